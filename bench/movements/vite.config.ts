import { seedPageConfig } from '../lib/vite-config';

/** The movement screen benchmark's seeding page. */
export default seedPageConfig(import.meta.url, 'dist-movements-bench');
