// The phone tuning components on the built history page, created by the test under the fake
// host's agents: what each changes on a phone and on a desktop agent, the battery step, the
// frame-rate watch, batched marker creation, the heap check, page visibility and clean-ups.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Cartesian3, Color, CustomDataSource, Entity } from 'cesium';
import { type HostKind, type OpenedPage } from './harness';
import { stackPerFile } from './suite';
import type { Settings } from './globals';

/** Reading and writing the settings, and stand-ins for what the web view reports. */
function installProbe(): void {
  // This function is sent into the page as source text by page.evaluate, so it can use nothing
  // from the test module. Everything it offers is hung on window, where later evaluate calls find
  // it, and values such as ALL_ON have to be passed in as arguments.
  const w = window;
  // A missing sky box throws instead of reading as switched off, because otherwise a check that
  // expects false would pass for the wrong reason. Moon and sun are treated more loosely and read
  // as false when absent.
  const sky = () => {
    const box = w.viewer.scene.skyBox;
    if (!box) throw new Error('the scene has no sky box');
    return box;
  };
  w.__settings = () => {
    const scene = w.viewer.scene;
    const controller = scene.screenSpaceCameraController;
    // The result is made of plain values only, so it can cross from the page to the test and be
    // compared key by key in changed.
    return {
      error: scene.globe.maximumScreenSpaceError,
      tileCache: scene.globe.tileCacheSize,
      lighting: scene.globe.enableLighting,
      shadows: w.viewer.shadows,
      collision: controller.enableCollisionDetection,
      resolutionScale: w.viewer.resolutionScale,
      fps: w.viewer.targetFrameRate,
      requestRenderMode: scene.requestRenderMode,
      maxRenderTimeChange: scene.maximumRenderTimeChange,
      fxaa: scene.postProcessStages.fxaa.enabled,
      atmosphere: scene.globe.showGroundAtmosphere,
      fog: scene.fog.enabled,
      moon: !!scene.moon?.show,
      sun: !!scene.sun?.show,
      skyBox: sky().show,
      minZoom: controller.minimumZoomDistance,
      maxZoom: controller.maximumZoomDistance,
    };
  };
  // Only the keys that are given are written, so a partial object leaves the other settings alone.
  // There is no branch for the error, the frame rate, the render mode, fxaa or the zoom limits;
  // those change only through the components.
  w.__apply = (s) => {
    const scene = w.viewer.scene;
    const globe = scene.globe;
    if (s.lighting !== undefined) globe.enableLighting = s.lighting;
    if (s.shadows !== undefined) w.viewer.shadows = s.shadows;
    if (s.collision !== undefined) scene.screenSpaceCameraController.enableCollisionDetection = s.collision;
    if (s.resolutionScale !== undefined) w.viewer.resolutionScale = s.resolutionScale;
    if (s.atmosphere !== undefined) globe.showGroundAtmosphere = s.atmosphere;
    if (s.fog !== undefined) scene.fog.enabled = s.fog;
    if (s.moon !== undefined && scene.moon) scene.moon.show = s.moon;
    if (s.sun !== undefined && scene.sun) scene.sun.show = s.sun;
    if (s.skyBox !== undefined) sky().show = s.skyBox;
    if (s.tileCache !== undefined) globe.tileCacheSize = s.tileCache;
  };
  // Tests call this before they create a component, so that the constructor already meets the
  // pretended hardware. The properties stay configurable, which allows a second call in the same
  // page.
  w.__stubDevice = ({ cores, memoryGB, battery, pixelRatio }) => {
    Object.defineProperty(navigator, 'hardwareConcurrency', { value: cores, configurable: true });
    Object.defineProperty(navigator, 'deviceMemory', { value: memoryGB, configurable: true });
    w.__batteryRead = false;
    const report = {
      // The level is a getter so that reading it leaves a mark. The report arrives through a
      // promise, and the mark gives a test something definite to wait for instead of a guessed
      // delay.
      get level() {
        w.__batteryRead = true;
        return battery;
      },
    };
    // Leaving out the battery makes navigator.getBattery undefined, which imitates a web view
    // without battery reports. The property itself still exists on navigator, so only its value
    // tells the two cases apart.
    const getBattery = battery === undefined ? undefined : () => Promise.resolve(report);
    Object.defineProperty(navigator, 'getBattery', { value: getBattery, configurable: true });
    if (pixelRatio !== undefined)
      Object.defineProperty(window, 'devicePixelRatio', { value: pixelRatio, configurable: true });
  };
  w.__heapReads = 0;
  w.__stubHeap = (usedMB) => {
    // Sizes are given in units of 1,048,576 bytes, so 40 becomes 41,943,040 bytes in the report.
    const heap = {
      usedJSHeapSize: (usedMB ?? 0) * 1_048_576,
      totalJSHeapSize: 64 * 1_048_576,
      jsHeapSizeLimit: 2048 * 1_048_576,
    };
    Object.defineProperty(performance, 'memory', {
      configurable: true,
      // Each successful read is counted, which lets a test tell a check that was skipped from one
      // that found little memory in use. With no size given the property reads as undefined, and
      // such reads are not counted.
      get() {
        if (usedMB === undefined) return undefined;
        w.__heapReads += 1;
        return heap;
      },
    });
  };
  w.__gcCalls = 0;
  // Chromium offers a collector only when started with it exposed; this stand-in counts the calls.
  Object.defineProperty(window, 'gc', {
    configurable: true,
    writable: true,
    value: () => void (w.__gcCalls += 1),
  });
  // Callers pass degrees and metres; the ellipsoid expects radians, hence the conversion.
  w.__at = (longitude, latitude, height) =>
    w.viewer.scene.globe.ellipsoid.cartographicToCartesian({
      longitude: (longitude * Math.PI) / 180,
      latitude: (latitude * Math.PI) / 180,
      height,
    });
}

/** Everything the tuning can switch off, switched on, and a resolution scale of its own. */
const ALL_ON: Partial<Settings> = {
  lighting: true,
  shadows: true,
  collision: true,
  resolutionScale: 1.5,
  atmosphere: true,
  fog: true,
  moon: true,
  sun: true,
  skyBox: true,
};

/**
 * Keeps the keys whose value differs, with the value from after: fps 5 before and 15 after gives {
 * fps: 15 }. The comparison is by identity, which suits the flat numbers and booleans in Settings
 * but would report any nested object as changed.
 */
function changed(before: Settings, after: Settings): Partial<Settings> {
  return Object.fromEntries(
    Object.entries(after).filter(([key, value]) => before[key as keyof Settings] !== value),
  ) as Partial<Settings>;
}

const suite = stackPerFile();
/**
 * Held outside the tests so that the hook below can close the page even when a test stops halfway
 * at a failed expectation.
 */
let opened: OpenedPage | undefined;

afterEach(async () => {
  await opened?.close();
  // Reset so that a test which fails before opening anything does not make the hook close the
  // previous page a second time.
  opened = undefined;
});

/** The built history page under a host's agent; with the clock, time stands still until run. */
async function openHistory(host: HostKind, clock = false): Promise<{ page: Page; consoleLines: string[] }> {
  opened = await suite.stack.open('historyIndex', { host, clock });
  const page = opened.page;
  await page.waitForFunction(() => !!window.pageState, undefined, {
    polling: 50,
  });
  // The clock can only jump forward, so the target is set a minute past the test's own time.
  // Pausing comes before the probe and any component, which means that the timers a component sets
  // start from a standing clock and fire only through runFor.
  if (clock) await page.clock.pauseAt(Date.now() + 60_000);
  await page.evaluate(installProbe);
  return { page, consoleLines: opened.consoleLines };
}

const settingsOf = (page: Page) => page.evaluate(() => window.__settings());
/**
 * Compares whole lines, so a message with anything added before or after it is not counted.
 */
const count = (lines: string[], text: string) => lines.filter((l) => l === text).length;

describe('loading', () => {
  it('the history page loads the three components and creates no instance of them', async () => {
    const { page } = await openHistory('android');
    const found = await page.evaluate(() => {
      const w = window;
      const classes = [w.PerformanceOptimizer, w.EntityOptimizer, w.MemoryManager];
      // The scan covers only values held directly by enumerable globals. An instance kept
      // elsewhere would escape it, which is why the settings are checked as well.
      return {
        kinds: classes.map((c) => typeof c),
        instances: Object.values(window).filter((v) => classes.some((c) => v instanceof c)).length,
      };
    });
    expect(found).toEqual({ kinds: ['function', 'function', 'function'], instances: 0 });
    // A phone instance at load would have raised the frame rate and changed the tile settings.
    expect(await settingsOf(page)).toMatchObject({
      fps: 5,
      error: 2,
      tileCache: 100,
      requestRenderMode: false,
      fxaa: true,
      minZoom: 50,
    });
  });

  it.each(['index', 'biologyIndex'])('%s does not load them', async (pageName) => {
    // The page is opened directly because the probe is not needed here; assigning it to the shared
    // variable still leaves the closing to the hook.
    opened = await suite.stack.open(pageName, { host: 'android' });
    await opened.page.waitForFunction(() => !!window.pageState);
    const kinds = await opened.page.evaluate(() =>
      ['PerformanceOptimizer', 'EntityOptimizer', 'MemoryManager'].map((name) => typeof window[name]),
    );
    expect(kinds).toEqual(['undefined', 'undefined', 'undefined']);
  });
});

describe('on a desktop agent (device kind 0)', () => {
  it.each([
    ['a low battery', 0.1, { fps: 15, resolutionScale: 0.8, error: 8 }, true],
    ['a battery at 0.2', 0.2, {}, false],
    ['no battery report', undefined, {}, false],
  ])(
    'PerformanceOptimizer on a weak device with %s changes only what the battery step sets',
    async (_, battery, changes, lowPower) => {
      const { page } = await openHistory('none');
      // A missing battery travels as null and is turned back into undefined inside the page, since
      // __stubDevice takes undefined to mean that there is no getBattery at all.
      await page.evaluate(
        ([allOn, level]) => {
          const w = window;
          w.__apply(allOn);
          w.__stubDevice({ cores: 2, memoryGB: 2, battery: level ?? undefined });
        },
        [ALL_ON, battery ?? null] as const,
      );
      // Read after the switches and the pretended device are in place, so any later difference
      // comes from the component alone.
      const before = await settingsOf(page);
      await page.evaluate(() => {
        const w = window;
        w.__perf = new w.PerformanceOptimizer(w.viewer);
      });
      // The constructor returns before the battery promise has answered. Without a report there is
      // nothing to wait for: the mark would stay false and the wait would time out. The 0.2 case
      // waits too, which shows that the level was read and found not low enough.
      if (battery !== undefined) await page.waitForFunction(() => window.__batteryRead, undefined, { polling: 20 });
      const after = await settingsOf(page);
      expect(changed(before, after)).toEqual(changes);
      const rest = await page.evaluate(() => {
        const w = window;
        const status = w.__perf.getPerformanceStatus();
        w.__perf.restoreOriginalSettings();
        return { status, snapshot: w.__perf.originalSettings, afterRestore: w.__settings() };
      });
      // The expected status is built from the live settings, so at a battery of 0.1 it must report
      // a scale of 0.8, 15 frames and an error of 8, and otherwise the page's own values.
      expect(rest.status).toEqual({
        isMobile: false,
        isLowPowerMode: lowPower,
        resolutionScale: after.resolutionScale,
        targetFrameRate: after.fps,
        maximumScreenSpaceError: after.error,
      });
      // No snapshot was taken, so restoring puts nothing back.
      expect(rest.snapshot).toEqual({});
      expect(rest.afterRestore).toEqual(after);
    },
  );

  it('EntityOptimizer and MemoryManager change nothing, and every phone step does nothing', async () => {
    const { page, consoleLines } = await openHistory('none');
    // A heap of 500 is ten times the desktop threshold of 50. The later count of zero reads
    // therefore shows that the check ended before it looked at the heap, not that the heap was
    // small.
    await page.evaluate((allOn) => {
      const w = window;
      w.__apply(allOn);
      w.__stubDevice({ cores: 2, memoryGB: 2 });
      w.__stubHeap(500);
    }, ALL_ON);
    const before = await settingsOf(page);
    // The steps are called by hand as well as through the constructors, so each one has to test
    // the device kind for itself and cannot rely on having been skipped at creation.
    const result = await page.evaluate(() => {
      const w = window;
      const entities = new w.EntityOptimizer(w.viewer);
      const memory = new w.MemoryManager(w.viewer);
      const perf = new w.PerformanceOptimizer(w.viewer);
      entities.optimizeEntityRendering();
      memory.optimizeMemoryUsage();
      memory.checkMemoryUsage();
      memory.onPageHidden();
      memory.onPageVisible();
      perf.applyOptimizations();
      perf.applyAggressiveOptimizations();
      perf.optimizeEntityRendering();
      perf.optimizeCameraControl();
      perf.optimizeTextureLoading();
      return {
        heapReads: w.__heapReads,
        memory: memory.getOptimizationStatus(),
        entities: entities.getOptimizationStatus(),
      };
    });
    expect(changed(before, await settingsOf(page))).toEqual({});
    expect(result.heapReads).toBe(0);
    expect(result.memory).toMatchObject({ isMobile: false, memoryThreshold: 50 });
    expect(result.entities).toEqual({ isMobile: false, entityCacheSize: 0, maximumScreenSpaceError: before.error });
    expect(count(consoleLines, 'Performing memory cleanup...')).toBe(0);
  });

  it('creates a whole batch at once, without styles or limit, and trims no batch', async () => {
    const { page, consoleLines } = await openHistory('none');
    const result = await page.evaluate(() => {
      const w = window;
      const optimizer = new w.EntityOptimizer(w.viewer);
      const start = w.viewer.entities.values.length;
      // The 230 entries exceed both the phone limit of 200 markers and the 100 that
      // manageBatchEntities keeps on a phone by default, so either limit would show if it applied
      // here.
      const entries = Array.from({ length: 230 }, (_, i) => ({
        name: `e${i}`,
        billboard: { image: 'Data/img/entity.png' },
      }));
      const list = optimizer.createBatchOptimizedEntities(entries);
      const kept = new w.MemoryManager(w.viewer).manageBatchEntities(list);
      // On a phone the scale is written into the caller's own entry objects, so a null scale on
      // the first entry shows that the styling was left out. The batch must come back as the same
      // array, not as a copy of equal length.
      return {
        atOnce: list.length,
        added: w.viewer.entities.values.length - start,
        scale: (entries[0].billboard as { scale?: number }).scale ?? null,
        keptSame: kept === list && kept.length === 230,
      };
    });
    expect(result).toEqual({ atOnce: 230, added: 230, scale: null, keptSame: true });
    expect(count(consoleLines, 'Reached entity limit for mobile device')).toBe(0);
  });
});

describe('PerformanceOptimizer on a phone', () => {
  // What every phone ends up with right after creation, weak or strong. These values are applied
  // last: the error of 4 and the cache of 100 replace the 6 and 50 that the weak-device step had
  // set shortly before.
  const BASIC: Partial<Settings> = {
    error: 4,
    tileCache: 100,
    lighting: false,
    shadows: false,
    collision: false,
    requestRenderMode: true,
    maxRenderTimeChange: 1000,
    resolutionScale: 1.2,
    fxaa: false,
    fps: 30,
  };
  // The sky settings tell the two kinds of phone apart, because the weak-device step switches them
  // off and the basic values leave them as they were.
  const SKY_OFF = { atmosphere: false, fog: false, moon: false, sun: false, skyBox: false };
  const SKY_ON = { atmosphere: true, fog: true, moon: true, sun: true, skyBox: true };
  // On a weak phone the snapshot is taken after the weak-device step and before the basic values.
  // It therefore holds 6, 50, 1 and 20 from that step, while lighting, shadows and collision are
  // still true from ALL_ON.
  const AGGRESSIVE_SNAPSHOT = {
    maximumScreenSpaceError: 6,
    tileCacheSize: 50,
    enableLighting: true,
    shadows: true,
    enableCollisionDetection: true,
    resolutionScale: 1,
    targetFrameRate: 20,
  };
  // On a strong phone the weak-device step does not run, so the snapshot holds what the page had:
  // error 2, cache 100 and 5 frames from the page, and the scale of 1.5 from ALL_ON.
  const UNTOUCHED_SNAPSHOT = {
    ...AGGRESSIVE_SNAPSHOT,
    maximumScreenSpaceError: 2,
    tileCacheSize: 100,
    resolutionScale: 1.5,
    targetFrameRate: 5,
  };

  // Each row gives the host, a title, the device, the settings right after creation, the snapshot,
  // and what the battery answer changes afterwards. Either 2 cores or 2 GB alone makes a phone
  // weak, and the last row shows that a low battery acts on a strong phone too.
  it.each([
    ['android', 'with 2 cores', { cores: 2, memoryGB: 8 }, { ...BASIC, ...SKY_OFF }, AGGRESSIVE_SNAPSHOT, {}],
    [
      'ios',
      'with 2 GB and a full battery',
      { cores: 8, memoryGB: 2, battery: 1 },
      { ...BASIC, ...SKY_OFF },
      AGGRESSIVE_SNAPSHOT,
      {},
    ],
    ['ios', 'of 8 cores and 8 GB', { cores: 8, memoryGB: 8 }, { ...BASIC, ...SKY_ON }, UNTOUCHED_SNAPSHOT, {}],
    [
      'android',
      'of 8 cores and 8 GB on a low battery',
      { cores: 8, memoryGB: 8, battery: 0.1 },
      { ...BASIC, ...SKY_ON },
      UNTOUCHED_SNAPSHOT,
      { fps: 15, resolutionScale: 0.8, error: 8 },
    ],
  ] as const)(
    '%s, a phone %s: weak-device step, basic values, then the battery answer',
    async (host, _, device, created, snapshot, battery) => {
      // With the clock standing still the frame-rate watch cannot step in and alter the values.
      // The battery answer still arrives, because promises do not wait for timers.
      const { page } = await openHistory(host, true);
      const atCreation = await page.evaluate(
        ([allOn, stub]) => {
          const w = window;
          w.__apply(allOn);
          w.__stubDevice({ ...stub, pixelRatio: 2 });
          w.__perf = new w.PerformanceOptimizer(w.viewer);
          // Read in the same turn as the creation, before any promise callback can run, so the
          // battery step cannot have touched these values yet.
          return { settings: w.__settings(), snapshot: w.__perf.originalSettings, isMobile: w.__perf.isMobile };
        },
        [ALL_ON, device] as const,
      );
      expect(atCreation.isMobile).toBe(true);
      expect(atCreation.settings).toMatchObject(created);
      expect(atCreation.snapshot).toEqual(snapshot);
      if ('battery' in device) await page.waitForFunction(() => window.__batteryRead, undefined, { polling: 20 });
      // Only the difference since creation is compared, so a full battery must change nothing,
      // while a level of 0.1 must change exactly the frame rate, the scale and the error.
      expect(changed(atCreation.settings, await settingsOf(page))).toEqual(battery);
      // Restoring goes back to the snapshot, not to the values from just before the battery step.
      // In the low-battery row the error returns from 8 to 2 and the frame rate from 15 to 5.
      const restored = await page.evaluate(() => {
        const w = window;
        w.__perf.restoreOriginalSettings();
        return w.__settings();
      });
      expect(restored).toMatchObject({
        error: snapshot.maximumScreenSpaceError,
        tileCache: snapshot.tileCacheSize,
        lighting: true,
        shadows: true,
        collision: true,
        resolutionScale: snapshot.resolutionScale,
        fps: snapshot.targetFrameRate,
      });
    },
  );

  // A frame every 100 ms makes 10 per second, slow enough to bring on the stronger settings; one
  // every 40 ms makes 25 per second, and the basic values stay.
  it.each([
    [100, { fps: 20, error: 6, tileCache: 50, resolutionScale: 1 }],
    [40, { fps: 30, error: 4, tileCache: 100, resolutionScale: 1.2 }],
  ])('with display frames every %i ms, after the first second it holds %o', async (frameMs, settled) => {
    const { page } = await openHistory('android', true);
    await page.evaluate((everyMs) => {
      const w = window;
      w.__stubDevice({ cores: 8, memoryGB: 8, pixelRatio: 2 });
      // Animation frames are replaced by timers on the paused clock, so runFor decides exactly how
      // many occur. This has to happen before the component is created, so that its watch runs on
      // these frames from the start.
      window.requestAnimationFrame = (callback) => window.setTimeout(() => callback(performance.now()), everyMs);
      w.__perf = new w.PerformanceOptimizer(w.viewer);
    }, frameMs);
    // Stopping one millisecond short shows that nothing is judged before a full second has passed.
    // Both intervals divide 1000 evenly, so a frame falls exactly on the next millisecond and
    // completes the measurement.
    await page.clock.runFor(999);
    expect(await settingsOf(page)).toMatchObject({ fps: 30, error: 4 });
    await page.clock.runFor(1);
    expect(await settingsOf(page)).toMatchObject(settled);
    // Three more seconds at the same pace show that the outcome is stable: the slow case is not
    // lowered further and the faster one is not lowered late.
    await page.clock.runFor(3000);
    expect(await settingsOf(page)).toMatchObject(settled);
  });

  it('the phone-only steps set their values', async () => {
    const { page } = await openHistory('ios', true);
    const steps = await page.evaluate(() => {
      const w = window;
      w.__stubDevice({ cores: 8, memoryGB: 8 });
      const perf = new w.PerformanceOptimizer(w.viewer);
      // Creating the component has already lowered these settings, so they are raised again;
      // otherwise the steps below would have nothing visible to change. The cache of 300 is a
      // value that no step sets.
      w.__apply({ lighting: true, collision: true, tileCache: 300 });
      perf.optimizeEntityRendering();
      // The settings are read after every step, so the test also sees what a step leaves alone:
      // collision must still be true here, and the cache must stay at 300 until the texture step.
      const rendering = w.__settings();
      perf.optimizeCameraControl();
      const camera = w.__settings();
      perf.optimizeTextureLoading();
      return { rendering, camera, texture: w.__settings() };
    });
    expect(steps.rendering).toMatchObject({ error: 6, lighting: false, collision: true, tileCache: 300 });
    expect(steps.camera).toMatchObject({ collision: false, minZoom: 100, maxZoom: 20_000_000, tileCache: 300 });
    expect(steps.texture).toMatchObject({ tileCache: 50, error: 6 });
  });
});

describe('EntityOptimizer', () => {
  it('on a phone creates 200 of 230 entries in 40 batches of 5 between idle moments, warning once', async () => {
    const { page, consoleLines } = await openHistory('android');
    const run = await page.evaluate(() => {
      const w = window;
      const idle: { callback: IdleRequestCallback; timeout?: number }[] = [];
      // Idle callbacks are collected instead of run, which puts the test in charge of when each
      // batch happens. The new length returned by push serves as the numeric handle that the real
      // function would return.
      window.requestIdleCallback = (callback, options) => idle.push({ callback, timeout: options?.timeout });
      const optimizer = new w.EntityOptimizer(w.viewer);
      const start = w.viewer.entities.values.length;
      const entries = Array.from({ length: 230 }, (_, i) => ({
        name: `e${i}`,
        billboard: { image: 'Data/img/entity.png' },
      }));
      // The first batch is made during the call, so the returned array already holds 5 entities.
      // The same array goes on growing as later batches run, and the checks below rely on that.
      const list = optimizer.createBatchOptimizedEntities(entries);
      const atReturn = list.length;
      // Each idle moment runs one batch; the length seen before it is what the earlier batches made.
      const seen: number[] = [];
      const timeouts = new Set<number | undefined>();
      // Running a callback may queue the next one, so the loop goes on until a callback adds
      // nothing. Each is told that no time remains, which shows that a batch does not depend on
      // the time left in its idle moment.
      for (let next = idle.shift(); next; next = idle.shift()) {
        seen.push(list.length);
        timeouts.add(next.timeout);
        next.callback({ didTimeout: false, timeRemaining: () => 0 });
      }
      // Entry 199 is the last one within the limit and has its scale set; entry 200 lies just past
      // it and must be left untouched.
      return {
        atReturn,
        seen,
        timeouts: [...timeouts],
        final: list.length,
        added: w.viewer.entities.values.length - start,
        names: [list[0].name, list[199].name],
        scales: [entries[0].billboard, entries[199].billboard, entries[200].billboard].map(
          (b) => (b as { scale?: number }).scale ?? null,
        ),
        settings: w.__settings(),
      };
    });
    expect(run.atReturn).toBe(5);
    // Batches 2 to 40 each ran in an idle moment; the 41st found the limit reached.
    expect(run.seen).toEqual(Array.from({ length: 40 }, (_, i) => 5 * (i + 1)));
    // The distinct timeouts collapse to a single value, so every batch was queued with the same
    // 100 ms limit.
    expect(run.timeouts).toEqual([100]);
    expect(run).toMatchObject({ final: 200, added: 200, names: ['e0', 'e199'], scales: [0.15, 0.15, null] });
    expect(run.settings).toMatchObject({ error: 6, lighting: false });
    expect(count(consoleLines, 'Reached entity limit for mobile device')).toBe(1);
  });

  it('on a phone without idle callbacks waits 50 ms per batch, and 100 ms after a failing batch', async () => {
    const { page, consoleLines } = await openHistory('ios', true);
    // The array lives in the page and grows there, so its length has to be asked for anew each
    // time.
    const length = () => page.evaluate(() => window.__list.length);
    await page.evaluate(() => {
      const w = window;
      // Setting the value to undefined hides the browser's own function, so the component has to
      // fall back on timers, which the paused clock controls.
      Object.defineProperty(window, 'requestIdleCallback', { value: undefined, configurable: true });
      const optimizer = new w.EntityOptimizer(w.viewer);
      // The eighth entry repeats the first one's id, so the engine refuses it inside the second batch.
      const entries = Array.from({ length: 12 }, (_, i) => ({ id: i === 7 ? 'e0' : `e${i}` }));
      w.__list = optimizer.createBatchOptimizedEntities(entries);
    });
    expect(await length()).toBe(5);
    await page.clock.runFor(49);
    expect(await length()).toBe(5);
    await page.clock.runFor(1);
    // The second batch adds e5 and e6 and then stops at the repeated id, which makes 5 + 2 = 7.
    // The entries behind the failing one have to wait for the next batch.
    expect(await length()).toBe(7);
    expect(consoleLines.filter((l) => l.startsWith('Error processing entity batch:'))).toHaveLength(1);
    await page.clock.runFor(99);
    expect(await length()).toBe(7);
    await page.clock.runFor(1);
    // After the longer pause the work resumes behind the failing entry: the last four entries come
    // in one batch, so 7 + 4 = 11 of the 12 exist. What was made before the failure is neither
    // lost nor created twice.
    expect(await page.evaluate(() => window.__list.map((e) => e.id))).toEqual([
      'e0',
      'e1',
      'e2',
      'e3',
      'e4',
      'e5',
      'e6',
      'e8',
      'e9',
      'e10',
      'e11',
    ]);
    // A further second brings no second error line, so the refused entry is not tried again.
    await page.clock.runFor(1000);
    expect(consoleLines.filter((l) => l.startsWith('Error processing entity batch:'))).toHaveLength(1);
  });

  // The last column holds the size and outline width of the point markers; the object before it
  // describes the pin and its label.
  it.each([
    ['a phone', 'android', { width: 60, height: 80, scale: 0.15, font: '10px sans-serif', outlineWidth: 1 }, [8, 4]],
    [
      'a desktop agent',
      'none',
      { width: 78, height: 108, scale: 0.2, font: '12px sans-serif', outlineWidth: 0 },
      [13.5, 8],
    ],
  ] as const)('marker styles on %s', async (_, host, marker, [pixelSize, pointOutline]) => {
    const { page } = await openHistory(host);
    const made = await page.evaluate(() => {
      const w = window;
      const optimizer = new w.EntityOptimizer(w.viewer);
      const time = w.viewer.clock.currentTime;
      // The test imports Cesium for types only, so the class has to be taken from a live object in
      // the page. The third marker below needs a real Color instance as its argument.
      const ColorClass = w.viewer.scene.globe.baseColor.constructor as typeof Color;
      const ellipsoid = w.viewer.scene.globe.ellipsoid;
      // Entity properties are objects that are asked for their value at a given time, so each one
      // is read at the viewer's current time and reduced to plain data. A marker without a pin,
      // label or point keeps undefined there, which toEqual treats as absent.
      const summary = (entity: Entity) => {
        // The stored position is turned back into degrees; rounding to six decimals removes the
        // tiny errors of the trip to Cartesian coordinates and back.
        const place = ellipsoid.cartesianToCartographic(entity.position?.getValue(time) as Cartesian3);
        const b = entity.billboard;
        const l = entity.label;
        const p = entity.point;
        return {
          name: entity.name,
          at: [(place.longitude * 180) / Math.PI, (place.latitude * 180) / Math.PI, place.height].map(
            (n) => +n.toFixed(6),
          ),
          billboard: b && {
            image: b.image?.getValue(time),
            width: b.width?.getValue(time),
            height: b.height?.getValue(time),
            scale: b.scale?.getValue(time),
            heightReference: b.heightReference?.getValue(time),
            verticalOrigin: b.verticalOrigin?.getValue(time),
          },
          label: l && {
            text: l.text?.getValue(time),
            font: l.font?.getValue(time),
            outlineWidth: l.outlineWidth?.getValue(time),
            white: (l.fillColor?.getValue(time) as Color).toCssHexString(),
            heightReference: l.heightReference?.getValue(time),
            pixelOffset: [l.pixelOffset?.getValue(time).x, l.pixelOffset?.getValue(time).y],
          },
          point: p && {
            pixelSize: p.pixelSize?.getValue(time),
            color: (p.color?.getValue(time) as Color).toCssHexString(),
            outlineAlpha: (p.outlineColor?.getValue(time) as Color).alpha,
            outlineWidth: p.outlineWidth?.getValue(time),
          },
        };
      };
      return [
        summary(optimizer.createOptimizedSearchEntity(104.06, 30.66, 'Tianfu Square', 'Chengdu, Wuhou')),
        summary(
          optimizer.createOptimizedBiologyEntity(
            { decimalLongitude: 103.5, decimalLatitude: 31.25, taxonKey: 5219858, scientificName: '<b>Ailuropoda</b>' },
            true,
          ),
        ),
        summary(
          optimizer.createOptimizedPaleobioEntity(
            { lng: 100, lat: 25, oid: 'clu:17', nco: 500 },
            new ColorClass(1, 0.5, 0, 1),
            18,
          ),
        ),
      ];
    });
    const pin = {
      image: 'Data/img/entity.png',
      width: marker.width,
      height: marker.height,
      scale: marker.scale,
      heightReference: 1,
      verticalOrigin: 1,
    };
    // A negative vertical offset moves the label up, because screen coordinates grow downwards;
    // both label kinds share the 40 pixels.
    const label = {
      font: marker.font,
      outlineWidth: marker.outlineWidth,
      white: '#ffffff',
      heightReference: 1,
      pixelOffset: [0, -40],
    };
    // The third argument becomes the text on the globe and the fourth the entity's name, not the
    // other way round.
    expect(made[0]).toEqual({
      name: 'Chengdu, Wuhou',
      at: [104.06, 30.66, 10],
      billboard: pin,
      label: { ...label, text: 'Tianfu Square' },
    });
    // The taxon key becomes the name as a string, and the scientific name reaches the label with
    // its tags as they are, since a label draws plain text.
    expect(made[1]).toEqual({
      name: '5219858',
      at: [103.5, 31.25, 10],
      billboard: pin,
      label: { ...label, text: '<b>Ailuropoda</b>' },
    });
    // The name joins the record's id and the last argument with a comma. A green share of 0.5
    // turns into the byte 80 in the colour, and the outline is fully transparent although it has a
    // width.
    expect(made[2]).toEqual({
      name: 'clu:17,18',
      at: [100, 25, 10],
      point: { pixelSize, color: '#ff8000', outlineAlpha: 0, outlineWidth: pointOutline },
    });
  });
});

describe('MemoryManager on a phone', () => {
  it('checks the heap at most once per 30 s and cleans up above 30 MB', async () => {
    const { page, consoleLines } = await openHistory('android', true);
    const state = () =>
      page.evaluate(() => {
        const w = window;
        return { reads: w.__heapReads, gc: w.__gcCalls, tileCache: w.viewer.scene.globe.tileCacheSize };
      });
    const created = await page.evaluate(() => {
      const w = window;
      // A heap of 40 lies above the phone threshold of 30 but below the desktop one of 50, so it
      // triggers a clean-up only where the phone value applies.
      w.__stubHeap(40);
      w.__memory = new w.MemoryManager(w.viewer);
      const settings = w.__settings();
      // The cache is raised to 120 to make the clean-up visible. Each one takes off 20, so the
      // checks below see 100 after the first and 80 after the second.
      w.__apply({ tileCache: 120 });
      w.__memory.checkMemoryUsage();
      return { threshold: w.__memory.memoryThreshold, settings };
    });
    expect(created.threshold).toBe(30);
    expect(created.settings).toMatchObject({ tileCache: 50, error: 6 });
    expect(await state()).toEqual({ reads: 1, gc: 1, tileCache: 100 });
    await page.clock.runFor(29_000);
    // Only 29 seconds have passed since the first check, so this call returns without even reading
    // the heap: the read count stays at 1.
    await page.evaluate(() => window.__memory.checkMemoryUsage());
    expect(await state()).toEqual({ reads: 1, gc: 1, tileCache: 100 });
    // The 30 s timer's check comes due with the period measured from the first check.
    await page.clock.runFor(1_000);
    expect(await state()).toEqual({ reads: 2, gc: 2, tileCache: 80 });
    // Exactly at the threshold is not above it.
    await page.evaluate(() => window.__stubHeap(30));
    // The check at 60 seconds does read the heap, so the count rises to 3, but a value equal to
    // the threshold brings no clean-up: the collector count and the cache stay as they were.
    await page.clock.runFor(30_000);
    expect(await state()).toEqual({ reads: 3, gc: 2, tileCache: 80 });
    expect(count(consoleLines, 'Performing memory cleanup...')).toBe(2);
  });

  it('a hidden page runs at 5 frames on demand and drops far entities; shown again it runs at 30', async () => {
    const { page, consoleLines } = await openHistory('ios', true);
    const hidden = await page.evaluate(() => {
      const w = window;
      w.__memory = new w.MemoryManager(w.viewer);
      // The camera sits 5,000 m above 104 E, 30 N. At this latitude a degree of longitude is about
      // 96 km, so near2 is roughly that far away, while far1 is some 1,500 km off.
      w.viewer.camera.setView({ destination: w.__at(104, 30, 5000) });
      // Without a longitude the entity gets no position at all. Its distance cannot be measured,
      // and it has to survive the clean-up.
      const add = (id: string, longitude?: number) =>
        w.viewer.entities.add({ id, ...(longitude === undefined ? {} : { position: w.__at(longitude, 30, 0) }) });
      add('near', 104.01);
      // The first two far entities follow each other in the collection, so a clean-up that removed
      // items while walking the live list would skip the second one and fail here.
      add('far1', 120);
      add('far2', 121);
      add('none');
      add('near2', 105);
      add('far3', 60);
      // An own property on document hides the browser's value. The event is dispatched by hand and
      // handled before dispatchEvent returns, so the settings can be read straight away.
      Object.defineProperty(document, 'hidden', { value: true, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
      return { settings: w.__settings(), ids: w.viewer.entities.values.map((e) => e.id) };
    });
    expect(hidden.settings).toMatchObject({ fps: 5, requestRenderMode: true, maxRenderTimeChange: 5000 });
    // The list may contain other entities too, so the test asks only that these three remain and
    // that no id beginning with "far" does.
    expect(hidden.ids).toEqual(expect.arrayContaining(['near', 'none', 'near2']));
    expect(hidden.ids.filter((id) => id.startsWith('far'))).toEqual([]);
    expect(count(consoleLines, 'Performing memory cleanup...')).toBe(1);
    const shown = await page.evaluate(() => {
      const w = window;
      Object.defineProperty(document, 'hidden', { value: false, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
      return w.__settings();
    });
    expect(shown).toMatchObject({ fps: 30, requestRenderMode: false });
    // The count is still 1, so showing the page again restores the frame rate without another
    // clean-up.
    expect(count(consoleLines, 'Performing memory cleanup...')).toBe(1);
  });

  it('manageBatchEntities keeps the first of a longer list and removes the rest from the globe', async () => {
    const { page } = await openHistory('android');
    const cases = await page.evaluate(() => {
      const w = window;
      const memory = new w.MemoryManager(w.viewer);
      const trim = (length: number, largest?: number) => {
        // The ids carry the list's length, so the three cases can share one page without clashing
        // with entities left over from an earlier one.
        const list = Array.from({ length }, (_, i) => w.viewer.entities.add({ id: `${length}-${i}` }));
        const kept = memory.manageBatchEntities(list, largest);
        // Lookups that find nothing give undefined and are filtered out, so the length is the
        // number of entities still on the globe, whatever the returned list claims.
        const onGlobe = Array.from({ length }, (_, i) => w.viewer.entities.getById(`${length}-${i}`)).filter(Boolean);
        return {
          kept: kept.map((e) => e.id),
          onGlobe: onGlobe.length,
          firstKeptOnGlobe: kept.every((e) => w.viewer.entities.contains(e)),
        };
      };
      // The cases cover the default limit of 100, a limit given by the caller, and a list of
      // exactly 100, which must come back whole.
      return [trim(150), trim(30, 20), trim(100)];
    });
    const ids = (length: number, kept: number) => Array.from({ length: kept }, (_, i) => `${length}-${i}`);
    expect(cases).toEqual([
      { kept: ids(150, 100), onGlobe: 100, firstKeptOnGlobe: true },
      { kept: ids(30, 20), onGlobe: 20, firstKeptOnGlobe: true },
      { kept: ids(100, 100), onGlobe: 100, firstKeptOnGlobe: true },
    ]);
  });

  it('reports the heap where the web view does, and the full clean-up leaves only the base imagery', async () => {
    const { page } = await openHistory('android');
    const result = await page.evaluate(() => {
      const w = window;
      w.__stubHeap(40);
      const memory = new w.MemoryManager(w.viewer, w.pageState);
      const withHeap = memory.getOptimizationStatus();
      // Now the web view reports no heap. The missing result is turned into null so that the test
      // can check for one definite value.
      w.__stubHeap(undefined);
      const withoutHeap = memory.getMemoryInfo() ?? null;
      // As with the colour class above, the constructor is borrowed from an object the viewer
      // already has, because no Cesium value is imported.
      const DataSource = w.viewer.dataSourceDisplay.defaultDataSource.constructor as typeof CustomDataSource;
      const fill = () => {
        w.viewer.entities.add({ id: 'x', position: w.__at(104, 30, 0) });
        void w.viewer.dataSources.add(new DataSource('extra'));
      };
      fill();
      // The history page has no base imagery of its own, so with its page state nothing is kept
      // and the layer count falls to 0.
      memory.forceCleanup();
      const noBase = {
        entities: w.viewer.entities.values.length,
        sources: w.viewer.dataSources.length,
        layers: w.viewer.imageryLayers.length,
      };
      fill();
      const base = w.pageState.tdtannoimageryProvider;
      // A second manager is told that the labels provider is the base. The layers were already
      // down to none, so finding exactly one with this provider shows that the clean-up puts the
      // base back instead of merely sparing it.
      new w.MemoryManager(w.viewer, { imgMap: base }).forceCleanup();
      const layers = w.viewer.imageryLayers;
      return {
        withHeap,
        withoutHeap,
        noBase,
        withBase: {
          entities: w.viewer.entities.values.length,
          sources: w.viewer.dataSources.length,
          layers: layers.length,
          isBase: layers.get(0)?.imageryProvider === base,
        },
      };
    });
    // The sizes come back divided by 1,048,576, which returns the 40, 64 and 2048 that the probe
    // started from.
    expect(result.withHeap).toEqual({
      isMobile: true,
      memoryThreshold: 30,
      tileCacheSize: 50,
      maximumScreenSpaceError: 6,
      memoryInfo: { used: 40, total: 64, limit: 2048, memoryThreshold: 30 },
    });
    expect(result.withoutHeap).toBeNull();
    expect(result.noBase).toEqual({ entities: 0, sources: 0, layers: 0 });
    expect(result.withBase).toEqual({ entities: 0, sources: 0, layers: 1, isBase: true });
  });
});
