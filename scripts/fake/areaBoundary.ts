// The area boundary service, `areas_v3/bound/<code>_full.json`: the sub-areas of a Chinese area
// as a GeoJSON feature collection, in the service's own shape (numeric `adcode`, full `name`,
// `center`, `level`, `parent`). The outlines are the province and prefecture outlines that the
// echarts package ships in its compact coordinate encoding, decoded here. The country (100000)
// and the provinces are served; a prefecture has no sub-area file, so its address is missing.
import { readFileSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, resolve } from 'node:path';
import type { FakeRoute } from './types';

const require = createRequire(import.meta.url);

const PATH = /^\/fake\/area\/areas_v3\/bound\/([^/]+)_full\.json$/;

/** Full names of the province-level areas, by the short names the outlines carry. */
const FULL_NAMES: Record<string, string> = {
  北京: '北京市',
  天津: '天津市',
  河北: '河北省',
  山西: '山西省',
  内蒙古: '内蒙古自治区',
  辽宁: '辽宁省',
  吉林: '吉林省',
  黑龙江: '黑龙江省',
  上海: '上海市',
  江苏: '江苏省',
  浙江: '浙江省',
  安徽: '安徽省',
  福建: '福建省',
  江西: '江西省',
  山东: '山东省',
  河南: '河南省',
  湖北: '湖北省',
  湖南: '湖南省',
  广东: '广东省',
  广西: '广西壮族自治区',
  海南: '海南省',
  重庆: '重庆市',
  四川: '四川省',
  贵州: '贵州省',
  云南: '云南省',
  西藏: '西藏自治区',
  陕西: '陕西省',
  甘肃: '甘肃省',
  青海: '青海省',
  宁夏: '宁夏回族自治区',
  新疆: '新疆维吾尔自治区',
  台湾: '台湾省',
  香港: '香港特别行政区',
  澳门: '澳门特别行政区',
};

interface EncodedFeature {
  id: string;
  properties: { name: string; cp?: [number, number]; childNum?: number };
  geometry: { type: 'Polygon' | 'MultiPolygon'; coordinates: unknown; encodeOffsets: unknown };
}

interface EncodedCollection {
  UTF8Encoding?: boolean;
  UTF8Scale?: number;
  features: EncodedFeature[];
}

type Ring = [number, number][];

/**
 * One ring of the compact encoding: two characters per point, each the zig-zag coded change of
 * the quantised longitude or latitude from the previous point (plus 64), starting at the offset.
 */
export function decodeRing(encoded: string, offset: [number, number], scale: number): Ring {
  const ring: Ring = [];
  let x = offset[0];
  let y = offset[1];
  for (let i = 0; i + 1 < encoded.length; i += 2) {
    const dx = encoded.charCodeAt(i) - 64;
    const dy = encoded.charCodeAt(i + 1) - 64;
    x += (dx >> 1) ^ -(dx & 1);
    y += (dy >> 1) ^ -(dy & 1);
    ring.push([round6(x / scale), round6(y / scale)]);
  }
  const [first, last] = [ring[0], ring[ring.length - 1]];
  if (first && (first[0] !== last[0] || first[1] !== last[1])) ring.push([first[0], first[1]]);
  return ring;
}

function round6(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}

function decodeGeometry(feature: EncodedFeature, scale: number): { type: string; coordinates: unknown } {
  const { type, coordinates, encodeOffsets } = feature.geometry;
  if (type === 'Polygon') {
    const rings = coordinates as string[];
    const offsets = encodeOffsets as [number, number][];
    return { type, coordinates: rings.map((ring, i) => decodeRing(ring, offsets[i], scale)) };
  }
  const polygons = coordinates as string[][];
  const offsets = encodeOffsets as [number, number][][];
  return {
    type,
    coordinates: polygons.map((rings, i) => rings.map((ring, j) => decodeRing(ring, offsets[i][j], scale))),
  };
}

function decodedFeatures(collection: EncodedCollection): { feature: EncodedFeature; geometry: unknown }[] {
  const scale = collection.UTF8Scale ?? 1024;
  return collection.features.map((feature) => ({
    feature,
    geometry: collection.UTF8Encoding ? decodeGeometry(feature, scale) : feature.geometry,
  }));
}

function collectionText(features: unknown[]): string {
  return JSON.stringify({ type: 'FeatureCollection', features });
}

let answers: Map<string, string> | undefined;

/** The answer text of every served code, built once. */
function servedFiles(): Map<string, string> {
  if (answers) return answers;
  const files = new Map<string, string>();
  const mapDir = resolve(dirname(require.resolve('echarts/package.json')), 'map/json');

  const national = JSON.parse(readFileSync(resolve(mapDir, 'china.json'), 'utf8')) as EncodedCollection;
  const provinces = decodedFeatures(national)
    .map(({ feature, geometry }) => ({
      type: 'Feature',
      properties: {
        adcode: Number(feature.id),
        name: FULL_NAMES[feature.properties.name] ?? feature.properties.name,
        center: feature.properties.cp,
        childrenNum: feature.properties.childNum ?? 0,
        level: 'province',
        parent: { adcode: 100000 },
      },
      geometry,
    }))
    .sort((a, b) => a.properties.adcode - b.properties.adcode);
  files.set('100000', collectionText(provinces));

  const provinceDir = resolve(mapDir, 'province');
  for (const name of readdirSync(provinceDir).filter((n) => n.endsWith('.json'))) {
    const collection = JSON.parse(readFileSync(resolve(provinceDir, name), 'utf8')) as EncodedCollection;
    // An outline set without area codes (Taiwan's) cannot be asked for by code.
    const first = collection.features[0];
    if (!first || collection.features.some((f) => typeof f.id !== 'string')) continue;
    const provinceCode = Number(`${first.id.slice(0, 2)}0000`);
    const prefectures = decodedFeatures(collection).map(({ feature, geometry }) => ({
      type: 'Feature',
      properties: {
        adcode: Number(feature.id),
        name: feature.properties.name,
        center: feature.properties.cp,
        level: 'city',
        parent: { adcode: provinceCode },
      },
      geometry,
    }));
    files.set(String(provinceCode), collectionText(prefectures));
  }
  answers = files;
  return files;
}

export const areaBoundaryRoute: FakeRoute = {
  name: 'area.bound',
  match: (p) => PATH.test(p),
  handle: (req) => {
    const code = PATH.exec(req.path)?.[1] ?? '';
    const text = servedFiles().get(code);
    if (text === undefined) {
      return { status: 404, body: '<html><body><h1>404 Not Found</h1></body></html>', contentType: 'text/html' };
    }
    return { status: 200, body: text, contentType: 'application/json; charset=utf-8' };
  },
};
