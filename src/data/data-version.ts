import type { SqlDb } from './sql-db';

// Each connection gets its own serial, and the worker run its own prefix: after a reopen (a
// restore) or in a new worker no earlier version can come back by chance.
const runPrefix = Math.random().toString(36).slice(2, 10);
const serials = new WeakMap<SqlDb, number>();
let lastSerial = 0;

/**
 * A token that stays the same while no row of the database is written through this connection
 * and changes with any INSERT, UPDATE or DELETE, even one rolled back. SQLite counts the rows
 * changed since the connection opened (total_changes); this connection is the only writer, the
 * app's single tab holding the file.
 */
export function dataVersion(db: SqlDb): string {
  let serial = serials.get(db);
  if (serial === undefined) {
    serial = ++lastSerial;
    serials.set(db, serial);
  }
  const changed = db.get<{ changed: number }>('SELECT total_changes() AS changed')?.changed ?? 0;
  return `${runPrefix}.${serial}.${changed}`;
}
