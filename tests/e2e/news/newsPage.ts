// Page model of the news page (page 6) for the browser tests. The drawer never shows its entry: the
// tests reach it as a restored session does, with the page kept under `lastSelectedSlideOne`.
import { type Locator, type Page, expect } from '@playwright/test';
import { homePage } from '../pages/homePage';
import { standinHttpBase } from '../support/fixtures';

/** Logs in, stores the page index to restore, and reloads: the restored home page opens that page. */
export async function restoreOnPage(page: Page, index: number): Promise<void> {
  await page.evaluate((v) => localStorage.setItem('lastSelectedSlideOne', JSON.stringify({ t: 'i', v })), index);
  await page.reload();
  await expect(homePage(page).locator(`[data-page-index="${index}"]`)).toBeVisible({ timeout: 20_000 });
}

/** Stores the trader's feeds as the terminal writes them. */
export async function storeFeeds(page: Page, feeds: Array<{ title: string; link: string; color: number }>): Promise<void> {
  await page.evaluate((text) => localStorage.setItem('localNews', JSON.stringify({ t: 's', v: text })), JSON.stringify(feeds));
}

/** The stored `localNews` text, or undefined. */
export async function storedFeeds(page: Page): Promise<string | undefined> {
  const raw = await page.evaluate(() => localStorage.getItem('localNews'));
  return raw === null ? undefined : (JSON.parse(raw) as { v: string }).v;
}

export function rss(items: Array<{ title?: string; link?: string; description: string; pubDate?: string }>): string {
  const esc = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  const body = items
    .map(
      (i) =>
        `<item><title>${esc(i.title ?? i.description)}</title><link>${esc(i.link ?? `${standinHttpBase}/news/1.html`)}</link><description>${esc(i.description)}</description><pubDate>${esc(i.pubDate ?? 'Wed, 23 Dec 2026 10:00:00 +0000')}</pubDate></item>`,
    )
    .join('');
  return `<?xml version="1.0" encoding="UTF-8"?><rss version="2.0"><channel><title>Test</title>${body}</channel></rss>`;
}

export class NewsPage {
  readonly root: Locator;
  readonly rows: Locator;
  readonly article: Locator;

  constructor(readonly page: Page) {
    this.root = homePage(page).locator('[data-page-index="6"]');
    this.rows = this.root.getByTestId('news-row');
    this.article = this.root.getByTestId('news-article');
  }

  button(name: 'Refresh' | 'Edit feeds' | 'Add feed' | 'Previous' | 'Next' | 'Open in browser' | 'back'): Locator {
    return this.root.getByRole('button', { name, exact: true });
  }

  async rowTexts(): Promise<Array<[string, string, string]>> {
    return this.rows.evaluateAll((rows) =>
      rows.map((r) => [
        r.querySelector('[data-testid="row-title"]')?.textContent ?? '',
        r.querySelector('[data-testid="row-subtitle"]')?.textContent ?? '',
        r.querySelector('[data-testid="row-bar"]')?.getAttribute('data-color') ?? '',
      ]),
    );
  }

  editSheet(): Locator {
    return this.page.getByTestId('news-edit-sheet');
  }

  /** Fills the open add/edit sheet, taps the swatches in order, and taps "Add" or "Save". */
  async fillSheet(title: string | undefined, url: string | undefined, swatches: number[] = []): Promise<void> {
    const sheet = this.editSheet();
    await expect(sheet).toBeVisible();
    if (title !== undefined) await sheet.getByPlaceholder('Title').fill(title);
    if (url !== undefined) await sheet.getByPlaceholder('Url').fill(url);
    for (const i of swatches) await sheet.getByTestId(`swatch-${i}`).click();
    await sheet.getByRole('button', { name: /^(Add|Save)$/ }).click();
  }

  async addFeed(title: string, url: string, swatches: number[] = []): Promise<void> {
    await this.button('Add feed').click();
    await this.fillSheet(title, url, swatches);
    await expect(this.editSheet()).toHaveCount(0);
  }

  /** The address the article frame shows. */
  async articleSrc(): Promise<string> {
    return (await this.article.getAttribute('src')) ?? '';
  }
}
