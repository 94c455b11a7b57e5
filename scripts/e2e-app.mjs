// Builds the terminal against the stand-in of the first end-to-end port set (E2E_PORT_BASE) and serves it,
// for the browser benchmarks, which start their stand-in themselves. The end-to-end tests start their
// servers per worker (tests/e2e/support/fixtures.ts).
import { e2eOutDir, e2ePorts } from './ports.mjs';
import { buildTerminal, previewServer } from './servers.mjs';

try {
  await buildTerminal({ httpPort: e2ePorts.http, outDir: e2eOutDir, hasTestHooks: true });
} catch (e) {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
}
const server = previewServer({ port: e2ePorts.app, outDir: e2eOutDir });
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => void server.stop(sig));
const exit = await server.exited;
process.exit(exit.code ?? 0);
