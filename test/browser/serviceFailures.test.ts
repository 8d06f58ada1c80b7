// Every road by which a service answer reaches the full page, fed each way an answer can go
// wrong: an HTTP error with an HTML page as body, a 200 whose body is no JSON, a connection
// dropped without an answer, an answer that comes late, and a JSON answer of the wrong shape.
// Each case checks what the host hears, in order, which service of the chain is asked next
// (its exact request text from the fake's log), what the console says and what stays shown;
// then the same road is called again and must answer as usual.
//
// Every request is given up after its time limit (15 s); a late answer within it ends the road as
// usual, after 10 s as after the shorter delay used here, which only has to be long enough for the
// page to be used while it waits. Answers held past the limit are at the end of the file.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { wgs84toGcj02 } from '../../src/mapservices/gcj02';
import { shortestDecimal } from '../../src/shell/numberText';
import { clusterCollections, fossilClusters } from '../../scripts/fake/pbdb';
import type { LoggedRequest, ScriptedAnswer } from '../../scripts/fake/server';
import {
  renderFrame,
  startStack,
  waitForCameraStill,
  waitForTiles,
  type HostMessage,
  type OpenedPage,
  type Stack,
} from './harness';
import { countRequestsInFlight, requestsIdle } from './requestsInFlight';

const DELAY_MS = 1500;

type Kind = 'html error' | 'not JSON' | 'dropped' | 'late' | 'wrong shape';
const KINDS: Kind[] = ['html error', 'not JSON', 'dropped', 'late', 'wrong shape'];

const HTML_ERROR: ScriptedAnswer = {
  status: 502,
  contentType: 'text/html; charset=utf-8',
  body: '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1><p>nginx</p></body></html>',
};
const NOT_JSON: ScriptedAnswer = {
  status: 200,
  contentType: 'text/plain; charset=utf-8',
  body: 'Service busy, please try again later.',
};
const DROPPED: ScriptedAnswer = { drop: true };
const LATE: ScriptedAnswer = { delayMs: DELAY_MS };

/** The service routes whose requests the table follows, in the fake's names. */
const SERVICE_ROUTES = new Set([
  'tdt.geocoder',
  'amap.regeo',
  'tdt.search',
  'amap.placeText',
  'amap.placeAround',
  'geocoder.search',
  'amap.direction',
  'baidu.direction',
  'amap.weather',
  'area.bound',
  'pbdb.summary',
  'pbdb.prevalence',
  'pbdb.collections',
  'pbdb.occurrences',
  'gbif.breakdown',
  'gbif.siteSearch',
  'gbif.search',
]);

const enc = encodeURIComponent;
const TDT = '/fake/tdtapi/';
const AMAP = '/fake/amap/';
const PBDB = '/fake/pbdb/data1.2/';
const GBIF_SITE = '/fake/gbif-site/';
const GBIF_API = '/fake/gbif-api/';

let stack: Stack;
let opened: OpenedPage;
let page: Page;

/** What a road has led to, as the table checks it. */
interface Outcome {
  /** Host messages in order; for roads with two requests side by side, see `unordered`. */
  messages: HostMessage[];
  /** Requests to the service fakes, "route path?query", in the order they came. */
  requests: string[];
  /** A console line the road must have written. */
  console?: RegExp;
  /** Console lines the road must not have written. */
  noConsole?: RegExp;
  /** A check of the page's state after the road has ended. */
  state?: () => Promise<void>;
}

interface Road {
  name: string;
  /** The fake route that fails. */
  route: string;
  /** A JSON answer of the wrong shape for this road's reader. */
  wrongShape: unknown;
  /** Host messages after the first may come in either order (two requests side by side). */
  unordered?: boolean;
  /** Answers of the other services of the chain, scripted for each call. */
  around?: () => void;
  /** Runs once before the road's cases. */
  prepare?: () => Promise<void>;
  /** Starts the road; `call` counts the calls so that each can differ from the one before. */
  start: (call: number) => Promise<void>;
  /** How the road ends when its answer fails (error page, no JSON, dropped). */
  failed: (call: number) => Outcome;
  /** How it ends when its answer has the wrong shape. */
  misread: (call: number) => Outcome;
  /** How it ends with the usual answer (also the late one). */
  normal: (call: number) => Promise<Outcome> | Outcome;
  /** How many requests in a row fail; one when not given. */
  failures?: number;
  /** Static files come from the pages' own origin, where the browser's routing stands in for the fake. */
  staticPath?: string;
}

type PageWindow = Window & {
  __hostMessages: HostMessage[];
  __requestsInFlight: number;
  /** Requests the page gave up: address, and how long after it was sent, in milliseconds. */
  __abortedLoads: { url: string; afterMs: number }[];
};

async function op(name: string, ...args: unknown[]): Promise<void> {
  await page.evaluate(
    ([n, a]) => {
      const w = window as unknown as Record<string, (...x: unknown[]) => unknown>;
      // The road runs on; the call itself returns at once, as a host's call does.
      void w[n as string](...(a as unknown[]));
    },
    [name, args] as const,
  );
}

/** Moves the page clock one second on, past the shared 800 ms throttle. */
async function passThrottle(): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.setSystemTime(now + 1000);
}

/** Waits until every service request of the page has its answer read and handled. */
const idle = () => requestsIdle(page);

const messages = (): Promise<HostMessage[]> => opened.messages();

function serviceRequests(): string[] {
  return stack.fake.log.filter((r) => SERVICE_ROUTES.has(r.route)).map((r) => `${r.route} ${r.url}`);
}

/** The fake's own answer to a logged request, asked again from here (the fakes answer alike every time). */
async function fakeAnswer(url: string): Promise<unknown> {
  const response = await fetch(`${stack.fake.servicesUrl}${url}`, { headers: { 'x-table-probe': '1' } });
  const answer: unknown = await response.json();
  // The probe is not the page's: it leaves the log as the page made it.
  const probe = stack.fake.log.findIndex((r) => r.headers['x-table-probe'] === '1');
  if (probe >= 0) stack.fake.log.splice(probe, 1);
  return answer;
}

const android = (name: string, value: unknown): HostMessage => ({
  name,
  args: [typeof value === 'string' ? value : JSON.stringify(value)],
});

function sameMessages(actual: HostMessage[], expected: HostMessage[], unordered: boolean): void {
  if (!unordered) {
    expect(actual).toEqual(expected);
    return;
  }
  const key = (m: HostMessage) => JSON.stringify(m);
  expect(actual[0]).toEqual(expected[0]);
  expect(actual.slice(1).map(key).sort()).toEqual(expected.slice(1).map(key).sort());
}

/** The entities that every case must leave shown: the user-location and the tapped-place marker. */
async function witnessesShown(): Promise<boolean[]> {
  return page.evaluate(() => {
    const w = window as unknown as PageWindow;
    return [w.pageState.lastEntity, w.pageState.lastSearchEntity].map((e) => !!e && w.viewer.entities.contains(e));
  });
}

// ---------------------------------------------------------------------------------------------
// The roads

const POINTS: [number, number][] = [
  [116.3, 39.98],
  [121.5, 31.23],
];
const pointOf = (call: number) => POINTS[call % 2];
const tdtGeocoderUrl = ([lon, lat]: [number, number]) =>
  `tdt.geocoder ${TDT}geocoder?postStr=${enc(`{"lon":${lon},"lat":${lat},"var":1}`)}&type=geocode&tk=fake-tdt-key`;
const amapRegeoUrl = ([lon, lat]: [number, number]) =>
  `amap.regeo ${AMAP}v3/geocode/regeo?location=${lon},${lat}&key=fake-amap-key&radius=100`;

async function tappedPlace(): Promise<string | undefined> {
  return page.evaluate(() => {
    const marker = (window as unknown as PageWindow).pageState.lastSearchEntity;
    return marker ? String(marker.name) : undefined;
  });
}

const NOTHING_FOUND = { body: { msg: '结果为空', status: '101' } };
const NATIONAL_NOTHING = {
  body: { resultType: 1, count: '0', keyWord: '', status: { infocode: 1000, cndesc: '服务正常' } },
};

const tdtSearchUrl = (keyword: string) =>
  `tdt.search ${TDT}v2/search?postStr=${enc(
    `{"start":0,"count":20,"level":16,"queryType":1,"mapBound":"-180,90,180,90","keyWord":"${keyword}"}`,
  )}&type=query&tk=fake-tdt-key`;
const amapTextUrl = (keyword: string) =>
  `amap.placeText ${AMAP}v3/place/text?keywords=+${enc(keyword)}&offset=10&page=1&key=fake-amap-key&extensions=all`;
const geocoderUrl = (keyword: string) =>
  `geocoder.search /fake/geocoder/v1/geocode/search?text=${enc(keyword)}&access_token=fake-geocoder-token`;

const ROUTE_ENDS: [number, number, number, number] = [116.397, 39.909, 116.41, 39.88];
const gcjText = (lon: number, lat: number, latFirst: boolean) => {
  const [x, y] = wgs84toGcj02(lon, lat);
  return latFirst ? `${y.toFixed(10)},${x.toFixed(10)}` : `${x.toFixed(10)},${y.toFixed(10)}`;
};
const amapDrivingUrl = () =>
  `amap.direction ${AMAP}v5/direction/driving?key=fake-amap-key&show_fields=polyline,cost&origin=${gcjText(
    ROUTE_ENDS[2],
    ROUTE_ENDS[3],
    false,
  )}&destination=${gcjText(ROUTE_ENDS[0], ROUTE_ENDS[1], false)}`;
const baiduDrivingUrl = () =>
  `baidu.direction /fake/baidu/directionlite/v1/driving?ak=fake-baidu-key&coord_type=gcj02&ret_coord_type=gcj02&origin=${gcjText(
    ROUTE_ENDS[2],
    ROUTE_ENDS[3],
    true,
  )}&destination=${gcjText(ROUTE_ENDS[0], ROUTE_ENDS[1], true)}`;
const AMAP_REFUSES = { body: { status: '0', info: 'DAILY_QUERY_OVER_LIMIT', infocode: '10003' } };

async function routeCount(): Promise<number> {
  return page.evaluate(() => {
    const w = window as unknown as PageWindow;
    return w.viewer.entities.values.filter((e) => !!e.polyline).length;
  });
}
async function routePicking(): Promise<boolean> {
  return page.evaluate(() => (window as unknown as PageWindow).pageState.isAmap);
}

/** Whether a console line written since line `from` matches. */
function consoleSince(from: number, pattern: RegExp): boolean {
  return opened.consoleLines.slice(from).some((l) => pattern.test(l));
}

async function dataSourceShapes(): Promise<number[]> {
  return page.evaluate(() => {
    const sources = (window as unknown as PageWindow).viewer.dataSources;
    return Array.from({ length: sources.length }, (_, i) => sources.get(i).entities.values.length);
  });
}

const AREA_URL = 'area.bound /fake/area/areas_v3/bound/100000_full.json';

const summaryUrl = (interval: number) =>
  `pbdb.summary ${PBDB}colls/summary.json?lngmin=-180&lngmax=180&latmin=-90&latmax=90&show=time&level=3&interval_id=${interval}`;
const prevalenceUrl = (interval: number) =>
  `pbdb.prevalence ${PBDB}occs/prevalence.json?limit=500&lngmin=-180.0&lngmax=180.0&latmin=-90.0&latmax=90.0&interval_id=${interval}`;
const SUMMARY_INTERVALS = [18, 22];
const intervalOf = (call: number) => SUMMARY_INTERVALS[call % 2];

async function dotNames(): Promise<string[]> {
  return page.evaluate(() => (window as unknown as PageWindow).prevalence!.dots.map((d) => String(d.name)));
}

/** A cluster of the fake's Carboniferous answer that holds several collections. */
const SEVERAL = fossilClusters('18', '').find((c) => c.collections > 3 && c.collections < 40)!;
const collectionsUrl = () =>
  `pbdb.collections ${PBDB}colls/list.json?clust_id=${SEVERAL.oid}&show=ref,loc,time,strat,geo,lith,entname,prot&markrefs&limit=500&rowcount&interval_id=18`;
/** A collection of the fake's whose first occurrence is there to read. */
const COLLECTION = 'col:1002';
const occurrencesUrl = () => `pbdb.occurrences ${PBDB}occs/list.json?coll_id=1002&show=phylo,ident&interval_id=18`;

const redListUrl = (offset: number) =>
  `gbif.search ${GBIF_API}v1/occurrence/search?advanced=false&iucn_red_list_category=CR&limit=20&offset=${offset}`;
const RED_BREAKDOWN = `gbif.breakdown ${GBIF_SITE}api/occurrence/breakdown?&has_coordinate=true&has_geospatial_issue=false&advanced=false&limit=20&offset=0&dimension=kingdomKey&iucn_red_list_category=CR`;
const CLASS_BREAKDOWN = `gbif.breakdown ${GBIF_SITE}api/occurrence/breakdown?&has_coordinate=true&has_geospatial_issue=false&advanced=false&limit=20&offset=0&dimension=classKey&country=CN`;

async function pinCount(): Promise<number> {
  return page.evaluate(() => (window as unknown as PageWindow).biologyFetch!.listBiologyData.length);
}

/** The species card's taxon: the first pin's, as a tap on it would ask. */
let cardTaxon = '';
const cardUrl = () =>
  `gbif.siteSearch ${GBIF_SITE}api/occurrence/search?advanced=false&limit=20&mediaType=stillImage&offset=0&taxon_key=${cardTaxon}`;

let pinsBefore = 0;

/** Looks straight down on Chengdu, ending any flight, and notes the view centre as the services get it. */
let nearbyCentre = '';
async function lookAtChengdu(): Promise<void> {
  const centre = await page.evaluate(() => {
    const w = window as unknown as PageWindow;
    w.viewer.camera.cancelFlight();
    w.viewer.camera.setView({
      destination: w.viewer.scene.globe.ellipsoid.cartographicToCartesian({
        longitude: (104.06 * Math.PI) / 180,
        latitude: (30.66 * Math.PI) / 180,
        height: 30_000,
      } as never),
    });
    return w.getPickEllipsoid!();
  });
  if (centre === '') throw new Error('the view centre misses the globe');
  const [lon, lat] = wgs84toGcj02(centre.longitude, centre.latitude);
  nearbyCentre = `${shortestDecimal(lon)},${shortestDecimal(lat)}`;
}
const tdtNearbyUrl = () =>
  `tdt.search ${TDT}v2/search?postStr=${enc(
    `{"start":0,"count":20,"level":16,"queryType":3,"queryRadius":10000,"pointLonlat":"${nearbyCentre}","keyWord":"风景名胜"}`,
  )}&type=query&tk=fake-tdt-key`;
const amapAroundUrl = () =>
  `amap.placeAround ${AMAP}v3/place/around?key=fake-amap-key&offset=20&location=${nearbyCentre}&radius=50000&types=110000`;
async function resultMarkers(): Promise<string[]> {
  return page.evaluate(() => {
    const w = window as unknown as PageWindow;
    return w.pageState.polygnEntity
      .filter((e) => e !== w.pageState.lastSearchEntity && w.viewer.entities.contains(e))
      .map((e) => String(e.name));
  });
}
let markersBefore: string[] = [];

const WEATHER_URL = `amap.weather ${AMAP}v3/weather/weatherInfo?key=fake-amap-key&city=110101`;

async function periodLayerShown(): Promise<boolean> {
  return page.evaluate(() => {
    const w = window as unknown as PageWindow & { historyTool: { wmtsLayers?: import('cesium').ImageryLayer } };
    const layer = w.historyTool.wmtsLayers;
    return !!layer && w.viewer.imageryLayers.contains(layer);
  });
}

/** Two provinces tapped in turn, each at an inland point away from the title that a tap puts at its centre. */
const PROVINCES = [
  { name: '四川省', code: 510000, at: [105.0, 31.8] },
  { name: '浙江省', code: 330000, at: [120.6, 28.7] },
] as const;
const CHILDREN: Record<number, string[]> = {};
const subAreaUrl = (index: number) => `area.bound /fake/area/areas_v3/bound/${PROVINCES[index].code}_full.json`;
/** Which of the two provinces the last tap was on. */
let tapped = 0;

/** Ends the flights a tap started, puts both provinces in view and taps one where a pick finds it. */
async function tapProvince(index: number): Promise<void> {
  await page.waitForFunction(
    () => {
      const viewer = (window as unknown as PageWindow).viewer as unknown as {
        cesiumWidget: { _zoomPromise?: unknown };
        camera: { cancelFlight(): void };
      };
      if (viewer.cesiumWidget._zoomPromise) return false;
      viewer.camera.cancelFlight();
      return true;
    },
    undefined,
    { polling: 50, timeout: 30_000 },
  );
  const [lon, lat] = PROVINCES[index].at;
  const at = await page.evaluate(
    ([x, y]) => {
      const viewer = (window as unknown as PageWindow).viewer;
      const ellipsoid = viewer.scene.globe.ellipsoid;
      const degrees = (d: number) => (d * Math.PI) / 180;
      viewer.camera.setView({
        destination: ellipsoid.cartographicToCartesian({
          longitude: degrees(112),
          latitude: degrees(30),
          height: 6_000_000,
        } as never),
      });
      const p = viewer.scene.cartesianToCanvasCoordinates(
        ellipsoid.cartographicToCartesian({ longitude: degrees(x), latitude: degrees(y), height: 0 } as never),
      );
      if (!p) throw new Error('the province is not on the screen');
      return { x: Math.round(p.x), y: Math.round(p.y) };
    },
    [lon, lat],
  );
  await page.waitForFunction(
    ([x, y]) => {
      const viewer = (window as unknown as PageWindow).viewer;
      viewer.scene.requestRender();
      const picked = viewer.scene.pick({ x, y } as never) as { id?: { polygon?: unknown } } | undefined;
      return !!picked?.id?.polygon;
    },
    [at.x, at.y],
    { polling: 100, timeout: 30_000 },
  );
  await page.mouse.click(at.x, at.y);
}

/** Waits until the globe holds that many layers, the last with its shapes. */
async function waitForLayers(count: number): Promise<void> {
  await page.waitForFunction(
    (n) => {
      const sources = (window as unknown as PageWindow).viewer.dataSources;
      return sources.length === n && sources.get(n - 1).entities.values.length > 0;
    },
    count,
    { timeout: 30_000 },
  );
}

async function childNames(): Promise<string[]> {
  return page.evaluate(() => {
    const sources = (window as unknown as PageWindow).viewer.dataSources;
    if (sources.length < 2) return [];
    return [...new Set(sources.get(1).entities.values.map((e) => String(e.name)))].sort();
  });
}

async function areaTitle(): Promise<string | undefined> {
  return page.evaluate(() => {
    const tool = (window as unknown as { geojsonTool: { lastTitleEntity?: { name?: string } } }).geojsonTool;
    return tool.lastTitleEntity?.name;
  });
}

const ROADS: Road[] = [
  {
    name: 'reverse geocoding on the national geocoder',
    route: 'tdt.geocoder',
    wrongShape: { status: '0', result: { location: { lon: 116.3, lat: 39.98 }, addressComponent: '北京市海淀区' } },
    start: async (call) => {
      await passThrottle();
      const [lon, lat] = pointOf(call);
      await page.evaluate(
        ([x, y]) => void (window as unknown as PageWindow).fetchMap!.tdtClickSearch(x, y),
        [lon, lat],
      );
    },
    failed: (call) => ({
      messages: [android('clickEntity', AMAP_ADDRESSES[call % 2])],
      requests: [tdtGeocoderUrl(pointOf(call)), amapRegeoUrl(pointOf(call))],
      state: async () => expect(await tappedPlace()).toBe(AMAP_ADDRESSES[call % 2]),
    }),
    misread: (call) => ROADS[0].failed(call),
    normal: (call) => ({
      messages: [android('clickEntity', TDT_ADDRESSES[call % 2])],
      requests: [tdtGeocoderUrl(pointOf(call))],
      state: async () => expect(await tappedPlace()).toBe(TDT_ADDRESSES[call % 2]),
    }),
  },
  {
    name: 'reverse geocoding on the AMap fallback',
    route: 'amap.regeo',
    wrongShape: [],
    around: () => stack.fake.script('tdt.geocoder', NOTHING_FOUND),
    start: (call) => ROADS[0].start(call),
    failed: (call) => ({
      messages: [android('getSearch', '')],
      requests: [tdtGeocoderUrl(pointOf(call)), amapRegeoUrl(pointOf(call))],
    }),
    misread: (call) => {
      const [lon, lat] = pointOf(call);
      return {
        messages: [android('getSearch', { lon, lat, queryType: 'click' })],
        requests: [tdtGeocoderUrl(pointOf(call)), amapRegeoUrl(pointOf(call))],
      };
    },
    normal: (call) => ({
      messages: [android('clickEntity', AMAP_ADDRESSES[call % 2])],
      requests: [tdtGeocoderUrl(pointOf(call)), amapRegeoUrl(pointOf(call))],
      state: async () => expect(await tappedPlace()).toBe(AMAP_ADDRESSES[call % 2]),
    }),
  },
  {
    name: 'plain place search on the national service',
    route: 'tdt.search',
    wrongShape: { resultType: 1, count: 'many', pois: {} },
    start: async () => {
      await passThrottle();
      await op('searchAddress', '天安门');
    },
    failed: () => ({
      messages: [android('getSearch', ANSWERS.amapText)],
      requests: [tdtSearchUrl('天安门'), amapTextUrl('天安门')],
    }),
    misread: () => ROADS[2].failed(0),
    normal: async () => ({
      messages: [android('getSearch', await fakeAnswer(tdtSearchUrl('天安门').split(' ')[1]))],
      requests: [tdtSearchUrl('天安门')],
    }),
  },
  {
    name: 'plain place search on the AMap fallback',
    route: 'amap.placeText',
    wrongShape: {},
    around: () => stack.fake.script('tdt.search', NATIONAL_NOTHING),
    start: () => ROADS[2].start(0),
    failed: () => ({
      messages: [android('getSearch', '')],
      requests: [tdtSearchUrl('天安门'), amapTextUrl('天安门')],
    }),
    misread: () => ({
      messages: [android('getSearch', { pois: [] })],
      requests: [tdtSearchUrl('天安门'), amapTextUrl('天安门'), geocoderUrl('天安门')],
    }),
    normal: () => ({
      messages: [android('getSearch', ANSWERS.amapText)],
      requests: [tdtSearchUrl('天安门'), amapTextUrl('天安门')],
    }),
  },
  {
    name: 'worldwide geocoding',
    route: 'geocoder.search',
    wrongShape: { type: 'FeatureCollection', features: 'Chengdu, Sichuan, China' },
    start: () => op('searchHomeGeocode', 'Chengdu'),
    failed: () => ({ messages: [android('getSearch', '')], requests: [geocoderUrl('Chengdu')] }),
    misread: () => ROADS[4].failed(0),
    normal: () => ({
      messages: [
        android('getSearch', {
          pois: [{ address: 'Chengdu, Sichuan, China', name: 'Chengdu, Sichuan, China', location: '104.5,31.05' }],
        }),
      ],
      requests: [geocoderUrl('Chengdu')],
    }),
  },
  {
    name: 'route query on AMap',
    route: 'amap.direction',
    wrongShape: { status: '1', info: 'OK', route: { paths: { distance: '2400', steps: [] } } },
    start: () => op('planningMapSearch', 2, ...ROUTE_ENDS),
    failed: () => ({
      messages: [
        android('getSummarySearch', 'undefined'),
        ...ANSWERS.baiduRoutes.map(() => android('getSummarySearch', 'loaded')),
      ],
      requests: [amapDrivingUrl(), baiduDrivingUrl()],
      state: async () => expect(await routeCount()).toBe(ANSWERS.baiduRoutes.length),
    }),
    misread: () => ROADS[5].failed(0),
    normal: () => ({
      messages: [
        android('getSummarySearch', 'undefined'),
        ...ANSWERS.amapPaths.map(() => android('getSummarySearch', 'loaded')),
      ],
      requests: [amapDrivingUrl()],
      state: async () => expect(await routeCount()).toBe(ANSWERS.amapPaths.length),
    }),
  },
  {
    name: 'route query on the Baidu fallback',
    route: 'baidu.direction',
    wrongShape: { status: 0, message: 'ok', result: { routes: 'none' } },
    around: () => stack.fake.script('amap.direction', AMAP_REFUSES),
    start: async () => {
      // Route picking on, as the host has it when it asks for a route; entering it clears the
      // globe, so the markers every case keeps are shown again before the query.
      await op('planningMap');
      await showWitnesses();
      stack.fake.clearLog();
      await opened.clearMessages();
      await op('planningMapSearch', 2, ...ROUTE_ENDS);
    },
    failed: () => ({
      messages: [
        android('getSummarySearch', 'undefined'),
        android('getSummarySearch', 'loaded'),
        android('getPlanning', ''),
      ],
      requests: [amapDrivingUrl(), baiduDrivingUrl()],
      state: async () => {
        expect(await routeCount()).toBe(0);
        expect(await routePicking()).toBe(false);
      },
    }),
    misread: () => ROADS[6].failed(0),
    normal: () => ({
      messages: [
        android('getSummarySearch', 'undefined'),
        ...ANSWERS.baiduRoutes.map(() => android('getSummarySearch', 'loaded')),
      ],
      requests: [amapDrivingUrl(), baiduDrivingUrl()],
      state: async () => {
        expect(await routeCount()).toBe(ANSWERS.baiduRoutes.length);
        expect(await routePicking()).toBe(true);
      },
    }),
  },
  {
    name: 'administrative areas from the area service',
    route: 'area.bound',
    wrongShape: { type: 'FeatureCollection', features: { type: 'Feature', properties: { name: '北京市' } } },
    start: () => op('openStaff'),
    failed: () => ({
      messages: [android('getStaffName', '')],
      requests: [AREA_URL],
      console: /^Error:/,
      state: async () => {
        expect(await dataSourceShapes()).toEqual([]);
        expect(await page.evaluate(() => (window as unknown as PageWindow).pageState.isLoadExData)).toBe(true);
      },
    }),
    misread: () => ROADS[7].failed(0),
    normal: () => ({
      messages: [android('getStaffName', '')],
      requests: [AREA_URL],
      state: async () => expect(await dataSourceShapes()).toEqual([ANSWERS.provinceShapes]),
    }),
  },
  {
    name: 'orogens from the shipped file',
    route: 'static',
    staticPath: '**/Data/PB2002_orogens.json',
    wrongShape: { features: [] },
    start: () => op('openOrogens'),
    failed: () => ({
      messages: [android('getStaffName', '')],
      requests: [],
      console: /^Error:/,
      state: async () => {
        expect(await dataSourceShapes()).toEqual([]);
        expect(await page.evaluate(() => (window as unknown as PageWindow).pageState.isLoadExData)).toBe(true);
      },
    }),
    misread: () => ROADS[8].failed(0),
    normal: () => ({
      messages: [android('getStaffName', '')],
      requests: [],
      state: async () => expect(await dataSourceShapes()).toEqual([14]),
    }),
  },
  {
    name: 'fossil clusters of an interval',
    route: 'pbdb.summary',
    wrongShape: { elapsed_time: 0.01, records: { oid: 'clu:1', lng: 104, lat: 30, nco: 3 } },
    unordered: true,
    start: (call) => op('summarySearch', intervalOf(call), 3),
    failed: (call) => ({
      messages: [
        android('getSummarySearch', 'undefined'),
        android('getPrevalenceSearch', ANSWERS.prevalence[intervalOf(call)]),
        android('getSummarySearch', 'loaded'),
      ],
      requests: [prevalenceUrl(intervalOf(call)), summaryUrl(intervalOf(call))],
      // The clusters of the call before stay shown.
      state: async () => expect(await dotNames()).toEqual(ANSWERS.dots[intervalOf(call + 1)]),
    }),
    misread: (call) => ROADS[9].failed(call),
    normal: (call) => ({
      messages: ROADS[9].failed(call).messages,
      requests: [prevalenceUrl(intervalOf(call)), summaryUrl(intervalOf(call))],
      state: async () => expect(await dotNames()).toEqual(ANSWERS.dots[intervalOf(call)]),
    }),
  },
  {
    name: 'prevalent fossil taxa',
    route: 'pbdb.prevalence',
    wrongShape: { elapsed_time: 0.01, records: 'Brachiopoda' },
    start: () => op('prevalenceSearch', 18),
    failed: () => ({ messages: [], requests: [prevalenceUrl(18)] }),
    misread: () => ROADS[10].failed(0),
    normal: () => ({
      messages: [android('getPrevalenceSearch', ANSWERS.prevalence[18])],
      requests: [prevalenceUrl(18)],
    }),
  },
  {
    name: 'collections of a tapped fossil cluster',
    route: 'pbdb.collections',
    wrongShape: { elapsed_time: 0.01, records: { oid: 'col:1', nam: 'locality' } },
    start: () =>
      page.evaluate((oid) => (window as unknown as PageWindow).prevalence!.prevalenceInfo(oid, '18'), SEVERAL.oid),
    failed: () => ({
      messages: [android('getSummarySearch', 'loading'), android('getSummarySearch', 'loaded')],
      requests: [collectionsUrl()],
    }),
    misread: () => ROADS[11].failed(0),
    normal: () => ({
      messages: [
        android('getSummarySearch', 'loading'),
        android('getSummarySearch', 'loaded'),
        android(
          'clickClustSearch',
          clusterCollections(SEVERAL.oid, '18', 500).map((c) => ({
            count: c.noc,
            displayName: c.nam,
            oid: c.oid,
            baseId: '18',
          })),
        ),
      ],
      requests: [collectionsUrl()],
    }),
  },
  {
    name: 'taxonomy of a picked fossil collection',
    route: 'pbdb.occurrences',
    wrongShape: { elapsed_time: 0.01, records: 'Trilobita' },
    start: () => op('prevalenceFml', COLLECTION, 18),
    failed: () => ({ messages: [android('getSummarySearch', 'loaded')], requests: [occurrencesUrl()] }),
    misread: () => ROADS[12].failed(0),
    normal: async () => {
      const answer = (await fakeAnswer(occurrencesUrl().split(' ')[1])) as { records: Record<string, unknown>[] };
      const [first] = answer.records;
      return {
        messages: [
          android('getSummarySearch', 'loaded'),
          android('clickSummarySearch', {
            phylum: first.phl,
            class: first.cll,
            order: first.odl,
            family: first.fml,
            genus: first.gnl,
            scientificName: first.idn,
          }),
        ],
        requests: [occurrencesUrl()],
      };
    },
  },
  {
    name: 'species pins of a red-list category',
    route: 'gbif.search',
    wrongShape: { offset: 0, limit: 20, endOfRecords: true, count: 1, results: { scientificName: 'Panthera tigris' } },
    unordered: true,
    start: () => op('searchBiologyRed', 'CR'),
    failed: () => ({
      messages: [
        android('getSummarySearch', 'loading'),
        android('getBiologyTypeSearch', ANSWERS.redBreakdown),
        android('getSummarySearch', 'loaded'),
      ],
      requests: [RED_BREAKDOWN, redListUrl(0)],
      state: async () => expect(await pinCount()).toBe(0),
    }),
    misread: () => ROADS[13].failed(0),
    normal: () => ({
      messages: ROADS[13].failed(0).messages,
      requests: [RED_BREAKDOWN, ...ANSWERS.redPages.map((_, i) => redListUrl(i * 20))],
      state: async () => expect(await pinCount()).toBe(ANSWERS.redPins),
    }),
  },
  {
    name: 'species breakdown for the host',
    route: 'gbif.breakdown',
    wrongShape: { results: { kingdomKey: 1, count: 3 } },
    start: () => op('searchBiologyType', 2, undefined, 'CN'),
    failed: () => ({
      messages: [],
      requests: [CLASS_BREAKDOWN],
      console: /^Error fetching biology data:/,
      state: async () => expect(await pinCount()).toBe(pinsBefore),
    }),
    misread: () => ({
      messages: [],
      requests: [CLASS_BREAKDOWN],
      state: async () => expect(await pinCount()).toBe(pinsBefore),
    }),
    normal: async () => ({
      messages: [
        android(
          'getBiologyTypeSearch',
          ((await fakeAnswer(CLASS_BREAKDOWN.split(' ')[1])) as { results: unknown[] }).results,
        ),
      ],
      requests: [CLASS_BREAKDOWN],
    }),
  },
  {
    name: 'species card of a tapped pin',
    route: 'gbif.siteSearch',
    wrongShape: { offset: 0, limit: 20, endOfRecords: true, count: 1, results: 'Panthera tigris' },
    start: () =>
      page.evaluate((taxon) => (window as unknown as PageWindow).biologyFetch!.getBiologyInfo(taxon), cardTaxon),
    failed: () => ({
      messages: [android('getSummarySearch', 'loading'), android('getSummarySearch', 'loaded')],
      requests: [cardUrl()],
      state: async () => expect(await pinCount()).toBe(pinsBefore),
    }),
    misread: () => ROADS[15].failed(0),
    normal: async () => {
      const answer = (await fakeAnswer(cardUrl().split(' ')[1])) as { results: Record<string, unknown>[] };
      return {
        messages: [
          android('getSummarySearch', 'loading'),
          android('getSummarySearch', 'loaded'),
          { name: 'clickEntity', args: [expect.stringContaining(`"key":${String(answer.results[0].key)},`)] },
        ],
        requests: [cardUrl()],
      };
    },
  },
  {
    name: 'nearby place search on the AMap fallback',
    route: 'amap.placeAround',
    wrongShape: { status: '1', count: '2', info: 'OK' },
    around: () => stack.fake.script('tdt.search', NATIONAL_NOTHING),
    start: async () => {
      await lookAtChengdu();
      await passThrottle();
      await op('searchLocation', '风景名胜');
    },
    failed: () => ({
      messages: [android('getSearch', '')],
      requests: [tdtNearbyUrl(), amapAroundUrl()],
      state: async () => expect(await resultMarkers()).toEqual(markersBefore),
    }),
    misread: () => ({
      messages: [android('getSearch', { pois: [] })],
      requests: [tdtNearbyUrl(), amapAroundUrl(), geocoderUrl('风景名胜')],
      state: async () => expect(await resultMarkers()).toEqual(markersBefore),
    }),
    normal: () => ({
      messages: [],
      requests: [tdtNearbyUrl(), amapAroundUrl()],
      state: async () =>
        expect(await resultMarkers()).toEqual(expect.arrayContaining(['成都市武侯祠', '成都市宽窄巷子'])),
    }),
  },
  {
    name: 'weather of a city code',
    route: 'amap.weather',
    wrongShape: { status: '1', lives: '晴' },
    start: () => page.evaluate(() => void (window as unknown as PageWindow).fetchMap!.getWeatherHttpData('110101')),
    failed: () => ({ messages: [], requests: [WEATHER_URL], console: /^weather request failed:/ }),
    misread: () => ({ messages: [], requests: [WEATHER_URL], console: /^weather: \{"status":"1","lives":"晴"\}$/ }),
    normal: () => ({ messages: [], requests: [WEATHER_URL], console: /^weather: .*"lives":\[\{"province":"北京"/ }),
  },
  {
    name: 'China-history tiles',
    route: 'ccts.tiles',
    wrongShape: { error: 'no such layer' },
    failures: 4,
    start: async () => {
      if (await periodLayerShown()) {
        await op('openChinaHistory');
        await opened.clearMessages();
      }
      await op('openChinaHistory');
      // A view of the whole country needs few tiles; the flight to the period would ask for many more.
      await page.evaluate(() => {
        const viewer = (window as unknown as PageWindow).viewer;
        viewer.camera.cancelFlight();
        viewer.camera.setView({
          destination: viewer.scene.globe.ellipsoid.cartographicToCartesian({
            longitude: (104 * Math.PI) / 180,
            latitude: (30 * Math.PI) / 180,
            height: 10_000_000,
          } as never),
        });
      });
    },
    failed: () => ({
      messages: [android('getStaffName', '')],
      requests: [],
      // A failed tile leaves its patch bare without the engine's report of it.
      noConsole: /Failed to obtain image tile/,
      state: async () => {
        expect(await periodLayerShown()).toBe(true);
        expect(stack.fake.requests('ccts.tiles').length).toBeGreaterThan(4);
      },
    }),
    misread: () => ROADS.find((r) => r.route === 'ccts.tiles')!.failed(0),
    normal: () => ({
      messages: [android('getStaffName', '')],
      requests: [],
      state: async () => expect(await periodLayerShown()).toBe(true),
    }),
  },
  {
    name: 'sub-areas of a tapped area',
    route: 'area.bound',
    wrongShape: { type: 'FeatureCollection', features: { type: 'Feature', properties: { name: '成都市' } } },
    prepare: async () => {
      // Taps here are ordinary taps: route picking, which the route queries leave on, ends first.
      await op('resetExDataSource');
      await op('openStaff');
      await waitForLayers(1);
      await tapProvince(1);
      await waitForLayers(2);
    },
    start: async () => {
      // The province whose sub-areas are not shown, so that the tap finds the province itself.
      const shown = await childNames();
      tapped = shown.join() === CHILDREN[PROVINCES[0].code].join() ? 1 : 0;
      await tapProvince(tapped);
    },
    failed: () => ({
      messages: [android('clickEntity', PROVINCES[tapped].name)],
      requests: [subAreaUrl(tapped)],
      console: /^Error:/,
      state: async () => {
        // The tap's selection and title stay, and so does the child layer of the tap before.
        expect(await areaTitle()).toBe(PROVINCES[tapped].name);
        expect(await childNames()).toEqual(CHILDREN[PROVINCES[1 - tapped].code]);
      },
    }),
    misread: () => ROADS.find((r) => r.name === 'sub-areas of a tapped area')!.failed(0),
    normal: () => ({
      messages: [android('clickEntity', PROVINCES[tapped].name)],
      requests: [subAreaUrl(tapped)],
      state: async () => {
        expect(await areaTitle()).toBe(PROVINCES[tapped].name);
        await expect.poll(childNames, { timeout: 30_000 }).toEqual(CHILDREN[PROVINCES[tapped].code]);
      },
    }),
  },
];

/** Answers of the fakes that several roads' outcomes quote, read once the page is up. */
const ANSWERS = {
  amapText: undefined as unknown,
  amapPaths: [] as unknown[],
  baiduRoutes: [] as unknown[],
  provinceShapes: 0,
  prevalence: {} as Record<number, unknown>,
  dots: {} as Record<number, string[]>,
  redBreakdown: undefined as unknown,
  redPages: [] as unknown[],
  redPins: 0,
};
const TDT_ADDRESSES: string[] = [];
const AMAP_ADDRESSES: string[] = [];

async function readAnswers(): Promise<void> {
  ANSWERS.amapText = await fakeAnswer(amapTextUrl('天安门').split(' ')[1]);
  ANSWERS.amapPaths = (
    (await fakeAnswer(amapDrivingUrl().split(' ')[1])) as { route: { paths: unknown[] } }
  ).route.paths;
  ANSWERS.baiduRoutes = (
    (await fakeAnswer(baiduDrivingUrl().split(' ')[1])) as { result: { routes: unknown[] } }
  ).result.routes;
  const area = (await fakeAnswer(AREA_URL.split(' ')[1])) as {
    features: { geometry: { type: string; coordinates: unknown[] } }[];
  };
  for (const province of PROVINCES) {
    const children = (await fakeAnswer(subAreaUrl(PROVINCES.indexOf(province)).split(' ')[1])) as {
      features: { properties: { name: string } }[];
    };
    CHILDREN[province.code] = [...new Set(children.features.map((f) => f.properties.name))].sort();
  }
  ANSWERS.provinceShapes = area.features.reduce(
    (n, f) => n + (f.geometry.type === 'MultiPolygon' ? f.geometry.coordinates.length : 1),
    0,
  );
  for (const interval of SUMMARY_INTERVALS) {
    ANSWERS.prevalence[interval] = (
      (await fakeAnswer(prevalenceUrl(interval).split(' ')[1])) as { records: unknown[] }
    ).records;
    const summary = (await fakeAnswer(summaryUrl(interval).split(' ')[1])) as { records: { oid: string }[] };
    ANSWERS.dots[interval] = summary.records.map((r) => `${r.oid},${interval}`);
  }
  ANSWERS.redBreakdown = ((await fakeAnswer(RED_BREAKDOWN.split(' ')[1])) as { results: unknown }).results;
  const names = new Set<unknown>();
  ANSWERS.redPages = [];
  for (let offset = 0; ; offset += 20) {
    const pageAnswer = (await fakeAnswer(redListUrl(offset).split(' ')[1])) as {
      results: { scientificName: unknown }[];
    };
    ANSWERS.redPages.push(pageAnswer);
    for (const r of pageAnswer.results) names.add(r.scientificName);
    if (pageAnswer.results.length < 20) break;
  }
  ANSWERS.redPins = names.size;
  for (const point of POINTS) {
    const tdt = (await fakeAnswer(tdtGeocoderUrl(point).split(' ')[1])) as {
      result: { addressComponent: { province: string; county: string; poi: string } };
    };
    const parts = tdt.result.addressComponent;
    TDT_ADDRESSES.push(`${parts.province}${parts.county} ${parts.poi}`);
    const amap = (await fakeAnswer(amapRegeoUrl(point).split(' ')[1])) as { regeocode: { formatted_address: string } };
    AMAP_ADDRESSES.push(amap.regeocode.formatted_address);
  }
}

// ---------------------------------------------------------------------------------------------

beforeAll(async () => {
  stack = await startStack();
  opened = await stack.open('index', { host: 'android', clock: true });
  page = opened.page;
  await waitForCameraStill(page);
  // A case waits until its whole road has run, whatever the road sends at its end (or does not).
  const services = String.raw`/fake/(tdtapi|amap|baidu|geocoder|area|gbif-site|gbif-api|pbdb|ccts)/|(^|/)Data/PB2002_`;
  await countRequestsInFlight(page, services);
  await page.evaluate((pattern) => {
    const w = window as unknown as PageWindow;
    const isService = (url: string) => new RegExp(pattern).test(url);
    // The engine's GeoJSON loads go through XMLHttpRequest; their handling follows the load.
    const send = XMLHttpRequest.prototype.send;
    const open = XMLHttpRequest.prototype.open;
    const urls = new WeakMap<XMLHttpRequest, string>();
    XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
      urls.set(this, String(args[1]));
      return (open as (...a: unknown[]) => void).apply(this, args);
    } as typeof open;
    // A request the page gives up does not always end its connection (the browser may keep it
    // open for reuse), so the page itself notes every abort, of fetches and of the engine's loads.
    w.__abortedLoads = [];
    const noteAbort = (url: string, sentMs: number) =>
      w.__abortedLoads.push({ url, afterMs: performance.now() - sentMs });
    XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body) {
      const url = urls.get(this) ?? '';
      if (isService(url)) {
        w.__requestsInFlight += 1;
        this.addEventListener('loadend', () => setTimeout(() => (w.__requestsInFlight -= 1), 50));
      }
      const sentMs = performance.now();
      this.addEventListener('abort', () => noteAbort(url, sentMs));
      return send.call(this, body);
    };
    const counted = w.fetch.bind(w);
    w.fetch = (input, init) => {
      const sentMs = performance.now();
      const pending = counted(input, init);
      pending.catch(() => {
        if (init?.signal?.aborted) noteAbort(String(input instanceof Request ? input.url : input), sentMs);
      });
      return pending;
    };
  }, services);
  await readAnswers();
});

let witnessTaps = 0;

/** Shows what every case must leave shown: the user's location and a tapped place. */
async function showWitnesses(): Promise<void> {
  await opened.clearMessages();
  await op('updatingLocation', 104.06, 30.66);
  // A point of its own, and another each time, so that no tap is dropped as a repeat of the one before.
  witnessTaps += 1;
  await passThrottle();
  await page.evaluate(
    (lat) => void (window as unknown as PageWindow).fetchMap!.tdtClickSearch(116.39, lat),
    39.9 + witnessTaps / 1000,
  );
  await idle();
  await page.waitForFunction(() => (window as unknown as PageWindow).__hostMessages.length === 1);
  expect(await witnessesShown()).toEqual([true, true]);
}
afterAll(async () => {
  await opened?.close();
  await stack?.close();
});

async function settle(road: Road, expected: Outcome, linesBefore: number): Promise<void> {
  await expect
    .poll(async () => (await messages()).length, { timeout: 30_000 })
    .toBeGreaterThanOrEqual(expected.messages.length);
  await idle();
  if (road.route === 'ccts.tiles') {
    // The engine asks for a new layer's tiles at the frames that follow; all of them are answered at the end.
    await expect
      .poll(
        async () => {
          await renderFrame(page);
          return stack.fake.requests(road.route).length;
        },
        { timeout: 30_000 },
      )
      .toBeGreaterThan(road.failures ?? 1);
    await idle();
    await waitForTiles(page);
  }
  if (road.staticPath || road.route === 'area.bound') {
    // The engine's layer loads end in a layer or in the console line.
    await expect
      .poll(
        async () =>
          (await dataSourceShapes()).length > 0 || (!!expected.console && consoleSince(linesBefore, expected.console)),
        { timeout: 30_000 },
      )
      .toBe(true);
  }
}

async function check(road: Road, expected: Outcome, linesBefore: number): Promise<void> {
  sameMessages(await messages(), expected.messages, !!road.unordered);
  // Requests sent side by side reach the fake in either order.
  if (road.unordered) expect(serviceRequests().sort()).toEqual([...expected.requests].sort());
  else expect(serviceRequests()).toEqual(expected.requests);
  if (expected.console) expect(consoleSince(linesBefore, expected.console)).toBe(true);
  if (expected.noConsole) expect(consoleSince(linesBefore, expected.noConsole)).toBe(false);
  await expected.state?.();
}

async function resetCase(): Promise<void> {
  await idle();
  stack.fake.clearScripts();
  stack.fake.clearLog();
  await opened.clearMessages();
}

function failureAnswer(road: Road, kind: Kind): ScriptedAnswer {
  switch (kind) {
    case 'html error':
      return HTML_ERROR;
    case 'not JSON':
      return NOT_JSON;
    case 'dropped':
      return DROPPED;
    case 'late':
      return LATE;
    case 'wrong shape':
      return { body: road.wrongShape };
  }
}

/** A failure of a shipped file, played by the browser's routing in place of the pages' server. */
async function routeStatic(road: Road, kind: Kind): Promise<void> {
  await page.route(
    road.staticPath!,
    async (route: Route) => {
      if (kind === 'dropped') return route.abort('connectionreset');
      if (kind === 'late') {
        await new Promise((r) => setTimeout(r, DELAY_MS));
        return route.continue();
      }
      const answer = failureAnswer(road, kind);
      return route.fulfill({
        status: answer.status ?? 200,
        contentType: answer.contentType ?? 'application/json',
        body: typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body),
      });
    },
    { times: 1 },
  );
}

describe.each(ROADS.map((road, index) => [road.name, index] as const))('%s', (_name, index) => {
  const road = ROADS[index];
  let call = 0;

  beforeAll(async () => {
    await resetCase();
    await road.prepare?.();
    await showWitnesses();
    if (road.name.startsWith('species card') || road.name.startsWith('species breakdown')) {
      // Pins shown before the card or breakdown is asked for, which neither may take away.
      await op('searchBiologyRed', 'CR');
      await idle();
      pinsBefore = await pinCount();
      expect(pinsBefore).toBeGreaterThan(0);
      cardTaxon = await page.evaluate(() =>
        String((window as unknown as PageWindow).biologyFetch!.listBiologyData[0].name),
      );
    }
    if (road.route.startsWith('pbdb.')) {
      // Clusters shown before, which a failed search keeps.
      await op('summarySearch', intervalOf(1), 3);
      await idle();
      expect(await dotNames()).toEqual(ANSWERS.dots[intervalOf(1)]);
      call = 0;
    }
    if (road.route === 'amap.placeAround') {
      // Result markers shown before, which a failed search keeps.
      road.around?.();
      await road.start(0);
      await idle();
      markersBefore = await resultMarkers();
      expect(markersBefore.length).toBeGreaterThan(0);
    }
    await resetCase();
  });

  beforeEach(resetCase);

  it.each(KINDS)('%s', async (kind) => {
    const linesBefore = opened.consoleLines.length;
    road.around?.();
    if (road.staticPath) await routeStatic(road, kind);
    else stack.fake.script(road.route, ...Array.from({ length: road.failures ?? 1 }, () => failureAnswer(road, kind)));
    const thisCall = call++;
    await road.start(thisCall);
    let expected: Outcome;
    if (kind === 'late') {
      if (!road.staticPath) await expect.poll(() => stack.fake.requests(road.route).length).toBeGreaterThan(0);
      // While the answer is on its way the page takes host calls and draws.
      const waiting = await page.evaluate(() => {
        const w = window as unknown as PageWindow;
        w.updatingLocation!(104.07, 30.67);
        const at = w.pageState.lastEntity?.position?.getValue(w.viewer.clock.currentTime);
        const longitude = at
          ? (w.viewer.scene.globe.ellipsoid.cartesianToCartographic(at).longitude * 180) / Math.PI
          : 0;
        return { inFlight: w.__requestsInFlight, longitude };
      });
      expect(waiting.inFlight).toBeGreaterThan(0);
      expect(waiting.longitude).toBeCloseTo(104.07, 6);
      await renderFrame(page);
      await op('updatingLocation', 104.06, 30.66);
      expected = await road.normal(thisCall);
    } else {
      expected = kind === 'wrong shape' ? road.misread(thisCall) : road.failed(thisCall);
    }
    await settle(road, expected, linesBefore);
    await check(road, expected, linesBefore);
    expect(await witnessesShown()).toEqual([true, true]);

    // The same road at once answers as usual.
    await resetCase();
    road.around?.();
    const nextCall = call++;
    await road.start(nextCall);
    const normal = await road.normal(nextCall);
    const nextLines = opened.consoleLines.length;
    await settle(road, normal, nextLines);
    await check(road, normal, nextLines);
    expect(await witnessesShown()).toEqual([true, true]);
    await resetCase();
  });
});

describe('every road at once, each answer 10 s late (within the time limit)', () => {
  const TEN_SECONDS_MS = 10_000;
  // One road per failing route. Here every fake shares one origin, where the browser keeps at
  // most six connections, so five answers are held at once and the rest of the page's requests
  // still find a connection, as they would with the real services on their own hosts.
  const TOGETHER = [
    'administrative areas from the area service',
    'reverse geocoding on the national geocoder',
    'plain place search on the national service',
    'route query on AMap',
    'species pins of a red-list category',
  ];
  const key = (m: HostMessage) => JSON.stringify(m);

  it('the page goes on meanwhile, each road ends as usual when its answer lands, and the newer tap and search come first', async () => {
    await showWitnesses();
    await resetCase();
    const roads = TOGETHER.map((name) => ROADS.find((r) => r.name === name)!);
    // An even call: the tap at the first point.
    const CALL = 100;
    for (const road of roads) stack.fake.script(road.route, { delayMs: TEN_SECONDS_MS });
    for (const road of roads) await road.start(CALL);
    await expect
      .poll(() => roads.filter((road) => stack.fake.requests(road.route).length === 0).map((road) => road.name), {
        timeout: 5_000,
      })
      .toEqual([]);

    // Meanwhile the page draws, takes host calls and answers a newer tap and search at once.
    await renderFrame(page);
    expect(await page.evaluate(() => (window as unknown as PageWindow).__requestsInFlight)).toBeGreaterThanOrEqual(
      roads.length,
    );
    const early = await messages();
    for (const name of ['clickEntity', 'getSearch', 'clickClustSearch', 'clickSummarySearch'])
      expect(early.map((m) => m.name)).not.toContain(name);
    expect(early.map((m) => m.args[0])).not.toContain('loaded');
    const tappedLater = pointOf(CALL + 1);
    await passThrottle();
    await page.evaluate(([x, y]) => void (window as unknown as PageWindow).fetchMap!.tdtClickSearch(x, y), tappedLater);
    await passThrottle();
    await op('searchAddress', '故宫博物院');
    const newerSearch = await fakeAnswer(tdtSearchUrl('故宫博物院').split(' ')[1]);
    await expect.poll(async () => (await messages()).length, { timeout: 5_000 }).toBe(early.length + 2);
    expect((await messages()).slice(-2)).toEqual([
      android('clickEntity', TDT_ADDRESSES[(CALL + 1) % 2]),
      android('getSearch', newerSearch),
    ]);
    expect(await tappedPlace()).toBe(TDT_ADDRESSES[(CALL + 1) % 2]);

    const outcomes = await Promise.all(roads.map((road) => road.normal(CALL)));
    const expected = [
      ...outcomes.flatMap((o) => o.messages),
      android('clickEntity', TDT_ADDRESSES[(CALL + 1) % 2]),
      android('getSearch', newerSearch),
    ];
    await expect
      .poll(async () => (await messages()).length, { timeout: TEN_SECONDS_MS + 20_000 })
      .toBeGreaterThanOrEqual(expected.length);
    await idle();
    await expect.poll(async () => (await dataSourceShapes()).length, { timeout: 20_000 }).toBe(1);

    const received = await messages();
    expect(received.map(key).sort()).toEqual(expected.map(key).sort());
    // The late answers come after the newer ones: the tapped place is the late tap's, the last to arrive.
    const at = (m: HostMessage) => received.findIndex((r) => key(r) === key(m));
    expect(at(android('clickEntity', TDT_ADDRESSES[CALL % 2]))).toBeGreaterThan(
      at(android('clickEntity', TDT_ADDRESSES[(CALL + 1) % 2])),
    );
    expect(at(android('getSearch', await fakeAnswer(tdtSearchUrl('天安门').split(' ')[1])))).toBeGreaterThan(
      at(android('getSearch', newerSearch)),
    );
    expect(serviceRequests().sort()).toEqual(
      [...outcomes.flatMap((o) => o.requests), tdtGeocoderUrl(tappedLater), tdtSearchUrl('故宫博物院')].sort(),
    );
    for (const outcome of outcomes) await outcome.state?.();
    expect(await witnessesShown()).toEqual([true, true]);
  });
});

describe('answers held past the time limit', () => {
  const TIME_LIMIT_MS = 15_000;
  const HELD_MS = 20_000;
  const HELD: ScriptedAnswer = { delayMs: HELD_MS };
  const GAVE_UP = `TimeoutError: no answer within ${TIME_LIMIT_MS} ms`;
  const key = (m: HostMessage) => JSON.stringify(m);
  const road = (name: string) => ROADS.find((r) => r.name === name)!;
  const INTERVAL_FILE = '/Data/timeage.json';
  const OROGEN_FILE = '/Data/PB2002_orogens.json';

  /** The one logged request to a route (or a held file, "static") since log line `from`. */
  function heldRequest(route: string, from: number, path?: string): LoggedRequest {
    const entries = stack.fake.log.slice(from).filter((r) => r.route === route && (!path || r.path === path));
    expect(entries).toHaveLength(1);
    return entries[0];
  }

  /** Address without origin, as the fake logs it. */
  const pathAndQuery = (url: string) => {
    const address = new URL(url, 'http://page/');
    return address.pathname + address.search;
  };

  /**
   * The page gave these requests up (and no other since the last call) at their limit, as the
   * page timed them: no sooner than the limit (to the test clock's steps), and within 16 s of asking.
   */
  async function gaveUpAtLimit(addresses: string[]): Promise<void> {
    const aborted = await page.evaluate(() => (window as unknown as PageWindow).__abortedLoads.splice(0));
    expect(aborted.map((a) => pathAndQuery(a.url)).sort()).toEqual(addresses.map(pathAndQuery).sort());
    for (const { url, afterMs } of aborted) {
      expect(afterMs, url).toBeGreaterThan(TIME_LIMIT_MS - 100);
      expect(afterMs, url).toBeLessThan(16_000);
    }
  }

  /** The next service of a chain, asked when the first had waited its limit, and within 16 s. */
  function askedNext(held: LoggedRequest, next: LoggedRequest): void {
    expect(next.receivedAt - held.receivedAt).toBeGreaterThan(TIME_LIMIT_MS - 1_000);
    expect(next.receivedAt - held.receivedAt).toBeLessThan(16_000);
  }

  /** The address of a logged request: "route path?query" as the outcomes list them. */
  const addressOf = (request: string) => request.split(' ')[1];

  /** Whether every expected message is among the received ones, as often as expected. */
  function allReceived(received: HostMessage[], expected: HostMessage[]): boolean {
    const left = received.map(key);
    for (const wanted of expected.map(key)) {
      const at = left.indexOf(wanted);
      if (at < 0) return false;
      left.splice(at, 1);
    }
    return true;
  }

  async function received(expected: HostMessage[], from: number): Promise<void> {
    await expect
      .poll(async () => allReceived((await messages()).slice(from), expected), { timeout: 40_000, interval: 200 })
      .toBe(true);
  }

  async function timeScaleBoxes(): Promise<number> {
    return page.evaluate(() => document.querySelectorAll('#time rect').length);
  }

  const requestsSince = (from: number) =>
    stack.fake.log
      .slice(from)
      .filter((r) => SERVICE_ROUTES.has(r.route))
      .map((r) => `${r.route} ${r.url}`)
      .sort();

  it('each road ends as its failure within 16 s, and the answers that come after change nothing', async () => {
    await resetCase();
    await showWitnesses();
    await resetCase();
    expect(await page.evaluate(() => (window as unknown as PageWindow).pageState.isInitPaleobio)).toBe(false);
    await gaveUpAtLimit([]);

    // ---- First: the national geocoder, AMap's routes, the area service, the fossil database and
    // the shipped interval file, each held 20 s. Five at a time: the fakes share one origin, where
    // the browser keeps six connections.
    const areas = road('administrative areas from the area service');
    const fossils = road('fossil clusters of an interval');
    const geocoding = road('reverse geocoding on the national geocoder');
    const routes = road('route query on AMap');
    const first = [areas, fossils, geocoding, routes];
    const CALL = 200;
    stack.fake.script(`static ${INTERVAL_FILE}`, HELD);
    const firstLog = stack.fake.log.length;
    const firstLines = opened.consoleLines.length;
    await op('showPaleobio', 0);
    await opened.clearMessages();
    for (const r of first) stack.fake.script(r.route, HELD);
    for (const r of first) await r.start(CALL);
    const failedFirst = first.map((r) => r.failed(CALL));
    await received(
      failedFirst.flatMap((o) => o.messages),
      0,
    );
    await expect
      .poll(
        () =>
          consoleSince(firstLines, new RegExp(`^Error: ${GAVE_UP}`)) &&
          consoleSince(firstLines, new RegExp(`^time scale: the interval file could not be read: ${GAVE_UP}$`)),
        { timeout: 20_000 },
      )
      .toBe(true);
    await idle();

    await gaveUpAtLimit([
      addressOf(AREA_URL),
      addressOf(summaryUrl(intervalOf(CALL))),
      addressOf(tdtGeocoderUrl(pointOf(CALL))),
      addressOf(amapDrivingUrl()),
      heldRequest('static', firstLog, INTERVAL_FILE).url,
    ]);
    askedNext(heldRequest('tdt.geocoder', firstLog), heldRequest('amap.regeo', firstLog));
    askedNext(heldRequest('amap.direction', firstLog), heldRequest('baidu.direction', firstLog));
    expect((await messages()).map(key).sort()).toEqual(
      failedFirst
        .flatMap((o) => o.messages)
        .map(key)
        .sort(),
    );
    expect(requestsSince(firstLog)).toEqual(failedFirst.flatMap((o) => o.requests).sort());
    for (const outcome of [failedFirst[0], failedFirst[2], failedFirst[3]]) await outcome.state?.();
    expect(await dotNames()).toEqual([]);
    expect(await timeScaleBoxes()).toBe(0);
    expect(await witnessesShown()).toEqual([true, true]);

    // ---- Then: the Baidu fallback, the stock imagery, the worldwide geocoder, GBIF, AMap's
    // weather and the shipped orogen file, each held 20 s, while the first answers come late.
    const baidu = road('route query on the Baidu fallback');
    const geocoder = road('worldwide geocoding');
    const species = road('species pins of a red-list category');
    const weather = road('weather of a city code');
    const orogens = road('orogens from the shipped file');
    await op('planningMap');
    const secondFrom = (await messages()).length;
    const secondLog = stack.fake.log.length;
    const secondLines = opened.consoleLines.length;
    baidu.around?.();
    for (const r of [baidu, geocoder, species, weather]) stack.fake.script(r.route, HELD);
    stack.fake.script('stock.imagery', HELD);
    stack.fake.script(`static ${OROGEN_FILE}`, HELD);
    await op('planningMapSearch', 2, ...ROUTE_ENDS);
    await page.evaluate(() => {
      const w = window as unknown as PageWindow & { __baseBefore?: unknown };
      w.__baseBefore = w.pageState.imgMaplayer;
    });
    await op('changeImager');
    for (const r of [geocoder, species, weather, orogens]) await r.start(0);
    const failedSecond = [baidu, geocoder, species, weather, orogens].map((r) => r.failed(0));
    // The new base imagery first takes the overlay away, as every choice does.
    const secondMessages = [android('getStaffName', ''), ...failedSecond.flatMap((o) => o.messages)];
    await received(secondMessages, secondFrom);
    await expect
      .poll(
        () =>
          consoleSince(secondLines, new RegExp(`^weather request failed: ${GAVE_UP}$`)) &&
          consoleSince(secondLines, new RegExp(`^Error: ${GAVE_UP}`)) &&
          stack.fake.log.slice(secondLog).some((r) => r.route === 'stock.imagery'),
        { timeout: 20_000 },
      )
      .toBe(true);
    await idle();
    await gaveUpAtLimit([
      addressOf(baiduDrivingUrl()),
      addressOf(geocoderUrl('Chengdu')),
      addressOf(redListUrl(0)),
      addressOf(WEATHER_URL),
      heldRequest('stock.imagery', secondLog).url,
      heldRequest('static', secondLog, OROGEN_FILE).url,
    ]);
    expect((await messages()).slice(secondFrom).map(key).sort()).toEqual(secondMessages.map(key).sort());
    expect(requestsSince(secondLog)).toEqual(failedSecond.flatMap((o) => o.requests).sort());
    for (const outcome of failedSecond) await outcome.state?.();
    // The stock choice that gave up changed nothing: the page's own imagery is still the base layer.
    const baseKept = () =>
      page.evaluate(() => {
        const w = window as unknown as PageWindow & { __baseBefore?: import('cesium').ImageryLayer };
        return w.pageState.imgMaplayer === w.__baseBefore && w.viewer.imageryLayers.contains(w.__baseBefore!);
      });
    expect(await baseKept()).toBe(true);

    // ---- Every held answer's time comes: none reaches the page, and nothing changes.
    const shown = await messages();
    const logged = requestsSince(firstLog).length;
    const lastHeld = Math.max(
      ...[heldRequest('static', secondLog, OROGEN_FILE), heldRequest('stock.imagery', secondLog)].map(
        (r) => r.receivedAt,
      ),
      ...['baidu.direction', 'geocoder.search', 'gbif.search', 'amap.weather'].map(
        (route) => heldRequest(route, secondLog).receivedAt,
      ),
    );
    await expect.poll(() => Date.now(), { timeout: 30_000, interval: 500 }).toBeGreaterThan(lastHeld + HELD_MS + 1_000);
    await renderFrame(page);
    expect(await messages()).toEqual(shown);
    expect(requestsSince(firstLog)).toHaveLength(logged);
    expect(await tappedPlace()).toBe(AMAP_ADDRESSES[CALL % 2]);
    expect(await dataSourceShapes()).toEqual([]);
    expect(await dotNames()).toEqual([]);
    expect(await pinCount()).toBe(0);
    expect(await routeCount()).toBe(0);
    expect(await timeScaleBoxes()).toBe(0);
    expect(await baseKept()).toBe(true);
    await gaveUpAtLimit([]);
  });

  it('each request has a limit of its own: a newer tap outlives an older one’s, and a fallback gets its full time', async () => {
    await resetCase();
    // The page clock stands still, so that only the clock's jumps below let a limit pass, however
    // busy the machine; the services answer in real time meanwhile.
    const pageNow = await page.evaluate(() => Date.now());
    await page.clock.pauseAt(pageNow + 1_000);
    try {
      await gaveUpAtLimit([]);
      const log = stack.fake.log.length;
      const lines = opened.consoleLines.length;
      const geocoding = road('reverse geocoding on the national geocoder');
      const asked = (route: string) => stack.fake.log.slice(log).filter((r) => r.route === route);
      // The older tap's national geocoder never answers in time; its AMap fallback answers 8 s
      // after it is asked. The newer tap's answer comes 3 s after it is asked.
      stack.fake.script('tdt.geocoder', HELD, { delayMs: 3_000 });
      stack.fake.script('amap.regeo', { delayMs: 8_000 });
      // Odd calls tap the second point, even ones the first: each differs from the tap before.
      await geocoding.start(301);
      await expect.poll(() => asked('tdt.geocoder').length).toBe(1);
      await page.clock.fastForward(8_000);
      await geocoding.start(302);
      await expect.poll(() => asked('tdt.geocoder').length).toBe(2);
      // The older tap's limit passes while the newer tap's request is on its way.
      await page.clock.fastForward(7_000);
      await expect.poll(() => asked('amap.regeo').length).toBe(1);
      await gaveUpAtLimit([addressOf(tdtGeocoderUrl(pointOf(301)))]);
      await received([android('clickEntity', TDT_ADDRESSES[302 % 2])], 0);
      // The fallback has a limit of its own: 14 s after it was asked it is still waited for.
      await page.clock.fastForward(14_000);
      await received([android('clickEntity', AMAP_ADDRESSES[301 % 2])], 0);
      // Neither the newer tap's request nor the fallback was given up.
      await gaveUpAtLimit([]);
      expect(await messages()).toEqual([
        android('clickEntity', TDT_ADDRESSES[302 % 2]),
        android('clickEntity', AMAP_ADDRESSES[301 % 2]),
      ]);
      expect(opened.consoleLines.slice(lines).filter((l) => l.includes(GAVE_UP))).toEqual([
        `national geocoder gave no address: ${GAVE_UP}`,
      ]);
    } finally {
      await page.clock.resume();
    }
  });
});
