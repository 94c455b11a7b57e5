// `npm run bench [-- NAME ...] [--readme]`: runs the Chromium benchmarks one after the other, each at CPU
// x1 and x4 (DevTools throttling), and prints one table of what they measured: page and case, the load
// average when the row was taken, p50 and p95, the flood's last price, long tasks, heap before and
// after, the benchmark's own target and whether this run met it. NAMEs pick a subset (ticks, trade,
// chart, history, lists, news, upload); `--readme` also keeps the figures in bench/lastRun.json (the
// rows of the benchmarks that ran replace theirs of an earlier run) and writes the table of all of
// them into bench/README.md. Each benchmark gets ports of its own from BENCH_PORTS (default 7600, ten
// apart). Exits non-zero when a benchmark failed, and so when one measured nothing.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

/** Each benchmark: its script, its arguments, and the variable that sets its port base. */
const BENCHES = [
  { name: 'ticks', script: 'bench/ticksBrowser.ts', args: ['--no-bare'], portVar: 'BENCH_PORT_BASE' },
  { name: 'trade', script: 'bench/trade/tradeBrowser.ts', args: [], portVar: 'TRADE_BENCH_PORT_BASE' },
  { name: 'chart', script: 'bench/chart/chartBrowser.ts', args: [], portVar: 'CHART_BENCH_PORT_BASE' },
  { name: 'history', script: 'bench/history/historyBrowser.ts', args: [], portVar: 'HISTORY_BENCH_PORT_BASE' },
  { name: 'lists', script: 'bench/cabinet/listsBrowser.ts', args: [], portVar: 'CABINET_BENCH_PORT_BASE' },
  { name: 'news', script: 'bench/newsBrowser.ts', args: [], portVar: 'BENCH_PORT_BASE' },
  { name: 'upload', script: 'bench/proofUpload.ts', args: [], portVar: 'UPLOAD_BENCH_PORT_BASE' },
];

const args = process.argv.slice(2);
const isReadme = args.includes('--readme');
const names = args.filter((a) => !a.startsWith('--'));
const unknown = names.filter((n) => !BENCHES.some((b) => b.name === n));
if (unknown.length > 0) {
  console.error(`unknown benchmark ${unknown.join(', ')}; known: ${BENCHES.map((b) => b.name).join(', ')}`);
  process.exit(2);
}
const chosen = names.length === 0 ? BENCHES : BENCHES.filter((b) => names.includes(b.name));
const portBase = Number(process.env.BENCH_PORTS ?? 7600);
const load = () => Number(os.loadavg()[0].toFixed(1));
const reportFile = join(mkdtempSync(join(os.tmpdir(), 'velmar-bench-')), 'rows.jsonl');
writeFileSync(reportFile, '');

const outcomes = [];
for (const bench of chosen) {
  const base = portBase + 10 * BENCHES.indexOf(bench);
  const loadBefore = load();
  console.log(`\n== ${bench.name}: ${bench.script} (ports ${base}..${base + 2}, load ${loadBefore}) ==`);
  const started = Date.now();
  const r = spawnSync('npx', ['tsx', bench.script, ...bench.args], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, [bench.portVar]: String(base), BENCH_REPORT: reportFile },
  });
  outcomes.push({
    name: bench.name,
    status: r.status ?? 1,
    seconds: Math.round((Date.now() - started) / 1000),
    at: new Date(started).toISOString().slice(0, 16).replace('T', ' '),
    load: `${loadBefore} → ${load()}`,
  });
}

const rows = readFileSync(reportFile, 'utf8')
  .split('\n')
  .filter(Boolean)
  .map((line) => JSON.parse(line));
let commit = '';
try {
  commit = execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: root, encoding: 'utf8' }).trim();
} catch {
  // not a git checkout
}

// The last figures of every benchmark: those of this run replace the ones each benchmark that ran
// left before, so a subset's run keeps the others' rows (with when and at what load they were taken).
const lastRunFile = join(root, 'bench', 'lastRun.json');
let last = { benches: {} };
try {
  last = JSON.parse(readFileSync(lastRunFile, 'utf8'));
} catch {
  // no run kept yet
}
for (const o of outcomes) {
  if (o.status !== 0) continue;
  last.benches[o.name] = { at: o.at, commit, cores: os.cpus().length, load: o.load, rows: rows.filter((r) => r.bench === o.name) };
}

const cell = (v, unit = ' ms') => (v === undefined || v === null || Number.isNaN(v) ? '' : `${v}${unit}`);
const longTasks = (r) => (r.longTasks === undefined ? '' : r.longTasks === 0 ? '0' : `${r.longTasks} (${r.longestTaskMs} ms)`);
const heap = (r) => (r.heapBeforeMB === undefined ? '' : `${r.heapBeforeMB} → ${r.heapAfterMB} MB`);
const inCell = (text) => String(text).replaceAll('|', '\\|');
const tableOf = (benches) => [
  '| page | CPU | load | measure | p50 | p95 | last price | long tasks ≥ 50 ms | heap before → after | target | met |',
  '| --- | --- | --- | --- | --- | --- | --- | --- | --- | --- | --- |',
  ...benches.flatMap((b) =>
    b.rows.map(
      (r) =>
        `| ${[
          `${inCell(r.page)}${r.note ? ` (${inCell(r.note)})` : ''}`,
          `x${r.cpu}`,
          r.load,
          inCell(r.measure),
          cell(r.p50Ms),
          cell(r.p95Ms),
          cell(r.lastPriceMs),
          longTasks(r),
          heap(r),
          inCell(r.target),
          r.isMet ? 'yes' : '**no**',
        ].join(' | ')} |`,
    ),
  ),
];
const isQuiet = (loadText) => loadText.split(' → ').every((x) => Number(x) < 2);
const runLines = (named) =>
  named.map(
    ([name, b]) =>
      `- ${name}: ${b.at} UTC${b.commit ? `, commit ${b.commit}` : ''}, ${b.cores} cores, load average ${b.load} (${isQuiet(b.load) ? 'quiet' : 'loaded: figures read high'})`,
  );

const thisRun = Object.entries(last.benches).filter(([name]) => outcomes.some((o) => o.name === name && o.status === 0));
console.log(`\n${[...runLines(thisRun), '', ...tableOf(thisRun.map(([, b]) => b))].join('\n')}\n`);
for (const o of outcomes) console.log(`${o.name}: ${o.status === 0 ? 'ran' : `FAILED (exit ${o.status})`} in ${o.seconds} s`);
const failed = outcomes.filter((o) => o.status !== 0);

if (isReadme) {
  writeFileSync(lastRunFile, `${JSON.stringify(last, null, 2)}\n`);
  // in the project's own format, so that the checks pass on it
  spawnSync('npx', ['biome', 'format', '--write', lastRunFile], { cwd: root, stdio: 'ignore' });
  const all = BENCHES.flatMap((b) => (last.benches[b.name] ? [[b.name, last.benches[b.name]]] : []));
  const readme = join(root, 'bench', 'README.md');
  const text = readFileSync(readme, 'utf8');
  const start = '<!-- bench:table -->';
  const end = '<!-- /bench:table -->';
  const block = `${start}\nThe last figures of each benchmark (\`npm run bench -- --readme\`; \`bench/lastRun.json\` holds them):\n\n${[...runLines(all), '', ...tableOf(all.map(([, b]) => b))].join('\n')}\n${end}`;
  const i = text.indexOf(start);
  const j = text.indexOf(end);
  writeFileSync(readme, i >= 0 && j > i ? `${text.slice(0, i)}${block}${text.slice(j + end.length)}` : `${text.trimEnd()}\n\n${block}\n`);
  spawnSync('npx', ['biome', 'format', '--write', readme], { cwd: root, stdio: 'ignore' });
  console.log('bench/README.md and bench/lastRun.json: written');
}
process.exit(failed.length > 0 ? 1 : 0);
