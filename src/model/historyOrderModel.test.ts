/*
 * Checks how one history order and the two summary rows turn loosely typed JSON into texts. Some
 * order fields accept numbers, null or absence, while others must be texts. The summary rows
 * differ as well: the open orders one gives "null" for a missing figure, the history one "0.0".
 */
import { describe, expect, it } from 'vitest';
import { orderRow } from './__fixtures__/answers';
import { HistoryCounterModel } from './historyCounterModel';
import { HistoryOrderModel } from './historyOrderModel';
import { ModelReadError } from './jsonRead';
import { OpenOrdersCounterModel } from './openOrdersCounterModel';

describe('HistoryOrderModel', () => {
  // A lot size given as text is kept letter for letter, so "0.10" keeps its last zero; a number
  // takes its shortest form.
  it.each([
    [0.1, '0.1'],
    ['0.10', '0.10'],
    [1.5, '1.5'],
    [2, '2'],
  ])('takes lots %j as %j', (lots, text) => {
    expect(HistoryOrderModel.fromJson(orderRow({ L: lots })).L).toBe(text);
  });

  it('gives "null" for a missing swap or a null price', () => {
    const row = orderRow({ P: null });
    // Removes the key altogether, so SW is absent while P is present and null; both end as the
    // word "null".
    delete row.SW;
    const o = HistoryOrderModel.fromJson(row);
    expect([o.SW, o.P]).toEqual(['null', 'null']);
  });

  it.each(['S', 'T', 'CM'])('refuses an order whose %s is not a text', (key) => {
    expect(() => HistoryOrderModel.fromJson(orderRow({ [key]: 1 }))).toThrow(ModelReadError);
    expect(() => HistoryOrderModel.fromJson(orderRow({ [key]: null }))).toThrow(ModelReadError);
  });

  it('writes the fifteen keys in order and reads back the same texts', () => {
    const o = HistoryOrderModel.fromJson(orderRow());
    const json = o.toJson();
    expect(Object.keys(json)).toEqual(['S', 'T', 'L', 'P', 'CP', 'PT', 'DO', 'DC', 'SL', 'TP', 'ID', 'SW', 'TX', 'CH', 'CM']);
    expect(HistoryOrderModel.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(o);
  });

  // Null does not survive the round trip: it is written as a real null, but reading turns it into
  // the text "null".
  it('writes an empty profit as null, read back as "null"', () => {
    const o = HistoryOrderModel.fromJson(orderRow());
    o.PT = null;
    expect(o.toJson().PT).toBeNull();
    expect(HistoryOrderModel.fromJson(JSON.parse(JSON.stringify(o.toJson()))).PT).toBe('null');
  });

  // A DC of "0" or "01" is not returned as the date; a full timestamp is returned unchanged.
  it.each([
    ['0', '1700000000'],
    ['01', '1700000000'],
    ['1700009999', '1700009999'],
  ])('getDate with DC %s gives %s', (dc, date) => {
    expect(HistoryOrderModel.fromJson(orderRow({ DC: dc })).getDate()).toBe(date);
  });
});

describe('summary rows', () => {
  // Equ is given as the number 2 and comes out as "2", while the absent Credit becomes "null".
  it('gives "null" for a missing account figure', () => {
    const c = OpenOrdersCounterModel.fromJson({ Bal: '1', Equ: 2, Free: '3', Mlvl: '4', Profit: '5', Mar: '6' });
    expect(c.toJson()).toEqual({ Bal: '1', Equ: '2', Free: '3', Mlvl: '4', Profit: '5', Mar: '6', Credit: 'null' });
  });

  it('gives "0.0" for a missing or null history total', () => {
    const c = HistoryCounterModel.fromJson({ Profit: '1', Deposit: null, Withdraw: '2', Balance: '3', Credit: '4', Swap: '5' });
    expect([c.Deposit, c.Commission, c.Profit]).toEqual(['0.0', '0.0', '1']);
  });

  // The history summary accepts no numbers, unlike the open orders summary above.
  it('refuses a history total given as a number', () => {
    expect(() => HistoryCounterModel.fromJson({ Commission: 1 })).toThrow(ModelReadError);
  });
});
