import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { E2E_MAX_WORKERS, e2eBase } from './scripts/ports.mjs';

// Every end-to-end test drives the built terminal in Debian's chromium (never a downloaded browser)
// against the real stand-in. The tests run in parallel workers; each worker builds the terminal against
// a stand-in of its own and serves it, on ports of its own (tests/e2e/support/fixtures.ts), and resets
// its stand-in before each test. E2E_WORKERS sets the number of workers (default: one per core, at most
// as many as have ports).
function workerCount(): number {
  const text = process.env.E2E_WORKERS?.trim() ?? '';
  const n = text === '' ? Math.min(availableParallelism(), E2E_MAX_WORKERS) : Number(text);
  if (!Number.isInteger(n) || n < 1 || n > E2E_MAX_WORKERS)
    throw new Error(`E2E_WORKERS must be a number from 1 to ${E2E_MAX_WORKERS}, not "${text}"`);
  return n;
}

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: e2eBase === 7310 ? 'test-results' : `test-results-${e2eBase}`,
  fullyParallel: true,
  workers: workerCount(),
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ?? `.reports/playwright-${e2eBase}.json` }]],
  use: {
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'en-US',
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
