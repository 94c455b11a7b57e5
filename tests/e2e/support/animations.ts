import type { Page } from '@playwright/test';

/** Turns the terminal's transitions off for every document the page loads. The script can run before
 * a document has its root element (frames, early navigations), so it tries again as the document
 * loads; it leaves embedded frames alone. */
export async function turnAnimationsOff(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (window.top !== window) return;
    const turnOff = (): void => {
      if (document.documentElement) document.documentElement.dataset.animations = 'off';
    };
    turnOff();
    document.addEventListener('readystatechange', turnOff);
  });
}
