// Page model of the home page for the browser tests: the login that opens it, its tabs, its drawer.
import { type Page, expect } from '@playwright/test';

export async function logIn(page: Page, login: string, password: string, type: 'Real' | 'Demo' = 'Real'): Promise<void> {
  await page.goto('./');
  await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 20_000 });
  await addLogin(page, login, password, type);
}

/** Fills the login screen that shows and logs in; the home page opens. */
export async function addLogin(page: Page, login: string, password: string, type: 'Real' | 'Demo'): Promise<void> {
  const screen = page.getByTestId('login-screen').last();
  await screen.getByTestId('login-user').fill(login);
  await screen.getByTestId('login-password').fill(password);
  await screen.getByTestId(`login-type-${type}`).click();
  const terms = screen.getByTestId('login-terms');
  if (await terms.count()) await terms.click();
  await screen.getByRole('button', { name: 'Login' }).click();
  await expect(page.locator('section[data-route="HomePage2"]:not([hidden]) [data-testid="home-page"]')).toBeVisible({ timeout: 20_000 });
}

export function homePage(page: Page) {
  return page.locator('section[data-route="HomePage2"]:not([hidden]) [data-testid="home-page"]');
}

export function priceOf(page: Page, symbol: string) {
  return homePage(page).locator(`[data-testid="quote-row"][data-symbol="${symbol}"]`).first();
}
