// Builds login answers (the q2.php JSON) for the trade-tab tests and benchmark: symbols with their
// contract figures, an account in a chosen currency, the open orders under their summary row.

export interface TradeSymbol {
  name: string;
  bid: string;
  ask: string;
  /**
   * Falls back to 5 and is sent as text, being one item of a joined string.
   */
  digits?: number;
  /** Profit currency (s4 item 0). */
  pcurrency?: string;
  contractSize?: string;
  tickSize?: string;
  tickPrice?: string;
  profitCalculation?: string;
  /** The order-enable flag of the symbol's group. */
  enabled?: 0 | 1;
}

export interface TradeOrder {
  S: string;
  T: string;
  L: string;
  P: string;
  ID: string;
  CP?: string;
  /**
   * Left out, this becomes '0.0'. An explicit null is passed on as null, so a test can send a row
   * without a usable figure.
   */
  PT?: string | null;
  DO?: string;
  /**
   * Null drops the key from the row altogether, while leaving the field out sends '0'.
   */
  SW?: string | null;
  CH?: string;
  SL?: string;
  TP?: string;
}

export interface TradeAccount {
  currency?: string;
  readonly?: string;
  investorpassword?: string;
  /** The open-orders summary row; `null` leaves the row out. */
  summary?: Record<string, string> | null;
}

const ALL_WEEK = '0-0-23-59|C|C|C|C|C|C';

/**
 * Packs a symbol into a positional array: the first joined string uses | and the last two use
 * commas, so inserting an item shifts all those after it. Without pcurrency, the fourth to sixth
 * letters of the name are taken, so EURGBP gives GBP; a name not built from two three-letter codes
 * needs the field set.
 */
function row(s: TradeSymbol): string[] {
  const s3 = [s.bid, s.ask, '1700000000', '0', '1', '5000', '1', String(s.digits ?? 5)];
  const s4 = [
    s.pcurrency ?? s.name.slice(3, 6),
    s.contractSize ?? '100000',
    '0',
    '0',
    '0',
    s.tickSize ?? '0.00001',
    s.tickPrice ?? '1',
    '0',
    '0',
    s.profitCalculation ?? '0',
    '0',
  ];
  const s5 = ['0', '127', '0', '0', '10', '0', '5'];
  return [s.name, `${ALL_WEEK},${ALL_WEEK}`, `${s.name} description`, s3.join('|'), s4.join(','), s5.join(',')];
}

function orderRow(o: TradeOrder): Record<string, unknown> {
  return {
    S: o.S,
    T: o.T,
    L: o.L,
    P: o.P,
    CP: o.CP ?? o.P,
    PT: o.PT === undefined ? '0.0' : o.PT,
    DO: o.DO ?? '1700000000',
    DC: '0',
    SL: o.SL ?? '0',
    TP: o.TP ?? '0',
    ID: o.ID,
    ...(o.SW === null ? {} : { SW: o.SW ?? '0' }),
    TX: '0',
    CH: o.CH ?? '0',
    CM: '',
  };
}

export function tradeAnswer(symbols: TradeSymbol[], orders: TradeOrder[], account: TradeAccount = {}): Record<string, unknown> {
  // A missing flag counts as 1, so a symbol lands in exactly one of the two groups. A group with
  // no symbols is left out of the answer instead of being sent empty.
  const enabled = symbols.filter((s) => (s.enabled ?? 1) === 1);
  const disabled = symbols.filter((s) => s.enabled === 0);
  const spreads: Record<string, unknown> = {};
  if (enabled.length > 0) spreads.Main = { spread: '0,0,0,0,0,1', sym: enabled.map(row) };
  if (disabled.length > 0) spreads.Closed = { spread: '0,0,0,0,0,0', sym: disabled.map(row) };
  // Undefined picks the default row and null means no row. A given row replaces the default as a
  // whole, without merging, so it must hold each figure the test reads. The row goes ahead of the
  // orders in the list.
  const summary =
    account.summary === undefined
      ? { Bal: '1000.00', Equ: '1000.00', Free: '900.00', Mlvl: '1000', Profit: '0', Mar: '100.00', Credit: '0' }
      : account.summary;
  return {
    staus: true,
    message: '',
    spreads,
    user_info: {
      GROUP: 'demoforex',
      LOGIN: '800123',
      NAME: 'Test Trader',
      CURRENCY: account.currency ?? 'USD',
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
      BALANCE: '1000.00',
      CITY: '',
      'REG.DATE': '1700000000',
      CREDIT: '0',
      MG: '0',
      MGLV: '0',
      MGFR: '1000.00',
      EQUITY: '1000.00',
      CMP: '',
      investorpassword: account.investorpassword ?? '0',
      time: '1700000000',
      timezone: '0',
      readonly: account.readonly ?? '0',
      securities: [],
      sync: false,
      sync_time: '1000',
      order_delay: 60000,
    },
    socket: { socket: '127.0.0.1', port: 9, secure_socket: false },
    history: [
      { Orders1: [{ Profit: '0.0', Deposit: '0.0', Withdraw: '0.0', Balance: '1000.00', Credit: '0.0', Commission: '0.0', Swap: '0.0' }] },
    ],
    open_orders: [{ Orders1: [...(summary ? [summary] : []), ...orders.map(orderRow)] }],
  };
}
