// Geometry of the time-scale bar: the partition of the interval tree, the zoom's scale, where
// tick texts are anchored and which label an interval shows. Pure, so it is tested in Node.
import { hierarchy, partition, scaleLinear } from 'd3';
import type { ScaleLinear } from 'd3';
import { shortestDecimal } from '../shell/numberText';
import type { TimeInterval } from './timeIntervals';

/** Width of the drawing in its own units; the whole drawing is scaled by (element width) / this. */
export const DRAWING_WIDTH = 961;
/** Left end of a zoom's scale: the zoomed interval starts here. */
export const ZOOM_LEFT = 5;
export const ROWS = 6;

/** Font size factor of a label, by level (0 the root … 5 an age), times the row height. */
export const FONT_FACTORS = [0.61, 0.89, 0.72, 0.61, 0.55, 0.55];

/**
 * Lays the tree out as a partition: `x`/`dx` as fractions of the whole span, widths by the sum
 * of the leaves' durations, children side by side in file order; `depth`, `y` = depth / 6 and
 * `dy` = 1/6; `parent` and `value`. Returns the intervals in layout order (root first, depth first).
 */
export function layoutIntervals(root: TimeInterval): TimeInterval[] {
  const tree = hierarchy(root, (d) => d.children).sum((d) => (d.children.length === 0 ? (d.total ?? 0) : 0));
  // A fixed six rows, whatever the tree's height, so a short file still lays out in the same rows.
  partition<TimeInterval>().size([1, 1])(tree);
  const ordered: TimeInterval[] = [];
  const span = tree.value ?? 0;
  tree.eachBefore((node) => {
    const d = node.data;
    const laid = node as typeof node & { x0: number; x1: number };
    d.x = span > 0 ? laid.x0 : 0;
    d.dx = span > 0 ? laid.x1 - laid.x0 : node.depth === 0 ? 1 : 0;
    d.depth = node.depth;
    d.y = node.depth / ROWS;
    d.dy = 1 / ROWS;
    d.value = node.value ?? 0;
    if (node.parent) d.parent = node.parent.data;
    ordered.push(d);
  });
  return ordered;
}

/** The zoom's scale: the interval's span [x, x + dx] onto [5, 961] drawing units. */
export function zoomScale(interval: TimeInterval): ScaleLinear<number, number> {
  const x = interval.x ?? 0;
  const dx = interval.dx ?? 1;
  return scaleLinear()
    .domain([x, x + dx])
    .range([ZOOM_LEFT, DRAWING_WIDTH]);
}

// Layout fractions are sums of floating-point durations; a tick at an edge may miss it by a hair.
const EDGE_TOLERANCE = 1e-6;

/** Where a tick text at `position` drawing units is anchored: at its start on the left edge, its end on the right. */
export function tickAnchor(position: number): 'start' | 'middle' | 'end' {
  if (Math.abs(position - ZOOM_LEFT) < EDGE_TOLERANCE) return 'start';
  if (Math.abs(position - DRAWING_WIDTH) < EDGE_TOLERANCE) return 'end';
  return 'middle';
}

/** A tick's text: the interval's older bound as its shortest decimal; empty for the root. */
export function tickText(interval: TimeInterval): string {
  return interval.early_age === undefined ? '' : shortestDecimal(interval.early_age);
}

/** The classes of a tick group: `tickGroup` and "s" followed by the level (0 for the root). */
export function tickClass(interval: TimeInterval): string {
  return `tickGroup s${interval.level ?? 0}`;
}

/** The class of the ticks shown when zoomed to an interval: those one level below it. */
export function shownTickClass(interval: TimeInterval): string {
  return `s${(interval.depth ?? 0) + 1}`;
}

export interface LabelFit {
  /** New left x of the label, in drawing units. */
  x: number;
  /** Whether this label is to be hidden. */
  hide: boolean;
}

export const UNMEASURED_NAME = 25;
export const UNMEASURED_ABBR = 11;

/**
 * The name label's place in its rectangle: hidden unless it fits with 8 units to spare. A length
 * that could not be measured counts as 25 units.
 */
export function fitName(rectX: number, rectWidth: number, measured: number | undefined): LabelFit {
  const length = measured ?? UNMEASURED_NAME;
  return { x: rectX + (rectWidth - length) / 2, hide: rectWidth - 8 < length };
}

/**
 * The abbreviation label's place: hidden unless it fits with 8 units to spare. A length that
 * could not be measured counts as 11 units; one below 10 is placed as if it were 15 wide.
 */
export function fitAbbr(rectX: number, rectWidth: number, measured: number | undefined): LabelFit {
  let length = measured ?? UNMEASURED_ABBR;
  if (length < 10) length = 15;
  return { x: rectX + (rectWidth - length) / 2, hide: rectWidth - 8 < length };
}

/** The x of the name label of the interval in view, and of its ancestors' labels: mid-drawing less 3. */
export const LEVEL_LABEL_X = DRAWING_WIDTH / 2 - 3;

/** The interval and its ancestors up to the root, nearest first. */
export function ancestry(interval: TimeInterval): TimeInterval[] {
  const line: TimeInterval[] = [];
  for (let at: TimeInterval | undefined = interval; at; at = at.parent) line.push(at);
  return line;
}

/** The font size of a label of this level, for rows of `rowHeight` units. */
export function labelFontSize(level: number | undefined, rowHeight: number): number {
  return rowHeight * (FONT_FACTORS[level ?? 0] ?? FONT_FACTORS[0]);
}
