/*
 * Checks that a list text is read into countries in order, that a country writes back exactly the
 * object it came from, and that a text which is not a list of complete, all-text countries throws.
 */
import { describe, expect, it } from 'vitest';
import { CountryModel, readCountries } from './countryModel';

const norway = {
  countriesid: '160',
  code: 'NO',
  name: 'Norway',
  full_name: 'Kingdom of Norway',
  iso: 'NOR',
  number: '578',
  phonecode: '47',
};

describe('the country list reader', () => {
  it('reads every country in order and writes the seven keys back in their order', () => {
    const list = readCountries(JSON.stringify([norway, { ...norway, countriesid: '81', name: 'Germany' }]));
    expect(list.map((c) => [c.countriesid, c.name])).toEqual([
      ['160', 'Norway'],
      ['81', 'Germany'],
    ]);
    expect(list[0].fullName).toBe('Kingdom of Norway');
    // Comparing the serialized texts pins the key order too, which toEqual on the objects would
    // ignore.
    expect(JSON.stringify(list[0].toJson())).toBe(JSON.stringify(norway));
    expect(CountryModel.fromJson(list[0].toJson())).toEqual(list[0]);
  });

  // JSON.stringify drops a key whose value is undefined, so the phonecode row really lacks that
  // key.
  it.each([
    ['not JSON', '<html>'],
    ['an object', JSON.stringify({ status: false })],
    ['a number id', JSON.stringify([{ ...norway, countriesid: 160 }])],
    ['a missing key', JSON.stringify([{ ...norway, phonecode: undefined }])],
    ['null', 'null'],
  ])('refuses %s', (_what, text) => {
    expect(() => readCountries(text)).toThrow();
  });
});
