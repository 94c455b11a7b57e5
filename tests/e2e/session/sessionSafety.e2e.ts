import type { Page } from '@playwright/test';
import { homePage } from '../pages/homePage';
import { addLogin, logIn } from '../pages/login';
import { DEMO, expect, linesWithSecrets, standinHttpBase, test } from '../support/fixtures';
import { deleteProtected, plainValues, protectedValues } from '../support/protectedStore';
import type { StandinControl } from '../support/standinControl';
import { SessionPages } from '../pages/sessionPages';

/**
 * Stands for a network that answers in the server's place: HTML where the terminal expects JSON.
 */
const PORTAL_PAGE = '<!doctype html><html><body><h1>Welcome to the hotel Wi-Fi</h1><a href="/login">Sign in</a></body></html>';

/**
 * Reads the saved accounts from the protected store as login/license pairs in their stored order.
 * A missing entry is parsed as null and gives an empty list, so an absent list and an empty one
 * look the same to the caller.
 */
async function savedLogins(page: Page): Promise<string[]> {
  const list = JSON.parse((await protectedValues(page)).manage_account ?? 'null') as Array<{ name: string; license: string }> | null;
  return (list ?? []).map((e) => `${e.name}/${e.license}`);
}

async function openManageAccounts(page: Page): Promise<void> {
  await homePage(page).getByRole('button', { name: 'menu' }).first().click();
  await homePage(page).getByRole('button', { name: 'Manage Accounts' }).click();
}

/**
 * Returns the login requests as the server received them, counted since the log was last cleared.
 * Callers clear the log first when they want a single phase.
 */
async function q2Sent(standin: StandinControl): Promise<string[]> {
  return (await standin.httpLog()).filter((e) => e.url.includes('/q2.php?')).map((e) => e.url);
}

/**
 * Takes the last login screen in the document, and as a locator it is looked up anew at each use,
 * so it still works after the screen has been left and opened again.
 */
const addScreen = (page: Page) => page.getByTestId('login-screen').last();

/**
 * Clicks near the top left corner of the dialog layer, away from its middle, and waits until the
 * dialog is gone so that it cannot catch the next click.
 */
async function closeDialog(page: Page): Promise<void> {
  await page.getByTestId('kit-dialog').click({ position: { x: 4, y: 4 } });
  await expect(page.getByTestId('kit-dialog')).toHaveCount(0);
}

test.describe('session safety', () => {
  test('an added account that is left, refused or unanswered changes nothing: the live session refreshes and restarts as before', async ({
    page,
    standin,
  }) => {
    await standin.reset({ quiet: true });
    await logIn(page, DEMO.usd.login, DEMO.usd.password);
    await openManageAccounts(page);
    await expect(homePage(page).getByTestId('current-account')).toContainText('Real');

    // Demo chosen, then Back.
    await homePage(page).getByRole('button', { name: 'Add account' }).click();
    // Choosing Demo on the add screen must not touch the stored account type of the live session.
    // The stored values are compared further down, after all three attempts.
    await addScreen(page).getByTestId('login-type-Demo').click();
    await addScreen(page).getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('login-screen')).toHaveCount(0);

    // A refused add, then an add that gets no answer.
    await homePage(page).getByRole('button', { name: 'Add account' }).click();
    await addScreen(page).getByTestId('login-type-Demo').click();
    await addScreen(page).getByTestId('login-user').fill(DEMO.demoSyncOff.login);
    await addScreen(page).getByTestId('login-password').fill('wrong-password');
    await addScreen(page).getByRole('button', { name: 'Login' }).click();
    await expect(page.getByTestId('error-dialog-message')).toHaveText('Invalid login or password');
    await closeDialog(page);
    // The refused attempt has already used its request, so this rule meets the second attempt,
    // which now has the right password but gets status 503.
    await standin.failNext({ path: 'q2.php', status: 503 });
    await addScreen(page).getByTestId('login-password').fill(DEMO.demoSyncOff.password);
    await addScreen(page).getByRole('button', { name: 'Login' }).click();
    await expect(page.getByTestId('error-dialog-message')).toHaveText('No answer from the server');
    await closeDialog(page);
    await addScreen(page).getByRole('button', { name: 'Back' }).click();

    const plain = await plainValues(page);
    // Stored values are JSON with a type letter and a value. The type must still be 1 although
    // Demo was tapped twice on the add screen.
    expect(JSON.parse(plain.accountType)).toEqual({ t: 'i', v: 1 });
    expect(JSON.parse(plain.userEmail)).toEqual({ t: 's', v: DEMO.usd.login });
    // Neither the refused nor the unanswered account may have entered the list of saved logins.
    expect(await savedLogins(page)).toEqual([`${DEMO.usd.login}/${DEMO.usd.server}`]);

    // The account refresh of the running session asks for the live login on the live server.
    await standin.clearLog();
    expect(await standin.pushUpdateType()).toBe(1);
    // The refresh runs some time after the push, hence the polling. It also makes sure there is at
    // least one request, because the loop below would pass on an empty list.
    await expect.poll(async () => (await q2Sent(standin)).length).toBeGreaterThan(0);
    // The closing ampersand makes the login match as a whole: a longer login that merely begins
    // with the same digits would fail.
    for (const url of await q2Sent(standin)) expect(url).toContain(`license=${DEMO.usd.server}&login=${DEMO.usd.login}&`);
    await expect(homePage(page)).toBeVisible();

    // A restart restores the live login on the live server.
    await standin.clearLog();
    await page.reload();
    await expect(homePage(page)).toBeVisible({ timeout: 20_000 });
    const restore = await q2Sent(standin);
    expect(restore.length).toBeGreaterThan(0);
    for (const url of restore) expect(url).toContain(`license=${DEMO.usd.server}&login=${DEMO.usd.login}&`);
    // Polls until the live login holds the one open socket, which gives the connection of the page
    // before the reload time to disappear.
    await expect.poll(async () => (await standin.sockets()).map((s) => s.login)).toEqual([DEMO.usd.login]);
    expect(await savedLogins(page)).toEqual([`${DEMO.usd.login}/${DEMO.usd.server}`]);
  });

  test('a restore answered by a captive portal page keeps every stored value, and the next start restores', async ({
    page,
    standin,
    consoleLines,
  }) => {
    await standin.reset({ quiet: true });
    await logIn(page, DEMO.usd.login, DEMO.usd.password);
    // The page comes with status 200 for three requests in a row, so a terminal that judged by the
    // status alone would take it for a real answer.
    await standin.failNext({ path: 'q2.php', status: 200, body: PORTAL_PAGE, times: 3 });
    await page.reload();
    const s = new SessionPages(page);
    await expect(s.login).toBeVisible({ timeout: 25_000 });
    await expect(s.user).toHaveValue(DEMO.usd.login);
    expect(await savedLogins(page)).toEqual([`${DEMO.usd.login}/${DEMO.usd.server}`]);
    const plain = await plainValues(page);
    // The session still counts as logged in although the login screen shows. Together with the
    // kept password this lets the next start restore it without any typing.
    expect(JSON.parse(plain.isLoggedIn)).toEqual({ t: 'b', v: true });
    expect(JSON.parse(plain.userEmail)).toEqual({ t: 's', v: DEMO.usd.login });
    expect((await protectedValues(page)).userPassword).toBe(DEMO.usd.password);

    await page.reload();
    await expect(homePage(page)).toBeVisible({ timeout: 20_000 });
    // Neither the content of an account answer nor the text of the portal page may end up in the
    // console.
    expect(consoleLines.filter((l) => l.includes('"user_info"') || l.includes('Welcome to the hotel'))).toEqual([]);
  });

  test('a refused restore ends that session but keeps the saved logins', async ({ page, standin }) => {
    await standin.reset({ quiet: true });
    await logIn(page, DEMO.usd.login, DEMO.usd.password);
    await openManageAccounts(page);
    await homePage(page).getByRole('button', { name: 'Add account' }).click();
    await addLogin(page, DEMO.demoSyncOff.login, DEMO.demoSyncOff.password, 'Demo');
    // A refusal also arrives with status 200, but as readable JSON whose "staus" is false. That is
    // what sets it apart from the portal page, and here the session does end.
    await standin.failNext({ path: 'q2.php', status: 200, body: '{"staus":false,"message":"Invalid login or password"}' });
    await page.reload();
    const s = new SessionPages(page);
    await expect(s.login).toBeVisible({ timeout: 20_000 });
    expect(await savedLogins(page)).toEqual([
      `${DEMO.usd.login}/${DEMO.usd.server}`,
      `${DEMO.demoSyncOff.login}/${DEMO.demoSyncOff.server}`,
    ]);
    const kept = await protectedValues(page);
    // Of the protected values just the account list may remain, so the password of the ended
    // session is gone from its own entry.
    expect(Object.keys(kept)).toEqual(['manage_account']);
    expect(JSON.parse((await plainValues(page)).isLoggedIn)).toEqual({ t: 'b', v: false });
  });

  test('a restore whose stored password is gone sends no login: the login screen opens with the login filled in', async ({
    page,
    standin,
  }) => {
    await standin.reset({ quiet: true });
    await logIn(page, DEMO.usd.login, DEMO.usd.password);
    // Removes the password alone. The login and the logged-in mark stay, so the next start finds a
    // session it cannot complete.
    await deleteProtected(page, 'userPassword');
    await standin.clearLog();
    await page.reload();
    const s = new SessionPages(page);
    await expect(s.login).toBeVisible({ timeout: 20_000 });
    await expect(s.user).toHaveValue(DEMO.usd.login);
    await expect(s.password).toHaveValue('');
    // The log was cleared before the reload, so an empty list means that this start did not even
    // try a login with an empty password.
    expect(await q2Sent(standin)).toEqual([]);
    expect(await savedLogins(page)).toEqual([`${DEMO.usd.login}/${DEMO.usd.server}`]);
  });

  // Each entry pairs a fault with the dialog text it must lead to. An answer that arrives but is
  // not valid gives the text about reading it, while an error status, an empty body, a cut
  // connection or a late answer counts as no answer. The rule's type is taken from failNext, so
  // the table follows any change to that method.
  const failures: Array<{ name: string; script: string; rule: Parameters<StandinControl['failNext']>[0]; text: string }> = [
    { name: 'a q2.php status 500', script: 'q2.php', rule: { path: 'q2.php', status: 500 }, text: 'No answer from the server' },
    {
      name: 'a q2.php portal page',
      script: 'q2.php',
      rule: { path: 'q2.php', status: 200, body: PORTAL_PAGE },
      text: "The server's answer could not be read",
    },
    {
      name: 'an empty q2.php answer',
      script: 'q2.php',
      rule: { path: 'q2.php', status: 200, body: '' },
      text: 'No answer from the server',
    },
    { name: 'a cut q2.php connection', script: 'q2.php', rule: { path: 'q2.php', cut: true, times: 3 }, text: 'No answer from the server' },
    {
      name: 'a q2.php that answers after 30 s',
      script: 'q2.php',
      rule: { path: 'q2.php', delayMs: 33_000 },
      text: 'No answer from the server',
    },
    { name: 'a login1.php status 500', script: 'login1.php', rule: { path: 'login1.php', status: 500 }, text: 'No answer from the server' },
    {
      name: 'a login1.php portal page',
      script: 'login1.php',
      rule: { path: 'login1.php', status: 200, body: PORTAL_PAGE },
      text: "The server's answer could not be read",
    },
    {
      name: 'a cut login1.php connection',
      script: 'login1.php',
      rule: { path: 'login1.php', cut: true, times: 3 },
      text: 'No answer from the server',
    },
  ];
  for (const f of failures) {
    test(`a login that meets ${f.name} says why in a dialog`, async ({ page, standin }) => {
      // The delayed case waits up to 33 seconds for its answer, so it gets 90 seconds in place of
      // 60.
      test.setTimeout(f.rule.delayMs ? 90_000 : 60_000);
      const isCabinet = f.script === 'login1.php';
      await standin.reset({ quiet: true, clientCabinet: isCabinet });
      const s = new SessionPages(page);
      await s.open();
      await expect(s.login).toBeVisible({ timeout: 10_000 });
      if (isCabinet) await s.fill(DEMO.cabinet.email, DEMO.cabinet.password);
      else await s.fill(DEMO.usd.login, DEMO.usd.password);
      // Set once the login screen is up, so that the fault meets the tapped login and nothing sent
      // during the start.
      await standin.failNext(f.rule);
      await s.loginButton.tap();
      const dialog = page.getByTestId('kit-dialog');
      await expect(dialog).toContainText(f.text, { timeout: 40_000 });
      // The user must see a sentence and not the raw error: no error class, no mention of fetch
      // and no stack line such as "at load".
      await expect(dialog).not.toContainText(/TypeError|fetch|\bat \w/);
      await expect(page.getByTestId('kit-dialog')).toHaveCount(1);
      // The button must be released again, or the user could not try a second time.
      await expect(s.loginButton).toHaveAttribute('data-loading', 'false');
      await expect(s.home).toHaveCount(0);
    });
  }

  for (const kind of ['MT4', 'cabinet'] as const) {
    test(`logout of a ${kind} session leaves no secret but the saved logins`, async ({ page, standin, consoleLines }) => {
      await standin.reset({ quiet: true, clientCabinet: kind === 'cabinet' });
      if (kind === 'cabinet') await logIn(page, DEMO.cabinet.email, DEMO.cabinet.password, 'cabinet');
      else await logIn(page, DEMO.usd.login, DEMO.usd.password);
      await homePage(page).getByRole('button', { name: 'menu' }).first().click();
      await homePage(page).getByTestId('drawer').getByRole('button', { name: 'Logout' }).click();
      await page.getByRole('button', { name: 'Yes' }).click();
      await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 20_000 });

      const plain = JSON.stringify(await plainValues(page));
      const held = await protectedValues(page);
      // An MT4 logout leaves the list of saved accounts in the protected store, while a cabinet
      // logout leaves nothing there.
      expect(Object.keys(held)).toEqual(kind === 'MT4' ? ['manage_account'] : []);
      const secrets = [DEMO.usd.password, DEMO.cabinet.password, DEMO.cabinetLive.password, DEMO.cabinetDemo.password, 'Cb2024view'];
      expect(secrets.filter((s) => plain.includes(s))).toEqual([]);
      // These are field names from server answers. Finding one would mean that a whole answer had
      // been left behind in the plain store.
      expect(plain).not.toMatch(/staus|user_info|BALANCE|mt4_account/);
      expect(consoleLines.filter((l) => l.includes('"user_info"') || l.includes('"staus"'))).toEqual([]);
      expect(linesWithSecrets(consoleLines)).toEqual([]);
    });
  }

  test('the terminal framed by another page never starts', async ({ page, standin }) => {
    await standin.reset({ quiet: true });
    await logIn(page, DEMO.usd.login, DEMO.usd.password);
    const terminal = page.url();
    const framer = `${standinHttpBase}/__framer.html`;
    await page.route(framer, (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html',
        body: `<!doctype html><html><body><iframe src="${terminal}" style="opacity:0.01;width:390px;height:800px"></iframe></body></html>`,
      }),
    );

    // The terminal's server forbids the frame.
    await standin.clearLog();
    const answer = await page.request.get(terminal);
    expect(answer.headers()['x-frame-options']).toBe('DENY');
    expect(answer.headers()['content-security-policy']).toBe("frame-ancestors 'none'");
    await page.goto(framer);
    // The checks that follow are about something not appearing, so the terminal first gets four
    // seconds in which it could have started.
    await page.waitForTimeout(4_000);
    const framed = page.frames().find((f) => f !== page.mainFrame());
    expect(framed).toBeDefined();
    await expect(framed!.locator('#root')).toHaveCount(0);

    // A server without the headers: the terminal itself sees the frame and shows only a link.
    await page.route(terminal, async (route) => {
      // Passes on the real answer without the two headers. The browser then loads the frame, and
      // the terminal's own check is the one left to stop it.
      const response = await route.fetch();
      const headers = { ...response.headers() };
      delete headers['x-frame-options'];
      delete headers['content-security-policy'];
      await route.fulfill({ response, headers });
    });
    await page.goto(framer);
    const inner = page.frameLocator('iframe');
    const link = inner.getByRole('link', { name: 'Open Velmar Trade in its own window' });
    await expect(link).toBeVisible({ timeout: 10_000 });
    await expect(link).toHaveAttribute('href', terminal);
    await expect(link).toHaveAttribute('target', '_blank');
    await page.waitForTimeout(4_000);
    await expect(inner.getByTestId('splash-screen')).toHaveCount(0);
    await expect(inner.getByTestId('home-page')).toHaveCount(0);
    // No login request since the log was cleared and no open socket: the framed terminal has not
    // used the session in the background either.
    expect(await q2Sent(standin)).toEqual([]);
    expect(await standin.sockets()).toEqual([]);
  });
});
