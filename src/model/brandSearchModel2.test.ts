/*
 * Covers both JSON forms of a brand and the search answer that lists brands. The search form fills
 * in missing keys, while the stored form demands all but one, so the refusal tests spoil a valid
 * stored sample one key at a time. Refusals are expected as ModelReadError, including those that
 * begin as a JSON syntax error.
 */
import { describe, expect, it } from 'vitest';
import { BrandSearchModel2, Data } from './brandSearchModel2';
import { ModelReadError } from './jsonRead';

/**
 * Leaves out most optional keys, so the same sample also shows the defaults.
 */
const search = { live: ['L1', 'L2'], demo: ['D1'], mt4_domain: 'https://t.example/new-webtrader/', client_cabinet: true, img: 'logo.png' };

describe('Data', () => {
  it('reads the search form, with defaults for missing keys', () => {
    const d = Data.fromJson(search, 'zorvik');
    expect(d.brandName).toBe('zorvik');
    expect(d.live).toEqual(['L1', 'L2']);
    expect(d.demo).toEqual(['D1']);
    expect(d.clientCabinet).toBe(true);
    expect(d.mt4Domain).toBe('https://t.example/new-webtrader/');
    expect([d.sock, d.theme, d.brand, d.newSocket, d.crmUrl, d.siteUrl, d.orderFromSocket]).toEqual([false, '', [], false, '', '', false]);
  });

  it.each([
    ['no live list', { demo: ['D'] }],
    ['no demo list', { live: ['L'] }],
    ['a live list with a number', { live: ['L', 3], demo: ['D'] }],
    ['a mistyped flag', { live: ['L'], demo: ['D'], client_cabinet: 'yes' }],
    ['a null text', { live: ['L'], demo: ['D'], mt4_domain: null }],
  ])('refuses a search form with %s', (_name, map) => {
    // A key that is present but null does not count as missing, so `mt4_domain: null` is refused
    // instead of becoming the default.
    expect(() => Data.fromJson(map, 'b')).toThrow(ModelReadError);
  });

  it('writes the stored form in key order and reads it back equal', () => {
    const d = Data.fromJson(search, 'zorvik');
    const stored = d.toJson();
    expect(Object.keys(stored)).toEqual([
      'brandName',
      'live',
      'app',
      'sock',
      'site',
      'img',
      'theme',
      'brand',
      'new_socket',
      'exe_q',
      'ios',
      'android',
      'desktop',
      'crm_url',
      'site_url',
      'mt4_domain',
      'client_cabinet',
      'orderFromSocket',
    ]);
    expect(stored.live).toBe('["L1","L2"]');
    // The demo servers are stored under the key 'app', as a text holding a JSON list.
    expect(stored.app).toBe('["D1"]');
    expect(Data.fromJson2(JSON.parse(JSON.stringify(stored)))).toEqual(d);
    expect(Data.fromStoredText(JSON.stringify(stored))).toEqual(d);
  });

  it('reads a stored form without "orderFromSocket" as false', () => {
    // The copy is typed as a plain record because `orderFromSocket` is required in the type that
    // `toJson` returns, and a required key cannot be deleted under strict checks.
    const stored: Record<string, unknown> = { ...Data.fromJson(search, 'z').toJson() };
    delete stored.orderFromSocket;
    expect(Data.fromJson2(stored).orderFromSocket).toBe(false);
  });

  it.each([
    [
      'a live value that is a list rather than a text',
      (s: Record<string, unknown>) => {
        s.live = ['L1'];
      },
    ],
    [
      'a missing "img"',
      (s: Record<string, unknown>) => {
        delete s.img;
      },
    ],
    [
      'a text flag',
      (s: Record<string, unknown>) => {
        s.sock = 'false';
      },
    ],
    [
      'an "app" text that is not JSON',
      (s: Record<string, unknown>) => {
        // This value passes the check for a text and fails only when the list inside it is
        // decoded.
        s.app = '[D1';
      },
    ],
  ])('refuses a stored form with %s', (_name, spoil) => {
    const stored: Record<string, unknown> = { ...Data.fromJson(search, 'z').toJson() };
    spoil(stored);
    expect(() => Data.fromJson2(stored)).toThrow(ModelReadError);
  });

  it.each(['{}', '', 'null'])('refuses the stored text %j', (text) => {
    // The empty text fails in JSON.parse; the other two parse, then fail as an object without its
    // keys and as no object at all.
    expect(() => Data.fromStoredText(text)).toThrow(ModelReadError);
  });
});

describe('BrandSearchModel2', () => {
  it('reads the brands of every element in answer order', () => {
    const answer = { data: [{ one: search }, { two: search, three: search }] };
    expect(BrandSearchModel2.fromJson(answer).data.map((d) => d.brandName)).toEqual(['one', 'two', 'three']);
  });

  it('gives the brands before an unreadable one, then throws', () => {
    // 'bad' has no demo list, so reading stops there and 'after' is never reached.
    const answer = { data: [{ one: search }, { bad: { live: ['x'] }, after: search }] };
    const got: string[] = [];
    expect(() => {
      // Looping over the generator keeps what came before the error; `fromJson` collects
      // everything first and would return nothing here.
      for (const d of BrandSearchModel2.brandsOf(answer)) got.push(d.brandName);
    }).toThrow(ModelReadError);
    expect(got).toEqual(['one']);
  });

  // The outer brackets of each row are the argument list, so `[[]]` passes an empty array as the
  // answer.
  it.each([[{}], [{ data: 'x' }], [[]], [null]])('refuses an answer without a "data" list: %j', (answer) => {
    expect(() => BrandSearchModel2.fromJson(answer)).toThrow(ModelReadError);
  });
});
