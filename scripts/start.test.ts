// `npm start` as a newcomer meets it, on ports of its own (START_PORT_BASE): it says "running" only when
// its servers answer, every demo login of the README logs in on it, a second start says that one runs
// and leaves nothing behind, and a server that dies or a Ctrl-C stops the whole tree with nothing left
// listening.
import { type ChildProcess, spawn } from 'node:child_process';
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { homePage } from '../tests/e2e/pages/homePage';
import { loginScreen } from '../tests/e2e/pages/login';
import { busyPorts } from './servers.mjs';
import { chromiumPath, root } from './setup.mjs';

/**
 * `output` is a function because the text grows while the run lives: each call gives what has been
 * printed so far. `exited` gives null when a signal ended the process without an exit code.
 */
interface Run {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
}

/**
 * The same offsets as `startPorts` in ports.mjs, worked out here because that module reads its
 * base from the environment once, at import. A change of the layout there has to be made here too.
 */
function portsOf(base: number) {
  return { app: base, http: base + 1, ws: base + 2, cabinetApp: base + 3 };
}

/** A base whose four ports are free now, away from the ports the project uses by default. */
async function freeBase(): Promise<number> {
  for (let i = 0; i < 50; i++) {
    // Bases are multiples of four from 20000 to 59996, so the sets of two different bases never
    // overlap and the highest port is 59999. Nothing is reserved: `busyPorts` opens and closes
    // each port, so the answer holds for the moment of the check.
    const base = 20_000 + 4 * Math.floor(Math.random() * 10_000);
    if ((await busyPorts(portsOf(base))).length === 0) return base;
  }
  throw new Error('no four free ports found');
}

/** Each run on other ports builds into dist-start-<port>; the tests remove theirs. */
const builds: string[] = [];
afterAll(() => {
  // `force` lets a run that never got as far as building, or a directory listed twice by two runs
  // on one base, pass without an error.
  for (const dir of builds) rmSync(join(root, dir), { recursive: true, force: true });
});

function startRun(base: number): Run {
  // Noted before the process starts, so the directory is removed even when the run fails or its
  // test throws.
  builds.push(`dist-start-${base}`);
  // Node runs the script directly, without npm in between, so `child.pid` is the starter itself.
  // The signals sent by the tests and the parent lookup in `childrenOf` depend on that.
  const child = spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: root,
    env: { ...process.env, START_PORT_BASE: String(base) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  // Both streams go into one string in the order they arrive. Reading them also keeps the pipes
  // from filling up, which would block the child.
  child.stdout?.on('data', (d: Buffer) => (text += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (text += d.toString()));
  // Listened for from the start, so a test that awaits `exited` long after the process has gone
  // still gets its code.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { child, output: () => text, exited };
}

/**
 * Polls about every 100 ms. The check comes before the exit and the deadline, so a condition that
 * already holds wins over both. The errors carry the output collected so far, the one trace of why
 * a start failed.
 */
async function waitFor(what: string, check: () => boolean | Promise<boolean>, run: Run, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (run.child.exitCode !== null) throw new Error(`npm start exited (${run.child.exitCode}) before ${what}:\n${run.output()}`);
    if (Date.now() > deadline) throw new Error(`no ${what} within ${timeoutMs / 1000} s:\n${run.output()}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * "Velmar Trade is already running" does not contain this text, so a test can require the one
 * message and rule out the other.
 */
const RUNNING = 'Velmar Trade is running';

async function answers(url: string): Promise<boolean> {
  try {
    const r = await fetch(url, { signal: AbortSignal.timeout(3000) });
    // Reads the body to its end, so a server that sends headers and then stalls counts as not
    // answering, and the connection is released.
    await r.arrayBuffer();
    return r.ok;
  } catch {
    return false;
  }
}

/** The processes whose parent is `pid`, with their command lines (Linux /proc). */
function childrenOf(pid: number): { pid: number; args: string }[] {
  const found: { pid: number; args: string }[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      // The command name stands in brackets and may itself hold spaces or brackets, so the fields
      // are counted from the last ")". For "812 (node) S 790 ..." the rest is "S 790 ...", and
      // item 1 is the parent, 790.
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      // The arguments in cmdline are separated by NUL characters. As spaces they let a search for
      // " preview " match a whole argument rather than part of a path.
      if (ppid === pid) found.push({ pid: Number(name), args: readFileSync(`/proc/${name}/cmdline`, 'utf8').replaceAll('\0', ' ') });
    } catch {
      // gone meanwhile
    }
  }
  return found;
}

function isAlive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing; the call just throws when there is no such process.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** The demo logins table of the README: login, password and where it logs in (Real, Demo or cabinet). */
function readmeLogins(): { login: string; password: string; server: string }[] {
  const readme = readFileSync(join(root, 'README.md'), 'utf8');
  const section = readme.slice(readme.indexOf('## Demo logins'));
  // Runs from the line break before the first table row to the next blank line. The empty piece
  // this leaves in front is dropped by the "|" filter, and `slice(2)` then drops the header and
  // the separator row.
  const table = section.slice(section.indexOf('\n|'), section.indexOf('\n\n', section.indexOf('\n|')));
  return table
    .split('\n')
    .filter((l) => l.startsWith('|'))
    .slice(2)
    .map((l) => l.split('|').map((c) => c.trim()))
    .map(([, login, password, server]) => ({ login, password, server }));
}

async function stopRun(run: Run): Promise<void> {
  // A process ended by a signal keeps `exitCode` null, so both fields are needed to see that it is
  // gone. This makes the call harmless after a test that has already stopped the run.
  if (run.child.exitCode === null && run.child.signalCode === null) {
    run.child.kill('SIGTERM');
    await run.exited;
  }
}

describe('npm start', () => {
  let base: number;
  let ports: ReturnType<typeof portsOf>;
  let run: Run;

  beforeAll(async () => {
    base = await freeBase();
    ports = portsOf(base);
    run = startRun(base);
    // The wait ends 10 s before the hook's own limit, so a slow start fails with the collected
    // output rather than a bare time-out.
    await waitFor(`"${RUNNING}"`, () => run.output().includes(RUNNING), run, 120_000);
  }, 130_000);

  afterAll(async () => {
    // `run` is still unset when `freeBase` threw in the setup.
    if (run) await stopRun(run);
  });

  it('says it is running only when the stand-in and both terminals answer', async () => {
    // Asked once, without polling: by the time the message is printed, the servers have to answer
    // the first request.
    expect(await answers(`http://127.0.0.1:${ports.http}/__standin/health`)).toBe(true);
    expect(await answers(`http://127.0.0.1:${ports.app}/`)).toBe(true);
    expect(await answers(`http://127.0.0.1:${ports.cabinetApp}/`)).toBe(true);
    expect(run.output()).toContain(`http://127.0.0.1:${ports.app}/`);
    expect(run.output()).toContain(`http://127.0.0.1:${ports.cabinetApp}/`);
  });

  it('logs in every demo login of the README, the cabinet client on the cabinet terminal', async () => {
    const logins = readmeLogins();
    // Pins the README table to nine rows, so a parser that finds nothing cannot pass as a loop
    // over no logins. Capitals sort before small letters, which puts "cabinet" last.
    expect(logins.map((l) => l.server).sort()).toEqual(['Demo', 'Demo', 'Real', 'Real', 'Real', 'Real', 'Real', 'Real', 'cabinet']);
    const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu', '--no-first-run'] });
    try {
      for (const { login, password, server } of logins) {
        const port = server === 'cabinet' ? ports.cabinetApp : ports.app;
        // A context of its own for each login keeps the stored session of the previous one from
        // skipping the login screen.
        const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
        try {
          const page = await context.newPage();
          await page.goto(`http://127.0.0.1:${port}/`);
          const screen = loginScreen(page);
          await screen.waitFor({ timeout: 30_000 });
          if (server !== 'cabinet') await screen.getByTestId(`login-type-${server}`).click();
          await screen.getByTestId('login-user').fill(login);
          await screen.getByTestId('login-password').fill(password);
          if (server === 'cabinet') await screen.getByTestId('login-terms').click();
          await screen.getByRole('button', { name: 'Login' }).click();
          await homePage(page).waitFor({ timeout: 30_000 });
        } catch (e) {
          throw new Error(`${login} (${server}): ${e instanceof Error ? e.message : String(e)}`);
        } finally {
          await context.close();
        }
      }
    } finally {
      await browser.close();
    }
  }, 180_000);

  it('a second start on the same ports says one is running, and leaves the first one serving', async () => {
    const second = startRun(base);
    expect(await second.exited).not.toBe(0);
    expect(second.output()).toContain('Velmar Trade is already running');
    expect(second.output()).not.toContain(RUNNING);
    expect(await answers(`http://127.0.0.1:${ports.http}/__standin/health`)).toBe(true);
    expect(await answers(`http://127.0.0.1:${ports.app}/`)).toBe(true);
  }, 60_000);

  it('a stand-in that dies stops the terminals: npm start exits non-zero and every port is free', async () => {
    // Listed before the kill: once the starter is gone, its children can no longer be found by
    // their parent.
    const servers = childrenOf(run.child.pid ?? -1);
    const standin = servers.find((s) => s.args.includes('standin/main.ts'));
    // The second argument is the failure message: the command lines that were found.
    expect(standin, servers.map((s) => s.args).join('\n')).toBeDefined();
    expect(servers.filter((s) => s.args.includes(' preview '))).toHaveLength(2);
    process.kill(standin?.pid ?? -1, 'SIGKILL');
    expect(await run.exited).not.toBe(0);
    expect(run.output()).toContain('The stand-in stopped');
    expect(servers.filter((s) => isAlive(s.pid))).toEqual([]);
    expect(await busyPorts(ports)).toEqual([]);
  }, 60_000);
});

describe('npm start, stopped or kept from starting', () => {
  it('Ctrl-C stops every server and leaves every port free', async () => {
    const base = await freeBase();
    const run = startRun(base);
    try {
      await waitFor(`"${RUNNING}"`, () => run.output().includes(RUNNING), run, 120_000);
      const servers = childrenOf(run.child.pid ?? -1);
      expect(servers).toHaveLength(3);
      // Sent to the starter alone, as a Ctrl-C reaches it: servers.mjs puts its servers in process
      // groups of their own, so stopping them is the starter's work.
      run.child.kill('SIGINT');
      // A requested stop exits with 0, unlike the stop after a server died in the test above.
      expect(await run.exited).toBe(0);
      expect(servers.filter((s) => isAlive(s.pid))).toEqual([]);
      expect(await busyPorts(portsOf(base))).toEqual([]);
    } finally {
      // Matters when an expectation fails before the signal is sent: the servers would otherwise
      // outlive the test.
      await stopRun(run);
    }
  }, 130_000);

  it('a port held by another program: it says so, starts nothing and never says running', async () => {
    const base = await freeBase();
    const { createServer } = await import('node:net');
    // Another program that takes connections on the stand-in's port and never answers.
    const other = createServer((socket) => socket.resume());
    await new Promise<void>((resolve) => other.listen(base + 1, '127.0.0.1', resolve));
    try {
      const run = startRun(base);
      expect(await run.exited).not.toBe(0);
      expect(run.output()).toContain(`port ${base + 1} is in use by another program`);
      expect(run.output()).not.toContain(RUNNING);
      // The held port is left out because this test itself still listens on it; the other three
      // show that no server was left behind.
      const { http: _held, ...others } = portsOf(base);
      expect(await busyPorts(others)).toEqual([]);
    } finally {
      await new Promise((resolve) => other.close(resolve));
    }
  }, 60_000);
});
