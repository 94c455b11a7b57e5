// The stand-in's MT4 accounts and cabinet clients, and their seeded state.
import Decimal from 'decimal.js';
import type { Market } from './market';

/**
 * A seeded account belongs to one of these two names. They are compared as exact strings, so a
 * login that names the other server is turned down.
 */
export const LIVE_SERVER = 'pellanquaylive';
export const DEMO_SERVER = 'pellanquaydemo';

/**
 * Length and first letter carry meaning: one letter is a market position, two letters a pending
 * order, and a leading B is the buy side. The broker tests `type.length > 1` and
 * `startsWith('B')`, so a new type has to fit this pattern.
 */
export type OrderType = 'B' | 'S' | 'BL' | 'SL' | 'BS' | 'SS';
/**
 * The position in this array is the command number that order messages carry, so the sequence is
 * fixed: 0 gives 'B', 3 gives 'SL', 5 gives 'SS'. Sorting or inserting entries would turn one kind
 * of order into another.
 */
export const CMD_TYPES: OrderType[] = ['B', 'S', 'BL', 'SL', 'BS', 'SS'];

export interface OpenOrder {
  ticket: number;
  symbol: string;
  type: OrderType;
  /**
   * Counted in lots, while the symbol limits and some messages count hundredths: 0.10 here is 10
   * there.
   */
  lots: Decimal;
  openPrice: Decimal;
  /**
   * Zero means that no stop loss is set, and the same holds for `tp`; the checks and the trigger
   * code skip a zero level.
   */
  sl: Decimal;
  tp: Decimal;
  openTime: number;
  /** Unix seconds, 0 for good till cancelled (pending orders) */
  expiration: number;
  swap: Decimal;
  commission: Decimal;
  comment: string;
}

/**
 * Balance and credit rows have an empty symbol, zero lots and zero prices, and carry their signed
 * amount in `profit`. Code that formats prices therefore has to look at the symbol first.
 */
export interface Deal {
  ticket: number;
  symbol: string;
  /** B, S for closed deals; BA balance, CR credit; a pending type for a cancelled order */
  type: string;
  lots: Decimal;
  openPrice: Decimal;
  closePrice: Decimal;
  openTime: number;
  closeTime: number;
  sl: Decimal;
  tp: Decimal;
  profit: Decimal;
  swap: Decimal;
  commission: Decimal;
  comment: string;
}

/**
 * `balance` and `credit` are running totals kept beside `history`. Whatever books a row with an
 * amount has to change the matching total in the same step: closed trades and BA rows the balance,
 * CR rows the credit.
 */
export interface Account {
  login: string;
  server: string;
  password: string;
  investorPassword: string;
  name: string;
  email: string;
  group: string;
  currency: string;
  leverage: number;
  readonly: boolean;
  sync: boolean;
  syncTime: number;
  orderDelay: number;
  country: string;
  city: string;
  regDate: number;
  balance: Decimal;
  credit: Decimal;
  /**
   * Closing or cancelling assigns a new filtered array here, so read it from the account each
   * time; a kept reference would still show the removed order.
   */
  open: OpenOrder[];
  history: Deal[];
  /** what is special about it, for the start banner and the README */
  note: string;
}

export interface CabinetClient {
  userid: string;
  email: string;
  password: string;
  firstname: string;
  lastname: string;
  phone: string;
  dob: string;
  country: string;
  city: string;
  state: string;
  zipcode: string;
  address: string;
  /**
   * These lists, not an account's e-mail, decide which accounts belong to the client: 61001002 is
   * listed although its e-mail is a different one.
   */
  live: string[];
  demo: string[];
  /** the MT4 login that this client's web-terminal session acts on: the last one logged in */
  activeLogin: string;
  tickets: {
    id: string;
    title: string;
    description: string;
    priority: string;
    status: 'Open' | 'Closed' | 'In Progress' | 'Wait For Response';
    created: number;
  }[];
}

/** The demo logins, as printed at start and listed in the README. */
export interface DemoLogin {
  login: string;
  password: string;
  server: string;
  note: string;
}

const D = (v: string | number) => new Decimal(v);

interface SeedOrder {
  symbol: string;
  type: OrderType;
  lots: string;
  /** points from the current dealer price at which the order was opened (pending: where it waits) */
  offset: number;
  /**
   * Points from the order's own open price, not from the market, signed by price direction: a sell
   * has a positive `sl` and a negative `tp`.
   */
  sl?: number;
  tp?: number;
  ageMin: number;
}

/**
 * `kind` decides which optional fields are read: 'deal' needs symbol, type, lots and points, the
 * other kinds need amount. The type doesn't enforce this, and seedAccounts reads them with `!`, so
 * each seed has to supply its own set.
 */
interface SeedDeal {
  kind: 'deposit' | 'withdrawal' | 'credit' | 'deal';
  amount?: string;
  symbol?: string;
  type?: 'B' | 'S';
  lots?: string;
  /**
   * The gain as the trade sees it, so a positive number is a profit for a buy and a sell alike;
   * -483 on a sell means that the price rose by 483 points.
   */
  points?: number;
  ageDays: number;
}

interface SeedAccount extends Omit<Account, 'balance' | 'credit' | 'open' | 'history' | 'regDate'> {
  orders: SeedOrder[];
  deals: SeedDeal[];
}

/**
 * The sequence matters twice: tickets are drawn account by account, and demoLogins inserts a row
 * by index. Within an entry the deals run from oldest to newest, which becomes the order of the
 * history rows.
 */
const SEED: SeedAccount[] = [
  {
    login: '61001001',
    server: LIVE_SERVER,
    password: 'Vt2024live',
    investorPassword: 'Vt2024view',
    name: 'Ava Lindqvist',
    email: 'ava.lindqvist@example.test',
    group: 'VT-LIVE-USD',
    currency: 'USD',
    leverage: 100,
    readonly: false,
    sync: true,
    syncTime: 2000,
    orderDelay: 3000,
    country: 'Sweden',
    city: 'Malmo',
    note: 'USD live account with market and pending orders and a full history',
    orders: [
      { symbol: 'EURUSD', type: 'B', lots: '0.10', offset: -35, ageMin: 300 },
      { symbol: 'XAUUSD', type: 'S', lots: '0.05', offset: 120, sl: 1500, tp: -2500, ageMin: 120 },
      { symbol: 'USDJPY', type: 'B', lots: '0.30', offset: 18, ageMin: 45 },
      { symbol: 'GBPUSD', type: 'BL', lots: '0.20', offset: -600, sl: -900, tp: 400, ageMin: 30 },
    ],
    deals: [
      { kind: 'deposit', amount: '10000.00', ageDays: 40 },
      { kind: 'deal', symbol: 'EURUSD', type: 'B', lots: '0.50', points: 250, ageDays: 30 },
      { kind: 'deal', symbol: 'XAUUSD', type: 'S', lots: '0.10', points: -483, ageDays: 21 },
      { kind: 'withdrawal', amount: '500.00', ageDays: 14 },
      { kind: 'credit', amount: '250.00', ageDays: 10 },
      { kind: 'deal', symbol: 'GBPUSD', type: 'S', lots: '0.20', points: 160, ageDays: 3 },
    ],
  },
  {
    login: '61001002',
    server: LIVE_SERVER,
    password: 'Eu2024live',
    investorPassword: 'Eu2024view',
    name: 'Jonas Weber',
    email: 'jonas.weber@example.test',
    group: 'VT-LIVE-EUR',
    currency: 'EUR',
    leverage: 200,
    readonly: false,
    sync: true,
    syncTime: 2000,
    orderDelay: 3000,
    country: 'Germany',
    city: 'Bremen',
    note: 'EUR live account: profits in USD, JPY and EUR are converted',
    orders: [
      { symbol: 'EURUSD', type: 'S', lots: '0.20', offset: 40, ageMin: 200 },
      { symbol: 'USDJPY', type: 'B', lots: '0.10', offset: -22, ageMin: 90 },
      { symbol: 'BTCEUR', type: 'B', lots: '0.05', offset: -30000, ageMin: 60 },
      { symbol: 'EURJPY', type: 'SS', lots: '0.10', offset: -500, ageMin: 20 },
    ],
    deals: [
      { kind: 'deposit', amount: '5000.00', ageDays: 25 },
      { kind: 'deal', symbol: 'GBPUSD', type: 'B', lots: '0.30', points: 290, ageDays: 12 },
      { kind: 'withdrawal', amount: '200.00', ageDays: 5 },
    ],
  },
  {
    login: '61001003',
    server: LIVE_SERVER,
    password: 'Ro2024live',
    investorPassword: 'Ro2024view',
    name: 'Mila Novak',
    email: 'mila.novak@example.test',
    group: 'VT-LIVE-RO',
    currency: 'USD',
    leverage: 100,
    readonly: true,
    sync: true,
    syncTime: 2000,
    orderDelay: 3000,
    country: 'Croatia',
    city: 'Split',
    note: 'read-only: every order is refused',
    orders: [{ symbol: 'GBPUSD', type: 'B', lots: '0.10', offset: -50, ageMin: 500 }],
    deals: [{ kind: 'deposit', amount: '2500.00', ageDays: 60 }],
  },
  {
    login: '61001004',
    server: LIVE_SERVER,
    password: 'Ma2024live',
    investorPassword: 'In2024live',
    name: 'Theo Marsh',
    email: 'theo.marsh@example.test',
    group: 'VT-LIVE-USD',
    currency: 'USD',
    leverage: 100,
    readonly: false,
    sync: true,
    syncTime: 2000,
    orderDelay: 3000,
    country: 'Ireland',
    city: 'Cork',
    note: 'investor password In2024live logs in with the investor flag (no trading); Ma2024live trades',
    orders: [{ symbol: 'AUDUSD', type: 'S', lots: '0.30', offset: 30, ageMin: 240 }],
    deals: [
      { kind: 'deposit', amount: '7000.00', ageDays: 50 },
      { kind: 'deal', symbol: 'AUDUSD', type: 'B', lots: '1.00', points: 300, ageDays: 9 },
    ],
  },
  {
    login: '61001005',
    server: LIVE_SERVER,
    password: 'Cb2024live',
    investorPassword: 'Cb2024view',
    name: 'Nora Quist',
    email: 'client@velmar.test',
    group: 'VT-LIVE-USD',
    currency: 'USD',
    leverage: 100,
    readonly: false,
    sync: true,
    syncTime: 2000,
    orderDelay: 3000,
    country: 'Norway',
    city: 'Bergen',
    note: 'first live account of the cabinet client client@velmar.test',
    orders: [{ symbol: 'EURGBP', type: 'B', lots: '0.10', offset: -12, ageMin: 80 }],
    deals: [
      { kind: 'deposit', amount: '3000.00', ageDays: 20 },
      { kind: 'withdrawal', amount: '250.00', ageDays: 6 },
    ],
  },
  {
    login: '71002001',
    server: DEMO_SERVER,
    password: 'Demo2024',
    investorPassword: 'Demo2024view',
    name: 'Demo Trader',
    email: 'demo.trader@example.test',
    group: 'VT-DEMO-USD',
    currency: 'USD',
    leverage: 500,
    readonly: false,
    sync: false,
    syncTime: 2000,
    orderDelay: 3000,
    country: 'Netherlands',
    city: 'Leiden',
    note: 'demo account with sync off (no synthetic ticks)',
    orders: [
      { symbol: 'EURUSD', type: 'B', lots: '1.00', offset: -15, ageMin: 100 },
      { symbol: 'BTCUSD', type: 'S', lots: '0.10', offset: 20000, ageMin: 70 },
      { symbol: 'XAUUSD', type: 'BS', lots: '0.10', offset: 1500, ageMin: 10 },
    ],
    deals: [{ kind: 'deposit', amount: '100000.00', ageDays: 7 }],
  },
  {
    login: '71002002',
    server: DEMO_SERVER,
    password: 'Cb2024demo',
    investorPassword: 'Cb2024dview',
    name: 'Nora Quist',
    email: 'client@velmar.test',
    group: 'VT-DEMO-USD',
    currency: 'USD',
    leverage: 500,
    readonly: false,
    sync: true,
    syncTime: 2000,
    orderDelay: 3000,
    country: 'Norway',
    city: 'Bergen',
    note: 'demo account of the cabinet client client@velmar.test',
    orders: [],
    deals: [{ kind: 'deposit', amount: '50000.00', ageDays: 2 }],
  },
];

export const CABINET_EMAIL = 'client@velmar.test';
export const CABINET_PASSWORD = 'Cabinet2024';

/**
 * Builds a new object with new arrays on each call, so a reset also drops a changed `activeLogin`.
 * The logins named here have to exist in SEED, because an `activeLogin` without an account makes
 * the client's login fail.
 */
function seedCabinet(): CabinetClient {
  return {
    userid: '5120',
    email: CABINET_EMAIL,
    password: CABINET_PASSWORD,
    firstname: 'Nora',
    lastname: 'Quist',
    phone: '+4755501234',
    dob: '1988-03-14',
    country: '160',
    city: 'Bergen',
    state: 'Vestland',
    zipcode: '5003',
    address: 'Bryggen 12',
    live: ['61001005', '61001002'],
    demo: ['71002002'],
    activeLogin: '61001005',
    tickets: [
      {
        id: '9001',
        title: 'Deposit not shown',
        description: 'My card deposit took a day to appear.',
        priority: 'Low',
        status: 'Closed',
        created: 0,
      },
      {
        id: '9002',
        title: 'Leverage question',
        description: 'Can I have 1:200 on the live account?',
        priority: 'Normal',
        status: 'Open',
        created: 0,
      },
      {
        id: '9003',
        title: 'Statement request',
        description: 'Please send the statement of last month.',
        priority: 'Low',
        status: 'Open',
        created: 0,
      },
      {
        id: '9004',
        title: 'Withdrawal pending',
        description: 'My withdrawal is still pending after three days.',
        priority: 'High',
        status: 'Open',
        created: 0,
      },
      {
        id: '9005',
        title: 'Document check',
        description: 'Is my residence proof readable?',
        priority: 'Normal',
        status: 'In Progress',
        created: 0,
      },
      {
        id: '9006',
        title: 'Bank details',
        description: 'Which IBAN should the transfer come from?',
        priority: 'Low',
        status: 'Wait For Response',
        created: 0,
      },
    ],
  };
}

/** The demo logins in the order they are printed. */
export function demoLogins(): DemoLogin[] {
  const rows: DemoLogin[] = SEED.map((s) => ({ login: s.login, password: s.password, server: s.server, note: s.note }));
  // Index 4 is the slot right after 61001004, the fourth seed, so its two passwords are listed
  // together. The index has to move when a seed is added or removed before that point.
  rows.splice(4, 0, {
    login: '61001004',
    password: 'In2024live',
    server: LIVE_SERVER,
    note: 'the investor password of 61001004: read-only view',
  });
  rows.push({
    login: CABINET_EMAIL,
    password: CABINET_PASSWORD,
    server: 'cabinet',
    note: 'cabinet client: live 61001005 and 61001002, demo 71002002',
  });
  return rows;
}

/** Ticket numbers grow from here, one sequence for every account. */
export const FIRST_TICKET = 38210001;

/** Builds every account and the cabinet client, their orders placed around the market's current prices. */
export function seedAccounts(
  market: Market,
  nowMs: number,
  nextTicket: () => number,
): { accounts: Map<string, Account>; cabinet: CabinetClient } {
  const now = Math.floor(nowMs / 1000);
  const accounts = new Map<string, Account>();
  for (const s of SEED) {
    // The fields are copied and the lists start empty, so trading changes this object and leaves
    // SEED as it was for the next seeding.
    const acc: Account = {
      login: s.login,
      server: s.server,
      password: s.password,
      investorPassword: s.investorPassword,
      name: s.name,
      email: s.email,
      group: s.group,
      currency: s.currency,
      leverage: s.leverage,
      readonly: s.readonly,
      sync: s.sync,
      syncTime: s.syncTime,
      orderDelay: s.orderDelay,
      country: s.country,
      city: s.city,
      note: s.note,
      regDate: now - 86400 * 400,
      balance: D(0),
      credit: D(0),
      open: [],
      history: [],
    };
    // Deals come before open orders, so the history gets the lower tickets. Counting from
    // 38210001, the first account's six deals take 38210001 to 38210006 and its four orders
    // 38210007 to 38210010.
    for (const d of s.deals) {
      const ticket = nextTicket();
      const time = now - d.ageDays * 86400;
      if (d.kind === 'deal') {
        const q = market.get(d.symbol!)!;
        // Both sides open 400 points below the current ask, and the close is set from there. A buy
        // with 250 points closes 150 points under that ask; the sell with -483 closes 83 points
        // above it.
        const open = market.dealerAsk(d.symbol!).minus(q.point.times(400));
        const moved = q.point.times(d.points!);
        const close = d.type === 'B' ? open.plus(moved) : open.minus(moved);
        const lots = D(d.lots!);
        // `moved` already has the sign of the gain, so the side plays no part here. The rate
        // converts from the symbol's profit currency to the account's, and rounding comes last so
        // that the earlier factors keep their precision.
        const profit = moved
          .times(lots)
          .times(q.spec.contractSize)
          .times(market.rate(q.spec.profitCurrency, acc.currency))
          .toDecimalPlaces(2);
        acc.history.push({
          ticket,
          symbol: d.symbol!,
          type: d.type!,
          lots,
          openPrice: open,
          closePrice: close,
          openTime: time - 7200,
          closeTime: time,
          sl: D(0),
          tp: D(0),
          profit,
          swap: D(0),
          commission: D(0),
          comment: '',
        });
        acc.balance = acc.balance.plus(profit);
      } else {
        // Turns a withdrawal of 500.00 into -500.00. Deposits and withdrawals are both BA rows,
        // and the broker later tells them apart by this sign.
        const sign = d.kind === 'withdrawal' ? -1 : 1;
        const amount = D(d.amount!).times(sign);
        acc.history.push({
          ticket,
          symbol: '',
          type: d.kind === 'credit' ? 'CR' : 'BA',
          lots: D(0),
          openPrice: D(0),
          closePrice: D(0),
          openTime: time,
          closeTime: time,
          sl: D(0),
          tp: D(0),
          profit: amount,
          swap: D(0),
          commission: D(0),
          comment: d.kind === 'deposit' ? 'Deposit' : d.kind === 'withdrawal' ? 'Withdrawal' : 'Credit in',
        });
        // Credit stays out of the balance, though the broker counts it in the equity. The first
        // account's money rows leave 10000 - 500 = 9500 in the balance, before trades, and 250 in
        // credit.
        if (d.kind === 'credit') acc.credit = acc.credit.plus(amount);
        else acc.balance = acc.balance.plus(amount);
      }
    }
    for (const o of s.orders) {
      const q = market.get(o.symbol)!;
      const isBuy = o.type.startsWith('B');
      // A buy opens at the ask and a sell at the bid, so the offset counts from the price the
      // order would get now.
      const ref = isBuy ? market.dealerAsk(o.symbol) : market.dealerBid(o.symbol);
      // For the GBPUSD 'BL' seed, -600 puts the order 600 points under the ask, where it waits. A
      // positive offset would count as reached at the next price change.
      const price = ref.plus(q.point.times(o.offset));
      // With that same seed, an `sl` of -900 ends up 1500 points under the ask and a `tp` of 400
      // ends up 200 points under it. An absent level becomes zero, which means none.
      const level = (points: number | undefined) => (points === undefined ? D(0) : price.plus(q.point.times(points)));
      acc.open.push({
        ticket: nextTicket(),
        symbol: o.symbol,
        type: o.type,
        lots: D(o.lots),
        openPrice: price,
        sl: level(o.sl),
        tp: level(o.tp),
        openTime: now - o.ageMin * 60,
        expiration: 0,
        swap: D(0),
        commission: D(0),
        comment: '',
      });
    }
    accounts.set(acc.login, acc);
  }
  return { accounts, cabinet: seedCabinet() };
}
