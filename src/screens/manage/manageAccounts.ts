// Page 13, "Manage Accounts": the saved MT4 logins of the device. The current login as a card, the
// others as a list; add, delete, switch and logout.
import { action, makeObservable, observableRef, runInAction } from 'mobx';
import { ApiManager } from '../../apiCall/apiManager';
import { appVersion } from '../../config/buildSettings';
import type { OverlayHandle } from '../../kit/contracts';
import { AccountKind, isLiveKind } from '../../model/accountKind';
import { Data } from '../../model/brandSearchModel2';
import { type Mt4Login, readLoginAnswer } from '../../model/informationModel';
import { buildQ2Url } from '../../model/q2Request';
import { type BrandSearchController, brandSearchController } from '../../notifier/brandSearchController';
import { platform } from '../../platform';
import { addSecret, log } from '../../platform/log';
import { PrefKeys } from '../../styles/prefKeys';
import { CustomAlert } from '../../widgets/customAlert';
import { showRestartLoader } from '../homePage/homeDialogs';
import { openSplashScreen } from '../homePage/sessionExit';
import { type SavedLogin, readSavedLogins, storeSavedLogins, storeSessionKind } from '../login/session';
import { endStoredSession } from '../login/sessionEnd';
import { openLoginScreen, openSwitchedHomePage } from './manageNavigation';

/** One saved login in memory. */
export class Accounts {
  constructor(
    readonly name: string = '',
    readonly img: string = '',
    readonly password: string = '',
    readonly license: string = '',
    readonly mt4Domain: string = '',
    readonly isReal: boolean = false,
  ) {}

  static fromSaved(s: SavedLogin): Accounts {
    return new Accounts(s.name, s.img, s.password, s.license, s.mt4Domain, s.type === '1');
  }
}

export const SWITCH_LOADER_TEXT = 'Login';

/** What the saved-logins page uses of its home page: the account type shown, the login data, the
 * drawer, and the way to leave the home page. */
export interface SavedLoginsHome {
  readonly selectedAccountType: number;
  readonly mt4login: Mt4Login;
  /** The home page was left. */
  readonly isLeft: boolean;
  onClose(): void;
  openDrawer(): void;
}

export class ManageAccounts {
  currentAccount = new Accounts();
  otherAccounts: Accounts[] = [];
  brand: Data | undefined = undefined;
  readonly controller: BrandSearchController;
  private loader: OverlayHandle | undefined;
  private readonly api = new ApiManager();

  constructor(readonly homePage: SavedLoginsHome) {
    this.controller = brandSearchController();
    makeObservable(this, {
      currentAccount: observableRef,
      otherAccounts: observableRef,
      brand: observableRef,
      init: action,
    });
  }

  /** Reloads the current card and the list from the saved logins. */
  init(): void {
    try {
      this.controller.getData();
    } catch (error) {
      log('MANAGE ', 'brand list not asked for', error);
    }
    let saved: SavedLogin[] | undefined;
    try {
      saved = readSavedLogins();
    } catch (error) {
      log('MANAGE ', 'saved logins unreadable', error);
      return;
    }
    if (saved === undefined) {
      log('MANAGE ', 'no saved logins');
      return;
    }
    const prefs = platform.preferences;
    const user = prefs.getString(PrefKeys.userEmail) ?? '';
    const live = prefs.getString(PrefKeys.liveLicense) ?? '';
    const demo = prefs.getString(PrefKeys.demoLicense) ?? '';
    const others: Accounts[] = [];
    let current: Accounts | undefined;
    for (const entry of saved) {
      const serverOfSession = entry.type === '1' ? live : demo;
      if (entry.name === user && entry.license === serverOfSession) current = Accounts.fromSaved(entry);
      else others.push(Accounts.fromSaved(entry));
    }
    this.brand = this.controller.brandList[0];
    if (current) this.currentAccount = current;
    this.otherAccounts = others;
  }

  /** The kind of the session that runs, shown on the current card ("Real" or "Demo"). */
  get isCurrentReal(): boolean {
    return isLiveKind(this.homePage.selectedAccountType);
  }

  /** The plus of the app bar: the login screen in add mode, over this page. Without a brand (the
   * brand search failed) it searches again and opens the login screen once a brand has come. */
  async addAccount(): Promise<void> {
    // The brand list may have arrived after the page opened.
    if (!this.brand) runInAction(() => (this.brand = this.controller.brandList[0]));
    if (!this.brand) {
      log('MANAGE ', 'no brand yet: searching again');
      this.controller.getData();
      await this.controller.whenIdle();
      runInAction(() => (this.brand = this.controller.brandList[0]));
      if (!this.brand || this.homePage.isLeft) {
        log('MANAGE ', 'no brand to add a login to');
        return;
      }
    }
    openLoginScreen(this.brand);
  }

  /** Removes the saved logins with this number and server; with `thenSwitch`, switches to the first
   * one left. */
  async delete(account: Accounts, thenSwitch: boolean): Promise<void> {
    try {
      const kept = (readSavedLogins() ?? []).filter((e) => e.name !== account.name || e.license !== account.license);
      if (!thenSwitch) runInAction(() => (this.otherAccounts = kept.map((e) => Accounts.fromSaved(e))));
      await storeSavedLogins(kept);
    } catch (error) {
      log('MANAGE ', 'saved logins not changed', error);
    }
    this.init();
    if (thenSwitch) {
      const next = this.otherAccounts[0];
      if (next) await this.switchTo(next, true);
      else this.endSession();
    }
  }

  /** The logout picture of the current card. */
  async logout(): Promise<void> {
    if (this.otherAccounts.length > 0) {
      await platform.preferences.setString(PrefKeys.userEmail, '');
      await this.delete(this.currentAccount, true);
      return;
    }
    this.endSession();
  }

  /** No session left: back to the splash screen with no saved logins. */
  private endSession(): void {
    void endStoredSession();
    void platform.preferences.setString(PrefKeys.manageAccount, '[]');
    this.homePage.onClose();
    openSplashScreen();
  }

  /** The login icon of a saved login. */
  switchTo(account: Accounts, isAfterLogout = false): Promise<void> {
    return this.fetchNonCabinet(account.name, account.password, account.mt4Domain, account.license, account.isReal, isAfterLogout);
  }

  showAppRestartLoader(): void {
    this.loader?.close();
    this.loader = showRestartLoader(SWITCH_LOADER_TEXT);
  }

  private closeLoader(): void {
    this.loader?.close();
    this.loader = undefined;
  }

  /** Switches the session to a saved login: a fresh q2.php login that replaces the home page. A
   * switch that follows a logout and fails ends the session instead of leaving it without a user. */
  async fetchNonCabinet(
    name: string,
    password: string,
    mt4Domain: string,
    license: string,
    isReal: boolean,
    isAfterLogout = false,
  ): Promise<void> {
    this.showAppRestartLoader();
    addSecret(password);
    const url = buildQ2Url({ domain: mt4Domain, versionName: appVersion, license, login: name, password });
    const text = await this.api.getApi(url, 'SPLASH SCREEN ');
    // The answer carries the account record: only its size is written.
    log('NONCABINET LOGIN ', `${text.length} characters`);
    const failed = () => {
      this.closeLoader();
      if (isAfterLogout) this.endSessionKeepingList();
    };
    if (text === 'null') {
      failed();
      return;
    }
    try {
      const answer = readLoginAnswer(text);
      if (answer.kind === 'refused') {
        new CustomAlert().toast(answer.message);
        failed();
        return;
      }
      if (answer.kind !== 'accepted') throw answer.kind === 'unreadable' ? answer.error : new Error('no answer');
      const prefs = platform.preferences;
      await prefs.setString(PrefKeys.mt4Json, answer.text);
      await prefs.setString(PrefKeys.mt4Domain, mt4Domain);
      await prefs.setString(PrefKeys.liveLicense, isReal ? license : '');
      await prefs.setString(PrefKeys.demoLicense, isReal ? '' : license);
      await prefs.setString(PrefKeys.userEmail, name);
      await prefs.setString(PrefKeys.userPassword, password);
      await prefs.setInt(PrefKeys.accountType, isReal ? AccountKind.live : AccountKind.demo);
      storeSwitchedSession(mt4Domain, license, isReal);
      this.loader = undefined;
      // The switched home page is built with 0 for a demo login (its badge reads "Demo" as for 2).
      await openSwitchedHomePage(this.homePage, answer.mt4login, isReal ? AccountKind.live : 0);
    } catch (error) {
      log('E72 ', error);
      failed();
    }
  }

  /** A switch after a logout failed: the session ends; the remaining saved logins stay. */
  private endSessionKeepingList(): void {
    void endStoredSession();
    this.homePage.onClose();
    openSplashScreen();
  }
}

/** A switch is a plain MT4 login: the session is no longer a cabinet session, and stored brand
 * details that name another terminal or server are set aside, so that the refreshes and the next
 * restore address the login switched to (they fall back to the domain and server names just stored). */
function storeSwitchedSession(mt4Domain: string, license: string, isReal: boolean): void {
  const stored = platform.preferences.getString(PrefKeys.brandDetails);
  let isOtherTerminal = false;
  if (stored !== undefined && stored !== '' && stored !== '{}') {
    try {
      const brand = Data.fromStoredText(stored);
      isOtherTerminal = brand.mt4Domain !== mt4Domain || (isReal ? brand.firstLive : brand.firstDemo) !== license;
    } catch {
      isOtherTerminal = true;
    }
  }
  if (isOtherTerminal) void platform.preferences.setString(PrefKeys.brandDetails, '{}');
  storeSessionKind(undefined, false);
}
