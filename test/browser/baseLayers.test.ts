// Base imagery cycle, labels, relief swap and terrain switching on the real engine, with the
// stock choices served by the local fakes; and the full page's own elevation tiles failing.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { groundHeight } from '../../scripts/fake/landMask';
import type { ScriptedAnswer } from '../../scripts/fake/server';
import { call, present, renderFrame, waitForCameraStill, waitForTiles, type OpenedPage } from './harness';
import { stackPerFile } from './suite';
import { lookDown } from './globeView';

const suite = stackPerFile();

/**
 * Records every stock-source request the page makes with fetch (the engine's own tile loads do
 * not use it) and counts those whose answer has been read. The code that acts on an answer runs
 * in the same task, so once `settled` has grown the page has applied it.
 */
async function recordProbes(page: Page): Promise<void> {
  await page.evaluate(() => {
    const probes = { asked: [] as string[], settled: 0 };
    window.__probes = probes;
    const original = window.fetch.bind(window);
    window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
      // The services are another origin; the test compares paths.
      const address = new URL(String(input), location.href);
      probes.asked.push(address.pathname + address.search);
      const answer = await original(input, init);
      if (!answer.ok) {
        probes.settled++;
        return answer;
      }
      const read = answer.arrayBuffer.bind(answer);
      answer.arrayBuffer = async () => {
        const body = await read();
        probes.settled++;
        return body;
      };
      return answer;
    };
  });
}

const probes = (page: Page) => page.evaluate(() => window.__probes);

async function waitForSettled(page: Page, count: number): Promise<void> {
  await page.waitForFunction((n) => window.__probes.settled >= n, count, { timeout: 20_000, polling: 50 });
}

/**
 * The imagery stack bottom to top, each layer named by its source: the page imagery, the labels,
 * a stock choice, the relief tiles; the base layer (`imgMaplayer`) carries a "*".
 */
function layerStack(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const s = window.pageState;
    const layers = window.viewer.imageryLayers;
    const names: string[] = [];
    for (let i = 0; i < layers.length; i++) {
      const layer = layers.get(i);
      const source = layer.imageryProvider;
      let name = 'other';
      if (source === (s.imgMap as unknown)) name = 'page';
      else if (source === (s.tdtannoimageryProvider as unknown)) name = 'labels';
      else if (source.url?.includes('/fake/stock/0/')) name = 'stock0';
      else if (source.url?.includes('/fake/stock/1/')) name = 'stock1';
      else if (source.url?.includes('DataServer?T=ter_w')) name = 'relief';
      names.push(layer === s.imgMaplayer ? `${name}*` : name);
    }
    return names;
  });
}

async function waitForStack(page: Page, expected: string[]): Promise<void> {
  await page
    .waitForFunction(
      (want) => {
        const s = window.pageState;
        const layers = window.viewer.imageryLayers;
        const base = s.imgMaplayer?.imageryProvider;
        const top = want[want.length - 1];
        const baseWanted = want.find((n) => n.endsWith('*'));
        const baseName = !base
          ? undefined
          : base === (s.imgMap as unknown)
            ? 'page*'
            : base.url?.includes('/fake/stock/0/')
              ? 'stock0*'
              : base.url?.includes('/fake/stock/1/')
                ? 'stock1*'
                : 'other*';
        return (
          layers.length === want.length &&
          baseName === baseWanted &&
          (top !== 'labels' || layers.get(layers.length - 1) === s.tdtlayer)
        );
      },
      expected,
      { timeout: 20_000, polling: 50 },
    )
    // A wait that runs out falls through to the comparison, which fails showing the stack.
    .catch(() => undefined);
  expect(await layerStack(page)).toEqual(expected);
}

async function openPage(name: string): Promise<OpenedPage> {
  const opened = await suite.open(name, { host: 'android' });
  await waitForCameraStill(opened.page);
  return opened;
}

describe('imagery cycle', () => {
  it('full page: first stock imagery, second, then the satellite imagery again, labels on top each time', async () => {
    suite.stack.fake.clearLog();
    const { page } = await openPage('index');
    await call(page, 'changeImagerLoad');
    expect(await layerStack(page)).toEqual(['page*', 'labels']);
    await call(page, 'changeImager');
    await waitForStack(page, ['stock0*', 'labels']);
    await call(page, 'changeImager');
    await waitForStack(page, ['stock1*', 'labels']);
    await call(page, 'changeImager');
    expect(await layerStack(page)).toEqual(['page*', 'labels']);
    // Each stock choice was asked for in turn, and its tiles came from the local stand-in. The
    // engine may ask a tile the page's arrival check fetched once more, when the browser's cache
    // does not serve it, so the order of first requests is what counts.
    const probes = suite.stack.fake.requests('stock.imagery').filter((r) => r.path.endsWith('/0/0/0.png'));
    const firstAsked = [...new Set(probes.map((r) => r.path))];
    expect(firstAsked.slice(0, 2)).toEqual(['/fake/stock/0/0/0/0.png', '/fake/stock/1/0/0/0.png']);
    expect(await page.evaluate(() => window.pageState.imgMaplayer?.imageryProvider === window.pageState.imgMap)).toBe(
      true,
    );
  });

  it('history page: the third step leaves no base imagery, and hiding or restoring does nothing there', async () => {
    const { page } = await openPage('historyIndex');
    // The atlas opens at load with its 32 cell pictures above the labels; the cycle is looked at without them.
    await call(page, 'wdHistory.historyReset');
    expect(await layerStack(page)).toEqual(['labels']);
    await call(page, 'changeImager');
    await waitForStack(page, ['stock0*', 'labels']);
    await call(page, 'changeImager');
    await waitForStack(page, ['stock1*', 'labels']);
    await call(page, 'viewTool.changeImgLayer', true);
    expect(await layerStack(page)).toEqual(['stock1*', 'labels']);
    await call(page, 'changeImager');
    expect(await layerStack(page)).toEqual(['labels']);
    await call(page, 'viewTool.changeImgLayer', false);
    expect(await layerStack(page)).toEqual(['labels']);
    expect(await page.evaluate(() => window.pageState.imgMaplayer)).toBeUndefined();
  });

  it('a stock choice that fails changes nothing and the cycle stays on its step', async () => {
    const { page } = await openPage('index');
    await recordProbes(page);
    suite.stack.fake.clearScripts();
    suite.stack.fake.script('stock.imagery', { status: 503 });
    await call(page, 'changeImager');
    await waitForSettled(page, 1);
    expect(await layerStack(page)).toEqual(['page*']);
    await call(page, 'changeImager');
    await waitForStack(page, ['stock0*']);
    expect((await probes(page)).asked).toEqual(['/fake/stock/0/0/0/0.png', '/fake/stock/0/0/0/0.png']);
  });

  it('two calls before the first choice arrives ask for it twice and step twice', async () => {
    const { page } = await openPage('index');
    await recordProbes(page);
    suite.stack.fake.clearScripts();
    suite.stack.fake.script('stock.imagery', { delayMs: 300 }, { delayMs: 300 });
    await call(page, 'changeImager');
    await call(page, 'changeImager');
    await waitForSettled(page, 2);
    expect(await layerStack(page)).toEqual(['stock0*']);
    // Both arrivals advanced the cycle, so the next step is the page imagery.
    await call(page, 'changeImager');
    expect(await layerStack(page)).toEqual(['page*']);
    expect((await probes(page)).asked).toEqual(['/fake/stock/0/0/0/0.png', '/fake/stock/0/0/0/0.png']);
  });

  it('hiding and restoring the base layer keeps the cycle step', async () => {
    const { page } = await openPage('index');
    await call(page, 'changeImager');
    await waitForStack(page, ['stock0*']);
    await call(page, 'viewTool.changeImgLayer', true);
    expect(await layerStack(page)).toEqual([]);
    await call(page, 'viewTool.changeImgLayer', true);
    expect(await layerStack(page)).toEqual([]);
    await call(page, 'viewTool.changeImgLayer', false);
    expect(await layerStack(page)).toEqual(['page*']);
    await call(page, 'viewTool.changeImgLayer', false);
    expect(await layerStack(page)).toEqual(['page*']);
    await call(page, 'changeImager');
    await waitForStack(page, ['stock1*']);
  });
});

describe('labels and relief', () => {
  it('labels: two switches leave them on top; switching them on while shown adds no second layer', async () => {
    const { page } = await openPage('biologyIndex');
    expect(await layerStack(page)).toEqual(['page*', 'labels']);
    await call(page, 'changeImagerLoad');
    expect(await layerStack(page)).toEqual(['page*']);
    expect(await page.evaluate(() => window.pageState.tdtlayer)).toBeUndefined();
    await call(page, 'changeImagerLoad');
    await call(page, 'viewTool.changeWtsImgLayer', false);
    expect(await layerStack(page)).toEqual(['page*', 'labels']);
    await call(page, 'viewTool.changeWtsImgLayer', true);
    expect(await layerStack(page)).toEqual(['page*']);
    // The labels are now meant to be off, so the next switch shows them again.
    await call(page, 'changeImagerLoad');
    expect(await layerStack(page)).toEqual(['page*', 'labels']);
  });

  it('history page: two relief swaps leave exactly one relief layer, above the labels', async () => {
    suite.stack.fake.clearLog();
    const { page } = await openPage('historyIndex');
    await call(page, 'wdHistory.historyReset');
    await call(page, 'changeTerLayer');
    await call(page, 'changeTerLayer');
    expect(await layerStack(page)).toEqual(['labels', 'relief*']);
    await page.waitForFunction(() => window.viewer.scene.globe.tilesLoaded, undefined, { timeout: 60_000 });
    const relief = suite.stack.fake.requests('tdt.imagery');
    expect(relief.length).toBeGreaterThan(0);
    for (const r of relief) expect(r.query).toMatch(/^T=ter_w&x=\d+&y=\d+&l=\d+&tk=fake-tdt-key$/);
    expect(new Set(relief.map((r) => r.path.split('/')[3])).size).toBeGreaterThanOrEqual(3);
    // Switching the hidden labels off and on again brings them back on top of the relief.
    await call(page, 'changeImagerLoad');
    await call(page, 'changeImagerLoad');
    expect(await layerStack(page)).toEqual(['relief*', 'labels']);
  });

  it('full page: the relief swap does nothing', async () => {
    const { page } = await openPage('index');
    await call(page, 'changeTerLayer');
    expect(await layerStack(page)).toEqual(['page*']);
  });
});

/** What the globe's terrain is now: flat, the page's own, the world terrain, or something else. */
function terrainKind(page: Page): Promise<string> {
  return page.evaluate(() => {
    const terrain = window.viewer.terrainProvider;
    // The terrains that load from a list of addresses keep it as `urls`, outside the declarations.
    const urls: unknown = Reflect.get(terrain, 'urls');
    if (terrain === (window.pageState.provider as unknown)) return 'page';
    if (Array.isArray(urls) && String(urls[0]).includes('/fake/stock/terrain')) return 'world';
    // The flat ellipsoid knows of no tiles; every terrain with heights says which it has.
    if (!urls && window.viewer.terrainProvider.getTileDataAvailable(0, 0, 0) === undefined) return 'flat';
    return 'other';
  });
}

async function waitForTerrain(page: Page, kind: string): Promise<void> {
  await page
    .waitForFunction(
      (want) => {
        const terrain = window.viewer.terrainProvider;
        const urls: unknown = Reflect.get(terrain, 'urls');
        if (want === 'page') return terrain === (window.pageState.provider as unknown);
        if (want === 'world') return Array.isArray(urls) && String(urls[0]).includes('/fake/stock/terrain');
        return true;
      },
      kind,
      { timeout: 20_000, polling: 50 },
    )
    // A wait that runs out falls through to the comparison, which fails naming the terrain shown.
    .catch(() => undefined);
  expect(await terrainKind(page)).toBe(kind);
}

const is2D = (page: Page) => page.evaluate(() => window.pageState.is2D);

describe('terrain', () => {
  it('full page: flat, then the world terrain, then flat again; is2D flips at the call', async () => {
    suite.stack.fake.clearLog();
    const { page, consoleLines } = await openPage('index');
    expect(await terrainKind(page)).toBe('page');
    await call(page, 'changeTerrain');
    expect(await is2D(page)).toBe(true);
    expect(await terrainKind(page)).toBe('flat');
    await call(page, 'changeTerrain');
    expect(await is2D(page)).toBe(false);
    await waitForTerrain(page, 'world');
    await call(page, 'changeTerrain');
    expect(await terrainKind(page)).toBe('flat');
    expect(consoleLines.filter((l) => l === '==00==terrainProvider==')).toHaveLength(3);
    const world = suite.stack.fake.requests('stock.terrain');
    expect(world[0].url).toBe('/fake/stock/terrain?T=elv_c&tk=fake-world&x=0&y=0&l=0');
    for (const r of world) expect(r.query).toMatch(/^T=elv_c&tk=fake-world&x=\d+&y=\d+&l=\d+$/);
  });

  it('full page: a world terrain that fails falls back to the page terrain, is2D stays clear', async () => {
    const { page } = await openPage('index');
    await call(page, 'changeTerrain');
    suite.stack.fake.clearScripts();
    suite.stack.fake.script('stock.terrain', { status: 500 });
    await call(page, 'changeTerrain');
    expect(await is2D(page)).toBe(false);
    // Flat for now, until the failure is known.
    await waitForTerrain(page, 'page');
    expect(await is2D(page)).toBe(false);
  });

  it('a page without terrain of its own keeps the flat terrain when the world terrain fails', async () => {
    const { page } = await openPage('biologyIndex');
    await recordProbes(page);
    await call(page, 'changeTerrain');
    suite.stack.fake.clearScripts();
    suite.stack.fake.script('stock.terrain', { status: 500 });
    await call(page, 'changeTerrain');
    await waitForSettled(page, 1);
    expect(await terrainKind(page)).toBe('flat');
    expect(await is2D(page)).toBe(false);
  });

  it('flat terrain chosen again before the world terrain arrives stays', async () => {
    const { page } = await openPage('index');
    await recordProbes(page);
    await call(page, 'changeTerrain');
    suite.stack.fake.clearScripts();
    suite.stack.fake.script('stock.terrain', { delayMs: 300 });
    await call(page, 'changeTerrain');
    await call(page, 'changeTerrain');
    await waitForSettled(page, 1);
    expect(await terrainKind(page)).toBe('flat');
    expect(await is2D(page)).toBe(true);
  });
});

describe('the once-only world-terrain switch', () => {
  it('loads the world terrain at its first call and never again', async () => {
    const { page, consoleLines } = await openPage('index');
    await recordProbes(page);
    await call(page, 'chang3DImg');
    expect(await page.evaluate(() => window.pageState.initLoad)).toBe(false);
    await waitForTerrain(page, 'world');
    await call(page, 'chang3DImg');
    expect((await probes(page)).asked).toEqual(['/fake/stock/terrain?T=elv_c&tk=fake-world&x=0&y=0&l=0']);
    expect(consoleLines.filter((l) => l === '==chang3DImg==')).toHaveLength(1);
  });

  it('falls back to the page terrain when the world terrain fails, and is spent all the same', async () => {
    const { page } = await openPage('index');
    await recordProbes(page);
    suite.stack.fake.clearScripts();
    suite.stack.fake.script('stock.terrain', { status: 500 });
    await call(page, 'chang3DImg');
    await waitForSettled(page, 1);
    expect(await terrainKind(page)).toBe('page');
    await call(page, 'chang3DImg');
    expect((await probes(page)).asked).toHaveLength(1);
  });

  it.each([
    ['the world-history atlas is open', 'isHistory'],
    ['the terrain is flat', 'is2D'],
  ] as const)('is spent without loading anything while %s', async (_case, flag) => {
    const { page } = await openPage('index');
    await recordProbes(page);
    await page.evaluate((f) => {
      window.pageState[f] = true;
    }, flag);
    await call(page, 'chang3DImg');
    expect(await page.evaluate(() => window.pageState.initLoad)).toBe(false);
    await page.evaluate((f) => {
      window.pageState[f] = false;
    }, flag);
    await call(page, 'chang3DImg');
    expect((await probes(page)).asked).toEqual([]);
    expect(await terrainKind(page)).toBe('page');
  });
});

/** Looks straight down on a place from 20 km, draws the view with all its tiles and returns the centre. */
async function lookDownOn(page: Page, lon: number, lat: number): Promise<{ x: number; y: number }> {
  await lookDown(page, lon, lat, 20_000);
  // Picks see the tiles of the last drawn frame: draw the new view once its tiles have come.
  await waitForTiles(page);
  await renderFrame(page);
  return page.evaluate(() => ({
    x: window.viewer.scene.canvas.clientWidth / 2,
    y: window.viewer.scene.canvas.clientHeight / 2,
  }));
}

describe('the national elevation tiles failing', () => {
  afterEach(() => suite.stack.fake.clearScripts());

  // Chengdu's square, where the fake elevation tiles put the ground about 1,500 m up.
  const PLACE = { lon: 104.06, lat: 30.66 };

  it.each([
    ['answers HTTP 500', { status: 500, body: 'internal error', contentType: 'text/plain' }],
    [
      'answers bytes that are no terrain',
      { status: 200, body: '\u0000\u00ff not a terrain tile \u0001', contentType: 'application/octet-stream' },
    ],
  ] as [string, ScriptedAnswer][])(
    'full page, every tile %s: the globe draws flat, and the ground is still picked, read out and geocoded',
    async (_case, answer) => {
      expect(groundHeight(PLACE.lon, PLACE.lat)).toBeGreaterThan(100);
      suite.stack.fake.clearScripts();
      suite.stack.fake.script('tdt.terrain', { ...answer, always: true });
      suite.stack.fake.clearLog();
      const { page, messages, consoleLines } = await openPage('index');
      const centre = await lookDownOn(page, PLACE.lon, PLACE.lat);

      // Every tile came from the national service, and every one of them failed.
      const tiles = suite.stack.fake.requests('tdt.terrain');
      expect(tiles.length).toBeGreaterThan(0);
      for (const r of tiles) expect(r.query).toMatch(/^T=elv_c&tk=fake-tdt-key&x=\d+&y=\d+&l=\d+$/);
      expect(await terrainKind(page)).toBe('page');

      // The surface is there, at height 0 where the relief would stand high.
      const picked = await page.evaluate(({ x, y }) => {
        const scene = window.viewer.scene;
        const ray = window.viewer.camera.getPickRay({ x, y });
        const point = ray && scene.globe.pick(ray, scene);
        if (!point) return undefined;
        const c = scene.globe.ellipsoid.cartesianToCartographic(point);
        return { lon: (c.longitude * 180) / Math.PI, lat: (c.latitude * 180) / Math.PI, height: c.height };
      }, centre);
      const ground = present(picked, 'the ground under the centre');
      expect(Math.abs(ground.lon - PLACE.lon)).toBeLessThan(0.01);
      expect(Math.abs(ground.lat - PLACE.lat)).toBeLessThan(0.01);
      expect(Math.abs(ground.height)).toBeLessThan(1);

      // The read-out follows the pointer over the flat ground.
      await page.mouse.move(centre.x + 3, centre.y + 3);
      await page.mouse.move(centre.x, centre.y);
      const readout = await page.evaluate(() => {
        const boxes = document.querySelectorAll('#globeContainer > #map_coordinates');
        return boxes[boxes.length - 1]?.textContent;
      });
      expect(readout).toMatch(/^海拔:放大地图可查\n纬度:30\.6[67],经度:104\.0[56]$/);

      // A tap there is reverse-geocoded at the tapped place and its name goes to the host.
      await page.mouse.click(centre.x, centre.y);
      await expect
        .poll(() => messages(), { timeout: 20_000 })
        .toEqual([{ name: 'clickEntity', args: ['四川省武侯区 天府广场'] }]);
      const geocoded = suite.stack.fake.requests('tdt.geocoder');
      expect(geocoded).toHaveLength(1);
      const postStr = present(new URLSearchParams(geocoded[0].query).get('postStr'), 'postStr');
      const post = JSON.parse(postStr) as { lon: number; lat: number };
      expect(postStr).toBe(`{"lon":${post.lon},"lat":${post.lat},"var":1}`);
      expect(Math.abs(post.lon - PLACE.lon)).toBeLessThan(0.01);
      expect(Math.abs(post.lat - PLACE.lat)).toBeLessThan(0.01);
      expect(consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    },
  );
});
