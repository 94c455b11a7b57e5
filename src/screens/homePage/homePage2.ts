// The home page: holds the login data, builds the fourteen pages once and shows one at a time, owns
// the account updates and refreshes, and starts and ends the live link: the connection
// (quoteConnection.ts) and the frames (quoteFrames.ts), reached through the calls below. Everything it
// starts when it is built ends when its route leaves the stack (`onClose`).
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { ApiManager } from '../../apiCall/apiManager';
import { appState } from '../../config/appState';
import { appVersion, crmApiBase, deviceType, versionName } from '../../config/buildSettings';
import type { OverlayHandle, RouteSpec, ScreenLifecycle, Transition } from '../../kit/contracts';
import { navigator } from '../../kit/navigator';
import { AccountKind } from '../../model/accountKind';
import { BottomBarModel } from '../../model/bottomBarModel';
import { GetAccountDetails, type VtigerProof } from '../../model/getAccountDetailsModel';
import { HistoryOrderModel } from '../../model/historyOrderModel';
import { Mt4Login, readLoginAnswer } from '../../model/informationModel';
import { type JsonObject, decodeObject, isJsonObject } from '../../model/jsonRead';
import type { SymbolModel } from '../../model/q2Split';
import { textForLog } from '../../model/priceText';
import { buildQ2Url } from '../../model/q2Request';
import { platform } from '../../platform';
import type { AppLifecycleState } from '../../platform/contracts';
import { addSecret, log } from '../../platform/log';
import { runningAccount } from '../../styles/preferences';
import { PrefKeys } from '../../styles/prefKeys';
import type { Subscriber } from '../../styles/subscribe';
import type { OnTimeCallback } from '../myCallback';
import { NO_RESTORE_PAGE } from '../routes';
import { endStoredSession } from '../login/sessionEnd';
import { logoutQuestionContent, showRestartLoader } from './homeDialogs';
import { HomePage2View } from './homePage2View';
import { withoutClosedTicket } from './closedOrders';
import { OrderUpdateError, mergeOrderUpdate, readOrderUpdate } from './orderMerge';
import {
  DrawerEntry,
  isBottomTab,
  isCabinetPage,
  Page,
  type ChartPageCalls,
  type InitPageCalls,
  type KeyboardAwarePage,
  type NewsPageCalls,
  type PageEntry,
  type QuotesPageCalls,
  type SettingsPageCalls,
  type TradePageCalls,
} from './pageContracts';
import { buildPages } from './pages';
import { type TerminalSource, readTerminalSource } from './refreshSource';
import { openSplashScreen } from './sessionExit';
import type { LinkChannel } from './linkTransport';
import { QuoteConnection } from './quoteConnection';
import { QuoteFrames } from './quoteFrames';
import type { ManageAccounts } from '../manage/manageAccounts';

export interface HomePage2Args {
  accountDetails?: GetAccountDetails;
  mt4login: Mt4Login;
  restorePageIndex?: number;
  selectedAccountType?: number;
}

/** What the home page uses of the cabinet MT4-account page that asked for a re-login. */
export interface ManageAccountPage {
  showLoader(isShown: boolean): void;
  reload(): void | Promise<void>;
}

export const SUCCESS_SOUND = 'assets/audio/sucess.mp3';
export const ERROR_SOUND = 'assets/audio/error.mp3';

export const DEFAULT_LOADER_TEXT = 'App is Updating...';

function drawerEntries(isCabinet: boolean): BottomBarModel[] {
  return [
    new BottomBarModel('assets/icons/quotes.svg', 'Quotes', -1, true),
    new BottomBarModel('assets/icons/chart.svg', 'Charts', -1, true),
    new BottomBarModel('assets/icons/trade.svg', 'Trade', -1, true),
    new BottomBarModel('assets/icons/history.svg', 'History', -1, true),
    new BottomBarModel('assets/icons/user.svg', 'Cabinet', -1, isCabinet),
    new BottomBarModel('assets/icons/calendar.svg', 'Economic Calendar', -1, true),
    new BottomBarModel('assets/icons/news.svg', 'News', -1, false),
    new BottomBarModel('assets/icons/settings.svg', 'Settings', -1, true),
    new BottomBarModel('assets/icons/about.svg', 'About', -1, true),
    new BottomBarModel('assets/icons/logout.svg', 'Logout', -1, true),
  ];
}

function bottomEntries(): BottomBarModel[] {
  return [
    new BottomBarModel('assets/icons/quotes.svg', 'Quotes', Page.quotes, true),
    new BottomBarModel('assets/icons/chart.svg', 'Charts', Page.chart, true),
    new BottomBarModel('assets/icons/trade.svg', 'Trade', Page.trade, true),
    new BottomBarModel('assets/icons/history.svg', 'History', Page.history, true),
  ];
}

/** The route that shows a home page. */
export function homePageRoute(screen: HomePage2, transition?: Transition): RouteSpec<HomePage2> {
  return { name: 'HomePage2', screen, view: HomePage2View, transition };
}

export class HomePage2 implements ScreenLifecycle {
  // Login data
  mt4login: Mt4Login;
  accountDetails: GetAccountDetails | undefined;
  readonly selectedAccountType: number;
  readonly restorePageIndex: number;

  // Pages and navigation
  selectedPage: number = Page.quotes;
  lastCabinetPage: number = Page.profile;
  keyboardVisible = false;
  isDrawerOpen = false;
  readonly drawerItems: BottomBarModel[];
  readonly bottomBarItems: BottomBarModel[];
  readonly pages: PageEntry[];
  readonly quotesHomePage: QuotesPageCalls;
  readonly chartScreen: ChartPageCalls;
  readonly tradeScreen: TradePageCalls;
  readonly historyScreen: InitPageCalls;
  readonly economicCalendar: unknown;
  readonly newsHomePage: NewsPageCalls;
  readonly settings: SettingsPageCalls;
  readonly about: unknown;
  readonly profileHomePage: InitPageCalls & KeyboardAwarePage;
  readonly supportHomePage: InitPageCalls;
  readonly fundsHomePage: InitPageCalls & KeyboardAwarePage;
  readonly accountsHomePage: InitPageCalls;
  readonly manageAccount: ManageAccounts;
  readonly successPlayer = SUCCESS_SOUND;
  readonly errorPlayer = ERROR_SOUND;

  // Live link
  readonly link: QuoteConnection;
  readonly frames: QuoteFrames;

  // Refreshes
  manageAccountPage: ManageAccountPage | undefined = undefined;

  /** The home page was left: it opens, sends, refreshes and navigates nothing any more. */
  isLeft = false;
  private readonly refreshTimers = new Set<ReturnType<typeof setTimeout>>();
  private restartLoader: OverlayHandle | undefined;
  private readonly api = new ApiManager();

  constructor(args: HomePage2Args) {
    this.mt4login = args.mt4login;
    this.accountDetails = args.accountDetails;
    this.selectedAccountType = args.selectedAccountType ?? 1;
    this.restorePageIndex = args.restorePageIndex ?? NO_RESTORE_PAGE;
    this.drawerItems = drawerEntries(appState.isClientCabinet);
    const home = this;
    this.bottomBarItems = bottomEntries();
    this.link = new QuoteConnection({
      get mt4login() {
        return home.mt4login;
      },
      isInPip: () => this.tradeScreen.isInPip,
      keepsWatchdogInBackground: () => this.keepsWatchdogInBackground(),
      takeBatch: (items) => this.frames.takeBatch(items),
      refreshAccount: () => this.checkCabinet(false),
      onResumed: () => {
        const rows = this.frames.syntheticRows;
        if (rows && rows.length > 0) this.dummyLoad(rows, true, 0);
      },
    });
    this.frames = new QuoteFrames({
      get mt4login() {
        return home.mt4login;
      },
      get selectedPage() {
        return home.selectedPage;
      },
      get quotesHomePage() {
        return home.quotesHomePage;
      },
      get chartScreen() {
        return home.chartScreen;
      },
      get isOffline() {
        return home.link.isOffline;
      },
      get isLinkLive() {
        return home.link.isLive;
      },
      orderResult: (frame) => this.orderResult(frame),
      checkCabinet: (isLoad) => this.checkCabinet(isLoad),
      endReplay: () => this.link.endReplay(),
    });
    makeObservable<HomePage2>(this, {
      mt4login: observableRef,
      accountDetails: observableRef,
      selectedPage: observable,
      lastCabinetPage: observable,
      keyboardVisible: observable,
      isDrawerOpen: observable,
      updateSelectedPage: action,
      updateLastSelectedSlideTwo: action,
      openDrawer: action,
      closeDrawer: action,
      setKeyboardVisible: action,
      showManageAccounts: action,
    });
    log('Constructor');
    this.init();

    const built = buildPages(this);
    this.quotesHomePage = built.quotesHomePage;
    this.chartScreen = built.chartScreen;
    this.tradeScreen = built.tradeScreen;
    this.historyScreen = built.historyScreen;
    this.economicCalendar = built.economicCalendar;
    this.newsHomePage = built.newsHomePage;
    this.settings = built.settings;
    this.about = built.about;
    this.profileHomePage = built.profileHomePage;
    this.supportHomePage = built.supportHomePage;
    this.fundsHomePage = built.fundsHomePage;
    this.accountsHomePage = built.accountsHomePage;
    this.manageAccount = built.manageAccount;
    this.pages = built.pages;

    const tradeReady = this.tradePageInit();
    void this.chartPageInit();
    void this.runPageStep('settings init', () => this.settings.init());
    if (this.restorePageIndex !== NO_RESTORE_PAGE) {
      this.restorePage(this.restorePageIndex);
      void tradeReady.then(() => this.restoreOrderTicket());
    }
    this.init1();
    this.socketTimer();
  }

  // ---------------------------------------------------------------------------------------------
  // Lifecycle of the home page

  /** Observes the application lifecycle and opens the quote socket. */
  private init(): void {
    log('init');
    this.link.start();
  }

  /** The route left the stack: everything this page started ends now. */
  onClose(): void {
    if (this.isLeft) return;
    this.isLeft = true;
    log('HOME ', 'left');
    this.link.close();
    this.frames.close();
    for (const t of this.refreshTimers) clearTimeout(t);
    this.refreshTimers.clear();
    this.closeAppRestartLoader();
  }

  onBackPressed(): boolean {
    if (this.isDrawerOpen) {
      this.closeDrawer();
      return true;
    }
    return false;
  }

  private async runPageStep(what: string, step: () => void | Promise<void>): Promise<void> {
    try {
      await step();
    } catch (error) {
      log('HOME ', `${what} failed`, error);
    }
  }

  // ---------------------------------------------------------------------------------------------
  // Pages and navigation

  /** Runs the page's selection hook, then shows it. */
  updateSelectedPage(index: number): void {
    const isShown = this.selectedPage === index;
    switch (index) {
      case Page.trade:
        if (!isShown) void this.runPageStep('trade reload', () => this.tradeScreen.reload());
        break;
      case Page.news:
        if (!isShown) void this.runPageStep('news', () => this.newsHomePage.apiCall());
        break;
      case Page.settings:
        this.settingsReload();
        break;
      case Page.profile:
        this.profilePageInit();
        break;
      case Page.support:
        this.supportPageInit();
        break;
      case Page.accounts:
        this.accountsPageInit();
        break;
      default:
        break;
    }
    this.selectedPage = index;
  }

  /** The bottom-tab hook: the quotes reload for tab 0, the history init for tab 3. */
  updateLastSelectedSlideOne(tab: number): void {
    if (tab === Page.quotes) void this.quotesPageGetDataTrigger();
    else if (tab === Page.history) this.historyPageInit();
  }

  /** The cabinet-section hook: records the section and runs its init. */
  updateLastSelectedSlideTwo(page: number): void {
    this.lastCabinetPage = page;
    if (page === Page.profile) this.profilePageInit();
    else if (page === Page.support) this.supportPageInit();
    else if (page === Page.funds) this.fundsPageInit();
    else if (page === Page.accounts) this.accountsPageInit();
  }

  /** Shows a cabinet section (Profile, Support, Funds, Accounts) and records it as the one the
   * drawer's Cabinet entry opens. */
  selectCabinetPage(page: number): void {
    if (!isCabinetPage(page)) return;
    this.updateSelectedPage(page);
    this.updateLastSelectedSlideTwo(page);
  }

  async quotesPageGetDataTrigger(): Promise<void> {
    await this.runPageStep('quotes reload', () => this.quotesHomePage.gatData());
  }

  historyPageInit(): void {
    void this.runPageStep('history init', () => this.historyScreen.init());
  }
  profilePageInit(): void {
    void this.runPageStep('profile init', () => this.profileHomePage.init());
  }
  supportPageInit(): void {
    void this.runPageStep('support init', () => this.supportHomePage.init());
  }
  fundsPageInit(): void {
    void this.runPageStep('funds init', () => this.fundsHomePage.init());
  }
  accountsPageInit(): void {
    void this.runPageStep('accounts init', () => this.accountsHomePage.init());
  }
  settingsReload(): void {
    void this.runPageStep('settings reload', () => this.settings.reload());
  }
  chartPageInit(): Promise<void> {
    return this.runPageStep('chart init', () => this.chartScreen.init());
  }
  tradePageInit(): Promise<void> {
    return this.runPageStep('trade init', () => this.tradeScreen.init());
  }

  private restorePage(r: number): void {
    if (isBottomTab(r)) {
      this.updateSelectedPage(r);
      this.updateLastSelectedSlideOne(r);
    } else if (isCabinetPage(r)) {
      this.updateSelectedPage(r);
      this.updateLastSelectedSlideTwo(r);
    } else {
      this.updateSelectedPage(r);
    }
  }

  /** Reopens the order ticket that was open when the previous home page was replaced. */
  private restoreOrderTicket(): void {
    if (this.isLeft) return;
    const prefs = platform.preferences;
    const name = prefs.getString(PrefKeys.newOrderRestoreSymbolName) ?? '';
    if (name === '') return;
    const stored = prefs.getString(PrefKeys.modifyOrderTradeRestore) ?? '';
    try {
      if (stored !== '') {
        const order = HistoryOrderModel.fromJson(JSON.parse(stored));
        this.tradeScreen.navigateQuotesModify(order, prefs.getBool(PrefKeys.isModifyOrderRestore) ?? false);
      } else if (this.mt4login.symbolsInfo.has(name)) {
        this.tradeScreen.navigateQuotesNewOrder(name);
      }
    } catch (error) {
      log('HOME ', 'order ticket not restored', error);
    }
  }

  openDrawer(): void {
    this.isDrawerOpen = true;
  }

  closeDrawer(): void {
    this.isDrawerOpen = false;
  }

  /** A tap on the drawer entry at position p. */
  drawerTap(p: number): void {
    if (isBottomTab(p)) {
      this.updateLastSelectedSlideOne(p);
      this.updateSelectedPage(p);
    } else if (p === DrawerEntry.cabinet) {
      this.selectCabinetPage(this.lastCabinetPage);
    } else if (p >= Page.economicCalendar && p <= Page.about) {
      this.updateSelectedPage(p);
    }
    this.closeDrawer();
    if (p === DrawerEntry.logout) this.askLogout();
  }

  /** A tap on bottom-bar entry i. */
  bottomBarTap(i: number): void {
    this.updateLastSelectedSlideOne(i);
    this.updateSelectedPage(i);
  }

  /** The drawer header's "Manage Accounts". */
  showManageAccounts(): void {
    this.isDrawerOpen = false;
    void this.runPageStep('manage accounts init', () => this.manageAccount.init());
    this.selectedPage = Page.manageAccount;
  }

  changeChartSymbol(name: string): void {
    this.chartScreen.changeSymbol(name);
    this.updateSelectedPage(Page.chart);
    this.updateLastSelectedSlideOne(Page.chart);
  }

  /** Shows the Trade tab. */
  pageNavigation(): void {
    this.updateSelectedPage(Page.trade);
    this.updateLastSelectedSlideOne(Page.trade);
  }

  getFirstSymbolFromQuotesScreen(): string | undefined {
    return this.quotesHomePage.symbolRows[0]?.NAME;
  }

  async getSavedSymbols(): Promise<string[]> {
    const text = platform.preferences.getString(PrefKeys.savedSymbolsList) ?? '[]';
    try {
      const value: unknown = JSON.parse(text);
      return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
    } catch (error) {
      log('HOME ', 'saved symbols unreadable', error);
      return [];
    }
  }

  async setSavedSymbols(names: string[]): Promise<void> {
    await platform.preferences.setString(PrefKeys.savedSymbolsList, JSON.stringify(names));
  }

  playSuccess(): void {
    void platform.audio.play(this.successPlayer);
  }

  playError(): void {
    void platform.audio.play(this.errorPlayer);
  }

  /** The bottom of the screen is covered by the soft keyboard (true) or not. */
  setKeyboardVisible(isVisible: boolean): void {
    if (this.keyboardVisible === isVisible) return;
    this.keyboardVisible = isVisible;
    if (this.selectedPage === Page.profile) this.profileHomePage.changeKeyboardVisible?.(isVisible);
    else if (this.selectedPage === Page.funds) this.fundsHomePage.changeKeyboardVisible?.(isVisible);
  }

  /** The logout question; "Yes" logs out. */
  askLogout(): void {
    const handle = navigator.showDialog(
      (close) =>
        logoutQuestionContent(
          () => {
            close();
            this.logout();
          },
          () => close(),
        ),
      { barrierDismissible: false, isPlain: true, barrierColor: 'rgba(0, 0, 0, 0.4)' },
    );
    void handle.closed;
  }

  /** Ends the session: the login flag and the session's secrets go (the saved logins stay). */
  logout(): void {
    if (this.isLeft) return;
    void endStoredSession();
    this.onClose();
    openSplashScreen();
  }

  // ---------------------------------------------------------------------------------------------
  // Live link: the connection and the frames live in their own modules; these are their doors.

  get quoteChannel(): LinkChannel | undefined {
    return this.link.quoteChannel;
  }
  get socketReplayList(): string[] {
    return this.link.socketReplayList;
  }
  get lastSocketMsgTime(): number {
    return this.link.lastSocketMsgTime;
  }
  get isSocketConnected(): boolean {
    return this.link.isSocketConnected;
  }
  set isSocketConnected(isConnected: boolean) {
    runInAction(() => {
      this.link.isSocketConnected = isConnected;
    });
  }
  get isOffline(): boolean {
    return this.link.isOffline;
  }
  get reconnectWhenOnline(): boolean {
    return this.link.reconnectWhenOnline;
  }
  get offlineDialogShown(): boolean {
    return this.link.offlineDialogShown;
  }
  get nextErrorReconnectMs(): number {
    return this.link.nextErrorReconnectMs;
  }
  get watchdogPeriodMs(): number {
    return this.link.watchdogPeriodMs;
  }
  get awaitingOrderResult(): boolean {
    return this.frames.awaitingOrderResult;
  }
  set awaitingOrderResult(isAwaiting: boolean) {
    this.frames.awaitingOrderResult = isAwaiting;
  }
  get orderResultCallback(): OnTimeCallback | undefined {
    return this.frames.orderResultCallback;
  }
  get payloadSubscriber(): Subscriber | undefined {
    return this.frames.payloadSubscriber;
  }
  set payloadSubscriber(subscriber: Subscriber | undefined) {
    this.frames.payloadSubscriber = subscriber;
  }
  get dummyLoadStamp(): number {
    return this.frames.dummyLoadStamp;
  }
  get syntheticRows(): SymbolModel[] | undefined {
    return this.frames.syntheticRows;
  }
  get random(): () => number {
    return this.frames.random;
  }
  set random(draw: () => number) {
    this.frames.random = draw;
  }

  /** The watchdog keeps running in the background while the picture-in-picture window shows the trade
   * tab's live list: a socket that dies then must still be reopened. */
  keepsWatchdogInBackground(): boolean {
    return this.tradeScreen.isInPip;
  }

  socketConnection(): void {
    this.link.socketConnection();
  }
  socketReConnect(): void {
    this.link.socketReConnect();
  }
  socketTimer(): void {
    this.link.socketTimer();
  }
  sendMsgFromChartToWebSocket(message: string): void {
    this.link.sendMsgFromChartToWebSocket(message);
  }
  onTimeCall(callback: OnTimeCallback): void {
    this.frames.onTimeCall(callback);
  }
  onFrame(frame: string): void {
    this.frames.onFrame(frame);
  }
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    this.link.didChangeAppLifecycleState(state);
  }
  init1(): void {
    this.link.init1();
  }
  onNetworkStatus(isOnline: boolean): void {
    this.link.onNetworkStatus(isOnline);
  }
  showErrorDialog(): void {
    this.link.showErrorDialog();
  }
  pumpResult(frame: string, isReal: boolean): void {
    this.frames.pumpResult(frame, isReal);
  }
  dummyLoad(rows: SymbolModel[], start: boolean, stamp: number): void {
    this.frames.dummyLoad(rows, start, stamp);
  }

  // ---------------------------------------------------------------------------------------------
  // Order updates and refreshes

  /** Applies an order-update message to the stored login answer and the model. */
  orderResult(message: string): void {
    log('ORDER RESULT ', textForLog(message));
    if (this.isLeft) return;
    const text = platform.preferences.getString(PrefKeys.mt4Json) ?? '';
    try {
      const stored = decodeObject(text, 'stored login answer');
      const orders = readOrderUpdate(message);
      const outcome = mergeOrderUpdate(stored, orders);
      for (const id of outcome.addedToHistory) log('It has history added ', id);
      log('open orders ', outcome.openCount);
      this.takeAccountData(outcome.answer, true);
    } catch (error) {
      log('ORDER RESULT ', error instanceof OrderUpdateError ? `dropped: ${error.message}` : 'not applied', error);
    }
  }

  /** Builds the model from an answer object (keeping the live symbol records when the answer's
   * symbols are those of the current model), stores the answer and reloads the trade tab. */
  private takeAccountData(answer: JsonObject, isSameSymbols: boolean): void {
    const fresh = Mt4Login.fromJson(answer);
    const current = this.mt4login;
    const model = isSameSymbols ? new Mt4Login({ ...fresh, symbolsList: current.symbolsList, symbolsInfo: current.symbolsInfo }) : fresh;
    runInAction(() => {
      this.mt4login = model;
    });
    void platform.preferences.setString(PrefKeys.mt4Json, JSON.stringify(answer));
    this.reloadPages();
  }

  /** A refresh replaced the symbol records: the quotes rows and the synthetic ticks move to the new
   * ones (the old records no longer take ticks), and the shown trade tab reloads. */
  private takeNewRecords(): void {
    void this.quotesPageGetDataTrigger();
    this.reloadPages();
  }

  reloadPages(): void {
    if (this.selectedPage === Page.trade) void this.runPageStep('trade reload', () => this.tradeScreen.reload());
  }

  /** The account refresh of the session kind in use. */
  checkCabinet(isLoad: boolean): void {
    if (this.isLeft) return;
    const isCabinet = platform.preferences.getBool(PrefKeys.isClientCabinet) ?? false;
    runInAction(() => {
      appState.isClientCabinet = isCabinet;
    });
    if (isCabinet) void this.fetchCabinet({ isLoad });
    else void this.fetchNonCabinet(isLoad);
  }

  private accountType(): number {
    return platform.preferences.getInt(PrefKeys.accountType) ?? AccountKind.live;
  }

  private source(): TerminalSource {
    const source = readTerminalSource();
    if (!source) throw new Error('no terminal domain stored');
    return source;
  }

  /** Refreshes an MT4 session through q2.php. */
  async fetchNonCabinet(isLoad: boolean): Promise<void> {
    if (this.isLeft) return;
    this.showAppRestartLoader(isLoad);
    let url: string;
    try {
      const source = this.source();
      const account = runningAccount(this.accountType(), { isCabinet: false, servers: source });
      addSecret(account.password);
      url = buildQ2Url({
        domain: source.domain,
        versionName: appVersion,
        license: account.server,
        login: account.login,
        password: account.password,
      });
    } catch (error) {
      log('HOME REFRESH ', error);
      this.closeAppRestartLoader();
      return;
    }
    const text = await this.api.getApi(url, 'HOME REFRESH ');
    this.closeAppRestartLoader();
    if (this.isLeft || text === 'null') return;
    try {
      const answer = readLoginAnswer(text);
      if (answer.kind === 'refused') {
        log('HOME REFRESH ', 'refused: logging out');
        const prefs = platform.preferences;
        void prefs.setBool(PrefKeys.isLoggedIn, false);
        void prefs.setString(PrefKeys.manageAccount, '[]');
        this.onClose();
        openSplashScreen();
        return;
      }
      if (answer.kind !== 'accepted') return;
      void platform.preferences.setString(PrefKeys.mt4Json, answer.text);
      runInAction(() => {
        this.mt4login = answer.mt4login;
      });
      void platform.preferences.setBool(PrefKeys.isLoggedIn, true);
      if (isLoad) this.navigateHomePage(false);
      else this.takeNewRecords();
    } catch (error) {
      log('HOME REFRESH ', 'answer not applied', error);
    }
  }

  /** Refreshes a cabinet session through q2.php with the MT4 account of the chosen type; true when
   * the account logged in. */
  async fetchCabinet(options: { fromManageAcc?: boolean; isChangeAccount?: boolean; isLoad?: boolean } = {}): Promise<boolean> {
    const { fromManageAcc = false, isChangeAccount = false, isLoad = false } = options;
    if (this.isLeft) return false;
    if (fromManageAcc) this.manageAccountPage?.showLoader(true);
    this.showAppRestartLoader(isLoad, isChangeAccount ? 'Logging in...' : DEFAULT_LOADER_TEXT);
    const type = this.accountType();
    let url: string;
    try {
      const source = this.source();
      const account = runningAccount(type, { isCabinet: true, servers: source });
      addSecret(account.password);
      url = buildQ2Url({ domain: source.domain, versionName, license: account.server, login: account.login, password: account.password });
    } catch (error) {
      log('HOME REFRESH ', error);
      this.closeAppRestartLoader();
      if (fromManageAcc) this.manageAccountPage?.showLoader(false);
      return false;
    }
    const text = await this.api.getApi(url, 'HOME REFRESH ');
    this.closeAppRestartLoader();
    if (fromManageAcc) this.manageAccountPage?.showLoader(false);
    if (this.isLeft || text === 'null') return false;
    try {
      const answer = readLoginAnswer(text);
      if (answer.kind !== 'accepted') return false;
      void platform.preferences.setString(PrefKeys.mt4Json, answer.text);
      runInAction(() => {
        this.mt4login = answer.mt4login;
      });
      if (isLoad) this.navigateHomePage(isChangeAccount, type);
      else this.takeNewRecords();
      if (fromManageAcc) await this.manageAccountPage?.reload();
      return true;
    } catch (error) {
      log('EEEEE ', error);
      return false;
    }
  }

  /** A new home page with the current data takes the place of this one and of everything above it. */
  navigateHomePage(isChangeAccount: boolean, selectedType = 1): void {
    if (this.isLeft) return;
    const route = navigator.stack.find((r) => r.screen === this);
    if (!route) {
      log('HOME ', 'not on the stack: no rebuild');
      this.takeNewRecords();
      return;
    }
    const next = new HomePage2({
      accountDetails: this.accountDetails,
      mt4login: this.mt4login,
      selectedAccountType: isChangeAccount ? selectedType : this.selectedAccountType,
      restorePageIndex: isChangeAccount ? NO_RESTORE_PAGE : this.selectedPage,
    });
    this.onClose();
    void navigator.replaceFrom(route, homePageRoute(next, 'cupertinoSlow'));
  }

  showAppRestartLoader(show: boolean, content: string = DEFAULT_LOADER_TEXT): void {
    if (!show || this.isLeft) return;
    this.restartLoader?.close();
    this.restartLoader = showRestartLoader(content);
  }

  closeAppRestartLoader(): void {
    this.restartLoader?.close();
    this.restartLoader = undefined;
  }

  /** Cabinet re-login after the cabinet MT4-account page opened an account. */
  async reLogin(page: ManageAccountPage): Promise<void> {
    if (this.isLeft) return;
    this.manageAccountPage = page;
    page.showLoader(true);
    let form: Record<string, string>;
    try {
      const prefs = platform.preferences;
      const password = prefs.getString(PrefKeys.userPassword) ?? '';
      addSecret(password);
      form = { email: prefs.getString(PrefKeys.userEmail) ?? '', password, device: deviceType };
    } catch (error) {
      log('HOME RELOGIN ', error);
      page.showLoader(false);
      return;
    }
    const text = await this.api.postApi(`${crmApiBase}login1.php`, form);
    page.showLoader(false);
    if (this.isLeft || text === 'null' || text === '') return;
    try {
      const decoded: unknown = JSON.parse(text);
      if (!isJsonObject(decoded) || decoded.status !== true) return;
      const details = GetAccountDetails.fromJson(decoded);
      runInAction(() => {
        this.accountDetails = details;
      });
      void platform.preferences.setString(PrefKeys.accountDetails, text);
      await this.fetchCabinet({ fromManageAcc: true });
    } catch (error) {
      // The answer carries passwords: only the kind of failure is written.
      log('HOME RELOGIN ', 'answer not applied', error instanceof Error ? error.name : 'error');
    }
  }

  /** The orders refresh, the account's order delay after a modification or a close. A ticket hidden
   * as closed (`recheckTicket`) that the refresh still lists as open is shown again. */
  refOrder(recheckTicket?: string): void {
    const delay = this.mt4login.userInfo.order_delay;
    log('delayCall ', delay);
    if (this.isLeft) return;
    const timer = setTimeout(() => {
      this.refreshTimers.delete(timer);
      void this.delayRefresh(recheckTicket);
    }, delay);
    this.refreshTimers.add(timer);
  }

  /** Drops the ticket from the hidden closed tickets when the current open orders list it. */
  private recheckClosedTicket(ticket: string): void {
    if (!this.mt4login.openOrdersList.some((o) => o.ID === ticket)) return;
    const rest = withoutClosedTicket(platform.preferences.getString(PrefKeys.closedOrder), ticket);
    if (rest === undefined) return;
    log('ORDERS REFRESH ', `${ticket} is still open: shown again`);
    void platform.preferences.setString(PrefKeys.closedOrder, rest);
    this.reloadPages();
  }

  async delayRefresh(recheckTicket?: string): Promise<void> {
    if (this.isLeft) return;
    this.reloadPages();
    try {
      const source = this.source();
      const prefs = platform.preferences;
      const type = this.accountType();
      const isCabinet = prefs.getBool(PrefKeys.isClientCabinet) ?? false;
      const account = runningAccount(type, { isCabinet, servers: source });
      addSecret(account.password);
      const url = buildQ2Url(
        { domain: source.domain, versionName: appVersion, license: account.server, login: account.login, password: account.password },
        'orders.php',
      );
      const text = await this.api.getApi(url, 'ORDERS REFRESH ');
      if (this.isLeft || text === 'null') return;
      const answer = decodeObject(text, 'orders answer');
      if (answer.staus !== true) return;
      const stored = decodeObject(platform.preferences.getString(PrefKeys.mt4Json) ?? '', 'stored login answer');
      stored.open_orders = answer.open_orders;
      stored.history = answer.history;
      this.takeAccountData(stored, true);
      if (recheckTicket) this.recheckClosedTicket(recheckTicket);
    } catch (error) {
      log('ORDERS REFRESH ', 'not applied', error);
    }
  }

  // ---------------------------------------------------------------------------------------------
  // Account details writers

  setAccountDetails(
    firstName: string,
    lastName: string,
    dob: Date,
    email: string,
    country: string,
    state: string,
    zipcode: string,
    city: string,
    address: string,
  ): void {
    const d = this.accountDetails;
    if (!d) return;
    runInAction(() => {
      d.firstname = firstName;
      d.lastname = lastName;
      d.dob = dob;
      d.email = email;
      d.country = country;
      d.state = state;
      d.zipcode = zipcode;
      d.city = city;
      d.address = address;
    });
  }

  setAccountDetailsSharedPref(details: GetAccountDetails): void {
    void platform.preferences.setString(PrefKeys.accountDetails, JSON.stringify(details.toJson()));
  }

  setVtigerProof(proof: VtigerProof): void {
    const d = this.accountDetails;
    if (!d) return;
    runInAction(() => {
      d.vtiger_proof = proof;
    });
  }
}
