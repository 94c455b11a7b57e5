// The order road on a bad network and against a broker that answers as brokers do: one tap opens one
// position even when the connection dies after the order was carried out, a refusal never reads as a
// success, an open position is never hidden, no result reads "null", and an answer that comes after
// "Done" is still applied.
import { DEMO, expect, test } from '../support/fixtures';
import type { StandinControl, WireOrder } from '../support/standinControl';
import { HomeTabs } from '../pages/homePage';
import { logIn } from '../pages/login';
import {
  lastSeq,
  orderRequests,
  playedSounds,
  QuotesRows,
  recordSounds,
  ResultScreen,
  storedPref,
  type Ticket,
  TradeRows,
} from '../pages/orders';

/**
 * The tests in this file that log in use this one account, so the broker-side helper below can
 * read its orders without being told which login is meant.
 */
const USD = DEMO.usd;
const SUCCESS_SOUND = 'assets/audio/sucess.mp3';
const ERROR_SOUND = 'assets/audio/error.mp3';
/**
 * Expected whenever no usable answer reaches the terminal: a status 500, a cut connection, an HTML
 * gateway page and a reply held back for 35 s all end in this text.
 */
const NO_ANSWER = 'No answer from the server: your positions are being checked';
const CHECKED = "Your positions were checked: the Trade tab shows the server's list";
const CHECK_FAILED = "Your positions could not be checked: the Trade tab shows the server's list at the next refresh";
/**
 * Keyed by the outcome names of the first test table; `as const` there and here lets
 * `PICTURE[outcome]` type-check without a cast.
 */
const PICTURE = {
  success: 'assets/icons/orderSuccess.svg',
  refused: 'assets/icons/orderFailed.svg',
  unanswered: 'assets/icons/orderChecking.svg',
} as const;

async function openOrders(standin: StandinControl): Promise<WireOrder[]> {
  return (await standin.account(USD.login)).openOrders;
}

/** The result screen's text as it is written (the view shows it in capitals). */
async function expectResult(result: ResultScreen, text: string, timeout?: number): Promise<void> {
  // The raw `textContent` is compared with `toBe`, so the blanks and the line break in "Order is
  // \n Opened Successfully" count; `toHaveText` would fold them into one space. Without a timeout
  // the poll uses the configured default.
  await expect.poll(async () => result.text().evaluate((e) => e.textContent), { timeout }).toBe(text);
}

/** Logs in with quiet prices and one-click rows, and gives the EURUSD row. */
async function oneClickRow(page: import('@playwright/test').Page, standin: StandinControl) {
  // The reset comes before the log-in, so the terminal loads the fresh account and the test's
  // "before" list describes the same state.
  await standin.reset({ quiet: true });
  await logIn(page, USD.login, USD.password);
  const rows = new QuotesRows(page);
  await rows.chooseMode('One click');
  return rows.row('EURUSD');
}

/**
 * The preference is an object with one key per closed ticket. A preference that was never written
 * gives an empty list, so callers can compare with `[]` in both cases.
 */
async function closedTickets(page: import('@playwright/test').Page): Promise<string[]> {
  const stored = await storedPref(page, 'closedOrder');
  return stored === undefined ? [] : Object.keys(JSON.parse(String(stored)) as object);
}

/** An orders refresh reached the stand-in after the given log sequence. */
async function ordersRefreshSince(standin: StandinControl, since: number): Promise<boolean> {
  // Strictly greater: callers take `since` just before the tap, so the refreshes of the log-in
  // cannot satisfy the check. The log is read again on each call, which is what makes this usable
  // inside `expect.poll`.
  return (await standin.httpLog()).some((e) => e.seq > since && e.url.includes('/orders.php?'));
}

/** The Trade tab lists exactly the broker's open orders. */
async function expectTradeShowsServerList(page: import('@playwright/test').Page, standin: StandinControl): Promise<void> {
  const trade = new TradeRows(page);
  // The broker's list is read once. The row count together with one row for each ID proves
  // equality: with three orders, three rows of which each ID owns one leave no room for a stray or
  // doubled row.
  const ids = (await openOrders(standin)).map((o) => o.ID);
  await expect(trade.trade.getByTestId('trade-row')).toHaveCount(ids.length, { timeout: 15_000 });
  for (const id of ids) await expect(trade.row(id)).toHaveCount(1);
}

// Recording starts before the log-in, and the tests compare the whole list of sounds, so one sound
// too many fails them just as a wrong one does.
test.beforeEach(async ({ page }) => {
  await recordSounds(page);
});

// Each entry makes one test. An undefined fault lets the broker answer by itself; the other
// entries replace or cut the answer of api.php.
for (const [name, fault, outcome, text] of [
  ['a filled order', undefined, 'success', 'Order is \n Opened Successfully'],
  ['a refusal', { path: 'api.php', status: 200, body: 'Not enough money' }, 'refused', 'Not enough money'],
  ['an answer 500', { path: 'api.php', status: 500 }, 'unanswered', NO_ANSWER],
  // Cut before the broker carried it out, also when the browser sends it again.
  ['a cut connection', { path: 'api.php', cut: true, times: 3 }, 'unanswered', NO_ANSWER],
] as const) {
  test(`the result screen's picture and text say the outcome: ${name}`, async ({ page, standin }) => {
    const row = await oneClickRow(page, standin);
    // The fault has to be armed before the tap, because the tap sends the command at once in
    // one-click mode.
    if (fault) await standin.failNext(fault);
    const since = await lastSeq(standin);
    await row.getByTestId('row-buy').click();
    const result = new ResultScreen(page);
    await expectResult(result, text);
    await expect(result.picture()).toHaveAttribute('src', PICTURE[outcome]);
    // The picture is there to see, not a broken image.
    await expect.poll(() => result.picture().evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    // A refusal and a missing answer share the error sound, so only the picture and the text tell
    // them apart. The one-element list also rules out a second sound.
    expect(await playedSounds(page)).toEqual([outcome === 'success' ? SUCCESS_SOUND : ERROR_SOUND]);
    // A success leaves for the Trade tab by itself, so the checks below, which need a result
    // screen that stays, apply to the other outcomes only.
    if (outcome === 'success') {
      await result.expectBackOnTrade();
      return;
    }
    // Waiting for the refresh first gives the absence check below its meaning: before the refresh,
    // a refusal would show no check text in any case.
    await expect.poll(() => ordersRefreshSince(standin, since), { timeout: 15_000 }).toBe(true);
    if (outcome === 'unanswered') await expect(result.checkText()).toHaveText(CHECKED);
    else await expect(result.checkText()).toHaveCount(0);
    // Asserted a second time because the refresh has run since: the positions check may add its
    // own line but must not change the outcome already shown.
    await expectResult(result, text);
    await expect(result.picture()).toHaveAttribute('src', PICTURE[outcome]);
    await result.expectStaysUntilDone();
    await expectTradeShowsServerList(page, standin);
  });
}

test('an order carried out but left unanswered shows on the Trade tab once the positions are checked', async ({ page, standin }) => {
  const row = await oneClickRow(page, standin);
  // The answer with the new ticket number is lost in this test, so the new order can only be found
  // as the ID that was not there before.
  const before = (await openOrders(standin)).map((o) => o.ID);
  // No order-update frame tells the terminal: only the orders refresh can.
  await standin.orderPush(false);
  // `served` with `cut` means that the broker carries out the order and the connection dies before
  // the answer. Three times, so that a browser that resends the command gets no answer either.
  await standin.failNext({ path: 'api.php', served: true, cut: true, times: 3 });
  await row.getByTestId('row-buy').click();
  const result = new ResultScreen(page);
  await expectResult(result, NO_ANSWER);
  await expect(result.picture()).toHaveAttribute('src', PICTURE.unanswered);
  // This text marks the end of the positions check. Leaving the screen earlier could reach the
  // Trade tab before the refreshed list is in.
  await expect(result.checkText()).toHaveText(CHECKED, { timeout: 15_000 });
  const added = (await openOrders(standin)).filter((o) => !before.includes(o.ID));
  expect(added).toHaveLength(1);
  await result.done().click();
  await result.expectBackOnTrade();
  await expect(new TradeRows(page).row(added[0].ID)).toBeVisible();
  await expectTradeShowsServerList(page, standin);
});

test('a positions check that fails says so, and the next refresh brings the server list', async ({ page, standin }) => {
  const row = await oneClickRow(page, standin);
  const before = (await openOrders(standin)).map((o) => o.ID);
  await standin.orderPush(false);
  await standin.failNext({ path: 'api.php', served: true, cut: true, times: 3 });
  // The status is 200 but the body is an HTML page, so the check has to fail on the content and
  // not on the status. The fault is used up by this check, which lets the later refresh succeed.
  await standin.failNext({ path: 'orders.php', status: 200, body: '<html><body>502 Bad Gateway</body></html>' });
  await row.getByTestId('row-buy').click();
  const result = new ResultScreen(page);
  await expectResult(result, NO_ANSWER);
  await expect(result.checkText()).toHaveText(CHECK_FAILED, { timeout: 15_000 });
  await expect(result.picture()).toHaveAttribute('src', PICTURE.unanswered);
  // The failed check adds no sound of its own: the list still holds just the one error sound of
  // the unanswered order.
  expect(await playedSounds(page)).toEqual([ERROR_SOUND]);
  await result.expectStaysUntilDone();
  const added = (await openOrders(standin)).filter((o) => !before.includes(o.ID));
  expect(added).toHaveLength(1);
  const trade = new TradeRows(page);
  // The order exists at the broker but both roads to the terminal were closed, the push and the
  // refresh. Without this check the row's later appearance would not prove that the next refresh
  // brought it.
  await expect(trade.row(added[0].ID)).toHaveCount(0);
  // The next refresh (here the account-change push) brings the server's list.
  expect(await standin.pushUpdateType(USD.login)).toBe(1);
  await expect(new TradeRows(page).row(added[0].ID)).toBeVisible({ timeout: 20_000 });
  await expectTradeShowsServerList(page, standin);
});

test('a connection that dies after the order was carried out still opens one position', async ({ page, standin }) => {
  const row = await oneClickRow(page, standin);
  const before = (await openOrders(standin)).map((o) => o.ID);
  // Only one connection is cut here, so a resend by the browser may still get an answer.
  await standin.failNext({ path: 'api.php', served: true, cut: true });
  const since = await lastSeq(standin);
  await row.getByTestId('row-buy').click();

  const result = new ResultScreen(page);
  // Success and "no answer" are both acceptable, depending on whether the browser resent the
  // command, so the test waits for any text and judges by the broker's list instead.
  await expect(result.text()).not.toHaveText('', { timeout: 15_000 });
  // Whatever the browser did with the dead connection, the broker holds exactly one new position ...
  const added = (await openOrders(standin)).filter((o) => !before.includes(o.ID));
  expect(added).toHaveLength(1);
  // ... every request the browser sent for it carried the same command URL ...
  const urls = (await orderRequests(standin, since)).map((e) => e.url);
  expect(urls.length).toBeGreaterThan(0);
  // The command URL ends in a time item, so equal URLs mean a resend and not a second order. Two
  // requests for one tap give a list of 2 and a set of 1; a newly built command would make the set
  // 2.
  expect(new Set(urls).size).toBe(1);
  // ... and the Trade tab shows that one position, once.
  await result.leave();
  const trade = new TradeRows(page);
  await expect(trade.row(added[0].ID)).toHaveCount(1, { timeout: 15_000 });
  // The total guards against the position being listed a second time under another ID, which the
  // row check above would miss.
  await expect(trade.trade.getByTestId('trade-row')).toHaveCount(before.length + 1);
});

// The first answer contains "successfully" inside "unsuccessfully", so a plain search for that
// word would take it for a success. The HTML page is no broker's answer at all, hence the other
// text and picture.
for (const [answer, shown] of [
  ['Order opened unsuccessfully', 'Order opened unsuccessfully'],
  ['Requote: prices updated', 'Requote: prices updated'],
  [
    '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1><p>Last updated 2024-05-01</p></body></html>',
    NO_ANSWER,
  ],
] as const) {
  // The title takes at most 40 characters of the answer: the first two, of 27 and 23, appear whole
  // and the HTML page is shortened.
  test(`an answer "${answer.slice(0, 40)}" is a refusal, not a success`, async ({ page, standin }) => {
    const row = await oneClickRow(page, standin);
    const before = await openOrders(standin);
    await standin.failNext({ path: 'api.php', status: 200, body: answer });
    await row.getByTestId('row-buy').click();
    const result = new ResultScreen(page);
    await expectResult(result, shown);
    await expect(result.text()).not.toContainText(/opened successfully/i);
    await expect(result.picture()).toHaveAttribute(
      'src',
      shown === NO_ANSWER ? 'assets/icons/orderChecking.svg' : 'assets/icons/orderFailed.svg',
    );
    expect(await playedSounds(page)).toEqual([ERROR_SOUND]);
    await result.expectStaysUntilDone();
    // Whole orders are compared, not only their IDs, so a changed volume or level would fail as
    // well.
    expect(await openOrders(standin)).toEqual(before);
  });
}

test('a close answered "unsuccessfully" leaves the position on the Trade tab', async ({ page, standin }) => {
  await standin.reset({ quiet: true });
  await logIn(page, USD.login, USD.password);
  // Picks an open market buy; the `!` relies on the reset account holding one.
  const order = (await openOrders(standin)).find((o) => o.T === 'B')!;
  await new HomeTabs(page).open('Trade');
  const trade = new TradeRows(page);
  const ticket = await trade.openTicketFor(order.ID, 'Close Order');
  // The body has the form of a real close answer, with the ticket and a hyphen in front, and the
  // screen is expected to show it unshortened.
  await standin.failNext({ path: 'api.php', status: 200, body: `${order.ID}-Order closed unsuccessfully` });
  const since = await lastSeq(standin);
  await ticket.place().click();
  const result = new ResultScreen(page);
  await expectResult(result, `${order.ID}-Order closed unsuccessfully`);
  expect(await playedSounds(page)).toEqual([ERROR_SOUND]);
  await result.expectStaysUntilDone();
  await expect(trade.row(order.ID)).toBeVisible();
  // An entry under `closedOrder` would hide the ticket on the Trade tab, so a refused close must
  // leave none.
  expect(await closedTickets(page)).toEqual([]);
  // The orders refresh follows, and the position stays.
  await expect
    .poll(async () => (await standin.httpLog()).some((e) => e.seq > since && e.url.includes('/orders.php?')), { timeout: 15_000 })
    .toBe(true);
  await expect(trade.row(order.ID)).toBeVisible();
});

test('a live position hidden by a close answered "Invalid parameter" comes back with the orders refresh', async ({ page, standin }) => {
  await standin.reset({ quiet: true });
  await logIn(page, USD.login, USD.password);
  const order = (await openOrders(standin)).find((o) => o.T === 'B')!;
  await new HomeTabs(page).open('Trade');
  const trade = new TradeRows(page);
  const ticket = await trade.openTicketFor(order.ID, 'Close Order');
  // The broker refuses the close without closing anything.
  await standin.failNext({ path: 'api.php', status: 200, body: 'Invalid parameter' });
  const since = await lastSeq(standin);
  await ticket.place().click();
  const result = new ResultScreen(page);
  // The terminal takes "Invalid parameter" on a close to mean that the order is already gone: it
  // reports it as closed and returns to the Trade tab by itself, although the broker still holds
  // the position here.
  await expectResult(result, 'Order closed');
  await result.expectBackOnTrade();
  // The refresh after the account's order delay still lists the order: it shows again, unhidden.
  await expect
    .poll(async () => (await standin.httpLog()).some((e) => e.seq > since && e.url.includes('/orders.php?')), { timeout: 15_000 })
    .toBe(true);
  await expect(trade.row(order.ID)).toBeVisible();
  // The refresh has to remove the stored hidden mark as well as show the row; a mark left in
  // storage could hide the position again after the reload below.
  expect(await closedTickets(page)).toEqual([]);
  expect((await openOrders(standin)).map((o) => o.ID)).toContain(order.ID);
  // It stays visible through a reload.
  await page.reload();
  await new HomeTabs(page).open('Trade');
  await expect(new TradeRows(page).row(order.ID)).toBeVisible({ timeout: 20_000 });
});

test('a new order answered 500 and a close answered 500 never read "null"', async ({ page, standin }) => {
  const row = await oneClickRow(page, standin);
  await standin.failNext({ path: 'api.php', status: 500 });
  const since = await lastSeq(standin);
  await row.getByTestId('row-buy').click();
  let result = new ResultScreen(page);
  await expectResult(result, NO_ANSWER);
  await result.expectStaysUntilDone();
  // The orders refresh follows the failure; the close below starts once it is in.
  await expect
    .poll(async () => (await standin.httpLog()).some((e) => e.seq > since && e.url.includes('/orders.php?')), { timeout: 15_000 })
    .toBe(true);

  const order = (await openOrders(standin)).find((o) => o.T === 'B')!;
  // No tab is opened first: "Done" on the first result screen has already led to the Trade tab.
  const trade = new TradeRows(page);
  const ticket = await trade.openTicketFor(order.ID, 'Close Order');
  await standin.failNext({ path: 'api.php', status: 500 });
  await ticket.place().click();
  result = new ResultScreen(page);
  await expectResult(result, NO_ANSWER);
  await expect(result.text()).not.toHaveText(/null/i);
  // The list covers the whole test: one error sound for the new order and one for the close.
  expect(await playedSounds(page)).toEqual([ERROR_SOUND, ERROR_SOUND]);
  await result.expectStaysUntilDone();
  await expect(trade.row(order.ID)).toBeVisible();
});

test('an order whose answer comes after the time-out appears on the Trade tab through the refresh', async ({ page, standin }) => {
  // The two long waits alone may take 40 s + 15 s = 55 s, more than Playwright's default limit of
  // 30 s for a test.
  test.setTimeout(120_000);
  const row = await oneClickRow(page, standin);
  const before = (await openOrders(standin)).map((o) => o.ID);
  // The broker opens the order at once and answers after 35 s; no order-update frame tells the terminal.
  await standin.orderPush(false);
  await standin.failNext({ path: 'api.php', served: true, delayMs: 35_000 });
  await row.getByTestId('row-buy').click();
  const result = new ResultScreen(page);
  // The limit of 40 s outlasts the 35 s delay. Had the terminal still been waiting at 35 s, it
  // would have received the answer and shown a success, so this text proves that it gave up
  // earlier.
  await expectResult(result, NO_ANSWER, 40_000);
  const added = (await openOrders(standin)).filter((o) => !before.includes(o.ID));
  expect(added).toHaveLength(1);
  await result.expectStaysUntilDone();
  await expect(new TradeRows(page).row(added[0].ID)).toBeVisible({ timeout: 15_000 });
});

test('"Done" before a slow answer: the answer is still applied and the position shows', async ({ page, standin }) => {
  const row = await oneClickRow(page, standin);
  const before = (await openOrders(standin)).map((o) => o.ID);
  await standin.orderPush(false);
  // Three seconds leave time to tap "Done" while the command is still under way.
  await standin.failNext({ path: 'api.php', delayMs: 3_000 });
  await row.getByTestId('row-buy').click();
  const result = new ResultScreen(page);
  await expect(result.root).toBeVisible();
  await result.root.getByRole('button', { name: 'Done' }).click();
  await result.expectBackOnTrade();
  const trade = new TradeRows(page);
  // The screen is left before the answer, so the broker may not hold the position yet. The poll
  // has to pass before the `!` on the next lookup is justified.
  await expect.poll(async () => (await openOrders(standin)).filter((o) => !before.includes(o.ID)).length, { timeout: 10_000 }).toBe(1);
  const added = (await openOrders(standin)).find((o) => !before.includes(o.ID))!;
  // No order update and no refresh brings it: only the answer itself, applied after the screen left.
  await expect(trade.row(added.ID)).toBeVisible();
  // The sound is polled too, as it belongs to the answer and not to the screen: it plays although
  // the result screen is gone.
  await expect.poll(() => playedSounds(page)).toEqual([SUCCESS_SOUND]);
});

test('back to "Market Execution" from a pending type, Sell and Buy follow the checks again', async ({ page, standin }) => {
  await standin.reset({ quiet: true });
  await logIn(page, USD.login, USD.password);
  const { ask } = (await standin.prices()).EURUSD;
  const ticket: Ticket = await new QuotesRows(page).openTicket('EURUSD');
  await ticket.chooseType('Buy Limit');
  // A TP at the market price allows neither side of a market order.
  await ticket.typeInto('tp', ask);
  await ticket.chooseType('Market Execution');
  await expect(ticket.sell()).toHaveAttribute('aria-disabled', 'true');
  await expect(ticket.buy()).toHaveAttribute('aria-disabled', 'true');
  // 1.20000 lies above both prices. A buy can take its profit there and is allowed again; a sell
  // gains from falling prices, so it stays disabled.
  await ticket.typeInto('tp', '1.20000');
  await expect(ticket.buy()).toHaveAttribute('aria-disabled', 'false');
  await expect(ticket.sell()).toHaveAttribute('aria-disabled', 'true');
});

test('prices that cannot be prices stop at the wire, and a long frame is logged short', async ({ page, standin, consoleLines }) => {
  await standin.reset({ quiet: true });
  const eur = (await standin.prices()).EURUSD;
  // The text "Infinity" is valid JSON and turns into a number, so only a check for finite values
  // stops it. The fault is armed before the log-in so that the next quote request meets it.
  await standin.failNext({ path: 'quote.php', status: 200, body: JSON.stringify({ EURUSD: { bid: 'Infinity', ask: '1.08422', hl: '' } }) });
  await logIn(page, USD.login, USD.password);
  const row = new QuotesRows(page).row('EURUSD').getByTestId('row-price');
  await expect(row).toHaveText(`${eur.bid}  ${eur.ask}`);
  // Three ways to fail: a bid and an ask below zero, a negative bid with a positive ask, and a 1
  // with 400 zeros, which exceeds the largest double (about 1.8e308) and is read as Infinity.
  for (const frame of [
    '(EURUSD:-1.23462,1.23470,1700000000,1,1.2,1.3)',
    '(EURUSD:-6.00000,6.00000,1700000000,1,1.2,1.3)',
    `(EURUSD:1${'0'.repeat(400)}.0,1.08422,1700000000,1,1.2,1.3)`,
  ]) {
    await standin.sendFrame(frame, USD.login);
  }
  await standin.sendFrame(`x${'y'.repeat(500_000)}`, USD.login);
  // A good price sent last serves as a marker: once the row shows it, the frames sent before it
  // have been handled and the log lines can be counted.
  await standin.tick('EURUSD', '1.09001', '1.09013');
  await expect(row).toHaveText('1.09001  1.09013');
  // One line for each of the three bad frames. The bad quote answer is logged under its own prefix
  // and does not count here.
  expect(consoleLines.filter((l) => l.startsWith('TICK dropped'))).toHaveLength(3);
  const long = consoleLines.find((l) => l.startsWith('SYM xyyy'));
  expect(long).toBeDefined();
  // The frame has 500,001 characters, so a line below 300 shows that the log holds only its
  // beginning.
  expect(long!.length).toBeLessThan(300);
  expect(consoleLines.some((l) => l.startsWith('QUOTE entry skipped'))).toBe(true);
});
