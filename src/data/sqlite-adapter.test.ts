/*
 * Holds the fast reads to the values that the plain row-by-row read gives, on the texts, numbers,
 * blobs and failures where reading the engine's memory directly could differ. A packed read fills
 * typed arrays, unpackRows turns them into records, and list is the two together, so comparing
 * list with all covers the whole path. Some tests also look into the packed arrays, to check how
 * texts are shared and counted. The last group checks that only tables changed by committed writes
 * are reported, and only once.
 */
import { describe, expect, it } from 'vitest';
import type { SqlDb } from './sql-db';
import { unpackRows } from './packed-result';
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
      // Integers past 32 bits either way up to 2^53, whole doubles, a negative zero and a division by zero.
      ['SELECT -3 AS a, 4294967301 AS b, -4294967301 AS c, 9007199254740991 AS d, -0.0 AS e, 2.0 AS f, -2147483648.0 AS g, amount / 0.0 AS h FROM t WHERE id = ?', [1]],
    ] as const) {
      const listed = db.list(sql, args);
      expect(listed).toEqual(db.all(sql, args));
      // toEqual does not look at the order of keys; the JSON texts agree only when the columns
      // come in the same order too.
      expect(JSON.stringify(listed)).toBe(JSON.stringify(db.all(sql, args)));
    }
    expect(db.list('SELECT id, id FROM t WHERE id = ?', [4])).toEqual(db.all('SELECT id, id FROM t WHERE id = ?', [4]));
  });

  it('reads blobs, bytes that are not UTF-8 and a result larger than its first buffer as the row-by-row read does', async () => {
    const db = await emptyMemoryDb();
    db.run('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, data BLOB)');
    // Thousands of rows of mixed one- to four-byte characters: far past the first 64 KiB.
    db.transaction(() => {
      // Every seventh row holds a blob, which the direct read of value records does not take: that
      // value goes through the engine's own calls, in the same result as rows read directly.
      for (let n = 0; n < 3000; n++) db.run('INSERT INTO t (name, data) VALUES (?, ?)', [`${n} ñandú 😀 ${'x'.repeat(n % 40)} €`, n % 7 === 0 ? new Uint8Array([n % 256, 0, 255]) : null]);
    });
    const sql = 'SELECT * FROM t ORDER BY id DESC';
    expect(db.list(sql)).toEqual(db.all(sql));
    // The byte ff never occurs in UTF-8, so it decodes to one replacement character between A and
    // B. The blob beside it has no bytes at all.
    db.run("INSERT INTO t (name, data) VALUES (CAST(x'41ff42' AS TEXT), x'')");
    const broken = 'SELECT name, data FROM t ORDER BY id DESC LIMIT 3';
    expect(db.list(broken)).toEqual(db.all(broken));
    expect(db.list<{ name: string }>(broken)[0]?.name).toBe('A\uFFFDB');
  });

  // In the first case the UTF-16 counts made from the bytes are 2, 5 and 5, while the decoded
  // texts have 3, 5 and 4 units. Both add up to 12, so a matching total does not prove that
  // cutting one long decoded string by the counts gives each row its own text.
  it.each<[string, string[], string[]]>([
    ['replacements that add up to the counted length', ['414280', '4172726f7a', 'f078797a'], ['AB\uFFFD', 'Arroz', '\uFFFDxyz']],
    ['a cut four-byte character at the end of a row', ['f09f98', '41'], ['\uFFFD', 'A']],
    ['a stray continuation byte first', ['80', '', 'c3b1'], ['\uFFFD', '', 'ñ']],
  ])('keeps each row its own text when stored bytes are not UTF-8: %s', async (_case, hex, expected) => {
    const db = await emptyMemoryDb();
    db.run('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)');
    for (const value of hex) db.run(`INSERT INTO t (name) VALUES (CAST(x'${value}' AS TEXT))`);
    expect(db.list<{ name: string }>('SELECT name FROM t ORDER BY id').map((row) => row.name)).toEqual(expected);
  });

  it('packs rows that cross to the page and unpack there to the row-by-row values, short texts given once', async () => {
    const db = await emptyMemoryDb();
    // The amount column has no declared type, so SQLite keeps each number as it was bound instead
    // of converting it to one kind.
    db.run('CREATE TABLE t (id INTEGER PRIMARY KEY, unit TEXT, amount, data BLOB)');
    // Short texts around the seven bytes kept once, a NUL inside one, non-ASCII ones of few bytes,
    // each repeated, beside integers past 32 bits, reals, NULLs and a BLOB.
    const units = ['', 'a', 'a\u0000', 'unidad', 'unidad7', 'unidades', 'ñ', 'año', 'ab', 'ba'];
    for (let n = 0; n < 40; n++) db.run('INSERT INTO t (unit, amount, data) VALUES (?, ?, ?)', [n % 7 === 6 ? null : (units[n % units.length] ?? ''), [n, 4294967301 * n, n + 0.5, null][n % 4] ?? null, n % 9 === 0 ? new Uint8Array([n, 0]) : null]);
    const sql = 'SELECT * FROM t ORDER BY id';
    const packed = db.packed(sql);
    // structuredClone copies by the same algorithm as postMessage, so the records must be built
    // from what survives that crossing.
    expect(unpackRows(structuredClone(packed))).toEqual(db.all(sql));
    // Each short ASCII text made once however many rows hold it; every other text once a row.
    const stored = db.all<{ unit: string | null }>(sql).flatMap((row) => (row.unit === null ? [] : [row.unit]));
    const short = (text: string) => text.length <= 7 && [...text].every((character) => character.charCodeAt(0) < 0x80);
    expect(packed.textLengths.length / 2).toBe(new Set(stored.filter(short)).size + stored.filter((text) => !short(text)).length);
    const empty = db.packed('SELECT * FROM t WHERE id < 0');
    expect([empty.length, unpackRows(empty)]).toEqual([0, []]);
  });

  it('counts each text in UTF-16 units, its characters of one to four bytes at every place in a word', async () => {
    const db = await emptyMemoryDb();
    db.run('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)');
    const characters = ['a', 'ñ', '€', '😀'];
    const texts: string[] = [];
    // Zero to three leading letters move the first character through every offset of a four-byte
    // word, and the tails shift its second copy. Both the whole words and the one to three bytes
    // left after them get counted this way.
    for (let lead = 0; lead < 4; lead++)
      for (const character of characters) for (const tail of ['', 'b', 'bc', 'bcd', '😀x']) texts.push(`${'x'.repeat(lead)}${character}${tail}${character}`);
    for (const text of texts) db.run('INSERT INTO t (name) VALUES (?)', [text]);
    const packed = db.packed('SELECT name FROM t ORDER BY id');
    // With one column, a row's number is also its value's index, and that value is the text's
    // place in the lengths. For 'xñbñ' the pair there is 6 bytes and 4 units.
    const counted = texts.map((_, row) => packed.textLengths[(packed.numbers[row] ?? 0) * 2 + 1]);
    expect(counted).toEqual(texts.map((text) => text.length));
  });

  it('hands a long result over whole and starts the next read of the same query afresh', async () => {
    const db = await emptyMemoryDb();
    db.run('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, unit TEXT)');
    const insert = (from: number, to: number) =>
      db.transaction(() => {
        for (let n = from; n < to; n++) db.run('INSERT INTO t (name, unit) VALUES (?, ?)', [`Producto ${n} ñ`, n % 3 === 0 ? 'kg' : 'unidad']);
      });
    insert(0, 25_000);
    const sql = 'SELECT * FROM t ORDER BY id';
    // 25,000 rows of three columns are 75,000 values, above the 65,536 from which a query gets
    // arrays of its own. The first read has no remembered size and is copied out of the kept
    // arrays; the second starts with fitting arrays and hands them over.
    const reads = [db.packed(sql), db.packed(sql)];
    // The next read holds 90,000 values, more than the arrays sized from the last result have room
    // for, so they must grow midway without losing rows.
    insert(25_000, 30_000);
    reads.push(db.packed(sql));
    // Now the remembered size is far too large: 300 values in arrays made for over 90,000, so the
    // result is copied to its own size.
    db.run('DELETE FROM t WHERE id > 100');
    reads.push(db.packed(sql));
    // Every result keeps its own rows, read before or after the others: the first hundred, the last.
    const rows = db.all(sql);
    // Unpacked only after the last read, so a read that wrote over an earlier result's arrays
    // would show here.
    const unpacked = reads.map((read) => unpackRows(structuredClone(read)));
    for (const result of unpacked) expect(result.slice(0, 100)).toEqual(rows);
    // Ids start at 1 and n at 0, so row 25,000 is Producto 24999, whose n divides by 3 and gives
    // 'kg'.
    expect(unpacked.map((result) => [result.length, result.at(-1)])).toEqual([
      [25_000, { id: 25_000, name: 'Producto 24999 ñ', unit: 'kg' }],
      [25_000, { id: 25_000, name: 'Producto 24999 ñ', unit: 'kg' }],
      [30_000, { id: 30_000, name: 'Producto 29999 ñ', unit: 'unidad' }],
      [100, { id: 100, name: 'Producto 99 ñ', unit: 'kg' }],
    ]);
  });

  it('passes on an error of the query and leaves the connection usable', async () => {
    const db = await emptyMemoryDb();
    db.run('CREATE TABLE t (id INTEGER PRIMARY KEY)');
    expect(() => db.list('SELECT * FROM missing')).toThrow(/no such table: missing/);
    // The missing table above already fails when the statement is prepared. This error comes while
    // stepping: the table is empty, so the first arm gives no row and the second one fails.
    expect(() => db.list("SELECT json_extract('{', '$') FROM t UNION ALL SELECT json_extract('{', '$')")).toThrow(/malformed JSON/);
    db.run('INSERT INTO t VALUES (7)');
    expect(db.list('SELECT id FROM t')).toEqual([{ id: 7 }]);
    // A read that fails after rows of texts and NULLs have been read leaves nothing for the next one.
    expect(() => db.list("SELECT 'x', NULL FROM t UNION ALL SELECT json_extract('{', '$'), 1")).toThrow(/malformed JSON/);
    // The failed read had marked its second value as NULL in the kept arrays. Numbers read
    // directly do not write their kind, so without the refill at the next start, twice would come
    // back as null.
    expect(db.list('SELECT id, id * 2 AS twice FROM t')).toEqual([{ id: 7, twice: 14 }]);
    // SQLite refuses to drop a table while a statement is still reading it, so this also shows
    // that no read was left open.
    db.run('DROP TABLE t');
  });
});

describe('takeChangedTables', () => {
  async function shop() {
    const db = await emptyMemoryDb();
    db.run('CREATE TABLE a (id INTEGER PRIMARY KEY, n INTEGER)');
    db.run('CREATE TABLE b (id INTEGER PRIMARY KEY, n INTEGER)');
    // AUTOINCREMENT makes SQLite keep a counter in a table of its own, for which it does not call
    // the update hook. The trigger case therefore expects only a and log.
    db.run('CREATE TABLE log (id INTEGER PRIMARY KEY AUTOINCREMENT, n INTEGER)');
    db.run('CREATE TRIGGER a_logged AFTER UPDATE ON a BEGIN INSERT INTO log (n) VALUES (NEW.n); END');
    db.run('INSERT INTO a (id, n) VALUES (1, 1)');
    // Forgets the insert made just above, so each case reports its own writes alone.
    db.takeChangedTables();
    return db;
  }

  // In the last case SQLite's rollback hook does not run, as only a savepoint is undone. The
  // adapter puts back the names it had noted before the savepoint, which keeps b and drops a and
  // log.
  it.each<[string, (db: SqlDb) => void, string[]]>([
    ['a read, a statement that matches no row and a table created', (db) => {
      db.all('SELECT * FROM a');
      db.run('UPDATE b SET n = 2 WHERE id = 99');
      db.run('CREATE TABLE c (id INTEGER PRIMARY KEY)');
    }, []],
    ['one plain statement', (db) => db.run('INSERT INTO b (n) VALUES (1)'), ['b']],
    ['a statement and what its trigger wrote', (db) => db.run('UPDATE a SET n = 2'), ['a', 'log']],
    ['a committed transaction', (db) => db.transaction(() => {
      db.run('INSERT INTO b (n) VALUES (1)');
      db.run('DELETE FROM a WHERE id = 1');
    }), ['b', 'a']],
    ['a transaction rolled back', (db) => expect(() => db.transaction(() => {
      db.run('INSERT INTO b (n) VALUES (1)');
      throw new Error('sin stock');
    })).toThrow('sin stock'), []],
    ['a savepoint rolled back inside a committed transaction', (db) => db.transaction(() => {
      db.run('INSERT INTO b (n) VALUES (1)');
      expect(() => db.transaction(() => {
        db.run('UPDATE a SET n = 3');
        throw new Error('sin stock');
      })).toThrow('sin stock');
    }), ['b']],
  ])('after %s names %j', async (_case, write, tables) => {
    const db = await shop();
    write(db);
    expect(db.takeChangedTables().sort()).toEqual([...tables].sort());
    // Taken once: the next call starts from nothing.
    expect(db.takeChangedTables()).toEqual([]);
  });
});
