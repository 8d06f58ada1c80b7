// The tourist-site markers on the real globe: one set of 339 pins with labels, the host's
// progress messages, replacement on a second call and removal with the data layers.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { call, renderFrame, waitForCameraStill, type OpenedPage } from './harness';
import { stackPerFile } from './suite';
import { TRAVEL_SITES } from '../../src/layers/travelSites';

const suite = stackPerFile();

/**
 * Waiting comes before clearing: whatever the host was sent while the page loaded and the camera
 * settled is dropped, so a test's message list holds just what its own calls caused. The wait also
 * gives the first test a resting camera to compare against.
 */
async function openPage(name: string, host: 'android' | 'ios' | 'none' = 'android'): Promise<OpenedPage> {
  const opened = await suite.open(name, { host });
  await waitForCameraStill(opened.page);
  await opened.clearMessages();
  return opened;
}

/** The named entities on the globe, in the order the globe holds them. */
const entityNames = (page: Page) =>
  page.evaluate(() =>
    window.viewer.entities.values.filter((e) => e.name !== undefined && e.name !== '').map((e) => e.name as string),
  );

/**
 * Both sides of the comparisons with this list keep their order, so a missing, doubled or
 * misplaced marker fails them, not only a wrong count.
 */
const siteNames = TRAVEL_SITES.map((s) => s.address);

describe('tourist-site markers', () => {
  it('one call shows the 339 sites in list order, between "loading" and "loaded"', async () => {
    const opened = await openPage('index');
    const { page } = opened;
    const cameraBefore = await page.evaluate(() => window.viewer.camera.position.clone());
    // The argument has no influence on the expected result: other tests pass nothing, true or a
    // text and expect the same markers.
    await call(page, 'addTravelData', 1);
    expect(await entityNames(page)).toEqual(siteNames);
    // The whole list is compared, so a third message or a swapped pair fails too.
    expect(await opened.messages()).toEqual([
      { name: 'getSummarySearch', args: ['loading'] },
      { name: 'getSummarySearch', args: ['loaded'] },
    ]);
    // Nothing else changes: no flight, no overlay flag.
    expect(await page.evaluate(() => window.pageState.isLoadExData)).toBe(false);
    const cameraNow = await page.evaluate(() => window.viewer.camera.position.clone());
    // Equality is exact, without a tolerance, so even a tiny camera movement counts as a flight.
    expect(cameraNow).toEqual(cameraBefore);
    await renderFrame(page);
  });

  it('each marker is a clamped pin with a white label 40 px above it, at the site unconverted', async () => {
    const { page } = await openPage('index');
    // A pointer last over high ground: the markers start at most 46,000 m up before clamping.
    await page.evaluate(() => {
      // Height and call share one synchronous function, so no pointer handler can overwrite the
      // height in between. 60,000 lies above the limit, which makes the 46,000 expected below the
      // limit itself and not the pointer's height.
      window.pageState.cameraHeight = 60_000;
      window.addTravelData();
    });
    // The engine's objects stay in the page; only plain values cross back to the test. Properties
    // are read through getValue at the viewer's current time.
    const first = await page.evaluate(() => {
      const e = window.viewer.entities.values.find((x) => x.name === '故宫博物院');
      // Throwing here names the missing marker, where reading on would end in a vague error about
      // undefined.
      if (!e?.billboard || !e.label) throw new Error('no marker for 故宫博物院');
      const time = window.viewer.clock.currentTime;
      const anchor = e.position?.getValue(time);
      if (!anchor) throw new Error(`${e.name} has no position`);
      // The conversion gives radians and metres, hence the factor 180/π on the two angles only.
      const c = window.viewer.scene.globe.ellipsoid.cartesianToCartographic(anchor);
      const b = e.billboard;
      const l = e.label;
      const offset = l.pixelOffset?.getValue(time);
      return {
        lon: (c.longitude * 180) / Math.PI,
        lat: (c.latitude * 180) / Math.PI,
        height: c.height,
        image: String(b.image?.getValue(time)),
        size: [b.width?.getValue(time), b.height?.getValue(time), b.scale?.getValue(time)],
        // Unset properties take the engine's defaults: centred, upright, no outline, no background.
        axis: b.alignedAxis?.getValue(time) ?? { x: 0, y: 0, z: 0 },
        billboardAnchor: [
          b.horizontalOrigin?.getValue(time) ?? 0,
          b.verticalOrigin?.getValue(time),
          b.heightReference?.getValue(time),
        ],
        text: l.text?.getValue(time),
        font: l.font?.getValue(time),
        colour: l.fillColor?.getValue(time).toCssColorString(),
        style: l.style?.getValue(time) ?? 0,
        background: l.showBackground?.getValue(time) ?? false,
        labelAnchor: [l.verticalOrigin?.getValue(time), l.heightReference?.getValue(time), offset.x, offset.y],
      };
    });
    // Nine decimals allow an error of 5e-10 degrees, well under a millimetre on the ground. A
    // shift into another map datum, even by one metre (about 1e-5 degrees), would fail.
    expect(first.lon).toBeCloseTo(116.387422, 9);
    expect(first.lat).toBeCloseTo(39.917193, 9);
    expect(first.height).toBeCloseTo(46_000, 3);
    expect(first.image).toMatch(/Data\/img\/entity\.png$/);
    // Width, height and scale: the picture is drawn at 78 × 0.2 = 15.6 by 108 × 0.2 = 21.6 px.
    expect(first.size).toEqual([78, 108, 0.2]);
    // Centre, bottom, clamped to the ground (the engine's enum values 0, 1, 1).
    expect(first.billboardAnchor).toEqual([0, 1, 1]);
    expect(first).toMatchObject({
      text: '故宫博物院',
      font: '12px sans-serif',
      colour: 'rgb(255,255,255)',
      style: 0,
      background: false,
    });
    // Screen y grows downwards, so -40 lifts the label. With its origin at the bottom, its lower
    // edge sits 40 - 21.6 = 18.4 px above the top of the pin.
    expect(first.labelAnchor).toEqual([1, 1, 0, -40]);
    expect(first.axis).toEqual({ x: 0, y: 0, z: 0 });
  });

  it('a second call still leaves 339 markers, and removing the data layers leaves none', async () => {
    const opened = await openPage('index');
    const { page } = opened;
    // The calls follow each other without a wait. The expected messages therefore also show that
    // the first reports "loaded" before the second reports "loading".
    await page.evaluate(() => {
      window.addTravelData(true);
      window.addTravelData('anything');
    });
    expect(await entityNames(page)).toEqual(siteNames);
    // The tool's own list is checked besides the globe: entries left over from the first call
    // would make it 678 long.
    const list = await page.evaluate(() => window.geojsonTool.cAEntityList.length);
    expect(list).toBe(339);
    await call(page, 'geojsonTool.removeDataSource', true);
    expect(await entityNames(page)).toEqual([]);
    // Messages are flattened to name and arguments, and the last one comes from the removal, not
    // from adding sites.
    expect((await opened.messages()).map((m) => `${m.name}:${m.args.join()}`)).toEqual([
      'getSummarySearch:loading',
      'getSummarySearch:loaded',
      'getSummarySearch:loading',
      'getSummarySearch:loaded',
      'getStaffName:',
    ]);
  });

  it('an overlay opened afterwards removes the sites; sites added after it stay beside it', async () => {
    const { page } = await openPage('index');
    await call(page, 'addTravelData');
    await call(page, 'openForest');
    expect(await entityNames(page)).toEqual([]);
    await call(page, 'addTravelData');
    expect(await entityNames(page)).toEqual(siteNames);
    // The flag is the forest overlay's: adding sites alone leaves it false, as the first test
    // shows, and adding them here does not clear it.
    expect(await page.evaluate(() => window.pageState.isLoadExData)).toBe(true);
    await call(page, 'resetData');
    expect(await entityNames(page)).toEqual([]);
  });

  it('on the iOS host the progress texts arrive as texts; without a host nothing is sent', async () => {
    const ios = await openPage('index', 'ios');
    await call(ios.page, 'addTravelData');
    expect(await entityNames(ios.page)).toEqual(siteNames);
    expect(await ios.messages()).toEqual([
      { name: 'getSummarySearch', args: ['loading'] },
      { name: 'getSummarySearch', args: ['loaded'] },
    ]);
    // The markers must appear without a host as well, so the sending may not be a condition for
    // drawing.
    const none = await openPage('index', 'none');
    await call(none.page, 'addTravelData');
    expect(await entityNames(none.page)).toHaveLength(339);
    expect(await none.messages()).toEqual([]);
  });
});
