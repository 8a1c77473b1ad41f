import { isLineQuantity, lineQuantityText, measureOf, measureOfStored, roundQuantity } from '../catalog/measures';
import type { Customer, Product, Seller } from '../catalog/records';
import type { SaleCart, SaleCartLine } from './sale-cart';

/**
 * The new sale's cart as kept in its draft, and what of it still makes sense when it is read
 * back: the catalogue may have changed since (a product deactivated, its stock sold elsewhere).
 */

const isId = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

function readLine(value: unknown): SaleCartLine | null {
  if (!isRecord(value)) return null;
  const { productId, productName, price, quantity } = value;
  const measure = measureOfStored(value.measure);
  if (!isId(productId) || typeof productName !== 'string') return null;
  if (typeof price !== 'number' || !Number.isFinite(price) || price < 0) return null;
  if (!isLineQuantity(quantity, measure)) return null;
  return measure === undefined ? { productId, productName, price, quantity } : { productId, productName, price, quantity, measure };
}

/** The cart a stored draft holds, or null when it holds none (or text of another shape). */
export function readSaleDraft(value: unknown): SaleCart | null {
  if (!isRecord(value) || !Array.isArray(value.lines) || typeof value.isCredit !== 'boolean') return null;
  const lines = value.lines.map(readLine).filter((line) => line !== null);
  if (lines.length === 0) return null;
  return {
    lines,
    isCredit: value.isCredit,
    ...(isId(value.customerId) ? { customerId: value.customerId } : {}),
    ...(isId(value.sellerId) ? { sellerId: value.sellerId } : {}),
  };
}

export interface RestoredCart {
  /** The cart to go on with; it may have no line left. */
  cart: SaleCart;
  /** What was left out or changed, in the shop's words ("Arroz (sin stock)"). */
  dropped: string[];
}

type Contact = Pick<Customer | Seller, 'id' | 'isActive'>;

/**
 * The draft cart checked against the catalogue as it is now: a line whose product is gone or
 * has no stock is left out (and one whose quantity no longer suits how the product is sold), a
 * quantity above the stock comes down to what is in stock (whole units of goods sold by unit),
 * and a customer or seller no longer active gives way to the fresh cart's (the defaults). Names
 * are the current ones.
 */
export function restoreSaleCart(
  draft: SaleCart,
  fresh: SaleCart,
  catalog: { products: readonly Product[]; customers: readonly Contact[]; sellers: readonly Contact[] },
): RestoredCart {
  const dropped: string[] = [];
  const lines: SaleCartLine[] = [];
  for (const line of draft.lines) {
    const product = catalog.products.find((candidate) => candidate.id === line.productId && candidate.isActive);
    // Whole units of goods sold by unit; weighed goods to the hundredth they are sold in.
    const available = product ? (product.measure === undefined ? Math.floor(product.quantity) : roundQuantity(product.quantity)) : 0;
    if (!product) dropped.push(`${line.productName} (ya no existe)`);
    else if (!isLineQuantity(line.quantity, product.measure)) dropped.push(`${product.name} (cambió su forma de venta)`);
    else if (available <= 0) dropped.push(`${product.name} (sin stock)`);
    else {
      const { measure: _was, ...rest } = line;
      const kept: SaleCartLine = { ...rest, productName: product.name, ...measureOf(product) };
      if (available < kept.quantity) {
        dropped.push(`${product.name} (cantidad ${lineQuantityText(kept.quantity, product.measure)} → ${lineQuantityText(available, product.measure)}, el stock disponible)`);
        lines.push({ ...kept, quantity: available });
      } else lines.push(kept);
    }
  }
  const active = (records: readonly Contact[], id: number | undefined) => id === undefined || records.some((record) => record.id === id && record.isActive);
  const customerKept = active(catalog.customers, draft.customerId);
  const sellerKept = active(catalog.sellers, draft.sellerId);
  if (!customerKept) dropped.push('el cliente (ya no existe)');
  if (!sellerKept) dropped.push('el vendedor (ya no existe)');
  const customerId = customerKept ? draft.customerId : fresh.customerId;
  const sellerId = sellerKept ? draft.sellerId : fresh.sellerId;
  const cart: SaleCart = {
    lines,
    isCredit: draft.isCredit,
    ...(customerId === undefined ? {} : { customerId }),
    ...(sellerId === undefined ? {} : { sellerId }),
  };
  return { cart, dropped };
}

/**
 * The short notice of a restored draft: what came back and what did not ("la venta en curso").
 * With nothing left to restore, what was lost instead.
 */
export function restoredNotice(what: string, restored: boolean, dropped: readonly string[]): string {
  if (!restored) return `No se pudo recuperar ${what}: ${dropped.join(', ')}`;
  return dropped.length === 0 ? `Se recuperó ${what}` : `Se recuperó ${what}. No se recuperó todo: ${dropped.join(', ')}`;
}
