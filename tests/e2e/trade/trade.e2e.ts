// The trade tab in the built terminal against the stand-in: one order's whole road (quotes row, ticket,
// result, the new position with its live profit, its close and the new balance), a pending order
// deleted from its sheet, and profits converted into the account currency. Exact values run in the
// stand-in's quiet mode (spreads 0, sync off, ticks sent by the test).
import Decimal from 'decimal.js';
import { DEMO, expect, test } from '../support/fixtures';
import { TradePage } from '../pages/tradePage';

const money = (d: Decimal.Value) => new Decimal(d).toFixed(2, Decimal.ROUND_HALF_UP);

test.beforeEach(async ({ standin }) => {
  await standin.reset({ quiet: true });
});

test('one order: bought from its quotes row, priced live on the trade tab, closed from its sheet', async ({ page, standin }) => {
  await standin.tick('EURUSD', '1.10000', '1.10000');
  const trade = new TradePage(page);
  await trade.logIn(DEMO.usd.login, DEMO.usd.password);
  const before = await standin.account(DEMO.usd.login);
  const knownIds = before.openOrders.map((o) => o.ID);

  // The quotes row opens the ticket; Buy sends the market order and the result screen shows.
  const quotes = trade.home.getByTestId('quotes-page');
  await quotes.locator('[data-testid="quote-row"][data-symbol="EURUSD"]').first().getByTestId('row-name').click();
  await trade.tapSheetEntry(page.getByTestId('row-sheet'), 'sheet-new-order');
  const ticket = page.getByTestId('order-ticket');
  await expect(ticket).toBeVisible();
  await expect(ticket.getByTestId('ticket-ask')).toContainText('1.10000');
  await ticket.getByTestId('order-buy').click();
  await expect(page.getByTestId('order-result-text')).toHaveText(/opened successfully/i);

  // A second later the trade tab shows the new position.
  await expect(trade.trade).toBeVisible({ timeout: 5000 });
  await expect(trade.rows).toHaveCount(knownIds.length + 1);
  const newId = (await trade.rowIds()).find((id) => !knownIds.includes(id))!;
  const row = trade.row(newId);
  await expect(row.getByTestId('row-title')).toHaveText('EURUSD, BUY 0.01');

  // Its profit follows the ticks: 0.01 lot x 100000 x (bid - 1.10000).
  await standin.tick('EURUSD', '1.10250', '1.10250');
  await expect(row.getByTestId('row-price')).toHaveText('1.10250');
  await expect(row.getByTestId('row-profit')).toHaveText('2.50');
  await standin.tick('EURUSD', '1.09880', '1.09880');
  await expect(row.getByTestId('row-profit')).toHaveText('-1.20');
  await expect(row.getByTestId('row-profit')).toHaveCSS('color', 'rgb(222, 88, 93)');
  await standin.tick('EURUSD', '1.10250', '1.10250');
  await expect(row.getByTestId('row-profit')).toHaveText('2.50');

  // Closing it from its sheet: the close ticket, the result, the row leaves and the balance grows.
  const sheet = await trade.longPress(row);
  await expect(sheet).toHaveAttribute('data-testid', 'market-sheet');
  await trade.tapSheetEntry(sheet, 'sheet-close-order');
  await expect(ticket).toBeVisible();
  await ticket.getByTestId('order-place').click();
  await expect(page.getByTestId('order-result-text')).toHaveText(/closed successfully/i);
  await expect(trade.trade).toBeVisible({ timeout: 5000 });
  await expect(trade.row(newId)).toHaveCount(0);
  const after = await standin.account(DEMO.usd.login);
  expect(new Decimal(after.balance).minus(before.balance).toFixed(2)).toBe('2.50');
  // The orders refresh after the account's order delay brings the server's balance.
  await expect(trade.balance()).toHaveText(money(after.balance), { timeout: 15_000 });
});

test.describe('a pending order deleted from its sheet', () => {
  test('leaves the list by the order update the socket pushes', async ({ page, standin }) => {
    const trade = new TradePage(page);
    await trade.logIn(DEMO.usd.login, DEMO.usd.password);
    const pending = (await standin.account(DEMO.usd.login)).openOrders.find((o) => o.T === 'BL')!;
    await trade.showTrade();
    const row = trade.row(pending.ID);
    await expect(row.getByTestId('row-title')).toHaveText(`${pending.S}, BUY LIMIT ${pending.L}`);
    const sheet = await trade.longPress(row);
    await expect(sheet).toHaveAttribute('data-testid', 'pending-sheet');
    await expect(sheet.locator('[role="button"]')).toHaveText(['Open chart', 'Modify Order', 'Delete Order']);
    await trade.tapSheetEntry(sheet, 'sheet-delete-order');
    await expect(row).toHaveCount(0);
    const deletes = (await standin.httpLog()).filter(
      (e) => e.method === 'GET' && decodeURIComponent(e.url).includes('MODE=DP_UPDATE_DELETE'),
    );
    expect(deletes).toHaveLength(1);
    expect(decodeURIComponent(deletes[0].url)).toContain(`|ORDER=${pending.ID}|`);
    expect((await standin.account(DEMO.usd.login)).openOrders.map((o) => o.ID)).not.toContain(pending.ID);
  });

  test('with the socket silent: the answer shows and the orders refresh removes the row', async ({ page, standin }) => {
    const trade = new TradePage(page);
    await trade.logIn(DEMO.usd.login, DEMO.usd.password);
    const pending = (await standin.account(DEMO.usd.login)).openOrders.find((o) => o.T === 'BL')!;
    await trade.showTrade();
    const row = trade.row(pending.ID);
    await expect(row).toHaveCount(1);
    await standin.silence(true);
    await trade.tapSheetEntry(await trade.longPress(row), 'sheet-delete-order');
    await expect(trade.toast()).toHaveText(`${pending.ID}-Order deleted successfully`);
    // The answer alone leaves the row; the refresh after the account's order delay takes it away.
    await expect(row).toHaveCount(1);
    await expect(row).toHaveCount(0, { timeout: 15_000 });
    const refreshes = (await standin.httpLog()).filter((e) => e.method === 'GET' && e.url.includes('/orders.php?'));
    expect(refreshes.length).toBeGreaterThanOrEqual(1);
  });
});

test('profits of an EUR account are converted through the cross rates', async ({ page, standin }) => {
  const trade = new TradePage(page);
  await trade.logIn(DEMO.eur.login, DEMO.eur.password);
  const orders = (await standin.account(DEMO.eur.login)).openOrders;
  await trade.showTrade();
  // Prices a little above the current ones: no pending order is reached, no stop is hit.
  const now = await standin.prices();
  const near = (symbol: string, move: string, digits: number) => new Decimal(now[symbol].bid).plus(move).toFixed(digits);
  const eurjpy = near('EURJPY', '0.100', 3);
  const eurusd = near('EURUSD', '0.00100', 5);
  const usdjpy = near('USDJPY', '0.250', 3);
  await standin.tick('EURJPY', eurjpy, eurjpy);
  await standin.tick('EURUSD', eurusd, eurusd);
  await standin.tick('USDJPY', usdjpy, usdjpy);

  // A buy of USDJPY is in JPY: divided by the bid of EURJPY.
  const jpy = orders.find((o) => o.S === 'USDJPY' && o.T === 'B')!;
  const jpyProfit = new Decimal(jpy.L).times(100000).times(new Decimal(usdjpy).minus(jpy.P)).div(eurjpy);
  await expect(trade.row(jpy.ID).getByTestId('row-price')).toHaveText(usdjpy);
  await expect(trade.row(jpy.ID).getByTestId('row-profit')).toHaveText(money(jpyProfit));
  // A sell of EURUSD is in USD: divided by the ask of EURUSD.
  const usd = orders.find((o) => o.S === 'EURUSD' && o.T === 'S')!;
  const usdProfit = new Decimal(usd.L).times(100000).times(new Decimal(usd.P).minus(eurusd)).div(eurusd);
  await expect(trade.row(usd.ID).getByTestId('row-profit')).toHaveText(money(usdProfit));
  // A pending sell stop shows 0.00 once its symbol has ticked.
  const stop = orders.find((o) => o.T === 'SS')!;
  const away = new Decimal(eurjpy).plus('0.050').toFixed(3);
  await standin.tick(stop.S, away, away);
  await expect(trade.row(stop.ID).getByTestId('row-price')).toHaveText(away);
  await expect(trade.row(stop.ID).getByTestId('row-profit')).toHaveText('0.00');
  await expect(trade.row(stop.ID).getByTestId('row-profit')).toHaveCSS('color', 'rgb(68, 192, 145)');
});

test('the sort sheet orders the rows; "Open chart" switches to the chart tab', async ({ page, standin }) => {
  const trade = new TradePage(page);
  await trade.logIn(DEMO.usd.login, DEMO.usd.password);
  const orders = (await standin.account(DEMO.usd.login)).openOrders;
  await trade.showTrade();
  const byTicket = [...orders].sort((a, b) => Number(b.ID) - Number(a.ID)).map((o) => o.ID);
  // First run: by order number, largest first.
  await expect.poll(() => trade.rowIds()).toEqual(byTicket);
  await expect(trade.trade.getByTestId('sort-label')).toHaveText('Order');

  await trade.trade.getByTestId('positions-line').click();
  const sheet = page.getByTestId('sort-sheet');
  await expect(sheet.locator('[role="option"]')).toHaveText(['Order', 'Time', 'Symbol', 'Profit', 'Minimize']);
  await trade.tapSheetEntry(sheet, 'sort-item-2');
  const bySymbol = [...orders].sort((a, b) => (a.S < b.S ? -1 : a.S > b.S ? 1 : 0)).map((o) => o.S);
  await expect.poll(() => trade.rows.evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.symbol))).toEqual(bySymbol);
  await expect(trade.trade.getByTestId('sort-label')).toHaveText('Symbol');
  await expect(trade.trade.locator('[data-testid="positions-line"] [data-arrow]')).toHaveAttribute('data-arrow', 'up');

  await trade.tapSheetEntry(await trade.longPress(trade.row(orders[0].ID)), 'sheet-open-chart');
  await expect(trade.trade).toBeHidden();
  await expect(trade.home.getByTestId('bottom-bar').getByLabel('Charts', { exact: true })).toHaveAttribute('aria-current', 'page');
});
