// The numbers and rules behind the phone tuning components, kept free of the globe engine and
// the page so they can be checked on their own.
import type { DeviceKind } from '../shell/detect';

/** iOS and Android hosts run on phones; a desktop agent (kind 0) does not. */
export function isPhoneKind(kind: DeviceKind): boolean {
  return kind === 1 || kind === 2;
}

/** Fewer than 4 cores or less than 4 GB makes a weak device; what the web view hides counts as 4. */
export function isWeakDevice(cores: number | undefined, memoryGB: number | undefined): boolean {
  return (cores ?? 4) < 4 || (memoryGB ?? 4) < 4;
}

/** Below this many frames per second the frame-rate watch falls back to the aggressive settings. */
export const FRAME_RATE_FLOOR = 20;
/** The frame-rate watch decides once at least this much time has passed since its last decision. */
export const FRAME_WATCH_PERIOD_MS = 1000;

export function measuredFrameRate(frames: number, elapsedMs: number): number {
  return Math.round((frames * 1000) / elapsedMs);
}

/** The phone's resolution scale: its pixel ratio (1 when not reported), at most 1.2. */
export function cappedResolutionScale(devicePixelRatio: number | undefined): number {
  return Math.min(devicePixelRatio || 1, 1.2);
}

/** The tile cache after a memory clean-up: 20 tiles fewer, never below 50. */
export function reducedTileCacheSize(current: number): number {
  return Math.max(50, current - 20);
}

export function bytesToMB(bytes: number): number {
  return bytes / 1_048_576;
}

/** Entities a phone batch creates at most, and entries per batch. */
export const MOBILE_ENTITY_LIMIT = 200;
export const MOBILE_BATCH_SIZE = 5;

export interface TunableEntityOptions {
  billboard?: { scale?: unknown; width?: unknown; height?: unknown };
  label?: { font?: unknown; outlineWidth?: unknown };
  point?: { pixelSize?: unknown };
}

/**
 * A copy of the options whose billboard, label and point records stay the caller's own: the
 * phone's smaller marker styles are written into them wherever the caller left a value out.
 */
export function optimizeEntityOptions<T extends object>(options: T): T {
  const optimized = { ...options };
  const { billboard, label, point } = optimized as TunableEntityOptions;
  if (billboard) {
    billboard.scale ??= 0.15;
    billboard.width ??= 60;
    billboard.height ??= 80;
  }
  if (label) {
    label.font ??= '10px sans-serif';
    label.outlineWidth ??= 1;
  }
  if (point) point.pixelSize ??= 8;
  return optimized;
}
