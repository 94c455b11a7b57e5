// The trading helpers: number reading and printing, order kinds, points and spreads, price steps,
// trading permission, the server name of order commands, times, and the codes that have a flag picture.
import Decimal from 'decimal.js';
import { appState } from '../config/appState';
import { platform } from '../platform';
import { log } from '../platform/log';
import { Calculation } from '../widgets/calc/calculation';
import { PrefKeys } from './prefKeys';

// ---------------------------------------------------------------------------------------------
// Number reading

const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const WHOLE_TEXT = /^[+-]?\d+$/;

/**
 * Reads a number text strictly: decimal notation with an optional exponent, or "Infinity",
 * "-Infinity", "NaN". Anything else (blank, hex, stray characters, surrounding blanks) throws.
 */
export function parseNumberText(text: string): number {
  if (DECIMAL_TEXT.test(text)) return Number(text);
  if (text === 'Infinity' || text === '+Infinity') return Infinity;
  if (text === '-Infinity') return -Infinity;
  if (text === 'NaN') return NaN;
  throw new FormatError(text, 'a number');
}

/** Reads a whole-number text strictly (optional sign, digits only); anything else throws. */
export function parseWholeText(text: string): number {
  if (!WHOLE_TEXT.test(text)) throw new FormatError(text, 'a whole number');
  const value = Number(text);
  if (!Number.isSafeInteger(value)) throw new FormatError(text, 'a whole number in range');
  return value;
}

export class FormatError extends Error {
  override readonly name = 'FormatError';
  constructor(text: string, expected: string) {
    super(`not ${expected}: "${text.length > 40 ? `${text.slice(0, 40)}…` : text}"`);
  }
}

/** A finite decimal from a number text (strict), for exact arithmetic. */
function decimalOf(text: string): Decimal {
  if (!DECIMAL_TEXT.test(text)) throw new FormatError(text, 'a number');
  return new Decimal(text);
}

/** A number printed as a double is: the shortest text that reads back as it, with ".0" kept on a
 * whole value (124 -> "124.0"). */
export function printDouble(x: number): string {
  if (Number.isInteger(x) && Math.abs(x) < 1e21) return `${Object.is(x, -0) ? '-0' : String(x)}.0`;
  return String(x);
}

// ---------------------------------------------------------------------------------------------
// Order kinds

const ORDER_KINDS: Record<string, { cmd: number; mode: string }> = {
  B: { cmd: 0, mode: 'BUY' },
  S: { cmd: 1, mode: 'SELL' },
  BL: { cmd: 2, mode: 'BUY LIMIT' },
  SL: { cmd: 3, mode: 'SELL LIMIT' },
  BS: { cmd: 4, mode: 'BUY STOP' },
  SS: { cmd: 5, mode: 'SELL STOP' },
  BA: { cmd: 6, mode: 'BALANCE' },
  CR: { cmd: 7, mode: 'CREDIT' },
};

/** The MT4 command number of an order-type code (exact match; any other text 0). */
export function getCMD(code: string): number {
  return Object.hasOwn(ORDER_KINDS, code) ? ORDER_KINDS[code].cmd : 0;
}

/** The display word of an order-type code (exact match; any other text "WITHDRAW"). */
export function getMode(code: string): string {
  return Object.hasOwn(ORDER_KINDS, code) ? ORDER_KINDS[code].mode : 'WITHDRAW';
}

// ---------------------------------------------------------------------------------------------
// Prices and points

/** ask - bid in points (10^-digits), rounded to the nearest whole number, halves away from zero;
 * 0 when a text is not a number. */
export function getSpread(bid: string, ask: string, digits: number): number {
  try {
    const scale = new Decimal(10).pow(digits);
    const diff = decimalOf(ask).times(scale).minus(decimalOf(bid).times(scale));
    return diff.toDecimalPlaces(0, Decimal.ROUND_HALF_UP).toNumber();
  } catch {
    return 0;
  }
}

function movePrice(price: string, digits: number, points: number, sign: 1 | -1): string {
  try {
    if (!Number.isFinite(points)) throw new FormatError(String(points), 'a finite move');
    if (!price.includes('.')) {
      const whole = new Decimal(parseWholeText(price));
      const moved = sign > 0 ? whole.plus(String(points)) : whole.minus(String(points));
      return printDouble(moved.toNumber());
    }
    // The move is the floating-point quotient rounded to `digits` decimals (1.5 points at 5 digits
    // is 0.000015, which rounds to 0.00002; 3.5 points, 0.000035, rounds to 0.00003).
    const move = Number((points / 10 ** digits).toFixed(digits));
    const result = sign > 0 ? Calculation.add(price, move) : Calculation.sub(price, move);
    return printDouble(result);
  } catch {
    return '0';
  }
}

/** The price text moved up by `points` (a number, possibly with a half); "0" on bad input. */
export function getCreditAdd(price: string, digits: number, points: number): string {
  return movePrice(price, digits, points, 1);
}

/** The price text moved down by `points`; "0" on bad input. */
export function getCreditSub(price: string, digits: number, points: number): string {
  return movePrice(price, digits, points, -1);
}

/** The spread text as a whole number, 0 when it is not one. */
function spreadPoints(spread: string | number): number {
  if (typeof spread === 'number') return Number.isSafeInteger(spread) ? spread : 0;
  try {
    return parseWholeText(spread);
  } catch {
    return 0;
  }
}

/** Whether the bit of value 2 is set (two's complement, as for any whole number). */
function hasBit2(s: number): boolean {
  return (BigInt(s) & 2n) !== 0n;
}

/** The points the ask moves by when a tick is widened: half the spread, plus half a point when the
 * bit of value 2 is set. */
function askWidening(spread: string | number): number {
  const s = spreadPoints(spread);
  return hasBit2(s) ? s / 2 + 0.5 : s / 2;
}

/** The points the bid moves by when a tick is widened: half the spread, less half a point when the
 * bit of value 2 is set. */
function bidWidening(spread: string | number): number {
  const s = spreadPoints(spread);
  return hasBit2(s) ? s / 2 - 0.5 : s / 2;
}

/** The ask of a tick widened by half the spread (the bit of value 2 adds half a point). */
export function spreadDividerAsk(ask: string, spread: string | number, digits: number): string {
  return getCreditAdd(ask, digits, askWidening(spread));
}

/** The bid of a tick widened by half the spread (the bit of value 2 takes half a point off the move). */
export function spreadDividerBid(bid: string, spread: string | number, digits: number): string {
  return getCreditSub(bid, digits, bidWidening(spread));
}

/** The feed's price of a widened one: the move of `spreadDividerBid` or `spreadDividerAsk` taken
 * back, with exactly `digits` decimals. Throws on a price or digits that are not numbers. */
export function feedPriceOf(price: string, side: 'bid' | 'ask', spread: string | number, digits: number): string {
  const points = side === 'bid' ? bidWidening(spread) : -askWidening(spread);
  // The same rounded move as the widening, so a widened price comes back exactly.
  const move = Number((Math.abs(points) / 10 ** digits).toFixed(digits));
  const d = decimalOf(price);
  return (points >= 0 ? d.plus(move) : d.minus(move)).toFixed(digits);
}

/** The price step of a price text: 0.1 without "."; else 10^-n, n the characters after the first "."
 * up to the next "." or the end ("1.2345" -> 0.0001, "12." -> 1). */
export function getIncDigits(price: string): number {
  const dot = price.indexOf('.');
  if (dot < 0) return 0.1;
  const next = price.indexOf('.', dot + 1);
  const n = (next < 0 ? price.length : next) - dot - 1;
  return Number(`1e-${n}`);
}

/** The price text written with exactly `digits` decimals, halves rounded away from zero on the
 * decimal value of the text. Throws when the price or the digits are not numbers. */
export function roundASKBID(price: string, digits: string | number): string {
  const places = typeof digits === 'number' ? digits : parseWholeText(digits);
  if (!Number.isInteger(places) || places < 0 || places > 100) throw new FormatError(String(digits), 'a decimal count');
  return decimalOf(price).toFixed(places, Decimal.ROUND_HALF_UP);
}

/** The number written with exactly 2 decimals, halves rounded away from zero on its shortest
 * decimal form (1.005 -> "1.01"). */
export function roundDigits(x: number): string {
  if (!Number.isFinite(x)) return x.toFixed(2);
  return new Decimal(String(x)).toFixed(2, Decimal.ROUND_HALF_UP);
}

/** A number from a server field: 0 for an absent value, "--", a text that is not a number, or a value
 * that is not finite; otherwise its value. */
export function parseDoubleNull(value: string | number | null | undefined): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (value === '--') return 0;
  try {
    const n = parseNumberText(value);
    return Number.isFinite(n) ? n : 0;
  } catch (error) {
    log('parseDoubleNull ', error);
    return 0;
  }
}

// ---------------------------------------------------------------------------------------------
// Trading permission and server

function readsAsZero(text: string | number): boolean {
  if (typeof text === 'number') return text === 0;
  try {
    return parseWholeText(text) === 0;
  } catch {
    return false;
  }
}

/** Orders are allowed: the account's investorpassword and readonly texts both read as the whole number
 * 0 and the symbol's flag is 1. A flag text that is not a whole number forbids orders. */
export function isOrderEnable(investorpassword: string | number, readonly: string | number, orderSymbolEnable: string | number): boolean {
  const flag =
    typeof orderSymbolEnable === 'number' ? orderSymbolEnable : Number(WHOLE_TEXT.test(orderSymbolEnable) ? orderSymbolEnable : NaN);
  return readsAsZero(investorpassword) && readsAsZero(readonly) && flag === 1;
}

/** The trading-server name that order commands carry: `liveLicense` in a cabinet session or for a
 * live account (`accountType` 1), else `demoLicense`. An absent preference gives undefined. */
export async function getLicense(): Promise<string | undefined> {
  const prefs = platform.preferences;
  const isLive = appState.isClientCabinet || prefs.getInt(PrefKeys.accountType) === 1;
  return prefs.getString(isLive ? PrefKeys.liveLicense : PrefKeys.demoLicense);
}

// ---------------------------------------------------------------------------------------------
// Time

/** Today's weekday in local time: Sunday 0 ... Saturday 6. */
export function getCurrentDayIndex(now: Date = new Date()): number {
  return now.getDay();
}

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const PATTERN_TOKEN = /'([^']*)'|y{1,4}|M{1,4}|d{1,2}|E{1,4}|H{1,2}|h{1,2}|m{1,2}|s{1,2}|S{1,3}|a/g;

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** Formats a moment as UTC with a date pattern (en_US): yyyy yy MMMM MMM MM M dd d EEEE EEE HH H
 * hh h mm m ss s SSS a, and 'quoted' literals. */
export function formatUtc(date: Date, pattern: string): string {
  const h24 = date.getUTCHours();
  const h12 = h24 % 12 === 0 ? 12 : h24 % 12;
  return pattern.replace(PATTERN_TOKEN, (token: string, literal: string | undefined) => {
    if (literal !== undefined) return literal === '' ? "'" : literal;
    switch (token[0]) {
      case 'y':
        return token.length === 2 ? pad(date.getUTCFullYear() % 100, 2) : pad(date.getUTCFullYear(), token.length);
      case 'M': {
        const month = date.getUTCMonth();
        if (token.length >= 4) return MONTHS[month];
        if (token.length === 3) return MONTHS[month].slice(0, 3);
        return pad(month + 1, token.length);
      }
      case 'd':
        return pad(date.getUTCDate(), token.length);
      case 'E': {
        const day = WEEKDAYS[date.getUTCDay()];
        return token.length >= 4 ? day : day.slice(0, 3);
      }
      case 'H':
        return pad(h24, token.length);
      case 'h':
        return pad(h12, token.length);
      case 'm':
        return pad(date.getUTCMinutes(), token.length);
      case 's':
        return pad(date.getUTCSeconds(), token.length);
      case 'S':
        return pad(date.getUTCMilliseconds(), 3).slice(0, token.length);
      case 'a':
        return h24 < 12 ? 'AM' : 'PM';
      default:
        return token;
    }
  });
}

/** Unix seconds (a whole-number text) as a UTC date and time in `format` (default
 * "dd MMM yyyy HH:mm:ss", a 24-hour clock: a 12-hour "hh" without an "a" would not tell the two halves
 * of the day apart). Throws on a text that is not whole. */
export function getDateFromEpoch(seconds: string, format = 'dd MMM yyyy HH:mm:ss'): string {
  const ms = parseWholeText(seconds) * 1000;
  const date = new Date(ms);
  if (Number.isNaN(date.getTime())) throw new FormatError(seconds, 'a time in range');
  return formatUtc(date, format);
}

// ---------------------------------------------------------------------------------------------
// Flags

/** The currency and coin codes that have a picture "assets/flags/<code>.png". */
export const flagList: readonly string[] = [
  'aud',
  'bsv',
  'zec',
  'hkd',
  'xmr',
  'nmc',
  'nzd',
  'rub',
  'zar',
  'sek',
  'eur',
  'nok',
  'gbp',
  'huf',
  'mxn',
  'eth',
  'usdt',
  'ppc',
  'sgd',
  'ltc',
  'xrp',
  'usd',
  'jpy',
  'pln',
  'try',
  'dkk',
  'btc',
  'cnh',
  'emc',
  'dsh',
  'cad',
  'chf',
  'czk',
];

/** The picture of a code in `flagList`. */
export function flagAsset(code: string): string {
  return `assets/flags/${code}.png`;
}
