/*
 * Checks the text shown for a year: the Chinese eras in force, each with its running year,
 * followed by the stem-branch name. The shipped tables serve for real years and small made-up
 * lists for the scanning rules. Years have no zero, so the last group fixes how zero, fractions
 * and values that are no number are read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildEraCn } from '../../../src/atlas/eraCnTable';
import { get_era_name, get_ganzhi_text, wholeYear, yearText, yearTextSub } from '../../../src/atlas/eraNames';
import type { EraList } from '../../../src/atlas/historyTables';

const eraCn = buildEraCn();

describe('year text with the shipped Chinese eras', () => {
  // The running year is the year minus the start plus one. Eras in force at the same time are
  // joined in list order, and with none in force the stem-branch name stands alone.
  it.each([
    [-221, '庚辰'],
    [-140, '建元1年 / 辛丑'],
    [-48, '永光1年 / 癸酉'],
    [-1, '元寿2年 / 庚申'],
    [1, '元始1年 / 辛酉'],
    [220, '[魏]黄初1年 / [后汉]延康1年 / 庚子'],
    [250, '[魏]嘉平2年 / [吴]赤乌13年 / [蜀]延熙13年 / 庚午'],
    [756, '乾元1年 / 丙申'],
    [1909, '宣统1年 / 己酉'],
    [1912, '壬子'],
  ])('%i reads "%s"', (year, text) => {
    expect(yearText(eraCn, year)).toBe(text);
  });

  it('counts an era on across the turn of the era without a year 0', () => {
    expect(yearText(eraCn, -2)).toBe('元寿1年 / 己未');
    expect(yearText(eraCn, 5)).toBe('元始5年 / 乙丑');
  });
});

describe('stem-branch names', () => {
  // The cycle restarts at AD 4, and a BC year is shifted by one to bridge the lacking zero: -1
  // counts as 0, four before 甲子, which is 庚申.
  it.each([
    [4, '甲子'],
    [64, '甲子'],
    [1984, '甲子'],
    [1909, '己酉'],
    [1949, '己丑'],
    [-1, '庚申'],
    [1, '辛酉'],
    [-3000, '辛酉'],
    [2000, '庚辰'],
  ])('%i is %s', (year, name) => {
    expect(get_ganzhi_text(year)).toBe(name);
  });

  it('runs the sixty-year cycle without a gap across 1 BC and AD 1', () => {
    const names = [-3, -2, -1, 1, 2, 3].map(get_ganzhi_text);
    expect(names).toEqual(['戊午', '己未', '庚申', '辛酉', '壬戌', '癸亥']);
  });
});

describe('era text rules', () => {
  // The second list shows that a null pair ends the era of its own list only.
  const lists: EraList[] = [
    [
      [10, 'A'],
      [20, null],
      [30, 'B'],
      [30, 'C'],
    ],
    [[15, '[X]D']],
  ];

  it.each([
    [9, ''],
    [10, 'A1年 / '],
    [14, 'A5年 / '],
    [15, 'A6年 / [X]D1年 / '],
    // A null pair in force stops the scan: A does not show, although it lies before.
    [25, '[X]D11年 / '],
    // Of two pairs with the same start year the later one decides.
    [31, 'C2年 / [X]D17年 / '],
  ])('at %i gives "%s"', (year, text) => {
    expect(get_era_name(lists, year)).toBe(text);
  });

  it('writes the year text to the console log and returns it', () => {
    // Keeps the text out of the test output while recording the call; afterEach puts the real
    // console back.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(yearTextSub(eraCn, 1)).toBe('元始1年 / 辛酉');
    expect(log).toHaveBeenCalledWith('元始1年 / 辛酉');
  });

  afterEach(() => vi.restoreAllMocks());
});

describe('years the convention lacks', () => {
  it('reads year 0 and any value between -1 and 1 as 1 BC', () => {
    for (const year of [0, 0.5, -0.5, -0]) {
      expect(yearText(eraCn, year)).toBe('元寿2年 / 庚申');
    }
  });

  it('drops a fraction towards zero', () => {
    expect(wholeYear(1.9)).toBe(1);
    expect(wholeYear(-140.7)).toBe(-140);
    expect(yearText(eraCn, 1909.5)).toBe('宣统1年 / 己酉');
    // -47.2 becomes -47, the second year of the era begun in -48.
    expect(yearText(eraCn, -47.2)).toBe('永光2年 / 甲戌');
  });

  it('gives an empty text for a value that is no number', () => {
    // A host may hand over any value at all, typed or not.
    for (const year of [NaN, Infinity, '1912', undefined] as unknown as number[]) {
      expect(yearText(eraCn, year)).toBe('');
    }
  });
});
