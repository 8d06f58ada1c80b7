// The geological time scale as a tree of intervals, built from the shipped interval files
// (Data/timeage.json, Data/timeageEn.json). Pure: no DOM, no engine, so it is tested in Node.
import { fieldOf, listField } from '../shell/jsonFields';

/** One record of an interval file, in the fossil database's three-letter field names. */
export interface IntervalRecord {
  oid: string;
  tsc?: string;
  nam: string;
  abr?: string;
  itp: string;
  pid?: string;
  col: string;
  lag: number;
  eag: number;
  rid?: string;
}

/** The whole content of an interval file. */
export interface IntervalFile {
  elapsed_time?: number;
  records: IntervalRecord[];
}

/**
 * One interval of the time scale. The root (id 0) has no level, ages, abbreviation or total;
 * the bar's layout later adds its position fields to every interval.
 */
export interface TimeInterval {
  /** The interval number as the file writes it; the number 0 for the root. */
  id: string | 0;
  /** The enclosing interval's number; 0 for an eon. */
  pid: string | 0;
  level?: number;
  color: string;
  name: string;
  abbr?: string;
  early_age?: number;
  late_age?: number;
  total?: number;
  children: TimeInterval[];
  // Layout fields, written by the bar.
  x?: number;
  dx?: number;
  y?: number;
  dy?: number;
  depth?: number;
  value?: number;
  parent?: TimeInterval;
}

/**
 * Interval number → interval. Keys are decimal texts, so the number 751 and the text "751" find
 * the same entry. It has no prototype, so a number from a service such as "constructor" finds
 * nothing rather than an inherited member.
 */
export type IntervalHash = Record<string, TimeInterval | undefined>;

export const CHINESE_INTERVAL_FILE = 'Data/timeage.json';
export const ENGLISH_INTERVAL_FILE = 'Data/timeageEn.json';

/** The interval file of the interface language: Chinese names when `isChinese` is 2. */
export function intervalFileFor(isChinese: number): string {
  return isChinese === 2 ? CHINESE_INTERVAL_FILE : ENGLISH_INTERVAL_FILE;
}

const LEVELS: Record<string, number> = { eon: 1, era: 2, period: 3, epoch: 4, age: 5 };

/** The level of an interval type: eon 1 … age 5; any other text 0. */
export function num_level(itp: unknown): number {
  return typeof itp === 'string' && Object.hasOwn(LEVELS, itp) ? LEVELS[itp] : 0;
}

export function createRootInterval(): TimeInterval {
  return { id: 0, pid: 0, color: '#000000', name: '', children: [] };
}

export function createIntervalHash(root: TimeInterval): IntervalHash {
  const hash = Object.create(null) as IntervalHash;
  hash[String(root.id)] = root;
  return hash;
}

export function makeTimeInterval(record: IntervalRecord): TimeInterval {
  const name = String(record.nam);
  const early = Number(record.eag);
  const late = Number(record.lag);
  return {
    id: String(record.oid),
    pid: record.pid === undefined || record.pid === '' ? 0 : String(record.pid),
    level: num_level(record.itp),
    color: String(record.col),
    name,
    abbr: typeof record.abr === 'string' && record.abr !== '' ? record.abr : name.charAt(0),
    early_age: early,
    late_age: late,
    total: early - late,
    children: [],
  };
}

/**
 * Builds the tree under the root that `hash` holds under 0 and enters every interval into `hash`,
 * in file order. The file's
 * depth-first order puts each parent before its children; a record whose parent has not been
 * seen, or whose number is already taken, would break the tree and is left out with a console
 * message instead.
 */
export function buildIntervals(records: readonly IntervalRecord[], hash: IntervalHash): number {
  let built = 0;
  for (const record of records) {
    if (fieldOf(record, 'oid') === undefined) {
      console.warn('time scale: record without an interval number left out');
      continue;
    }
    const interval = makeTimeInterval(record);
    const parent = hash[String(interval.pid)];
    if (hash[String(interval.id)] !== undefined || parent === undefined) {
      console.warn(`time scale: interval ${interval.id} left out: duplicate number or unknown parent ${interval.pid}`);
      continue;
    }
    hash[String(interval.id)] = interval;
    parent.children.push(interval);
    built += 1;
  }
  return built;
}

/** The records of a parsed interval file, or nothing when the value is not one. */
export function recordsOf(file: unknown): IntervalRecord[] | undefined {
  return listField(file, 'records') as IntervalRecord[] | undefined;
}
