// The chart tab in the built terminal against the stand-in (quiet: no ticks unless a test sends them):
// the calls into the chart page and their order, the chart requests on the quote socket and their
// replay, the bars and studies the page draws, the sheets and the remembered choice.
import { DEMO, expect, test } from '../support/fixtures';
import type { StandinControl } from '../support/standinControl';
import { ChartTab } from '../pages/chartTab';
import { TradePage } from '../pages/tradePage';
import { Ticket } from '../pages/orders';

/**
 * The fields are split by "|-|": the word CHART, the symbol, the timeframe in minutes, the number
 * of bars, and a last field that is 0 for the newest bars. A request for older bars carries a time
 * in that last place.
 */
const FIRST_REQUEST = 'CHART|-|EURUSD|-|1|-|500|-|0|-|';

// Two tests that need the full market call reset again without the quiet option, which replaces
// this one.
test.beforeEach(async ({ standin }) => {
  await standin.reset({ quiet: true });
});

async function socketLines(standin: StandinControl): Promise<string[]> {
  return (await standin.socketLog()).map((e) => e.line);
}

const loginLine = (login: string) => `${login}|-|PUMPSYM|-|`;

test('first start: M1 on the first symbol, the page started once, its request after the login line, bars drawn', async ({
  page,
  standin,
  consoleLines,
}) => {
  const chart = new ChartTab(page);
  await chart.logIn(DEMO.usd.login, DEMO.usd.password);
  await chart.openTab();
  await expect(chart.screen.getByTestId('chart-timeframe')).toHaveText('M1');
  await expect(chart.title()).toHaveText('EURUSD');
  await chart.waitState('ready');
  // The order is part of the contract: user data, start, symbol, then the studies. The argument of
  // setud is shortened to "…" in this list, so it is checked separately from the raw call.
  expect(await chart.statements()).toEqual([
    'setud(…)',
    'initiatetv("EURUSD","1")',
    'widget.setSymbol("EURUSD","1")',
    'widget.chart().removeAllStudies()',
    'DI()',
  ]);
  const setud = (await chart.calls())[0];
  // setud takes its data as JSON text, so it has to be parsed before the login can be read.
  expect(JSON.parse(setud.args[0] as string).user_info.LOGIN).toBe(DEMO.usd.login);

  const lines = await socketLines(standin);
  const login = lines.findIndex((l) => l.startsWith(loginLine(DEMO.usd.login)));
  // Without this check a missing login line would give -1, and the slice from -1 + 1 = 0 would
  // compare the whole log and fail with a misleading difference.
  expect(login).toBeGreaterThanOrEqual(0);
  // An exact list rather than a search: a second copy of the request would fail here.
  expect(lines.slice(login + 1)).toEqual([FIRST_REQUEST]);
  expect(await chart.body('data-bars')).toBe('500');
  // The chart is drawn on the raw bid. Both sides are strings, so the number of decimals has to
  // agree too.
  expect(await chart.body('data-last-close')).toBe((await standin.prices()).EURUSD.rawBid);
  expect(await chart.legend()).toEqual(['EURUSD · M1']);
  // The page keeps to its own strict policy: nothing it does is refused.
  expect(consoleLines.filter((l) => /Content Security Policy|Refused to/i.test(l))).toEqual([]);
  expect(await (await chart.frame()).locator('#tv-attr-logo').count()).toBe(1);
});

test('"H4" sends one setSymbol with 240 and is remembered; choosing it again sends nothing', async ({ page, standin }) => {
  const chart = new ChartTab(page);
  await chart.logIn(DEMO.usd.login, DEMO.usd.password);
  await chart.openTab();
  await chart.waitState('ready');
  await chart.chooseTimeframe('H4');
  await expect(chart.screen.getByTestId('chart-timeframe')).toHaveText('H4');
  await expect.poll(() => chart.legend()).toEqual(['EURUSD · H4']);
  // The list of calls is kept for an exact comparison below, so loading has to be over before it
  // is read.
  await chart.waitState('ready');
  const after = await chart.statements();
  // H4 reaches the page as minutes: 4 × 60 = 240. The first entry is the start on M1.
  expect(after.filter((s) => s.startsWith('widget.setSymbol'))).toEqual([
    'widget.setSymbol("EURUSD","1")',
    'widget.setSymbol("EURUSD","240")',
  ]);
  expect(await socketLines(standin)).toContain('CHART|-|EURUSD|-|240|-|500|-|0|-|');

  await chart.chooseTimeframe('H4');
  // The whole list must be unchanged, so the second choice may not cause any call at all, not just
  // no setSymbol.
  expect(await chart.statements()).toEqual(after);

  // Nothing is chosen after the reload, so H4 can only come from what was stored. The page's list
  // of calls begins anew, and its very first start must already use 240 instead of starting on M1
  // and switching.
  await page.reload();
  await expect(chart.home.getByTestId('quotes-page')).toBeVisible({ timeout: 20_000 });
  await chart.openTab();
  await expect(chart.screen.getByTestId('chart-timeframe')).toHaveText('H4');
  await expect
    .poll(async () => (await chart.statements()).slice(0, 3))
    .toEqual(['setud(…)', 'initiatetv("EURUSD","240")', 'widget.setSymbol("EURUSD","240")']);
});

test('indicators: the search lists the six moving averages; three chosen and "Done" re-create the studies in order; a close without change sends nothing; "Clear Indicators" removes them', async ({
  page,
}) => {
  const chart = new ChartTab(page);
  await chart.logIn(DEMO.usd.login, DEMO.usd.password);
  await chart.openTab();
  await chart.waitState('ready');

  let sheet = await chart.openIndicators();
  // Typed in capitals on purpose: the search has to find "Moving" whatever the case.
  await sheet.getByTestId('indicator-search').locator('input').fill('MOVING');
  await expect(sheet.getByTestId('indicator-item')).toHaveText([
    'Arnaud Legoux Moving Average',
    'Double Exponential Moving Average',
    'Least Squares Moving Average',
    'Moving Average',
    'Moving Average Exponential',
    'Moving Average Weighted',
  ]);
  // With the search still filled in, the three indicators chosen next would not be in the list.
  await sheet.getByTestId('indicator-search').locator('input').fill('');
  // Marks the end of the calls made so far, so that the slice below holds only what the sheet
  // causes.
  const before = (await chart.statements()).length;
  for (const name of ['MACD', 'Bollinger Bands', 'Volume']) {
    // Selected by the exact name, because a text search would also match longer names that contain
    // it.
    const item = sheet.locator(`[data-testid="indicator-item"][data-name="${name}"]`);
    await item.scrollIntoViewIfNeeded();
    await item.tap();
    await expect(item).toHaveAttribute('aria-selected', 'true');
  }
  await sheet.getByTestId('indicator-done').getByRole('button').tap();
  await expect(sheet).toHaveCount(0);
  // The slice starts before the first tap, so these five calls also show that selecting an item
  // sends nothing until "Done". All studies are removed first, then created in the order they were
  // tapped.
  await expect
    .poll(async () => (await chart.statements()).slice(before))
    .toEqual([
      'widget.chart().removeAllStudies()',
      'DI()',
      'widget.chart().createStudy("MACD",false,false)',
      'widget.chart().createStudy("Bollinger Bands",false,false)',
      'widget.chart().createStudy("Volume",false,false)',
    ]);
  await expect.poll(() => chart.legend()).toEqual(['EURUSD · M1', 'MACD', 'Bollinger Bands', 'Volume']);
  // their lines, computed off the page's thread, are drawn
  await expect.poll(() => chart.body('data-studies-drawn')).toBe('3');

  // Opened and closed again without a change: nothing.
  const count = (await chart.statements()).length;
  sheet = await chart.openIndicators();
  await page.keyboard.press('Escape');
  await page.mouse.click(195, 40);
  await expect(sheet).toHaveCount(0);
  expect((await chart.statements()).length).toBe(count);

  const options = await chart.openOptions();
  await expect(options.locator('[role="button"]')).toHaveText(['New Order', 'Indicators', 'Clear Indicators']);
  // The entries count from 0, so number 2 is "Clear Indicators".
  await options.getByTestId('chart-option-2').tap();
  // The mark taken before the unchanged sheet still holds, as closing it added no call. Clearing
  // uses the same first two calls as "Done", with no createStudy after them.
  await expect.poll(async () => (await chart.statements()).slice(count)).toEqual(['widget.chart().removeAllStudies()', 'DI()']);
  await expect.poll(() => chart.legend()).toEqual(['EURUSD · M1']);
});

test('"Open chart" from a quotes row and from a trade row shows that symbol and remembers it', async ({ page, standin }) => {
  const chart = new ChartTab(page);
  await chart.logIn(DEMO.usd.login, DEMO.usd.password);
  const quotes = chart.home.getByTestId('quotes-page');
  await quotes.locator('[data-testid="quote-row"][data-symbol="AUDUSD"]').first().getByTestId('row-name').click();
  await page.getByTestId('row-sheet').getByTestId('sheet-open-chart').tap();
  await expect(chart.screen).toBeVisible();
  await expect(chart.title()).toHaveText('AUDUSD');
  // Earlier setSymbol calls stay in the list, so only the latest one tells what is showing.
  await expect
    .poll(async () => (await chart.statements()).filter((s) => s.startsWith('widget.setSymbol')).at(-1))
    .toBe('widget.setSymbol("AUDUSD","1")');
  await chart.waitState('ready');
  expect(await socketLines(standin)).toContain('CHART|-|AUDUSD|-|1|-|500|-|0|-|');

  const orders = (await standin.account(DEMO.usd.login)).openOrders;
  // The order has to be on a symbol other than AUDUSD, or the title would already be right before
  // the tap. The account must hold such an order for the test to run.
  const order = orders.find((o) => o.S !== 'AUDUSD')!;
  const trade = new TradePage(page);
  await trade.showTrade();
  await trade.tapSheetEntry(await trade.longPress(trade.row(order.ID)), 'sheet-open-chart');
  await expect(chart.title()).toHaveText(order.S);
  await expect
    .poll(async () => (await chart.statements()).filter((s) => s.startsWith('widget.setSymbol')).at(-1))
    .toBe(`widget.setSymbol("${order.S}","1")`);

  await page.reload();
  await expect(chart.home.getByTestId('quotes-page')).toBeVisible({ timeout: 20_000 });
  await chart.openTab();
  // Two symbols were opened; the one remembered is the later one, from the trade row.
  await expect(chart.title()).toHaveText(order.S);
});

test('a tick of the chart symbol moves the last bar; one of a longer name does not', async ({ page, standin }) => {
  const chart = new ChartTab(page);
  await chart.logIn(DEMO.usd.login, DEMO.usd.password);
  await chart.openTab();
  await chart.waitState('ready');
  const bars = await chart.body('data-bars');
  // Sent before the EURUSD tick, so that once the EURUSD price is seen, the frame of the longer
  // name has had its chance to move the bar to 1.20000.
  await standin.sendFrame(`(EURUSDX:1.20000,1.20010,${Math.floor(Date.now() / 1000)},1,1.2,1.2)`);
  await standin.tick('EURUSD', '1.09123');
  await expect.poll(() => chart.body('data-last-close')).toBe('1.09123');
  const frames = (await chart.calls()).filter((c) => c.fn === 'onMessage').map((c) => c.args[0] as string);
  // Shows that the longer name did reach the page. The page itself has to tell the two apart,
  // which a match on the start of the name alone would not do.
  expect(frames.some((f) => f.startsWith('(EURUSDX:'))).toBe(true);
  expect(await chart.body('data-last-close')).toBe('1.09123');
  // One extra bar is allowed, since a new minute can begin during the test.
  expect(Number(await chart.body('data-bars')) - Number(bars)).toBeLessThanOrEqual(1);
});

test('replay: an unanswered request follows the next login line; once answered, only the login line', async ({ page, standin }) => {
  // Has to come before the login, so that the first request is received and left unanswered.
  await standin.stopChart();
  const chart = new ChartTab(page);
  await chart.logIn(DEMO.usd.login, DEMO.usd.password);
  await chart.openTab();
  await expect.poll(() => socketLines(standin)).toContain(FIRST_REQUEST);
  await chart.waitState('loading');
  // Emptied before the connection is dropped, so that the log holds only what the next connection
  // sends.
  await standin.clearLog();
  await standin.dropSockets(false);
  await expect
    .poll(() => socketLines(standin), { timeout: 20_000 })
    .toEqual([expect.stringMatching(new RegExp(`^${loginLine(DEMO.usd.login)}`)), FIRST_REQUEST]);

  await standin.resumeChart();
  await standin.clearLog();
  await standin.dropSockets(false);
  // This reconnect still replays the request, giving two lines, but now it is answered. The wait
  // for "ready" must come before the next drop, because only an answered request leaves the
  // replay.
  await expect.poll(() => socketLines(standin), { timeout: 20_000 }).toHaveLength(2);
  await chart.waitState('ready');
  await standin.clearLog();
  await standin.dropSockets(false);
  await expect.poll(() => socketLines(standin), { timeout: 20_000 }).toHaveLength(1);
  // The poll above is satisfied as soon as the first line arrives. The pause gives an unwanted
  // replay time to appear before the final check.
  await page.waitForTimeout(500);
  expect(await socketLines(standin)).toEqual([expect.stringMatching(new RegExp(`^${loginLine(DEMO.usd.login)}`))]);
});

test('a late answer merges under the bars the ticks made while loading', async ({ page, standin }) => {
  await standin.delayChart(5000);
  const chart = new ChartTab(page);
  await chart.logIn(DEMO.usd.login, DEMO.usd.password);
  await chart.openTab();
  await expect.poll(() => socketLines(standin)).toContain(FIRST_REQUEST);
  await standin.tick('EURUSD', '1.08555');
  // The tick alone makes a bar although no history has arrived, and the state stays "loading"
  // beside it.
  await expect.poll(() => chart.body('data-bars')).toBe('1');
  expect(await chart.body('data-state')).toBe('loading');
  await chart.waitState('ready', 15_000);
  // Not exactly 500, because the bar made by the tick can lie beyond those in the answer.
  expect(Number(await chart.body('data-bars'))).toBeGreaterThanOrEqual(500);
  // The bar from the tick is newer than the answer, so its close must survive the merge.
  expect(await chart.body('data-last-close')).toBe('1.08555');
});

test('a frame with quotes reaches the page without them, then the studies; texts stay data', async ({ page, standin }) => {
  const chart = new ChartTab(page);
  await chart.logIn(DEMO.usd.login, DEMO.usd.password);
  await chart.openTab();
  await chart.waitState('ready');
  const count = (await chart.calls()).length;
  await standin.sendFrame(`X|{"t":[1],"note":"it's"}`);
  // The apostrophe in "it's" is missing from what the page gets: the note arrives as "its". The
  // two study calls follow the frame.
  await expect
    .poll(async () => (await chart.calls()).slice(count).map((c) => c.statement))
    .toEqual([`onMessage('X|{"t":[1],"note":"its"}')`, 'widget.chart().removeAllStudies()', 'DI()']);
  const frame = await chart.frame();
  // Counted before the frames with markup in them arrive, as the figure to compare with
  // afterwards.
  const elements = await frame.evaluate(() => document.querySelectorAll('*').length);
  await standin.sendFrame(`${FIRST_REQUEST}|{"t":[1],"o":[1],"h":[1],"l":[1],"c":[1],"v":[1],"s":"<img src=x onerror=alert(1)>"}`);
  // Here the markup stands in place of the symbol and the JSON breaks off in the middle, so this
  // frame cannot be parsed.
  await standin.sendFrame('CHART|-|<img src=x onerror=alert(1)>|-|1|-|500|-|0|-||{"t":[');
  // Three frames with three calls each, the frame itself and the two study calls, make 9. Waiting
  // for all of them ensures that the frames have been delivered before the elements are counted
  // again.
  await expect.poll(async () => (await chart.calls()).length).toBeGreaterThanOrEqual(count + 9);
  expect(await frame.evaluate(() => document.querySelectorAll('*').length)).toBe(elements);
  expect(await frame.evaluate(() => document.querySelectorAll('img').length)).toBe(0);
});

test('a stored symbol with quote and backslash characters goes to the page as data', async ({ page, standin }) => {
  const chart = new ChartTab(page);
  await chart.logIn(DEMO.usd.login, DEMO.usd.password);
  // Written in the form in which the terminal stores a text value, then read back through the
  // reload. The doubled backslash is source notation; the symbol holds a single one.
  await page.evaluate(() => localStorage.setItem('chartSymbol', JSON.stringify({ t: 's', v: 'EUR"US\\D' })));
  await page.reload();
  await expect(chart.home.getByTestId('quotes-page')).toBeVisible({ timeout: 20_000 });
  await chart.openTab();
  await expect(chart.title()).toHaveText('EUR"US\\D');
  // Compares the arguments the page received, not the text of the statement, so a name damaged by
  // quoting on the way would show.
  await expect.poll(async () => (await chart.calls()).find((c) => c.fn === 'initiatetv')?.args).toEqual(['EUR"US\\D', '1']);
  await chart.waitState('no-data');
  await expect.poll(() => chart.legend()).toEqual(['EUR"US\\D · M1']);
  expect(await socketLines(standin)).toContain('CHART|-|EUR"US\\D|-|1|-|500|-|0|-|');
});

test('an investor gets a dimmed "New Order" that opens nothing; a trader\'s opens the ticket', async ({ page }) => {
  const chart = new ChartTab(page);
  await chart.logIn(DEMO.investor.login, DEMO.investor.password);
  await chart.openTab();
  await chart.waitState('ready');
  let options = await chart.openOptions();
  await expect(options.getByTestId('chart-option-0')).toHaveAttribute('aria-disabled', 'true');
  // A dimmed entry still takes the tap (it only closes the sheet).
  await options.getByTestId('chart-option-0').tap({ force: true });
  await expect(options).toHaveCount(0);
  // A count of 0 would pass at once, even if the ticket opened a moment later, so the test waits
  // before it looks.
  await page.waitForTimeout(500);
  await expect(page.getByTestId('order-ticket')).toHaveCount(0);
  await expect(chart.screen).toBeVisible();

  // Both the storage and the cookies go, so that the investor's session does not carry over to the
  // trader's login on the same page.
  await page.evaluate(() => localStorage.clear());
  await page.context().clearCookies();
  const trader = new ChartTab(page);
  await trader.logIn(DEMO.usd.login, DEMO.usd.password);
  await trader.openTab();
  options = await trader.openOptions();
  await expect(options.getByTestId('chart-option-0')).toHaveAttribute('aria-disabled', 'false');
  await options.getByTestId('chart-option-0').tap();
  await expect(page.getByTestId('order-ticket')).toBeVisible();
});

test('scrolling back to the first bar asks for the bars before it and draws them under the others', async ({ page, standin }) => {
  const chart = new ChartTab(page);
  await chart.logIn(DEMO.usd.login, DEMO.usd.password);
  await chart.openTab();
  await chart.waitState('ready');
  const frame = await chart.frame();
  const first = await frame.evaluate(() => (window as unknown as { chartCalls: Array<{ fn: string; args: unknown[] }> }).chartCalls.length);
  expect(first).toBeGreaterThan(0);
  const box = (await chart.screen.getByTestId('chart-frame').boundingBox())!;
  // Wheel events go to whatever lies under the pointer, so it has to rest on the chart first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await expect
    .poll(
      async () => {
        await page.mouse.wheel(-4000, 0);
        // The last field must start with 1 to 9, so the first request, which ends in 0, does not
        // count. Each round of the poll scrolls further until an older request goes out.
        return (await socketLines(standin)).filter((l) => /^CHART\|-\|EURUSD\|-\|1\|-\|500\|-\|[1-9]\d*\|-\|$/.test(l)).length;
      },
      { timeout: 20_000 },
    )
    .toBeGreaterThan(0);
  const older = (await socketLines(standin)).find((l) => /\|-\|[1-9]\d*\|-\|$/.test(l))!;
  // The 500 bars already held plus 500 older ones.
  await expect.poll(async () => Number(await chart.body('data-bars'))).toBeGreaterThanOrEqual(1000);
  // the request asks for the bars before the first one held (500 minutes back on M1)
  const firstHeld = Math.floor(Date.now() / 60_000) * 60 - 499 * 60;
  // Part 4 of the split line is the time in seconds. At 12:00:30 the current bar opened at
  // 12:00:00 and the first of 500 opened 499 minutes earlier, at 03:41:00. Two minutes of slack
  // cover a change of minute between the request and this line.
  expect(Math.abs(Number(older.split('|-|')[4]) - firstHeld)).toBeLessThanOrEqual(120);
});

/** The onMessage frames of a symbol's ticks the page got, in order. */
async function tickFrames(chart: ChartTab, symbol: string): Promise<string[]> {
  // The colon belongs to the prefix: "(EURUSD:" does not match a frame of EURUSDX.
  return (await chart.calls())
    .filter((c) => c.fn === 'onMessage' && (c.args[0] as string).startsWith(`(${symbol}:`))
    .map((c) => c.args[0] as string);
}

/**
 * Takes the text between the first colon and the next comma: "(EURUSD:1.09123,1.09133,…" gives
 * 1.09123.
 */
const bidOf = (frame: string) => Number(frame.slice(frame.indexOf(':') + 1).split(',')[0]);

test('with a spread, synthetic ticks keep the chart on the raw bid: the last close stays within a point of it', async ({
  page,
  standin,
}) => {
  // The wait for the synthetic ticks alone may take 55 s, and login and loading come on top of it.
  test.setTimeout(100_000);
  // the full market: group spreads, sync on (every 2 s)
  await standin.reset();
  const chart = new ChartTab(page);
  await chart.logIn(DEMO.usd.login, DEMO.usd.password);
  await chart.openTab();
  await chart.waitState('ready');
  // EURUSD holds still from here on: every later frame of it on the chart is a synthetic tick.
  await standin.stopTicks();
  const raw = (await standin.prices()).EURUSD.rawBid;
  // The returned frame text serves as a marker: later frames of EURUSD are looked for after it.
  const realFrame = await standin.tick('EURUSD', raw);
  // Synthetic ticks come only while the link is live (a frame within the last 5 s): GBPUSD keeps it
  // so and never reaches the EURUSD chart. EURUSD moves in about half of the runs (one every 2 s)
  // for 60 s after its real tick: three moves within 55 s fail to come less than once in 300,000.
  await standin.startFlood(4, 60, ['GBPUSD']);
  // Returns the real frame and what follows it, or an empty list while it has not arrived yet, so
  // the poll simply goes on.
  const afterReal = async () => {
    const frames = await tickFrames(chart, 'EURUSD');
    const at = frames.lastIndexOf(realFrame);
    return at < 0 ? [] : frames.slice(at);
  };
  // Four means the real tick and three synthetic ones.
  await expect.poll(async () => (await afterReal()).length, { timeout: 55_000 }).toBeGreaterThanOrEqual(4);
  // One point of EURUSD. The tiny addition absorbs rounding, as the difference of two decimal
  // prices is seldom exactly 0.00001 in floating point.
  const point = 0.00001 + 1e-9;
  const frames = await afterReal();
  expect(bidOf(frames[0])).toBe(Number(raw));
  // Each frame is measured against the raw bid, not against the one before it, so ticks that drift
  // away in small steps fail as well.
  for (const frame of frames.slice(1)) expect(Math.abs(bidOf(frame) - Number(raw)), frame).toBeLessThanOrEqual(point);
  expect(Math.abs(Number(await chart.body('data-last-close')) - Number(raw))).toBeLessThanOrEqual(point);
  await standin.stopFlood();
  await standin.resumeTicks();
});

test('a tick with a time in milliseconds is dropped: the next tick still moves the last bar', async ({ page, standin, consoleLines }) => {
  const chart = new ChartTab(page);
  await chart.logIn(DEMO.usd.login, DEMO.usd.password);
  await chart.openTab();
  await chart.waitState('ready');
  const bars = await chart.body('data-bars');
  // Date.now() is in milliseconds where the frame expects seconds, so the time lies about a
  // thousand times too far. A bar at such a time would stay the last one, and the real tick that
  // follows could not move it.
  await standin.sendFrame(`(EURUSD:1.20000,1.20010,${Date.now()},1,1.2,1.2)`);
  // Waiting for the message makes sure that the bad tick has been dealt with before the good one
  // is sent.
  await expect.poll(() => consoleLines.some((l) => l.includes('tick dropped (time far ahead)'))).toBe(true);
  await standin.tick('EURUSD', '1.09123');
  await expect.poll(() => chart.body('data-last-close')).toBe('1.09123');
  expect(Number(await chart.body('data-bars')) - Number(bars)).toBeLessThanOrEqual(1);
});

test('a request lost after another answer ended the replay is asked again by the page, across a reconnect', async ({ page, standin }) => {
  await standin.stopChart();
  const chart = new ChartTab(page);
  await chart.logIn(DEMO.usd.login, DEMO.usd.password);
  await chart.openTab();
  await expect.poll(() => socketLines(standin)).toContain(FIRST_REQUEST);
  // an answer to some other line empties the replay list: the first request is not replayed any more
  await standin.sendFrame('CHART|-|GBPUSD|-|1|-|500|-|0|-||{"t":[],"o":[],"h":[],"l":[],"c":[],"v":[],"s":"no_data"}');
  await chart.waitState('loading');
  // Answers have to be back on before the connection drops, or the repeated request would be lost
  // as well.
  await standin.resumeChart();
  await standin.clearLog();
  await standin.dropSockets(false);
  // The replay no longer holds the request, so the wait must be long enough for the page to ask
  // again on its own.
  await chart.waitState('ready', 30_000);
  const lines = await socketLines(standin);
  const login = lines.findIndex((l) => l.startsWith(loginLine(DEMO.usd.login)));
  expect(login).toBeGreaterThanOrEqual(0);
  expect(lines.filter((l) => l === FIRST_REQUEST).length).toBeGreaterThanOrEqual(1);
  // Exactly 500: asking again must not leave bars in the chart twice.
  expect(Number(await chart.body('data-bars'))).toBe(500);
});

test('a request never answered is asked again 10 s after it went out', async ({ page, standin }) => {
  // the full market: its ticks keep the connection alive, so nothing reconnects
  await standin.reset();
  await standin.stopChart();
  const chart = new ChartTab(page);
  await chart.logIn(DEMO.usd.login, DEMO.usd.password);
  await chart.openTab();
  await expect.poll(() => socketLines(standin)).toContain(FIRST_REQUEST);
  const sentAt = Date.now();
  // answers again from now on, but never to the line already received
  await standin.resumeChart();
  await chart.waitState('ready', 25_000);
  // The clock was started only after the request had been seen in the log, a little after it went
  // out. Hence 9 s as the limit and not the full 10.
  expect(Date.now() - sentAt).toBeGreaterThanOrEqual(9_000);
  const lines = await socketLines(standin);
  // The original and one repeat. The single login line below shows that the repeat used the same
  // connection.
  expect(lines.filter((l) => l === FIRST_REQUEST)).toHaveLength(2);
  expect(lines.filter((l) => l.startsWith(loginLine(DEMO.usd.login)))).toHaveLength(1);
});

test('after a refresh "New Order" from the chart opens the ticket on the refreshed record', async ({ page, context, standin }) => {
  const chart = new ChartTab(page);
  await chart.logIn(DEMO.usd.login, DEMO.usd.password);
  await chart.openTab();
  await chart.waitState('ready');
  // The login may have left requests of the same kind in the log. Emptied here, the log can show
  // q2.php only if the data was fetched again.
  await standin.clearLog();
  await context.setOffline(true);
  await standin.dropSockets(false);
  await context.setOffline(false);
  await expect.poll(async () => (await standin.httpLog()).some((e) => e.url.includes('/q2.php?'))).toBe(true);
  // Exactly one connection, so the tick sent below goes to the new one and the old one is gone.
  await expect.poll(async () => (await standin.sockets()).length, { timeout: 15_000 }).toBe(1);
  await page.waitForTimeout(500);
  // the tick reaches the records of the refreshed login data only
  await standin.tick('EURUSD', '1.23456', '1.23466');
  // Once the chart has the tick, the ticket is opened and must show the same bid. A ticket built
  // on the earlier record would still show the old price.
  await expect.poll(async () => (await tickFrames(chart, 'EURUSD')).at(-1)).toContain('1.23456');
  const options = await chart.openOptions();
  await options.getByTestId('chart-option-0').tap();
  const ticket = new Ticket(page);
  await expect(ticket.root).toBeVisible();
  await expect(ticket.bid()).toHaveAttribute('data-price', '1.23456');
});

test('a symbol whose name holds "\'" charts: its answer and its ticks reach the page', async ({ page, standin }) => {
  const chart = new ChartTab(page);
  await chart.logIn(DEMO.usd.login, DEMO.usd.password);
  // Stored directly, as there is no such symbol to choose in the lists.
  await page.evaluate(() => localStorage.setItem('chartSymbol', JSON.stringify({ t: 's', v: "EUR'USD" })));
  await page.reload();
  await expect(chart.home.getByTestId('quotes-page')).toBeVisible({ timeout: 20_000 });
  await chart.openTab();
  await expect(chart.title()).toHaveText("EUR'USD");
  expect(await socketLines(standin)).toContain("CHART|-|EUR'USD|-|1|-|500|-|0|-|");
  // the stand-in has no such symbol: its answer is "no data", matched though the frame comes without "'"
  await chart.waitState('no-data');
  await standin.sendFrame(`(EUR'USD:1.10000,1.10010,${Math.floor(Date.now() / 1000)},1,1.1,1.1)`);
  // With no history to build on, the tick makes the first bar, which also takes the state from
  // "no-data" to "ready".
  await expect.poll(() => chart.body('data-last-close')).toBe('1.10000');
  await chart.waitState('ready');
});

test('the chart page can put only chart requests on the quote socket', async ({ page, standin, consoleLines }) => {
  const chart = new ChartTab(page);
  await chart.logIn(DEMO.usd.login, DEMO.usd.password);
  await chart.openTab();
  await chart.waitState('ready');
  // A complete order with login and password in the line format of the socket, so that it is
  // turned away for what it is and not for being malformed.
  const orderLine = `${DEMO.usd.login}|-|${DEMO.usd.password}|-|BUY|-|EURUSD|-|10|-|0|-|0|-|0|-|`;
  const frame = await chart.frame();
  // Runs inside the chart page and uses the same bridge as its own code. The permitted request
  // goes last: once it shows up on the socket, the two before it have been handled.
  await frame.evaluate(
    ([order, request]) => {
      const bridge = (window as unknown as { VelmarBridge: { send(name: string, ...args: unknown[]): void } }).VelmarBridge;
      bridge.send('sendMessage', order);
      bridge.send('sendMessage', 'junk');
      bridge.send('sendMessage', request);
    },
    [orderLine, 'CHART|-|GBPUSD|-|5|-|500|-|0|-|'],
  );
  await expect.poll(() => socketLines(standin)).toContain('CHART|-|GBPUSD|-|5|-|500|-|0|-|');
  await standin.clearLog();
  await standin.dropSockets(false);
  await expect.poll(async () => (await socketLines(standin)).length, { timeout: 20_000 }).toBeGreaterThan(0);
  await page.waitForTimeout(500);
  // The log was emptied before the drop, so these are the lines of the new connection: neither the
  // order nor the junk may have been kept for replay.
  const lines = await socketLines(standin);
  expect(lines.some((l) => l.includes('|-|BUY|-|') || l === 'junk')).toBe(false);
  // Turning a line away must leave a trace in the console; either wording counts.
  expect(consoleLines.filter((l) => l.includes('not a chart request') || l.includes('no chart request')).length).toBeGreaterThan(0);
});
