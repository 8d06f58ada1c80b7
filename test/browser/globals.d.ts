// The one type of a map page's window in the browser tests: what the page publishes, with every
// operation and tool present, and what the tests themselves put on the page to watch it. A test
// that addresses a tool or an operation its page does not have fails on the page's own TypeError,
// so nothing is optional here. A test that looks a member up by a name held in a variable still
// can, through the index signature; one that reads what a tool keeps to itself writes
// `tool['member']`, which keeps the member's own type.
import type { PublishedMapPage } from '../../src/shell/publish';
import type { MapTools } from '../../src/shell/MapPage';
import type { IndexOperations } from '../../src/shell/pageOperations';
import type { PerformanceOptimizer } from '../../src/tuning/PerformanceOptimizer';
import type { EntityOptimizer } from '../../src/tuning/EntityOptimizer';
import type { MemoryManager } from '../../src/tuning/MemoryManager';
import type { Cartesian3, Entity, ImageryLayer, PrimitiveCollection, Ray } from 'cesium';
import type { RelationPage } from '../../src/relations/RelationPage';
import type { RelationChart } from '../../src/relations/RelationChart';
import type { PersonNode } from '../../src/relations/relationRecords';
import type { HostMessage } from './harness';
import type { Observed } from './fullState';

/** The globe view's settings the tuning components touch, under short names. */
export interface Settings {
  error: number;
  tileCache: number;
  lighting: boolean;
  shadows: boolean;
  collision: boolean;
  resolutionScale: number;
  fps: number;
  requestRenderMode: boolean;
  maxRenderTimeChange: number;
  fxaa: boolean;
  atmosphere: boolean;
  fog: boolean;
  moon: boolean;
  sun: boolean;
  skyBox: boolean;
  minZoom: number;
  maxZoom: number;
}

/** What the tuning tests make the web view report about the device. */
export interface DeviceStub {
  cores?: number;
  memoryGB?: number;
  /** Battery level reported; no battery query at all when left out. */
  battery?: number;
  pixelRatio?: number;
}

/** A camera flight as the layer tests record it: to a destination, or to a bounding sphere. */
export interface LayerFlight {
  kind: string;
  lon?: number;
  lat?: number;
  height?: number;
}

/**
 * What the tests install in a page to record or steer it. Each file sets only its own, before it
 * reads them; the harness sets the host's log and the request counter.
 */
interface TestProbes {
  /** The fake host's log of the messages it received. */
  __hostMessages: HostMessage[];
  /** Service requests whose answer the page has not read yet. */
  __requestsInFlight: number;
  /** Requests the page gave up: address, and how long after it was sent, in milliseconds. */
  __abortedLoads: { url: string; afterMs: number }[];
  /** Camera flights as [longitude, latitude, height] (the atlas and picture tests). */
  __flights: number[][];
  /** Camera flights to a destination or a sphere (the layer tests). */
  __layerFlights: LayerFlight[];
  /** Where each flight was headed, as [longitude, latitude]. */
  __flightTargets: number[][];
  /** The imagery stack, bottom to top, read at every frame. */
  __frames: string[][];
  __stack(): string[];
  /** Base-layer fetches asked for, and how many answers the page has read. */
  __probes: { asked: string[]; settled: number };
  /** One imagery layer held across a step, to tell whether the step replaced it. */
  __shang: ImageryLayer | undefined;
  /** Page values held across a step, to tell whether the step replaced them. */
  __before: unknown[];
  __kept: unknown[];
  __keptOnPurpose?: object[];
  /** The line of an area's hole, held across the steps that find it on the screen. */
  __hole?: Entity;
  /** The base imagery layer before a step, to tell whether the step put it back. */
  __baseBefore?: ImageryLayer;
  /** The drop-down key test's counts: options added, and which keys had their default stopped. */
  __added: number;
  __prevented: boolean[];
  /** Entities a test taps, held where the tap helper finds them by name. */
  __site: Entity;
  __pin: unknown;
  __title: unknown;
  /** Set only by markup that ran where the page should have shown text. */
  __pwned?: unknown;
  __injected?: number;
  __rejections: string[];
  /** Calls that the check-state test's stand-ins recorded. */
  __calls: { name: string; args: unknown[] }[];
  __home: { position: Cartesian3; heading: number; pitch: number; roll: number };
  /** Tool calls in the order the page made them. */
  __toolCalls: string[];
  /** The tuning components a clean-up test made, and what they did after it. */
  __made: { memory: MemoryManager; performance: PerformanceOptimizer; entities: EntityOptimizer };
  __componentCalls: string[];
  /** Reverse geocodings the page asked for: where, or how many. */
  __geocoded: number[][];
  __geocodings: number;
  /** The full-state reader: entities and data sources by the kind of step that added them. */
  __kinds: Map<object, string>;
  __sourceKinds: Map<object, string>;
  __tag(kind: string): number;
  __observe(): Omit<Observed, 'stack'>;
  /** The tuning tests' reader and writer of the globe's settings, and stand-ins for the device. */
  __settings(): Settings;
  __apply(settings: Partial<Settings>): void;
  __stubDevice(stub: DeviceStub): void;
  __stubHeap(usedMB: number | undefined): void;
  __at(longitude: number, latitude: number, height: number): Cartesian3;
  __batteryRead: boolean;
  __heapReads: number;
  __gcCalls: number;
  __perf: PerformanceOptimizer;
  __entities: EntityOptimizer;
  __memory: MemoryManager;
  __list: Entity[];
  /** Scene picks the page made since the count was last reset. */
  __picks: { pick: number; drillPick: number };
  /** Puts back what counting the picks replaced. */
  __stopCounting(): void;
}

declare global {
  interface Window
    extends
      Omit<PublishedMapPage, keyof MapTools | keyof IndexOperations>,
      Required<MapTools>,
      IndexOperations,
      TestProbes {
    /** The history page hands its tuning components to the tests under these names. */
    PerformanceOptimizer: typeof PerformanceOptimizer;
    EntityOptimizer: typeof EntityOptimizer;
    MemoryManager: typeof MemoryManager;
    /** The relationship page's state; its chart is the page's own d3 chart. */
    relationPage: Omit<RelationPage, 'relationChart'> & { relationChart?: RelationChart };
    addRelationShips(basename: string, jsonString: string): void;
    [name: string]: unknown;
  }

  /** What d3 keeps on the elements it draws, which the relationship tests read. */
  interface Element {
    /** The datum bound to the element: a person on a circle, a relation on an edge group. */
    readonly __data__?: Partial<PersonNode> & { source?: PersonNode; target?: PersonNode };
    /** The zoom state, on the zoomable svg. */
    readonly __zoom?: { k: number; x: number; y: number };
    /** The transition under way on the element, if any. */
    readonly __transition?: object;
  }
}

/** A globe tile, read through its fields: the public getters would create the tiles asked for. */
interface GlobeTile {
  _addedCustomData: unknown[];
  _removedCustomData: unknown[];
  _southwestChild?: GlobeTile;
  _southeastChild?: GlobeTile;
  _northwestChild?: GlobeTile;
  _northeastChild?: GlobeTile;
}

/** A point on the screen in layout pixels, as the engine reads one. */
interface ScreenPoint {
  x: number;
  y: number;
}

/** A place in radians and metres, as the engine reads one. */
interface PlaceRecord {
  longitude: number;
  latitude: number;
  height: number;
}

// Engine members the tests read that exist at run time in the pinned engine release but are
// private or missing from its declarations.
declare module 'cesium' {
  // A page script cannot reach the engine's value classes, so the tests hand these calls plain
  // records; the engine reads them field by field.
  interface Camera {
    getPickRay(windowPosition: ScreenPoint, result?: Ray): Ray | undefined;
    pickEllipsoid(windowPosition: ScreenPoint, ellipsoid?: Ellipsoid, result?: Cartesian3): Cartesian3 | undefined;
    lookAt(target: Cartesian3, offset: { heading: number; pitch: number; range: number }): void;
  }
  interface Scene {
    pick(windowPosition: ScreenPoint, width?: number, height?: number): unknown;
  }
  interface Ellipsoid {
    cartographicToCartesian(cartographic: PlaceRecord, result?: Cartesian3): Cartesian3;
  }
  interface Globe {
    getHeight(cartographic: PlaceRecord): number | undefined;
  }

  interface Camera {
    /** The flight under way, if any. */
    readonly _currentFlight?: unknown;
  }
  interface CesiumWidget {
    /** Set while a flight to an entity waits for the entity's extent. */
    readonly _zoomPromise?: unknown;
    readonly _zoomTarget?: unknown;
  }
  interface ImageryProvider {
    /** The address template, on the providers that load from one. */
    readonly url?: string;
    /** The image format a map-tile service is asked for. */
    readonly format?: string;
    /** A tile service's address with the values put into its template. */
    readonly _resource?: { templateValues?: Record<string, string> };
    /** A single-picture provider's picture, once loaded. */
    readonly _image?: { width: number; height: number };
  }
  interface Globe {
    /** The tile tree, its cache and the height callbacks waiting to be handed to tiles. */
    readonly _surface: {
      _levelZeroTiles?: GlobeTile[];
      _tileReplacementQueue: { trimTiles(maximumTiles: number): void };
    };
  }
  interface Scene {
    /** The drawing context, for a pixel read of the drawn frame. */
    readonly context: { _gl: WebGLRenderingContext };
  }
  interface DataSourceDisplay {
    /** The collections the entity display adds to the scene on the first entity ever shown. */
    readonly _primitives: PrimitiveCollection;
    readonly _groundPrimitives: PrimitiveCollection;
  }
  interface SkyBox {
    /** Read by the engine every frame; its constructor takes it, but the declarations leave it out. */
    show: boolean;
  }
}
