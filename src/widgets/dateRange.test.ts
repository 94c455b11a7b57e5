/*
 * Checks the calendar arithmetic behind the range picker with fixed dates and no rendering. The
 * dates are built in local time by one small helper, and two shared constants serve as the
 * selectable bounds. Hours are added on purpose in many cases, to show that days are compared by
 * calendar date. The zone is set while the module loads, because the case tables create their
 * dates before a test runs.
 */
import { afterAll, describe, expect, it } from 'vitest';
import {
  blanksBefore,
  cellKind,
  dayLabel,
  daysInMonth,
  headerText,
  monthCount,
  monthTitle,
  nextMidnightMs,
  pageOf,
  tapDay,
  tapYear,
} from './dateRange';

// The tables below are made in the device's zone, so it is set before them.
const zoneBefore = process.env.TZ;
// Berlin has summer time, which the last test of the file depends on.
process.env.TZ = 'Europe/Berlin';
afterAll(() => {
  process.env.TZ = zoneBefore;
});

/**
 * Takes the month from 1 to 12 and shifts it for `Date`, so `d(2026, 12, 16)` is 16 December. The
 * hour defaults to midnight.
 */
const d = (y: number, m: number, day: number, h = 0) => new Date(y, m - 1, day, h);
const EARLIEST = d(1970, 1, 1);
/**
 * Mid-afternoon rather than midnight, so a comparison by timestamp would give other results than
 * one by day.
 */
const NOW = d(2026, 12, 16, 15);

describe('date-range rules', () => {
  it('writes the English text forms', () => {
    expect(headerText(NOW)).toBe('Dec 16, 2026');
    expect(monthTitle(NOW)).toBe('December 2026');
    expect(dayLabel(NOW)).toBe('16, Wednesday, December 16, 2026');
  });

  // Columns are year, month from 1, blanks and days. 1 March 2025 is a Saturday, hence 6 blanks.
  // 2000 is divisible by 400 and has a 29 February; 1900 is not and has none.
  it.each([
    [2025, 3, 6, 31],
    [2026, 2, 0, 28],
    [2024, 2, 4, 29],
    [2000, 2, 2, 29],
    [1900, 2, 4, 28],
    [1970, 1, 4, 31],
  ])('%i-%i starts after %i blanks and has %i days', (year, month, blanks, days) => {
    expect(blanksBefore(year, month - 1)).toBe(blanks);
    expect(daysInMonth(year, month - 1)).toBe(days);
  });

  it('has one page per month from January 1970 to the month of today', () => {
    // 1970 to 2026 inclusive is 57 years, and NOW lies in December, so there are 684 pages and the
    // last index is 683.
    expect(monthCount(EARLIEST, NOW)).toBe(57 * 12);
    expect(pageOf(EARLIEST, NOW, NOW)).toBe(57 * 12 - 1);
    // May 1969 works out as -12 + 4 = -8 and is raised to page 0.
    expect(pageOf(EARLIEST, NOW, d(1969, 5, 1))).toBe(0);
  });

  it('draws cells by calendar day, not by timestamp', () => {
    const range = { first: d(2026, 12, 2), last: d(2026, 12, 10, 18) };
    expect(cellKind(d(2026, 12, 2, 23), range, EARLIEST, NOW)).toBe('start');
    expect(cellKind(d(2026, 12, 5), range, EARLIEST, NOW)).toBe('between');
    expect(cellKind(d(2026, 12, 10), range, EARLIEST, NOW)).toBe('end');
    expect(cellKind(d(2026, 12, 11), range, EARLIEST, NOW)).toBe('plain');
    // 23:00 is later than NOW's 15:00, yet the day is still selectable.
    expect(cellKind(d(2026, 12, 16, 23), range, EARLIEST, NOW)).toBe('plain');
    expect(cellKind(d(2026, 12, 17), range, EARLIEST, NOW)).toBe('out');
    // Here `last` is 14 hours earlier than `first`, but both fall on one day, so the cell is a
    // single one.
    expect(cellKind(d(2026, 12, 16), { first: NOW, last: d(2026, 12, 16, 1) }, EARLIEST, NOW)).toBe('single');
    expect(cellKind(d(2026, 12, 16), { first: NOW, last: undefined }, EARLIEST, NOW)).toBe('single');
  });

  it('day taps: a full range restarts on the tapped day; an open range spans the tap and the first date', () => {
    // The range starts out full, so the first tap restarts it; the tapped 12:00 is cut to
    // midnight.
    const opened = { first: NOW, last: NOW };
    const one = tapDay(opened, d(2026, 12, 10, 12));
    expect(one).toEqual({ first: d(2026, 12, 10), last: undefined });
    expect(tapDay(one, d(2026, 12, 2))).toEqual({ first: d(2026, 12, 2), last: d(2026, 12, 10) });
    expect(tapDay(one, d(2026, 12, 12))).toEqual({ first: d(2026, 12, 10), last: d(2026, 12, 12) });
    expect(tapDay(one, d(2026, 12, 10))).toEqual({ first: d(2026, 12, 10), last: d(2026, 12, 10) });
  });

  // A full range loses its last date, an open one becomes the same day twice. 29 February 2023
  // does not exist and rolls over to 1 March; 25 December 2026 lies past NOW and falls back to the
  // 16th.
  it.each([
    ['keeps month and day', { first: d(2025, 3, 10), last: undefined }, 2020, { first: d(2020, 3, 10), last: d(2020, 3, 10) }],
    [
      'drops the last date of a full range',
      { first: d(2025, 3, 10), last: d(2025, 3, 12) },
      2021,
      { first: d(2021, 3, 10), last: undefined },
    ],
    ['moves 29 February to 1 March', { first: d(2024, 2, 29), last: undefined }, 2023, { first: d(2023, 3, 1), last: d(2023, 3, 1) }],
    [
      'clamps to the last selectable day',
      { first: d(2025, 12, 25), last: undefined },
      2026,
      { first: d(2026, 12, 16), last: d(2026, 12, 16) },
    ],
  ])('a year tap %s', (_name, range, year, expected) => {
    expect(tapYear(range, year, EARLIEST, NOW)).toEqual(expected);
  });

  it('times the refresh one second after the coming midnight, also on a summer-time change', () => {
    expect(nextMidnightMs(NOW.getTime())).toBe(d(2026, 12, 17).getTime() + 1000);
    // Clocks in Berlin jump from 02:00 to 03:00 on 29 March 2026, so that day has 23 hours.
    expect(nextMidnightMs(d(2026, 3, 28, 23).getTime())).toBe(d(2026, 3, 29).getTime() + 1000);
  });
});
