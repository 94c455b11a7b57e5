import { DEMO, expect, test } from '../support/fixtures';
import { QuotesPage } from '../pages/quotesPage';

/**
 * The order counts here: the list is joined into the expected request URL, and the rows must
 * follow it from top to bottom.
 */
const DEFAULT_SYMBOLS = [
  'EURUSD',
  'AUDUSD',
  'USDCAD',
  'USDJPY',
  'AUDCAD',
  'NZDUSD',
  'AUDNZD',
  'AUDCHF',
  'AUDJPY',
  'CHFJPY',
  'EURGBP',
  'USDCHF',
  'BTCUSD',
  'BTCEUR',
  'BTCGBP',
  'BTCCAD',
  'BTCCHF',
  'BTCAUD',
  'LTCEUR',
  'ETHUSD',
];

test.describe('quotes tab', () => {
  test('rows show the first prices of the quote script, then move with the ticks', async ({ page, standin }) => {
    await standin.reset({ quiet: true });
    const prices = await standin.prices();
    const quotes = new QuotesPage(page);
    await quotes.logIn(DEMO.usd.login, DEMO.usd.password);
    await expect(quotes.rows.first()).toBeVisible();

    // Filtering on GET leaves any preflight out of the count. A single request has to carry the
    // whole symbol list, so one request per symbol would fail here.
    const requests = (await standin.httpLog()).filter((e) => e.method === 'GET' && e.url.includes('/quote.php?'));
    expect(requests).toHaveLength(1);
    // The commas between symbols arrive percent-encoded, so the list reads
    // EURUSD%2CAUDUSD%2CUSDCAD and so on.
    const joined = DEFAULT_SYMBOLS.join('%2C');
    expect(requests[0].url).toMatch(new RegExp(`^/new-webtrader/quote\\.php\\?symbols=${joined}&license=${DEMO.usd.server}&\\d{13}$`));

    const shown = await quotes.rowSymbols();
    expect(shown.length).toBeGreaterThan(0);
    expect(shown).toEqual(DEFAULT_SYMBOLS.filter((s) => s in prices));
    const eur = prices.EURUSD;
    await expect(quotes.row('EURUSD').getByTestId('row-price')).toHaveText(`${eur.bid}  ${eur.ask}`);

    await standin.tick('EURUSD', '1.09001', '1.09013');
    await expect(quotes.row('EURUSD').getByTestId('row-price')).toHaveText('1.09001  1.09013');
    await standin.tick('EURUSD', '1.08990', '1.09002');
    await expect(quotes.row('EURUSD').getByTestId('row-price')).toHaveText('1.08990  1.09002');
    // The bid has just fallen from 1.09001 to 1.08990, and after that fall the price cell must
    // carry 0 in this attribute.
    await expect(quotes.row('EURUSD').getByTestId('row-price')).toHaveAttribute('data-high', '0');

    // The stand-in's own feed moves the rows too.
    const before = await quotes.row('USDJPY').getByTestId('row-price').textContent();
    // The old USDJPY text is read before the feed resumes. Read afterwards, it could already be
    // the moved price, and the comparison would wait for yet another change.
    await standin.resumeTicks();
    await standin.setTickRate(50);
    await expect(quotes.row('USDJPY').getByTestId('row-price')).not.toHaveText(before ?? '', { timeout: 15_000 });
  });

  test('the three view modes switch and survive a reload', async ({ page, standin }) => {
    await standin.reset({ quiet: true });
    const quotes = new QuotesPage(page);
    await quotes.logIn(DEMO.usd.login, DEMO.usd.password);
    await expect(quotes.rows.first()).toBeVisible();
    // The set folds equal kinds together, so a match with a one-element set means that no row is
    // drawn in a different mode.
    expect(new Set(await quotes.rowKinds())).toEqual(new Set(['simple']));

    // Simple is the starting mode and therefore comes last: chosen first, it would pass even if
    // the switch did nothing.
    for (const [label, kind] of [
      ['Advance mode', 'advance'],
      ['One click', 'one-click'],
      ['Simple view mode', 'simple'],
    ] as const) {
      await quotes.chooseMode(label);
      // This assertion retries until the first row has changed. The rowKinds read below it happens
      // once and would otherwise run too early.
      await expect(quotes.rows.first()).toHaveClass(new RegExp(`quote-row-${kind}`));
      expect(new Set(await quotes.rowKinds())).toEqual(new Set([kind]));
      // The mode is checked again on a freshly loaded page, so it has to come from something that
      // outlasts the page's memory.
      await quotes.reload();
      await expect(quotes.rows.first()).toHaveClass(new RegExp(`quote-row-${kind}`));
      expect(new Set(await quotes.rowKinds())).toEqual(new Set([kind]));
    }

    // An advance row shows "-" for high and low until the symbol's next tick.
    await quotes.chooseMode('Advance mode');
    await expect(quotes.row('EURUSD').getByTestId('row-high')).toHaveText('High: -');
    await standin.tick('EURUSD', '1.09001', '1.09013');
    await expect(quotes.row('EURUSD').getByTestId('row-high')).not.toHaveText('High: -');
    await expect(quotes.row('EURUSD').getByTestId('row-bid')).toHaveAttribute('data-price', '1.09001');
  });

  test('a symbol added on the add-symbol screen appears as the last row', async ({ page, standin }) => {
    await standin.reset({ quiet: true });
    const quotes = new QuotesPage(page);
    await quotes.logIn(DEMO.usd.login, DEMO.usd.password);
    await expect(quotes.rows.first()).toBeVisible();
    // GBPUSD must be absent at the start, or its row at the end would prove nothing about the add.
    expect(await quotes.rowSymbols()).not.toContain('GBPUSD');

    const add = await quotes.openAddSymbol();
    // A lower-case fragment is enough to find the symbol, so the search ignores case and matches
    // part of a name.
    await add.getByTestId('add-symbol-search').fill('gbpu');
    const row = add.locator('[data-testid="add-symbol-row"][data-symbol="GBPUSD"]');
    await expect(row).toHaveCount(1);
    await expect(row).toContainText('Great Britain Pound vs US Dollar');
    await row.getByTestId('add-symbol-toggle').click();
    await expect(row.getByTestId('add-symbol-toggle')).toHaveText('Remove');
    await add.getByTestId('add-symbol-search').fill('no such symbol');
    await expect(add.getByText('No Symbols Found')).toBeVisible();
    await add.getByTestId('add-symbol-back').click();
    await expect(add).toHaveCount(0);

    await expect(quotes.rows.last()).toHaveAttribute('data-symbol', 'GBPUSD');
    const requests = (await standin.httpLog()).filter((e) => e.method === 'GET' && e.url.includes('/quote.php?'));
    // The latest request must name the new symbol straight after ETHUSD, the last default, which
    // shows it is appended and not sorted in.
    expect(requests.at(-1)?.url).toContain('%2CETHUSD%2CGBPUSD&license=');
    // and it stays the last row after a reload
    await quotes.reload();
    await expect(quotes.rows.last()).toHaveAttribute('data-symbol', 'GBPUSD');
  });

  test('a read-only account shows "New Order" dimmed and inert; "Open chart" still works', async ({ page, standin }) => {
    await standin.reset({ quiet: true });
    const quotes = new QuotesPage(page);
    await quotes.logIn(DEMO.readOnly.login, DEMO.readOnly.password);
    await expect(quotes.rows.first()).toBeVisible();
    const sheet = await quotes.openRowSheet('EURUSD');
    const newOrder = sheet.getByTestId('sheet-new-order');
    await expect(newOrder).toHaveText('New Order');
    await expect(newOrder).toHaveAttribute('aria-disabled', 'true');
    await expect(newOrder).toHaveCSS('opacity', '0.5');
    // A tap on the dimmed entry (forced: it is marked disabled) changes nothing.
    await newOrder.click({ force: true });
    // A count of zero holds at once, so the pause gives a ticket opened by mistake time to appear
    // before the check.
    await page.waitForTimeout(300);
    await expect(sheet).toBeVisible();
    await expect(page.locator('section[data-route="QuotesNewOrder"]')).toHaveCount(0);
    await sheet.getByTestId('sheet-open-chart').click();
    await expect(sheet).toHaveCount(0);
  });

  test('a trading account opens the order ticket from "New Order"', async ({ page, standin }) => {
    await standin.reset({ quiet: true });
    const quotes = new QuotesPage(page);
    await quotes.logIn(DEMO.usd.login, DEMO.usd.password);
    const sheet = await quotes.openRowSheet('EURUSD');
    // The read-only test expects "true" for this same attribute, so the two tests together tie it
    // to the account's trading right.
    await expect(sheet.getByTestId('sheet-new-order')).toHaveAttribute('aria-disabled', 'false');
    await sheet.getByTestId('sheet-new-order').click();
    const ticket = page.locator('section[data-route="QuotesNewOrder"]');
    await expect(ticket).toBeVisible();
    await expect(ticket).toContainText('EURUSD');
  });
});
