// Reading the species service's answers: the `results` list, the fields a pin needs from an
// occurrence record, and the species card built from a taxon's records.
import { listField, plainRecord, readDecimal, type JsonRecord } from '../shell/jsonFields';

/** Most media entries a card collects from the later records of its answer. */
export const CARD_MEDIA_LIMIT = 20;

/** The answer's `results` list, or undefined when it carries none. */
export function resultsOf(answer: unknown): unknown[] | undefined {
  return listField(plainRecord(answer), 'results');
}

/** What a pin is made of. */
export interface OccurrencePoint {
  scientificName: unknown;
  taxonKey: unknown;
  longitude: number;
  latitude: number;
}

/**
 * The pin fields of an occurrence record; undefined for a record that cannot stand on the globe
 * (not a record, or without a longitude and latitude), which is skipped without taking its name.
 */
export function occurrencePoint(record: unknown): OccurrencePoint | undefined {
  const fields = plainRecord(record);
  if (!fields) return undefined;
  const longitude = readDecimal(fields.decimalLongitude);
  const latitude = readDecimal(fields.decimalLatitude);
  if (longitude === undefined || latitude === undefined || Math.abs(latitude) > 90) return undefined;
  return { scientificName: fields.scientificName, taxonKey: fields.taxonKey, longitude, latitude };
}

/** Equal in every field, whatever the order of the keys. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => sameValue(item, b[i]));
  }
  const left = plainRecord(a);
  const right = plainRecord(b);
  if (!left || !right) return false;
  const keys = Object.keys(left);
  if (keys.length !== Object.keys(right).length) return false;
  return keys.every((key) => Object.prototype.hasOwnProperty.call(right, key) && sameValue(left[key], right[key]));
}

/**
 * The card of a taxon: its first record, every field as sent, with the `media` list extended by
 * the entries of the later records in order, while the list holds fewer than 20 and skipping an
 * entry equal to one already there. A first record's own entries all stay, however many. A first
 * record without a media list starts from an empty one. Undefined when the first entry is no record.
 */
export function speciesCard(results: readonly unknown[]): JsonRecord | undefined {
  const first = plainRecord(results[0]);
  if (!first) return undefined;
  const media = [...(listField(first, 'media') ?? [])];
  for (const later of results.slice(1)) {
    const laterMedia = listField(plainRecord(later), 'media');
    if (!laterMedia) continue;
    for (const entry of laterMedia) {
      if (media.length >= CARD_MEDIA_LIMIT) break;
      if (!media.some((kept) => sameValue(kept, entry))) media.push(entry);
    }
  }
  return { ...first, media };
}
