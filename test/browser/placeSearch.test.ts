// Place search against the fake national search, AMap and the worldwide geocoder: request texts
// exactly as sent, the fallback chain, what reaches the host and the globe, and the shared
// 800 ms throttle with its releases.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { FetchMap } from '../../src/mapservices/FetchMap';
import { gcj02towgs84, wgs84toGcj02 } from '../../src/mapservices/gcj02';
import { shortestDecimal } from '../../src/shell/numberText';
import { startStack, waitForCameraStill, waitForTiles, type OpenedPage, type Stack } from './harness';

/**
 * One stack serves the whole file, so its request log and scripted answers carry over from test to
 * test unless openIndex clears them.
 */
let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
// If startStack fails, stack is never assigned; the optional call then keeps this hook from adding
// a second error on top of the real one.
afterAll(() => stack?.close());

interface SearchWindow {
  fetchMap: FetchMap;
  getPickEllipsoid(): { longitude: number; latitude: number } | '';
}

/**
 * Holds the page of the running test so that afterEach can close it even when an assertion has
 * thrown. It goes back to undefined after closing, so a test that fails before opening a page does
 * not close the previous one twice.
 */
let opened: OpenedPage | undefined;
afterEach(async () => {
  await opened?.close();
  opened = undefined;
});

async function openIndex(options: { host?: 'android' | 'ios'; clock?: boolean } = {}): Promise<OpenedPage> {
  // Log and scripts are emptied before the page opens. Tests read the first logged request and
  // count requests, so an entry or a scripted answer left by an earlier test would change their
  // results.
  stack.fake.clearLog();
  stack.fake.clearScripts();
  opened = await stack.open('index', { host: options.host ?? 'android', clock: options.clock });
  // The client appears on window only once the page's own script has run; calling a search member
  // earlier would hit undefined.
  await opened.page.waitForFunction(() => !!(window as unknown as Partial<SearchWindow>).fetchMap);
  return opened;
}

/** Runs a search member of the client and waits for its whole chain. */
async function run(page: Page, member: 'tdtSearch' | 'searchGeocode', ...args: unknown[]): Promise<void> {
  // evaluate waits for the promise the member returns, so requests and host messages can be
  // checked right after run without polling. The cast to 'tdtSearch' serves the type checker
  // alone; the member called is the one named in m.
  await page.evaluate(
    ([m, a]) => (window as unknown as SearchWindow).fetchMap[m as 'tdtSearch'](...(a as [unknown])),
    [member, args] as const,
  );
}

/** Pauses the page clock so that the throttle can be stepped by hand. */
async function pauseClock(page: Page): Promise<void> {
  // The time is read from the page because its clock is the one being paused. The extra 1000 ms
  // keeps the target ahead of the time that passes between the two calls, since the clock cannot
  // be paused at a moment already gone. Afterwards the page's timers move through runFor.
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
}

/** Looks straight down on a point from a height, ending any flight. */
async function viewFrom(page: Page, longitude: number, latitude: number, height: number): Promise<void> {
  await page.evaluate(
    ([lon, lat, h]) => {
      const camera = window.viewer.camera;
      // A flight still running would go on moving the camera after setView, and the view centre
      // would no longer be the requested point.
      camera.cancelFlight();
      const destination = window.viewer.scene.globe.ellipsoid.cartographicToCartesian({
        longitude: (lon * Math.PI) / 180,
        latitude: (lat * Math.PI) / 180,
        height: h,
      } as never);
      camera.setView({ destination });
    },
    [longitude, latitude, height] as const,
  );
}

/**
 * Builds the expected query from the JSON text exactly as the client must write it, so the order
 * of the keys counts. '{"start":0' for instance becomes '%7B%22start%22%3A0'.
 */
const tdtQuery = (post: string) => `postStr=${encodeURIComponent(post)}&type=query&tk=fake-tdt-key`;
/**
 * Lists the search requests in the order of the log and leaves out the other traffic the page
 * causes. The amap.place prefix covers both placeText and placeAround.
 */
const routes = () => stack.fake.requests().filter((r) => /^(tdt\.search|amap\.place|geocoder\.)/.test(r.route)).map((r) => r.route);

describe('a plain search', () => {
  it('ends with the national results, sent to the host whole', async () => {
    const { page, messages } = await openIndex();
    // This goes through the global function a host calls, not through run, so the end of the chain
    // is recognised by the first host message.
    await page.evaluate(() => (window as unknown as { searchAddress(k: string): void }).searchAddress('天安门'));
    await page.waitForFunction(() => (window as unknown as { __hostMessages: unknown[] }).__hostMessages.length === 1);
    const [request] = stack.fake.requests('tdt.search');
    expect(request.query).toBe(
      tdtQuery('{"start":0,"count":20,"level":16,"queryType":1,"mapBound":"-180,90,180,90","keyWord":"天安门"}'),
    );
    expect(request.headers['content-type']).toBe('application/json');
    expect(routes()).toEqual(['tdt.search']);
    const sent = await messages();
    expect(sent.map((m) => m.name)).toEqual(['getSearch']);
    // The Android host gets the answer as JSON text, hence the parse. The iOS case further down
    // receives the object itself.
    const answer = JSON.parse(sent[0].args[0] as string);
    expect(answer.count).toBe('1');
    expect(answer.pois[0].name).toBe('天安门');
    // A plain search hands its results to the host and puts no marker on the globe; markers belong
    // to the nearby search.
    expect(await page.evaluate(() => window.pageState.polygnEntity.length)).toBe(0);
  });

  it('logs every service address with its key masked', async () => {
    const { page, consoleLines } = await openIndex();
    await run(page, 'tdtSearch', 'Paris');
    // The base address of the services is cut off so that the expected lines hold wherever the
    // stack happens to serve them.
    const logged = consoleLines
      .filter((l) => l.startsWith('GET '))
      .map((l) => l.replace(stack.fake.servicesUrl, ''));
    expect(logged).toEqual([
      expect.stringMatching(/^GET \/fake\/tdtapi\/v2\/search\?postStr=.+&type=query&tk=\*\*\*$/),
      'GET /fake/amap/v3/place/text?keywords=+Paris&offset=10&page=1&key=***&extensions=all',
      'GET /fake/geocoder/v1/geocode/search?text=Paris&access_token=***',
    ]);
    // Checked over all console lines and not just the GET ones, so a key that slips out through an
    // error message fails the test too.
    expect(consoleLines.join('\n')).not.toMatch(/fake-(tdt|amap)-key|fake-geocoder-token/);
  });

  it('falls to AMap, then to the geocoder, whose list reaches the host', async () => {
    const { page, messages } = await openIndex({ host: 'ios' });
    await run(page, 'tdtSearch', 'Paris');
    expect(routes()).toEqual(['tdt.search', 'amap.placeText', 'geocoder.search']);
    // The keyword follows a "+", the query form of a space, in the AMap request; the geocoder gets
    // the bare keyword.
    expect(stack.fake.requests('amap.placeText')[0].query).toBe('keywords=+Paris&offset=10&page=1&key=fake-amap-key&extensions=all');
    expect(stack.fake.requests('geocoder.search')[0].query).toBe('text=Paris&access_token=fake-geocoder-token');
    expect(await messages()).toEqual([
      {
        name: 'getSearch',
        args: [
          {
            pois: [
              { address: 'Paris, France', name: 'Paris, France', location: '2.469703,48.902156' },
              { address: 'Paris, TX, USA', name: 'Paris, TX, USA', location: '-95.46147,33.7392' },
            ],
          },
        ],
      },
    ]);
  });

  it('stops at AMap when AMap has results, and encodes the keyword', async () => {
    const { page, messages } = await openIndex();
    // A count of '0' with no pois list is the national way of saying that nothing was found, and
    // it sends the chain on to AMap.
    stack.fake.script('tdt.search', { body: { resultType: 1, count: '0', keyWord: 'x', status: { infocode: 1000 } } });
    await run(page, 'tdtSearch', 'The Bund');
    expect(stack.fake.requests('tdt.search')[0].query).toBe(
      tdtQuery('{"start":0,"count":20,"level":16,"queryType":1,"mapBound":"-180,90,180,90","keyWord":"The Bund"}'),
    );
    expect(stack.fake.requests('amap.placeText')[0].query).toBe(
      `keywords=+${encodeURIComponent('The Bund')}&offset=10&page=1&key=fake-amap-key&extensions=all`,
    );
    expect(routes()).toEqual(['tdt.search', 'amap.placeText']);
    const sent = await messages();
    expect(sent).toHaveLength(1);
    // The national answer scripted above carries an object as its status, so the text '1' shows
    // that AMap's answer is the one passed on.
    expect(JSON.parse(sent[0].args[0] as string).status).toBe('1');
  });

  it('drops the same keyword while it is in flight and searches it again once its chain ended', async () => {
    const { page, messages } = await openIndex({ clock: true });
    await pauseClock(page);
    stack.fake.script('tdt.search', { delayMs: 1500 });
    // Left without await on purpose: the second call has to arrive while this chain is still open.
    // It is awaited below, once that call has been dropped.
    const first = run(page, 'tdtSearch', '故宫');
    // Takes the page clock past the 800 ms throttle, so the next call can be dropped only because
    // the same keyword is in flight.
    await page.clock.runFor(1000);
    await run(page, 'tdtSearch', '故宫');
    await first;
    expect(stack.fake.requests('tdt.search')).toHaveLength(1);
    expect(await messages()).toHaveLength(1);
    // Gets the throttle out of the way again; what is left to show is that the ended chain no
    // longer holds the keyword.
    await page.clock.runFor(1000);
    await run(page, 'tdtSearch', '故宫');
    expect(stack.fake.requests('tdt.search')).toHaveLength(2);
  });

  it('with an empty keyword asks nothing but restarts the 800 ms', async () => {
    const { page, messages } = await openIndex({ clock: true });
    await pauseClock(page);
    await run(page, 'tdtSearch', '');
    // Traced from the empty search at 0 ms: the search at 799 ms is dropped and the one at 800 ms
    // goes out. This also shows that a dropped search does not restart the wait, or the last
    // millisecond would not be enough.
    await page.clock.runFor(799);
    await run(page, 'tdtSearch', '天坛');
    expect(routes()).toEqual([]);
    await page.clock.runFor(1);
    await run(page, 'tdtSearch', '天坛');
    expect(stack.fake.requests('tdt.search')).toHaveLength(1);
    expect((await messages()).map((m) => m.name)).toEqual(['getSearch']);
  });

  it('is dropped 500 ms after a handled reverse geocoding', async () => {
    const { page } = await openIndex({ clock: true });
    await pauseClock(page);
    // Reverse geocoding uses the same throttle as the searches, so 500 ms later 300 ms of the wait
    // are still left.
    await page.evaluate(() => (window as unknown as SearchWindow).fetchMap.tdtClickSearch(104.06, 30.66));
    await page.clock.runFor(500);
    await run(page, 'tdtSearch', '天坛');
    expect(stack.fake.requests('tdt.search')).toEqual([]);
  });
});

/** A connection closed without an HTTP answer. */
const DROPPED = { drop: true };

describe('the failure ends of the chain', () => {
  // Each case: the national search finds nothing, then the scripted failure; afterwards a
  // search at once either goes ahead (throttle released) or is dropped (throttle kept).
  it.each([
    ['the AMap request fails', { 'amap.placeText': DROPPED }, ['tdt.search', 'amap.placeText'], true],
    ['AMap answers something that is not JSON', { 'amap.placeText': { body: '<html>busy</html>', contentType: 'text/html' } }, ['tdt.search', 'amap.placeText'], true],
    ['the geocoder answers without features', { 'geocoder.search': { status: 401, body: { code: 'InvalidCredentials', message: 'Invalid access token' } } }, ['tdt.search', 'amap.placeText', 'geocoder.search'], false],
    ['the geocoder answer is cut off', { 'geocoder.search': { broken: true } }, ['tdt.search', 'amap.placeText', 'geocoder.search'], true],
    ['a feature has no bounding box', { 'geocoder.search': { body: { features: [{ properties: { label: 'Paris' }, bbox: [1, 2, 3, 4] }, { properties: { label: 'x' } }] } } }, ['tdt.search', 'amap.placeText', 'geocoder.search'], true],
  ])('%s: the host receives ""', async (_case, scripts, asked, released) => {
    const { page, messages } = await openIndex({ clock: true });
    await pauseClock(page);
    // Wrapping and flattening lets a case give either a single answer or a list of answers for a
    // route.
    for (const [route, answer] of Object.entries(scripts)) stack.fake.script(route, ...[answer].flat());
    await run(page, 'tdtSearch', 'Paris');
    expect(routes()).toEqual(asked);
    expect(await messages()).toEqual([{ name: 'getSearch', args: [''] }]);
    // Removes the scripted failure but keeps the log, so the count below still includes the
    // request for 'Paris'.
    stack.fake.clearScripts();
    // The page clock has not been stepped since the first search. A second request therefore means
    // that the failure itself released the throttle; time cannot have done it.
    await run(page, 'tdtSearch', 'London');
    expect(stack.fake.requests('tdt.search')).toHaveLength(released ? 2 : 1);
  });

  it('the worldwide geocoding runs 100 ms after a plain search, and its failure releases the throttle', async () => {
    const { page, messages } = await openIndex({ clock: true });
    await pauseClock(page);
    await run(page, 'tdtSearch', '天安门');
    // Only 100 of the 800 ms have passed, which would still drop another plain search, yet the
    // worldwide geocoding goes ahead.
    await page.clock.runFor(100);
    stack.fake.script('geocoder.search', DROPPED);
    await page.evaluate(() => (window as unknown as { searchHomeGeocode(k: string): void }).searchHomeGeocode('Tokyo'));
    await page.waitForFunction(() => (window as unknown as { __hostMessages: unknown[] }).__hostMessages.length === 2);
    expect(stack.fake.requests('geocoder.search')[0].query).toBe('text=Tokyo&access_token=fake-geocoder-token');
    expect((await messages())[1]).toEqual({ name: 'getSearch', args: [''] });
    stack.fake.clearScripts();
    // Again without stepping the clock: this search gets through because the failed geocoding gave
    // the throttle free.
    await run(page, 'tdtSearch', '天坛');
    expect(stack.fake.requests('tdt.search')).toHaveLength(2);
  });

  it('an empty feature list reaches the host as an empty list', async () => {
    const { page, messages } = await openIndex();
    await run(page, 'searchGeocode', 'Atlantis');
    // An empty list and "" mean different things to the host: the geocoder answered and knew no
    // such place, or the chain failed.
    expect(await messages()).toEqual([{ name: 'getSearch', args: [JSON.stringify({ pois: [] })] }]);
  });
});

describe('a nearby search', () => {
  // WGS-84 degrees. The requests carry the centre in GCJ-02, so these numbers do not appear in
  // them as written.
  const CENTRE = { longitude: 104.06, latitude: 30.66 };

  /** The view centre as the page reports it, in the GCJ-02 text the services get. */
  async function centreText(page: Page): Promise<string> {
    // The centre is read back from the page instead of taken from CENTRE, because the requests are
    // compared as text and a difference in the last digit would already fail.
    const centre = await page.evaluate(() => (window as unknown as SearchWindow).getPickEllipsoid());
    if (centre === '') throw new Error('the view centre misses the globe');
    const [lon, lat] = wgs84toGcj02(centre.longitude, centre.latitude);
    return `${shortestDecimal(lon)},${shortestDecimal(lat)}`;
  }

  async function markers(page: Page): Promise<{ name: string; lon: number; lat: number }[]> {
    return page.evaluate(() =>
      window.pageState.polygnEntity.map((e) => {
        // An entity's position is a property that may vary with time, so it has to be evaluated
        // for a moment. The conversion to degrees stays in the page, and plain numbers come out.
        const p = e.position!.getValue(window.viewer.clock.currentTime)!;
        const c = window.viewer.scene.globe.ellipsoid.cartesianToCartographic(p);
        return { name: String(e.name), lon: (c.longitude * 180) / Math.PI, lat: (c.latitude * 180) / Math.PI };
      }),
    );
  }

  async function openOverChengdu(): Promise<OpenedPage> {
    const o = await openIndex();
    // Lets the camera movement of the opening finish first, so that nothing shifts the view
    // between reading the centre and searching.
    await waitForCameraStill(o.page);
    await viewFrom(o.page, CENTRE.longitude, CENTRE.latitude, 30_000);
    return o;
  }

  it('sends the centre and a radius of at most 10,000 m, and marks the national results', async () => {
    const { page, messages } = await openOverChengdu();
    const centre = await centreText(page);
    await page.evaluate(() => (window as unknown as { searchLocation(k: string, t: string): void }).searchLocation('风景名胜', ''));
    // searchLocation is called without waiting for its chain, so the two markers serve as the sign
    // that it has ended.
    await page.waitForFunction(() => window.pageState.polygnEntity.length === 2);
    expect(stack.fake.requests('tdt.search')[0].query).toBe(
      tdtQuery(`{"start":0,"count":20,"level":16,"queryType":3,"queryRadius":10000,"pointLonlat":"${centre}","keyWord":"风景名胜"}`),
    );
    expect(routes()).toEqual(['tdt.search']);
    const drawn = await markers(page);
    // The national answer lists 武侯祠 (104.048, 30.646) and 宽窄巷子 (104.055, 30.669), GCJ-02.
    const expected = [
      ['四川省武侯祠', gcj02towgs84(104.048, 30.646)],
      ['四川省宽窄巷子', gcj02towgs84(104.055, 30.669)],
    ] as const;
    // Sorted on both sides, since the order of drawing is no part of the rule. A marker's name is
    // the area of the results followed by the place name.
    expect(drawn.map((m) => m.name).sort()).toEqual(expected.map(([n]) => n).sort());
    for (const [name, [lon, lat]] of expected) {
      const marker = drawn.find((m) => m.name === name)!;
      // Seven decimals allow an error of about 5 mm. A marker left at its GCJ-02 position would be
      // off by hundreds of metres.
      expect(marker.lon).toBeCloseTo(lon, 7);
      expect(marker.lat).toBeCloseTo(lat, 7);
    }
    expect(await messages()).toEqual([]);
  });

  it.each([
    ['finds nothing', { body: { resultType: 1, count: '0', keyWord: '风景名胜', status: { infocode: 1000 } } }],
    ['answers without the area of its results', { body: { count: '1', pois: [{ name: '武侯祠', address: 'a', lonlat: '104.048,30.646' }] } }],
  ])('falls to AMap by type codes, radius 50,000 m, when the national search %s', async (_case, answer) => {
    const { page, messages } = await openOverChengdu();
    const centre = await centreText(page);
    stack.fake.script('tdt.search', answer);
    // No type codes are passed here, and the AMap request below still carries types=110000 for
    // this keyword.
    await page.evaluate(() => (window as unknown as SearchWindow).fetchMap.tdtSearch('风景名胜', 3, 50000, undefined));
    expect(routes()).toEqual(['tdt.search', 'amap.placeAround']);
    expect(stack.fake.requests('amap.placeAround')[0].query).toBe(
      `key=fake-amap-key&offset=20&location=${centre}&radius=50000&types=110000`,
    );
    const names = (await markers(page)).map((m) => m.name);
    // AMap's names are prefixed with the city where the national ones had the province, so they
    // also tell which service the markers came from.
    expect(names).toEqual(expect.arrayContaining(['成都市武侯祠', '成都市宽窄巷子', '成都市成都大熊猫繁育研究基地']));
    expect(await messages()).toEqual([]);
  });

  it('off the globe sends no centre or radius, and AMap gets the camera position', async () => {
    const { page, messages } = await openIndex();
    await waitForCameraStill(page);
    await waitForTiles(page);
    // Looking at the horizon from high above: the view centre shows sky.
    const camera = await page.evaluate(() => {
      const c = window.viewer.camera;
      // The pitch of 0.3 radians points about 17 degrees above the horizontal, so the ray through
      // the view centre never meets the globe.
      c.setView({
        destination: window.viewer.scene.globe.ellipsoid.cartographicToCartesian({
          longitude: (104.06 * Math.PI) / 180,
          latitude: (30.66 * Math.PI) / 180,
          height: 3_000_000,
        } as never),
        orientation: { heading: 0, pitch: 0.3, roll: 0 },
      });
      // Read back from the camera, as the round trip through Cartesian coordinates can change the
      // last digits that the request text would show.
      const p = c.positionCartographic;
      return { lon: (p.longitude * 180) / Math.PI, lat: (p.latitude * 180) / Math.PI };
    });
    // Confirms the precondition: if the centre still hit the globe, the requests below would carry
    // it and the test would check the wrong case.
    expect(await page.evaluate(() => (window as unknown as SearchWindow).getPickEllipsoid())).toBe('');
    await page.evaluate(() => (window as unknown as SearchWindow).fetchMap.tdtSearch('风景名胜', 3, 50000, '110000|050000'));
    expect(stack.fake.requests('tdt.search')[0].query).toBe(tdtQuery('{"start":0,"count":20,"level":16,"queryType":3,"keyWord":"风景名胜"}'));
    const [lon, lat] = wgs84toGcj02(camera.lon, camera.lat);
    // Type codes given by the caller go out unchanged apart from the encoding, which turns "|"
    // into %7C.
    expect(stack.fake.requests('amap.placeAround')[0].query).toBe(
      `key=fake-amap-key&offset=20&location=${shortestDecimal(lon)},${shortestDecimal(lat)}&radius=50000&types=110000%7C050000`,
    );
    expect((await markers(page)).length).toBeGreaterThan(0);
    expect(await messages()).toEqual([]);
  });

  it('that neither Chinese service answers ends in the geocoder list and places no marker', async () => {
    const { page, messages } = await openOverChengdu();
    stack.fake.script('tdt.search', { body: { resultType: 1, count: '0', status: { infocode: 1000 } } });
    // A successful AMap status with an empty list does not count as a result, so the chain moves
    // on.
    stack.fake.script('amap.placeAround', { body: { status: '1', count: '0', info: 'OK', infocode: '10000', pois: [] } });
    await page.evaluate(() => (window as unknown as SearchWindow).fetchMap.tdtSearch('Chengdu', 3, 50000, undefined));
    expect(routes()).toEqual(['tdt.search', 'amap.placeAround', 'geocoder.search']);
    expect(await messages()).toEqual([
      { name: 'getSearch', args: [JSON.stringify({ pois: [{ address: 'Chengdu, Sichuan, China', name: 'Chengdu, Sichuan, China', location: '104.5,31.05' }] })] },
    ]);
    expect(await markers(page)).toEqual([]);
  });
});
