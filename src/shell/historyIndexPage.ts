// The history page.
import '../platform/cesiumBase';
import { startMapPage } from './startMapPage';
import './mapPage.css';

startMapPage('historyIndex');
