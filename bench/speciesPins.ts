// What a page of species pins costs: `setBiologyDataJson` with an occurrence answer of 500
// species, from the call to the first frame that draws every pin and its name, against the same
// 500 pins and labels put straight into the engine's own billboard and label collections. Both run
// in one full page in alternating rounds, the engine drawing at its full rate while measured.
import type { Stack } from '../test/browser/harness';
import { median } from './median';

const PINS = 500;

export interface SpeciesPinsFigures {
  entitiesMs: number;
  collectionsMs: number;
  pins: number;
  rounds: number;
}


/** An occurrence answer in the service's shape: one record per species, spread over the land. */
function occurrenceAnswer(): {
  results: Record<string, unknown>[];
  offset: number;
  limit: number;
  endOfRecords: boolean;
} {
  const results = Array.from({ length: PINS }, (_, i) => ({
    key: 4_000_000 + i,
    scientificName: `Species benchmarkia ${i}`,
    taxonKey: 9_000_000 + i,
    // A spiral over eastern Asia: every pin on the ground, few on top of each other.
    decimalLongitude: 104 + 30 * Math.cos(i * 0.37) * (i / PINS),
    decimalLatitude: 32 + 18 * Math.sin(i * 0.37) * (i / PINS),
    basisOfRecord: 'HUMAN_OBSERVATION',
    countryCode: 'CN',
  }));
  return { results, offset: 0, limit: PINS, endOfRecords: true };
}

/** In the page: milliseconds from the call to the first frame that shows every pin, one way or the other. */
const measureInPage = ([way, count]: readonly ['entities' | 'collections', number]): Promise<number> => {
  type Ctor = new (options?: unknown) => {
    add(options: unknown): unknown;
    length: number;
    ready?: boolean;
    removeAll(): void;
  };
  const w = window as unknown as {
    viewer: import('cesium').Viewer;
    setBiologyDataJson(answer: unknown, addPins: unknown): void;
    biologyFetch: { resetBiology(): void };
    __speciesAnswer: { results: { scientificName: string; decimalLongitude: number; decimalLatitude: number }[] };
    __speciesCollections?: { billboards: InstanceType<Ctor>; labels: InstanceType<Ctor> };
  };
  const viewer = w.viewer;
  const cluster = viewer.dataSourceDisplay.defaultDataSource.clustering as unknown as {
    _billboardCollection?: InstanceType<Ctor>;
    _labelCollection?: InstanceType<Ctor>;
  };
  // Both ways' pins from the round before go; the collections live on and are emptied, as the
  // entity display's own do.
  w.biologyFetch.resetBiology();
  w.__speciesCollections?.billboards.removeAll();
  w.__speciesCollections?.labels.removeAll();
  const shown = (): boolean => {
    const c =
      way === 'entities'
        ? { billboards: cluster._billboardCollection, labels: cluster._labelCollection }
        : w.__speciesCollections;
    return (
      !!c?.billboards &&
      !!c.labels &&
      c.billboards.length >= count &&
      c.labels.length >= count &&
      c.billboards.ready === true
    );
  };
  return new Promise<number>((done) => {
    let settle = 2;
    let started = 0;
    let frames = 0;
    const remove = viewer.scene.postRender.addEventListener(() => {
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
            w.setBiologyDataJson(w.__speciesAnswer, true);
          } else {
            // Built like the pins: same picture, size, anchors, clamping, text and font.
            const BillboardCollection = cluster._billboardCollection!.constructor as Ctor;
            const LabelCollection = cluster._labelCollection!.constructor as Ctor;
            const Cartesian3 = viewer.camera.position.constructor as unknown as typeof import('cesium').Cartesian3;
            const white = (viewer.scene.backgroundColor.constructor as unknown as typeof import('cesium').Color).WHITE;
            if (!w.__speciesCollections) {
              w.__speciesCollections = {
                billboards: viewer.scene.primitives.add(new BillboardCollection({ scene: viewer.scene })),
                labels: viewer.scene.primitives.add(new LabelCollection({ scene: viewer.scene })),
              };
            }
            const { billboards, labels } = w.__speciesCollections;
            for (const record of w.__speciesAnswer.results) {
              const position = Cartesian3.fromDegrees(record.decimalLongitude, record.decimalLatitude);
              billboards.add({
                position,
                image: 'Data/img/entity.png',
                width: 78,
                height: 108,
                scale: 0.2,
                heightReference: 1,
                verticalOrigin: 1,
              });
              labels.add({
                position,
                text: record.scientificName,
                font: '12px sans-serif',
                fillColor: white,
                heightReference: 1,
                verticalOrigin: 1,
                pixelOffset: { x: 0, y: -40 },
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

export async function measureSpeciesPins(stack: Stack, rounds: number): Promise<SpeciesPinsFigures> {
  const opened = await stack.open('index', { host: 'none' });
  const { page } = opened;
  try {
    await page.evaluate('window.__name = (f) => f');
    await page.waitForFunction(() => window.viewer?.scene.globe.tilesLoaded, undefined, {
      timeout: 120_000,
      polling: 200,
    });
    await page.evaluate((answer) => {
      (window as unknown as { __speciesAnswer: unknown }).__speciesAnswer = answer;
      window.viewer.targetFrameRate = undefined as unknown as number;
    }, occurrenceAnswer());
    // One warm-up each: the picture is fetched and the entity display builds its collections.
    await page.evaluate(measureInPage, ['entities', PINS] as const);
    await page.evaluate(measureInPage, ['collections', PINS] as const);
    const entities: number[] = [];
    const collections: number[] = [];
    for (let round = 0; round < rounds; round++) {
      for (const way of round % 2 ? (['collections', 'entities'] as const) : (['entities', 'collections'] as const)) {
        const ms = await page.evaluate(measureInPage, [way, PINS] as const);
        (way === 'entities' ? entities : collections).push(ms);
      }
    }
    return { entitiesMs: median(entities), collectionsMs: median(collections), pins: PINS, rounds };
  } finally {
    await opened.close();
  }
}
