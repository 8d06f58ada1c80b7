// A small table of real places that the fake national search and the fake AMap search both
// find, by keyword or around a point. Points are GCJ-02 degrees, as those services give them.

export interface FakePlace {
  name: string;
  address: string;
  province: string;
  /** Prefecture-level city; empty for the four municipalities, as the services write them. */
  city: string;
  county: string;
  longitude: number;
  latitude: number;
  /** AMap type code and its Chinese type text. */
  typeCode: string;
  typeName: string;
  /** English name, as the national service gives it in `ename`. */
  englishName: string;
}

export const FAKE_PLACES: readonly FakePlace[] = [
  { name: '天安门', address: '东长安街', province: '北京市', city: '', county: '东城区', longitude: 116.397455, latitude: 39.909187, typeCode: '110202', typeName: '风景名胜;风景名胜;国家级景点', englishName: "Tian'anmen" },
  { name: '故宫博物院', address: '景山前街4号', province: '北京市', city: '', county: '东城区', longitude: 116.397026, latitude: 39.918058, typeCode: '110201', typeName: '风景名胜;风景名胜;世界遗产', englishName: 'The Palace Museum' },
  { name: '天坛公园', address: '天坛东里甲1号', province: '北京市', city: '', county: '东城区', longitude: 116.410829, latitude: 39.881913, typeCode: '110101', typeName: '风景名胜;公园广场;公园', englishName: 'Temple of Heaven Park' },
  { name: '王府井百货大楼', address: '王府井大街255号', province: '北京市', city: '', county: '东城区', longitude: 116.411053, latitude: 39.914372, typeCode: '060101', typeName: '购物服务;商场;购物中心', englishName: 'Wangfujing Department Store' },
  { name: '成都大熊猫繁育研究基地', address: '熊猫大道1375号', province: '四川省', city: '成都市', county: '成华区', longitude: 104.146, latitude: 30.733, typeCode: '110103', typeName: '风景名胜;公园广场;动物园', englishName: 'Chengdu Research Base of Giant Panda Breeding' },
  { name: '武侯祠', address: '武侯祠大街231号', province: '四川省', city: '成都市', county: '武侯区', longitude: 104.048, latitude: 30.646, typeCode: '110205', typeName: '风景名胜;风景名胜;纪念馆', englishName: 'Wuhou Shrine' },
  { name: '宽窄巷子', address: '长顺上街127号', province: '四川省', city: '成都市', county: '青羊区', longitude: 104.055, latitude: 30.669, typeCode: '110200', typeName: '风景名胜;风景名胜;风景名胜', englishName: 'Kuanzhai Alley' },
  { name: '都江堰景区', address: '公园路', province: '四川省', city: '成都市', county: '都江堰市', longitude: 103.613, latitude: 31.003, typeCode: '110202', typeName: '风景名胜;风景名胜;国家级景点', englishName: 'Dujiangyan Scenic Area' },
  { name: '西湖风景名胜区', address: '龙井路1号', province: '浙江省', city: '杭州市', county: '西湖区', longitude: 120.141, latitude: 30.246, typeCode: '110202', typeName: '风景名胜;风景名胜;国家级景点', englishName: 'West Lake' },
  { name: '成都香格里拉大酒店', address: '滨江东路9号', province: '四川省', city: '成都市', county: '锦江区', longitude: 104.0867, latitude: 30.6434, typeCode: '100101', typeName: '住宿服务;宾馆酒店;五星级宾馆', englishName: 'Shangri-La Chengdu' },
  { name: '北京饭店', address: '东长安街33号', province: '北京市', city: '', county: '东城区', longitude: 116.4108, latitude: 39.9084, typeCode: '100101', typeName: '住宿服务;宾馆酒店;五星级宾馆', englishName: 'Beijing Hotel' },
  { name: '外滩', address: '中山东一路', province: '上海市', city: '', county: '黄浦区', longitude: 121.49, latitude: 31.24, typeCode: '110200', typeName: '风景名胜;风景名胜;风景名胜', englishName: 'The Bund' },
];

/** Places whose name, address, English name or type text holds the keyword (case-insensitive). */
export function placesByKeyword(keyword: string): FakePlace[] {
  const wanted = keyword.trim().toLowerCase();
  if (wanted === '') return [];
  return FAKE_PLACES.filter(
    (p) => p.name.toLowerCase().includes(wanted) || p.address.toLowerCase().includes(wanted) || p.englishName.toLowerCase().includes(wanted) ||
      p.typeName.includes(wanted),
  );
}

/** Great-circle distance in metres. */
export function distanceMetres(lon1: number, lat1: number, lon2: number, lat2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371008.8 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** Places within the radius of a point, nearest first, with their distance in metres. */
export function placesAround(longitude: number, latitude: number, radiusMetres: number): { place: FakePlace; metres: number }[] {
  return FAKE_PLACES.map((place) => ({ place, metres: distanceMetres(longitude, latitude, place.longitude, place.latitude) }))
    .filter((p) => p.metres <= radiusMetres)
    .sort((a, b) => a.metres - b.metres);
}

/** "lon,lat" into two numbers, or undefined when the text is not that. */
export function readPoint(text: string | null): [number, number] | undefined {
  if (!text) return undefined;
  const parts = text.split(',');
  if (parts.length !== 2) return undefined;
  const [a, b] = parts.map(Number);
  return Number.isFinite(a) && Number.isFinite(b) ? [a!, b!] : undefined;
}

/**
 * Where the table has no place within the radius of a point, three made-up places around it,
 * so a nearby search finds something wherever the view is (the demo console's sample does not
 * depend on flying to one of the table's cities first). Each is named after the keyword, or
 * after the asked type, and lies at a third, a half and two thirds of the radius (at most
 * 3 km) to the east, north and south-west.
 */
export function placesNear(
  longitude: number,
  latitude: number,
  radiusMetres: number,
  wanted: { keyword: string; typeCode: string },
): { place: FakePlace; metres: number }[] {
  const table = placesAround(longitude, latitude, radiusMetres);
  if (table.length > 0 || radiusMetres <= 0) return table;
  const label = wanted.keyword !== '' ? wanted.keyword : '地点';
  const reach = Math.min(radiusMetres, 3000);
  const metresPerDegree = 111_320;
  const offsets: [number, number, number][] = [
    [1 / 3, 90, 1],
    [1 / 2, 0, 2],
    [2 / 3, 225, 3],
  ];
  return offsets.map(([share, bearing, n]) => {
    const metres = reach * share;
    const north = (metres * Math.cos((bearing * Math.PI) / 180)) / metresPerDegree;
    const east =
      (metres * Math.sin((bearing * Math.PI) / 180)) / (metresPerDegree * Math.cos((latitude * Math.PI) / 180));
    const place: FakePlace = {
      name: `${label}${n}号`,
      address: `示例路${n}号`,
      province: '示例省',
      city: '示例市',
      county: '示例区',
      longitude: Number((longitude + east).toFixed(6)),
      latitude: Number((latitude + north).toFixed(6)),
      typeCode: wanted.typeCode,
      typeName: '示例;示例;示例',
      englishName: `${label} ${n}`,
    };
    return { place, metres: Math.round(metres) };
  });
}
