/*
 * Checks the table of tourist sites in two forms: as the imported array, for values, names and
 * positions, and as source text, because a parsed number no longer tells how many decimals were
 * written. The first test ties the two together by comparing names in order, so the decimal checks
 * cover every record. Record positions in the expectations count from 1, array indexes from 0.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { TRAVEL_SITES } from '../../../src/layers/travelSites';

// The rows as written in the shipped module, so the written decimals can be checked too.
const source = readFileSync(resolve(__dirname, '../../../src/layers/travelSites.ts'), 'utf8');
/**
 * Takes only lines of the form ['name', longitude, latitude], with a single-quoted name and a
 * closing comma. A row laid out otherwise is not matched, and the first test then fails because
 * its name is missing.
 */
const writtenRows = [...source.matchAll(/^\s*\['([^']+)', (-?\d+(?:\.\d+)?), (-?\d+(?:\.\d+)?)\],$/gm)].map((m) => ({
  address: m[1],
  long: m[2],
  lat: m[3],
}));

/**
 * Text without a point has no second part and counts as 0 decimals; '116.26772' gives 5.
 */
const decimals = (text: string) => (text.split('.')[1] ?? '').length;
/**
 * Spreading a string counts code points, not UTF-16 units.
 */
const chars = (text: string) => [...text].length;

describe('the built-in tourist sites', () => {
  it('holds 339 records, each written once in the module in the same order', () => {
    expect(TRAVEL_SITES).toHaveLength(339);
    expect(writtenRows.map((r) => r.address)).toEqual(TRAVEL_SITES.map((s) => s.address));
  });

  it.each([
    [1, '故宫博物院', 116.387422, 39.917193],
    [3, '颐和园', 116.26772, 39.984887],
    [33, '黄河壶口瀑布旅游区(陕西省延安市·山西省临汾市)', 113.71809, 40.31545],
    [60, '大兴安岭地区北极村旅游景区', 122.38458, 53.43846],
    [61, '鸡西市虎头旅游景区', 133.663662, 45.990826],
    [241, '三亚市天涯海角游览区', 109.34421, 18.29512],
    [325, '阿勒泰地区喀纳斯景区', 86.33945, 48.28589],
    [327, '阿勒泰地区可可托海景区', 86.33945, 48.28589],
    [328, '喀什地区金湖杨景区', 76.002262, 39.440599],
    [331, '喀什地区喀什古城景区', 76.002262, 39.440599],
    [334, '喀什地区帕米尔旅游区', 76.002262, 39.440599],
    [338, '兵团十师185团白沙湖景区（阿勒泰地区）', 87.936066, 46.533843],
    [339, '兵团阿拉尔市塔克拉玛干•三五九旅文化旅游区', 81.273852, 40.544063],
  ])('record %i is %s at %f, %f', (position, address, long, lat) => {
    expect(TRAVEL_SITES[position - 1]).toEqual({ address, long, lat });
  });

  // Rows that named no rated area, or one rated area written as two, and what stands in their place.
  it.each([
    [46, '丹东市鸭绿江景区', '本溪市五女山景区'],
    [47, '葫芦岛市兴城古城景区', '湘西州凤凰古城旅游区'],
    [90, '宿迁市项王故里景区', '宿迁市洪泽湖湿地景区'],
    [151, '烟台市蓬莱阁旅游区', '烟台市蓬莱阁（三仙山-八仙过海）旅游区'],
    [162, '烟台市三仙山-八仙过海旅游区', '青岛市奥帆中心景区'],
    [182, '宜昌市三峡大坝旅游区', '宜昌市三峡大坝-屈原故里文化旅游区'],
    [194, '宜昌市秭归屈原故里文化旅游区', '荆门市明显陵景区'],
  ])('record %i is no longer %s but %s', (position, gone, address) => {
    const names = TRAVEL_SITES.map((s) => s.address);
    expect(names).not.toContain(gone);
    expect(names[position - 1]).toBe(address);
  });

  it('holds no area twice under two names', () => {
    const names = TRAVEL_SITES.map((s) => s.address);
    // Each fragment must occur in one name only. Two fragments may meet in the same name, as 三峡大坝
    // and 屈原故里 do in record 182, since they are counted separately.
    for (const part of ['屈原故里', '三仙山', '蓬莱阁', '三峡大坝']) {
      expect(
        names.filter((n) => n.includes(part)),
        part,
      ).toHaveLength(1);
    }
  });

  it('has unique names of 3 to 24 characters from the allowed set, the shortest and longest alone at their rows', () => {
    const names = TRAVEL_SITES.map((s) => s.address);
    expect(new Set(names).size).toBe(339);
    // Both kinds of brackets are allowed because both occur: record 33 has the plain ones and
    // record 338 the full-width ones.
    const allowed = /^[\u4e00-\u9fff－—\-•·()（）0-9]+$/u;
    for (const name of names) {
      expect(name, name).toMatch(allowed);
      expect(chars(name), name).toBeGreaterThanOrEqual(3);
      expect(chars(name), name).toBeLessThanOrEqual(24);
    }
    expect(names.filter((n) => chars(n) === 3)).toEqual(['颐和园']);
    expect(names.filter((n) => chars(n) === 24)).toEqual([names[32]]);
    expect(names[32]).toContain('(');
  });

  it('writes longitudes with 3 to 6 decimals and latitudes with 2 to 6', () => {
    for (const row of writtenRows) {
      expect(decimals(row.long), row.address).toBeGreaterThanOrEqual(3);
      expect(decimals(row.long), row.address).toBeLessThanOrEqual(6);
      expect(decimals(row.lat), row.address).toBeGreaterThanOrEqual(2);
      expect(decimals(row.lat), row.address).toBeLessThanOrEqual(6);
    }
  });

  it('spans exactly the stated extremes, each reached by its telling row only', () => {
    const longs = TRAVEL_SITES.map((s) => s.long);
    const lats = TRAVEL_SITES.map((s) => s.lat);
    expect(Math.min(...longs)).toBe(76.002262);
    expect(Math.max(...longs)).toBe(133.663662);
    expect(Math.min(...lats)).toBe(18.29512);
    expect(Math.max(...lats)).toBe(53.43846);
    expect(TRAVEL_SITES.filter((s) => s.long === 133.663662).map((s) => s.address)).toEqual(['鸡西市虎头旅游景区']);
    expect(TRAVEL_SITES.filter((s) => s.lat === 53.43846).map((s) => s.address)).toEqual([
      '大兴安岭地区北极村旅游景区',
    ]);
    expect(TRAVEL_SITES.filter((s) => s.lat === 18.29512).map((s) => s.address)).toEqual(['三亚市天涯海角游览区']);
  });

  it('shares exactly two points: one by two sites, one by three', () => {
    const byPoint = new Map<string, number[]>();
    TRAVEL_SITES.forEach((s, i) => {
      // The pair is joined into a string because a Map compares arrays by identity, so equal
      // coordinates in two arrays would never share an entry. Groups keep the order of their first
      // row, hence 325 before 328.
      const key = `${s.long},${s.lat}`;
      byPoint.set(key, [...(byPoint.get(key) ?? []), i + 1]);
    });
    const shared = [...byPoint.values()].filter((rows) => rows.length > 1);
    expect(shared).toEqual([
      [325, 327],
      [328, 331, 334],
    ]);
  });
});
