/*
 * Drives the Funds section of the cabinet against a fake platform and checks what reaches the
 * funds web page, the server and the user. `build` installs the fake, seeds preferences and
 * account data and opens the home page; `openFrame` then enters an item and returns the fake web
 * view controller. From there a test plays the page's part with `finishLoad` and `fireHandler`,
 * lets promises run with `settle`, and reads the recorded calls, requests and dialogs. The HTTP
 * answers sit in module variables that `build` resets, so a test must replace them after calling
 * it. Two groups of tests skip the home page and call the deposit and history functions directly.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appState, initialAppState } from '../../../config/appState';
import { fundsPageUrl } from '../../../config/buildSettings';
import { navigator } from '../../../kit/navigator';
import { accountDetailsJson, demoAccountJson, gatewayJson } from '../../../model/__fixtures__/answers';
import { GetAccountDetails } from '../../../model/getAccountDetailsModel';
import { HistoryOrderModel } from '../../../model/historyOrderModel';
import { Mt4Login } from '../../../model/informationModel';
import type { JsonObject } from '../../../model/jsonRead';
import type { HttpResponse } from '../../../platform/contracts';
import { type FakePlatform, type FakeWebViewController, installFakePlatform } from '../../../platform/fakes';
import { type HomePage2, openHomePage } from '../../homePage/testing/homePageFixture';
import { loginAnswer, smallMarket } from '../../quotes/testing/loginAnswer';
import { readGateways, rewriteDepositFields } from './deposit';
import type { FundsHomePage } from './fundsHomePage';
import { TransactionHistory, amountOf, kindLabel } from './transactionHistory';

let fake: FakePlatform;
/**
 * Answers by script name, looked up when a request arrives, so an entry replaced between two
 * requests takes effect for the second.
 */
let cabinet: Record<string, (form: Record<string, string>) => HttpResponse | Promise<HttpResponse>>;
/**
 * The answer to the account refresh, kept apart from `cabinet` because its address is matched by
 * query and not by script name.
 */
let q2: () => HttpResponse | Promise<HttpResponse>;

/**
 * A string becomes the body unchanged, so a test can answer with text that is no JSON: `ok('OK')`
 * gives the body OK without quotes. Other values are serialised.
 */
const ok = (value: unknown): HttpResponse => ({ status: 200, body: typeof value === 'string' ? value : JSON.stringify(value) });
/**
 * The quotes are HTML-escaped, as the rewriting code has to cope with that. `amount` has no
 * counterpart in the account and must vanish; `email` holds a bare text instead of a list and must
 * be wrapped in one.
 */
const CARD_FIELDS =
  '{&quot;first_name&quot;:[&quot;text&quot;],&quot;amount&quot;:[&quot;number&quot;],&quot;email&quot;:&quot;email&quot;}';

/**
 * Gives a balance operation (`T` is 'BA') with a zero amount. `over` is spread last, so its values
 * win, including a null that stands for an absent amount.
 */
function row(over: Partial<Record<string, string | null>>): JsonObject {
  return {
    S: '',
    T: 'BA',
    L: '0',
    P: '0',
    CP: '0',
    PT: '0',
    DO: '1704067200',
    DC: '1704067200',
    SL: '0',
    TP: '0',
    ID: '1',
    SW: '0',
    TX: '0',
    CH: '0',
    CM: '',
    ...over,
  };
}

interface BuildOptions {
  /**
   * Replaces or adds plain preferences; the two protected passwords stay the same in every build.
   */
  prefs?: Record<string, string | number | boolean>;
  history?: JsonObject[];
  /**
   * Takes the summary row off the login data, so the withdraw figures must come from the account
   * record.
   */
  withoutSummary?: boolean;
}

/**
 * The order matters: the fake platform and its answers must be in place before the home page
 * opens, since the page's code reaches preferences and HTTP through them.
 */
function build({ prefs = {}, history = [], withoutSummary = false }: BuildOptions = {}): HomePage2 {
  fake = installFakePlatform({
    preferences: {
      plain: {
        isClientCabinet: true,
        userEmail: 'client@example.test',
        mt4Domain: 'http://terminal.test/wt/',
        crmUrl: 'http://crm.test/api78/',
        liveLicense: 'Live-1',
        demoLicense: 'Demo-1',
        accountType: 1,
        mt4LiveLoginId: '5001',
        mt4DemoLoginId: '9001',
        ...prefs,
      },
      protected: { userPassword: 'cab-secret', mt4LiveLoginPassword: 'pw-5001' },
    },
  });
  cabinet = {
    'gateway_list.php': () => ok({ status: true, message: '', data: [gatewayJson({ name: 'Card payment', deposit_fields: CARD_FIELDS })] }),
    'withdraw1.php': () => ok({ status: true, message: 'Withdrawal request received' }),
  };
  q2 = () => ({ status: 404, body: '' });
  fake.http.handler = (method, url, body) => {
    if (url.includes('/q2.php?')) return q2();
    const script = /\/api78\/([a-z0-9_]+\.php)/.exec(url)?.[1];
    const answer = script && method === 'POST' ? cabinet[script] : undefined;
    return answer ? answer(body as Record<string, string>) : { status: 404, body: '' };
  };
  // `beforeEach` puts the shared state back to its initial values, so this has to be set again for
  // each home page.
  appState.isClientCabinet = true;
  const answer = loginAnswer(smallMarket(), { login: '5001' }) as {
    history: [{ Orders1: JsonObject[] }];
    open_orders: [{ Orders1: JsonObject[] }];
  };
  answer.history[0].Orders1.push(...history);
  // Puts known figures on the first open-orders row: the withdraw page is expected to report
  // 2750.00 as balance and 12.50 as margin. The spread keeps the row's other fields.
  answer.open_orders[0].Orders1[0] = { ...answer.open_orders[0].Orders1[0], Bal: '2750.00', Mar: '12.50' };
  const mt4login = Mt4Login.fromJson(answer);
  // The live and demo account numbers match the login ids in the preferences, so either account
  // type finds its record.
  const details = GetAccountDetails.fromJson(
    accountDetailsJson({ mt4_account: { Live: [demoAccountJson('5001')], Demo: [demoAccountJson('9001')] } }),
  );
  const home = openHomePage({
    accountDetails: details,
    mt4login: withoutSummary ? new Mt4Login({ ...mt4login, openOrdersCounter: undefined }) : mt4login,
  });
  return home;
}

/**
 * Read the section's pages through this at the time of use: `init` on the section replaces its
 * withdraw, deposit and history objects, so a saved one may be stale.
 */
const funds = (home: HomePage2) => home.fundsHomePage as FundsHomePage;
const posts = (script: string) => fake.http.requests.filter((r) => r.method === 'POST' && r.url.endsWith(script));
/**
 * Renders the content of each open dialog with a close callback that does nothing, strips the tags
 * and turns React's escaped apostrophe back, which "The server's answer" needs to compare equal.
 * Other entities would stay escaped.
 */
const dialogTexts = () =>
  navigator.overlays
    .filter((o) => o.kind === 'dialog')
    .map((o) =>
      renderToStaticMarkup(<>{o.content?.(() => undefined)}</>)
        .replace(/<[^>]+>/g, '')
        .replaceAll('&#x27;', "'"),
    );

/**
 * Moves the fake clock 20 ms in steps of 1 ms, letting pending promises run between steps, so a
 * chain of awaits can finish. A timer set further ahead than that does not fire here.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(1);
}

/** Opens Funds and item `index`, shows its frame and lets the page load. */
async function openFrame(home: HomePage2, index: 0 | 1): Promise<FakeWebViewController> {
  home.selectCabinetPage(11);
  const section = funds(home);
  section.menuTap(index);
  // The controller must be made after the menu tap, because opening the item runs the page's
  // `init`.
  const controller = (index === 0 ? section.withdraw : section.deposit).createWebView() as FakeWebViewController;
  // the funds page's address is asked first
  await settle();
  // The address has been requested by now, but no load stop has happened; a test triggers that
  // itself with `finishLoad`.
  return controller;
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(Date.UTC(2024, 0, 10, 12, 0)) });
  // Overwrites the fields of the existing object instead of replacing it, because the modules
  // under test hold the same imported reference.
  Object.assign(appState, initialAppState());
});

afterEach(() => {
  // Dialogs live in the shared navigator; left there, they would turn up in the next test's
  // `dialogTexts`.
  navigator.clearStack({ name: 'blank', screen: {}, view: () => null });
  vi.useRealTimers();
});

describe('deposit fields for the funds page', () => {
  const details = GetAccountDetails.fromJson(accountDetailsJson());
  const hidden = { crmUrl: 'https://crm.example.com/api78/', mt4Domain: 'https://wt.example.com/new-webtrader/', device: 'android' };
  // Entries added after the gateway's own fields. The CRM address loses its `api78/` part, while
  // the web trader address is passed on whole.
  const HIDDEN = {
    crm_url: [true, 'hidden', 'https://crm.example.com/'],
    new_webt_url: [true, 'hidden', 'https://wt.example.com/new-webtrader/'],
    device: [true, 'hidden', 'android'],
  };

  // The account's value is appended to the field's list: `['text', 1]` becomes `['text', 1,
  // 'Ada']`. An unknown key is dropped, but a known key with an empty value stays, as `state`
  // shows. A value that is no list becomes the first element of a new one, even null.
  it.each([
    [
      'a known key and an unknown one',
      '{&quot;first_name&quot;:[&quot;text&quot;,1],&quot;amount&quot;:[&quot;number&quot;]}',
      { first_name: ['text', 1, 'Ada'] },
    ],
    [
      "every filled key in the gateway's order, the password last because it came last",
      '{"zipcode":["t"],"city":["t"],"state":["t"],"address":["t"],"phone":["t"],"email":["e"],"last_name":["t"],"first_name":["t"],"password":["p"]}',
      {
        zipcode: ['t', 'VLT'],
        city: ['t', 'Valletta'],
        state: ['t', ''],
        address: ['t', 'Main St 1'],
        phone: ['t', '123'],
        email: ['e', 'ada@example.com'],
        last_name: ['t', 'Trader'],
        first_name: ['t', 'Ada'],
        password: ['p', 'cab-pw'],
      },
    ],
    ['a value that is no list', '{"email":"email","phone":null}', { email: ['email', 'ada@example.com'], phone: [null, '123'] }],
    ['no field at all', '{}', {}],
  ])('%s', (_name, text, expected) => {
    const out = JSON.parse(rewriteDepositFields(text, details, 'cab-pw', hidden)) as object;
    // Compares entries rather than objects, because `toEqual` ignores key order and the order of
    // the fields is part of the contract.
    expect(Object.entries(out)).toEqual(Object.entries({ ...expected, ...HIDDEN }));
  });

  it('drops a gateway whose fields do not decode and keeps the others whole', () => {
    // The first field text is cut off and does not parse; the second parses but is a list, not an
    // object. Both cost just their own gateway.
    const text = JSON.stringify({
      status: true,
      data: [
        gatewayJson({ name: 'Broken', deposit_fields: '{&quot;first_name' }),
        gatewayJson({ name: 'List', deposit_fields: '[1]' }),
        gatewayJson({ name: 'Card' }),
      ],
    });
    const gateways = readGateways(text, details, 'cab-pw', hidden);
    expect(gateways?.map((g) => g.name)).toEqual(['Card']);
    // JavaScript lists integer-like keys first in ascending order, so 8, 10 and 12 lead wherever
    // they stood in the source; the other keys keep their insertion order.
    expect(Object.keys(gateways?.[0]?.toJson() ?? {})).toEqual([
      '8',
      '10',
      '12',
      'paymentsourceid',
      'name',
      'visible',
      'max_amount',
      'min_amount',
      'gateway',
      'deposit_fields',
    ]);
  });

  // `undefined` means "keep the old list", unlike an empty array, which would replace it. The last
  // case differs from a gateway with bad deposit fields: here one entry that cannot be read
  // rejects the whole answer.
  it.each([
    ['a failed request', 'null'],
    ['an empty answer', ''],
    ['a refusal', '{"status":false,"message":"no"}'],
    ['no JSON', '<html>'],
    ['"data" that is no list', '{"status":true,"data":{}}'],
    ['a gateway that does not read', JSON.stringify({ status: true, data: [gatewayJson(), { name: 'x' }] })],
  ])('%s leaves the list as it was', (_name, text) => {
    expect(readGateways(text, details, 'cab-pw', hidden)).toBeUndefined();
  });
});

describe('the Deposit page', () => {
  it('posts the cabinet login, and at each load stop sends the accounts, opens the deposit view and hands over the gateways', async () => {
    const home = build();
    const controller = await openFrame(home, 1);
    await settle();
    expect(posts('gateway_list.php').map((r) => r.form)).toEqual([{ email: 'client@example.test', password: 'cab-secret' }]);
    expect(controller.loadedUrls).toEqual([fundsPageUrl]);
    // The gateways have already been answered, yet nothing may be sent to the page before its load
    // stop.
    expect(controller.calls).toEqual([]);
    controller.finishLoad();
    const [account, win, payment] = controller.calls;
    expect([account?.fn, win?.fn, payment?.fn, controller.calls.length]).toEqual(['set_account', 'Deposit_win', 'payment_data', 3]);
    expect(JSON.parse(account?.args[0] as string)).toEqual({ Live: [demoAccountJson('5001')], Demo: [demoAccountJson('9001')] });
    const gateways = JSON.parse(payment?.args[0] as string) as Array<Record<string, string>>;
    expect(gateways.map((g) => g.name)).toEqual(['Card payment']);
    // `deposit_fields` is JSON text inside the JSON argument, hence the second parse. `amount` is
    // gone and the hidden entries carry the addresses from the preferences.
    expect(JSON.parse(gateways[0]?.deposit_fields ?? '')).toEqual({
      first_name: ['text', 'Ada'],
      email: ['email', 'ada@example.com'],
      crm_url: [true, 'hidden', 'http://crm.test/'],
      new_webt_url: [true, 'hidden', 'http://terminal.test/wt/'],
      device: [true, 'hidden', 'android'],
    });
    // a later load (the page moved on, or came back) gets the three calls again
    controller.finishLoad();
    expect(controller.calls.map((c) => c.fn).slice(3)).toEqual(['set_account', 'Deposit_win', 'payment_data']);
  });

  it('a gateway answer that comes after the load stop calls payment_data once more', async () => {
    const home = build();
    let answer: (r: HttpResponse) => void = () => undefined;
    const held = gatewayJson({ name: 'Late', deposit_fields: '{}' });
    // Holds the answer back: the executor runs when the request arrives and hands its `resolve` to
    // the test, which can then answer after the load stop.
    cabinet['gateway_list.php'] = () => new Promise((resolve) => (answer = resolve));
    const controller = await openFrame(home, 1);
    controller.finishLoad();
    // With no gateways yet, the page still gets `payment_data`, carrying an empty list.
    expect(controller.calls.map((c) => [c.fn, c.args])).toEqual([
      ['set_account', [expect.any(String)]],
      ['Deposit_win', []],
      ['payment_data', ['[]']],
    ]);
    answer(ok({ status: true, data: [held] }));
    await settle();
    // Just one call is added: a late answer must not send the accounts or open the deposit view
    // again.
    expect(controller.calls).toHaveLength(4);
    expect((JSON.parse(controller.calls[3]?.args[0] as string) as Array<{ name: string }>).map((g) => g.name)).toEqual(['Late']);
  });

  it('the keyboard report of the home page reaches both pages', () => {
    const home = build();
    home.selectCabinetPage(11);
    home.setKeyboardVisible(true);
    // Neither item has been opened here; the report goes to both pages regardless of which one is
    // shown.
    expect([funds(home).withdraw.keyboardOpen, funds(home).deposit.keyboardOpen]).toEqual([true, true]);
    home.setKeyboardVisible(false);
    expect([funds(home).withdraw.keyboardOpen, funds(home).deposit.keyboardOpen]).toEqual([false, false]);
  });
});

describe('the Withdraw page', () => {
  // The keys are those the web page uses, not those of the server: `w_account` is posted as
  // `login` and `form_input_2` as `comment`. `extra` has no counterpart and must not be posted.
  const FORM = JSON.stringify({
    country: 'Malta',
    w_bank_name: 'Bank',
    w_name: 'Ada',
    w_iban: 'MT00',
    w_swift: 'SW',
    form_input_2: 'rent',
    w_amount: '10.50',
    w_account: '5001',
    extra: 'x',
  });

  // The demo case changes the account number but keeps the summary row's figures. Without that
  // row, the balance 10000.00 comes from the account record and the margin falls back to '0'.
  it.each([
    ['the live account and the summary row', {}, false, { margin: '12.50', balance: '2750.00', account: '5001', currency: 'USD' }],
    ['the demo account', { accountType: 2 }, false, { margin: '12.50', balance: '2750.00', account: '9001', currency: 'USD' }],
    ['the account record without a summary row', {}, true, { margin: '0', balance: '10000.00', account: '5001', currency: 'USD' }],
  ])(
    'at each load stop the page gets the accounts, the withdraw view and the figures of %s',
    async (_name, prefs, withoutSummary, initData) => {
      const home = build({ prefs, withoutSummary });
      const controller = await openFrame(home, 0);
      controller.finishLoad();
      expect(controller.calls.map((c) => c.fn)).toEqual(['set_account', 'withdraw_win', 'withdrawInitData', 'withdraw']);
      const text = controller.calls[2]?.args[0] as string;
      expect(Object.entries(JSON.parse(text) as object)).toEqual(Object.entries(initData));
    },
  );

  it('the "withdraw" handler posts the form\'s fields in order and shows the message', async () => {
    const home = build();
    const controller = await openFrame(home, 0);
    controller.fireHandler('withdraw', FORM);
    await settle();
    const [post] = posts('withdraw1.php');
    // Entries are compared so that the order of the posted fields is checked as well.
    expect(Object.entries(post?.form as object)).toEqual(
      Object.entries({
        email: 'client@example.test',
        password: 'cab-secret',
        login: '5001',
        amount: '10.50',
        comment: 'rent',
        swift: 'SW',
        iban: 'MT00',
        name: 'Ada',
        bank_name: 'Bank',
        country: 'Malta',
        device: 'android',
      }),
    );
    expect(dialogTexts()).toEqual(['Withdrawal request received']);
  });

  // The handler's argument comes from the web page, so anything but a text holding a JSON object
  // must be dropped before a request is made. The last two cases are valid JSON and still no
  // object.
  it.each([
    ['no arguments', []],
    ['a first argument that is no text', [{ w_amount: '1' }]],
    ['a text that is no JSON', ['w_amount=1']],
    ['a JSON list', ['["5001","1"]']],
    ['a JSON text', ['"5001"']],
  ])('a handler call with %s sends nothing', async (_name, args) => {
    const home = build();
    const controller = await openFrame(home, 0);
    controller.fireHandler('withdraw', ...args);
    await settle();
    expect(posts('withdraw1.php')).toEqual([]);
  });

  it('sends missing keys as empty texts and other values as text', async () => {
    const home = build();
    const controller = await openFrame(home, 0);
    // Covers the conversions: the number 10.5 becomes '10.5', null and missing keys become empty
    // texts, and an object becomes its JSON text.
    controller.fireHandler('withdraw', JSON.stringify({ w_account: 5001, w_amount: 10.5, w_name: null, country: { code: 'MT' } }));
    await settle();
    expect(posts('withdraw1.php')[0]?.form).toEqual({
      email: 'client@example.test',
      password: 'cab-secret',
      login: '5001',
      amount: '10.5',
      comment: '',
      swift: '',
      iban: '',
      name: '',
      bank_name: '',
      country: '{"code":"MT"}',
      device: 'android',
    });
  });

  it('takes one request at a time: a handler call while one is out is ignored', async () => {
    const home = build();
    let answer: (r: HttpResponse) => void = () => undefined;
    cabinet['withdraw1.php'] = () => new Promise((resolve) => (answer = resolve));
    const controller = await openFrame(home, 0);
    controller.fireHandler('withdraw', FORM);
    // Fired before any waiting, so the first request is still out. Sending it as well would ask
    // for the same withdrawal twice.
    controller.fireHandler('withdraw', FORM);
    await settle();
    expect(posts('withdraw1.php')).toHaveLength(1);
    answer(ok({ status: false, message: 'Not enough free margin' }));
    await settle();
    expect(dialogTexts()).toEqual(['Not enough free margin']);
    // A refusal must release the lock too, so this call goes out and brings the count to two.
    controller.fireHandler('withdraw', FORM);
    await settle();
    expect(posts('withdraw1.php')).toHaveLength(2);
  });

  it.each([
    ['a taken request', '{"status":true,"message":"Withdrawal request received"}', 'Withdrawal request received', true],
    ['a taken request without a message', '{"status":true}', 'The withdrawal request was sent', true],
    ['a refusal', '{"status":false,"message":"Not enough free margin"}', 'Not enough free margin', false],
    ['a refusal whose "message" is no text', '{"status":false,"message":42}', 'The withdrawal request was not sent', false],
  ])('%s shows %j; only a taken one loads the page afresh, clearing its form', async (_name, body, text, isReloaded) => {
    const home = build();
    cabinet['withdraw1.php'] = () => ok(body);
    const controller = await openFrame(home, 0);
    controller.finishLoad();
    controller.fireHandler('withdraw', FORM);
    await settle();
    expect(posts('withdraw1.php')).toHaveLength(1);
    expect(dialogTexts()).toEqual([text]);
    // A second load of the same address is how the form gets cleared; after a refusal the user
    // keeps what was typed.
    expect(controller.loadedUrls).toEqual(isReloaded ? [fundsPageUrl, fundsPageUrl] : [fundsPageUrl]);
    // A readable answer settles the outcome, so the account is not refreshed.
    expect(fake.http.requests.filter((r) => r.url.includes('/q2.php?'))).toEqual([]);
  });

  // In these cases the server may have taken the request although no usable answer came back. The
  // user is therefore sent to the history instead of being told that it failed.
  it.each([
    ['no answer', () => ({ status: 503, body: '' }), 'No answer from the server: check Transaction History before sending again'],
    [
      'a cut connection',
      () => Promise.reject(new TypeError('Failed to fetch')),
      'No answer from the server: check Transaction History before sending again',
    ],
    [
      'an answer that does not read',
      () => ok('OK'),
      "The server's answer could not be read: check Transaction History before sending again",
    ],
  ])('after %s the page says so once, keeps the form and refreshes the account for the transaction history', async (_name, reply, text) => {
    const home = build();
    cabinet['withdraw1.php'] = reply;
    const refreshed = loginAnswer(smallMarket(), { login: '5001' }) as { history: [{ Orders1: JsonObject[] }] };
    // This row exists only in the refreshed data, so seeing it later proves that the history no
    // longer uses the data from the login.
    refreshed.history[0].Orders1.push(row({ ID: '77', PT: '-10.50' }));
    q2 = () => ok(refreshed);
    const controller = await openFrame(home, 0);
    let sending: boolean | undefined;
    const sent = new Promise<void>((resolve) => {
      // Reads `isSending` at the moment the request is out, and resolves `sent` so the test knows
      // it got that far.
      cabinet['withdraw1.php'] = () => {
        sending = funds(home).withdraw.isSending;
        resolve();
        return reply();
      };
    });
    controller.fireHandler('withdraw', FORM);
    await sent;
    await settle();
    expect(sending).toBe(true);
    expect(funds(home).withdraw.isSending).toBe(false);
    expect(dialogTexts()).toEqual([text]);
    expect(controller.loadedUrls).toEqual([fundsPageUrl]);
    expect(fake.http.requests.filter((r) => r.url.includes('/q2.php?'))).toHaveLength(1);
    const section = funds(home);
    section.headerTap();
    // Opening the item passes the section's current `mt4login` to the history, which by now must
    // be the refreshed one.
    section.menuTap(2);
    expect(section.transactionHistory.shownRows.map((r) => r.ID)).toEqual(['77']);
  });

  it.each(['withdraw', 'deposit'] as const)(
    'a funds page address that leads to another origin is not opened on the %s page, which says so',
    async (item) => {
      const home = build();
      // Must follow `build`, which installs a new fake, and precede `openFrame`, where the address
      // is checked.
      fake.webView.addressChecks.set(fundsPageUrl, 'elsewhere');
      const controller = await openFrame(home, item === 'withdraw' ? 0 : 1);
      const page = item === 'withdraw' ? funds(home).withdraw : funds(home).deposit;
      expect([fake.webView.checkedAddresses, controller.loadedUrls, page.isUnavailable]).toEqual([[fundsPageUrl], [], true]);
      // an address that cannot be told is opened as before
      fake.webView.addressChecks.set(fundsPageUrl, 'unknown');
      // Starts the page again with a new controller. `loadFundsPage` stops just for 'elsewhere',
      // so 'unknown' loads the page, and the unavailable mark has to be cleared.
      page.init();
      const again = page.createWebView() as FakeWebViewController;
      await settle();
      expect([again.loadedUrls, page.isUnavailable]).toEqual([[fundsPageUrl], false]);
    },
  );

  it('a frame left behind (the item closed, the section entered again) hears nothing more', async () => {
    const home = build();
    const controller = await openFrame(home, 0);
    funds(home).init();
    expect(controller.disposed).toBe(true);
    // Calls the stored handler directly, as a late message from the old frame would. The test
    // accepts either outcome: the handler is gone, or it is still there and sends nothing.
    controller.handlers.get('withdraw')?.([FORM]);
    await settle();
    expect(posts('withdraw1.php')).toEqual([]);
  });
});

describe('the transaction history', () => {
  // Rows 12 and 15 have negative amounts but another type, so they must stay out even under the
  // withdrawal filter. Row 13 is negative and still counts as a deposit.
  const HISTORY = [
    row({ ID: '11', PT: '3000.00', DO: '1704067200' }),
    row({ ID: '12', T: 'B', S: 'EURUSD', PT: '-25.00' }),
    row({ ID: '13', PT: '-0.50' }),
    row({ ID: '14', PT: '-1' }),
    row({ ID: '15', T: 'CR', PT: '-250.00' }),
    row({ ID: '16', PT: '-250.00', DO: '1704585600' }),
  ];

  // The boundary lies at -1: -0.99 is still a deposit, -1 a withdrawal. Amounts that are missing
  // or unreadable count as deposits.
  it.each([
    ['3000.00', 'Deposit'],
    ['-0.50', 'Deposit'],
    ['-0.99', 'Deposit'],
    ['-1', 'Withdraw'],
    ['-1.00', 'Withdraw'],
    ['-250.00', 'Withdraw'],
    [null, 'Deposit'],
    ['', 'Deposit'],
    ['--', 'Deposit'],
  ])('an amount of %j is a %s', (pt, label) => {
    const r = HistoryOrderModel.fromJson(row({ PT: pt }));
    expect(kindLabel(r)).toBe(label);
    if (pt === null) expect(amountOf(r)).toBe(0);
  });

  it('shows the balance operations only, under each filter, and opens again with the filter chosen last', () => {
    const home = build({ history: HISTORY });
    home.selectCabinetPage(11);
    const section = funds(home);
    section.menuTap(2);
    const ids = () => section.transactionHistory.shownRows.map((r) => r.ID);
    expect(ids()).toEqual(['11', '13', '14', '16']);
    section.selectFilter(2);
    expect([ids(), section.filterIndex]).toEqual([['14', '16'], 2]);
    section.selectFilter(1);
    expect(ids()).toEqual(['11', '13']);
    section.selectFilter(2);
    // Leaves the history and enters the section again. The filter survives because `filterIndex`
    // belongs to the section page, whose `init` makes a new history but leaves the index alone.
    section.headerTap();
    home.selectCabinetPage(11);
    funds(home).menuTap(2);
    expect(funds(home).transactionHistory.shownRows.map((r) => r.ID)).toEqual(['14', '16']);
  });

  it('picks the balance operations of one answer once: the same lists again, new ones for a new answer', () => {
    const rows = HISTORY.map((r) => HistoryOrderModel.fromJson(r));
    const user = Mt4Login.fromJson(loginAnswer(smallMarket())).userInfo;
    const first = new TransactionHistory();
    first.init(rows, user, 2);
    const again = new TransactionHistory();
    again.init(rows, user, 2);
    // `toBe` checks identity: for the same `rows` array, a second history object must reuse the
    // filtered list, not build an equal copy.
    expect(again.shownRows).toBe(first.shownRows);
    expect(again.shownRows.map((r) => r.ID)).toEqual(['14', '16']);
    again.filter(0);
    expect(again.shownRows).toBe(first.balanceRows);
    const fresh = new TransactionHistory();
    // A new array counts as a new answer, so the rows are picked again and 17 appears, while the
    // list held by `first` stays as it was.
    fresh.init([...rows, HistoryOrderModel.fromJson(row({ ID: '17', PT: '-5' }))], user, 2);
    expect(fresh.shownRows.map((r) => r.ID)).toEqual(['14', '16', '17']);
    expect(first.shownRows.map((r) => r.ID)).toEqual(['14', '16']);
  });

  it('an account without balance operations has nothing to show under any filter', () => {
    // The amount 5 would pass as a deposit; the row is left out because of its type alone.
    const home = build({ history: [row({ T: 'S', S: 'EURUSD', PT: '5' })] });
    home.selectCabinetPage(11);
    funds(home).menuTap(2);
    for (const k of [0, 1, 2]) {
      funds(home).selectFilter(k);
      expect(funds(home).transactionHistory.shownRows).toEqual([]);
    }
  });
});
