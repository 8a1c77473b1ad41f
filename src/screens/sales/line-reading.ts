import { isLineQuantity, type Measure } from '../../data/catalog/measures';
import { parseAmount } from '../../ui/common/formats';

/**
 * How the add and edit dialogs read what was typed. Prices go through the app's one amount
 * reader, so "12,50" is 12.50; an empty price keeps the product's (or the line's) price.
 */

export type PriceReading = { kind: 'price'; price: number } | { kind: 'invalid' };

export const INVALID_PRICE = 'Precio inválido';

/** The typed price; the fallback when the field is empty; invalid for text that is no price. */
export function readPrice(text: string, fallback: number): PriceReading {
  if (text.trim() === '') return { kind: 'price', price: fallback };
  const price = parseAmount(text);
  return price === null || price < 0 ? { kind: 'invalid' } : { kind: 'price', price };
}

/**
 * The typed quantity: whole units ("2,5" does not read), or for a weighed product hundredths of
 * its measure ("0.5", "1,25"); null for text that is no such quantity ("abc", empty, "0.125").
 * A whole number of 0 or less reads as it is: the callers decide what it means.
 */
export function readQuantity(text: string, measure?: Measure): number | null {
  const quantity = parseAmount(text);
  if (quantity === null) return null;
  if (quantity <= 0) return Number.isSafeInteger(quantity) ? quantity : null;
  return isLineQuantity(quantity, measure) ? quantity : null;
}

/** The price as the dialogs first show it: two decimals. */
export function priceFieldText(price: number): string {
  return price.toFixed(2);
}
