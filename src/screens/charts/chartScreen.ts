// The chart tab: one symbol's chart in the embedded chart page, its timeframe and indicator choice
// (kept in the preferences), the page's chart requests handed to the quote socket, and the order ticket
// for the chart's symbol.
//
// Calls into the page go as named calls with JSON values (the web view's `call`), never as script text:
// a symbol, a frame or the login answer is data to the page whatever characters it holds.
import { action, makeObservable, observable, observableRef, reaction } from 'mobx';
import type { Mt4Login } from '../../model/informationModel';
import type { SymbolModel } from '../../model/q2Split';
import type { WebViewController } from '../../platform/contracts';
import { platform } from '../../platform';
import { log } from '../../platform/log';
import { getPrefStringList, isOrderEnable, setSharedPrefString } from '../../styles/constants';
import { PrefKeys } from '../../styles/prefKeys';
import type { ChartPageCalls, TickSpan } from '../homePage/pageContracts';
import { isChartRequestLine, withoutQuotes } from './chartRequest';
import type { OrderHome } from '../quotes/newOrder/orderHome';
import { QuotesNewOrder } from '../quotes/newOrder/quotesNewOrder';
import { type ChartSheets, chartSheets } from './chartSheets';
import { CANDLE_CODES, CANDLE_NAMES, INDICATORS } from './chartTables';

export const CHART_PAGE = 'assets/html/charts/mobile.html';

/** What the chart tab needs of its home page. */
export interface ChartHome extends OrderHome {
  /** the current login data (a refresh replaces it) */
  readonly mt4login: Mt4Login;
  openDrawer(): void;
  /** Sends a chart request on the quote socket now and after every reconnect until the chart answers. */
  sendMsgFromChartToWebSocket(message: string): void;
  getFirstSymbolFromQuotesScreen(): string | undefined;
  /** The quote socket is taken to be alive (observable): each turn to true is a new connection. */
  readonly isSocketConnected: boolean;
  /** The chart requests a new connection sends again after its login line. */
  readonly socketReplayList: readonly string[];
}

/** Opens the order ticket for a symbol (the home page's subscriber, pushed with a slide). */
export type ChartTicketOpener = (home: ChartHome, symbol: SymbolModel) => Promise<unknown>;

const openTicket: ChartTicketOpener = (home, symbol) => QuotesNewOrder.open(home, symbol).closed;

export class ChartScreen implements ChartPageCalls {
  readonly candleNames: readonly string[] = CANDLE_NAMES;
  readonly candleCodes: readonly string[] = CANDLE_CODES;
  candleName = 'M1';
  candleNameJS = '1';
  readonly options = ['New Order', 'Indicators', 'Clear Indicators'] as const;
  readonly indicators: readonly string[] = INDICATORS;
  filteredIndicators: readonly string[] = [];
  selectedIndicatorsList: string[] = [];
  mt4Json = '';
  /** the page's current document has been started */
  isLoaded = false;
  readonly webViewController: WebViewController & { attach(frame: HTMLIFrameElement | null): void };
  currentSymbol = '';
  /** the indicator sheet changed the choice since it opened */
  private isSheetChanged = false;

  constructor(
    readonly parent: ChartHome,
    private readonly openOrderTicket: ChartTicketOpener = openTicket,
    private readonly sheets: ChartSheets = chartSheets,
  ) {
    makeObservable<ChartScreen, 'applyPreferences'>(this, {
      candleName: observable,
      candleNameJS: observable,
      filteredIndicators: observableRef,
      selectedIndicatorsList: observableRef,
      isLoaded: observable,
      currentSymbol: observable,
      applyPreferences: action,
      selectCandle: action,
      toggleIndicator: action,
      searchIndicators: action,
      clearIndicators: action,
      changeSymbol: action,
      onLoadStop: action,
    });
    const controller = platform.webView.create();
    this.webViewController = controller;
    controller.addHandler('startSending', (args) => log('args ', JSON.stringify(args)));
    controller.addHandler('sendMessage', (args) => this.onSendMessage(args));
    controller.onLoadStop(() => this.onLoadStop());
    controller.loadUrl(CHART_PAGE);
    // A new connection: the page asks again for what it still waits for and the replay does not send.
    reaction(
      () => parent.isSocketConnected,
      (isConnected) => {
        if (isConnected && this.isLoaded) this.call('onReconnect', [...parent.socketReplayList]);
      },
    );
  }

  /** The home page's login data at the moment of use: a refresh replaces it. */
  get mt4login(): Mt4Login {
    return this.parent.mt4login;
  }

  /** The home page was left: the chart page's controller (its message listener on the window) ends. */
  dispose(): void {
    this.webViewController.dispose();
  }

  /** Reads the choice kept in the preferences. */
  async init(): Promise<void> {
    this.applyPreferences();
  }

  private applyPreferences(): void {
    this.filteredIndicators = this.indicators;
    const prefs = platform.preferences;
    const index = this.candleNames.indexOf(prefs.getString(PrefKeys.chartCandleName) ?? 'M1');
    // A stored timeframe outside the table counts as M1; the code always follows the name.
    this.candleName = this.candleNames[Math.max(0, index)];
    this.candleNameJS = this.candleCodes[Math.max(0, index)];
    const known = new Set<string>(this.indicators);
    this.selectedIndicatorsList = getPrefStringList(PrefKeys.selectedIndicators).filter(
      (name, i, all) => known.has(name) && all.indexOf(name) === i,
    );
    this.mt4Json = prefs.getString(PrefKeys.mt4Json) ?? '';
  }

  /** Every load of the page is a new document: it is started once. */
  onLoadStop(): void {
    log('ONLOADStop');
    this.isLoaded = true;
    this.call('setud', withoutQuotes(this.mt4Json));
    if (this.currentSymbol === '') this.currentSymbol = this.startSymbol();
    if (this.currentSymbol === '') return;
    this.call('initiatetv', this.currentSymbol, this.candleNameJS);
    this.call('widget.setSymbol', this.currentSymbol, this.candleNameJS);
  }

  /** The stored chart symbol, else the first quotes row, else the first symbol of the table, else none. */
  private startSymbol(): string {
    const stored = platform.preferences.getString(PrefKeys.chartSymbol);
    if (stored) return stored;
    const first = this.parent.getFirstSymbolFromQuotesScreen();
    if (first) return first;
    return this.mt4login.symbolsInfo.keys().next().value ?? '';
  }

  private call(fn: string, ...args: unknown[]): void {
    this.webViewController.call(fn, ...args);
  }

  /** The page's handler: only a chart request line goes on to the quote socket. */
  private onSendMessage(args: unknown[]): void {
    log('args2 ', JSON.stringify(args));
    const [message] = args;
    if (!isChartRequestLine(message)) {
      log('CHART ', 'the page sent no chart request: dropped');
      return;
    }
    this.parent.sendMsgFromChartToWebSocket(message);
  }

  /** A tick frame: passed to the page when it holds the chart symbol. A second value goes with it when
   * there is something to add: when the frame stands for several ticks, their count and highest and
   * lowest bid (so the page's live bar keeps the extremes of the ticks folded into this one), and the
   * server's clock (so the page can tell a tick whose time is far ahead). */
  sendQuotes(frame: string, span?: TickSpan, serverTime?: number): void {
    if (!this.isLoaded || !frame.includes(this.currentSymbol)) return;
    const extra: { count?: number; spanHigh?: string; spanLow?: string; serverTime?: number } = {};
    if (span !== undefined && span.count > 1) Object.assign(extra, { count: span.count, spanHigh: span.spanHigh, spanLow: span.spanLow });
    if (serverTime !== undefined) extra.serverTime = serverTime;
    if (Object.keys(extra).length === 0) this.call('onMessage', withoutQuotes(frame));
    else this.call('onMessage', withoutQuotes(frame), extra);
  }

  /** A chart frame: passed to the page, then the studies are made again. */
  sendPayLoad(frame: string): void {
    if (!this.isLoaded) return;
    this.call('onMessage', withoutQuotes(frame));
    this.createStudy();
  }

  /** Shows a symbol (the "Open chart" entries); the symbol is remembered. */
  changeSymbol(name: string): void {
    this.currentSymbol = name;
    void setSharedPrefString(name, PrefKeys.chartSymbol).catch((error: unknown) => log('CHART ', 'symbol not stored', error));
    if (this.isLoaded) this.call('widget.setSymbol', name, this.candleNameJS);
  }

  /** Re-creates the studies: all removed, then one per chosen indicator in the order chosen. */
  createStudy(): void {
    log('selectedIndicatorsList.length ', this.selectedIndicatorsList.length);
    if (!this.isLoaded) return;
    this.call('widget.chart().removeAllStudies');
    this.call('DI');
    for (const name of this.selectedIndicatorsList) this.call('widget.chart().createStudy', name, false, false);
  }

  // --- sheets ----------------------------------------------------------------------------------

  showCandleName(): void {
    this.sheets.showTimeframes(this);
  }

  /** A tap on timeframe row i (the sheet then closes). */
  selectCandle(i: number): void {
    const name = this.candleNames[i];
    if (name !== undefined && name !== this.candleName) {
      this.candleName = name;
      this.candleNameJS = this.candleCodes[i];
      void setSharedPrefString(name, PrefKeys.chartCandleName);
      void setSharedPrefString(this.candleNameJS, PrefKeys.chartCandleNameJS);
      if (this.isLoaded && this.currentSymbol !== '') this.call('widget.setSymbol', this.currentSymbol, this.candleNameJS);
    }
  }

  /** Whether "New Order" may open a ticket for the symbol. */
  isNewOrderEnabled(symbol: string): boolean {
    const info = this.mt4login.userInfo;
    const record = this.mt4login.symbolsInfo.get(symbol);
    if (!record) return false;
    return isOrderEnable(info.investorpassword, info.readonly, record.ORDER_SYMBOL_ENABLE);
  }

  showOptions(symbol: string): void {
    this.sheets.showOptions(this, symbol, this.isNewOrderEnabled(symbol));
  }

  /** A tap on an entry of the options sheet for the symbol (the sheet then closes). */
  chooseOption(option: (typeof this.options)[number], symbol: string): void {
    if (option === 'New Order') {
      if (this.isNewOrderEnabled(symbol)) this.navigateQuotesNewOrder(symbol);
    } else if (option === 'Indicators') {
      this.showIndicators();
    } else {
      this.clearIndicators();
    }
  }

  clearIndicators(): void {
    this.selectedIndicatorsList = [];
    this.createStudy();
    void setSharedPrefString('[]', PrefKeys.selectedIndicators);
  }

  navigateQuotesNewOrder(name: string): void {
    const symbol = this.mt4login.symbolsInfo.get(name);
    if (!symbol) return;
    void this.openOrderTicket(this.parent, symbol);
  }

  showIndicators(): void {
    this.filteredIndicators = this.indicators;
    this.isSheetChanged = false;
    void this.sheets.showIndicators(this).closed.then(() => this.closeIndicators());
  }

  /** The search field of the indicator sheet, lower-cased. */
  searchIndicators(text: string): void {
    this.filteredIndicators = text === '' ? this.indicators : this.indicators.filter((n) => n.toLowerCase().includes(text));
  }

  toggleIndicator(name: string): void {
    const list = this.selectedIndicatorsList;
    this.selectedIndicatorsList = list.includes(name) ? list.filter((n) => n !== name) : [...list, name];
    void setSharedPrefString(JSON.stringify(this.selectedIndicatorsList), PrefKeys.selectedIndicators);
    this.isSheetChanged = true;
  }

  /** The indicator sheet closed, by "Done" or otherwise: a changed choice re-creates the studies. */
  private closeIndicators(): void {
    if (this.isSheetChanged) {
      this.isSheetChanged = false;
      this.createStudy();
    }
  }
}
