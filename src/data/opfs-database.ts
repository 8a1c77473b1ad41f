import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { DatabaseFile } from './database-file';
import { OpenFailure } from './open-failure';
import { claimWithoutLocks } from './tab-claim';
import { databaseFromBytes, sqliteAdapter } from './sqlite-adapter';
import { DATABASE_DIRECTORY } from '../platform/files';

/** The database file's name inside the pool. */
export const DATABASE_FILE = '/ventaro.db';
/** The Web Lock that says which tab holds the database. */
export const DATABASE_LOCK = 'ventaro-database';

export interface OpfsDatabase {
  sqlite3: Sqlite3Static;
  pool: SAHPoolUtil;
  file: DatabaseFile;
}

const LOCKED_MESSAGE = 'La base de datos está abierta en otra pestaña.';

/**
 * Takes the database lock without waiting; it is held until the worker ends. When another tab
 * holds it the open fails at once: this tab does not queue for the lock, or reloading the first
 * tab would hand the database to this one.
 */
async function acquireLock(): Promise<void> {
  if (!navigator.locks) {
    if (!(await claimWithoutLocks(DATABASE_LOCK))) throw new OpenFailure('locked', LOCKED_MESSAGE);
    return;
  }
  const hold = () => new Promise<void>(() => undefined);
  const granted = await new Promise<boolean>((resolve) => {
    void navigator.locks.request(DATABASE_LOCK, { ifAvailable: true }, (lock) => {
      resolve(lock !== null);
      return lock ? hold() : undefined;
    });
  });
  if (!granted) throw new OpenFailure('locked', LOCKED_MESSAGE);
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
    // Without Web Locks another tab holding the files is the likely cause; say both.
    if (!navigator.locks) {
      throw new OpenFailure('locked', `${LOCKED_MESSAGE} Si no lo está, este navegador no puede abrir los datos (${message}).`);
    }
    throw new OpenFailure('unavailable', message);
  }
  return { sqlite3, pool, file: poolDatabaseFile(sqlite3, pool) };
}

/** The database file inside the pool. */
function poolDatabaseFile(sqlite3: Sqlite3Static, pool: SAHPoolUtil): DatabaseFile {
  const exists = () => pool.getFileNames().includes(DATABASE_FILE);
  return {
    // The default rollback journal is kept: a byte copy of the file is then always whole.
    connect: () => sqliteAdapter(sqlite3, new pool.OpfsSAHPoolDb(DATABASE_FILE)),
    exists,
    read: () => (exists() ? pool.exportFile(DATABASE_FILE) : new Uint8Array()),
    async write(bytes) {
      await pool.importDb(DATABASE_FILE, bytes);
    },
    openCopy: (bytes) => sqliteAdapter(sqlite3, databaseFromBytes(sqlite3, bytes)),
  };
}
