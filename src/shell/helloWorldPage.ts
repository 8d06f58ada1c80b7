// The bare test page: a default globe, no page state, no tools, no operations.
import '../platform/cesiumBase';
import { Viewer } from 'cesium';
import 'cesium/Build/Cesium/Widgets/widgets.css';
import { settings } from './settings';
import { defaultBaseLayer } from './stockChoices';
import { Ion } from 'cesium';

if (settings.ionToken) Ion.defaultAccessToken = settings.ionToken;
const base = defaultBaseLayer();
const viewer = new Viewer('globeContainer', base ? { baseLayer: base } : {});
const scene = viewer.scene;
if (scene.moon) scene.moon.show = false;
scene.fog.enabled = false;
if (scene.sun) scene.sun.show = false;
if (scene.skyBox) (scene.skyBox as unknown as { show: boolean }).show = false;
scene.screenSpaceCameraController.minimumZoomDistance = 50;
scene.postProcessStages.fxaa.enabled = true;
(viewer.cesiumWidget.creditContainer as HTMLElement).style.display = 'none';
Object.assign(window, { viewer });
