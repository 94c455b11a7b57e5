/*
 * Pins the order of the password rules and the exact messages, then the error text and valid flag
 * that `checkPassword` writes.
 */
import { observable } from 'mobx';
import { describe, expect, it } from 'vitest';
import { TextEditingController } from '../../../widgets/textEditingController';
import { checkPassword, passwordValidate } from './changePassword';

describe('passwordValidate', () => {
  // Each failing row shows the first broken rule only: 'Aa#1' passes all four patterns and fails
  // on length, 4 of 8. "-" is not in the special set.
  it.each([
    ['', 'Need atleast 1 UpperCase'],
    ['abcdefgh', 'Need atleast 1 UpperCase'],
    ['ABCDEFGH', 'Need atleast 1 LowerCase'],
    ['Abcdefgh', 'Need atleast 1 SpecialCharacter'],
    ['Abcdef-1', 'Need atleast 1 SpecialCharacter'],
    ['Abcdefg#', 'Need atleast 1 Number'],
    ['Aa#1', 'Minimum Length is 8.'],
    ['Abcdef#1', 'Abcdef#1'],
    ['New#Pass1', 'New#Pass1'],
    ['Pässwort£9', 'Pässwort£9'],
  ])('%j gives %j', (text, result) => {
    expect(passwordValidate(text)).toBe(result);
  });
});

describe('checkPassword', () => {
  it.each([
    ['', '', '* Required', false],
    ['', 'Secret#1', '* Required', false],
    ['Secret#1', 'Secret#1', '', true],
    ['Secret#2', 'Secret#1', "* Password doesn't match", false],
  ])('text %j against %j: error %j, valid %s', (text, expected, error, valid) => {
    // Both boxes start opposite to the expected outcome, so a missing write fails the row.
    const e = observable.box('old error');
    const v = observable.box(!valid);
    checkPassword(new TextEditingController(text), e, v, expected);
    expect([e.get(), v.get()]).toEqual([error, valid]);
  });
});
