import { seedPageConfig } from '../lib/vite-config';

/** The receivables benchmark's seeding page. */
export default seedPageConfig(import.meta.url, 'dist-receivables-bench');
