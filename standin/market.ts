// The stand-in's market: the symbol table with its groups, and prices that move by a seeded random walk.
// Prices are kept as the raw feed (what the tick frame carries); the dealer prices (what the login answer,
// the price script and order execution use) are the raw prices widened by the group's spread.
import Decimal from 'decimal.js';

export interface GroupSpec {
  name: string;
  /** spread in points, given to every symbol of the group */
  spread: number;
  /** 1 allows orders on every symbol of the group */
  enabled: boolean;
}

export interface SymbolSpec {
  name: string;
  description: string;
  group: string;
  digits: number;
  contractSize: number;
  profitCurrency: string;
  /** first price of the raw bid */
  startBid: string;
  /** raw ask − raw bid, in points */
  rawSpread: number;
  /** typical size of one random-walk step, in points */
  volatility: number;
  /** volume limits in hundredths of a lot */
  minLot: number;
  maxLot: number;
  stepLot: number;
  /** stop level in points, -99 switches the check off */
  stopLevel: number;
  freezeLevel: number;
  /** quote and trade sessions: seven "|"-separated day entries, Sunday first */
  sessions: string;
  /** margin percentage */
  percentage: number;
}

const H24 = '0-0-24-0|C|C|C|C|C|C';
const WEEKDAYS = '0-0-0-0|1-0-23-0|C|C|C|C|0-0-0-0';

export const GROUPS: GroupSpec[] = [
  { name: 'Forex Majors', spread: 12, enabled: true },
  { name: 'Forex Crosses', spread: 20, enabled: true },
  { name: 'Metals', spread: 40, enabled: true },
  { name: 'Indices', spread: 20, enabled: true },
  { name: 'Crypto', spread: 400, enabled: true },
  { name: 'Exotics', spread: 200, enabled: false },
];

function fx(name: string, description: string, group: string, startBid: string, opts: Partial<SymbolSpec> = {}): SymbolSpec {
  const digits = startBid.split('.')[1]?.length ?? 0;
  return {
    name,
    description,
    group,
    digits,
    contractSize: 100000,
    profitCurrency: name.slice(3, 6),
    startBid,
    rawSpread: group === 'Forex Majors' ? 2 : 4,
    volatility: 2,
    minLot: 1,
    maxLot: 10000,
    stepLot: 1,
    stopLevel: group === 'Forex Majors' ? 10 : 15,
    freezeLevel: group === 'Forex Majors' ? 0 : 5,
    sessions: H24,
    percentage: 100,
    ...opts,
  };
}

function cfd(name: string, description: string, group: string, startBid: string, opts: Partial<SymbolSpec>): SymbolSpec {
  const digits = startBid.split('.')[1]?.length ?? 0;
  return {
    name,
    description,
    group,
    digits,
    contractSize: 1,
    profitCurrency: 'USD',
    startBid,
    rawSpread: 10,
    volatility: 5,
    minLot: 1,
    maxLot: 1000,
    stepLot: 1,
    stopLevel: 20,
    freezeLevel: 0,
    sessions: H24,
    percentage: 100,
    ...opts,
  };
}

export const SYMBOLS: SymbolSpec[] = [
  fx('EURUSD', 'Euro vs US Dollar', 'Forex Majors', '1.08420'),
  fx('GBPUSD', 'Great Britain Pound vs US Dollar', 'Forex Majors', '1.26750'),
  fx('USDJPY', 'US Dollar vs Japanese Yen', 'Forex Majors', '151.420'),
  fx('USDCHF', 'US Dollar vs Swiss Franc', 'Forex Majors', '0.90210'),
  fx('USDCAD', 'US Dollar vs Canadian Dollar', 'Forex Majors', '1.35680'),
  fx('AUDUSD', 'Australian Dollar vs US Dollar', 'Forex Majors', '0.65430'),
  fx('NZDUSD', 'New Zealand Dollar vs US Dollar', 'Forex Majors', '0.60120'),
  fx('EURGBP', 'Euro vs Great Britain Pound', 'Forex Crosses', '0.85540'),
  fx('EURJPY', 'Euro vs Japanese Yen', 'Forex Crosses', '164.170'),
  fx('EURCHF', 'Euro vs Swiss Franc', 'Forex Crosses', '0.97810'),
  fx('EURAUD', 'Euro vs Australian Dollar', 'Forex Crosses', '1.65710'),
  fx('EURCAD', 'Euro vs Canadian Dollar', 'Forex Crosses', '1.47100'),
  fx('GBPJPY', 'Great Britain Pound vs Japanese Yen', 'Forex Crosses', '191.930', { freezeLevel: 10 }),
  fx('GBPCHF', 'Great Britain Pound vs Swiss Franc', 'Forex Crosses', '1.14340'),
  fx('AUDCAD', 'Australian Dollar vs Canadian Dollar', 'Forex Crosses', '0.88770'),
  fx('AUDNZD', 'Australian Dollar vs New Zealand Dollar', 'Forex Crosses', '1.08830'),
  fx('AUDCHF', 'Australian Dollar vs Swiss Franc', 'Forex Crosses', '0.59020'),
  fx('AUDJPY', 'Australian Dollar vs Japanese Yen', 'Forex Crosses', '99.070'),
  fx('CHFJPY', 'Swiss Franc vs Japanese Yen', 'Forex Crosses', '167.850'),
  fx('CADJPY', 'Canadian Dollar vs Japanese Yen', 'Forex Crosses', '111.600'),
  cfd('XAUUSD', 'Gold vs US Dollar', 'Metals', '2331.45', {
    contractSize: 100,
    volatility: 8,
    stopLevel: 50,
    freezeLevel: 10,
    maxLot: 5000,
  }),
  cfd('XAGUSD', 'Silver vs US Dollar', 'Metals', '27.412', { contractSize: 5000, volatility: 4, freezeLevel: 10, maxLot: 5000 }),
  cfd('US30', 'Dow Jones Industrial Average', 'Indices', '39120.5', {
    volatility: 4,
    minLot: 10,
    maxLot: 5000,
    stepLot: 10,
    freezeLevel: 5,
    sessions: WEEKDAYS,
  }),
  cfd('NAS100', 'Nasdaq 100 Index', 'Indices', '18240.3', {
    volatility: 3,
    minLot: 10,
    maxLot: 5000,
    stepLot: 10,
    freezeLevel: 5,
    sessions: WEEKDAYS,
  }),
  cfd('SPX500', 'S&P 500 Index', 'Indices', '5210.8', {
    volatility: 2,
    minLot: 10,
    maxLot: 5000,
    stepLot: 10,
    freezeLevel: 5,
    sessions: WEEKDAYS,
  }),
  cfd('GER40', 'Germany 40 Index', 'Indices', '18410.2', {
    profitCurrency: 'EUR',
    volatility: 3,
    minLot: 10,
    maxLot: 5000,
    stepLot: 10,
    freezeLevel: 5,
    sessions: WEEKDAYS,
  }),
  cfd('BTCUSD', 'Bitcoin vs US Dollar', 'Crypto', '64250.00', { rawSpread: 1000, volatility: 500, stopLevel: -99, maxLot: 1000 }),
  cfd('ETHUSD', 'Ethereum vs US Dollar', 'Crypto', '3120.50', { rawSpread: 100, volatility: 60, stopLevel: -99, maxLot: 1000 }),
  cfd('BTCEUR', 'Bitcoin vs Euro', 'Crypto', '59260.00', {
    profitCurrency: 'EUR',
    rawSpread: 1000,
    volatility: 500,
    stopLevel: -99,
    maxLot: 1000,
  }),
  cfd('LTCEUR', 'Litecoin vs Euro', 'Crypto', '78.40', {
    profitCurrency: 'EUR',
    rawSpread: 10,
    volatility: 4,
    stopLevel: -99,
    maxLot: 1000,
  }),
  fx('USDTRY', 'US Dollar vs Turkish Lira', 'Exotics', '32.41500', { rawSpread: 40, volatility: 20, stopLevel: 50, maxLot: 1000 }),
];

/** The group of the generated symbols that pad a benchmark market. */
const BENCH_GROUP: GroupSpec = { name: 'Bench', spread: 12, enabled: true };

/** Seeded pseudo-random numbers in [0, 1) (mulberry32). */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface Quote {
  spec: SymbolSpec;
  point: Decimal;
  bid: Decimal;
  ask: Decimal;
  low: Decimal;
  high: Decimal;
  /** Unix seconds of the last price */
  time: number;
  /** 1 when the last move was up */
  isHigh: number;
}

/** Server time offset of the quote sessions, hours from UTC. */
export const SERVER_UTC_OFFSET_HOURS = 2;

export class Market {
  readonly quotes = new Map<string, Quote>();
  readonly groups = new Map<string, GroupSpec>();
  /** false in quiet mode: every group spread is 0 */
  hasSpreads = true;

  constructor(
    private readonly random: () => number,
    private readonly nowMs: () => number,
    /** Pads the market with generated forex-like symbols of the "Bench" group up to this many symbols
     * in all (for benchmarks; 0 keeps the usual 31). */
    symbolCount = 0,
  ) {
    for (const g of GROUPS) this.groups.set(g.name, g);
    const specs = [...SYMBOLS];
    if (symbolCount > specs.length) this.groups.set(BENCH_GROUP.name, BENCH_GROUP);
    for (let n = 1; specs.length < symbolCount; n++) {
      specs.push(fx(`BN${String(n).padStart(3, '0')}USD`, `Bench symbol ${n} vs US Dollar`, BENCH_GROUP.name, (1 + n / 1000).toFixed(5)));
    }
    const time = Math.floor(nowMs() / 1000);
    for (const spec of specs) {
      const point = new Decimal(10).pow(-spec.digits);
      const bid = new Decimal(spec.startBid);
      const ask = bid.plus(point.times(spec.rawSpread));
      const range = point.times(spec.volatility * 40);
      this.quotes.set(spec.name, { spec, point, bid, ask, low: bid.minus(range), high: bid.plus(range), time, isHigh: 1 });
    }
  }

  symbolNames(): string[] {
    return [...this.quotes.keys()];
  }

  get(name: string): Quote | undefined {
    return this.quotes.get(name);
  }

  groupOf(name: string): GroupSpec | undefined {
    const q = this.quotes.get(name);
    return q ? this.groups.get(q.spec.group) : undefined;
  }

  /** The spread in points that the login answer gives the symbol's group. */
  spreadOf(name: string): number {
    return this.hasSpreads ? (this.groupOf(name)?.spread ?? 0) : 0;
  }

  isEnabled(name: string): boolean {
    return this.groupOf(name)?.enabled ?? false;
  }

  /** The dealer bid: the raw bid lowered by half the group spread. */
  dealerBid(name: string): Decimal {
    const q = this.quotes.get(name)!;
    return q.bid.minus(q.point.times(this.halfSpread(name, false)));
  }

  /** The dealer ask: the raw ask raised by half the group spread. */
  dealerAsk(name: string): Decimal {
    const q = this.quotes.get(name)!;
    return q.ask.plus(q.point.times(this.halfSpread(name, true)));
  }

  /** Half the spread, in points, the way the terminal splits it between the two sides. */
  private halfSpread(name: string, isAsk: boolean): number {
    const s = this.spreadOf(name);
    const half = s / 2;
    if ((s & 2) === 0) return half;
    return isAsk ? half + 0.5 : half - 0.5;
  }

  format(name: string, price: Decimal): string {
    return price.toFixed(this.quotes.get(name)!.spec.digits);
  }

  /** One random-walk step of one symbol: moves bid and ask together, pulled back towards the start. */
  step(name: string): Quote {
    const q = this.quotes.get(name)!;
    const start = new Decimal(q.spec.startBid);
    const drift = q.bid.minus(start).div(start.times(0.004)).toNumber();
    const upChance = 0.5 - Math.max(-0.3, Math.min(0.3, drift * 0.3));
    const size = 1 + Math.floor(this.random() * q.spec.volatility);
    const isUp = this.random() < upChance;
    const move = q.point.times(isUp ? size : -size);
    this.setRaw(name, q.bid.plus(move), q.ask.plus(move));
    return q;
  }

  /** Sets the raw prices of a symbol (a given tick), keeping the day's low and high. */
  setRaw(name: string, bid: Decimal, ask: Decimal, time?: number): Quote {
    const q = this.quotes.get(name)!;
    q.isHigh = bid.greaterThanOrEqualTo(q.bid) ? 1 : 0;
    q.bid = bid;
    q.ask = ask;
    if (bid.lessThan(q.low)) q.low = bid;
    if (bid.greaterThan(q.high)) q.high = bid;
    q.time = time ?? Math.floor(this.nowMs() / 1000);
    return q;
  }

  /** The tick frame of a symbol's current raw prices. */
  tickFrame(name: string): string {
    const q = this.quotes.get(name)!;
    const f = (d: Decimal) => d.toFixed(q.spec.digits);
    return `(${name}:${f(q.bid)},${f(q.ask)},${q.time},${q.isHigh},${f(q.low)},${f(q.high)})`;
  }

  /** Server-clock minutes of the day and weekday (Sunday 0), now or at the given time. */
  serverClock(atMs: number = this.nowMs()): { day: number; minutes: number } {
    const d = new Date(atMs + SERVER_UTC_OFFSET_HOURS * 3600_000);
    return { day: d.getUTCDay(), minutes: d.getUTCHours() * 60 + d.getUTCMinutes() };
  }

  /** Whether the symbol's session is open now (or at the given time), on the server's clock. */
  isSessionOpen(name: string, atMs?: number): boolean {
    const q = this.quotes.get(name);
    if (!q) return false;
    const { day, minutes } = this.serverClock(atMs);
    const entries = q.spec.sessions.split('|');
    let current = '';
    const days: string[] = [];
    for (const e of entries) {
      if (e !== 'C') current = e;
      days.push(current);
    }
    const [h1, m1, h2, m2] = (days[day] ?? '0-0-0-0').split('-').map((x) => Number(x));
    return minutes >= h1 * 60 + m1 && minutes < h2 * 60 + m2;
  }

  /** The rate that turns an amount in `from` into `to`, from the dealer bids of the pairs. */
  rate(from: string, to: string): Decimal {
    if (from === to) return new Decimal(1);
    const direct = this.quotes.get(from + to);
    if (direct) return this.dealerBid(from + to);
    const inverse = this.quotes.get(to + from);
    if (inverse) return new Decimal(1).div(this.dealerBid(to + from));
    if (from !== 'USD' && to !== 'USD') return this.rate(from, 'USD').times(this.rate('USD', to));
    return new Decimal(1);
  }
}
