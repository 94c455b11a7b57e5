// Typed client of the stand-in's control API (`/__standin/`), for end-to-end tests and benchmarks.

export interface HttpLogEntry {
  seq: number;
  at: number;
  kind: 'http';
  method: string;
  /** path and query as received, passwords masked */
  url: string;
  body: string;
}

export interface SocketLogEntry {
  seq: number;
  at: number;
  kind: 'socket';
  connection: string;
  login: string | null;
  line: string;
}

export type LogEntry = HttpLogEntry | SocketLogEntry;

export interface Health {
  ok: boolean;
  http: number;
  ws: number;
  quiet: boolean;
  ticking: boolean;
  silent: boolean;
  sockets: number;
  /** the quote socket takes connections (false after `stopSocket`) */
  listening: boolean;
}

export interface DemoLogin {
  login: string;
  password: string;
  /** the trading-server name, or "cabinet" for the cabinet client */
  server: string;
  note: string;
}

export type WireOrder = Record<string, string>;

export interface AccountState {
  login: string;
  server: string;
  currency: string;
  leverage: number;
  sync: boolean;
  balance: string;
  credit: string;
  equity: string;
  margin: string;
  free: string;
  openOrders: WireOrder[];
  history: WireOrder[];
}

export interface Price {
  /** the dealer prices: what the login answer and the price script give */
  bid: string;
  ask: string;
  /** the raw feed: what the tick frame carries */
  rawBid: string;
  rawAsk: string;
}

export interface FailRule {
  /** the path ("/new-webtrader/q2.php") or the script name ("q2.php") */
  path: string;
  status?: number;
  delayMs?: number;
  /** cut the connection without an answer */
  cut?: boolean;
  /** carry the request out first, then hold its answer back (`delayMs`) or cut the connection (`cut`) */
  served?: boolean;
  /** the answer body with a status */
  body?: string;
  /** the Location header of a 3xx status: the answer redirects there */
  location?: string;
  /** how many following requests fail (default 1) */
  times?: number;
}

export interface ResetOptions {
  /** no ticks, every spread 0, sync off on every account */
  quiet?: boolean;
  seed?: number;
  /** the brand answer's client_cabinet flag */
  clientCabinet?: boolean;
}

export class StandinControl {
  private readonly base: string;

  /** `httpBase`: the stand-in's HTTP base URL, e.g. "http://127.0.0.1:7311". */
  constructor(httpBase: string) {
    this.base = `${httpBase.replace(/\/+$/, '')}/__standin/`;
  }

  private async call<T>(method: 'GET' | 'POST', route: string, body?: object): Promise<T> {
    const res = await fetch(this.base + route, {
      method,
      headers: body ? { 'Content-Type': 'application/json' } : undefined,
      body: body ? JSON.stringify(body) : undefined,
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`stand-in ${method} ${route}: ${res.status} ${text}`);
    return JSON.parse(text) as T;
  }

  health(): Promise<Health> {
    return this.call('GET', 'health');
  }

  /** The requests since the last reset to a path or script the stand-in does not serve. */
  async unknownRequests(): Promise<{ method: string; url: string }[]> {
    return (await this.call<{ requests: { method: string; url: string }[] }>('GET', 'unknown')).requests;
  }

  /** Back to the seeded accounts and market; clears the log, the armed failures and silence. */
  async reset(options: ResetOptions = {}): Promise<void> {
    await this.call('POST', 'reset', options);
  }

  /** Sends a raw frame on every socket, or on the sockets of one login. Gives the number of sockets. */
  async sendFrame(frame: string, login?: string): Promise<number> {
    return (await this.sendFrameAt(frame, login)).sent;
  }

  /** As sendFrame, with the time the frame went out (ms since the epoch, sub-millisecond; absent when
   * it went out on no socket). */
  sendFrameAt(frame: string, login?: string): Promise<{ sent: number; sentAt?: number }> {
    return this.call('POST', 'frame', { frame, login });
  }

  async stopTicks(): Promise<void> {
    await this.call('POST', 'ticks/stop');
  }

  async resumeTicks(): Promise<void> {
    await this.call('POST', 'ticks/resume');
  }

  /** Ticks per second per symbol. */
  async setTickRate(perSecond: number): Promise<void> {
    await this.call('POST', 'ticks/rate', { perSecond });
  }

  /** Sets a symbol's raw prices and sends its tick frame; gives the frame. */
  async tick(symbol: string, bid: string, ask?: string, time?: number): Promise<string> {
    return (await this.call<{ frame: string }>('POST', 'tick', { symbol, bid, ask, time })).frame;
  }

  /** Silence keeps every connection open and sends nothing on it (ticks, pushes, order answers). */
  async silence(on = true): Promise<void> {
    await this.call('POST', 'silence', { on });
  }

  /** Turns the order-update frames that follow every change of an account off or back on. */
  async orderPush(on: boolean): Promise<void> {
    await this.call('POST', 'order-push', { on });
  }

  /** Drops every socket, with a close frame or by cutting the connection. Gives the number dropped. */
  async dropSockets(closeFrame = true): Promise<number> {
    return (await this.call<{ dropped: number }>('POST', 'drop', { closeFrame })).dropped;
  }

  /** The quote socket goes away: every socket is dropped (with a close frame or cut) and new connections
   * are refused until `startSocket` or a reset. Gives the number dropped. */
  async stopSocket(closeFrame = true): Promise<number> {
    return (await this.call<{ dropped: number }>('POST', 'socket/stop', { closeFrame })).dropped;
  }

  /** The quote socket takes connections again, on its port. */
  async startSocket(): Promise<void> {
    await this.call('POST', 'socket/start');
  }

  /** Sets the cabinet client's proof record (what login1.php and proof_status.php give), as it is. */
  async setProof(record: Record<string, unknown>): Promise<void> {
    await this.call('POST', 'cabinet/proof', { record });
  }

  /** Makes the next request (or `times` requests) to a path fail. */
  async failNext(rule: FailRule): Promise<void> {
    await this.call('POST', 'fail', rule);
  }

  /** Serves `xml` at /feeds/<name> until the next reset. */
  async setFeed(name: string, xml: string): Promise<void> {
    await this.call('POST', 'feeds', { name, xml });
  }

  /** Pushes the account-change frame to every socket, or to one login's. */
  /** Serves `count` generated events of the week as the calendar, followed by `extra` as given. */
  async setCalendar(count: number, extra: object[] = []): Promise<void> {
    await this.call('POST', 'calendar', { count, extra });
  }

  async pushUpdateType(login?: string): Promise<number> {
    return (await this.call<{ sent: number }>('POST', 'update-type', { login })).sent;
  }

  /** Sends `framesPerSecond` tick frames a second for `seconds`. Returns at once. */
  /** `traceSymbol`: every frame of that symbol raises its price by a point and is recorded with its
   * send time (`floodTrace`). */
  async startFlood(framesPerSecond: number, seconds: number, symbols?: string[], traceSymbol?: string): Promise<void> {
    await this.call('POST', 'flood', {
      framesPerSecond,
      seconds,
      ...(symbols ? { symbols } : {}),
      ...(traceSymbol ? { traceSymbol } : {}),
    });
  }

  /** The traced symbol's frames of the last flood: bid and send time (ms since the epoch). */
  floodTrace(): Promise<{ symbol: string; frames: { bid: string; sentAt: number }[] }> {
    return this.call('GET', 'flood/trace');
  }

  /** Chart lines of the quote socket go unanswered until resumeChart. */
  async stopChart(): Promise<void> {
    await this.call('POST', 'chart/stop');
  }

  async resumeChart(): Promise<void> {
    await this.call('POST', 'chart/resume');
  }

  /** Chart answers wait this long (0: at once). */
  async delayChart(ms: number): Promise<void> {
    await this.call('POST', 'chart/delay', { ms });
  }

  /** Ends a running flood before its time. */
  async stopFlood(): Promise<{ running: boolean; sent: number }> {
    return this.call('POST', 'flood/stop');
  }

  floodStatus(): Promise<{ running: boolean; sent: number }> {
    return this.call('GET', 'flood');
  }

  /** Every HTTP request and socket line received since the last reset or clear, in order. */
  async log(sinceSeq = 0): Promise<LogEntry[]> {
    return (await this.call<{ entries: LogEntry[] }>('GET', `log?since=${sinceSeq}`)).entries;
  }

  async httpLog(): Promise<HttpLogEntry[]> {
    return (await this.log()).filter((e): e is HttpLogEntry => e.kind === 'http');
  }

  async socketLog(): Promise<SocketLogEntry[]> {
    return (await this.log()).filter((e): e is SocketLogEntry => e.kind === 'socket');
  }

  async clearLog(): Promise<void> {
    await this.call('POST', 'log/clear');
  }

  async sockets(): Promise<{ id: string; login: string | null; group: string | null }[]> {
    return (await this.call<{ sockets: { id: string; login: string | null; group: string | null }[] }>('GET', 'sockets')).sockets;
  }

  async demoLogins(): Promise<DemoLogin[]> {
    return (await this.call<{ logins: DemoLogin[] }>('GET', 'logins')).logins;
  }

  account(login: string): Promise<AccountState> {
    return this.call('GET', `account?login=${encodeURIComponent(login)}`);
  }

  async prices(): Promise<Record<string, Price>> {
    return (await this.call<{ prices: Record<string, Price> }>('GET', 'prices')).prices;
  }

  /** Serves these rows verbatim as the login's history in `q2.php` and `orders.php`, headed by the given
   * summary (computed from the rows when left out; `null`: no summary row). Later closes are appended. */
  async setHistory(login: string, rows: object[], summary?: object | null): Promise<void> {
    await this.call('POST', 'history', summary === undefined ? { login, rows } : { login, rows, summary });
  }

  /** Replaces the login's history by `count` believable deals and balance operations over ten symbols,
   * opened within the last `days` days; the same seed gives the same rows. */
  generateHistory(login: string, count: number, days: number, seed = 1): Promise<{ rows: number; summary: WireOrder }> {
    return this.call('POST', 'history/generate', { login, count, days, seed });
  }

  /** Books a deposit (positive) or withdrawal (negative) and pushes the account-change frame. */
  async balanceOperation(login: string, amount: string): Promise<string> {
    return (await this.call<{ balance: string }>('POST', 'balance', { login, amount })).balance;
  }

  /** The cabinet writes carried out since the reset, in order (a repeat answered from memory is not
   * listed). */
  async cabinetWrites(): Promise<{ script: string; at: number }[]> {
    return (await this.call<{ writes: { script: string; at: number }[] }>('GET', 'cabinet/writes')).writes;
  }

  /** The calls the payment provider page received while it was in the funds frame. */
  async fundsSeen(): Promise<unknown[]> {
    return (await this.call<{ calls: unknown[] }>('GET', 'funds/seen')).calls;
  }
}

/** The stand-in's demo logins (the same list `demoLogins()` reads from the running stand-in). */
export const DEMO = {
  usd: { login: '61001001', password: 'Vt2024live', server: 'pellanquaylive' },
  eur: { login: '61001002', password: 'Eu2024live', server: 'pellanquaylive' },
  readOnly: { login: '61001003', password: 'Ro2024live', server: 'pellanquaylive' },
  investorMaster: { login: '61001004', password: 'Ma2024live', server: 'pellanquaylive' },
  investor: { login: '61001004', password: 'In2024live', server: 'pellanquaylive' },
  cabinetLive: { login: '61001005', password: 'Cb2024live', server: 'pellanquaylive' },
  demoSyncOff: { login: '71002001', password: 'Demo2024', server: 'pellanquaydemo' },
  cabinetDemo: { login: '71002002', password: 'Cb2024demo', server: 'pellanquaydemo' },
  cabinet: { email: 'client@velmar.test', password: 'Cabinet2024' },
} as const;
