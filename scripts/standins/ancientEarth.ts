// Stand-ins for the 26 palaeogeographic reconstructions of the ancient-Earth overlay: today's
// land from the Natural Earth outlines, tinted differently for every age, with a large caption
// naming the age, so a person sees at once which reconstruction the globe shows.
import { existsSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import jpeg from 'jpeg-js';
import { drawCaption, type Raster } from './bitmapFont';
import { landMask } from '../fake/landMask';
import {
  EXTRA_PICTURE_AGE,
  PICTURE_HEIGHT,
  PICTURE_WIDTH,
  imagePathForAgo,
  yearsAgoList,
} from '../../src/layers/ancientEarthAges';

const here = dirname(fileURLToPath(import.meta.url));
const inputs = [
  resolve(here, 'ancientEarth.ts'),
  resolve(here, 'bitmapFont.ts'),
  resolve(here, '../../src/layers/ancientEarthAges.ts'),
];

/** Every age that has a picture, oldest first. */
export const PICTURE_AGES: readonly number[] = [...yearsAgoList, EXTRA_PICTURE_AGE].sort((a, b) => b - a);

/** A colour of its own for each age: the hue turns with the age, so neighbouring ages differ. */
function tint(age: number): { land: [number, number, number]; sea: [number, number, number] } {
  const index = PICTURE_AGES.indexOf(age);
  const hue = (index * 137.5) % 360;
  const rgb = (h: number, s: number, l: number): [number, number, number] => {
    const f = (n: number) => {
      const k = (n + h / 30) % 12;
      const a = s * Math.min(l, 1 - l);
      return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
    };
    return [f(0), f(8), f(4)];
  };
  return { land: rgb(hue, 0.45, 0.55), sea: rgb((hue + 200) % 360, 0.5, 0.18) };
}

function caption(age: number): string {
  return age === 0 ? 'PRESENT' : `${age} MA`;
}

function draw(age: number): Buffer {
  const mask = landMask();
  const width = PICTURE_WIDTH;
  const height = PICTURE_HEIGHT;
  const raster: Raster = { width, height, data: Buffer.alloc(width * height * 4) };
  const { land, sea } = tint(age);
  const sx = mask.width / width;
  const sy = mask.height / height;
  for (let y = 0; y < height; y++) {
    const row = Math.min(mask.height - 1, Math.floor(y * sy)) * mask.width;
    for (let x = 0; x < width; x++) {
      const colour = mask.cells[row + Math.min(mask.width - 1, Math.floor(x * sx))] ? land : sea;
      const i = (y * width + x) * 4;
      raster.data[i] = colour[0];
      raster.data[i + 1] = colour[1];
      raster.data[i + 2] = colour[2];
      raster.data[i + 3] = 255;
    }
  }
  // The caption is repeated so one is in view wherever the globe is turned.
  for (const cx of [width * 0.25, width * 0.75]) {
    drawCaption(raster, cx, height * 0.42, caption(age), 20);
    drawCaption(raster, cx, height * 0.58, 'ANCIENT EARTH STAND-IN', 5);
  }
  return jpeg.encode({ width, height, data: raster.data }, 80).data;
}

export function generate(assetsDir: string): void {
  const newestInput = Math.max(...inputs.map((file) => statSync(file).mtimeMs));
  for (const age of PICTURE_AGES) {
    const out = resolve(assetsDir, imagePathForAgo(age));
    if (existsSync(out) && statSync(out).mtimeMs >= newestInput) continue;
    mkdirSync(dirname(out), { recursive: true });
    writeFileSync(out, draw(age));
  }
}
