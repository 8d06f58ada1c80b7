// Fake of AMap's reverse geocoder: GET v3/geocode/regeo?location=LON,LAT&key=KEY&radius=R under
// /fake/amap/, in AMap's format: status "1" with "regeocode", or status "0" with an error info.
// Like the real service, fields without a value are empty lists.
import { fakePlaceAt } from './tdtGeocoder';
import { json, type FakeRoute } from './types';
import { AMAP_FAKE_KEY } from './amapSearch';

/**
 * Only the exact empty string becomes a list, so the callers below first turn a missing place or
 * field into '' with `?? ''`.
 */
const orEmpty = (text: string): string | never[] => (text === '' ? [] : text);

export const amapRegeoRoute: FakeRoute = {
  name: 'amap.regeo',
  match: (p) => p === '/fake/amap/v3/geocode/regeo',
  handle: (_req, q) => {
    if (q.get('key') !== AMAP_FAKE_KEY) return json({ status: '0', info: 'INVALID_USER_KEY', infocode: '10001' });
    // Without a location this yields the single number 0, which the length test rejects;
    // "116.4,39.9" yields two finite numbers, longitude first.
    const parts = (q.get('location') ?? '').split(',').map(Number);
    if (parts.length !== 2 || !parts.every(Number.isFinite)) {
      return json({ status: '0', info: 'INVALID_PARAMS', infocode: '20000' });
    }
    const [lon, lat] = parts;
    const place = fakePlaceAt(lon, lat);
    // No place at the point leaves this false, so the answer still has status "1" but an empty
    // address. A place abroad also gets no formatted address, though its country and other parts
    // are filled in below.
    const inChina = place?.nation === '中国';
    // Where the city repeats the province, the name is written once here, while addressComponent
    // still gives both.
    const formatted =
      place && inChina
        ? `${place.province}${place.city === place.province ? '' : place.city}${place.county}${place.township}${place.poi}`
        : '';
    return json({
      status: '1',
      info: 'OK',
      infocode: '10000',
      regeocode: {
        formatted_address: orEmpty(formatted),
        addressComponent: {
          country: orEmpty(place?.nation ?? ''),
          province: orEmpty(place?.province ?? ''),
          city: orEmpty(place?.city ?? ''),
          citycode: [],
          district: orEmpty(place?.county ?? ''),
          adcode: [],
          township: orEmpty(place?.township ?? ''),
          towncode: [],
          neighborhood: { name: [], type: [] },
          building: { name: [], type: [] },
          streetNumber: { street: [], number: [], direction: [], distance: [] },
          businessAreas: [[]],
        },
      },
    });
  },
};
