// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CALENDAR_TIMEOUT_MS, NOT_AVAILABLE, NO_EVENTS, loadCalendar } from './calendarPage';

afterEach(() => {
  // The stubbed `fetch` and the fake clock are global, so without this they would leak into the
  // next test.
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * A new `Response` is made per call because a response body can be read just once.
 */
function answering(status: number, body: string) {
  return vi.fn(async () => new Response(body, { status }));
}

describe('the calendar page', () => {
  it('lists the events by day with every field as text', async () => {
    const time = new Date(2026, 11, 21, 14, 30).getTime() / 1000;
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
    // `textContent` joins the spans without separators, so this one string checks both the order
    // of the fields and that the title's tags arrived as literal characters.
    expect(event.textContent).toBe('14:30USDhigh<b>GDP</b>Actual 1%Forecast 2%Previous 3%');
    expect(event.querySelector('b')).toBeNull();
  });

  it.each([
    ['an empty week', 200, '{"events":[]}', NO_EVENTS],
    ['a failed request', 503, 'down', NOT_AVAILABLE],
    ['an answer that is not the calendar', 200, '<html></html>', NOT_AVAILABLE],
  ])('says so for %s', async (_what, status, body, text) => {
    vi.stubGlobal('fetch', answering(status, body));
    const root = document.createElement('main');
    await loadCalendar(root, 'http://cal.test/week.json');
    expect(root.textContent).toBe(text);
  });

  it('gives up after 15 s without an answer', async () => {
    vi.useFakeTimers();
    // This fake request settles only through the abort signal, so the test would hang if the page
    // did not pass its signal to `fetch`.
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
    // Not awaited yet: the promise can settle only after the fake clock has been moved on.
    const done = loadCalendar(root, 'http://cal.test/week.json');
    // At 14,999 ms the page must still be blank; the one further millisecond reaches 15,000 and
    // fires the abort.
    await vi.advanceTimersByTimeAsync(CALENDAR_TIMEOUT_MS - 1);
    expect(root.textContent).toBe('');
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(root.textContent).toBe(NOT_AVAILABLE);
  });
});
