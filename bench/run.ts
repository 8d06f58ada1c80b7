// Start-up benchmark: the full page against the bare engine page on the same local tiles,
// measured side by side in one run, plus each page's gzipped JavaScript. Prints the ratios.
// The full page's start-up prescribes a 2 s home flight; the bare page is made to fly the same
// flight from the moment its globe exists, so the tiles-loaded ratio measures our own cost and
// not the flight's.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { distDir, startStack, type Stack } from '../test/browser/harness';
import { benchAtlasDrawing } from './atlas.bench';
import { benchTravelSites } from './travelSites';
import { fossilDotsLine, measureFossilDots } from './fossilDots';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);

/**
 * Records, in the page, when the first frame was drawn and when the globe first had all tiles
 * after its first flight ended; with \`fly\`, starts the full page's home flight on the bare page.
 */
const timingScript = (fly: boolean) => `(() => {
  let viewer;
  window.__startTimes = {};
  Object.defineProperty(window, 'viewer', {
    configurable: true,
    get() { return viewer; },
    set(v) {
      viewer = v;
      if (${fly}) {
        const Cartesian3 = v.camera.position.constructor;
        v.camera.flyTo({ destination: Cartesian3.fromDegrees(104, 30, 10000000), duration: 2 });
      }
      const remove = v.scene.postRender.addEventListener(() => {
        const t = window.__startTimes;
        if (t.firstFrame === undefined) t.firstFrame = performance.now();
        if (!v.camera._currentFlight && v.scene.globe.tilesLoaded) { t.tilesLoaded = performance.now(); remove(); }
      });
    },
  });
})();`;

async function measure(stack: Stack, pageName: string): Promise<{ firstFrame: number; tilesLoaded: number }> {
  const context = await stack.browser.newContext({ viewport: { width: 390, height: 780 }, locale: 'zh-CN' });
  await context.addInitScript(timingScript(pageName === 'HelloWorld'));
  const page = await context.newPage();
  await page.goto(`${stack.baseUrl}/${pageName}.html`);
  const times = (await page
    .waitForFunction(
      () => (window as unknown as { __startTimes: { tilesLoaded?: number } }).__startTimes.tilesLoaded,
      undefined,
      {
        timeout: 120_000,
      },
    )
    .then(() => page.evaluate(() => (window as unknown as { __startTimes: unknown }).__startTimes))) as {
    firstFrame: number;
    tilesLoaded: number;
  };
  await context.close();
  return times;
}

/**
 * Milliseconds per drawn frame with an area measurement of four points on the globe: over the
 * first frames after the last tap and over as many frames after 100 more. A shape the engine
 * rebuilt on every frame would cost the same each frame; the point is that nothing grows.
 */
async function measuringFrameCost(stack: Stack): Promise<{ early: number; late: number }> {
  const context = await stack.browser.newContext({ viewport: { width: 390, height: 780 }, locale: 'zh-CN' });
  const page = await context.newPage();
  await page.goto(`${stack.baseUrl}/index.html`);
  await page.waitForFunction(() => 'measureMap' in window);
  await page.waitForFunction(() => {
    const w = window as unknown as { viewer: import('cesium').Viewer };
    return !(w.viewer.camera as unknown as { _currentFlight?: unknown })._currentFlight && w.viewer.scene.globe.tilesLoaded;
  });
  await page.evaluate(() => (window as unknown as { measureMap(type: number): void }).measureMap(1));
  for (const [x, y] of [
    [150, 330],
    [250, 330],
    [250, 450],
    [150, 450],
  ])
    await page.mouse.click(x, y);
  const frames = (count: number) =>
    page.evaluate(async (n) => {
      const viewer = (window as unknown as { viewer: import('cesium').Viewer }).viewer;
      const start = performance.now();
      for (let i = 0; i < n; i++)
        await new Promise<void>((done) => {
          const remove = viewer.scene.postRender.addEventListener(() => {
            remove();
            done();
          });
          viewer.scene.requestRender();
        });
      return (performance.now() - start) / n;
    }, count);
  const early = await frames(20);
  await frames(100);
  const late = await frames(20);
  await context.close();
  return { early, late };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Gzipped bytes of every script a page loads: its entry and the chunks it preloads. */
function pageScriptBytes(pageName: string): number {
  const dir = distDir();
  const html = readFileSync(resolve(dir, `${pageName}.html`), 'utf8');
  const files = new Set<string>();
  for (const m of html.matchAll(/<script[^>]+src="([^"]+)"/g)) files.add(m[1]);
  for (const m of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)) files.add(m[1]);
  let total = 0;
  for (const file of files) total += gzipSync(readFileSync(resolve(dir, file))).length;
  return total;
}

const stack = await startStack();
try {
  const runs: Record<string, { firstFrame: number[]; tilesLoaded: number[] }> = {
    index: { firstFrame: [], tilesLoaded: [] },
    HelloWorld: { firstFrame: [], tilesLoaded: [] },
  };
  await measure(stack, 'HelloWorld');
  for (let round = 0; round < ROUNDS; round++) {
    for (const name of round % 2 ? ['HelloWorld', 'index'] : ['index', 'HelloWorld']) {
      const t = await measure(stack, name);
      runs[name].firstFrame.push(t.firstFrame);
      runs[name].tilesLoaded.push(t.tilesLoaded);
    }
  }
  const row = (label: string, index: number, hello: number, unit: string, target: number) => {
    const ratio = index / hello;
    const verdict = ratio <= target ? 'met' : 'MISSED';
    console.log(
      `${label.padEnd(28)} index ${index.toFixed(0).padStart(8)} ${unit}   flying bare page ${hello.toFixed(0).padStart(8)} ${unit}   ratio ${ratio.toFixed(3)} (target <= ${target}: ${verdict})`,
    );
  };
  console.log(`start-up, median of ${ROUNDS} alternating rounds; both pages fly the same 2 s home flight`);
  row('first rendered frame', median(runs.index.firstFrame), median(runs.HelloWorld.firstFrame), 'ms', 1.25);
  row('tiles loaded after the flight', median(runs.index.tilesLoaded), median(runs.HelloWorld.tilesLoaded), 'ms', 1.25);
  row('gzipped JavaScript', pageScriptBytes('index'), pageScriptBytes('HelloWorld'), 'B ', 1.15);

  const cost = await measuringFrameCost(stack);
  const ratio = cost.late / cost.early;
  console.log(
    `${'measuring polygon frame'.padEnd(28)} after 140 frames ${cost.late.toFixed(1)} ms   after 20 frames ${cost.early.toFixed(1)} ms   ratio ${ratio.toFixed(3)} (target <= 1.2: ${ratio <= 1.2 ? 'met' : 'MISSED'})`,
  );
  await benchAtlasDrawing(stack);
  const sites = await benchTravelSites(stack, ROUNDS);
  console.log(`tourist sites, median of ${ROUNDS} alternating rounds, call to the first frame showing all 339`);
  console.log(
    `${'addTravelData'.padEnd(28)} markers ${sites.entitiesMs.toFixed(0).padStart(6)} ms   collections ${sites.collectionsMs.toFixed(0).padStart(6)} ms   ratio ${(sites.entitiesMs / sites.collectionsMs).toFixed(3)} (target <= 1.5)`,
  );
  console.log(fossilDotsLine(await measureFossilDots(stack)));
} finally {
  await stack.close();
}
