import type { Product } from '../../data/catalog/records';
import type { PurchaseItem } from '../../data/purchases/records';
import { roundToCents, sumToCents } from '../../data/money';
import { parseAmount } from '../../ui/common/formats';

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
  readonly quantity: number;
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

/**
 * Reads the dialog through the app's amount reader. The quantity is a whole number of units;
 * an empty cost is the product's stored cost. A text that does not read as what it should be is
 * pointed out under its field rather than replaced by a guess, so what was typed is never lost.
 */
export function readLineDialog(product: Product, quantityText: string, costText: string): LineDialogReading {
  const quantity = quantityText.trim() === '' ? 0 : parseAmount(quantityText);
  const cost = costText.trim() === '' ? product.cost : parseAmount(costText);
  const wholeQuantity = quantity !== null && Number.isSafeInteger(quantity) && quantity >= 0 ? quantity : null;
  const validCost = cost !== null && cost >= 0 ? cost : null;
  if (wholeQuantity === null || validCost === null) {
    return { kind: 'invalid', quantity: wholeQuantity === null ? QUANTITY_INVALID : null, cost: validCost === null ? COST_INVALID : null };
  }
  if (wholeQuantity === 0 || product.id === undefined) return { kind: 'keep' };
  return {
    kind: 'line',
    line: { productId: product.id, productName: product.name, stock: product.quantity, storedCost: product.cost, unitCost: validCost, quantity: wholeQuantity },
  };
}
