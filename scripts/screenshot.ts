// Takes the README's picture of the demo: the host console with the full page in its phone frame,
// after the console has called one operation, drawn from the built pages on the local fake
// services. Run after `npm run build`: `npx tsx scripts/screenshot.ts [out.png]`.
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import type { Frame } from 'playwright-core';
import { startDemoServer } from './demo';
import { launchChromium } from '../test/browser/harness';

const out = resolve(process.argv[2] ?? resolve(import.meta.dirname, '../docs/demo.png'));

async function pageFrame(frames: () => Frame[]): Promise<Frame> {
  for (let i = 0; i < 100; i++) {
    const frame = frames().find((f) => f.url().includes('/index.html'));
    if (frame) return frame;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the console did not load the page');
}

const server = await startDemoServer(0);
const browser = await launchChromium();
try {
  const context = await browser.newContext({ viewport: { width: 1280, height: 860 }, locale: 'zh-CN' });
  // The picture shows only what the local services give.
  await context.route(
    (url) => !['127.0.0.1', 'localhost'].includes(url.hostname),
    (route) => route.abort('blockedbyclient'),
  );
  const page = await context.newPage();
  await page.goto(`${server.url}/`);
  const frame = await pageFrame(() => page.frames());
  await frame.waitForFunction(() => 'pageState' in window && 'viewer' in window, undefined, { timeout: 60_000 });

  // Fossil mode: the dots of one interval on the globe and the time-scale bar below it.
  await page.selectOption('#op', 'showPaleobio');
  await page.fill('#args', '[1]');
  await page.click('#call');
  await frame.waitForFunction(
    () => {
      const w = window as unknown as { viewer: import('cesium').Viewer };
      const camera = w.viewer.camera as unknown as { _currentFlight?: unknown };
      return w.viewer.entities.values.length > 0 && !camera._currentFlight && w.viewer.scene.globe.tilesLoaded;
    },
    undefined,
    { timeout: 60_000, polling: 200 },
  );
  await page.waitForFunction(() => document.querySelectorAll('#messages li').length > 0, undefined, {
    timeout: 30_000,
  });
  mkdirSync(dirname(out), { recursive: true });
  await page.screenshot({ path: out });
  console.log(`demo picture: ${out}`);
} finally {
  await browser.close();
  await server.close();
}
