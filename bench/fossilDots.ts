// What drawing 5,000 fossil clusters costs the page: on the full page, the time from the
// arrival of a 5,000-record cluster summary to the end of the first frame that shows all 5,000
// dots, against the same answer drawn as the same 5,000 entities, with the same graphics, through
// the engine's entity API on the bare engine page (the same globe, with none of the page's
// tools). The same answer drawn as raw point primitives on the bare page is measured beside
// them, for information: it is another way of drawing, not the entities the layer must add. Both
// pages rest at the home view with every tile in and draw no frames of their own; rounds rotate
// which way goes first.
import type { Page } from 'playwright-core';
import type { Stack } from '../test/browser/harness';
import { manySummaryRecords } from '../scripts/fake/pbdb';
import type { BareGlobe } from './pages/bareGlobe';
import { homeViewLoaded, openBenchPage } from './benchPage';
import { median } from './median';

const DOTS = 5000;
const INTERVAL = 18;

/**
 * In the page: notes when a cluster summary's answer arrives, before the page reads its body,
 * and `__dotsShown(last)` resolves with the milliseconds from that arrival to the end of the
 * first frame that draws the last dot. `last()` gives that dot once the page has added them all:
 * an entity, or true for point primitives, which the first frame after their adding draws.
 * Frames are drawn only from then on and back to back, so that neither a frame still being drawn
 * when the answer comes nor the wait for the next animation frame enters the figure.
 */
const answerClock = `(() => {
  let answerAt;
  const plainFetch = window.fetch.bind(window);
  window.fetch = async (...args) => {
    const response = await plainFetch(...args);
    if (String(args[0]).includes('colls/summary.json')) answerAt = performance.now();
    return response;
  };
  window.__dotsShown = async (last) => {
    const viewer = window.viewer;
    const drawn = (dot) => {
      if (dot === true) return true;
      const points = viewer.entities.owner.clustering._pointCollection?._pointPrimitives ?? [];
      return points.some((p) => p.id === dot && p.show);
    };
    for (;;) {
      await new Promise((next) => setTimeout(next, 0));
      const dot = last();
      if (answerAt === undefined || !dot) continue;
      viewer.render();
      if (drawn(dot)) {
        const ms = performance.now() - answerAt;
        answerAt = undefined;
        return ms;
      }
    }
  };
})();`;

interface BenchWindow {
  __dotsShown(last: () => unknown): Promise<number>;
  bareGlobe: BareGlobe;
}

export interface FossilDotsFigures {
  /** The full page's own fossil layer. */
  pageMs: number;
  /** The same entities through the engine's entity API on the bare page. */
  entitiesMs: number;
  /** Raw point primitives on the bare page, for information. */
  primitivesMs: number;
  /** Medians of each round's ratio of the page's time to the bare page's entities and primitives. */
  entitiesRatio: number;
  primitivesRatio: number;
  rounds: number;
}

/** The layer's own road: the tool asks, the answer comes, the dots are drawn as entities. */
function throughTheLayer(page: Page): Promise<number> {
  return page.evaluate((interval) => {
    const layer = window.prevalence;
    if (!layer) throw new Error('the page has no fossil layer');
    // The dots of the round before go first and their removal is drawn, as on the bare page.
    layer.searchReset();
    window.viewer.render();
    const shown = (window as unknown as BenchWindow).__dotsShown(() => layer.dots.at(-1));
    layer.summarySearch(3, interval);
    return shown;
  }, INTERVAL);
}

/** The same answer drawn on the bare page, as entities or as point primitives. */
function onTheBarePage(page: Page, way: 'entities' | 'points', url: string, colours: Record<string, string>) {
  return page.evaluate(
    async ([way, url, colours]) => {
      const w = window as unknown as BenchWindow;
      w.bareGlobe.clearDots();
      window.viewer.render();
      if (way === 'points') {
        await w.bareGlobe.drawPoints(url, colours);
        return w.__dotsShown(() => true);
      }
      const last = await w.bareGlobe.drawEntities(url, colours);
      return w.__dotsShown(() => last);
    },
    [way, url, colours] as const,
  );
}

export async function measureFossilDots(stack: Stack, rounds = 7): Promise<FossilDotsFigures> {
  stack.fake.clearScripts();
  const full = await openBenchPage(stack, 'index', answerClock);
  const bare = await openBenchPage(stack, 'bareGlobe', answerClock);
  try {
    // The pages draw only the frames the measurement asks for.
    for (const { page } of [full, bare]) {
      await homeViewLoaded(page);
      await page.evaluate(() => (window.viewer.useDefaultRenderLoop = false));
    }
    const body = { elapsed_time: 0.2, records: manySummaryRecords(DOTS, String(INTERVAL)) };
    // The address the layer asks; the bare page asks the same one.
    const url = `${stack.fake.servicesUrl}/fake/pbdb/data1.2/colls/summary.json?lngmin=-180&lngmax=180&latmin=-90&latmax=90&show=time&level=3&interval_id=${INTERVAL}`;
    // The layer colours a dot by its interval from the time-scale bar's table, once it is built.
    const colours = await full.page.evaluate(() => {
      const table = window.timeScale?.interval_hash ?? {};
      return Object.fromEntries(
        Object.entries(table).flatMap(([id, row]) => (row?.color ? [[id, row.color]] : [])),
      ) as Record<string, string>;
    });

    const ways = {
      page: () => throughTheLayer(full.page),
      entities: () => onTheBarePage(bare.page, 'entities', url, colours),
      points: () => onTheBarePage(bare.page, 'points', url, colours),
    };
    const figures: Record<keyof typeof ways, number[]> = { page: [], entities: [], points: [] };
    const once = (way: keyof typeof ways) => {
      stack.fake.script('pbdb.summary', { body });
      return ways[way]();
    };
    const order = Object.keys(ways) as (keyof typeof ways)[];
    // Warm-up: the first drawing compiles shaders and makes the collections.
    stack.fake.clearLog();
    for (const way of order) await once(way);
    const asked = new Set(stack.fake.requests('pbdb.summary').map((r) => r.url));
    if (asked.size !== 1) throw new Error(`the two pages asked different summaries: ${[...asked].join(' ')}`);
    for (let round = 0; round < rounds; round++)
      for (let i = 0; i < order.length; i++) {
        const way = order[(round + i) % order.length]!;
        figures[way].push(await once(way));
      }
    const shown = await full.page.evaluate(() => window.prevalence?.dots.length);
    if (shown !== DOTS) throw new Error(`the fossil layer drew ${shown} dots, not ${DOTS}`);
    const ratioTo = (way: 'entities' | 'points') => median(figures.page.map((ms, i) => ms / figures[way][i]!));
    return {
      pageMs: median(figures.page),
      entitiesMs: median(figures.entities),
      primitivesMs: median(figures.points),
      entitiesRatio: ratioTo('entities'),
      primitivesRatio: ratioTo('points'),
      rounds,
    };
  } finally {
    await full.close();
    await bare.close();
  }
}
