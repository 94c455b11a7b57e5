// Memory of the document upload: the built terminal in headless Chromium against the stand-in, the
// cabinet client uploads three 8 MB files from the Verification Center. Prints the page's JS heap
// (after forced collections) before the files are chosen, with them chosen, the highest reading
// while the upload runs, and after the cards show; the files must reach the stand-in whole. Prints
// figures; not a pass or fail.
//   npx tsx bench/proofUpload.ts            (ports UPLOAD_BENCH_PORT_BASE, +1, +2; default 7397)
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium, type Page } from '@playwright/test';
import { standinBuildEnv } from '../scripts/ports.mjs';
import { DEMO, StandinControl } from '../tests/e2e/support/standinControl';
import { type BenchRow, mustHave, report } from './report';

const root = fileURLToPath(new URL('..', import.meta.url));
const base = Number(process.env.UPLOAD_BENCH_PORT_BASE ?? 7397);
const ports = { app: base, http: base + 1, ws: base + 2 };
const outDir = `dist-bench-${base}`;
const FILE_BYTES = 8 * 1024 * 1024;

const children: ChildProcess[] = [];
/**
 * The children are spawned detached, so each leads its own process group, and the negative pid
 * signals the whole group: `npx` and whatever it started. Repeated calls do no harm, because a
 * group that no longer exists only throws into the empty catch.
 */
function stopAll(): void {
  for (const c of children)
    if (c.pid)
      try {
        process.kill(-c.pid, 'SIGTERM');
      } catch {
        /* gone */
      }
}
process.on('exit', stopAll);

/**
 * A refused connection and a non-2xx answer both count as not up yet and are tried again after 300
 * ms. The deadline is checked only between tries.
 */
async function waitFor(url: string, ms = 120_000): Promise<void> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 300));
  }
  throw new Error(`${url} did not come up`);
}

/**
 * Each reading opens its own CDP session and detaches it, so the polling during the upload does
 * not pile up sessions. With `isCollected` false the figure still includes garbage that has not
 * been collected.
 */
async function heapMB(page: Page, isCollected = true): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  if (isCollected) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return Number((usedSize / 1048576).toFixed(2));
}

async function main(): Promise<void> {
  const env = { ...process.env, ...standinBuildEnv(ports.http), VITE_OUT_DIR: outDir };
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], { cwd: root, env, stdio: 'inherit' });
  // The status is null when the build was killed by a signal or could not start, and that fails
  // here too.
  if (build.status !== 0) throw new Error('build failed');
  children.push(
    spawn('npx', ['tsx', 'standin/main.ts'], {
      cwd: root,
      detached: true,
      stdio: 'ignore',
      env: { ...env, STANDIN_HTTP_PORT: String(ports.http), STANDIN_WS_PORT: String(ports.ws) },
    }),
  );
  // `--strictPort` makes the preview exit when its port is taken instead of moving to the next
  // one, where the wait below would not look.
  children.push(
    spawn('npx', ['vite', 'preview', '--outDir', outDir, '--port', String(ports.app), '--strictPort', '--bypass-lock'], {
      cwd: root,
      detached: true,
      stdio: 'ignore',
      env,
    }),
  );
  await waitFor(`http://127.0.0.1:${ports.http}/__standin/health`);
  await waitFor(`http://127.0.0.1:${ports.app}/`);
  const standin = new StandinControl(`http://127.0.0.1:${ports.http}`);

  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const rows: BenchRow[] = [];
    for (const cpu of [1, 4]) rows.push(await uploadOnce(browser, standin, cpu));
    report('upload', rows);
  } finally {
    await browser.close();
    stopAll();
  }
}

/** One upload of the three files at the CPU rate, on a fresh stand-in and a fresh page. */
async function uploadOnce(browser: Browser, standin: StandinControl, cpu: number): Promise<BenchRow> {
  await standin.reset({ quiet: true, clientCabinet: true });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
  });
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${ports.app}/`);
  const login = page.getByTestId('login-screen').last();
  await login.getByTestId('login-user').waitFor({ timeout: 30_000 });
  await login.getByTestId('login-user').fill(DEMO.cabinet.email);
  await login.getByTestId('login-password').fill(DEMO.cabinet.password);
  const terms = login.getByTestId('login-terms');
  // `count()` does not wait, so the box is clicked only if it is already there.
  if (await terms.count()) await terms.click();
  await login.getByRole('button', { name: 'Login' }).click();
  const home = page.locator('section[data-route="HomePage2"]:not([hidden]) [data-testid="home-page"]');
  await home.waitFor({ timeout: 30_000 });
  await home.getByRole('button', { name: 'menu' }).first().click();
  await home.getByTestId('drawer').getByRole('button', { name: 'Cabinet' }).click();
  const section = home.locator('[data-page-index="9"]');
  await section.getByRole('button', { name: 'Verification Center', exact: true }).click();
  await section.getByText('Scan a Valid ID').waitFor();
  const choose = async (box: string, option: string) => {
    const scope = section.locator('.cabinet-text-box').filter({ hasText: box });
    await scope.getByRole('button', { name: 'Select document', exact: true }).click();
    await scope.getByRole('option', { name: option, exact: true }).click();
  };
  const cdp = await context.newCDPSession(page);
  // Slowed only from here on, so login and navigation run at full speed in both cases.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await choose('Proof of Identity', 'PASSPORT');
  await choose('Proof of Residence', 'Utility Bill');
  await page.waitForTimeout(500);
  const before = await heapMB(page);
  const pick = async (button: string, name: string, fill: number) => {
    // The wait is registered before the click; otherwise the chooser could open before anyone
    // listens.
    const chooser = page.waitForEvent('filechooser');
    await section.getByRole('button', { name: button, exact: true }).click();
    await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: Buffer.alloc(FILE_BYTES, fill) });
  };
  await pick('Upload Front Side', 'front.jpg', 1);
  await pick('Upload Back Side', 'back.jpg', 2);
  // The exact name match in `pick` keeps "Upload" from also matching the two "Upload … Side"
  // buttons.
  await pick('Upload', 'bill.jpg', 3);
  await page.waitForTimeout(500);
  const chosen = await heapMB(page);
  // Leaves only requests made from "Save" onwards in the log that is searched below.
  await standin.clearLog();
  const started = Date.now();
  await section.getByRole('button', { name: 'Save', exact: true }).click();
  let peak = 0;
  const cards = section.getByTestId('proof-card');
  // Three files end in two cards. The peak is the highest of the sampled readings, so a spike
  // between two of them can be missed, and `uploadMs` includes up to one turn of this loop.
  while ((await cards.count()) < 2) {
    peak = Math.max(peak, await heapMB(page, false));
    if (Date.now() - started > 60_000) throw new Error('no cards after the upload');
    await page.waitForTimeout(20);
  }
  const uploadMs = Date.now() - started;
  await page.waitForTimeout(500);
  const after = await heapMB(page);
  const uploads = (await standin.httpLog()).filter((e) => e.url.includes('upload_proof.php'));
  // The last matching request counts; with none the text is empty and `whole` is false.
  const logged = uploads.at(-1)?.body ?? '';
  const whole = ['files_1', 'files_2', 'files_3'].every((n) => logged.includes(`${n}: `) && logged.includes(`${FILE_BYTES} bytes`));
  const figures = {
    cpu: `x${cpu}`,
    fileMB: FILE_BYTES / 1048576,
    files: 3,
    heapBeforeMB: before,
    heapChosenMB: chosen,
    heapPeakDuringUploadMB: peak,
    heapAfterMB: after,
    uploadMs,
    filesArrivedWhole: whole,
  };
  console.log(JSON.stringify(figures, null, 2));
  mustHave(`upload at CPU x${cpu}: the stand-in's record of the upload`, logged !== '');
  await context.close();
  // `peak` is an uncollected reading set against a collected `before`, so garbage counts towards
  // the 2 MB. From 12 MB, a peak of 13.5 and an end of 12.4 meet the target, while a peak of 14.1
  // does not.
  return {
    page: `verification center, three ${FILE_BYTES / 1048576} MB documents`,
    cpu,
    measure: '"Save" to the cards',
    p95Ms: uploadMs,
    heapBeforeMB: before,
    heapAfterMB: after,
    target: 'every file arrives whole, the files never enter the JS heap (peak within 2 MB of the start), heap back within 1 MB',
    isMet: whole && peak - before <= 2 && after - before <= 1,
    note: `peak ${peak} MB during the upload`,
  };
}

// The servers start before the `try` in `main`, so when one does not come up, this is what stops
// them.
main().catch((error) => {
  console.error(error);
  stopAll();
  process.exit(1);
});
