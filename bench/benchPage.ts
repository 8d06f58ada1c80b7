// Opening a page for a benchmark: a new browser context of the phone's size, with the
// benchmark's own script run before any page script, and waiting for the home view.
import type { Page } from 'playwright-core';
import type { Stack } from '../test/browser/harness';

export interface BenchPage {
  page: Page;
  close(): Promise<void>;
}

/** tsx names the functions it compiles through this helper, also those sent to the page. */
const NAME_HELPER = 'window.__name = window.__name || ((f) => f);';

export async function openBenchPage(stack: Stack, pageName: string, initScript = ''): Promise<BenchPage> {
  const context = await stack.browser.newContext({ viewport: { width: 390, height: 780 }, locale: 'zh-CN' });
  await context.addInitScript(NAME_HELPER + initScript);
  const page = await context.newPage();
  await page.goto(`${stack.baseUrl}/${pageName}.html`);
  return { page, close: () => context.close() };
}

/** Waits until the home flight has ended and the globe has every tile of the view. */
export async function homeViewLoaded(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const viewer = window.viewer;
      if (!viewer || (viewer.camera as unknown as { _currentFlight?: unknown })._currentFlight) return false;
      viewer.scene.requestRender();
      return viewer.scene.globe.tilesLoaded;
    },
    undefined,
    { timeout: 120_000, polling: 200 },
  );
}
