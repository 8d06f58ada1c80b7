// What the 339 tourist-site markers cost: from the call of `addTravelData` to the first frame
// that draws all of them, against the same 339 pins and labels put straight into the engine's
// own billboard and label collections. Both run in one full page, in alternating rounds, with
// the engine drawing at its full rate while measured so that the page's 5-frames-a-second
// target does not round both figures to whole frames.
import type { Stack } from '../test/browser/harness';
import { median } from './median';

export interface TravelSitesBench {
  entitiesMs: number;
  collectionsMs: number;
}


/** In the page: milliseconds from the call to the first frame that shows every site, one way or the other. */
const measureInPage = (way: 'entities' | 'collections'): Promise<number> => {
  type Ctor = new (options?: unknown) => {
    add(options: unknown): unknown;
    length: number;
    ready?: boolean;
    removeAll(): void;
  };
  const w = window as unknown as {
    viewer: import('cesium').Viewer;
    addTravelData(isChina?: unknown): void;
    resetData(): void;
    __benchCollections?: { billboards: InstanceType<Ctor>; labels: InstanceType<Ctor> };
  };
  const viewer = w.viewer;
  const cluster = viewer.dataSourceDisplay.defaultDataSource.clustering as unknown as {
    _billboardCollection?: InstanceType<Ctor>;
    _labelCollection?: InstanceType<Ctor>;
  };
  // Clear both ways' markers from the round before. Like the entity display's own collections,
  // the bench's collections live on between rounds and are emptied, so both keep their pictures.
  w.resetData();
  w.__benchCollections?.billboards.removeAll();
  w.__benchCollections?.labels.removeAll();
  const shown = (): boolean => {
    if (way === 'entities') {
      const billboards = cluster._billboardCollection;
      const labels = cluster._labelCollection;
      return !!billboards && !!labels && billboards.length >= 339 && labels.length >= 339 && billboards.ready === true;
    }
    const c = w.__benchCollections;
    return !!c && c.billboards.length === 339 && c.labels.length === 339 && c.billboards.ready === true;
  };
  return new Promise<number>((done) => {
    // Two quiet frames first, so the removal above is drawn before the clock starts.
    let settle = 2;
    let started = 0;
    let frames = 0;
    const remove = viewer.scene.postRender.addEventListener(() => {
      // A page whose markers never show ends the measurement instead of hanging the run.
      if (++frames > 1000) {
        remove();
        done(Number.NaN);
        return;
      }
      if (settle > 0) {
        settle -= 1;
        if (settle === 0) {
          started = performance.now();
          if (way === 'entities') {
            w.addTravelData(1);
          } else {
            // The engine's own collections, built like the markers: same picture, text, font,
            // anchors and clamping. Their constructors are the ones the entity display uses.
            const BillboardCollection = cluster._billboardCollection!.constructor as Ctor;
            const LabelCollection = cluster._labelCollection!.constructor as Ctor;
            const Cartesian3 = viewer.camera.position.constructor as unknown as typeof import('cesium').Cartesian3;
            const white = (viewer.scene.backgroundColor.constructor as unknown as typeof import('cesium').Color).WHITE;
            const sites = (window as unknown as { __benchSites: [string, number, number][] }).__benchSites;
            if (!w.__benchCollections) {
              w.__benchCollections = {
                billboards: viewer.scene.primitives.add(new BillboardCollection({ scene: viewer.scene })),
                labels: viewer.scene.primitives.add(new LabelCollection({ scene: viewer.scene })),
              };
            }
            const { billboards, labels } = w.__benchCollections;
            for (const [address, long, lat] of sites) {
              const position = Cartesian3.fromDegrees(long, lat, 0);
              billboards.add({
                position,
                image: 'Data/img/entity.png',
                width: 78,
                height: 108,
                scale: 0.2,
                verticalOrigin: 1,
                heightReference: 1,
              });
              labels.add({
                position,
                text: address,
                font: '12px sans-serif',
                fillColor: white,
                verticalOrigin: 1,
                pixelOffset: { x: 0, y: -40 },
                heightReference: 1,
              });
            }
          }
        }
      } else if (shown()) {
        remove();
        done(performance.now() - started);
        return;
      }
      viewer.scene.requestRender();
    });
    viewer.scene.requestRender();
  });
};

export async function benchTravelSites(stack: Stack, rounds: number): Promise<TravelSitesBench> {
  const { TRAVEL_SITES } = await import('../src/layers/travelSites');
  const opened = await stack.open('index', { host: 'none' });
  const { page } = opened;
  try {
    // The bench runs under tsx, which names inner functions through a helper the page lacks.
    await page.evaluate('window.__name = (f) => f');
    await page.waitForFunction(
      () =>
        (window as unknown as { viewer?: { scene: { globe: { tilesLoaded: boolean } } } }).viewer?.scene.globe
          .tilesLoaded,
      undefined,
      {
        timeout: 120_000,
        polling: 200,
      },
    );
    await page.evaluate(
      (sites) => {
        const w = window as unknown as { viewer: import('cesium').Viewer; __benchSites: unknown };
        w.__benchSites = sites;
        w.viewer.targetFrameRate = undefined as unknown as number;
      },
      TRAVEL_SITES.map((s) => [s.address, s.long, s.lat]),
    );
    // One warm-up each: the picture is fetched and the entity display builds its collections.
    await page.evaluate(measureInPage, 'entities' as const);
    await page.evaluate(measureInPage, 'collections' as const);
    const entities: number[] = [];
    const collections: number[] = [];
    for (let round = 0; round < rounds; round++) {
      for (const way of round % 2 ? (['collections', 'entities'] as const) : (['entities', 'collections'] as const)) {
        const ms = await page.evaluate(measureInPage, way);
        (way === 'entities' ? entities : collections).push(ms);
      }
    }
    return { entitiesMs: median(entities), collectionsMs: median(collections) };
  } finally {
    await opened.close();
  }
}
