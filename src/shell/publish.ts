// Puts a map page on window, where the native host and the browser tests address it: every page
// operation under its own name, the page state as `pageState`, the globe view as `viewer`, the
// bridge as `hostBridge` and each tool under its page-level name. All of them share one
// namespace, so a second value under a name already taken is a fault of the composition and
// stops the start-up rather than silently hiding the first.
import type { Viewer } from 'cesium';
import type { HostBridge } from './HostBridge';
import type { MapPage, MapTools } from './MapPage';
import type { IndexOperations } from './pageOperations';
import type { PageState } from './PageState';
import { EXPLAIN_MAP } from '../layers/explainMap';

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
  const published: Record<string, unknown> = {};
  const add = (group: string, entries: Record<string, unknown>): void => {
    for (const [name, value] of Object.entries(entries)) {
      if (value === undefined) continue;
      if (name in published) throw new Error(`Two values named "${name}" on the page (the second from ${group})`);
      published[name] = value;
    }
  };
  add('the page operations', { ...page.ops });
  add('the page itself', { pageState: page.state, viewer: page.viewer, hostBridge: page.bridge });
  add('the tools', { ...page.tools });
  add('the built-in tables', { EXPLAIN_MAP });
  Object.assign(window, published);
}
