// AMap's route planning, `v5/direction/{driving|walking|bicycling|transit/integrated}`, in that
// service's v5 format: `route.paths` with their steps, each step's `polyline` and `cost` only
// where `show_fields` asks for them. Public transport needs the two city codes `city1` and
// `city2`, and without them the service answers a parameter error (status "0"), as AMap does.
import { AMAP_FAKE_KEY, AMAP_INVALID_KEY } from './amapSearch';
import { readPoint } from './places';
import { json, type FakeRoute } from './types';
import { orientation, pointText, routeSteps, SPEEDS_M_S, sum, type Point, type RouteStep } from './routeShape';

/**
 * Each entry is the tail of a request path: `match` appends it to the prefix and `handle` cuts it
 * off again, so a mode added here is routed at once and needs its own speed and answer shape
 * below.
 */
const MODES = ['driving', 'walking', 'bicycling', 'transit/integrated'] as const;
type Mode = (typeof MODES)[number];

const MISSING_PARAMS = { status: '0', info: 'MISSING_REQUIRED_PARAMS', infocode: '20001' };

/** Bends of the first, second and third alternative. */
const BENDS = [0.06, -0.12, 0.18];

/**
 * Numbers go out as text. Spreading `false` adds nothing, so an unrequested field is absent from
 * the step rather than empty.
 */
function step(s: RouteStep, index: number, fields: Set<string>): Record<string, unknown> {
  return {
    instruction: `沿第${index + 1}段道路向${orientation(s)}行驶${s.metres}米`,
    orientation: orientation(s),
    road_name: `测试路${index + 1}号`,
    step_distance: String(s.metres),
    ...(fields.has('cost') && { cost: { duration: String(s.seconds) } }),
    ...(fields.has('polyline') && { polyline: s.points.map(pointText).join(';') }),
  };
}

/**
 * The totals are summed from the same steps that are listed, so a path's distance always agrees
 * with its parts. Cycling carries `duration` directly on the path whatever `show_fields` says;
 * walking and driving put it inside `cost`, and only on request.
 */
function path(mode: Mode, steps: RouteStep[], fields: Set<string>): Record<string, unknown> {
  const metres = String(sum(steps, 'metres'));
  const seconds = String(sum(steps, 'seconds'));
  const base = { distance: metres, steps: steps.map((s, i) => step(s, i, fields)) };
  if (mode === 'bicycling') return { distance: metres, duration: seconds, steps: base.steps };
  if (mode === 'walking') return { ...base, ...(fields.has('cost') && { cost: { duration: seconds, taxi: '0' } }) };
  return { ...base, restriction: '0', ...(fields.has('cost') && { cost: { duration: seconds, tolls: '0', toll_distance: '0', traffic_lights: '3' } }) };
}

/**
 * Reads how many routes are wanted, limited to the three entries of BENDS. A missing value gives
 * 1, "2" gives 2 and "7" gives 3; "0", "1.5" and "abc" fall back to 1, so the callers can rely on
 * at least one route.
 */
function alternatives(params: URLSearchParams, key: string): number {
  const wanted = Number(params.get(key) ?? 1);
  return Number.isInteger(wanted) && wanted >= 1 ? Math.min(wanted, 3) : 1;
}

export const amapRoutesRoute: FakeRoute = {
  name: 'amap.direction',
  match: (p) => MODES.some((mode) => p === `/fake/amap/v5/direction/${mode}`),
  handle: (req, params) => {
    // The cast holds because `match` has already accepted the path, so what follows the prefix is
    // one of MODES.
    const mode = req.path.slice('/fake/amap/v5/direction/'.length) as Mode;
    if (params.get('key') !== AMAP_FAKE_KEY) return json(AMAP_INVALID_KEY);
    const origin = readPoint(params.get('origin')) as Point | undefined;
    const destination = readPoint(params.get('destination')) as Point | undefined;
    if (!origin || !destination) return json(MISSING_PARAMS);
    // An absent `show_fields` gives a set holding just '', which matches neither `cost` nor
    // `polyline`.
    const fields = new Set((params.get('show_fields') ?? '').split(','));
    const head = { status: '1', info: 'OK', infocode: '10000' };
    const ends = { origin: pointText(origin), destination: pointText(destination) };
    if (mode === 'transit/integrated') {
      // The codes only have to be non-empty; they are not compared with the two points.
      if (!params.get('city1') || !params.get('city2')) return json(MISSING_PARAMS);
      // Public transport names its count parameter differently from the walking and cycling branch
      // below.
      const count = alternatives(params, 'AlternativeRoute');
      // Each bend gives one alternative between the same two ends: a count of 2 uses 0.06 and
      // -0.12. Every step becomes a segment with a single bus line, and cost and polyline are
      // included here without looking at `show_fields`.
      const transits = BENDS.slice(0, count).map((bend) => {
        const steps = routeSteps(origin, destination, SPEEDS_M_S.transit, bend);
        return {
          cost: { duration: String(sum(steps, 'seconds')), transit_fee: '2.0' },
          distance: String(sum(steps, 'metres')),
          walking_distance: '600',
          nightflag: '0',
          segments: steps.map((s, i) => ({
            bus: { buslines: [{ name: `测试${i + 1}路`, type: '普通公交线路', distance: String(s.metres), cost: { duration: String(s.seconds) }, polyline: { polyline: s.points.map(pointText).join(';') } }] },
          })),
        };
      });
      // The route's own distance is that of the first alternative.
      return json({ ...head, count: String(transits.length), route: { ...ends, distance: transits[0]?.distance ?? '0', transits } });
    }
    const speed = mode === 'driving' ? SPEEDS_M_S.driving : mode === 'walking' ? SPEEDS_M_S.walking : SPEEDS_M_S.cycling;
    // Driving answers one path and ignores `alternative_route`.
    const count = mode === 'driving' ? 1 : alternatives(params, 'alternative_route');
    const paths = BENDS.slice(0, count).map((bend) => path(mode, routeSteps(origin, destination, speed, bend), fields));
    return json({ ...head, count: String(paths.length), route: { ...ends, ...(mode === 'driving' && { taxi_cost: '35' }), paths } });
  },
};
