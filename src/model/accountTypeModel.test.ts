/*
 * Checks that account types pass through reading and writing unchanged, and that a wrong field or
 * a wrong outer shape throws.
 */
import { describe, expect, it } from 'vitest';
import { AccountTypeModel, readAccountTypes } from './accountTypeModel';

const type = {
  accountnewid: '21',
  webname: 'demo',
  accountname: 'Demo',
  title: 'Demo USD',
  leverage: '500',
  acc_type: 'Demo',
  currency: 'USD',
  visible: '1',
};

describe('AccountTypeModel', () => {
  it('reads the eight texts and writes them back in the same order', () => {
    const [model] = readAccountTypes(JSON.stringify([type]));
    expect([model.accType, model.title, model.accountnewid]).toEqual(['Demo', 'Demo USD', '21']);
    // Comparing entries as lists also checks key order, which toEqual ignores on objects.
    expect(Object.entries(model.toJson())).toEqual(Object.entries(type));
  });

  it.each([
    ['a missing key', { ...type, visible: undefined }],
    ['a number', { ...type, leverage: 500 }],
    ['null', { ...type, title: null }],
  ])('refuses %s', (_what, value) => {
    // The JSON round trip drops the undefined `visible`, making the key truly missing.
    expect(() => AccountTypeModel.fromJson(JSON.parse(JSON.stringify(value)))).toThrow();
  });

  it.each(['{}', '"x"', 'not json'])('refuses the answer %j that is no list', (text) => {
    expect(() => readAccountTypes(text)).toThrow();
  });
});
