import { expect, test } from './support/workerServers';

test('the terminal opens titled Velmar Trade with its root view and no page error', async ({ page }) => {
  const errors: string[] = [];
  // Attached before `goto`, or errors thrown during loading would be missed.
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto('./');
  await expect(page).toHaveTitle('Velmar Trade');
  await expect(page.locator('[data-kit-root]')).toBeVisible();
  expect(errors).toEqual([]);
});
