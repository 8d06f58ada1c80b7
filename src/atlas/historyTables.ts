// Shapes of the world-history atlas's built-in tables.
// Years are whole numbers, negative for BC, with no year 0; a span [first, end) excludes its end year,
// and an end year of 9999 means "still exists".

export type Year = number;

/** A name in one language: null or "" for none; "$" and "@" point at the English and Japanese name of its triple. */
export type RegionName = string | null;

/** The title of an office (Japanese, English, Chinese) heading the run of office holders after it. */
export type RegionHeading = [RegionName, RegionName, RegionName];

/** first, end, picture key, names ja/en/zh. */
export type RegionEntry6 = [Year, Year, string | null, RegionName, RegionName, RegionName];
/** ... plus short names ja/en/zh. */
export type RegionEntry9 = [...RegionEntry6, RegionName, RegionName, RegionName];
/** ... plus marker posX (tenths of a degree east of 180° W), posY (tenths south of the pole) and level. */
export type RegionEntry12 = [...RegionEntry9, number, number, 0 | 1 | 2];
export type RegionEntry = RegionEntry6 | RegionEntry9 | RegionEntry12;

/** Slot 0 is reserved and always null; then the row's first and end year; then its entries and headings. */
export type RegionRow = [null, Year, Year, ...(RegionEntry | RegionHeading)[]];

/** (start year, era name); a null name means no era from that year on. */
export type EraPair = [Year, string | null];
export type EraList = EraPair[];

/** territory[i][j]: the ascending change years of cell (i, j), column i from 180° W eastwards, row j from the pole. */
export type TerritoryTable = Year[][][];

export const MAP_X = 8;
export const MAP_Y = 4;
/** The picture a cell shows before its first change year, and always when it never changes. */
export const BASE_YEAR = -4000;
/** End year of something that still exists. */
export const STILL_EXISTS = 9999;
