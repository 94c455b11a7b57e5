// The first screen of every run and the screen every logout returns to: starts the brand search,
// locks portrait, waits 3 s, then restores the stored session by logging in again through q2.php,
// or opens the login screen with the first brand; it also asks the IP-echo service for the public
// address.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { ApiManager } from '../../apiCall/apiManager';
import { appState } from '../../config/appState';
import { appVersion, ipEchoUrl, singleBrandMode, versionName, webTerminalBase } from '../../config/buildSettings';
import type { Navigator, ScreenLifecycle } from '../../kit/contracts';
import { navigator as kitNavigator } from '../../kit/navigator';
import { ofKind } from '../../model/accountKind';
import { Data } from '../../model/brandSearchModel2';
import { GetAccountDetails } from '../../model/getAccountDetailsModel';
import { Mt4Login, loginOutcome, readLoginAnswer, type LoginAnswer } from '../../model/informationModel';
import { buildQ2Url } from '../../model/q2Request';
import { type BrandSearchController, brandSearchController } from '../../notifier/brandSearchController';
import { platform } from '../../platform';
import { addSecret, log } from '../../platform/log';
import { getPrefBool, getPrefInt, getPrefString, runningAccount } from '../../styles/preferences';
import { PrefKeys } from '../../styles/prefKeys';
import { openHomePage, readSavedLogins, storeSavedLogins, storeSessionKind, storedRestorePage } from '../login/session';
import { endStoredSession } from '../login/sessionEnd';
import { routes } from '../routes';

type AcceptedLoginAnswer = Extract<LoginAnswer, { kind: 'accepted' }>;

/** The wait before the session check. */
export const SPLASH_WAIT_MS = 3000;
/** A restore that got no answer tries again after this long... */
export const RESTORE_RETRY_MS = 5000;
/** ...up to this many tries in all, then the login screen opens with every stored value kept. */
export const RESTORE_TRIES = 3;
/** While the brand list is empty the login path asks again after this long. */
export const BRAND_RETRY_MS = 3000;

/** The brand details built into the application for single-brand mode, in the stored form. */
export const BUILT_IN_BRAND_DETAILS = JSON.stringify({
  brandName: 'zorvik',
  live: JSON.stringify(['pellanquaylive']),
  app: JSON.stringify(['pellanquaydemo']),
  sock: false,
  site: '',
  img: 'assets/login/logo.png',
  theme: '',
  brand: '[]',
  new_socket: false,
  exe_q: false,
  ios: '',
  android: '',
  desktop: '',
  crm_url: '',
  site_url: '',
  mt4_domain: webTerminalBase,
  client_cabinet: false,
});

export interface SplashScreenDeps {
  nav?: Navigator;
  api?: Pick<ApiManager, 'getApi'>;
  /** The brand-search controller; the registered one by default. */
  controller?: BrandSearchController;
  /** Single-brand mode (the build setting by default). */
  isSingleBrand?: boolean;
}

export class SplashScreen implements ScreenLifecycle {
  /** The brand of this start. */
  brand: Data | undefined = undefined;
  /** The stored or fresh login answer. */
  mt4login: Mt4Login | undefined = undefined;
  /** A restore (or the wait for a brand) is running: the progress bar shows. */
  loading = false;
  /** Restore tries that got no answer. */
  restoreTries = 0;
  controller: BrandSearchController | undefined = undefined;

  private readonly nav: Navigator;
  private readonly api: Pick<ApiManager, 'getApi'>;
  private readonly isSingleBrand: boolean;
  private readonly givenController: BrandSearchController | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private isStarted = false;
  private isClosed = false;

  constructor(deps: SplashScreenDeps = {}) {
    this.nav = deps.nav ?? kitNavigator;
    this.api = deps.api ?? new ApiManager();
    this.isSingleBrand = deps.isSingleBrand ?? singleBrandMode;
    this.givenController = deps.controller;
    makeObservable<SplashScreen, 'setLoading'>(this, {
      brand: observableRef,
      mt4login: observableRef,
      loading: observable,
      restoreTries: observable,
      setLoading: action,
    });
  }

  /** The route entered the stack: the screen is shown for the first time. */
  onInit(): void {
    this.start();
  }

  onClose(): void {
    this.isClosed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  /** Brand search, orientation lock, and after the wait the session check and the IP lookup. */
  start(): void {
    if (this.isStarted) return;
    this.isStarted = true;
    this.controller = this.givenController ?? brandSearchController();
    this.controller.getData();
    // The home page's chunk loads during the wait, so a restore or a login never waits for it.
    routes.prefetchHomePage();
    platform.orientation.lockPortrait().catch((error: unknown) => log('SPLASH SCREEN ', 'orientation lock failed:', error));
    this.after(SPLASH_WAIT_MS, () => {
      void this.sessionCheck();
      void this.ipLookup();
    });
  }

  private setLoading(value: boolean): void {
    this.loading = value;
  }

  private after(ms: number, run: () => void): void {
    if (this.isClosed) return;
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.isClosed) run();
    }, ms);
    this.timers.add(t);
  }

  private firstBrand(): Data | undefined {
    return this.controller?.brandList[0];
  }

  /** Restores a stored session, or opens the login screen. */
  async sessionCheck(): Promise<void> {
    if (this.isClosed) return;
    runInAction(() => {
      this.brand = this.firstBrand();
    });
    if (getPrefBool(PrefKeys.isLoggedIn)) {
      const isCabinet = getPrefBool(PrefKeys.isClientCabinet);
      runInAction(() => {
        appState.isClientCabinet = isCabinet;
      });
      const stored = getPrefString(PrefKeys.mt4Json);
      if (stored !== '' && stored !== 'null') {
        if (isCabinet) await this.cabinetRestore(stored);
        else await this.mt4Restore(stored);
        return;
      }
    }
    if (!this.isSingleBrand) {
      this.openLoginWhenBrand();
      return;
    }
    this.openSingleBrandLogin();
  }

  /** Opens the login screen with the first brand; while there is none, shows the progress bar and
   * asks the brand search again every few seconds. `prefill` fills in the stored login. */
  private openLoginWhenBrand(prefill?: { userId: string; accountType: number }): void {
    if (this.isClosed) return;
    const brand = this.firstBrand();
    if (brand) {
      this.setLoading(false);
      runInAction(() => {
        this.brand = brand;
      });
      void this.nav.replace(routes.loginScreen({ addAccount: false, brand, userId: prefill?.userId, accountType: prefill?.accountType }));
      return;
    }
    this.setLoading(true);
    if (this.controller && !this.controller.isLoaded) this.controller.getData();
    this.after(BRAND_RETRY_MS, () => this.openLoginWhenBrand(prefill));
  }

  /** A restore that cannot go on (no answer, an answer or a stored value that does not read, a
   * password that is not there): the login screen opens with the stored login filled in, and every
   * stored value stays as it is. */
  private openLoginKeepingSession(reason: string): void {
    log('SPLASH SCREEN ', `restore not possible (${reason}): login screen, stored values kept`);
    this.openLoginWhenBrand({ userId: getPrefString(PrefKeys.userEmail), accountType: getPrefInt(PrefKeys.accountType) });
  }

  private openSingleBrandLogin(): void {
    const wasLoggedIn = getPrefBool(PrefKeys.isLoggedIn);
    void platform.preferences.setString(PrefKeys.brandDetails, BUILT_IN_BRAND_DETAILS);
    const builtIn = Data.fromStoredText(BUILT_IN_BRAND_DETAILS);
    if (wasLoggedIn || !this.brand) {
      runInAction(() => {
        this.brand = builtIn;
      });
    } else {
      log('SPLASH SCREEN ', JSON.stringify(builtIn.toJson()));
    }
    const brand = this.brand ?? builtIn;
    runInAction(() => {
      appState.isClientCabinet = false;
    });
    void platform.preferences.setBool(PrefKeys.isClientCabinet, brand.clientCabinet);
    void this.nav.push(routes.loginScreen({ addAccount: false, brand }));
  }

  /** A restore got no answer it could read: try again a little later, and after the last try open the
   * login screen with the session, the credentials and the saved logins kept as they are. */
  private unanswered(retry: () => void): void {
    runInAction(() => {
      this.restoreTries += 1;
    });
    if (this.restoreTries < RESTORE_TRIES) {
      this.after(RESTORE_RETRY_MS, retry);
      return;
    }
    this.openLoginKeepingSession(`no answer after ${this.restoreTries} tries`);
  }

  /** Sends a restore's q2.php request and sorts its answer: no answer, or one that does not read (a
   * captive portal's page, a cut-off body), tries again (see `unanswered`); only an explicit refusal
   * runs `logOut`; an accepted answer is given back. Nothing is given back once the splash screen has
   * been left. */
  private async restoreExchange(
    url: string,
    how: { answerPrefix: string; errorPrefix: string; retry: () => void; logOut: () => Promise<void> },
  ): Promise<AcceptedLoginAnswer | undefined> {
    const text = await this.api.getApi(url, 'SPLASH SCREEN ');
    if (this.isClosed) return undefined;
    const answer = readLoginAnswer(text);
    log(how.answerPrefix, `q2.php ${loginOutcome(answer)}`);
    if (answer.kind === 'none' || answer.kind === 'unreadable') {
      if (answer.kind === 'unreadable') log(how.errorPrefix, answer.error);
      this.unanswered(how.retry);
      return undefined;
    }
    if (answer.kind === 'refused') {
      await how.logOut();
      return undefined;
    }
    return answer;
  }

  /** Takes an accepted restore answer as the session's login answer and stores it. */
  private acceptRestore(answer: AcceptedLoginAnswer): void {
    runInAction(() => {
      this.mt4login = answer.mt4login;
    });
    void platform.preferences.setString(PrefKeys.mt4Json, answer.text);
    void platform.preferences.setBool(PrefKeys.isLoggedIn, true);
  }

  /** Restores a plain MT4 session from the stored credentials. */
  async mt4Restore(stored: string): Promise<void> {
    this.setLoading(true);
    let url: string;
    let user: string;
    let password: string;
    let type: number;
    try {
      runInAction(() => {
        this.mt4login = Mt4Login.fromText(stored);
      });
      type = getPrefInt(PrefKeys.accountType);
      const account = runningAccount(type, { isCabinet: false });
      user = account.login;
      password = account.password;
      addSecret(password);
      if (password === '') {
        // Protected storage lost it (or kept it for one run only): never log in with an empty password.
        this.openLoginKeepingSession('no stored password');
        return;
      }
      const domain = getPrefString(PrefKeys.mt4Domain);
      url = buildQ2Url({ domain, versionName: appVersion, license: account.server, login: user, password });
    } catch (error) {
      log('E84 ', error);
      this.openLoginKeepingSession('stored values unreadable');
      return;
    }
    const answer = await this.restoreExchange(url, {
      answerPrefix: 'NONCABINET LOGIN ',
      errorPrefix: 'E72 ',
      retry: () => void this.mt4Restore(stored),
      logOut: () => this.mt4LogOut(),
    });
    if (!answer) return;
    try {
      this.acceptRestore(answer);
      if (hasNoSavedLogin()) {
        const brand = this.brand;
        const license = brand
          ? ofKind(type, { live: brand.firstLive, demo: brand.firstDemo })
          : runningAccount(type, { isCabinet: false }).server;
        void storeSavedLogins([
          {
            name: user,
            password,
            img: brand?.img ?? '',
            mt4Domain: brand?.mt4Domain ?? getPrefString(PrefKeys.mt4Domain),
            type: String(type),
            license,
          },
        ]);
      }
      storeSessionKind(this.brand, false);
      await openHomePage(this.nav, {
        mt4login: answer.mt4login,
        selectedAccountType: type,
        transition: 'cupertino',
        restorePageIndex: storedRestorePage(),
      });
    } catch (error) {
      log('E72 ', error);
      this.openLoginKeepingSession('answer not applied');
    }
  }

  /** A refused MT4 restore ends the session (its secrets and the user name go) and the session check
   * runs again, which opens the login screen; the saved logins stay for the trader's other accounts. */
  private async mt4LogOut(): Promise<void> {
    this.setLoading(false);
    void platform.preferences.setString(PrefKeys.userEmail, '');
    await endStoredSession();
    await this.sessionCheck();
  }

  /** Restores a client-cabinet session from the stored brand, account details and MT4 account. */
  async cabinetRestore(stored: string): Promise<void> {
    this.setLoading(true);
    let url: string;
    let type: number;
    let brand: Data;
    let details: GetAccountDetails;
    try {
      runInAction(() => {
        this.mt4login = Mt4Login.fromText(stored);
      });
      type = getPrefInt(PrefKeys.accountType);
      brand = Data.fromStoredText(getPrefString(PrefKeys.brandDetails));
      details = GetAccountDetails.fromText(getPrefString(PrefKeys.accountDetails));
      const { login, password, server } = runningAccount(type, {
        isCabinet: true,
        servers: { live: brand.firstLive, demo: brand.firstDemo },
      });
      addSecret(password);
      if (password === '') {
        this.openLoginKeepingSession('no stored password');
        return;
      }
      url = buildQ2Url({ domain: brand.mt4Domain, versionName, license: server, login, password });
    } catch (error) {
      log('EEEEE ', error);
      this.openLoginKeepingSession('stored values unreadable');
      return;
    }
    const answer = await this.restoreExchange(url, {
      answerPrefix: 'CABINET USER ',
      errorPrefix: 'EEEEE ',
      retry: () => void this.cabinetRestore(stored),
      logOut: () => this.cabinetLogOut(),
    });
    if (!answer) return;
    try {
      this.acceptRestore(answer);
      storeSessionKind(brand, true);
      await openHomePage(this.nav, {
        accountDetails: details,
        mt4login: answer.mt4login,
        selectedAccountType: type,
        transition: 'cupertino',
        restorePageIndex: storedRestorePage(),
      });
    } catch (error) {
      log('EEEEE ', error);
      this.openLoginKeepingSession('answer not applied');
    }
  }

  /** A refused cabinet restore ends the session (its secrets go) and the session check runs again,
   * which opens the login screen. */
  private async cabinetLogOut(): Promise<void> {
    this.setLoading(false);
    await endStoredSession();
    await this.sessionCheck();
  }

  /** Asks the IP-echo service for the public address. */
  async ipLookup(): Promise<void> {
    const text = await this.api.getApi(ipEchoUrl, 'IP ');
    if (text === '' || text === 'null') return;
    log('IP ', text);
    try {
      const decoded: unknown = JSON.parse(text);
      const ip = typeof decoded === 'object' && decoded !== null ? (decoded as Record<string, unknown>).ip : undefined;
      if (typeof ip !== 'string') return;
      void platform.preferences.setString(PrefKeys.ipAddress, ip);
      runInAction(() => {
        appState.publicIp = `M${ip}`;
      });
    } catch (error) {
      log('IP ', error);
    }
  }
}

/** `manage_account` is absent or an empty list (an unreadable list is left alone). */
function hasNoSavedLogin(): boolean {
  try {
    return (readSavedLogins() ?? []).length === 0;
  } catch (error) {
    log('SPLASH SCREEN ', 'saved logins unreadable:', error);
    return false;
  }
}
