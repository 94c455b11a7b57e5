// The order ticket: one order on one symbol, in three modes (a new market or pending order, the
// modification of an open order, the close of an open market order in full or in part). It keeps the
// live bid and ask of its symbol while it is the home page's tick subscriber, checks its buttons and
// fields at every tick and edit, draws the last ticks on the tick chart page, and hands the command
// its button builds to the order result screen.
import { action, makeObservable, observable, observableRef, observableShallow } from 'mobx';
import type { HistoryOrderModel } from '../../../model/historyOrderModel';
import type { SymbolModel } from '../../../model/q2Split';
import { appState } from '../../../config/appState';
import { orderPassValue } from '../../../config/buildSettings';
import type { OverlayHandle, RouteSpec } from '../../../kit/contracts';
import { navigator } from '../../../kit/navigator';
import { platform } from '../../../platform';
import type { WebViewController } from '../../../platform/contracts';
import { log } from '../../../platform/log';
import {
  clearRestoredSymbols,
  getIncDigits,
  getPrefString,
  printDouble,
  roundASKBID,
  setSharedPrefString,
} from '../../../styles/constants';
import { PrefKeys } from '../../../styles/prefKeys';
import { CustomAlert } from '../../../widgets/customAlert';
import type { LinkState } from '../../../widgets/connectingBar';
import { TextEditingController } from '../../../widgets/textEditingController';
import { onChange } from './inputMask';
import {
  closeCommand,
  closeLine,
  closePriceOf,
  commandId,
  expirationOf,
  levelOrZero,
  marketOpenCommand,
  modifyCommand,
  modifyLevel,
  modifyLine,
  modifyOpenPrice,
  openLine,
  pendingOpenCommand,
  type CommandOrder,
  type OrderCredentials,
} from './orderCommands';
import {
  MARKET_EXECUTION,
  addStep,
  checkStepMax,
  controlButtons,
  decimalOfField,
  enableDisableSellBuy,
  orderTypes,
  parseDouble,
  stepCellsOf,
  stepFlagsOf,
  typeOfOrderLetters,
  type CheckTicket,
  type TicketMode,
} from './orderChecks';
import type { OrderHome, TicketSubscriber } from './orderHome';
import { QuotesOrderSuccess, type OrderSuccessArgs } from './quotesOrderSuccess';
import { QuotesNewOrderView, renderOrderTypeSheet } from './quotesNewOrderView';
import type { CaretRequest, TicketField, TicketShown } from './ticketShown';

export { QuotesNewOrderView };

/** The tick chart page. */
export const TICK_CHART_PAGE = 'assets/html/ios.html';
/** The most points the chart receives. */
export const MAX_TICKS = 100;

export const expirations = ['GTC', 'Specified'] as const;

/** The open order a ticket modifies or closes. */
export type TicketOrder = Pick<HistoryOrderModel, 'S' | 'T' | 'L' | 'P' | 'SL' | 'TP' | 'ID' | 'DC' | 'DO' | 'getDate'>;

/** A field text as a chart value: the number, or false for an empty text or one that is no number. */
export function chartValue(text: string): number | false {
  const t = text.trim();
  if (t === '' || !/^[+-]?(\d+\.?\d*|\.\d+)$/.test(t)) return false;
  const n = Number(t);
  return Number.isFinite(n) ? n : false;
}

/** A chart point text "[bid,ask]" as two numbers, or undefined when either is no number. */
export function chartPoint(entry: string): [number, number] | undefined {
  const m = /^\[([^,\]]*),([^,\]]*)\]$/.exec(entry);
  if (!m) return undefined;
  const bid = chartValue(m[1]);
  const ask = chartValue(m[2]);
  return bid === false || ask === false ? undefined : [bid, ask];
}

/** The error text of a symbol whose prices cannot be read, followed by its name. */
export const UNREADABLE_PRICES_TEXT = 'The prices cannot be read for';

/** What keeps a ticket from reading the symbol: a BID or ASK that is no decimal number, or a DIGIT
 * that is no whole number of decimals; undefined when all three read. */
export function unreadablePricesOf(s: Pick<SymbolModel, 'BID' | 'ASK' | 'DIGIT'>): string | undefined {
  for (const [name, value] of [
    ['BID', s.BID],
    ['ASK', s.ASK],
  ] as const) {
    if (typeof value !== 'string' || chartValue(value) === false) return `${name} "${String(value)}" is not a price`;
  }
  if (typeof s.DIGIT !== 'string' || !/^\d{1,2}$/.test(s.DIGIT.trim())) return `DIGIT "${String(s.DIGIT)}" is not a number of decimals`;
  return undefined;
}

export class QuotesNewOrder implements TicketSubscriber, CheckTicket, TicketShown {
  symbolModel: SymbolModel;
  readonly homePage: OrderHome;
  mode: TicketMode = 0;
  order: TicketOrder | undefined = undefined;
  isNew = true;
  readonly stepCells: number[];
  bidText: string;
  askText: string;
  readonly bidStep: number;
  readonly askStep: number;
  tickList: string[];
  readonly digits: number;
  readonly orderTypes = orderTypes;
  selectedType: string = MARKET_EXECUTION;
  readonly expirations = expirations;
  selectedExpiration: string = 'GTC';
  pickedDate: Date[] = [];
  readonly volumeController: TextEditingController;
  readonly priceController = new TextEditingController();
  readonly slController = new TextEditingController();
  readonly tpController = new TextEditingController();
  lastVolumeText: string;
  lastPriceText = '';
  lastSlText = '';
  lastTpText = '';
  sellEnabled = true;
  buyEnabled = true;
  placeEnabled = true;
  slEditable = true;
  tpEditable = true;
  priceEditable = true;
  plusEnabled = true;
  minusEnabled = false;
  cmd = 0;
  readonly credit: number;
  wid = 365;
  chartController: WebViewController | undefined = undefined;
  /** The order-type row is shown (new orders only). */
  isTypeRowShown = true;
  /** A command has been handed over; further taps send nothing. */
  isSending = false;
  caretRequests: Partial<Record<TicketField, CaretRequest>> = {};
  private caretSeq = 0;
  private typeSheet: OverlayHandle | undefined;
  private isClosed = false;

  constructor(homePage: OrderHome, symbolModel: SymbolModel) {
    this.homePage = homePage;
    this.symbolModel = symbolModel;
    this.volumeController = new TextEditingController(printDouble(parseDouble(symbolModel.STEP)));
    this.stepCells = stepCellsOf(symbolModel.STEP);
    this.bidText = roundASKBID(symbolModel.BID, symbolModel.DIGIT);
    this.askText = roundASKBID(symbolModel.ASK, symbolModel.DIGIT);
    this.tickList = [`[${this.bidText},${this.askText}]`];
    this.digits = Number.parseInt(symbolModel.DIGIT, 10) || 0;
    this.bidStep = getIncDigits(this.bidText);
    this.askStep = getIncDigits(this.askText);
    this.credit = parseDouble(symbolModel.CREDIT);
    // The memory of each mask is the text its field shows.
    this.lastVolumeText = this.volumeController.text;
    makeObservable<QuotesNewOrder, 'setSending'>(this, {
      symbolModel: observableRef,
      mode: observable,
      order: observableRef,
      isNew: observable,
      bidText: observable,
      askText: observable,
      selectedType: observable,
      selectedExpiration: observable,
      pickedDate: observableShallow,
      sellEnabled: observable,
      buyEnabled: observable,
      placeEnabled: observable,
      slEditable: observable,
      tpEditable: observable,
      priceEditable: observable,
      plusEnabled: observable,
      minusEnabled: observable,
      isTypeRowShown: observable,
      isSending: observable,
      caretRequests: observableRef,
      chartController: observableRef,
      sethistoryOrderModel: action,
      setPayLoad: action,
      changeBid: action,
      changeAsk: action,
      changePrice: action,
      changeStepValue: action,
      tapStepCell: action,
      typeInField: action,
      selectOrderType: action,
      selectExpiration: action,
      setPickedDate: action,
      setSending: action,
    });
    this.runChecks(() => enableDisableSellBuy(this, this.symbolModel, this.digitOf));
    void setSharedPrefString(symbolModel.NAME, PrefKeys.newOrderRestoreSymbolName);
  }

  /** Opens the ticket as its openers do: optionally for an order, as the home page's tick subscriber,
   * pushed with a right-to-left slide. Resolves when the ticket leaves. A symbol whose prices cannot
   * be read opens no ticket: the error dialog says so. */
  static open(
    homePage: OrderHome,
    symbolModel: SymbolModel,
    order?: { order: TicketOrder; isModify: boolean },
  ): { ticket: QuotesNewOrder | undefined; closed: Promise<unknown> } {
    const unreadable = unreadablePricesOf(symbolModel);
    if (unreadable !== undefined) {
      log('NEW ORDER ', `${symbolModel.NAME}: ${unreadable}`);
      new CustomAlert().cupertinoErrorDialog(`${UNREADABLE_PRICES_TEXT} ${symbolModel.NAME}`);
      return { ticket: undefined, closed: Promise.resolve(undefined) };
    }
    const ticket = new QuotesNewOrder(homePage, symbolModel);
    if (order) ticket.sethistoryOrderModel(order.order, order.isModify);
    homePage.payloadSubscriber = ticket;
    const closed = navigator.push(ticket.routeSpec());
    return { ticket, closed };
  }

  routeSpec(): RouteSpec<QuotesNewOrder> {
    return { name: 'QuotesNewOrder', screen: this, view: QuotesNewOrderView, transition: 'rightToLeft' };
  }

  // --- the fields the checks read --------------------------------------------------------------

  get link(): LinkState {
    return this.homePage.link;
  }

  get priceText(): string {
    return this.priceController.text;
  }

  get slText(): string {
    return this.slController.text;
  }

  get tpText(): string {
    return this.tpController.text;
  }

  get title(): string {
    if (this.isNew) return 'New Order';
    return this.mode === 1 ? 'Modify Order' : 'Close Order';
  }

  /** The single button's title (every case but a new market order). */
  get singleButtonTitle(): string {
    if (this.mode === 1) return 'Modify Order';
    if (this.mode === 2) return 'Close Order';
    return 'Place Order';
  }

  get hasSellBuyButtons(): boolean {
    return this.isNew && this.selectedType === MARKET_EXECUTION;
  }

  get isPriceRowShown(): boolean {
    return this.selectedType !== MARKET_EXECUTION;
  }

  get isExpirationShown(): boolean {
    return this.isNew && this.selectedType !== MARKET_EXECUTION;
  }

  /** The bid and ask as shown: with the symbol's decimals. */
  get shownBid(): string {
    return this.shown(this.bidText);
  }

  get shownAsk(): string {
    return this.shown(this.askText);
  }

  private shown(price: string): string {
    try {
      return roundASKBID(price, this.digits);
    } catch {
      return price;
    }
  }

  /** The note's stop level, printed as a number. */
  get creditNote(): string {
    return printDouble(this.credit);
  }

  /** The closed drop-down's text of the expiration. */
  get expirationText(): string {
    if (this.selectedExpiration === 'GTC') return 'GTC';
    const date = this.pickedDate[0];
    return date ? formatPicked(date) : '';
  }

  private readonly digitOf = (name: string): string | undefined => this.homePage.mt4login.symbolsInfo.get(name)?.DIGIT;

  private runChecks(fn: () => void): void {
    try {
      fn();
    } catch (error) {
      log('controlButtons ', error);
    }
  }

  private check(symbol: SymbolModel = this.symbolModel): void {
    this.runChecks(() => controlButtons(this, symbol, this.digitOf));
  }

  private setField(field: TicketField, text: string, caret?: number, selectionEnd?: number): void {
    const controller = this.controllerOf(field);
    controller.setText(text);
    if (field === 'volume') this.lastVolumeText = text;
    else if (field === 'price') this.lastPriceText = text;
    else if (field === 'sl') this.lastSlText = text;
    else this.lastTpText = text;
    if (caret !== undefined) {
      const request: CaretRequest = { position: caret, seq: ++this.caretSeq };
      if (selectionEnd !== undefined) request.end = selectionEnd;
      this.caretRequests = { ...this.caretRequests, [field]: request };
    }
  }

  controllerOf(field: TicketField): TextEditingController {
    if (field === 'volume') return this.volumeController;
    if (field === 'price') return this.priceController;
    if (field === 'sl') return this.slController;
    return this.tpController;
  }

  // --- opening for an order --------------------------------------------------------------------

  /** Attaches an open order: modify mode when isModify, else close mode. */
  sethistoryOrderModel(order: TicketOrder, isModify: boolean): void {
    this.order = order;
    this.mode = isModify ? 1 : 2;
    if (this.mode === 2) {
      this.plusEnabled = false;
      this.minusEnabled = false;
      this.slEditable = false;
      this.tpEditable = false;
      this.priceEditable = false;
    }
    this.setField('volume', order.L);
    const price = order.P === null || order.P === 'null' ? '' : order.P;
    this.setField('price', price);
    this.setField('sl', order.SL);
    this.setField('tp', order.TP);
    this.isTypeRowShown = false;
    this.selectedType = typeOfOrderLetters(order.T);
    this.isNew = false;
    this.runChecks(() => enableDisableSellBuy(this, this.symbolModel, this.digitOf));
    this.check();
  }

  // --- ticks -----------------------------------------------------------------------------------

  setPayLoad(tick: SymbolModel): void {
    if (tick.NAME !== this.symbolModel.NAME) return;
    this.symbolModel = tick;
    this.bidText = tick.BID;
    this.askText = tick.ASK;
    this.check(tick);
    if (this.chartController && !this.isClosed) {
      this.tickList.push(`[${this.bidText},${this.askText}]`);
      this.sendData();
    }
  }

  // --- the chart -------------------------------------------------------------------------------

  /** Creates the tick chart view's controller and loads the page. */
  createChart(): WebViewController & { attach(frame: HTMLIFrameElement | null): void } {
    const controller = platform.webView.create();
    this.chartController = controller;
    controller.onLoadStop(() => {
      if (this.isClosed) return;
      const first = chartPoint(`[${this.bidText},${this.askText}]`);
      controller.call('drawg', first ? [first] : [], false, false, false);
      this.setPayLoad(this.symbolModel);
    });
    controller.loadUrl(TICK_CHART_PAGE);
    return controller;
  }

  /** Redraws the tick chart with the newest points and the SL, TP and price lines. */
  sendData(): void {
    if (this.tickList.length > MAX_TICKS) this.tickList.splice(0, this.tickList.length - MAX_TICKS);
    const controller = this.chartController;
    if (!controller || this.isClosed) return;
    const points = this.tickList.map(chartPoint).filter((p): p is [number, number] => p !== undefined);
    controller.call('drawg', points, chartValue(this.slText), chartValue(this.tpText), chartValue(this.priceText));
  }

  // --- SL, TP and price ------------------------------------------------------------------------

  private stepField(field: 'sl' | 'tp' | 'price', step: number, fill: string, isPlus: boolean): void {
    const text = this.controllerOf(field).text;
    const v = decimalOfField(text);
    if (!v.isZero()) {
      if (isPlus) this.setField(field, v.plus(String(step)).toFixed(this.digits));
      else if (v.gt(0)) this.setField(field, v.minus(String(step)).toFixed(this.digits));
    } else {
      // The market price with the symbol's decimals, as the fields show every price.
      this.setField(field, this.shown(fill));
    }
  }

  changeBid(isPlus: boolean): void {
    if (!this.slEditable) return;
    this.stepField('sl', this.bidStep, this.bidText, isPlus);
    this.check();
    this.sendData();
  }

  changeAsk(isPlus: boolean): void {
    if (!this.tpEditable) return;
    this.stepField('tp', this.askStep, this.askText, isPlus);
    this.check();
    this.sendData();
  }

  private get isSellType(): boolean {
    return this.selectedType.toLowerCase().includes('sell');
  }

  changePrice(isPlus: boolean): void {
    if (!this.priceEditable) return;
    const isSell = this.isSellType;
    this.stepField('price', isSell ? this.bidStep : this.askStep, isSell ? this.bidText : this.askText, isPlus);
    this.sendData();
    this.check();
  }

  /** A typed edit of a field: `text` is the field's new text and `caret` its caret. */
  typeInField(field: TicketField, text: string, caret: number): void {
    if (field === 'volume') {
      const masked = onChange(this.lastVolumeText, text, caret, 2, parseDouble(this.symbolModel.STEP), this.symbolModel.MAX);
      this.setField('volume', masked.text, masked.caret, masked.end);
      this.changeStepValue(true);
      return;
    }
    const editable = field === 'sl' ? this.slEditable : field === 'tp' ? this.tpEditable : this.priceEditable;
    if (!editable) return;
    const prev = field === 'sl' ? this.lastSlText : field === 'tp' ? this.lastTpText : this.lastPriceText;
    const masked = onChange(prev, text, caret, this.digits, 0, 100000);
    this.setField(field, masked.text, masked.caret, masked.end);
    this.check();
    this.sendData();
  }

  // --- volume ----------------------------------------------------------------------------------

  /** A tap on a step cell. */
  tapStepCell(index: number): void {
    const cell = this.stepCells[index];
    if (cell === undefined || index === 2) return;
    if (index < 2 ? !this.minusEnabled : !this.plusEnabled) return;
    this.changeStepValue(false, cell);
  }

  changeStepValue(isTyped: boolean, incValue = 0): void {
    if (isTyped) {
      if (this.volumeController.text.trim() === '') {
        // The emptied field shows STEP again, selected: the trader's next key replaces it whole.
        const step = printDouble(parseDouble(this.symbolModel.STEP));
        this.setField('volume', step, 0, step.length);
      } else this.checkStepMax();
    } else {
      this.setField('volume', addStep(this.volumeController.text, incValue));
      this.checkStepMax();
    }
    if (this.mode !== 2) {
      const flags = stepFlagsOf(this.volumeController.text, this.symbolModel.STEP, this.symbolModel.MAX);
      this.plusEnabled = flags.plusEnabled;
      this.minusEnabled = flags.minusEnabled;
    }
  }

  checkStepMax(): void {
    const text = this.volumeController.text;
    const bounded = checkStepMax(text, this.mode, this.order?.L, this.symbolModel.STEP, this.symbolModel.MAX);
    if (bounded !== text) this.setField('volume', bounded);
  }

  // --- type and expiration ---------------------------------------------------------------------

  showOrderType(): void {
    if (!this.isNew) return;
    this.typeSheet = navigator.showBottomSheet((close) => renderOrderTypeSheet(this, () => close()), { hasGrip: true });
  }

  /** A tap on an entry of the type sheet. */
  selectOrderType(type: string): void {
    if (type !== this.selectedType) {
      this.selectedType = type;
      this.runChecks(() => enableDisableSellBuy(this, this.symbolModel, this.digitOf));
    }
    this.chartController?.loadUrl(TICK_CHART_PAGE);
    this.typeSheet?.close();
    this.typeSheet = undefined;
  }

  selectExpiration(value: string): void {
    this.selectedExpiration = value;
  }

  /** A date picked for "Specified" (undefined: the picker was cancelled). */
  setPickedDate(date: Date | undefined): void {
    if (date) this.pickedDate = [date];
  }

  // --- sending ---------------------------------------------------------------------------------

  private setSending(): void {
    this.isSending = true;
  }

  private credentials(): OrderCredentials {
    return { passValue: orderPassValue, login: getPrefString(PrefKeys.userEmail), password: getPrefString(PrefKeys.userPassword) };
  }

  /** Whether the button of `side` (1 Sell, 0 Buy, -1 the single button) may act. */
  canSend(side: number): boolean {
    if (this.isSending || this.isClosed) return false;
    if (this.hasSellBuyButtons) return side === 1 ? this.sellEnabled : side === 0 ? this.buyEnabled : false;
    return side === -1 && this.placeEnabled;
  }

  /** Builds the command of the button and replaces the ticket by the order result screen. */
  sendOrder(side: number): QuotesOrderSuccess | undefined {
    if (!this.canSend(side)) return undefined;
    this.setSending();
    clearRestoredSymbols();
    const args = this.buildOrder(side);
    const result = QuotesOrderSuccess.fromArgs(args);
    const own = navigator.stack.find((r) => r.screen === this);
    if (own && navigator.current?.id === own.id) {
      void navigator.replace(result.routeSpec());
    } else {
      if (own) navigator.removeRoute(own);
      void navigator.push(result.routeSpec());
    }
    return result;
  }

  /** The command, the socket line and the result screen's arguments for the button of `side`. */
  buildOrder(side: number): OrderSuccessArgs {
    const c = this.credentials();
    const s = this.symbolModel;
    const volume = this.volumeController.text;
    const sl = levelOrZero(this.slText);
    const tp = levelOrZero(this.tpText);
    let price = this.priceText;
    const id = commandId(Date.now());
    const base = { tp, sl, volume, homePage: this.homePage, symbolName: s.NAME, typeText: this.selectedType, symbolModel: s };
    if (this.mode === 0 && this.selectedType === MARKET_EXECUTION) {
      const cmd = side === 1 ? 1 : 0;
      price = cmd === 1 ? this.bidText : this.askText;
      const command = marketOpenCommand(c, { symbol: s.NAME, price, volume, sl, tp, cmd });
      const socketLine = openLine({
        id,
        cmd,
        login: c.login,
        name: s.NAME,
        volume,
        price,
        sl,
        tp,
        expiration: '0',
        password: c.password,
        publicIp: appState.publicIp,
      });
      return { ...base, command, socketLine, price, currentPrice: price, orderCmd: cmd, orderType: 0, date: '', tradeId: '', oldBuy: '' };
    }
    if (this.mode === 0) {
      const expiration = expirationOf(this.selectedExpiration, this.pickedDate[0]);
      log('EXPIRATION ', expiration);
      const cmd = this.cmd;
      const command = pendingOpenCommand(c, {
        symbol: s.NAME,
        price,
        volume,
        sl,
        tp,
        cmd,
        expiration,
        cp: `${this.bidText},${this.askText}`,
      });
      const socketLine = openLine({
        id,
        cmd,
        login: c.login,
        name: s.NAME,
        volume,
        price,
        sl,
        tp,
        expiration,
        password: c.password,
        publicIp: appState.publicIp,
      });
      return { ...base, command, socketLine, price, currentPrice: '', orderCmd: cmd, orderType: 0, date: '', tradeId: '', oldBuy: '' };
    }
    const order = this.order!;
    const commandOrder: CommandOrder = { S: order.S, T: order.T, L: order.L, P: order.P ?? '', ID: order.ID, DC: order.DC };
    const named = { date: order.getDate(), openTime: order.DO, tradeId: order.ID, oldBuy: order.T, orderCmd: -1 };
    const letters = order.T.trim();
    if (this.mode === 1) {
      const command = modifyCommand(c, {
        order: commandOrder,
        sl: modifyLevel(this.slText, this.slEditable, order.SL),
        tp: modifyLevel(this.tpText, this.tpEditable, order.TP),
        openPrice: modifyOpenPrice(commandOrder, this.priceText, this.priceEditable),
        cp: `${s.BID},${s.ASK}`,
      });
      const socketLine = modifyLine({ id, ticket: order.ID, login: c.login, sl, tp, password: c.password, bid: s.BID, ask: s.ASK });
      const currentPrice = letters === 'B' ? s.BID : letters === 'S' ? s.ASK : '';
      return { ...base, ...named, command, socketLine, price, currentPrice, orderType: 1 };
    }
    const closePrice = closePriceOf(order.T, s);
    const command = closeCommand(c, { order: commandOrder, closePrice, volume });
    const socketLine = closeLine({
      id,
      letters: order.T,
      ticket: order.ID,
      login: c.login,
      volume,
      closePrice,
      password: c.password,
      name: s.NAME,
    });
    return { ...base, ...named, command, socketLine, price, currentPrice: closePrice, orderType: 2 };
  }

  // --- leaving ---------------------------------------------------------------------------------

  /** The header's back button: forgets the restore point and closes the ticket. */
  back(): void {
    clearRestoredSymbols();
    const own = navigator.stack.find((r) => r.screen === this);
    if (own) navigator.removeRoute(own);
  }

  /** The route entered the stack: the tick chart is created. */
  onInit(): void {
    if (!this.chartController && !this.isClosed) this.createChart();
  }

  /** The route left the stack: ticks no longer reach the chart. */
  onClose(): void {
    this.isClosed = true;
    this.typeSheet?.close();
    this.chartController?.dispose();
    this.chartController = undefined;
  }
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "yyyy.MM.dd HH:mm" of a picked date, local time on a 24-hour clock. */
export function formatPicked(date: Date): string {
  return `${date.getFullYear()}.${two(date.getMonth() + 1)}.${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`;
}
