/*
 * Pins the exact request texts for occurrence searches and the geometry behind them. A longitude
 * and latitude become a four-corner ring through searchSquare; squareText writes that ring as the
 * polygon text that the path builders insert, and isPointInPolygon tests points against the same
 * ring. The remaining cases cover how a taxonomy level, a country and a returned offset are read
 * before they enter a query. The paths are compared as whole strings, so a changed parameter order
 * fails here even where a server would accept it.
 */
import { describe, expect, it } from 'vitest';
import {
  isPointInPolygon,
  searchSquare,
  squareHalfWidths,
  squareText,
  type LonLat,
} from '../../../src/layers/biologySquare';
import {
  breakdownPath,
  cardPath,
  continuedOffset,
  countryPart,
  dimensionValue,
  redListPagePath,
  squarePagePath,
  taxonPagePath,
} from '../../../src/layers/biologyRequests';

/**
 * The ring runs from 104 - 0.25961 to 104 + 0.25961 in longitude and 30 ± 0.22483 in latitude, at
 * five decimals. A plus joins longitude to latitude, and the first corner is repeated to close the
 * ring.
 */
const SQUARE_104_30 =
  'POLYGON((103.74039+30.22483,104.25961+30.22483,104.25961+29.77517,103.74039+29.77517,103.74039+30.22483))';

describe('search square', () => {
  it('has the half-widths of a 50 km side on a 6371 km earth', () => {
    const { dLat, dLon } = squareHalfWidths(30);
    // 25 km on a radius of 6371 km is 0.003924 radians, or 0.22483 degrees. The longitude
    // half-width divides that by cos 30°, giving 0.25961, and at the equator the two are equal.
    expect(dLat.toFixed(5)).toBe('0.22483');
    expect(dLon.toFixed(5)).toBe('0.25961');
    expect(squareHalfWidths(0).dLon).toBeCloseTo(dLat, 12);
  });

  it.each([
    [104, 30, SQUARE_104_30],
    [
      -70.5,
      -33.25,
      'POLYGON((-70.76884+-33.02517,-70.23116+-33.02517,-70.23116+-33.47483,-70.76884+-33.47483,-70.76884+-33.02517))',
    ],
    // Neither wrapped nor clamped at the date line.
    [
      179.9,
      0,
      'POLYGON((179.67517+0.22483,180.12483+0.22483,180.12483+-0.22483,179.67517+-0.22483,179.67517+0.22483))',
    ],
  ])('around %d, %d reads %s', (lon, lat, text) => {
    // Southern latitudes keep their own sign after the joining plus, hence "+-33.02517".
    expect(squareText(searchSquare(lon, lat))).toBe(text);
  });

  it('lists its corners north-west, north-east, south-east, south-west', () => {
    const [nw, ne, se, sw] = searchSquare(104, 30);
    expect(nw[0]).toBeLessThan(ne[0]);
    expect(nw[1]).toBe(ne[1]);
    expect(se[0]).toBe(ne[0]);
    expect(se[1]).toBeLessThan(ne[1]);
    expect(sw).toEqual([nw[0], se[1]]);
  });
});

describe('point in ring', () => {
  const square = searchSquare(104, 30);
  // Edges are half-open: the west edge belongs to the square and the east edge does not, so a
  // point on an edge shared by two neighbouring squares would not fall in both.
  it.each<[string, LonLat, boolean]>([
    ['the centre', [104, 30], true],
    ['near the north-east corner', [104.25, 30.22], true],
    ['just east of the square', [104.26, 30], false],
    ['just north of the square', [104, 30.23], false],
    ['on the west edge, which counts inside', [square[0][0], 30], true],
    ['on the east edge, which counts outside', [square[1][0], 30], false],
    ['far away', [-70, -33], false],
  ])('%s', (_case, point, inside) => {
    expect(isPointInPolygon(point, square)).toBe(inside);
  });

  it('gives false without a ring', () => {
    expect(isPointInPolygon([104, 30], undefined)).toBe(false);
    expect(isPointInPolygon([104, 30], [])).toBe(false);
  });

  it('follows the even-odd rule in a concave ring', () => {
    // A "U": the notch between the arms is outside.
    const ring: LonLat[] = [
      [0, 10],
      [3, 10],
      [3, 0],
      [2, 0],
      [2, 8],
      [1, 8],
      [1, 0],
      [0, 0],
    ];
    // At height 5, a ray going east from x = 0.5 crosses the sides at 1, 2 and 3, an odd count, so
    // the point is inside. From x = 1.5 it crosses only 2 and 3, an even count, so the notch is
    // outside.
    expect(isPointInPolygon([0.5, 5], ring)).toBe(true);
    expect(isPointInPolygon([1.5, 5], ring)).toBe(false);
    expect(isPointInPolygon([1.5, 9], ring)).toBe(true);
    expect(isPointInPolygon([2.5, 5], ring)).toBe(true);
  });
});

describe('taxonomy levels', () => {
  it.each<[unknown, string]>([
    [0, 'kingdomKey'],
    [1, 'phylumKey'],
    [2, 'classKey'],
    [3, 'orderKey'],
    [4, 'familyKey'],
    [5, 'genusKey'],
    [6, 'speciesKey'],
    ['3', 'orderKey'],
    [7, ''],
    [-1, ''],
    [2.5, ''],
    ['two', ''],
    ['', ''],
  ])('level %j selects %j', (level, dimension) => {
    // Whole levels 0 to 6 select a key, as numbers or numeric text. A fraction or a level beyond
    // the table is not rounded or clamped to a neighbour.
    expect(dimensionValue(level)).toBe(dimension);
  });
});

describe('country part', () => {
  it.each<[unknown, string]>([
    ['CN', '&country=CN'],
    ['&country=CN&country=JP', '&country=CN&country=JP'],
    ['CN&country=JP', 'CN&country=JP'],
    [undefined, ''],
    [null, ''],
    ['', ''],
  ])('%j gives %j', (country, text) => {
    // A bare code gets its parameter name; text that already holds a country key passes through
    // unchanged, so several countries can be sent.
    expect(countryPart(country)).toBe(text);
  });
});

describe('query texts', () => {
  const breakdownHead =
    'api/occurrence/breakdown?&has_coordinate=true&has_geospatial_issue=false&advanced=false&limit=20&offset=0&dimension=';
  it.each([
    ['kingdoms of a category', { category: 'EN' }, `${breakdownHead}kingdomKey&iucn_red_list_category=EN`],
    [
      'every part, in order',
      { level: 4, taxonKey: 212, country: 'CN', square: SQUARE_104_30, category: 'VU' },
      `${breakdownHead}familyKey&taxon_key=212&country=CN&geometry=${SQUARE_104_30}&iucn_red_list_category=VU`,
    ],
    ['a level outside the table', { level: 7, square: 'S' }, `${breakdownHead}&geometry=S`],
    [
      'a country text with its own keys',
      { country: '&country=CN&country=JP' },
      `${breakdownHead}kingdomKey&country=CN&country=JP`,
    ],
  ])('breakdown: %s', (_case, filter, path) => {
    // An absent level means kingdoms, while a level outside the table leaves "dimension=" without
    // a value.
    expect(breakdownPath(filter)).toBe(path);
  });

  it('square pages', () => {
    expect(squarePagePath(SQUARE_104_30, 0)).toBe(
      `v1/occurrence/search?advanced=false&limit=20&offset=0&geometry=${SQUARE_104_30}`,
    );
    expect(squarePagePath('S', 40, 2, 359)).toBe(
      'v1/occurrence/search?advanced=false&limit=20&offset=40&geometry=S&dimension=classKey&taxon_key=359',
    );
    // Leaving the level out drops the dimension key altogether, but an unknown level keeps the key
    // with nothing after it.
    expect(squarePagePath('S', 0, 9)).toBe(
      'v1/occurrence/search?advanced=false&limit=20&offset=0&geometry=S&dimension=',
    );
  });

  it('red-list pages', () => {
    expect(redListPagePath('EN', undefined, undefined, 0)).toBe(
      'v1/occurrence/search?advanced=false&iucn_red_list_category=EN&limit=20&offset=0',
    );
    // Here the taxon key comes after the offset, unlike in the breakdown path, where it directly
    // follows the dimension.
    expect(redListPagePath('CR', 'CN', 1, 20, 44)).toBe(
      'v1/occurrence/search?advanced=false&country=CN&dimension=phylumKey&iucn_red_list_category=CR&limit=20&offset=20&taxon_key=44',
    );
  });

  it('taxon pages and cards', () => {
    expect(taxonPagePath(5219404, 20)).toBe('v1/occurrence/search?advanced=false&taxon_key=5219404&limit=20&offset=20');
    // The flag only adds the mediaType part, between limit and offset.
    expect(cardPath(5219404, true)).toBe(
      'api/occurrence/search?advanced=false&limit=20&mediaType=stillImage&offset=0&taxon_key=5219404',
    );
    expect(cardPath('5219404', false)).toBe('api/occurrence/search?advanced=false&limit=20&offset=0&taxon_key=5219404');
  });
});

describe('continued offset', () => {
  it.each<[unknown, number | undefined]>([
    [undefined, undefined],
    [null, undefined],
    [0, undefined],
    ['0', undefined],
    [20, 20],
    ['40', 40],
    [20.7, 20],
    ['60 more', 60],
    ['next', undefined],
    [-20, undefined],
  ])('%j continues at %j', (offset, continued) => {
    // Leading digits are enough and fractions are cut off, so 20.7 gives 20. Zero and negative
    // values count as no further page.
    expect(continuedOffset(offset)).toBe(continued);
  });
});
