// Owns the general screen input handler: remembers where each press began, hands every tap to
// the mode that is on, otherwise reports a tapped named entity or has the tapped ground
// reverse-geocoded; on every pointer move keeps the ground height and writes the read-out.
import {
  type Cartesian2,
  Cartesian3,
  Ray,
  Cartographic,
  type Entity,
  Math as CesiumMath,
  ScreenSpaceEventType,
  type Viewer,
} from 'cesium';
import type { HostBridge } from './HostBridge';
import type { PageState } from './PageState';
import type { SharedOperations } from './pageOperations';
import type { PointerMoveEvent, TapEvent } from './screenEvents';
import { tappedShape } from './pickedShape';
import { errorText } from './http';
import { flyToEntity } from './entityFlight';
import { enlargeMapText, flatTerrainText, readoutText, terrainHeightText } from './readoutText';

/** Largest distance in screen pixels between press and tap for which a tap counts. */
export const CLICK_THRESHOLD = 10;
const ENTITY_FLIGHT_RANGE_M = 46_000;

/** The actions this tool keeps on the general input handler. */
const OWN_ACTIONS = [
  ScreenSpaceEventType.LEFT_DOWN,
  ScreenSpaceEventType.LEFT_UP,
  ScreenSpaceEventType.PINCH_START,
  ScreenSpaceEventType.RIGHT_DOWN,
  ScreenSpaceEventType.MOUSE_MOVE,
];

/**
 * What tap routing uses of the page: the mode flags and the values of the read-out, the general
 * input handler and the widget's reset callback, the host, the page's reset, and the tool that
 * takes the tap in each mode. The tools are looked up at each tap: several are made after this one.
 */
export interface CheckStatePage {
  state: Pick<
    PageState,
    | 'globeEventHandler'
    | 'options'
    | 'isPolygn'
    | 'isAmap'
    | 'isHistory'
    | 'isPaleobio'
    | 'isBiology'
    | 'isLoadExData'
    | 'is2D'
    | 'isChinese'
    | 'cameraHeight'
    | 'lastEntity'
  >;
  bridge: Pick<HostBridge, 'send'>;
  ops: Pick<SharedOperations, 'resetData'>;
  tools: {
    measureTool?: { measureData(tap: TapEvent): void };
    planningTool?: { planningData(tap: TapEvent): void };
    wdHistory?: { historyData(tap: TapEvent): void };
    prevalence?: { prevalenceData(tap: TapEvent): void };
    biologyFetch?: { searchBiologyPolygon(tap: TapEvent, longitude: number, latitude: number): void };
    fetchMap?: { tdtClickSearch(longitude: number, latitude: number): Promise<void> };
    mapLogoView?: { updataCoordinates(readout: string): void };
  };
}

export class CheckStateTool {
  readonly viewer: Viewer;
  private readonly page: CheckStatePage;
  /** Screen position of the last press; replaced at every press. */
  private pressPosition: Cartesian2 | undefined = undefined;
  /** The last press has not yet been released, pinched or held. */
  private pressOpen = false;
  /** A pinch or hold came in the same input event as the release just read. */
  private releaseCancelled = false;
  private destroyed = false;
  private readonly scratchRay = new Ray();
  private readonly scratchPoint = new Cartesian3();
  /** The ground point under the pointer or tap; read at once, overwritten by the next pick. */
  private readonly scratchCartographic = new Cartographic();
  /** Reset to -1 by `btReset`; no behaviour reads it. */
  headingMemo = -1;

  constructor(viewer: Viewer, page: CheckStatePage) {
    this.viewer = viewer;
    this.page = page;
    const handler = page.state.globeEventHandler;
    // A tap is a press released within our own 10 px, which the engine's click event cannot
    // give: it drops every release more than 5 px from its press. So the release is read
    // instead, and it becomes a tap unless the same touch turned into a pinch or a hold.
    handler.setInputAction((press: TapEvent) => {
      this.pressPosition = press.position.clone();
      this.pressOpen = true;
    }, ScreenSpaceEventType.LEFT_DOWN);
    handler.setInputAction((release: TapEvent) => this.onRelease(release), ScreenSpaceEventType.LEFT_UP);
    // A second finger ends the press as a pinch; a long touch becomes the engine's right press.
    const closePress = () => {
      this.pressOpen = false;
      this.releaseCancelled = true;
    };
    handler.setInputAction(closePress, ScreenSpaceEventType.PINCH_START);
    handler.setInputAction(closePress, ScreenSpaceEventType.RIGHT_DOWN);
    handler.setInputAction((move: PointerMoveEvent) => this.onPointerMove(move), ScreenSpaceEventType.MOUSE_MOVE);
    page.state.options.callback = () => page.ops.resetData();
  }

  /**
   * The engine reports the release of the first finger before it reports the pinch that the
   * second finger starts, in the same input event; deciding after that event has been handled
   * lets the pinch cancel the tap.
   */
  private onRelease(release: TapEvent): void {
    if (!this.pressOpen) return;
    this.pressOpen = false;
    this.releaseCancelled = false;
    const tap: TapEvent = { position: release.position.clone() };
    queueMicrotask(() => {
      if (!this.releaseCancelled && !this.destroyed) this.onCanvasClick(tap);
    });
  }

  /** Takes the tool's actions off the general input handler; taps and moves then reach nothing. */
  destroy(): void {
    const handler = this.page.state.globeEventHandler;
    for (const type of OWN_ACTIONS) handler.removeInputAction(type);
    this.destroyed = true;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  /** Resets the heading memo; no visible effect. */
  btReset(): void {
    this.headingMemo = -1;
  }

  /** Routes a tap: movement test, the first mode that is on, then the default handling. */
  onCanvasClick(tap: TapEvent): void {
    if (!this.pressPosition) return;
    const dx = tap.position.x - this.pressPosition.x;
    const dy = tap.position.y - this.pressPosition.y;
    if (Math.sqrt(dx * dx + dy * dy) > CLICK_THRESHOLD) return;

    const state = this.page.state;
    const tools = this.page.tools;
    if (state.isPolygn) {
      tools.measureTool?.measureData(tap);
    } else if (state.isAmap) {
      tools.planningTool?.planningData(tap);
    } else if (state.isHistory) {
      tools.wdHistory?.historyData(tap);
    } else if (state.isPaleobio) {
      tools.prevalence?.prevalenceData(tap);
      return;
    } else if (state.isBiology) {
      const ground = this.pickGround(tap.position);
      if (ground) tools.biologyFetch?.searchBiologyPolygon(tap, ground.longitude, ground.latitude);
      return;
    } else {
      // No mode is on: one scene pick serves both the user-location marker and the default
      // handling, as nothing between them changes what is drawn.
      let entity: Entity | undefined;
      try {
        entity = this.pickEntity(tap.position);
      } catch (error) {
        console.log('tap not handled:', errorText(error));
        return;
      }
      if (state.lastEntity && entity === state.lastEntity) this.flyToEntity(state.lastEntity);
      this.defaultHandling(tap, { entity });
      return;
    }
    this.defaultHandling(tap);
  }

  /**
   * A named entity is reported and flown to; bare ground is reverse-geocoded. Any failure ends
   * the tap. A mode handler may have changed the drawing, so the scene is picked here unless the
   * caller already picked it for this tap.
   */
  private defaultHandling(tap: TapEvent, picked?: { entity: Entity | undefined }): void {
    const state = this.page.state;
    try {
      const entity = picked ? picked.entity : this.pickEntity(tap.position);
      if (entity) {
        const name = entity.name;
        if (typeof name === 'string' && name !== '' && !state.isHistory) {
          this.page.bridge.send('clickEntity', name);
          this.flyToEntity(entity);
        }
        return;
      }
      if (state.isPolygn || state.isAmap) return;
      const ground = this.pickGround(tap.position);
      if (!ground) return;
      this.page.tools.fetchMap?.tdtClickSearch(ground.longitude, ground.latitude).catch(() => undefined);
    } catch (error) {
      console.log('tap not handled:', errorText(error));
    }
  }

  /** Keeps `cameraHeight` and the read-out current, except while a thematic overlay is shown. */
  onPointerMove(move: PointerMoveEvent): void {
    const state = this.page.state;
    if (state.isLoadExData) return;
    const cartographic = this.pickGroundCartographic(move.endPosition);
    if (!cartographic) return;
    let heightText: string;
    if (state.is2D) {
      heightText = flatTerrainText(state.isChinese);
    } else {
      state.cameraHeight = cartographic.height ?? 0;
      heightText =
        state.cameraHeight > 0
          ? terrainHeightText(this.viewer.scene.globe.getHeight(cartographic) ?? 0)
          : enlargeMapText(state.isChinese);
    }
    const readout = readoutText(
      state.isChinese,
      heightText,
      CesiumMath.toDegrees(cartographic.latitude),
      CesiumMath.toDegrees(cartographic.longitude),
    );
    this.page.tools.mapLogoView?.updataCoordinates(readout);
  }

  /**
   * The entity a tap at a screen position means, if any: the topmost drawn one, as read by the
   * rule of the layer that also acts on the tap, so that the host hears of the shape it selects.
   */
  private pickEntity(position: Cartesian2): Entity | undefined {
    return tappedShape(this.viewer.scene, position);
  }

  /** The drawn globe surface (terrain included) under a screen position. */
  private pickGroundCartographic(position: Cartesian2): Cartographic | undefined {
    // Every pointer move comes here: the engine's result parameters spare three allocations.
    const ray = this.viewer.camera.getPickRay(position, this.scratchRay);
    if (!ray) return undefined;
    const point = this.viewer.scene.globe.pick(ray, this.viewer.scene, this.scratchPoint);
    return point ? Cartographic.fromCartesian(point, undefined, this.scratchCartographic) : undefined;
  }

  private pickGround(position: Cartesian2): { longitude: number; latitude: number } | undefined {
    const cartographic = this.pickGroundCartographic(position);
    if (!cartographic) return undefined;
    return {
      longitude: CesiumMath.toDegrees(cartographic.longitude),
      latitude: CesiumMath.toDegrees(cartographic.latitude),
    };
  }

  /** 2 s flight to an entity: heading 0, pitch -20° (-90° on flat terrain), range 46,000 m. */
  private flyToEntity(entity: Entity): void {
    flyToEntity(this.viewer, entity, this.page.state.is2D, ENTITY_FLIGHT_RANGE_M);
  }
}
