import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { DATABASE_FILE } from '../backup/locations';
import type { DatabaseFile } from '../database-file';
import { prepareSchema } from '../schema';
import type { SqlDb } from '../sql-db';
import { adapterBytes, databaseBesideBytes, databaseBytes, databaseFromBytes, sqliteAdapter } from '../sqlite-adapter';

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
 * Closing the connection keeps what was written, as closing a real file does. Files written
 * beside the live one are kept by name, and the switch between them is one assignment.
 */
export async function memoryDatabaseFile(initial: Uint8Array | null = null): Promise<DatabaseFile> {
  const sqlite3 = await sqliteEngine();
  const stored = new Map<string, Uint8Array>();
  let liveName = DATABASE_FILE;
  if (initial) stored.set(liveName, new Uint8Array(initial));
  let live: Database | null = null;
  return {
    connect() {
      if (live) throw new Error('El archivo de prueba ya está abierto');
      const name = liveName;
      const db = databaseFromBytes(sqlite3, stored.get(name) ?? new Uint8Array());
      if (!stored.has(name)) stored.set(name, new Uint8Array());
      live = db;
      const adapter = sqliteAdapter(sqlite3, db);
      return {
        ...adapter,
        close() {
          if (live === db) {
            // A damaged file cannot be read back whole; it keeps the bytes it was given.
            try {
              stored.set(name, databaseBytes(sqlite3, db));
            } catch {
              // kept as it was
            }
            live = null;
          }
          adapter.close();
        },
      };
    },
    exists: () => stored.has(liveName),
    read: () => (live ? databaseBytes(sqlite3, live) : new Uint8Array(stored.get(liveName) ?? [])),
    name: () => liveName,
    async writeBeside(name, bytes) {
      if (name === liveName) throw new Error('El archivo en uso no se sobrescribe');
      stored.set(name, new Uint8Array(bytes));
    },
    async switchTo(name) {
      if (!stored.has(name)) throw new Error(`No existe el archivo ${name}`);
      if (live) throw new Error('El archivo de prueba sigue abierto');
      liveName = name;
    },
    async removeBeside(name) {
      if (name === liveName) throw new Error('El archivo en uso no se borra');
      stored.delete(name);
    },
    openCopy: (bytes) => sqliteAdapter(sqlite3, databaseFromBytes(sqlite3, bytes)),
    openBesideCopy: (bytes) => sqliteAdapter(sqlite3, databaseBesideBytes(sqlite3, bytes)),
    copyBytes: (db) => adapterBytes(sqlite3, db),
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
    runKept: (sql, args) => {
      check(sql, args);
      return db.runKept(sql, args);
    },
    all: (sql, args) => {
      check(sql, args);
      return db.all(sql, args);
    },
    list: (sql, args) => {
      check(sql, args);
      return db.list(sql, args);
    },
    packed: (sql, args) => {
      check(sql, args);
      return db.packed(sql, args);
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
