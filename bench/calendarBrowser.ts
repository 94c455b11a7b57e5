// Economic calendar benchmark (Chromium): a huge week on the calendar page, which shares the home
// page's thread. Builds the terminal against a stand-in on CALENDAR_BENCH_PORT_BASE (default 7530:
// app, stand-in HTTP and socket on base, +1, +2), logs in, and reopens the calendar page through a
// session restore with two answers: 12,000 events (the first 1,000 drawn) and 100,000 events (over
// 2 MB, not read), once with the CPU as is and once slowed fourfold. Per run: the time from the
// calendar request reaching the stand-in to the page's last row (or its "Calendar not available"),
// on one clock, the long tasks (50 ms or more) of the calendar frame and of the whole page in that
// time, and the page's longest animation frame in it (with its style, layout and paint part). Prints
// figures with the machine's load; exits non-zero when a run measured nothing (no request seen,
// nothing drawn, or no long-task observer in this browser).
// Run: `npx tsx bench/calendarBrowser.ts`.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import os from 'node:os';
import { fileURLToPath } from 'node:url';
import { type Frame, type Page, chromium } from '@playwright/test';
import { standinBuildEnv } from '../scripts/ports.mjs';
import { DEMO, StandinControl } from '../tests/e2e/support/standinControl';

const root = fileURLToPath(new URL('..', import.meta.url));
const base = Number(process.env.CALENDAR_BENCH_PORT_BASE ?? 7530);
const ports = { app: base, http: base + 1, ws: base + 2 };
const outDir = `dist-bench-${base}`;
const CALENDAR_PAGE = '/assets/html/economic_calender.html';
const CALENDAR_PAGE_INDEX = 5;
const DRAWN = 1000;
const WEEKS = [
  { name: '12,000 events', count: 12_000, drawn: true },
  { name: '100,000 events (over 2 MB)', count: 100_000, drawn: false },
];

const children: ChildProcess[] = [];
function stopAll(): void {
  for (const c of children)
    if (c.pid)
      try {
        process.kill(-c.pid, 'SIGTERM');
      } catch {
        /* gone */
      }
}
process.on('exit', stopAll);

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

const loadText = () =>
  os
    .loadavg()
    .map((l) => l.toFixed(1))
    .join(' / ');

/** Installed in the top page before it loads: every long task, in epoch ms, with the frame it came
 * from (the calendar page is a same-origin frame, so its tasks are attributed to it). */
function pageProbe(): void {
  if (window.top !== window) return;
  const probe = {
    isObserving: PerformanceObserver.supportedEntryTypes.includes('longtask'),
    longTasks: [] as Array<{ at: number; ms: number; src: string }>,
  };
  (window as unknown as Record<string, unknown>).__calendarBench = probe;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as Array<PerformanceEntry & { attribution?: Array<{ containerSrc?: string }> }>)
      probe.longTasks.push({
        at: performance.timeOrigin + entry.startTime,
        ms: entry.duration,
        src: entry.attribution?.[0]?.containerSrc ?? '',
      });
  }).observe({ type: 'longtask', buffered: true });
  // long animation frames: the script of the frame's tasks, then style, layout and paint
  const frames = [] as Array<{ at: number; ms: number; renderMs: number }>;
  (window as unknown as Record<string, unknown>).__calendarFrames = frames;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as unknown as Array<{ startTime: number; duration: number; renderStart: number }>)
      frames.push({
        at: performance.timeOrigin + e.startTime,
        ms: e.duration,
        renderMs: e.renderStart ? e.startTime + e.duration - e.renderStart : 0,
      });
  }).observe({ type: 'long-animation-frame', buffered: true });
}

async function calendarFrame(page: Page): Promise<Frame> {
  const until = Date.now() + 60_000;
  while (Date.now() < until) {
    const frame = page.frames().find((f) => f.url().endsWith(CALENDAR_PAGE));
    if (frame) return frame;
    await page.waitForTimeout(50);
  }
  throw new Error('the calendar page did not load');
}

async function run(page: Page, standin: StandinControl, slowdown: number, week: (typeof WEEKS)[number]) {
  await standin.setCalendar(week.count);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  await standin.clearLog();
  await page.reload();
  const frame = await calendarFrame(page);
  // Looked at on every display frame of the calendar page: the first one that holds the outcome.
  const doneAt = (await (
    await frame.waitForFunction(
      (drawn) => {
        const rows = document.querySelectorAll('[data-testid="calendar-event"]').length;
        const state = document.querySelector('#calendar .state')?.textContent;
        const isDone = drawn ? rows >= 1000 : state === 'Calendar not available';
        return isDone && performance.timeOrigin + performance.now();
      },
      week.drawn,
      { polling: 'raf', timeout: 120_000 },
    )
  ).jsonValue()) as number;
  // a long task is reported once it has ended
  await page.waitForTimeout(500);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  const rows = await frame.locator('[data-testid="calendar-event"]').count();
  if (week.drawn && rows !== DRAWN) throw new Error(`${week.name}: ${rows} rows drawn, not ${DRAWN}`);
  const probe = (await page.evaluate(() => (window as unknown as Record<string, unknown>).__calendarBench)) as {
    isObserving: boolean;
    longTasks: Array<{ at: number; ms: number; src: string }>;
  };
  if (!probe.isObserving) throw new Error('this browser reports no long tasks');
  // the reloaded page's request (one of the page before may still come in after the log was cleared)
  const asked = (await standin.httpLog()).filter((e) => e.method === 'GET' && e.url === '/economic-calendar.json' && e.at <= doneAt).at(-1);
  if (!asked) throw new Error(`${week.name}: the calendar was not asked for`);
  const during = probe.longTasks.filter((t) => t.at + t.ms >= asked.at && t.at <= doneAt);
  const ofCalendar = during.filter((t) => t.src.includes('economic_calender'));
  const loafs = (await page.evaluate(() => (window as unknown as Record<string, unknown>).__calendarFrames)) as Array<{
    at: number;
    ms: number;
    renderMs: number;
  }>;
  const longestFrame = loafs.filter((f) => f.at + f.ms >= asked.at && f.at <= doneAt).sort((a, b) => b.ms - a.ms)[0];
  return {
    cpu: slowdown === 1 ? 'as is' : `${slowdown}x slower`,
    week: week.name,
    rows,
    requestToDoneMs: Math.round(doneAt - asked.at),
    calendarLongTasks: ofCalendar.length,
    calendarLongestMs: Math.round(Math.max(0, ...ofCalendar.map((t) => t.ms))),
    pageLongTasks: during.length,
    pageLongestMs: Math.round(Math.max(0, ...during.map((t) => t.ms))),
    longestFrameMs: longestFrame ? Math.round(longestFrame.ms) : 0,
    longestFrameRenderMs: longestFrame ? Math.round(longestFrame.renderMs) : 0,
  };
}

async function main(): Promise<void> {
  console.log(`Calendar benchmark on ${os.cpus().length} cores, load ${loadText()}`);
  const env = { ...process.env, ...standinBuildEnv(ports.http), VITE_OUT_DIR: outDir };
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], { cwd: root, env, stdio: 'inherit' });
  if (build.status !== 0) throw new Error('build failed');
  children.push(
    spawn('npx', ['tsx', 'standin/main.ts'], {
      cwd: root,
      detached: true,
      stdio: 'ignore',
      env: { ...env, STANDIN_HTTP_PORT: String(ports.http), STANDIN_WS_PORT: String(ports.ws), STANDIN_QUIET: '1' },
    }),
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

  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
      deviceScaleFactor: 2,
    });
    const page = await context.newPage();
    page.on('console', (m) => {
      if (m.text().startsWith('CALENDAR')) console.log(`page: ${m.text()}`);
    });
    await page.addInitScript(pageProbe);
    await page.goto(`http://127.0.0.1:${ports.app}/`);
    const login = page.getByTestId('login-screen').last();
    await login.getByTestId('login-user').waitFor({ timeout: 30_000 });
    await login.getByTestId('login-type-Real').click();
    await login.getByTestId('login-user').fill(DEMO.usd.login);
    await login.getByTestId('login-password').fill(DEMO.usd.password);
    await login.getByRole('button', { name: 'Login' }).click();
    await page.getByTestId('home-page').first().waitFor({ timeout: 30_000 });
    // the session restore shows the calendar page
    await page.evaluate((index) => localStorage.setItem('lastSelectedSlideOne', JSON.stringify({ t: 'i', v: index })), CALENDAR_PAGE_INDEX);
    const results = [];
    for (const slowdown of [1, 4]) for (const week of WEEKS) results.push(await run(page, standin, slowdown, week));
    console.table(results);
    console.log(`load at the end ${loadText()}`);
  } finally {
    await browser.close();
    stopAll();
  }
}

main().catch((e) => {
  console.error(e);
  stopAll();
  process.exit(1);
});
