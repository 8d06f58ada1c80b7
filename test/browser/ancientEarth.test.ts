// The ancient-Earth overlay on the real engine: its picture replaces the base imagery, the
// labels come back on top, the drop-down and its keys choose the age.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { call, renderFrame, waitForTiles, type OpenedPage } from './harness';
import { stackPerFile } from './suite';

const suite = stackPerFile();

/**
 * The overlay's entry point appears on the window only once the page's scripts have run, so each
 * test waits for it before making calls.
 */
async function open(pageName: string, options: { clock?: boolean; locale?: string } = {}): Promise<OpenedPage> {
  const opened = await suite.open(pageName, options);
  await opened.page.waitForFunction(() => typeof window.openOldEarth === 'function', undefined, { timeout: 60_000 });
  return opened;
}

/**
 * The imagery stack bottom to top: "base" for the page's base layer, "labels" for the labels
 * layer, the picture's file name for an ancient-Earth picture, "other" for anything else.
 */
function layerStack(page: Page): Promise<string[]> {
  // This callback runs inside the browser: it cannot reach variables of the test file, and only
  // plain data such as these names comes back.
  return page.evaluate(() => {
    const layers = window.viewer.imageryLayers;
    const names: string[] = [];
    for (let i = 0; i < layers.length; i++) {
      const layer = layers.get(i);
      const url = layer.imageryProvider.url ?? '';
      // The page's own two layers are recognised by identity before any address is looked at; a
      // picture is then named by what follows the last slash, so a path ending in `/600Marect.jpg`
      // gives `600Marect.jpg`.
      if (layer === window.pageState.imgMaplayer) names.push('base');
      else if (layer === window.pageState.tdtlayer) names.push('labels');
      else if (url.includes('ancientEarth/images/scrape/')) names.push(url.slice(url.lastIndexOf('/') + 1));
      else names.push('other');
    }
    return names;
  });
}

/**
 * Gives null while no drop-down exists, which is the state before the first opening. Closing only
 * hides it, so afterwards `shown` turns false. Visibility is read from the parent element, not
 * from the select.
 */
const dropDown = (page: Page) =>
  page.evaluate(() => {
    const select = window.viewer.container.querySelector<HTMLSelectElement>('select#years-ago');
    if (!select) return null;
    return {
      value: select.value,
      text: select.selectedOptions[0]?.textContent,
      options: select.options.length,
      shown: (select.parentElement as HTMLElement).style.display !== 'none',
    };
  });

/**
 * The labels rise some time after the picture is added, so this polls until the top layer is the
 * labels layer. An empty stack has no top layer and keeps it waiting.
 */
async function waitForLabelsOnTop(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const layers = window.viewer.imageryLayers;
      return layers.length > 0 && layers.get(layers.length - 1) === window.pageState.tdtlayer;
    },
    undefined,
    { timeout: 60_000, polling: 100 },
  );
}

describe('ancient-Earth overlay', () => {
  it('opens over the hidden base imagery with the labels on top, and closes back to the base', async () => {
    const { page } = await open('index');
    await call(page, 'changeImagerLoad');
    await waitForTiles(page);
    expect(await layerStack(page)).toEqual(['base', 'labels']);
    await call(page, 'openOldEarth');
    // Right after opening, only the top two layers are checked: the picture has just been added
    // above the labels, which have not been raised yet.
    expect((await layerStack(page)).slice(-2)).toEqual(['labels', '600Marect.jpg']);
    expect(await page.evaluate(() => window.pageState.isLoadExData)).toBe(true);
    expect(await dropDown(page)).toEqual({ value: '600', text: '6亿年前', options: 25, shown: true });
    await waitForLabelsOnTop(page);
    expect(await layerStack(page)).toEqual(['600Marect.jpg', 'labels']);
    // The stack shows only the name a layer was given, so the picture is fetched as well to prove
    // that the file is served.
    const picture = await page.evaluate(async () => (await fetch('ancientEarth/images/scrape/600Marect.jpg')).status);
    expect(picture).toBe(200);

    // A time-scale choice leaves the labels under its picture; the next key choice raises them again.
    await call(page, 'oleEarthMain.setOldAge', 66, 0);
    expect(await layerStack(page)).toEqual(['labels', '065Marect.jpg']);
    // Drawing and loading give a late raise of the labels time to happen, so the unchanged order
    // below means that none was due.
    await renderFrame(page);
    await waitForTiles(page);
    await renderFrame(page);
    expect(await layerStack(page)).toEqual(['labels', '065Marect.jpg']);
    await page.keyboard.press('ArrowRight');
    // The step starts from the drop-down, still at 600, and not from the 65 picture on the globe;
    // the next age after 600 is 560.
    expect(await layerStack(page)).toEqual(['labels', '560Marect.jpg']);
    await waitForLabelsOnTop(page);

    // The same call opens and closes, so this second one closes the overlay.
    await call(page, 'openOldEarth');
    expect(await layerStack(page)).toEqual(['base', 'labels']);
    expect(await page.evaluate(() => window.pageState.isLoadExData)).toBe(false);
    expect((await dropDown(page))?.shown).toBe(false);
  });

  it('steps with the keys at most once per 150 ms, only while open; reopening shows the chosen age', async () => {
    const { page } = await open('index', { clock: true, locale: 'en-US' });
    // From here time moves only through `runFor`, which makes the 150 ms limit exact to the
    // millisecond. The target lies ahead because the clock cannot be paused in the past.
    await page.clock.pauseAt(Date.now() + 60_000);
    // Closed, and never opened: keys do nothing.
    await page.keyboard.press('ArrowRight');
    expect(await dropDown(page)).toBeNull();
    await call(page, 'openOldEarth');
    expect(await dropDown(page)).toMatchObject({ value: '600', text: '600 Million Years Ago' });

    await page.clock.runFor(1000);
    await page.keyboard.press('ArrowRight');
    expect((await dropDown(page))?.value).toBe('560');
    // At exactly 150 ms after the accepted press a key is still ignored; one millisecond later it
    // counts. The ignored press does not restart the wait, or the one at 151 ms would fail too.
    await page.clock.runFor(150);
    await page.keyboard.press('j');
    expect((await dropDown(page))?.value).toBe('560');
    await page.clock.runFor(1);
    await page.keyboard.press('j');
    expect((await dropDown(page))?.value).toBe('540');
    expect((await layerStack(page)).at(-1)).toBe('540Marect.jpg');
    await page.clock.runFor(151);
    // Three steps back from 540 go to 560, then 600, and the third stays at 600, the first entry.
    await page.keyboard.press('k');
    await page.clock.runFor(151);
    await page.keyboard.press('ArrowLeft');
    await page.clock.runFor(151);
    await page.keyboard.press('ArrowLeft');
    expect((await dropDown(page))?.value).toBe('600');
    // Exactly one picture may remain, so each step has to remove the one before it.
    expect((await layerStack(page)).filter((n) => n.endsWith('Marect.jpg'))).toEqual(['600Marect.jpg']);

    // A time-scale choice shows its picture but leaves the drop-down where it stands.
    await call(page, 'openOldEarth');
    // The first call closed the overlay and this one reopens it, still at 600, so the next key
    // leads to 560.
    await call(page, 'openOldEarth');
    await page.clock.runFor(151);
    await page.keyboard.press('ArrowRight');
    await call(page, 'oleEarthMain.setOldAge', 66, 0);
    expect((await layerStack(page)).at(-1)).toBe('065Marect.jpg');
    expect((await dropDown(page))?.value).toBe('560');
    await call(page, 'openOldEarth');
    await page.clock.runFor(151);
    await page.keyboard.press('ArrowRight');
    expect((await dropDown(page))?.value).toBe('560');
    await call(page, 'openOldEarth');
    // Reopening follows the drop-down's 560, not the 65 picture that was showing when the overlay
    // closed.
    expect((await layerStack(page)).at(-1)).toBe('560Marect.jpg');

    // On "Present" a step on shows the present again; one key press is one step after many openings.
    await page.evaluate(() => {
      const select = window.viewer.container.querySelector<HTMLSelectElement>('select#years-ago') as HTMLSelectElement;
      select.selectedIndex = select.options.length - 1;
      // Setting `selectedIndex` from script fires no event, so the change is announced by hand.
      select.dispatchEvent(new Event('change'));
    });
    expect((await layerStack(page)).at(-1)).toBe('000Marect.jpg');
    await page.clock.runFor(151);
    await page.keyboard.press('ArrowRight');
    expect((await dropDown(page))?.value).toBe('0');
    expect((await layerStack(page)).filter((n) => n.endsWith('Marect.jpg'))).toEqual(['000Marect.jpg']);
    await page.clock.runFor(151);
    await page.keyboard.press('ArrowLeft');
    // One press moves exactly one entry, from 0 back to 20.
    expect((await dropDown(page))?.value).toBe('20');
  });

  it('a time-scale choice while closed changes nothing; the flag leaves the base imagery to the caller', async () => {
    const { page } = await open('biologyIndex');
    await waitForTiles(page);
    const oleEarth = 'oleEarthMain';
    // The tool's name goes in as an argument because the callback runs in the page.
    await page.evaluate((n) => (window[n] as { setOldAge(a: number, b: number): void }).setOldAge(66, 0), oleEarth);
    expect(await layerStack(page)).toEqual(['base', 'labels']);
    await call(page, 'openOldEarth');
    await page.evaluate(
      (n) => (window[n] as { removeOldEarthLayer(f: boolean): void }).removeOldEarthLayer(true),
      oleEarth,
    );
    // With the flag the picture goes but the base does not return, leaving the labels alone.
    expect(await layerStack(page)).toEqual(['labels']);
  });
});
