// For running the quotes browser tests by hand while another end-to-end run holds Vite's preview
// lock: the project's configuration, with the terminal served past that lock.
import base from '../../../playwright.config';
import { defineConfig } from '@playwright/test';
import { e2eOutDir, e2ePorts, standinBuildEnv } from '../../../scripts/ports.mjs';

const servers = Array.isArray(base.webServer) ? base.webServer : [];
const root = new URL('../../../', import.meta.url).pathname;
const env = { ...standinBuildEnv(e2ePorts.http), VITE_OUT_DIR: e2eOutDir };

export default defineConfig({
  ...base,
  testDir: '..',
  webServer: [
    { ...servers[0], cwd: root },
    {
      command: `npx vite build --logLevel warn && npx vite preview --outDir ${e2eOutDir} --port ${e2ePorts.app} --strictPort --bypass-lock`,
      env,
      cwd: root,
      url: `http://127.0.0.1:${e2ePorts.app}/`,
      reuseExistingServer: false,
      timeout: 180_000,
    },
  ].filter(Boolean) as NonNullable<typeof base.webServer>,
});
