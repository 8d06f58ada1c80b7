// What drawing fossil clusters as entities costs: on the built full page, the time from the
// arrival of a 5,000-record cluster summary to the first frame that shows the 5,000 dots, beside
// the same answer drawn straight into the engine's own point-primitive collection (same
// positions, sizes and colours). Rounds alternate between the two, so both see the same machine
// load. Frames are drawn on every animation frame here instead of the page's 5 per second, so
// the figure measures the drawing work and not the frame schedule.
import type { Stack } from '../test/browser/harness';
import { manySummaryRecords } from '../scripts/fake/pbdb';
import { median } from './median';

const DOTS = 5000;

/** Notes when a cluster summary's answer arrives, before the page reads its body. */
const answerClock = `(() => {
  window.__fossilBench = {};
  const plainFetch = window.fetch.bind(window);
  window.fetch = async (...args) => {
    const response = await plainFetch(...args);
    if (String(args[0]).includes('colls/summary.json')) window.__fossilBench.answerAt = performance.now();
    return response;
  };
})();`;

interface BenchWindow {
  __fossilBench: { answerAt?: number };
  viewer: import('cesium').Viewer;
  prevalence: {
    dots: readonly import('cesium').Entity[];
    summarySearch(level: number, id: number): void;
    searchReset(): void;
  };
  pbdbAddress: string;
}


export interface FossilDotsFigures {
  entitiesMs: number;
  primitivesMs: number;
  rounds: number;
}

export async function measureFossilDots(stack: Stack, rounds = 7): Promise<FossilDotsFigures> {
  const body = { elapsed_time: 0.2, records: manySummaryRecords(DOTS, '18') };
  const context = await stack.browser.newContext({ viewport: { width: 390, height: 780 }, locale: 'zh-CN' });
  await context.addInitScript(answerClock);
  const page = await context.newPage();
  await page.goto(`${stack.baseUrl}/index.html`);
  await page.waitForFunction(() => !!(window as unknown as Partial<BenchWindow>).prevalence);
  await page.evaluate(() => {
    (window as unknown as BenchWindow).viewer.targetFrameRate = undefined as unknown as number;
  });

  /** The layer's own road: the tool asks, the answer comes, the dots are drawn as entities. */
  const throughEntities = async (): Promise<number> => {
    stack.fake.script('pbdb.summary', { body });
    return page.evaluate(
      (count) =>
        new Promise<number>((done) => {
          const w = window as unknown as BenchWindow;
          const bench = w.__fossilBench;
          bench.answerAt = undefined;
          const scene = w.viewer.scene;
          const remove = scene.postRender.addEventListener(() => {
            const dots = w.prevalence.dots;
            if (bench.answerAt === undefined || dots.length < count) return;
            const last = dots[dots.length - 1];
            const clustering = w.viewer.entities.owner as unknown as {
              clustering: { _pointCollection?: { _pointPrimitives: { id: unknown; show: boolean }[] } };
            };
            const points = clustering.clustering._pointCollection?._pointPrimitives ?? [];
            if (!points.some((p) => p.id === last && p.show)) return;
            remove();
            done(performance.now() - bench.answerAt);
          });
          w.prevalence.summarySearch(3, 18);
        }),
      DOTS,
    );
  };

  interface PointCollection {
    add(options: object): unknown;
  }
  interface ColourClass {
    fromCssColorString(text: string): object | undefined;
    RED: object;
  }
  interface EngineClasses {
    PointCollectionClass: new () => PointCollection;
    colourOf: ColourClass;
  }

  /** The same answer fetched the same way, drawn into a point-primitive collection of its own. */
  const throughPrimitives = async (): Promise<number> => {
    stack.fake.script('pbdb.summary', { body });
    return page.evaluate(async (count) => {
      const w = window as unknown as BenchWindow;
      const bench = w.__fossilBench;
      const scene = w.viewer.scene;
      const { PointCollectionClass, colourOf } = (window as unknown as { __engineClasses: EngineClasses })
        .__engineClasses;
      const table =
        (window as unknown as { timeScale?: { interval_hash: Record<string, { color?: string } | undefined> } })
          .timeScale?.interval_hash ?? {};
      const ellipsoid = scene.globe.ellipsoid;
      bench.answerAt = undefined;
      const response = await fetch(
        `${w.pbdbAddress}data1.2/colls/summary.json?lngmin=-180&lngmax=180&latmin=-90&latmax=90&show=time&level=3&interval_id=18`,
        {
          headers: { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'application/json' },
        },
      );
      const answer = (await response.json()) as { records: { lng: string; lat: string; nco: number; cxi: number }[] };
      const collection = new PointCollectionClass();
      const colours = new Map<string, object>();
      for (const r of answer.records) {
        const text = table[String(r.cxi)]?.color;
        let colour = text === undefined ? colourOf.RED : colours.get(text);
        if (!colour) colours.set(text!, (colour = colourOf.fromCssColorString(text!) ?? colourOf.RED));
        collection.add({
          position: ellipsoid.cartographicToCartesian({
            longitude: (Number(r.lng) * Math.PI) / 180,
            latitude: (Number(r.lat) * Math.PI) / 180,
            height: 10,
          } as never),
          pixelSize: 12 + r.nco * 0.003,
          color: colour,
          outlineColor: colourOf.fromCssColorString('rgba(0,0,0,0)'),
          outlineWidth: 8,
        });
      }
      scene.primitives.add(collection);
      const answerAt = bench.answerAt!;
      if (answer.records.length !== count) throw new Error('short answer');
      const elapsed = await new Promise<number>((done) => {
        const remove = scene.postRender.addEventListener(() => {
          remove();
          done(performance.now() - answerAt);
        });
      });
      scene.primitives.remove(collection);
      return elapsed;
    }, DOTS);
  };

  const settle = () =>
    page.evaluate(
      () =>
        new Promise<void>((done) => {
          const w = window as unknown as BenchWindow;
          w.prevalence.searchReset();
          let frames = 0;
          const remove = w.viewer.scene.postRender.addEventListener(() => {
            if (++frames < 3) return;
            remove();
            done();
          });
        }),
    );

  await page.evaluate(
    (address) => ((window as unknown as BenchWindow).pbdbAddress = address),
    `${stack.fake.servicesUrl}/fake/pbdb/`,
  );
  // Warm-up: the first drawing compiles shaders and makes the collections.
  await throughEntities();
  // The engine's classes, reached through the objects that drawing the dots has made.
  await page.evaluate(() => {
    const w = window as unknown as BenchWindow & { __engineClasses: unknown };
    const owner = w.viewer.entities.owner as unknown as { clustering: { _pointCollection: { constructor: unknown } } };
    const colour = w.prevalence.dots[0]!.point!.color!.getValue(w.viewer.clock.currentTime) as { constructor: unknown };
    w.__engineClasses = {
      PointCollectionClass: owner.clustering._pointCollection.constructor,
      colourOf: colour.constructor,
    };
  });
  await throughPrimitives();
  await settle();
  const entities: number[] = [];
  const primitives: number[] = [];
  for (let round = 0; round < rounds; round++) {
    for (const side of round % 2 ? ['primitives', 'entities'] : ['entities', 'primitives']) {
      if (side === 'entities') entities.push(await throughEntities());
      else primitives.push(await throughPrimitives());
      await settle();
    }
  }
  await context.close();
  return { entitiesMs: median(entities), primitivesMs: median(primitives), rounds };
}

export function fossilDotsLine(f: FossilDotsFigures): string {
  return (
    `${'5,000 fossil dots shown'.padEnd(28)} entities ${f.entitiesMs.toFixed(0).padStart(6)} ms   ` +
    `point primitives ${f.primitivesMs.toFixed(0).padStart(6)} ms   ratio ${(f.entitiesMs / f.primitivesMs).toFixed(3)} (target <= 1.5: ${f.entitiesMs / f.primitivesMs <= 1.5 ? 'met' : 'MISSED'})` +
    `  [median of ${f.rounds} alternating rounds]`
  );
}
