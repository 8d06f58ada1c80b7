// Makes the shipped data files of the plate-boundary and orogen layers and of the geological time
// scale from the published sources copied under scripts/data/sources/:
//
// - Data/PB2002_boundaries.json: every boundary piece of Bird's PB2002 plate model, one LineString
//   each, with its plate codes, its source and whether it is a subduction zone;
// - Data/PB2002_orogens.json: the model's thirteen orogens, named in Chinese, outer rings turned
//   counter-clockwise as RFC 7946 asks;
// - Data/timeage.json and Data/timeageEn.json: the 170 intervals of the ICS chart 2022/10 with the
//   chart's bounds and the Paleobiology Database's interval numbers, parents and epoch and age
//   colours, joined by the English name; names, abbreviations and the colours the scale fixes
//   (eons, eras, periods and the Holocene's ages) from our own wording table.
//
// Run: npx tsx scripts/writeData.ts   (writes into assets/Data/; a unit test checks the result)
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { INTERVAL_WORDING } from './data/intervalWording';

const here = dirname(fileURLToPath(import.meta.url));
const SOURCES_DIR = resolve(here, 'data/sources');
const ASSETS_DATA_DIR = resolve(here, '../assets/Data');

type Position = [number, number];

interface SourceFeature<P, G> {
  type: 'Feature';
  properties: P;
  geometry: G;
}

interface SourceBoundary {
  LAYER: string;
  Name: string;
  Source: string;
  PlateA: string;
  PlateB: string;
  Type: string;
}

interface SourceOrogen {
  LAYER: string;
  Name: string;
  Source: string;
}

type OrogenGeometry =
  { type: 'Polygon'; coordinates: Position[][] } | { type: 'MultiPolygon'; coordinates: Position[][][] };

/** One interval of the chart copy: its rank and its two bounds in Ma. */
export interface ChartInterval {
  level: 'eon' | 'era' | 'period' | 'epoch' | 'age';
  name: string;
  eag: number;
  lag: number;
  color: string;
}

/** One row of the fossil database's interval table: its number, parent and rank (1 eon … 5 age). */
export interface DatabaseInterval {
  no: number;
  parent: number;
  level: number;
  name: string;
  color: string;
}

/** Reads one source file as JSON; `sources` is the folder that holds the copied sources. */
export function readSourceIn<T>(sources: string, ...path: string[]): T {
  return JSON.parse(readFileSync(resolve(sources, ...path), 'utf8')) as T;
}

export const readSource = <T>(...path: string[]): T => readSourceIn<T>(SOURCES_DIR, ...path);

export const boundarySource = (sources = SOURCES_DIR) =>
  readSourceIn<{ features: SourceFeature<SourceBoundary, { type: 'LineString'; coordinates: Position[] }>[] }>(
    sources,
    'pb2002',
    'PB2002_boundaries.json',
  ).features;

const orogenSource = (sources: string) =>
  readSourceIn<{ features: SourceFeature<SourceOrogen, OrogenGeometry>[] }>(sources, 'pb2002', 'PB2002_orogens.json')
    .features;

export const chartSource = (sources = SOURCES_DIR) =>
  readSourceIn<ChartInterval[]>(sources, 'timescale', 'chart-2022-10.json');
export const databaseSource = (sources = SOURCES_DIR) =>
  readSourceIn<DatabaseInterval[]>(sources, 'timescale', 'pbdb-intervals-2013.json');

// ---- GeoJSON text ----

/** A position as two placeholders that become six-decimal numbers once the text is written. */
function sixDecimals([lon, lat]: Position): [string, string] {
  return [`#${lon.toFixed(6)}`, `#${lat.toFixed(6)}`];
}

/** Strict JSON, one feature a line, only `type` and `features` at the top. */
function collectionText(features: unknown[]): string {
  const lines = features.map((f) => JSON.stringify(f).replace(/"#(-?\d+\.\d{6})"/g, '$1'));
  return `{"type":"FeatureCollection","features":[\n${lines.join(',\n')}\n]}\n`;
}

/** The model's own citation, for the few pieces that name no source of their own. */
const MODEL_CITATION = 'Bird [2003]';

/** One line of text: a citation never carries a line break into the file, and is never empty. */
const citation = (text: string) => text.replace(/\s*[\r\n]+\s*/g, ' ').trim() || MODEL_CITATION;

function boundariesText(sources: string): string {
  return collectionText(
    boundarySource(sources).map(({ properties: p, geometry }) => ({
      type: 'Feature',
      properties: {
        LAYER: 'plate boundary',
        name: p.Name,
        Source: citation(p.Source),
        PlateA: p.PlateA,
        PlateB: p.PlateB,
        Type: p.Type,
      },
      geometry: { type: 'LineString', coordinates: geometry.coordinates.map(sixDecimals) },
    })),
  );
}

/**
 * The orogens' Chinese names by the model's English names, in the order the layer lists them.
 * The model's Alaska–Yukon zone carries the western Aleutians' name, so the two share one label.
 */
export const OROGEN_NAMES: readonly [string, string][] = [
  ['Puna-Sierras Pampeanas', '普纳-潘皮亚纳山脉'],
  ['New Hebrides-Fiji', '新赫布里底群岛-斐济'],
  ['Peru', '秘鲁'],
  ['Ninety East-Sumatra', '苏门答腊'],
  ['Rivera-Cocos', '里维拉-科科斯'],
  ['Philippines', '菲律宾'],
  ['west central Atlantic', '中西部大西洋'],
  ['Gorda-California-Nevada', '戈达-加利福尼亚-内华达'],
  ['Alps', '阿尔卑斯'],
  ['Persia-Tibet-Burma', '波斯-西藏-缅甸'],
  ['western Aleutians', '西阿留申群岛'],
  ['Alaska-Yukon', '西阿留申群岛'],
  ['Laptev Sea', '拉普捷夫海'],
];

/** Twice the signed area of a closed ring in the longitude-latitude plane: positive when counter-clockwise. */
export function signedArea(ring: Position[]): number {
  let sum = 0;
  for (let i = 1; i < ring.length; i++) sum += ring[i - 1][0] * ring[i][1] - ring[i][0] * ring[i - 1][1];
  return sum;
}

const counterClockwise = (ring: Position[]) => (signedArea(ring) < 0 ? [...ring].reverse() : ring);

function orogensText(sources: string): string {
  const byName = new Map(orogenSource(sources).map((f) => [f.properties.Name, f]));
  if (byName.size !== OROGEN_NAMES.length) throw new Error(`the model has ${byName.size} orogens`);
  return collectionText(
    OROGEN_NAMES.map(([english, chinese]) => {
      const feature = byName.get(english);
      if (!feature) throw new Error(`no orogen "${english}" in the model`);
      const polygon = (rings: Position[][]) => rings.map((ring) => counterClockwise(ring).map(sixDecimals));
      const { geometry } = feature;
      return {
        type: 'Feature',
        properties: { LAYER: 'orogen', name: chinese, Source: citation(feature.properties.Source) },
        geometry:
          geometry.type === 'Polygon'
            ? { type: 'Polygon', coordinates: polygon(geometry.coordinates) }
            : { type: 'MultiPolygon', coordinates: geometry.coordinates.map(polygon) },
      };
    }),
  );
}

// ---- The time scale ----

const LEVELS = ['eon', 'era', 'period', 'epoch', 'age'] as const;

/** Intervals the database's table of 2013 lists under the names they had before the chart renamed them. */
const RENAMED: Readonly<Record<string, string>> = {
  'Series 3': 'Miaolingian',
  'Stage 5': 'Wuliuan',
  'Middle Pleistocene': 'Chibanian',
};

/** The Holocene's three ages, younger than the database's table: the numbers the pages use for them. */
const HOLOCENE_AGES: Readonly<Record<string, { no: number; parent: number }>> = {
  Greenlandian: { no: 1202, parent: 32 },
  Northgrippian: { no: 1201, parent: 32 },
  Meghalayan: { no: 1200, parent: 32 },
};

interface JoinedInterval extends ChartInterval {
  no: number;
  parent: number;
  /** The database's colour of the interval; none for the Holocene's ages. */
  databaseColour?: string;
}

/**
 * The chart's intervals with the database's numbers, joined by English name and rank (the table
 * also holds an age-level Pridoli and Holocene, which the chart has as epochs), in the files'
 * order: depth first, siblings oldest first.
 */
function joinedIntervals(sources: string): JoinedInterval[] {
  const numbers = new Map<string, DatabaseInterval>();
  for (const row of databaseSource(sources)) {
    numbers.set(`${LEVELS[row.level - 1]}:${RENAMED[row.name] ?? row.name}`, row);
  }
  const joined = chartSource(sources).map((interval): JoinedInterval => {
    const row = numbers.get(`${interval.level}:${interval.name}`);
    if (row) return { ...interval, no: row.no, parent: row.parent, databaseColour: row.color };
    const holocene = HOLOCENE_AGES[interval.name];
    if (!holocene) throw new Error(`no interval number for ${interval.level} ${interval.name}`);
    return { ...interval, ...holocene };
  });
  const children = new Map<number, JoinedInterval[]>();
  for (const interval of joined) children.set(interval.parent, [...(children.get(interval.parent) ?? []), interval]);
  const ordered: JoinedInterval[] = [];
  const visit = (parent: number) => {
    for (const child of [...(children.get(parent) ?? [])].sort((a, b) => b.eag - a.eag)) {
      ordered.push(child);
      visit(child.no);
    }
  };
  visit(0);
  if (ordered.length !== joined.length) throw new Error('the joined intervals do not form one tree under the eons');
  return ordered;
}

/**
 * An interval's colour: the fixed one of the wording table for the eons, eras and periods, the
 * database's for every epoch and age it lists, and the wording's shade for the Holocene's ages,
 * which it does not. A fixed colour where the database's belongs, or none where one is needed,
 * is a fault of the table.
 */
function intervalColour(interval: JoinedInterval, fixed: string | undefined): string {
  const fromDatabase = interval.level === 'epoch' || interval.level === 'age' ? interval.databaseColour : undefined;
  if (fromDatabase !== undefined && fixed !== undefined) {
    throw new Error(`${interval.name} takes the database's colour, not a fixed one`);
  }
  const colour = fromDatabase ?? fixed;
  if (colour === undefined || !/^#[0-9A-Fa-f]{6}$/.test(colour)) {
    throw new Error(`no colour of six hexadecimal digits for ${interval.name}`);
  }
  return colour.toUpperCase();
}

/** The two interval files' texts, Chinese names first, as the bar reads them. */
function intervalTexts(sources: string): { chinese: string; english: string } {
  const wording = new Map(INTERVAL_WORDING.map(([english, ...rest]) => [english, rest]));
  const intervals = joinedIntervals(sources);
  if (wording.size !== intervals.length) throw new Error('the wording table and the chart differ in size');
  const text = (language: 'chinese' | 'english') => {
    const lines = intervals.map((interval) => {
      const words = wording.get(interval.name);
      if (!words) throw new Error(`no wording for ${interval.name}`);
      const [chinese, abbreviation, fixedColour] = words;
      return JSON.stringify({
        oid: String(interval.no),
        tsc: 'tsc:1',
        nam: language === 'chinese' ? chinese : interval.name,
        ...(abbreviation ? { abr: abbreviation } : {}),
        itp: interval.level,
        ...(interval.parent ? { pid: String(interval.parent) } : {}),
        col: intervalColour(interval, fixedColour),
        lag: interval.lag,
        eag: interval.eag,
        rid: 'ref:87596',
      });
    });
    return `{"elapsed_time":0.00145,"records":[\n${lines.join(',\n')}\n]}\n`;
  };
  return { chinese: text('chinese'), english: text('english') };
}

/** Every shipped data file this script makes from the sources in `sources`, by file name. */
function shippedDataTexts(sources: string): Record<string, string> {
  const { chinese, english } = intervalTexts(sources);
  return {
    'PB2002_boundaries.json': boundariesText(sources),
    'PB2002_orogens.json': orogensText(sources),
    'timeage.json': chinese,
    'timeageEn.json': english,
  };
}

/** Writes the shipped data files into `outDir`, made from the sources in `sources`. */
export function writeShippedData(outDir: string, sources = SOURCES_DIR): string[] {
  mkdirSync(outDir, { recursive: true });
  const written = Object.entries(shippedDataTexts(sources));
  for (const [name, text] of written) writeFileSync(resolve(outDir, name), text);
  return written.map(([name]) => name);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  console.log(`wrote ${writeShippedData(ASSETS_DATA_DIR).join(', ')} into ${ASSETS_DATA_DIR}`);
}
