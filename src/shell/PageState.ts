// The page-level values that the tools of a map page read and write directly. One instance
// per page load, published as window.pageState.
import type {
  Cartesian3,
  Entity,
  ImageryLayer,
  ImageryProvider,
  ScreenSpaceEventHandler,
  TerrainProvider,
  Viewer,
} from 'cesium';
import type { DeviceKind, LanguageKind } from './detect';

/** Options of the navigation widget, plus the reset callback added by the tap-routing tool. */
export interface NavigationOptions {
  [key: string]: unknown;
  callback?: () => void;
}

export class PageState {
  // Device and language, fixed at load.
  isDeviceType: DeviceKind;
  isChinese: LanguageKind;

  // Mode flags.
  /** Measuring is on. */
  isPolygn = false;
  /** Route-point picking is on. */
  isAmap = false;
  /** The world-history atlas is shown. */
  isHistory = false;
  /** Fossil mode is on. */
  isPaleobio = false;
  /** Living-species mode is on. */
  isBiology = false;
  /** A thematic overlay is shown; the pointer read-out pauses meanwhile. */
  isLoadExData = false;
  /** The flat terrain is in use. */
  is2D = false;
  /** The time-scale bar has been built. */
  isInitPaleobio = false;
  /** Route and measuring lines follow the ground. */
  isClampToGround = false;

  // Markers, points and heights.
  /** The user-location marker. */
  lastEntity: Entity | undefined = undefined;
  /** The current clicked-place marker. */
  lastSearchEntity: Entity | undefined = undefined;
  /** The measuring points. */
  positions: Cartesian3[] = [];
  /** Entities removed together: measuring figures, search-result and clicked-place markers. */
  polygnEntity: Entity[] = [];
  /** Height in metres of the ground point last under the pointer. */
  cameraHeight = 0;

  // Globe view, base sources and layers (set during start-up).
  viewer!: Viewer;
  subdomains: string[] = [];
  imgMap: ImageryProvider | undefined = undefined;
  imgMaplayer: ImageryLayer | undefined = undefined;
  tdtimganourl = '';
  tdtannoimageryProvider!: ImageryProvider;
  /** The labels layer; unset while the labels are off. */
  tdtlayer: ImageryLayer | undefined = undefined;
  terrainUrls: string[] | undefined = undefined;
  /** The full page's own terrain. */
  provider: TerrainProvider | undefined = undefined;
  /** The once-only switch to the world terrain has not happened yet. */
  initLoad = true;

  // Handlers, widget options and page elements.
  planningEventHandler!: ScreenSpaceEventHandler;
  entityEventHandler!: ScreenSpaceEventHandler;
  globeEventHandler!: ScreenSpaceEventHandler;
  options: NavigationOptions = {};
  graphicRow: HTMLElement | null = null;
  navigationDiv: HTMLElement | null = null;

  constructor(isDeviceType: DeviceKind, isChinese: LanguageKind) {
    this.isDeviceType = isDeviceType;
    this.isChinese = isChinese;
    this.subdomains = ['0', '1', '2', '3', '4', '5', '6', '7'];
  }
}
