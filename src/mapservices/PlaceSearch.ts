// Place search: the national search first, AMap when it finds nothing, and the worldwide
// geocoder when AMap finds nothing either; a failing service ends the search for the host.
import { maskKeys, JSON_HEADERS } from '../shell/http';
import { text } from '../shell/jsonFields';
import type { LonLat } from './gcj02';
import type { MapServiceContext, SearchResults } from './mapServiceContext';
import {
  amapAroundUrl,
  amapTextSearchUrl,
  geocodePoiList,
  geocoderUrl,
  hasResults,
  lonLatText,
  tdtRadius,
  tdtSearchPostStr,
  tdtSearchUrl,
  viewBound,
  WORLD_BOUND,
  type TdtSearchFields,
} from './placeSearchRequests';

export class PlaceSearch {
  private readonly context: MapServiceContext;

  constructor(context: MapServiceContext) {
    this.context = context;
  }

  private get searchResults(): SearchResults {
    const searchResults = this.context.searchResults();
    if (!searchResults) throw new Error('no search-result component on this page');
    return searchResults;
  }

  /** The view centre on the ellipsoid in WGS-84 degrees; the camera's own position when the centre shows sky. */
  getPosition(): LonLat {
    return this.context.viewCentre() ?? this.context.cameraPosition();
  }

  /**
   * Place search on the national service: type 1 (or absent) plain, 2 within the view, 3 nearby
   * around the view centre with a radius in metres; `types` are AMap's type codes for the
   * fallback. Throttled together with the reverse geocoding.
   */
  async tdtSearch(keyWord: unknown, queryType?: unknown, queryRadius?: unknown, types?: unknown): Promise<void> {
    const { memory, settings } = this.context;
    if (!memory.passThrottle()) return;
    const type = queryType === undefined ? 1 : queryType;
    const keyword = text(keyWord);
    const fields: TdtSearchFields = { queryType: type, keyWord: keyword };
    if (type === 1) {
      // A plain search for the keyword still in flight is dropped; so is an empty keyword.
      if (keyword === memory.lastKey) return;
      memory.lastKey = keyword;
      fields.mapBound = WORLD_BOUND;
    } else if (type === 2 || type === 3) {
      const centre = this.context.viewCentre();
      if (centre) {
        const gcj = this.context.toGcj02(centre[0], centre[1]);
        memory.lastPosition = gcj;
        if (type === 2) fields.mapBound = viewBound(gcj);
        else {
          fields.queryRadius = tdtRadius(queryRadius);
          fields.pointLonlat = lonLatText(gcj);
        }
      }
    }
    const url = tdtSearchUrl(settings.tdtApiBase, settings.tdtKey, tdtSearchPostStr(fields));
    try {
      const answer = await this.context.getJson(url, { ...JSON_HEADERS });
      if (hasResults(answer)) {
        this.searchResults.searchList(answer, type);
        memory.reSetGet();
        return;
      }
    } catch (error) {
      console.log('national search gave no results:', maskKeys(String(error)));
    }
    await this.aMapSearch(keyword, type, queryRadius, types);
  }

  /** The search on AMap: text search for types 1 and 2, nearby search by type codes for type 3. */
  async aMapSearch(keyWord: unknown, queryType?: unknown, queryRadius?: unknown, types?: unknown): Promise<void> {
    const { memory, settings, bridge } = this.context;
    const type = queryType === undefined ? 1 : queryType;
    const keyword = text(keyWord);
    let url: string;
    if (type === 3) {
      const [longitude, latitude] = this.getPosition();
      const centre = this.context.toGcj02(longitude, latitude);
      memory.lastPosition = centre;
      url = amapAroundUrl(settings.amapBase, settings.amapKey, centre, queryRadius, types);
    } else {
      url = amapTextSearchUrl(settings.amapBase, settings.amapKey, keyword);
    }
    try {
      const answer = await this.context.getJson(url, { ...JSON_HEADERS });
      if (hasResults(answer)) {
        this.searchResults.searchList(answer, type, true);
        memory.reSetGet();
        return;
      }
    } catch (error) {
      console.log('AMap search failed:', maskKeys(String(error)));
      memory.releaseThrottle();
      bridge.send('getSearch', '');
      memory.reSetGet();
      return;
    }
    await this.searchGeocode(keyword);
  }

  /** Worldwide geocoding of a keyword; its list goes straight to the host. No throttle. */
  async searchGeocode(keyWord: unknown): Promise<void> {
    const { memory, settings, bridge } = this.context;
    const url = geocoderUrl(settings.geocoderBase, settings.geocoderToken, text(keyWord));
    try {
      const list = geocodePoiList(await this.context.getJson(url, { ...JSON_HEADERS }));
      bridge.send('getSearch', list ?? '');
      memory.reSetGet();
    } catch (error) {
      console.log('geocoder failed:', maskKeys(String(error)));
      memory.releaseThrottle();
      bridge.send('getSearch', '');
      memory.reSetGet();
    }
  }
}
