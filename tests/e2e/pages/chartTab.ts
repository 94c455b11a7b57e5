// Page model of the chart tab and its chart page for the browser tests.
import { type Frame, type Locator, type Page, expect } from '@playwright/test';
import { homePage } from './homePage';
import { logIn } from './login';

/**
 * One entry of the list the chart page keeps on its window: the function called, its arguments and
 * the call as text.
 */
export interface ChartCall {
  fn: string;
  args: unknown[];
  statement: string;
}

export class ChartTab {
  readonly home: Locator;
  readonly screen: Locator;

  constructor(readonly page: Page) {
    this.home = homePage(page);
    this.screen = this.home.getByTestId('chart-screen');
  }

  /** Opens the terminal with animations off and logs in; the quotes tab shows. */
  async logIn(login: string, password: string, type: 'Real' | 'Demo' = 'Real'): Promise<void> {
    await logIn(this.page, login, password, type);
    await expect(this.home.getByTestId('quotes-page')).toBeVisible({ timeout: 20_000 });
  }

  async openTab(title: 'Quotes' | 'Charts' | 'Trade' = 'Charts'): Promise<void> {
    await this.home.getByTestId('bottom-bar').getByLabel(title, { exact: true }).click();
    // Only Charts is waited for; after Quotes or Trade the caller must wait for the page itself.
    if (title === 'Charts') await expect(this.screen).toBeVisible();
  }

  title(): Locator {
    return this.screen.locator('h1');
  }

  /** The chart page's frame of the home page shown (waits for it to be loaded). */
  async frame(): Promise<Frame> {
    const element = this.screen.getByTestId('chart-frame');
    await expect(element).toHaveCount(1);
    let frame: Frame | null = null;
    // The iframe element can be present before its document has loaded. A null frame gives
    // undefined here, which is not true, so the poll goes on until the chart page's address shows.
    await expect
      .poll(async () => {
        frame = await (await element.elementHandle())!.contentFrame();
        return frame?.url().includes('assets/html/charts/mobile.html');
      })
      .toBe(true);
    return frame!;
  }

  /**
   * A page that has no list yet gives an empty array, the same as one with no calls.
   */
  async calls(): Promise<ChartCall[]> {
    const frame = await this.frame();
    return frame.evaluate(() => (window as unknown as { chartCalls?: ChartCall[] }).chartCalls ?? []);
  }

  /** The statements of the calls, without the frames handed on and the login answer's text. */
  async statements(options: { withFrames?: boolean } = {}): Promise<string[]> {
    // Order is kept: setud, onMessage and a third call give 'setud(…)' and the third statement, or
    // all three entries with withFrames.
    return (await this.calls())
      .filter((c) => options.withFrames || c.fn !== 'onMessage')
      .map((c) => (c.fn === 'setud' ? 'setud(…)' : c.statement));
  }

  /** The page's figures: its state, the bars it holds, the last close, the studies whose lines are drawn. */
  async body(attribute: 'data-state' | 'data-bars' | 'data-last-close' | 'data-studies-drawn'): Promise<string | null> {
    const frame = await this.frame();
    return frame.locator('body').getAttribute(attribute);
  }

  async waitState(state: 'loading' | 'ready' | 'no-data', timeout = 10_000): Promise<void> {
    const frame = await this.frame();
    await expect(frame.locator('body')).toHaveAttribute('data-state', state, { timeout });
  }

  /**
   * Does not wait for the legend: with no matching spans the result is an empty array.
   */
  async legend(): Promise<string[]> {
    const frame = await this.frame();
    return frame.locator('[data-testid="chart-legend"] > span').allTextContents();
  }

  async chooseTimeframe(name: string): Promise<void> {
    await this.screen.getByTestId('chart-timeframe').click();
    const sheet = this.page.getByTestId('timeframe-sheet');
    await expect(sheet).toBeVisible();
    await sheet.getByText(name, { exact: true }).tap();
    // Waits for the sheet to go, so that the caller's next tap cannot land on it.
    await expect(sheet).toHaveCount(0);
  }

  async openOptions(): Promise<Locator> {
    await this.screen.getByTestId('chart-more').click();
    const sheet = this.page.getByTestId('chart-options-sheet');
    await expect(sheet).toBeVisible();
    return sheet;
  }

  /**
   * Goes through the options sheet, so it must start with that sheet closed.
   */
  async openIndicators(): Promise<Locator> {
    const options = await this.openOptions();
    await options.getByTestId('chart-option-1').tap();
    const sheet = this.page.getByTestId('indicator-sheet');
    await expect(sheet).toBeVisible();
    return sheet;
  }
}
