import type { TableRow } from '../columns';
import { allWhereIn } from '../sql-build';
import type { SqlDb } from '../sql-db';
import { roundToCents } from '../money';
import { wholeNumberText } from '../shown-texts';

/**
 * How a product is sold. Most goods go in whole units; weighed and measured goods (rice by the
 * pound, cable by the metre) go by one of these measures, in hundredths of it: a pound to 0.01 lb
 * (under 5 g) is finer than any counter scale the shop reads, and it keeps stock and line totals
 * sums of exact hundredths.
 */
export const MEASURES = ['lb', 'kg', 'm', 'litro'] as const;

export type Measure = (typeof MEASURES)[number];

/** The stored value of products.sold_by for goods sold in whole units. */
export const SOLD_BY_UNIT = 'unit';

export const isMeasure = (value: unknown): value is Measure => typeof value === 'string' && (MEASURES as readonly string[]).includes(value);

/** The measure a stored sold_by names; absent for whole units (and for a value this build does not know). */
export const measureOfStored = (value: unknown): Measure | undefined => (isMeasure(value) ? value : undefined);

/** A quantity at the hundredth of its measure, without float noise (0.1 + 0.2 is 0.3). */
export const roundQuantity = (quantity: number): number => roundToCents(quantity);

/** Whether the number is a whole count of hundredths (2.25 is, 2.255 is not). */
const inHundredths = (quantity: number): boolean => Math.abs(quantity * 100 - Math.round(quantity * 100)) < 1e-6;

/** A line's quantity for a product sold this way: whole units from 1, or hundredths of the measure above 0. */
export function isLineQuantity(quantity: unknown, measure: Measure | undefined): quantity is number {
  if (typeof quantity !== 'number' || !Number.isFinite(quantity) || quantity <= 0) return false;
  return measure === undefined ? Number.isSafeInteger(quantity) : inHundredths(quantity);
}

/** A quantity in its shortest form at the hundredth: 2, 0.5, 1.25. */
export function measuredNumberText(quantity: number): string {
  return String(roundQuantity(quantity));
}

/**
 * A line's quantity as the shop reads it on screen, paper and in reports: whole units as the
 * number alone ("3"), a measure with its unit ("1.25 lb").
 */
export function lineQuantityText(quantity: number, measure: Measure | undefined): string {
  return measure === undefined ? String(quantity) : `${measuredNumberText(quantity)} ${measure}`;
}

/**
 * A stock or a received quantity as its product is counted, on screen and paper alike: whole
 * units at the nearest whole number ("-3" for -2.5), a measure to the hundredth with its unit ("2.5 lb").
 */
export function stockText(quantity: number, measure: Measure | undefined): string {
  return measure === undefined ? wholeNumberText(quantity) : lineQuantityText(quantity, measure);
}

/** The label of a line's quantity field: "Cantidad", or "Cantidad (lb)" for a weighed product. */
export function quantityLabel(measure: Measure | undefined): string {
  return measure === undefined ? 'Cantidad' : `Cantidad (${measure})`;
}

/** The measure of a line or product as an optional field to spread into a record: nothing for goods sold by unit. */
export function measureOf(source: { measure?: Measure | undefined }): { measure?: Measure } {
  return source.measure === undefined ? {} : { measure: source.measure };
}

/** The message under a quantity field that does not read as a quantity of the product. */
export function quantityMessage(measure: Measure | undefined): string {
  return measure === undefined ? 'Ingrese una cantidad entera mayor que 0' : `Ingrese una cantidad mayor que 0 en ${measure}, con hasta dos decimales`;
}

/** The choices of the product form's "Se vende por", the stored value first. */
export const SOLD_BY_CHOICES: readonly { value: string; label: string }[] = [
  { value: SOLD_BY_UNIT, label: 'Unidad (cantidades enteras)' },
  { value: 'lb', label: 'Libra (lb)' },
  { value: 'kg', label: 'Kilogramo (kg)' },
  { value: 'm', label: 'Metro (m)' },
  { value: 'litro', label: 'Litro' },
];

/** How the lines' products are sold, read from the catalogue in one query as a store checks a purchase's lines. */
export function storedMeasures(db: SqlDb, lines: readonly { productId: number }[]): (productId: number) => Measure | undefined {
  const ids = Array.isArray(lines) ? [...new Set(lines.map((line) => line.productId))].filter(Number.isSafeInteger) : [];
  const rows = ids.length === 0 ? [] : allWhereIn<Pick<TableRow<'products'>, 'id' | 'sold_by'>>(db, 'SELECT id, sold_by FROM products', 'id', ids);
  const measures = new Map(rows.map((row) => [Number(row.id), measureOfStored(row.sold_by)]));
  return (productId) => measures.get(productId);
}
