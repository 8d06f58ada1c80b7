// The bare test page: a default globe, no page state, no tools, no operations.
import '../platform/cesiumBase';
import {
  EllipsoidTerrainProvider,
  Ion,
  ProviderViewModel,
  Viewer,
  type ImageryProvider,
  type TerrainProvider,
} from 'cesium';
import 'cesium/Build/Cesium/Widgets/widgets.css';
import { settings } from './settings';
import { hideSkyBox } from '../platform/engineInternals';
import { localStockImagery } from './stockChoices';
import { publishNames } from './publishNames';
import { hideCreditBox } from './globeView';

if (settings.ionToken) Ion.defaultAccessToken = settings.ionToken;

// The default options; where the build swaps the stock choices for local ones, the base-layer
// picker offers those instead of the engine's online lists.
function pickerChoice(name: string, create: () => ImageryProvider | TerrainProvider): ProviderViewModel {
  return new ProviderViewModel({ name, tooltip: name, iconUrl: '', creationFunction: create });
}

const local = localStockImagery(0);
const localImagery = local && pickerChoice('Local imagery', () => local.imageryProvider);
const localTerrain = pickerChoice('Ellipsoid', () => new EllipsoidTerrainProvider());
const viewer = new Viewer(
  'globeContainer',
  localImagery
    ? {
        imageryProviderViewModels: [localImagery],
        selectedImageryProviderViewModel: localImagery,
        terrainProviderViewModels: [localTerrain],
        selectedTerrainProviderViewModel: localTerrain,
      }
    : {},
);
const scene = viewer.scene;
if (scene.moon) scene.moon.show = false;
scene.fog.enabled = false;
if (scene.sun) scene.sun.show = false;
hideSkyBox(scene);
scene.screenSpaceCameraController.minimumZoomDistance = 50;
scene.postProcessStages.fxaa.enabled = true;
hideCreditBox(viewer);
publishNames({ 'the page itself': { viewer } });
