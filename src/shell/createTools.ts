// Step 15 of the start-up: one instance of each tool, in this order, under its page-level name.
import type { MapPage } from './MapPage';
import { createGcj02Converter } from '../mapservices/gcj02';
import { FetchMap } from '../mapservices/FetchMap';
import { LinePlanningTool } from '../mapservices/LinePlanningTool';

export function createTools(page: MapPage): void {
  const tools = page.tools;
  const viewer = page.viewer;
  // 3. The GCJ-02 converter takes nothing.
  tools.wgs84AndGcj02 = createGcj02Converter();
  // 4.
  tools.fetchMap = new FetchMap(viewer, page);
  // 6.
  tools.planningTool = new LinePlanningTool(viewer, page);
}
