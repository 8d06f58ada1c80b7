// Which name a region row shows in a year and where its marker stands. Pure functions, no engine
// or page.
import type { RegionEntry, RegionHeading, RegionRow } from './historyTables';
import { isRegionHeading, regionEntryName, spanHolds } from './regionNames';

export interface RowMarker {
  /** The row's names of the year in entry order: the first goes to the report, all to the label. */
  names: string[];
  longitude: number;
  latitude: number;
}

/** Whether a row's own span holds the year. */
export function rowHolds(row: RegionRow, year: number): boolean {
  return spanHolds(row[1], row[2], year);
}

/**
 * The marker of one row in a year and language (0 Japanese, 1 English, 2 Chinese), or undefined
 * when the row gives no name. The row's own span is the caller's test. Name marks of the entries
 * that count are resolved in the table itself.
 */
export function rowMarker(row: RegionRow, year: number, lang: 0 | 1 | 2): RowMarker | undefined {
  const names: string[] = [];
  let posX = 0;
  let posY = 0;
  for (let k = 3; k < row.length; k++) {
    const item = row[k] as RegionEntry | RegionHeading;
    if (isRegionHeading(item)) continue;
    const holds = spanHolds(item[0], item[1], year);
    if (holds) {
      const name = regionEntryName(item, lang);
      if (name !== undefined) names.push(name);
    }
    // Before the first name every positioned entry moves the marker, whatever its span; from
    // the first name on only those that hold the year.
    if (item.length === 12 && (names.length === 0 || holds)) {
      posX = item[9];
      posY = item[10];
    }
  }
  if (names.length === 0) return undefined;
  return { names, longitude: posX / 10 - 180, latitude: 90 - posY / 10 };
}
