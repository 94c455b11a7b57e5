// The chart request line of the quote socket, the one line the chart page may have sent:
// CHART|-|<symbol>|-|<code>|-|<count>|-|<before>|-|  (code one of the timeframe codes, count 1 to
// 5000, before 0 for bars up to now, else Unix seconds: bars opening earlier).
import { CANDLE_CODES } from './chartTables';

/** Bars one request may ask for at most. */
export const MAX_REQUEST_COUNT = 5000;

const FIELD_SEPARATOR = '|-|';
const COUNT = /^[1-9]\d*$/;
const BEFORE = /^(0|[1-9]\d*)$/;

/** A symbol name: not empty, no "|" and no control character. */
function isSymbolName(text: string): boolean {
  if (text === '') return false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 32 || c === 127 || c === 124 /* | */) return false;
  }
  return true;
}

export function requestLine(symbol: string, code: string, count: number, before: number): string {
  return `CHART${FIELD_SEPARATOR}${symbol}${FIELD_SEPARATOR}${code}${FIELD_SEPARATOR}${count}${FIELD_SEPARATOR}${before}${FIELD_SEPARATOR}`;
}

/** Whether a value is a chart request line: the form, a timeframe code, a count within the bounds and
 * a whole `before`; nothing before or after it. */
export function isChartRequestLine(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const fields = value.split(FIELD_SEPARATOR);
  if (fields.length !== 6) return false;
  const [word, symbol, code, count, before, rest] = fields;
  return (
    word === 'CHART' &&
    rest === '' &&
    isSymbolName(symbol) &&
    (CANDLE_CODES as readonly string[]).includes(code) &&
    COUNT.test(count) &&
    Number(count) <= MAX_REQUEST_COUNT &&
    BEFORE.test(before) &&
    Number.isSafeInteger(Number(before))
  );
}

/** The text with every "'" removed, as the terminal hands the socket's frames to the chart page: the
 * page compares names and request lines in this form. */
export function withoutQuotes(text: string): string {
  return text.replaceAll("'", '');
}
