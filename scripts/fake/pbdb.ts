// The Paleobiology Database's data service, `data1.2/…` under the PBDB base, answering in the
// service's compact vocabulary (three-letter field names, identifiers with a type prefix such as
// "clu:" or "col:", coordinates sent as JSON texts, counts as numbers): the cluster summary of
// collections, the most prevalent taxa, the collections of a cluster and the occurrences of a
// collection. Clusters are drawn from a fixed set of sites on land around the world, so the same
// query always gets the same answer and a cluster's collection list matches its count.
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { landMask } from './landMask';
import { json, type FakeAnswer, type FakeRoute } from './types';

const BASE = '/fake/pbdb/data1.2/';

/** The service's own answer to a query it cannot run. */
function serviceError(message: string): FakeAnswer {
  return json({ status_code: 400, errors: [message], warnings: [] }, 400);
}

function answer(records: unknown[], rowcount = false): FakeAnswer {
  return json({
    elapsed_time: 0.0123,
    ...(rowcount ? { records_found: records.length, records_returned: records.length } : {}),
    records,
  });
}

/** A small deterministic hash of texts to [0, 1). */
function unit(...parts: (string | number)[]): number {
  let h = 2166136261;
  for (const ch of parts.join('|')) {
    h ^= ch.charCodeAt(0);
    h = Math.imul(h, 16777619);
  }
  h ^= h >>> 13;
  h = Math.imul(h, 0x5bd1e995);
  h ^= h >>> 15;
  return (h >>> 0) / 4294967296;
}

// Regions rich in fossil collections, where more of the sites lie: west and east of North
// America, Europe, China, the Andes and Patagonia, southern Africa, eastern Australia.
const DENSE_REGIONS: [west: number, south: number, east: number, north: number][] = [
  [-125, 30, -100, 55],
  [-95, 30, -70, 48],
  [-10, 36, 30, 60],
  [95, 20, 125, 45],
  [-75, -50, -60, -10],
  [15, -35, 32, -20],
  [135, -40, 153, -20],
  [40, 25, 60, 40],
];

export interface FossilSite {
  index: number;
  longitude: number;
  latitude: number;
}

let sitesCache: FossilSite[] | undefined;

/** 1,200 sites on present-day land, most in the dense regions, the rest anywhere on land. */
export function fossilSites(): FossilSite[] {
  if (sitesCache) return sitesCache;
  const mask = landMask();
  const sites: FossilSite[] = [];
  for (let attempt = 0; sites.length < 1200 && attempt < 200_000; attempt++) {
    const region = DENSE_REGIONS[Math.floor(unit('region', attempt) * DENSE_REGIONS.length)]!;
    const dense = unit('dense', attempt) < 0.6;
    const longitude = dense
      ? region[0] + unit('lon', attempt) * (region[2] - region[0])
      : -180 + unit('lon', attempt) * 360;
    const latitude = dense
      ? region[1] + unit('lat', attempt) * (region[3] - region[1])
      : -60 + unit('lat', attempt) * 140;
    if (!mask.isLand(longitude, latitude)) continue;
    sites.push({
      index: sites.length,
      longitude: Math.round(longitude * 10) / 10,
      latitude: Math.round(latitude * 10) / 10,
    });
  }
  sitesCache = sites;
  return sites;
}

interface IntervalRow {
  oid: string;
  pid?: string;
}

let intervalChildren: Map<string, string[]> | undefined;

/** The shipped time scale's tree, when the data file is there: interval → its child intervals. */
function childrenOf(intervalId: string): string[] {
  if (!intervalChildren) {
    intervalChildren = new Map();
    const file = resolve(import.meta.dirname, '../../assets/Data/timeageEn.json');
    if (existsSync(file)) {
      try {
        const rows = (JSON.parse(readFileSync(file, 'utf8')) as { records?: IntervalRow[] }).records ?? [];
        for (const row of rows) {
          const parent = row.pid ?? '0';
          intervalChildren.set(parent, [...(intervalChildren.get(parent) ?? []), row.oid]);
        }
      } catch {
        // Without a readable scale every cluster carries the asked interval itself.
      }
    }
  }
  return intervalChildren.get(intervalId) ?? [];
}

/** The asked interval and everything below it. */
function intervalAndBelow(intervalId: string): string[] {
  const all = [intervalId];
  for (let i = 0; i < all.length; i++) all.push(...childrenOf(all[i]!));
  return all;
}

/** An interval number that the database does not use and the shipped scale therefore does not hold. */
export const UNLISTED_INTERVAL = 99999;

export interface FossilCluster {
  oid: string;
  site: FossilSite;
  collections: number;
  occurrences: number;
  intervalId: string;
}

/** Clusters of one query: a deterministic part of the sites, with counts and intervals. */
export function fossilClusters(intervalId: string, baseId: string): FossilCluster[] {
  const share = baseId === '' ? 0.35 : 0.12;
  const intervals = intervalId === '' ? ['1', '2', '3', '751'] : intervalAndBelow(intervalId);
  const clusters: FossilCluster[] = [];
  for (const site of fossilSites()) {
    if (unit('in', site.index, intervalId, baseId) >= share) continue;
    const r = unit('nco', site.index, intervalId, baseId);
    // About one cluster in five holds a single collection; the largest hold about a thousand.
    const collections = r < 0.2 ? 1 : Math.max(2, Math.floor(Math.exp(r * 7)));
    const pick = unit('cxi', site.index, intervalId, baseId);
    const cxi = pick < 0.04 ? String(UNLISTED_INTERVAL) : intervals[Math.floor(pick * intervals.length)]!;
    clusters.push({
      oid: clusterOid(site.index),
      site,
      collections,
      occurrences: collections * (1 + Math.floor(unit('noc', site.index, intervalId) * 12)),
      intervalId: cxi,
    });
  }
  return clusters;
}

function clusterOid(siteIndex: number): string {
  return `clu:${3_000_000 + siteIndex}`;
}

/** A summary record in the service's vocabulary. */
export function summaryRecord(cluster: FossilCluster): Record<string, unknown> {
  const { site } = cluster;
  return {
    oid: cluster.oid,
    typ: 'clu',
    lvl: 3,
    lng: site.longitude.toFixed(1),
    lat: site.latitude.toFixed(1),
    lx1: (site.longitude - 0.5).toFixed(1),
    lx2: (site.longitude + 0.5).toFixed(1),
    ly1: (site.latitude - 0.5).toFixed(1),
    ly2: (site.latitude + 0.5).toFixed(1),
    nco: cluster.collections,
    noc: cluster.occurrences,
    cxi: Number(cluster.intervalId),
  };
}

/** `count` summary records spread over the whole globe, for answers larger than the sites give. */
export function manySummaryRecords(count: number, intervalId = '18'): Record<string, unknown>[] {
  const intervals = intervalAndBelow(intervalId);
  return Array.from({ length: count }, (_, i) => ({
    oid: `clu:${4_000_000 + i}`,
    typ: 'clu',
    lvl: 3,
    lng: (-179.5 + unit('mlon', i) * 359).toFixed(2),
    lat: (-70 + unit('mlat', i) * 150).toFixed(2),
    nco: 1 + Math.floor(unit('mnco', i) * 300),
    noc: 1 + Math.floor(unit('mnoc', i) * 3000),
    cxi: Number(intervals[i % intervals.length]),
  }));
}

// Real formations and lagerstätten, for collection names.
const FORMATIONS = [
  'Morrison Formation',
  'Hell Creek Formation',
  'Burgess Shale',
  'Solnhofen Limestone',
  'Yixian Formation',
  'Maotianshan Shale',
  'Mazon Creek',
  'Green River Formation',
  'Beaufort Group',
  'Santana Formation',
  'Wenlock Limestone',
  'Hunsrück Slate',
  'Joggins Formation',
  'Kimmeridge Clay',
  'Dinosaur Park Formation',
  'Nemegt Formation',
  'Karabastau Formation',
  'Emu Bay Shale',
];

// Real classifications, phylum to species, for the occurrences of a collection.
const TAXA: { phl: string; cll: string; odl: string; fml?: string; gnl: string; idn: string }[] = [
  {
    phl: 'Brachiopoda',
    cll: 'Rhynchonellata',
    odl: 'Spiriferida',
    fml: 'Spiriferidae',
    gnl: 'Spirifer',
    idn: 'Spirifer striatus',
  },
  {
    phl: 'Arthropoda',
    cll: 'Trilobita',
    odl: 'Redlichiida',
    fml: 'Redlichiidae',
    gnl: 'Redlichia',
    idn: 'Redlichia chinensis',
  },
  { phl: 'Arthropoda', cll: 'Trilobita', odl: 'Phacopida', fml: 'Phacopidae', gnl: 'Phacops', idn: 'Phacops rana' },
  {
    phl: 'Mollusca',
    cll: 'Cephalopoda',
    odl: 'Ammonitida',
    fml: 'Perisphinctidae',
    gnl: 'Perisphinctes',
    idn: 'Perisphinctes tiziani',
  },
  {
    phl: 'Mollusca',
    cll: 'Gastropoda',
    odl: 'Euomphalina',
    fml: 'Euomphalidae',
    gnl: 'Euomphalus',
    idn: 'Euomphalus pentangulatus',
  },
  {
    phl: 'Chordata',
    cll: 'Reptilia',
    odl: 'Saurischia',
    fml: 'Tyrannosauridae',
    gnl: 'Tyrannosaurus',
    idn: 'Tyrannosaurus rex',
  },
  {
    phl: 'Chordata',
    cll: 'Reptilia',
    odl: 'Ornithischia',
    fml: 'Ceratopsidae',
    gnl: 'Triceratops',
    idn: 'Triceratops horridus',
  },
  { phl: 'Chordata', cll: 'Actinopterygii', odl: 'Osteoglossiformes', gnl: 'Phareodus', idn: 'Phareodus encaustus' },
  {
    phl: 'Cnidaria',
    cll: 'Anthozoa',
    odl: 'Rugosa',
    fml: 'Lithostrotionidae',
    gnl: 'Lithostrotion',
    idn: 'Lithostrotion vorticale',
  },
  {
    phl: 'Echinodermata',
    cll: 'Crinoidea',
    odl: 'Cladida',
    fml: 'Poteriocrinitidae',
    gnl: 'Poteriocrinites',
    idn: 'Poteriocrinites crassus',
  },
  {
    phl: 'Tracheophyta',
    cll: 'Lycopodiopsida',
    odl: 'Lepidodendrales',
    fml: 'Lepidodendraceae',
    gnl: 'Lepidodendron',
    idn: 'Lepidodendron aculeatum',
  },
  {
    phl: 'Arthropoda',
    cll: 'Insecta',
    odl: 'Meganisoptera',
    fml: 'Meganeuridae',
    gnl: 'Meganeura',
    idn: 'Meganeura monyi',
  },
];

function siteOf(clusterId: string): number | undefined {
  const match = /^(?:clu:)?(\d+)$/.exec(clusterId);
  if (!match) return undefined;
  const index = Number(match[1]) - 3_000_000;
  return index >= 0 && index < fossilSites().length ? index : undefined;
}

/** The collections of one cluster, as many as its summary record counts (at most the limit). */
export function clusterCollections(clusterId: string, intervalId: string, limit: number): Record<string, unknown>[] {
  const siteIndex = siteOf(clusterId);
  if (siteIndex === undefined) return [];
  const site = fossilSites()[siteIndex]!;
  const cluster = fossilClusters(intervalId, '').find((c) => c.site.index === siteIndex);
  const count = cluster?.collections ?? 1 + Math.floor(unit('all', siteIndex) * 6);
  return Array.from({ length: Math.min(count, limit) }, (_, k) => {
    const collectionNo = siteIndex * 1000 + k + 1;
    return {
      oid: `col:${collectionNo}`,
      typ: 'col',
      lng: (site.longitude + (unit('clon', collectionNo) - 0.5) * 0.8).toFixed(4),
      lat: (site.latitude + (unit('clat', collectionNo) - 0.5) * 0.8).toFixed(4),
      nam: `${FORMATIONS[collectionNo % FORMATIONS.length]} locality ${k + 1}`,
      noc: 1 + Math.floor(unit('cnoc', collectionNo) * 40),
      cxi: Number(cluster?.intervalId ?? (intervalId || 18)),
      rid: `ref:${10_000 + (collectionNo % 5000)}`,
      prc: [],
    };
  });
}

/** The occurrences of one collection; every thirteenth collection holds none. */
export function collectionOccurrences(collectionNo: number): Record<string, unknown>[] {
  if (collectionNo % 13 === 0) return [];
  const count = 1 + (collectionNo % 5);
  return Array.from({ length: count }, (_, k) => {
    const taxon = TAXA[(collectionNo + k * 7) % TAXA.length]!;
    return {
      oid: `occ:${collectionNo * 10 + k}`,
      typ: 'occ',
      cid: `col:${collectionNo}`,
      tna: taxon.idn,
      rnk: 3,
      ...taxon,
    };
  });
}

// Higher taxa with their usual ranks (PBDB's rank numbers: 20 phylum, 17 class, 13 order).
const PREVALENT = [
  { nam: 'Brachiopoda', rnk: 20 },
  { nam: 'Mollusca', rnk: 20 },
  { nam: 'Arthropoda', rnk: 20 },
  { nam: 'Cnidaria', rnk: 20 },
  { nam: 'Echinodermata', rnk: 20 },
  { nam: 'Bryozoa', rnk: 20 },
  { nam: 'Chordata', rnk: 20 },
  { nam: 'Foraminifera', rnk: 20 },
  { nam: 'Trilobita', rnk: 17 },
  { nam: 'Gastropoda', rnk: 17 },
  { nam: 'Bivalvia', rnk: 17 },
  { nam: 'Cephalopoda', rnk: 17 },
  { nam: 'Anthozoa', rnk: 17 },
  { nam: 'Crinoidea', rnk: 17 },
  { nam: 'Dinosauria', rnk: 13 },
];

export function prevalentTaxa(intervalId: string, baseId: string, limit: number): Record<string, unknown>[] {
  return PREVALENT.map((taxon, i) => ({
    oid: `txn:${60_000 + i * 37}`,
    nam: taxon.nam,
    rnk: taxon.rnk,
    img: `php:${90_000 + i * 11}`,
    noc: Math.floor(200 + unit('prev', taxon.nam, intervalId, baseId) * 20_000),
  }))
    .sort((a, b) => b.noc - a.noc)
    .slice(0, Math.max(0, Math.min(limit, intervalId === '' && baseId === '' ? 15 : 10)));
}

const WORLD = { lngmin: '-180', lngmax: '180', latmin: '-90', latmax: '90' };

function isWholeWorld(params: URLSearchParams): boolean {
  return Object.entries(WORLD).every(([key, value]) => Number(params.get(key)) === Number(value));
}

export const pbdbSummaryRoute: FakeRoute = {
  name: 'pbdb.summary',
  match: (p) => p === `${BASE}colls/summary.json`,
  handle: (_req, params) => {
    if (!isWholeWorld(params)) return serviceError('bad value for lngmin, lngmax, latmin or latmax');
    if (params.get('level') !== '3')
      return serviceError("bad value for 'level': the clusters of this service have level 3");
    return answer(fossilClusters(params.get('interval_id') ?? '', params.get('base_id') ?? '').map(summaryRecord));
  },
};

export const pbdbPrevalenceRoute: FakeRoute = {
  name: 'pbdb.prevalence',
  match: (p) => p === `${BASE}occs/prevalence.json`,
  handle: (_req, params) => {
    if (!isWholeWorld(params)) return serviceError('bad value for lngmin, lngmax, latmin or latmax');
    const limit = Number(params.get('limit') ?? 10);
    return answer(prevalentTaxa(params.get('interval_id') ?? '', params.get('base_id') ?? '', limit));
  },
};

export const pbdbCollectionsRoute: FakeRoute = {
  name: 'pbdb.collections',
  match: (p) => p === `${BASE}colls/list.json`,
  handle: (_req, params) => {
    const clusterId = params.get('clust_id');
    if (!clusterId) return serviceError("you must specify a selection parameter, e.g. 'clust_id'");
    const limit = Number(params.get('limit') ?? 500);
    return answer(clusterCollections(clusterId, params.get('interval_id') ?? '', limit), params.has('rowcount'));
  },
};

export const pbdbOccurrencesRoute: FakeRoute = {
  name: 'pbdb.occurrences',
  match: (p) => p === `${BASE}occs/list.json`,
  handle: (_req, params) => {
    const collection = /^(?:col:)?(\d+)$/.exec(params.get('coll_id') ?? '');
    if (!collection) return serviceError("bad value for 'coll_id'");
    return answer(collectionOccurrences(Number(collection[1])));
  },
};

export const pbdbRoutes: FakeRoute[] = [
  pbdbSummaryRoute,
  pbdbPrevalenceRoute,
  pbdbCollectionsRoute,
  pbdbOccurrencesRoute,
];
