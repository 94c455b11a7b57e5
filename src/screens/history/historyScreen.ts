// The history tab (page 3 of the home page): the closed deals and balance operations of the login
// answer with the history summary above them, narrowed by a period and a symbol and ordered by one of
// four sorts. The three choices live in the preferences and are applied again on every selection.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { HistoryCounterModel } from '../../model/historyCounterModel';
import type { HistoryOrderModel } from '../../model/historyOrderModel';
import type { Mt4Login } from '../../model/informationModel';
import { platform } from '../../platform';
import { setSharedPrefBool, setSharedPrefInt, setSharedPrefString } from '../../styles/constants';
import { PrefKeys } from '../../styles/prefKeys';
import { PICKER_CLOSED, type RangeAnswer } from '../../widgets/dateRange';
import { GetxTabController } from '../../widgets/getxTabController';
import { SORT_LABELS } from '../trade/orderSorts';
import {
  ALL,
  ALL_SYMBOLS,
  CUSTOM_PERIOD,
  HistoryIndex,
  PERIOD_DAYS,
  PERIOD_LABELS,
  type PeriodBounds,
  customDatesJson,
  periodBounds,
  readCustomDates,
} from './historyFilters';

/** What the history tab uses of its home page. */
export interface HistoryHome {
  readonly mt4login: Mt4Login;
  openDrawer(): void;
}

/** Opens the date-range picker; resolves with one or two dates, nothing when the user dismissed it, or
 * `PICKER_CLOSED` when the terminal closed it. */
export type RangePicker = (first: Date, initialFirst: Date, initialLast: Date, last: Date) => Promise<RangeAnswer>;

/** Opens the options sheet of a tab. */
export type OptionsOpener = (screen: HistoryScreen) => void;

export const SHEET_TAB_LABELS = ['Sort', 'Symbol', 'Custom Time'] as const;

const BLANK_SUMMARY = new HistoryCounterModel({
  Profit: ' ',
  Deposit: ' ',
  Withdraw: ' ',
  Balance: ' ',
  Credit: ' ',
  Commission: ' ',
  Swap: ' ',
});

export class HistoryScreen {
  /** Position in the shown list of the row whose details are open; -1 = none. */
  selectedIndex = -1;
  isAscending = false;
  readonly sortLabels: readonly string[] = SORT_LABELS;
  sortIndex = 0;
  tabController = new GetxTabController(SHEET_TAB_LABELS.length);
  readonly sheetTabLabels = SHEET_TAB_LABELS;
  mt4login: Mt4Login | undefined;
  summary: HistoryCounterModel = BLANK_SUMMARY;
  /** The rows on screen, in screen order (a new list on every change; the rows are not observed). */
  shownRows: readonly HistoryOrderModel[] = [];
  symbolChoices: readonly string[] = [];
  chosenSymbol = ALL;
  readonly periodLabels = PERIOD_LABELS;
  periodIndex = 0;
  customDates: readonly Date[] = [];
  /** The clock, replaceable in tests. */
  now: () => number = Date.now;
  /** The bounds of the last period step. */
  private bounds: PeriodBounds | undefined;
  /** The history of the login answer taken last, with its keys and orders worked out once. */
  private index: HistoryIndex<HistoryOrderModel> = new HistoryIndex([]);

  constructor(
    readonly parent: HistoryHome,
    private readonly pickRange: RangePicker,
    private readonly openOptions: OptionsOpener,
  ) {
    makeObservable(this, {
      selectedIndex: observable,
      isAscending: observable,
      sortIndex: observable,
      tabController: observableRef,
      mt4login: observableRef,
      summary: observableRef,
      shownRows: observableRef,
      symbolChoices: observableRef,
      chosenSymbol: observable,
      periodIndex: observable,
      customDates: observableRef,
      init: action,
      getCustomDateTimeFilters: action,
      filterByCustomDateTime: action,
      getHistorySymbolsList: action,
      sortOrders: action,
      onRowTap: action,
      selectSort: action,
      selectSymbol: action,
      applyPeriod: action,
    });
  }

  /** The whole history of the login answer taken at the last `init`, in stored order, indexed. */
  private get history(): HistoryIndex<HistoryOrderModel> {
    const rows = this.mt4login?.historyList ?? [];
    if (this.index.rows !== rows) this.index = new HistoryIndex(rows);
    return this.index;
  }

  /** Every selection of the page: the login answer, the summary and the stored choices, then the
   * filters and the sort. */
  init(): void {
    const started = performance.now();
    this.tabController = new GetxTabController(SHEET_TAB_LABELS.length);
    this.mt4login = this.parent.mt4login;
    if (this.mt4login.historyCounter) this.summary = this.mt4login.historyCounter;
    const prefs = platform.preferences;
    if (prefs.containsKey(PrefKeys.historyFilterBySymb)) {
      const symbol = prefs.getString(PrefKeys.historyFilterBySymb);
      if (symbol !== undefined) this.chosenSymbol = symbol;
    }
    if (prefs.containsKey(PrefKeys.historyOrderBy)) {
      const index = prefs.getInt(PrefKeys.historyOrderBy);
      // A stored index that cannot be one of the four sorts reads as "Order" descending.
      const isKnown = index !== undefined && Number.isInteger(index) && index >= 0 && index < this.sortLabels.length;
      this.sortIndex = isKnown ? index : 0;
      this.isAscending = isKnown ? (prefs.getBool(PrefKeys.historyOrderAd) ?? false) : false;
    }
    this.getCustomDateTimeFilters();
    // Visible to profilers and the benchmark as a user timing.
    performance.measure?.('history init', { start: started });
  }

  /** The stored period and custom dates, then the period step, the symbol step and the sort. Every
   * step starts from the whole history in stored order; with the choices of the last run the same
   * list comes back, so the rows on screen are left as they are. */
  getCustomDateTimeFilters(): void {
    const prefs = platform.preferences;
    const index = prefs.getInt(PrefKeys.historySelectedCustomDateIndex) ?? 0;
    // A stored index that is not one of the six periods reads as "All".
    this.periodIndex = Number.isInteger(index) && index >= 0 && index < PERIOD_LABELS.length ? index : 0;
    this.customDates = readCustomDates(prefs.getString(PrefKeys.historyCustomDateList) ?? '[]');
    if (this.periodIndex >= 2 && this.periodIndex <= 4) {
      const now = this.now();
      this.filterByCustomDateTime([new Date(now - PERIOD_DAYS[this.periodIndex] * 86_400_000), new Date(now)]);
    } else {
      this.filterByCustomDateTime(this.customDates);
    }
    this.sortOrders(this.isAscending);
  }

  /** The period step: its bounds, and the symbol choices of its rows. */
  filterByCustomDateTime(dates: readonly Date[]): void {
    const now = new Date(this.now());
    this.bounds =
      this.periodIndex >= 2 && this.periodIndex <= 4 ? periodBounds(this.periodIndex, now) : periodBounds(this.periodIndex, now, dates);
    this.getHistorySymbolsList();
  }

  getHistorySymbolsList(): void {
    this.symbolChoices = this.history.symbolChoices(this.bounds);
  }

  /** The shown rows: the period's rows of the chosen symbol ("All": every symbol), sorted. */
  sortOrders(isAscending: boolean): void {
    this.shownRows = this.history.select(this.bounds, this.chosenSymbol, this.sortIndex, isAscending);
  }

  saveCustomDateTimeFilters(): void {
    void setSharedPrefInt(this.periodIndex, PrefKeys.historySelectedCustomDateIndex);
    void setSharedPrefString(customDatesJson(this.customDates), PrefKeys.historyCustomDateList);
  }

  showOptions(): void {
    this.openOptions(this);
  }

  /** A tap on a row: it opens, or closes when it is the open one. */
  onRowTap(index: number): void {
    this.selectedIndex = this.selectedIndex === index ? -1 : index;
  }

  /** "Sort" tab: the current key reverses the direction, another starts ascending. */
  selectSort(index: number, close: () => void): void {
    if (index === this.sortIndex) this.isAscending = !this.isAscending;
    else {
      this.sortIndex = index;
      this.isAscending = true;
    }
    close();
    void setSharedPrefInt(this.sortIndex, PrefKeys.historyOrderBy);
    void setSharedPrefBool(this.isAscending, PrefKeys.historyOrderAd);
    this.getCustomDateTimeFilters();
  }

  /** Whether a row of the "Symbol" tab is highlighted (its text is the chosen symbol). */
  isChosenSymbol(text: string): boolean {
    return text === this.chosenSymbol;
  }

  /** "Symbol" tab: row 0 is "All Symbols"; the highlighted row does nothing. */
  selectSymbol(index: number, close: () => void): void {
    const text = this.symbolChoices[index];
    if (text === undefined || this.isChosenSymbol(text)) return;
    this.chosenSymbol = index === 0 || text === ALL_SYMBOLS ? ALL : text;
    void setSharedPrefString(this.chosenSymbol, PrefKeys.historyFilterBySymb);
    this.getCustomDateTimeFilters();
    close();
  }

  /** "Custom Time" tab: "Custom period" asks the picker first (a dismissed picker leaves no dates; a
   * picker that the terminal closed, with the sheet under it, changes nothing). */
  async selectPeriod(index: number, close: () => void): Promise<void> {
    if (!Number.isInteger(index) || index < 0 || index >= PERIOD_LABELS.length) return;
    let dates: readonly Date[] = this.customDates;
    if (index === CUSTOM_PERIOD) {
      const now = new Date(this.now());
      const answer = await this.pickRange(new Date(1970, 0, 1), now, now, now);
      if (answer === PICKER_CLOSED) return;
      dates = answer ?? [];
    }
    this.applyPeriod(index, dates);
    close();
  }

  applyPeriod(index: number, dates: readonly Date[]): void {
    this.periodIndex = index;
    this.customDates = dates;
    this.saveCustomDateTimeFilters();
    this.getCustomDateTimeFilters();
  }
}
