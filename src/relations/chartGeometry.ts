// Placement maths of the relationship chart, kept free of the DOM so it can be checked alone.

export interface Positioned {
  x?: number;
  y?: number;
}

/** Straight distance between the positions of two records. */
export function getDis(s: Positioned, t: Positioned): number {
  const dx = (t.x ?? 0) - (s.x ?? 0);
  const dy = (t.y ?? 0) - (s.y ?? 0);
  return Math.sqrt(dx * dx + dy * dy);
}

/**
 * Angle in degrees (y grows downwards) of the line from source to target. This is atan2(dy, dx)
 * except that a target straight to the left gives -180 rather than 180. Two persons at the
 * same point have no direction; their link is left unrotated rather than given a NaN angle.
 */
export function linkAngle(source: Positioned, target: Positioned, dis = getDis(source, target)): number {
  const dx = (target.x ?? 0) - (source.x ?? 0);
  const dy = (target.y ?? 0) - (source.y ?? 0);
  if (dis === 0) return 0;
  // Rounding may push |dy| / dis a hair past 1, where asin has no value.
  const sine = Math.min(1, Math.max(-1, dy / dis));
  const degrees = (Math.asin(sine) * 180) / Math.PI;
  if (dx > 0) return degrees;
  if (dy > 0) return 180 - degrees;
  return -180 - degrees;
}

/**
 * SVG transform of a link's edge group: moved to the source person and turned towards the
 * target, so the group's x axis runs along the link. A caller that has the distance of the two
 * positions already passes it, so it is not worked out again.
 */
export function getTransform(source: Positioned, target: Positioned, dis?: number): string {
  return `translate(${source.x ?? 0},${source.y ?? 0})rotate(${linkAngle(source, target, dis)})`;
}

/** True when the relation text must be turned over to read from left to right. */
export function isTargetLeft(source: Positioned, target: Positioned): boolean {
  return (target.x ?? 0) < (source.x ?? 0);
}

/** Copies the own keys of every further argument into `target` and returns it. */
export function extend<T extends object>(target: T, ...sources: unknown[]): T {
  for (const source of sources) {
    if (source === null || source === undefined) continue;
    for (const key of Object.keys(source)) {
      const value = (source as Record<string, unknown>)[key];
      if (key === '__proto__') {
        // A plain assignment would replace the target's prototype; copy it as an own key.
        Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
      } else {
        (target as Record<string, unknown>)[key] = value;
      }
    }
  }
  return target;
}
