// The page's client of the web map services: reverse geocoding of a tapped point, place search
// and route queries. The services share one 800 ms throttle on the wall clock and a memory of
// the request in flight, which `reSetGet` clears. One section per service road below.
import type { Viewer } from 'cesium';
import type { MapPage } from '../shell/MapPage';
import { getJson, JSON_HEADERS } from '../shell/http';
import { settings } from '../shell/settings';
import type { LonLat } from './gcj02';
import { readInteger, shortestDecimal } from './numberText';

/** Least time between two throttled calls that both go ahead. */
export const THROTTLE_MS = 800;

/** Sent to the host as `getSearch` when the fallback geocoder's answer is not usable. */
export interface ClickSearchParams {
  lon: number;
  lat: number;
  queryType: 'click';
}

/** The search-result component, which marks a tapped place and reports it to the host. */
interface TappedPlaceMarking {
  updatingSearchLocation(longitude: number, latitude: number, name: string, address: string, isWg: boolean): void;
}

type Json = Record<string, unknown>;

function record(value: unknown): Json | undefined {
  return typeof value === 'object' && value !== null ? (value as Json) : undefined;
}

/** A text field of an answer; an absent or non-text field enters the texts as empty. */
function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

const CHINA = '中国';

export class FetchMap {
  readonly viewer: Viewer;
  private readonly page: MapPage;

  // ---- Shared state of every service road (published for inspection as window.fetchMap) ----

  /** Wall-clock time of the last reverse-geocoding or place-search call that passed the throttle. */
  lastTime = 0;
  /** Keyword of the plain place search in flight. */
  lastKey = '';
  /** The tapped point last accepted by `tdtClickSearch`. */
  lastLongitude: number | undefined = undefined;
  lastLatitude: number | undefined = undefined;
  /** GCJ-02 centre of the nearby search in flight. */
  lastPosition: LonLat | undefined = undefined;

  constructor(viewer: Viewer, page: MapPage) {
    this.viewer = viewer;
    this.page = page;
  }

  /**
   * The shared throttle: false when less than 800 ms have passed since the last call that
   * passed it; otherwise notes the time and lets the call go ahead.
   */
  private passThrottle(): boolean {
    const now = Date.now();
    if (now - this.lastTime < THROTTLE_MS) return false;
    this.lastTime = now;
    return true;
  }

  /** Lets the next throttled call go ahead at once (the failure ends of the fallbacks). */
  private releaseThrottle(): void {
    this.lastTime = 0;
  }

  /** Forgets the request in flight: the plain-search keyword, the tapped point and the nearby centre. */
  reSetGet(): void {
    this.lastKey = '';
    this.lastLongitude = undefined;
    this.lastLatitude = undefined;
    this.lastPosition = undefined;
  }

  // ---- Reverse geocoding of a tapped point ----

  private get searchTool(): TappedPlaceMarking | undefined {
    return this.page.tools.searchTool as TappedPlaceMarking | undefined;
  }

  /** True when both coordinates equal the remembered tapped point; otherwise remembers this one. */
  private isSameLatitude(longitude: number, latitude: number): boolean {
    if (this.lastLongitude === longitude && this.lastLatitude === latitude) return true;
    this.lastLongitude = longitude;
    this.lastLatitude = latitude;
    return false;
  }

  /** Reverse-geocodes a tapped WGS-84 point with the national geocoder, falling back to AMap. */
  async tdtClickSearch(longitude: number, latitude: number): Promise<void> {
    if (longitude === undefined || longitude === null || latitude === undefined || latitude === null) return;
    if (!this.passThrottle()) return;
    if (this.isSameLatitude(longitude, latitude)) return;
    const postStr = `{"lon":${shortestDecimal(longitude)},"lat":${shortestDecimal(latitude)},"var":1}`;
    const url = `${settings.tdtApiBase}geocoder?postStr=${encodeURIComponent(postStr)}&type=geocode&tk=${settings.tdtKey}`;
    try {
      const answer = record(await getJson(url, { ...JSON_HEADERS }));
      const result = record(answer?.result);
      const parts = record(result?.addressComponent);
      if (readInteger(answer?.status) !== 0 || result?.location === undefined || !parts) throw new Error('unusable answer');
      const poi = text(parts.poi);
      let name = poi;
      let address = `${text(parts.province)}${text(parts.county)} ${poi}`;
      if (parts.nation !== CHINA) {
        this.page.ops.chang3DImg();
        address = `${text(parts.nation)}${poi}`;
      }
      if (this.page.state.isChinese === 1) {
        name = '';
        address = '';
      }
      this.markTappedPlace(longitude, latitude, name, address);
    } catch (error) {
      console.log('national geocoder gave no address:', error);
      await this.aMapClickSearch(longitude, latitude);
    }
  }

  /** The fallback reverse geocoding on AMap, with no throttle and no repeat test of its own. */
  async aMapClickSearch(longitude: number, latitude: number): Promise<void> {
    const location = `${shortestDecimal(longitude)},${shortestDecimal(latitude)}`;
    const url = `${settings.amapBase}v3/geocode/regeo?location=${location}&key=${settings.amapKey}&radius=100`;
    try {
      const answer = record(await getJson(url, { ...JSON_HEADERS }));
      const regeocode = answer?.regeocode;
      if (readInteger(answer?.status) !== 1 || regeocode === undefined || regeocode === null) {
        const params: ClickSearchParams = { lon: longitude, lat: latitude, queryType: 'click' };
        this.page.bridge.send('getSearch', params);
        return;
      }
      const geocode = record(regeocode);
      const parts = record(geocode?.addressComponent);
      let address = text(geocode?.formatted_address);
      let name = parts && parts.township !== undefined ? text(parts.township) : '';
      const country = parts?.country;
      if (country !== CHINA) {
        this.page.ops.chang3DImg();
        address = `${text(country)}${address}`;
      }
      if (this.page.state.isChinese === 1) {
        name = '';
        address = '';
      }
      this.markTappedPlace(longitude, latitude, name, address);
    } catch (error) {
      console.log('AMap geocoder failed:', error);
      this.releaseThrottle();
      this.page.bridge.send('getSearch', '');
      this.reSetGet();
    }
  }

  private markTappedPlace(longitude: number, latitude: number, name: string, address: string): void {
    const searchTool = this.searchTool;
    if (!searchTool) throw new Error('no search-result component on this page');
    searchTool.updatingSearchLocation(longitude, latitude, name, address, true);
  }
}
