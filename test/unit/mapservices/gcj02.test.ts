/*
 * Checks the conversion between WGS-84 and GCJ-02 coordinates by its size, by a round trip,
 * against one known value and for points outside China, which must come back exactly as given.
 */
import { describe, expect, it } from 'vitest';
import { gcj02towgs84, outOfChina, wgs84toGcj02 } from '../../../src/mapservices/gcj02';

// Points across China: Beijing, Chengdu, Shanghai, Lhasa, Urumqi, Harbin, Sanya, Hong Kong.
const CHINA_POINTS: [number, number][] = [
  [116.397, 39.909],
  [104.066, 30.657],
  [121.473, 31.23],
  [91.117, 29.647],
  [87.617, 43.793],
  [126.535, 45.803],
  [109.512, 18.252],
  [114.169, 22.319],
];

describe('GCJ-02 converter', () => {
  it.each(CHINA_POINTS)('moves (%f, %f) by a few hundred metres and brings it back within 1e-5 degrees', (lon, lat) => {
    const [gLon, gLat] = wgs84toGcj02(lon, lat);
    // The shift is in degrees; 0.001 degrees of latitude is about 111 m, so a conversion that does
    // nothing fails the lower limit.
    const shift = Math.hypot(gLon - lon, gLat - lat);
    expect(shift).toBeGreaterThan(0.001);
    expect(shift).toBeLessThan(0.01);
    // The reverse starts from the converted point, and 1e-5 degrees is about 1 m on the ground.
    const [wLon, wLat] = gcj02towgs84(gLon, gLat);
    expect(Math.abs(wLon - lon)).toBeLessThan(1e-5);
    expect(Math.abs(wLat - lat)).toBeLessThan(1e-5);
  });

  it('matches the published transform at Beijing', () => {
    // The widely published GCJ-02 value for WGS-84 (116.397, 39.909).
    const [gLon, gLat] = wgs84toGcj02(116.397, 39.909);
    expect(gLon).toBeCloseTo(116.40324, 4);
    expect(gLat).toBeCloseTo(39.9104, 4);
  });

  it.each([
    [-122.4194, 37.7749],
    [2.3522, 48.8566],
    [139.6917, 35.6895],
    [0, 0],
    [151.2093, -33.8688],
  ])('passes (%f, %f) outside China through unchanged', (lon, lat) => {
    expect(outOfChina(lon, lat)).toBe(true);
    expect(wgs84toGcj02(lon, lat)).toEqual([lon, lat]);
    expect(gcj02towgs84(lon, lat)).toEqual([lon, lat]);
  });
});
