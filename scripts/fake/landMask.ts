// Land/sea raster of the whole Earth, rasterised once from Natural Earth outlines, so the
// generated tiles and heights show real coastlines.
import { createRequire } from 'node:module';
import { feature } from 'topojson-client';
import type { Topology } from 'topojson-specification';
import type { MultiPolygon, Polygon } from 'geojson';

/**
 * ES modules have no `require` of their own; this one loads the JSON outline from the installed
 * package.
 */
const require = createRequire(import.meta.url);

/**
 * Cells are stored row by row, so a cell's index is `row * width + col`, with column 0 starting at
 * longitude -180.
 */
export interface LandMask {
  width: number;
  height: number;
  /** 1 for land, 0 for sea, row 0 at latitude 90. */
  cells: Uint8Array;
  isLand(lonDeg: number, latDeg: number): boolean;
}

let cached: LandMask | undefined;

export function landMask(): LandMask {
  if (cached) return cached;
  const topology = require('world-atlas/land-50m.json') as Topology;
  const land = feature(topology, topology.objects.land) as unknown as {
    features: { geometry: Polygon | MultiPolygon }[];
  };
  const width = 4096;
  const height = 2048;
  // For each row, the columns where an outline crosses the row's centre line.
  const crossings: number[][] = Array.from({ length: height }, () => []);
  const addRing = (ring: number[][]): void => {
    for (let i = 0; i < ring.length; i++) {
      const [x1, y1] = ring[i === 0 ? ring.length - 1 : i - 1];
      const [x2, y2] = ring[i];
      const r1 = ((90 - y1) / 180) * height;
      const r2 = ((90 - y2) / 180) * height;
      const lo = Math.ceil(Math.min(r1, r2) - 0.5);
      const hi = Math.floor(Math.max(r1, r2) - 0.5);
      for (let row = Math.max(lo, 0); row <= Math.min(hi, height - 1); row++) {
        const rc = row + 0.5;
        // Counting only one end of an edge makes a vertex on the centre line count once, not
        // twice. Horizontal edges drop out, so the division is never by zero.
        if ((r1 <= rc && r2 > rc) || (r2 <= rc && r1 > rc)) {
          const t = (rc - r1) / (r2 - r1);
          const lon = x1 + t * (x2 - x1);
          crossings[row].push(((lon + 180) / 360) * width);
        }
      }
    }
  };
  for (const f of land.features) {
    const polys = f.geometry.type === 'Polygon' ? [f.geometry.coordinates] : f.geometry.coordinates;
    // Holes go in with the outlines: pairing the crossings leaves them as sea.
    for (const poly of polys) for (const ring of poly) addRing(ring);
  }
  const cells = new Uint8Array(width * height);
  for (let row = 0; row < height; row++) {
    // Without the comparison function the numbers would be sorted as texts.
    const xs = crossings[row].sort((a, b) => a - b);
    for (let k = 0; k + 1 < xs.length; k += 2) {
      const from = Math.max(0, Math.ceil(xs[k] - 0.5));
      const to = Math.min(width - 1, Math.floor(xs[k + 1] - 0.5));
      cells.fill(1, row * width + from, row * width + to + 1);
    }
  }
  // Antarctica's outline runs along the map's edge; fill the polar rows outright.
  for (let row = Math.floor(height * (1 - 8 / 180)); row < height; row++) cells.fill(1, row * width, (row + 1) * width);
  cached = {
    width,
    height,
    cells,
    isLand(lonDeg, latDeg) {
      // Longitudes wrap around: 180 falls in column 0, and -190 gives -114, which becomes 3982.
      let col = Math.floor(((lonDeg + 180) / 360) * width) % width;
      if (col < 0) col += width;
      // Latitude -90 would give row 2048, so it is held at 2047.
      const row = Math.min(height - 1, Math.max(0, Math.floor(((90 - latDeg) / 180) * height)));
      return cells[row * width + col] === 1;
    },
  };
  return cached;
}

/** A plausible ground height in metres: zero at sea, rolling land, high ground around the Tibetan plateau. */
export function groundHeight(lonDeg: number, latDeg: number): number {
  // Sea is exactly 0, while land is at least 5, because the rolling term alone can fall to -70.
  if (!landMask().isLand(lonDeg, latDeg)) return 0;
  const rolling = 300 + 250 * Math.sin(lonDeg * 0.35) * Math.cos(latDeg * 0.3) + 120 * Math.sin(lonDeg * 1.7 + latDeg * 1.3);
  const dl = lonDeg - 88;
  const dp = latDeg - 32;
  // Falls off more slowly east to west than north to south: ten degrees of longitude from the
  // centre still leave about 2470 of the 4300 metres.
  const plateau = 4300 * Math.exp(-(dl * dl) / 180 - (dp * dp) / 30);
  const andes = 3000 * Math.exp(-((lonDeg + 69) ** 2) / 6) * (latDeg < 10 && latDeg > -50 ? 1 : 0);
  return Math.max(5, rolling + plateau + andes);
}
