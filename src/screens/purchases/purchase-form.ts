import type { Product } from '../../data/catalog/records';
import type { PurchaseItem } from '../../data/purchases/records';
import { roundToCents, sumToCents } from '../../data/money';
import { parseAmount } from '../../ui/common/formats';
import { isLineQuantity, measureOf, quantityMessage, type Measure } from '../../data/catalog/measures';

/**
 * The new-purchase form: what the screen holds while a purchase is entered. It is plain data,
 * created empty each time the screen opens and thrown away when the screen is left.
 */

/**
 * One product's line. The product's name, stock and stored cost are taken when the line is
 * added, so the card still reads right when the product list on screen changes meanwhile (a
 * filter set on the product screen, say).
 */
export interface PurchaseLine {
  readonly productId: number;
  readonly productName: string;
  readonly stock: number;
  readonly storedCost: number;
  readonly unitCost: number;
  /** Whole units; hundredths of the measure for a weighed or measured product. */
  readonly quantity: number;
  /** The measure the product is sold (and bought) by; absent for goods sold by unit. */
  readonly measure?: Measure;
}

export interface PurchaseForm {
  readonly supplier: { readonly id: number; readonly name: string } | null;
  readonly isCredit: boolean;
  /** One line per product, in the order the products were first added. */
  readonly lines: readonly PurchaseLine[];
  readonly notes: string;
}

export const EMPTY_PURCHASE_FORM: PurchaseForm = { supplier: null, isCredit: false, lines: [], notes: '' };

/** The form with the product's line set; a product that already has one keeps its place. */
export function withLine(form: PurchaseForm, line: PurchaseLine): PurchaseForm {
  const index = form.lines.findIndex((existing) => existing.productId === line.productId);
  const lines = index < 0 ? [...form.lines, line] : form.lines.map((existing, i) => (i === index ? line : existing));
  return { ...form, lines };
}

export function withoutLine(form: PurchaseForm, productId: number): PurchaseForm {
  return { ...form, lines: form.lines.filter((line) => line.productId !== productId) };
}

/** A line's cost × quantity, at the cent. */
export const lineTotal = (line: Pick<PurchaseLine, 'unitCost' | 'quantity'>): number => roundToCents(line.unitCost * line.quantity);

/** The sum of the lines' totals, at the cent. */
export function formTotal(form: PurchaseForm): number {
  return sumToCents(form.lines.map(lineTotal));
}

/** Whether leaving would throw away something typed: any line, or notes. */
export function hasUnsavedWork(form: PurchaseForm): boolean {
  return form.lines.length > 0 || form.notes.trim() !== '';
}

/** The purchase's lines as the store takes them. */
export function purchaseItems(form: PurchaseForm): PurchaseItem[] {
  return form.lines.map((line) => ({ productId: line.productId, quantity: line.quantity, cost: line.unitCost, total: lineTotal(line) }));
}

/** The notes to store: absent when nothing but blanks was typed. */
export function storedNotes(form: PurchaseForm): string | undefined {
  return form.notes.trim() === '' ? undefined : form.notes;
}

// ---------------------------------------------------------------------------------------------
// The line dialog

/** What the line dialog opens with: quantity 1, or 0 when the product already has a line. */
export function lineDialogStart(form: PurchaseForm, product: Product): { quantity: string; cost: string } {
  const hasLine = form.lines.some((line) => line.productId === product.id);
  return { quantity: hasLine ? '0' : '1', cost: product.cost.toFixed(2) };
}

export const QUANTITY_INVALID = 'Cantidad inválida';
export const COST_INVALID = 'Costo inválido';

/** What "Agregar" makes of the dialog's texts. */
export type LineDialogReading =
  | { readonly kind: 'line'; readonly line: PurchaseLine }
  /** Quantity 0 (or left empty): nothing changes, an existing line stays as it was. */
  | { readonly kind: 'keep' }
  | { readonly kind: 'invalid'; readonly quantity: string | null; readonly cost: string | null };

/** The line a product gets with this cost and quantity, carrying its measure. */
function productLine(product: Product & { id: number }, unitCost: number, quantity: number): PurchaseLine {
  return { productId: product.id, productName: product.name, stock: product.quantity, storedCost: product.cost, unitCost, quantity, ...measureOf(product) };
}

/**
 * Reads the dialog through the app's amount reader. The quantity is a whole number of units, or
 * hundredths of the measure for a weighed product ("1,25" lb); an empty cost is the product's stored cost. A text that does not read as what it should be is
 * pointed out under its field rather than replaced by a guess, so what was typed is never lost.
 */
export function readLineDialog(product: Product, quantityText: string, costText: string): LineDialogReading {
  const quantity = quantityText.trim() === '' ? 0 : parseAmount(quantityText);
  const cost = costText.trim() === '' ? product.cost : parseAmount(costText);
  const validQuantity = quantity === 0 || isLineQuantity(quantity, product.measure) ? quantity : null;
  const validCost = cost !== null && cost >= 0 ? cost : null;
  if (validQuantity === null || validCost === null) {
    const quantityError = product.measure === undefined ? QUANTITY_INVALID : quantityMessage(product.measure);
    return { kind: 'invalid', quantity: validQuantity === null ? quantityError : null, cost: validCost === null ? COST_INVALID : null };
  }
  if (validQuantity === 0 || product.id === undefined) return { kind: 'keep' };
  return { kind: 'line', line: productLine({ ...product, id: product.id }, validCost, validQuantity) };
}

/**
 * One more unit of a product, as a scan adds it: a line already there gets 1 more at its cost,
 * a new one 1 unit at the product's stored cost.
 */
export function withOneMore(form: PurchaseForm, product: Product): PurchaseForm {
  if (product.id === undefined) return form;
  const existing = form.lines.find((line) => line.productId === product.id);
  if (existing !== undefined) return withLine(form, { ...existing, quantity: existing.quantity + 1 });
  return withLine(form, productLine({ ...product, id: product.id }, product.cost, 1));
}
