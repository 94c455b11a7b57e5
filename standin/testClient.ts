// Test helpers: a stand-in on free loopback ports, the terminal's request forms, and a quote-socket client.
import WebSocket from 'ws';
import { startStandin, type Standin, type StandinOptions } from './server';

/** Wednesday 12 June 2024, 10:00 UTC: every session is open. */
export const WEDNESDAY = Date.UTC(2024, 5, 12, 10, 0, 0);
/** Saturday 15 June 2024, 10:00 UTC: the indices are closed. */
export const SATURDAY = Date.UTC(2024, 5, 15, 10, 0, 0);

/**
 * Goes out as the SPASS field of the order commands, apart from the account's own password in
 * PASSWORD.
 */
export const PASS = 'quillfen';
/**
 * Default server of q2Url and sendCommand; a test on the demo server has to pass DEMO_SRV itself.
 */
export const LIVE = 'pellanquaylive';
export const DEMO_SRV = 'pellanquaydemo';

export interface Clock {
  ms: number;
}

/** A quiet stand-in (no ticks, spreads 0, sync off) on free ports with a settable clock. */
export async function quietStandin(clock: Clock = { ms: WEDNESDAY }, options: StandinOptions = {}): Promise<Standin> {
  return startStandin({ httpPort: 0, wsPort: 0, isQuiet: true, now: () => clock.ms, ...options });
}

export function base(s: Standin): string {
  return `${s.httpBase}/new-webtrader/`;
}

/** The login exchange's nine items, in the terminal's order. */
export function q2Url(s: Standin, login: string, password: string, server = LIVE, script = 'q2.php'): string {
  // Login and password go in unescaped, so callers pass characters that are valid in a query as
  // they are. The time is a bare item without a name. Another script name sends the same items
  // elsewhere, for example to orders.php.
  return `${base(s)}${script}?VERSION_NAME=2.1&app_package_name=com.velmartrade.app&app_version=2.1&license=${server}&login=${login}&password=${password}&${Date.now()}&device=android&type=first`;
}

export async function getText(url: string, init?: RequestInit): Promise<{ status: number; text: string; headers: Headers }> {
  const res = await fetch(url, init);
  return { status: res.status, text: await res.text(), headers: res.headers };
}

// biome-ignore lint/suspicious/noExplicitAny: the tests read answers of every shape and check them field by field
export async function getJson<T = any>(url: string): Promise<T> {
  const r = await getText(url, { headers: { 'Content-Type': 'application/json' } });
  // Fails with the address and status, so an error page does not surface later as a JSON parse
  // error.
  if (r.status !== 200) throw new Error(`${url}: ${r.status}`);
  return JSON.parse(r.text) as T;
}

/** Sends one order command ("NAME=value" fields joined by "|") through the order script. */
let lastCommandMs = 0;

/** The bare time item of a command: never the same twice, as the stand-in answers a repeated command URL from memory. */
function uniqueMs(): number {
  // Two commands in the same millisecond, say 1000, get 1000 and 1001. If the system clock steps
  // back, the count still goes up.
  lastCommandMs = Math.max(Date.now(), lastCommandMs + 1);
  return lastCommandMs;
}

export async function sendCommand(s: Standin, fields: [string, string][], server = LIVE): Promise<string> {
  // The joined fields are encoded as one piece, so their "=" and "|" stay inside the single query
  // item.
  const query = encodeURIComponent(fields.map(([k, v]) => `${k}=${v}`).join('|'));
  const url = `${base(s)}api.php?license=${server}&app_package_name=com.velmartrade.app&VERSION_NAME=2.1&device=android&query=${query}&${uniqueMs()}`;
  const r = await getText(url, { headers: { 'Content-Type': 'application/json' } });
  return r.text;
}

/**
 * Builds the fields without sending them; sendCommand does that. CMD is 0 for buy and 1 for sell.
 */
export function marketOpen(
  login: string,
  password: string,
  symbol: string,
  side: 'buy' | 'sell',
  volume: string,
  price: string,
  sl = '0.0',
  tp = '0.0',
): [string, string][] {
  return [
    ['SPASS', PASS],
    ['LOGIN', login],
    ['SYMBOL', symbol],
    ['MODE', 'DP_ORDERSOPEN'],
    ['OPENPRICE', price],
    ['VOLUME', volume],
    ['STOPLOSS', sl],
    ['TAKEPROFIT', tp],
    ['CMD', side === 'buy' ? '0' : '1'],
    ['PASSWORD', password],
  ];
}

/**
 * The type limits cmd to 2 to 5, apart from the 0 and 1 that marketOpen uses for market orders.
 */
export function pendingOpen(
  login: string,
  password: string,
  symbol: string,
  cmd: 2 | 3 | 4 | 5,
  price: string,
  volume: string,
  sl = '0.0',
  tp = '0.0',
  expiration = '0',
): [string, string][] {
  return [
    ['SPASS', PASS],
    ['LOGIN', login],
    ['SYMBOL', symbol],
    ['MODE', 'DP_PENDINGORDERSOPEN'],
    ['OPENPRICE', price],
    ['EXPIRATION', expiration],
    ['CP', '0,0'],
    ['VOLUME', volume],
    ['STOPLOSS', sl],
    ['TAKEPROFIT', tp],
    ['CMD', String(cmd)],
    ['PASSWORD', password],
  ];
}

/**
 * Stop loss, take profit and price have no defaults, so the caller states the three even when one
 * changes. LOT and EXPIRATION are fixed and do not follow the order.
 */
export function modifyOrder(
  login: string,
  password: string,
  ticket: string,
  symbol: string,
  sl: string,
  tp: string,
  price: string,
  cmd = '0',
): [string, string][] {
  return [
    ['MODE', 'DP_ORDERMODIFY'],
    ['SPASS', PASS],
    ['ORDER', ticket],
    ['SL', sl],
    ['TP', tp],
    ['OPENPRICE', price],
    ['CMD', cmd],
    ['LOGIN', login],
    ['SYMBOL', symbol],
    ['EXPIRATION', '0'],
    ['PASSWORD', password],
    ['LOT', '0.1'],
    ['CP', '0,0'],
  ];
}

export function closeOrder(
  login: string,
  password: string,
  ticket: string,
  symbol: string,
  lots: string,
  partialHundredths?: string,
): [string, string][] {
  // The presence of the last argument picks the partial form, so even an empty string selects it.
  // LOT still carries lots, while VOLUME carries the part to close.
  if (partialHundredths !== undefined) {
    return [
      ['MODE', 'DP_ORDERCLOSEPARTIAL'],
      ['SPASS', PASS],
      ['ORDER', ticket],
      ['CLOSEPRICE', '1'],
      ['VOLUME', partialHundredths],
      ['CMD', '0'],
      ['LOGIN', login],
      ['EXPIRATION', '0'],
      ['PASSWORD', password],
      ['LOT', lots],
      ['SYMBOL', symbol],
    ];
  }
  return [
    ['MODE', 'DP_ORDERCLOSEFULL'],
    ['SPASS', PASS],
    ['ORDER', ticket],
    ['CLOSEPRICE', '1'],
    ['CMD', '0'],
    ['LOGIN', login],
    ['EXPIRATION', '0'],
    ['PASSWORD', password],
    ['LOT', lots],
    ['SYMBOL', symbol],
  ];
}

/**
 * CMD is fixed at 2, whichever pending type the order was opened with.
 */
export function deleteOrder(login: string, password: string, ticket: string, symbol: string): [string, string][] {
  return [
    ['MODE', 'DP_UPDATE_DELETE'],
    ['SPASS', PASS],
    ['ORDER', ticket],
    ['PASSWORD', password],
    ['CMD', '2'],
    ['LOGIN', login],
    ['SYMBOL', symbol],
  ];
}

/** The ticket before the first "-" of a success answer. */
export function ticketOf(answer: string): string {
  // An answer without "-" comes back whole, so a refusal is returned as its full text and not as
  // an empty ticket.
  return answer.split('-')[0];
}

/** A quote-socket client that records every frame it receives. */
export class SocketClient {
  /**
   * Kept from the start of the client and not trimmed, so waitFor can also find a frame that came
   * before the call.
   */
  readonly frames: string[] = [];
  closeCode: number | null = null;
  private waiters: (() => void)[] = [];

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (d) => {
      this.frames.push(d.toString());
      // splice(0) empties the list while handing over its entries, so a waiter is called once and
      // a later wait starts on a fresh list.
      for (const w of this.waiters.splice(0)) w();
    });
    ws.on('close', (code) => {
      this.closeCode = code;
      // Closing wakes the waiters too, but waitFor then just looks through the frames again and
      // goes on until its deadline.
      for (const w of this.waiters.splice(0)) w();
    });
  }

  static async open(s: Standin, loginLine?: string): Promise<SocketClient> {
    const ws = new WebSocket(`ws://127.0.0.1:${s.wsPort}`);
    // A failed connection rejects here, so open does not hang waiting for a socket that cannot
    // open.
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    const c = new SocketClient(ws);
    if (loginLine !== undefined) {
      ws.send(loginLine);
      await waitUntil(() => s.log.list().some((e) => e.kind === 'socket' && e.line === loginLine));
    }
    return c;
  }

  /** Logs in as the terminal does: login, PUMPSYM and the group. */
  static login(s: Standin, login: string, group = 'VT-LIVE-USD'): Promise<SocketClient> {
    return SocketClient.open(s, `${login}|-|PUMPSYM|-|${group}|-|`);
  }

  send(line: string): void {
    this.ws.send(line);
  }

  /**
   * Returns the earliest matching frame, so a second call with the same test gives the same frame
   * again. To wait for a newer one, the test must tell them apart.
   */
  async waitFor(pred: (frame: string) => boolean, timeoutMs = 3000): Promise<string> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const hit = this.frames.find(pred);
      if (hit !== undefined) return hit;
      if (Date.now() > deadline) throw new Error(`no matching frame; got ${this.frames.slice(-5).join(' / ')}`);
      // Ends on the next frame or after 50 ms, whichever is first; without the timer a silent
      // socket would keep the deadline from being checked.
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        setTimeout(resolve, 50);
      });
    }
  }

  async waitClosed(timeoutMs = 3000): Promise<number> {
    await waitUntil(() => this.closeCode !== null, timeoutMs);
    return this.closeCode!;
  }

  close(): void {
    // Drops the connection at once without the closing handshake, so cleanup does not depend on
    // the server's reply.
    this.ws.terminate();
  }
}

/**
 * The condition is tested before the first pause, so one that already holds returns without delay.
 * Afterwards it is polled about every 10 ms.
 */
export async function waitUntil(pred: () => boolean, timeoutMs = 3000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!pred()) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** Parses the order objects of an order-update frame. */
export function updateOrders(frame: string): Record<string, string>[] {
  // Cuts off the one character that wraps the JSON on either side; a frame without that wrapping
  // fails to parse.
  return (JSON.parse(frame.slice(1, -1)) as { Order: Record<string, string>[] }).Order;
}
