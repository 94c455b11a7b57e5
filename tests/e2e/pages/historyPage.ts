// Page model of the history tab for the browser tests: the way there, its tiles, header, rows, the
// options sheet and the date-range picker.
import { type Locator, type Page, expect } from '@playwright/test';
import { TradePage } from './tradePage';

/**
 * Login and tab changes are left to the trade page model. The locators are resolved only when
 * used, so they can be built before login; the sheet and picker are looked up from the page, not
 * inside the history screen.
 */
export class HistoryPage {
  readonly trade: TradePage;
  readonly screen: Locator;
  readonly header: Locator;
  readonly rows: Locator;
  readonly sheet: Locator;
  readonly picker: Locator;

  constructor(readonly page: Page) {
    this.trade = new TradePage(page);
    this.screen = this.trade.home.getByTestId('history-screen');
    this.header = this.screen.getByTestId('history-header');
    this.rows = this.screen.getByTestId('history-row');
    this.sheet = page.getByTestId('history-options-sheet');
    this.picker = page.getByTestId('date-range-picker');
  }

  logIn(login: string, password: string): Promise<void> {
    return this.trade.logIn(login, password);
  }

  async show(): Promise<void> {
    await this.trade.openTab('History');
    await expect(this.screen).toBeVisible();
  }

  tile(title: string): Locator {
    return this.screen.locator(`[data-testid="counter-${title}"] [data-testid="counter-value"]`);
  }

  row(id: string): Locator {
    return this.screen.locator(`[data-testid="history-row"][data-order="${id}"]`);
  }

  /**
   * Ids come in document order from the rows present now, without waiting; a row lacking the
   * attribute gives an empty string.
   */
  async rowIds(): Promise<string[]> {
    return this.rows.evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.order ?? ''));
  }

  /** Opens the options sheet from the header line on one of its tabs. */
  async openTab(name: 'Sort' | 'Symbol' | 'Custom Time'): Promise<Locator> {
    await this.header.click();
    await expect(this.sheet).toBeVisible();
    await this.sheet.getByRole('tab', { name }).click();
    // Waits for the selection, so that callers do not act on the tab shown before.
    await expect(this.sheet.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
    return this.sheet;
  }

  /**
   * The index is part of the test id: 2 clicks history-period-2.
   */
  async choosePeriod(index: number): Promise<void> {
    await (await this.openTab('Custom Time')).getByTestId(`history-period-${index}`).click();
  }

  /**
   * The exact match keeps a label such as '1' from also finding '10' or '21'.
   */
  day(label: string): Locator {
    return this.picker.getByTestId('day-picker').getByRole('button', { name: label, exact: true });
  }

  headerDates(): Locator {
    return this.picker.locator('[data-testid$="-date"]');
  }
}
