/*
 * Checks the requests and answer readers of the place search without sending anything. One group
 * of functions builds the addresses for the national service, AMap and the geocoder, and the
 * expected strings fix parameter order and encoding exactly. The other group decides whether an
 * answer holds results and reshapes geocoder features into the list of pois sent to the host.
 */
import { describe, expect, it } from 'vitest';
import {
  amapAroundUrl,
  amapTextSearchUrl,
  geocodePoiList,
  geocoderUrl,
  hasResults,
  tdtRadius,
  tdtSearchPostStr,
  tdtSearchUrl,
  viewBound,
} from '../../../src/mapservices/placeSearchRequests';

describe('national search postStr', () => {
  // The JSON is compared as text, so the order of the keys counts too. Fields that are absent and
  // an empty keyword are left out altogether, not sent as null or "".
  it.each([
    [
      'plain search',
      { queryType: 1, mapBound: '-180,90,180,90', keyWord: '天安门' },
      '{"start":0,"count":20,"level":16,"queryType":1,"mapBound":"-180,90,180,90","keyWord":"天安门"}',
    ],
    [
      'nearby search',
      { queryType: 3, queryRadius: 10000, pointLonlat: '104.5,30.25', keyWord: '景点' },
      '{"start":0,"count":20,"level":16,"queryType":3,"queryRadius":10000,"pointLonlat":"104.5,30.25","keyWord":"景点"}',
    ],
    ['nearby search off the globe, no keyword', { queryType: 3, keyWord: '' }, '{"start":0,"count":20,"level":16,"queryType":3}'],
  ])('%s', (_case, fields, text) => {
    expect(tdtSearchPostStr(fields)).toBe(text);
  });

  it('is percent-encoded in the address', () => {
    expect(tdtSearchUrl('T/', 'tk1', '{"keyWord":"a&b"}')).toBe('T/v2/search?postStr=%7B%22keyWord%22%3A%22a%26b%22%7D&type=query&tk=tk1');
  });

  // The national radius is capped at 10000. A radius of 0 gives undefined, the same as none.
  it.each([
    [50000, 10000],
    [10000, 10000],
    [2500, 2500],
    [0, undefined],
    [undefined, undefined],
  ])('radius %s becomes %s', (given, sent) => {
    expect(tdtRadius(given)).toBe(sent);
  });

  // The order is west, south, east, north: 104.5 - 1, 30.25 - 1, 104.5 + 1, 30.25 + 1.
  it('bounds a search within the view by one degree around the centre', () => {
    expect(viewBound([104.5, 30.25])).toBe('103.5,29.25,105.5,31.25');
  });
});

describe('AMap addresses', () => {
  // The plus sign is written as it stands, while the keyword is encoded after it: "&" becomes %26
  // and a blank %20.
  it('text search: a plus sign before the encoded keyword', () => {
    expect(amapTextSearchUrl('A/', 'k', 'A&B c')).toBe('A/v3/place/text?keywords=+A%26B%20c&offset=10&page=1&key=k&extensions=all');
  });

  // An empty text takes the default just like an absent one. Encoding keeps "&key=x" inside the
  // types value, where it would otherwise start a new parameter. The radius of 50000 is sent
  // uncapped here.
  it.each([
    [undefined, '110000'],
    ['', '110000'],
    ['110000|050000', '110000%7C050000'],
    ['1&key=x', '1%26key%3Dx'],
  ])('nearby search with types %j', (types, sent) => {
    expect(amapAroundUrl('A/', 'k', [104.5, 30.25], 50000, types)).toBe(
      `A/v3/place/around?key=k&offset=20&location=104.5,30.25&radius=50000&types=${sent}`,
    );
  });
});

describe('answers with results', () => {
  // The count decides, as number or numeric text, but a pois list must exist: a count of "3" with
  // an empty list passes, without a list it does not. The last row shows that an empty text is
  // accepted as input.
  it.each([
    [{ count: '3', pois: [] }, true],
    [{ count: 2, pois: [{}] }, true],
    [{ count: '0', pois: [] }, false],
    [{ count: '3' }, false],
    [{ count: 'many', pois: [] }, false],
    ['', false],
  ])('%j', (answer, expected) => {
    expect(hasResults(answer)).toBe(expected);
  });
});

describe('geocoder list for the host', () => {
  const feature = (label: string, bbox: number[]) => ({ type: 'Feature', properties: { label }, bbox });

  it('one entry per feature: label twice and the north-east corner', () => {
    // The first bbox ends in 2.469703, 48.902156, which becomes the location, longitude first.
    const answer = { features: [feature('Paris, France', [2.224122, 48.815575, 2.469703, 48.902156]), feature('Paris, TX, USA', [-95.6, 33.6, -95.4, 33.7])] };
    expect(geocodePoiList(answer)).toEqual({
      pois: [
        { address: 'Paris, France', name: 'Paris, France', location: '2.469703,48.902156' },
        { address: 'Paris, TX, USA', name: 'Paris, TX, USA', location: '-95.4,33.7' },
      ],
    });
  });

  // An empty features list is a valid answer with no places; an answer without the list is no
  // result at all and gives undefined.
  it('an empty list gives an empty list; no features gives nothing', () => {
    expect(geocodePoiList({ features: [] })).toEqual({ pois: [] });
    expect(geocodePoiList({ code: 'InvalidCredentials' })).toBeUndefined();
  });

  // One unreadable feature makes the whole answer throw, even after a good one; no partial list
  // comes back.
  it.each([
    ['no bbox', { features: [{ properties: { label: 'x' } }] }],
    ['no properties', { features: [{ bbox: [0, 0, 1, 1] }] }],
    ['a second feature unreadable', { features: [feature('a', [0, 0, 1, 1]), { properties: { label: 'b' } }] }],
  ])('%s cannot be read', (_case, answer) => {
    expect(() => geocodePoiList(answer)).toThrow();
  });

  it('encodes the keyword', () => {
    expect(geocoderUrl('G/', 'tok', 'New York&x')).toBe('G/v1/geocode/search?text=New%20York%26x&access_token=tok');
  });
});
