import type { Product } from './records';

/**
 * The product whose SKU is exactly the code read (a scanner's or a keyboard's, spaces around it
 * ignored); undefined when none has it or the code is empty. Codes are compared as typed: "0012"
 * and "12" are different codes.
 */
export function productWithCode<T extends Pick<Product, 'sku'>>(products: readonly T[], code: string): T | undefined {
  const wanted = code.trim();
  if (wanted === '') return undefined;
  return (codeIndex(products) as Map<string, T>).get(wanted);
}

/**
 * Each loaded catalogue's products by code, built on the first scan and kept while the catalogue
 * is: a shop of 20,000 products then finds a code at once, not after reading every SKU. A code
 * two products share goes to the first of them, as reading the list in order would.
 */
const codeIndexes = new WeakMap<readonly object[], Map<string, unknown>>();

function codeIndex(products: readonly Pick<Product, 'sku'>[]): Map<string, unknown> {
  let index = codeIndexes.get(products);
  if (index === undefined) {
    index = new Map();
    for (const product of products) {
      const code = product.sku.trim();
      if (code !== '' && !index.has(code)) index.set(code, product);
    }
    codeIndexes.set(products, index);
  }
  return index;
}
