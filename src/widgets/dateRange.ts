// The rules of the date-range picker as plain functions: calendar days compared by date (never by
// timestamp), the month pages, the day grid's cells and the effect of a day or year tap.

/** The picker's answer when the terminal closed it (a rebuilt home page, a session exit): no answer
 * of the user, so a caller keeps what it had, unlike after "Cancel". */
export const PICKER_CLOSED = 'closedByTerminal';

/** What the picker answers: [first] or [first, last] on "Ok"; nothing on "Cancel", a tap outside or
 * back; `PICKER_CLOSED` when the terminal closed it. */
export type RangeAnswer = Date[] | undefined | typeof PICKER_CLOSED;

/** The chosen range: a first date and, once chosen, a last date not before it. */
export interface DayRange {
  first: Date;
  last: Date | undefined;
}

/** The local calendar day of a moment, at midnight. */
export function dayOf(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** Compares two moments by their local calendar day. */
export function compareDays(a: Date, b: Date): number {
  return a.getFullYear() - b.getFullYear() || a.getMonth() - b.getMonth() || a.getDate() - b.getDate();
}

export function isSameDay(a: Date | undefined, b: Date | undefined): boolean {
  return a !== undefined && b !== undefined && compareDays(a, b) === 0;
}

/** Days in a month (0-based), February by the Gregorian leap rule. */
export function daysInMonth(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}

/** Blank cells before day 1: the weekday of the 1st counted from Sunday. */
export function blanksBefore(year: number, month: number): number {
  return new Date(year, month, 1).getDay();
}

/** Month pages from the earliest day's month to the latest day's month. */
export function monthCount(earliest: Date, latest: Date): number {
  return (latest.getFullYear() - earliest.getFullYear()) * 12 + latest.getMonth() - earliest.getMonth() + 1;
}

/** The first day of the month shown on page n. */
export function monthOfPage(earliest: Date, page: number): Date {
  return new Date(earliest.getFullYear(), earliest.getMonth() + page, 1);
}

/** The page that shows a date's month, kept within the pages. */
export function pageOf(earliest: Date, latest: Date, date: Date): number {
  const n = (date.getFullYear() - earliest.getFullYear()) * 12 + date.getMonth() - earliest.getMonth();
  return Math.max(0, Math.min(monthCount(earliest, latest) - 1, n));
}

export function isInRange(day: Date, earliest: Date, latest: Date): boolean {
  return compareDays(day, earliest) >= 0 && compareDays(day, latest) <= 0;
}

export type CellKind = 'out' | 'single' | 'start' | 'end' | 'between' | 'plain';

/** How a day of the grid is drawn. */
export function cellKind(day: Date, range: DayRange, earliest: Date, latest: Date): CellKind {
  if (!isInRange(day, earliest, latest)) return 'out';
  const { first, last } = range;
  const isFirst = isSameDay(day, first);
  if (isFirst) return last === undefined || isSameDay(first, last) ? 'single' : 'start';
  if (last !== undefined) {
    if (isSameDay(day, last)) return 'end';
    if (compareDays(day, first) > 0 && compareDays(day, last) < 0) return 'between';
  }
  return 'plain';
}

/** A tap on a day in range: with no last date the range spans the tapped day and the first date;
 * with both chosen a new range starts on the tapped day. */
export function tapDay(range: DayRange, day: Date): DayRange {
  const tapped = dayOf(day);
  if (range.last !== undefined) return { first: tapped, last: undefined };
  return compareDays(tapped, range.first) < 0 ? { first: tapped, last: range.first } : { first: range.first, last: tapped };
}

/** A tap on a year: that year with the first date's month and day (29 February becomes 1 March),
 * kept within the selectable days; with no last date chosen the range is that day alone (twice),
 * otherwise that day with no last date. */
export function tapYear(range: DayRange, year: number, earliest: Date, latest: Date): DayRange {
  const { first } = range;
  let date = new Date(year, first.getMonth(), first.getDate());
  if (compareDays(date, earliest) < 0) date = dayOf(earliest);
  if (compareDays(date, latest) > 0) date = dayOf(latest);
  return range.last === undefined ? { first: date, last: date } : { first: date, last: undefined };
}

/** The moment one second after the coming local midnight. */
export function nextMidnightMs(nowMs: number): number {
  const now = new Date(nowMs);
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 0, 0, 1).getTime();
}

// Text forms (English), made at each call so they follow the device's current time zone
const form = (options: Intl.DateTimeFormatOptions) => new Intl.DateTimeFormat('en-US', options);

/** "Dec 16, 2026". */
export const headerText = (d: Date) => form({ month: 'short', day: 'numeric', year: 'numeric' }).format(d);
/** "December 2026". */
export const monthTitle = (d: Date) => form({ month: 'long', year: 'numeric' }).format(d);
/** "Wednesday, December 16, 2026". */
export const fullDate = (d: Date) => form({ weekday: 'long', month: 'long', day: 'numeric', year: 'numeric' }).format(d);
/** "16, Wednesday, December 16, 2026". */
export const dayLabel = (d: Date) => `${d.getDate()}, ${fullDate(d)}`;
