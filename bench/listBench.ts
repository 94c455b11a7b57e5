// What the Chromium benchmarks of the long lists (the history tab, the cabinet lists) share: the
// terminal built and served against a stand-in of their own, the machine's load, percentiles, the JS
// heap after forced collections, a sampled CPU profile of the page's thread, and the one table of
// figures every such benchmark ends with (case, CPU, load, p50, p95, long tasks, heap, target, met).
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import os from 'node:os';
import { fileURLToPath } from 'node:url';
import type { CDPSession } from '@playwright/test';
import { standinBuildEnv } from '../scripts/ports.mjs';
import { type BenchRow, longTaskCount, longest, report } from './report';

const root = fileURLToPath(new URL('..', import.meta.url));

/** `--profile`: a sampled CPU profile of the page's thread around the measured taps at the slowest
 * CPU rate, its heaviest functions printed (the terminal built unminified so the names read). */
export const isProfiling = process.argv.includes('--profile');

export interface Servers {
  app: number;
  http: number;
  ws: number;
  stop(): void;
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

/** Builds the terminal into `dist-bench-<base>` against a stand-in on base+1 (socket base+2), starts
 * that stand-in and serves the build on `base`. */
export async function startTerminal(base: number): Promise<Servers> {
  const ports = { app: base, http: base + 1, ws: base + 2 };
  const outDir = `dist-bench-${base}`;
  const env = { ...process.env, ...standinBuildEnv(ports.http), VITE_OUT_DIR: outDir, NODE_ENV: 'production' };
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', ...(isProfiling ? ['--minify', 'false'] : [])], {
    cwd: root,
    env,
    stdio: 'inherit',
  });
  if (build.status !== 0) throw new Error('the build of the terminal failed');
  const children: ChildProcess[] = [
    spawn('npx', ['tsx', 'standin/main.ts'], {
      cwd: root,
      detached: true,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...env, STANDIN_HTTP_PORT: String(ports.http), STANDIN_WS_PORT: String(ports.ws) },
    }),
    spawn('npx', ['vite', 'preview', '--outDir', outDir, '--port', String(ports.app), '--strictPort', '--bypass-lock'], {
      cwd: root,
      detached: true,
      stdio: ['ignore', 'ignore', 'inherit'],
      env,
    }),
  ];
  const stop = () => {
    for (const child of children) {
      if (child.pid === undefined || child.exitCode !== null) continue;
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
  };
  process.once('exit', stop);
  for (const signal of ['SIGINT', 'SIGTERM'] as const)
    process.once(signal, () => {
      stop();
      process.exit(1);
    });
  try {
    await waitFor(`http://127.0.0.1:${ports.http}/__standin/health`, 60_000);
    await waitFor(`http://127.0.0.1:${ports.app}/`, 60_000);
  } catch (error) {
    stop();
    throw error;
  }
  return { ...ports, stop };
}

/** The machine's load average over 1, 5 and 15 minutes, and its cores. */
export function loadText(): string {
  return `load ${os
    .loadavg()
    .map((l) => l.toFixed(1))
    .join(' / ')} (1 / 5 / 15 min), ${os.cpus().length} cores`;
}

/** The 1-minute load average, as the figures' column shows it. */
export const load1 = (): string => os.loadavg()[0].toFixed(1);

/** The value below which a share `p` of the values lies (nearest rank); NaN for none. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)];
}

/** The page's JS heap in MB after forced collections. */
export async function heapMB(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / 1048576;
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  samples?: number[];
  timeDeltas?: number[];
}

/** Runs `work` under the sampling profiler (when profiling and `isWanted`) and prints the functions
 * that took the most time, by their own time and with their callees. */
export async function profiled<T>(cdp: CDPSession, title: string, isWanted: boolean, work: () => Promise<T>): Promise<T> {
  if (!isProfiling || !isWanted) return work();
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  const result = await work();
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
  console.log(`\nPROFILE ${title}\n${profileLines(profile, 30).join('\n')}`);
  return result;
}

function profileLines(profile: Profile, count: number): string[] {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const self = new Map<string, number>();
  const inclusive = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  let total = 0;
  const nameOf = (node: ProfileNode) => {
    const f = node.callFrame;
    return `${f.functionName || '(anonymous)'} ${f.url.split('/').pop() ?? ''}:${f.lineNumber + 1}`;
  };
  for (let i = 0; i < samples.length; i++) {
    const node = byId.get(samples[i]);
    if (!node || node.callFrame.functionName === '(idle)' || node.callFrame.functionName === '(program)') continue;
    const dt = (deltas[i + 1] ?? deltas[i] ?? 0) / 1000;
    total += dt;
    self.set(nameOf(node), (self.get(nameOf(node)) ?? 0) + dt);
    const seen = new Set<string>();
    for (let id: number | undefined = node.id; id !== undefined; id = parent.get(id)) {
      const n = byId.get(id);
      if (!n) break;
      const name = nameOf(n);
      if (seen.has(name)) continue;
      seen.add(name);
      inclusive.set(name, (inclusive.get(name) ?? 0) + dt);
    }
  }
  const top = (m: Map<string, number>) => [...m.entries()].sort((a, b) => b[1] - a[1]).slice(0, count);
  return [
    `busy ${total.toFixed(0)} ms sampled (idle left out); own time:`,
    ...top(self).map(([k, ms]) => `${ms.toFixed(1).padStart(8)} ms  ${k}`),
    'with callees:',
    ...top(inclusive).map(([k, ms]) => `${ms.toFixed(1).padStart(8)} ms  ${k}`),
  ];
}

/** One line of the figures: a case measured at one CPU rate. */
export interface Figure {
  case: string;
  cpu: number;
  /** The 1-minute load average when the case was measured. */
  load: string;
  /** The measured times in ms (p50 and p95 are taken of them). */
  values: number[];
  /** Long tasks (50 ms or more) while the case ran. */
  longTasks: number[];
  heapBeforeMB?: number;
  heapAfterMB?: number;
  /** The aim, e.g. "p95 ≤ 30 ms"; empty for none. */
  target: string;
  /** Whether the aim was met; undefined when there is none. */
  isMet?: boolean;
  note?: string;
}

const ms = (v: number) => (Number.isFinite(v) ? v.toFixed(1) : '–');

/** The table every long-list benchmark ends with. */
export function printFigures(title: string, figures: readonly Figure[]): void {
  const rows = figures.map((f) => [
    f.case,
    `x${f.cpu}`,
    f.load,
    String(f.values.length),
    ms(percentile(f.values, 0.5)),
    ms(percentile(f.values, 0.95)),
    f.longTasks.length === 0 ? '0' : `${f.longTasks.length} (max ${Math.max(...f.longTasks).toFixed(0)})`,
    f.heapBeforeMB === undefined || f.heapAfterMB === undefined ? '' : `${f.heapBeforeMB.toFixed(1)} → ${f.heapAfterMB.toFixed(1)}`,
    f.target,
    f.isMet === undefined ? '' : f.isMet ? 'met' : 'NOT met',
    f.note ?? '',
  ]);
  const head = ['case', 'CPU', 'load', 'n', 'p50 ms', 'p95 ms', 'long tasks ≥ 50 ms', 'heap MB before → after', 'target', 'met', 'note'];
  console.log(`\n${title}`);
  console.log(`| ${head.join(' | ')} |`);
  console.log(`|${head.map(() => '---').join('|')}|`);
  for (const row of rows) console.log(`| ${row.join(' | ')} |`);
  const aimed = figures.filter((f) => f.isMet !== undefined);
  console.log(`targets met: ${aimed.filter((f) => f.isMet).length} of ${aimed.length}; ${loadText()}`);
}

/** Hands the figures to the table of `npm run bench` (bench/report.ts) as its rows. */
export function reportFigures(bench: string, figures: readonly Figure[]): void {
  const round = (v: number) => Number(v.toFixed(1));
  report(
    bench,
    figures.map(
      (f): BenchRow => ({
        page: f.case,
        cpu: f.cpu,
        measure: f.values.length > 1 ? `p50 / p95 of ${f.values.length}` : 'one run',
        p50Ms: round(percentile(f.values, 0.5)),
        p95Ms: round(percentile(f.values, 0.95)),
        longTasks: longTaskCount(f.longTasks),
        longestTaskMs: longest(f.longTasks),
        ...(f.heapBeforeMB === undefined ? {} : { heapBeforeMB: round(f.heapBeforeMB) }),
        ...(f.heapAfterMB === undefined ? {} : { heapAfterMB: round(f.heapAfterMB) }),
        target: f.target === '' ? 'none (figure)' : f.target,
        isMet: f.isMet ?? true,
        ...(f.note ? { note: f.note } : {}),
      }),
    ),
  );
}

/** Throws when a case measured nothing, so the run ends non-zero instead of printing empty figures. */
export function requireMeasured(figures: readonly Figure[]): void {
  const empty = figures.filter((f) => f.values.length === 0 || f.values.some((v) => !Number.isFinite(v)));
  if (figures.length === 0) throw new Error('no case was measured');
  if (empty.length > 0) throw new Error(`measured nothing (or not a number) for: ${empty.map((f) => `${f.case} x${f.cpu}`).join(', ')}`);
}

/** Runs a benchmark's main step: exit 0 once it printed its figures, 1 (with the error) otherwise. */
export function runBench(main: () => Promise<void>): void {
  main().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
