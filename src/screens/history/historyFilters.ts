// The history tab's filters as plain functions of the clock and the device's time zone: the bounds of
// the six periods, their range texts, the stored custom dates, the period and symbol steps and the
// four sorts (on keys computed once per sort, in the order the trade tab's comparators give).
import { endOfDay, format, isValid, parse, startOfDay } from 'date-fns';
import { compareText, profitKey } from '../trade/orderSorts';

/** The order fields the history filters read. */
export interface HistoryRow {
  S: string;
  DO: string;
  ID: string;
  PT: string | null;
}

export const PERIOD_LABELS = ['All', 'Today', 'Last week', 'Last month', 'Last 3 months', 'Custom period'] as const;
export const CUSTOM_PERIOD = 5;
/** The days that periods 2 to 4 reach back. */
export const PERIOD_DAYS: Readonly<Record<number, number>> = { 2: 7, 3: 30, 4: 90 };

const DAY_MS = 24 * 60 * 60 * 1000;

/** Inclusive bounds in whole Unix seconds; undefined when the period bounds nothing. */
export interface PeriodBounds {
  start: number;
  end: number;
}

const seconds = (d: Date) => Math.floor(d.getTime() / 1000);

/** The bounds of a period at `now` (day starts and ends on the local calendar day). Custom dates:
 * the first one's own instant to the nearest second, to the end of the second's day (or the first's
 * when only one is held); none held bounds nothing. */
export function periodBounds(index: number, now: Date, customDates: readonly Date[] = []): PeriodBounds | undefined {
  switch (index) {
    case 1:
      return { start: seconds(startOfDay(now)), end: seconds(endOfDay(now)) };
    case 2:
    case 3:
    case 4:
      return { start: seconds(startOfDay(new Date(now.getTime() - PERIOD_DAYS[index] * DAY_MS))), end: seconds(endOfDay(now)) };
    case CUSTOM_PERIOD: {
      const [first, last] = customDates;
      if (!first) return undefined;
      return { start: Math.round(first.getTime() / 1000), end: seconds(endOfDay(last ?? first)) };
    }
    default:
      return undefined;
  }
}

const RANGE_PATTERN = 'yyyy.MM.dd';

/** The range text of a period row in the options sheet; "" for none. */
export function rangeText(index: number, now: Date, customDates: readonly Date[] = []): string {
  switch (index) {
    case 1:
      return format(now, RANGE_PATTERN);
    case 2:
    case 3:
    case 4:
      return `${format(new Date(now.getTime() - PERIOD_DAYS[index] * DAY_MS), RANGE_PATTERN)} - ${format(now, RANGE_PATTERN)}`;
    case CUSTOM_PERIOD: {
      const [first, last] = customDates;
      if (!first) return '';
      return `${format(first, RANGE_PATTERN)} - ${format(last ?? first, RANGE_PATTERN)}`;
    }
    default:
      return '';
  }
}

// ---------------------------------------------------------------------------------------------
// Stored custom dates: local date-times without a zone, "yyyy-MM-dd HH:mm:ss.SSS"

const STORED_PATTERN = 'yyyy-MM-dd HH:mm:ss.SSS';
const STORED_TEXT = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.(\d{3}|\d{6})$/;

export function customDateText(date: Date): string {
  return format(date, STORED_PATTERN);
}

/** A stored date-time (three or six digits of fraction); undefined for any other text. */
export function readCustomDate(text: unknown): Date | undefined {
  if (typeof text !== 'string') return undefined;
  const m = STORED_TEXT.exec(text);
  if (!m) return undefined;
  const date = parse(text, m[1].length === 6 ? 'yyyy-MM-dd HH:mm:ss.SSSSSS' : STORED_PATTERN, new Date(0));
  return isValid(date) ? date : undefined;
}

/** The JSON list the custom dates are stored as. */
export function customDatesJson(dates: readonly Date[]): string {
  return JSON.stringify(dates.map(customDateText));
}

/** The stored list read back in order; anything but a list of at most two readable texts gives no
 * dates. */
export function readCustomDates(stored: string | undefined): Date[] {
  if (stored === undefined) return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(stored);
  } catch {
    return [];
  }
  if (!Array.isArray(decoded) || decoded.length > 2) return [];
  const dates = decoded.map(readCustomDate);
  return dates.every((d): d is Date => d !== undefined) ? dates : [];
}

// ---------------------------------------------------------------------------------------------
// The pipeline

const WHOLE = /^[+-]?\d+$/;

/** The open time in whole seconds; undefined when `DO` is not a whole number. */
export function openSeconds(text: string): number | undefined {
  if (typeof text !== 'string' || !WHOLE.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** The period step: a new list of the rows whose open time lies within the bounds (every row when
 * there are none; a row whose open time is not a whole number is outside every bounded period). */
export function filterByPeriod<R extends HistoryRow>(rows: readonly R[], bounds: PeriodBounds | undefined): R[] {
  if (!bounds) return [...rows];
  const out: R[] = [];
  for (const row of rows) {
    const t = openSeconds(row.DO);
    if (t !== undefined && t >= bounds.start && t <= bounds.end) out.push(row);
  }
  return out;
}

export const ALL_SYMBOLS = 'All Symbols';
export const ALL = 'All';

/** "All Symbols", then each non-empty symbol once, in order of first appearance. */
export function symbolChoices(rows: readonly HistoryRow[]): string[] {
  const seen = new Set<string>();
  for (const row of rows) if (row.S !== '' && typeof row.S === 'string') seen.add(row.S);
  return [ALL_SYMBOLS, ...seen];
}

/** The symbol step: a new list; "All" keeps every row. */
export function filterBySymbolName<R extends HistoryRow>(rows: readonly R[], symbol: string): R[] {
  return symbol === ALL ? [...rows] : rows.filter((row) => row.S === symbol);
}

// ---------------------------------------------------------------------------------------------
// Sorting on keys computed once

type Key = number | bigint | string;

const TICKET = /^\s*[+-]?\d+\s*$/;

/** "Order" key: whole tickets as numbers (exact beyond the safe range), others as their text with a
 * lower rank, so they sort before every number and among themselves by text. */
function ticketKey(id: string): [number, Key] {
  if (typeof id !== 'string' || !TICKET.test(id)) return [0, String(id)];
  const n = Number(id.trim());
  return [1, Number.isSafeInteger(n) ? n : BigInt(id.trim())];
}

function compareKeys(a: Key, b: Key): number {
  if (typeof a === 'string' && typeof b === 'string') return compareText(a, b);
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The stable ascending order of a list's rows by one sort key, and for each position of it whether
 * its key equals the one before (so a descending order keeps ties in their stored order). */
interface SortedOrder {
  order: Int32Array;
  isTie: Uint8Array;
}

/** The keys of one sort index parsed once per row, and the order they give; undefined outside 0 to 3. */
function sortedOrder(rows: readonly HistoryRow[], sortIndex: number): SortedOrder | undefined {
  const n = rows.length;
  const ranks = new Int8Array(n);
  const keys: Key[] = new Array(n);
  switch (sortIndex) {
    case 0:
      for (let i = 0; i < n; i++) {
        const [rank, key] = ticketKey(rows[i].ID);
        ranks[i] = rank;
        keys[i] = key;
      }
      break;
    case 1:
      for (let i = 0; i < n; i++) keys[i] = rows[i].DO;
      break;
    case 2:
      for (let i = 0; i < n; i++) keys[i] = rows[i].S;
      break;
    case 3:
      for (let i = 0; i < n; i++) keys[i] = profitKey(rows[i].PT);
      break;
    default:
      return undefined;
  }
  let isNumeric = true;
  for (let i = 0; i < n && isNumeric; i++) isNumeric = typeof keys[i] === 'number' && (sortIndex !== 0 || ranks[i] === 1);
  let compare: (i: number, j: number) => number;
  if (isNumeric) {
    // Profits, and tickets that are all whole numbers in the safe range: compared as plain numbers.
    const numbers = Float64Array.from(keys as number[]);
    compare = (i, j) => numbers[i] - numbers[j];
  } else {
    compare = (i, j) => ranks[i] - ranks[j] || compareKeys(keys[i], keys[j]);
  }
  const positions = Array.from({ length: n }, (_, i) => i);
  // Ties in stored order, whatever the sort's own stability.
  positions.sort((i, j) => compare(i, j) || i - j);
  const order = Int32Array.from(positions);
  const isTie = new Uint8Array(n);
  for (let p = 1; p < n; p++) isTie[p] = compare(order[p - 1], order[p]) === 0 ? 1 : 0;
  return { order, isTie };
}

/** The rows of `sorted` that `isKept` keeps (by stored index), ascending or descending: descending
 * takes the groups of equal keys from the largest down, each in stored order. */
function walk<R>(rows: readonly R[], sorted: SortedOrder, isAscending: boolean, isKept: (i: number) => boolean): R[] {
  const { order, isTie } = sorted;
  const out: R[] = [];
  if (isAscending) {
    for (let p = 0; p < order.length; p++) if (isKept(order[p])) out.push(rows[order[p]]);
    return out;
  }
  for (let end = order.length - 1; end >= 0; ) {
    let start = end;
    while (start > 0 && isTie[start] === 1) start--;
    for (let p = start; p <= end; p++) if (isKept(order[p])) out.push(rows[order[p]]);
    end = start - 1;
  }
  return out;
}

/** A new list sorted by the sort index (0 Order, 1 Time, 2 Symbol, 3 Profit) and direction, in the
 * order the trade tab's comparators give (ties keep their order; descending compares b with a). An
 * index outside 0 to 3 keeps the order. */
export function sortHistory<R extends HistoryRow>(rows: readonly R[], sortIndex: number, isAscending: boolean): R[] {
  const sorted = sortedOrder(rows, sortIndex);
  return sorted ? walk(rows, sorted, isAscending, () => true) : [...rows];
}

/** The most selections (or symbol lists) one history keeps at hand. */
const KEPT_RESULTS = 8;

function remember<V>(results: Map<string, V>, key: string, make: () => V): V {
  const known = results.get(key);
  if (known !== undefined) return known;
  const value = make();
  if (results.size >= KEPT_RESULTS) results.delete(results.keys().next().value as string);
  results.set(key, value);
  return value;
}

const boundsKey = (bounds: PeriodBounds | undefined) => (bounds ? `${bounds.start}:${bounds.end}` : '');

/** One stored history (the rows of a login answer, which never change) with what its filters and
 * sorts need worked out once: the open times read as numbers, each sort key's order (made when first
 * asked), and the last few selections and symbol lists, so that choosing the page again with the same
 * choices costs no pass over the rows and hands back the very same list. */
export class HistoryIndex<R extends HistoryRow> {
  private readonly sorted: (SortedOrder | undefined)[] = [];
  private openTimes: Float64Array | undefined;
  private readonly selections = new Map<string, readonly R[]>();
  private readonly choices = new Map<string, readonly string[]>();

  constructor(readonly rows: readonly R[]) {}

  /** Whether the row at stored index i opened within the bounds (every row when there are none; a
   * row whose open time is not a whole number is outside every bounded period). */
  private periodTest(bounds: PeriodBounds | undefined): (i: number) => boolean {
    if (!bounds) return () => true;
    this.openTimes ??= Float64Array.from(this.rows, (row) => openSeconds(row.DO) ?? Number.NaN);
    const times = this.openTimes;
    const { start, end } = bounds;
    return (i) => times[i] >= start && times[i] <= end;
  }

  /** The symbol choices of the period's rows ("All Symbols" first). */
  symbolChoices(bounds: PeriodBounds | undefined): readonly string[] {
    return remember(this.choices, boundsKey(bounds), () => symbolChoices(filterByPeriod(this.rows, bounds)));
  }

  /** The period step, the symbol step ("All" keeps every row) and the sort, as one pass over the sort
   * key's order; a sort index outside 0 to 3 keeps the stored order. */
  select(bounds: PeriodBounds | undefined, symbol: string, sortIndex: number, isAscending: boolean): readonly R[] {
    const key = `${boundsKey(bounds)}|${sortIndex}|${isAscending}|${symbol}`;
    return remember(this.selections, key, () => {
      const inPeriod = this.periodTest(bounds);
      const rows = this.rows;
      const isKept = symbol === ALL ? inPeriod : (i: number) => rows[i].S === symbol && inPeriod(i);
      if (!Number.isInteger(sortIndex) || sortIndex < 0 || sortIndex > 3) return rows.filter((_, i) => isKept(i));
      this.sorted[sortIndex] ??= sortedOrder(rows, sortIndex);
      const sorted = this.sorted[sortIndex];
      return sorted ? walk(rows, sorted, isAscending, isKept) : rows.filter((_, i) => isKept(i));
    });
  }
}
