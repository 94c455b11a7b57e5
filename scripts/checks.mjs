// The checks beside the tests: the type check of both projects, Biome (linter, and formatter where
// switched on), the layer rules (dependency-cruiser) and unused code (knip). Each finding is one error;
// `npm test` adds the errors to the failures of its closing line, `npm run lint` runs them alone.
import { spawnSync } from 'node:child_process';
import { pathToFileURL } from 'node:url';
import { root } from './setup.mjs';

function capture(cmd, args) {
  const r = spawnSync('npx', ['--no-install', cmd, ...args], { cwd: root, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (r.error) throw r.error;
  return { status: r.status ?? 1, stdout: r.stdout ?? '', stderr: r.stderr ?? '' };
}

function parseJson(text) {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** One type check: every "error TS" line is an error; a failed run without such lines counts once. */
function typeCheck(project) {
  const r = capture('tsc', ['-p', project, '--noEmit', '--pretty', 'false']);
  const lines = `${r.stdout}\n${r.stderr}`.split('\n').filter((l) => /error TS\d+/.test(l));
  return { errors: lines.length > 0 ? lines.length : r.status === 0 ? 0 : 1, lines };
}

// A file the formatter would change counts as one error (`npm run format` formats the tree).
const isFormatChecked = true;

/** Biome's linter and format check: errors and warnings both count, one per finding (a file that is
 * not formatted is one). */
function biome() {
  const r = capture('biome', [
    'ci',
    `--formatter-enabled=${isFormatChecked}`,
    '--colors=off',
    '--error-on-warnings',
    '--reporter=json',
    '--max-diagnostics=none',
  ]);
  const report = parseJson(r.stdout);
  if (!report) return { errors: 1, lines: [r.stderr.trim() || 'biome printed no report'] };
  const lines = (report.diagnostics ?? [])
    .filter((d) => d.severity === 'error' || d.severity === 'warning')
    .map((d) => `${d.location?.path ?? ''}:${d.location?.start?.line ?? ''} ${d.category}: ${d.message}`);
  const errors = (report.summary?.errors ?? 0) + (report.summary?.warnings ?? 0);
  return { errors: errors > 0 ? errors : r.status === 0 ? 0 : 1, lines };
}

/** The layer rules of .dependency-cruiser.cjs over every source tree. */
function layers() {
  const r = capture('depcruise', [
    'src',
    'standin',
    'tests',
    'bench',
    'scripts',
    'vite.config.ts',
    'playwright.config.ts',
    '--output-type',
    'json',
  ]);
  const report = parseJson(r.stdout);
  if (!report) return { errors: 1, lines: [r.stderr.trim() || 'dependency-cruiser printed no report'] };
  const lines = (report.summary?.violations ?? [])
    .filter((v) => v.rule?.severity === 'error')
    .map((v) => `${v.rule.name}: ${v.from} → ${v.to}${v.cycle ? ` (circle: ${v.cycle.map((c) => c.name ?? c).join(' → ')})` : ''}`);
  return { errors: report.summary?.error ?? lines.length, lines };
}

/** Unused files, exports, types and dependencies (knip.jsonc). */
function unused() {
  const r = capture('knip', ['--reporter', 'json', '--no-progress']);
  const report = parseJson(r.stdout);
  if (!report) return { errors: r.status === 0 ? 0 : 1, lines: [r.stderr.trim() || 'knip printed no report'] };
  const lines = [];
  for (const file of report.issues ?? []) {
    for (const [kind, found] of Object.entries(file)) {
      if (kind === 'file' || kind === 'owners') continue;
      const items = Array.isArray(found) ? found : Object.values(found ?? {});
      for (const item of items) lines.push(`${file.file}: unused ${kind} ${item.name ?? ''}`.trim());
    }
  }
  for (const file of report.files ?? []) lines.push(`${file}: unused file`);
  return { errors: lines.length > 0 ? lines.length : r.status === 0 ? 0 : 1, lines };
}

export function runChecks() {
  const checks = [
    ['Type check (terminal)', () => typeCheck('tsconfig.json')],
    ['Type check (stand-in)', () => typeCheck('standin/tsconfig.json')],
    ['Biome', biome],
    ['Layers', layers],
    ['Unused code', unused],
  ];
  let errors = 0;
  for (const [name, check] of checks) {
    const result = check();
    errors += result.errors;
    console.log(`${name}: ${result.errors === 0 ? 'clean' : `${result.errors} error(s)`}`);
    for (const line of result.lines.slice(0, 50)) console.log(`  ${line}`);
  }
  return errors;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const errors = runChecks();
  console.log(`${errors === 0 ? 'Checks: clean' : `Checks: ${errors} error(s)`}`);
  process.exit(errors === 0 ? 0 : 1);
}
