// The time-scale bar on the full page: drawn from the shipped interval file, zoomed by double
// taps, filtering the fossils and choosing the ancient-Earth age on taps.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { type OpenedPage } from './harness';
import { stackPerFile } from './suite';

const suite = stackPerFile();

async function openIndex(options: { locale?: string } = {}): Promise<OpenedPage> {
  const opened = await suite.open('index', { clock: true, locale: options.locale });
  await opened.page.waitForFunction(() => typeof window.showPaleobio === 'function', undefined, { timeout: 60_000 });
  return opened;
}

/** Waits until the bar has drawn its intervals and its first label step has ended. */
async function waitForBar(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const label = document.querySelector<SVGTextElement>('#l3');
      return !!label && getComputedStyle(label).fill === 'rgb(51, 51, 51)';
    },
    undefined,
    { timeout: 30_000, polling: 50 },
  );
}

/** The tick texts shown inside the drawing, left to right, with their anchors. */
function shownTicks(page: Page): Promise<[string, string][]> {
  return page.evaluate(() => {
    const shown: [number, string, string][] = [];
    for (const group of document.querySelectorAll<SVGGElement>('#tickBar g.tickGroup')) {
      if (group.style.display === 'none') continue;
      const x = Number(/translate\(([-0-9.e]+)/.exec(group.getAttribute('transform') ?? '')?.[1]);
      if (!(x >= 4.99 && x <= 961.01)) continue;
      const text = group.querySelector('text');
      shown.push([x, text?.textContent ?? '', text?.getAttribute('text-anchor') ?? '']);
    }
    return shown.sort((a, b) => a[0] - b[0]).map(([, t, a]) => [t, a] as [string, string]);
  });
}

/** A page point where the topmost element is the given one, so a tap lands on it and not on a label. */
async function pointOn(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const point = await page.evaluate((sel) => {
    const target = document.querySelector(sel);
    if (!target) return null;
    // Only the part inside the window: a zoomed view pushes wide intervals far off the sides.
    const rect = target.getBoundingClientRect();
    const left = Math.max(rect.left, 0);
    const right = Math.min(rect.right, window.innerWidth);
    const box = { left, top: rect.top, width: right - left, height: rect.height };
    for (let fy = 0.15; fy < 1; fy += 0.1) {
      for (let fx = 0.05; fx < 1; fx += 0.05) {
        const x = box.left + box.width * fx;
        const y = box.top + box.height * fy;
        if (document.elementFromPoint(x, y) === target) return { x, y };
      }
    }
    return null;
  }, selector);
  if (!point) throw new Error(`no free point on ${selector}`);
  return point;
}

async function tap(page: Page, at: { x: number; y: number }, releaseAt = at): Promise<void> {
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  if (releaseAt !== at) await page.mouse.move(releaseAt.x, releaseAt.y);
  await page.mouse.up();
}

/** The file name of the ancient-Earth picture on top of the imagery, if any. */
function topPicture(page: Page): Promise<string | undefined> {
  return page.evaluate(() => {
    const layers = window.viewer.imageryLayers;
    for (let i = layers.length - 1; i >= 0; i--) {
      const url = (layers.get(i).imageryProvider as unknown as { url?: string }).url ?? '';
      if (url.includes('ancientEarth/images/scrape/')) return url.slice(url.lastIndexOf('/') + 1);
    }
    return undefined;
  });
}

const rectBox = (page: Page, id: string) =>
  page.evaluate((sel) => {
    const rect = document.querySelector(sel) as SVGRectElement;
    return {
      x: Number(rect.getAttribute('x')),
      width: Number(rect.getAttribute('width')),
      stroke: getComputedStyle(rect).stroke,
    };
  }, `#t${id}`);

describe('time-scale bar', () => {
  it('opens on the Phanerozoic with the era ticks and a black top row without text', async () => {
    const { page } = await openIndex();
    await page.evaluate(() => (window.showPaleobio as (n: number) => void)(1));
    await waitForBar(page);
    expect(await shownTicks(page)).toEqual([
      ['538.8', 'start'],
      ['251.902', 'middle'],
      ['66', 'middle'],
      ['0', 'end'],
    ]);
    const drawn = await page.evaluate(() => {
      const root = document.querySelector<SVGRectElement>('#t0');
      const rootLabel = document.querySelector<SVGTextElement>('#l0');
      return {
        rects: document.querySelectorAll('#rectGroup rect').length,
        rootFill: root ? getComputedStyle(root).fill : '',
        rootText: rootLabel?.firstChild?.nodeType === Node.TEXT_NODE ? rootLabel.firstChild.textContent : '',
        className: document.getElementById('time')?.className,
        surfaceWidth: Number(document.querySelector('#time svg')?.getAttribute('width')),
        graphicsWidth: document.getElementById('graphics')?.getBoundingClientRect().width,
      };
    });
    expect(drawn).toMatchObject({ rects: 171, rootFill: 'rgb(0, 0, 0)', rootText: '', className: 'timeScale' });
    expect(drawn.surfaceWidth).toBeCloseTo(drawn.graphicsWidth ?? 0, 0);
    // The Phanerozoic fills the width: from 5 to 961 units.
    const phanerozoic = await rectBox(page, '751');
    expect(phanerozoic.x).toBeCloseTo(5, 6);
    expect(phanerozoic.width).toBeCloseTo(956, 6);

    // A name that fits shows; else its abbreviation if that fits; else nothing.
    const labels = await page.evaluate(() =>
      ['l3', 'a3', 'l20', 'a20', 'l59', 'a59'].map((id) => {
        const label = document.getElementById(id) as Element;
        return [id, getComputedStyle(label).display !== 'none', label.firstChild?.textContent];
      }),
    );
    expect(labels).toEqual([
      ['l3', true, '古生代'],
      ['a3', false, 'Pz'],
      ['l20', false, '志留纪'],
      ['a20', true, 'S'],
      ['l59', false, '普里道利世'],
      ['a59', false, '普'],
    ]);

    const destroyed = await page.evaluate(() => {
      const bar = window.timeScale as { destroy(): void; isDestroyed(): boolean };
      bar.destroy();
      return { gone: document.querySelector('#time svg') === null, isDestroyed: bar.isDestroyed() };
    });
    expect(destroyed).toEqual({ gone: true, isDestroyed: true });
  });

  it('is built at load on the fossil-and-species page, from the English file in an English interface', async () => {
    const opened = await suite.open('biologyIndex', { locale: 'en-US' });
    const { page } = opened;
    await waitForBar(page);
    expect(await shownTicks(page)).toEqual([
      ['538.8', 'start'],
      ['251.902', 'middle'],
      ['66', 'middle'],
      ['0', 'end'],
    ]);
    const names = await page.evaluate(() => {
      const label = (id: string) => document.getElementById(id)?.firstChild?.textContent;
      return {
        phanerozoic: label('l751'),
        cenozoic: label('l1'),
        tooltip: document.querySelector('#t1 title')?.textContent,
        rowShown: getComputedStyle(document.getElementById('graphicRow') as HTMLElement).display !== 'none',
        isPaleobio: window.pageState.isPaleobio,
        isInitPaleobio: window.pageState.isInitPaleobio,
      };
    });
    expect(names).toEqual({
      phanerozoic: 'Phanerozoic',
      cenozoic: 'Cenozoic',
      tooltip: 'Cenozoic',
      rowShown: true,
      isPaleobio: true,
      isInitPaleobio: true,
    });
    const asked = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => e.name)
        .filter((name) => name.includes('/Data/timeage')),
    );
    expect(asked).toHaveLength(1);
    expect(asked[0]).toMatch(/\/Data\/timeageEn\.json$/);
  });

  it("a tap runs the fossil search with the interval's level, id and name; the root's with no level, 0 and no name", async () => {
    const { page, messages, clearMessages } = await openIndex();
    await page.evaluate(() => (window.showPaleobio as (n: number) => void)(1));
    await waitForBar(page);
    // Entering fossil mode searches the Carboniferous; both its answers are in before the taps.
    await page.waitForFunction(() => {
      const log = (window as unknown as { __hostMessages: { name: string; args: unknown[] }[] }).__hostMessages;
      return (
        log.some((m) => m.name === 'getPrevalenceSearch') &&
        log.some((m) => m.name === 'getSummarySearch' && m.args[0] === 'loaded')
      );
    });
    await page.clock.pauseAt(Date.now() + 60_000);
    for (const [id, name, query] of [
      ['1', '新生代', 'interval_id=1'],
      ['37', '始新世', 'interval_id=37'],
      // An age: the database's own number for the Maastrichtian.
      ['112', '马斯特里赫特期', 'interval_id=112'],
      ['0', '', 'interval_id=0'],
    ]) {
      await clearMessages();
      suite.stack.fake.clearLog();
      await tap(page, await pointOn(page, `#t${id}`));
      await page.clock.runFor(300);
      await expect.poll(() => suite.stack.fake.requests('pbdb.summary').length).toBe(1);
      await expect.poll(() => suite.stack.fake.requests('pbdb.prevalence').length).toBe(1);
      expect(suite.stack.fake.requests('pbdb.summary')[0].query).toBe(
        `lngmin=-180&lngmax=180&latmin=-90&latmax=90&show=time&level=3&${query}`,
      );
      expect(suite.stack.fake.requests('pbdb.prevalence')[0].query).toBe(
        `limit=500&lngmin=-180.0&lngmax=180.0&latmin=-90.0&latmax=90.0&${query}`,
      );
      // Both answers in, so none of this search's messages reaches the next round.
      await page.waitForFunction(() => {
        const log = (window as unknown as { __hostMessages: { name: string; args: unknown[] }[] }).__hostMessages;
        return (
          log.some((m) => m.name === 'getPrevalenceSearch') &&
          log.some((m) => m.name === 'getSummarySearch' && m.args[0] === 'loaded')
        );
      });
      expect((await messages())[0]).toEqual({ name: 'getSummarySearch', args: [name] });
    }
  });

  it('taps choose the ancient-Earth age; double taps zoom; drags and repeated taps do nothing', async () => {
    const { page } = await openIndex();
    await page.evaluate(() => (window.showPaleobio as (n: number) => void)(1));
    await waitForBar(page);
    // With an argument the fossil mode stays, so the bar keeps choosing the age.
    await page.evaluate(() => (window.openOldEarth as (x: number) => void)(1));
    expect(await topPicture(page)).toBe('600Marect.jpg');
    expect(await page.evaluate(() => window.pageState.isPaleobio)).toBe(true);
    await page.clock.pauseAt(Date.now() + 60_000);

    // A single tap fires 300 ms after its release: outline and the age of the interval's older bound.
    const cenozoic = await pointOn(page, '#t1');
    await tap(page, cenozoic);
    await page.clock.runFor(299);
    expect(await topPicture(page)).toBe('600Marect.jpg');
    expect((await rectBox(page, '1')).stroke).toBe('rgb(255, 255, 255)');
    await page.clock.runFor(1);
    expect(await topPicture(page)).toBe('065Marect.jpg');
    expect((await rectBox(page, '1')).stroke).toBe('rgb(0, 0, 0)');

    await tap(page, await pointOn(page, '#t37'));
    await page.clock.runFor(300);
    expect(await topPicture(page)).toBe('050Marect.jpg');
    expect((await rectBox(page, '1')).stroke).toBe('rgb(255, 255, 255)');
    expect((await rectBox(page, '37')).stroke).toBe('rgb(0, 0, 0)');

    // The drop-down's keys choose another age; a tap on the interval applied last changes nothing.
    await page.clock.runFor(200);
    await page.keyboard.press('ArrowRight');
    expect(await topPicture(page)).toBe('560Marect.jpg');
    await tap(page, await pointOn(page, '#t37'));
    await page.clock.runFor(400);
    expect(await topPicture(page)).toBe('560Marect.jpg');

    // A release more than 5 px from its press, in any direction, does nothing. The releases stay on
    // the rectangle: a release on a label goes to the labels' recogniser, which noted no press.
    const mesozoic = await pointOn(page, '#t2');
    const releases = [
      [6, 0],
      [-6, 0],
      [4, 4],
      [4, -4],
      [-4, 4],
      [-4, -4],
    ].map(([dx, dy]) => ({ x: mesozoic.x + dx, y: mesozoic.y + dy }));
    const onRect = await page.evaluate(
      (points) => points.map((p) => document.elementFromPoint(p.x, p.y)?.id === 't2'),
      releases,
    );
    const drags = releases.filter((_, i) => onRect[i]);
    expect(drags.length).toBeGreaterThanOrEqual(3);
    for (const release of drags) {
      await tap(page, mesozoic, release);
      await page.clock.runFor(400);
    }
    expect(await topPicture(page)).toBe('560Marect.jpg');
    expect((await rectBox(page, '37')).stroke).toBe('rgb(0, 0, 0)');

    // Two taps within 300 ms are one double tap: it zooms to the Mesozoic and applies nothing.
    await tap(page, mesozoic);
    await page.clock.runFor(200);
    await tap(page, mesozoic);
    await page.clock.runFor(2000);
    const zoomed = await rectBox(page, '2');
    expect(zoomed.x).toBeCloseTo(5, 3);
    expect(zoomed.width).toBeCloseTo(956, 3);
    expect(await shownTicks(page)).toEqual([
      ['251.902', 'start'],
      ['201.4', 'middle'],
      ['145', 'middle'],
      ['66', 'end'],
    ]);
    expect(await topPicture(page)).toBe('560Marect.jpg');
    expect((await rectBox(page, '37')).stroke).toBe('rgb(0, 0, 0)');

    // A double tap on the interval in view changes nothing; one on an age fills the bar and shows no tick.
    const inView = await pointOn(page, '#t2');
    await tap(page, inView);
    await page.clock.runFor(100);
    await tap(page, inView);
    await page.clock.runFor(2000);
    expect((await rectBox(page, '2')).x).toBeCloseTo(5, 3);
    const maastrichtian = await pointOn(page, '#t112');
    await tap(page, maastrichtian);
    await page.clock.runFor(100);
    await tap(page, maastrichtian);
    await page.clock.runFor(2000);
    expect((await rectBox(page, '112')).width).toBeCloseTo(956, 3);
    expect(await shownTicks(page)).toEqual([]);
    expect(await topPicture(page)).toBe('560Marect.jpg');

    // The top row, the root, is outlined by a tap; having no ages, it leaves the picture as it is.
    await tap(page, await pointOn(page, '#t0'));
    await page.clock.runFor(300);
    expect((await rectBox(page, '0')).stroke).toBe('rgb(0, 0, 0)');
    expect((await rectBox(page, '37')).stroke).toBe('rgb(255, 255, 255)');
    expect(await topPicture(page)).toBe('560Marect.jpg');
  });
});
