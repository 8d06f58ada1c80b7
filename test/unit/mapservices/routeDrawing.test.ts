/*
 * Checks the parts of route drawing that need no map: the summary text, the line colour and the
 * reading of point texts. A route arrives as "lon,lat" pieces joined by semicolons, is parsed into
 * number pairs and converted from GCJ-02 to WGS-84, with a further shift for Baidu. The converter
 * is passed in as an argument.
 */
import { describe, expect, it } from 'vitest';
import { gcj02towgs84, wgs84toGcj02 } from '../../../src/mapservices/gcj02';
import { parseRoutePolyline, routeColour, routePoints, routeSummary } from '../../../src/mapservices/routeDrawing';

describe('route summary text', () => {
  // Metres are divided by 1000 and seconds by 3600: 12345 gives 12.3 and 5400 gives 1.50. An
  // unknown value turns just its own half into "--".
  it.each([
    [12_345, 5_400, '全程12.3千米,约1.50小时'],
    [0, 0, '全程0.0千米,约0.00小时'],
    [999, 59, '全程1.0千米,约0.02小时'],
    [1_250_049, 86_399, '全程1250.0千米,约24.00小时'],
    [Number.NaN, 3_600, '全程--千米,约1.00小时'],
    [5_000, Number.NaN, '全程5.0千米,约--小时'],
  ])('%d m and %d s', (metres, seconds, text) => {
    expect(routeSummary(metres, seconds)).toBe(text);
  });
});

// A count of 3 gives the second colour and 4 the third; the other counts listed, below and above,
// give red.
describe('route line colour by the entities already drawn', () => {
  // After the first route (line and two markers) each later route adds one line.
  it.each([
    [0, '#FF0000'],
    [2, '#FF0000'],
    [3, '#00FA9A'],
    [4, '#FFFF00'],
    [5, '#FF0000'],
    [9, '#FF0000'],
  ])('%d entities give %s', (count, colour) => {
    expect(routeColour(count)).toBe(colour);
  });
});

describe('route point text', () => {
  // Pieces that are not two numbers are skipped without an error, so "abc,30;104," leaves nothing.
  it.each([
    ['two points', '104.1,30.2;104.3,30.4', [[104.1, 30.2], [104.3, 30.4]]],
    ['steps joined with an empty step between', '104.1,30.2;;104.3,30.4', [[104.1, 30.2], [104.3, 30.4]]],
    ['only separators', ';;', []],
    ['empty', '', []],
    ['a piece that is not two numbers', 'abc,30;104,', []],
  ])('%s', (_case, text, points) => {
    expect(parseRoutePolyline(text)).toEqual(points);
  });

  it('converts GCJ-02 points back to WGS-84', () => {
    const [gLon, gLat] = wgs84toGcj02(116.4, 39.9);
    const [[lon, lat]] = routePoints(`${gLon},${gLat}`, false, gcj02towgs84) as [[number, number]];
    expect(lon).toBeCloseTo(116.4, 7);
    expect(lat).toBeCloseTo(39.9, 7);
  });

  // The Baidu shift is applied after the conversion: 104 - 0.0065 and 30 - 0.0057.
  it('moves a Baidu point that converts to (104, 30) to (103.9935, 29.9943)', () => {
    const [gLon, gLat] = wgs84toGcj02(104, 30);
    const [[lon, lat]] = routePoints(`${gLon},${gLat}`, true, gcj02towgs84) as [[number, number]];
    expect(lon).toBeCloseTo(103.9935, 7);
    expect(lat).toBeCloseTo(29.9943, 7);
  });
});
