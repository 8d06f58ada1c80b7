// Markers clamped to the ground register a height callback with the globe, which hands it down
// its tile tree; taking the markers away must not leave those callbacks waiting on tiles for good.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { call, renderFrame, waitForCameraStill } from './harness';
import { stackPerFile } from './suite';
import { TRAVEL_SITES } from '../../src/layers/travelSites';

const suite = stackPerFile();
const SITES = TRAVEL_SITES.length;

describe('markers clamped to the ground, shown and cleared again and again', () => {
  /** Height callbacks waiting on the globe's tiles to be handed down, added and removed. */
  const waitingOnTiles = (page: Page): Promise<number> =>
    page.evaluate(() => {
      const surface = window.viewer.scene.globe._surface;
      const stack = [...(surface._levelZeroTiles ?? [])];
      let waiting = 0;
      for (let tile = stack.pop(); tile; tile = stack.pop()) {
        waiting += tile._addedCustomData.length + tile._removedCustomData.length;
        for (const child of [tile._southwestChild, tile._southeastChild, tile._northwestChild, tile._northeastChild])
          if (child) stack.push(child);
      }
      return waiting;
    });

  const CYCLES = 10;

  it('leave no height callback waiting on the globe beyond what the first time left', async () => {
    const { page } = await suite.open('index', { host: 'android' });
    await page.waitForFunction(() => 'pageState' in window && 'viewer' in window);
    await waitForCameraStill(page);
    const cycle = async (): Promise<number> => {
      await call(page, 'addTravelData', true);
      await page.waitForFunction((n) => window.viewer.entities.values.length >= n, SITES);
      // The markers are drawn and clamped, and their callbacks handed to the tiles in view.
      await renderFrame(page);
      await renderFrame(page);
      await call(page, 'resetData');
      await renderFrame(page);
      await renderFrame(page);
      expect(await page.evaluate(() => window.viewer.entities.values.length)).toBe(0);
      return waitingOnTiles(page);
    };
    const first = await cycle();
    let last = first;
    for (let i = 2; i <= CYCLES; i++) last = await cycle();
    console.log(`height callbacks waiting on tiles: ${first} after one show and clear, ${last} after ${CYCLES}`);
    // Each set of sites has a pin and a label clamped per site; a tile tree that kept them would
    // be thousands of entries longer by now, and not even one set's worth may stay behind.
    expect(last - first).toBeLessThan(SITES);
  });
});
