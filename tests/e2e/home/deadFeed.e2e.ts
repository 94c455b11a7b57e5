// A quote server that goes away: the quotes tab, the trade tab and the order ticket say "Connecting…"
// and their prices stand still (no made-up ticks) until the socket is back and its frames arrive.
import type { Locator } from '@playwright/test';
import { DEMO, expect, test } from '../support/fixtures';
import { QuotesRows, type Ticket } from '../pages/orders';
import { TradePage } from '../pages/tradePage';

const bar = (root: Locator) => root.getByTestId('connecting-bar');

test.describe('a dead price feed shows', () => {
  test('with the quote socket stopped the pages say "Connecting…" and prices stop; started again, both go and prices move', async ({
    page,
    standin,
  }) => {
    test.setTimeout(150_000);
    // Ticks from the stand-in, and sync on: the account asks for synthetic ticks every 2 s.
    expect((await standin.account(DEMO.usd.login)).sync).toBe(true);
    const trade = new TradePage(page);
    await trade.logIn(DEMO.usd.login, DEMO.usd.password);
    const quotes = new QuotesRows(page);
    await expect(quotes.row('EURUSD')).toBeVisible();
    await expect(bar(quotes.quotes)).toHaveCount(0);
    await trade.showTrade();
    await expect(bar(trade.trade)).toHaveCount(0);
    await trade.openTab('Quotes');
    await expect(bar(quotes.quotes)).toHaveCount(0);

    const rows = quotes.quotes.getByTestId('quote-row');
    const stoppedAt = Date.now();
    expect(await standin.stopSocket()).toBe(1);
    await expect(bar(quotes.quotes)).toHaveText('Connecting…', { timeout: 10_000 });
    expect(Date.now() - stoppedAt).toBeLessThan(10_000);
    const frozenRows = await rows.allTextContents();
    expect(frozenRows.length).toBeGreaterThan(3);
    // Two synthetic periods and more: no row moves.
    await page.waitForTimeout(5000);
    expect(await rows.allTextContents()).toEqual(frozenRows);

    await trade.showTrade();
    await expect(bar(trade.trade)).toHaveText('Connecting…');
    const figures = async () => [
      ...(await trade.rows.getByTestId('row-profit').allTextContents()),
      await trade.tile('Profit').textContent(),
      await trade.tile('Equity').textContent(),
    ];
    const frozenFigures = await figures();
    await page.waitForTimeout(5000);
    expect(await figures()).toEqual(frozenFigures);

    await trade.openTab('Quotes');
    const ticket: Ticket = await quotes.openTicket('EURUSD');
    await expect(bar(ticket.root)).toHaveText('Connecting…');
    const frozenBid = await ticket.bid().getAttribute('data-price');
    // Orders go over HTTP: the buttons stay usable.
    await expect(ticket.sell()).toHaveAttribute('aria-disabled', 'false');
    await expect(ticket.buy()).toHaveAttribute('aria-disabled', 'false');
    await page.waitForTimeout(4500);
    await expect(ticket.bid()).toHaveAttribute('data-price', frozenBid ?? '');

    await standin.startSocket();
    // The reconnect comes after its backoff; the state goes with the first frame of the new socket.
    await expect(bar(ticket.root)).toHaveCount(0, { timeout: 40_000 });
    await expect.poll(() => ticket.bid().getAttribute('data-price'), { timeout: 10_000 }).not.toBe(frozenBid);
    await expect(ticket.sell()).toHaveAttribute('aria-disabled', 'false');

    await ticket.root.getByTestId('ticket-back').click();
    await expect(bar(quotes.quotes)).toHaveCount(0);
    await expect.poll(() => rows.allTextContents(), { timeout: 10_000 }).not.toEqual(frozenRows);
    await trade.showTrade();
    await expect(bar(trade.trade)).toHaveCount(0);
    await expect.poll(figures, { timeout: 10_000 }).not.toEqual(frozenFigures);
  });
});
