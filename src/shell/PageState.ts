// The page-level values that the tools of a map page read and write directly. One instance
// per page load, published as window.pageState. It is made once the globe view, its sources
// and its input handlers exist, so every member holds its value from the first read on.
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

/** What the start-up has built by the time the page state is made: the globe view, its sources and handlers. */
export interface PageStateInit {
  isDeviceType: DeviceKind;
  isChinese: LanguageKind;
  viewer: Viewer;
  subdomains: string[];
  imgMap: ImageryProvider | undefined;
  imgMaplayer: ImageryLayer | undefined;
  tdtimganourl: string;
  tdtannoimageryProvider: ImageryProvider;
  tdtlayer: ImageryLayer | undefined;
  terrainUrls: string[] | undefined;
  provider: TerrainProvider | undefined;
  planningEventHandler: ScreenSpaceEventHandler;
  entityEventHandler: ScreenSpaceEventHandler;
  globeEventHandler: ScreenSpaceEventHandler;
  options: NavigationOptions;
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

  // Globe view, base sources and layers (built by the start-up before this record).
  readonly viewer: Viewer;
  readonly subdomains: string[];
  readonly imgMap: ImageryProvider | undefined;
  imgMaplayer: ImageryLayer | undefined;
  readonly tdtimganourl: string;
  readonly tdtannoimageryProvider: ImageryProvider;
  /** The labels layer; unset while the labels are off. */
  tdtlayer: ImageryLayer | undefined;
  readonly terrainUrls: string[] | undefined;
  /** The full page's own terrain. */
  readonly provider: TerrainProvider | undefined;
  /** The once-only switch to the world terrain has not happened yet. */
  initLoad = true;

  // Handlers, widget options and page elements.
  readonly planningEventHandler: ScreenSpaceEventHandler;
  readonly entityEventHandler: ScreenSpaceEventHandler;
  readonly globeEventHandler: ScreenSpaceEventHandler;
  readonly options: NavigationOptions;
  graphicRow: HTMLElement | null = null;
  navigationDiv: HTMLElement | null = null;

  constructor(init: PageStateInit) {
    this.isDeviceType = init.isDeviceType;
    this.isChinese = init.isChinese;
    this.viewer = init.viewer;
    this.imgMap = init.imgMap;
    this.imgMaplayer = init.imgMaplayer;
    this.tdtimganourl = init.tdtimganourl;
    this.tdtannoimageryProvider = init.tdtannoimageryProvider;
    this.tdtlayer = init.tdtlayer;
    this.terrainUrls = init.terrainUrls;
    this.provider = init.provider;
    this.planningEventHandler = init.planningEventHandler;
    this.entityEventHandler = init.entityEventHandler;
    this.globeEventHandler = init.globeEventHandler;
    this.options = init.options;
    this.subdomains = init.subdomains;
  }
}
