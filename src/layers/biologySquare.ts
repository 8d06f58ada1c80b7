// The 50 km search square around a tapped ground point, its well-known-text form for the species
// service, and the even-odd test that tells whether a later tap lies inside it.

/** A corner or point: longitude, latitude in degrees. */
export type LonLat = readonly [number, number];

/** Corners in the order north-west, north-east, south-east, south-west. */
export type SquareCorners = readonly [LonLat, LonLat, LonLat, LonLat];

const EARTH_RADIUS_KM = 6371;
const HALF_SIDE_KM = 25;
const DEGREES_PER_RADIAN = 180 / Math.PI;

/** Half-widths of the square in degrees at a latitude: latitude first, then longitude. */
export function squareHalfWidths(latitude: number): { dLat: number; dLon: number } {
  const dLat = (HALF_SIDE_KM / EARTH_RADIUS_KM) * DEGREES_PER_RADIAN;
  const dLon = (HALF_SIDE_KM / (EARTH_RADIUS_KM * Math.cos(latitude / DEGREES_PER_RADIAN))) * DEGREES_PER_RADIAN;
  return { dLat, dLon };
}

/** The square's corners around a point; longitudes are neither wrapped nor clamped. */
export function searchSquare(longitude: number, latitude: number): SquareCorners {
  const { dLat, dLon } = squareHalfWidths(latitude);
  return [
    [longitude - dLon, latitude + dLat],
    [longitude + dLon, latitude + dLat],
    [longitude + dLon, latitude - dLat],
    [longitude - dLon, latitude - dLat],
  ];
}

function pointText([longitude, latitude]: LonLat): string {
  // "+" is how the query writes the blank between the two coordinates of a point.
  return `${longitude.toFixed(5)}+${latitude.toFixed(5)}`;
}

/** "POLYGON((nw,ne,se,sw,nw))", each coordinate with exactly 5 decimals. */
export function squareText(corners: SquareCorners): string {
  return `POLYGON((${[...corners, corners[0]].map(pointText).join(',')}))`;
}

/**
 * Even-odd ray casting: each edge runs from a corner to the one before it (the last corner
 * before the first) and flips the result when exactly one of its ends lies strictly north of the
 * point and the point lies west of where the edge crosses its latitude. No ring gives false.
 */
export function isPointInPolygon(point: LonLat, ring: readonly LonLat[] | undefined): boolean {
  if (!ring || ring.length === 0) return false;
  const [lon, lat] = point;
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [lonI, latI] = ring[i];
    const [lonJ, latJ] = ring[j];
    if (latI > lat !== latJ > lat && lon < lonI + ((lonJ - lonI) * (lat - latI)) / (latJ - latI)) inside = !inside;
  }
  return inside;
}
