// The shape a tap means. Two handlers act on every tap on the globe: the shared one, which
// reports the tapped shape to the host, and a layer's own, which selects it. Both ask here, so
// the host hears of the shape that the page shows selected.
import { Entity, type Cartesian2, type Event, type Scene } from 'cesium';

/**
 * Entities that stand for another when a tap picks them: the line along a hole of an area stands
 * for the area.
 */
const standsFor = new WeakMap<Entity, Entity>();

/** Lets a tap on `entity` count as a tap on `shape`. */
export function pickAsShape(entity: Entity, shape: Entity): void {
  standsFor.set(entity, shape);
}

/**
 * A layer's reading of a tap: given the shape drawn topmost under the tap and the tap's screen
 * position, the shape the tap means. A layer returns the topmost shape for every shape that is
 * not its own.
 */
export type TapRule = (topmost: Entity, position: Cartesian2) => Entity;

interface Registration {
  rule: TapRule;
  /** The last tap read on the scene and its shape, kept until the scene's next frame. */
  last: { x: number; y: number; shape: Entity | undefined } | undefined;
  removeFrameListener: Event.RemoveCallback;
}

const registrations = new WeakMap<Scene, Registration>();

/**
 * Makes `rule` the scene's reading of taps, or removes it. One rule per scene: the layer that
 * reads taps its own way is open at most once.
 */
export function setTapRule(scene: Scene, rule: TapRule | undefined): void {
  registrations.get(scene)?.removeFrameListener();
  registrations.delete(scene);
  if (!rule) return;
  const registration: Registration = { rule, last: undefined, removeFrameListener: () => undefined };
  // Both handlers of a tap read it before the next frame: their reading is kept until then,
  // and a tap at the same spot after a frame, when what is drawn may have changed, is read afresh.
  registration.removeFrameListener = scene.preUpdate.addEventListener(() => {
    registration.last = undefined;
  });
  registrations.set(scene, registration);
}

/**
 * The shape a tap at a screen position means: the topmost picked entity, or the one it stands
 * for, as read by the scene's tap rule. The second handler of the same tap gets the first one's
 * answer, so the tap costs one scene pick and whatever the rule picks, once.
 */
export function tappedShape(scene: Scene, position: Cartesian2): Entity | undefined {
  const registration = registrations.get(scene);
  const last = registration?.last;
  if (last && last.x === position.x && last.y === position.y) return last.shape;
  const picked = scene.pick(position) as { id?: unknown } | undefined;
  const topmost = picked?.id instanceof Entity ? (standsFor.get(picked.id) ?? picked.id) : undefined;
  if (!registration) return topmost;
  const shape = topmost && registration.rule(topmost, position);
  registration.last = { x: position.x, y: position.y, shape };
  return shape;
}
