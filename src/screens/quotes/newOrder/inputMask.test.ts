import { describe, expect, it } from 'vitest';
import { onChange, type MaskResult } from './inputMask';

/** A field as text with the caret as "|", or the selected text in brackets. */
function shown({ text, caret, end = caret }: MaskResult): string {
  return caret === end
    ? `${text.slice(0, caret)}|${text.slice(caret)}`
    : `${text.slice(0, caret)}[${text.slice(caret, end)}]${text.slice(end)}`;
}

/** One key typed into a field as the browser applies it (over the selection, or at the caret), then the mask. */
function typeKey(field: MaskResult, key: string, n: number, min: number, max: number): MaskResult {
  const { text, caret, end = caret } = field;
  return onChange(text, text.slice(0, caret) + key + text.slice(end), caret + 1, n, min, max);
}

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

  // Edits of more than one character: `t` replaces the whole text (select-all then type or paste),
  // with the caret after what was put in.
  it.each([
    ['volume: "1" over 0.01', '0.01', '1', 2, 0.01, 50, '1.00', 1],
    ['volume: "0.5" over 0.01', '0.01', '0.5', 2, 0.01, 50, '0.50', 3],
    ['volume: "1.5" over 0.01', '0.01', '1.5', 2, 0.01, 50, '1.50', 3],
    ['volume: "50" over 0.01', '0.01', '50', 2, 0.01, 50, '50.00', 2],
    ['volume: "75" over 1.00 becomes the maximum', '1.00', '75', 2, 0.01, 50, '50.00', 2],
    ['volume: "2." over 1.00', '1.00', '2.', 2, 0.01, 50, '2.00', 2],
    ['price: "1" over 1.08600', '1.08600', '1', 5, 0, 100000, '1.00000', 1],
    ['price: "1" over an empty field', '', '1', 5, 0, 100000, '1.00000', 1],
    ['price: "0.5" over 1.08600', '1.08600', '0.5', 5, 0, 100000, '0.50000', 3],
    ['price: "1.5" over 1.08600', '1.08600', '1.5', 5, 0, 100000, '1.50000', 3],
    ['price: "1.0860049" over 1.08600 is printed with five decimals', '1.08600', '1.0860049', 5, 0, 100000, '1.08600', 7],
    ['SL: "2" typed over its selected decimals', '1.08600', '1.2', 5, 0, 100000, '1.20000', 3],
    ['SL: "0" over 1.08600 with a zero minimum', '1.08600', '0', 5, 0, 100000, '0.00000', 1],
    ['TP: "1" typed over a selected "086"', '1.08600', '1.100', 5, 0, 100000, '1.10000', 3],
    ['TP: cleared at once stays empty', '1.08600', '', 5, 0, 100000, '', 0],
  ])('%s', (_name, prev, t, n, min, max, text, caret) => {
    expect(onChange(prev, t, caret, n, min, max)).toEqual({ text, caret });
  });

  // Edits of more than one character whose result is not simply the caret after the input: `field`
  // is the text shown after the edit with the caret as "|" or the selection in brackets.
  it.each([
    ['volume: ".5" over 1.00 puts the caret after the 5', '1.00', '.5', 2, 2, 0.01, 50, '0.5|0'],
    ['volume: "." over 1.00 reads 0 and becomes the minimum', '1.00', '.', 1, 2, 0.01, 50, '0.[01]'],
    ['volume: "0" over 1.00 becomes the minimum, decimals selected', '1.00', '0', 1, 2, 0.01, 50, '0.[01]'],
    ['volume: paste "0.001" becomes the minimum, decimals selected', '1.00', '0.001', 5, 2, 0.01, 50, '0.[01]'],
    ['volume: "." over its selected decimals is refused and keeps them selected', '0.01', '0..', 3, 2, 0.01, 50, '0.[01]'],
    ['volume: "5" over its selected decimals', '0.01', '0.5', 3, 2, 0.01, 50, '0.5|0'],
    ['volume: paste "2,5" over the whole text keeps it selected', '0.01', '2,5', 3, 2, 0.01, 50, '[0.01]'],
    ['volume: paste "abc" over the whole text keeps it selected', '0.01', 'abc', 3, 2, 0.01, 50, '[0.01]'],
    ['volume: paste "1.2.3" over the whole text keeps it selected', '0.01', '1.2.3', 5, 2, 0.01, 50, '[0.01]'],
    ['volume: paste "-1" over the whole text keeps it selected', '0.01', '-1', 2, 2, 0.01, 50, '[0.01]'],
    ['volume: paste "ab" at the end keeps the caret there', '0.01', '0.01ab', 6, 2, 0.01, 50, '0.01|'],
    ['price: paste "2,5" over the whole text keeps it selected', '1.08600', '2,5', 3, 5, 0, 100000, '[1.08600]'],
    ['price: paste "abc" over the whole text keeps it selected', '1.08600', 'abc', 3, 5, 0, 100000, '[1.08600]'],
    ['price: paste "x" over a selected "086" keeps it selected', '1.08600', '1.x00', 3, 5, 0, 100000, '1.[086]00'],
  ])('%s', (_name, prev, t, c, n, min, max, field) => {
    expect(shown(onChange(prev, t, c, n, min, max))).toBe(field);
  });

  // Keys typed one by one into a field whose whole text is selected, as the browser applies them:
  // each key replaces the selection or goes in at the caret, and the field then shows what the mask
  // returned. `fields` is the field after each key.
  it.each([
    ['volume: "1" "." "5": the point steps over the shown one, the 5 overwrites', '0.01', '1.5', 2, 0.01, 50, ['1|.00', '1.|00', '1.5|0']],
    ['volume: "0" "." "5" reads 0.50', '1.00', '0.5', 2, 0.01, 50, ['0.[01]', '0.[01]', '0.5|0']],
    ['volume: "0" "." "1" "5" reads 0.15', '1.00', '0.15', 2, 0.01, 50, ['0.[01]', '0.[01]', '0.1|0', '0.15|']],
    ['volume: "0" "." "0" "5" reads 0.05', '1.00', '0.05', 2, 0.01, 50, ['0.[01]', '0.[01]', '0.0|1', '0.05|']],
    ['volume: "." "5" reads 0.50', '1.00', '.5', 2, 0.01, 50, ['0.[01]', '0.5|0']],
    ['volume: "2" "5" reads 25', '1.00', '25', 2, 0.01, 50, ['2|.00', '25|.00']],
    ['price: "0" "." "5" reads 0.50000', '1.08600', '0.5', 5, 0, 100000, ['0|.00000', '0.|00000', '0.5|0000']],
    ['price: "." "5" reads 0.50000', '1.08600', '.5', 5, 0, 100000, ['0.|00000', '0.5|0000']],
    [
      'price: "1" "." "0" "8" "6" reads 1.08600',
      '1.20000',
      '1.086',
      5,
      0,
      100000,
      ['1|.00000', '1.|00000', '1.0|0000', '1.08|000', '1.086|00'],
    ],
  ])('%s', (_name, start, keys, n, min, max, fields) => {
    let field: MaskResult = { text: start, caret: 0, end: start.length };
    const seen: string[] = [];
    for (const key of keys) {
      field = typeKey(field, key, n, min, max);
      seen.push(shown(field));
    }
    expect(seen).toEqual(fields);
  });

  it('never yields a volume the trader did not type when the memory is the shown text', () => {
    // The field showed "1.01" after a step tap; the memory must be that text, so deleting the last
    // digit gives 1.00 and not a value built from an older text.
    expect(backspace('1.01', 4, 2, 0.01, 50).text).toBe('1.00');
  });
});
