// The record a map page's start-up builds: its kind, state, bridge to the host, the page
// operations, and the tools under their page-level names. Only the composition (the start-up,
// the tool creation, the host operations, the resets and publishing) knows this record. Each
// tool declares beside itself the small part of the page it uses (`MeasurePage`,
// `CheckStatePage`…), and the start-up hands it this record, which has those parts; a tool that
// calls another tool or a page operation looks it up there at the call, as the tools are made one
// after another. None reaches into window for another.
import type { Viewer } from 'cesium';
import type { HostBridge } from './HostBridge';
import type { PageState } from './PageState';
import type { Gcj02Converter } from '../mapservices/gcj02';
import type { FetchMap } from '../mapservices/FetchMap';
import type { CheckStateTool } from './CheckStateTool';
import type { MapLogoView } from './MapLogoView';
import type { SearchTool } from '../mapservices/SearchTool';
import type { LinePlanningTool } from '../mapservices/LinePlanningTool';
import type { MapLayersTool } from './MapLayersTool';
import type { MeasureTool } from '../mapservices/MeasureTool';
import type { QueryRadiusTool } from './QueryRadiusTool';
import type { MapPageOperations } from './pageOperations';
import type { WorldHistoryData } from '../atlas/WorldHistoryData';
import type { HistoryTool } from '../atlas/HistoryTool';
import type { WorldHistory } from '../atlas/WorldHistory';
import type { DataSourceTool } from '../layers/DataSourceTool';
import type { PaleobioTool } from '../layers/PaleobioTool';
import type { OleEarthMain } from '../layers/OleEarthMain';
import type { TimeScale } from '../layers/timeScale';
import type { BiologyFetch } from '../layers/BiologyFetch';
import type { EarthImageTool } from '../layers/EarthImageTool';

export type MapPageKind = 'index' | 'biologyIndex' | 'historyIndex';

/**
 * The tool instances of a page under their page-level names, in creation order. A page lacks
 * some (the history page has no ancient-Earth, fossil or species tool; the variants have no
 * logo view outside the Chinese interface), so every caller reaches a tool through `?.`.
 */
export interface MapTools {
  /** The ancient-Earth overlay: a reconstruction of the Earth at one of 25 ages, with its drop-down. */
  oleEarthMain?: OleEarthMain;
  /** Tap routing on the general input handler, and the pointer read-out of height and position. */
  checkTool?: CheckStateTool;
  /** The WGS-84 and GCJ-02 conversions, both ways. */
  wgs84AndGcj02?: Gcj02Converter;
  /** The map-service client: reverse geocoding of a tap, place search and route queries. */
  fetchMap?: FetchMap;
  /** The map service's logo, the approval text and the read-out line at the foot of the globe. */
  mapLogoView?: MapLogoView;
  /** Route-point picking and the drawn routes with their markers. */
  planningTool?: LinePlanningTool;
  /** The base imagery, the labels layer and the terrain; raises the labels over a new layer. */
  viewTool?: MapLayersTool;
  /** Distance and area measuring by taps. */
  measureTool?: MeasureTool;
  /** The query-radius component: made on the full and the fossil-and-species pages, with no state and no use. */
  radiusTool?: QueryRadiusTool;
  /** The markers of search results, of a place the host names, of the tapped place and of the user. */
  searchTool?: SearchTool;
  /** The China-history overlay: a CCTS historical map of one of 21 periods, with its drop-down. */
  historyTool?: HistoryTool;
  /** The world-history atlas: territory pictures and region markers of one year. */
  wdHistory?: WorldHistory;
  /** The atlas's tables: territories, region rows and era names. */
  wdHistoryData?: WorldHistoryData;
  /** The plate boundaries, orogens and province areas with their drill-down, and the tourist sites. */
  geojsonTool?: DataSourceTool;
  /** Fossil mode: the fossil database's clusters of an interval as dots, and a tapped dot's collections. */
  prevalence?: PaleobioTool;
  /** Living-species mode: occurrence pins by red-list category, taxon or square, and species cards. */
  biologyFetch?: BiologyFetch;
  /** The forest and river pictures of the whole Earth. */
  earthImageTool?: EarthImageTool;
  /** The time-scale bar: one module object, built by the first `showPaleobio`. */
  timeScale?: TimeScale;
}

export interface MapPage {
  kind: MapPageKind;
  state: PageState;
  viewer: Viewer;
  bridge: HostBridge;
  ops: MapPageOperations;
  tools: MapTools;
}

/** The page record before its operations exist; the operations are built from it. */
export type PageCore = Omit<MapPage, 'ops'>;
