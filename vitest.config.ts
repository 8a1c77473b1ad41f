import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// The tests that start PostgreSQL (PGlite compiles its WebAssembly for seconds of CPU) run as a
// project of their own, after the app's, so they never slow the screens' tests down.
const SHOP_SERVER_TESTS = ['server/**/*.test.ts', 'src/data/sync/sync-engine.test.ts', 'src/data/sync/sync-kills.test.ts'];

export default defineConfig({
  plugins: [react()],
  test: {
    testTimeout: 20000,
    projects: [
      {
        extends: true,
        test: { name: 'app', include: ['src/**/*.test.{ts,tsx}'], exclude: SHOP_SERVER_TESTS, environment: 'node', setupFiles: ['src/testing/setup-tests.ts'] },
      },
      { extends: true, test: { name: 'shop-server', include: SHOP_SERVER_TESTS, environment: 'node' } },
    ],
  },
});
