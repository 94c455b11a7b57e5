import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appState, initialAppState } from '../../config/appState';
import { navigator } from '../../kit/navigator';
import { registry } from '../../kit/registry';
import { brandSearchJson } from '../../model/__fixtures__/answers';
import { BRAND_SEARCH_TAG } from '../../notifier/brandSearchController';
import { Mt4Login } from '../../model/informationModel';
import { type FakePlatform, installFakePlatform } from '../../platform/fakes';
import { PrefKeys } from '../../styles/prefKeys';
import { type HomePage2, openHomePage, newHomePage, isHomePage } from '../homePage/testing/homePageFixture';
import { loginAnswer, smallMarket } from '../quotes/testing/loginAnswer';

// The home page's chunk is loaded once before the tests, as the splash screen's wait loads it in the
// terminal: opening a home page then waits for no module under the fake clock.
beforeAll(async () => {
  await import('../homePage/homePageRoute');
});

let fake: FakePlatform;

/**
 * A login is identified by number plus server, so 100 is here twice on purpose: once on Live-A and
 * once on Demo-A. Type '1' is compared with the stored live server, any other type with the demo
 * server.
 */
const saved = [
  { name: '100', password: 'p-100', img: '', mt4Domain: 'http://a.test/', type: '1', license: 'Live-A' },
  { name: '100', password: 'p-100b', img: '', mt4Domain: 'http://a.test/', type: '2', license: 'Demo-A' },
  { name: '200', password: 'p-200', img: 'http://a.test/logo.png', mt4Domain: 'http://b.test/', type: '2', license: 'Demo-B' },
];

function setUp(extra: Record<string, string | number | boolean> = {}) {
  fake = installFakePlatform({
    preferences: {
      plain: {
        userEmail: '100',
        liveLicense: 'Live-A',
        demoLicense: '',
        accountType: 1,
        isLoggedIn: true,
        manage_account: JSON.stringify(saved),
        savedSymbolsList: '[]',
        ...extra,
      },
      protected: { userPassword: 'p-100' },
    },
  });
  const home = openHomePage({ mt4login: Mt4Login.fromJson(loginAnswer(smallMarket())) });
  return home;
}

/**
 * Reads the list back from storage and not from the page, so it shows what was really written; it
 * gives null when nothing is stored.
 */
const savedNow = () => JSON.parse(fake.preferences.getString(PrefKeys.manageAccount) ?? 'null') as typeof saved;

beforeEach(() => {
  vi.useFakeTimers();
  Object.assign(appState, initialAppState());
});
// The controller is dropped from the registry and the stack is replaced by a blank route, so that
// a brand or a home page of one test does not reach the next.
afterEach(() => {
  registry.delete(BRAND_SEARCH_TAG);
  navigator.clearStack({ name: 'blank', screen: {}, view: () => null });
  vi.useRealTimers();
});

describe('saved logins page', () => {
  // Entry 100/Live-A has type '1' and equals the stored user and live server. Entry 100/Demo-A is
  // compared with the demo server, which is empty here, so it goes to the others.
  it('the login of the session is the current card; the same number on another server is listed', () => {
    const page = setUp().manageAccount;
    page.init();
    expect(page.currentAccount).toMatchObject({ name: '100', license: 'Live-A', isReal: true });
    expect(page.otherAccounts.map((a) => `${a.name}/${a.license}`)).toEqual(['100/Demo-A', '200/Demo-B']);
  });

  it.each([
    [1, 'Live-A', true],
    [2, 'Live-A', false],
    [2, 'nowhere', false],
    [1, 'nowhere', true],
  ])('the current card shows the kind of the session that runs (type %i, server %s)', (type, live, isReal) => {
    setUp({ liveLicense: live, accountType: type }).onClose();
    const home = newHomePage({ mt4login: Mt4Login.fromJson(loginAnswer(smallMarket())), selectedAccountType: type });
    home.manageAccount.init();
    expect(home.manageAccount.isCurrentReal).toBe(isReal);
    home.onClose();
  });

  it('the plus searches again after a failed search and opens the login screen once a brand has come', async () => {
    const home = setUp();
    fake.http.handler = () => ({ status: 500, body: '' });
    home.manageAccount.init();
    // The search begun by `init` has to end before the first tap, so that the tap meets a
    // finished, failed search and not a running one.
    await home.manageAccount.controller.whenIdle();
    await home.manageAccount.addAccount();
    expect(navigator.stack.map((r) => r.name)).toEqual(['HomePage2']);
    fake.http.handler = (_m, url) =>
      url.includes('search.php') ? { status: 200, body: JSON.stringify(brandSearchJson()) } : { status: 404, body: '' };
    await home.manageAccount.addAccount();
    expect(navigator.stack.map((r) => r.name)).toEqual(['HomePage2', 'LoginScreen']);
    // Three searches: one from `init`, one from the first tap, which failed too, and one from the
    // second tap, which brought the brand.
    expect(fake.http.requests.filter((r) => r.url.includes('search.php'))).toHaveLength(3);
  });

  // `init` leaves before it assigns any field when no list can be read, so the two others of the
  // first load stay.
  it('an unreadable list leaves the page as it was', () => {
    const page = setUp().manageAccount;
    page.init();
    void fake.preferences.setString(PrefKeys.manageAccount, '{not json');
    page.init();
    expect(page.otherAccounts).toHaveLength(2);
  });

  // The first of the others is 100/Demo-A. An entry is kept if its number or its server differs,
  // so 100/Live-A survives although the number is equal.
  it('delete removes only the entry with the same number and server, and the session goes on', async () => {
    const home = setUp();
    home.manageAccount.init();
    await home.manageAccount.delete(home.manageAccount.otherAccounts[0], false);
    expect(savedNow().map((e) => `${e.name}/${e.license}`)).toEqual(['100/Live-A', '200/Demo-B']);
    expect(home.isLeft).toBe(false);
  });

  it('a switch to a saved demo login logs in with its values and opens its home page', async () => {
    const home = setUp();
    const page = home.manageAccount;
    page.init();
    fake.http.handler = (_m, url) =>
      url.includes('q2.php')
        ? { status: 200, body: JSON.stringify(loginAnswer(smallMarket(), { login: '200' })) }
        : { status: 404, body: '' };
    await page.switchTo(page.otherAccounts[1]);
    const url = fake.http.requests.find((r) => r.url.includes('q2.php'))!.url;
    expect(url).toMatch(
      /^http:\/\/b\.test\/q2\.php\?VERSION_NAME=2\.1&.*&license=Demo-B&login=200&password=p-200&\d+&device=android&type=first$/,
    );
    const prefs = fake.preferences;
    expect([
      prefs.getString(PrefKeys.liveLicense),
      prefs.getString(PrefKeys.demoLicense),
      prefs.getInt(PrefKeys.accountType),
      prefs.getString(PrefKeys.userEmail),
      prefs.getString(PrefKeys.mt4Domain),
    ]).toEqual(['', 'Demo-B', 2, '200', 'http://b.test/']);
    expect(home.isLeft).toBe(true);
    const next = navigator.current!.screen as HomePage2;
    expect(isHomePage(next)).toBe(true);
    expect(next.selectedAccountType).toBe(0);
    expect(savedNow()).toHaveLength(3);
  });

  // The user of the cabinet session equals no saved number, so `init` puts all three entries among
  // the others. Index 2 is therefore 200/Demo-B and index 0 is 100/Live-A.
  it.each([
    ['a saved login of another terminal', 2, 'http://b.test/q2.php?', 'license=Demo-B&login=200&'],
    ['the saved real login of the stored brand', 0, 'http://a.test/q2.php?', 'license=Live-A&login=100&'],
  ])("after a switch from a cabinet session to %s the refresh asks that login's terminal", async (_what, index, domain, items) => {
    // These brand details name the terminal of Live-A. A switch to Demo-B finds another domain and
    // sets them aside, so the refresh has to use the domain and server stored by the switch.
    const brandA = JSON.stringify({
      brandName: 'a',
      live: '["Live-A"]',
      app: '["Demo-A"]',
      sock: false,
      site: '',
      img: '',
      theme: '',
      brand: '[]',
      new_socket: false,
      exe_q: false,
      ios: '',
      android: '',
      desktop: '',
      crm_url: '',
      site_url: '',
      mt4_domain: 'http://a.test/',
      client_cabinet: true,
    });
    const home = setUp({ isClientCabinet: true, brandDetails: brandA, userEmail: 'cab@a.test', mt4LiveLoginId: '900' });
    appState.isClientCabinet = true;
    const page = home.manageAccount;
    page.init();
    fake.http.handler = (_m, url) =>
      url.includes('q2.php') ? { status: 200, body: JSON.stringify(loginAnswer(smallMarket())) } : { status: 404, body: '' };
    await page.switchTo(page.otherAccounts[index]);
    const next = navigator.current!.screen as HomePage2;
    expect(fake.preferences.getBool(PrefKeys.isClientCabinet)).toBe(false);
    expect(next.drawerItems[4].visible).toBe(false);
    // The switch itself has already sent a q2.php request. Clearing the record makes sure that the
    // one found below comes from the refresh.
    fake.http.requests.length = 0;
    next.checkCabinet(false);
    // `checkCabinet` is not awaited here, so the test polls for its request; under fake timers
    // `vi.waitFor` moves the clock on between its checks.
    await vi.waitFor(() => expect(fake.http.requests.some((r) => r.url.includes('q2.php'))).toBe(true));
    const url = fake.http.requests.find((r) => r.url.includes('q2.php'))!.url;
    expect(url.startsWith(domain)).toBe(true);
    expect(url).toContain(items);
    next.onClose();
  });

  // A plain switch has `isAfterLogout` false, so a refusal only shows the toast and closes the
  // loader. The old home page is closed only once a login was accepted.
  it('a refused switch shows the message and keeps the session', async () => {
    const home = setUp();
    home.manageAccount.init();
    fake.http.handler = () => ({ status: 200, body: '{"staus":false,"message":"Invalid login"}' });
    await home.manageAccount.switchTo(home.manageAccount.otherAccounts[1]);
    expect(navigator.toast?.text).toBe('Invalid login');
    expect(home.isLeft).toBe(false);
    expect(navigator.overlays).toHaveLength(0);
  });

  // `logout` empties the stored user, removes 100/Live-A and reloads the list, which leaves
  // 100/Demo-A first. The user reads '100' again at the end because the accepted switch wrote it.
  it('logout with others saved switches to the first of them and drops the logged-out login', async () => {
    const home = setUp();
    home.manageAccount.init();
    fake.http.handler = () => ({ status: 200, body: JSON.stringify(loginAnswer(smallMarket())) });
    await home.manageAccount.logout();
    expect(savedNow().map((e) => `${e.name}/${e.license}`)).toEqual(['100/Demo-A', '200/Demo-B']);
    expect(fake.http.requests.find((r) => r.url.includes('q2.php'))!.url).toContain('license=Demo-A&login=100&');
    expect(fake.preferences.getString(PrefKeys.userEmail)).toBe('100');
  });

  // The logged-out entry is removed before the switch is tried, so two of the three logins remain
  // when that switch fails.
  it('a switch after a logout that fails ends the session, keeping the other saved logins', async () => {
    const home = setUp();
    home.manageAccount.init();
    fake.http.handler = () => ({ status: 500, body: '' });
    await home.manageAccount.logout();
    expect(fake.preferences.getBool(PrefKeys.isLoggedIn)).toBe(false);
    expect(navigator.stack.map((r) => r.name)).toEqual(['SplashScreen']);
    expect(savedNow()).toHaveLength(2);
  });

  // With no others in the list there is nothing to switch to: no login is requested, and the
  // stored list becomes empty instead of being filtered.
  it('logout with no other login goes back to the splash screen with an empty list', async () => {
    const home = setUp({ manage_account: JSON.stringify([saved[0]]) });
    home.manageAccount.init();
    await home.manageAccount.logout();
    expect(fake.preferences.getString(PrefKeys.manageAccount)).toBe('[]');
    expect(fake.preferences.getBool(PrefKeys.isLoggedIn)).toBe(false);
    expect(navigator.stack.map((r) => r.name)).toEqual(['SplashScreen']);
    expect(home.isLeft).toBe(true);
  });
});
