// The stand-in server: the web-terminal and cabinet scripts over HTTP, the quote socket over WS, and the
// control API for tests under /__standin/. Startable in-process (port 0 gives free ports).
import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import Decimal from 'decimal.js';
import { WebSocketServer, type WebSocket } from 'ws';
import { demoLogins, type Account } from './accounts';
import { Broker, executeSocketLine, parseNumber, type WireOrder } from './broker';
import { CABINET_WRITES, Cabinet } from './cabinet';
import { HistoryControl, historyRoute } from './historyControl';
import { FUNDS_PAGE_PATH, PROVIDER_PAGE_PATH, PROVIDER_SEEN_PATH, type StandinPage, fundsPage, providerPage } from './fundsPages';
import { readMultipart } from './multipart';
import { ChartDesk } from './chartHistory';
import { Feeds, feedAccess } from './feeds';
import { maskUrl, RequestLog } from './log';
import { Market, seededRandom } from './market';
import { apiAnswer, ordersAnswer, q2Answer, quoteAnswer, searchAnswer, type Endpoints } from './terminalScripts';

export interface StandinOptions {
  host?: string;
  /** 0 picks a free port */
  httpPort?: number;
  wsPort?: number;
  /** the pass value that order commands must carry */
  orderPass?: string;
  seed?: number;
  /** start in quiet mode: no ticks, spreads 0, sync off */
  isQuiet?: boolean;
  /** ticks per second per symbol */
  tickRate?: number;
  /** the clock, for tests */
  now?: () => number;
  /** print one line per request (passwords masked) */
  isVerbose?: boolean;
  /** pads the market with generated symbols up to this many (benchmarks) */
  symbolCount?: number;
  /** terminal origins (e.g. "http://127.0.0.1:7303") whose brand search is answered with the client-cabinet
   * flag on, whatever the last reset chose for the others */
  cabinetOrigins?: readonly string[];
}

/**
 * A value left out does not keep its present state: both flags go to false, and the seed goes back
 * to the one in the options or the default.
 */
export interface ResetOptions {
  isQuiet?: boolean;
  seed?: number;
  /** the brand answer's client-cabinet flag */
  isClientCabinetBrand?: boolean;
}

/**
 * What happens to one request. When several fields are set, route() takes the first that applies
 * in this order: served first, cut, status, delay.
 */
interface Fault {
  status?: number;
  /** the Location header of a status answer (a redirect) */
  location?: string;
  delayMs?: number;
  isCut?: boolean;
  body?: string;
  /** the request is carried out first; the delay or the cut then hits its answer */
  isServedFirst?: boolean;
}

/** An answer carried out and held back. */
interface HeldAnswer {
  status: number;
  headers: Record<string, string>;
  body: string | Buffer;
}

/** How long an order command's URL is remembered: a request sent again within it is answered from
 * memory and not carried out a second time. */
export const COMMAND_REPLAY_MS = 120_000;

/**
 * One quote socket. The login is null until the client sends its PUMPSYM line, and until then
 * ticks pass it by.
 */
interface Connection {
  id: string;
  ws: WebSocket;
  login: string | null;
  group: string | null;
}

const DEFAULT_SEED = 20240611;
const DEFAULT_TICK_RATE = 2;
/**
 * 1 << 20 is 1,048,576 bytes. onRequest picks this limit for paths that have no larger one of
 * their own.
 */
const MAX_BODY = 1 << 20;
/** The document upload carries three files. */
const MAX_UPLOAD_BODY = 32 << 20;
const UPLOAD_PATH = '/api78/upload_proof.php';
const MAX_FEED_BODY = 8 << 20;
/** socket send buffer above which ticks to that socket are skipped rather than queued */
const MAX_BUFFERED = 4 << 20;

const PNG_LOGO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAYAAAAf8/9hAAAAHklEQVR4nGP4/yXiPyWYYdSAUQNGDRg1YNSAYWIAAFpp4lNtPmdrAAAAAElFTkSuQmCC',
  'base64',
);

/**
 * The pattern is anchored at both ends, so a path after the port or a longer host name fails. Only
 * plain http on the two loopback names passes, with or without a port. As a type guard it also
 * rules out a missing Origin header for the caller.
 */
export function isAllowedOrigin(origin: string | undefined): origin is string {
  return typeof origin === 'string' && /^http:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?$/.test(origin);
}

/**
 * Ties the market, broker, cabinet, feeds and chart desk to one HTTP server and one WebSocket
 * server. The constructor builds and resets everything without opening a port; start() then opens
 * both and arms the ticks. Requests go through onRequest, route and serve, socket lines through
 * onLine, and /__standin/ calls through control, which changes the flags the other paths read.
 */
export class Standin {
  readonly host: string;
  /**
   * Stays 0 until start() has the real port. scheduleTicks reads 0 as "not started", which keeps
   * the reset in the constructor from arming a timer.
   */
  httpPort = 0;
  wsPort = 0;
  readonly market: Market;
  readonly broker: Broker;
  readonly cabinet: Cabinet;
  readonly histories: HistoryControl;
  readonly log: RequestLog;
  readonly chartDesk: ChartDesk;
  /** Requests to a path or script the stand-in does not serve (method and URL, passwords masked). */
  private readonly unknownRequests: { method: string; url: string }[] = [];
  readonly feeds: Feeds;
  private readonly http: Server;
  /**
   * Set by listenSocket and replaced on each restart of the quote socket. It is undefined before
   * the first start, which close() allows for.
   */
  private wss!: WebSocketServer;
  /** The quote socket's listener takes connections (`stopSocket` ends that until `startSocket`). */
  private isSocketListening = false;
  private readonly connections = new Map<string, Connection>();
  private connectionSeq = 0;
  /**
   * A queue of faults per path key, used up from the front. A key is removed with its last fault.
   */
  private readonly faults = new Map<string, Fault[]>();
  /** The calls the payment provider page received (it reports them itself). */
  private readonly providerSeen: unknown[] = [];
  private readonly nowMs: () => number;
  private random: () => number;
  private isTicking = true;
  private tickRate: number;
  private tickTimer: NodeJS.Timeout | null = null;
  private floodTimer: NodeJS.Timeout | null = null;
  /**
   * The sent count outlives the flood, so a test can read it after the end. The next startFlood
   * begins a new count.
   */
  private flood = { isRunning: false, sent: 0, until: 0 };
  /** The frames of the flood's traced symbol that went out: bid and send time (ms since the epoch,
   * sub-millisecond, the clock a browser's performance.timeOrigin + performance.now() reads). */
  private floodTrace: { symbol: string; frames: { bid: string; sentAt: number }[] } = { symbol: '', frames: [] };
  /**
   * Sockets stay open and their lines are still carried out, but ticks, answers and order updates
   * are not sent. Frames given through sendFrame still go out.
   */
  private isSilent = false;
  private isOrderPushOn = true;
  /** order command URLs of the last two minutes, with their answers */
  private readonly commandAnswers = new Map<string, { answer: string; at: number }>();
  /** cabinet writes (script and body) of the last two minutes, with their answers */
  private readonly writeAnswers = new Map<string, { answer: unknown; at: number }>();
  /** the cabinet writes carried out since the reset (not those answered from memory) */
  private readonly writesCarriedOut: { script: string; at: number }[] = [];
  private isQuiet = false;
  private isClientCabinetBrand = false;
  private readonly cabinetOrigins: ReadonlySet<string>;
  /**
   * HTTP connections now open, including idle keep-alive ones, so that close() can end them.
   */
  private readonly openSockets = new Set<Socket>();

  constructor(private readonly options: StandinOptions = {}) {
    this.host = options.host ?? '127.0.0.1';
    this.nowMs = options.now ?? Date.now;
    this.cabinetOrigins = new Set(options.cabinetOrigins ?? []);
    this.random = seededRandom(options.seed ?? DEFAULT_SEED);
    this.tickRate = options.tickRate ?? DEFAULT_TICK_RATE;
    // The market gets a function that looks up this.random on each call, not the generator itself.
    // reset() replaces the generator, and the market follows without being told.
    this.market = new Market(() => this.random(), this.nowMs, options.symbolCount);
    this.broker = new Broker(this.market, this.nowMs, options.orderPass ?? 'quillfen');
    // Order changes flow back from the broker to the sockets through this callback.
    this.broker.onUpdate = (account, orders) => this.pushOrderUpdate(account, orders);
    // The base URL is passed as a function because the port is not known until start().
    this.cabinet = new Cabinet(this.broker, () => this.httpBase, this.nowMs);
    this.histories = new HistoryControl(this.broker, this.nowMs);
    this.broker.historySource = (account) => this.histories.block(account);
    this.log = new RequestLog(this.nowMs);
    this.chartDesk = new ChartDesk(this.market, this.nowMs);
    this.feeds = new Feeds(() => this.httpBase, this.nowMs());
    this.http = createServer((req, res) => this.onRequest(req, res));
    // Each connection removes itself on close, so the set holds just the live ones.
    this.http.on('connection', (s) => {
      this.openSockets.add(s);
      s.on('close', () => this.openSockets.delete(s));
    });
    this.http.on('clientError', (_e, socket) => socket.destroy());
    // Must come last: reset() touches the market, broker, cabinet, histories, feeds, log and chart
    // desk, which all have to exist by now.
    this.reset({ isQuiet: options.isQuiet, seed: options.seed });
  }

  get httpBase(): string {
    return `http://${this.host}:${this.httpPort}`;
  }

  get endpoints(): Endpoints {
    return { httpBase: this.httpBase, wsHost: this.host, wsPort: this.wsPort, isClientCabinetBrand: this.isClientCabinetBrand };
  }

  /**
   * HTTP comes first, so a taken HTTP port rejects before the quote socket is opened. Ticks are
   * armed at the end, once httpPort is no longer 0.
   */
  async start(): Promise<this> {
    await new Promise<void>((resolve, reject) => {
      this.http.once('error', reject);
      this.http.listen(this.options.httpPort ?? 7301, this.host, () => resolve());
    });
    // With port 0 the system chooses, so the real number is read back from the listener.
    this.httpPort = (this.http.address() as AddressInfo).port;
    await this.listenSocket(this.options.wsPort ?? 7302);
    this.scheduleTicks();
    return this;
  }

  private async listenSocket(port: number): Promise<void> {
    const wss = new WebSocketServer({ host: this.host, port, maxPayload: 1 << 20 });
    // Settles on whichever comes first, listening or an error. The fields below are set only after
    // success, so a failed restart leaves isSocketListening false and can be tried again.
    await new Promise<void>((resolve, reject) => {
      wss.once('error', reject);
      wss.once('listening', () => resolve());
    });
    // An 'error' event without a listener would be thrown by the emitter and could end the
    // process. The handler above is used up by the first error.
    wss.on('error', () => {});
    wss.on('connection', (ws) => this.onConnection(ws));
    this.wss = wss;
    // Remembered after a stop too, so startSocket returns to the same port even when the first
    // start asked for 0.
    this.wsPort = (wss.address() as AddressInfo).port;
    this.isSocketListening = true;
  }

  /** The quote socket goes away: every connection is dropped (with close code 1001 or by cutting it)
   * and new ones are refused until `startSocket`. Gives the number dropped. */
  stopSocket(withCloseFrame: boolean): number {
    // A second stop drops nothing and gives 0.
    if (!this.isSocketListening) return 0;
    this.isSocketListening = false;
    const n = this.dropSockets(withCloseFrame);
    // The port is free once the listener closes; connections still closing end on their own.
    this.wss.close();
    return n;
  }

  /** The quote socket takes connections again, on the port it had. */
  async startSocket(): Promise<void> {
    if (this.isSocketListening) return;
    await this.listenSocket(this.wsPort);
  }

  /**
   * Ends timers, then sockets, then the HTTP server, and resolves when both listeners are closed.
   * The order matters at the end: http.close() waits for open connections, so they are destroyed
   * before it is called.
   */
  async close(): Promise<void> {
    if (this.tickTimer) clearTimeout(this.tickTimer);
    if (this.floodTimer) clearTimeout(this.floodTimer);
    this.tickTimer = null;
    this.floodTimer = null;
    for (const c of this.connections.values()) c.ws.terminate();
    this.connections.clear();
    await new Promise<void>((resolve) => (this.wss ? this.wss.close(() => resolve()) : resolve()));
    for (const s of this.openSockets) s.destroy();
    await new Promise<void>((resolve) => this.http.close(() => resolve()));
  }

  /** Back to the seeded state. Quiet mode: no ticks, every spread 0, sync off on every account. */
  reset(o: ResetOptions = {}): void {
    // The seed comes from the call, else from the options, else from the default. The same seed
    // and the same order of draws give the same price moves.
    this.random = seededRandom(o.seed ?? this.options.seed ?? DEFAULT_SEED);
    this.isQuiet = o.isQuiet ?? false;
    this.isClientCabinetBrand = o.isClientCabinetBrand ?? false;
    // The fresh quotes are copied into the existing Market because the broker and the chart desk
    // hold a reference to that object. Replacing the object would leave them on the old prices.
    const fresh = new Market(() => this.random(), this.nowMs, this.options.symbolCount);
    this.market.quotes.clear();
    for (const [k, v] of fresh.quotes) this.market.quotes.set(k, v);
    this.market.hasSpreads = !this.isQuiet;
    this.broker.reset();
    this.cabinet.reset();
    this.histories.reset();
    this.feeds.reset(this.nowMs());
    // Runs after broker.reset(), so the quiet setting is the last one written to the accounts.
    if (this.isQuiet) for (const a of this.broker.accounts.values()) a.sync = false;
    this.isTicking = !this.isQuiet;
    this.tickRate = this.options.tickRate ?? DEFAULT_TICK_RATE;
    this.isSilent = false;
    this.isOrderPushOn = true;
    this.commandAnswers.clear();
    this.writeAnswers.clear();
    // Arrays are emptied in place, since the field is readonly and cannot be given a new array.
    this.writesCarriedOut.length = 0;
    this.faults.clear();
    this.providerSeen.length = 0;
    this.stopFlood();
    this.chartDesk.reset();
    this.log.clear();
    this.unknownRequests.length = 0;
    // Clears the old timer and arms a new one only if ticking is on. Open quote sockets and their
    // logins are left as they are by a reset.
    this.scheduleTicks();
  }

  // ---- ticks ----

  private scheduleTicks(): void {
    // There is at most one tick timer: the pending one is cleared before another is set, so this
    // can be called after any change of rate or state.
    if (this.tickTimer) clearTimeout(this.tickTimer);
    this.tickTimer = null;
    // A rate of 0 stops the ticks without changing isTicking. Setting a higher rate later starts
    // them again.
    if (!this.isTicking || this.tickRate <= 0 || !this.httpPort) return;
    // A chain of single timeouts, so a slow round delays the next one and rounds never overlap. At
    // 2 ticks a second the wait is 500 ms; at 200 it is 5 ms, which is also the shortest wait
    // allowed.
    this.tickTimer = setTimeout(
      () => {
        this.tickTimer = null;
        this.tickAll();
        this.scheduleTicks();
      },
      Math.max(5, 1000 / this.tickRate),
    );
  }

  private tickAll(): void {
    for (const name of this.market.symbolNames()) {
      // A symbol outside its session keeps its price and sends no frame.
      if (!this.market.isSessionOpen(name)) continue;
      this.market.step(name);
      // The broker sees the new price before the frame goes out, so an order update it pushes
      // during this call reaches the client ahead of the tick.
      this.broker.onPrice(name);
      this.broadcastTick(this.market.tickFrame(name));
    }
  }

  /**
   * Sends a tick to the logged-in sockets and gives the number it went to. startFlood uses that
   * number to tell whether a frame really left.
   */
  private broadcastTick(frame: string): number {
    if (this.isSilent) return 0;
    let n = 0;
    for (const c of this.connections.values()) {
      // A client that reads too slowly misses ticks once more than 4 MiB waits for it, so memory
      // stays bounded. A later tick carries the full current price, so nothing has to be sent
      // again.
      if (c.login === null || c.ws.readyState !== c.ws.OPEN || c.ws.bufferedAmount > MAX_BUFFERED) continue;
      c.ws.send(frame);
      n++;
    }
    return n;
  }

  /** One given tick: sets the symbol's raw prices (any missing value stays) and sends the tick frame. */
  givenTick(t: { symbol: string; bid?: string; ask?: string; time?: number }): string | null {
    // A given tick works while ticking is stopped and outside the session hours, because neither
    // is looked at here.
    const q = this.market.get(t.symbol);
    if (!q) return null;
    const bid = parseNumber(t.bid) ?? q.bid;
    // When just the bid is given, the old raw spread is kept. With raw prices 1.08420 and 1.08422,
    // a bid of 1.10000 gives an ask of 1.10002. When just the ask is given, the bid stays.
    const ask = parseNumber(t.ask) ?? (t.bid !== undefined ? bid.plus(q.ask.minus(q.bid)) : q.ask);
    // Checked before setRaw, so a refused tick leaves the market unchanged.
    if (!bid.greaterThan(0) || !ask.greaterThan(0)) return null;
    this.market.setRaw(t.symbol, bid, ask, t.time);
    this.broker.onPrice(t.symbol);
    const frame = this.market.tickFrame(t.symbol);
    this.broadcastTick(frame);
    return frame;
  }

  /** N tick frames a second for S seconds, spread over 10 ms slices, over the given symbols or all.
   * Every frame of the traced symbol (if any) raises its price by one point, so each price is new,
   * and its send time is recorded. */
  startFlood(framesPerSecond: number, seconds: number, symbols?: string[], traceSymbol?: string): void {
    // The earlier flood must end first, because its timer would go on reading and counting in the
    // flood state that is replaced below.
    this.stopFlood();
    const known = this.market.symbolNames();
    // Filtering the known names keeps the market's order, not the caller's. An empty list means
    // all symbols.
    const names = symbols?.length ? known.filter((n) => symbols.includes(n)) : known;
    this.flood = { isRunning: true, sent: 0, until: Date.now() + seconds * 1000 };
    const trace = {
      symbol: traceSymbol && this.market.get(traceSymbol) ? traceSymbol : '',
      frames: [] as { bid: string; sentAt: number }[],
    };
    // The control API reads the same object the flood writes to, so a trace can be fetched while
    // the flood still runs.
    this.floodTrace = trace;
    // Floods run on the real clock, not on nowMs, because the frame rate must hold even when a
    // test supplies its own clock.
    const started = Date.now();
    let i = 0;
    const run = () => {
      const now = Date.now();
      if (now >= this.flood.until) {
        this.flood.isRunning = false;
        this.floodTimer = null;
        return;
      }
      // The number of frames that should be out by now, counted from the start. At 5000 a second,
      // 50 are due after 10 ms; if the timer fires late at 25 ms, 125 are due and the loop catches
      // up, so timer delays do not add up.
      const due = Math.floor(((now - started) / 1000) * framesPerSecond);
      while (this.flood.sent < due) {
        // Takes the names in turn, so frames spread evenly over the symbols.
        const name = names[i++ % names.length];
        if (name === trace.symbol) {
          const q = this.market.get(name)!;
          this.market.setRaw(name, q.bid.plus(q.point), q.ask.plus(q.point));
          const frame = this.market.tickFrame(name);
          // The frame is traced only if at least one socket got it. setRaw changed the same quote
          // object, so q.bid is already the raised price that the frame carries.
          if (this.broadcastTick(frame) > 0)
            trace.frames.push({ bid: q.bid.toFixed(q.spec.digits), sentAt: performance.timeOrigin + performance.now() });
        } else {
          // Flood steps move the price without calling broker.onPrice, so the broker is not told
          // of them here.
          this.market.step(name);
          this.broadcastTick(this.market.tickFrame(name));
        }
        this.flood.sent++;
      }
      this.floodTimer = setTimeout(run, 10);
    };
    run();
  }

  /**
   * Stops the timer but keeps the sent count and the trace for reading afterwards.
   */
  private stopFlood(): void {
    if (this.floodTimer) clearTimeout(this.floodTimer);
    this.floodTimer = null;
    this.flood.isRunning = false;
  }

  // ---- quote socket ----

  private onConnection(ws: WebSocket): void {
    // Ids count up from c1 and are not restarted by a reset, so an id in the log names one
    // connection for the whole run.
    const c: Connection = { id: `c${++this.connectionSeq}`, ws, login: null, group: null };
    this.connections.set(c.id, c);
    ws.on('message', (data, isBinary) => {
      // A binary message is handled as an empty line.
      const text = isBinary ? '' : data.toString();
      // An exception in an event listener would otherwise be uncaught and could end the process.
      // Here it costs one line, and the connection stays open.
      try {
        this.onLine(c, text);
      } catch (e) {
        console.error('stand-in: socket line failed', e instanceof Error ? e.message : e);
      }
    });
    ws.on('close', () => this.connections.delete(c.id));
    ws.on('error', () => this.connections.delete(c.id));
  }

  private onLine(c: Connection, line: string): void {
    const parts = line.split('|-|');
    // The login line has the form login|-|PUMPSYM|-|group. It gets no answer; it names the
    // connection, which from then on receives ticks. The login is stored before logging so that
    // the log entry carries it.
    if (parts[1] === 'PUMPSYM') {
      c.login = parts[0].trim();
      c.group = parts[2] ?? '';
      this.log.socket(c.id, c.login, line);
      return;
    }
    this.log.socket(c.id, c.login, line);
    // The state is checked when a frame is sent, not when the line arrives, so an answer given
    // later also respects silence or a closed socket.
    const send = (frame: string) => {
      if (!this.isSilent && c.ws.readyState === c.ws.OPEN) c.ws.send(frame);
    };
    // The chart desk has first pick. A line it takes does not reach the broker.
    if (this.chartDesk.take(line, send)) return;
    // The line is carried out before the silence check below, so in silent mode a command can take
    // effect while its client hears nothing. This lets a test play a lost answer.
    const outcome = executeSocketLine(this.broker, line, c.login);
    if (!outcome || this.isSilent || c.ws.readyState !== c.ws.OPEN) return;
    c.ws.send(outcome.isTradeDisabled ? `${outcome.id}|Trade Disabled|${c.login ?? ''}` : `${outcome.id}|${outcome.answer}`);
  }

  /** The sockets of an account: those logged in with its number, and those of a cabinet client acting on it. */
  private socketsOf(login: string): Connection[] {
    const cab = this.broker.cabinet;
    // A cabinet client logs in on the socket with its e-mail, so its connection matches only while
    // the account is the one it is acting on.
    return [...this.connections.values()].filter((c) => c.login === login || (c.login === cab.email && cab.activeLogin === login));
  }

  private pushOrderUpdate(account: Account, orders: WireOrder[]): void {
    // Either switch holds the update back. It is dropped, not queued for later.
    if (this.isSilent || !this.isOrderPushOn) return;
    const frame = `<${JSON.stringify({ Order: orders })}>`;
    for (const c of this.socketsOf(account.login)) if (c.ws.readyState === c.ws.OPEN) c.ws.send(frame);
  }

  /** Sends a raw frame to every logged-in socket, or to those of one login. */
  sendFrame(frame: string, login?: string): number {
    return this.sendFrameAt(frame, login).sent;
  }

  /** As sendFrame, with the time the frame went out on the first socket (ms since the epoch,
   * sub-millisecond, the clock a browser's performance.timeOrigin + performance.now() reads;
   * undefined when it went out on none). */
  private sendFrameAt(frame: string, login?: string): { sent: number; sentAt: number | undefined } {
    // Without a login the targets are all connections, including those that have not sent a login
    // line yet.
    const targets = login === undefined ? [...this.connections.values()] : this.socketsOf(login);
    let sent = 0;
    let sentAt: number | undefined;
    for (const c of targets) {
      if (c.ws.readyState !== c.ws.OPEN) continue;
      // Taken just before the first send and kept for the rest, so later sockets do not move the
      // time.
      sentAt ??= performance.timeOrigin + performance.now();
      c.ws.send(frame);
      sent++;
    }
    return { sent, sentAt };
  }

  updateTypeFrame(login?: string): string {
    return JSON.stringify({ UpdateType: 'Account', Login: login ?? '' });
  }

  /**
   * Gives the number of connections that were known. The map is emptied at once, even though a
   * close handshake may still be running; the later 'close' events then find nothing to delete.
   */
  dropSockets(withCloseFrame: boolean): number {
    const n = this.connections.size;
    for (const c of this.connections.values()) {
      if (withCloseFrame) c.ws.close(1001, 'Server going away');
      else c.ws.terminate();
    }
    this.connections.clear();
    return n;
  }

  // ---- HTTP ----

  private cors(req: IncomingMessage, res: ServerResponse, route: string): void {
    // Three cases: a feed open to any page gets "*", a feed marked 'none' gets no header, so a
    // browser keeps the answer from the page, and the rest name the caller's origin if it is a
    // local one.
    const access = feedAccess(route);
    if (access === 'any') {
      res.setHeader('Access-Control-Allow-Origin', '*');
      return;
    }
    if (access === 'none') return;
    const origin = req.headers.origin;
    if (isAllowedOrigin(origin)) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      // The answer differs by origin, so a cache must not give one origin's copy to another.
      res.setHeader('Vary', 'Origin');
    }
  }

  private onRequest(req: IncomingMessage, res: ServerResponse): void {
    const chunks: Buffer[] = [];
    let size = 0;
    let isTooLarge = false;
    // The document upload carries three files; test feeds may be larger than any script's form.
    const route = (req.url ?? '').split('?')[0];
    const limit = route === UPLOAD_PATH ? MAX_UPLOAD_BODY : route === '/__standin/feeds' ? MAX_FEED_BODY : MAX_BODY;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // Chunks past the limit are dropped but still read, so memory stays bounded and the client
      // can finish sending and receive the 413.
      if (size > limit) isTooLarge = true;
      else chunks.push(chunk);
    });
    req.on('error', () => res.destroy());
    req.on('end', () => {
      // Set before any answer, so a page can also read the 413 and the error answers.
      this.cors(req, res, route);
      if (isTooLarge) return this.send(res, 413, 'Request too large');
      // The bytes are kept beside the text because decoding as UTF-8 would damage uploaded files.
      // The multipart reader and the key for repeated writes use the bytes.
      const raw = Buffer.concat(chunks);
      const body = raw.toString('utf8');
      try {
        this.route(req, res, body, raw);
      } catch (e) {
        console.error('stand-in: request failed', e instanceof Error ? e.message : e);
        if (!res.headersSent) this.send(res, 500, 'Internal error');
      }
    });
  }

  private send(res: ServerResponse, status: number, body: string | Buffer, type = 'text/plain; charset=utf-8'): void {
    // An answer that has already ended is left alone, so a late second answer does no harm.
    if (res.writableEnded) return;
    res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store' });
    res.end(body);
  }

  private sendPage(res: ServerResponse, page: StandinPage): void {
    // Set before send(), because headers cannot be added once writeHead has run.
    for (const [name, value] of Object.entries(page.headers)) res.setHeader(name, value);
    this.send(res, 200, page.body, 'text/html; charset=utf-8');
  }

  private json(res: ServerResponse, value: unknown, status = 200): void {
    this.send(res, status, JSON.stringify(value), 'application/json; charset=utf-8');
  }

  private route(req: IncomingMessage, res: ServerResponse, body: string, raw: Buffer): void {
    const rawUrl = req.url ?? '/';
    const method = req.method ?? 'GET';
    let url: URL;
    try {
      url = new URL(rawUrl, 'http://127.0.0.1');
    } catch {
      return this.send(res, 400, 'Bad request');
    }
    const path = url.pathname;
    // Control calls branch off before the log and the faults, so they do not show up in the
    // request log and cannot use up or suffer an armed fault.
    if (path.startsWith('/__standin/')) return this.control(req, res, method, path.slice('/__standin/'.length), url, body);

    this.log.http(method, rawUrl, body, req.headers['content-type'], raw);
    if (this.options.isVerbose) console.log(`stand-in ${method} ${maskUrl(rawUrl)}`);
    // Preflights are answered before takeFault, so a fault armed for a path hits the real request
    // and not the browser's OPTIONS before it.
    if (method === 'OPTIONS') {
      // A public feed host answers no preflight: a request that needs one is refused.
      if (isAllowedOrigin(req.headers.origin) && feedAccess(path) === 'terminal') {
        res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
        res.setHeader('Access-Control-Allow-Headers', req.headers['access-control-request-headers'] ?? 'Content-Type');
        res.setHeader('Access-Control-Max-Age', '600');
      }
      res.writeHead(204);
      res.end();
      return;
    }

    // Taking the fault removes it from its queue, so a fault armed once hits one request.
    const fault = this.takeFault(path);
    if (fault?.isServedFirst) return this.serveFirst(req, res, method, path, url, body, raw, fault);
    if (fault?.isCut) {
      // The client sees a lost connection with no status. The request has not been carried out.
      req.socket.destroy();
      return;
    }
    if (fault?.status !== undefined) {
      if (fault.location !== undefined) res.setHeader('Location', fault.location);
      return this.send(res, fault.status, fault.body ?? `Error ${fault.status}`);
    }
    if (fault?.delayMs) {
      // The request is carried out after the wait and sees the state of that moment; serveFirst
      // does it the other way round. The timer runs outside the try in onRequest, so it needs its
      // own.
      setTimeout(() => {
        try {
          this.serve(req, res, method, path, url, body, raw);
        } catch {
          this.send(res, 500, 'Internal error');
        }
      }, fault.delayMs);
      return;
    }
    this.serve(req, res, method, path, url, body, raw);
  }

  /** Carries the request out now, then cuts the connection or holds the answer back. */
  private serveFirst(
    req: IncomingMessage,
    res: ServerResponse,
    method: string,
    path: string,
    url: URL,
    body: string,
    raw: Buffer,
    fault: Fault,
  ): void {
    // Filled by the sink below. These values remain only if serve writes no answer.
    const held: HeldAnswer = { status: 500, headers: {}, body: 'Internal error' };
    // Stands in for the response and offers the members that serve and its helpers use. The real
    // response stays untouched until the wait is over, apart from the CORS headers already set on
    // it.
    const sink = {
      writableEnded: false,
      headersSent: false,
      setHeader() {},
      writeHead(status: number, headers: Record<string, string>) {
        held.status = status;
        held.headers = headers;
      },
      end(chunk?: string | Buffer) {
        held.body = chunk ?? '';
        this.writableEnded = true;
      },
    };
    // serve works synchronously, so the change is made and the answer is held when this call
    // returns.
    this.serve(req, sink as unknown as ServerResponse, method, path, url, body, raw);
    if (fault.isCut) {
      req.socket.destroy();
      return;
    }
    setTimeout(() => {
      // The client may have given up during the wait.
      if (res.writableEnded || res.destroyed) return;
      res.writeHead(held.status, held.headers);
      res.end(held.body);
    }, fault.delayMs ?? 0);
  }

  /** An order command: carried out once per URL; the same URL within two minutes (a browser that
   * sends a request again after a lost connection) gets the first answer again. */
  private commandAnswer(rawUrl: string, params: URLSearchParams): string {
    const now = this.nowMs();
    // Old entries are cleared on each call, so no timer is needed. An entry 119,999 ms old still
    // answers; at 120,000 ms it is gone and the same URL is carried out again.
    for (const [key, seen] of this.commandAnswers) if (now - seen.at >= COMMAND_REPLAY_MS) this.commandAnswers.delete(key);
    // The key is the whole URL with its query, so two commands that differ in any parameter are
    // both carried out. A refusal is remembered in the same way as a success.
    const seen = this.commandAnswers.get(rawUrl);
    if (seen) return seen.answer;
    const answer = apiAnswer(this.broker, params);
    this.commandAnswers.set(rawUrl, { answer, at: now });
    return answer;
  }

  /** A cabinet answer. A write (a script that changes something) is carried out once per script and
   * body: the same body within two minutes (a browser that sends a request again after a lost
   * connection) gets the first answer again. The body holds the client's e-mail and password, so two
   * clients never share an answer. */
  private cabinetAnswer(script: string, method: string, raw: Buffer, answer: () => unknown): unknown {
    // Reads, and scripts not listed as writes, are answered afresh each time.
    if (method !== 'POST' || !CABINET_WRITES.has(script)) return answer();
    const now = this.nowMs();
    for (const [key, seen] of this.writeAnswers) if (now - seen.at >= COMMAND_REPLAY_MS) this.writeAnswers.delete(key);
    // The digest keeps the key short, and the map holds no body text. The script name is part of
    // the key, so the same body sent to two scripts counts as two writes.
    const key = `${script}\n${createHash('sha256').update(raw).digest('base64')}`;
    const seen = this.writeAnswers.get(key);
    if (seen) return seen.answer;
    // If this throws, nothing is stored and a repeat is carried out anew.
    const fresh = answer();
    this.writeAnswers.set(key, { answer: fresh, at: now });
    this.writesCarriedOut.push({ script, at: now });
    return fresh;
  }

  private serve(req: IncomingMessage, res: ServerResponse, method: string, path: string, url: URL, body: string, raw: Buffer): void {
    const p = url.searchParams;
    const now = this.nowMs();
    // Fixed paths come first, then uploaded files, feeds and cabinet scripts. A path that none of
    // them knows ends in notServed.
    switch (path) {
      case '/new-webtrader/search.php': {
        const isCabinetOrigin = this.cabinetOrigins.has(req.headers.origin ?? '');
        // The flag is on if either the last reset or the caller's origin asks for it, so one
        // cabinet terminal can run beside ordinary ones.
        return this.json(res, searchAnswer(p, { ...this.endpoints, isClientCabinetBrand: this.isClientCabinetBrand || isCabinetOrigin }));
      }
      case '/new-webtrader/q2.php':
        return this.json(res, q2Answer(this.broker, p, this.endpoints, now));
      case '/new-webtrader/orders.php':
        return this.json(res, ordersAnswer(this.broker, p));
      case '/new-webtrader/quote.php':
        return this.json(res, quoteAnswer(this.broker, p));
      case '/new-webtrader/api.php':
        // Goes through commandAnswer with the raw URL, so a request the browser repeats does not
        // place a second order.
        return this.send(res, 200, this.commandAnswer(req.url ?? '', p));
      case '/mail/mail-zqv.php':
      case '/new-webtrader/mail/mail-zqv.php':
        return method === 'POST' ? this.send(res, 200, 'Mail sent') : this.send(res, 405, 'Method not allowed');
      case '/ip-echo':
      case '/ip-echo/':
        return this.json(res, { ip: (req.socket.remoteAddress ?? '127.0.0.1').replace(/^::ffff:/, '') });
      case '/new-webtrader/img/zorvik.png':
        return this.send(res, 200, PNG_LOGO, 'image/png');
      // A browser asks every origin it shows a page or file of for its icon; the stand-in has none.
      case '/favicon.ico':
        res.writeHead(204);
        res.end();
        return;
      case '/funds/':
        return this.send(res, 200, FUNDS_PAGE, 'text/html; charset=utf-8');
      case FUNDS_PAGE_PATH:
        // The page is given the name localhost for the same port. To a browser that is a different
        // origin from 127.0.0.1.
        return this.sendPage(res, fundsPage(`http://localhost:${this.httpPort}`));
      case PROVIDER_PAGE_PATH:
        return this.sendPage(res, providerPage());
      case PROVIDER_SEEN_PATH: {
        if (method !== 'POST') return this.send(res, 405, 'Method not allowed');
        try {
          // Holds at most 1000 calls. Later ones are still answered with ok but are neither parsed
          // nor kept.
          if (this.providerSeen.length < 1000) this.providerSeen.push(JSON.parse(body));
        } catch {
          return this.send(res, 400, 'Bad request');
        }
        return this.json(res, { ok: true });
      }
    }
    // Must stand before the general /api78/ branch below, which would take a file path for a
    // script name.
    if (path.startsWith('/api78/files/') && method === 'GET') {
      const file = this.cabinet.file(path.slice('/api78/files/'.length));
      return file ? this.send(res, 200, file.bytes, file.type || 'application/octet-stream') : this.send(res, 404, 'Not Found');
    }
    const feed = this.feeds.serve(path, now);
    if (feed) {
      for (const [name, value] of Object.entries(feed.headers ?? {})) res.setHeader(name, value);
      return this.send(res, feed.status, feed.body, feed.type);
    }
    if (path.startsWith('/api78/')) {
      const script = path.slice('/api78/'.length);
      const type = req.headers['content-type'] ?? '';
      const multipart = type.includes('multipart/form-data') ? readMultipart(raw, type) : undefined;
      // A GET takes its fields from the query, a urlencoded body from its text and a multipart
      // body from its parts. Any other type gives an empty form.
      const form =
        type.includes('application/x-www-form-urlencoded') || method === 'GET'
          ? new URLSearchParams(method === 'GET' ? url.search : body)
          : multipart
            ? multipart.fields
            : new URLSearchParams();
      const answer = this.cabinetAnswer(script, method, raw, () => this.cabinet.answer(script, method, form, multipart?.files));
      // null means the cabinet does not know the script, so the request is noted as unknown.
      if (answer === null) return this.notServed(res, method, url);
      return this.json(res, answer);
    }
    this.notServed(res, method, url);
  }

  /** A request the stand-in does not know: 404, and noted, so a test can fail on it. */
  private notServed(res: ServerResponse, method: string, url: URL): void {
    // Masked before it is stored, so neither the list nor the console shows a password from the
    // query.
    const entry = { method, url: maskUrl(url.pathname + url.search) };
    this.unknownRequests.push(entry);
    console.log(`stand-in: unknown request ${entry.method} ${entry.url}`);
    this.send(res, 404, 'Not Found');
  }

  private takeFault(path: string): Fault | undefined {
    for (const [key, list] of this.faults) {
      // A key matches the whole path or its end from a slash on: "api.php" matches
      // "/new-webtrader/api.php" but not a script named "myapi.php". Among several matching keys,
      // the one armed first wins.
      if (path === key || path.endsWith(`/${key.replace(/^\//, '')}`)) {
        const f = list.shift();
        if (list.length === 0) this.faults.delete(key);
        return f;
      }
    }
    return undefined;
  }

  // ---- control API ----

  private control(_req: IncomingMessage, res: ServerResponse, method: string, route: string, url: URL, body: string): void {
    if (method === 'OPTIONS') {
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, DELETE, OPTIONS');
      res.setHeader('Access-Control-Allow-Headers', 'Content-Type');
      res.writeHead(204);
      res.end();
      return;
    }
    // An empty body counts as an empty object, so routes whose values are all optional need no
    // body.
    let input: Record<string, unknown> = {};
    if (body.trim() !== '') {
      try {
        const parsed: unknown = JSON.parse(body);
        if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed))
          return this.json(res, { error: 'body must be a JSON object' }, 400);
        input = parsed as Record<string, unknown>;
      } catch {
        return this.json(res, { error: 'body is not JSON' }, 400);
      }
    }
    // A value of the wrong type reads as missing: "2" as text is no number. Each route then uses
    // its default or answers 400.
    const str = (k: string) => (typeof input[k] === 'string' ? (input[k] as string) : undefined);
    const num = (k: string) => (typeof input[k] === 'number' && Number.isFinite(input[k]) ? (input[k] as number) : undefined);
    const bool = (k: string) => (typeof input[k] === 'boolean' ? (input[k] as boolean) : undefined);
    const bad = (error: string) => this.json(res, { error }, 400);
    // Method and route together, without the prefix, such as "POST ticks/stop".
    const key = `${method} ${route}`;
    switch (key) {
      case 'GET health':
        return this.json(res, {
          ok: true,
          http: this.httpPort,
          ws: this.wsPort,
          quiet: this.isQuiet,
          ticking: this.isTicking,
          silent: this.isSilent,
          sockets: this.connections.size,
          listening: this.isSocketListening,
        });
      case 'POST reset':
        // The answer waits until the quote socket listens again, so a test can connect as soon as
        // it has the reply. If the socket never stopped, startSocket returns straight away.
        this.reset({ isQuiet: bool('quiet'), seed: num('seed'), isClientCabinetBrand: bool('clientCabinet') });
        // A quote socket a test stopped takes connections again.
        return void this.startSocket().then(
          () => this.json(res, { ok: true, quiet: this.isQuiet }),
          (e: unknown) => this.json(res, { error: `quote socket not restarted: ${e instanceof Error ? e.message : String(e)}` }, 500),
        );
      case 'POST frame': {
        const frame = str('frame');
        if (frame === undefined) return bad('frame (text) is required');
        return this.json(res, this.sendFrameAt(frame, str('login')));
      }
      case 'POST ticks/stop':
        this.isTicking = false;
        // Has to follow the change of flag: it clears the pending timer, so no further tick comes.
        this.scheduleTicks();
        return this.json(res, { ticking: false });
      case 'POST ticks/resume':
        this.isTicking = true;
        this.scheduleTicks();
        return this.json(res, { ticking: true, rate: this.tickRate });
      case 'POST ticks/rate': {
        const rate = num('perSecond');
        if (rate === undefined || rate < 0 || rate > 200) return bad('perSecond must be a number from 0 to 200');
        // A rate set while ticks are stopped is kept and takes effect on resume. A reset puts the
        // starting rate back.
        this.tickRate = rate;
        this.scheduleTicks();
        return this.json(res, { rate });
      }
      case 'POST tick': {
        const symbol = str('symbol');
        if (!symbol) return bad('symbol is required');
        const frame = this.givenTick({ symbol, bid: str('bid'), ask: str('ask'), time: num('time') });
        if (frame === null) return bad('unknown symbol or bad price');
        return this.json(res, { frame });
      }
      case 'POST order-push': {
        this.isOrderPushOn = bool('on') ?? true;
        return this.json(res, { orderPush: this.isOrderPushOn });
      }
      case 'POST silence': {
        this.isSilent = bool('on') ?? true;
        return this.json(res, { silent: this.isSilent });
      }
      case 'POST drop':
        return this.json(res, { dropped: this.dropSockets(bool('closeFrame') ?? true) });
      case 'POST socket/stop':
        return this.json(res, { dropped: this.stopSocket(bool('closeFrame') ?? true), listening: false });
      case 'POST socket/start':
        return void this.startSocket().then(
          () => this.json(res, { listening: true, ws: this.wsPort }),
          (e: unknown) => this.json(res, { error: `quote socket not started: ${e instanceof Error ? e.message : String(e)}` }, 500),
        );
      case 'POST fail': {
        const path = str('path');
        const status = num('status');
        const delayMs = num('delayMs');
        const isCut = bool('cut') ?? false;
        const isServedFirst = bool('served') ?? false;
        const location = str('location');
        if (!path) return bad('path is required');
        if (location !== undefined && (status === undefined || status < 300 || status > 399)) return bad('location goes with a 3xx status');
        if (status === undefined && delayMs === undefined && !isCut) return bad('one of status, delayMs or cut is required');
        if (status !== undefined && (status < 100 || status > 599)) return bad('status must be 100 to 599');
        // Missing gives 1, and the value is held between 1 and 100, so 0 arms one fault and 500
        // arms a hundred.
        const times = Math.max(1, Math.min(100, num('times') ?? 1));
        const list = this.faults.get(path) ?? [];
        if (isServedFirst && status !== undefined) return bad('served goes with delayMs or cut');
        // New faults join the end of the queue, so several calls for one path build a sequence,
        // such as a delay and then a cut.
        for (let i = 0; i < times; i++) list.push({ status, location, delayMs, isCut, body: str('body'), isServedFirst });
        this.faults.set(path, list);
        // Counts what is queued for the path, including faults armed earlier and not yet used.
        return this.json(res, { armed: list.length });
      }
      case 'POST calendar': {
        const error = this.feeds.setCalendar(input.count, input.extra);
        return error ? bad(error) : this.json(res, { ok: true });
      }
      case 'POST feeds': {
        const error = this.feeds.setTestFeed(str('name'), str('xml'));
        return error ? bad(error) : this.json(res, { ok: true });
      }
      case 'POST update-type': {
        const login = str('login');
        return this.json(res, { sent: this.sendFrame(this.updateTypeFrame(login), login) });
      }
      case 'POST flood': {
        const fps = num('framesPerSecond');
        const seconds = num('seconds');
        // The negation catches both a missing value and 0.
        if (!fps || fps <= 0 || fps > 100000 || !seconds || seconds <= 0 || seconds > 120)
          return bad('framesPerSecond (1-100000) and seconds (up to 120) are required');
        const symbols = input.symbols;
        // One unknown name refuses the whole list, so a flood is not started on fewer symbols than
        // asked for.
        if (symbols !== undefined && !(Array.isArray(symbols) && symbols.every((x) => typeof x === 'string' && this.market.get(x))))
          return bad('symbols must be a list of known symbol names');
        this.startFlood(fps, seconds, symbols as string[] | undefined, str('traceSymbol'));
        return this.json(res, { started: true });
      }
      case 'POST chart/stop':
        this.chartDesk.isStopped = true;
        return this.json(res, { answering: false });
      case 'POST chart/resume':
        this.chartDesk.isStopped = false;
        return this.json(res, { answering: true, delayMs: this.chartDesk.delayMs });
      case 'POST chart/delay': {
        const ms = num('ms');
        if (ms === undefined || ms < 0 || ms > 60000) return bad('ms must be a number from 0 to 60000');
        this.chartDesk.delayMs = ms;
        return this.json(res, { delayMs: ms });
      }
      case 'POST flood/stop':
        this.stopFlood();
        return this.json(res, { running: false, sent: this.flood.sent });
      case 'GET cabinet/writes':
        return this.json(res, { writes: this.writesCarriedOut });
      case 'GET funds/seen':
        return this.json(res, { calls: this.providerSeen });
      case 'GET flood':
        return this.json(res, { running: this.flood.isRunning, sent: this.flood.sent });
      case 'GET flood/trace':
        return this.json(res, this.floodTrace);
      case 'GET log': {
        // A value that is not a number falls back to 0.
        const since = Number(url.searchParams.get('since') ?? 0);
        return this.json(res, { entries: this.log.list(Number.isFinite(since) ? since : 0) });
      }
      case 'GET unknown':
        return this.json(res, { requests: this.unknownRequests });
      case 'POST log/clear':
      case 'DELETE log':
        this.log.clear();
        return this.json(res, { ok: true });
      case 'GET sockets':
        return this.json(res, { sockets: [...this.connections.values()].map((c) => ({ id: c.id, login: c.login, group: c.group })) });
      case 'GET logins':
        return this.json(res, { logins: demoLogins() });
      case 'GET account': {
        const a = this.broker.accounts.get(url.searchParams.get('login') ?? '');
        if (!a) return this.json(res, { error: 'unknown login' }, 404);
        const f = this.broker.figures(a);
        return this.json(res, {
          login: a.login,
          server: a.server,
          currency: a.currency,
          leverage: a.leverage,
          sync: a.sync,
          balance: f.balance.toFixed(2),
          credit: f.credit.toFixed(2),
          equity: f.equity.toFixed(2),
          margin: f.margin.toFixed(2),
          free: f.free.toFixed(2),
          openOrders: this.broker.openOrdersBlock(a)[0].Orders1.slice(1),
          history: this.broker.historyBlock(a)[0].Orders1.slice(1),
        });
      }
      case 'GET prices': {
        const out: Record<string, { bid: string; ask: string; rawBid: string; rawAsk: string }> = {};
        for (const [name, q] of this.market.quotes) {
          // Gives both price levels. For EURUSD at its start, the raw 1.08420 and 1.08422 with a
          // group spread of 12 points become dealer prices 1.08414 and 1.08428, six points on each
          // side. In quiet mode the two levels are equal.
          out[name] = {
            bid: this.market.format(name, this.market.dealerBid(name)),
            ask: this.market.format(name, this.market.dealerAsk(name)),
            rawBid: this.market.format(name, q.bid),
            rawAsk: this.market.format(name, q.ask),
          };
        }
        return this.json(res, { prices: out });
      }
      case 'POST history':
      case 'POST history/generate':
        return historyRoute(this.histories, this.broker, route, input, res, (r, body, status) => this.json(r, body, status));
      case 'POST cabinet/proof': {
        const record = input.record;
        if (!record || typeof record !== 'object' || Array.isArray(record)) return bad('record (an object) is required');
        this.cabinet.setProof(record as Record<string, unknown>);
        return this.json(res, { ok: true });
      }
      case 'POST balance': {
        const a = this.broker.accounts.get(str('login') ?? '');
        const amount = parseNumber(str('amount'));
        // Checked before the account is touched: the amount must be readable, not zero and have no
        // more than two decimals.
        if (!a || !amount || amount.isZero() || amount.decimalPlaces() > 2)
          return bad('login and a non-zero amount (text, 2 decimals) are required');
        // The sign decides the kind: "50" is booked as a deposit and "-50" as a withdrawal.
        this.broker.balanceOperation(a, new Decimal(amount), amount.greaterThan(0) ? 'Deposit' : 'Withdrawal');
        // Sent after the booking, so a client that asks for its account on this frame finds the
        // new balance.
        const sent = this.sendFrame(this.updateTypeFrame(a.login), a.login);
        return this.json(res, { balance: a.balance.toFixed(2), sent });
      }
    }
    // Each case above returns, so this is reached only when no route matched.
    this.json(res, { error: `no control route ${key}` }, 404);
  }
}

/**
 * A small page whose functions are called from outside with JSON text. Text that does not parse
 * leaves null or an empty list. withdraw() shows the balance that withdrawInitData stored, so that
 * one has to be called first.
 */
const FUNDS_PAGE = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>Funds</title></head>
<body style="font-family:sans-serif;margin:16px"><h3 id="title">Funds</h3><div id="out"></div><script>
var accounts=null,gateways=[];
function set_account(a){try{accounts=JSON.parse(a);}catch(e){accounts=null;}}
function Deposit_win(){document.getElementById('title').textContent='Deposit';}
function payment_data(x){try{gateways=JSON.parse(x);}catch(e){gateways=[];}document.getElementById('out').textContent=gateways.length+' payment methods';}
function withdraw_win(){document.getElementById('title').textContent='Withdraw';}
var initData=null;function withdrawInitData(d){try{initData=JSON.parse(d);}catch(e){initData=null;}}
function withdraw(){document.getElementById('out').textContent=initData?('Balance '+initData.balance+' '+initData.currency):'';}
</script></body></html>`;

/** Starts a stand-in; ports 0 pick free ones. */
export async function startStandin(options: StandinOptions = {}): Promise<Standin> {
  // Resolves when both listeners are open, so the ports can be read from the result. A failed
  // listen rejects.
  return new Standin(options).start();
}
