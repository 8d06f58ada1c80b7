// The fossil layer's roads with the HTTP seam answered from a table: which requests go out in
// which order, which messages the host receives, and which dots stand on the globe afterwards.
import { describe, expect, it } from 'vitest';
import { Cartesian2, Color, EntityCollection, JulianDate, type Entity, type Viewer } from 'cesium';
import { PaleobioTool } from '../../src/layers/PaleobioTool';
import type { GetJson } from '../../src/shell/http';

/**
 * Ends with a slash, because the table lookup cuts off this base plus "data1.2/", and the later
 * slices by BASE.length + 8 cut the same prefix, "data1.2/" being eight characters long.
 */
const BASE = 'https://pbdb.test/';

/**
 * Since unknown absorbs the other members, the compiler tells none of these apart; the instanceof
 * checks in rig do that at run time.
 */
type Reply = unknown | Error | Deferred;

/**
 * A promise the test settles by hand, so that an answer can be held back until after a reset or a
 * newer search.
 */
class Deferred {
  resolve!: (value: unknown) => void;
  reject!: (error: Error) => void;
  /**
   * Declared after the two functions on purpose: the executor runs at once and fills them in, and
   * a field initialised later could set them back to undefined.
   */
  readonly promise = new Promise<unknown>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}

interface Rig {
  tool: PaleobioTool;
  entities: EntityCollection;
  requests: { url: string; headers: Record<string, string> }[];
  messages: [string, unknown][];
  state: { isPaleobio: boolean };
  /** The entity the next pick finds. */
  pickNext(entity: Entity | undefined): void;
}

/** Replies by the path and query after "data1.2/"; a request with no reply fails. */
function rig(replies: Record<string, Reply | Reply[]>, colours: Record<string, string> = {}): Rig {
  const entities = new EntityCollection();
  // Shared by the stubbed pick and pickNext. It stays set until the next pickNext, so a second tap
  // finds the same entity again.
  let picked: Entity | undefined;
  const viewer = {
    entities,
    scene: { pick: () => (picked ? { id: picked } : undefined), requestRender: () => undefined },
  } as unknown as Viewer;
  const requests: Rig['requests'] = [];
  const messages: Rig['messages'] = [];
  const state = { isPaleobio: true };
  // Each path gets a list of replies, a single one being wrapped. An array is copied, because the
  // lookup below shifts entries off and must not change the test's own table.
  const queue = new Map(Object.entries(replies).map(([k, v]) => [k, Array.isArray(v) ? [...(v as Reply[])] : [v]]));
  const http: GetJson = (url, headers) => {
    // Noted before a reply is looked up, so a request that fails still appears, in the order of
    // the calls.
    requests.push({ url, headers });
    const key = url.slice(`${BASE}data1.2/`.length);
    const list = queue.get(key);
    // Replies are used up in order, but the last one stays and answers every further request. With
    // [CLUSTERS, reply] the first request gets CLUSTERS, the second and third both get reply.
    const reply = list && list.length > 1 ? list.shift() : list?.[0];
    if (reply === undefined) return Promise.reject(new TypeError('Failed to fetch'));
    // This check and the next must come before the plain resolve, or the Deferred or Error object
    // itself would arrive as a successful answer.
    if (reply instanceof Deferred) return reply.promise;
    if (reply instanceof Error) return Promise.reject(reply);
    return Promise.resolve(reply);
  };
  // The colour lookup yields undefined for an id the table lacks, which is how the tests reach the
  // fallback colour.
  const tool = new PaleobioTool(
    viewer,
    { state, bridge: { send: (name, value) => messages.push([name, value]) } },
    { http, baseUrl: BASE, intervalColour: (id) => colours[String(id)] },
  );
  // These are the live arrays that the stubs push to. Tests empty them with length = 0; assigning
  // a new array to the rig would cut it off from the stubs.
  return { tool, entities, requests, messages, state, pickNext: (e) => (picked = e) };
}

const WORLD = 'lngmin=-180&lngmax=180&latmin=-90&latmax=90';
/**
 * The lookup compares whole strings, so the order of the parameters counts. The interval search
 * puts show before level, while the taxon search further down puts level first.
 */
const SUMMARY_18 = `colls/summary.json?${WORLD}&show=time&level=3&interval_id=18`;
/**
 * The bounds are written with a decimal here, -180.0 and not -180, so WORLD can't be reused.
 */
const PREVALENCE_18 =
  'occs/prevalence.json?limit=500&lngmin=-180.0&lngmax=180.0&latmin=-90.0&latmax=90.0&interval_id=18';
const LIST_SHOW = 'show=ref,loc,time,strat,geo,lith,entname,prot&markrefs&limit=500&rowcount';

/**
 * Coordinates come as strings, and a count as either a number or a string. The second record's cxi
 * has no entry in any colour table here, and the third has a longitude that is no number, so it
 * gets no dot.
 */
const CLUSTERS = {
  elapsed_time: 0.01,
  records: [
    { oid: 'clu:1', lng: '-105.3', lat: '43.1', nco: 1000, cxi: 18 },
    { oid: 'clu:2', lng: '116.4', lat: '39.9', nco: '2000', cxi: '99999' },
    { oid: 'clu:3', lng: 'x', lat: '1', nco: 1, cxi: 18 },
  ],
};
const TAXA = { records: [{ oid: 'txn:1', nam: 'Brachiopoda', noc: 100 }] };

/**
 * Cesium wraps point size and colour in properties that are read for a given time; one fixed time
 * serves all reads.
 */
const now = JulianDate.now();
/**
 * Reduces each entity to comparable values. The hex string comes out in lower case, so '#67A599'
 * from the table is expected as '#67a599'.
 */
function dotsOf(entities: EntityCollection): { name: string; size: number; colour: string }[] {
  return entities.values.map((e) => ({
    name: String(e.name),
    size: e.point!.pixelSize!.getValue(now) as number,
    colour: (e.point!.color!.getValue(now) as Color).toCssHexString(),
  }));
}

describe('interval search', () => {
  it('sends the title, asks for prevalence then clusters, and draws one dot per placed record', async () => {
    const r = rig({ [SUMMARY_18]: CLUSTERS, [PREVALENCE_18]: TAXA }, { '18': '#67A599' });
    r.tool.summarySearch(3, 18);
    // Checked before any await: the title goes out synchronously, and a title left out arrives as
    // the string 'undefined'.
    expect(r.messages).toEqual([['getSummarySearch', 'undefined']]);
    await r.tool.whenIdle();
    expect(r.requests.map((q) => q.url)).toEqual([BASE + 'data1.2/' + PREVALENCE_18, BASE + 'data1.2/' + SUMMARY_18]);
    for (const q of r.requests)
      expect(q.headers).toEqual({ 'Access-Control-Allow-Origin': '*', 'Content-Type': 'application/json' });
    // The order of these two is left open, since they hang on separate answers. The length check
    // below rules out a message beyond the three.
    expect(r.messages.slice(1)).toEqual(
      expect.arrayContaining([
        ['getPrevalenceSearch', TAXA.records],
        ['getSummarySearch', 'loaded'],
      ]),
    );
    expect(r.messages).toHaveLength(3);
    // The count sets the size, 1000 giving 15 and '2000' giving 18, whether number or string. A
    // cxi without a colour falls back to red.
    expect(dotsOf(r.entities)).toEqual([
      { name: 'clu:1,18', size: 15, colour: '#67a599' },
      { name: 'clu:2,18', size: 18, colour: '#ff0000' },
    ]);
    expect(r.tool.dots).toEqual(r.entities.values);
  });

  it.each([
    ['a failed request', new TypeError('Failed to fetch')],
    ['a body that is not JSON', new SyntaxError('Unexpected end of JSON input')],
    ['an answer without a list', { status_code: 400, errors: ['bad'] }],
  ])('%s keeps the dots and still ends in "loaded"; no prevalence goes to the host', async (_, reply) => {
    // The first search gets good answers and puts dots on the globe; the second gets the bad reply
    // for both requests, so there is something to lose.
    const r = rig({ [SUMMARY_18]: [CLUSTERS, reply], [PREVALENCE_18]: [TAXA, reply] });
    r.tool.summarySearch(3, 18);
    await r.tool.whenIdle();
    // Drops the first search's messages, leaving only those of the failing one to compare.
    r.messages.length = 0;
    r.tool.summarySearch(5, 18, undefined, 'Carboniferous');
    await r.tool.whenIdle();
    expect(r.messages).toEqual([
      ['getSummarySearch', 'Carboniferous'],
      ['getSummarySearch', 'loaded'],
    ]);
    expect(r.entities.values.map((e) => e.name)).toEqual(['clu:1,18', 'clu:2,18']);
  });

  it('with isOnly, even false, asks for no prevalence', async () => {
    const r = rig({});
    // The explicit false is the point: passing the argument at all suppresses the prevalence
    // request, whatever its value.
    r.tool.summarySearch(3, 18, undefined, 'x', false);
    await r.tool.whenIdle();
    expect(r.requests.map((q) => q.url)).toEqual([BASE + 'data1.2/' + SUMMARY_18]);
  });

  it('the root interval names its dots with ",0"; a search without interval with ",undefined"', async () => {
    // The cxi of 1 differs from both searches, which shows that the suffix of a dot's name comes
    // from the interval searched and not from the record.
    const one = { records: [{ oid: 'clu:9', lng: '1', lat: '2', nco: 3, cxi: 1 }] };
    const r = rig({
      [`colls/summary.json?${WORLD}&show=time&level=3&interval_id=0`]: one,
      [`colls/summary.json?${WORLD}&show=time&level=3&interval_id=`]: one,
    });
    r.tool.summarySearch(undefined, 0, undefined, '');
    await r.tool.whenIdle();
    expect(r.messages[0]).toEqual(['getSummarySearch', '']);
    expect(r.entities.values.map((e) => e.name)).toEqual(['clu:9,0']);
    r.tool.summarySearch();
    await r.tool.whenIdle();
    // One name alone also proves that the second search took the first one's dot away.
    expect(r.entities.values.map((e) => e.name)).toEqual(['clu:9,undefined']);
  });
});

describe('filter and taxon searches', () => {
  it('the filter re-runs the last interval: prevalence alone, or with isOnly the dots alone', async () => {
    const r = rig({});
    // Both filter calls run before any interval is known; their traffic is cleared below, so only
    // the calls made after interval 22 are compared.
    r.tool.summaryFilterSearch(38);
    r.tool.summaryFilterSearch(38, true);
    await r.tool.whenIdle();
    r.tool.summarySearch(3, 22);
    await r.tool.whenIdle();
    r.requests.length = 0;
    r.messages.length = 0;
    r.tool.summaryFilterSearch(38);
    // Any truthy isOnly will do, here 1. The expected URL has no base_id, so the 38 of the call
    // before isn't carried over.
    r.tool.summaryFilterSearch(undefined, 1);
    await r.tool.whenIdle();
    expect(r.requests.map((q) => q.url.slice(BASE.length + 8))).toEqual([
      'occs/prevalence.json?limit=500&lngmin=-180.0&lngmax=180.0&latmin=-90.0&latmax=90.0&interval_id=22&base_id=38',
      `colls/summary.json?${WORLD}&show=time&level=3&interval_id=22`,
    ]);
    // Every request fails in this rig, so no prevalence list reaches the host. Both messages
    // belong to the call for dots; the prevalence call announces nothing.
    expect(r.messages).toEqual([
      ['getSummarySearch', 'Filter'],
      ['getSummarySearch', 'loaded'],
    ]);
  });

  it('before any interval the filter asks with no interval key, or an empty interval_id', async () => {
    const r = rig({});
    r.tool.summaryFilterSearch();
    r.tool.summaryFilterSearch(7, true);
    await r.tool.whenIdle();
    // The two requests treat a lacking interval differently: prevalence leaves the key out, while
    // the summary keeps it with an empty value.
    expect(r.requests.map((q) => q.url.slice(BASE.length + 8))).toEqual([
      'occs/prevalence.json?limit=500&lngmin=-180.0&lngmax=180.0&latmin=-90.0&latmax=90.0',
      `colls/summary.json?${WORLD}&show=time&level=3&interval_id=&base_id=7`,
    ]);
  });

  it('the taxon search defaults to 52775, draws red dots named by cluster alone and keeps the last interval', async () => {
    const summary = `colls/summary.json?${WORLD}&level=3&show=time&base_id=52775`;
    const r = rig({ [summary]: CLUSTERS }, { '18': '#67A599' });
    r.tool.summarySearch(3, 18);
    // Started without waiting for the interval search, so both are under way together and only the
    // taxon search may decide the dots.
    r.tool.dinosaursSearch();
    await r.tool.whenIdle();
    const urls = r.requests.map((q) => q.url.slice(BASE.length + 8));
    // Skips the two requests of the interval search.
    expect(urls.slice(2)).toEqual([
      'occs/prevalence.json?limit=500&lngmin=-180.0&lngmax=180.0&latmin=-90.0&latmax=90.0&base_id=52775',
      summary,
    ]);
    expect(r.messages.slice(0, 2)).toEqual([
      ['getSummarySearch', 'undefined'],
      ['getSummarySearch', ''],
    ]);
    // The table does hold a colour for 18, yet the first dot is red: this search doesn't colour by
    // interval.
    expect(dotsOf(r.entities)).toEqual([
      { name: 'clu:1', size: 15, colour: '#ff0000' },
      { name: 'clu:2', size: 18, colour: '#ff0000' },
    ]);
    r.requests.length = 0;
    r.tool.summaryFilterSearch();
    // Needs no await, because the request goes out during the call itself. The 18 shows that the
    // taxon search between did not replace the remembered interval.
    expect(r.requests[0]!.url).toContain('&interval_id=18');
  });
});

describe('answers that come late', () => {
  it('an answer after the reset draws nothing, but the host still hears "loaded"', async () => {
    const slow = new Deferred();
    const r = rig({ [SUMMARY_18]: slow });
    r.tool.summarySearch(3, 18);
    r.tool.searchReset();
    expect(r.state.isPaleobio).toBe(false);
    // The answer is released only after the reset. Were it released earlier, the test would merely
    // show dots being removed.
    slow.resolve(CLUSTERS);
    await r.tool.whenIdle();
    expect(r.entities.values).toHaveLength(0);
    expect(r.messages.at(-1)).toEqual(['getSummarySearch', 'loaded']);
  });

  it('of two searches in flight, the newer one decides the dots whichever answers last', async () => {
    const older = new Deferred();
    const summary22 = `colls/summary.json?${WORLD}&show=time&level=3&interval_id=22`;
    const r = rig({
      [SUMMARY_18]: older,
      [summary22]: { records: [{ oid: 'clu:22', lng: '0', lat: '0', nco: 1, cxi: 22 }] },
    });
    r.tool.summarySearch(3, 18);
    r.tool.summarySearch(3, 22);
    // One timer turn runs after the promise callbacks already queued, so the newer search can draw
    // while the older answer is still held back.
    await new Promise((done) => setTimeout(done, 0));
    expect(r.entities.values.map((e) => e.name)).toEqual(['clu:22,22']);
    older.resolve(CLUSTERS);
    await r.tool.whenIdle();
    expect(r.entities.values.map((e) => e.name)).toEqual(['clu:22,22']);
    // The superseded search reports its end as well, so the host hears one "loaded" for each
    // search.
    expect(r.messages.filter(([, v]) => v === 'loaded')).toHaveLength(2);
  });
});

describe('a tapped dot', () => {
  // Draws the dots of interval 18 and then empties both logs, so a test sees only what its taps
  // cause. The first entity is then 'clu:1,18'.
  async function drawn(extra: Record<string, Reply | Reply[]>): Promise<Rig> {
    const r = rig({ [SUMMARY_18]: CLUSTERS, ...extra });
    r.tool.summarySearch(3, 18);
    await r.tool.whenIdle();
    r.requests.length = 0;
    r.messages.length = 0;
    return r;
  }
  // The cluster id keeps its "clu:" prefix in the query, unlike the collection id further down,
  // which loses "col:".
  const list1 = `colls/list.json?clust_id=clu:1&${LIST_SHOW}&interval_id=18`;

  it('with several collections, or none, sends "loading", "loaded" and the list', async () => {
    const collections = {
      records: [
        { oid: 'col:5', nam: 'A', noc: 3 },
        { oid: 'col:6', nam: 'B', noc: '4' },
      ],
    };
    // The first tap gets the two collections, the second an empty list.
    const r = await drawn({ [list1]: [collections, { records: [] }] });
    r.pickNext(r.entities.values[0]);
    // The stubbed pick ignores the position, so any point will do.
    r.tool.prevalenceData({ position: new Cartesian2(10, 10) });
    await r.tool.whenIdle();
    expect(r.requests.map((q) => q.url.slice(BASE.length + 8))).toEqual([list1]);
    // Counts pass through as they came, 3 as a number and '4' as a string, and the baseId is the
    // dot's interval as a string.
    expect(r.messages).toEqual([
      ['getSummarySearch', 'loading'],
      ['getSummarySearch', 'loaded'],
      [
        'clickClustSearch',
        [
          { count: 3, displayName: 'A', oid: 'col:5', baseId: '18' },
          { count: '4', displayName: 'B', oid: 'col:6', baseId: '18' },
        ],
      ],
    ]);
    r.messages.length = 0;
    r.tool.prevalenceData({ position: new Cartesian2(10, 10) });
    await r.tool.whenIdle();
    expect(r.messages).toEqual([
      ['getSummarySearch', 'loading'],
      ['getSummarySearch', 'loaded'],
      ['clickClustSearch', []],
    ]);
  });

  it('with one collection goes on to the taxonomy of its first occurrence', async () => {
    const occurrences = `occs/list.json?coll_id=5&show=phylo,ident&interval_id=18`;
    // The list has a single reply that serves both taps, while the occurrences answer differently
    // the second time.
    const r = await drawn({
      [list1]: { records: [{ oid: 'col:5', nam: 'A', noc: 3 }] },
      [occurrences]: [
        { records: [{ phl: 'Brachiopoda', cll: 'Rhynchonellata', idn: 'Spirifer striatus' }, { phl: 'Mollusca' }] },
        { records: [] },
      ],
    });
    r.pickNext(r.entities.values[0]);
    r.tool.prevalenceData({ position: new Cartesian2(10, 10) });
    await r.tool.whenIdle();
    expect(r.requests.map((q) => q.url.slice(BASE.length + 8))).toEqual([list1, occurrences]);
    // Two requests ran one after the other, but "loading" and "loaded" go out once each, and the
    // card follows "loaded". The second occurrence, Mollusca, is passed over.
    expect(r.messages).toEqual([
      ['getSummarySearch', 'loading'],
      ['getSummarySearch', 'loaded'],
      ['clickSummarySearch', { phylum: 'Brachiopoda', class: 'Rhynchonellata', scientificName: 'Spirifer striatus' }],
    ]);
    // A collection without occurrences: the wait ends and no card goes.
    r.messages.length = 0;
    r.tool.prevalenceData({ position: new Cartesian2(10, 10) });
    await r.tool.whenIdle();
    expect(r.messages).toEqual([
      ['getSummarySearch', 'loading'],
      ['getSummarySearch', 'loaded'],
    ]);
  });

  it.each([
    ['a failed list', new TypeError('Failed to fetch')],
    ['a list answer without records', { errors: ['bad'] }],
    ['one collection without an id', { records: [{ nam: 'A' }] }],
  ])('%s ends the wait with "loaded" alone', async (_, reply) => {
    const r = await drawn({ [list1]: reply });
    r.pickNext(r.entities.values[0]);
    r.tool.prevalenceData({ position: new Cartesian2(10, 10) });
    await r.tool.whenIdle();
    expect(r.messages).toEqual([
      ['getSummarySearch', 'loading'],
      ['getSummarySearch', 'loaded'],
    ]);
  });

  it('a tap on anything but a dot does nothing', async () => {
    const r = await drawn({});
    // Bears the same name as a real dot but wasn't drawn by the tool, so recognising dots by name
    // alone would fail here.
    const stranger = r.entities.add({ name: 'clu:1,18' });
    for (const entity of [undefined, stranger]) {
      r.pickNext(entity);
      r.tool.prevalenceData({ position: new Cartesian2(10, 10) });
    }
    await r.tool.whenIdle();
    expect(r.requests).toEqual([]);
    expect(r.messages).toEqual([]);
  });

  it('a dot of the taxon search asks for its collections without interval and lists no baseId', async () => {
    const summary = `colls/summary.json?${WORLD}&level=3&show=time&base_id=52775`;
    const list = `colls/list.json?clust_id=clu:1&${LIST_SHOW}`;
    // Two records keep the answer on the path that sends a list; a single one would lead on to its
    // occurrences.
    const r = rig({ [summary]: CLUSTERS, [list]: { records: [{ oid: 'col:5', nam: 'A', noc: 3 }, { oid: 'col:6' }] } });
    r.tool.dinosaursSearch();
    await r.tool.whenIdle();
    r.messages.length = 0;
    r.pickNext(r.entities.values[0]);
    r.tool.prevalenceData({ position: new Cartesian2(1, 1) });
    await r.tool.whenIdle();
    // The second record lacks name and count. toEqual treats a property set to undefined as
    // absent, so this holds whether the tool leaves such keys out or sets them to undefined.
    expect(r.messages.at(-1)).toEqual([
      'clickClustSearch',
      [{ count: 3, displayName: 'A', oid: 'col:5' }, { oid: 'col:6' }],
    ]);
  });
});

describe('the host picks a collection', () => {
  // The id is accepted with or without "col:", and the string 'undefined' counts as no interval,
  // just like a missing one.
  it.each([
    ['col:123', '18', 'occs/list.json?coll_id=123&show=phylo,ident&interval_id=18'],
    ['col:123', 'undefined', 'occs/list.json?coll_id=123&show=phylo,ident'],
    ['123', undefined, 'occs/list.json?coll_id=123&show=phylo,ident'],
  ])('%j in %j asks for %s, sending "loaded" but no "loading"', async (collection, interval, query) => {
    const r = rig({ [query]: new TypeError('Failed to fetch') });
    r.tool.prevalenceFml(collection, interval);
    await r.tool.whenIdle();
    expect(r.requests.map((q) => q.url.slice(BASE.length + 8))).toEqual([query]);
    expect(r.messages).toEqual([['getSummarySearch', 'loaded']]);
  });

  it('without a collection id asks for nothing', async () => {
    const r = rig({});
    r.tool.prevalenceFml();
    await r.tool.whenIdle();
    expect(r.requests).toEqual([]);
    // Not even "loaded" goes out, because no wait was begun.
    expect(r.messages).toEqual([]);
  });
});

describe('reset', () => {
  it('leaves fossil mode, removes only its own dots and keeps the last interval', async () => {
    const r = rig({ [SUMMARY_18]: CLUSTERS });
    // An entity from elsewhere in the same collection; clearing the whole collection on reset
    // would remove it too.
    const other = r.entities.add({ name: 'marker' });
    r.tool.summarySearch(3, 18);
    await r.tool.whenIdle();
    // The marker and the two dots that could be placed.
    expect(r.entities.values).toHaveLength(3);
    r.tool.searchReset();
    expect(r.state.isPaleobio).toBe(false);
    expect(r.entities.values).toEqual([other]);
    r.requests.length = 0;
    r.tool.summaryFilterSearch();
    expect(r.requests[0]!.url).toContain('&interval_id=18');
  });
});
