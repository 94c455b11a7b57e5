// Chromium layer of the trade-tab benchmark: the built terminal against the stand-in, logged in on an
// account with 100 positions over 10 symbols (six of them priced through a cross rate), the Trade tab
// shown, then the stand-in's tick flood at 2,000 frames a second, at CPU x1 and slowed fourfold
// (TRADE_BENCH_CPU, default "1,4"), and afterwards a burst of 50 "Added" order updates until all 50 new
// rows show. Prints: frames sent, wire-to-screen latency at p50, p95 and max and of the flood's last
// price, long tasks of 50 ms or more, heap before and after (forced collections), and the burst time.
// Then a picture-in-picture run: four positions chosen (one a EURUSD buy) and the window opened, the same
// flood again with a MutationObserver in the window's document, then heap before and after 20 round
// trips of closing and reopening the window (both with the window open; TRADE_BENCH_PIP_TRIPS sets the
// number, TRADE_BENCH_PIP=0 leaves the run out).
// Latency is wire to screen on one clock: the flood traces EURUSD (each of its frames one point higher,
// its send time recorded by the stand-in, `GET flood/trace`), and the page records when each EURUSD
// price first shows (performance.timeOrigin + performance.now()): in the rows' price text, and in the
// window as the EURUSD row's profit turned back into a bid. A run that measures nothing (no traced
// frame, or none of them shown) fails with a non-zero exit.
// Run: `npx tsx bench/trade/tradeBrowser.ts` (ports 7403..7405: app, stand-in HTTP, stand-in socket;
// TRADE_BENCH_PORT_BASE moves them); TRADE_BENCH_PROFILE=<file> also writes a CPU profile of the x1 flood.
import { spawn, type ChildProcess } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { DEMO, StandinControl } from '../../tests/e2e/support/standinControl';
import { type ShownPrice, type TracedFrame, type WireLatency, wireLatency } from '../wireClock';

const BASE = Number(process.env.TRADE_BENCH_PORT_BASE ?? 7403);
const APP = BASE;
const HTTP = BASE + 1;
const WS = BASE + 2;
const FPS = Number(process.env.TRADE_BENCH_FPS ?? 2000);
const SECONDS = Number(process.env.TRADE_BENCH_SECONDS ?? 10);
const BURST = 50;
const CPU_RATES = (process.env.TRADE_BENCH_CPU ?? '1,4')
  .split(',')
  .map(Number)
  .filter((n) => n >= 1);
/** The flood's traced symbol: its rows' prices and the window's row of it are timed. */
const TRACED = 'EURUSD';
const root = fileURLToPath(new URL('../..', import.meta.url));

/** Ten symbols with positions; JPY, CHF, CAD and GBP profits go through a cross rate. */
const SYMBOLS = ['EURUSD', 'GBPUSD', 'USDJPY', 'USDCHF', 'USDCAD', 'AUDUSD', 'EURGBP', 'EURJPY', 'AUDCAD', 'XAUUSD'];

function start(command: string, args: string[], env: Record<string, string>): ChildProcess {
  return spawn(command, args, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'inherit'], detached: true });
}

async function waitFor(url: string, timeoutMs: number): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 300));
  }
  throw new Error(`${url} did not come up`);
}

function stop(child: ChildProcess): void {
  if (child.pid !== undefined) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}

/** Opens market buys on the account through the order script, as the terminal sends them. */
async function openPositions(standin: StandinControl, count: number): Promise<void> {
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
    const url = `http://127.0.0.1:${HTTP}/new-webtrader/api.php?license=${DEMO.usd.server}&app_package_name=com.velmartrade.app&VERSION_NAME=2.1&device=android&query=${encodeURIComponent(command)}&${stamp}`;
    const answer = await (await fetch(url)).text();
    if (!/successfully/i.test(answer)) throw new Error(`position ${i} of ${symbol} refused: ${answer}`);
  }
}

/** Page-side probes: when each price of the traced symbol first shows in a row, long tasks. Plain
 * script text, so that nothing of the bench's own compilation reaches the page. */
const PROBES = `(() => {
  if (window.top !== window) return;
  const animationsOff = () => { document.documentElement.dataset.animations = 'off'; };
  if (document.documentElement) animationsOff(); else document.addEventListener('DOMContentLoaded', animationsOff);
  const bench = { shown: [], pipShown: [], longTasks: [], isMeasuring: false };
  window.__bench = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (bench.isMeasuring) bench.longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: false });
  const watch = () => {
    new MutationObserver((mutations) => {
      if (!bench.isMeasuring) return;
      const at = performance.timeOrigin + performance.now();
      for (const m of mutations) {
        const el = m.target.nodeType === Node.TEXT_NODE ? m.target.parentElement : m.target;
        const price = el && el.closest ? el.closest('[data-testid="row-price"]') : null;
        if (!price) continue;
        const row = price.closest('[data-testid="trade-row"]');
        if (!row || row.dataset.symbol !== ${JSON.stringify(TRACED)}) continue;
        const value = Number(price.textContent);
        if (Number.isFinite(value)) bench.shown.push({ price: value, at });
      }
    }).observe(document, { subtree: true, characterData: true, childList: true });
  };
  if (document.documentElement) watch(); else document.addEventListener('DOMContentLoaded', watch);
})();`;

type Bench = { shown: ShownPrice[]; pipShown: ShownPrice[]; longTasks: number[]; isMeasuring: boolean };

async function beginMeasure(page: Page): Promise<void> {
  await page.evaluate(() => {
    const b = (window as unknown as { __bench: Bench }).__bench;
    b.shown = [];
    b.pipShown = [];
    b.longTasks = [];
    b.isMeasuring = true;
  });
}

async function endMeasure(page: Page): Promise<{ shown: ShownPrice[]; pipShown: ShownPrice[]; longTasks: number[] }> {
  return page.evaluate(() => {
    const b = (window as unknown as { __bench: Bench }).__bench;
    b.isMeasuring = false;
    return { shown: b.shown, pipShown: b.pipShown, longTasks: b.longTasks };
  });
}

/** A measurement that saw nothing is a broken benchmark, not a fast terminal. */
function mustHaveMeasured(what: string, frames: TracedFrame[], latency: WireLatency): void {
  if (frames.length === 0) throw new Error(`${what}: the stand-in traced no ${TRACED} frame, so nothing was measured`);
  if (latency.neverShown === frames.length)
    throw new Error(`${what}: none of the ${frames.length} traced ${TRACED} prices showed, so nothing was measured`);
}

async function untilFloodEnds(standin: StandinControl): Promise<void> {
  while ((await standin.floodStatus()).running) await new Promise((r) => setTimeout(r, 100));
}

/** Floods at FPS for SECONDS with the traced symbol and returns the send times of its frames. */
async function tracedFlood(standin: StandinControl): Promise<{ sent: number; frames: TracedFrame[] }> {
  await standin.startFlood(FPS, SECONDS, undefined, TRACED);
  await new Promise((r) => setTimeout(r, SECONDS * 1000));
  await untilFloodEnds(standin);
  await new Promise((r) => setTimeout(r, 1000));
  const status = await standin.floodStatus();
  const trace = await standin.floodTrace();
  if (trace.symbol !== TRACED) throw new Error(`the flood traced ${trace.symbol}, not ${TRACED}`);
  return { sent: status.sent, frames: trace.frames };
}

async function heapMB(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const w = window as unknown as { gc?: () => void; performance: { memory?: { usedJSHeapSize: number } } };
    for (let i = 0; i < 3; i++) {
      w.gc?.();
      await new Promise((r) => setTimeout(r, 50));
    }
    return (w.performance.memory?.usedJSHeapSize ?? 0) / 1048576;
  });
}

const PIP_ROUND_TRIPS = Number(process.env.TRADE_BENCH_PIP_TRIPS ?? 20);

/** Page-side probe of the picture-in-picture window: each profit the traced symbol's row shows, turned
 * back into the bid it stands for (`bid0` when `profit0` showed, `perPoint` profit per price unit). */
function watchPipWindow(args: { symbol: string; bid0: number; profit0: number; perPrice: number; digits: number }): boolean {
  const bench = (window as unknown as { __bench: Bench }).__bench;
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

async function openPipWindow(page: Page, trade: ReturnType<Page['locator']>): Promise<Page> {
  await trade.getByTestId('trade-more').click();
  await page.getByTestId('sort-item-4').click();
  await trade.getByRole('checkbox').first().waitFor();
  const opened = page.context().waitForEvent('page');
  await trade.getByRole('button', { name: 'Confirm', exact: true }).click();
  const pip = await opened;
  await pip.getByTestId('pip-row').first().waitFor({ timeout: 10_000 });
  return pip;
}

async function pipRun(page: Page, home: ReturnType<Page['locator']>, standin: StandinControl): Promise<Record<string, unknown>> {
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

  await beginMeasure(page);
  const flood = await tracedFlood(standin);
  const probe = await endMeasure(page);
  const latency = wireLatency(flood.frames, probe.pipShown);
  mustHaveMeasured('picture-in-picture', flood.frames, latency);
  const rowsShown = await pip.getByTestId('pip-row').count();

  // Round trips: close the window, choose again (the saved four come back ticked), confirm.
  const heapBefore = await heapMB(page);
  const heapEveryTenMB: number[] = [];
  for (let i = 0; i < PIP_ROUND_TRIPS; i++) {
    await pip.close();
    await trade.waitFor();
    pip = await openPipWindow(page, trade);
    if ((i + 1) % 10 === 0) heapEveryTenMB.push(Number((await heapMB(page)).toFixed(2)));
  }
  // Measured in the same state as before the round trips: the window open.
  const heapAfter = await heapMB(page);
  await pip.close();
  await trade.waitFor();

  return {
    chosen: chosen.length,
    rowsInWindow: rowsShown,
    framesPerSecondAsked: FPS,
    seconds: SECONDS,
    framesSent: flood.sent,
    tracedFrames: flood.frames.length,
    profitChangesSeen: probe.pipShown.length,
    wireToWindow: latency,
    longTasks50ms: probe.longTasks.filter((d) => d >= 50).length,
    longestTaskMs: Number(Math.max(0, ...probe.longTasks).toFixed(1)),
    roundTrips: PIP_ROUND_TRIPS,
    heapBeforeRoundTripsMB: Number(heapBefore.toFixed(2)),
    heapAfterRoundTripsMB: Number(heapAfter.toFixed(2)),
    heapEveryTenRoundTripsMB: heapEveryTenMB,
    targets: 'every traced price shown, p95 wire-to-window <= 16 ms, no long task >= 50 ms, heap flat over the round trips',
  };
}

async function main(): Promise<void> {
  const standinProcess = start('npx', ['tsx', 'standin/main.ts'], { STANDIN_HTTP_PORT: String(HTTP), STANDIN_WS_PORT: String(WS) });
  const appProcess = start('node', [process.env.TRADE_BENCH_APP_SCRIPT ?? 'scripts/e2e-app.mjs'], { E2E_PORT_BASE: String(BASE) });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--js-flags=--expose-gc', '--enable-precise-memory-info', '--no-first-run'],
  });
  try {
    await waitFor(`http://127.0.0.1:${HTTP}/__standin/health`, 60_000);
    await waitFor(`http://127.0.0.1:${APP}/`, 180_000);
    const standin = new StandinControl(`http://127.0.0.1:${HTTP}`);
    await standin.reset({ quiet: true });
    const existing = (await standin.account(DEMO.usd.login)).openOrders.length;
    await openPositions(standin, 100 - existing);

    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
      baseURL: `http://127.0.0.1:${APP}/`,
    });
    const page = await context.newPage();
    await page.addInitScript({ content: PROBES });
    await page.goto('./');
    const login = page.getByTestId('login-screen').last();
    await login.waitFor({ timeout: 30_000 });
    await login.getByTestId('login-user').fill(DEMO.usd.login);
    await login.getByTestId('login-password').fill(DEMO.usd.password);
    await login.getByTestId('login-type-Real').click();
    const terms = login.getByTestId('login-terms');
    if ((await terms.count()) > 0 && (await terms.getAttribute('aria-checked')) !== 'true') await terms.click();
    await login.getByRole('button', { name: 'Login' }).click();
    const home = page.locator('section[data-route="HomePage2"]:not([hidden]) [data-testid="home-page"]');
    await home.waitFor({ timeout: 30_000 });
    await home.getByTestId('bottom-bar').getByLabel('Trade', { exact: true }).click();
    const rows = home.getByTestId('trade-screen').getByTestId('trade-row');
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="trade-row"]').length === 100, undefined, { timeout: 30_000 });

    const heapBefore = await heapMB(page);
    const profilePath = process.env.TRADE_BENCH_PROFILE;
    const phases: Record<string, unknown>[] = [];
    const cdp = await context.newCDPSession(page);
    for (const cpu of CPU_RATES) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
      const isProfiling = profilePath !== undefined && cpu === 1;
      if (isProfiling) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.start');
      }
      await beginMeasure(page);
      const flood = await tracedFlood(standin);
      const probe = await endMeasure(page);
      if (isProfiling && profilePath) {
        const { profile } = await cdp.send('Profiler.stop');
        writeFileSync(profilePath, JSON.stringify(profile));
      }
      const latency = wireLatency(flood.frames, probe.shown);
      mustHaveMeasured(`trade tab at CPU x${cpu}`, flood.frames, latency);
      phases.push({
        cpu: `x${cpu}`,
        framesSent: flood.sent,
        tracedFrames: flood.frames.length,
        rowPriceChangesSeen: probe.shown.length,
        wireToScreen: latency,
        longTasks50ms: probe.longTasks.filter((d) => d >= 50).length,
        longestTaskMs: Number(Math.max(0, ...probe.longTasks).toFixed(1)),
      });
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const heapAfter = await heapMB(page);

    const pipFigures = process.env.TRADE_BENCH_PIP === '0' ? undefined : await pipRun(page, home, standin);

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
    await page.waitForFunction((n) => document.querySelectorAll('[data-testid="trade-row"]').length === n, 100 + BURST, {
      timeout: 30_000,
    });
    const burstMs = Date.now() - burstStart;

    const figures = {
      positions: (await rows.count()) - BURST,
      framesPerSecondAsked: FPS,
      seconds: SECONDS,
      traced: TRACED,
      phases,
      heapBeforeMB: Number(heapBefore.toFixed(2)),
      heapAfterMB: Number(heapAfter.toFixed(2)),
      burstOrders: BURST,
      burstUntilShownMs: burstMs,
      targets: 'every traced price shown, p95 wire-to-screen <= 17 ms, no long task >= 50 ms, heap flat',
    };
    process.stdout.write(`\nTRADE TAB, CHROMIUM ${JSON.stringify(figures, null, 2)}\n`);
    if (pipFigures) process.stdout.write(`\nTRADE TAB, PICTURE-IN-PICTURE ${JSON.stringify(pipFigures, null, 2)}\n`);
    await context.close();
  } finally {
    await browser.close();
    stop(appProcess);
    stop(standinProcess);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
