import { expect } from 'vitest';
import type { SqlDb } from '../sql-db';
import { toStoredDate } from '../stored-values';
import { failingDb, freshMemoryDb } from '../testing/memory-db';

/**
 * Rows and checks shared by the tests of the sales, purchases and cash stores. Catalogue rows are
 * written with plain SQL so these tests stand on the schema alone.
 */

export interface ProductFields {
  name?: string;
  quantity?: number;
  avgCost?: number;
  cost?: number;
  price?: number;
  /** How the product is sold: 'unit' (the default) or a measure such as 'lb'. */
  soldBy?: string;
}

export function insertProduct(db: SqlDb, fields: ProductFields = {}): number {
  const { name = 'Arroz', quantity = 0, avgCost = 0, cost = 0, price = 10, soldBy = 'unit' } = fields;
  return db.run('INSERT INTO products (name, price, cost, quantity, avg_cost, sold_by) VALUES (?, ?, ?, ?, ?, ?)', [name, price, cost, quantity, avgCost, soldBy])
    .lastInsertRowid;
}

export function productState(db: SqlDb, id: number): { quantity: number; avgCost: number; cost: number } | undefined {
  const row = db.get<{ quantity: number; avg_cost: number; cost: number }>('SELECT quantity, avg_cost, cost FROM products WHERE id = ?', [id]);
  return row && { quantity: row.quantity, avgCost: row.avg_cost, cost: row.cost };
}

export function insertContact(db: SqlDb, table: 'customers' | 'sellers' | 'suppliers', name: string): number {
  return db.run(`INSERT INTO ${table} (name) VALUES (?)`, [name]).lastInsertRowid;
}

/** An open session row with the given float, as the cash store opens it. */
export function insertOpenSession(db: SqlDb, openingAmount: number, openedAt = new Date(2025, 2, 10, 8, 0)): number {
  return db.run(
    "INSERT INTO cash_sessions (date, opening_amount, expected_amount, status, opened_at) VALUES (?, ?, ?, 'open', ?)",
    [toStoredDate(new Date(openedAt.getFullYear(), openedAt.getMonth(), openedAt.getDate())), openingAmount, openingAmount, toStoredDate(openedAt)],
  ).lastInsertRowid;
}

/**
 * Every row of every table (and the id counters), to compare a database before and after. The
 * tables are read from the database itself, so a table added to the schema is compared too.
 */
export function snapshot(db: SqlDb): Record<string, unknown[]> {
  const tables: Record<string, unknown[]> = {};
  const names = db.all<{ name: string; sql: string }>("SELECT name, sql FROM sqlite_schema WHERE type = 'table' AND substr(name, 1, 7) <> 'sqlite_' ORDER BY name");
  for (const { name, sql } of names) {
    // A table without a row id is kept in its primary key's order.
    const key = db
      .all<{ name: string; pk: number }>(`PRAGMA table_info("${name}")`)
      .filter((column) => column.pk > 0)
      .sort((a, b) => a.pk - b.pk)
      .map((column) => `"${column.name}"`);
    tables[name] = db.all(`SELECT * FROM "${name}" ORDER BY ${/WITHOUT ROWID\s*$/i.test(sql) ? key.join(', ') : 'rowid'}`);
  }
  tables.sqlite_sequence = db.all('SELECT * FROM sqlite_sequence ORDER BY name');
  return tables;
}

/**
 * Proves that a write is whole or nothing: runs it once to count its statements, then once per
 * statement on a freshly arranged database with that statement failing, and checks that every
 * failed run left the database exactly as it was. Returns how many statements the write runs.
 */
export async function expectWholeOrNothing(arrange: (db: SqlDb) => void, write: (db: () => SqlDb) => unknown): Promise<number> {
  const counting = await freshMemoryDb();
  arrange(counting);
  let statements = 0;
  const counted = failingDb(counting, () => {
    statements++;
    return false;
  });
  write(() => counted);

  for (let failAt = 1; failAt <= statements; failAt++) {
    const db = await freshMemoryDb();
    arrange(db);
    const before = snapshot(db);
    let seen = 0;
    const failing = failingDb(db, () => ++seen === failAt);
    expect(() => write(() => failing), `failure at statement ${failAt} of ${statements}`).toThrow(/fallo simulado/);
    expect(snapshot(db), `database after a failure at statement ${failAt} of ${statements}`).toEqual(before);
    db.close();
  }
  counting.close();
  return statements;
}
