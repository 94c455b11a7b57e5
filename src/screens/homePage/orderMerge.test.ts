/*
 * Runs order-update messages through `readOrderUpdate` and `mergeOrderUpdate` and checks the open
 * list, the history and the figures of their summary rows. The helpers build a stored answer and a
 * message text, and `apply` takes one through both steps and returns the two merged lists. Row 0
 * is expected to be the summary, so orders are looked for from index 1.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../model/jsonRead';
import { mergeOrderUpdate, readOrderUpdate } from './orderMerge';

/**
 * The merge finds this row by its `Bal` key and the history's by `Balance`; neither has an `ID`,
 * so no order can match or replace them.
 */
const summary = () => ({ Bal: '100', Equ: '100', Free: '100', Mlvl: '0', Profit: '0', Mar: '0', Credit: '0' });
const historySummary = () => ({
  Profit: '0.0',
  Deposit: '0.0',
  Withdraw: '0.0',
  Balance: '100.0',
  Credit: '0.0',
  Commission: '0.0',
  Swap: '0.0',
});

/**
 * The defaults have the form of a stored row, with `L` in lots. In a message `L` counts
 * hundredths, so tests that check lots pass their own.
 */
function order(id: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    S: 'EURUSD',
    T: 'B',
    L: '0.1',
    P: '1.1',
    CP: '1.1',
    PT: '0',
    DO: '1700000000',
    DC: '0',
    SL: '0',
    TP: '0',
    ID: id,
    SW: '0',
    TX: '0',
    CH: '',
    CM: '',
    ...extra,
  };
}

/**
 * The merge throws unless each list sits under `Orders1` in the first element of an array.
 */
function stored(open: unknown[], history: unknown[]): JsonObject {
  return { staus: true, open_orders: [{ Orders1: open }], history: [{ Orders1: history }] } as JsonObject;
}

/**
 * `JSON.stringify` leaves out keys whose value is undefined, which is how a test sends an order
 * without an `ID`.
 */
function message(...orders: Record<string, unknown>[]): string {
  return `<${JSON.stringify({ Order: orders })}>`;
}

function apply(s: JsonObject, ...orders: Record<string, unknown>[]) {
  const out = mergeOrderUpdate(s, readOrderUpdate(message(...orders))).answer;
  const open = (out.open_orders as { Orders1: Record<string, unknown>[] }[])[0].Orders1;
  const history = (out.history as { Orders1: Record<string, unknown>[] }[])[0].Orders1;
  return { open, history };
}

describe('order updates', () => {
  it('"Added" appends the order with lots from hundredths and its comment as CH; the summary stays first', () => {
    const { open } = apply(stored([summary()], [historySummary()]), order('7', { TR: 'Added', L: 10, CM: 'web' }));
    expect(open).toHaveLength(2);
    expect(open[0]).toEqual(summary());
    expect(open[1]).toMatchObject({ ID: '7', L: '0.1', CH: 'web' });
  });

  it.each([
    [10, '0.1'],
    [100, '1.0'],
    [250, '2.5'],
    ['30', '0.3'],
  ])('lots %j become %s', (l, text) => {
    // The value is divided by 100 and a whole result keeps ".0": 100 becomes "1.0", 250 becomes
    // "2.5".
    const { open } = apply(stored([summary()], []), order('1', { TR: 'Added', L: l }));
    expect(open[1].L).toBe(text);
  });

  it('"Updated" with MR and BAL replaces the row in place and takes the margin figures', () => {
    const s = stored([summary(), order('1'), order('2')], [historySummary()]);
    const { open } = apply(s, order('1', { TR: 'Updated', L: 20, SL: '1.05', MR: '12.5', BAL: '101', EQT: '99', MRF: '86.5' }));
    expect(open.map((r) => r.ID)).toEqual([undefined, '1', '2']);
    expect(open[1]).toMatchObject({ SL: '1.05', L: '0.2' });
    // `MR` goes to `Mar`, `BAL` to `Bal`, `EQT` to `Equ` and `MRF` to `Free`; the last three are
    // taken only when the order has a `BAL`.
    expect(open[0]).toMatchObject({ Mar: '12.5', Bal: '101', Equ: '99', Free: '86.5' });
  });

  it('"Updated" with MR only changes only the margin', () => {
    const { open } = apply(stored([summary(), order('1')], []), order('1', { TR: 'Updated', MR: '3' }));
    expect(open[0]).toEqual({ ...summary(), Mar: '3' });
  });

  it('"Closed" of an open order not in the history: moved to the history, PT added to both balances', () => {
    const { open, history } = apply(
      stored([summary(), order('5')], [historySummary()]),
      order('5', { TR: 'Closed', PT: '2.5', DC: '1700000100' }),
    );
    // 100 + 2.5 gives 102.5. The order has no `MR`, so the other figures stay.
    expect(open).toEqual([{ ...summary(), Bal: '102.5' }]);
    expect(history.map((r) => r.ID)).toEqual([undefined, '5']);
    expect(history[0].Balance).toBe('102.5');
  });

  it('"Closed" of an order open and already in the history leaves the balances', () => {
    const { open, history } = apply(
      stored([summary(), order('5')], [historySummary(), order('5')]),
      order('5', { TR: 'Closed', PT: '2.5' }),
    );
    expect(open).toEqual([summary()]);
    expect(history).toHaveLength(2);
    // With the order in both lists, `PT` is not added and the history row stays as it was; the
    // order only leaves the open list.
    expect(history[0].Balance).toBe('100.0');
  });

  it('"Closed" of an order that is not open replaces its history row and adds PT', () => {
    const { open, history } = apply(
      stored([summary()], [historySummary(), order('9', { PT: '1' })]),
      order('9', { TR: 'Closed', PT: '-4.25' }),
    );
    // The whole new `PT` is added, 100 - 4.25 = 95.75; the 1 in the replaced row plays no part.
    expect(open[0].Bal).toBe('95.75');
    expect(history[1]).toMatchObject({ ID: '9', PT: '-4.25' });
    expect(history[0].Balance).toBe('95.75');
  });

  it('a history Balance that is absent counts as 0.0', () => {
    // The head row has no `Balance` but also no `ID`, so it still counts as the summary, and 0.0 +
    // 3 gives "3.0".
    const { history } = apply(stored([summary()], [{ Profit: '0.0' }, order('9')]), order('9', { TR: 'Deleted', PT: '3' }));
    expect(history[0].Balance).toBe('3.0');
  });

  it('a closed deal appended to an empty history comes after a summary row, never as one', () => {
    const { history } = apply(stored([summary(), order('5')], []), order('5', { TR: 'Closed', PT: '1' }));
    expect(history).toHaveLength(2);
    // The summary put in front is an empty object: with no figures to start from, `PT` is not
    // added to it.
    expect(history[0]).not.toHaveProperty('ID');
    expect(history[1].ID).toBe('5');
  });

  it('each list keeps one summary at its head, however many updates arrive', () => {
    let s = stored([summary()], [historySummary()]);
    for (const o of [
      order('1', { TR: 'Added', L: 10 }),
      order('2', { TR: 'Added', L: 10 }),
      order('1', { TR: 'Closed', PT: '1' }),
      order('2', { TR: 'Updated', L: 20 }),
    ]) {
      // Each result is the next input, so a summary added twice or lost from the head would show
      // up here.
      s = mergeOrderUpdate(s, readOrderUpdate(message(o))).answer;
    }
    const open = (s.open_orders as { Orders1: Record<string, unknown>[] }[])[0].Orders1;
    const history = (s.history as { Orders1: Record<string, unknown>[] }[])[0].Orders1;
    expect(open.filter((r) => 'Bal' in r)).toHaveLength(1);
    // Only the closing of order 1 moves the balance: 100 + 1, printed as "101.0".
    expect(open[0]).toHaveProperty('Bal', '101.0');
    expect(history.filter((r) => 'Balance' in r)).toHaveLength(1);
    expect(open.map((r) => r.ID)).toEqual([undefined, '2']);
  });

  it('an empty open list gets a summary row before its first order, and only one', () => {
    let s = stored([], []);
    s = mergeOrderUpdate(s, readOrderUpdate(message(order('1', { TR: 'Added', L: 10 })))).answer;
    // The empty row made by the first merge is recognised by its missing `ID` and used again.
    s = mergeOrderUpdate(s, readOrderUpdate(message(order('2', { TR: 'Added', L: 10 })))).answer;
    const open = (s.open_orders as { Orders1: Record<string, unknown>[] }[])[0].Orders1;
    expect(open.map((r) => r.ID)).toEqual([undefined, '1', '2']);
  });

  it('another TR changes neither list', () => {
    const s = stored([summary(), order('1')], [historySummary()]);
    // The bad `L` passes because an order with an unknown `TR` is returned before its numbers are
    // checked, and the merge then skips it.
    const { open, history } = apply(s, order('1', { TR: 'Moved', L: 'x' }));
    expect(open).toEqual([summary(), order('1')]);
    expect(history).toEqual([historySummary()]);
  });

  it.each([
    ['<not json>'],
    ['<{"Orders":[]}>'],
    [message(order('1', { TR: 'Added', L: 'ten' }))],
    [message(order('1', { TR: 'Updated', L: 10, P: 'abc' }))],
    [message(order('1', { TR: 'Closed', L: 10, PT: 'lots' }))],
    [message(order('1', { TR: 'Updated', L: 10, MR: 'x' }))],
    [message(order('1', { TR: 'Updated', L: 10, MR: '1', BAL: '1', EQT: 'e', MRF: '1' }))],
    [message({ ...order('1', { TR: 'Added', L: 10 }), ID: undefined })],
    [message(order('1', { TR: 'Added', L: 10, ID: 7 }))],
    [message(order('1', { TR: 'Added', L: 10 }), order('2', { TR: 'Added', L: 'bad' }))],
  ])('rejects the whole message %s', (text) => {
    // In the last case one bad order rejects the good one before it too: reading throws before any
    // merge can start.
    expect(() => readOrderUpdate(text)).toThrow();
  });

  it('does not change the stored object it is given', () => {
    const s = stored([summary(), order('1')], [historySummary()]);
    const before = JSON.stringify(s);
    // Closing changes `Bal` and `Balance` in place on the summary rows, so only the deep copy made
    // at the start keeps the stored object as it was.
    mergeOrderUpdate(s, readOrderUpdate(message(order('1', { TR: 'Closed', PT: '5' }))));
    expect(JSON.stringify(s)).toBe(before);
  });
});
