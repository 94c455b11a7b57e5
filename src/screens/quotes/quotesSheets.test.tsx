// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appState, initialAppState } from '../../config/appState';
import { navigator } from '../../kit/navigator';
import { QuotesHomePage, QuotesHomePageView } from './quotesHomePage';
import { setUpQuotes, settle, type QuotesSetupOptions } from './testing/quotesSetup';

beforeEach(() => {
  // Both appState and the navigator are module singletons shared by the tests. Assigning into the
  // existing object keeps every imported reference valid, which replacing it would not.
  Object.assign(appState, initialAppState());
  // The stack restarts with one dummy route, and its name is what the "New Order" test reads to
  // prove that nothing has been opened yet.
  navigator.clearStack({ name: 'base', screen: {}, view: () => null });
});
afterEach(() => {
  navigator.closeOverlays();
  cleanup();
  // Runs even when a test fails halfway, so a fake clock cannot leak into the next test.
  vi.useRealTimers();
});

async function openPage(options: QuotesSetupOptions = {}) {
  // The options are spread last, so a test that passes its own saved list replaces the two default
  // symbols.
  const setup = setUpQuotes({ saved: ['EURUSD', 'GBPUSD'], ...options });
  // Reuses the quotes screen the home page already holds, so the rendered view and the home page
  // share one object; a new one is built only when there is none.
  const own = (setup.homePage as unknown as { quotesHomePage?: QuotesHomePage }).quotesHomePage;
  const quotes = own ?? new QuotesHomePage(setup.homePage);
  await settle();
  const page = render(<QuotesHomePageView screen={quotes} />);
  return { setup, quotes, page };
}

/** Renders the top overlay's content as the kit would. */
function renderTopSheet() {
  // With no overlay open, top is undefined and the next line throws, so a sheet that failed to
  // open fails the test here.
  const top = navigator.overlays[navigator.overlays.length - 1];
  // The callback closes the real overlay, so a tap in this separately rendered copy shows up in
  // navigator.overlays.
  return render(top.content?.((result) => top.close(result)));
}

describe('quotes page', () => {
  it('shows one row per saved symbol and opens the row sheet on a tap', async () => {
    const { page } = await openPage();
    const rows = page.getAllByTestId('quote-row');
    expect(rows.map((r) => r.dataset.symbol)).toEqual(['EURUSD', 'GBPUSD']);
    fireEvent.click(rows[1]);
    const sheet = renderTopSheet();
    expect(sheet.getByTestId('row-sheet').dataset.symbol).toBe('GBPUSD');
    expect(sheet.getByTestId('sheet-new-order').textContent).toBe('New Order');
    expect(sheet.getByTestId('sheet-open-chart').textContent).toBe('Open chart');
  });

  it('"New Order" is dimmed and inert for a read-only account', async () => {
    const { page } = await openPage({ account: { readonly: '1' } });
    fireEvent.click(page.getAllByTestId('quote-row')[0]);
    const sheet = renderTopSheet();
    const item = sheet.getByTestId('sheet-new-order');
    expect(item.getAttribute('aria-disabled')).toBe('true');
    expect(Number(item.style.opacity)).toBeLessThan(1);
    fireEvent.click(item);
    // The inert item returns before it reaches close, so the row sheet is still the one overlay.
    expect(navigator.overlays).toHaveLength(1);
  });

  it('"New Order" closes the sheet and opens the ticket 100 ms later', async () => {
    const { page } = await openPage();
    fireEvent.click(page.getAllByTestId('quote-row')[0]);
    const sheet = renderTopSheet();
    // The fake clock has to be in place before the tap, because the tap is what starts the timer;
    // openPage has already settled on real timers.
    vi.useFakeTimers();
    fireEvent.click(sheet.getByTestId('sheet-new-order'));
    expect(navigator.overlays).toHaveLength(0);
    // 99 ms and then 1 ms more check both sides of NEW_ORDER_DELAY_MS.
    act(() => vi.advanceTimersByTime(99));
    expect(navigator.current?.name).toBe('base');
    act(() => vi.advanceTimersByTime(1));
    expect(navigator.current?.name).toBe('QuotesNewOrder');
  });

  it('the mode button is pink while the mode sheet is open, and the sheet marks the current mode', async () => {
    const { page, quotes } = await openPage({ plain: { isOneClick: true } });
    const button = page.getByTestId('quotes-mode-button');
    fireEvent.click(button);
    expect(button.dataset.open).toBe('true');
    const sheet = renderTopSheet();
    expect(sheet.getByTestId('mode-item-2').getAttribute('aria-selected')).toBe('true');
    expect(sheet.getByTestId('mode-item-0').getAttribute('aria-selected')).toBe('false');
    act(() => fireEvent.click(sheet.getByTestId('mode-item-1')));
    await act(async () => settle(2));
    expect(quotes.viewMode).toBe(1);
    expect(button.dataset.open).toBe('false');
    // getAllByTestId throws when it finds no rows, so every() cannot pass on an empty list.
    expect(page.getAllByTestId('quote-row').every((r) => r.classList.contains('quote-row-advance'))).toBe(true);
  });
});
