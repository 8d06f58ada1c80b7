// The atlas's 32 cells: where each lies, which picture a year chooses, and where that picture is.
// Pure functions, no engine or page.

/** Columns from 180° W eastwards and rows from the north pole southwards, 45° each. */
export const MAP_X = 8;
export const MAP_Y = 4;

/** The picture a cell shows before its first change year, and always when it never changes. */
export const BASE_PICTURE_YEAR = -4000;

/** The years the atlas can show; a year outside is moved to the nearer end. */
export const FIRST_YEAR = -3000;
export const LAST_YEAR = 2000;
/** The year shown when none is given. */
export const DEFAULT_YEAR = 1;

export interface CellRectangle {
  west: number;
  south: number;
  east: number;
  north: number;
}

/** Cell (i, j) in degrees. */
export function cellRectangle(i: number, j: number): CellRectangle {
  return { west: -180 + 45 * i, south: 45 - 45 * j, east: -135 + 45 * i, north: 90 - 45 * j };
}

/** The picture of cell (i, j) for picture year Y, relative to the page folder. */
export function cellPicturePath(i: number, j: number, year: number): string {
  return `history/t/${i}${j}/${year}${i}${j}.png`;
}

/**
 * The picture year of a cell for a year: the greatest of the cell's change years (ascending) that
 * is not after the year, found by binary search; the base year when none is.
 */
export function getMapTertYear(year: number, changeYears: readonly number[]): number {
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
  return BASE_PICTURE_YEAR;
}
