import { seedPageConfig } from '../lib/vite-config';

/** The picker benchmark's seeding page. */
export default seedPageConfig(import.meta.url, 'dist-picker-bench');
