// What a pointer move costs on the full page: the read-out's globe pick, terrain height query and
// text update, against a bare engine page whose only move action is one globe pick and one
// height query, and against that same bare action on the full page's own globe (same tiles,
// same terrain), so the second figure shows the read-out's own cost alone. Both views look at the
// same ground with every tile loaded; the moves are real pointer events on the globe's canvas,
// through the engine's input handlers, timed in the page. Back to back, rounds alternate the
// sides; one per frame, as the browser delivers them, the page's own action and the bare one take
// turns frame by frame, so that both meet the same frames.
import type { Page } from 'playwright-core';
import type { Stack } from '../test/browser/harness';
import { median } from './median';

const MOVES = 400;
/** Moves of each side in a one-per-frame round, which take a frame each. */
const FRAME_MOVES = 240;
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
 * In the page: pointer moves over the middle of the canvas, in a zigzag over the middle three
 * fifths of the view, never twice on the same pixel in a row.
 */
const installMoves = `(() => {
  window.__moves = (count) => {
    const box = window.viewer.scene.canvas.getBoundingClientRect();
    const events = [];
    for (let i = 0; i < count; i++) {
      const x = box.left + box.width * (0.2 + (0.6 * ((i * 37) % 101)) / 100);
      const y = box.top + box.height * (0.2 + (0.6 * ((i * 53) % 97)) / 96);
      events.push(new PointerEvent('pointermove', {
        bubbles: true, cancelable: true, clientX: x, clientY: y,
        pointerId: 1, pointerType: 'mouse', isPrimary: true,
      }));
    }
    return events;
  };
})();`;

interface MovesWindow {
  __moves(count: number): PointerEvent[];
  __bareMove(move: unknown): void;
  __ownMove?: unknown;
}

/**
 * In the page: microseconds per move of pointer moves back to back. Each move after a read-out
 * change lays out the page again before the engine reads the canvas's place.
 */
function timeMoves(page: Page): Promise<number> {
  return page.evaluate((moves) => {
    const canvas = window.viewer.scene.canvas;
    const events = (window as unknown as MovesWindow).__moves(moves);
    const started = performance.now();
    for (const event of events) canvas.dispatchEvent(event);
    return ((performance.now() - started) * 1000) / moves;
  }, MOVES);
}

/**
 * In the full page: microseconds per move of moves one per animation frame, the page's own move
 * action and the bare one taking turns, `ownFirst` deciding which has the first frame. Only the
 * dispatch is timed; the action is swapped before the frame is waited for.
 */
function timeFrameMovesInTurn(page: Page, ownFirst: boolean): Promise<{ own: number; bare: number }> {
  return page.evaluate(
    async ([moves, type, ownFirst]) => {
      const w = window as unknown as MovesWindow;
      const canvas = window.viewer.scene.canvas;
      const handler = window.pageState.globeEventHandler;
      const own = handler.getInputAction(type);
      const bare = (move: unknown) => w.__bareMove(move);
      const events = w.__moves(2 * moves);
      const spent = { own: 0, bare: 0 };
      try {
        for (let i = 0; i < events.length; i++) {
          const side = (i % 2 === 0) === ownFirst ? 'own' : 'bare';
          handler.setInputAction((side === 'own' ? own : bare) as never, type);
          await new Promise((next) => requestAnimationFrame(next));
          const started = performance.now();
          canvas.dispatchEvent(events[i]!);
          spent[side] += performance.now() - started;
        }
      } finally {
        handler.setInputAction(own as never, type);
      }
      return { own: (spent.own * 1000) / moves, bare: (spent.bare * 1000) / moves };
    },
    [FRAME_MOVES, MOUSE_MOVE, ownFirst] as const,
  );
}

export async function measurePointerMove(stack: Stack, rounds: number): Promise<PointerMoveFigures> {
  const full = await stack.open('index', { host: 'android' });
  const bare = await stack.open('HelloWorld', { host: 'android' });
  try {
    await sameView(full.page);
    await sameView(bare.page);
    for (const page of [full.page, bare.page]) {
      await page.evaluate(installBareAction);
      await page.evaluate(installMoves);
    }
    // The bare page's one move action, on the engine's own input handler.
    await bare.page.evaluate(
      (type) =>
        window.viewer.screenSpaceEventHandler.setInputAction(
          (move: unknown) => (window as unknown as MovesWindow).__bareMove(move),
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
          const w = window as unknown as MovesWindow;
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
    const bareOnItsGlobe = async () => {
      await swap(true);
      const us = await timeMoves(full.page);
      await swap(false);
      return us;
    };
    // Back-to-back rounds are short, so there are three times as many; every side goes first in turn.
    for (let round = 0; round < 3 * rounds; round++) {
      const runs = [
        async () => pageUs.push(await timeMoves(full.page)),
        async () => barePageUs.push(await timeMoves(bare.page)),
        async () => sameGlobeBareUs.push(await bareOnItsGlobe()),
      ];
      for (let i = 0; i < runs.length; i++) await runs[(round + i) % runs.length]!();
    }
    for (let round = 0; round < rounds; round++) {
      const { own, bare } = await timeFrameMovesInTurn(full.page, round % 2 === 0);
      pagePerFrameUs.push(own);
      sameGlobeBarePerFrameUs.push(bare);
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
