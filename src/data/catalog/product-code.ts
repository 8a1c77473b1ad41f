import type { Product } from './records';

/**
 * The product whose SKU is exactly the code read (a scanner's or a keyboard's, spaces around it
 * ignored); undefined when none has it or the code is empty. Codes are compared as typed: "0012"
 * and "12" are different codes.
 */
export function productWithCode<T extends Pick<Product, 'sku'>>(products: readonly T[], code: string): T | undefined {
  const wanted = code.trim();
  if (wanted === '') return undefined;
  return products.find((product) => product.sku.trim() === wanted);
}
