// One instance of each tool, in this order, under its page-level name. The order matters for
// three constructors only: the tap tool needs the input handlers and the widget options to
// exist, the logo view appends its overlays to the globe's container, and the layer tool reads
// whether the labels layer is already shown. The full order of a page is:
//   oleEarthMain, checkTool, wgs84AndGcj02, fetchMap, mapLogoView, planningTool, viewTool,
//   measureTool, radiusTool, searchTool, historyTool, wdHistory, wdHistoryData, geojsonTool,
//   prevalence, biologyFetch, earthImageTool
// and the history page leaves out oleEarthMain, radiusTool, prevalence and biologyFetch.
import type { MapPage } from './MapPage';
import { createGcj02Converter } from '../mapservices/gcj02';
import { FetchMap } from '../mapservices/FetchMap';
import { CheckStateTool } from './CheckStateTool';
import { MapLogoView } from './MapLogoView';
import { SearchTool } from '../mapservices/SearchTool';
import { LinePlanningTool } from '../mapservices/LinePlanningTool';
import { MapLayersTool } from './MapLayersTool';
import { MeasureTool } from '../mapservices/MeasureTool';
import { QueryRadiusTool } from './QueryRadiusTool';
import { WorldHistoryData } from '../atlas/WorldHistoryData';
import { HistoryTool } from '../atlas/HistoryTool';
import { WorldHistory } from '../atlas/WorldHistory';
import { WorldHistoryEn } from '../atlas/WorldHistoryEn';
import { DataSourceTool } from '../layers/DataSourceTool';
import { PaleobioTool } from '../layers/PaleobioTool';
import { OleEarthMain } from '../layers/OleEarthMain';
import { createTimeScale } from '../layers/timeScale';
import { BiologyFetch } from '../layers/BiologyFetch';
import { EarthImageTool } from '../layers/EarthImageTool';
import { publishNames } from './publishNames';

export function createTools(page: MapPage): void {
  const tools = page.tools;
  const viewer = page.viewer;
  const earthLife = page.kind !== 'historyIndex';
  if (earthLife) tools.oleEarthMain = new OleEarthMain(viewer, page);
  // Registers its actions on globeEventHandler and the reset callback in options.
  tools.checkTool = new CheckStateTool(viewer, page);
  tools.wgs84AndGcj02 = createGcj02Converter();
  tools.fetchMap = new FetchMap(viewer, page);
  // The variants show the logo, approval text and read-out in the Chinese interface only.
  if (page.kind === 'index' || page.state.isChinese === 2)
    tools.mapLogoView = new MapLogoView(viewer, page.state.isChinese);
  tools.planningTool = new LinePlanningTool(viewer, page);
  tools.viewTool = new MapLayersTool(viewer, page);
  tools.measureTool = new MeasureTool(viewer, page);
  if (earthLife) tools.radiusTool = new QueryRadiusTool(viewer);
  tools.searchTool = new SearchTool(viewer, page);
  tools.historyTool = new HistoryTool(viewer, page);
  // The atlas reads the tables at each drawing, never at creation, so they may come after it.
  tools.wdHistory = new WorldHistory(viewer, page);
  tools.wdHistoryData = new WorldHistoryData();
  // The earlier China-history overlay is loaded on every map page; nothing constructs it.
  publishNames({ 'the loaded overlays': { WorldHistoryEn } });
  tools.geojsonTool = new DataSourceTool(viewer, page);
  // Dots take the colour of their interval from the bar's table, once the bar has read it.
  if (earthLife)
    tools.prevalence = new PaleobioTool(viewer, page, {
      intervalColour: (id) => tools.timeScale?.interval_hash[String(id)]?.color,
    });
  if (earthLife) tools.biologyFetch = new BiologyFetch(viewer, page);
  tools.earthImageTool = new EarthImageTool(viewer, page);
  // One module object on every map page; the first opening of the fossil mode builds it.
  tools.timeScale = createTimeScale(page);
}
