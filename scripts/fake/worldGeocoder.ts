// The globe vendor's worldwide geocoder, `v1/geocode/search?text=…&access_token=…`, answering
// in its GeoJSON format: one feature per place whose name holds the text, with a label and a
// bounding box (west, south, east, north).
import { json, type FakeRoute } from './types';

/**
 * Answers place searches from a fixed table: the handler checks the token, then the text, filters
 * the table and wraps the matches as a FeatureCollection. Refusals carry a code and message with
 * 401 or 400, while a search that finds nothing is still a 200 with an empty feature list. No
 * state is kept between calls.
 */
export const GEOCODER_FAKE_TOKEN = 'fake-geocoder-token';

interface WorldPlace {
  name: string;
  label: string;
  layer: string;
  country: string;
  /**
   * Longitude first, as GeoJSON orders coordinates; it is sent unchanged as the geometry.
   */
  point: [number, number];
  bbox: [number, number, number, number];
}

const WORLD_PLACES: readonly WorldPlace[] = [
  { name: 'Paris', label: 'Paris, France', layer: 'locality', country: 'France', point: [2.3488, 48.85341], bbox: [2.224122, 48.815575, 2.469703, 48.902156] },
  { name: 'Paris', label: 'Paris, TX, USA', layer: 'locality', country: 'United States', point: [-95.55551, 33.66094], bbox: [-95.62786, 33.61929, -95.46147, 33.7392] },
  { name: 'London', label: 'London, England, United Kingdom', layer: 'locality', country: 'United Kingdom', point: [-0.12574, 51.50853], bbox: [-0.510375, 51.28676, 0.334015, 51.691874] },
  { name: 'Tokyo', label: 'Tokyo, Japan', layer: 'region', country: 'Japan', point: [139.69171, 35.6895], bbox: [138.942922, 24.224232, 153.986675, 35.898403] },
  { name: 'Beijing', label: 'Beijing, China', layer: 'region', country: 'China', point: [116.39723, 39.9075], bbox: [115.416827, 39.442078, 117.508251, 41.058964] },
  { name: 'Chengdu', label: 'Chengdu, Sichuan, China', layer: 'locality', country: 'China', point: [104.06667, 30.66667], bbox: [103.58, 30.3, 104.5, 31.05] },
  { name: 'New York', label: 'New York, NY, USA', layer: 'locality', country: 'United States', point: [-74.00597, 40.71427], bbox: [-74.25909, 40.477399, -73.700181, 40.916178] },
];

export const worldGeocoderRoute: FakeRoute = {
  name: 'geocoder.search',
  match: (path) => path === '/fake/geocoder/v1/geocode/search',
  handle: (_req, params) => {
    if (params.get('access_token') !== GEOCODER_FAKE_TOKEN) {
      return json({ code: 'InvalidCredentials', message: 'Invalid access token' }, 401);
    }
    // Trimming first makes a text of spaces count as missing, so it gets the 400 below.
    const text = (params.get('text') ?? '').trim();
    if (text === '') return json({ code: 'InvalidParameter', message: 'text is required' }, 400);
    const wanted = text.toLowerCase();
    // The label is searched, not the name, so "usa" finds Paris in Texas and New York.
    const found = WORLD_PLACES.filter((p) => p.label.toLowerCase().includes(wanted));
    // Ids follow the position in this answer, not the place: Paris in Texas is 1001 for "paris"
    // but 1000 for "usa". The outer box spans all matches, for "paris" from -95.62786 west to
    // 2.469703 east. It is left out when nothing matches, since the minimum of no numbers is
    // Infinity, which JSON turns into null.
    return json({
      geocoding: { version: '0.2', query: { text, size: 10 }, timestamp: 0 },
      type: 'FeatureCollection',
      features: found.map((p, i) => ({
        type: 'Feature',
        geometry: { type: 'Point', coordinates: p.point },
        properties: { id: String(1000 + i), layer: p.layer, source: 'fake', name: p.name, country: p.country, label: p.label },
        bbox: p.bbox,
      })),
      ...(found.length > 0 && {
        bbox: [
          Math.min(...found.map((p) => p.bbox[0])),
          Math.min(...found.map((p) => p.bbox[1])),
          Math.max(...found.map((p) => p.bbox[2])),
          Math.max(...found.map((p) => p.bbox[3])),
        ],
      }),
    });
  },
};
