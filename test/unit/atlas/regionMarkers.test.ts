/*
 * Pins rowMarker, which turns a row, a year and a language into names and a position, and the two
 * converters that bring host values into the range it works with. Shipped data serves for the
 * worked example, and small handmade rows isolate one rule each. The expected results show that
 * names gather in entry order while the position carries over from entry to entry.
 */
import { describe, expect, it } from 'vitest';
import { rowMarker } from '../../../src/atlas/regionMarkers';
import { atlasLanguage, atlasYear } from '../../../src/atlas/atlasInput';
import type { RegionRow } from '../../../src/atlas/historyTables';
import { buildRegionList } from '../../../src/atlas/regionListTable';

describe('marker of a row', () => {
  it('at -2000 puts 夏朝 (Xia in English) at the position of the earlier civilisation entry', () => {
    expect(rowMarker(buildRegionList()[0], -2000, 2)).toEqual({ names: ['夏朝'], longitude: 114, latitude: 34.5 });
    expect(rowMarker(buildRegionList()[0], -2000, 1)?.names).toEqual(['Xia']);
  });

  it('an entry counts from its first year and not in its end year', () => {
    const row = buildRegionList()[0];
    expect(rowMarker(row, -2070, 2)?.names).toEqual(['夏朝']);
    expect(rowMarker(row, -2071, 2)?.names).toEqual(['黄河文明']);
    // -1046 ends both the row and its last entry.
    expect(rowMarker(row, -1046, 2)).toBeUndefined();
  });

  it('joins several names in entry order, skips headings, falls back to short names and moves with later positions', () => {
    const row: RegionRow = [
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
    // The second entry lacks an English name and gives its short one, and its position 2130, 480
    // becomes 33, 42. Tiberius starts only in 14, and the last entry holds in year 1 but has no
    // English name to add.
    expect(rowMarker(row, 1, 1)).toEqual({ names: ['Roman Empire', 'Augustus'], longitude: 33, latitude: 42 });
    expect(rowMarker(row, 1, 2)?.names).toEqual(['罗马帝国', '奥古斯都']);
    // The empire's entry does not hold yet and a name is already found, so the position stays at
    // 2125, 481.
    expect(rowMarker(row, -200, 0)).toEqual({ names: ['ローマ'], longitude: 32.5, latitude: 41.9 });
    // The heading keeps its mark.
    expect(row[5]).toEqual(['皇帝', 'Emperor', '@']);
  });

  it('a labelled row whose position nothing set stands at -180, 90; a row without names gets no marker', () => {
    // With no 12-field entry the raw position stays 0, 0, which converts to -180, 90.
    expect(rowMarker([null, 1, 10, [1, 10, null, '甲', 'A', '@']], 5, 2)).toEqual({
      names: ['甲'],
      longitude: -180,
      latitude: 90,
    });
    expect(rowMarker([null, 1, 10, [1, 10, null, '甲', '', null]], 5, 1)).toBeUndefined();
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
    // Missing values give year 1, fractions are cut toward zero, and the result is kept within
    // -3000 to 2000. Whatever would become 0 gives -1, as 0.9 does.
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
    // Numeric text is accepted, but a fraction is refused, not rounded.
    expect(atlasLanguage(given)).toBe(lang);
  });
});
