// The broker: account figures, the order lists of the login answer, and order execution with the checks
// a dealing desk makes. Every check runs before anything changes, so a refused or malformed command leaves
// the account as it was.
import Decimal from 'decimal.js';
import {
  CMD_TYPES,
  DEMO_SERVER,
  FIRST_TICKET,
  LIVE_SERVER,
  seedAccounts,
  type Account,
  type CabinetClient,
  type Deal,
  type OpenOrder,
  type OrderType,
} from './accounts';
import type { Market } from './market';

const D = (v: string | number) => new Decimal(v);
/**
 * One shared zero is enough, because Decimal operations return new values and leave their operands
 * alone.
 */
const ZERO = D(0);

/** The refusal texts, as a broker words them. None holds "successfully" or "updated". */
export const REFUSAL = {
  request: 'Invalid request',
  pass: 'Authorization failed',
  account: 'Invalid account',
  disabled: 'Trade is disabled',
  symbol: 'Unknown symbol',
  closed: 'Market is closed',
  volume: 'Invalid volume',
  price: 'Invalid price',
  stops: 'Invalid stops',
  expiration: 'Invalid expiration',
  money: 'Not enough money',
  ticket: 'Invalid ticket',
  frozen: 'Order is too close to market',
  /** the answer to closing an order that is already closed */
  alreadyClosed: 'Invalid parameter',
} as const;

/**
 * Marks an answer meant for the trader, as opposed to a program error. The two entry points,
 * executeCommand and executeSocketLine, turn it into answer text and rethrow everything else; the
 * other command methods let it pass through.
 */
export class Refusal extends Error {}

/**
 * The `never` return type lets TypeScript narrow after a check: past `if (!lots) refuse(...)`,
 * `lots` is known not to be null.
 */
function refuse(text: string): never {
  throw new Refusal(text);
}

/** A decimal number text ("1.2", "-0.5", "3"), or null. */
export function parseNumber(text: string | undefined): Decimal | null {
  if (text === undefined) return null;
  const t = text.trim();
  // Narrower than what Decimal itself reads: "5." and ".5" pass, while "1e5", "0x10", "Infinity"
  // and an empty text give null, so callers don't meet them as volumes or prices.
  if (!/^[-+]?(\d+(\.\d*)?|\.\d+)$/.test(t)) return null;
  return D(t);
}

/** One order object of an order-update frame or of the order lists. */
export type WireOrder = Record<string, string>;

export interface Figures {
  balance: Decimal;
  credit: Decimal;
  equity: Decimal;
  margin: Decimal;
  free: Decimal;
  level: Decimal;
  profit: Decimal;
}

export interface TraderSession {
  account: Account;
  isInvestor: boolean;
}

export interface OrderResult {
  /** the answer text of the web script (and, after the line id, of the socket) */
  answer: string;
  isRefused: boolean;
}

type Fields = Record<string, string>;

/**
 * Holds the trading state. A command method takes raw text, runs its checks by throwing Refusal,
 * then changes the account, and at the end calls `onUpdate` with rows built from the changed
 * account. Keep to that order when adding a command, since nothing here rolls a change back.
 */
export class Broker {
  accounts = new Map<string, Account>();
  cabinet!: CabinetClient;
  private ticket = FIRST_TICKET;
  /** called with the account and the order objects of every change, for the order-update frame */
  onUpdate: (account: Account, orders: WireOrder[]) => void = () => {};
  /** a history block that takes the place of the account's own (test control), or undefined */
  historySource: (account: Account) => { Orders1: WireOrder[] }[] | undefined = () => undefined;

  constructor(
    readonly market: Market,
    private readonly nowMs: () => number,
    readonly orderPass: string,
  ) {
    // Seeding reads prices and rates, so the market has to be able to quote the seeded symbols
    // before a Broker is built.
    this.reset();
  }

  reset(): void {
    // The counter goes back before seeding because the callback below draws from it; a reset then
    // hands out the same tickets again. Account objects fetched before a reset are no longer the
    // ones in the map.
    this.ticket = FIRST_TICKET;
    const seeded = seedAccounts(this.market, this.nowMs(), () => this.ticket++);
    this.accounts = seeded.accounts;
    this.cabinet = seeded.cabinet;
  }

  private now(): number {
    return Math.floor(this.nowMs() / 1000);
  }

  // ---- sessions ----

  /** The account that a login and password open on a server; a cabinet e-mail opens the client's active account. */
  authenticate(login: string | undefined, password: string | undefined, server?: string): TraderSession | null {
    if (!login || password === undefined || password === '') return null;
    // The cabinet e-mail is tested before the account map. It ignores `server`, since the active
    // account can be on either one, and yields a session without the investor flag.
    if (login === this.cabinet.email) {
      if (password !== this.cabinet.password) return null;
      const account = this.accounts.get(this.cabinet.activeLogin);
      return account ? { account, isInvestor: false } : null;
    }
    const account = this.accounts.get(login);
    if (!account) return null;
    // Leaving `server` out skips this test; socket order lines do so and find the account by login
    // alone.
    if (server !== undefined && account.server !== server) return null;
    if (password === account.password) return { account, isInvestor: false };
    if (password === account.investorPassword) return { account, isInvestor: true };
    return null;
  }

  /** Remembers which MT4 account a cabinet client's web-terminal session acts on. */
  noteLogin(account: Account): void {
    // A login outside the client's two lists changes nothing: 61001002 becomes the active account,
    // 61001001 does not.
    if (this.cabinet.live.includes(account.login) || this.cabinet.demo.includes(account.login)) this.cabinet.activeLogin = account.login;
  }

  isKnownServer(server: string | undefined): boolean {
    return server === LIVE_SERVER || server === DEMO_SERVER;
  }

  // ---- figures ----

  private rate(account: Account, symbol: string): Decimal {
    return this.market.rate(this.market.get(symbol)!.spec.profitCurrency, account.currency);
  }

  /** The price at which an open order would close now. */
  closePrice(o: OpenOrder): Decimal {
    // A buy is closed by selling at the bid and a sell by buying at the ask. Pending types are
    // covered too, because their rows also show a current price.
    return o.type === 'B' || o.type === 'BL' || o.type === 'BS' ? this.market.dealerBid(o.symbol) : this.market.dealerAsk(o.symbol);
  }

  /**
   * Any type other than 'B' is worked out as a sell, so pending orders must be kept away from
   * here. With a contract size of 100000 and a rate of 1, a 0.10 lot buy from 1.1000 to 1.1020
   * gives 0.0020 × 0.10 × 100000 = 20.00. Swap and commission are not included.
   */
  profitAt(account: Account, o: OpenOrder, lots: Decimal, price: Decimal): Decimal {
    const q = this.market.get(o.symbol)!;
    const diff = o.type === 'B' ? price.minus(o.openPrice) : o.openPrice.minus(price);
    return diff.times(lots).times(q.spec.contractSize).times(this.rate(account, o.symbol)).toDecimalPlaces(2);
  }

  profit(account: Account, o: OpenOrder): Decimal {
    if (o.type.length > 1) return ZERO;
    return this.profitAt(account, o, o.lots, this.closePrice(o));
  }

  /**
   * The contract value, cut down by the symbol's percentage and the account's leverage, in the
   * account's currency. For 0.10 lots of 100000 at 1.2000, 100 percent, leverage 100 and a rate of
   * 1: 12000 / 100 = 120.00.
   */
  marginOf(account: Account, symbol: string, lots: Decimal, price: Decimal): Decimal {
    const q = this.market.get(symbol)!;
    return lots
      .times(q.spec.contractSize)
      .times(price)
      .times(q.spec.percentage)
      .div(100)
      .div(account.leverage)
      .times(this.rate(account, symbol))
      .toDecimalPlaces(2);
  }

  /**
   * Worked out afresh on each call, so it reflects the account as it stands at that moment.
   * Pending orders count for nothing, and margin uses the open price, so a moving quote shifts
   * equity but not the price that margin is based on.
   */
  figures(account: Account): Figures {
    let profit = ZERO;
    let margin = ZERO;
    for (const o of account.open) {
      if (o.type.length > 1) continue;
      profit = profit.plus(this.profit(account, o)).plus(o.swap).plus(o.commission);
      margin = margin.plus(this.marginOf(account, o.symbol, o.lots, o.openPrice));
    }
    const equity = account.balance.plus(account.credit).plus(profit);
    const free = equity.minus(margin);
    // Without open positions the margin is zero and the division has no meaning, so the level is
    // given as 0. Otherwise it is a percentage: equity 5000 on margin 250 gives 2000.00.
    const level = margin.isZero() ? ZERO : equity.div(margin).times(100).toDecimalPlaces(2);
    return { balance: account.balance, credit: account.credit, equity, margin, free, level, profit };
  }

  // ---- wire forms ----

  private price(symbol: string, value: Decimal): string {
    return value.isZero() ? '0' : this.market.format(symbol, value);
  }

  /**
   * Volume is written in lots here ("0.10"); `update` converts it for the frame. The profit leaves
   * out swap and commission, which have their own fields, whereas the profit in `figures` includes
   * them.
   */
  openRow(account: Account, o: OpenOrder): WireOrder {
    return {
      S: o.symbol,
      T: o.type,
      L: o.lots.toFixed(2),
      P: this.market.format(o.symbol, o.openPrice),
      CP: this.market.format(o.symbol, this.closePrice(o)),
      PT: this.profit(account, o).toFixed(2),
      DO: String(o.openTime),
      DC: '0',
      SL: this.price(o.symbol, o.sl),
      TP: this.price(o.symbol, o.tp),
      ID: String(o.ticket),
      SW: o.swap.toFixed(2),
      TX: '0',
      CH: o.commission.toFixed(2),
      CM: o.comment,
    };
  }

  dealRow(d: Deal): WireOrder {
    // Balance and credit rows have no symbol to format a price by, and a row may name one the
    // market doesn't list. Those prices are written as plain numbers.
    const isTrade = d.symbol !== '' && this.market.get(d.symbol) !== undefined;
    const price = (v: Decimal) => (isTrade ? this.price(d.symbol, v) : v.isZero() ? '0' : v.toString());
    return {
      S: d.symbol,
      T: d.type,
      L: d.lots.toFixed(2),
      P: price(d.openPrice),
      CP: price(d.closePrice),
      PT: d.profit.toFixed(2),
      DO: String(d.openTime),
      DC: String(d.closeTime),
      SL: price(d.sl),
      TP: price(d.tp),
      ID: String(d.ticket),
      SW: d.swap.toFixed(2),
      TX: '0',
      CH: d.commission.toFixed(2),
      CM: d.comment,
    };
  }

  openOrdersBlock(account: Account): { Orders1: WireOrder[] }[] {
    const f = this.figures(account);
    const summary: WireOrder = {
      Bal: f.balance.toFixed(2),
      Equ: f.equity.toFixed(2),
      Free: f.free.toFixed(2),
      Mlvl: f.level.toFixed(2),
      Profit: f.profit.toFixed(2),
      Mar: f.margin.toFixed(2),
      Credit: f.credit.toFixed(2),
    };
    // The first element is the account summary, not an order; the order rows follow it.
    return [{ Orders1: [summary, ...account.open.map((o) => this.openRow(account, o))] }];
  }

  historyBlock(account: Account): { Orders1: WireOrder[] }[] {
    const served = this.historySource(account);
    if (served) return served;
    let profit = ZERO,
      deposit = ZERO,
      withdraw = ZERO,
      credit = ZERO,
      commission = ZERO,
      swap = ZERO;
    // BA rows are split by sign, and withdrawals are summed as positive amounts. Cancelled orders
    // fall into the last branch but hold zero profit. For the first seeded account this gives
    // Deposit 10000.00, Withdraw 500.00 and Credit 250.00.
    for (const d of account.history) {
      if (d.type === 'BA') {
        if (d.profit.isNegative()) withdraw = withdraw.plus(d.profit.abs());
        else deposit = deposit.plus(d.profit);
      } else if (d.type === 'CR') credit = credit.plus(d.profit);
      else profit = profit.plus(d.profit);
      commission = commission.plus(d.commission);
      swap = swap.plus(d.swap);
    }
    const summary: WireOrder = {
      Profit: profit.toFixed(2),
      Deposit: deposit.toFixed(2),
      Withdraw: withdraw.toFixed(2),
      Balance: account.balance.toFixed(2),
      Credit: credit.toFixed(2),
      Commission: commission.toFixed(2),
      Swap: swap.toFixed(2),
    };
    return [{ Orders1: [summary, ...account.history.map((d) => this.dealRow(d))] }];
  }

  /** An order object of the order-update frame: lots in hundredths, then the account after the change. */
  private update(account: Account, kind: 'Added' | 'Updated' | 'Closed' | 'Deleted', row: WireOrder): WireOrder {
    // Reads the account live, so call this after the order lists and the balance have been
    // changed; called earlier, it would send the old figures.
    const f = this.figures(account);
    // A row's "0.10" becomes "10". The converted value has to stand after `...row` below, or the
    // spread would put the lots back.
    const lots = D(row.L).times(100);
    return {
      TR: kind,
      ...row,
      L: lots.toString(),
      MR: f.margin.toFixed(2),
      BAL: f.balance.toFixed(2),
      EQT: f.equity.toFixed(2),
      MRF: f.free.toFixed(2),
    };
  }

  // ---- checks ----

  private checkSymbol(symbol: string | undefined): string {
    if (!symbol || !this.market.get(symbol)) refuse(REFUSAL.symbol);
    if (!this.market.isEnabled(symbol)) refuse(REFUSAL.disabled);
    if (!this.market.isSessionOpen(symbol)) refuse(REFUSAL.closed);
    return symbol;
  }

  /** A volume in lots within the symbol's bounds and on its step. */
  private checkVolume(symbol: string, text: string | undefined): Decimal {
    const lots = parseNumber(text);
    if (!lots) refuse(REFUSAL.volume);
    const spec = this.market.get(symbol)!.spec;
    // The symbol's limits are in hundredths of a lot, so 0.10 is compared as 10. A volume of 0.125
    // becomes 12.5 and is refused as too fine.
    const hundredths = lots.times(100);
    if (!hundredths.isInteger() || hundredths.lessThan(spec.minLot) || hundredths.greaterThan(spec.maxLot)) refuse(REFUSAL.volume);
    // Steps count from zero, not from the minimum: with a step of 10, 0.20 passes and 0.15 is
    // refused.
    if (!hundredths.mod(spec.stepLot).isZero()) refuse(REFUSAL.volume);
    return lots;
  }

  private level(text: string | undefined, what: string): Decimal {
    const v = parseNumber(text);
    // Zero passes and means "no level", but a missing or unreadable text is refused instead of
    // being taken as zero.
    if (!v || v.isNegative()) refuse(what);
    return v;
  }

  private stopDistance(symbol: string): Decimal {
    const q = this.market.get(symbol)!;
    // A stop level of zero or below gives no distance. The stop checks still apply then; they just
    // allow a level right at the reference price.
    return q.point.times(Math.max(0, q.spec.stopLevel === -99 ? 0 : q.spec.stopLevel));
  }

  /** SL below and TP above a buy reference (mirrored for a sell), each at least the stop level away. */
  private checkStops(symbol: string, isBuy: boolean, ref: Decimal, sl: Decimal, tp: Decimal): void {
    const dist = this.stopDistance(symbol);
    // A buy at 1.1000 with a distance of 0.0010 needs a stop loss at 1.0990 or lower and a take
    // profit at 1.1010 or higher. The exact limit passes, and a zero level is skipped.
    const ok = isBuy
      ? (sl.isZero() || sl.lessThanOrEqualTo(ref.minus(dist))) && (tp.isZero() || tp.greaterThanOrEqualTo(ref.plus(dist)))
      : (sl.isZero() || sl.greaterThanOrEqualTo(ref.plus(dist))) && (tp.isZero() || tp.lessThanOrEqualTo(ref.minus(dist)));
    if (!ok) refuse(REFUSAL.stops);
  }

  /** Where a pending order of a type may wait: limits on the better side, stops on the worse, beyond the stop level. */
  private checkPendingPrice(symbol: string, type: OrderType, price: Decimal): void {
    const dist = this.stopDistance(symbol);
    const bid = this.market.dealerBid(symbol);
    const ask = this.market.dealerAsk(symbol);
    // Buy types are measured from the ask and sell types from the bid, the same sides that trigger
    // them in onPrice. The last branch stands for 'SS', so a market type must not be passed in.
    const ok =
      type === 'BL'
        ? price.lessThanOrEqualTo(ask.minus(dist))
        : type === 'SL'
          ? price.greaterThanOrEqualTo(bid.plus(dist))
          : type === 'BS'
            ? price.greaterThanOrEqualTo(ask.plus(dist))
            : price.lessThanOrEqualTo(bid.minus(dist));
    if (!ok) refuse(REFUSAL.price);
  }

  /** Refuses when a level that is set lies within the freeze level of the market. */
  private checkFreeze(o: OpenOrder, levels: Decimal[]): void {
    const q = this.market.get(o.symbol)!;
    if (q.spec.freezeLevel <= 0) return;
    const ref = o.type.includes('S') ? this.market.dealerBid(o.symbol) : this.market.dealerAsk(o.symbol);
    const freeze = q.point.times(q.spec.freezeLevel);
    // With a freeze level of 10 points, a level 9 points away is refused and one exactly 10 points
    // away passes.
    for (const l of levels) if (!l.isZero() && l.minus(ref).abs().lessThan(freeze)) refuse(REFUSAL.frozen);
  }

  private findOpen(account: Account, ticketText: string | undefined, isClose = false): OpenOrder {
    // Unreadable text becomes NaN, which equals no ticket, so it ends in the same refusal as an
    // unknown number.
    const ticket = ticketText !== undefined && /^\d+$/.test(ticketText.trim()) ? Number(ticketText.trim()) : NaN;
    const o = account.open.find((x) => x.ticket === ticket);
    if (o) return o;
    // After a partial close the old ticket is in the history and the rest is open under a new one,
    // so closing the old ticket again is answered here.
    if (isClose && account.history.some((d) => d.ticket === ticket)) refuse(REFUSAL.alreadyClosed);
    refuse(REFUSAL.ticket);
  }

  private tradingSession(login: string | undefined, password: string | undefined, server?: string): Account {
    const session = this.authenticate(login, password, server);
    if (!session) refuse(REFUSAL.account);
    if (session.isInvestor || session.account.readonly) refuse(REFUSAL.disabled);
    return session.account;
  }

  // ---- commands ----

  /** Carries out one web command (the decoded `query` item of the order script) on a trading server. */
  executeCommand(command: string, server: string | undefined): OrderResult {
    try {
      const fields = parseCommand(command);
      if (!fields) refuse(REFUSAL.request);
      // Checked before the login is used, so a command with the wrong pass gets the same answer
      // whether or not its account exists.
      if (fields.SPASS !== this.orderPass) refuse(REFUSAL.pass);
      if (!this.isKnownServer(server)) refuse(REFUSAL.account);
      const isCabinet = fields.LOGIN === this.cabinet.email;
      // A cabinet login acts on the client's active account, which may be on the other server than
      // the one called, so the server is not compared in that case.
      const account = this.tradingSession(fields.LOGIN, fields.PASSWORD, isCabinet ? undefined : server);
      return { answer: this.dispatch(account, fields), isRefused: false };
    } catch (e) {
      if (e instanceof Refusal) return { answer: e.message, isRefused: true };
      throw e;
    }
  }

  private dispatch(account: Account, f: Fields): string {
    switch (f.MODE) {
      case 'DP_ORDERSOPEN': {
        const cmd = f.CMD?.trim();
        if (cmd !== '0' && cmd !== '1') refuse(REFUSAL.request);
        return this.openMarket(account, f.SYMBOL, cmd === '0' ? 'B' : 'S', f.VOLUME, f.OPENPRICE, f.STOPLOSS, f.TAKEPROFIT);
      }
      case 'DP_PENDINGORDERSOPEN': {
        const cmd = Number(f.CMD?.trim());
        // The text must be the plain digit. Number() would also read "02" or "2.0" as 2, and the
        // comparison with String(cmd) refuses those.
        if (![2, 3, 4, 5].includes(cmd) || f.CMD?.trim() !== String(cmd)) refuse(REFUSAL.request);
        return this.openPending(account, f.SYMBOL, CMD_TYPES[cmd], f.VOLUME, f.OPENPRICE, f.STOPLOSS, f.TAKEPROFIT, f.EXPIRATION);
      }
      case 'DP_ORDERMODIFY':
        return this.modify(account, f.ORDER, f.SL, f.TP, f.OPENPRICE);
      case 'DP_ORDERCLOSEFULL':
        return this.close(account, f.ORDER, undefined);
      case 'DP_ORDERCLOSEPARTIAL': {
        // This mode gives the volume in hundredths, so "5" closes 0.05 lots, while the two opening
        // modes give it in lots.
        const hundredths = parseNumber(f.VOLUME);
        if (!hundredths) refuse(REFUSAL.volume);
        return this.close(account, f.ORDER, hundredths.div(100));
      }
      case 'DP_UPDATE_DELETE':
        return this.deletePending(account, f.ORDER);
      default:
        refuse(REFUSAL.request);
    }
  }

  openMarket(
    account: Account,
    symbolText: string | undefined,
    type: 'B' | 'S',
    volume: string | undefined,
    priceText: string | undefined,
    slText: string | undefined,
    tpText: string | undefined,
  ): string {
    const symbol = this.checkSymbol(symbolText);
    const lots = this.checkVolume(symbol, volume);
    // The requested price has to be a positive number but isn't used further; the order opens at
    // the dealer's current price.
    const requested = parseNumber(priceText);
    if (!requested?.greaterThan(0)) refuse(REFUSAL.price);
    const sl = this.level(slText, REFUSAL.stops);
    const tp = this.level(tpText, REFUSAL.stops);
    const price = type === 'B' ? this.market.dealerAsk(symbol) : this.market.dealerBid(symbol);
    this.checkStops(symbol, type === 'B', price, sl, tp);
    const f = this.figures(account);
    // Using up the free margin exactly is allowed; a shortfall is refused. The ticket is drawn
    // after this last check, so a refused order leaves no gap in the numbers.
    if (f.free.minus(this.marginOf(account, symbol, lots, price)).isNegative()) refuse(REFUSAL.money);
    const o: OpenOrder = {
      ticket: this.ticket++,
      symbol,
      type,
      lots,
      openPrice: price,
      sl,
      tp,
      openTime: this.now(),
      expiration: 0,
      swap: ZERO,
      commission: ZERO,
      comment: '',
    };
    account.open.push(o);
    // The order is pushed first, so the figures in this frame already include its margin and
    // profit.
    this.onUpdate(account, [this.update(account, 'Added', this.openRow(account, o))]);
    return `${o.ticket}-Order opened successfully`;
  }

  openPending(
    account: Account,
    symbolText: string | undefined,
    type: OrderType,
    volume: string | undefined,
    priceText: string | undefined,
    slText: string | undefined,
    tpText: string | undefined,
    expirationText: string | undefined,
  ): string {
    const symbol = this.checkSymbol(symbolText);
    const lots = this.checkVolume(symbol, volume);
    const price = parseNumber(priceText);
    if (!price?.greaterThan(0)) refuse(REFUSAL.price);
    const sl = this.level(slText, REFUSAL.stops);
    const tp = this.level(tpText, REFUSAL.stops);
    const expiration = expirationText?.trim() ?? '';
    // The text has to be there: "0" means good till cancelled, while a missing value is refused.
    if (!/^\d+$/.test(expiration)) refuse(REFUSAL.expiration);
    const expires = Number(expiration);
    if (expires !== 0 && expires <= this.now()) refuse(REFUSAL.expiration);
    this.checkPendingPrice(symbol, type, price);
    // Stops are measured from the price where the order will wait, not from today's market. Free
    // margin isn't tested at this point; onPrice does that when the order is reached.
    this.checkStops(symbol, type.startsWith('B'), price, sl, tp);
    const o: OpenOrder = {
      ticket: this.ticket++,
      symbol,
      type,
      lots,
      openPrice: price,
      sl,
      tp,
      openTime: this.now(),
      expiration: expires,
      swap: ZERO,
      commission: ZERO,
      comment: '',
    };
    account.open.push(o);
    this.onUpdate(account, [this.update(account, 'Added', this.openRow(account, o))]);
    return `${o.ticket}-Pending order placed successfully`;
  }

  modify(
    account: Account,
    ticketText: string | undefined,
    slText: string | undefined,
    tpText: string | undefined,
    priceText: string | undefined,
  ): string {
    const o = this.findOpen(account, ticketText);
    this.checkSymbol(o.symbol);
    const sl = this.level(slText, REFUSAL.stops);
    const tp = this.level(tpText, REFUSAL.stops);
    const isPending = o.type.length > 1;
    let price = o.openPrice;
    // A price sent for a market order is ignored, and a pending order without one, as in socket
    // lines, keeps the price it has.
    if (isPending && priceText !== undefined) {
      const p = parseNumber(priceText);
      if (!p?.greaterThan(0)) refuse(REFUSAL.price);
      price = p;
    }
    // Collects the old values of what is about to change. A level already close to the market
    // can't be moved away, while one that stays the same doesn't block the others. A level set for
    // the first time adds a zero, which checkFreeze skips.
    const changed: Decimal[] = [];
    if (!sl.equals(o.sl)) changed.push(o.sl);
    if (!tp.equals(o.tp)) changed.push(o.tp);
    if (!price.equals(o.openPrice)) changed.push(o.openPrice);
    this.checkFreeze(o, changed);
    if (isPending) {
      // An unchanged price isn't tested again, so the stops can still be edited after the market
      // has come close to the order.
      if (!price.equals(o.openPrice)) this.checkPendingPrice(o.symbol, o.type, price);
      this.checkStops(o.symbol, o.type.startsWith('B'), price, sl, tp);
    } else {
      const ref = o.type === 'B' ? this.market.dealerAsk(o.symbol) : this.market.dealerBid(o.symbol);
      this.checkStops(o.symbol, o.type === 'B', ref, sl, tp);
    }
    o.sl = sl;
    o.tp = tp;
    o.openPrice = price;
    this.onUpdate(account, [this.update(account, 'Updated', this.openRow(account, o))]);
    return `${o.ticket}-Order updated successfully`;
  }

  /** A full close (lots absent or not below the order's), or a partial close that leaves the rest open under a new ticket. */
  close(account: Account, ticketText: string | undefined, lotsToClose: Decimal | undefined): string {
    const o = this.findOpen(account, ticketText, true);
    if (o.type.length > 1) refuse(REFUSAL.ticket);
    this.checkSymbol(o.symbol);
    this.checkFreeze(o, [o.sl, o.tp]);
    let lots = o.lots;
    // Asking for more than the order holds is a full close: 0.50 on a 0.30 order closes 0.30.
    if (lotsToClose?.lessThan(o.lots)) {
      const spec = this.market.get(o.symbol)!.spec;
      const part = lotsToClose.times(100);
      const rest = o.lots.minus(lotsToClose).times(100);
      // Both pieces have to be able to stand alone. With a minimum of 10 hundredths, closing 0.25
      // of 0.30 is refused because just 5 would remain.
      if (!part.isInteger() || part.lessThan(spec.minLot) || !part.mod(spec.stepLot).isZero() || rest.lessThan(spec.minLot))
        refuse(REFUSAL.volume);
      lots = lotsToClose;
    } else if (lotsToClose !== undefined && !lotsToClose.greaterThan(0)) {
      refuse(REFUSAL.volume);
    }
    const isPartial = !lots.equals(o.lots);
    const updates = this.closeOrder(account, o, lots, this.closePrice(o), '');
    if (isPartial) {
      // The closed part keeps the old ticket in the history, and the rest is a copy with a new
      // one, so open price, open time and levels carry over. Both rows go out in one frame, and
      // the later one has the account's final figures.
      const rest: OpenOrder = { ...o, ticket: this.ticket++, lots: o.lots.minus(lots), comment: `from #${o.ticket}` };
      account.open.push(rest);
      updates.push(this.update(account, 'Added', this.openRow(account, rest)));
    }
    this.onUpdate(account, updates);
    return isPartial ? `${o.ticket}-Order partially closed successfully` : `${o.ticket}-Order closed successfully`;
  }

  /** Moves the closed part of an order into the history and books its profit; gives the order objects of the frame. */
  private closeOrder(account: Account, o: OpenOrder, lots: Decimal, price: Decimal, comment: string): WireOrder[] {
    const profit = this.profitAt(account, o, lots, price);
    // Matches by object identity, so pass the order taken from this account's list and not a copy.
    account.open = account.open.filter((x) => x !== o);
    const deal: Deal = {
      ticket: o.ticket,
      symbol: o.symbol,
      type: o.type,
      lots,
      openPrice: o.openPrice,
      closePrice: price,
      openTime: o.openTime,
      closeTime: this.now(),
      sl: o.sl,
      tp: o.tp,
      profit,
      swap: o.swap,
      commission: o.commission,
      comment: comment || o.comment,
    };
    account.history.push(deal);
    // Has to come before the row is built below, because its balance and equity are read from the
    // account.
    account.balance = account.balance.plus(profit).plus(o.swap).plus(o.commission);
    return [this.update(account, 'Closed', this.dealRow(deal))];
  }

  deletePending(account: Account, ticketText: string | undefined): string {
    const o = this.findOpen(account, ticketText);
    if (o.type.length === 1) refuse(REFUSAL.ticket);
    this.checkFreeze(o, [o.openPrice]);
    this.onUpdate(account, this.cancel(account, o, 'cancelled'));
    return `${o.ticket}-Order deleted successfully`;
  }

  private cancel(account: Account, o: OpenOrder, comment: string): WireOrder[] {
    account.open = account.open.filter((x) => x !== o);
    // Keeps the pending type, which marks the row as a cancelled order, with zero profit. The
    // balance stays as it is.
    const deal: Deal = {
      ticket: o.ticket,
      symbol: o.symbol,
      type: o.type,
      lots: o.lots,
      openPrice: o.openPrice,
      closePrice: this.closePrice(o),
      openTime: o.openTime,
      closeTime: this.now(),
      sl: o.sl,
      tp: o.tp,
      profit: ZERO,
      swap: ZERO,
      commission: ZERO,
      comment,
    };
    account.history.push(deal);
    return [this.update(account, 'Deleted', this.dealRow(deal))];
  }

  /** After a price change: pending orders that the market reached become market orders, expired ones go, and
   * stop-loss and take-profit levels that the market touched close their orders. */
  onPrice(symbol: string): void {
    const bid = this.market.dealerBid(symbol);
    const ask = this.market.dealerAsk(symbol);
    const now = this.now();
    for (const account of this.accounts.values()) {
      // Walks a copy, because closing and cancelling replace the account's list during the pass.
      for (const o of [...account.open]) {
        if (o.symbol !== symbol) continue;
        if (o.type.length > 1) {
          // Expiry is tested before the trigger, so an order that is both expired and reached is
          // cancelled. It is noticed at a price change of its own symbol, not at the exact second.
          if (o.expiration > 0 && now >= o.expiration) {
            this.onUpdate(account, this.cancel(account, o, 'expiration'));
            continue;
          }
          const isReached =
            o.type === 'BL'
              ? ask.lessThanOrEqualTo(o.openPrice)
              : o.type === 'SL'
                ? bid.greaterThanOrEqualTo(o.openPrice)
                : o.type === 'BS'
                  ? ask.greaterThanOrEqualTo(o.openPrice)
                  : bid.lessThanOrEqualTo(o.openPrice);
          if (!isReached) continue;
          const type: 'B' | 'S' = o.type.startsWith('B') ? 'B' : 'S';
          // The fill is at the order's own price, not at the current quote, so margin is worked
          // out from that. Pending orders are left out of `figures`, so this margin isn't counted
          // twice.
          const need = this.marginOf(account, symbol, o.lots, o.openPrice);
          if (this.figures(account).free.minus(need).isNegative()) {
            this.onUpdate(account, this.cancel(account, o, '[no money]'));
            continue;
          }
          // The same object becomes a market order and keeps its ticket and levels. The `continue`
          // below means that its stops are first tested at the next price change.
          o.type = type;
          o.openTime = now;
          this.onUpdate(account, [this.update(account, 'Updated', this.openRow(account, o))]);
          continue;
        }
        const closeAt = o.type === 'B' ? bid : ask;
        const slHit = !o.sl.isZero() && (o.type === 'B' ? closeAt.lessThanOrEqualTo(o.sl) : closeAt.greaterThanOrEqualTo(o.sl));
        const tpHit = !o.tp.isZero() && (o.type === 'B' ? closeAt.greaterThanOrEqualTo(o.tp) : closeAt.lessThanOrEqualTo(o.tp));
        // Closes at the current price, not at the level: a buy with its stop at 1.0950 and a bid
        // that jumps to 1.0940 is closed at 1.0940. If both levels count as hit, the stop loss is
        // the one noted.
        if (slHit || tpHit) this.onUpdate(account, this.closeOrder(account, o, o.lots, closeAt, slHit ? '[sl]' : '[tp]'));
      }
    }
  }

  /** A balance operation booked by the back office (positive deposit, negative withdrawal). */
  balanceOperation(account: Account, amount: Decimal, comment: string): void {
    const now = this.now();
    // The signed amount goes into `profit`, where historyBlock reads it as a deposit or a
    // withdrawal. No order-update frame is sent for this, as `onUpdate` isn't called.
    account.history.push({
      ticket: this.ticket++,
      symbol: '',
      type: 'BA',
      lots: ZERO,
      openPrice: ZERO,
      closePrice: ZERO,
      openTime: now,
      closeTime: now,
      sl: ZERO,
      tp: ZERO,
      profit: amount,
      swap: ZERO,
      commission: ZERO,
      comment,
    });
    account.balance = account.balance.plus(amount);
  }

  nextTicketNumber(): number {
    return this.ticket++;
  }
}

/** The fields of a web command ("NAME=value|NAME=value|…"); null when it is not one. */
export function parseCommand(command: string): Fields | null {
  if (typeof command !== 'string' || command.trim() === '' || command.length > 4096) return null;
  const fields: Fields = Object.create(null);
  for (const part of command.split('|')) {
    const at = part.indexOf('=');
    // One bad part spoils the whole command: a missing "=", an empty name, or the empty part left
    // by a trailing "|". The split is at the first "=", so a value may itself contain that sign.
    if (at <= 0) return null;
    const name = part.slice(0, at).trim();
    if (!/^[A-Z_]+$/.test(name) || name in fields) return null;
    // Kept as sent, spaces included, because passwords are compared exactly; number fields are
    // trimmed where they are read.
    fields[name] = part.slice(at + 1);
  }
  if (!fields.MODE) return null;
  return fields;
}

export interface SocketOrderOutcome {
  /** the command id that leads the line, echoed before the answer */
  id: string;
  answer: string;
  /** the refusal for an account or symbol that may not trade, sent as its own frame form */
  isTradeDisabled: boolean;
}

/** Kind of a socket order line, from its second and third fields; null for any other line. */
export function socketLineKind(fields: string[]): 'open' | 'close' | 'modify' | 'delete' | null {
  if (fields[1] === 'ORDMODIFY') return 'modify';
  if (fields[1] !== 'ORDPROCESS') return null;
  return fields[2] === '75' ? 'open' : fields[2] === '76' ? 'close' : fields[2] === '77' ? 'delete' : null;
}

/** Carries out one socket order line for the login that the connection logged in with. */
export function executeSocketLine(broker: Broker, line: string, socketLogin: string | null): SocketOrderOutcome | null {
  const f = line.split('|-|');
  const kind = socketLineKind(f);
  if (!kind) return null;
  // An id that isn't 1 to 20 digits is answered as "0", so even a refused line gets a well-formed
  // id back.
  const id = /^\d{1,20}$/.test(f[0] ?? '') ? f[0] : '0';
  const minFields = { open: 16, close: 16, modify: 13, delete: 15 }[kind];
  const at = (i: number) => f[i]?.trim();
  try {
    if (f.length < minFields) refuse(REFUSAL.request);
    const login = kind === 'modify' ? at(4) : at(5);
    const password = kind === 'modify' ? f[10] : f[14];
    // A connection may trade just for the login it opened with; null skips this comparison, but
    // the password is still checked below.
    if (socketLogin !== null && login !== socketLogin) refuse(REFUSAL.account);
    const session = broker.authenticate(login, password);
    if (!session) refuse(REFUSAL.account);
    if (session.isInvestor || session.account.readonly) refuse(REFUSAL.disabled);
    const account = session.account;
    const hundredths = (text: string | undefined) => {
      const v = parseNumber(text);
      if (!v) refuse(REFUSAL.volume);
      return v.div(100);
    };
    let answer: string;
    if (kind === 'open') {
      const cmd = at(3);
      if (!['0', '1', '2', '3', '4', '5'].includes(cmd ?? '')) refuse(REFUSAL.request);
      // Socket volumes are in hundredths, so "10" becomes "0.1". It goes back to text because the
      // opening methods parse and check it themselves.
      const lots = hundredths(at(7)).toString();
      const type = CMD_TYPES[Number(cmd)];
      answer =
        type.length === 1
          ? broker.openMarket(account, at(6), type as 'B' | 'S', lots, at(8), at(9), at(10))
          : broker.openPending(account, at(6), type, lots, at(8), at(9), at(10), at(13));
    } else if (kind === 'close') {
      // The volume is required here, unlike in a full close by web command; one equal to or above
      // the order's size closes it completely.
      answer = broker.close(account, at(4), hundredths(at(7)));
    } else if (kind === 'modify') {
      answer = broker.modify(account, at(2), at(7), at(8), undefined);
    } else {
      answer = broker.deletePending(account, at(4));
    }
    return { id, answer, isTradeDisabled: false };
  } catch (e) {
    if (!(e instanceof Refusal)) throw e;
    // Recognised by its text, so no other refusal may share the wording of REFUSAL.disabled.
    return { id, answer: e.message, isTradeDisabled: e.message === REFUSAL.disabled };
  }
}
