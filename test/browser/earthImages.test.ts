// The forest and river pictures over the real globe: what the imagery stack holds while a
// picture is shown and after it closes, the overview flights, and the history page, which has
// no base imagery to take off.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { call, renderFrame, waitForCameraStill } from './harness';
import { stackPerFile } from './suite';

const suite = stackPerFile();

async function openPage(name: string): Promise<Page> {
  const opened = await suite.open(name, { host: 'android' });
  await waitForCameraStill(opened.page);
  return opened.page;
}

/**
 * In the page: the imagery stack bottom to top, each layer named by its source; the base layer
 * (`imgMaplayer`) carries a "*". Installed once, so frame recording can use it too.
 */
async function installStackReader(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.__stack = () => {
      const s = window.pageState;
      const layers = window.viewer.imageryLayers;
      const names: string[] = [];
      for (let i = 0; i < layers.length; i++) {
        const layer = layers.get(i);
        const source = layer.imageryProvider;
        let name = 'other';
        if (source === (s.imgMap as unknown)) name = 'page';
        else if (source === (s.tdtannoimageryProvider as unknown)) name = 'labels';
        else if (source.url?.endsWith('Data/earthimages/forest.jpg')) name = 'forest';
        else if (source.url?.endsWith('Data/earthimages/Global_Rivers.jpg')) name = 'rivers';
        names.push(layer === s.imgMaplayer ? `${name}*` : name);
      }
      return names;
    };
  });
}

/** Waits until the base layer's source address holds the given text. */
async function waitForBase(page: Page, fragment: string): Promise<void> {
  await page.waitForFunction((f) => !!window.pageState.imgMaplayer?.imageryProvider?.url?.includes(f), fragment, {
    timeout: 20_000,
    polling: 50,
  });
}

const layerStack = (page: Page) => page.evaluate(() => window.__stack());

/** From now on, keeps every flight's destination (degrees, height) and the stack at every drawn frame. */
async function record(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window;
    w.__flights = [];
    w.__frames = [];
    const camera = window.viewer.camera;
    const fly = camera.flyTo.bind(camera);
    camera.flyTo = (options) => {
      const destination = options.destination;
      if (!('x' in destination)) throw new Error('a flight to a rectangle');
      const c = window.viewer.scene.globe.ellipsoid.cartesianToCartographic(destination);
      w.__flights.push([(c.longitude * 180) / Math.PI, (c.latitude * 180) / Math.PI, c.height, options.duration ?? -1]);
      fly(options);
    };
    window.viewer.scene.postRender.addEventListener(() => w.__frames.push(w.__stack()));
  });
}

const flights = (page: Page) => page.evaluate(() => window.__flights);
const frames = (page: Page) => page.evaluate(() => window.__frames);

function expectOverviewFlights(list: number[][], count: number): void {
  expect(list).toHaveLength(count);
  for (const [lon, lat, height, duration] of list) {
    expect(lon).toBeCloseTo(104, 6);
    expect(lat).toBeCloseTo(30, 6);
    expect(height).toBeCloseTo(12_000_000, 0);
    expect(duration).toBe(2);
  }
}

/** Waits until the named picture's image has arrived from the build, and gives its pixel size. */
async function pictureSize(page: Page, file: string): Promise<[number, number]> {
  const handle = await page.waitForFunction(
    (f) => {
      const layers = window.viewer.imageryLayers;
      for (let i = 0; i < layers.length; i++) {
        const source = layers.get(i).imageryProvider;
        if (source.url?.endsWith(f) && source._image) return [source._image.width, source._image.height];
      }
      window.viewer.scene.requestRender();
      return undefined;
    },
    file,
    { timeout: 60_000, polling: 200 },
  );
  return (await handle.jsonValue()) as [number, number];
}

describe('forest and river pictures on the full page', () => {
  it('openForest then openRivers swaps the pictures with one overview flight each, the base imagery never drawn in between', async () => {
    const page = await openPage('index');
    await installStackReader(page);
    await call(page, 'changeImagerLoad');
    expect(await layerStack(page)).toEqual(['page*', 'labels']);
    await record(page);

    await call(page, 'openForest');
    expect(await layerStack(page)).toEqual(['labels', 'forest']);
    expect(await page.evaluate(() => window.pageState.isLoadExData)).toBe(true);
    expectOverviewFlights(await flights(page), 1);
    expect(await pictureSize(page, 'Data/earthimages/forest.jpg')).toEqual([3520, 1721]);
    await renderFrame(page);

    await call(page, 'openRivers');
    expect(await layerStack(page)).toEqual(['labels', 'rivers']);
    expect(await page.evaluate(() => window.pageState.imgMaplayer)).toBeUndefined();
    expectOverviewFlights(await flights(page), 2);
    expect(await pictureSize(page, 'Data/earthimages/Global_Rivers.jpg')).toEqual([2048, 1024]);
    await renderFrame(page);

    const drawn = await frames(page);
    expect(drawn.length).toBeGreaterThan(1);
    for (const frame of drawn) expect(frame.filter((n) => n.startsWith('page'))).toEqual([]);
    expect(drawn).toContainEqual(['labels', 'forest']);
    expect(drawn[drawn.length - 1]).toEqual(['labels', 'rivers']);
  });

  it('after closing, the stack reads the other layers, the base imagery, the labels on top', async () => {
    const page = await openPage('index');
    await installStackReader(page);
    await call(page, 'changeImagerLoad');
    await call(page, 'openRivers');
    expect(await layerStack(page)).toEqual(['labels', 'rivers']);
    // A base-imagery change puts its new base layer on top, above the picture, which stays; the
    // China-history closing it runs first has already raised the labels above the picture, and
    // the new base layer raises them once more.
    await call(page, 'changeImager');
    await waitForBase(page, '/fake/stock/0/');
    expect(await layerStack(page)).toEqual(['rivers', 'other*', 'labels']);
    // Closing takes only the picture; the labels go back above the base layer.
    await call(page, 'resetData');
    expect(await layerStack(page)).toEqual(['other*', 'labels']);
    expect(await page.evaluate(() => window.pageState.isLoadExData)).toBe(false);

    // Back on the page imagery: the picture goes, the base imagery comes back under the labels.
    await call(page, 'changeImager');
    await waitForBase(page, '/fake/stock/1/');
    await call(page, 'changeImager');
    expect(await layerStack(page)).toEqual(['page*', 'labels']);
    await call(page, 'openForest');
    expect(await layerStack(page)).toEqual(['labels', 'forest']);
    await call(page, 'resetExDataSource');
    expect(await layerStack(page)).toEqual(['page*', 'labels']);
  });

  it('the open flag is shared: a direct rivers toggle while the forest shows closes it and shows nothing', async () => {
    const page = await openPage('index');
    await installStackReader(page);
    await call(page, 'openForest');
    expect(await layerStack(page)).toEqual(['forest']);
    await call(page, 'earthImageTool.changJsRivers');
    expect(await layerStack(page)).toEqual(['page*']);
    expect(await page.evaluate(() => window.pageState.isLoadExData)).toBe(false);
    // With nothing shown, resetData still puts the base imagery back when it is missing.
    await call(page, 'viewTool.changeImgLayer', true);
    expect(await layerStack(page)).toEqual([]);
    await call(page, 'resetData');
    expect(await layerStack(page)).toEqual(['page*']);
  });

  it('a picture that cannot be loaded is shown as open all the same, and closing works as usual', async () => {
    const opened = await suite.open('index', { host: 'android' });
    const { page } = opened;
    await waitForCameraStill(page);
    await installStackReader(page);
    await page.route('**/Data/earthimages/forest.jpg', (route) => route.fulfill({ status: 404, body: '' }));
    await call(page, 'openForest');
    expect(await layerStack(page)).toEqual(['forest']);
    expect(await page.evaluate(() => window.pageState.isLoadExData)).toBe(true);
    await call(page, 'openRivers');
    expect(await layerStack(page)).toEqual(['rivers']);
    expect((await opened.messages()).filter((m) => m.name !== 'getStaffName')).toEqual([]);
  });
});

describe('forest and river pictures on the history page', () => {
  it('puts the picture on top of the labels and hides or restores nothing', async () => {
    const page = await openPage('historyIndex');
    await installStackReader(page);
    // The atlas's own pictures are left out: only the layers these operations touch are compared.
    const ours = async () => (await layerStack(page)).filter((n) => n !== 'other');
    expect(await ours()).toEqual(['labels']);
    await call(page, 'openForest');
    expect(await ours()).toEqual(['labels', 'forest']);
    expect((await layerStack(page)).at(-1)).toBe('forest');
    await call(page, 'openRivers');
    expect(await ours()).toEqual(['labels', 'rivers']);
    await call(page, 'resetData');
    expect(await ours()).toEqual(['labels']);
    expect(await page.evaluate(() => window.pageState.imgMaplayer)).toBeUndefined();
  });
});
