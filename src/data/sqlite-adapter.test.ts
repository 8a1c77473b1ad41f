import { describe, expect, it } from 'vitest';
import { emptyMemoryDb } from './testing/memory-db';

describe('list', () => {
  it('gives the same rows, order and values as reading row by row', async () => {
    const db = await emptyMemoryDb();
    db.run('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, amount REAL, note TEXT)');
    const rows: Array<[number, string, number, string | null]> = [
      [1, 'Café "molido"', 0.1 + 0.2, null],
      [2, "O'Brien ñandú 😀", 1e300, ''],
      [3, 'a\\b\nc', (1 / 3) * 1000, 'x'],
      [4, 'Zeta', 5, null],
      [5, 'Beta', -2.5e-7, '\u0000?'],
    ];
    for (const row of rows) db.run('INSERT INTO t VALUES (?, ?, ?, ?)', row);
    for (const [sql, args] of [
      ['SELECT * FROM t ORDER BY name DESC', []],
      ['SELECT t.*, t.amount * 3 AS tripled FROM t WHERE id > ? ORDER BY amount', [1]],
      ['SELECT id, name FROM t WHERE id > ?', [99]],
    ] as const) {
      const listed = db.list(sql, args);
      expect(listed).toEqual(db.all(sql, args));
      expect(JSON.stringify(listed)).toBe(JSON.stringify(db.all(sql, args)));
    }
    expect(db.list('SELECT id, id FROM t WHERE id = ?', [4])).toEqual(db.all('SELECT id, id FROM t WHERE id = ?', [4]));
  });
});
