// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen as dom } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { installFakePlatform } from '../../../platform/fakes';
import { navigator } from '../../../kit/navigator';
import { HistoryOrderModel } from '../../../model/historyOrderModel';
import { SymbolModel } from '../../../model/q2Split';
import type { OrderHome, TicketSubscriber } from './orderHome';
import { QuotesNewOrder, QuotesNewOrderView } from './quotesNewOrder';

/**
 * The numbers below are what the tests rely on. MIN is the volume a new ticket opens with, DIGIT
 * makes typed prices show five decimals, and CREDIT '10' is the distance that the stop note prints
 * as 10.0 points.
 */
function symbol(): SymbolModel {
  return new SymbolModel({
    NAME: 'EURUSD',
    DESCRIPTION: 'Euro',
    QTIME_ZONE: [],
    TIME_ZONE: [],
    CREDIT: '10',
    FREEZE: '0',
    PENDING_ORDER_TYPES: '',
    BID: '1.09980',
    ASK: '1.10000',
    TIME: '0',
    HL: '',
    MIN: 0.01,
    MAX: 50,
    STEP: '0.01',
    DIGIT: '5',
    PCURRENCY: 'USD',
    CONTRACT_SIZE: '100000',
    INITIAL_MARGIN: '0',
    MAINTENANCE: '0',
    HEDGED: '0',
    TICK_SIZE: '0',
    TICK_PRICE: '0',
    PERCENTAGE: '100',
    MARGIN_CALCULATION: '0',
    PROFIT_CALCULATION: '0',
    MARGIN_MODE: '0',
    SPREAD: 0,
    ORDER_SYMBOL_ENABLE: 1,
    isHigh: 0,
  });
}

/**
 * Each call builds its own symbol and files it under its NAME. The default link is a plain object,
 * which no view can observe, so a test that switches the connection while the ticket is mounted
 * has to pass an observable one.
 */
function home(link: OrderHome['link'] = { isLive: true }): OrderHome {
  const s = symbol();
  return {
    mt4login: { symbolsInfo: new Map([[s.NAME, s]]) },
    payloadSubscriber: undefined as TicketSubscriber | undefined,
    quoteChannel: undefined,
    link,
    onTimeCall() {},
    orderResult() {},
    refOrder: () => Promise.resolve(true),
    playSuccess() {},
    playError() {},
    pageNavigation() {},
  };
}

beforeEach(() => {
  installFakePlatform({
    preferences: { plain: { userEmail: '1', mt4Domain: 'http://127.0.0.1:9/' } },
    httpHandler: () => ({ status: 200, body: '5-ok successfully' }),
  });
  navigator.clearStack({ name: 'home', screen: {}, view: () => null });
});
// The queries search the whole document, so a tree left mounted by one test would make getByTestId
// in the next find two matches and throw.
afterEach(cleanup);

describe('the ticket view', () => {
  it('shows a new market order with grey shrinking cells, the note and Sell and Buy', () => {
    const t = new QuotesNewOrder(home(), symbol());
    render(<QuotesNewOrderView screen={t} />);
    expect(dom.getByTestId('ticket-title').textContent).toBe('New Order');
    expect((dom.getByLabelText('Volume') as HTMLInputElement).value).toBe('0.01');
    // Cells 0 and 1 shrink the volume. At the minimum of 0.01 nothing can be taken off, so they
    // are disabled while the growing cells stay usable.
    expect(dom.getByTestId('step-cell-0').getAttribute('aria-disabled')).toBe('true');
    expect(dom.getByTestId('step-cell-3').getAttribute('aria-disabled')).toBe('false');
    expect(dom.getByTestId('stop-note').textContent).toBe('Price you set must differ from market price by atleast 10.0 points .');
    expect(dom.getByTestId('order-sell').textContent).toBe('Sell');
    expect(dom.queryByTestId('price-row')).toBeNull();
  });

  it('typing a TP below the ask greys Buy, and a step-cell tap changes the volume', () => {
    const t = new QuotesNewOrder(home(), symbol());
    render(<QuotesNewOrderView screen={t} />);
    // The typed '1' comes back as 1.00000, at the symbol's five digits. A buy needs its take
    // profit above the ask of 1.10000, so Buy turns grey.
    fireEvent.change(dom.getByLabelText('TP'), { target: { value: '1' } });
    expect((dom.getByLabelText('TP') as HTMLInputElement).value).toBe('1.00000');
    expect(dom.getByTestId('order-buy').getAttribute('aria-disabled')).toBe('true');
    // The first growing cell adds a whole lot: 0.01 + 1 = 1.01.
    fireEvent.click(dom.getByTestId('step-cell-3'));
    expect((dom.getByLabelText('Volume') as HTMLInputElement).value).toBe('1.01');
  });

  it('a close ticket shows one Close Order button and disabled levels', () => {
    const t = new QuotesNewOrder(home(), symbol());
    // The model is set before the first render, so the ticket mounts as a close ticket and no act
    // is needed.
    t.sethistoryOrderModel(
      HistoryOrderModel.fromJson({
        S: 'EURUSD',
        T: 'S',
        L: '1.0',
        P: '1.1',
        CP: '1',
        PT: '0',
        DO: '1',
        DC: '0',
        SL: '0',
        TP: '0',
        ID: '9',
        SW: '0',
        TX: '0',
        CH: '0',
        CM: '',
      }),
      false,
    );
    render(<QuotesNewOrderView screen={t} />);
    expect(dom.getByTestId('ticket-title').textContent).toBe('Close Order');
    expect(dom.getByTestId('order-place').textContent).toBe('Close Order');
    expect((dom.getByLabelText('SL') as HTMLInputElement).disabled).toBe(true);
    expect(dom.queryByTestId('order-type-row')).toBeNull();
  });

  it('shows "Connecting…" under its header while quotes do not arrive, with Sell and Buy still usable', () => {
    // Observable, so that the change of isLive below reaches the mounted bar.
    const link = observable({ isLive: false });
    const t = new QuotesNewOrder(home(link), symbol());
    render(<QuotesNewOrderView screen={t} />);
    const bar = dom.getByTestId('connecting-bar');
    expect(bar.textContent).toBe('Connecting…');
    expect(bar.getAttribute('role')).toBe('status');
    // Climbs from the title to its text column and then to the header row, whose next sibling must
    // be the bar.
    expect(dom.getByTestId('ticket-title').parentElement?.parentElement?.nextElementSibling).toBe(bar);
    expect(dom.getByTestId('order-sell').getAttribute('aria-disabled')).toBe('false');
    expect(dom.getByTestId('order-buy').getAttribute('aria-disabled')).toBe('false');
    // act flushes the re-render caused by the MobX action before the next line queries the
    // document.
    act(() => {
      runInAction(() => {
        link.isLive = true;
      });
    });
    expect(dom.queryByTestId('connecting-bar')).toBeNull();
  });
});
