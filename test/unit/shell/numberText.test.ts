/*
 * Checks that numbers are written in plain decimal notation, never with an exponent, either in
 * their shortest exact form or with a fixed count of decimals.
 */
import { describe, expect, it } from 'vitest';
import { fixedDecimals, shortestDecimal } from '../../../src/shell/numberText';

describe('shortestDecimal', () => {
  it.each([
    [104.06, '104.06'],
    [30.5, '30.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-122.419416, '-122.419416'],
    [1e-7, '0.0000001'],
    [-2.5e-8, '-0.000000025'],
    [1.2345e-10, '0.00000000012345'],
    [1e21, '1000000000000000000000'],
    [1.5e22, '15000000000000000000000'],
    [-0, '0'],
    [180, '180'],
  ])('%s is written %s', (value, text) => {
    expect(shortestDecimal(value)).toBe(text);
    // Reading the text back must give the same number. Negative zero is written '0', and toBe
    // separates the two zeros, hence the special case.
    expect(Number(text)).toBe(value === 0 ? 0 : value);
  });
});

describe('fixedDecimals', () => {
  // A small negative value keeps its sign after rounding to zero. The 2e21 case matters because
  // toFixed switches to exponent notation from 1e21 upwards.
  it.each([
    [512.347, 2, '512.35'],
    [30.123, 2, '30.12'],
    [104.126, 2, '104.13'],
    [0, 2, '0.00'],
    [-0.004, 2, '-0.00'],
    [104.12346, 4, '104.1235'],
    [30.5, 4, '30.5000'],
    [104.0, 10, '104.0000000000'],
    [2e21, 2, '2000000000000000000000.00'],
  ])('%s with %i decimals is %s', (value, decimals, text) => {
    expect(fixedDecimals(value, decimals)).toBe(text);
  });
});
