// What each map page puts on window: exactly its own host operations, exactly its own tools
// under their page-level names, and the navigation widget's options on the full page.
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { waitForCameraStill } from './harness';
import { stackPerFile } from './suite';

const suite = stackPerFile();

/**
 * The type fixes the keys of the tables' page lists and of the count lookup in the first suite, so
 * a misspelt page name fails type checking.
 */
type PageName = 'index' | 'biologyIndex' | 'historyIndex';
/**
 * These short names keep the table rows readable. They are written without annotation because
 * `const` keeps the literal, which is what lets them stand in a `PageName[]`.
 */
const I = 'index';
const B = 'biologyIndex';
const Y = 'historyIndex';

/** Every host operation of the map pages and the pages that offer it. */
const OPERATIONS: [string, PageName[]][] = [
  ['getDeviceType', [I, B, Y]],
  ['getSystemLanguage', [I, B, Y]],
  ['getPickEllipsoid', [I, B, Y]],
  ['isPointInChina', [I, B]],
  ['goMapHome', [I, B, Y]],
  ['goMapKestrelHome', [I, B, Y]],
  ['updatingLocation', [I, B, Y]],
  ['resetData', [I, B, Y]],
  ['resetExDataSource', [I, B, Y]],
  ['changeImager', [I, B, Y]],
  ['changeImagerLoad', [I, B, Y]],
  ['changeTerrain', [I, B, Y]],
  ['changeTerLayer', [I, B, Y]],
  ['chang3DImg', [I, B, Y]],
  ['hideClampToGround', [I, B, Y]],
  ['setLanguage', [I, B, Y]],
  ['searchAddress', [I, B, Y]],
  ['searchLocation', [I, B, Y]],
  ['searchHomeGeocode', [I, B, Y]],
  ['signSearchEntity', [I, B, Y]],
  ['measureMap', [I, B, Y]],
  ['planningMap', [I, B]],
  ['planningMapSearch', [I, B, Y]],
  ['openStaff', [I, B, Y]],
  ['openPlate', [I, B, Y]],
  ['openOrogens', [I, B, Y]],
  ['openForest', [I, B, Y]],
  ['openRivers', [I, B, Y]],
  ['openOldEarth', [I, B]],
  ['openChinaHistory', [I, Y]],
  ['addTravelData', [I, B, Y]],
  ['showPaleobio', [I, B]],
  ['paleobioReset', [I, B]],
  ['summarySearch', [I, B]],
  ['cambrianSearch', [I, B]],
  ['prevalenceSearch', [I, B]],
  ['prevalenceFml', [I, B]],
  ['dinosaursSearch', [I, B]],
  ['summaryFilterSearch', [I, B]],
  ['changeBiology', [I, B]],
  ['searchBiologyRed', [I, B]],
  ['searchBiologyType', [I, B]],
  ['searchBiologyTypeItem', [I, B]],
  ['searchBiologyByTaxonKey', [I, B]],
  ['setBiologyDataJson', [I, B]],
  ['historyMap', [I, Y]],
  ['updateYear', [I, B, Y]],
];

/** Every tool of the map pages, the file of its component, and the pages that create it (Chinese interface). */
const TOOLS: [string, string, PageName[]][] = [
  ['oleEarthMain', 'src/layers/OleEarthMain.ts', [I, B]],
  ['checkTool', 'src/shell/CheckStateTool.ts', [I, B, Y]],
  ['wgs84AndGcj02', 'src/mapservices/gcj02.ts', [I, B, Y]],
  ['fetchMap', 'src/mapservices/FetchMap.ts', [I, B, Y]],
  ['mapLogoView', 'src/shell/MapLogoView.ts', [I, B, Y]],
  ['planningTool', 'src/mapservices/LinePlanningTool.ts', [I, B, Y]],
  ['viewTool', 'src/shell/MapLayersTool.ts', [I, B, Y]],
  ['measureTool', 'src/mapservices/MeasureTool.ts', [I, B, Y]],
  ['radiusTool', 'src/shell/QueryRadiusTool.ts', [I, B]],
  ['searchTool', 'src/mapservices/SearchTool.ts', [I, B, Y]],
  ['historyTool', 'src/atlas/HistoryTool.ts', [I, B, Y]],
  ['wdHistory', 'src/atlas/WorldHistory.ts', [I, B, Y]],
  ['wdHistoryData', 'src/atlas/WorldHistoryData.ts', [I, B, Y]],
  ['geojsonTool', 'src/layers/DataSourceTool.ts', [I, B, Y]],
  ['prevalence', 'src/layers/PaleobioTool.ts', [I, B]],
  ['biologyFetch', 'src/layers/BiologyFetch.ts', [I, B]],
  ['earthImageTool', 'src/layers/EarthImageTool.ts', [I, B, Y]],
];

// The cast matters: in a plain array the three literals would widen to `string`, and `pageName`
// could no longer index the count lookup below.
describe.each([I, B, Y] as PageName[])('%s', (pageName) => {
  it('offers exactly its own operations and tools', async () => {
    // The locale is pinned because the tool table holds for the Chinese interface only.
    const opened = await suite.stack.open(pageName, { host: 'none', locale: 'zh-CN' });
    // Reading the window before the page has set itself up would report names as missing that are
    // merely late.
    await opened.page.waitForFunction(() => 'pageState' in window);
    // The names travel as an argument, since a function given to `evaluate` runs in the page and
    // cannot see this module's constants.
    const names = [...OPERATIONS.map(([name]) => name), ...TOOLS.map(([name]) => name)];
    // Being defined is enough here, because tools are objects rather than functions; the
    // operations get the stricter check next.
    const onWindow = await opened.page.evaluate((all) => all.filter((name) => window[name] !== undefined), names);
    const operations = await opened.page.evaluate(
      (all) => all.filter((name) => typeof window[name] === 'function'),
      OPERATIONS.map(([name]) => name),
    );
    // Both sides are filtered from the same table, so they share its order and the comparison is
    // about membership alone. An operation is checked only if it has a row, so a new one needs a
    // row too.
    expect(operations).toEqual(OPERATIONS.filter(([, pages]) => pages.includes(pageName)).map(([name]) => name));
    // The fixed counts catch a row dropped from the table or given the wrong pages, which the
    // comparison above would miss if the page changed with it. All 47 rows name the index page;
    // biology lacks openChinaHistory and historyMap, giving 45, and history lacks 17, giving 30.
    expect(operations).toHaveLength({ index: 47, biologyIndex: 45, historyIndex: 30 }[pageName]);

    // A tool whose component is not in the tree yet cannot be on any page; once it is, it must be
    // on exactly its pages.
    const tools = onWindow.filter((name) => TOOLS.some(([tool]) => tool === name));
    // The component paths are relative, so `existsSync` resolves them against the working
    // directory: the tests have to run from the project root, or each component looks absent and
    // the expected list comes out empty.
    const expected = TOOLS.filter(([, file, pages]) => pages.includes(pageName) && existsSync(file)).map(([n]) => n);
    expect(tools).toEqual(expected);
    for (const [name, , pages] of TOOLS) if (!pages.includes(pageName)) expect(tools).not.toContain(name);
    // Checked after the reads, so errors raised while the page loaded count as well. Other console
    // lines are let through.
    expect(opened.consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    await opened.close();
  });
});

describe('the navigation widget', () => {
  it('gets the full page options with the reset callback, and its root element is kept', async () => {
    const opened = await suite.stack.open('index', { host: 'none' });
    await opened.page.waitForFunction(() => 'pageState' in window);
    // The viewer, the callback and the DOM element cannot be passed back to the test as
    // themselves, so they are compared inside the page and only plain results return.
    const facts = await opened.page.evaluate(() => {
      const w = window;
      // The rest pattern gathers whatever options remain, so an unexpected extra one shows up in
      // `flags` and fails the comparison.
      const { viewer, defaultResetView, callback, ...flags } = w.pageState.options as Record<string, unknown>;
      const rectangle = defaultResetView as { west: number; south: number; east: number; north: number };
      // Cesium rectangles are in radians; rounding removes the conversion residue, so about 1.3963
      // becomes 80.
      const degrees = (r: number) => Math.round((r * 180) / Math.PI);
      // For `navigationDiv` identity alone is not enough: if both sides were null they would be
      // equal, hence the added truthiness test.
      return {
        viewer: viewer === w.viewer,
        resetView: [rectangle.west, rectangle.south, rectangle.east, rectangle.north].map(degrees),
        callback: typeof callback,
        flags,
        navigationDiv:
          w.pageState.navigationDiv === document.getElementById('navigationDiv') && !!w.pageState.navigationDiv,
        width: window.innerWidth,
      };
    });
    // The width is asserted along with the options because the visibility checks that follow are
    // meant for this narrow layout.
    expect(facts).toEqual({
      viewer: true,
      resetView: [80, 22, 130, 50],
      callback: 'function',
      flags: {
        enableCompass: true,
        enableZoomControls: true,
        enableDistanceLegend: true,
        enableCompassOuterRing: true,
      },
      navigationDiv: true,
      width: 390,
    });

    // On this phone-sized screen the three parts the options ask for show. The legend shows only
    // once the view is near enough for a scale; the widget hides it by itself until then.
    await waitForCameraStill(opened.page);
    // This comes after the wait because a flight still running would go on moving the camera away
    // from the view set here.
    await opened.page.evaluate(() => {
      const viewer = window.viewer;
      // The constructor is taken from a live position, as the `import('cesium')` type is erased
      // and leaves nothing to call in the page.
      const Cartesian3 = viewer.camera.position.constructor as typeof import('cesium').Cartesian3;
      viewer.camera.setView({ destination: Cartesian3.fromDegrees(104, 30, 1_000_000) });
    });
    await opened.page.waitForFunction(
      () => {
        // Asking for a frame on each poll lets the widget update although the camera no longer
        // moves. A missing legend yields undefined, so the wait then runs into its timeout.
        window.viewer.scene.requestRender();
        return document.querySelector<HTMLElement>('#distanceLegendDiv .distance-legend')?.style.display === '';
      },
      undefined,
      { timeout: 20_000 },
    );
    // Computed style also takes in stylesheet rules, which the inline style polled above does not
    // show.
    const shown = await opened.page.evaluate(() =>
      ['#navigationDiv .compass', '#navigationDiv .navigation-controls', '#distanceLegendDiv .distance-legend'].map(
        (selector) => {
          const element = document.querySelector<HTMLElement>(selector);
          // A missing part returns its own selector, so the failed comparison names it instead of
          // throwing inside the page.
          return element ? getComputedStyle(element).display : `${selector} missing`;
        },
      ),
    );
    expect(shown).toEqual(['block', 'block', 'block']);
    await opened.close();
  });
});
