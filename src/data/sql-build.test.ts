/*
 * Checks the SQL builders in two ways: Where by the text and values it gives, the row functions by
 * what they do to a real in-memory table. That table is made anew before each test, so no rows
 * carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { allWhereIn, insertRow, updateRow, Where } from './sql-build';
import type { SqlDb } from './sql-db';
import { emptyMemoryDb, failingDb } from './testing/memory-db';

let db: SqlDb;

beforeEach(async () => {
  db = await emptyMemoryDb();
  db.run('CREATE TABLE items (id INTEGER PRIMARY KEY, name TEXT, price REAL)');
});

describe('Where', () => {
  // The undefined price adds neither text nor value, and the empty name list adds no condition.
  // The name condition holds two "?", so 'x' becomes '%x%' once and is bound twice.
  it('joins the set conditions with AND and keeps every value bound, in "?" order', () => {
    const where = new Where()
      .and('price > ?', 1)
      .andIfSet('price < ?', undefined)
      .andIfSet('(name LIKE ? OR name = ?)', 'x', (text) => `%${text}%`)
      .andIn('id', [3, 4])
      .andIn('name', []);
    expect(where.sql).toBe(' WHERE price > ? AND (name LIKE ? OR name = ?) AND id IN (?, ?)');
    expect(where.args).toEqual([1, '%x%', '%x%', 3, 4]);
    expect(new Where().sql).toBe('');
  });

  it('refuses a condition whose "?" do not match its values', () => {
    expect(() => new Where().and('price > ?')).toThrow();
    expect(() => new Where().and('price > 1', 1)).toThrow();
  });
});

describe('rows', () => {
  it('inserts a row map and updates by the given id, never by an id inside the map', () => {
    const id = insertRow(db, 'items', { name: "O'Brien", price: 2 });
    const other = insertRow(db, 'items', { id: 40, name: 'b', price: null });
    expect(other).toBe(40);
    // Id 40 belongs to the other row, so writing it here would break the primary key. The update
    // leaves it out and changes one row.
    expect(updateRow(db, 'items', id, { id: 40, name: 'a', price: 3 })).toBe(1);
    expect(db.all('SELECT * FROM items ORDER BY id')).toEqual([
      { id, name: 'a', price: 3 },
      { id: 40, name: 'b', price: null },
    ]);
  });

  it('reads long id lists in batches within the parameter limit, and runs nothing for none', () => {
    db.transaction(() => {
      for (let id = 1; id <= 1200; id++) insertRow(db, 'items', { id, name: `n${id}`, price: id });
    });
    const statements: number[] = [];
    const watched = failingDb(db, (_sql, args) => {
      statements.push(args.length);
      return false;
    });
    const ids = Array.from({ length: 1100 }, (_, n) => 1200 - n);
    const rows = allWhereIn<{ id: number }>(watched, 'SELECT id FROM items', 'id', ids, ' ORDER BY id');
    // ORDER BY holds only inside a batch: the ids run down from 1200, so the first batch gives 701
    // to 1200 and the second 201 to 700. Both sides are sorted before comparing.
    expect(rows.map((row) => row.id).sort((a, b) => a - b)).toEqual([...ids].sort((a, b) => a - b));
    expect(statements.every((count) => count <= 500)).toBe(true);
    // 1100 ids in batches of 500 make statements of 500, 500 and 100 values.
    expect(statements).toHaveLength(3);
    expect(allWhereIn(watched, 'SELECT id FROM items', 'id', [])).toEqual([]);
    expect(statements).toHaveLength(3);
  });
});
