/*
 * Checks that a search ignores case and accents on both sides: "MÁ" finds "María", "Tomás" and
 * "MARTA", while an empty search keeps all four records in their order.
 */
import { describe, expect, it } from 'vitest';
import { matchingRecords } from './selection-sheet';

describe('matchingRecords', () => {
  const customers = [{ id: 1, name: 'María' }, { id: 2, name: 'Pedro' }, { id: 3, name: 'Tomás' }, { id: 4, name: 'MARTA' }];

  it.each([
    ['ma', ['María', 'Tomás', 'MARTA']],
    ['MÁ', ['María', 'Tomás', 'MARTA']],
    ['ped', ['Pedro']],
    ['zz', []],
    ['', ['María', 'Pedro', 'Tomás', 'MARTA']],
  ])('"%s" lists %j, in list order', (search, names) => {
    expect(matchingRecords(customers, search).map((c) => c.name)).toEqual(names);
  });
});
