/*
 * Drives an order ticket through its public calls (typing, step taps, ticks, order type choice,
 * sending) and reads back its texts, flags and built commands. Before each test a fake platform, a
 * fake home and a navigator stack with one route are set up again, so stored preferences, web
 * views and routes start fresh. Most cases build the ticket directly through `ticket`; those about
 * routes, leaving or a refused symbol go through `QuotesNewOrder.open`. Expected values follow
 * from the fixture symbol, so changing its prices, step or stop level shifts many expectations at
 * once.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform, type FakeWebViewController } from '../../../platform/fakes';
import { navigator } from '../../../kit/navigator';
import { HistoryOrderModel } from '../../../model/historyOrderModel';
import { SymbolModel, type SymbolFields } from '../../../model/q2Split';
import type { OrderHome, OrderResultReceiver, TicketSubscriber } from './orderHome';
import { QuotesNewOrder } from './quotesNewOrder';

/**
 * A quote with a 20-point spread at five decimals, a stop level of 10 points and the freeze check
 * switched off by FREEZE 0. `over` is spread last, so a test's own fields win over these defaults.
 */
function symbol(over: Partial<SymbolFields> = {}): SymbolModel {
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
    ...over,
  });
}

/**
 * The home side reduced to what a ticket needs: there is no quote socket although the link counts
 * as live, the refresh succeeds at once, and sounds and navigation do nothing.
 */
class FakeHome implements OrderHome {
  mt4login = { symbolsInfo: new Map<string, SymbolModel>() };
  payloadSubscriber: TicketSubscriber | undefined;
  quoteChannel = undefined;
  link = { isLive: true };
  messages: string[] = [];
  onTimeCall(_c: OrderResultReceiver) {}
  orderResult(m: string) {
    this.messages.push(m);
  }
  refOrder() {
    return Promise.resolve(true);
  }
  playSuccess() {}
  playError() {}
  pageNavigation() {}
}

/**
 * A market buy of 1.0 lots whose "0" SL and TP count as none. DO and DC hold different values, so
 * a test can tell which of them reached a result.
 */
function order(over: Partial<Record<string, string>> = {}) {
  return HistoryOrderModel.fromJson({
    S: 'EURUSD',
    T: 'B',
    L: '1.0',
    P: '1.09000',
    CP: '1.1',
    PT: '0',
    DO: '1699990000',
    DC: '0',
    SL: '0',
    TP: '0',
    ID: '70001',
    SW: '0',
    TX: '0',
    CH: '0',
    CM: '',
    ...over,
  });
}

let fake: FakePlatform;
let home: FakeHome;

/**
 * The symbol goes into the login data before the ticket is built, so a lookup by name finds the
 * same fixture. No route is pushed here, so tests that check the navigator use
 * `QuotesNewOrder.open` instead.
 */
function ticket(over: Partial<SymbolFields> = {}) {
  const s = symbol(over);
  home.mt4login.symbolsInfo.set(s.NAME, s);
  return new QuotesNewOrder(home, s);
}

beforeEach(() => {
  // The stored login and password come back as the LOGIN and PASSWORD values of the commands
  // asserted below.
  fake = installFakePlatform({
    preferences: { plain: { userEmail: '500123', mt4Domain: 'http://127.0.0.1:9/new-webtrader/' }, protected: { userPassword: 'pw' } },
  });
  home = new FakeHome();
  // The stack is cut back to one route, which is why later assertions can list it in full.
  navigator.clearStack({ name: 'home', screen: {}, view: () => null });
});

describe('opening', () => {
  it('shows STEP, the cells, the prices with their decimals and remembers the symbol', () => {
    const t = ticket({ BID: '1.0998', ASK: '1.1' });
    expect(t.volumeController.text).toBe('0.01');
    // The cells are STEP 0.01 times -1000, -100, 1, 100 and 1000. The shrinking cells start off
    // because 0.01 is not above 100 x 0.01 = 1, while 0.01 is below MAX 50, so growing is allowed.
    expect(t.stepCells).toEqual([-10, -1, 0.01, 1, 10]);
    expect([t.bidText, t.askText]).toEqual(['1.09980', '1.10000']);
    expect([t.minusEnabled, t.plusEnabled]).toEqual([false, true]);
    expect(t.creditNote).toBe('10.0');
    expect(fake.preferences.getString('newOrderRestoreSymbolName')).toBe('EURUSD');
    expect(t.title).toBe('New Order');
  });

  it('shows a ticked price with the symbol decimals while keeping the text for commands', () => {
    const t = ticket();
    // The tick text "1.1" stays as received in `bidText`; padding to five decimals happens in
    // `shownBid`.
    t.setPayLoad(symbol({ BID: '1.1', ASK: '1.10012' }));
    expect(t.bidText).toBe('1.1');
    expect(t.shownBid).toBe('1.10000');
  });

  it('ignores ticks of another symbol', () => {
    const t = ticket();
    t.setPayLoad(symbol({ NAME: 'GBPUSD', BID: '1.3', ASK: '1.31' }));
    expect(t.bidText).toBe('1.09980');
  });
});

describe('volume', () => {
  // The limit is 100 x STEP = 1.00 and the comparison is strict, so exactly 1.00 leaves the cells
  // off.
  it.each([
    ['1.50', true],
    ['1.00', false],
  ])('a typed volume of %s enables the shrinking cells: %s', (typed, minus) => {
    const t = ticket();
    t.typeInField('volume', typed, typed.length);
    expect(t.minusEnabled).toBe(minus);
  });

  it('steps exactly and keeps the shown text as the memory of the mask', () => {
    const t = ticket();
    // Cell 3 adds 100 x 0.01 = 1 to the opening 0.01. The next input is what remains after
    // deleting the last digit of "1.01"; the mask fills the gap with a zero.
    t.tapStepCell(3);
    expect(t.volumeController.text).toBe('1.01');
    t.typeInField('volume', '1.0', 3);
    expect(t.volumeController.text).toBe('1.00');
  });

  it('a volume typed over the selected text stays typed, and so does one typed after clearing', () => {
    const t = ticket();
    t.typeInField('volume', '1', 1);
    expect(t.volumeController.text).toBe('1.00');
    // Cleared at once: STEP shows again, selected whole, so the next key replaces it.
    t.typeInField('volume', '', 0);
    expect(t.volumeController.text).toBe('0.01');
    expect(t.caretRequests.volume).toMatchObject({ position: 0, end: 4 });
    t.typeInField('volume', '5', 1);
    // 50.00 equals MAX, so it is not cut back, but growing needs a volume strictly below MAX and
    // is switched off.
    t.typeInField('volume', '50.00', 2);
    expect(t.volumeController.text).toBe('50.00');
    expect([t.minusEnabled, t.plusEnabled]).toEqual([true, false]);
    // A paste that is no number keeps the volume.
    t.typeInField('volume', '2,5', 3);
    expect(t.volumeController.text).toBe('50.00');
  });

  it('a volume typed below the minimum shows it with the decimals selected, so "0" "." "5" reads 0.50', () => {
    const t = ticket();
    t.typeInField('volume', '1', 1);
    // Zero is not a usable volume, so the bounds put STEP back. The selection from 2 to 4 covers
    // "01", letting the next digit replace the decimals while "0." stays.
    t.typeInField('volume', '0', 1);
    expect(t.volumeController.text).toBe('0.01');
    expect(t.caretRequests.volume).toMatchObject({ position: 2, end: 4 });
    // The point over the selected decimals is refused and leaves them selected.
    const seq = t.caretRequests.volume?.seq;
    // This is the text a field holds once a second point has replaced the selected "01". The
    // refusal must issue a new caret request, seen by the changed `seq`, even though position and
    // end are the same as before.
    t.typeInField('volume', '0..', 3);
    expect(t.volumeController.text).toBe('0.01');
    expect(t.caretRequests.volume).toMatchObject({ position: 2, end: 4 });
    expect(t.caretRequests.volume?.seq).not.toBe(seq);
    t.typeInField('volume', '0.5', 3);
    expect(t.volumeController.text).toBe('0.50');
    // After an accepted digit the caret sits behind it as a plain position, with no `end` and so
    // no selection.
    expect(t.caretRequests.volume).toEqual({ position: 3, seq: expect.any(Number) });
  });

  it('bounds a step beyond MAX and ignores a grey cell', () => {
    const t = ticket({ MAX: 5 });
    // Cell 4 adds 10, giving 10.01, which is above MAX 5 and becomes MAX printed as a number,
    // "5.0". At the bound the growing cells turn off, so the second tap leaves the text alone.
    t.tapStepCell(4);
    expect(t.volumeController.text).toBe('5.0');
    expect(t.plusEnabled).toBe(false);
    t.tapStepCell(4);
    expect(t.volumeController.text).toBe('5.0');
  });
});

describe('SL, TP and price buttons', () => {
  it('fills empty fields with the market price and steps filled ones', () => {
    const t = ticket();
    // `changeBid` works on SL and `changeAsk` on TP. On an empty field the direction does not
    // matter, as the market price is filled in; only a filled field moves, here down one point
    // from 1.09980 to 1.09979.
    t.changeBid(true);
    expect(t.slText).toBe('1.09980');
    t.changeAsk(false);
    expect(t.tpText).toBe('1.10000');
    t.changeBid(false);
    expect(t.slText).toBe('1.09979');
  });

  it("fills with the symbol's decimals when the last tick wrote its prices shorter", () => {
    const t = ticket();
    // Both prices arrive with fewer than five decimals, so a plain copy of the tick text would
    // fail the expectation below.
    t.setPayLoad(symbol({ BID: '1.1', ASK: '1.1002' }));
    t.changeBid(true);
    t.changeAsk(true);
    t.selectOrderType('Sell Stop');
    t.changePrice(false);
    expect([t.slText, t.tpText, t.priceText]).toEqual(['1.10000', '1.10020', '1.10000']);
  });

  // The sell type takes its starting price from BID and the buy type from ASK.
  it.each([
    ['Sell Stop', '1.09980'],
    ['Buy Limit', '1.10000'],
  ])('an empty price of %s fills with %s', (type, price) => {
    const t = ticket();
    t.selectOrderType(type);
    t.changePrice(true);
    expect(t.priceText).toBe(price);
  });

  it('minus on 1.00001 gives 1.00000 and does nothing on a negative value', () => {
    const t = ticket();
    // One point down must keep the trailing zeros: 1.00001 less 0.00001 reads 1.00000, not 1.
    t.typeInField('sl', '1.00001', 7);
    t.changeBid(false);
    expect(t.slText).toBe('1.00000');
    t.slController.setText('-1.00000');
    t.changeBid(false);
    expect(t.slText).toBe('-1.00000');
  });

  it.each(['sl', 'tp', 'price'] as const)('a %s typed over the selected text stays typed', (field) => {
    const t = ticket();
    t.selectOrderType('Buy Limit');
    t.typeInField(field, '1.08600', 7);
    t.typeInField(field, '1', 1);
    expect(t.controllerOf(field).text).toBe('1.00000');
    t.typeInField(field, 'abc', 3);
    expect(t.controllerOf(field).text).toBe('1.00000');
  });

  it('accepts only digits and one point in SL', () => {
    const t = ticket();
    t.typeInField('sl', '1', 1);
    t.typeInField('sl', '1a.00000', 2);
    expect(t.slText).toBe('1.00000');
  });
});

describe('the tick chart', () => {
  it('draws numbers and false, never text, and keeps the newest 100 points', () => {
    const t = ticket();
    t.onInit();
    const chart = fake.webView.controllers[0] as FakeWebViewController;
    expect(chart.loadedUrls).toEqual(['assets/html/ios.html']);
    chart.finishLoad();
    // The arguments are the list of [bid, ask] points followed by the levels, with `false`
    // standing for a level that is not set.
    expect(chart.calls[0]).toEqual({ fn: 'drawg', args: [[[1.0998, 1.1]], false, false, false] });
    // Together with the opening point, 150 ticks make 151, so the oldest must drop out to stay at
    // 100. The last tick has i = 149, which gives 1.10149 and 1.10169. Typing SL afterwards causes
    // one more draw, with the level passed as the number 1.
    for (let i = 0; i < 150; i++) t.setPayLoad(symbol({ BID: (1.1 + i / 100000).toFixed(5), ASK: (1.1002 + i / 100000).toFixed(5) }));
    t.typeInField('sl', '1', 1);
    const last = chart.calls[chart.calls.length - 1];
    const points = last.args[0] as number[][];
    expect(points).toHaveLength(100);
    expect(points[99]).toEqual([1.10149, 1.10169]);
    expect(last.args.slice(1)).toEqual([1, false, false]);
    expect(t.tickList.length).toBeLessThanOrEqual(100);
  });

  it('stops drawing once the ticket has left', () => {
    const t = QuotesNewOrder.open(home, symbol()).ticket!;
    const chart = fake.webView.controllers[0] as FakeWebViewController;
    chart.finishLoad();
    const count = chart.calls.length;
    t.back();
    // A tick can still reach the ticket object after it has left, so it must not draw on the
    // disposed web view.
    t.setPayLoad(symbol({ BID: '1.2' }));
    expect(chart.calls.length).toBe(count);
    expect(chart.disposed).toBe(true);
    expect(fake.preferences.getString('newOrderRestoreSymbolName')).toBe('');
  });
});

describe('a symbol whose prices do not read', () => {
  // Each row spoils a single field. The inner arrays make `it.each` pass the object as one
  // argument.
  it.each([[{ BID: 'abc' }], [{ ASK: '' }], [{ ASK: 'Infinity' }], [{ DIGIT: 'five' }], [{ DIGIT: '-1' }]])(
    '%j opens no ticket and shows the error text',
    async (over) => {
      const { ticket: t, closed } = QuotesNewOrder.open(home, symbol(over as Partial<SymbolFields>));
      expect(t).toBeUndefined();
      expect(navigator.stack.map((r) => r.name)).toEqual(['home']);
      expect(navigator.hasOverlay).toBe(true);
      expect(home.payloadSubscriber).toBeUndefined();
      // `closed` is awaited after the checks, so the case also requires that promise to settle.
      await closed;
    },
  );

  it('a readable symbol opens its ticket', () => {
    expect(QuotesNewOrder.open(home, symbol()).ticket).toBeDefined();
    expect(navigator.hasOverlay).toBe(false);
  });
});

describe('modify and close', () => {
  it('opens a buy-limit order for modification', () => {
    const t = ticket();
    // The second argument picks the mode: true modifies the order, false closes it. The letters
    // "BL" select Buy Limit, and the price field takes the order's own P.
    t.sethistoryOrderModel(order({ T: 'BL', P: '1.09500' }), true);
    expect([t.title, t.isTypeRowShown, t.priceText, t.singleButtonTitle, t.selectedType]).toEqual([
      'Modify Order',
      false,
      '1.09500',
      'Modify Order',
      'Buy Limit',
    ]);
    expect(t.isPriceRowShown).toBe(true);
  });

  it('closes part of an order with exact hundredths', () => {
    const t = ticket();
    t.sethistoryOrderModel(order(), false);
    expect([t.slEditable, t.tpEditable, t.priceEditable, t.placeEnabled, t.plusEnabled]).toEqual([false, false, false, true, false]);
    // 0.29 is below the order's 1.0 lots, so the partial command is built. In binary floating
    // point 0.29 * 100 is 28.999999999999996; exact decimals give 29.0 in both the command and
    // field 7 of the socket line. A buy closes at BID, hence 1.09980.
    t.typeInField('volume', '0.29', 4);
    const built = t.buildOrder(-1);
    expect(built.command).toContain('MODE=DP_ORDERCLOSEPARTIAL');
    expect(built.command).toContain('|VOLUME=29.0|');
    expect(built.command).toContain('|LOT=0.29|');
    expect(built.socketLine.split('|-|')[7]).toBe('29.0');
    expect([built.orderType, built.tradeId, built.oldBuy, built.currentPrice]).toEqual([2, '70001', 'B', '1.09980']);
  });

  it('hands a modified pending order its open time, not the expiration its close time carries', () => {
    const t = ticket();
    // For a pending order DC goes out as EXPIRATION and into `date`, while `openTime` must come
    // from DO.
    t.sethistoryOrderModel(order({ T: 'BL', P: '1.09500', DC: '1735689600' }), true);
    const built = t.buildOrder(-1);
    expect(built.command).toContain('|EXPIRATION=1735689600|');
    expect([built.date, built.openTime]).toEqual(['1735689600', '1699990000']);
  });

  it('a volume above the order lots becomes the lots in close mode', () => {
    const t = ticket();
    t.sethistoryOrderModel(order(), false);
    // In close mode the upper bound is the order's lots, not MAX 50, and the lots text is returned
    // as the order wrote it.
    t.typeInField('volume', '3.0', 1);
    expect(t.volumeController.text).toBe('1.0');
  });

  it('modifies a market order with its own price and the freeze-held SL', () => {
    const t = ticket({ FREEZE: '5' });
    // A buy is measured against ASK 1.10000: SL 1.09996 is 4 points away, inside the freeze level
    // of 5, so it is locked and the order's own SL is sent. OPENPRICE is the order's P because a
    // market order does not take the price field.
    t.sethistoryOrderModel(order({ SL: '1.09996', TP: '1.20000' }), true);
    expect(t.slEditable).toBe(false);
    const built = t.buildOrder(-1);
    expect(built.command).toContain('|SL=1.09996|TP=1.20000|OPENPRICE=1.09000|CMD=0|');
  });
});

describe('sending', () => {
  it('a market buy hands its command to the result screen and a second tap sends nothing', () => {
    const t = QuotesNewOrder.open(home, symbol()).ticket!;
    expect(home.payloadSubscriber).toBe(t);
    // 0 is the buy side, so OPENPRICE is the ask, and the empty SL and TP go out as 0.0. The
    // result screen takes the ticket's place on the stack, leaving home below it.
    const result = t.sendOrder(0);
    expect(result).toBeDefined();
    expect(result!.command).toBe(
      'SPASS=quillfen|LOGIN=500123|SYMBOL=EURUSD|MODE=DP_ORDERSOPEN|OPENPRICE=1.10000|VOLUME=0.01|STOPLOSS=0.0|TAKEPROFIT=0.0|CMD=0|PASSWORD=pw',
    );
    expect(t.sendOrder(0)).toBeUndefined();
    expect(navigator.stack.map((r) => r.name)).toEqual(['home', 'QuotesOrderSuccess']);
    expect(fake.preferences.getString('newOrderRestoreSymbolName')).toBe('');
  });

  it('a disabled button sends nothing', () => {
    const t = ticket();
    // With a stop level of 10 points a buy's TP must reach at least 1.10010, so 1.00005 turns Buy
    // off.
    t.typeInField('tp', '1.00005', 7);
    expect(t.buyEnabled).toBe(false);
    expect(t.sendOrder(0)).toBeUndefined();
  });

  it('a Sell Limit with GTC carries EXPIRATION 0 and CMD 3; Specified without a date carries nothing', () => {
    const t = ticket();
    t.selectOrderType('Sell Limit');
    // A Sell Limit must lie at least 10 points above BID, from 1.09990 up, and 1.1 meets that.
    t.typeInField('price', '1.1', 3);
    expect(t.placeEnabled).toBe(true);
    expect(t.buildOrder(-1).command).toContain('|EXPIRATION=0|CP=1.09980,1.10000|VOLUME=0.01|STOPLOSS=0.0|TAKEPROFIT=0.0|CMD=3|');
    t.selectExpiration('Specified');
    t.setPickedDate(undefined);
    expect(t.buildOrder(-1).command).toContain('|EXPIRATION=|');
    expect(t.expirationText).toBe('');
  });

  it('shows a picked expiration on a 24-hour clock and sends the day it was picked on', () => {
    const t = ticket();
    t.selectOrderType('Buy Stop');
    t.typeInField('price', '1.2', 3);
    t.selectExpiration('Specified');
    // The rows cover an afternoon hour, the hour after midnight and noon, where a 12-hour clock
    // would read differently or be ambiguous.
    for (const [date, text] of [
      [new Date(2030, 5, 15, 17, 7), '2030.06.15 17:07'],
      [new Date(2030, 5, 15, 0, 5), '2030.06.15 00:05'],
      [new Date(2030, 5, 15, 12, 30), '2030.06.15 12:30'],
    ] as const) {
      t.setPickedDate(date);
      expect(t.expirationText).toBe(text);
      // The time of day is shown but not sent: EXPIRATION is local midnight of the picked day. The
      // expected value is computed with the same local `Date`, so the test does not depend on the
      // machine's time zone.
      expect(t.buildOrder(-1).command).toContain(`|EXPIRATION=${new Date(2030, 5, 15).getTime() / 1000}|`);
    }
  });
});
