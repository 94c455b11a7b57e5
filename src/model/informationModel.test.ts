/*
 * Checks that a login answer becomes a complete model or is turned down as a whole. The first
 * block hands decoded answers to `Mt4Login.fromJson`, which returns the model or throws
 * `ModelReadError`; the second hands raw text to `readLoginAnswer`, which turns such a throw into
 * an outcome kind.
 */
import { describe, expect, it } from 'vitest';
import { loginAnswerJson, orderRow, userInfoJson } from './__fixtures__/answers';
import { Mt4Login, readLoginAnswer } from './informationModel';
import { type JsonObject, ModelReadError } from './jsonRead';

describe('Mt4Login', () => {
  it('reads a whole answer', () => {
    const m = Mt4Login.fromJson(loginAnswerJson());
    expect([...m.symbolsList.entries()]).toEqual([['Forex', ['EURUSD', 'GBPUSD']]]);
    expect([...m.symbolsInfo.keys()]).toEqual(['EURUSD', 'GBPUSD']);
    expect(m.userInfo.LOGIN).toBe('5001');
    expect(m.socketInfo.port).toBe(7302);
    expect(m.historyCounter?.Deposit).toBe('10000.00');
    expect(m.historyList.map((o) => o.ID)).toEqual(['6001']);
    expect(m.openOrdersCounter?.Equ).toBe('10001.50');
    expect(m.openOrdersList.map((o) => o.ID)).toEqual(['7001']);
  });

  // Row 0 of an `Orders1` list is the summary and orders start at row 1. The reader uses
  // `slice(1)`; removing row 0 in place would alter the caller's answer and fail here.
  it('leaves the decoded answer unchanged, summary rows first', () => {
    const answer = loginAnswerJson();
    const before = JSON.stringify(answer);
    Mt4Login.fromJson(answer);
    expect(JSON.stringify(answer)).toBe(before);
  });

  it.each([
    ['empty lists', [], undefined, 0],
    ['only the summary row', [{ Bal: '1' }], '1', 0],
  ])('reads open orders with %s', (_n, rows, bal, count) => {
    const m = Mt4Login.fromJson(loginAnswerJson({ open_orders: [{ Orders1: rows as JsonObject[] }], history: [{ Orders1: [] }] }));
    expect(m.openOrdersCounter?.Bal).toBe(bal);
    expect(m.openOrdersList).toHaveLength(count);
    expect(m.historyCounter).toBeUndefined();
    expect(m.historyList).toEqual([]);
  });

  // In the two order cases the leading `{}` is a summary that reads without error, so the throw
  // comes from the order behind it.
  it.each<[string, JsonObject]>([
    ['no "spreads"', { spreads: undefined as never }],
    [
      '"user_info" with "REGDATE" for "REG.DATE"',
      {
        user_info: (() => {
          const u = userInfoJson({ REGDATE: '1' });
          delete u['REG.DATE'];
          return u;
        })(),
      },
    ],
    ['a numeric LOGIN', { user_info: userInfoJson({ LOGIN: 5001 }) }],
    ['a text port', { socket: { socket: 'h', port: '7302', secure_socket: false } }],
    ['a history without element 0', { history: [] }],
    ['an open_orders element without "Orders1"', { open_orders: [{}] }],
    ['an order whose comment is a number', { open_orders: [{ Orders1: [{}, orderRow({ CM: 5 })] }] }],
    ['an order without a symbol', { open_orders: [{ Orders1: [{}, orderRow({ S: undefined as never })] }] }],
    ['a history summary with a numeric commission', { history: [{ Orders1: [{ Commission: 1 }] }] }],
  ])('refuses an answer with %s', (_n, over) => {
    // The JSON round trip drops keys set to undefined, so `spreads` and `S` are truly absent, as
    // in a decoded answer.
    const answer = JSON.parse(JSON.stringify(loginAnswerJson(over))) as JsonObject;
    expect(() => Mt4Login.fromJson(answer)).toThrow(ModelReadError);
  });
});

describe('readLoginAnswer', () => {
  it('accepts a good answer and keeps its text', () => {
    const text = JSON.stringify(loginAnswerJson());
    const r = readLoginAnswer(text);
    expect(r.kind).toBe('accepted');
    if (r.kind === 'accepted') {
      expect(r.text).toBe(text);
      expect(r.mt4login.userInfo.NAME).toBe('Ada Trader');
    }
  });

  // The first two return before parsing. The last has a boolean `staus`, but building the model
  // throws on the absent `spreads`, which is caught.
  it.each([
    ['null', 'none'],
    ['', 'none'],
    ['<html>', 'unreadable'],
    ['{"message":"x"}', 'unreadable'],
    ['{"staus":"true"}', 'unreadable'],
    ['{"staus":true}', 'unreadable'],
  ])('reads %j as %s', (text, kind) => {
    expect(readLoginAnswer(text).kind).toBe(kind);
  });

  // A false `staus` returns before the model is built, so a refusal needs no account data.
  it('gives the refusal message', () => {
    expect(readLoginAnswer('{"staus":false,"message":"Invalid account"}')).toEqual({ kind: 'refused', message: 'Invalid account' });
  });
});
