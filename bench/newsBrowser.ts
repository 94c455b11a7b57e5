// News benchmark (Chromium): a trader's feed of 2 MB with 500 items on the news page. Builds the
// terminal against a stand-in on BENCH_PORT_BASE (default 7510: app, stand-in HTTP and socket on base,
// +1, +2), logs in, stores the feed and reopens the news page through a session restore. Per run (CPU
// as is, and slowed fourfold): the time from the big feed's request reaching the stand-in (its answer
// leaves at once) to the full list on screen, on one clock, and the long tasks and long animation
// frames of the page in that time; then the last row must show when the list is scrolled to its end.
// Prints figures; not a pass or fail.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import os from 'node:os';
import { chromium, type Page } from '@playwright/test';
import { standinBuildEnv } from '../scripts/ports.mjs';
import { DEMO, StandinControl } from '../tests/e2e/support/standinControl';
import { type BenchRow, report } from './report';

const root = fileURLToPath(new URL('..', import.meta.url));
const base = Number(process.env.BENCH_PORT_BASE ?? 7510);
const ports = { app: base, http: base + 1, ws: base + 2 };
const outDir = `dist-bench-${base}`;
const ITEMS = 500;
const FEED_BYTES = 2 * 1024 * 1024;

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

/** A feed of exactly FEED_BYTES bytes (ASCII) with ITEMS items. */
function bigFeed(): string {
  const head =
    '<?xml version="1.0" encoding="UTF-8"?><rss version="2.0" xmlns:dc="http://purl.org/dc/elements/1.1/"><channel><title>Big</title>';
  const tail = '</channel></rss>';
  const item = (i: number, text: string) =>
    `<item><title>Story ${i}</title><link>http://127.0.0.1:${ports.http}/news/1.html</link><description>${text}</description><pubDate>Wed, 23 Dec 2026 10:00:00 +0000</pubDate><dc:creator>Desk</dc:creator><guid>g${i}</guid></item>`;
  const fixed = head.length + tail.length + Array.from({ length: ITEMS }, (_, i) => item(i, '').length).reduce((a, b) => a + b, 0);
  const per = Math.floor((FEED_BYTES - fixed) / ITEMS);
  let rest = FEED_BYTES - fixed - per * ITEMS;
  const words = 'EURUSD holds near 1.0850 as traders weigh the rate path &amp; the data. ';
  const body = Array.from({ length: ITEMS }, (_, i) => {
    const n = per + (rest-- > 0 ? 1 : 0);
    let text = `Item ${i}: `;
    while (text.length < n) text += words;
    // never cut an entity in half
    text = text.slice(0, n);
    const amp = text.lastIndexOf('&');
    if (amp >= 0 && text.indexOf(';', amp) < 0) text = text.slice(0, amp) + 'x'.repeat(n - amp);
    return item(i, text);
  }).join('');
  return head + body + tail;
}

/** Installed before the page loads: the long tasks and the long animation frames (50 ms or more) of
 * the page, in epoch ms. */
function pageProbe(): void {
  const probe = { longTasks: [] as Array<{ at: number; ms: number }> };
  (window as unknown as Record<string, unknown>).__newsProbe = probe;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.longTasks.push({ at: performance.timeOrigin + e.startTime, ms: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const loafs: unknown[] = [];
  (window as unknown as Record<string, unknown>).__loafs = loafs;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as unknown as Array<{
      startTime: number;
      duration: number;
      blockingDuration: number;
      scripts: Array<{
        invoker: string;
        duration: number;
        sourceFunctionName: string;
        sourceURL: string;
        forcedStyleAndLayoutDuration: number;
      }>;
      renderStart: number;
      styleAndLayoutStart: number;
    }>) {
      if (e.duration < 50) continue;
      loafs.push({
        at: performance.timeOrigin + e.startTime,
        d: Math.round(e.duration),
        render: Math.round(e.startTime + e.duration - e.renderStart),
        layout: Math.round(e.startTime + e.duration - e.styleAndLayoutStart),
        scripts: e.scripts.map(
          (x) => `${x.invoker} ${x.sourceFunctionName} ${Math.round(x.duration)} fl${Math.round(x.forcedStyleAndLayoutDuration)}`,
        ),
      });
    }
  }).observe({ type: 'long-animation-frame', buffered: true });
}

async function run(page: Page, standin: StandinControl, slowdown: number): Promise<Record<string, number | string>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  await standin.clearLog();
  await page.reload();
  // Looked at on every display frame: the first frame that holds the full list (a long list is
  // virtual: its height holds every row, its first rows are drawn).
  const shownAt = (await (
    await page.waitForFunction(
      (rows) => {
        const list = document.querySelector<HTMLElement>('[data-page-index="6"] [data-testid="news-list"]');
        // the list's own height (its style: reading the layout here would force one)
        const isFull =
          list?.dataset.virtual === 'true'
            ? Number.parseFloat(list.style.height) >= rows * 76
            : (list?.querySelectorAll('[data-testid="news-row"]').length ?? 0) >= rows;
        return isFull && list!.querySelector('[data-testid="news-row"]') !== null && Date.now();
      },
      ITEMS + 8,
      { polling: 'raf', timeout: 120_000 },
    )
  ).jsonValue()) as number;
  await page.waitForTimeout(1000);
  const probe = await page.evaluate(
    () => (window as unknown as { __newsProbe: { longTasks: Array<{ at: number; ms: number }> } }).__newsProbe,
  );
  // the last row is there when the list is scrolled to its end
  await page.locator('[data-page-index="6"] [data-testid="news-scroller"]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  const lastTitle = await page.locator('[data-page-index="6"] [data-testid="row-title"]').last().textContent({ timeout: 10_000 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const loafs = (await page.evaluate(() => (window as unknown as Record<string, unknown>).__loafs)) as Array<{ at: number; d: number }>;
  const asked = (await standin.httpLog()).find((e) => e.method === 'GET' && e.url === '/feeds/big');
  if (!asked) throw new Error('the big feed was not asked for');
  const during = probe.longTasks.filter((t) => t.at + t.ms >= asked.at && t.at <= shownAt);
  return {
    cpu: slowdown === 1 ? 'as is' : `${slowdown}x slower`,
    answerToRowsMs: Math.round(shownAt - asked.at),
    longTasks: during.length,
    longestTaskMs: Math.round(Math.max(0, ...during.map((t) => t.ms))),
    // long animation frames (script, then style and layout, then paint of one frame) in that time
    longestFrameMs: Math.round(Math.max(0, ...loafs.filter((f) => f.at + f.d >= asked.at && f.at <= shownAt).map((f) => f.d))),
    lastRowShown: String(lastTitle?.startsWith(`Item ${ITEMS - 1}:`)),
  };
}

async function main(): Promise<void> {
  console.log(
    `News benchmark on ${os.cpus().length} cores, load ${os
      .loadavg()
      .map((l) => l.toFixed(1))
      .join(' / ')}`,
  );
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
  );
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
  const feed = bigFeed();
  if (Buffer.byteLength(feed) !== FEED_BYTES) throw new Error(`feed is ${Buffer.byteLength(feed)} bytes`);
  await standin.setFeed('big', feed);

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
      if (/^(NEWS|E-GET|\d+ \d+$)/.test(m.text())) console.log(`page: ${m.text()}`);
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
    await page.evaluate(
      ([link]) => {
        localStorage.setItem('localNews', JSON.stringify({ t: 's', v: JSON.stringify([{ title: 'Big', link, color: 1 }]) }));
        localStorage.setItem('lastSelectedSlideOne', JSON.stringify({ t: 'i', v: 6 }));
      },
      [`http://127.0.0.1:${ports.http}/feeds/big`],
    );
    const results = [];
    for (const slowdown of [1, 4]) results.push(await run(page, standin, slowdown));
    console.log(`feed: ${FEED_BYTES} bytes, ${ITEMS} items (+8 of the default feed)`);
    console.table(results);
    report(
      'news',
      results.map(
        (r, i): BenchRow => ({
          page: `news page, a ${FEED_BYTES / 1048576} MB feed of ${ITEMS} items`,
          cpu: i === 0 ? 1 : 4,
          measure: 'answer to the full list on screen',
          p95Ms: Number(r.answerToRowsMs),
          longTasks: Number(r.longTasks),
          longestTaskMs: Number(r.longestTaskMs),
          target: 'no long task >= 50 ms, the last row shown once scrolled',
          isMet: Number(r.longTasks) === 0 && r.lastRowShown === 'true',
          note: `longest animation frame ${r.longestFrameMs} ms`,
        }),
      ),
    );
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
