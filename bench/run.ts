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
import { measurePointerMove } from './pointerMove';
import { measureSpeciesPins } from './speciesPins';
import { measureGeoJsonLayers } from './geoJsonLayers';
import { measureTimeScaleBar } from './timeScaleBar';
import { benchRelationships } from './relationships.bench';
import { median } from './median';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);

/** Where no target is given for a drawing, it may cost at most this many times the direct way. */
const DEFAULT_TARGET = 1.5;

interface TableRow {
  measure: string;
  ours: string;
  direct: string;
  ratio: number;
  target: number;
}
const table: TableRow[] = [];

function verdict(ratio: number, target: number): string {
  return ratio <= target ? 'met' : 'MISSED';
}

/**
 * One line of the run: our figure, the direct way's figure, their ratio, the target and whether it
 * is met; kept for the closing table.
 */
function compare(
  measure: string,
  ours: [string, number],
  direct: [string, number],
  unit: string,
  target: number,
  note = '',
): void {
  const ratio = ours[1] / direct[1];
  const figure = (value: number) => `${value.toFixed(value < 10 ? 1 : 0)} ${unit}`;
  table.push({ measure, ours: figure(ours[1]), direct: figure(direct[1]), ratio, target });
  console.log(
    `${measure.padEnd(28)} ${ours[0]} ${figure(ours[1]).padStart(10)}   ${direct[0]} ${figure(direct[1]).padStart(10)}   ` +
      `ratio ${ratio.toFixed(3)} (target <= ${target}: ${verdict(ratio, target)})${note ? `  ${note}` : ''}`,
  );
}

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
    return (
      !(w.viewer.camera as unknown as { _currentFlight?: unknown })._currentFlight && w.viewer.scene.globe.tilesLoaded
    );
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
    table.push({
      measure: `start-up: ${label}`,
      ours: `${index.toFixed(0)} ${unit.trim()}`,
      direct: `${hello.toFixed(0)} ${unit.trim()}`,
      ratio,
      target,
    });
    console.log(
      `${label.padEnd(28)} index ${index.toFixed(0).padStart(8)} ${unit}   flying bare page ${hello.toFixed(0).padStart(8)} ${unit}   ratio ${ratio.toFixed(3)} (target <= ${target}: ${verdict(ratio, target)})`,
    );
  };
  console.log(`start-up, median of ${ROUNDS} alternating rounds; both pages fly the same 2 s home flight`);
  row('first rendered frame', median(runs.index.firstFrame), median(runs.HelloWorld.firstFrame), 'ms', 1.25);
  row('tiles loaded after the flight', median(runs.index.tilesLoaded), median(runs.HelloWorld.tilesLoaded), 'ms', 1.25);
  row('gzipped JavaScript', pageScriptBytes('index'), pageScriptBytes('HelloWorld'), 'B ', 1.15);

  const cost = await measuringFrameCost(stack);
  const ratio = cost.late / cost.early;
  table.push({
    measure: 'measuring polygon frame, late / early',
    ours: `${cost.late.toFixed(1)} ms`,
    direct: `${cost.early.toFixed(1)} ms`,
    ratio,
    target: 1.2,
  });
  console.log(
    `${'measuring polygon frame'.padEnd(28)} after 140 frames ${cost.late.toFixed(1)} ms   after 20 frames ${cost.early.toFixed(1)} ms   ratio ${ratio.toFixed(3)} (target <= 1.2: ${ratio <= 1.2 ? 'met' : 'MISSED'})`,
  );
  const atlas = await benchAtlasDrawing(stack);
  table.push({
    measure: 'atlas updateYear',
    ours: `${atlas.atlasMs.toFixed(0)} ms`,
    direct: `${atlas.directMs.toFixed(0)} ms`,
    ratio: atlas.atlasMs / atlas.directMs,
    target: 1.5,
  });
  const sites = await benchTravelSites(stack, ROUNDS);
  console.log(`tourist sites, median of ${ROUNDS} alternating rounds, call to the first frame showing all 339`);
  console.log(
    `${'addTravelData'.padEnd(28)} markers ${sites.entitiesMs.toFixed(0).padStart(6)} ms   collections ${sites.collectionsMs.toFixed(0).padStart(6)} ms   ratio ${(sites.entitiesMs / sites.collectionsMs).toFixed(3)} (target <= 1.5: ${verdict(sites.entitiesMs / sites.collectionsMs, 1.5)})`,
  );
  table.push({
    measure: 'tourist sites (addTravelData)',
    ours: `${sites.entitiesMs.toFixed(0)} ms`,
    direct: `${sites.collectionsMs.toFixed(0)} ms`,
    ratio: sites.entitiesMs / sites.collectionsMs,
    target: 1.5,
  });
  const fossils = await measureFossilDots(stack);
  console.log(fossilDotsLine(fossils));
  table.push({
    measure: '5,000 fossil dots',
    ours: `${fossils.entitiesMs.toFixed(0)} ms`,
    direct: `${fossils.primitivesMs.toFixed(0)} ms`,
    ratio: fossils.entitiesMs / fossils.primitivesMs,
    target: 1.5,
  });

  const pointer = await measurePointerMove(stack, ROUNDS);
  console.log(
    `pointer move, ${pointer.moves} moves per round back to back, median of ${3 * pointer.rounds} rounds, each side first in turn; no target is given, ${DEFAULT_TARGET} is used`,
  );
  compare(
    'pointer move (read-out)',
    ['full page', pointer.pageUs],
    ['bare page pick+height', pointer.barePageUs],
    'µs',
    DEFAULT_TARGET,
  );
  compare(
    'pointer move, same globe',
    ['full page', pointer.pageUs],
    ['pick+height on its globe', pointer.sameGlobeBareUs],
    'µs',
    DEFAULT_TARGET,
  );
  compare(
    'pointer move, one per frame',
    ['full page', pointer.pagePerFrameUs],
    ['pick+height on its globe', pointer.sameGlobeBarePerFrameUs],
    'µs',
    DEFAULT_TARGET,
    `[${pointer.frameMoves} moves a round, each in its own frame]`,
  );

  const pins = await measureSpeciesPins(stack, ROUNDS);
  console.log(
    `species pins, median of ${pins.rounds} alternating rounds, call to the first frame showing all ${pins.pins}; no target is given, ${DEFAULT_TARGET} is used`,
  );
  compare(
    'species pins (setBiologyDataJson)',
    ['entities', pins.entitiesMs],
    ['collections', pins.collectionsMs],
    'ms',
    DEFAULT_TARGET,
  );

  const layers = await measureGeoJsonLayers(stack, ROUNDS);
  console.log(
    `GeoJSON overlays, median of ${ROUNDS} alternating rounds, host call to the first frame with every shape drawn; no target is given, ${DEFAULT_TARGET} is used`,
  );
  for (const layer of layers)
    compare(
      layer.operation,
      ['page', layer.pageMs],
      ['engine loader', layer.engineMs],
      'ms',
      DEFAULT_TARGET,
      `[${layer.shapes} shapes, ${layer.labels} labels, ${layer.file}]`,
    );

  const bar = await measureTimeScaleBar(stack, ROUNDS);
  console.log(
    `time-scale bar, median of ${bar.rounds} new pages, call to the first frame with the bar laid out; no target is given, ${DEFAULT_TARGET} is used`,
  );
  compare(
    'time-scale bar build',
    ['bar', bar.barMs],
    ['d3 appends', bar.d3Ms],
    'ms',
    DEFAULT_TARGET,
    `[${bar.rects} intervals, ${bar.elements} SVG elements]`,
  );

  const graph = await benchRelationships(stack);
  compare(
    'relationship graph tick',
    ['chart', graph.chartMs * 1000],
    ['d3 directly', graph.directMs * 1000],
    'µs',
    DEFAULT_TARGET,
    `[${graph.persons} persons, ${graph.links} links; simulation step + redraw + layout]`,
  );

  console.log('');
  console.log('| Measure | Ours | Direct | Ratio | Target | Met |');
  console.log('|---|---|---|---|---|---|');
  for (const r of table)
    console.log(
      `| ${r.measure} | ${r.ours} | ${r.direct} | ${r.ratio.toFixed(3)} | <= ${r.target} | ${verdict(r.ratio, r.target)} |`,
    );
} catch (error) {
  // Shown before the stack closes, whose own complaint would otherwise hide it.
  console.error(error);
  process.exitCode = 1;
} finally {
  await stack.close();
}
