// Turns the map services' answers into what the user and the host see: the plain search's
// list goes to the host, nearby results become markers, a place the host names is marked and
// flown to, the tapped place gets one labelled pin, and the user's location its own marker.
import {
  Cartesian3,
  Cartographic,
  ConstantProperty,
  type Entity,
  HeightReference,
  VerticalOrigin,
  type Viewer,
} from 'cesium';
import type { HostBridge } from '../shell/HostBridge';
import type { PageState } from '../shell/PageState';
import { gcj02towgs84 } from './gcj02';
import { readDecimal, record, scalarText, text } from '../shell/jsonFields';
import { Cleanup } from '../shell/Cleanup';
import { flyToEntity } from '../shell/entityFlight';
import { groundPin } from '../shell/groundPin';
import {
  flatTerrainHint,
  heightText,
  markerLabel,
  splitPointText,
  tappedPlaceAddress,
  unnamedPlace,
} from './markerText';

/** Highest position of a marker above the ellipsoid; also the range of a flight to it. */
export const MARKER_HEIGHT_M = 46_000;
const RELABEL_DELAY_MS = 3000;

const ENTITY_PICTURE = 'Data/img/entity.png';
const LOCATION_PICTURE = 'Data/img/location.png';

/** What the markers use of the page: the host, and the page values they read and keep. */
export interface SearchPage {
  state: Pick<
    PageState,
    'isChinese' | 'is2D' | 'isHistory' | 'cameraHeight' | 'polygnEntity' | 'lastSearchEntity' | 'lastEntity'
  >;
  bridge: Pick<HostBridge, 'send'>;
}

export class SearchTool {
  readonly viewer: Viewer;
  private readonly page: SearchPage;
  /** One key (name followed by address) per result marker drawn; emptied only by `searchReset`. */
  listEntityData: string[] = [];

  constructor(viewer: Viewer, page: SearchPage) {
    this.viewer = viewer;
    this.page = page;
  }

  private readonly cleanup = new Cleanup();

  /**
   * A place search's answer: a plain search (type 1) goes to the host whole, a nearby search
   * (type 3) becomes one marker per result, a search within the view (type 2) shows nothing.
   * Throws, before any marker, for a national nearby answer whose city name cannot be reached.
   */
  searchList(data: unknown, queryType: unknown, isAmap?: boolean): void {
    if (queryType === 1) {
      this.page.bridge.send('getSearch', data);
      return;
    }
    if (queryType !== 3) return;
    const answer = record(data) ?? {};
    const pois = Array.isArray(answer.pois) ? (answer.pois as unknown[]) : [];
    let tdtCity: unknown;
    if (!isAmap) {
      const prompt = answer.prompt as { admins: { adminName: unknown }[] }[];
      tdtCity = prompt[0].admins[0].adminName;
      if (tdtCity === undefined) throw new Error('nearby answer without a city name');
    }
    for (const item of pois) {
      const entry = record(item) ?? {};
      // AMap gives a field it has no value for as an empty list: a list, a record or null is no text.
      const name = scalarText(entry.name) ?? '';
      const city = scalarText(isAmap ? entry.cityname : tdtCity);
      const cityText = city ?? scalarText(entry.address) ?? '';
      const point = splitPointText(isAmap ? entry.location : entry.lonlat);
      if (!point) continue;
      this.searchEntity(point[0], point[1], name, `${cityText}${name}`, false);
    }
  }

  /** Marks a WGS-84 place that the host names with a result marker, and flies there. */
  siganSearchEntity(longitude: unknown, latitude: unknown, name: unknown, address: unknown): void {
    this.searchEntity(longitude, latitude, name, address, true);
  }

  /**
   * Adds one result marker, unless one with the same name and address was drawn since the last
   * `searchReset`. The point is WGS-84 when `isWgs84`, else GCJ-02; it may come as texts.
   */
  searchEntity(longitude: unknown, latitude: unknown, name: unknown, address: unknown, isWgs84: boolean): void {
    const state = this.page.state;
    const lon = readDecimal(longitude);
    const lat = readDecimal(latitude);
    // A point that does not read as two numbers cannot stand on the globe: nothing is drawn.
    if (lon === undefined || lat === undefined) return;
    const addressText = address === undefined || address === null ? '' : text(address);
    const nameText = text(name) === '' ? unnamedPlace(state.isChinese) : text(name);
    const key = nameText + addressText;
    if (this.listEntityData.includes(key)) return;
    this.listEntityData.push(key);

    const [wLon, wLat] = isWgs84 ? [lon, lat] : gcj02towgs84(lon, lat);
    const height = state.cameraHeight > MARKER_HEIGHT_M ? MARKER_HEIGHT_M : state.cameraHeight;
    const second = state.is2D ? flatTerrainHint(state.isChinese) : heightText(this.groundHeight(wLon, wLat));
    const entity = this.addPin(wLon, wLat, height, addressText, markerLabel(nameText, second));
    if (isWgs84) {
      this.flyToMarker(entity);
      if (!state.is2D) this.relabelLater(entity, nameText, wLon, wLat);
    }
    state.polygnEntity.push(entity);
  }

  /**
   * Places the tapped-place marker in place of the previous one and reports its address to the
   * host as `clickEntity`. An absent address becomes the name; an empty one the coordinate text.
   */
  updatingSearchLocation(
    longitude: number,
    latitude: number,
    name: string,
    address: string | undefined,
    isWg: boolean,
  ): void {
    const state = this.page.state;
    const addressText = tappedPlaceAddress(longitude, latitude, name, address);
    const nameText = text(name);
    const [wLon, wLat] = isWg ? [longitude, latitude] : gcj02towgs84(longitude, latitude);
    const height = state.is2D ? 0 : this.groundHeight(wLon, wLat);
    if (state.lastSearchEntity) this.viewer.entities.remove(state.lastSearchEntity);
    const entity = this.addPin(wLon, wLat, MARKER_HEIGHT_M, addressText, markerLabel(nameText, heightText(height)));
    state.lastSearchEntity = entity;
    state.polygnEntity.push(entity);
    this.page.bridge.send('clickEntity', addressText);
    if (state.isHistory) {
      this.setLabel(entity, nameText);
      return;
    }
    if (state.cameraHeight < 1) this.flyToMarker(entity);
    if (state.is2D) {
      this.setLabel(entity, markerLabel(nameText, flatTerrainHint(state.isChinese)));
      return;
    }
    this.relabelLater(entity, nameText, wLon, wLat);
  }

  /** Shows the user-location marker at a WGS-84 point, replacing the previous one; the camera stays. */
  initLocation(longitude: unknown, latitude: unknown): void {
    const state = this.page.state;
    const lon = readDecimal(longitude);
    const lat = readDecimal(latitude);
    if (lon === undefined || lat === undefined) return;
    if (state.lastEntity) this.viewer.entities.remove(state.lastEntity);
    state.lastEntity = this.viewer.entities.add({
      position: Cartesian3.fromDegrees(lon, lat, MARKER_HEIGHT_M),
      billboard: {
        image: LOCATION_PICTURE,
        width: 32,
        height: 48,
        scale: 0.4,
        heightReference: HeightReference.CLAMP_TO_GROUND,
        verticalOrigin: VerticalOrigin.BOTTOM,
        rotation: 0,
      },
    });
  }

  /** Forgets which results were drawn, so the same places can be marked again. */
  searchReset(): void {
    this.listEntityData = [];
  }

  /** Ground height of the globe at a point; 0 where it has none. */
  private groundHeight(longitude: number, latitude: number): number {
    return this.viewer.scene.globe.getHeight(Cartographic.fromDegrees(longitude, latitude)) ?? 0;
  }

  private addPin(longitude: number, latitude: number, heightMeters: number, entityName: string, label: string): Entity {
    return this.viewer.entities.add({
      name: entityName,
      position: Cartesian3.fromDegrees(longitude, latitude, heightMeters),
      ...groundPin(ENTITY_PICTURE, label),
    });
  }

  private setLabel(entity: Entity, label: string): void {
    if (entity.label) entity.label.text = new ConstantProperty(label);
  }

  /** 3 s later the label shows the ground height read again, once more tiles may have come. */
  private relabelLater(entity: Entity, name: string, longitude: number, latitude: number): void {
    this.cleanup.timeout(
      () => this.setLabel(entity, markerLabel(name, heightText(this.groundHeight(longitude, latitude)))),
      RELABEL_DELAY_MS,
    );
  }

  /** Stops the label updates still waiting. */
  destroy(): void {
    this.cleanup.run();
  }

  isDestroyed(): boolean {
    return this.cleanup.isDone;
  }

  private flyToMarker(entity: Entity): void {
    flyToEntity(this.viewer, entity, this.page.state.is2D, MARKER_HEIGHT_M);
  }
}
