import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { openPglite, openPostgres, type ShopDatabase } from './database';

/** How long a test file may take to open its database: PGlite compiles PostgreSQL's WebAssembly first, seconds on a busy machine. */
export const PGLITE_START_MS = 60_000;

/**
 * The databases the server's tests run against: PGlite always, and a real PostgreSQL when
 * DATABASE_URL names one (CI starts a throwaway cluster). A test file opens one database (a
 * PGlite start takes seconds) and empties it before each test with emptyShopDatabase.
 */
export const TEST_BACKENDS: ReadonlyArray<{ name: string; open: () => Promise<{ db: ShopDatabase; drop: () => Promise<void> }> }> = [
  {
    name: 'PGlite',
    open: async () => {
      const db = await openPglite();
      return { db, drop: () => db.close() };
    },
  },
  ...(process.env.DATABASE_URL ? [{ name: 'PostgreSQL', open: () => freshPostgres(process.env.DATABASE_URL ?? '') }] : []),
];

async function freshPostgres(url: string): Promise<{ db: ShopDatabase; drop: () => Promise<void> }> {
  const name = `ventaro_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const target = new URL(url);
  target.pathname = `/${name}`;
  const db = openPostgres(target.toString());
  return {
    db,
    drop: async () => {
      await db.close();
      const cleaner = new pg.Client({ connectionString: url });
      await cleaner.connect();
      await cleaner.query(`DROP DATABASE IF EXISTS ${name}`);
      await cleaner.end();
    },
  };
}

/** Drops every table of the shop, so the next Shop.open starts from nothing. */
export async function emptyShopDatabase(db: ShopDatabase): Promise<void> {
  await db.query('DROP SCHEMA public CASCADE');
  await db.query('CREATE SCHEMA public');
}
