// What drawing ground pins as the page's entities costs: from the page's own call to the first
// frame that draws every pin and its name, against the same pins and labels put straight into
// the engine's own billboard and label collections (same picture, size, anchors, clamping, text
// and font). Both run in one full page, in alternating rounds, with the engine drawing at its
// full rate while measured, so that the page's 5-frames-a-second target does not round both
// figures to whole frames. The tourist sites and the species pins are measured this way.
import type { Stack } from '../test/browser/harness';
import { median } from './median';

/** One pin: its label text, longitude and latitude in degrees. */
export type Pin = [text: string, longitude: number, latitude: number];

export interface GroundPinsRun {
  pins: Pin[];
  /** Script text run in the page: the page's own call that draws the pins. */
  draw: string;
  /** Script text run in the page: the page's own call that removes them again. */
  clear: string;
  /** Kept on the page as `window.__pinsAnswer`, for a draw call that reads an answer. */
  answer?: unknown;
  rounds: number;
}

export interface GroundPinsFigures {
  entitiesMs: number;
  collectionsMs: number;
}

/** In the page: milliseconds from the call to the first frame that shows every pin, one way or the other. */
const measureInPage = ([way, draw, clear]: readonly ['entities' | 'collections', string, string]): Promise<number> => {
  type Ctor = new (options?: unknown) => {
    add(options: unknown): unknown;
    length: number;
    ready?: boolean;
    removeAll(): void;
  };
  const w = window as unknown as {
    viewer: import('cesium').Viewer;
    __pins: Pin[];
    __pinCollections?: { billboards: InstanceType<Ctor>; labels: InstanceType<Ctor> };
  };
  const viewer = w.viewer;
  const count = w.__pins.length;
  const cluster = viewer.dataSourceDisplay.defaultDataSource.clustering as unknown as {
    _billboardCollection?: InstanceType<Ctor>;
    _labelCollection?: InstanceType<Ctor>;
  };
  // Clear both ways' pins from the round before. Like the entity display's own collections,
  // the bench's collections live on between rounds and are emptied, so both keep their pictures.
  (0, eval)(clear);
  w.__pinCollections?.billboards.removeAll();
  w.__pinCollections?.labels.removeAll();
  const shown = (): boolean => {
    if (way === 'entities') {
      const billboards = cluster._billboardCollection;
      const labels = cluster._labelCollection;
      return (
        !!billboards && !!labels && billboards.length >= count && labels.length >= count && billboards.ready === true
      );
    }
    const c = w.__pinCollections;
    return !!c && c.billboards.length === count && c.labels.length === count && c.billboards.ready === true;
  };
  const drawDirectly = (): void => {
    // Their constructors are the ones the entity display uses.
    const BillboardCollection = cluster._billboardCollection!.constructor as Ctor;
    const LabelCollection = cluster._labelCollection!.constructor as Ctor;
    const Cartesian3 = viewer.camera.position.constructor as unknown as typeof import('cesium').Cartesian3;
    const white = (viewer.scene.backgroundColor.constructor as unknown as typeof import('cesium').Color).WHITE;
    if (!w.__pinCollections) {
      w.__pinCollections = {
        billboards: viewer.scene.primitives.add(new BillboardCollection({ scene: viewer.scene })),
        labels: viewer.scene.primitives.add(new LabelCollection({ scene: viewer.scene })),
      };
    }
    const { billboards, labels } = w.__pinCollections;
    for (const [text, longitude, latitude] of w.__pins) {
      const position = Cartesian3.fromDegrees(longitude, latitude, 0);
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
        text,
        font: '12px sans-serif',
        fillColor: white,
        verticalOrigin: 1,
        pixelOffset: { x: 0, y: -40 },
        heightReference: 1,
      });
    }
  };
  return new Promise<number>((done) => {
    // Two quiet frames first, so the removal above is drawn before the clock starts.
    let settle = 2;
    let started = 0;
    let frames = 0;
    const remove = viewer.scene.postRender.addEventListener(() => {
      // A page whose pins never show ends the measurement instead of hanging the run.
      if (++frames > 1000) {
        remove();
        done(Number.NaN);
        return;
      }
      if (settle > 0) {
        settle -= 1;
        if (settle === 0) {
          started = performance.now();
          if (way === 'entities') (0, eval)(draw);
          else drawDirectly();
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

export async function measureGroundPins(stack: Stack, run: GroundPinsRun): Promise<GroundPinsFigures> {
  const opened = await stack.open('index', { host: 'none' });
  const { page } = opened;
  try {
    // The bench runs under tsx, which names inner functions through a helper the page lacks.
    await page.evaluate('window.__name = (f) => f');
    await page.waitForFunction(() => window.viewer?.scene.globe.tilesLoaded, undefined, {
      timeout: 120_000,
      polling: 200,
    });
    await page.evaluate(
      ([pins, answer]) => {
        Object.assign(window, { __pins: pins, __pinsAnswer: answer });
        window.viewer.targetFrameRate = undefined as unknown as number;
      },
      [run.pins, run.answer] as const,
    );
    // One warm-up each: the picture is fetched and the entity display builds its collections.
    await page.evaluate(measureInPage, ['entities', run.draw, run.clear] as const);
    await page.evaluate(measureInPage, ['collections', run.draw, run.clear] as const);
    const entities: number[] = [];
    const collections: number[] = [];
    for (let round = 0; round < run.rounds; round++) {
      for (const way of round % 2 ? (['collections', 'entities'] as const) : (['entities', 'collections'] as const)) {
        const ms = await page.evaluate(measureInPage, [way, run.draw, run.clear] as const);
        (way === 'entities' ? entities : collections).push(ms);
      }
    }
    return { entitiesMs: median(entities), collectionsMs: median(collections) };
  } finally {
    await opened.close();
  }
}
