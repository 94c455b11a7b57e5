// Small number-text helpers of the quote rows: prices printed with a symbol's decimals and numbers
// printed the way the terminal has always printed them (a whole number keeps one decimal: 29 -> "29.0").
import type Decimal from 'decimal.js';
import { printDouble } from '../../styles/constants';

/** A text that holds a plain decimal number ("1.08012", "151", "-0.5", "12."). */
export function isNumberText(value: unknown): value is string {
  return typeof value === 'string' && /^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(value.trim());
}

/** A number printed as a number: the shortest form that reads back the same, whole numbers with ".0". */
export function printAsNumber(value: number | Decimal): string {
  return printDouble(typeof value === 'number' ? value : value.toNumber());
}

/** The price text read as a number and printed with exactly `digits` decimals; a text that is not a
 * number stays as it is. */
export function fixedDigits(price: string, digits: number): string {
  const n = Number(price);
  if (price.trim() === '' || !Number.isFinite(n)) return price;
  const d = Number.isInteger(digits) && digits >= 0 ? Math.min(digits, 100) : 0;
  return n.toFixed(d);
}

/** The integer of a decimal text ("5" -> 5); 0 for anything else. */
export function intOf(value: string | number | undefined): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (value === undefined) return 0;
  const n = Number.parseInt(value.trim(), 10);
  return Number.isFinite(n) ? n : 0;
}
