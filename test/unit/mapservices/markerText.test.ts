/*
 * Checks the texts shown at map markers and the readers that turn loose input into coordinates.
 * The text functions pick between address, name and coordinate text and build the label from name
 * and height. The readers give undefined for input they cannot use instead of throwing. The
 * functions are called directly and share no state.
 */
import { describe, expect, it } from 'vitest';
import {
  coordinateText,
  flatTerrainHint,
  heightText,
  markerLabel,
  splitPointText,
  tappedPlaceAddress,
  unnamedPlace,
} from '../../../src/mapservices/markerText';
import { readDecimal as readDegrees } from '../../../src/shell/jsonFields';

describe('marker texts', () => {
  // Latitude comes first in the text although longitude is the first argument. Both are rounded to
  // two decimals, not cut: -51.999 becomes -52.00.
  it('writes the coordinate text of a place without address', () => {
    expect(coordinateText(104.25, 30.5)).toBe('latitude:30.50,longitude:104.25');
    expect(coordinateText(-0.126, -51.999)).toBe('latitude:-52.00,longitude:-0.13');
  });

  // The name steps in just for an absent address; one that is empty or blank goes straight to the
  // coordinates, even beside a usable name.
  it.each([
    ['an address as it stands', '天府广场', '四川省武侯区 天府广场', '四川省武侯区 天府广场'],
    ['an address with blanks around it as it stands', '', ' 东京都 ', ' 东京都 '],
    ['the name for an absent address', '春熙路街道', undefined, '春熙路街道'],
    ['the coordinate text for an empty address', '天府广场', '', 'latitude:30.50,longitude:104.25'],
    ['the coordinate text for a lone blank', '', ' ', 'latitude:30.50,longitude:104.25'],
    ['the coordinate text for blanks, tabs and line breaks', '', ' \t\n ', 'latitude:30.50,longitude:104.25'],
    ['the coordinate text for an absent address and a blank name', ' ', undefined, 'latitude:30.50,longitude:104.25'],
  ])('names a tapped place by %s', (_case, name, address, named) => {
    expect(tappedPlaceAddress(104.25, 30.5, name, address)).toBe(named);
  });

  it('labels with name, line break and height in metres', () => {
    expect(markerLabel('天府广场', heightText(512.347))).toBe('天府广场\n512.35m');
    // The line break stays when the name is empty, so the height keeps its place on the second
    // line.
    expect(markerLabel('', heightText(0))).toBe('\n0.00m');
  });

  it.each([
    [2, '无标记地点', '3D地形可查询高度'],
    [1, 'Unmarked locations', '3D terrain searchable height'],
  ] as const)('language %i names an unnamed place "%s" and hints "%s"', (language, unnamed, hint) => {
    expect(unnamedPlace(language)).toBe(unnamed);
    expect(flatTerrainHint(language)).toBe(hint);
  });

  // Exactly two numeric parts are accepted, blanks around them included. A ready-made array is
  // refused, as only text is read.
  it.each([
    ['104.066,30.657', [104.066, 30.657]],
    [' 104 , 30 ', [104, 30]],
    ['104.066', undefined],
    ['104,30,5', undefined],
    ['a,30', undefined],
    [',30', undefined],
    [undefined, undefined],
    [[104, 30], undefined],
  ])('point text %j reads as %j', (text, point) => {
    expect(splitPointText(text)).toEqual(point);
  });

  // NaN is a number by type but is refused like "x".
  it.each([
    [104.5, 104.5],
    ['104.5', 104.5],
    ['', undefined],
    ['x', undefined],
    [Number.NaN, undefined],
    [null, undefined],
  ])('degrees %j read as %j', (value, degrees) => {
    expect(readDegrees(value)).toBe(degrees);
  });
});
