// The two shipped files of the plate-boundary and orogen layers, read as they ship.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { labelledShapes } from '../../../src/layers/dataSourceRules';
import { boundarySource, OROGEN_NAMES, readSource, signedArea } from '../../../scripts/writeData';

/**
 * Longitude comes first, then latitude, in degrees.
 */
type Position = [number, number];
/**
 * Coordinates stay unknown because their nesting depends on the geometry type; each test casts
 * them once it knows or has checked the type.
 */
interface Feature {
  type: string;
  properties: Record<string, unknown>;
  geometry: { type: string; coordinates: unknown };
}
interface Collection {
  type: string;
  features: Feature[];
}

/**
 * Returns the raw text beside the parsed data because parsing loses the number format: 1.500000
 * becomes 1.5. The path starts from this test's own folder, so the working directory does not
 * matter.
 */
function read(name: string): { text: string; data: Collection } {
  const text = readFileSync(resolve(import.meta.dirname, '../../../assets/Data', name), 'utf8');
  // JSON.parse is strict JSON: no comments, no trailing commas, no raw line breaks in strings.
  return { text, data: JSON.parse(text) as Collection };
}

/** Every coordinate number in the raw text has exactly six decimals. */
function expectSixDecimals(text: string): void {
  // Captures each coordinate array up to the "]}" that closes its geometry. This relies on
  // coordinates being the last member, with no space before the brace.
  const coordinateTexts = [...text.matchAll(/"coordinates":(\[[^"]*\])\}/g)].map((m) => m[1]);
  // Without a match the loop below would check nothing and the test would pass.
  expect(coordinateTexts.length).toBeGreaterThan(0);
  for (const coordinates of coordinateTexts) {
    // This pattern is deliberately wider than the one it is checked against: it takes in exponents
    // and plus signs, so a number such as 1e-7 is caught whole and then fails.
    const numbers = coordinates.match(/-?[0-9][0-9.eE+-]*/g) ?? [];
    for (const n of numbers) expect(n).toMatch(/^-?\d{1,3}\.\d{6}$/);
  }
}

/**
 * Returns west, east, south, north as plain minima and maxima. A ring that crossed the 180th
 * meridian would seem to span the globe, so the result is meaningful only for pieces cut there.
 */
function extent(ring: Position[]): [number, number, number, number] {
  const lons = ring.map((p) => p[0]);
  const lats = ring.map((p) => p[1]);
  return [Math.min(...lons), Math.max(...lons), Math.min(...lats), Math.max(...lats)];
}

/**
 * One row per feature, in file order: name, geometry type, then one extent per polygon as west,
 * east, south, north. The two pieces of the second row must stay in the order in which the file
 * holds them.
 */
const OROGENS: [string, 'Polygon' | 'MultiPolygon', [number, number, number, number][]][] = [
  ['普纳-潘皮亚纳山脉', 'Polygon', [[-73.4, -63.3, -36.6, -21.0]]],
  [
    '新赫布里底群岛-斐济',
    'MultiPolygon',
    [
      [-180.0, -177.2, -17.6, -13.7],
      [165.7, 180.0, -23.3, -11.9],
    ],
  ],
  ['秘鲁', 'Polygon', [[-82.1, -71.9, -15.8, -2.2]]],
  ['苏门答腊', 'Polygon', [[68.8, 105.0, -16.9, 11.3]]],
  ['里维拉-科科斯', 'Polygon', [[-106.4, -104.7, 17.0, 19.0]]],
  ['菲律宾', 'Polygon', [[118.9, 127.5, 4.9, 19.5]]],
  ['中西部大西洋', 'Polygon', [[-67.1, -44.9, 12.0, 24.6]]],
  ['戈达-加利福尼亚-内华达', 'Polygon', [[-127.9, -109.6, 30.1, 45.7]]],
  ['阿尔卑斯', 'Polygon', [[5.4, 31.3, 30.8, 48.5]]],
  ['波斯-西藏-缅甸', 'Polygon', [[36.2, 126.4, 14.3, 54.5]]],
  ['西阿留申群岛', 'Polygon', [[162.6, 177.6, 50.7, 56.7]]],
  ['西阿留申群岛', 'Polygon', [[-166.5, -121.7, 55.4, 69.6]]],
  ['拉普捷夫海', 'Polygon', [[117.6, 139.6, 69.3, 76.9]]],
];

describe('the orogen file', () => {
  const { text, data } = read('PB2002_orogens.json');

  it('is a feature collection with only type and features, coordinates in six decimals', () => {
    expect(Object.keys(data)).toEqual(['type', 'features']);
    expect(data.type).toBe('FeatureCollection');
    expectSixDecimals(text);
  });

  it('holds the thirteen orogens in order, each polygon one closed outer ring within 0.1° of its extent', () => {
    expect(data.features).toHaveLength(13);
    data.features.forEach((feature, i) => {
      const [name, type, extents] = OROGENS[i];
      expect(feature.type).toBe('Feature');
      // The names are sorted first, so the order of the properties within a feature is free.
      expect(Object.keys(feature.properties).sort()).toEqual(['LAYER', 'Source', 'name']);
      expect(feature.properties.LAYER).toBe('orogen');
      expect(feature.properties.name).toBe(name);
      expect(typeof feature.properties.Source).toBe('string');
      expect(feature.properties.Source).not.toMatch(/[\r\n]/);
      expect(feature.geometry.type).toBe(type);
      // A Polygon's coordinates are wrapped in a list, so both geometry types can be walked as a
      // list of polygons.
      const polygons = (
        type === 'Polygon' ? [feature.geometry.coordinates] : feature.geometry.coordinates
      ) as Position[][][];
      expect(polygons).toHaveLength(extents.length);
      polygons.forEach((polygon, j) => {
        // A single ring per polygon means there are no holes.
        expect(polygon).toHaveLength(1);
        const ring = polygon[0];
        expect(ring.length).toBeGreaterThanOrEqual(8);
        // The last position must repeat the first to close the ring; the minimum length above
        // counts that repeat.
        expect(ring[0]).toEqual(ring[ring.length - 1]);
        const [west, east, south, north] = extent(ring);
        const [w, e, s, n] = extents[j];
        for (const [got, want] of [
          [west, w],
          [east, e],
          [south, s],
          [north, n],
        ]) {
          expect(Math.abs(got - want), `${name} polygon ${j + 1}`).toBeLessThanOrEqual(0.1);
        }
      });
    });
  });

  it('carries the outlines of the model, every outer ring counter-clockwise', () => {
    const model = readSource<Collection>('pb2002', 'PB2002_orogens.json').features;
    const rings = (f: Feature) =>
      (f.geometry.type === 'Polygon' ? [f.geometry.coordinates] : f.geometry.coordinates) as Position[][][];
    data.features.forEach((feature, i) => {
      const modelRings = rings(model[i]).map((polygon) => polygon[0]);
      rings(feature).forEach((polygon, j) => {
        const ring = polygon[0];
        // With longitude as x and latitude as y, a positive signed area means counter-clockwise.
        expect(signedArea(ring), `${OROGENS[i][0]} polygon ${j + 1}`).toBeGreaterThan(0);
        // The same points as the model's ring, only run the other way round.
        expect([...ring].reverse()).toEqual(modelRings[j]);
      });
    });
    // The comparison above pairs features by index, so the model's order is checked against the
    // name table as well.
    expect(model.map((f) => f.properties.Name)).toEqual(OROGEN_NAMES.map(([english]) => english));
  });

  it('cuts feature 2 at the 180th meridian, the small eastern piece first, with exactly -180 and 180', () => {
    const [east, west] = data.features[1].geometry.coordinates as Position[][][];
    // Exact equality is intended: a cut at 179.999999 would leave a gap between the pieces.
    expect(extent(east[0])[0]).toBe(-180);
    expect(extent(west[0])[1]).toBe(180);
    expect(east[0].every(([lon]) => lon <= -177.2 + 1e-9)).toBe(true);
    // These are areas of bounding boxes in square degrees, enough to tell the pieces apart: by the
    // table, about 2.8 × 3.9 = 10.9 against 14.3 × 11.4 = 163.
    const eastArea = (extent(east[0])[1] - extent(east[0])[0]) * (extent(east[0])[3] - extent(east[0])[2]);
    const westArea = (extent(west[0])[1] - extent(west[0])[0]) * (extent(west[0])[3] - extent(west[0])[2]);
    expect(eastArea).toBeLessThan(westArea);
    // The two pieces meet along the meridian.
    const cutLats = (ring: Position[], lon: number) =>
      ring
        .filter((p) => p[0] === lon)
        .map((p) => p[1])
        .sort((a, b) => a - b);
    // Compares the lowest and then the highest latitude on the cut, which needs the numeric sort
    // above, since the default sort compares as text. Points between the two ends are not
    // compared.
    expect(cutLats(east[0], -180).at(0)).toBe(cutLats(west[0], 180).at(0));
    expect(cutLats(east[0], -180).at(-1)).toBe(cutLats(west[0], 180).at(-1));
  });
});

describe('labelling the orogen layer', () => {
  it('gives 12 labels to its 14 polygons, the shared name on feature 11', () => {
    const { data } = read('PB2002_orogens.json');
    // Flattens the features to one shape per polygon and keeps the feature number, counted from 1.
    // Twelve single polygons and one pair make 14 shapes.
    const shapes = data.features.flatMap((feature, i) => {
      const count = feature.geometry.type === 'Polygon' ? 1 : (feature.geometry.coordinates as unknown[]).length;
      return Array.from({ length: count }, () => ({
        name: feature.properties.name as string,
        isPolygon: true,
        feature: i + 1,
      }));
    });
    expect(shapes).toHaveLength(14);
    const labelled = labelledShapes(shapes).map((index) => shapes[index]);
    // Two features share one name, so the 13 features have 12 distinct names, and the second piece
    // of feature 2 adds no label.
    expect(labelled).toHaveLength(12);
    expect(labelled.filter((s) => s.name === '西阿留申群岛').map((s) => s.feature)).toEqual([11]);
    // Feature 2's label sits on its first, small polygon.
    expect(labelledShapes(shapes)).toContain(1);
  });
});

/**
 * The full set of plate codes, used both to check the codes in each name and to show that no plate
 * is missing.
 */
const PB2002_PLATES = new Set(
  'AF AM AN AP AR AS AT AU BH BR BS BU CA CL CO CR EA EU FT GP IN JF JZ KE MA MN MO MS NA NB ND NH NI NZ OK ON PA PM PS RI SA SB SC SL SO SS SU SW TI TO WL YA'.split(
    ' ',
  ),
);

describe('the plate-boundary file', () => {
  // Read once while the tests are being collected and shared by all the tests below, so none of
  // them may change it.
  const { text, data } = read('PB2002_boundaries.json');
  const lines = data.features;

  it('is a feature collection of LineStrings with the six properties and six-decimal coordinates', () => {
    expect(Object.keys(data)).toEqual(['type', 'features']);
    expect(data.type).toBe('FeatureCollection');
    expectSixDecimals(text);
    for (const feature of lines) {
      const p = feature.properties;
      expect(feature.geometry.type).toBe('LineString');
      expect(Object.keys(p).sort()).toEqual(['LAYER', 'PlateA', 'PlateB', 'Source', 'Type', 'name']);
      expect(p.LAYER).toBe('plate boundary');
      // The separator carries meaning: a hyphen is an ordinary boundary, while a slash or
      // backslash marks subduction, which must agree with Type below.
      expect(p.name).toMatch(/^[A-Z]{2}[-/\\][A-Z]{2}$/);
      const [a, b] = (p.name as string).split(/[-/\\]/);
      // The plates must stand in the same order as in the name, so swapping PlateA and PlateB
      // fails.
      expect([p.PlateA, p.PlateB]).toEqual([a, b]);
      expect(PB2002_PLATES.has(a) && PB2002_PLATES.has(b), p.name as string).toBe(true);
      expect(a).not.toBe(b);
      expect(['', 'subduction']).toContain(p.Type);
      expect(p.Type === 'subduction').toBe(/[/\\]/.test(p.name as string));
      expect(typeof p.Source).toBe('string');
      expect(p.Source).not.toMatch(/[\r\n]/);
      expect(p.Source).not.toBe('');
    }
  });

  it('keeps every piece within the globe and never across the 180th meridian', () => {
    for (const feature of lines) {
      const points = feature.geometry.coordinates as Position[];
      expect(points.length).toBeGreaterThanOrEqual(2);
      for (const [lon, lat] of points) {
        expect(Math.abs(lon)).toBeLessThanOrEqual(180);
        expect(Math.abs(lat)).toBeLessThanOrEqual(90);
      }
      // A step from 179.9 to -179.9 differs by 359.8 and fails, so a line has to be cut at the
      // meridian instead of jumping across it.
      for (let i = 1; i < points.length; i++) expect(Math.abs(points[i][0] - points[i - 1][0])).toBeLessThan(180);
    }
  });

  it('holds every one of the 241 pieces of the model, naming all 52 plates, every point of the model on a line', () => {
    expect(lines).toHaveLength(241);
    const plates = new Set(lines.flatMap((f) => [f.properties.PlateA, f.properties.PlateB]));
    expect([...plates].sort()).toEqual([...PB2002_PLATES].sort());
    // Both sides are rounded to six decimals, the precision of the file, so that points can be
    // looked up as text.
    const key = ([lon, lat]: Position) => `${lon.toFixed(6)},${lat.toFixed(6)}`;
    const shipped = new Set(lines.flatMap((f) => (f.geometry.coordinates as Position[]).map(key)));
    const model = boundarySource();
    expect(model).toHaveLength(241);
    const modelPoints = model.flatMap((f) => f.geometry.coordinates);
    expect(modelPoints).toHaveLength(6292);
    // The check goes one way only: each model point must be in the file, but extra points there,
    // such as those on a cut, are allowed.
    const missing = modelPoints.filter((p) => !shipped.has(key(p)));
    expect(missing).toEqual([]);
    // Each piece keeps its model name, and a subduction zone is one written with a slash.
    expect(lines.map((f) => f.properties.name)).toEqual(model.map((f) => f.properties.Name));
    expect(lines.filter((f) => f.properties.Type === 'subduction')).toHaveLength(65);
  });

  // Places the real boundaries pass, to within a degree: ridges, trenches and the collision belt.
  it.each([
    ['EU-NA', 'the Reykjanes Ridge onto Iceland', -18.5, 64.8],
    ['AF-SA', 'the Mid-Atlantic Ridge at the equator', -22.0, 0.0],
    ['NZ\\SA', 'the Peru-Chile Trench off Antofagasta', -71.2, -23.0],
    ['PA\\OK', 'the Japan Trench off Sendai', 143.9, 38.0],
    ['MA/PA', 'the Mariana Trench by Guam', 145.6, 13.0],
    ['TO/PA', 'the Tonga Trench', -173.0, -19.5],
    ['NA/PA', 'the Aleutian Trench south of Unalaska', -166.0, 52.8],
    ['SU/AU', 'the Java Trench', 110.0, -10.3],
    ['EU-IN', 'the Himalayan front in Nepal', 84.5, 27.3],
    ['AF-AR', 'the Red Sea', 38.5, 20.5],
    ['EA-NZ', 'the East Pacific Rise by the Easter microplate', -113.0, -26.0],
    ['AU-AN', 'the Southeast Indian Ridge', 120.0, -50.0],
    ['NA-PA', 'the San Andreas Fault', -120.5, 36.0],
  ])('%s passes %s', (name, _where, lon, lat) => {
    // A boundary may consist of several pieces with the same name, so their points are pooled. The
    // name has to match exactly, separator included.
    const points = lines.filter((f) => f.properties.name === name).flatMap((f) => f.geometry.coordinates as Position[]);
    // Distance is measured in plain degrees to the nearest stored point, not to the line between
    // points. If no piece has the name, the minimum is Infinity and the test fails.
    const nearest = Math.min(...points.map(([x, y]) => Math.hypot(x - lon, y - lat)));
    expect(nearest).toBeLessThan(1);
  });
});
