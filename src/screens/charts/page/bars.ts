// The chart page's bars: the request line it sends, the answer it reads, and the book of bars that
// answers and ticks build.
//
// Request: CHART|-|<symbol>|-|<code>|-|<count>|-|<before>|-| (before 0: up to now, else Unix seconds:
// bars opening earlier). Answer: the request line, "|", then
// {"t":[...],"o":[...],"h":[...],"l":[...],"c":[...],"v":[...],"s":"ok"|"no_data"|"error"}.
import { withoutQuotes } from '../chartRequest';

export const ANSWER_MARKER = '|{"t":';
/** Bars asked for at a time. */
export const REQUEST_COUNT = 500;
/** Bars an answer may give at most (the newest are kept). */
export const MAX_ANSWER_BARS = 5000;
/** Bars the page holds at most. */
export const MAX_HELD_BARS = 20_000;
/**
 * Bars handed to the chart library at first, the newest (more than a phone's chart shows at its
 * narrowest bar spacing); the older bars held join them as the view nears the first one drawn.
 */
export const DRAWN_BARS = 1000;

/** The index of the first bar opening at or after `time` (bars.length when none does). */
export function indexAtOrAfter(bars: readonly Bar[], time: number): number {
  let lo = 0;
  let hi = bars.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (bars[mid].time < time) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

export interface Bar {
  /** open time, Unix seconds (UTC) */
  time: number;
  open: number;
  high: number;
  low: number;
  close: number;
  volume: number;
}

export type AnswerStatus = 'ok' | 'no_data' | 'error';

export interface ChartAnswer {
  /** the request line the answer repeats */
  line: string;
  status: AnswerStatus;
  bars: Bar[];
}

/** Open time (Unix seconds, UTC) of the bar of the code that holds the instant t: "D" days, "W" weeks
 * from Monday, "M" months, any other code minutes. */
export function barOpenTime(code: string, t: number): number {
  if (code === 'D') return Math.floor(t / 86400) * 86400;
  if (code === 'W') {
    const day = Math.floor(t / 86400);
    return (day - ((day + 3) % 7)) * 86400;
  }
  if (code === 'M') {
    const d = new Date(t * 1000);
    return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1) / 1000;
  }
  return Math.floor(t / minuteBarSize(code)) * minuteBarSize(code);
}

/** The length in seconds of a bar of a minutes code (any code outside the table counts as 1). */
function minuteBarSize(code: string): number {
  const minutes = Number(code);
  return Number.isInteger(minutes) && minutes > 0 ? minutes * 60 : 60;
}

/** Open time of the bar after the one that opens at `open` (Unix seconds, UTC). */
export function nextBarOpen(code: string, open: number): number {
  if (code === 'D') return open + 86400;
  if (code === 'W') return open + 7 * 86400;
  if (code === 'M') {
    const d = new Date(open * 1000);
    return Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 1) / 1000;
  }
  return open + minuteBarSize(code);
}

const isNum = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x);

/**
 * The bars of an answer's lists: a bar drops when any value is not a finite number, its time is not
 * whole, or its high lies below (its low above) its other prices; lists of unequal length give no bars.
 * The rest are sorted by time, the later of equal times kept, the newest MAX_ANSWER_BARS at most.
 */
export function barsOf(body: Record<string, unknown>): Bar[] | 'unequal' {
  const lists = ['t', 'o', 'h', 'l', 'c', 'v'].map((k) => body[k]);
  if (!lists.every(Array.isArray)) return 'unequal';
  const [t, o, h, l, c, v] = lists as unknown[][];
  if (!lists.every((list) => (list as unknown[]).length === t.length)) return 'unequal';
  let bars: Bar[] = [];
  let isAscending = true;
  for (let i = 0; i < t.length; i++) {
    const time = t[i];
    const open = o[i];
    const high = h[i];
    const low = l[i];
    const close = c[i];
    const volume = v[i];
    if (!isNum(time) || !isNum(open) || !isNum(high) || !isNum(low) || !isNum(close) || !isNum(volume)) continue;
    if (!Number.isInteger(time)) continue;
    if (high < Math.max(open, close, low) || low > Math.min(open, close, high)) continue;
    if (bars.length > 0 && time <= bars[bars.length - 1].time) isAscending = false;
    bars.push({ time, open, high, low, close, volume });
  }
  if (!isAscending) {
    // Out of order or repeated times: sorted, the later of equal times kept.
    const byTime = new Map<number, Bar>();
    for (const bar of bars) byTime.set(bar.time, bar);
    bars = [...byTime.values()].sort((a, b) => a.time - b.time);
  }
  return bars.length > MAX_ANSWER_BARS ? bars.slice(bars.length - MAX_ANSWER_BARS) : bars;
}

/** Reads a chart answer frame; undefined when the frame holds no answer marker. Unreadable JSON and
 * unequal lists give status "error" with no bars (the reason is handed to the logger). */
export function readChartAnswer(frame: string, logger: (text: string) => void = () => {}): ChartAnswer | undefined {
  const at = frame.indexOf(ANSWER_MARKER);
  if (at < 0) return undefined;
  const line = frame.slice(0, at);
  let body: unknown;
  try {
    body = JSON.parse(frame.slice(at + 1));
  } catch {
    logger(`chart answer unreadable: ${line}`);
    return { line, status: 'error', bars: [] };
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    logger(`chart answer unreadable: ${line}`);
    return { line, status: 'error', bars: [] };
  }
  const record = body as Record<string, unknown>;
  const status: AnswerStatus = record.s === 'ok' || record.s === 'no_data' ? record.s : 'error';
  if (status !== 'ok') return { line, status, bars: [] };
  const bars = barsOf(record);
  if (bars === 'unequal') {
    logger(`chart answer with lists of unequal length: ${line}`);
    return { line, status: 'error', bars: [] };
  }
  return { line, status, bars };
}

/** What a tick did: opened a bar, updated the last one, nothing (a time of an earlier bar), or it was
 * dropped: its bar lies more than one bar ahead of the newest bar and of the server's clock ('ahead'),
 * or its time has no bar (not a whole number of seconds the calendar can place, 'bad'). */
export type TickEffect = 'new' | 'update' | 'none' | 'ahead' | 'bad';

/** One tick as the page reads it from a tick frame. */
export interface PageTick {
  name: string;
  bid: number;
  /** Unix seconds */
  time: number;
}

/** The symbol name, bid and time of a tick frame "(name:bid,ask,time,...)"; undefined when the frame
 * is none, its bid no positive number or its time no whole non-negative number of seconds. */
function readPageTick(frame: string): PageTick | undefined {
  const end = frame.indexOf(')');
  const colon = frame.indexOf(':');
  if (!frame.startsWith('(') || end < 0 || colon < 0 || colon > end) return undefined;
  const fields = frame.slice(colon + 1, end).split(',');
  const bid = Number(fields[0]);
  const time = Number(fields[2]);
  if (!Number.isFinite(bid) || bid <= 0 || !Number.isSafeInteger(time) || time < 0) return undefined;
  return { name: frame.slice(1, colon), bid, time };
}

/** What a tick frame did to the book: the tick's effect, and whether bars ahead of the server's
 * clock were dropped first (then the bars are to be drawn again as a whole). */
export interface TickOutcome {
  effect: TickEffect;
  isTrimmed: boolean;
  serverTime: number | undefined;
}

/** A tick frame of the page's symbol onto its book, with the second value of onMessage (the span of
 * folded ticks, the server's clock); undefined for a frame that is no tick of the symbol. Frames come
 * with every "'" removed, so the names are compared in that form. */
export function takeTickFrame(book: BarBook, symbol: string, frame: string, extra: unknown): TickOutcome | undefined {
  const tick = readPageTick(frame);
  if (!tick || withoutQuotes(tick.name) !== withoutQuotes(symbol)) return undefined;
  const serverTime = readServerTime(extra);
  const isTrimmed = serverTime !== undefined && book.dropBarsAhead(serverTime);
  const effect = book.tick(tick.time, tick.bid, extra === undefined ? undefined : readTickSpan(extra, tick.bid), serverTime);
  return { effect, isTrimmed, serverTime };
}

/** The server's clock that goes with a tick (the second value of onMessage), when it holds one. */
function readServerTime(value: unknown): number | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { serverTime } = value as Record<string, unknown>;
  return typeof serverTime === 'number' && Number.isSafeInteger(serverTime) && serverTime >= 0 ? serverTime : undefined;
}

/** The ticks a tick stands for when several were folded into it: how many, and their highest and
 * lowest bid. */
export interface FoldedTicks {
  count: number;
  high: number;
  low: number;
}

/** Reads the second value of onMessage: `{count, spanHigh, spanLow}` (bids as decimal texts). Anything
 * else, or a span that does not hold the tick's own bid, is no span. */
export function readTickSpan(value: unknown, bid: number): FoldedTicks | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { count, spanHigh, spanLow } = value as Record<string, unknown>;
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 1) return undefined;
  if (typeof spanHigh !== 'string' || typeof spanLow !== 'string') return undefined;
  const high = Number(spanHigh);
  const low = Number(spanLow);
  if (spanHigh.trim() === '' || spanLow.trim() === '' || !Number.isFinite(high) || !Number.isFinite(low)) return undefined;
  if (low <= 0 || low > bid || high < bid) return undefined;
  return { count, high, low };
}

/** The bars of one symbol and timeframe, oldest first. */
export class BarBook {
  bars: Bar[] = [];

  constructor(readonly code: string) {}

  get last(): Bar | undefined {
    return this.bars[this.bars.length - 1];
  }

  get first(): Bar | undefined {
    return this.bars[0];
  }

  /**
   * A tick at its bid: updates the last bar, or opens a new one; ticks of earlier bars change nothing.
   * A tick whose bar lies more than one bar ahead of the newest bar and of the server's clock (when
   * known) is dropped, and so is one whose time has no bar: one bad time never opens a bar that would
   * leave every later tick behind it.
   * A tick that stands for several (`folded`) widens the bar it lands in to their highest and lowest
   * bid and counts each of them. The folded ticks' own times are not known: when the last of them opens
   * a new bar, their extremes go to that bar, the live one.
   */
  tick(time: number, bid: number, folded?: FoldedTicks, serverTime?: number): TickEffect {
    const open = barOpenTime(this.code, time);
    if (!Number.isSafeInteger(time) || !Number.isSafeInteger(open)) return 'bad';
    const last = this.last;
    if (last && open < last.time) return 'none';
    if (this.isAhead(open, [last?.time, serverTime === undefined ? undefined : barOpenTime(this.code, serverTime)])) return 'ahead';
    const high = folded ? Math.max(bid, folded.high) : bid;
    const low = folded ? Math.min(bid, folded.low) : bid;
    const count = folded?.count ?? 1;
    if (last && open === last.time) {
      last.close = bid;
      if (high > last.high) last.high = high;
      if (low < last.low) last.low = low;
      last.volume += count;
      return 'update';
    }
    this.bars.push({ time: open, open: bid, high, low, close: bid, volume: count });
    if (this.bars.length > MAX_HELD_BARS) this.bars.splice(0, this.bars.length - MAX_HELD_BARS);
    return 'new';
  }

  /** Whether a bar opening at `open` lies more than one bar after each known reference bar. */
  private isAhead(open: number, references: Array<number | undefined>): boolean {
    const known = references.filter((r): r is number => r !== undefined && Number.isSafeInteger(r));
    return known.length > 0 && known.every((r) => open > nextBarOpen(this.code, r));
  }

  /** Drops the newest bars that lie more than one bar ahead of the server's clock (bars a bad time
   * opened before the clock was known); true when any went. */
  dropBarsAhead(serverTime: number): boolean {
    const clockBar = barOpenTime(this.code, serverTime);
    if (!Number.isSafeInteger(clockBar)) return false;
    const limit = nextBarOpen(this.code, clockBar);
    let n = this.bars.length;
    while (n > 0 && this.bars[n - 1].time > limit) n--;
    if (n === this.bars.length) return false;
    this.bars.length = n;
    return true;
  }

  /**
   * Takes the bars of an answer. A scroll-back answer (before > 0) adds only bars opening before its
   * time and before the first bar held. An answer up to now goes under the bars the ticks made: a bar
   * of a time both hold keeps the answer's open, the wider range and the tick's close. Returns the
   * number of bars added.
   */
  merge(answerBars: Bar[], before: number): number {
    if (before > 0) {
      const limit = Math.min(before, this.first?.time ?? Number.POSITIVE_INFINITY);
      const older = answerBars.filter((b) => b.time < limit);
      const room = MAX_HELD_BARS - this.bars.length;
      const taken = room <= 0 ? [] : older.slice(Math.max(0, older.length - room));
      this.bars = [...taken, ...this.bars];
      return taken.length;
    }
    if (this.bars.length === 0) {
      this.bars = answerBars.length > MAX_HELD_BARS ? answerBars.slice(answerBars.length - MAX_HELD_BARS) : [...answerBars];
      return this.bars.length;
    }
    const ticked = new Map(this.bars.map((b) => [b.time, b]));
    const merged = new Map<number, Bar>();
    for (const b of answerBars) merged.set(b.time, { ...b });
    for (const [time, t] of ticked) {
      const h = merged.get(time);
      merged.set(
        time,
        h
          ? {
              time,
              open: h.open,
              high: Math.max(h.high, t.high),
              low: Math.min(h.low, t.low),
              close: t.close,
              volume: Math.max(h.volume, t.volume),
            }
          : t,
      );
    }
    const before0 = this.bars.length;
    this.bars = [...merged.values()].sort((a, b) => a.time - b.time);
    if (this.bars.length > MAX_HELD_BARS) this.bars.splice(0, this.bars.length - MAX_HELD_BARS);
    return this.bars.length - before0;
  }
}

/** The digits of a symbol in a login answer's "spreads" block, or undefined. */
export function digitsIn(loginAnswer: unknown, symbol: string): number | undefined {
  if (typeof loginAnswer !== 'object' || loginAnswer === null) return undefined;
  const spreads = (loginAnswer as Record<string, unknown>).spreads;
  if (typeof spreads !== 'object' || spreads === null) return undefined;
  for (const group of Object.values(spreads as Record<string, unknown>)) {
    const rows = typeof group === 'object' && group !== null ? (group as Record<string, unknown>).sym : undefined;
    if (!Array.isArray(rows)) continue;
    for (const row of rows) {
      if (!Array.isArray(row) || row[0] !== symbol || typeof row[3] !== 'string') continue;
      const digits = Number(row[3].split('|')[7]);
      return Number.isInteger(digits) && digits >= 0 && digits <= 10 ? digits : undefined;
    }
  }
  return undefined;
}
