/*
 * Tests the account screens of a client cabinet against a fake platform: moving between the menu
 * and its sub-pages, switching the trading account, opening accounts and changing their password
 * or leverage. build() installs the fake with its stored preferences and opens a home page;
 * requests are then routed by URL to q2 or to the cabinet table. Both are looked up when a request
 * arrives, so a test swaps an answer by assigning to them after build(). The clock is faked, so
 * settle() has to run before most results can be read from the preferences, the recorded requests
 * and the navigator's overlays. appState and navigator outlive a test and are reset by the hooks.
 */
import { Fragment, createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appState, initialAppState } from '../../../config/appState';
import { navigator } from '../../../kit/navigator';
import { accountDetailsJson, demoAccountJson } from '../../../model/__fixtures__/answers';
import { GetAccountDetails } from '../../../model/getAccountDetailsModel';
import { Mt4Login } from '../../../model/informationModel';
import type { JsonObject } from '../../../model/jsonRead';
import { type FakeHttpHandler, type FakePlatform, installFakePlatform } from '../../../platform/fakes';
import type { HttpResponse } from '../../../platform/contracts';
import { type HomePage2, openHomePage } from '../../homePage/testing/homePageFixture';
import { loginAnswer, smallMarket } from '../../quotes/testing/loginAnswer';
import type { AccountsHomePage } from './accountsHomePage';
import {
  ACCOUNT_NOT_OPENED,
  DEMO_KIND,
  LEVERAGE_NOT_CHANGED,
  LIVE_KIND,
  MT4_PASSWORD_NOT_CHANGED,
  type ManageAccount,
} from './manageAccount';

/**
 * build() assigns these three anew, so it has to run before a helper reads them, and an answer set
 * before build() would be lost.
 */
let fake: FakePlatform;
/**
 * Keyed by script name. The function receives the posted form, or undefined for a request that is
 * not a POST.
 */
let cabinet: Record<string, (form: Record<string, string> | undefined) => HttpResponse | Promise<HttpResponse>>;
let q2: (url: string) => HttpResponse | Promise<HttpResponse>;

/**
 * A text goes out as it stands and other values as JSON, so ok('null') and ok('oops') can stand
 * for odd bodies while ok([]) would send an empty list.
 */
const ok = (value: unknown): HttpResponse => ({ status: 200, body: typeof value === 'string' ? value : JSON.stringify(value) });
/**
 * The kinds differ on purpose: the third entry says 'live' where the first says 'Live', and the
 * tests expect it on neither tab.
 */
const ACCOUNT_TYPES = [
  {
    accountnewid: '11',
    webname: 's',
    accountname: 'S',
    title: 'Standard USD',
    leverage: '100',
    acc_type: 'Live',
    currency: 'USD',
    visible: '1',
  },
  {
    accountnewid: '21',
    webname: 'd',
    accountname: 'D',
    title: 'Demo USD',
    leverage: '500',
    acc_type: 'Demo',
    currency: 'USD',
    visible: '1',
  },
  {
    accountnewid: '31',
    webname: 'x',
    accountname: 'X',
    title: 'Small live',
    leverage: '100',
    acc_type: 'live',
    currency: 'USD',
    visible: '1',
  },
];

/**
 * Builds a new object on each call, so a test may add accounts to one without changing another.
 * The live side is fixed at 5001 and 5002; only the demo side can be passed in.
 */
function detailsJson(demo: JsonObject[] = [demoAccountJson('9001', { leverage: '500' })]): JsonObject {
  return accountDetailsJson({
    mt4_account: { Live: [demoAccountJson('5001', { leverage: '100', group_name: 'VT-LIVE' }), demoAccountJson('5002')], Demo: demo },
  });
}

/**
 * The default client has live account 5001 chosen (accountType 1; 2 is demo). Entries passed in
 * are spread last and win over the defaults, with passwords going in separately through secrets.
 */
function build(prefs: Record<string, string | number | boolean> = {}, secrets: Record<string, string> = {}): HomePage2 {
  fake = installFakePlatform({
    preferences: {
      plain: {
        isClientCabinet: true,
        userEmail: 'client@example.test',
        mt4Domain: 'http://terminal.test/wt/',
        liveLicense: 'Live-1',
        demoLicense: 'Demo-1',
        accountType: 1,
        mt4LiveLoginId: '5001',
        ...prefs,
      },
      protected: { userPassword: 'cab-secret', mt4LiveLoginPassword: 'pw-5001', ...secrets },
    },
  });
  // Only these two scripts have an answer from the start. Any other, such as login1.php, gives a
  // 404 until the test adds it.
  cabinet = {
    'picklist_value.php': () => ok({ status: true, message: '', leverage: ['100', '200'] }),
    'get_accounttype.php': () => ok(ACCOUNT_TYPES),
  };
  // The answer repeats the login found in the URL: login=9001 gives an answer for 9001. A test can
  // therefore tell from the new home page which account was really asked for.
  q2 = (url) => ok(loginAnswer(smallMarket(), { login: /login=(\d+)/.exec(url)?.[1] ?? '' }));
  const handler: FakeHttpHandler = (method, url, body) => {
    if (url.includes('/q2.php?')) return q2(url);
    // Cuts the script name out of the address, so a path ending in /api78/login1.php looks up
    // 'login1.php'.
    const script = /\/api78\/([a-z0-9_]+\.php)/.exec(url)?.[1];
    const answer = script ? cabinet[script] : undefined;
    return answer ? answer(method === 'POST' ? (body as Record<string, string>) : undefined) : { status: 404, body: '' };
  };
  fake.http.handler = handler;
  // beforeEach has put appState back to its initial values, so the flag is set here as well as in
  // the preferences.
  appState.isClientCabinet = true;
  // The running login is 5001 whatever prefs says; a test that stores another account changes the
  // stored choice but not this object.
  const home = openHomePage({
    accountDetails: GetAccountDetails.fromJson(detailsJson()),
    mt4login: Mt4Login.fromJson(loginAnswer(smallMarket(), { login: '5001' })),
  });
  return home;
}

const accounts = (home: HomePage2) => home.accountsHomePage as AccountsHomePage;
/**
 * Lists the POST requests to one script in the order they were sent, so index 0 is the first and
 * an empty list proves that none went out.
 */
const posts = (script: string) => fake.http.requests.filter((r) => r.method === 'POST' && r.url.endsWith(script));
/**
 * Compared by identity with the home page a test began with, this tells whether a switch replaced
 * it.
 */
const topHome = () => navigator.stack.at(-1)?.screen;
/** The texts of the dialogs shown, oldest first. */
const dialogs = () =>
  navigator.overlays
    .filter((o) => o.kind === 'dialog')
    .map((o) =>
      renderToStaticMarkup(
        createElement(
          Fragment,
          null,
          o.content?.(() => undefined),
        ),
      )
        .replace(/<[^>]+>/g, ' ')
        .replace(/\s+/g, ' ')
        .replaceAll('&#x27;', "'")
        .trim(),
    );
/** Lets the answers of the fake requests and the awaited writes run. */
async function settle(): Promise<void> {
  // One answer often leads to the next request, so a single turn would stop halfway through the
  // chain. Twenty rounds let the promises in between run while the fake clock moves only 20 ms,
  // too little for longer timers to fire.
  for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(1);
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(Date.UTC(2024, 0, 10, 12, 0)) });
  // The values are copied into the existing object because other modules hold a reference to it; a
  // new object would leave them with the old state.
  Object.assign(appState, initialAppState());
});

afterEach(() => {
  // The pages of the finished test are dropped while the clock is still fake, so timer work done
  // on leaving them does not reach the real one.
  navigator.clearStack({ name: 'blank', screen: {}, view: () => null });
  vi.useRealTimers();
});

describe('the Accounts section', () => {
  it('opens a sub-page by its menu row, the header shows the menu again, and re-entry shows the menu with new sub-pages', () => {
    const home = build();
    const section = accounts(home);
    home.selectCabinetPage(12);
    // Page 12 is the Accounts section, and a selectedItem of -1 means that the menu is showing and
    // no sub-page.
    expect([home.selectedPage, home.lastCabinetPage, section.selectedItem]).toEqual([12, 12, -1]);
    section.menuTap(1);
    expect(section.selectedItem).toBe(1);
    expect(section.manageAccount.tabController).toBeDefined();
    section.headerTap();
    // The second tap comes when the menu already shows and must leave it there, not bring the
    // sub-page back.
    section.headerTap();
    expect(section.selectedItem).toBe(-1);
    section.menuTap(0);
    const before = section.selectAccount;
    // Going to another page and returning through the drawer has to build the sub-pages again. The
    // identity check shows a new object, and its empty items show that it has not been through
    // init().
    home.bottomBarTap(0);
    home.drawerTap(4);
    expect([home.selectedPage, section.selectedItem]).toEqual([12, -1]);
    expect(section.selectAccount).not.toBe(before);
    expect(section.selectAccount.items).toEqual([]);
  });
});

describe('Select Account', () => {
  // The stored login must match as a whole and within its kind. '500' is part of 'Live 5001' and
  // must select nothing, and a demo login of 5001 must not pick the live account with the same
  // number.
  it.each([
    ['no stored login of the kind', {}, undefined],
    ['live 5002 stored', { mt4LiveLoginId: '5002' }, 'Live 5002'],
    ['demo 9001 stored', { accountType: 2, mt4DemoLoginId: '9001' }, 'Demo 9001'],
    ['a live login that is part of a live item', { mt4LiveLoginId: '500' }, undefined],
    ['a demo login that is part of a live item', { accountType: 2, mt4DemoLoginId: '500' }, undefined],
    ['a demo login equal to a live login', { accountType: 2, mt4DemoLoginId: '5001' }, undefined],
    ['a login of no account', { mt4LiveLoginId: '77' }, undefined],
  ])('%s preselects %s', (_what, prefs, selected) => {
    // The empty login replaces build()'s default of 5001, which would otherwise be preselected in
    // the first case; the row's own values are spread after it.
    const page = accounts(build({ mt4LiveLoginId: '', ...prefs })).selectAccount;
    page.init();
    expect(page.items).toEqual(['Live 5001', 'Live 5002', 'Demo 9001']);
    expect(page.selected).toBe(selected);
  });

  it('choosing the demo account stores it, logs in with it and opens a new home page on Quotes with the demo badge', async () => {
    const home = build();
    const page = accounts(home).selectAccount;
    page.init();
    page.choose('Demo 9001');
    await settle();
    const p = fake.preferences;
    // The password stored with the choice comes from the account's card in the details, since the
    // test never types one. The live pair checked next must survive the switch.
    expect([p.getInt('accountType'), p.getString('mt4DemoLoginId'), p.getString('mt4DemoLoginPassword')]).toEqual([2, '9001', 'pw-9001']);
    expect([p.getString('mt4LiveLoginId'), p.getString('mt4LiveLoginPassword')]).toEqual(['5001', 'pw-5001']);
    const url = fake.http.requests.find((r) => r.url.includes('/q2.php?'))!.url;
    // Fixes the whole address with the order of its parameters and leaves only one run of digits
    // open. The start comes from mt4Domain and the license is the demo one, because the chosen
    // account is a demo account.
    expect(url).toMatch(
      /^http:\/\/terminal\.test\/wt\/q2\.php\?VERSION_NAME=2\.1&app_package_name=com\.velmartrade\.app&app_version=2\.1&license=Demo-1&login=9001&password=pw-9001&\d+&device=android&type=first$/,
    );
    const next = topHome() as HomePage2;
    expect(next).not.toBe(home);
    // The new home page starts on page 0 with the demo kind, and the old one must know that it was
    // left.
    expect([next.selectedAccountType, next.selectedPage, home.isLeft]).toEqual([2, 0, true]);
  });

  it.each([
    ['no answer', () => ({ status: 404, body: '' })],
    ['a refusal', () => ok({ staus: false, message: 'Invalid account' })],
    ['an unreadable answer', () => ok('<html>')],
  ])('after %s the previous account stays stored and the home page stays', async (_what, answer) => {
    // The stored demo login 9009 is on no card, so finding it again after the failure proves that
    // the earlier values were put back, not merely that the new ones were removed.
    const home = build({ accountType: 1, mt4DemoLoginId: '9009' }, { mt4DemoLoginPassword: 'old-demo' });
    q2 = answer;
    const page = accounts(home).selectAccount;
    page.init();
    page.choose('Demo 9001');
    await settle();
    const p = fake.preferences;
    expect([p.getInt('accountType'), p.getString('mt4DemoLoginId'), p.getString('mt4DemoLoginPassword')]).toEqual([1, '9009', 'old-demo']);
    expect(page.selected).toBe('Live 5001');
    // The failed switch must also take its loader away, or the page that stays would remain
    // covered.
    expect([topHome() === home, home.isLeft, navigator.hasOverlay]).toEqual([true, false, false]);
  });

  it('a switch whose home page an account-change refresh replaced meanwhile keeps the choice, whatever its own login gives', async () => {
    const home = build({ accountType: 1, mt4DemoLoginId: '9009' }, { mt4DemoLoginPassword: 'old-demo' });
    // Each login waits here for its answer: held[0] belongs to the switch and held[1] to the
    // refresh, which lets the test answer them in reverse order.
    const held: ((r: HttpResponse) => void)[] = [];
    q2 = () => new Promise((resolve) => held.push(resolve));
    const page = accounts(home).selectAccount;
    page.init();
    page.choose('Demo 9001');
    await settle();
    // the push's refresh logs in with the stored choice and replaces the home page first
    home.checkCabinet(true);
    await settle();
    expect(held).toHaveLength(2);
    // The refresh is answered first. It logged in with 9001, the choice already stored by the
    // switch, and so opens the new home page for that account.
    held[1](ok(loginAnswer(smallMarket(), { login: '9001' })));
    await settle();
    const next = topHome() as HomePage2;
    expect([next === home, next.mt4login.userInfo.LOGIN]).toEqual([false, '9001']);
    // On its own this 404 would put 9009 back, as in the test above. Here a home page for 9001 is
    // already running, so undoing the choice would leave the stored account and the running one
    // apart.
    held[0]({ status: 404, body: '' });
    await settle();
    const p = fake.preferences;
    expect([p.getInt('accountType'), p.getString('mt4DemoLoginId'), p.getString('mt4DemoLoginPassword')]).toEqual([2, '9001', 'pw-9001']);
    expect([page.selected, page.isSwitching, topHome() === next]).toEqual(['Demo 9001', false, true]);
    expect(navigator.hasOverlay).toBe(false);
  });

  it('a choice made while a slow login is under way is not sent', async () => {
    const home = build();
    let answer!: (r: HttpResponse) => void;
    // Only the latest resolver is kept, which is enough because exactly one login may be sent.
    q2 = () => new Promise((resolve) => (answer = resolve));
    const page = accounts(home).selectAccount;
    page.init();
    page.choose('Demo 9001');
    await settle();
    // The second choice comes while the first login is unanswered. It must be dropped, not put in
    // a queue: the request count is still 1 after the answer, and the stored live login is still
    // 5001, not 5002.
    page.choose('Live 5002');
    await settle();
    expect(fake.http.requests.filter((r) => r.url.includes('/q2.php?'))).toHaveLength(1);
    expect(navigator.hasOverlay).toBe(true);
    answer(ok(loginAnswer(smallMarket(), { login: '9001' })));
    await settle();
    expect(fake.http.requests.filter((r) => r.url.includes('/q2.php?'))).toHaveLength(1);
    expect(fake.preferences.getString('mt4LiveLoginId')).toBe('5001');
  });
});

/**
 * init() starts the requests for the leverage list and the account types, so settle() is needed
 * before those are read. The cards come from the details the home page already has and can be used
 * at once.
 */
function manage(home: HomePage2): ManageAccount {
  const page = accounts(home).manageAccount;
  page.init();
  return page;
}

describe('Manage Accounts', () => {
  it('takes the leverage list and the account types; each tab offers only its exact kind', async () => {
    const page = manage(build());
    await settle();
    expect(page.leverageList).toEqual(['100', '200']);
    expect(posts('picklist_value.php')[0].form).toEqual({ email: 'client@example.test', password: 'cab-secret' });
    expect(fake.http.requests.find((r) => r.url.endsWith('get_accounttype.php'))?.headers).toEqual({ 'Content-Type': 'application/json' });
    // Of the three types in the answer, each tab shows one. 'Small live' is missing from both
    // because the kind is compared with its case.
    expect(page.typeCandidates().map((t) => t.title)).toEqual(['Standard USD']);
    page.selectTab(1);
    expect(page.typeCandidates().map((t) => t.title)).toEqual(['Demo USD']);
    expect([page.liveCount, page.demoCount]).toEqual([2, 1]);
    expect(navigator.hasOverlay).toBe(false);
  });

  // In the last two rows a list is present and must still not be used: once because the status is
  // false, once because its entry is a number where a text is expected.
  it.each([
    ['a 404', { status: 404, body: '' }],
    ['the text null', ok('null')],
    ['an empty answer', ok('')],
    ['no JSON', ok('oops')],
    ['status false', ok({ status: false, leverage: ['1'] })],
    ['a leverage that is no text', ok({ status: true, leverage: [100] })],
  ])('%s of the leverage list leaves it empty and closes only its own loader and dialog', async (_what, answer) => {
    const home = build();
    cabinet['picklist_value.php'] = () => answer;
    // The account types are made unusable too, with visible as the number 1 instead of the text
    // '1', so both lists have to stay empty.
    cabinet['get_accounttype.php'] = () => ok([{ ...ACCOUNT_TYPES[0], visible: 1 }]);
    // This dialog belongs to someone else and was open before the page. Closing whatever is on
    // top, or everything, would take it away; at the end it must be the only overlay left.
    const other = navigator.showDialog(() => null);
    const page = manage(home);
    await settle();
    expect([page.leverageList, page.accountTypes]).toEqual([[], []]);
    expect(navigator.overlays).toEqual([other]);
  });

  it('a demo account needs its amount; "10k" posts app and 10000, then the cabinet login again and the new card', async () => {
    const home = build();
    const page = manage(home);
    await settle();
    page.selectTab(1);
    page.openAccount();
    const close = vi.fn();
    page.chooseAccountType('Demo USD');
    page.chooseLeverage('200');
    // With type and leverage chosen, the amount alone holds the request back: nothing is posted
    // and close is not called, so the sheet stays for the client to complete.
    page.submitOpenAccount(close);
    expect([page.isTypeValid, page.isLeverageValid, page.isAmountValid, close.mock.calls.length]).toEqual([true, true, false, 0]);
    expect(posts('create_mt4account.php')).toEqual([]);
    cabinet['create_mt4account.php'] = () => ok({ status: true, message: 'created' });
    // The answer of the cabinet login that follows a successful opening. It lists 9002 as well,
    // and that is where the second demo card comes from, not from the opening's own answer.
    cabinet['login1.php'] = () => ok(detailsJson([demoAccountJson('9001'), demoAccountJson('9002')]));
    page.chooseAmount('10k');
    page.submitOpenAccount(close);
    await settle();
    expect(close).toHaveBeenCalledTimes(1);
    const form = posts('create_mt4account.php')[0].form!;
    // Comparing the entries fixes the order of the fields too, which toEqual on the object would
    // ignore. The group 21 is the accountnewid of the chosen type, and '10k' has become 10000.
    expect(Object.entries(form)).toEqual([
      ['email', 'client@example.test'],
      ['password', 'cab-secret'],
      ['leverage', '200'],
      ['acc_type', 'app'],
      ['amount', '10000'],
      ['group', '21'],
    ]);
    expect(posts('login1.php')[0].form).toEqual({ email: 'client@example.test', password: 'cab-secret', device: 'android' });
    expect(page.demoCount).toBe(2);
    expect(page.accounts(DEMO_KIND).map((a) => a.loginid)).toEqual(['9001', '9002']);
    // the sheet this test leaves open and the confirmation: the loaders are gone
    expect(navigator.overlays.map((o) => o.kind)).toEqual(['sheet', 'dialog']);
    expect(dialogs()).toEqual(['created']);
  });

  it('a live account posts live and the amount 0', async () => {
    const home = build();
    const page = manage(home);
    await settle();
    cabinet['create_mt4account.php'] = () => ok({ status: false, message: 'no' });
    page.openAccount();
    page.chooseAccountType('Standard USD');
    page.chooseLeverage('100');
    // No amount was chosen and the form still goes out, because only a demo account needs one; a
    // live account sends '0'.
    page.submitOpenAccount(() => {});
    await settle();
    expect(posts('create_mt4account.php')[0].form).toMatchObject({ acc_type: 'live', amount: '0', group: '11' });
    // A refusal created nothing, so the cabinet login that follows a successful opening must not
    // be made.
    expect(posts('login1.php')).toEqual([]);
    expect(navigator.overlays.map((o) => o.kind)).toEqual(['sheet', 'dialog']);
    expect(dialogs()).toEqual(['no']);
  });

  it("shows the running account's balance with 2 decimals and no figure on the other cards", () => {
    const home = build();
    const page = manage(home);
    const [own, other] = page.accounts(LIVE_KIND);
    // Only the running account has a known balance. The login is 5001, so card 5001 shows its
    // figure and card 5002 a dash, not a zero that could be taken for an empty account.
    expect([page.cardBalance(own, LIVE_KIND), page.cardBalance(other, LIVE_KIND)]).toEqual(['10000.00', '–']);
    // a demo card with the running live account's login is another account
    expect(page.cardBalance(own, DEMO_KIND)).toBe('–');
    page.mt4login = Mt4Login.fromJson({ ...loginAnswer(smallMarket(), { login: '5001' }), open_orders: [{ Orders1: [] }] });
    // With an empty order list in the new login, the balance text 123.4 must be filled up to two
    // decimals.
    page.mt4login.userInfo.BALANCE = '123.4';
    expect(page.cardBalance(own, LIVE_KIND)).toBe('123.40');
  });

  function typePasswords(page: ManageAccount, old: string, next: string, confirm: string): void {
    page.oldPassword.controller.setText(old);
    page.newPassword.controller.setText(next);
    page.confirmPassword.controller.setText(confirm);
  }

  it('a new password of the logged-in demo account is stored for it and in the details; the next switch sends it', async () => {
    // The running login object stays at 5001, so it is the stored kind and demo login that make
    // 9001 the account in use here.
    const home = build({ accountType: 2, mt4DemoLoginId: '9001' }, { mt4DemoLoginPassword: 'pw-9001' });
    const page = manage(home);
    await settle();
    cabinet['change_password.php'] = () => ok({ status: true, message: 'Password changed' });
    page.changePassword(0, DEMO_KIND);
    typePasswords(page, 'pw-9001', 'New#Pass1', 'New#Pass1');
    // The argument is the card's present password, which the typed old one must equal. The result
    // only says whether the three fields pass; the test then starts the request itself.
    expect(page.submitPassword('pw-9001')).toBe(true);
    await page.changeMt4PasswordApiCall(0, DEMO_KIND, 'New#Pass1');
    expect(posts('change_password.php')[0].form).toEqual({
      email: 'client@example.test',
      password: 'cab-secret',
      login: '9001',
      mt4_password: 'New#Pass1',
    });
    const p = fake.preferences;
    expect([p.getString('mt4DemoLoginPassword'), p.getString('mt4LiveLoginPassword')]).toEqual(['New#Pass1', 'pw-5001']);
    // The change has to reach both the details in memory and their stored JSON, whose key is Demo
    // where the model says demo. If one were missed, the old password would come back from it.
    expect(home.accountDetails?.mt4_account.demo[0].password).toBe('New#Pass1');
    expect(JSON.parse(p.getString('accountDetails')!).mt4_account.Demo[0].password).toBe('New#Pass1');
    const select = accounts(home).selectAccount;
    select.init();
    select.choose('Demo 9001');
    await settle();
    // The # must be encoded as %23: left as it is, it would begin the URL's fragment, and the rest
    // of the password and the parameters after it would never be sent.
    expect(fake.http.requests.filter((r) => r.url.includes('/q2.php?')).at(-1)?.url).toContain('login=9001&password=New%23Pass1&');
  });

  it('a password change of an account not logged in stores only the details; a refusal stores nothing', async () => {
    const home = build();
    const page = manage(home);
    await settle();
    cabinet['change_password.php'] = () => ok({ status: false, message: 'no' });
    await page.changeMt4PasswordApiCall(1, LIVE_KIND, 'New#Pass1');
    // build() stores no accountDetails, so undefined here means that the refused change wrote
    // nothing.
    expect(fake.preferences.getString('accountDetails')).toBeUndefined();
    cabinet['change_password.php'] = () => ok({ status: true, message: 'ok' });
    await page.changeMt4PasswordApiCall(1, LIVE_KIND, 'New#Pass1');
    // Index 1 is account 5002 while 5001 is the one logged in. Storing the new password as the
    // login password would break the next login of 5001.
    expect(fake.preferences.getString('mt4LiveLoginPassword')).toBe('pw-5001');
    expect(JSON.parse(fake.preferences.getString('accountDetails')!).mt4_account.Live[1].password).toBe('New#Pass1');
  });

  // The errors stand in the order old, new, confirmation. With empty fields the confirmation has
  // no error, because it equals the equally empty new password.
  it.each([
    ["an old password that differs from the card's", 'wrong', 'New#Pass1', 'New#Pass1', ["* Password doesn't match", '', '']],
    ['a weak new password', 'pw-5001', 'newpass1', 'newpass1', ['', 'Need atleast 1 UpperCase', '']],
    ['a confirmation that differs', 'pw-5001', 'New#Pass1', 'New#Pass2', ['', '', "* Password doesn't match"]],
    ['empty fields', '', '', '', ['* Required', 'Need atleast 1 UpperCase', '']],
  ])('%s keeps the sheet open with its error lines and sends nothing', async (_what, old, next, confirm, errors) => {
    const page = manage(build());
    page.changePassword(0, LIVE_KIND);
    typePasswords(page, old, next, confirm);
    expect(page.submitPassword('pw-5001')).toBe(false);
    expect([page.oldPassword.error.get(), page.newPassword.error.get(), page.confirmPassword.error.get()]).toEqual(errors);
    expect(posts('change_password.php')).toEqual([]);
  });

  it('the leverage sheet sends nothing without a choice, else the chosen and the current leverage', async () => {
    const page = manage(build());
    await settle();
    cabinet['change_leverage.php'] = () => ok({ status: true, message: 'Leverage changed' });
    // No leverage has been chosen yet. The '100' passed here is the current value, which must not
    // be sent as though it were the choice.
    await page.changeLeverageApiCall(0, LIVE_KIND, '100');
    expect(posts('change_leverage.php')).toEqual([]);
    page.changeLeverage('5001', 'VT-LIVE', '100', 0, LIVE_KIND);
    page.chooseLeverage('200');
    await page.changeLeverageApiCall(0, LIVE_KIND, '100');
    expect(posts('change_leverage.php')[0].form).toEqual({
      email: 'client@example.test',
      password: 'cab-secret',
      login: '5001',
      leverage: '200',
      leverage_from: '100',
    });
  });

  it('a leverage change the cabinet takes shows on the card and in the stored details', async () => {
    const home = build();
    const page = manage(home);
    await settle();
    cabinet['change_leverage.php'] = () => ok({ status: true, message: 'Leverage changed successfully' });
    const card = page.accounts(LIVE_KIND)[1];
    // The counter is compared by growth and not by an exact step, so the change may raise it more
    // than once.
    const before = page.cardRevision;
    page.chooseLeverage('200');
    await page.changeLeverageApiCall(1, LIVE_KIND, card.leverage);
    expect(dialogs()).toEqual(['Leverage changed successfully']);
    // The card object was taken before the change, and reading its leverage through the page must
    // still give the new value.
    expect([page.cardLeverage(card), page.cardRevision > before]).toEqual(['200', true]);
    expect(home.accountDetails?.mt4_account.live[1].leverage).toBe('200');
    expect(JSON.parse(fake.preferences.getString('accountDetails')!).mt4_account.Live[1].leverage).toBe('200');
  });

  // Pairs each request with its script and a way to send it without going through the sheet's
  // fields. The leverage entry has to choose a value first, since without a choice nothing is
  // sent.
  const sheetRequests: Record<string, [string, (page: ManageAccount) => Promise<void>]> = {
    opening: ['create_mt4account.php', (page) => page.createMt4Account('0', '11', false)],
    'password change': ['change_password.php', (page) => page.changeMt4PasswordApiCall(0, LIVE_KIND, 'New#Pass1')],
    'leverage change': [
      'change_leverage.php',
      (page) => {
        page.chooseLeverage('200');
        return page.changeLeverageApiCall(0, LIVE_KIND, '100');
      },
    ],
  };
  // The texts expected when a refusal carries no message of its own, so the client still learns
  // what did not happen.
  const unchanged: Record<string, string> = {
    opening: ACCOUNT_NOT_OPENED,
    'password change': MT4_PASSWORD_NOT_CHANGED,
    'leverage change': LEVERAGE_NOT_CHANGED,
  };
  // In these three cases the client cannot know whether the server carried out the request, unlike
  // after a refusal. That matters most for an opening, where sending again could create a second
  // account.
  const lostAnswers = [
    ['a 404', 'No answer from the server', () => ({ status: 404, body: '' })],
    [
      'a failed connection',
      'No answer from the server',
      () => {
        throw new TypeError('Failed to fetch');
      },
    ],
    ['an answer that does not read', "The server's answer could not be read", () => ok('<html>busy</html>')],
  ] as const;
  // Each of the three requests gets the two refusals, and the password and leverage changes get
  // the three lost answers as well: 6 + 6 = 12 cases. The lost answers of an opening expect a
  // different outcome and have their own test.
  it.each(
    Object.keys(sheetRequests).flatMap((request): [string, string, string, () => HttpResponse][] => [
      [request, 'a refusal', 'Not allowed for this account', () => ok({ status: false, message: 'Not allowed for this account' })],
      [request, 'a refusal without a message', unchanged[request], () => ok({ status: false })],
      // an opening that may have been made refreshes the cards (below)
      ...(request === 'opening'
        ? []
        : lostAnswers.map(([what, shown, answer]): [string, string, string, () => HttpResponse] => [request, what, shown, answer])),
    ]),
  )('the %s answered by %s shows one dialog, %j, and changes nothing', async (request, _what, shown, answer) => {
    const home = build();
    const page = manage(home);
    await settle();
    const [script, run] = sheetRequests[request];
    cabinet[script] = answer as () => HttpResponse;
    await run(page);
    await settle();
    expect(dialogs()).toEqual([shown]);
    expect(navigator.overlays.map((o) => o.kind)).toEqual(['dialog']);
    expect([fake.preferences.getString('accountDetails'), posts('login1.php')]).toEqual([undefined, []]);
    // Card 0 must still show the values it had before the request, so a page that updated it
    // before the answer came would fail here.
    expect([page.accounts(LIVE_KIND)[0].password, page.cardLeverage(page.accounts(LIVE_KIND)[0])]).toEqual(['pw-5001', '100']);
  });

  it.each(lostAnswers)(
    'an opening answered by %s says so once and shows the cards of what the cabinet holds',
    async (_what, reason, answer) => {
      const home = build();
      const page = manage(home);
      await settle();
      cabinet['create_mt4account.php'] = answer as () => HttpResponse;
      // The cabinet does hold a new account 9002 although the answer to the opening was lost; the
      // refreshed cards are how the client finds out.
      cabinet['login1.php'] = () => ok(detailsJson([demoAccountJson('9001'), demoAccountJson('9002')]));
      await page.createMt4Account('1000', '21', true);
      await settle();
      expect(dialogs()).toEqual([`${reason}: check the account list before sending again`]);
      expect(navigator.overlays.map((o) => o.kind)).toEqual(['dialog']);
      // One request only: the page must not repeat an opening by itself, because the first may
      // have succeeded.
      expect(posts('create_mt4account.php')).toHaveLength(1);
      expect(posts('login1.php')).toHaveLength(1);
      expect(page.accounts(DEMO_KIND).map((a) => a.loginid)).toEqual(['9001', '9002']);
      expect(page.isBusy).toBe(false);
    },
  );

  it('an opened account is confirmed when the cabinet login after it fails, and the page logs in again when it next opens', async () => {
    const home = build();
    const page = manage(home);
    await settle();
    cabinet['create_mt4account.php'] = () => ok({ status: true, message: 'Account 5003 created successfully' });
    // The account exists but the login that would list it fails, so the count below stays at 2
    // although the opening is confirmed.
    cabinet['login1.php'] = () => ({ status: 503, body: '' });
    await page.createMt4Account('0', '11', false);
    await settle();
    expect(dialogs()).toEqual(['Error 503', 'Account 5003 created successfully']);
    expect(page.liveCount).toBe(2);
    // The two dialogs are cleared so that the overlay check further down sees only what the second
    // visit leaves behind.
    navigator.closeOverlays();

    const withNew = detailsJson();
    (withNew.mt4_account as { Live: JsonObject[] }).Live.push(demoAccountJson('5003'));
    cabinet['login1.php'] = () => ok(withNew);
    // Plays a later visit to the page. That a login is still owed has to be remembered beyond the
    // first visit, since nothing in the test asks for it again.
    accounts(home).init();
    const next = manage(home);
    await settle();
    // The two posts are the failed login and its repeat. The third visit leaves the count at 2,
    // because the repeat succeeded and nothing is owed any more.
    expect(posts('login1.php')).toHaveLength(2);
    expect([next.liveCount, next.accounts(LIVE_KIND).map((a) => a.loginid)]).toEqual([3, ['5001', '5002', '5003']]);
    expect(navigator.hasOverlay).toBe(false);
    // once listed, a further opening of the page asks nothing
    accounts(home).init();
    manage(home);
    await settle();
    expect(posts('login1.php')).toHaveLength(2);
  });

  it('an opening confirmed without a message says so', async () => {
    const home = build();
    const page = manage(home);
    await settle();
    // A success without a message must still be confirmed, so a text of the page's own is expected
    // in its place.
    cabinet['create_mt4account.php'] = () => ok({ status: true });
    cabinet['login1.php'] = () => ok(detailsJson());
    await page.createMt4Account('0', '11', false);
    await settle();
    expect(dialogs()).toEqual(['The account was opened']);
  });

  it('the typed MT4 passwords are cleared when the sheet closes', async () => {
    const page = manage(build());
    await settle();
    page.changePassword(0, LIVE_KIND);
    typePasswords(page, 'pw-5001', 'New#Pass1', 'New#Pass1');
    // The sheet is closed without submitting, as when the client backs out. The controllers belong
    // to the page and outlive the sheet, so without clearing the typed passwords would still be
    // there when it opens again.
    navigator.closeTop();
    await settle();
    expect([page.oldPassword.controller.text, page.newPassword.controller.text, page.confirmPassword.controller.text]).toEqual([
      '',
      '',
      '',
    ]);
  });
});
