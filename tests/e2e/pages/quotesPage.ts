// Page model of the quotes tab and the add-symbol screen for the browser tests.
import { type Locator, type Page, expect } from '@playwright/test';
import { homePage } from './homePage';
import { logIn } from './login';

export class QuotesPage {
  readonly home: Locator;
  readonly quotes: Locator;
  readonly rows: Locator;

  constructor(readonly page: Page) {
    this.home = homePage(page);
    this.quotes = this.home.getByTestId('quotes-page');
    this.rows = this.quotes.getByTestId('quote-row');
  }

  /** Opens the terminal with animations off and logs in on the login screen; the quotes tab shows. */
  async logIn(login: string, password: string, type: 'Real' | 'Demo' = 'Real'): Promise<void> {
    await logIn(this.page, login, password, type);
    await expect(this.quotes).toBeVisible({ timeout: 20_000 });
  }

  /** Reloads the page; the stored session opens the quotes tab again. */
  async reload(): Promise<void> {
    await this.page.reload();
    await expect(this.quotes).toBeVisible({ timeout: 20_000 });
  }

  row(symbol: string): Locator {
    return this.quotes.locator(`[data-testid="quote-row"][data-symbol="${symbol}"]`).first();
  }

  async rowSymbols(): Promise<string[]> {
    return this.rows.evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.symbol ?? ''));
  }

  /** The row kind of every row: "simple", "advance" or "one-click". */
  async rowKinds(): Promise<string[]> {
    return this.rows.evaluateAll((rows) =>
      rows.map((r) => [...r.classList].find((c) => c.startsWith('quote-row-'))?.slice('quote-row-'.length) ?? ''),
    );
  }

  async chooseMode(label: 'Simple view mode' | 'Advance mode' | 'One click'): Promise<void> {
    await this.quotes.getByTestId('quotes-mode-button').click();
    const sheet = this.page.getByTestId('mode-sheet');
    await expect(sheet).toBeVisible();
    await sheet.getByText(label, { exact: true }).click();
    await expect(sheet).toHaveCount(0);
  }

  async openRowSheet(symbol: string): Promise<Locator> {
    await this.row(symbol).getByTestId('row-name').click();
    const sheet = this.page.getByTestId('row-sheet');
    await expect(sheet).toBeVisible();
    return sheet;
  }

  async openAddSymbol(): Promise<Locator> {
    await this.quotes.getByTestId('quotes-add-button').click();
    const screen = this.page.getByTestId('quotes-add-new');
    await expect(screen).toBeVisible();
    return screen;
  }
}
