// The quotes tab (page 0 of the home page): the saved symbols as rows in one of three view modes,
// their first prices from the quote script, every tick of a listed symbol in its row, and the way
// from a row to the order ticket or the chart and from the app bar to the add-symbol screen.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactElement } from 'react';
import { ApiManager } from '../../apiCall/apiManager';
import { appState } from '../../config/appState';
import { quoteUrl } from '../../config/buildSettings';
import { navigator } from '../../kit/navigator';
import type { Mt4Login } from '../../model/informationModel';
import type { SymbolModel } from '../../model/q2Split';
import { platform } from '../../platform';
import { log } from '../../platform/log';
import { getSharedPrefBool, getSpread, isOrderEnable, setSharedPrefBool } from '../../styles/constants';
import { PrefKeys } from '../../styles/prefKeys';
import { ConnectingBar } from '../../widgets/connectingBar';
import type { QuotesHome } from './quotesHome';
import { fixedDigits, intOf } from './numberText';
import { OneClickView } from './oneClickView';
import { pushNewOrder } from './orderHandOff';
import { decimalsOfDigit } from '../../model/priceText';
import { buildQuoteRequest, readQuoteAnswer } from './quoteExchange';
import { QuoteRow, type RowView } from './quoteRows';
import { QuotesAddNew } from './quotesAddNew';
import { QuotesAddNewView } from './quotesAddNewView';
import { QuotesAppBar, type ViewMode, showModeSheet, showRowSheet } from './quotesSheets';
import { RowRedraws } from './rowRedraws';
import { AdvanceView, SimpleView } from './rowViews';

/** A tick as the row takes it, before the prices are printed with the symbol's decimals. */
interface RowTickTexts {
  bid: string;
  ask: string;
  digits: number;
  isHigh: string;
  time: string;
  low: string;
  high: string;
}

/** A later tick of a held row overwrites the held one in place. */
function reuseHeldTick(held: RowTickTexts | undefined, tick: RowTickTexts): RowTickTexts {
  if (!held) return tick;
  held.bid = tick.bid;
  held.ask = tick.ask;
  held.digits = tick.digits;
  held.isHigh = tick.isHigh;
  held.time = tick.time;
  held.low = tick.low;
  held.high = tick.high;
  return held;
}

/** One row redrawn with a tick: prices with the symbol's decimals, direction, spread, time, high, low. */
function drawRowTick(view: RowView, t: RowTickTexts): void {
  const bidText = fixedDigits(t.bid, t.digits);
  const askText = fixedDigits(t.ask, t.digits);
  const flag = intOf(t.isHigh);
  if (view instanceof SimpleView) {
    view.setPrice(`${bidText}  ${askText}`, flag);
  } else {
    view.applyTick({
      bidText,
      askText,
      isHigh: flag,
      time: t.time,
      low: t.low,
      high: t.high,
      spread: getSpread(bidText, askText, t.digits),
    });
  }
}

export class QuotesHomePage {
  readonly quotesAddNew: QuotesAddNew;
  mt4login: Mt4Login;
  readonly rowMenuItems = ['New Order', 'Open chart'] as const;
  readonly viewModeItems = ['Simple view mode', 'Advance mode', 'One click'] as const;
  viewMode: ViewMode = 0;
  /** The rows' symbols: the very records of the symbol table, in row order. */
  symbolRows: SymbolModel[] = [];
  /** One row object per entry of `symbolRows`, same index. */
  rowViews: RowView[] = [];
  /** The saved names as last read from the preferences. */
  savedNames: string[] = [];
  modeSheetOpen = false;
  /** Changes with every rebuild of the rows (the list's keys). */
  rowsGeneration = 0;
  /** The first row of each listed name (ticks update only that one). */
  private firstRowOf = new Map<string, number>();
  /** The home page was left. */
  private isDisposed = false;

  constructor(readonly parent: QuotesHome) {
    this.mt4login = parent.mt4login;
    makeObservable<QuotesHomePage, 'setModeSheetOpen'>(this, {
      viewMode: observable,
      symbolRows: observableRef,
      rowViews: observableRef,
      savedNames: observableRef,
      modeSheetOpen: observable,
      rowsGeneration: observable,
      mt4login: observableRef,
      createWidgetList: action,
      updateQuotesFromSocket: action,
      selectViewMode: action,
      setModeSheetOpen: action,
    });
    this.quotesAddNew = new QuotesAddNew(this);
    void this.gatData();
  }

  /** The reload: saved names, login data, rows, view mode, row views, first prices, synthetic ticks. */
  async gatData(): Promise<void> {
    try {
      const saved = [...(await this.parent.getSavedSymbols())];
      runInAction(() => {
        this.savedNames = saved;
        this.mt4login = this.parent.mt4login;
        const table = this.mt4login.symbolsInfo;
        const rows: SymbolModel[] = [];
        for (const name of saved) {
          const symbol = table.get(name);
          if (symbol) rows.push(symbol);
        }
        this.symbolRows = rows;
        this.viewMode = getSharedPrefBool(PrefKeys.isAdvanceMode) ? 1 : getSharedPrefBool(PrefKeys.isOneClick) ? 2 : 0;
      });
      this.createWidgetList();
      await this.getAskBidValue();
      this.parent.dummyLoad(this.symbolRows, true, 0);
    } catch (e) {
      log('QUOTES ', 'reload failed', e);
    }
  }

  /** Rebuilds the row objects for the current rows and mode. */
  createWidgetList(): void {
    this.rowRedraws.clear();
    for (const view of this.rowViews) view.dispose();
    const rows = this.symbolRows;
    const n = rows.length;
    const views: RowView[] = [];
    const firstRowOf = new Map<string, number>();
    const user = this.mt4login.userInfo;
    rows.forEach((m, i) => {
      if (!firstRowOf.has(m.NAME)) firstRowOf.set(m.NAME, i);
      const d = intOf(m.DIGIT);
      const bid = fixedDigits(m.BID, d);
      const ask = fixedDigits(m.ASK, d);
      if (this.viewMode === 1) {
        views.push(new AdvanceView(i, n, m.NAME, bid, ask, m.isHigh, m.SPREAD, m.TIME));
      } else if (this.viewMode === 2) {
        const enabled = isOrderEnable(user.investorpassword, user.readonly, m.ORDER_SYMBOL_ENABLE);
        views.push(new OneClickView(i, n, m.NAME, bid, ask, Number(m.STEP), m.MAX, m.isHigh, m.SPREAD, m.TIME, enabled, this.parent));
      } else {
        views.push(new SimpleView(i, n, m.NAME, `${bid}  ${ask}`, m.isHigh));
      }
    });
    this.firstRowOf = firstRowOf;
    this.rowViews = views;
    this.rowsGeneration++;
  }

  /** The first prices of the saved symbols from the quote script, applied by row index. */
  async getAskBidValue(): Promise<void> {
    const license = platform.preferences.getString(PrefKeys.liveLicense) ?? '';
    const request = buildQuoteRequest(quoteUrl, this.savedNames, license, Date.now());
    const text = await new ApiManager().getApi(request, 'QUOTE ');
    const prices = readQuoteAnswer(text, (name) => decimalsOfDigit(this.symbolRows.find((m) => m.NAME === name)?.DIGIT));
    if (!prices || prices.size === 0) return;
    runInAction(() => {
      this.symbolRows.forEach((m, i) => {
        const p = prices.get(m.NAME);
        if (!p) return;
        m.BID = p.bid;
        m.ASK = p.ask;
        m.HL = p.hl;
        m.lastSocketupdate();
        const view = this.rowViews[i];
        if (!view) return;
        const d = intOf(m.DIGIT);
        const bid = fixedDigits(p.bid, d);
        const ask = fixedDigits(p.ask, d);
        if (view instanceof SimpleView) view.setPrice(`${bid}  ${ask}`, m.isHigh);
        else view.setPrices(bid, ask, m.isHigh);
      });
    });
  }

  /** A tick of a listed symbol: into its record at once, and into its first row at once while the
   * stream is light, or at the end of the display frame under load (texts as the tick handler made
   * them). */
  updateQuotesFromSocket(
    name: string,
    bid: string,
    ask: string,
    digits: number,
    isHigh: string,
    time: string,
    low: string,
    high: string,
  ): void {
    const i = this.firstRowOf.get(name);
    if (i === undefined) return;
    const model = this.symbolRows[i];
    const view = this.rowViews[i];
    if (!model || !view) return;
    model.BID = bid;
    model.ASK = ask;
    this.rowRedraws.offer(view, { bid, ask, digits, isHigh, time, low, high }, reuseHeldTick);
  }

  /** Redraws of the rows after ticks, coalesced per display frame under load. */
  readonly rowRedraws = new RowRedraws<RowView, RowTickTexts>(drawRowTick);

  /** Trading allowed for this account and the named symbol. */
  isOrderEnabledFor(name: string): boolean {
    const symbol = this.mt4login.symbolsInfo.get(name);
    if (!symbol) return false;
    const user = this.mt4login.userInfo;
    return isOrderEnable(user.investorpassword, user.readonly, symbol.ORDER_SYMBOL_ENABLE);
  }

  /** The row sheet of a tapped row. */
  showOptions(name: string, index: number): void {
    showRowSheet(this, name, index, this.isOrderEnabledFor(name));
  }

  /** The mode sheet. */
  showSettings(): void {
    this.setModeSheetOpen(true);
    const handle = showModeSheet(this);
    void handle.closed.then(() => this.setModeSheetOpen(false));
  }

  private setModeSheetOpen(value: boolean): void {
    this.modeSheetOpen = value;
  }

  /** A row of the mode sheet: the new mode, rows rebuilt from the models' current values, stored. */
  selectViewMode(k: ViewMode): void {
    this.viewMode = k;
    this.createWidgetList();
    if (k === 0) {
      void setSharedPrefBool(true, PrefKeys.inSimple);
      void setSharedPrefBool(false, PrefKeys.isOneClick);
      void setSharedPrefBool(false, PrefKeys.isAdvanceMode);
    } else if (k === 1) {
      void setSharedPrefBool(true, PrefKeys.isAdvanceMode);
      void setSharedPrefBool(false, PrefKeys.isOneClick);
    } else {
      void setSharedPrefBool(false, PrefKeys.isAdvanceMode);
      void setSharedPrefBool(true, PrefKeys.isOneClick);
    }
  }

  /** The home page was left: held redraws and the rows' pending measurements end, and a ticket the
   * row sheet asked for just before opens no more. */
  dispose(): void {
    this.isDisposed = true;
    this.rowRedraws.clear();
    for (const view of this.rowViews) view.dispose();
  }

  /** The row sheet's "New Order": the order ticket for the row's symbol (opened a moment after the
   * sheet closed). */
  navigateQuotesNewOrder(index: number): void {
    if (this.isDisposed) return;
    const symbol = this.symbolRows[index];
    if (!symbol) return;
    void pushNewOrder(this.parent, symbol).then(() => log('NORMAL BACK'));
  }

  /** The add button: the add-symbol screen, and a reload on return when the saved list changed. */
  navigateQuotesAddnew(): void {
    void this.quotesAddNew.getMt4Data();
    void navigator.push({ name: 'QuotesAddNew', screen: this.quotesAddNew, view: QuotesAddNewView, transition: 'cupertino' }).then(() => {
      if (appState.savedSymbolsChanged) void this.gatData();
    });
  }
}

function useWindowWidth(): number {
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 390 : window.innerWidth));
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}

const QuoteRowList = observer(function QuoteRowList({ screen }: { screen: QuotesHomePage }) {
  const width = useWindowWidth();
  const generation = screen.rowsGeneration;
  return (
    <div className="quote-rows" data-testid="quote-rows" data-mode={screen.viewMode} style={{ flex: 1, overflowY: 'auto' }}>
      {screen.rowViews.map((view, i) => (
        <QuoteRow key={`${generation}-${i}`} view={view} width={width} onTap={() => screen.showOptions(view.symbolName, i)} />
      ))}
    </div>
  );
});

export const QuotesHomePageView = observer(function QuotesHomePageView({ screen }: { screen: QuotesHomePage }): ReactElement {
  return (
    <div className="quotes-page" data-testid="quotes-page" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <QuotesAppBar screen={screen} />
      <ConnectingBar link={screen.parent.link} />
      <QuoteRowList screen={screen} />
    </div>
  );
});
