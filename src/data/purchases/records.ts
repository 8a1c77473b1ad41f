import { measureOfStored, type Measure } from '../catalog/measures';
import { withId, type NewRow, type StoredRow } from '../columns';
import { fromStoredBool, readStoredDate, toStoredBool, toStoredDate, isPresent, unusualStoredDates, type StoredDateTexts } from '../stored-values';
import { withFilterChanges, type FilterChanges } from '../filter-changes';
import { roundToCents } from '../money';

/**
 * Purchases from suppliers and their lines. Records are plain objects so they cross the worker
 * boundary unchanged; names from joins are left out when the joined row is missing.
 */

export const PURCHASE_STATUSES = ['pending', 'received', 'cancelled'] as const;
export type PurchaseStatus = (typeof PURCHASE_STATUSES)[number];

/** An unknown stored status reads as pending. */
export function purchaseStatusFromText(text: unknown): PurchaseStatus {
  return PURCHASE_STATUSES.find((status) => status === text) ?? 'pending';
}

export interface Purchase {
  id?: number;
  supplierId: number;
  /** The moment the purchase was saved. */
  date: Date;
  /** Sum of the line totals. */
  total: number;
  status: PurchaseStatus;
  notes?: string;
  /** From the join with suppliers; absent when the supplier row is missing. */
  supplierName?: string;
  isCredit: boolean;
  isPaid: boolean;
  /** The date's stored text when the Date cannot give it back exactly (see StoredDateTexts). */
  storedDates?: StoredDateTexts;
}

export interface PurchaseItem {
  productId: number;
  quantity: number;
  /** Unit cost. */
  cost: number;
  /** quantity × cost, as the new-purchase screen computed it. */
  total: number;
  productName?: string;
  /** The measure the product is sold by, joined in with its name; absent for goods sold by unit. */
  measure?: Measure;
}

/** A purchase's row with its supplier's name; a join that found nothing gives NULL. */
export type PurchaseRow = StoredRow<'purchases'> & { readonly supplier_name?: string | null };

/** A purchase line's row with its product's name. */
export type PurchaseItemRow = StoredRow<'purchase_items'> & { readonly product_name?: string | null; readonly product_sold_by?: string | null };

const present = isPresent;

export function purchaseFromRow(row: PurchaseRow): Purchase {
  const purchase: Purchase = {
    supplierId: Number(row.supplier_id),
    date: readStoredDate(row.date),
    total: roundToCents(Number(row.total)),
    status: purchaseStatusFromText(row.status),
    isCredit: fromStoredBool(row.is_credit),
    isPaid: fromStoredBool(row.is_paid),
  };
  if (present(row.id)) purchase.id = Number(row.id);
  if (present(row.notes)) purchase.notes = String(row.notes);
  if (present(row.supplier_name)) purchase.supplierName = String(row.supplier_name);
  const storedDates = unusualStoredDates(row, ['date']);
  if (storedDates) purchase.storedDates = storedDates;
  return purchase;
}

/** Column names in table order; "id" only when the purchase has one. An invalid date is refused. */
export function purchaseToRow(purchase: Purchase): NewRow<'purchases'> {
  return withId(purchase.id, {
    supplier_id: purchase.supplierId,
    date: toStoredDate(purchase.date),
    total: purchase.total,
    status: purchase.status,
    notes: purchase.notes ?? null,
    is_credit: toStoredBool(purchase.isCredit),
    is_paid: toStoredBool(purchase.isPaid),
  });
}

export function purchaseItemFromRow(row: PurchaseItemRow): PurchaseItem {
  const item: PurchaseItem = {
    productId: Number(row.product_id),
    quantity: Number(row.quantity),
    cost: Number(row.cost),
    total: roundToCents(Number(row.total)),
  };
  if (present(row.product_name)) item.productName = String(row.product_name);
  const measure = measureOfStored(row.product_sold_by);
  if (measure !== undefined) item.measure = measure;
  return item;
}

/** A line's columns as stored under its purchase. */
export function purchaseItemToRow(purchaseId: number, item: PurchaseItem): NewRow<'purchase_items'> {
  return { purchase_id: purchaseId, product_id: item.productId, quantity: item.quantity, cost: item.cost, total: item.total };
}

// ---------------------------------------------------------------------------------------------
// Purchase filter

/** What the purchase history is narrowed by. */
export interface PurchaseFilter {
  fromDate?: Date;
  toDate?: Date;
  minTotal?: number;
  maxTotal?: number;
  supplierId?: number;
  statuses: ReadonlySet<PurchaseStatus>;
}

export const EMPTY_PURCHASE_FILTER: PurchaseFilter = Object.freeze({ statuses: new Set<PurchaseStatus>() });

export function hasPurchaseFilters(filter: PurchaseFilter): boolean {
  return (
    filter.fromDate !== undefined ||
    filter.toDate !== undefined ||
    filter.minTotal !== undefined ||
    filter.maxTotal !== undefined ||
    filter.supplierId !== undefined ||
    filter.statuses.size > 0
  );
}

/** A new filter with the given fields changed; cleared statuses fall back to the empty set. */
export function withPurchaseFilter(filter: PurchaseFilter, changes: FilterChanges<PurchaseFilter>): PurchaseFilter {
  return withFilterChanges(filter, changes, EMPTY_PURCHASE_FILTER);
}
