// The two flights to the point over China that every map page opens on, both 2 s: home, from
// 10,000 km up unless a height is given, and the overview that an overlay of the whole Earth or
// of the whole country opens with, from 12,000 km.
import { Cartesian3, type Viewer } from 'cesium';

export const HOME = { longitude: 104, latitude: 30, height: 10_000_000 };
export const OVERVIEW_HEIGHT_M = 12_000_000;

export function flyHome(viewer: Viewer, height = HOME.height): void {
  viewer.camera.flyTo({ destination: Cartesian3.fromDegrees(HOME.longitude, HOME.latitude, height), duration: 2 });
}

export function flyToOverview(viewer: Viewer): void {
  flyHome(viewer, OVERVIEW_HEIGHT_M);
}
