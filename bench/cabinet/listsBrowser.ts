// Chromium layer of the cabinet-lists benchmark: the built terminal against the stand-in, the cabinet
// client logged in with a login answer of 10,000 history rows holding 2,000 balance operations and a
// ticket.php answer of 1,000 open tickets (both answers of the stand-in, enlarged on their way to the
// page). Per CPU rate (1× and 4× slowed): the tap on "Transaction History" to the first card on
// screen, each filter change to its cards, a scroll to the end of the list (long tasks of 50 ms or
// more), the same for "Open Tickets", and the JS heap (after forced collections) before entering and
// after leaving the sections. Prints figures; not a pass or fail.
// Run: `npx tsx bench/cabinet/listsBrowser.ts` (ports CABINET_BENCH_PORT_BASE, default 7406: app, stand-in
// HTTP and socket on base, +1, +2).
import { spawn, type ChildProcess } from 'node:child_process';
import os from 'node:os';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { DEMO, StandinControl } from '../../tests/e2e/support/standinControl';
import { type BenchRow, longTaskCount, longest, mustHave, report } from '../report';
import { historyRowsJson, ticketAnswer } from './fixtures';

const BASE = Number(process.env.CABINET_BENCH_PORT_BASE ?? 7406);
const APP = BASE;
const HTTP = BASE + 1;
const WS = BASE + 2;
const ROWS = 10_000;
const BALANCE_ROWS = 2_000;
const TICKETS = 1_000;
const root = fileURLToPath(new URL('../..', import.meta.url));

function start(command: string, args: string[], env: Record<string, string>): ChildProcess {
  return spawn(command, args, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'inherit'], detached: true });
}

function stop(child: ChildProcess): void {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // already gone
  }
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

const PROBES = `(() => {
  if (window.top !== window) return;
  const bench = { longTasks: [], isMeasuring: false };
  window.__bench = bench;
  const animationsOff = () => { document.documentElement.dataset.animations = 'off'; };
  if (document.documentElement) animationsOff(); else document.addEventListener('DOMContentLoaded', animationsOff);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (bench.isMeasuring) bench.longTasks.push(e.duration);
  }).observe({ type: 'longtask', buffered: false });
})();`;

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

/** What the cards must show after a tap: any card, only deposits, only withdrawals, or both kinds. */
type Shown = 'any' | 'Deposit' | 'Withdraw' | 'both';

/** Clicks the element and waits until the cards of `cardSelector` show what `shown` asks and a frame
 * has been painted; the time in ms, on the page's clock. */
async function tapToCards(page: Page, target: string, cardSelector: string, shown: Shown): Promise<number> {
  return page.evaluate(
    async ({ target, cardSelector, shown }) => {
      const el = document.querySelector(target) as HTMLElement | null;
      if (!el) throw new Error(`no ${target}`);
      // (no named functions in here: the bench's compiler would wrap them in a helper the page lacks)
      const t0 = performance.now();
      el.click();
      for (;;) {
        await new Promise((r) => requestAnimationFrame(r));
        const cards = [...document.querySelectorAll(cardSelector)];
        const kinds = new Set(cards.map((c) => c.lastElementChild?.lastElementChild?.textContent ?? ''));
        const isDone =
          cards.length > 0 && (shown === 'any' || (shown === 'both' ? kinds.size === 2 : kinds.size === 1 && kinds.has(shown)));
        if (isDone) break;
        if (performance.now() - t0 > 30_000) throw new Error(`${cardSelector} never showed ${shown}`);
      }
      // the frame that shows them
      await new Promise((r) => requestAnimationFrame(r));
      return performance.now() - t0;
    },
    { target, cardSelector, shown },
  );
}

/** Scrolls the list to its end, 800 px a frame; the long tasks meanwhile. */
async function scrollToEnd(page: Page, listSelector: string): Promise<{ ms: number; longTasks: number[] }> {
  await page.evaluate(() => {
    const b = (window as unknown as { __bench: { longTasks: number[]; isMeasuring: boolean } }).__bench;
    b.longTasks = [];
    b.isMeasuring = true;
  });
  const ms = await page.evaluate(async (listSelector) => {
    const list = document.querySelector(listSelector) as HTMLElement;
    const t0 = performance.now();
    // at the end, a few frames more: the list may still be adding cards
    for (let still = 0; still < 5; ) {
      const isAtEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
      still = isAtEnd ? still + 1 : 0;
      list.scrollTop += 800;
      await new Promise((r) => requestAnimationFrame(r));
    }
    return performance.now() - t0;
  }, listSelector);
  await new Promise((r) => setTimeout(r, 300));
  const longTasks = await page.evaluate(() => {
    const b = (window as unknown as { __bench: { longTasks: number[]; isMeasuring: boolean } }).__bench;
    b.isMeasuring = false;
    return b.longTasks;
  });
  return { ms, longTasks };
}

/** The rows of the table of `npm run bench`. */
const benchRows: BenchRow[] = [];
/** Targets: a tap or a filter until the cards show, and the heap back near its start after leaving. */
const TAP_MS = 100;
const HEAP_BACK_MB = 2;

function listRow(
  page: string,
  cpu: number,
  taps: number[],
  scroll: { longTasks: number[] },
  cards: number,
  heap: { before: number; after: number },
): BenchRow {
  mustHave(`${page} at CPU x${cpu}: cards shown`, taps.length > 0 && cards > 0);
  const sorted = [...taps].sort((a, b) => a - b);
  const worst = Number(sorted[sorted.length - 1].toFixed(1));
  return {
    page,
    cpu,
    measure: taps.length > 1 ? 'tap and filters to cards, median / worst' : 'tap to the first cards',
    p50Ms: Number(sorted[Math.floor(sorted.length / 2)].toFixed(1)),
    p95Ms: worst,
    longTasks: longTaskCount(scroll.longTasks),
    longestTaskMs: longest(scroll.longTasks),
    heapBeforeMB: Number(heap.before.toFixed(2)),
    heapAfterMB: Number(heap.after.toFixed(2)),
    target: `worst <= ${TAP_MS} ms, no long task while scrolling to the end, heap back within ${HEAP_BACK_MB} MB`,
    isMet: worst <= TAP_MS && longTaskCount(scroll.longTasks) === 0 && heap.after - heap.before <= HEAP_BACK_MB,
    note: `${cards} cards in the page at the end`,
  };
}

async function run(page: Page, cpuRate: number): Promise<Record<string, string>> {
  const figures: Record<string, string> = {};
  const taps: number[] = [];
  const home = page.locator('section[data-route="HomePage2"]:not([hidden]) [data-testid="home-page"]');
  const openSection = async (name: string, index: number) => {
    await home.getByRole('button', { name: 'menu' }).first().click();
    await home.getByTestId('drawer').getByRole('button', { name: 'Cabinet' }).click();
    // the Cabinet entry opens the last cabinet section shown; its row of sections leads to the others
    await home.getByTestId('cabinet-sections').filter({ visible: true }).getByRole('button', { name }).click();
    await home.locator(`[data-page-index="${index}"]`).getByTestId('cabinet-menu').waitFor();
  };
  const leave = async () => {
    await home.getByRole('button', { name: 'menu' }).first().click();
    await home.getByTestId('drawer').getByRole('button', { name: 'Quotes' }).click();
    await home.locator('[data-page-index="0"]').waitFor();
  };
  const ms = (v: number) => `${v.toFixed(1)} ms`;
  const tasks = (t: number[]) => (t.length === 0 ? 'none' : `${t.length}, longest ${Math.max(...t).toFixed(0)} ms`);

  // Transaction history
  const heapBefore = await heapMB(page);
  await openSection('Funds', 11);
  const funds = '[data-page-index="11"]';
  taps.push(await tapToCards(page, `${funds} .cabinet-menu button:nth-of-type(3)`, '[data-testid="transaction-card"]', 'both'));
  figures['history: tap to the first cards'] = ms(taps[0]);
  for (const name of ['Deposit', 'Withdraw', 'All'] as const) {
    await home.getByTestId('funds-filter').click();
    const option = page.getByTestId('kit-sheet').last().getByRole('option', { name, exact: true });
    await option.waitFor();
    await option.evaluate((el, name) => el.setAttribute('data-bench', name), name);
    taps.push(await tapToCards(page, `[data-bench="${name}"]`, '[data-testid="transaction-card"]', name === 'All' ? 'both' : name));
    figures[`history: filter ${name}`] = ms(taps[taps.length - 1]);
  }
  const historyScroll = await scrollToEnd(page, `${funds} .transaction-list`);
  const historyCards = await page.locator('[data-testid="transaction-card"]').count();
  figures['history: cards in the page at the end'] = String(historyCards);
  figures['history: scroll to the end'] = ms(historyScroll.ms);
  figures['history: long tasks while scrolling'] = tasks(historyScroll.longTasks);
  await leave();
  const heapAfter = await heapMB(page);
  figures['history: heap before → after leaving'] = `${heapBefore.toFixed(1)} → ${heapAfter.toFixed(1)} MB`;
  benchRows.push(
    listRow('cabinet transaction history, 10,000 rows', cpuRate, taps, historyScroll, historyCards, {
      before: heapBefore,
      after: heapAfter,
    }),
  );

  // Tickets
  const ticketHeap = await heapMB(page);
  await openSection('Support', 10);
  const support = '[data-page-index="10"]';
  const ticketTap = await tapToCards(page, `${support} .cabinet-menu button:nth-of-type(1)`, '[data-testid="ticket-card"]', 'any');
  figures['tickets: tap to the first cards'] = ms(ticketTap);
  const ticketScroll = await scrollToEnd(page, `${support} .ticket-list`);
  const ticketCards = await page.locator('[data-testid="ticket-card"]').count();
  figures['tickets: cards in the page at the end'] = String(ticketCards);
  figures['tickets: scroll to the end'] = ms(ticketScroll.ms);
  figures['tickets: long tasks while scrolling'] = tasks(ticketScroll.longTasks);
  await leave();
  const ticketHeapAfter = await heapMB(page);
  figures['tickets: heap before → after leaving'] = `${ticketHeap.toFixed(1)} → ${ticketHeapAfter.toFixed(1)} MB`;
  benchRows.push(
    listRow('cabinet open tickets, 1,000 tickets', cpuRate, [ticketTap], ticketScroll, ticketCards, {
      before: ticketHeap,
      after: ticketHeapAfter,
    }),
  );
  console.log(`\nCPU ${cpuRate}×`);
  return figures;
}

async function main(): Promise<void> {
  const standinProcess = start('npx', ['tsx', 'standin/main.ts'], { STANDIN_HTTP_PORT: String(HTTP), STANDIN_WS_PORT: String(WS) });
  const appProcess = start('node', ['scripts/e2e-app.mjs'], { E2E_PORT_BASE: String(BASE) });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--js-flags=--expose-gc', '--enable-precise-memory-info', '--no-first-run'],
  });
  try {
    await waitFor(`http://127.0.0.1:${HTTP}/__standin/health`, 60_000);
    await waitFor(`http://127.0.0.1:${APP}/`, 180_000);
    const standin = new StandinControl(`http://127.0.0.1:${HTTP}`);
    const rows = historyRowsJson(ROWS, BALANCE_ROWS);
    const tickets = ticketAnswer(TICKETS);
    console.log(
      `Cabinet lists in Chromium: ${ROWS} history rows with ${BALANCE_ROWS} balance operations, ${TICKETS} tickets; ${os.cpus().length} cores, load ${os
        .loadavg()
        .map((l) => l.toFixed(1))
        .join(' ')}`,
    );
    for (const cpuRate of [1, 4]) {
      await standin.reset({ quiet: true, clientCabinet: true });
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        hasTouch: true,
        isMobile: true,
        baseURL: `http://127.0.0.1:${APP}/`,
      });
      const page = await context.newPage();
      await page.addInitScript({ content: PROBES });
      await page.route('**/new-webtrader/q2.php?**', async (route) => {
        const response = await route.fetch();
        const answer = (await response.json()) as { history?: [{ Orders1: unknown[] }] };
        answer.history?.[0]?.Orders1.push(...rows);
        await route.fulfill({ response, json: answer });
      });
      await page.route('**/api78/ticket.php', async (route) => {
        const response = await route.fetch();
        await route.fulfill({ response, body: tickets, contentType: 'application/json' });
      });
      await page.goto('./');
      const login = page.getByTestId('login-screen').last();
      await login.waitFor({ timeout: 30_000 });
      await login.getByTestId('login-user').fill(DEMO.cabinet.email);
      await login.getByTestId('login-password').fill(DEMO.cabinet.password);
      const terms = login.getByTestId('login-terms');
      if ((await terms.count()) > 0 && (await terms.getAttribute('aria-checked')) !== 'true') await terms.click();
      await login.getByRole('button', { name: 'Login' }).click();
      await page.locator('section[data-route="HomePage2"]:not([hidden]) [data-testid="home-page"]').waitFor({ timeout: 30_000 });
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
      console.table(await run(page, cpuRate));
      await context.close();
    }
    report('lists', benchRows);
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
