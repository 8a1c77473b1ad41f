import { seedPageConfig } from '../lib/vite-config';

/** The scale benchmark's seeding page. */
export default seedPageConfig(import.meta.url, 'dist-scale-bench');
