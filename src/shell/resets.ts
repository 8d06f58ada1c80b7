// The page's two resets, which call the tools' own resets in a fixed order.
import { ScreenSpaceEventType } from 'cesium';
import type { MapPage } from './MapPage';

const LEFT_CLICK = ScreenSpaceEventType.LEFT_CLICK;

/**
 * Clears measuring, routes, search and clicked-place markers, the thematic overlays and the
 * fossil and living-species modes. Does nothing at all while route-point picking is on.
 */
export function resetData(page: MapPage): void {
  const state = page.state;
  if (state.isAmap) return;
  for (const entity of state.polygnEntity) page.viewer.entities.remove(entity);
  if (state.lastSearchEntity) {
    page.viewer.entities.remove(state.lastSearchEntity);
    state.lastSearchEntity = undefined;
  }
  state.positions = [];
  state.polygnEntity = [];
  // 8. No visible effect.
  page.tools.checkTool?.btReset();
  // 11. Route markers and lines go; route-point picking ends.
  page.tools.planningTool?.planningReset();
  // 12. The memory of marked search results is emptied.
  page.tools.searchTool?.searchReset();
  // 13. Measuring ends.
  page.tools.measureTool?.measureReset();
  state.planningEventHandler.removeInputAction(LEFT_CLICK);
  state.entityEventHandler.removeInputAction(LEFT_CLICK);
}

/** Closes the thematic overlays, the fossil mode, measuring, route-point picking and the atlas. */
export function resetExDataSource(page: MapPage): void {
  page.state.isLoadExData = false;
  // 3. Route-point picking ends and the route's entities go.
  page.tools.planningTool?.planningReset();
  // 4. Measuring ends; every entity of polygnEntity, search markers included, goes.
  page.tools.measureTool?.measureReset();
}
