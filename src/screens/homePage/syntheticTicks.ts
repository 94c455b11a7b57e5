// The synthetic ticks' rules: the quoting-hours test in the server's time zone and the one-point
// move of a row's prices.
import Decimal from 'decimal.js';
import type { DayEntry } from '../../model/q2Split';
import { getCurrentDayIndex } from '../../styles/constants';

const WHOLE = /^[+-]?\d+$/;

function whole(text: string): number {
  if (!WHOLE.test(text)) throw new Error(`not a whole number: "${text}"`);
  return Number.parseInt(text, 10);
}

/** The hour and minute now at the given offset from UTC; the minutes take the sign of the hours. */
export function getUtcTime(hours: number, minutes: number, now: Date = new Date()): [number, number] {
  const offset = hours * 60 + (hours < 0 || Object.is(hours, -0) ? -Math.abs(minutes) : Math.abs(minutes));
  const utcMinutes = now.getUTCHours() * 60 + now.getUTCMinutes();
  const t = (((utcMinutes + offset) % 1440) + 1440) % 1440;
  return [Math.floor(t / 60), t % 60];
}

/** The server's offset text ("+2", "-3:30", "0") as hours and minutes. */
export function readOffset(tz: string): [number, number] {
  const pieces = tz.replaceAll('+', '').split(':');
  const hours = whole(pieces[0]);
  const isNegative = pieces[0].trim().startsWith('-');
  const minutes = pieces.length === 2 ? Math.abs(whole(pieces[1])) : 0;
  return [isNegative && hours === 0 ? -0 : hours, minutes];
}

/** Whether now, in the server's time zone, lies inside today's quoting hours (start included, end
 * excluded). Any unreadable entry or offset gives false. */
export function inZone(quotingHours: readonly DayEntry[], tz: string, now: Date = new Date()): boolean {
  try {
    const entry = quotingHours[getCurrentDayIndex(now)];
    if (!entry || entry.length < 4) return false;
    const [h1, m1, h2, m2] = entry.slice(0, 4).map(whole);
    const start = h1 * 60 + m1;
    const end = h2 * 60 + m2;
    const [hours, minutes] = readOffset(tz);
    const [hour, minute] = getUtcTime(hours, minutes, now);
    const t = hour * 60 + minute;
    return start <= t && t < end;
  } catch {
    return false;
  }
}

/** Bid and ask moved together by one point (10^-digits), up or down, with exactly `digits` decimals. */
export function movedPrices(bid: string, ask: string, digits: number, isUp: boolean): [string, string] {
  const point = new Decimal(10).pow(-digits);
  const move = (price: string) => (isUp ? new Decimal(price).plus(point) : new Decimal(price).minus(point)).toFixed(digits);
  return [move(bid), move(ask)];
}

/** The period of a chain in ms: the whole positive number in `sync_time`, else undefined. */
export function periodOf(syncTime: unknown): number | undefined {
  if (typeof syncTime !== 'string' || !/^\s*\+?\d+\s*$/.test(syncTime)) return undefined;
  const n = Number.parseInt(syncTime.trim(), 10);
  return n > 0 && Number.isSafeInteger(n) ? n : undefined;
}
