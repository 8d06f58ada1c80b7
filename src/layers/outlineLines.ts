// Polygon outlines drawn as lines of any width. The engine draws a polygon's own outline no wider
// than the platform's widest aliased line, 1 px in most web views, while polylines keep their
// width everywhere. So every outlined polygon of a layer also carries a polyline along its outer
// ring, in the outline's colour and width, and each hole of it gets one on an entity of its own,
// parented to the polygon's. The polygon's own outline properties stay as they are.
import {
  ArcType,
  type Cartesian3,
  ColorMaterialProperty,
  PolylineGraphics,
  type DataSource,
  type Entity,
  type JulianDate,
  type PolygonHierarchy,
} from 'cesium';

/** The polygon each hole line belongs to. */
const holeLineShapes = new WeakMap<Entity, Entity>();

/**
 * Draws the outline of every outlined polygon of the layer as polylines, on the same heights
 * and along the same rhumb lines as the polygon's own outline.
 */
export function drawOutlineLines(layer: DataSource, time: JulianDate): void {
  const shapes = [...layer.entities.values];
  // One material per colour: lines of one colour are drawn in one batch.
  const materials = new Map<string, ColorMaterialProperty>();
  layer.entities.suspendEvents();
  try {
    for (const shape of shapes) {
      const polygon = shape.polygon;
      if (!polygon || shape.polyline || polygon.outline?.getValue(time) !== true) continue;
      const hierarchy = polygon.hierarchy?.getValue(time) as PolygonHierarchy | undefined;
      const colour = polygon.outlineColor;
      if (!Array.isArray(hierarchy?.positions) || !colour) continue;
      const key = String(colour.getValue(time));
      let material = materials.get(key);
      if (!material) materials.set(key, (material = new ColorMaterialProperty(colour)));
      const line = (positions: Cartesian3[]) =>
        new PolylineGraphics({
          positions,
          width: polygon.outlineWidth,
          material,
          arcType: ArcType.RHUMB,
          clampToGround: false,
        });
      shape.polyline = line(closedRing(hierarchy.positions));
      for (const hole of holesOf(hierarchy)) {
        const holeLine = layer.entities.add({ parent: shape, polyline: line(closedRing(hole.positions)) });
        holeLineShapes.set(holeLine, shape);
      }
    }
  } finally {
    layer.entities.resumeEvents();
  }
}

/** The shape a picked entity stands for: a hole line stands for its polygon, anything else for itself. */
export function pickedShape(entity: Entity): Entity {
  return holeLineShapes.get(entity) ?? entity;
}

/** A ring as a line back to its start: the polygon closes an open ring itself, a line does not. */
function closedRing(positions: Cartesian3[]): Cartesian3[] {
  const first = positions[0];
  return first && !first.equals(positions[positions.length - 1]) ? [...positions, first] : positions;
}

/** Every hole of a polygon, and the holes of islands within its holes. */
function holesOf(hierarchy: PolygonHierarchy, holes: PolygonHierarchy[] = []): PolygonHierarchy[] {
  for (const hole of hierarchy.holes ?? []) {
    if (Array.isArray(hole.positions) && hole.positions.length >= 2) holes.push(hole);
    holesOf(hole, holes);
  }
  return holes;
}
