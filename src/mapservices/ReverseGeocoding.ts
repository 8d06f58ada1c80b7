// Reverse geocoding of a tapped point: the national geocoder first, AMap when it gives no
// usable address, and the host told when neither does.
import { maskKeys, JSON_HEADERS } from '../shell/http';
import { readInteger, record, scalarText } from '../shell/jsonFields';
import type { MapServiceContext } from './mapServiceContext';
import { shortestDecimal } from '../shell/numberText';

/** Sent to the host as `getSearch` when the fallback geocoder's answer is not usable. */
export interface ClickSearchParams {
  lon: number;
  lat: number;
  queryType: 'click';
}

const CHINA = '中国';

/**
 * One part of a geocoder's address as text. The geocoders give a part they have no value for
 * as an empty list (AMap) or leave it out, so a list, a record or null counts as no text.
 */
function part(value: unknown): string {
  return scalarText(value) ?? '';
}

export class ReverseGeocoding {
  private readonly context: MapServiceContext;

  constructor(context: MapServiceContext) {
    this.context = context;
  }

  /** Reverse-geocodes a tapped WGS-84 point with the national geocoder, falling back to AMap. */
  async tdtClickSearch(longitude: number, latitude: number): Promise<void> {
    const { memory, settings } = this.context;
    if (longitude === undefined || longitude === null || latitude === undefined || latitude === null) return;
    if (!memory.passThrottle()) return;
    if (memory.isSameTappedPoint(longitude, latitude)) return;
    const postStr = `{"lon":${shortestDecimal(longitude)},"lat":${shortestDecimal(latitude)},"var":1}`;
    const url = `${settings.tdtApiBase}geocoder?postStr=${encodeURIComponent(postStr)}&type=geocode&tk=${settings.tdtKey}`;
    try {
      const answer = record(await this.context.getJson(url, { ...JSON_HEADERS }));
      const result = record(answer?.result);
      const parts = record(result?.addressComponent);
      if (readInteger(answer?.status) !== 0 || result?.location === undefined || !parts) {
        throw new Error('unusable answer');
      }
      const poi = part(parts.poi);
      const nation = scalarText(parts.nation);
      const abroad = nation !== CHINA;
      const address = abroad ? `${nation ?? ''}${poi}` : `${part(parts.province)}${part(parts.county)} ${poi}`;
      this.markTappedPlace(longitude, latitude, poi, address, abroad);
    } catch (error) {
      console.log('national geocoder gave no address:', maskKeys(String(error)));
      await this.aMapClickSearch(longitude, latitude);
    }
  }

  /** The fallback reverse geocoding on AMap, with no throttle and no repeat test of its own. */
  async aMapClickSearch(longitude: number, latitude: number): Promise<void> {
    const { memory, settings, bridge } = this.context;
    const location = `${shortestDecimal(longitude)},${shortestDecimal(latitude)}`;
    const url = `${settings.amapBase}v3/geocode/regeo?location=${location}&key=${settings.amapKey}&radius=100`;
    try {
      const answer = record(await this.context.getJson(url, { ...JSON_HEADERS }));
      const regeocode = answer?.regeocode;
      if (readInteger(answer?.status) !== 1 || regeocode === undefined || regeocode === null) {
        const params: ClickSearchParams = { lon: longitude, lat: latitude, queryType: 'click' };
        bridge.send('getSearch', params);
        return;
      }
      const geocode = record(regeocode);
      const parts = record(geocode?.addressComponent);
      const formatted = part(geocode?.formatted_address);
      const name = part(parts?.township);
      const country = scalarText(parts?.country);
      const abroad = country !== CHINA;
      this.markTappedPlace(longitude, latitude, name, abroad ? `${country ?? ''}${formatted}` : formatted, abroad);
    } catch (error) {
      console.log('AMap geocoder failed:', maskKeys(String(error)));
      memory.releaseThrottle();
      bridge.send('getSearch', '');
      memory.reSetGet();
    }
  }

  /**
   * A place found abroad switches to the world terrain first; an interface other than Chinese
   * marks the place without name or address.
   */
  private markTappedPlace(longitude: number, latitude: number, name: string, address: string, abroad: boolean): void {
    if (abroad) this.context.chang3DImg();
    const searchResults = this.context.searchResults();
    if (!searchResults) throw new Error('no search-result component on this page');
    const chinese = this.context.language() === 2;
    searchResults.updatingSearchLocation(longitude, latitude, chinese ? name : '', chinese ? address : '', true);
  }
}
