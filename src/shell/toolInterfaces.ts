// What the page operations, the resets, the tap routing and the other tools call on the tools
// of the Earth-and-life layers and of the history atlas. A tool class joins the page by
// satisfying its interface here; each interface holds only the calls made from outside the
// tool. Arguments that come from the host stay `unknown`: the tool decides what it accepts.
//
// Several of these operations treat an optional argument as "on" whenever it is passed at all,
// false included; the page forwards host calls with exactly the arguments the host gave, so a
// tool can rely on `arguments.length` or on `undefined` meaning "not passed".
import type { TapEvent } from './screenEvents';
import type { IntervalHash } from '../layers/timeIntervals';

/** The ancient-Earth overlay (`oleEarthMain`). */
export interface OleEarthMainTool {
  /** With the flag: closes and restores the base imagery. Without it: opens or closes. */
  changOldEarth(isRemove?: boolean): void;
  /** Hides the overlay; without the flag it also restores the base imagery. */
  removeOldEarthLayer(isRemove?: boolean): void;
  /** Shows the reconstruction for an interval's older and younger bounds, in Ma, while open. */
  setOldAge(earlyAge: number, lateAge: number): void;
}

/** The thematic GeoJSON layers and the tourist-site markers (`geojsonTool`). */
export interface DataSourceTools {
  changeJsPlate(): void;
  changeJsOrogens(): void;
  changeJsStaff(): void;
  /** Removes every layer and marker the tool shows and sends `getStaffName`. */
  removeDataSource(isAll: boolean): void;
  addTravelData(isChina?: unknown): void;
}

/** The forest and river picture overlays (`earthImageTool`). */
export interface EarthImageTools {
  changJsForest(): void;
  /** With true: closes whatever picture is shown; without: opens or closes the rivers picture. */
  changJsRivers(isRemove?: boolean): void;
  /** Removes the picture, restores the base imagery and raises the labels layer. */
  removeEarthImageLayer(): void;
}

/** The China-history overlay (`historyTool`). */
export interface HistoryTools {
  /** Opens the overlay if it is closed, closes it if it is open. */
  changeJsHistory(): void;
  /** Closes the overlay, open or not; the argument is ignored. */
  removeHistoryData(img?: unknown): void;
}

/** The world-history atlas (`wdHistory`). */
export interface WorldHistoryTools {
  /** Draws the atlas for its current year, opening it; a given language (0, 1, 2) becomes its language. */
  update_map(lang?: unknown): void;
  /** Sets the year and draws. */
  updateYear(year?: unknown): void;
  /** Closes the atlas; removes every entity from the globe. */
  historyReset(): void;
  /** A tap while the atlas is open. */
  historyData(tap: TapEvent): void;
}

/** The fossil collections (`prevalence`). */
export interface PaleobioTools {
  summarySearch(level?: unknown, id?: unknown, baseId?: unknown, title?: unknown, isOnly?: unknown): void;
  prevalenceSearch(id?: unknown, baseId?: unknown): void;
  summaryFilterSearch(baseId?: unknown, isOnly?: unknown): void;
  dinosaursSearch(baseId?: unknown): void;
  prevalenceFml(colId?: unknown, id?: unknown): void;
  /** A tap while fossil mode is on. */
  prevalenceData(tap: TapEvent): void;
  /** Leaves fossil mode and removes the dots. */
  searchReset(): void;
}

/** The living-species occurrences (`biologyFetch`). */
export interface BiologyFetchTools {
  /** A tap on the globe while living-species mode is on, with the ground point in degrees. */
  searchBiologyPolygon(tap: TapEvent, longitude: number, latitude: number): void;
  searchBiologyRed(
    category?: unknown,
    country?: unknown,
    level?: unknown,
    offset?: unknown,
    taxonKey?: unknown,
    isOnly?: unknown,
  ): void;
  searchBiologyByTaxonKey(taxonKey?: unknown, offset?: unknown): void;
  searchBiologyType(
    level?: unknown,
    taxonKey?: unknown,
    country?: unknown,
    polygon?: unknown,
    category?: unknown,
  ): void;
  searchBiologyTypeItem(level?: unknown, taxonKey?: unknown, isOnly?: unknown): void;
  setBiologyDataJson(jsonString?: unknown, isApi?: unknown, isFly?: unknown): void;
  /** Leaves living-species mode: its pins go and its request chains end. */
  resetBiology(): void;
}

/** One interval of the geological time scale, as the bar and the fossil dots read it. */
export type { TimeInterval } from '../layers/timeIntervals';

/** The time-scale bar module (`timeScale`). */
export interface TimeScaleBar {
  /** Builds the bar into the element of that id, `height` drawing units high; the callback is never called. */
  init(elementId: string, height: number, callback: () => void): void;
  /** The intervals by number; a number and its decimal text find the same entry. */
  readonly interval_hash: Readonly<IntervalHash>;
}
