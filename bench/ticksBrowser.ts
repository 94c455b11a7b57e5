// Chromium layer of the tick benchmark: the built terminal in headless Chromium against the
// stand-in's tick flood, the quotes tab in advance mode with 20 rows. Phases of 500, 2,000 and 10,000
// frames a second; per phase: frames handled per second, tick-to-screen latency p50/p95 (stamped when
// the socket message arrives, read when the row's text changes), long tasks, page frames per second;
// JS heap at start and end; at 10,000 frames a second a tap on a row must open its sheet within 100 ms
// and every listed symbol must show its last frame. Prints figures; not a pass or fail.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import os from 'node:os';
import { chromium, type Page } from '@playwright/test';
import { standinBuildEnv } from '../scripts/ports.mjs';
import { DEMO, StandinControl } from '../tests/e2e/support/standinControl';

const root = fileURLToPath(new URL('..', import.meta.url));
const base = Number(process.env.BENCH_PORT_BASE ?? 7390);
const ports = { app: base, http: base + 1, ws: base + 2 };
const outDir = `dist-bench-${base}`;
const ROWS = 20;
const PHASES = [
  { rate: 500, seconds: 30 },
  { rate: 2000, seconds: 30 },
  { rate: 10000, seconds: 10 },
];
const quick = process.argv.includes('--quick');
/** `--profile`: a sampled CPU profile of the main thread over each phase, its top functions printed. */
const isProfiling = process.argv.includes('--profile');
if (quick) for (const p of PHASES) p.seconds = Math.min(p.seconds, 5);

const children: ChildProcess[] = [];
function stopAll(): void {
  for (const c of children) if (c.pid) try { process.kill(-c.pid, 'SIGTERM'); } catch { /* gone */ }
}
process.on('exit', stopAll);

async function waitFor(url: string, ms = 120_000): Promise<void> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    try {
      if ((await fetch(url)).ok) return;
    } catch { /* not up yet */ }
    await new Promise((r) => setTimeout(r, 300));
  }
  throw new Error(`${url} did not come up`);
}

/** Installed before the terminal loads: stamps every socket message and watches the rows. */
function pageProbe(): void {
  const w = window as unknown as Record<string, unknown>;
  const probe = {
    frames: 0,
    pending: new Map<string, number>(),
    lastBid: new Map<string, string>(),
    latencies: [] as number[],
    longTasks: [] as number[],
    rafs: 0,
  };
  w.__probe = probe;
  const Native = window.WebSocket;
  class StampedSocket extends Native {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      this.addEventListener('message', (e: MessageEvent) => {
        const text = String(e.data);
        if (text.charCodeAt(0) !== 40) return;
        probe.frames++;
        const colon = text.indexOf(':');
        const name = text.slice(1, colon);
        if (!probe.pending.has(name)) probe.pending.set(name, performance.now());
        probe.lastBid.set(name, text.slice(colon + 1, text.indexOf(',', colon)));
      });
    }
  }
  window.WebSocket = StampedSocket as typeof WebSocket;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.longTasks.push(e.duration);
  }).observe({ type: 'longtask', buffered: true });
  const frame = () => {
    probe.rafs++;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  const watch = () => {
    const list = document.querySelector('[data-testid="quote-rows"]');
    if (!list) {
      setTimeout(watch, 200);
      return;
    }
    new MutationObserver((mutations) => {
      const now = performance.now();
      const seen = new Set<string>();
      for (const m of mutations) {
        const node = m.target instanceof Element ? m.target : m.target.parentElement;
        const row = node?.closest('[data-symbol]') as HTMLElement | null;
        const name = row?.dataset.symbol;
        if (!name || seen.has(name)) continue;
        seen.add(name);
        const at = probe.pending.get(name);
        if (at !== undefined) {
          probe.latencies.push(now - at);
          probe.pending.delete(name);
        }
      }
    }).observe(list, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['data-price'] });
  };
  watch();
}

interface Snapshot {
  frames: number;
  latencies: number[];
  longTasks: number[];
  rafs: number;
}

async function snapshot(page: Page): Promise<Snapshot> {
  return page.evaluate(() => {
    const p = (window as unknown as { __probe: Snapshot & { latencies: number[]; longTasks: number[] } }).__probe;
    const out = { frames: p.frames, latencies: p.latencies.slice(), longTasks: p.longTasks.slice(), rafs: p.rafs };
    p.latencies.length = 0;
    p.longTasks.length = 0;
    return out;
  });
}

function pct(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const s = [...values].sort((a, b) => a - b);
  return Number(s[Math.min(s.length - 1, Math.floor(p * s.length))].toFixed(2));
}

async function heapMB(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return Number((usedSize / 1048576).toFixed(2));
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  hitCount?: number;
}

/** Self time per function of a sampled profile, the largest first. */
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
  return [`total sampled ${total.toFixed(0)} ms`, ...rows.map(([k, ms]) => `${ms.toFixed(1).padStart(8)} ms ${((100 * ms) / total).toFixed(1).padStart(5)}%  ${k}`)];
}

async function main(): Promise<void> {
  console.log(`Chromium layer: ${os.cpus().length} cores, ports ${ports.app}/${ports.http}/${ports.ws}${quick ? ' (quick)' : ''}`);
  const env = { ...process.env, ...standinBuildEnv(ports.http), VITE_OUT_DIR: outDir };
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', ...(isProfiling ? ['--minify', 'false'] : [])], { cwd: root, env, stdio: 'inherit' });
  if (build.status !== 0) throw new Error('build failed');
  children.push(spawn('npx', ['tsx', 'standin/main.ts'], { cwd: root, detached: true, stdio: 'ignore', env: { ...env, STANDIN_HTTP_PORT: String(ports.http), STANDIN_WS_PORT: String(ports.ws) } }));
  children.push(spawn('npx', ['vite', 'preview', '--outDir', outDir, '--port', String(ports.app), '--strictPort', '--bypass-lock'], { cwd: root, detached: true, stdio: 'ignore', env }));
  await waitFor(`http://127.0.0.1:${ports.http}/__standin/health`);
  await waitFor(`http://127.0.0.1:${ports.app}/`);
  const standin = new StandinControl(`http://127.0.0.1:${ports.http}`);
  await standin.reset({ quiet: true });

  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run', '--enable-precise-memory-info'] });
  try {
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

    // Twenty rows: the default list the market knows, topped up on the add-symbol screen.
    const listed = new Set(await rows.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.symbol ?? '')));
    const extra = Object.keys(await standin.prices()).filter((n) => !listed.has(n)).slice(0, Math.max(0, ROWS - listed.size));
    if (extra.length > 0) {
      await quotes.getByTestId('quotes-add-button').click();
      const add = page.getByTestId('quotes-add-new');
      for (const name of extra) await add.locator(`[data-testid="add-symbol-row"][data-symbol="${name}"] [data-testid="add-symbol-toggle"]`).first().click();
      await add.getByTestId('add-symbol-back').click();
      await add.waitFor({ state: 'detached' });
    }
    await quotes.getByTestId('quotes-mode-button').click();
    await page.getByTestId('mode-sheet').getByText('Advance mode', { exact: true }).click();
    await page.getByTestId('mode-sheet').waitFor({ state: 'detached' });
    const rowCount = await quotes.locator('.quote-row-advance').count();
    await page.waitForTimeout(1000);
    const heapStart = await heapMB(page);
    await snapshot(page);

    const results: Record<string, unknown>[] = [];
    for (const phase of PHASES) {
      const before = await snapshot(page);
      const sentBefore = (await standin.floodStatus()).sent;
      const cdp = isProfiling ? await page.context().newCDPSession(page) : undefined;
      if (cdp) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
        await cdp.send('Profiler.start');
      }
      await standin.startFlood(phase.rate, phase.seconds);
      const t0 = Date.now();
      let tapMs: number | undefined;
      let touchToSheetMs: number | undefined;
      if (phase.rate >= 10000) {
        await page.waitForTimeout((phase.seconds * 1000) / 2);
        // In the page: the time from the touch reaching the document to the sheet being in it.
        await page.evaluate(() => {
          const w = window as unknown as { __tap: { touch?: number; sheet?: number } };
          const tap: { touch?: number; sheet?: number } = {};
          w.__tap = tap;
          document.addEventListener('touchstart', () => (tap.touch ??= performance.now()), { capture: true, once: true });
          const watch = new MutationObserver(() => {
            if (tap.touch === undefined || !document.querySelector('[data-testid="row-sheet"]')) return;
            tap.sheet = performance.now();
            watch.disconnect();
          });
          watch.observe(document.body, { childList: true, subtree: true });
        });
        const started = await page.evaluate(() => performance.now());
        await rows.nth(3).getByTestId('row-name').tap();
        await page.getByTestId('row-sheet').waitFor();
        tapMs = Number(((await page.evaluate(() => performance.now())) - started).toFixed(1));
        const tap = await page.evaluate(() => (window as unknown as { __tap: { touch?: number; sheet?: number } }).__tap);
        if (tap.touch !== undefined && tap.sheet !== undefined) touchToSheetMs = Number((tap.sheet - tap.touch).toFixed(1));
        await page.keyboard.press('Escape').catch(() => undefined);
        await page.evaluate(() => (document.querySelector('.kit-sheet-barrier') as HTMLElement | null)?.click());
      }
      while ((await standin.floodStatus()).running) await page.waitForTimeout(200);
      if (cdp) {
        const { profile } = (await cdp.send('Profiler.stop')) as { profile: Parameters<typeof topFunctions>[0] };
        await cdp.detach();
        console.log(`PROFILE ${phase.rate}/s\n${topFunctions(profile, 40).join('\n')}`);
      }
      const sent = (await standin.floodStatus()).sent;
      void sentBefore;
      await page.waitForTimeout(500);
      const elapsed = (Date.now() - t0) / 1000;
      const after = await snapshot(page);
      const handled = after.frames - before.frames;
      results.push({
        framesPerSecondAsked: phase.rate,
        seconds: phase.seconds,
        framesSent: sent,
        framesHandled: handled,
        handledPerSecond: Math.round(handled / phase.seconds),
        latencyP50Ms: pct(after.latencies, 0.5),
        latencyP95Ms: pct(after.latencies, 0.95),
        latencySamples: after.latencies.length,
        longTasks: after.longTasks.length,
        longTaskTotalMs: Math.round(after.longTasks.reduce((a, b) => a + b, 0)),
        longestTaskMs: after.longTasks.length ? Math.round(Math.max(...after.longTasks)) : 0,
        pageFps: Math.round((after.rafs - before.rafs) / elapsed),
        ...(tapMs !== undefined ? { tapToSheetMs: tapMs } : {}),
        ...(touchToSheetMs !== undefined ? { touchToSheetMs } : {}),
      });
    }

    // Frames still queued after the last phase are handled first; then a display frame passes so the
    // rows held under load are drawn.
    const drainStarted = Date.now();
    for (let seen = -1; ; ) {
      const now = await page.evaluate(() => (window as unknown as { __probe: { frames: number } }).__probe.frames);
      if (now === seen || Date.now() - drainStarted > 60_000) break;
      seen = now;
      await page.waitForTimeout(500);
    }
    const drainMs = Date.now() - drainStarted;
    const framesAfterDrain = await page.evaluate(() => (window as unknown as { __probe: { frames: number } }).__probe.frames);
    await page.waitForTimeout(100);
    // Every listed symbol shows the bid of the last frame it received (the quiet market has no spread).
    const mismatches = await page.evaluate(() => {
      const p = (window as unknown as { __probe: { lastBid: Map<string, string> } }).__probe;
      const out: string[] = [];
      for (const row of document.querySelectorAll('[data-testid="quote-row"]')) {
        const name = (row as HTMLElement).dataset.symbol ?? '';
        const bid = p.lastBid.get(name);
        const shown = (row.querySelector('[data-testid="row-bid"]') as HTMLElement | null)?.dataset.price;
        if (bid !== undefined && shown !== undefined && Number(bid) !== Number(shown)) out.push(`${name} ${bid} ${shown}`);
      }
      return out;
    });
    const heapEnd = await heapMB(page);
    console.log(`CHROMIUM LAYER ${JSON.stringify({ rows: rowCount, heapStartMB: heapStart, heapEndMB: heapEnd, framesHandledInAll: framesAfterDrain, drainMs, rowsNotShowingLastFrame: mismatches.length, phases: results }, null, 2)}`);
  } finally {
    await browser.close();
    stopAll();
  }
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    stopAll();
    process.exit(1);
  },
);
