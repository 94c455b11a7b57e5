// Answers of the web-terminal scripts: brand search, login and account data, order lists, prices, orders.
import type { Account } from './accounts';
import { DEMO_SERVER, LIVE_SERVER } from './accounts';
import type { Broker } from './broker';
import { SERVER_UTC_OFFSET_HOURS, type Market } from './market';

/**
 * Compared with a lower-cased search term, so it must stay lower case or no search finds the
 * brand.
 */
export const PRODUCT_TERM = 'velmartrade';
export const BRAND_NAME = 'zorvik';

/**
 * httpBase is joined with paths that begin with a slash, so it carries no trailing one.
 */
export interface Endpoints {
  httpBase: string;
  wsHost: string;
  wsPort: number;
  /** the brand's client-cabinet flag in the brand answer */
  isClientCabinetBrand: boolean;
}

/**
 * The addresses are built from httpBase, so a server on a port picked at start still hands out
 * ones that lead back to it.
 */
export function brandDetails(e: Endpoints): Record<string, unknown> {
  return {
    live: [LIVE_SERVER],
    demo: [DEMO_SERVER],
    sock: false,
    img: `${e.httpBase}/new-webtrader/img/${BRAND_NAME}.png`,
    theme: '',
    site: '',
    brand: [],
    new_socket: false,
    exe_q: false,
    ios: '',
    android: '',
    desktop: '',
    crm_url: `${e.httpBase}/api78/`,
    site_url: `${e.httpBase}/`,
    mt4_domain: `${e.httpBase}/new-webtrader/`,
    client_cabinet: e.isClientCabinetBrand,
    orderFromSocket: false,
  };
}

/** `search.php`: every brand of the product whose name starts with the brand item. */
export function searchAnswer(params: URLSearchParams, e: Endpoints): unknown {
  const term = (params.get('term') ?? '').trim().toLowerCase();
  const brand = (params.get('brand') ?? '').trim().toLowerCase();
  // The term must match in full, while the brand may be any beginning of the name: "zor" finds it,
  // "zorvikx" does not. A missing brand item becomes an empty prefix and matches too.
  if (term !== PRODUCT_TERM || !BRAND_NAME.startsWith(brand)) return { data: [] };
  return { data: [{ [BRAND_NAME]: brandDetails(e) }] };
}

/** The "spreads" block: one entry per group with its spread and order-enable flag and one row per symbol. */
export function spreadsBlock(market: Market): Record<string, { spread: string; sym: string[][] }> {
  const block: Record<string, { spread: string; sym: string[][] }> = {};
  for (const g of market.groups.values()) {
    // With spreads switched off the group's own value is replaced by 0. A spread of 20 in an
    // enabled group gives "20,0,0,0,0,1".
    const spread = market.hasSpreads ? g.spread : 0;
    block[g.name] = { spread: `${spread},0,0,0,0,${g.enabled ? 1 : 0}`, sym: [] };
  }
  // Runs after the group loop because each row is pushed into its group's entry. A symbol whose
  // group is not in market.groups would make the push throw.
  for (const q of market.quotes.values()) {
    const s = q.spec;
    const bid = market.format(s.name, market.dealerBid(s.name));
    const ask = market.format(s.name, market.dealerAsk(s.name));
    const s3 = [
      bid,
      ask,
      String(q.time),
      market.format(s.name, q.low),
      String(s.minLot),
      String(s.maxLot),
      String(s.stepLot),
      String(s.digits),
    ].join('|');
    const tickSize = q.point.toString();
    // Value of one point for one contract: a point of 0.00001 and a contract size of 100000 give
    // 1.
    const tickPrice = q.point.times(s.contractSize).toString();
    const s4 = [
      s.profitCurrency,
      String(s.contractSize),
      '0',
      '0',
      String(s.contractSize / 2),
      tickSize,
      tickPrice,
      String(s.percentage),
      '4',
      '0',
      '0',
    ].join(',');
    // The position carries the meaning here: the stop level is the fifth item and the freeze level
    // the seventh.
    const s5 = ['0', '15', '0', '0', String(s.stopLevel), '0', String(s.freezeLevel)].join(',');
    block[s.group].sym.push([s.name, `${s.sessions},${s.sessions}`, s.description, s3, s4, s5]);
  }
  return block;
}

export function userInfo(broker: Broker, a: Account, isInvestor: boolean, nowMs: number): Record<string, unknown> {
  // Read once, so balance, margin, free margin and equity in one answer come from the same
  // calculation.
  const f = broker.figures(a);
  return {
    GROUP: a.group,
    LOGIN: a.login,
    NAME: a.name,
    CURRENCY: a.currency,
    Enable: '1',
    LEVERAGE: String(a.leverage),
    EMAIL: a.email,
    COUNTRY: a.country,
    STATE: '',
    ADDRESS: '',
    COMMENT: '',
    PHONE: '',
    STATUS: 'RE',
    ZIPCODE: '',
    ID: '',
    BALANCE: f.balance.toFixed(2),
    CITY: a.city,
    'REG.DATE': String(a.regDate),
    CREDIT: f.credit.toFixed(2),
    MG: f.margin.toFixed(2),
    MGLV: f.level.toFixed(2),
    MGFR: f.free.toFixed(2),
    EQUITY: f.equity.toFixed(2),
    CMP: 'Pellanquay Markets Ltd',
    investorpassword: isInvestor ? '1' : '0',
    time: String(Math.floor(nowMs / 1000)),
    timezone: `+${SERVER_UTC_OFFSET_HOURS}`,
    readonly: a.readonly ? '1' : '0',
    securities: [...broker.market.groups.keys()],
    sync: a.sync,
    sync_time: String(a.syncTime),
    order_delay: a.orderDelay,
  };
}

/** The nine items of `q2.php` and `orders.php`: login, password and server name. */
function sessionOf(broker: Broker, params: URLSearchParams) {
  const server = params.get('license') ?? '';
  // The server name is checked before the credentials, and both kinds of failure end as null, so
  // the callers give the same refusal for either.
  if (!broker.isKnownServer(server)) return null;
  return broker.authenticate(params.get('login') ?? '', params.get('password') ?? '', server);
}

/**
 * One object shared by both login-checked scripts, so it must not be changed after creation. Its
 * key is spelled as in the success answers, and a rename has to cover them together.
 */
const REFUSED = { staus: false, message: 'Invalid login or password' };

/** `q2.php`: the login exchange with the whole account state. */
export function q2Answer(broker: Broker, params: URLSearchParams, e: Endpoints, nowMs: number): unknown {
  const session = sessionOf(broker, params);
  if (!session) return REFUSED;
  const a = session.account;
  // Called before the blocks are built, so whatever it changes on the account is already in this
  // answer. ordersAnswer leaves it out, so an order refresh is not noted as a login.
  broker.noteLogin(a);
  return {
    staus: true,
    message: 'Login successful',
    spreads: spreadsBlock(broker.market),
    user_info: userInfo(broker, a, session.isInvestor, nowMs),
    socket: { socket: e.wsHost, port: e.wsPort, secure_socket: false },
    history: broker.historyBlock(a),
    open_orders: broker.openOrdersBlock(a),
  };
}

/** `orders.php`: the two order lists of the account. */
export function ordersAnswer(broker: Broker, params: URLSearchParams): unknown {
  const session = sessionOf(broker, params);
  if (!session) return REFUSED;
  return { staus: true, message: '', open_orders: broker.openOrdersBlock(session.account), history: broker.historyBlock(session.account) };
}

/** `quote.php`: dealer bid, ask and the day's low of each listed symbol the server knows. */
export function quoteAnswer(broker: Broker, params: URLSearchParams): Record<string, { bid: string; ask: string; hl: string }> {
  const out: Record<string, { bid: string; ask: string; hl: string }> = {};
  // An unknown server gets an empty object, not an error message.
  if (!broker.isKnownServer(params.get('license') ?? '')) return out;
  const m = broker.market;
  for (const raw of (params.get('symbols') ?? '').split(',')) {
    const name = raw.trim();
    const q = m.get(name);
    // Unknown symbols are left out without an error, and a repeated name is priced once.
    if (!q || out[name]) continue;
    out[name] = { bid: m.format(name, m.dealerBid(name)), ask: m.format(name, m.dealerAsk(name)), hl: m.format(name, q.low) };
  }
  return out;
}

/** `api.php`: one order command in the `query` item, on the server named by `license`. */
export function apiAnswer(broker: Broker, params: URLSearchParams): string {
  const query = params.get('query');
  // Refuses a missing item only; an empty query still goes on to executeCommand.
  if (query === null) return 'Invalid request';
  // A missing license is passed on as undefined, so executeCommand can tell it from an empty one.
  return broker.executeCommand(query, params.get('license') ?? undefined).answer;
}
