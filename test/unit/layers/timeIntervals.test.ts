/*
 * Checks the Chinese and English interval files against hand-written rows, the chart and the
 * database table, and then the code that turns their records into a tree. Both files are read once
 * at load, and the two record lists are shared by the tests. The first group looks at the records
 * as data, the second at their sources, the third at the tree, the level numbers and the choice of
 * file. Several checks lean on file order, parents before children and older before younger, so
 * reordering records fails tests even when the values are right.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import {
  buildIntervals,
  createIntervalHash,
  createRootInterval,
  intervalFileFor,
  num_level,
  recordsOf,
  type IntervalFile,
  type IntervalRecord,
  type TimeInterval,
} from '../../../src/layers/timeIntervals';
import { chartSource, databaseSource } from '../../../scripts/writeData';
import { fossilClusters, UNLISTED_INTERVAL } from '../../../scripts/fake/pbdb';
import { present } from '../../present';

const read = (name: string): IntervalFile =>
  JSON.parse(readFileSync(new URL(`../../../assets/Data/${name}`, import.meta.url), 'utf8')) as IntervalFile;
const zhFile = read('timeage.json');
const enFile = read('timeageEn.json');
const zh = zhFile.records;
const en = enFile.records;

// The eons, eras and periods as the chart and our Chinese wording give them, in file order:
// oid, type, parent, English name, Chinese name, abbreviation, older bound, younger bound, colour.
type Row = [string, string, string | null, string, string, string | null, number, number, string];
/**
 * A null stands for a field the record lacks: eons have no parent and the Phanerozoic no
 * abbreviation. The oids carry no order, since the Archean is 753 and the younger Paleozoic 3, so
 * rows are matched to records by position and must stay in file order.
 */
const UPPER_LEVELS: Row[] = [
  ['753', 'eon', null, 'Archean', '太古代', 'Arc', 4000, 2500, '#F0047F'],
  ['760', 'era', '753', 'Eoarchean', '始太古代', 'Earc', 4000, 3600, '#DA037F'],
  ['759', 'era', '753', 'Paleoarchean', '古太古代', 'Parc', 3600, 3200, '#F444A9'],
  ['758', 'era', '753', 'Mesoarchean', '中太古代', 'Marc', 3200, 2800, '#F768A9'],
  ['757', 'era', '753', 'Neoarchean', '新太古代', 'Narc', 2800, 2500, '#F99BC1'],
  ['752', 'eon', null, 'Proterozoic', '元古代', 'Ptz', 2500, 538.8, '#F73563'],
  ['756', 'era', '752', 'Paleoproterozoic', '古元古代', 'Pptz', 2500, 1600, '#F74370'],
  ['770', 'period', '756', 'Siderian', '成铁纪', 'Sd', 2500, 2300, '#F74F7C'],
  ['769', 'period', '756', 'Rhyacian', '层侵纪', 'R', 2300, 2050, '#F75B89'],
  ['768', 'period', '756', 'Orosirian', '造山纪', 'Or', 2050, 1800, '#F76898'],
  ['767', 'period', '756', 'Statherian', '固结纪', 'St', 1800, 1600, '#F875A7'],
  ['755', 'era', '752', 'Mesoproterozoic', '中元古代', 'Mptz', 1600, 1000, '#FDB462'],
  ['766', 'period', '755', 'Calymmian', '卡利米期', 'Ca', 1600, 1400, '#FDC07A'],
  ['765', 'period', '755', 'Ectasian', '埃克塔斯期', 'Ec', 1400, 1200, '#F3CC8A'],
  ['764', 'period', '755', 'Stenian', '狭带纪', 'St', 1200, 1000, '#FED99A'],
  ['754', 'era', '752', 'Neoproterozoic', '新元古代', 'Nptz', 1000, 538.8, '#FEB342'],
  ['763', 'period', '754', 'Tonian', '拉伸纪', 'T', 1000, 720, '#FEBF4E'],
  ['762', 'period', '754', 'Cryogenian', '成冰纪', 'Cr', 720, 635, '#FECC5C'],
  ['761', 'period', '754', 'Ediacaran', '埃迪卡拉纪', 'E', 635, 538.8, '#FED96A'],
  ['751', 'eon', null, 'Phanerozoic', '显生宙', null, 538.8, 0, '#9AD9DD'],
  ['3', 'era', '751', 'Paleozoic', '古生代', 'Pz', 538.8, 251.902, '#99C08D'],
  ['22', 'period', '3', 'Cambrian', '寒武纪', 'Cm', 538.8, 485.4, '#7FA056'],
  ['21', 'period', '3', 'Ordovician', '奥陶纪', 'O', 485.4, 443.8, '#009270'],
  ['20', 'period', '3', 'Silurian', '志留纪', 'S', 443.8, 419.2, '#B3E1B6'],
  ['19', 'period', '3', 'Devonian', '泥盆纪', 'D', 419.2, 358.9, '#CB8C37'],
  ['18', 'period', '3', 'Carboniferous', '石炭纪', 'C', 358.9, 298.9, '#67A599'],
  ['17', 'period', '3', 'Permian', '二叠纪', 'P', 298.9, 251.902, '#F04028'],
  ['2', 'era', '751', 'Mesozoic', '中生代', 'Mz', 251.902, 66, '#67C5CA'],
  ['16', 'period', '2', 'Triassic', '三叠纪', 'Tr', 251.902, 201.4, '#812B92'],
  ['15', 'period', '2', 'Jurassic', '侏罗纪', 'J', 201.4, 145, '#34B2C9'],
  ['14', 'period', '2', 'Cretaceous', '白垩纪', 'K', 145, 66, '#7FC64E'],
  ['1', 'era', '751', 'Cenozoic', '新生代', 'Cz', 66, 0, '#F2F91D'],
  ['26', 'period', '1', 'Paleogene', '古近纪', 'Pg', 66, 23.03, '#FD9A52'],
  ['25', 'period', '1', 'Neogene', '新近纪', 'Ng', 23.03, 2.58, '#FFE619'],
  ['12', 'period', '1', 'Quaternary', '第四纪', 'Q', 2.58, 0, '#F9F97F'],
];

// Epochs of the chart that the fossil layer and the ancient-Earth overlay depend on most.
const EPOCHS: [string, string, string, string | null, number, number][] = [
  ['38', 'Paleocene', '26', 'Pal', 66, 56],
  ['37', 'Eocene', '26', 'Eo', 56, 33.9],
  ['36', 'Oligocene', '26', 'Ol', 33.9, 23.03],
  ['35', 'Miocene', '25', 'Mi', 23.03, 5.333],
  ['34', 'Pliocene', '25', 'Pli', 5.333, 2.58],
  ['33', 'Pleistocene', '12', 'Ple', 2.58, 0.0117],
  ['32', 'Holocene', '12', null, 0.0117, 0],
  ['59', 'Pridoli', '20', null, 423, 419.2],
];

/**
 * The order of the calls matters: the root has to be in the table under 0 before the records are
 * added, because a record without a parent is hung under number 0. Each call makes a tree of its
 * own, so tests do not see each other's nodes.
 */
function buildTree(records: IntervalRecord[]): { root: TimeInterval; hash: ReturnType<typeof createIntervalHash> } {
  const root = createRootInterval();
  const hash = createIntervalHash(root);
  buildIntervals(records, hash);
  return { root, hash };
}

describe('shipped interval files', () => {
  it('hold the same 170 records in the same order, differing only in the names', () => {
    expect(zhFile.elapsed_time).toBe(0.00145);
    expect(enFile.elapsed_time).toBe(0.00145);
    expect(zh).toHaveLength(170);
    expect(en).toHaveLength(170);
    zh.forEach((record, i) => {
      // The name is split off and the rest compared, so a number, bound or colour changed in one
      // language only is caught here.
      const { nam: zhName, ...zhRest } = record;
      const { nam: enName, ...enRest } = en[i];
      expect(zhRest).toEqual(enRest);
      expect(typeof zhName).toBe('string');
      expect(typeof enName).toBe('string');
      // toEqual ignores the order of keys, so this line is what holds both files to the same field
      // order.
      expect(Object.keys(record)).toEqual(Object.keys(en[i]));
    });
  });

  it.each([
    ['Chinese', zh],
    ['English', en],
  ])('%s file: every field has its form, numbers and names are unique', (_lang, records) => {
    // Sets drop duplicates, so a size equal to the 170 records proves that no number or name
    // occurs twice. Unique numbers matter because buildIntervals leaves out a repeated one, and
    // that interval would be missing from the tree.
    const oids = new Set<string>();
    const names = new Set<string>();
    for (const r of records) {
      expect(r.oid).toMatch(/^[0-9]+$/);
      expect(r.tsc).toBe('tsc:1');
      expect(r.rid).toBe('ref:87596');
      expect(['eon', 'era', 'period', 'epoch', 'age']).toContain(r.itp);
      expect(r.col).toMatch(/^#[0-9A-F]{6}$/);
      expect(typeof r.lag).toBe('number');
      expect(typeof r.eag).toBe('number');
      expect(r.eag).toBeGreaterThan(r.lag);
      expect(r.nam.length).toBeGreaterThan(0);
      if (r.itp === 'eon') expect(r.pid).toBeUndefined();
      else expect(r.pid).toMatch(/^[0-9]+$/);
      oids.add(r.oid);
      names.add(r.nam);
    }
    expect(oids.size).toBe(170);
    expect(names.size).toBe(170);
  });

  it('carry every eon, era and period of the chart exactly, in file order', () => {
    // Each record is paired with its English twin before filtering; afterwards the index would
    // count only upper-level records and en[i] would point at the wrong one.
    const upper = zh.map((r, i) => [r, en[i]] as const).filter(([r]) => ['eon', 'era', 'period'].includes(r.itp));
    expect(upper).toHaveLength(UPPER_LEVELS.length);
    upper.forEach(([z, e], i) => {
      const [oid, itp, pid, enName, zhName, abr, eag, lag, col] = UPPER_LEVELS[i];
      expect({ oid: z.oid, itp: z.itp, pid: z.pid, abr: z.abr, eag: z.eag, lag: z.lag, col: z.col }).toEqual({
        oid,
        itp,
        pid: pid ?? undefined,
        abr: abr ?? undefined,
        eag,
        lag,
        col,
      });
      expect(e.nam).toBe(enName);
      expect(z.nam).toBe(zhName);
    });
  });

  it('give abbreviations to exactly 2 eons, 10 eras, 22 periods and 6 epochs, none to ages', () => {
    const withAbbr = (itp: string) => en.filter((r) => r.itp === itp && r.abr !== undefined).length;
    expect([withAbbr('eon'), withAbbr('era'), withAbbr('period'), withAbbr('epoch'), withAbbr('age')]).toEqual([
      2, 10, 22, 6, 0,
    ]);
    for (const r of en) if (r.abr !== undefined) expect(r.abr).toMatch(/^[A-Z][a-z]*$/);
  });

  it.each(EPOCHS)('epoch %s is %s under %s with its abbreviation and bounds', (oid, name, pid, abr, eag, lag) => {
    const r = en.find((x) => x.oid === oid);
    expect(r).toMatchObject({ nam: name, itp: 'epoch', pid, eag, lag });
    expect(r?.abr).toBe(abr ?? undefined);
  });

  it('end with the Holocene and its three ages, oldest first', () => {
    expect(en.slice(-4).map((r) => [r.oid, r.itp, r.eag, r.lag])).toEqual([
      ['32', 'epoch', 0.0117, 0],
      ['1202', 'age', 0.0117, 0.0082],
      ['1201', 'age', 0.0082, 0.0042],
      ['1200', 'age', 0.0042, 0],
    ]);
  });

  it('are depth first, with types following depth and children tiling their parent', () => {
    const depthOf = new Map<string, number>();
    const stack: string[] = [];
    const levelByDepth = ['eon', 'era', 'period', 'epoch', 'age'];
    // The stack holds the oids from the eon down to the record read last. After the Statherian it
    // is 752, 756, 767; the Mesoproterozoic that follows has depth 1, so two entries are popped
    // and 752 is left as its parent.
    for (const r of en) {
      const depth = r.pid === undefined ? 0 : (depthOf.get(r.pid) ?? -99) + 1;
      // The parent must be the nearest open ancestor: depth-first order.
      while (stack.length > depth) stack.pop();
      // A stack shorter than the depth means that the parent's branch was already closed when this
      // child came. The next line catches the other case, where the depth fits but the open branch
      // belongs to a different parent.
      expect(stack.length).toBe(depth);
      if (depth > 0) expect(stack[depth - 1]).toBe(r.pid);
      expect(r.itp).toBe(levelByDepth[depth]);
      depthOf.set(r.oid, depth);
      stack.push(r.oid);
    }
    const { root } = buildTree(en);
    // Children tile their parent when the first starts at its older bound, each ends where the
    // next starts, and the last ends at its younger bound. For the Archean that runs 4000, 3600,
    // 3200, 2800, 2500. Equality is exact, so a bound shared by two records must be the same
    // number in both.
    const check = (node: TimeInterval, eag: number, lag: number): void => {
      if (node.children.length === 0) return;
      expect(node.children.length).toBeLessThanOrEqual(6);
      expect(node.children[0].early_age).toBe(eag);
      node.children.forEach((child, i) => {
        const next = node.children[i + 1];
        expect(child.late_age).toBe(next === undefined ? lag : next.early_age);
        check(child, child.early_age as number, child.late_age as number);
      });
    };
    // The root carries no ages, so the span of the whole scale is passed in.
    check(root, 4000, 0);
    expect(root.children.map((c) => c.name)).toEqual(['Archean', 'Proterozoic', 'Phanerozoic']);
  });

  it('count 3 / 10 / 22 / 34 / 101 and have exactly the listed leaves', () => {
    const count = (itp: string) => en.filter((r) => r.itp === itp).length;
    expect([count('eon'), count('era'), count('period'), count('epoch'), count('age')]).toEqual([3, 10, 22, 34, 101]);
    // A leaf is a record whose number no other record gives as its parent. The eons put undefined
    // into this set, which matches no oid.
    const parents = new Set(en.map((r) => r.pid));
    const leaves = en.filter((r) => !parents.has(r.oid));
    const leafEras = leaves.filter((r) => r.itp === 'era').map((r) => r.oid);
    const leafPeriods = leaves.filter((r) => r.itp === 'period');
    const leafEpochs = leaves.filter((r) => r.itp === 'epoch').map((r) => r.oid);
    expect(leafEras).toEqual(['760', '759', '758', '757']);
    expect(leafPeriods).toHaveLength(10);
    for (const p of leafPeriods) expect(['756', '755', '754']).toContain(p.pid);
    expect(leafEpochs).toEqual(['59']);
    expect(leaves.filter((r) => r.itp === 'age')).toHaveLength(101);
    expect(leaves).toHaveLength(4 + 10 + 1 + 101);
  });
});

describe('the shipped scale against its sources', () => {
  const chart = chartSource();
  const database = databaseSource();
  // Database levels count from 1, so LEVELS[row.level - 1] turns 1 into eon and 5 into age.
  const LEVELS = ['eon', 'era', 'period', 'epoch', 'age'];
  // The database's table of 2013 still lists these intervals under their former names.
  const FORMER_NAMES: Record<string, string> = {
    Miaolingian: 'Series 3',
    Wuliuan: 'Stage 5',
    Chibanian: 'Middle Pleistocene',
  };
  // Younger than the database's table: the numbers the pages fix for the Holocene's ages.
  const HOLOCENE: Record<string, [string, string]> = {
    Greenlandian: ['1202', '32'],
    Northgrippian: ['1201', '32'],
    Meghalayan: ['1200', '32'],
  };

  it('numbers every interval and its parent as the database does, the Holocene ages aside', () => {
    const used = new Set<number>();
    for (const r of en) {
      // The name alone would not do: the database lists the Pridoli both as 59, an epoch, and as
      // 3001 at age level, and the Holocene as 32 and 3002. Adding the level leaves one row for
      // each.
      const rows = database.filter(
        (row) => row.name === (FORMER_NAMES[r.nam] ?? r.nam) && LEVELS[row.level - 1] === r.itp,
      );
      if (r.nam in HOLOCENE) {
        expect(rows, r.nam).toEqual([]);
        expect([r.oid, r.pid], r.nam).toEqual(HOLOCENE[r.nam]);
        continue;
      }
      expect(rows, r.nam).toHaveLength(1);
      expect(r.oid, r.nam).toBe(String(rows[0].no));
      // The database marks a missing parent with 0, the files by leaving pid out.
      expect(r.pid, r.nam).toBe(rows[0].parent === 0 ? undefined : String(rows[0].parent));
      used.add(rows[0].no);
    }
    // 170 intervals less the three Holocene ages. A smaller set would mean that two intervals were
    // matched to the same row.
    expect(used.size).toBe(167);
    // What the scale leaves out: the Hadean and the age-level Pridoli and Holocene.
    const unused = database.filter((row) => !used.has(row.no)).map((row) => [row.no, row.name]);
    // arrayContaining ignores order and allows extra rows; together with the length check below it
    // fixes the leftovers to exactly these three.
    expect(unused).toEqual(
      expect.arrayContaining([
        [11, 'Hadean'],
        [3001, 'Pridoli'],
        [3002, 'Holocene'],
      ]),
    );
    expect(unused).toHaveLength(3);
  });

  it("gives the fake fossil service's clusters the database's numbers, and an unknown one no table holds", () => {
    expect(database.map((row) => row.no)).not.toContain(UNLISTED_INTERVAL);
    expect(en.map((r) => r.oid)).not.toContain(String(UNLISTED_INTERVAL));
    // The Carboniferous (18) and everything the database puts below it.
    const below = new Set([18]);
    // No row order is assumed, so a child may precede its parent. The table is swept until a pass
    // adds nothing, and the check that a number is not yet in the set is what lets the loop end.
    for (let grew = true; grew;) {
      grew = false;
      for (const row of database) {
        if (below.has(row.parent) && !below.has(row.no)) {
          below.add(row.no);
          grew = true;
        }
      }
    }
    const asked = new Set(fossilClusters('18', '').map((c) => Number(c.intervalId)));
    // The unlisted number is exempted here, so the next line has to prove separately that it still
    // occurs among the clusters.
    expect([...asked].filter((n) => !below.has(n) && n !== UNLISTED_INTERVAL)).toEqual([]);
    expect(asked.has(UNLISTED_INTERVAL)).toBe(true);
    expect(asked.has(55)).toBe(true); // the Tournaisian's own number
  });

  it("colours every epoch and age as the database does, the Holocene's ages in shades of their own", () => {
    // Counts the comparisons made, so that intervals skipped by mistake cannot let the test pass:
    // 34 epochs and 101 ages less the three skipped give 132.
    let compared = 0;
    for (const r of en.filter((x) => x.itp === 'epoch' || x.itp === 'age')) {
      const rows = database.filter(
        (row) => row.name === (FORMER_NAMES[r.nam] ?? r.nam) && LEVELS[row.level - 1] === r.itp,
      );
      if (r.nam in HOLOCENE) continue;
      expect(rows, r.nam).toHaveLength(1);
      expect(r.col, r.nam).toBe(rows[0].color.toUpperCase());
      compared++;
    }
    expect(compared).toBe(34 + 101 - 3);
    const holocene = en.filter((r) => r.oid === '32' || r.pid === '32').map((r) => r.col);
    expect(holocene).toEqual(['#FEF2E0', '#FEECDB', '#FDECE4', '#FDEDEC']);
  });

  // The three that once shipped one step off the database's table.
  it.each([
    ['Telychian', '189', '#BFE6D1'],
    ['Bashkirian', '52', '#99C2B6'],
    ['Oligocene', '36', '#FDC07A'],
  ])('colours the %s (%s) %s in both files', (name, oid, col) => {
    expect(en.find((r) => r.nam === name)).toMatchObject({ oid, col });
    expect(zh.find((r) => r.oid === oid)?.col).toBe(col);
  });

  it.each([
    ['Maastrichtian', '112', '39'],
    ['Fortunian', '1121', '1111'],
    ['Furongian', '780', '22'],
    ['Danian', '111', '38'],
    ['Chibanian', '923', '33'],
  ])('numbers the %s %s under %s', (name, oid, pid) => {
    expect(en.find((r) => r.nam === name)).toMatchObject({ oid, pid });
  });

  it('bounds every interval as the 2022/10 chart does; the Roadian begins at 273.01 Ma', () => {
    expect(chart).toHaveLength(170);
    for (const r of en) {
      // With 170 chart rows, 170 uniquely named intervals and one row found for each, the two
      // lists match one to one and no chart row is left over.
      const found = chart.filter((c) => c.name === r.nam);
      expect(found, r.nam).toHaveLength(1);
      expect([found[0].level, found[0].eag, found[0].lag], r.nam).toEqual([r.itp, r.eag, r.lag]);
    }
    const bound = (name: string) =>
      present(
        en.find((r) => r.nam === name),
        name,
      );
    // One boundary appears in four records: it ends the Kungurian and the Cisuralian and begins
    // the Roadian and the Guadalupian. Changing it in only some of them leaves a gap or an overlap
    // and fails the tiling test.
    expect(bound('Roadian').eag).toBe(273.01);
    expect(bound('Guadalupian').eag).toBe(273.01);
    expect(bound('Kungurian').lag).toBe(273.01);
    expect(bound('Cisuralian').lag).toBe(273.01);
    expect(bound('Barremian').eag).toBe(125.77);
  });
});

describe('building the tree', () => {
  it('fills the table with 171 entries; numbers and texts find the same interval', () => {
    const { root, hash } = buildTree(en);
    expect(Object.keys(hash)).toHaveLength(171);
    expect(hash[0]).toBe(root);
    expect(hash[751]).toBe(hash['751']);
    expect(hash[751]?.children.map((c) => c.id)).toEqual(['3', '2', '1']);
    // An ordinary object literal would return its inherited constructor here; the table must
    // answer only for numbers it holds.
    expect(hash['constructor']).toBeUndefined();
  });

  it('makes intervals with their fields, abbreviations falling back to the first character', () => {
    const e = buildTree(en).hash;
    const z = buildTree(zh).hash;
    // total is the duration, here 538.8 - 0. The parent of an eon is the number 0, while deeper
    // intervals keep the file's text, such as '32' below.
    expect(e[751]).toMatchObject({
      id: '751',
      pid: 0,
      level: 1,
      abbr: 'P',
      early_age: 538.8,
      late_age: 0,
      total: 538.8,
    });
    expect(z[751]?.abbr).toBe('显');
    // Abbreviations are not unique: the Statherian and the Stenian share one, so they can label an
    // interval but not identify it.
    expect([e[767]?.abbr, e[764]?.abbr]).toEqual(['St', 'St']);
    expect(e[32]?.total).toBe(0.0117);
    expect(e[1200]).toMatchObject({ level: 5, pid: '32', abbr: 'M' });
    expect(e[18]).toMatchObject({ color: '#67A599', name: 'Carboniferous', level: 3, pid: '3' });
  });

  it('holds the root alone until a file is read; the root has no level or ages', () => {
    const root = createRootInterval();
    const hash = createIntervalHash(root);
    expect(hash[0]).toBe(root);
    expect(hash[18]).toBeUndefined();
    expect(root).toEqual({ id: 0, pid: 0, color: '#000000', name: '', children: [] });
  });

  it('leaves out records that would break the tree', () => {
    const root = createRootInterval();
    const hash = createIntervalHash(root);
    const rec = (oid: string, pid?: string): IntervalRecord => ({
      oid,
      nam: `n${oid}`,
      itp: 'era',
      pid,
      col: '#000000',
      lag: 0,
      eag: 1,
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The first record hangs under the root. The second names a parent 9 that is not in the table,
    // the third repeats number 1, and the fourth is still added under 1, so a rejected record does
    // not stop the run. The return value counts the two added.
    const built = buildIntervals([rec('1'), rec('2', '9'), rec('1'), rec('3', '1')], hash);
    expect(warn.mock.calls).toEqual([
      ['time scale: interval 2 left out: duplicate number or unknown parent 9'],
      ['time scale: interval 1 left out: duplicate number or unknown parent 0'],
    ]);
    warn.mockRestore();
    expect(built).toBe(2);
    expect(root.children.map((c) => c.id)).toEqual(['1']);
    expect(hash[1]?.children.map((c) => c.id)).toEqual(['3']);
    expect(hash[2]).toBeUndefined();
  });

  it.each([
    ['eon', 1],
    ['era', 2],
    ['period', 3],
    ['epoch', 4],
    ['age', 5],
    ['stage', 0],
    ['', 0],
    ['toString', 0],
    [undefined, 0],
  ])('num_level(%s) is %s', (itp, level) => {
    // 0 means no known level. The toString row tests that the lookup does not pick up inherited
    // object members, which would give a function instead of a number.
    expect(num_level(itp)).toBe(level);
  });

  it('chooses the file by interface language and reads only files with a record list', () => {
    expect(intervalFileFor(2)).toBe('Data/timeage.json');
    expect(intervalFileFor(1)).toBe('Data/timeageEn.json');
    expect(intervalFileFor(0)).toBe('Data/timeageEn.json');
    // An empty list is still a list and comes back as such. undefined is kept for data without
    // one, and null or a string must give it too instead of throwing.
    expect(recordsOf({ records: [] })).toEqual([]);
    expect(recordsOf({})).toBeUndefined();
    expect(recordsOf(null)).toBeUndefined();
    expect(recordsOf('x')).toBeUndefined();
  });
});
