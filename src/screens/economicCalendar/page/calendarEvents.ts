// The calendar answer: {"events":[{time, currency, impact, title, actual, forecast, previous}]}.
// `time` is in Unix seconds; an event with a missing or mistyped field, or a time that makes no date,
// is left out. At most MAX_DRAWN_EVENTS events, the earliest, are drawn.
import { format } from 'date-fns';

export type Impact = 'low' | 'medium' | 'high';

export interface CalendarEvent {
  time: number;
  currency: string;
  impact: Impact;
  title: string;
  actual: string;
  forecast: string;
  previous: string;
}

/** The longest calendar answer read; a longer one stops downloading there. */
export const MAX_CALENDAR_BYTES = 2 * 1024 * 1024;
/** The most events drawn: a week holds a few hundred; the rest is dropped (and logged). */
export const MAX_DRAWN_EVENTS = 1000;

const TEXT_FIELDS = ['currency', 'title', 'actual', 'forecast', 'previous'] as const;
/** The last moment a date can hold, in seconds. */
const MAX_DATE_SECONDS = 8.64e12;
const IMPACTS: readonly string[] = ['low', 'medium', 'high'];

function readEvent(value: unknown): CalendarEvent | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const e = value as Record<string, unknown>;
  if (typeof e.time !== 'number' || !Number.isFinite(e.time) || Math.abs(e.time) > MAX_DATE_SECONDS) return undefined;
  if (typeof e.impact !== 'string' || !IMPACTS.includes(e.impact)) return undefined;
  for (const key of TEXT_FIELDS) if (typeof e[key] !== 'string') return undefined;
  return {
    time: e.time,
    currency: e.currency as string,
    impact: e.impact as Impact,
    title: e.title as string,
    actual: e.actual as string,
    forecast: e.forecast as string,
    previous: e.previous as string,
  };
}

/** The events of an answer text, in answer order; undefined when the answer is not the calendar. */
export function readCalendar(text: string): CalendarEvent[] | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || !Array.isArray((value as { events?: unknown }).events)) return undefined;
  const out: CalendarEvent[] = [];
  for (const entry of (value as { events: unknown[] }).events) {
    const event = readEvent(entry);
    if (event) out.push(event);
  }
  return out;
}

export interface CalendarDay {
  /** The local day, e.g. "Monday, 21 December 2026". */
  heading: string;
  events: Array<CalendarEvent & { clock: string }>;
}

/** The days to draw: the earliest `maxEvents` events by local day, and how many were dropped. */
export function calendarDays(events: readonly CalendarEvent[], maxEvents = MAX_DRAWN_EVENTS): { days: CalendarDay[]; dropped: number } {
  const sorted = [...events].sort((a, b) => a.time - b.time);
  const kept = sorted.length > maxEvents ? sorted.slice(0, maxEvents) : sorted;
  return { days: groupByDay(kept), dropped: sorted.length - kept.length };
}

/** The events by local day, days and events in time order; each event with its local "HH:mm". */
export function groupByDay(events: readonly CalendarEvent[]): CalendarDay[] {
  const sorted = [...events].sort((a, b) => a.time - b.time);
  const days: CalendarDay[] = [];
  for (const event of sorted) {
    const at = new Date(event.time * 1000);
    const heading = format(at, 'EEEE, d MMMM yyyy');
    let day = days[days.length - 1];
    if (!day || day.heading !== heading) {
      day = { heading, events: [] };
      days.push(day);
    }
    day.events.push({ ...event, clock: format(at, 'HH:mm') });
  }
  return days;
}
