// Tells a tap from a double tap on one set of the time-scale bar's elements. A release far from
// its press is a drag and counts as nothing; a second release within 300 ms is a double tap,
// and then the first never fires as a single tap. No DOM here: the bar feeds it positions.

export const DOUBLE_TAP_MS = 300;
/** Straight-line distance in pixels between press and release above which a release is ignored. */
export const TAP_SLOP_PX = 5;

export interface TapTimers {
  setTimeout(fire: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface TapRecognizer<T> {
  press(pageX: number, pageY: number): void;
  release(pageX: number, pageY: number, target: T): void;
  /** Drops a pending single tap without firing it. */
  cancel(): void;
}

export function clickcancel<T>(
  onTap: (target: T) => void,
  onDoubleTap: (target: T) => void,
  timers: TapTimers = {
    setTimeout: (fire, ms) => window.setTimeout(fire, ms),
    clearTimeout: (handle) => window.clearTimeout(handle as number),
  },
): TapRecognizer<T> {
  let pressAt: { x: number; y: number } | undefined;
  let pending: unknown;
  let isPending = false;
  return {
    press(pageX, pageY) {
      pressAt = { x: pageX, y: pageY };
    },
    release(pageX, pageY, target) {
      if (pressAt && Math.hypot(pageX - pressAt.x, pageY - pressAt.y) > TAP_SLOP_PX) return;
      if (isPending) {
        timers.clearTimeout(pending);
        isPending = false;
        onDoubleTap(target);
        return;
      }
      isPending = true;
      pending = timers.setTimeout(() => {
        isPending = false;
        onTap(target);
      }, DOUBLE_TAP_MS);
    },
    cancel() {
      if (isPending) timers.clearTimeout(pending);
      isPending = false;
    },
  };
}
