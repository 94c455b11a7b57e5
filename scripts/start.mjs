// `npm start`: installs what is missing, builds the terminal against the local stand-in, starts the
// stand-in and serves the terminal. Ctrl-C stops both.
import { spawn, spawnSync } from 'node:child_process';
import { ensurePackages, root } from './setup.mjs';
import { standinBuildEnv, startPorts } from './ports.mjs';

ensurePackages();

// The hooks of the browser tests stay out of this build, whatever the shell has set.
const env = { ...process.env, ...standinBuildEnv(startPorts.http), VITE_TEST_HOOKS: '', APP_PORT: String(startPorts.app) };
console.log('Building the terminal...');
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, env, stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const children = [
  spawn('npx', ['tsx', 'standin/main.ts'], {
    cwd: root,
    env: { ...env, STANDIN_HTTP_PORT: String(startPorts.http), STANDIN_WS_PORT: String(startPorts.ws) },
    stdio: 'inherit',
  }),
  spawn('npx', ['vite', 'preview', '--port', String(startPorts.app), '--strictPort'], {
    cwd: root,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  }),
];

setTimeout(() => {
  console.log(`\nVelmar Trade is running: open http://127.0.0.1:${startPorts.app}/ (a phone-sized window works best).`);
  console.log('Demo logins are listed above by the stand-in and in README.md. Ctrl-C stops everything.\n');
}, 1500);

let stopping = false;
/**
 * Killing a child fires its exit handler, which calls this again; the flag makes that second call
 * harmless.
 */
function stop(signal) {
  if (stopping) return;
  stopping = true;
  for (const c of children) c.kill(signal);
}
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => stop(sig));
// Either child ending stops the other. Setting `exitCode` instead of exiting lets Node wait for
// both.
for (const c of children)
  c.on('exit', (code) => {
    stop('SIGTERM');
    process.exitCode = code ?? 0;
  });
