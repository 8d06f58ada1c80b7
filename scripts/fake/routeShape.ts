// The geometry shared by the fake route services: a gently bent line between two points, cut
// into steps, with each step's length and the time it takes at a travel mode's speed.
import { distanceMetres } from './places';

export type Point = [longitude: number, latitude: number];

export interface RouteStep {
  points: Point[];
  metres: number;
  seconds: number;
}

/** Average speeds in metres per second by travel mode. */
export const SPEEDS_M_S = { driving: 11, cycling: 4.2, walking: 1.3, transit: 6 } as const;

/** Writes a point the way the route services do: "lon,lat" with 6 decimals. */
export function pointText([lon, lat]: Point): string {
  return `${lon.toFixed(6)},${lat.toFixed(6)}`;
}

/**
 * A route from origin to destination, bent sideways by `bend` (a share of the straight distance;
 * alternatives differ by their bend), cut into `stepCount` steps of `pointsPerStep` segments.
 */
export function routeSteps(origin: Point, destination: Point, speedMetresPerSecond: number, bend = 0.08, stepCount = 3, pointsPerStep = 4): RouteStep[] {
  const [lon0, lat0] = origin;
  const [lon1, lat1] = destination;
  const total = stepCount * pointsPerStep;
  const at = (i: number): Point => {
    const t = i / total;
    const side = bend * Math.sin(Math.PI * t);
    // Offset perpendicular to the straight line, in degrees.
    return [lon0 + (lon1 - lon0) * t - (lat1 - lat0) * side, lat0 + (lat1 - lat0) * t + (lon1 - lon0) * side];
  };
  const steps: RouteStep[] = [];
  for (let s = 0; s < stepCount; s++) {
    const points: Point[] = [];
    for (let i = s * pointsPerStep; i <= (s + 1) * pointsPerStep; i++) points.push(at(i));
    let metres = 0;
    for (let i = 1; i < points.length; i++) metres += distanceMetres(...points[i - 1]!, ...points[i]!);
    metres = Math.round(metres);
    steps.push({ points, metres, seconds: Math.round(metres / speedMetresPerSecond) });
  }
  return steps;
}

export function sum(steps: RouteStep[], key: 'metres' | 'seconds'): number {
  return steps.reduce((total, step) => total + step[key], 0);
}

/** A compass word for a step, from its first to its last point. */
export function orientation(step: RouteStep): string {
  const first = step.points[0]!;
  const last = step.points[step.points.length - 1]!;
  const angle = (Math.atan2(last[1] - first[1], last[0] - first[0]) * 180) / Math.PI;
  const words = ['东', '东北', '北', '西北', '西', '西南', '南', '东南'];
  return words[(Math.round(angle / 45) + 8) % 8]!;
}
