import { fileURLToPath } from 'node:url';
import { defineConfig, type UserConfig } from 'vite';

/**
 * The vite config of a benchmark's own small page set: the folder of the config that calls it
 * (configUrl, its import.meta.url) built into outDir, a folder under the repository root. ES module
 * workers and the sqlite-wasm package left unbundled, as in the app.
 */
export function benchPageConfig(configUrl: string, outDir: string): UserConfig {
  return defineConfig({
    root: fileURLToPath(new URL('.', configUrl)),
    base: './',
    logLevel: 'warn',
    build: { outDir: fileURLToPath(new URL(`../../${outDir}`, import.meta.url)), emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 2000 },
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    preview: { host: '127.0.0.1' },
  });
}

/**
 * A seeding page's config: built into a "seed" folder inside the app's own build (BENCH_DIST, else
 * dist), so that it shares the app's origin, and so its private file system and database file.
 */
export const seedPageConfig = (configUrl: string, dist: string) => benchPageConfig(configUrl, `${process.env.BENCH_DIST ?? dist}/seed`);
