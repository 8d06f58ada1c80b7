// The query-radius component: created once on the full and the fossil-and-species pages, with no
// state and no operations; nothing on the page uses it.
import type { Viewer } from 'cesium';

export class QueryRadiusTool {
  constructor(viewer: Viewer) {
    void viewer;
  }
}
