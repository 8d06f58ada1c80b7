// What a pointer move costs on the full page: the read-out's globe pick, terrain height query and
// text update, against a bare engine page whose only move action is one globe pick and one
// height query, and against that same bare action on the full page's own globe (same tiles,
// same terrain), so the second figure shows the read-out's own cost alone. Both views look at the
// same ground with every tile loaded; the moves are real pointer events on the globe's canvas,
// through the engine's input handlers, timed in the page, back to back and, as the browser
// delivers them, one per frame. Rounds alternate the sides.
import type { Page } from 'playwright-core';
import type { Stack } from '../test/browser/harness';
import { median } from './median';

const MOVES = 400;
/** Moves of the one-per-frame rounds, which take a frame each. */
const FRAME_MOVES = 60;
const MOUSE_MOVE = 15; // ScreenSpaceEventType.MOUSE_MOVE

export interface PointerMoveFigures {
  pageUs: number;
  barePageUs: number;
  sameGlobeBareUs: number;
  /** One move per frame: the full page and the bare action on its globe. */
  pagePerFrameUs: number;
  sameGlobeBarePerFrameUs: number;
  moves: number;
  frameMoves: number;
  /** Rounds of the one-per-frame moves; the back-to-back ones have three times as many. */
  rounds: number;
}


/** Looks straight down on Sichuan from 400 km and waits for every tile. */
async function sameView(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const camera = window.viewer?.camera as unknown as { _currentFlight?: unknown } | undefined;
      return !!camera && !camera._currentFlight;
    },
    undefined,
    { timeout: 60_000, polling: 100 },
  );
  await page.evaluate(() => {
    const viewer = window.viewer;
    viewer.camera.setView({
      destination: viewer.scene.globe.ellipsoid.cartographicToCartesian({
        longitude: (103.5 * Math.PI) / 180,
        latitude: (30.5 * Math.PI) / 180,
        height: 400_000,
      } as never),
      orientation: { heading: 0, pitch: -Math.PI / 2, roll: 0 },
    });
  });
  await page.waitForFunction(
    () => {
      window.viewer.scene.requestRender();
      return window.viewer.scene.globe.tilesLoaded;
    },
    undefined,
    { timeout: 120_000, polling: 200 },
  );
}

/** In the page: the bare move action, one globe pick and one height query, kept on window. */
const installBareAction = `(() => {
  window.__name = window.__name || ((f) => f);
  const viewer = window.viewer;
  const scene = viewer.scene;
  const globe = scene.globe;
  let sink = 0;
  window.__bareMove = (move) => {
    const ray = viewer.camera.getPickRay(move.endPosition);
    const point = ray && globe.pick(ray, scene);
    if (!point) return;
    const cartographic = globe.ellipsoid.cartesianToCartographic(point);
    sink += globe.getHeight(cartographic) ?? 0;
  };
  window.__bareSink = () => sink;
})();`;

/**
 * In the page: microseconds per move of pointer moves over the middle of the canvas. Back to back,
 * each move after a read-out change lays out the page again before the engine reads the canvas's
 * place; one per frame, as the browser delivers them, that layout falls in with the frame's own.
 */
function timeMoves(page: Page, perFrame = false): Promise<number> {
  return page.evaluate(
    async ([moves, perFrame]) => {
      const canvas = window.viewer.scene.canvas;
      const box = canvas.getBoundingClientRect();
      const events: PointerEvent[] = [];
      for (let i = 0; i < moves; i++) {
        // A zigzag over the middle three fifths of the view, never twice on the same pixel in a row.
        const x = box.left + box.width * (0.2 + (0.6 * ((i * 37) % 101)) / 100);
        const y = box.top + box.height * (0.2 + (0.6 * ((i * 53) % 97)) / 96);
        events.push(
          new PointerEvent('pointermove', {
            bubbles: true,
            cancelable: true,
            clientX: x,
            clientY: y,
            pointerId: 1,
            pointerType: 'mouse',
            isPrimary: true,
          }),
        );
      }
      if (perFrame) {
        let spent = 0;
        for (const event of events) {
          await new Promise((next) => requestAnimationFrame(next));
          const started = performance.now();
          canvas.dispatchEvent(event);
          spent += performance.now() - started;
        }
        return (spent * 1000) / moves;
      }
      const started = performance.now();
      for (const event of events) canvas.dispatchEvent(event);
      return ((performance.now() - started) * 1000) / moves;
    },
    [perFrame ? FRAME_MOVES : MOVES, perFrame] as const,
  );
}

export async function measurePointerMove(stack: Stack, rounds: number): Promise<PointerMoveFigures> {
  const full = await stack.open('index', { host: 'android' });
  const bare = await stack.open('HelloWorld', { host: 'android' });
  try {
    await sameView(full.page);
    await sameView(bare.page);
    for (const page of [full.page, bare.page]) await page.evaluate(installBareAction);
    // The bare page's one move action, on the engine's own input handler.
    await bare.page.evaluate(
      (type) =>
        window.viewer.screenSpaceEventHandler.setInputAction(
          (move: unknown) => (window as unknown as { __bareMove(m: unknown): void }).__bareMove(move),
          type,
        ),
      MOUSE_MOVE,
    );
    // The read-out must really follow the moves on the full page, or the figure measures nothing.
    await timeMoves(full.page);
    const readout = await full.page.evaluate(() => window.pageState.cameraHeight);
    if (!(readout > 0)) throw new Error(`the read-out did not follow the pointer (height ${readout})`);
    await timeMoves(bare.page);

    /** Swaps the full page's own move action for the bare one, or back. */
    const swap = (toBare: boolean) =>
      full.page.evaluate(
        ([bareAction, type]) => {
          const w = window as unknown as { __bareMove(m: unknown): void; __ownMove?: unknown };
          const handler = window.pageState.globeEventHandler;
          if (bareAction) {
            w.__ownMove = handler.getInputAction(type);
            handler.setInputAction((move: unknown) => w.__bareMove(move), type);
          } else {
            handler.setInputAction(w.__ownMove as never, type);
          }
        },
        [toBare, MOUSE_MOVE] as const,
      );

    const pageUs: number[] = [];
    const barePageUs: number[] = [];
    const sameGlobeBareUs: number[] = [];
    const pagePerFrameUs: number[] = [];
    const sameGlobeBarePerFrameUs: number[] = [];
    const bareOnItsGlobe = async (perFrame: boolean) => {
      await swap(true);
      const us = await timeMoves(full.page, perFrame);
      await swap(false);
      return us;
    };
    // Back-to-back rounds are short, so there are three times as many; every side goes first in turn.
    for (let round = 0; round < 3 * rounds; round++) {
      const runs = [
        async () => pageUs.push(await timeMoves(full.page)),
        async () => barePageUs.push(await timeMoves(bare.page)),
        async () => sameGlobeBareUs.push(await bareOnItsGlobe(false)),
      ];
      for (let i = 0; i < runs.length; i++) await runs[(round + i) % runs.length]!();
    }
    for (let round = 0; round < rounds; round++) {
      const runs = [
        async () => pagePerFrameUs.push(await timeMoves(full.page, true)),
        async () => sameGlobeBarePerFrameUs.push(await bareOnItsGlobe(true)),
      ];
      for (const run of round % 2 ? runs.reverse() : runs) await run();
    }
    return {
      pageUs: median(pageUs),
      barePageUs: median(barePageUs),
      sameGlobeBareUs: median(sameGlobeBareUs),
      pagePerFrameUs: median(pagePerFrameUs),
      sameGlobeBarePerFrameUs: median(sameGlobeBarePerFrameUs),
      moves: MOVES,
      frameMoves: FRAME_MOVES,
      rounds,
    };
  } finally {
    await full.close();
    await bare.close();
  }
}
