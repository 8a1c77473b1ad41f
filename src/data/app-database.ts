import { quickCheckProblem } from './database-check';
import type { DatabaseFile } from './database-file';
import { OpenFailure } from './open-failure';
import { prepareSchema } from './schema';
import type { SqlDb } from './sql-db';

export interface OpenOptions {
  /**
   * This browser has opened the shop's database before. An empty file is then a damaged one
   * (the shop's data is gone from it), not a new shop to create.
   */
  knownDatabase?: boolean;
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

  /** Closes and forgets the handle (used by restore before it switches files). */
  close(): void {
    const db = this.handle;
    this.handle = null;
    db?.close();
  }

  private async open(options: OpenOptions): Promise<SqlDb> {
    const existed = this.file.exists();
    const db = await this.file.connect();
    try {
      if (existed && options.knownDatabase && Number(db.get<{ page_count: number }>('PRAGMA page_count')?.page_count ?? 0) === 0) {
        throw new OpenFailure('damaged', 'El archivo de la base de datos está vacío: sus datos se perdieron.');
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
