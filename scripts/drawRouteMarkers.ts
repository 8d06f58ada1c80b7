// Draws the two route markers: assets/Data/img/LocationMe.png (72 × 86, the route's start, a
// green pin with a white dot) and assets/Data/img/planEnd.png (99 × 114, the route's end, a red
// pin with a white flag). Both pins stand on their tip at the middle of the bottom edge, because
// the globe anchors them at their bottom centre. Shapes are anti-aliased by 4 × 4 supersampling.
// Run: npx tsx scripts/drawRouteMarkers.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';

const SUBSAMPLES = 4;
type Rgba = [number, number, number, number];
const CLEAR: Rgba = [0, 0, 0, 0];
const WHITE: Rgba = [255, 255, 255, 255];

/**
 * A map pin in width units (x across 0..1, y down 0..aspect): a round head of radius R whose
 * sides run down to the tip at (0.5, aspect).
 */
const R = 0.46;
const HEAD_Y = R + 0.02;

function inPin(x: number, y: number, aspect: number): boolean {
  const dx = x - 0.5;
  const dy = y - HEAD_Y;
  if (dx * dx + dy * dy <= R * R) return true;
  if (y < HEAD_Y || y > aspect) return false;
  const halfWidth = R * (1 - (y - HEAD_Y) / (aspect - HEAD_Y));
  return Math.abs(dx) <= halfWidth;
}

function shade(base: Rgba, y: number, aspect: number): Rgba {
  const k = 1.1 - (0.3 * y) / aspect;
  return [Math.min(255, base[0] * k), Math.min(255, base[1] * k), Math.min(255, base[2] * k), 255];
}

function startColour(x: number, y: number, aspect: number): Rgba {
  if (!inPin(x, y, aspect)) return CLEAR;
  const dx = x - 0.5;
  const dy = y - HEAD_Y;
  if (dx * dx + dy * dy <= 0.17 * 0.17) return WHITE;
  return shade([34, 170, 90, 255], y, aspect);
}

function endColour(x: number, y: number, aspect: number): Rgba {
  if (!inPin(x, y, aspect)) return CLEAR;
  // A flag: a pole with a pennant to its right, inside the head.
  const top = HEAD_Y - 0.24;
  const pole = x >= 0.35 && x <= 0.4 && y >= top && y <= HEAD_Y + 0.24;
  const cloth = x > 0.4 && x <= 0.7 && y >= top + (x - 0.4) * 0.25 && y <= top + 0.24 - (x - 0.4) * 0.25;
  if (pole || cloth) return WHITE;
  return shade([222, 52, 46, 255], y, aspect);
}

function draw(width: number, height: number, colour: (x: number, y: number, aspect: number) => Rgba): Buffer {
  const png = new PNG({ width, height });
  const aspect = height / width;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const sum = [0, 0, 0, 0];
      for (let sy = 0; sy < SUBSAMPLES; sy++) {
        for (let sx = 0; sx < SUBSAMPLES; sx++) {
          const c = colour((x + (sx + 0.5) / SUBSAMPLES) / width, (y + (sy + 0.5) / SUBSAMPLES) / width, aspect);
          // Premultiplied sums keep the edge colour right where the pin meets transparency.
          for (let i = 0; i < 3; i++) sum[i]! += c[i]! * c[3]!;
          sum[3]! += c[3]!;
        }
      }
      const o = (y * width + x) * 4;
      const alpha = sum[3]!;
      for (let i = 0; i < 3; i++) png.data[o + i] = alpha ? Math.round(sum[i]! / alpha) : 0;
      png.data[o + 3] = Math.round(alpha / SUBSAMPLES ** 2);
    }
  }
  return PNG.sync.write(png);
}

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const folder = resolve(root, 'assets/Data/img');
mkdirSync(folder, { recursive: true });
writeFileSync(resolve(folder, 'LocationMe.png'), draw(72, 86, startColour));
writeFileSync(resolve(folder, 'planEnd.png'), draw(99, 114, endColour));
