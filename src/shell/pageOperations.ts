// The named operations the native host calls on each map page. Each page kind has its own
// declared set, and its builder checks the object against it with `satisfies`, so a missing or
// misspelt operation fails the type check. Host arguments stay `unknown`: the operations check
// none, and each tool decides what it accepts.

/** What `getPickEllipsoid` returns: the ellipsoid point under the view's centre, in degrees. */
export interface CentreLocation {
  latitude: number;
  longitude: number;
}

/** On all three map pages. */
export interface SharedOperations {
  // Values for the host.
  getDeviceType(): number;
  getSystemLanguage(): number;
  getPickEllipsoid(): CentreLocation | '';

  // Camera and user location.
  goMapHome(): void;
  goMapKestrelHome(): void;
  updatingLocation(longitude?: unknown, latitude?: unknown): void;

  // Resets.
  resetData(): void;
  resetExDataSource(): void;

  // Base imagery, labels and terrain.
  changeImager(): void;
  changeImagerLoad(): void;
  changeTerrain(): void;
  changeTerLayer(): void;
  chang3DImg(): void;
  hideClampToGround(): void;
  setLanguage(isZh?: unknown): void;

  // Search and places.
  searchAddress(keyWord?: unknown): void;
  searchLocation(keyWord?: unknown, types?: unknown): void;
  searchHomeGeocode(keyWord?: unknown): void;
  signSearchEntity(longitude?: unknown, latitude?: unknown, name?: unknown, address?: unknown): void;

  // Measuring and routes.
  measureMap(type?: unknown): void;
  planningMapSearch(
    queryType?: unknown,
    longitude?: unknown,
    latitude?: unknown,
    longitudeLast?: unknown,
    latitudeLast?: unknown,
  ): void;

  // Thematic overlays.
  openStaff(): void;
  openPlate(): void;
  openOrogens(): void;
  openForest(): void;
  openRivers(): void;
  addTravelData(isChina?: unknown): void;

  // World history.
  updateYear(year?: unknown): void;
}

/** On the full page and the fossil-and-species page. */
export interface EarthLifeOperations {
  isPointInChina(longitude?: unknown, latitude?: unknown): boolean;
  planningMap(): void;
  openOldEarth(isBiology?: unknown): void;

  // Fossil mode.
  showPaleobio(isShow?: unknown): void;
  paleobioReset(): void;
  summarySearch(id?: unknown, level?: unknown): void;
  cambrianSearch(): void;
  prevalenceSearch(id?: unknown): void;
  prevalenceFml(colId?: unknown, id?: unknown): void;
  dinosaursSearch(baseId?: unknown): void;
  summaryFilterSearch(baseId?: unknown, isOnly?: unknown): void;

  // Living species.
  changeBiology(isReset?: unknown): void;
  searchBiologyRed(category?: unknown, country?: unknown, dimension?: unknown, offset?: unknown): void;
  searchBiologyType(level?: unknown, taxonomy?: unknown, country?: unknown, polygon?: unknown): void;
  searchBiologyTypeItem(level?: unknown, taxonomy?: unknown, isOnly?: unknown): void;
  searchBiologyByTaxonKey(taxon_key?: unknown, offset?: unknown): void;
  setBiologyDataJson(jsonString?: unknown, isApi?: unknown): void;
}

/** On the full page and the history page. */
export interface AtlasOperations {
  openChinaHistory(): void;
  historyMap(isReset?: unknown, lang?: unknown): void;
}

/** `index`: 47 operations. */
export interface IndexOperations extends SharedOperations, EarthLifeOperations, AtlasOperations {}
/** `biologyIndex`: 45 operations, all but `historyMap` and `openChinaHistory`. */
export interface BiologyIndexOperations extends SharedOperations, EarthLifeOperations {}
/** `historyIndex`: 30 operations. */
export interface HistoryIndexOperations extends SharedOperations, AtlasOperations {}

export interface OperationsByKind {
  index: IndexOperations;
  biologyIndex: BiologyIndexOperations;
  historyIndex: HistoryIndexOperations;
}

/** The operations of whichever page this is, as the tools see them: the shared ones always, the others maybe. */
export type MapPageOperations = SharedOperations & Partial<EarthLifeOperations> & Partial<AtlasOperations>;

/** Every operation name any map page offers. */
export type OperationName = keyof IndexOperations;
