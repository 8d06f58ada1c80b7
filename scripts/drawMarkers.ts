// Draws the map pages' own pictures into assets/Data/img/: the map service's logo tdtlogo.png
// (shown 70 x 24, drawn at 2x), the place pin entity.png (78 x 108), the user-location pin
// location.png (32 x 48) and the area title's pin tracked.png (78 x 108). Shapes are
// anti-aliased by 4x4 supersampling.
// Run: npx tsx scripts/drawMarkers.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';

type Rgba = [number, number, number, number];
/** Colour at a point in picture pixels (x right, y down), transparent where nothing is drawn. */
type Painter = (x: number, y: number) => Rgba;

const SUBSAMPLES = 4;
const CLEAR: Rgba = [0, 0, 0, 0];

function render(width: number, height: number, paint: Painter): Buffer {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const sum = [0, 0, 0, 0];
      for (let sy = 0; sy < SUBSAMPLES; sy++) {
        for (let sx = 0; sx < SUBSAMPLES; sx++) {
          const [r, g, b, a] = paint(x + (sx + 0.5) / SUBSAMPLES, y + (sy + 0.5) / SUBSAMPLES);
          sum[0] += r * a;
          sum[1] += g * a;
          sum[2] += b * a;
          sum[3] += a;
        }
      }
      const offset = (y * width + x) * 4;
      const alpha = sum[3];
      for (let i = 0; i < 3; i++) png.data[offset + i] = alpha > 0 ? Math.round(sum[i] / alpha) : 0;
      png.data[offset + 3] = Math.round((alpha / SUBSAMPLES ** 2) * 255);
    }
  }
  return PNG.sync.write(png);
}

/**
 * A map pin: a round head over a point at the bottom centre. The head's centre is at
 * (cx, cy) with radius r; the sides run tangent from the head down to the tip.
 */
function pin(width: number, height: number, body: Rgba, rim: Rgba, dot: Rgba): Painter {
  const cx = width / 2;
  const r = width / 2 - width * 0.06;
  const cy = r + width * 0.06;
  const tipY = height - 0.5;
  const distance = tipY - cy;
  // Half-angle of the cone from the tip that touches the head.
  const halfAngle = Math.asin(Math.min(1, r / distance));
  return (x, y) => {
    const dx = x - cx;
    const dy = y - cy;
    const fromCentre = Math.hypot(dx, dy);
    let inside = fromCentre <= r;
    if (!inside && y > cy && y <= tipY) {
      const angle = Math.atan2(Math.abs(dx), tipY - y);
      // Below the tangent points the cone is the pin's outline; above them the head covers it.
      inside = angle <= halfAngle && y >= cy + r * Math.sin(halfAngle);
    }
    if (!inside) return CLEAR;
    if (fromCentre <= r * 0.38) return dot;
    const edge = fromCentre > r * 0.88 && fromCentre <= r;
    return edge ? rim : body;
  };
}

function roundedRect(
  x: number,
  y: number,
  left: number,
  top: number,
  right: number,
  bottom: number,
  radius: number,
): boolean {
  const qx = Math.max(left + radius - x, 0, x - (right - radius));
  const qy = Math.max(top + radius - y, 0, y - (bottom - radius));
  return x >= left && x <= right && y >= top && y <= bottom && qx * qx + qy * qy <= radius * radius;
}

/** The logo: a blue plate with a white globe (meridian and parallels) and three bars beside it. */
const logo: Painter = (x, y) => {
  const W = 140;
  const H = 48;
  if (!roundedRect(x, y, 0, 0, W, H, 8)) return CLEAR;
  const blue: Rgba = [22, 94, 186, 1];
  const white: Rgba = [255, 255, 255, 1];
  const gx = 24;
  const gy = H / 2;
  const gr = 16;
  const d = Math.hypot(x - gx, y - gy);
  if (d <= gr) {
    const ring = d > gr - 2.5;
    // Two meridians: the ellipse |x - gx| = 0.45 * half-chord of the globe at this row.
    const meridian =
      Math.abs(Math.abs(x - gx) - 0.45 * Math.sqrt(gr * gr - (y - gy) ** 2)) < 1.2 || Math.abs(x - gx) < 1.2;
    const parallel = Math.abs(y - gy) < 1.2 || Math.abs(Math.abs(y - gy) - gr * 0.55) < 1.2;
    return ring || meridian || parallel ? white : blue;
  }
  for (const [top, right] of [
    [12, 128],
    [21, 116],
    [30, 124],
  ] as const) {
    if (roundedRect(x, y, 50, top, right, top + 6, 3)) return white;
  }
  return blue;
};

const outDir = resolve(dirname(fileURLToPath(import.meta.url)), '../assets/Data/img');
mkdirSync(outDir, { recursive: true });
const pictures: [string, number, number, Painter][] = [
  ['tdtlogo.png', 140, 48, logo],
  ['entity.png', 78, 108, pin(78, 108, [226, 58, 52, 1], [168, 30, 28, 1], [255, 255, 255, 1])],
  ['location.png', 32, 48, pin(32, 48, [38, 132, 236, 1], [18, 84, 170, 1], [255, 255, 255, 1])],
  // Orange-red like a selected area, so the title reads as belonging to it.
  ['tracked.png', 78, 108, pin(78, 108, [255, 69, 0, 1], [190, 48, 0, 1], [255, 255, 255, 1])],
];
for (const [name, width, height, paint] of pictures) {
  writeFileSync(resolve(outDir, name), render(width, height, paint));
  console.log(`wrote ${name} (${width} x ${height})`);
}
