// The engine's stock imagery and terrain choices. In production these are the engine's own: the
// first two imagery choices of its layer picker (world aerial imagery, without and with labels),
// its flat ellipsoid and its world terrain, all reached through the vendor's service. Tests and
// the offline demo swap in local sources through VITE_STOCK_SOURCES, a JSON list
// [first imagery template, second imagery template, world terrain address].
import {
  createWorldImageryAsync,
  createWorldTerrainAsync,
  Ellipsoid,
  EllipsoidTerrainProvider,
  ImageryLayer,
  IonWorldImageryStyle,
  UrlTemplateImageryProvider,
  WebMercatorTilingScheme,
  type ImageryProvider,
  type TerrainProvider,
} from 'cesium';
import { settings } from './settings';
import { getBytes, withTimeLimit } from './http';
import { createTdtTerrain } from '../platform/TdtTerrainProvider';

function localSources(): string[] | undefined {
  if (settings.stockSources === 'engine') return undefined;
  try {
    const list: unknown = JSON.parse(settings.stockSources);
    if (Array.isArray(list) && list.every((v) => typeof v === 'string')) return list;
  } catch {
    // falls through to the message below
  }
  console.log('VITE_STOCK_SOURCES is neither "engine" nor a list of texts; using the engine defaults');
  return undefined;
}

export const localStockSources = localSources();

function localImageryProvider(template: string): UrlTemplateImageryProvider {
  return new UrlTemplateImageryProvider({
    url: template,
    tilingScheme: new WebMercatorTilingScheme(),
    maximumLevel: 18,
  });
}

/** A local imagery layer for stock choice `index`, or undefined in production. */
export function localStockImagery(index: number): ImageryLayer | undefined {
  const template = localStockSources?.[index];
  if (!template) return undefined;
  return new ImageryLayer(localImageryProvider(template));
}

/**
 * The engine's choices ask the vendor's service for their metadata before they yield a source,
 * and fail when it cannot be had in time. The local stand-ins do the same with their first tile,
 * so a test can make a choice arrive late, never or fail.
 */
async function probe(address: string): Promise<void> {
  await getBytes(address);
}

function localEntry(index: number): string {
  const entry = localStockSources?.[index];
  if (!entry) throw new Error(`no local stock source ${index}`);
  return entry;
}

/** Stock imagery choice 0 (the first) or 1 (the second); rejects when it cannot be created. */
export async function stockImagery(choice: 0 | 1): Promise<ImageryProvider> {
  if (!localStockSources) {
    // The engine's metadata request takes no abort signal: past the limit its source is dropped.
    return withTimeLimit(() =>
      createWorldImageryAsync({
        style: choice === 0 ? IonWorldImageryStyle.AERIAL : IonWorldImageryStyle.AERIAL_WITH_LABELS,
      }),
    );
  }
  const template = localEntry(choice);
  await probe(template.replace('{z}', '0').replace('{x}', '0').replace('{y}', '0'));
  return localImageryProvider(template);
}

/** The first stock terrain: the flat ellipsoid without heights, created at once. */
export function flatTerrain(): TerrainProvider {
  return new EllipsoidTerrainProvider({ ellipsoid: Ellipsoid.WGS84 });
}

/** The second stock terrain, the world terrain with heights; rejects when it cannot be created. */
export async function worldTerrain(): Promise<TerrainProvider> {
  if (!localStockSources) {
    return withTimeLimit(() => createWorldTerrainAsync({ requestWaterMask: true, requestVertexNormals: true }));
  }
  const address = localEntry(2);
  await probe(`${address}&x=0&y=0&l=0`);
  return createTdtTerrain([address]);
}
