// What the Chromium benchmarks share: the terminal built against a stand-in on three ports of their own
// and served, Debian's Chromium, the login, the JS heap after forced collections, the page's long
// tasks, and a summary of a sampled CPU profile of the page's main thread.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import os from 'node:os';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Locator, type Page } from '@playwright/test';
import { standinBuildEnv } from '../scripts/ports.mjs';
import { StandinControl } from '../tests/e2e/support/standinControl';

export const root = fileURLToPath(new URL('..', import.meta.url));

/** The machine's load average over the last minute. */
export function loadNow(): number {
  return Number(os.loadavg()[0].toFixed(1));
}

export interface Ports {
  app: number;
  http: number;
  ws: number;
}

export function portsAt(base: number): Ports {
  return { app: base, http: base + 1, ws: base + 2 };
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

export interface StackOptions {
  base: number;
  /** Pads the stand-in's market to this many symbols. */
  symbols?: number;
  /** Builds the terminal unminified, so that a CPU profile reads. */
  isUnminified?: boolean;
}

export interface Stack {
  ports: Ports;
  standin: StandinControl;
  /** The folder the terminal was built into (below the project root). */
  outDir: string;
  appUrl: string;
  close(): void;
}

/** Builds the terminal against a stand-in on `base + 1`, starts that stand-in (quiet market) and serves
 * the build on `base`. */
export async function startStack(options: StackOptions): Promise<Stack> {
  const ports = portsAt(options.base);
  const outDir = `dist-bench-${options.base}`;
  const env = { ...process.env, ...standinBuildEnv(ports.http), VITE_OUT_DIR: outDir };
  const build = spawnSync(
    'npx',
    ['vite', 'build', '--logLevel', 'error', '--bypass-lock', ...(options.isUnminified ? ['--minify', 'false'] : [])],
    { cwd: root, env, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (build.status !== 0) throw new Error('the build failed');
  const children: ChildProcess[] = [];
  const close = () => {
    for (const child of children) stop(child);
  };
  const spawnQuiet = (args: string[], extra: Record<string, string>) =>
    spawn('npx', args, { cwd: root, env: { ...env, ...extra }, detached: true, stdio: ['ignore', 'ignore', 'inherit'] });
  children.push(
    spawnQuiet(['tsx', 'standin/main.ts'], {
      STANDIN_HTTP_PORT: String(ports.http),
      STANDIN_WS_PORT: String(ports.ws),
      ...(options.symbols ? { STANDIN_SYMBOLS: String(options.symbols) } : {}),
    }),
  );
  children.push(spawnQuiet(['vite', 'preview', '--outDir', outDir, '--port', String(ports.app), '--strictPort', '--bypass-lock'], {}));
  process.on('exit', close);
  try {
    await waitFor(`http://127.0.0.1:${ports.http}/__standin/health`, 60_000);
    await waitFor(`http://127.0.0.1:${ports.app}/`, 60_000);
  } catch (error) {
    close();
    throw error;
  }
  const standin = new StandinControl(`http://127.0.0.1:${ports.http}`);
  await standin.reset({ quiet: true });
  return { ports, standin, outDir, appUrl: `http://127.0.0.1:${ports.app}/`, close };
}

/** Debian's Chromium, headless, with forced collections and precise heap figures. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--js-flags=--expose-gc', '--enable-precise-memory-info', '--no-first-run'],
  });
}

/** A phone: 390 x 844, touch. */
export function phoneContext(browser: Browser, baseURL: string): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, baseURL });
}

/** Logs in on the login screen of a freshly opened terminal; resolves with the shown home page. */
export async function logIn(page: Page, login: string, password: string): Promise<Locator> {
  await page.goto('./');
  const screen = page.getByTestId('login-screen').last();
  await screen.waitFor({ timeout: 30_000 });
  await screen.getByTestId('login-type-Real').click();
  await screen.getByTestId('login-user').fill(login);
  await screen.getByTestId('login-password').fill(password);
  const terms = screen.getByTestId('login-terms');
  if ((await terms.count()) > 0 && (await terms.getByRole('checkbox').getAttribute('aria-checked')) !== 'true') await terms.click();
  await screen.getByRole('button', { name: 'Login' }).click();
  const home = page.locator('section[data-route="HomePage2"]:not([hidden]) [data-testid="home-page"]');
  await home.waitFor({ timeout: 30_000 });
  return home;
}

/** The page's JS heap in MB after forced collections. */
export async function heapMB(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return Number((usedSize / 1048576).toFixed(2));
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}

export interface CpuProfile {
  nodes: ProfileNode[];
  samples?: number[];
  timeDeltas?: number[];
}

/** Starts a sampled CPU profile of the page's main thread. */
export async function startProfile(cdp: CDPSession): Promise<void> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
}

export async function stopProfile(cdp: CDPSession): Promise<CpuProfile> {
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
  return profile;
}

/** The functions of a profile that took the most time, by self time (with their place in the source)
 * and by time anywhere on the stack (by name). */
export function profileSummary(profile: CpuProfile, count: number): string[] {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const self = new Map<string, number>();
  const inclusive = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  let total = 0;
  for (let i = 0; i < samples.length; i++) {
    const node = byId.get(samples[i]);
    if (!node) continue;
    const dt = (deltas[i + 1] ?? deltas[i] ?? 0) / 1000;
    total += dt;
    const f = node.callFrame;
    const key = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop() ?? ''}:${f.lineNumber + 1}`;
    self.set(key, (self.get(key) ?? 0) + dt);
    const seen = new Set<string>();
    for (let id: number | undefined = samples[i]; id !== undefined; id = parent.get(id)) {
      const name = byId.get(id)?.callFrame.functionName || '(anonymous)';
      if (seen.has(name)) continue;
      seen.add(name);
      inclusive.set(name, (inclusive.get(name) ?? 0) + dt);
    }
  }
  const top = (m: Map<string, number>) => [...m.entries()].sort((a, b) => b[1] - a[1]).slice(0, count);
  return [
    `total sampled ${total.toFixed(0)} ms`,
    ...top(self).map(([k, ms]) => `${ms.toFixed(1).padStart(8)} ms self ${((100 * ms) / total).toFixed(1).padStart(5)}%  ${k}`),
    ...top(inclusive).map(([k, ms]) => `${ms.toFixed(1).padStart(8)} ms incl  ${k}`),
  ];
}

interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  tid: number;
  pid: number;
}

/** A DevTools timeline of `ms`: per thread busy for at least 50 ms, the total time per event name, the
 * largest first (events nest, so a parent's time holds its children's). */
export async function timeline(cdp: CDPSession, ms: number): Promise<string[]> {
  const events: TraceEvent[] = [];
  const collect = (e: { value: unknown[] }) => void events.push(...(e.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', { categories: 'devtools.timeline', transferMode: 'ReportEvents' });
  await new Promise((r) => setTimeout(r, ms));
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', collect);
  const byThread = new Map<string, Map<string, number>>();
  for (const e of events) {
    if (e.ph !== 'X' || !e.dur) continue;
    const key = `${e.pid}:${e.tid}`;
    const total = byThread.get(key) ?? new Map<string, number>();
    total.set(e.name, (total.get(e.name) ?? 0) + e.dur / 1000);
    byThread.set(key, total);
  }
  const lines: string[] = [];
  for (const [thread, total] of byThread) {
    const top = [...total.entries()].sort((a, b) => b[1] - a[1]).slice(0, 16);
    if (top.length === 0 || top[0][1] < 50) continue;
    lines.push(`thread ${thread}: ${top.map(([k, v]) => `${k} ${v.toFixed(0)}`).join(', ')}`);
  }
  return lines;
}
