// The full map page.
import '../platform/cesiumBase';
import CesiumNavigation from 'cesium-navigation-es6';
import type { Viewer } from 'cesium';
import { startMapPage } from './startMapPage';
import './mapPage.css';

// The fossil and history pages pass only their kind, so neither of them imports the navigation
// widget here.
startMapPage('index', (viewer: Viewer, options: Record<string, unknown>) => {
  new CesiumNavigation(viewer, options);
});
