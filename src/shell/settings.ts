// Build settings: base addresses and keys of every outside service. Values come from the
// build's environment (see .env.example); no key is kept in the repository.

export interface Settings {
  tdtTileBase: string;
  tdtApiBase: string;
  tdtKey: string;
  amapBase: string;
  amapKey: string;
  baiduBase: string;
  baiduKey: string;
  geocoderBase: string;
  geocoderToken: string;
  areaBase: string;
  gbifSiteBase: string;
  gbifApiBase: string;
  pbdbBase: string;
  cctsBase: string;
  /** Empty means the engine's own default token. */
  ionToken: string;
  /** "engine", or a JSON list of local URL templates standing in for the engine's stock choices. */
  stockSources: string;
  /** How long each service request may take before it is given up as failed, in milliseconds. */
  requestTimeoutMs: number;
}

const env = import.meta.env as Record<string, string | undefined>;

/**
 * The test and demo builds name the local stand-in services as "{servicesOrigin}": the host
 * the pages came from, one port up. The services are thus another origin, as the real ones
 * are to the apps' pages, whatever port the local server got.
 */
export const SERVICES_ORIGIN = '{servicesOrigin}';

export function servicesOrigin(location: Pick<Location, 'protocol' | 'hostname' | 'port'>): string {
  const pagePort = Number(location.port || (location.protocol === 'https:' ? 443 : 80));
  return `${location.protocol}//${location.hostname}:${pagePort + 1}`;
}

function read(name: string, fallback: string): string {
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  return value.includes(SERVICES_ORIGIN) ? value.split(SERVICES_ORIGIN).join(servicesOrigin(window.location)) : value;
}

/** A positive number of milliseconds; anything else is the default. */
function readMs(name: string, fallbackMs: number): number {
  const value = Number(env[name]);
  return Number.isFinite(value) && value > 0 ? value : fallbackMs;
}

export const settings: Settings = {
  tdtTileBase: read('VITE_TDT_TILE_BASE', 'https://t{s}.tianditu.gov.cn/'),
  tdtApiBase: read('VITE_TDT_API_BASE', 'https://api.tianditu.gov.cn/'),
  tdtKey: read('VITE_TDT_KEY', ''),
  amapBase: read('VITE_AMAP_BASE', 'https://restapi.amap.com/'),
  amapKey: read('VITE_AMAP_KEY', ''),
  baiduBase: read('VITE_BAIDU_BASE', 'https://api.map.baidu.com/'),
  baiduKey: read('VITE_BAIDU_KEY', ''),
  geocoderBase: read('VITE_GEOCODER_BASE', 'https://api.cesium.com/'),
  geocoderToken: read('VITE_GEOCODER_TOKEN', ''),
  areaBase: read('VITE_AREA_BASE', 'https://geo.datav.aliyun.com/'),
  gbifSiteBase: read('VITE_GBIF_SITE_BASE', 'https://www.gbif.org/'),
  gbifApiBase: read('VITE_GBIF_API_BASE', 'https://api.gbif.org/'),
  pbdbBase: read('VITE_PBDB_BASE', 'https://paleobiodb.org/'),
  cctsBase: read('VITE_CCTS_BASE', 'https://gis.sinica.edu.tw/'),
  ionToken: read('VITE_ION_TOKEN', ''),
  stockSources: read('VITE_STOCK_SOURCES', 'engine'),
  requestTimeoutMs: readMs('VITE_REQUEST_TIMEOUT_MS', 15_000),
};

/** Address of one of the national service's numbered tile hosts. */
export function tdtTileHost(subdomain: string): string {
  return settings.tdtTileBase.replace('{s}', subdomain);
}
