/*
 * Exercises HomePage2 against a fake platform whose socket, HTTP, preferences, lifecycle,
 * connectivity and web views the tests drive by hand. A test builds a home page from a login
 * answer, feeds it frames, replies or lifecycle events, moves a fake clock, then checks the model,
 * the stored preferences, the fake's records and the navigator. The tests share three pieces of
 * state: the fake platform, the navigator stack and appState. The page must be built before
 * anything is sent on its socket, because building it opens the connection.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appState, initialAppState } from '../../config/appState';
import { navigator } from '../../kit/navigator';
import { Mt4Login } from '../../model/informationModel';
import { type FakePlatform, installFakePlatform } from '../../platform/fakes';
import { PrefKeys } from '../../styles/prefKeys';
import type { SymbolModel } from '../../model/q2Split';
import { type FixtureAccount, loginAnswer, smallMarket } from '../quotes/testing/loginAnswer';
import { HomePage2, homePageRoute } from './homePage2';
import { spreadDividerAsk, spreadDividerBid } from '../../styles/constants';
import { TradeScreen } from '../trade/tradeScreen';
import { crmApiBase } from '../../config/buildSettings';
import { GetAccountDetails } from '../../model/getAccountDetailsModel';
import { accountDetailsJson, demoAccountJson } from '../../model/__fixtures__/answers';
import { FundsHomePage } from '../cabinet/funds/fundsHomePage';
import type { QuotesHomePage } from '../quotes/quotesHomePage';
import { SupportHomePage } from '../cabinet/support/supportHomePage';
import { CHART_PAGE } from '../charts/chartScreen';
import { CANDLE_CODES } from '../charts/chartTables';
import { BarBook, barOpenTime, takeTickFrame } from '../charts/page/bars';
import type { FakeWebViewController } from '../../platform/fakes';
import { Page } from './pageContracts';

/**
 * Replaced on each setUp, so a test that builds twice continues on a new fake whose connections,
 * requests and preferences start afresh. Helpers read this variable when called and therefore
 * follow the newest one.
 */
let fake: FakePlatform;

/**
 * Adds one open ticket, ID 41, to the market's login answer. It lands at index 1 of Orders1,
 * behind a first row that has no ID and carries account figures such as Bal and Mar. Later tests
 * rely on that position when they rewrite Orders1[1].ID.
 */
function answerOf(account: FixtureAccount = {}): Record<string, unknown> {
  const a = loginAnswer(smallMarket(), account);
  (a.open_orders as { Orders1: unknown[] }[])[0].Orders1.push({
    S: 'EURUSD',
    T: 'B',
    L: '0.1',
    P: '1.08',
    CP: '1.08',
    PT: '1.5',
    DO: '1700000000',
    DC: '0',
    SL: '0',
    TP: '0',
    ID: '41',
    SW: '0',
    TX: '0',
    CH: '',
    CM: '',
  });
  return a;
}

/**
 * Stores the same answer that the returned model is parsed from, so stored JSON and model start
 * out equal and order updates can be checked on both. The prefs are spread last and replace
 * defaults of the same name.
 */
function setUp(account: FixtureAccount = {}, prefs: Record<string, string | number | boolean> = {}) {
  const answer = answerOf(account);
  fake = installFakePlatform({
    preferences: {
      plain: {
        userEmail: '800123',
        mt4Domain: 'http://terminal.test/wt/',
        liveLicense: 'Live-1',
        demoLicense: 'Demo-1',
        accountType: 1,
        mt4Json: JSON.stringify(answer),
        savedSymbolsList: '["EURUSD","USDJPY"]',
        ...prefs,
      },
      protected: { userPassword: 'pw-secret' },
    },
  });
  // Any request gets a 404 until a test puts its own handler in place, so a refresh that a test
  // merely triggers brings no new data.
  fake.http.handler = () => ({ status: 404, body: '' });
  return Mt4Login.fromJson(answer);
}

/**
 * Makes the page the sole route on the navigator. This matters for teardown and for the leaving
 * tests, because clearing the stack is what makes the page leave.
 */
function build(
  account: FixtureAccount = {},
  args: { restorePageIndex?: number } = {},
  prefs: Record<string, string | number | boolean> = {},
): HomePage2 {
  const mt4login = setUp(account, prefs);
  const home = new HomePage2({ mt4login, ...args });
  void navigator.clearStack(homePageRoute(home));
  return home;
}

/**
 * Looks the connection up at each call, so after a reconnect the same expression means the new
 * socket. Tests that need the old one read fake.socket.connections[0] instead.
 */
const socketOf = () => fake.socket.last()!;

beforeEach(() => {
  // The clock must be faked before a page is built, otherwise the page's watchdog and tick timers
  // would run on real time. The instant is 1704888000 in Unix seconds, the value the tick frames
  // below use as server time.
  vi.useFakeTimers({ now: new Date(Date.UTC(2024, 0, 10, 12, 0)) });
  // appState is one shared object that the modules import, so it is reset in place; a flag such as
  // isAppInBackground would otherwise carry over into the next test.
  Object.assign(appState, initialAppState());
});

afterEach(() => {
  // Leaving the page closes its socket and cancels its timers. This comes before the return to
  // real timers because those timers live on the fake clock.
  navigator.clearStack({ name: 'blank', screen: {}, view: () => null });
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('quote socket', () => {
  it('connects to the login answer address and sends the login line first', () => {
    build({ group: 'demoforex' });
    expect(fake.socket.connections).toHaveLength(1);
    expect(socketOf().url).toBe('ws://127.0.0.1:9');
    expect(socketOf().sent).toEqual(['800123|-|PUMPSYM|-|demoforex|-|']);
  });

  // With the default 5 s watchdog, 10 s of silence forces a reconnect. The new connection sends
  // the login line and then the unanswered chart request, once although it was asked for twice.
  it('replays chart requests after every reconnect until the chart answers; order lines are never re-sent', () => {
    const home = build();
    const request = 'CHART|-|EURUSD|-|1|-|500|-|0|-|';
    home.sendMsgFromChartToWebSocket(request);
    home.sendMsgFromChartToWebSocket(request);
    home.quoteChannel!.send('order line');
    vi.advanceTimersByTime(10_000);
    expect(fake.socket.connections.length).toBeGreaterThan(1);
    // A line asked for twice is replayed once.
    expect(socketOf().sent).toEqual(['800123|-|PUMPSYM|-|demoforex|-|', request]);
    // The answer starts with the request line it belongs to. Once it has arrived the request
    // leaves the replay list, so the next connection sends just the login line.
    socketOf().receive(`${request}|{"t":[1],"o":[2]}`);
    socketOf().done();
    vi.advanceTimersByTime(10_000);
    expect(socketOf().sent).toEqual(['800123|-|PUMPSYM|-|demoforex|-|']);
    // Counts over all connections of the test: a chart request can be repeated without effect, but
    // an order line sent again could trade a second time.
    expect(fake.socket.connections.flatMap((c) => c.sent).filter((l) => l === 'order line')).toHaveLength(1);
  });

  it.each([
    ['an order line', '800123|-|pw|-|BUY|-|EURUSD|-|10|-|1.08|-|0|-|0|-|'],
    ['junk', 'hello'],
    ['a chart line with more after it', 'CHART|-|EURUSD|-|1|-|500|-|0|-|\n800123|-|BUY'],
  ])('a chart message that is %s is neither sent nor replayed', (_what, line) => {
    const home = build();
    home.sendMsgFromChartToWebSocket(line);
    expect(home.socketReplayList).toEqual([]);
    // Marking the socket dead forces a reconnect, the moment at which a line wrongly kept for
    // replay would be sent.
    home.isSocketConnected = false;
    vi.advanceTimersByTime(10_000);
    expect(fake.socket.connections.length).toBeGreaterThan(1);
    expect(fake.socket.connections.flatMap((c) => c.sent).filter((l) => l === line)).toEqual([]);
  });

  it('hands order answers and refusals to the armed callback, otherwise to the chart', () => {
    const home = build();
    const chart = vi.spyOn(home.chartScreen, 'sendPayLoad');
    const answers: string[] = [];
    socketOf().receive('1|done');
    expect(chart).toHaveBeenLastCalledWith('1|done');
    // Arms the callback for one order answer. The first '1|...' frame goes to it and clears
    // awaitingOrderResult; before arming, the same frame went to the chart.
    home.onTimeCall({ onOrderResult: (t) => answers.push(t) });
    socketOf().receive('1|done');
    expect(answers).toEqual(['QORVEL done']);
    expect(home.awaitingOrderResult).toBe(false);
    // With awaitingOrderResult cleared, the next order answer goes to the chart again, while a
    // refusal still reaches the callback given earlier. The callback gets just the middle field,
    // 'Trade Disabled'.
    socketOf().receive('1|again');
    socketOf().receive('x|Trade Disabled|y');
    expect(answers).toEqual(['QORVEL done', 'Trade Disabled']);
    expect(chart).toHaveBeenLastCalledWith('1|again');
  });

  it('a refusal with no callback armed goes to the chart', () => {
    const home = build();
    const chart = vi.spyOn(home.chartScreen, 'sendPayLoad');
    // Without a callback the chart receives the whole frame, not the extracted middle field.
    socketOf().receive('x|Trade Disabled|y');
    expect(chart).toHaveBeenCalledWith('x|Trade Disabled|y');
  });

  it.each([
    [false, '1000', 5000],
    [true, '1000', 1000],
    [true, '2500', 2500],
    [true, 'abc', 5000],
    [true, '0', 5000],
  ])('sync %s with sync_time %s: watchdog every %i ms', (sync, syncTime, period) => {
    const home = build({ sync, syncTime });
    expect(home.watchdogPeriodMs).toBe(period);
  });

  // The watchdog runs each second here, but a socket counts as silent only 5 s after its last
  // frame. With a frame at 3 s, the run at 7 s sees 4 s of silence and keeps the socket; the run
  // at 8 s sees 5 s, closes it and opens the second.
  it('sync 1000: a silent socket is reopened at the first run 5 s after its last frame', () => {
    build({ sync: true, syncTime: '1000' });
    vi.advanceTimersByTime(3000);
    socketOf().receive('(EURUSD:1.1,1.2,1700000000,1,1.0,1.3)');
    vi.advanceTimersByTime(4000);
    expect(fake.socket.connections).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    expect(fake.socket.connections).toHaveLength(2);
    expect(fake.socket.connections[0].closed).toBe(true);
  });

  // A close by the server does not reconnect by itself. The default watchdog period is 5000 ms, so
  // 4999 ms still show one connection and the next millisecond brings the second.
  it('a closed socket is reopened by the watchdog, not at once', () => {
    build();
    socketOf().done();
    vi.advanceTimersByTime(4999);
    expect(fake.socket.connections).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(fake.socket.connections).toHaveLength(2);
  });

  it('reconnects after errors are spaced 1 s, 2 s, 4 s ... up to 30 s, and the spacing resets after a frame', () => {
    // A sync_time of 600000 puts the first watchdog run at 10 minutes. The seven waits add up to
    // 91 s, so each new connection in the loop comes from the error timer and not from the
    // watchdog.
    const home = build({ sync: true, syncTime: '600000' });
    const gaps: number[] = [];
    for (let i = 0; i < 7; i++) {
      const before = fake.socket.connections.length;
      socketOf().error();
      let waited = 0;
      // Moves in steps of 100 ms until a new connection appears, which measures each gap to the
      // nearest step. The gap doubles from 1 s; after 16 s it would be 32 s, but the limit holds
      // it at 30 s.
      while (fake.socket.connections.length === before) {
        vi.advanceTimersByTime(100);
        waited += 100;
      }
      gaps.push(waited);
    }
    expect(gaps).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);
    socketOf().receive('(EURUSD:1.1,1.2,1700000000,1,1.0,1.3)');
    // One frame is enough to bring the next gap back from 30 s to 1 s.
    expect(home.nextErrorReconnectMs).toBe(1000);
  });

  it('background: a live socket stays open, a dead one is closed; resume reconnects, refreshes and restarts the watchdog', () => {
    const home = build();
    // A socket that has only just been opened counts as live, so pausing leaves it open. After
    // isSocketConnected is set to false, the next background event closes it.
    fake.lifecycle.emit('paused');
    expect(appState.isAppInBackground).toBe(true);
    expect(socketOf().closed).toBe(false);
    home.isSocketConnected = false;
    fake.lifecycle.emit('inactive');
    expect(socketOf().closed).toBe(true);
    // A minute covers twelve watchdog periods of 5 s, so an unchanged connection count shows that
    // the watchdog really stopped in the background.
    vi.advanceTimersByTime(60_000);
    expect(fake.socket.connections).toHaveLength(1);
    fake.lifecycle.emit('resumed');
    expect(appState.isAppInBackground).toBe(false);
    expect(fake.socket.connections).toHaveLength(2);
    expect(fake.http.requests.some((r) => r.url.startsWith('http://terminal.test/wt/q2.php?'))).toBe(true);
  });

  it('in the background with the trade tab in picture-in-picture a dead socket is reopened', () => {
    const home = build();
    // Sets the flag directly instead of opening the native window, inside a MobX action because it
    // changes state of the trade screen. With the window showing positions, prices have to keep
    // flowing, so the pause itself reopens the dead socket.
    runInAction(() => ((home.tradeScreen as { isInPip: boolean }).isInPip = true));
    home.isSocketConnected = false;
    fake.lifecycle.emit('paused');
    expect(fake.socket.connections).toHaveLength(2);
  });

  // A socket that sends nothing counts as dead at each 5 s run of the watchdog.
  it.each([
    ['in picture-in-picture keeps running and reopens the silent socket at every run', true, 1 + 6, false],
    ['otherwise closes the silent socket at its next run and stops', false, 1, true],
  ])('in the background the watchdog %s', (_name, isInPip, connections, isClosed) => {
    // 30 s hold six watchdog runs of 5 s. With the window open each run finds a silent socket and
    // replaces it, giving 1 + 6 = 7 connections with the last one open. Without the window the
    // first run closes the socket and no other follows.
    build();
    if (isInPip) fake.methodChannel.openWindow();
    fake.lifecycle.emit('paused');
    vi.advanceTimersByTime(30_000);
    expect(fake.socket.connections).toHaveLength(connections);
    expect(socketOf().closed).toBe(isClosed);
  });

  it('the watchdog stops at its next run once the window closes in the background', () => {
    build();
    fake.methodChannel.openWindow();
    fake.lifecycle.emit('paused');
    // The runs at 5 s and 10 s each reopen the silent socket, which makes three connections. The
    // window then closes, so the run at 15 s closes the third socket and the rest of the minute
    // adds nothing.
    vi.advanceTimersByTime(10_000);
    fake.methodChannel.closeWindow();
    vi.advanceTimersByTime(60_000);
    expect([fake.socket.connections.length, socketOf().closed]).toEqual([3, true]);
  });

  it('network loss shows the blocking dialog; the return closes it, reconnects and refreshes', () => {
    const home = build();
    fake.connectivity.set(false);
    expect(home.isOffline).toBe(true);
    expect(navigator.overlays).toHaveLength(1);
    expect(navigator.overlays[0].isBarrierDismissible).toBe(false);
    // Back must not remove the dialog: it stays until the network returns.
    navigator.back();
    expect(navigator.overlays).toHaveLength(1);
    home.isSocketConnected = false;
    // An error normally reconnects after 1 s. While offline even 3 s bring no attempt, so the
    // single connection shows that the offline state holds the error timer back as well.
    socketOf().error();
    vi.advanceTimersByTime(3000);
    expect(fake.socket.connections).toHaveLength(1);
    fake.connectivity.set(true);
    expect(navigator.overlays).toHaveLength(0);
    expect(fake.socket.connections).toHaveLength(2);
    // Exactly one refresh follows the return of the network, although the socket is reopened at
    // the same moment.
    expect(fake.http.requests.filter((r) => r.url.includes('q2.php'))).toHaveLength(1);
  });

  it('leaving the home page stops socket, timers and listeners', () => {
    const home = build({ sync: true, syncTime: '1000' });
    // Starts the two jobs that outlast a call, the synthetic tick chain and the delayed orders
    // refresh, so that leaving has both of them to cancel.
    home.dummyLoad([...home.mt4login.symbolsInfo.values()], true, 0);
    home.refOrder();
    navigator.clearStack({ name: 'other', screen: {}, view: () => null });
    expect(home.isLeft).toBe(true);
    expect(socketOf().closed).toBe(true);
    expect(fake.lifecycle.listenerCount).toBe(0);
    expect(fake.connectivity.listenerCount).toBe(0);
    const requests = fake.http.requests.length;
    // Two minutes are longer than the one-minute order delay, so a refresh that survived the leave
    // would show up as a further request.
    vi.advanceTimersByTime(120_000);
    expect(fake.socket.connections).toHaveLength(1);
    expect(fake.http.requests.length).toBe(requests);
    // A pending timer count of zero also catches timers whose callbacks would have had no visible
    // effect.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('a home page that is left leaves nothing behind', () => {
  // The answer carries the login 800123 that is stored as userEmail, so the page sees a refresh of
  // the same account and not a change of account.
  const pushAnswer = () => {
    const answer = answerOf({ login: '800123' });
    fake.http.handler = (_m, url) => (url.includes('/q2.php?') ? { status: 200, body: JSON.stringify(answer) } : { status: 404, body: '' });
  };

  it("an account-data push: the old page's web views end, the native side's calls and the window list go to the new one; the logout ends the rest", async () => {
    const home = build();
    // The chart and the calendar each hold a controller (a message listener on the window), and so
    // does the funds page while its deposit frame shows.
    (home.fundsHomePage as FundsHomePage).deposit.createWebView();
    // Copied because the fake's list keeps growing. Its length then separates the old page's
    // controllers from those of the page that replaces it.
    const before = [...fake.webView.controllers];
    expect(before).toHaveLength(3);
    pushAnswer();
    socketOf().receive('{"UpdateType":"1"}');
    // The async form also lets promises settle between timers, which the chain from the HTTP reply
    // to the new page needs.
    await vi.advanceTimersByTimeAsync(10);
    const next = navigator.current!.screen as HomePage2;
    expect(next).not.toBe(home);
    // The new page has two controllers, not three, because its funds page does not show the
    // deposit frame yet.
    const fresh = fake.webView.controllers.slice(before.length);
    expect([before.map((c) => c.disposed), fresh.map((c) => c.disposed)]).toEqual([
      [true, true, true],
      [false, false],
    ]);
    // pipHolder is static and shared by all trade screens. It has to pass to the new page,
    // otherwise the native 'isINPIP' call would set the flag on a page that has been left.
    expect(TradeScreen.pipHolder).toBe(next.tradeScreen);
    fake.methodChannel.fromNative('isINPIP');
    expect([home.tradeScreen.isInPip, next.tradeScreen.isInPip]).toEqual([false, true]);

    next.logout();
    expect(fresh.map((c) => c.disposed)).toEqual([true, true]);
    // After the logout no page follows, so both the holder and the native handler must be cleared
    // instead of handed on.
    expect([TradeScreen.pipHolder, fake.methodChannel.handler]).toEqual([null, null]);
  });

  it('a ticket the quotes row sheet asked for just before the home page was left does not open', async () => {
    const home = build();
    await vi.advanceTimersByTimeAsync(10);
    // Makes sure the rows have loaded. With an empty list the request for row 0 would open nothing
    // anyway and the test would prove nothing.
    expect(home.quotesHomePage.symbolRows.length).toBeGreaterThan(0);
    navigator.clearStack({ name: 'other', screen: {}, view: () => null });
    (home.quotesHomePage as QuotesHomePage).navigateQuotesNewOrder(0);
    await vi.advanceTimersByTimeAsync(10);
    expect(navigator.stack.map((r) => r.name)).toEqual(['other']);
  });

  const savedLogin = { name: '700', password: 'pw-700', img: '', mt4Domain: 'http://terminal.test/wt/', type: '2', license: 'Demo-1' };
  it.each([
    [
      'an account-data push for the same account',
      {},
      true,
      async (home: HomePage2) => {
        pushAnswer();
        socketOf().receive('{"UpdateType":"1"}');
        await vi.advanceTimersByTimeAsync(10);
        expect(navigator.current!.screen).not.toBe(home);
      },
    ],
    [
      'a cabinet account switch',
      { isClientCabinet: true, mt4DemoLoginId: '9001', mt4DemoLoginPassword: 'demo-pass', accountType: 2 },
      false,
      async (home: HomePage2) => {
        pushAnswer();
        expect(await home.fetchCabinet({ isLoad: true, isChangeAccount: true })).toBe('loggedIn');
      },
    ],
    [
      'a switch to a saved login',
      { manage_account: JSON.stringify([savedLogin]) },
      false,
      async (home: HomePage2) => {
        pushAnswer();
        home.manageAccount.init();
        await home.manageAccount.switchTo(home.manageAccount.otherAccounts[0]);
      },
    ],
    ['the logout', {}, false, async (home: HomePage2) => home.logout()],
  ] as const)('%s: the window with the positions stays only for the same account', async (_name, prefs, isKept, change) => {
    // Loads the route module before the page is built, so a later import of it resolves from the
    // module cache and is not still under way when the clock moves by just 10 ms.
    await import('./homePageRoute');
    const home = build({}, {}, prefs);
    fake.methodChannel.openWindow();
    expect(home.tradeScreen.isInPip).toBe(true);
    await change(home);
    await vi.advanceTimersByTimeAsync(10);
    expect(home.isLeft).toBe(true);
    // Compares the presence of the window's document with isKept. In this table just the push for
    // the same account keeps it; both switches and the logout must remove the positions of the
    // previous session.
    expect(fake.methodChannel.pipDocument !== null).toBe(isKept);
    const shown = navigator.current!.screen;
    // The new session's trade tab draws its full page and the bottom bar shows.
    if (shown instanceof HomePage2) expect(shown.tradeScreen.isInPip).toBe(isKept);
    else expect(isKept).toBe(false);
  });
});

describe('ticks', () => {
  // A frame holds bid, ask, time, direction, low and high after the symbol. The stored record
  // takes all of them, with bid and ask widened by the group spread, while the subscriber gets a
  // separate object.
  it('a real tick widens the prices by the spread and stores time, direction, low and high', () => {
    const home = build();
    const got: SymbolModel[] = [];
    home.payloadSubscriber = { setPayLoad: (s) => got.push(s) };
    const eur = home.mt4login.symbolsInfo.get('EURUSD')!;
    const oldTime = eur.TIME;
    socketOf().receive('(EURUSD:1.08421,1.08434,1700000500,1,1.08,1.09)');
    // The group spread (13 points) is split between the two sides.
    const bid = spreadDividerBid('1.08421', 13, 5);
    const ask = spreadDividerAsk('1.08434', 13, 5);
    expect(Number(ask) - Number(bid)).toBeGreaterThan(1.08434 - 1.08421);
    expect(eur.BID).toBe(bid);
    expect(eur.ASK).toBe(ask);
    expect(eur).toMatchObject({ TIME: '1700000500', isHigh: 1, low: '1.08', high: '1.09' });
    // The freshness stamp is the device's time, not the time in the frame. The rule that synthetic
    // ticks need a real price from the last 60 s is measured against this stamp.
    expect(eur.lastSocketUpdateMs).toBe(Date.now());
    expect(got).toHaveLength(1);
    expect(got[0]).not.toBe(eur);
    // The subscriber's copy has the new prices, low and high but still the TIME from before the
    // tick.
    expect(got[0]).toMatchObject({ BID: bid, ASK: ask, low: '1.08', high: '1.09', TIME: oldTime });
  });

  it.each([
    ['(EURUSD:abc,1.08434,1700000500,1,1.08,1.09)'],
    ['(EURUSD:1.08421,1.08434,1700000500,1,1.08)'],
    ['(EURUSD:-1.23462,1.23470,1700000500,1,1.08,1.09)'],
    ['(EURUSD:1.23462,2,1700000500,1,1.08,1.09)'],
  ])('a broken tick %s changes nothing', (frame) => {
    const home = build();
    const quotes = vi.spyOn(home.quotesHomePage, 'updateQuotesFromSocket');
    const eur = home.mt4login.symbolsInfo.get('EURUSD')!;
    const before = { ...eur.toJson() };
    socketOf().receive(frame);
    expect(eur.toJson()).toEqual(before);
    expect(quotes).not.toHaveBeenCalled();
  });

  it('the quotes tab gets the tick only while it is shown', () => {
    const home = build();
    const quotes = vi.spyOn(home.quotesHomePage, 'updateQuotesFromSocket');
    socketOf().receive('(USDJPY:151.3,151.32,1700000500,0,150,152)');
    // USDJPY has 3 digits, so 13 points are 0.013 here, against 0.00013 for a symbol with 5
    // digits. Direction, time, low and high are passed on as the strings of the frame.
    expect(quotes).toHaveBeenCalledWith(
      'USDJPY',
      spreadDividerBid('151.3', 13, 3),
      spreadDividerAsk('151.32', 13, 3),
      3,
      '0',
      '1700000500',
      '150',
      '152',
    );
    // Page 3 is not the quotes tab, so the second tick must leave the call count at one.
    home.updateSelectedPage(3);
    socketOf().receive('(USDJPY:151.3,151.32,1700000501,0,150,152)');
    expect(quotes).toHaveBeenCalledTimes(1);
  });

  it('digits 0 take the fewer decimals of bid and ask', () => {
    const home = build();
    const quotes = vi.spyOn(home.quotesHomePage, 'updateQuotesFromSocket');
    Object.defineProperty(home.mt4login.symbolsInfo.get('US30')!, 'DIGIT', { value: '0' });
    // A spread of 0 leaves the prices unwidened, so the expected strings are those of the frame.
    // 1.23 has two decimals and 1.234 has three, which gives 2 digits.
    Object.defineProperty(home.mt4login.symbolsInfo.get('US30')!, 'SPREAD', { value: 0 });
    home.pumpResult('(US30:1.23,1.234,1700000500,1,1,2)', false);
    expect(quotes).toHaveBeenCalledWith('US30', '1.23', '1.234', 2, '1', '1700000500', '1', '2');
  });

  it('a synthetic tick never stamps the stored record', () => {
    const home = build();
    home.updateSelectedPage(3);
    const eur = home.mt4login.symbolsInfo.get('EURUSD')!;
    const before = eur.toJson();
    const stamp = eur.lastSocketUpdateMs;
    // The second argument false marks a synthetic tick. If such a tick refreshed
    // lastSocketUpdateMs, the synthetic ticks would keep their own row eligible after real prices
    // had stopped.
    home.pumpResult('(EURUSD:1.2,1.3,1700009999,0,1.1,1.4)', false);
    expect(eur.toJson()).toEqual(before);
    expect(eur.lastSocketUpdateMs).toBe(stamp);
  });
});

describe('synthetic ticks', () => {
  const rowsOf = (home: HomePage2) => ['EURUSD', 'USDJPY'].map((n) => home.mt4login.symbolsInfo.get(n)!);
  /** A frame on the socket (a tick of a symbol the account lacks): the quote link is live. */
  const frameArrives = () => socketOf().receive('(GBPNOK:1,1,1704888000,1,1,1)');
  /** A real tick of a symbol outside the rows: it gives the server's time. */
  const serverTick = (time = 1704888000) => socketOf().receive(`(US30:38000.5,38002.5,${time},1,38000.0,38010.0)`);

  it('with sync off there are no ticks and the chain looks again every second', () => {
    const home = build({ sync: false });
    const pump = vi.spyOn(home.frames, 'pumpResult');
    // A draw of 0 would let the rows take part, so the absence of ticks comes from sync being off.
    home.random = () => 0;
    home.dummyLoad(rowsOf(home), true, 0);
    vi.advanceTimersByTime(5000);
    expect(pump).not.toHaveBeenCalled();
  });

  it.each([['0'], [0]])('each run moves eligible rows by exactly one point, bid and ask together (timezone %j)', (timezone) => {
    const home = build({ sync: true, syncTime: '600000', timezone });
    // Stamps the rows as having a real price just now; a row without one in the last 60 s gets no
    // synthetic tick.
    for (const r of rowsOf(home)) r.lastSocketupdate();
    const frames: string[] = [];
    vi.spyOn(home.frames, 'pumpResult').mockImplementation((f) => void frames.push(f));
    const draws = [0.1, 0.1, 0.2, 0.9];
    // The draws decide whether a row takes part and which way it moves. With these four both rows
    // move, and EURUSD goes one point up, from 1.08012 to 1.08013.
    home.random = () => draws.shift() ?? 0.9;
    serverTick();
    home.dummyLoad(rowsOf(home), true, 0);
    // The first run happens inside dummyLoad, without a wait. The frames carry the server time
    // from the US30 tick and zeros for direction, low and high. The US30 frame itself is absent,
    // so the spy sees just the ticks the chain makes.
    expect(frames).toEqual(['(EURUSD:1.08013,1.08026,1704888000,0,0,0)', '(USDJPY:151.233,151.249,1704888000,0,0,0)']);
  });

  it('skips rows drawn out, rows without a real price for 60 s and rows outside their hours', () => {
    const home = build({ sync: true, syncTime: '600000', timezone: '+13' });
    const frames: string[] = [];
    vi.spyOn(home.frames, 'pumpResult').mockImplementation((f) => void frames.push(f));
    home.random = () => 0.1;
    const rows = rowsOf(home);
    // After 61 s EURUSD is past the 60 s limit, while USDJPY is stamped anew right after the wait
    // and stays eligible.
    vi.advanceTimersByTime(61_000);
    rows[1].lastSocketupdate();
    serverTick();
    home.dummyLoad(rows, true, 0);
    // +13 puts 12:00 UTC at 01:00 the next day: the whole-week hours 0-0-23-59 are open.
    expect(frames.map((f) => f.slice(1, f.indexOf(':')))).toEqual(['USDJPY']);
    // A draw of 0.7 leaves a row out. The next run comes 600 s after the first, so the rows and
    // the link are refreshed at 599 s; at that run nothing but the draw can hold the ticks back.
    home.random = () => 0.7;
    frames.length = 0;
    vi.advanceTimersByTime(599_000);
    for (const r of rows) r.lastSocketupdate();
    frameArrives();
    vi.advanceTimersByTime(1000);
    expect(frames).toEqual([]);
  });

  it('two chain starts in a row: only the second makes ticks', () => {
    const home = build({ sync: true, syncTime: '1000', timezone: '0' });
    const rows = rowsOf(home);
    const a = [rows[0]];
    const b = [rows[1]];
    const names: string[] = [];
    vi.spyOn(home.frames, 'pumpResult').mockImplementation((f) => void names.push(f.slice(1, f.indexOf(':'))));
    home.random = () => 0.1;
    serverTick();
    home.dummyLoad(a, true, 0);
    home.dummyLoad(b, true, 0);
    // Each start makes a tick at once, so the list is emptied to count the later runs alone. If
    // the first chain were still alive, EURUSD would appear among the three names.
    names.length = 0;
    for (const r of rows) r.lastSocketupdate();
    vi.advanceTimersByTime(3000);
    expect(names).toEqual(['USDJPY', 'USDJPY', 'USDJPY']);
  });

  it('stop when the application goes to the background and start again with the resume', () => {
    const home = build({ sync: true, syncTime: '1000', timezone: '0' });
    const pump = vi.spyOn(home.frames, 'pumpResult');
    home.random = () => 0.1;
    const rows = rowsOf(home);
    for (const r of rows) r.lastSocketupdate();
    serverTick();
    home.dummyLoad(rows, true, 0);
    // Two rows with one immediate run give two ticks. The later counts follow the same sum: the
    // resume adds two at once and two more a second later.
    expect(pump).toHaveBeenCalledTimes(2);
    fake.lifecycle.emit('paused');
    vi.advanceTimersByTime(10_000);
    expect(pump).toHaveBeenCalledTimes(2);
    // Rows and link have gone stale during the 10 s pause. Both are renewed before the resume,
    // because its immediate run would otherwise find nothing eligible.
    for (const r of rows) r.lastSocketupdate();
    frameArrives();
    fake.lifecycle.emit('resumed');
    expect(pump).toHaveBeenCalledTimes(4);
    vi.advanceTimersByTime(1000);
    expect(pump).toHaveBeenCalledTimes(6);
  });

  it('after a refresh that replaces the symbol records, the rows and the synthetic ticks follow the new records', async () => {
    const home = build({ sync: true, syncTime: '1000', timezone: '0' });
    await vi.advanceTimersByTimeAsync(10);
    const answer = answerOf({ sync: true, syncTime: '1000', timezone: '0' });
    fake.http.handler = (_m, url) => (url.includes('/q2.php?') ? { status: 200, body: JSON.stringify(answer) } : { status: 404, body: '' });
    const oldEur = home.mt4login.symbolsInfo.get('EURUSD')!;
    fake.lifecycle.emit('paused');
    fake.lifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(10);
    const eur = home.mt4login.symbolsInfo.get('EURUSD')!;
    expect(eur).not.toBe(oldEur);
    expect(home.quotesHomePage.symbolRows[0]).toBe(eur);
    // The chain and the quotes tab must hold the very same list. A chain left on the old records
    // would fall silent after 60 s, because real ticks stamp the new ones.
    expect(home.syntheticRows).toBe(home.quotesHomePage.symbolRows);
    // Real ticks keep the records fresh and the link live; synthetic ticks go on well past a minute.
    const synthetic = vi.spyOn(home.frames, 'pumpResult');
    // Runs for 92 s in steps of 4 s, which stays below the 5 s after which the link counts as
    // silent and goes past the 60 s limit for a real price.
    for (let s = 0; s < 90; s += 4) {
      socketOf().receive(`(EURUSD:1.1,1.2,${1704888000 + s},1,1.0,1.3)`);
      await vi.advanceTimersByTimeAsync(4000);
    }
    expect(eur.low).toBe('1.0');
    const late = synthetic.mock.calls.filter(([f, isReal]) => !isReal && f.startsWith('(EURUSD:'));
    // The draws are not fixed in this test, so the bound is loose: about 90 runs must give more
    // than 30 EURUSD ticks.
    expect(late.length).toBeGreaterThan(30);
  });

  it('make no ticks while the quote link is not live: before its first frame, after a close, after 5 s without a frame', () => {
    const home = build({ sync: true, syncTime: '1000', timezone: '0' });
    const pump = vi.spyOn(home.frames, 'pumpResult');
    const synthetic = () => pump.mock.calls.filter(([, isReal]) => !isReal).length;
    home.random = () => 0.1;
    const rows = rowsOf(home);
    const fresh = () => {
      for (const r of rows) r.lastSocketupdate();
    };
    // The rows are fresh from the start, so the zero count after 3 s is due to the link, which has
    // had no frame yet.
    fresh();
    home.dummyLoad(rows, true, 0);
    vi.advanceTimersByTime(3000);
    expect(synthetic()).toBe(0);

    frameArrives();
    vi.advanceTimersByTime(1000);
    const whileLive = synthetic();
    expect(whileLive).toBeGreaterThan(0);

    // The server closes the socket: none until the first frame of the next connection.
    socketOf().done();
    vi.advanceTimersByTime(8000);
    expect(fake.socket.connections.length).toBe(2);
    // Stamping the rows again removes their age as a reason. The second socket is open, so it is
    // the lack of a first frame on it that holds the ticks back.
    fresh();
    vi.advanceTimersByTime(2000);
    expect(synthetic()).toBe(whileLive);
    frameArrives();
    vi.advanceTimersByTime(1000);
    const reconnected = synthetic();
    expect(reconnected).toBeGreaterThan(whileLive);

    // The socket falls silent: they go on for 5 s after its last frame, then stop.
    vi.advanceTimersByTime(4500);
    // By now 1000 + 4500 = 5500 ms have passed since the last frame, and the ticks of the first 5
    // s have raised the count. One more second passes before the final count is taken, so no run
    // at the limit falls into the last comparison.
    const silent = synthetic();
    expect(silent).toBeGreaterThan(reconnected);
    vi.advanceTimersByTime(1000);
    const stopped = synthetic();
    vi.advanceTimersByTime(5000);
    expect(synthetic()).toBe(stopped);
  });

  it('stops in the background and while offline makes no ticks', () => {
    const home = build({ sync: true, syncTime: '1000', timezone: '0' });
    const pump = vi.spyOn(home.frames, 'pumpResult');
    home.random = () => 0.1;
    fake.connectivity.set(false);
    home.dummyLoad(rowsOf(home), true, 0);
    vi.advanceTimersByTime(3000);
    expect(pump).not.toHaveBeenCalled();
  });
});

describe('ticks on the chart', () => {
  // 2024-01-10 12:00 UTC, the device clock of these tests
  const T = 1704888000;
  // Just the bid and the time vary; the ask stays at 1.10012, which is 12 points above the usual
  // bid of 1.10000.
  const chartTick = (time: number, bid: string) => socketOf().receive(`(EURUSD:${bid},1.10012,${time},1,1.09,1.11)`);

  /** The home page with the chart tab shown and its page loaded, on EURUSD. */
  function withChart(account: FixtureAccount = { sync: true, syncTime: '1000', timezone: '0' }): {
    home: HomePage2;
    page: FakeWebViewController;
  } {
    const home = build(account, {}, { chartSymbol: 'EURUSD' });
    home.updateSelectedPage(Page.chart);
    // Found by its address because the calendar holds a web view controller too.
    const page = fake.webView.controllers.find((c) => c.loadedUrls.includes(CHART_PAGE))!;
    page.finishLoad();
    // Drops the calls made while the page loaded, so the tests see just what the ticks cause.
    page.calls.length = 0;
    return { home, page };
  }

  /** The bars the page builds from the tick calls it got, over a first bar the answer gave. */
  function pageBars(page: FakeWebViewController, code: string): BarBook {
    // Feeds the recorded calls to the chart page's own bar code. The assertions thus cover the
    // whole way of a tick, from the socket through the home page to the drawn bar.
    const book = new BarBook(code);
    book.merge([{ time: barOpenTime(code, T), open: 1.1, high: 1.1, low: 1.1, close: 1.1, volume: 1 }], 0);
    for (const c of page.calls) if (c.fn === 'onMessage') takeTickFrame(book, 'EURUSD', c.args[0] as string, c.args[1]);
    return book;
  }

  // Gives bid and ask of each tick call as a pair, in the order they reached the chart.
  const tickBids = (page: FakeWebViewController) =>
    page.calls.filter((c) => c.fn === 'onMessage').map((c) => (c.args[0] as string).split(':')[1].split(',').slice(0, 2));

  it("real and synthetic ticks reach the chart in the feed's prices: with a spread the last close stays within a point of the raw bid", () => {
    const { home, page } = withChart();
    const eur = home.mt4login.symbolsInfo.get('EURUSD')!;
    expect(eur.SPREAD).toBeGreaterThan(0);
    chartTick(T, '1.10000');
    // The record holds the widened bid while the chart gets the raw one. The two must not mix, or
    // the last bar would jump by the widening each time a synthetic tick follows a real one.
    expect(eur.BID).not.toBe('1.10000');
    home.random = () => 0.1;
    home.dummyLoad([eur], true, 0);
    // One immediate run and three timed ones make four synthetic ticks. They all show 1.10001
    // instead of climbing, because a synthetic tick leaves the stored record alone and each run
    // starts from the same price.
    vi.advanceTimersByTime(3000);
    // one real tick, then four synthetic ones a point up from the record's widened prices, the widening taken back
    expect(tickBids(page)).toEqual([['1.10000', '1.10012'], ...Array(4).fill(['1.10001', '1.10013'])]);
    // One point of EURUSD is 0.00001; the extra 1e-12 just absorbs floating-point error.
    expect(Math.abs(pageBars(page, '1').last!.close - 1.1)).toBeLessThanOrEqual(0.00001 + 1e-12);
  });

  // The bad times would each open a bar far in the future, and a normal tick after it would be
  // older than the last bar. 9e15 seconds even exceeds what a Date can represent. With the clock
  // 90 s ahead, ticks stamped with device time would fall into a later one-minute bar.
  const cases: Array<[string, { bad?: number; deviceAheadS?: number }]> = [
    ['a time in milliseconds', { bad: T * 1000 }],
    ['a time in the year 3000', { bad: Date.UTC(3000, 0, 1) / 1000 }],
    ['a time past the calendar', { bad: 9e15 }],
    ['a device clock 90 s ahead', { deviceAheadS: 90 }],
  ];
  it.each(CANDLE_CODES.flatMap((code) => cases.map(([what, c]) => [code, what, c] as const)))(
    '%s: after %s the next real tick still moves the last bar',
    (code, _what, { bad, deviceAheadS = 0 }) => {
      // Set before the page is built, so the page never sees the unshifted time.
      vi.setSystemTime((T + deviceAheadS) * 1000);
      const { home, page } = withChart();
      chartTick(T, '1.10000');
      if (bad !== undefined) chartTick(bad, '1.20000');
      else {
        // synthetic ticks in between, made while the device clock runs ahead
        home.random = () => 0.1;
        home.dummyLoad([home.mt4login.symbolsInfo.get('EURUSD')!], true, 0);
        vi.advanceTimersByTime(2000);
        // More than two ticks must have reached the chart by now, otherwise the clock case would
        // pass without a synthetic tick in between.
        expect(tickBids(page).length).toBeGreaterThan(2);
      }
      chartTick(T + 2, '1.10050');
      const book = pageBars(page, code);
      expect(book.bars.every((b) => Number.isSafeInteger(b.time))).toBe(true);
      // One bar at the opening time of T must remain for each candle code: the tick at T + 2
      // belongs to the same bar, and neither a bad time nor the device clock may have added
      // another.
      expect(book.bars.map((b) => b.time)).toEqual([barOpenTime(code, T)]);
      expect(book.last!.close).toBe(1.1005);
    },
  );

  it('synthetic ticks carry the time of the last real tick, and wait for the first', () => {
    vi.setSystemTime((T + 90) * 1000);
    const { home, page } = withChart();
    home.random = () => 0.1;
    const eur = home.mt4login.symbolsInfo.get('EURUSD')!;
    eur.lastSocketupdate();
    home.dummyLoad([eur], true, 0);
    // The row is fresh and the draw lets it through, yet nothing reaches the chart: without a
    // server time the chain waits instead of using the device clock, which is 90 s ahead.
    expect(page.calls).toEqual([]);
    chartTick(T, '1.10000');
    // a real tick of another symbol sets the server's time; one far ahead does not
    socketOf().receive(`(US30:38000.5,38002.5,${T + 5},1,38000.0,38010.0)`);
    socketOf().receive(`(US30:38000.5,38002.5,${T * 1000},1,38000.0,38010.0)`);
    vi.advanceTimersByTime(1000);
    const times = page.calls.filter((c) => c.fn === 'onMessage').map((c) => (c.args[0] as string).split(',')[2]);
    // The first time is that of the real EURUSD tick. The synthetic one carries T + 5, taken from
    // the US30 tick, and not the far-off T * 1000 that arrived after it.
    expect(times).toEqual([String(T), String(T + 5)]);
  });
});

describe('order updates and refreshes', () => {
  // Reads the stored answer afresh from the preferences, including the first row with the account
  // figures, which openOrdersList leaves out.
  const storedOpen = () =>
    (JSON.parse(fake.preferences.getString(PrefKeys.mt4Json)!) as { open_orders: { Orders1: Record<string, unknown>[] }[] }).open_orders[0]
      .Orders1;

  it('an order-update frame changes the stored answer and the model, and keeps the live symbol records', () => {
    const home = build();
    const eur = home.mt4login.symbolsInfo.get('EURUSD');
    socketOf().receive(
      '<{"Order":[{"S":"EURUSD","T":"S","L":200,"P":"1.1","CP":"1.1","PT":"0","DO":"1","DC":"0","SL":"0","TP":"0","ID":"77","SW":"0","TX":"0","CH":"","CM":"x","TR":"Added","MR":"20"}]}>',
    );
    // The new ticket goes to the end of the stored rows. Its MR value of 20 ends up as Mar in the
    // first row, both in the stored answer and in the model.
    expect(storedOpen().map((r) => r.ID)).toEqual([undefined, '41', '77']);
    expect(storedOpen()[0].Mar).toBe('20');
    expect(home.mt4login.openOrdersList.map((o) => o.ID)).toEqual(['41', '77']);
    expect(home.mt4login.openOrdersCounter?.Mar).toBe('20');
    // Must be the same object: ticks and synthetic rows write to and read from these records, so
    // replacing them on an order update would cut the live prices off.
    expect(home.mt4login.symbolsInfo.get('EURUSD')).toBe(eur);
  });

  it('a burst of updates is applied in order; a bad one in between changes nothing', () => {
    const home = build();
    const o = (id: string, tr: string, extra = '') =>
      `<{"Order":[{"S":"EURUSD","T":"B","L":10,"PT":"1","CM":"","ID":"${id}","TR":"${tr}"${extra}}]}>`;
    socketOf().receive(o('1', 'Added'));
    // The price 'oops' makes this update unusable. It must be dropped alone, so that ticket 3 is
    // still added after it.
    socketOf().receive(o('2', 'Added', ',"P":"oops"'));
    socketOf().receive(o('3', 'Added'));
    socketOf().receive(o('1', 'Closed'));
    // Ticket 1 was added and then closed, so it has moved to the history; ticket 2 never got in,
    // which leaves 41 and 3.
    expect(home.mt4login.openOrdersList.map((x) => x.ID)).toEqual(['41', '3']);
    expect(home.mt4login.historyList.map((x) => x.ID)).toEqual(['1']);
  });

  it('"UpdateType" refreshes through q2.php and rebuilds the home page on the page shown', async () => {
    const home = build();
    home.updateSelectedPage(3);
    const answer = answerOf({ login: '800123' });
    fake.http.handler = (_m, url) => (url.includes('/q2.php?') ? { status: 200, body: JSON.stringify(answer) } : { status: 404, body: '' });
    socketOf().receive('{"UpdateType":"1"}');
    // The loader is shown as soon as the frame arrives, before the server has answered.
    expect(navigator.overlays).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(10);
    const request = fake.http.requests.find((r) => r.url.includes('q2.php'))!;
    // The bare number varies from request to request and is matched by pattern. The licence is the
    // live one because accountType is 1.
    expect(request.url).toMatch(
      /^http:\/\/terminal\.test\/wt\/q2\.php\?VERSION_NAME=2\.1&app_package_name=com\.velmartrade\.app&app_version=2\.1&license=Live-1&login=800123&password=pw-secret&\d+&device=android&type=first$/,
    );
    const next = navigator.current!.screen as HomePage2;
    expect(next).toBeInstanceOf(HomePage2);
    expect(next).not.toBe(home);
    // The new page opens on page 3, where the user was; an account switch goes to the first page
    // instead.
    expect(next.selectedPage).toBe(3);
    expect(home.isLeft).toBe(true);
    expect(navigator.overlays).toHaveLength(0);
  });

  it('the refreshes take the stored brand details first', async () => {
    const brand = {
      brandName: 'B',
      live: '["BrandLive"]',
      app: '["BrandDemo"]',
      sock: false,
      img: '',
      theme: '',
      site: '',
      brand: '[]',
      new_socket: false,
      exe_q: false,
      ios: '',
      android: '',
      desktop: '',
      crm_url: '',
      site_url: '',
      mt4_domain: 'http://brand.test/',
      client_cabinet: false,
    };
    // accountType 2 picks the demo licence. Both the stored domain and the stored licence differ
    // from those of the brand, so the address shows which source was used. The request ends in a
    // 404, which does not matter for this check.
    const home = build({}, {}, { brandDetails: JSON.stringify(brand), accountType: 2 });
    home.checkCabinet(false);
    await vi.advanceTimersByTimeAsync(10);
    expect(fake.http.requests.find((r) => r.url.includes('q2.php'))!.url).toMatch(/^http:\/\/brand\.test\/q2\.php\?.*license=BrandDemo&/);
  });

  it('a refused MT4 refresh logs out with no saved logins left', async () => {
    const home = build({}, {}, { manage_account: '[{"name":"1"}]', isLoggedIn: true });
    // The server refuses with HTTP status 200, so the refusal has to be read from the body. Unlike
    // a logout by the user, this one also empties the list of saved logins.
    fake.http.handler = () => ({ status: 200, body: '{"staus":false,"message":"no"}' });
    home.checkCabinet(false);
    await vi.advanceTimersByTimeAsync(10);
    expect(fake.preferences.getBool(PrefKeys.isLoggedIn)).toBe(false);
    expect(fake.preferences.getString(PrefKeys.manageAccount)).toBe('[]');
    expect(home.isLeft).toBe(true);
    expect(navigator.stack.map((r) => r.name)).toEqual(['SplashScreen']);
  });

  it('the orders refresh of a cabinet session sends the MT4 login of the account in use, after the order delay', async () => {
    const home = build(
      {},
      {},
      { isClientCabinet: true, userEmail: 'me@example.test', mt4LiveLoginId: '5001', mt4LiveLoginPassword: 'mt4-pass' },
    );
    const fresh = answerOf();
    // Ticket 99 takes the place of 41, so the list shows whether the answer was applied.
    (fresh.open_orders as { Orders1: Record<string, unknown>[] }[])[0].Orders1[1].ID = '99';
    fake.http.handler = (_m, url) =>
      url.includes('orders.php')
        ? { status: 200, body: JSON.stringify({ staus: true, open_orders: fresh.open_orders, history: fresh.history }) }
        : { status: 404, body: '' };
    home.refOrder();
    // The request goes out one minute after the call: nothing at 59 s, and it has been sent by
    // 60.1 s.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(fake.http.requests.some((r) => r.url.includes('orders.php'))).toBe(false);
    await vi.advanceTimersByTimeAsync(1_100);
    const url = fake.http.requests.find((r) => r.url.includes('orders.php'))!.url;
    // In a cabinet session userEmail is an e-mail address, which is no MT4 login. The request must
    // use the login and password stored for the live MT4 account.
    expect(url).toContain('login=5001&password=mt4-pass&');
    expect(home.mt4login.openOrdersList.map((o) => o.ID)).toEqual(['99']);
    expect(storedOpen()[0]).toHaveProperty('Bal');
  });

  it.each([
    ['still listed: shown again, its key dropped', '41', '41', { '7': 1 }],
    ['no longer listed: stays hidden', '41', '99', { '7': 1, '41': 2 }],
    ['a refresh with nothing to recheck keeps every key', undefined, '41', { '7': 1, '41': 2 }],
  ])('a ticket hidden as closed and %s', async (_name, recheck, listed, left) => {
    const home = build({}, {}, { closedOrder: JSON.stringify({ '7': 1, '41': 2 }) });
    const fresh = answerOf();
    (fresh.open_orders as { Orders1: Record<string, unknown>[] }[])[0].Orders1[1].ID = listed;
    fake.http.handler = (_m, url) =>
      url.includes('orders.php')
        ? { status: 200, body: JSON.stringify({ staus: true, open_orders: fresh.open_orders, history: fresh.history }) }
        : { status: 404, body: '' };
    home.refOrder(recheck);
    await vi.advanceTimersByTimeAsync(61_000);
    expect(JSON.parse(fake.preferences.getString(PrefKeys.closedOrder)!)).toEqual(left);
  });

  it.each([
    ['the server list', undefined, true],
    ['a failed request', { status: 500, body: '' }, false],
    ['an HTML page', { status: 200, body: '<html><body>502 Bad Gateway</body></html>' }, false],
    ['an empty answer', { status: 200, body: '' }, false],
    ['a refused refresh', { status: 200, body: '{"staus":false}' }, false],
  ])('the orders refresh tells whether %s brought the server list; a failed one leaves it to the next', async (_name, reply, isIn) => {
    const home = build();
    const fresh = answerOf();
    (fresh.open_orders as { Orders1: Record<string, unknown>[] }[])[0].Orders1[1].ID = '99';
    const serverList = { status: 200, body: JSON.stringify({ staus: true, open_orders: fresh.open_orders, history: fresh.history }) };
    // The handler reads this variable at each request, so the second refresh can be answered
    // differently without a new handler.
    let ordersReply = reply ?? serverList;
    fake.http.handler = (_m, url) => (url.includes('orders.php') ? ordersReply : { status: 404, body: '' });
    // Kept as a promise and awaited after the clock has moved; awaiting it here would hang,
    // because its delay runs on the fake clock.
    const first = home.refOrder();
    await vi.advanceTimersByTimeAsync(61_000);
    await expect(first).resolves.toBe(isIn);
    // An error page with status 200 or an empty body must leave the old ticket 41 in place. Taken
    // for a list, it would make the open orders vanish from the screen.
    expect(home.mt4login.openOrdersList.map((o) => o.ID)).toEqual([isIn ? '99' : '41']);
    ordersReply = serverList;
    const next = home.refOrder();
    await vi.advanceTimersByTimeAsync(61_000);
    await expect(next).resolves.toBe(true);
    expect(home.mt4login.openOrdersList.map((o) => o.ID)).toEqual(['99']);
  });
});

describe('cabinet refreshes', () => {
  const cabinetPrefs = {
    isClientCabinet: true,
    userEmail: 'ada@example.com',
    mt4LiveLoginId: '5001',
    mt4LiveLoginPassword: 'live-pass',
    mt4DemoLoginId: '9001',
    mt4DemoLoginPassword: 'demo-pass',
  };
  const q2Requests = () => fake.http.requests.filter((r) => r.url.includes('/q2.php?')).map((r) => r.url);
  // The test's own reply comes first, then the q2.php answer, then 404, so a test can add one
  // address without repeating the rest.
  const answering = (
    answer: Record<string, unknown>,
    extra: (url: string) => { status: number; body: string } | undefined = () => undefined,
  ) => {
    fake.http.handler = (_m, url) =>
      extra(url) ?? (url.includes('/q2.php?') ? { status: 200, body: JSON.stringify(answer) } : { status: 404, body: '' });
  };

  it.each([
    [1, 'license=Live-1&login=5001&password=live-pass&'],
    [2, 'license=Demo-1&login=9001&password=demo-pass&'],
  ])('an account switch to type %i logs that MT4 account in and rebuilds the home page for it on its first page', async (type, query) => {
    // The stored accountType decides which licence, login and password are sent. Page 3 is
    // restored at first to show that the switch does not keep it: the new page starts on page 0.
    const home = build({}, { restorePageIndex: 3 }, { ...cabinetPrefs, accountType: type });
    answering(answerOf({ login: type === 1 ? '5001' : '9001' }));
    const done = home.fetchCabinet({ isLoad: true, isChangeAccount: true });
    expect(navigator.overlays).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(10);
    await done;
    expect(q2Requests()).toHaveLength(1);
    expect(q2Requests()[0]).toMatch(/^http:\/\/terminal\.test\/wt\/q2\.php\?VERSION_NAME=2\.1&/);
    expect(q2Requests()[0]).toContain(query);
    const next = navigator.current!.screen as HomePage2;
    expect(next).toBeInstanceOf(HomePage2);
    expect(next).not.toBe(home);
    expect([next.selectedAccountType, next.selectedPage, home.isLeft]).toEqual([type, 0, true]);
    expect(next.mt4login.userInfo.LOGIN).toBe(type === 1 ? '5001' : '9001');
    expect(JSON.parse(fake.preferences.getString(PrefKeys.mt4Json)!).user_info.LOGIN).toBe(type === 1 ? '5001' : '9001');
    expect(navigator.overlays).toHaveLength(0);
  });

  it.each([
    ['an accepted login', () => ({ status: 200, body: JSON.stringify(answerOf({ login: '9001' })) }), 'loggedIn'],
    ['a refusal', () => ({ status: 200, body: '{"staus":false,"message":"no"}' }), 'failed'],
    ['no answer', () => ({ status: 500, body: '' }), 'failed'],
  ] as const)(
    'a switch whose home page another refresh replaced meanwhile is superseded, whatever its own %s',
    async (_name, own, outcome) => {
      const home = build({}, {}, { ...cabinetPrefs, accountType: 2 });
      // Holds the reply functions of the waiting requests, so the test can answer them out of
      // order: held[0] belongs to the switch, held[1] to the push that came later.
      const held: ((r: { status: number; body: string }) => void)[] = [];
      fake.http.handler = (_m, url) =>
        url.includes('/q2.php?') ? new Promise((resolve) => held.push(resolve)) : { status: 404, body: '' };
      const switching = home.fetchCabinet({ isLoad: true, isChangeAccount: true });
      await vi.advanceTimersByTimeAsync(1);
      // the account-change push refreshes the same home page while the switch waits, and is answered first
      home.checkCabinet(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(held).toHaveLength(2);
      held[1]({ status: 200, body: JSON.stringify(answerOf({ login: '9001' })) });
      await vi.advanceTimersByTimeAsync(10);
      const next = navigator.current!.screen as HomePage2;
      // the new page runs the account type the refresh logged in with
      expect([next === home, home.isLeft, home.selectedAccountType, next.selectedAccountType]).toEqual([false, true, 1, 2]);
      // The answer to the switch arrives after its page has been left. Whether accepted or
      // refused, it must not replace the new page or leave a loader behind.
      held[0](own());
      await expect(switching).resolves.toBe('superseded');
      expect(navigator.current!.screen).toBe(next);
      expect(navigator.overlays).toHaveLength(0);
      // unreplaced, the same answer tells what came of the login
      const again = build({}, {}, { ...cabinetPrefs, accountType: 2 });
      fake.http.handler = (_m, url) => (url.includes('/q2.php?') ? own() : { status: 404, body: '' });
      const done = again.fetchCabinet({ isLoad: true, isChangeAccount: true });
      await vi.advanceTimersByTimeAsync(10);
      await expect(done).resolves.toBe(outcome);
    },
  );

  it.each([
    ['a refusal', { status: 200, body: '{"staus":false,"message":"no"}' }],
    ['a failed request', { status: 500, body: '' }],
  ])('%s of a cabinet refresh keeps the session and the page', async (_name, reply) => {
    const home = build({}, {}, { ...cabinetPrefs, isLoggedIn: true });
    const before = home.mt4login;
    fake.http.handler = () => reply;
    // For a cabinet session neither a refusal nor a failed request ends the login. This differs
    // from the plain MT4 refresh, where a refusal logs out.
    home.checkCabinet(true);
    await vi.advanceTimersByTimeAsync(10);
    expect(q2Requests()).toHaveLength(1);
    expect([home.isLeft, home.mt4login, fake.preferences.getBool(PrefKeys.isLoggedIn)]).toEqual([false, before, true]);
    expect(navigator.current!.screen).toBe(home);
    expect(navigator.overlays).toHaveLength(0);
  });

  it('a re-login after the cabinet opened an account posts login1.php, keeps the new details and refreshes the page that asked', async () => {
    const home = build({}, {}, cabinetPrefs);
    const details = accountDetailsJson({
      mt4_account: { Live: [demoAccountJson('5001'), demoAccountJson('5002')], Demo: [demoAccountJson('9001')] },
    });
    answering(answerOf({ login: '5001' }), (url) =>
      url.endsWith('login1.php') ? { status: 200, body: JSON.stringify(details) } : undefined,
    );
    // Stands in for the cabinet page that asks for the login again; reLogin gets along with these
    // two methods.
    const page = {
      loader: [] as boolean[],
      reloads: 0,
      showLoader(isShown: boolean) {
        this.loader.push(isShown);
      },
      reload() {
        this.reloads++;
      },
    };
    const done = home.reLogin(page);
    await vi.advanceTimersByTimeAsync(10);
    await done;
    const post = fake.http.requests.find((r) => r.method === 'POST')!;
    expect(post).toMatchObject({
      url: `${crmApiBase}login1.php`,
      form: { email: 'ada@example.com', password: 'pw-secret', device: 'android' },
    });
    expect(home.accountDetails?.mt4_account.live.map((a) => a.loginid)).toEqual(['5001', '5002']);
    expect(JSON.parse(fake.preferences.getString(PrefKeys.accountDetails)!).mt4_account.Live).toHaveLength(2);
    expect(q2Requests()).toHaveLength(1);
    expect(q2Requests()[0]).toContain('login=5001&password=live-pass&');
    expect(page.reloads).toBe(1);
    // The first pair of loader calls belongs to the login, the second to the refresh. A refused
    // login, tested below, produces just the first pair.
    expect(page.loader).toEqual([true, false, true, false]);
    expect(navigator.current!.screen).toBe(home);
  });

  it('a re-login the cabinet refuses changes nothing and refreshes nothing', async () => {
    const home = build({}, {}, cabinetPrefs);
    fake.http.handler = (_m, url) =>
      url.endsWith('login1.php') ? { status: 200, body: '{"status":false,"message":"Invalid"}' } : { status: 404, body: '' };
    const page = {
      loader: [] as boolean[],
      reloads: 0,
      showLoader(isShown: boolean) {
        this.loader.push(isShown);
      },
      reload() {
        this.reloads++;
      },
    };
    await home.reLogin(page);
    expect([home.accountDetails, page.reloads, q2Requests().length]).toEqual([undefined, 0, 0]);
    expect(page.loader).toEqual([true, false]);
  });

  it('the account-detail writers change the details in place and store them', () => {
    const home = build();
    const details = GetAccountDetails.fromJson(accountDetailsJson());
    // This page is never put on the navigator, so nothing would make it leave; the test closes it
    // itself at the end. The page from build() has no account details and serves as the
    // counterpart.
    const cabinet = new HomePage2({ mt4login: home.mt4login, accountDetails: details });
    cabinet.setAccountDetails(
      'Grace',
      'Hopper',
      new Date(Date.UTC(1906, 11, 9)),
      'grace@example.com',
      'USA',
      'NY',
      '10001',
      'New York',
      'Broadway 1',
    );
    // Must be the same object with changed fields, so that other holders of the details see the
    // change.
    expect(cabinet.accountDetails).toBe(details);
    expect(details).toMatchObject({
      firstname: 'Grace',
      lastname: 'Hopper',
      email: 'grace@example.com',
      country: 'USA',
      state: 'NY',
      zipcode: '10001',
      city: 'New York',
      address: 'Broadway 1',
    });
    expect(details.dob?.getUTCFullYear()).toBe(1906);
    const proof = GetAccountDetails.fromJson(
      accountDetailsJson({
        vtiger_proof: {
          status_1: 1,
          status_2: 1,
          status: 1,
          image1: 'a.png',
          image2: 'b.png',
          image3: '',
          proof1: 'Passport',
          proof2: 'Utility bill',
        },
      }),
    ).vtiger_proof;
    cabinet.setVtigerProof(proof);
    expect(details.vtiger_proof).toBe(proof);
    cabinet.setAccountDetailsSharedPref(details);
    expect(JSON.parse(fake.preferences.getString(PrefKeys.accountDetails)!)).toMatchObject({
      firstname: 'Grace',
      city: 'New York',
      vtiger_proof: { status: 1 },
    });
    // Without account details the writer does nothing: it must neither fail nor create a
    // half-filled object.
    home.setAccountDetails('X', 'Y', new Date(), 'x@y', 'C', 'S', 'Z', 'C', 'A');
    expect(home.accountDetails).toBeUndefined();
    cabinet.onClose();
  });
});

describe('pages and navigation', () => {
  it('restore to the Trade tab reloads it; selecting it again does not', () => {
    // Spied on the prototype because the page creates its trade screen itself, and the first
    // reload already happens while the page is being built.
    const reload = vi.spyOn(TradeScreen.prototype, 'reload');
    const home = build({}, { restorePageIndex: 2 });
    expect(home.selectedPage).toBe(2);
    expect(reload).toHaveBeenCalledTimes(1);
    home.bottomBarTap(2);
    expect(reload).toHaveBeenCalledTimes(1);
    // Leaving the tab and coming back counts as a new selection and reloads it; a tap on the tab
    // already shown does not.
    home.bottomBarTap(0);
    home.bottomBarTap(2);
    expect(reload).toHaveBeenCalledTimes(2);
  });

  it("the drawer's Cabinet entry opens the last cabinet section through its section hook: Funds gets its init", () => {
    const init = vi.spyOn(FundsHomePage.prototype, 'init');
    const home = build();
    home.selectCabinetPage(11);
    home.bottomBarTap(0);
    // Clears the init from the first selection, so what is counted below comes from the drawer
    // entry alone.
    init.mockClear();
    home.drawerTap(4);
    expect([home.selectedPage, home.lastCabinetPage]).toEqual([11, 11]);
    // The prototype spy records calls on any funds page, so the calls are filtered down to this
    // page's own instance.
    expect(init.mock.contexts.filter((c) => c === home.fundsHomePage)).toHaveLength(1);
  });

  it('restore to page 10 records the cabinet page and initialises the support section twice', () => {
    const init = vi.spyOn(SupportHomePage.prototype, 'init');
    const home = build({}, { restorePageIndex: 10 });
    expect(home.selectedPage).toBe(10);
    expect(home.lastCabinetPage).toBe(10);
    expect(init.mock.contexts.filter((c) => c === home.supportHomePage)).toHaveLength(2);
  });

  it('a cabinet section chosen from another section is recorded for the Cabinet entry and gets its init', () => {
    const init = vi.spyOn(FundsHomePage.prototype, 'init');
    const home = build();
    // With no cabinet section recorded yet, the entry opens page 9. After Funds has been chosen,
    // the same entry leads to 11.
    home.drawerTap(4);
    expect(home.selectedPage).toBe(9);
    home.selectCabinetPage(11);
    expect([home.selectedPage, home.lastCabinetPage]).toEqual([11, 11]);
    expect(init.mock.contexts.filter((c) => c === home.fundsHomePage)).toHaveLength(1);
    home.updateSelectedPage(0);
    home.drawerTap(4);
    expect(home.selectedPage).toBe(11);
    // Page 3 is no cabinet section, so the call changes neither the page shown nor the recorded
    // section.
    home.selectCabinetPage(3);
    expect([home.selectedPage, home.lastCabinetPage]).toEqual([11, 11]);
  });

  it('the drawer has no Cabinet entry without cabinet mode and never shows News', () => {
    const home = build();
    expect(home.drawerItems.filter((d) => d.visible).map((d) => d.title)).toEqual([
      'Quotes',
      'Charts',
      'Trade',
      'History',
      'Economic Calendar',
      'Settings',
      'About',
      'Logout',
    ]);
    // Set before the second page is built, so its drawer includes the Cabinet entry.
    appState.isClientCabinet = true;
    const cabinet = new HomePage2({ mt4login: home.mt4login });
    expect(cabinet.drawerItems[4]).toMatchObject({ title: 'Cabinet', visible: true });
    cabinet.onClose();
  });

  it('the drawer entries select pages by position and close the drawer; back closes an open drawer first', () => {
    const home = build();
    home.openDrawer();
    // Drawer positions include hidden entries. Logout is the eighth visible title but has position
    // 9, because Cabinet at 4 and News are hidden here.
    home.drawerTap(5);
    expect(home.selectedPage).toBe(5);
    expect(home.isDrawerOpen).toBe(false);
    home.openDrawer();
    navigator.back();
    expect(home.isDrawerOpen).toBe(false);
    home.openDrawer();
    home.drawerTap(4);
    expect(home.selectedPage).toBe(9);
    home.showManageAccounts();
    expect(home.selectedPage).toBe(13);
  });

  it('logout asks first: "No" changes nothing, "Yes" leaves for the splash screen', () => {
    const home = build({}, {}, { isLoggedIn: true });
    home.drawerTap(9);
    expect(navigator.overlays).toHaveLength(1);
    // Closing the dialog stands for "No"; the direct call to logout() below stands for the
    // confirmed answer.
    navigator.overlays[0].close();
    expect(home.isLeft).toBe(false);
    home.logout();
    expect(fake.preferences.getBool(PrefKeys.isLoggedIn)).toBe(false);
    expect(navigator.stack.map((r) => r.name)).toEqual(['SplashScreen']);
    // The picture-in-picture window closes with the session.
    expect(fake.methodChannel.closeCount).toBe(1);
    const sent = socketOf().sent.length;
    // A frame that arrives late on the closed session's socket must change no price and cause no
    // reply; the bid stays at the 1.08012 of the login answer.
    socketOf().receive('(EURUSD:1.2,1.3,1700000000,1,1,2)');
    expect(home.mt4login.symbolsInfo.get('EURUSD')!.BID).toBe('1.08012');
    expect(socketOf().sent).toHaveLength(sent);
  });

  it('logout removes every secret of the session and keeps the saved logins', async () => {
    const saved = '[{"name":"61001001","password":"pw-1","img":"","mt4Domain":"d","type":"1","license":"l"}]';
    const secrets = {
      userPassword: 'pw-1',
      accountDetails: '{"status":true}',
      mt4LiveLoginPassword: 'pw-2',
      mt4DemoLoginPassword: 'pw-3',
      mt4Json: '{"staus":true}',
    };
    const home = build({}, {}, { isLoggedIn: true, userEmail: '61001001', manage_account: saved, ...secrets });
    home.logout();
    // Waits until the removals have been written, as the snapshots below are to show what is
    // really stored.
    await fake.preferences.flush();
    for (const key of Object.keys(secrets)) expect(fake.preferences.containsKey(key), key).toBe(false);
    const stored = JSON.stringify([fake.preferences.plainSnapshot(), fake.preferences.protectedSnapshot()]);
    // The user's own password is left out of this search because the saved login contains the same
    // value and is meant to stay. Its separate key is covered by the loop above.
    for (const value of ['pw-2', 'pw-3', '"status"', 'staus']) expect(stored).not.toContain(value);
    expect(fake.preferences.getString(PrefKeys.manageAccount)).toBe(saved);
    expect(fake.preferences.getString(PrefKeys.userEmail)).toBe('61001001');
  });

  it('plays each order sound once per call', () => {
    const home = build();
    home.playSuccess();
    home.playError();
    expect(fake.audio.plays).toEqual(['assets/audio/sucess.mp3', 'assets/audio/error.mp3']);
  });

  it.each([
    [
      'a stored order: the modify ticket',
      {
        newOrderRestoreSymbolName: 'EURUSD',
        modifyOrderTradeRestore:
          '{"S":"EURUSD","T":"B","L":"0.1","P":"1.08","CP":"1.08","PT":"1","DO":"1","DC":"0","SL":"0","TP":"0","ID":"41","SW":"0","TX":"0","CH":"","CM":""}',
      },
      'modify',
    ],
    ['no stored order, a known symbol: the new-order ticket', { newOrderRestoreSymbolName: 'USDJPY' }, 'new USDJPY'],
    ['a symbol the account does not have: no ticket', { newOrderRestoreSymbolName: 'XAUEUR' }, 'none'],
    ['no symbol: no ticket', {}, 'none'],
    ['an unreadable stored order: no ticket', { newOrderRestoreSymbolName: 'EURUSD', modifyOrderTradeRestore: '{"S":' }, 'none'],
  ])('a rebuilt home page restores the order ticket: %s', async (_name, prefs, outcome) => {
    const modify = vi.spyOn(TradeScreen.prototype, 'navigateQuotesModify').mockResolvedValue(undefined);
    const open = vi.spyOn(TradeScreen.prototype, 'navigateQuotesNewOrder').mockResolvedValue(undefined);
    build({}, { restorePageIndex: 2 }, prefs);
    await vi.advanceTimersByTimeAsync(100);
    // Both ticket methods are stubbed, so each call turns into one entry and the comparison also
    // rules out two tickets opening at once.
    const seen = [...modify.mock.calls.map(() => 'modify'), ...open.mock.calls.map(([name]) => `new ${name}`)];
    // The symbol decides whether a ticket opens, and the stored order decides which one. An
    // unreadable order opens none at all instead of falling back to a new-order ticket.
    expect(seen).toEqual(outcome === 'none' ? [] : [outcome]);
  });

  it('an account-data push reopens the order ticket in the mode it had', async () => {
    const modify = vi.spyOn(TradeScreen.prototype, 'navigateQuotesModify').mockResolvedValue(undefined);
    const order = {
      S: 'EURUSD',
      T: 'B',
      L: '0.1',
      P: '1.08',
      CP: '1.08',
      PT: '1',
      DO: '1',
      DC: '0',
      SL: '0',
      TP: '0',
      ID: '41',
      SW: '0',
      TX: '0',
      CH: '',
      CM: '',
    };
    build(
      {},
      { restorePageIndex: 2 },
      { newOrderRestoreSymbolName: 'EURUSD', modifyOrderTradeRestore: JSON.stringify(order), isModifyOrderRestore: true },
    );
    await vi.advanceTimersByTimeAsync(100);
    expect(modify).toHaveBeenCalledTimes(1);
    expect(modify.mock.calls[0][0].ID).toBe('41');
    // The second argument carries the stored isModifyOrderRestore flag, the mode the ticket had
    // before the page was rebuilt.
    expect(modify.mock.calls[0][1]).toBe(true);
  });
});
