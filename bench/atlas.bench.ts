// What an atlas drawing costs: `updateYear` from the call to the first frame that shows all 32
// cell pictures and the markers, beside the same 32 single-picture layers and the same pins
// added directly through the engine, on the history page in headless Chromium. Rounds alternate
// the two and use a new year each, so both fetch the same pictures under the same load.
import type { Page } from 'playwright-core';
import type { Stack } from '../test/browser/harness';
import { median } from './median';

const YEARS = [-2500, -1200, -300, 100, 650, 1100, 1450, 1700, 1850, 1950];

interface DrawnAtlas {
  pictures: { url: string; west: number; south: number; east: number; north: number }[];
  markers: { name: string; label: string; longitude: number; latitude: number }[];
}

/**
 * In the page: `__firstFullFrame()` resolves with the time of the first frame after which every
 * tile and picture is in; `__engine` keeps the engine's classes, taken from the atlas's own
 * objects, for the direct run (the built page does not publish the engine).
 */
const pageHelpers = `(() => {
  // tsx names the functions it compiles through this helper, also those sent to the page.
  window.__name = window.__name || ((f) => f);
  window.__firstFullFrame = () => new Promise((done) => {
    const viewer = window.viewer;
    const remove = viewer.scene.postRender.addEventListener(() => {
      if (!viewer.scene.globe.tilesLoaded) return;
      remove();
      done(performance.now());
    });
    viewer.scene.requestRender();
  });
})();`;

interface PageHelpers {
  __firstFullFrame(): Promise<number>;
  __engine: {
    SingleTile: typeof import('cesium').SingleTileImageryProvider;
    Rectangle: typeof import('cesium').Rectangle;
    Cartesian2: typeof import('cesium').Cartesian2;
    Color: typeof import('cesium').Color;
  };
}

const isCell = (url: unknown) => String(url).includes('history/t/');

async function clearGlobe(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window.wdHistory as { historyReset(): void }).historyReset();
    const layers = window.viewer.imageryLayers;
    for (let i = layers.length - 1; i >= 0; i--) {
      const layer = layers.get(i);
      if (String((layer.imageryProvider as unknown as { url?: string }).url).includes('history/t/'))
        layers.remove(layer);
    }
    window.viewer.entities.removeAll();
    return (window as unknown as PageHelpers).__firstFullFrame();
  });
}

/** What the atlas draws for a year, read back from the globe; keeps the engine's classes. */
async function drawnFor(page: Page, year: number): Promise<DrawnAtlas> {
  return page.evaluate(async (y) => {
    const w = window as unknown as PageHelpers & { updateYear(y: number): void };
    w.updateYear(y);
    await w.__firstFullFrame();
    const time = window.viewer.clock.currentTime;
    const layers = window.viewer.imageryLayers;
    const pictures: DrawnAtlas['pictures'] = [];
    const deg = (v: number) => (v * 180) / Math.PI;
    for (let i = 0; i < layers.length; i++) {
      const provider = layers.get(i).imageryProvider as unknown as import('cesium').SingleTileImageryProvider;
      if (!String(provider.url).includes('history/t/')) continue;
      const r = provider.rectangle;
      pictures.push({
        url: provider.url,
        west: deg(r.west),
        south: deg(r.south),
        east: deg(r.east),
        north: deg(r.north),
      });
      // Kept across years: a year without markers has no label to take the other classes from.
      w.__engine = {
        ...w.__engine,
        SingleTile: provider.constructor as PageHelpers['__engine']['SingleTile'],
        Rectangle: r.constructor as PageHelpers['__engine']['Rectangle'],
      };
    }
    const entities = window.viewer.entities.values;
    const label = entities[0]?.label;
    if (label) {
      w.__engine.Cartesian2 = label.pixelOffset!.getValue(time).constructor;
      w.__engine.Color = label.fillColor!.getValue(time).constructor;
    }
    const markers = entities.map((e) => {
      const c = window.viewer.scene.globe.ellipsoid.cartesianToCartographic(e.position!.getValue(time)!);
      return {
        name: e.name ?? '',
        label: String(e.label?.text?.getValue(time) ?? ''),
        longitude: deg(c.longitude),
        latitude: deg(c.latitude),
      };
    });
    return { pictures, markers };
  }, year);
}

/** The atlas's own drawing, timed from the call to the first full frame. */
function timeAtlas(page: Page, year: number): Promise<number> {
  return page.evaluate(async (y) => {
    const w = window as unknown as PageHelpers & { updateYear(y: number): void };
    const started = performance.now();
    w.updateYear(y);
    return (await w.__firstFullFrame()) - started;
  }, year);
}

/** The same layers and pins through the engine's own calls, timed the same way. */
function timeDirect(page: Page, drawn: DrawnAtlas): Promise<number> {
  return page.evaluate(async (d) => {
    const w = window as unknown as PageHelpers;
    const { SingleTile, Rectangle, Cartesian2, Color } = w.__engine;
    const viewer = window.viewer;
    const ellipsoid = viewer.scene.globe.ellipsoid;
    const BOTTOM = 1; // VerticalOrigin.BOTTOM
    const CLAMP_TO_GROUND = 1; // HeightReference.CLAMP_TO_GROUND
    const started = performance.now();
    for (const p of d.pictures) {
      viewer.imageryLayers.addImageryProvider(
        new SingleTile({
          url: p.url,
          rectangle: Rectangle.fromDegrees(p.west, p.south, p.east, p.north),
          tileWidth: 128,
          tileHeight: 128,
        }),
      );
    }
    for (const m of d.markers) {
      viewer.entities.add({
        name: m.name,
        description: 'history',
        position: ellipsoid.cartographicToCartesian({
          longitude: (m.longitude * Math.PI) / 180,
          latitude: (m.latitude * Math.PI) / 180,
          height: 0,
        } as never),
        billboard: {
          image: 'Data/img/entity.png',
          width: 78,
          height: 108,
          scale: 0.27,
          verticalOrigin: BOTTOM,
          heightReference: CLAMP_TO_GROUND,
        },
        label: {
          text: m.label,
          font: '12px sans-serif',
          fillColor: Color.BLACK,
          verticalOrigin: BOTTOM,
          pixelOffset: new Cartesian2(0, -30),
          heightReference: CLAMP_TO_GROUND,
        },
      });
    }
    return (await w.__firstFullFrame()) - started;
  }, drawn);
}


/** Prints one line: the atlas drawing against the direct engine calls, median of the rounds. */
export async function benchAtlasDrawing(
  stack: Stack,
  rounds = YEARS.length,
): Promise<{ atlasMs: number; directMs: number }> {
  const context = await stack.browser.newContext({ viewport: { width: 390, height: 780 }, locale: 'zh-CN' });
  try {
    await context.addInitScript(pageHelpers);
    const page = await context.newPage();
    await page.goto(`${stack.baseUrl}/historyIndex.html`);
    await page.waitForFunction(
      () =>
        window.pageState?.isHistory &&
        !(window.viewer.camera as unknown as { _currentFlight?: unknown })._currentFlight,
      undefined,
      { timeout: 60_000 },
    );
    const years = YEARS.slice(0, rounds);
    const drawn = new Map<number, DrawnAtlas>();
    for (const year of years) drawn.set(year, await drawnFor(page, year));
    const atlasMs: number[] = [];
    const directMs: number[] = [];
    for (const [round, year] of years.entries()) {
      const runs = [
        () => timeAtlas(page, year).then((ms) => atlasMs.push(ms)),
        () => timeDirect(page, drawn.get(year)!).then((ms) => directMs.push(ms)),
      ];
      // Each side goes first in every other round.
      for (const run of round % 2 ? runs.reverse() : runs) {
        await clearGlobe(page);
        await run();
      }
    }
    const markers = median(years.map((y) => drawn.get(y)!.markers.length));
    const cells = drawn.get(years[0])!.pictures.filter((p) => isCell(p.url)).length;
    const a = median(atlasMs);
    const d = median(directMs);
    console.log(
      `${'atlas updateYear'.padEnd(28)} atlas ${a.toFixed(0).padStart(8)} ms   direct ${d.toFixed(0).padStart(8)} ms   ratio ${(a / d).toFixed(3)} (target <= 1.5: ${a / d <= 1.5 ? 'met' : 'MISSED'})`,
    );
    console.log(
      `  (call to the first frame with all ${cells} cell pictures and a median of ${markers} markers; median of ${years.length} rounds)`,
    );
    return { atlasMs: a, directMs: d };
  } finally {
    await context.close();
  }
}
