import { isLineQuantity, isMeasure, type Measure } from './catalog/measures';
import type { Product } from './catalog/records';
import { MOVEMENT_TYPES, type CashMovement } from './cash/records';
import type { PurchaseItem } from './purchases/records';
import type { InvoiceItem } from './sales/records';
import { StoreError } from './store-error';
import { INVALID_DATE_MESSAGE, isValidDate } from './stored-values';

/**
 * The values a store refuses before it writes anything: the screens never send them, but a stale
 * screen, a bug or a hand-made call through the worker must not be able to store a NaN price, a
 * sale of half a unit (of goods sold by unit) or a total that does not add up. Each refusal is a StoreError with a
 * Spanish message, raised before the first statement, so nothing is written.
 */

/** How a refused value is shown in the message: numbers as they are, anything else quoted. */
function shown(value: unknown): string {
  if (typeof value === 'number') return String(value);
  if (value === undefined) return 'vacío';
  return JSON.stringify(value) ?? String(value);
}

function refuse(label: string, value: unknown, why?: string): never {
  throw new StoreError(`Valor no válido en ${label}: ${shown(value)}${why === undefined ? '' : ` (${why})`}`);
}

const WRITE_MESSAGES = {
  saleWithoutLines: 'La venta no tiene productos',
  purchaseWithoutLines: 'La compra no tiene productos',
  saleTotalMismatch: (total: number, sum: number) =>
    `El total de la venta (${total.toFixed(2)}) no coincide con la suma de sus líneas (${sum.toFixed(2)})`,
  lineTotalMismatch: (line: number, total: number, unit: 'precio' | 'costo', expected: number) =>
    `El total de la línea ${line} (${total.toFixed(2)}) no coincide con cantidad × ${unit} (${expected.toFixed(2)})`,
  unknownMovementType: (type: unknown) => `Tipo de movimiento no válido: ${shown(type)}`,
} as const;

/**
 * The largest amount, price, cost or quantity the forms accept and the stores keep: far above
 * anything a shop counts, and far enough below the largest number that no sum of them overflows.
 */
export const AMOUNT_LIMIT = 1_000_000_000;

function checkFinite(label: string, value: unknown): asserts value is number {
  if (typeof value !== 'number' || !Number.isFinite(value)) refuse(label, value);
  if (Math.abs(value) > AMOUNT_LIMIT) refuse(label, value, 'el valor es demasiado grande');
}

/** Amounts, prices and costs of money: a finite number, 0 or more, at most AMOUNT_LIMIT. */
export function checkAmount(label: string, value: unknown): asserts value is number {
  checkFinite(label, value);
  if (value < 0) refuse(label, value, 'no puede ser negativo');
}

/** How a line's product is sold, looked up by the store: absent for whole units. */
export type MeasureOf = (productId: number) => Measure | undefined;

/** Units sold or bought on one line: whole, at least 1; a weighed or measured product's in hundredths above 0. */
function checkLineQuantity(label: string, value: unknown, measure: Measure | undefined): asserts value is number {
  if (isLineQuantity(value, measure) && value <= AMOUNT_LIMIT) return;
  refuse(label, value, measure === undefined ? 'debe ser un número entero de 1 o más' : 'debe ser mayor que 0, con hasta dos decimales');
}

/** A row id handed in by a caller: a whole number. */
export function checkId(label: string, value: unknown): asserts value is number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) refuse(label, value, 'debe ser un número entero');
}

function checkFlag(label: string, value: unknown): asserts value is boolean {
  if (typeof value !== 'boolean') refuse(label, value);
}

/** The years a movement of the shop can carry: a wrong clock or a crafted call gives years like 1 or 9999. */
const FIRST_YEAR = 2000;
const LAST_YEAR = 2100;

function checkDate(value: unknown): asserts value is Date {
  if (!isValidDate(value)) throw new StoreError(INVALID_DATE_MESSAGE);
  const year = value.getFullYear();
  if (year < FIRST_YEAR || year > LAST_YEAR) throw new StoreError(`${INVALID_DATE_MESSAGE}: el año ${year} está fuera de ${FIRST_YEAR}-${LAST_YEAR}`);
}

/** Two money values that agree to the cent (a caller's sums may carry float noise). */
function sameToTheCent(a: number, b: number): boolean {
  return Math.abs(a - b) < 0.005 + 1e-9 * Math.max(1, Math.abs(a), Math.abs(b));
}

/**
 * One line of a sale or a purchase (line counts from 1): a product, a quantity as the product is
 * sold (see checkLineQuantity), a unit price or cost and a total of 0 or more, the total being
 * quantity times the unit value.
 */
function checkLine(
  line: number,
  item: { productId: unknown; quantity: unknown; total: unknown },
  unit: 'precio' | 'costo',
  unitValue: unknown,
  measureOf: MeasureOf,
): void {
  const unitLabel = unit === 'precio' ? 'Precio' : 'Costo';
  checkId(`Producto (línea ${line})`, item.productId);
  checkLineQuantity(`Cantidad (línea ${line})`, item.quantity, measureOf(item.productId));
  checkAmount(`${unitLabel} (línea ${line})`, unitValue);
  checkAmount(`Total (línea ${line})`, item.total);
  const expected = item.quantity * unitValue;
  if (!sameToTheCent(item.total, expected)) throw new StoreError(WRITE_MESSAGES.lineTotalMismatch(line, item.total, unit, expected));
}

/** A sale as createSale receives it: at least one line, and a total that is the lines' sum. */
export function checkSale(customerId: unknown, sellerId: unknown, isCredit: unknown, items: readonly InvoiceItem[], total: unknown, measureOf: MeasureOf): void {
  checkId('Cliente', customerId);
  checkId('Vendedor', sellerId);
  checkFlag('Tipo de venta', isCredit);
  if (!Array.isArray(items) || items.length === 0) throw new StoreError(WRITE_MESSAGES.saleWithoutLines);
  let sum = 0;
  items.forEach((item, index) => {
    checkLine(index + 1, item, 'precio', item.price, measureOf);
    sum += item.total;
  });
  checkAmount('Total', total);
  if (!sameToTheCent(total, sum)) throw new StoreError(WRITE_MESSAGES.saleTotalMismatch(total, sum));
}

/** A purchase as createPurchase receives it: at least one line at a cost of 0 or more. */
export function checkPurchase(isCredit: unknown, lines: readonly PurchaseItem[], supplierId: unknown, measureOf: MeasureOf): void {
  checkFlag('Tipo de compra', isCredit);
  checkId('Proveedor', supplierId);
  if (!Array.isArray(lines) || lines.length === 0) throw new StoreError(WRITE_MESSAGES.purchaseWithoutLines);
  lines.forEach((item, index) => checkLine(index + 1, item, 'costo', item.cost, measureOf));
}

/** A product's numbers are finite; the stock may be negative or fractional, as the shop counts it. */
export function checkProduct(product: Product): void {
  if (product.measure !== undefined && !isMeasure(product.measure)) refuse('Se vende por', product.measure);
  checkFinite('Precio', product.price);
  checkFinite('Costo', product.cost);
  checkFinite('Cantidad Stock', product.quantity);
  checkFinite('Costo promedio', product.avgCost);
  checkFinite('Stock Mínimo', product.minStock);
}

/** A movement's fields before it is inserted; the session itself is checked by its store. */
export function checkMovement(movement: CashMovement): void {
  checkId('Sesión', movement.sessionId);
  if (!MOVEMENT_TYPES.includes(movement.type)) throw new StoreError(WRITE_MESSAGES.unknownMovementType(movement.type));
  checkAmount('Monto', movement.amount);
  if (movement.referenceId !== undefined) checkId('Referencia', movement.referenceId);
  if (typeof movement.description !== 'string') refuse('Descripción', movement.description);
  checkDate(movement.createdAt);
}
