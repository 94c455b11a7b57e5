// The four sort comparators of order lists, shared by the trade tab and the history tab: by order
// number, open time, symbol and profit. Each compares order a with order b (ascending); a descending
// sort compares b with a.

/** The order fields the comparators read. */
export interface SortableOrder {
  ID: string;
  DO: string;
  S: string;
  PT: string | null;
}

export type OrderComparator = (a: SortableOrder, b: SortableOrder) => number;

/** The labels of the four sorts, by sort index. */
export const SORT_LABELS = ['Order', 'Time', 'Symbol', 'Profit'] as const;

const WHOLE_TEXT = /^\s*[+-]?\d+\s*$/;
const DECIMAL_TEXT = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** Text order by character code; a text that is a prefix of the other comes first. */
export function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The ticket as an exact integer, or undefined when it is not a whole number. */
function ticketOf(id: string): bigint | undefined {
  return typeof id === 'string' && WHOLE_TEXT.test(id) ? BigInt(id.trim()) : undefined;
}

/** "Order": the tickets as integers. A ticket that is not a whole number sorts before every number,
 * and such tickets among themselves by text, so the order stays total. */
export const compareByTicket: OrderComparator = (a, b) => {
  const x = ticketOf(a.ID);
  const y = ticketOf(b.ID);
  if (x !== undefined && y !== undefined) return x < y ? -1 : x > y ? 1 : 0;
  if (x === undefined && y === undefined) return compareText(String(a.ID), String(b.ID));
  return x === undefined ? -1 : 1;
};

/** "Time": the open-time texts as texts (a three-digit time sorts after a ten-digit time beginning with 1). */
export const compareByTime: OrderComparator = (a, b) => compareText(a.DO, b.DO);

/** "Symbol": the names as texts. */
export const compareBySymbol: OrderComparator = (a, b) => compareText(a.S, b.S);

/** The profit as a number: absent, "null", "--" and any text that is not a finite number count as 0. */
export function profitKey(pt: string | null | undefined): number {
  if (typeof pt !== 'string' || !DECIMAL_TEXT.test(pt)) return 0;
  const n = Number(pt.trim());
  return Number.isFinite(n) ? n : 0;
}

/** "Profit": the profits as numbers. */
export const compareByProfit: OrderComparator = (a, b) => {
  const x = profitKey(a.PT);
  const y = profitKey(b.PT);
  return x < y ? -1 : x > y ? 1 : 0;
};

const COMPARATORS: readonly OrderComparator[] = [compareByTicket, compareByTime, compareBySymbol, compareByProfit];

/** The comparator of a sort index (0 Order, 1 Time, 2 Symbol, 3 Profit); undefined outside 0 to 3. */
export function orderComparator(sortIndex: number): OrderComparator | undefined {
  return Number.isInteger(sortIndex) && sortIndex >= 0 && sortIndex < COMPARATORS.length ? COMPARATORS[sortIndex] : undefined;
}

/** Sorts the list in place by the sort index and direction; an index outside 0 to 3 sorts nothing.
 * Returns whether a sort ran. */
export function sortOrderList<O extends SortableOrder>(list: O[], sortIndex: number, isAscending: boolean): boolean {
  const compare = orderComparator(sortIndex);
  if (!compare) return false;
  list.sort(isAscending ? (a, b) => compare(a, b) : (a, b) => compare(b, a));
  return true;
}
