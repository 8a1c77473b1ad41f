import { prepareSchema } from './schema';
import type { SqlDb } from './sql-db';

/**
 * The one owner of the open database handle. Stores never open the file: they ask for the
 * handle on every operation, so a restore can swap the file underneath them.
 */
export class AppDatabase {
  private handle: SqlDb | null = null;
  private opening: Promise<SqlDb> | null = null;
  private waiters: Array<{ resolve: (db: SqlDb) => void; reject: (error: unknown) => void }> = [];

  /** connect opens (or creates) the raw file; the schema is prepared here. */
  constructor(private readonly connect: () => SqlDb | Promise<SqlDb>) {}

  /** Opens the file and brings it to the current schema; does nothing when already open. */
  async openDatabaseFile(): Promise<void> {
    if (this.handle) return;
    if (!this.opening) this.opening = this.open();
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

  /** Closes and forgets the handle (used by restore before it replaces the file). */
  close(): void {
    const db = this.handle;
    this.handle = null;
    db?.close();
  }

  private async open(): Promise<SqlDb> {
    const db = await this.connect();
    try {
      prepareSchema(db);
      return db;
    } catch (error) {
      db.close();
      throw error;
    }
  }
}
