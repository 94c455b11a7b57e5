import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appState } from '../../config/appState';
import { navigator } from '../../kit/navigator';
import { registry } from '../../kit/registry';
import { Data } from '../../model/brandSearchModel2';
import { accountDetailsJson, brandSearchJson, loginAnswerJson } from '../../model/__fixtures__/answers';
import { BRAND_SEARCH_TAG } from '../../notifier/brandSearchController';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import { addLogSink } from '../../platform/log';
import { type HomePage2, isHomePage } from '../homePage/testing/homePageFixture';
import { LoginScreen } from '../login/loginScreen';
import { SplashScreen } from './splashScreen';
import { SplashScreenView } from './splashScreenView';

// The home page's chunk is loaded once before the tests, as the splash screen's wait loads it in the
// terminal: opening a home page then waits for no module under the fake clock.
beforeAll(async () => {
  await import('../homePage/homePageRoute');
});

const DOMAIN = 'http://127.0.0.1:7301/new-webtrader/';
/**
 * Serves both as the stored answer of the last session (mt4Json) and as the server's reply to the
 * new login.
 */
const GOOD = JSON.stringify(loginAnswerJson());
type Answer = { status: number; body: string };

let fake: FakePlatform;
let brandAnswer: Answer;
let q2Answers: Answer[];
let lines: string[];
let removeSink: () => void;

/**
 * Its length is the number of login tries so far; an empty list proves that no password was sent.
 */
function q2Urls(): string[] {
  return fake.http.requests.filter((r) => r.url.includes('q2.php')).map((r) => r.url);
}

/**
 * Has to run before the splash is started, as the splash works on the platform installed here. The
 * handler looks up brandAnswer and q2Answers at each request, so a test can change them halfway
 * and the next request sees the change.
 */
function install(prefs: { plain?: Record<string, string | number | boolean>; protected?: Record<string, string> } = {}): void {
  fake = installFakePlatform({
    preferences: prefs,
    httpHandler: (_m, url) => {
      if (url.includes('search.php')) return brandAnswer;
      if (url.includes('ip-echo')) return { status: 200, body: '{"ip":"203.0.113.9"}' };
      // Answers are used up in order and the last one stays: with [503, GOOD] the first try gets
      // 503 and later tries get GOOD, while a single entry answers every try.
      if (url.includes('q2.php')) return q2Answers.length > 1 ? (q2Answers.shift() as Answer) : q2Answers[0];
      return { status: 404, body: '' };
    },
  });
}

/**
 * Advancing by 0 ms runs the pending promise callbacks without moving the clock, so the times in
 * the tests still count from the splash's start.
 */
async function startSplash(): Promise<SplashScreen> {
  const splash = new SplashScreen();
  void navigator.clearStack({ name: 'SplashScreen', screen: splash, view: SplashScreenView });
  await vi.advanceTimersByTimeAsync(0);
  return splash;
}

function top(): unknown {
  return navigator.current?.screen;
}

/**
 * Account type 2 selects demoLicense for the login request. The password is left out because it
 * belongs in the protected preferences; each test adds it there or leaves it missing on purpose.
 */
const mt4Session = {
  isLoggedIn: true,
  isClientCabinet: false,
  mt4Json: GOOD,
  userEmail: '5001',
  accountType: 2,
  mt4Domain: DOMAIN,
  liveLicense: 'pellanquaylive',
  demoLicense: 'pellanquaydemo',
};

beforeEach(() => {
  // The fake clock must be in place before a splash is made, or its waits would run on real time.
  vi.useFakeTimers();
  brandAnswer = { status: 200, body: JSON.stringify(brandSearchJson(DOMAIN)) };
  q2Answers = [{ status: 200, body: GOOD }];
  lines = [];
  removeSink = addLogSink((l) => lines.push(l));
  // The looked-up address is appended to this 'M'. appState outlives a single test, so without the
  // reset a later test would start from an address that is already set.
  appState.publicIp = 'M';
  appState.isClientCabinet = false;
});

afterEach(() => {
  removeSink();
  navigator.closeOverlays();
  // A blank route replaces whatever the test left on the stack, and deleting the tag keeps the
  // next test from finding this test's brand search controller.
  void navigator.clearStack({ name: 'Blank', screen: {}, view: () => null });
  registry.delete(BRAND_SEARCH_TAG);
  vi.useRealTimers();
});

describe('SplashScreen, first start', () => {
  it('waits 3 s, then opens the login screen with the first brand, and looks up the public address', async () => {
    install();
    const splash = await startSplash();
    expect(fake.orientation.lockCount).toBe(1);
    // Stopping 1 ms short and then adding it pins the wait at exactly 3000 ms.
    await vi.advanceTimersByTimeAsync(2999);
    expect(top()).toBe(splash);
    await vi.advanceTimersByTimeAsync(1);
    const login = top();
    expect(login).toBeInstanceOf(LoginScreen);
    expect((login as LoginScreen).addAccount).toBe(false);
    expect((login as LoginScreen).brand.brandName).toBe('zorvik');
    expect(navigator.stack).toHaveLength(1);
    expect(fake.preferences.getString('ipAddress')).toBe('203.0.113.9');
    expect(appState.publicIp).toBe('M203.0.113.9');
  });

  it('sets the public address once, never appending a second time', async () => {
    install();
    await startSplash();
    await vi.advanceTimersByTimeAsync(3000);
    // Within one test appState is not reset, so the second splash finds the address already set;
    // appending again would give 'M' followed by the address twice.
    await startSplash();
    await vi.advanceTimersByTimeAsync(3000);
    expect(appState.publicIp).toBe('M203.0.113.9');
  });

  it('treats a stored answer "null" as no session', async () => {
    // The text 'null' is valid JSON, so neither the login flag nor a successful parse is enough to
    // count as a session.
    install({ plain: { isLoggedIn: true, mt4Json: 'null' } });
    await startSplash();
    await vi.advanceTimersByTimeAsync(3000);
    expect(top()).toBeInstanceOf(LoginScreen);
    expect(q2Urls()).toEqual([]);
  });

  it('never hangs on an empty brand list: shows progress, asks again, opens the login screen once a brand comes', async () => {
    brandAnswer = { status: 500, body: '' };
    install();
    const splash = await startSplash();
    await vi.advanceTimersByTimeAsync(3000);
    expect(top()).toBe(splash);
    expect(splash.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(3000);
    const searches = fake.http.requests.filter((r) => r.url.includes('search.php')).length;
    expect(searches).toBeGreaterThanOrEqual(2);
    // Takes effect at the next search the splash makes; the one already answered with 500 is not
    // replayed.
    brandAnswer = { status: 200, body: JSON.stringify(brandSearchJson(DOMAIN)) };
    await vi.advanceTimersByTimeAsync(6000);
    expect(top()).toBeInstanceOf(LoginScreen);
  });
});

describe('SplashScreen, MT4 restore', () => {
  it('logs in again with the stored values and opens the home page with the stored account type', async () => {
    install({ plain: mt4Session, protected: { userPassword: 's3cr3t!' } });
    await startSplash();
    await vi.advanceTimersByTimeAsync(3000);
    const [url] = q2Urls();
    const items = url.slice(url.indexOf('?') + 1).split('&');
    expect(url.startsWith(`${DOMAIN}q2.php?`)).toBe(true);
    expect(items.slice(0, 6)).toEqual([
      'VERSION_NAME=2.1',
      'app_package_name=com.velmartrade.app',
      'app_version=2.1',
      'license=pellanquaydemo',
      'login=5001',
      'password=s3cr3t!',
    ]);
    expect(items[6]).toMatch(/^\d{13}$/);
    expect(items.slice(7)).toEqual(['device=android', 'type=first']);
    const home = top() as HomePage2;
    expect(isHomePage(home)).toBe(true);
    expect(home.selectedAccountType).toBe(2);
    expect(home.accountDetails).toBeUndefined();
    expect(navigator.stack.map((r) => r.name)).toEqual(['HomePage2']);
    expect(JSON.parse(fake.preferences.getString('manage_account') ?? '')).toEqual([
      { name: '5001', password: 's3cr3t!', img: 'http://127.0.0.1/logo.png', mt4Domain: DOMAIN, type: '2', license: 'pellanquaydemo' },
    ]);
    expect(fake.preferences.plainSnapshot().manage_account).toBeUndefined();
    expect(Data.fromStoredText(fake.preferences.getString('brandDetails') ?? '').mt4Domain).toBe(DOMAIN);
    expect(fake.preferences.getBool('isClientCabinet')).toBe(false);
    expect(lines.some((l) => l.startsWith('SPLASH SCREEN ') && l.includes('q2.php'))).toBe(true);
    expect(lines.some((l) => l.includes('s3cr3t!'))).toBe(false);
  });

  it('keeps saved logins that are already there', async () => {
    const saved = JSON.stringify([
      { name: '1', password: 'a1a', img: '', mt4Domain: DOMAIN, type: '1', license: 'x' },
      { name: '2', password: 'b2b', img: '', mt4Domain: DOMAIN, type: '2', license: 'y' },
    ]);
    install({ plain: mt4Session, protected: { userPassword: 'pw', manage_account: saved } });
    await startSplash();
    await vi.advanceTimersByTimeAsync(3000);
    expect(isHomePage(top())).toBe(true);
    expect(fake.preferences.getString('manage_account')).toBe(saved);
  });

  it('ends the session after a refusal but keeps the saved logins', async () => {
    // A boolean false in "staus" is a real refusal, so one request is enough and no retry follows.
    q2Answers = [{ status: 200, body: '{"staus":false,"message":"Invalid account"}' }];
    const saved =
      '[{"name":"5001","password":"pw","img":"","mt4Domain":"d","type":"1","license":"l"},{"name":"6001","password":"qw","img":"","mt4Domain":"d","type":"2","license":"m"}]';
    install({ plain: mt4Session, protected: { userPassword: 'pw', manage_account: saved } });
    await startSplash();
    await vi.advanceTimersByTimeAsync(3000);
    await fake.preferences.flush();
    expect(q2Urls()).toHaveLength(1);
    expect(top()).toBeInstanceOf(LoginScreen);
    expect(fake.preferences.getBool('isLoggedIn')).toBe(false);
    expect(fake.preferences.getString('manage_account')).toBe(saved);
    // The login name ends as an empty text while the password and the stored answer are removed
    // altogether, hence the different expectations.
    expect(fake.preferences.getString('userEmail')).toBe('');
    expect(fake.preferences.getString('userPassword')).toBeUndefined();
    expect(fake.preferences.getString('mt4Json')).toBeUndefined();
  });

  // Every case comes with status 200, so the status alone must not count as an answer. The last
  // one carries the text "false" rather than the boolean; reading it as a refusal would wipe the
  // session.
  it.each([
    ['a captive portal page', { status: 200, body: '<!doctype html><html><body>Log in to the hotel Wi-Fi</body></html>' }],
    ['truncated JSON', { status: 200, body: GOOD.slice(0, GOOD.length / 2) }],
    ['an empty body', { status: 200, body: '' }],
    ['an answer that breaks its reader', { status: 200, body: JSON.stringify(loginAnswerJson({ socket: {} })) }],
    ['a text "staus"', { status: 200, body: '{"staus":"false"}' }],
  ])('counts %s as no answer: tries again, then the login screen with every stored value kept', async (_n, answer) => {
    q2Answers = [answer];
    const saved = '[{"name":"5001","password":"pw","img":"","mt4Domain":"d","type":"1","license":"l"}]';
    install({ plain: mt4Session, protected: { userPassword: 'pw', manage_account: saved } });
    await startSplash();
    // Tries fall at 3000, 8000 and 13000 ms: the opening wait plus two pauses of 5000, three
    // requests in all.
    await vi.advanceTimersByTimeAsync(3000 + 2 * 5000);
    expect(q2Urls()).toHaveLength(3);
    const login = top() as LoginScreen;
    expect(login).toBeInstanceOf(LoginScreen);
    expect([login.userIdController.text, login.accountType]).toEqual(['5001', 2]);
    expect(fake.preferences.getBool('isLoggedIn')).toBe(true);
    expect(fake.preferences.getString('manage_account')).toBe(saved);
    expect(fake.preferences.getString('userEmail')).toBe('5001');
    expect(fake.preferences.getString('userPassword')).toBe('pw');
    expect(fake.preferences.getString('mt4Json')).toBe(GOOD);
    expect(lines.join('\n')).not.toContain('"symbols_info"');
  });

  // A missing password and an empty one must behave alike. The session flag and the saved logins
  // stay, and only the login name is carried over to the login screen.
  it.each([
    ['no stored password', {}],
    ['an empty stored password', { userPassword: '' }],
  ])('sends no login with %s: the login screen opens with the login filled in', async (_n, secrets) => {
    const saved = '[{"name":"5001","password":"pw","img":"","mt4Domain":"d","type":"1","license":"l"}]';
    install({ plain: mt4Session, protected: { manage_account: saved, ...secrets } });
    await startSplash();
    await vi.advanceTimersByTimeAsync(3000);
    expect(q2Urls()).toEqual([]);
    const login = top() as LoginScreen;
    expect(login).toBeInstanceOf(LoginScreen);
    expect(login.userIdController.text).toBe('5001');
    expect(fake.preferences.getBool('isLoggedIn')).toBe(true);
    expect(fake.preferences.getString('manage_account')).toBe(saved);
  });

  it('opens the login screen keeping everything when the stored answer does not read', async () => {
    // The password is present here, so the cut-off stored answer is the only thing that stops the
    // restore before any request is made.
    install({ plain: { ...mt4Session, mt4Json: '{"staus":tru' }, protected: { userPassword: 'pw', manage_account: '[]' } });
    await startSplash();
    await vi.advanceTimersByTimeAsync(3000);
    expect(q2Urls()).toEqual([]);
    expect(top()).toBeInstanceOf(LoginScreen);
    expect(fake.preferences.getString('userPassword')).toBe('pw');
    expect(fake.preferences.getString('userEmail')).toBe('5001');
  });

  it('tries again every 5 s without an answer and after three tries opens the login screen keeping the session', async () => {
    q2Answers = [{ status: 503, body: '' }];
    const saved = '[{"name":"5001","password":"pw","img":"","mt4Domain":"d","type":"1","license":"l"}]';
    install({ plain: mt4Session, protected: { userPassword: 'pw', manage_account: saved } });
    const splash = await startSplash();
    await vi.advanceTimersByTimeAsync(3000);
    expect(q2Urls()).toHaveLength(1);
    expect(splash.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(q2Urls()).toHaveLength(2);
    expect(top()).toBe(splash);
    await vi.advanceTimersByTimeAsync(5000);
    expect(q2Urls()).toHaveLength(3);
    expect(top()).toBeInstanceOf(LoginScreen);
    // Another 20 s would leave room for four more tries at the 5 s pace; the count staying at 3
    // shows that retrying has really stopped.
    await vi.advanceTimersByTimeAsync(20000);
    expect(q2Urls()).toHaveLength(3);
    expect(fake.preferences.getBool('isLoggedIn')).toBe(true);
    expect(fake.preferences.getString('userEmail')).toBe('5001');
    expect(fake.preferences.getString('manage_account')).toBe(saved);
  });

  it('goes on once a later try is answered', async () => {
    q2Answers = [
      { status: 503, body: '' },
      { status: 200, body: GOOD },
    ];
    install({ plain: mt4Session, protected: { userPassword: 'pw' } });
    await startSplash();
    await vi.advanceTimersByTimeAsync(8000);
    expect(isHomePage(top())).toBe(true);
  });

  it('restores from the stored values even when the brand search found nothing', async () => {
    brandAnswer = { status: 500, body: '' };
    install({ plain: mt4Session, protected: { userPassword: 'pw' } });
    await startSplash();
    await vi.advanceTimersByTimeAsync(3000);
    expect(isHomePage(top())).toBe(true);
    expect(JSON.parse(fake.preferences.getString('manage_account') ?? '')[0]).toMatchObject({
      mt4Domain: DOMAIN,
      license: 'pellanquaydemo',
    });
  });
});

describe('SplashScreen, cabinet restore', () => {
  // A cabinet restore takes its domain and licences from this stored brand, which is why the
  // session below has no mt4Domain or licence keys of its own. Account type 1 selects the live
  // side: licence cabLive with the mt4Live login and password.
  const brand = Data.fromJson({ live: ['cabLive'], demo: ['cabDemo'], mt4_domain: DOMAIN, client_cabinet: true }, 'zorvik');
  const cabinet = {
    isLoggedIn: true,
    isClientCabinet: true,
    mt4Json: GOOD,
    accountType: 1,
    brandDetails: JSON.stringify(brand.toJson()),
    mt4LiveLoginId: '5001',
  };

  it('logs the stored live account in on the stored brand and hands the account details on', async () => {
    install({ plain: cabinet, protected: { accountDetails: JSON.stringify(accountDetailsJson()), mt4LiveLoginPassword: 'livePw1' } });
    await startSplash();
    await vi.advanceTimersByTimeAsync(3000);
    const [url] = q2Urls();
    expect(url).toContain(`${DOMAIN}q2.php?VERSION_NAME=2.1&`);
    expect(url).toContain('&license=cabLive&login=5001&password=livePw1&');
    const home = top() as HomePage2;
    expect(isHomePage(home)).toBe(true);
    expect(home.accountDetails?.email).toBe('ada@example.com');
    expect(appState.isClientCabinet).toBe(true);
    expect(fake.preferences.getBool('isClientCabinet')).toBe(true);
    expect(lines.some((l) => l.includes('livePw1'))).toBe(false);
  });

  // Each case spoils one needed value. The second item is laid over the plain preferences, while
  // the third is the whole protected store, so leaving a key out there makes it missing.
  it.each([
    [
      'unreadable stored brand details',
      { brandDetails: '{}' },
      { accountDetails: JSON.stringify(accountDetailsJson()), mt4LiveLoginPassword: 'p' },
    ],
    ['unreadable stored account details', {}, { accountDetails: '{"status":true}', mt4LiveLoginPassword: 'p' }],
    ['no stored MT4 password', {}, { accountDetails: JSON.stringify(accountDetailsJson()) }],
  ])('sends nothing with %s and opens the login screen keeping the session', async (_n, over, secrets) => {
    install({ plain: { ...cabinet, ...over, userEmail: 'ada@example.com' }, protected: secrets });
    await startSplash();
    await vi.advanceTimersByTimeAsync(3000);
    expect(q2Urls()).toEqual([]);
    expect(top()).toBeInstanceOf(LoginScreen);
    expect(fake.preferences.getBool('isLoggedIn')).toBe(true);
    // The stored text is compared as it was, so even account details that cannot be read are kept
    // and not cleaned away.
    expect(fake.preferences.getString('accountDetails')).toBe(secrets.accountDetails);
  });

  it('retries an answer that does not read and ends the session only on a refusal', async () => {
    // The page that is not JSON arrives at 3000 ms and only causes a retry; the refusal at 8000 ms
    // is what ends the session.
    q2Answers = [
      { status: 200, body: '<html>portal</html>' },
      { status: 200, body: '{"staus":false,"message":"Invalid account"}' },
    ];
    install({ plain: cabinet, protected: { accountDetails: JSON.stringify(accountDetailsJson()), mt4LiveLoginPassword: 'livePw1' } });
    const splash = await startSplash();
    await vi.advanceTimersByTimeAsync(3000);
    expect(top()).toBe(splash);
    expect(fake.preferences.getBool('isLoggedIn')).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    await fake.preferences.flush();
    expect(q2Urls()).toHaveLength(2);
    expect(top()).toBeInstanceOf(LoginScreen);
    expect(fake.preferences.getBool('isLoggedIn')).toBe(false);
    // For a cabinet session a refusal must also remove the account details and the live password,
    // not just the login flag.
    expect([fake.preferences.getString('accountDetails'), fake.preferences.getString('mt4LiveLoginPassword')]).toEqual([
      undefined,
      undefined,
    ]);
  });
});

describe('SplashScreen, single-brand mode', () => {
  // Runs the full 3 s before returning, unlike startSplash, so the login screen is already open
  // when the caller goes on.
  async function startSingle(): Promise<SplashScreen> {
    const splash = new SplashScreen({ isSingleBrand: true });
    void navigator.clearStack({ name: 'SplashScreen', screen: splash, view: SplashScreenView });
    await vi.advanceTimersByTimeAsync(3000);
    return splash;
  }

  it('stores the built-in brand and pushes the login screen over the splash', async () => {
    install();
    const splash = await startSingle();
    // The splash stays underneath, giving two routes; in the ordinary mode the login screen
    // replaces it and the stack holds one.
    expect(navigator.stack.map((r) => r.screen)).toEqual([splash, expect.any(LoginScreen)]);
    const stored = Data.fromStoredText(fake.preferences.getString('brandDetails') ?? '');
    expect([stored.brandName, stored.live, stored.demo, stored.clientCabinet]).toEqual([
      'zorvik',
      ['pellanquaylive'],
      ['pellanquaydemo'],
      false,
    ]);
    expect(stored.mt4Domain.endsWith('/new-webtrader/')).toBe(true);
    expect(fake.preferences.getBool('isClientCabinet')).toBe(false);
  });

  it('passes the built-in brand when a login flag was left without account data', async () => {
    // The search offers only a brand called 'other', so the name expected below can come from
    // nowhere but the built-in brand. The login flag without a stored answer does not count as a
    // session.
    brandAnswer = { status: 200, body: JSON.stringify({ data: [{ other: { live: ['x'], demo: ['y'] } }] }) };
    install({ plain: { isLoggedIn: true } });
    await startSingle();
    expect((top() as LoginScreen).brand.brandName).toBe('zorvik');
  });
});
