/*
 * Pins the exact strings of the pointer read-out: the height becomes text first, then is joined
 * with latitude and longitude in language 2 (Chinese) or 1 (English).
 */
import { describe, expect, it } from 'vitest';
import { enlargeMapText, flatTerrainText, readoutText, terrainHeightText } from '../../../src/shell/readoutText';

describe('pointer read-out texts', () => {
  it('writes the worked example in both languages', () => {
    const height = terrainHeightText(512.347);
    expect(readoutText(2, height, 30.123, 104.126)).toBe('海拔:512.35\n纬度:30.12,经度:104.13');
    expect(readoutText(1, height, 30.123, 104.126)).toBe('Altitude:512.35\nLatitude:30.12,Longitude:104.13');
  });

  it('keeps south and west negative', () => {
    // The height arrives as finished text and is inserted unchanged, while the coordinates are
    // numbers rounded here: -33.868 becomes -33.87.
    expect(readoutText(1, '3.00', -33.868, -70.65)).toBe('Altitude:3.00\nLatitude:-33.87,Longitude:-70.65');
  });

  it.each([
    [2, '切换3D地形', '放大地图可查'],
    [1, 'Toggle 3D terrain', 'Enlarge map to view'],
  ] as const)('language %i: flat terrain "%s", ground at or below the ellipsoid "%s"', (language, flat, enlarge) => {
    expect(flatTerrainText(language)).toBe(flat);
    expect(enlargeMapText(language)).toBe(enlarge);
  });
});
