// The one type of a map page's window in the browser tests: what the page publishes, with every
// operation and tool present, and what the tests themselves put on the page to watch it. A test
// that addresses a tool or an operation its page does not have fails on the page's own TypeError,
// so nothing is optional here. A test that looks a member up by a name held in a variable still
// can, through the index signature.
import type { PublishedMapPage } from '../../src/shell/publish';
import type { MapTools } from '../../src/shell/MapPage';
import type { IndexOperations } from '../../src/shell/pageOperations';
import type { PerformanceOptimizer } from '../../src/tuning/PerformanceOptimizer';
import type { EntityOptimizer } from '../../src/tuning/EntityOptimizer';
import type { MemoryManager } from '../../src/tuning/MemoryManager';
import type { HostMessage } from './harness';

/** What the tests install in a page to record or steer it; each file sets only its own. */
interface TestProbes {
  /** The fake host's log of the messages it received. */
  __hostMessages: HostMessage[];
  /** Service requests whose answer the page has not read yet. */
  __requestsInFlight: number;
}

declare global {
  interface Window
    extends Omit<PublishedMapPage, keyof MapTools | keyof IndexOperations>, Required<MapTools>, IndexOperations, TestProbes {
    /** The history page hands its tuning components to the tests under these names. */
    PerformanceOptimizer: typeof PerformanceOptimizer;
    EntityOptimizer: typeof EntityOptimizer;
    MemoryManager: typeof MemoryManager;
    [name: string]: unknown;
  }
}

// Engine members the tests read that exist at run time in the pinned engine release but are
// private or missing from its declarations.
declare module 'cesium' {
  interface Camera {
    /** The flight under way, if any. */
    readonly _currentFlight?: unknown;
  }
  interface CesiumWidget {
    /** Set while a flight to an entity waits for the entity's extent. */
    readonly _zoomPromise?: unknown;
    readonly _zoomTarget?: unknown;
  }
}
