/*
 * Runs the number-text helpers over small tables of inputs, including the ones that must fall back
 * to a fixed result instead of throwing.
 */
import Decimal from 'decimal.js';
import { describe, expect, it } from 'vitest';
import { fixedDigits, intOf, isNumberText, printAsNumber } from './numberText';

describe('printAsNumber', () => {
  // In plain doubles 0.29 * 100 is 28.999999999999996, so the Decimal rows multiply exactly before
  // printing.
  it.each([
    [29, '29.0'],
    [50, '50.0'],
    [0, '0.0'],
    [0.01, '0.01'],
    [1.5, '1.5'],
    [new Decimal('0.29').times(100), '29.0'],
    [new Decimal('0.015').times(100), '1.5'],
  ])('%s prints as %s', (value, text) => {
    expect(printAsNumber(value)).toBe(text);
  });
});

describe('fixedDigits', () => {
  // An empty text must come back empty: Number('') is 0, which would otherwise print as "0.00".
  it.each([
    ['1.08012', 5, '1.08012'],
    ['1.0801', 5, '1.08010'],
    ['151.2', 3, '151.200'],
    ['1.23456', 2, '1.23'],
    ['abc', 5, 'abc'],
    ['', 2, ''],
  ])('%s with %d decimals is %s', (price, digits, text) => {
    expect(fixedDigits(price, digits)).toBe(text);
  });
});

describe('isNumberText', () => {
  it.each([
    ['1.08012', true],
    ['151', true],
    ['-0.5', true],
    ['', false],
    ['1.2.3', false],
    ['abc', false],
    ['NaN', false],
    ['Infinity', false],
    [1.08, false],
    [null, false],
  ])('%s -> %s', (value, ok) => {
    expect(isNumberText(value)).toBe(ok);
  });
});

describe('intOf', () => {
  // Text without a leading integer gives 0, and 2.7 is truncated, not rounded to 3.
  it.each([
    ['5', 5],
    [' 3 ', 3],
    ['x', 0],
    [undefined, 0],
    [2.7, 2],
  ])('%s -> %d', (value, n) => {
    expect(intOf(value as string | number | undefined)).toBe(n);
  });
});
