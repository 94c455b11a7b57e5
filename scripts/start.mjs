// `npm start`: installs what is missing, builds the terminal against the local stand-in, starts the
// stand-in and serves the terminal twice: for the MT4 logins, and for the cabinet login (the stand-in
// answers that origin's brand search with the client cabinet on). One process tree: when any server
// stops, the others are stopped and `npm start` exits non-zero; Ctrl-C stops them all. A second
// `npm start` on the same ports says that one is running and exits.
import { startPorts } from './ports.mjs';
import { buildTerminal, busyPorts, previewServer, standinServer } from './servers.mjs';
import { ensurePackages } from './setup.mjs';

ensurePackages();

const ports = startPorts;
const terminalUrl = `http://127.0.0.1:${ports.app}/`;
const cabinetUrl = `http://127.0.0.1:${ports.cabinetApp}/`;
const healthUrl = `http://127.0.0.1:${ports.http}/__standin/health`;
const outDir = ports.app === 7300 ? 'dist' : `dist-start-${ports.app}`;

/** Whether a Velmar Trade `npm start` answers on these ports (its stand-in and its terminal). */
async function isRunningHere() {
  try {
    const health = await (await fetch(healthUrl, { signal: AbortSignal.timeout(2000) })).json();
    const page = await (await fetch(terminalUrl, { signal: AbortSignal.timeout(2000) })).text();
    return health.ok === true && page.includes('<title>Velmar Trade</title>');
  } catch {
    return false;
  }
}

const busy = await busyPorts(ports);
if (busy.length > 0) {
  if (await isRunningHere()) {
    console.error(
      `Velmar Trade is already running: ${terminalUrl} (cabinet login ${cabinetUrl}). Stop that npm start (Ctrl-C) before starting another.`,
    );
  } else {
    const list = busy.map((b) => b.port).join(', ');
    console.error(
      `Cannot start Velmar Trade: port ${list} is in use by another program. Stop it, or start on other ports: START_PORT_BASE=<port> npm start (uses that port and the next three).`,
    );
  }
  process.exit(1);
}

console.log('Building the terminal...');
try {
  await buildTerminal({ httpPort: ports.http, outDir });
} catch (e) {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
}

const standin = standinServer({ http: ports.http, ws: ports.ws, env: { STANDIN_CABINET_ORIGINS: cabinetUrl.replace(/\/$/, '') } });
const terminals = [ports.app, ports.cabinetApp].map((port) => previewServer({ port, outDir, stdout: 'ignore' }));
const servers = [standin, ...terminals];

let isStopping = false;
/** Stops every server; exits 0 when asked to stop (a signal), otherwise 1. */
async function stopAll(reason) {
  if (isStopping) return;
  isStopping = true;
  if (reason) console.error(`\n${reason}; stopping Velmar Trade.`);
  await Promise.all(servers.map((s) => s.stop()));
  process.exit(reason ? 1 : 0);
}

for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sig, () => void stopAll());
for (const server of servers) {
  void server.exited.then(() => stopAll(`The ${server.name} stopped (${server.exitText})`));
}

try {
  await Promise.all([
    standin.waitUntilAnswers(healthUrl, 60_000),
    ...terminals.map((t, i) => t.waitUntilAnswers(i === 0 ? terminalUrl : cabinetUrl, 60_000)),
  ]);
} catch (e) {
  await stopAll(e instanceof Error ? e.message : String(e));
}
if (!isStopping) {
  console.log(`\nVelmar Trade is running: open ${terminalUrl} for the MT4 logins, ${cabinetUrl} for the cabinet login`);
  console.log('(client@velmar.test). A phone-sized window works best. Demo logins are listed above and in README.md.');
  console.log('Ctrl-C stops everything.\n');
}
