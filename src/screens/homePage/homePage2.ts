// The home page: holds the login data, builds the fourteen pages once and shows one at a time, and
// owns the live link (quote socket, watchdog, ticks, synthetic ticks) and the account updates and
// refreshes. Everything it starts when it is built ends when its route leaves the stack (`onClose`).
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { ApiManager } from '../../apiCall/apiManager';
import { appState } from '../../config/appState';
import { appVersion, crmApiBase, deviceType, versionName } from '../../config/buildSettings';
import type { OverlayHandle, RouteSpec, ScreenLifecycle, Transition } from '../../kit/contracts';
import { navigator } from '../../kit/navigator';
import { BottomBarModel } from '../../model/bottomBarModel';
import { GetAccountDetails, type VtigerProof } from '../../model/getAccountDetailsModel';
import { HistoryOrderModel } from '../../model/historyOrderModel';
import { Mt4Login, readLoginAnswer } from '../../model/informationModel';
import { type JsonObject, decodeObject, isJsonObject, parseIntText } from '../../model/jsonRead';
import type { SymbolModel } from '../../model/q2Split';
import { decimalsOfDigit, textForLog } from '../../model/priceText';
import { buildQ2Url } from '../../model/q2Request';
import { platform } from '../../platform';
import type { AppLifecycleState, SocketConnection } from '../../platform/contracts';
import { addSecret, log } from '../../platform/log';
import { parseDoubleNull, spreadDividerAsk, spreadDividerBid } from '../../styles/constants';
import { PrefKeys } from '../../styles/prefKeys';
import type { Subscriber } from '../../styles/subscribe';
import type { OnTimeCallback } from '../myCallback';
import {
  SOCKET_ANSWER_PREFIX,
  CHART_ANSWER_MARKER,
  decimalsOf,
  frameKindOf,
  orderAnswerText,
  readTick,
  refusalText,
  socketAddress,
  socketLoginLine,
  tickFrame,
} from './frames';
import { endStoredSession } from '../login/sessionEnd';
import { logoutQuestionContent, showNoInternetDialog, showRestartLoader } from './homeDialogs';
import { HomePage2View } from './homePage2View';
import { withoutClosedTicket } from './closedOrders';
import { OrderUpdateError, mergeOrderUpdate, readOrderUpdate } from './orderMerge';
import type { ChartPageCalls, InitPageCalls, KeyboardAwarePage, NewsPageCalls, PageEntry, QuotesPageCalls, SettingsPageCalls, TradePageCalls } from './pageContracts';
import { buildPages } from './pages';
import { type TerminalSource, readTerminalSource } from './refreshSource';
import { openSplashScreen } from './sessionExit';
import { inZone, movedPrices, periodOf } from './syntheticTicks';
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

/** The watchdog's period when the account does not set one, and the silence that counts as dead. */
export const DEFAULT_WATCHDOG_MS = 5000;
export const SILENCE_LIMIT_MS = 5000;
/** Reconnects after socket errors: the first waits this long, each further one twice as long. */
export const FIRST_ERROR_RECONNECT_MS = 1000;
export const MAX_ERROR_RECONNECT_MS = 30_000;
/** A synthetic chain that cannot make ticks looks again after this long. */
export const SYNTHETIC_RETRY_MS = 1000;
/** A symbol without a real price for this long gets no synthetic ticks. */
export const SYNTHETIC_FRESH_MS = 60_000;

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
    new BottomBarModel('assets/icons/quotes.svg', 'Quotes', 0, true),
    new BottomBarModel('assets/icons/chart.svg', 'Charts', 1, true),
    new BottomBarModel('assets/icons/trade.svg', 'Trade', 2, true),
    new BottomBarModel('assets/icons/history.svg', 'History', 3, true),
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
  selectedPage = 0;
  lastCabinetPage = 9;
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

  // Quote socket
  quoteChannel: SocketConnection | undefined = undefined;
  readonly socketReplayList: string[] = [];
  lastSocketMsgTime = Date.now();
  awaitingOrderResult = false;
  orderResultCallback: OnTimeCallback | undefined = undefined;
  isOffline = false;
  reconnectWhenOnline = false;
  offlineDialogShown = false;
  /** The current channel is taken to be alive. */
  isSocketConnected = false;
  connectivitySubscription: (() => void) | undefined = undefined;
  lifecycleSubscription: (() => void) | undefined = undefined;

  // Ticks
  payloadSubscriber: Subscriber | undefined = undefined;
  dummyLoadStamp = 0;
  syntheticRows: SymbolModel[] | undefined = undefined;
  /** Random draws of the synthetic ticks (tests replace it). */
  random: () => number = Math.random;

  // Refreshes
  manageAccountPage: ManageAccountPage | undefined = undefined;

  /** The home page was left: it opens, sends, refreshes and navigates nothing any more. */
  isLeft = false;
  private watchdogTimer: ReturnType<typeof setTimeout> | undefined;
  private syntheticTimer: ReturnType<typeof setTimeout> | undefined;
  private errorReconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private errorReconnectDelayMs = FIRST_ERROR_RECONNECT_MS;
  private readonly refreshTimers = new Set<ReturnType<typeof setTimeout>>();
  private offlineDialog: OverlayHandle | undefined;
  private restartLoader: OverlayHandle | undefined;
  private readonly api = new ApiManager();

  constructor(args: HomePage2Args) {
    this.mt4login = args.mt4login;
    this.accountDetails = args.accountDetails;
    this.selectedAccountType = args.selectedAccountType ?? 1;
    this.restorePageIndex = args.restorePageIndex ?? -1;
    this.drawerItems = drawerEntries(appState.isClientCabinet);
    this.bottomBarItems = bottomEntries();
    makeObservable<HomePage2, 'setSocketConnected'>(this, {
      mt4login: observableRef,
      accountDetails: observableRef,
      selectedPage: observable,
      lastCabinetPage: observable,
      keyboardVisible: observable,
      isDrawerOpen: observable,
      isSocketConnected: observable,
      isOffline: observable,
      updateSelectedPage: action,
      updateLastSelectedSlideTwo: action,
      openDrawer: action,
      closeDrawer: action,
      setKeyboardVisible: action,
      showManageAccounts: action,
      pumpResult: action,
      setSocketConnected: action,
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
    if (this.restorePageIndex !== -1) {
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
    this.lifecycleSubscription = platform.lifecycle.subscribe((state) => this.didChangeAppLifecycleState(state));
    this.socketConnection();
  }

  /** The route left the stack: everything this page started ends now. */
  onClose(): void {
    if (this.isLeft) return;
    this.isLeft = true;
    log('HOME ', 'left');
    this.closeChannel();
    this.setSocketConnected(false);
    clearTimeout(this.watchdogTimer);
    clearTimeout(this.syntheticTimer);
    clearTimeout(this.errorReconnectTimer);
    this.watchdogTimer = this.syntheticTimer = this.errorReconnectTimer = undefined;
    for (const t of this.refreshTimers) clearTimeout(t);
    this.refreshTimers.clear();
    this.lifecycleSubscription?.();
    this.lifecycleSubscription = undefined;
    this.connectivitySubscription?.();
    this.connectivitySubscription = undefined;
    this.offlineDialog?.close();
    this.offlineDialog = undefined;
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
      case 2:
        if (!isShown) void this.runPageStep('trade reload', () => this.tradeScreen.reload());
        break;
      case 6:
        if (!isShown) void this.runPageStep('news', () => this.newsHomePage.apiCall());
        break;
      case 7:
        this.settingsReload();
        break;
      case 9:
        this.profilePageInit();
        break;
      case 10:
        this.supportPageInit();
        break;
      case 12:
        this.accountsPageInit();
        break;
      default:
        break;
    }
    this.selectedPage = index;
  }

  /** The bottom-tab hook: the quotes reload for tab 0, the history init for tab 3. */
  updateLastSelectedSlideOne(tab: number): void {
    if (tab === 0) void this.quotesPageGetDataTrigger();
    else if (tab === 3) this.historyPageInit();
  }

  /** The cabinet-section hook: records the section and runs its init. */
  updateLastSelectedSlideTwo(page: number): void {
    this.lastCabinetPage = page;
    if (page === 9) this.profilePageInit();
    else if (page === 10) this.supportPageInit();
    else if (page === 11) this.fundsPageInit();
    else if (page === 12) this.accountsPageInit();
  }

  /** Shows a cabinet section (9 Profile, 10 Support, 11 Funds, 12 Accounts) and records it as the
   * one the drawer's Cabinet entry opens. */
  selectCabinetPage(page: number): void {
    if (page < 9 || page > 12) return;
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
    if (r >= 0 && r <= 3) {
      this.updateSelectedPage(r);
      this.updateLastSelectedSlideOne(r);
    } else if (r >= 9 && r <= 12) {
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
    if (p >= 0 && p <= 3) {
      this.updateLastSelectedSlideOne(p);
      this.updateSelectedPage(p);
    } else if (p === 4) {
      this.selectCabinetPage(this.lastCabinetPage);
    } else if (p >= 5 && p <= 8) {
      this.updateSelectedPage(p);
    }
    this.closeDrawer();
    if (p === 9) this.askLogout();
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
    this.selectedPage = 13;
  }

  changeChartSymbol(name: string): void {
    this.chartScreen.changeSymbol(name);
    this.updateSelectedPage(1);
    this.updateLastSelectedSlideOne(1);
  }

  /** Shows the Trade tab. */
  pageNavigation(): void {
    this.updateSelectedPage(2);
    this.updateLastSelectedSlideOne(2);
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
    if (this.selectedPage === 9) this.profileHomePage.changeKeyboardVisible?.(isVisible);
    else if (this.selectedPage === 11) this.fundsHomePage.changeKeyboardVisible?.(isVisible);
  }

  /** The logout question; "Yes" logs out. */
  askLogout(): void {
    const handle = navigator.showDialog(
      (close) => logoutQuestionContent(() => {
        close();
        this.logout();
      }, () => close()),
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
  // Quote socket

  private setSocketConnected(isConnected: boolean): void {
    this.isSocketConnected = isConnected;
  }

  private closeChannel(): void {
    const channel = this.quoteChannel;
    this.quoteChannel = undefined;
    channel?.close();
  }

  /** Opens a connection to the login answer's socket, logs in and replays the chart requests. */
  socketConnection(): void {
    if (this.isLeft) return;
    clearTimeout(this.errorReconnectTimer);
    this.errorReconnectTimer = undefined;
    const address = socketAddress(this.mt4login.socketInfo);
    log('Socket Url ', address);
    let channel: SocketConnection | undefined;
    channel = platform.socket.connect(address, {
      onMessage: (text) => {
        if (channel === this.quoteChannel) this.onFrame(text);
      },
      onError: (error) => {
        if (channel === this.quoteChannel) this.onChannelError(error);
      },
      onDone: () => {
        if (channel !== this.quoteChannel) return;
        this.setSocketConnected(false);
        log('ws channel closed');
      },
    });
    this.quoteChannel = channel;
    this.setSocketConnected(true);
    this.lastSocketMsgTime = Date.now();
    const line = socketLoginLine(platform.preferences.getString(PrefKeys.userEmail) ?? '', this.mt4login.userInfo.GROUP);
    channel.send(line);
    log('SOCKET LOGIN ', line);
    for (const message of this.socketReplayList) channel.send(message);
  }

  private onChannelError(error: unknown): void {
    this.setSocketConnected(false);
    log('Soc Error ', error instanceof Event ? error.type : error);
    if (this.isOffline || this.isLeft) return;
    // Reconnects after errors are spaced, doubling while they keep failing.
    if (this.errorReconnectTimer !== undefined) return;
    const delay = this.errorReconnectDelayMs;
    this.errorReconnectDelayMs = Math.min(delay * 2, MAX_ERROR_RECONNECT_MS);
    log('SOCKET ', `reconnect in ${delay} ms`);
    this.errorReconnectTimer = setTimeout(() => {
      this.errorReconnectTimer = undefined;
      this.socketReConnect();
    }, delay);
  }

  /** The delay before the next reconnect after an error. */
  get nextErrorReconnectMs(): number {
    return this.errorReconnectDelayMs;
  }

  /** The reconnect rule: a live connection stays; in the background a dead one is closed (reopened
   * while the trade tab is in picture-in-picture); otherwise it is reopened. */
  socketReConnect(): void {
    const isInPip = this.tradeScreen.isInPip;
    log('APP CLOSED ', `${appState.isAppInBackground} ${isInPip}`);
    if (this.isLeft || this.isSocketConnected) return;
    if (appState.isAppInBackground && !isInPip) {
      this.closeChannel();
      return;
    }
    this.closeChannel();
    this.socketConnection();
  }

  /** Starts the watchdog; a pending run is replaced. */
  socketTimer(): void {
    clearTimeout(this.watchdogTimer);
    this.watchdogTimer = undefined;
    this.scheduleWatchdog();
  }

  /** The watchdog's period: the account's sync time when it syncs, else 5000 ms. */
  get watchdogPeriodMs(): number {
    const info = this.mt4login.userInfo;
    if (info.sync !== true) return DEFAULT_WATCHDOG_MS;
    return periodOf(info.sync_time) ?? DEFAULT_WATCHDOG_MS;
  }

  /** The watchdog keeps running in the background while the picture-in-picture window shows the trade
   * tab's live list: a socket that dies then must still be reopened. */
  keepsWatchdogInBackground(): boolean {
    return this.tradeScreen.isInPip;
  }

  private scheduleWatchdog(): void {
    if (this.isLeft || (appState.isAppInBackground && !this.keepsWatchdogInBackground())) return;
    this.watchdogTimer = setTimeout(() => {
      this.watchdogTimer = undefined;
      if (this.isLeft) return;
      if (Date.now() - this.lastSocketMsgTime >= SILENCE_LIMIT_MS) {
        log('SOCKET ', 'no frame for 5 s');
        this.setSocketConnected(false);
        this.socketReConnect();
      }
      this.scheduleWatchdog();
    }, this.watchdogPeriodMs);
  }

  /** Sends a chart request now and after every reconnect, until the chart answers. */
  sendMsgFromChartToWebSocket(message: string): void {
    this.socketReplayList.push(message);
    try {
      if (!this.quoteChannel) throw new Error('no channel open');
      this.quoteChannel.send(message);
    } catch (error) {
      log('SOCKET ', 'chart request not sent', error);
    }
  }

  /** Arms the order-answer callback before an order line goes on the socket. */
  onTimeCall(callback: OnTimeCallback): void {
    this.orderResultCallback = callback;
    this.awaitingOrderResult = true;
  }

  /** Every incoming frame of the current channel. */
  onFrame(frame: string): void {
    this.lastSocketMsgTime = Date.now();
    this.errorReconnectDelayMs = FIRST_ERROR_RECONNECT_MS;
    switch (frameKindOf(frame, this.awaitingOrderResult)) {
      case 'tick':
        this.pumpResult(frame, true);
        return;
      case 'brokenTick':
        log('endIndex ', -1);
        return;
      case 'orderUpdate':
        log('ORDER UPDATE ', textForLog(frame));
        this.orderResult(frame);
        return;
      case 'brokenOrderUpdate':
        log('ORDER UPDATE ', textForLog(frame));
        log('endIndex ', -1);
        return;
      case 'accountChanged':
        log('UPDATE ', textForLog(frame));
        this.checkCabinet(true);
        return;
      case 'orderAnswer': {
        log('SYMdata ', textForLog(frame));
        if (this.handOrderAnswer(`${SOCKET_ANSWER_PREFIX}${orderAnswerText(frame)}`, true)) return;
        break;
      }
      case 'orderRefused': {
        const text = refusalText(frame);
        if (text !== undefined && this.handOrderAnswer(text, false)) return;
        if (text === undefined) log('SOCKET ', 'refusal without "|"');
        break;
      }
      case 'chart':
        break;
    }
    this.chartFrame(frame);
  }

  private handOrderAnswer(text: string, isAnswer: boolean): boolean {
    const callback = this.orderResultCallback;
    if (isAnswer || callback) this.awaitingOrderResult = false;
    if (!callback) {
      log('SOCKET ', 'order answer with no callback armed');
      return false;
    }
    try {
      callback.onOrderResult(text);
    } catch (error) {
      log('SOCKET ', 'order answer callback failed', error);
    }
    return true;
  }

  private chartFrame(frame: string): void {
    log('SYM ', textForLog(frame));
    if (frame.includes(CHART_ANSWER_MARKER)) this.socketReplayList.length = 0;
    try {
      this.chartScreen.sendPayLoad(frame);
    } catch (error) {
      log('SOCKET ', 'chart frame not handed on', error);
    }
  }

  /** Application lifecycle: resumed reconnects, refreshes and restarts the timers; any other
   * reported state marks the application as in the background. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (this.isLeft) return;
    if (state === 'resumed') {
      runInAction(() => {
        appState.isAppInBackground = false;
      });
      if (!this.isOffline) {
        this.socketReConnect();
        this.socketTimer();
        this.checkCabinet(false);
      }
      if (this.syntheticRows && this.syntheticRows.length > 0 && !this.isOffline) this.dummyLoad(this.syntheticRows, true, 0);
    } else if (state === 'paused' || state === 'inactive' || state === 'detached') {
      runInAction(() => {
        appState.isAppInBackground = true;
      });
      this.socketReConnect();
    }
  }

  /** Follows the network status; a loss shows the blocking dialog, the return reconnects. */
  init1(): void {
    this.connectivitySubscription?.();
    this.connectivitySubscription = platform.connectivity.subscribe((isOnline) => this.onNetworkStatus(isOnline));
    if (!platform.connectivity.isOnline()) this.onNetworkStatus(false);
  }

  onNetworkStatus(isOnline: boolean): void {
    if (this.isLeft) return;
    if (!isOnline) {
      runInAction(() => {
        this.isOffline = true;
      });
      this.reconnectWhenOnline = true;
      if (!this.offlineDialogShown) {
        this.offlineDialogShown = true;
        this.showErrorDialog();
      }
      return;
    }
    runInAction(() => {
      this.isOffline = false;
    });
    if (this.reconnectWhenOnline) {
      this.reconnectWhenOnline = false;
      this.socketReConnect();
      this.checkCabinet(false);
    }
    if (this.offlineDialogShown) {
      this.offlineDialogShown = false;
      this.offlineDialog?.close();
      this.offlineDialog = undefined;
    }
  }

  showErrorDialog(): void {
    this.offlineDialog?.close();
    this.offlineDialog = showNoInternetDialog(() => platform.appExit.exit());
  }

  // ---------------------------------------------------------------------------------------------
  // Ticks

  /** The decimals of a symbol of the login data, when it has them. */
  private readonly digitsOfSymbol = (name: string): number | undefined => decimalsOfDigit(this.mt4login.symbolsInfo.get(name)?.DIGIT);

  /** One tick: to the chart, into the symbol table (real ticks), to the quotes tab while it shows,
   * and as a copy of the record to the current subscriber. */
  pumpResult(frame: string, isReal: boolean): void {
    const tick = readTick(frame, this.digitsOfSymbol);
    if (typeof tick === 'string') {
      log('TICK ', `dropped (${tick}): ${textForLog(frame)}`);
      return;
    }
    try {
      this.chartScreen.sendQuotes(frame);
    } catch (error) {
      log('TICK ', 'chart did not take the tick', error);
    }
    const stored = this.mt4login.symbolsInfo.get(tick.name);
    if (!stored) return;
    let digits: number;
    try {
      digits = parseIntText(stored.DIGIT, 'DIGIT');
    } catch (error) {
      log('TICK ', `${tick.name}: digits unreadable`, error);
      return;
    }
    const subscriber = this.payloadSubscriber;
    const copy = subscriber ? stored.copy() : undefined;
    const spread = stored.SPREAD;
    const bid = isReal ? spreadDividerBid(tick.bid, spread, digits) : tick.bid;
    const ask = isReal ? spreadDividerAsk(tick.ask, spread, digits) : tick.ask;
    const d = digits === 0 ? Math.min(decimalsOf(bid), decimalsOf(ask)) : digits;
    const isHigh = Number.parseInt(tick.isHigh, 10);
    if (isReal) {
      copy?.lastSocketupdate();
      stored.lastSocketupdate();
      stored.applyTick({ BID: bid, ASK: ask, TIME: tick.time, isHigh, low: tick.low, high: tick.high });
    }
    copy?.applyTick({ BID: bid, ASK: ask, isHigh, low: tick.low, high: tick.high });
    if (this.selectedPage === 0) {
      this.quotesHomePage.updateQuotesFromSocket(tick.name, bid, ask, d, tick.isHigh, tick.time, tick.low, tick.high);
    }
    if (subscriber && copy) {
      try {
        subscriber.setPayLoad(copy);
      } catch (error) {
        log('TICK ', 'subscriber failed', error);
      }
    }
  }

  /** The synthetic-tick chain: a run moves about half of the eligible rows by one point, then the
   * next run comes after the account's period. A start takes a new stamp, ending the older chain. */
  dummyLoad(rows: SymbolModel[], start: boolean, stamp: number): void {
    log('dummyload');
    if (this.isLeft) return;
    if (appState.isAppInBackground) return;
    if (start) {
      stamp = Math.max(Date.now(), this.dummyLoadStamp + 1);
      this.dummyLoadStamp = stamp;
      this.syntheticRows = rows;
      clearTimeout(this.syntheticTimer);
      this.syntheticTimer = undefined;
    } else if (this.dummyLoadStamp !== stamp) {
      return;
    }
    let next = SYNTHETIC_RETRY_MS;
    try {
      const info = this.mt4login.userInfo;
      if (info.sync === true) {
        const period = periodOf(info.sync_time);
        if (period === undefined) throw new Error(`sync_time "${String(info.sync_time)}" is not a positive whole number`);
        const tz = info.timezone;
        if (typeof tz !== 'string') throw new Error('timezone is not a text');
        next = period;
        if (!this.isOffline) {
          log('dummyload ', period);
          this.syntheticRun(rows, tz);
        }
      }
    } catch (error) {
      log('dummyload ', error);
      next = SYNTHETIC_RETRY_MS;
    }
    const chainStamp = stamp;
    this.syntheticTimer = setTimeout(() => {
      this.syntheticTimer = undefined;
      this.dummyLoad(rows, false, chainStamp);
    }, next);
  }

  private syntheticRun(rows: readonly SymbolModel[], tz: string): void {
    const now = Date.now();
    for (const row of [...rows]) {
      try {
        if (this.random() >= 0.5) continue;
        if (!(parseDoubleNull(row.BID) > 0)) continue;
        if (!inZone(row.QTIME_ZONE, tz)) continue;
        if (!(now - row.lastSocketUpdateMs < SYNTHETIC_FRESH_MS)) continue;
        const d = parseIntText(row.DIGIT, 'DIGIT');
        const [bid, ask] = movedPrices(row.BID, row.ASK, d, this.random() < 0.5);
        const frame = tickFrame({
          name: row.NAME,
          bid,
          ask,
          time: String(Math.floor(now / 1000)),
          isHigh: String(row.isHigh),
          low: row.low,
          high: row.high,
        });
        this.pumpResult(frame, false);
      } catch (error) {
        log('dummyload ', `${row.NAME} skipped`, error);
      }
    }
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
    const model = isSameSymbols
      ? new Mt4Login({ ...fresh, symbolsList: current.symbolsList, symbolsInfo: current.symbolsInfo })
      : fresh;
    runInAction(() => {
      this.mt4login = model;
    });
    void platform.preferences.setString(PrefKeys.mt4Json, JSON.stringify(answer));
    this.reloadPages();
  }

  reloadPages(): void {
    if (this.selectedPage === 2) void this.runPageStep('trade reload', () => this.tradeScreen.reload());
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
    return platform.preferences.getInt(PrefKeys.accountType) ?? 1;
  }

  /** The MT4 login and password of the account in use in a cabinet session. */
  private cabinetCredentials(type: number): { login: string; password: string } {
    const prefs = platform.preferences;
    const isLive = type === 1;
    return {
      login: prefs.getString(isLive ? PrefKeys.mt4LiveLoginId : PrefKeys.mt4DemoLoginId) ?? '',
      password: prefs.getString(isLive ? PrefKeys.mt4LiveLoginPassword : PrefKeys.mt4DemoLoginPassword) ?? '',
    };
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
      const prefs = platform.preferences;
      const password = prefs.getString(PrefKeys.userPassword) ?? '';
      addSecret(password);
      url = buildQ2Url({
        domain: source.domain,
        versionName: appVersion,
        license: this.accountType() === 1 ? source.live : source.demo,
        login: prefs.getString(PrefKeys.userEmail) ?? '',
        password,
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
      else this.reloadPages();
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
      const credentials = this.cabinetCredentials(type);
      addSecret(credentials.password);
      url = buildQ2Url({
        domain: source.domain,
        versionName,
        license: type === 1 ? source.live : source.demo,
        login: credentials.login,
        password: credentials.password,
      });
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
      else this.reloadPages();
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
      return;
    }
    const next = new HomePage2({
      accountDetails: this.accountDetails,
      mt4login: this.mt4login,
      selectedAccountType: isChangeAccount ? selectedType : this.selectedAccountType,
      restorePageIndex: isChangeAccount ? -1 : this.selectedPage,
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
      const credentials = isCabinet
        ? this.cabinetCredentials(type)
        : { login: prefs.getString(PrefKeys.userEmail) ?? '', password: prefs.getString(PrefKeys.userPassword) ?? '' };
      addSecret(credentials.password);
      const url = buildQ2Url(
        { domain: source.domain, versionName: appVersion, license: type === 1 ? source.live : source.demo, login: credentials.login, password: credentials.password },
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

  setAccountDetails(firstName: string, lastName: string, dob: Date, email: string, country: string, state: string, zipcode: string, city: string, address: string): void {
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

