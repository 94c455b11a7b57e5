// What the home page calls on each of its pages. The page classes of the other tabs and sections
// implement these; until a page is built, a placeholder with the same calls stands in its place.
import type { ComponentType } from 'react';
import type { HistoryOrderModel } from '../../model/historyOrderModel';
import type { SymbolModel } from '../../model/q2Split';

/** The home page's pages by index (its `pages` and `selectedPage`, the restore index). */
export const Page = {
  quotes: 0,
  chart: 1,
  trade: 2,
  history: 3,
  empty: 4,
  economicCalendar: 5,
  news: 6,
  settings: 7,
  about: 8,
  profile: 9,
  support: 10,
  funds: 11,
  accounts: 12,
  manageAccount: 13,
} as const;

/** The pages of the four bottom-bar tabs (Quotes, Charts, Trade, History). */
export function isBottomTab(page: number): boolean {
  return page >= Page.quotes && page <= Page.history;
}

/** The four client-cabinet sections (Profile, Support, Funds, Accounts). */
export function isCabinetPage(page: number): boolean {
  return page >= Page.profile && page <= Page.accounts;
}

/** The drawer entries that select no page of their own position: Cabinet (the last cabinet section)
 * and Logout. Every other entry's position is the index of its page. */
export const DrawerEntry = { cabinet: 4, logout: 9 } as const;

export interface QuotesPageCalls {
  gatData(): Promise<void>;
  updateQuotesFromSocket(
    name: string,
    bid: string,
    ask: string,
    digits: number,
    isHigh: string,
    time: string,
    low: string,
    high: string,
  ): void;
  /** The rows in order (the records of the symbol table). */
  readonly symbolRows: SymbolModel[];
}

/** Several ticks of one symbol handed on as their last one: how many, and the highest and lowest
 * bid among them (decimal texts as they came). */
export interface TickSpan {
  readonly count: number;
  readonly spanHigh: string;
  readonly spanLow: string;
}

export interface ChartPageCalls {
  init(): Promise<void>;
  changeSymbol(name: string): void;
  /** A tick frame in the feed's prices (the page keeps those of its symbol); under load the last of
   * several ticks of its symbol, with their span; with the server's clock (Unix seconds) as the real
   * ticks before it tell it, when there were any. */
  sendQuotes(frame: string, span?: TickSpan, serverTime?: number): void;
  /** A chart frame of the socket. */
  sendPayLoad(frame: string): void;
}

export interface TradePageCalls {
  init(): Promise<void>;
  reload(): void;
  /** The trade tab is in picture-in-picture mode. */
  readonly isInPip: boolean;
  navigateQuotesModify(order: HistoryOrderModel, isModify: boolean): void;
  navigateQuotesNewOrder(name: string): void;
}

export interface InitPageCalls {
  init(): void | Promise<void>;
}

export interface NewsPageCalls {
  apiCall(): void | Promise<void>;
}

export interface SettingsPageCalls {
  init(): void | Promise<void>;
  reload(): void | Promise<void>;
}

export interface KeyboardAwarePage {
  /** Tells the page's open form whether the soft keyboard covers the bottom of the screen. */
  changeKeyboardVisible?(isVisible: boolean): void;
}

/** One entry of the page stack: the page object and the view that draws it. */
export interface PageEntry {
  readonly screen: unknown;
  readonly view: ComponentType<{ screen: never }>;
}
