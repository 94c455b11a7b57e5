// The one place where the home page's fourteen pages are built, in index order. A tab or section
// that gets its own screen takes the place of its placeholder here.
import { ChartScreen } from '../charts/chartScreen';
import { ChartScreenView } from '../charts/chartScreenView';
import { HistoryScreenView, createHistoryScreen } from '../history/historyScreenView';
import { QuotesHomePage, QuotesHomePageView } from '../quotes/quotesHomePage';
import { TradeScreen, TradeScreenView } from '../trade/tradeScreenView';
import type { HomePage2 } from './homePage2';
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
import { CabinetPlaceholderPage, CabinetPlaceholderPageView, EmptyPageView, PlaceholderPage, PlaceholderPageView } from './placeholderPages';
import { ManageAccounts } from '../manage/manageAccounts';
import { ManageAccountsView } from '../manage/manageAccountsView';
import { AccountsHomePage } from '../cabinet/accounts/accountsHomePage';
import { AccountsHomePageView } from '../cabinet/accounts/accountsHomePageView';
import { SupportHomePage } from '../cabinet/support/supportHomePage';
import { SupportHomePageView } from '../cabinet/support/supportHomePageView';
import { FundsHomePage } from '../cabinet/funds/fundsHomePage';
import { FundsHomePageView } from '../cabinet/funds/fundsHomePageView';

export interface HomePages {
  quotesHomePage: QuotesPageCalls;
  chartScreen: ChartPageCalls;
  tradeScreen: TradePageCalls;
  historyScreen: InitPageCalls;
  economicCalendar: unknown;
  newsHomePage: NewsPageCalls;
  settings: SettingsPageCalls;
  about: unknown;
  profileHomePage: InitPageCalls & KeyboardAwarePage;
  supportHomePage: InitPageCalls;
  fundsHomePage: InitPageCalls & KeyboardAwarePage;
  accountsHomePage: InitPageCalls;
  manageAccount: ManageAccounts;
  pages: PageEntry[];
}

function entry<S>(screen: S, view: (props: { screen: S }) => unknown): PageEntry {
  return { screen, view: view as PageEntry['view'] };
}

export function buildPages(home: HomePage2): HomePages {
  const openDrawer = () => home.openDrawer();
  const placeholder = (title: string) => new PlaceholderPage(title, openDrawer);
  const cabinetPlaceholder = (title: string) => new CabinetPlaceholderPage(title, openDrawer, home);

  const quotesHomePage = new QuotesHomePage(home);
  const chartScreen = new ChartScreen(home);
  const tradeScreen = new TradeScreen(home);
  const historyScreen = createHistoryScreen(home);
  const economicCalendar = placeholder('Economic Calendar');
  const newsHomePage = placeholder('News');
  const settings = placeholder('Settings');
  const about = placeholder('About');
  const profileHomePage = cabinetPlaceholder('Profile');
  const supportHomePage = new SupportHomePage(home);
  const fundsHomePage = new FundsHomePage(home);
  const accountsHomePage = new AccountsHomePage(home);
  const manageAccount = new ManageAccounts(home);

  const pages: PageEntry[] = [
    entry(quotesHomePage, QuotesHomePageView),
    entry(chartScreen, ChartScreenView),
    entry(tradeScreen, TradeScreenView),
    entry(historyScreen, HistoryScreenView),
    entry(undefined, EmptyPageView),
    entry(economicCalendar, PlaceholderPageView),
    entry(newsHomePage, PlaceholderPageView),
    entry(settings, PlaceholderPageView),
    entry(about, PlaceholderPageView),
    entry(profileHomePage, CabinetPlaceholderPageView),
    entry(supportHomePage, SupportHomePageView),
    entry(fundsHomePage, FundsHomePageView),
    entry(accountsHomePage, AccountsHomePageView),
    entry(manageAccount, ManageAccountsView),
  ];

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
  };
}
