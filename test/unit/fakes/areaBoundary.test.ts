// The area service fake decodes the shipped outlines into the service's answers.
import { describe, expect, it } from 'vitest';
import { areaBoundaryRoute, decodeRing } from '../../../scripts/fake/areaBoundary';
import type { LoggedRequest } from '../../../scripts/fake/types';
import { present } from '../../present';

type Position = [number, number];
/**
 * Only the parts the tests read. The nesting of coordinates depends on the geometry type, so it
 * stays unknown until rings looks at it.
 */
interface Answer {
  features: {
    properties: { adcode: number; name: string; level: string };
    geometry: { type: string; coordinates: unknown };
  }[];
}

/**
 * Calls the route directly, with no server running: the path must match first, then handle
 * answers. The body is parsed only for status 200, so a refusal leaves data undefined.
 */
function ask(code: string): { status: number; data?: Answer } {
  const path = `/fake/area/areas_v3/bound/${code}_full.json`;
  expect(areaBoundaryRoute.match(path)).toBe(true);
  const req = { method: 'GET', url: path, path, query: '', headers: {}, route: 'area.bound' } as LoggedRequest;
  const answer = present(areaBoundaryRoute.handle(req, new URLSearchParams()), 'the answer');
  return {
    status: answer.status,
    data: answer.status === 200 ? (JSON.parse(answer.body.toString()) as Answer) : undefined,
  };
}

/**
 * A polygon is a list of rings and a multi-polygon a list of polygons, so flattening one level
 * gives rings in both cases. Holes would be included.
 */
function rings(geometry: { type: string; coordinates: unknown }): Position[][] {
  return geometry.type === 'Polygon'
    ? (geometry.coordinates as Position[][])
    : (geometry.coordinates as Position[][][]).flat();
}

/**
 * The order is west, east, south, north, and callers unpack it that way. An empty list would give
 * infinite limits.
 */
function extent(points: Position[]): [number, number, number, number] {
  const lons = points.map((p) => p[0]);
  const lats = points.map((p) => p[1]);
  return [Math.min(...lons), Math.max(...lons), Math.min(...lats), Math.max(...lats)];
}

describe('the area boundary fake', () => {
  it('decodes zig-zag coded steps from the offset', () => {
    // "@@" is no step; "B" is +1, "A" is -1 (zig-zag), each over the scale.
    expect(decodeRing('@@BA', [1024, 2048], 1024)).toEqual([
      [1, 2],
      [1.000977, 1.999023],
      [1, 2],
    ]);
  });

  it('serves the country as the 34 province-level areas, numeric codes, closed rings inside China', () => {
    const { status, data } = ask('100000');
    expect(status).toBe(200);
    const features = present(data, 'the country').features;
    expect(features).toHaveLength(34);
    const names = features.map((f) => f.properties.name);
    expect(names).toContain('浙江省');
    expect(names).toContain('广西壮族自治区');
    for (const feature of features) {
      // The lookups by code below compare with ===, so a code given as text would never be found.
      expect(typeof feature.properties.adcode).toBe('number');
      expect(feature.properties.level).toBe('province');
      for (const ring of rings(feature.geometry)) {
        expect(ring[0]).toEqual(ring[ring.length - 1]);
        const [w, e, s, n] = extent(ring);
        expect(w).toBeGreaterThan(73);
        expect(e).toBeLessThan(136);
        expect(s).toBeGreaterThan(3);
        expect(n).toBeLessThan(54);
      }
    }
  });

  it('has Zhejiang as a multi-polygon with its islands, where Zhejiang really lies', () => {
    const zhejiang = present(
      ask('100000').data?.features.find((f) => f.properties.adcode === 330000),
      'Zhejiang',
    );
    expect(zhejiang.properties.name).toBe('浙江省');
    expect(zhejiang.geometry.type).toBe('MultiPolygon');
    // Counts polygons, the mainland and islands, not rings.
    expect((zhejiang.geometry.coordinates as unknown[]).length).toBeGreaterThan(10);
    const [w, e, s, n] = extent(rings(zhejiang.geometry).flat());
    // With 0 digits toBeCloseTo allows a difference below 0.5, here 117.5 to 118.5.
    expect(w).toBeCloseTo(118.0, 0);
    expect(e).toBeGreaterThan(122.5);
    expect(s).toBeCloseTo(27.1, 0);
    expect(n).toBeCloseTo(31.2, 0);
  });

  it('serves a province as its prefectures and has no file for a prefecture', () => {
    const { data } = ask('330000');
    const hangzhou = present(
      data?.features.find((f) => f.properties.adcode === 330100),
      'Hangzhou',
    );
    expect(hangzhou.properties.name).toBe('杭州市');
    expect(data?.features).toHaveLength(11);
    const [w, e, s, n] = extent(rings(hangzhou.geometry).flat());
    expect(w).toBeGreaterThan(118);
    expect(e).toBeLessThan(121);
    expect(s).toBeGreaterThan(29);
    expect(n).toBeLessThan(31);
    // Hangzhou appears inside its province's answer but has no outline file of its own, so the
    // path matches and the handler answers 404.
    expect(ask('330100').status).toBe(404);
    expect(ask('nothing').status).toBe(404);
  });
});
