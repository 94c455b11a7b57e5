// The home page: holds the login data, builds the fourteen pages once (pages.ts) and shows one at a
// time (homeNavigation.ts), and starts and ends the live link: the connection (quoteConnection.ts) and
// the frames (quoteFrames.ts), the order updates and account refreshes (accountUpdates.ts) and the
// calls of the cabinet sections (cabinetHooks.ts), all reached through the calls below. Everything it
// starts when it is built ends when its route leaves the stack (`onClose`).
import { makeObservable, observableRef, runInAction } from 'mobx';
import { appState } from '../../config/appState';
import type { RouteSpec, ScreenLifecycle, Transition } from '../../kit/contracts';
import { navigator } from '../../kit/navigator';
import type { BottomBarModel } from '../../model/bottomBarModel';
import type { GetAccountDetails, VtigerProof } from '../../model/getAccountDetailsModel';
import type { Mt4Login } from '../../model/informationModel';
import type { SymbolModel } from '../../model/q2Split';
import { platform } from '../../platform';
import type { AppLifecycleState } from '../../platform/contracts';
import { log } from '../../platform/log';
import { PrefKeys } from '../../styles/prefKeys';
import type { Subscriber } from '../../styles/subscribe';
import type { OnTimeCallback } from '../myCallback';
import { NO_RESTORE_PAGE } from '../routes';
import { endStoredSession } from '../login/sessionEnd';
import { AccountUpdates } from './accountUpdates';
import { type CabinetLogin, CabinetHooks, type ManageAccountPage } from './cabinetHooks';
import { type HomePageShown, HomePage2View } from './homePage2View';
import { HomeNavigation, bottomEntries, drawerEntries, runPageStep } from './homeNavigation';
import type {
  ChartPageCalls,
  InitPageCalls,
  KeyboardAwarePage,
  NewsPageCalls,
  PageEntry,
  QuotesPageCalls,
  SettingsPageCalls,
  TradePageCalls,
} from './pageContracts';
import { type PagesHome, buildPages } from './pages';
import { closeSessionWindow, openSplashScreen } from './sessionExit';
import type { LinkChannel } from './linkTransport';
import { QuoteConnection } from './quoteConnection';
import { QuoteFrames } from './quoteFrames';
import type { ManageAccounts } from '../manage/manageAccounts';

/**
 * Only `mt4login` is required. A missing `selectedAccountType` becomes 1 and a missing
 * `restorePageIndex` becomes NO_RESTORE_PAGE, so a plain login opens the home page without any
 * restore step.
 */
export interface HomePage2Args {
  accountDetails?: GetAccountDetails;
  mt4login: Mt4Login;
  restorePageIndex?: number;
  selectedAccountType?: number;
}

export const SUCCESS_SOUND = 'assets/audio/sucess.mp3';
export const ERROR_SOUND = 'assets/audio/error.mp3';

/** The route that shows a home page. */
export function homePageRoute(screen: HomePage2, transition?: Transition): RouteSpec<HomePage2> {
  return { name: 'HomePage2', screen, view: HomePage2View, transition };
}

/**
 * One instance serves one stay on the stack: the constructor starts everything and `onClose` ends
 * it, and nothing here sets `isLeft` back to false. A change of account or a rebuild therefore
 * goes through `navigateHomePage`, which builds a new instance. Most methods further down only
 * forward to `nav`, `link`, `frames`, `updates` or `cabinet`, so the state they show lives in
 * those objects and not here.
 */
export class HomePage2 implements ScreenLifecycle, PagesHome, HomePageShown {
  // Login data
  mt4login: Mt4Login;
  /**
   * Undefined when the home page was opened without account details, so readers must handle that
   * case.
   */
  accountDetails: GetAccountDetails | undefined;
  readonly selectedAccountType: number;
  readonly restorePageIndex: number;

  // Pages and navigation
  readonly nav: HomeNavigation = new HomeNavigation(this);
  readonly drawerItems: BottomBarModel[];
  readonly bottomBarItems: BottomBarModel[];
  /**
   * This list and the page fields below come from the same `buildPages` result, so an entry here
   * and its named field belong to one set of pages.
   */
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
  /** Ends what the pages hold beyond themselves (pages.ts). */
  private readonly disposePages: () => void;
  readonly successPlayer = SUCCESS_SOUND;
  readonly errorPlayer = ERROR_SOUND;

  // Live link
  readonly link: QuoteConnection;
  readonly frames: QuoteFrames;

  // Order updates, refreshes and the cabinet's calls
  readonly updates: AccountUpdates = new AccountUpdates(this);
  /**
   * Needs `updates` to exist already, so this field must stay below it: initializers run in the
   * order they are written.
   */
  readonly cabinet: CabinetHooks = new CabinetHooks(this, this.updates);

  /** The home page was left: it opens, sends, refreshes and navigates nothing any more. */
  isLeft = false;

  constructor(args: HomePage2Args) {
    this.mt4login = args.mt4login;
    this.accountDetails = args.accountDetails;
    // `??` replaces only null and undefined, so an account type of 0 or a restore index of 0
    // passed by the caller is kept.
    this.selectedAccountType = args.selectedAccountType ?? 1;
    this.restorePageIndex = args.restorePageIndex ?? NO_RESTORE_PAGE;
    // The cabinet flag is read once, here. If it changes later, this list stays as it is until a
    // new home page is built.
    this.drawerItems = drawerEntries(appState.isClientCabinet);
    // The getters in the two objects below have their own `this`, which is the object literal.
    // They need this alias to reach the home page, while the arrow functions can use `this`
    // directly.
    const home = this;
    this.bottomBarItems = bottomEntries();
    // The link and the frames need each other and the pages, none of which all exist at this
    // point. Every member handed over is therefore a getter or an arrow function that looks its
    // target up when called. Passing `this.frames` or `this.tradeScreen` as a value here would
    // hand over undefined for good.
    this.link = new QuoteConnection({
      // A getter, because `mt4login` can be replaced during the life of the page; a copied value
      // would leave the link with the old login.
      get mt4login() {
        return home.mt4login;
      },
      isInPip: () => this.tradeScreen.isInPip,
      keepsWatchdogInBackground: () => this.keepsWatchdogInBackground(),
      takeBatch: (items) => this.frames.takeBatch(items),
      refreshAccount: () => this.checkCabinet(false),
      // Starts the synthetic rows again with stamp 0 when the link reports a resume. With no rows,
      // or an empty list, nothing is started.
      onResumed: () => {
        const rows = this.frames.syntheticRows;
        if (rows && rows.length > 0) this.dummyLoad(rows, true, 0);
      },
    });
    this.frames = new QuoteFrames({
      get mt4login() {
        return home.mt4login;
      },
      // Read through to `nav` on each access, so the frames see the page shown at that moment and
      // not the one shown at construction.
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
    // Only replacing one of these two objects notifies observers. Changing a property inside the
    // current object does not, so an update that must be shown has to assign a new object.
    makeObservable<HomePage2>(this, {
      mt4login: observableRef,
      accountDetails: observableRef,
    });
    log('Constructor');
    // The link starts before the pages are built. While `init` runs, `tradeScreen`,
    // `quotesHomePage` and the other page fields are still undefined, so nothing it calls
    // synchronously may use them.
    this.init();

    // The pages receive a home that is only partly built: login data, `nav`, `link`, `frames`,
    // `updates` and `cabinet` are there, but the page fields are assigned only after this call
    // returns. A page that needs another page must look it up through the home later, not while it
    // is being built.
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
    this.disposePages = built.dispose;

    // The promise is kept because the order ticket can be restored only once the trade page's own
    // setup has finished. The chart and settings setups run alongside it and nothing here waits
    // for them.
    const tradeReady = this.nav.tradePageInit();
    void this.nav.chartPageInit();
    void runPageStep('settings init', () => this.settings.init());
    // The page itself is restored at once, the order ticket only after `tradeReady`. For example,
    // a rebuild from page 2 with the same account passes 2 and runs both steps, while a change of
    // account passes NO_RESTORE_PAGE and skips both.
    if (this.restorePageIndex !== NO_RESTORE_PAGE) {
      this.nav.restorePage(this.restorePageIndex);
      void tradeReady.then(() => this.nav.restoreOrderTicket());
    }
    // These last two steps run when the page fields are set, so callbacks such as `isInPip`, which
    // reads `tradeScreen`, find their page.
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
    // `navigateHomePage` and `logout` call this themselves before their route goes, so it can be
    // called again when the route leaves the stack. The guard makes the second call do nothing.
    if (this.isLeft) return;
    this.isLeft = true;
    log('HOME ', 'left');
    // Closed from the source onwards: first the link that delivers batches, then the frames that
    // take them, then the updates the frames trigger, and the pages last, since the others call
    // into them.
    this.link.close();
    this.frames.close();
    this.updates.close();
    this.disposePages();
  }

  /**
   * Returns true only when an open drawer was closed by this press. With the drawer shut it
   * returns false and changes nothing, leaving the press to the caller.
   */
  onBackPressed(): boolean {
    if (this.isDrawerOpen) {
      this.closeDrawer();
      return true;
    }
    return false;
  }

  /** A new home page with the current data takes the place of this one and of everything above it;
   * `selectedType` is the account type it runs (the one the refresh logged in with), this page's by
   * default. */
  navigateHomePage(isChangeAccount: boolean, selectedType = this.selectedAccountType): void {
    if (this.isLeft) return;
    // The route is found by identity of the screen object, because `replaceFrom` needs the route
    // itself. If this page is not on the stack, it stays in use: the new records are taken over in
    // place and no second home page is built.
    const route = navigator.stack.find((r) => r.screen === this);
    if (!route) {
      log('HOME ', 'not on the stack: no rebuild');
      this.updates.takeNewRecords();
      return;
    }
    // Another account's home page shows none of this account's positions in the window.
    if (isChangeAccount) closeSessionWindow();
    // The new page takes its login and details from the fields of this one, so a caller must store
    // new values there before calling. The selected page is also read here, before this page is
    // closed.
    const next = new HomePage2({
      accountDetails: this.accountDetails,
      mt4login: this.mt4login,
      selectedAccountType: selectedType,
      restorePageIndex: isChangeAccount ? NO_RESTORE_PAGE : this.selectedPage,
    });
    // Ends this page's link, frames and updates before the routes are swapped, so the old page
    // does not keep working beside the new one during the transition.
    this.onClose();
    void navigator.replaceFrom(route, homePageRoute(next, 'cupertinoSlow'));
  }

  // ---------------------------------------------------------------------------------------------
  // Pages and navigation: homeNavigation.ts; these are its doors.

  get selectedPage(): number {
    // The getters in this group read `nav` on each access and keep no copy here, so there is one
    // source for the selected page, the drawer and the keyboard state.
    return this.nav.selectedPage;
  }
  get lastCabinetPage(): number {
    return this.nav.lastCabinetPage;
  }
  get keyboardVisible(): boolean {
    return this.nav.keyboardVisible;
  }
  get isDrawerOpen(): boolean {
    return this.nav.isDrawerOpen;
  }
  updateSelectedPage(index: number): void {
    this.nav.updateSelectedPage(index);
  }
  selectCabinetPage(page: number): void {
    this.nav.selectCabinetPage(page);
  }
  quotesPageGetDataTrigger(): Promise<void> {
    return this.nav.quotesPageGetDataTrigger();
  }
  openDrawer(): void {
    this.nav.openDrawer();
  }
  closeDrawer(): void {
    this.nav.closeDrawer();
  }
  drawerTap(p: number): void {
    this.nav.drawerTap(p);
  }
  bottomBarTap(i: number): void {
    this.nav.bottomBarTap(i);
  }
  showManageAccounts(): void {
    this.nav.showManageAccounts();
  }
  changeChartSymbol(name: string): void {
    this.nav.changeChartSymbol(name);
  }
  pageNavigation(): void {
    this.nav.pageNavigation();
  }
  getFirstSymbolFromQuotesScreen(): string | undefined {
    return this.nav.getFirstSymbolFromQuotesScreen();
  }
  setKeyboardVisible(isVisible: boolean): void {
    this.nav.setKeyboardVisible(isVisible);
  }

  /**
   * Returns an empty list when nothing is stored, when the text is not valid JSON or when the
   * value is not an array. Entries that are not strings are dropped: `["EURUSD",5]` gives only
   * EURUSD. Order and duplicates are kept as stored.
   */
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

  /**
   * Overwrites the whole stored list, so callers pass the complete list and not just an added
   * name.
   */
  async setSavedSymbols(names: string[]): Promise<void> {
    await platform.preferences.setString(PrefKeys.savedSymbolsList, JSON.stringify(names));
  }

  playSuccess(): void {
    void platform.audio.play(this.successPlayer);
  }

  playError(): void {
    void platform.audio.play(this.errorPlayer);
  }

  /** Ends the session: the login flag and the session's secrets go (the saved logins stay). */
  logout(): void {
    // After the page was left, a late call must not end the stored session again or open a second
    // splash screen.
    if (this.isLeft) return;
    // Not awaited: the page closes and the splash screen opens without waiting for the stored data
    // to be cleared.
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
  /**
   * The write goes through a MobX action, so observers of the link's flag react once it is
   * complete and the caller needs no action of its own.
   */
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
  /**
   * Replaces the function the frames draw their random numbers from, which lets a caller supply a
   * predictable sequence.
   */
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
  /**
   * Also the path taken on resume, where the constructor's `onResumed` passes the frames' own rows
   * back with `start` true and stamp 0.
   */
  dummyLoad(rows: SymbolModel[], start: boolean, stamp: number): void {
    this.frames.dummyLoad(rows, start, stamp);
  }

  // ---------------------------------------------------------------------------------------------
  // Order updates and refreshes (accountUpdates.ts), the cabinet's calls (cabinetHooks.ts)

  orderResult(message: string): void {
    this.updates.orderResult(message);
  }
  /**
   * The link's `refreshAccount` calls this with false, while the frames choose `isLoad`
   * themselves.
   */
  checkCabinet(isLoad: boolean): void {
    this.updates.checkCabinet(isLoad);
  }
  refOrder(recheckTicket?: string): Promise<boolean> {
    return this.updates.refOrder(recheckTicket);
  }
  fetchCabinet(options?: { fromManageAcc?: boolean; isChangeAccount?: boolean; isLoad?: boolean }): Promise<CabinetLogin> {
    return this.cabinet.fetchCabinet(options);
  }
  reLogin(page: ManageAccountPage): Promise<void> {
    return this.cabinet.reLogin(page);
  }
  /**
   * The parameter types are taken from `CabinetHooks`, so a change to that signature reaches the
   * callers of this method without an edit here.
   */
  setAccountDetails(...details: Parameters<CabinetHooks['setAccountDetails']>): void {
    this.cabinet.setAccountDetails(...details);
  }
  setAccountDetailsSharedPref(details: GetAccountDetails): void {
    this.cabinet.setAccountDetailsSharedPref(details);
  }
  setVtigerProof(proof: VtigerProof): void {
    this.cabinet.setVtigerProof(proof);
  }
}
