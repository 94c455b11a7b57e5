// The one place where the home page's fourteen pages are built, in index order. A tab or section
// that gets its own screen takes the place of its placeholder here.
import { type ChartHome, ChartScreen } from '../charts/chartScreen';
import { ChartScreenView } from '../charts/chartScreenView';
import { HistoryScreenView, createHistoryScreen } from '../history/historyScreenView';
import type { HistoryHome } from '../history/historyScreen';
import type { QuotesHome } from '../quotes/quotesHome';
import { QuotesHomePage, QuotesHomePageView } from '../quotes/quotesHomePage';
import type { TradeHome } from '../trade/tradeScreen';
import { TradeScreen, TradeScreenView } from '../trade/tradeScreenView';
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
import { EmptyPageView } from './placeholderPages';
import { log } from '../../platform/log';
import { ManageAccounts, type SavedLoginsHome } from '../manage/manageAccounts';
import { ManageAccountsView } from '../manage/manageAccountsView';
import { AccountsHomePage, type AccountsSectionHome } from '../cabinet/accounts/accountsHomePage';
import { AccountsHomePageView } from '../cabinet/accounts/accountsHomePageView';
import { NewsHomePage, type NewsHost } from '../news/newsHomePage';
import { NewsHomePageView, newsSheets } from '../news/newsHomePageView';
import { type CalendarHost, EconomicCalendar, EconomicCalendarView } from '../economicCalendar/economicCalendar';
import { Settings } from '../settings/settings';
import { SettingsView } from '../settings/settingsView';
import { About, AboutView } from '../about/about';
import { ProfileHomePage, type ProfileSectionHome } from '../cabinet/profile/profileHomePage';
import { ProfileHomePageView } from '../cabinet/profile/profileHomePageView';
import { SupportHomePage } from '../cabinet/support/supportHomePage';
import type { CabinetSectionHome } from '../cabinet/cabinetSectionPage';
import { SupportHomePageView } from '../cabinet/support/supportHomePageView';
import { FundsHomePage, type FundsSectionHome } from '../cabinet/funds/fundsHomePage';
import { FundsHomePageView } from '../cabinet/funds/fundsHomePageView';

/** What the pages use of the home page that builds them: each page names its part beside itself. */
export type PagesHome = QuotesHome &
  ChartHome &
  TradeHome &
  HistoryHome &
  CalendarHost &
  NewsHost &
  ProfileSectionHome &
  CabinetSectionHome &
  FundsSectionHome &
  AccountsSectionHome &
  SavedLoginsHome;

/**
 * The named fields let the home page call a page directly, and most are typed by the narrow
 * contracts of pageContracts, so a change inside a page class reaches the home page only through
 * those calls. `pages` holds the same objects again for drawing, so a call on `chartScreen` acts
 * on the very object that `pages[Page.chart]` shows.
 */
export interface HomePages {
  quotesHomePage: QuotesPageCalls;
  chartScreen: ChartPageCalls;
  tradeScreen: TradePageCalls;
  historyScreen: InitPageCalls;
  economicCalendar: EconomicCalendar;
  newsHomePage: NewsPageCalls;
  settings: SettingsPageCalls;
  about: About;
  profileHomePage: InitPageCalls & KeyboardAwarePage;
  supportHomePage: InitPageCalls;
  fundsHomePage: InitPageCalls & KeyboardAwarePage;
  accountsHomePage: InitPageCalls;
  manageAccount: ManageAccounts;
  /**
   * Indexed by the numbers of `Page`, so an entry's position is part of its meaning.
   */
  pages: PageEntry[];
  /** Ends what the pages hold beyond themselves (web-view controllers and their window listeners,
   * the feed worker, the native side's handler, timers); the home page runs it once it is left. */
  dispose(): void;
}

/**
 * Ties a screen to a view that accepts its type: `S` has to fit both arguments, so pairing a page
 * with another page's view is normally a compile error. The cast then drops that type, because one
 * array holds screens of many types. From there on nothing checks the pair, so whoever draws an
 * entry must give its view the `screen` of the same entry.
 */
function entry<S>(screen: S, view: (props: { screen: S }) => unknown): PageEntry {
  return { screen, view: view as PageEntry['view'] };
}

/**
 * Creates one set of pages per call, all bound to the given `home`. Three views of that set are
 * returned: the named fields, the indexed stack and one common `dispose`. A second call would make
 * independent pages with a state of their own.
 */
export function buildPages(home: PagesHome): HomePages {
  // Wrapped in an arrow so that `openDrawer` is called as a method of `home` and keeps its `this`.
  // Settings and About receive just this function, not the whole home page.
  const openDrawer = () => home.openDrawer();

  const quotesHomePage = new QuotesHomePage(home);
  const chartScreen = new ChartScreen(home);
  const tradeScreen = new TradeScreen(home);
  const historyScreen = createHistoryScreen(home);
  const economicCalendar = new EconomicCalendar(home);
  // The sheets come from the view module and are passed in as an option.
  const newsHomePage = new NewsHomePage(home, { sheets: newsSheets });
  const settings = new Settings(openDrawer);
  const about = new About(openDrawer);
  const profileHomePage = new ProfileHomePage(home);
  const supportHomePage = new SupportHomePage(home);
  const fundsHomePage = new FundsHomePage(home);
  const accountsHomePage = new AccountsHomePage(home);
  const manageAccount = new ManageAccounts(home);

  // The order must follow `Page` exactly. Index 4 is held by an entry without a screen object;
  // without it everything after would move down by one, and `Page.news` (6) would select the
  // settings. A new page goes at the end together with a new number in `Page`.
  const pages: PageEntry[] = [
    entry(quotesHomePage, QuotesHomePageView),
    entry(chartScreen, ChartScreenView),
    entry(tradeScreen, TradeScreenView),
    entry(historyScreen, HistoryScreenView),
    entry(undefined, EmptyPageView),
    entry(economicCalendar, EconomicCalendarView),
    entry(newsHomePage, NewsHomePageView),
    entry(settings, SettingsView),
    entry(about, AboutView),
    entry(profileHomePage, ProfileHomePageView),
    entry(supportHomePage, SupportHomePageView),
    entry(fundsHomePage, FundsHomePageView),
    entry(accountsHomePage, AccountsHomePageView),
    entry(manageAccount, ManageAccountsView),
  ];

  // Only pages listed here are ended by `dispose`. A page that starts to hold a timer, listener or
  // worker needs a `dispose()` of its own and a place in this list.
  const holders: Array<{ dispose(): void }> = [quotesHomePage, chartScreen, tradeScreen, economicCalendar, newsHomePage, fundsHomePage];
  const dispose = () => {
    // Each page has its own try, so one that throws does not keep the later ones from being ended:
    // if the chart fails, the trade page and the three after it still run.
    for (const page of holders) {
      try {
        page.dispose();
      } catch (error) {
        // The error stops here, so the caller of `dispose` learns of it only from the log.
        log('HOME ', 'a page did not end cleanly', error);
      }
    }
  };

  return {
    quotesHomePage,
    chartScreen,
    tradeScreen,
    historyScreen,
    economicCalendar,
    newsHomePage,
    settings,
    about,
    profileHomePage,
    supportHomePage,
    fundsHomePage,
    accountsHomePage,
    manageAccount,
    pages,
    dispose,
  };
}
