/*
 * Checks the mask by replaying single edits. Two helpers build the text and caret an input would
 * hold just after a keystroke, then pass them to `onChange` with the earlier text, because the
 * mask tells typing from deleting by comparing the two lengths. The tables cover typing, deleting
 * and the limits, and the last tests cover the empty field and a step in hundredths.
 */
import { describe, expect, it } from 'vitest';
import { onChange } from './inputMask';

/** Types `ch` at `at` in `prev` and runs the mask with n decimals. */
function type(prev: string, at: number, ch: string, n = 5, min = 0, max = 100000) {
  return onChange(prev, prev.slice(0, at) + ch + prev.slice(at), at + 1, n, min, max);
}

/** Deletes the character before `at` (backspace). */
function backspace(prev: string, at: number, n = 5, min = 0, max = 100000) {
  return onChange(prev, prev.slice(0, at - 1) + prev.slice(at), at - 1, n, min, max);
}

describe('the numeric field mask', () => {
  // In the second row 1.23456 becomes 1.293456 with the caret at 4, and the mask drops the digit
  // after the caret, giving 1.29456. The six-character row raises the maximum to 1e9, since the
  // default 100000 would clamp 123456.
  it.each([
    ['a digit after the last decimal is dropped', type('1.23456', 7, '9'), '1.23456', 7],
    ['typing in the decimals overwrites the next digit', type('1.23456', 3, '9'), '1.29456', 4],
    ['a second point is refused and the caret jumps over the point', type('1.00000', 1, '.'), '1.00000', 2],
    ['a typed digit replaces a leading zero', type('0.00000', 0, '7'), '7.00000', 1],
    ['the integer part keeps six characters', type('123456.00', 6, '7', 2, 0, 1e9), '123456.00', 8],
    ['a letter is refused', type('1.20', 4, 'x', 2), '1.20', 4],
    ['a minus sign is refused', type('1.20', 0, '-', 2), '1.20', 0],
  ])('%s', (_name, result, text, caret) => {
    expect(result).toEqual({ text, caret });
  });

  it.each([
    ['deleting a decimal leaves 0 in its place', backspace('1.23456', 4), '1.20456', 3],
    ['deleting the last decimal leaves 0 at the end', backspace('1.23456', 7), '1.23450', 6],
    ['deleting the point keeps the text', backspace('1.23456', 2), '1.23456', 1],
    ['deleting the whole integer part puts 0 before the point', backspace('1.50', 1, 2), '0.50', 0],
    ['deleting an integer digit', backspace('12.50', 2, 2), '1.50', 1],
  ])('%s', (_name, result, text, caret) => {
    expect(result).toEqual({ text, caret });
  });

  // Deleting the last digit of 0.01 gives 0.00, which a minimum of 0.01 lifts back; a minimum of 0
  // turns the lower limit off.
  it.each([
    ['a value above the maximum becomes the maximum', type('5.00', 1, '0', 2, 0.01, 50), '50.00'],
    ['a value below a non-zero minimum becomes the minimum', backspace('0.01', 4, 2, 0.01, 50), '0.01'],
    ['a zero minimum keeps 0', backspace('0.01', 4, 2, 0, 50), '0.00'],
  ])('%s', (_name, result, text) => {
    expect(result.text).toBe(text);
  });

  it('starts an empty field from the typed digit and keeps an emptied field empty', () => {
    expect(onChange('', '1', 1, 5, 0, 100000)).toEqual({ text: '1.00000', caret: 1 });
    // The empty text returns before parsing and clamping.
    expect(onChange('1.00000', '', 0, 5, 0, 100000)).toEqual({ text: '', caret: 0 });
  });

  it('never yields a volume the trader did not type when the memory is the shown text', () => {
    // The field showed "1.01" after a step tap; the memory must be that text, so deleting the last
    // digit gives 1.00 and not a value built from an older text.
    expect(backspace('1.01', 4, 2, 0.01, 50).text).toBe('1.00');
  });
});
