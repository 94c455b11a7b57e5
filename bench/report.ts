// The rows a benchmark adds to the table of `npm run bench` (bench/run.mjs): one per page, case and CPU
// rate, with the benchmark's own target and whether this run met it. Each row goes as one JSON line to
// the file named by BENCH_REPORT (when set), and is printed either way.
import { appendFileSync } from 'node:fs';
import { loadNow } from './harness';

export interface BenchRow {
  /** The page and the case, e.g. "trade tab, 100 positions, 2,000 frames/s". */
  page: string;
  /** DevTools CPU throttling rate (1: as is). */
  cpu: number;
  /** What the p50 / p95 figures time, e.g. "wire to screen". */
  measure: string;
  p50Ms?: number;
  p95Ms?: number;
  /** The flood's last price: from its send to the screen. */
  lastPriceMs?: number;
  /** Long tasks of 50 ms or more, and the longest. */
  longTasks?: number;
  longestTaskMs?: number;
  heapBeforeMB?: number;
  heapAfterMB?: number;
  /** The target, in words, e.g. "p95 <= 16 ms, last price <= 50 ms, no long task". */
  target: string;
  isMet: boolean;
  /** Anything else worth a column of its own in the README (ratio to another page, counts). */
  note?: string;
}

export interface ReportedRow extends BenchRow {
  bench: string;
  /** The load average over the last minute when the row was taken. */
  load: number;
}

/** Records the rows of one benchmark. */
export function report(bench: string, rows: readonly BenchRow[]): void {
  const file = process.env.BENCH_REPORT;
  const load = loadNow();
  for (const row of rows) {
    const line = JSON.stringify({ bench, load, ...row } satisfies ReportedRow);
    if (file) appendFileSync(file, `${line}\n`);
  }
  const lines = rows.map(
    (r) =>
      `  ${r.isMet ? 'met    ' : 'NOT met'}  x${r.cpu}  ${r.page}: ${[
        r.p50Ms !== undefined ? `p50 ${r.p50Ms} ms` : '',
        r.p95Ms !== undefined ? `p95 ${r.p95Ms} ms` : '',
        r.lastPriceMs !== undefined ? `last price ${r.lastPriceMs} ms` : '',
        r.longTasks !== undefined ? `long tasks ${r.longTasks}` : '',
        r.heapBeforeMB !== undefined ? `heap ${r.heapBeforeMB} -> ${r.heapAfterMB} MB` : '',
        r.note ?? '',
      ]
        .filter(Boolean)
        .join(', ')} (target ${r.target})`,
  );
  process.stdout.write(`\n${bench} (load ${load}):\n${lines.join('\n')}\n`);
}

/** Long tasks of 50 ms or more among the durations. */
export function longTaskCount(durations: readonly number[]): number {
  return durations.filter((d) => d >= 50).length;
}

export function longest(durations: readonly number[]): number {
  return Number(Math.max(0, ...durations).toFixed(1));
}

/** A benchmark that measured nothing fails: a missing figure is a broken benchmark, not a fast page. */
export function mustHave(what: string, isMeasured: boolean): void {
  if (!isMeasured) throw new Error(`${what}: nothing was measured`);
}
