// The host console's atlas controls: the year slider draws the atlas on the history page.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { startDemoServer } from '../../scripts/demo';
import { launchChromium } from './harness';

/**
 * Both are filled once in beforeAll and can still be undefined when a start there fails, which is
 * why afterAll closes them with optional calls.
 */
let server: Awaited<ReturnType<typeof startDemoServer>>;
let browser: Browser;
beforeAll(async () => {
  server = await startDemoServer(0);
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

it('letting go of the year slider calls updateYear, and the page reports the year it drew', async () => {
  const page = await browser.newPage({ viewport: { width: 1400, height: 900 } });
  await page.goto(`${server.url}/`);
  await page.selectOption('#page', 'historyIndex');
  await page.click('#load');
  // The frame may still be loading, so each step to the flag is optional and the wait goes on
  // until the history page itself has set it.
  await page.waitForFunction(() => {
    const w = (document.getElementById('frame') as HTMLIFrameElement).contentWindow as unknown as {
      pageState?: { isHistory: boolean };
    };
    return w?.pageState?.isHistory === true;
  });
  await expect.poll(() => page.textContent('#messages')).toContain('getHistoryNation("{"yearText":"元始1年 / 辛酉"');
  // Clearing only after the load's own message has arrived means the dynasty name looked for below
  // must come from moving the slider.
  await page.click('#clear');
  await page.locator('#year').fill('-2000');
  await expect.poll(() => page.textContent('#yearShown')).toBe('-2000');
  await expect.poll(() => page.textContent('#messages')).toContain('夏朝');
  // Read from the framed page itself, so the year shown by the console alone cannot satisfy the
  // test.
  const year = await page.evaluate(
    () =>
      (
        (document.getElementById('frame') as HTMLIFrameElement).contentWindow as unknown as {
          wdHistory: { year: number };
        }
      ).wdHistory.year,
  );
  expect(year).toBe(-2000);
  await page.close();
});
