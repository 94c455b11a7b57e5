/*
 * Follows an order from being sent to the return to the Trade tab, against a fake platform, a fake
 * home page and a fake clock. open() pushes the order screen and waits for its answer. Over HTTP
 * the reply is whatever the shared variable answer holds when the request arrives, so tests set it
 * first; in socket mode the test plays the server and calls onOrderResult. The results are then
 * read from what FakeHome recorded and from the navigator's stack. The return after one second
 * happens only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../../platform/fakes';
import { addLogSink } from '../../../platform/log';
import { navigator } from '../../../kit/navigator';
import {
  CHECK_FAILED_TEXT,
  CHECKED_TEXT,
  CLOSE_ERROR_TEXT,
  CLOSED_ANYWAY_TEXT,
  MODIFIED_TEXT,
  NO_ANSWER_TEXT,
  NOT_SENT_TEXT,
  OPENED_TEXT,
} from './orderAnswer';
import type { OrderHome, OrderResultReceiver } from './orderHome';
import { QuotesOrderSuccess, errorReportUrl, type OrderSuccessArgs } from './quotesOrderSuccess';

/**
 * Records what the order screen asks of its home page and does none of it. The counters and lists
 * start empty with each new instance, so exact comparisons also prove that nothing happened twice.
 */
class FakeHome implements OrderHome {
  mt4login = { symbolsInfo: new Map() };
  payloadSubscriber = undefined;
  quoteChannel = {
    sent: [] as string[],
    send(text: string) {
      this.sent.push(text);
    },
  };
  link = { isLive: true };
  /**
   * The receiver last handed to onTimeCall. As long as it is undefined, the socket road has not
   * been taken.
   */
  armed: OrderResultReceiver | undefined;
  messages: string[] = [];
  refreshes = 0;
  /** The ticket each orders refresh was asked to recheck. */
  rechecked: Array<string | undefined> = [];
  /** The ends of the refreshes asked for, in order: true once the server's list is in. */
  private readonly refreshEnds: Array<{ resolve(isIn: boolean): void; reject(error: Error): void }> = [];
  sounds: string[] = [];
  tradeTabShown = 0;
  onTimeCall(callback: OrderResultReceiver) {
    this.armed = callback;
  }
  orderResult(message: string) {
    this.messages.push(message);
  }
  /**
   * The returned promise stays open until endRefresh is called, so a test can look at the screen
   * while the positions are still being checked.
   */
  refOrder(recheckTicket?: string) {
    this.refreshes++;
    this.rechecked.push(recheckTicket);
    return new Promise<boolean>((resolve, reject) => this.refreshEnds.push({ resolve, reject }));
  }
  /** Ends the oldest refresh still running. */
  endRefresh(how: boolean | Error) {
    // Needs a refresh that is still open; with none pending the next lines throw. An Error rejects
    // the promise, and a boolean resolves it.
    const end = this.refreshEnds.shift()!;
    if (how instanceof Error) end.reject(how);
    else end.resolve(how);
  }
  playSuccess() {
    this.sounds.push('success');
  }
  playError() {
    this.sounds.push('error');
  }
  pageNavigation() {
    this.tradeTabShown++;
  }
}

const DOMAIN = 'http://127.0.0.1:9/new-webtrader/';

/**
 * Replaced by each setup() call, so a test that calls setup() again must do so before it builds
 * args() or reads these.
 */
let fake: FakePlatform;
let home: FakeHome;
let answer: { status: number; body: string };

/**
 * Values in plain come last and win over the defaults, as with isOrderFromSocket. The variable
 * answer is left as it is.
 */
function setup(plain: Record<string, string | number | boolean> = {}) {
  fake = installFakePlatform({
    preferences: {
      plain: { mt4Domain: DOMAIN, userEmail: '500123', liveLicense: 'Velmar-Live', accountType: 1, ...plain },
      protected: { userPassword: 'pw-secret' },
    },
    // Reads the variable at request time, so a test can change answer between two orders without a
    // new setup.
    httpHandler: () => answer,
  });
  home = new FakeHome();
}

/**
 * homePage is the home of the latest setup(). The command is a fixed text: overriding volume or sl
 * changes the field but not the command, so a refusal of such a value must come from a check of
 * the field itself.
 */
function args(over: Partial<OrderSuccessArgs> = {}): OrderSuccessArgs {
  return {
    tp: '0.0',
    currentPrice: '1.10002',
    orderCmd: 0,
    homePage: home,
    command:
      'SPASS=quillfen|LOGIN=500123|SYMBOL=EURUSD|MODE=DP_ORDERSOPEN|OPENPRICE=1.10002|VOLUME=0.01|STOPLOSS=0.0|TAKEPROFIT=0.0|CMD=0|PASSWORD=pw-secret',
    price: '1.10002',
    typeText: 'Market Execution',
    sl: '0.0',
    socketLine: '1|-|ORDPROCESS|-|75',
    symbolName: 'EURUSD',
    volume: '0.01',
    ...over,
  };
}

/**
 * The message is JSON with one extra character at each end. slice(1, -1) cuts them off, and the
 * first row of its Order list is returned.
 */
const decoded = (message: string) => (JSON.parse(message.slice(1, -1)) as { Order: Array<Record<string, string>> }).Order[0];

/** Lets the pending promises run without moving the fake clock. */
async function settle(isDone: () => boolean) {
  // Each turn lets one round of promise callbacks run. It stops after 100 turns without failing,
  // so callers have to check the outcome themselves. settle(() => false) uses up all turns on
  // purpose, to give something unwanted the chance to happen.
  for (let i = 0; i < 100 && !isDone(); i++) await Promise.resolve();
}

/**
 * Works only where an answer arrives by itself. In socket mode a valid order stays unanswered
 * until the test supplies one, so those tests push the screen directly.
 */
async function open(over: Partial<OrderSuccessArgs> = {}) {
  const screen = QuotesOrderSuccess.push(args(over));
  await settle(() => screen.isAnswered);
  expect(screen.isAnswered).toBe(true);
  return screen;
}

beforeEach(() => {
  // Only these three are faked. Promises stay real, which lets settle() finish the sending while
  // the return timer stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(new Date(1_700_000_000_000));
  answer = { status: 200, body: '12345678-Order placed successfully' };
  setup();
  navigator.clearStack({ name: 'home', screen: {}, view: () => null });
});

afterEach(() => {
  // Drops timers that are still waiting, so a return left over from one test cannot fire in the
  // next.
  vi.useRealTimers();
});

describe('sending', () => {
  it('GETs the encoded command from api.php and adds the new order', async () => {
    const screen = await open();
    const request = fake.http.requests.find((r) => r.url.includes('api.php'))!;
    expect(request.method).toBe('GET');
    expect(
      request.url.startsWith(
        `${DOMAIN}api.php?license=Velmar-Live&app_package_name=com.velmartrade.app&VERSION_NAME=2.1&device=android&query=SPASS%3D`,
      ),
    ).toBe(true);
    // The address ends with the time in milliseconds, here that of the fake clock.
    expect(request.url.endsWith('&1700000000000')).toBe(true);
    expect(screen.resultText).toBe(OPENED_TEXT);
    expect(home.sounds).toEqual(['success']);
    // The ID is the number before the dash in the answer. L is the volume times 100, so 0.01 lots
    // become '1.0', and T 'B' follows from orderCmd 0.
    expect(decoded(home.messages[0])).toMatchObject({ TR: 'Added', S: 'EURUSD', T: 'B', L: '1.0', ID: '12345678', P: '1.10002' });
    expect(screen.sideWord).toBe('Buy ');
  });

  it('logs neither the password nor the pass value', async () => {
    const lines: string[] = [];
    const remove = addLogSink((line) => lines.push(line));
    await open();
    // Removed before the checks, so a failing expectation cannot leave the sink attached for other
    // tests.
    remove();
    // Shows first that the address was logged at all; without this line the two checks below would
    // also pass on an empty log.
    expect(lines.some((l) => l.startsWith('ORDER URL '))).toBe(true);
    expect(lines.join('\n')).not.toContain('pw-secret');
    expect(lines.join('\n')).not.toContain('quillfen');
  });

  it('sends the socket line once and waits for the socket answer in socket order mode', async () => {
    setup({ isOrderFromSocket: true });
    const screen = QuotesOrderSuccess.push(args());
    // Waits for the receiver to be armed, since the screen itself stays unanswered until the line
    // further down delivers the result.
    await settle(() => home.armed !== undefined);
    expect(home.armed).toBe(screen);
    expect(home.quoteChannel.sent).toEqual(['1|-|ORDPROCESS|-|75']);
    expect(fake.http.requests).toEqual([]);
    expect(screen.loading).toBe(true);
    // The socket puts a marker in front of the answer, which has to be stripped before the ticket
    // number can be read.
    screen.onOrderResult('QORVEL 12345678-Order placed successfully');
    expect(decoded(home.messages[0]).ID).toBe('12345678');
  });

  // The local row needs a ticket number as its ID. Without one the order did succeed, but only the
  // server's list can show it.
  it('makes no local row when the answer has no whole ticket, and refreshes instead', async () => {
    answer = { status: 200, body: 'Order placed successfully' };
    await open();
    expect(home.messages).toEqual([]);
    expect(home.refreshes).toBe(1);
  });
});

describe('outcomes', () => {
  // orderType tells the three kinds apart: 0 is a new order, 1 a modify and 2 a close. For the
  // last two orderCmd is -1, and the side comes from oldBuy.
  const close = (tradeId: string) => ({ orderType: 2, tradeId, oldBuy: 'B', orderCmd: -1 });
  const modify = { orderType: 1, tradeId: '77', oldBuy: 'B', orderCmd: -1 };
  // A body of null stands for a failed request. Several bodies contain words of success without
  // being one: the HTML page and the requote both say "updated", and "opened unsuccessfully"
  // includes "successfully". A plain search for those words would report orders that were never
  // made.
  it.each([
    ['a refused new order shows the answer', { orderType: 0 }, 'Not enough money', 'Not enough money', 'refused'],
    ['a failed request says the positions are being checked', { orderType: 0 }, null, NO_ANSWER_TEXT, 'unanswered'],
    ['a close that failed with no answer says so too', close('80'), null, NO_ANSWER_TEXT, 'unanswered'],
    ['an empty answer is no answer', { orderType: 0 }, '', NO_ANSWER_TEXT, 'unanswered'],
    ['an answer of blanks is no answer', modify, ' \n ', NO_ANSWER_TEXT, 'unanswered'],
    ['the text null is no answer', { orderType: 0 }, ' NULL ', NO_ANSWER_TEXT, 'unanswered'],
    ['a socket marker alone is no answer', { orderType: 0 }, 'QORVEL ', NO_ANSWER_TEXT, 'unanswered'],
    [
      'an HTML error page is no success',
      { orderType: 0 },
      '<!DOCTYPE html><html><body>Bad gateway. Last updated 2024</body></html>',
      NO_ANSWER_TEXT,
      'unanswered',
    ],
    [
      'an opened-unsuccessfully answer is a refusal',
      { orderType: 0 },
      '0-Order opened unsuccessfully',
      '0-Order opened unsuccessfully',
      'refused',
    ],
    ['a requote is a refusal', modify, 'Requote: prices updated', 'Requote: prices updated', 'refused'],
    ['a socket refusal shows without its marker', { orderType: 0 }, 'QORVEL Trade failed', 'Trade failed', 'refused'],
    ['a socket frame reporting trade disabled', { orderType: 0 }, 'Trade Disabled', 'Trade Disabled', 'refused'],
    ['a modify answered updated', modify, 'Order UPDATED', MODIFIED_TEXT, 'success'],
    ['a close with ssl in the answer', close('77'), 'SSL handshake', CLOSE_ERROR_TEXT, 'refused'],
    ['a close answered invalid parameter', close('78'), 'Invalid Parameter', CLOSED_ANYWAY_TEXT, 'success'],
    ["another close failure shows the server's text", close('79'), 'Market closed', 'Market closed', 'refused'],
  ])('%s', async (_name, over, body, text, outcome) => {
    answer = body === null ? { status: 500, body: '' } : { status: 200, body };
    const screen = await open(over);
    expect(screen.resultText).toBe(text);
    expect(screen.outcome).toBe(outcome);
    expect(home.sounds).toEqual([outcome === 'success' ? 'success' : 'error']);
    if (outcome !== 'success') {
      // No local row; the server's list is fetched instead.
      expect(home.messages).toEqual([]);
      // Counted only for the outcomes without success, because a successful modify or close asks
      // for a refresh of its own.
      expect(home.refreshes).toBe(1);
    }
    // Only a missing answer leaves it open whether the order went through, so only then is the
    // check announced. The fake refresh is never ended here, so the state stays at 'checking'.
    expect(screen.positionsCheck).toBe(outcome === 'unanswered' ? 'checking' : 'none');
    // Only a success returns by itself; the others wait for "Done".
    vi.advanceTimersByTime(5_000);
    // Five seconds are well past the one-second return, so a route still on the stack is waiting
    // for "Done".
    expect(navigator.stack.some((r) => r.screen === screen)).toBe(outcome !== 'success');
    expect(home.tradeTabShown).toBe(outcome === 'success' ? 1 : 0);
  });

  it.each([
    ["the server's list came in", true, 'checked', CHECKED_TEXT],
    ['the refresh failed', false, 'failed', CHECK_FAILED_TEXT],
    ['the refresh threw', new Error('orders answer unreadable'), 'failed', CHECK_FAILED_TEXT],
  ])('an unanswered order says how the positions check went: %s', async (_name, how, check, text) => {
    answer = { status: 502, body: '' };
    const screen = await open();
    expect(screen.checkText).toBe('');
    // Until this call the check is running and its text is empty. A refresh that ends with false
    // and one that throws must lead to the same text.
    home.endRefresh(how);
    await settle(() => screen.positionsCheck !== 'checking');
    expect(screen.positionsCheck).toBe(check);
    expect(screen.checkText).toBe(text);
    // The outcome itself stays as it was, the screen stays until "Done", and "Done" leaves once.
    expect(screen.resultText).toBe(NO_ANSWER_TEXT);
    expect(home.sounds).toEqual(['error']);
    vi.advanceTimersByTime(5_000);
    expect(navigator.stack.some((r) => r.screen === screen)).toBe(true);
    // Two calls in a row stand for a double tap; the count below shows that only the first one
    // navigates.
    screen.popPage();
    screen.popPage();
    expect(home.tradeTabShown).toBe(1);
    expect(navigator.stack.map((r) => r.name)).toEqual(['home']);
  });

  it('a refusal says nothing of a positions check when its refresh ends', async () => {
    answer = { status: 200, body: 'Not enough money' };
    const screen = await open();
    home.endRefresh(false);
    // Runs all turns so that the ended refresh is fully handled; checking sooner could miss a text
    // that appears late.
    await settle(() => false);
    expect(screen.positionsCheck).toBe('none');
    expect(screen.checkText).toBe('');
  });

  // The command separates its fields with |, so the first volume would bring along a second CMD.
  // The other values look like ordinary numbers on screen but contain a line break, a blank, a
  // zero-width space or full-width digits.
  it.each([
    ['a volume with a second field', { volume: '0.01|CMD=1' }],
    ['an SL with a line break', { sl: '1.1\n' }],
    ['a TP with a leading blank', { tp: ' 1.2' }],
    ['a price with an invisible character', { price: '1.10002\u200b' }],
    ['a volume in other digits', { volume: '\uff10.\uff10\uff11' }],
  ])('%s is never sent, on either road', async (_name, over) => {
    // Each round starts with a fresh home and platform, so the empty lists belong to that road
    // alone.
    for (const socket of [false, true]) {
      setup(socket ? { isOrderFromSocket: true } : {});
      const screen = await open(over);
      expect(fake.http.requests).toEqual([]);
      expect(home.quoteChannel.sent).toEqual([]);
      expect(home.armed).toBeUndefined();
      expect(screen.outcome).toBe('refused');
      expect(screen.resultText).toBe(NOT_SENT_TEXT);
      expect(home.sounds).toEqual(['error']);
      // Nothing reached the server, so its list cannot have changed and no refresh is needed.
      expect(home.refreshes).toBe(0);
      vi.advanceTimersByTime(5_000);
      expect(navigator.stack.some((r) => r.screen === screen)).toBe(true);
      screen.popPage();
    }
  });

  // The second row shows how far the check bends: a trailing point as in '1.' and an empty SL both
  // pass.
  it.each([
    ['0.01', '0.0', '0.0', '1.10002'],
    ['1.', '', '1.2', '1'],
  ])('the typed values %j, %j, %j, %j go out as they are', async (volume, sl, tp, price) => {
    await open({ volume, sl, tp, price });
    expect(fake.http.requests.filter((r) => r.url.includes('api.php'))).toHaveLength(1);
  });

  // The answer contains "closed" and "successfully" and is still a refusal. The ticket goes along
  // with the refresh, and closedOrder stays unset because only a successful close may hide a
  // position.
  it('a refused close asks the refresh to recheck its ticket, and hides nothing', async () => {
    answer = { status: 200, body: '55-Order closed unsuccessfully' };
    const screen = await open({ orderType: 2, tradeId: '55', oldBuy: 'B', orderCmd: -1 });
    expect(screen.resultText).toBe('55-Order closed unsuccessfully');
    expect(home.sounds).toEqual(['error']);
    expect(home.rechecked).toEqual(['55']);
    expect(fake.preferences.getString('closedOrder')).toBeUndefined();
  });

  // Both orders use the same home, so the single empty list covers the success and the refusal.
  it('plays no sound on any branch when order sounds are off', async () => {
    setup({ isOrderSound: false });
    await open();
    answer = { status: 200, body: 'nope' };
    await open();
    expect(home.sounds).toEqual([]);
  });

  it('a modify sends the Updated row keeping the open time and refreshes', async () => {
    answer = { status: 200, body: 'Order updated' };
    // With orderCmd -1 the T of the row comes from oldBuy. No openTime is given, so DO takes its
    // value from date.
    await open({ orderType: 1, tradeId: '77', oldBuy: 'S', orderCmd: -1, date: '1699990000', sl: '1.2', tp: '1.0' });
    expect(decoded(home.messages[0])).toMatchObject({ TR: 'Updated', T: 'S', ID: '77', DO: '1699990000', SL: '1.2' });
    expect(home.refreshes).toBe(1);
  });

  it('the Updated row of a pending order with an expiration keeps its open time', async () => {
    answer = { status: 200, body: 'Order updated' };
    // Here date and openTime differ, and DO must follow openTime. Taking date would replace the
    // open time of the row with the expiration.
    await open({ orderType: 1, tradeId: '78', oldBuy: 'BL', orderCmd: -1, date: '1735689600', openTime: '1699990000' });
    expect(decoded(home.messages[0])).toMatchObject({ TR: 'Updated', T: 'BL', ID: '78', DO: '1699990000' });
  });

  it('a close sends the Closed row, refreshes and hides the ticket for an hour', async () => {
    answer = { status: 200, body: 'Order closed successfully' };
    // Closing a buy means selling at the bid, so CP below has to be 1.0998 and not the ask.
    const symbolModel = { BID: '1.0998', ASK: '1.1' } as never;
    await open({ orderType: 2, tradeId: '77', oldBuy: 'B', orderCmd: -1, symbolModel, volume: '0.5' });
    expect(decoded(home.messages[0])).toMatchObject({ TR: 'Closed', CP: '1.0998', L: '50.0', ID: '77' });
    // The stored value is the moment the hiding ends: the fake time 1_700_000_000_000 plus
    // 3_600_000 ms, one hour.
    expect(JSON.parse(fake.preferences.getString('closedOrder')!)).toEqual({ '77': 1_700_003_600_000 });
  });

  it('reports an invalid-parameter close without a dialog, once per ticket', async () => {
    answer = { status: 404, body: '' };
    // Orders get the invalid-parameter answer and all other addresses a 404, so the report itself
    // fails. Even so the second close of ticket 90 must not send it again.
    fake.http.handler = (_method, url) =>
      url.includes('api.php') ? { status: 200, body: 'invalid parameter' } : { status: 404, body: '' };
    await open({ orderType: 2, tradeId: '90', oldBuy: 'B', orderCmd: -1 });
    await open({ orderType: 2, tradeId: '90', oldBuy: 'B', orderCmd: -1 });
    // The report may still be on its way when the order counts as answered, so the pending
    // promises get time to run before requests are counted.
    await settle(() => false);
    expect(fake.http.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
    const post = fake.http.requests.find((r) => r.method === 'POST')!;
    expect(post.url).toBe('http://127.0.0.1:7301/new-webtrader/mail/mail-zqv.php');
    expect(post.form).toEqual({});
    expect(navigator.hasOverlay).toBe(false);
  });
});

describe('returning', () => {
  it('removes its own route after one second and shows the Trade tab once', async () => {
    const screen = await open();
    const other = { name: 'dialog-like', screen: {}, view: () => null };
    // With another route on top, popping the topmost one would remove the wrong screen; the order
    // screen has to find and remove its own.
    void navigator.push(other);
    // Stops one millisecond short of the limit, so that the next step of 1 ms proves the return
    // comes at exactly 1000.
    vi.advanceTimersByTime(999);
    expect(navigator.stack.some((r) => r.screen === screen)).toBe(true);
    vi.advanceTimersByTime(1);
    expect(navigator.stack.map((r) => r.name)).toEqual(['home', 'dialog-like']);
    expect(home.tradeTabShown).toBe(1);
    screen.popPage();
    expect(home.tradeTabShown).toBe(1);
  });

  it('Done before the second returns once', async () => {
    const screen = await open();
    screen.popPage();
    // Passes the moment at which the timer would have fired. A timer that outlived "Done" would
    // count a second visit to the Trade tab.
    vi.advanceTimersByTime(2000);
    expect(home.tradeTabShown).toBe(1);
    expect(navigator.stack.map((r) => r.name)).toEqual(['home']);
  });

  it.each([false, true])('an answer that comes after "Done" is still applied, socket mode %s', async (isSocket) => {
    setup(isSocket ? { isOrderFromSocket: true } : {});
    let release: (value: { status: number; body: string }) => void = () => {};
    // The request stays open until the test calls release, which makes room for "Done" while the
    // order is under way.
    fake.http.handler = () =>
      new Promise((resolve) => {
        release = resolve;
      }) as never;
    const screen = QuotesOrderSuccess.push(args());
    // The order has to be out before "Done" is pressed, and each road shows that in its own way:
    // an armed receiver or a recorded request.
    await settle(() => (isSocket ? home.armed !== undefined : fake.http.requests.length > 0));
    screen.popPage();
    // Even with its route gone, the screen must still apply the answer, because the server may
    // have carried out the order.
    navigator.clearStack({ name: 'home', screen: {}, view: () => null });
    expect(home.tradeTabShown).toBe(1);
    if (isSocket) screen.onOrderResult('QORVEL 12345678-Order placed successfully');
    else release({ status: 200, body: '12345678-Order placed successfully' });
    await settle(() => screen.isAnswered);
    expect(decoded(home.messages[0])).toMatchObject({ TR: 'Added', ID: '12345678' });
    expect(home.sounds).toEqual(['success']);
    vi.advanceTimersByTime(2000);
    expect(home.tradeTabShown).toBe(1);
    // One answer per command: a second one changes nothing.
    screen.onOrderResult('QORVEL 12345679-Order placed successfully');
    expect(home.messages).toHaveLength(1);
  });

  it('stops its timer when its route goes', async () => {
    const screen = await open();
    // The route is removed from outside and not through "Done", so the Trade tab must not be
    // shown, although the order was answered.
    navigator.clearStack({ name: 'other-home', screen: {}, view: () => null });
    vi.advanceTimersByTime(2000);
    expect(home.tradeTabShown).toBe(0);
    expect(screen.isAnswered).toBe(true);
  });
});

describe('error report address', () => {
  // The scheme is taken from the terminal's address, host and path from the mail address. It works
  // in both directions: https replaces http in the first row and http replaces https in the
  // second.
  it.each([
    ['https://broker.example/new-webtrader/', 'http://mail.example/mail/mail-zqv.php', 'https://mail.example/mail/mail-zqv.php'],
    ['http://broker.example/', 'https://mail.example/m.php', 'http://mail.example/m.php'],
  ])('terminal %s sends to %s over its scheme', (domain, mail, expected) => {
    expect(errorReportUrl(domain, mail)).toBe(expected);
  });
});
