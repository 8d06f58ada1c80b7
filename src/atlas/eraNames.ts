// Era names and sexagenary year names of a year, in the Chinese manner.
import type { EraList, Year } from './historyTables';

/** The ten Heavenly Stems, in cycle order. */
export const ganzhi10 = '甲乙丙丁戊己庚辛壬癸';
/** The twelve Earthly Branches, in cycle order. */
export const ganzhi12 = '子丑寅卯辰巳午未申酉戌亥';

// 133 × 60 + 56: keeps the count positive back to 8036 BC and puts AD 4 on the cycle's first year.
const CYCLE_OFFSET = 8036;

/**
 * The whole year a given year number stands for. The tables have no year 0: a fraction is dropped towards
 * zero (1.5 is AD 1, -1.5 is 1 BC), and 0 and anything between -1 and 1 is read as 1 BC, which is where
 * astronomical numbering puts year 0. Undefined for a value that is no finite number.
 */
export function wholeYear(year: number): Year | undefined {
  if (typeof year !== 'number' || !Number.isFinite(year)) return undefined;
  const whole = Math.trunc(year);
  return whole === 0 ? -1 : whole;
}

/**
 * The eras in force in a year: per list, in list order, the last pair not after the year; a named pair adds
 * "<name><count>年 / ", a null pair adds nothing. The count is a plain difference, so the lists never let a
 * BC era run past AD 1.
 */
export function get_era_name(eraLists: EraList[], year: Year): string {
  const y = wholeYear(year);
  if (y === undefined) return '';
  let text = '';
  for (const list of eraLists) {
    for (let k = list.length - 1; k >= 0; k--) {
      const [start, name] = list[k];
      if (start > y) continue;
      if (name !== null) text += `${name}${y - start + 1}年 / `;
      break;
    }
  }
  return text;
}

/** The two-character stem-branch name of a year; empty for a value that is no year. */
export function get_ganzhi_text(year: Year): string {
  const whole = wholeYear(year);
  if (whole === undefined) return '';
  const y = (whole < 0 ? whole + 1 : whole) + CYCLE_OFFSET;
  return ganzhi10[y % 10] + ganzhi12[y % 12];
}

/** The era text followed directly by the year name. */
export function yearText(eraLists: EraList[], year: Year): string {
  return get_era_name(eraLists, year) + get_ganzhi_text(year);
}

/** The atlas's year text for its current year, also written to the console log. */
export function yearTextSub(eraLists: EraList[], year: Year): string {
  const text = yearText(eraLists, year);
  console.log(text);
  return text;
}
