/*
 * Pins the pure rules behind the synthetic ticks as tables of inputs and results. The time-based
 * checks pass a fixed UTC instant, so the machine's clock plays no part, and the week helper
 * repeats one entry for seven days, so the day picked does not matter.
 */
import { describe, expect, it } from 'vitest';
import { getUtcTime, inZone, movedPrices, periodOf, readOffset } from './syntheticTicks';

/** Every day of the week with the same quoting hours. */
const week = (h1: string, m1: string, h2: string, m2: string) => Array.from({ length: 7 }, () => [h1, m1, h2, m2]);

describe('synthetic tick rules', () => {
  // The hours span minutes 480 to 1020. At +2, 14:59 UTC is minute 1019, still open, and 15:00 UTC
  // is 1020, the excluded end.
  it.each([
    ['+2', 6, 0, true],
    ['+2', 14, 59, true],
    ['+2', 15, 0, false],
    ['+2', 5, 59, false],
    ['-3:30', 11, 30, true],
    ['-3:30', 11, 29, false],
    ['0', 8, 0, true],
  ])('hours 8-0-17-0 in tz %s at %i:%i UTC: open %s', (tz, h, m, isOpen) => {
    const now = new Date(Date.UTC(2024, 0, 10, h, m));
    expect(inZone(week('8', '0', '17', '0'), tz, now)).toBe(isOpen);
  });

  it('-3:30 puts 11:30 UTC at 08:00', () => {
    expect(getUtcTime(-3, 30, new Date(Date.UTC(2024, 0, 10, 11, 30)))).toEqual([8, 0]);
    // Minute 1395 plus 120 is 1515, which wraps at 1440 to 75, or 1:15.
    expect(getUtcTime(2, 0, new Date(Date.UTC(2024, 0, 10, 23, 15)))).toEqual([1, 15]);
  });

  it('hours over midnight never count as open', () => {
    // The start, 1320, lies above the end, 120, so no minute passes both comparisons.
    for (const h of [22, 23, 0, 1]) expect(inZone(week('22', '0', '2', '0'), '0', new Date(Date.UTC(2024, 0, 10, h, 30)))).toBe(false);
  });

  it.each([
    [[['8', '0', '17']], '0'],
    [week('8', 'x', '17', '0'), '0'],
    [week('8', '0', '17', '0'), 'two'],
    [[], '0'],
  ])('unreadable hours %j or offset %s give false', (hours, tz) => {
    expect(inZone(hours, tz, new Date(Date.UTC(2024, 0, 10, 12, 0)))).toBe(false);
  });

  it('reads offsets', () => {
    expect(readOffset('+2')).toEqual([2, 0]);
    expect(readOffset('-3:30')).toEqual([-3, 30]);
    // Minutes are read only from exactly two pieces, so the 45 is dropped.
    expect(readOffset('5:45:00')).toEqual([5, 0]);
  });

  // At 0 digits, 38000.5 less 1 is 37999.5, which toFixed rounds to 38000.
  it.each([
    ['1.08012', '1.08025', 5, true, ['1.08013', '1.08026']],
    ['1.08012', '1.08025', 5, false, ['1.08011', '1.08024']],
    ['151.2', '151.25', 3, true, ['151.201', '151.251']],
    ['38000.5', '38002.5', 0, false, ['38000', '38002']],
  ])('%s/%s at %i digits up %s moves one point', (bid, ask, d, isUp, expected) => {
    expect(movedPrices(bid, ask, d, isUp)).toEqual(expected);
  });

  it.each([
    ['1000', 1000],
    ['10000', 10000],
    ['0', undefined],
    ['-5', undefined],
    ['1.5', undefined],
    ['abc', undefined],
    [null, undefined],
  ])('sync_time %j gives period %s', (text, period) => {
    expect(periodOf(text)).toBe(period);
  });
});
