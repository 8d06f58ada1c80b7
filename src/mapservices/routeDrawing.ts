// Pure rules of the route drawing: the summary text, the colour of each route line and the
// reading of a route's point text into WGS-84 points.
import type { LonLat } from './gcj02';
import { fixedDecimals } from '../shell/numberText';
import { readDecimal } from '../shell/jsonFields';

/** Baidu's points sit this far east and north of the same GCJ-02 point once converted. */
export const BAIDU_SHIFT = { longitude: 0.0065, latitude: 0.0057 } as const;

/** Shown in place of a length or duration that is not a number. */
const UNKNOWN = '--';

function part(value: number, divisor: number, decimals: number): string {
  return Number.isFinite(value) ? fixedDecimals(value / divisor, decimals) : UNKNOWN;
}

/** "全程12.3千米,约1.50小时" for 12,345 m and 5,400 s: km with one decimal, hours with two. */
export function routeSummary(metres: number, seconds: number): string {
  return `全程${part(metres, 1000, 1)}千米,约${part(seconds, 3600, 2)}小时`;
}

/**
 * Colour of a new route line from the number of the tool's entities just before it is added.
 * After the markers of the first route (3 entities) the second route is green, the third
 * yellow; every other count gives red, so the first and the fourth and later routes are red.
 */
export function routeColour(entityCount: number): string {
  if (entityCount === 3) return '#00FA9A';
  if (entityCount === 4) return '#FFFF00';
  return '#FF0000';
}

/**
 * The points of a route text "lon,lat;lon,lat;…" (GCJ-02 degrees). A piece that is not two
 * numbers (an empty step, a stray separator) is left out rather than drawn at a made-up place.
 */
export function parseRoutePolyline(polyline: string): LonLat[] {
  const points: LonLat[] = [];
  for (const piece of polyline.split(';')) {
    const [longitude, latitude] = piece.split(',').map(readDecimal);
    if (longitude !== undefined && latitude !== undefined) points.push([longitude, latitude]);
  }
  return points;
}

/**
 * A route's WGS-84 points: each GCJ-02 point converted back, and Baidu's points (`isWs`) then
 * moved by the Baidu shift.
 */
export function routePoints(
  polyline: string,
  isWs: boolean,
  gcj02towgs84: (longitude: number, latitude: number) => LonLat,
): LonLat[] {
  return parseRoutePolyline(polyline).map(([lon, lat]) => {
    const [longitude, latitude] = gcj02towgs84(lon, lat);
    return isWs ? [longitude - BAIDU_SHIFT.longitude, latitude - BAIDU_SHIFT.latitude] : [longitude, latitude];
  });
}
