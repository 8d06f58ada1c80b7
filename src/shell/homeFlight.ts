// The flight home: 2 s to the point over China that every map page opens on, from 10,000 km up
// unless a height is given.
import { Cartesian3, type Viewer } from 'cesium';

export const HOME = { longitude: 104, latitude: 30, height: 10_000_000 };

export function flyHome(viewer: Viewer, height = HOME.height): void {
  viewer.camera.flyTo({ destination: Cartesian3.fromDegrees(HOME.longitude, HOME.latitude, height), duration: 2 });
}
