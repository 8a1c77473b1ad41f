import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { prepareSchema } from '../schema';
import type { SqlDb } from '../sql-db';
import { sqliteAdapter } from '../sqlite-adapter';

let engine: Promise<Sqlite3Static> | null = null;

/** The same SQLite engine the app runs, loaded once per test file. */
export function sqliteEngine(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule();
  return engine;
}

/** An empty in-memory database, without any schema. */
export async function emptyMemoryDb(): Promise<SqlDb> {
  const sqlite3 = await sqliteEngine();
  return sqliteAdapter(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
}

/** An in-memory database with the current schema, as a first start creates it. */
export async function freshMemoryDb(): Promise<SqlDb> {
  const db = await emptyMemoryDb();
  prepareSchema(db);
  return db;
}

/**
 * Wraps a database so that the first statement for which shouldFail answers true throws,
 * standing in for a disk or constraint failure in the middle of a store operation.
 */
export function failingDb(db: SqlDb, shouldFail: (sql: string, args: readonly unknown[]) => boolean): SqlDb {
  const check = (sql: string, args: readonly unknown[] = []): void => {
    if (shouldFail(sql, args)) throw new Error(`fallo simulado en: ${sql}`);
  };
  return {
    run: (sql, args) => {
      check(sql, args);
      return db.run(sql, args);
    },
    all: (sql, args) => {
      check(sql, args);
      return db.all(sql, args);
    },
    list: (sql, args) => {
      check(sql, args);
      return db.list(sql, args);
    },
    get: (sql, args) => {
      check(sql, args);
      return db.get(sql, args);
    },
    transaction: (body, mode) => db.transaction(body, mode),
    close: () => db.close(),
  };
}
