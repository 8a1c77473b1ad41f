import type { PackedResult } from './packed-result';

/**
 * The small synchronous database interface every repository works against inside the
 * database worker. Values always travel as bound "?" parameters, never inside the SQL text.
 */
export type SqlValue = string | number | null | Uint8Array;

export type SqlRow = Record<string, SqlValue>;

/** A row map for INSERT/UPDATE: column name to value, "id" only when the record has one. */
export type RowMap = Record<string, SqlValue>;

export interface RunResult {
  /** Rows changed by the statement. */
  changes: number;
  /** Row id of the last inserted row on this connection. */
  lastInsertRowid: number;
}

export type TransactionMode = 'deferred' | 'immediate' | 'exclusive';

export interface SqlDb {
  /** Runs one statement that returns no rows. */
  run(sql: string, args?: readonly SqlValue[]): RunResult;
  /**
   * Runs one statement that returns no rows, as run does, keeping it compiled for the
   * connection's life: for the few statements every sale runs, where compiling a long statement
   * costs more than running it. sql must be one statement, and a constant text.
   */
  runKept(sql: string, args?: readonly SqlValue[]): RunResult;
  /** Runs one query and returns every row as a plain object keyed by column name or alias. */
  all<T extends object = SqlRow>(sql: string, args?: readonly SqlValue[]): T[];
  /**
   * Runs one SELECT and returns every row as `all` does, in the same order with the same values
   * (integers as numbers, exact up to 2^53), but without the library's per-value work: made for
   * long lists, where reading value by value through it costs far more than the query itself.
   */
  list<T extends object = SqlRow>(sql: string, args?: readonly SqlValue[]): T[];
  /**
   * Runs one SELECT and returns its values packed into a few typed arrays (see PackedResult),
   * the same values as `list` in the same order: for the longest lists, which cross to the page
   * far faster so than as records, and whose records are built from its columns.
   */
  packed(sql: string, args?: readonly SqlValue[]): PackedResult;
  /** Runs one query and returns its first row, or undefined when there is none. */
  get<T extends object = SqlRow>(sql: string, args?: readonly SqlValue[]): T | undefined;
  /**
   * Runs body inside one transaction: committed when body returns, rolled back when it throws
   * (the error is passed on). Nested calls become savepoints of the outer transaction, so a
   * store operation can be reused inside a larger one and still fail as a whole.
   */
  transaction<T>(body: () => T, mode?: TransactionMode): T;
  /**
   * The tables whose rows were changed by writes committed since the last call, and forgets
   * them. A write rolled back (a transaction, or a savepoint of one) is not among them.
   */
  takeChangedTables(): string[];
  /** Closes the connection. */
  close(): void;
}
