// The order road in the browser against the stand-in: a row or a trade-tab sheet opens the order, the
// command goes to api.php exactly as the order script reads it, the result screen reports the answer
// with its sound, the account changes on the broker's side and the terminal shows it.
import { DEMO, expect, linesWithSecrets, standinHttpBase, test } from '../support/fixtures';
import type { StandinControl, WireOrder } from '../support/standinControl';
import { HomeTabs } from '../pages/homePage';
import { logIn } from '../pages/login';
import {
  commandFields,
  lastSeq,
  orderRequests,
  ordersWithId,
  playedSounds,
  queryItems,
  recordSounds,
  QuotesRows,
  recordOrderUrls,
  ResultScreen,
  storedPref,
  Ticket,
  TradeRows,
} from '../pages/orders';

const USD = DEMO.usd;
/**
 * Goes into the SPASS field, both in the commands the tests expect from the terminal and in those
 * they send themselves.
 */
const PASS_VALUE = 'quillfen';
const SUCCESS_SOUND = 'assets/audio/sucess.mp3';
const ERROR_SOUND = 'assets/audio/error.mp3';

/**
 * Pairs in a list and not an object: `toEqual` then compares the order of the fields too, which is
 * part of the command.
 */
type Fields = Array<[string, string]>;

/** The order commands as the order script reads them: each command's fields in their order, with the
 * values every command of this account carries; a test gives the rest by name. */
const COMMANDS = {
  marketOpen: ['SPASS', 'LOGIN', 'SYMBOL', 'MODE=DP_ORDERSOPEN', 'OPENPRICE', 'VOLUME', 'STOPLOSS', 'TAKEPROFIT', 'CMD', 'PASSWORD'],
  pendingOpen: [
    'SPASS',
    'LOGIN',
    'SYMBOL',
    'MODE=DP_PENDINGORDERSOPEN',
    'OPENPRICE',
    'EXPIRATION',
    'CP',
    'VOLUME',
    'STOPLOSS',
    'TAKEPROFIT',
    'CMD',
    'PASSWORD',
  ],
  modify: [
    'MODE=DP_ORDERMODIFY',
    'SPASS',
    'ORDER',
    'SL',
    'TP',
    'OPENPRICE',
    'CMD',
    'LOGIN',
    'SYMBOL',
    'EXPIRATION',
    'PASSWORD',
    'LOT',
    'CP',
  ],
  partialClose: [
    'MODE=DP_ORDERCLOSEPARTIAL',
    'SPASS',
    'ORDER',
    'CLOSEPRICE',
    'VOLUME',
    'CMD',
    'LOGIN',
    'EXPIRATION',
    'PASSWORD',
    'LOT',
    'SYMBOL',
  ],
  fullClose: ['MODE=DP_ORDERCLOSEFULL', 'SPASS', 'ORDER', 'CLOSEPRICE', 'CMD', 'LOGIN', 'EXPIRATION', 'PASSWORD', 'LOT', 'SYMBOL'],
} as const;

/** The expected fields of one command of the USD account on EURUSD; every field without a fixed value
 * must be given. */
function command(kind: keyof typeof COMMANDS, values: Record<string, string>): Fields {
  // Values shared by the commands of this account. They come last in the lookup below, so a test
  // can override one by naming it.
  const common: Record<string, string> = { SPASS: PASS_VALUE, LOGIN: USD.login, SYMBOL: 'EURUSD', PASSWORD: USD.password };
  return COMMANDS[kind].map((field): [string, string] => {
    // "MODE=DP_ORDERSOPEN" splits into a name and a fixed value; "CP" has no "=" and leaves
    // `fixed` undefined, so its value must come from the test or from the common ones.
    const [name, fixed] = field.split('=');
    // `??` passes over undefined only and keeps an empty string, which the "Buy Stop" test needs
    // to expect an empty EXPIRATION.
    const value = fixed ?? values[name] ?? common[name];
    // Stops a test that forgot a field with a message naming it, for example "modify: no value for
    // LOT", before a comparison with undefined could confuse the reader.
    if (value === undefined) throw new Error(`${kind}: no value for ${name}`);
    return [name, value];
  });
}

/** The one api.php request of a command: as the browser sent it (secrets included) and as the stand-in
 * logged it; both must carry the expected fields in order. */
async function expectOneCommand(standin: StandinControl, sent: string[], sinceSeq: number, expected: Fields): Promise<void> {
  // Callers take `sinceSeq` right before the tap, and `sent` must hold nothing from an earlier
  // command. The poll allows for the request still being on its way when the check starts.
  await expect.poll(async () => (await orderRequests(standin, sinceSeq)).map((e) => e.url).length).toBe(1);
  // The second argument is the failure message: it lists the URLs that were sent, so a doubled
  // command can be read off at once.
  expect(sent, sent.join('\n')).toHaveLength(1);
  const raw = sent[0];
  const logged = (await orderRequests(standin, sinceSeq))[0];

  // license, package, version, device, the command, and the time in milliseconds as the last bare item
  const items = queryItems(raw);
  expect(items.map(([name]) => name).slice(0, 5)).toEqual(['license', 'app_package_name', 'VERSION_NAME', 'device', 'query']);
  expect(items.slice(0, 4)).toEqual([
    ['license', USD.server],
    ['app_package_name', 'com.velmartrade.app'],
    ['VERSION_NAME', '2.1'],
    ['device', 'android'],
  ]);
  // Five named items and the time make six; an extra item anywhere fails here even if the first
  // five are right.
  expect(items).toHaveLength(6);
  // Milliseconds since 1970 have 13 digits for present-day dates, while seconds would have 10.
  expect(items[5][0]).toMatch(/^\d{13}$/);
  // The time stands without "=", so the parsed item has a name and no value.
  expect(items[5][1]).toBeUndefined();
  expect(raw.startsWith(`${standinHttpBase}/new-webtrader/api.php?`)).toBe(true);

  // The command travels percent-encoded: no raw "|" or "=" inside the query item.
  const rawQuery = raw.slice(raw.indexOf('&query=') + '&query='.length, raw.lastIndexOf('&'));
  // The comma counts as well because CP joins two prices: "1.08420,1.08422" has to travel as
  // "1.08420%2C1.08422". The slice ends at the last "&", which leaves the bare time item out.
  expect(rawQuery).not.toMatch(/[|=,]/);
  expect(rawQuery).toContain('%7C');
  expect(rawQuery).toContain('%3D');

  // Compares the decoded command as the browser sent it, secrets included, field by field and in
  // order.
  expect(commandFields(raw)).toEqual(expected);
  // The stand-in received the same request; its log masks the two secrets.
  const masked = expected.map(([name, value]): [string, string] => [name, name === 'SPASS' || name === 'PASSWORD' ? '***' : value]);
  expect(commandFields(logged.url)).toEqual(masked);
  // The log holds the path without the host, unlike the URL taken from the browser.
  expect(logged.url.startsWith('/new-webtrader/api.php?')).toBe(true);
}

/**
 * Shared by the direct commands of all tests in this module, so that the time item keeps rising
 * from one test to the next.
 */
let lastCommandMs = 0;

/** The bare time item of a command: never the same twice, as the stand-in answers a repeated command URL from memory. */
function uniqueMs(): number {
  // Takes the clock unless it has not moved on: with a last value of 5000 and a clock still at
  // 5000, the result is 5001. Two commands in the same millisecond thus still differ.
  lastCommandMs = Math.max(Date.now(), lastCommandMs + 1);
  return lastCommandMs;
}

/** Sends one command straight to the order script, as another terminal of the same account would. */
async function placeDirectly(command: string): Promise<string> {
  // The command is encoded so that its "|" and "=" stay inside one query item. The unique time
  // matters when two equal orders are placed in a row: with the same URL the second would only
  // repeat the first answer and open nothing.
  const url = `${standinHttpBase}/new-webtrader/api.php?license=${USD.server}&app_package_name=com.velmartrade.app&VERSION_NAME=2.1&device=android&query=${encodeURIComponent(command)}&${uniqueMs()}`;
  const answer = await (await fetch(url)).text();
  expect(answer).toContain('successfully');
  // The answer begins with the ticket number and a hyphen, so cutting at the first hyphen leaves
  // the ticket: "123-Order ..." gives "123".
  return answer.slice(0, answer.indexOf('-'));
}

/**
 * Same fields in the same order as `COMMANDS.marketOpen`. CMD 0 is a buy, and 0.0 for both levels
 * means that neither is set.
 */
function marketBuyCommand(symbol: string, price: string, lots: string): string {
  return `SPASS=${PASS_VALUE}|LOGIN=${USD.login}|SYMBOL=${symbol}|MODE=DP_ORDERSOPEN|OPENPRICE=${price}|VOLUME=${lots}|STOPLOSS=0.0|TAKEPROFIT=0.0|CMD=0|PASSWORD=${USD.password}`;
}

/**
 * Asks the broker's side on each call, so the tests can compare the account before and after a
 * command independently of what the page shows.
 */
async function openOrders(standin: StandinControl): Promise<WireOrder[]> {
  return (await standin.account(USD.login)).openOrders;
}

/** The result screen's text as it is written (the view shows it in capitals). */
async function expectResult(result: ResultScreen, text: string): Promise<void> {
  await expect(result.text()).toBeVisible();
  // `textContent` is not affected by the CSS capitals, so the text can be compared exactly as
  // written, line break included; the capitals are checked separately through the style.
  await expect.poll(async () => result.text().evaluate((e) => e.textContent)).toBe(text);
  await expect(result.text()).toHaveCSS('text-transform', 'uppercase');
}

test.afterEach(async ({ consoleLines }) => {
  // Neither a demo password nor the order pass value is ever printed.
  expect(linesWithSecrets(consoleLines)).toEqual([]);
});

// Recording has to be in place before the log-in, since the tests expect the complete list of
// sounds and not just the latest one.
test.beforeEach(async ({ page }) => {
  await recordSounds(page);
});

test.describe('order road', () => {
  test('a one-click buy on a quotes row goes out as the exact market-open command and opens the order', async ({
    page,
    standin,
    consoleLines,
  }) => {
    // Quiet prices keep the ask read below valid up to the tap; with moving prices the exact
    // comparison of OPENPRICE could fail by chance.
    await standin.reset({ quiet: true });
    // `sent` is a live list that fills while the page works. Recording begins before the log-in,
    // so a command sent too early would be noticed as well.
    const sent = recordOrderUrls(page);
    await logIn(page, USD.login, USD.password);
    const before = (await openOrders(standin)).map((o) => o.ID);
    const { ask } = (await standin.prices()).EURUSD;

    const rows = new QuotesRows(page);
    await rows.chooseMode('One click');
    const row = rows.row('EURUSD');
    await expect(row.getByTestId('row-volume')).toHaveValue('0.01');
    // Waits until the row has its price: the command takes its OPENPRICE from the terminal, so a
    // tap before that would not test the expected value.
    await expect(row.getByTestId('row-ask')).toHaveAttribute('data-price', ask);
    // Taken directly before the tap, so that only requests caused by the tap are counted.
    const since = await lastSeq(standin);
    await row.getByTestId('row-buy').click();

    const result = new ResultScreen(page);
    await expectResult(result, 'Order is \n Opened Successfully');
    await expect(result.summary()).toHaveText(`Buy 0.01 EURUSD at ${ask}`);
    await expect(result.levels()).toHaveText('Sl: 0.0 tp: 0.0');
    await expectOneCommand(
      standin,
      sent,
      since,
      command('marketOpen', { OPENPRICE: ask, VOLUME: '0.01', STOPLOSS: '0.0', TAKEPROFIT: '0.0', CMD: '0' }),
    );
    expect(await playedSounds(page)).toEqual([SUCCESS_SOUND]);

    // The broker holds the new order ...
    const added = (await openOrders(standin)).filter((o) => !before.includes(o.ID));
    expect(added).toHaveLength(1);
    // The broker stores the unset levels as "0" although the command carried "0.0", hence the
    // different spelling from the expected command above.
    expect(added[0]).toMatchObject({ S: 'EURUSD', T: 'B', L: '0.01', P: ask, SL: '0', TP: '0' });
    // ... the terminal's stored login answer holds it ...
    await expect
      .poll(async () => ordersWithId(JSON.parse(String(await storedPref(page, 'mt4Json'))), added[0].ID).map((o) => [o.S, o.T, o.L, o.P]))
      .toContainEqual(['EURUSD', 'B', '0.01', ask]);
    // ... and after a second the terminal shows it on the Trade tab.
    await result.expectBackOnTrade();
    await expect(new TradeRows(page).row(added[0].ID)).toBeVisible();
    // No order line went on the quote socket: web commands are the normal road.
    expect((await standin.socketLog()).filter((e) => e.line.includes('ORDPROCESS'))).toEqual([]);
    // The log line has to carry the broker's own answer, not just the marker; the check after each
    // test makes sure that no secret is printed along with it.
    expect(consoleLines.some((l) => l.startsWith('ORDER SUCCESS ') && l.includes('successfully'))).toBe(true);
  });

  test('the ticket opened from a quotes row sends its market buy as the exact command', async ({ page, standin }) => {
    await standin.reset({ quiet: true });
    const sent = recordOrderUrls(page);
    await logIn(page, USD.login, USD.password);
    const before = (await openOrders(standin)).map((o) => o.ID);
    const { ask } = (await standin.prices()).EURUSD;

    const ticket = await new QuotesRows(page).openTicket('EURUSD');
    await expect(ticket.title()).toHaveText('New Order');
    await expect(ticket.field('volume')).toHaveValue('0.01');
    await expect(ticket.ask()).toHaveAttribute('data-price', ask);
    const since = await lastSeq(standin);
    // Two taps in one go, before the result screen has taken over: one command.
    await ticket.buy().evaluate((button) => {
      // `click()` in the page runs at once, so both taps fall into the same script turn. Two
      // clicks by Playwright would each wait for the button and could find the screen already
      // changed.
      (button as HTMLElement).click();
      (button as HTMLElement).click();
    });

    const result = new ResultScreen(page);
    await expectResult(result, 'Order is \n Opened Successfully');
    await expect(result.summary()).toHaveText(`Buy 0.01 EURUSD at ${ask}`);
    await expectOneCommand(
      standin,
      sent,
      since,
      command('marketOpen', { OPENPRICE: ask, VOLUME: '0.01', STOPLOSS: '0.0', TAKEPROFIT: '0.0', CMD: '0' }),
    );
    const added = (await openOrders(standin)).filter((o) => !before.includes(o.ID));
    // Together with the single request above this proves that the double tap opened one position
    // on the broker's side too.
    expect(added).toHaveLength(1);
    expect(added[0]).toMatchObject({ S: 'EURUSD', T: 'B', L: '0.01', P: ask });
    await result.expectBackOnTrade();
    await expect(new TradeRows(page).row(added[0].ID)).toBeVisible();
  });

  test('a pending "Sell Limit" with "GTC" is placed from the ticket', async ({ page, standin }) => {
    await standin.reset({ quiet: true });
    const sent = recordOrderUrls(page);
    await logIn(page, USD.login, USD.password);
    // An existing EURUSD buy is needed because its row on the Trade tab is the way to the ticket
    // in this test.
    const seeded = (await openOrders(standin)).find((o) => o.S === 'EURUSD' && o.T === 'B')!;
    const before = (await openOrders(standin)).map((o) => o.ID);
    const { bid, ask } = (await standin.prices()).EURUSD;
    expect([bid, ask]).toEqual(['1.08420', '1.08422']);

    // The trade tab's sheet of a market order opens a new ticket for its symbol.
    await new HomeTabs(page).open('Trade');
    const trade = new TradeRows(page);
    const sheet = await trade.longPress(trade.row(seeded.ID));
    await sheet.getByTestId('sheet-new-order').click();
    const ticket = new Ticket(page);
    await expect(ticket.root).toBeVisible();
    await ticket.chooseType('Sell Limit');
    await expect(ticket.place()).toHaveText('Place Order');
    // An empty price cannot be placed.
    await expect(ticket.place()).toHaveAttribute('aria-disabled', 'true');
    // A sell limit waits above the market: 1.08600 is over the bid of 1.08420. Its SL of 1.08800
    // then lies above the order price and its TP of 1.08300 below it, as a sell requires.
    await ticket.typeInto('price', '1.08600');
    await expect(ticket.field('price')).toHaveValue('1.08600');
    await ticket.typeInto('sl', '1.08800');
    await ticket.typeInto('tp', '1.08300');
    await expect(ticket.field('sl')).toHaveValue('1.08800');
    await expect(ticket.field('tp')).toHaveValue('1.08300');
    await expect(ticket.root.getByTestId('expiration-text')).toHaveText('GTC');
    await expect(ticket.place()).toHaveAttribute('aria-disabled', 'false');
    const since = await lastSeq(standin);
    await ticket.place().click();

    const result = new ResultScreen(page);
    await expectResult(result, 'Order is \n Opened Successfully');
    await expect(result.summary()).toHaveText('Sell Limit 0.01 EURUSD at 1.08600');
    await expect(result.levels()).toHaveText('Sl: 1.08800 tp: 1.08300');
    // CMD 3 is the "Sell Limit" and EXPIRATION 0 stands for "GTC". CP carries the market at the
    // time of sending, "1.08420,1.08422", next to the order's own price in OPENPRICE.
    await expectOneCommand(
      standin,
      sent,
      since,
      command('pendingOpen', {
        OPENPRICE: '1.08600',
        EXPIRATION: '0',
        CP: `${bid},${ask}`,
        VOLUME: '0.01',
        STOPLOSS: '1.08800',
        TAKEPROFIT: '1.08300',
        CMD: '3',
      }),
    );
    expect(await playedSounds(page)).toEqual([SUCCESS_SOUND]);
    const added = (await openOrders(standin)).filter((o) => !before.includes(o.ID));
    expect(added).toHaveLength(1);
    // The type "SL" in T means Sell Limit, while the key SL is the stop loss. DC "0" is the
    // broker's form of an order without expiration.
    expect(added[0]).toMatchObject({ S: 'EURUSD', T: 'SL', L: '0.01', P: '1.08600', SL: '1.08800', TP: '1.08300', DC: '0' });
    await result.expectBackOnTrade();
    await expect(trade.row(added[0].ID)).toBeVisible();
  });

  // Both cases share the steps and the expected command apart from EXPIRATION; undefined stands
  // for a "Specified" expiration whose day was left blank.
  for (const picked of [undefined, '2030-06-15'] as const) {
    test(`a "Buy Stop" with "Specified" expiration ${picked ? 'on a picked day carries its local midnight' : 'and no day picked carries an empty EXPIRATION and is refused'}`, async ({
      page,
      standin,
    }) => {
      await standin.reset({ quiet: true });
      const sent = recordOrderUrls(page);
      await logIn(page, USD.login, USD.password);
      const before = await openOrders(standin);
      const { bid, ask } = (await standin.prices()).EURUSD;

      const ticket = await new QuotesRows(page).openTicket('EURUSD');
      await ticket.chooseType('Buy Stop');
      await ticket.typeInto('price', '1.08700');
      await ticket.chooseExpiration('Specified');
      // Computed inside the page so that the browser's time zone applies, which may differ from
      // that of the test process.
      const expiration = picked
        ? await page.evaluate((day) => {
            // "2030-06-15" becomes 2030, 6 and 15, and months count from 0 in `Date`, hence `m -
            // 1`. Milliseconds are divided down to seconds: in a browser set to UTC the result is
            // 1907712000.
            const [y, m, d] = day.split('-').map(Number);
            return String(new Date(y, m - 1, d).getTime() / 1000);
          }, picked)
        : '';
      if (picked) {
        await ticket.root.getByLabel('Expiration date').fill(picked);
        await expect(ticket.root.getByTestId('expiration-text')).toHaveText(`${picked.replace(/-/g, '.')} 00:00`);
      } else {
        await expect(ticket.root.getByTestId('expiration-text')).toHaveText('');
      }
      // The button is enabled even without a day, so the command does go out; the refusal comes
      // from the broker's answer and not from a check in the ticket.
      await expect(ticket.place()).toHaveAttribute('aria-disabled', 'false');
      const since = await lastSeq(standin);
      await ticket.place().click();

      const result = new ResultScreen(page);
      await expectResult(result, picked ? 'Order is \n Opened Successfully' : 'Invalid expiration');
      await expect(result.summary()).toHaveText('Buy Stop 0.01 EURUSD at 1.08700');
      await expectOneCommand(
        standin,
        sent,
        since,
        command('pendingOpen', {
          OPENPRICE: '1.08700',
          EXPIRATION: expiration,
          CP: `${bid},${ask}`,
          VOLUME: '0.01',
          STOPLOSS: '0.0',
          TAKEPROFIT: '0.0',
          CMD: '4',
        }),
      );
      expect(await playedSounds(page)).toEqual([picked ? SUCCESS_SOUND : ERROR_SOUND]);
      const added = (await openOrders(standin)).filter((o) => !before.some((b) => b.ID === o.ID));
      // A list given to `toMatchObject` must match in length too, so exactly one order was added.
      if (picked) expect(added).toMatchObject([{ S: 'EURUSD', T: 'BS', P: '1.08700', L: '0.01' }]);
      else expect(added).toEqual([]);
      // An accepted order returns to the Trade tab by itself, while a refusal stays until the user
      // confirms it.
      if (picked) await result.expectBackOnTrade();
      else await result.expectStaysUntilDone();
    });
  }

  test('a modify of SL and TP sends the modify command and moves the levels of the order', async ({ page, standin }) => {
    await standin.reset({ quiet: true });
    const sent = recordOrderUrls(page);
    await logIn(page, USD.login, USD.password);
    const order = (await openOrders(standin)).find((o) => o.S === 'EURUSD' && o.T === 'B')!;
    const { bid, ask } = (await standin.prices()).EURUSD;

    await new HomeTabs(page).open('Trade');
    const trade = new TradeRows(page);
    const ticket = await trade.openTicketFor(order.ID, 'Modify Order');
    await expect(ticket.title()).toHaveText('Modify Order');
    // The type of an existing order cannot be changed, so the row for choosing it must be missing
    // altogether.
    await expect(ticket.root.getByTestId('order-type-row')).toHaveCount(0);
    await expect(ticket.place()).toHaveText('Modify Order');
    // For a buy the SL has to lie below the market and the TP above it: 1.08200 and 1.08700
    // enclose the bid of 1.08420.
    await ticket.typeInto('sl', '1.08200');
    await ticket.typeInto('tp', '1.08700');
    await expect(ticket.field('sl')).toHaveValue('1.08200');
    await expect(ticket.field('tp')).toHaveValue('1.08700');
    await expect(ticket.place()).toHaveAttribute('aria-disabled', 'false');
    const since = await lastSeq(standin);
    await ticket.place().click();

    const result = new ResultScreen(page);
    await expectResult(result, 'Order is \n Modified Successfully');
    await expect(result.levels()).toHaveText('Sl: 1.08200 tp: 1.08700');
    // Only SL and TP are new. OPENPRICE, EXPIRATION and LOT repeat the order's own values, and the
    // current market goes into CP, so the order's price is not mixed up with the market price.
    await expectOneCommand(
      standin,
      sent,
      since,
      command('modify', {
        ORDER: order.ID,
        SL: '1.08200',
        TP: '1.08700',
        OPENPRICE: order.P,
        CMD: '0',
        EXPIRATION: order.DC,
        LOT: order.L,
        CP: `${bid},${ask}`,
      }),
    );
    expect(await playedSounds(page)).toEqual([SUCCESS_SOUND]);
    const after = (await openOrders(standin)).find((o) => o.ID === order.ID);
    // The open price and the volume are compared with the values from before, so a modify that
    // moved more than the two levels would fail.
    expect(after).toMatchObject({ SL: '1.08200', TP: '1.08700', P: order.P, L: order.L });
    await result.expectBackOnTrade();
    await expect(trade.row(order.ID)).toBeVisible();
  });

  test('closing 0.5 of a 1-lot buy closes part of it; closing a whole 1-lot buy closes it all', async ({ page, standin }) => {
    await standin.reset({ quiet: true });
    const { bid, ask } = (await standin.prices()).EURUSD;
    // Both positions are opened before the log-in, so the terminal finds them in its first list.
    // Their tickets are returned, which tells the two otherwise equal orders apart.
    const partTicket = await placeDirectly(marketBuyCommand('EURUSD', ask, '1'));
    const fullTicket = await placeDirectly(marketBuyCommand('EURUSD', ask, '1'));
    const opened = await openOrders(standin);
    const part = opened.find((o) => o.ID === partTicket)!;
    const full = opened.find((o) => o.ID === fullTicket)!;
    // The command said "1" but the broker writes volumes with two decimals, the form the ticket's
    // volume field shows later.
    expect(part.L).toBe('1.00');

    const sent = recordOrderUrls(page);
    await logIn(page, USD.login, USD.password);
    await new HomeTabs(page).open('Trade');
    const trade = new TradeRows(page);

    // part of the first
    let ticket: Ticket = await trade.openTicketFor(partTicket, 'Close Order');
    await expect(ticket.title()).toHaveText('Close Order');
    await expect(ticket.field('volume')).toHaveValue(part.L);
    // A close takes only a volume, so the levels are shown but cannot be edited.
    await expect(ticket.field('sl')).toBeDisabled();
    await expect(ticket.field('tp')).toBeDisabled();
    await ticket.field('volume').fill('0.5');
    // The field rewrites the typed "0.5" with two decimals. Waiting for this makes sure the new
    // volume has been taken in before the button is tapped.
    await expect(ticket.field('volume')).toHaveValue('0.50');
    let since = await lastSeq(standin);
    await ticket.place().click();
    let result = new ResultScreen(page);
    await expectResult(result, 'Order is \n Closed Successfully');
    // A volume below the order's own chooses the partial command. For 0.5 out of 1.00 lots, VOLUME
    // carries "50.0" and LOT the closed part, "0.5". A buy is closed at the bid.
    await expectOneCommand(
      standin,
      sent,
      since,
      command('partialClose', { ORDER: partTicket, CLOSEPRICE: bid, VOLUME: '50.0', CMD: '0', EXPIRATION: part.DC, LOT: '0.5' }),
    );
    let account = await standin.account(USD.login);
    // The closed half goes into the history under the old ticket.
    expect(account.history.find((d) => d.ID === partTicket)).toMatchObject({ S: 'EURUSD', T: 'B', L: '0.50', CP: bid });
    // The remaining 1.00 - 0.50 = 0.50 lots continue under a new ticket, which can be found only
    // through its comment naming the old one. This is why the old ticket disappears although part
    // of the position is still open.
    const rest = account.openOrders.find((o) => o.CM === `from #${partTicket}`);
    expect(rest).toMatchObject({ S: 'EURUSD', T: 'B', L: '0.50' });
    await result.expectBackOnTrade();
    // The closed ticket leaves the Trade tab.
    await expect(trade.row(partTicket)).toHaveCount(0);

    // the whole second one
    sent.length = 0;
    ticket = await trade.openTicketFor(fullTicket, 'Close Order');
    await expect(ticket.field('volume')).toHaveValue(full.L);
    since = await lastSeq(standin);
    await ticket.place().click();
    result = new ResultScreen(page);
    await expectResult(result, 'Order is \n Closed Successfully');
    // With the volume left untouched the full close is sent. It has no VOLUME field, and LOT gives
    // the whole size as "1.0", not in the broker's form "1.00".
    await expectOneCommand(
      standin,
      sent,
      since,
      command('fullClose', { ORDER: fullTicket, CLOSEPRICE: bid, CMD: '0', EXPIRATION: full.DC, LOT: '1.0' }),
    );
    account = await standin.account(USD.login);
    expect(account.openOrders.find((o) => o.ID === fullTicket)).toBeUndefined();
    expect(account.history.find((d) => d.ID === fullTicket)).toMatchObject({ S: 'EURUSD', T: 'B', L: '1.00', CP: bid });
    await result.expectBackOnTrade();
    await expect(trade.row(fullTicket)).toHaveCount(0);
    expect(await playedSounds(page)).toEqual([SUCCESS_SOUND, SUCCESS_SOUND]);
    // Both closed tickets are remembered for an hour, so the Trade tab keeps them hidden.
    const closed = JSON.parse(String(await storedPref(page, 'closedOrder'))) as Record<string, number>;
    // Both sides are sorted, as only the set of tickets matters and not the order of the keys.
    expect(Object.keys(closed).sort()).toEqual([fullTicket, partTicket].sort());
    // Each value is the time in milliseconds at which the mark ends: 3,600,000 ms is one hour. The
    // minute of tolerance covers the time between the two closes and this check.
    for (const until of Object.values(closed)) expect(Math.abs(until - (Date.now() + 3_600_000))).toBeLessThan(60_000);
  });

  test('a close answered "Invalid parameter" shows "Order closed", sends the error report and hides the ticket', async ({
    page,
    standin,
  }) => {
    await standin.reset({ quiet: true });
    const { bid, ask } = (await standin.prices()).EURUSD;
    const ticketId = await placeDirectly(marketBuyCommand('EURUSD', ask, '1'));
    const sent = recordOrderUrls(page);
    await logIn(page, USD.login, USD.password);
    await new HomeTabs(page).open('Trade');
    const trade = new TradeRows(page);
    // The ticket is opened while the order still exists; it is closed behind the terminal's back
    // only afterwards, so the terminal sends a close for an order that is gone.
    const ticket = await trade.openTicketFor(ticketId, 'Close Order');

    // Meanwhile the order is closed elsewhere.
    await placeDirectly(
      `MODE=DP_ORDERCLOSEFULL|SPASS=${PASS_VALUE}|ORDER=${ticketId}|CLOSEPRICE=${bid}|CMD=0|LOGIN=${USD.login}|EXPIRATION=0|PASSWORD=${USD.password}|LOT=1.0|SYMBOL=EURUSD`,
    );
    // Taken after the direct close, so that neither that command nor its traffic is counted as the
    // terminal's.
    const since = await lastSeq(standin);
    await ticket.place().click();

    const result = new ResultScreen(page);
    await expectResult(result, 'Order closed');
    expect(sent).toHaveLength(1);
    // The first three fields are enough to show that a full close of this ticket went out; the
    // test of the two closes checks the complete command.
    expect(commandFields(sent[0]).slice(0, 3)).toEqual([
      ['MODE', 'DP_ORDERCLOSEFULL'],
      ['SPASS', PASS_VALUE],
      ['ORDER', ticketId],
    ]);
    // The error report: one empty form to the error-mail script, with no dialog.
    await expect
      .poll(async () =>
        (await standin.httpLog())
          .filter((e) => e.seq > since && e.method === 'POST' && e.url === '/new-webtrader/mail/mail-zqv.php')
          .map((e) => e.body),
      )
      .toEqual(['']);
    // The success sound plays although the broker refused the command, since the order is closed
    // as the user wanted.
    expect(await playedSounds(page)).toEqual([SUCCESS_SOUND]);
    await result.expectBackOnTrade();
    await expect(trade.row(ticketId)).toHaveCount(0);
    const closed = JSON.parse(String(await storedPref(page, 'closedOrder'))) as Record<string, number>;
    // Only this ticket is marked as closed, so no other position is hidden along with it.
    expect(Object.keys(closed)).toEqual([ticketId]);
    // The orders refresh follows after the account's order delay.
    await expect
      .poll(async () => (await standin.httpLog()).some((e) => e.seq > since && e.url.includes('/orders.php?')), { timeout: 10_000 })
      .toBe(true);
    // Checked last, after the report and the refresh, so that a dialog raised by either of them
    // would be seen.
    await expect(page.locator('[role="dialog"], [role="alertdialog"]')).toHaveCount(0);
  });

  test('a refused command shows as a failed order with the error sound and changes nothing', async ({ page, standin }) => {
    await standin.reset({ quiet: true });
    const sent = recordOrderUrls(page);
    await logIn(page, USD.login, USD.password);
    // The whole account is kept here, not only the orders, because the balance is compared at the
    // end as well.
    const before = await standin.account(USD.login);
    const { ask } = (await standin.prices()).EURUSD;

    // 90 lots need far more margin than the account has.
    const rows = new QuotesRows(page);
    await rows.chooseMode('One click');
    const row = rows.row('EURUSD');
    await row.getByTestId('row-volume').fill('90');
    // The row keeps "90" as typed, and both the summary and the VOLUME field below are expected in
    // the same form, without decimals.
    await expect(row.getByTestId('row-volume')).toHaveValue('90');
    const since = await lastSeq(standin);
    await row.getByTestId('row-buy').click();

    const result = new ResultScreen(page);
    await expectResult(result, 'Not enough money');
    await expect(result.summary()).toHaveText(`Buy 90 EURUSD at ${ask}`);
    // The command is still expected in full: the terminal does not hold back an order that is too
    // large, and the refusal is the broker's.
    await expectOneCommand(
      standin,
      sent,
      since,
      command('marketOpen', { OPENPRICE: ask, VOLUME: '90', STOPLOSS: '0.0', TAKEPROFIT: '0.0', CMD: '0' }),
    );
    expect(await playedSounds(page)).toEqual([ERROR_SOUND]);
    await result.expectStaysUntilDone();
    const after = await standin.account(USD.login);
    // Complete orders are compared, so neither a new position nor a change to an existing one
    // would go unnoticed.
    expect(after.openOrders).toEqual(before.openOrders);
    expect(after.balance).toBe(before.balance);
  });
});
