// Stand-ins for the two whole-Earth pictures of the forest and river overlays, in longitude-
// latitude projection at the sizes the overlay lays them out with: land from the Natural Earth
// outlines, the forest belts where the tropical, temperate and boreal forests lie, and the major
// rivers along their courses. Each carries a caption saying what the real picture shows.
import { existsSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import jpeg from 'jpeg-js';
import { createRequire } from 'node:module';
import { feature } from 'topojson-client';
import type { Topology } from 'topojson-specification';
import type { MultiPolygon, Polygon } from 'geojson';
import { drawCaption, type Raster } from './bitmapFont';
import { FOREST_BELTS, RIVERS, type ForestKind, type LonLat } from './earthPictureData';

export const FOREST_IMAGE = { path: 'Data/earthimages/forest.jpg', width: 3520, height: 1721 };
export const RIVERS_IMAGE = { path: 'Data/earthimages/Global_Rivers.jpg', width: 2048, height: 1024 };

const here = dirname(fileURLToPath(import.meta.url));
const inputs = ['earthPictures.ts', 'earthPictureData.ts', 'bitmapFont.ts'].map((name) => resolve(here, name));

type Rgb = readonly [number, number, number];

const FOREST_COLOURS: Record<ForestKind, Rgb> = {
  tropical: [18, 104, 34],
  temperate: [64, 142, 52],
  boreal: [28, 86, 66],
};
const KIND_CODE: Record<ForestKind, number> = { tropical: 1, temperate: 2, boreal: 3 };
const KIND_BY_CODE: ForestKind[] = ['tropical', 'tropical', 'temperate', 'boreal'];

/** A repeatable pseudo-random value in [0, 1) for a lattice point. */
function hash(ix: number, iy: number, seed: number): number {
  let h = (ix * 374761393 + iy * 668265263 + seed * 982451653) | 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

/** Smooth value noise in [0, 1), varying over cells of `cell` pixels. */
function noise(x: number, y: number, cell: number, seed: number): number {
  const gx = x / cell;
  const gy = y / cell;
  const ix = Math.floor(gx);
  const iy = Math.floor(gy);
  const fx = gx - ix;
  const fy = gy - iy;
  const sx = fx * fx * (3 - 2 * fx);
  const sy = fy * fy * (3 - 2 * fy);
  const top = hash(ix, iy, seed) * (1 - sx) + hash(ix + 1, iy, seed) * sx;
  const bottom = hash(ix, iy + 1, seed) * (1 - sx) + hash(ix + 1, iy + 1, seed) * sx;
  return top * (1 - sy) + bottom * sy;
}

function toPixel(point: LonLat, width: number, height: number): [number, number] {
  return [((point[0] + 180) / 360) * width, ((90 - point[1]) / 180) * height];
}

/** Fills a polygon into a grid of codes by scanlines (even-odd rule). */
function fillPolygon(grid: Uint8Array, width: number, height: number, outline: readonly LonLat[], code: number): void {
  const points = outline.map((p) => toPixel(p, width, height));
  for (let row = 0; row < height; row++) {
    const yc = row + 0.5;
    const xs: number[] = [];
    for (let i = 0; i < points.length; i++) {
      const [x1, y1] = points[i === 0 ? points.length - 1 : i - 1];
      const [x2, y2] = points[i];
      if ((y1 <= yc && y2 > yc) || (y2 <= yc && y1 > yc)) xs.push(x1 + ((yc - y1) / (y2 - y1)) * (x2 - x1));
    }
    xs.sort((a, b) => a - b);
    for (let k = 0; k + 1 < xs.length; k += 2) {
      const from = Math.max(0, Math.ceil(xs[k] - 0.5));
      const to = Math.min(width - 1, Math.floor(xs[k + 1] - 0.5));
      if (to >= from) grid.fill(code, row * width + from, row * width + to + 1);
    }
  }
}

const require = createRequire(import.meta.url);

/**
 * Land (1) and sea (0) at a picture's own size, row 0 at latitude 90. Rings are unwrapped across
 * the 180th meridian before they are filled, so a coast that crosses it leaves no streak, and a
 * ring that winds round a pole is closed along that pole. Each ring toggles what it covers, so
 * lakes cut out of the land stay water.
 */
export function landRaster(width: number, height: number): Uint8Array {
  const topology = require('world-atlas/land-50m.json') as Topology;
  const land = feature(topology, topology.objects.land) as unknown as {
    features: { geometry: Polygon | MultiPolygon }[];
  };
  const cells = new Uint8Array(width * height);
  const fillRing = (ring: number[][]): void => {
    const points: [number, number][] = [];
    let shift = 0;
    for (let i = 0; i < ring.length; i++) {
      if (i > 0) {
        const jump = ring[i][0] - ring[i - 1][0];
        if (jump > 180) shift -= 360;
        else if (jump < -180) shift += 360;
      }
      points.push([ring[i][0] + shift, ring[i][1]]);
    }
    const winding = points[points.length - 1][0] - points[0][0];
    if (Math.abs(winding) > 180) {
      const pole = points.reduce((sum, p) => sum + p[1], 0) < 0 ? -90 : 90;
      points.push([points[points.length - 1][0], pole], [points[0][0], pole]);
    }
    const pixels = points.map(([lon, lat]) => [((lon + 180) / 360) * width, ((90 - lat) / 180) * height]);
    for (let row = 0; row < height; row++) {
      const yc = row + 0.5;
      const xs: number[] = [];
      for (let i = 0; i < pixels.length; i++) {
        const [x1, y1] = pixels[i === 0 ? pixels.length - 1 : i - 1];
        const [x2, y2] = pixels[i];
        if ((y1 <= yc && y2 > yc) || (y2 <= yc && y1 > yc)) xs.push(x1 + ((yc - y1) / (y2 - y1)) * (x2 - x1));
      }
      xs.sort((a, b) => a - b);
      for (let k = 0; k + 1 < xs.length; k += 2) {
        for (let x = Math.ceil(xs[k] - 0.5); x <= Math.floor(xs[k + 1] - 0.5); x++) {
          cells[row * width + (((x % width) + width) % width)] ^= 1;
        }
      }
    }
  };
  for (const f of land.features) {
    const polygons = f.geometry.type === 'Polygon' ? [f.geometry.coordinates] : f.geometry.coordinates;
    for (const polygon of polygons) for (const ring of polygon) fillRing(ring);
  }
  return cells;
}

/** Antarctica and the Greenland ice sheet (Iceland left out). */
function isIce(lon: number, lat: number): boolean {
  if (lat < -62) return true;
  return lat > 60 && lon > -73 && lon < -12 && !(lat < 67 && lon > -25);
}

function newRaster(width: number, height: number): Raster {
  return { width, height, data: Buffer.alloc(width * height * 4) };
}

function setRgb(raster: Raster, index: number, [r, g, b]: Rgb): void {
  const i = index * 4;
  raster.data[i] = r;
  raster.data[i + 1] = g;
  raster.data[i + 2] = b;
  raster.data[i + 3] = 255;
}

const shade = ([r, g, b]: Rgb, factor: number): Rgb => [
  Math.max(0, Math.min(255, Math.round(r * factor))),
  Math.max(0, Math.min(255, Math.round(g * factor))),
  Math.max(0, Math.min(255, Math.round(b * factor))),
];

/** The forest picture as RGBA. */
export function drawForest(width = FOREST_IMAGE.width, height = FOREST_IMAGE.height): Raster {
  const belts = new Uint8Array(width * height);
  // Later belts paint over earlier ones where outlines overlap.
  for (const kind of ['boreal', 'temperate', 'tropical'] as const) {
    for (const belt of FOREST_BELTS)
      if (belt.kind === kind) fillPolygon(belts, width, height, belt.outline, KIND_CODE[kind]);
  }
  const land = landRaster(width, height);
  const raster = newRaster(width, height);
  const warp = width / 360; // about one degree
  for (let y = 0; y < height; y++) {
    const lat = 90 - ((y + 0.5) / height) * 180;
    for (let x = 0; x < width; x++) {
      const lon = ((x + 0.5) / width) * 360 - 180;
      const index = y * width + x;
      if (!land[index]) {
        setRgb(raster, index, shade([22, 46, 86], 0.9 + 0.2 * noise(x, y, 90, 7)));
        continue;
      }
      if (isIce(lon, lat)) {
        setRgb(raster, index, shade([236, 238, 242], 0.95 + 0.05 * noise(x, y, 40, 3)));
        continue;
      }
      // Ragged belt edges: look the belt up a little off the pixel, by smooth noise.
      const wx = Math.round(x + (noise(x, y, 60, 1) - 0.5) * 3 * warp);
      const wy = Math.round(y + (noise(x, y, 60, 2) - 0.5) * 3 * warp);
      const code = wx >= 0 && wx < width && wy >= 0 && wy < height ? belts[wy * width + wx] : 0;
      const grain = 0.85 + 0.3 * noise(x, y, 12, 4);
      if (code) {
        setRgb(raster, index, shade(FOREST_COLOURS[KIND_BY_CODE[code]], grain));
      } else {
        // Open land: drier towards the subtropical deserts, greener towards the poles.
        const dry = Math.exp(-(((Math.abs(lat) - 24) / 12) ** 2));
        const open: Rgb = [Math.round(178 + 40 * dry), Math.round(172 + 14 * dry), Math.round(120 + 8 * dry)];
        setRgb(raster, index, shade(open, 0.92 + 0.16 * noise(x, y, 20, 5)));
      }
    }
  }
  const scale = 3;
  drawCaption(raster, width / 2, height - 40, 'STAND-IN PICTURE: WORLD FOREST COVER', scale);
  drawCaption(raster, width / 2, height - 40 - 12 * scale, 'TROPICAL, TEMPERATE AND BOREAL FORESTS (GREEN)', scale);
  return raster;
}

/** Points along a Catmull-Rom curve through the course, so bends read as bends. */
function smoothCourse(points: [number, number][], steps: number): [number, number][] {
  if (points.length < 3) return points;
  const out: [number, number][] = [];
  for (let i = 0; i < points.length - 1; i++) {
    const p0 = points[Math.max(0, i - 1)];
    const p1 = points[i];
    const p2 = points[i + 1];
    const p3 = points[Math.min(points.length - 1, i + 2)];
    for (let s = 0; s < steps; s++) {
      const t = s / steps;
      const t2 = t * t;
      const t3 = t2 * t;
      const at = (a: number, b: number, c: number, d: number) =>
        0.5 * (2 * b + (-a + c) * t + (2 * a - 5 * b + 4 * c - d) * t2 + (-a + 3 * b - 3 * c + d) * t3);
      out.push([at(p0[0], p1[0], p2[0], p3[0]), at(p0[1], p1[1], p2[1], p3[1])]);
    }
  }
  out.push(points[points.length - 1]);
  return out;
}

/** Blends a thick anti-aliased segment into the raster. */
function drawSegment(raster: Raster, a: [number, number], b: [number, number], widthPx: number, colour: Rgb): void {
  const half = widthPx / 2;
  const minX = Math.max(0, Math.floor(Math.min(a[0], b[0]) - half - 1));
  const maxX = Math.min(raster.width - 1, Math.ceil(Math.max(a[0], b[0]) + half + 1));
  const minY = Math.max(0, Math.floor(Math.min(a[1], b[1]) - half - 1));
  const maxY = Math.min(raster.height - 1, Math.ceil(Math.max(a[1], b[1]) + half + 1));
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const lengthSq = dx * dx + dy * dy || 1;
  for (let y = minY; y <= maxY; y++) {
    for (let x = minX; x <= maxX; x++) {
      const px = x + 0.5 - a[0];
      const py = y + 0.5 - a[1];
      const t = Math.max(0, Math.min(1, (px * dx + py * dy) / lengthSq));
      const distance = Math.hypot(px - t * dx, py - t * dy);
      const cover = Math.max(0, Math.min(1, half + 0.5 - distance));
      if (cover <= 0) continue;
      const i = (y * raster.width + x) * 4;
      for (let c = 0; c < 3; c++) raster.data[i + c] = Math.round(colour[c] * cover + raster.data[i + c] * (1 - cover));
    }
  }
}

/** The river picture as RGBA. */
export function drawRivers(width = RIVERS_IMAGE.width, height = RIVERS_IMAGE.height): Raster {
  const land = landRaster(width, height);
  const raster = newRaster(width, height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const colour: Rgb = land[y * width + x] ? shade([70, 74, 66], 0.9 + 0.2 * noise(x, y, 16, 6)) : [10, 18, 36];
      setRgb(raster, y * width + x, colour);
    }
  }
  const widths = { 1: 1.4, 2: 2.2, 3: 3.0 };
  const colours: Record<1 | 2 | 3, Rgb> = { 1: [70, 150, 230], 2: [90, 175, 255], 3: [120, 200, 255] };
  // Tributaries first, so the main stems lie on top where they meet.
  for (const rank of [1, 2, 3] as const) {
    for (const river of RIVERS) {
      if (river.rank !== rank) continue;
      const points = smoothCourse(
        river.course.map((p) => toPixel(p, width, height)),
        6,
      );
      for (let i = 1; i < points.length; i++)
        drawSegment(raster, points[i - 1], points[i], widths[rank], colours[rank]);
    }
  }
  const scale = 2;
  drawCaption(raster, width / 2, height - 30, 'STAND-IN PICTURE: MAJOR RIVERS OF THE WORLD (BLUE)', scale);
  return raster;
}

function writeJpeg(path: string, raster: Raster): void {
  mkdirSync(dirname(path), { recursive: true });
  const encoded = jpeg.encode({ data: raster.data, width: raster.width, height: raster.height }, 88);
  writeFileSync(path, encoded.data);
}

function upToDate(output: string): boolean {
  if (!existsSync(output)) return false;
  const made = statSync(output).mtimeMs;
  return inputs.every((input) => statSync(input).mtimeMs <= made);
}

export function generate(assetsDir: string): void {
  const forest = resolve(assetsDir, FOREST_IMAGE.path);
  if (!upToDate(forest)) writeJpeg(forest, drawForest());
  const rivers = resolve(assetsDir, RIVERS_IMAGE.path);
  if (!upToDate(rivers)) writeJpeg(rivers, drawRivers());
}
