/*
 * Drives HistoryScreen without a view: stored preferences, a login answer, a fixed clock and a
 * scripted date picker go in, and the IDs in shownRows, the choice fields and the preferences
 * written back are checked. Four fixed deals are placed around one Berlin midnight, so each
 * period, symbol or sort yields a predictable ID order. A test calls build to get a screen over a
 * newly installed fake platform, then init, which reads the preferences, and only then acts on the
 * options.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { HistoryCounterModel } from '../../model/historyCounterModel';
import { HistoryOrderModel } from '../../model/historyOrderModel';
import { Mt4Login } from '../../model/informationModel';
import { type FakePlatform, installFakePlatform } from '../../platform/fakes';
import { PICKER_CLOSED, type RangeAnswer } from '../../widgets/dateRange';
import { HistoryScreen, type RangePicker } from './historyScreen';

// The tables below are made in the device's zone, so it is set before them.
const zoneBefore = process.env.TZ;
process.env.TZ = 'Europe/Berlin';
afterAll(() => {
  process.env.TZ = zoneBefore;
});

/** Wed 16 Dec 2026 15:00 in Berlin. */
const NOW = Date.UTC(2026, 11, 16, 14, 0, 0);
/**
 * Seconds, not milliseconds: 16 Dec 2026 00:00 in Berlin, which is 23:00 UTC on the 15th and 15
 * hours before NOW. Offsets from it put a deal on a known side of a day boundary.
 */
const TODAY_START = 1797375600;

/**
 * DO fills both DO and DC, so a row has a single time and no expected result depends on which of
 * the two a period compares.
 */
function deal(ID: string, S: string, DO: number | string, PT: string, T = 'B'): HistoryOrderModel {
  return new HistoryOrderModel({
    S,
    T,
    L: '0.10',
    P: '1.1',
    CP: '1.2',
    PT,
    DO: String(DO),
    DC: String(DO),
    SL: '0',
    TP: '0',
    ID,
    SW: '0',
    TX: '0',
    CH: '0',
    CM: '',
  });
}

const SUMMARY = new HistoryCounterModel({
  Profit: '-12.5',
  Deposit: '1000',
  Withdraw: '0',
  Balance: '987.5',
  Credit: '0.0',
  Commission: '0.0',
  Swap: '0.0',
});

function login(rows: HistoryOrderModel[], summary: HistoryCounterModel | undefined = SUMMARY): Mt4Login {
  return new Mt4Login({
    symbolsList: new Map(),
    symbolsInfo: new Map(),
    userInfo: undefined as never,
    socketInfo: undefined as never,
    historyCounter: summary,
    historyList: rows,
    openOrdersCounter: undefined,
    openOrdersList: [],
  });
}

/**
 * Stored order differs from ID, time and profit order, so an unsorted result cannot pass for a
 * sorted one. Row 10 has no symbol and is 40 days old, 12 falls at 00:01:40 today, 11 exactly at
 * midnight on 13 Dec, and 13 at 23:58:20 yesterday. The array is shared by the tests, so nothing
 * may reorder it in place.
 */
const HISTORY = [
  deal('10', '', TODAY_START - 40 * 86400, '1000', 'BA'),
  deal('12', 'GBPUSD', TODAY_START + 100, '-30'),
  deal('11', 'EURUSD', TODAY_START - 3 * 86400, '50'),
  deal('13', 'EURUSD', TODAY_START - 100, '5'),
];

let fake: FakePlatform;
/**
 * Answers for the picker, used up in order; an empty queue yields undefined, the same as a
 * dismissed picker.
 */
let picks: RangeAnswer[];
let pickerCalls: Date[][];
let opened: number;

/**
 * The platform is installed before the screen exists because init reads the preferences through
 * it. The home object is returned so that a test can swap its mt4login, which the screen picks up
 * only at the next init.
 */
function build(plain: Record<string, string | number | boolean> = {}, rows = HISTORY) {
  fake = installFakePlatform({ preferences: { plain } });
  const home = { mt4login: login(rows), openDrawer: () => {} };
  const picker: RangePicker = async (...dates) => {
    pickerCalls.push(dates);
    return picks.shift();
  };
  const screen = new HistoryScreen(home, picker, () => opened++);
  screen.now = () => NOW;
  return { screen, home };
}

const ids = (screen: HistoryScreen) => screen.shownRows.map((r) => r.ID);
const noop = () => {};

beforeEach(() => {
  picks = [];
  pickerCalls = [];
  opened = 0;
});

describe('init', () => {
  it('first start: every row, "Order" descending, the summary taken, the stored list left as it was', () => {
    const { screen, home } = build();
    expect(screen.summary.Balance).toBe(' ');
    screen.init();
    expect(ids(screen)).toEqual(['13', '12', '11', '10']);
    expect([screen.sortIndex, screen.isAscending, screen.chosenSymbol, screen.periodIndex]).toEqual([0, false, 'All', 0]);
    expect(screen.summary).toBe(SUMMARY);
    // Symbols come in the order they first appear in the stored list, not alphabetically, and the
    // empty symbol of row 10 adds no choice.
    expect(screen.symbolChoices).toEqual(['All Symbols', 'GBPUSD', 'EURUSD']);
    expect(home.mt4login.historyList.map((r) => r.ID)).toEqual(['10', '12', '11', '13']);
  });

  it('applies the stored symbol, sort and period, and a new login answer on the next selection', () => {
    const { screen, home } = build({
      History_filter_bySymb: 'EURUSD',
      History_Order_by: 3,
      History_Order_ad: true,
      historySelectedCustomDateIndex: 2,
      historyCustomDateList: '[]',
    });
    screen.init();
    // Sort 3 orders by profit: 13 with 5 comes before 11 with 50. Row 14 with -1 later goes in
    // front of both.
    expect(ids(screen)).toEqual(['13', '11']);
    home.mt4login = login([...HISTORY, deal('14', 'EURUSD', TODAY_START + 200, '-1')], undefined);
    const controller = screen.tabController;
    screen.init();
    expect(ids(screen)).toEqual(['14', '13', '11']);
    expect(screen.summary).toBe(SUMMARY);
    expect(screen.tabController).not.toBe(controller);
  });

  it('a selection with the choices of the last one keeps the very list on screen; a new answer or sort gives a new one', () => {
    const { screen, home } = build({ History_Order_by: 3, History_Order_ad: true });
    screen.init();
    const shown = screen.shownRows;
    const choices = screen.symbolChoices;
    screen.init();
    // Compared by identity, not content: shownRows is observed by reference, so handing back the
    // same array spares the view a redraw.
    expect(screen.shownRows).toBe(shown);
    expect(screen.symbolChoices).toBe(choices);
    screen.selectSort(0, noop);
    expect(ids(screen)).toEqual(['10', '11', '12', '13']);
    screen.selectSort(3, noop);
    expect(ids(screen)).toEqual(shown.map((r) => r.ID));
    home.mt4login = login([deal('20', 'EURUSD', TODAY_START, '7'), ...HISTORY]);
    screen.init();
    expect(ids(screen)).toEqual(['12', '13', '20', '11', '10']);
  });

  // A rejected sort index also discards the stored direction, hence false although true was
  // stored. Unreadable custom dates keep period 5 but leave it without dates, which shows every
  // row.
  it.each([
    ['a sort index outside 0-3', { History_Order_by: 9, History_Order_ad: true }, ['13', '12', '11', '10'], [0, false, 0]],
    ['a period index outside 0-5', { historySelectedCustomDateIndex: -1 }, ['13', '12', '11', '10'], [0, false, 0]],
    [
      'custom dates that are not a list of texts',
      { historySelectedCustomDateIndex: 5, historyCustomDateList: '{"a":1}' },
      ['13', '12', '11', '10'],
      [0, false, 5],
    ],
    [
      'custom dates that do not read',
      { historySelectedCustomDateIndex: 5, historyCustomDateList: '["16.12.2026"]' },
      ['13', '12', '11', '10'],
      [0, false, 5],
    ],
  ])('reads %s without breaking', (_name, plain, shown, [sortIndex, isAscending, periodIndex]) => {
    const { screen } = build(plain);
    screen.init();
    expect(ids(screen)).toEqual(shown);
    expect([screen.sortIndex, screen.isAscending, screen.periodIndex]).toEqual([sortIndex, isAscending, periodIndex]);
    expect(screen.customDates).toEqual([]);
  });
});

describe('options', () => {
  it('sort: the current key flips the direction, another starts ascending; closes first, then stores', () => {
    const { screen } = build();
    screen.init();
    const steps: string[] = [];
    // Records what the preferences hold at the moment the sheet closes, which makes the order of
    // closing and storing visible.
    const close = () => steps.push(`close:${fake.preferences.getInt('History_Order_by') ?? 'none'}`);
    screen.selectSort(3, close);
    expect(ids(screen)).toEqual(['12', '13', '11', '10']);
    expect(steps).toEqual(['close:none']);
    screen.selectSort(3, noop);
    expect(ids(screen)).toEqual(['10', '11', '13', '12']);
    expect([fake.preferences.getInt('History_Order_by'), fake.preferences.getBool('History_Order_ad')]).toEqual([3, false]);
  });

  it('symbol: choosing stores it before the sheet closes; the chosen row does nothing; "All Symbols" clears it', () => {
    const { screen } = build();
    screen.init();
    const steps: string[] = [];
    screen.selectSymbol(2, () => steps.push(`close:${fake.preferences.getString('History_filter_bySymb')}`));
    expect(steps).toEqual(['close:EURUSD']);
    expect(ids(screen)).toEqual(['13', '11']);
    // Index 2 is still EURUSD here because the choices are built from the period's rows, before
    // the symbol narrows them.
    screen.selectSymbol(2, () => steps.push('again'));
    expect(steps).toEqual(['close:EURUSD']);
    screen.selectSymbol(0, noop);
    expect(screen.chosenSymbol).toBe('All');
    expect(ids(screen)).toHaveLength(4);
  });

  it('a chosen symbol absent from the period gives an empty list and stays chosen', () => {
    const { screen } = build({ History_filter_bySymb: 'GBPUSD' });
    screen.init();
    screen.applyPeriod(4, []);
    expect(ids(screen)).toEqual(['12']);
    screen.applyPeriod(1, []);
    // Set directly, without storing it: getCustomDateTimeFilters rereads the period and dates but
    // not the symbol, whereas init would bring GBPUSD back.
    screen.chosenSymbol = 'EURUSD';
    screen.getCustomDateTimeFilters();
    expect(ids(screen)).toEqual([]);
    expect(screen.chosenSymbol).toBe('EURUSD');
    expect(screen.symbolChoices).toEqual(['All Symbols', 'GBPUSD']);
  });

  it('custom period: the picker opens on 1 Jan 1970 and now; its dates are stored; a dismissed picker leaves none', async () => {
    const { screen } = build();
    screen.init();
    let closed = 0;
    picks.push([new Date(2026, 11, 13, 0, 0), new Date(2026, 11, 15)]);
    await screen.selectPeriod(5, () => closed++);
    expect(pickerCalls[0].map((d) => d.getTime())).toEqual([new Date(1970, 0, 1).getTime(), NOW, NOW, NOW]);
    // Both ends count: row 11 lies exactly on the first midnight, and row 13 at 23:58:20 on the
    // 15th is kept although the second date is that day's midnight. Row 12, on the 16th, drops
    // out.
    expect(ids(screen)).toEqual(['13', '11']);
    expect(fake.preferences.getString('historyCustomDateList')).toBe('["2026-12-13 00:00:00.000","2026-12-15 00:00:00.000"]');
    expect(fake.preferences.getInt('historySelectedCustomDateIndex')).toBe(5);
    picks.push(undefined);
    await screen.selectPeriod(5, () => closed++);
    expect(closed).toBe(2);
    expect(screen.periodIndex).toBe(5);
    expect(screen.customDates).toEqual([]);
    expect(ids(screen)).toHaveLength(4);
    expect(fake.preferences.getString('historyCustomDateList')).toBe('[]');
  });

  it('a picker that the terminal closed keeps the stored period and dates, and leaves the sheet alone', async () => {
    const stored = '["2026-12-13 00:00:00.000","2026-12-15 00:00:00.000"]';
    const { screen } = build({ historySelectedCustomDateIndex: 1, historyCustomDateList: stored });
    screen.init();
    let closed = 0;
    // Unlike undefined, which applies period 5 with no dates, this answer makes selectPeriod
    // return before it applies, stores or closes anything.
    picks.push(PICKER_CLOSED);
    await screen.selectPeriod(5, () => closed++);
    expect(closed).toBe(0);
    expect(screen.periodIndex).toBe(1);
    expect(ids(screen)).toEqual(['12']);
    expect(fake.preferences.getInt('historySelectedCustomDateIndex')).toBe(1);
    expect(fake.preferences.getString('historyCustomDateList')).toBe(stored);
  });

  it('today keeps its rows; the expanded row survives a filter; the header line and the dots open the sheet', () => {
    const { screen } = build();
    screen.init();
    screen.onRowTap(1);
    screen.applyPeriod(1, []);
    expect(ids(screen)).toEqual(['12']);
    // The open row is remembered by position, not by ID, so 1 stays even though the list now has a
    // single row at position 0.
    expect(screen.selectedIndex).toBe(1);
    screen.onRowTap(1);
    expect(screen.selectedIndex).toBe(-1);
    screen.showOptions();
    expect(opened).toBe(1);
  });
});
