// `node bench/trade/run.mjs`: the trade-tab case of the tick benchmark (Node layer, no DOM), printing
// its figures. Kept beside the quotes case, which `npm run bench:ticks` runs.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../..', import.meta.url));
const r = spawnSync('npx', ['vitest', 'run', '-c', 'bench/trade/vitest.trade.config.ts', '--reporter=dot'], { cwd: root, stdio: 'inherit' });
process.exit(r.status ?? 1);
