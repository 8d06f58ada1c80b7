// Step 15 of the start-up: one instance of each tool, in this order, under its page-level name.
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

export function createTools(page: MapPage): void {
  const tools = page.tools;
  const viewer = page.viewer;
  // 2. Registers its actions on globeEventHandler and the reset callback in options.
  tools.checkTool = new CheckStateTool(viewer, page);
  // 3. The GCJ-02 converter takes nothing.
  tools.wgs84AndGcj02 = createGcj02Converter();
  // 4.
  tools.fetchMap = new FetchMap(viewer, page);
  // 5. The variants show the logo, approval text and read-out in the Chinese interface only.
  if (page.kind === 'index' || page.state.isChinese === 2) tools.mapLogoView = new MapLogoView(viewer, page.state.isChinese);
  // 6.
  tools.planningTool = new LinePlanningTool(viewer, page);
  // 7. Reads whether the labels layer is shown, so it comes after the base layers exist.
  tools.viewTool = new MapLayersTool(viewer, page);
  // 8.
  tools.measureTool = new MeasureTool(viewer, page);
  // 9. Not on the history page.
  if (page.kind !== 'historyIndex') tools.radiusTool = new QueryRadiusTool(viewer);
  // 10.
  tools.searchTool = new SearchTool(viewer, page);
}
