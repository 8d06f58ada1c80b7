// What building the time-scale bar costs: the bar's own `init`, as the first fossil-mode call
// runs it with the row shown, from the call to the first frame after its interval rectangles,
// labels and ticks are in and laid out, against d3 on the same page reading the same interval
// file and building the same SVG tree (every element, attribute and text the bar drew, read back
// from a first page) with plain appends. Each round is a new full page, as the bar is built once
// per page; the side that goes first alternates.
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import type { Stack } from '../test/browser/harness';
import { median } from './median';

export interface TimeScaleBarFigures {
  barMs: number;
  d3Ms: number;
  elements: number;
  rects: number;
  rounds: number;
}

/** One element of the drawn bar: its tag, attributes, own text and parent (an index, -1 the svg). */
type DrawnElement = [string, [string, string][], string, number];

interface DrawnBar {
  file: string;
  width: number;
  height: number;
  elements: DrawnElement[];
  rects: number;
}


async function openReady(stack: Stack): Promise<{ page: Page; close(): Promise<void> }> {
  const opened = await stack.open('index', { host: 'android' });
  await opened.page.waitForFunction(() => 'timeScale' in window && 'pageState' in window);
  await opened.page.evaluate('window.__name = (f) => f');
  await opened.page.addScriptTag({ path: resolve('node_modules/d3/dist/d3.min.js') });
  return { page: opened.page, close: () => opened.close() };
}

/** The bar's own build, timed to the first frame after it has all its rectangles, laid out. */
function timeBar(page: Page, rects: number): Promise<number> {
  return page.evaluate((count) => {
    const w = window as unknown as { timeScale: { init(id: string, height: number, done: () => void): void } };
    const state = window.pageState;
    const row = state.graphicRow!;
    const started = performance.now();
    state.isInitPaleobio = true;
    w.timeScale.init('time', 180 + window.screen.width / 100, () => {});
    row.style.display = 'block';
    return new Promise<number>((done) => {
      const frame = () => {
        const svg = document.querySelector<SVGSVGElement>('#time svg');
        if (svg && svg.querySelectorAll('#rectGroup rect').length >= count) {
          void svg.getBBox();
          void document.body.offsetHeight;
          done(performance.now() - started);
        } else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
  }, rects);
}

/** d3 on the same page: the same file fetched and read, the same tree built with appends. */
function timeD3(page: Page, drawn: DrawnBar): Promise<number> {
  return page.evaluate((bar) => {
    const d3 = (window as unknown as { d3: typeof import('d3') }).d3;
    const row = window.pageState.graphicRow!;
    const holder = document.createElement('div');
    holder.id = 'benchBar';
    row.appendChild(holder);
    row.style.display = 'block';
    const started = performance.now();
    let built = false;
    void d3.json(bar.file).then((file) => {
      if (!file) return;
      const svg = d3
        .select(holder)
        .classed('timeScale', true)
        .append('svg')
        .attr('width', bar.width)
        .attr('height', bar.height);
      const made: import('d3').Selection<import('d3').BaseType, unknown, null, undefined>[] = [];
      for (const [tag, attributes, text, parent] of bar.elements) {
        const into = parent < 0 ? svg : made[parent]!;
        const element = into.append(tag) as unknown as (typeof made)[number];
        for (const [name, value] of attributes) element.attr(name, name === 'id' ? `b${value}` : value);
        if (text) element.text(text);
        made.push(element);
      }
      built = true;
    });
    return new Promise<number>((done) => {
      const frame = () => {
        if (built) {
          void (holder.firstElementChild as SVGSVGElement).getBBox();
          void document.body.offsetHeight;
          done(performance.now() - started);
        } else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
  }, drawn);
}

/** Reads the bar the page drew: every element under its svg in document order. */
function readBar(page: Page): Promise<DrawnBar> {
  return page.evaluate(() => {
    const svg = document.querySelector<SVGSVGElement>('#time svg')!;
    const all = Array.from(svg.querySelectorAll('*'));
    const index = new Map(all.map((element, i) => [element, i]));
    const elements = all.map((element): [string, [string, string][], string, number] => {
      const ownText = Array.from(element.childNodes)
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('');
      const parent = element.parentNode === svg ? -1 : (index.get(element.parentNode as Element) ?? -1);
      return [element.tagName, Array.from(element.attributes).map((a) => [a.name, a.value]), ownText, parent];
    });
    const file = performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((name) => name.includes('timeage'))
      .pop();
    return {
      file: file ?? '',
      width: Number(svg.getAttribute('width')),
      height: Number(svg.getAttribute('height')),
      elements,
      rects: svg.querySelectorAll('#rectGroup rect').length,
    };
  });
}

export async function measureTimeScaleBar(stack: Stack, rounds: number): Promise<TimeScaleBarFigures> {
  // A first page draws the bar for the tree that d3 then builds; its figures are a warm-up.
  const first = await openReady(stack);
  let drawn: DrawnBar;
  try {
    await timeBar(first.page, 1);
    await first.page.waitForFunction(() => document.querySelectorAll('#time svg #rectGroup rect').length > 100);
    drawn = await readBar(first.page);
    if (!drawn.file) throw new Error('the bar read no interval file');
    await timeD3(first.page, drawn);
  } finally {
    await first.close();
  }
  const barMs: number[] = [];
  const d3Ms: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const opened = await openReady(stack);
    try {
      const sides = [
        async () => barMs.push(await timeBar(opened.page, drawn.rects)),
        async () => d3Ms.push(await timeD3(opened.page, drawn)),
      ];
      for (const side of round % 2 ? sides.reverse() : sides) await side();
    } finally {
      await opened.close();
    }
  }
  return { barMs: median(barMs), d3Ms: median(d3Ms), elements: drawn.elements.length, rects: drawn.rects, rounds };
}
