import type { SqlDb } from './sql-db';

/**
 * The database file as a whole, for the operations that work on the file rather than on its
 * rows: backing it up, replacing it, opening it. The worker implements it over the OPFS pool and
 * the tests over an in-memory database. Whole-file operations run as one worker call, between two
 * store operations, so they never see a transaction half done.
 */
export interface DatabaseFile {
  /** Opens a connection on the file, creating an empty file when there is none. */
  connect(): SqlDb | Promise<SqlDb>;
  /** Whether a file is there (before it is opened: an absent file means a new shop). */
  exists(): boolean;
  /** The whole file's bytes (empty when the file is empty or absent). */
  read(): Uint8Array;
  /** Replaces the whole file with bytes. The connection must be closed first. */
  write(bytes: Uint8Array): void | Promise<void>;
  /** A private in-memory database holding a copy of bytes, for checks that must not touch the file. */
  openCopy(bytes: Uint8Array): SqlDb;
}
