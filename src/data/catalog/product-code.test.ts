/*
 * Runs productWithCode over one small product list, covering trimming, leading zeros, shared codes
 * and lookups that find nothing.
 */
import { describe, expect, it } from 'vitest';
import { productWithCode } from './product-code';

/**
 * The cases share this array, and the code index is kept per array, so the first lookup that
 * reaches it builds the index for the later ones.
 */
const products = [
  { name: 'Arroz', sku: '7501234567890' },
  { name: 'Frijol', sku: '0012' },
  { name: 'Azúcar', sku: ' 12 ' },
  { name: 'Sin código', sku: '' },
  // A code entered twice by mistake: the first product keeps it.
  { name: 'Frijol rojo', sku: '0012' },
];

describe('productWithCode', () => {
  it.each<[string, string, string | undefined]>([
    ['an exact EAN-13', '7501234567890', 'Arroz'],
    ['the code with the spaces a scanner may add', ' 7501234567890\n', 'Arroz'],
    ['leading zeros count, and a code two products share goes to the first', '0012', 'Frijol'],
    ['a stored SKU with spaces around it', '12', 'Azúcar'],
    ['part of a code is no match', '750123', undefined],
    ['an empty code matches no product without a SKU', '  ', undefined],
  ])('%s', (_case, code, name) => {
    expect(productWithCode(products, code)?.name).toBe(name);
  });
});
