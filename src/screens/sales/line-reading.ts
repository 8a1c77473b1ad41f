import { parseAmount } from '../../ui/common/formats';

/**
 * How the add and edit dialogs read what was typed. Prices go through the app's one amount
 * reader, so "12,50" is 12.50; an empty price keeps the product's (or the line's) price.
 */

export type PriceReading = { kind: 'price'; price: number } | { kind: 'invalid' };

export const INVALID_PRICE = 'Precio inválido';
export const INVALID_QUANTITY = 'Ingrese una cantidad entera mayor que 0';

/** The typed price; the fallback when the field is empty; invalid for text that is no price. */
export function readPrice(text: string, fallback: number): PriceReading {
  if (text.trim() === '') return { kind: 'price', price: fallback };
  const price = parseAmount(text);
  return price === null || price < 0 ? { kind: 'invalid' } : { kind: 'price', price };
}

/** The typed quantity as whole units; null when it is no whole number ("2,5", "abc", empty). */
export function readQuantity(text: string): number | null {
  const quantity = parseAmount(text);
  return quantity !== null && Number.isSafeInteger(quantity) ? quantity : null;
}

/** The price as the dialogs first show it: two decimals. */
export function priceFieldText(price: number): string {
  return price.toFixed(2);
}
