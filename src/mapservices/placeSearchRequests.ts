// Pure parts of the place search: the request addresses of the national search, AMap's text and
// nearby search and the worldwide geocoder, and the reading of their answers. Every text that
// comes from the host is percent-encoded where it enters a query.
import type { LonLat } from './gcj02';
import { shortestDecimal } from '../shell/numberText';
import { readInteger, record, text } from '../shell/jsonFields';

/** The national search's whole-world bound (its minimum latitude is 90, as the service takes it). */
export const WORLD_BOUND = '-180,90,180,90';
/** Largest radius in metres the national search is asked for. */
export const TDT_MAX_RADIUS_M = 10_000;
/** AMap's type code of scenic places, for a nearby search without type codes. */
export const AMAP_SCENIC_TYPES = '110000';

export function lonLatText([longitude, latitude]: LonLat): string {
  return `${shortestDecimal(longitude)},${shortestDecimal(latitude)}`;
}

/** The box of ±1 degree around a GCJ-02 centre: west, south, east, north. */
export function viewBound([longitude, latitude]: LonLat): string {
  return [longitude - 1, latitude - 1, longitude + 1, latitude + 1].map(shortestDecimal).join(',');
}

/** The fields of the national search's `postStr`, in the order the service is sent them. */
export interface TdtSearchFields {
  queryType: unknown;
  mapBound?: string;
  queryRadius?: number;
  pointLonlat?: string;
  keyWord?: string;
}

export function tdtSearchPostStr(fields: TdtSearchFields): string {
  const post: Record<string, unknown> = { start: 0, count: 20, level: 16, queryType: fields.queryType };
  if (fields.mapBound !== undefined) post.mapBound = fields.mapBound;
  if (fields.queryRadius !== undefined) post.queryRadius = fields.queryRadius;
  if (fields.pointLonlat !== undefined) post.pointLonlat = fields.pointLonlat;
  if (fields.keyWord !== undefined && fields.keyWord !== '') post.keyWord = fields.keyWord;
  return JSON.stringify(post);
}

/** The national search's radius: the caller's, at most 10,000 m; none when 0 or not given. */
export function tdtRadius(queryRadius: unknown): number | undefined {
  if (queryRadius === undefined || queryRadius === null || queryRadius === 0) return undefined;
  return Math.min(Number(queryRadius), TDT_MAX_RADIUS_M);
}

export function tdtSearchUrl(base: string, key: string, postStr: string): string {
  return `${base}v2/search?postStr=${encodeURIComponent(postStr)}&type=query&tk=${encodeURIComponent(key)}`;
}

export function amapTextSearchUrl(base: string, key: string, keyword: string): string {
  return (
    `${base}v3/place/text?keywords=+${encodeURIComponent(keyword)}&offset=10&page=1` +
    `&key=${encodeURIComponent(key)}&extensions=all`
  );
}

export function amapAroundUrl(base: string, key: string, centre: LonLat, queryRadius: unknown, types: unknown): string {
  const radius = typeof queryRadius === 'number' ? shortestDecimal(queryRadius) : encodeURIComponent(text(queryRadius));
  const codes = text(types) === '' ? AMAP_SCENIC_TYPES : text(types);
  return (
    `${base}v3/place/around?key=${encodeURIComponent(key)}&offset=20&location=${lonLatText(centre)}` +
    `&radius=${radius}&types=${encodeURIComponent(codes)}`
  );
}

export function geocoderUrl(base: string, token: string, keyword: string): string {
  return `${base}v1/geocode/search?text=${encodeURIComponent(keyword)}&access_token=${encodeURIComponent(token)}`;
}

/** A national or AMap answer with results: `count` read as an integer above 0, and `pois`. */
export function hasResults(answer: unknown): boolean {
  const fields = record(answer);
  return (readInteger(fields?.count) ?? 0) > 0 && fields?.pois !== undefined;
}

/** One place of the geocoder's list for the host. */
export interface GeocodePoi {
  address: unknown;
  name: unknown;
  /** North-east corner of the feature's bounding box, "lon,lat". */
  location: string;
}

export interface GeocodePoiList {
  pois: GeocodePoi[];
}

/**
 * The host's list from a geocoder answer, one entry per feature in order; undefined when the
 * answer has no `features`. A feature without `properties` or a readable `bbox` throws, so
 * nothing of a partly read list is sent.
 */
export function geocodePoiList(answer: unknown): GeocodePoiList | undefined {
  const features = record(answer)?.features;
  if (features === undefined) return undefined;
  if (!Array.isArray(features)) throw new Error('features is not a list');
  return {
    pois: features.map((feature: unknown) => {
      const properties = record(record(feature)?.properties);
      const bbox = record(feature)?.bbox;
      if (!properties) throw new Error('feature without properties');
      if (!Array.isArray(bbox) || typeof bbox[2] !== 'number' || typeof bbox[3] !== 'number') {
        throw new Error('feature without a bounding box');
      }
      const label = properties.label;
      return { address: label, name: label, location: `${shortestDecimal(bbox[2])},${shortestDecimal(bbox[3])}` };
    }),
  };
}
