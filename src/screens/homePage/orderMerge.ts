// Applying an order-update message ("<" JSON ">") to the stored login answer: orders added,
// updated, closed or deleted, the balances and the margin figures of the account summary. The
// message is read and checked whole before anything changes; each list keeps exactly one summary
// row at its head.
import Decimal from 'decimal.js';
import { type JsonObject, type JsonValue, isJsonObject } from '../../model/jsonRead';

export class OrderUpdateError extends Error {
  override readonly name = 'OrderUpdateError';
}

const NUMBER_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
/** Price and money fields of an order that must be numbers when they hold a value. */
const NUMERIC_ORDER_KEYS = ['P', 'CP', 'SL', 'TP', 'SW', 'TX'] as const;
const MARGIN_KEYS = ['MR', 'BAL', 'EQT', 'MRF'] as const;
const KNOWN_KINDS = new Set(['Added', 'Updated', 'Closed', 'Deleted']);

function isNumberValue(v: JsonValue | undefined): boolean {
  if (typeof v === 'number') return Number.isFinite(v);
  return typeof v === 'string' && NUMBER_TEXT.test(v.trim());
}

function decimalOf(v: JsonValue | undefined, what: string): Decimal {
  if (!isNumberValue(v)) throw new OrderUpdateError(`${what}: not a number`);
  return new Decimal(typeof v === 'number' ? String(v) : (v as string).trim());
}

/** A decimal in the shortest form a double prints, ".0" kept on a whole value (250/100 -> "2.5",
 * 100/100 -> "1.0"). */
export function numberText(d: Decimal): string {
  const n = d.toNumber();
  if (Number.isInteger(n) && Math.abs(n) < 1e21) return `${Object.is(n, -0) ? '-0' : String(n)}.0`;
  return String(n);
}

/** A profit value that may be "--" (a pending order) or absent: 0 then. */
function profitOf(v: JsonValue | undefined): Decimal {
  if (v === undefined || v === null || v === '--') return new Decimal(0);
  return decimalOf(v, 'PT');
}

/** The "Order" list of a message, each order checked: a text "ID", numbers where numbers belong. */
export function readOrderUpdate(message: string): JsonObject[] {
  const trimmed = message.trim();
  let decoded: unknown;
  try {
    decoded = JSON.parse(trimmed.slice(1, -1));
  } catch {
    throw new OrderUpdateError('not JSON between "<" and ">"');
  }
  if (!isJsonObject(decoded) || !Array.isArray(decoded.Order)) throw new OrderUpdateError('no "Order" list');
  return decoded.Order.map((value, i) => {
    if (!isJsonObject(value)) throw new OrderUpdateError(`order ${i}: not an object`);
    const o = value;
    if (typeof o.ID !== 'string' || o.ID === '') throw new OrderUpdateError(`order ${i}: "ID" is not a text`);
    if (typeof o.TR !== 'string' || !KNOWN_KINDS.has(o.TR)) return o;
    decimalOf(o.L, `order ${o.ID} "L"`);
    for (const key of NUMERIC_ORDER_KEYS) {
      const v = o[key];
      if (v !== undefined && v !== null && v !== '' && !isNumberValue(v))
        throw new OrderUpdateError(`order ${o.ID} "${key}": not a number`);
    }
    if (o.PT !== undefined && o.PT !== null && o.PT !== '--' && !isNumberValue(o.PT))
      throw new OrderUpdateError(`order ${o.ID} "PT": not a number`);
    if ((o.TR === 'Closed' || o.TR === 'Deleted') && o.PT !== undefined && o.PT !== null && o.PT !== '--') profitOf(o.PT);
    if (Object.hasOwn(o, 'MR')) {
      const keys = Object.hasOwn(o, 'BAL') ? MARGIN_KEYS : (['MR'] as const);
      for (const key of keys) {
        const v = o[key];
        if (v !== undefined && v !== null && !isNumberValue(v)) throw new OrderUpdateError(`order ${o.ID} "${key}": not a number`);
      }
    }
    return o;
  });
}

function idOf(row: JsonValue): string | undefined {
  if (!isJsonObject(row)) return undefined;
  const id = row.ID;
  return typeof id === 'string' ? id : typeof id === 'number' ? String(id) : undefined;
}

/** The index of a list's summary row: the first row with the key, or a head row without an "ID"
 * (a summary whose figures are still missing); -1 when the list has none. */
function summaryIndex(list: JsonValue[], key: string): number {
  const i = list.findIndex((row) => isJsonObject(row) && Object.hasOwn(row, key));
  if (i >= 0) return i;
  return list.length > 0 && isJsonObject(list[0]) && !Object.hasOwn(list[0], 'ID') ? 0 : -1;
}

/** The list with `summary` at its head and nowhere else. */
function withSummaryFirst(list: JsonValue[], summary: JsonObject): JsonValue[] {
  const rest = list.filter((row) => row !== summary);
  return [summary, ...rest];
}

function orderRows(answer: JsonObject, key: string): JsonValue[] {
  const outer = answer[key];
  if (!Array.isArray(outer) || outer.length === 0 || !isJsonObject(outer[0]) || !Array.isArray(outer[0].Orders1)) {
    throw new OrderUpdateError(`stored "${key}" has no order list`);
  }
  return [...outer[0].Orders1];
}

function marginStep(o: JsonObject, summary: JsonObject): void {
  if (!Object.hasOwn(o, 'MR')) return;
  summary.Mar = o.MR;
  if (Object.hasOwn(o, 'BAL')) {
    summary.Bal = o.BAL ?? null;
    summary.Equ = o.EQT ?? null;
    summary.Free = o.MRF ?? null;
  }
}

export interface MergeOutcome {
  /** The stored answer with the merged lists (a new object; the given one is not changed). */
  answer: JsonObject;
  openCount: number;
  /** The IDs of closed or deleted orders appended to the history. */
  addedToHistory: string[];
}

/** Merges the checked orders into a copy of the stored answer. */
export function mergeOrderUpdate(stored: JsonObject, orders: JsonObject[]): MergeOutcome {
  const answer = structuredClone(stored);
  let open = orderRows(answer, 'open_orders');
  let history = orderRows(answer, 'history');
  const si = summaryIndex(open, 'Bal');
  const summary: JsonObject = si >= 0 ? (open[si] as JsonObject) : {};
  const hi = summaryIndex(history, 'Balance');
  const historySummary: JsonObject = hi >= 0 ? (history[hi] as JsonObject) : {};
  const addedToHistory: string[] = [];

  for (const source of orders) {
    const kind = source.TR;
    if (kind !== 'Added' && kind !== 'Updated' && kind !== 'Closed' && kind !== 'Deleted') continue;
    const o: JsonObject = { ...source };
    o.L = numberText(decimalOf(o.L, 'L').div(100));
    o.CH = o.CM ?? null;
    const id = o.ID as string;

    if (kind === 'Added' || kind === 'Updated') {
      let isFound = false;
      const next = open.map((row) => {
        if (idOf(row) === id) {
          isFound = true;
          return o;
        }
        return row;
      });
      if (!isFound) next.push(o);
      marginStep(o, summary);
      open = withSummaryFirst(next, summary);
      continue;
    }

    const wasOpen = open.some((row) => idOf(row) === id);
    const nextOpen = open.filter((row) => idOf(row) !== id);
    const isInHistory = history.some((row) => idOf(row) === id);
    let nextHistory = history;
    if (wasOpen) {
      if (!isInHistory) {
        addedToHistory.push(id);
        nextHistory = [...history, o];
      }
    } else {
      nextHistory = history.map((row) => (idOf(row) === id ? o : row));
    }
    if (!(wasOpen && isInHistory)) {
      const pt = profitOf(o.PT);
      if (Object.keys(summary).length > 0) summary.Bal = numberText(decimalOf(summary.Bal ?? 0, 'summary "Bal"').plus(pt));
      if (Object.keys(historySummary).length > 0) {
        const balance = historySummary.Balance === undefined || historySummary.Balance === null ? '0.0' : historySummary.Balance;
        historySummary.Balance = numberText(decimalOf(balance, 'history "Balance"').plus(pt));
      }
      marginStep(o, summary);
    }
    open = nextOpen.length > 0 || si >= 0 ? withSummaryFirst(nextOpen, summary) : nextOpen;
    history = nextHistory.length > 0 ? withSummaryFirst(nextHistory, historySummary) : nextHistory;
  }

  answer.open_orders = [{ Orders1: open }];
  answer.history = [{ Orders1: history }];
  return { answer, openCount: open.length, addedToHistory };
}
