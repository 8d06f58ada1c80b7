/*
 * Covers the readers that take values of unknown type out of parsed JSON. One group checks text,
 * another records and lists, and the last numbers. The tables set strict and lenient readers side
 * by side on the same input, because they differ mainly in what they do with unsuitable values:
 * some throw, others give undefined.
 */
import { describe, expect, it } from 'vitest';
import {
  field,
  fieldOf,
  list,
  listField,
  plainRecord,
  readDecimal,
  readInteger,
  readNumber,
  record,
  text,
} from '../../../src/shell/jsonFields';

describe('text', () => {
  // Only null and undefined become an empty text; 0 and false keep their written form, and objects
  // and lists are written as JSON.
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
    // A list passes as a record here, because it is an object too; plainRecord, tested below, is
    // the one that turns lists away.
    expect(record([])).toEqual([]);
    for (const value of [null, undefined, 'x', 3]) expect(record(value)).toBeUndefined();
    expect(field({ pois: [1] }, 'pois')).toEqual([1]);
    expect(field({}, 'pois')).toBeUndefined();
    // field throws on a value that is no record, and its message names the field; a record that
    // merely lacks the field gives undefined. fieldOf gives undefined in both cases.
    expect(() => field('text', 'route')).toThrow('no route to read');
    expect(list([1], 'paths')).toEqual([1]);
    expect(() => list({ length: 1 }, 'paths')).toThrow('paths is not a list');
  });
});

describe('records and the lists in them', () => {
  const answer = { results: [1], count: 1 };
  const notAList = { results: {} };
  const empty = {};
  const bareList = [answer];
  it.each<[string, unknown, unknown, unknown, unknown, unknown]>([
    // value, record, plainRecord, fieldOf 'results', listField 'results'
    ['a record with a list', answer, answer, answer, [1], [1]],
    ['a record whose field is no list', notAList, notAList, notAList, {}, undefined],
    ['a record without the field', empty, empty, empty, undefined, undefined],
    ['a bare list', bareList, bareList, undefined, undefined, undefined],
    ['a text of JSON', '{"results":[1]}', undefined, undefined, undefined, undefined],
    ['null', null, undefined, undefined, undefined, undefined],
    ['a number', 3, undefined, undefined, undefined, undefined],
  ])('%s', (_case, value, asRecord, asPlainRecord, results, resultList) => {
    // toBe asks for the same object, so the readers must hand back the value itself and not a
    // copy.
    expect(record(value)).toBe(asRecord);
    expect(plainRecord(value)).toBe(asPlainRecord);
    expect(fieldOf(value, 'results')).toEqual(results);
    expect(listField(value, 'results')).toEqual(resultList);
  });
});

describe('numbers read from a field', () => {
  const none = undefined;
  // The three readers part ways on odd input. '1e3' is 1000 for the first two but 1 as an integer,
  // which stops at the first character that is no digit. '12abc' is refused by the first two and
  // read as 12 by the last. Infinity passes only readNumber. Booleans and lists are refused by all
  // three, although Number(true) and Number(['5']) would give 1 and 5.
  it.each<[unknown, number | undefined, number | undefined, number | undefined]>([
    // value, readNumber, readDecimal, readInteger
    [104.5, 104.5, 104.5, 104],
    ['104.5', 104.5, 104.5, 104],
    [' -3.25 ', -3.25, -3.25, -3],
    ['1e3', 1000, 1000, 1],
    ['12abc', none, none, 12],
    ['', none, none, none],
    ['   ', none, none, none],
    ['east', none, none, none],
    [Number.NaN, none, none, none],
    ['NaN', none, none, none],
    [Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY, none, none],
    ['-Infinity', Number.NEGATIVE_INFINITY, none, none],
    [null, none, none, none],
    [undefined, none, none, none],
    [true, none, none, none],
    [[5], none, none, none],
    [['5'], none, none, none],
    [{}, none, none, none],
  ])('%o reads as %o, as a decimal %o, as an integer %o', (value, number, decimal, integer) => {
    expect(readNumber(value)).toBe(number);
    expect(readDecimal(value)).toBe(decimal);
    expect(readInteger(value)).toBe(integer);
  });
});

describe('readInteger', () => {
  // Fractions are cut towards zero, so -3.9 gives -3. toBe tells 0 from -0, so '-0' must come out
  // as plain 0.
  it.each([
    ['0', 0],
    ['1', 1],
    [' 12 ', 12],
    ['7abc', 7],
    ['-3.9', -3],
    ['+4', 4],
    ['-0', 0],
    [1.9, 1],
    [-1.9, -1],
    [0, 0],
  ])('%j reads as %i', (value, integer) => {
    expect(readInteger(value)).toBe(integer);
  });

  // '.5' fails because no digit stands before the point, while '7abc' above is accepted for its
  // leading digit.
  it.each([
    ['abc'],
    [''],
    ['.5'],
    ['  '],
    [Number.NaN],
    [Number.POSITIVE_INFINITY],
    [null],
    [undefined],
    [true],
    [[1]],
    [{}],
  ])('%j is not a number', (value) => {
    expect(readInteger(value)).toBeUndefined();
  });
});
