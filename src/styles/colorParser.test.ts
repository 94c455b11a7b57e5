/*
 * Checks how hexadecimal text becomes a 32-bit colour, and that colorToCss can draw the result.
 */
import { describe, expect, it } from 'vitest';
import { parseHexColor } from './colorParser';
import { colorToCss } from './colors';

describe('parseHexColor', () => {
  it.each([
    ['#f44d95', 0xfff44d95],
    ['F44D95', 0xfff44d95],
    ['80F44D95', 0x80f44d95],
    ['#00ff0000', 0x00ff0000],
    ['##ab#cdef', 0xffabcdef],
    ['fff', 0xfff],
  ])('%s reads as %i', (text, value) => {
    expect(parseHexColor(text)).toBe(value);
  });

  it.each(['', '#', 'zzzzzz', '#12345g', '1 2345', '1FFF44D95A'])('%j is an error for the caller', (text) => {
    expect(() => parseHexColor(text)).toThrow();
  });

  it('gives colours the views can draw', () => {
    expect(colorToCss(parseHexColor('#f44d95'))).toBe('#F44D95');
    // The leading 80 is an alpha of 128, and 128 / 255 = 0.50196, which three decimals give as
    // 0.502.
    expect(colorToCss(parseHexColor('80000000'))).toBe('rgba(0, 0, 0, 0.502)');
  });
});
