import { describe, expect, it } from 'vitest';
import type { SqlDb } from '../sql-db';
import { expectWholeOrNothing, insertProduct } from './store-fixtures';

// A write whose first statement lands in a table that is no catalogue, sale, purchase or cash
// table: the outbox of the sync, the app's values, or a table the schema gains later.
const writes: [string, (db: SqlDb) => void][] = [
  ['sync_outbox', (db) => db.run("INSERT INTO sync_outbox (device_id, counter, operation, args, created_at) VALUES ('d', 1, 'x', '[]', '2025-03-10')")],
  ['app_values', (db) => db.run("INSERT INTO app_values (key, value, updated_at) VALUES ('sale_draft', '{}', '2025-03-10')")],
  [
    'a new table',
    (db) => {
      db.run('CREATE TABLE IF NOT EXISTS notes (id INTEGER PRIMARY KEY, text TEXT)');
      db.run("INSERT INTO notes (text) VALUES ('nota')");
    },
  ],
];

describe('expectWholeOrNothing', () => {
  it.each(writes)('catches a write that leaves a row in %s when its next statement fails', async (_, first) => {
    const arrange = (db: SqlDb) => db.run('CREATE TABLE IF NOT EXISTS notes (id INTEGER PRIMARY KEY, text TEXT)');
    const halfWrite = (db: () => SqlDb) => {
      first(db());
      insertProduct(db());
    };
    await expect(expectWholeOrNothing(arrange, halfWrite)).rejects.toThrow(/database after a failure/);
    await expect(expectWholeOrNothing(arrange, (db) => db().transaction(() => halfWrite(db)))).resolves.toBeGreaterThan(1);
  });
});
