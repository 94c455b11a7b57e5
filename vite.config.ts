import { gzipSync } from 'node:zlib';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { loadEnv } from 'vite';
import { framingHeaders, terminalPolicy } from './src/config/contentPolicy.ts';

// Framing and content policy: the servers (`vite preview`, which `npm start` runs, and the dev server)
// send the framing headers on every answer, and the build writes the terminal's policy into index.html.
function contentPolicy(): Plugin {
  const sendFramingHeaders = (req: { url?: string }, res: { setHeader(name: string, value: string): void }, next: () => void) => {
    for (const [name, value] of Object.entries(framingHeaders(req.url ?? '/'))) res.setHeader(name, value);
    next();
  };
  let env: Record<string, string> = {};
  return {
    name: 'velmar-content-policy',
    configResolved(config) {
      env = { ...loadEnv(config.mode, config.root, 'VITE_') };
    },
    configureServer(server) {
      server.middlewares.use(sendFramingHeaders);
    },
    configurePreviewServer(server) {
      server.middlewares.use(sendFramingHeaders);
    },
    transformIndexHtml: {
      order: 'pre',
      handler(_html, ctx) {
        // The dev server injects inline scripts of its own; the policy guards the built terminal.
        if (ctx.server) return [];
        // The chart and calendar pages (further entries) carry stricter policies of their own.
        if (!ctx.filename.endsWith('index.html')) return [];
        return [
          { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: terminalPolicy(env) }, injectTo: 'head-prepend' },
        ];
      },
    },
  };
}

// The JavaScript of the first paint (splash and login screens): the entry chunk and the chunks it
// imports statically; the home page and its pages are chunks loaded ahead of need. The build prints
// its gzip size and fails above the budget (an unminified build, which profiles read, only prints it).
const FIRST_PAINT_BUDGET_KB = 110;

function firstPaintBudget(): Plugin {
  let isMinified = true;
  return {
    name: 'velmar-first-paint-budget',
    apply: 'build',
    configResolved(config) {
      isMinified = config.build.minify !== false;
    },
    writeBundle(_options, bundle) {
      const chunks = new Map(Object.values(bundle).flatMap((o) => (o.type === 'chunk' ? [[o.fileName, o] as const] : [])));
      // The terminal's own entry (`main`); the chart page is an entry of its own.
      const entry = [...chunks.values()].find((c) => c.isEntry && c.name === 'main');
      if (!entry) return;
      const firstPaint = new Set<string>();
      const visit = (name: string) => {
        if (firstPaint.has(name)) return;
        firstPaint.add(name);
        for (const imported of chunks.get(name)?.imports ?? []) visit(imported);
      };
      visit(entry.fileName);
      const code = [...firstPaint].map((name) => chunks.get(name)?.code ?? '').join('\n');
      const kb = gzipSync(code).length / 1000;
      const line = `first paint (splash and login): ${[...firstPaint].join(', ')}, ${kb.toFixed(2)} kB gzip (budget ${FIRST_PAINT_BUDGET_KB} kB)`;
      if (kb > FIRST_PAINT_BUDGET_KB && isMinified) this.error(line);
      this.info(line);
    },
  };
}

/** The calendar asset page's policy may connect only to the calendar's host (a build setting). */
function calendarPolicy(): Plugin {
  let origin = "'none'";
  return {
    name: 'calendar-policy',
    configResolved(config) {
      const value = String(config.env.VITE_CALENDAR_URL ?? '').trim();
      origin = new URL(value !== '' ? value : 'http://127.0.0.1:7301/economic-calendar.json').origin;
    },
    transformIndexHtml(html) {
      return html.replaceAll('__CALENDAR_ORIGIN__', origin);
    },
  };
}

// The terminal is a static single-page application: `npm run build` writes dist/,
// which any static file server can serve (base './' keeps every asset path relative).
export default defineConfig({
  base: './',
  plugins: [react(), contentPolicy(), calendarPolicy(), firstPaintBudget()],
  build: {
    outDir: process.env.VITE_OUT_DIR ?? 'dist',
    sourcemap: process.env.VITE_SOURCEMAP === '1',
    // The chart page is a second entry, built to the asset path the chart tab loads.
    rollupOptions: {
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        chart: fileURLToPath(new URL('./assets/html/charts/mobile.html', import.meta.url)),
        calendar: fileURLToPath(new URL('./assets/html/economic_calender.html', import.meta.url)),
      },
    },
  },
  server: { host: '127.0.0.1', port: 7300, strictPort: true },
  preview: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 7300), strictPort: true },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'standin/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/screens/testing/routesSetup.ts'],
    restoreMocks: true,
    testTimeout: 20000,
  },
});
