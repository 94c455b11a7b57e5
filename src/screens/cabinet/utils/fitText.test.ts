/*
 * Checks the size arithmetic alone, with no page: the size stays when the text fits or the room is
 * 0, otherwise it scales, as 20 * 100 / 130 = 15.38 cut to 15.3, never below 1.
 */
import { describe, expect, it } from 'vitest';
import { fittedFontSize } from './fitText';

describe('a text shrunk to fit its box', () => {
  it.each([
    ['that fits', 20, 80, 100, 20],
    ['exactly as wide as its box', 20, 100, 100, 20],
    ['twice as wide as its box', 20, 200, 100, 10],
    ['a little wider than its box, rounded down', 20, 130, 100, 15.3],
    ['before it is laid out', 20, 130, 0, 20],
    ['far wider than any size can fit', 20, 100_000, 1, 1],
  ])('%s: %ipx at natural width %i in room %i reads at %spx', (_name, size, natural, room, fitted) => {
    expect(fittedFontSize(size, natural, room)).toBe(fitted);
  });
});
