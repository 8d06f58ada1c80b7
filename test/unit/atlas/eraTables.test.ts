/*
 * Guards the shipped era tables of China and Japan against slips in the data. Each list holds
 * pairs of a start year and a name, where null marks the end of an era with no successor. The
 * helpers reduce a list to its nameless pairs or its equal starts and check its form, and the
 * tests compare the results with fixed counts, ends and sample years. One data instance serves all
 * of them and must stay unchanged; the last test changes a second instance to prove that the two
 * share nothing.
 */
import { describe, expect, it } from 'vitest';
import { WorldHistoryData } from '../../../src/atlas/WorldHistoryData';
import type { EraList } from '../../../src/atlas/historyTables';

const data = new WorldHistoryData();

function nulls(list: EraList): number[] {
  return list.filter(([, name]) => name === null).map(([start]) => start);
}

/**
 * Compares neighbours only, which is enough because checkForm demands ascending starts. Each hit
 * gives the earlier name first, then the later one, which decides in the year text.
 */
function equalStarts(list: EraList): [string | null, string | null][] {
  return list.flatMap((pair, k) => (k > 0 && list[k - 1][0] === pair[0] ? [[list[k - 1][1], pair[1]]] : []));
}

/**
 * The form a list must keep: whole start years, never 0, a name that is null or not empty, and
 * starts that never fall. Equal starts are allowed.
 */
function checkForm(list: EraList): void {
  for (let k = 0; k < list.length; k++) {
    const [start, name] = list[k];
    expect(Number.isInteger(start) && start !== 0).toBe(true);
    expect(name === null || (typeof name === 'string' && name.length > 0)).toBe(true);
    if (k > 0) expect(start).toBeGreaterThanOrEqual(list[k - 1][0]);
  }
}

describe('Chinese eras as shipped', () => {
  it('has three lists of 221, 220 and 39 pairs with 8, 4 and 4 pairs without a name', () => {
    expect(data.era_cn.map((l) => l.length)).toEqual([221, 220, 39]);
    expect(data.era_cn.map((l) => nulls(l).length)).toEqual([8, 4, 4]);
    data.era_cn.forEach(checkForm);
  });

  it('begins and ends each list as stated', () => {
    expect(data.era_cn.map((l) => l[0])).toEqual([
      [-140, '建元'],
      [222, '[吴]黄武'],
      [220, '[后汉]延康'],
    ]);
    expect(data.era_cn.map((l) => l[l.length - 1])).toEqual([
      [1945, null],
      [1644, null],
      [1126, null],
    ]);
  });

  it('has equal start years only where stated', () => {
    expect(data.era_cn.map(equalStarts)).toEqual([
      [['初元', '永光']],
      [
        ['[东魏]武定', '[北齐]天保'],
        ['至德', '乾元'],
      ],
      [],
    ]);
    const [first, second] = data.era_cn;
    expect(first.find(([, n]) => n === '永光')?.[0]).toBe(-48);
    expect(second.filter(([s]) => s === 543 || s === 756).map(([s]) => s)).toEqual([543, 543, 756, 756]);
  });

  // The running year is a plain difference of years, so an era spanning the lacking year 0 would
  // count one too many. An era from -2 may cover -2 and -1, but a new pair must start at 1.
  it('lets no era begun in a BC year run past AD 1', () => {
    const [first] = data.era_cn;
    const k = first.findIndex(([s]) => s === -2);
    expect(first[k]).toEqual([-2, '元寿']);
    expect(first[k + 1]).toEqual([1, '元始']);
    for (const list of data.era_cn) {
      const lastBc = list.filter(([s]) => s < 0).pop();
      const next = list.find(([s]) => s > 0);
      // A list with no BC start has nothing to check here.
      if (lastBc && next) expect(next[0]).toBe(1);
    }
  });

  it('has a pair without a name in force in the first list from 1911', () => {
    const [first] = data.era_cn;
    expect(first.filter(([s]) => s >= 1909 && s <= 1912)).toEqual([
      [1909, '宣统'],
      [1911, null],
    ]);
  });
});

describe('Japanese eras as shipped', () => {
  it('has 241 pairs from Taika to Reiwa and 11 of the Southern Court, with 4 and 2 without a name', () => {
    const [kyoto, south] = data.era_jp;
    expect(data.era_jp).toHaveLength(2);
    expect(kyoto).toHaveLength(241);
    expect(south).toHaveLength(11);
    expect(nulls(kyoto)).toHaveLength(4);
    expect(nulls(south)).toHaveLength(2);
    data.era_jp.forEach(checkForm);
    expect(kyoto[0]).toEqual([645, '大化']);
    expect(kyoto[kyoto.length - 1]).toEqual([2019, '令和']);
    expect(south[0]).toEqual([1331, '[南]元弘']);
    expect(south[south.length - 1]).toEqual([1392, null]);
  });

  it('marks the Northern Court eras and only the Southern Court list with "[南]"', () => {
    const [kyoto, south] = data.era_jp;
    // A null name gives undefined here and so drops out.
    const northern = kyoto.filter(([, n]) => n?.startsWith('[北]')).map(([s]) => s);
    expect(northern.length).toBeGreaterThan(0);
    for (const s of northern) expect(s >= 1331 && s < 1392).toBe(true);
    expect(kyoto.some(([, n]) => n?.startsWith('[南]'))).toBe(false);
    for (const [s, n] of south) {
      // 1392 is allowed here, unlike for the Northern eras, because the nameless pair that closes
      // this list starts in that year.
      expect(s >= 1331 && s <= 1392).toBe(true);
      expect(n === null || n.startsWith('[南]')).toBe(true);
    }
  });

  it.each([
    [710, '和銅'],
    [794, '延暦'],
    [1185, '文治'],
    [1603, '慶長'],
    [1868, '明治'],
    [1926, '昭和'],
    [1989, '平成'],
  ])('has the era in force in %i: %s', (year, name) => {
    const [kyoto] = data.era_jp;
    // The last pair starting no later than the year is the one in force, so a year well inside an
    // era works too: 794 finds 延暦.
    expect(kyoto.filter(([s]) => s <= year).pop()?.[1]).toBe(name);
  });
});

describe('table copies', () => {
  it('gives every instance its own tables', () => {
    const other = new WorldHistoryData();
    // Changes a value deep inside a pair, so copying only the outer lists would not be enough to
    // pass.
    other.era_cn[0][0][1] = 'changed';
    other.region_list[0][3] = ['x', 'y', 'z'];
    expect(data.era_cn[0][0][1]).toBe('建元');
    expect((data.region_list[0][3] as unknown[])[3]).toBe('黄河文明');
  });
});
