import { describe, expect, it } from 'vitest';
import type { CashMovement } from '../../data/cash/records';
import { dayRows, filterMovements, isMovementFilterActive, type MovementFilter } from './movement-list';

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

describe('filterMovements', () => {
  it.each<[string, MovementFilter, number[]]>([
    ['no filter keeps all, in order', {}, [4, 3, 2, 1]],
    ['the search ignores case, anywhere in the text', { search: 'luz' }, [4]],
    ['the search ignores accents', { search: 'azucar' }, [2]],
    ['a blank search is no search', { search: '  ' }, [4, 3, 2, 1]],
    ['the dates include both bounds', { fromDate: new Date(2025, 2, 7, 18, 0), toDate: new Date(2025, 2, 8, 9, 30) }, [3, 2]],
    ['the amounts include both bounds', { minAmount: 25.5, maxAmount: 80 }, [3, 2]],
    ['every condition holds together', { search: 'a', minAmount: 50 }, [4, 2]],
  ])('%s', (_case, filter, ids) => {
    expect(filterMovements(LIST, filter).map((kept) => kept.id)).toEqual(ids);
  });

  it('counts an empty search as no filter', () => {
    expect(isMovementFilterActive({ search: '' })).toBe(false);
    expect(isMovementFilterActive({ maxAmount: 0 })).toBe(true);
  });
});

describe('dayRows', () => {
  it('puts the movements of one day under one header with their sum, the day before in a group below', () => {
    expect(dayRows(LIST.slice(0, 3))).toEqual([
      { kind: 'day', day: '08/03/2025', total: 325.5 },
      { kind: 'movement', movement: LIST[0] },
      { kind: 'movement', movement: LIST[1] },
      { kind: 'day', day: '07/03/2025', total: 80 },
      { kind: 'movement', movement: LIST[2] },
    ]);
  });
});
