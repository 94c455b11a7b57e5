/*
 * Loads the start address in a fresh page per test and checks the outer column: its fonts and
 * shared colour, its behaviour on browser back, and its width. Before each test an init script
 * marks the root element with animations off, ahead of the page's own scripts. The tests share
 * nothing else and can run in any order.
 */
import { expect, test } from '../support/workerServers';

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    const turnOff = (): boolean => {
      if (!document.documentElement) return false;
      document.documentElement.dataset.animations = 'off';
      return true;
    };
    // An init script can run before the root element exists. turnOff then returns false, and the
    // observer tries again when a child is added to the document, disconnecting once the mark is
    // set.
    if (!turnOff()) new MutationObserver((_, observer) => turnOff() && observer.disconnect()).observe(document, { childList: true });
  });
});

test('the root column carries the three font families and the shared colours', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto('./');
  await expect(page.locator('[data-kit-root]')).toBeVisible();
  const fonts = await page.evaluate(async () => {
    const families = ['PNR', 'PNB', 'PSB'];
    // Loading is forced first, because a browser fetches a font face only when something uses it.
    await Promise.all(families.map((f) => document.fonts.load(`15px ${f}`)));
    return families.map((f) => [
      f,
      document.fonts.check(`15px ${f}`),
      [...document.fonts].some((face) => face.family.replace(/['"]/g, '') === f && face.status === 'loaded'),
    ]);
  });
  expect(fonts).toEqual([
    ['PNR', true, true],
    ['PNB', true, true],
    ['PSB', true, true],
  ]);
  const grey1 = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--grey1').trim());
  expect(grey1.toLowerCase()).toBe('#474c62');
  expect(errors).toEqual([]);
});

test('browser back on the first route keeps the terminal open', async ({ page }) => {
  await page.goto('./');
  const root = page.locator('[data-kit-root]');
  await expect(root).toBeVisible();
  const firstRoute = await root.locator('section.kit-route').first().getAttribute('data-route');
  await page.goBack();
  await page.goBack();
  await expect(root).toBeVisible();
  expect(page.url()).toContain('127.0.0.1');
  await expect(root.locator('section.kit-route').first()).toHaveAttribute('data-route', firstRoute ?? '');
});

test('on a wide screen the terminal stays a phone-width column', async ({ page }) => {
  await page.setViewportSize({ width: 1200, height: 800 });
  await page.goto('./');
  const box = await page.locator('[data-kit-root]').boundingBox();
  expect(box?.width).toBe(480);
  // Centred: (1200 - 480) / 2 = 360.
  expect(box?.x).toBe(360);
});
