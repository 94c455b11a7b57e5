// The home page's navigation: which of its pages is shown, the drawer with its logout question, the
// bottom bar, the cabinet section the drawer's Cabinet entry opens, the soft keyboard, and the hook
// each page runs when it is selected. The pages are built by pages.ts and reached through the home
// page.
import { action, makeObservable, observable } from 'mobx';
import { BottomBarModel } from '../../model/bottomBarModel';
import { navigator } from '../../kit/navigator';
import { HistoryOrderModel } from '../../model/historyOrderModel';
import type { Mt4Login } from '../../model/informationModel';
import { platform } from '../../platform';
import { log } from '../../platform/log';
import { PrefKeys } from '../../styles/prefKeys';
import { logoutQuestionContent } from './homeDialogs';
import {
  DrawerEntry,
  isBottomTab,
  isCabinetPage,
  Page,
  type ChartPageCalls,
  type InitPageCalls,
  type KeyboardAwarePage,
  type NewsPageCalls,
  type QuotesPageCalls,
  type SettingsPageCalls,
  type TradePageCalls,
} from './pageContracts';

export function drawerEntries(isCabinet: boolean): BottomBarModel[] {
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

export function bottomEntries(): BottomBarModel[] {
  return [
    new BottomBarModel('assets/icons/quotes.svg', 'Quotes', Page.quotes, true),
    new BottomBarModel('assets/icons/chart.svg', 'Charts', Page.chart, true),
    new BottomBarModel('assets/icons/trade.svg', 'Trade', Page.trade, true),
    new BottomBarModel('assets/icons/history.svg', 'History', Page.history, true),
  ];
}

/** Runs a page's step; a failure is logged and ends only that step. */
export async function runPageStep(what: string, step: () => void | Promise<void>): Promise<void> {
  try {
    await step();
  } catch (error) {
    log('HOME ', `${what} failed`, error);
  }
}

/** What the navigation uses of its home page: the pages, the login data, the logout. */
export interface NavigationHome {
  readonly mt4login: Mt4Login;
  /** The home page was left. */
  readonly isLeft: boolean;
  readonly quotesHomePage: QuotesPageCalls;
  readonly chartScreen: ChartPageCalls;
  readonly tradeScreen: TradePageCalls;
  readonly historyScreen: InitPageCalls;
  readonly newsHomePage: NewsPageCalls;
  readonly settings: SettingsPageCalls;
  readonly profileHomePage: InitPageCalls & KeyboardAwarePage;
  readonly supportHomePage: InitPageCalls;
  readonly fundsHomePage: InitPageCalls & KeyboardAwarePage;
  readonly accountsHomePage: InitPageCalls;
  readonly manageAccount: InitPageCalls;
  /** Ends the session. */
  logout(): void;
}

export class HomeNavigation {
  selectedPage: number = Page.quotes;
  lastCabinetPage: number = Page.profile;
  keyboardVisible = false;
  isDrawerOpen = false;

  constructor(private readonly home: NavigationHome) {
    makeObservable(this, {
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
  }

  /** Runs the page's selection hook, then shows it. */
  updateSelectedPage(index: number): void {
    const isShown = this.selectedPage === index;
    switch (index) {
      case Page.trade:
        if (!isShown) void runPageStep('trade reload', () => this.home.tradeScreen.reload());
        break;
      case Page.news:
        if (!isShown) void runPageStep('news', () => this.home.newsHomePage.apiCall());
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
    await runPageStep('quotes reload', () => this.home.quotesHomePage.gatData());
  }

  historyPageInit(): void {
    void runPageStep('history init', () => this.home.historyScreen.init());
  }
  profilePageInit(): void {
    void runPageStep('profile init', () => this.home.profileHomePage.init());
  }
  supportPageInit(): void {
    void runPageStep('support init', () => this.home.supportHomePage.init());
  }
  fundsPageInit(): void {
    void runPageStep('funds init', () => this.home.fundsHomePage.init());
  }
  accountsPageInit(): void {
    void runPageStep('accounts init', () => this.home.accountsHomePage.init());
  }
  settingsReload(): void {
    void runPageStep('settings reload', () => this.home.settings.reload());
  }
  chartPageInit(): Promise<void> {
    return runPageStep('chart init', () => this.home.chartScreen.init());
  }
  tradePageInit(): Promise<void> {
    return runPageStep('trade init', () => this.home.tradeScreen.init());
  }

  restorePage(r: number): void {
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
  restoreOrderTicket(): void {
    if (this.home.isLeft) return;
    const prefs = platform.preferences;
    const name = prefs.getString(PrefKeys.newOrderRestoreSymbolName) ?? '';
    if (name === '') return;
    const stored = prefs.getString(PrefKeys.modifyOrderTradeRestore) ?? '';
    try {
      if (stored !== '') {
        const order = HistoryOrderModel.fromJson(JSON.parse(stored));
        this.home.tradeScreen.navigateQuotesModify(order, prefs.getBool(PrefKeys.isModifyOrderRestore) ?? false);
      } else if (this.home.mt4login.symbolsInfo.has(name)) {
        this.home.tradeScreen.navigateQuotesNewOrder(name);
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

  /** The logout question; "Yes" logs out. */
  askLogout(): void {
    const handle = navigator.showDialog(
      (close) =>
        logoutQuestionContent(
          () => {
            close();
            this.home.logout();
          },
          () => close(),
        ),
      { barrierDismissible: false, isPlain: true, barrierColor: 'rgba(0, 0, 0, 0.4)' },
    );
    void handle.closed;
  }

  /** A tap on bottom-bar entry i. */
  bottomBarTap(i: number): void {
    this.updateLastSelectedSlideOne(i);
    this.updateSelectedPage(i);
  }

  /** The drawer header's "Manage Accounts". */
  showManageAccounts(): void {
    this.isDrawerOpen = false;
    void runPageStep('manage accounts init', () => this.home.manageAccount.init());
    this.selectedPage = Page.manageAccount;
  }

  changeChartSymbol(name: string): void {
    this.home.chartScreen.changeSymbol(name);
    this.updateSelectedPage(Page.chart);
    this.updateLastSelectedSlideOne(Page.chart);
  }

  /** Shows the Trade tab. */
  pageNavigation(): void {
    this.updateSelectedPage(Page.trade);
    this.updateLastSelectedSlideOne(Page.trade);
  }

  getFirstSymbolFromQuotesScreen(): string | undefined {
    return this.home.quotesHomePage.symbolRows[0]?.NAME;
  }

  /** The bottom of the screen is covered by the soft keyboard (true) or not. */
  setKeyboardVisible(isVisible: boolean): void {
    if (this.keyboardVisible === isVisible) return;
    this.keyboardVisible = isVisible;
    if (this.selectedPage === Page.profile) this.home.profileHomePage.changeKeyboardVisible?.(isVisible);
    else if (this.selectedPage === Page.funds) this.home.fundsHomePage.changeKeyboardVisible?.(isVisible);
  }
}
