// Which territory picture a cell shows in a year, and where that picture lives.
import { BASE_YEAR, type TerritoryTable, type Year } from './historyTables';

/**
 * The greatest change year not after `year`, by binary search; the base year when the year lies before the
 * first change or the cell never changes. A year listed twice gives that year.
 */
export function pictureYear(changeYears: readonly Year[], year: Year): Year {
  let lb = 0;
  let ub = changeYears.length;
  while (lb < ub) {
    const m = Math.floor((lb + ub) / 2);
    if (year >= changeYears[m]) {
      if (m + 1 === ub || year < changeYears[m + 1]) return changeYears[m];
      lb = m + 1;
    } else {
      ub = m;
    }
  }
  return BASE_YEAR;
}

/** The picture year of cell (i, j) for a year. */
export function getMapTertYear(territory: TerritoryTable, year: Year, i: number, j: number): Year {
  return pictureYear(territory[i]?.[j] ?? [], year);
}

/** `history/t/<i><j>/<Y><i><j>.png`, relative to the page folder. */
export function cellPicturePath(i: number, j: number, pictureYearOfCell: Year): string {
  return `history/t/${i}${j}/${pictureYearOfCell}${i}${j}.png`;
}

/** The cell's rectangle in degrees. */
export function cellRectangle(i: number, j: number): { west: number; south: number; east: number; north: number } {
  return { west: -180 + 45 * i, south: 45 - 45 * j, east: -135 + 45 * i, north: 90 - 45 * j };
}
