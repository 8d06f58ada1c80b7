// Start-up of the three map pages: the composition root that builds the page state, the globe
// view, the base sources, the input handlers and the tools, in a fixed order.
import '../platform/cesiumBase';
import {
  Cartesian3,
  FeatureDetection,
  Ion,
  Rectangle,
  ScreenSpaceEventHandler,
  UrlTemplateImageryProvider,
  Viewer,
  WebMapTileServiceImageryProvider,
  WebMercatorTilingScheme,
} from 'cesium';
import 'cesium/Build/Cesium/Widgets/widgets.css';
import { getDeviceType, getSystemLanguage } from './detect';
import { HostBridge } from './HostBridge';
import type { MapPage, MapPageKind, PageOperations } from './MapPage';
import { PageState } from './PageState';
import { settings, tdtTileHost } from './settings';
import { createTdtTerrain } from '../platform/TdtTerrainProvider';
import { hostOperations } from './hostOperations';
import { createTools } from './createTools';

export const HOME = { longitude: 104, latitude: 30, height: 10_000_000 };

/** Satellite ("img_w") or relief ("ter_w") tiles of the national service. */
export function tdtImagery(type: 'img_w' | 'ter_w', subdomains: string[]): UrlTemplateImageryProvider {
  return new UrlTemplateImageryProvider({
    url: `${settings.tdtTileBase}DataServer?T=${type}&x={x}&y={y}&l={z}&tk=${settings.tdtKey}`,
    subdomains,
    tilingScheme: new WebMercatorTilingScheme(),
    maximumLevel: 18,
  });
}

export function terrainUrlsFor(subdomains: string[]): string[] {
  return subdomains.map((s) => `${tdtTileHost(s)}mapservice/swdx?T=elv_c&tk=${settings.tdtKey}`);
}

export function labelsTemplate(): string {
  return (
    `${tdtTileHost('0')}cia_w/wmts?service=wmts&request=GetTile&version=1.0.0&LAYER=cia&tileMatrixSet=w` +
    `&TileMatrix={TileMatrix}&TileRow={TileRow}&TileCol={TileCol}&style=default.jpg&tk=${settings.tdtKey}`
  );
}

export function flyHome(viewer: Viewer, height = HOME.height): void {
  viewer.camera.flyTo({ destination: Cartesian3.fromDegrees(HOME.longitude, HOME.latitude, height), duration: 2 });
}

function applySceneSettings(viewer: Viewer): void {
  const scene = viewer.scene;
  if ((FeatureDetection as unknown as { supportsImageRenderingPixelated(): boolean }).supportsImageRenderingPixelated()) viewer.resolutionScale = window.devicePixelRatio;
  scene.postProcessStages.fxaa.enabled = true;
  scene.globe.showGroundAtmosphere = false;
  viewer.targetFrameRate = 5;
  if (scene.moon) scene.moon.show = false;
  if (scene.sun) scene.sun.show = false;
  if (scene.skyBox) (scene.skyBox as unknown as { show: boolean }).show = false;
  scene.fog.enabled = false;
  scene.screenSpaceCameraController.minimumZoomDistance = 50;
}

/** Installs the navigation widget; only the full page passes one, so only it loads the widget. */
export type InstallNavigation = (viewer: Viewer, options: Record<string, unknown>) => void;

export function startMapPage(kind: MapPageKind, installNavigation?: InstallNavigation): MapPage {
  // 1. No text selection anywhere on the page.
  document.body.style.userSelect = 'none';
  document.body.style.webkitUserSelect = 'none';
  if (settings.ionToken) Ion.defaultAccessToken = settings.ionToken;

  // 2-3. Device kind, language, then the rest of the state.
  const isDeviceType = getDeviceType(kind === 'biologyIndex' ? 'before' : 'whenNoHost');
  const state = new PageState(isDeviceType, getSystemLanguage());

  // 4. Terrain addresses and the terrain source (full page only).
  if (kind === 'index') {
    state.terrainUrls = terrainUrlsFor(state.subdomains);
    state.provider = createTdtTerrain(state.terrainUrls);
  }
  // 5. Base imagery.
  if (kind !== 'historyIndex') state.imgMap = tdtImagery(kind === 'index' ? 'img_w' : 'ter_w', state.subdomains);

  // 6. The globe view with every stock widget off.
  const container = document.getElementById('globeContainer') as HTMLElement;
  const viewer = new Viewer(container, {
    animation: false,
    baseLayerPicker: false,
    fullscreenButton: false,
    geocoder: false,
    homeButton: false,
    sceneModePicker: false,
    selectionIndicator: false,
    timeline: false,
    navigationHelpButton: false,
    infoBox: false,
    navigationInstructionsInitiallyVisible: false,
    ...(state.provider ? { terrainProvider: state.provider } : {}),
    // The page's imagery goes on as the base layer in step 9 alone: a second copy beneath it
    // would fetch every tile twice. The history page shows no base imagery at all.
    baseLayer: false,
  });
  state.viewer = viewer;

  // 7-8.
  if (kind === 'index') container.style.opacity = '0.99';
  applySceneSettings(viewer);

  // 9. The base layer that the layer tool hides, restores and replaces.
  if (state.imgMap) state.imgMaplayer = viewer.imageryLayers.addImageryProvider(state.imgMap);

  // 10. Labels: built on every page, shown at once on the variants.
  state.tdtimganourl = labelsTemplate();
  state.tdtannoimageryProvider = new WebMapTileServiceImageryProvider({
    url: state.tdtimganourl,
    layer: 'tdtimganoLayer',
    style: 'default',
    format: 'image/jpeg',
    tileMatrixSetID: 'GoogleMapsCompatible',
    maximumLevel: 30,
  });
  if (kind === 'biologyIndex') state.tdtlayer = viewer.imageryLayers.addImageryProvider(state.tdtannoimageryProvider);

  // 11-12.
  (viewer.cesiumWidget.creditContainer as HTMLElement).style.display = 'none';
  flyHome(viewer);
  if (kind === 'historyIndex') {
    viewer.imageryLayers.removeAll();
    state.tdtlayer = viewer.imageryLayers.addImageryProvider(state.tdtannoimageryProvider);
  }

  // 13. Navigation widget options.
  state.options =
    kind === 'index'
      ? {
          viewer,
          defaultResetView: Rectangle.fromDegrees(80, 22, 130, 50),
          enableCompass: true,
          enableZoomControls: true,
          enableDistanceLegend: true,
          enableCompassOuterRing: true,
        }
      : {};

  // 14. Input handlers, in this order.
  state.planningEventHandler = new ScreenSpaceEventHandler(viewer.scene.canvas);
  state.entityEventHandler = new ScreenSpaceEventHandler(viewer.scene.canvas);
  state.globeEventHandler = new ScreenSpaceEventHandler(viewer.scene.canvas);

  const page: MapPage = {
    kind,
    state,
    viewer,
    bridge: new HostBridge(state.isDeviceType),
    ops: undefined as unknown as PageOperations,
    tools: {},
  };
  const operations = hostOperations(page);
  page.ops = operations as unknown as PageOperations;

  // 15. Tools, in creation order.
  createTools(page);

  // 16.
  state.initLoad = true;

  // 17-18. The navigation widget (full page only) and the page elements.
  if (installNavigation) installNavigation(viewer, state.options);
  if (kind !== 'historyIndex') state.graphicRow = document.getElementById('graphicRow');
  if (kind === 'index') state.navigationDiv = document.getElementById('navigationDiv');

  Object.assign(window, operations, page.tools, { pageState: state, viewer, hostBridge: page.bridge });
  return page;
}
