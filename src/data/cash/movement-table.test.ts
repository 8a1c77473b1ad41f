import { afterEach, describe, expect, it } from 'vitest';
import { searchFold } from '../search-fold';
import { readStoredDate } from '../stored-values';
import { freshMemoryDb } from '../testing/memory-db';
import { CashMovementRepository } from './cash-movement-repository';
import { movementAt, movementTableOf } from './movement-table';
import type { CashMovement } from './records';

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
