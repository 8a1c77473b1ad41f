import { benchPageConfig } from '../lib/vite-config';

/**
 * The crash test's own small build: a page that drives the app's real database worker through the
 * store proxy and a worker that checks the file after each crash. It shares no entry with the app.
 */
export default benchPageConfig(import.meta.url, process.env.SOAK_DIST ?? 'dist-soak');
