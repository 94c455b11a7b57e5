/*
 * Exercises the add-symbol state object directly, without rendering it, on top of a quotes page
 * built from a fixed symbol table. Each test starts with EURUSD saved, the tab lists loaded and
 * the shared change flag reset. Lists are checked on the object itself, while toggles are checked
 * through the stored preferences.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { appState } from '../../config/appState';
import { initialAppState } from '../../config/appState';
import { QuotesHomePage } from './quotesHomePage';
import { setUpQuotes, settle, type QuotesSetup } from './testing/quotesSetup';
import type { FixtureGroup } from './testing/loginAnswer';

/**
 * EURUSD sits in two groups so that "All" shows a duplicate, and usdjpy is lower case so that a
 * case-sensitive search would miss it.
 */
const groups: FixtureGroup[] = [
  {
    name: 'Forex',
    symbols: [
      { name: 'EURUSD', bid: '1.08012', ask: '1.08025', digits: 5, description: 'Euro vs US Dollar' },
      { name: 'usdjpy', bid: '151.234', ask: '151.250', digits: 3 },
    ],
  },
  {
    name: 'Crypto',
    symbols: [
      { name: 'BTCUSD', bid: '42000.1', ask: '42010.1', digits: 1 },
      { name: 'EURUSD', bid: '1.08012', ask: '1.08025', digits: 5, description: 'Euro vs US Dollar' },
    ],
  },
  { name: 'Metals', symbols: [{ name: 'XAUEUR', bid: '1900.10', ask: '1900.50', digits: 2 }] },
];

let setup: QuotesSetup;
let quotes: QuotesHomePage;

beforeEach(async () => {
  // Copying into the existing object keeps the reference other modules imported, and clears a
  // change flag left by an earlier test.
  Object.assign(appState, initialAppState());
  setup = setUpQuotes({ groups, saved: ['EURUSD'] });
  quotes = new QuotesHomePage(setup.homePage);
  // The page's constructor starts its reload without awaiting it, so the test lets that finish
  // first.
  await settle();
  await quotes.quotesAddNew.getMt4Data();
});

const stored = () => JSON.parse(setup.fake.preferences.getString('savedSymbolsList') ?? '[]') as string[];

describe('add-symbol screen', () => {
  it('lists "All" and the groups, every group name in table order with duplicates', () => {
    const add = quotes.quotesAddNew;
    expect(add.tabList).toEqual(['All', 'Forex', 'Crypto', 'Metals']);
    expect(add.shownSymbols).toEqual(['EURUSD', 'usdjpy', 'BTCUSD', 'EURUSD', 'XAUEUR']);
    expect(add.description('EURUSD')).toBe('Euro vs US Dollar');
  });

  it('searches case-insensitively and keeps the search across tabs until cleared', () => {
    const add = quotes.quotesAddNew;
    add.setSearchText('usd');
    expect(add.shownSymbols).toEqual(['EURUSD', 'usdjpy', 'BTCUSD', 'EURUSD']);
    // Index 0 is "All", so 2 is Crypto. Both its names contain "usd", hence clearing the search
    // changes nothing there.
    add.selectTab(2);
    expect(add.shownSymbols).toEqual(['BTCUSD', 'EURUSD']);
    add.clearSearch();
    expect(add.shownSymbols).toEqual(['BTCUSD', 'EURUSD']);
    add.setSearchText('zzz');
    expect(add.shownSymbols).toEqual([]);
  });

  it('keeps the search text for the next opening', async () => {
    quotes.quotesAddNew.setSearchText('eur');
    // Reopening goes back to "All" but filters again with the kept text.
    await quotes.quotesAddNew.getMt4Data();
    expect(quotes.quotesAddNew.shownSymbols).toEqual(['EURUSD', 'EURUSD', 'XAUEUR']);
  });

  it('adds at the end and removes every entry, storing the list and marking it changed', () => {
    const add = quotes.quotesAddNew;
    expect(appState.savedSymbolsChanged).toBe(false);
    add.toggle('XAUEUR');
    expect(stored()).toEqual(['EURUSD', 'XAUEUR']);
    expect(appState.savedSymbolsChanged).toBe(true);
    add.toggle('XAUEUR');
    expect(stored()).toEqual(['EURUSD']);
    add.toggle('BTCUSD');
    add.toggle('EURUSD');
    expect(stored()).toEqual(['BTCUSD']);
  });

  it('removes a name saved twice at once', async () => {
    await setup.homePage.setSavedSymbols(['EURUSD', 'BTCUSD', 'EURUSD']);
    // The screen toggles on its own copy of the saved list, so it must be read again after the
    // list is set from outside.
    await quotes.quotesAddNew.getMt4Data();
    quotes.quotesAddNew.toggle('EURUSD');
    expect(stored()).toEqual(['BTCUSD']);
  });
});
