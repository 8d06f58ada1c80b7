// The page's resets, which call the tools' own resets in a fixed order. Tools the page does
// not have are skipped; the history page has no ancient-Earth, fossil or species tool.
import { ScreenSpaceEventType } from 'cesium';
import type { PageCore } from './MapPage';
import { hide } from './elementDisplay';

const LEFT_CLICK = ScreenSpaceEventType.LEFT_CLICK;

/** Fossil mode ends and the time-scale row is hidden. */
export function paleobioReset(page: PageCore): void {
  hide(page.state.graphicRow);
  page.tools.prevalence?.searchReset();
}

/**
 * Clears measuring, routes, search and clicked-place markers, the tourist-site markers, the
 * thematic overlays and the fossil and living-species modes; leaves the world-history atlas
 * and the user-location marker. Does nothing at all while route-point picking is on, so a
 * half-picked route survives.
 */
export function resetData(page: PageCore): void {
  const state = page.state;
  const tools = page.tools;
  if (state.isAmap) return;
  for (const entity of state.polygnEntity) page.viewer.entities.remove(entity);
  // The image overlays close first: each brings the base imagery back as it goes.
  tools.oleEarthMain?.changOldEarth(true);
  tools.earthImageTool?.changJsRivers(true);
  if (page.kind !== 'historyIndex') paleobioReset(page);
  if (state.lastSearchEntity) {
    page.viewer.entities.remove(state.lastSearchEntity);
    state.lastSearchEntity = undefined;
  }
  state.positions = [];
  state.polygnEntity = [];
  tools.checkTool?.btReset();
  tools.prevalence?.searchReset();
  tools.geojsonTool?.removeDataSource(true);
  // Route markers and lines go; route-point picking ends.
  tools.planningTool?.planningReset();
  // The memory of marked search results is emptied.
  tools.searchTool?.searchReset();
  tools.measureTool?.measureReset();
  tools.biologyFetch?.resetBiology();
  tools.historyTool?.removeHistoryData();
  // Last, so that no tap action a tool set while closing survives.
  state.planningEventHandler.removeInputAction(LEFT_CLICK);
  state.entityEventHandler.removeInputAction(LEFT_CLICK);
}

/**
 * Closes the thematic overlays, the fossil mode, measuring, route-point picking and the
 * world-history atlas, whose closing removes every entity from the globe. Living-species mode
 * stays on, without its pins.
 */
export function resetExDataSource(page: PageCore): void {
  const state = page.state;
  const tools = page.tools;
  const earthLife = page.kind !== 'historyIndex';
  state.isLoadExData = false;
  if (earthLife) tools.prevalence?.searchReset();
  tools.planningTool?.planningReset();
  // Every entity of polygnEntity, search and clicked-place markers included, goes.
  tools.measureTool?.measureReset();
  tools.geojsonTool?.removeDataSource(true);
  tools.historyTool?.removeHistoryData();
  // The forest or river picture goes and the base imagery comes back here, so the ancient-Earth
  // layer after it can go without restoring the base imagery a second time.
  tools.earthImageTool?.removeEarthImageLayer();
  if (earthLife) tools.oleEarthMain?.removeOldEarthLayer(true);
  tools.wdHistory?.historyReset();
  if (earthLife) paleobioReset(page);
}
