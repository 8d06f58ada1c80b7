// Puts a map page on window, where the native host and the browser tests address it: every page
// operation under its own name, the page state as `pageState`, the globe view as `viewer`, the
// bridge as `hostBridge` and each tool under its page-level name, all in one call, so that a
// name clash among them stops the start-up.
import type { Viewer } from 'cesium';
import type { HostBridge } from './HostBridge';
import type { MapPage, MapTools } from './MapPage';
import type { IndexOperations } from './pageOperations';
import type { PageState } from './PageState';
import { EXPLAIN_MAP } from '../layers/explainMap';
import { publishNames } from './publishNames';

/** What a map page puts on window. A page offers only its own operations and tools. */
export interface PublishedMapPage extends Partial<IndexOperations>, MapTools {
  pageState: PageState;
  viewer: Viewer;
  hostBridge: HostBridge;
  /** Notes on the Earth at each ancient-Earth age, for the host. */
  EXPLAIN_MAP: Readonly<Record<number, string>>;
}

/** The window of a loaded map page. */
export type MapPageWindow = Window & PublishedMapPage;

export function publish(page: MapPage): void {
  publishNames({
    'the page operations': { ...page.ops },
    'the page itself': { pageState: page.state, viewer: page.viewer, hostBridge: page.bridge },
    'the tools': { ...page.tools },
    'the built-in tables': { EXPLAIN_MAP },
  });
}
