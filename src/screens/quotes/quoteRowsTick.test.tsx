// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../kit/navigator';
import type { QuotesHome } from './quotesHome';
import { FlagTitle } from './flagTitle';
import { OneClickView } from './oneClickView';
import { QuoteRow } from './quoteRows';
import { AdvanceView } from './rowViews';
import { setUpQuotes } from './testing/quotesSetup';

// The real flag pair, counted.
vi.mock('./flagTitle', async (importOriginal) => {
  const real = await importOriginal<typeof import('./flagTitle')>();
  return { ...real, FlagTitle: vi.fn(real.FlagTitle) };
});

let homePage: QuotesHome;
beforeEach(() => {
  homePage = setUpQuotes().homePage;
  navigator.clearStack({ name: 'base', screen: {}, view: () => null });
  vi.mocked(FlagTitle).mockClear();
});
afterEach(() => cleanup());

const tick = { bidText: '1.08015', askText: '1.08030', isHigh: 0, time: '1700000005', low: '1.07', high: '1.09', spread: 15 };

describe('a tick redraws the prices of its row, not its title', () => {
  it.each([
    ['advance', () => new AdvanceView(0, 1, 'EURUSD', '1.08012', '1.08025', 1, 13, '1700000000')],
    ['one click', () => new OneClickView(0, 1, 'EURUSD', '1.08012', '1.08025', 0.01, 50, 1, 13, '1700000000', true, homePage)],
  ])('%s row', (_kind, make) => {
    const view = make();
    const { container } = render(<QuoteRow view={view} width={390} onTap={() => undefined} />);
    const drawn = vi.mocked(FlagTitle).mock.calls.length;
    expect(drawn).toBeGreaterThan(0);
    act(() => view.applyTick(tick));
    expect((container.querySelector('[data-testid="row-bid"]') as HTMLElement).dataset.price).toBe('1.08015');
    expect(container.querySelector('[data-testid="row-name"]')?.textContent).toBe('EURUSD');
    expect(container.querySelectorAll('[data-flag]')).toHaveLength(2);
    expect(vi.mocked(FlagTitle).mock.calls.length).toBe(drawn);
  });
});
