import { describe, expect, it } from 'vitest';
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
