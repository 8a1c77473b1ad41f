import { benchPageConfig } from '../lib/vite-config';

/** The page of the benchmark of a sale with the sync on and off. */
export default benchPageConfig(import.meta.url, process.env.BENCH_DIST ?? 'dist-sync-sale-bench');
