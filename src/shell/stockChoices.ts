// The engine's stock imagery and terrain choices. In production these are the engine's own
// defaults; tests and the offline demo swap in local URL templates through VITE_STOCK_SOURCES:
// a JSON list [first imagery template, second imagery template, world terrain address].
import { ImageryLayer, UrlTemplateImageryProvider, WebMercatorTilingScheme } from 'cesium';
import { settings } from './settings';

function localSources(): string[] | undefined {
  if (settings.stockSources === 'engine') return undefined;
  try {
    const list: unknown = JSON.parse(settings.stockSources);
    if (Array.isArray(list) && list.every((v) => typeof v === 'string')) return list as string[];
  } catch {
    // falls through to the message below
  }
  console.log('VITE_STOCK_SOURCES is neither "engine" nor a list of texts; using the engine defaults');
  return undefined;
}

export const localStockSources = localSources();

/** A local imagery layer for stock choice `index`, or undefined in production. */
export function localStockImagery(index: number): ImageryLayer | undefined {
  const template = localStockSources?.[index];
  if (!template) return undefined;
  return new ImageryLayer(
    new UrlTemplateImageryProvider({ url: template, tilingScheme: new WebMercatorTilingScheme(), maximumLevel: 18 }),
  );
}

/**
 * The base layer a viewer should start with when its page names none: the engine's default
 * (undefined) in production, the first local stock choice in tests and the demo.
 */
export function defaultBaseLayer(): ImageryLayer | undefined {
  return localStockImagery(0);
}
