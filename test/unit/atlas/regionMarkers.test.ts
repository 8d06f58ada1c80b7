import { describe, expect, it } from 'vitest';
import { atlasLanguage, atlasYear, rowMarker, type RegionItem } from '../../../src/atlas/regionMarkers';
import { getMapTertYear, cellPicturePath, cellRectangle } from '../../../src/atlas/atlasCells';

describe('picture year of a cell', () => {
  it.each([
    [-3000, -4000],
    [1739, -4000],
    [1740, 1740],
    [1772, 1740],
    [1773, 1773],
    [2000, 1773],
  ])('with change years 1740 and 1773, year %i shows %i', (year, picture) => {
    expect(getMapTertYear(year, [1740, 1773])).toBe(picture);
  });

  it('an empty cell shows its base picture at every year; a year listed twice gives that year', () => {
    for (const year of [-3000, 1, 2000]) expect(getMapTertYear(year, [])).toBe(-4000);
    const twice = [1700, 1783, 1783, 1800];
    expect([1782, 1783, 1799, 1800].map((y) => getMapTertYear(y, twice))).toEqual([1700, 1783, 1783, 1800]);
  });

  it('finds the greatest year not after the given one in a long list', () => {
    const years = Array.from({ length: 400 }, (_, k) => -3000 + 12 * k);
    for (let year = -3005; year < 2000; year += 7) {
      const expected = years.filter((y) => y <= year).pop() ?? -4000;
      expect(getMapTertYear(year, years)).toBe(expected);
    }
  });

  it('names the pictures and the cells as the atlas lays them out', () => {
    expect(cellPicturePath(0, 0, -4000)).toBe('history/t/00/-400000.png');
    expect(cellPicturePath(0, 0, 1740)).toBe('history/t/00/174000.png');
    expect(cellPicturePath(4, 1, -3100)).toBe('history/t/41/-310041.png');
    expect(cellRectangle(4, 1)).toEqual({ west: 0, south: 0, east: 45, north: 45 });
    expect(cellRectangle(7, 3)).toEqual({ west: 135, south: -90, east: 180, north: -45 });
  });
});

/** Resolves "$" and "@" as the table's reading rule says, enough for these rows. */
const resolveMarks = (entry: RegionItem, k: number): void => {
  if (entry.length < k + 3) return;
  if (entry[k] === '$') entry[k] = entry[k + 1];
  if (entry[k + 1] === '@') entry[k + 1] = entry[k];
  if (entry[k + 2] === '$') entry[k + 2] = entry[k + 1];
  if (entry[k + 2] === '@') entry[k + 2] = entry[k];
};

const firstRow = () => [
  null,
  -4000,
  -1046,
  [
    -4000,
    -2070,
    null,
    '黄河文明',
    'Yellow River civilization',
    '@',
    '黄河文明',
    'Yellow River civ.',
    '@',
    2940,
    555,
    0,
  ],
  [-2070, -1500, null, '夏朝', 'Xia', '@', '夏朝', 'Xia', '@'],
  [-1500, -1046, null, '商.殷', 'Shang.Yin', '@', '商', 'Shang', '@'],
];

describe('marker of a row', () => {
  it('at -2000 puts 夏朝 (Xia in English) at the position of the earlier civilisation entry', () => {
    expect(rowMarker(firstRow(), -2000, 2, resolveMarks)).toEqual({ names: ['夏朝'], longitude: 114, latitude: 34.5 });
    expect(rowMarker(firstRow(), -2000, 1, resolveMarks)?.names).toEqual(['Xia']);
  });

  it('an entry counts from its first year and not in its end year', () => {
    expect(rowMarker(firstRow(), -2070, 2, resolveMarks)?.names).toEqual(['夏朝']);
    expect(rowMarker(firstRow(), -2071, 2, resolveMarks)?.names).toEqual(['黄河文明']);
    expect(rowMarker(firstRow(), -1046, 2, resolveMarks)).toBeUndefined();
  });

  it('joins several names in entry order, skips headings, falls back to short names and moves with later positions', () => {
    const row = [
      null,
      -500,
      500,
      [-500, -100, null, 'ローマ', 'Rome', '罗马', 'ローマ', 'Rome', '罗马', 2125, 481, 0],
      [-27, 500, null, 'ローマ帝国', null, '罗马帝国', 'ローマ', 'Roman Empire', '罗马', 2130, 480, 0],
      ['皇帝', 'Emperor', '@'],
      [-27, 14, 'it/augustus', 'アウグストゥス', 'Augustus', '奥古斯都'],
      [14, 37, 'it/tiberius', 'ティベリウス', 'Tiberius', '提比略'],
      [1, 2, null, '無名', null, null],
    ];
    expect(rowMarker(row, 1, 1, resolveMarks)).toEqual({
      names: ['Roman Empire', 'Augustus'],
      longitude: 33,
      latitude: 42,
    });
    expect(rowMarker(row, 1, 2, resolveMarks)?.names).toEqual(['罗马帝国', '奥古斯都']);
    expect(rowMarker(row, -200, 0, resolveMarks)).toEqual({ names: ['ローマ'], longitude: 32.5, latitude: 41.9 });
    // The heading keeps its mark.
    expect(row[5]).toEqual(['皇帝', 'Emperor', '@']);
  });

  it('a labelled row whose position nothing set stands at -180, 90; a row without names gets no marker', () => {
    const row = [null, 1, 10, [1, 10, null, '甲', 'A', '@']];
    expect(rowMarker(row, 5, 2, resolveMarks)).toEqual({ names: ['甲'], longitude: -180, latitude: 90 });
    expect(rowMarker([null, 1, 10, [1, 10, null, '甲', '', null]], 5, 1, resolveMarks)).toBeUndefined();
  });
});

describe('what the host gives', () => {
  it.each([
    [undefined, 1],
    [null, 1],
    [-5000, -3000],
    [2500, 2000],
    [-221, -221],
    ['1912', 1912],
    [0, -1],
    [0.4, -1],
    [0.9, -1],
    [-0.5, -1],
    [1912.7, 1912],
    [-2000.6, -2000],
    [2000.5, 2000],
    [Infinity, 2000],
    ['abc', undefined],
    [NaN, undefined],
    [{}, undefined],
  ])('year %s gives %s', (given, year) => {
    expect(atlasYear(given)).toBe(year);
  });

  it.each([
    [0, 0],
    [1, 1],
    [2, 2],
    ['1', 1],
    [3, undefined],
    [1.5, undefined],
    ['en', undefined],
    [undefined, undefined],
  ])('language %s gives %s', (given, lang) => {
    expect(atlasLanguage(given)).toBe(lang);
  });
});
