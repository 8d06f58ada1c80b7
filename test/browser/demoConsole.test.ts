// The demo's host console drives a page the way the native app does; its year slider draws the
// atlas on the history page.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { startDemoServer } from '../../scripts/demo';
import { launchChromium } from './harness';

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

it('loads a page in the frame as an Android host, calls an operation and lists the messages', async () => {
  const page = await browser.newPage({ viewport: { width: 1400, height: 900 } });
  await page.goto(`${server.url}/`);
  const frame = page.frameLocator('#frame');
  await page.waitForFunction(() => {
    const w = document.querySelector<HTMLIFrameElement>('#frame')?.contentWindow;
    return typeof w?.getDeviceType === 'function' && document.querySelectorAll('#op option').length > 0;
  });
  await page.selectOption('#op', 'getDeviceType');
  await page.click('#call');
  await expect.poll(() => page.textContent('#result')).toBe('2');
  await expect.poll(() => frame.locator('#globeContainer canvas').count()).toBe(1);
  // A message sent by the page shows up in the console's list.
  await page.evaluate(() => {
    const w = document.querySelector<HTMLIFrameElement>('#frame')?.contentWindow;
    w?.hostBridge.send('clickEntity', '四川省成都市');
  });
  await expect.poll(() => page.textContent('#messages')).toContain('clickEntity("四川省成都市")');
  await page.close();
});

it('asks for no favicon, forgets the last returned value on a new load and shows pages on white', async () => {
  const page = await browser.newPage({ viewport: { width: 1400, height: 900 } });
  const missing: string[] = [];
  page.on('response', (response) => {
    if (response.status() === 404) missing.push(new URL(response.url()).pathname);
  });
  await page.goto(`${server.url}/`);
  await page.waitForFunction(() => document.querySelectorAll('#op option').length > 0);
  await page.selectOption('#op', 'getDeviceType');
  await page.click('#call');
  await expect.poll(() => page.textContent('#result')).toBe('2');
  await page.selectOption('#page', 'relationships');
  await page.click('#load');
  expect(await page.textContent('#result')).toBe('');
  expect(await page.$eval('#phone', (e) => getComputedStyle(e).backgroundColor)).toBe('rgb(255, 255, 255)');
  expect(missing).toEqual([]);
  await page.close();
});

it('letting go of the year slider calls updateYear, and the page reports the year it drew', async () => {
  const page = await browser.newPage({ viewport: { width: 1400, height: 900 } });
  await page.goto(`${server.url}/`);
  await page.selectOption('#page', 'historyIndex');
  await page.click('#load');
  await page.waitForFunction(() => {
    const w = document.querySelector<HTMLIFrameElement>('#frame')?.contentWindow;
    return w?.pageState?.isHistory === true;
  });
  await expect.poll(() => page.textContent('#messages')).toContain('getHistoryNation("{"yearText":"元始1年 / 辛酉"');
  await page.click('#clear');
  await page.locator('#year').fill('-2000');
  await expect.poll(() => page.textContent('#yearShown')).toBe('-2000');
  await expect.poll(() => page.textContent('#messages')).toContain('夏朝');
  const year = await page.evaluate(
    () => document.querySelector<HTMLIFrameElement>('#frame')?.contentWindow?.wdHistory.year,
  );
  expect(year).toBe(-2000);
  await page.close();
});
