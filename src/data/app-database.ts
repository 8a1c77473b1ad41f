import { quickCheckProblem } from './database-check';
import type { DatabaseFile } from './database-file';
import { OpenFailure } from './open-failure';
import { prepareSchema, readUserVersion, SCHEMA_VERSION } from './schema';
import type { SqlDb } from './sql-db';

export interface OpenOptions {
  /**
   * This browser has opened the shop's database before. An empty file is then a damaged one
   * (the shop's data is gone from it), not a new shop to create.
   */
  knownDatabase?: boolean;
  /**
   * A file already at the current version opens before its quick check, read-only: the first
   * screen's figures can be read while the check waits, and `finishOpening` runs it before
   * anything is written. A file to create or upgrade is checked first, as without this.
   */
  checkAfterOpening?: boolean;
}

/** SQLite's words for a file that is not (or no longer) a whole database. */
const DAMAGE = /SQLITE_CORRUPT|SQLITE_NOTADB|malformed|not a database/i;

type Connect = () => SqlDb | Promise<SqlDb>;

/** A file known only by how to connect to it: the whole-file operations are not available. */
function connectionOnly(connect: Connect): DatabaseFile {
  const unavailable = (): never => {
    throw new Error('Este archivo de base de datos no admite copias ni reemplazo');
  };
  return {
    connect,
    exists: () => true,
    read: unavailable,
    name: () => '',
    writeBeside: unavailable,
    switchTo: unavailable,
    removeBeside: unavailable,
    openCopy: unavailable,
    openBesideCopy: unavailable,
    copyBytes: unavailable,
  };
}

/**
 * The one owner of the open database handle. Stores never open the file: they ask for the
 * handle on every operation, so a restore can swap the file underneath them.
 */
export class AppDatabase {
  private handle: SqlDb | null = null;
  /** The handle opened before its quick check, until finishOpening has run it. */
  private unchecked: SqlDb | null = null;
  private opening: Promise<SqlDb> | null = null;
  private waiters: Array<{ resolve: (db: SqlDb) => void; reject: (error: unknown) => void }> = [];
  readonly file: DatabaseFile;

  /** The database file (or just how to connect to it); the schema is prepared here. */
  constructor(file: DatabaseFile | Connect) {
    this.file = typeof file === 'function' ? connectionOnly(file) : file;
  }

  /** Opens the file and brings it to the current schema; does nothing when already open. */
  async openDatabaseFile(options: OpenOptions = {}): Promise<void> {
    if (this.handle) return;
    if (!this.opening) this.opening = this.open(options);
    try {
      const db = await this.opening;
      this.handle = db;
      for (const waiter of this.waiters.splice(0)) waiter.resolve(db);
    } catch (error) {
      for (const waiter of this.waiters.splice(0)) waiter.reject(error);
      throw error;
    } finally {
      this.opening = null;
    }
  }

  /** The open handle; waits for the open in progress (or the first one) when there is none. */
  database(): Promise<SqlDb> {
    if (this.handle) return Promise.resolve(this.handle);
    return new Promise((resolve, reject) => this.waiters.push({ resolve, reject }));
  }

  /** The open handle, for code that already waited for `database`. */
  current(): SqlDb {
    if (!this.handle) throw new Error('La base de datos no está abierta');
    return this.handle;
  }

  get isOpen(): boolean {
    return this.handle !== null;
  }

  /** The file is open read-only, its quick check still to run (see finishOpening). */
  get awaitsCheck(): boolean {
    return this.unchecked !== null && this.unchecked === this.handle;
  }

  /** Closes and forgets the handle (used by restore before it switches files). */
  close(): void {
    const db = this.handle;
    this.handle = null;
    this.unchecked = null;
    db?.close();
  }

  /**
   * Runs the quick check an open with `checkAfterOpening` left for later, and lets the file be
   * written. A damaged file is closed and reported as at opening (an OpenFailure). Does nothing
   * when no check is waiting.
   */
  finishOpening(): void {
    const db = this.unchecked;
    if (!db || db !== this.handle) return;
    this.unchecked = null;
    try {
      const damage = quickCheckProblem(db);
      if (damage !== null) throw new OpenFailure('damaged', damage);
      db.run('PRAGMA query_only = 0');
      prepareSchema(db);
    } catch (error) {
      this.close();
      if (!(error instanceof OpenFailure) && error instanceof Error && DAMAGE.test(error.message)) throw new OpenFailure('damaged', error.message);
      throw error;
    }
  }

  private async open(options: OpenOptions): Promise<SqlDb> {
    const existed = this.file.exists();
    const db = await this.file.connect();
    try {
      if (existed && options.knownDatabase && Number(db.get<{ page_count: number }>('PRAGMA page_count')?.page_count ?? 0) === 0) {
        throw new OpenFailure('damaged', 'El archivo de la base de datos está vacío: sus datos se perdieron.');
      }
      if (options.checkAfterOpening && existed && readUserVersion(db) === SCHEMA_VERSION) {
        // Nothing is written before the check: a write until then fails instead.
        db.run('PRAGMA query_only = 1');
        this.unchecked = db;
        return db;
      }
      const damage = quickCheckProblem(db);
      if (damage !== null) throw new OpenFailure('damaged', damage);
      prepareSchema(db);
      return db;
    } catch (error) {
      db.close();
      // A damaged schema page fails the first statement before any check can run.
      if (!(error instanceof OpenFailure) && error instanceof Error && DAMAGE.test(error.message)) throw new OpenFailure('damaged', error.message);
      throw error;
    }
  }
}
