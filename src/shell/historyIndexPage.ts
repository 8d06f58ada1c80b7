// The history page.
import '../platform/cesiumBase';
import { startMapPage } from './startMapPage';
import { PerformanceOptimizer } from '../tuning/PerformanceOptimizer';
import { EntityOptimizer } from '../tuning/EntityOptimizer';
import { MemoryManager } from '../tuning/MemoryManager';
import { publishNames } from './publishNames';
import './mapPage.css';

// The phone tuning components are loaded here for whoever wants them; the page creates none.
publishNames({ 'the phone tuning components': { PerformanceOptimizer, EntityOptimizer, MemoryManager } });

startMapPage('historyIndex');
