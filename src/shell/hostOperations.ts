// The named page operations the native host calls, installed on window per page.
import { Cartesian2, Cartographic, Math as CesiumMath } from 'cesium';
import type { MapPage } from './MapPage';
import { resetData, resetExDataSource } from './resets';
import { flyHome } from './startMapPage';
import { isPointInChina } from './pointInChina';

export type HostOperation = (...args: never[]) => unknown;

/** What `getPickEllipsoid` returns: the ellipsoid point under the view's centre, in degrees. */
export interface CentreLocation {
  latitude: number;
  longitude: number;
}

/** The ellipsoid point (terrain not included) under the centre of the view, or "" on the sky. */
export function getPickEllipsoid(page: MapPage): CentreLocation | '' {
  const viewer = page.viewer;
  const canvas = viewer.scene.canvas;
  const centre = new Cartesian2(canvas.clientWidth / 2, canvas.clientHeight / 2);
  const point = viewer.camera.pickEllipsoid(centre, viewer.scene.globe.ellipsoid);
  if (!point) return '';
  const cartographic = Cartographic.fromCartesian(point, viewer.scene.globe.ellipsoid);
  return { latitude: CesiumMath.toDegrees(cartographic.latitude), longitude: CesiumMath.toDegrees(cartographic.longitude) };
}

/** Builds the operations of one page; only those a page offers exist on it. */
export function hostOperations(page: MapPage): Record<string, HostOperation> {
  const state = page.state;
  const tools = page.tools;
  const operations: Record<string, HostOperation> = {
    // Values for the host.
    getDeviceType: () => state.isDeviceType,
    getSystemLanguage: () => state.isChinese,
    getPickEllipsoid: () => getPickEllipsoid(page),

    // Camera and user location.
    goMapHome: () => flyHome(page.viewer),
    goMapKestrelHome: () => flyHome(page.viewer, 1_000_000),
    updatingLocation: (longitude: number, latitude: number) => tools.searchTool?.initLocation(longitude, latitude),

    // Resets.
    resetData: () => resetData(page),
    resetExDataSource: () => resetExDataSource(page),

    // Base imagery, labels and terrain.
    changeImager: () => tools.viewTool?.changeJsImager(),
    changeImagerLoad: () => tools.viewTool?.changeJsLoad(),
    changeTerrain: () => tools.viewTool?.changeJsTerrain(),
    // Only the history page swaps the relief tiles in as its base layer.
    changeTerLayer: () => {
      if (page.kind === 'historyIndex') tools.viewTool?.changeTerLayer(true);
    },
    // The once-only switch to the world terrain, spent even when the layer tool then changes nothing.
    chang3DImg: () => {
      if (!state.initLoad) return;
      console.log('==chang3DImg==');
      state.initLoad = false;
      tools.viewTool?.chang3DLayer(false);
    },
    hideClampToGround: () => {
      state.isClampToGround = true;
    },
    // The language is fixed at load; a new page load is needed to change it.
    setLanguage: (isZh: unknown) => void isZh,

    // Measuring.
    measureMap: (type: unknown) => (type === 1 ? tools.measureTool?.measureToArea() : tools.measureTool?.measureToLine()),

    // Search and places.
    signSearchEntity: (longitude: unknown, latitude: unknown, name: unknown, address: unknown) =>
      tools.searchTool?.siganSearchEntity(longitude, latitude, name, address),
    searchAddress: (keyWord: unknown) => void tools.fetchMap?.tdtSearch(keyWord),
    searchLocation: (keyWord: unknown, types: unknown) => void tools.fetchMap?.tdtSearch(keyWord, 3, 50000, types),
    searchHomeGeocode: (keyWord: unknown) => void tools.fetchMap?.searchGeocode(keyWord),

    // Routes.
    planningMapSearch: (queryType: unknown, longitude: unknown, latitude: unknown, longitudeLast: unknown, latitudeLast: unknown) =>
      void tools.fetchMap?.getAmapDirectionInfo(queryType, longitude, latitude, longitudeLast, latitudeLast),
  };
  if (page.kind !== 'historyIndex') {
    operations.isPointInChina = (longitude: unknown, latitude: unknown) => isPointInChina(longitude, latitude);
    // The following taps pick the route's two points.
    operations.planningMap = () => {
      resetExDataSource(page);
      state.isAmap = true;
    };
  }
  return operations;
}
