// Chart history over the quote socket. The chart page asks
//     CHART|-|<symbol>|-|<code>|-|<count>|-|<before>|-|
// and gets the request line back, "|", then {"t":[...],"o":[...],"h":[...],"l":[...],"c":[...],"v":[...],"s":"ok"}:
// bar open times in Unix seconds (ascending), raw feed prices, whole tick counts. "no_data" (empty lists)
// for an unknown symbol or nothing earlier, "error" for a malformed line.
//
// The history is a seeded walk per symbol and code, laid backwards from the current raw bid (the last
// bar closes there), pulled towards the symbol's first price, with bars only where the symbol quotes.
import type { Market, Quote } from './market';

export const CHART_PREFIX = 'CHART|-|';
export const CHART_CODES = ['1', '5', '15', '30', '60', '240', 'D', 'W', 'M'] as const;
export type ChartCode = (typeof CHART_CODES)[number];
export const MAX_CHART_COUNT = 5000;
/** How far back the history goes, in bars of the code. */
export const HISTORY_DEPTH = 20_000;
/** No bar opens before this (1 January 2010, UTC). */
export const HISTORY_START_S = Date.UTC(2010, 0, 1) / 1000;

export interface ChartRequest {
  symbol: string;
  code: ChartCode;
  count: number;
  /** 0: up to now; else bars opening before these Unix seconds */
  before: number;
}

export interface ChartBars {
  t: number[];
  o: number[];
  h: number[];
  l: number[];
  c: number[];
  v: number[];
  s: 'ok' | 'no_data' | 'error';
}

/** Reads a request line; undefined when it is no chart line at all, 'error' when it is a broken one. */
export function readChartRequest(line: string): ChartRequest | 'error' | undefined {
  if (!line.startsWith(CHART_PREFIX)) return undefined;
  const f = line.split('|-|');
  if (f.length !== 6 || f[5] !== '') return 'error';
  const [, symbol, code, countText, beforeText] = f;
  if (symbol === '' || !(CHART_CODES as readonly string[]).includes(code)) return 'error';
  if (!/^\d{1,4}$/.test(countText) || !/^\d{1,12}$/.test(beforeText)) return 'error';
  const count = Number(countText);
  if (count < 1 || count > MAX_CHART_COUNT) return 'error';
  return { symbol, code: code as ChartCode, count, before: Number(beforeText) };
}

const empty = (s: ChartBars['s']): ChartBars => ({ t: [], o: [], h: [], l: [], c: [], v: [], s });

/** The answer frame to a chart line (the line as received, "|", the JSON). */
export function chartAnswer(market: Market, line: string, nowMs: number): string {
  const request = readChartRequest(line);
  const bars = request === undefined || request === 'error' ? empty('error') : chartBars(market, request, nowMs);
  return `${line}|${JSON.stringify(bars)}`;
}

/** Open time (Unix seconds, UTC) of the bar of the code that holds the instant t. */
export function barOpen(code: ChartCode, t: number): number {
  if (code === 'D') return Math.floor(t / 86400) * 86400;
  if (code === 'W') {
    const day = Math.floor(t / 86400);
    // 1 January 1970 was a Thursday: Monday is three days later in the week cycle.
    return (day - ((day + 3) % 7)) * 86400;
  }
  if (code === 'M') {
    const d = new Date(t * 1000);
    return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1) / 1000;
  }
  const size = Number(code) * 60;
  return Math.floor(t / size) * size;
}

/** The open time of the bar before the one opening at t. */
function previousOpen(code: ChartCode, t: number): number {
  if (code === 'D') return t - 86400;
  if (code === 'W') return t - 7 * 86400;
  if (code === 'M') {
    const d = new Date(t * 1000);
    return Date.UTC(d.getUTCFullYear(), d.getUTCMonth() - 1, 1) / 1000;
  }
  return t - Number(code) * 60;
}

function barMinutes(code: ChartCode): number {
  if (code === 'D') return 1440;
  if (code === 'W') return 7 * 1440;
  if (code === 'M') return 30 * 1440;
  return Number(code);
}

/** 32-bit FNV-1a of a text: the seed of a symbol and code. */
function hashText(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** A number in [0, 1) fixed by the seed, the bar time and a lane. */
function noise(seed: number, t: number, lane: number): number {
  let x = (seed ^ Math.imul(t | 0, 0x9e3779b1) ^ Math.imul(lane + 1, 0x85ebca6b)) >>> 0;
  x = Math.imul(x ^ (x >>> 16), 0x7feb352d);
  x = Math.imul(x ^ (x >>> 15), 0x846ca68b);
  x ^= x >>> 16;
  return (x >>> 0) / 4294967296;
}

/** Whether the symbol quotes at some time of the bar opening at t (intraday: at its open). */
function isQuotingBar(market: Market, name: string, code: ChartCode, t: number): boolean {
  if (code === 'W' || code === 'M') return true;
  if (code !== 'D') return market.isSessionOpen(name, t * 1000);
  for (let m = 0; m < 1440; m += 60) if (market.isSessionOpen(name, (t + m * 60) * 1000)) return true;
  return false;
}

export function chartBars(market: Market, request: ChartRequest, nowMs: number): ChartBars {
  const q: Quote | undefined = market.get(request.symbol);
  if (!q) return empty('no_data');
  const { code } = request;
  const digits = q.spec.digits;
  const scale = 10 ** digits;
  const round = (x: number) => Math.round(x * scale) / scale;
  const point = 1 / scale;
  const start = Number(q.spec.startBid);
  const seed = hashText(`${request.symbol}|${code}`);
  const sigma = Math.max(point, start * 0.0003 * Math.sqrt(barMinutes(code)));
  const nowS = Math.floor(nowMs / 1000);
  const floorS = Math.max(HISTORY_START_S, nowS - HISTORY_DEPTH * barMinutes(code) * 60);

  const out = empty('ok');
  let t = barOpen(code, nowS);
  let close = Number(q.bid.toFixed(digits));
  const rows: Array<[number, number, number, number, number, number]> = [];
  let slots = 0;
  while (t >= floorS && slots < HISTORY_DEPTH && rows.length < request.count) {
    slots++;
    if (isQuotingBar(market, request.symbol, code, t)) {
      const pull = (close - start) * 0.01;
      const move = (noise(seed, t, 0) - 0.5) * 2 * sigma - pull;
      const open = Math.max(point, round(close - move));
      const high = round(Math.max(open, close) + noise(seed, t, 1) * sigma * 0.6);
      const low = Math.max(point, round(Math.min(open, close) - noise(seed, t, 2) * sigma * 0.6));
      const volume = 1 + Math.floor(noise(seed, t, 3) * 40 * Math.sqrt(barMinutes(code)));
      if (request.before === 0 || t < request.before) rows.push([t, open, high, low, round(close), volume]);
      close = open;
    }
    t = previousOpen(code, t);
  }
  if (rows.length === 0) return empty('no_data');
  rows.reverse();
  for (const [bt, o, h, l, c, v] of rows) {
    out.t.push(bt);
    out.o.push(o);
    out.h.push(h);
    out.l.push(l);
    out.c.push(c);
    out.v.push(v);
  }
  return out;
}

/** Holds, delays or answers the chart lines of the quote socket (the control API sets the mode). */
export class ChartDesk {
  isStopped = false;
  delayMs = 0;
  private readonly timers = new Set<NodeJS.Timeout>();

  constructor(
    private readonly market: Market,
    private readonly nowMs: () => number,
  ) {}

  /** Answers a chart line through send (now, later, or never while stopped); false for other lines. */
  take(line: string, send: (frame: string) => void): boolean {
    if (!line.startsWith(CHART_PREFIX)) return false;
    if (this.isStopped) return true;
    if (this.delayMs <= 0) {
      send(chartAnswer(this.market, line, this.nowMs()));
      return true;
    }
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.isStopped) send(chartAnswer(this.market, line, this.nowMs()));
    }, this.delayMs);
    this.timers.add(timer);
    return true;
  }

  reset(): void {
    this.isStopped = false;
    this.delayMs = 0;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }
}
