// The mode-switching page operations and the two resets: which tools they call, in which order
// and with which arguments, and what they change on the page state. Every tool of the page is
// replaced by a recorder, so the sequences show the composition's own work only.
//
// What the resets and the overlay switches leave on a real page is pinned in resetStates.test.ts;
// the lists here stay because the order of the calls is itself what the page promises: a step
// relies on what an earlier one did (the ancient-Earth layer goes after the picture overlay has
// brought the base imagery back; fossil mode is ended before the layers it drew on go).
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { stackPerFile } from './suite';
import type { Page } from 'playwright-core';
import type { MapTools } from '../../src/shell/MapPage';

const suite = stackPerFile();
let index: Page;
let history: Page;

/**
 * The keyof type makes the type check reject a key that MapTools lacks. The list is handed to
 * page.evaluate as an argument, because the function runs in the browser and cannot see this
 * module's constants.
 */
const TOOL_NAMES: (keyof MapTools)[] = [
  'oleEarthMain',
  'checkTool',
  'planningTool',
  'measureTool',
  'searchTool',
  'historyTool',
  'wdHistory',
  'geojsonTool',
  'prevalence',
  'biologyFetch',
  'earthImageTool',
  'timeScale',
  'viewTool',
  'fetchMap',
];

/** Replaces the page's tools by recorders of every call: "tool.method(args as JSON)". */
async function openRecorded(pageName: 'index' | 'historyIndex'): Promise<Page> {
  const opened = await suite.stack.open(pageName, { host: 'none', viewport: { width: 390, height: 780 } });
  const page = opened.page;
  // The recorders go into the page's own tool record, so the start-up must have published its
  // state before the swap below.
  await page.waitForFunction(() => 'pageState' in window);
  await page.evaluate((names) => {
    const w = window;
    w.__toolCalls = [];
    // The page record that every operation reads its tools from.
    const tools = w.checkTool['page'].tools;
    // Taken from the address, because the outer pageName does not exist inside the browser: a path
    // ending in /historyIndex.html gives 'historyIndex'.
    const pageName = location.pathname.split('/').pop()?.replace('.html', '');
    for (const name of names) {
      // On the history page these three keys are left as the page set them. A recorder there would
      // accept calls to tools that the history sequences below do not contain.
      if (pageName === 'historyIndex' && ['oleEarthMain', 'prevalence', 'biologyFetch'].includes(name)) continue;
      // Every member is a recorder, whatever tool the page record expects under that name.
      Object.assign(tools, {
        [name]: new Proxy(
          {},
          {
            // Any property read gives a function, and only calling it writes a line. The slice
            // takes the brackets off the JSON array: [3,18] becomes 3,18 and no arguments become
            // an empty string. JSON writes undefined, functions and NaN inside an array as null,
            // so a null in an expected line need not have been null in the call. The caller gets
            // the log's new length back, not a tool's usual result.
            get:
              (_, method) =>
              (...args: unknown[]) =>
                w.__toolCalls.push(`${name}.${String(method)}(${JSON.stringify(args).slice(1, -1)})`),
          },
        ),
      });
    }
  }, TOOL_NAMES);
  return page;
}

/**
 * Runs one operation from its source text and gives the tool calls it made. The text keeps
 * openOldEarth(), openOldEarth(0) and openOldEarth(false) apart, which a list of argument values
 * would blur. The operation's own return value is dropped.
 */
async function run(page: Page, call: string): Promise<string[]> {
  return page.evaluate((text) => {
    const w = window;
    // Empties the log first, so calls from the page's start-up or from an earlier run do not
    // count.
    w.__toolCalls.length = 0;
    new Function(`window.${text}`)();
    // Read as soon as the operation returns: a tool call made later, from a timer or a promise, is
    // not in this result.
    return [...w.__toolCalls];
  }, call);
}

// Both pages are opened once and shared by the tests below, so whatever beforeEach does not
// restore, such as the row's display or a bar already built, carries over from one test to the
// next.
beforeAll(async () => {
  index = await openRecorded('index');
  history = await openRecorded('historyIndex');
});

beforeEach(async () => {
  for (const page of [index, history])
    await page.evaluate(() => {
      const s = window.pageState;
      // isAmap matters most here: left on, it turns resetData into a no-op, and sequences that
      // contain the reset's steps would come out shorter.
      s.isAmap = s.isPolygn = s.isPaleobio = s.isBiology = s.isLoadExData = false;
    });
});

// The resets' steps, in the order the page takes them.
const RESET_DATA_INDEX = [
  'oleEarthMain.changOldEarth(true)',
  'earthImageTool.changJsRivers(true)',
  'prevalence.searchReset()',
  'checkTool.btReset()',
  'prevalence.searchReset()',
  'geojsonTool.removeDataSource(true)',
  'planningTool.planningReset()',
  'searchTool.searchReset()',
  'measureTool.measureReset()',
  'biologyFetch.resetBiology()',
  'historyTool.removeHistoryData()',
];
/**
 * prevalence.searchReset() stands at both ends on purpose of the comparison: toEqual checks length
 * and order, so dropping either call fails. historyMap(1) repeats this whole list inside its own
 * sequence.
 */
const RESET_EX_INDEX = [
  'prevalence.searchReset()',
  'planningTool.planningReset()',
  'measureTool.measureReset()',
  'geojsonTool.removeDataSource(true)',
  'historyTool.removeHistoryData()',
  'earthImageTool.removeEarthImageLayer()',
  'oleEarthMain.removeOldEarthLayer(true)',
  'wdHistory.historyReset()',
  'prevalence.searchReset()',
];
// What the five overlay openings close first, in this order, before they open their own.
const PRELUDE_INDEX = [
  'prevalence.searchReset()',
  'geojsonTool.removeDataSource(true)',
  'historyTool.removeHistoryData()',
  'oleEarthMain.removeOldEarthLayer(true)',
  'earthImageTool.removeEarthImageLayer()',
];
/**
 * The index prelude without its prevalence and oleEarthMain steps; the three that remain keep
 * their relative order.
 */
const PRELUDE_HISTORY = [
  'geojsonTool.removeDataSource(true)',
  'historyTool.removeHistoryData()',
  'earthImageTool.removeEarthImageLayer()',
];

describe('resets', () => {
  it('resetData calls the tool resets in order, hides the time-scale row and clears both tap actions', async () => {
    const page = index;
    // The row starts shown, so the 'none' read afterwards comes from resetData and not from how
    // the page was left before.
    await page.evaluate(() => {
      const s = window.pageState;
      if (s.graphicRow) s.graphicRow.style.display = 'block';
      s.entityEventHandler.setInputAction(() => undefined, 2);
      s.planningEventHandler.setInputAction(() => undefined, 2);
    });
    expect(await run(page, 'resetData()')).toEqual(RESET_DATA_INDEX);
    const after = await page.evaluate(() => {
      const s = window.pageState;
      return {
        row: s.graphicRow?.style.display,
        entityTap: s.entityEventHandler.getInputAction(2),
        planningTap: s.planningEventHandler.getInputAction(2),
      };
    });
    expect(after).toEqual({ row: 'none', entityTap: undefined, planningTap: undefined });
  });

  // With isAmap on, the operation stops before its first tool call, and the tap action set here
  // outlives it.
  it('resetData changes nothing while route-point picking is on', async () => {
    const page = index;
    await page.evaluate(() => {
      const s = window.pageState;
      s.isAmap = true;
      s.entityEventHandler.setInputAction(() => undefined, 2);
    });
    expect(await run(page, 'resetData()')).toEqual([]);
    // The action is a function, which cannot be sent out of the page, so its type name is compared
    // instead.
    expect(await page.evaluate(() => typeof window.pageState.entityEventHandler.getInputAction(2))).toBe('function');
  });

  it('resetExDataSource clears isLoadExData and closes everything in order, on each page its own steps', async () => {
    // beforeEach has just lowered this flag, so it must be raised here for the later false to show
    // that the operation cleared it.
    await index.evaluate(() => (window.pageState.isLoadExData = true));
    expect(await run(index, 'resetExDataSource()')).toEqual(RESET_EX_INDEX);
    expect(await index.evaluate(() => window.pageState.isLoadExData)).toBe(false);
    expect(await run(history, 'resetExDataSource()')).toEqual([
      'planningTool.planningReset()',
      'measureTool.measureReset()',
      'geojsonTool.removeDataSource(true)',
      'historyTool.removeHistoryData()',
      'earthImageTool.removeEarthImageLayer()',
      'wdHistory.historyReset()',
    ]);
  });
});

describe('thematic overlays', () => {
  // The empty argument list is part of the check: changJsRivers(true) is a step of resetData,
  // while the opening calls changJsRivers() with nothing.
  it.each([
    ['openStaff()', 'geojsonTool.changeJsStaff()'],
    ['openPlate()', 'geojsonTool.changeJsPlate()'],
    ['openOrogens()', 'geojsonTool.changeJsOrogens()'],
    ['openForest()', 'earthImageTool.changJsForest()'],
    ['openRivers()', 'earthImageTool.changJsRivers()'],
  ])('%s closes the others first, then opens', async (call, opening) => {
    // For openStaff() this means five closings and then changeJsStaff() on the index page, six
    // calls in all; the history page makes three closings and the opening, four calls.
    expect(await run(index, call)).toEqual([...PRELUDE_INDEX, opening]);
    expect(await run(history, call)).toEqual([...PRELUDE_HISTORY, opening]);
  });

  // The choice rests on the argument being absent, not on its being falsy: 0 and false both skip
  // prevalence.searchReset() and leave the other four calls. Those closings run image, history,
  // vector, the reverse of their order in the preludes.
  it('openOldEarth ends fossil mode only without an argument', async () => {
    const rest = [
      'earthImageTool.removeEarthImageLayer()',
      'historyTool.removeHistoryData()',
      'geojsonTool.removeDataSource(true)',
      'oleEarthMain.changOldEarth()',
    ];
    expect(await run(index, 'openOldEarth()')).toEqual(['prevalence.searchReset()', ...rest]);
    expect(await run(index, 'openOldEarth(0)')).toEqual(rest);
    expect(await run(index, 'openOldEarth(false)')).toEqual(rest);
  });

  // Unlike the preludes, neither list has historyTool.removeHistoryData(); the history tool
  // receives changeJsHistory() alone, after the other overlays are closed.
  it('openChinaHistory closes its own set of overlays on each page', async () => {
    expect(await run(index, 'openChinaHistory()')).toEqual([
      'prevalence.searchReset()',
      'geojsonTool.removeDataSource(true)',
      'oleEarthMain.removeOldEarthLayer(true)',
      'earthImageTool.removeEarthImageLayer()',
      'historyTool.changeJsHistory()',
    ]);
    expect(await run(history, 'openChinaHistory()')).toEqual([
      'geojsonTool.removeDataSource(true)',
      'earthImageTool.removeEarthImageLayer()',
      'historyTool.changeJsHistory()',
    ]);
  });

  // Neither prevalence.searchReset() nor earthImageTool.removeEarthImageLayer() is called, so
  // fossil mode and a picture overlay are not ended by changing the imagery.
  it('changeImager closes the vector, China-history and ancient-Earth layers, then switches the imagery', async () => {
    expect(await run(index, 'changeImager()')).toEqual([
      'geojsonTool.removeDataSource(true)',
      'historyTool.removeHistoryData()',
      'oleEarthMain.removeOldEarthLayer(true)',
      'viewTool.changeJsImager()',
    ]);
  });
});

describe('fossil and species modes', () => {
  // Must be the first test here to call showPaleobio on this page: timeScale.init is expected in
  // the first call and absent from the second. The string "1" builds the bar but does not enter
  // the mode, so the comparison is strict about type.
  it('showPaleobio builds the bar once, enters fossil mode with the number 1 only', async () => {
    const page = index;
    expect(await run(page, 'showPaleobio("1")')).toEqual([
      'biologyFetch.resetBiology()',
      'timeScale.init("time",183.9,null)',
      'prevalence.searchReset()',
    ]);
    const left = await page.evaluate(() => {
      const s = window.pageState;
      return { paleobio: s.isPaleobio, row: s.graphicRow?.style.display, nav: s.navigationDiv?.style.display };
    });
    expect(left).toEqual({ paleobio: false, row: 'none', nav: 'block' });

    // beforeEach lowers this again, which the next test needs because it expects the full list of
    // reset steps.
    await page.evaluate(() => (window.pageState.isAmap = true));
    // resetData does nothing while route-point picking is on, yet fossil mode opens.
    expect(await run(page, 'showPaleobio(1)')).toEqual([
      'biologyFetch.resetBiology()',
      'prevalence.summarySearch(3,18)',
    ]);
    const entered = await page.evaluate(() => {
      const s = window.pageState;
      return { paleobio: s.isPaleobio, row: s.graphicRow?.style.display, nav: s.navigationDiv?.style.display };
    });
    expect(entered).toEqual({ paleobio: true, row: 'block', nav: 'none' });
  });

  // Passing 0 enters the mode although it is falsy: the eleven reset steps run, then three more
  // calls, fourteen in all. Leaving takes the single resetBiology() call.
  it('changeBiology enters the mode with any argument and leaves it without one', async () => {
    const page = index;
    const entering = await run(page, 'changeBiology(0)');
    expect(entering).toEqual([
      ...RESET_DATA_INDEX,
      'biologyFetch.resetBiology()',
      'prevalence.searchReset()',
      'biologyFetch.searchBiologyRed("EN")',
    ]);
    expect(await page.evaluate(() => window.pageState.isBiology)).toBe(true);
    expect(await run(page, 'changeBiology()')).toEqual(['biologyFetch.resetBiology()']);
    // The tools are recorders and change no state, so the flag was lowered by the operation
    // itself.
    expect(await page.evaluate(() => window.pageState.isBiology)).toBe(false);
  });

  // Pins how arguments are passed on: summarySearch(18, 3) arrives swapped as 3,18,
  // cambrianSearch() supplies 3,22 itself, and the third argument of setBiologyDataJson is
  // dropped. An omitted argument must stay omitted, since one passed on as undefined would be
  // logged as null.
  it.each([
    ['summarySearch(18, 3)', 'prevalence.summarySearch(3,18)'],
    ['cambrianSearch()', 'prevalence.summarySearch(3,22)'],
    ['summaryFilterSearch(5)', 'prevalence.summaryFilterSearch(5)'],
    ['summaryFilterSearch(5, false)', 'prevalence.summaryFilterSearch(5,false)'],
    ['prevalenceFml("col:1", "18")', 'prevalence.prevalenceFml("col:1","18")'],
    ['dinosaursSearch()', 'prevalence.dinosaursSearch()'],
    ['searchBiologyRed("EN", "CN")', 'biologyFetch.searchBiologyRed("EN","CN")'],
    ['searchBiologyTypeItem(1, 2, false)', 'biologyFetch.searchBiologyTypeItem(1,2,false)'],
    ['setBiologyDataJson("x", true, true)', 'biologyFetch.setBiologyDataJson("x",true)'],
    ['addTravelData(1)', 'geojsonTool.addTravelData(1)'],
    ['updateYear(-200)', 'wdHistory.updateYear(-200)'],
  ])('%s reaches its tool as %s', async (call, reached) => {
    expect(await run(index, call)).toEqual([reached]);
  });
});

describe('historyMap', () => {
  // Closing makes thirteen calls, the nine of RESET_EX_INDEX among them, and no update_map.
  it('with 1 leaves the atlas closed; otherwise opens it in the given language', async () => {
    const closing = await run(index, 'historyMap(1)');
    expect(closing).toEqual([
      'prevalence.searchReset()',
      ...RESET_EX_INDEX,
      'biologyFetch.resetBiology()',
      'wdHistory.historyReset()',
      'historyTool.removeHistoryData()',
    ]);
    // The six reset steps of the history page come first, then the second argument goes to
    // update_map as the language.
    expect(await run(history, 'historyMap(0, 2)')).toEqual([
      'planningTool.planningReset()',
      'measureTool.measureReset()',
      'geojsonTool.removeDataSource(true)',
      'historyTool.removeHistoryData()',
      'earthImageTool.removeEarthImageLayer()',
      'wdHistory.historyReset()',
      'wdHistory.update_map(2)',
    ]);
    // Without a language update_map gets no argument at all; a forwarded undefined would read
    // update_map(null).
    expect((await run(history, 'historyMap(0)')).at(-1)).toBe('wdHistory.update_map()');
  });
});
