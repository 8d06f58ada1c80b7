// Render settings for phones: lighter defaults, harsher ones on weak devices or when frames drop,
// and a low-battery step. Built around the globe view it is given; it tunes itself at creation.
import type { Viewer } from 'cesium';
import { getDeviceType } from '../shell/detect';
import { hideSkyBox } from '../platform/engineInternals';
import { Cleanup } from '../shell/Cleanup';
import {
  FRAME_RATE_FLOOR,
  FRAME_WATCH_PERIOD_MS,
  cappedResolutionScale,
  isPhoneKind,
  isWeakDevice,
  measuredFrameRate,
} from './phoneTuning';

/** The seven settings the snapshot keeps. */
export interface RenderSettings {
  maximumScreenSpaceError: number;
  tileCacheSize: number;
  enableLighting: boolean;
  shadows: boolean;
  enableCollisionDetection: boolean;
  resolutionScale: number;
  targetFrameRate: number;
}

/**
 * Read live from the viewer by `getPerformanceStatus`, so it also shows values that other code
 * wrote after the tuning here.
 */
export interface PerformanceStatus {
  isMobile: boolean;
  isLowPowerMode: boolean;
  resolutionScale: number;
  targetFrameRate: number;
  maximumScreenSpaceError: number;
}

/** What some web views tell about the device beyond the standard navigator. */
const LOW_BATTERY_LEVEL = 0.2;

/**
 * Each step writes fixed values straight into the viewer, so where two steps touch the same
 * setting, the one that runs last decides it. The phone checks sit inside the steps, which lets
 * callers invoke them on a desktop without effect.
 */
export class PerformanceOptimizer {
  viewer: Viewer;
  isMobile = false;
  isLowPowerMode = false;
  /**
   * Stays empty until `saveOriginalSettings` runs, which `restoreOriginalSettings` reads as
   * nothing to put back. On a desktop `applyOptimizations` returns before saving.
   */
  originalSettings: Partial<RenderSettings> = {};
  private readonly cleanup = new Cleanup();

  /**
   * Detection has to come first: the frame watch and the defaults both return at once while
   * `isMobile` is still false.
   */
  constructor(viewer: Viewer) {
    this.viewer = viewer;
    this.detectDevice();
    this.setupPerformanceMonitoring();
    this.applyOptimizations();
  }

  /**
   * The battery answer arrives through a promise, so the low-battery step runs after the
   * constructor has finished and writes over the phone defaults. Until then `isLowPowerMode` is
   * false.
   */
  detectDevice(): void {
    this.isMobile = isPhoneKind(getDeviceType());
    const nav = navigator;
    if (typeof nav.getBattery === 'function') {
      nav.getBattery().then(
        (battery) => {
          // The level runs from 0 to 1 and the comparison is strict: 0.19 counts as low, 0.2 does
          // not.
          this.isLowPowerMode = battery.level < LOW_BATTERY_LEVEL;
          this.applyDynamicOptimizations();
        },
        // A refused battery query is a web view that does not report the battery.
        () => undefined,
      );
    }
    this.detectDevicePerformance();
  }

  detectDevicePerformance(): void {
    const nav = navigator;
    // One poor figure is enough: 8 cores with 2 GB is weak, while a device reporting neither
    // figure passes as 4 and 4.
    if (isWeakDevice(nav.hardwareConcurrency, nav.deviceMemory)) this.applyAggressiveOptimizations();
  }

  /** Counts display frames for the page's life and turns harsh when a second ran below the floor. */
  setupPerformanceMonitoring(): void {
    if (!this.isMobile) return;
    let frames = 0;
    let since = performance.now();
    const countFrame = (): void => {
      frames += 1;
      const now = performance.now();
      const elapsedMs = now - since;
      if (elapsedMs >= FRAME_WATCH_PERIOD_MS) {
        // The rate is rounded before it is compared: 20 frames in 1,020 ms give 19.6, rounded to
        // 20, and pass; 19 frames in 1,000 ms give 19 and trigger the harsher settings.
        if (measuredFrameRate(frames, elapsedMs) < FRAME_RATE_FLOOR) this.applyAggressiveOptimizations();
        // Both restart together, so each period is judged on its own frames alone.
        frames = 0;
        since = now;
      }
      // Each callback asks for the next frame itself; without this the count would end after one.
      this.cleanup.frame(countFrame);
    };
    this.cleanup.frame(countFrame);
  }

  /** Stops the frame-rate watch. */
  destroy(): void {
    // The tuned values stay on the viewer; putting the old ones back takes a separate call to
    // `restoreOriginalSettings`.
    this.cleanup.run();
  }

  isDestroyed(): boolean {
    return this.cleanup.isDone;
  }

  applyOptimizations(): void {
    if (!this.isMobile) return;
    // Must precede the writes below, or the snapshot would hold the phone values, such as 4 and
    // 100, instead of what the viewer had on entry.
    this.saveOriginalSettings();
    const viewer = this.viewer;
    const scene = viewer.scene;
    scene.globe.maximumScreenSpaceError = 4;
    scene.globe.tileCacheSize = 100;
    scene.globe.enableLighting = false;
    viewer.shadows = false;
    scene.screenSpaceCameraController.enableCollisionDetection = false;
    // The scene now draws on demand, so a change the engine does not notice by itself needs
    // `scene.requestRender()` to appear.
    scene.requestRenderMode = true;
    scene.maximumRenderTimeChange = 1000;
    // A pixel ratio of 3 becomes 1.2, and a ratio of 1 stays 1.
    viewer.resolutionScale = cappedResolutionScale(window.devicePixelRatio);
    scene.postProcessStages.fxaa.enabled = false;
    viewer.targetFrameRate = 30;
  }

  applyAggressiveOptimizations(): void {
    if (!this.isMobile) return;
    const viewer = this.viewer;
    const scene = viewer.scene;
    scene.globe.maximumScreenSpaceError = 6;
    scene.globe.tileCacheSize = 50;
    viewer.resolutionScale = 1.0;
    viewer.targetFrameRate = 20;
    scene.globe.showGroundAtmosphere = false;
    scene.fog.enabled = false;
    // The moon and sun are optional on a scene, hence the guards.
    if (scene.moon) scene.moon.show = false;
    if (scene.sun) scene.sun.show = false;
    hideSkyBox(scene);
  }

  /** The low-battery step, on every device kind. */
  applyDynamicOptimizations(): void {
    if (!this.isLowPowerMode) return;
    this.viewer.targetFrameRate = 15;
    this.viewer.resolutionScale = 0.8;
    this.viewer.scene.globe.maximumScreenSpaceError = 8;
  }

  saveOriginalSettings(): void {
    const viewer = this.viewer;
    const scene = viewer.scene;
    this.originalSettings = {
      maximumScreenSpaceError: scene.globe.maximumScreenSpaceError,
      tileCacheSize: scene.globe.tileCacheSize,
      enableLighting: scene.globe.enableLighting,
      shadows: viewer.shadows,
      enableCollisionDetection: scene.screenSpaceCameraController.enableCollisionDetection,
      resolutionScale: viewer.resolutionScale,
      targetFrameRate: viewer.targetFrameRate,
    };
  }

  /**
   * Covers only the snapshot's settings: on-demand rendering, FXAA, fog, ground atmosphere, sun,
   * moon and sky box stay as the tuning left them. The snapshot is kept, so a second call writes
   * the same values again.
   */
  restoreOriginalSettings(): void {
    // The snapshot is taken whole or not at all.
    if (Object.keys(this.originalSettings).length === 0) return;
    const saved = this.originalSettings as RenderSettings;
    const viewer = this.viewer;
    const scene = viewer.scene;
    scene.globe.maximumScreenSpaceError = saved.maximumScreenSpaceError;
    scene.globe.tileCacheSize = saved.tileCacheSize;
    scene.globe.enableLighting = saved.enableLighting;
    viewer.shadows = saved.shadows;
    scene.screenSpaceCameraController.enableCollisionDetection = saved.enableCollisionDetection;
    viewer.resolutionScale = saved.resolutionScale;
    viewer.targetFrameRate = saved.targetFrameRate;
  }

  optimizeEntityRendering(): void {
    if (!this.isMobile) return;
    this.viewer.scene.globe.maximumScreenSpaceError = 6;
    this.viewer.scene.globe.enableLighting = false;
  }

  optimizeCameraControl(): void {
    if (!this.isMobile) return;
    const controller = this.viewer.scene.screenSpaceCameraController;
    controller.enableCollisionDetection = false;
    // Both distances are in metres, so the zoom runs from 100 m out to 20,000 km.
    controller.minimumZoomDistance = 100;
    controller.maximumZoomDistance = 20_000_000;
  }

  optimizeTextureLoading(): void {
    if (!this.isMobile) return;
    this.viewer.scene.globe.tileCacheSize = 50;
    this.viewer.scene.globe.maximumScreenSpaceError = 6;
  }

  getPerformanceStatus(): PerformanceStatus {
    return {
      isMobile: this.isMobile,
      isLowPowerMode: this.isLowPowerMode,
      resolutionScale: this.viewer.resolutionScale,
      targetFrameRate: this.viewer.targetFrameRate,
      maximumScreenSpaceError: this.viewer.scene.globe.maximumScreenSpaceError,
    };
  }
}
