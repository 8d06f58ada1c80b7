// Reading the species service's answers: the `results` list, the fields a pin needs from an
// occurrence record, and the species card built from a taxon's records.

/** Most media entries a card collects from the later records of its answer. */
export const CARD_MEDIA_LIMIT = 20;

type Json = Record<string, unknown>;

function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The answer's `results` list, or undefined when it carries none. */
export function resultsOf(answer: unknown): unknown[] | undefined {
  return isRecord(answer) && Array.isArray(answer.results) ? answer.results : undefined;
}

/** What a pin is made of. */
export interface OccurrencePoint {
  scientificName: unknown;
  taxonKey: unknown;
  longitude: number;
  latitude: number;
}

function degrees(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value);
    return Number.isFinite(number) ? number : undefined;
  }
  return undefined;
}

/**
 * The pin fields of an occurrence record; undefined for a record that cannot stand on the globe
 * (not a record, or without a longitude and latitude), which is skipped without taking its name.
 */
export function occurrencePoint(record: unknown): OccurrencePoint | undefined {
  if (!isRecord(record)) return undefined;
  const longitude = degrees(record.decimalLongitude);
  const latitude = degrees(record.decimalLatitude);
  if (longitude === undefined || latitude === undefined || Math.abs(latitude) > 90) return undefined;
  return { scientificName: record.scientificName, taxonKey: record.taxonKey, longitude, latitude };
}

/** Equal in every field, whatever the order of the keys. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => sameValue(item, b[i]));
  }
  if (!isRecord(a) || !isRecord(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && sameValue(a[key], b[key]));
}

/**
 * The card of a taxon: its first record, every field as sent, with the `media` list extended by
 * the entries of the later records in order, while the list holds fewer than 20 and skipping an
 * entry equal to one already there. A first record's own entries all stay, however many. A first
 * record without a media list starts from an empty one. Undefined when the first entry is no record.
 */
export function speciesCard(results: readonly unknown[]): Json | undefined {
  const first = results[0];
  if (!isRecord(first)) return undefined;
  const media: unknown[] = Array.isArray(first.media) ? [...(first.media as unknown[])] : [];
  for (const later of results.slice(1)) {
    if (!isRecord(later) || !Array.isArray(later.media)) continue;
    for (const entry of later.media) {
      if (media.length >= CARD_MEDIA_LIMIT) break;
      if (!media.some((kept) => sameValue(kept, entry))) media.push(entry);
    }
  }
  return { ...first, media };
}
