import { afterEach, describe, expect, it } from 'vitest';
import { searchFold } from '../search-fold';
import { readStoredDate } from '../stored-values';
import type { SqlValue } from '../sql-db';
import { freshMemoryDb } from '../testing/memory-db';
import { CashMovementRepository } from './cash-movement-repository';
import { LISTED_MOVEMENT_COLUMNS, movementAt, movementTableOf } from './movement-table';
import { movementFromRow, type CashMovement, type MovementRow } from './records';

describe('movement table', () => {
  it('gives back each movement whole, with or without a reference, and groups by the local day', () => {
    const movements: CashMovement[] = [
      { id: 12, sessionId: 3, type: 'withdrawal', amount: 120.75, description: 'Compra #0009', referenceId: 9, createdAt: new Date(2025, 2, 9, 23, 59, 59, 999) },
      { id: 11, sessionId: 3, type: 'withdrawal', amount: 5, description: '', createdAt: new Date(2025, 2, 9, 0, 0) },
    ];
    const table = movementTableOf('withdrawal', movements);
    expect([movementAt(table, 0), movementAt(table, 1)]).toEqual(movements);
    expect([...table.days]).toEqual([20250309, 20250309]);
  });
});

describe('the descriptions read into the table', () => {
  it('come folded for the search, each folded on its own, after runs of plain ones and with a NUL inside one', async () => {
    const db = await freshMemoryDb();
    db.run("INSERT INTO cash_sessions (date, opening_amount, expected_amount, status, opened_at) VALUES ('2025-01-01T00:00:00.000', 0, 0, 'open', '2025-01-01T00:00:00.000')");
    const descriptions = [...Array.from({ length: 70 }, (_, n) => `Pago ${n}`), 'Café', 'ΟΔΟΣ', 'İ', '', 'a\0B', ...Array.from({ length: 70 }, (_, n) => `LUZ ${n}`)];
    descriptions.forEach((description, n) => {
      db.run("INSERT INTO cash_movements (session_id, type, amount, description, created_at) VALUES (1, 'expense', 1, ?, ?)", [description, `2025-03-07T09:00:00.${String(999 - n).padStart(3, '0')}`]);
    });
    const table = new CashMovementRepository(() => db).listMovementTableOfType('expense');
    const folded = descriptions.map(searchFold);
    expect(table.folded?.text).toBe(folded.map((text) => `${text}\0`).join(''));
    expect(Array.from({ length: table.length }, (_, row) => table.folded?.text.slice(table.folded.starts[row], (table.folded.starts[row + 1] ?? 0) - 1))).toEqual(folded);
    expect(Array.from({ length: table.length }, (_, row) => movementAt(table, row).description)).toEqual(descriptions);
  });
});

describe('values a file written by another tool may hold, read into the table', () => {
  /** Bytes stored as a text, whether or not they are UTF-8. */
  const text = (...bytes: number[]) => ({ text: new Uint8Array(bytes) });
  const ascii = (value: string) => [...value].map((char) => char.charCodeAt(0));
  const BOM = [0xef, 0xbb, 0xbf];
  type Stored = SqlValue | { text: Uint8Array };
  // Each row as [amount, reference_id, description, created_at], newest first by created_at.
  it.each<[string, Stored[][]]>([
    [
      'texts in number columns, a BLOB, bytes that are not UTF-8 and byte order marks',
      [
        ['doce', '9a', 'Café', '2025-03-07T09:00:00.009'],
        [12.345, null, new Uint8Array([0x41, 0xff, 0x42]), '2025-03-07T09:00:00.008'],
        [1, 4294967301, text(0x41, 0xff, 0x42), '2025-03-07T09:00:00.007'],
        [2, null, text(...BOM, ...ascii('Luz')), '2025-03-07T09:00:00.006'],
        [3, null, 'Luz', text(...BOM, ...ascii('2025-03-07T09:00:00.005'))],
        [4, null, 'Agua', new Uint8Array(ascii('2025'))],
      ],
    ],
    // Decoded together, UTF-8 texts keep a BOM that is not at the start of them all.
    ['byte order marks on later texts, all else UTF-8', [[1, null, 'Luz', text(...BOM, ...ascii('2025-03-07T09:00:00.005'))], [2, null, text(...BOM, 0x41), '2025-03-07T09:00:00.004']]],
    // The first text of the result opens with a BOM: decoded together, it would be dropped there only.
    ['a byte order mark on the first text', [[1, null, text(...BOM, ...ascii('Luz')), text(...BOM, ...ascii('2025-03-07T09:00:00.005'))], [2, null, 'Luz', '2025-03-07']]],
    ['descriptions that are UTF-8 but a creation text that is not', [[1, null, 'Ñandú', text(0x32, 0xff)], [2, 7, 'luz', '2025-03-07T09:05']]],
  ])('as the row objects read them: %s', async (_case, rows) => {
    const db = await freshMemoryDb();
    db.run('PRAGMA foreign_keys = OFF');
    db.run("INSERT INTO cash_sessions (date, opening_amount, expected_amount, status, opened_at) VALUES ('2025-01-01T00:00:00.000', 0, 0, 'open', '2025-01-01T00:00:00.000')");
    for (const row of rows) {
      // Bytes meant as a text are bound as a BLOB and stored as a text by the cast.
      const slots = row.map((value) => (value instanceof Uint8Array || typeof value !== 'object' || value === null ? '?' : 'CAST(? AS TEXT)'));
      const args = row.map((value) => (value instanceof Uint8Array || typeof value !== 'object' || value === null ? value : value.text));
      db.run(`INSERT INTO cash_movements (session_id, type, amount, reference_id, description, created_at) VALUES (1, 'expense', ${slots.join(', ')})`, args);
    }
    const repository = new CashMovementRepository(() => db);
    const table = repository.listMovementTableOfType('expense');
    // The table holds no reference as NaN, as a record does a reference text that is no number.
    const plain = (movement: CashMovement) => ({ ...movement, createdAt: movement.createdAt.getTime(), referenceId: movement.referenceId ?? Number.NaN, storedDates: undefined });
    // The same query's rows as objects: each text decoded as every list of the app decodes it.
    const sql = `SELECT ${LISTED_MOVEMENT_COLUMNS.join(', ')} FROM cash_movements WHERE type = 'expense' ORDER BY created_at DESC`;
    const listed = db.list<MovementRow>(sql).map((row) => movementFromRow({ ...row, type: 'expense' }));
    expect(Array.from({ length: table.length }, (_, row) => plain(movementAt(table, row)))).toEqual(listed.map(plain));
    expect(table.folded?.text).toBe(listed.map((movement) => `${searchFold(movement.description)}\0`).join(''));
    expect([...table.days].map((day, row) => (day === 0) === Number.isNaN(table.createdAt[row]))).toEqual(listed.map(() => true));
  });
});

describe('the stored creation moments, read into the table', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  /** Every minute (at :07.123) of the day, and the texts the quick reading does not take. */
  const texts = (day: string) => [
    ...Array.from({ length: 24 * 60 }, (_, minute) => `${day}T${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}:07.123`),
    `${day} 09:05:07.123`,
    `${day}T09:05`,
    `${day}T09:05:07`,
    `${day}T09:05:07.123456`,
    `${day}T24:00:00.000`,
    `${day}T09:60:00.000`,
    `${day}T09:05:60.000`,
    `${day}T09:05:07.1a3`,
    `${day}X09:05:07.123`,
  ];

  // The days a clock changes in zones that change it by an hour or by half an hour, a plain day,
  // a day that does not exist and a year before 100.
  it.each([
    ['America/Managua', '2025-03-07'],
    ['America/New_York', '2025-03-09'],
    ['America/New_York', '2025-11-02'],
    ['Australia/Lord_Howe', '2025-04-06'],
    ['Australia/Lord_Howe', '2025-10-05'],
    ['Europe/Madrid', '2025-02-30'],
    ['Europe/Madrid', '0050-06-01'],
  ])('in %s on %s are what reading each text on its own gives', async (timeZone, day) => {
    process.env.TZ = timeZone;
    const db = await freshMemoryDb();
    db.run("INSERT INTO cash_sessions (date, opening_amount, expected_amount, status, opened_at) VALUES ('2025-01-01T00:00:00.000', 0, 0, 'open', '2025-01-01T00:00:00.000')");
    const stored = [...texts(day), 'no es una fecha'];
    for (const text of stored) db.run("INSERT INTO cash_movements (session_id, type, amount, description, created_at) VALUES (1, 'expense', 1, '', ?)", [text]);
    const table = new CashMovementRepository(() => db).listMovementTableOfType('expense');
    const read = Array.from({ length: table.length }, (_, row) => [table.createdAt[row], table.days[row]]);
    // Listed newest first: the same order of texts as SQLite's.
    const expected = [...stored].sort((a, b) => (a < b ? 1 : a > b ? -1 : 0)).map((text) => {
      const moment = readStoredDate(text).getTime();
      return [moment, Number.isNaN(moment) ? 0 : Number(text.slice(0, 4) + text.slice(5, 7) + text.slice(8, 10))];
    });
    expect(read).toEqual(expected);
  });
});
