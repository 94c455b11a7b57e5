// Page model of the login road for the browser tests: the one way a test opens the terminal and logs in.
import { type Locator, type Page, expect } from '@playwright/test';
import { turnAnimationsOff } from '../support/animations';
import { protectedValues } from '../support/protectedStore';
import { homePage } from './homePage';

/** The account kind chosen on the login screen, or a cabinet login (no kind to choose). */
export type LoginKind = 'Real' | 'Demo' | 'cabinet';

/** The login screen on top (an added account's login screen lies over the home page). */
export function loginScreen(page: Page): Locator {
  return page.getByTestId('login-screen').last();
}

/** Opens the terminal with animations off and logs in on the login screen; the home page shows. */
export async function logIn(page: Page, login: string, password: string, kind: LoginKind = 'Real'): Promise<void> {
  await turnAnimationsOff(page);
  await page.goto('./');
  await expect(loginScreen(page)).toBeVisible({ timeout: 20_000 });
  await addLogin(page, login, password, kind);
}

/** Fills the login screen on top and logs in: the kind first (a choice keeps what is typed), the
 * terms box ticked only when it shows and is not ticked yet; the new home page shows. */
export async function addLogin(page: Page, login: string, password: string, kind: LoginKind = 'Real'): Promise<void> {
  const screen = loginScreen(page);
  if (kind !== 'cabinet') await screen.getByTestId(`login-type-${kind}`).click();
  await screen.getByTestId('login-user').fill(login);
  await screen.getByTestId('login-password').fill(password);
  const terms = screen.getByTestId('login-terms');
  if ((await terms.count()) > 0) {
    const box = terms.getByRole('checkbox');
    if ((await box.getAttribute('aria-checked')) !== 'true') await terms.click();
    await expect(box).toHaveAttribute('aria-checked', 'true');
  }
  await screen.getByRole('button', { name: 'Login' }).click();
  await expect(homePage(page)).toBeVisible({ timeout: 20_000 });
  await waitForStoredSession(page, login, password, kind);
}

/** Waits until the terminal has stored the session of this login. It keeps passwords in protected
 * storage, written in the background, and may show the home page before the last write has landed: a
 * restart (reload) before that finds no password and opens the login screen. The session's password
 * and, for an MT4 login, its saved-login entry are the login's last protected writes. */
export async function waitForStoredSession(page: Page, login: string, password: string, kind: LoginKind = 'Real'): Promise<void> {
  await expect
    .poll(
      async () => {
        const stored = await protectedValues(page);
        const saved = JSON.parse(stored.manage_account ?? '[]') as Array<{ name?: string }>;
        return stored.userPassword === password && (kind === 'cabinet' || saved.some((entry) => entry.name === login));
      },
      { message: `the session of ${login} is stored`, timeout: 10_000 },
    )
    .toBe(true);
}
