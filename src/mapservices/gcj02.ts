// The GCJ-02 converter: WGS-84 to the datum of the Chinese web map services and back, by the
// standard published transform. Points outside China pass through unchanged. The inverse is
// solved by fixed-point iteration, so a round trip agrees to far better than a metre.

export type LonLat = [longitude: number, latitude: number];

const SEMI_MAJOR_AXIS = 6378245.0;
const ECCENTRICITY_SQUARED = 0.006693421622965943;

/** The rough bounding box of China inside which the datum shift applies. */
export function outOfChina(longitude: number, latitude: number): boolean {
  return longitude < 72.004 || longitude > 137.8347 || latitude < 0.8293 || latitude > 55.8271;
}

function shiftLatitude(x: number, y: number): number {
  let ret = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  ret += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0;
  ret += ((20.0 * Math.sin(y * Math.PI) + 40.0 * Math.sin((y / 3.0) * Math.PI)) * 2.0) / 3.0;
  ret += ((160.0 * Math.sin((y / 12.0) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30.0)) * 2.0) / 3.0;
  return ret;
}

function shiftLongitude(x: number, y: number): number {
  let ret = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  ret += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0;
  ret += ((20.0 * Math.sin(x * Math.PI) + 40.0 * Math.sin((x / 3.0) * Math.PI)) * 2.0) / 3.0;
  ret += ((150.0 * Math.sin((x / 12.0) * Math.PI) + 300.0 * Math.sin((x / 30.0) * Math.PI)) * 2.0) / 3.0;
  return ret;
}

/** WGS-84 degrees to GCJ-02 degrees, longitude first. */
export function wgs84toGcj02(longitude: number, latitude: number): LonLat {
  if (outOfChina(longitude, latitude)) return [longitude, latitude];
  let dLat = shiftLatitude(longitude - 105.0, latitude - 35.0);
  let dLon = shiftLongitude(longitude - 105.0, latitude - 35.0);
  const radLat = (latitude / 180.0) * Math.PI;
  let magic = Math.sin(radLat);
  magic = 1 - ECCENTRICITY_SQUARED * magic * magic;
  const sqrtMagic = Math.sqrt(magic);
  dLat = (dLat * 180.0) / (((SEMI_MAJOR_AXIS * (1 - ECCENTRICITY_SQUARED)) / (magic * sqrtMagic)) * Math.PI);
  dLon = (dLon * 180.0) / ((SEMI_MAJOR_AXIS / sqrtMagic) * Math.cos(radLat) * Math.PI);
  return [longitude + dLon, latitude + dLat];
}

/** GCJ-02 degrees to WGS-84 degrees, longitude first. */
export function gcj02towgs84(longitude: number, latitude: number): LonLat {
  if (outOfChina(longitude, latitude)) return [longitude, latitude];
  let lon = longitude;
  let lat = latitude;
  for (let step = 0; step < 30; step++) {
    const [gLon, gLat] = wgs84toGcj02(lon, lat);
    const errLon = gLon - longitude;
    const errLat = gLat - latitude;
    lon -= errLon;
    lat -= errLat;
    if (Math.abs(errLon) < 1e-12 && Math.abs(errLat) < 1e-12) break;
  }
  return [lon, lat];
}

/** The page-level converter `wgs84AndGcj02`: the two operations, without state. */
export interface Gcj02Converter {
  wgs84toGcj02(longitude: number, latitude: number): LonLat;
  gcj02towgs84(longitude: number, latitude: number): LonLat;
}

export function createGcj02Converter(): Gcj02Converter {
  return { wgs84toGcj02, gcj02towgs84 };
}
