// Every operation a map page offers, called by a careless or hostile host: missing arguments,
// null, NaN, infinities, huge and negative numbers, numbers as text, objects, arrays, very long
// texts and texts holding markup or script. None of it may throw out of the page, reject a
// promise nobody awaits, run markup, or leave the page unable to answer the host.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { renderFrame, type HostKind } from './harness';
import { stackPerFile } from './suite';
import { countRequestsInFlight, requestsIdle } from './requestsInFlight';

const suite = stackPerFile();

const MARKUP = [
  '<img src=x onerror=window.__pwned=1>',
  '<svg onload="window.__pwned=1"></svg>',
  '"><script>window.__pwned=1</script>',
  'javascript:window.__pwned=1',
  '[{"name":"<img src=x onerror=window.__pwned=1>","lng":1,"lat":2}]',
  '{"data":{"items":"<img src=x onerror=window.__pwned=1>"}}',
];

/** The hostile values, built inside the page (NaN and the infinities do not survive JSON). */
function hostileValues(markup: string[]): unknown[] {
  return [
    null,
    NaN,
    Infinity,
    -Infinity,
    1e308,
    -1e308,
    Number.MAX_SAFE_INTEGER,
    -1,
    -99999999,
    0,
    0.5,
    '104.06',
    '-30',
    'NaN',
    '',
    '   ',
    true,
    false,
    {},
    { longitude: 'x', latitude: null, name: markup[0] },
    [],
    [1, 2, 3],
    [[null]],
    'x'.repeat(200_000),
    '中'.repeat(20_000),
    ...markup,
  ];
}

interface RunResult {
  operations: string[];
  calls: number;
  thrown: string[];
  rejected: string[];
  unsettled: number;
}

/** Calls every operation the page offers with every hostile value, in one evaluate. */
async function callEverything(page: Page): Promise<RunResult> {
  return page.evaluate(
    async ({ markup, valuesSource }) => {
      const values = (new Function(`return (${valuesSource})`)() as (m: string[]) => unknown[])(markup);
      const w = window;
      // The operations are what the page put on window beyond a blank document's globals.
      const frame = document.createElement('iframe');
      document.body.appendChild(frame);
      const blankWindow = frame.contentWindow;
      if (!blankWindow) throw new Error('the blank frame has no window');
      const blank = new Set(Object.getOwnPropertyNames(blankWindow));
      frame.remove();
      const operations = Object.getOwnPropertyNames(window)
        .filter((name) => !blank.has(name) && typeof w[name] === 'function')
        .filter((name) => !name.startsWith('__') && /^[a-z]/.test(name))
        .sort();
      const thrown: string[] = [];
      const rejected: string[] = [];
      const pending: Promise<unknown>[] = [];
      let calls = 0;
      const call = (name: string, args: unknown[]): void => {
        calls++;
        const label = `${name}(${args.map((a) => (typeof a === 'string' ? JSON.stringify(a.slice(0, 40)) : String(a))).join(', ')})`;
        try {
          const operation = w[name];
          if (typeof operation !== 'function') throw new TypeError(`${name} is not a function`);
          const result: unknown = operation(...args);
          if (result instanceof Promise) {
            pending.push(
              Promise.resolve(result).catch((e: unknown) => {
                rejected.push(`${label}: ${String(e)}`);
              }),
            );
          }
        } catch (e) {
          thrown.push(`${label}: ${e instanceof Error ? e.message : String(e)}`);
        }
      };
      for (const name of operations) {
        call(name, []);
        for (const v of values) {
          call(name, [v]);
          call(name, [v, v, v, v, v]);
          call(name, [values[(values.indexOf(v) + 7) % values.length], v, v]);
        }
      }
      let settled = 0;
      const timeout = new Promise<void>((done) => setTimeout(done, 20_000));
      await Promise.race([Promise.all(pending.map((p) => p.then(() => settled++))), timeout]);
      return { operations, calls, thrown, rejected, unsettled: pending.length - settled };
    },
    { markup: MARKUP, valuesSource: hostileValues.toString() },
  );
}

const EXPECTED_COUNTS: Record<string, number> = { index: 47, biologyIndex: 45, historyIndex: 30 };

describe.each(['index', 'biologyIndex', 'historyIndex'] as const)('%s', (pageName) => {
  it.each(['android', 'ios'] as HostKind[])('takes every hostile argument on %s without breaking', async (host) => {
    const opened = await suite.stack.open(pageName, { host });
    const page = opened.page;
    try {
      await page.waitForFunction(() => 'pageState' in window && 'viewer' in window);
      await page.evaluate(() => {
        const w = window;
        w.__rejections = [];
        window.addEventListener('unhandledrejection', (e) => w.__rejections.push(String(e.reason)));
      });

      // What the page answers before the run; the same answers are due after it.
      const before = await page.evaluate(() => window.getDeviceType());
      await countRequestsInFlight(page, '/fake/');
      const result = await callEverything(page);
      // Every road the calls started runs to its end before the page is judged.
      await requestsIdle(page, 60_000);
      console.log(
        `${pageName} on ${host}: ${result.calls} calls of ${result.operations.length} operations, ` +
          `${result.thrown.length} thrown, ${result.rejected.length} rejected, ${result.unsettled} unsettled`,
      );
      expect(result.operations.length).toBe(EXPECTED_COUNTS[pageName]);
      expect(result.thrown.slice(0, 20)).toEqual([]);
      expect(result.rejected.slice(0, 20)).toEqual([]);

      const after = await page.evaluate(() => {
        const w = window;
        w.goMapHome();
        return {
          pwned: w.__pwned,
          rejections: w.__rejections,
          deviceType: w.getDeviceType(),
          markedUp: document.querySelectorAll('[onerror], [onload]:not(body), script:not([src])').length,
          renderLoop: window.viewer.useDefaultRenderLoop,
          errorPanel: document.querySelectorAll('.cesium-widget-errorPanel').length,
        };
      });
      expect(after.pwned).toBeUndefined();
      expect(after.markedUp).toBe(0);
      expect(after.rejections.slice(0, 20)).toEqual([]);
      expect(after.deviceType).toBe(before);
      expect([1, 2]).toContain(before);
      expect(after.renderLoop).toBe(true);
      expect(after.errorPanel).toBe(0);
      // The globe still draws a frame after all of it.
      await renderFrame(page);
      expect(opened.consoleLines.filter((l) => l.startsWith('pageerror')).slice(0, 20)).toEqual([]);
    } finally {
      await opened.close();
    }
  });
});
