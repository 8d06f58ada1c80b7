// The stepping keys of the two overlays with a drop-down (ancient Earth, China history), pressed
// for real with the drop-down focused, as it stays after a pick, and not focused: each counted
// press steps one entry and puts one new layer on the globe, a press the 150 ms gate drops
// changes nothing, and keys pressed while the overlay is closed keep their default action.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { stackPerFile } from './suite';

const suite = stackPerFile();

interface Overlay {
  name: string;
  pageName: string;
  openOperation: string;
  /** The entry chosen in the drop-down before the keys are pressed, by value. */
  picked: string;
  /** The entry one step on, by value. */
  next: string;
  /** The console line that applying an entry writes. */
  line: (value: string) => string;
}

const OVERLAYS: Overlay[] = [
  {
    name: 'ancient Earth',
    pageName: 'index',
    openOperation: 'openOldEarth',
    picked: '600',
    next: '560',
    line: (value) => `ancient Earth: ${value} Ma`,
  },
  {
    name: 'China history',
    pageName: 'historyIndex',
    openOperation: 'openChinaHistory',
    // Index 6, the Eastern Han; index 7 is the Three Kingdoms.
    picked: 'ad0140',
    next: 'ad0262',
    line: (value) => value,
  },
];

interface KeyWindow {
  __added: number;
  __prevented: boolean[];
}

const selected = (page: Page) =>
  page.evaluate(() => {
    const select = window.viewer.container.querySelector<HTMLSelectElement>('select#years-ago')!;
    return { value: select.value, index: select.selectedIndex, focused: document.activeElement === select };
  });

/** Layers added to the globe since the last call, and whether each key press's default action was cancelled. */
const since = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as KeyWindow;
    const seen = { added: w.__added, prevented: w.__prevented.splice(0) };
    w.__added = 0;
    return seen;
  });

describe.each(OVERLAYS.map((o) => [o.name, o] as const))('%s drop-down keys', (_name, overlay) => {
  it.each([
    ['focused', true],
    ['not focused', false],
  ])('drop-down %s: one press steps one entry, a dropped press nothing', async (_case, focused) => {
    const { page, consoleLines } = await suite.open(overlay.pageName, { clock: true, locale: 'en-US' });
    await page.waitForFunction((op) => typeof window[op] === 'function', overlay.openOperation);
    await page.clock.pauseAt(Date.now() + 60_000);
    await page.evaluate(() => {
      const w = window as unknown as KeyWindow;
      w.__added = 0;
      w.__prevented = [];
      const layers = window.viewer.imageryLayers;
      const add = layers.addImageryProvider.bind(layers);
      layers.addImageryProvider = (provider, index) => {
        w.__added++;
        return add(provider, index);
      };
      // After the page's own handlers on the document.
      window.addEventListener('keydown', (event) => w.__prevented.push(event.defaultPrevented));
    });

    // Closed: the page leaves the key alone.
    await page.keyboard.press('ArrowRight');
    expect(await since(page)).toEqual({ added: 0, prevented: [false] });

    await page.evaluate((op) => (window[op] as () => void)(), overlay.openOperation);
    await page.selectOption('select#years-ago', overlay.picked);
    if (focused) await page.focus('select#years-ago');
    const start = await selected(page);
    expect(start).toMatchObject({ value: overlay.picked, focused });
    await since(page);

    await page.clock.runFor(1000);
    const linesBefore = consoleLines.length;
    await page.keyboard.press('ArrowRight');
    expect(await selected(page)).toEqual({ value: overlay.next, index: start.index + 1, focused });
    expect(await since(page)).toEqual({ added: 1, prevented: [true] });
    expect(consoleLines.slice(linesBefore).filter((l) => l === overlay.line(overlay.next))).toHaveLength(1);
    expect(consoleLines.slice(linesBefore).filter((l) => l === overlay.line(overlay.picked))).toHaveLength(0);

    // 100 ms later the gate drops the press, and the drop-down does not step on its own either.
    await page.clock.runFor(100);
    for (const key of ['ArrowRight', 'ArrowLeft', 'j', 'k']) await page.keyboard.press(key);
    expect((await selected(page)).value).toBe(overlay.next);
    expect(await since(page)).toEqual({ added: 0, prevented: [true, true, true, true] });

    await page.clock.runFor(151);
    await page.keyboard.press('ArrowLeft');
    expect((await selected(page)).value).toBe(overlay.picked);
    expect(await since(page)).toEqual({ added: 1, prevented: [true] });

    // Keys the overlay does not act on keep their default action.
    await page.clock.runFor(151);
    await page.keyboard.press('Tab');
    expect((await since(page)).prevented).toEqual([false]);
  });
});
