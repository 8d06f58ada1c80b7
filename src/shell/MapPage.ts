// The record a map page's start-up builds: its kind, state, bridge to the host, the page
// operations that tools call, and the tools under their page-level names. Tools that call
// other tools or page operations are handed this record.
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

export type MapPageKind = 'index' | 'biologyIndex' | 'historyIndex';

/** Page operations that tools call as well as the host. */
export interface PageOperations {
  resetData(): void;
  resetExDataSource(): void;
  chang3DImg(): void;
  changeImagerLoad(): void;
  goMapHome(): void;
}

/** The tool instances of a page, each under its page-level name; a page lacks some. */
export interface MapTools {
  [name: string]: unknown;
  wgs84AndGcj02?: Gcj02Converter;
  fetchMap?: FetchMap;
  checkTool?: CheckStateTool;
  mapLogoView?: MapLogoView;
  searchTool?: SearchTool;
  planningTool?: LinePlanningTool;
  viewTool?: MapLayersTool;
  measureTool?: MeasureTool;
  radiusTool?: QueryRadiusTool;
}

export interface MapPage {
  kind: MapPageKind;
  state: PageState;
  viewer: Viewer;
  bridge: HostBridge;
  ops: PageOperations;
  tools: MapTools;
}
