/*
 * Pins down the tables behind the drop-down of Chinese periods and what is derived from an index
 * into them: the camera target, the tile address and the picture format. The main table and its
 * variant differ in length and order, so each has its own flight function and an index of one
 * means nothing in the other. The last group covers moving through the periods by key, where a
 * step is clamped to the table and presses that follow too quickly are dropped.
 */
import { describe, expect, it } from 'vitest';
import {
  CHINA_PERIODS,
  CHINA_PERIODS_EN,
  KeyPressGate,
  OPENING_PERIOD_INDEX,
  cctsTileFormat,
  cctsTileTemplate,
  periodFlightTarget,
  periodFlightTargetEn,
  steppedIndex,
} from '../../../src/atlas/chinaPeriods';

describe('period tables', () => {
  it('lists the 21 periods in drop-down order, the Tang routes alone as JPEG', () => {
    expect(CHINA_PERIODS.map((p) => [p.text, p.layerId])).toEqual([
      ['商代', 'shang'],
      ['西周', 'Xijhou'],
      ['春秋', 'spring_autumn'],
      ['战国', 'warring_states'],
      ['秦代', 'bc0210'],
      ['西汉', 'bc0007'],
      ['东汉', 'ad0140'],
      ['三国', 'ad0262'],
      ['西晋', 'ad0281'],
      ['东晋', 'ad0382'],
      ['南北朝', 'ad0497'],
      ['隋代', 'ad0612'],
      ['唐代', 'ad0741'],
      ['北宋', 'ad1111'],
      ['南宋', 'ad1208'],
      ['元代', 'ad1330'],
      ['明代', 'ad1582'],
      ['清代', 'ad1820'],
      ['民国', 'China_Map_1941'],
      ['唐代交通路线', 'Tang_TrafficRoute'],
      ['明代驿站驿路', 'mingtraffic'],
    ]);
    // Collects the indices of the JPEG entries, so a flag set on a wrong row shows up as well.
    expect(CHINA_PERIODS.flatMap((p, i) => (p.jpeg ? [i] : []))).toEqual([19]);
    expect(CHINA_PERIODS[OPENING_PERIOD_INDEX].text).toBe('西汉');
  });

  it('names every period and layer once', () => {
    expect(new Set(CHINA_PERIODS.map((p) => p.text)).size).toBe(CHINA_PERIODS.length);
    expect(new Set(CHINA_PERIODS.map((p) => p.layerId)).size).toBe(CHINA_PERIODS.length);
  });

  it('the earlier variant lacks the Warring States and the Republic and repeats the Ming map after the Qing', () => {
    expect(CHINA_PERIODS_EN).toHaveLength(20);
    const texts = CHINA_PERIODS_EN.map((p) => p.text);
    expect(texts).not.toContain('战国');
    expect(texts).not.toContain('民国');
    // Indices 15 to 17: the same layer stands on both sides of the Qing map, so layer ids aren't
    // unique in this table.
    expect(CHINA_PERIODS_EN.slice(15, 18).map((p) => p.layerId)).toEqual(['ad1582', 'ad1820', 'ad1582']);
    expect(CHINA_PERIODS_EN.flatMap((p, i) => (p.jpeg ? [i] : []))).toEqual([18]);
  });

  // The rows sit at the edges of each index range: latitude 30 holds at 4 and 16 and turns to 40
  // at 17, while index 3 alone keeps latitude 36 at the lower height.
  it.each([
    [0, 106, 36, 1_300_000],
    [2, 106, 36, 1_300_000],
    [3, 106, 36, 600_000],
    [4, 106, 30, 3_000_000],
    [16, 106, 30, 3_000_000],
    [17, 106, 40, 600_000],
    [18, 106, 40, 600_000],
    [20, 106, 40, 600_000],
  ])('period %i flies to %f, %f at %f m', (index, longitude, latitude, heightMeters) => {
    expect(periodFlightTarget(index)).toEqual({ longitude, latitude, heightMeters });
  });

  // Longitude is 104 here, and latitude 30 still holds at 17 and 18, where the main table has
  // already gone to 40.
  it.each([
    [1, 104, 36, 1_300_000],
    [3, 104, 36, 600_000],
    [17, 104, 30, 3_000_000],
    [18, 104, 30, 3_000_000],
    [19, 104, 40, 600_000],
  ])('the variant flies period %i to %f, %f at %f m', (index, longitude, latitude, heightMeters) => {
    expect(periodFlightTargetEn(index)).toEqual({ longitude, latitude, heightMeters });
  });

  it('puts layer id, picture kind and the tile numbers into the one query key', () => {
    expect(cctsTileTemplate('https://gis.sinica.edu.tw/', CHINA_PERIODS[19])).toBe(
      'https://gis.sinica.edu.tw/ccts/file-exists.php?img=Tang_TrafficRoute-jpg-{TileMatrix}-{TileCol}-{TileRow}',
    );
    expect(cctsTileTemplate('/b/', CHINA_PERIODS[0])).toBe(
      '/b/ccts/file-exists.php?img=shang-png-{TileMatrix}-{TileCol}-{TileRow}',
    );
    expect(cctsTileFormat(CHINA_PERIODS[19])).toBe('image/jpeg');
    expect(cctsTileFormat(CHINA_PERIODS[18])).toBe('image/png');
  });
});

describe('key stepping', () => {
  // Keys 37 and 75 step back, 39 and 74 forward. At either end the index stays put, 20 being the
  // last of 21, whereas another key gives undefined, so the caller can tell "no move possible"
  // from "not my key".
  it.each([
    [0, 37, 0],
    [0, 75, 0],
    [5, 37, 4],
    [5, 39, 6],
    [5, 74, 6],
    [20, 39, 20],
    [5, 65, undefined],
  ])('from %i key %i gives %s', (index, key, next) => {
    expect(steppedIndex(index, key, 21)).toBe(next);
  });

  it('counts a press only after more than 150 ms since the last counted one', () => {
    const gate = new KeyPressGate();
    expect(gate.counts(1000)).toBe(true);
    expect(gate.counts(1100)).toBe(false);
    // The refused press did not restart the wait.
    expect(gate.counts(1150)).toBe(false);
    // 1150 is exactly 150 ms after the press counted at 1000 and is refused; 1151 is the first to
    // exceed the limit.
    expect(gate.counts(1151)).toBe(true);
    expect(gate.counts(1351)).toBe(true);
  });
});
