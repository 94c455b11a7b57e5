// Page model of the picture-in-picture positions for the browser tests: the selection mode on the trade
// tab, the window (a page of its own in the browser context) and the compact rows in either document.
import { type Locator, type Page, expect } from '@playwright/test';
import { TradePage } from './tradePage';

/** One compact row as read from a document: order ID, symbol, lots and profit text. */
export type PipRowText = [string, string, string, string];

/** The stand-in's order script, driven from the test as a second terminal of the same account would. */
export async function sendOrderCommand(httpBase: string, fields: Array<[string, string]>): Promise<string> {
  const query = encodeURIComponent(fields.map(([k, v]) => `${k}=${v}`).join('|'));
  const url = `${httpBase}/new-webtrader/api.php?license=pellanquaylive&app_package_name=com.velmartrade.app&VERSION_NAME=2.1&device=android&query=${query}&${Date.now()}`;
  const res = await fetch(url, { headers: { 'Content-Type': 'application/json' } });
  return res.text();
}

export function closeFullFields(login: string, password: string, ticket: string, symbol: string, lots: string): Array<[string, string]> {
  return [
    ['MODE', 'DP_ORDERCLOSEFULL'],
    ['SPASS', 'quillfen'],
    ['ORDER', ticket],
    ['CLOSEPRICE', '1'],
    ['CMD', '0'],
    ['LOGIN', login],
    ['EXPIRATION', '0'],
    ['PASSWORD', password],
    ['LOT', lots],
    ['SYMBOL', symbol],
  ];
}

export function deleteFields(login: string, password: string, ticket: string, symbol: string): Array<[string, string]> {
  return [
    ['MODE', 'DP_UPDATE_DELETE'],
    ['SPASS', 'quillfen'],
    ['ORDER', ticket],
    ['PASSWORD', password],
    ['CMD', '2'],
    ['LOGIN', login],
    ['SYMBOL', symbol],
  ];
}

export function buyFields(login: string, password: string, symbol: string, volume: string): Array<[string, string]> {
  return [
    ['SPASS', 'quillfen'],
    ['LOGIN', login],
    ['SYMBOL', symbol],
    ['MODE', 'DP_ORDERSOPEN'],
    ['OPENPRICE', '1'],
    ['VOLUME', volume],
    ['STOPLOSS', '0.0'],
    ['TAKEPROFIT', '0.0'],
    ['CMD', '0'],
    ['PASSWORD', password],
  ];
}

/** The compact rows of a document, in order. */
export async function pipRows(scope: Page | Locator): Promise<PipRowText[]> {
  return scope.locator('[data-testid="pip-row"]').evaluateAll((rows) =>
    rows.map((row) => {
      const part = (id: string) => row.querySelector(`[data-testid="pip-${id}"]`)?.textContent ?? '';
      return [(row as HTMLElement).dataset.order ?? '', part('symbol'), part('lots'), part('profit')] as PipRowText;
    }),
  );
}

export class PipPage {
  readonly trade: TradePage;
  /** The compact list that stands for the whole trade page while the window is open. */
  readonly pagePip: Locator;

  constructor(readonly page: Page) {
    this.trade = new TradePage(page);
    this.pagePip = this.trade.home.getByTestId('trade-pip');
  }

  async sortLabels(): Promise<string[]> {
    await this.trade.trade.getByTestId('trade-more').click();
    const sheet = this.page.getByTestId('sort-sheet');
    await expect(sheet).toBeVisible();
    const labels = await sheet.locator('[role="option"]').allTextContents();
    return labels;
  }

  /** Opens the sort sheet and taps "Minimize"; the check boxes show. */
  async minimize(): Promise<void> {
    await this.trade.trade.getByTestId('trade-more').click();
    const sheet = this.page.getByTestId('sort-sheet');
    await this.trade.tapSheetEntry(sheet, 'sort-item-4');
    await expect(sheet).toHaveCount(0);
    await expect(this.trade.rows.first().getByRole('checkbox')).toBeVisible();
  }

  /** The trade tab in the selection mode with its first position ticked. */
  async chooseFirstPosition(): Promise<void> {
    await this.trade.showTrade();
    await this.minimize();
    await this.toggle((await this.trade.rowIds())[0]);
  }

  /** Closes the open bottom sheet by a tap above it. */
  async closeSheet(): Promise<void> {
    await this.page.locator('.kit-sheet-barrier').click({ position: { x: 20, y: 20 } });
    await expect(this.page.getByTestId('kit-sheet')).toHaveCount(0);
  }

  checkbox(id: string): Locator {
    return this.trade.row(id).getByRole('checkbox');
  }

  async toggle(...ids: string[]): Promise<void> {
    for (const id of ids) await this.checkbox(id).tap();
  }

  /** The order IDs of the ticked rows, in list order. */
  async tickedIds(): Promise<string[]> {
    return this.trade.rows.evaluateAll((rows) =>
      rows.filter((r) => r.querySelector('[role="checkbox"][aria-checked="true"]')).map((r) => (r as HTMLElement).dataset.order ?? ''),
    );
  }

  cancelButton(): Locator {
    return this.trade.home.getByRole('button', { name: 'Cancel', exact: true });
  }

  confirmButton(): Locator {
    return this.trade.home.getByRole('button', { name: 'Confirm', exact: true });
  }

  /** Opens the drawer over the selection and confirms through the keyboard on the covered button: the
   * window opens while the drawer stays open, so its entries (the way to another account) stay in
   * reach of the main tab, whose trade page is only the compact list while the window shows. */
  async openWindowUnderDrawer(): Promise<Page> {
    await this.trade.trade.getByRole('button', { name: 'menu' }).first().click();
    await expect(this.drawer).toBeVisible();
    const opened = this.page.context().waitForEvent('page');
    await this.confirmButton().focus();
    await this.page.keyboard.press('Enter');
    const pip = await opened;
    await expect(pip.getByTestId('pip-row').first()).toBeVisible();
    await expect(this.pagePip).toHaveCount(1);
    return pip;
  }

  get drawer(): Locator {
    return this.trade.home.getByTestId('drawer');
  }

  /** The session shown has no window: the bottom bar and the full trade page are back. */
  async expectFullPages(): Promise<void> {
    await expect(this.trade.home.getByTestId('bottom-bar')).toBeVisible();
    await this.trade.showTrade();
    await expect(this.pagePip).toHaveCount(0);
  }

  /** Confirms the choice and gives the picture-in-picture window once it shows its rows. */
  async confirmAndOpen(): Promise<Page> {
    const opened = this.page.context().waitForEvent('page');
    await this.confirmButton().click();
    const pip = await opened;
    await expect(pip.getByTestId('pip-row').first()).toBeVisible();
    return pip;
  }
}
