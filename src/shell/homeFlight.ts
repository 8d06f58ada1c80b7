// The time every camera flight of the pages takes, and the two flights to the point over China
// that every map page opens on: home, from 10,000 km up unless a height is given, and the
// overview that an overlay of the whole Earth or of the whole country opens with, from 12,000 km.
import { Cartesian3, type Viewer } from 'cesium';

/** Every camera flight lasts 2 s: home, to an entity, to a route, an area or a period. */
export const FLIGHT_SECONDS = 2;

export const HOME = { longitude: 104, latitude: 30, height: 10_000_000 };
export const OVERVIEW_HEIGHT_M = 12_000_000;

export function flyHome(viewer: Viewer, height = HOME.height): void {
  viewer.camera.flyTo({
    destination: Cartesian3.fromDegrees(HOME.longitude, HOME.latitude, height),
    duration: FLIGHT_SECONDS,
  });
}

export function flyToOverview(viewer: Viewer): void {
  flyHome(viewer, OVERVIEW_HEIGHT_M);
}
