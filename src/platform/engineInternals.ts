// The few places where the pages reach past the globe engine's published types. Each is a
// member that exists at run time in the pinned engine release but is missing from its type
// declarations or is private; keeping them here, each with its reason, means an engine upgrade
// has one file to check.
import { FeatureDetection, type Globe, type Request, type Scene } from 'cesium';

/**
 * Whether the browser can draw the canvas pixelated, which the engine checks for its own
 * resolution handling. The function is part of the engine's feature detection but not of its
 * type declarations.
 */
export function supportsImageRenderingPixelated(): boolean {
  const detection = FeatureDetection as unknown as { supportsImageRenderingPixelated?: () => boolean };
  return detection.supportsImageRenderingPixelated?.() ?? false;
}

/**
 * Hides the star box. Its `show` flag is read by the engine every frame and can be set in its
 * constructor options, but the declarations leave the property out.
 */
export function hideSkyBox(scene: Scene): void {
  const skyBox = scene.skyBox as unknown as { show: boolean } | undefined;
  if (skyBox) skyBox.show = false;
}

/**
 * Cancels a request of the engine's loader: its XMLHttpRequest is aborted at once, and the
 * request is marked cancelled so that the engine's scheduler settles and drops it at its next
 * update. Marking is the engine's own `cancel`, which its declarations keep private.
 */
export function cancelEngineRequest(request: Request): void {
  (request as unknown as { cancel(): void }).cancel();
  request.cancelFunction?.();
}

interface TileReplacementQueue {
  trimTiles(maximumTiles: number): void;
}

/**
 * Lets the engine drop every globe tile it is not drawing right now. The engine only trims its
 * tile cache down to `tileCacheSize` on its own, and offers no public call for a memory
 * clean-up; the queue lives on the globe's private surface.
 */
export function trimGlobeTiles(globe: Globe): void {
  const surface = (globe as unknown as { _surface?: { _tileReplacementQueue?: TileReplacementQueue } })._surface;
  surface?._tileReplacementQueue?.trimTiles(0);
}

interface HeightCallbackTile {
  _addedCustomData: unknown[];
  _removedCustomData: unknown[];
  _customData: Set<unknown>;
  _southwestChild?: HeightCallbackTile;
  _southeastChild?: HeightCallbackTile;
  _northwestChild?: HeightCallbackTile;
  _northeastChild?: HeightCallbackTile;
}

interface GlobeSurface {
  _levelZeroTiles?: HeightCallbackTile[];
  _addHeightCallbacks?: unknown[];
  _removeHeightCallbacks?: unknown[];
}

function globeSurface(globe: Globe | undefined): GlobeSurface | undefined {
  return (globe as unknown as { _surface?: GlobeSurface } | undefined)?._surface;
}

/** Whether height callbacks are waiting to be handed to the globe's tiles in the next frame. */
export function heightCallbacksWaiting(globe: Globe | undefined): boolean {
  return (globeSurface(globe)?._removeHeightCallbacks?.length ?? 0) > 0;
}

/**
 * Visits every tile the globe has made so far, with its lists of height callbacks waiting to be
 * handed down. The tile tree and the lists are private to the globe's surface; the children are
 * read through their fields, because the public getters would create the tiles they ask for.
 */
export function forEachHeightCallbackTile(globe: Globe | undefined, visit: (tile: HeightCallbackTile) => void): void {
  const stack = [...(globeSurface(globe)?._levelZeroTiles ?? [])];
  for (let tile = stack.pop(); tile; tile = stack.pop()) {
    visit(tile);
    for (const child of [tile._southwestChild, tile._southeastChild, tile._northwestChild, tile._northeastChild]) {
      if (child) stack.push(child);
    }
  }
}
