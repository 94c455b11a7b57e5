/*
 * Pins down the text protocol of the quote socket: the address and login line going out, and the
 * sorting and reading of frames coming in. A frame is first given a kind, which for some texts
 * depends on whether an order answer is awaited, and is then read by the function for that kind.
 * `readTick` gives an object for a good tick and a string with the reason for a bad one, so the
 * cases tell the two apart by type.
 */
import { describe, expect, it } from 'vitest';
import { decimalsOf, frameKindOf, orderAnswerText, readTick, refusalText, socketAddress, socketLoginLine } from './frames';

describe('quote socket wire', () => {
  it.each([
    [{ socket: 'quotes.example.test', port: 8443, secureSocket: true }, 'wss://quotes.example.test:8443'],
    [{ socket: '127.0.0.1', port: 7302, secureSocket: false }, 'ws://127.0.0.1:7302'],
  ])('address of %o is %s', (endpoint, address) => {
    expect(socketAddress(endpoint)).toBe(address);
  });

  it('login line is user, the fixed word and the group between "|-|"', () => {
    expect(socketLoginLine('800123', 'demoforex')).toBe('800123|-|PUMPSYM|-|demoforex|-|');
    // An empty user still leaves its separator, so the number of fields stays the same.
    expect(socketLoginLine('', 'G')).toBe('|-|PUMPSYM|-|G|-|');
  });

  // Waiting matters only for some texts: 'a|b' is an order answer when one is awaited and a chart
  // otherwise, while a second bar or a brace makes it a chart even then. The outer brackets
  // outrank the bar, as '<a|b>' shows, and a refusal needs text on both sides of the phrase.
  // Whatever fits nothing else, the empty frame included, is a chart.
  it.each([
    ['(EURUSD:1.1,1.2,1700000000,1,1.0,1.3)', false, 'tick'],
    ['(EURUSD UpdateType', false, 'brokenTick'],
    ['(UpdateType:1,2,3,1,1,2)', true, 'tick'],
    ['<{"Order":[]}>', false, 'orderUpdate'],
    ['<{"Order":[]}', false, 'brokenOrderUpdate'],
    ['<a|b>', true, 'orderUpdate'],
    ['{"UpdateType":"account"}', false, 'accountChanged'],
    ['a|b', true, 'orderAnswer'],
    ['a|b', false, 'chart'],
    ['a|{b', true, 'chart'],
    ['a|b|c', true, 'chart'],
    ['x|Trade Disabled|y', false, 'orderRefused'],
    ['x|Trade Disabled', true, 'orderAnswer'],
    ['EURUSD|{"t":1,"o":2}', false, 'chart'],
    ['', false, 'chart'],
  ])('frame %j (awaiting %s) is %s', (frame, isAwaiting, kind) => {
    expect(frameKindOf(frame, isAwaiting)).toBe(kind);
  });

  it('order answer text is what follows the single bar; a refusal is its second field', () => {
    expect(orderAnswerText('123|Order opened')).toBe('Order opened');
    expect(refusalText('x|Trade Disabled|y')).toBe('Trade Disabled');
    // `refusalText` needs just one bar, though `frameKindOf` calls this same text an order answer.
    expect(refusalText('x|Trade Disabled')).toBe('Trade Disabled');
    expect(refusalText('Trade Disabled')).toBeUndefined();
  });

  it('reads a tick whole', () => {
    expect(readTick('(EURUSD:1.08421,1.08434,1700000000,1,1.08,1.09)')).toEqual({
      name: 'EURUSD',
      bid: '1.08421',
      ask: '1.08434',
      time: '1700000000',
      isHigh: '1',
      low: '1.08',
      high: '1.09',
    });
  });

  // Stray, doubled or missing round brackets do not spoil a tick, even inside the name or the
  // time: '17000)00000' reads as 1700000000.
  it.each([
    ['(EUR(USD:1.1,1.2,1700000000,1,1.0,1.3)', 'EURUSD'],
    ['((EURUSD:1.1,1.2,1700000000,1,1.0,1.3))', 'EURUSD'],
    ['EURUSD:1.1,1.2,1700000000,1,1.0,1.3)', 'EURUSD'],
    ['(EURUSD:1.1,1.2,1700000000,1,1.0,1.3', 'EURUSD'],
    ['(EURUSD:1.1,1.2,1700000000,1,1.0,1.3)(', 'EURUSD'],
    ['(EURUSD:1.1,1.2,17000)00000,1,1.0,1.3)', 'EURUSD'],
  ])('drops every bracket of %s', (frame, name) => {
    expect(readTick(frame)).toMatchObject({ name, bid: '1.1', ask: '1.2', high: '1.3' });
  });

  it.each([
    ['(EURUSD:abc,1.08434,1700000000,1,1.08,1.09)'],
    ['(EURUSD:1.08421,,1700000000,1,1.08,1.09)'],
    ['(EURUSD:1.08421,1.08434,17000.5,1,1.08,1.09)'],
    ['(EURUSD:1.08421,1.08434,1700000000,up,1.08,1.09)'],
    ['(EURUSD:1.08421,1.08434,1700000000,1,1.08)'],
    ['(EURUSD:1.08421,1.08434,1700000000,1,1.08,NaN)'],
    ['(:1.08421,1.08434,1700000000,1,1.08,1.09)'],
    ['(EURUSD)'],
  ])('rejects %s', (frame) => {
    expect(typeof readTick(frame)).toBe('string');
  });

  // Gives the decimals of a symbol, or undefined for one it does not know.
  const fiveDigits = (name: string) => (name === 'EURUSD' ? 5 : undefined);

  // The digit limit is checked before finiteness: a 1 with 400 zeros would convert to Infinity,
  // yet the reason given is its length. When both sides could fail, the bid is named.
  it.each([
    ['negative bid', '(EURUSD:-1.23462,1.23470,1700000000,1,1.2,1.3)', 'bid negative'],
    ['negative pair', '(EURUSD:-6.00000,6.00000,1700000000,1,1.2,1.3)', 'bid negative'],
    ['zero ask', '(EURUSD:1.23462,0.00000,1700000000,1,1.2,1.3)', 'ask zero'],
    ['not finite', '(EURUSD:Infinity,1.23470,1700000000,1,1.2,1.3)', 'bid not a number'],
    ['too long to be finite', `(EURUSD:1${'0'.repeat(400)}.0,1.23470,1700000000,1,1.2,1.3)`, 'bid more than 20 digits'],
    ['21 digits', '(EURUSD:1.23456789012345678901,1.23470,1700000000,1,1.2,1.3)', 'bid more than 20 digits'],
    ['no point for a symbol with decimals', '(EURUSD:1.23462,2,1700000000,1,1.2,1.3)', 'ask no decimal point'],
    ['negative low', '(EURUSD:1.23462,1.23470,1700000000,1,-1.2,1.3)', 'low or high negative'],
  ])('drops a price that cannot be one: %s', (_name, frame, fault) => {
    expect(readTick(frame, fiveDigits)).toBe(fault);
  });

  // The point is not counted as a digit, so 1 plus 19 decimals is exactly the 20 allowed. Zero is
  // refused as an ask but accepted as a low or high.
  it.each([
    ['20 digits', '(EURUSD:1.2345678901234567890,1.23470,1700000000,1,1.2,1.3)'],
    ['a symbol with no decimals takes whole prices', '(GER40:18250,18252,1700000000,1,0,0)'],
    ['a level not known yet', '(EURUSD:1.23462,1.23470,1700000000,1,0,0.00000)'],
  ])('keeps %s', (_name, frame) => {
    expect(typeof readTick(frame, (name) => (name === 'GER40' ? 0 : 5))).toBe('object');
  });

  it.each([
    ['1.23', 2],
    ['1.234', 3],
    ['12', 0],
  ])('%s has %i decimals', (price, n) => {
    // Decimals are counted from the text, and a price without a point has none.
    expect(decimalsOf(price)).toBe(n);
  });
});
