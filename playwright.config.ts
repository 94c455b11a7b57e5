import { defineConfig } from '@playwright/test';
import { e2ePorts } from './scripts/ports.mjs';

// Every end-to-end test drives the built terminal in Debian's chromium (never a downloaded browser)
// against the real stand-in. One worker: the tests share the stand-in and reset it before each test.
export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: e2ePorts.app === 7310 ? 'test-results' : `test-results-${e2ePorts.app}`,
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ?? `.reports/playwright-${e2ePorts.app}.json` }]],
  use: {
    baseURL: `http://127.0.0.1:${e2ePorts.app}/`,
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
  webServer: [
    {
      command: 'npx tsx standin/main.ts',
      url: `http://127.0.0.1:${e2ePorts.http}/__standin/health`,
      env: { STANDIN_HTTP_PORT: String(e2ePorts.http), STANDIN_WS_PORT: String(e2ePorts.ws) },
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: 'node scripts/e2e-app.mjs',
      url: `http://127.0.0.1:${e2ePorts.app}/`,
      reuseExistingServer: false,
      timeout: 180_000,
    },
  ],
});
