/*
 * Checks that the fake nearby search returns table places where it has them and invents places
 * elsewhere, at distances that fit the radius.
 */
import { describe, expect, it } from 'vitest';
import { distanceMetres, placesNear } from '../../../scripts/fake/places';

describe('the fake nearby search', () => {
  it('keeps the table’s places where there are some', () => {
    expect(placesNear(104.05, 30.65, 5000, { keyword: '', typeCode: '110000' }).map((p) => p.place.name)).toContain(
      '武侯祠',
    );
  });

  it.each([
    [10, 50, 50_000, '酒店'],
    [-74, 40.7, 1000, ''],
    [151.2, -33.9, 500, 'Cafe'],
  ])('finds three made-up places around (%d, %d) within %d m', (longitude, latitude, radius, keyword) => {
    const found = placesNear(longitude, latitude, radius, { keyword, typeCode: '100000' });
    expect(found).toHaveLength(3);
    for (const { place, metres } of found) {
      const actual = distanceMetres(longitude, latitude, place.longitude, place.latitude);
      expect(actual).toBeLessThanOrEqual(radius);
      // The reported distance may differ slightly from the one measured back from the coordinates,
      // but by less than 5 m.
      expect(Math.abs(actual - metres)).toBeLessThan(5);
      // Without a keyword the invented names start with 地点.
      expect(place.name.startsWith(keyword || '地点')).toBe(true);
      expect(place.typeCode).toBe('100000');
    }
  });
});
