// Page model of the trade tab for the browser tests: the way there, its tiles, rows and sheets.
import { type Locator, type Page, expect } from '@playwright/test';
import { homePage } from './homePage';
import { logIn } from './login';

export class TradePage {
  readonly home: Locator;
  readonly trade: Locator;
  readonly rows: Locator;

  constructor(readonly page: Page) {
    this.home = homePage(page);
    this.trade = this.home.getByTestId('trade-screen');
    this.rows = this.trade.getByTestId('trade-row');
  }

  /** Opens the terminal with animations off and logs in; the home page shows. */
  async logIn(login: string, password: string, type: 'Real' | 'Demo' = 'Real'): Promise<void> {
    await logIn(this.page, login, password, type);
  }

  async openTab(title: 'Quotes' | 'Charts' | 'Trade' | 'History'): Promise<void> {
    await this.home.getByTestId('bottom-bar').getByLabel(title, { exact: true }).click();
  }

  async showTrade(): Promise<void> {
    await this.openTab('Trade');
    await expect(this.trade).toBeVisible();
  }

  row(id: string): Locator {
    return this.trade.locator(`[data-testid="trade-row"][data-order="${id}"]`);
  }

  rowOf(symbol: string): Locator {
    return this.trade.locator(`[data-testid="trade-row"][data-symbol="${symbol}"]`);
  }

  async rowIds(): Promise<string[]> {
    return this.rows.evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.order ?? ''));
  }

  tile(title: string): Locator {
    return this.trade.locator(`[data-testid="counter-${title}"] [data-testid="counter-value"]`);
  }

  balance(): Locator {
    return this.trade.getByTestId('trade-balance');
  }

  /** Presses a row past the long-press time; its sheet opens. */
  async longPress(row: Locator): Promise<Locator> {
    const box = await row.boundingBox();
    if (!box) throw new Error('row not on screen');
    await this.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await this.page.mouse.down();
    await this.page.waitForTimeout(700);
    await this.page.mouse.up();
    const sheet = this.page.locator('[data-testid="market-sheet"], [data-testid="pending-sheet"]');
    await expect(sheet).toBeVisible();
    return sheet;
  }

  /** Taps an entry of the open sheet with a real pointer tap, so an entry covered by anything (the home
   * page's floating bottom bar, say) fails the test. */
  async tapSheetEntry(sheet: Locator, testId: string): Promise<void> {
    const entry = sheet.getByTestId(testId);
    await expect(entry).toBeVisible();
    await entry.tap();
  }

  toast(): Locator {
    return this.page.locator('.kit-toast');
  }
}
