// Tap routing on the full page with real pointer events: the 10 px filter, the mode dispatch
// with two modes on at once, named and unnamed entities, the user-location marker, and the
// reverse geocoding of bare ground.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { flightTargets, framingOf, recordFlightTargets } from './framing';
import { waitForCameraStill, waitForTiles, type OpenedPage } from './harness';
import { stackPerFile } from './suite';

const suite = stackPerFile();
let opened: OpenedPage;
let page: Page;

/**
 * The same list gives the ModeFlag type and the flags switched off before each test. A mode used
 * in a case but left out here would stay on for the tests after it.
 */
const MODE_FLAGS = ['isPolygn', 'isAmap', 'isHistory', 'isPaleobio', 'isBiology'] as const;
type ModeFlag = (typeof MODE_FLAGS)[number];

// The waits for the camera and the tiles come before __home is stored, because that pose is what
// each test returns to. A pose taken in mid-flight would put the later taps over other ground.
beforeAll(async () => {
  opened = await suite.stack.open('index', { host: 'android' });
  page = opened.page;
  await waitForCameraStill(page);
  await waitForTiles(page);
  // Stand-ins for the mode handlers and the geocoder record what the tap routing hands them.
  await page.evaluate(() => {
    const w = window;
    w.__calls = [];
    const record =
      (name: string) =>
      (...args: unknown[]) => {
        // The tap event is cut down to a plain point, copied at the time of the call, so later
        // changes to the event object cannot alter the record. A first argument without a position
        // is kept as it is. For example, ({ position: { x: 195, y: 300 } }, 104, 30) is stored as
        // [{ x: 195, y: 300 }, 104, 30].
        const [tap, ...rest] = args as [{ position?: { x: number; y: number } }, ...unknown[]];
        w.__calls.push({ name, args: [tap?.position ? { x: tap.position.x, y: tap.position.y } : tap, ...rest] });
      };
    const tools = w.checkTool['page'].tools;
    // Stand-ins for the tools the taps are handed to, in the page record the tap routing reads.
    Object.assign(tools, {
      measureTool: { measureData: record('measureData') },
      planningTool: { planningData: record('planningData') },
      wdHistory: { historyData: record('historyData') },
      prevalence: { prevalenceData: record('prevalenceData') },
      biologyFetch: { searchBiologyPolygon: record('searchBiologyPolygon') },
    });
    w.fetchMap.tdtClickSearch = async (lon: number, lat: number) => {
      w.__calls.push({ name: 'tdtClickSearch', args: [lon, lat] });
    };
    const camera = w.viewer.camera;
    // The position is cloned because the camera changes its own vector in place; a bare reference
    // would follow each flight instead of keeping the home view.
    w.__home = { position: camera.position.clone(), heading: camera.heading, pitch: camera.pitch, roll: camera.roll };
  });
});

/** Back to the home view with no mode, no marker, nothing recorded and no message. */
beforeEach(async () => {
  await page.evaluate(
    ([flags]) => {
      const w = window;
      // A flight left over from the last test has to end first, or its next frames would move the
      // camera away from the view set below.
      w.viewer.camera.cancelFlight();
      w.viewer.camera.setView({
        destination: w.__home.position,
        orientation: { heading: w.__home.heading, pitch: w.__home.pitch, roll: w.__home.roll },
      });
      for (const flag of flags) w.pageState[flag as ModeFlag] = false;
      w.pageState.is2D = false;
      w.viewer.entities.removeAll();
      // The entities are gone at this point, so the page state must not go on pointing to a
      // removed marker.
      w.pageState.lastEntity = undefined;
      w.__calls.length = 0;
    },
    [MODE_FLAGS],
  );
  // Clearing comes after the page reset, so a message caused by the reset is dropped as well.
  await opened.clearMessages();
});

/**
 * Returns a serialised copy in the order of the calls; emptying the array in the page later does
 * not change a result already read.
 */
async function calls(): Promise<{ name: string; args: unknown[] }[]> {
  return page.evaluate(() => window.__calls);
}

/**
 * Turns modes on and leaves the others alone; switching off is left to beforeEach.
 */
async function setFlags(flags: ModeFlag[]): Promise<void> {
  await page.evaluate((f) => {
    for (const flag of f) window.pageState[flag as ModeFlag] = true;
  }, flags);
}

/** Adds a point entity on the ground under the view's centre and returns its place on the screen. */
async function addPointEntity(name: string | undefined): Promise<{ x: number; y: number; lon: number; lat: number }> {
  const spot = await page.evaluate((entityName) => {
    const w = window;
    const canvas = w.viewer.scene.canvas;
    // This picks the smooth ellipsoid, not the terrain, and gives undefined when the ray misses
    // the globe.
    const position = w.viewer.camera.pickEllipsoid({ x: canvas.clientWidth / 2, y: canvas.clientHeight / 2 });
    if (!position) throw new Error('the view centre shows sky');
    // The name key is left out for undefined, so an entity without a name differs from one named
    // ''. The infinite depth-test distance keeps terrain from hiding the dot, which would make the
    // pick miss it.
    w.viewer.entities.add({
      ...(entityName === undefined ? {} : { name: entityName }),
      position,
      point: { pixelSize: 24, disableDepthTestDistance: Number.POSITIVE_INFINITY },
    });
    const c = w.viewer.scene.globe.ellipsoid.cartesianToCartographic(position);
    const screen = w.viewer.scene.cartesianToCanvasCoordinates(position);
    if (!screen) throw new Error('the new point is not on the screen');
    // Whole pixels, because the dispatch cases compare the point the handler received with these
    // very numbers. A projected x of 196.5 becomes 197 both for the tap and for the comparison.
    return {
      x: Math.round(screen.x),
      y: Math.round(screen.y),
      lon: (c.longitude * 180) / Math.PI,
      lat: (c.latitude * 180) / Math.PI,
    };
  }, name);
  await waitUntilPickable(spot.x, spot.y);
  return spot;
}

/** Waits until the entity added last has been drawn, so a pick at the spot finds it. */
async function waitUntilPickable(x: number, y: number): Promise<void> {
  await page.waitForFunction(
    ([x, y]) => {
      const w = window;
      const entities = w.viewer.entities.values;
      // A scene that renders on request draws no frame by itself while nothing moves, so each poll
      // asks for one.
      w.viewer.scene.requestRender();
      const picked = w.viewer.scene.pick({ x, y }) as { id?: unknown } | undefined;
      // The test is identity with the last entity in the collection, so an older entity lying on
      // top at this point keeps the wait going until it times out.
      return picked?.id === entities[entities.length - 1];
    },
    [x, y],
    { timeout: 20_000 },
  );
}

/** A screen point over bare ground away from the centre. */
const BARE_GROUND = { x: 195, y: 300 };

/**
 * Press and release fall on the same pixel, so the distance is 0 and the tap filter lets it
 * through.
 */
async function tap(x: number, y: number): Promise<void> {
  await page.mouse.click(x, y);
}

describe('tap filter', () => {
  // The limit is on the straight-line distance and includes 10. 6 across and 8 down make exactly
  // 10 and count; 8 and 8 make about 11.3 and do not, though each is below 10.
  it.each([
    [0, 0, true],
    [10, 0, true],
    [6, 8, true],
    [8, 8, false],
    [11, 0, false],
    [0, -11, false],
  ])('a press and tap %i px across and %i px down counts: %s', async (dx, dy, counts) => {
    const { x, y } = BARE_GROUND;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + dx, y + dy, { steps: 2 });
    await page.mouse.up();
    // With no mode on and no entity under the pointer, a tap that counts shows up as one
    // geocoding, which makes it the sign that the filter let the tap through.
    const geocodings = (await calls()).filter((c) => c.name === 'tdtClickSearch');
    expect(geocodings).toHaveLength(counts ? 1 : 0);
  });
});

describe('mode dispatch', () => {
  // The first flag of each pair wins and the second handler must stay silent. The last column says
  // whether clickEntity is sent: it is for measuring, for planning and with no mode, but not for
  // the other three modes.
  it.each([
    [['isPolygn', 'isPaleobio'], ['measureData'], true],
    [['isAmap', 'isBiology'], ['planningData'], true],
    [['isHistory', 'isPaleobio'], ['historyData'], false],
    [['isPaleobio', 'isBiology'], ['prevalenceData'], false],
    [['isBiology'], ['searchBiologyPolygon'], false],
    [[], [], true],
  ] as [ModeFlag[], string[], boolean][])(
    'with %j on, a tap on a named entity goes to %j; reported: %s',
    async (flags, handlers, reported) => {
      const entity = await addPointEntity('成都');
      await setFlags(flags);
      await tap(entity.x, entity.y);
      const recorded = await calls();
      expect(recorded.map((c) => c.name)).toEqual(handlers);
      if (handlers.length) expect(recorded[0].args[0]).toEqual({ x: entity.x, y: entity.y });
      expect(await opened.messages()).toEqual(reported ? [{ name: 'clickEntity', args: ['成都'] }] : []);
    },
  );

  // On bare ground measuring and planning keep the tap to themselves, while the history handler
  // runs first and the geocoding still follows.
  it.each([
    [['isPolygn'], ['measureData']],
    [['isAmap'], ['planningData']],
    [['isHistory'], ['historyData', 'tdtClickSearch']],
    [[], ['tdtClickSearch']],
  ] as [ModeFlag[], string[]][])('with %j on, a tap on bare ground runs %j', async (flags, handlers) => {
    await setFlags(flags);
    await tap(BARE_GROUND.x, BARE_GROUND.y);
    expect((await calls()).map((c) => c.name)).toEqual(handlers);
    expect(await opened.messages()).toEqual([]);
  });

  it('hands living species the ground point in degrees, and does nothing on the sky', async () => {
    await setFlags(['isBiology']);
    const centre = await addPointEntity(undefined);
    await tap(centre.x, centre.y);
    const [call] = await calls();
    expect(call.name).toBe('searchBiologyPolygon');
    // One decimal allows a difference below 0.05 degrees, room for the terrain lifting the picked
    // point off the ellipsoid.
    expect(call.args[1] as number).toBeCloseTo(centre.lon, 1);
    expect(call.args[2] as number).toBeCloseTo(centre.lat, 1);
    await page.evaluate(() => (window.__calls.length = 0));
    // The top left corner shows sky in the home view, so there is no ground point to hand over.
    await tap(5, 5);
    expect(await calls()).toEqual([]);
  });

  it('reverse-geocodes bare ground at the point under the tap', async () => {
    const centre = await addPointEntity(undefined);
    // The entity served to learn the coordinates of the spot; with it gone the same tap meets bare
    // ground.
    await page.evaluate(() => window.viewer.entities.removeAll());
    await tap(centre.x, centre.y);
    const [call] = await calls();
    expect(call.name).toBe('tdtClickSearch');
    // The globe pick includes the terrain, so it lies a little off the ellipsoid point.
    expect(call.args[0] as number).toBeCloseTo(centre.lon, 1);
    expect(call.args[1] as number).toBeCloseTo(centre.lat, 1);
  });
});

describe('default handling of entities', () => {
  it.each([
    [false, -20],
    [true, -90],
  ])('flies to a named entity (flat terrain %s) at pitch %i, heading 0, 46,000 m', async (flat, pitch) => {
    const entity = await addPointEntity('天府广场');
    await page.evaluate((f) => (window.pageState.is2D = f), flat);
    await tap(entity.x, entity.y);
    // The camera is still at rest right after the tap. Waiting for the height to drop first keeps
    // the stillness check from passing before the flight has begun.
    await page.waitForFunction(() => window.viewer.camera.positionCartographic.height < 100_000, undefined, {
      timeout: 20_000,
    });
    await waitForCameraStill(page);
    const view = await framingOf(page, entity.lon, entity.lat, 0);
    expect(view.pitchDeg).toBeCloseTo(pitch, 2);
    // A precision of -1 accepts less than 5 m of error in the range.
    expect(view.rangeM).toBeCloseTo(46_000, -1);
    // Headings just below 360 are as good as those just above 0: 359.995 gives 0.005. Looking
    // straight down the heading is not checked.
    if (!flat) expect(Math.min(view.headingDeg, 360 - view.headingDeg)).toBeLessThan(0.01);
    expect(await opened.messages()).toEqual([{ name: 'clickEntity', args: ['天府广场'] }]);
  });

  it.each([[undefined], ['']])('does nothing for an entity named %j', async (name) => {
    const entity = await addPointEntity(name);
    const before = await page.evaluate(() => window.viewer.camera.positionCartographic.height);
    await tap(entity.x, entity.y);
    // Two animation frames give a wrongly started flight time to move the camera before the height
    // is compared.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    expect(await calls()).toEqual([]);
    expect(await opened.messages()).toEqual([]);
    const after = await page.evaluate(() => window.viewer.camera.positionCartographic.height);
    expect(after).toBeCloseTo(before, 0);
  });

  it('flies to the user-location marker when it is tapped with no mode on, and sends nothing', async () => {
    const centre = await addPointEntity(undefined);
    await page.evaluate(() => window.viewer.entities.removeAll());
    await page.evaluate(([lon, lat]) => window.updatingLocation(lon, lat), [centre.lon, centre.lat]);
    // The pin stands on its bottom edge at the point: tap the middle of the picture.
    await waitUntilPickable(centre.x, centre.y - 8);
    // Recording starts after the marker is in place, so the count of one covers flights from the
    // tap onwards.
    await recordFlightTargets(page);
    await tap(centre.x, centre.y - 8);
    await page.waitForFunction(() => window.viewer.camera.positionCartographic.height < 100_000, undefined, {
      timeout: 20_000,
    });
    await waitForCameraStill(page);
    // One flight, aimed at the pin as clamped to the terrain loaded when it began.
    const targets = await flightTargets(page);
    expect(targets).toHaveLength(1);
    const [[targetLon, targetLat, targetHeight]] = targets;
    expect(targetLon).toBeCloseTo(centre.lon, 6);
    expect(targetLat).toBeCloseTo(centre.lat, 6);
    // The range is measured from the recorded target with its height, since the pin sits on the
    // terrain and not at height 0.
    const view = await framingOf(page, targetLon, targetLat, targetHeight);
    expect(Math.min(view.headingDeg, 360 - view.headingDeg)).toBeLessThan(0.01);
    expect(view.pitchDeg).toBeCloseTo(-20, 2);
    expect(view.rangeM).toBeCloseTo(46_000, -1);
    expect(await calls()).toEqual([]);
    expect(await opened.messages()).toEqual([]);
  });
});
