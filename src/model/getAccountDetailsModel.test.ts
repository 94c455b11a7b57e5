/*
 * Checks the login answer's records from both sides: what fromJson and fromText accept or refuse,
 * and that toJson writes a form which reads back as an equal record. The fixture functions build a
 * complete answer and each test overrides just the key it is about. The second group covers the
 * nested records alone, where the rules for missing, null and numeric values differ from field to
 * field.
 */
import { describe, expect, it } from 'vitest';
import { accountDetailsJson, demoAccountJson, gatewayJson } from './__fixtures__/answers';
import { GetAccountDetails, Mt4Account, PaymentGateway, VtigerProof } from './getAccountDetailsModel';
import { type JsonObject, ModelReadError } from './jsonRead';

describe('GetAccountDetails', () => {
  it('reads a whole answer', () => {
    const d = GetAccountDetails.fromJson(accountDetailsJson());
    expect(d.mt4_account.live[0].loginid).toBe('5001');
    expect(d.mt4_account.demo[0].password).toBe('pw-9001');
    expect(d.payment_gateway[0].name).toBe('Card');
    expect(d.vtiger_proof.status_1).toBe(1);
    // getMonth counts from 0, so 4 is May; the local getters are the right ones because the date
    // is built in local time.
    expect([d.dob?.getFullYear(), d.dob?.getMonth(), d.dob?.getDate()]).toEqual([1990, 4, 7]);
  });

  it('accepts a null country', () => {
    expect(GetAccountDetails.fromJson(accountDetailsJson({ country: null })).country).toBeNull();
  });

  it('reads a date of birth with a time of day as the day, written back without it', () => {
    const d = GetAccountDetails.fromJson(accountDetailsJson({ dob: '1990-05-07T13:45:00' }));
    expect(d.toJson().dob).toBe('1990-05-07');
  });

  // The rows fail in different places: "07/05/1990" and "" do not match the date pattern, while
  // "1990-02-31" matches it and is refused because the day rolls over into March.
  it.each(['0000-00-00', '1990-02-31', '1990-13-40', '07/05/1990', ''])(
    'reads the date of birth %j as no date, written back as 0000-00-00',
    (dob) => {
      const d = GetAccountDetails.fromJson(accountDetailsJson({ dob }));
      expect(d.dob).toBeUndefined();
      expect(d.toJson().dob).toBe('0000-00-00');
      expect(GetAccountDetails.fromJson(JSON.parse(JSON.stringify(d.toJson())) as JsonObject)).toEqual(d);
    },
  );

  it('reads back its own form as the same record', () => {
    const d = GetAccountDetails.fromJson(accountDetailsJson());
    const json = JSON.parse(JSON.stringify(d.toJson())) as JsonObject;
    expect(Object.keys(json)).toHaveLength(22);
    expect(GetAccountDetails.fromJson(json)).toEqual(d);
  });

  it.each<[string, JsonObject]>([
    ['a null city', { city: null }],
    ['a text status', { status: 'true' }],
    ['a date of birth that is not a text', { dob: 19900507 }],
    ['a text operation', { operation: '1' }],
    ['a gateway list that is an object', { payment_gateway: {} }],
    ['an account with a numeric login', { mt4_account: { Live: [demoAccountJson('1', { loginid: 1 })] } }],
    ['a proof status that is not a number', { vtiger_proof: { status_1: 'x', status_2: 0, status: 0, proof1: '', proof2: '' } }],
    ['a missing vtiger_proof', { vtiger_proof: undefined as never }],
  ])('refuses an answer with %s', (_n, over) => {
    // The pass through JSON text removes the key set to undefined, so the last row tests an answer
    // without vtiger_proof.
    const json = JSON.parse(JSON.stringify(accountDetailsJson(over))) as JsonObject;
    expect(() => GetAccountDetails.fromJson(json)).toThrow(ModelReadError);
  });

  // The third text is a proper object with a proper status; it is refused because the profile keys
  // are missing.
  it.each(['', 'null', '{"status":false,"message":"x"}'])('fromText refuses %j', (text) => {
    expect(() => GetAccountDetails.fromText(text)).toThrow(ModelReadError);
  });
});

describe('records', () => {
  // An absent list and a null one read alike, and both keys are written even when a list is empty.
  it.each([
    [{ Live: [demoAccountJson('1')] }, 1, 0],
    [{ Live: [demoAccountJson('1')], Demo: null }, 1, 0],
    [{}, 0, 0],
  ])('Mt4Account %j', (map, live, demo) => {
    const a = Mt4Account.fromJson(map);
    expect([a.live.length, a.demo.length]).toEqual([live, demo]);
    expect(Object.keys(a.toJson())).toEqual(['Live', 'Demo']);
  });

  it('writes a gateway with its ten keys in order', () => {
    expect(Object.keys(PaymentGateway.fromJson(gatewayJson()).toJson())).toEqual([
      '8',
      '10',
      '12',
      'paymentsourceid',
      'name',
      'visible',
      'max_amount',
      'min_amount',
      'gateway',
      'deposit_fields',
    ]);
    expect(() => PaymentGateway.fromJson(gatewayJson({ '10': 1 }))).toThrow(ModelReadError);
  });

  it.each([
    [1, 1],
    ['1', 1],
  ])('reads a proof status %j as %j', (given, read) => {
    expect(VtigerProof.fromJson({ status_1: given, status_2: 0, status: 0, image1: null, proof1: null, proof2: 'x' }).status_1).toBe(read);
  });

  // image2 and image3 are absent here and read like the null image1, while proof2 shows a number
  // turned into its text.
  it('reads a null image as "" and a null proof title as "null"', () => {
    const p = VtigerProof.fromJson({ status_1: 0, status_2: 0, status: 0, image1: null, proof1: null, proof2: -1 });
    expect([p.image1, p.image2, p.proof1, p.proof2]).toEqual(['', '', 'null', '-1']);
  });
});
