// Living-species mode: occurrences from the species service as pins, searched by red-list
// category, by taxon or in a 50 km square around a tapped point, fetched page by page; the
// taxonomy breakdowns and species cards go to the host. A newer search ends an older page
// chain through its generation counter: the older chain's answers are dropped when they come.
import { Cartesian2, Cartesian3, Entity, type Viewer } from 'cesium';
import type { HostBridge } from '../shell/HostBridge';
import type { PageState } from '../shell/PageState';
import { flyToEntity } from '../shell/entityFlight';
import { getJson, JSON_HEADERS, type GetJson } from '../shell/http';
import { groundPin } from '../shell/groundPin';
import { scalarText } from '../shell/jsonFields';
import { settings } from '../shell/settings';
import { isPointInPolygon, searchSquare, squareText, type LonLat, type SquareCorners } from './biologySquare';
import {
  DEFAULT_CATEGORY,
  PAGE_SIZE,
  breakdownPath,
  cardPath,
  continuedOffset,
  isGiven,
  redListPagePath,
  squarePagePath,
  taxonPagePath,
} from './biologyRequests';
import { occurrencePoint, resultsOf, speciesCard, type OccurrencePoint } from './speciesAnswers';

/** What the species mode uses of the page: its mode flag, the terrain in use for flights, and the host. */
export interface BiologyPage {
  state: Pick<PageState, 'isBiology' | 'is2D'>;
  bridge: Pick<HostBridge, 'send'>;
}

/** A tap as the screen input handler delivers it. */
export interface SpeciesTap {
  position?: Cartesian2;
}

const PIN_PICTURE = 'Data/img/entity.png';
const PIN_FLIGHT_RANGE_M = 56_000;
const NO_HEADERS: Record<string, string> = {};

type Chain = 'square' | 'red';

export class BiologyFetch {
  readonly viewer: Viewer;
  private readonly page: BiologyPage;
  private readonly http: GetJson;
  /** The pins now on the globe. */
  listBiologyData: Entity[] = [];
  /** Scientific names already taken into the current result; a name gets at most one pin. */
  biologyKeys = new Set<unknown>();
  /** The search square's corners (north-west, north-east, south-east, south-west); unset outside square mode. */
  polygonInside: SquareCorners | undefined = undefined;
  /** The square's query text; square mode is on exactly while it is set. */
  polygonStr: string | undefined = undefined;
  /** Category of the current red-list search; kept through `resetBiology`. */
  lastCategory: unknown = undefined;
  currentPolygonRequestId = 0;
  currentRedRequestId = 0;

  constructor(viewer: Viewer, page: BiologyPage, http: GetJson = getJson) {
    this.viewer = viewer;
    this.page = page;
    this.http = http;
  }

  /**
   * A tap in living-species mode: a pin opens its card; a point inside the current square does
   * nothing; elsewhere a new square search starts at the point. Without a point the current square
   * is searched again; with an offset the square's chain continues at that page.
   */
  searchBiologyPolygon(
    tap?: SpeciesTap,
    longitude?: unknown,
    latitude?: unknown,
    level?: unknown,
    taxonKey?: unknown,
    offset?: unknown,
    isOnly?: unknown,
  ): void {
    const continued = continuedOffset(offset);
    if (continued !== undefined) {
      if (this.polygonStr !== undefined)
        void this.squarePage(this.polygonStr, continued, level, taxonKey, this.currentPolygonRequestId);
      return;
    }
    if (tap && this.clickBiology(tap)) return;
    if (typeof longitude === 'number' && typeof latitude === 'number') {
      const point: LonLat = [longitude, latitude];
      if (isPointInPolygon(point, this.polygonInside)) return;
      this.lastCategory = undefined;
      this.polygonInside = searchSquare(longitude, latitude);
      this.polygonStr = squareText(this.polygonInside);
    } else if (this.polygonStr === undefined) {
      console.log('searchBiologyPolygon: no point and no square to search');
      return;
    }
    const square = this.polygonStr;
    this.startNewSearch();
    if (isOnly === undefined) this.searchBiologyType(level, taxonKey, undefined, square, undefined);
    void this.squarePage(square, 0, level, taxonKey, this.currentPolygonRequestId);
  }

  /** Red-list search, world-wide or within the host's country text; it never flies. */
  searchBiologyRed(
    category?: unknown,
    country?: unknown,
    level?: unknown,
    offset?: unknown,
    taxonKey?: unknown,
    isOnly?: unknown,
  ): void {
    const red = isGiven(category) ? category : DEFAULT_CATEGORY;
    this.lastCategory = red;
    this.forgetSquare();
    let start = continuedOffset(offset);
    if (start === undefined) {
      start = 0;
      this.startNewSearch();
      if (isOnly === undefined) this.searchBiologyType(level, taxonKey, country, undefined, red);
    }
    void this.redPage(red, country, level, start, taxonKey, this.currentRedRequestId);
  }

  /** Occurrences of one taxon; flies to the last pin of the first page. */
  searchBiologyByTaxonKey(taxonKey?: unknown, offset?: unknown): void {
    if (!isGiven(taxonKey)) {
      console.error('searchBiologyByTaxonKey: taxon_key is required');
      return;
    }
    this.forgetSquare();
    this.lastCategory = undefined;
    let start = continuedOffset(offset);
    if (start === undefined) {
      start = 0;
      this.startNewSearch();
    }
    void this.taxonPage(taxonKey, start, this.currentRedRequestId);
  }

  /** The taxonomy breakdown of a filter, sent to the host as its `results` list. */
  searchBiologyType(
    level?: unknown,
    taxonKey?: unknown,
    country?: unknown,
    square?: unknown,
    category?: unknown,
  ): void {
    void this.breakdown(level, taxonKey, country, square, category);
  }

  /** After the host's pick of a breakdown row: a finer breakdown, or with `isOnly` new pins alone. */
  searchBiologyTypeItem(level?: unknown, taxonKey?: unknown, isOnly?: unknown): void {
    const squareMode = this.polygonStr !== undefined;
    if (isOnly === undefined) {
      if (squareMode) this.searchBiologyType(level, taxonKey, undefined, this.polygonStr, undefined);
      else this.searchBiologyType(level, taxonKey, undefined, undefined, this.lastCategory);
      return;
    }
    if (squareMode) this.searchBiologyPolygon(undefined, undefined, undefined, level, taxonKey, undefined, isOnly);
    else this.searchBiologyRed(this.lastCategory, undefined, level, undefined, taxonKey, isOnly);
  }

  /**
   * Pins for one page of occurrences: one per scientific name not yet taken (none when `addPins`
   * is off, though the names are taken). With `fly`, "loaded" goes to the host and the camera flies
   * to the last pin. A value without a `results` list changes nothing.
   */
  setBiologyDataJson(answer?: unknown, addPins?: unknown, fly?: unknown): void {
    const results = resultsOf(answer);
    if (!results) return;
    for (const record of results) {
      const point = occurrencePoint(record);
      if (!point || this.biologyKeys.has(point.scientificName)) continue;
      this.biologyKeys.add(point.scientificName);
      if (addPins) this.listBiologyData.push(this.addPin(point));
    }
    if (!fly) return;
    this.send('getSummarySearch', 'loaded');
    this.flyToLastPin();
  }

  /** The species card of a taxon from its records with pictures, else from all its records. */
  getBiologyInfo(taxonKey?: unknown): void {
    void this.card(taxonKey, true);
  }

  /** The species card of a taxon from all its records. */
  getBiologyNoImgInfo(taxonKey?: unknown): void {
    void this.card(taxonKey, false);
  }

  /** True when the tap hit one of this tool's pins, whose card is then requested. */
  clickBiology(tap?: SpeciesTap): boolean {
    if (!tap?.position) return false;
    const picked = this.viewer.scene.pick(tap.position) as { id?: unknown } | undefined;
    const entity = picked?.id;
    if (!(entity instanceof Entity) || !this.listBiologyData.includes(entity)) return false;
    this.getBiologyInfo(entity.name);
    return true;
  }

  isPointInPolygon(point: LonLat, ring: readonly LonLat[] | undefined): boolean {
    return isPointInPolygon(point, ring);
  }

  /** "loading" to the host; the pins go and their names are forgotten. */
  resetBiologyData(): void {
    this.send('getSummarySearch', 'loading');
    this.removePins();
  }

  /** Leaves the mode: pins, names and square go, and the running chains end at their next answer. */
  resetBiology(): void {
    this.page.state.isBiology = false;
    this.removePins();
    this.forgetSquare();
    this.currentPolygonRequestId += 1;
    this.currentRedRequestId += 1;
  }

  private startNewSearch(): void {
    this.currentPolygonRequestId += 1;
    this.currentRedRequestId += 1;
    this.resetBiologyData();
  }

  private forgetSquare(): void {
    this.polygonStr = undefined;
    this.polygonInside = undefined;
  }

  private removePins(): void {
    for (const pin of this.listBiologyData) this.viewer.entities.remove(pin);
    this.listBiologyData = [];
    this.biologyKeys = new Set();
  }

  private isCurrent(chain: Chain, generation: number): boolean {
    return generation === (chain === 'square' ? this.currentPolygonRequestId : this.currentRedRequestId);
  }

  /**
   * One page of a chain: its answer or failure counts only while the chain is current; a current
   * answer with a list is drawn, and a full page asks for the next.
   */
  private async chainPage(
    chain: Chain,
    generation: number,
    url: string,
    headers: Record<string, string>,
    onAnswer: (answer: unknown, results: unknown[]) => void,
    onFailure: (error: unknown) => void,
  ): Promise<void> {
    let answer: unknown;
    try {
      answer = await this.http(url, headers);
    } catch (error) {
      if (!this.isCurrent(chain, generation)) {
        console.log('ignored the error of a cancelled species request:', url);
        return;
      }
      onFailure(error);
      return;
    }
    if (!this.isCurrent(chain, generation)) {
      console.log('ignored the answer of a cancelled species request:', url);
      return;
    }
    const results = resultsOf(answer);
    // An answer without a list ends the chain like a failed request, so the host's wait that
    // the search began ends too.
    if (results) onAnswer(answer, results);
    else onFailure(new Error('answer without a results list'));
  }

  private async squarePage(
    square: string,
    offset: number,
    level: unknown,
    taxonKey: unknown,
    generation: number,
  ): Promise<void> {
    const url = settings.gbifApiBase + squarePagePath(square, offset, level, taxonKey);
    console.log(` ${url} `);
    await this.chainPage(
      'square',
      generation,
      url,
      JSON_HEADERS,
      (answer, results) => {
        this.setBiologyDataJson(answer, true, offset === 0);
        if (results.length === PAGE_SIZE) void this.squarePage(square, offset + PAGE_SIZE, level, taxonKey, generation);
      },
      (error) => {
        console.log('species square search failed:', error);
        this.send('getSummarySearch', 'loaded');
      },
    );
  }

  private async redPage(
    category: unknown,
    country: unknown,
    level: unknown,
    offset: number,
    taxonKey: unknown,
    generation: number,
  ): Promise<void> {
    const url = settings.gbifApiBase + redListPagePath(category, country, level, offset, taxonKey);
    console.log(url);
    await this.chainPage(
      'red',
      generation,
      url,
      NO_HEADERS,
      (answer, results) => {
        this.setBiologyDataJson(answer, true);
        if (offset === 0) this.send('getSummarySearch', 'loaded');
        if (results.length === PAGE_SIZE)
          void this.redPage(category, country, level, offset + PAGE_SIZE, taxonKey, generation);
      },
      (error) => {
        console.log('species red-list search failed:', error);
        this.send('getSummarySearch', 'loaded');
      },
    );
  }

  private async taxonPage(taxonKey: unknown, offset: number, generation: number): Promise<void> {
    const url = settings.gbifApiBase + taxonPagePath(taxonKey, offset);
    console.log(`searchBiologyByTaxonKey: ${url}`);
    await this.chainPage(
      'red',
      generation,
      url,
      NO_HEADERS,
      (answer, results) => {
        this.setBiologyDataJson(answer, true, offset === 0);
        if (results.length === PAGE_SIZE) void this.taxonPage(taxonKey, offset + PAGE_SIZE, generation);
      },
      (error) => {
        console.log('searchBiologyByTaxonKey error:', error);
        this.send('getSummarySearch', 'loaded');
      },
    );
  }

  private async breakdown(
    level: unknown,
    taxonKey: unknown,
    country: unknown,
    square: unknown,
    category: unknown,
  ): Promise<void> {
    const url = settings.gbifSiteBase + breakdownPath({ level, taxonKey, country, square, category });
    console.log(` ${url} `);
    let answer: unknown;
    try {
      answer = await this.http(url, JSON_HEADERS);
    } catch (error) {
      console.error('Error fetching biology data:', error);
      return;
    }
    const results = resultsOf(answer);
    if (results) this.send('getBiologyTypeSearch', results);
  }

  private async card(taxonKey: unknown, withPictures: boolean): Promise<void> {
    if (withPictures) this.send('getSummarySearch', 'loading');
    const url = settings.gbifSiteBase + cardPath(taxonKey, withPictures);
    console.log(url);
    let answer: unknown;
    try {
      answer = await this.http(url, NO_HEADERS);
    } catch (error) {
      console.log('species card request failed:', error);
      this.send('getSummarySearch', 'loaded');
      return;
    }
    const results = resultsOf(answer);
    if (!results) {
      console.log('species card answer without a results list:', url);
      this.send('getSummarySearch', 'loaded');
      return;
    }
    if (withPictures && results.length === 0) {
      // No record of the taxon has a picture: the card comes from its records without one.
      await this.card(taxonKey, false);
      return;
    }
    this.send('getSummarySearch', 'loaded');
    if (results.length === 0) return;
    const card = speciesCard(results);
    if (card) this.send('clickEntity', card);
    else console.log('species card answer holds no record:', results[0]);
  }

  private addPin(point: OccurrencePoint): Entity {
    // A scientific name that is no text or number shows no label.
    const pin = groundPin(PIN_PICTURE, scalarText(point.scientificName) ?? '');
    return this.viewer.entities.add({
      // The taxon key as received: the card of a tapped pin is asked for by it.
      name: point.taxonKey as string,
      position: Cartesian3.fromDegrees(point.longitude, point.latitude),
      ...pin,
      // The occurrence labels carry no outline.
      label: { ...pin.label, outlineWidth: 0 },
    });
  }

  /** 2 s flight to the last pin: heading 0, pitch -20° (-90° on flat terrain), range 56,000 m. */
  private flyToLastPin(): void {
    const last = this.listBiologyData[this.listBiologyData.length - 1];
    if (last) flyToEntity(this.viewer, last, this.page.state.is2D, PIN_FLIGHT_RANGE_M);
  }

  private send(name: string, value: unknown): void {
    this.page.bridge.send(name, value);
  }
}
