// Page model of the home page for the browser tests: the page shown, its quote rows, its tabs.
import type { Locator, Page } from '@playwright/test';

/** The home page of the route on top (a replaced home page may still be in the document). */
export function homePage(page: Page): Locator {
  return page.locator('section[data-route="HomePage2"]:not([hidden]) [data-testid="home-page"]');
}

export function priceOf(page: Page, symbol: string): Locator {
  return homePage(page).locator(`[data-testid="quote-row"][data-symbol="${symbol}"]`).first();
}

export class HomeTabs {
  readonly home: Locator;

  constructor(readonly page: Page) {
    this.home = homePage(page);
  }

  async open(title: 'Quotes' | 'Charts' | 'Trade' | 'History'): Promise<void> {
    await this.home.getByTestId('bottom-bar').getByLabel(title, { exact: true }).click();
  }
}
