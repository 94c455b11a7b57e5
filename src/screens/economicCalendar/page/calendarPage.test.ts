// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addLogSink } from '../../../platform/log';
import { MAX_CALENDAR_BYTES, MAX_DRAWN_EVENTS } from './calendarEvents';
import { CALENDAR_TIMEOUT_MS, NOT_AVAILABLE, NO_EVENTS, ROWS_PER_SLICE, loadCalendar } from './calendarPage';

// The stubbed fetch and the fake clock are global, so they are undone here even when a test fails
// midway; otherwise the next test would run against a stale answer or a clock that stands still.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * A body can be read only once, so each call builds a new Response; the mock also lets a test
 * count the requests.
 */
function answering(status: number, body: string) {
  return vi.fn(async () => new Response(body, { status }));
}

describe('the calendar page', () => {
  it('lists the events by day with every field as text', async () => {
    // Built from local date parts (month 11 is December) and divided down to seconds, so the
    // expected 14:30 holds in whatever zone the test runs.
    const time = new Date(2026, 11, 21, 14, 30).getTime() / 1000;
    // jsdom has no Worker, so the default runner gives undefined and loadCalendar fetches on the
    // page, where this stub is reached.
    vi.stubGlobal(
      'fetch',
      answering(
        200,
        JSON.stringify({
          events: [{ time, currency: 'USD', impact: 'high', title: '<b>GDP</b>', actual: '1%', forecast: '2%', previous: '3%' }],
        }),
      ),
    );
    const root = document.createElement('main');
    await loadCalendar(root, 'http://cal.test/week.json');
    expect(root.querySelector('.day-heading')?.textContent).toBe('Monday, 21 December 2026');
    const event = root.querySelector('[data-testid="calendar-event"]')!;
    expect(event.className).toBe('event impact-high');
    // textContent joins the spans without separators, so this one string fixes the order of the
    // fields as well as their values. The tags in the title must show up as characters; the next
    // check proves no element was made of them.
    expect(event.textContent).toBe('14:30USDhigh<b>GDP</b>Actual 1%Forecast 2%Previous 3%');
    expect(event.querySelector('b')).toBeNull();
  });

  it.each([
    ['an empty week', 200, '{"events":[]}', NO_EVENTS],
    ['a failed request', 503, 'down', NOT_AVAILABLE],
    ['an answer that is not the calendar', 200, '<html></html>', NOT_AVAILABLE],
  ])('says so for %s', async (_what, status, body, text) => {
    // The 503 ends at the status check before its body is read, while the HTML passes that check
    // and fails only in the reading; both must end in the same text.
    vi.stubGlobal('fetch', answering(status, body));
    const root = document.createElement('main');
    await loadCalendar(root, 'http://cal.test/week.json');
    expect(root.textContent).toBe(text);
  });

  it('gives up after 15 s without an answer', async () => {
    vi.useFakeTimers();
    // This fetch settles only when its signal is aborted, so the load can end only through the
    // timeout in fetchCalendar.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) =>
            init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
          ),
      ),
    );
    const root = document.createElement('main');
    // Not awaited yet: the promise cannot settle before the fake clock moves, so waiting here
    // would hang.
    const done = loadCalendar(root, 'http://cal.test/week.json');
    // The async form lets pending promises run first, so the abort timer is set before time
    // passes. At 14,999 ms the page must still be untouched; the last millisecond fires the abort.
    await vi.advanceTimersByTimeAsync(CALENDAR_TIMEOUT_MS - 1);
    expect(root.textContent).toBe('');
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(root.textContent).toBe(NOT_AVAILABLE);
  });

  const wire = (time: number, title: string) => ({ time, currency: 'USD', impact: 'low', title, actual: '', forecast: '', previous: '' });

  it('skips an event whose time makes no date and draws the others', async () => {
    const time = new Date(2026, 11, 21, 9, 0).getTime() / 1000;
    // 1e13 seconds are 1e16 ms, past the 8.64e15 ms a Date can hold. The bad event comes first, so
    // reading must go on after it.
    vi.stubGlobal('fetch', answering(200, JSON.stringify({ events: [wire(1e13, 'far'), wire(time, 'kept')] })));
    const root = document.createElement('main');
    await loadCalendar(root, 'http://cal.test/week.json');
    expect([...root.querySelectorAll('.event-title')].map((e) => e.textContent)).toEqual(['kept']);
  });

  it('draws a bounded number of events a slice at a time, logs the dropped ones, and says so for an answer over 2 MB', async () => {
    const lines: string[] = [];
    const stop = addLogSink((line) => lines.push(line));
    const start = new Date(2026, 11, 21, 0, 0).getTime() / 1000;
    const count = MAX_DRAWN_EVENTS + 250;
    vi.stubGlobal(
      'fetch',
      answering(200, JSON.stringify({ events: Array.from({ length: count }, (_, i) => wire(start + i * 60, `e${i}`)) })),
    );
    const root = document.createElement('main');
    const counts: number[] = [];
    // The observer reports after each change to the root's direct children, and showDays waits a
    // task between slices, so the counts show the running total slice by slice.
    const watch = new MutationObserver(() => counts.push(root.querySelectorAll('[data-testid="calendar-event"]').length));
    watch.observe(root, { childList: true });
    await loadCalendar(root, 'http://cal.test/week.json');
    watch.disconnect();
    expect(root.querySelectorAll('[data-testid="calendar-event"]')).toHaveLength(MAX_DRAWN_EVENTS);
    expect(root.querySelector('.event-title')?.textContent).toBe('e0');
    // every slice added at most its share of rows
    expect(counts[0]).toBe(ROWS_PER_SLICE);
    expect(counts.every((n, i) => i === 0 || n - counts[i - 1] <= ROWS_PER_SLICE)).toBe(true);
    // The 250 events above the limit must be reported in the log, since the page itself does not
    // mention them.
    expect(lines).toContain(`CALENDAR 250 events dropped, the first ${MAX_DRAWN_EVENTS} drawn`);

    // The repeated entries alone fill the limit and the wrapper adds 13 bytes. The text is not
    // valid JSON either, so the logged reason below is what proves the size stopped it.
    vi.stubGlobal('fetch', answering(200, `{"events":[${'"x",'.repeat(MAX_CALENDAR_BYTES / 4)}]}`));
    const big = document.createElement('main');
    await loadCalendar(big, 'http://cal.test/week.json');
    stop();
    expect(big.textContent).toBe(NOT_AVAILABLE);
    expect(lines).toContain(`CALENDAR not available: answer over ${MAX_CALENDAR_BYTES} bytes, not read`);
  });

  it('takes the answer of its worker and reads on the page only when no worker answered', async () => {
    const fetched = answering(200, '{"events":[]}');
    vi.stubGlobal('fetch', fetched);
    const root = document.createElement('main');
    // A failure reported by the worker is still an answer, so the page must not fetch again; only
    // undefined, in the second load, makes it read for itself.
    await loadCalendar(root, 'http://cal.test/week.json', 1000, async () => ({ kind: 'notAvailable', reason: 'status 503' }));
    expect(root.textContent).toBe(NOT_AVAILABLE);
    expect(fetched).not.toHaveBeenCalled();
    await loadCalendar(root, 'http://cal.test/week.json', 1000, async () => undefined);
    expect(root.textContent).toBe(NO_EVENTS);
    expect(fetched).toHaveBeenCalledTimes(1);
  });
});
