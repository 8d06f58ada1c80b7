// Fossil collections of the Paleobiology Database on the globe: server-side clusters of an
// interval (and optionally a taxon) drawn as one coloured dot each, the most prevalent taxa
// handed to the host with each interval search, and a tapped dot's collection list or, for a
// single collection, the taxonomy of its first occurrence.
import {
  Cartesian3,
  Color,
  ConstantPositionProperty,
  Entity,
  PointGraphics,
  type Cartesian2,
  type Viewer,
} from 'cesium';
import type { HostBridge } from '../shell/HostBridge';
import type { PageState } from '../shell/PageState';
import { getJson, type GetJson } from '../shell/http';
import { settings } from '../shell/settings';
import {
  DEFAULT_BASE_TAXON,
  FOSSIL_HEADERS,
  answerRecords,
  collectionListItems,
  collectionListQuery,
  collectionTaxonomy,
  dotIntervalPart,
  dotSpec,
  idText,
  isAbsent,
  occurrenceListQuery,
  prevalenceQuery,
  recordOid,
  splitDotName,
  summaryQuery,
  taxonSummaryQuery,
} from './fossilQueries';

/** Height of every dot above the ellipsoid; the dots are not clamped to the terrain. */
const DOT_HEIGHT_M = 10;
const OUTLINE_WIDTH_PX = 8;

/** The interval that entering fossil mode searches: the Carboniferous, at level 3. */
export const ENTRY_INTERVAL = 18;
/** The interval of the host's Cambrian search, at level 3. */
export const CAMBRIAN_INTERVAL = 22;

/** The parts of the page the fossil layer uses. */
export interface FossilPage {
  state: Pick<PageState, 'isPaleobio'>;
  bridge: Pick<HostBridge, 'send'>;
}

/** The colour text (such as "#67A599") of an interval number, or undefined when the table has none. */
export type IntervalColour = (intervalId: unknown) => string | undefined;

export interface PaleobioOptions {
  intervalColour?: IntervalColour;
  http?: GetJson;
  /** Base address of the data service, ending with "/". */
  baseUrl?: string;
}

interface ScreenTap {
  position: Cartesian2;
}

export class PaleobioTool {
  readonly viewer: Viewer;
  private readonly page: FossilPage;
  private readonly intervalColour: IntervalColour;
  private readonly http: GetJson;
  private readonly baseUrl: string;
  /** The dots now on the globe, replaced as a whole by each summary answer with a list. */
  private listPrevalenceData: Entity[] = [];
  /** The interval id (not a taxon id) of the last interval search that was given one. */
  private baseIdLast: unknown = undefined;
  /**
   * Counts the summary searches and resets. An answer draws only while its search is still the
   * latest and no reset came after it: otherwise a slow answer would bring back dots after the
   * person left fossil mode, or show an older interval's clusters under a newer interval.
   */
  private dotsGeneration = 0;
  /** Colours by their text, so that thousands of dots share a few colour values. */
  private readonly colours = new Map<string, Color>();
  private readonly outlineColour = Color.TRANSPARENT;
  private readonly inFlight = new Set<Promise<void>>();

  constructor(viewer: Viewer, page: FossilPage, options: PaleobioOptions = {}) {
    this.viewer = viewer;
    this.page = page;
    this.intervalColour = options.intervalColour ?? (() => undefined);
    this.http = options.http ?? getJson;
    this.baseUrl = `${options.baseUrl ?? settings.pbdbBase}data1.2/`;
  }

  /** Cluster search of an interval and taxon; without `isOnly` the prevalent taxa too. */
  summarySearch(level?: unknown, intervalId?: unknown, baseId?: unknown, title?: unknown, isOnly?: unknown): void {
    // Every level asks for the service's level-3 clusters.
    void level;
    this.bridge.send('getSummarySearch', isAbsent(title) ? 'undefined' : title);
    if (isOnly === undefined) this.prevalenceSearch(intervalId, baseId);
    if (!isAbsent(intervalId)) this.baseIdLast = intervalId;
    const url = this.address(summaryQuery(intervalId, baseId));
    console.log(url);
    const generation = ++this.dotsGeneration;
    const intervalPart = dotIntervalPart(intervalId);
    this.track(
      this.request(url).then((answer) => {
        const records = answer.ok ? answerRecords(answer.value) : undefined;
        if (records) this.replaceDots(generation, records, intervalPart, false);
        this.bridge.send('getSummarySearch', 'loaded');
      }),
    );
  }

  /** The most prevalent taxa of an interval and taxon, to the host as the service lists them. */
  prevalenceSearch(intervalId?: unknown, baseId?: unknown): void {
    const url = this.address(prevalenceQuery(intervalId, baseId));
    this.track(
      this.request(url).then((answer) => {
        const records = answer.ok ? answerRecords(answer.value) : undefined;
        if (records) this.bridge.send('getPrevalenceSearch', records);
      }),
    );
  }

  /** The last interval again with a taxon filter: its prevalent taxa, or with `isOnly` its dots. */
  summaryFilterSearch(baseId?: unknown, isOnly?: unknown): void {
    if (isOnly === undefined) this.prevalenceSearch(this.baseIdLast, baseId);
    else this.summarySearch(undefined, this.baseIdLast, baseId, 'Filter', isOnly);
  }

  /** Red clusters of one taxon over all time, with its prevalent taxa. */
  dinosaursSearch(baseId?: unknown): void {
    const taxon = isAbsent(baseId) ? DEFAULT_BASE_TAXON : baseId;
    this.prevalenceSearch(undefined, taxon);
    this.bridge.send('getSummarySearch', '');
    const url = this.address(taxonSummaryQuery(taxon));
    console.log('==dinosaursSearch===', url);
    const generation = ++this.dotsGeneration;
    this.track(
      this.request(url).then((answer) => {
        if (!answer.ok) console.log('==dinosaursSearch=== failed:', answer.error);
        const records = answer.ok ? answerRecords(answer.value) : undefined;
        if (records) this.replaceDots(generation, records, undefined, true);
        this.bridge.send('getSummarySearch', 'loaded');
      }),
    );
  }

  /** A tap in fossil mode: a tapped dot opens its cluster's collection list; anything else does nothing. */
  prevalenceData(tap: ScreenTap): void {
    const picked: unknown = this.viewer.scene.pick(tap.position);
    const entity = (picked as { id?: unknown } | undefined)?.id;
    if (!(entity instanceof Entity)) return;
    const dot = this.listPrevalenceData.find((candidate) => candidate === entity);
    if (!dot) return;
    const { clusterId, intervalId } = splitDotName(String(dot.name));
    this.prevalenceInfo(clusterId, intervalId);
  }

  /** The collections of one cluster; a cluster of one collection goes on to its taxonomy. */
  prevalenceInfo(clusterId?: unknown, intervalId?: unknown): void {
    this.bridge.send('getSummarySearch', 'loading');
    const url = this.address(collectionListQuery(clusterId, intervalId));
    console.log(url);
    this.track(
      this.request(url).then((answer) => {
        if (answer.ok) console.log(JSON.stringify(answer.value));
        const records = answer.ok ? answerRecords(answer.value) : undefined;
        if (records?.length === 1) {
          const collectionId = recordOid(records[0]);
          // Without an id the taxonomy cannot be asked for; the host's wait must still end.
          if (isAbsent(collectionId)) this.bridge.send('getSummarySearch', 'loaded');
          else this.prevalenceFml(collectionId, intervalId);
          return;
        }
        this.bridge.send('getSummarySearch', 'loaded');
        if (records) {
          const baseId = isAbsent(intervalId) ? undefined : idText(intervalId);
          this.bridge.send('clickClustSearch', collectionListItems(records, baseId));
        }
      }),
    );
  }

  /** The taxonomy of one collection's first occurrence. */
  prevalenceFml(collectionId?: unknown, intervalId?: unknown): void {
    if (isAbsent(collectionId)) return;
    const url = this.address(occurrenceListQuery(collectionId, intervalId));
    this.track(
      this.request(url).then((answer) => {
        this.bridge.send('getSummarySearch', 'loaded');
        if (!answer.ok) return;
        console.log(JSON.stringify(answer.value));
        const records = answerRecords(answer.value);
        if (records && records.length > 0) this.bridge.send('clickSummarySearch', collectionTaxonomy(records[0]));
      }),
    );
  }

  /** Leaves fossil mode and removes the dots; answers still on their way draw nothing. */
  searchReset(): void {
    this.page.state.isPaleobio = false;
    this.dotsGeneration++;
    this.removeDots();
  }

  /** Settles when every request started so far has been answered and handled. */
  async whenIdle(): Promise<void> {
    while (this.inFlight.size > 0) await Promise.all([...this.inFlight]);
  }

  /** The dots now on the globe, in answer order. */
  get dots(): readonly Entity[] {
    return this.listPrevalenceData;
  }

  private get bridge(): FossilPage['bridge'] {
    return this.page.bridge;
  }

  private address(query: string): string {
    return this.baseUrl + query;
  }

  /** One GET; a failed request or an answer that is not JSON comes back as not ok. */
  private async request(url: string): Promise<{ ok: true; value: unknown } | { ok: false; error: unknown }> {
    try {
      return { ok: true, value: await this.http(url, { ...FOSSIL_HEADERS }) };
    } catch (error) {
      return { ok: false, error };
    }
  }

  private track(work: Promise<void>): void {
    const tracked = work.catch((error: unknown) => console.log('fossil answer not handled:', error));
    this.inFlight.add(tracked);
    void tracked.finally(() => this.inFlight.delete(tracked));
  }

  private colourOf(intervalId: unknown): Color {
    const text = isAbsent(intervalId) ? undefined : this.intervalColour(intervalId);
    if (text === undefined) return Color.RED;
    let colour = this.colours.get(text);
    if (!colour) {
      colour = Color.fromCssColorString(text) ?? Color.RED;
      this.colours.set(text, colour);
    }
    return colour;
  }

  private replaceDots(generation: number, records: unknown[], intervalPart: string | undefined, allRed: boolean): void {
    if (generation !== this.dotsGeneration) {
      console.log('fossil clusters of an earlier search not drawn');
      return;
    }
    const entities = this.viewer.entities;
    // One change event for the whole batch instead of one per dot.
    entities.suspendEvents();
    try {
      this.removeDots();
      let unplaced = 0;
      for (const record of records) {
        const spec = dotSpec(record, intervalPart);
        if (!spec) {
          unplaced++;
          continue;
        }
        // Set one by one: handing the graphics to the constructor would have them copied.
        const entity = new Entity({ name: spec.name });
        entity.position = new ConstantPositionProperty(
          Cartesian3.fromDegrees(spec.longitude, spec.latitude, DOT_HEIGHT_M),
        );
        entity.point = new PointGraphics({
          pixelSize: spec.sizePx,
          color: allRed ? Color.RED : this.colourOf(spec.intervalId),
          outlineColor: this.outlineColour,
          outlineWidth: OUTLINE_WIDTH_PX,
        });
        entities.add(entity);
        this.listPrevalenceData.push(entity);
      }
      if (unplaced > 0) console.log(`${unplaced} fossil clusters without a readable lng and lat not drawn`);
    } finally {
      entities.resumeEvents();
    }
    this.viewer.scene.requestRender();
  }

  private removeDots(): void {
    if (this.listPrevalenceData.length === 0) return;
    const entities = this.viewer.entities;
    entities.suspendEvents();
    try {
      for (const entity of this.listPrevalenceData) entities.remove(entity);
    } finally {
      entities.resumeEvents();
    }
    this.listPrevalenceData = [];
    this.viewer.scene.requestRender();
  }
}
