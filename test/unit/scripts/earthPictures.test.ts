/*
 * Draws the forest and river pictures once into a temporary folder, decodes them, and checks their
 * sizes and the colours at known places. The decoded images are shared by the tests, which only
 * read them through a lookup by longitude and latitude. The last test calls the generator again on
 * the same folder, so it relies on the pictures that the setup has already written.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import jpeg from 'jpeg-js';
import { FOREST_IMAGE, RIVERS_IMAGE, generate } from '../../../scripts/standins/earthPictures';

interface Decoded {
  width: number;
  height: number;
  data: Uint8Array;
}

let dir: string;
let forest: Decoded;
let rivers: Decoded;

/**
 * Treats the image as an even grid with longitude -180 at the left edge and latitude 90 at the
 * top. On the 2048 by 1024 picture, longitude 15 and latitude 24 give x = 1109 and y = 375.
 * Longitude 180 or latitude -90 would land one past the last pixel, hence the clamp.
 */
function colourAt(image: Decoded, lon: number, lat: number): [number, number, number] {
  const x = Math.min(image.width - 1, Math.floor(((lon + 180) / 360) * image.width));
  const y = Math.min(image.height - 1, Math.floor(((90 - lat) / 180) * image.height));
  // The decoder gives four bytes a pixel, red, green, blue and alpha, in rows from the top.
  const i = (y * image.width + x) * 4;
  return [image.data[i], image.data[i + 1], image.data[i + 2]];
}

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'earth-pictures-'));
  generate(dir);
  forest = jpeg.decode(readFileSync(join(dir, FOREST_IMAGE.path)), { useTArray: true });
  rivers = jpeg.decode(readFileSync(join(dir, RIVERS_IMAGE.path)), { useTArray: true });
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the forest and river stand-in pictures', () => {
  it('are JPEG pictures of the whole Earth at the sizes the overlay lays out', () => {
    expect([forest.width, forest.height]).toEqual([3520, 1721]);
    expect([rivers.width, rivers.height]).toEqual([2048, 1024]);
  });

  it.each([
    ['the Amazon basin', -62, -4],
    ['the Congo basin', 22, 0],
    ['Borneo', 114, 1],
    ['the Siberian taiga', 100, 62],
    ['the Canadian boreal forest', -100, 56],
    ['the eastern United States', -84, 37],
  ])('shows forest in %s', (_where, lon, lat) => {
    const [r, g, b] = colourAt(forest, lon, lat);
    // Compares channels with a margin instead of an exact colour, since JPEG compression shifts
    // the values slightly.
    expect(g).toBeGreaterThan(r + 25);
    expect(g).toBeGreaterThan(b + 10);
  });

  it.each([
    ['the Sahara', 10, 24, 'land'],
    ['central Australia', 133, -25, 'land'],
    ['the Gobi', 105, 43, 'land'],
    ['the Pacific', -150, 0, 'sea'],
    ['the Indian Ocean', 75, -20, 'sea'],
  ])('shows no forest in %s', (_where, lon, lat, kind) => {
    const [r, g, b] = colourAt(forest, lon, lat);
    if (kind === 'land') expect(r).toBeGreaterThan(g);
    else expect(b).toBeGreaterThan(r + 40);
  });

  it.each([
    ['the Yangtze at Wuhan', 114.3, 30.6],
    ['the Yellow River at Lanzhou', 103.8, 36.06],
    ['the Amazon at Manaus', -60.0, -3.1],
    ['the Nile at Khartoum', 32.53, 15.6],
    ['the Mississippi at St Louis', -90.2, 38.6],
    ['the Volga at Kazan', 49.1, 55.8],
    ['the Danube at Budapest', 19.05, 47.5],
    ['the Ob at Novosibirsk', 82.9, 55.0],
  ])('draws %s in blue over the land', (_where, lon, lat) => {
    const [r, , b] = colourAt(rivers, lon, lat);
    expect(b).toBeGreaterThan(150);
    expect(b).toBeGreaterThan(r + 50);
  });

  it('leaves land away from the rivers grey', () => {
    const [r, g, b] = colourAt(rivers, 15, 24);
    // A small spread between the strongest and weakest channel means grey; the limit on blue also
    // keeps the spot well below the 150 that river pixels must exceed.
    expect(Math.max(r, g, b) - Math.min(r, g, b)).toBeLessThan(30);
    expect(b).toBeLessThan(110);
  });

  it('skips the work when the pictures are up to date', () => {
    // An unchanged modification time shows that the second call did not write the file again,
    // which equal contents alone could not show.
    const before = statSync(join(dir, FOREST_IMAGE.path)).mtimeMs;
    generate(dir);
    expect(statSync(join(dir, FOREST_IMAGE.path)).mtimeMs).toBe(before);
  });
});
