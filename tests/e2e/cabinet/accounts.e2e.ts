import type { Page } from '@playwright/test';
import { DEMO, expect, linesWithSecrets, test } from '../support/fixtures';
import { protectedValues } from '../support/protectedStore';
import { CabinetPages } from '../pages/cabinetPages';

/**
 * The value has an upper-case letter, which the password form asks for, and a # that has to be
 * escaped in a query string. The password test relies on both.
 */
const NEW_PASSWORD = 'New#Pass1';
/**
 * The text filter matches a part of the dialog's text and ignores case. The locator is looked up
 * anew at each use, so it can be made before the dialog exists.
 */
const textDialog = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text });
/**
 * Tests that collect console lines expect none of these strings in them. A password newly used in
 * a test belongs in this list, or its appearance in the console would pass unnoticed.
 */
const cabinetSecrets = [DEMO.cabinet.password, DEMO.cabinetLive.password, DEMO.cabinetDemo.password, 'Eu2024live', NEW_PASSWORD];

test.describe('the Accounts section of the client cabinet', () => {
  test.beforeEach(async ({ standin }) => {
    // The tests count on the same starting accounts and on the same next free number. Two of them,
    // for example, expect the first live account they open to become 61001100, which fails if an
    // account from an earlier test is still there.
    await standin.reset({ quiet: true, clientCabinet: true });
  });

  test("Select Account lists the client's accounts and switches the terminal to the demo account", async ({ page, consoleLines }) => {
    const c = new CabinetPages(page);
    await c.logIn();
    const section = await c.openAccounts('Select Account');
    // The accessible name stays the same while the button's text shows the chosen account, so this
    // locator finds the button whichever account is selected.
    const dropDown = section.getByRole('button', { name: 'Select Account', exact: true });
    await expect(dropDown).toHaveText('Live 61001005');
    await dropDown.click();
    // An array makes the check cover the number and the order of the options too: live accounts
    // first, then demo.
    await expect(section.getByRole('option')).toHaveText(['Live 61001005', 'Live 61001002', 'Demo 71002002']);
    // The wait is set up before the click because it sees only requests sent after it starts.
    // Awaiting it here instead of after the click would block the test.
    const q2 = page.waitForRequest((r) => r.url().includes('/q2.php?') && r.url().includes('login=71002002'));
    await section.getByRole('option', { name: 'Demo 71002002' }).click();
    const url = (await q2).url();
    expect(url).toContain('license=pellanquaydemo&login=71002002&password=Cb2024demo&');
    // The end anchor fixes the order of the parameters up to the last one. The bare number before
    // the device is matched by pattern only, so its value is left open.
    expect(url).toMatch(
      /VERSION_NAME=2\.1&app_package_name=com\.velmartrade\.app&app_version=2\.1&license=pellanquaydemo&login=71002002&password=Cb2024demo&\d+&device=android&type=first$/,
    );
    await expect(c.home.locator('[data-page-index="0"]')).toBeVisible();
    await c.home.getByRole('button', { name: 'menu' }).first().click();
    await expect(c.home.getByTestId('drawer-account-type')).toHaveText('Demo');
    await expect(c.home.getByTestId('home-account-login')).toHaveText('71002002');
    await c.home.getByTestId('drawer').getByRole('button', { name: 'Cabinet' }).click();
    // the account that runs now is preselected
    const again = c.section(9);
    await again.getByTestId('cabinet-sections').getByRole('button', { name: 'Accounts' }).click();
    await c.section(12).getByRole('button', { name: 'Select Account', exact: true }).click();
    await expect(c.section(12).getByRole('button', { name: 'Select Account', exact: true })).toHaveText('Demo 71002002');
    expect(linesWithSecrets(consoleLines, cabinetSecrets)).toEqual([]);
  });

  test('a failed switch keeps the account that was logged in', async ({ page, standin }) => {
    const c = new CabinetPages(page);
    await c.logIn();
    const section = await c.openAccounts('Select Account');
    // The refusal comes in the body of a 200 answer, so the HTTP status alone does not tell the
    // app that the switch failed.
    await standin.failNext({ path: 'q2.php', status: 200, body: '{"staus":false,"message":"Invalid account"}' });
    await c.choose(section, 'Select Account', 'Demo 71002002');
    await c.expectNoOverlay();
    // A missing key is turned into the text null and parses to null, which then fails the
    // comparison below. The value 1 goes with the live account; the push test expects 2 after the
    // switch to the demo account.
    const accountType = await page.evaluate(() => JSON.parse(localStorage.getItem('accountType') ?? 'null'));
    expect(accountType).toEqual({ t: 'i', v: 1 });
    await expect(section.getByRole('button', { name: 'Select Account', exact: true })).toHaveText('Live 61001005');
    // the next refresh still logs the live account in
    await standin.clearLog();
    await c.choose(section, 'Select Account', 'Live 61001005');
    await expect(c.home.locator('[data-page-index="0"]')).toBeVisible();
    // The log was cleared after the failed switch, so the last entry can only stem from the choice
    // made since. If no login was sent, the value is undefined and the check fails.
    const q2 = (await standin.httpLog()).filter((e) => e.url.includes('/q2.php?'));
    expect(q2.at(-1)?.url).toContain('login=61001005');
  });

  test('an account-change push during a switch: the switch changes nothing further and the terminal stays on the chosen account', async ({
    page,
    standin,
  }) => {
    const c = new CabinetPages(page);
    await c.logIn();
    const section = await c.openAccounts('Select Account');
    // the switch's own login is held back; the login of the push's refresh is answered at once
    await standin.failNext({ path: 'q2.php', delayMs: 4000 });
    const switchLogin = page.waitForRequest((r) => r.url().includes('/q2.php?') && r.url().includes('login=71002002'));
    await c.choose(section, 'Select Account', 'Demo 71002002');
    // Keeping the request object lets the test wait further down for the answer to exactly this
    // login, not to the later one for the same account.
    const held = await switchLogin;
    // Returns the account numbers of the logins in the order they arrived; a URL with
    // login=71002002 gives '71002002'. It is a function so that each poll reads the log afresh,
    // and it counts only GET, so a request of another method to the same script adds no entry.
    const q2Logins = async () =>
      (await standin.httpLog()).filter((e) => e.method === 'GET' && e.url.includes('/q2.php?')).map((e) => /login=(\d+)/.exec(e.url)?.[1]);
    await expect.poll(q2Logins).toEqual(['61001005', '71002002']);
    expect(await standin.pushUpdateType()).toBe(1);
    // The third entry carries the demo number although the switch's own login is still unanswered,
    // so the refresh already works with the chosen account.
    await expect.poll(q2Logins).toEqual(['61001005', '71002002', '71002002']);
    // the held answer comes last, to a home page that the push's refresh has replaced
    await held.response();
    // The checks below expect that the late answer changes nothing, and there is no event to wait
    // for in that case. The pause gives an unwanted effect time to show.
    await page.waitForTimeout(300);
    await c.expectNoOverlay();
    // The comparison is strict about types: the account type is a number, while the login is a
    // string of digits.
    const stored = await page.evaluate(() => [localStorage.getItem('accountType'), localStorage.getItem('mt4DemoLoginId')]);
    expect(stored.map((v) => JSON.parse(v ?? 'null'))).toEqual([
      { t: 'i', v: 2 },
      { t: 's', v: '71002002' },
    ]);
    await c.home.getByRole('button', { name: 'menu' }).first().click();
    await expect(c.home.getByTestId('drawer-account-type')).toHaveText('Demo');
    await expect(c.home.getByTestId('home-account-login')).toHaveText('71002002');
    await c.home.getByTestId('drawer').getByRole('button', { name: 'Quotes' }).click();
    // the next refresh logs the chosen account in again
    await standin.clearLog();
    expect(await standin.pushUpdateType()).toBe(1);
    // The log was emptied just before the push, so this list holds the logins of that refresh
    // alone.
    await expect.poll(q2Logins).toEqual(['71002002']);
  });

  test('a demo account opened with "10k" posts app and 10000 and its card shows after the cabinet login', async ({
    page,
    standin,
    consoleLines,
  }) => {
    const c = new CabinetPages(page);
    await c.logIn();
    const section = await c.openAccounts('Manage Accounts');
    await expect(c.card('61001005')).toBeVisible();
    await section.getByRole('tab', { name: 'Demo' }).click();
    await expect(c.card('71002002')).toBeVisible();
    await section.getByRole('button', { name: 'Open Demo Account' }).click();
    const sheet = c.sheet;
    await c.choose(sheet, 'Select Account Type', 'Demo USD');
    await c.choose(sheet, 'Select Leverage', '100');
    // The amount is still unchosen at this point. Clearing the log before Submit lets the next
    // checks show that the form was stopped in the page: one alert, and no opening request sent.
    await standin.clearLog();
    await sheet.getByRole('button', { name: 'Submit' }).click();
    await expect(sheet.getByRole('alert')).toHaveText(['* Required']);
    expect((await standin.httpLog()).filter((e) => e.url.includes('create_mt4account.php'))).toEqual([]);

    await c.choose(sheet, 'Select Amount', '10k');
    // a slow answer keeps the blurred loader up
    await standin.failNext({ path: 'create_mt4account.php', delayMs: 1500 });
    await sheet.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByTestId('blur-loader')).toBeVisible();
    // The longer timeout covers the delayed answer and the cabinet login that follows it, since
    // the card appears only after both.
    await expect(c.card('71001100')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('blur-loader')).toHaveCount(0);
    const log = await standin.httpLog();
    const created = log.filter((e) => e.url.endsWith('/api78/create_mt4account.php') && e.method === 'POST');
    expect(created).toHaveLength(1);
    // The comparison is exact, so it fixes the order of the fields as well. The label 10k is sent
    // as 10000 and the @ of the address as %40. The log has *** in place of the password, so this
    // line proves nothing about the password sent.
    expect(created[0].body).toBe('email=client%40velmar.test&password=***&leverage=100&acc_type=app&amount=10000&group=21');
    // Reduces each URL to its script name, so a path ending in /api78/create_mt4account.php?x=1
    // becomes create_mt4account.php. The next check takes the first position of each name, which
    // works because the log was cleared after the initial login. A missing login gives -1 and
    // fails it.
    const order = log.map((e) => e.url.split('?')[0].split('/').pop());
    expect(order.indexOf('login1.php')).toBeGreaterThan(order.indexOf('create_mt4account.php'));
    await expect(c.card('71001100')).toContainText('VT-DEMO-USD');
    // the new account does not run: the cabinet gives no balance of it
    await expect(c.card('71001100').getByTestId('card-balance')).toHaveText('–');
    const confirmation = textDialog(page, 'Account 71001100 created successfully');
    await expect(confirmation).toBeVisible();
    await confirmation.click();
    await c.expectNoOverlay();
    expect(linesWithSecrets(consoleLines, cabinetSecrets)).toEqual([]);
  });

  test('a new MT4 password is accepted and the next switch logs in with it', async ({ page, standin, consoleLines }) => {
    const c = new CabinetPages(page);
    await c.logIn();
    const section = await c.openAccounts('Manage Accounts');
    await c.card('61001005').getByRole('button', { name: 'Change Password' }).click();
    const sheet = c.sheet;
    await sheet.getByLabel('Old Password').fill('wrong-old');
    await sheet.getByLabel('New Password').fill('weak');
    await sheet.getByRole('button', { name: 'Submit' }).click();
    // One message for each field, in the order of the form: the old password is wrong, the new one
    // lacks an upper-case letter and the confirmation is empty.
    await expect(sheet.getByRole('alert')).toHaveText(["* Password doesn't match", 'Need atleast 1 UpperCase', '* Required']);
    await sheet.getByLabel('Old Password').fill(DEMO.cabinetLive.password);
    await sheet.getByLabel('New Password').fill(NEW_PASSWORD);
    await sheet.getByLabel('Confirm Password').fill(NEW_PASSWORD);
    // The messages have to go as the fields are corrected, before Submit is pressed again.
    await expect(sheet.getByRole('alert')).toHaveCount(0);
    await sheet.getByRole('button', { name: 'Submit' }).click();
    await expect(textDialog(page, 'Password changed successfully')).toBeVisible();
    await textDialog(page, 'Password changed successfully').click();

    // The header button leads back from account management to the choice of pages, where Select
    // Account is offered.
    await section
      .getByTestId('cabinet-section-header')
      .getByRole('button', { name: /Accounts/ })
      .click();
    await section.getByRole('button', { name: 'Select Account', exact: true }).click();
    await standin.clearLog();
    // This account is already the running one. Choosing it still causes a fresh login, which is
    // what makes the new password visible in a request.
    await c.choose(section, 'Select Account', 'Live 61001005');
    await expect(c.home.locator('[data-page-index="0"]')).toBeVisible();
    const q2 = (await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name))).filter((u) =>
      u.includes('/q2.php?'),
    );
    // The # has to arrive as %23. Left as it is, it would start the URL's fragment and cut off the
    // rest of the query.
    expect(q2.at(-1)).toContain('login=61001005&password=New%23Pass1&');
    expect((await standin.httpLog()).some((e) => e.url.includes('/q2.php?') && e.url.includes('login=61001005'))).toBe(true);
    expect(linesWithSecrets(consoleLines, cabinetSecrets)).toEqual([]);
  });

  test('a leverage change is posted with the current leverage and shows on the card and in the stored details', async ({
    page,
    standin,
  }) => {
    const c = new CabinetPages(page);
    await c.logIn();
    await c.openAccounts('Manage Accounts');
    // the running account shows its balance, the others none
    await expect(c.card('61001005').getByTestId('card-balance')).toHaveText(/^\d+\.\d{2}$/);
    await expect(c.card('61001002').getByTestId('card-balance')).toHaveText('–');
    await c.card('61001002').getByRole('button', { name: 'Change Leverage' }).click();
    // This starting value is what the request must carry as leverage_from, and it shows that the
    // sheet alone has not changed the card.
    await expect(c.card('61001002').getByTestId('card-leverage')).toHaveText('200');
    await c.choose(c.sheet, 'Select Leverage', '500');
    await standin.clearLog();
    await c.sheet.getByRole('button', { name: 'Submit' }).click();
    await expect(textDialog(page, 'Leverage changed successfully')).toBeVisible();
    const posted = (await standin.httpLog()).filter((e) => e.url.endsWith('change_leverage.php'));
    expect(posted.map((e) => e.body)).toEqual(['email=client%40velmar.test&password=***&login=61001002&leverage=500&leverage_from=200']);
    await expect(c.card('61001002').getByTestId('card-leverage')).toHaveText('500');
    // The stored details are polled because they may be written after the card has changed. While
    // they are absent or lack the account, the lookup gives undefined and the poll tries again
    // instead of throwing.
    await expect
      .poll(async () => {
        const stored = JSON.parse((await protectedValues(page)).accountDetails ?? '{}') as {
          mt4_account?: { Live: { loginid: string; leverage: string }[] };
        };
        return stored.mt4_account?.Live.find((a) => a.loginid === '61001002')?.leverage;
      })
      .toBe('500');
  });

  test('an opened account is confirmed when the cabinet login after it fails, and its card shows at the next opening of the page', async ({
    page,
    standin,
  }) => {
    const c = new CabinetPages(page);
    await c.logIn();
    const section = await c.openAccounts('Manage Accounts');
    await section.getByRole('button', { name: 'Open Live Account' }).click();
    await c.choose(c.sheet, 'Select Account Type', 'Standard USD');
    await c.choose(c.sheet, 'Select Leverage', '100');
    // Prepared after the first cabinet login and before Submit, so it hits the login that follows
    // the opening, while the opening itself succeeds.
    await standin.failNext({ path: 'login1.php', status: 503 });
    await c.sheet.getByRole('button', { name: 'Submit' }).click();
    const confirmation = textDialog(page, 'Account 61001100 created successfully');
    await expect(confirmation).toBeVisible();
    // The opening is confirmed although the list has not been refreshed. The new card needs a
    // successful cabinet login.
    await expect(c.card('61001100')).toHaveCount(0);
    await confirmation.click();
    // the request helper's own dialog of the failed login
    await expect(page.getByRole('alertdialog', { name: 'Error' })).toContainText('503');
    // Takes the last dialog in the page and clicks near its top left corner, because a plain click
    // would land in its centre.
    await page
      .getByTestId('kit-dialog')
      .last()
      .click({ position: { x: 5, y: 5 } });
    await c.expectNoOverlay();

    // Going back to the choice of pages and in again counts as a new opening of the page, which
    // fetches the list again.
    await section
      .getByTestId('cabinet-section-header')
      .getByRole('button', { name: /Accounts/ })
      .click();
    await section.getByRole('button', { name: 'Manage Accounts', exact: true }).click();
    await expect(c.card('61001100')).toBeVisible({ timeout: 15_000 });
    await c.expectNoOverlay();
    const log = await standin.httpLog();
    expect(log.filter((e) => e.url.endsWith('create_mt4account.php'))).toHaveLength(1);
    // The log was never cleared here, so it holds the first login, the failed one after the
    // opening and the one that brought the card. The single opening request above shows that
    // returning to the page did not send it again.
    expect(log.filter((e) => e.url.endsWith('login1.php') && e.method === 'POST').length).toBeGreaterThanOrEqual(3);
  });

  test('a refused or unanswered request of Manage Accounts says so, once', async ({ page, standin }) => {
    const c = new CabinetPages(page);
    await c.logIn();
    await c.openAccounts('Manage Accounts');
    // Used for both the refused and the unanswered case. It can run twice from the same start
    // because neither attempt changes the leverage of 200.
    const changeLeverage = async () => {
      await c.card('61001002').getByRole('button', { name: 'Change Leverage' }).click();
      await c.choose(c.sheet, 'Select Leverage', '500');
      await c.sheet.getByRole('button', { name: 'Submit' }).click();
    };
    // The request is answered, so the page shows the server's own message and not the one for a
    // missing answer.
    await standin.failNext({ path: 'change_leverage.php', status: 200, body: '{"status":false,"message":"Leverage not available"}' });
    await changeLeverage();
    await expect(textDialog(page, 'Leverage not available')).toBeVisible();
    await textDialog(page, 'Leverage not available').click();
    await c.expectNoOverlay();

    // A request whose connection is cut may be sent again. Cutting three in a row keeps a repeat
    // from succeeding and hiding the missing answer.
    await standin.failNext({ path: 'change_leverage.php', cut: true, times: 3 });
    await changeLeverage();
    await expect(textDialog(page, 'No answer from the server')).toBeVisible();
    // Exactly one dialog may be open: a second one from the request helper beside the page's own
    // would fail here.
    await expect(page.getByTestId('kit-dialog')).toHaveCount(1);
    await textDialog(page, 'No answer from the server').click();

    // A 404 is reported with the same text as a cut connection, again in a single dialog.
    await standin.failNext({ path: 'change_password.php', status: 404 });
    await c.card('61001005').getByRole('button', { name: 'Change Password' }).click();
    await c.sheet.getByLabel('Old Password').fill(DEMO.cabinetLive.password);
    await c.sheet.getByLabel('New Password').fill(NEW_PASSWORD);
    await c.sheet.getByLabel('Confirm Password').fill(NEW_PASSWORD);
    await c.sheet.getByRole('button', { name: 'Submit' }).click();
    await expect(textDialog(page, 'No answer from the server')).toBeVisible();
    await expect(page.getByTestId('kit-dialog')).toHaveCount(1);
    await textDialog(page, 'No answer from the server').click();
    await c.expectNoOverlay();
    await expect(c.card('61001002').getByTestId('card-leverage')).toHaveText('200');
  });

  test('one tap is one account: a resent opening is carried out once, and an opening whose answer is lost says so and shows the new card', async ({
    page,
    standin,
  }) => {
    const c = new CabinetPages(page);
    await c.logIn();
    const section = await c.openAccounts('Manage Accounts');
    // Fills in the sheet but does not submit it, so that the failure can be prepared between the
    // two steps.
    const open = async (leverage: string) => {
      await section.getByRole('button', { name: 'Open Live Account' }).click();
      await c.choose(c.sheet, 'Select Account Type', 'Standard USD');
      await c.choose(c.sheet, 'Select Leverage', leverage);
    };
    // the connection dies after the cabinet opened the account; the browser sends the request again
    await open('100');
    await standin.failNext({ path: 'create_mt4account.php', served: true, cut: true });
    await standin.clearLog();
    await c.sheet.getByRole('button', { name: 'Submit' }).click();
    await expect(textDialog(page, 'Account 61001100 created successfully')).toBeVisible({ timeout: 15_000 });
    // Two requests arrived, yet only 61001100 may exist. The check for 61001101, the next number,
    // shows that the repeat opened no second account.
    expect((await standin.httpLog()).filter((e) => e.url.endsWith('create_mt4account.php'))).toHaveLength(2);
    await textDialog(page, 'Account 61001100 created successfully').click();
    await expect(c.card('61001100')).toBeVisible();
    await expect(c.card('61001101')).toHaveCount(0);

    // no answer at all: the page says so and logs in again, so that the card it may have opened shows
    // (another leverage: the same request again within two minutes would be the same opening)
    await open('200');
    await standin.failNext({ path: 'create_mt4account.php', served: true, cut: true, times: 3 });
    await c.sheet.getByRole('button', { name: 'Submit' }).click();
    const lost = textDialog(page, 'No answer from the server: check the account list before sending again');
    await expect(lost).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('kit-dialog')).toHaveCount(1);
    // The lost opening was carried out, and its account takes the next number after 61001100. The
    // card can appear only because the page logs in again by itself.
    await expect(c.card('61001101')).toBeVisible();
    // Counts what the cabinet carried out and not what was sent: two openings for two taps,
    // although the first tap alone took two requests.
    expect((await standin.cabinetWrites()).map((w) => w.script)).toEqual(['create_mt4account.php', 'create_mt4account.php']);
    await lost.click();
    await c.expectNoOverlay();
  });

  test('a picklist_value.php 404 leaves no overlay behind', async ({ page, standin }) => {
    const c = new CabinetPages(page);
    await c.logIn();
    // Set after the login and before the page opens, so the request that fails is the one made
    // while Manage Accounts loads.
    await standin.failNext({ path: 'picklist_value.php', status: 404 });
    const section = await c.openAccounts('Manage Accounts');
    // Waiting for a card first makes sure that the overlay check runs on a page that has shown its
    // accounts.
    await expect(c.card('61001005')).toBeVisible();
    await c.expectNoOverlay();
    // the page still works: the open-account sheet opens with an empty leverage list
    await section.getByRole('button', { name: 'Open Live Account' }).click();
    await c.sheet.getByRole('button', { name: 'Select Leverage' }).click();
    await expect(c.sheet.getByRole('option')).toHaveCount(0);
  });
});
