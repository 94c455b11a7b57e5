// Manage Accounts: the cabinet client's live and demo MT4 accounts in two tabs, with the opening of
// a new account (then a cabinet re-login), and the change of an account's MT4 password and leverage.
import Decimal from 'decimal.js';
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { NO_ANSWER_MESSAGE, UNREADABLE_ANSWER_MESSAGE } from '../../../apiCall/apiManager';
import type { OverlayHandle } from '../../../kit/contracts';
import { navigator } from '../../../kit/navigator';
import { type AccountTypeModel, readAccountTypes } from '../../../model/accountTypeModel';
import type { Demo, GetAccountDetails } from '../../../model/getAccountDetailsModel';
import type { Mt4Login } from '../../../model/informationModel';
import { platform } from '../../../platform';
import { addSecret, log } from '../../../platform/log';
import { PrefKeys } from '../../../styles/prefKeys';
import { CustomAlert } from '../../../widgets/customAlert';
import { GetxTabController } from '../../../widgets/getxTabController';
import { TextEditingController } from '../../../widgets/textEditingController';
import { acceptedAnswer, cabinetGet, cabinetPost, showBlurLoader, showTransparentLoader } from '../utils/cabinetRequests';
import { checkPassword, passwordValidate } from '../utils/changePassword';
import { type FormAnswer, lostWriteText, readFormAnswer } from '../utils/formAnswer';
import { PasswordFieldState } from '../utils/formViews';
import { changeLeverageSheet, changePasswordSheet, openAccountSheet } from './manageAccountSheets';

/** Kind of an account list: 1 the live list, 0 the demo list. */
export type AccountKind = 0 | 1;
/**
 * The kind numbers run opposite to the tab positions: Live is kind 1 but tab 0, and Demo is kind 0
 * but tab 1. Never pass a tab index where an AccountKind is expected; both are plain numbers at
 * run time.
 */
export const LIVE_KIND: AccountKind = 1;
export const DEMO_KIND: AccountKind = 0;

export const TAB_TITLES = ['Live', 'Demo'] as const;
export const DEMO_TAB = 1;
export const SERVER_ERROR_LINE = 'Server Erro geddfdr';
/** What a card shows for a figure the cabinet did not give. */
export const UNKNOWN_FIGURE = '–';

/** What the sheets' requests say when the cabinet gave no message of its own. */
export const ACCOUNT_OPENED = 'The account was opened';
export const ACCOUNT_NOT_OPENED = 'The account was not opened';
export const MT4_PASSWORD_CHANGED = 'The password was changed';
export const MT4_PASSWORD_NOT_CHANGED = 'The password was not changed';
export const LEVERAGE_CHANGED = 'The leverage was changed';
export const LEVERAGE_NOT_CHANGED = 'The leverage was not changed';
/** Where to look after an opening whose answer was lost. */
const ACCOUNTS_TO_CHECK = 'the account list';

/** Account details known to lack an account the cabinet has opened (the cabinet login after the
 * opening failed): the page logs in again when it opens with them, so that the new card shows. */
const detailsWithoutNewAccount = new WeakSet<GetAccountDetails>();

/** "1k" -> "1000": the first "k" becomes "000". */
export function amountOf(choice: string | undefined): string {
  // No choice gives "0", the amount a live account is opened with; "20k" gives "20000".
  return choice === undefined ? '0' : choice.replace('k', '000');
}

/** A money text with 2 decimals; a text that is not a number stays as it is. */
export function money2(text: string): string {
  try {
    // Fills up or rounds to two places, so " 12.3 " becomes "12.30". The constructor throws on
    // text such as "abc" or an empty string, and the catch then returns the original text,
    // untrimmed.
    return new Decimal(text.trim()).toFixed(2);
  } catch {
    return text;
  }
}

/** What the MT4-account page uses of its home page: the login data, the account details and their
 * writer, and the cabinet re-login after an account was opened. */
export interface ManageAccountHome {
  readonly mt4login: Mt4Login;
  readonly accountDetails: GetAccountDetails | undefined;
  setAccountDetailsSharedPref(details: GetAccountDetails): void;
  reLogin(page: ManageAccount): Promise<void>;
}

export class ManageAccount {
  readonly tabTitles = TAB_TITLES;
  tabController: GetxTabController | undefined = undefined;
  accountDetails: GetAccountDetails | undefined = undefined;
  mt4login: Mt4Login | undefined = undefined;
  isButtonShown = true;
  leverageList: string[] = [];
  chosenLeverage: string | undefined = undefined;
  tabIndex = 0;
  readonly oldPassword = new PasswordFieldState(new TextEditingController());
  readonly newPassword = new PasswordFieldState(new TextEditingController());
  readonly confirmPassword = new PasswordFieldState(new TextEditingController());
  accountTypes: AccountTypeModel[] = [];
  chosenAccountType: AccountTypeModel | undefined = undefined;
  chosenAmount: string | undefined = undefined;
  isTypeValid = true;
  isLeverageValid = true;
  isAmountValid = true;
  liveCount = 0;
  demoCount = 0;
  /** A request of one of the sheets is under way. */
  isBusy = false;
  /** Counts the changes made to the cards' accounts in place, so that the cards show them. */
  cardRevision = 0;
  private blurLoader: OverlayHandle | undefined;
  private readonly alert = new CustomAlert();

  constructor(readonly homePage: ManageAccountHome) {
    makeObservable(this, {
      tabController: observableRef,
      accountDetails: observableRef,
      mt4login: observableRef,
      isButtonShown: observable,
      leverageList: observableRef,
      chosenLeverage: observable,
      tabIndex: observable,
      accountTypes: observableRef,
      chosenAccountType: observableRef,
      chosenAmount: observable,
      isTypeValid: observable,
      isLeverageValid: observable,
      isAmountValid: observable,
      liveCount: observable,
      demoCount: observable,
      isBusy: observable,
      cardRevision: observable,
      init: action,
      reload: action,
      listenTabIndex: action,
      onListScroll: action,
      chooseLeverage: action,
      chooseAccountType: action,
      chooseAmount: action,
      openAccount: action,
      submitOpenAccount: action,
      changeLeverage: action,
    });
  }

  /** The menu tap: the tabs, the account data, then the leverage list and the account types. */
  init(): void {
    this.tabController?.onClose();
    const tabs = new GetxTabController(2, { vb: (i) => this.listenTabIndex(i) });
    tabs.listener();
    this.tabController = tabs;
    this.tabIndex = 0;
    this.isButtonShown = true;
    this.takeAccounts();
    void this.getLeverage();
    void this.getAccType();
    const details = this.accountDetails;
    if (details && detailsWithoutNewAccount.has(details)) void this.catchUp();
  }

  /** After the re-login that follows an account opening: the account data again. */
  reload(): void {
    this.takeAccounts();
  }

  /**
   * Copies nothing from the network: it takes what the home page holds at this moment. Before the
   * details exist both counts are 0 and the lists are empty.
   */
  private takeAccounts(): void {
    this.accountDetails = this.homePage.accountDetails;
    this.mt4login = this.homePage.mt4login;
    this.liveCount = this.accountDetails?.mt4_account.live.length ?? 0;
    this.demoCount = this.accountDetails?.mt4_account.demo.length ?? 0;
  }

  /** The blurred blocking loader (true) or its end (false). */
  showLoader(isShown: boolean): void {
    if (isShown) {
      // A second show while the loader is up keeps the existing handle; replacing it would leave
      // the first overlay with nobody to close it.
      if (!this.blurLoader) this.blurLoader = showBlurLoader();
    } else {
      this.blurLoader?.close();
      this.blurLoader = undefined;
    }
  }

  /**
   * Callback given to the tab controller, and the place where a tab change reaches tabIndex. A new
   * tab shows the button again, even if scrolling had hidden it on the former one.
   */
  listenTabIndex(index: number): void {
    this.tabIndex = index;
    this.isButtonShown = true;
  }

  /** A tap on a tab. */
  selectTab(index: number): void {
    this.tabController?.animateTo(index);
    // Needed apart from listenTabIndex, so that a tap on the tab already open also brings the
    // button back.
    runInAction(() => (this.isButtonShown = true));
  }

  /** The user scrolled a list toward its end (true) or back toward its start (false). */
  onListScroll(isTowardEnd: boolean): void {
    this.isButtonShown = !isTowardEnd;
  }

  get isDemoTab(): boolean {
    return this.tabIndex === DEMO_TAB;
  }

  accounts(kind: AccountKind): Demo[] {
    const m = this.accountDetails?.mt4_account;
    // Without account details this is an empty list, so callers can index it and must handle an
    // undefined account.
    return (kind === LIVE_KIND ? m?.live : m?.demo) ?? [];
  }

  /** Whether the card is the account that runs: its login and its kind. */
  private isRunning(account: Demo, kind: AccountKind): boolean {
    const m = this.mt4login;
    if (!m || account.loginid !== m.userInfo.LOGIN) return false;
    const isLiveType = (platform.preferences.getInt(PrefKeys.accountType) ?? 1) === 1;
    return (kind === LIVE_KIND) === isLiveType;
  }

  /** The balance a card shows: the running account's own balance, 2 decimals; the cabinet gives none
   * of the others. */
  cardBalance(account: Demo, kind: AccountKind): string {
    const m = this.mt4login;
    if (!m || !this.isRunning(account, kind)) return UNKNOWN_FIGURE;
    return money2(m.openOrdersCounter?.Bal ?? m.userInfo.BALANCE);
  }

  /** The leverage a card shows (changed in place by a leverage change). */
  cardLeverage(account: Demo): string {
    void this.cardRevision;
    return account.leverage;
  }

  async getLeverage(): Promise<void> {
    const loader = showTransparentLoader();
    const text = await cabinetPost('picklist_value.php', {}, { loader, serverErrorLine: SERVER_ERROR_LINE });
    loader.close();
    const answer = acceptedAnswer(text);
    if (!answer) return;
    const list = answer.leverage;
    // One entry that is not a string rejects the whole answer and leaves the former list in place.
    // An empty array passes. The type predicate is what lets the list be stored as string[] below.
    if (!Array.isArray(list) || !list.every((l): l is string => typeof l === 'string')) {
      log('MANAGE ACCOUNT ', 'leverage list unreadable');
      return;
    }
    runInAction(() => (this.leverageList = list));
  }

  async getAccType(): Promise<void> {
    const text = await cabinetGet('get_accounttype.php');
    // An empty or "null" answer keeps the account types already held, as does one that cannot be
    // read.
    if (text === 'null' || text.trim() === '') return;
    try {
      const types = readAccountTypes(text);
      runInAction(() => (this.accountTypes = types));
    } catch (error) {
      log('MANAGE ACCOUNT ', 'account types unreadable', error);
    }
  }

  chooseLeverage(leverage: string): void {
    this.chosenLeverage = leverage;
  }

  chooseAccountType(title: string): void {
    // The drop-down hands back only the title, so the lookup goes through the current tab's types:
    // a live type with the same title cannot be picked for a demo account. If two types of one
    // kind share a title, the first wins; no match leaves undefined, which Submit marks as
    // missing.
    this.chosenAccountType = this.typeCandidates().find((t) => t.title === title);
  }

  chooseAmount(amount: string): void {
    this.chosenAmount = amount;
  }

  /** The types the current tab offers. */
  typeCandidates(): AccountTypeModel[] {
    // These spellings are compared exactly with accType. They differ from the 'app' and 'live'
    // that createMt4Account sends, so the two pairs are not interchangeable.
    const kind = this.isDemoTab ? 'Demo' : 'Live';
    return this.accountTypes.filter((t) => t.accType === kind);
  }

  /** Opens the open-account sheet of the current tab. */
  openAccount(): void {
    // Choices and error flags are cleared before the sheet is built, so nothing from an earlier,
    // abandoned sheet is shown or submitted.
    this.chosenLeverage = undefined;
    this.chosenAccountType = undefined;
    this.chosenAmount = undefined;
    this.isTypeValid = true;
    this.isLeverageValid = true;
    this.isAmountValid = true;
    navigator.showBottomSheet((close) => openAccountSheet(this, this.isDemoTab, () => this.submitOpenAccount(close)), {
      heightFactor: 0.9,
    });
  }

  /** "Submit" of the open-account sheet: with every choice made the sheet closes and the account is asked for. */
  submitOpenAccount(close: () => void): void {
    const isDemo = this.isDemoTab;
    // All flags are set before the test, so every missing choice is marked at once instead of one
    // per tap.
    this.isTypeValid = this.chosenAccountType !== undefined;
    this.isLeverageValid = this.chosenLeverage !== undefined;
    // A live sheet has no amount field, so its flag keeps the true that openAccount gave it and
    // cannot block the submit.
    if (isDemo) this.isAmountValid = this.chosenAmount !== undefined;
    if (!this.isTypeValid || !this.isLeverageValid || !this.isAmountValid) return;
    close();
    const type = this.chosenAccountType;
    // isTypeValid has already established this; the test narrows the type for TypeScript so that
    // accountnewid can be read.
    if (!type) return;
    // A demo choice of "10k" is sent as "10000"; a live account sends "0".
    void this.createMt4Account(amountOf(isDemo ? this.chosenAmount : undefined), type.accountnewid, isDemo);
  }

  async createMt4Account(amount: string, group: string, isDemo = this.isDemoTab): Promise<void> {
    if (this.isBusy) return;
    runInAction(() => (this.isBusy = true));
    try {
      this.showLoader(true);
      const loader = this.blurLoader;
      const text = await cabinetPost(
        'create_mt4account.php',
        { leverage: this.chosenLeverage ?? '', acc_type: isDemo ? 'app' : 'live', amount, group },
        { loader, serverErrorLine: SERVER_ERROR_LINE, isQuiet: true },
      );
      this.showLoader(false);
      const answer = readFormAnswer(text);
      if (answer.kind === 'refused') {
        this.tellFailure(answer, ACCOUNT_NOT_OPENED);
        return;
      }
      // An opening whose answer was lost, or does not read, may have been made: the cards are
      // refreshed all the same, so that they show what the cabinet holds.
      await this.logInForNewAccount();
      if (answer.kind === 'accepted') {
        // The account is open whatever came of the login: the client must not open it again.
        this.alert.dialog(answer.message ?? ACCOUNT_OPENED);
      } else {
        this.alert.dialog(lostWriteText(answer.kind === 'unreadable' ? UNREADABLE_ANSWER_MESSAGE : undefined, ACCOUNTS_TO_CHECK));
      }
    } finally {
      runInAction(() => (this.isBusy = false));
    }
  }

  /** The cabinet login again, so that the cards show the new account; while it fails, the details
   * are marked and the next opening of the page tries again. */
  private async logInForNewAccount(): Promise<void> {
    const before = this.homePage.accountDetails;
    await this.homePage.reLogin(this);
    const after = this.homePage.accountDetails;
    if (after !== before) this.takeAccounts();
    else if (before) detailsWithoutNewAccount.add(before);
  }

  /** The page opened with details that lack an opened account: the cabinet login again. */
  private async catchUp(): Promise<void> {
    if (this.isBusy) return;
    runInAction(() => (this.isBusy = true));
    try {
      log('MANAGE ACCOUNT ', 'an opened account is not listed: logging in again');
      await this.logInForNewAccount();
    } finally {
      runInAction(() => (this.isBusy = false));
    }
  }

  /** A request of a sheet that was not carried out: the server's reason, or why there is none. */
  private tellFailure(answer: FormAnswer, refusedText: string): void {
    if (answer.kind === 'refused') this.alert.dialog(answer.message ?? refusedText);
    else if (answer.kind === 'noAnswer') this.alert.dialog(NO_ANSWER_MESSAGE);
    else if (answer.kind === 'unreadable') this.alert.dialog(UNREADABLE_ANSWER_MESSAGE);
  }

  /** Opens the MT4 password sheet of account `index` of the list `kind`. The typed passwords are
   * cleared when it opens and when it closes. */
  changePassword(index: number, kind: AccountKind): void {
    this.clearPasswords();
    const expected = () => this.accounts(kind)[index]?.password ?? '';
    const sheet = navigator.showBottomSheet(
      (close) =>
        changePasswordSheet(this, {
          onOld: () => this.checkField(this.oldPassword, expected()),
          onNew: () => this.checkPasswordStrength(),
          onConfirm: () => this.checkField(this.confirmPassword, this.newPassword.controller.text),
          onSubmit: () => {
            if (this.submitPassword(expected())) {
              const password = this.newPassword.controller.text;
              close();
              void this.changeMt4PasswordApiCall(index, kind, password);
            }
          },
        }),
      { heightFactor: 0.9 },
    );
    void sheet.closed.then(() => this.clearPasswords());
  }

  private clearPasswords(): void {
    for (const field of [this.oldPassword, this.newPassword, this.confirmPassword]) field.reset();
  }

  private checkField(field: PasswordFieldState, expected: string): void {
    checkPassword(field.controller, field.error, field.valid, expected);
  }

  /** The new field against the strength rules; the confirm field again once it holds a text. */
  checkPasswordStrength(): void {
    const text = this.newPassword.controller.text;
    const result = passwordValidate(text);
    runInAction(() => {
      // passwordValidate answers with the text itself when it is acceptable and with an error
      // message when it is not, so equality means valid.
      this.newPassword.valid.set(result === text);
      this.newPassword.error.set(result === text ? '' : result);
    });
    // Editing the new password can break or restore the match, so a filled confirm field is
    // checked again. While it is still empty it is left alone, to avoid an error before the user
    // gets there.
    if (this.confirmPassword.controller.text !== '') this.checkField(this.confirmPassword, text);
  }

  /** Every check of the password sheet; true when all three fields are valid. */
  submitPassword(expectedOld: string): boolean {
    this.checkPasswordStrength();
    this.checkField(this.oldPassword, expectedOld);
    // Unlike the check made while typing, this one also covers an empty confirm field, so Submit
    // cannot pass over it once a new password is entered.
    if (this.newPassword.controller.text !== '') this.checkField(this.confirmPassword, this.newPassword.controller.text);
    return this.oldPassword.valid.get() && this.newPassword.valid.get() && this.confirmPassword.valid.get();
  }

  async changeMt4PasswordApiCall(index: number, kind: AccountKind, password: string): Promise<void> {
    const account = this.accounts(kind)[index];
    if (!account || this.isBusy) return;
    addSecret(password);
    runInAction(() => (this.isBusy = true));
    const loader = showTransparentLoader();
    try {
      const text = await cabinetPost(
        'change_password.php',
        { login: account.loginid, mt4_password: password },
        { loader, serverErrorLine: SERVER_ERROR_LINE, isQuiet: true },
      );
      loader.close();
      const answer = readFormAnswer(text);
      if (answer.kind !== 'accepted') {
        this.tellFailure(answer, MT4_PASSWORD_NOT_CHANGED);
        return;
      }
      this.alert.dialog(answer.message ?? MT4_PASSWORD_CHANGED);
      await this.storeNewPassword(account.loginid, kind, password);
    } finally {
      loader.close();
      runInAction(() => (this.isBusy = false));
    }
  }

  /** Changes the account in the account details (this page's and the home page's, when they are two). */
  private changeAccount(loginid: string, kind: AccountKind, change: (account: Demo) => void): void {
    const all = new Set([this.accountDetails, this.homePage.accountDetails].filter((d): d is GetAccountDetails => d !== undefined));
    runInAction(() => {
      for (const details of all) {
        const list = kind === LIVE_KIND ? details.mt4_account.live : details.mt4_account.demo;
        for (const a of list) if (a.loginid === loginid) change(a);
      }
      this.cardRevision++;
    });
  }

  /** The account details as they stand, for the next start. */
  private storeDetails(): void {
    const details = this.homePage.accountDetails ?? this.accountDetails;
    if (details) this.homePage.setAccountDetailsSharedPref(details);
  }

  /** The new password in the account details, in the login preferences when it is the logged-in
   * account of its kind, and in the stored details. */
  private async storeNewPassword(loginid: string, kind: AccountKind, password: string): Promise<void> {
    this.changeAccount(loginid, kind, (a) => (a.password = password));
    const prefs = platform.preferences;
    const isLiveType = (prefs.getInt(PrefKeys.accountType) ?? 1) === 1;
    if (kind === LIVE_KIND && isLiveType && prefs.getString(PrefKeys.mt4LiveLoginId) === loginid) {
      await prefs.setString(PrefKeys.mt4LiveLoginPassword, password);
      log('save');
    } else if (kind === DEMO_KIND && !isLiveType && prefs.getString(PrefKeys.mt4DemoLoginId) === loginid) {
      await prefs.setString(PrefKeys.mt4DemoLoginPassword, password);
    }
    this.storeDetails();
  }

  /** Opens the leverage sheet of an account. */
  changeLeverage(login: string, groupName: string, leverage: string, index: number, kind: AccountKind): void {
    this.chosenLeverage = undefined;
    navigator.showBottomSheet(
      (close) =>
        changeLeverageSheet(this, { login, groupName, leverage }, () => {
          close();
          // Submit without a choice just closes the sheet and sends nothing.
          if (this.chosenLeverage !== undefined) void this.changeLeverageApiCall(index, kind, leverage);
        }),
      { heightFactor: 0.9 },
    );
  }

  async changeLeverageApiCall(index: number, kind: AccountKind, currentLeverage: string): Promise<void> {
    const account = this.accounts(kind)[index];
    const leverage = this.chosenLeverage;
    if (!account || leverage === undefined || this.isBusy) return;
    runInAction(() => (this.isBusy = true));
    const loader = showTransparentLoader();
    try {
      const text = await cabinetPost(
        'change_leverage.php',
        { login: account.loginid, leverage, leverage_from: currentLeverage },
        { loader, serverErrorLine: SERVER_ERROR_LINE, isQuiet: true },
      );
      loader.close();
      const answer = readFormAnswer(text);
      if (answer.kind !== 'accepted') {
        this.tellFailure(answer, LEVERAGE_NOT_CHANGED);
        return;
      }
      this.alert.dialog(answer.message ?? LEVERAGE_CHANGED);
      this.changeAccount(account.loginid, kind, (a) => (a.leverage = leverage));
      this.storeDetails();
    } finally {
      loader.close();
      runInAction(() => (this.isBusy = false));
    }
  }
}
