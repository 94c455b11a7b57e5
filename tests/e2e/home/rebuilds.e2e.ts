// A home page rebuilt again and again leaves nothing of the old ones behind: every embedded page's
// controller listens for messages on the window, and a replaced home page must take its listeners
// (and its frames) with it. Quiet stand-in.
import type { Page } from '@playwright/test';
import { DEMO, expect, test } from '../support/fixtures';
import { homePage } from '../pages/homePage';
import { logIn } from '../pages/login';

const { login, password } = DEMO.usd;

/** Counts the window's "message" listeners as the browser does: one per listener and capture flag. */
async function countMessageListeners(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const held = new Map<unknown, Set<boolean>>();
    const captureOf = (options: unknown) =>
      typeof options === 'boolean'
        ? options
        : typeof options === 'object' && options !== null && (options as { capture?: boolean }).capture === true;
    const add = window.addEventListener.bind(window);
    const remove = window.removeEventListener.bind(window);
    window.addEventListener = ((type: string, listener: unknown, options?: unknown) => {
      if (type === 'message' && listener) {
        const flags = held.get(listener) ?? new Set<boolean>();
        flags.add(captureOf(options));
        held.set(listener, flags);
      }
      add(type, listener as EventListener, options as AddEventListenerOptions);
    }) as typeof window.addEventListener;
    window.removeEventListener = ((type: string, listener: unknown, options?: unknown) => {
      if (type === 'message' && listener) {
        const flags = held.get(listener);
        flags?.delete(captureOf(options));
        if (flags?.size === 0) held.delete(listener);
      }
      remove(type, listener as EventListener, options as EventListenerOptions);
    }) as typeof window.removeEventListener;
    (window as unknown as { messageListenerCount: () => number }).messageListenerCount = () =>
      [...held.values()].reduce((n, flags) => n + flags.size, 0);
  });
}

const listenerCount = (page: Page) =>
  page.evaluate(() => (window as unknown as { messageListenerCount: () => number }).messageListenerCount());
const framesOf = (page: Page, path: string) => page.frames().filter((f) => f.url().endsWith(path)).length;

test('twenty account-data pushes with the chart tab built leave the window as many message listeners as before', async ({
  page,
  standin,
}) => {
  test.setTimeout(240_000);
  await standin.reset({ quiet: true });
  await countMessageListeners(page);
  await logIn(page, login, password);
  await homePage(page).getByTestId('bottom-bar').getByLabel('Charts', { exact: true }).click();
  await expect.poll(() => framesOf(page, '/assets/html/charts/mobile.html')).toBe(1);
  await expect.poll(() => framesOf(page, '/assets/html/economic_calender.html')).toBe(1);
  const socketOf = async () => (await standin.sockets()).filter((s) => s.login === login);
  await expect.poll(async () => (await socketOf()).length).toBe(1);
  const before = await listenerCount(page);
  // The chart's and the calendar's controllers at least.
  expect(before).toBeGreaterThanOrEqual(2);

  for (let i = 0; i < 20; i++) {
    const [socket] = await socketOf();
    await homePage(page).evaluate((el) => el.setAttribute('data-before-push', ''));
    expect(await standin.pushUpdateType(login)).toBe(1);
    await expect(page.locator('[data-testid="home-page"][data-before-push]')).toHaveCount(0, { timeout: 15_000 });
    await expect(homePage(page).getByTestId('bottom-bar').getByLabel('Charts', { exact: true })).toHaveAttribute('aria-current', 'page');
    // The new home page's socket is up (the old one closed) before the next push.
    await expect.poll(async () => (await socketOf()).map((s) => s.id !== socket.id), { timeout: 15_000 }).toEqual([true]);
  }

  await expect.poll(() => framesOf(page, '/assets/html/charts/mobile.html')).toBe(1);
  await expect.poll(() => framesOf(page, '/assets/html/economic_calender.html')).toBe(1);
  expect(await listenerCount(page)).toBe(before);
});
