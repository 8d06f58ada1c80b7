// Texts of the search-result, tapped-place and user-location markers.
import type { LanguageKind } from '../shell/detect';
import { fixedDecimals } from '../shell/numberText';
import { readDecimal } from '../shell/jsonFields';

/** Name given to a result that came without one. */
export function unnamedPlace(isChinese: LanguageKind): string {
  return isChinese === 2 ? '无标记地点' : 'Unmarked locations';
}

/** What a label shows instead of a height while the flat terrain is in use. */
export function flatTerrainHint(isChinese: LanguageKind): string {
  return isChinese === 2 ? '3D地形可查询高度' : '3D terrain searchable height';
}

/** A ground height in a label: two decimals and "m". */
export function heightText(heightMeters: number): string {
  return `${fixedDecimals(heightMeters, 2)}m`;
}

/** A marker label: the name, a line break, then the height or a hint. */
export function markerLabel(name: string, second: string): string {
  return `${name}\n${second}`;
}

/** Stands in for a tapped place's address when it has none: "latitude:30.50,longitude:104.25". */
export function coordinateText(longitude: number, latitude: number): string {
  return `latitude:${fixedDecimals(latitude, 2)},longitude:${fixedDecimals(longitude, 2)}`;
}

/**
 * The address a tapped-place marker is named by and the host is told: an absent address becomes
 * the name, and one that is then absent or only blanks becomes the coordinate text.
 */
export function tappedPlaceAddress(
  longitude: number,
  latitude: number,
  name: string,
  address: string | undefined,
): string {
  const text = address === undefined || address === null ? name : address;
  return text === undefined || text === null || text.trim() === '' ? coordinateText(longitude, latitude) : text;
}

/** The map services' point texts "lon,lat"; undefined unless both halves read as finite numbers. */
export function splitPointText(point: unknown): [number, number] | undefined {
  if (typeof point !== 'string') return undefined;
  const parts = point.split(',');
  if (parts.length !== 2) return undefined;
  const [lon, lat] = parts.map(readDecimal);
  return lon === undefined || lat === undefined ? undefined : [lon, lat];
}
