import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { DatabaseFile } from './database-file';
import { OpenFailure } from './open-failure';
import { claimWithoutLocks } from './tab-claim';
import { adapterBytes, databaseBesideBytes, databaseFromBytes, sqliteAdapter } from './sqlite-adapter';
import { APP_DIRECTORY, DATABASE_DIRECTORY, opfsFiles } from '../platform/files';
import { DATABASE_FILE, isDatabaseFileName } from './backup/locations';

/** The Web Lock that says which tab holds the database. */
export const DATABASE_LOCK = 'ventaro-database';

export interface OpfsDatabase {
  sqlite3: Sqlite3Static;
  pool: SAHPoolUtil;
  file: DatabaseFile;
}

const LOCKED_MESSAGE = 'La base de datos está abierta en otra pestaña.';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** How long a reloaded tab asks again for the lock its previous page's worker may still hold. */
const RELOAD_LOCK_WAIT_MS = 5000;

/**
 * Takes the database lock without queueing for it; it is held until the worker ends. When another
 * tab holds it the open fails: this tab does not queue for the lock, or reloading the first tab
 * would hand the database to this one. A tab that held the database before (a reload) asks again
 * for a few seconds, since the worker of the page being replaced lets go of it only once it ends,
 * which may be in the middle of a long read.
 */
async function acquireLock(locks: LockManager | undefined, heldByThisTab: boolean, waitMs = RELOAD_LOCK_WAIT_MS): Promise<void> {
  if (!locks) {
    if (!(await claimWithoutLocks(DATABASE_LOCK))) throw new OpenFailure('locked', LOCKED_MESSAGE);
    return;
  }
  const hold = () => new Promise<void>(() => undefined);
  const tryOnce = () =>
    new Promise<boolean>((resolve) => {
      void locks.request(DATABASE_LOCK, { ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        return lock ? hold() : undefined;
      });
    });
  const deadline = Date.now() + (heldByThisTab ? waitMs : 0);
  while (!(await tryOnce())) {
    if (Date.now() >= deadline) throw new OpenFailure('locked', LOCKED_MESSAGE);
    await pause(100);
  }
}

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

/**
 * The engine, loading: the database worker starts it as soon as it runs, before it is asked to
 * open the file, so compiling the engine overlaps the page's own start. A failure to load is
 * reported by the open that waits for it.
 */
export function loadEngine(): Promise<Sqlite3Static> {
  const loading = sqlite3InitModule();
  loading.catch(() => undefined);
  return loading;
}

/** onLockHeld hears when this tab has taken the database lock, before the file is opened. */
export async function openOpfsDatabase(
  options: { heldByThisTab: boolean; engine?: Promise<Sqlite3Static>; onLockHeld?: () => void } = { heldByThisTab: false },
): Promise<OpfsDatabase> {
  if (typeof navigator.storage?.getDirectory !== 'function') {
    throw new OpenFailure('unavailable', 'El navegador no ofrece almacenamiento de archivos privado (OPFS).');
  }
  await acquireLock(navigator.locks, options.heldByThisTab);
  options.onLockHeld?.();
  const sqlite3 = await (options.engine ?? sqlite3InitModule());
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
  return { sqlite3, pool, file: await poolDatabaseFile(sqlite3, pool) };
}

/**
 * Names the pool file in use, in the private file system beside the pool's folder. It is written
 * through a writable stream, which swaps the new content in on close: a crash leaves the old
 * name or the new one, never a mix. Without it the file in use is DATABASE_FILE.
 */
const DATABASE_POINTER = `${APP_DIRECTORY}/database-in-use`;

/** The pool file in use, as the pointer names it (a pointer that names no file of the pool is not followed). */
async function liveFileName(pool: SAHPoolUtil): Promise<string> {
  if (!(await opfsFiles.exists(DATABASE_POINTER))) return DATABASE_FILE;
  const named = new TextDecoder().decode(await opfsFiles.readBytes(DATABASE_POINTER)).trim();
  return isDatabaseFileName(named) && pool.getFileNames().includes(named) ? named : DATABASE_FILE;
}

/** The database file inside the pool. */
async function poolDatabaseFile(sqlite3: Sqlite3Static, pool: SAHPoolUtil): Promise<DatabaseFile> {
  let live = await liveFileName(pool);
  const exists = () => pool.getFileNames().includes(live);
  const checkName = (name: string) => {
    if (!isDatabaseFileName(name) || name === live) throw new Error(`Nombre de archivo de base de datos no válido: ${name}`);
  };
  return {
    // The default rollback journal is kept: a byte copy of the file is then always whole.
    connect: () => sqliteAdapter(sqlite3, new pool.OpfsSAHPoolDb(live)),
    exists,
    read: () => (exists() ? pool.exportFile(live) : new Uint8Array()),
    name: () => live,
    async writeBeside(name, bytes) {
      checkName(name);
      // The live file, its journal and the new file with its journal each take a slot.
      await pool.reserveMinimumCapacity(6);
      await pool.importDb(name, bytes);
    },
    async switchTo(name) {
      if (!pool.getFileNames().includes(name)) throw new Error(`No existe el archivo ${name}`);
      await opfsFiles.createDirectory(APP_DIRECTORY);
      await opfsFiles.write(DATABASE_POINTER, name);
      live = name;
    },
    async removeBeside(name) {
      checkName(name);
      for (const file of [name, `${name}-journal`]) if (pool.getFileNames().includes(file)) pool.unlink(file);
    },
    openCopy: (bytes) => sqliteAdapter(sqlite3, databaseFromBytes(sqlite3, bytes)),
    openBesideCopy: (bytes) => sqliteAdapter(sqlite3, databaseBesideBytes(sqlite3, bytes)),
    copyBytes: (db) => adapterBytes(sqlite3, db),
  };
}
