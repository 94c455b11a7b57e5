import type { Page } from '@playwright/test';
import { DEMO, expect, test } from '../support/fixtures';
import { plainValues, protectedValues } from '../support/protectedStore';
import { homePage } from '../pages/homePage';
import { logIn } from '../pages/login';

/** The account holder's name and login as the login answer the terminal received holds them. */
function loginAnswerUserInfo(page: Page): Promise<{ NAME: string; LOGIN: string }> {
  // Resolves with the first q2.php answer; the listener stays on, but later calls of resolve
  // change nothing. Call this before the login starts: an answer that came earlier is not
  // replayed, and the await would then hang until the test times out.
  return new Promise((resolve) => {
    page.on('response', async (response) => {
      if (!response.url().includes('/q2.php?')) return;
      const answer = (await response.json()) as { user_info: { NAME: unknown; LOGIN: unknown } };
      resolve({ NAME: String(answer.user_info.NAME), LOGIN: String(answer.user_info.LOGIN) });
    });
  });
}

/**
 * A locator is looked up anew at each use, so one drawer constant stays usable after the drawer
 * closes and opens again.
 */
const drawerOf = (page: Page) => homePage(page).getByTestId('drawer');
/**
 * The name matches as a substring, so several buttons may fit; first() keeps the click from
 * failing on more than one match.
 */
const openDrawer = (page: Page) => homePage(page).getByRole('button', { name: 'menu' }).first().click();

test.describe('the drawer, the bottom bar and the logout', () => {
  test('the drawer shows the account type, name and login, and its entries in order', async ({ page, standin }) => {
    await standin.reset({ quiet: true });
    const answered = loginAnswerUserInfo(page);
    await logIn(page, DEMO.demoSyncOff.login, DEMO.demoSyncOff.password, 'Demo');
    await openDrawer(page);
    const drawer = drawerOf(page);
    await expect(drawer).toBeVisible();
    const info = await answered;
    expect(info.LOGIN).toBe(DEMO.demoSyncOff.login);
    await expect(drawer.getByTestId('drawer-account-type')).toHaveText('Demo');
    await expect(drawer.getByTestId('home-account-name')).toHaveText(info.NAME);
    await expect(drawer.getByTestId('home-account-login')).toHaveText(info.LOGIN);
    await expect(drawer.getByRole('button', { name: 'Manage Accounts' })).toBeVisible();
    // an MT4 login has no Cabinet entry and the News entry is never shown
    await expect(drawer.locator('li')).toHaveText([
      'Quotes',
      'Charts',
      'Trade',
      'History',
      'Economic Calendar',
      'Settings',
      'About',
      'Logout',
    ]);
    await expect(drawer.getByRole('button', { name: 'Quotes' })).toHaveAttribute('aria-current', 'page');

    await drawer.getByRole('button', { name: 'Settings' }).click();
    await expect(drawer).toBeHidden();
    await expect(homePage(page).locator('[data-page-index="7"]')).toBeVisible();
    await expect(homePage(page).locator('[data-page-index="7"]')).toContainText('Settings');
    // no bottom-bar cell is the page shown now
    await expect(homePage(page).getByTestId('bottom-bar').locator('[aria-current="page"]')).toHaveCount(0);
    await openDrawer(page);
    await expect(drawer.getByRole('button', { name: 'Settings' })).toHaveAttribute('aria-current', 'page');
    await expect(drawer.getByRole('button', { name: 'Quotes' })).not.toHaveAttribute('aria-current', 'page');
    await drawer.getByRole('button', { name: 'back' }).click();
    await expect(drawer).toBeHidden();
  });

  test('a real login shows "Real"; a cabinet login has the Cabinet entry, which opens the last cabinet section shown', async ({
    page,
    standin,
  }) => {
    await standin.reset({ quiet: true });
    await logIn(page, DEMO.usd.login, DEMO.usd.password, 'Real');
    await openDrawer(page);
    await expect(drawerOf(page).getByTestId('drawer-account-type')).toHaveText('Real');

    await standin.reset({ quiet: true, clientCabinet: true });
    // Local storage is emptied before the reload, so that the second half starts from the login
    // screen without what the first login stored there.
    await page.evaluate(() => localStorage.clear());
    await page.goto('./');
    const login = page.getByTestId('login-screen');
    await expect(login).toBeVisible({ timeout: 20_000 });
    // The form is filled step by step here because a cabinet user signs in with an e-mail address
    // and no account type is picked.
    await login.getByTestId('login-user').fill(DEMO.cabinet.email);
    await login.getByTestId('login-password').fill(DEMO.cabinet.password);
    const terms = login.getByTestId('login-terms');
    // count() answers at once without waiting, which is enough as the login screen is already
    // visible; a screen without the terms box is passed over.
    if (await terms.count()) await terms.click();
    await login.getByRole('button', { name: 'Login' }).click();
    await expect(homePage(page)).toBeVisible({ timeout: 20_000 });
    await openDrawer(page);
    const drawer = drawerOf(page);
    await expect(drawer.getByTestId('drawer-account-type')).toHaveText('Real');
    // Given an array, toHaveText compares the number of entries and their order too, so this also
    // proves that Cabinet sits between History and Economic Calendar.
    await expect(drawer.locator('li')).toHaveText([
      'Quotes',
      'Charts',
      'Trade',
      'History',
      'Cabinet',
      'Economic Calendar',
      'Settings',
      'About',
      'Logout',
    ]);
    await drawer.getByRole('button', { name: 'Cabinet' }).click();
    const profile = homePage(page).locator('[data-page-index="9"]');
    await expect(profile).toBeVisible();
    await expect(profile.getByTestId('cabinet-sections').getByRole('button', { name: 'Profile' })).toHaveAttribute('aria-current', 'page');
    // the other sections are reached from the section row; the Cabinet entry then opens the last one
    await profile.getByRole('button', { name: 'Funds' }).click();
    const funds = homePage(page).locator('[data-page-index="11"]');
    await expect(funds).toBeVisible();
    await homePage(page).getByTestId('bottom-bar').getByRole('button', { name: 'Quotes' }).click();
    await expect(funds).toBeHidden();
    await openDrawer(page);
    await expect(drawer.getByRole('button', { name: 'Cabinet' })).not.toHaveAttribute('aria-current', 'page');
    // Page 11 must show now, not page 9 as on the first click: the entry remembers that Funds was
    // the section last shown.
    await drawer.getByRole('button', { name: 'Cabinet' }).click();
    await expect(funds).toBeVisible();
  });

  test('the bottom bar: the tab shown has a pink dot, the others their title', async ({ page, standin }) => {
    await standin.reset({ quiet: true });
    await logIn(page, DEMO.usd.login, DEMO.usd.password);
    const bar = homePage(page).getByTestId('bottom-bar');
    // The cell of the tab shown has no text, hence the empty string in first place. Its accessible
    // name stays, so the Trade button is still found by name below once its own text is gone.
    await expect(bar.getByRole('button')).toHaveText(['', 'Charts', 'Trade', 'History']);
    await bar.getByRole('button', { name: 'Trade' }).click();
    await expect(bar.getByRole('button', { name: 'Trade' })).toHaveAttribute('aria-current', 'page');
    await expect(bar.getByRole('button')).toHaveText(['Quotes', 'Charts', '', 'History']);
    await expect(homePage(page).locator('[data-page-index="2"]')).toBeVisible();
    await expect(homePage(page).locator('[data-page-index="0"]')).toBeHidden();
  });

  test('logout asks first: "No" keeps the session, "Yes" returns to the login screen and closes the socket', async ({ page, standin }) => {
    await standin.reset({ quiet: true });
    await logIn(page, DEMO.usd.login, DEMO.usd.password);
    // Waits for the socket to exist first; otherwise the count of 0 after the logout could be met
    // by a socket that had not opened yet.
    await expect.poll(async () => (await standin.sockets()).length).toBe(1);
    await openDrawer(page);
    await drawerOf(page).getByRole('button', { name: 'Logout' }).click();
    const question = page.getByText('Are you sure want to logout ?');
    await expect(question).toBeVisible();
    await expect(drawerOf(page)).toBeHidden();
    await page.getByRole('button', { name: 'No' }).click();
    await expect(question).toBeHidden();
    await expect(homePage(page)).toBeVisible();
    expect(await standin.sockets()).toHaveLength(1);

    await openDrawer(page);
    await drawerOf(page).getByRole('button', { name: 'Logout' }).click();
    await page.getByRole('button', { name: 'Yes' }).click();
    await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 20_000 });
    // Counts the section itself, hidden or not, so a home page merely covered by the login screen
    // would fail.
    await expect(page.locator('section[data-route="HomePage2"]')).toHaveCount(0);
    await expect.poll(async () => (await standin.sockets()).length).toBe(0);
    // Emptied after the logout, so that any q2.php request found below was sent by a session that
    // should be over.
    await standin.clearLog();
    await standin.tick('EURUSD', '1.11111', '1.11121');
    // the old home page opens nothing again
    await page.waitForTimeout(6_000);
    // Read once without polling: the six seconds before it outlast a 5 s watchdog period, so a
    // leftover watchdog would have reconnected by now.
    expect(await standin.sockets()).toHaveLength(0);
    expect((await standin.httpLog()).filter((e) => e.url.includes('/q2.php?'))).toEqual([]);
    // the saved logins (in protected storage) and the user name stay for the next login
    const saved = JSON.parse((await protectedValues(page)).manage_account ?? '[]') as Array<{ name: string; license: string }>;
    // Exactly one login is saved, compared as name/license, where the license equals the server of
    // the account. A missing key is read as an empty list and fails here as a plain mismatch.
    expect(saved.map((e) => `${e.name}/${e.license}`)).toEqual([`${DEMO.usd.login}/${DEMO.usd.server}`]);
    expect(JSON.parse((await plainValues(page)).userEmail ?? 'null')).toEqual({ t: 's', v: DEMO.usd.login });
  });
});
