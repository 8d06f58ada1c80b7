// The thematic GeoJSON layers on the built full page: plate boundaries and orogens from the
// shipped files, and the administrative areas from the area service fake with their taps.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { PNG } from 'pngjs';
import { call, present, renderFrame, type OpenedPage } from './harness';
import { stackPerFile } from './suite';
import { lookDown, screenOf } from './globeView';

const suite = stackPerFile();

/** From now on, records every camera flight: to a destination, or to a bounding sphere. */
async function recordFlights(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window;
    w.__layerFlights = [];
    const camera = w.viewer.camera;
    const ellipsoid = w.viewer.scene.globe.ellipsoid;
    const fly = camera.flyTo.bind(camera);
    let inSphereFlight = false;
    camera.flyTo = (options) => {
      if (inSphereFlight) return fly(options);
      const destination = options.destination;
      if (!('x' in destination)) throw new Error('a flight to a rectangle');
      const c = ellipsoid.cartesianToCartographic(destination);
      w.__layerFlights.push({
        kind: 'destination',
        lon: (c.longitude * 180) / Math.PI,
        lat: (c.latitude * 180) / Math.PI,
        height: c.height,
      });
      fly(options);
    };
    const flySphere = camera.flyToBoundingSphere.bind(camera);
    camera.flyToBoundingSphere = (sphere, options) => {
      const c = ellipsoid.cartesianToCartographic(sphere.center);
      w.__layerFlights.push({ kind: 'sphere', lon: (c.longitude * 180) / Math.PI, lat: (c.latitude * 180) / Math.PI });
      // The engine turns a sphere flight into a destination flight of its own.
      inSphereFlight = true;
      try {
        flySphere(sphere, options);
      } finally {
        inSphereFlight = false;
      }
    };
  });
}

/**
 * Waits until no flight runs and none is waiting to start: a flight to an entity begins only
 * once the engine knows the entity's extent, some frames after it was asked for.
 */
async function waitForStill(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const viewer = window.viewer;
      return !viewer.cesiumWidget._zoomPromise && !viewer.camera._currentFlight;
    },
    undefined,
    { timeout: 60_000, polling: 100 },
  );
}

const flights = (page: Page) => page.evaluate(() => window.__layerFlights);

/** What the page's data sources hold, layer by layer. */
interface LayerShape {
  name: string;
  polygon: boolean;
  polyline: boolean;
  outline?: string;
  outlineWidth?: number;
  fill?: string;
  lineColor?: string;
  lineWidth?: number;
  label?: string;
  lon?: number;
  adcode?: number;
}

async function layers(page: Page): Promise<LayerShape[][]> {
  return page.evaluate(() => {
    const viewer = window.viewer;
    const now = viewer.clock.currentTime;
    const colour = (c: { red: number; green: number; blue: number; alpha: number } | undefined) =>
      c ? [c.red, c.green, c.blue, c.alpha].map((v) => v.toFixed(2)).join(',') : undefined;
    const result: LayerShape[][] = [];
    for (let i = 0; i < viewer.dataSources.length; i++) {
      result.push(
        viewer.dataSources.get(i).entities.values.map((e) => {
          const position = e.position?.getValue(now);
          const cartographic = position ? viewer.scene.globe.ellipsoid.cartesianToCartographic(position) : undefined;
          return {
            name: e.name ?? '',
            polygon: !!e.polygon,
            polyline: !!e.polyline,
            outline: colour(e.polygon?.outlineColor?.getValue(now)),
            outlineWidth: e.polygon?.outlineWidth?.getValue(now) as number | undefined,
            fill: colour((e.polygon?.material?.getValue(now) as { color?: never } | undefined)?.color),
            lineColor: colour((e.polyline?.material?.getValue(now) as { color?: never } | undefined)?.color),
            lineWidth: e.polyline?.width?.getValue(now) as number | undefined,
            label: e.label?.text?.getValue(now) as string | undefined,
            lon: cartographic ? (cartographic.longitude * 180) / Math.PI : undefined,
            adcode: e.properties?.adcode?.getValue(now) as number | undefined,
          };
        }),
      );
    }
    return result;
  });
}

const RED_OUTLINE = '1.00,0.00,0.00,1.00';
const RED_FILL = '1.00,0.00,0.00,0.01';
const WHITE_OUTLINE = '1.00,1.00,1.00,1.00';
const WHITE_FILL = '1.00,1.00,1.00,0.01';
const ORANGE_RED_FILL = '1.00,0.27,0.00,0.35';

async function waitForLayerCount(page: Page, count: number): Promise<void> {
  await page.waitForFunction((n) => window.viewer.dataSources.length === n, count, {
    timeout: 60_000,
  });
}

/**
 * Calls a page operation that replaces the layer shown, checks what holds at once, and waits
 * until one layer is shown that was not shown before the call.
 */
async function callForFreshLayer(page: Page, operation: string, atOnce?: () => Promise<void>): Promise<void> {
  await page.evaluate(() => {
    const w = window;
    w.__before = Array.from({ length: w.viewer.dataSources.length }, (_, i) => w.viewer.dataSources.get(i));
  });
  await call(page, operation);
  await atOnce?.();
  await page.waitForFunction(
    () => {
      const w = window;
      return w.viewer.dataSources.length === 1 && !w.__before.includes(w.viewer.dataSources.get(0));
    },
    undefined,
    { timeout: 60_000 },
  );
}

/** Counts strongly red pixels of the page as drawn now. */
async function redPixels(page: Page): Promise<number> {
  await renderFrame(page);
  const png = PNG.sync.read(await page.screenshot());
  let count = 0;
  for (let i = 0; i < png.data.length; i += 4) {
    if (png.data[i] > 190 && png.data[i + 1] < 70 && png.data[i + 2] < 70) count++;
  }
  return count;
}

describe('plate boundaries and orogens', () => {
  let opened: OpenedPage;
  let page: Page;
  const fileRequests: string[] = [];
  beforeAll(async () => {
    opened = await suite.stack.open('index', { host: 'android' });
    page = opened.page;
    page.on('request', (r) => {
      if (r.url().includes('/Data/PB2002_')) fileRequests.push(new URL(r.url()).pathname);
    });
    await waitForStill(page);
    await recordFlights(page);
  });
  afterAll(() => opened.close());
  beforeEach(async () => {
    await page.unrouteAll();
    await call(page, 'resetData');
    await opened.clearMessages();
    await page.evaluate(() => (window.__layerFlights.length = 0));
    fileRequests.length = 0;
  });

  it('openOrogens shows 14 red-outlined polygons from 13 features with 12 labels, the Aleutian name on feature 11', async () => {
    await call(page, 'openOrogens');
    expect(await page.evaluate(() => window.pageState.isLoadExData)).toBe(true);
    await waitForLayerCount(page, 1);
    const [shapes] = await layers(page);
    expect(shapes).toHaveLength(14);
    for (const shape of shapes) {
      expect(shape).toMatchObject({ polygon: true, outline: RED_OUTLINE, outlineWidth: 3, fill: RED_FILL });
    }
    const labelled = shapes.filter((s) => s.label !== undefined);
    expect(labelled).toHaveLength(12);
    expect(new Set(labelled.map((s) => s.label)).size).toBe(12);
    for (const shape of labelled) expect(shape.label).toBe(shape.name);
    const aleutian = labelled.filter((s) => s.name === '西阿留申群岛');
    // Feature 11 lies west of the 180th meridian, feature 12 over Alaska.
    expect(aleutian).toHaveLength(1);
    expect(aleutian[0].lon).toBeGreaterThan(162);
    expect(aleutian[0].lon).toBeLessThan(178);
    // The small piece east of the meridian carries the label of feature 2.
    const fiji = shapes.filter((s) => s.name === '新赫布里底群岛-斐济');
    expect(fiji.map((s) => s.label !== undefined)).toEqual([true, false]);
    expect(fiji[0].lon).toBeLessThan(-177);
    expect(await flights(page)).toEqual([
      {
        kind: 'destination',
        lon: expect.closeTo(104, 6),
        lat: expect.closeTo(30, 6),
        height: expect.closeTo(12_000_000, 0),
      },
    ]);
    expect(await opened.messages()).toEqual([{ name: 'getStaffName', args: [''] }]);
  });

  it('openPlate draws red lines 3 px wide without labels, and shows them on the globe', async () => {
    const before = await redPixels(page);
    await call(page, 'openPlate');
    await waitForLayerCount(page, 1);
    const [shapes] = await layers(page);
    // One line for every piece of the plate model.
    expect(shapes).toHaveLength(241);
    for (const shape of shapes) {
      expect(shape).toMatchObject({ polyline: true, polygon: false, lineColor: RED_OUTLINE, lineWidth: 3 });
      expect(shape.label).toBeUndefined();
      expect(shape.name).toMatch(/^[A-Z]{2}[-/\\][A-Z]{2}$/);
    }
    await waitForStill(page);
    await expect.poll(() => redPixels(page), { timeout: 30_000 }).toBeGreaterThan(before + 300);
  });

  it('openPlate twice sends getStaffName twice per call and loads the file afresh with one flight per call', async () => {
    await call(page, 'openPlate');
    await waitForLayerCount(page, 1);
    await callForFreshLayer(page, 'openPlate');
    expect(await opened.messages()).toEqual(Array.from({ length: 4 }, () => ({ name: 'getStaffName', args: [''] })));
    expect(fileRequests).toEqual(['/Data/PB2002_boundaries.json', '/Data/PB2002_boundaries.json']);
    expect((await flights(page)).filter((f) => f.kind === 'destination')).toHaveLength(2);
  });

  it('the built data folder carries a notice naming each source of its files, its authors and its licence', async () => {
    const notice = await page.evaluate(async () => {
      const response = await fetch('Data/SOURCES.txt');
      return { status: response.status, type: response.headers.get('content-type'), text: await response.text() };
    });
    expect(notice.status).toBe(200);
    expect(notice.type).toMatch(/^text\/plain/);
    const text = notice.text.replace(/\s+/g, ' ');
    for (const words of [
      'PB2002_boundaries.json',
      'PB2002_orogens.json',
      'P. Bird, "An updated digital model of plate boundaries"',
      'doi:10.1029/2001GC000252',
      'GeoJSON conversion by Hugo Ahlenius (Nordpil) and Peter Bird',
      'Open Data Commons Attribution License 1.0 (ODC-By 1.0)',
      'timeage.json, timeageEn.json',
      'ICS International Chronostratigraphic Chart v2022/10',
      'K.M. Cohen, S.C. Finney, P.L. Gibbard and J.-X. Fan',
      'the Paleobiology Database',
      'Creative Commons Attribution 4.0 International (CC BY 4.0)',
    ]) {
      expect(text).toContain(words);
    }
  });

  it('asking for the address being loaded does nothing, not even the flight', async () => {
    await page.evaluate(() => {
      const tool = window.geojsonTool;
      tool.addDataSource('Data/PB2002_orogens.json', 3, false);
      tool.addDataSource('Data/PB2002_orogens.json', 3, false);
    });
    await waitForLayerCount(page, 1);
    expect(await flights(page)).toHaveLength(1);
    expect(fileRequests).toEqual(['/Data/PB2002_orogens.json']);
    expect((await layers(page))[0]).toHaveLength(14);
  });

  // The console line says what failed, in the error's own words.
  it.each([
    [
      'missing',
      { status: 404, contentType: 'text/html', body: '<h1>404 Not Found</h1>' },
      /^Error: Request has failed\. Status Code: 404$/,
    ],
    [
      'malformed',
      { status: 200, contentType: 'application/json', body: '{"type":"FeatureCollection","features":[' },
      /^Error: SyntaxError: \S.*JSON/,
    ],
    [
      'not GeoJSON',
      { status: 200, contentType: 'application/json', body: '{"type":"Nothing"}' },
      /^Error: RuntimeError: Unsupported GeoJSON object type: Nothing$/,
    ],
  ])(
    'a %s orogen file draws nothing, keeps isLoadExData and the next openOrogens loads again',
    async (_case, answer, consoleLine) => {
      await page.route('**/Data/PB2002_orogens.json', (route: Route) => route.fulfill(answer));
      const linesBefore = opened.consoleLines.length;
      await call(page, 'openOrogens');
      await expect
        .poll(() => opened.consoleLines.slice(linesBefore).filter((l) => l.startsWith('Error')), { timeout: 30_000 })
        .toEqual([expect.stringMatching(consoleLine)]);
      expect(await page.evaluate(() => window.pageState.isLoadExData)).toBe(true);
      expect(await page.evaluate(() => window.geojsonTool['lastUrl'])).toBe('');
      expect(await layers(page)).toEqual([]);
      expect(await flights(page)).toHaveLength(1);
      await page.unrouteAll();
      await call(page, 'openOrogens');
      await waitForLayerCount(page, 1);
      expect((await layers(page))[0]).toHaveLength(14);
    },
  );

  it('a load that ends after removeDataSource draws nothing', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let arrived: () => void = () => undefined;
    const asked = new Promise<void>((resolve) => (arrived = resolve));
    await page.route('**/Data/PB2002_orogens.json', async (route: Route) => {
      arrived();
      await held;
      await route.continue();
    });
    await call(page, 'openOrogens');
    await asked;
    await page.evaluate(() => window.geojsonTool.removeDataSource(true));
    const answered = page.waitForResponse('**/Data/PB2002_orogens.json');
    release();
    await answered;
    // A later load, asked for once the held answer has come, shows that the held one was dropped.
    await page.evaluate(() => window.geojsonTool.addDataSource('Data/PB2002_boundaries.json', 3, false));
    await waitForLayerCount(page, 1);
    await renderFrame(page);
    const shown = await layers(page);
    expect(shown).toHaveLength(1);
    expect(shown[0].every((s) => s.polyline && !s.polygon)).toBe(true);
    expect(await opened.messages()).toEqual([
      { name: 'getStaffName', args: [''] },
      { name: 'getStaffName', args: [''] },
    ]);
  });
});

const tool = (page: Page) =>
  page.evaluate(() => {
    // What the tool keeps of the selection is its own; the tests read it to see what a tap kept.
    const t = window.geojsonTool;
    const title = t['lastTitleEntity'];
    return {
      selected: t['lastEntity']?.name,
      title: title?.name,
      titleText: title?.label?.text?.getValue(window.viewer.clock.currentTime) as string | undefined,
      hasLine: !!t['lineEntity'],
      hasChild: !!t['lastDataSource'],
      hasHandler: !!t['dataSourceEventHandler'],
    };
  });

/**
 * Taps an entity held in a window member where the scene shows it: in the middle of the spots
 * above its ground point on the screen where a pick finds it, since a pin stands above its
 * anchor, and a spot at its edge may miss it once the ground under it has been refined.
 */
async function tapEntity(page: Page, member: string): Promise<void> {
  const at = await page.evaluate((name) => {
    const w = window;
    w.__title = w.geojsonTool['lastTitleEntity'];
    const entity = w[name] as import('cesium').Entity;
    const viewer = w.viewer;
    const ellipsoid = viewer.scene.globe.ellipsoid;
    const anchor = entity.position?.getValue(viewer.clock.currentTime);
    if (!anchor) throw new Error(`${name} has no position`);
    const c = ellipsoid.cartesianToCartographic(anchor);
    c.height = viewer.scene.globe.getHeight(c) ?? 0;
    const guess = viewer.scene.cartesianToCanvasCoordinates(ellipsoid.cartographicToCartesian(c));
    if (!guess) return undefined;
    const hits: { x: number; y: number }[] = [];
    for (let dy = 30; dy >= -60; dy -= 3) {
      const position = { x: guess.x, y: guess.y + dy } as import('cesium').Cartesian2;
      const picked = viewer.scene.pick(position) as { id?: unknown } | undefined;
      if (picked?.id === entity) hits.push({ x: position.x, y: position.y });
      else if (hits.length > 0) break;
    }
    return hits[hits.length >> 1];
  }, member);
  const spot = present(at, `${member} on the screen`);
  await page.mouse.click(spot.x, spot.y);
}

const areaPaths = () => suite.stack.fake.requests('area.bound').map((r) => r.url);

/** The names of the child layer's shapes, once a child layer is shown and drawn. */
async function childNames(page: Page): Promise<string[]> {
  const drawn = await page.evaluate(() => window.viewer.dataSourceDisplay.ready);
  if (!drawn) return [];
  const shown = await layers(page);
  return shown.length < 2 ? [] : [...new Set(shown[1].map((s) => s.name))].sort();
}

const ZHEJIANG_INLAND = [120.1, 29.3] as const;
const HANGZHOU_INLAND = [119.6, 30.0] as const;
const SICHUAN_INLAND = [103.5, 30.5] as const;
const ZHEJIANG_PREFECTURES = [
  '丽水市',
  '台州市',
  '嘉兴市',
  '宁波市',
  '杭州市',
  '温州市',
  '湖州市',
  '绍兴市',
  '舟山市',
  '衢州市',
  '金华市',
];

const SICHUAN_PREFECTURES = [
  '乐山市',
  '内江市',
  '凉山彝族自治州',
  '南充市',
  '宜宾市',
  '巴中市',
  '广元市',
  '广安市',
  '德阳市',
  '成都市',
  '攀枝花市',
  '泸州市',
  '甘孜藏族自治州',
  '眉山市',
  '绵阳市',
  '自贡市',
  '资阳市',
  '达州市',
  '遂宁市',
  '阿坝藏族羌族自治州',
  '雅安市',
].sort();
const LIANGSHAN = '凉山彝族自治州';
const SUB_AREA_FAILED = 'Error: Request has failed. Status Code: 404';

/** What the scene shows topmost at a spot inside a shown sub-area. */
type Topmost = 'province' | 'sub-area';

/**
 * A spot well inside a sub-area of the child layer (8 px from every side of it is inside too,
 * so no outline is under it), where the scene shows `wanted` topmost if such a spot is found
 * on a grid over the screen, else one where it shows the other. The child layer lies on the
 * national layer at the same height, so at one spot the province is drawn over the sub-area
 * and at another the sub-area over the province.
 */
async function spotInside(
  page: Page,
  name: string,
  wanted: Topmost,
): Promise<{ x: number; y: number; topmost: Topmost }> {
  const found = await page.evaluate(
    ([name, wanted]) => {
      const w = window;
      const viewer = w.viewer;
      const scene = viewer.scene;
      const ellipsoid = scene.globe.ellipsoid;
      const now = viewer.clock.currentTime;
      const national = w.geojsonTool['baseDataSource'];
      const child = w.geojsonTool['lastDataSource'];
      if (!national || !child) throw new Error('no child layer is shown');
      const shapes = child.entities.values.filter((e) => e.polygon && e.name === name);
      const rings = shapes.map((e) =>
        (e.polygon?.hierarchy?.getValue(now) as import('cesium').PolygonHierarchy).positions.map((p) => {
          const c = ellipsoid.cartesianToCartographic(p);
          return [c.longitude, c.latitude];
        }),
      );
      const inRing = (lon: number, lat: number, ring: number[][]) => {
        let inside = false;
        for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
          const [xi, yi] = ring[i];
          const [xj, yj] = ring[j];
          if (yi > lat !== yj > lat && lon < ((xj - xi) * (lat - yi)) / (yj - yi) + xi) inside = !inside;
        }
        return inside;
      };
      const inside = (x: number, y: number) => {
        const p = viewer.camera.pickEllipsoid({ x, y } as import('cesium').Cartesian2);
        if (!p) return false;
        const c = ellipsoid.cartesianToCartographic(p);
        return rings.some((ring) => inRing(c.longitude, c.latitude, ring));
      };
      const { clientWidth: width, clientHeight: height } = scene.canvas;
      let other: { x: number; y: number; topmost: string } | undefined;
      for (let y = 20; y < height - 20; y += 16)
        for (let x = 20; x < width - 20; x += 16) {
          if (![0, 8, -8].every((d) => inside(x + d, y) && inside(x, y + d))) continue;
          const id = (scene.pick({ x, y } as import('cesium').Cartesian2) as { id?: unknown } | undefined)?.id;
          const topmost = national.entities.contains(id as import('cesium').Entity)
            ? 'province'
            : shapes.includes(id as import('cesium').Entity)
              ? 'sub-area'
              : undefined;
          if (topmost === wanted) return { x, y, topmost };
          if (topmost) other ??= { x, y, topmost };
        }
      return other;
    },
    [name, wanted] as const,
  );
  return present(found, `a spot inside ${name}`) as { x: number; y: number; topmost: Topmost };
}

/**
 * Counts the scene picks that the page's tap handlers make, in `__picks`, until `__stopCounting`.
 * The engine's own selection of a tapped object, which picks as well and is of no use to the
 * page, is set aside meanwhile.
 */
async function countPicks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window;
    const scene = w.viewer.scene;
    const engineHandler = w.viewer.screenSpaceEventHandler;
    const CLICK = 2; // the engine's left click event type
    const selection = engineHandler.getInputAction(CLICK);
    engineHandler.removeInputAction(CLICK);
    w.__picks = { pick: 0, drillPick: 0 };
    const { pick, drillPick } = scene;
    scene.pick = (...args) => {
      w.__picks.pick++;
      return pick.apply(scene, args) as unknown;
    };
    scene.drillPick = (...args) => {
      w.__picks.drillPick++;
      return drillPick.apply(scene, args);
    };
    w.__stopCounting = () => {
      scene.pick = pick;
      scene.drillPick = drillPick;
      engineHandler.setInputAction(selection, CLICK);
    };
  });
}

/** The names of the area shapes filled orange-red, over both layers. */
async function highlighted(page: Page): Promise<string[]> {
  return [
    ...new Set(
      (await layers(page))
        .flat()
        .filter((s) => s.fill === ORANGE_RED_FILL)
        .map((s) => s.name),
    ),
  ];
}

describe('administrative areas', () => {
  let opened: OpenedPage;
  let page: Page;
  beforeAll(async () => {
    opened = await suite.stack.open('index', { host: 'android' });
    page = opened.page;
    await waitForStill(page);
    await recordFlights(page);
  });
  afterAll(() => opened.close());
  beforeEach(async () => {
    suite.stack.fake.clearScripts();
    await page.evaluate(() => (window.__layerFlights.length = 0));
    await call(page, 'openStaff');
    await waitForLayerCount(page, 1);
    // The flight to the first province starts once its shape is ready.
    await expect.poll(async () => (await flights(page)).length, { timeout: 60_000 }).toBe(2);
    await waitForStill(page);
    await opened.clearMessages();
    suite.stack.fake.clearLog();
    await page.evaluate(() => (window.__layerFlights.length = 0));
  });

  it('opens with the provinces outlined white, flying to the overview and then to the first province', async () => {
    suite.stack.fake.clearLog();
    await page.evaluate(() => (window.__layerFlights.length = 0));
    await callForFreshLayer(page, 'openStaff', async () =>
      expect(await tool(page)).toMatchObject({ hasHandler: true, hasChild: false }),
    );
    expect(areaPaths()).toEqual(['/fake/area/areas_v3/bound/100000_full.json']);
    const [shapes] = await layers(page);
    const names = new Set(shapes.map((s) => s.name));
    expect(names.size).toBe(34);
    expect(names).toContain('浙江省');
    for (const shape of shapes) {
      expect(shape).toMatchObject({ polygon: true, outline: WHITE_OUTLINE, outlineWidth: 3, fill: WHITE_FILL });
      expect(shape.label).toBeUndefined();
    }
    await expect.poll(async () => (await flights(page)).length, { timeout: 60_000 }).toBe(2);
    const [overview, first] = await flights(page);
    expect(overview).toMatchObject({ kind: 'destination', height: expect.closeTo(12_000_000, 0) });
    // The first feature of the answer is Beijing.
    expect(first).toMatchObject({ kind: 'sphere', lon: expect.closeTo(116.4, 0), lat: expect.closeTo(40.2, 0) });
    expect(await opened.messages()).toEqual([{ name: 'getStaffName', args: [''] }]);
  });

  it('a tap on a province selects it orange-red, titles it with its area, frames it and shows its sub-areas', async () => {
    await lookDown(page, 115, 30, 4_000_000);
    const at = await screenOf(page, ...ZHEJIANG_INLAND);
    await page.mouse.click(at.x, at.y);
    await expect.poll(() => childNames(page), { timeout: 30_000 }).toEqual(ZHEJIANG_PREFECTURES);
    expect(areaPaths()).toEqual(['/fake/area/areas_v3/bound/330000_full.json']);
    const state = await tool(page);
    expect(state).toMatchObject({ selected: '浙江省', title: '浙江省', hasLine: true, hasChild: true });
    const figure = /^浙江省\n(\d+\.\d{2})平方公里$/.exec(state.titleText ?? '');
    expect(figure).not.toBeNull();
    // Zhejiang's mainland is some 100,000 km².
    expect(Number(figure?.[1])).toBeGreaterThan(90_000);
    expect(Number(figure?.[1])).toBeLessThan(115_000);
    const [national, child] = await layers(page);
    expect(national.filter((s) => s.fill === ORANGE_RED_FILL).map((s) => s.name)).toEqual(['浙江省']);
    for (const shape of child)
      expect(shape).toMatchObject({ outline: WHITE_OUTLINE, outlineWidth: 3, fill: ORANGE_RED_FILL });
    const title = await page.evaluate(() => {
      const viewer = window.viewer;
      const t = window.geojsonTool['lastTitleEntity'];
      const now = viewer.clock.currentTime;
      const anchor = t?.position?.getValue(now);
      if (!t || !anchor) throw new Error('the area title has no pin');
      const c = viewer.scene.globe.ellipsoid.cartesianToCartographic(anchor);
      return {
        lon: (c.longitude * 180) / Math.PI,
        lat: (c.latitude * 180) / Math.PI,
        image: t.billboard?.image?.getValue(now) as string,
        scale: t.billboard?.scale?.getValue(now) as number,
        font: t.label?.font?.getValue(now) as string,
        offsetY: (t.label?.pixelOffset?.getValue(now) as { y: number }).y,
      };
    });
    expect(title).toMatchObject({ image: 'Data/img/tracked.png', scale: 0.2, font: '11px sans-serif', offsetY: -40 });
    expect(title.lon).toBeGreaterThan(118.5);
    expect(title.lon).toBeLessThan(122);
    expect(title.lat).toBeGreaterThan(28);
    expect(title.lat).toBeLessThan(30.5);
    // The shared handler reports the area and asks for a flight to it at 46 km; the outline
    // flight asked for later in the same tap takes over and frames the whole area.
    expect(await opened.messages()).toEqual([{ name: 'clickEntity', args: ['浙江省'] }]);
    await expect.poll(async () => (await flights(page)).length, { timeout: 30_000 }).toBeGreaterThan(0);
    await waitForStill(page);
    const last = present((await flights(page)).at(-1), 'the last flight');
    expect(last).toMatchObject({ kind: 'sphere' });
    expect(Math.abs(Number(last.lon) - 120.1)).toBeLessThan(1.5);
    expect(Math.abs(Number(last.lat) - 29.2)).toBeLessThan(1.5);
    const height = await page.evaluate(() => window.viewer.camera.positionCartographic.height);
    expect(height).toBeGreaterThan(300_000);
  });

  it('a tap on the lowest level keeps only the tapped sub-area orange-red and the child layer stays', async () => {
    await lookDown(page, 115, 30, 4_000_000);
    const province = await screenOf(page, ...ZHEJIANG_INLAND);
    await page.mouse.click(province.x, province.y);
    await expect.poll(() => childNames(page), { timeout: 30_000 }).toEqual(ZHEJIANG_PREFECTURES);
    await waitForStill(page);
    await lookDown(page, ...HANGZHOU_INLAND, 600_000);
    const prefecture = await screenOf(page, ...HANGZHOU_INLAND);
    const linesBefore = opened.consoleLines.length;
    await page.mouse.click(prefecture.x, prefecture.y);
    // The prefecture has no sub-area file; the console says how the request failed.
    await expect
      .poll(() => opened.consoleLines.slice(linesBefore).filter((l) => l.startsWith('Error')), { timeout: 30_000 })
      .toEqual([SUB_AREA_FAILED]);
    expect(areaPaths()).toEqual([
      '/fake/area/areas_v3/bound/330000_full.json',
      '/fake/area/areas_v3/bound/330100_full.json',
    ]);
    const [national, child] = await layers(page);
    expect(national.filter((s) => s.fill !== WHITE_FILL)).toEqual([]);
    expect(new Set(child.filter((s) => s.fill === ORANGE_RED_FILL).map((s) => s.adcode))).toEqual(new Set([330100]));
    expect(child.filter((s) => s.fill !== ORANGE_RED_FILL).every((s) => s.fill === WHITE_FILL)).toBe(true);
    expect(await tool(page)).toMatchObject({ selected: '杭州市', title: '杭州市', hasChild: true });
    // The province's title and outline were replaced by the sub-area's: one of each is left.
    expect(await page.evaluate(() => window.viewer.entities.values.length)).toBe(2);
    expect(await childNames(page)).toEqual(ZHEJIANG_PREFECTURES);
  });

  it('every tap on a shown sub-area reports the sub-area that the layer selects, wherever the province is drawn over it', async () => {
    await lookDown(page, 103, 29, 4_000_000);
    const province = await screenOf(page, ...SICHUAN_INLAND);
    await page.mouse.click(province.x, province.y);
    await expect.poll(() => childNames(page), { timeout: 30_000 }).toEqual(SICHUAN_PREFECTURES);
    await waitForStill(page);
    await lookDown(page, 102.1, 27.9, 1_500_000);
    const topmosts: Topmost[] = [];
    await countPicks(page);
    try {
      for (let tap = 0; tap < 20; tap++) {
        // Taps alternate between spots where the province and where the sub-area is drawn on top.
        const spot = await spotInside(page, LIANGSHAN, tap % 2 === 0 ? 'province' : 'sub-area');
        topmosts.push(spot.topmost);
        await opened.clearMessages();
        const linesBefore = opened.consoleLines.length;
        await page.evaluate(() => (window.__picks = { pick: 0, drillPick: 0 }));
        await page.mouse.click(spot.x, spot.y);
        await expect.poll(() => opened.messages()).toHaveLength(1);
        const state = await tool(page);
        expect(await opened.messages(), `tap ${tap} on a spot where the ${spot.topmost} is on top`).toEqual([
          { name: 'clickEntity', args: [state.selected] },
        ]);
        expect(state).toMatchObject({ selected: LIANGSHAN, title: LIANGSHAN });
        // The sub-area has no sub-areas of its own: the request fails and the console says how.
        await expect
          .poll(() => opened.consoleLines.slice(linesBefore).filter((l) => l.startsWith('Error')), { timeout: 30_000 })
          .toEqual([SUB_AREA_FAILED]);
        expect(await highlighted(page)).toEqual([LIANGSHAN]);
        // One scene pick serves both handlers; only where the province is on top is the sub-area
        // under it looked for, once.
        expect(await page.evaluate(() => window.__picks)).toEqual({
          pick: 1,
          drillPick: spot.topmost === 'province' ? 1 : 0,
        });
        await waitForStill(page);
      }
    } finally {
      await page.evaluate(() => window.__stopCounting());
    }
    expect(areaPaths()).toEqual([
      '/fake/area/areas_v3/bound/510000_full.json',
      ...topmosts.map(() => '/fake/area/areas_v3/bound/513400_full.json'),
    ]);
    // Otherwise the taps would not show that the two handlers agree where the shapes overlap.
    expect(topmosts).toContain('province');
  });

  it('a search pin over a shown sub-area stays the tapped shape for both handlers', async () => {
    await lookDown(page, 103, 29, 4_000_000);
    const province = await screenOf(page, ...SICHUAN_INLAND);
    await page.mouse.click(province.x, province.y);
    await expect.poll(() => childNames(page), { timeout: 30_000 }).toEqual(SICHUAN_PREFECTURES);
    await waitForStill(page);
    await call(page, 'signSearchEntity', 102.26, 27.89, '测试点', '四川省凉山州');
    await waitForStill(page);
    await lookDown(page, 102.26, 27.89, 600_000);
    await page.evaluate(() => {
      const w = window;
      w.__pin = w.pageState.polygnEntity.at(-1);
    });
    const before = await layers(page);
    await opened.clearMessages();
    suite.stack.fake.clearLog();
    await tapEntity(page, '__pin');
    await expect.poll(() => opened.messages()).toEqual([{ name: 'clickEntity', args: ['四川省凉山州'] }]);
    await renderFrame(page);
    expect(await tool(page)).toMatchObject({ selected: '四川省', title: '四川省' });
    expect(await layers(page)).toEqual(before);
    expect(areaPaths()).toEqual([]);
  });

  it('a tap on an island of a multi-polygon province titles, measures and outlines that island alone', async () => {
    // Zhoushan Island, one of Zhejiang's many polygons.
    await lookDown(page, 122.15, 30.06, 200_000);
    const island = await screenOf(page, 122.15, 30.06);
    await page.mouse.click(island.x, island.y);
    await expect.poll(() => childNames(page), { timeout: 30_000 }).toEqual(ZHEJIANG_PREFECTURES);
    const state = await tool(page);
    const figure = /^浙江省\n(\d+\.\d{2})平方公里$/.exec(state.titleText ?? '');
    expect(figure).not.toBeNull();
    expect(Number(figure?.[1])).toBeGreaterThan(200);
    expect(Number(figure?.[1])).toBeLessThan(1000);
    const [national] = await layers(page);
    expect(national.filter((s) => s.fill === ORANGE_RED_FILL)).toHaveLength(1);
    const outline = await page.evaluate(() => {
      const w = window;
      const line = w.geojsonTool['lineEntity'];
      const points: import('cesium').Cartesian3[] = line?.polyline?.positions?.getValue(w.viewer.clock.currentTime);
      return points.map((p) => {
        const c = w.viewer.scene.globe.ellipsoid.cartesianToCartographic(p);
        return [(c.longitude * 180) / Math.PI, (c.latitude * 180) / Math.PI];
      });
    });
    expect(outline.length).toBeGreaterThan(10);
    for (const [lon, lat] of outline) {
      expect(lon).toBeGreaterThan(121.9);
      expect(lon).toBeLessThan(122.4);
      expect(lat).toBeGreaterThan(29.9);
      expect(lat).toBeLessThan(30.2);
    }
  });

  it('a hole of an area is outlined like its outer ring, and a tap on that line selects the area itself', async () => {
    const ring = (west: number, south: number, size: number) => [
      [west, south],
      [west + size, south],
      [west + size, south + size],
      [west, south + size],
      [west, south],
    ];
    suite.stack.fake.script('area.bound', {
      body: {
        type: 'FeatureCollection',
        features: [
          {
            type: 'Feature',
            properties: { name: '甲地', adcode: 1 },
            geometry: { type: 'Polygon', coordinates: [ring(100, 30, 4), ring(101.5, 31.5, 1)] },
          },
        ],
      },
    });
    await callForFreshLayer(page, 'openStaff');
    await waitForStill(page);
    const lines = await page.evaluate(() => {
      const w = window;
      const now = w.viewer.clock.currentTime;
      const line = (e: import('cesium').Entity) => ({
        name: e.name,
        parent: e.parent?.name,
        polygon: !!e.polygon,
        colour: (e.polyline?.material.getValue(now) as { color: import('cesium').Color }).color.toCssHexString(),
        width: e.polyline?.width?.getValue(now) as number,
        lons: (e.polyline?.positions?.getValue(now) as import('cesium').Cartesian3[]).map(
          (p) =>
            Math.round((w.viewer.scene.globe.ellipsoid.cartesianToCartographic(p).longitude * 1800) / Math.PI) / 10,
        ),
      });
      const shapes = w.viewer.dataSources.get(0).entities.values;
      w.__hole = shapes.find((e) => !e.polygon);
      return shapes.map(line);
    });
    expect(lines).toEqual([
      { name: '甲地', parent: undefined, polygon: true, colour: '#ffffff', width: 3, lons: [100, 104, 104, 100, 100] },
      {
        name: undefined,
        parent: '甲地',
        polygon: false,
        colour: '#ffffff',
        width: 3,
        lons: [101.5, 102.5, 102.5, 101.5, 101.5],
      },
    ]);

    await lookDown(page, 102, 31.5, 400_000);
    const onHoleLine = await page.evaluate(() => {
      const w = window;
      const scene = w.viewer.scene;
      const [a, b] = w.__hole?.polyline?.positions?.getValue(
        w.viewer.clock.currentTime,
      ) as import('cesium').Cartesian3[];
      const from = scene.cartesianToCanvasCoordinates(a);
      const to = scene.cartesianToCanvasCoordinates(b);
      if (!from || !to) return undefined;
      for (let k = 1; k < 10; k++)
        for (let dy = -2; dy <= 2; dy++) {
          const at = { x: from.x + ((to.x - from.x) * k) / 10, y: from.y + ((to.y - from.y) * k) / 10 + dy };
          if ((scene.pick(at) as { id?: unknown } | undefined)?.id === w.__hole) return at;
        }
      return undefined;
    });
    expect(onHoleLine, 'the hole line is under the pointer somewhere along its south edge').toBeDefined();
    await opened.clearMessages();
    suite.stack.fake.clearLog();
    const spot = present(onHoleLine, 'the hole line on the screen');
    await page.mouse.click(spot.x, spot.y);
    await expect.poll(() => opened.messages()).toEqual([{ name: 'clickEntity', args: ['甲地'] }]);
    await expect.poll(areaPaths).toEqual(['/fake/area/areas_v3/bound/1_full.json']);
    expect(await tool(page)).toMatchObject({ selected: '甲地', title: '甲地' });
    expect((await layers(page))[0].map((s) => s.fill)).toEqual([ORANGE_RED_FILL, undefined]);
  });

  it.each([
    ['the first answer comes last', 0],
    ['the second answer comes last', 1],
  ])('two quick taps on two provinces show only the second one’s sub-areas when %s', async (_case, slow) => {
    suite.stack.fake.script('area.bound', slow === 0 ? { delayMs: 1500 } : {}, slow === 1 ? { delayMs: 1500 } : {});
    await lookDown(page, 112, 30, 6_000_000);
    const first = await screenOf(page, ...SICHUAN_INLAND);
    const second = await screenOf(page, ...ZHEJIANG_INLAND);
    // The slow answer has been read in full; its layer would be added within the next frames.
    const slowAnswer = page.waitForEvent('requestfinished', (r) => r.url().includes(slow === 0 ? '510000' : '330000'));
    await page.mouse.click(first.x, first.y);
    await page.mouse.click(second.x, second.y);
    await slowAnswer;
    await renderFrame(page);
    await renderFrame(page);
    await expect.poll(() => childNames(page), { timeout: 30_000 }).toEqual(ZHEJIANG_PREFECTURES);
    expect(areaPaths()).toEqual([
      '/fake/area/areas_v3/bound/510000_full.json',
      '/fake/area/areas_v3/bound/330000_full.json',
    ]);
    expect(await tool(page)).toMatchObject({ selected: '浙江省', title: '浙江省' });
  });

  it('a tap on the title or on a search pin changes nothing in the layer', async () => {
    await lookDown(page, 115, 30, 4_000_000);
    const province = await screenOf(page, ...ZHEJIANG_INLAND);
    await page.mouse.click(province.x, province.y);
    await expect.poll(() => childNames(page), { timeout: 30_000 }).toEqual(ZHEJIANG_PREFECTURES);
    await waitForStill(page);
    await page.evaluate(() => {
      const w = window;
      const t = w.geojsonTool;
      w.__kept = [t['lastEntity'], t['lastTitleEntity'], t['lineEntity'], t['lastDataSource']];
    });
    const unchanged = () =>
      page.evaluate(() => {
        const w = window;
        const t = w.geojsonTool;
        return [t['lastEntity'], t['lastTitleEntity'], t['lineEntity'], t['lastDataSource']].every(
          (v, i) => v === w.__kept[i],
        );
      });
    const before = await layers(page);
    suite.stack.fake.clearLog();
    await opened.clearMessages();

    // The title's pin, then a search pin placed inside another province.
    await tapEntity(page, '__title');
    await expect.poll(() => opened.messages()).toEqual([{ name: 'clickEntity', args: ['浙江省'] }]);
    await waitForStill(page);
    await call(page, 'signSearchEntity', ...SICHUAN_INLAND, '测试点', '四川省成都市');
    await waitForStill(page);
    await page.evaluate(() => {
      const w = window;
      w.__pin = w.pageState.polygnEntity.at(-1);
    });
    await tapEntity(page, '__pin');
    await expect
      .poll(() => opened.messages())
      .toEqual([
        { name: 'clickEntity', args: ['浙江省'] },
        { name: 'clickEntity', args: ['四川省成都市'] },
      ]);

    expect(await unchanged()).toBe(true);
    expect(await layers(page)).toEqual(before);
    expect(areaPaths()).toEqual([]);
  });

  it('a tap on a tourist-site marker changes nothing in the layer, and the removal takes the sites too', async () => {
    await call(page, 'addTravelData', 1);
    const site = await page.evaluate(() => {
      const w = window;
      const list = w.geojsonTool.cAEntityList;
      w.__site = list[0];
      const anchor = w.__site.position?.getValue(w.viewer.clock.currentTime);
      if (!anchor) throw new Error('the first site has no position');
      const c = w.viewer.scene.globe.ellipsoid.cartesianToCartographic(anchor);
      return { count: list.length, lon: (c.longitude * 180) / Math.PI, lat: (c.latitude * 180) / Math.PI };
    });
    expect(site.count).toBe(339);
    await lookDown(page, site.lon, site.lat, 30_000);
    suite.stack.fake.clearLog();
    await opened.clearMessages();
    await tapEntity(page, '__site');
    await expect.poll(async () => (await opened.messages()).map((m) => m.name)).toEqual(['clickEntity']);
    expect(areaPaths()).toEqual([]);
    expect(await tool(page)).toMatchObject({ selected: undefined, title: undefined, hasChild: false });
    await call(page, 'resetData');
    expect(await page.evaluate(() => window.viewer.entities.values.length)).toBe(0);
  });

  it("names every shape by its feature's name, whatever other properties the answer has", async () => {
    const square = (lon: number, lat: number) => [
      [
        [lon, lat],
        [lon + 1, lat],
        [lon + 1, lat + 1],
        [lon, lat + 1],
        [lon, lat],
      ],
    ];
    suite.stack.fake.script('area.bound', {
      body: {
        type: 'FeatureCollection',
        features: [
          {
            type: 'Feature',
            properties: { title: '标题', name: '甲地', adcode: 1 },
            geometry: { type: 'Polygon', coordinates: square(100, 30) },
          },
          {
            type: 'Feature',
            properties: { fullname: '乙地全称', adcode: 2 },
            geometry: { type: 'Polygon', coordinates: square(102, 30) },
          },
          {
            type: 'Feature',
            properties: { name: 3, adcode: 3 },
            geometry: { type: 'Polygon', coordinates: square(104, 30) },
          },
        ],
      },
    });
    await callForFreshLayer(page, 'openStaff');
    expect((await layers(page))[0].map((s) => s.name)).toEqual(['甲地', '', '3']);
  });

  it('removeDataSource takes the areas, the title, the outline and the tap handler away', async () => {
    await lookDown(page, 115, 30, 4_000_000);
    const province = await screenOf(page, ...ZHEJIANG_INLAND);
    await page.mouse.click(province.x, province.y);
    await expect.poll(() => childNames(page), { timeout: 30_000 }).toEqual(ZHEJIANG_PREFECTURES);
    await call(page, 'resetData');
    expect(await layers(page)).toEqual([]);
    expect(await tool(page)).toEqual({
      selected: undefined,
      title: undefined,
      titleText: undefined,
      hasLine: false,
      hasChild: false,
      hasHandler: false,
    });
    expect(await page.evaluate(() => window.viewer.entities.values.length)).toBe(0);
  });

  it('destroy stops the area taps', async () => {
    await lookDown(page, 115, 30, 4_000_000);
    const province = await screenOf(page, ...ZHEJIANG_INLAND);
    const destroyed = await page.evaluate(() => {
      const t = window.geojsonTool;
      t.destroy();
      return t.isDestroyed();
    });
    expect(destroyed).toBe(true);
    await page.mouse.click(province.x, province.y);
    await renderFrame(page);
    await renderFrame(page);
    expect(areaPaths()).toEqual([]);
    expect(await tool(page)).toMatchObject({ selected: undefined, title: undefined, hasHandler: false });
  });
});

/**
 * Where each shown layer's lines lie on the screen now: for every pixel of the canvas, bit i is
 * set when the pixel is within `reach` pixels of a line of layer i. A last bit marks the
 * surroundings of the page's own entities (the area title), where no width is measured.
 */
function lineZones(page: Page, reach: number): Promise<{ width: number; height: number; bits: number[] }> {
  return page.evaluate((reach) => {
    const viewer = window.viewer;
    const scene = viewer.scene;
    const ellipsoid = scene.globe.ellipsoid;
    const now = viewer.clock.currentTime;
    const { clientWidth: width, clientHeight: height } = scene.canvas;
    const bits = new Array<number>(width * height).fill(0);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('no drawing context');
    const mark = (bit: number, draw: () => void) => {
      context.clearRect(0, 0, width, height);
      context.strokeStyle = context.fillStyle = '#fff';
      context.lineWidth = 2 * reach;
      context.lineCap = context.lineJoin = 'round';
      draw();
      const data = context.getImageData(0, 0, width, height).data;
      for (let i = 0; i < bits.length; i++) if (data[i * 4 + 3] > 0) bits[i] |= 1 << bit;
    };
    const toScreen = (lon: number, lat: number) =>
      scene.cartesianToCanvasCoordinates(
        ellipsoid.cartographicToCartesian({ longitude: lon, latitude: lat, height: 0 }),
      );
    const layerCount = viewer.dataSources.length;
    for (let layer = 0; layer < layerCount; layer++) {
      mark(layer, () => {
        // Lines and polygon rings, whichever way the page draws the rings.
        const lines: import('cesium').Cartesian3[][] = [];
        const rings = (hierarchy: import('cesium').PolygonHierarchy) => {
          lines.push(hierarchy.positions);
          for (const hole of hierarchy.holes ?? []) rings(hole);
        };
        for (const entity of viewer.dataSources.get(layer).entities.values) {
          const line = entity.polyline?.positions?.getValue(now) as import('cesium').Cartesian3[] | undefined;
          if (line) lines.push(line);
          const hierarchy = entity.polygon?.hierarchy?.getValue(now) as import('cesium').PolygonHierarchy | undefined;
          if (hierarchy) rings(hierarchy);
        }
        for (const positions of lines) {
          const points = positions.map((p) => ellipsoid.cartesianToCartographic(p));
          context.beginPath();
          let drawing = false;
          for (let k = 1; k < points.length; k++) {
            const [a, b] = [points[k - 1], points[k]];
            // Short steps along the rhumb line, so that the zone follows the drawn curve.
            const steps = Math.max(
              1,
              Math.ceil(Math.max(Math.abs(b.longitude - a.longitude), Math.abs(b.latitude - a.latitude)) / 0.005),
            );
            for (let s = 0; s <= steps; s++) {
              const at = toScreen(
                a.longitude + ((b.longitude - a.longitude) * s) / steps,
                a.latitude + ((b.latitude - a.latitude) * s) / steps,
              );
              if (!at) {
                drawing = false;
                continue;
              }
              if (drawing) context.lineTo(at.x, at.y);
              else context.moveTo(at.x, at.y);
              drawing = true;
            }
          }
          context.stroke();
        }
      });
    }
    mark(layerCount, () => {
      for (const entity of viewer.entities.values) {
        const position = entity.position?.getValue(now);
        const at = position && scene.cartesianToCanvasCoordinates(position);
        if (at) context.fillRect(at.x - 80, at.y - 90, 160, 100);
      }
    });
    return { width, height, bits };
  }, reach);
}

/** The globe's own drawing, without the page's controls over it, top row first. */
async function globePixels(page: Page): Promise<{ width: number; height: number; data: Buffer }> {
  const read = await page.evaluate(
    () =>
      new Promise<{ width: number; height: number; data: string }>((done) => {
        const scene = window.viewer.scene;
        const remove = scene.postRender.addEventListener(() => {
          remove();
          const gl = scene.context._gl;
          const [width, height] = [gl.drawingBufferWidth, gl.drawingBufferHeight];
          const pixels = new Uint8Array(width * height * 4);
          gl.readPixels(0, 0, width, height, gl.RGBA, gl.UNSIGNED_BYTE, pixels);
          let text = '';
          for (let row = height - 1; row >= 0; row--)
            text += String.fromCharCode(...pixels.subarray(row * width * 4, (row + 1) * width * 4));
          done({ width, height, data: btoa(text) });
        });
        scene.requestRender();
      }),
  );
  return { width: read.width, height: read.height, data: Buffer.from(read.data, 'base64') };
}

/**
 * The drawn width of the lines of each layer, in pixels: for every pixel of the layer's colour
 * that lies near that layer's lines and no other's, the shortest run of such pixels through it,
 * across, down or along a diagonal (in pixel lengths); the median over all of them. Where a line
 * bends or meets another the runs grow, so two layers' widths agree to within a pixel.
 */
async function drawnLineWidths(
  page: Page,
  colours: ((r: number, g: number, b: number) => boolean)[],
): Promise<number[]> {
  // On a busy machine a layer's line geometry can still be in the making when the display first
  // reports ready: frames are read until every layer shows its lines, or the last one's counts fail.
  const deadline = Date.now() + 30_000;
  for (;;) {
    const widths = await lineWidthsInFrame(page, colours);
    if (widths.every((w) => w.pixels > 100) || Date.now() > deadline)
      return widths.map((w, layer) => {
        expect(w.pixels, `pixels of layer ${layer}`).toBeGreaterThan(100);
        return w.median;
      });
    await new Promise((next) => setTimeout(next, 500));
  }
}

/** One frame's reading of `drawnLineWidths`: each layer's pixel count and median width. */
async function lineWidthsInFrame(
  page: Page,
  colours: ((r: number, g: number, b: number) => boolean)[],
): Promise<{ pixels: number; median: number }[]> {
  const zones = await lineZones(page, 6);
  const png = await globePixels(page);
  expect([png.width, png.height]).toEqual([zones.width, zones.height]);
  return colours.map((isColour, layer) => {
    const own = (i: number) => zones.bits[i] === 1 << layer;
    const on = (i: number) => isColour(png.data[i * 4], png.data[i * 4 + 1], png.data[i * 4 + 2]);
    const run = (x: number, y: number, dx: number, dy: number) => {
      let length = 1;
      for (const sign of [1, -1])
        for (let k = 1; ; k++) {
          const [px, py] = [x + sign * k * dx, y + sign * k * dy];
          if (px < 0 || py < 0 || px >= png.width || py >= png.height || !on(py * png.width + px)) break;
          length++;
        }
      return length;
    };
    const widths: number[] = [];
    for (let y = 0; y < png.height; y++)
      for (let x = 0; x < png.width; x++) {
        const i = y * png.width + x;
        if (own(i) && on(i))
          widths.push(
            Math.min(run(x, y, 1, 0), run(x, y, 0, 1), run(x, y, 1, 1) * Math.SQRT2, run(x, y, 1, -1) * Math.SQRT2),
          );
      }
    widths.sort((a, b) => a - b);
    return { pixels: widths.length, median: widths[widths.length >> 1] ?? 0 };
  });
}

const isRed = (r: number, g: number, b: number) => r > 180 && g < 80 && b < 80;
/** White, also under up to two orange-red fills at alpha 0.35, which the engine draws over the lines. */
const isWhite = (r: number, g: number, b: number) => r > 200 && g > 120 && b > 90;

describe('outline widths', () => {
  let opened: OpenedPage;
  let page: Page;
  beforeAll(async () => {
    opened = await suite.stack.open('index', { host: 'android' });
    page = opened.page;
    await waitForStill(page);
  });
  afterAll(() => opened.close());

  /** The plate lines beside what is shown, on a globe without imagery, so only the lines show. */
  async function withPlateLines(layerCount: number): Promise<void> {
    await page.evaluate(() => {
      const viewer = window.viewer;
      window.geojsonTool.addDataSource('Data/PB2002_boundaries.json', 3, false);
      for (let i = 0; i < viewer.imageryLayers.length; i++) viewer.imageryLayers.get(i).show = false;
      viewer.scene.globe.baseColor = viewer.scene.backgroundColor.clone();
    });
    await waitForLayerCount(page, layerCount + 1);
    await waitForStill(page);
  }

  async function drawn(): Promise<void> {
    await page.waitForFunction(() => window.viewer.dataSourceDisplay.ready, undefined, {
      timeout: 60_000,
    });
  }

  it('orogen outlines are drawn as wide as the plate lines in the same frame', async () => {
    await call(page, 'resetData');
    await call(page, 'openOrogens');
    await waitForLayerCount(page, 1);
    await withPlateLines(1);
    await lookDown(page, 90, 35, 9_000_000);
    await drawn();
    const [orogens, plates] = await drawnLineWidths(page, [isRed, isRed]);
    console.log('drawn widths, orogens and plates:', orogens, plates);
    expect(plates).toBeGreaterThanOrEqual(3);
    expect(Math.abs(orogens - plates)).toBeLessThanOrEqual(1);
  });

  it('national and child area outlines are drawn as wide as the plate lines in the same frame', async () => {
    await call(page, 'resetData');
    await call(page, 'openStaff');
    await waitForLayerCount(page, 1);
    await waitForStill(page);
    await lookDown(page, 115, 30, 4_000_000);
    const province = await screenOf(page, ...ZHEJIANG_INLAND);
    await page.mouse.click(province.x, province.y);
    await expect.poll(() => childNames(page), { timeout: 30_000 }).toEqual(ZHEJIANG_PREFECTURES);
    await waitForStill(page);
    await withPlateLines(2);
    await lookDown(page, 120.3, 29.2, 1_000_000);
    await drawn();
    const [national, child, plates] = await drawnLineWidths(page, [isWhite, isWhite, isRed]);
    console.log('drawn widths, national areas, child areas and plates:', national, child, plates);
    expect(plates).toBeGreaterThanOrEqual(3);
    for (const outline of [national, child]) expect(Math.abs(outline - plates)).toBeLessThanOrEqual(1);
  });
});
