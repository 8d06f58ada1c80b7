/*
 * Checks the historical map tile fake in two steps: parsing the img value into layer, kind and
 * tile numbers, and drawing a tile that real PNG and JPEG decoders can read.
 */
import { describe, expect, it } from 'vitest';
import { PNG } from 'pngjs';
import jpeg from 'jpeg-js';
import { cctsTile, parseCctsImg } from '../../../scripts/fake/cctsTiles';

describe('historical map tile fake', () => {
  it('reads the layer, picture kind and tile from the img value and refuses anything else', () => {
    expect(parseCctsImg('Tang_TrafficRoute-jpg-5-26-13')).toEqual({
      layerId: 'Tang_TrafficRoute',
      kind: 'jpg',
      z: 5,
      x: 26,
      y: 13,
    });
    expect(parseCctsImg('bc0007-png-0-0-0')).toEqual({ layerId: 'bc0007', kind: 'png', z: 0, x: 0, y: 0 });
    // Among the refused values, 1-2-0 asks for column 2 where zoom 1 has only columns 0 and 1, and
    // 1-0 lacks a tile number.
    for (const bad of [null, '', 'bc0007-gif-1-0-0', 'bc0007-png-1-2-0', 'bc0007-png-1-0', '../x-png-1-0-0'])
      expect(parseCctsImg(bad)).toBeUndefined();
  });

  it('answers 256-pixel PNG and JPEG tiles that differ per layer', () => {
    const png = PNG.sync.read(cctsTile('bc0007', 'png', 4, 12, 6));
    expect([png.width, png.height]).toEqual([256, 256]);
    const other = PNG.sync.read(cctsTile('ad1820', 'png', 4, 12, 6));
    // Compares decoded pixels, so a difference in compression alone would not pass.
    expect(Buffer.compare(png.data, other.data)).not.toBe(0);
    const jpg = jpeg.decode(cctsTile('Tang_TrafficRoute', 'jpg', 5, 26, 13));
    expect([jpg.width, jpg.height]).toEqual([256, 256]);
  });
});
