// Chromium benchmark of the chart tab: the built terminal against the stand-in, logged in, the chart tab
// shown on EURUSD. At full CPU speed and with the CPU slowed fourfold, CHART_BENCH_RUNS times each:
// 1. a 5,000-bar answer with the five studies shown: from the answer leaving the stand-in (on the quote
//    socket, through the terminal's link and the chart tab, as every answer travels) until the chart
//    page's last frame that draws it has been rendered;
// 2. five new studies on that chart, which showed none: from the terminal's calls until drawn;
// 3. the re-creation of the five studies shown (the calls the terminal makes after every chart frame).
// Each time is split into the page's own user timings ("chart …": reading, merging, computing the
// studies) and the chart library's share (its data calls, timed by the page, and the frames it draws in).
// Then, at full speed: the stand-in floods EURUSD alone (2,000 frames a second for 30 s by default) with
// the five studies shown, from each traced frame's send until the page has drawn its price or a later
// one; and the home page is rebuilt 20 times by account-data pushes with the chart tab built (the JS
// heap after forced collections before and after).
// Prints one row per figure (page, CPU, p50, p95, long tasks, heap, target, met or not) with the load
// average; fails with a non-zero exit when a figure measured nothing. `--profile` adds a sampled CPU
// profile of the page's main thread per case at x4, summed by part of the program.
// Run: `npx tsx bench/chart/chartBrowser.ts [--profile]` (CHART_BENCH_PORT_BASE, default 7470: app,
// stand-in HTTP and socket on base, +1, +2); CHART_BENCH_RUNS (7), CHART_BENCH_CPU ("1,4"),
// CHART_BENCH_FPS and CHART_BENCH_SECONDS (the flood, 0 seconds: none), CHART_BENCH_REBUILDS (20, 0: none).
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium, type CDPSession, type Frame, type Page } from '@playwright/test';
import { busyPorts } from '../../scripts/servers.mjs';
import { DEMO, StandinControl } from '../../tests/e2e/support/standinControl';
import { loadNow } from '../harness';
import { type BenchRow, report } from '../report';
import { profileLines, startProfile, stopProfile, summarise } from './cpuProfile';
import { CHART_PROBE, type LongTask, type ProbeRecords, TOP_PROBE } from './probe';

const BASE = Number(process.env.CHART_BENCH_PORT_BASE ?? 7470);
const APP = BASE;
const HTTP = BASE + 1;
const WS = BASE + 2;
const RUNS = Number(process.env.CHART_BENCH_RUNS ?? 7);
const RATES = (process.env.CHART_BENCH_CPU ?? '1,4').split(',').map(Number);
const FPS = Number(process.env.CHART_BENCH_FPS ?? 2000);
const SECONDS = Number(process.env.CHART_BENCH_SECONDS ?? 30);
const REBUILDS = Number(process.env.CHART_BENCH_REBUILDS ?? 20);
const isProfiling = process.argv.includes('--profile');
const BARS = 5000;
const STUDIES = ['MACD', 'Bollinger Bands', 'Relative Strength Index', 'Moving Average Exponential', 'Volume'];
/** Timeframes taken in turn, each differing from the one before (a new request each time). */
const CODES = ['5', '15', '30', '60', '240', 'D', '1'];
/** The page counts as drawn once no frame of it has run for this long. */
const QUIET_MS = 400;
const root = fileURLToPath(new URL('../..', import.meta.url));
const { login, password } = DEMO.usd;

// --- servers ---------------------------------------------------------------------------------------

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

// --- figures ---------------------------------------------------------------------------------------

const round = (ms: number) => Number(ms.toFixed(1));

/** Nearest-rank percentile. */
function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

const median = (values: readonly number[]) => percentile(values, 50);

/** A 5,000-bar answer to the given request line: bars of the code (minutes or days) of a walk ending now. */
function bigAnswer(line: string, code: string): string {
  const size = code === 'D' ? 86400 : Number(code) * 60;
  const t: number[] = [];
  const o: number[] = [];
  const h: number[] = [];
  const l: number[] = [];
  const c: number[] = [];
  const v: number[] = [];
  const last = Math.floor(Date.now() / 1000 / size) * size;
  let close = 1.0842;
  for (let i = BARS - 1; i >= 0; i--) {
    const open = close + Math.sin(i / 9) * 0.0004;
    t.push(last - i * size);
    o.push(Number(open.toFixed(5)));
    h.push(Number((Math.max(open, close) + 0.0002).toFixed(5)));
    l.push(Number((Math.min(open, close) - 0.0002).toFixed(5)));
    c.push(Number(close.toFixed(5)));
    v.push(10 + (i % 17));
    close = open;
  }
  return `${line}|${JSON.stringify({ t, o, h, l, c, v, s: 'ok' })}`;
}

/** Hands calls to the chart page as the terminal does (one message per call), from the top page; the
 * time of the first on the shared clock. */
async function post(page: Page, calls: Array<{ fn: string; args: unknown[] }>): Promise<number> {
  return page.evaluate((list) => {
    const frame = document.querySelector<HTMLIFrameElement>('section[data-route="HomePage2"]:not([hidden]) [data-testid="chart-frame"]')!;
    const at = performance.timeOrigin + performance.now();
    for (const { fn, args } of list) frame.contentWindow!.postMessage({ type: 'velmar-call', fn, args }, location.origin);
    return at;
  }, calls);
}

const removeCalls = [
  { fn: 'widget.chart().removeAllStudies', args: [] },
  { fn: 'DI', args: [] },
];
const createCalls = STUDIES.map((name) => ({ fn: 'widget.chart().createStudy', args: [name, false, false] }));

const legendCount = `document.querySelectorAll('#legend .legend-study').length`;
const barsShown = (n: number) => `document.body.dataset.bars === '${n}' && document.body.dataset.state === 'ready'`;

/** Waits until the condition holds in the chart page and no frame of it has run for QUIET_MS. */
async function settled(frame: Frame, condition: string, since: number): Promise<void> {
  // Polled with evaluations of plain script text: the page's policy allows no script made from text.
  const until = Date.now() + 60_000;
  while (!(await frame.evaluate(`(${condition}) && window.__bench.isQuiet(${QUIET_MS}, ${since})`))) {
    if (Date.now() > until) {
      const state = await frame.evaluate(
        `JSON.stringify({ body: { ...document.body.dataset }, studies: ${legendCount}, frames: window.__bench.frames.length, isInFrame: window.__bench.current !== null })`,
      );
      throw new Error(`the chart page did not settle on ${condition}: ${state}`);
    }
    await new Promise((r) => setTimeout(r, 50));
  }
}

async function records(frame: Frame): Promise<ProbeRecords> {
  return frame.evaluate(
    '({ frames: window.__bench.frames, measures: window.__bench.measures, closes: window.__bench.closes, arrivals: window.__bench.arrivals })',
  );
}

async function longTasks(page: Page): Promise<LongTask[]> {
  return page.evaluate('window.__benchTop.longTasks');
}

interface RunFigures {
  /** from the start to the end of the page's last frame */
  totalMs: number;
  /** the page's user timings in the run, by name */
  measures: Map<string, number>;
  /** the frames the page drew in: from their first callback to their rendering done */
  framesMs: number;
  frameCount: number;
  /** time in the page's animation-frame callbacks */
  frameBusyMs: number;
  /** the first user timing's start less the run's start (the way to the page) */
  toPageMs: number;
  /** a chart answer: when the terminal posted it to the page, and when it arrived (less the start) */
  postedMs?: number;
  arrivedMs?: number;
  longTasks: LongTask[];
}

/** When the terminal handed chart frames on to the chart page: its console line for each ("SYM "), as
 * the DevTools session stamps it (ms since the epoch). */
const handedOn: number[] = [];

async function figuresSince(page: Page, frame: Frame, since: number): Promise<RunFigures> {
  const r = await records(frame);
  const frames = r.frames.filter((f) => f.start >= since);
  if (frames.length === 0) throw new Error('the chart page drew no frame: nothing measured');
  const drawn = Math.max(...frames.map((f) => f.end));
  const measures = new Map<string, number>();
  for (const m of r.measures) if (m.start >= since) measures.set(m.name, (measures.get(m.name) ?? 0) + (m.end - m.start));
  const firstWork = Math.min(...r.measures.filter((m) => m.start >= since).map((m) => m.start), drawn);
  const tasks = (await longTasks(page)).filter((t) => t.start + t.duration >= since && t.start <= drawn);
  const posted = handedOn.find((at) => at >= since);
  const arrived = r.arrivals.find((at) => at >= since);
  return {
    postedMs: posted === undefined ? undefined : posted - since,
    arrivedMs: arrived === undefined ? undefined : arrived - since,
    totalMs: drawn - since,
    measures,
    framesMs: frames.reduce((n, f) => n + (f.end - f.start), 0),
    frameCount: frames.length,
    frameBusyMs: frames.reduce((n, f) => n + f.busy, 0),
    toPageMs: firstWork - since,
    longTasks: tasks,
  };
}

async function resetProbe(frame: Frame): Promise<void> {
  await frame.evaluate('window.__bench.reset()');
}

// --- the cases -------------------------------------------------------------------------------------

interface Session {
  page: Page;
  frame: Frame;
  standin: StandinControl;
  cdp: CDPSession;
  codeTurn: number;
}

/** A new timeframe, left unanswered by the stand-in; resolves once the emptied chart has settled. */
async function newTimeframe(s: Session): Promise<string> {
  const code = CODES[s.codeTurn++ % CODES.length];
  await s.standin.stopChart();
  const at = await post(s.page, [{ fn: 'widget.setSymbol', args: ['EURUSD', code] }]);
  await settled(s.frame, `document.body.dataset.state === 'loading'`, at);
  return code;
}

/** A 5,000-bar answer sent by the stand-in, with the five studies shown. */
async function answerRun(s: Session): Promise<RunFigures> {
  const code = await newTimeframe(s);
  const answer = bigAnswer(`CHART|-|EURUSD|-|${code}|-|500|-|0|-|`, code);
  await resetProbe(s.frame);
  const { sentAt } = await s.standin.sendFrameAt(answer, login);
  if (sentAt === undefined) throw new Error('the stand-in sent the answer on no socket');
  await settled(s.frame, `${barsShown(BARS)} && ${legendCount} === ${STUDIES.length}`, sentAt);
  const figures = await figuresSince(s.page, s.frame, sentAt);
  await s.standin.resumeChart();
  return figures;
}

/** Five studies created on the chart, which shows none. */
async function freshStudiesRun(s: Session): Promise<RunFigures> {
  const cleared = await post(s.page, removeCalls);
  await settled(s.frame, `${legendCount} === 0`, cleared);
  await resetProbe(s.frame);
  const at = await post(s.page, createCalls);
  await settled(s.frame, `${legendCount} === ${STUDIES.length}`, at);
  return figuresSince(s.page, s.frame, at);
}

/** The re-creation of the five studies shown. */
async function recreateRun(s: Session): Promise<RunFigures> {
  await resetProbe(s.frame);
  const at = await post(s.page, [...removeCalls, ...createCalls]);
  await settled(s.frame, `${legendCount} === ${STUDIES.length}`, at);
  return figuresSince(s.page, s.frame, at);
}

/** The row of one case at one CPU rate. */
function caseRow(page: string, measure: string, cpu: number, runs: RunFigures[], targetMs: number, targetText: string): BenchRow {
  if (runs.length === 0) throw new Error(`${page}: nothing measured`);
  const totals = runs.map((r) => r.totalMs);
  const tasks = runs.flatMap((r) => r.longTasks.filter((t) => t.duration >= 50));
  const p95 = round(percentile(totals, 95));
  const at50 = (pick: (r: RunFigures) => number | undefined) => {
    const values = runs.map(pick).filter((v): v is number => v !== undefined);
    return values.length === 0 ? undefined : round(median(values));
  };
  const timing = (name: string) => at50((r) => r.measures.get(`chart ${name}`) ?? 0);
  const listed = (items: Array<[string, number | undefined]>) =>
    items
      .filter(([, ms]) => ms !== undefined && ms > 0)
      .map(([what, ms]) => `${what} ${ms}`)
      .join(', ');
  const way = listed([
    ['handed on by the terminal after', at50((r) => r.postedMs)],
    ['in the page after', at50((r) => r.arrivedMs)],
  ]);
  const parts = [
    `to the page's work ${at50((r) => r.toPageMs)}${way ? ` (${way})` : ''}`,
    `the page's own: ${listed([
      ['answer read', timing('answer read')],
      ['bars merged', timing('bars merged')],
      ['studies computed on its thread', timing('studies computed')],
      ['studies computed in its worker (not slowed by the throttling)', timing('studies computed in the worker')],
    ])}`,
    `the chart library's: ${listed([
      ['candles set', timing('candles set')],
      ['study lines set', timing('study lines set')],
      ['studies added', timing('studies added')],
      ['studies removed', timing('studies removed')],
    ])}, frames drawn ${at50((r) => r.framesMs)} (${median(runs.map((r) => r.frameCount))} frames, ${at50((r) => r.frameBusyMs)} in its drawing)`,
    `the steps: after the calls ${timing('calls taken')}, with the lines ${timing('lines taken')}`,
  ];
  return {
    page,
    cpu,
    measure,
    p50Ms: round(median(totals)),
    p95Ms: p95,
    longTasks: tasks.length,
    longestTaskMs: round(Math.max(0, ...tasks.map((t) => t.duration))),
    target: targetText,
    isMet: p95 <= targetMs,
    note: `${runs.length} runs, ms at p50: ${parts.join('; ')}; all runs: ${totals.map(round).join(' / ')}`,
  };
}

async function heapMB(s: Session): Promise<number> {
  // The DevTools session keeps the console's lines (and what they hold) unless told to let them go.
  await s.cdp.send('Runtime.discardConsoleEntries');
  for (let i = 0; i < 3; i++) await s.cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await s.cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return Number((usedSize / 1048576).toFixed(2));
}

/** The flood of EURUSD alone, traced: from each traced frame's send until the chart page has drawn its
 * price or a later one. */
async function floodRow(s: Session): Promise<BenchRow> {
  await resetProbe(s.frame);
  const heapBefore = await heapMB(s);
  const since = Date.now();
  await s.standin.startFlood(FPS, SECONDS, ['EURUSD'], 'EURUSD');
  await new Promise((r) => setTimeout(r, SECONDS * 1000 + 2000));
  const status = await s.standin.floodStatus();
  const trace = await s.standin.floodTrace();
  const r = await records(s.frame);
  const lastClose = await s.frame.evaluate(() => document.body.dataset.lastClose ?? '');
  const barsHeld = await s.frame.evaluate(() => Number(document.body.dataset.bars));
  const heapAfter = await heapMB(s);
  const prices = await s.standin.prices();
  // When each close was on screen: the end of the frame that drew it.
  const shown = r.closes.map((c) => ({ close: Number(c.close), at: r.frames.find((f) => f.end >= c.at)?.end ?? Number.NaN }));
  // The traced prices rise frame by frame: a price counts as shown with the first drawn close that
  // reaches it (a price folded into a later one counts until the later one shows).
  const latencies: number[] = [];
  let never = 0;
  let k = 0;
  for (const f of trace.frames) {
    const bid = Number(f.bid);
    while (k < shown.length && (shown[k].close < bid - 1e-9 || shown[k].at < f.sentAt)) k++;
    if (k < shown.length && Number.isFinite(shown[k].at)) latencies.push(shown[k].at - f.sentAt);
    else never++;
  }
  if (trace.frames.length === 0 || latencies.length === 0) throw new Error('flood: no traced price was measured');
  const tasks = (await longTasks(s.page)).filter((t) => t.start >= since && t.duration >= 50);
  const isLastShown = lastClose === prices.EURUSD.rawBid;
  const p95 = round(percentile(latencies, 95));
  const heapGrowth = heapAfter - heapBefore;
  return {
    page: `chart, EURUSD flood ${FPS.toLocaleString('en')} frames/s for ${SECONDS} s with five studies`,
    cpu: 1,
    measure: 'wire to drawn',
    p50Ms: round(median(latencies)),
    p95Ms: p95,
    lastPriceMs: round(latencies[latencies.length - 1]),
    longTasks: tasks.length,
    longestTaskMs: round(Math.max(0, ...tasks.map((t) => t.duration))),
    heapBeforeMB: heapBefore,
    heapAfterMB: heapAfter,
    target: 'every traced price drawn, last close = last tick, no long task >= 50 ms, heap within 1 MB',
    isMet: never === 0 && isLastShown && tasks.length === 0 && heapGrowth <= 1,
    note: `${status.sent} frames sent, ${trace.frames.length} traced, ${never} never drawn; last close ${lastClose} (last tick ${prices.EURUSD.rawBid}), ${barsHeld} bars held`,
  };
}

const homeShown = (page: Page) => page.locator('section[data-route="HomePage2"]:not([hidden]) [data-testid="home-page"]');

async function chartFrame(page: Page): Promise<Frame> {
  const element = homeShown(page).getByTestId('chart-frame');
  for (let i = 0; i < 200; i++) {
    const f = await (await element.elementHandle({ timeout: 30_000 }))?.contentFrame();
    if (f?.url().includes('assets/html/charts/mobile.html')) return f;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('no chart frame');
}

/** The home page rebuilt by account-data pushes with the chart tab shown: the heap before and after. */
async function rebuildRow(s: Session): Promise<BenchRow> {
  const socketOf = async () => (await s.standin.sockets()).filter((c) => c.login === login);
  const heapBefore = await heapMB(s);
  const heaps: number[] = [];
  for (let i = 0; i < REBUILDS; i++) {
    const [socket] = await socketOf();
    await homeShown(s.page).evaluate((el) => el.setAttribute('data-before-push', ''));
    if ((await s.standin.pushUpdateType(login)) !== 1) throw new Error('rebuilds: the push reached no socket');
    await s.page.locator('[data-testid="home-page"][data-before-push]').waitFor({ state: 'detached', timeout: 30_000 });
    const frame = await chartFrame(s.page);
    await frame.waitForFunction(() => document.body.dataset.state === 'ready', undefined, { timeout: 30_000 });
    for (let k = 0; k < 100; k++) {
      const now = await socketOf();
      if (now.length === 1 && now[0].id !== socket.id) break;
      await new Promise((r) => setTimeout(r, 100));
    }
    if ((i + 1) % 10 === 0) heaps.push(await heapMB(s));
  }
  const heapAfter = heaps.at(-1) ?? (await heapMB(s));
  return {
    page: `chart, ${REBUILDS} home-page rebuilds with the chart tab built`,
    cpu: 1,
    measure: 'JS heap after forced collections',
    heapBeforeMB: heapBefore,
    heapAfterMB: heapAfter,
    target: 'heap after within 1 MB of before',
    isMet: heapAfter - heapBefore <= 1,
    note: `heap every ten rebuilds: ${heaps.join(' / ')} MB`,
  };
}

async function main(): Promise<void> {
  const loadAtStart = loadNow();
  const busy: Array<{ name: string; port: number }> = await busyPorts({ app: APP, http: HTTP, ws: WS });
  if (busy.length > 0)
    throw new Error(`ports in use (${busy.map((b) => `${b.name} ${b.port}`).join(', ')}): choose another CHART_BENCH_PORT_BASE`);
  // Source maps let a CPU profile name the code the shipped build runs.
  const standinProcess = start('npx', ['tsx', 'standin/main.ts'], { STANDIN_HTTP_PORT: String(HTTP), STANDIN_WS_PORT: String(WS) });
  const appProcess = start('node', ['scripts/e2e-app.mjs'], { E2E_PORT_BASE: String(BASE), VITE_SOURCEMAP: '1' });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run'],
  });
  const rows: BenchRow[] = [];
  const profiles: string[] = [];
  try {
    await waitFor(`http://127.0.0.1:${HTTP}/__standin/health`, 60_000);
    await waitFor(`http://127.0.0.1:${APP}/`, 180_000);
    const standin = new StandinControl(`http://127.0.0.1:${HTTP}`);
    await standin.reset({ quiet: true });
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
      baseURL: `http://127.0.0.1:${APP}/`,
    });
    // The trader's choice of studies, as the indicator sheet stores it: the terminal re-creates these
    // after every chart frame.
    await context.addInitScript(
      `if (window.top === window) localStorage.setItem('selectedIndicators', ${JSON.stringify(
        JSON.stringify({ t: 's', v: JSON.stringify(STUDIES) }),
      )})`,
    );
    const page = await context.newPage();
    await page.goto('./');
    const screen = page.getByTestId('login-screen').last();
    await screen.waitFor({ timeout: 30_000 });
    await screen.getByTestId('login-user').fill(login);
    await screen.getByTestId('login-password').fill(password);
    await screen.getByTestId('login-type-Real').click();
    const terms = screen.getByTestId('login-terms');
    if ((await terms.count()) > 0 && (await terms.getAttribute('aria-checked')) !== 'true') await terms.click();
    await screen.getByRole('button', { name: 'Login' }).click();
    await homeShown(page).waitFor({ timeout: 30_000 });
    await homeShown(page).getByTestId('bottom-bar').getByLabel('Charts', { exact: true }).click();
    const frame = await chartFrame(page);
    await frame.waitForFunction(() => document.body.dataset.state === 'ready', undefined, { timeout: 30_000 });
    await page.evaluate(TOP_PROBE);
    await frame.evaluate(CHART_PROBE);
    const s: Session = { page, frame, standin, cdp: await context.newCDPSession(page), codeTurn: 0 };
    s.cdp.on('Runtime.consoleAPICalled', (e: { timestamp: number; args: Array<{ value?: unknown }> }) => {
      const line = e.args[0]?.value;
      if (typeof line === 'string' && line.startsWith('SYM CHART|')) handedOn.push(e.timestamp);
    });
    await s.cdp.send('Runtime.enable');
    // The five studies shown from the start: every answer is drawn with them.
    await settled(frame, `${legendCount} === ${STUDIES.length}`, 0);

    for (const rate of RATES) {
      await s.cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const isProfiled = isProfiling && rate === 4;
      const answers: RunFigures[] = [];
      const fresh: RunFigures[] = [];
      const recreated: RunFigures[] = [];
      if (isProfiled) await startProfile(s.cdp);
      for (let i = 0; i < RUNS; i++) answers.push(await answerRun(s));
      if (isProfiled) profiles.push(...profileLines(`x${rate}, ${RUNS} answers of 5,000 bars`, await summarise(await stopProfile(s.cdp))));
      if (isProfiled) await startProfile(s.cdp);
      for (let i = 0; i < RUNS; i++) fresh.push(await freshStudiesRun(s));
      if (isProfiled) profiles.push(...profileLines(`x${rate}, ${RUNS} times five new studies`, await summarise(await stopProfile(s.cdp))));
      if (isProfiled) await startProfile(s.cdp);
      for (let i = 0; i < RUNS; i++) recreated.push(await recreateRun(s));
      if (isProfiled)
        profiles.push(...profileLines(`x${rate}, ${RUNS} re-creations of five studies`, await summarise(await stopProfile(s.cdp))));
      rows.push(
        caseRow('chart, a 5,000-bar answer read and drawn, five studies shown', 'stand-in to drawn', rate, answers, 100, 'p95 <= 100 ms'),
        caseRow('chart, five new studies over 5,000 bars', 'calls to drawn', rate, fresh, 100, 'p95 <= 100 ms'),
        caseRow('chart, re-creation of the five studies shown', 'calls to drawn', rate, recreated, 50, 'p95 <= 50 ms'),
      );
    }
    await s.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (SECONDS > 0) rows.push(await floodRow(s));
    if (REBUILDS > 0) rows.push(await rebuildRow(s));
    await context.close();
  } finally {
    await browser.close();
    stop(appProcess);
    stop(standinProcess);
  }
  if (profiles.length > 0) process.stdout.write(`\nCPU profiles of the page's main thread:\n${profiles.join('\n')}\n`);
  console.log(`chart: load average ${loadAtStart} at the start`);
  report('chart', rows);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
