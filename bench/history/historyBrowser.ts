// Chromium layer of the history-tab benchmark: the built terminal against the stand-in, logged in on an
// account whose history is 10,000 generated deals and balance operations over two years. For each of
// the four sorts, and for "Last 3 months" with one symbol, the History page is tapped 20 times in the
// bottom bar (from the Trade page), at normal speed and with the CPU slowed fourfold. Per case: the
// `init` time (the page's own "history init" user timing), the time from the tap to the first rows on
// screen, the long tasks of 50 ms or more between the two, the most row elements in the page, and the
// JS heap after forced collections before and after the case. The Trade page's selection (from
// History) is timed the same way as a reference.
// "On screen" is the task after the animation frame that first holds the rows (that frame has been
// painted then); the tap's time is the time stamp of its touchend, on the page's clock, like the rest.
// Ends with the table of figures and the load average; exits non-zero when a case measured nothing.
// Run: `npx tsx bench/history/historyBrowser.ts [--profile]` (ports 7490..7492: app, stand-in HTTP,
// stand-in socket; HISTORY_BENCH_PORT_BASE moves them; HISTORY_BENCH_RUNS and HISTORY_BENCH_RATES=1,4
// shorten it; --profile prints a CPU profile of the taps at the slowest rate, built unminified).
import { chromium, type CDPSession, type Locator, type Page } from '@playwright/test';
import { DEMO, StandinControl } from '../../tests/e2e/support/standinControl';
import {
  type Figure,
  heapMB,
  load1,
  loadText,
  percentile,
  printFigures,
  profiled,
  reportFigures,
  requireMeasured,
  runBench,
  startTerminal,
} from '../listBench';

const BASE = Number(process.env.HISTORY_BENCH_PORT_BASE ?? 7490);
const ROWS = 10_000;
const RUNS = Number(process.env.HISTORY_BENCH_RUNS ?? 20);
const SETTLE_MS = 400;
const RATES = (process.env.HISTORY_BENCH_RATES ?? '1,4').split(',').map(Number);
/** `init` at p95, at every CPU rate. */
const INIT_TARGET_MS = 30;

/** Page-side probes: the tap on a bottom-bar item, the "history init" timings, long tasks, and the
 * first paint of the rows after the tap. Plain script text, so nothing of the bench's compilation
 * reaches the page. */
const PROBES = `(() => {
  if (window.top !== window) return;
  const off = () => { document.documentElement.dataset.animations = 'off'; };
  if (document.documentElement) off(); else document.addEventListener('DOMContentLoaded', off);
  const bench = { label: 'History', inits: [], longTasks: [], painted: [], maxRows: 0, waiters: [] };
  window.__bench = bench;
  // Resolves once n taps are on screen, without polling the page from outside.
  bench.untilPainted = (n) => new Promise((resolve) => {
    const check = () => (bench.painted.length >= n ? resolve(true) : bench.waiters.push(check));
    check();
  });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'history init') bench.inits.push(e.duration);
  }).observe({ type: 'measure', buffered: false });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: false });
  const isShown = (label) => {
    const screen = label === 'History'
      ? document.querySelector('[data-page-index="3"]:not([hidden]) [data-testid="history-screen"]')
      : document.querySelector('[data-page-index="2"]:not([hidden]) [data-testid="trade-screen"]');
    return screen && screen.querySelector(label === 'History' ? '[data-testid="history-row"]' : '[data-testid="trade-row"]') ? screen : null;
  };
  let touchEnd = undefined;
  document.addEventListener('touchend', (e) => { touchEnd = e.timeStamp; }, true);
  document.addEventListener('click', (e) => {
    const label = bench.label;
    const item = e.target && e.target.closest ? e.target.closest('[aria-label="' + label + '"]') : null;
    if (!item) return;
    // The tap as the trader made it: its touchend when there was one, else the click.
    const tapAt = touchEnd !== undefined && touchEnd <= e.timeStamp ? touchEnd : e.timeStamp;
    const handledAt = performance.now();
    touchEnd = undefined;
    const onFrame = () => {
      const screen = isShown(label);
      if (!screen) return requestAnimationFrame(onFrame);
      bench.maxRows = Math.max(bench.maxRows, document.querySelectorAll('[data-testid="history-row"]').length);
      // The frame whose callbacks saw the rows is painted before the next task.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        bench.painted.push({ tapAt, ms: performance.now() - tapAt, clickMs: handledAt - tapAt });
        for (const check of bench.waiters.splice(0)) check();
      };
      channel.port2.postMessage(0);
    };
    requestAnimationFrame(onFrame);
  }, true);
})();`;

interface Probe {
  label: string;
  inits: number[];
  longTasks: { start: number; duration: number }[];
  painted: { tapAt: number; ms: number; clickMs: number }[];
  maxRows: number;
}

const read = (page: Page) => page.evaluate(() => (window as unknown as { __bench: Probe }).__bench);
const arm = (page: Page, label: string) =>
  page.evaluate((label) => {
    const b = (window as unknown as { __bench: Probe }).__bench;
    b.label = label;
    b.inits = [];
    b.longTasks = [];
    b.painted = [];
    b.maxRows = 0;
  }, label);

/** Taps `to` RUNS times, each time from `from` after that page settled; the probe's readings. */
async function selections(page: Page, home: Locator, from: string, to: string): Promise<Probe> {
  await arm(page, to);
  const bar = home.getByTestId('bottom-bar');
  const target = await bar.getByLabel(to, { exact: true }).boundingBox();
  if (!target) throw new Error(`no ${to} in the bottom bar`);
  for (let i = 0; i < RUNS; i++) {
    await bar.getByLabel(from, { exact: true }).tap();
    await page.waitForTimeout(SETTLE_MS);
    // A touch at the item's centre, as a finger gives it: no checks of the test driver run in the
    // page between the touch and the rows.
    await page.touchscreen.tap(target.x + target.width / 2, target.y + target.height / 2);
    await page.evaluate(
      (n) => (window as unknown as { __bench: { untilPainted(n: number): Promise<boolean> } }).__bench.untilPainted(n),
      i + 1,
    );
  }
  return read(page);
}

/** The long tasks that overlap a tap's window (tap to rows on screen). */
const duringTaps = (probe: Probe) =>
  probe.longTasks
    .filter((t) => probe.painted.some((p) => t.start + t.duration >= p.tapAt && t.start <= p.tapAt + p.ms))
    .map((t) => t.duration);

async function measureCase(page: Page, cdp: CDPSession, home: Locator, label: string, cpu: number): Promise<Figure[]> {
  const heapBefore = await heapMB(cdp);
  const probe = await profiled(cdp, `History, ${label}, CPU x${cpu}`, cpu === Math.max(...RATES), () =>
    selections(page, home, 'Trade', 'History'),
  );
  const heapAfter = await heapMB(cdp);
  const load = load1();
  const longTasks = duringTaps(probe);
  return [
    {
      case: `History init, ${label}`,
      cpu,
      load,
      values: probe.inits,
      longTasks: [],
      target: `p95 ≤ ${INIT_TARGET_MS} ms`,
      isMet: percentile(probe.inits, 0.95) <= INIT_TARGET_MS,
    },
    {
      case: `History tap to rows on screen, ${label}`,
      cpu,
      load,
      values: probe.painted.map((p) => p.ms),
      longTasks,
      heapBeforeMB: heapBefore,
      heapAfterMB: heapAfter,
      target: '',
      note: `${probe.maxRows} row elements; tap to its click handled p50 ${percentile(
        probe.painted.map((p) => p.clickMs),
        0.5,
      ).toFixed(1)} ms`,
    },
  ];
}

async function main(): Promise<void> {
  console.log(`History benchmark in Chromium, ${ROWS} rows, ${RUNS} taps per case; ${loadText()} at the start`);
  const servers = await startTerminal(BASE);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const standin = new StandinControl(`http://127.0.0.1:${servers.http}`);
    await standin.reset({ quiet: true });
    await standin.generateHistory(DEMO.usd.login, ROWS, 730, 16);

    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
      baseURL: `http://127.0.0.1:${servers.app}/`,
      timezoneId: 'Europe/Berlin',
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
    const screen = home.getByTestId('history-screen');
    await home.getByTestId('bottom-bar').getByLabel('History', { exact: true }).click();
    await screen.getByTestId('history-row').first().waitFor();
    const cdp = await context.newCDPSession(page);
    const sheet = page.getByTestId('history-options-sheet');
    const openTab = async (name: string) => {
      await screen.getByTestId('history-header').click();
      await sheet.getByRole('tab', { name }).click();
    };

    const figures: Figure[] = [];
    for (const rate of RATES) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      // Back to "All", every symbol, "Order" descending as the starting point of each CPU rate.
      await openTab('Custom Time');
      await sheet.getByTestId('history-period-0').click();
      for (const [i, label] of ['Order', 'Time', 'Symbol', 'Profit'].entries()) {
        await openTab('Sort');
        await sheet.getByTestId(`history-sort-${i}`).click();
        await sheet.waitFor({ state: 'detached' });
        figures.push(...(await measureCase(page, cdp, home, `${label}, All`, rate)));
      }
      await openTab('Custom Time');
      await sheet.getByTestId('history-period-4').click();
      await sheet.waitFor({ state: 'detached' });
      await openTab('Symbol');
      await sheet.getByTestId('history-symbol-choice').nth(1).click();
      await sheet.waitFor({ state: 'detached' });
      figures.push(...(await measureCase(page, cdp, home, 'Profit, Last 3 months, one symbol', rate)));
      await openTab('Symbol');
      await sheet.getByTestId('history-symbol-choice').first().click();
      await sheet.waitFor({ state: 'detached' });
      const heapBefore = await heapMB(cdp);
      const trade = await selections(page, home, 'History', 'Trade');
      figures.push({
        case: 'Trade page tap to rows on screen (reference, 5 positions)',
        cpu: rate,
        load: load1(),
        values: trade.painted.map((p) => p.ms),
        longTasks: duringTaps(trade),
        heapBeforeMB: heapBefore,
        heapAfterMB: await heapMB(cdp),
        target: '',
        note: `tap to its click handled p50 ${percentile(
          trade.painted.map((p) => p.clickMs),
          0.5,
        ).toFixed(1)} ms`,
      });
      await home.getByTestId('bottom-bar').getByLabel('History', { exact: true }).click();
      await screen.getByTestId('history-row').first().waitFor();
    }
    printFigures(`History tab, ${ROWS} rows, ${RUNS} taps per case`, figures);
    requireMeasured(figures);
    reportFigures('history', figures);
  } finally {
    await browser.close();
    servers.stop();
  }
}

runBench(main);
