/*
 * Checks the small rules that decide where a thematic layer's file comes from and what text its
 * shapes carry. Addresses are sorted into shipped and outside files, area codes are turned into
 * file addresses, and titles and labels are built from plain values.
 */
import { describe, expect, it } from 'vitest';
import {
  areaFileUrl,
  areaTitleText,
  hasAreaCode,
  isShippedFile,
  labelledShapes,
} from '../../../src/layers/dataSourceRules';

describe('thematic layer rules', () => {
  it.each([
    ['Data/PB2002_orogens.json', true],
    ['./Data/PB2002_boundaries.json', true],
    ['/fake/area/areas_v3/bound/100000_full.json', false],
    ['https://geo.datav.aliyun.com/areas_v3/bound/100000_full.json', false],
    ['MyData/x.json', false],
  ])('%s lies in the Data folder: %s', (url, shipped) => {
    // Only a path whose first folder is Data counts, with or without "./"; "MyData/x.json" shows
    // that finding "Data/" somewhere in the text is not enough.
    expect(isShippedFile(url)).toBe(shipped);
  });

  it('builds the area file address from the base and the code, the code as one path segment', () => {
    expect(areaFileUrl('https://geo.datav.aliyun.com/', 330000)).toBe(
      'https://geo.datav.aliyun.com/areas_v3/bound/330000_full.json',
    );
    expect(areaFileUrl('/fake/area/', '100000')).toBe('/fake/area/areas_v3/bound/100000_full.json');
    // Slashes, the question mark and the hash are percent-encoded, so the code cannot add folders
    // or start a query.
    expect(areaFileUrl('/fake/area/', '../../x?y#')).toBe('/fake/area/areas_v3/bound/..%2F..%2Fx%3Fy%23_full.json');
  });

  it.each([
    [330000, true],
    ['330100', true],
    ['', false],
    [undefined, false],
    [null, false],
    [Number.NaN, false],
    [{}, false],
  ])('area code %s asks for sub-areas: %s', (code, asks) => {
    expect(hasAreaCode(code)).toBe(asks);
  });

  it('writes the title as name, line break, figure and unit without a space', () => {
    expect(areaTitleText('浙江省', '105536.25')).toBe('浙江省\n105536.25平方公里');
    expect(areaTitleText('岛', 0)).toBe('岛\n0平方公里');
  });

  it('labels each polygon name once, on its first polygon, and no line', () => {
    // Index 0 is a line, 2 and 5 repeat A, and 4 is a line, which leaves 1, 3 and 6. The A at
    // index 5 shows that names must be remembered across the whole list, not just compared with
    // the previous shape.
    const shapes = [
      { name: 'AF-AN', isPolygon: false },
      { name: 'A', isPolygon: true },
      { name: 'A', isPolygon: true },
      { name: 'B', isPolygon: true },
      { name: 'B', isPolygon: false },
      { name: 'A', isPolygon: true },
      { name: 'C', isPolygon: true },
    ];
    expect(labelledShapes(shapes)).toEqual([1, 3, 6]);
  });
});
