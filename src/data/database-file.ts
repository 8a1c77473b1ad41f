import type { SqlDb } from './sql-db';

/**
 * The database file as a whole, for the operations that work on the file rather than on its
 * rows: backing it up, replacing it, opening it. The worker implements it over the OPFS pool and
 * the tests over an in-memory database. Whole-file operations run as one worker call, between two
 * store operations, so they never see a transaction half done.
 *
 * The live file is never written over: a restore writes the new data as a file of its own beside
 * it and then switches to that file in one durable step, so a crash at any moment leaves either
 * the old file or the new one in use, each whole.
 */
export interface DatabaseFile {
  /** Opens a connection on the live file, creating an empty file when there is none. */
  connect(): SqlDb | Promise<SqlDb>;
  /** Whether a live file is there (before it is opened: an absent file means a new shop). */
  exists(): boolean;
  /** The live file's whole bytes (empty when the file is empty or absent). */
  read(): Uint8Array;
  /** The live file's name. */
  name(): string;
  /** Writes bytes as the file name beside the live one, replacing an earlier file of that name; the live file is not touched. */
  writeBeside(name: string, bytes: Uint8Array): Promise<void>;
  /**
   * Makes the file name (written by writeBeside) the live file, durably and in one step. The
   * connection must be closed. The file that was live stays until removeBeside.
   */
  switchTo(name: string): Promise<void>;
  /** Removes a file that is not the live one; a missing file is no error. */
  removeBeside(name: string): Promise<void>;
  /** A private in-memory database holding a copy of bytes, for checks that must not touch the file. */
  openCopy(bytes: Uint8Array): SqlDb;
  /** A private in-memory database, empty, with a copy of bytes attached under the schema name "backup". */
  openBesideCopy(bytes: Uint8Array): SqlDb;
  /** The file bytes of a private database opened by openCopy or openBesideCopy (its main schema). */
  copyBytes(db: SqlDb): Uint8Array;
}
