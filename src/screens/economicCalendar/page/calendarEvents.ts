// The calendar answer: {"events":[{time, currency, impact, title, actual, forecast, previous}]}.
// `time` is in Unix seconds; an event with a missing or mistyped field is left out.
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

const TEXT_FIELDS = ['currency', 'title', 'actual', 'forecast', 'previous'] as const;
const IMPACTS: readonly string[] = ['low', 'medium', 'high'];

function readEvent(value: unknown): CalendarEvent | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const e = value as Record<string, unknown>;
  if (typeof e.time !== 'number' || !Number.isFinite(e.time)) return undefined;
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
