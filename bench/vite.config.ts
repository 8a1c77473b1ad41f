import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

/**
 * The sales benchmark's own small build: a page that drives the app's real database worker and a
 * bench worker running the same store code bare. It shares no entry with the app, so nothing of it
 * reaches the app bundle.
 */
const benchRoot = fileURLToPath(new URL('.', import.meta.url));
const outDir = fileURLToPath(new URL(`../${process.env.BENCH_DIST ?? 'dist-stores-bench'}`, import.meta.url));

export default defineConfig({
  root: benchRoot,
  base: './',
  logLevel: 'warn',
  build: { outDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 2000 },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  preview: { host: '127.0.0.1' },
});
