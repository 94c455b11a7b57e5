// The rules by which the order ticket enables its order buttons, lets the trader edit the price, SL
// and TP of an open order, and keeps the volume inside its bounds. Every comparison of prices and
// volumes runs on exact decimals of the field texts (an empty field, or a text that is no number,
// counts as 0).
import Decimal from 'decimal.js';
import { log } from '../../../platform/log';
import { getCMD, getCreditAdd, getCreditSub, getSpread, printDouble } from '../../../styles/constants';

/** The order types of the ticket; index 1..4 is MT4 command 2..5. */
export const orderTypes = ['Market Execution', 'Buy Limit', 'Sell Limit', 'Buy Stop', 'Sell Stop'] as const;
export type OrderTypeName = (typeof orderTypes)[number];

export const MARKET_EXECUTION: OrderTypeName = 'Market Execution';

/** The ticket's type for an order's type letters ("B" and "S" are market orders). */
export function typeOfOrderLetters(letters: string): OrderTypeName {
  const cmd = getCMD(letters.trim());
  return cmd >= 2 && cmd <= 5 ? orderTypes[cmd - 1] : MARKET_EXECUTION;
}

const NUMBER_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A field text as an exact decimal: empty counts as 0, a text that is no number gives 0 and the
 * log line "Parse Double ". */
export function decimalOfField(text: string | undefined | null): Decimal {
  const t = (text ?? '').trim();
  if (t === '') return new Decimal(0);
  if (!NUMBER_TEXT.test(t)) {
    log('Parse Double ', `FormatException: Invalid double "${t.length > 30 ? `${t.slice(0, 30)}…` : t}"`);
    return new Decimal(0);
  }
  return new Decimal(t);
}

/** A field text as a number, by the same rule. */
export function parseDouble(text: string | undefined | null): number {
  return decimalOfField(text).toNumber();
}

/** What the checks read from a symbol. */
export interface CheckSymbol {
  NAME: string;
  BID: string;
  ASK: string;
  /** Stop level in points; "-99" switches the stop checks off. */
  CREDIT: string;
  /** Freeze level in points; "-99" or 0 switches the freeze check off. */
  FREEZE: string;
  DIGIT: string;
}

/** What the checks read from an attached order. */
export interface CheckOrder {
  T: string;
  P: string | null;
  SL: string;
  TP: string;
  L: string;
}

export type TicketMode = 0 | 1 | 2;

/** The ticket state the checks read and write. */
export interface CheckTicket {
  mode: TicketMode;
  order: CheckOrder | undefined;
  isNew: boolean;
  selectedType: string;
  /** The stop level in points, taken at opening. */
  credit: number;
  priceText: string;
  slText: string;
  tpText: string;
  bidText: string;
  askText: string;
  cmd: number;
  sellEnabled: boolean;
  buyEnabled: boolean;
  placeEnabled: boolean;
  slEditable: boolean;
  tpEditable: boolean;
  priceEditable: boolean;
}

const isZero = (d: Decimal) => d.isZero();

/**
 * Type rules, run at opening, when an order is attached and when another order type is chosen; all
 * comparisons strict. A zero (empty) SL or TP means none in every type, so a pending order without
 * SL or TP can be placed. Then the stop rules run (`controlButtons`).
 */
export function enableDisableSellBuy(t: CheckTicket, s: CheckSymbol, digitOf: (name: string) => string | undefined): void {
  const sl = decimalOfField(t.slText);
  const tp = decimalOfField(t.tpText);
  const p = decimalOfField(t.priceText);
  const bid = decimalOfField(t.bidText);
  const ask = decimalOfField(t.askText);
  switch (t.selectedType) {
    case 'Buy Limit':
      t.cmd = 2;
      t.placeEnabled = (isZero(sl) && isZero(tp)) || (p.lt(ask) && (isZero(sl) || sl.lt(p)) && (isZero(tp) || tp.gt(p)));
      break;
    case 'Sell Limit':
      t.cmd = 3;
      t.placeEnabled = p.gt(bid) && (isZero(sl) || sl.gt(p)) && (isZero(tp) || tp.lt(p));
      break;
    case 'Buy Stop':
      t.cmd = 4;
      t.placeEnabled = p.gt(ask) && (isZero(sl) || sl.lt(p)) && (isZero(tp) || tp.gt(p));
      break;
    case 'Sell Stop':
      t.cmd = 5;
      t.placeEnabled = p.lt(bid) && (isZero(sl) || sl.gt(p)) && (isZero(tp) || tp.lt(p));
      break;
    default: {
      t.sellEnabled = (sl.gt(bid) || isZero(sl)) && (tp.lt(bid) || isZero(tp));
      if (t.sellEnabled) t.cmd = 0;
      t.buyEnabled = (sl.lt(ask) || isZero(sl)) && (tp.gt(ask) || isZero(tp));
      if (t.buyEnabled) t.cmd = 1;
      // Back from a pending type with levels that allow neither side: the market code comes back,
      // so the checks of every later tick and edit look at Sell and Buy again.
      if (!t.sellEnabled && !t.buyEnabled && t.cmd > 1) t.cmd = 0;
    }
  }
  controlButtons(t, s, digitOf);
}

/** Mode gates, the freeze rules of a modification and the stop rules, for the current symbol `s`. */
export function controlButtons(t: CheckTicket, s: CheckSymbol, digitOf: (name: string) => string | undefined): void {
  if (t.mode === 2) {
    t.slEditable = false;
    t.tpEditable = false;
    t.priceEditable = false;
    return;
  }
  if (t.mode === 1) freezeController(t, s);
  if (s.CREDIT === '-99') return;
  try {
    const digitText = digitOf(s.NAME);
    if (digitText === undefined) throw new Error(`no symbol ${s.NAME} in the login data`);
    const digits = Number.parseInt(digitText, 10);
    if (!Number.isFinite(digits)) throw new Error(`no digits for ${s.NAME}`);
    const sl = t.slText;
    const tp = t.tpText;
    if (t.cmd === 0 || t.cmd === 1) {
      if (t.isNew) {
        t.buyEnabled = controlButtonsAction(t, s.ASK, t.buyEnabled, tp, sl, digits);
        t.sellEnabled = controlButtonsAction(t, s.BID, t.sellEnabled, sl, tp, digits);
      } else if ((t.order?.T ?? '').trim() === 'B') {
        t.placeEnabled = controlButtonsAction(t, s.ASK, t.placeEnabled, tp, sl, digits);
      } else {
        t.placeEnabled = controlButtonsAction(t, s.BID, t.placeEnabled, sl, tp, digits);
      }
    } else if (t.cmd === 3 || t.cmd === 5) {
      t.placeEnabled = controlButtonsAction(t, s.BID, t.placeEnabled, sl, tp, digits);
    } else if (t.cmd === 2 || t.cmd === 4) {
      t.placeEnabled = controlButtonsAction(t, s.ASK, t.placeEnabled, tp, sl, digits);
    }
  } catch (error) {
    log('controlButtons ', error);
  }
}

/** A price text moved by the stop level, as an exact decimal; throws when the move fails. */
function moved(price: string, digits: number, credit: number, up: boolean): Decimal {
  const text = up ? getCreditAdd(price, digits, credit) : getCreditSub(price, digits, credit);
  if (text === '0' && !decimalOfField(price).isZero()) throw new Error(`cannot move ${price} by ${credit} points`);
  return new Decimal(text);
}

/**
 * The stop rule for one button flag: the new value of the flag. `upper` must lie at least the stop
 * level above the base, `lower` at least as far below it (equality passes; zero means none). For a
 * pending type the entered price must itself keep the stop distance from the market price R.
 * Throws on a price that cannot be moved (the caller logs and keeps the flags).
 */
export function controlButtonsAction(t: CheckTicket, R: string, flag: boolean, upper: string, lower: string, digits: number): boolean {
  void flag;
  const isMarket = t.cmd === 0 || t.cmd === 1;
  const base = isMarket ? R : t.priceText.trim() === '' ? '0' : t.priceText.trim();
  const up = decimalOfField(upper);
  const low = decimalOfField(lower);
  let result =
    (up.isZero() || up.gte(moved(base, digits, t.credit, true))) && (low.isZero() || low.lte(moved(base, digits, t.credit, false)));
  if (!isMarket && t.cmd >= 2 && t.cmd <= 5) {
    const p = decimalOfField(t.priceText);
    if (p.isZero()) {
      result = false;
    } else if (t.cmd === 2 || t.cmd === 5) {
      if (!p.lte(moved(R, digits, t.credit, false))) result = false;
    } else if (!p.gte(moved(R, digits, t.credit, true))) {
      result = false;
    }
  }
  return result;
}

/** The distance between two price texts in points, without its sign. */
function freezeDistance(level: string, reference: string, digits: number): number {
  return Math.abs(getSpread(level, reference, digits));
}

/** Freeze rules of a modification: which of the price, SL and TP of the order may still change. The
 * levels tested are the order's own, not the field texts. */
export function freezeController(t: CheckTicket, s: CheckSymbol): void {
  const order = t.order;
  if (!order) return;
  const freeze = Number.parseInt(s.FREEZE, 10);
  if (!Number.isFinite(freeze) || freeze === -99 || freeze === 0) return;
  const digits = Number.parseInt(s.DIGIT, 10);
  const reference = /s/i.test(order.T) ? s.BID : s.ASK;
  const isPending = getCMD(order.T.trim()) >= 2;
  t.priceEditable = isPending && freezeDistance(order.P ?? '', reference, digits) >= freeze;
  t.tpEditable = decimalOfField(order.TP).isZero() || freezeDistance(order.TP, reference, digits) >= freeze;
  t.slEditable = decimalOfField(order.SL).isZero() || freezeDistance(order.SL, reference, digits) >= freeze;
}

// ---------------------------------------------------------------------------------------------
// Volume

/** The five step cells: -1000, -100, 1, 100 and 1000 times STEP (exact). */
export function stepCellsOf(step: string): number[] {
  const s = decimalOfField(step);
  return [-1000, -100, 1, 100, 1000].map((k) => s.times(k).toNumber());
}

/** The volume text after a step-cell tap: the exact sum printed as a number. */
export function addStep(volumeText: string, cell: number): string {
  return printDouble(decimalOfField(volumeText).plus(String(cell)).toNumber());
}

/**
 * The volume bounds after typing or a step-cell tap: in close mode a volume above the order's lots
 * becomes those lots and one of 0 or less becomes STEP; otherwise one above MAX becomes MAX printed
 * as a number and one of 0 or less becomes STEP. Returns the text the field shows.
 */
export function checkStepMax(volumeText: string, mode: TicketMode, orderLots: string | undefined, step: string, max: number): string {
  const v = decimalOfField(volumeText);
  const stepText = printDouble(decimalOfField(step).toNumber());
  if (mode === 2) {
    if (orderLots !== undefined && v.gt(decimalOfField(orderLots))) return orderLots;
    if (v.lte(0)) return stepText;
    return volumeText;
  }
  if (v.gt(String(max))) return printDouble(max);
  if (v.lte(0)) return stepText;
  return volumeText;
}

/** The growing and shrinking cells: + while the volume is below MAX, - while it is above 100 x STEP. */
export function stepFlagsOf(volumeText: string, step: string, max: number): { plusEnabled: boolean; minusEnabled: boolean } {
  const v = decimalOfField(volumeText);
  return { plusEnabled: v.lt(String(max)), minusEnabled: v.gt(decimalOfField(step).times(100)) };
}
