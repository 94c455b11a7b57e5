// What the home page calls on each of its pages. The page classes of the other tabs and sections
// implement these; until a page is built, a placeholder with the same calls stands in its place.
import type { ComponentType } from 'react';
import type { HistoryOrderModel } from '../../model/historyOrderModel';
import type { SymbolModel } from '../../model/q2Split';

export interface QuotesPageCalls {
  gatData(): Promise<void>;
  updateQuotesFromSocket(name: string, bid: string, ask: string, digits: number, isHigh: string, time: string, low: string, high: string): void;
  /** The rows in order (the records of the symbol table). */
  readonly symbolRows: SymbolModel[];
}

export interface ChartPageCalls {
  init(): Promise<void>;
  changeSymbol(name: string): void;
  /** A tick frame, unchanged (the page keeps those of its symbol). */
  sendQuotes(frame: string): void;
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
