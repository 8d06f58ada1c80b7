// Reverse geocoding of a tapped point against the fake national geocoder and AMap: request
// texts exactly as sent, the answers' roads to the host, and the shared 800 ms throttle.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { call, present, waitForCameraStill, waitForTiles, type HostKind, type OpenedPage } from './harness';
import { stackPerFile } from './suite';

/**
 * One stack serves all tests of the file, and with it one request log and one set of scripted
 * answers. That is why openIndex empties both before each page, and why request counts below start
 * from zero in every test.
 */
const suite = stackPerFile();

const TDT_KEY = 'fake-tdt-key';

/** A connection closed without an HTTP answer. */
const DROPPED = { drop: true };

/** The query the national geocoder must receive for a point, as the page writes it. */
function tdtQuery(lonText: string, latText: string): string {
  // The coordinates come in as text, not numbers, so that the exact spelling is compared. For
  // 104.06 and 30.66 the first parameter becomes
  // postStr=%7B%22lon%22%3A104.06%2C%22lat%22%3A30.66%2C%22var%22%3A1%7D.
  return `postStr=${encodeURIComponent(`{"lon":${lonText},"lat":${latText},"var":1}`)}&type=geocode&tk=${TDT_KEY}`;
}

function amapQuery(lonText: string, latText: string): string {
  // Longitude comes first and the comma stays unescaped, unlike in the national query.
  return `location=${lonText},${latText}&key=fake-amap-key&radius=100`;
}

/** Calls the reverse geocoding as the tap handler does and waits until its whole road has run. */
async function geocode(page: Page, longitude: number, latitude: number): Promise<void> {
  // evaluate waits for the promise the page returns, so callers can read requests, messages and
  // marker straight afterwards without polling. It hands over a single argument, hence the pair in
  // an array.
  await page.evaluate(([lon, lat]) => window.fetchMap.tdtClickSearch(lon, lat), [longitude, latitude]);
}

async function tappedMarker(page: Page): Promise<{ name: string; label: string } | undefined> {
  return page.evaluate(() => {
    const w = window;
    // No entity means no pin was placed, and undefined lets a test assert exactly that. The label
    // text is a Cesium property, so it has to be read for a point in time.
    const entity = w.pageState.lastSearchEntity;
    if (!entity) return undefined;
    const time = w.viewer.clock.currentTime;
    return { name: String(entity.name), label: String(entity.label?.text?.getValue(time)) };
  });
}

/**
 * Set by openIndex and reset after each test, so a test that fails before opening its page does
 * not close the previous one again.
 */
let opened: OpenedPage | undefined;
afterEach(async () => {
  await opened?.close();
  opened = undefined;
});

async function openIndex(options: { host?: HostKind; locale?: string; clock?: boolean } = {}): Promise<OpenedPage> {
  suite.stack.fake.clearLog();
  suite.stack.fake.clearScripts();
  opened = await suite.stack.open('index', {
    host: options.host ?? 'android',
    locale: options.locale,
    clock: options.clock,
  });
  // The tests call window.fetchMap directly, so the page is handed out only once that object
  // exists.
  await opened.page.waitForFunction(() => !!window.fetchMap);
  return opened;
}

/**
 * Query texts per service in the order received. An empty amap list shows that the fallback was
 * not asked.
 */
function geocoderRequests(): { tdt: string[]; amap: string[] } {
  return {
    tdt: suite.stack.fake.requests('tdt.geocoder').map((r) => r.query),
    amap: suite.stack.fake.requests('amap.regeo').map((r) => r.query),
  };
}

describe('a usable national answer', () => {
  it('in China marks the place with the poi and reports province, county, blank and poi', async () => {
    const { page, messages } = await openIndex();
    // Nothing is scripted here, so the fake geocoder gives its own answer for this point.
    await geocode(page, 104.06, 30.66);
    const [request] = suite.stack.fake.requests('tdt.geocoder');
    expect(request.query).toBe(tdtQuery('104.06', '30.66'));
    expect(request.headers['content-type']).toBe('application/json');
    expect(geocoderRequests().amap).toEqual([]);
    expect(await messages()).toEqual([{ name: 'clickEntity', args: ['四川省武侯区 天府广场'] }]);
    const marker = await tappedMarker(page);
    expect(marker?.name).toBe('四川省武侯区 天府广场');
    // The label is the poi alone, a line break and a height with two decimals, while the entity's
    // name carries the full place text. The height may be negative.
    expect(marker?.label).toMatch(/^天府广场\n-?\d+\.\d\dm$/);
    // A place in China leaves the flag set; the test abroad below sees it turn false.
    expect(await page.evaluate(() => window.pageState.initLoad)).toBe(true);
  });

  it('abroad reports nation and poi and spends the world-terrain switch once', async () => {
    const { page, messages, consoleLines } = await openIndex({ host: 'ios', clock: true });
    // With the clock paused, page time moves only through runFor, which makes the 800 ms steps
    // exact. The target lies a minute ahead because the page's clock can only be moved forward.
    await page.clock.pauseAt(Date.now() + 60_000);
    // This answer serves the first tap only. The second gets the fake's own answer, which leads to
    // a message with the nation alone.
    suite.stack.fake.script('tdt.geocoder', {
      body: {
        result: {
          location: { lon: -100, lat: 40 },
          addressComponent: { nation: '美国', province: '', county: '', poi: '堪萨斯' },
        },
        msg: 'ok',
        status: '0',
      },
    });
    await geocode(page, -100, 40);
    // Exactly the throttle time; with less, the second tap would be dropped and send no request.
    await page.clock.runFor(800);
    await geocode(page, -101.5, 41.25);
    expect(geocoderRequests().tdt).toEqual([tdtQuery('-100', '40'), tdtQuery('-101.5', '41.25')]);
    expect(await messages()).toEqual([
      { name: 'clickEntity', args: ['美国堪萨斯'] },
      { name: 'clickEntity', args: ['美国'] },
    ]);
    // Two taps abroad, one switch: the first clears initLoad, and the second finds nothing left to
    // spend.
    expect(consoleLines.filter((l) => l === '==chang3DImg==')).toHaveLength(1);
    expect(await page.evaluate(() => window.pageState.initLoad)).toBe(false);
  });

  it('with an interface not in Chinese reports the coordinate text of the tapped point', async () => {
    const { page, messages } = await openIndex({ locale: 'en-US' });
    await geocode(page, 104.06, 30.66);
    // Latitude comes first here, the reverse of the request order. The place name stays empty, so
    // the label below begins with its line break.
    expect(await messages()).toEqual([{ name: 'clickEntity', args: ['latitude:30.66,longitude:104.06'] }]);
    expect((await tappedMarker(page))?.label).toMatch(/^\n-?\d+\.\d\dm$/);
  });

  it('writes each coordinate as the shortest decimal that reads back, without exponent', async () => {
    const { page } = await openIndex();
    // The failing national answer sends the same point on to AMap, so one call checks how both
    // queries write their numbers.
    suite.stack.fake.script('tdt.geocoder', { status: 500, body: 'busy' });
    // The sum is 0.30000000000000004 in floating point and must not be rounded. 1e-7 would print
    // as "1e-7" by default, so the page has to write it out as 0.0000001.
    await geocode(page, 0.1 + 0.2, 1e-7);
    expect(geocoderRequests()).toEqual({
      tdt: [tdtQuery('0.30000000000000004', '0.0000001')],
      amap: [amapQuery('0.30000000000000004', '0.0000001')],
    });
  });
});

describe('the AMap fallback', () => {
  // The township becomes the label and the formatted address the message. The country is China, so
  // it is not put in front.
  const usableAmap = {
    status: '1',
    info: 'OK',
    infocode: '10000',
    regeocode: {
      formatted_address: '四川省成都市武侯区桂溪街道天府大道',
      addressComponent: { country: '中国', township: '桂溪街道' },
    },
  };

  // The first three cases fail at the transport or while parsing; the others are readable JSON
  // that lacks something needed. The last one has both location and address part, so only its
  // status can disqualify it.
  it.each([
    ['an HTTP error with a text body', { status: 502, body: 'Bad Gateway' }],
    ['a body that is not JSON', { body: '{"status":"0",', contentType: 'application/json' }],
    ['a dropped connection', DROPPED],
    ['status not 0', { body: { msg: '结果为空', status: '101' } }],
    ['no location', { body: { status: '0', result: { addressComponent: { nation: '中国', poi: 'x' } } } }],
    ['no address part', { body: { status: '0', result: { location: { lon: 104.06, lat: 30.66 } } } }],
    ['a status that is no number', { body: { status: 'ok', result: { location: {}, addressComponent: {} } } }],
  ])('takes over after %s with the same point', async (_case, answer) => {
    const { page, messages } = await openIndex();
    // The flattening lets a case hold one answer or a list of them; script takes each answer as an
    // argument of its own.
    suite.stack.fake.script('tdt.geocoder', ...[answer].flat());
    suite.stack.fake.script('amap.regeo', { body: usableAmap });
    await geocode(page, 104.06, 30.66);
    suite.stack.fake.clearScripts();
    const [request] = suite.stack.fake.requests('amap.regeo');
    expect(request.query).toBe(amapQuery('104.06', '30.66'));
    expect(request.headers['content-type']).toBe('application/json');
    expect(await messages()).toEqual([{ name: 'clickEntity', args: ['四川省成都市武侯区桂溪街道天府大道'] }]);
    expect((await tappedMarker(page))?.label).toMatch(/^桂溪街道\n-?\d+\.\d\dm$/);
  });

  it('without township names the place empty; a country other than China goes in front', async () => {
    const { page, messages, consoleLines } = await openIndex({ clock: true });
    await page.clock.pauseAt(Date.now() + 60_000);
    suite.stack.fake.script('tdt.geocoder', { body: { status: '1' } }, { body: { status: '1' } });
    // The second answer has the number 1 as its status and an empty list as its township, and must
    // still count as usable: the country 日本 and the address 東京都 join to 日本東京都.
    suite.stack.fake.script(
      'amap.regeo',
      {
        body: { status: '1', regeocode: { formatted_address: '四川省成都市', addressComponent: { country: '中国' } } },
      },
      {
        body: {
          status: 1,
          regeocode: { formatted_address: '東京都', addressComponent: { country: '日本', township: [] } },
        },
      },
    );
    await geocode(page, 104.06, 30.66);
    expect((await tappedMarker(page))?.label).toMatch(/^\n-?\d+\.\d\dm$/);
    await page.clock.runFor(800);
    await geocode(page, 139.69, 35.69);
    expect(await messages()).toEqual([
      { name: 'clickEntity', args: ['四川省成都市'] },
      { name: 'clickEntity', args: ['日本東京都'] },
    ]);
    // The tap in China does not switch the terrain, so the single line comes from the one in
    // Japan.
    expect(consoleLines.filter((l) => l === '==chang3DImg==')).toHaveLength(1);
  });

  it('answering status 0 sends ClickSearchParams, places no marker, and the next tap waits 800 ms', async () => {
    const { page, messages } = await openIndex({ clock: true });
    await page.clock.pauseAt(Date.now() + 60_000);
    suite.stack.fake.script('tdt.geocoder', { body: { status: '1' } });
    suite.stack.fake.script('amap.regeo', { body: { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' } });
    // Status 0 is a received answer, not a failed request, so the host gets the tapped point as a
    // search record and the throttle stays in force.
    await geocode(page, 104.06, 30.66);
    expect(await messages()).toEqual([{ name: 'getSearch', args: ['{"lon":104.06,"lat":30.66,"queryType":"click"}'] }]);
    expect(await tappedMarker(page)).toBeUndefined();
    await page.clock.runFor(799);
    // Dropped one millisecond early, and it must not restart the wait: otherwise the tap at 800 ms
    // would be dropped as well and the count would stay at one.
    await geocode(page, 104.5, 30.5);
    expect(geocoderRequests().tdt).toHaveLength(1);
    await page.clock.runFor(1);
    await geocode(page, 104.5, 30.5);
    expect(geocoderRequests().tdt).toHaveLength(2);
  });

  it('reaches the iOS host with the record itself', async () => {
    const { page, messages } = await openIndex({ host: 'ios' });
    suite.stack.fake.script('tdt.geocoder', { body: { status: '1' } });
    // Status 1 without an address part takes the same road as status 0. The iOS host receives an
    // object where the Android host receives JSON text.
    suite.stack.fake.script('amap.regeo', { body: { status: '1' } });
    await geocode(page, 104.06, 30.66);
    expect(await messages()).toEqual([{ name: 'getSearch', args: [{ lon: 104.06, lat: 30.66, queryType: 'click' }] }]);
  });

  // Here AMap gives no readable answer at all, unlike the status 0 case above: the host gets an
  // empty text instead of the point, and the throttle is released.
  it.each([
    ['HTTP error', { status: 500, body: 'oops' }],
    ['dropped connection', DROPPED],
    ['broken body', { broken: true, body: { status: '1', regeocode: { formatted_address: 'x' } } }],
  ])('failing too (%s) sends getSearch "" and lets the next tap through at once', async (_case, answer) => {
    const { page, messages } = await openIndex({ clock: true });
    await page.clock.pauseAt(Date.now() + 60_000);
    suite.stack.fake.script('tdt.geocoder', { status: 503, body: 'unavailable' });
    suite.stack.fake.script('amap.regeo', ...[answer].flat());
    await geocode(page, 104.06, 30.66);
    // The second tap below should meet the fake's own answers, not a leftover script.
    suite.stack.fake.clearScripts();
    expect(await messages()).toEqual([{ name: 'getSearch', args: [''] }]);
    // The memory is cleared too: the very same point is asked for again, with no time passing.
    await geocode(page, 104.06, 30.66);
    // Two equal queries show that neither the 800 ms wait nor the repeat test held the second tap
    // back.
    expect(geocoderRequests().tdt).toEqual([tdtQuery('104.06', '30.66'), tdtQuery('104.06', '30.66')]);
  });
});

describe('throttle and repeat test', () => {
  it('drops a tap 799 ms after a handled one and takes it at 800 ms', async () => {
    const { page, messages } = await openIndex({ clock: true });
    await page.clock.pauseAt(Date.now() + 60_000);
    await geocode(page, 104.06, 30.66);
    await page.clock.runFor(799);
    // A different point, so only the throttle can be what drops it; the repeat test has no part in
    // this.
    await geocode(page, 104.1, 30.6);
    expect(geocoderRequests().tdt).toHaveLength(1);
    await page.clock.runFor(1);
    await geocode(page, 104.1, 30.6);
    expect(geocoderRequests().tdt).toEqual([tdtQuery('104.06', '30.66'), tdtQuery('104.1', '30.6')]);
    expect((await messages()).map((m) => m.name)).toEqual(['clickEntity', 'clickEntity']);
  });

  it('drops an exact repeat, which still restarts the 800 ms', async () => {
    const { page, messages } = await openIndex({ clock: true });
    await page.clock.pauseAt(Date.now() + 60_000);
    await geocode(page, 104.06, 30.66);
    // The full 800 ms have passed, so the throttle would let the next tap through and only the
    // equal point stops it.
    await page.clock.runFor(800);
    await geocode(page, 104.06, 30.66); // repeat: no request, but stamped
    await page.clock.runFor(500);
    // In page time: handled at 0, repeat at 800, this tap at 1300, the next at 1600. Counted from
    // the first tap, 1300 would be late enough, so the drop proves that the repeat set a new
    // stamp.
    await geocode(page, 104.2, 30.7); // 500 ms after the repeat: dropped
    expect(geocoderRequests().tdt).toHaveLength(1);
    await page.clock.runFor(300);
    await geocode(page, 104.2, 30.7); // 800 ms after the repeat
    expect(geocoderRequests().tdt).toEqual([tdtQuery('104.06', '30.66'), tdtQuery('104.2', '30.7')]);
    expect(await messages()).toHaveLength(2);
  });

  it('is shared with place search in both directions', async () => {
    const { page } = await openIndex({ clock: true });
    await page.clock.pauseAt(Date.now() + 60_000);
    const search = (keyWord: string) => page.evaluate((k) => window.searchAddress(k), keyWord);
    await geocode(page, 104.06, 30.66);
    await page.clock.runFor(300);
    // At 300 ms after the tap the search is dropped. The same word goes through at 800 ms, so a
    // dropped search is not remembered as a repeat.
    await search('春熙路');
    expect(suite.stack.fake.requests('tdt.search')).toHaveLength(0);
    await page.clock.runFor(500);
    await search('春熙路');
    // Polled, because the search request may reach the fake after the call has returned.
    await expect.poll(() => suite.stack.fake.requests('tdt.search').length).toBe(1);
    await page.clock.runFor(300);
    // This is 1100 ms after the first tap but only 300 ms after the accepted search, so the search
    // must have set the shared stamp.
    await geocode(page, 104.1, 30.6);
    expect(geocoderRequests().tdt).toEqual([tdtQuery('104.06', '30.66')]);
  });

  it('ignores a call without both coordinates and stamps nothing', async () => {
    const { page } = await openIndex({ clock: true });
    await page.clock.pauseAt(Date.now() + 60_000);
    // Only a longitude is passed. The clock does not move before the next call, so that call
    // succeeds only if this one left no stamp.
    await call(page, 'fetchMap.tdtClickSearch', 104);
    await geocode(page, 104.06, 30.66);
    expect(geocoderRequests().tdt).toEqual([tdtQuery('104.06', '30.66')]);
  });
});

describe('the road of a tap', () => {
  it('goes from a tap on bare ground to the geocoder, a labelled pin and clickEntity', async () => {
    const { page, messages } = await openIndex();
    // Camera and tiles have to settle first, so that the click meets the ground of the final view
    // near 104, 30.
    await waitForCameraStill(page);
    await waitForTiles(page);
    await page.mouse.click(195, 390);
    // A real click returns no promise for the geocoding behind it, so the message has to be polled
    // for.
    await expect
      .poll(() => messages(), { timeout: 20_000 })
      .toEqual([{ name: 'clickEntity', args: ['四川省双流区 牧马山'] }]);
    const [request] = suite.stack.fake.requests('tdt.geocoder');
    const params = new URLSearchParams(request.query);
    // The exact point depends on where the click hits the globe, so it is read back from the
    // request and not fixed in advance.
    const post = JSON.parse(present(params.get('postStr'), 'postStr')) as { lon: number; lat: number };
    // Rebuilding the text from the parsed numbers checks the field order and that each number was
    // written in its shortest form.
    expect(params.get('postStr')).toBe(`{"lon":${post.lon},"lat":${post.lat},"var":1}`);
    expect(request.query).toBe(tdtQuery(String(post.lon), String(post.lat)));
    expect(Math.abs(post.lon - 104)).toBeLessThan(0.5);
    expect(Math.abs(post.lat - 30)).toBeLessThan(0.5);
    const marker = await tappedMarker(page);
    expect(marker?.name).toBe('四川省双流区 牧马山');
    expect(marker?.label).toMatch(/^牧马山\n\d+\.\d\dm$/);
  });
});

describe('answers that hold no address text', () => {
  // The last two columns are the AMap queries expected and how often the world terrain is switched
  // on. On bare land the national answer is still usable, so AMap is not asked and its list is
  // empty.
  it.each([
    // Open sea: the national geocoder finds nothing, and AMap answers every field it has no
    // value for, country, township and formatted address among them, as an empty list.
    ['AMap at sea', 118.25, 38.85, tdtQuery('118.25', '38.85'), [amapQuery('118.25', '38.85')], 1],
    // Land in China outside every named area: nation China, every other part empty.
    ['the national geocoder on bare land', 110, 35, tdtQuery('110', '35'), [], 0],
  ])('from %s name the pin and tell the host the coordinate text', async (_case, lon, lat, tdt, amap, switches) => {
    const { page, messages, consoleLines } = await openIndex();
    await geocode(page, lon, lat);
    expect(geocoderRequests()).toEqual({ tdt: [tdt], amap });
    // The host text has two fixed decimals, the request does not: 110 and 35 are sent as they are
    // but reported as latitude:35.00,longitude:110.00.
    const coordinates = `latitude:${lat.toFixed(2)},longitude:${lon.toFixed(2)}`;
    const sent = await messages();
    expect(sent).toEqual([{ name: 'clickEntity', args: [coordinates] }]);
    const marker = await tappedMarker(page);
    expect(marker?.name).toBe(coordinates);
    // An empty name: the label starts with its line break.
    expect(marker?.label).toMatch(/^\n-?\d+\.\d\dm$/);
    // AMap's empty lists must not leak as text into the message or the pin.
    expect(JSON.stringify([sent, marker])).not.toContain('[]');
    // A country that is no text counts as abroad, so the world terrain is switched on.
    expect(consoleLines.filter((l) => l === '==chang3DImg==')).toHaveLength(switches);
  });
});
