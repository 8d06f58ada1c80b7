// Fake of the national map service's reverse geocoder: GET geocoder?postStr={"lon":..,"lat":..,"var":1}
// &type=geocode&tk=KEY under /fake/tdtapi/, answering in the service's format (status as text,
// "result" with "location" and "addressComponent"). Places come from a small table of named
// areas over the Natural Earth land mask; open sea has no result.
import { landMask } from './landMask';
import { json, type FakeRoute } from './types';

export const FAKE_TDT_KEY = 'fake-tdt-key';

export interface FakePlace {
  nation: string;
  province: string;
  city: string;
  county: string;
  poi: string;
  township: string;
}

interface Area {
  west: number;
  south: number;
  east: number;
  north: number;
  place: FakePlace;
}

const china = (province: string, city: string, county: string, poi: string, township: string): FakePlace => ({
  nation: '中国',
  province,
  city,
  county,
  poi,
  township,
});
const abroad = (nation: string, poi: string): FakePlace => ({
  nation,
  province: '',
  city: '',
  county: '',
  poi,
  township: '',
});

/** Named areas, the first that holds the point wins. */
const AREAS: Area[] = [
  {
    west: 103.9,
    south: 30.5,
    east: 104.2,
    north: 30.75,
    place: china('四川省', '成都市', '武侯区', '天府广场', '桂溪街道'),
  },
  {
    west: 102.9,
    south: 29.0,
    east: 105,
    north: 31.5,
    place: china('四川省', '成都市', '双流区', '牧马山', '东升街道'),
  },
  {
    west: 115.4,
    south: 39.4,
    east: 117.5,
    north: 41.1,
    place: china('北京市', '北京市', '海淀区', '中关村', '中关村街道'),
  },
  {
    west: 120.8,
    south: 30.7,
    east: 122,
    north: 31.9,
    place: china('上海市', '上海市', '浦东新区', '陆家嘴', '陆家嘴街道'),
  },
  {
    west: 90.5,
    south: 29.3,
    east: 91.5,
    north: 30,
    place: china('西藏自治区', '拉萨市', '城关区', '布达拉宫', '吉日街道'),
  },
  { west: 73.5, south: 18, east: 135, north: 53.5, place: china('', '', '', '', '') },
  { west: -125, south: 25, east: -66, north: 49, place: abroad('美国', '') },
  { west: 129, south: 30, east: 146, north: 46, place: abroad('日本', '') },
  { west: -5, south: 42, east: 8, north: 51, place: abroad('法国', '') },
];

/** The place the fakes report at a point: a named area on land, a country without detail, or none at sea. */
export function fakePlaceAt(lon: number, lat: number): FakePlace | undefined {
  if (!landMask().isLand(lon, lat)) return undefined;
  const area = AREAS.find((a) => lon >= a.west && lon <= a.east && lat >= a.south && lat <= a.north);
  return area ? area.place : abroad('', '');
}

export const tdtGeocoderRoute: FakeRoute = {
  name: 'tdt.geocoder',
  match: (p) => p === '/fake/tdtapi/geocoder',
  handle: (_req, q) => {
    if (q.get('tk') !== FAKE_TDT_KEY) return json({ msg: '权限类型错误', status: '6' });
    if (q.get('type') !== 'geocode') return json({ msg: '参数错误', status: '1' });
    let post: { lon?: unknown; lat?: unknown };
    try {
      post = JSON.parse(q.get('postStr') ?? '') as { lon?: unknown; lat?: unknown };
    } catch {
      return json({ msg: 'postStr格式错误', status: '1' });
    }
    const { lon, lat } = post;
    if (typeof lon !== 'number' || typeof lat !== 'number') return json({ msg: '坐标错误', status: '1' });
    const place = fakePlaceAt(lon, lat);
    if (!place) return json({ msg: '结果为空', status: '101' });
    return json({
      result: {
        formatted_address: `${place.province}${place.city === place.province ? '' : place.city}${place.county}${place.poi}`,
        location: { lon, lat },
        addressComponent: {
          address: place.poi,
          city: place.city,
          county_code: '',
          nation: place.nation,
          poi_position: '东北',
          county: place.county,
          city_code: '',
          address_position: '东北',
          poi: place.poi,
          province_code: '',
          province: place.province,
          road: '',
          road_distance: 120,
          poi_distance: 45,
          address_distance: 45,
        },
      },
      msg: 'ok',
      status: '0',
    });
  },
};
