import { expect, test } from '@playwright/test';

test('the terminal opens titled Velmar Trade without a page error', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto('./');
  await expect(page).toHaveTitle('Velmar Trade');
  expect(errors).toEqual([]);
});
