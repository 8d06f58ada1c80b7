// Baidu Maps' light route planning, `directionlite/v1/{driving|riding|walking|transit}`, in that
// service's format: `result.routes` with their steps and each step's `path`; end points come as
// "lat,lng". Points are answered in `ret_coord_type` (GCJ-02 here; BD-09 when it is not given).
// Public transport lists each step as a list of alternatives, as Baidu does; the second leg has
// two, the other a detour north of the first.
import { json, type FakeRoute } from './types';
import { orientation, pointText, routeSteps, SPEEDS_M_S, sum, type Point, type RouteStep } from './routeShape';

export const BAIDU_FAKE_KEY = 'fake-baidu-key';

const MODES = ['driving', 'riding', 'walking', 'transit'] as const;
type Mode = (typeof MODES)[number];

/** Baidu's own offset of BD-09 against GCJ-02, roughly. */
const BD09_SHIFT: Point = [0.0065, 0.006];

function latLng(text: string | null): Point | undefined {
  const parts = (text ?? '').split(',');
  if (parts.length !== 2) return undefined;
  const [lat, lng] = parts.map(Number);
  return Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat!) <= 90 ? [lng!, lat!] : undefined;
}

function location([lng, lat]: Point): { lng: number; lat: number } {
  return { lng: Number(lng.toFixed(6)), lat: Number(lat.toFixed(6)) };
}

function step(s: RouteStep, index: number, mode: Mode): Record<string, unknown> {
  return {
    ...(mode === 'driving'
      ? { leg_index: 0, road_types: '0', traffic_condition: [] }
      : { name: `测试路${index + 1}号`, turn_type: '直行' }),
    direction: index,
    distance: s.metres,
    duration: s.seconds,
    instruction: `沿测试路${index + 1}号向${orientation(s)}行进${s.metres}米`,
    start_location: location(s.points[0]!),
    end_location: location(s.points[s.points.length - 1]!),
    path: s.points.map(pointText).join(';'),
  };
}

/** How far north of the leg's own line its transit alternative runs between the two ends, in degrees. */
const BAIDU_DETOUR_DEG = 0.02;

/** The same leg by another line: its ends kept, its points between them moved north. */
function detour(s: RouteStep): RouteStep {
  const last = s.points.length - 1;
  return {
    ...s,
    points: s.points.map(([lng, lat], k): Point =>
      k === 0 || k === last ? [lng, lat] : [lng, lat + BAIDU_DETOUR_DEG],
    ),
  };
}

/** A transit step: the alternatives for that leg, the first the one the route's totals count. */
function transitStep(s: RouteStep, index: number): Record<string, unknown>[] {
  const first = step(s, index, 'transit');
  return index === 1 ? [first, { ...step(detour(s), index, 'transit'), name: `测试路${index + 1}号支线` }] : [first];
}

export const baiduRoutesRoute: FakeRoute = {
  name: 'baidu.direction',
  match: (p) => MODES.some((mode) => p === `/fake/baidu/directionlite/v1/${mode}`),
  handle: (req, params) => {
    const mode = req.path.slice('/fake/baidu/directionlite/v1/'.length) as Mode;
    if (params.get('ak') !== BAIDU_FAKE_KEY) return json({ status: 200, message: 'APP不存在，AK有误请检查再重试' });
    const origin = latLng(params.get('origin'));
    const destination = latLng(params.get('destination'));
    if (!origin || !destination) return json({ status: 2, message: '参数无效' });
    const shift = params.get('ret_coord_type') === 'gcj02' ? [0, 0] : BD09_SHIFT;
    const move = ([lng, lat]: Point): Point => [lng + shift[0]!, lat + shift[1]!];
    const speed = {
      driving: SPEEDS_M_S.driving,
      riding: SPEEDS_M_S.cycling,
      walking: SPEEDS_M_S.walking,
      transit: SPEEDS_M_S.transit,
    }[mode];
    const steps = routeSteps(move(origin), move(destination), speed, 0.1);
    const route = {
      distance: sum(steps, 'metres'),
      duration: sum(steps, 'seconds'),
      ...(mode === 'transit'
        ? { price: 2, steps: steps.map((s, i) => transitStep(s, i)) }
        : { steps: steps.map((s, i) => step(s, i, mode)) }),
    };
    return json({
      status: 0,
      message: 'ok',
      ...(mode === 'transit' && { type: 2 }),
      result: {
        origin: location(move(origin)),
        destination: location(move(destination)),
        ...(mode === 'transit' && { total: 1 }),
        routes: [route],
      },
    });
  },
};
