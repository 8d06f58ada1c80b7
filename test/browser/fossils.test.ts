// Fossil mode against the fake fossil data service: the exact query texts and headers, the
// host's messages and their order on every road, the dots' names, sizes and colours as drawn,
// taps on dots through the page's tap routing, and answers that arrive late or broken.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Viewer } from 'cesium';
import {
  clusterCollections,
  collectionOccurrences,
  fossilClusters,
  prevalentTaxa,
  summaryRecord,
  UNLISTED_INTERVAL,
  type FossilCluster,
} from '../../scripts/fake/pbdb';
import { renderFrame, startStack, waitForCameraStill, type HostMessage, type OpenedPage, type Stack } from './harness';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(() => stack?.close());

const WORLD = 'lngmin=-180&lngmax=180&latmin=-90&latmax=90';
const PREVALENCE_WORLD = 'limit=500&lngmin=-180.0&lngmax=180.0&latmin=-90.0&latmax=90.0';
const LIST_SHOW = 'show=ref,loc,time,strat,geo,lith,entname,prot&markrefs&limit=500&rowcount';
const FOSSIL_MESSAGES = ['getSummarySearch', 'getPrevalenceSearch', 'clickClustSearch', 'clickSummarySearch'];

interface FossilWindow {
  viewer: Viewer;
  pageState: { isPaleobio: boolean; graphicRow: HTMLElement | null };
  prevalence: { dots: readonly import('cesium').Entity[] };
  __hostMessages: HostMessage[];
  [operation: string]: unknown;
}

/** The shipped English time scale's records. */
function shippedRecords(): { oid: string; nam: string; col: string }[] {
  return (
    JSON.parse(readFileSync(resolve('assets/Data/timeageEn.json'), 'utf8')) as {
      records: { oid: string; nam: string; col: string }[];
    }
  ).records;
}

/** The interval colours of the shipped time scale, by interval number. */
function shippedColours(): Map<string, string> {
  return new Map(shippedRecords().map((r) => [r.oid, r.col.toLowerCase()]));
}

/** The shipped colour of the interval of this English name. */
function shippedColourOf(name: string): string {
  return shippedRecords()
    .find((r) => r.nam === name)!
    .col.toLowerCase();
}

/** The colours of the page's interval table, once the time-scale bar has read its file. */
async function intervalColours(page: Page): Promise<Map<string, string>> {
  await page.waitForFunction(
    () => {
      const bar = (window as unknown as { timeScale?: { interval_hash: Record<string, unknown> } }).timeScale;
      return !!bar && Object.keys(bar.interval_hash).length > 1;
    },
    undefined,
    { timeout: 20_000 },
  );
  const table = new Map(
    await page.evaluate(() => {
      const bar = (window as unknown as { timeScale: { interval_hash: Record<string, { color: string }> } }).timeScale;
      return Object.entries(bar.interval_hash).map(
        ([id, interval]) => [id, interval.color.toLowerCase()] as [string, string],
      );
    }),
  );
  const shipped = shippedColours();
  expect(table.size).toBe(shipped.size + 1);
  for (const [id, colour] of shipped) expect(table.get(id)).toBe(colour);
  return table;
}

/** The fossil messages an Android host received, values as it received them (texts). */
async function fossilMessages(opened: OpenedPage): Promise<[string, string][]> {
  return (await opened.messages())
    .filter((m) => FOSSIL_MESSAGES.includes(m.name))
    .map((m) => [m.name, m.args[0] as string]);
}

/** Waits until the host has received `count` fossil messages in all. */
async function waitForFossilMessages(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    ([names, n]) =>
      (window as unknown as FossilWindow).__hostMessages.filter((m) => names.includes(m.name)).length >= n,
    [FOSSIL_MESSAGES, count] as const,
    { timeout: 30_000 },
  );
}

/** Waits until every fossil request started so far has been answered and handled. */
async function idle(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { prevalence: { whenIdle(): Promise<void> } }).prevalence.whenIdle());
}

async function call(page: Page, operation: string, ...args: unknown[]): Promise<void> {
  await page.evaluate(
    ([name, list]) => ((window as unknown as FossilWindow)[name] as (...a: unknown[]) => void)(...list),
    [operation, args] as const,
  );
}

interface DrawnDot {
  name: string;
  size: number;
  colour: string;
  longitude: number;
  latitude: number;
  height: number;
}

async function drawnDots(page: Page): Promise<DrawnDot[]> {
  return page.evaluate(() => {
    const w = window as unknown as FossilWindow;
    const time = w.viewer.clock.currentTime;
    const ellipsoid = w.viewer.scene.globe.ellipsoid;
    return w.prevalence.dots.map((e) => {
      const c = ellipsoid.cartesianToCartographic(e.position!.getValue(time)!);
      return {
        name: String(e.name),
        size: e.point!.pixelSize!.getValue(time) as number,
        colour: (e.point!.color!.getValue(time) as import('cesium').Color).toCssHexString(),
        longitude: (c.longitude * 180) / Math.PI,
        latitude: (c.latitude * 180) / Math.PI,
        height: c.height,
      };
    });
  });
}

function queries(route: string): string[] {
  return stack.fake.requests(route).map((r) => r.query);
}

function expectFossilHeaders(route: string): void {
  const requests = stack.fake.requests(route);
  expect(requests.length).toBeGreaterThan(0);
  for (const r of requests) {
    expect(r.method).toBe('GET');
    expect(r.headers['access-control-allow-origin']).toBe('*');
    expect(r.headers['content-type']).toBe('application/json');
  }
}

/** The window position of a dot, and waits until a pick there finds it. */
async function dotOnScreen(page: Page, name: string): Promise<{ x: number; y: number }> {
  const spot = await page.evaluate((dotName) => {
    const w = window as unknown as FossilWindow;
    const dot = w.prevalence.dots.find((e) => e.name === dotName)!;
    const p = w.viewer.scene.cartesianToCanvasCoordinates(dot.position!.getValue(w.viewer.clock.currentTime)!)!;
    return { x: Math.round(p.x), y: Math.round(p.y) };
  }, name);
  await page.waitForFunction(
    ([x, y, dotName]) => {
      const w = window as unknown as FossilWindow;
      w.viewer.scene.requestRender();
      const picked = w.viewer.scene.pick({ x, y } as never) as { id?: { name?: string } } | undefined;
      return picked?.id?.name === dotName;
    },
    [spot.x, spot.y, name] as const,
    { timeout: 20_000 },
  );
  return spot;
}

/** Clusters of the fake's own Carboniferous answer that lie well inside the home view. */
function visibleClusters(): { several: FossilCluster; one: FossilCluster } {
  const near = fossilClusters('18', '').filter(
    (c) => Math.abs(c.site.longitude - 104) < 25 && Math.abs(c.site.latitude - 30) < 18,
  );
  return { several: near.find((c) => c.collections > 3)!, one: near.find((c) => c.collections === 1)! };
}

describe('entering fossil mode on the full page', () => {
  let opened: OpenedPage;
  let page: Page;
  beforeAll(async () => {
    stack.fake.clearLog();
    stack.fake.clearScripts();
    opened = await stack.open('index', { host: 'android' });
    page = opened.page;
    await page.waitForFunction(() => typeof (window as unknown as FossilWindow).showPaleobio === 'function');
  });
  afterAll(() => opened?.close());
  beforeEach(async () => {
    stack.fake.clearLog();
    stack.fake.clearScripts();
    await opened.clearMessages();
  });

  it('sends "undefined", then the prevalent taxa and "loaded" in either order, and draws the Carboniferous clusters', async () => {
    // The summary waits, so the interval table is in place when its answer comes.
    stack.fake.script('pbdb.summary', { delayMs: 1500 });
    await call(page, 'showPaleobio', 1);
    await waitForFossilMessages(page, 3);
    const messages = await fossilMessages(opened);
    expect(messages[0]).toEqual(['getSummarySearch', 'undefined']);
    expect(messages.slice(1)).toHaveLength(2);
    expect(messages.slice(1)).toEqual(
      expect.arrayContaining([
        ['getPrevalenceSearch', JSON.stringify(prevalentTaxa('18', '', 500))],
        ['getSummarySearch', 'loaded'],
      ]),
    );
    expect(queries('pbdb.prevalence')).toEqual([`${PREVALENCE_WORLD}&interval_id=18`]);
    expect(queries('pbdb.summary')).toEqual([`${WORLD}&show=time&level=3&interval_id=18`]);
    expectFossilHeaders('pbdb.prevalence');
    expectFossilHeaders('pbdb.summary');
    expect(await page.evaluate(() => (window as unknown as FossilWindow).pageState.isPaleobio)).toBe(true);

    const colours = await intervalColours(page);
    const clusters = fossilClusters('18', '');
    const dots = await drawnDots(page);
    expect(dots).toHaveLength(clusters.length);
    expect(clusters.some((c) => c.intervalId === String(UNLISTED_INTERVAL))).toBe(true);
    expect(new Set(clusters.map((c) => c.intervalId)).size).toBeGreaterThan(3);
    dots.forEach((dot, i) => {
      const c = clusters[i]!;
      expect(dot.name).toBe(`${c.oid},18`);
      expect(dot.size).toBeCloseTo(12 + c.collections * 0.003, 9);
      expect(dot.colour).toBe(colours.get(c.intervalId) ?? '#ff0000');
      expect(dot.longitude).toBeCloseTo(c.site.longitude, 6);
      expect(dot.latitude).toBeCloseTo(c.site.latitude, 6);
      expect(dot.height).toBeCloseTo(10, 3);
    });
  });

  it('draws each dot in its colour on the globe', async () => {
    const colours = await intervalColours(page);
    const carboniferous = colours.get('18')!;
    // The database answers the Maastrichtian as interval 112.
    const maastrichtian = shippedColourOf('Maastrichtian');
    expect(colours.get('112')).toBe(maastrichtian);
    const records = [
      { oid: 'clu:1', lng: '104.0', lat: '30.0', nco: 1000, cxi: 18 },
      { oid: 'clu:2', lng: '112.0', lat: '36.0', nco: 1000, cxi: UNLISTED_INTERVAL },
      { oid: 'clu:3', lng: '98.0', lat: '36.0', nco: 1000, cxi: 112 },
    ];
    stack.fake.script('pbdb.summary', { body: { elapsed_time: 0.01, records } });
    await call(page, 'summarySearch', 18, 3);
    await waitForFossilMessages(page, 3);
    await waitForCameraStill(page);
    const spots = [
      await dotOnScreen(page, 'clu:1,18'),
      await dotOnScreen(page, 'clu:2,18'),
      await dotOnScreen(page, 'clu:3,18'),
    ];
    await renderFrame(page);
    const pixels = await page.evaluate(
      (points) =>
        new Promise<number[][]>((done) => {
          const w = window as unknown as FossilWindow;
          const scene = w.viewer.scene;
          const remove = scene.postRender.addEventListener(() => {
            remove();
            const gl = (scene as unknown as { context: { _gl: WebGLRenderingContext } }).context._gl;
            const scale = gl.drawingBufferHeight / scene.canvas.clientHeight;
            done(
              points.map(({ x, y }) => {
                const out = new Uint8Array(4);
                gl.readPixels(
                  Math.round(x * scale),
                  gl.drawingBufferHeight - Math.round(y * scale) - 1,
                  1,
                  1,
                  gl.RGBA,
                  gl.UNSIGNED_BYTE,
                  out,
                );
                return [...out.slice(0, 3)];
              }),
            );
          });
          scene.requestRender();
        }),
      spots,
    );
    const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
    for (const [pixel, expected] of [
      [pixels[0]!, rgb(carboniferous)],
      [pixels[1]!, [255, 0, 0]],
      [pixels[2]!, rgb(maastrichtian)],
    ] as const) {
      for (let k = 0; k < 3; k++) expect(Math.abs(pixel[k]! - expected[k]!)).toBeLessThanOrEqual(12);
    }
  });

  it('passes the host operations on with their own argument orders', async () => {
    await call(page, 'summarySearch', 22, 5);
    await call(page, 'cambrianSearch');
    await call(page, 'prevalenceSearch', 14);
    await call(page, 'summaryFilterSearch', 38);
    await call(page, 'summaryFilterSearch', 38, false);
    await call(page, 'dinosaursSearch');
    await call(page, 'dinosaursSearch', '38');
    await idle(page);
    expect(queries('pbdb.summary').sort()).toEqual(
      [
        `${WORLD}&show=time&level=3&interval_id=22`,
        `${WORLD}&show=time&level=3&interval_id=22`,
        `${WORLD}&show=time&level=3&interval_id=22&base_id=38`,
        `${WORLD}&level=3&show=time&base_id=52775`,
        `${WORLD}&level=3&show=time&base_id=38`,
      ].sort(),
    );
    expect(queries('pbdb.prevalence').sort()).toEqual(
      [
        `${PREVALENCE_WORLD}&interval_id=22`,
        `${PREVALENCE_WORLD}&interval_id=22`,
        `${PREVALENCE_WORLD}&interval_id=14`,
        `${PREVALENCE_WORLD}&interval_id=22&base_id=38`,
        `${PREVALENCE_WORLD}&base_id=52775`,
        `${PREVALENCE_WORLD}&base_id=38`,
      ].sort(),
    );
    const titles = (await fossilMessages(opened))
      .filter(([n, v]) => n === 'getSummarySearch' && v !== 'loaded')
      .map(([, v]) => v);
    expect(titles).toEqual(['undefined', 'undefined', 'Filter', '', '']);
  });
});

describe('taps on dots', () => {
  let opened: OpenedPage;
  let page: Page;
  const { several, one } = visibleClusters();
  beforeAll(async () => {
    stack.fake.clearScripts();
    opened = await stack.open('index', { host: 'android' });
    page = opened.page;
    await page.waitForFunction(() => typeof (window as unknown as FossilWindow).showPaleobio === 'function');
    stack.fake.script('pbdb.summary', { body: { elapsed_time: 0.01, records: [several, one].map(summaryRecord) } });
    await call(page, 'showPaleobio', 1);
    await waitForFossilMessages(page, 3);
    await waitForCameraStill(page);
  });
  afterAll(() => opened?.close());
  beforeEach(async () => {
    stack.fake.clearLog();
    await opened.clearMessages();
  });

  it('a cluster of several collections gives "loading", "loaded" and the collection list', async () => {
    const spot = await dotOnScreen(page, `${several.oid},18`);
    await page.mouse.click(spot.x, spot.y);
    await waitForFossilMessages(page, 3);
    expect(queries('pbdb.collections')).toEqual([`clust_id=${several.oid}&${LIST_SHOW}&interval_id=18`]);
    expectFossilHeaders('pbdb.collections');
    const expected = clusterCollections(several.oid, '18', 500).map((c) => ({
      count: c.noc,
      displayName: c.nam,
      oid: c.oid,
      baseId: '18',
    }));
    expect(expected.length).toBe(several.collections);
    expect(await fossilMessages(opened)).toEqual([
      ['getSummarySearch', 'loading'],
      ['getSummarySearch', 'loaded'],
      ['clickClustSearch', JSON.stringify(expected)],
    ]);
  });

  it('a cluster of one collection gives "loading", "loaded" and the taxonomy of its first occurrence', async () => {
    const spot = await dotOnScreen(page, `${one.oid},18`);
    await page.mouse.click(spot.x, spot.y);
    await waitForFossilMessages(page, 3);
    const [collection] = clusterCollections(one.oid, '18', 500);
    const number = String(collection!.oid).replace('col:', '');
    expect(queries('pbdb.collections')).toEqual([`clust_id=${one.oid}&${LIST_SHOW}&interval_id=18`]);
    expect(queries('pbdb.occurrences')).toEqual([`coll_id=${number}&show=phylo,ident&interval_id=18`]);
    expectFossilHeaders('pbdb.occurrences');
    const first = collectionOccurrences(Number(number))[0]!;
    expect(await fossilMessages(opened)).toEqual([
      ['getSummarySearch', 'loading'],
      ['getSummarySearch', 'loaded'],
      [
        'clickSummarySearch',
        JSON.stringify({
          phylum: first.phl,
          class: first.cll,
          order: first.odl,
          family: first.fml,
          genus: first.gnl,
          scientificName: first.idn,
        }),
      ],
    ]);
  });

  it('a tap beside the dots asks for nothing and is not reverse-geocoded', async () => {
    const spot = await dotOnScreen(page, `${several.oid},18`);
    await page.mouse.click(spot.x + 40, spot.y + 40);
    await page.mouse.click(spot.x, spot.y);
    await waitForFossilMessages(page, 3);
    const asked = stack.fake.requests().map((r) => r.route);
    expect(asked.filter((route) => route.startsWith('pbdb.'))).toEqual(['pbdb.collections']);
    expect(asked.filter((route) => route === 'tdt.geocoder' || route === 'amap.regeo')).toEqual([]);
  });

  it('the host\'s pick of "col:123" asks for coll_id=123 and gets "loaded" and the taxonomy', async () => {
    await call(page, 'prevalenceFml', 'col:123', '18');
    await waitForFossilMessages(page, 2);
    expect(queries('pbdb.occurrences')).toEqual(['coll_id=123&show=phylo,ident&interval_id=18']);
    const first = collectionOccurrences(123)[0]!;
    expect(await fossilMessages(opened)).toEqual([
      ['getSummarySearch', 'loaded'],
      [
        'clickSummarySearch',
        JSON.stringify({
          phylum: first.phl,
          class: first.cll,
          order: first.odl,
          family: first.fml,
          genus: first.gnl,
          scientificName: first.idn,
        }),
      ],
    ]);
  });

  it("with fossil mode off, a taxon search's red dot is a named entity reported by the ordinary tap handling", async () => {
    const dinosaur = { oid: 'clu:77', lng: '104.5', lat: '30.5', nco: 1, cxi: 15 };
    stack.fake.script('pbdb.summary', { body: { records: [dinosaur] } });
    await call(page, 'showPaleobio', 0);
    await call(page, 'dinosaursSearch');
    await waitForFossilMessages(page, 3);
    const dots = await drawnDots(page);
    expect(dots.map((d) => [d.name, d.colour])).toEqual([['clu:77', '#ff0000']]);
    const spot = await dotOnScreen(page, 'clu:77');
    await opened.clearMessages();
    await page.mouse.click(spot.x, spot.y);
    await page.waitForFunction(() =>
      (window as unknown as FossilWindow).__hostMessages.some((m) => m.name === 'clickEntity'),
    );
    expect((await opened.messages()).map((m) => [m.name, m.args[0]])).toEqual([['clickEntity', 'clu:77']]);
    expect(queries('pbdb.collections')).toEqual([]);
  });
});

describe('late, failed and broken answers', () => {
  let opened: OpenedPage;
  let page: Page;
  beforeAll(async () => {
    stack.fake.clearScripts();
    opened = await stack.open('index', { host: 'ios' });
    page = opened.page;
    await page.waitForFunction(() => typeof (window as unknown as FossilWindow).showPaleobio === 'function');
    await call(page, 'showPaleobio', 1);
    await waitForFossilMessages(page, 3);
  });
  afterAll(() => opened?.close());
  beforeEach(async () => {
    stack.fake.clearLog();
    stack.fake.clearScripts();
    await opened.clearMessages();
  });

  it("an answer after the fossil reset draws no dots, and the host's wait still ends", async () => {
    stack.fake.script('pbdb.summary', { delayMs: 1500 });
    await call(page, 'summarySearch', 19, 3);
    await call(page, 'paleobioReset');
    expect(await drawnDots(page)).toEqual([]);
    await waitForFossilMessages(page, 3);
    expect(stack.fake.requests('pbdb.summary')).toHaveLength(1);
    expect((await opened.messages()).filter((m) => m.name === 'getSummarySearch').map((m) => m.args[0])).toEqual([
      'undefined',
      'loaded',
    ]);
    expect(await drawnDots(page)).toEqual([]);
    expect(await page.evaluate(() => (window as unknown as FossilWindow).pageState.isPaleobio)).toBe(false);
  });

  it('of two searches in flight the newer decides the dots, even when the older answers last', async () => {
    stack.fake.script('pbdb.summary', { delayMs: 1500 }, {});
    await call(page, 'summarySearch', 19, 3);
    await call(page, 'summarySearch', 20, 3);
    await idle(page);
    const names = (await drawnDots(page)).map((d) => d.name);
    expect(names).toEqual(fossilClusters('20', '').map((c) => `${c.oid},20`));
  });

  it('a taxon summary sent with an error status is still read; the iOS host gets records as records', async () => {
    stack.fake.script('pbdb.summary', {
      status: 500,
      body: { records: [{ oid: 'clu:5', lng: '1', lat: '2', nco: '3' }] },
    });
    stack.fake.script('pbdb.prevalence', { status: 503, body: { records: [{ oid: 'txn:1', nam: 'Dinosauria' }] } });
    await call(page, 'dinosaursSearch', 52775);
    await waitForFossilMessages(page, 3);
    const messages = (await opened.messages()).map((m) => [m.name, m.args[0]]);
    expect(messages).toContainEqual(['getPrevalenceSearch', [{ oid: 'txn:1', nam: 'Dinosauria' }]]);
    expect((await drawnDots(page)).map((d) => [d.name, d.size])).toEqual([['clu:5', 12.009]]);
  });

  it.each([
    ['a dropped connection', { drop: true }],
    ['a cut-off body', { broken: true }],
    ['an answer without records', { body: { status_code: 400, errors: ['bad'] } }],
  ])('%s keeps the dots, ends in "loaded" and sends no prevalence', async (_, failure) => {
    const before = (await drawnDots(page)).map((d) => d.name);
    expect(before.length).toBeGreaterThan(0);
    stack.fake.script('pbdb.summary', failure);
    stack.fake.script('pbdb.prevalence', failure);
    await call(page, 'summarySearch', 21, 3);
    await idle(page);
    expect((await opened.messages()).map((m) => [m.name, m.args[0]])).toEqual([
      ['getSummarySearch', 'undefined'],
      ['getSummarySearch', 'loaded'],
    ]);
    expect((await drawnDots(page)).map((d) => d.name)).toEqual(before);
  });
});

describe('the fossil-and-species page', () => {
  it('opens fossil mode at load: "undefined", then the prevalent taxa and "loaded", with the dots drawn', async () => {
    stack.fake.clearLog();
    stack.fake.clearScripts();
    stack.fake.script('pbdb.summary', { delayMs: 1500 });
    const opened = await stack.open('biologyIndex', { host: 'android' });
    try {
      const { page } = opened;
      await waitForFossilMessages(page, 3);
      const messages = await fossilMessages(opened);
      expect(messages[0]).toEqual(['getSummarySearch', 'undefined']);
      expect(messages.slice(1)).toEqual(
        expect.arrayContaining([
          ['getPrevalenceSearch', JSON.stringify(prevalentTaxa('18', '', 500))],
          ['getSummarySearch', 'loaded'],
        ]),
      );
      expect(messages).toHaveLength(3);
      expect(queries('pbdb.summary')).toEqual([`${WORLD}&show=time&level=3&interval_id=18`]);
      expect(queries('pbdb.prevalence')).toEqual([`${PREVALENCE_WORLD}&interval_id=18`]);
      const state = await page.evaluate(() => {
        const w = window as unknown as FossilWindow;
        return {
          isPaleobio: w.pageState.isPaleobio,
          row: w.pageState.graphicRow && getComputedStyle(w.pageState.graphicRow).display,
        };
      });
      expect(state).toEqual({ isPaleobio: true, row: 'block' });
      const colours = await intervalColours(page);
      const clusters = fossilClusters('18', '');
      expect((await drawnDots(page)).map((d) => [d.name, d.colour])).toEqual(
        clusters.map((c) => [`${c.oid},18`, colours.get(c.intervalId) ?? '#ff0000']),
      );
    } finally {
      await opened.close();
    }
  });
});

describe('taps on the time-scale bar', () => {
  let opened: OpenedPage;
  let page: Page;
  beforeAll(async () => {
    stack.fake.clearScripts();
    opened = await stack.open('index', { host: 'android' });
    page = opened.page;
    await page.waitForFunction(() => typeof (window as unknown as FossilWindow).showPaleobio === 'function');
    await call(page, 'showPaleobio', 1);
    await idle(page);
    // The bar is ready for taps once its labels have been placed after the opening zoom.
    await page.waitForFunction(
      () => {
        const label = document.querySelector<SVGTextElement>('#l3');
        return !!label && getComputedStyle(label).fill === 'rgb(51, 51, 51)';
      },
      undefined,
      { timeout: 30_000 },
    );
  });
  afterAll(() => opened?.close());
  beforeEach(async () => {
    stack.fake.clearLog();
    await opened.clearMessages();
  });

  /** A point inside a rectangle of the bar where nothing lies on top of it. */
  async function tapRectangle(id: string): Promise<void> {
    const point = await page.evaluate((selector) => {
      const target = document.querySelector(selector)!;
      const box = target.getBoundingClientRect();
      for (let fy = 0.15; fy < 1; fy += 0.1)
        for (let fx = 0.05; fx < 1; fx += 0.05) {
          const x = box.left + box.width * fx;
          const y = box.top + box.height * fy;
          if (document.elementFromPoint(x, y) === target) return { x, y };
        }
      return null;
    }, `#t${id}`);
    expect(point).not.toBeNull();
    await page.mouse.click(point!.x, point!.y);
  }

  const chineseName = (oid: string): string =>
    (
      JSON.parse(readFileSync(resolve('assets/Data/timeage.json'), 'utf8')) as {
        records: { oid: string; nam: string }[];
      }
    ).records.find((r) => r.oid === oid)!.nam;

  it.each([
    // An epoch (level 4) still asks for the level-3 clusters.
    ['37', chineseName('37')],
    // An age, by the number the database gives the Maastrichtian.
    ['112', chineseName('112')],
    // The root: an empty title and the interval 0.
    ['0', ''],
  ])('a tap on interval %s runs its fossil search with its name as the title', async (id, title) => {
    await tapRectangle(id);
    await waitForFossilMessages(page, 3);
    await idle(page);
    const messages = await fossilMessages(opened);
    expect(messages[0]).toEqual(['getSummarySearch', title]);
    expect(messages.slice(1)).toEqual(
      expect.arrayContaining([
        ['getPrevalenceSearch', JSON.stringify(prevalentTaxa(id, '', 500))],
        ['getSummarySearch', 'loaded'],
      ]),
    );
    expect(messages).toHaveLength(3);
    expect(queries('pbdb.summary')).toEqual([`${WORLD}&show=time&level=3&interval_id=${id}`]);
    expect(queries('pbdb.prevalence')).toEqual([`${PREVALENCE_WORLD}&interval_id=${id}`]);
    const colours = await intervalColours(page);
    expect((await drawnDots(page)).map((d) => [d.name, d.colour])).toEqual(
      fossilClusters(id, '').map((c) => [`${c.oid},${id}`, colours.get(c.intervalId) ?? '#ff0000']),
    );
  });
});

describe('operations that end fossil mode or leave it', () => {
  let opened: OpenedPage;
  let page: Page;
  beforeAll(async () => {
    stack.fake.clearScripts();
    opened = await stack.open('index', { host: 'android' });
    page = opened.page;
    await page.waitForFunction(() => typeof (window as unknown as FossilWindow).showPaleobio === 'function');
  });
  afterAll(() => opened?.close());

  function fossilState(): Promise<{ dots: number; isPaleobio: boolean; row: string | undefined }> {
    return page.evaluate(() => {
      const w = window as unknown as FossilWindow;
      const row = w.pageState.graphicRow;
      return {
        dots: w.prevalence.dots.length,
        isPaleobio: w.pageState.isPaleobio,
        row: row ? getComputedStyle(row).display : undefined,
      };
    });
  }

  it.each([
    ['resetData', [], false],
    ['resetExDataSource', [], false],
    ['paleobioReset', [], false],
    ['showPaleobio', ['1'], false],
    ['openPlate', [], false],
    ['openForest', [], false],
    ['openOldEarth', [], false],
    // With an argument the ancient-Earth overlay leaves fossil mode on; a base-imagery change keeps every mode.
    ['openOldEarth', [1], true],
    ['changeImager', [], true],
  ] as [string, unknown[], boolean][])('%s(%j) keeps fossil mode: %s', async (operation, args, keeps) => {
    await call(page, 'showPaleobio', 1);
    await idle(page);
    const on = await fossilState();
    expect(on).toEqual({ dots: fossilClusters('18', '').length, isPaleobio: true, row: 'block' });
    await call(page, operation, ...args);
    expect(await fossilState()).toEqual(keeps ? on : { dots: 0, isPaleobio: false, row: 'none' });
    // Whatever the operation closed, the host's next opening of fossil mode draws again.
    if (operation === 'openOldEarth') await call(page, 'resetData');
  });
});
