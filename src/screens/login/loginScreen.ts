/*
 * Holds the state of the login form and logs the user in, either straight to an MT4 server or
 * through the cabinet. A tap runs the validators, then takes one of two paths: the MT4 path sends
 * the typed number in one request, while the cabinet path first posts the e-mail and then logs in
 * with an account taken from that answer. Both end by storing the session in the preferences and
 * opening the home page, or by showing a message and freeing the form. In add-account mode the
 * running session's values stay untouched until the new login is accepted.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { ApiManager, NO_ANSWER_MESSAGE, UNREADABLE_ANSWER_MESSAGE } from '../../apiCall/apiManager';
import { appState } from '../../config/appState';
import { crmApiBase, deviceType, singleBrandMode, versionName } from '../../config/buildSettings';
import type { Navigator, ScreenLifecycle } from '../../kit/contracts';
import { navigator as kitNavigator } from '../../kit/navigator';
import { AccountKind, ofKind } from '../../model/accountKind';
import type { Data } from '../../model/brandSearchModel2';
import { type Demo, GetAccountDetails } from '../../model/getAccountDetailsModel';
import { type Mt4Login, loginOutcome, readLoginAnswer } from '../../model/informationModel';
import { buildQ2Url } from '../../model/q2Request';
import { platform } from '../../platform';
import { addSecret, log } from '../../platform/log';
import { PrefKeys } from '../../styles/prefKeys';
import { CustomAlert } from '../../widgets/customAlert';
import { validateEmail } from '../../widgets/emailValidation';
import { TextEditingController } from '../../widgets/textEditingController';
import { ensureWatchList, openHomePage, readSavedLogins, type SavedLogin, storeSavedLogins, storeSessionKind } from './session';

export const DUPLICATE_LOGIN_MESSAGE = 'Please delete or logout old account to continue';
/** Shown when a cabinet answer lists no MT4 account at all. */
export const NO_MT4_ACCOUNT_MESSAGE = 'No MT4 account found';

export interface LoginScreenArgs {
  /** Opened to add a further saved MT4 login (always an MT4 login). */
  addAccount: boolean;
  /** The brand to log in to (the navigation argument). */
  brand: Data;
  nav?: Navigator;
  api?: Pick<ApiManager, 'getApi' | 'postApiOutcome'>;
  /** Single-brand mode (the build setting by default). */
  isSingleBrand?: boolean;
  /** The login (MT4 number, or cabinet e-mail) filled in when the screen opens. */
  userId?: string;
  /** The Real/Demo choice the screen opens with (1 real by default). */
  accountType?: number;
}

/**
 * `typeof` also gives 'object' for null and for arrays, so both are ruled out before any key is
 * read.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class LoginScreen implements ScreenLifecycle {
  readonly addAccount: boolean;
  readonly brand: Data;
  /** Cabinet mode, fixed when the screen is built. */
  readonly isCabinet: boolean;
  readonly isSingleBrand: boolean;
  readonly emailController = new TextEditingController();
  readonly userIdController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  /** 1 real (live), 2 demo. */
  accountType: number = AccountKind.live;
  isPasswordHidden = true;
  isTermsTicked = false;
  /**
   * The three flags start true so that the form opens without error texts. Only `validate` changes
   * them, so an error stays visible while the user types, until the next tap on "Login".
   */
  isEmailValid = true;
  isUserIdGiven = true;
  isPasswordGiven = true;
  loading = false;
  mt4login: Mt4Login | undefined = undefined;
  accountDetails: GetAccountDetails | undefined = undefined;

  private readonly nav: Navigator;
  private readonly api: Pick<ApiManager, 'getApi' | 'postApiOutcome'>;
  private readonly alert: CustomAlert;
  /**
   * Closing the screen does not cancel a running request. Both login methods test this flag after
   * each answer and drop a late one, so a closed screen stores no session and opens no dialog or
   * page.
   */
  private isClosed = false;

  constructor(args: LoginScreenArgs) {
    this.addAccount = args.addAccount;
    this.brand = args.brand;
    this.nav = args.nav ?? kitNavigator;
    this.api = args.api ?? new ApiManager();
    this.alert = new CustomAlert(undefined, this.nav);
    this.isSingleBrand = args.isSingleBrand ?? singleBrandMode;
    // A first login follows the brand's cabinet flag; an added account is always an MT4 login.
    if (!this.addAccount) {
      // This must run before `isCabinet` is worked out below, which reads the shared value back.
      // In add-account mode it is skipped, because the shared flag still describes the session
      // that is running.
      runInAction(() => {
        appState.isClientCabinet = args.brand.clientCabinet;
      });
    }
    this.isCabinet = !this.addAccount && appState.isClientCabinet;
    if (args.userId) {
      // A cabinet e-mail is filled in as given, but an MT4 login is cut down to its digits, as
      // typed input is: 'MT-50012' becomes '50012'.
      if (this.isCabinet) this.emailController.setText(args.userId);
      else this.userIdController.setText(args.userId.replace(/[^0-9]/g, ''));
    }
    // Only the demo value has an effect here; anything else leaves the real account chosen.
    // Single-brand mode ignores it, since the view then offers no choice with which to switch
    // back.
    if (args.accountType === AccountKind.demo && !this.isSingleBrand) this.accountType = AccountKind.demo;
    // The second type argument names `setLoading` because it is private, and TypeScript would
    // otherwise reject it as a key of this map.
    makeObservable<LoginScreen, 'setLoading'>(this, {
      accountType: observable,
      isPasswordHidden: observable,
      isTermsTicked: observable,
      isEmailValid: observable,
      isUserIdGiven: observable,
      isPasswordGiven: observable,
      loading: observable,
      mt4login: observableRef,
      accountDetails: observableRef,
      setAccountType: action,
      togglePasswordHidden: action,
      toggleTerms: action,
      onUserIdChanged: action,
      validate: action,
      setLoading: action,
    });
  }

  onClose(): void {
    this.isClosed = true;
  }

  /** The back arrow of add-account mode. */
  goBack(): void {
    this.nav.pop();
  }

  /** In MT4 mode the user field keeps only the digits typed. */
  onUserIdChanged(text: string): void {
    this.userIdController.setText(text.replace(/[^0-9]/g, ''));
  }

  /** The Real/Demo choice stays in the screen until a login is sent: the session that runs (an added
   * account is only a candidate) keeps its own kind. */
  setAccountType(type: number): void {
    this.accountType = type;
  }

  togglePasswordHidden(): void {
    this.isPasswordHidden = !this.isPasswordHidden;
  }

  toggleTerms(): void {
    this.isTermsTicked = !this.isTermsTicked;
  }

  /** Runs the validators together; each sets its flag. */
  validate(): boolean {
    // Only the flag of the current mode is set; the other keeps its initial true. The password is
    // checked even when the user field has failed, so an empty form shows both errors after one
    // tap.
    if (this.isCabinet) this.isEmailValid = validateEmail(this.emailController.text);
    else this.isUserIdGiven = this.userIdController.text !== '';
    this.isPasswordGiven = this.passwordController.text !== '';
    return (this.isCabinet ? this.isEmailValid : this.isUserIdGiven) && this.isPasswordGiven;
  }

  private setLoading(value: boolean): void {
    this.loading = value;
  }

  /** The tap on "Login". */
  async login(): Promise<void> {
    // A second tap during a login ends here. Nothing is awaited between this test and
    // `setLoading(true)` in either login method, so two quick taps cannot both get through.
    if (this.loading) return;
    if (!this.validate()) return;
    // Takes the focus away from the input before the request starts. The `typeof` test lets the
    // method run where there is no DOM.
    if (typeof document !== 'undefined' && document.activeElement instanceof HTMLElement) document.activeElement.blur();
    // A first login replaces the session at once; an added account changes it only once it has logged in.
    if (!this.addAccount) void platform.preferences.setInt(PrefKeys.accountType, this.accountType);
    // Registered with the log module before either login method runs, and so ahead of the log
    // lines they write.
    addSecret(this.passwordController.text);
    if (this.isCabinet) await this.cabinetLogin();
    else await this.mt4Login();
  }

  /**
   * Unreadable saved logins count as none, so they do not block a login. The duplicate test then
   * finds nothing, and an added account starts a new list.
   */
  private readSavedOrEmpty(): SavedLogin[] {
    try {
      return readSavedLogins() ?? [];
    } catch (error) {
      log('LOGIN ', 'saved logins unreadable:', error);
      return [];
    }
  }

  /** The brand's domain, addresses and server names. */
  private storeBrand(): void {
    const prefs = platform.preferences;
    void prefs.setString(PrefKeys.mt4Domain, this.brand.mt4Domain);
    void prefs.setString(PrefKeys.siteUrl, this.brand.siteUrl);
    void prefs.setString(PrefKeys.crmUrl, this.brand.crmUrl);
    void prefs.setString(PrefKeys.liveLicense, this.brand.firstLive);
    void prefs.setString(PrefKeys.demoLicense, this.brand.firstDemo);
  }

  /** A login that failed says why: the server's message, or a plain reason. */
  private showFailure(message: string): void {
    this.alert.cupertinoErrorDialog(message);
  }

  /** The brand's values and the typed credentials. */
  private storeBrandAndCredentials(user: string, password: string): void {
    const prefs = platform.preferences;
    this.storeBrand();
    void prefs.setString(PrefKeys.userEmail, user);
    void prefs.setString(PrefKeys.userPassword, password);
  }

  private resetViewChoices(): void {
    void platform.preferences.setBool(PrefKeys.isOrderSound, true);
    void platform.preferences.setBool(PrefKeys.isAdvanceMode, false);
  }

  async mt4Login(): Promise<void> {
    // User, password and kind are read once, before the request. The saved record, the preferences
    // and the home page then carry the values that were sent, even if a field changes while the
    // answer is awaited.
    const user = this.userIdController.text;
    const password = this.passwordController.text;
    const type = this.accountType;
    const server = ofKind(type, { live: this.brand.firstLive, demo: this.brand.firstDemo });
    // A fresh login replaces the saved logins once it has succeeded; an added one must be new.
    if (this.addAccount && this.readSavedOrEmpty().some((a) => a.name === user && a.license === server)) {
      this.alert.cupertinoErrorDialog(DUPLICATE_LOGIN_MESSAGE);
      return;
    }
    this.setLoading(true);
    // A first login writes its values before the answer is known. An added account does so only in
    // the accepted branch, so a refused one leaves the running session's brand and credentials in
    // place.
    if (!this.addAccount) {
      this.storeBrandAndCredentials(user, password);
      this.resetViewChoices();
    }
    ensureWatchList();
    const url = buildQ2Url({ domain: this.brand.mt4Domain, versionName, license: server, login: user, password });
    const text = await this.api.getApi(url, 'LOGIN ');
    if (this.isClosed) return;
    const answer = readLoginAnswer(text);
    log('NONCABINET LOGIN ', `q2.php ${loginOutcome(answer)}`);
    if (answer.kind === 'accepted') {
      // The `try` also covers the opening of the home page: if that fails, the user gets a message
      // and control falls through to the reset at the end of the method.
      try {
        runInAction(() => {
          this.mt4login = answer.mt4login;
        });
        void platform.preferences.setString(PrefKeys.mt4Json, answer.text);
        void platform.preferences.setBool(PrefKeys.isLoggedIn, true);
        const record: SavedLogin = {
          name: user,
          password,
          img: this.brand.img,
          mt4Domain: this.brand.mt4Domain,
          type: String(type),
          license: server,
        };
        // An added login goes to the end of the list and a first login replaces it: with [A, B]
        // saved, adding C stores [A, B, C], while a first login as C stores [C]. The list is read
        // again here, not kept from the duplicate test.
        void storeSavedLogins(this.addAccount ? [...this.readSavedOrEmpty(), record] : [record]);
        if (this.addAccount) {
          this.storeBrandAndCredentials(user, password);
          void platform.preferences.setInt(PrefKeys.accountType, type);
        }
        storeSessionKind(this.brand, false);
        // `loading` stays true on success, so the form remains blocked until the home page takes
        // its place.
        await openHomePage(this.nav, { mt4login: answer.mt4login, selectedAccountType: type, transition: 'none' });
        return;
      } catch (error) {
        log('EEEEE Non ', error);
        this.showFailure(UNREADABLE_ANSWER_MESSAGE);
      }
    } else if (answer.kind === 'refused') {
      this.showFailure(answer.message);
    } else if (answer.kind === 'unreadable') {
      log('EEEEE Non ', answer.error);
      this.showFailure(UNREADABLE_ANSWER_MESSAGE);
    } else {
      this.showFailure(NO_ANSWER_MESSAGE);
    }
    this.setLoading(false);
    // Reached only by a login that failed. An added account leaves the flag alone, because the
    // session behind it is still logged in.
    if (!this.addAccount) void platform.preferences.setBool(PrefKeys.isLoggedIn, false);
  }

  async cabinetLogin(): Promise<void> {
    const email = this.emailController.text;
    const password = this.passwordController.text;
    this.setLoading(true);
    const outcome = await this.api.postApiOutcome(`${crmApiBase}login1.php`, { email, password, device: deviceType });
    if (this.isClosed) return;
    const text = outcome.text;
    // The text 'null' and blank text both count as no answer and are caught before parsing; 'null'
    // is valid JSON and would otherwise be reported as unreadable.
    if (text === 'null' || text.trim() === '') {
      log('CABINET USER ', 'login1.php no answer');
      this.setLoading(false);
      // A failed request may have shown the "Error" dialog already.
      if (!outcome.isShown) this.showFailure(NO_ANSWER_MESSAGE);
      return;
    }
    // The cabinet answer carries the MT4 and investor passwords: it is never written to the console.
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      log('EEEEE ', 'cabinet answer is not JSON');
      this.setLoading(false);
      this.showFailure(UNREADABLE_ANSWER_MESSAGE);
      return;
    }
    // `status` must be a real boolean. An answer with "true" or 1 is treated as unreadable, not as
    // a success or a refusal.
    if (!isObject(decoded) || typeof decoded.status !== 'boolean') {
      log('EEEEE ', 'cabinet answer without a boolean status');
      this.setLoading(false);
      this.showFailure(UNREADABLE_ANSWER_MESSAGE);
      return;
    }
    if (!decoded.status) {
      this.setLoading(false);
      this.alert.cupertinoErrorDialog(typeof decoded.message === 'string' ? decoded.message : '');
      return;
    }
    let details: GetAccountDetails;
    try {
      details = GetAccountDetails.fromJson(decoded);
    } catch (error) {
      log('EEEEE ', error);
      this.setLoading(false);
      this.showFailure(UNREADABLE_ANSWER_MESSAGE);
      return;
    }
    // Covers the passwords of all listed accounts, not just the one used below, and runs before
    // the second request and its log lines.
    for (const a of [...details.mt4_account.live, ...details.mt4_account.demo]) {
      addSecret(a.password);
      addSecret(a.investor_password);
    }
    const live = details.mt4_account.live[0];
    const demo = details.mt4_account.demo[0];
    // The first live account; without one the first demo account; without any, nothing to log in.
    const account: Demo | undefined = live ?? demo;
    if (!account) {
      this.setLoading(false);
      this.alert.cupertinoErrorDialog(NO_MT4_ACCOUNT_MESSAGE);
      return;
    }
    // The kind follows the account that was found, not the choice on the form. With no live
    // account and one demo account it is 2, which then overwrites the value `login` stored.
    const type = live ? AccountKind.live : AccountKind.demo;
    runInAction(() => {
      this.accountDetails = details;
    });
    const prefs = platform.preferences;
    this.storeBrand();
    void prefs.setString(PrefKeys.accountDetails, text);
    void prefs.setInt(PrefKeys.accountType, type);
    this.resetViewChoices();
    // Both kinds are stored when the cabinet lists both, although only one of them is used to log
    // in now.
    if (live) {
      void prefs.setString(PrefKeys.mt4LiveLoginId, live.loginid);
      void prefs.setString(PrefKeys.mt4LiveLoginPassword, live.password);
    }
    if (demo) {
      void prefs.setString(PrefKeys.mt4DemoLoginId, demo.loginid);
      void prefs.setString(PrefKeys.mt4DemoLoginPassword, demo.password);
    }
    // These are the typed cabinet credentials. The MT4 number and password of the chosen account
    // go into the request below instead.
    void prefs.setString(PrefKeys.userEmail, email);
    void prefs.setString(PrefKeys.userPassword, password);
    ensureWatchList();
    const url = buildQ2Url({
      domain: this.brand.mt4Domain,
      versionName,
      license: ofKind(type, { live: this.brand.firstLive, demo: this.brand.firstDemo }),
      login: account.loginid,
      password: account.password,
    });
    const q2 = await this.api.getApi(url, 'CABINET USER ');
    // Tested a second time because the screen may have been closed during this request as well.
    if (this.isClosed) return;
    const answer = readLoginAnswer(q2);
    log('CABINET USER ', `q2.php ${loginOutcome(answer)}`);
    if (answer.kind === 'accepted') {
      try {
        runInAction(() => {
          this.mt4login = answer.mt4login;
        });
        void prefs.setString(PrefKeys.mt4Json, answer.text);
        void prefs.setBool(PrefKeys.isLoggedIn, true);
        storeSessionKind(this.brand, true);
        await openHomePage(this.nav, { accountDetails: details, mt4login: answer.mt4login, selectedAccountType: type, transition: 'none' });
        return;
      } catch (error) {
        log('EEEEE ', error);
        this.showFailure(UNREADABLE_ANSWER_MESSAGE);
      }
    } else if (answer.kind === 'unreadable') {
      log('EEEEE ', answer.error);
      this.showFailure(UNREADABLE_ANSWER_MESSAGE);
    } else if (answer.kind === 'refused') {
      this.showFailure(answer.message);
    } else {
      this.showFailure(NO_ANSWER_MESSAGE);
    }
    // Every failure of the second request ends here, including an error caught while the session
    // was being stored or opened. The earlier exits reset `loading` themselves.
    this.setLoading(false);
  }
}

// ---------------------------------------------------------------------------------------------
// View
