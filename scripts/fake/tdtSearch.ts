// The national map service's place search, `v2/search?postStr=…&type=query&tk=…`, answering in
// that service's format: plain search by keyword (queryType 1), search within a bound (2) and
// nearby search around `pointLonlat` within `queryRadius` (3), from the fake place table.
import { placesAround, placesByKeyword, placesNear, readPoint, type FakePlace } from './places';
import { json, type FakeRoute } from './types';

export const TDT_FAKE_KEY = 'fake-tdt-key';

const SERVICE_OK = { infocode: 1000, cndesc: '服务正常' };
const PROVINCE_CODES: Record<string, number> = { 北京市: 156110000, 上海市: 156310000, 四川省: 156510000, 浙江省: 156330000 };

function poi(place: FakePlace, index: number, distanceMetres?: number): Record<string, unknown> {
  return {
    name: place.name,
    phone: '',
    address: `${place.province}${place.city}${place.county}${place.address}`,
    lonlat: `${place.longitude},${place.latitude}`,
    poiType: '101',
    eaddress: '',
    ename: place.englishName,
    hotPointID: `FAKE${String(index).padStart(6, '0')}`,
    province: place.province,
    provinceCode: String(PROVINCE_CODES[place.province] ?? 156000000),
    city: place.city,
    cityCode: '',
    county: place.county,
    countyCode: '',
    source: '0',
    typeCode: '',
    typeName: place.typeName.split(';').pop() ?? '',
    ...(distanceMetres === undefined ? {} : { distance: `${Math.round(distanceMetres)}m` }),
  };
}

/** The area hint the service puts beside its results: the province of the first result. */
function prompt(places: FakePlace[]): unknown[] {
  const first = places[0];
  if (!first) return [];
  return [{ type: 4, admins: [{ adminName: first.province, adminCode: PROVINCE_CODES[first.province] ?? 156000000 }] }];
}

function inBound(place: FakePlace, bound: unknown): boolean {
  if (typeof bound !== 'string') return true;
  const [west, south, east, north] = bound.split(',').map(Number);
  if ([west, south, east, north].some((v) => !Number.isFinite(v))) return true;
  // The whole-world bound "-180,90,180,90" has its south at 90, which the service reads as the world.
  if (south! >= north!) return place.longitude >= west! && place.longitude <= east!;
  return place.longitude >= west! && place.longitude <= east! && place.latitude >= south! && place.latitude <= north!;
}

export const tdtSearchRoute: FakeRoute = {
  name: 'tdt.search',
  match: (path) => path === '/fake/tdtapi/v2/search',
  handle: (_req, params) => {
    if (params.get('tk') !== TDT_FAKE_KEY) return json({ msg: '权限类型错误', status: 403, code: 1 }, 403);
    if (params.get('type') !== 'query') return json({ msg: '请求参数type错误', code: 2 }, 400);
    let post: Record<string, unknown>;
    try {
      post = JSON.parse(params.get('postStr') ?? '') as Record<string, unknown>;
    } catch {
      return json({ msg: 'postStr参数错误', code: 2 }, 400);
    }
    const keyWord = typeof post.keyWord === 'string' ? post.keyWord : '';
    const count = Math.min(Number(post.count ?? 10), 100);
    const start = Number(post.start ?? 0);
    let found: { place: FakePlace; metres?: number }[];
    if (Number(post.queryType) === 3) {
      const centre = readPoint(typeof post.pointLonlat === 'string' ? post.pointLonlat : null);
      if (!centre) return json({ msg: 'pointLonlat参数错误', code: 2 }, 400);
      const radius = Number(post.queryRadius ?? 1000);
      const near = placesAround(centre[0], centre[1], radius);
      // Nothing of the table near a point far from its cities: made-up places named after the keyword.
      found =
        near.length > 0
          ? near.filter(({ place }) => keyWord === '' || placesByKeyword(keyWord).includes(place))
          : placesNear(centre[0], centre[1], radius, { keyword: keyWord, typeCode: '110000' });
    } else {
      found = placesByKeyword(keyWord)
        .filter((place) => inBound(place, post.mapBound))
        .map((place) => ({ place }));
    }
    const page = found.slice(start, start + count);
    if (page.length === 0) return json({ resultType: 1, count: '0', keyWord, status: SERVICE_OK });
    return json({
      resultType: 1,
      count: String(found.length),
      keyWord,
      pois: page.map((f, i) => poi(f.place, start + i, f.metres)),
      prompt: prompt(page.map((f) => f.place)),
      status: SERVICE_OK,
    });
  },
};
