import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import { readdirSync } from 'node:fs';

/**
 * The floors of src/, ground first. A folder imports only from its own floor and the floors below
 * it: the core (registry, router, clock) knows nothing of ours; platform modules know only the
 * core; the stores know no screen; the screens never reach the roof (start-up, routes, shell).
 */
const FLOORS = [
  ['core', 'testing'],
  ['platform'],
  ['data'],
  ['backup'],
  ['ui'],
  ['printing', 'reports'],
  ['screens'],
  ['app', 'main.tsx'],
];

// A new folder (or file) of src/ must be given its floor here before it can be linted.
const unplaced = readdirSync(new URL('./src', import.meta.url)).filter((name) => !name.startsWith('.') && !FLOORS.flat().includes(name));
if (unplaced.length > 0) throw new Error(`eslint.config.js: give ${unplaced.map((name) => `src/${name}`).join(', ')} a floor in FLOORS`);

const floorZones = FLOORS.flatMap((floor, level) => {
  const above = FLOORS.slice(level + 1).flat();
  const allowed = FLOORS.slice(0, level + 1).flat().map((name) => `src/${name}`).join(', ');
  return above.length === 0
    ? []
    : floor.map((name) => ({
        target: `./src/${name}`,
        from: above.map((higher) => `./src/${higher}`),
        message: `src/${name} imports only from ${allowed}: move what both need down a floor.`,
      }));
});

export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'node_modules', 'test-results', 'playwright-report', 'bench/.profile*'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs'] })],
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones: floorZones }],
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Screens reach the stores only through the registry's proxies: never the worker side (SQL,
    // the database handle, the worker itself).
    files: ['src/screens/**/*.{ts,tsx}', 'src/ui/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(-repository|/catalog-table|/sql-db|/sqlite-adapter|/app-database|/opfs-database|/worker|/services|/testing/memory-db)$',
              message: 'Screens talk to the stores through the registry (the store proxy), never to the worker side.',
            },
          ],
        },
      ],
    },
  },
  {
    // The registry's entries run on the main thread: they reach a store through its proxy, and
    // may take the worker side's types but never load its code.
    files: ['src/data/**/*states.ts', 'src/data/**/quick-keys.ts', 'src/data/**/register-offer.ts', 'src/data/store-service.ts'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(-repository|/catalog-table|/sql-db|/sqlite-adapter|/app-database|/opfs-database|/worker|/services)$',
              allowTypeImports: true,
              message: 'Registry entries load no worker-side code: import its types only, or move the shared value to records.ts.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
);
