// The world-history atlas on the built pages with the fake host: what the history page shows and
// reports at load, which pictures and markers a year draws, taps on markers and other entities,
// and how drawing, year changes and closing clear the globe.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { call, renderFrame, waitForCameraStill, type HostKind, type OpenedPage } from './harness';
import { stackPerFile } from './suite';
import { WorldHistoryData } from '../../src/atlas/WorldHistoryData';
import { cellPicturePath, getMapTertYear } from '../../src/atlas/cellPictures';

const suite = stackPerFile();

/**
 * Waits only until the atlas object and the global updateYear exist, not until something is drawn.
 * The history page opens its atlas by itself, so its tests also wait for isHistory; the full page
 * starts with the atlas closed, and that wait would not end there.
 */
async function open(pageName: string, host: HostKind = 'android', locale = 'zh-CN'): Promise<OpenedPage> {
  const opened = await suite.open(pageName, { host, locale });
  await opened.page.waitForFunction(() => !!window.wdHistory && typeof window.updateYear === 'function');
  return opened;
}

/**
 * The test builds its own tables from the same source as the page. Expected pictures thus follow
 * the data, and the comparison checks what the page does with it, not whether the data is right.
 */
const tables = new WorldHistoryData();

/** The 32 picture addresses a year draws, cell 00 first and cell 73 last. */
function expectedPictures(year: number): string[] {
  const paths: string[] = [];
  // The row index runs outside and the column index inside, giving 00, 01, 02, 03, 10 and so on to
  // 73. The order matters because the lists are compared in layer order.
  for (let i = 0; i < 8; i++)
    for (let j = 0; j < 4; j++) paths.push(cellPicturePath(i, j, getMapTertYear(tables.territory, year, i, j)));
  return paths;
}

/** The cell pictures on the globe, bottom to top, relative to the page folder. */
function cellPictures(page: Page): Promise<string[]> {
  // Index 0 is the bottom layer. Layers whose address lacks the folder, or that have no address,
  // are skipped, so an empty result means that no atlas picture is on the globe. Cutting at the
  // folder name removes the server's part of the address.
  return page.evaluate(() => {
    const layers = window.viewer.imageryLayers;
    const out: string[] = [];
    for (let i = 0; i < layers.length; i++) {
      const url = String(layers.get(i).imageryProvider.url ?? '');
      const at = url.indexOf('history/t/');
      if (at >= 0) out.push(url.slice(at));
    }
    return out;
  });
}

/**
 * Plain values that can cross from the page to the test. An entity without a position gets NaN for
 * both angles, which matches no expected place.
 */
interface EntityView {
  name: string | undefined;
  description: string | undefined;
  longitude: number;
  latitude: number;
  label: string | undefined;
}

function entities(page: Page): Promise<EntityView[]> {
  return page.evaluate(() => {
    const time = window.viewer.clock.currentTime;
    return window.viewer.entities.values.map((e) => {
      // Going through Cartesian coordinates leaves rounding noise, so 34.5 may come back a hair
      // off. Rounding to six decimals, about 0.1 m, lets the tests compare the angles exactly.
      const p = e.position?.getValue(time);
      const c = p ? window.viewer.scene.globe.ellipsoid.cartesianToCartographic(p) : undefined;
      return {
        name: e.name,
        description: e.description?.getValue(time) as string | undefined,
        longitude: c ? Math.round(((c.longitude * 180) / Math.PI) * 1e6) / 1e6 : NaN,
        latitude: c ? Math.round(((c.latitude * 180) / Math.PI) * 1e6) / 1e6 : NaN,
        label: e.label?.text?.getValue(time) as string | undefined,
      };
    });
  });
}

/**
 * Reaches the atlas object directly: 'update_map' becomes 'wdHistory.update_map'. A plain call
 * goes to the page's global function of that name instead.
 */
const atlasCall = (page: Page, name: string, ...args: unknown[]) => call(page, `wdHistory.${name}`, ...args);

const atlasYear = (page: Page) => page.evaluate(() => window.wdHistory.year);

/** The reports the Android host received, parsed, with their raw texts. */
async function androidReports(opened: OpenedPage): Promise<{ raw: string; yearText: string; dataNation: string[] }[]> {
  // Other messages are left out. Parsing is itself a check, since a record sent as an object
  // instead of text would make JSON.parse throw. The raw text is kept because parsing loses the
  // spacing.
  return (await opened.messages())
    .filter((m) => m.name === 'getHistoryNation')
    .map((m) => {
      const raw = m.args[0] as string;
      return { raw, ...(JSON.parse(raw) as { yearText: string; dataNation: string[] }) };
    });
}

/** Adds an entity of another tool at a place, as the search markers do. */
const addForeignEntity = (page: Page, name: string, lon: number, lat: number) =>
  page.evaluate(
    ([n, x, y]) => {
      // The entity has no description, while atlas markers carry 'history'; the tests tell the two
      // apart by that. A point of 40 px gives a click 20 px of room around its centre.
      window.viewer.entities.add({
        name: n as string,
        position: window.viewer.scene.globe.ellipsoid.cartographicToCartesian({
          longitude: ((x as number) * Math.PI) / 180,
          latitude: ((y as number) * Math.PI) / 180,
          height: 0,
        }),
        point: { pixelSize: 40 },
      });
    },
    [name, lon, lat] as const,
  );

describe('the history page at load', () => {
  it('draws year 1 in Chinese and sends the Android host the report as JSON text, yearText first', async () => {
    const opened = await open('historyIndex');
    const { page } = opened;
    await page.waitForFunction(() => window.pageState.isHistory);
    expect(await cellPictures(page)).toEqual(expectedPictures(1));
    const reports = await androidReports(opened);
    expect(reports).toHaveLength(1);
    // Checked on the raw text, so both the key order and the absence of spaces count.
    expect(reports[0].raw.startsWith('{"yearText":"元始1年 / 辛酉","dataNation":[')).toBe(true);
    const markers = (await entities(page)).filter((e) => e.description === 'history');
    // A name can hold several parts separated by commas. The report carries the first part, and
    // the label shows the parts on lines of their own: "A,B" is reported as "A" and drawn as A
    // above B. The report must also follow the order of the markers.
    expect(reports[0].dataNation).toEqual(markers.map((m) => String(m.name).split(',')[0]));
    expect(markers.every((m) => m.label === String(m.name).split(',').join('\n'))).toBe(true);
    expect(opened.consoleLines).toContain('元始1年 / 辛酉');
  });

  it('sends the iOS host the record itself; in an English system the names are English', async () => {
    const opened = await open('historyIndex', 'ios', 'en-US');
    await opened.page.waitForFunction(() => window.pageState.isHistory);
    const reports = (await opened.messages()).filter((m) => m.name === 'getHistoryNation');
    expect(reports).toHaveLength(1);
    const record = reports[0].args[0] as { yearText: string; dataNation: string[] };
    // Object.keys keeps insertion order, so this fixes the order of the fields as well as their
    // names.
    expect(Object.keys(record)).toEqual(['yearText', 'dataNation']);
    // The year text stays Chinese in an English system; only the names change.
    expect(record.yearText).toBe('元始1年 / 辛酉');
    await atlasCall(opened.page, 'updateYear', -2000);
    expect((await entities(opened.page)).find((e) => e.name === 'Xia')).toMatchObject({
      longitude: 114,
      latitude: 34.5,
    });
  });
});

describe('years', () => {
  it('moves years outside -3000..2000 to the nearer end and draws year 1 without a year', async () => {
    const opened = await open('historyIndex');
    const { page } = opened;
    await page.waitForFunction(() => window.pageState.isHistory);
    // The year names repeat every sixty years, and there is no year 0. From -221 to 2000 are 2,220
    // years, 37 full rounds, so both are 庚辰; from -3000 to 1 are 3,000 years, 50 rounds, so both
    // are 辛酉. The row without a year comes after -221 and still expects 1: a missing year does not
    // keep the current one.
    for (const [given, shown, yearText] of [
      [-5000, -3000, '辛酉'],
      [2500, 2000, '庚辰'],
      [-221, -221, '庚辰'],
      [undefined, 1, '元始1年 / 辛酉'],
    ] as const) {
      // Cleared on each turn, so the single report expected below is this turn's and not the one
      // from loading.
      await opened.clearMessages();
      await (given === undefined ? call(page, 'updateYear') : call(page, 'updateYear', given));
      expect(await atlasYear(page)).toBe(shown);
      expect(await cellPictures(page)).toEqual(expectedPictures(shown));
      expect((await androidReports(opened)).map((r) => r.yearText)).toEqual([yearText]);
    }
  });

  it('puts 夏朝 at 114, 34.5 at -2000, and keeps a language given later through year changes', async () => {
    const opened = await open('historyIndex');
    const { page } = opened;
    await page.waitForFunction(() => window.pageState.isHistory);
    await call(page, 'updateYear', -2000);
    const xia = (await entities(page)).find((e) => e.name === '夏朝');
    expect(xia).toMatchObject({ description: 'history', longitude: 114, latitude: 34.5, label: '夏朝' });
    // The report sent at load is still in the list here, hence the last one is taken.
    expect((await androidReports(opened)).at(-1)?.dataNation).toContain('夏朝');

    // The 0 opens the atlas and the 1 selects English. No year is given, so the atlas stays at
    // -2000.
    await call(page, 'historyMap', 0, 1);
    expect(await atlasYear(page)).toBe(-2000);
    expect((await entities(page)).map((e) => e.name)).toContain('Xia');
    // No language is passed with the new year. Finding Xia without 夏朝 shows that English was kept
    // and that the earlier markers are gone.
    await call(page, 'updateYear', -1999);
    const names = (await entities(page)).map((e) => e.name);
    expect(names).toContain('Xia');
    expect(names).not.toContain('夏朝');
  });

  it('reads year 0 as 1 BC, drops fractions, keeps year and language for values that are none', async () => {
    const opened = await open('historyIndex');
    const { page, consoleLines } = opened;
    await page.waitForFunction(() => window.pageState.isHistory);
    await opened.clearMessages();
    await call(page, 'updateYear', 0);
    expect(await atlasYear(page)).toBe(-1);
    await call(page, 'updateYear', 1912.7);
    expect(await atlasYear(page)).toBe(1912);
    // A year given as text is read as its number.
    await call(page, 'updateYear', '-221');
    expect(await atlasYear(page)).toBe(-221);
    // Three calls, three reports: years -1, 1912 and -221, the first being the year before 元始1年.
    expect((await androidReports(opened)).map((r) => r.yearText)).toEqual(['元寿2年 / 庚申', '壬子', '庚辰']);

    await opened.clearMessages();
    // A value that is no year is refused before anything is drawn: the year stays, the host hears
    // nothing, and only the console tells of it.
    await call(page, 'updateYear', 'abc');
    expect(await atlasYear(page)).toBe(-221);
    expect(await androidReports(opened)).toEqual([]);
    expect(consoleLines.some((l) => l.includes('abc is no year'))).toBe(true);

    // Language 3 is rejected, but the call still counts as valid. The 2 expected next is the
    // language the page took from its zh-CN system, as none was chosen earlier in this test.
    await call(page, 'historyMap', 0, 3);
    expect(await page.evaluate(() => window.wdHistory.lang)).toBe(2);
    expect(consoleLines.some((l) => l.includes('language 3 is not 0, 1 or 2'))).toBe(true);
  });

  it('on the full page, updateYear opens the closed atlas and reports; historyMap with 1 closes it', async () => {
    const opened = await open('index');
    const { page } = opened;
    expect(await page.evaluate(() => window.pageState.isHistory)).toBe(false);
    await call(page, 'updateYear', -221);
    expect(await page.evaluate(() => window.pageState.isHistory)).toBe(true);
    expect((await androidReports(opened)).map((r) => r.yearText)).toEqual(['庚辰']);
    expect(await cellPictures(page)).toEqual(expectedPictures(-221));

    await call(page, 'historyMap', 1);
    // Closing must clear three things: the flag, the pictures and the markers.
    expect(await page.evaluate(() => window.pageState.isHistory)).toBe(false);
    expect(await cellPictures(page)).toEqual([]);
    expect(await entities(page)).toEqual([]);
    // Year and language outlive closing.
    await call(page, 'historyMap', 0);
    expect(await atlasYear(page)).toBe(-221);
    expect(await cellPictures(page)).toEqual(expectedPictures(-221));
  });
});

describe('entities and taps', () => {
  it('every drawing, year change and closing removes every entity, those of other tools included', async () => {
    const opened = await open('historyIndex');
    const { page } = opened;
    await page.waitForFunction(() => window.pageState.isHistory);
    // Closing comes last because the first two steps need an open atlas and leave freshly drawn
    // markers behind.
    for (const step of [
      () => atlasCall(page, 'update_map'),
      () => call(page, 'updateYear', 1500),
      () => atlasCall(page, 'historyReset'),
    ]) {
      // Added anew on each turn, since the step before has removed it. The check that follows
      // proves it was there, so its absence afterwards is the step's doing.
      await addForeignEntity(page, '别的点', 10, 10);
      expect((await entities(page)).some((e) => e.name === '别的点')).toBe(true);
      await step();
      const left = await entities(page);
      expect(left.some((e) => e.name === '别的点')).toBe(false);
      // After closing, the list is empty and this holds trivially; the check behind the loop asks
      // for the empty list itself.
      expect(left.every((e) => e.description === 'history')).toBe(true);
    }
    expect(await entities(page)).toEqual([]);
    expect(await page.evaluate(() => window.pageState.isHistory)).toBe(false);
  });

  it('a tap on a marker sends clickHistoryEntity only, on another named entity clickEntity, on bare ground nothing', async () => {
    const opened = await open('historyIndex');
    const { page } = opened;
    await page.waitForFunction(() => window.pageState.isHistory);
    await call(page, 'updateYear', -2000);
    // The place of a marker on the screen is only right once the camera rests, and a tap finds
    // only what has been drawn, so a frame is rendered before measuring.
    await waitForCameraStill(page);
    await renderFrame(page);
    // Turns degrees into canvas pixels, which the tests use directly as mouse positions; that
    // needs the canvas to start at the page's top left corner. A place that cannot be projected
    // gives -1, -1, outside the page.
    const screenOf = (lon: number, lat: number) =>
      page.evaluate(
        ([x, y]) => {
          const p = window.viewer.scene.globe.ellipsoid.cartographicToCartesian({
            longitude: (x * Math.PI) / 180,
            latitude: (y * Math.PI) / 180,
            height: 0,
          });
          const c = window.viewer.scene.cartesianToCanvasCoordinates(p);
          return c ? { x: c.x, y: c.y } : { x: -1, y: -1 };
        },
        [lon, lat] as const,
      );
    const tapNames = async () =>
      (await opened.messages()).filter((m) => m.name === 'clickHistoryEntity' || m.name === 'clickEntity');

    const xia = await screenOf(114, 34.5);
    await opened.clearMessages();
    // The pin stands on the point; tap its middle.
    await page.mouse.click(xia.x, xia.y - 12);
    const onMarker = await tapNames();
    expect(onMarker).toHaveLength(1);
    expect(onMarker[0].name).toBe('clickHistoryEntity');
    const markerNames = (await entities(page)).map((e) => e.name);
    // Any marker on the globe is accepted, not 夏朝 alone: neighbouring pins and labels may overlap
    // the tapped pixel.
    expect(markerNames).toContain(onMarker[0].args[0]);

    // Another tool's entity, out in the Pacific where no region stands.
    await page.evaluate(() =>
      window.viewer.camera.setView({
        destination: window.viewer.scene.globe.ellipsoid.cartographicToCartesian({
          longitude: (-150 * Math.PI) / 180,
          latitude: 0,
          height: 8_000_000,
        }),
      }),
    );
    await addForeignEntity(page, '检索点', -150, 0);
    // The camera has jumped and the entity is new, so both need a frame before the point is
    // measured and tapped.
    await renderFrame(page);
    await opened.clearMessages();
    const there = await screenOf(-150, 0);
    await page.mouse.click(there.x, there.y);
    expect(await tapNames()).toEqual([{ name: 'clickEntity', args: ['检索点'] }]);

    await opened.clearMessages();
    // Ten degrees east and twenty south of the entity, far outside its 20 px radius.
    const ground = await screenOf(-140, -20);
    await page.mouse.click(ground.x, ground.y);
    expect(await tapNames()).toEqual([]);
  });
});
