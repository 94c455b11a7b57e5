// `node bench/trade/run.mjs [--node|--browser]`: the trade-tab case of the tick benchmark, printing its
// figures. 1. Node, no DOM: the real home page and trade tab fed through the socket fake.
// 2. Headless Chromium against the stand-in's tick flood (ports 7403..7405).
// Kept beside the quotes case, which `npm run bench:ticks` runs.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../..', import.meta.url));
const only = process.argv.find((a) => a === '--node' || a === '--browser');
let failed = false;
if (only !== '--browser') {
  console.log('\n== Trade tab, Node layer ==');
  const r = spawnSync('npx', ['vitest', 'run', '-c', 'bench/trade/vitest.trade.config.ts', '--reporter=dot'], {
    cwd: root,
    stdio: 'inherit',
  });
  failed ||= r.status !== 0;
}
if (only !== '--node') {
  console.log('\n== Trade tab, Chromium layer ==');
  const r = spawnSync('npx', ['tsx', 'bench/trade/tradeBrowser.ts'], { cwd: root, stdio: 'inherit', env: { ...process.env } });
  failed ||= r.status !== 0;
}
process.exit(failed ? 1 : 0);
