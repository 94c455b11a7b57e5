import { DEMO, expect, linesWithSecrets, standinHttpBase, test } from '../support/fixtures';
import { waitForStoredSession } from '../pages/login';
import { SessionPages } from '../pages/sessionPages';

const DOMAIN = `${standinHttpBase}/new-webtrader/`;

/**
 * Checks the query by position, so order counts as well as content: items 0 to 5 are compared
 * directly, item 6 is a time, and items 7 and 8 are constants, which makes nine. Login and
 * password are compared in encoded form, so an `@` has to arrive as `%40`, while the license is
 * compared as it stands.
 */
function expectQ2Items(url: string, license: string, login: string, password: string): void {
  expect(url.startsWith(`${DOMAIN}q2.php?`)).toBe(true);
  const items = SessionPages.items(url);
  expect(items).toHaveLength(9);
  expect(items.slice(0, 6)).toEqual([
    'VERSION_NAME=2.1',
    'app_package_name=com.velmartrade.app',
    'app_version=2.1',
    `license=${license}`,
    `login=${encodeURIComponent(login)}`,
    `password=${encodeURIComponent(password)}`,
  ]);
  // Thirteen digits is the present length of a Unix time in milliseconds; the value must also lie
  // within two minutes of the test machine's clock.
  expect(items[6]).toMatch(/^\d{13}$/);
  expect(Math.abs(Number(items[6]) - Date.now())).toBeLessThan(120_000);
  expect(items.slice(7)).toEqual(['device=android', 'type=first']);
}

test.describe('session', () => {
  test('a first start shows the splash, then the login screen of the brand', async ({ page, consoleLines }) => {
    const s = new SessionPages(page);
    await s.open();
    await expect(s.splash).toBeVisible();
    await expect(s.login).toBeVisible({ timeout: 10_000 });
    await expect(s.splash).toHaveCount(0);
    // An exact text can still match several elements, and a visibility check fails on more than
    // one, hence `first()`.
    await expect(page.getByText('Login', { exact: true }).first()).toBeVisible();
    await expect(s.user).toHaveAttribute('placeholder', 'UserId');
    await expect(s.password).toHaveAttribute('placeholder', 'Password');
    await expect(page.getByTestId('login-type-Real')).toBeVisible();
    await expect(page.getByTestId('login-type-Demo')).toBeVisible();
    const search = s.requestsTo('search.php');
    expect(search).toHaveLength(1);
    expect(search[0].url()).toMatch(/search\.php\?brand=zorvik&device=android&term=velmartrade&\d{13}$/);
    expect(s.requestsTo('ip-echo').length).toBe(1);
    expect(consoleLines.some((l) => l.startsWith('Init'))).toBe(true);
  });

  // `as const` keeps each pair a tuple whose type name stays the literal 'Real' or 'Demo' instead
  // of widening to a plain string.
  for (const [type, account] of [
    ['Real', DEMO.usd],
    ['Demo', DEMO.demoSyncOff],
  ] as const) {
    test(`an MT4 login on ${type} sends the exact q2.php request and opens the home page`, async ({ page, consoleLines }) => {
      const s = new SessionPages(page);
      await s.open();
      await expect(s.login).toBeVisible({ timeout: 10_000 });
      await s.chooseType(type);
      // The two letters typed after the login must be dropped by the field, so its value, and
      // later the request, hold the login alone.
      await s.user.fill(`${account.login}ab`);
      await expect(s.user).toHaveValue(account.login);
      await s.password.fill(account.password);
      await s.loginButton.tap();
      await expect(s.home).toBeVisible();
      await expect(s.login).toHaveCount(0);
      const q2 = s.requestsTo('q2.php');
      expect(q2).toHaveLength(1);
      expectQ2Items(q2[0].url(), account.server, account.login, account.password);
      expect(linesWithSecrets(consoleLines)).toEqual([]);
    });
  }

  test('a refused login shows the server message and stays on the login screen', async ({ page }) => {
    const s = new SessionPages(page);
    await s.open();
    await expect(s.login).toBeVisible({ timeout: 10_000 });
    await s.fill(DEMO.usd.login, 'wrong-password');
    await s.loginButton.tap();
    await expect(page.getByTestId('error-dialog-message')).toHaveText('Invalid login or password');
    await expect(s.login).toBeVisible();
    await expect(s.home).toHaveCount(0);
    await expect(s.loginButton).toHaveAttribute('data-loading', 'false');
  });

  test('empty fields show "* Required" and send nothing', async ({ page, standin }) => {
    const s = new SessionPages(page);
    await s.open();
    await expect(s.login).toBeVisible({ timeout: 10_000 });
    await standin.clearLog();
    await s.loginButton.tap();
    // Both fields are empty, so the message stands twice; filling the user leaves only the
    // password's, and the count falls to one.
    await expect(page.getByText('* Required', { exact: true })).toHaveCount(2);
    await s.user.fill(DEMO.usd.login);
    await s.loginButton.tap();
    await expect(page.getByText('* Required', { exact: true })).toHaveCount(1);
    expect(s.requestsTo('q2.php')).toEqual([]);
    expect((await standin.httpLog()).filter((e) => e.url.includes('q2.php'))).toEqual([]);
  });

  test('reloading the page restores the session through q2.php', async ({ page, standin, consoleLines }) => {
    const s = new SessionPages(page);
    await s.open();
    await expect(s.login).toBeVisible({ timeout: 10_000 });
    await s.fill(DEMO.usd.login, DEMO.usd.password);
    await s.loginButton.tap();
    await expect(s.home).toBeVisible();
    await waitForStoredSession(page, DEMO.usd.login, DEMO.usd.password);
    // Drops the first login from the server's log, so the single q2.php entry expected there is
    // the restore's. The page object's list is not cleared and holds both requests, with the
    // restore at index 1.
    await standin.clearLog();
    await page.reload();
    await expect(s.splash).toBeVisible();
    await expect(s.home).toBeVisible({ timeout: 15_000 });
    await expect(s.login).toHaveCount(0);
    const q2 = s.requestsTo('q2.php');
    expect(q2).toHaveLength(2);
    expectQ2Items(q2[1].url(), DEMO.usd.server, DEMO.usd.login, DEMO.usd.password);
    const logged = (await standin.httpLog()).filter((e) => e.method === 'GET' && e.url.includes('q2.php'));
    expect(logged).toHaveLength(1);
    expect(consoleLines.some((l) => l.startsWith('SPLASH SCREEN ') && l.includes('q2.php'))).toBe(true);
    expect(linesWithSecrets(consoleLines)).toEqual([]);
  });

  test('a restore that gets no answer keeps trying and keeps the session', async ({ page, standin }) => {
    const s = new SessionPages(page);
    await s.open();
    await expect(s.login).toBeVisible({ timeout: 10_000 });
    await s.fill(DEMO.usd.login, DEMO.usd.password);
    await s.loginButton.tap();
    await expect(s.home).toBeVisible();
    await waitForStoredSession(page, DEMO.usd.login, DEMO.usd.password);
    // Planned after the login and before the reload, so the failure meets the restore's request
    // and not the login's.
    await standin.failNext({ path: 'q2.php', status: 503 });
    await page.reload();
    await expect(page.getByRole('progressbar')).toBeVisible({ timeout: 10_000 });
    await expect(s.home).toBeVisible({ timeout: 20_000 });
    // The three are the login, the restore answered with 503, and the repeat that opened the home
    // page.
    expect(s.requestsTo('q2.php')).toHaveLength(3);
  });

  test('a cabinet login posts login1.php, then logs the first live MT4 account in', async ({ page, standin, consoleLines }) => {
    // Set before the page opens, so the login screen already starts in its cabinet form, where the
    // user field asks for an email.
    await standin.reset({ clientCabinet: true });
    const s = new SessionPages(page);
    await s.open();
    await expect(s.login).toBeVisible({ timeout: 10_000 });
    await expect(s.user).toHaveAttribute('placeholder', 'UserEmail');
    await expect(page.getByText("'Terms and Conditions'")).toBeVisible();
    await s.loginButton.tap();
    await expect(page.getByText('* Email format is invalid')).toBeVisible();
    await s.fill(DEMO.cabinet.email, DEMO.cabinet.password);
    await s.loginButton.tap();
    await expect(s.home).toBeVisible();
    const posts = s.requestsTo('login1.php');
    expect(posts).toHaveLength(1);
    expect(posts[0].method()).toBe('POST');
    const form = new URLSearchParams(posts[0].postData() ?? '');
    expect([form.get('email'), form.get('password'), form.get('device')]).toEqual([DEMO.cabinet.email, DEMO.cabinet.password, 'android']);
    const q2 = s.requestsTo('q2.php');
    expect(q2).toHaveLength(1);
    expectQ2Items(q2[0].url(), DEMO.cabinetLive.server, DEMO.cabinetLive.login, DEMO.cabinetLive.password);
    // The two lists are filtered by path and say nothing about their relative order, so the start
    // times have to show that login1.php went first.
    expect(posts[0].timing().startTime).toBeLessThan(q2[0].timing().startTime);
    expect(
      linesWithSecrets(consoleLines, [DEMO.cabinet.password, DEMO.cabinetLive.password, DEMO.cabinetDemo.password, 'Cb2024view']),
    ).toEqual([]);

    await waitForStoredSession(page, DEMO.cabinet.email, DEMO.cabinet.password, 'cabinet');
    await page.reload();
    await expect(s.home).toBeVisible({ timeout: 15_000 });
    const restore = s.requestsTo('q2.php');
    expect(restore).toHaveLength(2);
    // The session was stored under the cabinet email, yet the restore must send the live MT4
    // account's credentials, the same ones as the request before the reload.
    expectQ2Items(restore[1].url(), DEMO.cabinetLive.server, DEMO.cabinetLive.login, DEMO.cabinetLive.password);
    expect(linesWithSecrets(consoleLines)).toEqual([]);
  });
});
