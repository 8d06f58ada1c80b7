// Reading the name marks of region entries and choosing the name a marker shows.
import type { RegionEntry, RegionHeading, Year } from './historyTables';

type Fields = (string | number | null)[];

/** Headings have exactly three fields; entries have 6, 9 or 12. */
export function isRegionHeading(item: RegionEntry | RegionHeading): item is RegionHeading {
  return item.length === 3;
}

/**
 * Resolves "$" (the triple's English name) and "@" (its Japanese name) in one name triple, in place.
 * Offset 3 is the name triple, 6 the short triple. The four steps run in this order, each on what the
 * ones before left, so marks that point at each other stay literal texts.
 */
export function set_default_name(entry: RegionEntry | RegionHeading, offset: number): void {
  const fields = entry as Fields;
  if (fields.length < offset + 3) return;
  const ja = offset;
  const en = offset + 1;
  const zh = offset + 2;
  if (fields[ja] === '$') fields[ja] = fields[en];
  if (fields[en] === '@') fields[en] = fields[ja];
  if (fields[zh] === '$') fields[zh] = fields[en];
  if (fields[zh] === '@') fields[zh] = fields[ja];
}

/** A span [first, end) holds a year; a span whose end is not after its first year holds none. */
export function spanHolds(first: Year, end: Year, year: Year): boolean {
  return first <= year && year < end;
}

function isName(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/**
 * The name an entry gives in language `lang` (0 Japanese, 1 English, 2 Chinese): its name in that language,
 * else its short name; undefined when it has neither. Resolves the marks it reads, in the table itself.
 */
export function regionEntryName(entry: RegionEntry, lang: 0 | 1 | 2): string | undefined {
  set_default_name(entry, 3);
  const name = (entry as Fields)[3 + lang];
  if (isName(name)) return name;
  if (entry.length < 9) return undefined;
  set_default_name(entry, 6);
  const short = (entry as Fields)[6 + lang];
  return isName(short) ? short : undefined;
}
