// Page model of the client-cabinet sections for the browser tests: the cabinet login, the way to a
// section, its menu, drop-downs, sheets and the account cards.
import { type Page, expect } from '@playwright/test';
import { homePage } from './homePage';
import { logIn } from './login';
import { DEMO } from '../support/fixtures';

export class CabinetPages {
  constructor(readonly page: Page) {}

  get home() {
    return homePage(this.page);
  }

  /** The section page shown (9 Profile ... 12 Accounts). */
  section(index: number) {
    return this.home.locator(`[data-page-index="${index}"]`);
  }

  /** Logs the cabinet client in; the home page opens. */
  async logIn(): Promise<void> {
    await logIn(this.page, DEMO.cabinet.email, DEMO.cabinet.password, 'cabinet');
  }

  /** Drawer, Cabinet, then the section of that name in the section row. */
  async openSection(name: 'Profile' | 'Support' | 'Funds' | 'Accounts', index: number) {
    await this.home.getByRole('button', { name: 'menu' }).first().click();
    await this.home.getByTestId('drawer').getByRole('button', { name: 'Cabinet' }).click();
    const first = this.section(9);
    await expect(first).toBeVisible();
    if (index !== 9) await first.getByTestId('cabinet-sections').getByRole('button', { name }).click();
    const section = this.section(index);
    await expect(section).toBeVisible();
    return section;
  }

  /** Opens the Accounts section's sub-page by its menu row. */
  async openAccounts(item: 'Select Account' | 'Manage Accounts') {
    const section = await this.openSection('Accounts', 12);
    await section.getByRole('button', { name: item, exact: true }).click();
    await expect(section.getByTestId('cabinet-section-header')).toContainText(item);
    return section;
  }

  /** The sheet shown over the page. */
  get sheet() {
    return this.page.getByTestId('kit-sheet').last();
  }

  /** Opens the drop-down named by its hint inside `scope` and picks the option. */
  async choose(scope: ReturnType<Page['locator']>, hint: string, option: string): Promise<void> {
    await scope.getByRole('button', { name: hint, exact: true }).click();
    await scope.getByRole('option', { name: option, exact: true }).click();
  }

  card(login: string) {
    return this.home.locator(`[data-testid="account-card"][data-login="${login}"]`);
  }

  /** No dialog, sheet or loader shows. */
  async expectNoOverlay(): Promise<void> {
    await expect(this.page.locator('[data-testid="kit-dialog"], [data-testid="kit-sheet"], [data-testid="kit-loader"]')).toHaveCount(0);
  }
}
