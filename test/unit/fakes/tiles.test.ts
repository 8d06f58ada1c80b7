// The generated imagery tiles: every base imagery a person can switch to looks different, and
// the stock stand-ins say what they stand for.
import { describe, expect, it } from 'vitest';
import { PNG } from 'pngjs';
import { imageryTile, TILE_SIZE, type ImageryKind } from '../../../scripts/fake/tiles';

function decode(kind: ImageryKind, x = 0, y = 0, z = 0): PNG {
  return PNG.sync.read(imageryTile(kind, x, y, z));
}

function meanColour(png: PNG): number[] {
  const sum = [0, 0, 0];
  for (let i = 0; i < png.data.length; i += 4) for (let c = 0; c < 3; c++) sum[c] += png.data[i + c];
  return sum.map((v) => v / (png.data.length / 4));
}

describe('imagery tiles', () => {
  it('the page imagery, the relief and the two stock stand-ins differ plainly in colour', () => {
    const kinds: ImageryKind[] = ['img_w', 'ter_w', 'stock0', 'stock1'];
    const means = kinds.map((kind) => meanColour(decode(kind)));
    for (let a = 0; a < means.length; a++)
      for (let b = a + 1; b < means.length; b++) {
        const distance = Math.hypot(...means[a].map((v, c) => v - means[b][c]));
        expect(distance, `${kinds[a]} vs ${kinds[b]}`).toBeGreaterThan(30);
      }
  });

  it('the stock stand-ins carry a caption plate across their middle; the page imagery does not', () => {
    // A row through the caption's dark plate, in its margin above the letters.
    const darkShare = (png: PNG) => {
      const row = TILE_SIZE / 2 - 5;
      let dark = 0;
      for (let px = 0; px < TILE_SIZE; px++) {
        const i = (row * TILE_SIZE + px) * 4;
        if (png.data[i] + png.data[i + 1] + png.data[i + 2] < 250) dark++;
      }
      return dark / TILE_SIZE;
    };
    expect(darkShare(decode('stock1', 3, 1, 2))).toBeGreaterThan(0.4);
    expect(darkShare(decode('ter_w', 3, 1, 2))).toBeLessThan(0.1);
  });

  it('each imagery tile shows its own address, and the labels layer stays clear', () => {
    const differs = (a: PNG, b: PNG) => a.data.subarray(0, 4 * TILE_SIZE * 12).some((v, i) => v !== b.data[i]);
    // Two neighbouring tiles over open sea differ in their top rows only by the address text.
    expect(differs(decode('img_w', 5, 10, 5), decode('img_w', 6, 10, 5))).toBe(true);
    const labels = decode('cia', 0, 0, 3);
    expect(labels.data[3]).toBe(0);
  });
});
