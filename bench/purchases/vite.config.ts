import { seedPageConfig } from '../lib/vite-config';

/** The purchases benchmark's seeding page. */
export default seedPageConfig(import.meta.url, 'dist-purchases-bench');
