// Start-up of the three map pages: the composition root that builds the page state, the globe
// view, the base sources, the input handlers and the tools, in a fixed order.
import '../platform/cesiumBase';
import { Ion, Rectangle, ScreenSpaceEventHandler, Viewer, WebMapTileServiceImageryProvider } from 'cesium';
import 'cesium/Build/Cesium/Widgets/widgets.css';
import { getDeviceType, getSystemLanguage } from './detect';
import { HostBridge } from './HostBridge';
import type { MapPage, MapPageKind, PageCore } from './MapPage';
import { PageState, type NavigationOptions } from './PageState';
import { publish } from './publish';
import { NO_STOCK_WIDGETS, applySceneSettings, hideCreditBox } from './globeView';
import { settings } from './settings';
import { labelsTemplate, tdtImagery, terrainUrlsFor } from './tdtSources';
import { createTdtTerrain } from '../platform/TdtTerrainProvider';
import { hostOperations } from './hostOperations';
import { createTools } from './createTools';
import { flyHome } from './homeFlight';
import { HeightCallbackSweeper } from '../platform/HeightCallbackSweeper';

/** Installs the navigation widget; only the full page passes one, so only it loads the widget. */
export type InstallNavigation = (viewer: Viewer, options: Record<string, unknown>) => void;

export function startMapPage(kind: MapPageKind, installNavigation?: InstallNavigation): MapPage {
  // No text selection anywhere on the page.
  document.body.style.userSelect = 'none';
  document.body.style.webkitUserSelect = 'none';
  if (settings.ionToken) Ion.defaultAccessToken = settings.ionToken;

  // Device kind first: the biology page logs the agent before the language is read.
  const isDeviceType = getDeviceType(kind === 'biologyIndex' ? 'before' : 'whenNoHost');
  const isChinese = getSystemLanguage();
  const subdomains = ['0', '1', '2', '3', '4', '5', '6', '7'];

  // The full page's own terrain, over the eight tile hosts.
  const terrainUrls = kind === 'index' ? terrainUrlsFor(subdomains) : undefined;
  const provider = terrainUrls ? createTdtTerrain(terrainUrls) : undefined;
  // Base imagery: satellite on the full page, relief on the biology page, none on the history page.
  const imgMap = kind !== 'historyIndex' ? tdtImagery(kind === 'index' ? 'img_w' : 'ter_w', subdomains) : undefined;

  // The globe view with every stock widget off.
  const container = document.getElementById('globeContainer') as HTMLElement;
  const viewer = new Viewer(container, {
    ...NO_STOCK_WIDGETS,
    ...(provider ? { terrainProvider: provider } : {}),
    // The page's imagery goes on as the base layer below alone: a second copy beneath it
    // would fetch every tile twice. The history page shows no base imagery at all.
    baseLayer: false,
  });

  if (kind === 'index') container.style.opacity = '0.99';
  applySceneSettings(viewer);
  // Lives as long as the globe: markers clamped to the ground come and go all session.
  new HeightCallbackSweeper(viewer.scene);

  // The base layer that the layer tool hides, restores and replaces.
  let imgMaplayer = imgMap ? viewer.imageryLayers.addImageryProvider(imgMap) : undefined;

  // Labels: built on every page, shown at once on the variants.
  const tdtimganourl = labelsTemplate();
  const tdtannoimageryProvider = new WebMapTileServiceImageryProvider({
    url: tdtimganourl,
    layer: 'tdtimganoLayer',
    style: 'default',
    format: 'image/jpeg',
    tileMatrixSetID: 'GoogleMapsCompatible',
    maximumLevel: 30,
  });
  let tdtlayer = kind === 'biologyIndex' ? viewer.imageryLayers.addImageryProvider(tdtannoimageryProvider) : undefined;

  hideCreditBox(viewer);
  flyHome(viewer);
  // The history page's labels lie over no imagery at all, not even the engine's own.
  if (kind === 'historyIndex') {
    viewer.imageryLayers.removeAll();
    imgMaplayer = undefined;
    tdtlayer = viewer.imageryLayers.addImageryProvider(tdtannoimageryProvider);
  }

  const options: NavigationOptions =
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

  // The three input handlers, in this order: the engine runs same-kind actions in creation order.
  const planningEventHandler = new ScreenSpaceEventHandler(viewer.scene.canvas);
  const entityEventHandler = new ScreenSpaceEventHandler(viewer.scene.canvas);
  const globeEventHandler = new ScreenSpaceEventHandler(viewer.scene.canvas);

  const state = new PageState({
    isDeviceType,
    isChinese,
    viewer,
    subdomains,
    imgMap,
    imgMaplayer,
    tdtimganourl,
    tdtannoimageryProvider,
    tdtlayer,
    terrainUrls,
    provider,
    planningEventHandler,
    entityEventHandler,
    globeEventHandler,
    options,
  });

  const core: PageCore = { kind, state, viewer, bridge: new HostBridge(state.isDeviceType), tools: {} };
  const page: MapPage = Object.assign(core, { ops: hostOperations(core) });

  createTools(page);

  state.initLoad = true;

  // The widget reads options only now, after the tap tool has added its reset callback.
  if (installNavigation) installNavigation(viewer, state.options);
  if (kind !== 'historyIndex') state.graphicRow = document.getElementById('graphicRow');
  if (kind === 'index') state.navigationDiv = document.getElementById('navigationDiv');

  publish(page);
  openAtLoad(page);
  return page;
}

/** The two variants open their mode once everything is in place. */
function openAtLoad(page: MapPage): void {
  if (page.kind === 'biologyIndex') page.ops.showPaleobio?.(1);
  if (page.kind === 'historyIndex') page.ops.historyMap?.(0, page.state.isChinese);
}
