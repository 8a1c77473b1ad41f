import { seedPageConfig } from '../lib/vite-config';

/** The catalogue benchmark's seeding page. */
export default seedPageConfig(import.meta.url, 'dist-catalog-bench');
