// The pointer read-out's texts: the ground height (or a hint) and the position under the pointer.
import type { LanguageKind } from './detect';
import { fixedDecimals } from './numberText';

/** Shown as the height while the flat terrain is in use. */
export function flatTerrainText(isChinese: LanguageKind): string {
  return isChinese === 2 ? '切换3D地形' : 'Toggle 3D terrain';
}

/** Shown as the height while the picked ground lies at or below the ellipsoid. */
export function enlargeMapText(isChinese: LanguageKind): string {
  return isChinese === 2 ? '放大地图可查' : 'Enlarge map to view';
}

/** A terrain height in the read-out: two decimals, no unit. */
export function terrainHeightText(heightMeters: number): string {
  return fixedDecimals(heightMeters, 2);
}

/** The whole read-out: height part, a line break, then latitude and longitude with two decimals. */
export function readoutText(isChinese: LanguageKind, heightText: string, latitude: number, longitude: number): string {
  const lat = fixedDecimals(latitude, 2);
  const lon = fixedDecimals(longitude, 2);
  return isChinese === 2
    ? `海拔:${heightText}\n纬度:${lat},经度:${lon}`
    : `Altitude:${heightText}\nLatitude:${lat},Longitude:${lon}`;
}
