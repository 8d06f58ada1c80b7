import type { Entity } from 'cesium';

/**
 * Entities that stand for another when a tap picks them: the line along a hole of an area stands
 * for the area. Both the shared tap handler and the area layer's own read picks through this.
 */
const standsFor = new WeakMap<Entity, Entity>();

/** Lets a tap on `entity` count as a tap on `shape`. */
export function pickAsShape(entity: Entity, shape: Entity): void {
  standsFor.set(entity, shape);
}

/** The shape a picked entity stands for: itself, unless it was registered for another. */
export function pickedShape(entity: Entity): Entity {
  return standsFor.get(entity) ?? entity;
}
