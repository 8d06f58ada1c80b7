// The pointer read-out and the overlays along the bottom of the globe view, in both
// languages, on the full page and on a variant page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { groundHeight } from '../../scripts/fake/landMask';
import { renderFrame, waitForCameraStill, waitForTiles, type OpenedPage } from './harness';
import { stackPerFile } from './suite';

const suite = stackPerFile();

/**
 * The layout checks depend on this width: a centred box 200 wide starts at (390 - 200) / 2 = 95,
 * the left edge expected of the read-out.
 */
const VIEWPORT = { width: 390, height: 780 };
const CENTRE = { x: VIEWPORT.width / 2, y: VIEWPORT.height / 2 };

async function openPage(name: string, locale: string): Promise<OpenedPage> {
  const opened = await suite.stack.open(name, { host: 'android', locale, viewport: VIEWPORT });
  await waitForCameraStill(opened.page);
  return opened;
}

/** Looks straight down on a point from 20 km and waits for its tiles. */
async function lookDownOn(page: Page, lon: number, lat: number): Promise<void> {
  // The callback runs in the browser and cannot close over variables of this module, so the two
  // degrees are handed over as an argument.
  await page.evaluate(
    ([lon, lat]) => {
      const viewer = window.viewer;
      // The ellipsoid takes radians, so 104.06 degrees goes in as about 1.816; the height is in
      // metres above the ellipsoid, not above the ground.
      const destination = viewer.scene.globe.ellipsoid.cartographicToCartesian({
        longitude: (lon * Math.PI) / 180,
        latitude: (lat * Math.PI) / 180,
        height: 20_000,
      });
      // A flight still under way would go on moving the camera after the view is set.
      viewer.camera.cancelFlight();
      // With no orientation given, setView looks straight down with north up, which puts the
      // requested point at the centre of the canvas, where the pointer goes.
      viewer.camera.setView({ destination });
    },
    [lon, lat],
  );
  // Picks see the tiles of the last drawn frame: draw the new view before and after its tiles come.
  await renderFrame(page);
  await waitForTiles(page);
  await renderFrame(page);
}

/** The read-out box: the last overlay with the shared id, as the approval text comes first. */
async function readout(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const boxes = document.querySelectorAll('#globeContainer > #map_coordinates');
    // Null means there is no box at all, while a box nothing was written to gives an empty string.
    return boxes.length ? boxes[boxes.length - 1].textContent : null;
  });
}

/**
 * Despite its name, cameraHeight is checked here as the ground height under the pointer: the
 * camera stands at 20 km while the tests expect the terrain's own height.
 */
async function pointerHeight(page: Page): Promise<number> {
  return page.evaluate(() => window.pageState.cameraHeight);
}

/** Moves the pointer there and back, so the read-out sees a fresh move at the centre. */
async function moveToCentre(page: Page): Promise<void> {
  await page.mouse.move(CENTRE.x + 3, CENTRE.y + 3);
  await page.mouse.move(CENTRE.x, CENTRE.y);
}

// These tests share one page and run in order, so each flag a test sets on pageState must be put
// back before the next one.
describe('full page in Chinese', () => {
  let opened: OpenedPage;
  beforeAll(async () => {
    opened = await openPage('index', 'zh-CN');
  });
  afterAll(() => opened.close());

  // This has to come before any test that moves the pointer, because it expects the read-out to be
  // still empty.
  it('shows the logo, the approval text and an empty read-out box in their places', async () => {
    const layout = await opened.page.evaluate(() => {
      const container = document.getElementById('globeContainer');
      if (!container) throw new Error(`no globeContainer on the page`);
      // Bottom and right are turned into distances from the window's edges, the way CSS offsets
      // count, so they can be compared with plain offsets below.
      const box = (e: Element) => {
        const r = e.getBoundingClientRect();
        return {
          width: r.width,
          height: r.height,
          bottom: window.innerHeight - r.bottom,
          right: window.innerWidth - r.right,
          left: r.left,
        };
      };
      const logo = container.querySelector('#imgLogo') as HTMLImageElement;
      // Both overlays carry the same id, so a lookup by id would give only the first; this takes
      // both direct children in document order.
      const [approval, readoutBox] = Array.from(container.querySelectorAll(':scope > #map_coordinates'));
      const approvalLabel = approval.querySelector('#cd_label');
      if (!approvalLabel) throw new Error('the approval text has no label');
      // An image that failed to load also reports complete, so a natural width above 0 is needed
      // to show that the picture arrived.
      return {
        logo: { ...box(logo), src: logo.getAttribute('src'), loaded: logo.complete && logo.naturalWidth > 0 },
        approval: {
          ...box(approval),
          text: approval.textContent,
          font: getComputedStyle(approvalLabel).fontSize,
        },
        readout: { ...box(readoutBox), text: readoutBox.textContent },
      };
    });
    expect(layout.logo).toMatchObject({
      width: 70,
      height: 24,
      bottom: 80,
      right: 10,
      src: 'Data/img/tdtlogo.png',
      loaded: true,
    });
    expect(layout.approval).toMatchObject({ height: 24, bottom: 64, text: '引自天地图 GS（2024）0650号', font: '8px' });
    // The approval text's width depends on the font, so centring is checked instead of a fixed
    // left edge: twice the left gap plus the width must make 390, to within half a pixel.
    expect(layout.approval.left * 2 + layout.approval.width).toBeCloseTo(VIEWPORT.width, 0);
    expect(layout.readout).toMatchObject({ width: 200, height: 24, bottom: 80, left: 95, text: '' });
  });

  it('reads out the terrain height and position under the pointer, and keeps cameraHeight', async () => {
    const { page } = opened;
    await lookDownOn(page, 104.06, 30.66);
    await moveToCentre(page);
    const text = await readout(page);
    // The last decimal may differ by one, as the picked point can lie a hair beside the requested
    // one and round the other way. The first group is the height compared below.
    const match = /^海拔:(\d+\.\d\d)\n纬度:(30\.6[67]),经度:(104\.0[56])$/.exec(text ?? '');
    expect(match, String(text)).not.toBeNull();
    const expected = groundHeight(104.06, 30.66);
    expect(Math.abs(Number(match?.[1]) - expected)).toBeLessThan(5);
    expect(Math.abs((await pointerHeight(page)) - expected)).toBeLessThan(5);
    // Index 1 is the read-out's label; index 0 belongs to the approval text, which uses 8px.
    expect(
      await page.evaluate(() => getComputedStyle(document.querySelectorAll('#map_coordinates #cd_label')[1]).fontSize),
    ).toBe('10px');
    // A move elsewhere leaves the box holding one span, with only the new text in it.
    await page.mouse.move(CENTRE.x + 60, CENTRE.y - 60);
    const after = await page.evaluate(() => {
      const box = document.querySelectorAll('#globeContainer > #map_coordinates')[1];
      return { spans: box.children.length, nodes: box.firstChild?.childNodes.length, text: box.textContent };
    });
    expect(after).toMatchObject({ spans: 1, nodes: 1 });
    expect(after.text).toMatch(/^海拔:\d+\.\d\d\n纬度:\d+\.\d\d,经度:\d+\.\d\d$/);
    expect(after.text).not.toBe(text);
  });

  it('shows the flat-terrain text and leaves cameraHeight alone on flat terrain', async () => {
    const { page } = opened;
    await lookDownOn(page, 104.06, 30.66);
    await page.evaluate(() => {
      const state = window.pageState;
      state.is2D = true;
      // 123 is a marker: had the move written a height, this value would be gone.
      state.cameraHeight = 123;
    });
    await moveToCentre(page);
    expect(await readout(page)).toMatch(/^海拔:切换3D地形\n纬度:30\.6[67],经度:104\.0[56]$/);
    expect(await pointerHeight(page)).toBe(123);
    await page.evaluate(() => (window.pageState.is2D = false));
  });

  it('asks to enlarge the map where the ground lies at or below the ellipsoid', async () => {
    const { page } = opened;
    await lookDownOn(page, 150, 20);
    await moveToCentre(page);
    expect(await readout(page)).toMatch(/^海拔:放大地图可查\n纬度:20\.00,经度:150\.00$/);
    // The height is still stored here although the text shows only a hint, unlike on flat terrain,
    // where the stored value stays untouched.
    expect(await pointerHeight(page)).toBeLessThanOrEqual(0);
  });

  it('freezes while a thematic overlay is shown and follows the pointer again after', async () => {
    const { page } = opened;
    await lookDownOn(page, 104.06, 30.66);
    await moveToCentre(page);
    // The view then moves to a place whose text would differ, so equality afterwards shows that
    // the move was ignored, not that it read the same values again.
    const before = { text: await readout(page), height: await pointerHeight(page) };
    await page.evaluate(() => (window.pageState.isLoadExData = true));
    await lookDownOn(page, 150, 20);
    await moveToCentre(page);
    expect({ text: await readout(page), height: await pointerHeight(page) }).toEqual(before);
    await page.evaluate(() => (window.pageState.isLoadExData = false));
    // The camera is still above 150, 20, so one fresh move with the flag cleared is enough to
    // bring up the text for that place.
    await moveToCentre(page);
    expect(await readout(page)).toMatch(/^海拔:放大地图可查/);
  });

  it('changes nothing while the pointer is off the globe', async () => {
    const { page } = opened;
    // At 30,000 km up the Earth reaches only about 10 degrees to each side of straight down, while
    // pitch 0 looks 90 degrees away from it.
    await page.evaluate(() => {
      const viewer = window.viewer;
      viewer.camera.cancelFlight();
      // Far out and looking past the Earth: the centre of the view is sky.
      viewer.camera.setView({
        destination: viewer.scene.globe.ellipsoid.cartographicToCartesian({
          longitude: 0,
          latitude: 0,
          height: 30_000_000,
        }),
        orientation: { heading: 0, pitch: 0, roll: 0 },
      });
    });
    // Whatever the page holds now is the reference, so the check does not depend on what earlier
    // tests left in the box.
    const before = { text: await readout(page), height: await pointerHeight(page) };
    await moveToCentre(page);
    expect({ text: await readout(page), height: await pointerHeight(page) }).toEqual(before);
  });
});

describe('full page in English', () => {
  it('has no logo and no approval text, and a taller read-out box lower down', async () => {
    const opened = await openPage('index', 'en-US');
    const { page } = opened;
    const layout = await page.evaluate(() => {
      // Without the approval text the read-out is the only box, so here it is index 0.
      const boxes = document.querySelectorAll('#globeContainer > #map_coordinates');
      const r = boxes[0].getBoundingClientRect();
      return {
        logos: document.querySelectorAll('#imgLogo').length,
        boxes: boxes.length,
        width: r.width,
        height: r.height,
        bottom: window.innerHeight - r.bottom,
      };
    });
    expect(layout).toEqual({ logos: 0, boxes: 1, width: 200, height: 60, bottom: 20 });
    await lookDownOn(page, 104.06, 30.66);
    await moveToCentre(page);
    expect(await readout(page)).toMatch(/^Altitude:\d+\.\d\d\nLatitude:30\.6[67],Longitude:104\.0[56]$/);
    await opened.close();
  });
});

describe('variant page', () => {
  // Each row gives the locale, the logos and the overlays expected. The English row has no box to
  // write to, yet cameraHeight must still be updated there.
  it.each([
    ['en-US', 0, 0],
    ['zh-CN', 1, 2],
  ])(
    'in %s has %i logo and %i overlays with that id; cameraHeight follows the pointer',
    async (locale, logos, boxes) => {
      const opened = await openPage('biologyIndex', locale);
      const { page } = opened;
      expect(await page.evaluate(() => document.querySelectorAll('#imgLogo').length)).toBe(logos);
      expect(await page.evaluate(() => document.querySelectorAll('#map_coordinates').length)).toBe(boxes);
      await lookDownOn(page, 104.06, 30.66);
      // Starting from 123 means a result near 0 can only come from the pointer move, not from a
      // value that was already there.
      await page.evaluate(() => (window.pageState.cameraHeight = 123));
      await moveToCentre(page);
      // This page has no terrain of its own: the ground is the ellipsoid.
      expect(Math.abs(await pointerHeight(page))).toBeLessThan(1);
      await opened.close();
    },
  );
});
