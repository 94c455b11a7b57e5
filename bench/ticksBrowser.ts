// Chromium layer of the tick benchmark: the built terminal in headless Chromium against the
// stand-in's tick flood over 300 symbols, the quotes tab in advance mode with 20 rows. Phases of
// 2,000 and 10,000 frames a second for 10 s each, with the CPU as it is and slowed fourfold (DevTools
// Emulation.setCPUThrottlingRate). Latency is wire to screen on one clock: the stand-in records when
// it sent each frame of one listed symbol (each one a new, higher price), the page records when each
// price first shows in that row, both as ms since the epoch. Per phase: latency p50/p95/max and of the
// flood's last price, long tasks, page frames per second, the link worker's and the page thread's CPU
// share (from /proc), and at 10,000 frames a second the page's own time from a touch to the row sheet.
// Then the bare page: a page that only counts the socket's messages, on its main thread and in a
// worker. Prints figures; not a pass or fail.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import os from 'node:os';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { standinBuildEnv } from '../scripts/ports.mjs';
import { DEMO, StandinControl } from '../tests/e2e/support/standinControl';
import { type BenchRow, mustHave, report } from './report';
import { type ShownPrice, type WireLatency, threadCpuMs, wireLatency } from './wireClock';

/**
 * The parent of the bench folder, used as working directory for the build and both servers, so
 * their relative paths resolve wherever the benchmark is started from.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const base = Number(process.env.BENCH_PORT_BASE ?? 7450);
const ports = { app: base, http: base + 1, ws: base + 2 };
/**
 * Named after the port base, so that runs on different bases don't overwrite each other's build
 * while a preview server is reading it.
 */
const outDir = `dist-bench-${base}`;
const ROWS = 20;
const SYMBOLS = 300;
const quick = process.argv.includes('--quick');
const SECONDS = quick ? 5 : 10;
/**
 * An unset or empty variable gives the fallback. "10000" becomes [10000] and "1,4" becomes [1, 4];
 * the entries are not checked for being numbers.
 */
const listOf = (text: string | undefined, fallback: number[]) => (text ? text.split(',').map(Number) : fallback);
/** BENCH_RATES and BENCH_CPU (comma lists) narrow a run, e.g. BENCH_RATES=10000 BENCH_CPU=4. */
const RATES = listOf(process.env.BENCH_RATES, [2000, 10000]);
/**
 * The outer loop of the phases: each throttling rate goes through all of RATES before the next one
 * starts. With both defaults the order is x1 at 2,000, x1 at 10,000, x4 at 2,000, x4 at 10,000.
 */
const CPU_RATES = listOf(process.env.BENCH_CPU, [1, 4]);
/** `--no-bare`: the terminal only. */
const hasBare = !process.argv.includes('--no-bare');
/** `--trace`: a DevTools timeline of 2 s in the middle of each terminal phase, its main-thread event
 * time by event name printed. */
const isTracing = process.argv.includes('--trace');

/**
 * The fields read from a DevTools trace event. A `ph` of "X" marks a complete event, which carries
 * its own duration `dur` in microseconds.
 */
interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  tid: number;
  pid: number;
}

/** Total time per top-level event name on the busiest thread of the trace. */
async function timeline(cdp: CDPSession, ms: number): Promise<string[]> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => void events.push(...(e.value as unknown as TraceEvent[])));
  // Subscribed before the trace is started, so that the completion event can't slip by between the
  // end command and the wait for it.
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,v8', transferMode: 'ReportEvents' });
  await new Promise((r) => setTimeout(r, ms));
  await cdp.send('Tracing.end');
  // The browser delivers the collected events after the end command and signals completion last,
  // so the list is complete only from here on.
  await done;
  const byThread = new Map<string, TraceEvent[]>();
  // Keeps complete events with a non-zero duration. The key joins process and thread id, so
  // threads of different processes stay apart.
  for (const e of events) if (e.ph === 'X' && e.dur) byThread.set(`${e.pid}:${e.tid}`, [...(byThread.get(`${e.pid}:${e.tid}`) ?? []), e]);
  const lines: string[] = [];
  for (const [thread, list] of byThread) {
    const total = new Map<string, number>();
    // Converts microseconds to ms. An event nested in another counts under its own name and again
    // within its parent's duration, so the names of one thread can add up to more than the time
    // traced.
    for (const e of list) total.set(e.name, (total.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
    const top = [...total.entries()].sort((a, b) => b[1] - a[1]).slice(0, 12);
    // Leaves out threads whose largest entry is under 50 ms. The list is sorted largest first and
    // a thread is in the map only if it had an event, so the first entry exists.
    if (top[0][1] < 50) continue;
    lines.push(`thread ${thread}: ${top.map(([k, v]) => `${k} ${v.toFixed(0)}`).join(', ')}`);
  }
  return lines;
}
/** `--profile`: a sampled CPU profile of the page's main thread per terminal phase, its top functions
 * printed (the terminal built unminified so the names read). */
const isProfiling = process.argv.includes('--profile');

/**
 * The server processes this run started. They are spawned detached, so nothing ends them with this
 * process unless stopAll does.
 */
const children: ChildProcess[] = [];
/**
 * Signals the process group (the negative pid) rather than the one process: npx starts the real
 * server as a child of its own, which would outlive a signal to npx alone. It can run several
 * times in one exit; a group that is already gone throws and is ignored.
 */
function stopAll(): void {
  for (const c of children)
    if (c.pid)
      try {
        process.kill(-c.pid, 'SIGTERM');
      } catch {
        /* gone */
      }
}
// An exit handler can do synchronous work only, which is enough here because process.kill is
// synchronous. It covers every process.exit call below.
process.on('exit', stopAll);

/**
 * Polls until the address answers with a success status. A refused connection and an error status
 * both mean another try 300 ms later; after two minutes it throws, which ends the run.
 */
async function waitFor(url: string, ms = 120_000): Promise<void> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 300));
  }
  throw new Error(`${url} did not come up`);
}

/** Installed before the terminal loads: long tasks, display frames, and the prices one row shows. */
function pageProbe(): void {
  // This function is turned into source text and run in the page, so it can use page globals and
  // its own locals but nothing from this module.
  const w = window as unknown as Record<string, unknown>;
  const probe = { longTasks: [] as number[], rafs: 0, shown: [] as { price: number; at: number }[], traced: '' };
  w.__probe = probe;
  // With `buffered`, long tasks that ran before the observer was registered are delivered as well.
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.longTasks.push(e.duration);
  }).observe({ type: 'longtask', buffered: true });
  // Counts display frames by asking for the next one from within each. The count only grows; a
  // phase takes the difference of two readings.
  const frame = () => {
    probe.rafs++;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  // The row list exists only after the login, so this looks again every 200 ms until it is there
  // and then observes that element.
  const watch = () => {
    const list = document.querySelector('[data-testid="quote-rows"]');
    if (!list) {
      setTimeout(watch, 200);
      return;
    }
    new MutationObserver((mutations) => {
      // Nothing is recorded until terminalPhases names the traced symbol, so the changes made
      // while the rows are being set up stay out of the samples.
      if (!probe.traced) return;
      const at = performance.timeOrigin + performance.now();
      for (const m of mutations) {
        // A text change has the text node as its target, and that has no `closest`, so the search
        // starts from its parent element.
        const node = m.target instanceof Element ? m.target : m.target.parentElement;
        const cell = node?.closest('[data-testid="row-bid"]') as HTMLElement | null;
        if (!cell || (cell.closest('[data-symbol]') as HTMLElement | null)?.dataset.symbol !== probe.traced) continue;
        // The price is read when the batch is handled, not per change. Several changes to the cell
        // in one batch therefore record the same, latest price more than once.
        probe.shown.push({ price: Number(cell.dataset.price), at });
      }
    }).observe(list, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['data-price'] });
  };
  watch();
}

interface Probe {
  longTasks: number[];
  rafs: number;
  shown: ShownPrice[];
}

/**
 * Reads and empties the lists in a single page call, so no entry falls between the copy and the
 * reset. The phases call it once beforehand to throw away leftovers and once afterwards to
 * collect. The frame count is not reset.
 */
async function takeProbe(page: Page): Promise<Probe> {
  return page.evaluate(() => {
    const p = (window as unknown as { __probe: Probe }).__probe;
    const out = { longTasks: p.longTasks.slice(), rafs: p.rafs, shown: p.shown.slice() };
    p.longTasks.length = 0;
    p.shown.length = 0;
    return out;
  });
}

/**
 * A node of the sampled call tree. It names its children by id but not its parent, and its line
 * and column numbers start at 0.
 */
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  hitCount?: number;
  children?: number[];
}

/** Time with the function anywhere on the stack, per function name, the largest first. */
function inclusiveFunctions(profile: { nodes: ProfileNode[]; samples?: number[]; timeDeltas?: number[] }, count: number): string[] {
  // Turns the child lists round, so that a sample, which names only the innermost node, can be
  // followed up to the root.
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const total = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  for (let i = 0; i < samples.length; i++) {
    // A sample is charged the time until the next one, in ms. With deltas of 0, 200 and 400 µs the
    // first sample gets 0.2 ms and the second 0.4 ms; the last has no successor and falls back to
    // its own delta, 0.4 ms.
    const dt = (deltas[i + 1] ?? deltas[i] ?? 0) / 1000;
    // Counts a name once per sample, so recursion doesn't inflate it: for a stack of a, b, a and a
    // sample of 0.2 ms, `a` gets 0.2 ms and not 0.4. Functions that share a name, the anonymous
    // ones included, are added together.
    const seen = new Set<string>();
    for (let id: number | undefined = samples[i]; id !== undefined; id = parent.get(id)) {
      const name = byId.get(id)?.callFrame.functionName || '(anonymous)';
      if (seen.has(name)) continue;
      seen.add(name);
      total.set(name, (total.get(name) ?? 0) + dt);
    }
  }
  return [...total.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([k, ms]) => `${ms.toFixed(1).padStart(8)} ms incl  ${k}`);
}
/**
 * Self time: each sample's duration goes to the innermost function alone, so the entries add up to
 * the total, unlike those of inclusiveFunctions. Functions are told apart by file, line and column
 * as well as by name.
 */
function topFunctions(profile: { nodes: ProfileNode[]; samples?: number[]; timeDeltas?: number[] }, count: number): string[] {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  let total = 0;
  for (let i = 0; i < samples.length; i++) {
    const node = byId.get(samples[i]);
    if (!node) continue;
    const dt = (deltas[i + 1] ?? deltas[i] ?? 0) / 1000;
    total += dt;
    const f = node.callFrame;
    const file = f.url.split('/').pop() ?? '';
    const key = `${f.functionName || '(anonymous)'} ${file}:${f.lineNumber + 1}:${f.columnNumber + 1}`;
    self.set(key, (self.get(key) ?? 0) + dt);
  }
  const rows = [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, count);
  return [
    `total sampled ${total.toFixed(0)} ms`,
    ...rows.map(([k, ms]) => `${ms.toFixed(1).padStart(8)} ms ${((100 * ms) / total).toFixed(1).padStart(5)}%  ${k}`),
  ];
}

/**
 * Collects garbage before reading, so that the start and end figures compare what is still
 * referenced and not what happens to be uncollected. 15,728,640 bytes give 15.
 */
async function heapMB(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return Number((usedSize / 1048576).toFixed(2));
}

async function runFlood(standin: StandinControl, rate: number, traced: string): Promise<void> {
  await standin.startFlood(rate, SECONDS, undefined, traced);
}

/**
 * Asks every 100 ms, so the wall time measured around it runs somewhat past the flood's real end.
 */
async function untilFloodEnds(standin: StandinControl, page: Page): Promise<void> {
  while ((await standin.floodStatus()).running) await page.waitForTimeout(100);
}

/** The page's own time from a touch on a row to its sheet being in the document. */
async function touchToSheet(page: Page): Promise<number | undefined> {
  // The listener and the observer must be in place before the tap. Both times come from the page's
  // own clock, so the test runner's round trips are not in the figure.
  await page.evaluate(() => {
    const w = window as unknown as { __tap: { touch?: number; sheet?: number } };
    const tap: { touch?: number; sheet?: number } = {};
    w.__tap = tap;
    document.addEventListener('touchstart', () => (tap.touch ??= performance.now()), { capture: true, once: true });
    const watch = new MutationObserver(() => {
      // Changes before the touch are ignored, and the first one that finds the sheet in the
      // document ends the watch.
      if (tap.touch === undefined || !document.querySelector('[data-testid="row-sheet"]')) return;
      tap.sheet = performance.now();
      watch.disconnect();
    });
    watch.observe(document.body, { childList: true, subtree: true });
  });
  await page.getByTestId('quotes-page').getByTestId('quote-row').nth(3).getByTestId('row-name').tap();
  await page.getByTestId('row-sheet').waitFor();
  const tap = await page.evaluate(() => (window as unknown as { __tap: { touch?: number; sheet?: number } }).__tap);
  // Closes the sheet again, so that the rest of the flood is measured on the plain quotes tab. A
  // sheet that fails to go away is tolerated and doesn't end the run.
  await page.evaluate(() => (document.querySelector('.kit-sheet-barrier') as HTMLElement | null)?.click());
  await page
    .getByTestId('row-sheet')
    .waitFor({ state: 'detached' })
    .catch(() => undefined);
  return tap.touch !== undefined && tap.sheet !== undefined ? Number((tap.sheet - tap.touch).toFixed(1)) : undefined;
}

async function terminalPhases(
  browser: Browser,
  browserPid: number | undefined,
  standin: StandinControl,
): Promise<{
  rows: number;
  traced: string;
  heapStartMB: number;
  heapEndMB: number;
  rowsNotShowingLastTick: string[];
  phases: Record<string, unknown>[];
}> {
  // A phone-sized touch screen. Touch support is required: the tap in touchToSheet throws in a
  // context without it.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 });
  const page = await context.newPage();
  // As source text: the page has none of the helpers the TypeScript runner adds to functions.
  await page.addInitScript({ content: `var __name = (f) => f; (${pageProbe.toString()})();` });
  await page.goto(`http://127.0.0.1:${ports.app}/`);
  const login = page.getByTestId('login-screen').last();
  await login.getByTestId('login-user').waitFor({ timeout: 30_000 });
  await login.getByTestId('login-type-Real').click();
  await login.getByTestId('login-user').fill(DEMO.usd.login);
  await login.getByTestId('login-password').fill(DEMO.usd.password);
  await login.getByRole('button', { name: 'Login' }).click();
  const quotes = page.getByTestId('quotes-page');
  await quotes.waitFor({ timeout: 30_000 });
  const rows = quotes.getByTestId('quote-row');
  await rows.first().waitFor();

  // Twenty rows: the default list, topped up on the add-symbol screen.
  const listed = new Set(await rows.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.symbol ?? '')));
  // Takes just enough unlisted symbols to reach ROWS: with 6 rows listed it adds 14, with 20 or
  // more it adds none.
  const extra = Object.keys(await standin.prices())
    .filter((n) => !listed.has(n))
    .slice(0, Math.max(0, ROWS - listed.size));
  if (extra.length > 0) {
    await quotes.getByTestId('quotes-add-button').click();
    const add = page.getByTestId('quotes-add-new');
    for (const name of extra)
      await add.locator(`[data-testid="add-symbol-row"][data-symbol="${name}"] [data-testid="add-symbol-toggle"]`).first().click();
    await add.getByTestId('add-symbol-back').click();
    await add.waitFor({ state: 'detached' });
  }
  await quotes.getByTestId('quotes-mode-button').click();
  await page.getByTestId('mode-sheet').getByText('Advance mode', { exact: true }).click();
  await page.getByTestId('mode-sheet').waitFor({ state: 'detached' });
  // The rows counted on the page, not the number aimed for; this count goes into the reported page
  // name.
  const rowCount = await quotes.locator('.quote-row-advance').count();
  const traced = (await rows.first().getAttribute('data-symbol')) ?? 'EURUSD';
  // From here the probe records the first row's prices. The same symbol is handed to each flood,
  // so sent and shown prices match up.
  await page.evaluate((name) => {
    (window as unknown as { __probe: { traced: string } }).__probe.traced = name;
  }, traced);
  await page.waitForTimeout(1000);
  // The baseline is taken once the rows are set up and before any flood, so the growth covers the
  // phases and not the login or the set-up.
  const heapStart = await heapMB(page);

  const cdp: CDPSession = await context.newCDPSession(page);
  const phases: Record<string, unknown>[] = [];
  for (const cpu of CPU_RATES) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    for (const rate of RATES) {
      // Drops what was recorded between phases, such as long tasks of the set-up or of the
      // previous phase's tail.
      await takeProbe(page);
      const cpuBefore = browserPid ? threadCpuMs(browserPid) : undefined;
      const rafsBefore = await page.evaluate(() => (window as unknown as { __probe: Probe }).__probe.rafs);
      if (isProfiling) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
        await cdp.send('Profiler.start');
      }
      const t0 = Date.now();
      await runFlood(standin, rate, traced);
      let touchToSheetMs: number | undefined;
      if (isTracing) {
        await page.waitForTimeout(1500);
        console.log(`TIMELINE x${cpu} ${rate}/s (ms in 2 s)\n${(await timeline(cdp, 2000)).join('\n')}`);
      }
      // The touch is timed only at the high rates, while frames are still arriving. With 10 s
      // phases and no tracing it comes about 5 s in.
      if (rate >= 10000) {
        await page.waitForTimeout((SECONDS * 1000) / 2);
        touchToSheetMs = await touchToSheet(page);
      }
      await untilFloodEnds(standin, page);
      // Taken before the settling second further down, because it divides both the display frames
      // and the CPU time; the idle second would lower all of those shares.
      const wallMs = Date.now() - t0;
      const rafs = (await page.evaluate(() => (window as unknown as { __probe: Probe }).__probe.rafs)) - rafsBefore;
      if (isProfiling) {
        const { profile } = (await cdp.send('Profiler.stop')) as { profile: Parameters<typeof topFunctions>[0] };
        console.log(`PROFILE x${cpu} ${rate}/s\n${topFunctions(profile, 30).join('\n')}\n${inclusiveFunctions(profile, 45).join('\n')}`);
      }
      const cpuAfter = browserPid ? threadCpuMs(browserPid) : undefined;
      // Gives prices still on their way at the end of the flood time to reach the screen before
      // the probe is emptied; without it they could count as never shown.
      await page.waitForTimeout(1000);
      const probe = await takeProbe(page);
      const trace = await standin.floodTrace();
      const latency = wireLatency(trace.frames, probe.shown);
      // An empty trace has nothing to compute a latency from, so it ends the run instead of
      // passing as a fast phase. The next check does the same when not one traced price was seen
      // on the page.
      mustHave(`quotes tab at CPU x${cpu}, ${rate} frames/s: traced frames`, trace.frames.length > 0);
      mustHave(`quotes tab at CPU x${cpu}, ${rate} frames/s: traced prices shown`, latency.neverShown < trace.frames.length);
      // CPU ms as a percentage of wall ms: 4,200 ms of thread time in 10,500 ms gives 40. It is
      // undefined when either reading is missing.
      const share = (name: 'worker' | 'pageThread') =>
        cpuBefore && cpuAfter ? Number(((100 * (cpuAfter[name] - cpuBefore[name])) / wallMs).toFixed(1)) : undefined;
      phases.push({
        cpu: `x${cpu}`,
        framesPerSecond: rate,
        seconds: SECONDS,
        framesSent: (await standin.floodStatus()).sent,
        tracedFrames: trace.frames.length,
        wireToScreen: latency,
        longTasks50ms: probe.longTasks.filter((d) => d >= 50).length,
        longestTaskMs: probe.longTasks.length ? Math.round(Math.max(...probe.longTasks)) : 0,
        pageFps: Math.round((rafs * 1000) / wallMs),
        workerCpuPercent: share('worker'),
        pageThreadCpuPercent: share('pageThread'),
        ...(touchToSheetMs !== undefined ? { touchToSheetMs } : {}),
      });
    }
  }
  // Back to full speed before the final check, so that the rows and the heap are not read from a
  // page still working through a backlog at a quarter of the speed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.waitForTimeout(500);
  // Every row shows the last price of its symbol (a quiet market has no spread).
  const prices = await standin.prices();
  // Compares as numbers, so "1.10000" equals "1.1". A symbol without a known price is skipped,
  // while a row without a shown price becomes NaN and counts as a mismatch. Each entry reads name,
  // expected, shown.
  const mismatches = await page.evaluate(
    (last) => {
      const out: string[] = [];
      for (const row of document.querySelectorAll('[data-testid="quote-row"]')) {
        const name = (row as HTMLElement).dataset.symbol ?? '';
        const shown = (row.querySelector('[data-testid="row-bid"]') as HTMLElement | null)?.dataset.price;
        if (last[name] !== undefined && Number(last[name]) !== Number(shown)) out.push(`${name} ${last[name]} ${shown}`);
      }
      return out;
    },
    Object.fromEntries(Object.entries(prices).map(([k, v]) => [k, v.rawBid])),
  );
  // Each phase emptied the probe's lists, so the samples this benchmark gathered don't count as
  // growth of the terminal.
  const heapEnd = await heapMB(page);
  await cdp.detach();
  await context.close();
  return { rows: rowCount, traced, heapStartMB: heapStart, heapEndMB: heapEnd, rowsNotShowingLastTick: mismatches, phases };
}

/** A bare page on the terminal's origin: it only counts the socket's messages and notes when each
 * traced price arrives, on its main thread or in a worker. */
function bareHtml(isWorker: boolean, wsUrl: string, loginLine: string, traced: string): string {
  // The counting script as text, the same for both variants, so they differ only in the thread it
  // runs on. For the symbol EURUSD the prefix is "(EURUSD:", 8 characters, and the price is the
  // text from there to the next comma.
  const counter = `
    const arrivals = []; let count = 0;
    const ws = new WebSocket(${JSON.stringify(wsUrl)});
    ws.onopen = () => ws.send(${JSON.stringify(loginLine)});
    const prefix = ${JSON.stringify(`(${traced}:`)};
    ws.onmessage = (e) => {
      count++;
      const t = e.data;
      if (t.startsWith(prefix)) arrivals.push({ price: Number(t.slice(prefix.length, t.indexOf(',', prefix.length))), at: performance.timeOrigin + performance.now() });
    };`;
  // The script goes to the worker as a string in a Blob. A message asks for the figures; the reply
  // carries count and arrivals and both start over. `take` has the same result here as on the
  // main-thread page, so barePhases needs no distinction.
  if (isWorker) {
    return `<!doctype html><body><script>
      const worker = new Worker(URL.createObjectURL(new Blob([${JSON.stringify(`${counter}
      onmessage = () => { postMessage({ count, arrivals: arrivals.splice(0) }); count = 0; };`)}], { type: 'text/javascript' })));
      window.take = () => new Promise((resolve) => { worker.onmessage = (e) => resolve(e.data); worker.postMessage('take'); });
    </script></body>`;
  }
  return `<!doctype html><body><script>${counter}
    window.take = () => { const out = { count, arrivals: arrivals.splice(0) }; count = 0; return Promise.resolve(out); };
  </script></body>`;
}

async function barePhases(
  browser: Browser,
  browserPid: number | undefined,
  standin: StandinControl,
  group: string,
  traced: string,
): Promise<Record<string, unknown>[]> {
  const out: Record<string, unknown>[] = [];
  for (const isWorker of [false, true]) {
    const context = await browser.newContext();
    const page = await context.newPage();
    // Served by the terminal's own server (a routed page would not count as a local one).
    const file = `__bare-${isWorker ? 'worker' : 'main'}.html`;
    // Written into the build folder that the preview server serves, so the build must have run
    // already. The login line is sent as soon as the socket opens.
    writeFileSync(
      join(root, outDir, file),
      bareHtml(isWorker, `ws://127.0.0.1:${ports.ws}`, `${DEMO.usd.login}|-|PUMPSYM|-|${group}|-|`, traced),
    );
    await page.goto(`http://127.0.0.1:${ports.app}/${file}`);
    const cdp = await context.newCDPSession(page);
    // Leaves the page time to open its socket and log in before the first flood.
    await page.waitForTimeout(500);
    for (const cpu of CPU_RATES) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
      for (const rate of RATES) {
        // Empties the counters, so that messages from before this phase are not counted in it.
        await page.evaluate(() => (window as unknown as { take: () => Promise<unknown> }).take());
        const cpuBefore = browserPid ? threadCpuMs(browserPid) : undefined;
        const t0 = Date.now();
        await runFlood(standin, rate, traced);
        await untilFloodEnds(standin, page);
        const wallMs = Date.now() - t0;
        const cpuAfter = browserPid ? threadCpuMs(browserPid) : undefined;
        await page.waitForTimeout(1000);
        const taken = (await page.evaluate(() => (window as unknown as { take: () => Promise<unknown> }).take())) as {
          count: number;
          arrivals: ShownPrice[];
        };
        const trace = await standin.floodTrace();
        // Sent and counted frames stand side by side, so a shortfall in delivery shows up here;
        // nothing fails on it.
        out.push({
          page: isWorker ? 'bare, worker' : 'bare, main thread',
          cpu: `x${cpu}`,
          framesPerSecond: rate,
          framesSent: (await standin.floodStatus()).sent,
          framesCounted: taken.count,
          wireToArrival: wireLatency(trace.frames, taken.arrivals),
          ...(cpuBefore && cpuAfter
            ? {
                workerCpuPercent: Number(((100 * (cpuAfter.worker - cpuBefore.worker)) / wallMs).toFixed(1)),
                pageThreadCpuPercent: Number(((100 * (cpuAfter.pageThread - cpuBefore.pageThread)) / wallMs).toFixed(1)),
              }
            : {}),
        });
      }
    }
    await cdp.detach();
    await context.close();
  }
  return out;
}

/** Targets: p95 within one display frame at 2,000 frames/s and 50 ms above; the last price within
 * 200 ms; no long task; every row with its last tick; the heap flat (within 1 MB). */
function terminalRows(t: Awaited<ReturnType<typeof terminalPhases>>): BenchRow[] {
  return t.phases.map((phase, i) => {
    const p = phase as { cpu: string; framesPerSecond: number; wireToScreen: WireLatency; longTasks50ms: number; longestTaskMs: number };
    // With the default rates this gives 16 ms at 2,000 frames/s and 50 ms at 10,000.
    const p95Target = p.framesPerSecond <= 2000 ? 16 : 50;
    // The heap and the final row check are measured once, after all phases, so only the last row
    // carries and is judged by them. This relies on the phases staying in the order they ran. The
    // heap condition limits growth only; a smaller heap passes.
    const isLast = i === t.phases.length - 1;
    return {
      page: `quotes tab, ${t.rows} advance rows, ${p.framesPerSecond} frames/s`,
      cpu: Number(p.cpu.slice(1)),
      measure: 'wire to screen',
      p50Ms: p.wireToScreen.p50Ms,
      p95Ms: p.wireToScreen.p95Ms,
      lastPriceMs: p.wireToScreen.lastPriceMs,
      longTasks: p.longTasks50ms,
      longestTaskMs: p.longestTaskMs,
      ...(isLast ? { heapBeforeMB: t.heapStartMB, heapAfterMB: t.heapEndMB } : {}),
      target: `p95 <= ${p95Target} ms, last price <= 200 ms, no long task${isLast ? ', every row with its last tick, heap within 1 MB' : ''}`,
      isMet:
        p.wireToScreen.neverShown === 0 &&
        p.wireToScreen.p95Ms <= p95Target &&
        p.wireToScreen.lastPriceMs <= 200 &&
        p.longTasks50ms === 0 &&
        (!isLast || (t.rowsNotShowingLastTick.length === 0 && t.heapEndMB - t.heapStartMB <= 1)),
    };
  });
}

async function main(): Promise<void> {
  const [load1] = os.loadavg();
  console.log(
    `Chromium layer: ${os.cpus().length} cores, load ${load1.toFixed(1)} at start, ports ${ports.app}/${ports.http}/${ports.ws}${quick ? ' (quick)' : ''}`,
  );
  const env = { ...process.env, ...standinBuildEnv(ports.http), VITE_OUT_DIR: outDir };
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', ...(isProfiling ? ['--minify', 'false'] : [])], {
    cwd: root,
    env,
    stdio: 'inherit',
  });
  if (build.status !== 0) throw new Error('build failed');
  // Detached makes the child the leader of its own process group, which stopAll depends on.
  children.push(
    spawn('npx', ['tsx', 'standin/main.ts'], {
      cwd: root,
      detached: true,
      stdio: 'ignore',
      env: { ...env, STANDIN_HTTP_PORT: String(ports.http), STANDIN_WS_PORT: String(ports.ws), STANDIN_SYMBOLS: String(SYMBOLS) },
    }),
  );
  // With a strict port the server fails when the port is taken instead of moving to the next one,
  // where the run would not look for it.
  children.push(
    spawn('npx', ['vite', 'preview', '--outDir', outDir, '--port', String(ports.app), '--strictPort', '--bypass-lock'], {
      cwd: root,
      detached: true,
      stdio: 'ignore',
      env,
    }),
  );
  await waitFor(`http://127.0.0.1:${ports.http}/__standin/health`);
  await waitFor(`http://127.0.0.1:${ports.app}/`);
  const standin = new StandinControl(`http://127.0.0.1:${ports.http}`);
  await standin.reset({ quiet: true });

  // A browser server, so that its process (and the threads of its renderers) can be found in /proc.
  const server = await chromium.launchServer({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--enable-precise-memory-info'],
  });
  const browser = await chromium.connect(server.wsEndpoint());
  try {
    const terminal = await terminalPhases(browser, server.process().pid, standin);
    console.log(`TERMINAL ${JSON.stringify(terminal, null, 2)}`);
    // Reported before the bare pages run, so a failure there doesn't lose the terminal's rows.
    report('ticks', terminalRows(terminal));
    if (hasBare) {
      await standin.reset({ quiet: true });
      const bare = await barePhases(browser, server.process().pid, standin, 'demoforex', terminal.traced);
      console.log(`BARE PAGE ${JSON.stringify(bare, null, 2)}`);
    }
    console.log(`load ${os.loadavg()[0].toFixed(1)} at the end`);
  } finally {
    await browser.close();
    await server.close();
    stopAll();
  }
}

// A missed target still exits with 0, since it shows only in the reported rows; 1 means the run
// itself broke off. The servers are stopped here too, because a failure before the `try` in main,
// such as a failed build or a server that never answers, doesn't reach its `finally`.
main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    stopAll();
    process.exit(1);
  },
);
