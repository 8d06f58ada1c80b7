// The host operations of the camera, the view centre, user location and markers, on the pages
// that offer them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { call, renderFrame, waitForCameraStill, type OpenedPage } from './harness';
import { stackPerFile } from './suite';

const suite = stackPerFile();

/**
 * Cesium keeps these angles in radians, so they are turned into degrees inside the page, and only
 * plain numbers cross back to the test.
 */
async function camera(page: Page): Promise<{ lon: number; lat: number; height: number; pitch: number }> {
  return page.evaluate(() => {
    const c = window.viewer.camera;
    const p = c.positionCartographic;
    return {
      lon: (p.longitude * 180) / Math.PI,
      lat: (p.latitude * 180) / Math.PI,
      height: p.height,
      pitch: (c.pitch * 180) / Math.PI,
    };
  });
}

describe('index', () => {
  let opened: OpenedPage;
  let page: Page;
  // One page serves the whole block, so camera, flags and markers carry over from test to test and
  // their order matters. The first test reads the home view, hence the wait for the opening flight
  // to end.
  beforeAll(async () => {
    opened = await suite.stack.open('index', { host: 'android' });
    page = opened.page;
    await waitForCameraStill(page);
  });
  afterAll(() => opened.close());

  it('gives the ellipsoid point under the view centre as latitude then longitude', async () => {
    const centre = (await call(page, 'getPickEllipsoid')) as Record<string, number>;
    // Comparing the key list as an array pins the order too, which an object comparison would let
    // pass.
    expect(Object.keys(centre)).toEqual(['latitude', 'longitude']);
    // Home view straight down on 104 E, 30 N; one layout pixel is some 15 km on the ground here.
    expect(Math.abs(centre.latitude - 30)).toBeLessThan(0.3);
    // At 30 N, 0.3 degrees of longitude is about 29 km, so the tolerance is roughly two layout
    // pixels.
    expect(Math.abs(centre.longitude - 104)).toBeLessThan(0.3);
  });

  it('gives an empty text when the view centre shows the sky', async () => {
    await page.evaluate(() => {
      const viewer = window.viewer;
      // The position is in radians, about 103 E, 29 N. With pitch 0 the camera looks level from
      // 10,000 km up, so the ray through the centre of the view misses the ellipsoid.
      viewer.camera.setView({
        destination: viewer.scene.globe.ellipsoid.cartographicToCartesian({
          longitude: 1.8,
          latitude: 0.5,
          height: 10_000_000,
        }),
        orientation: { heading: 0, pitch: 0, roll: 0 },
      });
    });
    expect(await call(page, 'getPickEllipsoid')).toBe('');
  });

  it.each([
    ['goMapKestrelHome', 1_000_000],
    ['goMapHome', 10_000_000],
  ])('%s flies in 2 s to 104 E, 30 N at %i m, looking down', async (operation, height) => {
    await call(page, operation);
    await waitForCameraStill(page);
    const view = await camera(page);
    // Four digits allow a difference below 0.00005 degrees, some 5 m on the ground.
    expect(view.lon).toBeCloseTo(104, 4);
    expect(view.lat).toBeCloseTo(30, 4);
    expect(Math.abs(view.height - height)).toBeLessThan(1);
    expect(view.pitch).toBeCloseTo(-90, 4);
  });

  it('tells whether a point lies in the box, and false for what is not a number', async () => {
    // The pairs close in on the edges: 134.8 is inside and 134.875 outside on the east, 42.1
    // inside and 42.125 outside on the north. 116.4 fails on longitude alone, since its latitude
    // lies between two that pass.
    const cases: [unknown, unknown, boolean][] = [
      [117.125, 13.24, true],
      [134.8, 42.1, true],
      [134.875, 30, false],
      [120, 42.125, false],
      [116.4, 39.9, false],
      ['north', 30, false],
    ];
    for (const [lon, lat, inside] of cases) expect(await call(page, 'isPointInChina', lon, lat)).toBe(inside);
  });

  it('sets isClampToGround for good, and setLanguage changes nothing', async () => {
    const before = await page.evaluate(() => {
      const state = window.pageState;
      return { isChinese: state.isChinese, isClampToGround: state.isClampToGround };
    });
    await call(page, 'setLanguage', 1);
    await call(page, 'setLanguage', 'en');
    expect(await call(page, 'getSystemLanguage')).toBe(before.isChinese);
    expect(await page.evaluate(() => window.pageState.isChinese)).toBe(before.isChinese);
    // This holds only while no earlier test on the shared page has called hideClampToGround; the
    // flag stays true for the tests that follow.
    expect(before.isClampToGround).toBe(false);
    await call(page, 'hideClampToGround');
    // The second call shows that the operation sets the flag and does not toggle it; resetData
    // then shows that a reset leaves it set.
    await call(page, 'hideClampToGround');
    await call(page, 'resetData');
    expect(await page.evaluate(() => window.pageState.isClampToGround)).toBe(true);
  });

  it('runs resetData from the navigation widget callback: markers go, the user location stays', async () => {
    await call(page, 'updatingLocation', 104.1, 30.6);
    await call(page, 'signSearchEntity', 104.06, 30.66, '天府广场', '成都市天府广场');
    await renderFrame(page);
    const count = () => page.evaluate(() => window.viewer.entities.values.length);
    // One entity for the location and one for the marker; an entity left behind by an earlier test
    // would break this count.
    expect(await count()).toBe(2);
    await page.evaluate(() => window.pageState.options.callback!());
    expect(await count()).toBe(1);
    expect(await page.evaluate(() => window.pageState.lastEntity?.billboard !== undefined)).toBe(true);
  });
});

describe('operations per page', () => {
  it.each([
    ['index', true],
    ['biologyIndex', true],
    ['historyIndex', false],
  ])('%s offers isPointInChina: %s, and the camera, marker and value operations', async (name, inChinaTest) => {
    // With host 'none' the page gets neither window.Android nor window.webkit, so the operations
    // must be there without a native host.
    const opened = await suite.stack.open(name, { host: 'none' });
    const offered = await opened.page.evaluate(() =>
      [
        'getDeviceType',
        'getSystemLanguage',
        'getPickEllipsoid',
        'isPointInChina',
        'goMapHome',
        'goMapKestrelHome',
        'updatingLocation',
        'resetData',
        'resetExDataSource',
        'setLanguage',
        'hideClampToGround',
        'signSearchEntity',
      ].filter((op) => typeof window[op] === 'function'),
    );
    expect(offered.includes('isPointInChina')).toBe(inChinaTest);
    // Twelve names are probed, so 11 on historyIndex means that isPointInChina is the only one
    // missing.
    expect(offered).toHaveLength(inChinaTest ? 12 : 11);
    await opened.close();
  });
});
