// The frames of the quote socket once they reach the page: the dispatch by kind, the tick handler
// `pumpResult` that feeds the chart, the symbol table, the quotes tab and the current subscriber, the
// order answers for the armed callback, and the synthetic ticks. A batch of the link is applied in
// one action, so a display frame costs one pass over the symbols that changed.
import { action, makeObservable } from 'mobx';
import { appState } from '../../config/appState';
import type { Mt4Login } from '../../model/informationModel';
import { parseIntText } from '../../model/jsonRead';
import type { SymbolModel } from '../../model/q2Split';
import { decimalsOfDigit, textForLog } from '../../model/priceText';
import { log } from '../../platform/log';
import { feedPriceOf, parseDoubleNull, spreadDividerAsk, spreadDividerBid } from '../../styles/constants';
import type { Subscriber } from '../../styles/subscribe';
import { type OnTimeCallback, SOCKET_ANSWER_PREFIX } from '../myCallback';
import { CHART_ANSWER_MARKER, type TickFields, decimalsOf, frameKindOf, orderAnswerText, readTick, refusalText, tickFrame } from './frames';
import type { LinkBatch } from './linkBatch';
import { type ChartPageCalls, Page, type QuotesPageCalls, type TickSpan } from './pageContracts';
import { inZone, movedPrices, periodOf } from './syntheticTicks';

/** A synthetic chain that cannot make ticks looks again after this long. */
export const SYNTHETIC_RETRY_MS = 1000;
/** A symbol without a real price for this long gets no synthetic ticks. */
export const SYNTHETIC_FRESH_MS = 60_000;
/** A real tick whose time lies further than this ahead of the server's clock, as the earlier ticks
 * tell it, does not move that clock (a time in milliseconds, a clock error). */
export const SERVER_TIME_LEAD_S = 60;

/** What the frames need of the page that owns them. */
export interface QuoteFramesOwner {
  readonly mt4login: Mt4Login;
  readonly selectedPage: number;
  readonly quotesHomePage: QuotesPageCalls;
  readonly chartScreen: ChartPageCalls;
  /** The network was last reported down. */
  readonly isOffline: boolean;
  /** Quotes arrive on the socket (the link is connected and not silent). */
  readonly isLinkLive: boolean;
  /** An order-update frame. */
  orderResult(frame: string): void;
  /** An account-change frame. */
  checkCabinet(isLoad: boolean): void;
  /** A chart answer arrived: the chart requests are not replayed any more. */
  endReplay(): void;
}

export class QuoteFrames {
  awaitingOrderResult = false;
  orderResultCallback: OnTimeCallback | undefined = undefined;
  payloadSubscriber: Subscriber | undefined = undefined;
  dummyLoadStamp = 0;
  syntheticRows: SymbolModel[] | undefined = undefined;
  /** Random draws of the synthetic ticks (tests replace it). */
  random: () => number = Math.random;
  isClosed = false;
  private syntheticTimer: ReturnType<typeof setTimeout> | undefined;
  /** the time of the last real tick that the server's clock took (Unix seconds), and when it came */
  private serverTime: number | undefined = undefined;
  private serverTimeAtMs = 0;
  /** the time of the last real tick when it lay far ahead of the server's clock */
  private aheadTime: number | undefined = undefined;

  constructor(private readonly owner: QuoteFramesOwner) {
    makeObservable(this, { pumpResult: action, takeBatch: action });
  }

  /** Stops the synthetic ticks; no frame is handled afterwards. */
  close(): void {
    this.isClosed = true;
    clearTimeout(this.syntheticTimer);
    this.syntheticTimer = undefined;
  }

  /** Arms the order-answer callback before an order line goes on the socket. */
  onTimeCall(callback: OnTimeCallback): void {
    this.orderResultCallback = callback;
    this.awaitingOrderResult = true;
  }

  /** One batch of the link, in order: ticks (already read), other frames, rejected ticks. */
  takeBatch(items: LinkBatch): void {
    if (this.isClosed) return;
    for (const item of items) {
      try {
        if (item.k === 't') this.pumpTick(item.tick, item.frame, true, item.count > 1 ? item : undefined);
        else if (item.k === 'f') this.onFrame(item.frame);
        else if (item.reason === 'endIndex') log('endIndex ', -1);
        else log('TICK ', `dropped (${item.reason}): ${item.frame}`);
      } catch (error) {
        log('SOCKET ', 'frame not handled', error);
      }
    }
  }

  /** One incoming frame, dispatched by its kind. */
  onFrame(frame: string): void {
    if (this.isClosed) return;
    switch (frameKindOf(frame, this.awaitingOrderResult)) {
      case 'tick':
        this.pumpResult(frame, true);
        return;
      case 'brokenTick':
        log('endIndex ', -1);
        return;
      case 'orderUpdate':
        log('ORDER UPDATE ', textForLog(frame));
        this.owner.orderResult(frame);
        return;
      case 'brokenOrderUpdate':
        log('ORDER UPDATE ', textForLog(frame));
        log('endIndex ', -1);
        return;
      case 'accountChanged':
        log('UPDATE ', textForLog(frame));
        this.owner.checkCabinet(true);
        return;
      case 'orderAnswer': {
        log('SYMdata ', textForLog(frame));
        if (this.handOrderAnswer(`${SOCKET_ANSWER_PREFIX}${orderAnswerText(frame)}`, true)) return;
        break;
      }
      case 'orderRefused': {
        const text = refusalText(frame);
        if (text !== undefined && this.handOrderAnswer(text, false)) return;
        if (text === undefined) log('SOCKET ', 'refusal without "|"');
        break;
      }
      case 'chart':
        break;
    }
    this.chartFrame(frame);
  }

  private handOrderAnswer(text: string, isAnswer: boolean): boolean {
    const callback = this.orderResultCallback;
    if (isAnswer || callback) this.awaitingOrderResult = false;
    if (!callback) {
      log('SOCKET ', 'order answer with no callback armed');
      return false;
    }
    try {
      callback.onOrderResult(text);
    } catch (error) {
      log('SOCKET ', 'order answer callback failed', error);
    }
    return true;
  }

  private chartFrame(frame: string): void {
    log('SYM ', textForLog(frame));
    if (frame.includes(CHART_ANSWER_MARKER)) this.owner.endReplay();
    try {
      this.owner.chartScreen.sendPayLoad(frame);
    } catch (error) {
      log('SOCKET ', 'chart frame not handed on', error);
    }
  }

  /** The decimals of a symbol of the login data, when it has them. */
  readonly digitsOfSymbol = (name: string): number | undefined => decimalsOfDigit(this.owner.mt4login.symbolsInfo.get(name)?.DIGIT);

  /** One tick: to the chart, into the symbol table (real ticks), to the quotes tab while it shows,
   * and as a copy of the record to the current subscriber. */
  pumpResult(frame: string, isReal: boolean): void {
    const tick = readTick(frame, this.digitsOfSymbol);
    if (typeof tick === 'string') {
      log('TICK ', `dropped (${tick}): ${textForLog(frame)}`);
      return;
    }
    this.pumpTick(tick, frame, isReal, undefined);
  }

  /** The server's clock in Unix seconds as the real ticks tell it: the last real tick's time, moved
   * on by the time passed since it came; undefined before the first real tick. */
  serverClock(nowMs: number = Date.now()): number | undefined {
    if (this.serverTime === undefined) return undefined;
    return this.serverTime + Math.max(0, Math.floor((nowMs - this.serverTimeAtMs) / 1000));
  }

  /** A real tick's time sets the server's clock, unless it lies far ahead of it: then only when the
   * next real tick confirms it (the server's clock moved on), so one bad time never sets it. */
  private takeServerTime(tick: TickFields, clock: number | undefined): void {
    const time = Number(tick.time);
    if (!Number.isSafeInteger(time) || time < 0) return;
    const ahead = this.aheadTime;
    this.aheadTime = undefined;
    if (
      clock !== undefined &&
      time > clock + SERVER_TIME_LEAD_S &&
      !(ahead !== undefined && Math.abs(time - ahead) <= SERVER_TIME_LEAD_S)
    ) {
      log('TICK ', `${tick.name}: time ${tick.time} is ahead of the server's clock (${clock})`);
      this.aheadTime = time;
      return;
    }
    this.serverTime = time;
    this.serverTimeAtMs = Date.now();
  }

  /** The tick handler after the frame was read; `span` when the tick stands for several. */
  private pumpTick(tick: TickFields, frame: string, isReal: boolean, span: TickSpan | undefined): void {
    const owner = this.owner;
    const clock = this.serverClock();
    if (isReal) this.takeServerTime(tick, clock);
    const stored = owner.mt4login.symbolsInfo.get(tick.name);
    try {
      // The chart draws the feed's prices: a synthetic tick, made from the widened prices of the
      // record, reaches it with the widening taken back, so real and synthetic ticks share one basis.
      const chartFrame = isReal || !stored ? frame : tickFrame({ ...tick, ...feedPricesOf(tick, stored) });
      owner.chartScreen.sendQuotes(chartFrame, span, clock);
    } catch (error) {
      log('TICK ', 'chart did not take the tick', error);
    }
    if (!stored) return;
    let digits: number;
    try {
      digits = parseIntText(stored.DIGIT, 'DIGIT');
    } catch (error) {
      log('TICK ', `${tick.name}: digits unreadable`, error);
      return;
    }
    const subscriber = this.payloadSubscriber;
    const copy = subscriber ? stored.copy() : undefined;
    const spread = stored.SPREAD;
    const bid = isReal ? spreadDividerBid(tick.bid, spread, digits) : tick.bid;
    const ask = isReal ? spreadDividerAsk(tick.ask, spread, digits) : tick.ask;
    const d = digits === 0 ? Math.min(decimalsOf(bid), decimalsOf(ask)) : digits;
    const isHigh = Number.parseInt(tick.isHigh, 10);
    if (isReal) {
      copy?.lastSocketupdate();
      stored.lastSocketupdate();
      stored.applyTick({ BID: bid, ASK: ask, TIME: tick.time, isHigh, low: tick.low, high: tick.high });
    }
    copy?.applyTick({ BID: bid, ASK: ask, isHigh, low: tick.low, high: tick.high });
    if (owner.selectedPage === Page.quotes) {
      owner.quotesHomePage.updateQuotesFromSocket(tick.name, bid, ask, d, tick.isHigh, tick.time, tick.low, tick.high);
    }
    if (subscriber && copy) {
      try {
        subscriber.setPayLoad(copy);
      } catch (error) {
        log('TICK ', 'subscriber failed', error);
      }
    }
  }

  /** The synthetic-tick chain: a run moves about half of the eligible rows by one point, then the
   * next run comes after the account's period. A start takes a new stamp, ending the older chain. */
  dummyLoad(rows: SymbolModel[], start: boolean, stamp: number): void {
    log('dummyload');
    if (this.isClosed) return;
    if (appState.isAppInBackground) return;
    if (start) {
      stamp = Math.max(Date.now(), this.dummyLoadStamp + 1);
      this.dummyLoadStamp = stamp;
      this.syntheticRows = rows;
      clearTimeout(this.syntheticTimer);
      this.syntheticTimer = undefined;
    } else if (this.dummyLoadStamp !== stamp) {
      return;
    }
    let next = SYNTHETIC_RETRY_MS;
    try {
      const info = this.owner.mt4login.userInfo;
      if (info.sync === true) {
        const period = periodOf(info.sync_time);
        if (period === undefined) throw new Error(`sync_time "${String(info.sync_time)}" is not a positive whole number`);
        // An offset given as a number is read as its text (2 as "2").
        const tz = typeof info.timezone === 'number' && Number.isFinite(info.timezone) ? String(info.timezone) : info.timezone;
        if (typeof tz !== 'string') throw new Error('timezone is not a text');
        next = period;
        // No made-up prices while the real ones do not arrive: the network or the quote link is down.
        if (!this.owner.isOffline && this.owner.isLinkLive) {
          log('dummyload ', period);
          this.syntheticRun(rows, tz);
        }
      }
    } catch (error) {
      log('dummyload ', error);
      next = SYNTHETIC_RETRY_MS;
    }
    const chainStamp = stamp;
    this.syntheticTimer = setTimeout(() => {
      this.syntheticTimer = undefined;
      this.dummyLoad(rows, false, chainStamp);
    }, next);
  }

  private syntheticRun(rows: readonly SymbolModel[], tz: string): void {
    // Synthetic ticks carry the server's time of the last real tick, never the device clock: a
    // device clock ahead of the server would put them in bars the real ticks have not reached.
    const serverTime = this.serverTime;
    if (serverTime === undefined) {
      log('dummyload ', 'no real tick yet: no server time');
      return;
    }
    const now = Date.now();
    for (const row of [...rows]) {
      try {
        if (this.random() >= 0.5) continue;
        if (!(parseDoubleNull(row.BID) > 0)) continue;
        if (!inZone(row.QTIME_ZONE, tz)) continue;
        if (!(now - row.lastSocketUpdateMs < SYNTHETIC_FRESH_MS)) continue;
        const d = parseIntText(row.DIGIT, 'DIGIT');
        const [bid, ask] = movedPrices(row.BID, row.ASK, d, this.random() < 0.5);
        const frame = tickFrame({
          name: row.NAME,
          bid,
          ask,
          time: String(serverTime),
          isHigh: String(row.isHigh),
          low: row.low,
          high: row.high,
        });
        this.pumpResult(frame, false);
      } catch (error) {
        log('dummyload ', `${row.NAME} skipped`, error);
      }
    }
  }
}

/** The feed's bid and ask of a synthetic tick made from a record's widened prices. */
function feedPricesOf(tick: TickFields, stored: SymbolModel): { bid: string; ask: string } {
  const digits = parseIntText(stored.DIGIT, 'DIGIT');
  return {
    bid: feedPriceOf(tick.bid, 'bid', stored.SPREAD, digits),
    ask: feedPriceOf(tick.ask, 'ask', stored.SPREAD, digits),
  };
}
