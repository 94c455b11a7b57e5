/*
 * Drives the Funds section of the client cabinet in a browser and checks both what the user sees
 * and what the standin server received. Control goes from CabinetPages, which logs in, to
 * openFunds, which opens an item, and for the deposit and withdrawal views on to the page embedded
 * in the funds frame. That page lists the calls it got from the terminal, and the tests read the
 * list from its markup. The standin holds the shared state: history, request log, carried-out
 * writes and prepared failures. A failure has to be prepared before the step that sends the
 * request, and the log is cleared just before a step whose requests are counted.
 */
import type { Page } from '@playwright/test';
import { DEMO, expect, linesWithSecrets, standinHttpBase, test } from '../support/fixtures';
import { CabinetPages } from '../pages/cabinetPages';

/**
 * The strings that linesWithSecrets looks for in the console output. A password that is not in
 * this list could be printed without failing a test.
 */
const cabinetSecrets = [DEMO.cabinet.password, DEMO.cabinetLive.password, DEMO.cabinetDemo.password, 'Eu2024live'];

/** The Funds section with one of its items open. */
async function openFunds(c: CabinetPages, item: 'Withdraw Request' | 'Deposit' | 'Transaction History') {
  // The same 11 is passed to c.section in the balance test, so the two have to change together.
  const section = await c.openSection('Funds', 11);
  await section.getByRole('button', { name: item, exact: true }).click();
  // The header names the open item, so this waits for the view to change. It says nothing about
  // the frame, which may still be loading when the section is returned.
  await expect(section.getByTestId('cabinet-section-header')).toContainText(item);
  return section;
}

/**
 * A frame locator is resolved anew at each use, so one taken early still works after the framed
 * page reloads or moves to another address.
 */
const fundsFrame = (page: Page) => page.frameLocator('[data-testid="funds-frame"]');

test.describe('the Funds section of the client cabinet', () => {
  test.beforeEach(async ({ standin }) => {
    // The tests book operations, set histories and prepare failures on the standin, so each one
    // starts from a reset.
    await standin.reset({ quiet: true, clientCabinet: true });
  });

  test("Deposit hands the page the accounts and the gateways with the client's values and the hidden fields", async ({
    page,
    consoleLines,
  }) => {
    const c = new CabinetPages(page);
    await c.logIn();
    await openFunds(c, 'Deposit');
    const frame = fundsFrame(page);
    await expect(frame.locator('#title')).toHaveText('Deposit');
    await expect(frame.locator('#calls li').first()).toHaveText('set_account');
    await expect(frame.locator('#accounts li')).toHaveText(['Live 61001005', 'Live 61001002', 'Demo 71002002']);
    const card = frame.locator('#gateways li[data-name="Card payment"]');
    // allTextContents below does not wait, so the card has to be there before the calls are read.
    await expect(card).toHaveCount(1);
    const calls = await frame.locator('#calls li').allTextContents();
    expect(calls.slice(0, 3)).toEqual(['set_account', 'Deposit_win', 'payment_data']);
    // The number of further payment_data calls is left open: three calls in all pass, and so do
    // six, as long as nothing else follows the first payment_data.
    expect(calls.slice(3).every((fn) => fn === 'payment_data')).toBe(true);
    // Arrays are compared in order, so a key that moves fails the test just as a missing one does.
    expect((await card.getAttribute('data-keys'))?.split(',')).toEqual([
      '8',
      '10',
      '12',
      'paymentsourceid',
      'name',
      'visible',
      'max_amount',
      'min_amount',
      'gateway',
      'deposit_fields',
    ]);
    // Without the attribute the fallback gives an empty object, and the key comparison then fails
    // with a readable difference.
    const fields = JSON.parse((await card.getAttribute('data-fields')) ?? '{}') as Record<string, unknown[]>;
    expect(Object.keys(fields)).toEqual(['first_name', 'last_name', 'email', 'phone', 'crm_url', 'new_webt_url', 'device']);
    // The client's value is the last element of each field's array. The optional chaining turns a
    // missing field into undefined, which shows up in the comparison instead of throwing.
    expect([fields.first_name?.at(-1), fields.last_name?.at(-1), fields.email?.at(-1), fields.phone?.at(-1)]).toEqual([
      'Nora',
      'Quist',
      'client@velmar.test',
      '+4755501234',
    ]);
    expect(fields.crm_url).toEqual([true, 'hidden', `${standinHttpBase}/`]);
    expect(fields.new_webt_url).toEqual([true, 'hidden', `${standinHttpBase}/new-webtrader/`]);
    expect(fields.device).toEqual([true, 'hidden', 'android']);
    expect(linesWithSecrets(consoleLines, cabinetSecrets)).toEqual([]);
  });

  test("the page's withdrawal form sends withdraw1.php with its fields in order and shows the answer", async ({
    page,
    standin,
    consoleLines,
  }) => {
    const c = new CabinetPages(page);
    await c.logIn();
    await openFunds(c, 'Withdraw Request');
    const frame = fundsFrame(page);
    await expect(frame.locator('#withdraw-account')).toHaveText('61001005');
    await expect(frame.locator('#withdraw-currency')).toHaveText('USD');
    // The margin only has to be a string, while the other three values are pinned. A further key
    // would fail the comparison.
    expect(JSON.parse((await frame.locator('#init-data').textContent()) ?? '{}')).toEqual({
      margin: expect.any(String),
      balance: '2750.00',
      account: '61001005',
      currency: 'USD',
    });
    await expect(frame.locator('#calls li')).toHaveText(['set_account', 'withdraw_win', 'withdrawInitData', 'withdraw']);
    const form = frame.locator('#withdraw-form');
    await form.getByLabel('w_amount').fill('100.25');
    await form.getByLabel('form_input_2').fill('rent');
    await form.getByLabel('w_swift').fill('NDEANOKK');
    await form.getByLabel('w_iban').fill('NO9386011117947');
    await form.getByLabel('w_name').fill('Nora Quist');
    await form.getByLabel('w_bank_name').fill('Nordbank');
    await form.getByLabel('country').fill('Norway');
    // Clearing the log here leaves out the requests made by the login and by the loading of the
    // page.
    await standin.clearLog();
    await form.getByRole('button', { name: 'Request withdrawal' }).click();
    const received = page.getByRole('dialog').filter({ hasText: 'Withdrawal request received' });
    await expect(received).toBeVisible();
    const posted = (await standin.httpLog()).filter((e) => e.url.endsWith('/api78/withdraw1.php'));
    // The whole body is compared, so the order of the fields counts as well as their values. The
    // text typed into form_input_2 arrives as comment=rent, the space in the name becomes a plus
    // sign, the @ becomes %40, and the password reads *** in the log.
    expect(posted.map((e) => e.body)).toEqual([
      'email=client%40velmar.test&password=***&login=61001005&amount=100.25&comment=rent&swift=NDEANOKK&iban=NO9386011117947&name=Nora+Quist&bank_name=Nordbank&country=Norway&device=android',
    ]);
    await received.click();
    // a taken request: the page is loaded afresh, its form empty but for the account
    await expect(form.getByLabel('w_amount')).toHaveValue('');
    await expect(form.getByLabel('w_iban')).toHaveValue('');
    await expect(form.getByLabel('w_account')).toHaveValue('61001005');
    // Four calls and not eight: the list lives in the framed page, so it starts again when the
    // page is loaded afresh.
    await expect(frame.locator('#calls li')).toHaveText(['set_account', 'withdraw_win', 'withdrawInitData', 'withdraw']);

    // The amount is far above the balance of 2750.00 checked earlier, which brings the refusal.
    await form.getByLabel('w_amount').fill('999999');
    await form.getByRole('button', { name: 'Request withdrawal' }).click();
    await expect(page.getByRole('dialog').filter({ hasText: 'Not enough free margin' })).toBeVisible();
    // a refused one keeps the form
    await expect(form.getByLabel('w_amount')).toHaveValue('999999');
    expect(linesWithSecrets(consoleLines, cabinetSecrets)).toEqual([]);
  });

  test('a payment provider the frame moved on to gets no account data, and its "withdraw" message sends nothing', async ({
    page,
    standin,
  }) => {
    const c = new CabinetPages(page);
    await c.logIn();
    await openFunds(c, 'Withdraw Request');
    const frame = fundsFrame(page);
    // All four calls have to be in before the frame moves on. Otherwise the handover to the funds
    // page could still be running when the provider's page appears.
    await expect(frame.locator('#calls li')).toHaveCount(4);
    await standin.clearLog();
    await frame.getByRole('button', { name: 'Pay' }).click();
    await expect(frame.getByRole('heading', { name: 'Card payment' })).toBeVisible();
    // the provider posted its forged form five times, to any origin
    await expect(frame.locator('#sent')).toHaveText('5');
    // Something that must not happen cannot be polled for, so a fixed pause gives a wrongly
    // accepted message time to reach the log.
    await page.waitForTimeout(500);
    const log = await standin.httpLog();
    expect(log.filter((e) => e.url.includes('withdraw1.php'))).toEqual([]);
    // The provider page's own request shows that the log was recording, so the empty result above
    // means something.
    expect(log.some((e) => e.url.startsWith('/funds/provider.html'))).toBe(true);
    expect(await standin.fundsSeen()).toEqual([]);
    await c.expectNoOverlay();
  });

  test('a missing funds page leaves the terminal usable', async ({ page, standin }) => {
    const c = new CabinetPages(page);
    await c.logIn();
    // The answer is held back for 30 seconds, so the steps below run while the frame still waits
    // for its page. openFunds gets through because it looks only at the section's header.
    await standin.failNext({ path: 'dev_webview.html', delayMs: 30_000 });
    const section = await openFunds(c, 'Deposit');
    await section.getByTestId('cabinet-section-header').getByRole('button', { name: /Funds/ }).click();
    await section.getByRole('button', { name: 'Transaction History', exact: true }).click();
    await expect(section.getByTestId('transaction-card')).toHaveCount(2);
    await c.home.getByRole('button', { name: 'menu' }).first().click();
    await c.home.getByTestId('drawer').getByRole('button', { name: 'Quotes' }).click();
    await expect(c.home.locator('[data-page-index="0"]')).toBeVisible();
  });

  test('the transaction history under each filter: a booked -0.50 reads "Deposit", and "Withdraw" survives reopening', async ({
    page,
    standin,
  }) => {
    const c = new CabinetPages(page);
    await c.logIn();
    let section = await openFunds(c, 'Transaction History');
    // A function and not a fixed locator, because section is assigned again after the balance
    // operation and the cards have to be looked up in the current one.
    const cards = () => section.getByTestId('transaction-card');
    await expect(cards()).toHaveCount(2);
    await expect(cards().first()).toContainText('Deal ID');
    await expect(cards().first()).toContainText('61001005');
    await expect(cards().first()).toContainText('3000.00');
    await expect(cards().first()).toContainText(/\d{2}-\d{2}-\d{4}\s*Deposit/);
    await expect(cards().nth(1)).toContainText('-250.00');
    await expect(cards().nth(1)).toContainText('Withdraw');

    // a booked -0.50 pushes the account change; the rebuilt home page shows Funds again
    await standin.balanceOperation(DEMO.cabinetLive.login, '-0.50');
    // The rebuild of the home page can take the section away between two steps, so the whole block
    // is repeated, starting with a new lookup. The 2-second limits end a failed attempt early
    // enough for several to fit into the 20 seconds.
    await expect(async () => {
      section = c.section(11);
      await expect(section).toBeVisible();
      await section.getByRole('button', { name: 'Transaction History', exact: true }).click({ timeout: 2000 });
      await expect(cards()).toHaveCount(3, { timeout: 2000 });
    }).toPass({ timeout: 20_000 });
    // The sign alone does not decide the label: -250.00 reads "Withdraw" and -0.50 reads
    // "Deposit".
    await expect(cards().nth(2)).toContainText('-0.50');
    await expect(cards().nth(2)).toContainText('Deposit');

    const filter = section.getByTestId('funds-filter');
    await expect(filter).toHaveText('All');
    // Of the three cards, 3000.00 and -0.50 count as deposits and -250.00 as the one withdrawal.
    // "Withdraw" comes a second time at the end so that the filter stands on it when the section
    // is reopened below.
    for (const [name, count] of [
      ['Deposit', 2],
      ['Withdraw', 1],
      ['All', 3],
      ['Withdraw', 1],
    ] as const) {
      await filter.click();
      await c.sheet.getByRole('option', { name, exact: true }).click();
      await expect(filter).toHaveText(name);
      await expect(cards()).toHaveCount(count);
    }
    await expect(cards().first()).toContainText('-250.00');
    await section.getByTestId('cabinet-section-header').getByRole('button', { name: /Funds/ }).click();
    await section.getByRole('button', { name: 'Transaction History', exact: true }).click();
    await expect(filter).toHaveText('Withdraw');
    await expect(cards()).toHaveCount(1);
    await expect(cards().first()).toContainText('Withdraw');
  });

  test('a 12-character amount and deal ID read whole at 360 px: shrunk to fit, never cut', async ({ page, standin }) => {
    // The width is set before the login, so the cabinet is laid out at 360 px from the start.
    await page.setViewportSize({ width: 360, height: 780 });
    // Only ID and PT differ between the two rows. They supply the first and the third figure of a
    // card, while the middle one is the account's login.
    const row = (ID: string, PT: string) => ({
      S: '',
      T: 'BA',
      L: '0.00',
      P: '0',
      CP: '0',
      PT,
      DO: 1797375600,
      DC: '1797375600',
      SL: '0',
      TP: '0',
      ID,
      SW: '0',
      TX: '0',
      CH: '0',
      CM: 'Deposit',
    });
    await standin.setHistory(DEMO.cabinetLive.login, [row('382104567890', '123456789.01'), row('7', '-12345678.90')]);
    const c = new CabinetPages(page);
    await c.logIn();
    const section = await openFunds(c, 'Transaction History');
    const cards = section.getByTestId('transaction-card');
    await expect(cards).toHaveCount(2);
    // Measures the figures of card i inside the browser. A line fits if its layout width is no
    // more than the inner width of its box. offsetWidth ignores CSS transforms, so a line that was
    // only scaled down would still count as too wide; the font size itself has to shrink.
    const figures = async (i: number) =>
      cards
        .nth(i)
        .getByTestId('transaction-figure')
        .evaluateAll((boxes: Element[]) =>
          boxes.map((box) => {
            const line = box.firstElementChild as HTMLElement;
            return {
              text: line.textContent,
              fits: line.offsetWidth <= (box as HTMLElement).clientWidth,
              size: Number.parseFloat(getComputedStyle(line).fontSize),
            };
          }),
        );
    // Polling gives the shrinking time to settle. toMatchObject lets an entry leave out its size,
    // and here only the login is held to the full 20 px.
    await expect
      .poll(() => figures(0))
      .toMatchObject([
        { text: '382104567890', fits: true },
        { text: DEMO.cabinetLive.login, fits: true, size: 20 },
        { text: '123456789.01', fits: true },
      ]);
    // The empty slot skips the login. The ID and the amount have 12 characters each and must both
    // have shrunk below 20 px, which shows that they fit by shrinking and not because the box had
    // room.
    const [id, , amount] = await figures(0);
    expect(id.size).toBeLessThan(20);
    expect(amount.size).toBeLessThan(20);
    await expect
      .poll(() => figures(1))
      .toMatchObject([
        { text: '7', fits: true, size: 20 },
        { text: DEMO.cabinetLive.login, fits: true },
        { text: '-12345678.90', fits: true },
      ]);
    await expect(cards.nth(1)).toContainText('Withdraw');
  });

  /** The withdraw view of the funds page with its form filled in. */
  async function fillWithdrawal(c: CabinetPages, amount: string) {
    // Returns the form filled in but not sent, so that a caller can prepare a failure and clear
    // the log before it submits.
    await openFunds(c, 'Withdraw Request');
    const form = fundsFrame(c.page).locator('#withdraw-form');
    // The account comes from the terminal, so its value shows that the page has its data before
    // anything is typed.
    await expect(form.getByLabel('w_account')).toHaveValue('61001005');
    await form.getByLabel('w_amount').fill(amount);
    await form.getByLabel('w_name').fill('Nora Quist');
    await form.getByLabel('w_iban').fill('NO9386011117947');
    return form;
  }

  test('one tap is one withdrawal: the page shows that the request is out and sends no second one; a resent request is carried out once', async ({
    page,
    standin,
  }) => {
    const c = new CabinetPages(page);
    await c.logIn();
    const form = await fillWithdrawal(c, '10.00');
    // The delay of 2.5 seconds keeps the first request out long enough to see the progress bar and
    // to submit the form again.
    await standin.failNext({ path: 'withdraw1.php', delayMs: 2500 });
    await standin.clearLog();
    await form.getByRole('button', { name: 'Request withdrawal' }).click();
    const sending = page.getByRole('progressbar', { name: 'Sending the withdrawal request…' });
    // The bar has to be visible before the second submission, or that one might not meet a request
    // already under way.
    await expect(sending).toBeVisible();
    // the page sends its form again while the first is out: nothing more goes to the cabinet
    await form.evaluate((f: HTMLFormElement) => f.requestSubmit());
    await expect(page.getByRole('dialog').filter({ hasText: 'Withdrawal request received' })).toBeVisible({ timeout: 10_000 });
    await expect(sending).toHaveCount(0);
    expect((await standin.httpLog()).filter((e) => e.url.endsWith('withdraw1.php'))).toHaveLength(1);
    await page.getByRole('dialog').filter({ hasText: 'Withdrawal request received' }).click();

    // the connection dies after the cabinet carried the request out; the browser sends it again
    await form.getByLabel('w_amount').fill('20.00');
    // The request is carried out but its connection is cut, so the sender cannot tell that it
    // succeeded.
    await standin.failNext({ path: 'withdraw1.php', served: true, cut: true });
    await standin.clearLog();
    await form.getByRole('button', { name: 'Request withdrawal' }).click();
    await expect(page.getByRole('dialog').filter({ hasText: 'Withdrawal request received' })).toBeVisible({ timeout: 15_000 });
    // The log was cleared before the tap, so these two entries are the cut request and its
    // repetition.
    expect((await standin.httpLog()).filter((e) => e.url.endsWith('withdraw1.php'))).toHaveLength(2);
    // Unlike the log, the writes are counted over the whole test: one for 10.00 and one for 20.00.
    // The repeated request added none; had it been carried out again, there would be three.
    expect((await standin.cabinetWrites()).map((w) => w.script)).toEqual(['withdraw1.php', 'withdraw1.php']);
  });

  test('a withdrawal whose answer is lost says so, keeps the form and refreshes the account', async ({ page, standin }) => {
    const c = new CabinetPages(page);
    await c.logIn();
    const form = await fillWithdrawal(c, '30.00');
    // Three cut answers in a row also cover repeated sendings, so that no answer gets through to
    // the page.
    await standin.failNext({ path: 'withdraw1.php', served: true, cut: true, times: 3 });
    await standin.clearLog();
    await form.getByRole('button', { name: 'Request withdrawal' }).click();
    const lost = page.getByRole('dialog').filter({ hasText: 'No answer from the server: check Transaction History before sending again' });
    await expect(lost).toBeVisible();
    // The count covers dialogs with other texts too, so no second message may stand beside this
    // one.
    await expect(page.getByTestId('kit-dialog')).toHaveCount(1);
    await expect(form.getByLabel('w_amount')).toHaveValue('30.00');
    await expect(form.getByLabel('w_name')).toHaveValue('Nora Quist');
    // Each address is reduced to its script name, so "/api/q2.php?x=1" becomes "q2.php". The
    // refresh may come after the dialog, hence the polling.
    await expect
      .poll(async () => (await standin.httpLog()).filter((e) => e.method === 'GET').map((e) => e.url.split('?')[0].split('/').pop()))
      .toContain('q2.php');
    const log = (await standin.httpLog()).map((e) => e.url.split('?')[0].split('/').pop());
    // The last q2.php is compared with the first withdraw1.php, so a refresh that ran only before
    // the withdrawal does not count.
    expect(log.lastIndexOf('q2.php')).toBeGreaterThan(log.indexOf('withdraw1.php'));
    expect((await standin.cabinetWrites()).map((w) => w.script)).toEqual(['withdraw1.php']);
  });

  test('the funds frame is sandboxed as a payment page needs it', async ({ page }) => {
    const c = new CabinetPages(page);
    await c.logIn();
    await openFunds(c, 'Deposit');
    const sandbox = await page.getByTestId('funds-frame').getAttribute('sandbox');
    // Both lists are sorted, so the order of the tokens does not matter, but one too many or too
    // few fails.
    expect(sandbox?.split(' ').sort()).toEqual(
      [
        'allow-forms',
        'allow-popups',
        'allow-popups-to-escape-sandbox',
        'allow-same-origin',
        'allow-scripts',
        'allow-top-navigation-by-user-activation',
      ].sort(),
    );
    // the page still gets its calls
    await expect(fundsFrame(page).locator('#calls li').first()).toHaveText('set_account');
  });

  test('a funds page address that redirects to another origin says "The funds page could not be opened"', async ({
    page,
    standin,
    policyViolations,
  }) => {
    const c = new CabinetPages(page);
    await c.logIn();
    const port = new URL(standinHttpBase).port;
    // Five redirects cover repeated requests for the page, so that a further try does not get the
    // real one.
    await standin.failNext({
      path: 'dev_webview.html',
      status: 302,
      location: `http://localhost:${port}/new_webt/dev_webview.html`,
      times: 5,
    });
    const section = await openFunds(c, 'Withdraw Request');
    await expect(section.getByRole('alert')).toHaveText('The funds page could not be opened');
    await expect(page.getByTestId('funds-frame')).toHaveCount(0);
    expect(await standin.fundsSeen()).toEqual([]);
    // The terminal's policy refused the check's redirected connection to the other origin (the browser
    // names the address asked); that is all it refused.
    expect(policyViolations.length).toBeGreaterThan(0);
    // An empty list would pass this check, which is why the length is tested first. The space at
    // the end of the prefix closes the address, so a longer path that begins the same way does not
    // match.
    expect(policyViolations.every((v) => v.startsWith(`connect-src blocked ${standinHttpBase}/new_webt/dev_webview.html `))).toBe(true);
    // Setting the length to 0 empties the array in place, so other holders of the same array see
    // it empty too.
    policyViolations.length = 0;
    await c.expectNoOverlay();
  });
});
