// Academia Sinica's CCTS historical map tiles, `ccts/file-exists.php?img=<layer>-png|jpg-<z>-<x>-<y>`:
// Web Mercator tiles of the Google Maps tiling. The stand-in tiles show the coastlines in a
// colour of their own per layer and carry the layer id as a caption, so a person sees which
// period lies over the globe.
import { PNG } from 'pngjs';
import jpeg from 'jpeg-js';
import { landMask } from './landMask';
import { drawCaption, drawText, fillRect, type Raster, type Rgba } from '../standins/bitmapFont';
import type { FakeRoute } from './types';

const TILE = 256;

/** A stable colour per layer id. */
function layerColour(layerId: string): [number, number, number] {
  let hash = 2166136261;
  for (const char of layerId) hash = Math.imul(hash ^ char.charCodeAt(0), 16777619) >>> 0;
  const hue = (hash % 360) / 60;
  const x = 1 - Math.abs((hue % 2) - 1);
  const [r, g, b] =
    hue < 1
      ? [1, x, 0]
      : hue < 2
        ? [x, 1, 0]
        : hue < 3
          ? [0, 1, x]
          : hue < 4
            ? [0, x, 1]
            : hue < 5
              ? [x, 0, 1]
              : [1, 0, x];
  return [Math.round(90 + 140 * r), Math.round(90 + 140 * g), Math.round(90 + 140 * b)];
}

function mercatorLat(y: number, zoom: number): number {
  const n = Math.PI * (1 - (2 * y) / 2 ** zoom);
  return (Math.atan(Math.sinh(n)) * 180) / Math.PI;
}

/** A tile of one layer: tinted land, a frame and the caption. PNG tiles are translucent at sea. */
export function cctsTile(layerId: string, kind: 'png' | 'jpg', z: number, x: number, y: number): Buffer {
  const raster: Raster = { width: TILE, height: TILE, data: Buffer.alloc(TILE * TILE * 4) };
  const [r, g, b] = layerColour(layerId);
  const mask = landMask();
  const scale = 2 ** z * TILE;
  for (let py = 0; py < TILE; py++) {
    const lat = mercatorLat((y * TILE + py + 0.5) / TILE, z);
    for (let px = 0; px < TILE; px++) {
      const lon = ((x * TILE + px + 0.5) / scale) * 360 - 180;
      const land = mask.isLand(lon, lat);
      const o = (py * TILE + px) * 4;
      // Diagonal hatching on land tells a historical map apart from every other stand-in.
      const hatch = (px + py) % 16 < 3;
      const colour: Rgba = land
        ? hatch
          ? [Math.round(r * 0.5), Math.round(g * 0.5), Math.round(b * 0.5), 230]
          : [r, g, b, 200]
        : kind === 'jpg'
          ? [245, 240, 225, 255]
          : [0, 0, 0, 0];
      raster.data[o] = colour[0];
      raster.data[o + 1] = colour[1];
      raster.data[o + 2] = colour[2];
      raster.data[o + 3] = colour[3];
    }
  }
  const frame: Rgba = [120, 30, 30, 220];
  fillRect(raster, 0, 0, TILE, 2, frame);
  fillRect(raster, 0, 0, 2, TILE, frame);
  drawCaption(raster, TILE / 2, TILE / 2 - 12, layerId, 2);
  drawText(raster, 8, TILE - 16, `CCTS ${z}/${x}/${y}`, 1, [60, 20, 20, 255]);
  if (kind === 'jpg') return jpeg.encode({ width: TILE, height: TILE, data: raster.data }, 80).data;
  const png = new PNG({ width: TILE, height: TILE });
  Buffer.from(raster.data).copy(png.data);
  return PNG.sync.write(png);
}

/** The parts of an `img` value, or undefined when it does not name a tile. */
export function parseCctsImg(
  img: string | null,
): { layerId: string; kind: 'png' | 'jpg'; z: number; x: number; y: number } | undefined {
  const m = /^([A-Za-z0-9_]+)-(png|jpg)-(\d+)-(\d+)-(\d+)$/.exec(img ?? '');
  if (!m) return undefined;
  const [z, x, y] = [Number(m[3]), Number(m[4]), Number(m[5])];
  if (z > 20 || x >= 2 ** z || y >= 2 ** z) return undefined;
  return { layerId: m[1], kind: m[2] as 'png' | 'jpg', z, x, y };
}

export const cctsTilesRoute: FakeRoute = {
  name: 'ccts.tiles',
  match: (p) => p === '/fake/ccts/ccts/file-exists.php',
  handle: (_req, params) => {
    const tile = parseCctsImg(params.get('img'));
    if (!tile) return { status: 404, body: 'no such tile', contentType: 'text/plain' };
    return {
      status: 200,
      body: cctsTile(tile.layerId, tile.kind, tile.z, tile.x, tile.y),
      contentType: tile.kind === 'jpg' ? 'image/jpeg' : 'image/png',
    };
  },
};
