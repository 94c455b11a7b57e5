// Exact decimal addition and subtraction of two numbers, so that price arithmetic does not pick up
// floating-point rounding errors: both operands are read as exact decimals from their text forms
// (a number from its shortest text form), combined exactly, and the exact result is read back as
// the nearest double.
import Decimal from 'decimal.js';

const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function exact(value: string | number): Decimal {
  const text = typeof value === 'number' ? String(value) : value;
  if (!DECIMAL_TEXT.test(text)) throw new TypeError(`not a number: "${text.length > 40 ? `${text.slice(0, 40)}…` : text}"`);
  return new Decimal(text);
}

export class Calculation {
  /** a + b, exact in decimal, as the nearest double. Throws when either is not a number. */
  static add(a: string | number, b: string | number): number {
    return exact(a).plus(exact(b)).toNumber();
  }

  /** a - b, exact in decimal, as the nearest double. Throws when either is not a number. */
  static sub(a: string | number, b: string | number): number {
    return exact(a).minus(exact(b)).toNumber();
  }

  /** a + b as an exact decimal text (no floating-point step at all). */
  static addText(a: string | number, b: string | number): string {
    return exact(a).plus(exact(b)).toFixed();
  }

  /** a - b as an exact decimal text. */
  static subText(a: string | number, b: string | number): string {
    return exact(a).minus(exact(b)).toFixed();
  }

  // Instance forms, for callers that create a Calculation where they need it.
  add(a: string | number, b: string | number): number {
    return Calculation.add(a, b);
  }

  sub(a: string | number, b: string | number): number {
    return Calculation.sub(a, b);
  }
}
