// Living-species mode on the full page against the fake species service: the roads of messages
// to an Android host, every request text as the fake received it, the paging chains and their
// cancellation, real taps on the ground and on pins, cards, refinements and the host's pins.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { squareText } from '../../src/layers/biologySquare';
import { flightTargets, framingOf, recordFlightTargets } from './framing';
import { countRequestsInFlight, requestsIdle } from './requestsInFlight';
import { present, renderFrame, waitForCameraStill, type OpenedPage } from './harness';
import { stackPerFile } from './suite';

/**
 * Both prefixes start with /fake/gbif-, the text that the in-flight counter in beforeAll watches,
 * so idle() covers both services. The fake logs a path without its host, so a console line or a
 * direct fetch needs servicesUrl in front.
 */
const SITE = '/fake/gbif-site/';
const API = '/fake/gbif-api/';
/**
 * Corners run north-west, north-east, south-east, south-west and back to the north-west; "+" is a
 * space in the query. The half height is 0.22483 degrees, about 25 km. The half width is that
 * divided by the cosine of the latitude: 0.22483 / cos 30° = 0.25961, so the west edge is 104 -
 * 0.25961 = 103.74039.
 */
const SQUARE_104_30 =
  'POLYGON((103.74039+30.22483,104.25961+30.22483,104.25961+29.77517,103.74039+29.77517,103.74039+30.22483))';
/**
 * The same half height of 0.22483 applies further north, but the half width grows to 0.22483 / cos
 * 31.5° = 0.26369, so the two squares differ in their longitude span.
 */
const SQUARE_105_5_31_5 =
  'POLYGON((105.23631+31.72483,105.76369+31.72483,105.76369+31.27517,105.23631+31.27517,105.23631+31.72483))';
/**
 * Ends at "dimension=", so a test appends the dimension name and then the filters in the order the
 * page sends them. The "?&" is part of the text as sent; comparisons are exact, so it has to stay.
 */
const BREAKDOWN =
  'api/occurrence/breakdown?&has_coordinate=true&has_geospatial_issue=false&advanced=false&limit=20&offset=0&dimension=';

/**
 * One stack and one page serve the whole file except for the last test, which opens a second page.
 * Tests therefore share page state and rely on beforeEach to undo what the one before did.
 */
const suite = stackPerFile();
let opened: OpenedPage;
let page: Page;

beforeAll(async () => {
  opened = await suite.stack.open('index', { host: 'android' });
  page = opened.page;
  await waitForCameraStill(page);
  // A test waits until every species chain it started has ended.
  await countRequestsInFlight(page, '/fake/gbif-');
  // Has to run before the first beforeEach, which sets the length of window.__flightTargets and
  // would throw if the array were not there.
  await recordFlightTargets(page);
});

// The order matters. Waiting first lets a chain left over from the last test finish, so that its
// late requests and messages don't land in the new test's log. The page is reset next, and the
// logs are emptied last so that anything the reset causes is wiped as well.
beforeEach(async () => {
  await idle();
  await page.evaluate(() => {
    const w = window;
    w.biologyFetch.resetBiology();
    w.viewer.camera.cancelFlight();
    // Emptied in place rather than replaced, so code that already holds the array goes on using
    // the same one. flightsBegun counts from here.
    w.__flightTargets.length = 0;
  });
  suite.stack.fake.clearLog();
  suite.stack.fake.clearScripts();
  await opened.clearMessages();
  opened.consoleLines.length = 0;
});

/** Waits until no species request is on its way. */
const idle = () => requestsIdle(page);

/** Runs a page operation or tool call in the page. */
async function run(script: string): Promise<void> {
  // The wrapper gives the script the name w and returns nothing, so the call does not wait for
  // requests the script starts; tests follow it with idle() or waitForMessage(). Values pasted in
  // become source code, which is why records are passed through JSON.stringify first.
  await page.evaluate(`(() => { const w = window; ${script}; })()`);
}

/**
 * The species requests the fake received, path and query as sent: breakdowns, then card
 * searches, then occurrence pages, each in arrival order. A search's breakdown and first page
 * run side by side and may arrive in either order.
 */
function speciesRequests(): string[] {
  // The list is grouped by route, not by overall time. For a search with a breakdown, index 0 is
  // the breakdown, index 1 the first page, and slice(2) the later pages, whichever of the first
  // two arrived earlier.
  return ['gbif.breakdown', 'gbif.siteSearch', 'gbif.search'].flatMap((route) =>
    suite.stack.fake.requests(route).map((r) => r.url),
  );
}

/**
 * The value is plain text ("loading" or "loaded") for getSummarySearch and the parsed list or
 * record for the other two names.
 */
interface SpeciesMessage {
  name: string;
  value: unknown;
}

/** The species messages to the Android host, records and lists read back from their JSON text. */
async function speciesMessages(): Promise<SpeciesMessage[]> {
  // Other messages to the host are left out, so a check for an empty list speaks about these three
  // names and not about the whole traffic.
  const names = ['getSummarySearch', 'getBiologyTypeSearch', 'clickEntity'];
  return (await opened.messages())
    .filter((m) => names.includes(m.name))
    .map((m) => {
      const text = m.args[0] as string;
      // The summary words are not JSON, and parsing "loading" would throw, so that one message
      // keeps its text.
      return { name: m.name, value: m.name === 'getSummarySearch' ? text : JSON.parse(text) };
    });
}

/**
 * Looks through the messages gathered so far, so one that has already come satisfies it at once. A
 * test that waits for a second "loaded" must clear the messages first or wait with idle() instead.
 * Without a value, null is passed and the name alone decides.
 */
async function waitForMessage(name: string, value?: string): Promise<void> {
  await page.waitForFunction(
    ([n, v]) => window.__hostMessages.some((m) => m.name === n && (v === null || m.args[0] === v)),
    [name, value ?? null] as const,
  );
}

interface Pin {
  name: unknown;
  label: string;
  lon: number;
  lat: number;
}

/**
 * Keeps the order of listBiologyData, which the tests compare with the order of the records. Each
 * result also carries onGlobe, telling whether the viewer really holds the entity, so a toEqual on
 * a whole pin has to include it.
 */
async function pins(): Promise<Pin[]> {
  return page.evaluate(() => {
    const w = window;
    // Entity positions and label texts are properties that depend on time, so they are read for
    // the clock's current moment.
    const time = w.viewer.clock.currentTime;
    const ellipsoid = w.viewer.scene.globe.ellipsoid;
    return w.biologyFetch.listBiologyData.map((entity) => {
      const anchor = entity.position?.getValue(time);
      if (!anchor) throw new Error(`${entity.name} has no position`);
      const c = ellipsoid.cartesianToCartographic(anchor);
      return {
        name: entity.name as unknown,
        label: String(entity.label?.text?.getValue(time)),
        lon: (c.longitude * 180) / Math.PI,
        lat: (c.latitude * 180) / Math.PI,
        onGlobe: w.viewer.entities.contains(entity),
      };
    });
  });
}

/** Puts the camera straight above a point, so the centre of the view looks down on it. */
async function lookDownAt(lon: number, lat: number, heightM: number): Promise<{ x: number; y: number }> {
  const centre = await page.evaluate(
    ([lon, lat, h]) => {
      const w = window;
      // A flight still under way would go on moving the camera after setView and the centre would
      // no longer look down on the point.
      w.viewer.camera.cancelFlight();
      w.viewer.camera.setView({
        destination: w.viewer.scene.globe.ellipsoid.cartographicToCartesian({
          longitude: (lon * Math.PI) / 180,
          latitude: (lat * Math.PI) / 180,
          height: h,
        }),
        orientation: { heading: 0, pitch: -Math.PI / 2, roll: 0 },
      });
      const canvas = w.viewer.scene.canvas;
      const rect = canvas.getBoundingClientRect();
      // The mouse works in window coordinates, so the canvas offset is added here; groundAt and
      // pickedName subtract it again because the engine picks in canvas coordinates.
      return { x: rect.left + canvas.clientWidth / 2, y: rect.top + canvas.clientHeight / 2 };
    },
    [lon, lat, heightM],
  );
  // The engine renders on demand: until a frame of the new view is drawn, the globe under it
  // cannot be picked. Any drawn tile will do, since a ray straight down the vertical meets the
  // ground at the same longitude and latitude whatever the tile's detail.
  let ground: [number, number] | undefined;
  // Stops at the first frame in which the ground can be picked. After 600 frames without a hit,
  // ground stays undefined and the expectations below fail, so the loop cannot hang.
  for (let frame = 0; frame < 600 && !ground; frame++) {
    await renderFrame(page);
    ground = await groundAt(centre.x, centre.y);
  }
  // Four decimals allow 0.00005 degrees, about 5 m of latitude. This proves that a tap at the
  // returned point really falls on the requested place.
  expect(ground?.[0]).toBeCloseTo(lon, 4);
  expect(ground?.[1]).toBeCloseTo(lat, 4);
  return centre;
}

/** The ground point a tap at a screen point hits, as the tap routing picks it. */
async function groundAt(x: number, y: number): Promise<[number, number] | undefined> {
  return page.evaluate(
    ([x, y]) => {
      const w = window;
      const rect = w.viewer.scene.canvas.getBoundingClientRect();
      const ray = w.viewer.camera.getPickRay({ x: x - rect.left, y: y - rect.top });
      // There may be no ray for the point, and a ray may miss the globe or meet no drawn tile;
      // each case ends as undefined, which lookDownAt takes as a sign to draw another frame.
      const point = ray && w.viewer.scene.globe.pick(ray, w.viewer.scene);
      if (!point) return undefined;
      const c = w.viewer.scene.globe.ellipsoid.cartesianToCartographic(point);
      return [(c.longitude * 180) / Math.PI, (c.latitude * 180) / Math.PI] as [number, number];
    },
    [x, y],
  );
}

/** What the scene shows at a screen point: the name of the entity there, if any. */
async function pickedName(x: number, y: number): Promise<unknown> {
  return page.evaluate(
    ([x, y]) => {
      const w = window;
      const rect = w.viewer.scene.canvas.getBoundingClientRect();
      // The pick result of an entity carries the entity as its id. For a species pin the name is
      // the taxon key, a number, and for a search marker it is a text. An empty spot and an entity
      // without a name both give null.
      const picked = w.viewer.scene.pick({ x: x - rect.left, y: y - rect.top }) as { id?: { name?: unknown } };
      return picked?.id?.name ?? null;
    },
    [x, y],
  );
}

/** Waits until the page has begun this many flights to an entity since the test began. */
async function flightsBegun(count: number): Promise<void> {
  // Waits for at least this many, so it cannot show that there were no more; tests check the exact
  // length of the target list afterwards.
  await page.waitForFunction((n) => window.__flightTargets.length >= n, count);
}

/** An answer of the fake, asked for directly to learn what the page was given. */
async function fakeAnswer(url: string): Promise<{ results: Record<string, unknown>[] }> {
  // Sent from the test process, not from the page, so the page's in-flight count does not see it.
  // The fake receives it like any other request, so tests take their copy of the request list
  // before calling this.
  const response = await fetch(suite.stack.fake.servicesUrl + url);
  return (await response.json()) as { results: Record<string, unknown>[] };
}

/** The pins a page of records gives: the first record of each new name, in order. */
function firstOfEachName(records: Record<string, unknown>[], taken = new Set<unknown>()): Record<string, unknown>[] {
  // Set.add returns the set, which is truthy, so one expression both keeps the record and
  // remembers its name: names A, B, A give the first two records. The set passed in is changed,
  // and handing the same one to the next page skips names the earlier page already used.
  return records.filter((r) => !taken.has(r.scientificName) && taken.add(r.scientificName));
}

/**
 * Key, taxon key, name and place all follow from n, so a result can be traced back: occurrence(18)
 * is "Species 18" with taxon key 9700018 at longitude 104.018. Giving the name and place
 * separately makes a repeated species at another spot.
 */
function occurrence(n: number, name = `Species ${n}`, lon = 104 + n * 0.001, lat = 30): Record<string, unknown> {
  return {
    key: 4200000000 + n,
    scientificName: name,
    decimalLongitude: lon,
    decimalLatitude: lat,
    taxonKey: 9700000 + n,
    basisOfRecord: 'HUMAN_OBSERVATION',
    media: [],
  };
}

/**
 * A page with fewer than 20 records is marked as the end. The count covers the records up to this
 * page: 20 results at offset 20 give 40.
 */
function occurrencePage(results: Record<string, unknown>[], offset: number): Record<string, unknown> {
  return { offset, limit: 20, endOfRecords: results.length < 20, count: offset + results.length, results, facets: [] };
}

describe('entering and leaving the mode', () => {
  it('runs the red-list search "EN": loading, then kingdoms and loaded, all pages, one pin per name, no flight', async () => {
    // The argument 0 enters the mode although it is falsy; leaving is the call without an
    // argument, further down.
    await run('w.changeBiology(0)');
    await waitForMessage('getBiologyTypeSearch');
    await waitForMessage('getSummarySearch', 'loaded');
    // "loaded" follows the first page while further pages are still being fetched, so the full set
    // of requests and pins is there only once nothing is in flight.
    await idle();
    const page0 = `${API}v1/occurrence/search?advanced=false&iucn_red_list_category=EN&limit=20&offset=0`;
    const requests = speciesRequests();
    // The pages hold 20, 20 and 5 records; the short third page ends the chain, so offset 60 is
    // not asked for.
    expect(requests).toEqual([
      `${SITE}${BREAKDOWN}kingdomKey&iucn_red_list_category=EN`,
      page0,
      `${API}v1/occurrence/search?advanced=false&iucn_red_list_category=EN&limit=20&offset=20`,
      `${API}v1/occurrence/search?advanced=false&iucn_red_list_category=EN&limit=20&offset=40`,
    ]);
    const logged = suite.stack.fake.requests();
    // The breakdown declares a JSON content type and the red-list search sends none. The square
    // search further down does send one on its pages, so the header depends on the kind of search.
    expect(logged.find((r) => r.route === 'gbif.breakdown')?.headers['content-type']).toBe('application/json');
    expect(logged.find((r) => r.route === 'gbif.search')?.headers['content-type']).toBeUndefined();
    expect(opened.consoleLines).toContain(
      ` ${suite.stack.fake.servicesUrl}${SITE}${BREAKDOWN}kingdomKey&iucn_red_list_category=EN `,
    );

    const messages = await speciesMessages();
    expect(messages[0]).toEqual({ name: 'getSummarySearch', value: 'loading' });
    // Breakdown and first page run side by side, so their messages may come in either order. The
    // length check is needed because arrayContaining would let extra messages pass.
    expect(messages.slice(1)).toHaveLength(2);
    expect(messages.slice(1)).toEqual(
      expect.arrayContaining([
        { name: 'getSummarySearch', value: 'loaded' },
        {
          name: 'getBiologyTypeSearch',
          value: [
            { key: '1', count: 32, displayName: 'Animalia' },
            { key: '6', count: 13, displayName: 'Plantae' },
          ],
        },
      ]),
    );

    // slice(2) skips the breakdown and the first page, which is already named, leaving offsets 20
    // and 40.
    const all = [page0, ...requests.slice(2)];
    const records = (await Promise.all(all.map(fakeAnswer))).flatMap((a) => a.results);
    // 20 + 20 + 5 records, which agrees with the breakdown: 32 Animalia and 13 Plantae.
    expect(records).toHaveLength(45);
    const expected = firstOfEachName(records);
    expect(expected).toHaveLength(12);
    const shown = await pins();
    // An entity's name holds the taxon key, which a tap needs to ask for the card, while the
    // visible label holds the scientific name. The comparison also fixes the order: first
    // appearance across the pages.
    expect(shown.map((p) => [p.name, p.label])).toEqual(expected.map((r) => [r.taxonKey, r.scientificName]));
    expect(shown[0].lon).toBeCloseTo(expected[0].decimalLongitude as number, 9);
    expect(await flightTargets(page)).toEqual([]);
    expect(await page.evaluate(() => window.pageState.isBiology)).toBe(true);

    // Leaving: pins and mode go without a message.
    await opened.clearMessages();
    await run('w.changeBiology()');
    expect(await page.evaluate(() => window.pageState.isBiology)).toBe(false);
    expect(await pins()).toEqual([]);
    // Looks at the viewer's own collection as well as the tool's list, since emptying the list
    // alone would leave the pins on the globe.
    expect(await page.evaluate(() => window.viewer.entities.values.length)).toBe(0);
    expect(await speciesMessages()).toEqual([]);
  });

  it('ends with the page reset, which leaves no pin and sends nothing of its own', async () => {
    // A text enters the mode just as 0 does in the test above.
    await run('w.changeBiology("on")');
    await waitForMessage('getSummarySearch', 'loaded');
    await idle();
    await opened.clearMessages();
    await run('w.resetData()');
    expect(await page.evaluate(() => window.pageState.isBiology)).toBe(false);
    expect(await pins()).toEqual([]);
    expect(await speciesMessages()).toEqual([]);
  });
  it('ends when the fossil mode is shown, its running chain with it', async () => {
    // A full page makes the chain ask for the next one, and the delay of one second on the second
    // answer keeps the chain waiting while the mode changes.
    const full = occurrencePage(
      Array.from({ length: 20 }, (_, i) => occurrence(i)),
      0,
    );
    suite.stack.fake.script('gbif.search', { body: full }, { body: full, delayMs: 1000 });
    await run('w.changeBiology(0)');
    // The second request is sent after the first page has been handled, so its arrival means the
    // first 20 pins are in place.
    await expect.poll(() => suite.stack.fake.requests('gbif.search').length).toBe(2);
    expect(await pins()).toHaveLength(20);
    await opened.clearMessages();
    await run('w.showPaleobio(0)');
    await idle();
    expect(await page.evaluate(() => window.pageState.isBiology)).toBe(false);
    expect(await pins()).toEqual([]);
    // The late answer is full too and would have led to a third request had the chain still been
    // running. The "loaded" of the first page was cleared above, so one seen below could come only
    // from that late answer.
    expect(suite.stack.fake.requests('gbif.search')).toHaveLength(2);
    expect((await speciesMessages()).filter((m) => m.value === 'loaded')).toEqual([]);
  });
});

describe('taps on the ground', () => {
  it('search the 50 km square at 104, 30, ignore a tap inside it, and start anew outside it', async () => {
    // Sets the flag directly instead of calling changeBiology, which would start a red-list search
    // and mix its requests into the log.
    await run('w.pageState.isBiology = true');
    const centre = await lookDownAt(104, 30, 20_000);
    expect(await pickedName(centre.x, centre.y)).toBeNull();
    await page.mouse.click(centre.x, centre.y);
    await waitForMessage('getSummarySearch', 'loaded');
    await waitForMessage('getBiologyTypeSearch');
    await idle();

    const page0 = `${API}v1/occurrence/search?advanced=false&limit=20&offset=0&geometry=${SQUARE_104_30}`;
    const page20 = `${API}v1/occurrence/search?advanced=false&limit=20&offset=20&geometry=${SQUARE_104_30}`;
    const breakdown = `${SITE}${BREAKDOWN}kingdomKey&geometry=${SQUARE_104_30}`;
    const requests = speciesRequests();
    expect([...requests.slice(0, 2)].sort()).toEqual([breakdown, page0].sort());
    // The square has 25 records (16 + 9 in the breakdown): 20 on the first page and 5 on the
    // second, which ends the chain.
    expect(requests.slice(2)).toEqual([page20]);
    for (const r of suite.stack.fake.requests().filter((r) => r.route.startsWith('gbif.')))
      expect(r.headers['content-type']).toBe('application/json');
    expect(opened.consoleLines).toContain(` ${suite.stack.fake.servicesUrl}${page0} `);

    const messages = await speciesMessages();
    expect(messages[0]).toEqual({ name: 'getSummarySearch', value: 'loading' });
    expect(messages.slice(1)).toEqual(
      expect.arrayContaining([
        { name: 'getSummarySearch', value: 'loaded' },
        {
          name: 'getBiologyTypeSearch',
          value: [
            { key: '1', count: 16, displayName: 'Animalia' },
            { key: '6', count: 9, displayName: 'Plantae' },
          ],
        },
      ]),
    );
    expect(messages).toHaveLength(3);

    // The flight goes to the last pin of the first page, framed from 56 km.
    const first = (await fakeAnswer(page0)).results;
    // Shared by both calls below, so a name already pinned from the first page is not expected
    // again from the second.
    const taken = new Set<unknown>();
    const firstPins = firstOfEachName(first, taken);
    const later = firstOfEachName((await fakeAnswer(page20)).results, taken);
    const shown = await pins();
    expect(shown.map((p) => p.label)).toEqual([...firstPins, ...later].map((r) => r.scientificName));
    // Taken from the new names of the first page alone. Pins from the second page are added
    // without moving the flight target, hence the single target below.
    const last = firstPins[firstPins.length - 1];
    await flightsBegun(1);
    const targets = await flightTargets(page);
    expect(targets).toHaveLength(1);
    expect(targets[0][0]).toBeCloseTo(last.decimalLongitude as number, 6);
    expect(targets[0][1]).toBeCloseTo(last.decimalLatitude as number, 6);
    await waitForCameraStill(page);
    // Measured once the camera has stopped. The range may differ by 1 km from 56 km, and the pitch
    // by half a degree from -20.
    const framing = await framingOf(page, targets[0][0], targets[0][1], targets[0][2]);
    expect(framing.rangeM).toBeGreaterThan(55_000);
    expect(framing.rangeM).toBeLessThan(57_000);
    expect(framing.pitchDeg).toBeCloseTo(-20, 0);

    // A tap inside the square, on no pin: nothing at all.
    suite.stack.fake.clearLog();
    await opened.clearMessages();
    // 104.2, 29.8 lies within the first square, whose edges are 103.74039 and 104.25961 in
    // longitude and 29.77517 and 30.22483 in latitude.
    const inside = await lookDownAt(104.2, 29.8, 20_000);
    expect(await pickedName(inside.x, inside.y)).toBeNull();
    await page.mouse.click(inside.x, inside.y);
    await idle();
    expect(speciesRequests()).toEqual([]);
    expect(await speciesMessages()).toEqual([]);
    expect(await pins()).toHaveLength(shown.length);

    // A tap outside: a new square, "loading", the old pins gone; an empty first page still ends with "loaded".
    const outside = await lookDownAt(105.5, 31.5, 20_000);
    await page.mouse.click(outside.x, outside.y);
    await waitForMessage('getSummarySearch', 'loaded');
    await idle();
    expect([...speciesRequests()].sort()).toEqual(
      [
        `${SITE}${BREAKDOWN}kingdomKey&geometry=${SQUARE_105_5_31_5}`,
        `${API}v1/occurrence/search?advanced=false&limit=20&offset=0&geometry=${SQUARE_105_5_31_5}`,
      ].sort(),
    );
    const messages2 = await speciesMessages();
    expect(messages2[0]).toEqual({ name: 'getSummarySearch', value: 'loading' });
    expect(messages2.slice(1)).toEqual(
      expect.arrayContaining([
        { name: 'getSummarySearch', value: 'loaded' },
        { name: 'getBiologyTypeSearch', value: [] },
      ]),
    );
    expect(await pins()).toEqual([]);
    expect(await page.evaluate(() => window.viewer.entities.values.length)).toBe(0);
    // Still the flight of the first search: an empty result has no pin to fly to.
    expect(await flightTargets(page)).toHaveLength(1);
  });

  it('after a red-list search, a tap inside the last square starts a square search again', async () => {
    await run('w.pageState.isBiology = true; w.biologyFetch.searchBiologyPolygon(undefined, 104, 30)');
    await waitForMessage('getSummarySearch', 'loaded');
    await idle();
    // The square of the first search must stop counting here; if it still did, the tap below would
    // fall inside it and be ignored.
    await run('w.searchBiologyRed("DD")');
    await idle();
    suite.stack.fake.clearLog();
    const inside = await lookDownAt(104.2, 29.8, 20_000);
    await page.mouse.click(inside.x, inside.y);
    await idle();
    const square = await page.evaluate(() => window.biologyFetch.polygonStr);
    // The new square is centred on the tap: 104.2 - 0.22483 / cos 29.8° is about 103.941 and 29.8
    // + 0.22483 is 30.02483. The last three digits are left open because the picked ground point
    // can differ slightly from the requested one.
    expect(square).toMatch(/^POLYGON\(\(103\.94\d{3}\+30\.02\d{3},/);
    expect(speciesRequests()).toContain(
      `${API}v1/occurrence/search?advanced=false&limit=20&offset=0&geometry=${square}`,
    );
  });
  it('a tap on a named marker that is no pin is a ground tap: a square search and no clickEntity', async () => {
    await run('w.pageState.isBiology = true; w.signSearchEntity(104.5, 30.5, "天府广场", "四川省成都市")');
    // The marker's own flight must be over before the camera is placed.
    await flightsBegun(1);
    await waitForCameraStill(page);
    const centre = await lookDownAt(104.5, 30.5, 4000);
    // Eight pixels above the anchor, where the marker itself is picked. The check below makes sure
    // the tap hits the marker and not bare ground.
    const onMarker = { x: centre.x, y: centre.y - 8 };
    expect(await pickedName(onMarker.x, onMarker.y)).toBe('四川省成都市');
    // Read before the tap, because the search that follows may fly the camera away and the same
    // screen point would then show other ground.
    const ground = present(await groundAt(onMarker.x, onMarker.y), 'the ground under the marker');
    await opened.clearMessages();
    await page.mouse.click(onMarker.x, onMarker.y);
    await waitForMessage('getSummarySearch', 'loaded');
    await idle();
    // The square lies around the ground under the marker (finer tiles may shift that point a little).
    const { polygonStr, polygonInside } = await page.evaluate(() => {
      const tool = window.biologyFetch;
      return { polygonStr: tool.polygonStr, polygonInside: tool.polygonInside };
    });
    // The first and third corners are opposite each other, so their midpoint is the centre of the
    // square. Two decimals allow 0.005 degrees of difference.
    const [nw, , se] = present(polygonInside, 'the square');
    expect((nw[0] + se[0]) / 2).toBeCloseTo(ground[0], 2);
    expect((nw[1] + se[1]) / 2).toBeCloseTo(ground[1], 2);
    // The corners decide whether a later tap is inside and the text goes into the requests, so the
    // two must describe the same square.
    expect(polygonStr).toBe(squareText(present(polygonInside, 'the square')));
    expect(speciesRequests()).toContain(
      `${API}v1/occurrence/search?advanced=false&limit=20&offset=0&geometry=${polygonStr}`,
    );
    expect((await speciesMessages()).map((m) => m.name)).not.toContain('clickEntity');
    await run('w.resetData()');
  });
});

describe('paging', () => {
  it('asks for offset + 20 after a full page, stops after 19, and keeps one pin per name across pages', async () => {
    // 20 records but 19 new names: the last one repeats Species 0 at another place. The next page
    // is asked for all the same, so the number of records decides about paging, not the number of
    // pins added.
    const pageA = [...Array.from({ length: 19 }, (_, i) => occurrence(i)), occurrence(0, 'Species 0', 110, 35)];
    // Opens with Species 0 once more, now at a third place, which checks that names are remembered
    // from one page to the next; the others are Species 19 to 37.
    const pageB = [occurrence(0, 'Species 0', 120, 40), ...Array.from({ length: 19 }, (_, i) => occurrence(19 + i))];
    // Species 38 to 56, one record short of a full page, so the chain ends here.
    const pageC = Array.from({ length: 19 }, (_, i) => occurrence(38 + i));
    suite.stack.fake.script(
      'gbif.search',
      { body: occurrencePage(pageA, 0) },
      { body: occurrencePage(pageB, 20) },
      { body: occurrencePage(pageC, 40) },
    );
    await run('w.searchBiologyByTaxonKey(212)');
    await waitForMessage('getSummarySearch', 'loaded');
    await idle();
    const texts = [0, 20, 40].map(
      (o) => `${API}v1/occurrence/search?advanced=false&taxon_key=212&limit=20&offset=${o}`,
    );
    // The exact list also shows that a search by taxon key asks for no breakdown.
    expect(speciesRequests()).toEqual(texts);
    expect(opened.consoleLines).toContain(`searchBiologyByTaxonKey: ${suite.stack.fake.servicesUrl}${texts[0]}`);
    expect(await speciesMessages()).toEqual([
      { name: 'getSummarySearch', value: 'loading' },
      { name: 'getSummarySearch', value: 'loaded' },
    ]);
    const shown = await pins();
    // 19 new names from each of the three pages.
    expect(shown).toHaveLength(57);
    // The first record's place, 104, 30, is kept; the repeats at 110, 35 and 120, 40 neither move
    // the pin nor add another.
    expect(shown.filter((p) => p.label === 'Species 0')).toEqual([
      { name: 9700000, label: 'Species 0', lon: expect.closeTo(104, 9), lat: expect.closeTo(30, 9), onGlobe: true },
    ]);
    // The flight goes to the last new name of the first page, not to its repeated last record.
    await flightsBegun(1);
    const targets = await flightTargets(page);
    expect(targets).toHaveLength(1);
    // 104 + 18 × 0.001, the place of Species 18. The repeated Species 0 at the end of the page
    // would have given 110.
    expect(targets[0][0]).toBeCloseTo(104.018, 6);
  });

  it('a red-list search with a taxon key keeps it on every page; a failed current page sends "loaded"', async () => {
    suite.stack.fake.script(
      'gbif.search',
      {
        body: occurrencePage(
          Array.from({ length: 20 }, (_, i) => occurrence(i)),
          0,
        ),
      },
      {
        drop: true,
      },
    );
    await run('w.biologyFetch.searchBiologyRed("VU", undefined, undefined, undefined, 359)');
    await idle();
    // The parameter order is part of the check: the key comes last in the page requests but before
    // the category in the breakdown.
    expect(speciesRequests().filter((u) => u.startsWith(API))).toEqual([
      `${API}v1/occurrence/search?advanced=false&iucn_red_list_category=VU&limit=20&offset=0&taxon_key=359`,
      `${API}v1/occurrence/search?advanced=false&iucn_red_list_category=VU&limit=20&offset=20&taxon_key=359`,
    ]);
    expect(speciesRequests()).toContain(`${SITE}${BREAKDOWN}kingdomKey&taxon_key=359&iucn_red_list_category=VU`);
    const loaded = (await speciesMessages()).filter((m) => m.value === 'loaded');
    // One for the first page and one for the dropped second page. The pins of the first page stay,
    // as the next line shows.
    expect(loaded).toHaveLength(2);
    expect(await pins()).toHaveLength(20);
  });

  it('drops the next answer of a chain that resetBiology ended: no pins, no "loaded", no next page', async () => {
    const full = occurrencePage(
      Array.from({ length: 20 }, (_, i) => occurrence(i)),
      0,
    );
    // The delay leaves time to reset the tool while the second page is still on its way.
    suite.stack.fake.script('gbif.search', { body: full }, { body: full, delayMs: 1500 });
    await run('w.searchBiologyRed("NT")');
    await expect.poll(() => suite.stack.fake.requests('gbif.search').length).toBe(2);
    // Removes the "loading" and "loaded" of the first page, so the empty list below speaks only of
    // what happens after the reset.
    await opened.clearMessages();
    await run('w.biologyFetch.resetBiology()');
    await idle();
    // Proves that the late answer did arrive and was dropped; without this the checks below would
    // also pass if it had not come at all.
    expect(opened.consoleLines.some((l) => l.startsWith('ignored the answer of a cancelled species request:'))).toBe(
      true,
    );
    expect(suite.stack.fake.requests('gbif.search')).toHaveLength(2);
    expect(await speciesMessages()).toEqual([]);
    expect(await pins()).toEqual([]);
  });

  it('the same red-list search twice in a row: the first chain ends and the pins come from the second alone', async () => {
    const older = Array.from({ length: 20 }, (_, i) => occurrence(i, `Older ${i}`));
    const newer = Array.from({ length: 3 }, (_, i) => occurrence(i, `Newer ${i}`));
    // Answers are handed out in order of arrival: the first search gets the slow, full page and
    // the second the quick one with three records.
    suite.stack.fake.script(
      'gbif.search',
      { body: occurrencePage(older, 0), delayMs: 800 },
      { body: occurrencePage(newer, 0) },
    );
    await run('w.searchBiologyRed("EN")');
    // The second starts while the first chain's page is on its way, so each takes its own answer.
    await expect.poll(() => suite.stack.fake.requests('gbif.search').length).toBe(1);
    await run('w.searchBiologyRed("EN")');
    await idle();
    expect((await pins()).map((p) => p.label)).toEqual(['Newer 0', 'Newer 1', 'Newer 2']);
    // The older page was full, so a third request would mean that the ended chain had gone on
    // paging.
    expect(suite.stack.fake.requests('gbif.search')).toHaveLength(2);
    expect(opened.consoleLines.some((l) => l.startsWith('ignored the answer of a cancelled species request:'))).toBe(
      true,
    );
    const messages = await speciesMessages();
    expect(messages.filter((m) => m.value === 'loading')).toHaveLength(2);
    // Both searches announce "loading", but the ended chain stays silent, so the single "loaded"
    // belongs to the second search.
    expect(messages.filter((m) => m.value === 'loaded')).toHaveLength(1);
  });
});

describe('species cards', () => {
  // The number decides the identifier, so using the same number twice makes a duplicate picture.
  const picture = (n: number) => ({
    type: 'StillImage',
    format: 'image/jpeg',
    identifier: `https://media.test/${n}.jpg`,
  });

  it('a tap on a pin sends loading, loaded and the card with at most 20 distinct pictures', async () => {
    await run('w.pageState.isBiology = true');
    await run(
      `w.setBiologyDataJson(${JSON.stringify({ results: [occurrence(1, 'Nipponia nippon', 107.5, 33.2)] })}, true)`,
    );
    const first = {
      key: 1,
      scientificName: 'Nipponia nippon (Temminck, 1835)',
      taxonKey: 9700001,
      media: [1, 2, 3].map(picture),
    };
    // Picture 1 is a repeat, so these records add 9, 11 and 10 new pictures to the 3 of the first,
    // 33 distinct ones in all. That is well past the limit of 20.
    const later = [
      { key: 2, media: [picture(1), ...Array.from({ length: 9 }, (_, i) => picture(10 + i))] },
      { key: 3, media: Array.from({ length: 11 }, (_, i) => picture(20 + i)) },
      { key: 4, media: Array.from({ length: 10 }, (_, i) => picture(40 + i)) },
    ];
    suite.stack.fake.script('gbif.siteSearch', {
      body: { offset: 0, limit: 20, endOfRecords: true, count: 4, results: [first, ...later] },
    });
    const centre = await lookDownAt(107.5, 33.2, 4000);
    // Slightly above the anchor, so the tap lands on the pin itself; the next line confirms it by
    // the taxon key.
    const onPin = { x: centre.x, y: centre.y - 8 };
    expect(await pickedName(onPin.x, onPin.y)).toBe(9700001);
    await page.mouse.click(onPin.x, onPin.y);
    await waitForMessage('clickEntity');
    await idle();
    expect(speciesRequests()).toEqual([
      `${SITE}api/occurrence/search?advanced=false&limit=20&mediaType=stillImage&offset=0&taxon_key=9700001`,
    ]);
    expect(suite.stack.fake.requests('gbif.siteSearch')[0].headers['content-type']).toBeUndefined();
    const messages = await speciesMessages();
    expect(messages.map((m) => (m.value === 'loading' || m.value === 'loaded' ? m.value : m.name))).toEqual([
      'loading',
      'loaded',
      'clickEntity',
    ]);
    const card = messages[2].value as typeof first;
    // Apart from the pictures, the card is the first record unchanged. The media fill up in record
    // order: 3 + 9 + 8 = 20, so the third record is cut after picture 27 and the fourth adds none.
    expect(card).toEqual({
      ...first,
      media: [
        ...[1, 2, 3].map(picture),
        ...Array.from({ length: 9 }, (_, i) => picture(10 + i)),
        ...Array.from({ length: 8 }, (_, i) => picture(20 + i)),
      ],
    });
    // The tap opened the card and searched no square.
    expect(await page.evaluate(() => window.biologyFetch.polygonStr)).toBeUndefined();
  });

  it('a taxon without pictures falls back to all its records; an empty fallback sends only "loaded"', async () => {
    await run('w.biologyFetch.getBiologyInfo(9900010)');
    await waitForMessage('clickEntity');
    await idle();
    // The second request drops the mediaType filter, so a taxon with records but no pictures still
    // gets a card, with an empty media list.
    expect(speciesRequests()).toEqual([
      `${SITE}api/occurrence/search?advanced=false&limit=20&mediaType=stillImage&offset=0&taxon_key=9900010`,
      `${SITE}api/occurrence/search?advanced=false&limit=20&offset=0&taxon_key=9900010`,
    ]);
    const messages = await speciesMessages();
    expect(messages.slice(0, 2)).toEqual([
      { name: 'getSummarySearch', value: 'loading' },
      { name: 'getSummarySearch', value: 'loaded' },
    ]);
    expect(messages[2]).toMatchObject({
      name: 'clickEntity',
      value: { scientificName: 'Acipenser dabryanus Duméril, 1869', taxonKey: 9900010, media: [] },
    });

    await opened.clearMessages();
    suite.stack.fake.clearLog();
    await run('w.biologyFetch.getBiologyInfo(5)');
    await waitForMessage('getSummarySearch', 'loaded');
    await idle();
    // The search with pictures and the fallback both ran and found nothing, so the wait ends with
    // "loaded" and no card is sent.
    expect(speciesRequests()).toHaveLength(2);
    expect(await speciesMessages()).toEqual([
      { name: 'getSummarySearch', value: 'loading' },
      { name: 'getSummarySearch', value: 'loaded' },
    ]);
  });

  it('a failed card request sends "loaded"; a card answer without a list ends the wait with "loaded" too', async () => {
    // The first call gets a broken answer, the second a readable one that has no results list; the
    // two take different paths through the page code.
    suite.stack.fake.script('gbif.siteSearch', { broken: true }, { body: { error: 'busy' } });
    await run('w.biologyFetch.getBiologyInfo(9900015)');
    await waitForMessage('getSummarySearch', 'loaded');
    await idle();
    await run('w.biologyFetch.getBiologyInfo(9900015)');
    // Waiting for "loaded" would return at once here, because the one from the first call is still
    // in the list.
    await idle();
    expect((await speciesMessages()).map((m) => m.value)).toEqual(['loading', 'loaded', 'loading', 'loaded']);
  });
});

describe('filters and the host values', () => {
  it('puts "&country=" before a country once, and uses a text that has its own unchanged', async () => {
    await run('w.searchBiologyRed("EN", "CN")');
    await idle();
    // The bare "CN" becomes "&country=CN" in the breakdown and on both pages.
    expect(speciesRequests()).toEqual([
      `${SITE}${BREAKDOWN}kingdomKey&country=CN&iucn_red_list_category=EN`,
      `${API}v1/occurrence/search?advanced=false&country=CN&iucn_red_list_category=EN&limit=20&offset=0`,
      `${API}v1/occurrence/search?advanced=false&country=CN&iucn_red_list_category=EN&limit=20&offset=20`,
    ]);
    expect(await pins()).toHaveLength(7);

    suite.stack.fake.clearLog();
    // The text already contains "&country=", so it goes in as it is, with both countries. The
    // level 2 stands for classKey, in the breakdown and as the dimension of the search.
    await run('w.searchBiologyRed("LC", "&country=CN&country=JP", 2)');
    await idle();
    expect(speciesRequests()).toEqual([
      `${SITE}${BREAKDOWN}classKey&country=CN&country=JP&iucn_red_list_category=LC`,
      `${API}v1/occurrence/search?advanced=false&country=CN&country=JP&dimension=classKey&iucn_red_list_category=LC&limit=20&offset=0`,
    ]);
  });

  it('sends an empty dimension for a level of 7, and a red-list search without category asks for "EW"', async () => {
    await run('w.searchBiologyType(7)');
    await idle();
    // Two defaults at once: the missing category becomes EW, and the unknown level 7 leaves the
    // dimension empty without stopping the search.
    await run('w.searchBiologyRed(undefined, undefined, 7)');
    await idle();
    expect(speciesRequests()).toEqual([
      `${SITE}${BREAKDOWN}`,
      `${SITE}${BREAKDOWN}&iucn_red_list_category=EW`,
      `${API}v1/occurrence/search?advanced=false&dimension=&iucn_red_list_category=EW&limit=20&offset=0`,
    ]);
    // The service refuses the empty dimension without a list: nothing reaches the host from either breakdown.
    expect((await speciesMessages()).map((m) => m.name)).not.toContain('getBiologyTypeSearch');
  });

  it('a taxon search without a key writes the console error and sends nothing', async () => {
    await run('w.searchBiologyByTaxonKey()');
    await idle();
    expect(opened.consoleLines).toContain('searchBiologyByTaxonKey: taxon_key is required');
    expect(speciesRequests()).toEqual([]);
    // The missing key is noticed before "loading" goes out, so the host is not left waiting for a
    // "loaded".
    expect(await speciesMessages()).toEqual([]);
  });

  it('a failed breakdown only writes its console error', async () => {
    suite.stack.fake.script('gbif.breakdown', { drop: true });
    // Level, taxon key, country and square, in that order; the request below carries them in the
    // same order after the dimension.
    await run('w.searchBiologyType(1, 44, "CN", "POLYGON((1+1,2+1,2+0,1+0,1+1))")');
    await idle();
    expect(speciesRequests()).toEqual([
      `${SITE}${BREAKDOWN}phylumKey&taxon_key=44&country=CN&geometry=POLYGON((1+1,2+1,2+0,1+0,1+1))`,
    ]);
    expect(opened.consoleLines.some((l) => l.startsWith('Error fetching biology data:'))).toBe(true);
    // A breakdown on its own announces no "loading", so its failure has no wait to end.
    expect(await speciesMessages()).toEqual([]);
  });

  it("the host's pins join the result for new names only, with no message and no flight", async () => {
    // Gives JSON text. Pasted into a script without quotes it is read as an object literal, so the
    // page receives an object.
    const answer = (records: Record<string, unknown>[]) => JSON.stringify({ results: records });
    await run(`w.setBiologyDataJson(${answer([occurrence(1), occurrence(2)])}, true)`);
    // Species 1 comes again at another place and is passed over, while Species 3 in the same
    // answer is added: repeats are skipped one by one, not the whole answer.
    await run(`w.setBiologyDataJson(${answer([occurrence(1, 'Species 1', 120, 40), occurrence(3)])}, true)`);
    // Sent with false, the record gets no pin, and sending it again with true on the next line
    // gives none either.
    await run(`w.setBiologyDataJson(${answer([occurrence(4)])}, false)`);
    await run(`w.setBiologyDataJson(${answer([occurrence(4)])}, true)`);
    // The second stringify puts quotes around the answer, so the page receives a text instead of
    // an object. Neither this nor the results value that is not a list adds a pin or stops the
    // test with an error.
    await run(`w.setBiologyDataJson(${JSON.stringify(answer([occurrence(5)]))}, true)`);
    await run(`w.setBiologyDataJson({ results: "none" }, true)`);
    const shown = await pins();
    expect(shown.map((p) => p.label)).toEqual(['Species 1', 'Species 2', 'Species 3']);
    expect(shown[0].lon).toBeCloseTo(104.001, 9);
    expect(await speciesMessages()).toEqual([]);
    expect(await flightTargets(page)).toEqual([]);
    expect(speciesRequests()).toEqual([]);
  });
});

describe('refinement after a pick of a breakdown row', () => {
  it('without isOnly asks only for the breakdown of the red-list category; the pins stay', async () => {
    await run('w.searchBiologyRed("CR")');
    await idle();
    const before = await pins();
    suite.stack.fake.clearLog();
    await opened.clearMessages();
    // Level 1 and taxon key 1, with the third argument left out. The category CR is not passed
    // here; the tool remembers it from the search above.
    await run('w.searchBiologyTypeItem(1, 1)');
    await waitForMessage('getBiologyTypeSearch');
    await idle();
    expect(speciesRequests()).toEqual([`${SITE}${BREAKDOWN}phylumKey&taxon_key=1&iucn_red_list_category=CR`]);
    expect((await speciesMessages()).map((m) => m.name)).toEqual(['getBiologyTypeSearch']);
    expect(await pins()).toEqual(before);
  });

  it('with isOnly in square mode searches the same square again for the taxon, with loading, loaded and the flight', async () => {
    await run('w.biologyFetch.searchBiologyPolygon(undefined, 104, 30)');
    await idle();
    suite.stack.fake.clearLog();
    await opened.clearMessages();
    // The first square search also flies to a pin. Emptying the list here makes the count at the
    // end belong to the refinement.
    await page.evaluate(() => {
      window.__flightTargets.length = 0;
    });
    // The value false still counts as isOnly being given: what matters is that the argument is
    // there, not whether it is true. The next test does the same with 0.
    await run('w.searchBiologyTypeItem(2, 131, false)');
    await waitForMessage('getSummarySearch', 'loaded');
    await idle();
    expect(speciesRequests()).toEqual([
      `${API}v1/occurrence/search?advanced=false&limit=20&offset=0&geometry=${SQUARE_104_30}&dimension=classKey&taxon_key=131`,
    ]);
    expect((await speciesMessages()).map((m) => m.value)).toEqual(['loading', 'loaded']);
    // The pins of the whole square are gone, so a refinement replaces the result instead of adding
    // to it.
    expect((await pins()).map((p) => p.label)).toEqual(['Andrias davidianus (Blanchard, 1871)']);
    await flightsBegun(1);
    expect(await flightTargets(page)).toHaveLength(1);
  });

  it('with isOnly outside square mode runs a red-list search of the last category without breakdown', async () => {
    await run('w.searchBiologyRed("EX")');
    await idle();
    suite.stack.fake.clearLog();
    await run('w.searchBiologyTypeItem(0, 1, 0)');
    await idle();
    // The remembered category EX is combined with the picked row: level 0 gives kingdomKey and the
    // key is 1. The list holds one entry, so no new breakdown was requested.
    expect(speciesRequests()).toEqual([
      `${API}v1/occurrence/search?advanced=false&dimension=kingdomKey&iucn_red_list_category=EX&limit=20&offset=0&taxon_key=1`,
    ]);
    expect((await pins()).map((p) => p.label).sort()).toEqual([
      'Raphus cucullatus (Linnaeus, 1758)',
      'Thylacinus cynocephalus (Harris, 1808)',
    ]);
  });
});

describe('the fossil-and-species page', () => {
  it('enters and leaves the mode for an iOS host, which receives the lists and records as values', async () => {
    suite.stack.fake.clearLog();
    // This page uses the same fake as the shared one, which is idle by now, so the log cleared
    // above fills with this page's requests alone.
    const other = await suite.stack.open('biologyIndex', { host: 'ios' });
    try {
      await other.page.waitForFunction(() => typeof window.changeBiology === 'function');
      await other.clearMessages();
      await other.page.evaluate(() => window.changeBiology(0));
      // speciesMessages() is of no use here: it reads the shared page and parses JSON text, while
      // this host receives the list itself as the argument.
      const species = async () =>
        (await other.messages()).filter((m) => m.name === 'getSummarySearch' || m.name === 'getBiologyTypeSearch');
      await expect.poll(async () => (await species()).length).toBe(3);
      const messages = await species();
      expect(messages[0]).toEqual({ name: 'getSummarySearch', args: ['loading'] });
      expect(messages.slice(1)).toEqual(
        expect.arrayContaining([
          { name: 'getSummarySearch', args: ['loaded'] },
          {
            name: 'getBiologyTypeSearch',
            args: [
              [
                { key: '1', count: 32, displayName: 'Animalia' },
                { key: '6', count: 13, displayName: 'Plantae' },
              ],
            ],
          },
        ]),
      );
      expect(await other.page.evaluate(() => window.pageState.isBiology)).toBe(true);
      // Polled because the later pages follow after the three messages, and the in-flight counter
      // was installed on the shared page, not on this one.
      await expect
        .poll(() => suite.stack.fake.requests('gbif.search').map((r) => r.query))
        .toEqual([0, 20, 40].map((o) => `advanced=false&iucn_red_list_category=EN&limit=20&offset=${o}`));

      await other.page.evaluate(() => window.changeBiology());
      expect(other.consoleLines).toContain('isBiology=false');
      expect(await other.page.evaluate(() => window.biologyFetch.listBiologyData.length)).toBe(0);
    } finally {
      // Runs even when an expectation above fails, so the second page is not left open.
      await other.close();
    }
  });
});
