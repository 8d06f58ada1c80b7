// The time-scale bar along the bottom of the globe in fossil mode: the geological time scale as
// six rows of coloured rectangles, zoomed by double taps and filtering the fossils on taps.
import { drag, interrupt, json, select } from 'd3';
import type { BaseType, Selection, Transition } from 'd3';
import './timeScale.css';
import { withTimeLimit } from '../shell/http';
import { clickcancel, type TapRecognizer } from './clickcancel';
import {
  buildIntervals,
  createIntervalHash,
  createRootInterval,
  intervalFileFor,
  recordsOf,
  type IntervalHash,
  type TimeInterval,
} from './timeIntervals';
import {
  DRAWING_WIDTH,
  LEVEL_LABEL_X,
  ROWS,
  ancestry,
  fitAbbr,
  fitName,
  labelFontSize,
  layoutIntervals,
  shownTickClass,
  tickAnchor,
  tickClass,
  tickText,
  zoomScale,
} from './timeScaleLayout';

/**
 * Rectangles and ticks share this duration so that they travel together; the labels are placed
 * only once the rectangles have arrived.
 */
const ZOOM_MS = 750;
/**
 * Both label moves run while the text is transparent. The labels are coloured when the
 * abbreviation move ends, and that move is the longer one, 300 ms against 10 ms, so the names are
 * already in place by then.
 */
const NAME_MOVE_MS = 10;
const ABBR_MOVE_MS = 300;
const SVG_NS = 'http://www.w3.org/2000/svg';

/** What the bar calls on the page: the language, the time-scale row, and the two tools a tap drives. */
export interface TimeScalePage {
  state: { isChinese: number; graphicRow?: HTMLElement | null };
  /**
   * Both tools are looked up at the moment of a tap, so one that is absent then is simply skipped.
   */
  tools: {
    oleEarthMain?: { setOldAge(earlyAge: number, lateAge: number): void };
    prevalence?: {
      summarySearch(level?: unknown, id?: unknown, baseId?: unknown, title?: unknown, isOnly?: unknown): void;
    };
  };
}

export interface TimeScale {
  /** Builds the bar into the element of that id, `height` drawing units high; the callback is never called. */
  init(elementId: string, height: number, callback?: () => void): void;
  /** Zooms the bar so that the interval fills its width. */
  goTo(interval: TimeInterval): void;
  /** Outlines the first interval of that name. */
  highlight(name: string): void;
  /** Outlines every rectangle white again. */
  unhighlight(): void;
  /** Rescales the drawing to its element's width and fits the surface to what is drawn. */
  resize(): void;
  /** Interval number → interval; the root under 0. */
  readonly interval_hash: IntervalHash;
  /** The interval of the last zoom. */
  currentInterval: TimeInterval | undefined;
  /** Stops the bar's listeners, pending taps and moves, and takes its drawing off the page. */
  destroy(): void;
  isDestroyed(): boolean;
}

type Sel<E extends BaseType> = Selection<E, TimeInterval, BaseType, unknown>;

/** Re-attaches the element as the last child of its parent, so it is drawn above its siblings. */
function moveToFront(element: Element | null): void {
  // Appending a node that is already in the tree moves it instead of copying it, so its data and
  // listeners stay. A null or detached element is left alone.
  element?.parentNode?.appendChild(element);
}

/** The rendered length of a label, or nothing when it cannot be measured (hidden row, no glyphs). */
function measure(element: SVGTextContentElement, text: string | undefined): number | undefined {
  try {
    const length = element.getComputedTextLength();
    // A length of 0 is a true measurement only for an empty text such as the root's name. For
    // "Jurassic" a 0 means that the text is not rendered, so the caller gets undefined rather than
    // a label that seems to fit anywhere.
    if (!Number.isFinite(length) || (length === 0 && (text ?? '') !== '')) return undefined;
    return length;
  } catch {
    return undefined;
  }
}

/**
 * Everything the bar knows lives in this closure. init creates the surface and loads the file,
 * draw fills it and calls goTo, goTo moves rectangles and ticks, then labelTrans places the
 * labels, and labelLevels finally shifts those of the zoomed interval and its ancestors.
 * Selections are undefined before draw and after destroy, which is why the methods check them.
 */
export function createTimeScale(page: TimeScalePage): TimeScale {
  const root = createRootInterval();
  const interval_hash = createIntervalHash(root);
  let heightUnits = 0;
  let element: HTMLElement | null = null;
  let surface: Selection<SVGSVGElement, unknown, null, undefined> | undefined;
  let scaled: Selection<SVGGElement, unknown, null, undefined> | undefined;
  let tickBar: Selection<SVGGElement, unknown, null, undefined> | undefined;
  let rects: Sel<SVGRectElement> | undefined;
  let ticks: Sel<SVGGElement> | undefined;
  let names: Sel<SVGTextElement> | undefined;
  let abbrs: Sel<SVGTextElement> | undefined;
  let scale = 1;
  // The interval last zoomed to and the one last filtered by are kept apart, because a double tap
  // changes only the first and a single tap only the second. Both start undefined, so the root's
  // id 0 still counts as a change.
  let selectedIntervalId: TimeInterval['id'] | undefined;
  let filteId: TimeInterval['id'] | undefined;

  const recognizers: TapRecognizer<TimeInterval>[] = [];
  const cancelMove = (event: Event): void => event.preventDefault();
  let movesRow: HTMLElement | undefined;
  let destroyed = false;

  const rowHeight = (): number => heightUnits / ROWS;

  /** The width of the column the bar fills, or nothing while it is hidden. */
  function columnWidth(): number | undefined {
    const width = element?.getBoundingClientRect().width ?? 0;
    return width > 0 ? width : undefined;
  }

  function applyScale(): void {
    const width = columnWidth();
    // A hidden column has no width, so the last known scale stays in force instead of collapsing
    // to 0.
    if (width !== undefined) scale = width / DRAWING_WIDTH;
    scaled?.attr('transform', `scale(${scale})`);
  }

  function resize(): void {
    if (!surface || !scaled) return;
    applyScale();
    const width = columnWidth();
    if (width !== undefined) surface.attr('width', width);
    const node = scaled.node();
    let drawnHeight = 0;
    if (node && node.isConnected) {
      try {
        const box = node.getBBox();
        // The box is measured in the group's own units, before its scale transform, so it has to
        // be multiplied. With y 0, height 200 and scale 1.5 the drawing reaches down to 300 px,
        // and the surface becomes 305 px high.
        drawnHeight = box.height > 0 ? (box.y + box.height) * scale : 0;
      } catch {
        drawnHeight = 0;
      }
    }
    surface.attr('height', Math.max(0, drawnHeight) + 5);
  }

  function unhighlight(): void {
    rects?.style('stroke', '#fff');
  }

  function highlight(name: string): void {
    // Clearing comes first, so at most one rectangle is outlined, and a name that matches nothing
    // leaves none outlined.
    unhighlight();
    if (!rects) return;
    const rect = rects.filter((d) => d.name === name).node();
    if (!rect) return;
    select(rect).style('stroke', '#000');
    // SVG paints in document order, so neighbours drawn later would cover part of the black
    // outline. The labels sit in a later group and stay above the raised rectangle.
    moveToFront(rect);
    const interval = select<SVGRectElement, TimeInterval>(rect).datum();
    moveToFront(names?.filter((d) => d === interval).node() ?? null);
    // Names and abbreviations share one parent, so after raising the name all abbreviations are
    // appended again in their order and end up above it.
    abbrs?.each(function () {
      moveToFront(this);
    });
  }

  function mapFilter(interval: TimeInterval): void {
    // A repeated tap on the interval already filtered by sends no second search.
    if (interval.id === filteId) return;
    filteId = interval.id;
    highlight(interval.name);
    page.tools.oleEarthMain?.setOldAge(interval.early_age as number, interval.late_age as number);
    // The id is a text in the tree, so "751" goes out as the number 751. No base taxon is passed
    // with a search from the bar.
    page.tools.prevalence?.summarySearch(
      interval.level,
      Number.parseInt(String(interval.id), 10),
      undefined,
      interval.name,
    );
  }

  function labelLevels(interval: TimeInterval): void {
    names?.filter((d) => d === interval).attr('x', LEVEL_LABEL_X);
    // The root's own label is empty; nothing else moves for it.
    for (const ancestor of ancestry(interval).slice(1)) {
      names?.filter((d) => d.name === ancestor.name).attr('x', LEVEL_LABEL_X);
      abbrs?.filter((d) => d.name === ancestor.name).attr('x', LEVEL_LABEL_X);
    }
  }

  // Runs after the rectangles have stopped. The labels must be displayed, though transparent, at
  // this point: text with display none has no length to measure. Deciding, moving and colouring
  // follow in that order.
  function labelTrans(interval: TimeInterval): void {
    if (!names || !abbrs || !rects) return;
    const zoom = zoomScale(interval);
    const rectX = (d: TimeInterval): number => zoom(d.x ?? 0);
    // The zoom maps positions, not lengths, so a width is the difference of two mapped ends: x 10
    // and dx 5 give zoom(15) minus zoom(10).
    const rectW = (d: TimeInterval): number => zoom((d.x ?? 0) + (d.dx ?? 0)) - zoom(d.x ?? 0);
    const abbrByInterval = new Map<TimeInterval, SVGTextElement>();
    abbrs.each(function (d) {
      abbrByInterval.set(d, this);
    });
    // Every name decision is made before any abbreviation decision: a name that fits hides its abbreviation.
    const nameX = new Map<TimeInterval, number>();
    names.each(function (d) {
      const fit = fitName(rectX(d), rectW(d), measure(this, d.name));
      nameX.set(d, fit.x);
      if (fit.hide) this.style.display = 'none';
      else {
        const abbr = abbrByInterval.get(d);
        if (abbr) abbr.style.display = 'none';
      }
    });
    const abbrX = new Map<TimeInterval, number>();
    // This pass can hide an abbreviation but never shows one again, so those hidden by a fitting
    // name stay hidden. An interval therefore ends with its name, its abbreviation or neither, but
    // not both.
    abbrs.each(function (d) {
      const fit = fitAbbr(rectX(d), rectW(d), measure(this, d.abbr));
      abbrX.set(d, fit.x);
      if (fit.hide) this.style.display = 'none';
    });
    names
      .transition()
      .duration(NAME_MOVE_MS)
      .attr('x', (d) => nameX.get(d) ?? 0);
    const abbrMove = abbrs
      .transition()
      .duration(ABBR_MOVE_MS)
      .attr('x', (d) => abbrX.get(d) ?? 0);
    resize();
    abbrMove.end().then(
      () => {
        names?.style('fill', '#333');
        abbrs?.style('fill', '#333');
        labelLevels(interval);
        names?.filter((d) => d === root).style('fill', '#fff');
      },
      // Interrupted by a newer zoom, whose own label step takes over.
      () => undefined,
    );
  }

  function goTo(interval: TimeInterval): void {
    // Zooming to the interval already shown does nothing. Before the drawing exists, a call only
    // records the interval.
    if (interval.id === selectedIntervalId) return;
    selectedIntervalId = interval.id;
    api.currentInterval = interval;
    if (!rects || !ticks || !names || !abbrs) return;
    const shown = shownTickClass(interval);
    ticks.style('display', 'none');
    // A null display removes the inline style, so the ticks of this zoom's class fall back to the
    // style sheet while the others stay hidden.
    ticks
      .filter(function () {
        return this.classList.contains(shown);
      })
      .style('display', null);
    applyScale();
    const zoom = zoomScale(interval);
    // A newer zoom takes over the labels' moves too, so an earlier label step never ends. Shown
    // explicitly: the style rules hide abbreviations until this first placement.
    for (const labels of [names, abbrs]) {
      labels
        .each(function () {
          interrupt(this);
        })
        .style('display', 'inline')
        .style('fill', 'transparent');
    }
    ticks.each(function (d) {
      const at = zoom(d.x ?? 0);
      const move = select(this).transition().duration(ZOOM_MS).attr('transform', `translate(${at},0)`);
      move.on('start', function () {
        select(this).select('text').attr('text-anchor', tickAnchor(at));
      });
    });
    // A newer zoom interrupts these moves and rejects the promise below, so labels are placed only
    // for the zoom that ran to its end.
    const rectMove: Transition<SVGRectElement, TimeInterval, BaseType, unknown> = rects
      .transition()
      .duration(ZOOM_MS)
      .attr('x', (d) => zoom(d.x ?? 0))
      .attr('width', (d) => Math.max(0, zoom((d.x ?? 0) + (d.dx ?? 0)) - zoom(d.x ?? 0)));
    rectMove.end().then(
      () => labelTrans(interval),
      () => undefined,
    );
  }

  // Each selection gets its own recognizer, so one tap on a rectangle and a quick second one on a
  // name are two single taps, not a double tap. The listeners' ".tap" suffix keeps them separate
  // from other listeners on the same elements.
  function attachTaps<E extends Element>(selection: Sel<E>): TapRecognizer<TimeInterval> {
    const recognizer = clickcancel<TimeInterval>(mapFilter, goTo);
    recognizers.push(recognizer);
    selection
      .on('pointerdown.tap', (event: Event) => {
        const press = event as PointerEvent;
        recognizer.press(press.pageX, press.pageY);
      })
      .on('pointerup.tap', (event: Event, d) => {
        const release = event as PointerEvent;
        recognizer.release(release.pageX, release.pageY, d);
      });
    return recognizer;
  }

  // Called when the interval file has been read. If destroy ran in the meantime the groups are
  // gone and nothing is drawn.
  function draw(): void {
    if (!scaled || !tickBar) return;
    // The layout has to come first, as every position below is computed from the x, dx and depth
    // of these intervals.
    const intervals = layoutIntervals(root);
    const row = rowHeight();
    const whole = zoomScale(root);

    ticks = tickBar
      .selectAll<SVGGElement, TimeInterval>('g.tickGroup')
      .data(intervals)
      .join('g')
      .attr('class', tickClass)
      .attr('transform', (d) => `translate(${whole(d.x ?? 0)},0)`);
    // For a row height of 20 the font is 11 units, and the text sits at (11 + 12) * 1.05 = 24.15
    // units, clear of the line that ends at 12.
    const tickTextY = (row * 0.55 + 12) * 1.05;
    const drawTick = <D>(group: Selection<SVGGElement, D, BaseType, unknown>): void => {
      group.append('line').attr('x1', 0).attr('x2', 0).attr('y1', 7.5).attr('y2', 12).attr('stroke-width', '0.05em');
      group
        .append('text')
        .attr('y', tickTextY)
        .attr('font-size', row * 0.55)
        .style('fill', '#777')
        .attr('text-anchor', 'middle');
    };
    drawTick(ticks);
    // Selecting the child hands each group's interval down to its text, which is what tickText
    // receives here.
    ticks.select('text').text((d) => tickText(d));
    // The tick labelled 0 belongs to no interval. It carries a copy of the root with a position of
    // its own, so the root object stays unchanged and goTo can move this tick like the others.
    const now = tickBar
      .append('g')
      .attr('class', 'tickGroup s1 s2 s3 s4 s5')
      .datum<TimeInterval>({ ...root, children: [], x: 1, dx: 0 })
      .attr('transform', `translate(${whole(1)},0)`);
    drawTick(now);
    now.select('text').attr('id', 'now').text('0');
    // Selected anew so that the added tick is included in later zooms; the elements keep the data
    // bound to them.
    ticks = tickBar.selectAll<SVGGElement, TimeInterval>('g.tickGroup');

    rects = scaled
      .append('g')
      .attr('id', 'rectGroup')
      .selectAll<SVGRectElement, TimeInterval>('rect')
      .data(intervals)
      .join('rect')
      .attr('id', (d) => `t${d.id}`)
      .attr('x', (d) => whole(d.x ?? 0))
      .attr('y', (d) => (d.depth ?? 0) * row)
      .attr('width', (d) => Math.max(0, whole((d.x ?? 0) + (d.dx ?? 0)) - whole(d.x ?? 0)))
      .attr('height', row)
      .style('fill', (d) => d.color)
      .style('opacity', 0.75);
    rects.append('title').text((d) => d.name);

    const labels = scaled.append('g').attr('id', 'textGroup');
    // With a height of 120 and rows of 20, an interval at depth 2 has its baseline at 40 + 15.24 =
    // 55.24 units.
    const baseline = (d: TimeInterval): number => (d.depth ?? 0) * row + 0.127 * heightUnits;
    // Both label sets are bound to the same interval objects as the rectangles, so other methods
    // can match them by identity. The prefixes keep the element ids distinct, such as t751, l751
    // and a751.
    const makeLabels = (kind: 'fullName' | 'abbr', prefix: string, text: (d: TimeInterval) => string) => {
      const made = labels
        .selectAll<SVGTextElement, TimeInterval>(`text.${kind}`)
        .data(intervals)
        .join('text')
        .attr('id', (d) => `${prefix}${d.id}`)
        .attr('class', (d) => `${kind} level${d.level ?? 0}`)
        .attr('x', (d) => whole(d.x ?? 0))
        .attr('y', baseline)
        .attr('font-size', (d) => labelFontSize(d.level, row))
        .text(text);
      // The tooltip must be added after the text is set, because setting the text replaces all
      // children.
      made.append('title').text((d) => d.name);
      return made;
    };
    names = makeLabels('fullName', 'l', (d) => d.name);
    abbrs = makeLabels('abbr', 'a', (d) => d.abbr ?? '');

    // A press and move on a rectangle or a name neither scrolls the page nor selects text.
    rects.call(drag<SVGRectElement, TimeInterval>());
    names.call(drag<SVGTextElement, TimeInterval>());
    attachTaps(rects);
    attachTaps(names);
    attachTaps(abbrs);

    // The second zoom follows at once and supersedes the first one's moves. When the file has no
    // interval 751, the bar stays on the root.
    goTo(root);
    const phanerozoic = interval_hash['751'];
    if (phanerozoic) goTo(phanerozoic);
  }

  function init(elementId: string, height: number): void {
    element = document.getElementById(elementId);
    if (!element) {
      console.warn(`time scale: no element "${elementId}" to draw into`);
      return;
    }
    // A height that is not a number becomes 0.
    heightUnits = Number(height) || 0;
    const row = page.state.graphicRow;
    // The row is remembered because removing the listener needs the same element and the same
    // function.
    row?.addEventListener('pointermove', cancelMove);
    movesRow = row ?? undefined;
    select(element).classed('timeScale', true);
    surface = select(element)
      .append<SVGSVGElement>(() => document.createElementNS(SVG_NS, 'svg'))
      .attr('width', window.innerWidth)
      .attr('height', heightUnits);
    scaled = surface.append('g');
    tickBar = scaled
      .append('g')
      .attr('id', 'tickBar')
      .attr('transform', `translate(0,${heightUnits + 15})`);
    // The language is read once, here; a later change does not reload the names.
    withTimeLimit((signal) => json(intervalFileFor(page.state.isChinese), { signal }))
      .then((file) => {
        const records = recordsOf(file);
        if (!records) {
          console.warn('time scale: the interval file holds no record list');
          return;
        }
        buildIntervals(records, interval_hash);
        draw();
      })
      .catch((error: unknown) => {
        console.warn(`time scale: the interval file could not be read: ${String(error)}`);
      });
    // This sizes the still empty surface without waiting for the file; labelTrans calls resize
    // again once there is something to fit.
    resize();
  }

  function destroy(): void {
    destroyed = true;
    // Emptying the list while cancelling makes a second destroy harmless, and no delayed single
    // tap can fire afterwards.
    for (const recognizer of recognizers.splice(0)) recognizer.cancel();
    movesRow?.removeEventListener('pointermove', cancelMove);
    movesRow = undefined;
    // Interrupting the moves rejects their end promises, so no label step starts on a removed
    // drawing.
    surface?.selectAll('*').each(function () {
      interrupt(this);
    });
    surface?.remove();
    // With these cleared, a file that arrives late, a resize or another zoom finds nothing to draw
    // on and returns early.
    surface = scaled = tickBar = undefined;
    rects = ticks = names = abbrs = undefined;
  }

  // The hash handed out is the same object that buildIntervals fills later, so a caller may hold
  // it before the file has arrived.
  const api: TimeScale = {
    destroy,
    isDestroyed: () => destroyed,
    init,
    goTo,
    highlight,
    unhighlight,
    resize,
    interval_hash,
    currentInterval: undefined,
  };
  return api;
}
