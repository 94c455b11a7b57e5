// Chromium benchmark of the chart tab: the built terminal against the stand-in, logged in, the chart tab
// shown on EURUSD. Three figures, each at full CPU speed and with the CPU slowed fourfold:
// 1. a 5,000-bar answer, from the moment it is handed to the chart page until its bars are drawn;
// 2. one re-creation of the studies (removeAllStudies, DI, five createStudy) over those 5,000 bars;
// 3. with five studies shown, the chart symbol alone gets the stand-in's tick flood (2,000 frames a
//    second for 30 s by default, at CPU x1 and x4: CHART_BENCH_FLOOD_CPU): ticks handed to the page
//    against frames sent, long tasks of 50 ms or
//    more, the last bar's close against the last tick, and the heap before and after (forced collections).
// Times are taken on one clock (the time origin of each document plus its performance.now()).
// Run: `npx tsx bench/chart/chartBrowser.ts` (CHART_BENCH_PORT_BASE, default 7470: app, stand-in HTTP and
// socket on base, +1, +2); CHART_BENCH_FPS and CHART_BENCH_SECONDS change the flood.
import { spawn, type ChildProcess } from 'node:child_process';
import os from 'node:os';
import { fileURLToPath } from 'node:url';
import { chromium, type CDPSession, type Frame, type Page } from '@playwright/test';
import { DEMO, StandinControl } from '../../tests/e2e/support/standinControl';
import { type BenchRow, mustHave, report } from '../report';

const BASE = Number(process.env.CHART_BENCH_PORT_BASE ?? 7470);
const APP = BASE;
const HTTP = BASE + 1;
const WS = BASE + 2;
const FPS = Number(process.env.CHART_BENCH_FPS ?? 2000);
const SECONDS = Number(process.env.CHART_BENCH_SECONDS ?? 30);
/** The CPU rates of the flood (DevTools throttling). */
const FLOOD_CPU = (process.env.CHART_BENCH_FLOOD_CPU ?? '1,4').split(',').map(Number);
const BARS = 5000;
const STUDIES = ['MACD', 'Bollinger Bands', 'Relative Strength Index', 'Moving Average Exponential', 'Volume'];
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

/** Hands calls to the chart page as the terminal does (one message per call), from the top page. */
async function post(page: Page, calls: Array<{ fn: string; args: unknown[] }>): Promise<number> {
  return page.evaluate((list) => {
    const frame = document.querySelector<HTMLIFrameElement>('[data-testid="chart-frame"]')!;
    const at = performance.timeOrigin + performance.now();
    for (const { fn, args } of list) frame.contentWindow!.postMessage({ type: 'velmar-call', fn, args }, location.origin);
    return at;
  }, calls);
}

/** Waits in the chart page until it shows the bars (kind 'bars') or the studies (kind 'studies') of
 * the given count, then for the next drawn frame; the time on the shared clock. */
async function drawnWhen(frame: Frame, kind: 'bars' | 'studies', count: number, callsAtLeast = 0): Promise<number> {
  // Plain script text: nothing of the bench's own compilation reaches the page.
  const isDone =
    kind === 'bars'
      ? `document.body.dataset.bars === '${count}' && document.body.dataset.state === 'ready'`
      : `window.chartCalls.length >= ${callsAtLeast} && document.querySelectorAll('#legend .legend-study').length === ${count}`;
  return frame.evaluate(`new Promise((resolve) => {
    (function check() {
      if (${isDone}) requestAnimationFrame(() => resolve(performance.timeOrigin + performance.now()));
      else setTimeout(check, 0);
    })();
  })`) as Promise<number>;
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

async function chartFrame(page: Page): Promise<Frame> {
  for (let i = 0; i < 100; i++) {
    const f = page.frames().find((x) => x.url().includes('assets/html/charts/mobile.html'));
    if (f) return f;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('no chart frame');
}

async function measureOnce(
  page: Page,
  frame: Frame,
  standin: StandinControl,
  code: string,
): Promise<{ answerMs: number; recreateMs: number; freshMs: number }> {
  // A fresh request of the page (a new timeframe), left unanswered by the stand-in and answered here.
  await standin.stopChart();
  await post(page, [{ fn: 'widget.setSymbol', args: ['EURUSD', code] }]);
  const line = `CHART|-|EURUSD|-|${code}|-|500|-|0|-|`;
  await frame.waitForFunction(() => document.body.dataset.state === 'loading');
  const answer = bigAnswer(line, code);
  const sent = await post(page, [{ fn: 'onMessage', args: [answer] }]);
  const drawn = await drawnWhen(frame, 'bars', BARS);
  const calls = [
    { fn: 'widget.chart().removeAllStudies', args: [] },
    { fn: 'DI', args: [] },
    ...STUDIES.map((name) => ({ fn: 'widget.chart().createStudy', args: [name, false, false] })),
  ];
  const callCount = () => frame.evaluate(() => (window as unknown as { chartCalls: unknown[] }).chartCalls.length);
  // From no studies: five new ones.
  await post(page, calls.slice(0, 2));
  await drawnWhen(frame, 'studies', 0);
  let before = await callCount();
  const freshSent = await post(page, calls.slice(2));
  const fresh = await drawnWhen(frame, 'studies', STUDIES.length, before + STUDIES.length);
  // With the five shown: the re-creation the terminal sends after every chart frame.
  before = await callCount();
  const recreateSent = await post(page, calls);
  const recreated = await drawnWhen(frame, 'studies', STUDIES.length, before + calls.length);
  await standin.resumeChart();
  return {
    answerMs: Number((drawn - sent).toFixed(1)),
    recreateMs: Number((recreated - recreateSent).toFixed(1)),
    freshMs: Number((fresh - freshSent).toFixed(1)),
  };
}

/** Median and worst of a few runs. */
function medianAndWorst(values: number[]): { p50Ms: number; p95Ms: number } {
  const s = [...values].sort((a, b) => a - b);
  return { p50Ms: s[Math.floor(s.length / 2)], p95Ms: s[s.length - 1] };
}

function chartRows(runs: Record<string, unknown>, floods: Record<string, unknown>[]): BenchRow[] {
  const rows: BenchRow[] = [];
  for (const [key, value] of Object.entries(runs)) {
    const cpu = Number(key.replace(/\D/g, ''));
    const r = value as { answer5000DrawnMs: number[]; recreate5StudiesMs: number[] };
    mustHave(`chart answers at CPU x${cpu}`, r.answer5000DrawnMs.length > 0);
    const answer = medianAndWorst(r.answer5000DrawnMs);
    const recreate = medianAndWorst(r.recreate5StudiesMs);
    rows.push({
      page: 'chart tab, 5,000-bar answer',
      cpu,
      measure: `answer to bars drawn, median / worst of ${r.answer5000DrawnMs.length}`,
      ...answer,
      target: 'worst <= 100 ms',
      isMet: answer.p95Ms <= 100,
    });
    rows.push({
      page: 'chart tab, re-creation of 5 studies over 5,000 bars',
      cpu,
      measure: `calls to next drawn frame, median / worst of ${r.recreate5StudiesMs.length}`,
      ...recreate,
      target: 'worst <= 50 ms',
      isMet: recreate.p95Ms <= 50,
    });
  }
  for (const f of floods) {
    const flood = f as {
      cpu: string;
      framesSent: number;
      ticksHandedToPage: number;
      longTasks50ms: number;
      longestTaskMs: number;
      lastClose?: string;
      lastTickBid: string;
      heapBeforeMB: number;
      heapAfterMB: number;
    };
    const isLastBar = Number(flood.lastClose) === Number(flood.lastTickBid);
    rows.push({
      page: `chart tab, EURUSD flood ${FPS} frames/s for ${SECONDS} s, 5 studies`,
      cpu: Number(flood.cpu.slice(1)),
      measure: 'the flood on the chart page',
      longTasks: flood.longTasks50ms,
      longestTaskMs: flood.longestTaskMs,
      heapBeforeMB: flood.heapBeforeMB,
      heapAfterMB: flood.heapAfterMB,
      // The link hands the page each symbol's last tick of a batch (with the span of the ones it
      // stands for), so the chart page sees far fewer ticks than were sent.
      target: 'last close = last tick, no long task, heap within 1 MB',
      isMet: isLastBar && flood.longTasks50ms === 0 && flood.heapAfterMB - flood.heapBeforeMB <= 1,
      note: `${flood.ticksHandedToPage} ticks handed on for ${flood.framesSent} frames sent, last close ${isLastBar ? '= last tick' : `${flood.lastClose} against ${flood.lastTickBid}`}`,
    });
  }
  return rows;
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
    await standin.reset({ quiet: true });
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
      baseURL: `http://127.0.0.1:${APP}/`,
    });
    const page = await context.newPage();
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
    await home.getByTestId('bottom-bar').getByLabel('Charts', { exact: true }).click();
    const frame = await chartFrame(page);
    await frame.waitForFunction(() => document.body.dataset.state === 'ready', undefined, { timeout: 30_000 });

    const cdp: CDPSession = await context.newCDPSession(page);
    const runs: Record<string, unknown> = {};
    for (const [rate, codes] of [
      [1, ['5', '15', '30']],
      [4, ['60', '240', 'D']],
    ] as const) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const figures = [];
      for (const code of codes) figures.push(await measureOnce(page, frame, standin, code));
      runs[`cpu${rate}x`] = {
        answer5000DrawnMs: figures.map((f) => f.answerMs),
        recreate5StudiesMs: figures.map((f) => f.recreateMs),
        fiveNewStudiesMs: figures.map((f) => f.freshMs),
      };
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    // The flood: the page shows EURUSD on D1 with the five studies; only EURUSD ticks.
    await frame.evaluate(`(() => {
      const bench = { ticks: 0, longTasks: [] };
      window.__bench = bench;
      window.addEventListener('message', (e) => {
        const d = e.data;
        if (d && d.fn === 'onMessage' && typeof d.args[0] === 'string' && d.args[0].startsWith('(EURUSD:')) bench.ticks++;
      });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) bench.longTasks.push(entry.duration);
      }).observe({ type: 'longtask', buffered: false });
    })()`);
    const floods: Record<string, unknown>[] = [];
    for (const cpu of FLOOD_CPU) {
      await frame.evaluate(() => {
        const b = (window as unknown as { __bench: { ticks: number; longTasks: number[] } }).__bench;
        b.ticks = 0;
        b.longTasks = [];
      });
      const heapBefore = await heapMB(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
      await standin.startFlood(FPS, SECONDS, ['EURUSD']);
      await new Promise((r) => setTimeout(r, SECONDS * 1000 + 2000));
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await new Promise((r) => setTimeout(r, 1000));
      const status = await standin.floodStatus();
      const probe = await frame.evaluate(() => {
        const b = (window as unknown as { __bench: { ticks: number; longTasks: number[] } }).__bench;
        return { ticks: b.ticks, longTasks: b.longTasks, lastClose: document.body.dataset.lastClose, bars: document.body.dataset.bars };
      });
      mustHave(`chart flood at CPU x${cpu}: EURUSD ticks handed to the chart page`, probe.ticks > 0);
      const heapAfter = await heapMB(page);
      const prices = await standin.prices();
      floods.push({
        cpu: `x${cpu}`,
        framesPerSecondAsked: FPS,
        seconds: SECONDS,
        framesSent: status.sent,
        ticksHandedToPage: probe.ticks,
        longTasks50ms: probe.longTasks.filter((d) => d >= 50).length,
        longestTaskMs: Number(Math.max(0, ...probe.longTasks).toFixed(1)),
        lastClose: probe.lastClose,
        lastTickBid: prices.EURUSD.rawBid,
        barsHeld: Number(probe.bars),
        heapBeforeMB: Number(heapBefore.toFixed(2)),
        heapAfterMB: Number(heapAfter.toFixed(2)),
      });
    }
    const load = os
      .loadavg()
      .map((x) => x.toFixed(1))
      .join(' / ');
    const figures = {
      machine: `${os.cpus().length} cores, load average ${load} (1 / 5 / 15 min) at the end`,
      ...runs,
      floods,
      targets:
        'answer drawn <= 100 ms, re-creation <= 50 ms, every frame handled, no long task >= 50 ms, last close = last tick, heap flat',
    };
    process.stdout.write(`\nCHART TAB, CHROMIUM ${JSON.stringify(figures, null, 2)}\n`);
    report('chart', chartRows(runs, floods));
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
