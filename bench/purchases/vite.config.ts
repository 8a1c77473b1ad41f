import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

/**
 * The purchases benchmark's seeding page, built into a "seed" folder inside the app's own build
 * so that it shares the app's origin, and so its private file system and database file.
 */
const root = fileURLToPath(new URL('.', import.meta.url));
const outDir = fileURLToPath(new URL(`../../${process.env.BENCH_DIST ?? 'dist-purchases-bench'}/seed`, import.meta.url));

export default defineConfig({
  root,
  base: './',
  logLevel: 'warn',
  build: { outDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 2000 },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
});
