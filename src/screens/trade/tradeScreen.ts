// The trade tab (page 2 of the home page): the open market and pending orders with their current price
// and live profit, the account figures above them, the four sorts, the row sheets that open the order
// ticket, switch the chart or delete a pending order, and the tick subscriber that keeps the profit
// and the totals live.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { ApiManager } from '../../apiCall/apiManager';
import { orderPassValue, packageName, quoteUrl, versionName } from '../../config/buildSettings';
import type { HistoryOrderModel } from '../../model/historyOrderModel';
import type { Mt4Login } from '../../model/informationModel';
import type { SymbolModel } from '../../model/q2Split';
import { platform } from '../../platform';
import type { MethodChannel } from '../../platform/contracts';
import { log } from '../../platform/log';
import {
  getLicense,
  getSharedPrefBool,
  hasPref,
  isOrderEnable,
  parseDoubleNull,
  setSharedPrefBool,
  setSharedPrefInt,
  setSharedPrefString,
} from '../../styles/constants';
import { PrefKeys } from '../../styles/prefKeys';
import { CustomAlert } from '../../widgets/customAlert';
import { decimalsOfDigit } from '../../model/priceText';
import { buildQuoteRequest, readQuoteAnswer } from '../quotes/quoteExchange';
import { commandId, deleteCommand, deleteLine, lotsTimes100, orderApiUrl } from '../quotes/newOrder/orderCommands';
import { Page } from '../homePage/pageContracts';
import { SOCKET_ANSWER_PREFIX } from '../myCallback';
import type { OrderHome } from '../quotes/newOrder/orderHome';
import { NO_ANSWER_TEXT, isNoAnswer, isRefusal } from '../quotes/newOrder/orderAnswer';
import { QuotesNewOrder } from '../quotes/newOrder/quotesNewOrder';
import { sortOrderList } from './orderSorts';
import { PIP_LIMIT, PipModeTradeView, readSavedOpenOrders } from './pipModeTradeView';
import { TotalsBook, profitPass } from './profitCalculation';
import { TradeView } from './tradeView';

/** What the trade tab uses of its home page: what the order screens use, the chart switch and the
 * drawer. */
export interface TradeHome extends OrderHome {
  mt4login: Mt4Login;
  /** The page shown (the trade tab is `Page.trade`). */
  readonly selectedPage: number;
  /** The chart tab shows the symbol and page 1 is selected. */
  changeChartSymbol(name: string): void;
  openDrawer(): void;
}

/** Opens the order ticket over the home page and resolves when it is closed. */
export type TicketOpener = (
  home: TradeHome,
  symbol: SymbolModel,
  order?: { order: HistoryOrderModel; isModify: boolean },
) => Promise<unknown>;

/** The order ticket as every opener opens it: the home page's subscriber, pushed with a slide. */
export const openOrderTicket: TicketOpener = (home, symbol, order) => QuotesNewOrder.open(home, symbol, order).closed;

export const SORT_ITEMS_WITH_PIP = ['Order', 'Time', 'Symbol', 'Profit', 'Minimize'] as const;
export const SORT_ITEMS = ['Order', 'Time', 'Symbol', 'Profit'] as const;
export const PENDING_OPTIONS = ['Open chart', 'Modify Order', 'Delete Order'] as const;
export const MARKET_OPTIONS = ['New Order', 'Open chart', 'Close Order', 'Modify Order'] as const;
export type SheetEntry = (typeof PENDING_OPTIONS)[number] | (typeof MARKET_OPTIONS)[number];

/** How long the tab waits for the native side's "hasPIP" answer before it counts as "no". */
export const HAS_PIP_TIMEOUT_MS = 1000;
/** The toast of a picture-in-picture window that the platform refused. */
export const PIP_REFUSED = 'Picture-in-picture is not available here';

/** The marker of answers that came from the quote socket. */

/** Asks the native side whether picture-in-picture is offered: true only for an answer `true` within
 * the time limit; a failure, another answer or no answer in time count as "no". */
export async function askHasPip(channel: MethodChannel, timeoutMs = HAS_PIP_TIMEOUT_MS): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<'late'>((resolve) => {
    timer = setTimeout(() => resolve('late'), timeoutMs);
  });
  try {
    const answer = await Promise.race([channel.invoke('hasPIP'), late]);
    if (answer === 'late') log('PIP ', `no "hasPIP" answer within ${timeoutMs} ms`);
    return answer === true;
  } catch (error) {
    log('PIP ', '"hasPIP" failed:', error);
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/** The tickets the trade tab hides: the keys of the stored `closedOrder` object. An entry holding a
 * time (ms) hides its ticket until that time; an entry holding anything else hides it for good. Text
 * that is not a JSON object hides nothing. */
export function hiddenTickets(stored: string | undefined, nowMs: number): Set<string> {
  const hidden = new Set<string>();
  if (stored === undefined) return hidden;
  let decoded: unknown;
  try {
    decoded = JSON.parse(stored);
  } catch {
    log('TRADE ', 'closedOrder is not JSON; nothing hidden');
    return hidden;
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    log('TRADE ', 'closedOrder is not an object; nothing hidden');
    return hidden;
  }
  for (const [ticket, until] of Object.entries(decoded as Record<string, unknown>)) {
    if (typeof until === 'number' && Number.isFinite(until) && until <= nowMs) continue;
    hidden.add(ticket);
  }
  return hidden;
}

/** The ticket of a socket answer: the text after the first blank up to the next blank, and of that
 * the part before its first "-"; undefined for a text without a blank. */
export function ticketOfSocketAnswer(text: string): string | undefined {
  const blank = text.indexOf(' ');
  if (blank < 0) return undefined;
  const rest = text.slice(blank + 1);
  const next = rest.indexOf(' ');
  const word = next < 0 ? rest : rest.slice(0, next);
  const dash = word.indexOf('-');
  return dash < 0 ? word : word.slice(0, dash);
}

/** The order-update message that removes a deleted pending order (lots in hundredths). */
export function deletedMessage(order: HistoryOrderModel, ticket: string, nowMs: number): string {
  const o = {
    TR: 'Deleted',
    S: order.S,
    T: order.T,
    L: lotsTimes100(order.L),
    P: order.P ?? 'null',
    CP: '0.00',
    PT: '0.00',
    DO: order.DO,
    DC: String(Math.round(nowMs / 1000)),
    SL: order.SL,
    TP: order.TP,
    ID: ticket,
    SW: '0.00',
    TX: '0',
    CH: '0',
    CM: '0.00',
  };
  return `<${JSON.stringify({ Order: [o] })}>`;
}

/** Class-level state shared by every trade tab and kept when the home page is replaced. */
const shared = observable({ isMinimize: false, selectedIndex: -1 });
/** The tab whose handler receives the native side's calls: the one that draws the picture-in-picture
 * window (a replaced home page's tab may still be on screen for its transition). */
const pipHolder = observable.box<TradeScreen | null>(null, { deep: false });

export class TradeScreen {
  /** The selection mode of the picture-in-picture list is on. */
  static get isMinimize(): boolean {
    return shared.isMinimize;
  }
  static set isMinimize(value: boolean) {
    runInAction(() => {
      shared.isMinimize = value;
    });
  }
  /** The tab that draws the picture-in-picture window's list. */
  static get pipHolder(): TradeScreen | null {
    return pipHolder.get();
  }
  /** The index of the expanded row, −1 when none is. */
  static get selectedIndex(): number {
    return shared.selectedIndex;
  }
  static set selectedIndex(value: number) {
    runInAction(() => {
      shared.selectedIndex = value;
    });
  }

  sortItems: readonly string[] = SORT_ITEMS_WITH_PIP;
  sortIndex = 0;
  isAscending = false;
  shownOrders: HistoryOrderModel[] = [];
  tradeViews: TradeView[] = [];
  pipViews: PipModeTradeView[] = [];
  isInPip = false;
  selectedOpenOrders: string[] = [];
  /** The document of the picture-in-picture window while the tab is in that mode. */
  pipDocument: Document | null = null;
  /** The compact rows by order `ID`. */
  private pipRows = new Map<string, PipModeTradeView>();
  balance = 0;
  credit = 0;
  margin = 0;
  profit = 0;
  equity = 0;
  freeMargin = 0;
  marginLevel = 0;
  /** The native side offers picture-in-picture (the "hasPIP" answer). */
  hasPip = false;
  readonly pendingOptions = PENDING_OPTIONS;
  readonly marketOptions = MARKET_OPTIONS;
  /** Cross-rate symbols already fetched. */
  readonly fetchedCrossSymbols: string[] = [];
  /** Indexes into shownOrders of each symbol's orders, in list order. */
  private ordersBySymbol = new Map<string, number[]>();
  /** Indexes into shownOrders of the orders priced since the last redraw. */
  private readonly pricedOrders = new Set<number>();
  private isRedrawScheduled = false;
  /** A pass that priced orders ran to its end since the last redraw: the totals follow. */
  private isTotalsDue = false;
  /** The summed order profit, kept up to date by each redraw. */
  private readonly totalsBook = new TotalsBook();
  /** Rebuilt with every row list (the list's keys). */
  rowsGeneration = 0;
  private readonly api = new ApiManager();
  /** The clock, replaceable in tests. */
  now: () => number = Date.now;

  constructor(
    readonly parent: TradeHome,
    private readonly openTicket: TicketOpener = openOrderTicket,
  ) {
    makeObservable<TradeScreen, 'applyFigures'>(this, {
      sortItems: observableRef,
      sortIndex: observable,
      isAscending: observable,
      shownOrders: observableRef,
      tradeViews: observableRef,
      pipViews: observableRef,
      isInPip: observable,
      selectedOpenOrders: observableRef,
      pipDocument: observableRef,
      balance: observable,
      credit: observable,
      margin: observable,
      profit: observable,
      equity: observable,
      freeMargin: observable,
      marginLevel: observable,
      rowsGeneration: observable,
      clean: action,
      sortOrders: action,
      createTradeViewWidgetList: action,
      setPayLoad: action,
      totalCalculation: action,
      selectSort: action,
      onRowTap: action,
      onNativeCall: action,
      getSelectedOpenOrders: action,
      addValuesToPipMode: action,
      clearSelectedOpenOrdersIndex: action,
      confirmSelection: action,
      createPipModeList: action,
      applyFigures: action,
      redrawPriced: action,
    });
  }

  private get mt4login(): Mt4Login {
    return this.parent.mt4login;
  }

  // -------------------------------------------------------------------------------------------
  // Set-up and reload

  /** The set-up, once per home page; completes when it is done. */
  async init(): Promise<void> {
    runInAction(() => pipHolder.set(this));
    platform.methodChannel.setHandler((method) => this.onNativeCall(method));
    this.applyFigures();
    this.clean();
    runInAction(() => {
      this.pipViews = [];
      if (hasPref(PrefKeys.tradeOrderBy)) {
        this.sortIndex = platform.preferences.getInt(PrefKeys.tradeOrderBy) ?? 0;
        this.isAscending = getSharedPrefBool(PrefKeys.tradeOrderAd);
      }
    });
    this.sortOrders(this.isAscending);
    const hasPip = await askHasPip(platform.methodChannel);
    runInAction(() => {
      this.hasPip = hasPip;
      this.sortItems = hasPip ? SORT_ITEMS_WITH_PIP : SORT_ITEMS;
    });
    this.totalCalculation();
    this.getSelectedOpenOrders();
    // A tab built while the window is open (a rebuilt home page) lists the saved choice there.
    if (this.isInPip) this.createPipModeList();
  }

  /** The home page was left: the native side's calls and the window's list stay with the tab that
   * took them over (a rebuilt home page's) or go to none, and no gathered update is applied. */
  dispose(): void {
    this.pricedOrders.clear();
    if (pipHolder.get() !== this) return;
    runInAction(() => pipHolder.set(null));
    platform.methodChannel.setHandler(null);
  }

  /** Figures, rows and the tick subscription again, from the current login data. */
  reload(): void {
    this.applyFigures();
    this.clean();
    this.parent.payloadSubscriber = this;
    this.sortOrders(this.isAscending);
    if (this.isInPip) this.createPipModeList();
  }

  /** A call of the native side: "isINPIP" and "isNotINPIP" switch the mode and are answered null;
   * other calls change nothing. */
  onNativeCall(method: string): unknown {
    if (method !== 'isINPIP' && method !== 'isNotINPIP') return undefined;
    this.isInPip = method === 'isINPIP';
    this.pipDocument = this.isInPip ? platform.methodChannel.pipDocument : null;
    return null;
  }

  /** The account figures of the open-orders summary row; without one they stay as they were. */
  private applyFigures(): void {
    const c = this.mt4login.openOrdersCounter;
    if (!c) return;
    this.balance = parseDoubleNull(c.Bal);
    this.profit = parseDoubleNull(c.Profit);
    this.credit = parseDoubleNull(c.Credit);
    this.equity = parseDoubleNull(c.Equ);
    this.freeMargin = parseDoubleNull(c.Free);
    this.margin = parseDoubleNull(c.Mar);
    this.marginLevel = parseDoubleNull(c.Mlvl);
  }

  /** shownOrders := the open orders without the tickets listed under `closedOrder`. */
  clean(): void {
    const hidden = hiddenTickets(platform.preferences.getString(PrefKeys.closedOrder), this.now());
    this.shownOrders = this.mt4login.openOrdersList.filter((o) => !hidden.has(o.ID));
  }

  /** Sorts shownOrders in place by sortIndex and the direction, then rebuilds the rows. */
  sortOrders(isAscending: boolean): void {
    const list = [...this.shownOrders];
    sortOrderList(list, this.sortIndex, isAscending);
    this.shownOrders = list;
    this.createTradeViewWidgetList();
  }

  createTradeViewWidgetList(): void {
    const table = this.mt4login.symbolsInfo;
    const n = this.shownOrders.length;
    const bySymbol = new Map<string, number[]>();
    const select = (i: number) => this.addValuesToPipMode(i);
    this.tradeViews = this.shownOrders.map((order, i) => {
      const list = bySymbol.get(order.S);
      if (list) list.push(i);
      else bySymbol.set(order.S, [i]);
      return new TradeView(i, n, order, table.get(order.S)?.DIGIT ?? '0', this.selectedOpenOrders.includes(order.ID), select);
    });
    this.ordersBySymbol = bySymbol;
    this.totalsBook.reset(this.shownOrders);
    // The new rows start from the orders' current texts.
    this.pricedOrders.clear();
    this.isTotalsDue = false;
    this.rowsGeneration++;
  }

  // -------------------------------------------------------------------------------------------
  // The picture-in-picture list

  /** The chosen picture-in-picture orders from the preferences. */
  getSelectedOpenOrders(): void {
    const ids = readSavedOpenOrders(platform.preferences.getString(PrefKeys.savedOpenOrdersList));
    this.selectedOpenOrders = ids;
    for (const view of this.tradeViews) view.isSelected = ids.includes(view.order.ID);
  }

  /** Writes the chosen `ID`s; completes when they are written. */
  saveSelectedOpenOrders(ids: readonly string[]): Promise<void> {
    return setSharedPrefString(JSON.stringify(ids), PrefKeys.savedOpenOrdersList);
  }

  /** On entering the selection mode: the saved choice without the orders no longer shown, written
   * back and read again. The saved choice is the start, so a choice left by cancel comes back. */
  async checkSelectedOpenOrders(): Promise<void> {
    const shown = new Set(this.shownOrders.map((o) => o.ID));
    const saved = readSavedOpenOrders(platform.preferences.getString(PrefKeys.savedOpenOrdersList));
    await this.saveSelectedOpenOrders(saved.filter((id) => shown.has(id)));
    this.getSelectedOpenOrders();
  }

  /** The "Minimize" entry of the sort sheet: the selection mode, no row left open. */
  async enterSelectionMode(): Promise<void> {
    await this.checkSelectedOpenOrders();
    TradeScreen.isMinimize = true;
    TradeScreen.selectedIndex = -1;
  }

  /** The check box of row `index` in the selection mode: unticks a chosen order, or ticks one while
   * fewer than four are chosen. */
  addValuesToPipMode(index: number): void {
    const view = this.tradeViews[index];
    if (!view) return;
    const id = view.order.ID;
    if (this.selectedOpenOrders.includes(id)) {
      this.selectedOpenOrders = this.selectedOpenOrders.filter((x) => x !== id);
      view.isSelected = false;
      return;
    }
    if (this.selectedOpenOrders.length > PIP_LIMIT - 1) {
      new CustomAlert().toast('Maximum limit is 4');
      return;
    }
    this.selectedOpenOrders = [...this.selectedOpenOrders, id];
    view.isSelected = true;
  }

  /** The cancel button: the mode ends, every row unticked, the choice emptied; the saved choice stays. */
  clearSelectedOpenOrdersIndex(): void {
    TradeScreen.isMinimize = false;
    const chosen = new Set(this.selectedOpenOrders);
    for (const view of this.tradeViews) if (chosen.has(view.order.ID)) view.isSelected = false;
    this.selectedOpenOrders = [];
  }

  /** The confirm button: with at least one chosen order the mode ends, the window is asked for (within
   * the tap, before anything is waited for), the choice is saved and the compact list built. A window
   * that the platform refuses is told in a toast. */
  confirmSelection(): void {
    if (this.selectedOpenOrders.length === 0) {
      new CustomAlert().toast('Minimum Limit is 1');
      return;
    }
    TradeScreen.isMinimize = false;
    platform.methodChannel
      .invoke('openPIP')
      .then((isOpen) => {
        if (isOpen === false) new CustomAlert().toast(PIP_REFUSED);
      })
      .catch((error: unknown) => log('PIP ', '"openPIP" failed:', error));
    void this.saveSelectedOpenOrders(this.selectedOpenOrders);
    this.createPipModeList();
  }

  /** The compact rows: the first shown order of each chosen `ID`, in the order chosen; an `ID` no
   * longer shown is skipped. */
  createPipModeList(): void {
    const rows = new Map<string, PipModeTradeView>();
    const views: PipModeTradeView[] = [];
    for (const id of this.selectedOpenOrders) {
      if (rows.has(id)) continue;
      const order = this.shownOrders.find((o) => o.ID === id);
      if (!order) continue;
      const view = new PipModeTradeView(order);
      rows.set(id, view);
      views.push(view);
    }
    this.pipRows = rows;
    this.pipViews = views;
  }

  // -------------------------------------------------------------------------------------------
  // Ticks, live profit and totals

  /** Every tick while this tab is the subscriber. */
  setPayLoad(model: SymbolModel): void {
    this.profitCalculation(model);
  }

  /** The profit pass of a tick for the shown orders of its symbol, then the fetch of missing cross
   * rates. The priced orders' rows, the window's rows and the totals are redrawn once, when the batch
   * of ticks that this one belongs to has been handled (`redrawPriced`). */
  profitCalculation(model: SymbolModel, { noAct = false }: { noAct?: boolean } = {}): void {
    const indexes = this.ordersBySymbol.get(model.NAME);
    if (!indexes) return;
    const priced = this.pricedOrders;
    const result = profitPass({
      tick: model,
      accountCurrency: this.mt4login.userInfo.CURRENCY,
      table: this.mt4login.symbolsInfo,
      orders: this.shownOrders,
      indexes,
      isFetched: (name) => this.fetchedCrossSymbols.includes(name),
      noAct,
      onPriced: (i) => priced.add(i),
    });
    if (priced.size > 0 && !this.isRedrawScheduled) {
      this.isRedrawScheduled = true;
      // Ticks come in batches, all handled in one task: the redraw waits for the end of that task.
      queueMicrotask(() => this.redrawPriced());
    }
    if (!result.isComplete) return;
    if (result.queue.length > 0 && !noAct) void this.getAskBidValue(result.queue);
    if (result.isChanged) this.isTotalsDue = true;
  }

  /** One redraw for every order priced since the last one: its row and its row in the window get the
   * order's current texts (one change each), and the totals follow, once. While another page is shown
   * the rows and tiles are left as they are: showing this page again reloads it from the orders. */
  redrawPriced(): void {
    this.isRedrawScheduled = false;
    const priced = this.pricedOrders;
    if (priced.size === 0) return;
    const orders = this.shownOrders;
    const views = this.tradeViews;
    const book = this.totalsBook;
    const isShown = this.parent.selectedPage === Page.trade;
    for (const i of priced) {
      const order = orders[i];
      if (!order) continue;
      book.update(i, order.PT);
      if (isShown) views[i]?.setPriced(order.CP, order.PT);
      // The window's rows show while this page is hidden.
      if (this.isInPip) this.pipRows.get(order.ID)?.setProfit(order.PT);
    }
    priced.clear();
    if (this.isTotalsDue && isShown) this.applyTotals();
    this.isTotalsDue = false;
  }

  /** Fetches the prices of cross-rate symbols that have none yet and prices their own orders. */
  async getAskBidValue(names: string[]): Promise<void> {
    const license = platform.preferences.getString(PrefKeys.liveLicense) ?? '';
    const answer = await this.api.getApi(buildQuoteRequest(quoteUrl, names, license, this.now()), 'CROSS ');
    if (answer === 'null' || answer === '') return;
    for (const name of names) if (!this.fetchedCrossSymbols.includes(name)) this.fetchedCrossSymbols.push(name);
    const prices = readQuoteAnswer(answer, (name) => decimalsOfDigit(this.mt4login.symbolsInfo.get(name)?.DIGIT));
    if (!prices || prices.size === 0) return;
    const table = this.mt4login.symbolsInfo;
    runInAction(() => {
      for (const name of names) {
        const price = prices.get(name);
        const model = table.get(name);
        if (!price || !model) continue;
        model.BID = price.bid;
        model.ASK = price.ask;
        model.HL = price.hl;
        this.profitCalculation(model, { noAct: true });
      }
    });
  }

  /** Profit, equity, free margin and margin level from the shown orders and the summary figures. */
  totalCalculation(): void {
    this.totalsBook.reset(this.shownOrders);
    this.applyTotals();
  }

  /** The figures from the running sum of the shown orders (which each redraw keeps current). */
  private applyTotals(): void {
    const t = this.totalsBook.totals(this.balance, this.credit, this.margin);
    this.profit = t.profit;
    this.equity = t.equity;
    this.freeMargin = t.freeMargin;
    this.marginLevel = t.marginLevel;
  }

  // -------------------------------------------------------------------------------------------
  // Sorting and rows

  /** A tap on row i of the sort sheet. */
  selectSort(i: number): void {
    if (i > 3) {
      if (i < this.sortItems.length) void this.enterSelectionMode();
      return;
    }
    if (i === this.sortIndex) {
      this.isAscending = !this.isAscending;
    } else {
      this.sortIndex = i;
      this.isAscending = true;
    }
    void setSharedPrefInt(i, PrefKeys.tradeOrderBy);
    void setSharedPrefBool(this.isAscending, PrefKeys.tradeOrderAd);
    this.sortOrders(this.isAscending);
  }

  /** A tap on a row opens it, or closes it when it is open; nothing in the selection mode. */
  onRowTap(index: number): void {
    if (TradeScreen.isMinimize) return;
    TradeScreen.selectedIndex = TradeScreen.selectedIndex === index ? -1 : index;
  }

  /** Whether orders may be sent for the order's symbol. */
  isEnabledFor(order: HistoryOrderModel): boolean {
    const user = this.mt4login.userInfo;
    const symbol = this.mt4login.symbolsInfo.get(order.S);
    return symbol !== undefined && isOrderEnable(user.investorpassword, user.readonly, symbol.ORDER_SYMBOL_ENABLE);
  }

  /** The entries of a row's sheet: the market sheet for "B" and "S", else the pending sheet. */
  sheetEntriesOf(order: HistoryOrderModel): readonly SheetEntry[] {
    return order.T === 'B' || order.T === 'S' ? this.marketOptions : this.pendingOptions;
  }

  /** A tap on a sheet entry (after the sheet closed). Entries other than "Open chart" need trading to
   * be allowed and do nothing otherwise. */
  async onSheetEntry(entry: SheetEntry, order: HistoryOrderModel): Promise<void> {
    if (entry === 'Open chart') {
      this.parent.changeChartSymbol(order.S);
      return;
    }
    if (!this.isEnabledFor(order)) return;
    if (entry === 'New Order') await this.navigateQuotesNewOrder(order.S);
    else if (entry === 'Close Order') await this.navigateQuotesModify(order, false);
    else if (entry === 'Modify Order') await this.navigateQuotesModify(order, true);
    else await this.deleteOrder(order);
  }

  // -------------------------------------------------------------------------------------------
  // The order ticket

  /** A new-order ticket for the symbol; the tab reloads when it is closed. */
  async navigateQuotesNewOrder(name: string): Promise<void> {
    const symbol = this.mt4login.symbolsInfo.get(name);
    if (!symbol) return;
    await this.openTicket(this.parent, symbol);
    this.reload();
  }

  /** A modify (true) or close (false) ticket for the order, remembered for a restore after a restart;
   * the tab reloads when it is closed. */
  async navigateQuotesModify(order: HistoryOrderModel, isModify: boolean): Promise<void> {
    await setSharedPrefString(JSON.stringify(order.toJson()), PrefKeys.modifyOrderTradeRestore);
    await setSharedPrefBool(isModify, PrefKeys.isModifyOrderRestore);
    const symbol = this.mt4login.symbolsInfo.get(order.S);
    if (!symbol) return;
    await this.openTicket(this.parent, symbol, { order, isModify });
    log('MODIFY BACK');
    this.reload();
  }

  // -------------------------------------------------------------------------------------------
  // Deleting a pending order

  /** Sends the delete command (or the socket delete line); completes when it has been sent. */
  async deleteOrder(order: HistoryOrderModel): Promise<void> {
    const prefs = platform.preferences;
    const login = prefs.getString(PrefKeys.userEmail) ?? '';
    const password = prefs.getString(PrefKeys.userPassword) ?? '';
    if (hasPref(PrefKeys.isOrderFromSocket) && getSharedPrefBool(PrefKeys.isOrderFromSocket)) {
      const line = deleteLine({ id: commandId(this.now()), ticket: order.ID, login, lots: order.L, password });
      try {
        this.parent.quoteChannel?.send(line);
      } catch (error) {
        log('TRADE ', 'delete line not sent:', error);
      }
      this.parent.onTimeCall(this);
      return;
    }
    const command = deleteCommand({ passValue: orderPassValue, login, password }, order);
    const url = orderApiUrl({
      mt4Domain: prefs.getString(PrefKeys.mt4Domain) ?? '',
      license: await getLicense(),
      packageName,
      versionName,
      command,
      nowMs: this.now(),
    });
    const answer = await this.api.getApi(url, 'DELETE ');
    this.orderSuccess(answer, order.ID);
  }

  /** The answer to a delete. A socket answer that is no refusal removes the order through an order update;
   * every answer is followed by the orders refresh, so the server's list has the last word. A
   * failure that tells nothing is shown as such, never as "null". */
  orderSuccess(answer: string, ticket: string): void {
    const order = this.shownOrders.find((o) => o.ID === ticket);
    if (!order) return;
    log('ORDER SUCCESS ', answer);
    let shown = answer;
    if (answer.includes(SOCKET_ANSWER_PREFIX)) {
      shown = answer.split(SOCKET_ANSWER_PREFIX).join('');
    }
    if (answer.includes(SOCKET_ANSWER_PREFIX) && !isRefusal(answer)) {
      const dash = shown.indexOf('-');
      const answered = dash < 0 ? shown : shown.slice(0, dash);
      this.parent.orderResult(deletedMessage(order, answered, this.now()));
    }
    new CustomAlert().toast(isNoAnswer(answer) ? NO_ANSWER_TEXT : shown);
    this.parent.refOrder();
  }

  /** The socket's answer to the delete line. */
  onOrderResult(text: string): void {
    const ticket = ticketOfSocketAnswer(text);
    if (ticket === undefined) return;
    this.orderSuccess(text, ticket);
  }
}
