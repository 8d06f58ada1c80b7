/*
 * Checks the geometry behind the measuring tools, from points on the ellipsoid to finished labels.
 * Positions in radians become x, y, z in metres; lengths and areas are then taken on straight
 * lines and flat triangles between such points, not along the curved surface. The label functions
 * turn the results into kilometres and square kilometres with two decimals.
 */
import { describe, expect, it } from 'vitest';
import {
  areaText,
  chordDistance,
  kilometresText,
  surfacePoint,
  triangleArea,
  type Triangle,
} from '../../../src/mapservices/measureMaths';

const rad = (deg: number) => (deg * Math.PI) / 180;
/**
 * Takes degrees, so the cases stay readable; the tested functions expect radians.
 */
const at = (lonDeg: number, latDeg: number) => surfacePoint(rad(lonDeg), rad(latDeg));

describe('points on the WGS-84 ellipsoid', () => {
  // The polar radius is about 21 km shorter than the equatorial one, which a sphere would miss.
  // Three digits of closeness allow half a millimetre.
  it.each([
    ['equator at the prime meridian', 0, 0, { x: 6378137, y: 0, z: 0 }],
    ['equator at 90 E', 90, 0, { x: 0, y: 6378137, z: 0 }],
    ['north pole', 0, 90, { x: 0, y: 0, z: 6356752.3142 }],
  ])('%s', (_case, lon, lat, expected) => {
    const p = at(lon, lat);
    expect(p.x).toBeCloseTo(expected.x, 3);
    expect(p.y).toBeCloseTo(expected.y, 3);
    expect(p.z).toBeCloseTo(expected.z, 3);
  });
});

describe('running length labels', () => {
  // For 90 degrees the chord is 6378.137 km times the square root of 2, or 9020.05; the arc would
  // be about 10018.75. Across the date line the points are 1 degree apart, not 359.
  it.each([
    ['0 and 1 degree on the equator', [0, 0, 1, 0], '111.32'],
    ['0 and 90 degrees on the equator: the chord, not the arc', [0, 0, 90, 0], '9020.05'],
    ['the same place twice', [104, 30, 104, 30], '0.00'],
    ['pole to pole through the Earth', [0, 90, 0, -90], '12713.50'],
    ['across the date line', [179.5, 0, -179.5, 0], '111.32'],
  ])('%s', (_case, [lon1, lat1, lon2, lat2], text) => {
    expect(kilometresText(chordDistance(rad(lon1), rad(lat1), rad(lon2), rad(lat2)))).toBe(text);
  });

  it('ignores the order of the two points', () => {
    expect(chordDistance(rad(10), rad(20), rad(30), rad(-5))).toBeCloseTo(
      chordDistance(rad(30), rad(-5), rad(10), rad(20)),
      6,
    );
  });
});

describe('area of triangles', () => {
  it('a triangle of 1 degree sides at the equator is 6154.39 km²', () => {
    expect(areaText([[at(0, 0), at(1, 0), at(0, 1)]])).toBe('6154.39');
  });

  // The halves share the diagonal from a to c, and each covers 6 km².
  it('sums the triangles of a polygon: a 3 km by 4 km rectangle in two halves', () => {
    const [a, b, c, d] = [
      { x: 0, y: 0, z: 0 },
      { x: 3000, y: 0, z: 0 },
      { x: 3000, y: 4000, z: 0 },
      { x: 0, y: 4000, z: 0 },
    ];
    expect(
      areaText([
        [a, b, c],
        [a, c, d],
      ]),
    ).toBe('12.00');
  });

  // No triangles give the number 0, while a triangle without area gives the text "0.00"; toBe
  // keeps the two apart.
  it.each<[string, Triangle[], string | 0]>([
    ['no triangles', [], 0],
    ['a triangle with all corners on one spot', [[at(5, 5), at(5, 5), at(5, 5)]], '0.00'],
  ])('%s', (_case, triangles, expected) => {
    expect(areaText(triangles)).toBe(expected);
  });

  // The edges meeting at the second corner are 3 and 4 long at a right angle, so the area is 3 * 4
  // / 2 = 6.
  it('takes half the cross product of the edges from the second corner', () => {
    expect(triangleArea({ x: 0, y: 0, z: 0 }, { x: 3, y: 0, z: 0 }, { x: 3, y: 4, z: 0 })).toBe(6);
  });
});
