// Distance and area maths of the measuring tool, on Earth-centred points in metres. Plain
// functions, so they can be checked without the globe engine.
import { fixedDecimals } from '../shell/numberText';

/** An Earth-centred point in metres (the globe engine's Cartesian3 fits this shape). */
export interface Point3 {
  x: number;
  y: number;
  z: number;
}

/** The WGS-84 ellipsoid's radii squared, as the globe engine holds them. */
const RADII_SQUARED: Point3 = { x: 6378137.0 ** 2, y: 6378137.0 ** 2, z: 6356752.3142451793 ** 2 };

/** The point at height 0 on the WGS-84 ellipsoid for a longitude and latitude in radians. */
export function surfacePoint(longitude: number, latitude: number): Point3 {
  const cosLat = Math.cos(latitude);
  const n = { x: cosLat * Math.cos(longitude), y: cosLat * Math.sin(longitude), z: Math.sin(latitude) };
  const k = { x: RADII_SQUARED.x * n.x, y: RADII_SQUARED.y * n.y, z: RADII_SQUARED.z * n.z };
  const gamma = Math.sqrt(n.x * k.x + n.y * k.y + n.z * k.z);
  return { x: k.x / gamma, y: k.y / gamma, z: k.z / gamma };
}

function sub(a: Point3, b: Point3): Point3 {
  return { x: a.x - b.x, y: a.y - b.y, z: a.z - b.z };
}

function dot(a: Point3, b: Point3): number {
  return a.x * b.x + a.y * b.y + a.z * b.z;
}

function cross(a: Point3, b: Point3): Point3 {
  return { x: a.y * b.z - a.z * b.y, y: a.z * b.x - a.x * b.z, z: a.x * b.y - a.y * b.x };
}

function length(a: Point3): number {
  return Math.sqrt(dot(a, a));
}

/**
 * The straight-line (chord) distance in metres between two places, both put on the ellipsoid
 * at height 0; longitudes and latitudes in radians.
 */
export function chordDistance(longitude1: number, latitude1: number, longitude2: number, latitude2: number): number {
  return length(sub(surfacePoint(longitude1, latitude1), surfacePoint(longitude2, latitude2)));
}

/** Metres as kilometres with two decimals. */
export function kilometresText(metres: number): string {
  return fixedDecimals(metres / 1000, 2);
}

/** Half the length of the cross product of the edges taken from the second corner, in m². */
export function triangleArea(a: Point3, b: Point3, c: Point3): number {
  return length(cross(sub(a, b), sub(c, b))) / 2;
}

/** An Earth-centred triangle. */
export type Triangle = [Point3, Point3, Point3];

/**
 * The area of a polygon cut into triangles, in square kilometres with two decimals; the number 0
 * when the polygon gave no triangles.
 */
export function areaText(triangles: readonly Triangle[]): string | 0 {
  if (triangles.length === 0) return 0;
  const squareMetres = triangles.reduce((sum, [a, b, c]) => sum + triangleArea(a, b, c), 0);
  return fixedDecimals(squareMetres / 1_000_000, 2);
}
