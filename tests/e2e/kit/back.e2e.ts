// The phone's back gesture (the browser's history back) in the built terminal: it first dismisses a showing
// toast, does nothing while a blocking loader shows, and never takes the home page away.
import { DEMO, expect, test } from '../support/fixtures';
import { TradePage } from '../pages/tradePage';

test.beforeEach(async ({ standin }) => {
  await standin.reset({ quiet: true });
});

test('back dismisses the toast before its time, and back on the home page keeps the home page', async ({ page, standin }) => {
  const trade = new TradePage(page);
  await trade.logIn(DEMO.usd.login, DEMO.usd.password);
  const pending = (await standin.account(DEMO.usd.login)).openOrders.find((o) => o.T === 'BL')!;
  await trade.showTrade();
  // With the socket silent the delete answer stays on screen as a toast.
  await standin.silence(true);
  await trade.tapSheetEntry(await trade.longPress(trade.row(pending.ID)), 'sheet-delete-order');
  await expect(trade.toast()).toHaveText(`${pending.ID}-Order deleted successfully`);
  const shownAt = Date.now();

  await page.goBack();
  await expect(trade.toast()).toHaveCount(0, { timeout: 1500 });
  // Gone by the back gesture, well before the toast's own 3 s.
  expect(Date.now() - shownAt).toBeLessThan(2500);
  await expect(trade.trade).toBeVisible();

  // Nothing above the home page: back twice more leaves the terminal on its home page, same address.
  const address = page.url();
  await page.goBack();
  await page.goBack();
  await expect(trade.home).toBeVisible();
  await expect(page.locator('section.kit-route')).toHaveCount(1);
  await expect(page.locator('section.kit-route')).toHaveAttribute('data-route', 'HomePage2');
  expect(page.url()).toBe(address);
});

test('back is ignored while the blocking loader of an account refresh shows', async ({ page, standin }) => {
  const trade = new TradePage(page);
  await trade.logIn(DEMO.usd.login, DEMO.usd.password);
  await expect(page.locator('section.kit-route')).toHaveCount(1);
  await standin.failNext({ path: 'q2.php', delayMs: 3000 });
  expect(await standin.pushUpdateType(DEMO.usd.login)).toBe(1);
  const loader = page.getByTestId('restart-loader');
  await expect(loader).toBeVisible();

  await page.goBack();
  await page.goBack();
  // Still loading, still the home page: back neither closed the loader nor a route.
  await expect(loader).toBeVisible();
  await expect(trade.home).toBeVisible();

  // The refresh answers and closes its own loader; the home page is rebuilt or kept, never left.
  await expect(loader).toHaveCount(0, { timeout: 10_000 });
  await expect(trade.home).toBeVisible();
  await expect(page.locator('section.kit-route[data-route="HomePage2"]')).toHaveCount(1);
  const refreshes = (await standin.httpLog()).filter((e) => e.url.includes('/q2.php?'));
  expect(refreshes.length).toBeGreaterThanOrEqual(2);
});
