// The record a map page's start-up builds: its kind, state, bridge to the host, the page
// operations that tools call, and the tools under their page-level names. Tools that call
// other tools or page operations are handed this record; none reaches into window for another.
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
  oleEarthMain?: OleEarthMain;
  checkTool?: CheckStateTool;
  wgs84AndGcj02?: Gcj02Converter;
  fetchMap?: FetchMap;
  mapLogoView?: MapLogoView;
  planningTool?: LinePlanningTool;
  viewTool?: MapLayersTool;
  measureTool?: MeasureTool;
  radiusTool?: QueryRadiusTool;
  searchTool?: SearchTool;
  historyTool?: HistoryTool;
  wdHistory?: WorldHistory;
  wdHistoryData?: WorldHistoryData;
  geojsonTool?: DataSourceTool;
  prevalence?: PaleobioTool;
  biologyFetch?: BiologyFetch;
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
