// The four operations that answer the host with a value, on every page that offers them, and
// what a host call of an operation a page lacks does there: nothing but fail in the host's own
// call. Which names each page offers is checked beside the tool set in composition.test.ts.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { renderFrame, USER_AGENTS, waitForCameraStill, type HostKind } from './harness';
import { stackPerFile } from './suite';

const suite = stackPerFile();

type PageName = 'index' | 'biologyIndex' | 'historyIndex';
const PAGES: PageName[] = ['index', 'biologyIndex', 'historyIndex'];

/** Calls an operation the way a native host does: a script text evaluated in the page. */
function hostCall(page: Page, call: string): Promise<unknown> {
  return page.evaluate(call);
}

/** The page's own start-up work is over: no flight, all tiles in, the page's opening mode shown. */
async function settled(page: Page, pageName: PageName): Promise<void> {
  await page.waitForFunction(() => 'pageState' in window);
  if (pageName === 'biologyIndex')
    await page.waitForFunction(() => window.pageState.isPaleobio && window.prevalence.dots.length > 0);
  if (pageName === 'historyIndex') await page.waitForFunction(() => window.pageState.isHistory);
  await waitForCameraStill(page);
  await page.waitForFunction(() => window.viewer.scene.globe.tilesLoaded, undefined, { polling: 200 });
}

describe.each(PAGES)('getPickEllipsoid on %s', (pageName) => {
  // Each camera looks at a point on the ellipsoid from its own direction and distance, so that
  // point lies under the view's centre; the operation must give it back, latitude first.
  const VIEWS: [string, number, number, number, number, number][] = [
    // label, longitude, latitude, heading, pitch (degrees), range (m)
    ['Beijing, oblique', 116.39, 39.91, 30, -50, 3_000_000],
    ['Santiago, south and west, straight down', -70.65, -33.45, 0, -90, 5_000_000],
    ['Sydney, low and turned', 151.21, -33.87, 200, -25, 800_000],
    ['near the date line', 179.9, 64.7, 90, -60, 1_500_000],
  ];

  it('gives the ellipsoid point under the view centre for known cameras, and "" for the sky', async () => {
    const opened = await suite.open(pageName, { host: 'android' });
    const page = opened.page;
    await settled(page, pageName);
    for (const [label, longitude, latitude, heading, pitch, range] of VIEWS) {
      const centre = await page.evaluate(
        ([lon, lat, h, p, r]) => {
          const camera = window.viewer.camera;
          const ellipsoid = window.viewer.scene.globe.ellipsoid;
          const rad = Math.PI / 180;
          const target = ellipsoid.cartographicToCartesian({
            longitude: lon * rad,
            latitude: lat * rad,
            height: 0,
          });
          camera.lookAt(target, { heading: h * rad, pitch: p * rad, range: r });
          // Back to the globe's own frame, the camera staying where it is.
          const Matrix4 = camera.transform.constructor as typeof import('cesium').Matrix4;
          camera.lookAtTransform(Matrix4.IDENTITY);
          return window.getPickEllipsoid!();
        },
        [longitude, latitude, heading, pitch, range],
      );
      expect(typeof centre, label).toBe('object');
      const location = centre as { latitude: number; longitude: number };
      expect(Object.keys(location), label).toEqual(['latitude', 'longitude']);
      expect(Math.abs(location.latitude - latitude), label).toBeLessThan(1e-5);
      expect(Math.abs(location.longitude - longitude), label).toBeLessThan(1e-5);
    }

    const SKY: [string, number, number][] = [
      // label, height (m), pitch (degrees): the centre ray passes above the horizon
      ['far out, looking level', 10_000_000, 0],
      ['low, looking up', 200_000, 20],
    ];
    for (const [label, height, pitch] of SKY) {
      const answer = await page.evaluate(
        ([h, p]) => {
          const viewer = window.viewer;
          viewer.camera.setView({
            destination: viewer.scene.globe.ellipsoid.cartographicToCartesian({
              longitude: (104 * Math.PI) / 180,
              latitude: (30 * Math.PI) / 180,
              height: h,
            }),
            orientation: { heading: 0, pitch: (p * Math.PI) / 180, roll: 0 },
          });
          return window.getPickEllipsoid!();
        },
        [height, pitch],
      );
      expect(answer, label).toBe('');
    }
    expect(opened.consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });
});

describe.each(['index', 'biologyIndex'] as PageName[])('isPointInChina on %s', (pageName) => {
  it('tests the box, its borders from both sides, and gives false for what is not a number', async () => {
    const opened = await suite.open(pageName, { host: 'ios' });
    await opened.page.waitForFunction(() => 'isPointInChina' in window);
    // The host's own call texts, and the answer each must give.
    const CASES: [string, boolean][] = [
      ['isPointInChina(121.47, 31.23)', true],
      ['isPointInChina(126.6, 45.75)', false],
      ['isPointInChina(116.4, 39.9)', false],
      ['isPointInChina(-120, 30)', false],
      ['isPointInChina(120, -30)', false],
      // The west and south borders belong to the box, the east and north ones do not.
      ['isPointInChina(117.125, 13.24)', true],
      ['isPointInChina(117.124999, 20)', false],
      ['isPointInChina(120, 13.239999)', false],
      ['isPointInChina(134.874999, 42.124999)', true],
      ['isPointInChina(134.875, 30)', false],
      ['isPointInChina(120, 42.125)', false],
      ['isPointInChina(134.875, 13.24)', false],
      ['isPointInChina(117.125, 42.125)', false],
      // Texts that read as numbers are those numbers; anything else gives false.
      ['isPointInChina("121.47", "31.23")', true],
      ['isPointInChina(" 121.47 ", "31.23")', true],
      ['isPointInChina("east", 31.23)', false],
      ['isPointInChina("", 31.23)', false],
      ['isPointInChina()', false],
      ['isPointInChina(121.47)', false],
      ['isPointInChina(null, 31.23)', false],
      ['isPointInChina(NaN, 31.23)', false],
      ['isPointInChina(Infinity, 31.23)', false],
      ['isPointInChina(121.47, -Infinity)', false],
      ['isPointInChina({}, [])', false],
      ['isPointInChina([121.47], [31.23])', false],
    ];
    const answers: [string, unknown][] = [];
    for (const [call] of CASES) answers.push([call, await hostCall(opened.page, call)]);
    expect(answers).toEqual(CASES);
    expect(opened.consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });
});

describe.each(PAGES)('getDeviceType and getSystemLanguage on %s', (pageName) => {
  const IPAD =
    'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';
  const WINDOWS =
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36';
  const ANDROID_TABLET_DESKTOP_MODE =
    'Mozilla/5.0 (Linux; Android 14; SM-X910; like Macintosh) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36';
  const CONTEXTS: [string, HostKind, string, string, number, number][] = [
    // case, host, user agent, navigator language, device kind, language
    ['Android phone, Chinese', 'android', USER_AGENTS.android, 'zh-CN', 2, 2],
    ['Android, Japanese', 'android', USER_AGENTS.android, 'ja-JP', 2, 1],
    ['Android agent that also names a Mac', 'android', ANDROID_TABLET_DESKTOP_MODE, 'en-US', 2, 1],
    ['iPhone, traditional Chinese', 'ios', USER_AGENTS.ios, 'zh-TW', 1, 2],
    ['iPhone, English', 'ios', USER_AGENTS.ios, 'en-GB', 1, 1],
    ['iPad agent: Mac without iPhone', 'ios', IPAD, 'zh-Hant-HK', 0, 2],
    ['desktop Mac', 'none', USER_AGENTS.none, 'en-US', 0, 1],
    ['Windows desktop: neither word', 'none', WINDOWS, 'zh', 1, 2],
  ];

  it.each(CONTEXTS)('%s', async (_case, host, userAgent, locale, deviceType, language) => {
    const opened = await suite.open(pageName, { host, userAgent, locale });
    const page = opened.page;
    await page.waitForFunction(() => 'pageState' in window);
    const seen = await page.evaluate(() => ({
      agent: navigator.userAgent,
      language: navigator.language,
      answers: [window.getDeviceType!(), window.getSystemLanguage!()],
      state: [window.pageState.isDeviceType, window.pageState.isChinese],
    }));
    // The context really gave the page this agent and language.
    expect([seen.agent, seen.language]).toEqual([userAgent, locale]);
    expect(seen.answers).toEqual([deviceType, language]);
    // What the start-up detected is what the operations give.
    expect(seen.state).toEqual([deviceType, language]);
    expect(opened.consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });
});

/** Host calls of every operation the history page and the fossil-and-species page lack. */
const ABSENT: Record<PageName, string[]> = {
  index: [],
  biologyIndex: ['historyMap(0, 2)', 'historyMap(1)', 'openChinaHistory()'],
  historyIndex: [
    'isPointInChina(121.47, 31.23)',
    'planningMap()',
    'openOldEarth()',
    'openOldEarth(1)',
    'showPaleobio(1)',
    'paleobioReset()',
    'summarySearch(18, 3)',
    'cambrianSearch()',
    'prevalenceSearch(18)',
    'prevalenceFml(1001, 18)',
    'dinosaursSearch(57)',
    'summaryFilterSearch(57, true)',
    'changeBiology(0)',
    'changeBiology()',
    'searchBiologyRed("EN")',
    'searchBiologyType(1, "CLASS", "CN", "")',
    'searchBiologyTypeItem(1, "CLASS", true)',
    'searchBiologyByTaxonKey(212, 0)',
    'setBiologyDataJson(\'{"results":[{"key":1,"scientificName":"Ailuropoda melanoleuca","decimalLongitude":103.5,"decimalLatitude":30.8}]}\', true)',
  ],
};

/** What a call could change: the page state's flags, what the globe holds, the page's elements. */
function pageFacts() {
  const flags = Object.fromEntries(
    Object.entries(window.pageState).filter(([, value]) => ['boolean', 'number'].includes(typeof value)),
  );
  const viewer = window.viewer;
  const layers = [];
  for (let i = 0; i < viewer.imageryLayers.length; i++) layers.push(viewer.imageryLayers.get(i));
  const camera = viewer.camera.positionCartographic;
  return {
    flags,
    entities: viewer.entities.values.length,
    dataSourceEntities: Array.from(
      { length: viewer.dataSources.length },
      (_, i) => viewer.dataSources.get(i).entities.values.length,
    ),
    imageryLayers: layers.map((layer) => [
      layer.imageryProvider.url ?? layer.imageryProvider.constructor.name,
      layer.show,
    ]),
    primitives: viewer.scene.primitives.length,
    elements: document.getElementsByTagName('*').length,
    shown: Array.from(document.querySelectorAll<HTMLElement>('body *')).filter((e) => e.offsetParent !== null).length,
    camera: [camera.longitude, camera.latitude, camera.height].map((v) => v.toPrecision(9)),
  };
}

/** The globe's own tile loading, which goes on whatever the host calls. */
const TILE_ROUTES = ['tdt.imagery', 'tdt.labels', 'tdt.terrain', 'stock.imagery', 'stock.terrain'];

/** Every service request so far, as method and address. */
function serviceRequests(): string[] {
  return suite.stack.fake.log.filter((e) => !TILE_ROUTES.includes(e.route)).map((e) => `${e.method} ${e.url}`);
}

describe.each(['biologyIndex', 'historyIndex'] as PageName[])('operations %s lacks', (pageName) => {
  it.each(['android', 'ios'] as HostKind[])('change nothing when a %s host calls them', async (host) => {
    const opened = await suite.open(pageName, { host });
    const page = opened.page;
    await settled(page, pageName);
    await renderFrame(page);
    const before = { facts: await page.evaluate(pageFacts), messages: await opened.messages() };
    const requestsBefore = serviceRequests();
    const failures: [string, string][] = [];
    for (const call of ABSENT[pageName]) {
      const name = call.slice(0, call.indexOf('('));
      expect(await page.evaluate((n) => n in window, name), name).toBe(false);
      const failure = await hostCall(page, call).then(
        () => 'ran',
        (error: Error) => error.message,
      );
      failures.push([call, failure]);
    }
    // Every one fails in the host's own call, as a name the page does not know.
    expect(failures).toEqual(
      ABSENT[pageName].map((call) => [
        call,
        expect.stringContaining(`${call.slice(0, call.indexOf('('))} is not defined`),
      ]),
    );
    await renderFrame(page);
    expect({ facts: await page.evaluate(pageFacts), messages: await opened.messages() }).toEqual(before);
    expect(serviceRequests()).toEqual(requestsBefore);
    expect(opened.consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });
});
