/*
 * Pins the test to a box: longitude 117.125 and latitude 13.24 count as inside, 134.875 and 42.125
 * as outside. Numeric text is converted, and unreadable coordinates give false.
 */
import { describe, expect, it } from 'vitest';
import { isPointInChina } from '../../../src/shell/pointInChina';

describe('isPointInChina', () => {
  it.each([
    [117.125, 13.24, true],
    [134.8, 42.1, true],
    [120, 30, true],
    [134.875, 30, false],
    [120, 42.125, false],
    [116.4, 39.9, false],
    [117.124, 20, false],
    [120, 13.2399, false],
    ['120', '30', true],
    ['abc', 30, false],
    [undefined, 30, false],
    [120, null, false],
    [Number.NaN, 30, false],
  ])('(%j, %j) gives %s', (lon, lat, inside) => {
    expect(isPointInChina(lon, lat)).toBe(inside);
  });
});
