// The demo's host console drives a page the way the native app does; its year slider draws the
// atlas on the history page.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startDemoServer } from '../../scripts/demo';
import { launchChromium } from './harness';

/**
 * One demo server and one browser are shared by the tests below. Each test opens its own page, so
 * the console's messages, result and slider start fresh every time.
 */
let server: Awaited<ReturnType<typeof startDemoServer>>;
let browser: Browser;
beforeAll(async () => {
  server = await startDemoServer(0);
  browser = await launchChromium();
});
afterAll(async () => {
  // If setup failed before the browser started, `browser` is still undefined here; the optional
  // call then lets teardown go on to close the server.
  await browser?.close();
  await server?.close();
});

it('loads a page in the frame as an Android host, calls an operation and lists the messages', async () => {
  const page = await browser.newPage({ viewport: { width: 1400, height: 900 } });
  await page.goto(`${server.url}/`);
  const frame = page.frameLocator('#frame');
  // The frame's functions and the console's option list are filled separately, so both are
  // awaited. A call made before the frame's page has defined `getDeviceType` could not return its
  // value.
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
    // Sent through the framed page's own `hostBridge`, so the message takes the route of one the
    // page sends itself. The list then shows it as the name with its quoted argument.
    w?.hostBridge.send('clickEntity', '四川省成都市');
  });
  await expect.poll(() => page.textContent('#messages')).toContain('clickEntity("四川省成都市")');
  await page.close();
});

it('asks for no favicon, forgets the last returned value on a new load and shows pages on white', async () => {
  const page = await browser.newPage({ viewport: { width: 1400, height: 900 } });
  const missing: string[] = [];
  // Registered before `goto`, so that the requests of the very first load are counted too.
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
  // Read once, without polling: the '2' from the earlier call must already be gone when the click
  // on `#load` returns.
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
  // The message for year 1 has arrived by now, so after clearing, a match below can only come from
  // the slider's new year.
  await page.click('#clear');
  // On a range input `fill` sets the value and fires both `input` and `change`, which stands for
  // dragging the slider and letting it go.
  await page.locator('#year').fill('-2000');
  await expect.poll(() => page.textContent('#yearShown')).toBe('-2000');
  await expect.poll(() => page.textContent('#messages')).toContain('夏朝');
  const year = await page.evaluate(
    () => document.querySelector<HTMLIFrameElement>('#frame')?.contentWindow?.wdHistory.year,
  );
  expect(year).toBe(-2000);
  await page.close();
});

/**
 * Runs `steps` on the console with its first page (the main map, as an Android host) loaded,
 * and closes it after, passed or not, so that no globe is left drawing under the next test.
 */
async function withConsole(steps: (page: Page) => Promise<void>): Promise<void> {
  const page = await browser.newPage({ viewport: { width: 1400, height: 900 } });
  // The load and the wait are inside the `try`, so a console that never becomes ready is closed as
  // well.
  try {
    await page.goto(`${server.url}/`);
    await page.waitForFunction(() => {
      const w = document.querySelector<HTMLIFrameElement>('#frame')?.contentWindow;
      return typeof w?.getDeviceType === 'function' && document.querySelectorAll('#op option').length > 0;
    });
    await steps(page);
  } finally {
    await page.close();
  }
}

/** Waits until the frame has loaded `name` to its end (its load event has been sent). */
async function pageLoaded(page: Page, name: string): Promise<void> {
  // The path is compared as well as the ready state, because the outgoing page also reports
  // `complete` until it is replaced. 'HelloWorld' waits for '/HelloWorld.html'.
  await page.waitForFunction((path) => {
    const w = document.querySelector<HTMLIFrameElement>('#frame')?.contentWindow;
    return w?.location.pathname === path && w.document.readyState === 'complete';
  }, `/${name}.html`);
}

it('says plainly that a page with no operations has none to call', async () => {
  await withConsole(async (page) => {
    await page.selectOption('#page', 'HelloWorld');
    await page.click('#load');
    await pageLoaded(page, 'HelloWorld');
    expect(await page.locator('#op option').count()).toBe(0);
    await page.click('#call');
    await expect.poll(() => page.textContent('#note')).toBe('HelloWorld has no operations to call.');
    expect(await page.textContent('#result')).toBe('');
    // The atlas's buttons say the same of an operation the page lacks.
    await page.click('#atlasOpen');
    await expect.poll(() => page.textContent('#note')).toBe('HelloWorld has no operation historyMap.');
    expect(await page.textContent('#result')).toBe('');
  });
});

// Each `held` picks the one request to stall. The first stalls the document, so the old page is
// still in the frame; the second lets the document in but stalls a script such as
// '/assets/HelloWorld-Ab12.js', so the new page is there but not complete.
it.each([
  ['before the new page arrives', (url: URL) => url.pathname === '/HelloWorld.html'],
  ['while the new page waits for its script', (url: URL) => /^\/assets\/HelloWorld-[^/]+\.js$/.test(url.pathname)],
])('says plainly that the page is still loading, %s', async (_when, held) => {
  await withConsole(async (page) => {
    // Chosen while the first page is loaded, which does have this operation: the call below must
    // not be answered by that outgoing page.
    await page.selectOption('#op', 'getDeviceType');
    // Two gates order the test against the request: `reached` tells the test that the request is
    // being held, and `release` lets it continue. The `!` is needed because the compiler doesn't
    // see that the promise callbacks assign both at once.
    let reached!: () => void;
    const holding = new Promise<void>((r) => (reached = r));
    let release!: () => void;
    const released = new Promise<void>((r) => (release = r));
    await page.route(held, async (route) => {
      reached();
      await released;
      await route.continue();
    });
    await page.selectOption('#page', 'HelloWorld');
    await page.click('#load');
    try {
      // Only from here is the new page certain to be unfinished, so the click below can't come too
      // late.
      await holding;
      await page.click('#call');
      await expect
        .poll(() => page.textContent('#note'))
        .toBe('HelloWorld is still loading: call again once it has loaded.');
      expect(await page.textContent('#result')).toBe('');
    } finally {
      // Done even when an assertion fails, so that the route handler isn't left waiting while the
      // page closes.
      release();
    }
    await pageLoaded(page, 'HelloWorld');
    // The same click now gives the other note, which shows that the loading state ends with the
    // load.
    await page.click('#call');
    await expect.poll(() => page.textContent('#note')).toBe('HelloWorld has no operations to call.');
  });
});

it('keeps the newest message in sight as the list grows past its panel', async () => {
  await withConsole(async (page) => {
    const count = 80;
    await page.evaluate((n) => {
      const w = document.querySelector<HTMLIFrameElement>('#frame')?.contentWindow;
      for (let i = 1; i <= n; i++) w?.hostBridge.send('clickEntity', `place ${i}`);
    }, count);
    // Waits for the last item, `clickEntity("place 80")`, so that the panel is measured with the
    // whole list in it.
    await page.waitForFunction(
      (n) => document.querySelector('#messages li:last-child')?.textContent === `clickEntity("place ${n}")`,
      count,
    );
    const box = await page.$eval('#right', (e) => ({
      top: e.scrollTop,
      height: e.clientHeight,
      content: e.scrollHeight,
    }));
    // The list is far longer than its panel, and the panel shows its end.
    expect(box.content).toBeGreaterThan(2 * box.height);
    // `scrollTop` can be fractional while the two heights are rounded, hence the one pixel of
    // slack: with content 2000 and height 800 the end is at 1200, and 1199 still passes.
    expect(box.top + box.height).toBeGreaterThanOrEqual(box.content - 1);
  });
});

it('"Load page" puts the year slider back to the year a page opens its atlas at', async () => {
  await withConsole(async (page) => {
    // Moves the slider off 1 first, or the check after the load would pass without any reset.
    await page.locator('#year').fill('-500');
    await expect.poll(() => page.textContent('#yearShown')).toBe('-500');
    await page.selectOption('#page', 'historyIndex');
    await page.click('#load');
    expect(await page.inputValue('#year')).toBe('1');
    expect(await page.textContent('#yearShown')).toBe('1');
    await expect.poll(() => page.textContent('#messages')).toContain('getHistoryNation("{"yearText":"元始1年 / 辛酉"');
    const drawn = await page.evaluate(
      () => document.querySelector<HTMLIFrameElement>('#frame')?.contentWindow?.wdHistory.year,
    );
    // The input's value is the string '1', so it is converted before being compared with the year
    // the atlas holds.
    expect(drawn).toBe(Number(await page.inputValue('#year')));
  });
});
