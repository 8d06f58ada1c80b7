// Stand-ins for the world-history atlas's territory pictures: one small PNG per cell and picture
// year (`history/t/<i><j>/<Y><i><j>.png`), showing the cell's real coastlines in colours that
// change with the year and captioned with the year, so a person sees which picture a year chose.
// The real pictures, dropped at the same paths, replace them.
import { closeSync, existsSync, mkdirSync, openSync, readFileSync, readSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createHash } from 'node:crypto';
import { crc32, deflateSync } from 'node:zlib';
import { landMask } from '../fake/landMask';
import { drawCaption, drawText, type Raster, type Rgba } from './bitmapFont';
import { WorldHistoryData } from '../../src/atlas/WorldHistoryData';
import { cellPicturePath, cellRectangle } from '../../src/atlas/cellPictures';
import { BASE_YEAR } from '../../src/atlas/historyTables';

export const CELL_PICTURE_SIZE = 128;
/** Raised when the drawing changes, so existing pictures are drawn again. */
const DRAWING_VERSION = 1;
/** Written into every stand-in, so a real picture at the same path is never drawn over. */
const STAND_IN_MARK = 'velmora history cell stand-in';

function isStandIn(file: string): boolean {
  const head = Buffer.alloc(128);
  const fd = openSync(file, 'r');
  try {
    readSync(fd, head, 0, head.length, 0);
  } finally {
    closeSync(fd);
  }
  return head.includes(STAND_IN_MARK, 0, 'latin1');
}

/** Land or sea per pixel of one cell, 1 for land, 2 for a coastline pixel, 0 for sea. */
function cellLand(i: number, j: number, size: number): Uint8Array {
  const mask = landMask();
  const { west, south, east, north } = cellRectangle(i, j);
  const land = new Uint8Array(size * size);
  const isLand = (px: number, py: number) =>
    mask.isLand(west + ((px + 0.5) / size) * (east - west), north - ((py + 0.5) / size) * (north - south));
  for (let py = 0; py < size; py++) for (let px = 0; px < size; px++) land[py * size + px] = isLand(px, py) ? 1 : 0;
  const out = land.slice();
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      const here = land[py * size + px];
      const right = px + 1 < size ? land[py * size + px + 1] : here;
      const below = py + 1 < size ? land[(py + 1) * size + px] : here;
      if (here && (!right || !below)) out[py * size + px] = 2;
      else if (!here && (right || below)) out[py * size + px] = 2;
    }
  }
  return out;
}

function hsl(hueDeg: number, s: number, l: number): [number, number, number] {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const h = (((hueDeg % 360) + 360) % 360) / 60;
  const x = c * (1 - Math.abs((h % 2) - 1));
  const [r, g, b] =
    h < 1 ? [c, x, 0] : h < 2 ? [x, c, 0] : h < 3 ? [0, c, x] : h < 4 ? [0, x, c] : h < 5 ? [x, 0, c] : [c, 0, x];
  const m = l - c / 2;
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255)];
}

/** Neighbouring years get far-apart hues (the golden angle), so every change shows. */
export function yearLandColour(year: number): [number, number, number] {
  return hsl((year + 4000) * 137.508, 0.55, 0.55);
}

/** An RGB PNG without filtering: small and quick to make. */
function encodeRgbPng(raster: Raster): Buffer {
  const { width, height, data } = raster;
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const o = row + 1 + x * 3;
      raw[o] = data[i];
      raw[o + 1] = data[i + 1];
      raw[o + 2] = data[i + 2];
    }
  }
  const chunk = (type: string, body: Buffer): Buffer => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(body.length, 0);
    head.write(type, 4, 'ascii');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])) >>> 0, 0);
    return Buffer.concat([head, body, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bits per channel
  ihdr[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('tEXt', Buffer.from(`Software\0${STAND_IN_MARK}`, 'latin1')),
    chunk('IDAT', deflateSync(raw, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** One cell picture: sea, land in the year's colour, darker coasts, the year as the caption. */
export function drawCellPicture(land: Uint8Array, size: number, i: number, j: number, year: number): Buffer {
  const raster: Raster = { width: size, height: size, data: Buffer.alloc(size * size * 4) };
  const [lr, lg, lb] = yearLandColour(year);
  const sea: Rgba = [28, 62, 110, 255];
  const landColour: Rgba = [lr, lg, lb, 255];
  const coast: Rgba = [Math.round(lr * 0.45), Math.round(lg * 0.45), Math.round(lb * 0.45), 255];
  for (let p = 0; p < size * size; p++) {
    const c = land[p] === 1 ? landColour : land[p] === 2 ? coast : sea;
    raster.data.set(c, p * 4);
  }
  drawCaption(raster, size / 2, size / 2, String(year), 3);
  drawText(raster, 4, 4, `CELL ${i}${j}`, 1, [255, 255, 255, 255]);
  drawText(raster, 4, size - 11, year === BASE_YEAR ? 'BASE' : 'STAND-IN', 1, [255, 255, 255, 255]);
  return encodeRgbPng(raster);
}

/** The picture years of every cell: the base year and each distinct change year. */
export function pictureYears(
  territory: readonly (readonly (readonly number[])[])[],
): { i: number; j: number; years: number[] }[] {
  const cells: { i: number; j: number; years: number[] }[] = [];
  territory.forEach((column, i) =>
    column.forEach((changeYears, j) => cells.push({ i, j, years: [BASE_YEAR, ...new Set(changeYears)] })),
  );
  return cells;
}

/** Writes every missing or outdated cell picture under assetsDir; returns how many it wrote. */
export function generateCells(assetsDir: string, territory: readonly (readonly (readonly number[])[])[]): number {
  const cells = pictureYears(territory);
  const stamp = createHash('sha1')
    .update(JSON.stringify({ DRAWING_VERSION, CELL_PICTURE_SIZE, territory }))
    .digest('hex');
  const stampFile = join(assetsDir, 'history', 't', '.stand-ins');
  const paths = cells.flatMap((c) => c.years.map((y) => join(assetsDir, cellPicturePath(c.i, c.j, y))));
  const upToDate = existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp;
  if (upToDate && paths.every((p) => existsSync(p))) return 0;
  let written = 0;
  for (const { i, j, years } of cells) {
    const land = cellLand(i, j, CELL_PICTURE_SIZE);
    mkdirSync(join(assetsDir, 'history', 't', `${i}${j}`), { recursive: true });
    for (const year of years) {
      const file = join(assetsDir, cellPicturePath(i, j, year));
      if (existsSync(file) && (upToDate || !isStandIn(file))) continue;
      writeFileSync(file, drawCellPicture(land, CELL_PICTURE_SIZE, i, j, year));
      written++;
    }
  }
  writeFileSync(stampFile, stamp);
  return written;
}

export function generate(assetsDir: string): void {
  const written = generateCells(assetsDir, new WorldHistoryData().territory);
  if (written) console.log(`stand-ins: ${written} world-history cell pictures`);
}
