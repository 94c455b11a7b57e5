// Every Playwright worker builds the terminal against a stand-in of its own and serves it, on ports of its
// own (scripts/ports.mjs), so the workers never share a server. The `test` here gives the worker's servers
// and points `baseURL` at its terminal; tests that drive the stand-in use the fuller `test` of fixtures.ts.
import { createWriteStream } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { test as base, expect } from '@playwright/test';
import { e2eOutDir, e2ePorts, e2eWorkerIndex } from '../../../scripts/ports.mjs';
import { buildTerminal, busyPorts, logTail, previewServer, type Server, standinServer } from '../../../scripts/servers.mjs';

export const standinHttpBase = `http://127.0.0.1:${e2ePorts.http}`;
const appUrl = `http://127.0.0.1:${e2ePorts.app}/`;

interface WorkerFixtures {
  /** this worker's stand-in and terminal, started for the worker and stopped after its last test */
  workerServers: { appUrl: string; standinHttpBase: string };
}

export const test = base.extend<object, WorkerFixtures>({
  workerServers: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from its first parameter, which must be a pattern
    async ({}, use, workerInfo) => {
      if (workerInfo.parallelIndex !== e2eWorkerIndex) {
        throw new Error(`worker ${workerInfo.parallelIndex} read the ports of worker ${e2eWorkerIndex}`);
      }
      const busy = await busyPorts(e2ePorts);
      if (busy.length > 0) {
        const list = busy.map((b) => `${b.name} ${b.port}`).join(', ');
        throw new Error(
          `worker ${e2eWorkerIndex}: ports in use (${list}): another run on this E2E_PORT_BASE? Set E2E_PORT_BASE to a free range.`,
        );
      }
      await mkdir(workerInfo.project.outputDir, { recursive: true });
      const logPath = join(workerInfo.project.outputDir, `servers-${e2ePorts.app}.log`);
      const log = createWriteStream(logPath, { flags: 'a' });
      const output = { stdout: log, stderr: log };
      const servers: Server[] = [];
      try {
        servers.push(standinServer({ http: e2ePorts.http, ws: e2ePorts.ws, ...output }));
        await buildTerminal({ httpPort: e2ePorts.http, outDir: e2eOutDir, hasTestHooks: true, ...output });
        servers.push(previewServer({ port: e2ePorts.app, outDir: e2eOutDir, ...output }));
        const [standin, terminal] = servers;
        await Promise.all([
          standin.waitUntilAnswers(`${standinHttpBase}/__standin/health`, 60_000),
          terminal.waitUntilAnswers(appUrl, 60_000),
        ]);
      } catch (e) {
        await Promise.all(servers.map((s) => s.stop()));
        log.end();
        throw new Error(`worker ${e2eWorkerIndex}: ${e instanceof Error ? e.message : String(e)}\n${logTail(logPath)}`);
      }
      await use({ appUrl, standinHttpBase });
      const exits = await Promise.all(servers.map(async (s) => [s.name, s.hasExited ? s.exitText : 'running', await s.stop()] as const));
      log.end();
      // A server that died during the run failed every test after it already; say which one.
      const died = exits.filter(([, before]) => before !== 'running').map(([name, before]) => `${name} (${before})`);
      if (died.length > 0) throw new Error(`worker ${e2eWorkerIndex}: ${died.join(', ')} stopped during the run\n${logTail(logPath)}`);
    },
    { scope: 'worker', auto: true, timeout: 180_000 },
  ],
  baseURL: async ({ workerServers }, use) => {
    await use(workerServers.appUrl);
  },
});

export { expect };
