/*
 * Checks how route requests are written and how the two services' answers are brought to one form.
 * Travel type and end points become an AMap or a Baidu address; paths and routes are read into a
 * record of polyline, metres and seconds. The readers throw on a shape they cannot use, while
 * hasPoints separately tells whether a readable route has anything to draw.
 */
import { describe, expect, it } from 'vitest';
import {
  amapDirectionUrl,
  amapEndPoint,
  amapPaths,
  baiduDirectionUrl,
  baiduEndPoint,
  hasPoints,
  readAmapPath,
  readBaiduRoute,
} from '../../../src/mapservices/routeRequests';

describe('travel modes', () => {
  // Types 2, 3 and 4 are matched as numbers; anything else is transit, including the text "2". The
  // parameter for alternatives is spelled differently for transit than for riding and walking, and
  // driving has none.
  it.each([
    [2, 'driving', '', 'driving'],
    [3, 'bicycling', '&alternative_route=3', 'riding'],
    [4, 'walking', '&alternative_route=3', 'walking'],
    [1, 'transit/integrated', '&AlternativeRoute=3', 'transit'],
    [5, 'transit/integrated', '&AlternativeRoute=3', 'transit'],
    ['2', 'transit/integrated', '&AlternativeRoute=3', 'transit'],
    [undefined, 'transit/integrated', '&AlternativeRoute=3', 'transit'],
  ])('query type %s', (type, amapWord, alternatives, baiduWord) => {
    expect(amapDirectionUrl('A/', 'k', type, 'O', 'D')).toBe(
      `A/v5/direction/${amapWord}?key=k${alternatives}&show_fields=polyline,cost&origin=O&destination=D`,
    );
    // The Baidu builder takes the destination before the origin, the reverse of the AMap one, so
    // swapped arguments would turn the route round.
    expect(baiduDirectionUrl('B/', 'ak1', type, 'D', 'O')).toBe(
      `B/directionlite/v1/${baiduWord}?ak=ak1&coord_type=gcj02&ret_coord_type=gcj02&origin=O&destination=D`,
    );
  });
});

describe('end points', () => {
  // Both forms have ten decimals, but AMap wants longitude first and Baidu latitude first.
  it.each([
    [[116.0061234, 40.0012], '116.0061234000,40.0012000000', '40.0012000000,116.0061234000'],
    [[104, 30], '104.0000000000,30.0000000000', '30.0000000000,104.0000000000'],
    [[-0.5, -33.25], '-0.5000000000,-33.2500000000', '-33.2500000000,-0.5000000000'],
  ] as const)('%j', (point, amap, baidu) => {
    expect(amapEndPoint([point[0], point[1]])).toBe(amap);
    expect(baiduEndPoint([point[0], point[1]])).toBe(baidu);
  });
});

const step = (polyline: string, duration: unknown) => ({ polyline, cost: { duration } });

describe('an AMap path', () => {
  // Without a usable duration the step costs are added: 100 + 50 = 150. Fractions are cut, not
  // rounded: "10.9" metres give 10 and "7.8" seconds give 7. An empty steps list is readable and
  // gives 0 seconds.
  it.each([
    [
      'no duration: the steps add up',
      { distance: '12345', steps: [step('1,2;3,4', '100'), step('5,6', '50')] },
      12345,
      150,
    ],
    [
      'its own duration, the same time as its steps',
      { distance: '800', duration: '150', steps: [step('1,2', '100'), step('3,4', '50')] },
      800,
      150,
    ],
    ['duration not a number', { distance: '10.9', duration: 'n/a', steps: [step('1,2', '7.8')] }, 10, 7],
    ['no steps', { distance: '0', steps: [] }, 0, 0],
  ])('%s', (_case, path, metres, seconds) => {
    const leg = readAmapPath(path);
    expect(leg.metres).toBe(metres);
    expect(leg.seconds).toBe(seconds);
  });

  it('joins the step texts with ";"', () => {
    expect(readAmapPath({ distance: '1', steps: [step('1,2;3,4', '1'), step('5,6', '1')] }).polyline).toBe(
      '1,2;3,4;5,6',
    );
  });

  // Missing parts throw instead of counting as 0, so a damaged path cannot pass for a short one.
  it.each([
    ['a step without cost', { distance: '1', steps: [{ polyline: '1,2' }] }],
    ['no steps list', { distance: '1' }],
  ])('cannot be read with %s', (_case, path) => {
    expect(() => readAmapPath(path)).toThrow();
  });

  // An empty paths list is a valid answer; a route holding just transits is not.
  it('an answer without route.paths cannot be read', () => {
    expect(() => amapPaths({ status: '1', route: { transits: [] } })).toThrow();
    expect(amapPaths({ route: { paths: [] } })).toEqual([]);
  });
});

describe('a Baidu route', () => {
  it('reads its length, time and steps', () => {
    expect(readBaiduRoute({ distance: 2000, duration: 600, steps: [{ path: '1,2;3,4' }, { path: '5,6' }] })).toEqual({
      polyline: '1,2;3,4;5,6',
      metres: 2000,
      seconds: 600,
    });
  });
});

describe('a Baidu transit route, each step a list of alternatives for its leg', () => {
  // Carries an extra field beside path, which must not disturb the reading.
  const alternative = (path: string) => ({ path, vehicle_info: { type: 3 } });

  // The second leg offers two ways and the detour over 9,9 is left out. The third step is a plain
  // record, so lists and records may be mixed in one route.
  it('draws the first alternative of every leg', () => {
    const route = {
      distance: 5000,
      duration: 1200,
      steps: [[alternative('1,2;3,4')], [alternative('3,4;5,6'), alternative('3,4;9,9;5,6')], { path: '5,6;7,8' }],
    };
    expect(readBaiduRoute(route)).toEqual({ polyline: '1,2;3,4;3,4;5,6;5,6;7,8', metres: 5000, seconds: 1200 });
  });

  // A leg without points still takes its place in the join: an empty leg before "1,2" gives
  // ";1,2". Such texts are read without an error, and hasPoints then decides whether to draw.
  it.each([
    ['a leg without alternatives gives no point', [[], [alternative('1,2')]], ';1,2', true],
    ['an alternative without a path gives no point', [[{ type: 5 }]], '', false],
    ['only empty legs', [[], []], ';', false],
    ['paths that are no points', [[alternative('')], [alternative('a,b')]], ';a,b', false],
  ])('%s', (_case, steps, polyline, drawable) => {
    const leg = readBaiduRoute({ distance: 1, duration: 1, steps });
    expect(leg.polyline).toBe(polyline);
    expect(hasPoints(leg)).toBe(drawable);
  });

  // An empty leg is accepted, but a bare text in place of a record throws.
  it('cannot be read when a leg holds no record', () => {
    expect(() => readBaiduRoute({ distance: 1, duration: 1, steps: [['1,2']] })).toThrow();
  });
});

describe('a route to draw', () => {
  // One readable pair is enough, whatever separators surround it. In "1;2" neither piece is a
  // pair, and ",3" lacks its first number.
  it.each([
    ['1,2', true],
    [';;1,2;', true],
    ['', false],
    [';', false],
    ['1;2', false],
    ['x,y;,3', false],
  ])('%j has a readable point: %s', (polyline, drawable) => {
    expect(hasPoints({ polyline, metres: 1, seconds: 1 })).toBe(drawable);
  });
});
