// Draws the relationship page's person avatar, assets/img/logo.png: a light head-and-shoulders
// figure on a soft blue disc background. The chart shows it 50 px square (the lower third under
// the name strip), so it is drawn at 2x for sharp phone screens and anti-aliased by 4x4
// supersampling. Run: npx tsx scripts/drawAvatar.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';

const SIZE_PX = 100;
const SUBSAMPLES = 4;

type Rgb = [number, number, number];
const BACKGROUND_TOP: Rgb = [120, 170, 222];
const BACKGROUND_BOTTOM: Rgb = [64, 112, 176];
const FIGURE: Rgb = [238, 244, 252];

/** Colour at a point given in unit coordinates (0..1, y down), or the background gradient. */
function colourAt(u: number, v: number): Rgb {
  const head = (u - 0.5) ** 2 + (v - 0.36) ** 2 <= 0.17 ** 2;
  // Shoulders: the top half of an ellipse standing on the bottom edge.
  const shoulders = v >= 0.6 && ((u - 0.5) / 0.36) ** 2 + ((v - 0.98) / 0.38) ** 2 <= 1;
  if (head || shoulders) return FIGURE;
  return [0, 1, 2].map((i) => BACKGROUND_TOP[i]! + (BACKGROUND_BOTTOM[i]! - BACKGROUND_TOP[i]!) * v) as Rgb;
}

const png = new PNG({ width: SIZE_PX, height: SIZE_PX });
for (let y = 0; y < SIZE_PX; y++) {
  for (let x = 0; x < SIZE_PX; x++) {
    const sum: Rgb = [0, 0, 0];
    for (let sy = 0; sy < SUBSAMPLES; sy++) {
      for (let sx = 0; sx < SUBSAMPLES; sx++) {
        const c = colourAt((x + (sx + 0.5) / SUBSAMPLES) / SIZE_PX, (y + (sy + 0.5) / SUBSAMPLES) / SIZE_PX);
        for (let i = 0; i < 3; i++) sum[i]! += c[i]!;
      }
    }
    const offset = (y * SIZE_PX + x) * 4;
    for (let i = 0; i < 3; i++) png.data[offset + i] = Math.round(sum[i]! / SUBSAMPLES ** 2);
    png.data[offset + 3] = 255;
  }
}

const out = resolve(dirname(fileURLToPath(import.meta.url)), '../assets/img/logo.png');
mkdirSync(dirname(out), { recursive: true });
writeFileSync(out, PNG.sync.write(png));
console.log(`wrote ${out} (${SIZE_PX} x ${SIZE_PX})`);
