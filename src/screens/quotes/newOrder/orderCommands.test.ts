/*
 * Pins the exact text of the order commands and socket lines, mostly by comparing whole strings,
 * because the position of a field is part of what is sent. Small fixtures for credentials and an
 * order feed the builders, and the helpers that choose prices, levels and expiration are checked
 * on their own. The later groups wrap a command into a request URL, build the socket lines, and
 * mask secrets for the log. Time and randomness are passed in, so the results are repeatable.
 */
import { describe, expect, it } from 'vitest';
import {
  closeCommand,
  closeLine,
  closePriceOf,
  commandForLog,
  commandId,
  deleteCommand,
  deleteLine,
  expirationOf,
  lineForLog,
  lotsTimes100,
  marketOpenCommand,
  modifyCommand,
  modifyLevel,
  modifyLine,
  modifyOpenPrice,
  openLine,
  orderApiUrl,
  pendingOpenCommand,
} from './orderCommands';

/**
 * The password holds the field separator on purpose: values are inserted unescaped, and both the
 * request encoding and the log masking have to cope with that.
 */
const creds = { passValue: 'pass-x', login: '500123', password: 'pw|9' };
/**
 * Splits at every "|", so it gives true field names only if no value contains one; the pending
 * test therefore overrides the password.
 */
const fields = (command: string) => command.split('|').map((f) => f.split('=')[0]);

const buyOrder = { S: 'EURUSD', T: 'B', L: '1.0', P: '1.09000', ID: '70001', DC: '0' };

describe('web commands', () => {
  it('builds a market buy in the order the order script reads it', () => {
    const command = marketOpenCommand(
      { ...creds, password: 'pw' },
      { symbol: 'EURUSD', price: '1.10002', volume: '0.01', sl: '0.0', tp: '0.0', cmd: 0 },
    );
    expect(command).toBe(
      'SPASS=pass-x|LOGIN=500123|SYMBOL=EURUSD|MODE=DP_ORDERSOPEN|OPENPRICE=1.10002|VOLUME=0.01|STOPLOSS=0.0|TAKEPROFIT=0.0|CMD=0|PASSWORD=pw',
    );
  });

  it('builds a pending open with its expiration and market prices', () => {
    const command = pendingOpenCommand(
      { ...creds, password: 'pw' },
      {
        symbol: 'EURUSD',
        price: '1.10500',
        volume: '0.10',
        sl: '0.0',
        tp: '0.0',
        cmd: 3,
        expiration: expirationOf('GTC', undefined),
        cp: '1.09980,1.10000',
      },
    );
    // EXPIRATION and CP stand between OPENPRICE and VOLUME; they are the two fields a market open
    // does not have.
    expect(fields(command)).toEqual([
      'SPASS',
      'LOGIN',
      'SYMBOL',
      'MODE',
      'OPENPRICE',
      'EXPIRATION',
      'CP',
      'VOLUME',
      'STOPLOSS',
      'TAKEPROFIT',
      'CMD',
      'PASSWORD',
    ]);
    // The bars at both ends make whole fields match, so a longer value that merely begins with the
    // expected one would not pass.
    expect(command).toContain('|MODE=DP_PENDINGORDERSOPEN|OPENPRICE=1.10500|EXPIRATION=0|CP=1.09980,1.10000|');
    expect(command).toContain('|CMD=3|');
  });

  it('builds a modify with the order type mapped and the order own lots and close time', () => {
    // The trailing space in the letters must be trimmed before they are mapped to command 2. LOT
    // and EXPIRATION come from the order's L and DC.
    const command = modifyCommand(creds, {
      order: { ...buyOrder, T: 'BL ' },
      sl: '1.08000',
      tp: '1.12000',
      openPrice: '1.09000',
      cp: '1.09980,1.10000',
    });
    expect(command).toBe(
      'MODE=DP_ORDERMODIFY|SPASS=pass-x|ORDER=70001|SL=1.08000|TP=1.12000|OPENPRICE=1.09000|CMD=2|LOGIN=500123|SYMBOL=EURUSD|EXPIRATION=0|PASSWORD=pw|9|LOT=1.0|CP=1.09980,1.10000',
    );
  });

  // Volumes are compared as numbers, so "1" equals the order's "1.0" and closes it whole, without
  // a VOLUME field. A partial close sends lots x 100 in VOLUME and plain lots in LOT. For 0.29
  // binary floating point would give 28.999999999999996; exact decimals give 29.0.
  it.each([
    [
      '0.5',
      'MODE=DP_ORDERCLOSEPARTIAL|SPASS=pass-x|ORDER=70001|CLOSEPRICE=1.09980|VOLUME=50.0|CMD=0|LOGIN=500123|EXPIRATION=0|PASSWORD=pw|9|LOT=0.5|SYMBOL=EURUSD',
    ],
    [
      '1',
      'MODE=DP_ORDERCLOSEFULL|SPASS=pass-x|ORDER=70001|CLOSEPRICE=1.09980|CMD=0|LOGIN=500123|EXPIRATION=0|PASSWORD=pw|9|LOT=1.0|SYMBOL=EURUSD',
    ],
    [
      '0.29',
      'MODE=DP_ORDERCLOSEPARTIAL|SPASS=pass-x|ORDER=70001|CLOSEPRICE=1.09980|VOLUME=29.0|CMD=0|LOGIN=500123|EXPIRATION=0|PASSWORD=pw|9|LOT=0.29|SYMBOL=EURUSD',
    ],
  ])('closing %s of a 1-lot buy', (volume, expected) => {
    const closePrice = closePriceOf('B', { BID: '1.09980', ASK: '1.10000' });
    expect(closeCommand(creds, { order: buyOrder, closePrice, volume })).toBe(expected);
  });

  it('builds the delete of a pending order', () => {
    expect(deleteCommand(creds, { ID: '9', T: 'SS', S: 'GBPUSD' })).toBe(
      'MODE=DP_UPDATE_DELETE|SPASS=pass-x|ORDER=9|PASSWORD=pw|9|CMD=5|LOGIN=500123|SYMBOL=GBPUSD',
    );
  });

  // Two type letters mark a pending order. Only such an order with an editable price sends the
  // field text; a market order sends its own P even when the flag is true.
  it.each([
    [{ T: 'B', P: '1.09' }, '1.2', true, '1.09'],
    [{ T: 'BL', P: '1.09' }, '1.2', true, '1.2'],
    [{ T: 'BL', P: '1.09' }, '1.2', false, '1.09'],
  ])('modify open price of %j with field %s (editable %s) is %s', (order, field, editable, expected) => {
    expect(modifyOpenPrice(order, field, editable)).toBe(expected);
  });

  // An emptied field that is editable sends "0.0" rather than the old level, while a locked field
  // is ignored and the order's level goes out again.
  it.each([
    ['', true, '1.05', '0.0'],
    ['1.07', true, '1.05', '1.07'],
    ['1.07', false, '1.05', '1.05'],
  ])('modify level of field %j (editable %s, order %s) is %s', (field, editable, own, expected) => {
    expect(modifyLevel(field, editable, own)).toBe(expected);
  });

  it.each([
    ['S', '1.10000'],
    ['B', '1.09980'],
  ])('the close price of a %s order', (letters, price) => {
    expect(closePriceOf(letters, { BID: '1.09980', ASK: '1.10000' })).toBe(price);
  });
});

describe('the request', () => {
  it('percent-encodes the whole command and ends with the time', () => {
    const command = marketOpenCommand(creds, { symbol: 'EURUSD', price: '1.10002', volume: '0.01', sl: '0.0', tp: '0.0', cmd: 0 });
    // The space and "&" in the server name show why each value is encoded: a bare "&" would begin
    // a new query item.
    const url = orderApiUrl({
      mt4Domain: 'http://127.0.0.1:9/new-webtrader/',
      license: 'Demo Srv&1',
      packageName: 'com.velmartrade.app',
      versionName: '2.1',
      command,
      nowMs: 1700000000123,
    });
    expect(
      url.startsWith(
        'http://127.0.0.1:9/new-webtrader/api.php?license=Demo%20Srv%261&app_package_name=com.velmartrade.app&VERSION_NAME=2.1&device=android&query=',
      ),
    ).toBe(true);
    expect(url.endsWith('&1700000000123')).toBe(true);
    // The raw search text is cut by hand because `searchParams` would hand back the value already
    // decoded. Splitting at "&" works since any "&" inside a value is encoded.
    const query = new URL(url).search
      .split('&')
      .find((item) => item.startsWith('query='))!
      .slice(6);
    expect(query).not.toMatch(/[|=,]/);
    expect(query).toContain('%7C');
    expect(decodeURIComponent(query)).toBe(command);
  });
});

describe('expiration', () => {
  it('is local midnight of the picked day in seconds, or empty without a date', () => {
    const picked = new Date(2031, 4, 17, 15, 42);
    // The expected value is built from a local date as well, so the test holds in any time zone.
    // The picked 15:42 must leave no trace.
    expect(expirationOf('Specified', picked)).toBe(String(new Date(2031, 4, 17).getTime() / 1000));
    expect(expirationOf('Specified', undefined)).toBe('');
  });
});

describe('socket lines', () => {
  // 0.57 is another value that binary multiplication by 100 misses (56.99999999999999); an empty
  // field counts as 0.
  it.each([
    ['0.01', '1.0'],
    ['0.29', '29.0'],
    ['1', '100.0'],
    ['0.57', '57.0'],
    ['', '0.0'],
  ])('lots %j travel as %s', (lots, expected) => {
    expect(lotsTimes100(lots)).toBe(expected);
  });

  it('builds the open line', () => {
    const line = openLine({
      id: '77',
      cmd: 0,
      login: 'L',
      name: 'EURUSD',
      volume: '0.01',
      price: '1.10002',
      sl: '0.0',
      tp: '0.0',
      expiration: '0',
      password: 'P',
      publicIp: 'M1.2.3.4',
    });
    // The open line ends with the address field itself, without the empty last field that the
    // other three line kinds carry.
    expect(line.split('|-|')).toEqual([
      '77',
      'ORDPROCESS',
      '75',
      '0',
      '0',
      'L',
      'EURUSD',
      '1.0',
      '1.10002',
      '0.0',
      '0.0',
      '0',
      'OK',
      '0',
      'P',
      'M1.2.3.4',
    ]);
  });

  // The volume units differ: a close sends lots x 100 (0.29 becomes 29.0), a delete sends the lots
  // text as given.
  it('builds the close, modify and delete lines, each ending with an empty field', () => {
    expect(
      closeLine({ id: '1', letters: 'S', ticket: '5', login: 'L', volume: '0.29', closePrice: '1.1', password: 'P', name: 'EURUSD' }),
    ).toBe('1|-|ORDPROCESS|-|76|-|1|-|5|-|L|-|0|-|29.0|-|1.1|-|0|-|0|-|0|-|OK|-|0|-|P|-|EURUSD|-|');
    expect(modifyLine({ id: '1', ticket: '5', login: 'L', sl: '0.0', tp: '1.2', password: 'P', bid: '1.0', ask: '1.1' })).toBe(
      '1|-|ORDMODIFY|-|5|-|0|-|L|-|0|-|0|-|0.0|-|1.2|-|0|-|P|-|1.0|-|1.1|-|',
    );
    expect(deleteLine({ id: '1', ticket: '5', login: 'L', lots: '0.5', password: 'P' })).toBe(
      '1|-|ORDPROCESS|-|77|-|0|-|5|-|L|-|0|-|0.5|-|0|-|0|-|0|-|0|-|OK|-|0|-|P|-|',
    );
  });

  it('makes ids of the time in seconds plus a random whole number', () => {
    // 1700000000.4 + 5000 rounds down to 1700005000; in the next case 1700000000.6 + 0 rounds up,
    // so the fraction of the second is kept until the sum is made.
    expect(commandId(1700000000400, () => 0.5)).toBe('1700005000');
    expect(commandId(1700000000600, () => 0)).toBe('1700000001');
  });
});

describe('logging', () => {
  it('leaves out the pass value and the password', () => {
    const command = marketOpenCommand(creds, { symbol: 'EURUSD', price: '1', volume: '1', sl: '0.0', tp: '0.0', cmd: 1 });
    const shown = commandForLog(command);
    expect(shown).not.toContain('pass-x');
    // Masking must run to the next "|NAME=" or the end of the command; stopping at the first "|"
    // would leave the "9" of the password in the log.
    expect(shown).not.toContain('pw|9');
    expect(shown).toContain('SYMBOL=EURUSD');
    // A socket line has no field names, so the field is found by being equal to the password.
    expect(lineForLog('1|-|x|-|secret|-|', 'secret')).toBe('1|-|x|-|***|-|');
  });
});
