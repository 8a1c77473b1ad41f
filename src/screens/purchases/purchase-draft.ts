import { isLineQuantity, measureOf, measureOfStored } from '../../data/catalog/measures';
import type { Product, Supplier } from '../../data/catalog/records';
import type { PurchaseForm, PurchaseLine } from './purchase-form';
import { hasUnsavedWork } from './purchase-form';

/**
 * The new-purchase form as kept in its draft, and what of it still makes sense when it is read
 * back: a product or supplier may have been deactivated since.
 */

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;
const isId = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
const isAmount = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value >= 0;

function readLine(value: unknown): PurchaseLine | null {
  if (!isRecord(value)) return null;
  const { productId, productName, stock, storedCost, unitCost, quantity } = value;
  const measure = measureOfStored(value.measure);
  if (!isId(productId) || typeof productName !== 'string' || typeof stock !== 'number' || !isAmount(storedCost) || !isAmount(unitCost)) return null;
  if (!isLineQuantity(quantity, measure)) return null;
  const line = { productId, productName, stock, storedCost, unitCost, quantity };
  return measure === undefined ? line : { ...line, measure };
}

/** The form a stored draft holds, or null when it holds nothing worth restoring. */
export function readPurchaseDraft(value: unknown): PurchaseForm | null {
  if (!isRecord(value) || !Array.isArray(value.lines) || typeof value.isCredit !== 'boolean' || typeof value.notes !== 'string') return null;
  const supplier = isRecord(value.supplier) && isId(value.supplier.id) && typeof value.supplier.name === 'string' ? { id: value.supplier.id, name: value.supplier.name } : null;
  const form: PurchaseForm = { supplier, isCredit: value.isCredit, lines: value.lines.map(readLine).filter((line) => line !== null), notes: value.notes };
  return hasUnsavedWork(form) ? form : null;
}

/**
 * The draft checked against the catalogue as it is now: lines of products no longer active are
 * left out, the others take the product's current name, stock and stored cost (the cost typed
 * stays); a supplier no longer active is left unchosen.
 */
export function restorePurchaseForm(
  draft: PurchaseForm,
  catalog: { products: readonly Product[]; suppliers: readonly Pick<Supplier, 'id' | 'name' | 'isActive'>[] },
): { form: PurchaseForm; dropped: string[] } {
  const dropped: string[] = [];
  const lines: PurchaseLine[] = [];
  for (const line of draft.lines) {
    const product = catalog.products.find((candidate) => candidate.id === line.productId && candidate.isActive);
    if (!product) dropped.push(`${line.productName} (ya no existe)`);
    else if (!isLineQuantity(line.quantity, product.measure)) dropped.push(`${product.name} (cambió su forma de venta)`);
    else {
      const { measure: _was, ...rest } = line;
      lines.push({ ...rest, productName: product.name, stock: product.quantity, storedCost: product.cost, ...measureOf(product) });
    }
  }
  let supplier = draft.supplier;
  if (supplier !== null) {
    const current = catalog.suppliers.find((candidate) => candidate.id === supplier?.id && candidate.isActive);
    if (current?.id === undefined) dropped.push('el proveedor (ya no existe)');
    supplier = current?.id === undefined ? null : { id: current.id, name: current.name };
  }
  return { form: { ...draft, supplier, lines }, dropped };
}
