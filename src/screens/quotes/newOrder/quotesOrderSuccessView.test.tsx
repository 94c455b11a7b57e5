// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen as dom } from '@testing-library/react';
import { installFakePlatform } from '../../../platform/fakes';
import { navigator } from '../../../kit/navigator';
import { CHECK_FAILED_TEXT, CHECKED_TEXT, NO_ANSWER_TEXT } from './orderAnswer';
import type { OrderHome } from './orderHome';
import { QuotesOrderSuccess, QuotesOrderSuccessView } from './quotesOrderSuccess';

let endRefresh: (isIn: boolean) => void = () => {};

function home(): OrderHome {
  return {
    mt4login: { symbolsInfo: new Map() },
    payloadSubscriber: undefined,
    quoteChannel: undefined,
    link: { isLive: true },
    onTimeCall() {},
    orderResult() {},
    refOrder: () =>
      new Promise<boolean>((resolve) => {
        endRefresh = resolve;
      }),
    playSuccess() {},
    playError() {},
    pageNavigation() {},
  };
}

function answering(status: number, body: string) {
  installFakePlatform({
    preferences: { plain: { userEmail: '1', mt4Domain: 'http://127.0.0.1:9/' } },
    httpHandler: () => ({ status, body }),
  });
}

function rendered(): QuotesOrderSuccess {
  const s = QuotesOrderSuccess.push({
    tp: '0.0',
    currentPrice: '1.1',
    orderCmd: 0,
    homePage: home(),
    command: 'X=1',
    price: '1.10002',
    typeText: '',
    sl: '0.0',
    socketLine: '',
    symbolName: 'EURUSD',
    volume: '0.01',
  });
  render(<QuotesOrderSuccessView screen={s} />);
  return s;
}

async function shown(): Promise<QuotesOrderSuccess> {
  const s = rendered();
  await act(async () => {
    for (let i = 0; i < 50 && !s.isAnswered; i++) await Promise.resolve();
  });
  return s;
}

const picture = () => dom.getByTestId('order-picture') as HTMLImageElement;

beforeEach(() => {
  navigator.clearStack({ name: 'home', screen: {}, view: () => null });
});
afterEach(cleanup);

describe('the result view', () => {
  it('shows the outcome in capitals with the summary', async () => {
    answering(200, '5-ok successfully');
    await shown();
    expect(dom.getByTestId('order-result-text').textContent).toBe('Order is \n Opened Successfully');
    expect(getComputedStyle(dom.getByTestId('order-result-text')).textTransform).toBe('uppercase');
    expect(dom.getByTestId('order-summary').textContent).toBe('Buy 0.01 EURUSD at 1.10002');
    expect(dom.getByTestId('order-levels').textContent).toBe('Sl: 0.0 tp: 0.0');
  });
});

describe('the result picture', () => {
  it.each([
    ['a filled order', 200, '5-Order placed successfully', 'assets/icons/orderSuccess.svg', 'Order carried out'],
    ['a refusal', 200, 'Not enough money', 'assets/icons/orderFailed.svg', 'Order refused'],
    ['an order left unanswered', 500, '', 'assets/icons/orderChecking.svg', 'Checking the positions'],
  ])('%s shows its own picture', async (_name, status, body, src, alt) => {
    answering(status, body);
    await shown();
    expect(picture().getAttribute('src')).toBe(src);
    expect(picture().alt).toBe(alt);
    expect(dom.queryByTestId('order-check-text')).toBeNull();
  });

  it('shows the order picture under the shimmer while the answer is awaited', () => {
    installFakePlatform({
      preferences: { plain: { userEmail: '1', mt4Domain: 'http://127.0.0.1:9/' } },
      httpHandler: () => new Promise(() => {}) as never,
    });
    rendered();
    expect(picture().getAttribute('src')).toBe('assets/icons/orderSuccess.svg');
    expect(dom.getByTestId('order-shimmer')).toBeTruthy();
  });

  it.each([
    [true, CHECKED_TEXT],
    [false, CHECK_FAILED_TEXT],
  ])('an unanswered order says, once the refresh is in (%s), how the check went', async (isIn, text) => {
    answering(200, 'null');
    await shown();
    expect(dom.getByTestId('order-result-text').textContent).toBe(NO_ANSWER_TEXT);
    await act(async () => {
      endRefresh(isIn);
      await Promise.resolve();
      await Promise.resolve();
    });
    expect(dom.getByTestId('order-check-text').textContent).toBe(text);
    expect(picture().getAttribute('src')).toBe('assets/icons/orderChecking.svg');
  });
});
