// Fetching and reading the calendar, off the page's thread where a worker can run it: at most
// MAX_CALENDAR_BYTES are read, the events are checked, sorted and cut to the bounded number drawn, and
// only the days to draw come back.
import { BodyTooLargeError, readLimited } from '../../../platform/http';
import { type CalendarDay, MAX_CALENDAR_BYTES, calendarDays, readCalendar } from './calendarEvents';

export type CalendarResult =
  { kind: 'days'; days: CalendarDay[]; dropped: number } | { kind: 'noEvents' } | { kind: 'notAvailable'; reason: string };

export async function fetchCalendar(url: string, timeoutMs: number, maxBytes = MAX_CALENDAR_BYTES): Promise<CalendarResult> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  let text: string;
  try {
    const answer = await fetch(url, { signal: abort.signal, cache: 'no-store', credentials: 'omit' });
    if (answer.status !== 200) return { kind: 'notAvailable', reason: `status ${answer.status}` };
    text = await readLimited(answer, maxBytes, abort);
  } catch (error) {
    if (error instanceof BodyTooLargeError) return { kind: 'notAvailable', reason: `answer over ${maxBytes} bytes, not read` };
    return { kind: 'notAvailable', reason: abort.signal.aborted ? `no answer within ${timeoutMs} ms` : 'no answer' };
  } finally {
    clearTimeout(timer);
  }
  return readResult(text);
}

function readResult(text: string): CalendarResult {
  try {
    const events = readCalendar(text);
    if (events === undefined) return { kind: 'notAvailable', reason: 'the answer is not the calendar' };
    if (events.length === 0) return { kind: 'noEvents' };
    return { kind: 'days', ...calendarDays(events) };
  } catch (error) {
    return { kind: 'notAvailable', reason: error instanceof Error ? error.message : String(error) };
  }
}
