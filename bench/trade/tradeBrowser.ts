// Chromium layer of the trade-tab benchmark: the built terminal against the stand-in, logged in on an
// account with 100 positions over 10 symbols (six of them priced through a cross rate). At each CPU
// rate (TRADE_BENCH_CPU, default "1,4"; DevTools throttling) the stand-in's tick flood runs at 2,000
// frames a second (TRADE_BENCH_FPS) for 10 s (TRADE_BENCH_SECONDS) twice: once with the Trade tab shown
// and once with the Quotes tab shown (advance mode, the trade tab still the tick subscriber behind it),
// so that both pages are timed under the same flood in the same run. Then, at CPU x1, the heap over a
// 30 s flood on the Trade tab (TRADE_BENCH_HEAP_SECONDS), a check that every row shows the last price
// of its symbol, a burst of 50 "Added" order updates until all 50 new rows show, and the
// picture-in-picture window (TRADE_BENCH_PIP=0 leaves it out): four positions chosen, the same flood at
// each CPU rate, then 20 round trips of closing and reopening the window (TRADE_BENCH_PIP_TRIPS).
// Latency is wire to screen on one clock: the flood traces EURUSD (each of its frames one point higher,
// its send time recorded by the stand-in), and the page records when each EURUSD price first shows
// (performance.timeOrigin + performance.now()): in the trade rows' price text, in the quote row's bid,
// and in the window as the EURUSD row's profit turned back into a bid. A phase that measures nothing (no
// traced frame, or none of them shown) fails the run with a non-zero exit.
// Run: `npx tsx bench/trade/tradeBrowser.ts [--profile]` (ports TRADE_BENCH_PORT_BASE, default 7403:
// app, stand-in HTTP, stand-in socket); `--profile` builds the terminal unminified and prints the
// functions that took the most of the page's main thread in each trade-tab phase.
import type { CDPSession, Locator, Page } from '@playwright/test';
import { DEMO, type StandinControl } from '../../tests/e2e/support/standinControl';
import {
  heapMB,
  launchChromium,
  loadNow,
  logIn,
  phoneContext,
  profileSummary,
  startProfile,
  startStack,
  stopProfile,
  timeline,
} from '../harness';
import { type BenchRow, longTaskCount, longest, mustHave, report } from '../report';
import { type ShownPrice, type TracedFrame, type WireLatency, wireLatency } from '../wireClock';

const BASE = Number(process.env.TRADE_BENCH_PORT_BASE ?? 7403);
const FPS = Number(process.env.TRADE_BENCH_FPS ?? 2000);
const SECONDS = Number(process.env.TRADE_BENCH_SECONDS ?? 10);
const HEAP_SECONDS = Number(process.env.TRADE_BENCH_HEAP_SECONDS ?? 30);
const PIP_ROUND_TRIPS = Number(process.env.TRADE_BENCH_PIP_TRIPS ?? 20);
const BURST = 50;
const POSITIONS = 100;
const CPU_RATES = (process.env.TRADE_BENCH_CPU ?? '1,4')
  .split(',')
  .map(Number)
  .filter((n) => n >= 1);
const isProfiling = process.argv.includes('--profile');
/** `--trace`: a DevTools timeline of 2 s in the middle of each trade-tab phase, by event name. */
const isTracing = process.argv.includes('--trace');
/** The flood's traced symbol: its rows' prices and the window's row of it are timed. */
const TRACED = 'EURUSD';

/** Ten symbols with positions; JPY, CHF, CAD and GBP profits go through a cross rate. */
const SYMBOLS = ['EURUSD', 'GBPUSD', 'USDJPY', 'USDCHF', 'USDCAD', 'AUDUSD', 'EURGBP', 'EURJPY', 'AUDCAD', 'XAUUSD'];

/** Targets, per CPU rate: p95 wire to screen, and the flood's last price. */
const TRADE_P95_MS: Record<number, number> = { 1: 16, 4: 33 };
const LAST_PRICE_MS = 50;
const PIP_P95_MS = 16;
/** The trade tab's p95 over the quotes tab's under the same flood. */
const RATIO_TARGET = 1.5;
const HEAP_GROWTH_MB = 1;

/** Opens market buys on the account through the order script, as the terminal sends them. */
async function openPositions(standin: StandinControl, httpPort: number, count: number): Promise<void> {
  const prices = await standin.prices();
  // Each command gets its own time item: the stand-in answers a repeated command URL from memory.
  let stamp = 0;
  for (let i = 0; i < count; i++) {
    stamp = Math.max(Date.now(), stamp + 1);
    const symbol = SYMBOLS[i % SYMBOLS.length];
    const command = [
      'SPASS=quillfen',
      `LOGIN=${DEMO.usd.login}`,
      `SYMBOL=${symbol}`,
      'MODE=DP_ORDERSOPEN',
      `OPENPRICE=${prices[symbol].ask}`,
      'VOLUME=0.01',
      'STOPLOSS=0.0',
      'TAKEPROFIT=0.0',
      'CMD=0',
      `PASSWORD=${DEMO.usd.password}`,
    ].join('|');
    const url = `http://127.0.0.1:${httpPort}/new-webtrader/api.php?license=${DEMO.usd.server}&app_package_name=com.velmartrade.app&VERSION_NAME=2.1&device=android&query=${encodeURIComponent(command)}&${stamp}`;
    const answer = await (await fetch(url)).text();
    if (!/successfully/i.test(answer)) throw new Error(`position ${i} of ${symbol} refused: ${answer}`);
  }
}

/** Page-side probes: when each price of the traced symbol first shows in a trade row or in the quote
 * row, and long tasks. `watch` observes the traced symbol's cells of the rows in the page now (only
 * those, so that the probe costs the page little). Plain script text, so that nothing of the bench's
 * own compilation reaches the page. */
const PROBES = `(() => {
  if (window.top !== window) return;
  const animationsOff = () => { document.documentElement.dataset.animations = 'off'; };
  if (document.documentElement) animationsOff(); else document.addEventListener('DOMContentLoaded', animationsOff);
  const bench = { shown: [], quoteShown: [], pipShown: [], longTasks: [], frames: [], isMeasuring: false, observer: undefined };
  window.__bench = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (bench.isMeasuring) bench.longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: false });
  // Long animation frames: what a frame of 50 ms or more spent its time on.
  new PerformanceObserver((list) => {
    if (!bench.isMeasuring) return;
    for (const e of list.getEntries()) {
      const script = e.scripts.reduce((sum, x) => sum + x.duration, 0);
      const render = e.startTime + e.duration - e.renderStart;
      const layout = e.startTime + e.duration - e.styleAndLayoutStart;
      bench.frames.push({ d: e.duration, script, render, layout, by: e.scripts.map((x) => x.invoker + ' ' + Math.round(x.duration)).join(', ') });
    }
  }).observe({ type: 'long-animation-frame', buffered: false });
  const traced = ${JSON.stringify(TRACED)};
  const onMutations = (mutations) => {
    if (!bench.isMeasuring) return;
    const at = performance.timeOrigin + performance.now();
    for (const m of mutations) {
      const el = m.target.nodeType === Node.TEXT_NODE ? m.target.parentElement : m.target;
      if (!el || !el.closest) continue;
      const price = el.closest('[data-testid="row-price"]');
      if (price) {
        const value = Number(price.textContent);
        if (Number.isFinite(value)) bench.shown.push({ price: value, at });
        continue;
      }
      const bid = el.closest('[data-testid="row-bid"]');
      if (!bid) continue;
      const value = Number(bid.dataset.price);
      if (Number.isFinite(value)) bench.quoteShown.push({ price: value, at });
    }
  };
  bench.watch = () => {
    if (bench.observer) bench.observer.disconnect();
    const observer = new MutationObserver(onMutations);
    let cells = 0;
    for (const cell of document.querySelectorAll('[data-testid="trade-row"][data-symbol="' + traced + '"] [data-testid="row-price"]')) {
      observer.observe(cell, { subtree: true, characterData: true, childList: true });
      cells++;
    }
    for (const cell of document.querySelectorAll('[data-testid="quote-row"][data-symbol="' + traced + '"] [data-testid="row-bid"]')) {
      observer.observe(cell, { attributes: true, attributeFilter: ['data-price'] });
      cells++;
    }
    bench.observer = observer;
    return cells;
  };
})();`;

interface LongFrame {
  d: number;
  script: number;
  render: number;
  layout: number;
  by: string;
}

interface Probe {
  frames: LongFrame[];
  shown: ShownPrice[];
  quoteShown: ShownPrice[];
  pipShown: ShownPrice[];
  longTasks: number[];
}

/** Starts a measurement; `isPip`: the window's probe watches, the page's cells are not needed. */
async function beginMeasure(page: Page, isPip = false): Promise<void> {
  const cells = await page.evaluate(() => (window as unknown as { __bench: { watch(): number } }).__bench.watch());
  if (!isPip) mustHave(`${TRACED} cells to watch`, cells > 0);
  await page.evaluate(() => {
    const b = (window as unknown as { __bench: Probe & { isMeasuring: boolean } }).__bench;
    b.shown = [];
    b.frames = [];
    b.quoteShown = [];
    b.pipShown = [];
    b.longTasks = [];
    b.isMeasuring = true;
  });
}

async function endMeasure(page: Page): Promise<Probe> {
  return page.evaluate(() => {
    const b = (window as unknown as { __bench: Probe & { isMeasuring: boolean } }).__bench;
    b.isMeasuring = false;
    return { shown: b.shown, quoteShown: b.quoteShown, pipShown: b.pipShown, longTasks: b.longTasks, frames: b.frames };
  });
}

/** A measurement that saw nothing is a broken benchmark, not a fast terminal. */
function mustHaveMeasured(what: string, frames: TracedFrame[], latency: WireLatency): void {
  mustHave(`${what}: traced ${TRACED} frames`, frames.length > 0);
  mustHave(`${what}: ${TRACED} prices shown`, latency.neverShown < frames.length);
}

async function untilFloodEnds(standin: StandinControl): Promise<void> {
  while ((await standin.floodStatus()).running) await new Promise((r) => setTimeout(r, 100));
}

/** Floods at FPS for `seconds` with the traced symbol and returns the send times of its frames. */
async function tracedFlood(
  standin: StandinControl,
  seconds = SECONDS,
  during?: () => Promise<void>,
): Promise<{ sent: number; frames: TracedFrame[] }> {
  await standin.startFlood(FPS, seconds, undefined, TRACED);
  const started = Date.now();
  await during?.();
  await new Promise((r) => setTimeout(r, Math.max(0, seconds * 1000 - (Date.now() - started))));
  await untilFloodEnds(standin);
  await new Promise((r) => setTimeout(r, 1000));
  const status = await standin.floodStatus();
  const trace = await standin.floodTrace();
  if (trace.symbol !== TRACED) throw new Error(`the flood traced ${trace.symbol}, not ${TRACED}`);
  return { sent: status.sent, frames: trace.frames };
}

interface Phase {
  cpu: number;
  framesSent: number;
  tracedFrames: number;
  changesSeen: number;
  latency: WireLatency;
  longTasks: number[];
  frames: LongFrame[];
}

/** One flood with the page as it is, timed by the probe of `which`. */
async function floodPhase(
  page: Page,
  standin: StandinControl,
  cpu: number,
  which: 'shown' | 'quoteShown' | 'pipShown',
  during?: () => Promise<void>,
): Promise<Phase> {
  await beginMeasure(page, which === 'pipShown');
  const flood = await tracedFlood(standin, SECONDS, during);
  const probe = await endMeasure(page);
  const latency = wireLatency(flood.frames, probe[which]);
  mustHaveMeasured(`${which} at CPU x${cpu}`, flood.frames, latency);
  return {
    cpu,
    framesSent: flood.sent,
    tracedFrames: flood.frames.length,
    changesSeen: probe[which].length,
    latency,
    longTasks: probe.longTasks,
    frames: probe.frames,
  };
}

function phaseFigures(p: Phase): Record<string, unknown> {
  return {
    cpu: `x${p.cpu}`,
    framesSent: p.framesSent,
    tracedFrames: p.tracedFrames,
    changesSeen: p.changesSeen,
    wireToScreen: p.latency,
    longTasks50ms: longTaskCount(p.longTasks),
    longestTaskMs: longest(p.longTasks),
    // Frames of 50 ms or more: in all, the time of their scripts and of their rendering (style,
    // layout, paint), and the longest three by what ran in them.
    longAnimationFrames: {
      count: p.frames.length,
      scriptMs: Math.round(p.frames.reduce((sum, f) => sum + f.script, 0)),
      renderMs: Math.round(p.frames.reduce((sum, f) => sum + f.render, 0)),
      styleAndLayoutMs: Math.round(p.frames.reduce((sum, f) => sum + f.layout, 0)),
      longest: [...p.frames]
        .sort((a, b) => b.d - a.d)
        .slice(0, 3)
        .map((f) => `${Math.round(f.d)} ms: script ${Math.round(f.script)} (${f.by}), render ${Math.round(f.render)}`),
    },
  };
}

/** The rows whose price is not the stand-in's last dealer price of their symbol: the bid for a buy,
 * the ask for a sell (the account's own positions hold sells too). */
async function rowsNotShowingLastPrice(page: Page, standin: StandinControl): Promise<string[]> {
  const prices = await standin.prices();
  return page.evaluate(
    (last) => {
      const out: string[] = [];
      for (const row of document.querySelectorAll('[data-testid="trade-row"]')) {
        const name = (row as HTMLElement).dataset.symbol ?? '';
        const isSell = (row.querySelector('[data-testid="row-title"]')?.textContent ?? '').includes('SELL');
        const shown = row.querySelector('[data-testid="row-price"]')?.textContent ?? '';
        const expected = last[name]?.[isSell ? 1 : 0];
        if (expected !== undefined && Number(expected) !== Number(shown)) out.push(`${name} ${expected} ${shown}`);
      }
      return out;
    },
    Object.fromEntries(Object.entries(prices).map(([k, v]) => [k, [v.bid, v.ask]])),
  );
}

/** Page-side probe of the picture-in-picture window: each profit the traced symbol's row shows, turned
 * back into the bid it stands for (`bid0` when `profit0` showed, `perPrice` profit per price unit). */
function watchPipWindow(args: { symbol: string; bid0: number; profit0: number; perPrice: number; digits: number }): boolean {
  const bench = (window as unknown as { __bench: Probe & { isMeasuring: boolean } }).__bench;
  const pipWindow = (window as unknown as { documentPictureInPicture?: { window: Window | null } }).documentPictureInPicture?.window;
  if (!pipWindow) return false;
  new MutationObserver((mutations) => {
    if (!bench.isMeasuring) return;
    const at = performance.timeOrigin + performance.now();
    for (const m of mutations) {
      const el = m.target.nodeType === Node.TEXT_NODE ? m.target.parentElement : (m.target as Element);
      const profit = el?.closest?.('[data-testid="pip-profit"]');
      if (!profit) continue;
      const symbol = profit.closest('[data-testid="pip-row"]')?.querySelector('[data-testid="pip-symbol"]')?.textContent ?? '';
      if (symbol !== args.symbol) continue;
      const value = Number((profit.textContent ?? '').replace(/[^0-9.-]/g, ''));
      if (!Number.isFinite(value)) continue;
      const bid = args.bid0 + (value - args.profit0) / args.perPrice;
      bench.pipShown.push({ price: Number(bid.toFixed(args.digits)), at });
    }
  }).observe(pipWindow.document, { subtree: true, characterData: true, childList: true });
  return true;
}

async function openPipWindow(page: Page, trade: Locator): Promise<Page> {
  await trade.getByTestId('trade-more').click();
  await page.getByTestId('sort-item-4').click();
  await trade.getByRole('checkbox').first().waitFor();
  const opened = page.context().waitForEvent('page');
  await trade.getByRole('button', { name: 'Confirm', exact: true }).click();
  const pip = await opened;
  await pip.getByTestId('pip-row').first().waitFor({ timeout: 10_000 });
  return pip;
}

interface PipFigures {
  phases: Phase[];
  rowsInWindow: number;
  heapBeforeMB: number;
  heapAfterMB: number;
  heapEveryTenMB: number[];
}

async function pipRun(page: Page, home: Locator, standin: StandinControl, cdp: CDPSession): Promise<PipFigures> {
  const trade = home.getByTestId('trade-screen');
  // Four positions of four symbols, ticked in the selection mode; the first a EURUSD buy.
  await trade.getByTestId('trade-more').click();
  await page.getByTestId('sort-item-4').click();
  await trade.getByRole('checkbox').first().waitFor();
  const chosen: string[] = [];
  for (const symbol of [TRACED, 'GBPUSD', 'USDJPY', 'XAUUSD']) {
    const row = trade.locator(`[data-testid="trade-row"][data-symbol="${symbol}"]`).first();
    chosen.push((await row.getAttribute('data-order')) ?? '');
    await row.getByRole('checkbox').click();
  }
  // The stand-in runs quiet (no ticks outside a flood): the row's price and the window's profit stay
  // together until the next flood; the rows are not shown once the window is open.
  const bid0Text = (
    (await trade.locator(`[data-testid="trade-row"][data-order="${chosen[0]}"] [data-testid="row-price"]`).first().textContent()) ?? ''
  ).trim();
  if (!Number.isFinite(Number(bid0Text)) || bid0Text === '') throw new Error(`the ${TRACED} row shows no price (${bid0Text})`);
  const opened = page.context().waitForEvent('page');
  await home.getByRole('button', { name: 'Confirm', exact: true }).click();
  let pip = await opened;
  await pip.getByTestId('pip-row').nth(3).waitFor({ timeout: 10_000 });

  // The traced row's profit turned back into a bid: bid = bid0 + (profit - profit0) / (lots x contract).
  const order = (await standin.account(DEMO.usd.login)).openOrders.find((o) => String(o.ID) === chosen[0]);
  if (!order) throw new Error(`the ${TRACED} position ${chosen[0]} is not on the account`);
  const lots = Number(order.L);
  if (!(lots > 0)) throw new Error(`the ${TRACED} position ${chosen[0]} has no lots (${order.L})`);
  const tracedRow = pip
    .locator('[data-testid="pip-row"]')
    .filter({ has: pip.getByTestId('pip-symbol').getByText(TRACED, { exact: true }) });
  const profit0 = Number(((await tracedRow.getByTestId('pip-profit').textContent()) ?? '').replace(/[^0-9.-]/g, ''));
  const digits = bid0Text.includes('.') ? bid0Text.length - bid0Text.indexOf('.') - 1 : 0;
  const isWatching = await page.evaluate(watchPipWindow, {
    symbol: TRACED,
    bid0: Number(bid0Text),
    profit0,
    perPrice: lots * 100_000,
    digits,
  });
  if (!isWatching) throw new Error('no picture-in-picture window');

  const phases: Phase[] = [];
  for (const cpu of CPU_RATES) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    phases.push(await floodPhase(page, standin, cpu, 'pipShown'));
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const rowsInWindow = await pip.getByTestId('pip-row').count();

  // Round trips: close the window, choose again (the saved four come back ticked), confirm.
  const heapBefore = await heapMB(page);
  const heapEveryTenMB: number[] = [];
  for (let i = 0; i < PIP_ROUND_TRIPS; i++) {
    await pip.close();
    await trade.waitFor();
    pip = await openPipWindow(page, trade);
    if ((i + 1) % 10 === 0) heapEveryTenMB.push(await heapMB(page));
  }
  // Measured in the same state as before the round trips: the window open.
  const heapAfter = await heapMB(page);
  await pip.close();
  await trade.waitFor();
  return { phases, rowsInWindow, heapBeforeMB: heapBefore, heapAfterMB: heapAfter, heapEveryTenMB };
}

/** Shows a tab and lets it settle: each tab builds its rows anew when it is shown. */
async function showTab(home: Locator, label: 'Trade' | 'Quotes'): Promise<void> {
  await home.getByTestId('bottom-bar').getByLabel(label, { exact: true }).click();
  const page = label === 'Trade' ? home.getByTestId('trade-screen') : home.getByTestId('quotes-page');
  await page
    .locator(`[data-testid="${label === 'Trade' ? 'trade-row' : 'quote-row'}"][data-symbol="${TRACED}"]`)
    .first()
    .waitFor();
  await new Promise((r) => setTimeout(r, 1000));
}

/** Long animation frames: the long-task count leaves out what runs in a frame's own callbacks and
 * rendering (animation-frame work, style, layout, paint). */
function framesNote(p: Phase): string {
  if (p.frames.length === 0) return 'no frame of 50 ms or more';
  return `${p.frames.length} frames of 50 ms or more, the longest ${Math.round(Math.max(...p.frames.map((f) => f.d)))} ms`;
}

function isPhaseMet(p: Phase, p95Target: number): boolean {
  return (
    p.latency.neverShown === 0 && p.latency.p95Ms <= p95Target && p.latency.lastPriceMs <= LAST_PRICE_MS && longTaskCount(p.longTasks) === 0
  );
}

async function main(): Promise<void> {
  const loadAtStart = loadNow();
  const stack = await startStack({ base: BASE, isUnminified: isProfiling });
  const browser = await launchChromium();
  try {
    const { standin } = stack;
    const existing = (await standin.account(DEMO.usd.login)).openOrders.length;
    await openPositions(standin, stack.ports.http, POSITIONS - existing);

    const context = await phoneContext(browser, stack.appUrl);
    const page = await context.newPage();
    await page.addInitScript({ content: PROBES });
    const home = await logIn(page, DEMO.usd.login, DEMO.usd.password);
    // The quotes tab in advance mode (its bid cells carry their price), as the tick benchmark has it.
    await page.getByTestId('quotes-page').getByTestId('quotes-mode-button').click();
    await page.getByTestId('mode-sheet').getByText('Advance mode', { exact: true }).click();
    await page.getByTestId('mode-sheet').waitFor({ state: 'detached' });
    await showTab(home, 'Trade');
    await page.waitForFunction((n) => document.querySelectorAll('[data-testid="trade-row"]').length === n, POSITIONS, { timeout: 30_000 });

    const cdp = await context.newCDPSession(page);
    const trade: Phase[] = [];
    const quotes: Phase[] = [];
    const profiles: string[] = [];
    for (const cpu of CPU_RATES) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
      if (isProfiling) await startProfile(cdp);
      const trace = async () => {
        await new Promise((r) => setTimeout(r, 3000));
        profiles.push(`TIMELINE trade tab x${cpu} (ms in 2 s)\n${(await timeline(cdp, 2000)).join('\n')}`);
      };
      trade.push(await floodPhase(page, standin, cpu, 'shown', isTracing ? trace : undefined));
      if (isProfiling) profiles.push(`PROFILE trade tab x${cpu}\n${profileSummary(await stopProfile(cdp), 60).join('\n')}`);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await showTab(home, 'Quotes');
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
      quotes.push(await floodPhase(page, standin, cpu, 'quoteShown'));
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await showTab(home, 'Trade');
    }

    // The heap over a long flood, and every row with its symbol's last price at the end.
    const heapBefore = await heapMB(page);
    await tracedFlood(standin, HEAP_SECONDS);
    const heapAfter = await heapMB(page);
    const mismatches = await rowsNotShowingLastPrice(page, standin);

    const pip = process.env.TRADE_BENCH_PIP === '0' ? undefined : await pipRun(page, home, standin, cdp);

    // A burst of "Added" order updates: 50 new tickets until all 50 rows show.
    const prices = await standin.prices();
    const burstStart = Date.now();
    for (let i = 0; i < BURST; i++) {
      const symbol = SYMBOLS[i % SYMBOLS.length];
      const o = {
        TR: 'Added',
        S: symbol,
        T: 'B',
        L: '1',
        P: prices[symbol].ask,
        CP: prices[symbol].ask,
        PT: '0.00',
        DO: String(Math.round(Date.now() / 1000)),
        DC: '01',
        SL: '0',
        TP: '0',
        ID: String(90_000_000 + i),
        SW: '0.00',
        TX: '0',
        CH: '0',
        CM: 'OK',
      };
      await standin.sendFrame(`<${JSON.stringify({ Order: [o] })}>`, DEMO.usd.login);
    }
    await page.waitForFunction((n) => document.querySelectorAll('[data-testid="trade-row"]').length === n, POSITIONS + BURST, {
      timeout: 30_000,
    });
    const burstMs = Date.now() - burstStart;

    const ratios = trade.map((t, i) => Number((t.latency.p95Ms / Math.max(0.1, quotes[i].latency.p95Ms)).toFixed(2)));
    const figures = {
      machine: `load average ${loadAtStart} at the start, ${loadNow()} at the end`,
      positions: POSITIONS,
      framesPerSecondAsked: FPS,
      seconds: SECONDS,
      traced: TRACED,
      trade: trade.map(phaseFigures),
      quotes: quotes.map(phaseFigures),
      tradeP95OverQuotesP95: Object.fromEntries(trade.map((t, i) => [`x${t.cpu}`, ratios[i]])),
      heapOverFlood: { seconds: HEAP_SECONDS, beforeMB: heapBefore, afterMB: heapAfter },
      rowsNotShowingLastPrice: mismatches,
      burstOrders: BURST,
      burstUntilShownMs: burstMs,
      ...(pip
        ? {
            pictureInPicture: {
              rowsInWindow: pip.rowsInWindow,
              phases: pip.phases.map(phaseFigures),
              roundTrips: PIP_ROUND_TRIPS,
              heapBeforeRoundTripsMB: pip.heapBeforeMB,
              heapAfterRoundTripsMB: pip.heapAfterMB,
              heapEveryTenRoundTripsMB: pip.heapEveryTenMB,
            },
          }
        : {}),
    };
    process.stdout.write(`\nTRADE TAB, CHROMIUM ${JSON.stringify(figures, null, 2)}\n`);
    for (const p of profiles) process.stdout.write(`\n${p}\n`);

    const rows: BenchRow[] = [];
    const isHeapFlat = heapAfter - heapBefore <= HEAP_GROWTH_MB;
    trade.forEach((t, i) => {
      const p95Target = TRADE_P95_MS[t.cpu] ?? TRADE_P95_MS[4];
      rows.push({
        page: `trade tab, ${POSITIONS} positions, ${FPS} frames/s`,
        cpu: t.cpu,
        measure: 'wire to screen',
        p50Ms: t.latency.p50Ms,
        p95Ms: t.latency.p95Ms,
        lastPriceMs: t.latency.lastPriceMs,
        longTasks: longTaskCount(t.longTasks),
        longestTaskMs: longest(t.longTasks),
        ...(t.cpu === 1 ? { heapBeforeMB: heapBefore, heapAfterMB: heapAfter } : {}),
        target: `p95 <= ${p95Target} ms, last price <= ${LAST_PRICE_MS} ms, no long task, p95 / quotes p95 <= ${RATIO_TARGET}${t.cpu === 1 ? `, heap within ${HEAP_GROWTH_MB} MB over ${HEAP_SECONDS} s` : ''}`,
        isMet: isPhaseMet(t, p95Target) && ratios[i] <= RATIO_TARGET && (t.cpu !== 1 || (isHeapFlat && mismatches.length === 0)),
        note: `p95 / quotes p95 ${ratios[i]}, ${framesNote(t)}${t.cpu === 1 ? `, ${mismatches.length} rows without their last price` : ''}`,
      });
      const q = quotes[i];
      rows.push({
        page: `quotes tab (trade tab subscribed), ${FPS} frames/s`,
        cpu: q.cpu,
        measure: 'wire to screen',
        p50Ms: q.latency.p50Ms,
        p95Ms: q.latency.p95Ms,
        lastPriceMs: q.latency.lastPriceMs,
        longTasks: longTaskCount(q.longTasks),
        longestTaskMs: longest(q.longTasks),
        target: 'reference for the trade tab',
        isMet: q.latency.neverShown === 0,
        note: framesNote(q),
      });
    });
    if (pip) {
      for (const p of pip.phases)
        rows.push({
          page: `picture-in-picture window, 4 positions, ${FPS} frames/s`,
          cpu: p.cpu,
          measure: 'wire to window',
          p50Ms: p.latency.p50Ms,
          p95Ms: p.latency.p95Ms,
          lastPriceMs: p.latency.lastPriceMs,
          longTasks: longTaskCount(p.longTasks),
          longestTaskMs: longest(p.longTasks),
          ...(p.cpu === 1 ? { heapBeforeMB: pip.heapBeforeMB, heapAfterMB: pip.heapAfterMB } : {}),
          note: framesNote(p),
          target: `${p.cpu === 1 ? `p95 <= ${PIP_P95_MS} ms, ` : ''}last price <= ${LAST_PRICE_MS} ms, no long task${p.cpu === 1 ? `, heap within ${HEAP_GROWTH_MB} MB over ${PIP_ROUND_TRIPS} round trips` : ''}`,
          isMet:
            p.latency.neverShown === 0 &&
            (p.cpu !== 1 || p.latency.p95Ms <= PIP_P95_MS) &&
            p.latency.lastPriceMs <= LAST_PRICE_MS &&
            longTaskCount(p.longTasks) === 0 &&
            (p.cpu !== 1 || pip.heapAfterMB - pip.heapBeforeMB <= HEAP_GROWTH_MB),
        });
    }
    report('trade', rows);
    await context.close();
  } finally {
    await browser.close();
    stack.close();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
