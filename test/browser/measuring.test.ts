// Distance and area measuring by real taps on the full page, through the tap router, on the
// real engine and the local terrain (heights 0 at sea, where these taps land).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { call, renderFrame, waitForCameraStill, waitForTiles, type OpenedPage } from './harness';
import { stackPerFile } from './suite';

const suite = stackPerFile();

/**
 * Taps the ground at a place: the camera is put straight above it, so the centre of the view
 * (where the finger goes down) looks exactly at that longitude and latitude.
 */
async function tapAt(page: Page, longitude: number, latitude: number): Promise<void> {
  await page.evaluate(
    ([lon, lat]) => {
      const cesium = window.viewer.camera;
      const ellipsoid = window.viewer.scene.globe.ellipsoid;
      cesium.setView({
        destination: ellipsoid.cartographicToCartesian({
          longitude: (lon * Math.PI) / 180,
          latitude: (lat * Math.PI) / 180,
          height: 20_000,
        }),
      });
    },
    [longitude, latitude],
  );
  // The pick finds the ground only where tiles have been drawn: draw the new view in full first.
  await renderFrame(page);
  await waitForTiles(page);
  await renderFrame(page);
  const size = await page.evaluate(() => ({
    w: window.viewer.scene.canvas.clientWidth,
    h: window.viewer.scene.canvas.clientHeight,
  }));
  await page.mouse.click(size.w / 2, size.h / 2);
}

/** What measuring has drawn: labels, lines, fills, in drawing order. */
function drawn(page: Page) {
  return page.evaluate(() => {
    const now = window.viewer.clock.currentTime;
    return window.pageState.polygnEntity.map((e) => ({
      label: e.label?.text?.getValue(now) as string | undefined,
      line: e.polyline
        ? {
            points: (e.polyline.positions?.getValue(now) as unknown[]).length,
            clamp: e.polyline.clampToGround?.getValue(now) as boolean,
            heights: (e.polyline.positions?.getValue(now) as import('cesium').Cartesian3[]).map((p) =>
              Math.round(window.viewer.scene.globe.ellipsoid.cartesianToCartographic(p).height),
            ),
          }
        : undefined,
      fill: e.polygon ? (e.polygon.hierarchy?.getValue(now) as { positions: unknown[] }).positions.length : undefined,
      onGlobe: window.viewer.entities.contains(e),
    }));
  });
}

async function openIndex(options: { locale?: string } = {}): Promise<OpenedPage> {
  const opened = await suite.stack.open('index', { host: 'android', ...options });
  await waitForCameraStill(opened.page);
  return opened;
}

describe('distance measuring', () => {
  let opened: OpenedPage;
  beforeAll(async () => {
    opened = await openIndex({ locale: 'en-US' });
  });
  afterAll(() => opened.close());

  it.each([
    ['0 and 1 degree on the equator', [0, 0], [1, 0], '111.32千米'],
    ['0 and 90 degrees on the equator (the chord)', [0, 0], [90, 0], '9020.05千米'],
  ] as const)('%s, in the English interface too', async (_case, first, second, label) => {
    const { page } = opened;
    await call(page, 'resetData');
    // The reset's removal of the thematic layers is the only message the host hears.
    await opened.clearMessages();
    await call(page, 'measureMap', 2);
    expect(await page.evaluate(() => window.pageState.isPolygn)).toBe(true);
    await tapAt(page, first[0], first[1]);
    await tapAt(page, second[0], second[1]);
    const figures = await drawn(page);
    expect(figures.map((f) => f.label)).toEqual(['0千米', label, undefined]);
    expect(figures[2].line).toEqual({ points: 2, clamp: false, heights: [0, 0] });
    expect(await page.evaluate(() => window.pageState.positions.length)).toBe(3);
    // Measuring asks for no reverse geocoding and tells the host nothing.
    expect(suite.stack.fake.requests().filter((r) => r.route.includes('geocod') || r.route.includes('regeo'))).toEqual(
      [],
    );
    expect(await opened.messages()).toEqual([]);
  });

  it('a tap off the globe adds nothing', async () => {
    const { page } = opened;
    await call(page, 'resetData');
    await call(page, 'measureMap', '1');
    await page.evaluate(() => {
      window.viewer.camera.setView({
        destination: window.viewer.scene.globe.ellipsoid.cartographicToCartesian({
          longitude: 0,
          latitude: 0,
          height: 30_000_000,
        }),
      });
    });
    await page.mouse.click(5, 5);
    expect(await drawn(page)).toEqual([]);
    expect(await page.evaluate(() => window.pageState.positions.length)).toBe(0);
    // The text "1" chose distance measuring: the first ground tap is stored twice and labelled 0.
    await tapAt(page, 0, 0);
    expect((await drawn(page)).map((f) => f.label)).toEqual(['0千米']);
    expect(await page.evaluate(() => window.pageState.positions.length)).toBe(2);
  });
});

describe('area measuring', () => {
  let opened: OpenedPage;
  beforeAll(async () => {
    opened = await openIndex();
  });
  afterAll(() => opened.close());

  it('labels the area from the third tap on, at the first point', async () => {
    const { page } = opened;
    await call(page, 'resetData');
    await call(page, 'measureMap', 1);
    await tapAt(page, 0, 0);
    expect(await drawn(page)).toEqual([{ label: '', line: undefined, fill: undefined, onGlobe: true }]);
    await tapAt(page, 1, 0);
    const two = await drawn(page);
    expect(two).toHaveLength(1);
    expect(two[0]).toMatchObject({ label: '', line: { points: 2 }, fill: undefined });
    await tapAt(page, 0, 1);
    const three = await drawn(page);
    expect(three).toHaveLength(1);
    expect(three[0]).toMatchObject({ label: '6154.39平方公里', line: { points: 3, clamp: false }, fill: 3 });
    await tapAt(page, -1, 0.5);
    const four = await drawn(page);
    expect(four[0]).toMatchObject({ line: { points: 4 }, fill: 4 });
    expect(Number(four[0].label?.replace('平方公里', ''))).toBeGreaterThan(6154.39);
  });

  it('three taps on the very same spot give the digit 0', async () => {
    const { page } = opened;
    await call(page, 'resetData');
    await call(page, 'measureMap', 1);
    for (let i = 0; i < 3; i++) await tapAt(page, 10, -10);
    expect((await drawn(page))[0].label).toBe('0平方公里');
    // The degenerate fill draws without breaking the frame.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
    expect(opened.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  it('area measuring over the points of a distance measurement still measures', async () => {
    const { page } = opened;
    await call(page, 'resetData');
    await call(page, 'measureMap', 2);
    await tapAt(page, 0, 0);
    await tapAt(page, 1, 0);
    await call(page, 'measureMap', 1);
    await tapAt(page, 0, 1);
    const figures = await drawn(page);
    expect(figures.map((f) => f.label)).toEqual(['0千米', '111.32千米', undefined, '6154.39平方公里']);
  });

  it('lines follow the ground once clamp-to-ground is set', async () => {
    const { page } = opened;
    await call(page, 'hideClampToGround');
    await call(page, 'resetData');
    await call(page, 'measureMap', 2);
    await tapAt(page, 0, 0);
    await tapAt(page, 1, 0);
    expect((await drawn(page))[2].line?.clamp).toBe(true);
    await call(page, 'resetData');
    await call(page, 'measureMap', 1);
    await tapAt(page, 0, 0);
    await tapAt(page, 1, 0);
    expect((await drawn(page))[0].line?.clamp).toBe(true);
  });
});

describe('calculateArea on the engine triangulation', () => {
  let opened: OpenedPage;
  beforeAll(async () => {
    opened = await suite.stack.open('historyIndex', { host: 'none' });
  });
  afterAll(() => opened.close());

  it.each([
    [
      'the triangle (0,0), (1,0), (0,1)',
      [
        [0, 0],
        [1, 0],
        [0, 1],
      ],
      '6154.39',
    ],
    [
      'a repeated corner adds nothing',
      [
        [0, 0],
        [1, 0],
        [1, 0],
        [0, 1],
      ],
      '6154.39',
    ],
    [
      'three times the same point',
      [
        [3, 3],
        [3, 3],
        [3, 3],
      ],
      0,
    ],
    [
      'two points',
      [
        [0, 0],
        [1, 0],
      ],
      0,
    ],
    ['no points', [], 0],
  ] as const)('%s', async (_case, corners, expected) => {
    const result = await opened.page.evaluate(
      (list) => {
        const ellipsoid = window.viewer.scene.globe.ellipsoid;
        const points = list.map(([lon, lat]) =>
          ellipsoid.cartographicToCartesian({
            longitude: (lon * Math.PI) / 180,
            latitude: (lat * Math.PI) / 180,
            height: 0,
          }),
        );
        return window.measureTool.calculateArea(points);
      },
      corners.map(([lon, lat]) => [lon, lat]),
    );
    expect(result).toBe(expected);
  });

  it('gives 0 for points on one straight line in space and for something that is not a list', async () => {
    const results = await opened.page.evaluate(() => {
      const tool = window.measureTool;
      const line = [1, 2, 3].map((k) => ({ x: 6_400_000 + k * 1000, y: k * 500, z: k * 250 }));
      return [tool.calculateArea(line), tool.calculateArea('not a list'), tool.calculateArea(undefined)];
    });
    expect(results).toEqual([0, 0, 0]);
  });
});

describe('measureReset', () => {
  it('removes the measuring figures and the search and tapped-place markers', async () => {
    const opened = await openIndex();
    const { page } = opened;
    await call(page, 'signSearchEntity', 104.06, 30.67, 'Chengdu', 'Sichuan');
    await call(page, 'measureMap', 2);
    await tapAt(page, 0, 0);
    const before = await page.evaluate(() => ({
      listed: window.pageState.polygnEntity.length,
      onGlobe: window.viewer.entities.values.length,
    }));
    expect(before.listed).toBeGreaterThanOrEqual(2);
    await page.evaluate(() => window.measureTool.measureReset());
    const after = await page.evaluate(() => ({
      listed: window.pageState.polygnEntity.length,
      onGlobe: window.viewer.entities.values.length,
      positions: window.pageState.positions.length,
      isPolygn: window.pageState.isPolygn,
    }));
    expect(after).toEqual({ listed: 0, onGlobe: before.onGlobe - before.listed, positions: 0, isPolygn: false });
    // A new distance measurement starts from 0 again.
    await call(page, 'measureMap', 2);
    await tapAt(page, 0, 0);
    await tapAt(page, 1, 0);
    expect((await drawn(page)).map((f) => f.label)).toEqual(['0千米', '111.32千米', undefined]);
    // The page reset that closes every overlay ends measuring the same way.
    await call(page, 'resetExDataSource');
    expect(
      await page.evaluate(() => ({
        isPolygn: window.pageState.isPolygn,
        listed: window.pageState.polygnEntity.length,
        positions: window.pageState.positions.length,
        labelsLeft: window.viewer.entities.values.filter((e) =>
          String(e.label?.text?.getValue(window.viewer.clock.currentTime)).endsWith('千米'),
        ).length,
      })),
    ).toEqual({ isPolygn: false, listed: 0, positions: 0, labelsLeft: 0 });
    await opened.close();
  });

  it.each(['resetData', 'resetExDataSource'])(
    'after %s a new distance measurement runs from 0 again, on a page of its own',
    async (reset) => {
      const opened = await openIndex();
      const { page } = opened;
      const labels = async () => (await drawn(page)).map((f) => f.label);
      await call(page, 'measureMap', 2);
      await tapAt(page, 0, 0);
      await tapAt(page, 1, 0);
      await tapAt(page, 2, 0);
      // The running distance adds up along the path before the reset.
      expect(await labels()).toEqual(['0千米', '111.32千米', undefined, '222.64千米', undefined]);
      await call(page, reset);
      expect(await page.evaluate(() => [window.pageState.isPolygn, window.pageState.positions.length])).toEqual([
        false,
        0,
      ]);
      expect(await drawn(page)).toEqual([]);
      await call(page, 'measureMap', 2);
      await tapAt(page, 0, 0);
      expect(await labels()).toEqual(['0千米']);
      await tapAt(page, 1, 0);
      expect(await labels()).toEqual(['0千米', '111.32千米', undefined]);
      const after = await drawn(page);
      expect(after[2].line).toEqual({ points: 2, clamp: false, heights: [0, 0] });
      expect(after.every((f) => f.onGlobe)).toBe(true);
      expect(await page.evaluate(() => window.pageState.positions.length)).toBe(3);
      // Nothing of the first measurement is left on the globe.
      expect(
        await page.evaluate(
          () =>
            window.viewer.entities.values.filter((e) =>
              String(e.label?.text?.getValue(window.viewer.clock.currentTime)).endsWith('千米'),
            ).length,
        ),
      ).toBe(2);
      await opened.close();
    },
  );
});
