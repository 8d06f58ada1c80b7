// The China-history overlay on the built pages: opening and closing, the period drop-down, key
// stepping under Playwright's clock, the tiles asked of the CCTS fake and the labels layer.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { type OpenedPage } from './harness';
import { stackPerFile } from './suite';

/**
 * Tests open their page through open(), drive the overlay by the page's own functions, the
 * drop-down or keys, and then compare three views of the result: layerStack() for the imagery,
 * dropDowns() for the control and flights() for the camera. The tile fake belongs to the suite, so
 * its log and scripts outlive a single test.
 */
const suite = stackPerFile();

async function open(pageName: string, options: { clock?: boolean } = {}): Promise<OpenedPage> {
  const opened = await suite.open(pageName, { host: 'android', clock: options.clock });
  // The functions may be defined after the page has loaded, so the wait comes first. Flights begun
  // before the recorder is installed are not in the list.
  await opened.page.waitForFunction(() => typeof window.openChinaHistory === 'function' && !!window.historyTool);
  await recordFlights(opened.page);
  return opened;
}

/** Keeps every flight the camera is sent on, as longitude, latitude and height. */
async function recordFlights(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __flights: number[][] };
    w.__flights = [];
    const camera = window.viewer.camera;
    // Bound to the camera because it is called below as a plain function; without the binding it
    // would lose its this.
    const fly = camera.flyTo.bind(camera);
    camera.flyTo = (options) => {
      const d = options.destination as import('cesium').Cartesian3;
      // The destination is taken to be a Cartesian3. A rectangle, which flyTo also accepts, would
      // not convert here.
      const c = window.viewer.scene.globe.ellipsoid.cartesianToCartographic(d);
      // Rounding to whole degrees and metres lets the tests compare with toEqual. A two-second
      // flight to 106 east, 30 north at 3,000 km reads [106, 30, 3000000, 2]; a flight with no
      // duration given ends in -1.
      w.__flights.push([
        Math.round((c.longitude * 180) / Math.PI),
        Math.round((c.latitude * 180) / Math.PI),
        Math.round(c.height),
        options.duration ?? -1,
      ]);
      // The real flight still runs, since the tile tests need the camera to arrive.
      fly(options);
    };
  });
}

const flights = (page: Page) => page.evaluate(() => (window as unknown as { __flights: number[][] }).__flights);

/** The imagery stack bottom to top: "labels", "ccts:<layer id>:<format>", or "other". */
function layerStack(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const layers = window.viewer.imageryLayers;
    const names: string[] = [];
    for (let i = 0; i < layers.length; i++) {
      const provider = layers.get(i).imageryProvider as unknown as {
        format?: string;
        url?: string;
        _resource?: { templateValues?: Record<string, string> };
      };
      // Labels are recognised by being the very provider object held in the page state, so a
      // second provider with the same address would count as "other".
      if (provider === window.pageState.tdtannoimageryProvider) names.push('labels');
      else if (String(provider.url).includes('ccts/file-exists.php'))
        names.push(`ccts:${provider._resource?.templateValues?.layer}:${provider.format}`);
      else names.push('other');
    }
    return names;
  });
}

const cctsLayers = async (page: Page) => (await layerStack(page)).filter((n) => n.startsWith('ccts:'));

/** The drop-downs of the overlay in the page, with the selected text and whether it shows. */
function dropDowns(page: Page): Promise<{ selected: string; value: string; shown: boolean; options: number }[]> {
  // querySelectorAll finds every element with this id, where getElementById would stop at the
  // first. A second drop-down built by mistake therefore shows up as a longer array. Visibility is
  // read from the parent's inline style, not from the computed one.
  return page.evaluate(() =>
    [...document.querySelectorAll('select#years-ago')].map((s) => {
      const select = s as HTMLSelectElement;
      return {
        selected: select.selectedOptions[0]?.textContent ?? '',
        value: select.value,
        shown: select.parentElement?.style.display !== 'none',
        options: select.options.length,
      };
    }),
  );
}

/**
 * Looks the function up by name inside the page, so call(page, 'resetData') runs
 * window.resetData(). Arguments cross as serialised data, and a returned promise is awaited before
 * the next step.
 */
const call = (page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(([n, a]) => (window[n as string] as (...x: unknown[]) => unknown)(...(a as unknown[])), [
    name,
    args,
  ] as const);

/**
 * Goes straight to the tool, because openChinaHistory is a toggle and would open a closed overlay.
 * The method is called on the object so that this stays bound.
 */
const removeHistoryData = (page: Page) =>
  page.evaluate(() => (window.historyTool as { removeHistoryData(): void }).removeHistoryData());

describe('opening and closing', () => {
  it('closing before any opening builds nothing; open, close, open shows the Western Han in one drop-down', async () => {
    const { page, consoleLines } = await open('historyIndex');
    // Set to true beforehand, so the false read afterwards proves that closing writes the flag
    // even when there was nothing to close.
    await page.evaluate(() => {
      window.pageState.isLoadExData = true;
    });
    await removeHistoryData(page);
    expect(await dropDowns(page)).toEqual([]);
    expect(await page.evaluate(() => window.pageState.isLoadExData)).toBe(false);

    await call(page, 'openChinaHistory');
    expect(await dropDowns(page)).toEqual([{ selected: '西汉', value: 'bc0007', shown: true, options: 21 }]);
    expect(await cctsLayers(page)).toEqual(['ccts:bc0007:image/png']);
    // The period must lie on top of the stack; under another opaque layer it would be present but
    // unseen.
    expect((await layerStack(page)).at(-1)).toBe('ccts:bc0007:image/png');
    expect(await page.evaluate(() => window.pageState.isLoadExData)).toBe(true);
    expect((await flights(page)).at(-1)).toEqual([106, 30, 3_000_000, 2]);

    await page.selectOption('select#years-ago', 'ad1820');
    // One entry in the list means the new period replaced the old layer and was not stacked on it.
    expect(await cctsLayers(page)).toEqual(['ccts:ad1820:image/png']);
    expect((await flights(page)).at(-1)).toEqual([106, 40, 600_000, 2]);

    await call(page, 'openChinaHistory');
    expect(await cctsLayers(page)).toEqual([]);
    // Closing hides the drop-down but keeps the element and its choice, so the reset to the
    // Western Han has to come from the next opening.
    expect(await dropDowns(page)).toEqual([{ selected: '清代', value: 'ad1820', shown: false, options: 21 }]);
    expect(await page.evaluate(() => window.pageState.isLoadExData)).toBe(false);
    const flightsBefore = (await flights(page)).length;

    await call(page, 'openChinaHistory');
    expect(await dropDowns(page)).toEqual([{ selected: '西汉', value: 'bc0007', shown: true, options: 21 }]);
    expect(await cctsLayers(page)).toEqual(['ccts:bc0007:image/png']);
    // Cut at the count taken while closed, so exactly one flight belongs to the reopening; a
    // second one for the period left selected would fail here.
    expect((await flights(page)).slice(flightsBefore)).toEqual([[106, 30, 3_000_000, 2]]);
    expect(consoleLines.filter((l) => l.startsWith('---'))).toEqual(['---undefined-', '---block-']);
    // Opening twice must not add a second note element with the same id.
    expect(await page.evaluate(() => document.querySelectorAll('#Old_earthNoteText').length)).toBe(1);
  });
});

describe('resets', () => {
  it('both resets close the overlay, and the next openChinaHistory opens it again', async () => {
    const { page } = await open('historyIndex');
    // The second round also checks the first: openChinaHistory is a toggle, so if resetData
    // removed the layer but left the overlay marked as open, the next call would close it and no
    // layer would appear.
    for (const reset of ['resetData', 'resetExDataSource']) {
      await call(page, 'openChinaHistory');
      expect(await cctsLayers(page)).toEqual(['ccts:bc0007:image/png']);
      await call(page, reset);
      expect(await cctsLayers(page)).toEqual([]);
      expect((await dropDowns(page))[0].shown).toBe(false);
      expect(await page.evaluate(() => window.pageState.isLoadExData)).toBe(false);
    }
    await call(page, 'openChinaHistory');
    expect(await cctsLayers(page)).toEqual(['ccts:bc0007:image/png']);
    expect((await dropDowns(page))[0].shown).toBe(true);
  });
});

describe('key stepping', () => {
  it('steps once per counted press, at most one per 150 ms, only while open, by one entry after three openings', async () => {
    const { page } = await open('historyIndex', { clock: true });
    // The page's time stands still from here and moves only through runFor, which makes the 150 ms
    // limit exact. The target lies a minute ahead because pauseAt cannot go back to a time already
    // passed.
    await page.clock.pauseAt(Date.now() + 60_000);
    const selected = async () => (await dropDowns(page))[0]?.selected;
    const opening = async () => {
      await call(page, 'openChinaHistory');
      // 200 ms is longer than the limit, so a key pressed before the opening no longer holds back
      // the next one.
      await page.clock.runFor(200);
    };

    // Closed, never opened: keys do nothing.
    await page.keyboard.press('ArrowRight');
    expect(await cctsLayers(page)).toEqual([]);
    expect(await flights(page)).toEqual([]);

    await opening();
    await page.keyboard.press('ArrowRight');
    expect(await selected()).toBe('东汉');
    // Only 100 ms after the counted press, so the next arrow is refused and the selection stays.
    await page.clock.runFor(100);
    await page.keyboard.press('ArrowRight');
    expect(await selected()).toBe('东汉');
    // 200 ms after the first press; the refused one did not restart the wait.
    await page.clock.runFor(100);
    // If the refused press had restarted the wait, only 100 ms would have passed here and this
    // arrow would be refused too.
    await page.keyboard.press('ArrowRight');
    expect(await selected()).toBe('三国');

    // Another key counts and restarts the wait, so the arrow 100 ms later does nothing.
    await page.clock.runFor(200);
    await page.keyboard.press('a');
    await page.clock.runFor(100);
    await page.keyboard.press('ArrowLeft');
    expect(await selected()).toBe('三国');
    await page.clock.runFor(200);
    // k steps back like the left arrow and j steps forward like the right one.
    await page.keyboard.press('k');
    expect(await selected()).toBe('东汉');
    await page.clock.runFor(200);
    await page.keyboard.press('j');
    expect(await selected()).toBe('三国');
    expect(await cctsLayers(page)).toEqual(['ccts:ad0262:image/png']);

    // Closed again: no layer, no flight.
    await call(page, 'openChinaHistory');
    // The count is taken after closing, so the key below has to leave it unchanged.
    const flightsWhenClosed = (await flights(page)).length;
    await page.clock.runFor(200);
    await page.keyboard.press('ArrowLeft');
    expect(await cctsLayers(page)).toEqual([]);
    expect(await flights(page)).toHaveLength(flightsWhenClosed);

    await opening();
    await call(page, 'openChinaHistory');
    await opening();
    // After the third opening one press still moves one entry, from 西汉 to 东汉; listeners piling up
    // with each opening could carry it further.
    await page.keyboard.press('ArrowRight');
    expect(await selected()).toBe('东汉');
  });

  it('stays at the ends of the list and applies the period again', async () => {
    const { page } = await open('historyIndex', { clock: true });
    await page.clock.pauseAt(Date.now() + 60_000);
    await call(page, 'openChinaHistory');
    // Each round waits 151 ms, just over the limit, so all six presses count. That is enough to
    // reach 商代, the first entry, from the Western Han.
    for (let k = 0; k < 6; k++) {
      await page.clock.runFor(151);
      await page.keyboard.press('ArrowLeft');
    }
    expect((await dropDowns(page))[0].selected).toBe('商代');
    // The layer is parked on window because an object of the page cannot be returned and compared
    // by identity in the test.
    await page.evaluate(() => {
      (window as unknown as { __shang: unknown }).__shang = window.viewer.imageryLayers.get(
        window.viewer.imageryLayers.length - 1,
      );
    });
    const flightsAtStart = (await flights(page)).length;
    await page.clock.runFor(151);
    await page.keyboard.press('ArrowLeft');
    expect(await cctsLayers(page)).toEqual(['ccts:shang:image/png']);
    // The id in the stack is the same before and after, so only a different layer object shows
    // that the period was applied again.
    expect(
      await page.evaluate(
        () =>
          (window as unknown as { __shang: unknown }).__shang !==
          window.viewer.imageryLayers.get(window.viewer.imageryLayers.length - 1),
      ),
    ).toBe(true);
    expect((await flights(page)).slice(flightsAtStart)).toEqual([[106, 36, 1_300_000, 2]]);

    await page.evaluate(() => {
      // Setting selectedIndex from script fires no change event, so the overlay still shows the
      // old period. Index 20 is the last of the 21 options.
      (document.querySelector('select#years-ago') as HTMLSelectElement).selectedIndex = 20;
    });
    await page.clock.runFor(151);
    // There is no entry further on, so this press applies the last one itself, which loads its
    // layer and starts its flight.
    await page.keyboard.press('ArrowRight');
    expect((await dropDowns(page))[0].selected).toBe('明代驿站驿路');
    expect(await cctsLayers(page)).toEqual(['ccts:mingtraffic:image/png']);
    expect((await flights(page)).at(-1)).toEqual([106, 40, 600_000, 2]);
  });
});

describe('tiles and labels', () => {
  it('index 19 asks for JPEG tiles with -jpg in the one query key; the others for PNG', async () => {
    const { page } = await open('historyIndex');
    await call(page, 'openChinaHistory');
    // The log is emptied while tiles of the first period may still be on their way, which is why
    // the check below picks out the Tang queries.
    suite.stack.fake.clearLog();
    await page.selectOption('select#years-ago', 'Tang_TrafficRoute');
    expect(await cctsLayers(page)).toEqual(['ccts:Tang_TrafficRoute:image/jpeg']);
    expect((await flights(page)).at(-1)).toEqual([106, 40, 600_000, 2]);
    // The camera reaches its target, and the engine asks for the tile under the view's centre.
    const tileAt = (z: number) => {
      const n = 2 ** z;
      const lat = (40 * Math.PI) / 180;
      const x = Math.floor(((106 + 180) / 360) * n);
      const y = Math.floor(((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * n);
      return `img=Tang_TrafficRoute-jpg-${z}-${x}-${y}`;
    };
    await expect
      .poll(() => suite.stack.fake.requests('ccts.tiles').map((r) => r.query), { timeout: 60_000, interval: 250 })
      .toEqual(expect.arrayContaining([tileAt(5), tileAt(6)]));
    const queries = suite.stack.fake.requests('ccts.tiles').map((r) => r.query);
    for (const q of queries.filter((text) => text.includes('Tang_TrafficRoute'))) {
      // Anchored at both ends, so a second query key or a leftover part fails the match.
      const m = /^img=Tang_TrafficRoute-jpg-(\d+)-(\d+)-(\d+)$/.exec(q);
      expect(m, q).not.toBeNull();
      // This layer must not ask for tiles deeper than level 10.
      expect(Number(m![1])).toBeLessThanOrEqual(10);
    }

    // Tiles of the Tang layer still on their way may arrive after the switch; the new layer's own
    // requests all ask for PNG.
    await page.selectOption('select#years-ago', 'China_Map_1941');
    expect(await cctsLayers(page)).toEqual(['ccts:China_Map_1941:image/png']);
    const ofRepublic = () =>
      suite.stack.fake.requests('ccts.tiles').filter((r) => r.query.startsWith('img=China_Map_1941'));
    // At least one request has to arrive first, or the loop below would pass without checking
    // anything.
    await expect.poll(() => ofRepublic().length, { timeout: 60_000, interval: 250 }).toBeGreaterThan(0);
    for (const r of ofRepublic()) expect(r.query).toMatch(/^img=China_Map_1941-png-\d+-\d+-\d+$/);
  });

  it('labels leave at opening, come back above every new period once the host shows them, and stay raised at closing', async () => {
    const { page } = await open('historyIndex');
    // Shows that labels are on to begin with, so their absence after opening means something.
    expect(await layerStack(page)).toContain('labels');
    await call(page, 'openChinaHistory');
    expect(await layerStack(page)).not.toContain('labels');
    expect(await page.evaluate(() => window.pageState.tdtlayer === undefined)).toBe(true);
    // A change of period alone must not bring back labels that are off.
    await page.selectOption('select#years-ago', 'ad0741');
    expect(await layerStack(page)).not.toContain('labels');

    await call(page, 'changeImagerLoad');
    // One PNG period and the JPEG one, as each change puts in a new layer that could end up
    // covering the labels.
    for (const period of ['ad1111', 'Tang_TrafficRoute']) {
      await page.selectOption('select#years-ago', period);
      const layers = await layerStack(page);
      // The stack runs bottom to top, so the last two entries read as the period with the labels
      // directly above it.
      expect(layers.slice(-2)).toEqual([expect.stringMatching(`^ccts:${period}:`), 'labels']);
    }
    await call(page, 'openChinaHistory');
    const closed = await layerStack(page);
    expect(closed.filter((n) => n.startsWith('ccts'))).toEqual([]);
    expect(closed.at(-1)).toBe('labels');
  });

  it('labels that are off at closing stay off', async () => {
    const { page } = await open('historyIndex');
    await call(page, 'openChinaHistory');
    await call(page, 'openChinaHistory');
    // Closing must not switch on labels that the opening removed; that is left to
    // changeImagerLoad.
    expect(await layerStack(page)).not.toContain('labels');
    expect(await page.evaluate(() => window.pageState.tdtlayer === undefined)).toBe(true);
  });
});

describe('failed tiles', () => {
  const NOT_FOUND = { status: 404, contentType: 'text/html', body: '<html><body><h1>404 Not Found</h1></body></html>' };
  /** The engine's own report of a tile it could not get. */
  const TILE_REPORT = /Failed to obtain image tile/;
  /** The browser's line for every answer that is an HTTP error; the page does not write it. */
  const BROWSER_LINE = /^Failed to load resource/;

  it('with every period tile answering 404 the overlay writes only its own lines; the labels layer still reports', async () => {
    const { page, consoleLines } = await open('historyIndex');
    const fake = suite.stack.fake;
    fake.clearLog();
    // The list is far longer than one view needs, so that refusals do not run out while tiles are
    // still being asked for.
    fake.script('ccts.tiles', ...Array.from({ length: 5000 }, () => NOT_FOUND));
    try {
      // Marks where the console stood, so lines written while the page loaded are not counted.
      const linesBefore = consoleLines.length;
      await call(page, 'openChinaHistory');
      // Once the camera is at the period's view, every tile it needs has been asked for and refused.
      await page.waitForFunction(
        () => !(window.viewer.camera as unknown as { _currentFlight?: unknown })._currentFlight,
        undefined,
        { timeout: 30_000 },
      );
      await expect
        .poll(
          async () => {
            // Tile loading advances with drawn frames; without a request on each poll a resting
            // scene might not reach tilesLoaded.
            await page.evaluate(() => window.viewer.scene.requestRender());
            return page.evaluate(() => window.viewer.scene.globe.tilesLoaded);
          },
          { timeout: 60_000 },
        )
        .toBe(true);
      // Proves that tiles were really asked for and refused; otherwise a quiet console would show
      // nothing.
      expect(fake.requests('ccts.tiles').length).toBeGreaterThan(10);
      expect(await cctsLayers(page)).toEqual(['ccts:bc0007:image/png']);
      // The browser's own 404 lines are filtered out first. What remains must be these two lines
      // exactly, so one engine report about a period tile fails the test.
      expect(consoleLines.slice(linesBefore).filter((l) => !BROWSER_LINE.test(l))).toEqual(['---undefined-', 'bc0007']);

      // The engine's report stays for every other layer: labels tiles that fail are still reported.
      fake.clearScripts();
      fake.script('tdt.labels', ...Array.from({ length: 200 }, () => NOT_FOUND));
      await call(page, 'changeImagerLoad');
      await expect
        .poll(
          async () => {
            await page.evaluate(() => window.viewer.scene.requestRender());
            // The lines searched include those of the period layer, but the check above found no
            // engine report among them, so a match appears after the labels were turned on.
            return consoleLines.slice(linesBefore).some((l) => TILE_REPORT.test(l));
          },
          { timeout: 60_000 },
        )
        .toBe(true);
      expect((await layerStack(page)).slice(-2)).toEqual(['ccts:bc0007:image/png', 'labels']);
    } finally {
      // The fake is shared by the suite, so refusals left in place after a failed test would reach
      // the next one.
      fake.clearScripts();
    }
  });
});
