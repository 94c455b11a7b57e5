import { describe, expect, it } from 'vitest';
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

  it('gives exact decimal texts without a floating-point step', () => {
    expect(Calculation.addText('0.1', '0.2')).toBe('0.3');
    expect(Calculation.subText('1.10000', '0.00000001')).toBe('1.09999999');
  });

  it.each([['abc', 1], [1, ''], ['1,5', 1], [' 1', 1], [Number.NaN, 1], [1, Infinity], ['0x10', 1]])(
    'throws on %j and %j',
    (a, b) => {
      expect(() => Calculation.add(a, b)).toThrow();
      expect(() => Calculation.sub(a, b)).toThrow();
    },
  );
});
