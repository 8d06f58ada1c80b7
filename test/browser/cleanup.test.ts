// Everything a tool starts can be stopped: destroy() ends its listeners, timers and frame loops
// and isDestroyed() says so; and the memory care leaves the markers the page state points to.
import { beforeAll, describe, expect, it } from 'vitest';
import { stackPerFile } from './suite';
import type { Page } from 'playwright-core';

/**
 * The tests share one page and run in order: the first destroys the page's own tap tool and logo
 * view for good, and the later ones rely on the viewer, the page state and objects they build
 * themselves. The page runs on Playwright's clock, so half a minute of timers passes at once.
 */
const suite = stackPerFile();
let page: Page;
beforeAll(async () => {
  const opened = await suite.stack.open('historyIndex', { host: 'android', clock: true });
  page = opened.page;
  await page.waitForFunction(() => 'pageState' in window);
});

describe('destroy', () => {
  it('takes the tap tool’s actions off its handler and the logo view’s overlays off the page', async () => {
    const facts = await page.evaluate(() => {
      const w = window;
      // Taken before destroy() and asked again afterwards, so the same handler must have lost its
      // actions while still being able to answer.
      const handler = w.pageState.globeEventHandler;
      // Functions cannot leave the page, so their typeof is returned: "function" for a registered
      // action, "undefined" for none.
      const actions = () => [0, 1, 15, 5, 17].map((type) => typeof handler.getInputAction(type));
      const before = { actions: actions(), overlays: document.querySelectorAll('#map_coordinates, #imgLogo').length };
      w.checkTool.destroy();
      w.mapLogoView.destroy();
      return {
        before,
        after: { actions: actions(), overlays: document.querySelectorAll('#map_coordinates, #imgLogo').length },
        destroyed: [w.checkTool.isDestroyed(), w.mapLogoView.isDestroyed()],
      };
    });
    expect(facts).toEqual({
      before: { actions: Array(5).fill('function'), overlays: 3 },
      after: { actions: Array(5).fill('undefined'), overlays: 0 },
      destroyed: [true, true],
    });
  });

  it('stops the phone tuning components’ timers, listeners and frame loop', async () => {
    await page.evaluate(() => {
      const w = window;
      w.__componentCalls = [];
      const memory = new w.MemoryManager(w.viewer, w.pageState);
      const performance = new w.PerformanceOptimizer(w.viewer);
      const entities = new w.EntityOptimizer(w.viewer);
      // Replacing the methods on the instances turns timer, listener and frame activity into
      // entries of a list. void drops the number that push returns.
      memory.checkMemoryUsage = () => void w.__componentCalls.push('memory check');
      memory.onPageHidden = () => void w.__componentCalls.push('page hidden');
      performance.applyAggressiveOptimizations = () => void w.__componentCalls.push('frame watch');
      w.__made = { memory, performance, entities };
    });
    // Alive: the memory watch runs every 30 s, and a jump of the clock makes the next frame
    // look like a very slow second to the frame watch.
    await page.clock.fastForward(30_000);
    const alive = await page.evaluate(() => [...window.__componentCalls]);
    // Both must have fired while alive, or their silence after destroy() would prove nothing.
    expect(alive).toContain('memory check');
    expect(alive).toContain('frame watch');

    const batch = await page.evaluate(() => {
      const w = window;
      const { memory, performance, entities } = w.__made;
      const entries = (prefix: string) => Array.from({ length: 20 }, (_, i) => ({ name: `${prefix}${i}` }));
      const created = entities.createBatchOptimizedEntities(entries('p'));
      // The length is read at once: five of the twenty entities exist when the call returns, and
      // the others follow in later batches.
      const first = created.length;
      // A second optimizer, left running, shows that the batches do go on while time passes.
      new w.EntityOptimizer(w.viewer).createBatchOptimizedEntities(entries('q'));
      for (const tool of [memory, performance, entities]) tool.destroy();
      // Emptied after the destroy calls, so whatever is recorded from here on comes from something
      // that kept running.
      w.__componentCalls.length = 0;
      // An own property on document hides the browser's read-only getter, so the event below looks
      // like a real switch to the background. A listener still attached would record "page
      // hidden".
      Object.defineProperty(document, 'hidden', { value: true, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
      Object.defineProperty(document, 'hidden', { value: false, configurable: true });
      return { first, destroyed: [memory, performance, entities].map((t) => t.isDestroyed()) };
    });
    expect(batch.first).toBe(5);
    expect(batch.destroyed).toEqual([true, true, true]);
    // Each jump is longer than the 30 s memory check. Several are needed because fastForward fires
    // a due timer at most once, while each batch may schedule the next.
    for (let i = 0; i < 10; i++) await page.clock.fastForward(31_000);
    const after = await page.evaluate(() => {
      const w = window;
      const named = (prefix: string) => w.viewer.entities.values.filter((e) => e.name?.startsWith(prefix)).length;
      return { calls: [...w.__componentCalls], stopped: named('p'), running: named('q') };
    });
    // The stopped optimizer stays at its first 5 entities, while the running one adds the other 15
    // and reaches 20.
    expect(after).toEqual({ calls: [], stopped: 5, running: 20 });
  });
});

describe('memory care', () => {
  it('removes far entities but not the markers the page state points to', async () => {
    const kept = await page.evaluate(() => {
      const w = window;
      const viewer = w.viewer;
      viewer.entities.removeAll();
      // Far from a camera that looks at the globe from 10,000 km up.
      const Cartesian3 = viewer.camera.position.constructor as typeof import('cesium').Cartesian3;
      // All four entities share one far point, so distance cannot explain which of them survive.
      const far = (name: string) =>
        viewer.entities.add({ name, position: Cartesian3.fromDegrees(-70, -30), point: { pixelSize: 5 } });
      const state = w.pageState;
      state.lastEntity = far('user');
      state.lastSearchEntity = far('clicked');
      // This reference is an array, unlike the two above, so the cleanup has to look inside lists
      // as well.
      state.polygnEntity = [far('measured')];
      far('other');
      new w.MemoryManager(viewer, state).cleanupEntityCache();
      // Sorted, because the check is about which markers remain and not their order in the
      // collection.
      return viewer.entities.values.map((e) => e.name).sort();
    });
    expect(kept).toEqual(['clicked', 'measured', 'user']);
  });
});
