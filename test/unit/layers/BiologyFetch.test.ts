// The species mode's page chains with the HTTP seam answered from a table: which pages are asked
// for in which order and with which headers, which messages the host receives, which pins stand
// on the globe, and which answers end a chain.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Cartesian2, EntityCollection, JulianDate, type Entity, type Viewer } from 'cesium';
import { BiologyFetch } from '../../../src/layers/BiologyFetch';
import type { GetJson } from '../../../src/shell/http';

const API = 'https://api.gbif.org/';
const SITE = 'https://www.gbif.org/';
const JSON_TYPE = { 'Content-Type': 'application/json' };

class Deferred {
  resolve!: (value: unknown) => void;
  readonly promise = new Promise<unknown>((resolve) => (this.resolve = resolve));
}

type Reply = unknown | Error | Deferred;

interface Rig {
  tool: BiologyFetch;
  entities: EntityCollection;
  requests: { url: string; headers: Record<string, string> }[];
  messages: [string, unknown][];
  flights: Entity[];
  state: { isBiology: boolean; is2D: boolean };
}

/**
 * Replies by the whole address, the breakdowns of the square and the red list answered unless the
 * table says otherwise; an address with no reply fails as an unreachable service does.
 */
function rig(table: Record<string, Reply>): Rig {
  const replies: Record<string, Reply> = { [SQUARE_BREAKDOWN]: KINGDOMS, [RED_BREAKDOWN]: KINGDOMS, ...table };
  const entities = new EntityCollection();
  const flights: Entity[] = [];
  // The tool reads only the entities, the pick and the entity flight of its globe view.
  const viewer = {
    entities,
    scene: { pick: () => undefined },
    flyTo: (target: Entity) => {
      flights.push(target);
      return Promise.resolve(true);
    },
  } as unknown as Viewer;
  const requests: Rig['requests'] = [];
  const messages: Rig['messages'] = [];
  const state = { isBiology: true, is2D: false };
  const http: GetJson = (url, headers) => {
    requests.push({ url, headers });
    const reply = replies[url];
    if (reply === undefined) return Promise.reject(new TypeError('Failed to fetch'));
    if (reply instanceof Deferred) return reply.promise;
    if (reply instanceof Error) return Promise.reject(reply);
    return Promise.resolve(reply);
  };
  const tool = new BiologyFetch(
    viewer,
    { state, bridge: { send: (name, value) => messages.push([name, value]) } },
    http,
  );
  return { tool, entities, requests, messages, flights, state };
}

/** Lets every answer already given run its course, the next pages of a chain included. */
const settle = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/** A page of occurrences, one record per name, at distinct points. */
function page(names: string[]): { results: unknown[] } {
  return {
    results: names.map((name, i) => ({
      scientificName: name,
      taxonKey: 1000 + i,
      decimalLongitude: 116 + i / 100,
      decimalLatitude: 40,
    })),
  };
}
const names = (prefix: string, count: number): string[] => Array.from({ length: count }, (_, i) => `${prefix} ${i}`);

const now = JulianDate.now();
const labelOf = (pin: Entity): string => String(pin.label?.text?.getValue(now));
const pinLabels = (entities: EntityCollection): string[] => entities.values.map(labelOf);

const SQUARE =
  'POLYGON((116.10693+40.12483,116.69307+40.12483,116.69307+39.67517,116.10693+39.67517,116.10693+40.12483))';
const squarePage = (offset: number): string =>
  `${API}v1/occurrence/search?advanced=false&limit=20&offset=${offset}&geometry=${SQUARE}`;
const redPage = (offset: number): string =>
  `${API}v1/occurrence/search?advanced=false&iucn_red_list_category=EN&limit=20&offset=${offset}`;
const taxonPage = (offset: number): string =>
  `${API}v1/occurrence/search?advanced=false&taxon_key=212&limit=20&offset=${offset}`;
const BREAKDOWN =
  `${SITE}api/occurrence/breakdown?&has_coordinate=true&has_geospatial_issue=false&advanced=false` +
  '&limit=20&offset=0&dimension=kingdomKey';
const SQUARE_BREAKDOWN = `${BREAKDOWN}&geometry=${SQUARE}`;
const RED_BREAKDOWN = `${BREAKDOWN}&iucn_red_list_category=EN`;
const KINGDOMS = { results: [{ key: 1, count: 9, displayName: 'Animalia' }] };

/** The three chains: how each starts, the address and headers of its pages, and whether its first page flies. */
const CHAINS = [
  {
    chain: 'the square around a tap',
    start: (tool: BiologyFetch) => tool.searchBiologyPolygon({ position: new Cartesian2(5, 5) }, 116.4, 39.9),
    pageUrl: squarePage,
    headers: JSON_TYPE,
    breakdown: SQUARE_BREAKDOWN,
  },
  {
    chain: 'a red-list category',
    start: (tool: BiologyFetch) => tool.searchBiologyRed('EN'),
    pageUrl: redPage,
    headers: {},
    breakdown: RED_BREAKDOWN,
  },
  {
    chain: 'one taxon',
    start: (tool: BiologyFetch) => tool.searchBiologyByTaxonKey(212),
    pageUrl: taxonPage,
    headers: {},
    breakdown: undefined,
  },
];

describe('page chains', () => {
  it.each(CHAINS)('$chain: a full page asks for the next, a shorter one ends the chain', async (c) => {
    const replies: Record<string, Reply> = {
      [c.pageUrl(0)]: page(names('First', 20)),
      // A name already taken gets no second pin, and a full page still asks for the next.
      [c.pageUrl(20)]: page([...names('First', 1), ...names('Second', 19)]),
      [c.pageUrl(40)]: page(names('Third', 3)),
    };
    const r = rig(replies);
    c.start(r.tool);
    await settle();

    const pages = r.requests.filter((q) => q.url !== c.breakdown);
    expect(pages.map((q) => q.url)).toEqual([c.pageUrl(0), c.pageUrl(20), c.pageUrl(40)]);
    for (const q of pages) expect(q.headers).toEqual(c.headers);
    expect(r.requests.filter((q) => q.url === c.breakdown).map((q) => q.headers)).toEqual(
      c.breakdown ? [JSON_TYPE] : [],
    );
    expect(r.entities.values).toHaveLength(20 + 19 + 3);
    expect(pinLabels(r.entities).slice(18, 22)).toEqual(['First 18', 'First 19', 'Second 0', 'Second 1']);
    expect(r.tool.listBiologyData).toEqual(r.entities.values);
    // "loading" as the search starts, "loaded" once with its first page.
    const waits = r.messages.filter(([name]) => name === 'getSummarySearch').map(([, value]) => value);
    expect(waits).toEqual(['loading', 'loaded']);
    expect(r.messages.filter(([name]) => name === 'getBiologyTypeSearch')).toEqual(
      c.breakdown ? [['getBiologyTypeSearch', KINGDOMS.results]] : [],
    );
  });

  it('flies to the last pin of the first page of a square or taxon search, never for a red-list search', async () => {
    const flownTo: Record<string, string[]> = {};
    for (const c of CHAINS) {
      const r = rig({ [c.pageUrl(0)]: page(names('Only', 2)) });
      c.start(r.tool);
      await settle();
      flownTo[c.chain] = r.flights.map(labelOf);
    }
    expect(flownTo).toEqual({
      'the square around a tap': ['Only 1'],
      'a red-list category': [],
      'one taxon': ['Only 1'],
    });
  });

  it('goes on at the offset the host gives, with no new breakdown and no "loading"', async () => {
    const r = rig({ [redPage(40)]: page(names('Later', 2)) });
    r.tool.searchBiologyRed('EN', undefined, undefined, 40);
    await settle();
    expect(r.requests.map((q) => q.url)).toEqual([redPage(40)]);
    expect(r.messages).toEqual([]);
    expect(pinLabels(r.entities)).toEqual(['Later 0', 'Later 1']);
  });
});

describe('the answer that ends a chain', () => {
  afterEach(() => vi.restoreAllMocks());

  const ENDINGS: [string, Reply][] = [
    ['a failed request', new TypeError('Failed to fetch')],
    ['a body that is not JSON', new SyntaxError('Unexpected token < in JSON')],
    ['an answer without a results list', { count: 3 }],
    ['an answer that is no record', [page(names('X', 20))]],
  ];
  /** The console line each chain writes with the failure that ends it. */
  const FAILURE_LINES: Record<string, string> = {
    'the square around a tap': 'species square search failed:',
    'a red-list category': 'species red-list search failed:',
    'one taxon': 'searchBiologyByTaxonKey error:',
  };

  it.each(CHAINS.flatMap((c) => ENDINGS.map(([ending, reply]) => ({ ...c, ending, reply }))))(
    '$chain: $ending on the second page ends it with "loaded", keeps the pins and asks for nothing more',
    async (c) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const r = rig({ [c.pageUrl(0)]: page(names('First', 20)), [c.pageUrl(20)]: c.reply });
      c.start(r.tool);
      await settle();
      // The failure is logged with what ended the chain: the request's own error, or for an
      // answer without a list one that says so.
      const failure = c.reply instanceof Error ? c.reply : new Error('answer without a results list');
      expect(log.mock.calls.filter(([first]) => first === FAILURE_LINES[c.chain])).toEqual([
        [FAILURE_LINES[c.chain], failure],
      ]);
      expect(r.requests.map((q) => q.url).filter((url) => url !== c.breakdown)).toEqual([c.pageUrl(0), c.pageUrl(20)]);
      const waits = r.messages.filter(([name]) => name === 'getSummarySearch').map(([, value]) => value);
      expect(waits).toEqual(['loading', 'loaded', 'loaded']);
      expect(r.entities.values).toHaveLength(20);
    },
  );

  it('an empty first page ends the chain at once', async () => {
    const r = rig({ [taxonPage(0)]: { results: [] } });
    r.tool.searchBiologyByTaxonKey(212);
    await settle();
    expect(r.requests.map((q) => q.url)).toEqual([taxonPage(0)]);
    expect(r.messages).toEqual([
      ['getSummarySearch', 'loading'],
      ['getSummarySearch', 'loaded'],
    ]);
    expect(r.entities.values).toEqual([]);
  });

  it.each([
    ['a newer search', (tool: BiologyFetch) => tool.searchBiologyByTaxonKey(212)],
    ['leaving the mode', (tool: BiologyFetch) => tool.resetBiology()],
  ])('%s drops the answer of an older chain when it comes, and its next page is never asked for', async (_, end) => {
    const late = new Deferred();
    const r = rig({ [redPage(0)]: late, [taxonPage(0)]: { results: [] } });
    r.tool.searchBiologyRed('EN');
    end(r.tool);
    await settle();
    const before = r.messages.length;
    late.resolve(page(names('Late', 20)));
    await settle();
    expect(r.requests.map((q) => q.url)).not.toContain(redPage(20));
    expect(r.entities.values).toEqual([]);
    expect(r.messages.slice(before)).toEqual([]);
  });
});
