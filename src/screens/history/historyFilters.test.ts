/*
 * Checks the history filters at one fixed instant in one fixed time zone, so that every bound can
 * be written as a plain number. Period, custom date and symbol steps are tested on small hand-made
 * rows. The sorts run on 400 seeded rows full of ties and odd values, with the trade tab's
 * sortOrderList as the reference. HistoryIndex must then give the same lists as those separate
 * steps run in turn. The seeded rows are shared by the sort tests, so no test may reorder them.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { sortOrderList } from '../trade/orderSorts';
import {
  HistoryIndex,
  customDatesJson,
  filterByPeriod,
  filterBySymbolName,
  periodBounds,
  rangeText,
  readCustomDate,
  readCustomDates,
  sortHistory,
  symbolChoices,
  type HistoryRow,
} from './historyFilters';

// The tables below are made in the device's zone, so it is set before them.
const zoneBefore = process.env.TZ;
process.env.TZ = 'Europe/Berlin';
afterAll(() => {
  process.env.TZ = zoneBefore;
});

/** Wed 16 Dec 2026 15:00 in Berlin. */
const now = () => new Date(Date.UTC(2026, 11, 16, 14, 0, 0));
/**
 * The open time comes first because the period tests vary nothing else.
 */
const row = (DO: string, S = 'EURUSD', ID = '1', PT: string | null = '0'): HistoryRow => ({ DO, S, ID, PT });

describe('period bounds at Wed 16 Dec 2026 15:00, Europe/Berlin', () => {
  // The times sit on the first and last second of each period and one second outside, as both
  // bounds are inclusive. 1797375600.5 lies within today but is dropped for not being a whole
  // number, while "x" passes under index 0, which has no bounds.
  it.each([
    // index, kept open times, dropped open times, range text
    [0, ['0', '1797375599', '4102444800', 'x'], [], ''],
    [1, ['1797375600', '1797461999'], ['1797375599', '1797462000', '1797375600.5', ''], '2026.12.16'],
    [2, ['1796770800', '1797461999'], ['1796770799', '1797462000'], '2026.12.09 - 2026.12.16'],
    [3, ['1794783600'], ['1794783599'], '2026.11.16 - 2026.12.16'],
    // 90 days back cross the change from summer time: the day starts at 00:00 CEST.
    [4, ['1789596000'], ['1789595999'], '2026.09.17 - 2026.12.16'],
  ])('period %i keeps %j, drops %j, reads "%s"', (index, kept, dropped, text) => {
    const bounds = periodBounds(index, now());
    // Kept rows go first and the filter preserves order, so one comparison shows both that they
    // stay and that the others go.
    const rows = [...kept, ...dropped].map((t) => row(t));
    expect(filterByPeriod(rows, bounds).map((r) => r.DO)).toEqual(kept);
    expect(rangeText(index, now())).toBe(text);
  });

  it('starts "Last week" at the previous Wednesday 00:00 and "Last 3 months" in summer time', () => {
    expect(periodBounds(2, now())?.start).toBe(1796770800);
    // Going back 90 times 86400 seconds from today's midnight gives 1789599600. Midnight in summer
    // time is an hour earlier, 1789596000, so the start has to be taken from the local calendar
    // day.
    expect(periodBounds(4, now())?.start).toBe(1789596000);
    expect(periodBounds(1, now())).toEqual({ start: 1797375600, end: 1797461999 });
  });

  it('runs a custom period from the first instant (not its day start) to the end of the last day', () => {
    // The 600 ms tell rounding from cutting off: the start becomes 09:30:01, not 09:30:00.
    const first = new Date(2026, 11, 2, 9, 30, 0, 600);
    const last = new Date(2026, 11, 10);
    // 1797375599 is the last second of 15 December, so five days less is the last second of the
    // 10th, although the second date itself is that day's midnight.
    expect(periodBounds(5, now(), [first, last])).toEqual({ start: Math.round(first.getTime() / 1000), end: 1797375599 - 5 * 86400 });
    // A single date serves as both ends: from its own instant to the end of its own day.
    expect(periodBounds(5, now(), [first])).toEqual({
      start: Math.round(first.getTime() / 1000),
      end: Math.floor(new Date(2026, 11, 2, 23, 59, 59).getTime() / 1000),
    });
    expect(rangeText(5, now(), [first, last])).toBe('2026.12.02 - 2026.12.10');
    expect(rangeText(5, now(), [first])).toBe('2026.12.02 - 2026.12.02');
    // Undefined means no bounds at all, so filterByPeriod would keep every row rather than none.
    expect(periodBounds(5, now(), [])).toBeUndefined();
    expect(rangeText(5, now(), [])).toBe('');
  });
});

describe('stored custom dates', () => {
  it('writes local texts without a zone and reads them back, with three or six fraction digits', () => {
    const dates = [new Date(2026, 11, 2, 9, 30, 5, 7), new Date(2026, 11, 10)];
    const json = customDatesJson(dates);
    expect(json).toBe('["2026-12-02 09:30:05.007","2026-12-10 00:00:00.000"]');
    expect(readCustomDates(json)).toEqual(dates);
    // A Date holds whole milliseconds, so the last three digits are cut off and .007123 equals
    // .007.
    expect(readCustomDate('2026-12-02 09:30:05.007123')).toEqual(dates[0]);
  });

  // The texts fail at different steps: JSON parsing, the list check, the limit of two entries, the
  // text pattern, or the calendar. 30 February matches the pattern and is refused only once it is
  // parsed as a date.
  it.each([
    ['not json'],
    ['{}'],
    ['["2026-12-02"]'],
    ['[1]'],
    ['["2026-02-30 10:00:00.000"]'],
    ['["a","b","c"]'],
    ['["2026-12-02T09:30:05.007Z"]'],
  ])('reads %s as no dates', (stored) => {
    expect(readCustomDates(stored)).toEqual([]);
  });
});

describe('symbol step and choices', () => {
  it('lists each non-empty symbol once in stored order and filters on a new list', () => {
    const rows = [row('1', 'GBPUSD'), row('2', ''), row('3', 'EURUSD'), row('4', 'GBPUSD')];
    expect(symbolChoices(rows)).toEqual(['All Symbols', 'GBPUSD', 'EURUSD']);
    // The filter's word for every row is "All", not the label "All Symbols" that heads the
    // choices. It still returns a copy, so a caller can sort the result without reordering the
    // stored rows.
    const all = filterBySymbolName(rows, 'All');
    expect(all).toEqual(rows);
    expect(all).not.toBe(rows);
    expect(filterBySymbolName(rows, 'GBPUSD').map((r) => r.DO)).toEqual(['1', '4']);
    expect(filterBySymbolName(rows, 'XAUUSD')).toEqual([]);
  });
});

describe('sortHistory', () => {
  // Signs, outer spaces and leading zeros still make a whole ticket, so " 7" and "007" tie with
  // "7". The 20-digit one exceeds the safe range and is compared as a BigInt; "", "abc", "12.5"
  // and "null" rank as text before every number.
  const odd = ['', 'abc', '12.5', ' 7', '+3', '007', '99999999999999999999', '-4', 'null'];
  let seed = 7;
  // A seeded generator gives the same rows on every run, so a failure can be repeated. Its result
  // stays below 1, which keeps the index in pick within the list.
  const random = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  // Only 60 usual tickets and 50 usual seconds for 400 rows force many ties. The tag tells rows
  // with equal fields apart, so swapping two tied rows fails the comparison.
  const rows: HistoryRow[] = Array.from({ length: 400 }, () => ({
    ID: random() < 0.2 ? pick(odd) : String(Math.floor(random() * 60)),
    DO: random() < 0.1 ? pick(['123', '1700000000', 'x', '']) : String(1_700_000_000 + Math.floor(random() * 50)),
    S: pick(['EURUSD', 'GBPUSD', '', 'XAUUSD', 'eurusd']),
    PT: random() < 0.15 ? pick([null, '--', 'null', 'abc', '1e2']) : (Math.round((random() - 0.5) * 200) / 10).toString(),
  })).map((r, i) => ({ ...r, tag: i }));

  it.each([0, 1, 2, 3].flatMap((index) => [[index, true] as const, [index, false] as const]))(
    "sort %i (ascending %s) gives the trade comparators' order, ties kept, on a new list",
    (index, isAscending) => {
      const expected = [...rows];
      // The reference sorts in place, hence the copy.
      sortOrderList(expected, index, isAscending);
      const copy = [...rows];
      const sorted = sortHistory(rows, index, isAscending);
      expect(sorted).toEqual(expected);
      expect(rows).toEqual(copy);
    },
  );

  it.each([true, false])('"Order" on whole tickets only (ascending %s) gives the same order as the comparator', (isAscending) => {
    // "007" and the 20-digit ticket pass this pattern, so numbers and BigInts can still meet in
    // one sort; texts, signs and spaces are left out.
    const whole = rows.filter((r) => /^\d+$/.test(r.ID));
    const expected = [...whole];
    sortOrderList(expected, 0, isAscending);
    expect(sortHistory(whole, 0, isAscending)).toEqual(expected);
  });

  it('keeps the order for a sort index outside 0 to 3', () => {
    expect(sortHistory(rows, 7, true)).toEqual(rows);
  });

  describe('HistoryIndex: period, symbol and sort in one pass over orders made once', () => {
    const bounded = { start: 1_700_000_010, end: 1_700_000_030 };
    // Two bounds, four symbols, five sorts and two directions make 80 cases. "" picks the rows
    // without a symbol, "USDJPY" matches none, and sort 9 takes the path that keeps stored order.
    const cases = [undefined, bounded].flatMap((bounds) =>
      ['All', 'EURUSD', '', 'USDJPY'].flatMap((symbol) =>
        [0, 1, 2, 3, 9].flatMap((index) => [true, false].map((isAscending) => [bounds, symbol, index, isAscending] as const)),
      ),
    );

    it.each(cases)(
      'bounds %j, symbol %j, sort %i, ascending %s: the rows of the steps one after the other',
      (bounds, symbol, index, isAscending) => {
        // Here the rows are filtered before sorting, while select sorts all rows once and filters
        // along that order. The results agree only if ties stay in stored order both ways.
        const expected = filterBySymbolName(filterByPeriod(rows, bounds), symbol);
        sortOrderList(expected, index, isAscending);
        expect(new HistoryIndex(rows).select(bounds, symbol, index, isAscending)).toEqual(expected);
      },
    );

    it('hands back the very same list and symbol choices for the same choices, and new ones for others', () => {
      const index = new HistoryIndex(rows);
      const first = index.select(bounded, 'All', 3, false);
      // toBe checks identity: the list is remembered under bounds, sort, direction and symbol, so
      // changing any one of them must miss it.
      expect(index.select(bounded, 'All', 3, false)).toBe(first);
      expect(index.select(bounded, 'All', 3, true)).not.toBe(first);
      expect(index.select(undefined, 'All', 3, false)).not.toBe(first);
      expect(index.symbolChoices(bounded)).toBe(index.symbolChoices(bounded));
      expect(index.symbolChoices(bounded)).toEqual(symbolChoices(filterByPeriod(rows, bounded)));
      // many other choices in between: it still answers the same, whether it kept the list or not
      for (let i = 0; i < 20; i++) index.select({ start: i, end: 1_700_000_000 + i }, 'All', i % 4, i % 2 === 0);
      // Eight selections are kept and three were made before the loop, so its sixth new choice
      // pushes out the oldest, this one. It is built again, hence equality instead of identity.
      expect(index.select(bounded, 'All', 3, false)).toEqual(first);
    });
  });
});
