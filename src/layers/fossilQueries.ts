// The fossil database's query texts and the reading of its answers: what the fossil layer asks
// for, how a summary record becomes a dot, and the records it hands the host for a tapped
// cluster or collection. No engine or page here, so all of it runs in Node.
import { shortestDecimal } from '../shell/numberText';
import { fieldOf, listField, readDecimal } from '../shell/jsonFields';

/** The level of every cluster summary: the service clusters collections at level 3 only. */
export const SUMMARY_LEVEL = 3;

/** The taxon of the taxon summary when none is given (the dinosaurs). */
export const DEFAULT_BASE_TAXON = 52775;

/** Both request headers of every fossil request, although none has a body. */
export const FOSSIL_HEADERS: Readonly<Record<string, string>> = {
  'Access-Control-Allow-Origin': '*',
  'Content-Type': 'application/json',
};

/** A value the caller left out. Host calls may carry null where an argument is missing. */
export function isAbsent(value: unknown): value is undefined | null {
  return value === undefined || value === null;
}

/** An id or number as it is written into a query or a dot's name. */
export function idText(value: unknown): string {
  return typeof value === 'number' ? shortestDecimal(value) : String(value);
}

const WORLD = 'lngmin=-180&lngmax=180&latmin=-90&latmax=90';

/** Cluster summary of an interval: `interval_id` is sent empty when no interval is given. */
export function summaryQuery(intervalId: unknown, baseId: unknown): string {
  const interval = isAbsent(intervalId) ? '' : idText(intervalId);
  const base = isAbsent(baseId) ? '' : `&base_id=${idText(baseId)}`;
  return `colls/summary.json?${WORLD}&show=time&level=${SUMMARY_LEVEL}&interval_id=${interval}${base}`;
}

/** Cluster summary of one taxon over all time; `level` comes before `show` here. */
export function taxonSummaryQuery(baseId: unknown): string {
  return `colls/summary.json?${WORLD}&level=${SUMMARY_LEVEL}&show=time&base_id=${idText(baseId)}`;
}

/** The most prevalent taxa; the bounds carry ".0" and an absent interval leaves its key out. */
export function prevalenceQuery(intervalId: unknown, baseId: unknown): string {
  const interval = isAbsent(intervalId) ? '' : `&interval_id=${idText(intervalId)}`;
  const base = isAbsent(baseId) ? '' : `&base_id=${idText(baseId)}`;
  return `occs/prevalence.json?limit=500&lngmin=-180.0&lngmax=180.0&latmin=-90.0&latmax=90.0${interval}${base}`;
}

/** Whether a list request carries the interval: given, and not the text a dot of no interval bears. */
function intervalPart(intervalId: unknown): string {
  return isAbsent(intervalId) || intervalId === 'undefined' ? '' : `&interval_id=${idText(intervalId)}`;
}

/** The collections of one cluster. */
export function collectionListQuery(clusterId: unknown, intervalId: unknown): string {
  return (
    `colls/list.json?clust_id=${idText(clusterId)}&show=ref,loc,time,strat,geo,lith,entname,prot&markrefs&limit=500&rowcount` +
    intervalPart(intervalId)
  );
}

/** The collection number without its first "col:"; an id without the prefix stays as it is. */
export function collectionNumber(collectionId: unknown): string {
  return idText(collectionId).replace('col:', '');
}

/** The occurrences of one collection. */
export function occurrenceListQuery(collectionId: unknown, intervalId: unknown): string {
  return `occs/list.json?coll_id=${collectionNumber(collectionId)}&show=phylo,ident${intervalPart(intervalId)}`;
}

/** The `records` list of an answer, or undefined when the answer has none. */
export function answerRecords(answer: unknown): unknown[] | undefined {
  return listField(answer, 'records');
}

/** Dot size in pixels: 12 plus 0.003 per collection; a cluster without a count is drawn at 12. */
export function dotSizePx(collections: unknown): number {
  return 12 + (readDecimal(collections) ?? 0) * 0.003;
}

/** What a summary record is drawn as; the colour is left to the caller, who holds the interval table. */
export interface DotSpec {
  name: string;
  longitude: number;
  latitude: number;
  sizePx: number;
  /** The record's `cxi`, the interval whose colour the dot takes. */
  intervalId: unknown;
}

/**
 * The dot of one summary record. Its name is the cluster id, then "," and the search's interval
 * (the text "undefined" for a search without one); a taxon summary passes no interval part at
 * all and names the dot by the cluster id alone. A record without a readable position has no
 * place on the globe and gives no dot.
 */
export function dotSpec(record: unknown, intervalPart: string | undefined): DotSpec | undefined {
  const longitude = readDecimal(fieldOf(record, 'lng'));
  const latitude = readDecimal(fieldOf(record, 'lat'));
  if (longitude === undefined || latitude === undefined) return undefined;
  const oid = String(fieldOf(record, 'oid'));
  return {
    name: intervalPart === undefined ? oid : `${oid},${intervalPart}`,
    longitude,
    latitude,
    sizePx: dotSizePx(fieldOf(record, 'nco')),
    intervalId: fieldOf(record, 'cxi'),
  };
}

/** The interval part of a summary search's dot names. */
export function dotIntervalPart(intervalId: unknown): string {
  return isAbsent(intervalId) ? 'undefined' : idText(intervalId);
}

/** A tapped dot's cluster id and interval id: its name split at ",", the interval absent without one. */
export function splitDotName(name: string): { clusterId: string; intervalId: string | undefined } {
  const parts = name.split(',');
  return { clusterId: parts[0], intervalId: parts.length > 1 ? parts[1] : undefined };
}

/** One collection of a tapped cluster, as the host receives it. */
export interface CollectionListItem {
  count?: unknown;
  displayName?: unknown;
  oid?: unknown;
  baseId?: string;
}

/** Copies the fields that the record has, under their new names, in the given order. */
function pick(record: unknown, fields: [to: string, from: string][]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [to, from] of fields) {
    const value = fieldOf(record, from);
    if (value !== undefined) out[to] = value;
  }
  return out;
}

/** The host's list of a cluster's collections; `baseId` only for dots that carry an interval part. */
export function collectionListItems(records: unknown[], baseId: string | undefined): CollectionListItem[] {
  return records.map((record) => {
    const item: CollectionListItem = pick(record, [
      ['count', 'noc'],
      ['displayName', 'nam'],
      ['oid', 'oid'],
    ]);
    if (baseId !== undefined) item.baseId = baseId;
    return item;
  });
}

/** The taxonomy of a collection's first occurrence. */
export interface CollectionTaxonomy {
  phylum?: unknown;
  class?: unknown;
  order?: unknown;
  family?: unknown;
  genus?: unknown;
  scientificName?: unknown;
}

export function collectionTaxonomy(record: unknown): CollectionTaxonomy {
  return pick(record, [
    ['phylum', 'phl'],
    ['class', 'cll'],
    ['order', 'odl'],
    ['family', 'fml'],
    ['genus', 'gnl'],
    ['scientificName', 'idn'],
  ]);
}

/** A record's collection id, as the one-collection road hands it on. */
export function recordOid(record: unknown): unknown {
  return fieldOf(record, 'oid');
}
