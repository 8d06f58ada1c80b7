// AMap's place search in that service's v3 format: text search (`v3/place/text`, by keyword)
// and nearby search (`v3/place/around`, by type codes within a radius of a point), from the
// fake place table.
import { placesAround, placesByKeyword, placesNear, readPoint, type FakePlace } from './places';
import { json, type FakeRoute } from './types';

/**
 * The other AMap fakes import this key too, so one value opens all of them.
 */
export const AMAP_FAKE_KEY = 'fake-amap-key';

/** AMap's answer to a request with a wrong or missing key. */
export const AMAP_INVALID_KEY = { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' };
const AMAP_BAD_PARAMS = { status: '0', info: 'INVALID_PARAMS', infocode: '20000' };

/**
 * `index` is the position in the whole result, not on the page, so ids do not repeat across the
 * pages of one search: position 7 gives B0FFFAKE07. The same place can get another id in a
 * different search. Text search passes no distance and so answers an empty list there.
 */
function poi(place: FakePlace, index: number, distanceMetres?: number): Record<string, unknown> {
  return {
    id: `B0FFFAKE${String(index).padStart(2, '0')}`,
    parent: [],
    name: place.name,
    type: place.typeName,
    typecode: place.typeCode,
    biz_type: [],
    address: place.address,
    location: `${place.longitude},${place.latitude}`,
    tel: [],
    distance: distanceMetres === undefined ? [] : String(Math.round(distanceMetres)),
    pname: place.province,
    cityname: place.city === '' ? place.province : place.city,
    adname: place.county,
    importance: [],
    shopid: [],
    shopinfo: '0',
    poiweight: [],
    photos: [],
  };
}

/**
 * `count` is the number of all hits, not of those on the page. With offset 20, page 2 starts at
 * position 20 and takes up to 20 places; a page past the end is still a success, with empty
 * `pois`.
 */
function answer(places: { place: FakePlace; metres?: number }[], offset: number, page: number): Record<string, unknown> {
  const first = (page - 1) * offset;
  return {
    suggestion: { keywords: [], cities: [] },
    count: String(places.length),
    infocode: '10000',
    pois: places.slice(first, first + offset).map((p, i) => poi(p.place, first + i, p.metres)),
    status: '1',
    info: 'OK',
  };
}

/** A place matches a type code list "110000|050000" by category (xx0000), subcategory (xxxx00) or exactly. */
function matchesTypes(place: FakePlace, types: string): boolean {
  return types.split('|').some((code) => {
    // This test must come before the next one: "110000" fits both patterns, and the second would
    // demand the prefix "1100" instead of "11". "110200" reaches the second and matches by "1102".
    if (/^\d\d0000$/.test(code)) return place.typeCode.slice(0, 2) === code.slice(0, 2);
    if (/^\d{4}00$/.test(code)) return place.typeCode.slice(0, 4) === code.slice(0, 4);
    return place.typeCode === code;
  });
}

/**
 * Keeps the page size within 1 to 25 and the page at 1 or more. An offset of "100" becomes 25 and
 * "-3" becomes 1, while "0" or "abc" counts as not given and takes the default.
 */
function paging(params: URLSearchParams, defaultOffset: number): { offset: number; page: number } {
  const offset = Math.max(1, Math.min(25, Number(params.get('offset') ?? defaultOffset) || defaultOffset));
  const page = Math.max(1, Number(params.get('page') ?? 1) || 1);
  return { offset, page };
}

export const amapTextSearchRoute: FakeRoute = {
  name: 'amap.placeText',
  match: (path) => path === '/fake/amap/v3/place/text',
  handle: (_req, params) => {
    if (params.get('key') !== AMAP_FAKE_KEY) return json(AMAP_INVALID_KEY);
    const keywords = (params.get('keywords') ?? '').trim();
    if (keywords === '' && !params.get('types')) return json(AMAP_BAD_PARAMS);
    const { offset, page } = paging(params, 20);
    return json(answer(placesByKeyword(keywords).map((place) => ({ place })), offset, page));
  },
};

export const amapAroundSearchRoute: FakeRoute = {
  name: 'amap.placeAround',
  match: (path) => path === '/fake/amap/v3/place/around',
  handle: (_req, params) => {
    if (params.get('key') !== AMAP_FAKE_KEY) return json(AMAP_INVALID_KEY);
    const centre = readPoint(params.get('location'));
    if (!centre) return json(AMAP_BAD_PARAMS);
    // A missing or empty radius means 5000, and larger requests are cut to 50000.
    const radius = Math.min(Number(params.get('radius') || 5000), 50000);
    const types = params.get('types') || '050000|070000|120000';
    const keywords = (params.get('keywords') ?? '').trim();
    // Made-up places depend on this unfiltered list being empty. Near a listed place, a type or
    // keyword that matches nothing therefore gives an empty answer, not invented hits. The keyword
    // filter uses `includes`, which compares objects by identity, so both lookups must hand out
    // the same place objects.
    const near = placesAround(centre[0], centre[1], radius);
    // Nothing of the table near a point far from its cities: made-up places of the first type.
    const found =
      near.length > 0
        ? near
            .filter(({ place }) => matchesTypes(place, types))
            .filter(({ place }) => keywords === '' || placesByKeyword(keywords).includes(place))
        : placesNear(centre[0], centre[1], radius, { keyword: keywords, typeCode: types.split('|')[0] ?? '' });
    const { offset, page } = paging(params, 20);
    return json(answer(found.map(({ place, metres }) => ({ place, metres })), offset, page));
  },
};
