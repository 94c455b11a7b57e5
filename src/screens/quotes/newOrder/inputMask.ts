// The input mask of the ticket's numeric fields. The field always shows a number with a fixed count of
// decimals; typing after the point overwrites the next digit, deleting a decimal leaves "0" in its
// place, a second point is refused, and the value is kept between a minimum and a maximum. Only
// digits and one point are accepted. The returned text is what the field shows, and it is the
// memory the next edit is compared with.
//
// Those rules read one character typed or removed at the caret. Any other edit (a selection replaced
// by typing, a paste, the field cleared at once) takes the new text when it reads as a number,
// printed and bounded the same way, and otherwise keeps what the field showed, selection included.
// A number raised to the minimum shows with its decimals selected, so that the digits typed next
// (after a point, which is refused and keeps that selection) replace them: "0", ".", "5" typed over
// a selected volume reads 0.50.
import Decimal from 'decimal.js';

export interface MaskResult {
  text: string;
  caret: number;
  /** With `end`, the text from `caret` to `end` is selected: the next key replaces it. */
  end?: number;
}

/** A value printed with n decimals. */
function printed(value: Decimal, n: number): string {
  return value.toFixed(n, Decimal.ROUND_HALF_UP);
}

function clamp(value: Decimal, min: number, max: number): Decimal {
  if (value.gt(String(max))) return new Decimal(String(max));
  if (min !== 0 && value.lt(String(min))) return new Decimal(String(min));
  return value;
}

const ALLOWED = /^[0-9.]*$/;
/** A whole text that reads as a number of the field: digits with at most one point (a point alone
 * reads as 0, as a field emptied down to its point does). */
const NUMBER = /^(\d+\.?\d*|\.\d*)$/;

/** Whether `t` (caret `c`) is `prev` with one character typed before the caret or one removed at it. */
function isSingleCharacterEdit(prev: string, t: string, c: number): boolean {
  if (t.length === prev.length + 1) return c >= 1 && t.slice(0, c - 1) + t.slice(c) === prev;
  if (t.length === prev.length - 1) return t === prev.slice(0, c) + prev.slice(c + 1);
  return false;
}

/**
 * The selection `prev` had before the edit that made `t` (caret `c`): the edit put its text in place
 * of prev's characters from where the two start to differ up to where the text after the caret
 * begins.
 */
function selectionBefore(prev: string, t: string, c: number): MaskResult {
  const after = t.slice(c);
  if (!prev.endsWith(after)) return { text: prev, caret: Math.max(0, Math.min(prev.length, c)) };
  const end = prev.length - after.length;
  let start = 0;
  while (start < end && start < c && prev[start] === t[start]) start++;
  return start === end ? { text: prev, caret: start } : { text: prev, caret: start, end };
}

/** An edit of more than one character: the new text when it reads as a number, else the old one. */
function replaced(prev: string, t: string, c: number, n: number, min: number, max: number): MaskResult {
  if (t === '') return { text: '', caret: 0 };
  if (!NUMBER.test(t)) return selectionBefore(prev, t, c);
  // A text that starts with its point is read, and shown, with a "0" before it.
  const lead = t.startsWith('.') ? 1 : 0;
  const value = new Decimal(lead ? `0${t}` : t);
  const bounded = clamp(value, min, max);
  const shown = printed(bounded, n);
  const point = shown.indexOf('.');
  if (bounded.gt(value) && point >= 0) return { text: shown, caret: point + 1, end: shown.length };
  return { text: shown, caret: Math.max(0, Math.min(shown.length, c + lead)) };
}

/**
 * One edit: `prev` is the text the field showed before (the memory), `t` the text after the edit with
 * the caret at `c`. Returns the text to show and the caret. An empty result leaves the field empty.
 */
export function onChange(prev: string, t: string, c: number, n: number, min: number, max: number): MaskResult {
  if (!isSingleCharacterEdit(prev, t, c)) return replaced(prev, t, c, n, min, max);
  const refuse = (): MaskResult => ({ text: prev, caret: Math.max(0, Math.min(prev.length, c - 1)) });
  if (t === '') return { text: '', caret: 0 };
  if (!ALLOWED.test(t)) return refuse();
  const points = t.split('.').length - 1;
  if (points >= 2) {
    const caret = t.indexOf('.') === c - 1 ? c : c - 1;
    return { text: prev, caret: Math.max(0, Math.min(prev.length, caret)) };
  }
  const hadPoint = prev.includes('.');
  let text = t;
  let caret = c;
  if (points === 0) {
    // The point was removed: keep what was shown. A text that never had one is read as a whole number.
    if (hadPoint) return { text: prev, caret: Math.max(0, Math.min(prev.length, c)) };
  } else if (t.length > prev.length) {
    const d = t.indexOf('.');
    if (d < c) {
      text = t.slice(0, c) + t.slice(c + 1);
      if (c - d - 2 >= n) {
        text = text.slice(0, c - 1);
        caret = c - 1;
      }
    } else if (c >= 6) {
      text = t.slice(0, 6) + t.slice(d);
      caret = c + 1;
    } else if (c === 1 && prev.startsWith('0')) {
      text = t.slice(0, 1) + t.slice(2);
    }
  } else if (hadPoint) {
    const d = t.indexOf('.');
    if (d >= c) {
      text = d === 0 ? `0${t}` : t;
    } else if (c < d + n) {
      text = `${t.slice(0, c)}0${prev.slice(c + 1)}`;
    } else {
      text = `${t}0`;
    }
  }
  const cleaned = text === '' || text === '.' ? '0' : text.endsWith('.') ? `${text}0` : text;
  let value: Decimal;
  try {
    value = new Decimal(cleaned.startsWith('.') ? `0${cleaned}` : cleaned);
  } catch {
    return refuse();
  }
  const shown = printed(clamp(value, min, max), n);
  caret = Math.max(0, Math.min(shown.length, caret));
  return { text: shown, caret };
}
