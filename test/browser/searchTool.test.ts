// Search results and place markers on the full page: heights, labels, the 3 s relabel, flat
// terrain and the open atlas, one tapped-place and one user-location marker, and the memory
// of drawn results.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { PageState } from '../../src/shell/PageState';
import { gcj02towgs84 } from '../../src/mapservices/gcj02';
import { flightTargets, framingOf, recordFlightTargets } from './framing';
import { renderFrame, waitForCameraStill, type HostKind, type OpenedPage } from './harness';
import { stackPerFile } from './suite';

/**
 * The tests here draw on one shared stack, so what a test scripts or logs on its fake would reach
 * the next one. That is why openIndex empties both before it opens a page.
 */
const suite = stackPerFile();

interface MarkerInfo {
  name: string | undefined;
  /**
   * Undefined for an entity without a label, as the user-location marker is expected to be.
   */
  label: string | undefined;
  image: string | undefined;
  lon: number;
  lat: number;
  /**
   * Metres above the ellipsoid, not above the ground, so it can be compared directly with the
   * 46,000 m the tests expect.
   */
  height: number;
  /**
   * Whether pageState.polygnEntity holds this very entity. The result and tapped-place markers are
   * expected in that list, the user-location marker outside it.
   */
  listed: boolean;
}

let opened: OpenedPage | undefined;
afterEach(async () => {
  // Still undefined when a test failed before its page was opened, hence the optional call.
  await opened?.close();
  opened = undefined;
});

async function openIndex(options: { host?: HostKind; locale?: string; clock?: boolean } = {}): Promise<OpenedPage> {
  suite.stack.fake.clearLog();
  suite.stack.fake.clearScripts();
  // Stored in the outer variable before the waits below, so that afterEach closes the page even
  // when one of them times out.
  opened = await suite.stack.open('index', {
    host: options.host ?? 'android',
    locale: options.locale,
    clock: options.clock,
  });
  await opened.page.waitForFunction(() => !!window.searchTool);
  // Pausing a minute ahead keeps the target later than the page's own clock, which cannot be
  // paused in its past. From here on page timers fire only when a test calls runFor, which makes
  // the 3 s relabel testable to the millisecond. Tests without the clock let flights run in real
  // time and so first wait for the camera to rest.
  if (options.clock) await opened.page.clock.pauseAt(Date.now() + 60_000);
  else await waitForCameraStill(opened.page);
  return opened;
}

/** Every entity on the globe that shows one of the marker pictures, in the order added. */
async function markers(page: Page): Promise<MarkerInfo[]> {
  // The callback runs inside the page, where entities and their properties live. Only plain values
  // can come back, so each property is resolved to text or a number there.
  return page.evaluate(() => {
    const w = window;
    const time = w.viewer.clock.currentTime;
    const ellipsoid = w.viewer.scene.globe.ellipsoid;
    return w.viewer.entities.values
      .filter((e) => e.billboard)
      .map((e) => {
        const anchor = e.position?.getValue(time);
        // Thrown in the page, this rejects the evaluate call and fails the test, instead of
        // yielding a marker with meaningless coordinates.
        if (!anchor) throw new Error(`${e.name} has no position`);
        const c = ellipsoid.cartesianToCartographic(anchor);
        return {
          name: e.name,
          label: e.label?.text?.getValue(time) as string | undefined,
          image: String(e.billboard?.image?.getValue(time)),
          lon: (c.longitude * 180) / Math.PI,
          lat: (c.latitude * 180) / Math.PI,
          height: c.height,
          listed: w.pageState.polygnEntity.includes(e),
        };
      });
  });
}

/** The ground height the globe reports at a point, as the labels read it. */
async function groundHeight(page: Page, lon: number, lat: number): Promise<number> {
  return page.evaluate(
    ([lon, lat]) => {
      const globe = window.viewer.scene.globe;
      // The globe takes radians and gives undefined where it has no terrain tile loaded. Such a
      // point counts as 0, which a label would show as "0.00m".
      return globe.getHeight({ longitude: (lon * Math.PI) / 180, latitude: (lat * Math.PI) / 180, height: 0 }) ?? 0;
    },
    [lon, lat],
  );
}

async function setState(
  page: Page,
  values: Partial<Pick<PageState, 'cameraHeight' | 'is2D' | 'isHistory'>>,
): Promise<void> {
  // Writes the page's stored state directly and moves nothing: the cameraHeight set here is
  // separate from the real camera height that the cameraHeight function below reads.
  await page.evaluate((v) => Object.assign(window.pageState, v), values);
}

async function cameraHeight(page: Page): Promise<number> {
  return page.evaluate(() => window.viewer.camera.positionCartographic.height);
}

/**
 * Builds an AMap answer in its own form, with status and count as strings. A place without
 * cityname stays without it, which the fallback to the address relies on.
 */
const amapNearby = (pois: { name: string; address: string; location: string; cityname?: string }[]) => ({
  status: '1',
  count: String(pois.length),
  info: 'OK',
  pois: pois.map((p) => ({ ...p, type: '风景名胜', typecode: '110000' })),
});

describe('result markers', () => {
  // The stored camera height is used up to a ceiling of 46,000 m: 50,000 is cut to 46,000, 120
  // stays 120, and the ceiling itself passes unchanged.
  it.each([
    [50_000, 46_000],
    [120, 120],
    [46_000, 46_000],
  ])('placed while cameraHeight is %i stand at %i m', async (pointerHeight, markerHeight) => {
    const { page } = await openIndex({ clock: true });
    await setState(page, { cameraHeight: pointerHeight });
    await page.evaluate(() => window.signSearchEntity(104.06, 30.66, '天府广场', '成都市天府广场'));
    const [marker] = await markers(page);
    expect(marker.height).toBeCloseTo(markerHeight, 3);
    expect(marker).toMatchObject({ name: '成都市天府广场', image: 'Data/img/entity.png', listed: true });
  });

  it('is labelled with the ground height and "m" and flown to from the south at -20 degrees, 46,000 m away', async () => {
    const { page } = await openIndex();
    // Recording has to start before the marker is placed, because placing it is what sets off the
    // flight.
    await recordFlightTargets(page);
    // The coordinates are passed as text here and must still work as numbers. The empty name
    // brings up the placeholder 无标记地点 in the label.
    await page.evaluate(() => window.signSearchEntity('104.06', '30.66', '', '成都市'));
    const [marker] = await markers(page);
    const height = await groundHeight(page, 104.06, 30.66);
    expect(marker.label).toBe(`无标记地点\n${height.toFixed(2)}m`);
    expect(marker.lon).toBeCloseTo(104.06, 9);
    // Dropping below 100 km shows that the flight is under way. Waiting for stillness alone could
    // succeed on the resting camera before the flight has begun.
    await page.waitForFunction(() => window.viewer.camera.positionCartographic.height < 100_000, undefined, {
      timeout: 20_000,
    });
    await waitForCameraStill(page);
    // One flight, aimed at the marker's point on the ground as clamped when it began.
    const targets = await flightTargets(page);
    expect(targets).toHaveLength(1);
    const [[targetLon, targetLat, targetHeight]] = targets;
    expect(targetLon).toBeCloseTo(104.06, 6);
    expect(targetLat).toBeCloseTo(30.66, 6);
    const view = await framingOf(page, targetLon, targetLat, targetHeight);
    // North may come out just below 360 as well as just above 0. A heading of 359.995 gives
    // min(359.995, 0.005) = 0.005 and passes.
    expect(Math.min(view.headingDeg, 360 - view.headingDeg)).toBeLessThan(0.01);
    expect(view.pitchDeg).toBeCloseTo(-20, 2);
    // A precision of -1 allows a difference of less than 5 m.
    expect(view.rangeM).toBeCloseTo(46_000, -1);
  });

  it('gets its label rewritten after exactly 3 s with the height read again', async () => {
    const { page } = await openIndex({ clock: true });
    await page.evaluate(() => window.signSearchEntity(104.06, 30.66, '天府广场', '成都市天府广场'));
    // Replace the label, so the relabel shows when it happens.
    await page.evaluate(() => {
      const label = window.viewer.entities.values[0].label;
      if (!label) throw new Error('the marker has no label');
      // The engine wraps a plain value set on a graphics member in a constant property.
      Object.assign(label, { text: 'before' });
    });
    // One millisecond short of the delay the substitute text must still stand; the single
    // millisecond run next makes it 3,000 and brings the rewrite.
    await page.clock.runFor(2999);
    expect((await markers(page))[0].label).toBe('before');
    await page.clock.runFor(1);
    const height = await groundHeight(page, 104.06, 30.66);
    expect((await markers(page))[0].label).toBe(`天府广场\n${height.toFixed(2)}m`);
  });

  it('shows the flat-terrain hint and is not relabelled on flat terrain', async () => {
    const { page } = await openIndex({ clock: true, locale: 'en-US' });
    await setState(page, { is2D: true });
    await page.evaluate(() => window.signSearchEntity(104.06, 30.66, 'Square', 'Chengdu'));
    // Runs past the moment at which a marker on 3D terrain is relabelled, so an unwanted rewrite
    // would show.
    await page.clock.runFor(3000);
    expect((await markers(page))[0].label).toBe('Square\n3D terrain searchable height');
  });

  it('turn GCJ-02 nearby results into WGS-84 markers named city and name, once per place until searchReset', async () => {
    const { page, messages } = await openIndex({ clock: true });
    // Four entries lead to two markers: the second repeats the first, and the last has no comma
    // and latitude in its location, so it is skipped without stopping the others. 武侯祠 has no city,
    // so its address goes in front of its name.
    const answer = amapNearby([
      { name: '宽窄巷子', address: '金河路口', location: '104.053,30.669', cityname: '成都市' },
      { name: '宽窄巷子', address: '金河路口', location: '104.053,30.669', cityname: '成都市' },
      { name: '武侯祠', address: '武侯祠大街231号', location: '104.048,30.646' },
      { name: '坏点', address: '无', location: '104.048' },
    ]);
    const nearby = (data: unknown) => page.evaluate((d) => window.searchTool.searchList(d, 3, true), data);
    await nearby(answer);
    let drawn = await markers(page);
    expect(drawn.map((m) => m.name)).toEqual(['成都市宽窄巷子', '武侯祠大街231号武侯祠']);
    const [lon, lat] = gcj02towgs84(104.053, 30.669);
    expect(drawn[0].lon).toBeCloseTo(lon, 9);
    expect(drawn[0].lat).toBeCloseTo(lat, 9);
    // The label carries the name alone, without the city. The optional minus sign allows for
    // ground that lies below the ellipsoid.
    expect(drawn[0].label).toMatch(/^宽窄巷子\n-?\d+\.\d\dm$/);
    await nearby(answer);
    expect(await markers(page)).toHaveLength(2);
    // The atlas removes every entity; the memory of drawn results stays.
    await page.evaluate(() => window.viewer.entities.removeAll());
    // Nothing is drawn although the globe is now empty: repeats are judged by the remembered
    // results, not by the entities present. Only after resetData does the same answer draw both
    // places again.
    await nearby(answer);
    expect(await markers(page)).toHaveLength(0);
    await page.evaluate(() => window.resetData());
    await nearby(answer);
    drawn = await markers(page);
    expect(drawn.map((m) => m.name)).toEqual(['成都市宽窄巷子', '武侯祠大街231号武侯祠']);
    // Only the reset's removal of the thematic layers reaches the host.
    expect(await messages()).toEqual([{ name: 'getStaffName', args: [''] }]);
  });

  it('read an AMap field given as an empty list as no text: the address stands in for the city', async () => {
    const { page } = await openIndex({ clock: true });
    const answer = {
      status: '1',
      count: '3',
      info: 'OK',
      pois: [
        { name: '宽窄巷子', address: '金河路口', cityname: [], location: '104.053,30.669', tel: [] },
        { name: [], address: [], cityname: '成都市', location: '104.048,30.646', tel: [] },
        { name: '杜甫草堂', address: [], cityname: [], location: '104.034,30.666', tel: [] },
      ],
    };
    await page.evaluate((d) => window.searchTool.searchList(d, 3, true), answer);
    const drawn = await markers(page);
    // Each name is the city, or else the address, followed by the place name. The second place has
    // a city but no name, so it is called 成都市 alone and its label falls back to the placeholder;
    // the third has neither city nor address and keeps its bare name.
    expect(drawn.map((m) => m.name)).toEqual(['金河路口宽窄巷子', '成都市', '杜甫草堂']);
    expect(drawn.map((m) => m.label?.split('\n')[0])).toEqual(['宽窄巷子', '无标记地点', '杜甫草堂']);
    expect(JSON.stringify(drawn)).not.toContain('[]');
  });

  it('read the city of a national nearby answer from its prompt, and fail without one before any marker', async () => {
    const { page } = await openIndex({ clock: true });
    const pois = [{ name: '杜甫草堂', address: '青华路37号', lonlat: '104.034,30.666' }];
    await page.evaluate(
      (p) =>
        window.searchTool.searchList(
          { count: '1', pois: p, prompt: [{ type: 1, admins: [{ adminName: '成都市', adminCode: 156510100 }] }] },
          3,
        ),
      pois,
    );
    expect((await markers(page)).map((m) => m.name)).toEqual(['成都市杜甫草堂']);
    // The error is caught inside the page and returned as a word, so the test can go on and count
    // the markers afterwards.
    const failure = await page.evaluate((p) => {
      try {
        // The new name keeps this place from being passed over as already drawn, so the failure
        // comes from the absent prompt.
        window.searchTool.searchList({ count: '1', pois: [{ ...p[0], name: '另一个' }] }, 3);
        return 'no failure';
      } catch {
        return 'failed';
      }
    }, pois);
    expect(failure).toBe('failed');
    expect(await markers(page)).toHaveLength(1);
  });

  it('are not drawn for a plain search, whose answer goes to the host whole', async () => {
    const { page, messages } = await openIndex({ host: 'android', clock: true });
    const answer = { count: '1', pois: [{ name: '春熙路', lonlat: '104.08,30.65' }], resultType: 1 };
    // The second argument decides the road: with 1 the answer is handed to the host as JSON text
    // and draws nothing, while the nearby tests pass 3 and get markers.
    await page.evaluate((d) => window.searchTool.searchList(d, 1), answer);
    expect(await markers(page)).toHaveLength(0);
    expect(await messages()).toEqual([{ name: 'getSearch', args: [JSON.stringify(answer)] }]);
  });
});

describe('the tapped-place marker', () => {
  const mark = (page: Page, lon: number, lat: number, name: string, address: string) =>
    page.evaluate(
      ([lon, lat, name, address]) =>
        window.searchTool.updatingSearchLocation(lon as number, lat as number, name as string, address as string, true),
      [lon, lat, name, address] as const,
    );

  it('is one at a time, at 46,000 m, named by its address, reported, and relabelled after 3 s', async () => {
    const { page, messages } = await openIndex({ clock: true });
    // A result marker would stand at 300 m with this state; the tapped-place marker is expected at
    // 46,000 m regardless.
    await setState(page, { cameraHeight: 300 });
    await mark(page, 104.06, 30.66, '天府广场', '四川省武侯区 天府广场');
    await mark(page, 116.39, 39.9, '', '');
    const drawn = await markers(page);
    expect(drawn).toHaveLength(1);
    // With no address the name is made from the coordinates, latitude first and with two decimals,
    // so 39.9 reads 39.90. The empty name gets no placeholder here, which is why the label starts
    // with a line break.
    expect(drawn[0]).toMatchObject({ name: 'latitude:39.90,longitude:116.39', listed: true });
    expect(drawn[0].height).toBeCloseTo(46_000, 3);
    expect(drawn[0].label).toMatch(/^\n-?\d+\.\d\dm$/);
    // Both taps are reported, although the first marker has already given way to the second.
    expect(await messages()).toEqual([
      { name: 'clickEntity', args: ['四川省武侯区 天府广场'] },
      { name: 'clickEntity', args: ['latitude:39.90,longitude:116.39'] },
    ]);
    await page.evaluate(() => {
      const label = window.pageState.lastSearchEntity?.label;
      if (!label) throw new Error('the clicked place has no labelled marker');
      Object.assign(label, { text: 'before' });
    });
    await page.clock.runFor(3000);
    expect((await markers(page))[0].label).toBe(`\n${(await groundHeight(page, 116.39, 39.9)).toFixed(2)}m`);
  });

  it('on flat terrain shows the hint at once and keeps it', async () => {
    const { page } = await openIndex({ clock: true });
    await setState(page, { is2D: true, cameraHeight: 300 });
    await mark(page, 104.06, 30.66, '天府广场', '四川省武侯区 天府广场');
    expect((await markers(page))[0].label).toBe('天府广场\n3D地形可查询高度');
    await page.clock.runFor(3000);
    expect((await markers(page))[0].label).toBe('天府广场\n3D地形可查询高度');
  });

  it('with the atlas open is still reported, labelled with the name alone, and not flown to', async () => {
    const { page, messages } = await openIndex();
    // A cameraHeight of 0 would normally lead to a flight, as the 0.5 case below shows, so a
    // camera that stays put is the open atlas's doing.
    await setState(page, { isHistory: true, cameraHeight: 0 });
    const before = await cameraHeight(page);
    await mark(page, 104.06, 30.66, '天府广场', '四川省武侯区 天府广场');
    // Ten frames give an unwanted flight the chance to move the camera before its height is
    // compared.
    for (let i = 0; i < 10; i++) await renderFrame(page);
    expect((await markers(page))[0].label).toBe('天府广场');
    expect(await messages()).toEqual([{ name: 'clickEntity', args: ['四川省武侯区 天府广场'] }]);
    expect(await cameraHeight(page)).toBeCloseTo(before, 0);
  });

  // The two rows sit on either side of the limit: below 1 the camera flies to the place, from 1 on
  // it stays where it is.
  it.each([
    [0.5, true],
    [1, false],
  ])('with cameraHeight %f is flown to: %s', async (pointerHeight, flies) => {
    const { page } = await openIndex();
    await setState(page, { cameraHeight: pointerHeight });
    const before = await cameraHeight(page);
    await mark(page, 104.06, 30.66, '天府广场', '四川省武侯区 天府广场');
    if (flies) {
      await page.waitForFunction(() => window.viewer.camera.positionCartographic.height < 100_000, undefined, {
        timeout: 20_000,
      });
    } else {
      for (let i = 0; i < 10; i++) await renderFrame(page);
      expect(await cameraHeight(page)).toBeCloseTo(before, 0);
    }
  });
});

describe('the user-location marker', () => {
  it('is one, at the last point, outside polygnEntity, and the camera stays', async () => {
    const { page } = await openIndex();
    const before = await cameraHeight(page);
    // Both updates run in one call with no wait between them, so the second must replace the first
    // marker even when they come back to back.
    await page.evaluate(() => {
      const w = window;
      w.updatingLocation(104.06, 30.66);
      w.updatingLocation(121.47, 31.23);
    });
    for (let i = 0; i < 5; i++) await renderFrame(page);
    const drawn = await markers(page);
    expect(drawn).toHaveLength(1);
    expect(drawn[0]).toMatchObject({
      name: undefined,
      label: undefined,
      image: 'Data/img/location.png',
      listed: false,
    });
    expect(drawn[0].lon).toBeCloseTo(121.47, 9);
    expect(drawn[0].height).toBeCloseTo(46_000, 3);
    expect(await cameraHeight(page)).toBeCloseTo(before, 0);
    // A reset clears the memory of drawn results but must leave the user's own marker on the
    // globe.
    await page.evaluate(() => window.resetData());
    expect(await markers(page)).toHaveLength(1);
  });
});
