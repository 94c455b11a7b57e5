/*
 * Checks that `Calculation` adds and subtracts exactly in decimal and rejects malformed operands.
 * Fixed cases cover the static and instance forms, and a generated run compares both operations
 * with decimal.js.
 */
import { describe, expect, it } from 'vitest';
import Decimal from 'decimal.js';
import { Calculation } from './calculation';

describe('Calculation', () => {
  it.each([
    [0.1, 0.2, 0.3],
    ['1.10000', 0.00001, 1.10001],
    ['1.23450', 0.0005, 1.235],
    [1.005, 0.001, 1.006],
    ['-0.1', '0.1', 0],
    ['1e-7', '2e-7', 3e-7],
  ])('add(%j, %j) is exactly %d', (a, b, sum) => {
    expect(Calculation.add(a, b)).toBe(sum);
    expect(new Calculation().add(a, b)).toBe(sum);
  });

  it.each([
    [0.3, 0.1, 0.2],
    ['1.09990', 0.00001, 1.09989],
    [1.1, 1, 0.1],
    ['100', '0.01', 99.99],
  ])('sub(%j, %j) is exactly %d', (a, b, diff) => {
    expect(Calculation.sub(a, b)).toBe(diff);
    expect(new Calculation().sub(a, b)).toBe(diff);
  });

  it('agrees with decimal arithmetic on prices of every size and sign, and on numbers given as numbers', () => {
    // The fixed seed makes every run produce the same prices, so a failing pair can be reproduced.
    let seed = 7;
    const next = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    const price = () => {
      // At most 8 decimals and 7 whole digits: aligned to the finer step, an operand has up to 15
      // digits, the limit `plainSum` accepts.
      const decimals = Math.floor(next() * 9);
      const whole = Math.floor(next() * 10 ** Math.floor(next() * 8));
      const text = decimals ? `${whole}.${String(Math.floor(next() * 10 ** decimals)).padStart(decimals, '0')}` : String(whole);
      return next() < 0.2 ? `-${text}` : text;
    };
    for (let i = 0; i < 3000; i++) {
      const a = price();
      // Every third operand is a number. A tiny one such as 0.0000001 turns into the text "1e-7",
      // which `plainSum` declines, so the decimal.js path runs too.
      const b: string | number = i % 3 === 0 ? Number(price()) : price();
      expect(Calculation.add(a, b)).toBe(new Decimal(a).plus(String(b)).toNumber());
      // `toBe` tells 0 from -0, so the sign of a zero result must match as well.
      expect(Calculation.sub(a, b)).toBe(new Decimal(a).minus(String(b)).toNumber());
    }
  });

  it('gives exact decimal texts without a floating-point step', () => {
    expect(Calculation.addText('0.1', '0.2')).toBe('0.3');
    expect(Calculation.subText('1.10000', '0.00000001')).toBe('1.09999999');
  });

  // Neither pattern matches these texts, so `plainSum` returns undefined and `exact` throws before
  // decimal.js parses anything.
  it.each([
    ['abc', 1],
    [1, ''],
    ['1,5', 1],
    [' 1', 1],
    [Number.NaN, 1],
    [1, Infinity],
    ['0x10', 1],
  ])('throws on %j and %j', (a, b) => {
    expect(() => Calculation.add(a, b)).toThrow();
    expect(() => Calculation.sub(a, b)).toThrow();
  });
});
