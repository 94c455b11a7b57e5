// The economic calendar asset page: fetches the week's events and lists them by local day. Every
// value is written as text (never as markup). The page shares the home page's thread, so the answer
// is read in a worker (on the page only where no worker runs) and the rows are drawn a slice at a
// time, each slice short enough never to hold the thread up.
import { calendarUrl } from '../../../config/calendarSettings';
import { log } from '../../../platform/log';
import { type CalendarDay, MAX_DRAWN_EVENTS } from './calendarEvents';
import { type CalendarResult, fetchCalendar } from './calendarLoad';
import './calendarPage.css';

/** Without an answer after this long the calendar counts as not available. */
export const CALENDAR_TIMEOUT_MS = 15_000;
/** The rows drawn in one go before the page gives the thread back. */
export const ROWS_PER_SLICE = 100;

export const NOT_AVAILABLE = 'Calendar not available';
export const NO_EVENTS = 'No events this week';

const LOG = 'CALENDAR ';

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

function eventRow(event: CalendarDay['events'][number]): HTMLElement {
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
  return row;
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Draws the days, ROWS_PER_SLICE rows per task; the first slice takes the place of the loading line. */
async function showDays(root: HTMLElement, days: CalendarDay[]): Promise<void> {
  let isFirst = true;
  let inSlice = 0;
  const slice = document.createDocumentFragment();
  const flush = () => {
    if (isFirst) root.replaceChildren(slice);
    else root.append(slice);
    isFirst = false;
    inSlice = 0;
  };
  for (const day of days) {
    let section = el('section', 'day');
    section.append(el('h2', 'day-heading', day.heading));
    slice.append(section);
    for (const event of day.events) {
      section.append(eventRow(event));
      if (++inSlice < ROWS_PER_SLICE) continue;
      flush();
      await nextTask();
      // The day goes on in a section of its own under the same day.
      section = el('section', 'day day-continued');
      slice.append(section);
    }
  }
  flush();
}

/** Runs the fetch and reading in a worker; undefined when no worker could answer. */
export type CalendarRunner = (url: string, timeoutMs: number) => Promise<CalendarResult | undefined>;

/** The browser's worker, answering once, or undefined when it cannot start or fails. */
export const workerRunner: CalendarRunner = (url, timeoutMs) => {
  if (typeof Worker === 'undefined') return Promise.resolve(undefined);
  return new Promise((resolve) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./calendarWorker.ts', import.meta.url), { type: 'module' });
    } catch (error) {
      log(LOG, 'worker not started:', error);
      resolve(undefined);
      return;
    }
    // A worker that never answers counts as an answer that never came.
    const timer = setTimeout(() => finish({ kind: 'notAvailable', reason: `no answer within ${timeoutMs} ms` }), timeoutMs + 1000);
    const finish = (result: CalendarResult | undefined) => {
      clearTimeout(timer);
      worker.terminate();
      resolve(result);
    };
    worker.onmessage = (event: MessageEvent<CalendarResult>) => finish(event.data);
    worker.onerror = (event) => {
      event.preventDefault();
      log(LOG, 'worker failed:', event.message);
      finish(undefined);
    };
    worker.postMessage({ url, timeoutMs });
  });
};

export async function loadCalendar(
  root: HTMLElement,
  url = calendarUrl,
  timeoutMs = CALENDAR_TIMEOUT_MS,
  runner: CalendarRunner = workerRunner,
): Promise<void> {
  let result = await runner(url, timeoutMs);
  if (result === undefined) {
    log(LOG, 'read on the page');
    result = await fetchCalendar(url, timeoutMs);
  }
  if (result.kind === 'notAvailable') {
    log(LOG, `not available: ${result.reason}`);
    showState(root, NOT_AVAILABLE);
  } else if (result.kind === 'noEvents') showState(root, NO_EVENTS);
  else {
    if (result.dropped > 0) log(LOG, `${result.dropped} events dropped, the first ${MAX_DRAWN_EVENTS} drawn`);
    try {
      await showDays(root, result.days);
    } catch (error) {
      log(LOG, 'not drawn:', error);
      showState(root, NOT_AVAILABLE);
    }
  }
}

/**
 * The lookup lets the module be imported without a DOM, or in a document lacking the `calendar`
 * element, without starting a request.
 */
const root = typeof document !== 'undefined' ? document.getElementById('calendar') : null;
if (root) void loadCalendar(root);
