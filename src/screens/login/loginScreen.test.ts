import { Fragment, createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { appState } from '../../config/appState';
import { navigator } from '../../kit/navigator';
import { Data } from '../../model/brandSearchModel2';
import { accountDetailsJson, demoAccountJson, loginAnswerJson } from '../../model/__fixtures__/answers';
import { installFakePlatform, type FakePlatform, type FakeHttpRequest } from '../../platform/fakes';
import { addLogSink } from '../../platform/log';
import { DEFAULT_SYMBOLS_LIST } from '../../styles/constants';
import { type HomePage2, isHomePage } from '../homePage/testing/homePageFixture';
import { LoginScreen, NO_MT4_ACCOUNT_MESSAGE } from './loginScreen';
import { LoginScreenView } from './loginScreenView';

// The home page's chunk is loaded once before the tests, as the splash screen's wait loads it in the
// terminal: opening a home page then waits for no module under the fake clock.
beforeAll(async () => {
  await import('../homePage/homePageRoute');
});

/**
 * Ends in a slash because the tests expect the request at this text followed directly by q2.php.
 */
const DOMAIN = 'http://127.0.0.1:7301/new-webtrader/';
/**
 * Kept as one string because a successful login must store the answer's text unchanged, and
 * because a test cuts it short to get truncated JSON.
 */
const GOOD = JSON.stringify(loginAnswerJson());
type Answer = { status: number; body: string };

let fake: FakePlatform;
/**
 * The handler reads both answers at the moment of a request, so a test may change them before or
 * after install(), as long as login() has not run yet.
 */
let q2Answer: Answer;
let cabinetAnswer: Answer;
let lines: string[];
let removeSink: () => void;

/**
 * Fields in `over` replace the defaults. Two live names are listed so that the tests can show the
 * first one, srvLive, is the one used as the licence. The second argument comes back as brandName
 * once the details are stored and read again.
 */
function brand(over: Record<string, unknown> = {}): Data {
  return Data.fromJson(
    { live: ['srvLive', 'other'], demo: ['srvDemo'], mt4_domain: DOMAIN, img: 'logo.png', crm_url: 'crm/', site_url: 'site/', ...over },
    'zorvik',
  );
}

/**
 * Plain and protected values are seeded apart because several tests check which of the two stores
 * a value ends up in.
 */
function install(prefs: { plain?: Record<string, string | number | boolean>; protected?: Record<string, string> } = {}): void {
  fake = installFakePlatform({
    preferences: prefs,
    // Any request other than the two logins gets a 404, including those of a home page that a
    // successful login opens.
    httpHandler: (method, url) => {
      if (method === 'POST' && url.endsWith('login1.php')) return cabinetAnswer;
      if (url.includes('q2.php')) return q2Answer;
      return { status: 404, body: '' };
    },
  });
}

/**
 * Puts the screen alone on the stack, so a test can tell from navigator.current whether the login
 * stayed on it or moved on to a home page.
 */
function open(args: { addAccount?: boolean; brand?: Data } = {}): LoginScreen {
  const screen = new LoginScreen({ addAccount: args.addAccount ?? false, brand: args.brand ?? brand() });
  void navigator.clearStack({ name: 'LoginScreen', screen, view: LoginScreenView });
  return screen;
}

/**
 * Only the MT4 login requests, in the order sent; the cabinet's post is left out, so an empty list
 * means the login stopped before its MT4 step.
 */
function gets(): FakeHttpRequest[] {
  return fake.http.requests.filter((r) => r.url.includes('q2.php'));
}

/** The text of the top dialog as it would be drawn. */
function dialogText(): string {
  // Only the topmost overlay is read, so tests that care about a second dialog also check the
  // number of overlays. Removing the tags joins neighbouring texts without a space: a title
  // "Error" above "404" reads as "Error404". The ampersand is decoded last, otherwise a literal
  // "&amp;quot;" would be decoded twice. With no dialog the result is an empty string.
  const top = navigator.overlays.at(-1);
  return top?.content
    ? renderToStaticMarkup(
        createElement(
          Fragment,
          null,
          top.content(() => undefined),
        ),
      )
        .replace(/<[^>]+>/g, '')
        .replaceAll('&#x27;', "'")
        .replaceAll('&quot;', '"')
        .replaceAll('&amp;', '&')
    : '';
}

beforeEach(() => {
  q2Answer = { status: 200, body: GOOD };
  cabinetAnswer = { status: 200, body: JSON.stringify(accountDetailsJson()) };
  lines = [];
  removeSink = addLogSink((l) => lines.push(l));
  // This flag lives in a module and a cabinet login sets it to true, so without the reset it would
  // carry over into the next test.
  appState.isClientCabinet = false;
});

afterEach(() => {
  removeSink();
  navigator.closeOverlays();
  // A successful login leaves a home page on the stack. Replacing it makes that page end its
  // socket and timers before the next test starts.
  void navigator.clearStack({ name: 'Blank', screen: {}, view: () => null });
});

describe('LoginScreen, fields', () => {
  it('keeps only digits in the MT4 user field', () => {
    install();
    const s = open();
    s.onUserIdChanged('12ab3-4');
    expect(s.userIdController.text).toBe('1234');
  });

  it('shows "* Required" for empty fields and sends nothing', async () => {
    install();
    const s = open();
    await s.login();
    expect([s.isUserIdGiven, s.isPasswordGiven]).toEqual([false, false]);
    // The empty request list shows that the field check comes before any network call.
    expect(fake.http.requests).toEqual([]);
  });

  it('checks the e-mail in cabinet mode: an empty one is invalid', async () => {
    install();
    const s = open({ brand: brand({ client_cabinet: true }) });
    expect(s.isCabinet).toBe(true);
    // With the password filled in, the e-mail is the only field that can stop the login. The user
    // field is empty as well, yet isUserIdGiven stays true, since cabinet mode does not check it.
    s.passwordController.setText('x');
    await s.login();
    expect(s.isEmailValid).toBe(false);
    expect(s.isUserIdGiven).toBe(true);
    expect(fake.http.requests).toEqual([]);
  });

  it('keeps the Real/Demo choice in the screen until a first login is sent', async () => {
    install({ plain: { accountType: 1 } });
    const s = open();
    s.setAccountType(2);
    // The stored type is still 1 after the choice of 2. It changes only once login() runs, while
    // the licence in the request already follows the choice on the screen.
    expect(fake.preferences.getInt('accountType')).toBe(1);
    s.onUserIdChanged('5001');
    s.passwordController.setText('pw');
    await s.login();
    expect(fake.preferences.getInt('accountType')).toBe(2);
    expect(gets()[0].url).toContain('&license=srvDemo&');
  });

  // A given login goes into the field that the mode shows: the e-mail field for a cabinet brand,
  // the MT4 user field otherwise.
  it.each([
    ['5001', 2, false, '5001', 2],
    ['client@x.test', 1, true, 'client@x.test', 1],
  ])('opens with the login %j filled in', (userId, type, isCabinetBrand, shown, shownType) => {
    install();
    const s = new LoginScreen({ addAccount: false, brand: brand({ client_cabinet: isCabinetBrand }), userId, accountType: type });
    expect(isCabinetBrand ? s.emailController.text : s.userIdController.text).toBe(shown);
    expect(s.accountType).toBe(shownType);
  });

  // The last row is the rule to keep: adding an account uses the MT4 form even when the brand has
  // a cabinet.
  it.each([
    [false, false, false],
    [true, false, true],
    [true, true, false],
  ])('brand cabinet flag %s, add-account %s: cabinet mode %s', (flag, addAccount, mode) => {
    install();
    const s = open({ brand: brand({ client_cabinet: flag }), addAccount });
    expect(s.isCabinet).toBe(mode);
  });
});

describe('LoginScreen, MT4 login', () => {
  it.each([
    [1, 'srvLive'],
    [2, 'srvDemo'],
  ])('account type %s sends the q2.php request on %s and opens the home page', async (type, server) => {
    install();
    const s = open();
    s.setAccountType(type);
    s.onUserIdChanged('5001');
    s.passwordController.setText('p@ss&word');
    await s.login();
    const [req] = gets();
    const items = req.url.slice(req.url.indexOf('?') + 1).split('&');
    expect(req.url.startsWith(`${DOMAIN}q2.php?`)).toBe(true);
    expect(items).toHaveLength(9);
    expect(items.slice(0, 6)).toEqual([
      'VERSION_NAME=2.1',
      'app_package_name=com.velmartrade.app',
      'app_version=2.1',
      `license=${server}`,
      'login=5001',
      'password=p%40ss%26word',
    ]);
    expect(items[6]).toMatch(/^\d{13}$/);
    expect(items.slice(7)).toEqual(['device=android', 'type=first']);
    expect(req.headers).toEqual({ 'Content-Type': 'application/json' });
    const home = navigator.current?.screen as HomePage2;
    expect(isHomePage(home)).toBe(true);
    expect(home.selectedAccountType).toBe(type);
    expect(navigator.stack).toHaveLength(1);
    const p = fake.preferences;
    expect(p.getString('mt4Json')).toBe(GOOD);
    expect(p.getBool('isLoggedIn')).toBe(true);
    expect([
      p.getString('mt4Domain'),
      p.getString('liveLicense'),
      p.getString('demoLicense'),
      p.getString('userEmail'),
      p.getString('userPassword'),
    ]).toEqual([DOMAIN, 'srvLive', 'srvDemo', '5001', 'p@ss&word']);
    expect(JSON.parse(p.getString('manage_account') ?? '')).toEqual([
      { name: '5001', password: 'p@ss&word', img: 'logo.png', mt4Domain: DOMAIN, type: String(type), license: server },
    ]);
    expect(Data.fromStoredText(p.getString('brandDetails') ?? '').brandName).toBe('zorvik');
    expect(p.getBool('isClientCabinet')).toBe(false);
    expect(JSON.parse(p.getString('savedSymbolsList') ?? '')).toEqual([...DEFAULT_SYMBOLS_LIST]);
    expect(p.plainSnapshot().userPassword).toBeUndefined();
    expect(lines.some((l) => l.includes('p@ss&word') || l.includes('p%40ss%26word'))).toBe(false);
  });

  it('shows the refusal message, ends loading and keeps the saved logins', async () => {
    // The MT4 answer spells its key "staus", while the cabinet's answer uses "status". The tests
    // depend on both spellings.
    q2Answer = { status: 200, body: '{"staus":false,"message":"Invalid account"}' };
    const saved = '[{"name":"1","password":"a","img":"","mt4Domain":"d","type":"1","license":"l"}]';
    install({ plain: { isOrderSound: false, isAdvanceMode: true }, protected: { manage_account: saved } });
    const s = open();
    s.onUserIdChanged('5001');
    s.passwordController.setText('bad');
    await s.login();
    expect(s.loading).toBe(false);
    expect(dialogText()).toBe('Invalid account');
    // Compared as text, so even rewriting the same list in another form would fail.
    expect(fake.preferences.getString('manage_account')).toBe(saved);
    expect(fake.preferences.getBool('isLoggedIn')).toBe(false);
    // Both settings start at the opposite values, so this shows that a first login resets them
    // even when the server refuses it. Adding an account leaves isOrderSound alone.
    expect([fake.preferences.getBool('isOrderSound'), fake.preferences.getBool('isAdvanceMode')]).toEqual([true, false]);
    expect(navigator.current?.screen).toBe(s);
  });

  // Two groups of failure with two reasons. A status other than success or an empty body counts as
  // no answer. A body that arrives but is not JSON, lacks a boolean "staus" or holds a broken
  // record counts as unreadable.
  it.each([
    ['a status 500', { status: 500, body: '' }, 'No answer from the server'],
    ['an empty body', { status: 200, body: '' }, 'No answer from the server'],
    ['a redirect', { status: 302, body: '' }, 'No answer from the server'],
    [
      'a portal page',
      { status: 200, body: '<!doctype html><html><body>Sign in to the Wi-Fi</body></html>' },
      "The server's answer could not be read",
    ],
    ['truncated JSON', { status: 200, body: GOOD.slice(0, 80) }, "The server's answer could not be read"],
    ['a text "staus"', { status: 200, body: '{"staus":"true"}' }, "The server's answer could not be read"],
    [
      'an unreadable record',
      { status: 200, body: JSON.stringify(loginAnswerJson({ user_info: {} })) },
      "The server's answer could not be read",
    ],
  ])('ends loading after %s with a plain reason in the error dialog', async (_n, answer, reason) => {
    q2Answer = answer;
    install();
    const s = open();
    s.onUserIdChanged('5001');
    s.passwordController.setText('pw');
    await s.login();
    expect(s.loading).toBe(false);
    expect(dialogText()).toBe(reason);
    expect(navigator.current?.screen).toBe(s);
    // The log must not carry the answer's content, even when reading it failed.
    expect(lines.join('\n')).not.toContain('"symbols_info"');
  });

  it('says "No answer from the server" when a login gets no answer within the time-out', async () => {
    install();
    // Rejects at once, so the test does not wait for the time-out. The user sees the general
    // reason and not the text of this error.
    fake.http.handler = () => Promise.reject(new Error('no answer within 30000 ms'));
    const s = open();
    s.onUserIdChanged('5001');
    s.passwordController.setText('pw');
    await s.login();
    expect(dialogText()).toBe('No answer from the server');
  });

  it('writes one line with the outcome of the login, never the answer itself', async () => {
    install();
    const s = open();
    s.onUserIdChanged('5001');
    s.passwordController.setText('pw');
    await s.login();
    const outcome = lines.filter((l) => l.startsWith('NONCABINET LOGIN '));
    // The whole filtered list is compared, so a second outcome line would fail the test as well.
    expect(outcome).toEqual([expect.stringMatching(/^NONCABINET LOGIN q2\.php accepted/)]);
    expect(lines.join('\n')).not.toMatch(/"staus"|BALANCE|symbols_info/);
  });

  it('stores account type 1 at the tap in single-brand mode', async () => {
    install({ plain: { accountType: 2 } });
    // Built by hand because open() has no option for single-brand mode. The stored type 2 must
    // give way to 1, and with it the licence becomes srvLive, although setAccountType is not
    // called.
    const s = new LoginScreen({ addAccount: false, brand: brand(), isSingleBrand: true });
    void navigator.clearStack({ name: 'LoginScreen', screen: s, view: LoginScreenView });
    s.onUserIdChanged('5001');
    s.passwordController.setText('pw');
    await s.login();
    expect(fake.preferences.getInt('accountType')).toBe(1);
    expect(gets()[0].url).toContain('&license=srvLive&');
  });

  it('keeps a non-empty watch list', async () => {
    install({ plain: { savedSymbolsList: '["XAUUSD"]' } });
    const s = open();
    s.onUserIdChanged('5001');
    s.passwordController.setText('pw');
    await s.login();
    expect(fake.preferences.getString('savedSymbolsList')).toBe('["XAUUSD"]');
  });

  it('refuses to add a saved login that is already there and sends nothing', async () => {
    // This entry has another password and another domain than the login typed below and still
    // counts as the same one, so neither of them tells two saved logins apart.
    const saved = '[{"name":"5001","password":"a","img":"","mt4Domain":"d","type":"1","license":"srvLive"}]';
    install({ protected: { manage_account: saved } });
    const s = open({ addAccount: true });
    s.onUserIdChanged('5001');
    s.passwordController.setText('pw');
    await s.login();
    expect(gets()).toEqual([]);
    expect(dialogText()).toBe('Please delete or logout old account to continue');
  });

  it('adds a login to the saved ones and stores the session values only after success', async () => {
    const saved = [{ name: '1', password: 'a', img: '', mt4Domain: 'd', type: '1', license: 'l' }];
    install({ plain: { userEmail: '1', isOrderSound: false }, protected: { manage_account: JSON.stringify(saved) } });
    const s = open({ addAccount: true });
    s.onUserIdChanged('5001');
    s.passwordController.setText('pw');
    await s.login();
    // The new login goes after the existing ones, which keep their order and content.
    expect(JSON.parse(fake.preferences.getString('manage_account') ?? '')).toEqual([
      ...saved,
      { name: '5001', password: 'pw', img: 'logo.png', mt4Domain: DOMAIN, type: '1', license: 'srvLive' },
    ]);
    expect(fake.preferences.getString('userEmail')).toBe('5001');
    // A first login would have turned this back to true. Adding an account keeps the user's
    // setting.
    expect(fake.preferences.getBool('isOrderSound')).toBe(false);
  });

  it.each([
    ['a refusal', { status: 200, body: '{"staus":false,"message":"Invalid account"}' }],
    ['no answer', { status: 503, body: '' }],
    ['a portal page', { status: 200, body: '<html>portal</html>' }],
  ])('an added account that fails (%s) changes nothing of the running session', async (_n, answer) => {
    const saved = [{ name: '61001001', password: 'live-pw', img: '', mt4Domain: DOMAIN, type: '1', license: 'srvLive' }];
    // The values of a running live session. The attempt below uses another login, another password
    // and the demo type, so anything written too early would show up as a difference.
    const session = {
      userEmail: '61001001',
      accountType: 1,
      liveLicense: 'srvLive',
      demoLicense: 'srvDemo',
      mt4Domain: DOMAIN,
      isLoggedIn: true,
    };
    install({ plain: session, protected: { manage_account: JSON.stringify(saved), userPassword: 'live-pw' } });
    q2Answer = answer;
    const s = open({ addAccount: true });
    s.setAccountType(2);
    s.onUserIdChanged('71002001');
    s.passwordController.setText('demo-pw');
    await s.login();
    // Proves that the demo login really was sent; otherwise the unchanged preferences below would
    // prove nothing.
    expect(gets()[0].url).toContain('&license=srvDemo&');
    for (const [key, value] of Object.entries(session)) {
      // The preferences have one getter per value type, so the getter is chosen by the type of the
      // expected value.
      expect(
        typeof value === 'number'
          ? fake.preferences.getInt(key)
          : typeof value === 'boolean'
            ? fake.preferences.getBool(key)
            : fake.preferences.getString(key),
      ).toBe(value);
    }
    // Checked apart from the loop because the password is seeded in the protected store.
    expect(fake.preferences.getString('userPassword')).toBe('live-pw');
    expect(JSON.parse(fake.preferences.getString('manage_account') ?? '')).toEqual(saved);
  });

  it('an added demo account that logs in becomes the session with its kind', async () => {
    // The running session is a cabinet one, so this also covers the change back: after the added
    // MT4 login succeeds, isClientCabinet must be false.
    install({ plain: { userEmail: '61001001', accountType: 1, isClientCabinet: true }, protected: { manage_account: '[]' } });
    const s = open({ addAccount: true });
    s.setAccountType(2);
    // When adding an account, the choice on the screen must not reach the preferences before the
    // login has succeeded.
    expect(fake.preferences.getInt('accountType')).toBe(1);
    s.onUserIdChanged('71002001');
    s.passwordController.setText('demo-pw');
    await s.login();
    expect(fake.preferences.getInt('accountType')).toBe(2);
    expect(fake.preferences.getString('userEmail')).toBe('71002001');
    expect(fake.preferences.getBool('isClientCabinet')).toBe(false);
  });
});

describe('LoginScreen, cabinet login', () => {
  // Opens a first login, not an added account, because adding one would switch cabinet mode off.
  function cabinetScreen(): LoginScreen {
    const s = open({ brand: brand({ client_cabinet: true }) });
    s.emailController.setText('ada@example.com');
    s.passwordController.setText('cabPw#1');
    return s;
  }

  it('posts login1.php, stores the account details, then logs the first live account in', async () => {
    install();
    const s = cabinetScreen();
    await s.login();
    const post = fake.http.requests[0];
    expect(post.method).toBe('POST');
    expect(post.url).toBe('http://127.0.0.1:7301/api78/login1.php');
    expect(post.form).toEqual({ email: 'ada@example.com', password: 'cabPw#1', device: 'android' });
    const [req] = gets();
    expect(req.url).toContain('&license=srvLive&login=5001&password=pw-5001&');
    const home = navigator.current?.screen as HomePage2;
    expect(isHomePage(home)).toBe(true);
    expect(home.accountDetails?.userid).toBe('42');
    expect(home.selectedAccountType).toBe(1);
    const p = fake.preferences;
    expect([
      p.getString('mt4LiveLoginId'),
      p.getString('mt4LiveLoginPassword'),
      p.getString('mt4DemoLoginId'),
      p.getString('mt4DemoLoginPassword'),
    ]).toEqual(['5001', 'pw-5001', '9001', 'pw-9001']);
    expect(p.getString('accountDetails')).toBe(cabinetAnswer.body);
    expect(p.plainSnapshot().accountDetails).toBeUndefined();
    expect([p.getString('userEmail'), p.getBool('isClientCabinet'), p.getBool('isLoggedIn')]).toEqual(['ada@example.com', true, true]);
    expect(appState.isClientCabinet).toBe(true);
    const console = lines.join('\n');
    for (const secret of ['cabPw#1', 'pw-5001', 'pw-9001', 'inv-5001']) expect(console).not.toContain(secret);
  });

  it('logs the first demo account in when there is no live one', async () => {
    cabinetAnswer = { status: 200, body: JSON.stringify(accountDetailsJson({ mt4_account: { Demo: [demoAccountJson('9001')] } })) };
    install();
    await cabinetScreen().login();
    expect(gets()[0].url).toContain('&license=srvDemo&login=9001&password=pw-9001&');
    // The type follows the account that was found, without any choice by the user, and the
    // preference must agree with the home page.
    expect((navigator.current?.screen as HomePage2 | undefined)?.selectedAccountType).toBe(2);
    expect(fake.preferences.getInt('accountType')).toBe(2);
  });

  it('ends with an error dialog when the cabinet has no MT4 account', async () => {
    // The answer itself is valid and only its account list is empty, so the login has to stop
    // between its two steps.
    cabinetAnswer = { status: 200, body: JSON.stringify(accountDetailsJson({ mt4_account: {} })) };
    install();
    const s = cabinetScreen();
    await s.login();
    expect(gets()).toEqual([]);
    expect(s.loading).toBe(false);
    expect(dialogText()).toBe(NO_MT4_ACCOUNT_MESSAGE);
  });

  // The same split as for the MT4 login, between no answer and an unreadable one, but at the first
  // step, so no q2.php request may follow. A null city is enough to make the whole record
  // unreadable.
  it.each([
    ['a refusal', { status: 200, body: '{"status":false,"message":"Wrong password"}' }, 'Wrong password'],
    ['a status 500', { status: 500, body: '' }, 'No answer from the server'],
    ['an empty body', { status: 200, body: '' }, 'No answer from the server'],
    ['a portal page', { status: 200, body: '<html><body>Sign in</body></html>' }, "The server's answer could not be read"],
    ['truncated JSON', { status: 200, body: JSON.stringify(accountDetailsJson()).slice(0, 60) }, "The server's answer could not be read"],
    [
      'an unreadable record',
      { status: 200, body: JSON.stringify(accountDetailsJson({ city: null })) },
      "The server's answer could not be read",
    ],
    ['a text status', { status: 200, body: '{"status":"true"}' }, "The server's answer could not be read"],
  ])('ends loading after %s and says why', async (_n, answer, message) => {
    cabinetAnswer = answer;
    install();
    const s = cabinetScreen();
    await s.login();
    expect(s.loading).toBe(false);
    expect(gets()).toEqual([]);
    expect(dialogText()).toBe(message);
    // One failure must give one dialog, not one from the request and another from the login.
    expect(navigator.overlays).toHaveLength(1);
  });

  it('shows only the "Error" dialog of a listed status, not a second one', async () => {
    cabinetAnswer = { status: 404, body: '' };
    install();
    const s = cabinetScreen();
    await s.login();
    expect(navigator.overlays).toHaveLength(1);
    // The title "Error" and the text "404" run together once the tags are removed. A status 500 is
    // handled differently and gives the plain reason without this title.
    expect(dialogText()).toBe('Error404');
  });

  it('shows a plain reason, no stack, when the cabinet request itself fails', async () => {
    install();
    // The error's own text, "Failed to fetch", must not reach the dialog. The expected text again
    // starts with the title "Error", joined to the reason.
    fake.http.handler = () => Promise.reject(new TypeError('Failed to fetch'));
    const s = cabinetScreen();
    await s.login();
    expect(navigator.overlays).toHaveLength(1);
    expect(dialogText()).toBe('ErrorNo answer from the server');
  });

  it('logs in with a date of birth that does not read', async () => {
    cabinetAnswer = { status: 200, body: JSON.stringify(accountDetailsJson({ dob: '0000-00-00' })) };
    install();
    const s = cabinetScreen();
    await s.login();
    expect(isHomePage(navigator.current?.screen)).toBe(true);
    expect(s.accountDetails?.dob).toBeUndefined();
  });

  it.each([
    ['a refusal', { status: 200, body: '{"staus":false,"message":"Account disabled"}' }, 'Account disabled'],
    ['a status 500', { status: 500, body: '' }, 'No answer from the server'],
    ['a portal page', { status: 200, body: '<html>portal</html>' }, "The server's answer could not be read"],
  ])('says why when the MT4 login after the cabinet fails (%s)', async (_n, answer, message) => {
    // The cabinet step still succeeds here, so the failure comes from the second request. Loading
    // must end and the login screen must stay in place, just as when the first step fails.
    q2Answer = answer;
    install();
    const s = cabinetScreen();
    await s.login();
    expect(s.loading).toBe(false);
    expect(dialogText()).toBe(message);
    expect(navigator.current?.screen).toBe(s);
  });
});
