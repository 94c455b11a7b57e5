// Chromium layer of the history-tab benchmark: the built terminal against the stand-in, logged in on an
// account whose history is 10,000 generated deals and balance operations over two years. For each of
// the four sorts, and for "Last 3 months" with one symbol, the History page is selected 20 times (from
// the Trade page), at normal speed and with the CPU slowed fourfold. Prints per case: the `init` time
// (the page's own "history init" user timing) at p50/p95/max, the time from the tap to the first rows
// painted at p50/p95/max, long tasks of 50 ms or more between the tap and the paint, and the most row
// elements in the page.
// Run: `npx tsx bench/history/historyBrowser.ts` (ports 7490..7492: app, stand-in HTTP, stand-in socket;
// HISTORY_BENCH_PORT_BASE moves them).
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium, type Locator, type Page } from '@playwright/test';
import { DEMO, StandinControl } from '../../tests/e2e/support/standinControl';
import { type BenchRow, mustHave, report } from '../report';

const BASE = Number(process.env.HISTORY_BENCH_PORT_BASE ?? 7490);
const APP = BASE;
const HTTP = BASE + 1;
const WS = BASE + 2;
const ROWS = 10_000;
const RUNS = Number(process.env.HISTORY_BENCH_RUNS ?? 20);
const SETTLE_MS = 400;
const RATES = (process.env.HISTORY_BENCH_RATES ?? '1,4').split(',').map(Number);
const root = fileURLToPath(new URL('../..', import.meta.url));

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
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // already gone
  }
}

/** Page-side probes: the tap on "History", the "history init" timings, long tasks, and the first paint
 * of the rows after the tap. Plain script text, so nothing of the bench's compilation reaches the page. */
const PROBES = `(() => {
  if (window.top !== window) return;
  const off = () => { document.documentElement.dataset.animations = 'off'; };
  if (document.documentElement) off(); else document.addEventListener('DOMContentLoaded', off);
  const bench = { reference: false, tapAt: 0, inits: [], longTasks: [], painted: [], maxRows: 0 };
  window.__bench = bench;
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
  // The Trade page is the reference: its selection is timed the same way when bench.reference is set.
  document.addEventListener('click', (e) => {
    const label = bench.reference ? 'Trade' : 'History';
    const item = e.target && e.target.closest ? e.target.closest('[aria-label="' + label + '"]') : null;
    if (!item) return;
    const tapAt = performance.now();
    bench.tapAt = tapAt;
    const onFrame = () => {
      const screen = isShown(label);
      if (!screen) return requestAnimationFrame(onFrame);
      bench.maxRows = Math.max(bench.maxRows, document.querySelectorAll('[data-testid="history-row"]').length);
      // The frame whose callbacks saw the rows is painted before the next task.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => bench.painted.push({ tapAt, ms: performance.now() - tapAt });
      channel.port2.postMessage(0);
    };
    requestAnimationFrame(onFrame);
  }, true);
})();`;

interface Probe {
  inits: number[];
  longTasks: { start: number; duration: number }[];
  painted: { tapAt: number; ms: number }[];
  maxRows: number;
}

const read = (page: Page) => page.evaluate(() => (window as unknown as { __bench: Probe }).__bench);
const clear = (page: Page) =>
  page.evaluate(() => {
    const b = (window as unknown as { __bench: Probe }).__bench;
    b.inits = [];
    b.longTasks = [];
    b.painted = [];
    b.maxRows = 0;
  });

/** The rows of the table of `npm run bench`. */
const benchRows: BenchRow[] = [];
const INIT_P95_MS = 50;

function percentile(values: number[], p: number): number {
  const s = [...values].sort((a, b) => a - b);
  return Number(s[Math.min(s.length - 1, Math.floor(p * s.length))].toFixed(1));
}

function addRow(page: string, cpu: number, inits: number[], painted: number[], during: { duration: number }[]): void {
  mustHave(`${page} at CPU x${cpu}: selections painted`, painted.length > 0);
  const longTasks = during.map((t) => t.duration);
  const isReference = inits.length === 0;
  benchRows.push({
    page,
    cpu,
    measure: isReference ? 'tap to rows painted' : 'tap to rows painted (init p50 / p95 in the note)',
    p50Ms: percentile(painted, 0.5),
    p95Ms: percentile(painted, 0.95),
    longTasks: longTasks.length,
    longestTaskMs: Number(Math.max(0, ...longTasks).toFixed(1)),
    target: isReference ? 'reference' : `init p95 <= ${INIT_P95_MS} ms, no long task`,
    isMet: isReference || (percentile(inits, 0.95) <= INIT_P95_MS && longTasks.length === 0),
    ...(isReference ? {} : { note: `init ${percentile(inits, 0.5)} / ${percentile(inits, 0.95)} ms` }),
  });
}

function stats(values: number[]): string {
  const s = [...values].sort((a, b) => a - b);
  const at = (p: number) => s[Math.min(s.length - 1, Math.floor(p * s.length))];
  return `${at(0.5).toFixed(1)} / ${at(0.95).toFixed(1)} / ${s[s.length - 1].toFixed(1)}`;
}

async function selectRuns(page: Page, home: Locator, label: string, cpu: number): Promise<string> {
  await clear(page);
  const bar = home.getByTestId('bottom-bar');
  for (let i = 0; i < RUNS; i++) {
    await bar.getByLabel('Trade', { exact: true }).click();
    await home.getByTestId('trade-screen').waitFor();
    // The Trade page's own reload settles first, so that only the History selection is measured.
    await page.waitForTimeout(SETTLE_MS);
    await bar.getByLabel('History', { exact: true }).click();
    await page.waitForFunction((n) => (window as unknown as { __bench: Probe }).__bench.painted.length >= n, i + 1);
  }
  const probe = await read(page);
  const during = probe.longTasks.filter((t) => probe.painted.some((p) => t.start + t.duration >= p.tapAt && t.start <= p.tapAt + p.ms));
  mustHave(`history, ${label}: init timings`, probe.inits.length > 0);
  addRow(
    `history tab, 10,000 rows, ${label}`,
    cpu,
    probe.inits,
    probe.painted.map((p) => p.ms),
    during,
  );
  return `| ${label} | ${stats(probe.inits)} | ${stats(probe.painted.map((p) => p.ms))} | ${during.length}${during.length ? ` (max ${Math.max(...during.map((t) => t.duration)).toFixed(0)} ms)` : ''} | ${probe.maxRows} |`;
}

/** The same timing for the Trade page's selection (from the History page), for comparison. */
async function referenceRuns(page: Page, home: Locator, cpu: number): Promise<string> {
  await clear(page);
  await page.evaluate(() => ((window as unknown as { __bench: { reference: boolean } }).__bench.reference = true));
  const bar = home.getByTestId('bottom-bar');
  for (let i = 0; i < RUNS; i++) {
    await bar.getByLabel('History', { exact: true }).click();
    await home.getByTestId('history-screen').waitFor();
    await page.waitForTimeout(SETTLE_MS);
    await bar.getByLabel('Trade', { exact: true }).click();
    await page.waitForFunction((n) => (window as unknown as { __bench: Probe }).__bench.painted.length >= n, i + 1);
  }
  await page.evaluate(() => ((window as unknown as { __bench: { reference: boolean } }).__bench.reference = false));
  const probe = await read(page);
  const during = probe.longTasks.filter((t) => probe.painted.some((p) => t.start + t.duration >= p.tapAt && t.start <= p.tapAt + p.ms));
  addRow(
    'trade tab selected from the history tab (reference, 5 positions)',
    cpu,
    [],
    probe.painted.map((p) => p.ms),
    during,
  );
  return `| Trade page (reference, 5 positions) | | ${stats(probe.painted.map((p) => p.ms))} | ${during.length}${during.length ? ` (max ${Math.max(...during.map((t) => t.duration)).toFixed(0)} ms)` : ''} | |`;
}

async function main(): Promise<void> {
  const standinProcess = start('npx', ['tsx', 'standin/main.ts'], { STANDIN_HTTP_PORT: String(HTTP), STANDIN_WS_PORT: String(WS) });
  const appProcess = start('node', ['scripts/e2e-app.mjs'], { E2E_PORT_BASE: String(BASE) });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    await waitFor(`http://127.0.0.1:${HTTP}/__standin/health`, 60_000);
    await waitFor(`http://127.0.0.1:${APP}/`, 180_000);
    const standin = new StandinControl(`http://127.0.0.1:${HTTP}`);
    await standin.reset({ quiet: true });
    await standin.generateHistory(DEMO.usd.login, ROWS, 730, 16);

    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
      baseURL: `http://127.0.0.1:${APP}/`,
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

    const lines: string[] = [];
    for (const rate of RATES) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      lines.push(`\nCPU ${rate === 1 ? 'normal' : 'slowed 4x'}, ${ROWS} rows, ${RUNS} selections per case`);
      lines.push('| case | init p50 / p95 / max (ms) | tap to rows painted p50 / p95 / max (ms) | long tasks >= 50 ms | row elements |');
      lines.push('|---|---|---|---|---|');
      // Back to "All", every symbol, "Order" descending as the starting point of each CPU rate.
      await openTab('Custom Time');
      await sheet.getByTestId('history-period-0').click();
      for (const [i, label] of ['Order', 'Time', 'Symbol', 'Profit'].entries()) {
        await openTab('Sort');
        await sheet.getByTestId(`history-sort-${i}`).click();
        await sheet.waitFor({ state: 'detached' });
        lines.push(await selectRuns(page, home, `${label}, All`, rate));
      }
      await openTab('Custom Time');
      await sheet.getByTestId('history-period-4').click();
      await sheet.waitFor({ state: 'detached' });
      await openTab('Symbol');
      await sheet.getByTestId('history-symbol-choice').nth(1).click();
      await sheet.waitFor({ state: 'detached' });
      lines.push(await selectRuns(page, home, 'Profit, Last 3 months, one symbol', rate));
      await openTab('Symbol');
      await sheet.getByTestId('history-symbol-choice').first().click();
      await sheet.waitFor({ state: 'detached' });
      lines.push(await referenceRuns(page, home, rate));
      await home.getByTestId('bottom-bar').getByLabel('History', { exact: true }).click();
      await screen.getByTestId('history-row').first().waitFor();
    }
    console.log(lines.join('\n'));
    report('history', benchRows);
  } finally {
    await browser.close();
    stop(appProcess);
    stop(standinProcess);
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
