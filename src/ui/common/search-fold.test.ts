/*
 * Runs each search through both entry points on the same products and expects the same names in
 * list order, so the reusable finder and the one-shot call cannot drift apart.
 */
import { describe, expect, it } from 'vitest';
import { matchingItems, searchableItems } from './search-fold';

/**
 * The product without a SKU makes the search skip an undefined text instead of folding it.
 */
const products = [
  { name: 'Jabón de baño', sku: 'JB-1' },
  { name: 'Arroz', sku: 'AR-9' },
  { name: 'Azúcar', sku: undefined },
];
const texts = (product: (typeof products)[number]) => [product.name, product.sku];

describe('searchableItems', () => {
  it.each([
    ['', ['Jabón de baño', 'Arroz', 'Azúcar']],
    ['  ', ['Jabón de baño', 'Arroz', 'Azúcar']],
    ['JABON', ['Jabón de baño']],
    ['ar-9', ['Arroz']],
    ['azu', ['Azúcar']],
    // A match never runs from one text into the next (name "Arroz" + SKU "AR-9").
    ['arrozar', []],
  ])('finds "%s" as matchingItems does, folding each text once', (search, names) => {
    const find = searchableItems(products, texts);
    expect(find(search).map((product) => product.name)).toEqual(names);
    expect(matchingItems(products, search, texts).map((product) => product.name)).toEqual(names);
  });
});
