// The chart page's record of calls (which holds the login answer that setud gets) is built in only when
// the build sets the test hooks on, as the browser tests' build does.
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterEach, describe, expect, it, vi } from 'vitest';

const root = fileURLToPath(new URL('../../../..', import.meta.url));

async function builtChartPage(): Promise<string> {
  const result = await build({
    configFile: false,
    root,
    logLevel: 'silent',
    build: { write: false, minify: true, rollupOptions: { input: 'assets/html/charts/mobile.html' } },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Array<{ output: Array<{ code?: string }> }>;
  return outputs.flatMap((o) => o.output.map((chunk) => chunk.code ?? '')).join('\n');
}

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('the chart page built', () => {
  it.each([
    ['for shipping', '', false],
    ['for the browser tests', '1', true],
  ])('%s (the setting %j): the record of calls is built in only with the hooks', async (_what, setting, isBuiltIn) => {
    vi.stubEnv('VITE_TEST_HOOKS', setting);
    const code = await builtChartPage();
    expect(code).toContain('onReconnect');
    expect(code.includes('chartCalls')).toBe(isBuiltIn);
  });
});
