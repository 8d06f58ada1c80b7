// The one flight to an entity that the tap routing, the search markers and the species pins
// make: 2 s, heading 0, pitch -20 degrees, or straight down while the flat terrain is in use,
// from the range each caller gives. A flight the engine cannot make is logged and changes nothing.
import { HeadingPitchRange, Math as CesiumMath, type Entity, type Viewer } from 'cesium';
import { FLIGHT_SECONDS } from './homeFlight';
import { errorText } from './http';

export function flyToEntity(viewer: Viewer, entity: Entity, is2D: boolean, rangeMeters: number): void {
  const pitch = CesiumMath.toRadians(is2D ? -90 : -20);
  viewer
    .flyTo(entity, { duration: FLIGHT_SECONDS, offset: new HeadingPitchRange(0, pitch, rangeMeters) })
    .catch((error: unknown) => console.log('flight to an entity failed:', errorText(error)));
}
