// What a price on the wire may look like: the tick frames of the quote socket and the answer of the
// quote script are read through these checks, so a text that cannot be a price never reaches a row.

/** The most digits a price text may carry. */
export const MAX_PRICE_DIGITS = 20;

const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)$/;

function digitCount(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 48 && c <= 57) n++;
  }
  return n;
}

/** Why a text is no price of a symbol with `digits` decimals (undefined: not known); undefined when
 * it is one: a plain decimal above zero, of at most 20 digits, with a decimal point where the symbol
 * has decimals. */
export function priceFault(text: string, digits?: number): string | undefined {
  if (!DECIMAL_TEXT.test(text)) return 'not a number';
  if (digitCount(text) > MAX_PRICE_DIGITS) return `more than ${MAX_PRICE_DIGITS} digits`;
  if (text.charCodeAt(0) === 45 /* - */) return 'negative';
  if (!/[1-9]/.test(text)) return 'zero';
  if (digits !== undefined && digits > 0 && !text.includes('.')) return 'no decimal point';
  return undefined;
}

/** Why a text is no day's low or high; undefined when it is one. A zero stands for "not known yet". */
export function levelFault(text: string): string | undefined {
  if (!DECIMAL_TEXT.test(text)) return 'not a number';
  if (digitCount(text) > MAX_PRICE_DIGITS) return `more than ${MAX_PRICE_DIGITS} digits`;
  if (text.charCodeAt(0) === 45 /* - */ && /[1-9]/.test(text)) return 'negative';
  return undefined;
}

/** A symbol's `DIGIT` as a number of decimals; undefined when it is none. */
export function decimalsOfDigit(digit: string | undefined): number | undefined {
  return digit !== undefined && /^\d{1,2}$/.test(digit) ? Number(digit) : undefined;
}

/** The most characters of a frame or an answer that go into one console line. */
export const LOGGED_TEXT_LIMIT = 200;

/** A frame or an answer as it may be logged: its first 200 characters, and its length when longer. */
export function textForLog(text: string): string {
  return text.length <= LOGGED_TEXT_LIMIT ? text : `${text.slice(0, LOGGED_TEXT_LIMIT)}… (${text.length} characters)`;
}
