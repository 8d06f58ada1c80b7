// Pure parts of the route queries: the travel modes' request paths and keys, the request
// addresses of AMap and Baidu, and the reading of one route of either answer.
import type { LonLat } from './gcj02';
import { fixedDecimals } from '../shell/numberText';
import { field, list, readInteger } from '../shell/jsonFields';
import { parseRoutePolyline } from './routeDrawing';

/** Decimals of every route end point in a request. */
const END_POINT_DECIMALS = 10;

interface AmapMode {
  /** Path below `v5/direction/`. */
  word: string;
  /** The mode's key asking for alternative routes, if any. */
  alternativesKey?: string;
}

/** Travel mode by query type: 2 driving, 3 cycling, 4 walking, any other value transit. */
export function amapMode(queryType: unknown): AmapMode {
  if (queryType === 2) return { word: 'driving' };
  if (queryType === 3) return { word: 'bicycling', alternativesKey: 'alternative_route' };
  if (queryType === 4) return { word: 'walking', alternativesKey: 'alternative_route' };
  return { word: 'transit/integrated', alternativesKey: 'AlternativeRoute' };
}

export function baiduMode(queryType: unknown): string {
  if (queryType === 2) return 'driving';
  if (queryType === 3) return 'riding';
  if (queryType === 4) return 'walking';
  return 'transit';
}

/** AMap's form of a GCJ-02 end point: longitude, comma, latitude, 10 decimals each. */
export function amapEndPoint([longitude, latitude]: LonLat): string {
  return `${fixedDecimals(longitude, END_POINT_DECIMALS)},${fixedDecimals(latitude, END_POINT_DECIMALS)}`;
}

/** Baidu's form of a GCJ-02 end point: latitude first. */
export function baiduEndPoint([longitude, latitude]: LonLat): string {
  return `${fixedDecimals(latitude, END_POINT_DECIMALS)},${fixedDecimals(longitude, END_POINT_DECIMALS)}`;
}

export function amapDirectionUrl(
  base: string,
  key: string,
  queryType: unknown,
  origin: string,
  destination: string,
): string {
  const mode = amapMode(queryType);
  const alternatives = mode.alternativesKey ? `&${mode.alternativesKey}=3` : '';
  return (
    `${base}v5/direction/${mode.word}?key=${encodeURIComponent(key)}${alternatives}` +
    `&show_fields=polyline,cost&origin=${origin}&destination=${destination}`
  );
}

export function baiduDirectionUrl(
  base: string,
  key: string,
  queryType: unknown,
  destination: string,
  origin: string,
): string {
  return (
    `${base}directionlite/v1/${baiduMode(queryType)}?ak=${encodeURIComponent(key)}` +
    `&coord_type=gcj02&ret_coord_type=gcj02&origin=${origin}&destination=${destination}`
  );
}

/** One route as the drawing takes it. */
export interface RouteLeg {
  /** `RoutePolyline`: the steps' point texts joined with ";". */
  polyline: string;
  metres: number;
  seconds: number;
}

function integerOrNaN(value: unknown): number {
  return readInteger(value) ?? Number.NaN;
}

/**
 * One path of an AMap `v5/direction` answer. The time is the path's own `duration` where it
 * has one, otherwise the sum of its steps' `cost.duration`: both describe the same whole time,
 * so they are never added together. A step without `cost` cannot be read.
 */
export function readAmapPath(path: unknown): RouteLeg {
  const steps = list(field(path, 'steps'), 'steps');
  let stepSeconds = 0;
  const texts: unknown[] = [];
  for (const step of steps) {
    stepSeconds += integerOrNaN(field(field(step, 'cost'), 'duration'));
    texts.push(field(step, 'polyline'));
  }
  return {
    polyline: texts.join(';'),
    metres: integerOrNaN(field(path, 'distance')),
    seconds: readInteger(field(path, 'duration')) ?? stepSeconds,
  };
}

/**
 * One step of a Baidu route as the record that holds its `path`. Public transport gives each
 * step as a list of alternatives for that leg (another bus line, say); the first is the one
 * taken, and a leg with no alternative has no point.
 */
function baiduStep(step: unknown): unknown {
  if (!Array.isArray(step)) return step;
  return step.length === 0 ? {} : step[0];
}

/** One route of a Baidu `directionlite` answer. */
export function readBaiduRoute(route: unknown): RouteLeg {
  const steps = list(field(route, 'steps'), 'steps');
  return {
    polyline: steps.map((step) => field(baiduStep(step), 'path')).join(';'),
    metres: integerOrNaN(field(route, 'distance')),
    seconds: integerOrNaN(field(route, 'duration')),
  };
}

/** A route is drawn, and reported, only when its steps give at least one readable point. */
export function hasPoints(leg: RouteLeg): boolean {
  return parseRoutePolyline(leg.polyline).length > 0;
}

/** The route list of an answer, or an error when the answer does not hold one. */
export function amapPaths(answer: unknown): unknown[] {
  return list(field(field(answer, 'route'), 'paths'), 'route.paths');
}

export function baiduRoutes(answer: unknown): unknown[] {
  return list(field(field(answer, 'result'), 'routes'), 'result.routes');
}
