import { describe, expect, it } from 'vitest';
import { field, list, record, text } from '../../../src/shell/jsonFields';

describe('text', () => {
  it.each([
    ['成都', '成都'],
    ['', ''],
    [104.5, '104.5'],
    [0, '0'],
    [false, 'false'],
    [undefined, ''],
    [null, ''],
    [{ a: 1 }, '{"a":1}'],
    [[1, '2'], '[1,"2"]'],
  ])('%j reads as %j', (value, expected) => {
    expect(text(value)).toBe(expected);
  });
});

describe('record, field and list', () => {
  it('accept only what they promise', () => {
    expect(record({ a: 1 })).toEqual({ a: 1 });
    expect(record([])).toEqual([]);
    for (const value of [null, undefined, 'x', 3]) expect(record(value)).toBeUndefined();
    expect(field({ pois: [1] }, 'pois')).toEqual([1]);
    expect(field({}, 'pois')).toBeUndefined();
    expect(() => field('text', 'route')).toThrow('no route to read');
    expect(list([1], 'paths')).toEqual([1]);
    expect(() => list({ length: 1 }, 'paths')).toThrow('paths is not a list');
  });
});
