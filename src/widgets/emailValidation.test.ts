/*
 * Runs the e-mail check on accepted and rejected samples, one test per row. The accepted texts go
 * through the bare function and the rejected ones through the `EmailValidation` object, so both
 * exports are exercised.
 */
import { describe, expect, it } from 'vitest';
import { EmailValidation, validateEmail } from './emailValidation';

describe('validateEmail', () => {
  it.each([
    'first.last@mail.co',
    'trader@velmar.example.com',
    'a-b_c+d@x-y.io',
    'user@[10.1.2.3]',
    '"john doe"@mail.com',
    'UPPER@Mail.Com',
  ])('accepts %s', (text) => {
    expect(validateEmail(text)).toBe(true);
  });

  // The first item of a row only fills the test's title; the second is checked.
  it.each([
    ['a domain without a dot', 'user@localhost'],
    ['a blank in the local part', 'first last@mail.com'],
    ['a last label of one letter', 'user@mail.c'],
    ['no local part', '@mail.com'],
    ['two dots in a row', 'first..last@mail.com'],
    ['a trailing line break', 'user@mail.com\n'],
    ['a leading blank', ' user@mail.com'],
    ['a comma in the local part', 'a,b@mail.com'],
    ['an empty text', ''],
    ['a bracketed domain with a long group', 'user@[1000.1.2.3]'],
  ])('rejects %s', (_, text) => {
    expect(EmailValidation.validateEmail(text)).toBe(false);
  });
});
