// Chromium layer of the cabinet-lists benchmark: the built terminal against the stand-in, the cabinet
// client logged in with a login answer of 10,000 history rows holding 2,000 balance operations and a
// ticket.php answer of 1,000 open tickets (both answers of the stand-in, enlarged on their way to the
// page). Per CPU rate (1× and 4× slowed), TAPS times each: the tap on "Transaction History" to its
// first cards on screen, each filter change to its cards, and the tap on "Open Tickets" to its first
// cards (the ticket.php request left out: the time from the tap to the request leaving plus the time
// from its answer to the cards); then once a scroll to the end of each list, 800 px a display frame,
// with the long tasks of 50 ms or more meanwhile; the JS heap after forced collections before entering
// and after leaving each section.
// Times are on the page's clock: the tap's touchend time stamp, the request's resource timing, and the
// task after the animation frame that first holds the cards (that frame has been painted then).
// Ends with the table of figures and the load average; exits non-zero when a case measured nothing.
// Run: `npx tsx bench/cabinet/listsBrowser.ts [--profile]` (ports CABINET_BENCH_PORT_BASE, default 7406:
// app, stand-in HTTP and socket on base, +1, +2; CABINET_BENCH_TAPS, CABINET_BENCH_RATES=1,4 shorten
// it; --profile prints a CPU profile of the taps and scrolls at the slowest rate, built unminified).
import { type CDPSession, chromium, type Locator, type Page } from '@playwright/test';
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
import { historyRowsJson, ticketAnswer } from './fixtures';

const BASE = Number(process.env.CABINET_BENCH_PORT_BASE ?? 7406);
const ROWS = 10_000;
const BALANCE_ROWS = 2_000;
const TICKETS = 1_000;
const TAPS = Number(process.env.CABINET_BENCH_TAPS ?? 10);
const RATES = (process.env.CABINET_BENCH_RATES ?? '1,4').split(',').map(Number);
const TAP_TARGET_MS = 100;

const PROBES = `(() => {
  // The bench's compiler names the functions it hands the page through this helper.
  window.__name = (f) => f;
  if (window.top !== window) return;
  const bench = { longTasks: [], isMeasuring: false, touchEnd: undefined };
  window.__bench = bench;
  const animationsOff = () => { document.documentElement.dataset.animations = 'off'; };
  if (document.documentElement) animationsOff(); else document.addEventListener('DOMContentLoaded', animationsOff);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (bench.isMeasuring) bench.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: false });
  document.addEventListener('touchend', (e) => { bench.touchEnd = e.timeStamp; }, true);
})();`;

/** What the cards must show after a tap: any card, only deposits, only withdrawals, or both kinds. */
type Shown = 'any' | 'Deposit' | 'Withdraw' | 'both';

interface TapReading {
  /** Tap to the first cards on screen. */
  ms: number;
  /** The part of it from the touch's end until the page handles the click it makes. */
  clickMs: number;
  /** The part of it spent waiting for the request's answer (0 without a request). */
  requestMs: number;
  longTasks: number[];
}

/** Arms the page for one tap: after the next click it waits for the cards of `cardSelector` to show
 * what `shown` asks and for the frame that holds them to be painted. Resolves in the page. */
function armTap(page: Page, cardSelector: string, shown: Shown, requestPath: string | undefined): Promise<void> {
  return page.evaluate(
    ({ cardSelector, shown, requestPath }) => {
      const w = window as unknown as {
        __bench: { touchEnd?: number; isMeasuring: boolean; longTasks: { start: number; duration: number }[] };
        __tap?: Promise<{ tapAt: number; clickAt: number; shownAt: number; requestMs: number; longTasks: number[] }>;
      };
      const bench = w.__bench;
      bench.touchEnd = undefined;
      bench.longTasks = [];
      bench.isMeasuring = true;
      w.__tap = new Promise((resolve, reject) => {
        document.addEventListener(
          'click',
          (event) => {
            const tapAt = bench.touchEnd !== undefined && bench.touchEnd <= event.timeStamp ? bench.touchEnd : event.timeStamp;
            const handledAt = performance.now();
            const poll = () => {
              const cards = [...document.querySelectorAll(cardSelector)];
              const kinds = new Set(cards.map((c) => c.lastElementChild?.lastElementChild?.textContent ?? ''));
              const isDone =
                cards.length > 0 && (shown === 'any' || (shown === 'both' ? kinds.size === 2 : kinds.size === 1 && kinds.has(shown)));
              if (performance.now() - tapAt > 30_000) return reject(new Error(`${cardSelector} never showed ${shown}`));
              if (!isDone) return void requestAnimationFrame(poll);
              // The frame whose callbacks saw the cards is painted before the next task.
              const channel = new MessageChannel();
              channel.port1.onmessage = () => {
                const shownAt = performance.now();
                bench.isMeasuring = false;
                const requests = requestPath
                  ? (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
                      (r) => r.name.includes(requestPath) && r.startTime >= tapAt && r.responseEnd <= shownAt,
                    )
                  : [];
                const requestMs = requests.reduce((sum, r) => sum + (r.responseEnd - r.startTime), 0);
                const longTasks = bench.longTasks.filter((t) => t.start + t.duration >= tapAt && t.start <= shownAt).map((t) => t.duration);
                resolve({ tapAt, clickAt: handledAt, shownAt, requestMs, longTasks });
              };
              channel.port2.postMessage(0);
            };
            requestAnimationFrame(poll);
          },
          { capture: true, once: true },
        );
      });
    },
    { cardSelector, shown, requestPath },
  );
}

async function tapToCards(page: Page, target: Locator, cardSelector: string, shown: Shown, requestPath?: string): Promise<TapReading> {
  // A touch at the element's centre, as a finger gives it: no checks of the test driver run in the
  // page between the touch and the cards.
  const box = await target.boundingBox();
  if (!box) throw new Error('the element to tap is not on screen');
  await armTap(page, cardSelector, shown, requestPath);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  const reading = page.evaluate(
    () =>
      (window as unknown as { __tap: Promise<{ tapAt: number; clickAt: number; shownAt: number; requestMs: number; longTasks: number[] }> })
        .__tap,
  );
  const r = await Promise.race([
    reading,
    new Promise<never>((_, reject) =>
      setTimeout(() => reject(new Error(`no ${cardSelector} (${shown}) on screen 40 s after the tap`)), 40_000),
    ),
  ]);
  return { ms: r.shownAt - r.tapAt - r.requestMs, clickMs: r.clickAt - r.tapAt, requestMs: r.requestMs, longTasks: r.longTasks };
}

/** Scrolls the list to its end, 800 px a display frame; the long tasks meanwhile. */
async function scrollToEnd(page: Page, listSelector: string): Promise<{ ms: number; longTasks: number[]; cards: number }> {
  return page.evaluate(async (listSelector) => {
    const bench = (window as unknown as { __bench: { longTasks: { start: number; duration: number }[]; isMeasuring: boolean } }).__bench;
    bench.longTasks = [];
    bench.isMeasuring = true;
    const list = document.querySelector(listSelector) as HTMLElement;
    const t0 = performance.now();
    // at the end, a few frames more: the list may still be adding cards
    for (let still = 0; still < 5; ) {
      const isAtEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
      still = isAtEnd ? still + 1 : 0;
      list.scrollTop += 800;
      await new Promise((r) => requestAnimationFrame(r));
    }
    const ms = performance.now() - t0;
    // long tasks are reported after they end
    await new Promise((r) => setTimeout(r, 300));
    bench.isMeasuring = false;
    const last = list.querySelectorAll('[data-index]');
    return { ms, longTasks: bench.longTasks.map((t) => t.duration), cards: last.length };
  }, listSelector);
}

interface Run {
  figures: Figure[];
  /** Whether the last card of each list was in the page at the end of its scroll. */
  lastCards: string[];
}

async function run(page: Page, cdp: CDPSession, cpu: number): Promise<Run> {
  const figures: Figure[] = [];
  const lastCards: string[] = [];
  const isProfiled = cpu === Math.max(...RATES);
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
  const backToMenu = async (index: number) => {
    await home.locator(`[data-page-index="${index}"] [data-testid="cabinet-section-header"] button`).first().click();
    await home.locator(`[data-page-index="${index}"]`).getByTestId('cabinet-menu').waitFor();
  };
  const figure = (name: string, readings: TapReading[], heap?: [number, number]): Figure => {
    const values = readings.map((r) => r.ms);
    const requests = readings.map((r) => r.requestMs).filter((ms) => ms > 0);
    return {
      case: name,
      cpu,
      load: load1(),
      values,
      longTasks: readings.flatMap((r) => r.longTasks),
      heapBeforeMB: heap?.[0],
      heapAfterMB: heap?.[1],
      target: `p95 ≤ ${TAP_TARGET_MS} ms`,
      isMet: percentile(values, 0.95) <= TAP_TARGET_MS,
      note: `tap to its click handled p50 ${percentile(
        readings.map((r) => r.clickMs),
        0.5,
      ).toFixed(1)} ms${requests.length > 0 ? `; request p50 ${percentile(requests, 0.5).toFixed(1)} ms left out` : ''}`,
    };
  };
  const scrollFigure = (name: string, s: { ms: number; longTasks: number[] }): Figure => ({
    case: name,
    cpu,
    load: load1(),
    values: [s.ms],
    longTasks: s.longTasks,
    target: 'no long task',
    isMet: s.longTasks.length === 0,
  });

  // Transaction history
  const funds = home.locator('[data-page-index="11"]');
  const historyHeap = await heapMB(cdp);
  await openSection('Funds', 11);
  const taps: TapReading[] = [];
  const filters: Record<string, TapReading[]> = { Deposit: [], Withdraw: [], All: [] };
  await profiled(cdp, `Transaction History, CPU x${cpu}`, isProfiled, async () => {
    for (let i = 0; i < TAPS; i++) {
      taps.push(await tapToCards(page, funds.locator('.cabinet-menu button').nth(2), '[data-testid="transaction-card"]', 'both'));
      for (const name of ['Deposit', 'Withdraw', 'All'] as const) {
        await home.getByTestId('funds-filter').click();
        const option = page.getByTestId('kit-sheet').last().getByRole('option', { name, exact: true });
        await option.waitFor();
        filters[name].push(await tapToCards(page, option, '[data-testid="transaction-card"]', name === 'All' ? 'both' : name));
        await page.getByTestId('kit-sheet').waitFor({ state: 'detached' });
      }
      await backToMenu(11);
    }
  });
  await funds.locator('.cabinet-menu button').nth(2).click();
  await funds.getByTestId('transaction-card').first().waitFor();
  const historyScroll = await profiled(cdp, `Transaction History scroll, CPU x${cpu}`, isProfiled, () =>
    scrollToEnd(page, '[data-page-index="11"] .transaction-list'),
  );
  lastCards.push(
    `history: last card ${(await funds.locator(`[data-index="${BALANCE_ROWS - 1}"]`).count()) > 0 ? 'shown' : 'NOT shown'} at the end, ${historyScroll.cards} cards in the page`,
  );
  await leave();
  const historyHeapAfter = await heapMB(cdp);
  figures.push(figure('Transaction History: tap to first cards', taps, [historyHeap, historyHeapAfter]));
  for (const [name, readings] of Object.entries(filters)) figures.push(figure(`Transaction History: filter ${name}`, readings));
  figures.push(scrollFigure(`Transaction History: scroll to the end (${BALANCE_ROWS} cards), ms`, historyScroll));

  // Tickets
  const support = home.locator('[data-page-index="10"]');
  const ticketHeap = await heapMB(cdp);
  await openSection('Support', 10);
  const ticketTaps: TapReading[] = [];
  await profiled(cdp, `Open Tickets, CPU x${cpu}`, isProfiled, async () => {
    for (let i = 0; i < TAPS; i++) {
      ticketTaps.push(
        await tapToCards(page, support.locator('.cabinet-menu button').first(), '[data-testid="ticket-card"]', 'any', 'ticket.php'),
      );
      await backToMenu(10);
    }
  });
  await support.locator('.cabinet-menu button').first().click();
  await support.getByTestId('ticket-card').first().waitFor();
  const ticketScroll = await profiled(cdp, `Open Tickets scroll, CPU x${cpu}`, isProfiled, () =>
    scrollToEnd(page, '[data-page-index="10"] .ticket-list'),
  );
  lastCards.push(
    `tickets: last card ${(await support.locator(`[data-index="${TICKETS - 1}"]`).count()) > 0 ? 'shown' : 'NOT shown'} at the end, ${ticketScroll.cards} cards in the page`,
  );
  await leave();
  const ticketHeapAfter = await heapMB(cdp);
  figures.push(figure('Open Tickets: tap to first cards (request left out)', ticketTaps, [ticketHeap, ticketHeapAfter]));
  figures.push(scrollFigure(`Open Tickets: scroll to the end (${TICKETS} cards), ms`, ticketScroll));
  return { figures, lastCards };
}

async function main(): Promise<void> {
  console.log(
    `Cabinet lists in Chromium: ${ROWS} history rows with ${BALANCE_ROWS} balance operations, ${TICKETS} tickets, ${TAPS} taps per case; ${loadText()} at the start`,
  );
  const servers = await startTerminal(BASE);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const standin = new StandinControl(`http://127.0.0.1:${servers.http}`);
    const rows = historyRowsJson(ROWS, BALANCE_ROWS);
    const tickets = ticketAnswer(TICKETS);
    const figures: Figure[] = [];
    const notes: string[] = [];
    for (const cpu of RATES) {
      await standin.reset({ quiet: true, clientCabinet: true });
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        hasTouch: true,
        isMobile: true,
        baseURL: `http://127.0.0.1:${servers.app}/`,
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
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
      const result = await run(page, cdp, cpu);
      figures.push(...result.figures);
      notes.push(...result.lastCards.map((line) => `CPU x${cpu}: ${line}`));
      await context.close();
    }
    printFigures(`Cabinet lists, ${BALANCE_ROWS} balance operations of ${ROWS} history rows, ${TICKETS} tickets`, figures);
    for (const line of notes) console.log(line);
    requireMeasured(figures);
    reportFigures('lists', figures);
    if (notes.some((line) => line.includes('NOT shown'))) throw new Error('a list did not show its last card at the end of its scroll');
  } finally {
    await browser.close();
    servers.stop();
  }
}

runBench(main);
