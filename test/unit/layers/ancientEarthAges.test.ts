/*
 * Checks the data and small functions behind the choice of an ancient-Earth map: the list of ages,
 * their labels and pictures, the age shown for a geological interval, the key handling and the
 * Chinese notes. OPTIONS is the expected table that the first test compares with the list, both
 * languages and the picture paths. The notes are keyed by the same ages plus 260, which has a
 * picture and a note but no place in the list. Key presses are tested with times passed in by
 * hand, so no clock or timer is involved.
 */
import { describe, expect, it } from 'vitest';
import {
  ageForInterval,
  ageOptions,
  imagePathForAgo,
  keyGate,
  keyStep,
  yearsAgoList,
} from '../../../src/layers/ancientEarthAges';
import { EXPLAIN_MAP } from '../../../src/layers/explainMap';

// Value, English text, Chinese text, picture: the drop-down as the overlay shows it.
const OPTIONS: [number, string, string, string][] = [
  [600, '600 Million Years Ago', '6亿年前', '600Marect.jpg'],
  [560, '560 Million Years Ago', '5.6亿年前', '560Marect.jpg'],
  [540, '540 Million Years Ago', '5.4亿年前', '540Marect.jpg'],
  [500, '500 Million Years Ago', '5亿年前', '500Marect.jpg'],
  [470, '470 Million Years Ago', '4.7亿年前', '470Marect.jpg'],
  [450, '450 Million Years Ago', '4.5亿年前', '450Marect.jpg'],
  [430, '430 Million Years Ago', '4.3亿年前', '430Marect.jpg'],
  [400, '400 Million Years Ago', '4亿年前', '400Marect.jpg'],
  [370, '370 Million Years Ago', '3.7亿年前', '370Marect.jpg'],
  [340, '340 Million Years Ago', '3.4亿年前', '340Marect.jpg'],
  [300, '300 Million Years Ago', '3亿年前', '300Marect.jpg'],
  [280, '280 Million Years Ago', '2.8亿年前', '280Marect.jpg'],
  [240, '240 Million Years Ago', '2.4亿年前', '240Marect.jpg'],
  [220, '220 Million Years Ago', '2.2亿年前', '220Marect.jpg'],
  [200, '200 Million Years Ago', '2亿年前', '200Marect.jpg'],
  [170, '170 Million Years Ago', '1.7亿年前', '170Marect.jpg'],
  [150, '150 Million Years Ago', '1.5亿年前', '150Marect.jpg'],
  [120, '120 Million Years Ago', '1.2亿年前', '120Marect.jpg'],
  [105, '105 Million Years Ago', '1.05亿年前', '105Marect.jpg'],
  [90, '90 Million Years Ago', '9000万年前', '090Marect.jpg'],
  [65, '65 Million Years Ago', '6500万年前', '065Marect.jpg'],
  [50, '50 Million Years Ago', '5000万年前', '050Marect.jpg'],
  [35, '35 Million Years Ago', '3500万年前', '035Marect.jpg'],
  [20, '20 Million Years Ago', '2000万年前', '020Marect.jpg'],
  [0, 'Present', '现在', '000Marect.jpg'],
];

describe('ancient-Earth ages', () => {
  // Order counts, oldest first. Language 2 gives the Chinese text, and 0 gives the same English as
  // 1. File names pad the age to three digits, so 90 becomes 090Marect.jpg, and a path is also
  // built for 260, which is not among the options.
  it('offer the 25 ages in both languages, each with its picture', () => {
    expect(yearsAgoList).toEqual(OPTIONS.map(([v]) => v));
    expect(ageOptions(1)).toEqual(OPTIONS.map(([value, text]) => ({ value, text })));
    expect(ageOptions(0)).toEqual(ageOptions(1));
    expect(ageOptions(2)).toEqual(OPTIONS.map(([value, , text]) => ({ value, text })));
    for (const [value, , , file] of OPTIONS) expect(imagePathForAgo(value)).toBe(`ancientEarth/images/scrape/${file}`);
    expect(imagePathForAgo(260)).toBe('ancientEarth/images/scrape/260Marect.jpg');
  });

  // The age shown is the largest listed one that does not exceed the older bound. For 538.8 the
  // entry 540 is too old, so 500 is shown; 4000 stops at the oldest entry, 600; 5.333 falls
  // through to 0; and 50 matches itself.
  it.each([
    ['Archean', 4000, 600],
    ['Ediacaran', 635, 600],
    ['Cambrian', 538.8, 500],
    ['Ordovician', 485.4, 470],
    ['Carboniferous', 358.9, 340],
    ['Permian', 298.9, 280],
    ['Triassic', 251.902, 240],
    ['Cretaceous', 145, 120],
    ['Maastrichtian', 72.1, 65],
    ['Cenozoic', 66, 65],
    ['Eocene', 56, 50],
    ['Oligocene', 33.9, 20],
    ['Neogene', 23.03, 20],
    ['Pliocene', 5.333, 0],
    ['Holocene', 0.0117, 0],
    ['an age at a list value', 50, 50],
  ])('the %s (older bound %s Ma) shows %s Ma', (_name, early, age) => {
    expect(ageForInterval(early)).toBe(age);
  });

  // The string '66' is refused although the number 66 gives 65, so the bound is not converted.
  // Zero is the lowest age listed, and -1 lies below it.
  it.each([[undefined], [null], ['66'], [Number.NaN], [-1]])('an older bound of %s shows nothing', (early) => {
    expect(ageForInterval(early)).toBeUndefined();
  });

  it('steps back on left arrow and K, on with right arrow and J, nothing otherwise', () => {
    // The codes 37 and 75 are left arrow and K, 39 and 74 right arrow and J. map also hands over
    // the index and the array, which must not affect the step.
    expect([37, 75, 39, 74, 38, 40, 13, 0].map(keyStep)).toEqual([-1, -1, 1, 1, 0, 0, 0, 0]);
  });

  // The first press is taken even at time 0. A gap of exactly 150 is too short: 150 is refused
  // after 0, 301 after 151 and 452 after 302.
  it('takes a key press only when more than 150 ms passed since the last one taken', () => {
    const take = keyGate();
    expect([0, 100, 150, 151, 200, 301, 302, 452].map((t) => take(t))).toEqual([
      true,
      false,
      false,
      true,
      false,
      false,
      true,
      false,
    ]);
    // A press that is not taken does not restart the wait.
    const other = keyGate();
    // The press at 1151 is taken because 151 ms have passed since 1000, although the refused one
    // at 1140 was just 11 ms earlier. The new gate starts with no memory of the first one's
    // presses.
    expect([1000, 1100, 1140, 1151].map((t) => other(t))).toEqual([true, false, false, true]);
  });

  it('explain 26 ages in Chinese, the present empty', () => {
    const ages = Object.keys(EXPLAIN_MAP)
      .map(Number)
      .sort((a, b) => b - a);
    // The first twelve ages run from 600 to 280, so 260 belongs between them and 240. Object keys
    // are strings and come in ascending order, hence the conversion and the descending sort above.
    expect(ages).toEqual([...yearsAgoList.slice(0, 12), 260, ...yearsAgoList.slice(12)]);
    expect(EXPLAIN_MAP[0]).toBe('');
    for (const age of ages.filter((a) => a !== 0)) {
      // The note must open with Chinese characters and reach 纪 (period) or 世 (epoch) before any
      // digit or punctuation mark.
      expect(EXPLAIN_MAP[age]).toMatch(/^[\u4e00-\u9fff]+[纪世]/);
      expect(EXPLAIN_MAP[age].length).toBeGreaterThan(20);
    }
  });

  // Statements the notes get right: what each says, and the wrong form it no longer takes.
  it.each([
    [600, '约5.75亿年前才出现', '出现了最早的大型'],
    [600, '马里诺冰期约在6.35亿年前就已结束，约5.8亿年前还将出现一次较短的冰期', '全球冰期刚刚结束'],
    [540, '寒武纪将在5.388亿年前开始', '寒武纪开端'],
    [500, '波罗的大陆则远在南纬30度到60度之间', '波罗的大陆和西伯利亚大陆散布在赤道附近'],
    [500, '寒武纪苗岭世古丈期，芙蓉世要到4.97亿年前才开始', '寒武纪晚期'],
    [470, '巨神海已经十分宽阔，并开始收缩闭合', '巨神海在劳伦与波罗的大陆之间展开'],
    [470, '早奥陶世与中奥陶世之交，中奥陶世的大坪期从4.7亿年前开始', '奥陶纪早期'],
    [260, '峨眉山玄武岩大规模喷发，与瓜德鲁普世末（卡匹敦期末）的生物灭绝有关', '预示着二叠纪末的大灭绝'],
    [260, '二叠纪末的大灭绝则发生在约2.52亿年前西伯利亚暗色岩喷发之后', '预示'],
    [170, '中大西洋开始张开', '北大西洋开始张开'],
    [150, '剑龙和异特龙生活在北美和今天葡萄牙一带', '非洲'],
    [150, '梁龙的化石只见于北美，葡萄牙发现的是它的近亲，如丁赫罗龙', '梁龙、剑龙和异特龙生活在北美和今天葡萄牙'],
    [105, '大量白垩要到晚白垩世，从1.005亿年前的塞诺曼期起才沉积下来', '浮游生物繁盛，沉积了大量白垩'],
    [90, '早在侏罗纪中期就已出现的暴龙类和约1.6亿年前（侏罗纪晚期）出现的角龙类', '祖先出现'],
    [90, '沧龙类刚刚出现，要到约8500万年前才称霸海洋', '沧龙统治海洋'],
  ])('the note on %i Ma says "%s", not "%s"', (age, says, not) => {
    // Both checks look for an exact run of characters, punctuation included, so rewording a note
    // means changing its row here too.
    expect(EXPLAIN_MAP[age]).toContain(says);
    expect(EXPLAIN_MAP[age]).not.toContain(not);
  });
});
