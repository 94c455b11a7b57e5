// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../kit/navigator';
import type { QuotesHome } from './quotesHome';
import { setUpQuotes } from './testing/quotesSetup';
import { OneClickView } from './oneClickView';
import { QuoteRow, rowTimeText, type RowView } from './quoteRows';
import { AdvanceView, SimpleView } from './rowViews';

let homePage: QuotesHome;

beforeEach(() => {
  homePage = setUpQuotes().homePage;
  navigator.clearStack({ name: 'base', screen: {}, view: () => null });
});
afterEach(() => {
  cleanup();
  // Restores the real clock even if the fake-timer test fails midway, so later tests are not left
  // with frozen timers.
  vi.useRealTimers();
});

/**
 * isHigh is 0 here while the rows start at 1, so applying this tick also flips the direction.
 */
const tick = { bidText: '1.08015', askText: '1.08030', isHigh: 0, time: '1700000005', low: '1.07', high: '1.09', spread: 15 };

function renderRows(views: RowView[], onTap = vi.fn()) {
  // Counts React commits per symbol through the Profiler callback; the first render counts too, so
  // tests compare with a count taken beforehand.
  const commits = new Map<string, number>();
  const utils = render(
    views.map((view) => (
      <Profiler key={view.symbolName} id={view.symbolName} onRender={(id) => commits.set(id, (commits.get(id) ?? 0) + 1)}>
        <QuoteRow view={view} width={390} onTap={() => onTap(view.symbolName)} />
      </Profiler>
    )),
  );
  return { ...utils, commits, onTap };
}

/**
 * Looks inside the row of one symbol, because the same test ids repeat in each row.
 */
const byTest = (root: HTMLElement, symbol: string, id: string) =>
  root.querySelector(`[data-symbol="${symbol}"] [data-testid="${id}"]`) as HTMLElement;

describe('quote rows', () => {
  it('a tick redraws only the row of its symbol', () => {
    const a = new AdvanceView(0, 2, 'EURUSD', '1.08012', '1.08025', 1, 13, '1700000000');
    const b = new AdvanceView(1, 2, 'GBPUSD', '1.27012', '1.27025', 1, 13, '1700000000');
    const { container, commits } = renderRows([a, b]);
    const before = { a: commits.get('EURUSD'), b: commits.get('GBPUSD') };
    act(() => a.applyTick(tick));
    // Exactly one more commit, although the tick changes prices, direction, time, spread, high and
    // low together.
    expect(commits.get('EURUSD')).toBe((before.a ?? 0) + 1);
    expect(commits.get('GBPUSD')).toBe(before.b);
    expect(byTest(container, 'EURUSD', 'row-bid').dataset.price).toBe('1.08015');
    expect(byTest(container, 'EURUSD', 'row-spread').textContent).toBe('Spread : 15');
    expect(byTest(container, 'EURUSD', 'row-high').textContent).toBe('High: 1.09');
    // No tick has reached this row, so its high is still empty and shows as a dash.
    expect(byTest(container, 'GBPUSD', 'row-high').textContent).toBe('High: -');
  });

  it('a simple row shows both prices in one box coloured by direction', () => {
    const s = new SimpleView(0, 1, 'EURUSD', '1.08012  1.08025', 1);
    const { container } = renderRows([s]);
    const box = byTest(container, 'EURUSD', 'row-price');
    expect(box.textContent).toBe('1.08012  1.08025');
    expect(box.style.color).toBe('rgb(68, 192, 145)');
    // The same box element is read again after the change, so this also shows that it was updated
    // in place and not replaced.
    act(() => s.setPrice('1.08000  1.08013', 0));
    expect(box.textContent).toBe('1.08000  1.08013');
    expect(box.style.color).toBe('rgb(244, 77, 149)');
  });

  it('a tap on a row opens its sheet through the tab', () => {
    const s = new SimpleView(0, 1, 'EURUSD', '1.08012  1.08025', 1);
    const { container, onTap } = renderRows([s]);
    // The click lands on the name and reaches the handler on the row by bubbling.
    fireEvent.click(byTest(container, 'EURUSD', 'row-name'));
    expect(onTap).toHaveBeenCalledWith('EURUSD');
  });

  it('shows the tick time as a UTC 24-hour clock', () => {
    expect(rowTimeText('1700000000')).toBe('22:13:20');
    expect(rowTimeText('0')).toBe('00:00:00');
    expect(rowTimeText('1700050000')).toBe('12:06:40');
    expect(rowTimeText('abc')).toBe('abc');
  });
});

describe('one-click row', () => {
  const oneClick = (enabled = true) =>
    new OneClickView(0, 1, 'EURUSD', '1.09990', '1.10002', 0.01, 50, 1, 12, '1700000000', enabled, homePage);

  it('Sell and the bid send a sell, Buy and the ask a buy; the trading block never opens the sheet', () => {
    const cases: Array<[string, number, string]> = [
      ['row-sell', 1, '1.09990'],
      ['row-bid', 1, '1.09990'],
      ['row-buy', 0, '1.10002'],
      ['row-ask', 0, '1.10002'],
    ];
    for (const [id, cmd, price] of cases) {
      // A new view per case keeps the hand-over flag of the previous tap from blocking this one.
      const view = oneClick();
      const { container, onTap } = renderRows([view]);
      // Clicks the inner element where there is one, so the price cases also prove that a tap on
      // part of a price bubbles to its cell. The Sell and Buy labels hold only text and are
      // clicked themselves.
      fireEvent.click(byTest(container, 'EURUSD', id).firstElementChild ?? byTest(container, 'EURUSD', id));
      const screen = navigator.current?.screen as { orderCmd: number; price: string };
      expect([id, screen.orderCmd, screen.price]).toEqual([id, cmd, price]);
      expect(onTap).not.toHaveBeenCalled();
      navigator.pop();
      cleanup();
    }
  });

  it('the left column opens the row sheet', () => {
    const { container, onTap } = renderRows([oneClick()]);
    fireEvent.click(byTest(container, 'EURUSD', 'row-info'));
    // Exactly one call matters: a second handler on the row shell would fire again as the click
    // bubbles.
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('holding the up arrow adds one increment every 300 ms until the maximum', () => {
    // Must come before the press, so that the timers the button starts belong to the fake clock.
    vi.useFakeTimers();
    const view = new OneClickView(0, 1, 'EURUSD', '1.09990', '1.10002', 0.01, 0.05, 1, 12, '1700000000', true, homePage);
    const { container } = renderRows([view]);
    const up = byTest(container, 'EURUSD', 'row-volume-up').firstElementChild as HTMLElement;
    fireEvent.pointerDown(up, { button: 0, pointerId: 1 });
    // By 500 ms of holding, one increment has been added: 0.01 becomes 0.02.
    act(() => vi.advanceTimersByTime(500));
    expect(view.volumeText).toBe('0.02');
    act(() => vi.advanceTimersByTime(300));
    expect(view.volumeText).toBe('0.03');
    // Five more intervals would lead from 0.03 to 0.08; the row stops at its maximum of 0.05.
    act(() => vi.advanceTimersByTime(1500));
    expect(view.volumeText).toBe('0.05');
    fireEvent.pointerUp(up, { button: 0, pointerId: 1 });
    expect((byTest(container, 'EURUSD', 'row-volume') as HTMLInputElement).value).toBe('0.05');
  });

  it('typing in the volume field goes through the mask and the maximum', () => {
    const view = oneClick();
    const { container } = renderRows([view]);
    const field = byTest(container, 'EURUSD', 'row-volume') as HTMLInputElement;
    fireEvent.change(field, { target: { value: '75' } });
    // The field shows the corrected text, not the typed one, because its value is bound to
    // volumeText.
    expect(field.value).toBe('50.0');
    fireEvent.change(field, { target: { value: '0.5x' } });
    expect(field.value).toBe('0.5');
  });

  it('a read-only row sends nothing on Sell or Buy', () => {
    const { container } = renderRows([oneClick(false)]);
    // The label still receives the click while disabled; the check in sendOrder is what keeps the
    // stack at 'base'.
    fireEvent.click(byTest(container, 'EURUSD', 'row-sell'));
    fireEvent.click(byTest(container, 'EURUSD', 'row-buy'));
    expect(navigator.stack.map((r) => r.name)).toEqual(['base']);
  });
});
