/**
 * Types the navigation package; the import stays inside, keeping the declaration ambient.
 */
declare module 'cesium-navigation-es6' {
  import type { Viewer } from 'cesium';
  export default class CesiumNavigation {
    constructor(viewer: Viewer, options: Record<string, unknown>);
  }
}
