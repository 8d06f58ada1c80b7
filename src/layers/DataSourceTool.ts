// The thematic GeoJSON layers of the map pages: plate boundaries and orogens from the shipped
// files, and the administrative areas of China from the area boundary service with their own
// tap handling, titles and drill-down. At most one of the three is shown at a time. The tool
// also owns the tourist-site markers; `removeDataSource` takes everything it shows away.
import {
  BoundingSphere,
  Cartesian2,
  Cartesian3,
  Color,
  ColorMaterialProperty,
  ConstantProperty,
  Entity,
  GeoJsonDataSource,
  HeightReference,
  HorizontalOrigin,
  JulianDate,
  LabelStyle,
  Request as EngineRequest,
  Resource,
  ScreenSpaceEventHandler,
  ScreenSpaceEventType,
  VerticalOrigin,
  type DataSource,
  type PolygonHierarchy,
  type Viewer,
} from 'cesium';
import type { Property } from 'cesium';
import { cancelEngineRequest } from '../platform/engineInternals';
import type { HostBridge } from '../shell/HostBridge';
import { errorText, withTimeLimit } from '../shell/http';
import type { MapLayersTool } from '../shell/MapLayersTool';
import type { PageState } from '../shell/PageState';
import { FLIGHT_SECONDS, flyToOverview } from '../shell/homeFlight';
import { OverlayToggle } from '../shell/OverlayToggle';
import { scalarText } from '../shell/jsonFields';
import { settings } from '../shell/settings';
import {
  NATIONAL_AREA_CODE,
  OROGENS_FILE,
  PLATE_BOUNDARIES_FILE,
  areaFileUrl,
  areaTitleText,
  hasAreaCode,
  isShippedFile,
  labelledShapes,
} from './dataSourceRules';
import { setTapRule, tappedShape } from '../shell/pickedShape';
import { drawOutlineLines } from './outlineLines';
import { addTravelData, removeTravelMarkers } from './travelMarkers';

/**
 * What the layers use of the page: the overlay flag and the camera height for the site markers,
 * the host, the area figure of the measuring tool and the layer tool, which raises the labels.
 */
export interface DataSourcePage {
  state: Pick<PageState, 'isLoadExData' | 'cameraHeight'>;
  bridge: Pick<HostBridge, 'send'>;
  tools: {
    measureTool?: { calculateArea(points: unknown): string | 0 };
    viewTool?: Pick<MapLayersTool, 'raiseLabels'>;
  };
}

const LINE_WIDTH = 3;

const WHITE = Color.WHITE;
const RED = Color.RED;
const NEARLY_CLEAR_WHITE = Color.WHITE.withAlpha(0.01);
const NEARLY_CLEAR_RED = Color.RED.withAlpha(0.01);
const SELECTED_FILL = Color.ORANGERED.withAlpha(0.35);

const TITLE_PICTURE = 'Data/img/tracked.png';

/** A tap as the screen input handler delivers it. */
interface ScreenTap {
  position: Cartesian2;
}

/** How a load is drawn. */
interface LayerStyle {
  stroke: Color;
  fill: Color;
  strokeWidth: number;
}

export class DataSourceTool {
  private readonly viewer: Viewer;
  private readonly page: DataSourcePage;

  /** The layer loaded by `addDataSource`: plate boundaries, orogens or the national areas. */
  private baseDataSource: DataSource | undefined = undefined;
  /** The child area layer of the drill-down. */
  private lastDataSource: DataSource | undefined = undefined;
  /** Address of the layer shown or being loaded; empty when none. */
  private lastUrl = '';
  /** One open flag shared by the three layer toggles. */
  private readonly overlay: OverlayToggle;
  /** The area layer's own tap handler, while that layer is open. */
  private dataSourceEventHandler: ScreenSpaceEventHandler | undefined = undefined;
  /** The selected area shape. */
  private lastEntity: Entity | undefined = undefined;
  /** The area title marker. */
  private lastTitleEntity: Entity | undefined = undefined;
  /** The selected area's outline line. */
  private lineEntity: Entity | undefined = undefined;
  /** The tourist-site markers shown. */
  readonly cAEntityList: Entity[] = [];

  /** Every layer this tool has put on the globe and not yet taken off. */
  private readonly shownLayers = new Set<DataSource>();
  /** Bumped by every layer request and removal: a completion of an older one is dropped. */
  private layerGeneration = 0;
  /** Bumped by every sub-area request and removal: only the latest tap's answer counts. */
  private childGeneration = 0;
  private destroyed = false;

  constructor(viewer: Viewer, page: DataSourcePage) {
    this.viewer = viewer;
    this.page = page;
    this.overlay = new OverlayToggle(page.state);
  }

  /** Removes everything, then opens the plate-boundary layer. */
  changeJsPlate(): void {
    this.removeDataSource(true);
    this.overlay.set(true);
    this.addDataSource(PLATE_BOUNDARIES_FILE, LINE_WIDTH, false);
  }

  /** Toggles the orogen layer. */
  changeJsOrogens(): void {
    this.toggle(OROGENS_FILE, false);
  }

  /** Toggles the administrative-area layer. */
  changeJsStaff(): void {
    this.toggle(areaFileUrl(settings.areaBase, NATIONAL_AREA_CODE), true);
  }

  private toggle(url: string, isClick: boolean): void {
    this.overlay.toggle(
      () => this.addDataSource(url, LINE_WIDTH, isClick),
      () => this.removeDataSource(true),
    );
  }

  /** Loads and shows one layer; the address already shown or being loaded changes nothing. */
  addDataSource(url: string, strokeWidth: number, isClick: boolean): void {
    if (url === this.lastUrl) return;
    flyToOverview(this.viewer);
    this.lastUrl = url;
    if (isClick) this.clickDataSource();
    const style: LayerStyle = isClick
      ? { stroke: WHITE, fill: NEARLY_CLEAR_WHITE, strokeWidth }
      : { stroke: RED, fill: NEARLY_CLEAR_RED, strokeWidth };
    const generation = ++this.layerGeneration;
    void this.loadLayer(url, style).then(
      (layer) => {
        if (generation !== this.layerGeneration) return;
        try {
          this.baseDataSource = layer;
          this.show(layer);
          if (isShippedFile(url)) this.labelShapes(layer);
          else this.flyToFirstShape(layer);
        } catch (error) {
          this.loadFailed(error);
        }
      },
      (error: unknown) => {
        if (generation === this.layerGeneration) this.loadFailed(error);
      },
    );
  }

  /** Takes everything the tool shows off the globe and tells the host. */
  removeDataSource(isAll: boolean): void {
    void isAll;
    this.overlay.forget();
    this.lastUrl = '';
    this.layerGeneration++;
    this.childGeneration++;
    this.baseDataSource = undefined;
    removeTravelMarkers(this.viewer, this.cAEntityList);
    const entities = this.viewer.entities;
    if (this.lineEntity) entities.remove(this.lineEntity);
    if (this.lastTitleEntity) entities.remove(this.lastTitleEntity);
    this.lineEntity = undefined;
    this.lastTitleEntity = undefined;
    // The national and the child layer, and any layer an earlier load left behind: all are ours.
    for (const layer of this.shownLayers) this.viewer.dataSources.remove(layer, true);
    this.shownLayers.clear();
    this.lastDataSource = undefined;
    this.lastEntity = undefined;
    if (this.dataSourceEventHandler) {
      this.dataSourceEventHandler.destroy();
      this.dataSourceEventHandler = undefined;
      setTapRule(this.viewer.scene, undefined);
    }
    try {
      this.page.bridge.send('getStaffName', '');
    } catch {
      // the host not hearing of the removal changes nothing on the page
    }
  }

  /** Shows the tourist-site markers beside whatever is shown; `isChina` is accepted and ignored. */
  addTravelData(isChina?: unknown): void {
    void isChina;
    addTravelData({ viewer: this.viewer, bridge: this.page.bridge, state: this.page.state }, this.cAEntityList);
  }

  /** Stops what the tool started: the area tap handler and the loads under way. */
  destroy(): void {
    this.layerGeneration++;
    this.childGeneration++;
    if (this.dataSourceEventHandler) {
      this.dataSourceEventHandler.destroy();
      this.dataSourceEventHandler = undefined;
      setTapRule(this.viewer.scene, undefined);
    }
    this.destroyed = true;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  /**
   * Installs the area layer's own tap handler on the globe's canvas, and its reading of taps,
   * which the shared tap handler follows too.
   */
  clickDataSource(): void {
    if (this.dataSourceEventHandler) this.dataSourceEventHandler.destroy();
    this.dataSourceEventHandler = new ScreenSpaceEventHandler(this.viewer.scene.canvas);
    this.dataSourceEventHandler.setInputAction((tap: ScreenTap) => {
      try {
        this.onAreaTap(tap);
      } catch (error) {
        // A tap that cannot be handled leaves the layer as it was.
        logError(error);
      }
    }, ScreenSpaceEventType.LEFT_CLICK);
    setTapRule(this.viewer.scene, (topmost, position) =>
      this.isAreaShape(topmost) ? this.subAreaUnder(position, topmost) : topmost,
    );
  }

  private async loadLayer(url: string, style: LayerStyle): Promise<DataSource> {
    const answer = await fetchLayerFile(url);
    // The engine reads a feature collection whose features are no list as one without any and
    // would show an empty layer; such an answer is no GeoJSON and fails like any other.
    const collection = answer as { type?: unknown; features?: unknown } | null;
    if (collection?.type === 'FeatureCollection' && !Array.isArray(collection.features)) {
      throw new Error(`not GeoJSON: the features of ${url} are no list`);
    }
    const layer = await GeoJsonDataSource.load(answer, {
      sourceUri: url,
      stroke: style.stroke,
      fill: style.fill,
      strokeWidth: style.strokeWidth,
      clampToGround: false,
    });
    // The engine names a shape by a `title` property first, or by any property that looks like a
    // name; a shape here is named by its feature's `name` alone.
    const now = JulianDate.now();
    for (const shape of layer.entities.values) shape.name = scalarText(featureProperty(shape, 'name', now));
    drawOutlineLines(layer, now);
    return layer;
  }

  private show(layer: DataSource): void {
    void this.viewer.dataSources.add(layer);
    this.shownLayers.add(layer);
    this.page.tools.viewTool?.raiseLabels();
  }

  private loadFailed(error: unknown): void {
    this.lastUrl = '';
    logError(error);
  }

  /** Each polygon name once, on its first polygon, at the centre of its outer ring. */
  private labelShapes(layer: DataSource): void {
    const shapes = layer.entities.values;
    const chosen = labelledShapes(shapes.map((shape) => ({ name: shape.name, isPolygon: !!shape.polygon })));
    for (const index of chosen) {
      const shape = shapes[index];
      const positions = outerRing(shape);
      if (positions.length === 0) continue;
      shape.position = new ConstantProperty(BoundingSphere.fromPoints(positions).center) as never;
      shape.label = {
        text: new ConstantProperty(shape.name ?? ''),
        font: '12px sans-serif',
        fillColor: new ConstantProperty(WHITE),
        style: new ConstantProperty(LabelStyle.FILL),
        showBackground: new ConstantProperty(true),
        backgroundColor: new ConstantProperty(Color.BLACK.withAlpha(0.5)),
        backgroundPadding: new ConstantProperty(new Cartesian2(4, 4)),
        verticalOrigin: new ConstantProperty(VerticalOrigin.BOTTOM),
      } as never;
    }
  }

  private flyToFirstShape(layer: DataSource): void {
    const first = layer.entities.values[0];
    if (!first) return;
    void this.viewer.flyTo(first, { duration: FLIGHT_SECONDS }).catch((error: unknown) => this.loadFailed(error));
  }

  /** The area layer's tap: select, title, outline flight, then the sub-areas. */
  private onAreaTap(tap: ScreenTap): void {
    // The shape as the tap rule reads it, which the shared tap handler reports to the host.
    const shape = tappedShape(this.viewer.scene, tap.position);
    if (!shape) return;
    if (shape === this.lastTitleEntity || shape === this.lineEntity) return;
    if (!this.isAreaShape(shape)) return;

    if (this.lastEntity?.polygon) this.lastEntity.polygon.material = new ColorMaterialProperty(NEARLY_CLEAR_WHITE);
    shape.polygon!.material = new ColorMaterialProperty(SELECTED_FILL);
    this.lastEntity = shape;

    const positions = outerRing(shape);
    const areaFigure = this.getPolygonCoordinates(positions);
    this.putTitle(shape.name ?? '', positions, areaFigure);
    this.flyToArea(positions);

    const code = featureProperty(shape, 'adcode', JulianDate.now());
    if (!hasAreaCode(code)) return;
    this.loadSubAreas(code);
  }

  /**
   * The child layer lies on the national layer at the same height, so a pick may find either;
   * a tap inside a shown sub-area means that sub-area.
   */
  private subAreaUnder(position: Cartesian2, topmost: Entity): Entity {
    const child = this.lastDataSource;
    if (!child || child.entities.contains(topmost)) return topmost;
    for (const object of this.viewer.scene.drillPick(position, 8) as { id?: unknown }[]) {
      if (object.id instanceof Entity && object.id.polygon && child.entities.contains(object.id)) return object.id;
    }
    return topmost;
  }

  /** A polygon of the national or the child area layer, carrying its feature's properties. */
  private isAreaShape(shape: Entity): boolean {
    if (!shape.polygon || !shape.properties) return false;
    return (
      (this.baseDataSource?.entities.contains(shape) ?? false) ||
      (this.lastDataSource?.entities.contains(shape) ?? false)
    );
  }

  private putTitle(name: string, positions: Cartesian3[], areaFigure: string | number): void {
    const entities = this.viewer.entities;
    if (this.lastTitleEntity) entities.remove(this.lastTitleEntity);
    const centre = positions.length > 0 ? BoundingSphere.fromPoints(positions).center : Cartesian3.ZERO;
    this.lastTitleEntity = entities.add({
      name,
      position: centre,
      billboard: {
        image: TITLE_PICTURE,
        width: 78,
        height: 108,
        scale: 0.2,
        verticalOrigin: VerticalOrigin.BOTTOM,
        horizontalOrigin: HorizontalOrigin.CENTER,
        heightReference: HeightReference.CLAMP_TO_GROUND,
      },
      label: {
        text: areaTitleText(name, areaFigure),
        font: '11px sans-serif',
        fillColor: WHITE,
        style: LabelStyle.FILL,
        showBackground: true,
        backgroundColor: Color.WHITE.withAlpha(0.5),
        backgroundPadding: new Cartesian2(4, 4),
        verticalOrigin: VerticalOrigin.BOTTOM,
        pixelOffset: new Cartesian2(0, -40),
        heightReference: HeightReference.CLAMP_TO_GROUND,
      },
    });
  }

  /** Replaces the outline line by the selected polygon's outer ring and flies to it. */
  private flyToArea(positions: Cartesian3[]): void {
    const entities = this.viewer.entities;
    if (this.lineEntity) entities.remove(this.lineEntity);
    this.lineEntity = undefined;
    if (positions.length < 2) return;
    this.lineEntity = entities.add({
      polyline: { positions, width: 4, material: Color.WHITE.withAlpha(0.01), clampToGround: true },
    });
    void this.viewer.flyTo(this.lineEntity, { duration: FLIGHT_SECONDS }).catch((error: unknown) => {
      logError(error);
    });
  }

  /** The area figure of the ring in square kilometres, 0 when none can be computed. */
  private getPolygonCoordinates(positions: Cartesian3[]): string | number {
    try {
      return this.page.tools.measureTool?.calculateArea(positions) ?? 0;
    } catch {
      return 0;
    }
  }

  private loadSubAreas(code: string | number): void {
    const generation = ++this.childGeneration;
    const tappedCode = String(code);
    this.loadLayer(areaFileUrl(settings.areaBase, code), {
      stroke: WHITE,
      fill: SELECTED_FILL,
      strokeWidth: LINE_WIDTH,
    }).then(
      (layer) => {
        if (generation !== this.childGeneration) return;
        if (this.lastDataSource) {
          this.viewer.dataSources.remove(this.lastDataSource, true);
          this.shownLayers.delete(this.lastDataSource);
        }
        void this.viewer.dataSources.add(layer);
        this.shownLayers.add(layer);
        this.lastDataSource = layer;
      },
      (error: unknown) => {
        if (generation !== this.childGeneration) return;
        this.passOverOthers(tappedCode);
        logError(error);
      },
    );
  }

  /** After a failed drill-down only the tapped area's own shapes keep their fill. */
  private passOverOthers(tappedCode: string): void {
    const child = this.lastDataSource;
    if (!child) return;
    const now = JulianDate.now();
    for (const shape of child.entities.values) {
      if (!shape.polygon) continue;
      const code = featureProperty(shape, 'adcode', now);
      if (String(code) !== tappedCode) shape.polygon.material = new ColorMaterialProperty(NEARLY_CLEAR_WHITE);
    }
  }
}

/**
 * A layer file through the engine's own loader, as every GeoJSON of the engine is fetched, with
 * no header beyond the loader's own; when the time limit passes, the loader's request is
 * cancelled and the load fails.
 */
function fetchLayerFile(url: string): Promise<unknown> {
  return withTimeLimit((signal) => {
    const request = new EngineRequest({ throttle: false });
    signal.addEventListener('abort', () => cancelEngineRequest(request));
    return Resource.fetchJson({ url, request }) as Promise<unknown>;
  });
}

/** A failure on the console as its own text, never as the engine's shortened class name. */
function logError(error: unknown): void {
  console.log('Error:', errorText(error));
}

/** One property of the feature a shape was made from. */
function featureProperty(shape: Entity, key: string, time: JulianDate): unknown {
  const bag = shape.properties;
  if (!bag?.hasProperty(key)) return undefined;
  return (bag[key] as Property | undefined)?.getValue(time) as unknown;
}

/** The outer-ring positions of a polygon shape; none for other shapes. */
function outerRing(shape: Entity): Cartesian3[] {
  const hierarchy = shape.polygon?.hierarchy?.getValue(JulianDate.now()) as PolygonHierarchy | undefined;
  return hierarchy?.positions ?? [];
}
