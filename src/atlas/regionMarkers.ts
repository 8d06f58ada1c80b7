// Which regions of the world-history table are labelled in a year, under which names and where
// their markers stand; and how the host's year and language are read. Pure functions, no engine
// or page.
import { DEFAULT_YEAR, FIRST_YEAR, LAST_YEAR } from './atlasCells';

/** An entry or heading of a region row: 3 fields for a heading, 6, 9 or 12 for an entry. */
export type RegionItem = unknown[];
/** A region row: a reserved null, first year, end year, then its entries. */
export type RegionRowLike = readonly unknown[];

/** Resolves the name marks of one triple of an entry in place (offset 3 or 6). */
export type NameResolver = (entry: RegionItem, offset: number) => void;

export interface RowMarker {
  /** The row's names of the year in entry order: the first goes to the report, all to the label. */
  names: string[];
  longitude: number;
  latitude: number;
}

/** First year ≤ year < end year. */
export function spanHolds(first: unknown, end: unknown, year: number): boolean {
  return typeof first === 'number' && typeof end === 'number' && first <= year && year < end;
}

function isName(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/**
 * The marker of one row in a year and language (0 Japanese, 1 English, 2 Chinese), or undefined
 * when the row gives no name. The row's own span is the caller's test.
 */
export function rowMarker(
  row: RegionRowLike,
  year: number,
  lang: number,
  resolve: NameResolver,
): RowMarker | undefined {
  const names: string[] = [];
  let posX = 0;
  let posY = 0;
  for (let k = 3; k < row.length; k++) {
    const entry = row[k];
    if (!Array.isArray(entry) || entry.length === 3) continue;
    const holds = spanHolds(entry[0], entry[1], year);
    if (holds) {
      resolve(entry, 3);
      let name: unknown = entry[3 + lang];
      if (!isName(name)) {
        resolve(entry, 6);
        name = entry.length >= 9 ? entry[6 + lang] : undefined;
      }
      if (isName(name)) names.push(name);
    }
    // Before the first name every positioned entry moves the marker, whatever its span; from
    // the first name on only those that hold the year.
    if (
      entry.length === 12 &&
      (names.length === 0 || holds) &&
      typeof entry[9] === 'number' &&
      typeof entry[10] === 'number'
    ) {
      posX = entry[9];
      posY = entry[10];
    }
  }
  if (names.length === 0) return undefined;
  return { names, longitude: posX / 10 - 180, latitude: 90 - posY / 10 };
}

/**
 * The year the atlas shows for what the host gave. None gives year 1; a number or numeric text
 * outside the range goes to its nearer end, and within it a fraction is dropped towards zero
 * (1912.7 is 1912). Year 0, which the calendar lacks, and anything between -1 and 1 is read as
 * 1 BC, where astronomers count year 0. Undefined means the value is no year at all.
 */
export function atlasYear(given: unknown): number | undefined {
  if (given === undefined || given === null) return DEFAULT_YEAR;
  const value = typeof given === 'string' && given.trim() !== '' ? Number(given) : given;
  if (typeof value !== 'number' || Number.isNaN(value)) return undefined;
  if (value < FIRST_YEAR) return FIRST_YEAR;
  if (value > LAST_YEAR) return LAST_YEAR;
  const whole = Math.trunc(value);
  return whole === 0 ? -1 : whole;
}

/**
 * The names' language for what the host gave: 0, 1 or 2, also as text; undefined for none or
 * for anything else, which keeps the language the atlas has.
 */
export function atlasLanguage(given: unknown): 0 | 1 | 2 | undefined {
  const value = typeof given === 'string' && given.trim() !== '' ? Number(given) : given;
  return value === 0 || value === 1 || value === 2 ? value : undefined;
}
