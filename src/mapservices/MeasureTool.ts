// Distance and area measuring by taps. While measuring is on the tap router hands every tap
// here; each tap on the ground drops a marked point and labels the running length in kilometres
// or, from the third point, the enclosed area in square kilometres. Nothing goes to the host.
// Everything drawn joins the page's list `polygnEntity`, which the reset clears.
import {
  Cartesian2,
  Cartesian3,
  Cartographic,
  Color,
  ConstantProperty,
  CoplanarPolygonGeometry,
  HeightReference,
  LabelStyle,
  PolygonGraphics,
  PolygonHierarchy,
  PolylineGraphics,
  VertexFormat,
  VerticalOrigin,
  type Entity,
  type Viewer,
} from 'cesium';
import type { PageState } from '../shell/PageState';
import type { TapEvent } from '../shell/screenEvents';
import { areaText, chordDistance, kilometresText, type Triangle } from './measureMaths';

const KILOMETRES = '千米';
const SQUARE_KILOMETRES = '平方公里';
const LABEL_FONT = '12px sans-serif';
const LINE_WIDTH = 4;

/** What measuring uses of the page: its mode flag, the tapped points and the list of what it drew. */
export interface MeasurePage {
  state: Pick<PageState, 'isPolygn' | 'positions' | 'polygnEntity' | 'isClampToGround'>;
}

export class MeasureTool {
  private readonly viewer: Viewer;
  private readonly state: MeasurePage['state'];
  /** true: distance mode; false: area mode. */
  private isDistance = false;
  /** Running path length in metres. */
  private totalDistance = 0;
  /** Taps that hit the ground since the last reset. */
  private clickCount = 0;
  /** Distance mode: the last tap's marker; area mode: the measurement's one marker. */
  private floatingPoint: Entity | undefined = undefined;
  /** The previous tap's ground point. */
  private cartographicLast: Cartographic | undefined = undefined;

  constructor(viewer: Viewer, page: MeasurePage) {
    this.viewer = viewer;
    this.state = page.state;
  }

  /** Distance measuring on. */
  measureToLine(): void {
    this.start(true);
  }

  /** Area measuring on. */
  measureToArea(): void {
    this.start(false);
  }

  /** Earlier points, the tap count, the running length and the drawings stay until the reset. */
  private start(isDistance: boolean): void {
    this.state.isPolygn = true;
    this.cartographicLast = undefined;
    this.floatingPoint = undefined;
    this.isDistance = isDistance;
  }

  /** One measuring step for a tap; a tap off the globe changes nothing. */
  measureData(tap: TapEvent): void {
    const scene = this.viewer.scene;
    const ray = this.viewer.camera.getPickRay(tap.position);
    const point = ray ? scene.globe.pick(ray, scene) : undefined;
    if (!point) return;
    this.clickCount += 1;
    const positions = this.state.positions;
    if (this.isDistance && positions.length === 0) positions.push(point.clone());
    positions.push(point.clone());
    const cartographic = Cartographic.fromCartesian(point);

    if (this.isDistance) {
      this.distanceStep(point, cartographic);
    } else if (this.areaStep(point)) {
      return;
    }
    this.cartographicLast = cartographic;
  }

  private add(entity: Entity.ConstructorOptions): Entity {
    const added = this.viewer.entities.add(entity);
    this.state.polygnEntity.push(added);
    return added;
  }

  private line(positions: Cartesian3[]): PolylineGraphics {
    return new PolylineGraphics({
      positions,
      width: LINE_WIDTH,
      material: Color.YELLOW,
      clampToGround: this.state.isClampToGround,
    });
  }

  private distanceStep(point: Cartesian3, cartographic: Cartographic): void {
    const text = `${this.getDistanceMeasure(cartographic, this.cartographicLast)}${KILOMETRES}`;
    this.floatingPoint = this.add({
      position: point.clone(),
      point: { pixelSize: 5, color: Color.RED, outlineColor: Color.WHITE, outlineWidth: 1 },
      label: {
        text,
        font: LABEL_FONT,
        fillColor: Color.WHITE,
        style: LabelStyle.FILL_AND_OUTLINE,
        verticalOrigin: VerticalOrigin.BOTTOM,
        heightReference: HeightReference.CLAMP_TO_GROUND,
      },
    });
    const previous = this.cartographicLast;
    if (previous) {
      this.add({
        polyline: this.line([
          Cartesian3.fromRadians(cartographic.longitude, cartographic.latitude, 0),
          Cartesian3.fromRadians(previous.longitude, previous.latitude, 0),
        ]),
      });
    }
  }

  /** Returns true when the tap redrew the area, which ends the tap. */
  private areaStep(point: Cartesian3): boolean {
    const positions = this.state.positions;
    // Area measuring started over points of an earlier measurement has no marker yet: the
    // marker goes to this tap's point and the earlier points stay part of the figure.
    const hadMarker = this.floatingPoint !== undefined;
    if (!this.floatingPoint) {
      this.floatingPoint = this.add({
        position: point.clone(),
        point: { pixelSize: 5, color: Color.RED, outlineColor: Color.WHITE, outlineWidth: 1 },
        label: {
          text: '',
          font: LABEL_FONT,
          fillColor: Color.WHITE,
          style: LabelStyle.FILL,
          verticalOrigin: VerticalOrigin.BOTTOM,
          pixelOffset: new Cartesian2(20, -20),
        },
      });
    }
    const marker = this.floatingPoint;
    if (this.clickCount >= 2 && positions.length > 2) {
      marker.polyline = this.line([...positions]);
      if (marker.label)
        marker.label.text = new ConstantProperty(`${this.calculateArea(positions)}${SQUARE_KILOMETRES}`);
      this.setFill(marker);
      return true;
    }
    if (hadMarker) {
      try {
        marker.polyline = this.line([...positions]);
      } catch {
        // an outline that cannot be drawn yet leaves the marker as it was
      }
    }
    return false;
  }

  /**
   * The fill takes the points measured so far. It is a constant shape replaced at every tap
   * that adds a point, not a callback: the engine rebuilds the geometry of a callback shape on
   * every frame it draws, and the points change only on a tap.
   */
  private setFill(marker: Entity): void {
    const hierarchy = new ConstantProperty(new PolygonHierarchy([...this.state.positions]));
    if (marker.polygon) marker.polygon.hierarchy = hierarchy;
    else marker.polygon = new PolygonGraphics({ hierarchy, material: Color.BLACK.withAlpha(0.2) });
  }

  /**
   * Adds the distance of two points (radians; heights ignored) to the running length and returns
   * the running length in kilometres with two decimals; the number 0 when a point is missing.
   */
  getDistanceMeasure(point1: Cartographic | undefined, point2: Cartographic | undefined): string | 0 {
    if (!point1 || !point2) return 0;
    this.totalDistance += chordDistance(point1.longitude, point1.latitude, point2.longitude, point2.latitude);
    return kilometresText(this.totalDistance);
  }

  /** Distance in metres between two places given in radians. */
  getPointsDistance(longitude1: number, latitude1: number, longitude2: number, latitude2: number): number {
    return chordDistance(longitude1, latitude1, longitude2, latitude2);
  }

  /**
   * Area of a polygon of Earth-centred points in square kilometres with two decimals, cut into
   * triangles by the engine's planar-polygon triangulation; the number 0 for something that is
   * not a list or for points that give no triangles.
   */
  calculateArea(points: unknown): string | 0 {
    if (!Array.isArray(points)) return 0;
    return areaText(planarTriangles(points as Cartesian3[]));
  }

  /** Ends measuring and removes everything in `polygnEntity`, search markers included. */
  measureReset(): void {
    this.floatingPoint = undefined;
    this.clickCount = 0;
    this.cartographicLast = undefined;
    for (const entity of this.state.polygnEntity) this.viewer.entities.remove(entity);
    this.state.polygnEntity = [];
    this.state.positions = [];
    this.isDistance = false;
    this.totalDistance = 0;
    this.state.isPolygn = false;
  }
}

/**
 * The engine's planar-polygon triangulation: repeats dropped, the rest projected onto the plane
 * that fits them best and ear-clipped; the triangles' corners are the given points themselves.
 */
function planarTriangles(points: Cartesian3[]): Triangle[] {
  let geometry;
  try {
    geometry = CoplanarPolygonGeometry.createGeometry(
      CoplanarPolygonGeometry.fromPositions({ positions: points, vertexFormat: VertexFormat.POSITION_ONLY }),
    );
  } catch {
    return [];
  }
  const values: unknown = geometry?.attributes.position?.values;
  const indices: unknown = geometry?.indices;
  if (!(values instanceof Float64Array || values instanceof Float32Array)) return [];
  if (!(indices instanceof Uint16Array || indices instanceof Uint32Array)) return [];
  const corner = (i: number): Cartesian3 => new Cartesian3(values[3 * i], values[3 * i + 1], values[3 * i + 2]);
  const triangles: Triangle[] = [];
  for (let i = 0; i + 2 < indices.length; i += 3)
    triangles.push([corner(indices[i]), corner(indices[i + 1]), corner(indices[i + 2])]);
  return triangles;
}
