// The host's quick test whether a point lies in the box that the page treats as China.
import { readDecimal } from './jsonFields';

/** Corners of the box, longitude and latitude in degrees, in the order the test walks them. */
const CHINA_BOX: readonly [number, number][] = [
  [117.125, 42.125],
  [117.125, 13.24],
  [134.875, 13.24],
  [134.875, 42.125],
];

/**
 * Even-odd ray casting of the point against the box: each edge that the point's latitude
 * crosses east of the point flips the result. A coordinate that does not read as a number
 * gives false.
 */
export function isPointInChina(longitude: unknown, latitude: unknown): boolean {
  const x = readDecimal(longitude);
  const y = readDecimal(latitude);
  if (x === undefined || y === undefined) return false;
  let inside = false;
  for (let i = 0, j = CHINA_BOX.length - 1; i < CHINA_BOX.length; j = i++) {
    const [xi, yi] = CHINA_BOX[i];
    const [xj, yj] = CHINA_BOX[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}
