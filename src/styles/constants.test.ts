/*
 * Pins the results of the shared trading helpers and of the preference accessors, mostly as tables
 * of input and exact output. The first half needs no setup: order codes, spreads, price moves,
 * rounding, number parsing and dates go straight from arguments to result. The licence and
 * preference tests first install a fake platform, because the accessors read whichever store is
 * current at the time of the call. Comparisons with toBe are exact for text and numbers, so
 * trailing zeros and the sign of zero count.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appState, initialAppState } from '../config/appState';
import { PROTECTED_KEYS } from '../platform/preferences';
import { installFakePlatform } from '../platform/fakes';
import { addLogSink } from '../platform/log';
import {
  BOOL_PREF_KEYS,
  DEFAULT_SYMBOLS_LIST,
  INT_PREF_KEYS,
  PROTECTED_PREF_KEYS,
  PrefKeys,
  TEXT_PREF_KEYS,
  clearRestoredSymbols,
  flagList,
  getClosedOrders,
  getCMD,
  getCreditAdd,
  getCreditSub,
  getCurrentDayIndex,
  getDateFromEpoch,
  getIncDigits,
  getLicense,
  getMode,
  getPrefBool,
  getPrefInt,
  getPrefJson,
  getPrefString,
  getPrefStringList,
  getSharedPrefBool,
  getSpread,
  hasPref,
  isOrderEnable,
  isStringList,
  parseDoubleNull,
  printDouble,
  roundASKBID,
  roundDigits,
  setSharedPrefBool,
  setSharedPrefInt,
  setSharedPrefString,
  feedPriceOf,
  spreadDividerAsk,
  spreadDividerBid,
} from './constants';

afterEach(() => {
  // The imported state is one shared object, so the initial values are copied into it rather than
  // a new object taking its place. The licence test below changes its isClientCabinet.
  Object.assign(appState, initialAppState());
});

describe('order kinds', () => {
  // Codes match by exact text: lower case or a trailing space makes them unknown. 'toString' is
  // here because a bare lookup in a plain object would find the inherited method of that name.
  it.each([
    ['B', 0, 'BUY'],
    ['S', 1, 'SELL'],
    ['BL', 2, 'BUY LIMIT'],
    ['SL', 3, 'SELL LIMIT'],
    ['BS', 4, 'BUY STOP'],
    ['SS', 5, 'SELL STOP'],
    ['BA', 6, 'BALANCE'],
    ['CR', 7, 'CREDIT'],
    ['b', 0, 'WITHDRAW'],
    ['B ', 0, 'WITHDRAW'],
    ['', 0, 'WITHDRAW'],
    ['toString', 0, 'WITHDRAW'],
  ])('%j gives command %i and word %s', (code, cmd, mode) => {
    // Command 0 is the result for both BUY and an unknown code, so only the word, WITHDRAW, tells
    // the two apart.
    expect(getCMD(code)).toBe(cmd);
    expect(getMode(code)).toBe(mode);
  });
});

describe('getSpread', () => {
  // The result is ask minus bid in points: 1.10015 - 1.10000 at 5 digits is 15, negative when the
  // bid is higher. Half a point rounds away from zero on both sides, where Math.round would turn
  // -0.5 into -0. An unreadable price gives 0, and '0x10' counts as unreadable: read as 16 it
  // would give 1.
  it.each([
    ['1.10000', '1.10015', 5, 15],
    ['1.10015', '1.10000', 5, -15],
    ['1.1', '1.10015', 5, 15],
    ['1.10000', '1.100005', 5, 1],
    ['1.100005', '1.10000', 5, -1],
    ['110.00', '110.05', 2, 5],
    ['120', '125', 0, 5],
    ['abc', '1.1', 5, 0],
    ['1.1', '', 5, 0],
    ['0x10', '17', 0, 0],
  ])('bid %s ask %s digits %i gives %i', (bid, ask, digits, spread) => {
    expect(getSpread(bid, ask, digits)).toBe(spread);
  });
});

describe('price moves', () => {
  // A price without a decimal point moves by whole units whatever its digits: '123' plus 1.5 gives
  // 124.5, not 123.015. Trailing zeros are dropped, but one decimal stays, as in '2.0'. Half
  // points do not round one way: 1.5 points end at 1.10002 but 3.5 at 1.10003, so exact decimal
  // rounding would break these rows. '12a' gives '0', although parseFloat would read 12.
  it.each([
    ['1.23450', 5, 1, '1.23451'],
    ['1.23450', 5, 50, '1.235'],
    ['123', 2, 1.5, '124.5'],
    ['123', 2, 1, '124.0'],
    ['1.99999', 5, 1, '2.0'],
    ['1.10000', 5, 1.5, '1.10002'],
    ['1.10000', 5, 3.5, '1.10003'],
    ['0.1', 1, 2, '0.3'],
    ['abc', 5, 1, '0'],
    ['12a', 2, 1, '0'],
    ['1.5', -1, 1, '0'],
  ])('getCreditAdd(%s, %i, %d) gives %s', (price, digits, points, result) => {
    expect(getCreditAdd(price, digits, points)).toBe(result);
  });

  // The result is rounded to the price's digits before printing: in floating point 0.3 - 0.1 is
  // 0.19999999999999998, yet the text must be '0.2'.
  it.each([
    ['1.23451', 5, 1, '1.2345'],
    ['1.09990', 5, 0.5, '1.09989'],
    ['124', 2, 1.5, '122.5'],
    ['0.3', 1, 1, '0.2'],
    ['x', 5, 1, '0'],
  ])('getCreditSub(%s, %i, %d) gives %s', (price, digits, points, result) => {
    expect(getCreditSub(price, digits, points)).toBe(result);
  });

  // ask 1.10000 / bid 1.09990 at 5 digits, widened by SPREAD.
  it.each([
    [1, '1.10001', '1.09989'],
    [2, '1.10002', '1.09989'],
    [4, '1.10002', '1.09988'],
    [6, '1.10003', '1.09987'],
    ['6', '1.10003', '1.09987'],
    [0, '1.1', '1.0999'],
    ['x', '1.1', '1.0999'],
    ['2.5', '1.1', '1.0999'],
  ])('SPREAD %j widens the tick to ask %s bid %s', (spread, ask, bid) => {
    // Each side moves by half of SPREAD, plus half a point when the bit of value 2 is set. SPREAD
    // 2 gives 1 + 0.5 = 1.5 points and SPREAD 4 gives 2, so both asks end at 1.10002 while the
    // bids differ. A text that is not a whole number, such as '2.5', widens nothing.
    expect(spreadDividerAsk('1.10000', spread, 5)).toBe(ask);
    expect(spreadDividerBid('1.09990', spread, 5)).toBe(bid);
  });

  it.each([[0], [1], [2], [3], [6], [12], [13], [40], [400], [-2], [-3]])(
    'SPREAD %j: the feed price of a widened price is the price before the widening',
    (spread) => {
      // Rounding makes the way back more than adding the half again: with SPREAD 1 the bid 1.09990
      // moves by half a point but lands a whole point lower, at 1.09989. The feed price must also
      // regain its trailing zeros. 1.00000 and 0.99999 make the move carry through every decimal.
      for (const price of ['1.10000', '1.09990', '1.00000', '0.99999']) {
        expect(feedPriceOf(spreadDividerBid(price, spread, 5), 'bid', spread, 5)).toBe(price);
        expect(feedPriceOf(spreadDividerAsk(price, spread, 5), 'ask', spread, 5)).toBe(price);
      }
      expect(feedPriceOf(spreadDividerBid('151.230', spread, 3), 'bid', spread, 3)).toBe('151.230');
    },
  );

  it("takes the bit of value 2 of a negative spread in two's complement", () => {
    // -2 has the bit set: half = -1 + 0.5 = -0.5, the ask moves down by 0.000005 -> 0.00001.
    expect(spreadDividerAsk('1.10000', -2, 5)).toBe('1.09999');
    // -3 has it clear: half = -1.5, the ask moves down by 0.000015 -> 0.00002.
    expect(spreadDividerAsk('1.10000', -3, 5)).toBe('1.09998');
  });
});

describe('price steps and rounding', () => {
  // The step follows the decimals written in the text, so '12.' has none and gives 1, while a text
  // without a point gives 0.1. A second point ends the count: '1.23.4' has two decimals.
  it.each([
    ['150', 0.1],
    ['0.01', 0.01],
    ['1.2345', 0.0001],
    ['12.', 1],
    ['1.23.4', 0.01],
    ['', 0.1],
  ])('getIncDigits(%j) gives %d', (price, step) => {
    expect(getIncDigits(price)).toBe(step);
  });

  // Halves round away from zero by the decimal digits as written. The double nearest 1.005 lies
  // slightly below it, so a plain toFixed(2) would give 1.00 instead of 1.01.
  it.each([
    ['1.2', '5', '1.20000'],
    ['1.234565', '5', '1.23457'],
    ['1.234564', '5', '1.23456'],
    ['-1.005', '2', '-1.01'],
    ['110.5', '0', '111'],
    ['1e-3', 3, '0.001'],
  ])('roundASKBID(%s, %j) gives %s', (price, digits, text) => {
    expect(roundASKBID(price, digits)).toBe(text);
  });

  // Unlike the price moves above, which answer '0', unreadable input throws here, so callers must
  // be ready for it.
  it.each([
    ['abc', '5'],
    ['1.2', 'x'],
    ['', '2'],
    ['1.2', '-1'],
  ])('roundASKBID(%j, %j) throws', (price, digits) => {
    expect(() => roundASKBID(price, digits)).toThrow();
  });

  it.each([
    [1.005, '1.01'],
    [2.675, '2.68'],
    [-1.005, '-1.01'],
    [0.1 + 0.2, '0.30'],
    [12, '12.00'],
    [1234.5, '1234.50'],
  ])('roundDigits(%d) gives %s', (x, text) => {
    expect(roundDigits(x)).toBe(text);
  });

  // A whole number gains '.0', minus zero keeps the sign that String(-0) drops, and a number in
  // exponent form is left without an added '.0'.
  it.each([
    [124, '124.0'],
    [124.5, '124.5'],
    [-0, '-0.0'],
    [1e21, '1e+21'],
  ])('printDouble(%d) gives %s', (x, text) => {
    expect(printDouble(x)).toBe(text);
  });
});

describe('parseDoubleNull', () => {
  // The accepted form is narrower than that of Number(), which would read ' 12' as 12, '0x1A' as
  // 26 and 'Infinity' as infinite. Each of these gives 0 here.
  it.each([
    [undefined, 0],
    [null, 0],
    ['--', 0],
    ['Infinity', 0],
    ['-Infinity', 0],
    ['NaN', 0],
    ['abc', 0],
    ['', 0],
    [' 12', 0],
    ['0x1A', 0],
    ['12.5', 12.5],
    ['-3', -3],
    ['1e3', 1000],
    ['.5', 0.5],
    [7.25, 7.25],
  ])('%j reads as %d', (value, n) => {
    expect(parseDoubleNull(value)).toBe(n);
  });

  it('writes the error of a text that is not a number to the console', () => {
    const lines: string[] = [];
    const remove = addLogSink((line) => lines.push(line));
    parseDoubleNull('12,5');
    remove();
    expect(lines.some((l) => l.startsWith('parseDoubleNull ') && l.includes('12,5'))).toBe(true);
  });
});

describe('isOrderEnable', () => {
  // Orders are enabled only when the first two values read as the integer 0 and the flag as 1.
  // '00' and '-0' pass as zero, but '' and '0.0' are not integers, so doubtful input disables
  // orders.
  it.each([
    ['0', '0', 1, true],
    [0, 0, '1', true],
    ['1', '0', 1, false],
    ['0', '1', 1, false],
    ['0', '0', 0, false],
    ['0', '0', 2, false],
    ['00', '-0', 1, true],
    ['', '0', 1, false],
    ['0.0', '0', 1, false],
    ['no', '0', 1, false],
    ['0', '0', 'one', false],
  ])('investorpassword %j readonly %j flag %j gives %s', (inv, ro, flag, enabled) => {
    expect(isOrderEnable(inv, ro, flag)).toBe(enabled);
  });
});

describe('getLicense', () => {
  // The client cabinet gets the live licence even for account type 2. Without a stored accountType
  // the demo licence is chosen, although getPrefInt reads that absent key as 1.
  it.each([
    [{ accountType: 1, liveLicense: 'L', demoLicense: 'D' }, false, 'L'],
    [{ accountType: 2, liveLicense: 'L', demoLicense: 'D' }, false, 'D'],
    [{ accountType: 2, liveLicense: 'L', demoLicense: 'D' }, true, 'L'],
    [{ liveLicense: 'L', demoLicense: 'D' }, false, 'D'],
    [{ accountType: 1 }, false, undefined],
  ])('prefs %j with cabinet %s give %j', async (plain, isCabinet, license) => {
    installFakePlatform({ preferences: { plain } });
    appState.isClientCabinet = isCabinet;
    await expect(getLicense()).resolves.toBe(license);
  });
});

describe('time', () => {
  // The expected texts are UTC clock times. 'hh' runs from 12 to 11, so both midnight and noon
  // show 12 and only 'a' separates them; quoted text in a pattern is copied as it stands.
  it.each([
    ['0', undefined, '01 Jan 1970 00:00:00'],
    ['1700000000', undefined, '14 Nov 2023 22:13:20'],
    ['1700093200', undefined, '16 Nov 2023 00:06:40'],
    ['1700050000', undefined, '15 Nov 2023 12:06:40'],
    ['1709917620', undefined, '08 Mar 2024 17:07:00'],
    ['1700000000', 'hh:mm:ss', '10:13:20'],
    ['1700050000', 'hh:mm:ss a', '12:06:40 PM'],
    ['1700093200', 'hh:mm:ss', '12:06:40'],
    ['1700093200', 'HH:mm a', '00:06 AM'],
    ['1700000000', 'dd-MM-yyyy', '14-11-2023'],
    ['1700000000', "EEE, d MMMM yy 'at' H", 'Tue, 14 November 23 at 22'],
  ])('getDateFromEpoch(%s, %j) gives %s', (seconds, format, text) => {
    expect(format === undefined ? getDateFromEpoch(seconds) : getDateFromEpoch(seconds, format)).toBe(text);
  });

  // Only plain integer text is accepted: '1e9' throws although Number() would read it.
  it.each(['', '12.5', 'abc', '1e9'])('getDateFromEpoch(%j) throws', (seconds) => {
    expect(() => getDateFromEpoch(seconds)).toThrow();
  });

  // Months count from 0, so these are 2, 3 and 8 June 2024: a Sunday (0), a Monday (1) and a
  // Saturday (6). The dates are built in local time, so the machine's time zone does not shift the
  // day.
  it.each([
    [new Date(2024, 5, 2, 12), 0],
    [new Date(2024, 5, 3, 0, 0, 1), 1],
    [new Date(2024, 5, 8, 23, 59), 6],
  ])('getCurrentDayIndex on %s gives %i', (now, index) => {
    expect(getCurrentDayIndex(now)).toBe(index);
  });
});

describe('lists', () => {
  it('holds the default watch list and the flag codes without duplicates', () => {
    expect(DEFAULT_SYMBOLS_LIST[0]).toBe('EURUSD');
    expect(DEFAULT_SYMBOLS_LIST.at(-1)).toBe('ETHUSD');
    expect(new Set(DEFAULT_SYMBOLS_LIST).size).toBe(20);
    expect(new Set(flagList).size).toBe(33);
    expect(flagList.every((c) => /^[a-z]+$/.test(c))).toBe(true);
  });
});

describe('preference access', () => {
  it('lists every key once in exactly one kind, and the same protected keys as the store', () => {
    const all = [...TEXT_PREF_KEYS, ...INT_PREF_KEYS, ...BOOL_PREF_KEYS];
    // Equal sizes prove that no key sits in two kinds; the comparison with PrefKeys then proves
    // that none is left out.
    expect(new Set(all).size).toBe(all.length);
    expect(new Set(all)).toEqual(new Set(Object.values(PrefKeys)));
    // Order does not matter here, and sort works in place, so copies are sorted to leave the
    // shared lists untouched.
    expect([...PROTECTED_PREF_KEYS].sort()).toEqual([...PROTECTED_KEYS].sort());
  });

  it('reads the absent values of the key table from an empty store', () => {
    installFakePlatform();
    expect(getSharedPrefBool(PrefKeys.isLoggedIn)).toBe(false);
    // The same absent key reads as false here and as true through getPrefBool, which uses the
    // key's own absent value. Swapping one reader for the other changes the default.
    expect(getSharedPrefBool(PrefKeys.isOrderSound)).toBe(false);
    expect(getPrefBool(PrefKeys.isOrderSound)).toBe(true);
    expect(getPrefBool(PrefKeys.inSimple)).toBeUndefined();
    expect(getPrefString(PrefKeys.mt4Json)).toBe('');
    expect(getPrefString(PrefKeys.savedSymbolsList)).toBe('[]');
    expect(getPrefString(PrefKeys.historyFilterBySymb)).toBe('All');
    expect(getPrefString(PrefKeys.chartCandleName)).toBe('M1');
    expect(getPrefString(PrefKeys.chartCandleNameJS)).toBe('1');
    expect(getPrefString(PrefKeys.manageAccount)).toBeUndefined();
    expect(getPrefInt(PrefKeys.accountType)).toBe(1);
    expect(getPrefInt(PrefKeys.historyOrderBy)).toBe(0);
    // Reading an absent value does not store it: getPrefInt has just returned 1 for this key.
    expect(hasPref(PrefKeys.accountType)).toBe(false);
  });

  it('writes value first, key second, visible at once to later reads', () => {
    const fake = installFakePlatform();
    // The promises are dropped on purpose: the reads below must see the new values without waiting
    // for the writes.
    void setSharedPrefString('EURUSD', PrefKeys.chartSymbol);
    void setSharedPrefBool(false, PrefKeys.isOrderSound);
    void setSharedPrefInt(2, PrefKeys.accountType);
    expect(getPrefString(PrefKeys.chartSymbol)).toBe('EURUSD');
    expect(getPrefBool(PrefKeys.isOrderSound)).toBe(false);
    expect(getPrefInt(PrefKeys.accountType)).toBe(2);
    expect(Object.keys(fake.preferences.plainSnapshot()).sort()).toEqual(['accountType', 'chartSymbol', 'isOrderSound']);
  });

  it('keeps a password written through the helpers out of the plain store', async () => {
    const fake = installFakePlatform();
    void setSharedPrefString('s3cret!', PrefKeys.userPassword);
    await fake.preferences.flush();
    expect(getPrefString(PrefKeys.userPassword)).toBe('s3cret!');
    // The whole store is searched as text, so the password would be found under any key.
    expect(JSON.stringify(fake.preferences.plainSnapshot())).not.toContain('s3cret');
    expect(fake.preferences.protectedSnapshot()).toEqual({ userPassword: 's3cret!' });
  });

  it('clearRestoredSymbols forgets the order ticket restore point', () => {
    installFakePlatform({
      preferences: {
        plain: {
          newOrderRestoreSymbolName: 'EURUSD',
          modifyOrderTradeRestore: '{"ID":"1"}',
          isModifyOrderRestore: true,
          chartSymbol: 'GBPUSD',
        },
      },
    });
    clearRestoredSymbols();
    expect(getPrefString(PrefKeys.newOrderRestoreSymbolName)).toBe('');
    expect(getPrefString(PrefKeys.modifyOrderTradeRestore)).toBe('');
    expect(getSharedPrefBool(PrefKeys.isModifyOrderRestore)).toBe(false);
    // The flag is stored as false, not removed. The read above cannot show this, since an absent
    // flag also reads as false.
    expect(hasPref(PrefKeys.isModifyOrderRestore)).toBe(true);
    expect(getPrefString(PrefKeys.chartSymbol)).toBe('GBPUSD');
  });

  // One entry of the wrong type rejects the whole list: '["EURUSD",3]' gives [], not the one good
  // symbol.
  it.each([
    ['["EURUSD","GBPUSD"]', ['EURUSD', 'GBPUSD']],
    ['[]', []],
    ['not json', []],
    ['{"a":1}', []],
    ['["EURUSD",3]', []],
  ])('reads the stored list %j as %j', (stored, list) => {
    installFakePlatform({ preferences: { plain: { savedSymbolsList: stored } } });
    expect(getPrefStringList(PrefKeys.savedSymbolsList)).toEqual(list);
  });

  // Each install replaces the store of the one before. As with the lists, a single value that is
  // not a number empties the whole map.
  it('reads an undecodable or mistyped closed-order map as empty', () => {
    installFakePlatform({ preferences: { plain: { closedOrder: '{"12":1700000000000}' } } });
    expect(getClosedOrders()).toEqual({ '12': 1700000000000 });
    installFakePlatform({ preferences: { plain: { closedOrder: '{"12":"soon"}' } } });
    expect(getClosedOrders()).toEqual({});
    installFakePlatform({ preferences: { rawPlain: { closedOrder: '{{{' } } });
    expect(getClosedOrders()).toEqual({});
  });

  it('gives undefined for an unreadable key whose absent value is itself absent', () => {
    installFakePlatform({ preferences: { plain: { chartSymbol: '[1' } } });
    // '[1' is broken JSON, so the key's absent value is used instead. savedSymbolsList has '[]' to
    // fall back on; this key has nothing.
    expect(getPrefJson(PrefKeys.chartSymbol, isStringList)).toBeUndefined();
  });
});
