// The globe view every map page creates: the engine's viewer with every stock widget off, and
// the scene settings applied right after it exists; and the engine's credit box, which no page
// shows.
import type { Viewer } from 'cesium';
import { hideSkyBox, supportsImageRenderingPixelated } from '../platform/engineInternals';
import { hide } from './elementDisplay';

/** Viewer options that turn every stock widget of the engine off. */
export const NO_STOCK_WIDGETS = {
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
} as const;

export function applySceneSettings(viewer: Viewer): void {
  const scene = viewer.scene;
  if (supportsImageRenderingPixelated()) viewer.resolutionScale = window.devicePixelRatio;
  scene.postProcessStages.fxaa.enabled = true;
  scene.globe.showGroundAtmosphere = false;
  viewer.targetFrameRate = 5;
  if (scene.moon) scene.moon.show = false;
  if (scene.sun) scene.sun.show = false;
  hideSkyBox(scene);
  scene.fog.enabled = false;
  scene.screenSpaceCameraController.minimumZoomDistance = 50;
}

/** Hides the box in which the engine lists the credits of its data sources. */
export function hideCreditBox(viewer: Viewer): void {
  hide(viewer.cesiumWidget.creditContainer as HTMLElement);
}
