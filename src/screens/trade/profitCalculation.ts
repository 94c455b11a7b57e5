// The live profit of open orders in the account currency: the profit currency and factor of a symbol,
// the choice of a cross-rate symbol, the price side of each order type, one profit pass over the
// orders of a ticked symbol, and the account totals. Every amount is computed in exact decimals; only
// the finished figures become doubles. A tick's figures are mostly short decimals: their exact products
// fit in whole numbers of a double, and the pass takes that road where it gives the very same double
// as the decimal library (which stays the road of every other case).
import Decimal from 'decimal.js';
import { printDouble } from '../../styles/constants';

/** Exact decimals with room for the cross-rate division. */
const Exact = Decimal.clone({ precision: 30, rounding: Decimal.ROUND_HALF_EVEN });
type Exact = InstanceType<typeof Exact>;

const DECIMAL_TEXT = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;
const WHOLE_TEXT = /^\s*[+-]?\d+\s*$/;

/** A symbol's figures that the pass reads (texts, as the symbol table holds them). */
export interface ProfitSymbol {
  NAME: string;
  BID: string;
  ASK: string;
  PCURRENCY: string;
  CONTRACT_SIZE: string;
  PROFIT_CALCULATION: string;
  TICK_PRICE: string;
  TICK_SIZE: string;
}

/** What a cross-rate symbol of the table offers. */
export interface RateSymbol {
  NAME: string;
  BID: string;
  ASK: string;
}

/** The order fields the pass reads (`S`, `T`, `L`, `P`) and writes (`CP`, `PT`). */
export interface PricedOrder {
  S: string;
  T: string;
  L: string;
  P: string | null;
  CP: string | null;
  PT: string | null;
}

/** Raised inside a pass for a text that must be a finite number and is not. */
export class NotANumber extends Error {
  override readonly name = 'NotANumber';
  constructor(
    readonly what: string,
    readonly text: string | null | undefined,
  ) {
    super(`${what} is not a number: "${String(text).slice(0, 40)}"`);
  }
}

/** Texts read recently (lots, open prices, swaps: the same texts come back at every tick). */
const readCache = new Map<string, Exact>();
const READ_CACHE_SIZE = 4096;

/** A finite decimal of a number text, or undefined (blank, "Infinity", "NaN", anything else). Texts
 * that recur (lots, open prices, swaps) are kept once read; `isFresh` texts (prices and profits, new
 * at each tick) are read without keeping them. */
export function exactOf(text: string | null | undefined, isFresh = false): Exact | undefined {
  if (typeof text !== 'string') return undefined;
  const known = isFresh ? undefined : readCache.get(text);
  if (known !== undefined) return known;
  if (!DECIMAL_TEXT.test(text)) return undefined;
  const value = new Exact(text.trim());
  if (isFresh) return value;
  if (readCache.size >= READ_CACHE_SIZE) readCache.clear();
  readCache.set(text, value);
  return value;
}

function required(text: string | null | undefined, what: string, isFresh = false): Exact {
  const value = exactOf(text, isFresh);
  if (value === undefined) throw new NotANumber(what, text);
  return value;
}

/** A double as the pass writes it: the shortest text that reads back as it, ".0" kept on a whole value;
 * a zero is written without a sign. */
export function profitText(value: Exact): string {
  return profitTextOf(value.toNumber());
}

function profitTextOf(n: number): string {
  return printDouble(n === 0 ? 0 : n);
}

// ---------------------------------------------------------------------------------------------
// Short decimals in whole numbers

/** A decimal as a whole number and a count of decimals: m / 10^s, m a safe integer, 0 <= s <= 22 (so
 * that 10^s is a double without error). */
export interface Scaled {
  m: number;
  s: number;
}

const PLAIN_TEXT = /^\s*([+-]?)(\d*)(?:\.(\d*))?\s*$/;
const POWERS = Array.from({ length: 23 }, (_v, i) => 10 ** i);
const scaledCache = new Map<string, Scaled | null>();

/** The text as a `Scaled`, or undefined when it is not a plain decimal of at most 15 digits. */
export function scaledOf(text: string | null | undefined): Scaled | undefined {
  if (typeof text !== 'string') return undefined;
  const known = scaledCache.get(text);
  if (known !== undefined) return known ?? undefined;
  let value: Scaled | null = null;
  const match = PLAIN_TEXT.exec(text);
  if (match && (match[2] !== '' || (match[3] ?? '') !== '')) {
    const decimals = match[3] ?? '';
    const digits = match[2] + decimals;
    if (digits.length <= 15 && decimals.length <= 22) {
      const m = Number(digits);
      value = { m: match[1] === '-' && m !== 0 ? -m : m, s: decimals.length };
    }
  }
  if (scaledCache.size >= READ_CACHE_SIZE) scaledCache.clear();
  scaledCache.set(text, value);
  return value ?? undefined;
}

/** a × b, or undefined when it leaves the safe range. */
function timesScaled(a: Scaled, b: Scaled): Scaled | undefined {
  const m = a.m * b.m;
  const s = a.s + b.s;
  return Number.isSafeInteger(m) && s <= 22 ? { m, s } : undefined;
}

/** a − b, or undefined when it leaves the safe range. */
function minusScaled(a: Scaled, b: Scaled): Scaled | undefined {
  const s = Math.max(a.s, b.s);
  const m = a.m * POWERS[s - a.s] - b.m * POWERS[s - b.s];
  return Number.isSafeInteger(a.m * POWERS[s - a.s]) && Number.isSafeInteger(b.m * POWERS[s - b.s]) && Number.isSafeInteger(m)
    ? { m, s }
    : undefined;
}

/** The double nearest to the decimal: both parts are doubles without error, so one division rounds
 * it as reading its text would. */
function doubleOf(v: Scaled): number {
  return v.m / POWERS[v.s];
}

/** Divisors below this give a quotient whose distance to the midpoint of two doubles, if not 0, is
 * more than its rounding to 30 digits can cross, so one division rounds it as the decimal library
 * does (30 digits, then the double). */
const EXACT_DIVISOR_LIMIT = 1e13;
/** Quotients up to this size have their midpoints between doubles only at denominators with a factor
 * of 2^11 or more, which the road below leaves to the library. */
const EXACT_QUOTIENT_LIMIT = 2 ** 43;

/** The double of a ÷ b as the library gives it (30 digits, then the double), or undefined where one
 * division of doubles might round otherwise. */
function quotientDouble(a: Scaled, b: Scaled): number | undefined {
  if (b.m <= 0) return undefined;
  const n = b.s >= a.s ? a.m * POWERS[b.s - a.s] : a.m;
  const d = b.s >= a.s ? b.m : b.m * POWERS[a.s - b.s];
  if (!Number.isSafeInteger(n) || !Number.isSafeInteger(d) || d >= EXACT_DIVISOR_LIMIT || d % 1024 === 0) return undefined;
  const q = n / d;
  return Math.abs(q) < EXACT_QUOTIENT_LIMIT ? q : undefined;
}

// ---------------------------------------------------------------------------------------------
// Profit currency and factor

/** The symbol's profit currency: the 4th to 6th characters of the name for calculation mode 0,
 * `PCURRENCY` otherwise. A mode-0 name shorter than six characters falls back to `PCURRENCY`. */
export function profitCurrency(symbol: Pick<ProfitSymbol, 'NAME' | 'PCURRENCY'>, mode: number): string {
  if (mode === 0) return symbol.NAME.length >= 6 ? symbol.NAME.slice(3, 6) : symbol.PCURRENCY;
  return symbol.PCURRENCY;
}

/** The calculation mode and the factor per lot and price unit: `TICK_PRICE` / `TICK_SIZE` for mode 2,
 * `CONTRACT_SIZE` otherwise. Undefined when an input is not a number, the mode is not an integer, or
 * the factor is 0 or not finite (a tick size of 0): such a tick is not priced at all. */
export function profitFactor(symbol: ProfitSymbol): { mode: number; factor: Exact } | undefined {
  const contract = exactOf(symbol.CONTRACT_SIZE);
  const tickPrice = exactOf(symbol.TICK_PRICE);
  const tickSize = exactOf(symbol.TICK_SIZE);
  if (!contract || !tickPrice || !tickSize || !WHOLE_TEXT.test(symbol.PROFIT_CALCULATION)) return undefined;
  const mode = Number.parseInt(symbol.PROFIT_CALCULATION.trim(), 10);
  let factor: Exact;
  if (mode === 2) {
    if (tickSize.isZero()) return undefined;
    factor = tickPrice.div(tickSize);
  } else {
    factor = contract;
  }
  if (factor.isZero() || !factor.isFinite()) return undefined;
  return { mode, factor };
}

// ---------------------------------------------------------------------------------------------
// Cross rate

export interface CrossRate<S extends RateSymbol = RateSymbol> {
  symbol: S;
  /** true: the profit is multiplied by the rate; false: divided by it. */
  isMultiply: boolean;
}

/**
 * The symbol that converts profit currency `pc` into account currency `acc`, first match wins:
 * "same" when no conversion is needed; the key pc+acc (multiply); the key acc+pc (divide); else the
 * first key in table order that contains pc+acc (multiply) or acc+pc (divide), so suffixed names such
 * as EURJPYm serve; else undefined.
 */
export function findCrossSymbol<S extends RateSymbol>(
  pc: string,
  acc: string,
  table: ReadonlyMap<string, S>,
): CrossRate<S> | 'same' | undefined {
  if (pc === acc) return 'same';
  const direct = pc + acc;
  const inverse = acc + pc;
  const d = table.get(direct);
  if (d) return { symbol: d, isMultiply: true };
  const i = table.get(inverse);
  if (i) return { symbol: i, isMultiply: false };
  for (const [key, symbol] of table) {
    if (key.includes(direct)) return { symbol, isMultiply: true };
    if (key.includes(inverse)) return { symbol, isMultiply: false };
  }
  return undefined;
}

// ---------------------------------------------------------------------------------------------
// Order types

export interface OrderSide {
  isPending: boolean;
  isSell: boolean;
  /** Which price of the tick prices the order; "zero" for an unknown type (the text "0"). */
  price: 'BID' | 'ASK' | 'zero';
}

const SIDES: Record<string, OrderSide> = {
  B: { isPending: false, isSell: false, price: 'BID' },
  S: { isPending: false, isSell: true, price: 'ASK' },
  BL: { isPending: true, isSell: false, price: 'BID' },
  BS: { isPending: true, isSell: false, price: 'BID' },
  SL: { isPending: true, isSell: true, price: 'ASK' },
  SS: { isPending: true, isSell: true, price: 'ASK' },
};
const OTHER_SIDE: OrderSide = { isPending: true, isSell: false, price: 'zero' };

/** The kind, side and tick price of an order type (exact letters). */
export function orderSide(type: string): OrderSide {
  return Object.hasOwn(SIDES, type) ? SIDES[type] : OTHER_SIDE;
}

// ---------------------------------------------------------------------------------------------
// The pass

export interface ProfitPassInput<O extends PricedOrder, S extends RateSymbol> {
  /** The ticked symbol (a copy of the table's record with the tick's prices). */
  tick: ProfitSymbol;
  /** The account currency. */
  accountCurrency: string;
  /** The symbol table, in the order of the login answer. */
  table: ReadonlyMap<string, S>;
  /** The shown orders. */
  orders: readonly O[];
  /** Indexes into `orders` of the orders of the ticked symbol, in list order; when absent every
   * order is looked at and those of other symbols are passed over. */
  indexes?: readonly number[];
  /** Whether a cross symbol was fetched already. */
  isFetched(name: string): boolean;
  /** true: a pass after a cross-rate fetch, which queues nothing. */
  noAct: boolean;
  /** Called after an order got its new `CP` (and `PT` where computed), with its index. */
  onPriced(index: number, order: O): void;
}

export interface ProfitPassResult {
  /** Cross symbols to fetch (never filled when `noAct`). */
  queue: string[];
  /** At least one order was priced. */
  isChanged: boolean;
  /** false: the pass ended early (bad symbol figures, or a text that is not a number at an order):
   * neither the fetch nor the totals follow. */
  isComplete: boolean;
  /** Why the pass ended early. */
  failure?: string;
}

const ZERO: Scaled = { m: 0, s: 0 };

/**
 * A market order's profit in whole numbers, where that gives the very double of the decimal road:
 * the number; "keep" when no cross symbol exists (the profit stays); "zeroRate" when the cross
 * symbol has no price yet. Undefined sends the order down the decimal road, which also tells what is
 * wrong with a text that is not a number.
 */
function shortProfit(
  order: PricedOrder,
  side: OrderSide,
  price: Scaled,
  factor: Scaled,
  cross: CrossRate | 'same' | undefined,
  rates: { bid: Scaled | undefined; ask: Scaled | undefined } | undefined,
): number | 'keep' | 'zeroRate' | undefined {
  const lots = scaledOf(order.L);
  const open = scaledOf(order.P);
  if (!lots || !open) return undefined;
  const diff = minusScaled(price, open);
  const perLot = diff && timesScaled(factor, diff);
  const raw = perLot && timesScaled(lots, perLot);
  if (!raw) return undefined;
  if (cross === undefined) return 'keep';
  let value: number | undefined;
  if (cross === 'same') {
    value = doubleOf(raw);
  } else {
    if (!rates?.bid || !rates.ask) return undefined;
    if (rates.bid.m === 0 || rates.ask.m === 0) return 'zeroRate';
    const rate = side.isSell ? rates.ask : rates.bid;
    if (cross.isMultiply) {
      const product = timesScaled(raw, rate);
      value = product && doubleOf(product);
    } else {
      value = quotientDouble(raw, rate);
    }
  }
  if (value === undefined) return undefined;
  return side.isSell ? -value : value;
}

/**
 * One profit pass for a tick: each order of the ticked symbol gets its current price (`CP`, the tick's
 * `BID` for the buy side, `ASK` for the sell side) and its profit (`PT`): "--" for a pending order; for a
 * market order L × factor × (price − open), negated for a sell, then × or ÷ the cross rate (the cross
 * symbol's `BID` for a buy, `ASK` for a sell). Without any cross symbol `PT` keeps its value; with a
 * cross rate of 0 the order is left as it was and the cross symbol is queued for one fetch.
 */
export function profitPass<O extends PricedOrder, S extends RateSymbol>(input: ProfitPassInput<O, S>): ProfitPassResult {
  const { tick, orders, noAct } = input;
  const result: ProfitPassResult = { queue: [], isChanged: false, isComplete: true };
  if (orders.length === 0) return result;
  const indexes = input.indexes ?? orders.map((_o, i) => i);
  if (indexes.length === 0) return result;
  const figures = profitFactor(tick);
  if (!figures) {
    return { ...result, isComplete: false, failure: `${tick.NAME}: contract figures are not usable` };
  }
  const pc = profitCurrency(tick, figures.mode);
  const cross = findCrossSymbol(pc, input.accountCurrency, input.table);
  const factor = scaledOf(figures.factor.toFixed());
  // Each price is read once per pass, when an order first needs it.
  let bidOf: Exact | undefined;
  let askOf: Exact | undefined;
  let rates: { bid: Exact; ask: Exact } | undefined;
  const tickPrice = (side: OrderSide): Exact => {
    if (side.price === 'BID') {
      bidOf ??= required(tick.BID, `${tick.NAME} price`, true);
      return bidOf;
    }
    if (side.price === 'ASK') {
      askOf ??= required(tick.ASK, `${tick.NAME} price`, true);
      return askOf;
    }
    return new Exact(0);
  };
  /** The tick's price for the side in whole numbers, after it was checked to be a number. */
  const scaledPrice = (side: OrderSide): Scaled | undefined => {
    if (side.price === 'zero') return ZERO;
    const scaled = scaledOf(side.price === 'BID' ? tick.BID : tick.ASK);
    if (!scaled) tickPrice(side);
    return scaled;
  };
  const crossRates = cross !== undefined && cross !== 'same' ? cross.symbol : undefined;
  const scaledRates = crossRates ? { bid: scaledOf(crossRates.BID), ask: scaledOf(crossRates.ASK) } : undefined;
  try {
    for (const i of indexes) {
      const order = orders[i];
      if (!order || order.S !== tick.NAME) continue;
      const side = orderSide(order.T);
      const priceText = side.price === 'BID' ? tick.BID : side.price === 'ASK' ? tick.ASK : '0';
      const price = scaledPrice(side);
      let pt = order.PT;
      if (side.isPending) {
        pt = '--';
      } else {
        const fast = price && factor ? shortProfit(order, side, price, factor, cross, scaledRates) : undefined;
        if (fast === 'zeroRate') {
          if (!noAct && crossRates && !input.isFetched(crossRates.NAME) && !result.queue.includes(crossRates.NAME))
            result.queue.push(crossRates.NAME);
          continue;
        }
        if (typeof fast === 'number') {
          pt = profitTextOf(fast);
        } else if (fast === undefined) {
          const lots = required(order.L, `lots of ${order.S}`);
          const open = required(order.P, `open price of ${order.S}`);
          let raw = lots.times(figures.factor.times(tickPrice(side).minus(open)));
          let isComputed = true;
          if (cross === undefined) {
            isComputed = false;
          } else if (cross !== 'same') {
            rates ??= {
              bid: required(cross.symbol.BID, `${cross.symbol.NAME} bid`, true),
              ask: required(cross.symbol.ASK, `${cross.symbol.NAME} ask`, true),
            };
            const { bid, ask } = rates;
            if (bid.isZero() || ask.isZero()) {
              const name = cross.symbol.NAME;
              if (!noAct && !input.isFetched(name) && !result.queue.includes(name)) result.queue.push(name);
              continue;
            }
            const rate = side.isSell ? ask : bid;
            raw = cross.isMultiply ? raw.times(rate) : raw.div(rate);
          }
          if (isComputed) pt = profitText(side.isSell ? raw.neg() : raw);
        }
      }
      order.PT = pt;
      order.CP = priceText;
      input.onPriced(i, order);
      result.isChanged = true;
    }
  } catch (error) {
    if (!(error instanceof NotANumber)) throw error;
    return { ...result, isComplete: false, failure: error.message };
  }
  return result;
}

// ---------------------------------------------------------------------------------------------
// Totals

/** The order fields the totals read. */
export interface TotalledOrder {
  PT: string | null;
  SW: string;
  CH: string;
}

export interface AccountTotals {
  profit: number;
  equity: number;
  freeMargin: number;
  marginLevel: number;
}

function isAbsent(text: string | null | undefined): boolean {
  return text === null || text === undefined || text === 'null';
}

/** The account figures from the summed order profit and the summary row's balance, credit and margin:
 * equity := balance + credit + profit; free margin := equity − margin; margin level := equity /
 * margin × 100, 0 when margin is 0. */
export function totalsFrom(total: Exact, balance: number, credit: number, margin: number): AccountTotals {
  const equity = new Exact(String(balance)).plus(String(credit)).plus(total);
  const m = new Exact(String(margin));
  const freeMargin = equity.minus(m);
  const marginLevel = m.isZero() ? new Exact(0) : equity.div(m).times(100);
  return { profit: total.toNumber(), equity: equity.toNumber(), freeMargin: freeMargin.toNumber(), marginLevel: marginLevel.toNumber() };
}

/** A decimal as a big whole number and a count of decimals: m / 10^s. */
interface BigScaled {
  m: bigint;
  s: number;
}

const DECIMAL_PARTS = /^\s*([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?\s*$/;
/** Texts with more decimals (or a larger exponent) than this are summed by the decimal library. */
const BIG_SCALE_LIMIT = 60;
const bigPowers: bigint[] = [];

function bigPower(n: number): bigint {
  bigPowers[n] ??= 10n ** BigInt(n);
  return bigPowers[n];
}

/** A number text as a `BigScaled`, or undefined when it is not a number or is too long for one. */
function bigScaledOf(text: string): BigScaled | undefined {
  if (!DECIMAL_TEXT.test(text)) return undefined;
  const match = DECIMAL_PARTS.exec(text);
  if (!match) return undefined;
  const decimals = match[3] ?? '';
  const exponent = match[4] === undefined ? 0 : Number(match[4]);
  const s = decimals.length - exponent;
  if (Math.abs(exponent) > BIG_SCALE_LIMIT || s > BIG_SCALE_LIMIT) return undefined;
  let m = BigInt(match[2] + decimals);
  if (match[1] === '-') m = -m;
  return s >= 0 ? { m, s } : { m: m * bigPower(-s), s: 0 };
}

function bigPlus(a: BigScaled, b: BigScaled): BigScaled {
  if (a.s === b.s) return { m: a.m + b.m, s: a.s };
  return a.s > b.s ? { m: a.m + b.m * bigPower(a.s - b.s), s: a.s } : { m: a.m * bigPower(b.s - a.s) + b.m, s: b.s };
}

/** One amount of the sum: in whole numbers where it fits, else as the library's decimal. */
type Amount = BigScaled | Exact;

function isBig(a: Amount): a is BigScaled {
  return typeof (a as BigScaled).m === 'bigint';
}

function amountOf(text: string | null | undefined): Amount | undefined {
  if (typeof text !== 'string') return undefined;
  return bigScaledOf(text) ?? exactOf(text, true);
}

function plusAmount(a: Amount, b: Amount): Amount {
  if (isBig(a) && isBig(b)) return bigPlus(a, b);
  return exactOfAmount(a).plus(exactOfAmount(b));
}

function exactOfAmount(a: Amount): Exact {
  return isBig(a) ? new Exact(`${a.m}e-${a.s}`) : a;
}

const NOTHING: BigScaled = { m: 0n, s: 0 };

/**
 * The sum of charges + swap + profit over a list of orders, kept up to date order by order: an order
 * whose profit is "--" is left out; a missing swap or profit counts as 0; an order whose swap or profit
 * is some other text that is not a number is left out. Charges read leniently. A pass changes the
 * profit of a few orders and updates only their share. The sum is exact, in whole numbers.
 */
export class TotalsBook {
  /** Charges + swap of each order (undefined: the order never counts). */
  private fixed: Array<Amount | undefined> = [];
  /** Each order's share of the sum (undefined: left out). */
  private parts: Array<Amount | undefined> = [];
  /** The sum of the shares held in whole numbers, and of the others. */
  private whole: BigScaled = NOTHING;
  private other: Exact | undefined;

  constructor(orders: readonly TotalledOrder[] = []) {
    this.reset(orders);
  }

  reset(orders: readonly TotalledOrder[]): void {
    this.fixed = orders.map((o) => {
      const swap = isAbsent(o.SW) ? NOTHING : amountOf(o.SW);
      if (!swap) return undefined;
      const charges = amountOf(o.CH) ?? NOTHING;
      return plusAmount(charges, swap);
    });
    this.whole = NOTHING;
    this.other = undefined;
    this.parts = orders.map((o, i) => this.partOf(i, o.PT));
    for (const part of this.parts) if (part) this.add(part, 1);
  }

  /** The sum, exact. */
  get sum(): Exact {
    const whole = exactOfAmount(this.whole);
    return this.other ? whole.plus(this.other) : whole;
  }

  private partOf(i: number, pt: string | null): Amount | undefined {
    const fixed = this.fixed[i];
    if (!fixed || pt === '--') return undefined;
    const profit = isAbsent(pt) ? NOTHING : amountOf(pt);
    return profit ? plusAmount(fixed, profit) : undefined;
  }

  private add(part: Amount, sign: 1 | -1): void {
    if (isBig(part)) {
      this.whole = bigPlus(this.whole, sign === 1 ? part : { m: -part.m, s: part.s });
      return;
    }
    const signed = sign === 1 ? part : part.neg();
    this.other = this.other ? this.other.plus(signed) : signed;
  }

  /** Order i has a new profit text. */
  update(i: number, pt: string | null): void {
    if (i < 0 || i >= this.parts.length) return;
    const before = this.parts[i];
    const after = this.partOf(i, pt);
    this.parts[i] = after;
    if (before) this.add(before, -1);
    if (after) this.add(after, 1);
  }

  totals(balance: number, credit: number, margin: number): AccountTotals {
    return totalsFrom(this.sum, balance, credit, margin);
  }
}

/** The account totals over the shown orders, computed afresh (see `TotalsBook` and `totalsFrom`). */
export function computeTotals(orders: readonly TotalledOrder[], balance: number, credit: number, margin: number): AccountTotals {
  return new TotalsBook(orders).totals(balance, credit, margin);
}
