// The periods of the historical maps of China that the CCTS tile service offers, the camera
// target of each, the tile address template, and the rules of stepping through the periods
// with the keys. Pure data and functions, no engine or page.

export interface ChinaPeriod {
  /** What the drop-down shows; the same in both interface languages. */
  text: string;
  /** The CCTS layer id, which is also the option's value. */
  layerId: string;
  /** The one route map of the Tang dynasty is served as JPEG; every other layer as PNG. */
  jpeg: boolean;
}

export interface FlightTarget {
  longitude: number;
  latitude: number;
  heightMeters: number;
}

const period = (text: string, layerId: string, jpeg = false): ChinaPeriod => ({ text, layerId, jpeg });

/** The overlay's periods, in drop-down order. */
export const CHINA_PERIODS: readonly ChinaPeriod[] = [
  period('商代', 'shang'),
  period('西周', 'Xijhou'),
  period('春秋', 'spring_autumn'),
  period('战国', 'warring_states'),
  period('秦代', 'bc0210'),
  period('西汉', 'bc0007'),
  period('东汉', 'ad0140'),
  period('三国', 'ad0262'),
  period('西晋', 'ad0281'),
  period('东晋', 'ad0382'),
  period('南北朝', 'ad0497'),
  period('隋代', 'ad0612'),
  period('唐代', 'ad0741'),
  period('北宋', 'ad1111'),
  period('南宋', 'ad1208'),
  period('元代', 'ad1330'),
  period('明代', 'ad1582'),
  period('清代', 'ad1820'),
  period('民国', 'China_Map_1941'),
  period('唐代交通路线', 'Tang_TrafficRoute', true),
  period('明代驿站驿路', 'mingtraffic'),
];

/** The period every opening of the overlay selects: the Western Han. */
export const OPENING_PERIOD_INDEX = 5;

/** The earlier variant's periods: no Warring States and no Republic, the Ming map twice. */
export const CHINA_PERIODS_EN: readonly ChinaPeriod[] = [
  ...CHINA_PERIODS.slice(0, 3),
  ...CHINA_PERIODS.slice(4, 18),
  CHINA_PERIODS[16],
  ...CHINA_PERIODS.slice(19),
];

/** Where the camera goes when a period of the overlay is applied. */
export function periodFlightTarget(index: number): FlightTarget {
  if (index < 3) return { longitude: 106, latitude: 36, heightMeters: 1_300_000 };
  if (index === 3) return { longitude: 106, latitude: 36, heightMeters: 600_000 };
  if (index > 16) return { longitude: 106, latitude: 40, heightMeters: 600_000 };
  return { longitude: 106, latitude: 30, heightMeters: 3_000_000 };
}

/** The earlier variant's targets, on longitude 104; only its index 19 goes north. */
export function periodFlightTargetEn(index: number): FlightTarget {
  if (index < 3) return { longitude: 104, latitude: 36, heightMeters: 1_300_000 };
  if (index === 3) return { longitude: 104, latitude: 36, heightMeters: 600_000 };
  if (index === 19) return { longitude: 104, latitude: 40, heightMeters: 600_000 };
  return { longitude: 104, latitude: 30, heightMeters: 3_000_000 };
}

/**
 * The WMTS address template of a period's tiles under the service's base address: the layer id
 * and the picture kind travel in the one query key `img`, the tile's level, column and row after
 * them.
 */
export function cctsTileTemplate(baseAddress: string, p: ChinaPeriod): string {
  return `${baseAddress}ccts/file-exists.php?img=${p.layerId}-${p.jpeg ? 'jpg' : 'png'}-{TileMatrix}-{TileCol}-{TileRow}`;
}

export function cctsTileFormat(p: ChinaPeriod): 'image/jpeg' | 'image/png' {
  return p.jpeg ? 'image/jpeg' : 'image/png';
}

/** Deepest tile level the overlay asks for. */
export const CCTS_MAXIMUM_LEVEL = 10;

const KEY_BACK = [37, 75]; // left arrow, K
const KEY_ON = [39, 74]; // right arrow, J

/**
 * The drop-down index after a key press, kept within the list; undefined for a key that steps
 * nothing.
 */
export function steppedIndex(index: number, keyCode: number, count: number): number | undefined {
  if (KEY_BACK.includes(keyCode)) return Math.max(0, index - 1);
  if (KEY_ON.includes(keyCode)) return Math.min(count - 1, index + 1);
  return undefined;
}

/** Shortest time between two key presses that count. */
export const KEY_INTERVAL_MS = 150;

/**
 * Lets a key press count only when more than the interval has passed since the last press that
 * counted. A press that does not count does not restart the wait.
 */
export class KeyPressGate {
  private lastCountedMs: number | undefined = undefined;
  private readonly intervalMs: number;

  constructor(intervalMs = KEY_INTERVAL_MS) {
    this.intervalMs = intervalMs;
  }

  counts(nowMs: number): boolean {
    if (this.lastCountedMs !== undefined && nowMs - this.lastCountedMs <= this.intervalMs) return false;
    this.lastCountedMs = nowMs;
    return true;
  }
}
