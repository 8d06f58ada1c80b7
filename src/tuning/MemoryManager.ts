// Memory care for phones: a periodic heap check that cleans up above a threshold, a slow frame
// rate while the page is hidden, and clean-up and trimming operations for callers.
import { Cartesian3, type Entity, type ImageryProvider, type Viewer } from 'cesium';
import { getDeviceType } from '../shell/detect';
import { bytesToMB, isPhoneKind, reducedTileCacheSize } from './phoneTuning';
import { trimGlobeTiles } from '../platform/engineInternals';
import { Cleanup } from '../shell/Cleanup';

/** The page values the full clean-up puts back: the page's base imagery, where it has one. */
/** What the memory care reads of the page state: the base imagery and the markers it keeps. */
export interface BaseImagerySource {
  imgMap?: ImageryProvider;
  lastEntity?: Entity;
  lastSearchEntity?: Entity;
  polygnEntity?: Entity[];
}

export interface MemoryInfo {
  /** Used, total and limit of the script heap, in MB. */
  used: number;
  total: number;
  limit: number;
  memoryThreshold: number;
}

export interface MemoryStatus {
  isMobile: boolean;
  memoryThreshold: number;
  tileCacheSize: number;
  maximumScreenSpaceError: number;
  memoryInfo: MemoryInfo | undefined;
}

/** The script heap as Chromium-based web views report it. */
interface HeapReport {
  usedJSHeapSize: number;
  totalJSHeapSize: number;
  jsHeapSizeLimit: number;
}

/** Entities farther than this from the camera go in a clean-up. */
const FAR_ENTITY_DISTANCE_M = 1_000_000;
const MOBILE_MEMORY_THRESHOLD_MB = 30;

export class MemoryManager {
  viewer: Viewer;
  isMobile = false;
  memoryThreshold = 50;
  lastMemoryCheck = 0;
  checkInterval = 30_000;
  /** Tiles waiting to load, as last reported by the globe. */
  queuedTileCount = 0;
  private readonly page: BaseImagerySource | undefined;
  private readonly cleanup = new Cleanup();
  private watchingTileQueue = false;

  constructor(viewer: Viewer, page?: BaseImagerySource) {
    this.viewer = viewer;
    this.page = page;
    this.detectDevice();
    this.setupMemoryMonitoring();
    this.optimizeMemoryUsage();
  }

  detectDevice(): void {
    this.isMobile = isPhoneKind(getDeviceType());
    if (this.isMobile) this.memoryThreshold = MOBILE_MEMORY_THRESHOLD_MB;
  }

  setupMemoryMonitoring(): void {
    if (!this.isMobile) return;
    this.cleanup.interval(() => this.checkMemoryUsage(), this.checkInterval);
    this.cleanup.listen(document, 'visibilitychange', () => {
      if (document.hidden) this.onPageHidden();
      else this.onPageVisible();
    });
  }

  checkMemoryUsage(): void {
    if (!this.isMobile) return;
    const now = Date.now();
    if (now - this.lastMemoryCheck < this.checkInterval) return;
    this.lastMemoryCheck = now;
    const heap = heapReport();
    if (heap && bytesToMB(heap.usedJSHeapSize) > this.memoryThreshold) this.performMemoryCleanup();
  }

  performMemoryCleanup(): void {
    console.log('Performing memory cleanup...');
    const globe = this.viewer.scene.globe;
    globe.tileCacheSize = reducedTileCacheSize(globe.tileCacheSize);
    const gc = window.gc;
    if (typeof gc === 'function') gc();
    this.cleanupEntityCache();
    this.cleanupImageCache();
  }

  cleanupEntityCache(): void {
    const entities = this.viewer.entities;
    const camera = this.viewer.camera.positionWC;
    const time = this.viewer.clock.currentTime;
    const list = entities.values;
    // The page's own markers stay, far or not: the page state still points to them and the
    // tools that made them would otherwise keep handles to markers no longer on the globe.
    const kept = new Set<Entity>(this.page?.polygnEntity ?? []);
    if (this.page?.lastEntity) kept.add(this.page.lastEntity);
    if (this.page?.lastSearchEntity) kept.add(this.page.lastSearchEntity);
    // From the end, so each removal leaves the entries still to visit where they were.
    for (let i = list.length - 1; i >= 0; i -= 1) {
      const entity = list[i];
      const position = entity.position?.getValue(time);
      if (kept.has(entity)) continue;
      if (position && Cartesian3.distance(position, camera) > FAR_ENTITY_DISTANCE_M) entities.remove(entity);
    }
  }

  cleanupImageCache(): void {
    trimGlobeTiles(this.viewer.scene.globe);
  }

  onPageHidden(): void {
    if (!this.isMobile) return;
    const scene = this.viewer.scene;
    this.viewer.targetFrameRate = 5;
    scene.requestRenderMode = true;
    scene.maximumRenderTimeChange = 5000;
    this.performMemoryCleanup();
  }

  onPageVisible(): void {
    if (!this.isMobile) return;
    this.viewer.targetFrameRate = 30;
    this.viewer.scene.requestRenderMode = false;
    this.viewer.scene.requestRender();
  }

  optimizeMemoryUsage(): void {
    if (!this.isMobile) return;
    this.viewer.scene.globe.tileCacheSize = 50;
    this.viewer.scene.globe.maximumScreenSpaceError = 6;
    this.optimizeImageLoading();
  }

  /** Follows the globe's tile queue; a long queue is noted and no setting changes for it. */
  optimizeImageLoading(): void {
    // One listener for the component's life, however often the page comes back into view.
    if (this.watchingTileQueue || this.cleanup.isDone) return;
    this.watchingTileQueue = true;
    this.cleanup.add(
      this.viewer.scene.globe.tileLoadProgressEvent.addEventListener((queued: number) => {
        this.queuedTileCount = queued;
      }),
    );
  }

  /** Stops the memory watch, the visibility listener and the tile-queue listener. */
  destroy(): void {
    this.cleanup.run();
  }

  isDestroyed(): boolean {
    return this.cleanup.isDone;
  }

  /** Keeps the first `largestCount` entries on a phone, removing the rest from the globe. */
  manageBatchEntities(entities: Entity[], largestCount = 100): Entity[] {
    if (!this.isMobile || entities.length <= largestCount) return entities;
    for (const entity of entities.splice(largestCount)) this.viewer.entities.remove(entity);
    return entities;
  }

  getMemoryInfo(): MemoryInfo | undefined {
    const heap = heapReport();
    if (!heap) return undefined;
    return {
      used: bytesToMB(heap.usedJSHeapSize),
      total: bytesToMB(heap.totalJSHeapSize),
      limit: bytesToMB(heap.jsHeapSizeLimit),
      memoryThreshold: this.memoryThreshold,
    };
  }

  /** Clears the globe to nothing but the page's own base imagery. */
  forceCleanup(): void {
    this.performMemoryCleanup();
    this.viewer.entities.removeAll();
    this.viewer.dataSources.removeAll();
    this.viewer.imageryLayers.removeAll();
    const imgMap = this.page?.imgMap;
    if (imgMap) this.viewer.imageryLayers.addImageryProvider(imgMap);
  }

  getOptimizationStatus(): MemoryStatus {
    const globe = this.viewer.scene.globe;
    return {
      isMobile: this.isMobile,
      memoryThreshold: this.memoryThreshold,
      tileCacheSize: globe.tileCacheSize,
      maximumScreenSpaceError: globe.maximumScreenSpaceError,
      memoryInfo: this.getMemoryInfo(),
    };
  }
}

function heapReport(): HeapReport | undefined {
  return performance.memory;
}
