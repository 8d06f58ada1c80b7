/*
 * Checks how an atlas cell finds its picture and its place on the globe. A year is first mapped to
 * the latest change year not after it, or to BASE_YEAR if there is none; that picture year and the
 * cell's column and row then give the file path. The cases use small made-up lists as well as the
 * shipped territory table.
 */
import { describe, expect, it } from 'vitest';
import { cellPicturePath, cellRectangle, getMapTertYear, pictureYear } from '../../../src/atlas/cellPictures';
import { BASE_YEAR } from '../../../src/atlas/historyTables';
import { buildTerritory } from '../../../src/atlas/territoryTable';

describe('picture year of a cell', () => {
  it.each([
    [-3000, BASE_YEAR],
    [1739, BASE_YEAR],
    [1740, 1740],
    [1772, 1740],
    [1773, 1773],
    [2000, 1773],
  ])('with change years 1740 and 1773, %i shows %i', (year, picture) => {
    expect(pictureYear([1740, 1773], year)).toBe(picture);
  });

  it('shows the base picture at every year in a cell that never changes', () => {
    for (const year of [-3000, -1, 1, 1500, 2000]) expect(pictureYear([], year)).toBe(BASE_YEAR);
  });

  it('finds the greatest change year not after the year in longer lists, a repeated year included', () => {
    const years = [-3500, -2000, -500, 1, 300, 1783, 1783, 1900, 2001];
    // A plain scan as the yardstick: the list ascends, so the last year kept is the greatest.
    const linear = (y: number) => years.filter((c) => c <= y).pop() ?? BASE_YEAR;
    for (let y = -3600; y <= 2017; y += 7) expect(pictureYear(years, y)).toBe(linear(y));
    expect(pictureYear(years, 1783)).toBe(1783);
    expect(pictureYear(years, 1899)).toBe(1783);
  });

  it('reads the shipped table of cell 00', () => {
    const territory = buildTerritory();
    expect(getMapTertYear(territory, 1739, 0, 0)).toBe(BASE_YEAR);
    expect(getMapTertYear(territory, 1800, 0, 0)).toBe(1800);
    // No change of this cell lies between 1920 and 2000.
    expect(getMapTertYear(territory, 2000, 0, 0)).toBe(1920);
  });
});

describe('cell pictures and rectangles', () => {
  // The file name is the year followed directly by column and row: 1740 in cell 00 gives 174000.
  it.each([
    [0, 0, BASE_YEAR, 'history/t/00/-400000.png'],
    [0, 0, 1740, 'history/t/00/174000.png'],
    [4, 1, -3100, 'history/t/41/-310041.png'],
  ])('cell %i%i at %i is %s', (i, j, year, path) => {
    expect(cellPicturePath(i, j, year)).toBe(path);
  });

  it('covers a cell of 45 degrees, column from 180° W, row from the pole', () => {
    expect(cellRectangle(0, 0)).toEqual({ west: -180, south: 45, east: -135, north: 90 });
    // West is -180 + 4 * 45 = 0 and north is 90 - 1 * 45 = 45.
    expect(cellRectangle(4, 1)).toEqual({ west: 0, south: 0, east: 45, north: 45 });
    expect(cellRectangle(7, 3)).toEqual({ west: 135, south: -90, east: 180, north: -45 });
  });
});
