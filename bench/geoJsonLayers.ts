// What the GeoJSON overlays cost: `openPlate` (the plate boundaries, lines only), `openOrogens`
// (polygons with a label per name) and `openStaff` (the province areas from the area service),
// each from the host call to the first frame whose every shape is drawn, against the engine's
// own GeoJSON loader reading the same file with the same colours and widths, given the same
// labels at the same places, and shown the same way. Rounds alternate the two on one full page;
// the engine draws at its full rate while measured.
import type { Page } from 'playwright-core';
import type { Stack } from '../test/browser/harness';
import { median } from './median';

export interface GeoJsonLayerFigures {
  operation: string;
  /** The file the overlay read, by its last path part. */
  file: string;
  shapes: number;
  labels: number;
  pageMs: number;
  engineMs: number;
}


/** What the page drew for an operation, read back for the engine's own run. */
interface Drawn {
  url: string;
  stroke: number[];
  fill: number[];
  strokeWidth: number;
  labels: [number, { x: number; y: number; z: number }, string][];
  shapes: number;
}

/**
 * In the page: keeps the result of the data-source display's last update, which is true once every
 * shape of every shown layer has its geometry built, and the overview camera of the overlays.
 */
const pageHelpers = `(() => {
  window.__name = window.__name || ((f) => f);
  const display = window.viewer.dataSourceDisplay;
  const update = display.update.bind(display);
  display.update = (time) => (window.__displayReady = update(time));
  window.viewer.targetFrameRate = undefined;
  // The files each overlay reads are found among the page's resource timings.
  performance.clearResourceTimings();
  performance.setResourceTimingBufferSize(1000000);
})();`;

/** Milliseconds from `start` to the first frame after which a shown layer is drawn whole. */
function timeToDrawn(page: Page, way: 'page' | 'engine', operation: string, drawn: Drawn | undefined): Promise<number> {
  return page.evaluate(
    ([way, operation, drawn]) => {
      type Source = import('cesium').GeoJsonDataSource;
      const w = window as unknown as {
        viewer: import('cesium').Viewer;
        geojsonTool: { removeDataSource(isAll: boolean): void };
        __displayReady?: boolean;
        __engineSource?: Source;
        __geoJsonClass?: typeof import('cesium').GeoJsonDataSource;
        [op: string]: unknown;
      };
      const viewer = w.viewer;
      w.geojsonTool.removeDataSource(true);
      if (w.__engineSource) viewer.dataSources.remove(w.__engineSource, true);
      w.__engineSource = undefined;
      viewer.camera.setView({
        destination: viewer.scene.globe.ellipsoid.cartographicToCartesian({
          longitude: (104 * Math.PI) / 180,
          latitude: (30 * Math.PI) / 180,
          height: 12_000_000,
        } as never),
      });
      const start = () => {
        if (way === 'page') {
          (w[operation] as () => void)();
          return;
        }
        const d = drawn!;
        const Color = viewer.scene.backgroundColor.constructor as typeof import('cesium').Color;
        const Cartesian3 = viewer.camera.position.constructor as typeof import('cesium').Cartesian3;
        const colour = (c: number[]) => new Color(c[0], c[1], c[2], c[3]);
        void w
          .__geoJsonClass!.load(d.url, {
            stroke: colour(d.stroke),
            fill: colour(d.fill),
            strokeWidth: d.strokeWidth,
            clampToGround: false,
          })
          .then((source) => {
            const shapes = source.entities.values;
            for (const [index, at, text] of d.labels) {
              const shape = shapes[index]!;
              shape.position = new Cartesian3(at.x, at.y, at.z) as never;
              shape.label = {
                text,
                font: '12px sans-serif',
                fillColor: Color.WHITE,
                style: 0,
                showBackground: true,
                backgroundColor: Color.BLACK.withAlpha(0.5),
                backgroundPadding: { x: 4, y: 4 },
                verticalOrigin: 1,
              } as never;
            }
            w.__engineSource = source;
            void viewer.dataSources.add(source);
          });
      };
      return new Promise<number>((done) => {
        let settle = 2;
        let started = 0;
        let frames = 0;
        const remove = viewer.scene.postRender.addEventListener(() => {
          if (++frames > 3000) {
            remove();
            done(Number.NaN);
            return;
          }
          if (settle > 0) {
            if (--settle === 0) {
              started = performance.now();
              w.__displayReady = false;
              start();
            }
          } else if (
            viewer.dataSources.length > 0 &&
            viewer.dataSources.get(0).entities.values.length > 0 &&
            w.__displayReady
          ) {
            remove();
            done(performance.now() - started);
            return;
          }
          viewer.scene.requestRender();
        });
        viewer.scene.requestRender();
      });
    },
    [way, operation, drawn] as const,
  );
}

/** After the page's own run: the file it read, its colours and widths, and its labels. */
function readBack(page: Page, resourcesBefore: number): Promise<Drawn> {
  return page.evaluate((before) => {
    const viewer = window.viewer;
    const source = viewer.dataSources.get(0);
    (window as unknown as { __geoJsonClass: unknown }).__geoJsonClass = source.constructor;
    const time = viewer.clock.currentTime;
    const urls = performance
      .getEntriesByType('resource')
      .slice(before)
      .map((entry) => entry.name)
      .filter((name) => name.endsWith('.json'));
    const shapes = source.entities.values;
    const rgba = (c: { red: number; green: number; blue: number; alpha: number } | undefined) =>
      c ? [c.red, c.green, c.blue, c.alpha] : [1, 1, 1, 1];
    const polygon = shapes.find((s) => s.polygon)?.polygon;
    const line = shapes.find((s) => s.polyline)?.polyline;
    const strokeColour = polygon
      ? polygon.outlineColor?.getValue(time)
      : (line?.material?.getValue(time) as { color?: unknown } | undefined)?.color;
    const fillColour = (polygon?.material?.getValue(time) as { color?: unknown } | undefined)?.color;
    const labels: [number, { x: number; y: number; z: number }, string][] = [];
    shapes.forEach((shape, index) => {
      if (!shape.label) return;
      const at = shape.position!.getValue(time)!;
      labels.push([index, { x: at.x, y: at.y, z: at.z }, String(shape.label.text?.getValue(time) ?? '')]);
    });
    return {
      url: urls[urls.length - 1] ?? '',
      stroke: rgba(strokeColour as never),
      fill: rgba(fillColour as never),
      strokeWidth: Number(polygon ? polygon.outlineWidth?.getValue(time) : line?.width?.getValue(time)) || 1,
      labels,
      shapes: shapes.length,
    };
  }, resourcesBefore);
}

export async function measureGeoJsonLayers(stack: Stack, rounds: number): Promise<GeoJsonLayerFigures[]> {
  const opened = await stack.open('index', { host: 'none' });
  const { page } = opened;
  const figures: GeoJsonLayerFigures[] = [];
  try {
    await page.waitForFunction(() => window.viewer?.scene.globe.tilesLoaded, undefined, {
      timeout: 120_000,
      polling: 200,
    });
    await page.evaluate(pageHelpers);
    for (const operation of ['openPlate', 'openOrogens', 'openStaff']) {
      // Warm-up: the page's own run, read back for the engine's; then one engine run.
      const before = await page.evaluate(() => performance.getEntriesByType('resource').length);
      await timeToDrawn(page, 'page', operation, undefined);
      const drawn = await readBack(page, before);
      if (!drawn.url) throw new Error(`${operation}: no file was read`);
      await timeToDrawn(page, 'engine', operation, drawn);
      const pageMs: number[] = [];
      const engineMs: number[] = [];
      for (let round = 0; round < rounds; round++) {
        const ways = round % 2 ? (['engine', 'page'] as const) : (['page', 'engine'] as const);
        for (const way of ways)
          (way === 'page' ? pageMs : engineMs).push(await timeToDrawn(page, way, operation, drawn));
      }
      figures.push({
        operation,
        file: drawn.url.split('/').pop() ?? '',
        shapes: drawn.shapes,
        labels: drawn.labels.length,
        pageMs: median(pageMs),
        engineMs: median(engineMs),
      });
    }
    return figures;
  } finally {
    await opened.close();
  }
}
