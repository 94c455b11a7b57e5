// The picture-in-picture positions in the built terminal: the "Minimize" entry where the browser offers
// the window, the selection mode with its limits, cancel and the stored choice, and the window itself
// listing the chosen positions with their live profit through ticks, a close, an account-data push and
// a logout. Quiet stand-in: exact profits from the ticks the test sends.
import Decimal from 'decimal.js';
import { DEMO, expect, standinHttpBase, test } from '../support/fixtures';
import { storedPref } from '../pages/orders';
import { CabinetPages } from '../pages/cabinetPages';
import { addLogin } from '../pages/login';
import { PipPage, buyFields, closeFullFields, deleteFields, pipRows, sendOrderCommand } from '../pages/pipPage';

const { login, password } = DEMO.usd;
const money = (d: Decimal.Value) => new Decimal(d).toFixed(2, Decimal.ROUND_HALF_UP);

test.beforeEach(async ({ standin }) => {
  await standin.reset({ quiet: true });
});

async function savedChoice(pip: PipPage): Promise<string[]> {
  const stored = await storedPref(pip.page, 'savedOpenOrdersList');
  return typeof stored === 'string' ? (JSON.parse(stored) as string[]) : [];
}

for (const [name, hideApi, labels] of [
  ['offers "Minimize" last where the browser has the window', false, ['Order', 'Time', 'Symbol', 'Profit', 'Minimize']],
  ['offers the four sorts only, and no selection mode, where it has not', true, ['Order', 'Time', 'Symbol', 'Profit']],
] as const) {
  test(`the sort sheet ${name}`, async ({ page }) => {
    if (hideApi)
      await page.addInitScript(() => Object.defineProperty(window, 'documentPictureInPicture', { value: undefined, configurable: true }));
    const pip = new PipPage(page);
    await pip.trade.logIn(login, password);
    await pip.trade.showTrade();
    expect(await pip.sortLabels()).toEqual(labels);
    if (hideApi) {
      for (let i = 0; i < labels.length; i++) await expect(page.getByTestId(`sort-item-${i}`)).toHaveText(labels[i]);
      await expect(page.getByTestId('sort-item-4')).toHaveCount(0);
      await pip.closeSheet();
      await expect(pip.trade.trade.getByRole('checkbox')).toHaveCount(0);
    }
  });
}

test('choosing: at most four, none is refused, cancel keeps the saved choice, closed choices drop out', async ({ page, standin }) => {
  expect(await sendOrderCommand(standinHttpBase, buyFields(login, password, 'EURUSD', '0.02'))).toMatch(/successfully/);
  const pip = new PipPage(page);
  await pip.trade.logIn(login, password);
  await pip.trade.showTrade();
  const ids = await pip.trade.rowIds();
  expect(ids).toHaveLength(5);
  const [a, b, c, d, e] = ids;

  await pip.minimize();
  await expect(pip.trade.rows.getByRole('checkbox')).toHaveCount(5);
  expect(await pip.tickedIds()).toEqual([]);
  // A tap on a row itself does nothing in the mode.
  await pip.trade.row(a).getByTestId('row-title').tap();
  await expect(pip.trade.row(a)).toHaveAttribute('data-expanded', 'false');

  // A long press still opens the row's sheet.
  await pip.trade.longPress(pip.trade.row(a));
  await pip.closeSheet();

  await pip.confirmButton().click();
  await expect(pip.trade.toast()).toHaveText('Minimum Limit is 1');
  await expect(pip.checkbox(a)).toBeVisible();

  await pip.toggle(a, b, c, d);
  await pip.toggle(e);
  await expect(pip.trade.toast()).toHaveText('Maximum limit is 4');
  expect(await pip.tickedIds()).toEqual([a, b, c, d]);

  // Confirm two, close the window: that is the saved choice.
  await pip.toggle(c, d);
  const window = await pip.confirmAndOpen();
  await window.close();
  await expect(pip.trade.trade).toBeVisible();
  expect(await savedChoice(pip)).toEqual([a, b]);

  // Cancel after a change: all unticked, the saved choice stays and comes back with "Minimize".
  await pip.minimize();
  expect(await pip.tickedIds()).toEqual([a, b]);
  await pip.toggle(a, e);
  expect(await pip.tickedIds()).toEqual([b, e]);
  await pip.cancelButton().click();
  await expect(pip.trade.rows.getByRole('checkbox')).toHaveCount(0);
  expect(await savedChoice(pip)).toEqual([a, b]);
  await pip.minimize();
  expect(await pip.tickedIds()).toEqual([a, b]);
  await pip.cancelButton().click();

  // Both saved positions (side by side in the list) close elsewhere: entering the mode drops both.
  const open = (await standin.account(login)).openOrders;
  for (const id of [a, b]) {
    const order = open.find((o) => o.ID === id)!;
    const fields =
      order.T === 'B' || order.T === 'S'
        ? closeFullFields(login, password, id, order.S, order.L)
        : deleteFields(login, password, id, order.S);
    expect(await sendOrderCommand(standinHttpBase, fields)).toMatch(/successfully/);
  }
  await expect(pip.trade.rows).toHaveCount(3);
  await pip.minimize();
  expect(await pip.tickedIds()).toEqual([]);
  expect(await savedChoice(pip)).toEqual([]);
});

test('the window lists the chosen positions live through ticks, a close and an account-data push, and gives the page back when closed', async ({
  page,
  standin,
}) => {
  const pip = new PipPage(page);
  await pip.trade.logIn(login, password);
  await pip.trade.showTrade();
  const open = (await standin.account(login)).openOrders;
  const eur = open.find((o) => o.S === 'EURUSD')!;
  const gold = open.find((o) => o.S === 'XAUUSD')!;
  const frames: string[] = [];
  page.on('framenavigated', (f) => frames.push(f.url()));

  await pip.minimize();
  await pip.toggle(gold.ID, eur.ID);
  const window = await pip.confirmAndOpen();
  const expected = [
    [gold.ID, 'XAUUSD', gold.L, money(gold.PT)],
    [eur.ID, 'EURUSD', eur.L, money(eur.PT)],
  ];
  await expect.poll(() => pipRows(window)).toEqual(expected);
  await expect.poll(() => pipRows(pip.pagePip)).toEqual(expected);
  await expect(pip.trade.home.getByTestId('bottom-bar')).toHaveCount(0);
  await expect(pip.trade.trade).toHaveCount(0);
  // The application stays in its own page: only the compact list is drawn into the window.
  expect(await page.evaluate(() => document.getElementById('root')?.querySelector('[data-testid="home-page"]') !== null)).toBe(true);
  expect(await window.evaluate(() => document.getElementById('root'))).toBeNull();
  // The page's style sheets came along: the rows' bold face loads in the window.
  await expect.poll(() => window.evaluate(async () => (await document.fonts.load('bold 14px PNB')).length)).toBeGreaterThan(0);

  // A tick moves the EURUSD profit in both documents: 0.10 lot x 100000 x (bid - open).
  const profitAt = (bid: string) => money(new Decimal(bid).minus(eur.P).times(eur.L).times(100000));
  await standin.tick('EURUSD', '1.09000', '1.09000');
  const eurProfit = window.locator(`[data-testid="pip-row"][data-order="${eur.ID}"] [data-testid="pip-profit"]`);
  await expect(eurProfit).toHaveText(profitAt('1.09000'));
  await expect(pip.pagePip.locator(`[data-testid="pip-row"][data-order="${eur.ID}"] [data-testid="pip-profit"]`)).toHaveText(
    profitAt('1.09000'),
  );

  // The gold position closes on the server: its "Closed" update removes its row.
  expect(await sendOrderCommand(standinHttpBase, closeFullFields(login, password, gold.ID, gold.S, gold.L))).toMatch(/successfully/);
  await expect.poll(async () => (await pipRows(window)).map((r) => r[0])).toEqual([eur.ID]);
  await expect.poll(async () => (await pipRows(pip.pagePip)).map((r) => r[0])).toEqual([eur.ID]);
  await standin.tick('EURUSD', '1.09200', '1.09200');
  await expect(eurProfit).toHaveText(profitAt('1.09200'));

  // An account-data push rebuilds the home page; the window stays and keeps following the ticks.
  await pip.trade.home.evaluate((el) => el.setAttribute('data-before-push', ''));
  await standin.clearLog();
  expect(await standin.pushUpdateType(login)).toBeGreaterThan(0);
  // The new home page has its own socket (its login line) and the old page is gone.
  await expect
    .poll(async () => (await standin.socketLog()).filter((e) => e.line.startsWith(`${login}|-|PUMPSYM|-|`)).length, { timeout: 15_000 })
    .toBe(1);
  await expect(page.locator('[data-testid="home-page"][data-before-push]')).toHaveCount(0, { timeout: 15_000 });
  await expect(pip.pagePip).toBeVisible();
  await expect(pip.trade.home.getByTestId('bottom-bar')).toHaveCount(0);
  await expect.poll(async () => (await standin.sockets()).filter((s) => s.login === login).length).toBe(1);
  await standin.tick('EURUSD', '1.09500', '1.09500');
  await expect(eurProfit).toHaveText(profitAt('1.09500'));
  await expect(window.getByTestId('pip-row')).toHaveCount(1);
  expect(window.isClosed()).toBe(false);

  // Closing the window gives back the full trade page and the bottom bar; nothing is loaded again.
  // The rebuilt home page has built its own chart and calendar frames: count from once those have loaded.
  await expect.poll(() => page.frames().filter((f) => f.url().endsWith('/assets/html/charts/mobile.html')).length).toBe(1);
  await expect.poll(() => page.frames().filter((f) => f.url().endsWith('/assets/html/economic_calender.html')).length).toBe(1);
  frames.length = 0;
  await window.close();
  await expect(pip.trade.trade).toBeVisible();
  await expect(pip.trade.home.getByTestId('bottom-bar')).toBeVisible();
  await expect(pip.trade.row(eur.ID).getByTestId('row-profit')).toHaveText(profitAt('1.09500'));
  expect(frames).toEqual([]);
});

test('a window the browser refuses leaves the full trade page and says so in a toast', async ({ page, consoleLines }) => {
  await page.addInitScript(() => {
    const api = (window as unknown as { documentPictureInPicture?: { requestWindow: () => Promise<Window> } }).documentPictureInPicture;
    if (api) api.requestWindow = () => Promise.reject(new DOMException('no recent tap', 'NotAllowedError'));
  });
  const pip = new PipPage(page);
  await pip.trade.logIn(login, password);
  await pip.trade.showTrade();
  await pip.minimize();
  const [first] = await pip.trade.rowIds();
  await pip.toggle(first);
  await pip.confirmButton().click();
  await expect.poll(() => consoleLines.some((l) => l.startsWith('PIP ') && l.includes('refused'))).toBe(true);
  // The trader learns why no window came.
  await expect(pip.trade.toast()).toHaveText('Picture-in-picture is not available here');
  await expect(pip.trade.rows.getByRole('checkbox')).toHaveCount(0);
  await expect(pip.trade.rows).not.toHaveCount(0);
  await expect(pip.pagePip).toHaveCount(0);
  await expect(pip.trade.home.getByTestId('bottom-bar')).toBeVisible();
  expect(await savedChoice(pip)).toEqual([first]);
});

test('a session that ends closes the window', async ({ page, standin }) => {
  const pip = new PipPage(page);
  await pip.trade.logIn(login, password);
  await pip.chooseFirstPosition();
  const window = await pip.confirmAndOpen();
  // The refresh after an account-data push is refused: the terminal logs out.
  await standin.failNext({ path: 'q2.php', status: 200, body: '{"staus":false,"message":"no"}' });
  const closed = window.waitForEvent('close');
  await standin.pushUpdateType(login);
  await closed;
  await expect(page.getByTestId('login-screen').last()).toBeVisible({ timeout: 20_000 });
});

test('a login added from the saved logins and a switch to a saved login each close the window; the new session shows its full pages', async ({
  page,
}) => {
  const pip = new PipPage(page);
  await pip.trade.logIn(login, password);
  await pip.chooseFirstPosition();
  const first = await pip.openWindowUnderDrawer();
  const firstClosed = first.waitForEvent('close');
  await pip.drawer.getByRole('button', { name: 'Manage Accounts' }).click();
  await pip.trade.home.getByRole('button', { name: 'Add account' }).click();
  await addLogin(page, DEMO.demoSyncOff.login, DEMO.demoSyncOff.password, 'Demo');
  await firstClosed;
  await pip.expectFullPages();
  await expect(pip.trade.rows).not.toHaveCount(0);

  await pip.chooseFirstPosition();
  const second = await pip.openWindowUnderDrawer();
  const secondClosed = second.waitForEvent('close');
  await pip.drawer.getByRole('button', { name: 'Manage Accounts' }).click();
  await pip.trade.home.getByRole('button', { name: `Switch to ${login}` }).click();
  await secondClosed;
  await pip.trade.home.getByRole('button', { name: 'menu' }).first().click();
  await expect(pip.trade.home.getByTestId('home-account-login')).toHaveText(login);
  await pip.drawer.getByRole('button', { name: 'Quotes' }).click();
  await pip.expectFullPages();
});

test('a cabinet account switch closes the window; the new account shows its own, empty, trade page with the bottom bar', async ({
  page,
  standin,
}) => {
  await standin.reset({ quiet: true, clientCabinet: true });
  const c = new CabinetPages(page);
  const pip = new PipPage(page);
  await c.logIn();
  await pip.chooseFirstPosition();
  const window = await pip.openWindowUnderDrawer();
  const closed = window.waitForEvent('close');
  await pip.drawer.getByRole('button', { name: 'Cabinet' }).click();
  await c.section(9).getByTestId('cabinet-sections').getByRole('button', { name: 'Accounts' }).click();
  const section = c.section(12);
  await section.getByRole('button', { name: 'Select Account', exact: true }).click();
  await c.choose(section, 'Select Account', 'Demo 71002002');
  await closed;
  await expect(c.home.locator('[data-page-index="0"]')).toBeVisible();
  await pip.expectFullPages();
  await expect(pip.trade.rows).toHaveCount(0);
});

test('a logout while the window is being asked for closes the window as it comes', async ({ page, consoleLines }) => {
  // The browser grants the window at once; the terminal hears of it only when the test lets it.
  await page.addInitScript(() => {
    const api = (window as unknown as { documentPictureInPicture?: { requestWindow: (o?: object) => Promise<Window> } })
      .documentPictureInPicture;
    if (!api) return;
    const request = api.requestWindow.bind(api);
    api.requestWindow = (options) => {
      const asked = request(options);
      return new Promise<Window>((resolve) => {
        (window as unknown as { releasePipWindow: () => void }).releasePipWindow = () => resolve(asked);
      });
    };
  });
  const pip = new PipPage(page);
  await pip.trade.logIn(login, password);
  await pip.chooseFirstPosition();
  const opened = page.context().waitForEvent('page');
  await pip.confirmButton().click();
  const window = await opened;
  // Still asked for: the page is the full trade page.
  await expect(pip.trade.trade).toBeVisible();
  await pip.trade.trade.getByRole('button', { name: 'menu' }).first().click();
  await pip.drawer.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByTestId('login-screen').last()).toBeVisible({ timeout: 20_000 });
  const closed = window.waitForEvent('close');
  await page.evaluate(() => (window as unknown as { releasePipWindow: () => void }).releasePipWindow());
  await closed;
  expect(consoleLines.some((l) => l.startsWith('PIP ') && l.includes('closed as it came'))).toBe(true);
  await expect(page.getByTestId('trade-pip')).toHaveCount(0);
});
