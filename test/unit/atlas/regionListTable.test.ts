/*
 * Checks the table from buildRegionList twice over: first the shape of its rows, then whether its
 * labels cover the world through time. The shape checks share one table and never resolve a name
 * in it, while the coverage checks build their own, because regionEntryName writes resolved names
 * into the entries it reads. For coverage, marker turns a row and a year into names and a
 * position, and continentOf sorts that position into a continent. The last block pins continentOf
 * itself with known points.
 */
import { describe, expect, it } from 'vitest';
import type { RegionEntry, RegionHeading, RegionRow } from '../../../src/atlas/historyTables';
import { buildRegionList } from '../../../src/atlas/regionListTable';
import { isRegionHeading, regionEntryName, spanHolds } from '../../../src/atlas/regionNames';

const rows = buildRegionList();

/**
 * Slots 0 to 2 hold null, the first year and the end year; entries and headings follow, mixed. The
 * slice copies only the outer list, so a name resolved in an item also changes the table.
 */
function items(row: RegionRow): (RegionEntry | RegionHeading)[] {
  return row.slice(3) as (RegionEntry | RegionHeading)[];
}

const isName = (v: unknown) => v === null || typeof v === 'string';

describe('region rows as shipped', () => {
  it('opens with the row of the Yellow River, Xia and Shang exactly as given', () => {
    expect(rows[0]).toEqual([
      null,
      -4000,
      -1046,
      [
        -4000,
        -2070,
        null,
        '黄河文明',
        'Yellow River civilization',
        '@',
        '黄河文明',
        'Yellow River civ.',
        '@',
        2940,
        555,
        0,
      ],
      [-2070, -1500, null, '夏朝', 'Xia', '@', '夏朝', 'Xia', '@'],
      [-1500, -1046, null, '商.殷', 'Shang.Yin', '@', '商', 'Shang', '@'],
    ]);
  });

  it('gives every row the reserved slot, a span and a first entry of 12 fields', () => {
    expect(rows.length).toBeGreaterThan(100);
    for (const row of rows) {
      expect(row[0]).toBeNull();
      expect(Number.isInteger(row[1]) && Number.isInteger(row[2])).toBe(true);
      // The end year no longer counts, so a row with equal years would never show.
      expect(row[1]).toBeLessThan(row[2]);
      expect(row.length).toBeGreaterThan(3);
      // Twelve fields include a position, so a marker has one set before any later entry is looked
      // at.
      expect((row[3] as unknown[]).length).toBe(12);
    }
  });

  it('builds every entry of 6, 9 or 12 fields and every heading of 3, in the stated types', () => {
    for (const row of rows) {
      for (const item of items(row)) {
        // Three fields make a heading. An entry has span, key and names in 6, short names up to 9,
        // and position and level up to 12.
        expect([3, 6, 9, 12]).toContain(item.length);
        if (isRegionHeading(item)) {
          expect(item.every((name) => typeof name === 'string' && name !== '')).toBe(true);
          continue;
        }
        const [first, end, key] = item;
        // Year 0 does not exist here: 1 follows -1.
        expect(Number.isInteger(first) && Number.isInteger(end) && first !== 0 && end !== 0).toBe(true);
        expect(first).toBeLessThan(end);
        expect(key === null || typeof key === 'string').toBe(true);
        // The cap at 9 keeps the numbers of a 12-field entry out of the name check.
        expect(item.slice(3, Math.min(item.length, 9)).every(isName)).toBe(true);
        if (item.length === 12) {
          const [posX, posY, level] = item.slice(9) as number[];
          // Tenths of a degree eastward from -180, so 2940 is longitude 114.
          expect(Number.isInteger(posX) && posX >= 0 && posX <= 3600).toBe(true);
          // Tenths of a degree southward from the pole, so 555 is latitude 34.5.
          expect(Number.isInteger(posY) && posY >= 0 && posY <= 1800).toBe(true);
          expect([0, 1, 2]).toContain(level);
        }
      }
    }
  });

  it('uses the marks only in the columns where they are read', () => {
    for (const row of rows) {
      for (const item of items(row)) {
        if (isRegionHeading(item)) continue;
        // k is the Japanese column of a triple and k + 1 the English one. An '@' in the first or a
        // '$' in the second is not resolved and would be shown as text.
        for (const k of item.length >= 9 ? [3, 6] : [3]) {
          expect(item[k]).not.toBe('@');
          expect(item[k + 1]).not.toBe('$');
        }
      }
    }
  });

  it('gives office holders a picture key of area code and key, after a heading of their office', () => {
    const headings = rows.flatMap((row) => items(row).filter(isRegionHeading));
    expect(headings).toContainEqual(['ファラオ', 'Pharaoh', '法老']);
    expect(headings).toContainEqual(['皇帝', 'Emperor', '@']);
    for (const row of rows) {
      // Once set, this holds for the rest of the row, so the check asks for some earlier heading,
      // not for the nearest one to match.
      let headed = false;
      for (const item of items(row)) {
        if (isRegionHeading(item)) headed = true;
        else if (item[2] !== null) {
          expect(headed).toBe(true);
          expect(item[2]).toMatch(/^[A-Z]{2}\/[a-z0-9-]+$/);
        }
      }
    }
  });
});

type Continent = 'Africa' | 'Americas' | 'Asia' | 'Europe' | 'Oceania';

// Rough outlines, enough to tell which continent a marker stands on.
function continentOf(lon: number, lat: number): Continent {
  // The order of the tests matters: each one assumes the earlier ones did not match. The second
  // clause catches Easter Island (-109.35, -27.1) before the next line would call it American.
  if (lon < -140 || (lon < -100 && lat < -10) || (lon > 130 && lat < 0) || (lon > 110 && lat < -10)) return 'Oceania';
  if (lon < -25) return 'Americas';
  // The Maghreb reaches north of 35° but not Iberia's south coast.
  if (lat < 37.3 && lon >= -10 && lon < 11.5 && !(lon < -1.5 && lat > 36.1)) return 'Africa';
  if (lon < 60 && lat >= 35) {
    // The exception keeps the European side of the Bosporus: 28.98, 41.01 is Europe, while 29.1,
    // 40.2 is Asia.
    const anatolia = lon >= 26 && lat < 42.1 && !(lat > 40.9 && lon < 29.05);
    return anatolia ? 'Asia' : 'Europe';
  }
  if (lon < 52 && lat < 37.5) {
    if (lat >= 30) return lon < 32.5 ? 'Africa' : 'Asia';
    // A slanted line follows the Red Sea, from longitude 32.5 at latitude 30 to 43.3 at 12.6. At
    // latitude 15.4 it lies near 41.6, so 45.3 falls in Asia.
    if (lat >= 12.6) return lon < 32.5 + ((30 - lat) * 10.8) / 17.4 ? 'Africa' : 'Asia';
    return 'Africa';
  }
  return 'Asia';
}

/** The marker of a row in a year, by the atlas's rules: its names and where it stands. */
function marker(row: RegionRow, year: number, lang: 0 | 1 | 2) {
  if (!spanHolds(row[1], row[2], year)) return undefined;
  const names: string[] = [];
  let posX = 0;
  let posY = 0;
  for (const item of items(row)) {
    if (isRegionHeading(item)) continue;
    const holds = spanHolds(item[0], item[1], year);
    const name = holds ? regionEntryName(item, lang) : undefined;
    // Until a name is found, even an entry outside its span sets the position; afterwards only one
    // that holds does. In -2000 Xia has no position of its own and stands at 2940, 555 of the
    // entry that ended in -2070.
    if (item.length === 12 && (names.length === 0 || holds)) [posX, posY] = [item[9], item[10]];
    if (name !== undefined) names.push(name);
  }
  return names.length === 0 ? undefined : { names, lon: posX / 10 - 180, lat: 90 - posY / 10 };
}

describe('coverage of world history', () => {
  // Runs from -3000 to 2000; the step that lands on 0 becomes year 1.
  const centuries = Array.from({ length: 51 }, (_, k) => -3000 + 100 * k).map((y) => (y === 0 ? 1 : y));

  it.each([0, 1, 2] as const)('labels regions on at least three continents in every century, language %i', (lang) => {
    const table = buildRegionList();
    for (const year of centuries) {
      const markers = table.map((row) => marker(row, year, lang)).filter((m) => m !== undefined);
      const continents = new Set(markers.map((m) => continentOf(m.lon, m.lat)));
      // The year is part of the compared object so that a failure says which century fell short.
      expect({ year, continents: continents.size >= 3, markers: markers.length >= 5 }).toEqual({
        year,
        continents: true,
        markers: true,
      });
    }
  });

  it('places the first row at -2000 as the worked example says', () => {
    const table = buildRegionList();
    expect(marker(table[0], -2000, 2)).toEqual({ names: ['夏朝'], lon: 114, lat: 34.5 });
    expect(marker(table[0], -2000, 1)).toEqual({ names: ['Xia'], lon: 114, lat: 34.5 });
  });

  it('gives a name in every language to every entry that counts in a drawable year', () => {
    const table = buildRegionList();
    for (const row of table) {
      for (const item of items(row)) {
        // An entry ending by -3000 is skipped, since its end year no longer counts and it holds no
        // drawable year.
        if (isRegionHeading(item) || item[1] <= -3000 || item[0] >= 2000) continue;
        for (const lang of [0, 1, 2] as const) expect(regionEntryName(item, lang)).toEqual(expect.any(String));
      }
    }
  });
});

describe('the continent outlines of this test', () => {
  it.each([
    [31.2, 29.8, 'Africa'],
    [38.7, 14.1, 'Africa'],
    [45.3, 15.4, 'Asia'],
    [35.2, 31.8, 'Asia'],
    [28.98, 41.01, 'Europe'],
    [29.1, 40.2, 'Asia'],
    [10.3, 36.9, 'Africa'],
    [-3.7, 40.4, 'Europe'],
    [-3.6, 37.2, 'Europe'],
    [-5.0, 34.1, 'Africa'],
    [13.4, 38.1, 'Europe'],
    [-77.0, 38.9, 'Americas'],
    [-109.35, -27.1, 'Oceania'],
    [151.2, -33.9, 'Oceania'],
    [106.8, -6.2, 'Asia'],
    [46.2, 47.5, 'Europe'],
  ])('puts %f, %f in %s', (lon, lat, continent) => {
    expect(continentOf(lon, lat)).toBe(continent);
  });
});
