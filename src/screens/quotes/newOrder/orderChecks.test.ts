/*
 * Exercises the ticket rules on plain objects: a symbol and a ticket are built from defaults, a
 * check rewrites the ticket in place, and its flags are compared. The defaults put the bid at
 * 1.09980, the ask at 1.10000 and the stop level at 10 points of five digits, so the stop-level
 * tables turn on a distance of 0.00010. Where one ticket goes through several checks, each starts
 * from the command and flags the last one left, so the order of calls matters.
 */
import { describe, expect, it } from 'vitest';
import {
  addStep,
  checkStepMax,
  controlButtons,
  enableDisableSellBuy,
  freezeController,
  parseDouble,
  stepCellsOf,
  stepFlagsOf,
  typeOfOrderLetters,
  type CheckSymbol,
  type CheckTicket,
} from './orderChecks';

/**
 * CREDIT here only switches the stop rules off with "-99"; the distance itself comes from the
 * ticket's `credit`, so a test of another stop level sets both.
 */
function symbol(over: Partial<CheckSymbol> = {}): CheckSymbol {
  return { NAME: 'EURUSD', BID: '1.09980', ASK: '1.10000', CREDIT: '10', FREEZE: '0', DIGIT: '5', ...over };
}

/**
 * The type rules read `bidText` and `askText`, the stop rules read the symbol's BID and ASK, so
 * these defaults must match those of `symbol`.
 */
function ticket(over: Partial<CheckTicket> = {}): CheckTicket {
  return {
    mode: 0,
    order: undefined,
    isNew: true,
    selectedType: 'Market Execution',
    credit: 10,
    priceText: '',
    slText: '',
    tpText: '',
    bidText: '1.09980',
    askText: '1.10000',
    cmd: 0,
    sellEnabled: true,
    buyEnabled: true,
    placeEnabled: true,
    slEditable: true,
    tpEditable: true,
    priceEditable: true,
    ...over,
  };
}

const digitOf = (name: string) => (name === 'EURUSD' ? '5' : undefined);

/**
 * Runs the type rules and then, through them, the stop rules, which replace the type rules' flags
 * unless they are switched off. The returned ticket is the same object that was passed in.
 */
function run(t: CheckTicket, s: CheckSymbol = symbol()): CheckTicket {
  enableDisableSellBuy(t, s, digitOf);
  return t;
}

describe('market orders under the stop level', () => {
  // A buy is measured from the ask: TP must be at least 1.10000 + 0.00010 = 1.10010 and SL at most
  // 1.09990. Equality passes, one point less fails.
  it.each([
    ['', '1.10010', true],
    ['', '1.10009', false],
    ['1.09990', '', true],
    ['1.09991', '', false],
    ['', '', true],
  ])('Buy with SL %s and TP %s enabled: %s', (sl, tp, expected) => {
    expect(run(ticket({ slText: sl, tpText: tp })).buyEnabled).toBe(expected);
  });

  // A sell is measured from the bid with the sides swapped: SL from 1.09990 up, TP from 1.09970
  // down.
  it.each([
    ['1.09990', '1.09970', true],
    ['1.09989', '1.09970', false],
    ['1.09990', '1.09971', false],
  ])('Sell with SL %s and TP %s enabled: %s', (sl, tp, expected) => {
    expect(run(ticket({ slText: sl, tpText: tp })).sellEnabled).toBe(expected);
  });

  it('back to "Market Execution" from a pending type, Sell and Buy follow the checks again', () => {
    const s = symbol();
    const t = run(ticket({ selectedType: 'Buy Limit', tpText: '1.09990' }), s);
    expect(t.cmd).toBe(2);
    t.selectedType = 'Market Execution';
    run(t, s);
    expect([t.sellEnabled, t.buyEnabled]).toEqual([false, false]);
    // With command 2 left in place, `controlButtons` would take the pending branch and update
    // `placeEnabled`, so Sell and Buy would stay disabled after the TP is cleared.
    expect(t.cmd).toBeLessThan(2);
    // The trader clears the TP: the next check enables both sides.
    t.tpText = '';
    controlButtons(t, s, digitOf);
    expect([t.sellEnabled, t.buyEnabled]).toEqual([true, true]);
  });

  // The strict type rule turns Sell off here, since the SL is not above the bid; the stop rule
  // then accepts equality and turns it on again.
  it('with a stop level of 0 an SL equal to the bid still enables Sell', () => {
    const t = run(ticket({ credit: 0, slText: '1.09980' }), symbol({ CREDIT: '0' }));
    expect(t.sellEnabled).toBe(true);
  });

  it('with the stop checks off only the type rules decide, and edits change nothing', () => {
    const s = symbol({ CREDIT: '-99' });
    const t = run(ticket({ credit: -99 }), s);
    expect([t.sellEnabled, t.buyEnabled]).toEqual([true, true]);
    // A TP below the ask would disable Buy under the type rules, but `controlButtons` returns at
    // "-99" before it touches a flag.
    t.tpText = '1.00000';
    controlButtons(t, s, digitOf);
    expect(t.buyEnabled).toBe(true);
  });

  it('keeps the flags and logs when the symbol is missing from the login data', () => {
    // The starting flags are the reverse of what the stop rules would give for this SL (1.09999 is
    // above 1.09990), so a check that still ran would show.
    const t = ticket({ slText: '1.09999', buyEnabled: true, sellEnabled: false });
    controlButtons(t, symbol(), () => undefined);
    expect([t.buyEnabled, t.sellEnabled]).toEqual([true, false]);
  });
});

describe('pending orders', () => {
  // The price must keep 10 points from the market: Buy Limit up to 1.09990, Sell Stop up to
  // 1.09970, Sell Limit from 1.09990, Buy Stop from 1.10010. SL and TP are then measured from the
  // entered price, not the market. An empty price counts as 0 and is refused.
  it.each([
    ['Buy Limit', '1.09990', '', '', true],
    ['Buy Limit', '1.09991', '', '', false],
    ['Buy Limit', '', '', '', false],
    ['Sell Stop', '1.09970', '', '', true],
    ['Sell Stop', '1.09971', '', '', false],
    ['Sell Stop', '1.09970', '1.09980', '', true],
    ['Sell Stop', '1.09970', '1.09979', '', false],
    ['Sell Limit', '1.09990', '', '', true],
    ['Sell Limit', '1.09989', '', '', false],
    ['Buy Stop', '1.10010', '', '', true],
    ['Buy Stop', '1.10009', '', '', false],
    ['Buy Stop', '1.10010', '1.10000', '1.10020', true],
    ['Buy Stop', '1.10010', '1.10001', '1.10020', false],
  ])('%s at %s with SL %s and TP %s: Place Order %s', (type, price, sl, tp, expected) => {
    const t = run(ticket({ selectedType: type, priceText: price, slText: sl, tpText: tp }));
    expect(t.placeEnabled).toBe(expected);
  });

  it.each([
    ['Buy Limit', 2],
    ['Sell Limit', 3],
    ['Buy Stop', 4],
    ['Sell Stop', 5],
  ])('%s prepares command %d', (type, cmd) => {
    expect(run(ticket({ selectedType: type })).cmd).toBe(cmd);
  });

  it('without stop checks a Sell Limit with no SL or TP can be placed once the price is above the bid', () => {
    const s = symbol({ CREDIT: '-99' });
    const t = run(ticket({ credit: -99, selectedType: 'Sell Limit' }), s);
    expect(t.placeEnabled).toBe(false);
    t.priceText = '1.10500';
    // `controlButtons` stops at "-99", so the new price has no effect until the type rules run
    // again.
    controlButtons(t, s, digitOf);
    expect(t.placeEnabled).toBe(false);
    enableDisableSellBuy(t, s, digitOf);
    expect(t.placeEnabled).toBe(true);
  });
});

describe('modify and close gates', () => {
  const buy = { T: 'B', P: '1.09000', SL: '0', TP: '0', L: '1.0' };

  // A buy is measured from the ask: 1.09996 is 4 points away and locked, 1.09995 is exactly 5 and
  // free. An SL of 0 means none, so it can still be set.
  it.each([
    ['1.09996', false],
    ['1.09995', true],
    ['0', true],
  ])('a buy with freeze 5 and SL %s: SL editable %s', (sl, expected) => {
    const t = ticket({ mode: 1, isNew: false, order: { ...buy, SL: sl } });
    freezeController(t, symbol({ FREEZE: '5' }));
    expect(t.slEditable).toBe(expected);
    expect(t.priceEditable).toBe(false);
  });

  it.each([
    ['1.10004', false],
    ['1.10010', true],
  ])('a buy with freeze 5 and TP %s: TP editable %s', (tp, expected) => {
    const t = ticket({ mode: 1, isNew: false, order: { ...buy, TP: tp } });
    freezeController(t, symbol({ FREEZE: '5' }));
    expect(t.tpEditable).toBe(expected);
  });

  it('a sell-limit order is measured from the bid and its price may move when far enough', () => {
    const t = ticket({ mode: 1, isNew: false, order: { T: 'SL', P: '1.09990', SL: '0', TP: '0', L: '1' } });
    freezeController(t, symbol({ FREEZE: '5' }));
    expect(t.priceEditable).toBe(true);
    // 1.09984 is 4 points from the bid but 16 from the ask, so this step also shows which side is
    // the reference.
    t.order = { ...t.order!, P: '1.09984' };
    freezeController(t, symbol({ FREEZE: '5' }));
    expect(t.priceEditable).toBe(false);
  });

  // Close mode returns before the freeze and stop rules, so `placeEnabled` keeps the value the
  // ticket started with.
  it('close mode disables SL, TP and price and leaves Close Order enabled', () => {
    const t = ticket({ mode: 2, isNew: false, order: buy });
    controlButtons(t, symbol(), digitOf);
    expect([t.slEditable, t.tpEditable, t.priceEditable, t.placeEnabled]).toEqual([false, false, false, true]);
  });

  it('a modified buy order checks its TP above the ask', () => {
    const t = ticket({ mode: 1, isNew: false, order: buy, tpText: '1.10009' });
    run(t);
    expect(t.placeEnabled).toBe(false);
    t.tpText = '1.10010';
    controlButtons(t, symbol(), digitOf);
    expect(t.placeEnabled).toBe(true);
  });
});

describe('volume bounds', () => {
  it('gives the cells of STEP 0.01', () => {
    expect(stepCellsOf('0.01')).toEqual([-10, -1, 0.01, 1, 10]);
  });

  it.each([
    ['0.01', 1, '1.01'],
    ['0.29', 0.01, '0.3'],
    ['1.0', -1, '0.0'],
  ])('%s plus the cell %s gives %s', (v, cell, expected) => {
    expect(addStep(v, cell)).toBe(expected);
  });

  // The text comes back unchanged while it is inside the bounds. Close mode caps at the order's
  // lots instead of MAX, and its lots text is returned as it stands. A volume of -9.99 is what the
  // -10 cell makes of 0.01.
  it.each([
    ['60', 0, undefined, '50.0'],
    ['0.0', 0, undefined, '0.01'],
    ['-9.99', 1, undefined, '0.01'],
    ['2.5', 2, '1.0', '1.0'],
    ['0', 2, '1.0', '0.01'],
    ['0.5', 2, '1.0', '0.5'],
    ['', 0, undefined, '0.01'],
  ])('volume %s in mode %d (order lots %s) becomes %s', (v, mode, lots, expected) => {
    expect(checkStepMax(v, mode as 0 | 1 | 2, lots, '0.01', 50)).toBe(expected);
  });

  // Both limits are strict: minus needs more than 100 x 0.01 = 1 lot, and plus goes off at MAX
  // itself.
  it.each([
    ['0.01', true, false],
    ['1.0', true, false],
    ['1.5', true, true],
    ['50.0', false, true],
  ])('volume %s: plus %s, minus %s', (v, plus, minus) => {
    expect(stepFlagsOf(v, '0.01', 50)).toEqual({ plusEnabled: plus, minusEnabled: minus });
  });
});

describe('reading', () => {
  it.each([
    ['', 0],
    ['abc', 0],
    ['1.5', 1.5],
  ])('parseDouble(%j) is %d', (text, n) => {
    expect(parseDouble(text)).toBe(n);
  });

  it.each([
    ['B', 'Market Execution'],
    ['S ', 'Market Execution'],
    ['BL', 'Buy Limit'],
    ['SL', 'Sell Limit'],
    ['BS', 'Buy Stop'],
    ['SS', 'Sell Stop'],
  ])('order letters %j are the type %s', (letters, type) => {
    expect(typeOfOrderLetters(letters)).toBe(type);
  });
});
