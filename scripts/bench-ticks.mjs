// `npm run bench:ticks`: the tick benchmark in two layers, each printing its figures.
//   1. Node, no DOM: the real frame handler, tick handler and quotes tab over 300 symbols and 20 rows.
//   2. Headless Chromium against the stand-in's tick flood, the quotes tab in advance mode with 20 rows.
// `--node` or `--browser` runs one layer only. Figures, not a pass or fail.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import os from 'node:os';

const root = fileURLToPath(new URL('..', import.meta.url));
const only = process.argv.find((a) => a === '--node' || a === '--browser');
console.log(`Tick benchmark on ${os.cpus().length} cores (${os.cpus()[0]?.model ?? 'unknown CPU'}), Node ${process.version}`);

let failed = false;
if (only !== '--browser') {
  console.log('\n== Node layer ==');
  const r = spawnSync('npx', ['vitest', 'run', '-c', 'bench/vitest.bench.config.ts', '--reporter=dot'], { cwd: root, stdio: 'inherit' });
  failed ||= r.status !== 0;
}
if (only !== '--node') {
  console.log('\n== Chromium layer ==');
  const r = spawnSync('npx', ['tsx', 'bench/ticksBrowser.ts'], { cwd: root, stdio: 'inherit', env: { ...process.env } });
  failed ||= r.status !== 0;
}
process.exit(failed ? 1 : 0);
