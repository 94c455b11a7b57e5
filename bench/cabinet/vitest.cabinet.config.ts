// Runs the Node layer of the cabinet-lists benchmark through Vitest, so the terminal's sources load as
// in the unit tests. Not part of the unit-test run.
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: new URL('../..', import.meta.url).pathname,
    include: ['bench/cabinet/*.node.ts'],
    environment: 'node',
    testTimeout: 600_000,
    pool: 'forks',
    execArgv: ['--expose-gc'],
    fileParallelism: false,
    silent: false,
  },
});
