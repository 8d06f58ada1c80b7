/*
 * Checks the text form in which a host sends its relation list: what the host encodes, the page
 * must decode to the same list, with plus signs and spaces kept apart.
 */
import { describe, expect, it } from 'vitest';
import { encodeRelationList } from '../../../src/relations/hostEncoding';
import { decodeRelationList } from '../../../src/relations/RelationPage';

describe('the host form of the relation list', () => {
  // These hold characters with a meaning in URLs, HTML or JSON, plus an emoji made of two UTF-16
  // units and a line separator.
  const items = [
    { name: '王 小明', relationships: '父亲+母亲' },
    { name: 'Zoë "Z" O\'Neil', relationships: '100% <b>friend</b> & co' },
    { name: '😀\u2028', relationships: '?a=1#x' },
  ];

  it('decodes on the page to the very list the host encoded', () => {
    expect(decodeRelationList(encodeRelationList(items))).toEqual(items);
  });

  it('keeps a plus sign that reaches the page unescaped as a plus sign, not a space', () => {
    // Form-style decoding would turn "+" into a space; here only %20 does, so "c%20+d" becomes "c
    // +d".
    expect(decodeRelationList('%5B%7B%22name%22%3A%22a+b%22%2C%22relationships%22%3A%22c%20+d%22%7D%5D')).toEqual([
      { name: 'a+b', relationships: 'c +d' },
    ]);
  });

  it('uses %20 for spaces and escapes "+", since a "+" would reach the page unchanged', () => {
    const encoded = encodeRelationList([{ name: 'a b', relationships: 'c+d' }]);
    expect(encoded).toContain('a%20b');
    expect(encoded).toContain('c%2Bd');
    expect(encoded).not.toMatch(/[ +]/);
  });
});
