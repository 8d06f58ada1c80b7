/*
 * Tests the geometry of the time scale and the recogniser that tells taps from double taps. The
 * shipped English file is built into a tree and laid out once at load; layoutIntervals writes
 * positions onto the nodes themselves, so a node fetched from the table by number already has its
 * place. Layout, tick and label tests share that tree and only read it. Positions in it are
 * fractions of 1, which zoomScale turns into drawing units, while the tap tests run on a fake
 * clock.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clickcancel } from '../../../src/layers/clickcancel';
import {
  buildIntervals,
  createIntervalHash,
  createRootInterval,
  type IntervalFile,
  type IntervalHash,
  type TimeInterval,
} from '../../../src/layers/timeIntervals';
import {
  LEVEL_LABEL_X,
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
} from '../../../src/layers/timeScaleLayout';

function shippedTree(): { root: TimeInterval; hash: IntervalHash; laid: TimeInterval[] } {
  const file = JSON.parse(
    readFileSync(new URL('../../../assets/Data/timeageEn.json', import.meta.url), 'utf8'),
  ) as IntervalFile;
  const root = createRootInterval();
  const hash = createIntervalHash(root);
  buildIntervals(file.records, hash);
  return { root, hash, laid: layoutIntervals(root) };
}

const { root, hash, laid } = shippedTree();
const at = (id: number): TimeInterval => hash[id] as TimeInterval;

describe('layout', () => {
  it('lays every interval out root first, depth first, in file order', () => {
    expect(laid).toHaveLength(171);
    expect(laid[0]).toBe(root);
    expect(laid.slice(1, 4).map((d) => d.name)).toEqual(['Archean', 'Eoarchean', 'Paleoarchean']);
    expect(laid.at(-1)?.name).toBe('Meghalayan');
  });

  it('gives widths by duration, rows by depth and parents', () => {
    expect(root).toMatchObject({ x: 0, dx: 1, depth: 0, y: 0 });
    // Six rows share the height, the root's and one for each of the five levels, which puts an age
    // at depth 5 on y = 5 / 6.
    expect(root.dy).toBeCloseTo(1 / 6, 12);
    expect(root.parent).toBeUndefined();
    expect(root.value).toBeCloseTo(4000, 9);
    const phanerozoic = at(751);
    // x counts from the oldest bound, so the Phanerozoic starts after (4000 - 538.8) / 4000 =
    // 0.8653 of the width and takes the remaining 0.1347.
    expect(phanerozoic.x).toBeCloseTo((4000 - 538.8) / 4000, 12);
    expect(phanerozoic.dx).toBeCloseTo(538.8 / 4000, 12);
    expect(phanerozoic.parent).toBe(root);
    expect(at(32).dx).toBeCloseTo(0.0117 / 4000, 15);
    expect(at(1200)).toMatchObject({ depth: 5, y: 5 / 6 });
    expect(at(1200).parent).toBe(at(32));
    for (const d of laid) {
      for (const c of d.children) expect(c.x as number).toBeGreaterThanOrEqual((d.x as number) - 1e-12);
      const sum = d.children.reduce((s, c) => s + (c.dx as number), 0);
      if (d.children.length) expect(sum).toBeCloseTo(d.dx as number, 12);
    }
  });

  it('lays out a root with no intervals without dividing by nothing', () => {
    // With no durations to add up, a width taken as a share of the total would be 0 / 0, which is
    // NaN.
    const lone = createRootInterval();
    expect(layoutIntervals(lone)).toEqual([lone]);
    expect(lone).toMatchObject({ x: 0, dx: 1, depth: 0 });
  });
});

describe('ticks', () => {
  it('zoomed to the Phanerozoic, show the era ticks anchored start, middle, middle, end', () => {
    const zoom = zoomScale(at(751));
    // A view shows the ticks one level below the zoomed interval: level 1 gives s2, the class of
    // the eras. For an age that is s6, which no tick carries because ages are the deepest level.
    expect(shownTickClass(at(751))).toBe('s2');
    const eras = laid.filter((d) => tickClass(d).split(' ').includes('s2') && d.parent === at(751));
    expect(eras.map((d) => [tickText(d), tickAnchor(zoom(d.x as number))])).toEqual([
      ['538.8', 'start'],
      ['251.902', 'middle'],
      ['66', 'middle'],
    ]);
    expect(tickAnchor(zoom(1))).toBe('end');
  });

  it("anchor the right-edge tick at its end when the next sibling's children reach the edge", () => {
    // Zoomed to the Paleozoic, the periods' ticks show, and the Triassic's starts where the view ends.
    const zoom = zoomScale(at(3));
    // A tick is labelled with its interval's older bound, so none of the Paleozoic's own periods
    // marks the end of the era; the Permian's tick reads 298.9. The Triassic's supplies the
    // 251.902 at the edge.
    expect(zoom(at(16).x as number)).toBeCloseTo(961, 9);
    expect(tickAnchor(zoom(at(16).x as number))).toBe('end');
    expect(tickText(at(16))).toBe('251.902');
  });

  it.each([
    [5, 'start'],
    [5.0000001, 'start'],
    [961, 'end'],
    [960.9999999, 'end'],
    [6, 'middle'],
    [500, 'middle'],
    [-100, 'middle'],
    [1200, 'middle'],
  ] as const)('a tick at %s units is anchored at %s', (position, anchor) => {
    expect(tickAnchor(position)).toBe(anchor);
  });

  it('write the shortest decimal of the older bound, nothing for the root', () => {
    expect([tickText(at(753)), tickText(at(1200)), tickText(at(12)), tickText(root)]).toEqual([
      '4000',
      '0.0042',
      '2.58',
      '',
    ]);
    expect(tickClass(root)).toBe('tickGroup s0');
    expect(tickClass(at(1200))).toBe('tickGroup s5');
    expect(shownTickClass(at(1200))).toBe('s6');
  });
});

describe('label fitting', () => {
  it.each([
    // rectangle x, width, measured name, hidden?, x
    [100, 100, 50, false, 125],
    [100, 58, 50, false, 104],
    [100, 57.9, 50, true, 103.95],
    [0, 40, undefined, false, 7.5],
    [0, 32, undefined, true, 3.5],
  ])('a name of %s/%s/%s: hidden %s at %s', (x, w, length, hide, newX) => {
    // The name is centred at x + (width - length) / 2 and hidden unless 8 units are left over: 58
    // - 50 just fits, 57.9 - 50 does not. A name with no measured length is taken as 25 wide, so
    // 32 units are too few.
    const fit = fitName(x, w, length);
    expect(fit.hide).toBe(hide);
    expect(fit.x).toBeCloseTo(newX, 9);
  });

  it.each([
    [0, 30, 20, false, 5],
    [0, 27.9, 20, true, 3.95],
    // Below 10 units an abbreviation is placed as if 15 wide, so it needs 23 units.
    [0, 23, 6, false, 4],
    [0, 22, 6, true, 3.5],
    [10, 19, undefined, false, 14],
    [10, 18, undefined, true, 13.5],
  ])('an abbreviation in %s/%s of %s: hidden %s at %s', (x, w, length, hide, newX) => {
    // The margin of 8 is the same as for names. An unmeasured abbreviation counts as 11 wide,
    // which is not below 10 and so is not raised to 15: 19 units fit it and 18 do not.
    const fit = fitAbbr(x, w, length);
    expect(fit.hide).toBe(hide);
    expect(fit.x).toBeCloseTo(newX, 9);
  });

  it('sizes fonts by level and places the level labels mid-drawing', () => {
    const sizes = [0, 1, 2, 3, 4, 5, undefined].map((l) => labelFontSize(l, 100));
    [61, 89, 72, 61, 55, 55, 61].forEach((size, i) => expect(sizes[i]).toBeCloseTo(size, 9));
    expect(LEVEL_LABEL_X).toBe(477.5);
    expect(ancestry(at(1200)).map((d) => d.name)).toEqual([
      'Meghalayan',
      'Holocene',
      'Quaternary',
      'Cenozoic',
      'Phanerozoic',
      '',
    ]);
  });
});

describe('tap recogniser', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function recorder() {
    const fired: string[] = [];
    const timers = {
      // The wrappers look up setTimeout when called, after beforeEach has put the fake one in its
      // place, so the tests move time by hand.
      setTimeout: (f: () => void, ms: number) => setTimeout(f, ms),
      clearTimeout: (h: unknown) => clearTimeout(h as number),
    };
    const r = clickcancel<string>(
      (t) => fired.push(`tap ${t}`),
      (t) => fired.push(`double ${t}`),
      timers,
    );
    return { r, fired };
  }

  it('fires a single tap 300 ms after the release, for the element released on', () => {
    const { r, fired } = recorder();
    r.press(10, 10);
    r.release(12, 13, 'Cenozoic');
    vi.advanceTimersByTime(299);
    expect(fired).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(fired).toEqual(['tap Cenozoic']);
  });

  it('makes a second release within 300 ms a double tap on the second element, with no single tap', () => {
    const { r, fired } = recorder();
    r.press(10, 10);
    r.release(10, 10, 'Mesozoic');
    vi.advanceTimersByTime(299);
    // The second press is 30 px from the first tap and still makes a double: the distance is
    // measured from a release to its own press. The long wait then shows that the pending single
    // tap was cancelled.
    r.press(40, 10);
    r.release(40, 10, 'Cenozoic');
    vi.advanceTimersByTime(1000);
    expect(fired).toEqual(['double Cenozoic']);
    r.press(40, 10);
    r.release(40, 10, 'Cenozoic');
    vi.advanceTimersByTime(300);
    expect(fired).toEqual(['double Cenozoic', 'tap Cenozoic']);
  });

  it.each([
    [6, 0],
    [0, -6],
    [4, 4],
    [-3.6, 3.6],
  ])('ignores a release %s,%s px from its press (more than 5 px straight-line)', (dx, dy) => {
    const { r, fired } = recorder();
    r.press(100, 100);
    // The last two rows stay within 5 px on each axis, but 4 and 4 make 5.66 px in a straight
    // line, and 3.6 and 3.6 make 5.09.
    r.release(100 + dx, 100 + dy, 'Jurassic');
    vi.advanceTimersByTime(1000);
    expect(fired).toEqual([]);
  });

  it('accepts a release exactly 5 px away, and one with no press noted', () => {
    const { r, fired } = recorder();
    r.press(100, 100);
    r.release(103, 104, 'Jurassic');
    vi.advanceTimersByTime(300);
    const fresh = recorder();
    fresh.r.release(0, 0, 'Triassic');
    vi.advanceTimersByTime(300);
    expect([...fired, ...fresh.fired]).toEqual(['tap Jurassic', 'tap Triassic']);
  });
});
