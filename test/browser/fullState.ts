// A map page with everything shown at once, built through the page operations, real taps and
// the fake services, and a reader of what the page then shows: the imagery stack from the
// bottom, the entities on the globe and in each data source, the page's flags and the messages
// the host receives. The state tests run one operation on such a page and compare.
//
// Not everything can be shown together. Every thematic overlay closes the others, so the full
// state comes in four forms, one per overlay kind that can stand with the most: fossil mode with
// its bar and the ancient-Earth overlay (the only overlay whose opening can leave fossil mode
// on), and living-species mode with the areas (a tapped province), the forest picture or the
// China-history overlay (their openings end fossil mode, and entering either mode ends the
// other). Species pins stand beside fossil mode only as pins the host hands over. Taps reach
// the reverse geocoding with the fossil or species mode on only because the world-history
// atlas takes taps first and passes empty ground on.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { present, waitForTiles, type HostMessage, type OpenedPage, type Stack } from './harness';
import type { FakeServer } from '../../scripts/fake/server';
import { imageryStack } from './imageryStack';
import { lookDown } from './globeView';
import { countRequestsInFlight, requestsIdle } from './requestsInFlight';

/** What a build step put on the globe is tagged with that step's kind. */
export type Kind =
  | 'atlas'
  | 'fossils'
  | 'species'
  | 'location'
  | 'search'
  | 'place'
  | 'areas'
  | 'areaTitle'
  | 'route'
  | 'sites'
  | 'measure';

export interface Observed {
  stack: string[];
  /** Entities on the globe by the kind of the step that added them; "untagged" for later ones. */
  entities: Record<string, number>;
  /** The data sources in order, as "kind:entity count". */
  sources: string[];
  flags: Record<'isAmap' | 'isPolygn' | 'isPaleobio' | 'isBiology' | 'isLoadExData' | 'isHistory', boolean>;
  row: string;
  nav: string | null;
  /** The shown drop-downs: "periods" for the 21 China-history periods, "ages" for the other. */
  dropDowns: string[];
}

/** Counts service requests whose answer has not been read, and installs the state reader. */
export async function installProbe(page: Page): Promise<void> {
  await countRequestsInFlight(page, '/fake/');
  await page.evaluate(() => {
    const w = window;
    w.__kinds = new Map();
    w.__sourceKinds = new Map();
    w.__tag = (kind) => {
      let added = 0;
      for (const entity of w.viewer.entities.values)
        if (!w.__kinds.has(entity)) {
          w.__kinds.set(entity, kind);
          added++;
        }
      for (let i = 0; i < w.viewer.dataSources.length; i++) {
        const source = w.viewer.dataSources.get(i);
        if (!w.__sourceKinds.has(source)) w.__sourceKinds.set(source, kind);
      }
      return added;
    };
    w.__observe = () => {
      const entities: Record<string, number> = {};
      for (const entity of w.viewer.entities.values) {
        const kind = w.__kinds.get(entity) ?? 'untagged';
        entities[kind] = (entities[kind] ?? 0) + 1;
      }
      const sources: string[] = [];
      for (let i = 0; i < w.viewer.dataSources.length; i++) {
        const source = w.viewer.dataSources.get(i);
        sources.push(`${w.__sourceKinds.get(source) ?? 'untagged'}:${source.entities.values.length}`);
      }
      const s = w.pageState;
      const dropDowns = [...document.querySelectorAll<HTMLSelectElement>('select#years-ago')]
        .filter((select) => (select.parentElement as HTMLElement).style.display !== 'none')
        .map((select) => (select.options.length === 21 ? 'periods' : 'ages'));
      return {
        entities,
        sources,
        flags: {
          isAmap: s.isAmap,
          isPolygn: s.isPolygn,
          isPaleobio: s.isPaleobio,
          isBiology: s.isBiology,
          isLoadExData: s.isLoadExData,
          isHistory: s.isHistory,
        },
        row: s.graphicRow?.style.display ?? '',
        nav: s.navigationDiv ? s.navigationDiv.style.display : null,
        dropDowns,
      };
    };
  });
}

export async function observe(page: Page): Promise<Observed> {
  const rest = await page.evaluate(() => window.__observe());
  return { stack: await imageryStack(page), ...rest };
}

/** Runs page operations as the host does, and gives the messages they sent before returning. */
export async function run(page: Page, ...calls: string[]): Promise<HostMessage[]> {
  return page.evaluate((texts) => {
    const w = window;
    w.__hostMessages.length = 0;
    for (const text of texts) new Function(`window.${text}`)();
    return structuredClone(w.__hostMessages);
  }, calls);
}

const tag = (page: Page, kind: Kind) => page.evaluate((k) => window.__tag(k), kind);

/** Waits until every service answer asked for so far has been read and handled. */
const settle = (page: Page) => requestsIdle(page);

async function waitFor(page: Page, test: string): Promise<void> {
  await page.waitForFunction(
    (t) => {
      window.viewer.scene.requestRender();
      return new Function(`return (${t})`)() as boolean;
    },
    test,
    { timeout: 30_000, polling: 100 },
  );
}

export const hasMessage = (name: string, value?: string) =>
  `window.__hostMessages.some((m) => m.name === ${JSON.stringify(name)}${
    value === undefined ? '' : ` && m.args[0] === ${JSON.stringify(value)}`
  })`;

export const SOURCES_LOADED =
  'window.viewer.dataSources.length === 1 && window.viewer.dataSources.get(0).entities.values.length > 0';
export const LOADED = hasMessage('getSummarySearch', 'loaded');
export const LABELS_ON_TOP =
  'window.viewer.imageryLayers.get(window.viewer.imageryLayers.length - 1) === window.pageState.tdtlayer';

/**
 * Taps the ground left of the view's centre, shifted right by `offset` pixels; where nothing may
 * be drawn under the tap, on the first such point.
 */
async function tapGround(page: Page, offset: number, empty = false): Promise<void> {
  const at = await page.evaluate(
    ([shift, needEmpty]) => {
      const scene = window.viewer.scene;
      const w = scene.canvas.clientWidth;
      const h = scene.canvas.clientHeight;
      for (let dx = shift as number; dx < w / 2; dx += 7) {
        const position = { x: w / 2 - 60 + dx, y: h / 2 + 40 } as import('cesium').Cartesian2;
        if ((!needEmpty || !scene.pick(position)) && window.viewer.camera.pickEllipsoid(position))
          return { x: position.x, y: position.y };
      }
      return undefined;
    },
    [offset, empty] as const,
  );
  expect(at, 'empty ground on the screen').toBeDefined();
  const spot = present(at, 'empty ground on the screen');
  await page.mouse.click(spot.x, spot.y);
}

/** Fresh views and different tap points, so no build repeats an earlier one's request. */
let builds = 0;

export type Start = 'fossils' | 'areas' | 'forest' | 'periods';

export interface Built {
  full: Observed;
  /** The report of the atlas drawn at the start. */
  nation: HostMessage;
}

/**
 * Builds the fullest state of one form on a map page. Starts by closing what an earlier case
 * left: the labels off, every overlay and mode closed, the memory of marked results emptied
 * (`resetData`), then the atlas drawn afresh and the labels put on top of it.
 */
export async function build(opened: OpenedPage, start: Start): Promise<Built> {
  const { page } = opened;
  const n = ++builds;
  await page.evaluate(() => {
    const w = window;
    w.__kinds.clear();
    w.__sourceKinds.clear();
  });
  const offers = (name: string) => page.evaluate((n) => typeof window[n] === 'function', name);
  const species = await offers('changeBiology');
  if (await page.evaluate(() => !!window.pageState.tdtlayer)) await run(page, 'changeImagerLoad()');
  await run(page, 'resetExDataSource()', ...(species ? ['changeBiology()'] : []), 'resetData()');
  const nation = present(
    (await run(page, (await offers('historyMap')) ? 'historyMap(0)' : 'updateYear(1)')).at(-1),
    'the atlas report',
  );
  expect(nation.name).toBe('getHistoryNation');
  await run(page, 'changeImagerLoad()');
  expect(await tag(page, 'atlas')).toBeGreaterThan(0);

  if (start === 'fossils') {
    await run(page, 'showPaleobio(1)');
    await waitFor(page, LOADED);
    await settle(page);
    expect(await tag(page, 'fossils')).toBeGreaterThan(0);
    await run(page, 'openOldEarth(1)');
  } else if (species) {
    await run(page, 'changeBiology(0)');
    await waitFor(page, LOADED);
    await settle(page);
    expect(await tag(page, 'species')).toBeGreaterThan(0);
  }

  await run(page, 'updatingLocation(116.39, 39.91)');
  expect(await tag(page, 'location')).toBe(1);

  // A nearby search around the view's centre, and a tapped place there. The labels come back
  // above an ancient-Earth picture once the view's tiles are in; a near view has few of them.
  await lookDown(page, 113.3 + n * 0.01, 23.1, 30_000);
  await waitForTiles(page);
  if (start === 'fossils') await waitFor(page, LABELS_ON_TOP);
  await run(page, `searchLocation("公园${n}", "")`);
  await waitFor(page, 'window.pageState.polygnEntity.length > 0');
  await settle(page);
  expect(await tag(page, 'search')).toBeGreaterThan(0);
  // The search and the tap share an 800 ms throttle.
  await page.waitForFunction(() => Date.now() - window.fetchMap['memory'].lastTime > 850, undefined, { polling: 50 });
  await page.evaluate(() => (window.__hostMessages.length = 0));
  await tapGround(page, n % 5, true);
  await waitFor(page, hasMessage('clickEntity'));
  await settle(page);
  expect(await tag(page, 'place')).toBe(1);

  // Measuring next, before any overlay puts shapes under the taps; it takes every later tap too.
  await run(page, 'measureMap(2)');
  for (const shift of [60, 90, 120]) await tapGround(page, shift);
  // Distance measuring keeps its first point twice.
  await waitFor(page, 'window.pageState.positions.length === 4');
  expect(await tag(page, 'measure')).toBeGreaterThan(0);

  if (start === 'areas') {
    await run(page, 'openStaff()');
    await waitFor(page, SOURCES_LOADED);
    await settle(page);
    expect(await tag(page, 'areas')).toBe(0);
    // Over the province around the place, from high enough to draw it whole; the tap also adds
    // a measuring point.
    await lookDown(page, 113.3 + n * 0.01, 23.1, 500_000);
    await waitForTiles(page);
    // The shapes can be picked once their geometry has been built and drawn, some frames after
    // the file has loaded.
    const found = await page.waitForFunction(
      () => {
        const scene = window.viewer.scene;
        scene.requestRender();
        if (!window.viewer.dataSourceDisplay.ready) return undefined;
        const areas = window.viewer.dataSources.get(0).entities;
        for (let y = scene.canvas.clientHeight / 2 + 120; y > 0; y -= 40) {
          const position = { x: scene.canvas.clientWidth / 2, y } as import('cesium').Cartesian2;
          const picked = scene.pick(position) as { id?: import('cesium').Entity } | undefined;
          if (picked?.id && areas.contains(picked.id)) return { x: position.x, y };
        }
        return undefined;
      },
      undefined,
      { timeout: 30_000, polling: 250 },
    );
    const at = (await found.jsonValue()) as { x: number; y: number };
    await page.mouse.click(at.x, at.y);
    await waitFor(
      page,
      'window.viewer.dataSources.length === 2 && window.viewer.dataSources.get(1).entities.values.length > 0',
    );
    await settle(page);
    await page.evaluate(() => {
      const w = window;
      for (const entity of w.pageState.polygnEntity) if (!w.__kinds.has(entity)) w.__kinds.set(entity, 'measure');
    });
    expect(await tag(page, 'areaTitle')).toBe(2);
  } else if (start === 'forest') {
    await run(page, 'openForest()');
  } else if (start === 'periods') {
    await run(page, 'openChinaHistory()');
  }

  await run(page, 'planningMapSearch(2, 113.33, 23.13, 113.26, 23.12)');
  await waitFor(page, LOADED);
  await settle(page);
  expect(await tag(page, 'route')).toBeGreaterThan(0);

  await run(page, 'addTravelData(true)');
  expect(await tag(page, 'sites')).toBe(339);

  if (start === 'fossils') {
    const pins = {
      results: [1, 2, 3].map((i) => ({
        key: 4_200_000_000 + i,
        scientificName: `Species ${i}`,
        decimalLongitude: 100 + i,
        decimalLatitude: 35,
        taxonKey: 9_700_000 + i,
        basisOfRecord: 'HUMAN_OBSERVATION',
        media: [],
      })),
    };
    await run(page, `setBiologyDataJson(${JSON.stringify(pins)}, true)`);
    expect(await tag(page, 'species')).toBe(3);
  }
  await settle(page);
  return { full: await observe(page), nation };
}

export type Flags = Observed['flags'];
export const NO_FLAGS: Flags = {
  isAmap: false,
  isPolygn: false,
  isPaleobio: false,
  isBiology: false,
  isLoadExData: false,
  isHistory: false,
};

export interface Expected {
  stack: string[];
  /** Kinds whose entities all stay; the others are all gone. */
  keep: Kind[];
  /** Entities the operation adds: an exact count, or the count of the full state's kind. */
  added?: number | Kind | 'some';
  /** Data sources left: a kind of the full state (all its entities), or "new" for one added. */
  sources?: ('areas' | 'areaTitle' | 'new')[];
  flags: Partial<Flags>;
  /** The time-scale row's display; empty on the history page, which has none. */
  row: 'block' | 'none' | '';
  nav?: 'block' | 'none' | null;
  dropDowns?: string[];
  /** Messages sent before the operation returned: names, with the value where it is fixed. */
  messages: (string | [string, unknown])[];
  /** The service requests the operation makes, as sent: path and query; none when not given. */
  requests?: string[];
  /** What the operation starts and must end before the state is read. */
  until?: string;
}

export const STAFF: [string, string] = ['getStaffName', ''];

export function expectState(built: Built, after: Observed, sent: HostMessage[], want: Expected): void {
  const { full } = built;
  expect(after.stack).toEqual(want.stack);
  const entities: Record<string, number> = {};
  expect(Object.keys(full.entities), 'kinds in the full state').toEqual(expect.arrayContaining(want.keep));
  for (const kind of want.keep) entities[kind] = full.entities[kind];
  const { untagged, ...tagged } = after.entities;
  expect(tagged).toEqual(entities);
  if (want.added === undefined) expect(untagged).toBeUndefined();
  else if (want.added === 'some') expect(untagged).toBeGreaterThan(0);
  else expect(untagged).toBe(typeof want.added === 'number' ? want.added : full.entities[want.added]);
  const sources = (want.sources ?? []).map((kind) =>
    kind === 'new' ? expect.stringMatching(/^untagged:[1-9]/) : full.sources.find((s) => s.startsWith(`${kind}:`)),
  );
  expect(after.sources).toEqual(sources);
  expect(after.flags).toEqual({ ...NO_FLAGS, ...want.flags });
  expect(after.row).toBe(want.row);
  if (want.nav !== undefined) expect(after.nav).toBe(want.nav);
  expect(after.dropDowns).toEqual(want.dropDowns ?? []);
  expect(sent).toEqual(
    want.messages.map((m) =>
      m === 'getHistoryNation'
        ? built.nation
        : typeof m === 'string'
          ? { name: m, args: expect.anything() }
          : { name: m[0], args: [m[1]] },
    ),
  );
}

export const ATLAS = 'atlas×32';

export interface Case {
  start: Start;
  ops: string[];
  want: Expected;
}

/** The full states of one page, as built, by the form they take. */
export type FullStates = Partial<Record<Start, Omit<Expected, 'messages'>>>;

/** Builds the case's full state, checks it, runs the operations and compares. */
export async function runCase(opened: OpenedPage, fake: FakeServer, fulls: FullStates, c: Case): Promise<void> {
  const { start, ops, want } = c;
  const { page } = opened;
  const built = await build(opened, start);
  const full = present(fulls[start], `the full state "${start}"`);
  // The full state first: what the operation starts from.
  expectState(built, built.full, [], { ...full, sources: full.sources, messages: [] });
  fake.clearLog();
  const sent = await run(page, ...ops);
  if (want.until) await waitFor(page, want.until);
  await settle(page);
  expectState(built, await observe(page), sent, want);
  // The service requests the operation made, tiles and the page's own files aside.
  const asked = fake
    .requests()
    .filter((r) => !PICTURE_ROUTES.has(r.route))
    .map((r) => r.url);
  expect(asked.sort()).toEqual([...(want.requests ?? [])].sort());
}

/**
 * One test per case, all on one page of that kind opened once for them: every case builds its
 * own full state there, after the cases before it.
 */
export function casesOnPage(stack: () => Stack, pageName: string, fulls: FullStates, cases: Case[]): void {
  let opened: OpenedPage;
  beforeAll(async () => {
    opened = await stack().open(pageName, { host: 'android' });
    await opened.page.waitForFunction(() => typeof window.resetExDataSource === 'function');
    await installProbe(opened.page);
  });
  afterAll(() => opened?.close());
  for (const c of cases) it(`${c.start}: ${c.ops.join(', ')}`, () => runCase(opened, stack().fake, fulls, c));
}

/** Routes of tiles and files, which the engine asks for as the view needs them. */
const PICTURE_ROUTES = new Set([
  'static',
  'tdt.imagery',
  'tdt.labels',
  'tdt.terrain',
  'stock.imagery',
  'stock.terrain',
  'ccts.tiles',
]);

/** The requests of fossil mode's opening: the summary of interval 18 at level 3 and its taxa. */
export const FOSSIL_OPENING = [
  '/fake/pbdb/data1.2/colls/summary.json?lngmin=-180&lngmax=180&latmin=-90&latmax=90&show=time&level=3&interval_id=18',
  '/fake/pbdb/data1.2/occs/prevalence.json?limit=500&lngmin=-180.0&lngmax=180.0&latmin=-90.0&latmax=90.0&interval_id=18',
];

/** The requests of living-species mode's opening: the red-list search "EN", every page of it. */
export const SPECIES_OPENING = [
  '/fake/gbif-site/api/occurrence/breakdown?&has_coordinate=true&has_geospatial_issue=false&advanced=false&limit=20&offset=0&dimension=kingdomKey&iucn_red_list_category=EN',
  ...[0, 20, 40].map(
    (offset) =>
      `/fake/gbif-api/v1/occurrence/search?advanced=false&iucn_red_list_category=EN&limit=20&offset=${offset}`,
  ),
];

/** The full page's full states, as built; checked before each case's operation runs. */
export const INDEX_FULL = {
  fossils: {
    stack: [ATLAS, 'ancient:600Marect.jpg', 'labels'],
    keep: ['atlas', 'fossils', 'species', 'location', 'search', 'place', 'route', 'sites', 'measure'],
    flags: { isHistory: true, isPaleobio: true, isLoadExData: true, isPolygn: true },
    row: 'block',
    dropDowns: ['ages'],
  },
  areas: {
    stack: ['satellite*', ATLAS, 'labels'],
    keep: ['atlas', 'species', 'location', 'search', 'place', 'areaTitle', 'route', 'sites', 'measure'],
    sources: ['areas', 'areaTitle'],
    flags: { isHistory: true, isBiology: true, isLoadExData: true, isPolygn: true },
    row: 'none',
  },
  forest: {
    stack: [ATLAS, 'labels', 'forest'],
    keep: ['atlas', 'species', 'location', 'search', 'place', 'route', 'sites', 'measure'],
    flags: { isHistory: true, isBiology: true, isLoadExData: true, isPolygn: true },
    row: 'none',
  },
  periods: {
    stack: ['satellite*', ATLAS, 'ccts:bc0007'],
    keep: ['atlas', 'species', 'location', 'search', 'place', 'route', 'sites', 'measure'],
    flags: { isHistory: true, isBiology: true, isLoadExData: true, isPolygn: true },
    row: 'none',
    dropDowns: ['periods'],
  },
} satisfies FullStates;

/** The kinds of a full state but the given ones. */
export const but = (full: FullStates, start: Start, ...gone: Kind[]): Kind[] =>
  present(full[start], `the full state "${start}"`).keep.filter((k) => !gone.includes(k));
export const KEPT_BY_RESET_DATA: Kind[] = ['atlas', 'location'];
export const OPEN_FLAGS = { isHistory: true, isBiology: true, isPolygn: true, isLoadExData: true };
