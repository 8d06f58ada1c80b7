// How the atlas reads the year and language that the host gives. Pure functions.
import { readNumber } from '../shell/jsonFields';

/** The years the atlas can show; a year outside is moved to the nearer end. */
export const FIRST_YEAR = -3000;
export const LAST_YEAR = 2000;
/** The year shown when none is given, and at creation. */
export const DEFAULT_YEAR = 1;

/**
 * The year the atlas shows for what the host gave. None gives year 1; a number or numeric text
 * outside the range goes to its nearer end, and within it a fraction is dropped towards zero
 * (1912.7 is 1912). Year 0, which the calendar lacks, and anything between -1 and 1 is read as
 * 1 BC, where astronomers count year 0. Undefined means the value is no year at all.
 */
export function atlasYear(given: unknown): number | undefined {
  if (given === undefined || given === null) return DEFAULT_YEAR;
  const value = readNumber(given);
  if (value === undefined) return undefined;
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
  const value = readNumber(given);
  return value === 0 || value === 1 || value === 2 ? value : undefined;
}
