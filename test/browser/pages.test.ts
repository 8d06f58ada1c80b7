// Start-up of the four globe pages on the local tiles, as a host would see it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { renderFrame, waitForCameraStill, waitForTiles, type OpenedPage } from './harness';
import { stackPerFile } from './suite';

/**
 * The four page suites share this one stack and its request log, so each test or hook that checks
 * requests clears the log before it opens its page.
 */
const suite = stackPerFile();

/** A page read: the counts of non-background pixels tell a drawn globe from a blank canvas. */
async function drawnPixelShare(opened: OpenedPage): Promise<number> {
  // The frame is drawn before the picture is taken, so the screenshot shows the scene as it stands
  // now.
  await renderFrame(opened.page);
  const shot = await opened.page.screenshot();
  const { PNG } = await import('pngjs');
  const png = PNG.sync.read(shot);
  let coloured = 0;
  // The decoded picture holds four bytes per pixel, so the step is 4; the fourth byte, alpha,
  // plays no part in the count.
  for (let i = 0; i < png.data.length; i += 4) {
    // The three channels are added and compared with 60: a pixel of 20, 20, 20 sums to exactly 60
    // and still counts as background, while 21, 20, 20 counts as drawn.
    if (png.data[i] + png.data[i + 1] + png.data[i + 2] > 60) coloured++;
  }
  // The count is divided by the whole picture, not by the globe's outline, so the result lies
  // between 0 and 1 and the callers' limits of 0.3 and 0.1 are shares of the full view.
  return coloured / (png.width * png.height);
}

/**
 * Two kinds of stray request are caught: those the harness lists as blocked, and those that
 * reached the fake server but matched no route. The second check reads the shared log, so it
 * covers everything since the last clearLog. Mapping to URLs makes a failure print the offending
 * addresses.
 */
function expectOnlyLocalRequests(opened: OpenedPage): void {
  expect(opened.blocked).toEqual([]);
  expect(suite.stack.fake.log.filter((r) => r.route === '404').map((r) => r.url)).toEqual([]);
}

describe('index', () => {
  let opened: OpenedPage;
  // The page is opened once and shared by the tests of this block, which only read from it. The
  // log is cleared before opening, because the tile requests made during start-up are what the
  // first test inspects. The camera must come to rest before the tiles are awaited, since a moving
  // view keeps asking for new ones.
  beforeAll(async () => {
    suite.stack.fake.clearLog();
    opened = await suite.stack.open('index', { host: 'android' });
    await waitForCameraStill(opened.page);
    await waitForTiles(opened.page);
  });
  afterAll(() => opened.close());

  it('draws the satellite tiles of several hosts with the key', async () => {
    expect(await drawnPixelShare(opened)).toBeGreaterThan(0.3);
    const tiles = suite.stack.fake.requests('tdt.imagery');
    expect(tiles.length).toBeGreaterThan(0);
    // The pattern is anchored at both ends, so an extra, missing or reordered parameter fails as
    // surely as a wrong key.
    for (const r of tiles) expect(r.query).toMatch(/^T=img_w&x=\d+&y=\d+&l=\d+&tk=fake-tdt-key$/);
    // The leading slash gives an empty first piece, so index 3 is the host part:
    // "/fake/tdt/t0/cia_w/wmts" splits into "", "fake", "tdt", "t0" and so on. The set then counts
    // different hosts, not requests.
    const hosts = new Set(tiles.map((r) => r.path.split('/')[3]));
    // Three of the eight subdomains are enough here, so the test does not depend on exactly which
    // tiles the view needs.
    expect(hosts.size).toBeGreaterThanOrEqual(3);
    const terrain = suite.stack.fake.requests('tdt.terrain');
    expect(terrain.length).toBeGreaterThan(0);
    // Terrain requests carry the key ahead of the coordinates, unlike the imagery requests above,
    // so the two patterns cannot be merged.
    for (const r of terrain) expect(r.query).toMatch(/^T=elv_c&tk=fake-tdt-key&x=\d+&y=\d+&l=\d+$/);
    expect(new Set(terrain.map((r) => r.path.split('/')[3])).size).toBeGreaterThanOrEqual(3);
    expectOnlyLocalRequests(opened);
  });

  it('ends the home flight over 104 E, 30 N at 10,000,000 m', async () => {
    const camera = await opened.page.evaluate(() => {
      // Cesium keeps the cartographic position in radians, so longitude and latitude are turned
      // into degrees before they leave the page; height is already in metres.
      const c = window.viewer.camera.positionCartographic;
      return { lon: (c.longitude * 180) / Math.PI, lat: (c.latitude * 180) / Math.PI, height: c.height };
    });
    // Four decimals allow an error below 0.00005 degrees, which is about five metres on the
    // ground, and the height may be off by less than one metre.
    expect(camera.lon).toBeCloseTo(104, 4);
    expect(camera.lat).toBeCloseTo(30, 4);
    expect(Math.abs(camera.height - 10_000_000)).toBeLessThan(1);
  });

  it('keeps the labels off, one base layer on top, the scene settings, and tells the host nothing', async () => {
    // Viewer objects cannot be passed out of the page intact, so the identity comparisons are made
    // inside it and only plain values come back.
    const facts = await opened.page.evaluate(() => {
      const s = window.pageState;
      const v = window.viewer;
      const scene = v.scene;
      const layers = v.imageryLayers;
      // The labels are looked for in two ways: by the page's own layer variable and by walking the
      // whole layer stack for their provider. A labels layer added without setting the variable
      // would still be found.
      return {
        labelsSet: s.tdtlayer !== undefined,
        labelsInStack: [...Array(layers.length).keys()].some(
          (i) => layers.get(i).imageryProvider === s.tdtannoimageryProvider,
        ),
        baseOnTop: s.imgMaplayer !== undefined && layers.indexOf(s.imgMaplayer) === layers.length - 1,
        baseIsPageImagery: s.imgMaplayer?.imageryProvider === s.imgMap,
        terrainIsPageTerrain: v.terrainProvider === s.provider && s.provider !== undefined,
        terrainUrls: s.terrainUrls,
        subdomains: s.subdomains,
        initLoad: s.initLoad,
        flags: [s.isPolygn, s.isAmap, s.isHistory, s.isPaleobio, s.isBiology, s.isLoadExData, s.is2D],
        frameRate: v.targetFrameRate,
        fxaa: scene.postProcessStages.fxaa.enabled,
        groundAtmosphere: scene.globe.showGroundAtmosphere,
        sun: scene.sun?.show ?? false,
        moon: scene.moon?.show ?? false,
        skyBox: (scene.skyBox as typeof scene.skyBox | undefined)?.show ?? false,
        fog: scene.fog.enabled,
        minZoom: scene.screenSpaceCameraController.minimumZoomDistance,
        opacity: document.getElementById('globeContainer')?.style.opacity,
        credits: (v.cesiumWidget.creditContainer as HTMLElement).style.display,
        resolutionScale: v.resolutionScale,
        ratio: window.devicePixelRatio,
        navigation:
          !!document.getElementById('navigationDiv') && s.navigationDiv === document.getElementById('navigationDiv'),
        graphicRow: s.graphicRow === document.getElementById('graphicRow'),
        title: document.title,
        lang: document.documentElement.lang,
      };
    });
    // A partial match is used because facts also holds the terrain addresses, the resolution scale
    // and the pixel ratio, which are compared separately below.
    expect(facts).toMatchObject({
      labelsSet: false,
      labelsInStack: false,
      baseOnTop: true,
      baseIsPageImagery: true,
      terrainIsPageTerrain: true,
      subdomains: ['0', '1', '2', '3', '4', '5', '6', '7'],
      initLoad: true,
      flags: [false, false, false, false, false, false, false],
      frameRate: 5,
      fxaa: true,
      groundAtmosphere: false,
      sun: false,
      moon: false,
      skyBox: false,
      fog: false,
      minZoom: 50,
      opacity: '0.99',
      credits: 'none',
      navigation: true,
      graphicRow: true,
      title: 'Velmora 3D Map',
      lang: 'zh',
    });
    // The scale is compared with the ratio the page itself reports, so the test holds on any
    // screen the browser imitates.
    expect(facts.resolutionScale).toBe(facts.ratio);
    expect(facts.terrainUrls).toEqual(
      ['0', '1', '2', '3', '4', '5', '6', '7'].map(
        (s) => `${suite.stack.fake.servicesUrl}/fake/tdt/t${s}/mapservice/swdx?T=elv_c&tk=fake-tdt-key`,
      ),
    );
    expect(await opened.messages()).toEqual([]);
  });
});

describe('resolution scale', () => {
  it('follows the device pixel ratio on a screen that supports pixelated rendering', async () => {
    // The scale factor is fixed when a page is opened, so this test needs a page of its own. A
    // factor of 3 differs from the usual 1, at which an untouched resolution scale would pass
    // unnoticed.
    const opened = await suite.stack.open('index', { host: 'android', deviceScaleFactor: 3 });
    const scale = await opened.page.evaluate(() => [window.devicePixelRatio, window.viewer.resolutionScale]);
    expect(scale).toEqual([3, 3]);
    await opened.close();
  });
});

describe('biologyIndex', () => {
  it('draws the relief tiles with the labels on top and no terrain of its own', async () => {
    // Without this, terrain requests left in the log by the index page would break the check
    // further down that no terrain was asked for.
    suite.stack.fake.clearLog();
    const opened = await suite.stack.open('biologyIndex', { host: 'ios' });
    await waitForCameraStill(opened.page);
    await waitForTiles(opened.page);
    expect(await drawnPixelShare(opened)).toBeGreaterThan(0.3);
    const facts = await opened.page.evaluate(() => {
      const s = window.pageState;
      const layers = window.viewer.imageryLayers;
      // Labels must be the last layer and the base the one directly beneath it, at length - 2. The
      // options list leaves out the callback, so an empty list means that no other option was set.
      return {
        labelsOnTop: s.tdtlayer !== undefined && layers.indexOf(s.tdtlayer) === layers.length - 1,
        labelsSource: s.tdtlayer?.imageryProvider === s.tdtannoimageryProvider,
        baseBelowLabels: s.imgMaplayer !== undefined && layers.indexOf(s.imgMaplayer) === layers.length - 2,
        provider: s.provider === undefined,
        opacity: document.getElementById('globeContainer')?.style.opacity,
        options: Object.keys(s.options).filter((k) => k !== 'callback'),
        navigation: document.getElementById('navigationDiv'),
      };
    });
    // An empty opacity means that no inline style was set on the container, and a null navigation
    // means that the element does not exist on this page.
    expect(facts).toEqual({
      labelsOnTop: true,
      labelsSource: true,
      baseBelowLabels: true,
      provider: true,
      opacity: '',
      options: [],
      navigation: null,
    });
    const tiles = suite.stack.fake.requests('tdt.imagery');
    expect(tiles.length).toBeGreaterThan(0);
    for (const r of tiles) expect(r.query).toMatch(/^T=ter_w&x=\d+&y=\d+&l=\d+&tk=fake-tdt-key$/);
    const labels = suite.stack.fake.requests('tdt.labels');
    expect(labels.length).toBeGreaterThan(0);
    for (const r of labels) {
      // All label requests go to the single host t0, whereas the imagery on the index page is
      // spread over several.
      expect(r.path).toBe('/fake/tdt/t0/cia_w/wmts');
      expect(r.query).toMatch(
        /^service=wmts&request=GetTile&version=1\.0\.0&LAYER=cia&tileMatrixSet=w&TileMatrix=\d+&TileRow=\d+&TileCol=\d+&style=default\.jpg&tk=fake-tdt-key$/,
      );
    }
    expect(suite.stack.fake.requests('tdt.terrain')).toEqual([]);
    expectOnlyLocalRequests(opened);
    await opened.close();
  });
});

describe('historyIndex', () => {
  it('shows the labels layer and the atlas cell pictures over no base imagery', async () => {
    suite.stack.fake.clearLog();
    const opened = await suite.stack.open('historyIndex', { host: 'android' });
    await waitForCameraStill(opened.page);
    await waitForTiles(opened.page);
    const facts = await opened.page.evaluate(() => {
      const s = window.pageState;
      const layers = window.viewer.imageryLayers;
      // Layer 0 is tested as the labels layer, so the picture count starts at index 1 and runs
      // over the remaining length - 1 layers. With 33 layers that makes 32, and each must have an
      // address containing "history/t/" for the count to match.
      return {
        count: layers.length,
        onlyLabels: s.tdtlayer !== undefined && layers.get(0) === s.tdtlayer,
        cellPictures: Array.from({ length: layers.length - 1 }, (_, i) =>
          String(layers.get(i + 1).imageryProvider.url).includes('history/t/'),
        ).filter(Boolean).length,
        imgMap: s.imgMap === undefined && s.imgMaplayer === undefined && s.provider === undefined,
        subdomains: s.subdomains.length,
        graphicRow: s.graphicRow,
      };
    });
    expect(facts).toEqual({
      count: 33,
      onlyLabels: true,
      cellPictures: 32,
      imgMap: true,
      subdomains: 8,
      graphicRow: null,
    });
    // The log backs up what the page variables say: no base imagery was set up, and none was
    // fetched either.
    expect(suite.stack.fake.requests('tdt.imagery')).toEqual([]);
    expect(suite.stack.fake.requests('tdt.labels').length).toBeGreaterThan(0);
    expectOnlyLocalRequests(opened);
    await opened.close();
  });
});

describe('HelloWorld', () => {
  it('is a bare English globe with no page state and no operations', async () => {
    suite.stack.fake.clearLog();
    const opened = await suite.stack.open('HelloWorld', { host: 'android' });
    await waitForTiles(opened.page);
    expect(await drawnPixelShare(opened)).toBeGreaterThan(0.1);
    // The "in" test looks for the names themselves, so a global that exists but holds undefined
    // would also be reported. Script elements are dropped from the body's children, which leaves
    // the globe container as the only one allowed.
    const facts = await opened.page.evaluate(() => ({
      lang: document.documentElement.lang,
      title: document.title,
      pageState: 'pageState' in window,
      operations: ['getDeviceType', 'resetData', 'goMapHome', 'getPickEllipsoid'].filter((n) => n in window),
      elements: [...document.body.children].filter((e) => e.tagName !== 'SCRIPT').map((e) => e.id),
      credits: (window.viewer.cesiumWidget.creditContainer as HTMLElement).style.display,
      minZoom: window.viewer.scene.screenSpaceCameraController.minimumZoomDistance,
    }));
    expect(facts).toEqual({
      lang: 'en',
      title: 'Hello World!',
      pageState: false,
      operations: [],
      elements: ['globeContainer'],
      credits: 'none',
      minZoom: 50,
    });
    expect(await opened.messages()).toEqual([]);
    expectOnlyLocalRequests(opened);
    await opened.close();
  });
});
