// Builds login answers (the q2.php JSON) for the quotes tests and the tick benchmark: symbol groups
// in the "spreads" layout, the account record, the socket endpoint and empty order lists.

export interface FixtureSymbol {
  name: string;
  description?: string;
  bid: string;
  ask: string;
  digits: number;
  /** Volume items as sent: lots x 100. */
  min?: number;
  max?: number;
  step?: number;
  time?: string;
}

export interface FixtureGroup {
  name: string;
  /** Spread in points and the order-enable flag of the whole group. */
  spread?: number;
  enabled?: 0 | 1;
  symbols: FixtureSymbol[];
}

export interface FixtureAccount {
  login?: string;
  group?: string;
  readonly?: string;
  investorpassword?: string;
  sync?: boolean;
  syncTime?: string;
  /** A text as the server usually sends it; a number to see that one read too. */
  timezone?: string | number;
}

const ALL_WEEK = '0-0-23-59|C|C|C|C|C|C';

function symbolRow(s: FixtureSymbol): string[] {
  const s3 = [
    s.bid,
    s.ask,
    s.time ?? '1700000000',
    s.bid,
    String(s.min ?? 1),
    String(s.max ?? 5000),
    String(s.step ?? 1),
    String(s.digits),
  ];
  const s4 = ['USD', '100000', '0', '0', '0', '0.00001', '1', '0', '0', '0', '0'];
  const s5 = ['0', '127', '0', '0', '10', '0', '5'];
  return [s.name, `${ALL_WEEK},${ALL_WEEK}`, s.description ?? `${s.name} description`, s3.join('|'), s4.join(','), s5.join(',')];
}

export function loginAnswer(groups: FixtureGroup[], account: FixtureAccount = {}): Record<string, unknown> {
  const spreads: Record<string, unknown> = {};
  for (const g of groups) spreads[g.name] = { spread: `${g.spread ?? 10},0,0,0,0,${g.enabled ?? 1}`, sym: g.symbols.map(symbolRow) };
  const text = (v: string) => v;
  return {
    staus: true,
    message: '',
    spreads,
    user_info: {
      GROUP: account.group ?? 'demoforex',
      LOGIN: account.login ?? '800123',
      NAME: 'Test Trader',
      CURRENCY: 'USD',
      Enable: '1',
      LEVERAGE: '100',
      EMAIL: 'trader@example.test',
      COUNTRY: 'X',
      STATE: '',
      ADDRESS: '',
      COMMENT: '',
      PHONE: '',
      STATUS: '',
      ZIPCODE: '',
      ID: '1',
      BALANCE: '10000.00',
      CITY: '',
      'REG.DATE': '1700000000',
      CREDIT: '0',
      MG: '0',
      MGLV: '0',
      MGFR: '10000.00',
      EQUITY: '10000.00',
      CMP: '',
      investorpassword: text(account.investorpassword ?? '0'),
      time: '1700000000',
      timezone: account.timezone ?? '0',
      readonly: text(account.readonly ?? '0'),
      securities: [],
      sync: account.sync ?? false,
      sync_time: account.syncTime ?? '1000',
      order_delay: 60000,
    },
    socket: { socket: '127.0.0.1', port: 9, secure_socket: false },
    history: [
      { Orders1: [{ Profit: '0.0', Deposit: '0.0', Withdraw: '0.0', Balance: '10000.00', Credit: '0.0', Commission: '0.0', Swap: '0.0' }] },
    ],
    open_orders: [{ Orders1: [{ Bal: '10000.00', Equ: '10000.00', Free: '10000.00', Mlvl: '0', Profit: '0', Mar: '0', Credit: '0' }] }],
  };
}

/** A small market: majors in one group, metals and an index in another. */
export function smallMarket(): FixtureGroup[] {
  return [
    {
      name: 'Forex',
      spread: 13,
      symbols: [
        { name: 'EURUSD', description: 'Euro vs US Dollar', bid: '1.08012', ask: '1.08025', digits: 5 },
        { name: 'GBPUSD', description: 'Pound vs US Dollar', bid: '1.27012', ask: '1.27030', digits: 5 },
        { name: 'USDJPY', description: 'US Dollar vs Yen', bid: '151.234', ask: '151.250', digits: 3 },
      ],
    },
    {
      name: 'Metals',
      spread: 30,
      symbols: [
        { name: 'XAUUSD', description: 'Gold vs US Dollar', bid: '2030.12', ask: '2030.45', digits: 2 },
        { name: 'US30', description: 'Dow Jones index', bid: '38000.5', ask: '38002.5', digits: 1 },
      ],
    },
  ];
}

/** `count` made-up six-letter symbols with five decimals, for the benchmark. */
export function wideMarket(count: number): FixtureGroup[] {
  const symbols: FixtureSymbol[] = [];
  for (let i = 0; i < count; i++) {
    const name = `S${String(i).padStart(3, '0')}US`;
    const bid = (1 + i / 1000).toFixed(5);
    symbols.push({ name, bid, ask: (Number(bid) + 0.00012).toFixed(5), digits: 5 });
  }
  return [{ name: 'Wide', spread: 12, symbols }];
}
