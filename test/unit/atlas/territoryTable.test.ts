/*
 * Pins the shipped change years of the map's 32 cells: their counts, their order and their limits.
 * The table is indexed column first, while COUNTS is laid out row first like the map. The last
 * test steps through the years with getMapTertYear to find which pictures can ever be reached, and
 * ties that number to the counts checked before.
 */
import { describe, expect, it } from 'vitest';
import { getMapTertYear } from '../../../src/atlas/cellPictures';
import { BASE_YEAR, MAP_X, MAP_Y } from '../../../src/atlas/historyTables';
import { buildTerritory } from '../../../src/atlas/territoryTable';

const territory = buildTerritory();

// Change years per cell: rows j = 0..3, columns i = 0..7.
const COUNTS = [
  [8, 14, 24, 77, 211, 106, 78, 25],
  [4, 40, 88, 145, 382, 321, 414, 60],
  [6, 1, 41, 5, 48, 13, 37, 26],
  [0, 0, 11, 3, 0, 0, 0, 1],
];

const cell = (i: number, j: number) => territory[i][j];
/**
 * Walks down each column in turn: with four rows, k = 5 is column 1, row 1.
 */
const allCells = Array.from({ length: MAP_X * MAP_Y }, (_, k) => [Math.floor(k / MAP_Y), k % MAP_Y] as const);

describe('territory change years as shipped', () => {
  it('has 8 columns of 4 cells with the stated count in every cell, 2,189 in all', () => {
    expect(territory).toHaveLength(MAP_X);
    for (const column of territory) expect(column).toHaveLength(MAP_Y);
    expect(allCells.map(([i, j]) => cell(i, j).length)).toEqual(allCells.map(([i, j]) => COUNTS[j][i]));
    expect(territory.flat(2)).toHaveLength(2189);
  });

  it('runs from -3500 to 2017 in whole years, without year 0 and without the base year', () => {
    const years = territory.flat(2);
    expect(Math.min(...years)).toBe(-3500);
    expect(Math.max(...years)).toBe(2017);
    for (const y of years) {
      expect(Number.isInteger(y)).toBe(true);
      expect(y).not.toBe(0);
      // The base year marks the picture shown before a cell's first change, so as a change year it
      // would be ambiguous.
      expect(y).not.toBe(BASE_YEAR);
    }
  });

  it('rises strictly in every cell but 21, which lists 1783 twice', () => {
    for (const [i, j] of allCells) {
      const years = cell(i, j);
      const repeats = years.filter((y, k) => k > 0 && years[k - 1] === y);
      const falls = years.filter((y, k) => k > 0 && years[k - 1] > y);
      expect(falls).toEqual([]);
      // Cell 21 is column 2, row 1; filter reports the second of the two equal years.
      expect(repeats).toEqual(i === 2 && j === 1 ? [1783] : []);
    }
  });

  it('holds the stated lists and first years', () => {
    expect(cell(0, 0)).toEqual([1740, 1773, 1800, 1818, 1867, 1870, 1918, 1920]);
    for (const [i, j] of [
      [0, 3],
      [1, 3],
      [4, 3],
      [5, 3],
      [6, 3],
    ]) {
      expect(cell(i, j)).toEqual([]);
    }
    expect(cell(4, 1)[0]).toBe(-3500);
    expect(cell(5, 1)[0]).toBe(-3000);
  });

  it('lists years after 2000 only in cells 31, 41 and 51: two, eleven and eight', () => {
    const after = allCells.map(([i, j]) => cell(i, j).filter((y) => y > 2000).length);
    // The keys are columns, all in row 1; other cells expect none.
    const expected = allCells.map(([i, j]) =>
      j !== 1 ? 0 : (({ 3: 2, 4: 11, 5: 8 } as Record<number, number>)[i] ?? 0),
    );
    expect(after).toEqual(expected);
  });

  it('names 2,220 pictures, of which 2,196 are shown within -3000 to 2000', () => {
    // Each cell has one picture per distinct year plus its base picture: 2,189 less the repeated
    // 1783, plus 32, is 2,220.
    const named = allCells.reduce((n, [i, j]) => n + new Set(cell(i, j)).size + 1, 0);
    expect(named).toBe(2220);
    const shown = new Set<string>();
    for (let year = -3000; year <= 2000; year++) {
      if (year === 0) continue;
      for (const [i, j] of allCells) shown.add(`${i}${j}:${getMapTertYear(territory, year, i, j)}`);
    }
    // 2,220 less the 21 years after 2000 and the three pictures named below.
    expect(shown.size).toBe(2196);
    // The ones never reached: -3500 of cell 41 and the base pictures of cells 41 and 51.
    expect(shown.has(`41:-3500`)).toBe(false);
    expect(shown.has(`41:${BASE_YEAR}`)).toBe(false);
    // Cell 51 first changes in -3000, the first year drawn, so its base picture never has a turn.
    expect(shown.has(`51:${BASE_YEAR}`)).toBe(false);
    expect(shown.has(`00:${BASE_YEAR}`)).toBe(true);
  });
});
