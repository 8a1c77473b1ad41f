import { benchPageConfig } from './lib/vite-config';

/**
 * The sales benchmark's own small build: a page that drives the app's real database worker and a
 * bench worker running the same store code bare. It shares no entry with the app, so nothing of it
 * reaches the app bundle.
 */
export default benchPageConfig(import.meta.url, process.env.BENCH_DIST ?? 'dist-stores-bench');
