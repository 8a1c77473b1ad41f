/*
 * Checks how a movement list is narrowed by a filter and then laid out by day, on small tables
 * built straight from literal movements. Filtering answers with indices into the table, or null
 * when nothing is filtered, and the day layout takes that answer and mixes the indices with
 * negative numbers for headers. The expectations are therefore mostly positions, not ids. One
 * group compares the search over the descriptions folded as one text with a plain search of each
 * description alone, where matches across two neighbours would show up.
 */
import { describe, expect, it } from 'vitest';
import { movementAt, movementTableOf } from '../../data/cash/movement-table';
import type { CashMovement } from '../../data/cash/records';
import { searchFold } from '../../data/search-fold';
import { dayRows, filterMovements, isMovementFilterActive, type MovementFilter } from './movement-list';

/**
 * Dates are built in local time with months counted from 0, so `new Date(2025, 2, 8)` is 8 March
 * and falls on that day in whatever time zone the tests run.
 */
const movement = (id: number, description: string, amount: number, createdAt: Date): CashMovement => ({
  id,
  sessionId: 1,
  type: 'expense',
  amount,
  description,
  createdAt,
});

// Newest first, as the store lists them.
const LIST = [
  movement(4, 'Pago de LUZ', 300, new Date(2025, 2, 8, 16, 0)),
  movement(3, 'Bolsas', 25.5, new Date(2025, 2, 8, 9, 30)),
  movement(2, 'Café y azúcar', 80, new Date(2025, 2, 7, 18, 0)),
  movement(1, 'Limpieza', 15, new Date(2025, 2, 6, 8, 0)),
];
/**
 * Indices run against the ids here: index 0 is movement 4 and index 3 is movement 1.
 */
const TABLE = movementTableOf('expense', LIST);

describe('filterMovements', () => {
  it.each<[string, MovementFilter, number[]]>([
    ['the search ignores case, anywhere in the text', { search: 'luz' }, [4]],
    ['the search ignores accents', { search: 'azucar' }, [2]],
    ['a blank search is no search', { search: '  ' }, [4, 3, 2, 1]],
    ['the dates include both bounds', { fromDate: new Date(2025, 2, 7, 18, 0), toDate: new Date(2025, 2, 8, 9, 30) }, [3, 2]],
    ['the amounts include both bounds', { minAmount: 25.5, maxAmount: 80 }, [3, 2]],
    ['every condition holds together', { search: 'a', minAmount: 50 }, [4, 2]],
  ])('%s', (_case, filter, ids) => {
    // Null means every movement is kept, so it is spelled out as all four indices. The blank
    // search does not need this: two spaces count as an active filter, and trimmed to nothing they
    // keep every row.
    const kept = filterMovements(TABLE, filter) ?? [0, 1, 2, 3];
    expect(kept.map((index) => movementAt(TABLE, index).id)).toEqual(ids);
  });

  it('finds the same movements in a long table that came without its descriptions folded', () => {
    // More movements than one run of plain ASCII folds, the accented ones spread among them.
    const many = Array.from({ length: 4_500 }, (_, n) => movement(4_500 - n, n % 1_000 === 7 ? `Café ${n}` : `Gasto ${n}`, 1, new Date(2025, 2, 8)));
    const table = movementTableOf('expense', many);
    expect(filterMovements(table, { search: 'cafe' })?.map((index) => movementAt(table, index).description)).toEqual(['Café 7', 'Café 1007', 'Café 2007', 'Café 3007', 'Café 4007']);
  });

  describe('searching the descriptions folded together', () => {
    // Texts whose folding changes their length or depends on what is around them, empty ones, one
    // holding a NUL, side by side with runs of plain ASCII longer than one folded in one go.
    const tricky = ['ΣΑΣ', 'ΟΔΟΣ Σ', 'İstanbul', '\u0301Ángel', 'ﬁn', 'Ǆ', '', 'a\0b', 'ß', 'Ñandú', 'x'];
    const plain = Array.from({ length: 150 }, (_, n) => (n % 3 === 0 ? `PAGO de Luz ${n}` : `compra ${n}`));
    const descriptions = [...plain.slice(0, 70), ...tricky, ...plain.slice(70), ...tricky];
    const table = movementTableOf('expense', descriptions.map((description, n) => movement(n + 1, description, n, new Date(2025, 2, 8))));

    it.each(['σ', 'ς', 'οδος σ', 'ασ', 'istanbul', 'i̇', 'angel', 'fin', 'ǆ', 'dž', 'a\0b', '\0', 'b\0x', 'ss', 'ß', 'nandu', 'x', 'luz 3', 'luz 69', 'pago', '9', ' ', 'ANGEL'])(
      'finds for %j the movements whose own folded description holds it',
      (search) => {
        // The expected rows come from folding each description by itself. A needle such as `b\0x`,
        // which no description holds, must find nothing even where joined neighbours might spell
        // it.
        const expected = descriptions.flatMap((description, index) => (searchFold(description).includes(searchFold(search.trim())) ? [index] : []));
        expect(filterMovements(table, { search })).toEqual(expected);
      },
    );
  });

  // Comparisons with NaN are all false, so an unreadable date would slip through both bounds
  // without its own check. The extra movement sits at index 0 and moves the others down by one.
  it('keeps a movement whose date could not be read for a search, never for dates', () => {
    const table = movementTableOf('expense', [movement(1, 'Bolsas', 5, new Date(Number.NaN)), ...LIST]);
    expect(filterMovements(table, { search: 'bolsas' })).toEqual([0, 2]);
    expect(filterMovements(table, { fromDate: new Date(2025, 2, 8) })).toEqual([1, 2]);
    expect(filterMovements(table, { toDate: new Date(2030, 0, 1) })).toEqual([1, 2, 3, 4]);
  });

  it('keeps everything, without a list of its own, while there is no filter', () => {
    expect(filterMovements(TABLE, { search: '' })).toBeNull();
  });

  it('counts an empty search as no filter', () => {
    expect(isMovementFilterActive({ search: '' })).toBe(false);
    // A bound of 0 is a real bound: fields are compared with undefined, not tested for truth.
    expect(isMovementFilterActive({ maxAmount: 0 })).toBe(true);
  });
});

describe('dayRows', () => {
  it('puts the movements of one day under one header with their sum, the day before in a group below', () => {
    // 300 + 25.5 gives 325.5 under header -1; index 2 belongs to the day before, under -2.
    expect(dayRows(TABLE, [0, 1, 2])).toEqual({
      rows: [-1, 0, 1, -2, 2],
      headers: [
        { day: '08/03/2025', total: 325.5 },
        { day: '07/03/2025', total: 80 },
      ],
    });
    expect(dayRows(TABLE, null).rows).toEqual([-1, 0, 1, -2, 2, -3, 3]);
  });

  it('keeps a day in the group of its first appearance when its movements are not side by side', () => {
    // The days run 8, 7, 8, so the single pass gives up at index 2 and the rows are gathered by
    // day instead.
    const table = movementTableOf('expense', [LIST[0], LIST[2], LIST[1]].filter((kept) => kept !== undefined));
    expect(dayRows(table, null)).toEqual({
      rows: [-1, 0, 2, -2, 1],
      headers: [
        { day: '08/03/2025', total: 325.5 },
        { day: '07/03/2025', total: 80 },
      ],
    });
  });
});
