// Browser test stack: the built pages and the fake services on one local server, headless
// Chromium with every non-loopback request blocked and recorded, and a fake native host
// injected before any page script runs.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startFakeServer, type FakeServer } from '../../scripts/fake/server';

export { present } from '../present';

export type HostKind = 'android' | 'ios' | 'none';

export const USER_AGENTS: Record<HostKind, string> = {
  android:
    'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  none: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36',
};

/** Every message name a host may receive. */
export const MESSAGE_NAMES = [
  'clickEntity',
  'getSearch',
  'getDirection',
  'getPlanning',
  'getPlanningPoint',
  'getSummarySearch',
  'getStaffName',
  'getBiologyTypeSearch',
  'clickClustSearch',
  'clickSummarySearch',
  'getPrevalenceSearch',
  'getHistoryNation',
  'clickHistoryEntity',
  'clickRelationShips',
];

export interface HostMessage {
  name: string;
  args: unknown[];
}

export interface OpenOptions {
  host?: HostKind;
  locale?: string;
  userAgent?: string;
  viewport?: { width: number; height: number };
  /** Device pixel ratio of the emulated screen; 1 when not given. */
  deviceScaleFactor?: number;
  /** Names the fake host handles; the others are missing. Default: all. */
  handlers?: string[];
  /** Install Playwright's clock before the page loads. */
  clock?: boolean;
  /** Query text appended to the page address. */
  query?: string;
}

export interface OpenedPage {
  page: Page;
  context: BrowserContext;
  messages(): Promise<HostMessage[]>;
  clearMessages(): Promise<void>;
  /** Non-loopback addresses the page asked for (all blocked). */
  blocked: string[];
  /** Console lines the page wrote. */
  consoleLines: string[];
  close(): Promise<void>;
}

export interface Stack {
  baseUrl: string;
  fake: FakeServer;
  browser: Browser;
  open(pageName: string, options?: OpenOptions): Promise<OpenedPage>;
  close(): Promise<void>;
}

export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const candidate of ['/usr/bin/chromium', '/usr/bin/chromium-browser'])
    if (existsSync(candidate)) return candidate;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).trim();
  } catch {
    throw new Error('Chromium not found: install Debian\'s "chromium" package or set CHROMIUM_PATH');
  }
}

export function distDir(): string {
  return resolve(process.env.OUT_DIR ?? 'dist');
}

export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE 127.0.0.1',
  '--use-angle=swiftshader',
  '--enable-unsafe-swiftshader',
  '--ignore-gpu-blocklist',
];

export async function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
}

function isLoopback(url: string): boolean {
  try {
    const address = new URL(url);
    // Inline and in-page addresses (data:, blob:) never reach the network.
    if (!/^(https?|wss?):$/.test(address.protocol)) return true;
    const host = address.hostname;
    return host === '127.0.0.1' || host === 'localhost' || host === '[::1]' || host.startsWith('127.');
  } catch {
    return true;
  }
}

/** The fake host: recording Android methods or iOS message handlers, set before page scripts. */
function fakeHostScript(host: HostKind, handlers: string[]): string {
  return `(() => {
    const log = [];
    window.__hostMessages = log;
    const names = ${JSON.stringify(handlers)};
    if (${JSON.stringify(host)} === 'android') {
      const android = {};
      for (const name of names) android[name] = (...args) => { log.push({ name, args }); };
      window.Android = android;
    } else if (${JSON.stringify(host)} === 'ios') {
      const messageHandlers = {};
      for (const name of names) messageHandlers[name] = { postMessage: (value) => { log.push({ name, args: [structuredClone(value)] }); } };
      window.webkit = { messageHandlers };
    }
  })();`;
}

export async function startStack(): Promise<Stack> {
  const dir = distDir();
  if (!existsSync(resolve(dir, 'index.html'))) throw new Error(`no built pages in ${dir}: run the build first`);
  const fake = await startFakeServer({ staticDir: dir });
  const browser = await launchChromium();
  const pages: OpenedPage[] = [];
  const stack: Stack = {
    baseUrl: fake.url,
    fake,
    browser,
    async open(pageName, options = {}) {
      const host = options.host ?? 'android';
      const context = await browser.newContext({
        userAgent: options.userAgent ?? USER_AGENTS[host],
        locale: options.locale ?? 'zh-CN',
        viewport: options.viewport ?? { width: 390, height: 780 },
        deviceScaleFactor: options.deviceScaleFactor,
      });
      const blocked: string[] = [];
      const consoleLines: string[] = [];
      // Chromium's host rules leave every name but 127.0.0.1 unresolved, so nothing leaves the
      // machine; the requests are only recorded here. Intercepting them instead would have
      // Playwright answer every cross-origin preflight itself, and the fake services on their
      // own origin would never see one.
      context.on('request', (request) => {
        if (!isLoopback(request.url())) blocked.push(request.url());
      });
      await context.addInitScript(fakeHostScript(host, options.handlers ?? MESSAGE_NAMES));
      if (options.clock) await context.clock.install();
      const page = await context.newPage();
      page.on('console', (m) => consoleLines.push(m.text()));
      page.on('pageerror', (e) => consoleLines.push(`pageerror: ${e.message}`));
      await page.goto(`${fake.url}/${pageName}.html${options.query ? `?${options.query}` : ''}`);
      const opened: OpenedPage = {
        page,
        context,
        blocked,
        consoleLines,
        messages: () => page.evaluate(() => window.__hostMessages ?? []),
        clearMessages: () =>
          page.evaluate(() => {
            window.__hostMessages.length = 0;
          }),
        close: () => context.close(),
      };
      pages.push(opened);
      return opened;
    },
    /** Closes everything, and fails the suite if any page asked for an address nothing serves. */
    async close() {
      await browser.close();
      await fake.close();
      const blocked = pages.flatMap((p) => p.blocked);
      if (blocked.length || fake.unserved.length) {
        throw new Error(
          `pages asked for addresses nothing serves:\n${[...blocked, ...fake.unserved].slice(0, 20).join('\n')}`,
        );
      }
    },
  };
  return stack;
}

/** Asks the engine for a frame and waits until it has drawn it. */
export async function renderFrame(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        const viewer = window.viewer;
        const remove = viewer.scene.postRender.addEventListener(() => {
          remove();
          done();
        });
        viewer.scene.requestRender();
      }),
  );
}

/** Waits until the globe has no tiles left to load. */
export async function waitForTiles(page: Page, timeoutMs = 60_000): Promise<void> {
  await page.waitForFunction(
    () => {
      // Before the start-up has made the viewer, the page has no globe to wait for yet.
      return 'viewer' in window && window.viewer.scene.globe.tilesLoaded;
    },
    undefined,
    { timeout: timeoutMs, polling: 200 },
  );
}

/** Waits until the home flight (or any flight) has ended. */
export async function waitForCameraStill(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      return 'viewer' in window && !window.viewer.camera._currentFlight;
    },
    undefined,
    { timeout: 30_000, polling: 100 },
  );
}

/**
 * Calls, in the page, the function the host would call by that name: a page operation (`resetData`)
 * or a tool's method (`fetchMap.tdtClickSearch`), and hands back what it returns once any promise
 * it returns has settled. A name the page does not have fails the test with the page's TypeError.
 */
export function call(page: Page, path: string, ...args: unknown[]): Promise<unknown> {
  return invoke(page, path, args, true);
}

/** Calls it as `call` does but returns at once, as a host's call does, while the road runs on. */
export async function start(page: Page, path: string, ...args: unknown[]): Promise<void> {
  await invoke(page, path, args, false);
}

function invoke(page: Page, path: string, args: unknown[], wait: boolean): Promise<unknown> {
  return page.evaluate(
    ([name, list, awaited]) => {
      const parts = name.split('.');
      const method = parts.pop() ?? '';
      let owner: unknown = window;
      for (const part of parts) owner = Reflect.get(Object(owner), part);
      const operation: unknown = Reflect.get(Object(owner), method);
      if (typeof operation !== 'function') throw new TypeError(`${name} is not a function`);
      const result: unknown = operation.apply(owner, list);
      return awaited ? result : undefined;
    },
    [path, args, wait] as const,
  );
}
