/*
 * The specs cover both halves of the price exchange as plain text functions, without any network.
 * The request half is checked as an exact address and by parsing it back. The answer half
 * separates an unusable answer, which gives undefined, from a usable object, which gives a map of
 * the entries that passed.
 */
import { describe, expect, it } from 'vitest';
import { buildQuoteRequest, readQuoteAnswer } from './quoteExchange';

const url = 'http://127.0.0.1:7361/new-webtrader/quote.php?';

describe('buildQuoteRequest', () => {
  it('joins the names with encoded commas and ends with the bare time item', () => {
    // Order and duplicates are kept: EURUSD is asked for twice because the names are joined as
    // given.
    expect(buildQuoteRequest(url, ['EURUSD', 'XYZ', 'EURUSD'], 'Velmar-Live', 1700000000123)).toBe(
      `${url}symbols=EURUSD%2CXYZ%2CEURUSD&license=Velmar-Live&1700000000123`,
    );
  });

  it('sends an empty symbols item for an empty list', () => {
    expect(buildQuoteRequest(url, [], '', 5)).toBe(`${url}symbols=&license=&5`);
  });

  it('keeps query syntax in a name or server name from changing the request', () => {
    const request = buildQuoteRequest(url, ['A&B=C'], 'Live&x=1', 5);
    const query = new URL(request).searchParams;
    expect(query.get('symbols')).toBe('A&B=C');
    expect(query.get('license')).toBe('Live&x=1');
    // An unencoded "&x=1" in the server name would show up here as an item of its own.
    expect(query.has('x')).toBe(false);
  });
});

describe('readQuoteAnswer', () => {
  it.each(['null', '', '   ', 'not json', '[]', '[{"bid":"1"}]', '42', '"text"', 'true'])('%j means no prices', (text) => {
    expect(readQuoteAnswer(text)).toBeUndefined();
  });

  it('keeps entries with number texts and a text hl, skips the others', () => {
    // Each dropped entry breaks one rule: a bid that is a number, an ask that is no number, a
    // missing hl, and a null entry.
    const answer = readQuoteAnswer(
      JSON.stringify({
        EURUSD: { bid: '1.08012', ask: '1.08025', hl: '1.07|1.09' },
        GBPUSD: { bid: 1.2, ask: '1.3', hl: '' },
        USDJPY: { bid: '151.2', ask: 'abc', hl: '' },
        AUDUSD: { bid: '0.65', ask: '0.66' },
        NZDUSD: null,
        USDCAD: { bid: '1.36', ask: '1.37', hl: '' },
      }),
    );
    expect(answer && Object.fromEntries(answer)).toEqual({
      EURUSD: { bid: '1.08012', ask: '1.08025', hl: '1.07|1.09' },
      USDCAD: { bid: '1.36', ask: '1.37', hl: '' },
    });
  });

  it('skips prices that cannot be prices of their symbol', () => {
    // With 0 decimals GER40 may have whole prices, while USDCHF, at 5 decimals, loses its entry
    // over the bid "1".
    const answer = readQuoteAnswer(
      JSON.stringify({
        EURUSD: { bid: '-1.08012', ask: '1.08025', hl: '' },
        GBPUSD: { bid: 'Infinity', ask: '1.3', hl: '' },
        USDJPY: { bid: '151.200', ask: '0', hl: '' },
        AUDUSD: { bid: `1${'0'.repeat(30)}`, ask: '0.66', hl: '' },
        USDCHF: { bid: '1', ask: '0.90000', hl: '' },
        GER40: { bid: '18250', ask: '18252', hl: '' },
        USDCAD: { bid: '1.36000', ask: '1.37000', hl: '' },
      }),
      (name) => (name === 'GER40' ? 0 : 5),
    );
    expect(answer && [...answer.keys()]).toEqual(['GER40', 'USDCAD']);
  });

  it('reads an empty object as no entries', () => {
    // An empty map, not undefined: the answer was readable but held no symbols.
    expect(readQuoteAnswer('{}')?.size).toBe(0);
  });
});
