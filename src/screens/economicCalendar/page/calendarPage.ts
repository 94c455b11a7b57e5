// The economic calendar asset page: fetches the week's events and lists them by local day. Every
// value is written as text (never as markup).
import { calendarUrl } from '../../../config/calendarSettings';
import { type CalendarDay, groupByDay, readCalendar } from './calendarEvents';
import './calendarPage.css';

/** Without an answer after this long the calendar counts as not available. */
export const CALENDAR_TIMEOUT_MS = 15_000;

export const NOT_AVAILABLE = 'Calendar not available';
export const NO_EVENTS = 'No events this week';

/**
 * Text goes in through `textContent`, which is what keeps markup in an event title from becoming
 * elements. Leaving `text` out gives an empty node to append to.
 */
function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

function showState(root: HTMLElement, text: string): void {
  root.replaceChildren(el('p', 'state', text));
}

function showDays(root: HTMLElement, days: CalendarDay[]): void {
  // The sections are built detached and put in by a single `replaceChildren`, which also removes
  // whatever the root showed before.
  const nodes: HTMLElement[] = [];
  for (const day of days) {
    const section = el('section', 'day');
    section.append(el('h2', 'day-heading', day.heading));
    for (const event of day.events) {
      // The impact can go straight into a class name because `readCalendar` lets through just low,
      // medium and high.
      const row = el('div', `event impact-${event.impact}`);
      row.dataset.testid = 'calendar-event';
      const head = el('div', 'event-head');
      head.append(
        el('span', 'event-time', event.clock),
        el('span', 'event-currency', event.currency),
        el('span', 'event-impact', event.impact),
      );
      const figures = el('div', 'event-figures');
      figures.append(
        el('span', 'figure', `Actual ${event.actual}`),
        el('span', 'figure', `Forecast ${event.forecast}`),
        el('span', 'figure', `Previous ${event.previous}`),
      );
      row.append(head, el('div', 'event-title', event.title), figures);
      section.append(row);
    }
    nodes.push(section);
  }
  root.replaceChildren(...nodes);
}

/**
 * Ends in one of three displays: the days, the empty-week text or the not-available text. A failed
 * request is shown and not thrown, so the caller can drop the promise.
 */
export async function loadCalendar(root: HTMLElement, url = calendarUrl, timeoutMs = CALENDAR_TIMEOUT_MS): Promise<void> {
  const abort = new AbortController();
  // The timer runs until the body has been read, not merely until the headers arrive, so a stalled
  // body is aborted too.
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  let text: string;
  try {
    const answer = await fetch(url, { signal: abort.signal, cache: 'no-store', credentials: 'omit' });
    // Thrown into the `catch` below, so a 503 ends in the same text as a network error or a
    // timeout.
    if (answer.status !== 200) throw new Error(`status ${answer.status}`);
    text = await answer.text();
  } catch {
    showState(root, NOT_AVAILABLE);
    return;
  } finally {
    clearTimeout(timer);
  }
  // Undefined means the answer was not a calendar; an empty list is a valid week without events,
  // so the two get different texts.
  const events = readCalendar(text);
  if (events === undefined) showState(root, NOT_AVAILABLE);
  else if (events.length === 0) showState(root, NO_EVENTS);
  else showDays(root, groupByDay(events));
}

/**
 * The lookup lets the module be imported without a DOM, or in a document lacking the `calendar`
 * element, without starting a request.
 */
const root = typeof document !== 'undefined' ? document.getElementById('calendar') : null;
if (root) void loadCalendar(root);
