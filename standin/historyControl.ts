// Test control of an account's history: rows given by a test (served verbatim, with the summary given,
// computed or left out) or a generated history of believable deals and balance operations. Deals the
// account closes afterwards are appended in the ordinary row form. A reset forgets every override.
import Decimal from 'decimal.js';
import type { Account, Deal } from './accounts';
import type { Broker, WireOrder } from './broker';
import { seededRandom } from './market';
import type { ServerResponse } from 'node:http';

type Row = Record<string, unknown>;

interface Override {
  /** given summary row; null: none; undefined: computed from the rows */
  summary: Row | null | undefined;
  rows: Row[];
  /** the account's own history length when the override was set: later deals are appended */
  base: number;
}

/** The symbols of a generated history. */
export const GENERATED_SYMBOLS = [
  'EURUSD',
  'GBPUSD',
  'USDJPY',
  'USDCHF',
  'USDCAD',
  'AUDUSD',
  'NZDUSD',
  'EURGBP',
  'EURJPY',
  'XAUUSD',
] as const;

function decimalOf(value: unknown): Decimal | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  try {
    const d = new Decimal(value);
    return d.isFinite() ? d : undefined;
  } catch {
    return undefined;
  }
}

/** The history summary of rows: trade profit, deposits, withdrawals, credit, commission and swap
 * (values that are not numbers count as nothing), and the balance they add up to. */
export function summaryOf(rows: readonly Row[]): WireOrder {
  let profit = new Decimal(0),
    deposit = new Decimal(0),
    withdraw = new Decimal(0),
    credit = new Decimal(0),
    commission = new Decimal(0),
    swap = new Decimal(0);
  for (const r of rows) {
    const pt = decimalOf(r.PT) ?? new Decimal(0);
    if (r.T === 'BA') {
      if (pt.isNegative()) withdraw = withdraw.plus(pt.abs());
      else deposit = deposit.plus(pt);
    } else if (r.T === 'CR') credit = credit.plus(pt);
    else profit = profit.plus(pt);
    commission = commission.plus(decimalOf(r.CH) ?? 0);
    swap = swap.plus(decimalOf(r.SW) ?? 0);
  }
  const balance = deposit.minus(withdraw).plus(profit).plus(commission).plus(swap);
  return {
    Profit: profit.toFixed(2),
    Deposit: deposit.toFixed(2),
    Withdraw: withdraw.toFixed(2),
    Balance: balance.toFixed(2),
    Credit: credit.toFixed(2),
    Commission: commission.toFixed(2),
    Swap: swap.toFixed(2),
  };
}

export interface GenerateOptions {
  count: number;
  days: number;
  seed: number;
}

export class HistoryControl {
  private readonly overrides = new Map<string, Override>();

  constructor(
    private readonly broker: Broker,
    private readonly nowMs: () => number,
  ) {}

  reset(): void {
    this.overrides.clear();
  }

  /** Serves these rows as the account's history from now on. */
  set(account: Account, rows: Row[], summary: Row | null | undefined): void {
    this.overrides.set(account.login, { summary, rows, base: account.history.length });
  }

  /** The history block of an account under an override; undefined without one. */
  block(account: Account): { Orders1: WireOrder[] }[] | undefined {
    const o = this.overrides.get(account.login);
    if (!o) return undefined;
    const rows: Row[] = [...o.rows, ...account.history.slice(o.base).map((d) => this.broker.dealRow(d))];
    const summary = o.summary === undefined ? summaryOf(rows) : o.summary;
    return [{ Orders1: (summary === null ? rows : [summary, ...rows]) as WireOrder[] }];
  }

  /** Makes `count` closed deals and balance operations opened within the last `days` days, over ten
   * symbols, ordered by close time; the same seed gives the same history. */
  generate(account: Account, { count, days, seed }: GenerateOptions): WireOrder[] {
    const random = seededRandom(seed);
    const market = this.broker.market;
    const now = Math.floor(this.nowMs() / 1000);
    const span = Math.max(1, Math.floor(days * 86400));
    const deals: Deal[] = [];
    for (let i = 0; i < count; i++) {
      const openTime = now - Math.floor(random() * span);
      const zero = new Decimal(0);
      if (random() < 0.04) {
        const amount = new Decimal(Math.round(100 + random() * 4900)).times(random() < 0.7 ? 1 : -1);
        deals.push({
          ticket: 0,
          symbol: '',
          type: 'BA',
          lots: zero,
          openPrice: zero,
          closePrice: zero,
          openTime,
          closeTime: openTime,
          sl: zero,
          tp: zero,
          profit: amount,
          swap: zero,
          commission: zero,
          comment: amount.isNegative() ? 'Withdrawal' : 'Deposit',
        });
        continue;
      }
      const symbol = GENERATED_SYMBOLS[Math.floor(random() * GENERATED_SYMBOLS.length)];
      const q = market.get(symbol);
      if (!q) continue;
      const type = random() < 0.5 ? 'B' : 'S';
      const lots = new Decimal(Math.max(1, Math.round(random() * 100))).dividedBy(100);
      const open = market.dealerAsk(symbol).plus(q.point.times(Math.round((random() - 0.5) * 4000)));
      const moved = q.point.times(Math.round((random() - 0.48) * 600));
      const close = open.plus(moved);
      const gain = (type === 'B' ? moved : moved.negated())
        .times(lots)
        .times(q.spec.contractSize)
        .times(market.rate(q.spec.profitCurrency, account.currency));
      const closeTime = Math.min(now, openTime + 60 + Math.floor(random() * 172800));
      deals.push({
        ticket: 0,
        symbol,
        type,
        lots,
        openPrice: open,
        closePrice: close,
        openTime,
        closeTime,
        sl: zero,
        tp: zero,
        profit: gain.toDecimalPlaces(2),
        swap: new Decimal(-Math.round(random() * 300) / 100),
        commission: lots.times(-7).toDecimalPlaces(2),
        comment: '',
      });
    }
    deals.sort((a, b) => a.closeTime - b.closeTime);
    for (const d of deals) d.ticket = this.broker.nextTicketNumber();
    return deals.map((d) => this.broker.dealRow(d));
  }
}

const isRow = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v);

/** `POST history {login, summary?, rows}` and `POST history/generate {login, count, days, seed}`. */
export function historyRoute(
  control: HistoryControl,
  broker: Broker,
  route: string,
  input: Record<string, unknown>,
  res: ServerResponse,
  json: (res: ServerResponse, body: unknown, status?: number) => void,
): void {
  const account = typeof input.login === 'string' ? broker.accounts.get(input.login) : undefined;
  if (!account) return json(res, { error: 'login (text) of a known account is required' }, 400);
  if (route === 'history') {
    const { rows, summary } = input;
    if (!Array.isArray(rows) || !rows.every(isRow)) return json(res, { error: 'rows (a list of objects) is required' }, 400);
    if (summary !== undefined && summary !== null && !isRow(summary)) return json(res, { error: 'summary must be an object or null' }, 400);
    control.set(account, rows, summary);
    return json(res, { rows: rows.length });
  }
  const whole = (k: string, max: number) =>
    Number.isInteger(input[k]) && (input[k] as number) >= 0 && (input[k] as number) <= max ? (input[k] as number) : undefined;
  const count = whole('count', 200_000);
  const days = typeof input.days === 'number' && input.days > 0 && input.days <= 36_500 ? input.days : undefined;
  const seed = whole('seed', 2 ** 31) ?? 1;
  if (count === undefined || days === undefined) return json(res, { error: 'count (whole number) and days (above 0) are required' }, 400);
  const rows = control.generate(account, { count, days, seed });
  control.set(account, rows, undefined);
  return json(res, { rows: rows.length, summary: summaryOf(rows) });
}
