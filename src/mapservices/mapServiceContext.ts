// What the three service roads of the map-service client need from the page, gathered in one
// record so that each road can be driven in Node with a scripted HTTP seam and recorders.
import type { GetJson } from '../shell/http';
import type { LanguageKind } from '../shell/detect';
import type { LonLat } from './gcj02';
import type { RequestMemory } from './RequestMemory';

/** The service bases and keys the roads build their addresses from. */
export interface ServiceSettings {
  tdtApiBase: string;
  tdtKey: string;
  amapBase: string;
  amapKey: string;
  baiduBase: string;
  baiduKey: string;
  geocoderBase: string;
  geocoderToken: string;
}

/** The messages the roads send to the host. */
export interface ServiceMessages {
  send(name: string, value: unknown): void;
  sendIosOnly(name: string, value: unknown): void;
  sendAndroidOnly(name: string, value: unknown): void;
}

/** The search-result component, which marks places and lists search answers. */
export interface SearchResults {
  updatingSearchLocation(longitude: number, latitude: number, name: string, address: string, isWg: boolean): void;
  searchList(data: unknown, queryType: unknown, isAmap?: boolean): void;
}

/** The route drawing, which draws each route found and ends route picking. */
export interface RouteDrawing {
  planningChange(): void;
  addRoad(polylineArr: string, distance: number, duration: number, isWs: boolean): void;
  planningReset(): void;
}

export interface MapServiceContext {
  getJson: GetJson;
  memory: RequestMemory;
  settings: ServiceSettings;
  bridge: ServiceMessages;
  language(): LanguageKind;
  /** The once-only switch to the world terrain, for places outside China. */
  chang3DImg(): void;
  searchResults(): SearchResults | undefined;
  routeDrawing(): RouteDrawing | undefined;
  toGcj02(longitude: number, latitude: number): LonLat;
  /** WGS-84 degrees of the ellipsoid point under the centre of the view; undefined on the sky. */
  viewCentre(): LonLat | undefined;
  /** WGS-84 degrees of the camera's own position. */
  cameraPosition(): LonLat;
}
