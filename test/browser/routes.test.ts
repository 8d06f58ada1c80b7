// Route picking by taps, route queries against the fake AMap and Baidu services, and the drawn
// routes: request texts exactly as sent, what each host hears, colours, summaries, markers, the
// taps on drawn routes and the failure end that leaves route picking.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { gcj02towgs84, wgs84toGcj02 } from '../../src/mapservices/gcj02';
import { fixedDecimals } from '../../src/shell/numberText';
import { baiduRoutesRoute } from '../../scripts/fake/baiduRoutes';
import { call, present, waitForCameraStill, waitForTiles, type HostKind, type OpenedPage } from './harness';
import { stackPerFile } from './suite';

const suite = stackPerFile();

let opened: OpenedPage | undefined;
afterEach(async () => {
  await opened?.close();
  opened = undefined;
});

async function openIndex(host: HostKind = 'android'): Promise<OpenedPage> {
  suite.stack.fake.clearLog();
  suite.stack.fake.clearScripts();
  opened = await suite.stack.open('index', { host });
  await waitForCameraStill(opened.page);
  await waitForTiles(opened.page);
  return opened;
}

/**
 * Waits until a flight to an entity has been started and has ended: the engine starts such a
 * flight only once the entity is drawn, so first its pending zoom target must clear.
 */
async function waitForEntityFlight(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const viewer = window.viewer;
      return !viewer.cesiumWidget._zoomTarget && !viewer.camera._currentFlight;
    },
    undefined,
    { timeout: 30_000, polling: 100 },
  );
}

/** Runs a route query as `planningMapSearch` does and waits for its whole road. */
async function query(
  page: Page,
  type: unknown,
  lon: number,
  lat: number,
  lonLast: number,
  latLast: number,
): Promise<void> {
  await page.evaluate((args) => window.fetchMap.getAmapDirectionInfo(...args), [
    type,
    lon,
    lat,
    lonLast,
    latLast,
  ] as const);
}

interface DrawnEntity {
  kind: string;
  colour?: string;
  clamp?: boolean;
  /** First point of a line, or a marker's position: lon, lat, height. */
  first: number[];
  last: number[];
  title: string;
  label?: string;
  onGlobe: boolean;
}

/** The route tool's entities in the order it keeps them. */
function drawn(page: Page): Promise<DrawnEntity[]> {
  return page.evaluate(() => {
    const viewer = window.viewer;
    const tool = window.planningTool;
    const time = viewer.clock.currentTime;
    const ellipsoid = viewer.scene.globe.ellipsoid;
    const deg = (p: import('cesium').Cartesian3 | undefined) => {
      if (!p) throw new Error('a route entity has no position');
      const c = ellipsoid.cartesianToCartographic(p);
      return [(c.longitude * 180) / Math.PI, (c.latitude * 180) / Math.PI, c.height];
    };
    return tool.planningEntity.map((e, i) => {
      const line = e.polyline;
      const positions = line?.positions?.getValue(time) as import('cesium').Cartesian3[] | undefined;
      return {
        kind: line ? 'line' : String(e.billboard?.image?.getValue(time)),
        colour: line?.material?.getValue(time)?.color?.toCssHexString(),
        clamp: line ? Boolean(line.clampToGround?.getValue(time)) : undefined,
        first: positions ? deg(positions[0]) : deg(e.position?.getValue(time)),
        last: positions ? deg(positions[positions.length - 1]) : deg(e.position?.getValue(time)),
        title: tool.titleList[i],
        label: e.label ? String(e.label.text?.getValue(time)) : undefined,
        onGlobe: viewer.entities.contains(e),
      };
    });
  });
}

/** Every point of the route tool's lines, in degrees, line by line. */
function linePoints(page: Page): Promise<number[][][]> {
  return page.evaluate(() => {
    const viewer = window.viewer;
    const time = viewer.clock.currentTime;
    const ellipsoid = viewer.scene.globe.ellipsoid;
    return window.planningTool.planningEntity
      .filter((e) => e.polyline)
      .map((e) => {
        const positions = e.polyline?.positions?.getValue(time) as import('cesium').Cartesian3[];
        return positions.map((p) => {
          const c = ellipsoid.cartesianToCartographic(p);
          return [(c.longitude * 180) / Math.PI, (c.latitude * 180) / Math.PI];
        });
      });
  });
}

/** Ground points in degrees under screen positions, as a picking tap reads them. */
function groundUnder(page: Page, taps: { x: number; y: number }[]): Promise<number[][]> {
  return page.evaluate((points) => {
    const viewer = window.viewer;
    return points.map(({ x, y }) => {
      const ray = viewer.camera.getPickRay({ x, y });
      const ground = ray && viewer.scene.globe.pick(ray, viewer.scene);
      if (!ground) throw new Error(`no ground at ${x}, ${y}`);
      const c = viewer.scene.globe.ellipsoid.cartesianToCartographic(ground);
      return [(c.longitude * 180) / Math.PI, (c.latitude * 180) / Math.PI];
    });
  }, taps);
}

const START = 'Data/img/LocationMe.png';
const END = 'Data/img/planEnd.png';

/** Turns route picking on and picks two ground points, which the page marks as start and end. */
async function pickTwoPoints(page: Page): Promise<void> {
  await page.evaluate(() => window.planningMap());
  await page.mouse.click(195, 390);
  await page.mouse.click(150, 470);
  expect((await drawn(page)).map((e) => e.kind)).toEqual([START, END]);
}
const amapEnd = (lon: number, lat: number) =>
  wgs84toGcj02(lon, lat)
    .map((v) => fixedDecimals(v, 10))
    .join(',');
const baiduEnd = (lon: number, lat: number) =>
  [...wgs84toGcj02(lon, lat)]
    .reverse()
    .map((v) => fixedDecimals(v, 10))
    .join(',');

/** A straight GCJ-02 line at a latitude over the sea east of Shanghai, cut into two steps. */
function seaLine(lat: number): [string, string] {
  return [`123.00,${lat};123.05,${lat}`, `123.05,${lat};123.10,${lat}`];
}

function amapPath(lat: number, metres: number, stepSeconds: [number, number]) {
  const [a, b] = seaLine(lat);
  return {
    distance: String(metres),
    steps: [
      { instruction: '向东行驶', polyline: a, cost: { duration: String(stepSeconds[0]) } },
      { instruction: '向东行驶', polyline: b, cost: { duration: String(stepSeconds[1]) } },
    ],
  };
}

function amapAnswer(paths: unknown[]) {
  return {
    status: '1',
    info: 'OK',
    infocode: '10000',
    count: String(paths.length),
    route: { origin: '', destination: '', paths },
  };
}

const LATS = [30.6, 30.62, 30.64, 30.66];
const summaries = [
  '全程12.3千米,约1.50小时',
  '全程8.0千米,约0.50小时',
  '全程20.5千米,约2.00小时',
  '全程1.0千米,约0.25小时',
];
const paths = [
  amapPath(LATS[0], 12_345, [5_000, 400]),
  amapPath(LATS[1], 8_000, [900, 900]),
  amapPath(LATS[2], 20_500, [3_600, 3_600]),
  amapPath(LATS[3], 1_000, [450, 450]),
];

describe('route-point picking', () => {
  it.each([
    ['android' as const, (lon: string, lat: string) => [lon, lat]],
    ['ios' as const, (lon: string, lat: string) => [`${lon},${lat}`]],
  ])('reports two picked points to the %s host, marks them, and ignores sky and a third tap', async (host, form) => {
    const { page, messages } = await openIndex(host);
    await page.evaluate(() => window.planningMap());
    const taps = [
      { x: 195, y: 390 },
      { x: 150, y: 470 },
    ];
    const ground = await groundUnder(page, taps);
    await page.mouse.click(5, 5);
    for (const tap of taps) await page.mouse.click(tap.x, tap.y);
    await page.mouse.click(250, 420);
    // planningMap's reset removes the thematic layers first, which the host hears of.
    expect(await messages()).toEqual([
      { name: 'getStaffName', args: [''] },
      ...ground.map(([lon, lat]) => ({ name: 'getPlanningPoint', args: form(lon.toFixed(4), lat.toFixed(4)) })),
    ]);
    const entities = await drawn(page);
    expect(entities.map((e) => e.kind)).toEqual([START, END]);
    entities.forEach((e, i) => {
      expect(e.first[0]).toBeCloseTo(ground[i][0], 7);
      expect(e.first[1]).toBeCloseTo(ground[i][1], 7);
      expect(e.first[2]).toBeCloseTo(10, 3);
    });
    expect(suite.stack.fake.requests('tdt.geocoder')).toEqual([]);
  });
});

describe('route operations per page', () => {
  it.each([
    ['index', true],
    ['biologyIndex', true],
    ['historyIndex', false],
  ])('%s offers planningMapSearch, and planningMap: %s', async (pageName, picking) => {
    suite.stack.fake.clearLog();
    opened = await suite.stack.open(pageName, { host: 'android' });
    await opened.page.waitForFunction(() => !!window.planningTool);
    const offered = await opened.page.evaluate(() => ({
      planningMap: typeof window.planningMap,
      planningMapSearch: typeof window.planningMapSearch,
    }));
    expect(offered).toEqual({ planningMap: picking ? 'function' : 'undefined', planningMapSearch: 'function' });
  });
});

describe('a route query', () => {
  it.each([
    ['android' as const, ['undefined', 'loaded', 'loaded', 'loaded'], 0],
    ['ios' as const, [], 3],
  ])('draws each AMap path in order for the %s host', async (host, summaryTexts, directions) => {
    const { page, messages } = await openIndex(host);
    const answer = amapAnswer(paths.slice(0, 3));
    suite.stack.fake.script('amap.direction', { body: answer });
    await query(page, 4, 104, 30, 116, 40);
    const [request] = suite.stack.fake.requests('amap.direction');
    expect(request.path).toBe('/fake/amap/v5/direction/walking');
    expect(request.query).toBe(
      `key=fake-amap-key&alternative_route=3&show_fields=polyline,cost&origin=${amapEnd(116, 40)}&destination=${amapEnd(104, 30)}`,
    );
    expect(request.headers['content-type']).toBe('application/json');
    expect(suite.stack.fake.requests('baidu.direction')).toEqual([]);

    const sent = await messages();
    expect(sent.filter((m) => m.name === 'getSummarySearch').map((m) => m.args[0])).toEqual(summaryTexts);
    const direction = sent.filter((m) => m.name === 'getDirection');
    expect(direction).toHaveLength(directions);
    for (const m of direction) expect(m.args).toEqual([answer]);

    const entities = await drawn(page);
    expect(entities.map((e) => e.kind)).toEqual([START, END, 'line', 'line', 'line']);
    const lines = entities.filter((e) => e.kind === 'line');
    expect(lines.map((e) => e.colour)).toEqual(['#ff0000', '#00fa9a', '#ffff00']);
    expect(lines.map((e) => e.title)).toEqual(summaries.slice(0, 3));
    expect(lines.every((e) => e.onGlobe && e.clamp === false)).toBe(true);
    // Points come back from GCJ-02 at 10 m; the start marker stands at the latest route's last
    // point, the end marker at its first point with its summary.
    const [lon0, lat0] = gcj02towgs84(123, LATS[2]);
    const [lon1, lat1] = gcj02towgs84(123.1, LATS[2]);
    expect(lines[2].first[0]).toBeCloseTo(lon0, 7);
    expect(lines[2].first[1]).toBeCloseTo(lat0, 7);
    expect(lines[2].first[2]).toBeCloseTo(10, 3);
    const [start, end] = entities;
    expect([start.first[0], start.first[1]]).toEqual([expect.closeTo(lon1, 7), expect.closeTo(lat1, 7)]);
    expect([end.first[0], end.first[1]]).toEqual([expect.closeTo(lon0, 7), expect.closeTo(lat0, 7)]);
    expect(end.label).toBe(summaries[2]);
  });

  it('redraws from scratch for the next query: a fourth route is red again', async () => {
    const { page } = await openIndex();
    suite.stack.fake.script('amap.direction', { body: amapAnswer(paths.slice(0, 2)) }, { body: amapAnswer(paths) });
    await query(page, 4, 104, 30, 116, 40);
    await query(page, 4, 104, 30, 116, 40);
    expect(suite.stack.fake.requests('amap.direction')).toHaveLength(2);
    const entities = await drawn(page);
    expect(entities.filter((e) => e.kind === 'line').map((e) => e.colour)).toEqual([
      '#ff0000',
      '#00fa9a',
      '#ffff00',
      '#ff0000',
    ]);
    expect(entities.find((e) => e.kind === END)?.label).toBe(summaries[3]);
    expect(await page.evaluate(() => window.viewer.entities.values.length)).toBe(6);
  });

  it('falls to Baidu, whose points are moved by its shift after the conversion', async () => {
    const { page, messages } = await openIndex();
    suite.stack.fake.script('amap.direction', {
      body: { status: '0', info: 'DAILY_QUERY_OVER_LIMIT', infocode: '10003' },
    });
    const [gLon, gLat] = wgs84toGcj02(104, 30);
    const baidu = {
      status: 0,
      message: 'ok',
      result: {
        routes: [
          {
            distance: 12_345,
            duration: 5_400,
            steps: [{ path: `${gLon},${gLat};104.1,30.1` }, { path: '104.1,30.1;104.2,30.1' }],
          },
          { distance: 3_000, duration: 900, steps: [{ path: '104.0,30.2;104.2,30.2' }] },
        ],
      },
    };
    suite.stack.fake.script('baidu.direction', { body: baidu });
    await query(page, 3, 104, 30, 116, 40);
    const [request] = suite.stack.fake.requests('baidu.direction');
    expect(request.path).toBe('/fake/baidu/directionlite/v1/riding');
    expect(request.query).toBe(
      `ak=fake-baidu-key&coord_type=gcj02&ret_coord_type=gcj02&origin=${baiduEnd(116, 40)}&destination=${baiduEnd(104, 30)}`,
    );
    expect(await messages()).toEqual([
      { name: 'getSummarySearch', args: ['undefined'] },
      { name: 'getSummarySearch', args: ['loaded'] },
      { name: 'getSummarySearch', args: ['loaded'] },
    ]);
    const lines = (await drawn(page)).filter((e) => e.kind === 'line');
    expect(lines.map((e) => e.title)).toEqual(['全程12.3千米,约1.50小时', '全程3.0千米,约0.25小时']);
    expect(lines[0].first[0]).toBeCloseTo(103.9935, 7);
    expect(lines[0].first[1]).toBeCloseTo(29.9943, 7);
  });

  it('keeps the routes drawn before an unreadable AMap path, then asks Baidu', async () => {
    const { page, messages } = await openIndex();
    const broken = { distance: '10', steps: [{ polyline: '123,30;123.1,30' }] };
    suite.stack.fake.script('amap.direction', { body: amapAnswer([paths[0], broken]) });
    await query(page, 2, 104, 30, 116, 40);
    expect(suite.stack.fake.requests('baidu.direction').map((r) => r.path)).toEqual([
      '/fake/baidu/directionlite/v1/driving',
    ]);
    expect((await drawn(page)).filter((e) => e.kind === 'line').map((e) => e.colour)).toEqual(['#ff0000', '#00fa9a']);
    expect((await messages()).map((m) => m.args[0])).toEqual(['undefined', 'loaded', 'loaded']);
  });

  it('with an empty path list draws nothing and only starts', async () => {
    const { page, messages } = await openIndex();
    suite.stack.fake.script('amap.direction', { body: amapAnswer([]) });
    await query(page, 2, 104, 30, 116, 40);
    expect(await drawn(page)).toEqual([]);
    expect(suite.stack.fake.requests('baidu.direction')).toEqual([]);
    expect(await messages()).toEqual([{ name: 'getSummarySearch', args: ['undefined'] }]);
  });

  it.each([
    [2, 'driving', '', 'driving'],
    [3, 'bicycling', '&alternative_route=3', 'riding'],
    [4, 'walking', '&alternative_route=3', 'walking'],
    [1, 'transit/integrated', '&AlternativeRoute=3', 'transit'],
    [5, 'transit/integrated', '&AlternativeRoute=3', 'transit'],
  ])('mode %s asks AMap %s%s and Baidu %s', async (type, amapWord, alternatives, baiduWord) => {
    const { page } = await openIndex();
    suite.stack.fake.script('amap.direction', { body: { status: '0', info: 'INVALID_PARAMS', infocode: '20000' } });
    await query(page, type, 104, 30, 116, 40);
    const [amap] = suite.stack.fake.requests('amap.direction');
    expect(`${amap.path}?${amap.query}`).toBe(
      `/fake/amap/v5/direction/${amapWord}?key=fake-amap-key${alternatives}&show_fields=polyline,cost` +
        `&origin=${amapEnd(116, 40)}&destination=${amapEnd(104, 30)}`,
    );
    const [baidu] = suite.stack.fake.requests('baidu.direction');
    expect(baidu.path).toBe(`/fake/baidu/directionlite/v1/${baiduWord}`);
  });

  it('without the city codes the AMap transit answer is a failure and Baidu is asked', async () => {
    const { page } = await openIndex();
    await query(page, 1, 104.06, 30.66, 104.1, 30.7);
    expect(suite.stack.fake.requests('amap.direction')).toHaveLength(1);
    expect(suite.stack.fake.requests('baidu.direction').map((r) => r.path)).toEqual([
      '/fake/baidu/directionlite/v1/transit',
    ]);
  });

  it('draws the first alternative of each leg of a Baidu transit route, then tells the Android host', async () => {
    const { page, messages } = await openIndex();
    await query(page, 1, 104.06, 30.66, 104.1, 30.7);
    const [amap] = suite.stack.fake.requests('amap.direction');
    expect(`${amap.path}?${amap.query}`).toBe(
      `/fake/amap/v5/direction/transit/integrated?key=fake-amap-key&AlternativeRoute=3&show_fields=polyline,cost` +
        `&origin=${amapEnd(104.1, 30.7)}&destination=${amapEnd(104.06, 30.66)}`,
    );
    const [baidu] = suite.stack.fake.requests('baidu.direction');
    expect(`${baidu.path}?${baidu.query}`).toBe(
      `/fake/baidu/directionlite/v1/transit?ak=fake-baidu-key&coord_type=gcj02&ret_coord_type=gcj02` +
        `&origin=${baiduEnd(104.1, 30.7)}&destination=${baiduEnd(104.06, 30.66)}`,
    );
    expect(await messages()).toEqual([
      { name: 'getSummarySearch', args: ['undefined'] },
      { name: 'getSummarySearch', args: ['loaded'] },
    ]);
    // The answer the page had, from the fake itself: one route whose second leg offers two lines.
    const answered = present(baiduRoutesRoute.handle(baidu, new URLSearchParams(baidu.query)), 'a Baidu answer');
    const route = (
      JSON.parse(String(answered.body)) as {
        result: { routes: { distance: number; duration: number; steps: { path: string }[][] }[] };
      }
    ).result.routes[0];
    expect(route.steps.map((leg) => leg.length)).toEqual([1, 2, 1]);
    const wanted = route.steps
      .flatMap((leg) => leg[0].path.split(';'))
      .map((point) => {
        const [lon, lat] = gcj02towgs84(...(point.split(',').map(Number) as [number, number]));
        return [lon - 0.0065, lat - 0.0057];
      });
    const lines = await linePoints(page);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toHaveLength(wanted.length);
    lines[0].forEach(([lon, lat], i) => {
      expect(lon).toBeCloseTo(wanted[i][0], 7);
      expect(lat).toBeCloseTo(wanted[i][1], 7);
    });
    const entities = await drawn(page);
    expect(entities.map((e) => e.kind)).toEqual([START, END, 'line']);
    expect(entities[1].label).toBe(
      `全程${(route.distance / 1000).toFixed(1)}千米,约${(route.duration / 3600).toFixed(2)}小时`,
    );
  });

  it('draws nothing and tells nothing for a Baidu route without a readable point; picking stays on', async () => {
    const { page, messages, clearMessages } = await openIndex();
    await pickTwoPoints(page);
    await clearMessages();
    suite.stack.fake.script('baidu.direction', {
      body: {
        status: 0,
        message: 'ok',
        type: 2,
        result: {
          total: 1,
          routes: [{ distance: 5000, duration: 1200, price: 2, steps: [[], [{ instruction: '步行', path: '' }]] }],
        },
      },
    });
    await query(page, 1, 104.06, 30.66, 104.1, 30.7);
    const [baidu] = suite.stack.fake.requests('baidu.direction');
    expect(`${baidu.path}?${baidu.query}`).toBe(
      `/fake/baidu/directionlite/v1/transit?ak=fake-baidu-key&coord_type=gcj02&ret_coord_type=gcj02` +
        `&origin=${baiduEnd(104.1, 30.7)}&destination=${baiduEnd(104.06, 30.66)}`,
    );
    expect(await messages()).toEqual([{ name: 'getSummarySearch', args: ['undefined'] }]);
    expect(await drawn(page)).toEqual([]);
    expect(await page.evaluate(() => window.viewer.entities.values.length)).toBe(0);
    expect(await page.evaluate(() => window.pageState.isAmap)).toBe(true);
  });

  it('when both services fail ends route picking and tells the Android host', async () => {
    const { page, messages, clearMessages } = await openIndex();
    await pickTwoPoints(page);
    await clearMessages();
    suite.stack.fake.script('amap.direction', { drop: true });
    suite.stack.fake.script('baidu.direction', { body: { status: 240, message: 'APP 服务被禁用' } });
    await query(page, 2, 104.06, 30.66, 104.1, 30.7);
    expect(suite.stack.fake.requests('baidu.direction')).toHaveLength(1);
    expect(await messages()).toEqual([
      { name: 'getSummarySearch', args: ['undefined'] },
      { name: 'getSummarySearch', args: ['loaded'] },
      { name: 'getPlanning', args: [''] },
    ]);
    expect(await drawn(page)).toEqual([]);
    expect(await page.evaluate(() => window.viewer.entities.values.length)).toBe(0);
    expect(await page.evaluate(() => window.pageState.isAmap)).toBe(false);
    // Picking taps are no longer routed to the route tool.
    await clearMessages();
    suite.stack.fake.clearScripts();
    await page.mouse.click(195, 390);
    expect((await messages()).filter((m) => m.name === 'getPlanningPoint')).toEqual([]);
  });

  it('takes two points in radians through getAmapDirection and logs no key', async () => {
    const { page, consoleLines } = await openIndex();
    suite.stack.fake.script('amap.direction', { body: { status: '0', info: 'INVALID_PARAMS', infocode: '20000' } });
    await call(
      page,
      'fetchMap.getAmapDirection',
      2,
      { longitude: (104 * Math.PI) / 180, latitude: (30 * Math.PI) / 180, height: 0 },
      { longitude: (116 * Math.PI) / 180, latitude: (40 * Math.PI) / 180, height: 0 },
    );
    expect(suite.stack.fake.requests('amap.direction')[0].query).toBe(
      `key=fake-amap-key&show_fields=polyline,cost&origin=${amapEnd(116, 40)}&destination=${amapEnd(104, 30)}`,
    );
    expect(suite.stack.fake.requests('baidu.direction')[0].query).toBe(
      `ak=fake-baidu-key&coord_type=gcj02&ret_coord_type=gcj02&origin=${baiduEnd(116, 40)}&destination=${baiduEnd(104, 30)}`,
    );
    const logged = consoleLines
      .filter((l) => l.startsWith('GET '))
      .map((l) => l.replace(suite.stack.fake.servicesUrl, ''));
    expect(logged.map((l) => l.replace(/(origin|destination)=[^&]*/g, '$1=…'))).toEqual([
      'GET /fake/amap/v5/direction/driving?key=***&show_fields=polyline,cost&origin=…&destination=…',
      'GET /fake/baidu/directionlite/v1/driving?ak=***&coord_type=gcj02&ret_coord_type=gcj02&origin=…&destination=…',
    ]);
    expect(consoleLines.join('\n')).not.toMatch(/fake-(amap|baidu)-key/);
  });

  it('asks AMap for the weather of a city code and changes nothing on the globe or for the host', async () => {
    const { page, messages } = await openIndex();
    await page.evaluate(() => window.fetchMap.getWeatherHttpData('110101&x=1'));
    expect(suite.stack.fake.requests('amap.weather').map((r) => r.query)).toEqual([
      'key=fake-amap-key&city=110101%26x%3D1',
    ]);
    expect(await messages()).toEqual([]);
    expect(await page.evaluate(() => window.viewer.entities.values.length)).toBe(0);
  });

  it('lines follow the ground only when drawn after hideClampToGround', async () => {
    const { page } = await openIndex();
    suite.stack.fake.script('amap.direction', { body: amapAnswer([paths[0]]) }, { body: amapAnswer([paths[1]]) });
    await query(page, 2, 104, 30, 116, 40);
    await page.evaluate(() => window.hideClampToGround());
    expect((await drawn(page)).find((e) => e.kind === 'line')?.clamp).toBe(false);
    await query(page, 2, 104, 30, 116, 40);
    expect((await drawn(page)).find((e) => e.kind === 'line')?.clamp).toBe(true);
  });
});

describe('a second route', () => {
  /** Picks two points with taps at screen positions, as the user does in route mode. */
  async function pick(page: Page, taps: { x: number; y: number }[]): Promise<string[][]> {
    await page.evaluate(() => window.planningMap());
    const ground = await groundUnder(page, taps);
    for (const tap of taps) await page.mouse.click(tap.x, tap.y);
    return ground.map(([lon, lat]) => [lon.toFixed(4), lat.toFixed(4)]);
  }

  /** The route query as the host starts it from the two picked points, waited on by its "loaded". */
  async function search(page: Page, picked: string[][]): Promise<void> {
    const [[lon, lat], [lonLast, latLast]] = picked.map((point) => point.map(Number));
    await page.evaluate((args) => window.planningMapSearch(...args), [2, lon, lat, lonLast, latLast] as const);
    await page.waitForFunction(
      () => (window.__hostMessages ?? []).some((m) => m.name === 'getSummarySearch' && m.args[0] === 'loaded'),
      undefined,
      { timeout: 20_000 },
    );
  }

  it('is picked with two new taps after planningMap and drawn in place of the first', async () => {
    const { page, messages, clearMessages } = await openIndex();
    const first = await pick(page, [
      { x: 195, y: 390 },
      { x: 150, y: 470 },
    ]);
    await search(page, first);
    expect((await drawn(page)).map((e) => e.kind)).toEqual([START, END, 'line']);
    await waitForEntityFlight(page);
    await waitForTiles(page);
    await clearMessages();
    suite.stack.fake.clearLog();

    const second = await pick(page, [
      { x: 120, y: 300 },
      { x: 260, y: 520 },
    ]);
    expect(second).not.toEqual(first);
    expect(await messages()).toEqual([
      { name: 'getStaffName', args: [''] },
      { name: 'getPlanningPoint', args: second[0] },
      { name: 'getPlanningPoint', args: second[1] },
    ]);
    expect((await drawn(page)).map((e) => e.kind)).toEqual([START, END]);
    await search(page, second);
    expect(await messages()).toEqual([
      { name: 'getStaffName', args: [''] },
      { name: 'getPlanningPoint', args: second[0] },
      { name: 'getPlanningPoint', args: second[1] },
      { name: 'getSummarySearch', args: ['undefined'] },
      { name: 'getSummarySearch', args: ['loaded'] },
    ]);
    // The second point is the origin, the first the destination.
    const [[lon, lat], [lonLast, latLast]] = second.map((point) => point.map(Number));
    expect(suite.stack.fake.requests('amap.direction').map((r) => `${r.path}?${r.query}`)).toEqual([
      `/fake/amap/v5/direction/driving?key=fake-amap-key&show_fields=polyline,cost` +
        `&origin=${amapEnd(lonLast, latLast)}&destination=${amapEnd(lon, lat)}`,
    ]);
    expect(suite.stack.fake.requests('baidu.direction')).toEqual([]);
    // Only the second route is on the globe: its line runs from the origin to the destination,
    // the end marker at its first point and the start marker at its last.
    const entities = await drawn(page);
    expect(entities.map((e) => [e.kind, e.onGlobe])).toEqual([
      [START, true],
      [END, true],
      ['line', true],
    ]);
    expect(await page.evaluate(() => window.viewer.entities.values.length)).toBe(3);
    const [start, end, line] = entities;
    expect(line.colour).toBe('#ff0000');
    expect(end.label).toBe(line.title);
    for (const [point, lonWanted, latWanted] of [
      [line.first, lonLast, latLast],
      [end.first, lonLast, latLast],
      [line.last, lon, lat],
      [start.first, lon, lat],
    ] as const) {
      expect(Math.abs(point[0] - lonWanted)).toBeLessThan(1e-4);
      expect(Math.abs(point[1] - latWanted)).toBeLessThan(1e-4);
    }
  });
});

describe('taps on drawn routes', () => {
  /** Three routes drawn, seen straight down from 40 km with no flight running. */
  async function openWithRoutes(): Promise<Page> {
    const { page } = await openIndex();
    suite.stack.fake.script('amap.direction', { body: amapAnswer(paths.slice(0, 3)) });
    await query(page, 4, 104, 30, 116, 40);
    await waitForEntityFlight(page);
    await page.evaluate(() => {
      const destination = window.viewer.scene.globe.ellipsoid.cartographicToCartesian({
        longitude: (123.05 * Math.PI) / 180,
        latitude: (30.62 * Math.PI) / 180,
        height: 40_000,
      });
      window.viewer.camera.setView({ destination });
    });
    await waitForTiles(page);
    return page;
  }

  /** Screen position of an entity of the tool: a line's middle vertex, or just above a marker's foot. */
  function screenPoint(page: Page, index: number): Promise<{ x: number; y: number }> {
    return page.evaluate((i) => {
      const viewer = window.viewer;
      const entity = window.planningTool.planningEntity[i];
      const time = viewer.clock.currentTime;
      const positions = entity.polyline?.positions?.getValue(time) as import('cesium').Cartesian3[] | undefined;
      const at = positions ? positions[1] : entity.position?.getValue(time);
      const p = at && viewer.scene.cartesianToCanvasCoordinates(at);
      if (!p) throw new Error(`route entity ${i} is not on the screen`);
      return { x: p.x, y: positions ? p.y : p.y - 8 };
    }, index);
  }

  /** WGS-84 degrees of the view centre once the flight has ended. */
  async function viewCentreAfterFlight(page: Page): Promise<number[]> {
    await waitForEntityFlight(page);
    return page.evaluate(() => {
      const viewer = window.viewer;
      const canvas = viewer.scene.canvas;
      const p = viewer.camera.pickEllipsoid({ x: canvas.clientWidth / 2, y: canvas.clientHeight / 2 });
      if (!p) throw new Error('the view centre shows sky');
      const c = viewer.scene.globe.ellipsoid.cartesianToCartographic(p);
      return [(c.longitude * 180) / Math.PI, (c.latitude * 180) / Math.PI];
    });
  }

  const lastOnGlobe = (page: Page) =>
    page.evaluate(() => {
      const values = window.viewer.entities.values;
      return window.planningTool.planningEntity.indexOf(values[values.length - 1]);
    });

  it('on the second line brings it to the front, shows its summary and flies to it', async () => {
    const page = await openWithRoutes();
    const tap = await screenPoint(page, 3);
    await page.mouse.click(tap.x, tap.y);
    expect(await lastOnGlobe(page)).toBe(3);
    expect((await drawn(page))[1].label).toBe(summaries[1]);
    const [lon, lat] = await viewCentreAfterFlight(page);
    const [lineLon, lineLat] = gcj02towgs84(123.05, LATS[1]);
    expect(lon).toBeCloseTo(lineLon, 2);
    expect(lat).toBeCloseTo(lineLat, 2);
  });

  it('on the start marker brings the latest line to the front and flies to the marker', async () => {
    const page = await openWithRoutes();
    const second = await screenPoint(page, 3);
    await page.mouse.click(second.x, second.y);
    await waitForEntityFlight(page);
    await page.evaluate(() => {
      const destination = window.viewer.scene.globe.ellipsoid.cartographicToCartesian({
        longitude: (123.05 * Math.PI) / 180,
        latitude: (30.62 * Math.PI) / 180,
        height: 40_000,
      });
      window.viewer.camera.setView({ destination });
    });
    const tap = await screenPoint(page, 0);
    await page.mouse.click(tap.x, tap.y);
    expect(await lastOnGlobe(page)).toBe(4);
    const [lon, lat] = await viewCentreAfterFlight(page);
    const [markerLon, markerLat] = gcj02towgs84(123.1, LATS[2]);
    expect(lon).toBeCloseTo(markerLon, 2);
    expect(lat).toBeCloseTo(markerLat, 2);
  });

  it('stop after the resets: the entities go, route picking ends, resetData clears the tap action', async () => {
    const page = await openWithRoutes();
    await page.evaluate(() => window.planningMap());
    expect(await drawn(page)).toEqual([]);
    expect(await page.evaluate(() => window.pageState.isAmap)).toBe(true);
    await page.evaluate(() => window.resetExDataSource());
    expect(await page.evaluate(() => window.pageState.isAmap)).toBe(false);
    const hasAction = () => page.evaluate(() => !!window.pageState.planningEventHandler.getInputAction(2));
    expect(await hasAction()).toBe(true);
    await page.evaluate(() => window.resetData());
    expect(await hasAction()).toBe(false);
  });
});
