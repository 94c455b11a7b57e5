// `node bench/cabinet/run.mjs [--node|--browser]`: the cabinet-lists benchmark, printing its figures.
// 1. Node, no DOM: the transaction history over 10,000 rows and the reader of 1,000 tickets.
// 2. Headless Chromium against the stand-in (ports CABINET_BENCH_PORT_BASE, default 7406..7408).
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../..', import.meta.url));
const only = process.argv.find((a) => a === '--node' || a === '--browser');
let failed = false;
if (only !== '--browser') {
  console.log('\n== Cabinet lists, Node layer ==');
  const r = spawnSync('npx', ['vitest', 'run', '-c', 'bench/cabinet/vitest.cabinet.config.ts', '--reporter=dot'], {
    cwd: root,
    stdio: 'inherit',
  });
  failed ||= r.status !== 0;
}
if (only !== '--node') {
  console.log('\n== Cabinet lists, Chromium layer ==');
  const r = spawnSync('npx', ['tsx', 'bench/cabinet/listsBrowser.ts'], { cwd: root, stdio: 'inherit', env: { ...process.env } });
  failed ||= r.status !== 0;
}
process.exit(failed ? 1 : 0);
