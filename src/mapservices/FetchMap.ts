// The page's client of the web map services: reverse geocoding of a tapped point, place search
// and route queries, each its own road with its own fallback chain. The roads share one HTTP
// seam, one 800 ms throttle and the memory of the request in flight (`memory`), which
// `reSetGet` clears. The seam is a parameter so the chains can be driven with scripted answers.
import { Cartesian2, Cartographic, Math as CesiumMath, type Viewer } from 'cesium';
import { getJson as fetchJson, maskKeys, JSON_HEADERS, type GetJson } from '../shell/http';
import { text } from '../shell/jsonFields';
import type { PageState } from '../shell/PageState';
import type { SharedOperations } from '../shell/pageOperations';
import { settings } from '../shell/settings';
import type { Gcj02Converter, LonLat } from './gcj02';
import type { MapServiceContext, RouteDrawing, SearchResults, ServiceMessages } from './mapServiceContext';
import { PlaceSearch } from './PlaceSearch';
import { RequestMemory } from './RequestMemory';
import { ReverseGeocoding } from './ReverseGeocoding';
import { RouteQueries } from './RouteQueries';

export { THROTTLE_MS } from './RequestMemory';
export type { ClickSearchParams } from './ReverseGeocoding';

/**
 * What the client uses of the page: the host, the language, the once-only terrain switch, and
 * the three tools its answers go to, each looked up when an answer comes (they are made after it).
 */
export interface FetchMapPage {
  state: Pick<PageState, 'isChinese'>;
  bridge: ServiceMessages;
  ops: Pick<SharedOperations, 'chang3DImg'>;
  tools: {
    searchTool?: SearchResults;
    planningTool?: RouteDrawing;
    wgs84AndGcj02?: Pick<Gcj02Converter, 'wgs84toGcj02'>;
  };
}

export class FetchMap {
  readonly viewer: Viewer;
  /** The shared throttle and the request in flight. */
  readonly memory: RequestMemory;
  private readonly getJson: GetJson;
  private readonly reverseGeocoding: ReverseGeocoding;
  private readonly placeSearch: PlaceSearch;
  private readonly routeQueries: RouteQueries;

  constructor(viewer: Viewer, page: FetchMapPage, getJson: GetJson = fetchJson) {
    this.viewer = viewer;
    this.getJson = getJson;
    this.memory = new RequestMemory();
    const context: MapServiceContext = {
      getJson,
      memory: this.memory,
      settings,
      bridge: page.bridge,
      language: () => page.state.isChinese,
      chang3DImg: () => page.ops.chang3DImg(),
      searchResults: () => page.tools.searchTool,
      routeDrawing: () => page.tools.planningTool,
      toGcj02: (longitude, latitude) => {
        const converter = page.tools.wgs84AndGcj02;
        if (!converter) throw new Error('no GCJ-02 converter on this page');
        return converter.wgs84toGcj02(longitude, latitude);
      },
      viewCentre: () => this.viewCentre(),
      cameraPosition: () => {
        const camera = this.viewer.camera.positionCartographic;
        return [CesiumMath.toDegrees(camera.longitude), CesiumMath.toDegrees(camera.latitude)];
      },
    };
    this.reverseGeocoding = new ReverseGeocoding(context);
    this.placeSearch = new PlaceSearch(context);
    this.routeQueries = new RouteQueries(context);
  }

  /** Forgets the request in flight: the plain-search keyword, the tapped point and the nearby centre. */
  reSetGet(): void {
    this.memory.reSetGet();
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

  // ---- Reverse geocoding of a tapped point: the national geocoder, then AMap ----

  tdtClickSearch(longitude: number, latitude: number): Promise<void> {
    return this.reverseGeocoding.tdtClickSearch(longitude, latitude);
  }

  aMapClickSearch(longitude: number, latitude: number): Promise<void> {
    return this.reverseGeocoding.aMapClickSearch(longitude, latitude);
  }

  // ---- Place search: national search, AMap, then the worldwide geocoder ----

  getPosition(): LonLat {
    return this.placeSearch.getPosition();
  }

  tdtSearch(keyWord: unknown, queryType?: unknown, queryRadius?: unknown, types?: unknown): Promise<void> {
    return this.placeSearch.tdtSearch(keyWord, queryType, queryRadius, types);
  }

  aMapSearch(keyWord: unknown, queryType?: unknown, queryRadius?: unknown, types?: unknown): Promise<void> {
    return this.placeSearch.aMapSearch(keyWord, queryType, queryRadius, types);
  }

  searchGeocode(keyWord: unknown): Promise<void> {
    return this.placeSearch.searchGeocode(keyWord);
  }

  // ---- Route queries: AMap, then Baidu ----

  getAmapDirectionInfo(
    type: unknown,
    longitude: unknown,
    latitude: unknown,
    longitudeLast: unknown,
    latitudeLast: unknown,
  ): Promise<void> {
    return this.routeQueries.getAmapDirectionInfo(type, longitude, latitude, longitudeLast, latitudeLast);
  }

  getBaiduDirection(type: unknown, destination: string, origin: string): Promise<void> {
    return this.routeQueries.getBaiduDirection(type, destination, origin);
  }

  /** `getAmapDirectionInfo` for two globe points given in radians. */
  getAmapDirection(type: unknown, cartographic: Cartographic, cartographicLast: Cartographic): Promise<void> {
    return this.getAmapDirectionInfo(
      type,
      CesiumMath.toDegrees(cartographic.longitude),
      CesiumMath.toDegrees(cartographic.latitude),
      CesiumMath.toDegrees(cartographicLast.longitude),
      CesiumMath.toDegrees(cartographicLast.latitude),
    );
  }

  /** Asks AMap for the weather of a city code; the answer is only logged, nothing is drawn or sent. */
  async getWeatherHttpData(citycode: unknown): Promise<void> {
    const url = `${settings.amapBase}v3/weather/weatherInfo?key=${encodeURIComponent(settings.amapKey)}&city=${encodeURIComponent(text(citycode))}`;
    try {
      console.log('weather:', JSON.stringify(await this.getJson(url, { ...JSON_HEADERS })));
    } catch (error) {
      console.log('weather request failed:', maskKeys(String(error)));
    }
  }
}
