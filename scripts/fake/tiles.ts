// Generated tiles of the national map service: satellite (img_w) and relief (ter_w) imagery,
// the labels layer (cia), the stand-ins of the engine's two stock imagery choices, and
// elevation tiles for the terrain plug-in. Every imagery tile carries a faint graticule and its
// own tile address, so a zoomed-in view shows where it is; the stock stand-ins have their own
// colours and a caption, so a switch of the base imagery is always seen.
import { PNG } from 'pngjs';
import { deflateSync } from 'node:zlib';
import { groundHeight, landMask } from './landMask';
import { drawCaption, drawText, type Raster } from '../standins/bitmapFont';

export const TILE_SIZE = 256;
/** Samples per side of an elevation tile; the page's terrain layer reads the same grid. */
export const TERRAIN_GRID = 33;

function mercatorLat(y: number, zoom: number): number {
  const n = Math.PI * (1 - (2 * y) / 2 ** zoom);
  return (Math.atan(Math.sinh(n)) * 180) / Math.PI;
}

type Rgba = [number, number, number, number];

function satelliteColour(lon: number, lat: number): Rgba {
  const mask = landMask();
  if (!mask.isLand(lon, lat)) {
    const deep = 0.5 + 0.5 * Math.cos((lat * Math.PI) / 180);
    return [12, Math.round(40 + 30 * deep), Math.round(90 + 50 * deep), 255];
  }
  const absLat = Math.abs(lat);
  if (absLat > 66) return [232, 236, 240, 255];
  const h = groundHeight(lon, lat);
  if (h > 3500) return [150, 140, 130, 255];
  const dry = absLat > 15 && absLat < 35 ? 1 : 0;
  return dry ? [176, 150, 100, 255] : [Math.round(60 + h / 40), Math.round(110 + h / 60), 60, 255];
}

function reliefColour(lon: number, lat: number): Rgba {
  if (!landMask().isLand(lon, lat)) return [170, 205, 230, 255];
  const h = Math.min(groundHeight(lon, lat), 5000) / 5000;
  return [Math.round(200 + 40 * h), Math.round(225 - 80 * h), Math.round(180 - 100 * h), 255];
}

function labelsColour(lon: number, lat: number, stepLon: number, stepLat: number): Rgba {
  const mask = landMask();
  const here = mask.isLand(lon, lat);
  // Coastlines drawn as thin light lines on a transparent tile.
  if (mask.isLand(lon + stepLon, lat) !== here || mask.isLand(lon, lat + stepLat) !== here) return [255, 240, 180, 255];
  return [0, 0, 0, 0];
}

/** The first stock choice: a night-blue and slate world. */
function stockFirstColour(lon: number, lat: number): Rgba {
  if (!landMask().isLand(lon, lat)) return [20, 24, 60, 255];
  const h = Math.min(groundHeight(lon, lat), 5000) / 5000;
  return [Math.round(110 + 90 * h), Math.round(110 + 90 * h), Math.round(140 + 80 * h), 255];
}

/** The second stock choice: a parchment and sepia world. */
function stockSecondColour(lon: number, lat: number): Rgba {
  if (!landMask().isLand(lon, lat)) return [222, 206, 170, 255];
  const h = Math.min(groundHeight(lon, lat), 5000) / 5000;
  return [Math.round(150 - 60 * h), Math.round(100 - 50 * h), Math.round(60 - 30 * h), 255];
}

export type ImageryKind = 'img_w' | 'ter_w' | 'cia' | 'stock0' | 'stock1';

const CAPTIONS: Partial<Record<ImageryKind, string>> = {
  stock0: 'STOCK IMAGERY 1 STAND-IN',
  stock1: 'STOCK IMAGERY 2 STAND-IN',
};

/** Graticule spacing in degrees: about four lines across a tile at every level. */
function graticuleStep(z: number): number {
  const steps = [30, 15, 10, 5, 2, 1, 0.5, 0.25, 0.1, 0.05, 0.02, 0.01, 0.005, 0.002, 0.001];
  const tileDegrees = 360 / 2 ** z;
  return steps.find((step) => tileDegrees / step >= 3) ?? steps[steps.length - 1];
}

function onLine(value: number, step: number, pixelDegrees: number): boolean {
  const offset = Math.abs(value / step - Math.round(value / step)) * step;
  return offset < pixelDegrees / 2;
}

function encode(pixel: (px: number, py: number) => Rgba, overlay?: (raster: Raster) => void): Buffer {
  const png = new PNG({ width: TILE_SIZE, height: TILE_SIZE });
  for (let py = 0; py < TILE_SIZE; py++) {
    for (let px = 0; px < TILE_SIZE; px++) {
      const [r, g, b, a] = pixel(px, py);
      const o = (py * TILE_SIZE + px) * 4;
      png.data[o] = r;
      png.data[o + 1] = g;
      png.data[o + 2] = b;
      png.data[o + 3] = a;
    }
  }
  overlay?.(png);
  return PNG.sync.write(png);
}

/** A Web Mercator tile at column x, row y, zoom level z. */
export function imageryTile(kind: ImageryKind, x: number, y: number, z: number): Buffer {
  const scale = 2 ** z * TILE_SIZE;
  const pixelDegrees = 360 / scale;
  const step = graticuleStep(z);
  const colour = { img_w: satelliteColour, ter_w: reliefColour, stock0: stockFirstColour, stock1: stockSecondColour };
  return encode(
    (px, py) => {
      const lon = ((x * TILE_SIZE + px + 0.5) / scale) * 360 - 180;
      const lat = mercatorLat((y * TILE_SIZE + py + 0.5) / TILE_SIZE, z);
      if (kind === 'cia') return labelsColour(lon, lat, pixelDegrees, pixelDegrees);
      const [r, g, b, a] = colour[kind](lon, lat);
      // The graticule: a faint light line, a quarter of the way to white.
      const latPixel = Math.abs(mercatorLat((y * TILE_SIZE + py + 1.5) / TILE_SIZE, z) - lat);
      if (onLine(lon, step, pixelDegrees) || onLine(lat, step, latPixel))
        return [r + (255 - r) / 4, g + (255 - g) / 4, b + (255 - b) / 4, a].map(Math.round) as Rgba;
      return [r, g, b, a];
    },
    kind === 'cia'
      ? undefined
      : (raster) => {
          drawText(raster, 4, 4, `${z}/${x}/${y}`, 1, [255, 255, 255, 140]);
          const caption = CAPTIONS[kind];
          if (caption) drawCaption(raster, TILE_SIZE / 2, TILE_SIZE / 2, caption, 1);
        },
  );
}

/**
 * An elevation tile of the geographic tiling scheme (two tiles across at level 0): a deflated
 * little-endian float32 grid of heights, TERRAIN_GRID samples per side, rows from north to south.
 */
export function terrainTile(x: number, y: number, level: number): Buffer {
  const tilesX = 2 ** (level + 1);
  const tilesY = 2 ** level;
  const west = (x / tilesX) * 360 - 180;
  const north = 90 - (y / tilesY) * 180;
  const width = 360 / tilesX;
  const height = 180 / tilesY;
  const heights = new Float32Array(TERRAIN_GRID * TERRAIN_GRID);
  for (let row = 0; row < TERRAIN_GRID; row++) {
    for (let col = 0; col < TERRAIN_GRID; col++) {
      const lon = west + (col / (TERRAIN_GRID - 1)) * width;
      const lat = north - (row / (TERRAIN_GRID - 1)) * height;
      heights[row * TERRAIN_GRID + col] = groundHeight(lon, lat);
    }
  }
  return deflateSync(Buffer.from(heights.buffer));
}
