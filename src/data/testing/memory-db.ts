import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { DatabaseFile } from '../database-file';
import { prepareSchema } from '../schema';
import type { SqlDb } from '../sql-db';
import { databaseBytes, databaseFromBytes, sqliteAdapter } from '../sqlite-adapter';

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

/**
 * The database file of the tests: its bytes held in memory and opened as an in-memory database.
 * Closing the connection keeps what was written, as closing a real file does.
 */
export async function memoryDatabaseFile(initial: Uint8Array | null = null): Promise<DatabaseFile> {
  const sqlite3 = await sqliteEngine();
  let stored: Uint8Array | null = initial && new Uint8Array(initial);
  let live: Database | null = null;
  return {
    connect() {
      if (live) throw new Error('El archivo de prueba ya está abierto');
      const db = databaseFromBytes(sqlite3, stored ?? new Uint8Array());
      stored ??= new Uint8Array();
      live = db;
      const adapter = sqliteAdapter(sqlite3, db);
      return {
        ...adapter,
        close() {
          if (live === db) {
            // A damaged file cannot be read back whole; it keeps the bytes it was given.
            try {
              stored = databaseBytes(sqlite3, db);
            } catch {
              // kept as it was
            }
            live = null;
          }
          adapter.close();
        },
      };
    },
    exists: () => stored !== null,
    read: () => (live ? databaseBytes(sqlite3, live) : new Uint8Array(stored ?? [])),
    write(bytes) {
      if (live) throw new Error('El archivo de prueba sigue abierto');
      stored = new Uint8Array(bytes);
    },
    openCopy: (bytes) => sqliteAdapter(sqlite3, databaseFromBytes(sqlite3, bytes)),
  };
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
    takeChangedTables: () => db.takeChangedTables(),
    close: () => db.close(),
  };
}

/** The bytes of a database file built by build on an empty database. */
export async function databaseFileBytes(build: (db: SqlDb) => void | Promise<void>): Promise<Uint8Array> {
  const file = await memoryDatabaseFile();
  const db = await file.connect();
  await build(db);
  db.close();
  return file.read();
}
