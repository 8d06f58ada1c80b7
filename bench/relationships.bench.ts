// What drawing costs on the relationship page: with 300 persons and 600 links, the time per
// simulation tick and per redraw (`ticked` plus the style and layout it forces) on the built
// page in headless Chromium, beside the same simulation run headless in Node. Rounds alternate
// between the two so both see the same machine load; medians are printed with their ratios.
// A second figure sets the chart's redraw beside d3 doing the same redraw directly: the same
// simulation step and the same selections, given their attributes by plain per-attribute
// functions as a d3 tick handler is usually written.
// Uses the build in OUT_DIR (default dist); builds nothing. Run: npx tsx bench/relationships.bench.ts
// (`npm run bench` runs it too, inside its own run.)
import { pathToFileURL } from 'node:url';
import { startStack, type Stack } from '../test/browser/harness';
import { RelationPage } from '../src/relations/RelationPage';
import { CHART_LAYOUT, createRelationSimulation } from '../src/relations/relationSimulation';
import type { RelationSimulation } from '../src/relations/relationSimulation';
import { encodeRelationList } from '../src/relations/hostEncoding';
import type { PersonNode } from '../src/relations/relationRecords';
import { median } from './median';

const PERSONS = 300;
const ROUNDS = 7;
const TICKS_PER_ROUND = 60;
const VIEWPORT = { width: 390, height: 780 };
// The chart's layout settings; the page reads its size from the window, set to VIEWPORT.
const layoutSettings = CHART_LAYOUT;

/** Every person is the centre of one call naming two others: 300 persons, 600 links. */
function hostCalls(): [string, string][] {
  const name = (i: number) => `P${i % PERSONS}`;
  return Array.from({ length: PERSONS }, (_, i) => [
    name(i),
    encodeRelationList([
      { name: name(i + 1), relationships: 'next' },
      { name: name(i + 37), relationships: 'far' },
    ]),
  ]);
}


/** The page's own merging, with the layout alone as the drawing: the Node side of the run. */
function nodeSimulation(calls: [string, string][]) {
  let simulation: RelationSimulation | undefined;
  const page = new RelationPage(
    () => ({
      initSimulation(data) {
        simulation?.stop();
        simulation = createRelationSimulation(data.nodes, data.links, { ...VIEWPORT, ...layoutSettings }).stop();
      },
    }),
    { log: () => undefined, error: console.error },
  );
  for (const [basename, list] of calls) page.addRelationShips(basename, list);
  return { page, simulation: simulation! };
}

export interface RelationshipFigures {
  /** Per tick, simulation step plus redraw and layout: the chart's own redraw, and d3's direct one. */
  chartMs: number;
  directMs: number;
  persons: number;
  links: number;
}

export async function benchRelationships(stack: Stack): Promise<RelationshipFigures> {
  const calls = hostCalls();
  {
    const opened = await stack.open('relationships', { host: 'none', viewport: VIEWPORT });
    const { page } = opened;
    // tsx names the inner functions it compiles through a helper that the page lacks.
    await page.evaluate('window.__name = (f) => f');
    const graphSize = await page.evaluate((hostCallList) => {
      const w = window as unknown as {
        addRelationShips(b: string, j: string): void;
        relationPage: {
          nodesListLast: unknown[];
          linksListLast: unknown[];
          relationChart: { simulation: { stop(): void } };
        };
      };
      // No layout timer may run between the calls: each drawing's simulation is stopped at once.
      for (const [basename, list] of hostCallList) {
        w.addRelationShips(basename, list);
        w.relationPage.relationChart.simulation.stop();
      }
      return [w.relationPage.nodesListLast.length, w.relationPage.linksListLast.length];
    }, calls);

    const node = nodeSimulation(calls);
    console.log(
      `graph: ${graphSize[0]} persons, ${graphSize[1]} links on the page; ` +
        `${node.page.nodesListLast.length} persons, ${node.page.linksListLast.length} links in Node`,
    );

    // Same graph, same start: the two sides differ only by rounding (which the layout then
    // amplifies over many ticks, so the end states are not compared).
    const pageStart = await page.evaluate(() =>
      (window as unknown as { relationPage: { nodesListLast: PersonNode[] } }).relationPage.nodesListLast.map((p) => [
        p.x!,
        p.y!,
      ]),
    );
    const startDifference = Math.max(
      ...node.page.nodesListLast.map((p, i) => Math.hypot(p.x! - pageStart[i]![0]!, p.y! - pageStart[i]![1]!)),
    );

    const nodeTickMs: number[] = [];
    const pageTickMs: number[] = [];
    const pageRedrawMs: number[] = [];
    const pageTickedMs: number[] = [];
    const chartStepMs: number[] = [];
    const directStepMs: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // The chart's redraw and the direct one, each first in every other round.
      const ways = round % 2 ? (['direct', 'chart'] as const) : (['chart', 'direct'] as const);
      for (const way of ways) {
        const ms = await page.evaluate(
          ([ticks, direct]) => {
            type Link = { source: { x: number; y: number }; target: { x: number; y: number } };
            type Sel = { attr(name: string, value: unknown): Sel };
            const chart = (
              window as unknown as {
                relationPage: {
                  relationChart: {
                    simulation: { tick(): void };
                    ticked(): void;
                    relMap_g: { node(): SVGGElement };
                    edges: Sel;
                    lines: Sel;
                    texts: Sel;
                    rects: Sel;
                    circles: Sel;
                  };
                };
              }
            ).relationPage.relationChart;
            const length = (d: Link) => Math.hypot(d.target.x - d.source.x, d.target.y - d.source.y);
            const directTicked = () => {
              chart.edges.attr(
                'transform',
                (d: Link) =>
                  `translate(${d.source.x},${d.source.y})rotate(${(Math.atan2(d.target.y - d.source.y, d.target.x - d.source.x) * 180) / Math.PI})`,
              );
              chart.lines.attr('x1', 30).attr('x2', length);
              chart.texts
                .attr('x', (d: Link) => length(d) / 2)
                .attr('transform', (d: Link) =>
                  d.target.x < d.source.x ? `rotate(180 ${length(d) / 2} 0)` : 'rotate(0)',
                );
              chart.rects.attr('x', (d: Link) => length(d) / 2 - 20);
              chart.circles.attr('cx', (d: { x: number }) => d.x).attr('cy', (d: { y: number }) => d.y);
            };
            const graphGroup = chart.relMap_g.node();
            const started = performance.now();
            for (let i = 0; i < ticks; i++) {
              chart.simulation.tick();
              if (direct) directTicked();
              else chart.ticked();
              graphGroup.getBBox();
            }
            return (performance.now() - started) / ticks;
          },
          [TICKS_PER_ROUND, way === 'direct'] as const,
        );
        (way === 'direct' ? directStepMs : chartStepMs).push(ms);
      }
      const start = performance.now();
      for (let i = 0; i < TICKS_PER_ROUND; i++) node.simulation.tick();
      nodeTickMs.push((performance.now() - start) / TICKS_PER_ROUND);

      const onPage = await page.evaluate((ticks) => {
        const chart = (
          window as unknown as {
            relationPage: {
              relationChart: { simulation: { tick(): void }; ticked(): void; relMap_g: { node(): SVGGElement } };
            };
          }
        ).relationPage.relationChart;
        const graphGroup = chart.relMap_g.node();
        let tickMs = 0;
        let tickedMs = 0;
        let redrawMs = 0;
        for (let i = 0; i < ticks; i++) {
          const t0 = performance.now();
          chart.simulation.tick();
          const t1 = performance.now();
          chart.ticked();
          const t2 = performance.now();
          // Reading the geometry makes the browser recompute style and layout of the drawing now.
          graphGroup.getBBox();
          const t3 = performance.now();
          tickMs += t1 - t0;
          tickedMs += t2 - t1;
          redrawMs += t3 - t1;
        }
        return { tickMs: tickMs / ticks, tickedMs: tickedMs / ticks, redrawMs: redrawMs / ticks };
      }, TICKS_PER_ROUND);
      pageTickMs.push(onPage.tickMs);
      pageRedrawMs.push(onPage.redrawMs);
      pageTickedMs.push(onPage.tickedMs);
    }

    const nodeTick = median(nodeTickMs);
    const pageTick = median(pageTickMs);
    const pageRedraw = median(pageRedrawMs);
    const pageTicked = median(pageTickedMs);
    const fmt = (ms: number) => `${(ms * 1000).toFixed(0).padStart(7)} µs`;
    const rows: [string, number, string][] = [
      ['simulation tick, Node', nodeTick, ''],
      ['simulation tick, page', pageTick, `page tick / Node tick ${(pageTick / nodeTick).toFixed(2)}`],
      ['ticked (attribute writes), page', pageTicked, `/ page tick ${(pageTicked / pageTick).toFixed(2)}`],
      ['redraw (ticked + style/layout), page', pageRedraw, `/ page tick ${(pageRedraw / pageTick).toFixed(2)}`],
      ['tick + redraw, page', pageTick + pageRedraw, `/ Node tick ${((pageTick + pageRedraw) / nodeTick).toFixed(2)}`],
    ];
    console.log(`${ROUNDS} rounds of ${TICKS_PER_ROUND} ticks, medians per tick:`);
    for (const [what, ms, ratio] of rows) console.log(`  ${what.padEnd(38)}${fmt(ms)}   ${ratio}`);
    console.log(`  largest difference of the start positions, page against Node: ${startDifference.toExponential(2)}`);
    console.log('  (painting and compositing of the frame are not included in the redraw time)');
    await opened.close();
    return {
      chartMs: median(chartStepMs),
      directMs: median(directStepMs),
      persons: graphSize[0]!,
      links: graphSize[1]!,
    };
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const stack = await startStack();
  try {
    const f = await benchRelationships(stack);
    console.log(
      `tick + redraw: chart ${(f.chartMs * 1000).toFixed(0)} µs, d3 directly ${(f.directMs * 1000).toFixed(0)} µs, ratio ${(f.chartMs / f.directMs).toFixed(3)}`,
    );
  } finally {
    await stack.close();
  }
}
