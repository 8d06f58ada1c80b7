// The benchmarks: what the pages cost against the engine (or d3) doing the same work directly,
// measured side by side in one run. Each line prints both figures, their ratio, the target and
// whether it is met; a line that sets the page against different work is printed for
// information, with no target. A table of every line closes the run.
//
// Start-up sets the full page against the bare engine page (bench/pages/bareGlobe), which loads
// the same imagery and terrain from the national service, with the same viewer options and scene
// settings, and flies the same 2 s home flight, so the ratios measure the page's own cost.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { distDir, startStack, type Stack } from '../test/browser/harness';
import { benchAtlasDrawing } from './atlas.bench';
import { benchTravelSites } from './travelSites';
import { measureFossilDots } from './fossilDots';
import { measurePointerMove } from './pointerMove';
import { measureSpeciesPins } from './speciesPins';
import { measureGeoJsonLayers } from './geoJsonLayers';
import { measureTimeScaleBar } from './timeScaleBar';
import { benchRelationships } from './relationships.bench';
import { measureStartUp } from './startUp';

// The benchmarks' pages are built beside a copy of the shipped ones (bench/build.ts).
process.env.OUT_DIR = resolve(import.meta.dirname, '../dist-bench');

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
/**
 * A page load and a drawing of 5,000 dots vary more from one round to the next than the other
 * measures do: these lines take more rounds, so that runs agree on their ratios within 0.05. A
 * drawing's figure moves by a tenth or more with where the engine's garbage collections fall, so
 * it takes the most.
 */
const START_ROUNDS = Number(process.env.BENCH_START_ROUNDS ?? 4 * ROUNDS);
const FOSSIL_ROUNDS = Number(process.env.BENCH_FOSSIL_ROUNDS ?? 24 * ROUNDS);

/** Where no target is given for a drawing, it may cost at most this many times the direct way. */
const DEFAULT_TARGET = 1.5;

/** A line that sets the page against different work has no target. */
type Target = number | 'information';

interface TableRow {
  measure: string;
  ours: string;
  direct: string;
  ratio: number;
  target: Target;
}
const table: TableRow[] = [];

const met = (ratio: number, target: number) => (ratio <= target ? 'met' : 'MISSED');

function verdict(ratio: number, target: Target): string {
  return target === 'information' ? 'for information' : `target <= ${target}: ${met(ratio, target)}`;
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
  target: Target,
  note = '',
  ratio = ours[1] / direct[1],
): void {
  const figure = (value: number) => `${value.toFixed(value < 10 ? 1 : 0)} ${unit}`;
  table.push({ measure, ours: figure(ours[1]), direct: figure(direct[1]), ratio, target });
  console.log(
    `${measure.padEnd(28)} ${ours[0]} ${figure(ours[1]).padStart(10)}   ${direct[0]} ${figure(direct[1]).padStart(10)}   ` +
      `ratio ${ratio.toFixed(3)} (${verdict(ratio, target)})${note ? `  ${note}` : ''}`,
  );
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
  const start = await measureStartUp(stack, START_ROUNDS);
  console.log(
    `start-up, median of ${START_ROUNDS} alternating rounds (the ratio: of each round's ratio); both pages fly the same 2 s home flight over the same tiles`,
  );
  console.log(`  (tile requests, median: full page ${start.tileSets.full}; bare page ${start.tileSets.bare})`);
  for (const [label, key, target] of [
    ['first frame', 'firstFrame', 1.25],
    ['tiles loaded', 'tilesLoaded', 1.15],
  ] as const)
    compare(
      `start-up: ${label}`,
      ['index', start.full[key]],
      ['bare page', start.bare[key]],
      'ms',
      target,
      '',
      start.ratio[key],
    );
  compare(
    'start-up: gzipped JavaScript',
    ['index', pageScriptBytes('index')],
    ['HelloWorld', pageScriptBytes('HelloWorld')],
    'B',
    1.15,
  );

  const cost = await measuringFrameCost(stack);
  compare('measuring polygon frame', ['after 140 frames', cost.late], ['after 20 frames', cost.early], 'ms', 1.2);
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
  compare('addTravelData', ['markers', sites.entitiesMs], ['collections', sites.collectionsMs], 'ms', 1.5);

  const fossils = await measureFossilDots(stack, FOSSIL_ROUNDS);
  console.log(
    `5,000 fossil dots, median of ${fossils.rounds} rounds (the ratio: of each round's ratio), each way first in turn, the answer's arrival to the first frame showing all of them`,
  );
  compare(
    '5,000 fossil dots',
    ['full page', fossils.pageMs],
    ['bare page entities', fossils.entitiesMs],
    'ms',
    1.15,
    '',
    fossils.entitiesRatio,
  );
  compare(
    '5,000 fossil dots, primitives',
    ['full page', fossils.pageMs],
    ['bare page point primitives', fossils.primitivesMs],
    'ms',
    'information',
    '',
    fossils.primitivesRatio,
  );

  const pointer = await measurePointerMove(stack, ROUNDS);
  console.log(
    `pointer move, ${pointer.moves} moves per round back to back, median of ${3 * pointer.rounds} rounds, each side first in turn; no target is given, ${DEFAULT_TARGET} is used`,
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
    `[${pointer.frameMoves} moves of each a round, each in its own frame, the two in turn]`,
  );
  compare(
    'pointer move, no terrain',
    ['full page', pointer.pageUs],
    ['HelloWorld pick+height', pointer.barePageUs],
    'µs',
    'information',
    "[the bare page's globe has no terrain]",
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
      `| ${r.measure} | ${r.ours} | ${r.direct} | ${r.ratio.toFixed(3)} | ` +
        (r.target === 'information' ? 'for information | |' : `<= ${r.target} | ${met(r.ratio, r.target)} |`),
    );
} catch (error) {
  // Shown before the stack closes, whose own complaint would otherwise hide it.
  console.error(error);
  process.exitCode = 1;
} finally {
  await stack.close();
}
