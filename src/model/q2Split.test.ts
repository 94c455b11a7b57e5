/*
 * Exercises the reader of the "spreads" block and the records it builds. One group feeds both the
 * shared spread values and the symbol rows, so the tests either use the full fixture or wrap a
 * hand-made row in a single group and change one part of it. The later tests follow a record after
 * reading: what a tick changes, which observers it wakes, and what a copy leaves behind.
 */
import { autorun } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { spreadsJson } from './__fixtures__/answers';
import { type JsonObject, ModelReadError } from './jsonRead';
import { SplitQ2, type SymbolModel } from './q2Split';

/**
 * A valid row of six texts, each with its own separators: name, sessions (quote, then trade,
 * parted by a comma), description, prices and lot limits parted by "|", contract data, and order
 * settings. Lot limits come in hundredths, so 1 and 10000 read as 0.01 and 100. Tests copy the row
 * before changing it, because it is shared.
 */
const eurusd = [
  'EURUSD',
  '0-0-23-59,0-0-23-59',
  'Euro',
  '1.08421|1.08434|1700000000|1.08|1|10000|1|5',
  'USD,100000,0,0,0,0.00001,1,0,0,0,0',
  '0,127,0,0,10,0,5',
];

/**
 * Wraps rows in one group. Only the first and sixth items of the spread text are read: here a
 * spread of 13 and an enable flag of 1.
 */
function block(rows: unknown[], spread = '13,0,0,0,0,1'): JsonObject {
  return { Forex: { spread, sym: rows as JsonObject[] } };
}

// Puts the real clock back even when a test that froze it fails, so later tests are unaffected.
afterEach(() => vi.useRealTimers());

describe('SplitQ2', () => {
  it('reads the positions of a row', () => {
    const m = SplitQ2.fromjson(spreadsJson()).get('EURUSD') as SymbolModel;
    expect([m.BID, m.ASK, m.TIME, m.HL, m.MIN, m.MAX, m.STEP, m.DIGIT]).toEqual([
      '1.08421',
      '1.08434',
      '1700000000',
      '1.08',
      0.01,
      100,
      '0.01',
      '5',
    ]);
    // The first two values come from the group's spread text, not from the row. The last three are
    // starting values that the answer does not supply; ticks fill them.
    expect([m.SPREAD, m.ORDER_SYMBOL_ENABLE, m.isHigh, m.low, m.high]).toEqual([13, 1, 0, '0', '0']);
    expect([m.PCURRENCY, m.CONTRACT_SIZE, m.TICK_SIZE, m.MARGIN_MODE]).toEqual(['USD', '100000', '0.00001', '0']);
    expect([m.PENDING_ORDER_TYPES, m.CREDIT, m.FREEZE]).toEqual(['127', '10', '5']);
    expect(m.DESCRIPTION).toBe('Euro vs US Dollar');
  });

  it.each([
    ['100', '1.0'],
    ['50', '0.5'],
    ['10', '0.1'],
    ['1', '0.01'],
  ])('gives the STEP text of item %s as %s', (item, step) => {
    const row = [...eurusd];
    // The seventh item is the step in hundredths: 50 / 100 is 0.5. A whole result keeps a decimal,
    // so 100 gives "1.0" and not "1".
    row[3] = `1|2|3|4|1|100|${item}|5`;
    expect(SplitQ2.fromjson(block([row])).get('EURUSD')?.STEP).toBe(step);
  });

  it('repeats the day before for "C"', () => {
    const m = SplitQ2.fromjson(spreadsJson()).get('EURUSD') as SymbolModel;
    expect(m.QTIME_ZONE).toHaveLength(7);
    expect(m.QTIME_ZONE.slice(0, 6)).toEqual(Array(6).fill(['0', '0', '23', '59']));
    expect(m.QTIME_ZONE[6]).toEqual(['0', '0', '21', '0']);
  });

  it('takes the quote sessions again as trade sessions when the first item is "S"', () => {
    const m = SplitQ2.fromjson(spreadsJson()).get('GBPUSD') as SymbolModel;
    // "S" goes through the same split at "-" as a day entry, which leaves a single piece, so code
    // reading hours and minutes must expect this one-item form.
    expect(m.TIME_ZONE).toEqual([['S']]);
    expect(m.CREDIT).toBe('-99');
  });

  it('gives [""] for a first entry "C"', () => {
    const row = [...eurusd];
    // Nothing precedes the first "C", so it repeats the empty starting text, and splitting that at
    // "-" gives one empty piece.
    row[1] = 'C|1-0-2-0,C';
    expect(SplitQ2.fromjson(block([row])).get('EURUSD')?.QTIME_ZONE).toEqual([[''], ['1', '0', '2', '0']]);
  });

  it('keeps a symbol of two groups in both lists and once in the records (later row wins)', () => {
    const later = [...eurusd];
    later[2] = 'Later';
    // Both rows are named EURUSD, so group B's record replaces group A's whole, bringing its
    // description and its group spread of 2.
    const spreads = { A: { spread: '1,0,0,0,0,1', sym: [eurusd] }, B: { spread: '2,0,0,0,0,0', sym: [later] } };
    expect([...SplitQ2.fromJsonSymbolsList(spreads).entries()]).toEqual([
      ['A', ['EURUSD']],
      ['B', ['EURUSD']],
    ]);
    const info = SplitQ2.fromjson(spreads);
    expect(info.size).toBe(1);
    expect(info.get('EURUSD')?.DESCRIPTION).toBe('Later');
    expect(info.get('EURUSD')?.SPREAD).toBe(2);
  });

  it('marks every record as freshly quoted', () => {
    vi.useFakeTimers();
    // With the clock frozen, the creation time and the quote time can be compared exactly.
    vi.setSystemTime(1_700_000_123_000);
    const m = SplitQ2.fromjson(spreadsJson()).get('EURUSD') as SymbolModel;
    expect(m.lastSocketUpdateMs).toBe(1_700_000_123_000);
    expect(m.createdAtMs).toBe(1_700_000_123_000);
  });

  // Swaps one item of the good row, so each case below fails for a single reason.
  const short = (i: number, text: string): unknown[] => eurusd.map((v, j) => (j === i ? text : v));
  it.each<[string, JsonObject]>([
    ['a group without "sym"', { Forex: { spread: '1,0,0,0,0,1' } }],
    ['a group without "spread"', { Forex: { sym: [eurusd] } }],
    ['a spread of five items', block([eurusd], '1,0,0,0,0')],
    ['a spread that is not an integer', block([eurusd], 'x,0,0,0,0,1')],
    ['a row of five items', block([eurusd.slice(0, 5)])],
    ['an s3 of seven items', block([short(3, '1|2|3|4|1|100|1')])],
    ['an s4 of ten items', block([short(4, 'USD,1,0,0,0,0,1,0,0,0')])],
    ['an s5 of six items', block([short(5, '0,1,0,0,1,0')])],
    ['an s1 of one item that is not "S"', block([short(1, '0-0-23-59')])],
    ['a MIN that is not an integer', block([short(3, '1|2|3|4|0.1|100|1|5')])],
    ['a row item that is a number', block([eurusd.map((v, j) => (j === 2 ? 7 : v))])],
  ])('refuses %s', (_n, spreads) => {
    expect(() => SplitQ2.fromjson(spreads)).toThrow(ModelReadError);
  });
});

describe('SymbolModel', () => {
  it('re-runs an observer of a row on its tick fields only', () => {
    const info = SplitQ2.fromjson(spreadsJson());
    const eur = info.get('EURUSD') as SymbolModel;
    const gbp = info.get('GBPUSD') as SymbolModel;
    const seen: string[] = [];
    // The observer runs once at the start and then once per action. The tick changes six fields it
    // reads but adds one entry, and the change to the other symbol adds none.
    const stop = autorun(() => seen.push(`${eur.BID}/${eur.ASK}/${eur.isHigh}/${eur.low}/${eur.high}/${eur.TIME}`));
    eur.applyTick({ BID: '1.1', ASK: '1.2', isHigh: 1, low: '1.0', high: '1.3', TIME: '5' });
    gbp.setBID('9');
    stop();
    expect(seen).toEqual(['1.08421/1.08434/0/0/0/1700000000', '1.1/1.2/1/1.0/1.3/5']);
  });

  it('copies the 29 values with fresh low, high and socket time', () => {
    const eur = SplitQ2.fromjson(spreadsJson()).get('EURUSD') as SymbolModel;
    eur.applyTick({ BID: '1.5', low: '1.4', high: '1.6' });
    const c = eur.copy();
    expect(c).not.toBe(eur);
    expect(c.fields()).toEqual(eur.fields());
    // The bid is among the copied values, but low, high and the socket time are not, so they
    // return to their starting values although the original had a tick.
    expect([c.BID, c.low, c.high, c.lastSocketUpdateMs]).toEqual(['1.5', '0', '0', 0]);
  });
});
