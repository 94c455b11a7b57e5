/*
 * Drives a real `TradeScreen` against a recording home page and a fake platform, and reads the
 * outcome from its rows, its figures, the navigator and what the two fakes recorded. The usual
 * path is `setup` for the preferences, `build` for a login with given orders, `init` or `reload`,
 * then ticks, taps or server answers. The platform, the home page and the queued HTTP answers live
 * in module variables that the helpers replace, so preferences must be in place before the screen
 * reads them. Redraws run in microtasks, so a test has to yield before it looks at rows or totals.
 */
import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../kit/navigator';
import { Mt4Login } from '../../model/informationModel';
import type { SymbolModel } from '../../model/q2Split';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import { addLogSink } from '../../platform/log';
import { Page } from '../homePage/pageContracts';
import { QuotesNewOrder } from '../quotes/newOrder/quotesNewOrder';
import { tradeAnswer, type TradeAccount, type TradeOrder, type TradeSymbol } from './testing/tradeAnswer';
import { RecordingHome } from './testing/tradeSetup';
import { SORT_ITEMS, TradeScreen, askHasPip, deletedMessage, hiddenTickets, ticketOfSocketAnswer } from './tradeScreen';

/**
 * GBPUSD has zero prices on purpose: a EURGBP profit arises in GBP and needs this rate to reach
 * the account currency, so the zero triggers the cross-rate fetch. Tests also rely on EURGBP
 * having no orders in `ORDERS`.
 */
const SYMBOLS: TradeSymbol[] = [
  { name: 'EURUSD', bid: '1.10000', ask: '1.10010' },
  { name: 'EURGBP', bid: '0.85000', ask: '0.85010' },
  { name: 'GBPUSD', bid: '0', ask: '0' },
  { name: 'USDJPY', bid: '150.000', ask: '150.010', digits: 3 },
];

let fake: FakePlatform;
let home: RecordingHome;
/**
 * Answers still to be given, first in, first out; a test pushes one just before the call that
 * should consume it.
 */
let httpAnswers: Array<{ status: number; body: string }>;

/**
 * Builds without starting: until the test calls `init` or `reload` the screen has no rows and zero
 * figures. Each call also replaces `home`, so assertions on it concern the latest screen.
 */
function build(orders: TradeOrder[], account: TradeAccount = {}, symbols = SYMBOLS) {
  home = new RecordingHome(Mt4Login.fromJson(tradeAnswer(symbols, orders, account)));
  return new TradeScreen(home);
}

/**
 * Changes a copy, so that making a tick does not itself write the price into the login's table.
 * The name must be in that table.
 */
function tickOf(screen: TradeScreen, name: string, bid: string, ask: string): SymbolModel {
  const model = screen.parent.mt4login.symbolsInfo.get(name)!.copy();
  model.BID = bid;
  model.ASK = ask;
  return model;
}

/** One batch of one tick; resolves once the batch's redraw has run. */
async function tick(screen: TradeScreen, name: string, bid: string, ask: string): Promise<void> {
  // This call queues the redraw as a microtask before the `await` below queues its continuation,
  // so the redraw has run when the helper resolves. A fetch started by the tick takes more turns
  // and needs `settle`.
  screen.setPayLoad(tickOf(screen, name, bid, ask));
  await Promise.resolve();
}

/**
 * Yields up to 50 microtask turns, all of them without a condition. It moves no timers and does
 * not fail when the condition stays false; the assertion after it has to notice.
 */
async function settle(isDone: () => boolean = () => false) {
  for (let i = 0; i < 50 && !isDone(); i++) await Promise.resolve();
}

/**
 * Entries passed in are spread last and so win over the defaults. A second call within a test
 * installs a new platform and must come before the screen reads its preferences.
 */
function setup(plain: Record<string, string | number | boolean> = {}) {
  fake = installFakePlatform({
    preferences: {
      plain: { mt4Domain: 'http://127.0.0.1:9/new-webtrader/', userEmail: '800123', liveLicense: 'Velmar-Live', accountType: 1, ...plain },
      protected: { userPassword: 'pw-secret' },
    },
    // The queue is looked up at each request, so answers pushed after `setup` count. An empty
    // queue gives a 404 with no body, which the screen treats as no answer.
    httpHandler: () => httpAnswers.shift() ?? { status: 404, body: '' },
  });
}

/**
 * Reads the built rows, not `shownOrders`, so an order check also covers the rebuilding of the
 * rows.
 */
const ids = (screen: TradeScreen) => screen.tradeViews.map((v) => v.order.ID);

beforeEach(() => {
  httpAnswers = [];
  setup();
  // Leaves one root entry, which is why tests take a stack length of 1 as "no ticket opened" and
  // wait for more than 1 when a ticket should open.
  navigator.clearStack({ name: 'home', screen: {}, view: () => null });
  navigator.dismissToast();
  // These two are static and outlive a screen, so a row opened in one test would still be open in
  // the next.
  TradeScreen.isMinimize = false;
  TradeScreen.selectedIndex = -1;
});

// Runs after a failed test too, so a faked clock cannot leak into the tests that follow.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The tickets differ in length so that numeric and text order differ: descending by number gives
 * 100, 25, 9, by text 9, 25, 100. The third order is pending, the other two are open positions.
 */
const ORDERS: TradeOrder[] = [
  { S: 'EURUSD', T: 'B', L: '0.10', P: '1.10000', ID: '9', PT: '1.5', SW: '-0.5' },
  { S: 'EURUSD', T: 'S', L: '1', P: '1.20000', ID: '100', PT: '-2' },
  { S: 'USDJPY', T: 'BL', L: '1', P: '149.000', ID: '25', PT: '0.0' },
];

describe('set-up', () => {
  it('without saved sort: order number descending, tiles from the summary, totals from the orders', async () => {
    const screen = build(ORDERS);
    await screen.init();
    expect(ids(screen)).toEqual(['100', '25', '9']);
    expect([screen.sortIndex, screen.isAscending]).toEqual([0, false]);
    expect(screen.sortItems).toEqual(SORT_ITEMS);
    expect([screen.balance, screen.margin, screen.credit]).toEqual([1000, 100, 0]);
    // 1.5 - 0.5 - 2 + 0
    expect(screen.profit).toBe(-1);
    // Equity is 1000 - 1 = 999, free margin 999 - 100 = 899, and the margin level 999 / 100 as a
    // percentage, again 999.
    expect([screen.equity, screen.freeMargin, screen.marginLevel]).toEqual([999, 899, 999]);
  });

  it('restores the saved sort', async () => {
    // Index 3 is "Profit": ascending gives -2, 0.0, 1.5. The tickets come out as in the default
    // sort, but ascending by order number would give 9, 25, 100, so the ids and the direction
    // together show that both saved values were applied.
    setup({ Trade_Order_by: 3, Trade_Order_ad: true });
    const screen = build(ORDERS);
    await screen.init();
    expect(ids(screen)).toEqual(['100', '25', '9']);
    expect(screen.isAscending).toBe(true);
  });

  it.each([
    ['never answers', () => new Promise(() => {})],
    ['fails', () => Promise.reject(new Error('no channel'))],
  ])('completes within about a second when "hasPIP" %s', async (_name, answer) => {
    // The clock must be faked before `init` starts, or the time limit would run on a real timer
    // that the advances below do not move.
    vi.useFakeTimers();
    fake.methodChannel.answers.hasPIP = answer;
    const screen = build(ORDERS);
    let isDone = false;
    // Not awaited: with a silent channel it completes only when the test moves the clock.
    void screen.init().then(() => (isDone = true));
    await vi.advanceTimersByTimeAsync(999);
    // Taken between the two advances, at 999 ms, one short of the limit; the next 2 ms cross it. A
    // rejection ends the wait at once, so that case is already done here, while the silent one is
    // not.
    const doneEarly = isDone;
    await vi.advanceTimersByTimeAsync(2);
    expect(isDone).toBe(true);
    expect(doneEarly).toBe(_name === 'fails');
    expect(screen.hasPip).toBe(false);
  });

  it('takes a "hasPIP" answer of true', async () => {
    fake.methodChannel.answers.hasPIP = true;
    expect(await askHasPip(fake.methodChannel)).toBe(true);
  });

  it('an open-orders list without its summary row keeps the figures as they were', async () => {
    const screen = build(ORDERS);
    await screen.init();
    // The screen reads the login through its home page, so replacing it there is enough for the
    // next `reload` to use the new data.
    home.mt4login = Mt4Login.fromJson(tradeAnswer(SYMBOLS, [], { summary: null }));
    screen.reload();
    expect([screen.balance, screen.margin]).toEqual([1000, 100]);
    expect(screen.tradeViews).toHaveLength(0);
  });

  it('the native side switches the picture-in-picture flag', async () => {
    const screen = build(ORDERS);
    await screen.init();
    // Reaches the screen through the handler that `init` registered; without `init` the flag would
    // not change.
    fake.methodChannel.fromNative('isINPIP');
    const inPip = screen.isInPip;
    fake.methodChannel.fromNative('isNotINPIP');
    expect([inPip, screen.isInPip]).toEqual([true, false]);
  });
});

describe('hidden tickets', () => {
  // The clock is 1,700,000,000,000 ms. Ticket 9 is hidden until one second later in the first
  // case; in the second its time lies one second back. A time equal to the clock counts as passed.
  it.each([
    ['keys with a time still ahead, or with any other value', '{"9":1700000001000,"25":"x"}', ['9', '25']],
    ['not keys whose time has passed', '{"9":1699999999000}', []],
    ['nothing for text that is not an object', '[1,2]', []],
    ['nothing for text that is not JSON', '{', []],
  ])('hides %s', (_name, stored, expected) => {
    expect([...hiddenTickets(stored, 1_700_000_000_000)]).toEqual(expected);
  });

  it('reload leaves out hidden tickets although the server lists them', () => {
    // Must come before `build`: the screen takes hold of `Date.now` when it is constructed. Only
    // `Date` is faked, so timers stay real. The stored time for ticket 100 is one hour ahead.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_000_000);
    setup({ closedOrder: JSON.stringify({ 100: 1_700_003_600_000 }) });
    const screen = build(ORDERS);
    screen.reload();
    expect(ids(screen)).toEqual(['25', '9']);
  });
});

describe('ticks', () => {
  it('reprice only the orders of the ticked symbol, in place, and then the totals', async () => {
    const screen = build(ORDERS);
    await screen.init();
    // Kept to check identity: a tick must change the existing rows, not build a new list.
    const before = screen.tradeViews;
    await tick(screen, 'EURUSD', '1.10100', '1.19990');
    expect(screen.tradeViews).toBe(before);
    const byId = Object.fromEntries(screen.tradeViews.map((v) => [v.order.ID, [v.price, v.profit]]));
    // The buy order is valued at the bid: (1.10100 - 1.10000) x 0.10 x 100000 = 10. The sell order
    // is valued at the ask: (1.20000 - 1.19990) x 1 x 100000 = 10. Order 25 belongs to another
    // symbol and keeps its starting texts.
    expect(byId).toEqual({ '100': ['1.19990', '10.0'], '9': ['1.10100', '10.0'], '25': ['149.000', '0.0'] });
    // 10 + 10 - 0.5 (swap of order 9)
    expect(screen.profit).toBe(19.5);
    expect(screen.equity).toBe(1019.5);
  });

  it('a batch of ticks redraws each priced row once, with its last tick, and the totals once, when it ends', async () => {
    const screen = build(ORDERS);
    await screen.init();
    const changes = { rows: 0, profit: 0 };
    // One reaction for each row and one for the profit count actual changes; a redraw per tick
    // would show up as more than one change.
    const stops = [
      ...screen.tradeViews.map((v) =>
        reaction(
          () => v.figures,
          () => changes.rows++,
        ),
      ),
      reaction(
        () => screen.profit,
        () => changes.profit++,
      ),
    ];
    const eur = screen.tradeViews.find((v) => v.order.ID === '9')!;
    // One batch: two ticks of EURUSD and one of USDJPY, handled in one task.
    screen.setPayLoad(tickOf(screen, 'EURUSD', '1.10050', '1.19990'));
    // No `await` may stand between these calls, or the first tick's redraw would run and split the
    // batch. The first EURUSD tick alone would give order 9 a profit of 5.0, a value its row must
    // not show.
    screen.setPayLoad(tickOf(screen, 'USDJPY', '148.500', '148.510'));
    screen.setPayLoad(tickOf(screen, 'EURUSD', '1.10100', '1.19990'));
    // The orders hold their texts at once; the rows and tiles wait for the end of the batch.
    expect([eur.order.CP, eur.order.PT, eur.price, changes.rows, changes.profit]).toEqual(['1.10100', '10.0', '1.10000', 0, 0]);
    await Promise.resolve();
    expect([eur.price, eur.profit]).toEqual(['1.10100', '10.0']);
    // Three priced orders, one change each; the totals once: 10 + 10 - 0.5 (swap of order 9).
    expect(changes).toEqual({ rows: 3, profit: 1 });
    expect(screen.profit).toBe(19.5);
    // Reactions stay subscribed until disposed of.
    for (const stop of stops) stop();
  });

  it('while another page is shown, ticks price the orders and leave the rows and tiles to the next showing', async () => {
    const screen = build(ORDERS);
    await screen.init();
    home.selectedPage = Page.quotes;
    await tick(screen, 'EURUSD', '1.10100', '1.19990');
    // Looked up anew each time, because `reload` replaces the row objects and a kept reference
    // would show the old one.
    const row = () => screen.tradeViews.find((v) => v.order.ID === '9')!;
    expect([row().order.PT, row().profit, screen.profit]).toEqual(['10.0', '1.5', -1]);
    home.selectedPage = Page.trade;
    // Rows are built from the orders' current texts, which the hidden tick already changed, while
    // the figures are taken again from the login's summary row. That is why row and profit differ
    // below.
    screen.reload();
    expect([row().price, row().profit]).toEqual(['1.10100', '10.0']);
    // The tiles show the summary row until the next tick of a shown symbol.
    expect(screen.profit).toBe(0);
    // The same prices again: a tick that changes no price still brings the totals back to the sum
    // of the orders.
    await tick(screen, 'EURUSD', '1.10100', '1.19990');
    expect(screen.profit).toBe(19.5);
  });

  it('a pending order shows "--" (read as 0) and stays out of the totals', async () => {
    const screen = build(ORDERS);
    await screen.init();
    await tick(screen, 'USDJPY', '148.500', '148.510');
    const row = screen.tradeViews.find((v) => v.order.ID === '25')!;
    expect([row.price, row.profit, row.order.PT]).toEqual(['148.500', '--', '--']);
    // Just the two open positions count: 1.5 - 0.5 - 2 = -1.
    expect(screen.profit).toBe(-1);
  });

  it('a tick of a symbol without shown orders leaves the summary figures', async () => {
    // The summary disagrees with the orders, whose sum is -1, so an unwanted recalculation would
    // be visible. `reload` is used because `init` ends by computing the totals from the orders.
    const screen = build(ORDERS, { summary: { Bal: '1000', Equ: '1234.5', Free: '0', Mlvl: '0', Profit: '7', Mar: '100', Credit: '0' } });
    screen.reload();
    expect(home.payloadSubscriber).toBe(screen);
    await tick(screen, 'EURGBP', '0.9', '0.9');
    expect([screen.equity, screen.profit]).toEqual([1234.5, 7]);
  });

  it('fetches a missing cross rate once, then converts at the next tick of the order symbol', async () => {
    const screen = build([
      { S: 'EURGBP', T: 'B', L: '1', P: '0.84000', ID: '1', PT: '3.0' },
      { S: 'GBPUSD', T: 'B', L: '1', P: '1.20000', ID: '2', PT: '0.0' },
    ]);
    await screen.init();
    await tick(screen, 'EURGBP', '0.85000', '0.85010');
    await tick(screen, 'EURGBP', '0.85000', '0.85010');
    // A function, since the list of requests grows during the test.
    const quoteRequests = () => fake.http.requests.filter((r) => r.url.includes('quote.php'));
    // One request per pass that met the zero rate, until an answer is applied.
    expect(quoteRequests()).toHaveLength(2);
    expect(quoteRequests()[0].url).toMatch(/quote\.php\?symbols=GBPUSD&license=Velmar-Live&\d+$/);
    // Without a rate the profit cannot be converted, so the earlier text stays instead of a wrong
    // amount.
    expect(screen.tradeViews.find((v) => v.order.ID === '1')!.profit).toBe('3.0');
    httpAnswers.push({ status: 200, body: JSON.stringify({ GBPUSD: { bid: '1.25000', ask: '1.25010', hl: '1.2|1.3' } }) });
    await tick(screen, 'EURGBP', '0.85000', '0.85010');
    // The single turn that `tick` waits is too short for the request and its answer. The symbol is
    // noted as fetched in the same run that stores its prices.
    await settle(() => screen.fetchedCrossSymbols.length > 0);
    expect(screen.fetchedCrossSymbols).toEqual(['GBPUSD']);
    // The cross symbol's own order was priced by the fetch.
    expect(screen.tradeViews.find((v) => v.order.ID === '2')!.profit).toBe('5000.0');
    // The fetch priced the orders of GBPUSD, not the EURGBP order that needed the rate; that one
    // waits for this tick.
    await tick(screen, 'EURGBP', '0.85000', '0.85010');
    // 1 x 100000 x 0.01 GBP x 1.25
    expect(screen.tradeViews.find((v) => v.order.ID === '1')!.profit).toBe('1250.0');
    // Two unanswered requests and the answered one; the last tick found the symbol fetched and
    // added none.
    expect(quoteRequests()).toHaveLength(3);
  });

  it('a failed fetch leaves the cross symbol to be asked for again', async () => {
    const screen = build([{ S: 'EURGBP', T: 'B', L: '1', P: '0.84000', ID: '1' }]);
    await screen.init();
    httpAnswers.push({ status: 500, body: 'down' });
    // Called directly, so the whole fetch can be awaited. Names are noted as fetched only after an
    // answer with content, and a noted name would not be requested again.
    await screen.getAskBidValue(['GBPUSD']);
    expect(screen.fetchedCrossSymbols).toEqual([]);
  });
});

describe('sorting and rows', () => {
  it.each([
    ['the current label flips the direction', 0, [0, true], ['9', '25', '100']],
    ['another label starts ascending', 2, [2, true], ['25', '100', '9']],
  ])('%s', async (_name, i, state, order) => {
    // Gives each order its own symbol: 9 is GBPUSD, 100 is EURUSD, 25 is AUDUSD. Ascending by
    // symbol therefore yields 25, 100, 9, which differs from both orders by ticket number.
    const screen = build(
      ORDERS.map((o, k) => ({ ...o, S: ['GBPUSD', 'EURUSD', 'AUDUSD'][k] })),
      {},
      [...SYMBOLS, { name: 'AUDUSD', bid: '0.6', ask: '0.6' }],
    );
    await screen.init();
    screen.selectSort(i);
    expect([screen.sortIndex, screen.isAscending]).toEqual(state);
    expect(ids(screen)).toEqual(order);
    // `selectSort` does not wait for its writes; the fake preferences must show them right away.
    expect([fake.preferences.getInt('Trade_Order_by'), fake.preferences.getBool('Trade_Order_ad')]).toEqual(state);
  });

  it('one row open at a time; a tap on the open row closes it', async () => {
    const screen = build(ORDERS);
    await screen.init();
    // The second tap moves the open row from 0 to 2 without a tap to close the first.
    const taps = [0, 2, 2].map((i) => {
      screen.onRowTap(i);
      return TradeScreen.selectedIndex;
    });
    expect(taps).toEqual([0, 2, -1]);
  });

  it('a row whose symbol the table lacks has digits "0" and disabled entries', async () => {
    const screen = build([{ S: 'XAGUSD', T: 'B', L: '1', P: '20', ID: '1' }]);
    await screen.init();
    expect(screen.tradeViews[0].digits).toBe('0');
    expect(screen.isEnabledFor(screen.tradeViews[0].order)).toBe(false);
  });
});

describe('sheets', () => {
  it.each([
    ['an investor login', { investorpassword: '1' }],
    ['a read-only login', { readonly: '1' }],
  ])('with %s only "Open chart" acts', async (_name, account) => {
    const screen = build(ORDERS, account);
    await screen.init();
    const market = screen.tradeViews.find((v) => v.order.T === 'S')!.order;
    const pending = screen.tradeViews.find((v) => v.order.T === 'BL')!.order;
    // Goes through every entry of both sheets, so a new entry is covered too. The deletion among
    // the pending entries would leave an HTTP request, the ticket entries a longer stack.
    for (const entry of screen.sheetEntriesOf(market)) await screen.onSheetEntry(entry, market);
    for (const entry of screen.sheetEntriesOf(pending)) await screen.onSheetEntry(entry, pending);
    expect(home.charts).toEqual(['EURUSD', 'USDJPY']);
    expect(navigator.stack).toHaveLength(1);
    expect(fake.http.requests).toHaveLength(0);
  });

  it('"Modify Order" remembers the order, opens the ticket in modify mode and reloads on return', async () => {
    const screen = build(ORDERS);
    await screen.init();
    const order = screen.tradeViews.find((v) => v.order.ID === '100')!.order;
    // Kept instead of awaited, as it resolves only after the ticket is closed. Awaiting it here
    // would block the test, since the `pop` comes later.
    const done = screen.onSheetEntry('Modify Order', order);
    // Two preference writes are awaited before the ticket opens, so it is not on the stack yet.
    await settle(() => navigator.stack.length > 1);
    const ticket = navigator.current!.screen as QuotesNewOrder;
    expect(ticket).toBeInstanceOf(QuotesNewOrder);
    expect([ticket.mode, ticket.order?.ID]).toEqual([1, '100']);
    expect(home.payloadSubscriber).toBe(ticket);
    expect(JSON.parse(fake.preferences.getString('modifyOrderTradeRestore')!)).toEqual(order.toJson());
    expect(fake.preferences.getBool('isModifyOrderRestore')).toBe(true);
    navigator.pop();
    // The reload that takes the subscriber slot back from the ticket runs after the close;
    // checking before this would still find the ticket there.
    await done;
    expect(home.payloadSubscriber).toBe(screen);
  });

  it('"Close Order" opens the ticket in close mode', async () => {
    const screen = build(ORDERS);
    await screen.init();
    const order = screen.tradeViews.find((v) => v.order.ID === '9')!.order;
    // The ticket stays open at the end, so this promise is left pending; the next test's set-up
    // clears the stack.
    void screen.onSheetEntry('Close Order', order);
    await settle(() => navigator.stack.length > 1);
    expect((navigator.current!.screen as QuotesNewOrder).mode).toBe(2);
    expect(fake.preferences.getBool('isModifyOrderRestore')).toBe(false);
  });
});

describe('deleting a pending order', () => {
  it('sends the delete command to api.php and refreshes the orders after the answer', async () => {
    const lines: string[] = [];
    const remove = addLogSink((line) => lines.push(line));
    const screen = build(ORDERS);
    await screen.init();
    httpAnswers.push({ status: 200, body: '25-Order deleted successfully' });
    await screen.deleteOrder(screen.tradeViews.find((v) => v.order.ID === '25')!.order);
    // Taken off before the assertions, so a failing one does not leave the sink collecting in
    // later tests.
    remove();
    const url = fake.http.requests[0].url;
    expect(
      url.startsWith(
        'http://127.0.0.1:9/new-webtrader/api.php?license=Velmar-Live&app_package_name=com.velmartrade.app&VERSION_NAME=2.1&device=android&query=',
      ),
    ).toBe(true);
    const query = decodeURIComponent(new URL(url).searchParams.get('query')!);
    expect(query).toBe('MODE=DP_UPDATE_DELETE|SPASS=quillfen|ORDER=25|PASSWORD=pw-secret|CMD=2|LOGIN=800123|SYMBOL=USDJPY');
    // The raw URL is checked as well: the separators of the command have to travel encoded.
    expect(url).not.toContain('|');
    expect(navigator.toast?.text).toBe('25-Order deleted successfully');
    expect(home.refreshes).toBe(1);
    // The row goes only with an order update or a refresh.
    expect(ids(screen)).toContain('25');
    expect(lines.join('\n')).not.toMatch(/pw-secret|quillfen/);
  });

  it('a failed request never shows "null": it says the positions are being checked, and refreshes', async () => {
    const screen = build(ORDERS);
    await screen.init();
    // The screen gets no usable text from this, so the toast falls back to a fixed sentence. The
    // refresh matters because the deletion may or may not have happened.
    httpAnswers.push({ status: 500, body: '' });
    await screen.deleteOrder(screen.tradeViews.find((v) => v.order.ID === '25')!.order);
    expect(navigator.toast?.text).toBe('No answer from the server: your positions are being checked');
    expect(home.refreshes).toBe(1);
  });

  it('a refusal from the socket leaves the order in the list and refreshes', async () => {
    setup({ isOrderFromSocket: true });
    const screen = build(ORDERS);
    await screen.init();
    await screen.deleteOrder(screen.tradeViews.find((v) => v.order.ID === '25')!.order);
    // Sending the line refreshes nothing by itself; the single refresh counted below comes from
    // this answer. The toast shows the text with the socket marker removed.
    screen.onOrderResult('QORVEL 25-Invalid ticket');
    expect(home.messages).toEqual([]);
    expect(navigator.toast?.text).toBe('25-Invalid ticket');
    expect(home.refreshes).toBe(1);
  });

  it('in socket mode sends the delete line, arms the callback and applies the socket answer', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_500_000);
    setup({ isOrderFromSocket: true });
    const screen = build(ORDERS);
    await screen.init();
    const order = screen.tradeViews.find((v) => v.order.ID === '25')!.order;
    await screen.deleteOrder(order);
    expect(home.quoteChannel.sent).toHaveLength(1);
    // The first field is left out of the comparison; the order and number of the remaining ones
    // are fixed by the expected list.
    expect(home.quoteChannel.sent[0].split('|-|').slice(1)).toEqual([
      'ORDPROCESS',
      '77',
      '0',
      '25',
      '800123',
      '0',
      '1',
      '0',
      '0',
      '0',
      '0',
      'OK',
      '0',
      'pw-secret',
      '',
    ]);
    // The home page hands the later socket answer to whatever is armed, so it has to be the screen
    // itself.
    expect(home.armed).toBe(screen);
    expect(fake.http.requests).toHaveLength(0);
    screen.onOrderResult('QORVEL 25-Order deleted');
    expect(home.messages).toEqual([deletedMessage(order, '25', 1_700_000_500_000)]);
    // Cuts off the enclosing "<" and ">" to leave plain JSON.
    const sent = JSON.parse(home.messages[0].slice(1, -1)).Order[0];
    // One lot becomes 100.0 hundredths, and the closing time is the faked clock in seconds:
    // 1,700,000,500,000 / 1000.
    expect(sent).toMatchObject({ TR: 'Deleted', ID: '25', L: '100.0', DC: '1700000500', CP: '0.00', CM: '0.00' });
    expect(navigator.toast?.text).toBe('25-Order deleted');
    expect(home.refreshes).toBe(1);
  });

  // The first text yields ticket 77, which matches no shown order; the second yields no ticket at
  // all. Both end before the toast and the refresh.
  it.each([
    ['an order no longer shown', 'QORVEL 77-Order deleted'],
    ['a text without a blank', 'QORVEL25-x'],
  ])('drops an answer for %s', async (_name, text) => {
    const screen = build(ORDERS);
    await screen.init();
    screen.onOrderResult(text);
    expect([home.messages, home.refreshes, navigator.toast]).toEqual([[], 0, undefined]);
  });

  // In the third case the text after the first blank is "b-c d", its first word "b-c", and the
  // part before the dash "b". A text with no blank has no ticket.
  it.each([
    ['QORVEL 12345-Order deleted', '12345'],
    ['QORVEL 12345 deleted', '12345'],
    ['a b-c d', 'b'],
    ['nothing', undefined],
  ])('the ticket of the socket answer %s', (text, ticket) => {
    expect(ticketOfSocketAnswer(text)).toBe(ticket);
  });
});
