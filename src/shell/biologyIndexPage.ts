// The fossil and living-species page.
import '../platform/cesiumBase';
import { startMapPage } from './startMapPage';
import './mapPage.css';

startMapPage('biologyIndex');
