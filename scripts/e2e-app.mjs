// Builds the terminal against the end-to-end stand-in and serves it (Playwright's web server).
import { spawnSync, spawn } from 'node:child_process';
import { e2eOutDir, e2ePorts, standinBuildEnv } from './ports.mjs';
import { root } from './setup.mjs';

// The browser tests read the chart page's record of calls: this build has the test hooks on.
const env = {
  ...process.env,
  ...standinBuildEnv(e2ePorts.http),
  VITE_TEST_HOOKS: '1',
  VITE_OUT_DIR: e2eOutDir,
  APP_PORT: String(e2ePorts.app),
};
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--bypass-lock'], { cwd: root, env, stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);
const server = spawn('npx', ['vite', 'preview', '--outDir', e2eOutDir, '--port', String(e2ePorts.app), '--strictPort', '--bypass-lock'], {
  cwd: root,
  env,
  stdio: 'inherit',
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
server.on('exit', (code) => process.exit(code ?? 0));
