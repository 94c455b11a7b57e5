/*
 * Checks the profit arithmetic from its parts up to whole passes and account totals. The first
 * groups take the profit currency, the factor, the cross symbol and the order side one by one; the
 * pass tests then send a tick through `run` and read the results from the orders themselves, which
 * the pass changes in place. A seeded comparison with decimal.js covers many drawn figures. The
 * last group checks the totals, both summed afresh and kept up to date order by order.
 */
import Decimal from 'decimal.js';
import { describe, expect, it } from 'vitest';
import { printDouble } from '../../styles/constants';
import { HistoryOrderModel } from '../../model/historyOrderModel';
import { roundDigits } from '../../styles/constants';
import {
  TotalsBook,
  computeTotals,
  findCrossSymbol,
  orderSide,
  profitCurrency,
  profitFactor,
  profitPass,
  type ProfitPassInput,
  type ProfitSymbol,
  type RateSymbol,
} from './profitCalculation';

/**
 * The profit currency defaults to characters four to six of the name, so names such as GOLD or
 * US30 must pass their own. The default tick price over tick size equals the default contract
 * size, 100000, so a mode 2 case needs other figures to show which one was used.
 */
function symbol(name: string, over: Partial<ProfitSymbol> = {}): ProfitSymbol {
  return {
    NAME: name,
    BID: '1.00000',
    ASK: '1.00000',
    PCURRENCY: name.slice(3, 6),
    CONTRACT_SIZE: '100000',
    PROFIT_CALCULATION: '0',
    TICK_PRICE: '1',
    TICK_SIZE: '0.00001',
    ...over,
  };
}

/**
 * A buy of one lot opened at 1.10000, with figures as texts, as the model holds them. Each call
 * gives a new object, which matters because a pass writes `PT` and `CP` into it.
 */
function order(fields: Record<string, unknown>): HistoryOrderModel {
  return HistoryOrderModel.fromJson({
    S: 'EURUSD',
    T: 'B',
    L: '1.00',
    P: '1.10000',
    CP: '1.10000',
    PT: '0.0',
    DO: '1700000000',
    DC: '0',
    SL: '0',
    TP: '0',
    ID: '1',
    SW: '0',
    TX: '0',
    CH: '0',
    CM: 'c',
    ...fields,
  });
}

/**
 * A Map iterates in insertion order, so the order of the arguments is the table order on which the
 * search for suffixed names depends.
 */
function tableOf(...symbols: RateSymbol[]): Map<string, RateSymbol> {
  return new Map(symbols.map((s) => [s.NAME, s]));
}

/**
 * Runs one pass with defaults under which a zero cross rate may be queued. `priced` collects the
 * indexes reported during the pass, in order.
 */
function run(
  over: Partial<ProfitPassInput<HistoryOrderModel, RateSymbol>> & Pick<ProfitPassInput<HistoryOrderModel, RateSymbol>, 'tick' | 'orders'>,
) {
  const priced: number[] = [];
  const result = profitPass<HistoryOrderModel, RateSymbol>({
    accountCurrency: 'USD',
    table: tableOf(over.tick),
    isFetched: () => false,
    noAct: false,
    // `over` is spread last and replaces whole entries: a test that passes its own table must put
    // the tick in it again if the ticked symbol is also to serve as the rate.
    onPriced: (i) => priced.push(i),
    ...over,
  });
  return { result, priced };
}

describe('profit currency and factor', () => {
  // In the first case the name's USD wins over the field's XXX. Mode 2 gives 10 / 0.25 = 40. In
  // the last case the field's EUR wins although the name ends in USD, because only mode 0 reads
  // the name.
  it.each([
    ['mode 0 takes the name', symbol('EURUSD', { PCURRENCY: 'XXX' }), 'USD', '100000'],
    ['mode 0 on a short name falls back to PCURRENCY', symbol('GOLD', { PCURRENCY: 'USD' }), 'USD', '100000'],
    [
      'mode 2 takes PCURRENCY and tick price / tick size',
      symbol('US30', { PCURRENCY: 'USD', PROFIT_CALCULATION: '2', TICK_PRICE: '10', TICK_SIZE: '0.25' }),
      'USD',
      '40',
    ],
    [
      'mode 1 takes PCURRENCY and the contract size',
      symbol('XAUUSD', { PCURRENCY: 'EUR', PROFIT_CALCULATION: '1', CONTRACT_SIZE: '100' }),
      'EUR',
      '100',
    ],
  ])('%s', (_name, s, currency, factor) => {
    // The factor comes first because its result carries the parsed mode that `profitCurrency`
    // needs.
    const f = profitFactor(s);
    expect(f?.factor.toString()).toBe(factor);
    expect(profitCurrency(s, f!.mode)).toBe(currency);
  });

  // The last case is in mode 0, whose factor is the contract size, and still gives none: the tick
  // size must be a number whichever mode applies.
  it.each([
    ['a tick size of 0 in mode 2', { PROFIT_CALCULATION: '2', TICK_SIZE: '0' }],
    ['a tick price of 0 in mode 2', { PROFIT_CALCULATION: '2', TICK_PRICE: '0' }],
    ['a contract size of 0', { CONTRACT_SIZE: '0' }],
    ['a contract size that is not a number', { CONTRACT_SIZE: 'abc' }],
    ['an infinite contract size', { CONTRACT_SIZE: 'Infinity' }],
    ['a mode that is not an integer', { PROFIT_CALCULATION: '1.5' }],
    ['a tick size that is not a number (any mode)', { TICK_SIZE: '' }],
  ])('%s gives no factor', (_name, over) => {
    expect(profitFactor(symbol('EURUSD', over))).toBeUndefined();
  });
});

describe('cross symbol choice', () => {
  const rate = (name: string): RateSymbol => ({ NAME: name, BID: '1', ASK: '1' });

  // For JPY to EUR the multiplying key is JPYEUR and the dividing key EURJPY. Exact names are
  // tried first, multiplying before dividing, whatever their place in the table. Only then are
  // longer names that contain a key tried in table order, so EURJPYm standing before JPYEURm
  // divides.
  it.each([
    ['same currency needs none', 'USD', 'USD', [], 'same'],
    ['pc+acc multiplies', 'JPY', 'EUR', ['EURJPY', 'JPYEUR'], 'JPYEUR*'],
    ['acc+pc divides', 'JPY', 'EUR', ['EURJPY'], 'EURJPY/'],
    ['a suffixed name serves, multiply tested first per key', 'JPY', 'EUR', ['XJPYEURm', 'EURJPYm'], 'XJPYEURm*'],
    ['the first key in table order wins', 'JPY', 'EUR', ['EURJPYm', 'JPYEURm'], 'EURJPYm/'],
    ['exact keys beat earlier suffixed keys', 'JPY', 'USD', ['JPYUSDm', 'USDJPY'], 'USDJPY/'],
    ['no symbol at all', 'CHF', 'USD', ['EURJPY'], undefined],
  ])('%s', (_name, pc, acc, names, expected) => {
    const found = findCrossSymbol(pc, acc, tableOf(...names.map(rate)));
    // Writes the choice as one text, such as `EURJPY/`, so a wrong symbol and a wrong direction
    // both show in a failure.
    const shown = found === undefined || found === 'same' ? found : `${found.symbol.NAME}${found.isMultiply ? '*' : '/'}`;
    expect(shown).toBe(expected);
  });
});

describe('order sides', () => {
  // An open position is valued at the price that would close it: the bid for a buy, the ask for a
  // sell. Codes are case-sensitive, and an unknown one counts as a pending buy priced at zero, so
  // it never gets a calculated profit.
  it.each([
    ['B', false, false, 'BID'],
    ['S', false, true, 'ASK'],
    ['BL', true, false, 'BID'],
    ['BS', true, false, 'BID'],
    ['SL', true, true, 'ASK'],
    ['SS', true, true, 'ASK'],
    ['b', true, false, 'zero'],
    ['BA', true, false, 'zero'],
  ])('%s', (t, isPending, isSell, price) => {
    expect(orderSide(t)).toEqual({ isPending, isSell, price });
  });
});

describe('profit pass', () => {
  // The sell in USDJPY: (149.50 - 150.00) x 100000 = -50000 JPY, divided by the ask 149.50 and
  // negated, gives 334.448. The buy in EURGBP: 0.01 x 100000 = 1000 GBP, times the GBPUSD bid
  // 1.25, gives 1250. The sell at its open price guards against negative zero, which would print
  // with a sign.
  it.each([
    // name, account, tick, table extras, order, expected PT, expected CP
    [
      'a buy in the account currency',
      'USD',
      symbol('EURUSD', { BID: '1.10100', ASK: '1.10110' }),
      [],
      { L: '0.10', P: '1.10000' },
      '10.0',
      '1.10100',
    ],
    [
      'a sell divides by the ask of acc+pc',
      'USD',
      symbol('USDJPY', { BID: '149.40', ASK: '149.50', PCURRENCY: 'JPY' }),
      [],
      { S: 'USDJPY', T: 'S', L: '1.00', P: '150.00' },
      '334.44816053511704',
      '149.50',
    ],
    [
      'a buy divides by the bid of acc+pc',
      'USD',
      symbol('USDJPY', { BID: '151.00', ASK: '151.10' }),
      [],
      { S: 'USDJPY', T: 'B', L: '1', P: '150.00' },
      String(100000 / 151),
      '151.00',
    ],
    [
      'mode 2 uses tick price over tick size',
      'USD',
      symbol('US30', { PCURRENCY: 'USD', PROFIT_CALCULATION: '2', TICK_PRICE: '10', TICK_SIZE: '0.25', BID: '35001.0', ASK: '35001.5' }),
      [],
      { S: 'US30', L: '1', P: '35000.0' },
      '40.0',
      '35001.0',
    ],
    [
      'a buy multiplies by the bid of pc+acc',
      'USD',
      symbol('EURGBP', { BID: '0.86000' }),
      [{ NAME: 'GBPUSD', BID: '1.25', ASK: '1.26' }],
      { S: 'EURGBP', L: '1', P: '0.85000' },
      '1250.0',
      '0.86000',
    ],
    [
      'a sell multiplies by the ask of pc+acc',
      'USD',
      symbol('EURGBP', { ASK: '0.84000' }),
      [{ NAME: 'GBPUSD', BID: '1.25', ASK: '1.26' }],
      { S: 'EURGBP', T: 'S', L: '1', P: '0.85000' },
      '1260.0',
      '0.84000',
    ],
    [
      'a suffixed cross symbol serves',
      'EUR',
      symbol('AUDJPY', { BID: '101.00' }),
      [{ NAME: 'EURJPYm', BID: '160', ASK: '161' }],
      { S: 'AUDJPY', L: '0.5', P: '100.00' },
      '312.5',
      '101.00',
    ],
    [
      'a sell at its open price is written without a sign',
      'USD',
      symbol('EURUSD', { ASK: '1.10000' }),
      [],
      { T: 'S', P: '1.10000' },
      '0.0',
      '1.10000',
    ],
    ['a buy limit is pending at the bid', 'USD', symbol('EURUSD', { BID: '1.2', ASK: '1.3' }), [], { T: 'BL', PT: '5.0' }, '--', '1.2'],
    ['a sell stop is pending at the ask', 'USD', symbol('EURUSD', { BID: '1.2', ASK: '1.3' }), [], { T: 'SS' }, '--', '1.3'],
    ['an unknown type is pending at "0"', 'USD', symbol('EURUSD'), [], { T: 'XX' }, '--', '0'],
    [
      'no cross symbol keeps the profit and follows the price',
      'USD',
      symbol('EURCHF', { BID: '0.95' }),
      [],
      { S: 'EURCHF', PT: '12.5', P: '0.90' },
      '12.5',
      '0.95',
    ],
  ])('%s', (_name, acc, tick, extras, fields, pt, cp) => {
    const o = order(fields);
    // The tick stands first in the table, as a dividing pair such as USDJPY finds its rate in
    // itself.
    const { result, priced } = run({ accountCurrency: acc, tick, table: tableOf(tick, ...extras), orders: [o] });
    // Holds for the last case too: without a cross symbol the order still counts as priced, since
    // its `CP` moves while `PT` stays.
    expect(result).toMatchObject({ isChanged: true, isComplete: true, queue: [] });
    expect(priced).toEqual([0]);
    expect(o.PT).toBe(pt);
    expect(o.CP).toBe(cp);
  });

  it('shows the documented figures with two decimals', () => {
    const eur = order({ L: '0.10', P: '1.10000' });
    const jpy = order({ S: 'USDJPY', T: 'S', L: '1.00', P: '150.00' });
    run({ tick: symbol('EURUSD', { BID: '1.10100' }), orders: [eur] });
    run({ tick: symbol('USDJPY', { ASK: '149.50', PCURRENCY: 'JPY' }), orders: [jpy] });
    expect([roundDigits(Number(eur.PT)), roundDigits(Number(jpy.PT))]).toEqual(['10.00', '334.45']);
  });

  it('touches only the orders of the ticked symbol', () => {
    const orders = [order({ ID: '1' }), order({ ID: '2', S: 'GBPUSD', PT: '7.0', CP: '1.2' }), order({ ID: '3', P: '1.00000' })];
    const { result, priced } = run({ tick: symbol('EURUSD', { BID: '1.00010' }), orders });
    // Order 3 opened at 1.00000, so the bid of 1.00010 gives 0.0001 x 100000 = 10.
    expect(priced).toEqual([0, 2]);
    expect(orders[1]).toMatchObject({ PT: '7.0', CP: '1.2' });
    expect(orders[2].PT).toBe('10.0');
    expect(result.isChanged).toBe(true);
  });

  it('looks only at the given indexes', () => {
    const orders = [order({ ID: '1' }), order({ ID: '2' })];
    const { priced } = run({ tick: symbol('EURUSD', { BID: '1.2' }), orders, indexes: [1] });
    // The reported index is the position in the full list, not in `indexes`; otherwise this would
    // be 0.
    expect(priced).toEqual([1]);
    expect(orders[0].CP).toBe('1.10000');
  });

  it('a tick of a symbol without orders changes nothing', () => {
    const o = order({});
    const { result, priced } = run({ tick: symbol('GBPUSD'), orders: [o] });
    // `isComplete` is false only for a pass that was broken off; finding nothing to do is still a
    // complete pass.
    expect(result).toEqual({ queue: [], isChanged: false, isComplete: true });
    expect(priced).toEqual([]);
  });

  it('a zero cross rate leaves the order and queues the cross symbol once', () => {
    const tick = symbol('EURGBP', { BID: '0.86' });
    const gbpusd = { NAME: 'GBPUSD', BID: '0', ASK: '0' };
    // Two open positions need GBPUSD, yet its name is queued once. Neither `PT` nor `CP` of the
    // first one moves, so price and profit stay in step until a rate arrives.
    const orders = [
      order({ S: 'EURGBP', PT: '3.0', CP: '0.8' }),
      order({ S: 'EURGBP', T: 'S', PT: '4.0' }),
      order({ S: 'EURGBP', T: 'BL' }),
    ];
    const { result, priced } = run({ tick, table: tableOf(tick, gbpusd), orders });
    // The change reported here comes from the pending order alone.
    expect(result).toEqual({ queue: ['GBPUSD'], isChanged: true, isComplete: true });
    expect(orders[0]).toMatchObject({ PT: '3.0', CP: '0.8' });
    expect(orders[1].PT).toBe('4.0');
    // The pending order needs no rate.
    expect(priced).toEqual([2]);
  });

  it.each([
    ['after a fetch (noAct)', true, false],
    ['when already fetched', false, true],
  ])('a zero cross rate queues nothing %s', (_name, noAct, fetched) => {
    const tick = symbol('EURGBP');
    // The order is a buy and the bid is usable, yet the order stays unpriced: a zero on either
    // side makes the cross symbol unusable.
    const { result } = run({
      tick,
      table: tableOf(tick, { NAME: 'GBPUSD', BID: '1.2', ASK: '0' }),
      orders: [order({ S: 'EURGBP' })],
      noAct,
      isFetched: () => fetched,
    });
    expect(result).toEqual({ queue: [], isChanged: false, isComplete: true });
  });

  it.each([
    ['contract size 0', { CONTRACT_SIZE: '0' }],
    ['tick size 0 in mode 2', { PROFIT_CALCULATION: '2', TICK_SIZE: '0' }],
    ['a mode that is not an integer', { PROFIT_CALCULATION: 'x' }],
  ])('%s ends the pass before any order is touched', (_name, over) => {
    const o = order({ PT: '1.0', CP: '1.0' });
    const { result, priced } = run({ tick: symbol('EURUSD', over), orders: [o] });
    // The factor belongs to the symbol, so without one no order can be priced and even `CP` keeps
    // its old text.
    expect(result.isComplete).toBe(false);
    expect(priced).toEqual([]);
    expect(o).toMatchObject({ PT: '1.0', CP: '1.0' });
  });

  it.each([
    ['lots', { L: 'abc' }, {}],
    ['open price', { P: 'null' }, {}],
    ['infinite lots', { L: 'Infinity' }, {}],
    ['tick price', {}, { BID: 'NaN' }],
  ])('a %s that is not a finite number ends the pass at that order', (_name, bad, tickOver) => {
    // The first order's sell gives (1.09990 - 1.10000) x 100000 = -10, negated to 10.0. The pass
    // then stops at the second order.
    const tick = symbol('EURUSD', { BID: '1.10100', ASK: '1.09990', ...tickOver });
    // The first order is a sell, priced at the ask, so it is priced in every case.
    const orders = [order({ ID: '1', T: 'S', PT: '7.0' }), order({ ID: '2', PT: '9.0', ...bad }), order({ ID: '3', PT: '8.0' })];
    const { result, priced } = run({ tick, orders });
    expect(result.isComplete).toBe(false);
    expect(priced).toEqual([0]);
    // A broken-off pass is not rolled back: orders priced before the stop keep their new figures,
    // and those after it keep the old ones.
    expect(orders[0].PT).toBe('10.0');
    expect(orders[1].PT).toBe('9.0');
    expect(orders[2].PT).toBe('8.0');
    for (const o of orders) expect(o.PT).not.toMatch(/Infinity|NaN/);
  });

  it('a cross rate that is not a number ends the pass at that order', () => {
    const tick = symbol('EURGBP');
    // Unlike a zero rate, which skips the order and goes on, an unreadable rate ends the pass. The
    // pending order ahead of it needs no rate and is already priced.
    const orders = [order({ S: 'EURGBP', T: 'BL' }), order({ S: 'EURGBP', PT: '2.0' })];
    const { result, priced } = run({ tick, table: tableOf(tick, { NAME: 'GBPUSD', BID: 'x', ASK: '1' }), orders });
    expect(result.isComplete).toBe(false);
    expect(priced).toEqual([0]);
    expect(orders[1].PT).toBe('2.0');
  });
});

/** Seeded draws, so that a failing case can be found again. */
function draws(seed: number): () => number {
  let t = seed >>> 0;
  return () => {
    // The state wraps at 32 bits through `>>> 0`, and `Math.imul` keeps the products in 32 bits,
    // so a seed gives the same draws on every machine.
    t = (t + 0x6d2b79f5) >>> 0;
    let r = Math.imul(t ^ (t >>> 15), 1 | t);
    r = (r + Math.imul(r ^ (r >>> 7), 61 | r)) ^ r;
    // Divides an unsigned 32-bit value by 2 to the power 32, so a draw is at least 0 and below 1.
    return ((r ^ (r >>> 14)) >>> 0) / 4294967296;
  };
}

describe('profit pass against the decimal library', () => {
  // A clone has its own settings, so the precision and rounding chosen here do not alter the
  // shared Decimal class.
  const Exact = Decimal.clone({ precision: 30, rounding: Decimal.ROUND_HALF_EVEN });
  /** The profit text straight from the library: L x factor x (price - open), x or / the rate. */
  function reference(
    l: string,
    factor: string,
    price: string,
    open: string,
    rate: string | undefined,
    isMultiply: boolean,
    isSell: boolean,
  ) {
    // Each step is rounded to 30 digits, so the order of the steps can matter: difference, factor,
    // lots, then the rate.
    let raw = new Exact(l).times(new Exact(factor).times(new Exact(price).minus(open)));
    if (rate !== undefined) raw = isMultiply ? raw.times(rate) : raw.div(rate);
    const n = (isSell ? raw.neg() : raw).toNumber();
    // `-0 === 0` holds, so this turns a negated zero into a plain one, matching the unsigned `0.0`
    // the pass must write.
    return printDouble(n === 0 ? 0 : n);
  }

  it('gives the very texts of the library over many drawn orders, short and long figures alike', () => {
    const draw = draws(20260101);
    // A draw below 1 keeps the index inside the list. The cases share one stream, so adding or
    // removing a single draw changes those that follow.
    const pick = <T>(list: readonly T[]): T => list[Math.floor(draw() * list.length)];
    // Gives a price from `whole` up to twice `whole`: for 100 and two digits, between 100.00 and
    // 200.00.
    const priceOf = (digits: number, whole: number) => (whole + draw() * whole).toFixed(digits);
    let cases = 0;
    for (let k = 0; k < 3000; k++) {
      const digits = pick([0, 1, 2, 3, 5, 6]);
      const whole = pick([0.5, 1, 100, 2000, 35000]);
      const open = priceOf(digits, whole);
      // Now and then a figure the whole-number road cannot take: many digits, or an exponent.
      const price = k % 97 === 0 ? `${priceOf(digits, whole)}000000000001` : k % 89 === 0 ? '1.5e0' : priceOf(digits, whole);
      const lots = pick(['0.01', '0.1', '0.50', '1', '2.5', '10.00', '37', '100', '1234.56']);
      const contract = pick(['1', '100', '5000', '100000', '1000000']);
      const kind = pick(['same', 'multiply', 'divide'] as const);
      // Drawn from 0.5 upward with at least three decimals, so a rate is never 0; a zero rate
      // would leave the order unpriced and the comparison without meaning.
      const rate = kind === 'same' ? undefined : priceOf(pick([3, 4, 5]), pick([0.5, 1, 150]));
      const isSell = draw() < 0.5;
      // The name decides the road for a USD account: USDJPY divides by itself, EURGBP multiplies
      // by GBPUSD, EURUSD needs no rate. Bid and ask are equal, so the side changes only the sign.
      const tick = symbol(kind === 'divide' ? 'USDJPY' : kind === 'multiply' ? 'EURGBP' : 'EURUSD', {
        BID: price,
        ASK: price,
        CONTRACT_SIZE: contract,
      });
      const cross = kind === 'divide' ? [] : kind === 'multiply' ? [{ NAME: 'GBPUSD', BID: rate ?? '0', ASK: rate ?? '0' }] : [];
      const table = kind === 'divide' ? tableOf({ ...tick, BID: rate ?? '0', ASK: rate ?? '0' }) : tableOf(tick, ...cross);
      // A divided pair prices itself: its own ask and bid are the rate as well.
      const priced = kind === 'divide' ? { ...tick, BID: rate ?? '0', ASK: rate ?? '0' } : tick;
      const o = order({ S: tick.NAME, T: isSell ? 'S' : 'B', L: lots, P: open });
      run({ tick: priced, table, orders: [o] });
      // In the dividing case the rate is also the price, so the price drawn earlier plays no part
      // there.
      const expected = reference(lots, contract, kind === 'divide' ? (rate ?? '0') : price, open, rate, kind === 'multiply', isSell);
      // `k` is compared along with the text so that a failure names the case that broke.
      expect([k, o.PT]).toEqual([k, expected]);
      cases++;
    }
    expect(cases).toBe(3000);
  });
});

describe('account totals', () => {
  // Arguments are profit, swap and charges, in that order.
  const o = (PT: string | null, SW = '0', CH = '0') => ({ PT, SW, CH });

  // A missing swap counts as 0, but any other unreadable swap drops the whole order, its profit
  // included; unreadable charges merely count as 0. In the last case 1e+70 and -1e70 cancel and
  // leave the 1, which a running sum of doubles would lose. The 1e-70 vanishes only when the exact
  // sum becomes a number.
  it.each([
    ['sums charges, swap and profit exactly', [o('0.1', '0.2', '0'), o('0.2', '0', '0.1')], 0.6],
    ['leaves pending orders out', [o('--', '5', '5'), o('1.5')], 1.5],
    ['counts a missing swap as 0', [o('10.0', 'null'), o('1.0')], 11],
    ['counts a missing profit as 0', [o(null, '1'), o('null', '2')], 3],
    ['reads charges leniently', [o('1', '0', '--'), o('1', '0', 'abc')], 2],
    ['leaves out an order whose swap is some other text', [o('1', 'abc'), o('2')], 2],
    ['leaves out an order whose profit is not finite', [o('Infinity'), o('2')], 2],
    ['sums long texts exactly', [o('9.999999999998899'), o('0.000000000001101')], 10],
    ['sums texts with an exponent exactly', [o('1e-3', '2.5E1'), o('0.999')], 26],
    ['takes texts too long for whole numbers', [o('1e-70'), o('0', '1e+70'), o('1'), o('0', '-1e70')], 1],
  ])('%s', (_name, orders, profit) => {
    expect(computeTotals(orders, 0, 0, 0).profit).toBe(profit);
  });

  it('derives equity, free margin and margin level from the summary figures', () => {
    // The profit is -0.1 - 0.2 = -0.3; the equity 1000.1 + 0.2 - 0.3 = 1000; the free margin 1000
    // - 250 = 750; the level 1000 / 250 x 100 = 400. Summed in doubles, the profit would be
    // -0.30000000000000004.
    const t = computeTotals([o('-0.1', '-0.2', '0')], 1000.1, 0.2, 250);
    expect(t).toEqual({ profit: -0.3, equity: 1000, freeMargin: 750, marginLevel: 400 });
  });

  it('a margin of 0 gives a margin level of 0', () => {
    // The level would otherwise be a division by zero.
    expect(computeTotals([], 100, 0, 0)).toEqual({ profit: 0, equity: 100, freeMargin: 100, marginLevel: 0 });
  });

  it.each([
    ['a new profit', '2.5'],
    ['a pending order', '--'],
    ['a profit that is not a number', 'x'],
    ['a missing profit', null],
  ])('an order updated to %s keeps the running sum equal to a fresh sum', (_name, pt) => {
    // One order of each kind: counted, pending, left out for its swap, and one with a missing swap
    // plus charges.
    const orders = [o('1.1', '0.1'), o('--'), o('2.2', 'abc'), o('3.3', 'null', '0.3')];
    const book = new TotalsBook(orders);
    for (const i of [0, 1, 2, 3]) {
      orders[i] = { ...orders[i], PT: pt };
      // `update` is given only the index and the new profit. With 2.5, the pending order starts to
      // count, while the one whose swap is unreadable stays out: the sum goes 4.8, 6.2, 8.7, 8.7,
      // 7.9.
      book.update(i, pt);
      expect(book.totals(10, 1, 4)).toEqual(computeTotals(orders, 10, 1, 4));
    }
  });
});
