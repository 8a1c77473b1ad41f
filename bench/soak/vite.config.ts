import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

/**
 * The crash test's own small build: a page that drives the app's real database worker through the
 * store proxy and a worker that checks the file after each crash. It shares no entry with the app.
 */
const soakRoot = fileURLToPath(new URL('.', import.meta.url));
const outDir = fileURLToPath(new URL(`../../${process.env.SOAK_DIST ?? 'dist-soak'}`, import.meta.url));

export default defineConfig({
  root: soakRoot,
  base: './',
  logLevel: 'warn',
  build: { outDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 2000 },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  preview: { host: '127.0.0.1' },
});
