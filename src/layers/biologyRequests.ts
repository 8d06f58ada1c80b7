// Query texts of the species service, exactly in the order and form the service is asked:
// the taxonomy breakdown and the picture searches on the website's data interface, the
// occurrence pages on the public interface. Paths are relative to each interface's base.

/** Occurrence records per page; a page this full has a next one. */
export const PAGE_SIZE = 20;

/** The red-list category used when the host names none. */
export const DEFAULT_CATEGORY = 'EW';

/** `dimension` value per taxonomy level, kingdom (0) to species (6). */
export const DIMENSIONS = ['kingdomKey', 'phylumKey', 'classKey', 'orderKey', 'familyKey', 'genusKey', 'speciesKey'];

/** A text value the host or a caller gave: absent, null and the empty text count as not given. */
export function isGiven(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** A level is absent when undefined or null; any other value is given, though it may match no level. */
export function isLevelGiven(level: unknown): boolean {
  return level !== undefined && level !== null;
}

/** The `dimension` value of a given level; a level outside the table gives the empty value. */
export function dimensionValue(level: unknown): string {
  const index =
    typeof level === 'number' ? level : typeof level === 'string' && /^[0-6]$/.test(level) ? Number(level) : -1;
  return Number.isInteger(index) ? (DIMENSIONS[index] ?? '') : '';
}

/** `&country=` and the host's text, unless the text already carries its own `&country=` parts. */
export function countryPart(country: unknown): string {
  if (!isGiven(country)) return '';
  const text = String(country);
  return text.includes('&country=') ? text : `&country=${text}`;
}

function part(key: string, value: unknown): string {
  return isGiven(value) ? `&${key}=${String(value)}` : '';
}

export interface BreakdownFilter {
  level?: unknown;
  taxonKey?: unknown;
  country?: unknown;
  /** The square's query text. */
  square?: unknown;
  category?: unknown;
}

/** Website: the taxonomy breakdown; an absent level is the kingdom. */
export function breakdownPath(filter: BreakdownFilter): string {
  const level = isLevelGiven(filter.level) ? filter.level : 0;
  return (
    'api/occurrence/breakdown?&has_coordinate=true&has_geospatial_issue=false&advanced=false&limit=20&offset=0' +
    `&dimension=${dimensionValue(level)}` +
    part('taxon_key', filter.taxonKey) +
    countryPart(filter.country) +
    part('geometry', filter.square) +
    part('iucn_red_list_category', filter.category)
  );
}

function dimensionPart(level: unknown): string {
  return isLevelGiven(level) ? `&dimension=${dimensionValue(level)}` : '';
}

/** Public: one page of occurrences inside the square. */
export function squarePagePath(square: string, offset: number, level?: unknown, taxonKey?: unknown): string {
  return (
    `v1/occurrence/search?advanced=false&limit=20&offset=${offset}&geometry=${square}` +
    dimensionPart(level) +
    part('taxon_key', taxonKey)
  );
}

/** Public: one page of occurrences of a red-list category. */
export function redListPagePath(
  category: unknown,
  country: unknown,
  level: unknown,
  offset: number,
  taxonKey?: unknown,
): string {
  return (
    'v1/occurrence/search?advanced=false' +
    countryPart(country) +
    dimensionPart(level) +
    `&iucn_red_list_category=${String(category)}&limit=20&offset=${offset}` +
    part('taxon_key', taxonKey)
  );
}

/** Public: one page of occurrences of a taxon. */
export function taxonPagePath(taxonKey: unknown, offset: number): string {
  return `v1/occurrence/search?advanced=false&taxon_key=${String(taxonKey)}&limit=20&offset=${offset}`;
}

/** Website: the records of a taxon for its card, those with pictures only or all of them. */
export function cardPath(taxonKey: unknown, withPictures: boolean): string {
  return (
    'api/occurrence/search?advanced=false&limit=20' +
    (withPictures ? '&mediaType=stillImage' : '') +
    `&offset=0&taxon_key=${String(taxonKey)}`
  );
}

/**
 * The page offset the host asks to continue at, or undefined for a new search: an absent offset,
 * 0, and a value without a leading whole number all start at the first page.
 */
export function continuedOffset(offset: unknown): number | undefined {
  if (!isGiven(offset)) return undefined;
  const match = /^\s*[-+]?\d+/.exec(String(offset));
  const value = match ? Number.parseInt(match[0], 10) : Number.NaN;
  return Number.isFinite(value) && value > 0 ? value : undefined;
}
