// Runs the Node layer of the tick benchmark through Vitest, so the terminal's sources load exactly as
// in the unit tests (TypeScript, Vite env). Not part of the unit-test run.
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: new URL('..', import.meta.url).pathname,
    include: ['bench/*.node.ts'],
    environment: 'node',
    testTimeout: 600_000,
    pool: 'forks',
    execArgv: ['--expose-gc'],
    fileParallelism: false,
    silent: false,
  },
});
