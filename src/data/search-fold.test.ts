/*
 * Compares two ways of searching without regard to case and accents: the SQL condition with its
 * bound pattern, run on an in-memory table, and the JavaScript fold with includes. The second
 * group pins the fold's own results to literal texts, which the comparison alone would not do.
 */
import { expect, it } from 'vitest';
import { foldedContainsPattern, foldedLikeSql, searchFold } from './search-fold';
import { emptyMemoryDb } from './testing/memory-db';

it('the SQL search finds exactly what folding both texts in JavaScript finds, ASCII or not', async () => {
  const db = await emptyMemoryDb();
  db.run('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)');
  // A name's index is its row id, so ids start at 0 and the expected list uses the same index. The
  // null row must match no search.
  const names = ['Jabón', 'JABON azul', 'jabonera', 'Azúcar', 'AZUCAR morena', 'Café', 'CAFE', 'Ñandú', 'nandu', 'Tab\there', '100% algodón', 'a_b', 'a\\b', 'İstanbul', null];
  names.forEach((name, id) => db.run('INSERT INTO t VALUES (?, ?)', [id, name]));
  for (const search of ['jabon', 'JABÓN', 'azu', 'café', 'ñ', 'N', 'tab\th', '%', '_', '\\', 'istan', 'z', 'molido']) {
    const pattern = foldedContainsPattern(search);
    const found = db.all<{ id: number }>(`SELECT id FROM t WHERE ${foldedLikeSql('name')} ORDER BY id`, [pattern]).map((row) => row.id);
    const expected = names.flatMap((name, id) => (name !== null && searchFold(name).includes(searchFold(search)) ? [id] : []));
    expect(found, search).toEqual(expected);
  }
});

it.each([
  ['plain ASCII folds its case only', 'SKU-00037 Tab\tHERE', 'sku-00037 tab\there'],
  ['accents and tildes go', 'AZÚCAR Morena Ñandú', 'azucar morena nandu'],
  ['a dotted capital I', 'İstanbul', 'istanbul'],
  ['an accent given as its own combining mark', 'Cafe\u0301', 'cafe'],
  ['nothing', '', ''],
])('folds for searching: %s', (_case, text, folded) => {
  expect(searchFold(text)).toBe(folded);
});
