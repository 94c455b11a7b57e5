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

const PLAIN = /^(-?)(\d+)(?:\.(\d+))?$/;
/** Digits whose whole-number form stays exact in a double (sums of two stay below 2^53). */
const MAX_PLAIN_DIGITS = 15;

/** a + sign × b for two plain decimal texts ("-12.345"), in whole numbers of the finer step: the
 * same exact result as the decimal arithmetic, without it (prices on the tick path); undefined for
 * any other form. */
function plainSum(a: string, b: string, sign: 1 | -1): number | undefined {
  const ma = PLAIN.exec(a);
  const mb = PLAIN.exec(b);
  if (!ma || !mb) return undefined;
  const fa = ma[3] ?? '';
  const fb = mb[3] ?? '';
  const n = Math.max(fa.length, fb.length);
  const ia = ma[2] + fa.padEnd(n, '0');
  const ib = mb[2] + fb.padEnd(n, '0');
  if (ia.length > MAX_PLAIN_DIGITS || ib.length > MAX_PLAIN_DIGITS) return undefined;
  const va = ma[1] ? -Number(ia) : Number(ia);
  const vb = mb[1] ? -Number(ib) : Number(ib);
  const sum = va + sign * vb;
  // A zero keeps the sign the decimal arithmetic gives it.
  if (sum === 0) return undefined;
  const digits = String(Math.abs(sum));
  if (n === 0) return sum;
  const padded = digits.padStart(n + 1, '0');
  const text = `${padded.slice(0, -n)}.${padded.slice(-n)}`;
  return sum < 0 ? -Number(text) : Number(text);
}

const textOf = (value: string | number) => (typeof value === 'number' ? String(value) : value);

export class Calculation {
  /** a + b, exact in decimal, as the nearest double. Throws when either is not a number. */
  static add(a: string | number, b: string | number): number {
    return plainSum(textOf(a), textOf(b), 1) ?? exact(a).plus(exact(b)).toNumber();
  }

  /** a - b, exact in decimal, as the nearest double. Throws when either is not a number. */
  static sub(a: string | number, b: string | number): number {
    return plainSum(textOf(a), textOf(b), -1) ?? exact(a).minus(exact(b)).toNumber();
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
