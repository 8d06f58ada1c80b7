// The fallback chains of the map-service client, driven through its HTTP seam with one scripted
// answer per service: a usable answer, an HTTP error page (not JSON), a dropped connection, an
// answer the service sends with an error status, and one that parses but cannot be used.
import { describe, expect, it } from 'vitest';
import { ReverseGeocoding } from '../../../src/mapservices/ReverseGeocoding';
import { PlaceSearch } from '../../../src/mapservices/PlaceSearch';
import { RouteQueries } from '../../../src/mapservices/RouteQueries';
import { RequestMemory } from '../../../src/mapservices/RequestMemory';
import type { MapServiceContext, ServiceSettings } from '../../../src/mapservices/mapServiceContext';
import { present } from '../../present';

/**
 * The bases must differ and none may begin with another, because serviceOf tells the services
 * apart by how a URL starts.
 */
const SETTINGS: ServiceSettings = {
  tdtApiBase: 'https://tdt.test/',
  tdtKey: 'k1',
  amapBase: 'https://amap.test/',
  amapKey: 'k2',
  baiduBase: 'https://baidu.test/',
  baiduKey: 'k3',
  geocoderBase: 'https://geocoder.test/',
  geocoderToken: 'k4',
};

type Service = 'tdt' | 'amap' | 'baidu' | 'geocoder';
/** A JSON body, or one of the ways a request fails. */
type Answer = { body: unknown } | 'notJson' | 'drop';

/**
 * The bases are read from SETTINGS rather than repeated, so a base changed there is still
 * recognised here.
 */
const BASES: [Service, string][] = [
  ['tdt', SETTINGS.tdtApiBase],
  ['amap', SETTINGS.amapBase],
  ['baidu', SETTINGS.baiduBase],
  ['geocoder', SETTINGS.geocoderBase],
];
const serviceOf = (url: string): Service =>
  present(
    BASES.find(([, base]) => url.startsWith(base)),
    `a service for ${url}`,
  )[0];

/**
 * Builds a context whose fakes write into two logs. One, asked, names the service of each request
 * in order; the other, calls, holds one line of text per visible effect, so a case can compare
 * effects and their order in one go. Logs and memory are made anew on every call, so no throttle
 * state passes from one case to the next. The default language 2 is the Chinese interface; with 1,
 * names and addresses come out empty.
 */
function harness(answers: Partial<Record<Service, Answer>>, language: 1 | 2 = 2) {
  const calls: string[] = [];
  const asked: Service[] = [];
  // The function gives the constant 10 000, the value that lastTime holds after a point is found.
  // No time passes between two taps on one harness, so a repeated tap falls within the throttle.
  const memory = new RequestMemory(() => 10_000);
  const context: MapServiceContext = {
    async getJson(url, headers) {
      const service = serviceOf(url);
      // Logged before the answer is chosen, so a request that fails is still counted in the order
      // of the chain.
      asked.push(service);
      // A mismatch rejects the promise just as a failed request does. A chain that falls back on
      // failures may go on to the next service, and the case then fails on its asked or calls list
      // instead of on this line.
      expect(headers).toEqual({ 'Content-Type': 'application/json' });
      const answer = answers[service];
      // A service without a script also rejects, and the chain may swallow that error. The request
      // is in asked by then, so the comparison with the expected services still fails.
      if (answer === undefined) throw new Error(`unexpected request to ${service}`);
      // The two failures carry the error types that fetch and JSON parsing raise: TypeError for a
      // lost connection, SyntaxError for a body that starts like an HTML page.
      if (answer === 'drop') throw new TypeError('Failed to fetch');
      if (answer === 'notJson') throw new SyntaxError('Unexpected token < in JSON');
      // Fixtures such as none and amapRoutes are shared between cases. The copy keeps a change
      // made to an answer in one case from reaching the next.
      return structuredClone(answer.body);
    },
    memory,
    settings: SETTINGS,
    bridge: {
      // JSON.stringify keeps the quotes of a text, so the expected line getSearch "" means that an
      // empty string was sent. Likewise getSummarySearch "undefined" is the word as text; a
      // missing value would be logged without quotes.
      send: (name, value) => calls.push(`send ${name} ${JSON.stringify(value)}`),
      // Logs just the type of the value, so the route rows check that getDirection gets an object
      // but not what is in it.
      sendIosOnly: (name, value) => calls.push(`ios ${name} ${typeof value}`),
      sendAndroidOnly: (name, value) => calls.push(`android ${name} ${JSON.stringify(value)}`),
    },
    language: () => language,
    chang3DImg: () => calls.push('chang3DImg'),
    searchResults: () => ({
      // Inside an array JSON writes undefined as null, so an argument left undefined would still
      // show in the line and keep the places of the others.
      updatingSearchLocation: (...args) => calls.push(`mark ${JSON.stringify(args)}`),
      // The from field is a label that the fixture found puts into its answer; it shows which
      // service's list got through. A null as third entry can mean null or undefined, since JSON
      // writes both the same way in an array.
      searchList: (data, queryType, isAmap) =>
        calls.push(`list ${JSON.stringify([(data as { from: string }).from, queryType, isAmap])}`),
    }),
    // Each call returns a new object, but they all write to the same calls array, so the order of
    // drawing steps and bridge messages is kept even if the code asks for the drawing again.
    routeDrawing: () => ({
      planningChange: () => calls.push('planningChange'),
      addRoad: (polyline, distance, duration, isWs) => calls.push(`road ${polyline} ${distance} ${duration} ${isWs}`),
      planningReset: () => calls.push('planningReset'),
    }),
    // A fixed shift in place of a real conversion: 104.1, 30.6 becomes 104.105, 30.598. The logs
    // hold no URL, so the shift shows up nowhere; the mark lines for AMap answers expect the
    // unshifted 104.1, 30.6.
    toGcj02: (longitude, latitude) => [longitude + 0.005, latitude - 0.002],
    viewCentre: () => [104, 30],
    cameraPosition: () => [100, 20],
  };
  return { context, calls, asked, memory };
}

/**
 * Status "0" means success for this service. For China the address is province, county, a blank
 * and the poi: "四川省武侯区 天府广场". For another nation it is the nation followed directly by the poi:
 * "日本天府广场".
 */
const tdtAddress = (nation: string) => ({
  body: {
    status: '0',
    result: {
      location: { lon: 104.1, lat: 30.6 },
      addressComponent: { nation, province: '四川省', county: '武侯区', poi: '天府广场' },
    },
  },
});
/**
 * AMap counts the other way round: "1" is success and "0" an error. The township becomes the name
 * and formatted_address the address.
 */
const amapAddress = (country: string) => ({
  body: {
    status: '1',
    regeocode: { formatted_address: '四川省成都市', addressComponent: { country, township: '春熙路街道' } },
  },
});

// The chain asks the national service, then AMap, and ends in one of three ways: a mark with name
// and address, the bare point sent with queryType "click" when AMap replies with an error status,
// or an empty text when the AMap request itself fails.
describe('reverse geocoding of a tapped point', () => {
  // Each row holds a title, the scripted answers, the services expected in order and the expected
  // effects. A service that must not be reached is simply left out of the answers. Where
  // chang3DImg is expected, it comes before the mark.
  it.each<[string, Partial<Record<Service, Answer>>, Service[], string[]]>([
    [
      'the national address',
      { tdt: tdtAddress('中国') },
      ['tdt'],
      ['mark [104.1,30.6,"天府广场","四川省武侯区 天府广场",true]'],
    ],
    [
      'a national address abroad switches to the world terrain',
      { tdt: tdtAddress('日本') },
      ['tdt'],
      ['chang3DImg', 'mark [104.1,30.6,"天府广场","日本天府广场",true]'],
    ],
    [
      'AMap after a national page that is no JSON',
      { tdt: 'notJson', amap: amapAddress('中国') },
      ['tdt', 'amap'],
      ['mark [104.1,30.6,"春熙路街道","四川省成都市",true]'],
    ],
    [
      'AMap after a national error status',
      { tdt: { body: { status: '101', msg: 'bad key' } }, amap: amapAddress('中国') },
      ['tdt', 'amap'],
      ['mark [104.1,30.6,"春熙路街道","四川省成都市",true]'],
    ],
    [
      'AMap after a national answer without address parts',
      { tdt: { body: { status: '0', result: { location: {} } } }, amap: amapAddress('中国') },
      ['tdt', 'amap'],
      ['mark [104.1,30.6,"春熙路街道","四川省成都市",true]'],
    ],
    [
      'the tapped point itself when AMap answers with an error status',
      { tdt: 'drop', amap: { body: { status: '0', info: 'INVALID_USER_KEY' } } },
      ['tdt', 'amap'],
      ['send getSearch {"lon":104.1,"lat":30.6,"queryType":"click"}'],
    ],
    [
      'AMap fields without a value, which it gives as empty lists, as no text: at sea, no country',
      {
        tdt: { body: { msg: '结果为空', status: '101' } },
        amap: {
          body: {
            status: '1',
            regeocode: { formatted_address: [], addressComponent: { country: [], township: [], province: [] } },
          },
        },
      },
      ['tdt', 'amap'],
      ['chang3DImg', 'mark [104.1,30.6,"","",true]'],
    ],
    [
      'AMap fields that are records or null as no text; a country of China stays China',
      {
        tdt: 'drop',
        amap: {
          body: {
            status: '1',
            regeocode: { formatted_address: { street: [] }, addressComponent: { country: '中国', township: null } },
          },
        },
      },
      ['tdt', 'amap'],
      ['mark [104.1,30.6,"","",true]'],
    ],
    [
      'national parts that are lists, records or null as no text; a nation that is a list is abroad',
      {
        tdt: {
          body: {
            status: '0',
            result: { location: {}, addressComponent: { nation: ['中国'], province: [], county: {}, poi: null } },
          },
        },
      },
      ['tdt'],
      ['chang3DImg', 'mark [104.1,30.6,"","",true]'],
    ],
    [
      'a national answer with every part empty gives a blank address',
      {
        tdt: {
          body: {
            status: '0',
            result: { location: {}, addressComponent: { nation: '中国', province: '', county: '', poi: '' } },
          },
        },
      },
      ['tdt'],
      ['mark [104.1,30.6,""," ",true]'],
    ],
    ['an empty text when both connections drop', { tdt: 'drop', amap: 'drop' }, ['tdt', 'amap'], ['send getSearch ""']],
    [
      'an empty text when AMap sends no JSON',
      { tdt: 'notJson', amap: 'notJson' },
      ['tdt', 'amap'],
      ['send getSearch ""'],
    ],
  ])('%s', async (_, answers, asked, calls) => {
    const run = harness(answers);
    // The whole chain has to settle before the logs are read; without the await the lists would be
    // compared while a fallback is still pending.
    await new ReverseGeocoding(run.context).tdtClickSearch(104.1, 30.6);
    expect(run.asked).toEqual(asked);
    // The complete list is compared, so an extra effect fails the case as much as a missing or
    // misplaced one.
    expect(run.calls).toEqual(calls);
  });

  it('a failed chain frees the throttle and forgets the point; a found one keeps both', async () => {
    const failed = harness({ tdt: 'drop', amap: 'drop' });
    await new ReverseGeocoding(failed.context).tdtClickSearch(104.1, 30.6);
    // With the time back at 0 and no point remembered, a tap on the same place can ask again at
    // once.
    expect([failed.memory.lastTime, failed.memory.lastLongitude]).toEqual([0, undefined]);
    const found = harness({ tdt: tdtAddress('中国') });
    // Both taps must go through the same context, because the remembered time and point live in
    // its memory.
    const road = new ReverseGeocoding(found.context);
    await road.tdtClickSearch(104.1, 30.6);
    expect([found.memory.lastTime, found.memory.lastLongitude]).toEqual([10_000, 104.1]);
    // The same point within the throttle asks nothing.
    await road.tdtClickSearch(104.1, 30.6);
    // Still one entry after two taps: the second one sent no request.
    expect(found.asked).toEqual(['tdt']);
  });

  it('names and addresses stay empty in an interface other than Chinese', async () => {
    // The service answers in full, so the empty texts come from the language and not from missing
    // data. The point is still marked.
    const run = harness({ tdt: tdtAddress('中国') }, 1);
    await new ReverseGeocoding(run.context).tdtClickSearch(104.1, 30.6);
    expect(run.calls).toEqual(['mark [104.1,30.6,"","",true]']);
  });
});

/**
 * The count is text, as in AMap answers, and agrees with the two empty pois; from is there for the
 * log.
 */
const found = (from: string) => ({ body: { count: '2', pois: [{}, {}], from } });
const none = { body: { count: '0', pois: [] } };
/**
 * The bbox runs west, south, east, north. The expected location "104.2,30.7" is made of its last
 * two numbers, the north-east corner, not the centre.
 */
const geocoded = { body: { features: [{ properties: { label: 'Chengdu' }, bbox: [104, 30.5, 104.2, 30.7] }] } };

describe('place search', () => {
  // A failed national request and an empty national answer both lead to AMap. AMap is treated
  // differently: an answer without results, or with an error status, goes on to the geocoder,
  // while a dropped connection or an error page ends the search with an empty text.
  it.each<[string, Partial<Record<Service, Answer>>, Service[], string[]]>([
    ['the national results', { tdt: found('tdt') }, ['tdt'], ['list ["tdt",1,null]']],
    ['AMap after no national results', { tdt: none, amap: found('amap') }, ['tdt', 'amap'], ['list ["amap",1,true]']],
    [
      'AMap after a national page that is no JSON',
      { tdt: 'notJson', amap: found('amap') },
      ['tdt', 'amap'],
      ['list ["amap",1,true]'],
    ],
    [
      'the geocoder after two empty answers',
      { tdt: 'drop', amap: none, geocoder: geocoded },
      ['tdt', 'amap', 'geocoder'],
      ['send getSearch {"pois":[{"address":"Chengdu","name":"Chengdu","location":"104.2,30.7"}]}'],
    ],
    [
      'an empty text when AMap drops, and no geocoder',
      { tdt: none, amap: 'drop' },
      ['tdt', 'amap'],
      ['send getSearch ""'],
    ],
    [
      'an empty text when AMap sends an error page',
      { tdt: none, amap: 'notJson' },
      ['tdt', 'amap'],
      ['send getSearch ""'],
    ],
    [
      'an empty text when the geocoder drops',
      { tdt: none, amap: { body: { status: '0', info: 'DAILY_QUERY_OVER_LIMIT' } }, geocoder: 'drop' },
      ['tdt', 'amap', 'geocoder'],
      ['send getSearch ""'],
    ],
    [
      'an empty text when the geocoder answer has no features',
      { tdt: none, amap: none, geocoder: { body: { message: 'Invalid token' } } },
      ['tdt', 'amap', 'geocoder'],
      ['send getSearch ""'],
    ],
  ])('%s', async (_, answers, asked, calls) => {
    const run = harness(answers);
    // The keyword goes no further than the request; the scripted answers do not depend on it.
    await new PlaceSearch(run.context).tdtSearch('成都');
    expect(run.asked).toEqual(asked);
    expect(run.calls).toEqual(calls);
  });
});

/**
 * Two paths, to show that both are drawn and reported. Every step needs its cost record, because
 * reading a step without one throws and the paths would count as unreadable.
 */
const amapRoutes = {
  body: {
    status: '1',
    route: {
      paths: [
        { distance: '1200', duration: '600', steps: [{ polyline: '104,30;104.1,30.1', cost: { duration: '600' } }] },
        { distance: '1500', duration: '700', steps: [{ polyline: '104,30;104.2,30.2', cost: { duration: '700' } }] },
      ],
    },
  },
};
/**
 * Differs from AMap in shape: the status is the number 0, length and time are numbers, and the
 * points of a step stand in path instead of polyline.
 */
const baiduRoute = {
  body: { status: 0, result: { routes: [{ distance: 900, duration: 300, steps: [{ path: '104,30;104.3,30.3' }] }] } },
};

// AMap is asked first. An error status, a failed request or unreadable paths lead to Baidu, but
// readable paths without a single point do not: then nothing is drawn and nobody else is asked. If
// Baidu fails as well, planningReset, "loaded" and an empty getPlanning end the picking.
describe('route queries', () => {
  // In all rows "undefined" and planningChange come before any road. The last word of a road line
  // is false for AMap and true for Baidu, and getDirection follows AMap roads only. "loaded" is
  // sent once per drawn road, so two AMap paths give it twice.
  it.each<[string, Partial<Record<Service, Answer>>, Service[], string[]]>([
    [
      'every AMap path',
      { amap: amapRoutes },
      ['amap'],
      [
        'android getSummarySearch "undefined"',
        'planningChange',
        'road 104,30;104.1,30.1 1200 600 false',
        'ios getDirection object',
        'android getSummarySearch "loaded"',
        'road 104,30;104.2,30.2 1500 700 false',
        'ios getDirection object',
        'android getSummarySearch "loaded"',
      ],
    ],
    [
      'Baidu after an AMap error status',
      { amap: { body: { status: '0', info: 'OVER_DIRECTION_RANGE' } }, baidu: baiduRoute },
      ['amap', 'baidu'],
      [
        'android getSummarySearch "undefined"',
        'planningChange',
        'road 104,30;104.3,30.3 900 300 true',
        'android getSummarySearch "loaded"',
      ],
    ],
    [
      'Baidu after AMap paths that cannot be read',
      { amap: { body: { status: '1', route: { paths: 'none' } } }, baidu: baiduRoute },
      ['amap', 'baidu'],
      [
        'android getSummarySearch "undefined"',
        'planningChange',
        'road 104,30;104.3,30.3 900 300 true',
        'android getSummarySearch "loaded"',
      ],
    ],
    [
      'the first alternative of each Baidu transit leg',
      {
        amap: { body: { status: '0', info: 'MISSING_REQUIRED_PARAMS' } },
        baidu: {
          body: {
            status: 0,
            result: {
              routes: [
                {
                  distance: 900,
                  duration: 300,
                  steps: [
                    [{ path: '104,30;104.1,30' }],
                    [{ path: '104.1,30;104.2,30' }, { path: '104.1,30;104.5,31' }],
                  ],
                },
              ],
            },
          },
        },
      },
      ['amap', 'baidu'],
      [
        'android getSummarySearch "undefined"',
        'planningChange',
        'road 104,30;104.1,30;104.1,30;104.2,30 900 300 true',
        'android getSummarySearch "loaded"',
      ],
    ],
    [
      'no drawing and no "loaded" for AMap paths without a readable point, and no Baidu',
      {
        amap: {
          body: {
            status: '1',
            route: {
              paths: [
                { distance: '10', steps: [{ polyline: '', cost: { duration: '5' } }] },
                { distance: '10', steps: [] },
              ],
            },
          },
        },
      },
      ['amap'],
      ['android getSummarySearch "undefined"', 'planningChange'],
    ],
    [
      'no drawing and no "loaded" for Baidu routes without a readable point; picking stays on',
      {
        amap: { body: { status: '0', info: 'OVER_DIRECTION_RANGE' } },
        baidu: {
          body: {
            status: 0,
            result: {
              routes: [{ distance: 900, duration: 300, steps: [[], [{ instruction: '步行' }], { path: ';' }] }],
            },
          },
        },
      },
      ['amap', 'baidu'],
      ['android getSummarySearch "undefined"', 'planningChange'],
    ],
    [
      'only the drawable one of two Baidu routes is drawn and reported',
      {
        amap: { body: { status: '0', info: 'OVER_DIRECTION_RANGE' } },
        baidu: {
          body: {
            status: 0,
            result: {
              routes: [
                { distance: 1, duration: 1, steps: [[{ path: '' }]] },
                { distance: 900, duration: 300, steps: [[{ path: '104,30;104.3,30.3' }]] },
              ],
            },
          },
        },
      },
      ['amap', 'baidu'],
      [
        'android getSummarySearch "undefined"',
        'planningChange',
        'road 104,30;104.3,30.3 900 300 true',
        'android getSummarySearch "loaded"',
      ],
    ],
    [
      'route picking ends when AMap sends no JSON and Baidu drops',
      { amap: 'notJson', baidu: 'drop' },
      ['amap', 'baidu'],
      [
        'android getSummarySearch "undefined"',
        'planningChange',
        'planningReset',
        'android getSummarySearch "loaded"',
        'android getPlanning ""',
      ],
    ],
    [
      'route picking ends when Baidu answers with an error status',
      { amap: 'drop', baidu: { body: { status: 2, message: 'bad origin' } } },
      ['amap', 'baidu'],
      [
        'android getSummarySearch "undefined"',
        'planningChange',
        'planningReset',
        'android getSummarySearch "loaded"',
        'android getPlanning ""',
      ],
    ],
  ])('%s', async (_, answers, asked, calls) => {
    const run = harness(answers);
    // Type 2 is driving. The four degrees appear in no expected line, since the roads drawn come
    // from the scripted answers.
    await new RouteQueries(run.context).getAmapDirectionInfo(2, 104.1, 30.6, 104, 30.5);
    expect(run.asked).toEqual(asked);
    expect(run.calls).toEqual(calls);
  });
});
