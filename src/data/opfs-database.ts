import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { OpenFailureReason } from './rpc';
import type { SqlDb } from './sql-db';
import { sqliteAdapter } from './sqlite-adapter';
import { DATABASE_DIRECTORY } from '../platform/files';

/** The database file's name inside the pool. */
export const DATABASE_FILE = '/ventaro.db';
/** The Web Lock that says which tab holds the database. */
export const DATABASE_LOCK = 'ventaro-database';

export class OpenFailure extends Error {
  constructor(
    readonly reason: OpenFailureReason,
    message: string,
  ) {
    super(message);
    this.name = 'OpenFailure';
  }
}

export interface OpfsDatabase {
  sqlite3: Sqlite3Static;
  pool: SAHPoolUtil;
  connect(): SqlDb;
}

/**
 * Takes the database lock without waiting; it is held until the worker ends. When another tab
 * holds it the open fails at once: this tab does not queue for the lock, or reloading the first
 * tab would hand the database to this one.
 */
async function acquireLock(): Promise<void> {
  if (!navigator.locks) return;
  const hold = () => new Promise<void>(() => undefined);
  const granted = await new Promise<boolean>((resolve) => {
    void navigator.locks.request(DATABASE_LOCK, { ifAvailable: true }, (lock) => {
      resolve(lock !== null);
      return lock ? hold() : undefined;
    });
  });
  if (!granted) throw new OpenFailure('locked', 'La base de datos está abierta en otra pestaña.');
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  // Right after another tab let go of the lock its file handles may still be closing.
  for (let attempt = 1; ; attempt++) {
    try {
      // forceReinitIfPreviouslyFailed lets a retry run instead of returning the cached failure.
      const options = {
        name: 'ventaro',
        directory: DATABASE_DIRECTORY,
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      };
      return await sqlite3.installOpfsSAHPoolVfs(options);
    } catch (error) {
      if (attempt >= 5) throw error;
      await pause(400 * attempt);
    }
  }
}

export async function openOpfsDatabase(): Promise<OpfsDatabase> {
  if (typeof navigator.storage?.getDirectory !== 'function') {
    throw new OpenFailure('unavailable', 'El navegador no ofrece almacenamiento de archivos privado (OPFS).');
  }
  await acquireLock();
  const sqlite3 = await sqlite3InitModule();
  let pool: SAHPoolUtil;
  try {
    pool = await installPool(sqlite3);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    throw new OpenFailure('unavailable', message);
  }
  return {
    sqlite3,
    pool,
    // The default rollback journal is kept: a byte copy of the file is then always whole.
    connect: () => sqliteAdapter(sqlite3, new pool.OpfsSAHPoolDb(DATABASE_FILE)),
  };
}
