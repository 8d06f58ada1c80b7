// Taps by touch, as on the phones: a finger lifted within 10 px of where it went down is a tap;
// one that moved further, or a second finger that turns the touch into a pinch, is none.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { USER_AGENTS, waitForCameraStill, waitForTiles } from './harness';
import { stackPerFile } from './suite';

const suite = stackPerFile();
let page: Page;
let cdp: CDPSession;

beforeAll(async () => {
  const context = await suite.stack.browser.newContext({
    hasTouch: true,
    isMobile: true,
    viewport: { width: 390, height: 780 },
    userAgent: USER_AGENTS.android,
    locale: 'zh-CN',
  });
  page = await context.newPage();
  await page.goto(`${suite.stack.baseUrl}/index.html`);
  await page.waitForFunction(() => 'fetchMap' in window);
  await waitForCameraStill(page);
  await waitForTiles(page);
  cdp = await context.newCDPSession(page);
  await page.evaluate(() => {
    const w = window;
    w.__geocodings = 0;
    w.fetchMap.tdtClickSearch = () => {
      w.__geocodings += 1;
      return Promise.resolve();
    };
  });
});
beforeEach(async () => {
  await page.evaluate(() => (window.__geocodings = 0));
});

type Point = { x: number; y: number; id?: number };
const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', touchPoints: Point[]) =>
  cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
const geocoded = () => page.evaluate(() => window.__geocodings);

describe('touch taps', () => {
  it.each([
    [0, 1],
    [8, 1],
    [12, 0],
  ])('a finger lifted %i px from where it went down makes %i tap', async (moved, taps) => {
    await touch('touchStart', [{ x: 195, y: 300 }]);
    if (moved) await touch('touchMove', [{ x: 195 + moved, y: 300 }]);
    // The engine has handled the touch by the time the browser acknowledges it.
    await touch('touchEnd', []);
    expect(await geocoded()).toBe(taps);
  });

  it('a second finger makes the touch a pinch, and lifting both makes no tap', async () => {
    await touch('touchStart', [{ x: 195, y: 300, id: 0 }]);
    await touch('touchStart', [
      { x: 195, y: 300, id: 0 },
      { x: 260, y: 380, id: 1 },
    ]);
    await touch('touchEnd', []);
    expect(await geocoded()).toBe(0);
    // The next plain tap is a tap again.
    await touch('touchStart', [{ x: 195, y: 300 }]);
    await touch('touchEnd', []);
    expect(await geocoded()).toBe(1);
  });
});
