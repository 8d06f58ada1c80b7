// Route picking and drawing: two taps pick a route's end points (each reported to the host),
// and every route a route query returns is drawn as a coloured line with a start marker and an
// end marker that carries the route's summary. A tap on a drawn route brings it to the front.
import {
  Cartesian2,
  Cartesian3,
  Cartographic,
  Color,
  ConstantPositionProperty,
  ConstantProperty,
  Entity,
  HeightReference,
  LabelGraphics,
  LabelStyle,
  Math as CesiumMath,
  ScreenSpaceEventType,
  VerticalOrigin,
  type Viewer,
} from 'cesium';
import type { HostBridge } from '../shell/HostBridge';
import type { PageState } from '../shell/PageState';
import type { TapEvent } from '../shell/screenEvents';
import { FLIGHT_SECONDS } from '../shell/homeFlight';
import { errorText } from '../shell/http';
import { gcj02towgs84 as defaultGcj02towgs84, type Gcj02Converter, type LonLat } from './gcj02';
import { routeColour, routePoints, routeSummary } from './routeDrawing';

/** Height of picked points and route points above the ellipsoid. */
const POINT_HEIGHT_M = 10;
const MARKER_SCALE = 0.2;
const START_PICTURE = 'Data/img/LocationMe.png';
const END_PICTURE = 'Data/img/planEnd.png';
const LINE_WIDTH_PX = 5;

/** What route picking uses of the page: its mode flag and input handler, the host and the converter. */
export interface PlanningPage {
  state: Pick<PageState, 'isAmap' | 'isClampToGround' | 'planningEventHandler'>;
  bridge: Pick<HostBridge, 'sendPlanningPoint'>;
  tools: { wgs84AndGcj02?: Pick<Gcj02Converter, 'gcj02towgs84'> };
}

export class LinePlanningTool {
  readonly viewer: Viewer;
  private readonly page: PlanningPage;

  /** The start marker. */
  private startEntity: Entity | undefined = undefined;
  /** The end marker; it carries the summary label once a route is drawn. */
  private endEntity: Entity | undefined = undefined;
  /** Both points are picked; further picking taps are ignored. */
  isHasEnd = false;
  /** The point picked last; while set, the next accepted tap gives the second point. */
  private cartographicLast: Cartographic | undefined = undefined;
  /** Every entity of this tool on the globe, in the order added. */
  readonly planningEntity: Entity[] = [];
  /** Parallel to `planningEntity`: "" for a marker, the summary text for a route line. */
  readonly titleList: string[] = [];
  private destroyed = false;
  /** The travel mode last given to `planningStart`. */
  travelMode: unknown = undefined;

  constructor(viewer: Viewer, page: PlanningPage) {
    this.viewer = viewer;
    this.page = page;
  }

  private toWgs84(longitude: number, latitude: number): LonLat {
    const converter = this.page.tools.wgs84AndGcj02;
    return converter ? converter.gcj02towgs84(longitude, latitude) : defaultGcj02towgs84(longitude, latitude);
  }

  /** A picking tap while route-point picking is on: the first tap gives the start, the second the end. */
  planningData(click: TapEvent): void {
    if (this.isHasEnd) return;
    const ray = this.viewer.camera.getPickRay(click.position);
    const ground = ray ? this.viewer.scene.globe.pick(ray, this.viewer.scene) : undefined;
    if (!ground) return;
    const cartographic = Cartographic.fromCartesian(ground);
    const longitude = CesiumMath.toDegrees(cartographic.longitude);
    const latitude = CesiumMath.toDegrees(cartographic.latitude);
    try {
      this.page.bridge.sendPlanningPoint(longitude, latitude);
    } catch (error) {
      console.log('route point not reported:', errorText(error));
    }
    const position = Cartesian3.fromDegrees(longitude, latitude, POINT_HEIGHT_M);
    if (this.cartographicLast) {
      this.isHasEnd = true;
      this.endEntity = this.addMarker(END_PICTURE, 99, 114, position);
      this.keep(this.endEntity, '');
    } else {
      this.startEntity = this.addMarker(START_PICTURE, 72, 86, position);
      this.keep(this.startEntity, '');
    }
    this.cartographicLast = cartographic;
  }

  /**
   * Draws one route: `polylineArr` holds its GCJ-02 points ("lon,lat;lon,lat…"), `distance` its
   * length in metres, `duration` its time in seconds; `isWs` marks Baidu's points.
   */
  addRoad(polylineArr: string, distance: number, duration: number, isWs: boolean): void {
    const points = routePoints(polylineArr, isWs, (lon, lat) => this.toWgs84(lon, lat));
    // A route text with no readable point has nothing to draw or to mark.
    if (points.length === 0) return;
    const positions = points.map(([lon, lat]) => Cartesian3.fromDegrees(lon, lat, POINT_HEIGHT_M));
    const first = positions[0];
    const last = positions[positions.length - 1];

    const line = new Entity({
      polyline: {
        positions,
        width: LINE_WIDTH_PX,
        material: Color.fromCssColorString(routeColour(this.planningEntity.length)),
        clampToGround: this.page.state.isClampToGround,
      },
    });
    this.viewer.entities.add(line);

    if (this.startEntity) this.startEntity.position = new ConstantPositionProperty(last);
    else {
      this.startEntity = this.addMarker(START_PICTURE, 72, 86, last);
      this.keep(this.startEntity, '');
    }

    const summary = routeSummary(distance, duration);
    if (this.endEntity) {
      this.endEntity.position = new ConstantPositionProperty(first);
      this.endEntity.label = summaryLabel(summary);
    } else {
      this.endEntity = this.addMarker(END_PICTURE, 99, 114, first);
      this.endEntity.label = summaryLabel(summary);
      this.keep(this.endEntity, '');
    }
    this.keep(line, summary);

    this.page.state.planningEventHandler.setInputAction(
      (tap: TapEvent) => this.onRouteTap(tap, line),
      ScreenSpaceEventType.LEFT_CLICK,
    );
    void this.viewer.flyTo(line, { duration: FLIGHT_SECONDS });
  }

  /** A tap on a drawn route's line or marker: bring it to the front and fly there. */
  private onRouteTap(tap: TapEvent, latestLine: Entity): void {
    const picked: unknown = this.viewer.scene.pick(tap.position);
    const entity = (picked as { id?: unknown } | undefined)?.id;
    if (!(entity instanceof Entity)) return;
    if (entity === this.startEntity) {
      this.toFront(latestLine);
      void this.viewer.flyTo(entity, { duration: FLIGHT_SECONDS });
    } else if (entity === this.endEntity) {
      void this.viewer.flyTo(entity, { duration: FLIGHT_SECONDS });
    } else {
      // Only this tool's own lines answer; another tool's entity under the tap is left alone.
      const index = this.planningEntity.indexOf(entity);
      if (index < 0) return;
      this.toFront(entity);
      if (this.endEntity?.label) this.endEntity.label.text = new ConstantProperty(this.titleList[index]);
      void this.viewer.flyTo(entity, { duration: FLIGHT_SECONDS });
    }
  }

  private toFront(entity: Entity): void {
    this.viewer.entities.remove(entity);
    this.viewer.entities.add(entity);
  }

  /** Before a new route query: removes the markers and lines and forgets the picked points. */
  planningChange(): void {
    this.removeAll();
  }

  /** Ends route-point picking and removes everything this tool drew. */
  planningReset(): void {
    this.page.state.isAmap = false;
    this.removeAll();
    this.isHasEnd = false;
  }

  /** Removes what this tool drew and the route's tap action it set. */
  destroy(): void {
    this.removeAll();
    this.page.state.planningEventHandler.removeInputAction(ScreenSpaceEventType.LEFT_CLICK);
    this.destroyed = true;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  /** Stores a travel mode; the route query takes its mode from the host instead. */
  planningStart(type: unknown): void {
    this.travelMode = type;
  }

  private removeAll(): void {
    for (const entity of this.planningEntity) this.viewer.entities.remove(entity);
    this.planningEntity.length = 0;
    this.titleList.length = 0;
    this.cartographicLast = undefined;
    this.startEntity = undefined;
    this.endEntity = undefined;
  }

  private keep(entity: Entity, title: string): void {
    this.titleList.push(title);
    this.planningEntity.push(entity);
  }

  private addMarker(image: string, width: number, height: number, position: Cartesian3): Entity {
    return this.viewer.entities.add({
      position,
      billboard: {
        image,
        width,
        height,
        scale: MARKER_SCALE,
        heightReference: HeightReference.CLAMP_TO_GROUND,
        verticalOrigin: VerticalOrigin.BOTTOM,
      },
    });
  }
}

/** The summary label on the end marker: white 11 px text on half-transparent black, 40 px up. */
function summaryLabel(text: string): LabelGraphics {
  return new LabelGraphics({
    text,
    font: '11px sans-serif',
    fillColor: Color.WHITE,
    style: LabelStyle.FILL,
    showBackground: true,
    backgroundColor: Color.BLACK.withAlpha(0.5),
    backgroundPadding: new Cartesian2(4, 4),
    heightReference: HeightReference.CLAMP_TO_GROUND,
    verticalOrigin: VerticalOrigin.BOTTOM,
    pixelOffset: new Cartesian2(0, -40),
    // Drawn above everything else on the globe, the engine's form of the label's z-index.
    disableDepthTestDistance: Number.POSITIVE_INFINITY,
  });
}
