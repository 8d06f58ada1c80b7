// What the map-service roads share: one 800 ms throttle on the wall clock for reverse geocoding
// and place search, and the memory of the request in flight, so a repeat of it is dropped.
import type { LonLat } from './gcj02';

/** Least time between two throttled calls that both go ahead. */
export const THROTTLE_MS = 800;

export class RequestMemory {
  /** Wall-clock time of the last throttled call that went ahead. */
  lastTime = 0;
  /** Keyword of the plain place search in flight. */
  lastKey = '';
  /** The tapped point last accepted by reverse geocoding. */
  lastLongitude: number | undefined = undefined;
  lastLatitude: number | undefined = undefined;
  /** GCJ-02 centre of the nearby search in flight. */
  lastPosition: LonLat | undefined = undefined;

  private readonly now: () => number;

  constructor(now: () => number = Date.now) {
    this.now = now;
  }

  /** False when less than 800 ms have passed since the last call that went ahead; else notes the time. */
  passThrottle(): boolean {
    const now = this.now();
    if (now - this.lastTime < THROTTLE_MS) return false;
    this.lastTime = now;
    return true;
  }

  /** Lets the next throttled call go ahead at once (the failure ends of the fallbacks). */
  releaseThrottle(): void {
    this.lastTime = 0;
  }

  /** True when both coordinates equal the remembered tapped point; otherwise remembers this one. */
  isSameTappedPoint(longitude: number, latitude: number): boolean {
    if (this.lastLongitude === longitude && this.lastLatitude === latitude) return true;
    this.lastLongitude = longitude;
    this.lastLatitude = latitude;
    return false;
  }

  /** Forgets the request in flight: the plain-search keyword, the tapped point and the nearby centre. */
  reSetGet(): void {
    this.lastKey = '';
    this.lastLongitude = undefined;
    this.lastLatitude = undefined;
    this.lastPosition = undefined;
  }
}
