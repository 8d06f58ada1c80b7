/*
 * Checks the chart's small helpers: the transform that places and turns an edge group, the
 * distance between two points, and the copying of keys between objects. Transforms are parsed back
 * into numbers, so angles can be compared with a tolerance instead of as text.
 */
import { describe, expect, it } from 'vitest';
import { extend, getDis, getTransform } from '../../../src/relations/chartGeometry';

/**
 * The pattern is anchored at both ends, so any other form of transform throws. The captures take
 * any text, though, so a written "NaN" comes back as NaN for the finite check to catch.
 */
function parseTransform(text: string): { x: number; y: number; angle: number } {
  const match = /^translate\(([^,]+),([^)]+)\)rotate\(([^)]+)\)$/.exec(text);
  if (!match) throw new Error(`not a translate-rotate transform: ${text}`);
  return { x: Number(match[1]), y: Number(match[2]), angle: Number(match[3]) };
}

describe('getTransform', () => {
  const source = { x: 100, y: 50 };
  const degrees = (radians: number) => (radians * 180) / Math.PI;
  // Screen y grows downwards, so "below" is a positive dy.
  const cases: { where: string; dx: number; dy: number; angle: number }[] = [
    { where: 'right', dx: 40, dy: 0, angle: 0 },
    { where: 'right and below', dx: 30, dy: 40, angle: degrees(Math.atan2(40, 30)) },
    { where: 'right and above', dx: 30, dy: -40, angle: degrees(Math.atan2(-40, 30)) },
    { where: 'straight below', dx: 0, dy: 25, angle: 90 },
    { where: 'straight above', dx: 0, dy: -25, angle: -90 },
    { where: 'left and below', dx: -30, dy: 40, angle: degrees(Math.atan2(40, -30)) },
    { where: 'left and above', dx: -30, dy: -40, angle: degrees(Math.atan2(-40, -30)) },
    { where: 'straight left', dx: -60, dy: 0, angle: -180 },
    { where: 'a hair below straight left', dx: -60, dy: 1e-9, angle: degrees(Math.atan2(1e-9, -60)) },
    { where: 'at the same point', dx: 0, dy: 0, angle: 0 },
  ];

  // The target at (30, 40) from the source gives about 53.13 degrees. Straight left is expected as
  // -180, although atan2(0, -60) would give 180, while a hair below it comes out near +180: the
  // sign jumps there, but the drawn direction is the same.
  it.each(cases)('turns the edge group towards a target $where', ({ dx, dy, angle }) => {
    const target = { x: source.x + dx, y: source.y + dy };
    const placed = parseTransform(getTransform(source, target, getDis(source, target)));
    expect(placed.x).toBe(source.x);
    expect(placed.y).toBe(source.y);
    expect(placed.angle).toBeCloseTo(angle, 9);
  });

  it('gives a finite angle however close two persons come', () => {
    // Squares of such small numbers underflow to 0, so a distance computed from them is 0 although
    // the points differ, and dividing by it would give no finite angle.
    for (const dx of [1e-300, -1e-300, 5e-324]) {
      const { angle } = parseTransform(getTransform({ x: 0, y: 0 }, { x: dx, y: 1e-300 }));
      expect(Number.isFinite(angle)).toBe(true);
    }
  });
});

describe('getDis', () => {
  it.each([
    [{ x: 0, y: 0 }, { x: 3, y: 4 }, 5],
    [{ x: -1, y: 2 }, { x: -1, y: 2 }, 0],
    [{ x: 10, y: -10 }, { x: -14, y: -3 }, 25],
  ])('from %o to %o is %d', (s, t, dis) => {
    // Both directions are checked, since the distance must not depend on which end is the source.
    // The third pair is 24 and 7 apart, hence 25.
    expect(getDis(s, t)).toBeCloseTo(dis, 12);
    expect(getDis(t, s)).toBeCloseTo(dis, 12);
  });
});

describe('extend', () => {
  it('copies the own keys of every further argument in order, into the first, and returns it', () => {
    const target: Record<string, unknown> = { a: 1, keep: true };
    // `fromPrototype` is only inherited, so it must not be copied; `own` must be.
    const inherited = Object.create({ fromPrototype: 1 }) as Record<string, unknown>;
    inherited.own = 'yes';
    const result = extend(target, { a: 2, b: 3 }, null, undefined, { b: 4 }, inherited);
    expect(result).toBe(target);
    expect(target).toEqual({ a: 2, keep: true, b: 4, own: 'yes' });
  });

  it('copies a "__proto__" key of parsed JSON as a key, not as the prototype', () => {
    const target: Record<string, unknown> = {};
    // JSON.parse makes "__proto__" an ordinary own key, but a plain assignment to that name on the
    // target would run the setter and replace its prototype.
    extend(target, JSON.parse('{"__proto__": {"polluted": true}}'));
    expect(Object.getPrototypeOf(target)).toBe(Object.prototype);
    expect(target.polluted).toBeUndefined();
    expect(Object.keys(target)).toEqual(['__proto__']);
  });
});
