// A long session on the full page: hundreds of overlay switches, year changes, searches and
// resets mixed, as a user who keeps the app open all day would drive it. After every round the
// page must hold what it held after the first one: no entity, data source, imagery layer,
// primitive, element or listener left behind, and a heap that does not keep growing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import type { PrimitiveCollection } from 'cesium';
import { present, waitForCameraStill, waitForTiles, type OpenedPage } from './harness';
import { stackPerFile } from './suite';
import { countRequestsInFlight, requestsIdle } from './requestsInFlight';

const suite = stackPerFile();

// Tiles keep coming while the globe moves; only data, pictures and service answers tell when a
// step is done, so every request but a tile's is counted until it has ended.
const NOT_A_TILE = String.raw`^(?!.*/fake/(tdt/t[0-7]/|stock/[0-9]))`;

/** One round of the session: every kind of switch, then both resets. */
const ROUND: string[] = [
  'openStaff()',
  'openPlate()',
  'openOrogens()',
  'openForest()',
  'openRivers()',
  'addTravelData(true)',
  'addTravelData(false)',
  'openChinaHistory()',
  'historyMap(1, "zh")',
  'updateYear(-500)',
  'updateYear(1500)',
  'updateYear(1900)',
  'openOldEarth(false)',
  'searchAddress("北京")',
  'showPaleobio(1)',
  'showPaleobio(0)',
  'changeBiology(1)',
  'openStaff()',
  'addTravelData(true)',
];
const SWITCHES_PER_ROUND = ROUND.length;
const ROUNDS = Number(process.env.LONG_SESSION_ROUNDS ?? Math.ceil(500 / SWITCHES_PER_ROUND) + 1);
/** How much more the page's own values may take at the end than after the warm round. */
const VALUES_MARGIN_BYTES = 1_000_000;
/**
 * The round after which the page's own values and the heap are first weighed. On a busy machine an answer of
 * the first rounds can come late or be given up, so a one-time cache may fill a few rounds in;
 * the twenty rounds after this one still gather several MB from a leak of the size once found.
 */
const VALUES_WARM_ROUND = 8;
/**
 * Bytes to keep on purpose each round (`LONG_SESSION_LEAK=200000`), to see the heap check fail
 * on a leak of the size once found here; 0, the default, keeps nothing.
 */
const LEAK_PER_ROUND = Number(process.env.LONG_SESSION_LEAK ?? 0);

/** Keeps about `bytes` more in the page, in small objects as a leaking tool would. */
function leakOnPurpose(bytes: number): void {
  const w = window;
  const kept = (w.__keptOnPurpose ??= []);
  for (let i = 0; i < bytes / 64; i++) kept.push({ longitude: Math.random(), latitude: Math.random(), round: i });
}

interface Counts {
  entities: number;
  dataSources: number;
  dataSourceEntities: number;
  imageryLayers: number;
  primitives: number;
  groundPrimitives: number;
  elements: number;
  engineListeners: number;
  /** Listeners on window, the document and the globe's canvas. */
  pageListeners: number;
  domNodes: number;
  jsEventListeners: number;
}

/** What the round left on the globe before its resets: shown entities, data sources and imagery layers. */
interface Shown {
  entities: number;
  dataSources: number;
  imageryLayers: number;
}

async function runRound(page: Page): Promise<Shown> {
  for (const call of ROUND) {
    await page.evaluate((text) => {
      new Function(`window.${text}`)();
    }, call);
  }
  await requestsIdle(page);
  const shown = await page.evaluate(() => {
    const v = window.viewer;
    let entities = v.entities.values.length;
    for (let i = 0; i < v.dataSources.length; i++) entities += v.dataSources.get(i).entities.values.length;
    return { entities, dataSources: v.dataSources.length, imageryLayers: v.imageryLayers.length };
  });
  await page.evaluate(() => {
    const w = window;
    w.resetExDataSource();
    w.resetData();
    w.goMapHome();
  });
  await requestsIdle(page);
  await waitForCameraStill(page);
  // The fake host keeps every message in the page; the app's own host keeps them on its side.
  await page.evaluate(() => {
    window.__hostMessages.length = 0;
  });
  return shown;
}

/**
 * The globe lets go of the tiles it is not drawing, as the phone memory care does. Its tile cache
 * fills up to its fixed size over the first rounds or only late in a session, depending on where
 * the camera has been and how fast the tiles came, and would hide what the page itself keeps.
 */
async function letGoOfHiddenTiles(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.viewer.scene.globe._surface._tileReplacementQueue.trimTiles(0);
  });
}

/**
 * The script heap after a full collection. The inspector this test drives the page through keeps
 * its own copy of every console line (up to a thousand), which a web view with no inspector
 * attached does not; they are let go first, so that the figure is the page's own.
 */
async function heapAfterGc(page: Page, cdp: CDPSession): Promise<number> {
  await letGoOfHiddenTiles(page);
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('HeapProfiler.collectGarbage');
  const metrics = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return present(
    metrics.metrics.find((m) => m.name === 'JSHeapUsedSize'),
    'the heap figure',
  ).value;
}

/**
 * What the page's own values take on the script heap, from a heap snapshot: objects, arrays,
 * closures and numbers. Left out: the compiled code, which grows for a long while as the engine
 * optimises one more function and then another, and texts, most of whose bytes are the engine's
 * shader sources, kept once for each new shader variant the globe draws.
 */
async function valueBytes(page: Page, cdp: CDPSession): Promise<{ values: number; texts: number; code: number }> {
  await letGoOfHiddenTiles(page);
  await cdp.send('Runtime.discardConsoleEntries');
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }): void => {
    chunks.push(chunk);
  };
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const sums = { values: 0, texts: 0, code: 0 };
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const type = types[snapshot.nodes[i + typeAt]];
    const size = snapshot.nodes[i + sizeAt];
    if (['object', 'array', 'closure', 'number', 'regexp', 'bigint', 'symbol'].includes(type)) sums.values += size;
    else if (type.endsWith('string')) sums.texts += size;
    else if (type === 'code') sums.code += size;
  }
  return sums;
}

async function measure(page: Page, cdp: CDPSession): Promise<{ counts: Counts; heap: number }> {
  await letGoOfHiddenTiles(page);
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('HeapProfiler.collectGarbage');
  const dom = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number };
  const engine = await page.evaluate(() => {
    const v = window.viewer;
    const scene = v.scene;
    // The entity display adds its own two collections once, on the first entity ever shown;
    // what they hold is counted, not whether they are there yet.
    const display = v.dataSourceDisplay;
    const ownPrimitives = (collection: PrimitiveCollection, displayOwn: PrimitiveCollection): number => {
      let n = 0;
      for (let i = 0; i < collection.length; i++) n += collection.get(i) === displayOwn ? displayOwn.length : 1;
      return n;
    };
    const listeners = (e: unknown): number => (e as { numberOfListeners: number }).numberOfListeners;
    let dataSourceEntities = 0;
    for (let i = 0; i < v.dataSources.length; i++) dataSourceEntities += v.dataSources.get(i).entities.values.length;
    return {
      entities: v.entities.values.length,
      dataSources: v.dataSources.length,
      dataSourceEntities,
      imageryLayers: v.imageryLayers.length,
      primitives: ownPrimitives(scene.primitives, display._primitives),
      groundPrimitives: ownPrimitives(scene.groundPrimitives, display._groundPrimitives),
      elements: document.getElementsByTagName('*').length,
      engineListeners:
        listeners(scene.preRender) +
        listeners(scene.postRender) +
        listeners(v.camera.changed) +
        listeners(v.camera.moveEnd) +
        listeners(v.camera.moveStart) +
        listeners(v.clock.onTick),
    };
  });
  let pageListeners = 0;
  for (const expression of ['window', 'document', 'window.viewer.scene.canvas']) {
    const { result } = (await cdp.send('Runtime.evaluate', { expression })) as { result: { objectId: string } };
    const { listeners } = (await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId })) as {
      listeners: unknown[];
    };
    pageListeners += listeners.length;
  }
  const metrics = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  const heap = present(
    metrics.metrics.find((m) => m.name === 'JSHeapUsedSize'),
    'the heap figure',
  ).value;
  return { counts: { ...engine, pageListeners, domNodes: dom.nodes, jsEventListeners: dom.jsEventListeners }, heap };
}

describe('a long session on index', () => {
  let opened: OpenedPage;
  beforeAll(async () => {
    opened = await suite.stack.open('index', { host: 'android' });
    await opened.page.waitForFunction(() => 'pageState' in window && 'viewer' in window);
    await waitForCameraStill(opened.page);
    await countRequestsInFlight(opened.page, NOT_A_TILE, true);
  });
  afterAll(() => opened?.close());

  it(`ends ${ROUNDS} rounds of ${SWITCHES_PER_ROUND} switches with the counts of the first and a flat heap`, async () => {
    const page = opened.page;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');

    const shown = await runRound(page);
    // The two measured moments wait for the globe's tiles too, so that no tile request in flight
    // holds listeners in the renderer-wide count.
    await waitForTiles(page);
    const first = await measure(page, cdp);
    const heaps: number[] = [first.heap];
    let warmValues = { values: 0, texts: 0, code: 0 };
    for (let round = 2; round <= ROUNDS; round++) {
      await runRound(page);
      // Only to show that the check below catches a leak of the size once found here.
      if (LEAK_PER_ROUND > 0) await page.evaluate(leakOnPurpose, LEAK_PER_ROUND);
      // Tiles still arriving hold their pictures and decoded heights on the heap until they are
      // drawn; read each round's heap once the globe has settled, as at the two measured moments.
      if (round < ROUNDS) {
        await waitForTiles(page);
        heaps.push(await heapAfterGc(page, cdp));
      }
      if (round === VALUES_WARM_ROUND) warmValues = await valueBytes(page, cdp);
    }
    await waitForTiles(page);
    const last = await measure(page, cdp);
    heaps.push(last.heap);
    const lastValues = await valueBytes(page, cdp);

    // The round really drew: its last switches left pins or sites up for the resets to clear.
    expect(shown.entities).toBeGreaterThan(0);
    const mb = (b: number): string => (b / 1_048_576).toFixed(2);
    const split = (v: typeof warmValues): string =>
      `values ${mb(v.values)}, texts ${mb(v.texts)}, compiled code ${mb(v.code)}`;
    console.log(
      `${ROUNDS} rounds, ${ROUNDS * SWITCHES_PER_ROUND} switches\n` +
        `counts after round 1: ${JSON.stringify(first.counts)}\n` +
        `counts after round ${ROUNDS}: ${JSON.stringify(last.counts)}\n` +
        `shown before the first resets: ${JSON.stringify(shown)}\n` +
        `JS heap after GC, round by round (MB): ${heaps.map(mb).join(' ')}\n` +
        `heap snapshot after round ${VALUES_WARM_ROUND} (MB): ${split(warmValues)}\n` +
        `heap snapshot after round ${ROUNDS} (MB): ${split(lastValues)}`,
    );
    // Every count exact but the two renderer-wide ones, which also hold the tile requests and
    // pictures still in flight and so wobble a little from one moment to the next. The listeners
    // that a leaking tool would leave (on window, the document, the canvas, the engine's events)
    // are counted exactly above; a node left behind each round would pass the node margin.
    const { jsEventListeners: lastListeners, domNodes: lastNodes, ...lastExact } = last.counts;
    const { jsEventListeners: firstListeners, domNodes: firstNodes, ...firstExact } = first.counts;
    expect(lastExact).toEqual(firstExact);
    expect(Math.abs(lastListeners - firstListeners)).toBeLessThan(firstListeners * 0.05);
    expect(Math.abs(lastNodes - firstNodes)).toBeLessThanOrEqual(ROUNDS / 4);
    // The first rounds fill the page's and the engine's one-time caches (shaders, the bar, the
    // first answers; on a busy machine a late answer fills its cache a few rounds in); from the
    // warm round on the heap may wobble but must not climb.
    const warm = heaps[VALUES_WARM_ROUND - 1];
    expect(last.heap).toBeLessThan(warm * 1.1 + 3_000_000);
    const secondHalf = heaps.slice(Math.floor(heaps.length / 2));
    expect(Math.max(...secondHalf) - Math.min(...secondHalf)).toBeLessThan(warm * 0.1 + 3_000_000);
    // What the page keeps of its own values stays where the warm round left it. The leak once
    // found here kept about 0.2 MB a round, most of it in such values: several MB by now, while
    // a session that keeps nothing moves them by a few hundred kB at most.
    expect(lastValues.values - warmValues.values).toBeLessThan(VALUES_MARGIN_BYTES);
    expect(opened.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  }, 600_000);
});
