// Start-up of the full page against the bare engine page (bench/pages/bareGlobe), which loads
// the same imagery and terrain from the national service, with the same viewer options and scene
// settings, and flies the same 2 s home flight: the time to the first drawn frame, and to the
// first frame with every tile after the flight ended. Loads alternate which page goes first.
import type { Stack } from '../test/browser/harness';
import { openBenchPage } from './benchPage';
import { median } from './median';

/**
 * Records, in the page, when the first frame was drawn and when the globe first had all tiles
 * after its first flight ended. The page publishes its globe view in the same task that creates
 * it, and the engine asks for its first frame there; a check at every animation frame, asked for
 * earlier, runs before that first frame and hooks it.
 */
const timingScript = `(() => {
  window.__startTimes = {};
  const hook = () => {
    const v = window.viewer;
    if (!v) { requestAnimationFrame(hook); return; }
    const remove = v.scene.postRender.addEventListener(() => {
      const t = window.__startTimes;
      if (t.firstFrame === undefined) t.firstFrame = performance.now();
      if (!v.camera._currentFlight && v.scene.globe.tilesLoaded) { t.tilesLoaded = performance.now(); remove(); }
    });
  };
  requestAnimationFrame(hook);
})();`;

/** The national service's tile sets; a start-up line compares the same work only if both pages ask the same ones. */
const TILE_ROUTES = ['tdt.imagery', 'tdt.labels', 'tdt.terrain'] as const;

interface StartUp {
  firstFrame: number;
  tilesLoaded: number;
  /** Requests of each tile set during the load. */
  tiles: Record<(typeof TILE_ROUTES)[number], number>;
}

async function startUp(stack: Stack, pageName: string): Promise<StartUp> {
  stack.fake.clearLog();
  const opened = await openBenchPage(stack, pageName, timingScript);
  try {
    const { page } = opened;
    await page.waitForFunction(() => (window.__startTimes as { tilesLoaded?: number }).tilesLoaded, undefined, {
      timeout: 120_000,
    });
    const times = (await page.evaluate(() => window.__startTimes)) as Omit<StartUp, 'tiles'>;
    const tiles = Object.fromEntries(TILE_ROUTES.map((r) => [r, stack.fake.requests(r).length])) as StartUp['tiles'];
    return { ...times, tiles };
  } finally {
    await opened.close();
  }
}

interface Times {
  firstFrame: number;
  tilesLoaded: number;
}

export interface StartUpFigures {
  full: Times;
  bare: Times;
  /** Median of each round's ratio of the full page's time to the bare page's. */
  ratio: Times;
  /** Median requests of each tile set during a load, such as "tdt.imagery 40, tdt.terrain 12". */
  tileSets: { full: string; bare: string };
}

export async function measureStartUp(stack: Stack, rounds: number): Promise<StartUpFigures> {
  const pages = { full: 'index', bare: 'bareGlobe' } as const;
  const runs: Record<keyof typeof pages, StartUp[]> = { full: [], bare: [] };
  // Warm-up: the first load of a run is slower than the ones after it.
  await startUp(stack, pages.bare);
  for (let round = 0; round < rounds; round++)
    for (const side of round % 2 ? (['bare', 'full'] as const) : (['full', 'bare'] as const))
      runs[side].push(await startUp(stack, pages[side]));
  const of = (side: keyof typeof pages, pick: (s: StartUp) => number) => median(runs[side].map(pick));
  const asked = (side: keyof typeof pages) => TILE_ROUTES.filter((r) => of(side, (s) => s.tiles[r]) > 0);
  const tileSets = (side: keyof typeof pages) =>
    asked(side)
      .map((r) => `${r} ${of(side, (s) => s.tiles[r])}`)
      .join(', ');
  if (asked('full').join() !== asked('bare').join())
    throw new Error(`the pages load different tile sets: full page ${tileSets('full')}; bare page ${tileSets('bare')}`);
  const figures = (side: keyof typeof pages) => ({
    firstFrame: of(side, (s) => s.firstFrame),
    tilesLoaded: of(side, (s) => s.tilesLoaded),
  });
  // The machine's load drifts over a run; the two loads of one round share it.
  const ratio = (pick: (s: StartUp) => number) => median(runs.full.map((full, i) => pick(full) / pick(runs.bare[i]!)));
  return {
    full: figures('full'),
    bare: figures('bare'),
    ratio: { firstFrame: ratio((s) => s.firstFrame), tilesLoaded: ratio((s) => s.tilesLoaded) },
    tileSets: { full: tileSets('full'), bare: tileSets('bare') },
  };
}
