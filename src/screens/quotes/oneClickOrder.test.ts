/*
 * Compares both forms of one market order, the web command and the socket line, with complete
 * literal strings, so a moved, missing or reformatted field fails.
 */
import { describe, expect, it } from 'vitest';
import { buildMarketOpenCommand, buildMarketOpenLine, commandId, socketVolume, type OneClickOrderInput } from './oneClickOrder';

const buy: OneClickOrderInput = {
  passValue: 'pass-value',
  login: '800123',
  password: 'secret',
  symbolName: 'EURUSD',
  price: '1.10002',
  volume: '0.01',
  cmd: 0,
  publicIp: 'M10.1.2.3',
};

describe('one-click market order', () => {
  it('builds the web command in field order', () => {
    expect(buildMarketOpenCommand(buy)).toBe(
      'SPASS=pass-value|LOGIN=800123|SYMBOL=EURUSD|MODE=DP_ORDERSOPEN|OPENPRICE=1.10002|VOLUME=0.01|STOPLOSS=0.0|TAKEPROFIT=0.0|CMD=0|PASSWORD=secret',
    );
  });

  it('builds the socket line with lots x 100', () => {
    // The volume 0.01 becomes 1.0 here, while the price stays text and keeps its trailing zero.
    expect(buildMarketOpenLine({ ...buy, cmd: 1, price: '1.09990' }, '1700000123')).toBe(
      '1700000123|-|ORDPROCESS|-|75|-|1|-|0|-|800123|-|EURUSD|-|1.0|-|1.09990|-|0.0|-|0.0|-|0|-|OK|-|0|-|secret|-|M10.1.2.3',
    );
  });

  // 0.57 is a case where double arithmetic drifts, to 56.99999999999999.
  it.each([
    ['0.29', '29.0'],
    ['0.57', '57.0'],
    ['1.0', '100.0'],
    ['0.015', '1.5'],
    ['0', '0.0'],
    ['50.0', '5000.0'],
  ])('volume %s travels as %s', (volume, v) => {
    expect(socketVolume(volume)).toBe(v);
  });

  // The number check runs before Decimal, which throws on such text.
  it.each(['', '-', '.', 'abc'])('a volume text %j gives no socket line', (volume) => {
    expect(buildMarketOpenLine({ ...buy, volume }, '1')).toBeUndefined();
  });

  it('makes an id of whole seconds plus a random whole number', () => {
    expect(commandId(1_700_000_000_400, () => 0)).toBe('1700000000');
    // The fraction counts: 1700000000.6 + 9999 = 1700009999.6, which rounds up to 1700010000.
    expect(commandId(1_700_000_000_600, () => 0.99995)).toBe('1700010000');
    expect(commandId(1_700_000_000_000, () => 0.5)).toBe('1700005000');
  });
});
