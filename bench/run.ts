// Start-up benchmark: the full page against the bare page on the same local tiles, measured
// side by side in one run, plus each page's gzipped JavaScript. Prints the ratios.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { distDir, startStack, type Stack } from '../test/browser/harness';
import { benchAtlasDrawing } from './atlas.bench';
import { benchTravelSites } from './travelSites';
import { fossilDotsLine, measureFossilDots } from './fossilDots';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);

/** Records, in the page, when the first frame was drawn and when the globe first had all tiles. */
const timingScript = `(() => {
  let viewer;
  window.__startTimes = {};
  Object.defineProperty(window, 'viewer', {
    configurable: true,
    get() { return viewer; },
    set(v) {
      viewer = v;
      const remove = v.scene.postRender.addEventListener(() => {
        const t = window.__startTimes;
        if (t.firstFrame === undefined) t.firstFrame = performance.now();
        if (v.scene.globe.tilesLoaded) { t.tilesLoaded = performance.now(); remove(); }
      });
    },
  });
})();`;

async function measure(stack: Stack, pageName: string): Promise<{ firstFrame: number; tilesLoaded: number }> {
  const context = await stack.browser.newContext({ viewport: { width: 390, height: 780 }, locale: 'zh-CN' });
  await context.addInitScript(timingScript);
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
  const row = (label: string, index: number, hello: number, unit: string, target: number) =>
    console.log(
      `${label.padEnd(28)} index ${index.toFixed(0).padStart(8)} ${unit}   HelloWorld ${hello.toFixed(0).padStart(8)} ${unit}   ratio ${(index / hello).toFixed(3)} (target <= ${target})`,
    );
  console.log(`start-up, median of ${ROUNDS} alternating rounds`);
  row('first rendered frame', median(runs.index.firstFrame), median(runs.HelloWorld.firstFrame), 'ms', 1.25);
  row('tiles loaded', median(runs.index.tilesLoaded), median(runs.HelloWorld.tilesLoaded), 'ms', 1.25);
  console.log(
    '  (the full page flies home for 2 s at load, as its start-up prescribes; the bare page does not fly, so its',
  );
  console.log('   tiles-loaded time has no flight in it)');
  row('gzipped JavaScript', pageScriptBytes('index'), pageScriptBytes('HelloWorld'), 'B ', 1.15);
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
