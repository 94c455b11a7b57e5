import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// The terminal is a static single-page application: `npm run build` writes dist/,
// which any static file server can serve (base './' keeps every asset path relative).
export default defineConfig({
  base: './',
  plugins: [react()],
  build: { outDir: process.env.VITE_OUT_DIR ?? 'dist', sourcemap: process.env.VITE_SOURCEMAP === '1' },
  server: { host: '127.0.0.1', port: 7300, strictPort: true },
  preview: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 7300), strictPort: true },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'standin/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
    testTimeout: 20000,
  },
});
