// The screen events that the globe's input handlers deliver, as every tool that takes one reads it.
import type { Cartesian2 } from 'cesium';

/** A press or a tap, with its screen position in pixels. */
export interface TapEvent {
  position: Cartesian2;
}

/** A pointer move, with the pointer's new screen position in pixels. */
export interface PointerMoveEvent {
  endPosition: Cartesian2;
}
