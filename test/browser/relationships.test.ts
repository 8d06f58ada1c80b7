// The relationship graph page, built and served, in headless Chromium. Layout is made
// deterministic by stopping each new simulation inside the call that created it and stepping
// or placing persons by hand; pointer tests use real mouse input.
import { describe, expect, it } from 'vitest';
import type { ConsoleMessage, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { type OpenedPage, type OpenOptions } from './harness';
import { stackPerFile } from './suite';
import { encodeRelationList } from '../../src/relations/hostEncoding';
import type { RelationItem } from '../../src/relations/relationRecords';

const suite = stackPerFile();

interface GraphPage extends OpenedPage {
  /** Console lines with their level, from the moment the page was opened. */
  consoleEntries: { type: string; text: string }[];
}

/**
 * Opens the graph page and collects its console lines and uncaught errors in one list. The
 * listeners are attached once open has returned, so anything written before that is not in the
 * list. Callers close the page themselves.
 */
async function openGraph(options: OpenOptions = {}): Promise<GraphPage> {
  const opened = await suite.stack.open('relationships', options);
  const consoleEntries: { type: string; text: string }[] = [];
  opened.page.on('console', (m: ConsoleMessage) => consoleEntries.push({ type: m.type(), text: m.text() }));
  opened.page.on('pageerror', (e: Error) => consoleEntries.push({ type: 'pageerror', text: e.message }));
  // The field is added to the opened page object itself, so its page, messages and close go on
  // working as before.
  return Object.assign(opened, { consoleEntries });
}

/**
 * Shorthand for the records a host sends: items(['B', 'x']) gives [{ name: 'B', relationships: 'x'
 * }].
 */
const items = (...pairs: [string, string][]): RelationItem[] =>
  pairs.map(([name, relationships]) => ({ name, relationships }));

/** Calls the host operation with the list as the host sends it, and freezes the new layout. */
async function addStopped(page: Page, basename: string, list: RelationItem[] | string): Promise<void> {
  // A string goes through untouched, which lets tests send payloads that are broken or that the
  // encoder would not produce; a list is encoded as the host does it.
  const jsonString = typeof list === 'string' ? list : encodeRelationList(list);
  await page.evaluate(
    ([name, text]) => {
      const w = window;
      w.addRelationShips(name, text);
      // Stopping happens in the same evaluate as the call. Page script is not interrupted by
      // timers, so no tick can run between the creation of the simulation and this line. The
      // optional chaining covers a first call that failed and left no chart.
      w.relationPage.relationChart?.simulation?.stop();
    },
    [basename, jsonString] as const,
  );
}

/** Puts persons at given positions (by name) and lets the chart place every element. */
async function placePersons(page: Page, positions: Record<string, [number, number]>): Promise<void> {
  await page.evaluate((where) => {
    const w = window;
    for (const person of w.relationPage.nodesListLast) {
      const at = where[person.name];
      // Persons missing from the map keep their place. The links refer to these same person
      // objects, so edges follow without being touched here.
      if (at) [person.x, person.y] = at;
    }
    // A stopped simulation sends no tick events, so the handler that writes positions into the SVG
    // has to be called by hand.
    w.relationPage.relationChart?.ticked();
  }, positions);
}

/** Screen centre of a person's circle. */
async function circleCentre(page: Page, name: string): Promise<{ x: number; y: number }> {
  return page.evaluate((wanted) => {
    // D3 keeps the bound person on the element as __data__; the circle itself carries no name.
    const circle = [...document.querySelectorAll<SVGCircleElement>('circle.circleclass')].find(
      (c) => c.__data__?.name === wanted,
    );
    if (!circle) throw new Error(`no circle for ${wanted}`);
    // The box is in screen pixels with any zoom already applied, and its middle is the circle's
    // centre at whatever radius, so the result can go straight to the mouse.
    const box = circle.getBoundingClientRect();
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }, name);
}

/**
 * A group that was never zoomed has no transform at all and counts as scale 1. "translate(10,20)
 * scale(1.5)" gives 1.5, and a transform without a scale throws instead of passing as 1.
 */
function zoomScaleOf(transform: string | null): number {
  if (transform === null) return 1;
  const match = /scale\(([^)]+)\)/.exec(transform);
  if (!match) throw new Error(`no scale in ${transform}`);
  return Number(match[1]);
}

const graphTransform = (page: Page) => page.locator('g.relMap_g').getAttribute('transform');

describe('relationship page', () => {
  it('fills the window with an unselectable map element and draws nothing before the first call', async () => {
    // A fixed viewport makes the map's box comparable with exact numbers: it starts at 0,0 and
    // measures 400 by 700, which leaves no room for a body margin.
    const graph = await openGraph({ viewport: { width: 400, height: 700 } });
    const page = await graph.page.evaluate(() => {
      const map = document.getElementById('map');
      if (!map) throw new Error(`no map on the page`);
      const box = map.getBoundingClientRect();
      const bodyStyle = getComputedStyle(document.body);
      return {
        lang: document.documentElement.lang,
        charset: document.characterSet,
        mapClass: map.className,
        mapBox: [box.x, box.y, box.width, box.height],
        mapChildren: map.childElementCount,
        bodyMargin: bodyStyle.margin,
        overflow: [
          getComputedStyle(document.documentElement).overflow,
          bodyStyle.overflow,
          getComputedStyle(map).overflow,
        ],
        userSelect: getComputedStyle(map).userSelect,
        operation: typeof window.addRelationShips,
      };
    });
    expect(page).toEqual({
      lang: 'en',
      charset: 'UTF-8',
      mapClass: 'unselectable',
      mapBox: [0, 0, 400, 700],
      mapChildren: 0,
      bodyMargin: '0px',
      overflow: ['hidden', 'hidden', 'hidden'],
      userSelect: 'none',
      operation: 'function',
    });
    await graph.close();
  });

  it('draws the marker, one avatar pattern per person and the edge groups before the circles', async () => {
    const graph = await openGraph({ viewport: { width: 400, height: 700 } });
    await addStopped(
      graph.page,
      '李白',
      items(['杜甫', '朋友'], ['汪伦', '好友'], ['孟浩然', '一个很长很长的关系文本']),
    );
    const drawing = await graph.page.evaluate(() => {
      // A missing element or attribute comes out as null, so it shows up as a difference in the
      // comparison below instead of an exception inside the page.
      const attrs = (el: Element | null, names: string[]): Record<string, string | null> =>
        Object.fromEntries(names.map((n) => [n, el?.getAttribute(n) ?? null]));
      // Reads the computed colour because that is what is painted, whether the fill is set on the
      // text or inherited from its edge group.
      const textFill = (edge: Element) => {
        const text = edge.querySelector('g.rect_g > text');
        if (!text) throw new Error('an edge has no text');
        return getComputedStyle(text).fill;
      };
      const svg = document.querySelector('#map > svg');
      if (!svg) throw new Error(`no #map > svg on the page`);
      const graphGroup = svg.querySelector(':scope > g.relMap_g');
      if (!graphGroup) throw new Error(`no :scope > g.relMap_g on the page`);
      return {
        svg: { className: svg.getAttribute('class'), ...attrs(svg, ['width', 'height']) },
        svgChildren: [...svg.children].map((c) => c.tagName),
        marker: attrs(svg.querySelector('defs > marker#marker'), [
          'markerWidth',
          'markerHeight',
          'refX',
          'refY',
          'orient',
          'markerUnits',
        ]),
        arrow: attrs(svg.querySelector('marker#marker > path'), ['d', 'fill']),
        patterns: [...svg.querySelectorAll('defs > pattern')].map((p) => ({
          className: p.getAttribute('class'),
          id: p.id,
          box: attrs(p, ['x', 'y', 'width', 'height']),
          children: [...p.children].map((c) => `${c.tagName}.${c.getAttribute('class') ?? ''}`),
          image: attrs(p.querySelector('image'), ['href', 'width', 'height', 'preserveAspectRatio']),
          strip: attrs(p.querySelector('rect'), ['x', 'y', 'width', 'height', 'fill', 'opacity']),
          name: {
            text: p.querySelector('text')?.textContent,
            ...attrs(p.querySelector('text'), ['x', 'y', 'fill', 'font-size']),
          } as Record<string, string | null>,
        })),
        graphChildren: [...graphGroup.children].map((c) => `${c.tagName}.${c.getAttribute('class')}`),
        edges: [...graphGroup.querySelectorAll(':scope > g.edge')].map((g) => ({
          fill: g.getAttribute('fill'),
          children: [...g.children].map((c) => `${c.tagName}.${c.getAttribute('class')}`),
          line: attrs(g.querySelector('line.links'), ['stroke', 'stroke-width', 'marker-end']),
          lineStart: attrs(g.querySelector('line.links'), ['x1', 'y1', 'y2']),
          lineLength: Number(g.querySelector('line.links')?.getAttribute('x2')),
          ends: (() => {
            // The distance between the two persons, against which the drawn line length is
            // checked. A missing end gives NaN, which fails the comparison, whereas a default of 0
            // could match a line of no length.
            const { source, target } = g.__data__ ?? {};
            return Math.hypot((target?.x ?? NaN) - (source?.x ?? NaN), (target?.y ?? NaN) - (source?.y ?? NaN));
          })(),
          box: attrs(g.querySelector('g.rect_g > rect'), ['width', 'height', 'fill', 'stroke']),
          boxStart: attrs(g.querySelector('g.rect_g > rect'), ['x', 'y']),
          textStart: attrs(g.querySelector('g.rect_g > text'), ['x', 'y', 'text-anchor']),
          text: {
            content: g.querySelector('g.rect_g > text')?.textContent,
            fontSize: g.querySelector('g.rect_g > text')?.getAttribute('font-size'),
            shownFill: textFill(g),
            length: (g.querySelector('g.rect_g > text') as SVGTextElement).getComputedTextLength(),
          },
        })),
        circles: [...graphGroup.querySelectorAll(':scope > circle')].map((c) => ({
          ...attrs(c, ['class', 'r', 'fill', 'stroke', 'stroke-width']),
          cursor: getComputedStyle(c).cursor,
        })),
      };
    });

    expect(drawing.svg).toEqual({ className: 'svgclass', width: '400', height: '700' });
    expect(drawing.svgChildren).toEqual(['defs', 'g']);
    // userSpaceOnUse keeps the arrow at its size when hovering widens the line from 1 to 4; by
    // default a marker would grow with the stroke. refX lies beyond the 8 unit long path, which
    // holds the arrow back from the target's centre.
    expect(drawing.marker).toEqual({
      markerWidth: '10',
      markerHeight: '10',
      refX: '34',
      refY: '4',
      orient: 'auto',
      markerUnits: 'userSpaceOnUse',
    });
    expect(drawing.arrow).toEqual({ d: 'M 0 0 8 4 0 8Z', fill: 'steelblue' });

    const names = ['李白', '杜甫', '汪伦', '孟浩然'];
    // Numbering starts at -1: the person the call is about gets avatar-1, and the listed persons
    // follow as 0, 1 and 2 in list order.
    expect(drawing.patterns.map((p) => p.id)).toEqual(['avatar-1', 'avatar0', 'avatar1', 'avatar2']);
    drawing.patterns.forEach((pattern, i) => {
      expect(pattern.className).toBe('patternclass');
      expect(pattern.box).toEqual({ x: '0', y: '0', width: '1', height: '1' });
      expect(pattern.children).toEqual(['image.circle', 'rect.', 'text.nodetext']);
      expect(pattern.image).toEqual({
        href: './img/logo.png',
        width: '50',
        height: '50',
        preserveAspectRatio: 'xMidYMin slice',
      });
      // The strip is the lowest third of the 50 unit picture: it starts at 33.33 and is 16.67
      // high, ending at 50. Thirds have no exact decimal form, hence the comparison with a
      // tolerance.
      expect(Number(pattern.strip.y)).toBeCloseTo(100 / 3, 6);
      expect(Number(pattern.strip.height)).toBeCloseTo(50 / 3, 6);
      expect(pattern.strip).toMatchObject({ x: '0', width: '50', fill: 'black', opacity: '0.5' });
      expect(pattern.name).toMatchObject({ text: names[i], x: '25', fill: '#fff', 'font-size': '6.25px' });
      // 125/3 is 41.67, the middle of the strip: 33.33 plus half of 16.67.
      expect(Number(pattern.name.y)).toBeCloseTo(125 / 3, 6);
    });

    // SVG paints in document order, so with the edges first the circles cover the line ends that
    // run under them.
    expect(drawing.graphChildren).toEqual([...Array(3).fill('g.edge'), ...Array(4).fill('circle.circleclass')]);
    expect(drawing.edges.map((e) => e.text.content)).toEqual(['朋友', '好友', '一个很长很长的关系文本']);
    for (const edge of drawing.edges) {
      expect(edge.fill).toBe('#734646');
      expect(edge.children).toEqual(['line.links', 'g.rect_g']);
      expect(edge.line).toEqual({ stroke: '#734646', 'stroke-width': '1', 'marker-end': 'url(#marker)' });
      expect(edge.box).toEqual({ width: '40', height: '20', fill: 'white', stroke: '#734646' });
      // Where a new drawing puts them, before the layout's first tick.
      expect(edge.lineStart).toEqual({ x1: '30', y1: '0', y2: '0' });
      // The length already comes from the persons' starting positions, while the box and text
      // still stand at fixed places until a tick moves them to the middle of the line.
      expect(edge.lineLength).toBeCloseTo(edge.ends, 9);
      expect(edge.boxStart).toEqual({ x: '40', y: '-10' });
      expect(edge.textStart).toEqual({ x: '40', y: '5', 'text-anchor': 'middle' });
      expect(edge.text.fontSize).toBe('12px');
      // The computed form of #734646: hexadecimal 73 is 115 and 46 is 70.
      expect(edge.text.shownFill).toBe('rgb(115, 70, 70)');
    }
    // A long relation runs over the box, which keeps its size.
    expect(drawing.edges[2].text.length).toBeGreaterThan(40);
    expect(drawing.circles).toEqual(
      ['avatar-1', 'avatar0', 'avatar1', 'avatar2'].map((id) => ({
        class: 'circleclass',
        r: '25',
        fill: `url(#${id})`,
        stroke: '#ccf1fc',
        'stroke-width': '3',
        cursor: 'pointer',
      })),
    );

    // An href in the DOM says nothing about whether the picture exists. It is resolved against the
    // page's base and decoded, which rejects if the file is not served or is no image.
    const avatar = await graph.page.evaluate(async () => {
      const href = document.querySelector('pattern image')?.getAttribute('href');
      if (!href) throw new Error('the avatar pattern has no picture');
      const image = new Image();
      image.src = new URL(href, document.baseURI).href;
      await image.decode();
      return [image.naturalWidth, image.naturalHeight];
    });
    expect(avatar).toEqual([100, 100]);
    expect(graph.blocked).toEqual([]);
    await graph.close();
  });

  it('sets names and relation texts from the host as text, never as markup', async () => {
    const graph = await openGraph();
    // Each of the three texts would set window.__injected to its own number if it were parsed as
    // markup, so a failure tells which one got through. The "&amp;" at the end of the relation has
    // to stay five visible characters.
    const markupName = '<img src="x" onerror="window.__injected = 1">';
    const markupRelation = '<b onmouseover="window.__injected = 2">友</b>&amp;';
    await addStopped(graph.page, '<svg onload="window.__injected = 3">', items([markupName, markupRelation]));
    const shown = await graph.page.evaluate(() => ({
      names: [...document.querySelectorAll('text.nodetext')].map((t) => t.textContent),
      relation: document.querySelector('g.rect_g > text')?.textContent,
      foreignElements: document.querySelectorAll('#map img, #map b, #map svg svg').length,
      injected: window.__injected,
    }));
    expect(shown).toEqual({
      names: ['<svg onload="window.__injected = 3">', markupName],
      relation: markupRelation,
      foreignElements: 0,
      injected: undefined,
    });
    await graph.close();
  });

  it('draws a link that carries no colour in "#bad4ed"', async () => {
    const graph = await openGraph();
    // Any call will do here; it makes the page create the chart whose initSimulation is used
    // below. Links made by a host call come with a colour, so the fallback cannot be reached that
    // way.
    await addStopped(graph.page, 'A', items(['B', 'x']));
    const colours = await graph.page.evaluate(() => {
      const w = window;
      const textFill = (edge: Element) => {
        const text = edge.querySelector('g.rect_g > text');
        if (!text) throw new Error('an edge has no text');
        return getComputedStyle(text).fill;
      };
      const person = (name: string, role_id: number) => ({
        name,
        role_id,
        group: 1 as const,
        avatar: './img/logo.png',
      });
      // The ends of the links are indexes into nodes. One link lacks the colour and the other has
      // an empty one; both must fall back.
      w.relationPage.relationChart?.initSimulation({
        nodes: [person('P', -1), person('Q', 0), person('R', 1)],
        links: [
          { source: 0, target: 1, relation: 'plain' },
          { source: 0, target: 2, relation: 'empty', color: '' },
        ],
      });
      // initSimulation starts a simulation of its own, which addStopped has not stopped.
      w.relationPage.relationChart?.simulation?.stop();
      return [...document.querySelectorAll('g.edge')].map((g) => [
        g.getAttribute('fill'),
        g.querySelector('line')?.getAttribute('stroke'),
        g.querySelector('rect')?.getAttribute('stroke'),
        textFill(g),
      ]);
    });
    // Exactly two rows also show that the new drawing replaced the A-B edge of the first call.
    // #bad4ed is 186, 212, 237 in decimal.
    expect(colours).toEqual(Array(2).fill(['#bad4ed', '#bad4ed', '#bad4ed', 'rgb(186, 212, 237)']));
    await graph.close();
  });
});

describe('placing links and persons', () => {
  const source: [number, number] = [200, 300];
  // Screen y grows downwards, so "below" means a larger y. The text is turned when the target lies
  // to the left, where it would otherwise stand on its head; straight above and below have dx = 0
  // and stay unturned.
  const cases: { where: string; target: [number, number]; turned: boolean }[] = [
    { where: 'right and below', target: [290, 340], turned: false },
    { where: 'left and below', target: [120, 390], turned: true },
    { where: 'left and above', target: [110, 220], turned: true },
    { where: 'straight left', target: [80, 300], turned: true },
    { where: 'straight above', target: [200, 150], turned: false },
    { where: 'straight below', target: [200, 450], turned: false },
  ];

  it.each(cases)('a target $where of its source', async ({ target, turned }) => {
    const graph = await openGraph();
    await addStopped(graph.page, 'S', items(['T', 'rel']));
    await placePersons(graph.page, { S: source, T: target });
    const placed = await graph.page.evaluate(() => {
      const edge = document.querySelector('g.edge');
      if (!edge) throw new Error(`no g.edge on the page`);
      const num = (el: Element | null, name: string) => Number(el?.getAttribute(name));
      const text = edge.querySelector('g.rect_g > text');
      if (!text) throw new Error(`no g.rect_g > text on the page`);
      const circles = [...document.querySelectorAll('circle.circleclass')].map((c) => [num(c, 'cx'), num(c, 'cy')]);
      return {
        transform: edge.getAttribute('transform') ?? '',
        line: ['x1', 'y1', 'x2', 'y2'].map((n) => num(edge.querySelector('line'), n)),
        boxX: num(edge.querySelector('rect'), 'x'),
        textX: num(text, 'x'),
        textTransform: text.getAttribute('transform'),
        circles,
      };
    });
    const dx = target[0] - source[0];
    const dy = target[1] - source[1];
    // For the target [290, 340], dx is 90 and dy is 40, so the line is about 98.49 long at an
    // angle of about 23.96 degrees, and the box starts at 49.24 - 20 = 29.24.
    const dis = Math.hypot(dx, dy);
    // Straight left is the one case where the number differs: atan2(0, -120) gives 180 degrees,
    // while the page writes -180. The direction is the same, but the test compares values.
    const angle = dx < 0 && dy === 0 ? -180 : (Math.atan2(dy, dx) * 180) / Math.PI;
    const match = /^translate\(([^,]+),([^)]+)\)rotate\(([^)]+)\)$/.exec(placed.transform);
    expect(match).not.toBeNull();
    expect([Number(match?.[1]), Number(match?.[2])]).toEqual(source);
    expect(Number(match?.[3])).toBeCloseTo(angle, 9);
    // The edge group is moved to the source and rotated towards the target, so inside it the line
    // runs along the x axis and both y values are 0. It begins 30 units out, past the source's
    // radius of 25 and its ring.
    expect(placed.line[0]).toBe(30);
    expect(placed.line[1]).toBe(0);
    // The line runs up to the target's centre; the marker's refX is what places the arrow before
    // the ring.
    expect(placed.line[2]).toBeCloseTo(dis, 9);
    expect(placed.line[3]).toBe(0);
    // The box is 40 wide, so half of that is taken off to centre it on the line.
    expect(placed.boxX).toBeCloseTo(dis / 2 - 20, 9);
    expect(placed.textX).toBeCloseTo(dis / 2, 9);
    if (turned) {
      // The half turn is made about the text's own anchor, so the text stays on the middle of the
      // line. With the target left and below, the edge stands at about 131.6 degrees, and 180 more
      // brings the text to about -48.4, which reads upright.
      const turn = /^rotate\(180 ([^ ]+) 0\)$/.exec(placed.textTransform ?? '');
      expect(turn).not.toBeNull();
      expect(Number(turn?.[1])).toBeCloseTo(dis / 2, 9);
    } else {
      expect(placed.textTransform).toBe('rotate(0)');
    }
    expect(placed.circles).toEqual([source, target]);
    await graph.close();
  });

  it('puts the steelblue arrow just before the target ring, its tip 26 units before the centre', async () => {
    const graph = await openGraph();
    await addStopped(graph.page, 'S', items(['T', 'rel']));
    // A horizontal link at whole coordinates lets the arrow be measured in pixel columns: the
    // centres are 270 apart and the target stands at x = 330.
    await placePersons(graph.page, { S: [60, 200], T: [330, 200] });
    const shot = PNG.sync.read(await graph.page.screenshot({ clip: { x: 0, y: 190, width: 390, height: 21 } }));
    // Columns holding steelblue (70, 130, 180), left of the target's ring at 330 - 26.5.
    const blueColumns = new Set<number>();
    for (let y = 0; y < shot.height; y++) {
      // Stops at column 302 because the target's ring begins at 303.5: radius 25 plus half of the
      // stroke width 3 makes 26.5. Columns are read as page units, which needs one image pixel per
      // CSS pixel.
      for (let x = 0; x < 303; x++) {
        // Pixels are stored row by row with four bytes each for red, green, blue and alpha; the
        // last one is not looked at.
        const i = (y * shot.width + x) * 4;
        const rgb = [shot.data[i], shot.data[i + 1], shot.data[i + 2]!];
        // The margin of 12 per channel takes in slightly blended pixels at the edges. The line's
        // own colour, 115, 70, 70, is far outside it, so the shaft is not counted.
        if ([70, 130, 180].every((c, k) => Math.abs(rgb[k] - c) < 12)) blueColumns.add(x);
      }
    }
    // The triangle is 8 units long: from 330 - 34 to 330 - 26.
    expect(Math.min(...blueColumns)).toBeGreaterThanOrEqual(295);
    expect(Math.min(...blueColumns)).toBeLessThanOrEqual(297);
    // The last columns before the ring must be blue as well. The tip itself, at 304, lies outside
    // the scanned range.
    expect(Math.max(...blueColumns)).toBeGreaterThanOrEqual(301);
    await graph.close();
  });

  it('keeps the persons where they were and drops the zoom when a call redraws the graph', async () => {
    const graph = await openGraph();
    await addStopped(graph.page, 'A', items(['B', 'x'], ['C', 'y']));
    await graph.page.evaluate(() => {
      const w = window;
      // Ticking by hand moves the persons off their starting places without events or timers, so
      // the positions compared below are ones that a fresh layout would not produce by itself.
      w.relationPage.relationChart?.simulation?.tick(40);
    });
    await graph.page.mouse.move(195, 390);
    await graph.page.mouse.wheel(0, -600);
    // The page handles the wheel event after the mouse call has returned, so the scale is polled.
    // The zoom must have taken effect, or the later check that it is gone would prove nothing.
    await expect.poll(async () => zoomScaleOf(await graphTransform(graph.page))).toBeGreaterThan(1);
    const positionsOf = () => graph.page.evaluate(() => window.relationPage.nodesListLast.map((p) => [p.x, p.y]));
    const before = await positionsOf();
    // C is already in the graph, so the call adds D alone and the list grows from three to four.
    await addStopped(graph.page, 'C', items(['D', 'z']));
    const after = await positionsOf();
    // Equal to the last digit, because the new simulation was stopped before its first tick.
    expect(after.slice(0, 3)).toEqual(before);
    expect(after).toHaveLength(4);
    const redrawn = await graph.page.evaluate(() => ({
      transform: document.querySelector('g.relMap_g')?.getAttribute('transform'),
      zoom: document.querySelector('svg.svgclass')?.__zoom,
      circles: [...document.querySelectorAll('circle.circleclass')].map((c) => [
        Number(c.getAttribute('cx')),
        Number(c.getAttribute('cy')),
      ]),
    }));
    expect(redrawn.transform).toBeNull();
    // D3 keeps the zoom state on the SVG element as __zoom, separate from the group's transform.
    // If the old state survived there, the drawing would look unzoomed and then jump at the next
    // gesture.
    expect(redrawn.zoom ?? { k: 1, x: 0, y: 0 }).toMatchObject({ k: 1, x: 0, y: 0 });
    expect(redrawn.circles.slice(0, 3)).toEqual(before);
    await graph.close();
  });

  it('keeps the size and the centring point read at creation when the window changes', async () => {
    const graph = await openGraph({ viewport: { width: 360, height: 640 } });
    // The first call creates the chart and so fixes the size at 360 by 640. The second call, after
    // the resize, redraws with that size and keeps the centre at 180, 320, not 400, 250.
    await addStopped(graph.page, 'A', items(['B', 'x']));
    await graph.page.setViewportSize({ width: 800, height: 500 });
    await addStopped(graph.page, 'A', items(['C', 'y']));
    const sized = await graph.page.evaluate(() => {
      const centre = window.relationPage.relationChart?.simulation?.force<import('d3').ForceCenter<never>>('center');
      const svg = document.querySelector('svg.svgclass');
      if (!svg) throw new Error(`no svg.svgclass on the page`);
      return [svg.getAttribute('width'), svg.getAttribute('height'), centre?.x(), centre?.y()];
    });
    expect(sized).toEqual(['360', '640', 180, 320]);
    await graph.close();
  });
});

describe('pointer on persons and links', () => {
  /** A linked to B and C, B linked to C, D alone; persons placed apart in a stopped layout. */
  async function triangleWithLoner(): Promise<GraphPage> {
    // Each call adds to the same graph: the second one finds B and C present and adds just their
    // link, and the empty list brings in D without any link.
    const graph = await openGraph();
    await addStopped(graph.page, 'A', items(['B', 'ab'], ['C', 'ac']));
    await addStopped(graph.page, 'B', items(['C', 'bc']));
    await addStopped(graph.page, 'D', []);
    await placePersons(graph.page, { A: [80, 120], B: [300, 120], C: [190, 330], D: [300, 600] });
    return graph;
  }

  /** Shown opacities once every fade has ended, by person name and by link "source-target". */
  async function settledOpacities(page: Page, expected: Record<string, number>) {
    // Fades run over time, so the page is polled until all wanted values are reached at once. A
    // name that is not drawn gives NaN, never meets the condition and ends in a timeout.
    await page.waitForFunction((want) => {
      const shown: Record<string, number> = {};
      for (const c of document.querySelectorAll('circle.circleclass')) {
        shown[c.__data__?.name ?? ''] = Number(getComputedStyle(c).opacity);
      }
      for (const g of document.querySelectorAll('g.edge')) {
        const link = g.__data__;
        shown[`${link?.source?.name}-${link?.target?.name}`] = Number(getComputedStyle(g).opacity);
      }
      return Object.entries(want).every(([key, value]) => Math.abs(shown[key] - value) < 1e-6);
    }, expected);
  }

  const all = (value: number) => ({ A: value, B: value, C: value, D: value, 'A-B': value, 'A-C': value, 'B-C': value });
  // B-C fades when A is touched although both its ends stay visible, because it is not one of A's
  // own links. C is only ever the target of its links, and its case shows that neighbours count in
  // both directions.
  const hoverCases: { who: string; faded: string[] }[] = [
    { who: 'A', faded: ['D', 'B-C'] },
    { who: 'D', faded: ['A', 'B', 'C', 'A-B', 'A-C', 'B-C'] },
    { who: 'C', faded: ['D', 'A-B'] },
  ];

  it.each(hoverCases)(
    'touching $who fades everything but it, its neighbours and its links, and lifting restores all',
    async ({ who, faded }) => {
      const graph = await triangleWithLoner();
      const centre = await circleCentre(graph.page, who);
      await graph.page.mouse.move(centre.x, centre.y);
      await settledOpacities(graph.page, { ...all(1), ...Object.fromEntries(faded.map((k) => [k, 0.1])) });
      const ring = (name: string) =>
        graph.page.evaluate((wanted) => {
          const c = [...document.querySelectorAll('circle.circleclass')].find((el) => el.__data__?.name === wanted);
          return [c?.getAttribute('stroke'), c?.getAttribute('stroke-width')];
        }, name);
      expect(await ring(who)).toEqual(['#a3e5f9', '8']);

      // An empty corner away from persons and links, so this is a plain leaving of the circle.
      await graph.page.mouse.move(10, 770);
      await settledOpacities(graph.page, all(1));
      // The width returns to 3, but the colour is not the #ccf1fc of a new drawing: a circle that
      // has been touched keeps #c5dbf0.
      expect(await ring(who)).toEqual(['#c5dbf0', '3']);
      const lists = await graph.page.evaluate(() => {
        const chart = window.relationPage.relationChart;
        return [chart?.dependsNode, chart?.dependsLinkAndText];
      });
      // The lists of what depends on the touched person must be empty again, or the next touch
      // would start with leftovers of this one.
      expect(lists).toEqual([[], []]);
      await graph.close();
    },
  );

  it('widens a link under the pointer, and a tap on it only writes "线click"', async () => {
    const graph = await triangleWithLoner();
    const width = () => graph.page.locator('g.edge').first().locator('line').getAttribute('stroke-width');
    // On the A-B line, between A's ring and the relation box.
    await graph.page.mouse.move(140, 120);
    await expect.poll(width).toBe('4');
    await graph.page.mouse.move(10, 770);
    await expect.poll(width).toBe('1');
    // On the A-B relation box.
    await graph.page.mouse.click(190, 122);
    await expect.poll(() => graph.consoleEntries.filter((e) => e.text === '线click').length).toBe(1);
    expect(await graph.messages()).toEqual([]);
    await graph.close();
  });

  // The Android entry with an empty handler list stands for a host that has registered nothing.
  // Like iOS and no host at all, it must receive nothing, and the tap must not raise an error
  // either.
  const hosts: { host: OpenOptions['host']; handlers?: string[]; sent: boolean }[] = [
    { host: 'android', sent: true },
    { host: 'android', handlers: [], sent: false },
    { host: 'ios', sent: false },
    { host: 'none', sent: false },
  ];

  it.each(hosts)(
    'a tap on a person on host $host (handlers $handlers) sends its plain name only to Android',
    async ({ host, handlers, sent }) => {
      const graph = await openGraph({ host, handlers });
      // Space, quotes, braces and a character outside ASCII: each would come out changed if the
      // name were encoded or escaped on its way to the host.
      const name = '王 "小明" {x}';
      await addStopped(graph.page, name, items(['B', 'x']));
      await placePersons(graph.page, { [name]: [100, 200], B: [300, 200] });
      const centre = await circleCentre(graph.page, name);
      // A press that wanders a few pixels still counts as a tap.
      await graph.page.mouse.move(centre.x, centre.y);
      await graph.page.mouse.down();
      await graph.page.mouse.move(centre.x + 3, centre.y + 2);
      await graph.page.mouse.up();
      expect(await graph.messages()).toEqual(sent ? [{ name: 'clickRelationShips', args: [name] }] : []);
      // Where no receiver exists the tap has to pass silently, so both logged and uncaught errors
      // are ruled out.
      expect(graph.consoleEntries.filter((e) => e.type === 'error' || e.type === 'pageerror')).toEqual([]);
      await graph.close();
    },
  );

  it('dragging a person moves it with the pointer, sends nothing, never pans, and releases it', async () => {
    const graph = await openGraph();
    await addStopped(graph.page, 'A', items(['B', 'x']));
    await placePersons(graph.page, { A: [100, 200], B: [300, 200] });
    const from = await circleCentre(graph.page, 'A');
    await graph.page.mouse.move(from.x, from.y);
    await graph.page.mouse.down();
    // Several steps make this a stream of moves like a real drag, in contrast to the few pixels
    // that still count as a tap.
    await graph.page.mouse.move(from.x + 30, from.y + 60, { steps: 5 });
    const pin = await graph.page.evaluate(() => {
      const w = window;
      const a = w.relationPage.nodesListLast[0];
      return [a.fx, a.fy];
    });
    // The person was grabbed at its centre, 100, 200, and the graph is not zoomed, so the pin is
    // that point plus the pointer's way: 130, 260.
    expect(pin).toEqual([130, 260]);
    // The drag keeps the layout running while the person is held.
    expect(await graph.page.evaluate(() => window.relationPage.relationChart?.simulation?.alphaTarget())).toBe(0.3);
    await graph.page.mouse.up();
    const released = await graph.page.evaluate(() => {
      const w = window;
      const a = w.relationPage.nodesListLast[0];
      // A released pin may be null or undefined; both are turned into null so that one expectation
      // covers them.
      return {
        pin: [a.fx ?? null, a.fy ?? null],
        alphaTarget: w.relationPage.relationChart?.simulation?.alphaTarget(),
      };
    });
    // Without a pin the layout may move the person again, and an alpha target of 0 lets the
    // simulation cool down and stop.
    expect(released).toEqual({ pin: [null, null], alphaTarget: 0 });
    // No transform on the group means the drag did not also reach the zoom behaviour, which would
    // have panned the whole graph.
    expect(await graphTransform(graph.page)).toBeNull();
    expect(await graph.messages()).toEqual([]);
    await graph.close();
  });
});

describe('fingers on persons', () => {
  it('touch-down rings and highlights, lift-off restores and taps; a finger drag sends nothing', async () => {
    const graph = await openGraph();
    // A touch screen before the drawing, as on a phone: the drag behaviour listens for touches
    // only where the device has them.
    const cdp = await graph.context.newCDPSession(graph.page);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    await addStopped(graph.page, 'A', items(['B', 'x']));
    // C has no links, so it is the person that must fade when B is touched.
    await addStopped(graph.page, 'C', []);
    await placePersons(graph.page, { A: [100, 200], B: [300, 200], C: [200, 500] });
    const ringOf = (name: string) =>
      graph.page.evaluate((wanted) => {
        const c = [...document.querySelectorAll('circle.circleclass')].find((el) => el.__data__?.name === wanted);
        return c?.getAttribute('stroke');
      }, name);
    // The protocol expects an empty list of points at touchEnd: it names the fingers still down,
    // not the one lifted.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });

    // A finger drag of A, then a tap on B: only B's tap is reported.
    await touch('touchStart', 100, 200);
    for (let step = 1; step <= 5; step++) await touch('touchMove', 100 + 8 * step, 200 + 8 * step);
    const pinned = await graph.page.evaluate(() => {
      const a = window.relationPage.nodesListLast[0];
      return [a.fx, a.fy];
    });
    // Five moves of 8 units each take the finger from 100, 200 to 140, 240.
    expect(pinned).toEqual([140, 240]);
    await touch('touchEnd');
    // The drag restarted the layout; freeze it again before the next touch.
    await graph.page.evaluate(() => window.relationPage.relationChart?.simulation?.stop());
    // The drag and the running layout have moved the persons, and the next touch is sent to fixed
    // coordinates, so they are put back first.
    await placePersons(graph.page, { A: [100, 200], B: [300, 200], C: [200, 500] });

    await touch('touchStart', 300, 200);
    expect(await ringOf('B')).toBe('#a3e5f9');
    await expect
      .poll(() => graph.page.evaluate(() => Number(getComputedStyle(document.querySelectorAll('circle')[2]).opacity)))
      .toBeCloseTo(0.1, 6);
    await touch('touchEnd');
    // The list is compared as a whole, so this one entry also proves that the finger drag of A
    // reported nothing.
    await expect.poll(() => graph.messages()).toEqual([{ name: 'clickRelationShips', args: ['B'] }]);
    expect(await ringOf('B')).toBe('#c5dbf0');
    await expect
      .poll(() => graph.page.evaluate(() => Number(getComputedStyle(document.querySelectorAll('circle')[2]).opacity)))
      .toBe(1);
    await graph.close();
  });
});

describe('zooming', () => {
  it('stops at scale 1.5 and 1, pans on the background, and a double tap does not zoom', async () => {
    const graph = await openGraph();
    await addStopped(graph.page, 'A', items(['B', 'x']));
    await placePersons(graph.page, { A: [100, 200], B: [300, 200] });
    const { page } = graph;
    // A double-click zoom would run as a transition on the SVG, started within the click and
    // writing its first transform a frame later: look for both.
    const afterDoubleClick = async () => {
      // The point is on the background, well away from the persons at y = 200, because the zoom
      // behaviour belongs to the SVG.
      await page.mouse.dblclick(200, 500);
      const zoomTransitionStarted = await page.evaluate(
        () => document.querySelector('svg.svgclass')?.__transition !== undefined,
      );
      await page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(null)))),
      );
      return { zoomTransitionStarted, transform: await graphTransform(page) };
    };
    await page.mouse.move(200, 500);
    // Checked once before any zoom and again at scale 1.5 below: the first finds no transform
    // written at all, the second an existing one left unchanged.
    expect(await afterDoubleClick()).toEqual({ zoomTransitionStarted: false, transform: null });

    const scale = async () => zoomScaleOf(await graphTransform(page));
    // More wheel steps than should be needed, so the scale runs into its limit and has to stop at
    // exactly 1.5; the same holds for the way back to 1.
    for (let i = 0; i < 4; i++) await page.mouse.wheel(0, -1000);
    await expect.poll(scale).toBe(1.5);
    const zoomedIn = await graphTransform(page);
    expect(await afterDoubleClick()).toEqual({ zoomTransitionStarted: false, transform: zoomedIn });
    for (let i = 0; i < 4; i++) await page.mouse.wheel(0, 1000);
    await expect.poll(scale).toBe(1);

    // Back at scale 1 the group still has a transform, unlike one that was never zoomed, so the
    // pan is judged by the change of the text and by the unchanged scale.
    const before = await graphTransform(page);
    await page.mouse.move(200, 600);
    await page.mouse.down();
    await page.mouse.move(240, 650, { steps: 4 });
    await page.mouse.up();
    const after = await graphTransform(page);
    expect(after).not.toBe(before);
    expect(zoomScaleOf(after)).toBe(1);
    await graph.close();
  });
});

describe('failing host calls', () => {
  // Each text fails at a later stage than the one before: the first cannot be percent-decoded, the
  // second decodes but does not parse, and the third parses into an object that is no list.
  const broken: { what: string; list: string }[] = [
    { what: 'a broken percent-escape', list: `${encodeRelationList(items(['Y', 'z']))}%E4%B` },
    { what: 'text that is not JSON', list: encodeURIComponent('[{"name": "Y", ') },
    { what: 'a record instead of a list', list: encodeURIComponent('{"name":"Y","relationships":"z"}') },
  ];

  it.each(broken)('$what leaves the graph and the drawing as they were', async ({ list }) => {
    const graph = await openGraph();
    await addStopped(graph.page, 'A', items(['B', 'x']));
    // The whole markup is compared, so a partial redraw or an attribute changed before the failure
    // would be noticed.
    const drawingBefore = await graph.page.locator('#map').innerHTML();
    // The page function reports its failure on the console and does not throw; an exception would
    // reject this call and end the test here.
    await addStopped(graph.page, 'X', list);
    expect(await graph.page.locator('#map').innerHTML()).toBe(drawingBefore);
    const kept = await graph.page.evaluate(() => window.relationPage);
    // Neither X, whom the call was about, nor Y from its list may stay behind, as they would turn
    // up in the next drawing.
    expect(kept.nodesListLast.map((p) => p.name)).toEqual(['A', 'B']);
    expect(kept.linksListLast).toHaveLength(1);
    const errors = graph.consoleEntries.filter((e) => e.type === 'error');
    expect(errors).toHaveLength(1);
    // Only the beginning is compared, since the rest depends on which of the three failures
    // occurred.
    expect(errors[0].text.startsWith('Error in addRelationShips:')).toBe(true);
    await graph.close();
  });

  it('a broken first call leaves the page empty, and the next call draws only its own persons', async () => {
    const graph = await openGraph();
    // This payload does contain a readable record for Y ahead of the broken escape, so the check
    // on the next drawing shows that nothing of it was kept.
    await addStopped(graph.page, 'X', broken[0].list);
    expect(await graph.page.locator('#map').innerHTML()).toBe('');
    await addStopped(graph.page, 'P', items(['Q', 'r']));
    expect(await graph.page.locator('text.nodetext').allTextContents()).toEqual(['P', 'Q']);
    await graph.close();
  });

  it('shows a relation that is no text in its JSON form, so such a link cannot break later drawings', async () => {
    const graph = await openGraph();
    // An object whose toString is a number cannot be converted to text by JavaScript and throws
    // when tried, which is why the JSON form matters. Null and a missing relation both become an
    // empty text.
    await addStopped(
      graph.page,
      'A',
      encodeURIComponent(
        '[{"name":"B","relationships":12},{"name":"C","relationships":{"toString":1}},{"name":"D","relationships":null},{"name":"E"}]',
      ),
    );
    // The second call draws the earlier links again together with its own, which is where a
    // relation kept in an unusable form would fail.
    await addStopped(graph.page, 'E', items(['F', 'later']));
    expect(await graph.page.locator('g.rect_g > text').allTextContents()).toEqual([
      '12',
      '{"toString":1}',
      '',
      '',
      'later',
    ]);
    expect(graph.consoleEntries.filter((e) => e.type === 'error')).toEqual([]);
    await graph.close();
  });

  it('a number in the list costs only that element', async () => {
    const graph = await openGraph();
    await addStopped(
      graph.page,
      'A',
      encodeURIComponent('[{"name":"B","relationships":"x"}, 42, {"name":"C","relationships":"y"}]'),
    );
    // The error comes from setRelationShips and not from addRelationShips as in the cases above:
    // it is caught for the single element, so C, which follows the number, is still added and
    // drawn.
    const errors = graph.consoleEntries.filter((e) => e.type === 'error');
    expect(errors).toHaveLength(1);
    expect(errors[0].text.startsWith('Error in setRelationShips:')).toBe(true);
    expect(await graph.page.locator('text.nodetext').allTextContents()).toEqual(['A', 'B', 'C']);
    expect(await graph.page.locator('g.rect_g > text').allTextContents()).toEqual(['x', 'y']);
    await graph.close();
  });
});
