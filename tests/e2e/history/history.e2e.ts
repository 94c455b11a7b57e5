// The history tab in the built terminal against the stand-in, in Berlin on a fixed clock (Wednesday
// 16 December 2026, 15:00): the first start from a raw summary, the symbol and sort choices and their
// survival of a reload, every period at its bound seconds, the date-range picker, and a deal closed on
// the trade tab showing on the next selection under the stored choices.
import { DEMO, expect, test } from '../support/fixtures';
import { HistoryPage } from '../pages/historyPage';

/**
 * 14:00 UTC is 15:00 in Berlin, which stays at UTC+1 in December. The rows of the picker test sit
 * on both sides of this moment.
 */
const NOW = new Date('2026-12-16T14:00:00Z');
/**
 * Midnight in Berlin on 16 December 2026, in Unix seconds: 1797379200 is midnight UTC, less 3600
 * for UTC+1. Adding 86399 gives 23:59:59 of the same day.
 */
const TODAY_START = 1797375600;
const { login, password } = DEMO.usd;

/**
 * Builds one history row. DO is the open time in Unix seconds and goes in with the type it was
 * given, while DC is the same value as text. Since more is spread last, it replaces any default,
 * including the type of a field, as with the numeric L of row 11.
 */
function wire(ID: string, S: string, T: string, DO: number | string, PT: string, more: Record<string, unknown> = {}) {
  return {
    S,
    T,
    L: '0.10',
    P: '1.10000',
    CP: '1.10500',
    PT,
    DO,
    DC: String(DO),
    SL: '0',
    TP: '0',
    ID,
    SW: '0',
    TX: '0',
    CH: '0',
    CM: '',
    ...more,
  };
}

const RAW_SUMMARY = { Profit: '-12.5', Deposit: '1000', Withdraw: '0', Balance: '987.5' };
/**
 * The three rows have rising tickets and open times. Their profits 1000, 50 and -62.5 fall in the
 * opposite direction, so an ascending profit sort gives the same sequence as the newest ticket
 * first. The sort test therefore also checks the label and the arrow.
 */
const FIRST_ROWS = [
  wire('10', '', 'BA', 1699900000, '1000', { P: '0', CP: '0', CM: 'Deposit' }),
  wire('11', 'EURUSD', 'B', 1699956800, '50', { L: 0.1 }),
  wire('12', 'GBPUSD', 'S', 1700000000, '-62.5', { L: '0.20', P: '1.25000', CP: '1.25250', SL: '1.26000', SW: '-1.2', CH: '-0.7' }),
];

// The period bounds are midnights of the browser's time zone, so the expected seconds in these
// tests hold for this zone only.
test.use({ timezoneId: 'Europe/Berlin' });

// The fixed time has to be set before a test logs in, so that the page reads this date from its
// start. Only the date stands still: timers keep running, so polling and reconnecting still work.
test.beforeEach(async ({ page, standin }) => {
  await standin.reset({ quiet: true });
  await page.clock.setFixedTime(NOW);
});

test('first start: raw summary tiles, every row newest ticket first, the row texts as stored', async ({ page, standin }) => {
  await standin.setHistory(login, FIRST_ROWS, RAW_SUMMARY);
  const history = new HistoryPage(page);
  await history.logIn(login, password);
  await history.show();
  await expect(history.tile('Balance')).toHaveText('987.5');
  await expect(history.tile('Profit')).toHaveText('-12.5');
  await expect(history.tile('Deposit')).toHaveText('1000');
  await expect(history.tile('Withdraw')).toHaveText('0');
  // Reading the ids does not wait by itself, so the read is repeated until the list has been
  // drawn. The sequence is the highest ticket first, and this default shows as an upward arrow
  // below.
  await expect.poll(() => history.rowIds()).toEqual(['12', '11', '10']);
  await expect(history.header.getByTestId('sort-label')).toHaveText('Sort: Order');
  await expect(history.header.locator('[data-arrow]')).toHaveAttribute('data-arrow', 'up');
  // The symbol and time labels exist in the header only while such a filter is set, so a first
  // start has neither of them.
  await expect(history.header.getByTestId('history-symbol')).toHaveCount(0);
  await expect(history.header.getByTestId('history-time')).toHaveCount(0);

  const row = history.row('11');
  // Row 11 sends its volume as the number 0.1, not as the default text '0.10', and the title shows
  // it without a padded zero.
  await expect(row.getByTestId('row-title')).toHaveText('EURUSD, BUY 0.1');
  await expect(row.getByTestId('row-prices')).toHaveText('1.10000 → 1.10500');
  // 1699956800 is 10:13:20 in UTC but 11:13:20 in Berlin. Row times are thus shown in UTC,
  // although the periods below are cut at Berlin midnights.
  await expect(row.getByTestId('row-time')).toHaveText('14 Nov 2023 10:13:20');
  // A time after noon shows on the 24-hour clock.
  await expect(history.row('12').getByTestId('row-time')).toHaveText('14 Nov 2023 22:13:20');
  await expect(row.getByTestId('row-profit')).toHaveText('50');
  await expect(row.getByTestId('row-profit')).toHaveCSS('color', 'rgb(68, 192, 145)');
  await expect(row).toHaveCSS('background-color', 'rgba(68, 192, 145, 0.3)');
  await expect(history.row('12').getByTestId('row-profit')).toHaveCSS('color', 'rgb(222, 88, 93)');
  // A balance row has no symbol and no trade, so its title is the bare word and the prices element
  // is absent instead of empty.
  await expect(history.row('10').getByTestId('row-title')).toHaveText('BALANCE');
  await expect(history.row('10').getByTestId('row-prices')).toHaveCount(0);

  // One row open at a time, with its six details; white while open.
  await history.row('12').click();
  await expect(history.row('12')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  await expect(history.row('12').locator('[data-testid="detail-SL"] [data-testid="detail-value"]')).toHaveText('1.26000');
  // Charges come from CH (-0.7). SW holds -1.2 in this row, so a mix-up of the two fields would
  // show here.
  await expect(history.row('12').locator('[data-testid="detail-Charges"] [data-testid="detail-value"]')).toHaveText('-0.7');
  await history.row('11').click();
  await expect(history.row('11')).toHaveAttribute('data-expanded', 'true');
  await expect(history.row('12')).toHaveAttribute('data-expanded', 'false');
});

test('no summary keeps blank tiles; an empty history shows "No Data" and no symbols', async ({ page, standin }) => {
  // The null stands for an account without a summary, which is a different case from a summary of
  // zeros.
  await standin.setHistory(login, [], null);
  const history = new HistoryPage(page);
  await history.logIn(login, password);
  await history.show();
  // toHaveText trims and collapses white space on both sides, so this asks for a blank tile and
  // not for an exact number of spaces.
  await expect(history.tile('Balance')).toHaveText(' ');
  await expect(history.screen.getByText('No Data')).toBeVisible();
  const sheet = await history.openTab('Symbol');
  await expect(sheet.getByText('No Symbols Found')).toBeVisible();
});

test('a chosen symbol filters the rows and survives a reload; "All Symbols" clears it', async ({ page, standin }) => {
  // Row 13 repeats EURUSD, so that the symbol list has a duplicate to merge and the filter has two
  // rows to keep.
  await standin.setHistory(login, [...FIRST_ROWS, wire('13', 'EURUSD', 'S', 1700100000, '5')], RAW_SUMMARY);
  const history = new HistoryPage(page);
  await history.logIn(login, password);
  await history.show();
  const sheet = await history.openTab('Symbol');
  // Rows 11 and 13 share one EURUSD entry, and the balance row with its empty symbol adds none.
  await expect(sheet.getByTestId('history-symbol-choice')).toHaveText(['All Symbols', 'EURUSD', 'GBPUSD']);
  await sheet.getByTestId('history-symbol-choice').filter({ hasText: 'EURUSD' }).click();
  await expect(history.sheet).toHaveCount(0);
  await expect.poll(() => history.rowIds()).toEqual(['13', '11']);
  await expect(history.header.getByTestId('history-symbol')).toHaveText('Symbol: EURUSD');

  // No login follows the reload: the session comes back by itself. The history tab must be shown
  // again before its rows can be read.
  await page.reload();
  await expect(history.trade.home).toBeVisible({ timeout: 20_000 });
  await history.show();
  await expect.poll(() => history.rowIds()).toEqual(['13', '11']);
  const again = await history.openTab('Symbol');
  const chosen = again.getByTestId('history-symbol-choice').filter({ hasText: 'EURUSD' });
  await expect(chosen).toHaveAttribute('aria-selected', 'true');
  // The chosen row does nothing and leaves the sheet open.
  await chosen.click();
  await expect(history.sheet).toBeVisible();
  await again.getByTestId('history-symbol-choice').filter({ hasText: 'All Symbols' }).click();
  await expect.poll(() => history.rowIds()).toEqual(['13', '12', '11', '10']);
  await expect(history.header.getByTestId('history-symbol')).toHaveCount(0);
});

test('sort: Profit ascending (arrow down), the same key again reverses it', async ({ page, standin }) => {
  await standin.setHistory(login, FIRST_ROWS, RAW_SUMMARY);
  const history = new HistoryPage(page);
  await history.logIn(login, password);
  await history.show();
  await (await history.openTab('Sort')).getByTestId('history-sort-3').click();
  await expect(history.sheet).toHaveCount(0);
  // Profits compare as numbers: -62.5, 50, 1000. Compared as text, '1000' would come before '50'
  // and the result would be 12, 10, 11.
  await expect.poll(() => history.rowIds()).toEqual(['12', '11', '10']);
  await expect(history.header.getByTestId('sort-label')).toHaveText('Sort: Profit');
  await expect(history.header.locator('[data-arrow]')).toHaveAttribute('data-arrow', 'down');
  await (await history.openTab('Sort')).getByTestId('history-sort-3').click();
  await expect.poll(() => history.rowIds()).toEqual(['10', '11', '12']);
  await expect(history.header.locator('[data-arrow]')).toHaveAttribute('data-arrow', 'up');
});

test('each period keeps the rows at its bound seconds and drops the second before', async ({ page, standin }) => {
  // The first seconds are Berlin midnights 0, 7, 30 and 90 days back. A week is 604800 s, but the
  // last entry lies 7779600 s back, one hour more than 90 times 86400, because 17 September is
  // still on summer time. Subtracting fixed days would start that period at 01:00 and lose its
  // first row.
  const bounds: Array<[number, string, number, number, string]> = [
    // index, label, first kept second, last kept second, range text
    [1, 'Today', TODAY_START, TODAY_START + 86399, '2026.12.16'],
    [2, 'Last week', 1796770800, TODAY_START + 86399, '2026.12.09 - 2026.12.16'],
    [3, 'Last month', 1794783600, TODAY_START + 86399, '2026.11.16 - 2026.12.16'],
    [4, 'Last 3 months', 1789596000, TODAY_START + 86399, '2026.09.17 - 2026.12.16'],
  ];
  // Three rows for each period: a ticket ending in 1 at the first second, in 0 one second earlier
  // and in 2 at the last second. Today, for example, gets 11 at 1797375600 and 10 at 1797375599.
  const rows = bounds.flatMap(([i, , start, end]) => [
    wire(`${i}1`, 'EURUSD', 'B', start, '1'),
    wire(`${i}0`, 'EURUSD', 'B', start - 1, '1'),
    wire(`${i}2`, 'EURUSD', 'B', end, '1'),
  ]);
  await standin.setHistory(login, [...rows, wire('99', 'EURUSD', 'B', 'soon', 'n/a')]);
  const history = new HistoryPage(page);
  await history.logIn(login, password);
  await history.show();
  await expect(history.rows).toHaveCount(rows.length + 1);
  // An open time that is not a whole number shows as stored and is outside every bounded period; a
  // profit that is not a number shows green.
  await expect(history.row('99').getByTestId('row-time')).toHaveText('soon');
  await expect(history.row('99').getByTestId('row-profit')).toHaveCSS('color', 'rgb(68, 192, 145)');
  for (const [index, label, start, , text] of bounds) {
    const sheet = await history.openTab('Custom Time');
    await expect(sheet.getByTestId(`history-period-${index}`)).toHaveText(`${label}  ${text}`);
    await sheet.getByTestId(`history-period-${index}`).click();
    await expect(history.header.getByTestId('history-time')).toHaveText(`Time: ${label}`);
    // What one period drops, the next longer one keeps: row 10 is outside Today but inside Last
    // week. The four periods keep 5, 7, 9 and 11 of the twelve rows. Row 99 is not part of this
    // list, so it must vanish under each of them.
    const kept = rows.filter((r) => Number(r.DO) >= start && Number(r.DO) <= TODAY_START + 86399).map((r) => r.ID);
    await expect.poll(async () => (await history.rowIds()).sort()).toEqual(kept.sort());
    // These two checks name the boundary rows directly, so a wrong entry in the table cannot hide
    // behind the computed list.
    expect(kept).toContain(`${index}1`);
    expect(kept).not.toContain(`${index}0`);
  }
  // Period 0 takes the time filter off: the row with the unreadable open time returns and the
  // header label goes.
  await history.choosePeriod(0);
  await expect(history.rows).toHaveCount(rows.length + 1);
  await expect(history.header.getByTestId('history-time')).toHaveCount(0);
});

test('the date-range picker: today twice, a two-day range with its band, inert days, month pages, years', async ({ page, standin }) => {
  // Turns a Berlin wall-clock hour in December into Unix seconds by taking one hour off. Hour 0
  // becomes -1, which Date.UTC carries into the day before: dec(2, 0) is 1 December 23:00 UTC. The
  // fixed hour is right only for dates in winter time.
  const dec = (day: number, hour = 12) => Math.floor(new Date(Date.UTC(2026, 11, day, hour - 1)).getTime() / 1000);
  // Rows 1 and 2 lie around the start of 2 December, rows 3 and 4 around the end of 10 December,
  // and rows 5 and 6 around the fixed clock at 15:00 today.
  await standin.setHistory(login, [
    wire('1', 'EURUSD', 'B', dec(1, 23), '1'),
    wire('2', 'EURUSD', 'B', dec(2, 0), '1'),
    wire('3', 'EURUSD', 'B', dec(10, 23), '1'),
    wire('4', 'EURUSD', 'B', dec(11, 0), '1'),
    wire('5', 'EURUSD', 'B', dec(16, 10), '1'),
    wire('6', 'EURUSD', 'B', dec(16, 16), '1'),
  ]);
  const history = new HistoryPage(page);
  await history.logIn(login, password);
  await history.show();
  await history.choosePeriod(5);
  const picker = history.picker;
  await expect(picker).toBeVisible();
  await expect(history.headerDates()).toHaveText(['Dec 16, 2026', 'Dec 16, 2026']);
  await expect(picker.getByTestId('day-picker').getByTestId('month-title')).toHaveText('December 2026');
  await expect(history.day('16, Wednesday, December 16, 2026')).toHaveAttribute('aria-selected', 'true');

  // Days after today take no tap.
  const late = history.day('17, Thursday, December 17, 2026');
  await expect(late).toHaveAttribute('aria-disabled', 'true');
  // A normal click waits for the element to be enabled, which an aria-disabled day never becomes.
  // With force the tap is really delivered, and the unchanged dates show that it was ignored.
  await late.click({ force: true });
  await expect(history.headerDates()).toHaveText(['Dec 16, 2026', 'Dec 16, 2026']);

  // With a full range chosen, the next tap begins a new one, so the header falls back to a single
  // date.
  await history.day('10, Thursday, December 10, 2026').click();
  await expect(history.headerDates()).toHaveText(['Dec 10, 2026']);
  // The second tap is earlier than the first. The picker puts the two in order, so 2 December
  // becomes the start and 10 December the end.
  await history.day('2, Wednesday, December 2, 2026').click();
  await expect(history.headerDates()).toHaveText(['Dec 2, 2026', 'Dec 10, 2026']);
  await expect(history.day('2, Wednesday, December 2, 2026')).toHaveAttribute('data-kind', 'start');
  await expect(history.day('10, Thursday, December 10, 2026')).toHaveAttribute('data-kind', 'end');
  // The pattern is anchored at the start of the name, so that day 3 does not also match 13 or 23.
  for (let d = 3; d <= 9; d++)
    await expect(picker.getByTestId('day-picker').getByRole('button', { name: new RegExp(`^${d}, `) })).toHaveAttribute(
      'data-kind',
      'between',
    );
  await expect(history.day('11, Friday, December 11, 2026')).toHaveAttribute('data-kind', 'plain');
  await picker.getByRole('button', { name: 'Ok' }).click();
  await expect(history.sheet).toHaveCount(0);
  // Both days count in full: row 2 at 00:00 of the first and row 3 at 23:00 of the last stay,
  // while row 1 an hour earlier and row 4 at the next midnight go.
  await expect.poll(async () => (await history.rowIds()).sort()).toEqual(['2', '3']);
  await expect(history.header.getByTestId('history-time')).toHaveText('Time: Custom period');
  await expect((await history.openTab('Custom Time')).getByTestId('history-period-5')).toHaveText('Custom period  2026.12.02 - 2026.12.10');

  // An untouched Ok starts at the moment the picker opened: the earlier rows of today drop out.
  await history.sheet.getByTestId('history-period-5').click();
  await picker.getByRole('button', { name: 'Ok' }).click();
  // The start is 15:00, so row 5 from 10:00 is out. Row 6 from 16:00 stays, so the end reaches
  // beyond the current moment. The range of 2 to 10 December was not carried over into the
  // reopened picker.
  await expect.poll(() => history.rowIds()).toEqual(['6']);

  // Month pages and the year list.
  await history.choosePeriod(5);
  await picker.getByTestId('header-first-year').click();
  await picker.getByTestId('year-2025').click();
  // Choosing a year keeps day and month and leaves a range of one date.
  await expect(history.headerDates()).toHaveText(['Dec 16, 2025']);
  for (let i = 0; i < 9; i++) await picker.getByTestId('previous-month').click();
  await expect(picker.getByTestId('day-picker').getByTestId('month-title')).toHaveText('March 2025');
  // 1 March 2025 is a Saturday, so a week that begins on Sunday has six empty cells before it.
  await expect(picker.getByTestId('day-picker').getByTestId('blank-cell')).toHaveCount(6);
  await picker.getByTestId('header-first-year').click();
  await picker.getByTestId('year-1970').click();
  // Eleven steps back reach January only from December: choosing the year returned the page to the
  // month of the selected date, away from the March page shown before.
  for (let i = 0; i < 11; i++) await picker.getByTestId('previous-month').click();
  await expect(picker.getByTestId('day-picker').getByTestId('month-title')).toHaveText('January 1970');
  await expect(picker.getByTestId('previous-month')).toBeDisabled();
  await expect(picker.getByTestId('previous-month')).toHaveAccessibleName('Previous month December 1969');
  await expect(picker.getByTestId('next-month')).toHaveAccessibleName('Next month February 1970');

  // Cancel, a tap outside and back answer nothing: "Custom period" with no dates shows every row.
  await picker.getByRole('button', { name: 'Cancel' }).click();
  await expect(picker).toHaveCount(0);
  await expect(history.rows).toHaveCount(6);
  await expect(history.header.getByTestId('history-time')).toHaveText('Time: Custom period');
  await expect((await history.openTab('Custom Time')).getByTestId('history-period-5')).toHaveText('Custom period  ');
  // Today holds rows 5 and 6 only. Narrowing the list before each way of closing the picker makes
  // the return to six rows a real change.
  await history.sheet.getByTestId('history-period-1').click();
  await expect(history.rows).toHaveCount(2);
  await history.choosePeriod(5);
  await page.mouse.click(5, 5);
  await expect(picker).toHaveCount(0);
  await expect(history.rows).toHaveCount(6);
  await history.choosePeriod(1);
  await history.choosePeriod(5);
  await expect(picker).toBeVisible();
  // Going back in the browser closes the picker and leaves the history page in place.
  await page.goBack();
  await expect(picker).toHaveCount(0);
  await expect(history.rows).toHaveCount(6);
});

test('a picker that a rebuilt home page closes keeps the stored period; only "Cancel" leaves an empty custom period', async ({
  page,
  standin,
}) => {
  await standin.setHistory(login, [...FIRST_ROWS, wire('14', 'EURUSD', 'B', TODAY_START + 3600, '5')], RAW_SUMMARY);
  const history = new HistoryPage(page);
  await history.logIn(login, password);
  // The push further down travels over the socket, so one has to be open before the test goes on.
  await expect.poll(async () => (await standin.sockets()).length).toBe(1);
  await history.show();
  await history.choosePeriod(1);
  await expect(history.header.getByTestId('history-time')).toHaveText('Time: Today');
  await expect.poll(() => history.rowIds()).toEqual(['14']);

  await history.choosePeriod(5);
  await expect(history.picker).toBeVisible();
  // An account push rebuilds the home page under the open picker.
  expect(await standin.pushUpdateType(login)).toBe(1);
  await expect(history.picker).toHaveCount(0);
  await expect(history.sheet).toHaveCount(0);
  await expect(history.screen).toBeVisible();
  await expect(history.header.getByTestId('history-time')).toHaveText('Time: Today');
  await expect.poll(() => history.rowIds()).toEqual(['14']);
  // The stored index is still 1, the one for Today: opening the picker must not write 5 before it
  // is answered. The reload that follows checks the same from storage alone.
  expect(await page.evaluate(() => localStorage.getItem('historySelectedCustomDateIndex'))).toBe('{"t":"i","v":1}');
  await page.reload();
  await expect(history.trade.home).toBeVisible({ timeout: 20_000 });
  await history.show();
  await expect(history.header.getByTestId('history-time')).toHaveText('Time: Today');

  await history.choosePeriod(5);
  await history.picker.getByRole('button', { name: 'Cancel' }).click();
  await expect(history.header.getByTestId('history-time')).toHaveText('Time: Custom period');
  // All four rows are back, including those from 2023, because a custom period without dates does
  // not filter.
  await expect(history.rows).toHaveCount(4);
});

test('a deal closed on the trade tab shows on the next selection under the stored symbol and sort', async ({ page, standin }) => {
  await standin.tick('EURUSD', '1.10000', '1.10000');
  await standin.setHistory(login, FIRST_ROWS, RAW_SUMMARY);
  const history = new HistoryPage(page);
  await history.logIn(login, password);
  await history.show();
  await (await history.openTab('Symbol')).getByTestId('history-symbol-choice').filter({ hasText: 'EURUSD' }).click();
  await (await history.openTab('Sort')).getByTestId('history-sort-0').click();
  await expect(history.header.locator('[data-arrow]')).toHaveAttribute('data-arrow', 'down');
  await expect.poll(() => history.rowIds()).toEqual(['11']);

  // The order must be a EURUSD buy to pass the stored symbol filter and to match the title checked
  // at the end. The account needs such an order open from the start.
  const open = (await standin.account(login)).openOrders.find((o) => o.S === 'EURUSD' && o.T === 'B')!;
  const trade = history.trade;
  await trade.showTrade();
  const sheet = await trade.longPress(trade.row(open.ID));
  await trade.tapSheetEntry(sheet, 'sheet-close-order');
  await page.getByTestId('order-ticket').getByTestId('order-place').click();
  await expect(page.getByTestId('order-result-text')).toHaveText(/closed successfully/i);
  await expect(trade.trade).toBeVisible({ timeout: 5000 });

  await history.show();
  // The arrow points down, so the order is ascending and the newly closed deal comes after row 11.
  await expect.poll(() => history.rowIds()).toEqual(['11', open.ID]);
  await expect(history.header.getByTestId('history-symbol')).toHaveText('Symbol: EURUSD');
  await expect(history.row(open.ID).getByTestId('row-title')).toHaveText(/^EURUSD, BUY 0\.10?$/);
});

test('a long generated history keeps only the rows near the viewport in the page and scrolls to its end', async ({ page, standin }) => {
  const made = await standin.generateHistory(login, 3000, 730, 3);
  const history = new HistoryPage(page);
  await history.logIn(login, password);
  await history.show();
  await expect(history.tile('Balance')).toHaveText(made.summary.Balance);
  await expect(history.rows.first()).toBeVisible();
  // The count is read once without waiting, so the first row must be visible before it.
  expect(await history.rows.count()).toBeLessThanOrEqual(100);
  const tickets = (await standin.account(login)).history.map((r) => Number(r.ID));
  // With the newest ticket first, the lowest ticket is the last row. It is not in the page at all
  // until the list is scrolled down.
  const lowest = String(Math.min(...tickets));
  await expect(history.row(lowest)).toHaveCount(0);
  await history.screen.getByTestId('history-rows').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(history.row(lowest)).toBeVisible();
  // Rows left behind by the scroll are taken out again, so the limit holds at the end of the list
  // too.
  expect(await history.rows.count()).toBeLessThanOrEqual(100);
});
