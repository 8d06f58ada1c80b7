// The species service, in its two interfaces: the website's data interface (occurrence
// breakdown and occurrence search under api/) and the public API (occurrence search under v1/).
// Occurrence answers page by offset and limit in the service's record shape; the breakdown counts
// the filtered records per taxonomy key. Record pictures are served as captioned stand-ins.
import jpeg from 'jpeg-js';
import { drawCaption, fillRect } from '../standins/bitmapFont';
import { FAKE_RECORDS, taxonName, type FakeRecord } from './gbifData';
import { json, type FakeAnswer, type FakeRoute, type LoggedRequest } from './types';

/**
 * Doubles as the list of accepted breakdown dimensions and as the property names read from a
 * record, so an entry must also be known to `taxonName` to get a readable row name.
 */
const DIMENSIONS = ['kingdomKey', 'phylumKey', 'classKey', 'orderKey', 'familyKey', 'genusKey', 'speciesKey'];
/**
 * A `taxon_key` filter matches at whatever rank the key sits: 359 selects the mammals through
 * `classKey`, though no record has it as its own `taxonKey`.
 */
const TAXON_KEYS = ['taxonKey', ...DIMENSIONS, 'acceptedTaxonKey'];
const MAX_LIMIT = 300;

type Ring = [number, number][];

/** The rings of a well-known-text POLYGON; the query's "+" arrives here as a blank. */
export function readPolygon(text: string): Ring[] | undefined {
  // The capture keeps the rings' own parentheses, which the split below needs to tell one ring
  // from the next.
  const match = /^\s*POLYGON\s*\(\s*(\(.*\))\s*\)\s*$/i.exec(text);
  if (!match) return undefined;
  const rings: Ring[] = [];
  for (const ringText of match[1]!.split(/\)\s*,\s*\(/)) {
    const points = ringText
      .replace(/[()]/g, '')
      .split(',')
      .map((pair) => pair.trim().split(/\s+/).map(Number));
    // A closed triangle repeats its first point, hence the minimum of four. An empty pair splits
    // into a single part and is refused by the length test.
    if (points.length < 4 || points.some((p) => p.length !== 2 || p.some((v) => !Number.isFinite(v)))) return undefined;
    rings.push(points as Ring);
  }
  return rings;
}

function insideRing(lon: number, lat: number, ring: Ring): boolean {
  let inside = false;
  // `j` trails `i` and starts at the last point, so the closing edge is tested as well. A repeated
  // end point adds an edge of no length, which cannot toggle the result.
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i]!;
    const [xj, yj] = ring[j]!;
    // An edge counts only if its ends lie on different sides of the latitude, which also keeps the
    // division away from zero for horizontal edges. An odd number of crossings to the east means
    // inside.
    if (yi > lat !== yj > lat && lon < xi + ((xj - xi) * (lat - yi)) / (yj - yi)) inside = !inside;
  }
  return inside;
}

function badRequest(message: string): FakeAnswer {
  return { status: 400, body: message, contentType: 'text/plain; charset=utf-8' };
}

/** The records matching the query's filters, or a 400 answer for a filter the service refuses. */
function filtered(params: URLSearchParams): FakeRecord[] | FakeAnswer {
  let records = [...FAKE_RECORDS];
  // Repeated values of one filter are alternatives, while different filters narrow each other.
  // Blank values count as no filter.
  const taxonKeys = params.getAll('taxon_key').filter((k) => k !== '');
  if (taxonKeys.some((k) => !/^\d+$/.test(k))) return badRequest(`Invalid taxon_key: ${taxonKeys.join(',')}`);
  if (taxonKeys.length)
    records = records.filter((r) => TAXON_KEYS.some((field) => taxonKeys.includes(String(r[field]))));
  const categories = params.getAll('iucn_red_list_category').filter((c) => c !== '');
  if (categories.length) records = records.filter((r) => categories.includes(r.iucnRedListCategory));
  const countries = params.getAll('country').filter((c) => c !== '');
  if (countries.length) records = records.filter((r) => countries.includes(r.countryCode));
  const geometries = params.getAll('geometry').filter((g) => g !== '');
  // Unlike the other repeated filters, several geometries narrow one after another, so a record
  // must lie in each of them.
  for (const geometry of geometries) {
    const rings = readPolygon(geometry);
    if (!rings) return badRequest(`Invalid geometry: ${geometry}`);
    // The first ring is the outline and the later ones are holes: a record inside a hole is
    // dropped.
    records = records.filter(
      (r) =>
        insideRing(r.decimalLongitude, r.decimalLatitude, rings[0]!) &&
        !rings.slice(1).some((hole) => insideRing(r.decimalLongitude, r.decimalLatitude, hole)),
    );
  }
  const mediaType = params.get('mediaType');
  if (mediaType) records = records.filter((r) => r.media.some((m) => m.type.toLowerCase() === mediaType.toLowerCase()));
  // The records all carry coordinates, so asking for those without leaves nothing.
  if (params.get('has_coordinate') === 'false') records = [];
  if (params.get('has_geospatial_issue') === 'true') records = [];
  return records;
}

function paging(params: URLSearchParams): { offset: number; limit: number } | FakeAnswer {
  // An empty text converts to 0 and passes, while a word becomes NaN and fails the integer test
  // below.
  const offset = Number(params.get('offset') ?? '0');
  const limit = Number(params.get('limit') ?? '20');
  if (!Number.isInteger(offset) || offset < 0) return badRequest('Invalid offset');
  if (!Number.isInteger(limit) || limit < 0) return badRequest('Invalid limit');
  // A limit above 300 is lowered, not refused, and the answer reports the lowered value.
  return { offset, limit: Math.min(limit, MAX_LIMIT) };
}

/** Picture addresses point at this fake, on whatever origin the page reached it. */
function withPictureOrigin(record: FakeRecord, req: LoggedRequest, prefix: string): FakeRecord {
  // The copy leaves the shared records with their relative picture names; writing into them would
  // prepend the address again on the next request.
  const host = req.headers.host ?? '127.0.0.1';
  return {
    ...record,
    media: record.media.map((m) => ({
      ...m,
      identifier: `http://${host}${prefix}${m.identifier}`,
    })),
  };
}

function occurrenceSearch(prefix: string) {
  return (req: LoggedRequest, params: URLSearchParams): FakeAnswer => {
    const records = filtered(params);
    // `filtered` gives either an array or a ready 400 answer, so the array test tells them apart.
    if (!Array.isArray(records)) return records;
    const page = paging(params);
    if ('status' in page) return page;
    const results = records.slice(page.offset, page.offset + page.limit).map((r) => withPictureOrigin(r, req, prefix));
    // With the 92 unfiltered records and a limit of 20, offset 60 reports more to come (80 < 92)
    // and offset 80 reports the end. An offset past the end gives empty results, not an error.
    return json({
      offset: page.offset,
      limit: page.limit,
      endOfRecords: page.offset + page.limit >= records.length,
      count: records.length,
      results,
      facets: [],
    });
  };
}

function breakdown(_req: LoggedRequest, params: URLSearchParams): FakeAnswer {
  const dimension = params.get('dimension') ?? '';
  if (!DIMENSIONS.includes(dimension)) return json({ error: `Unsupported dimension: ${dimension}` }, 400);
  const records = filtered(params);
  if (!Array.isArray(records)) return records;
  const page = paging(params);
  if ('status' in page) return page;
  const counts = new Map<number, number>();
  for (const record of records) {
    const key = record[dimension] as number;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  // Ties in count are settled by the smaller key, so rows keep their order from one page request
  // to the next.
  const rows = [...counts]
    .sort((a, b) => b[1] - a[1] || a[0] - b[0])
    .map(([key, count]) => ({ key: String(key), count, displayName: taxonName(dimension, key) ?? String(key) }));
  // Paging runs over the rows here: `count` is the number of distinct keys, `total` the number of
  // records behind them.
  return json({
    offset: page.offset,
    limit: page.limit,
    endOfRecords: page.offset + page.limit >= rows.length,
    count: rows.length,
    total: records.length,
    results: rows.slice(page.offset, page.offset + page.limit),
  });
}

const SITE = '/fake/gbif-site/';
const API = '/fake/gbif-api/';

export const gbifBreakdownRoute: FakeRoute = {
  name: 'gbif.breakdown',
  match: (path) => path === `${SITE}api/occurrence/breakdown`,
  handle: breakdown,
};

export const gbifSiteSearchRoute: FakeRoute = {
  name: 'gbif.siteSearch',
  match: (path) => path === `${SITE}api/occurrence/search`,
  handle: occurrenceSearch(SITE),
};

export const gbifSearchRoute: FakeRoute = {
  name: 'gbif.search',
  match: (path) => path === `${API}v1/occurrence/search`,
  handle: occurrenceSearch(SITE),
};

const pictures = new Map<string, Buffer>();

/** A stand-in for a record's photograph: a captioned plate that says which record it shows. */
function picture(name: string): Buffer {
  const cached = pictures.get(name);
  if (cached) return cached;
  // Four bytes per pixel, red, green, blue and alpha, as the encoder expects.
  const raster = { width: 240, height: 160, data: Buffer.alloc(240 * 160 * 4) };
  fillRect(raster, 0, 0, 240, 160, [46, 94, 62, 255]);
  drawCaption(raster, 120, 64, 'SPECIES PHOTO', 2);
  drawCaption(raster, 120, 104, name.replace('.jpg', ''), 2);
  const body = jpeg.encode(raster, 85).data;
  pictures.set(name, body);
  return body;
}

export const gbifMediaRoute: FakeRoute = {
  name: 'gbif.media',
  // The digits-dash-digits form must stay in step with the picture names made in `buildRecords`.
  match: (path) => /^\/fake\/gbif-site\/gbif-media\/\d+-\d+\.jpg$/.test(path),
  handle: (req) => ({ status: 200, body: picture(req.path.split('/').pop()!), contentType: 'image/jpeg' }),
};
