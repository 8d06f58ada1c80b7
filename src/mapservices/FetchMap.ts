// The page's client of the web map services: reverse geocoding of a tapped point, place search
// and route queries. The services share one 800 ms throttle on the wall clock and a memory of
// the request in flight, which `reSetGet` clears. One section per service road below.
import { Cartesian2, Cartographic, Math as CesiumMath, type Viewer } from 'cesium';
import type { MapPage } from '../shell/MapPage';
import { maskKeys, getJson, JSON_HEADERS } from '../shell/http';
import { record, text } from '../shell/jsonFields';
import { settings } from '../shell/settings';
import type { LonLat } from './gcj02';
import { readInteger, shortestDecimal } from './numberText';
import type { LinePlanningTool } from './LinePlanningTool';
import {
  amapAroundUrl,
  amapTextSearchUrl,
  geocodePoiList,
  geocoderUrl,
  hasResults,
  hostText,
  lonLatText,
  tdtRadius,
  tdtSearchPostStr,
  tdtSearchUrl,
  viewBound,
  WORLD_BOUND,
  type TdtSearchFields,
} from './placeSearchRequests';
import {
  amapDirectionUrl,
  amapEndPoint,
  amapPaths,
  baiduDirectionUrl,
  baiduEndPoint,
  baiduRoutes,
  readAmapPath,
  readBaiduRoute,
} from './routeRequests';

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
    return this.page.tools.searchTool;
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
      if (readInteger(answer?.status) !== 0 || result?.location === undefined || !parts) {
        throw new Error('unusable answer');
      }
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
      console.log('national geocoder gave no address:', maskKeys(String(error)));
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
      console.log('AMap geocoder failed:', maskKeys(String(error)));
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

  // ---- Place search: national search, AMap, then the worldwide geocoder ----

  private get searchResults(): SearchResultListing {
    const searchTool = this.page.tools.searchTool as SearchResultListing | undefined;
    if (!searchTool) throw new Error('no search-result component on this page');
    return searchTool;
  }

  private toGcj02(longitude: number, latitude: number): LonLat {
    const converter = this.page.tools.wgs84AndGcj02;
    if (!converter) throw new Error('no GCJ-02 converter on this page');
    return converter.wgs84toGcj02(longitude, latitude);
  }

  /** WGS-84 degrees of the ellipsoid point under the centre of the view, if the centre shows the globe. */
  private viewCentre(): LonLat | undefined {
    const canvas = this.viewer.scene.canvas;
    const centre = new Cartesian2(canvas.clientWidth / 2, canvas.clientHeight / 2);
    const point = this.viewer.camera.pickEllipsoid(centre, this.viewer.scene.globe.ellipsoid);
    if (!point) return undefined;
    const cartographic = Cartographic.fromCartesian(point);
    return [CesiumMath.toDegrees(cartographic.longitude), CesiumMath.toDegrees(cartographic.latitude)];
  }

  /** The view centre on the ellipsoid in WGS-84 degrees; the camera's own position when the centre shows sky. */
  getPosition(): LonLat {
    const centre = this.viewCentre();
    if (centre) return centre;
    const camera = this.viewer.camera.positionCartographic;
    return [CesiumMath.toDegrees(camera.longitude), CesiumMath.toDegrees(camera.latitude)];
  }

  /**
   * Place search on the national service: type 1 (or absent) plain, 2 within the view, 3 nearby
   * around the view centre with a radius in metres; `types` are AMap's type codes for the
   * fallback. Throttled together with the reverse geocoding.
   */
  async tdtSearch(keyWord: unknown, queryType?: unknown, queryRadius?: unknown, types?: unknown): Promise<void> {
    if (!this.passThrottle()) return;
    const type = queryType === undefined ? 1 : queryType;
    const keyword = hostText(keyWord);
    const fields: TdtSearchFields = { queryType: type, keyWord: keyword };
    if (type === 1) {
      // A plain search for the keyword still in flight is dropped; so is an empty keyword.
      if (keyword === this.lastKey) return;
      this.lastKey = keyword;
      fields.mapBound = WORLD_BOUND;
    } else if (type === 2 || type === 3) {
      const centre = this.viewCentre();
      if (centre) {
        const gcj = this.toGcj02(centre[0], centre[1]);
        this.lastPosition = gcj;
        if (type === 2) fields.mapBound = viewBound(gcj);
        else {
          fields.queryRadius = tdtRadius(queryRadius);
          fields.pointLonlat = lonLatText(gcj);
        }
      }
    }
    const url = tdtSearchUrl(settings.tdtApiBase, settings.tdtKey, tdtSearchPostStr(fields));
    try {
      const answer = await getJson(url, { ...JSON_HEADERS });
      if (hasResults(answer)) {
        this.searchResults.searchList(answer, type);
        this.reSetGet();
        return;
      }
    } catch (error) {
      console.log('national search gave no results:', maskKeys(String(error)));
    }
    await this.aMapSearch(keyword, type, queryRadius, types);
  }

  /** The search on AMap: text search for types 1 and 2, nearby search by type codes for type 3. */
  async aMapSearch(keyWord: unknown, queryType?: unknown, queryRadius?: unknown, types?: unknown): Promise<void> {
    const type = queryType === undefined ? 1 : queryType;
    const keyword = hostText(keyWord);
    let url: string;
    if (type === 3) {
      const [longitude, latitude] = this.getPosition();
      const centre = this.toGcj02(longitude, latitude);
      this.lastPosition = centre;
      url = amapAroundUrl(settings.amapBase, settings.amapKey, centre, queryRadius, types);
    } else {
      url = amapTextSearchUrl(settings.amapBase, settings.amapKey, keyword);
    }
    try {
      const answer = await getJson(url, { ...JSON_HEADERS });
      if (hasResults(answer)) {
        this.searchResults.searchList(answer, type, true);
        this.reSetGet();
        return;
      }
    } catch (error) {
      console.log('AMap search failed:', maskKeys(String(error)));
      this.releaseThrottle();
      this.page.bridge.send('getSearch', '');
      this.reSetGet();
      return;
    }
    await this.searchGeocode(keyword);
  }

  /** Worldwide geocoding of a keyword; its list goes straight to the host. No throttle. */
  async searchGeocode(keyWord: unknown): Promise<void> {
    const url = geocoderUrl(settings.geocoderBase, settings.geocoderToken, hostText(keyWord));
    try {
      const list = geocodePoiList(await getJson(url, { ...JSON_HEADERS }));
      this.page.bridge.send('getSearch', list ?? '');
      this.reSetGet();
    } catch (error) {
      console.log('geocoder failed:', maskKeys(String(error)));
      this.releaseThrottle();
      this.page.bridge.send('getSearch', '');
      this.reSetGet();
    }
  }

  // ---- Route queries: AMap, then Baidu ----

  private get routeDrawing(): LinePlanningTool {
    const planningTool = this.page.tools.planningTool;
    if (!planningTool) throw new Error('no route drawing on this page');
    return planningTool;
  }

  /**
   * Routes in a travel mode (2 driving, 3 cycling, 4 walking, else transit) from the second
   * point (the origin) to the first (the destination), WGS-84 degrees. AMap is asked first,
   * Baidu when AMap gives no routes. Neither throttled nor tested for repeats.
   */
  async getAmapDirectionInfo(
    type: unknown,
    longitude: unknown,
    latitude: unknown,
    longitudeLast: unknown,
    latitudeLast: unknown,
  ): Promise<void> {
    const bridge = this.page.bridge;
    bridge.sendAndroidOnly('getSummarySearch', 'undefined');
    const drawing = this.routeDrawing;
    drawing.planningChange();
    // Coordinates enter the query only as numbers.
    const destination = this.toGcj02(Number(longitude), Number(latitude));
    const origin = this.toGcj02(Number(longitudeLast), Number(latitudeLast));
    const url = amapDirectionUrl(settings.amapBase, settings.amapKey, type, amapEndPoint(origin), amapEndPoint(destination));
    try {
      const answer = await getJson(url, { ...JSON_HEADERS });
      if (readInteger(record(answer)?.status) === 1) {
        for (const path of amapPaths(answer)) {
          const leg = readAmapPath(path);
          drawing.addRoad(leg.polyline, leg.metres, leg.seconds, false);
          bridge.sendIosOnly('getDirection', answer);
          bridge.sendAndroidOnly('getSummarySearch', 'loaded');
        }
        return;
      }
    } catch (error) {
      console.log('AMap gave no route:', maskKeys(String(error)));
    }
    await this.getBaiduDirection(type, baiduEndPoint(destination), baiduEndPoint(origin));
  }

  /** The route query on Baidu; end points as "lat,lon" texts in GCJ-02. Both failing ends route picking. */
  async getBaiduDirection(type: unknown, destination: string, origin: string): Promise<void> {
    const bridge = this.page.bridge;
    const drawing = this.routeDrawing;
    const url = baiduDirectionUrl(settings.baiduBase, settings.baiduKey, type, destination, origin);
    try {
      const answer = await getJson(url, { ...JSON_HEADERS });
      if (readInteger(record(answer)?.status) !== 0) throw new Error('Baidu answered without routes');
      for (const route of baiduRoutes(answer)) {
        const leg = readBaiduRoute(route);
        drawing.addRoad(leg.polyline, leg.metres, leg.seconds, true);
        bridge.sendAndroidOnly('getSummarySearch', 'loaded');
      }
    } catch (error) {
      console.log('no route from either service:', maskKeys(String(error)));
      drawing.planningReset();
      this.reSetGet();
      bridge.sendAndroidOnly('getSummarySearch', 'loaded');
      bridge.sendAndroidOnly('getPlanning', '');
    }
  }

  /** `getAmapDirectionInfo` for two globe points given in radians. */
  async getAmapDirection(type: unknown, cartographic: Cartographic, cartographicLast: Cartographic): Promise<void> {
    await this.getAmapDirectionInfo(
      type,
      CesiumMath.toDegrees(cartographic.longitude),
      CesiumMath.toDegrees(cartographic.latitude),
      CesiumMath.toDegrees(cartographicLast.longitude),
      CesiumMath.toDegrees(cartographicLast.latitude),
    );
  }

  /** Asks AMap for the weather of a city code; the answer is only logged, nothing is drawn or sent. */
  async getWeatherHttpData(citycode: unknown): Promise<void> {
    const url = `${settings.amapBase}v3/weather/weatherInfo?key=${encodeURIComponent(settings.amapKey)}&city=${encodeURIComponent(hostText(citycode))}`;
    try {
      console.log('weather:', JSON.stringify(await getJson(url, { ...JSON_HEADERS })));
    } catch (error) {
      console.log('weather request failed:', maskKeys(String(error)));
    }
  }
}

/** The search-result component's handling of a search answer. */
interface SearchResultListing {
  searchList(data: unknown, queryType: unknown, isAmap?: boolean): void;
}
