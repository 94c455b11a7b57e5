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

  it.each([
    ['a value above the maximum becomes the maximum', type('5.00', 1, '0', 2, 0.01, 50), '50.00'],
    ['a value below a non-zero minimum becomes the minimum', backspace('0.01', 4, 2, 0.01, 50), '0.01'],
    ['a zero minimum keeps 0', backspace('0.01', 4, 2, 0, 50), '0.00'],
  ])('%s', (_name, result, text) => {
    expect(result.text).toBe(text);
  });

  it('starts an empty field from the typed digit and keeps an emptied field empty', () => {
    expect(onChange('', '1', 1, 5, 0, 100000)).toEqual({ text: '1.00000', caret: 1 });
    expect(onChange('1.00000', '', 0, 5, 0, 100000)).toEqual({ text: '', caret: 0 });
  });

  // Edits of more than one character: `t` replaces the whole text (select-all then type or paste),
  // with the caret after what was put in.
  it.each([
    ['volume: "1" over 0.01', '0.01', '1', 2, 0.01, 50, '1.00', 1],
    ['volume: "0.5" over 0.01', '0.01', '0.5', 2, 0.01, 50, '0.50', 3],
    ['volume: "1.5" over 0.01', '0.01', '1.5', 2, 0.01, 50, '1.50', 3],
    ['volume: "50" over 0.01', '0.01', '50', 2, 0.01, 50, '50.00', 2],
    ['volume: "0" over 1.00 becomes the minimum', '1.00', '0', 2, 0.01, 50, '0.01', 1],
    ['volume: "75" over 1.00 becomes the maximum', '1.00', '75', 2, 0.01, 50, '50.00', 2],
    ['volume: ".5" over 1.00', '1.00', '.5', 2, 0.01, 50, '0.50', 2],
    ['volume: "2." over 1.00', '1.00', '2.', 2, 0.01, 50, '2.00', 2],
    ['volume: paste "2,5" keeps the text', '0.01', '2,5', 2, 0.01, 50, '0.01', 3],
    ['volume: paste "abc" keeps the text', '0.01', 'abc', 2, 0.01, 50, '0.01', 3],
    ['volume: paste "1.2.3" keeps the text', '0.01', '1.2.3', 2, 0.01, 50, '0.01', 4],
    ['volume: paste "-1" keeps the text', '0.01', '-1', 2, 0.01, 50, '0.01', 2],
    ['price: "1" over 1.08600', '1.08600', '1', 5, 0, 100000, '1.00000', 1],
    ['price: "1" over an empty field', '', '1', 5, 0, 100000, '1.00000', 1],
    ['price: "0.5" over 1.08600', '1.08600', '0.5', 5, 0, 100000, '0.50000', 3],
    ['price: "1.5" over 1.08600', '1.08600', '1.5', 5, 0, 100000, '1.50000', 3],
    ['price: "1.0860049" over 1.08600 is printed with five decimals', '1.08600', '1.0860049', 5, 0, 100000, '1.08600', 7],
    ['price: paste "2,5" keeps the text', '1.08600', '2,5', 5, 0, 100000, '1.08600', 3],
    ['price: paste "abc" keeps the text', '1.08600', 'abc', 5, 0, 100000, '1.08600', 3],
    ['SL: "2" typed over its selected decimals', '1.08600', '1.2', 5, 0, 100000, '1.20000', 3],
    ['SL: "0" over 1.08600 with a zero minimum', '1.08600', '0', 5, 0, 100000, '0.00000', 1],
    ['TP: "1" typed over a selected "086"', '1.08600', '1.100', 5, 0, 100000, '1.10000', 3],
    ['TP: cleared at once stays empty', '1.08600', '', 5, 0, 100000, '', 0],
  ])('%s', (_name, prev, t, n, min, max, text, caret) => {
    expect(onChange(prev, t, caret, n, min, max)).toEqual({ text, caret });
  });

  it('a single character typed after a replacement follows the rules of one character', () => {
    // Select-all then "1", ".", "5": the point is refused and steps over the shown point, the 5
    // overwrites the first decimal.
    let r = onChange('0.01', '1', 1, 2, 0.01, 50);
    expect(r).toEqual({ text: '1.00', caret: 1 });
    r = onChange(r.text, `${r.text.slice(0, r.caret)}.${r.text.slice(r.caret)}`, r.caret + 1, 2, 0.01, 50);
    expect(r).toEqual({ text: '1.00', caret: 2 });
    r = onChange(r.text, `${r.text.slice(0, r.caret)}5${r.text.slice(r.caret)}`, r.caret + 1, 2, 0.01, 50);
    expect(r).toEqual({ text: '1.50', caret: 3 });
  });

  it('never yields a volume the trader did not type when the memory is the shown text', () => {
    // The field showed "1.01" after a step tap; the memory must be that text, so deleting the last
    // digit gives 1.00 and not a value built from an older text.
    expect(backspace('1.01', 4, 2, 0.01, 50).text).toBe('1.00');
  });
});
