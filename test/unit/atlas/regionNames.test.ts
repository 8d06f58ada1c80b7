/*
 * Pins how the marks in a name triple are resolved and which name an entry then shows.
 * set_default_name rewrites the triple at a given offset inside the entry: '$' in the Japanese or
 * Chinese field takes the English name, and '@' in the English or Chinese field takes the Japanese
 * one. regionEntryName builds on that and falls back to the short triple.
 */
import { describe, expect, it } from 'vitest';
import type { RegionEntry, RegionHeading } from '../../../src/atlas/historyTables';
import { isRegionHeading, regionEntryName, set_default_name } from '../../../src/atlas/regionNames';

/**
 * Six fields only, so there is no short triple to fall back on.
 */
function entry6(ja: string | null, en: string | null, zh: string | null): RegionEntry {
  return [-2070, -1500, null, ja, en, zh];
}

describe('name marks', () => {
  it.each([
    [
      ['$', 'Xia', '@'],
      ['Xia', 'Xia', 'Xia'],
    ],
    [
      ['夏朝', '@', '$'],
      ['夏朝', '夏朝', '夏朝'],
    ],
    [
      ['夏朝', 'Xia', '$'],
      ['夏朝', 'Xia', 'Xia'],
    ],
    [
      ['夏朝', 'Xia', '@'],
      ['夏朝', 'Xia', '夏朝'],
    ],
    // A Japanese "$" beside no English name gives no Japanese name.
    [
      ['$', null, '@'],
      [null, null, null],
    ],
    // Marks none of the steps covers stay literal texts.
    [
      ['@', '$', '秦'],
      ['@', '$', '秦'],
    ],
    // Marks pointing at each other: the Japanese "$" takes the English "@", which then stays.
    [
      ['$', '@', '汉'],
      ['@', '@', '汉'],
    ],
  ])('%j resolves to %j', (triple, resolved) => {
    const entry = entry6(...(triple as [string, string, string]));
    set_default_name(entry, 3);
    expect(entry.slice(3, 6)).toEqual(resolved);
    // Resolving again changes nothing.
    set_default_name(entry, 3);
    // Entries stay resolved in their table and are read again for other years, so a second pass
    // must be harmless.
    expect(entry.slice(3, 6)).toEqual(resolved);
  });

  it('resolves the short triple at offset 6 and leaves the name triple alone', () => {
    const entry: RegionEntry = [-1500, -1046, null, '商.殷', '@', '$', '$', 'Shang', '@'];
    set_default_name(entry, 6);
    // The Japanese '$' is resolved first, so the Chinese '@' copies 'Shang', not the mark. The
    // triple at offset 3 keeps its marks.
    expect(entry).toEqual([-1500, -1046, null, '商.殷', '@', '$', 'Shang', 'Shang', 'Shang']);
  });

  it('touches only fields the entry has', () => {
    const entry = entry6('夏朝', '@', '@');
    // Offset 6 lies past the end of this entry. Writing there would lengthen it, and the length is
    // what tells the kinds of item apart.
    set_default_name(entry, 6);
    expect(entry).toEqual([-2070, -1500, null, '夏朝', '@', '@']);
  });

  it('tells headings from entries by their three fields', () => {
    const heading: RegionHeading = ['王', 'King', '@'];
    expect(isRegionHeading(heading)).toBe(true);
    expect(isRegionHeading(entry6('王', 'King', '@'))).toBe(false);
  });
});

describe('the name an entry shows', () => {
  it('takes the name of the language, resolving its marks in the entry', () => {
    const entry: RegionEntry = [-2070, -1500, null, '夏朝', 'Xia', '@', '夏朝', 'Xia', '@'];
    expect(regionEntryName(entry, 2)).toBe('夏朝');
    expect(regionEntryName(entry, 1)).toBe('Xia');
    // Asking for the name replaced the '@' in the entry itself.
    expect(entry[5]).toBe('夏朝');
  });

  it('falls back to the short name when the name is null or empty', () => {
    const entry: RegionEntry = [1, 10, null, '$', null, '', '大月氏', 'Yuezhi', '@'];
    expect(regionEntryName(entry, 1)).toBe('Yuezhi');
    expect(regionEntryName(entry, 0)).toBe('大月氏');
    // The Chinese name is empty, so the short '@' decides, and it stands for the short Japanese
    // name.
    expect(regionEntryName(entry, 2)).toBe('大月氏');
  });

  it('gives nothing for an entry without short names and without a name in the language', () => {
    expect(regionEntryName(entry6('夏朝', null, null), 1)).toBeUndefined();
    expect(regionEntryName(entry6('夏朝', '', '@'), 1)).toBeUndefined();
  });
});
