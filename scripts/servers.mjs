// The servers that `npm start`, the end-to-end run and the benchmarks start: the stand-in, the terminal's
// build and its static server (Vite preview). Each server is a direct child process (no shell or npx in
// between, so a signal reaches the server itself) preloaded with tiedToParent.mjs: it stops when the
// process that started it is gone, however that process ended.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { standinBuildEnv } from './ports.mjs';
import { root } from './setup.mjs';

const viteCli = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
const tiedToParent = join(root, 'scripts', 'tiedToParent.mjs');
const STOP_GRACE_MS = 5000;

/** Where a child's output goes: 'inherit', 'ignore', or a writable stream (a log file). */
function stdioOf(target) {
  return target === 'inherit' || target === 'ignore' ? target : 'pipe';
}

function spawnNode(args, { env, stdout = 'inherit', stderr = 'inherit', stdin = 'pipe', detached = false }) {
  const child = spawn(process.execPath, args, { cwd: root, env, detached, stdio: [stdin, stdioOf(stdout), stdioOf(stderr)] });
  if (stdioOf(stdout) === 'pipe') child.stdout.pipe(stdout, { end: false });
  if (stdioOf(stderr) === 'pipe') child.stderr.pipe(stderr, { end: false });
  return child;
}

function describeExit({ code, signal }) {
  return signal ? `killed by ${signal}` : `exit code ${code}`;
}

/** A server process: `exited` settles when it is gone, `stop()` ends it (SIGTERM, SIGKILL after a grace).
 * It runs in a process group of its own, so a Ctrl-C in the terminal reaches only the process that
 * started it, which stops its servers in order. */
export class Server {
  constructor(name, args, options) {
    this.name = name;
    this.exit = undefined;
    this.child = spawnNode(['--import', tiedToParent, ...args], { ...options, detached: true });
    this.exited = new Promise((resolve) => {
      this.child.once('error', (error) => {
        this.exit ??= { code: 1, signal: null, error };
        resolve(this.exit);
      });
      this.child.once('exit', (code, signal) => {
        this.exit ??= { code, signal };
        resolve(this.exit);
      });
    });
  }

  get hasExited() {
    return this.exit !== undefined;
  }

  get exitText() {
    return this.exit ? describeExit(this.exit) : 'running';
  }

  /** Resolves once `url` answers 200; rejects when the server exits first or the time runs out. */
  async waitUntilAnswers(url, timeoutMs) {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      if (this.hasExited) throw new Error(`the ${this.name} stopped before it answered (${this.exitText})`);
      try {
        const answer = await fetch(url, { signal: AbortSignal.timeout(5000) });
        await answer.arrayBuffer();
        if (answer.ok && !this.hasExited) return;
      } catch {
        // not listening yet
      }
      if (Date.now() > deadline) throw new Error(`the ${this.name} did not answer ${url} within ${timeoutMs / 1000} s`);
      await Promise.race([new Promise((r) => setTimeout(r, 100)), this.exited]);
    }
  }

  async stop(signal = 'SIGTERM') {
    if (!this.hasExited) {
      this.child.kill(signal);
      const timer = setTimeout(() => this.child.kill('SIGKILL'), STOP_GRACE_MS);
      await this.exited;
      clearTimeout(timer);
    }
    return this.exit;
  }
}

/** The stand-in on `http` and `ws`; `env` adds its other settings (STANDIN_*). */
export function standinServer({ http, ws, env = {}, stdout, stderr }) {
  return new Server('stand-in', ['--import', 'tsx', 'standin/main.ts'], {
    env: { ...process.env, ...env, STANDIN_HTTP_PORT: String(http), STANDIN_WS_PORT: String(ws) },
    stdout,
    stderr,
  });
}

/** Vite preview serving the built terminal in `outDir` on `port`. */
export function previewServer({ port, outDir, stdout, stderr }) {
  return new Server(
    `terminal server on ${port}`,
    [viteCli, 'preview', '--outDir', outDir, '--port', String(port), '--strictPort', '--bypass-lock'],
    {
      env: { ...process.env, APP_PORT: String(port) },
      stdout,
      stderr,
    },
  );
}

/** Builds the terminal against the stand-in on `httpPort` into `outDir` (with the browser tests' hooks when
 * `hasTestHooks`); rejects when the build fails. */
export async function buildTerminal({ httpPort, outDir, stdout, stderr, hasTestHooks = false }) {
  const child = spawnNode([viteCli, 'build', '--logLevel', 'warn', '--bypass-lock'], {
    // A production build whatever NODE_ENV the caller's shell or test runner has set; the browser
    // tests' hooks (the chart page's record of calls) only where asked for, whatever the shell has set.
    env: {
      ...process.env,
      ...standinBuildEnv(httpPort),
      VITE_OUT_DIR: outDir,
      VITE_TEST_HOOKS: hasTestHooks ? '1' : '',
      NODE_ENV: 'production',
    },
    stdin: 'ignore',
    stdout,
    stderr,
  });
  const exit = await new Promise((resolve) => {
    child.once('error', (error) => resolve({ code: 1, signal: null, error }));
    child.once('exit', (code, signal) => resolve({ code, signal }));
  });
  if (exit.code !== 0) throw new Error(`the build of the terminal failed (${describeExit(exit)})`);
}

/** The ports of `ports` (name → number) that something on this machine already listens on. */
export async function busyPorts(ports) {
  const busy = [];
  for (const [name, port] of Object.entries(ports)) {
    const isFree = await new Promise((resolve) => {
      const probe = createServer();
      probe.once('error', () => resolve(false));
      probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
    });
    if (!isFree) busy.push({ name, port });
  }
  return busy;
}

/** The last lines of a log file, for an error message. */
export function logTail(path, lines = 40) {
  try {
    return readFileSync(path, 'utf8').split('\n').slice(-lines).join('\n');
  } catch {
    return '';
  }
}
