/*
 * Runs the quotes page without rendering it, over a fake platform that records the quote requests
 * and holds the preferences. Opening a page starts its reload, so tests wait for that to settle
 * before reading rows, records or request counts. Later steps then feed ticks, switch modes or
 * visit the add-symbol screen, and the checks compare row objects with the symbol records behind
 * them. The app state and the navigator are shared between tests and are therefore reset around
 * each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appState, initialAppState } from '../../config/appState';
import { navigator } from '../../kit/navigator';
import { QuotesHomePage } from './quotesHomePage';
import { OneClickView } from './oneClickView';
import { AdvanceView, SimpleView } from './rowViews';
import { setUpQuotes, settle, type QuotesSetup, type QuotesSetupOptions } from './testing/quotesSetup';

let setup: QuotesSetup;
let quotes: QuotesHomePage;

/**
 * The options must be complete before the call, because building the page already reads the saved
 * names and preferences and sends the first request.
 */
async function open(options: QuotesSetupOptions = {}): Promise<QuotesHomePage> {
  setup = setUpQuotes(options);
  quotes = quotesOf(setup);
  await settle();
  return quotes;
}

/** The home page's own quotes tab when it builds one, else one built over it. */
function quotesOf(s: QuotesSetup): QuotesHomePage {
  // A second page over the same home page would run its own reload and upset the request counts,
  // so an existing one is reused.
  const own = (s.homePage as unknown as { quotesHomePage?: QuotesHomePage }).quotesHomePage;
  return own ?? new QuotesHomePage(s.homePage);
}

beforeEach(() => {
  Object.assign(appState, initialAppState());
  navigator.clearStack({ name: 'base', screen: {}, view: () => null });
});
afterEach(() => navigator.closeOverlays());

/**
 * The bid has four decimals on purpose: the record keeps "1.0805" while the row prints "1.08050".
 */
const answer = JSON.stringify({ EURUSD: { bid: '1.0805', ask: '1.08071', hl: '1.07|1.09' } });

describe('reload', () => {
  it('lists the saved names the table holds, in order, as the very table records', async () => {
    await open({ saved: ['EURUSD', 'NOPE', 'EURUSD', 'USDJPY'] });
    const table = setup.homePage.mt4login.symbolsInfo;
    expect(quotes.symbolRows.map((m) => m.NAME)).toEqual(['EURUSD', 'EURUSD', 'USDJPY']);
    // Identity matters here, not equality: a price written to the table's record must be the one
    // the row's model shows.
    expect(quotes.symbolRows[0]).toBe(table.get('EURUSD'));
    expect(quotes.symbolRows[1]).toBe(table.get('EURUSD'));
    expect(quotes.rowViews).toHaveLength(3);
    expect((quotes.rowViews[2] as SimpleView).priceText).toBe('151.234  151.250');
  });

  it('asks the quote script for every saved name, commas encoded, then applies the answer to every matching row', async () => {
    await open({ saved: ['EURUSD', 'NOPE', 'EURUSD'], quoteAnswer: () => answer });
    const [request] = setup.quoteRequests();
    // NOPE has no row but is still requested, since the request is built from the saved names. The
    // 13 digits are the current time in milliseconds.
    expect(request).toMatch(/\/new-webtrader\/quote\.php\?symbols=EURUSD%2CNOPE%2CEURUSD&license=Velmar-Live&\d{13}$/);
    const eur = setup.homePage.mt4login.symbolsInfo.get('EURUSD')!;
    expect([eur.BID, eur.ASK, eur.HL]).toEqual(['1.0805', '1.08071', '1.07|1.09']);
    expect(quotes.rowViews.map((v) => (v as SimpleView).priceText)).toEqual(['1.08050  1.08071', '1.08050  1.08071']);
  });

  it('sends the request with an empty symbols item for an empty list', async () => {
    await open({ saved: [] });
    expect(quotes.symbolRows).toEqual([]);
    expect(setup.quoteRequests()[0]).toMatch(/quote\.php\?symbols=&license=Velmar-Live&\d+$/);
  });

  it.each([
    ['null', 'the failure text'],
    ['', 'an empty text'],
    ['[1,2]', 'a list'],
    ['{"EURUSD":{"bid":1.2,"ask":"1.3","hl":""}}', 'a number bid'],
    ['{"EURUSD":{"bid":"1.2","ask":"x","hl":""}}', 'an ask that is not a number'],
    ['{"EURUSD":{"bid":"1.2","ask":"1.3"}}', 'a missing hl'],
    ['<html>', 'no JSON'],
  ])('leaves the prices as they were for %j (%s)', async (text) => {
    await open({ saved: ['EURUSD'], quoteAnswer: () => text });
    const eur = setup.homePage.mt4login.symbolsInfo.get('EURUSD')!;
    expect([eur.BID, eur.ASK]).toEqual(['1.08012', '1.08025']);
    expect((quotes.rowViews[0] as SimpleView).priceText).toBe('1.08012  1.08025');
  });

  it.each([
    [{}, 0],
    [{ isOneClick: true }, 2],
    [{ isAdvanceMode: true }, 1],
    [{ isAdvanceMode: true, isOneClick: true }, 1],
  ])('takes the view mode from the preferences %j -> %d', async (plain, mode) => {
    // With both flags stored, advance wins, because the reload tests it first.
    await open({ plain });
    expect(quotes.viewMode).toBe(mode);
    const kind = [SimpleView, AdvanceView, OneClickView][mode];
    expect(quotes.rowViews.every((v) => v instanceof kind)).toBe(true);
  });
});

describe('ticks into rows', () => {
  it('update only the first row of the symbol, in the row model and its view', async () => {
    await open({ saved: ['EURUSD', 'EURUSD'], plain: { isAdvanceMode: true } });
    // Both rows share one record, yet only the first row object is redrawn. The spread follows
    // from the printed prices: 1.08031 less 1.08010 is 21 points at 5 digits.
    quotes.updateQuotesFromSocket('EURUSD', '1.0801', '1.08031', 5, '0', '1700000100', '1.07', '1.09');
    const [first, second] = quotes.rowViews as AdvanceView[];
    expect([first.bidText, first.askText, first.isHigh, first.time, first.low, first.high, first.spread]).toEqual([
      '1.08010',
      '1.08031',
      0,
      '1700000100',
      '1.07',
      '1.09',
      21,
    ]);
    expect([second.bidText, second.low, second.high]).toEqual(['1.08012', '', '']);
    expect(quotes.symbolRows[0].BID).toBe('1.0801');
  });

  it('ignore a symbol without a row', async () => {
    await open({ saved: ['EURUSD'] });
    quotes.updateQuotesFromSocket('GBPUSD', '1.3', '1.31', 5, '1', '1', '1', '1');
    expect((quotes.rowViews[0] as SimpleView).priceText).toBe('1.08012  1.08025');
    // The table knows GBPUSD, but a tick for a name without a row returns before it touches the
    // record.
    expect(setup.homePage.mt4login.symbolsInfo.get('GBPUSD')!.BID).toBe('1.27012');
  });
});

describe('mode sheet', () => {
  it.each([
    [0, { inSimple: true, isOneClick: false, isAdvanceMode: false }],
    [1, { isAdvanceMode: true, isOneClick: false }],
    [2, { isAdvanceMode: false, isOneClick: true }],
  ] as const)('mode %d rebuilds the rows from the current prices and stores %j', async (k, prefs) => {
    // Starts in a mode other than the one chosen, advance for 0 and simple for 1 and 2, so each
    // case is a real switch.
    await open({ saved: ['EURUSD'], plain: { isAdvanceMode: k === 0 } });
    quotes.updateQuotesFromSocket('EURUSD', '1.0801', '1.08031', 5, '1', '1700000100', '1.07', '1.09');
    const requests = setup.quoteRequests().length;
    quotes.showSettings();
    expect(quotes.modeSheetOpen).toBe(true);
    quotes.selectViewMode(k);
    // Closing the sheet resolves a promise that resets modeSheetOpen, hence the wait before the
    // check.
    navigator.closeOverlays();
    await settle(2);
    expect(quotes.modeSheetOpen).toBe(false);
    for (const [key, value] of Object.entries(prefs)) expect([key, setup.fake.preferences.getBool(key)]).toEqual([key, value]);
    const view = quotes.rowViews[0];
    if (view instanceof AdvanceView) {
      // The tick wrote bid and ask to the record but not high and low, so the rebuilt row starts
      // with those two empty.
      expect([view.bidText, view.askText, view.high, view.low]).toEqual(['1.08010', '1.08031', '', '']);
    } else {
      expect(view.priceText).toBe('1.08010  1.08031');
    }
    // Switching modes must work from the records alone, without asking for prices again.
    expect(setup.quoteRequests()).toHaveLength(requests);
  });
});

describe('order permission', () => {
  it.each([
    [{ readonly: '1' }, 1, false],
    [{ investorpassword: '1' }, 1, false],
    [{}, 0, false],
    [{}, 1, true],
  ] as const)('account %j with symbol flag %d allows orders: %s', async (account, enabled, allowed) => {
    await open({
      account,
      groups: [{ name: 'Forex', enabled, symbols: [{ name: 'EURUSD', bid: '1.08012', ask: '1.08025', digits: 5 }] }],
      saved: ['EURUSD'],
      plain: { isOneClick: true },
    });
    // Checks both routes to the permission: the lookup by name and the flag fixed when the row was
    // built.
    expect(quotes.isOrderEnabledFor('EURUSD')).toBe(allowed);
    expect((quotes.rowViews[0] as OneClickView).orderEnabled).toBe(allowed);
  });
});

describe('add-symbol screen', () => {
  it('reloads on return only when the saved list was changed', async () => {
    await open({ saved: ['EURUSD'] });
    quotes.navigateQuotesAddnew();
    await settle(2);
    expect(navigator.current?.name).toBe('QuotesAddNew');
    navigator.pop();
    await settle();
    // The one request is from the first opening; a visit without a toggle adds none.
    expect(setup.quoteRequests()).toHaveLength(1);
    quotes.navigateQuotesAddnew();
    // Lets the screen load the saved list before the toggle, which appends to that copy.
    await settle(2);
    quotes.quotesAddNew.toggle('XAUUSD');
    navigator.pop();
    await settle();
    expect(setup.quoteRequests()).toHaveLength(2);
    expect(quotes.symbolRows.map((m) => m.NAME)).toEqual(['EURUSD', 'XAUUSD']);
  });
});
