// Settings, about and the economic calendar, reached from the drawer.
import type { Page } from '@playwright/test';
import { DEMO, expect, standinHttpBase, test } from '../support/fixtures';
import { QuotesRows, ResultScreen, playedSounds, recordSounds } from '../pages/orders';
import { logIn } from '../pages/login';
import { homePage } from '../pages/homePage';

/**
 * Takes the first menu button because a click on a locator with several matches fails. The exact
 * name keeps an entry from matching a longer label that contains it.
 */
async function openFromDrawer(page: Page, entry: 'Settings' | 'About' | 'Economic Calendar' | 'Quotes' | 'Logout'): Promise<void> {
  await homePage(page).getByRole('button', { name: 'menu' }).first().click();
  await homePage(page).getByTestId('drawer').getByRole('button', { name: entry, exact: true }).click();
}

/**
 * Returns locators, which look the elements up again at each use, so one object keeps working
 * after a reload, a logout and a new login. Rows are found by contained text, so a title must not
 * occur in the other row's description.
 */
function settingsPage(page: Page) {
  const root = homePage(page).locator('[data-page-index="7"]');
  const row = (title: string) => root.getByTestId('settings-row').filter({ hasText: title });
  return {
    root,
    row,
    box: (title: string) => row(title).getByRole('checkbox'),
  };
}

test.describe('settings', () => {
  test('a fresh login shows the defaults; a tap anywhere on a row flips and keeps the choice, and the quotes tab follows', async ({
    page,
    standin,
  }) => {
    await standin.reset({ quiet: true });
    await recordSounds(page);
    await logIn(page, DEMO.usd.login, DEMO.usd.password);
    await openFromDrawer(page, 'Settings');
    const settings = settingsPage(page);
    await expect(settings.root.getByText('Quotes', { exact: true })).toBeVisible();
    await expect(settings.root.getByTestId('settings-row')).toHaveCount(2);
    await expect(settings.row('Advance mode')).toContainText(
      'In the advance mode, the quotes window contains Spreads, time data, as well as high and low prices.',
    );
    await expect(settings.row('Order sounds')).toContainText('Play sounds for orders');
    await expect(settings.box('Advance mode')).toHaveAttribute('aria-checked', 'false');
    await expect(settings.box('Order sounds')).toHaveAttribute('aria-checked', 'true');

    // a tap on the description flips the row as well as one on the box
    await settings.row('Advance mode').getByText('Spreads, time data', { exact: false }).click();
    await expect(settings.box('Advance mode')).toHaveAttribute('aria-checked', 'true');
    // The box lies inside the row, so a tap handled by both would flip the choice twice and leave
    // it 'true'; the 'false' expected next rules that out.
    await settings.box('Order sounds').click();
    await expect(settings.box('Order sounds')).toHaveAttribute('aria-checked', 'false');

    await homePage(page).getByTestId('bottom-bar').getByLabel('Quotes', { exact: true }).click();
    const quotes = new QuotesRows(page);
    await expect(quotes.row('EURUSD')).toHaveClass(/quote-row-advance/);

    // the quotes tab's sheet writes the same choice; Settings shows it when opened again
    await quotes.chooseMode('Simple view mode');
    await openFromDrawer(page, 'Settings');
    // Writing the mode from the sheet must leave the sounds choice alone, which is why the second
    // box is checked again here.
    await expect(settings.box('Advance mode')).toHaveAttribute('aria-checked', 'false');
    await expect(settings.box('Order sounds')).toHaveAttribute('aria-checked', 'false');

    // the choices survive a restart
    await settings.row('Advance mode').click();
    // At this point both choices differ from their defaults: advance mode goes to 'true' and
    // sounds are 'false'. A restart that fell back to the defaults would therefore fail on either
    // box.
    await page.reload();
    await expect(quotes.row('EURUSD')).toHaveClass(/quote-row-advance/, { timeout: 20_000 });
    await openFromDrawer(page, 'Settings');
    await expect(settings.box('Advance mode')).toHaveAttribute('aria-checked', 'true');
    await expect(settings.box('Order sounds')).toHaveAttribute('aria-checked', 'false');

    // a login from the login screen resets both
    await openFromDrawer(page, 'Logout');
    await page.getByRole('button', { name: 'Yes' }).click();
    const login = page.getByTestId('login-screen');
    await expect(login).toBeVisible({ timeout: 20_000 });
    await login.getByTestId('login-user').fill(DEMO.usd.login);
    await login.getByTestId('login-password').fill(DEMO.usd.password);
    const terms = login.getByTestId('login-terms');
    // The terms box is clicked only if it exists and is not yet ticked, since a click on a ticked
    // box would clear it. The count comes first because reading an attribute waits for a missing
    // element until it times out.
    if ((await terms.count()) > 0 && (await terms.getAttribute('aria-checked')) !== 'true') await terms.click();
    await login.getByRole('button', { name: 'Login' }).click();
    await expect(homePage(page)).toBeVisible({ timeout: 20_000 });
    await openFromDrawer(page, 'Settings');
    await expect(settings.box('Advance mode')).toHaveAttribute('aria-checked', 'false');
    await expect(settings.box('Order sounds')).toHaveAttribute('aria-checked', 'true');
  });

  test('with order sounds off an order result plays no sound; on again it plays', async ({ page, standin }) => {
    await standin.reset({ quiet: true });
    await recordSounds(page);
    await logIn(page, DEMO.usd.login, DEMO.usd.password);
    await openFromDrawer(page, 'Settings');
    const settings = settingsPage(page);
    await settings.row('Order sounds').click();
    await expect(settings.box('Order sounds')).toHaveAttribute('aria-checked', 'false');

    await homePage(page).getByTestId('bottom-bar').getByLabel('Quotes', { exact: true }).click();
    const quotes = new QuotesRows(page);
    await quotes.chooseMode('One click');
    const result = new ResultScreen(page);
    await quotes.row('EURUSD').getByTestId('row-buy').click();
    await expect(result.text()).toContainText('Opened Successfully');
    await result.expectBackOnTrade();
    // An absent sound proves something only once the order is finished, so the result text and the
    // return to the trade page are awaited first.
    expect(await playedSounds(page)).toEqual([]);

    await openFromDrawer(page, 'Settings');
    await settings.row('Order sounds').click();
    await expect(settings.box('Order sounds')).toHaveAttribute('aria-checked', 'true');
    await homePage(page).getByTestId('bottom-bar').getByLabel('Quotes', { exact: true }).click();
    await quotes.row('EURUSD').getByTestId('row-buy').click();
    await expect(result.text()).toContainText('Opened Successfully');
    // Polls because the sound may be recorded after the text appears. The list must hold exactly
    // one entry, so a sound from the earlier, muted order would fail here too.
    await expect.poll(() => playedSounds(page)).toEqual(['assets/audio/sucess.mp3']);
  });
});

test.describe('about', () => {
  test('shows the brand header and the name; the stars and the store line lead nowhere', async ({ page, standin, context }) => {
    await standin.reset({ quiet: true });
    await recordSounds(page);
    await logIn(page, DEMO.usd.login, DEMO.usd.password);
    await openFromDrawer(page, 'About');
    const about = homePage(page).locator('[data-page-index="8"]');
    await expect(about.getByRole('heading', { name: 'About' })).toBeVisible();
    const logo = about.locator('img[src="assets/login/logoVertical.png"]');
    await expect(logo).toBeVisible();
    // With zero decimal digits the height may differ from 50 by less than 0.5: 49.6 passes, 49.4
    // does not.
    expect((await logo.boundingBox())?.height).toBeCloseTo(50, 0);
    await expect(about.getByTestId('about-header')).toContainText('Velmar Trade');
    await expect(about.getByText('(C) Velmar Trade', { exact: true })).toBeVisible();

    await standin.clearLog();
    // Listening starts after the page is open, so what it collects comes from the taps and the
    // wait that follows. A tab opened by a tap would not report to this page's listener, which is
    // why the context's page count is compared as well.
    const requests: string[] = [];
    page.on('request', (r) => requests.push(r.url()));
    const pagesBefore = context.pages().length;
    await about.getByTestId('about-stars').click();
    await about.getByText('Rate us on Google Play', { exact: true }).click();
    // Nothing is expected to happen, so there is no event to wait for; the fixed pause gives a
    // request or a new tab time to appear.
    await page.waitForTimeout(500);
    expect(context.pages()).toHaveLength(pagesBefore);
    expect(requests).toEqual([]);
    expect((await standin.httpLog()).filter((e) => e.method !== 'OPTIONS' && !e.url.startsWith('/new-webtrader/'))).toEqual([]);
    await expect(about).toBeVisible();
  });
});

/**
 * Filled by `calendarProbe` inside the calendar frame and fetched by `readProbe`. It holds plain
 * data only, because the result of `evaluate` is serialised on its way to the test.
 */
interface CalendarProbe {
  /** what the calendar page's own thread fetched */
  fetches: string[];
  /** each answer its worker handed the page's thread, in short */
  answers: Array<{ kind: string; events?: number; dropped?: number; reason?: string }>;
  /** the calendar rows each task put into the page (one mutation delivery per task) */
  rowsPerTask: number[];
}

/** Installed in every frame before its scripts run; in the calendar page it notes what the page's
 * thread fetched, what its workers answered and how many rows each task added. */
function calendarProbe(): void {
  // The init script runs in the home page's frame too, so other documents are left untouched.
  // Playwright sends this function as source text, so its body may use browser globals and its own
  // locals, but no value from this module.
  if (!location.pathname.endsWith('/economic_calender.html')) return;
  const probe: CalendarProbe = { fetches: [], answers: [], rowsPerTask: [] };
  (window as unknown as { __calendarProbe: CalendarProbe }).__calendarProbe = probe;
  // The original is kept before the replacement below; a wrapper calling `window.fetch` itself
  // would recurse without end.
  const pageFetch = window.fetch.bind(window);
  window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    probe.fetches.push(String(input instanceof Request ? input.url : input));
    return pageFetch(input, init);
  };
  const PageWorker = window.Worker;
  // Extending the original class gives the page a real worker. The listener is added in the
  // constructor, before the page gets the object back, so the first answer is seen too, and the
  // page's own handlers still receive each message.
  window.Worker = class extends PageWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      this.addEventListener('message', (event: MessageEvent) => {
        const { kind, days, dropped, reason } = event.data as {
          kind: string;
          days?: Array<{ events: unknown[] }>;
          dropped?: number;
          reason?: string;
        };
        // An answer with days is reduced to its event total, so days of 3 and 2 events give 5; one
        // without days keeps its reason instead.
        probe.answers.push(days ? { kind, events: days.reduce((n, day) => n + day.events.length, 0), dropped } : { kind, reason });
      });
    }
  };
  // An observer's callback runs once the current script finishes and gets the changes made so far
  // in one batch. An added node may be a row or a container of rows, and `querySelectorAll` leaves
  // out the node itself, so both are counted.
  new MutationObserver((records) => {
    let rows = 0;
    for (const record of records)
      for (const node of record.addedNodes)
        if (node instanceof Element)
          rows += (node.matches('[data-testid="calendar-event"]') ? 1 : 0) + node.querySelectorAll('[data-testid="calendar-event"]').length;
    // Batches without rows are skipped, so changes such as headings or messages put no zeros into
    // the list.
    if (rows > 0) probe.rowsPerTask.push(rows);
  }).observe(document, { childList: true, subtree: true });
}

/**
 * The frame is looked up on each call, and a reload gives it a new window with a new probe, so a
 * reading covers the latest load alone. A missing frame throws here with a clear message.
 */
async function readProbe(page: Page): Promise<CalendarProbe> {
  const frame = page.frames().find((f) => f.url().endsWith('/assets/html/economic_calender.html'));
  if (!frame) throw new Error('no calendar frame');
  return frame.evaluate(() => (window as unknown as { __calendarProbe: CalendarProbe }).__calendarProbe);
}

test.describe('the economic calendar', () => {
  test('lists the week by day, loads once with the home page and keeps its scroll while other pages show', async ({ page, standin }) => {
    await standin.reset({ quiet: true });
    await recordSounds(page);
    await logIn(page, DEMO.usd.login, DEMO.usd.password);
    const calendarGets = async () => (await standin.httpLog()).filter((e) => e.method === 'GET' && e.url === '/economic-calendar.json');
    // the page loads while the quotes tab shows
    await expect.poll(async () => (await calendarGets()).length).toBe(1);

    await openFromDrawer(page, 'Economic Calendar');
    const frameEl = homePage(page).getByTestId('economic-calendar');
    await expect(frameEl).toBeVisible();
    const frame = page.frameLocator('[data-testid="economic-calendar"]');
    await expect(frame.getByTestId('calendar-event')).toHaveCount(20);
    const answer = (await (await fetch(`${standinHttpBase}/economic-calendar.json`)).json()) as {
      events: Array<{ time: number; title: string; currency: string }>;
    };
    // `sort` works in place, so a copy is sorted; the earliest event is the one the first row has
    // to show.
    const first = [...answer.events].sort((a, b) => a.time - b.time)[0];
    // Formatted inside the page so that the browser's time zone applies, not that of the test
    // process. Times are in seconds, hence the factor 1000, and 9 hours 5 minutes becomes `09:05`.
    const clock = await page.evaluate((t) => {
      const d = new Date(t * 1000);
      return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
    }, first.time);
    // The row's text runs its cells together without a space, as in `09:05USD`.
    await expect(frame.getByTestId('calendar-event').first()).toContainText(`${clock}${first.currency}`);
    await expect(frame.getByTestId('calendar-event').first()).toContainText(first.title);
    await expect(frame.locator('.day-heading').first()).toHaveText(/^Monday, /);
    // Clears the page's own load and the direct fetch made above, so the empty list expected at
    // the end means no further load.
    await standin.clearLog();

    // The browser limits `scrollTop` to what the document allows, so the value is read back
    // instead of assuming 400. It must exceed 100, because an unscrolled page would pass the later
    // comparison without proving anything.
    const scrolled = await frameEl.evaluate((el: Element) => {
      const doc = (el as HTMLIFrameElement).contentDocument!;
      doc.scrollingElement!.scrollTop = 400;
      return doc.scrollingElement!.scrollTop;
    });
    expect(scrolled).toBeGreaterThan(100);
    await homePage(page).getByTestId('bottom-bar').getByLabel('Trade', { exact: true }).click();
    await expect(frameEl).toBeHidden();
    await openFromDrawer(page, 'Economic Calendar');
    await expect(frameEl).toBeVisible();
    expect(await frameEl.evaluate((el: Element) => (el as HTMLIFrameElement).contentDocument!.scrollingElement!.scrollTop)).toBe(scrolled);
    expect(await calendarGets()).toEqual([]);
  });

  test('a huge week draws a bounded list off the long path, skips an event with no date, and an answer over 2 MB says so', async ({
    page,
    standin,
    consoleLines,
  }) => {
    await standin.reset({ quiet: true });
    await page.addInitScript(calendarProbe);
    // 1e13 seconds is 1e16 milliseconds, past the 8.64e15 a JavaScript `Date` can hold, so no
    // valid date can be made from it.
    const bad = { time: 1e13, currency: 'USD', impact: 'high', title: 'Far future', actual: '', forecast: '', previous: '' };
    await standin.setCalendar(12_000, [bad]);
    await recordSounds(page);
    await logIn(page, DEMO.usd.login, DEMO.usd.password);
    await openFromDrawer(page, 'Economic Calendar');
    const frame = page.frameLocator('[data-testid="economic-calendar"]');
    // Waiting for all 1000 rows also makes the probe complete before it is read: ten tasks of 100
    // rows each.
    await expect(frame.getByTestId('calendar-event')).toHaveCount(1000, { timeout: 20_000 });
    await expect(frame.getByText('Far future')).toHaveCount(0);
    await expect(frame.locator('.event-title').first()).toHaveText('Indicator 1');
    // The 1,000 drawn and 11,000 dropped add up to the 12,000 events asked for.
    await expect.poll(() => consoleLines).toContain('CALENDAR 11000 events dropped, the first 1000 drawn');
    // The worker read the answer: the page's thread fetched nothing and was handed only the 1,000
    // events it draws, which went into the page 100 rows a task.
    expect(await readProbe(page)).toEqual({
      fetches: [],
      answers: [{ kind: 'days', events: 1000, dropped: 11_000 }],
      rowsPerTask: Array(10).fill(100),
    });

    // Far more than 2 MB: the download stops at the limit and the quotes go on.
    await standin.setCalendar(100_000);
    await page.reload();
    await expect(homePage(page)).toBeVisible({ timeout: 20_000 });
    await openFromDrawer(page, 'Economic Calendar');
    await expect(frame.getByText('Calendar not available', { exact: true })).toBeVisible({ timeout: 20_000 });
    // The product is 2097152, so the page has to report `answer over 2097152 bytes, not read`; the
    // same text is expected in the console line and in the worker's answer.
    const reason = `answer over ${2 * 1024 * 1024} bytes, not read`;
    await expect.poll(() => consoleLines).toContain(`CALENDAR not available: ${reason}`);
    expect(await readProbe(page)).toEqual({ fetches: [], answers: [{ kind: 'notAvailable', reason }], rowsPerTask: [] });
    expect(consoleLines).not.toContain('CALENDAR read on the page');
  });

  for (const [what, rule] of [
    ['a failed request', { status: 503 }],
    ['no answer within 15 s', { delayMs: 20_000 }],
  ] as const) {
    test(`says "Calendar not available" after ${what}`, async ({ page, standin }) => {
      await standin.reset({ quiet: true });
      // Planned before the login because the calendar is requested as the home page loads, not
      // when its drawer entry is opened.
      await standin.failNext({ path: '/economic-calendar.json', ...rule });
      const started = Date.now();
      await recordSounds(page);
      await logIn(page, DEMO.usd.login, DEMO.usd.password);
      await openFromDrawer(page, 'Economic Calendar');
      const frame = page.frameLocator('[data-testid="economic-calendar"]');
      await expect(frame.getByText('Calendar not available', { exact: true })).toBeVisible({ timeout: 25_000 });
      // The clock started before the login, so the time measured includes the page's whole wait
      // and cannot be shorter than it. The answer is held for 20 s, past the 15 s limit, and the
      // 25 s timeout above leaves room for the message. A 503 may be reported at once, so that
      // case has no lower bound.
      if ('delayMs' in rule) expect(Date.now() - started).toBeGreaterThanOrEqual(15_000);
      await expect(frame.getByTestId('calendar-event')).toHaveCount(0);
    });
  }
});
