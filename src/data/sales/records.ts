import { lineQuantityText, measureOfStored, type Measure } from '../catalog/measures';
import { withId, type NewRow, type StoredRow } from '../columns';
import { fromStoredBool, readStoredDate, toStoredBool, toStoredDate, storedDateOrNull, isPresent, unusualStoredDates, type StoredDateTexts } from '../stored-values';
import { withFilterChanges, type FilterChanges } from '../filter-changes';
import { roundToCents } from '../money';
import { wholeNumberText } from '../shown-texts';

/**
 * Sales (invoices) and their lines. Records are plain objects so they cross the worker boundary
 * unchanged; names from joins are left out when the joined row is missing.
 */

export interface Invoice {
  id?: number;
  customerId: number;
  sellerId: number;
  date: Date;
  total: number;
  isCredit: boolean;
  isCancelled: boolean;
  isPaid: boolean;
  /** From the join with customers; absent when the customer row is missing. */
  customerName?: string;
  sellerName?: string;
  /** The sale's number in the shop ("A-0012") once this till is paired with a shop server. */
  shopNumber?: string;
  /** The date's stored text when the Date cannot give it back exactly (see StoredDateTexts). */
  storedDates?: StoredDateTexts;
}

export interface InvoiceItem {
  /** 0 in lines of a cart that has not been stored yet. */
  invoiceId: number;
  productId: number;
  /** Whole units, or hundredths of the product's measure. */
  quantity: number;
  /** Unit price charged. */
  price: number;
  /** price × quantity, at the cent. */
  total: number;
  /** The product's average cost when the sale was made. */
  cost: number;
  productName?: string;
  /** The measure the product is sold by, joined in with its name; absent for goods sold by unit. */
  measure?: Measure;
}

/** The store's own refusals of a sale; the new-sale screen's stock pre-check says the same. */
export const saleMessages = {
  productNotFound: (productId: number) => `Producto no encontrado: ${productId}`,
  outOfStock: (name: string) => `Stock agotado para ${name}`,
  /** Goods sold by unit show the stock as whole units; weighed goods as the hundredths they are sold in, with their measure. */
  insufficientStock: (name: string, available: number, requested: number, measure?: Measure) =>
    measure === undefined
      ? `Stock insuficiente para ${name}: disponible=${wholeNumberText(available)}, solicitado=${requested}`
      : `Stock insuficiente para ${name}: disponible=${lineQuantityText(available, measure)}, solicitado=${lineQuantityText(requested, measure)}`,
};

export const INVOICE_STATUSES = ['paid', 'pending', 'cancelled'] as const;
export type InvoiceStatus = (typeof INVOICE_STATUSES)[number];

/** The status shown for a sale: cancelled wins over paid. */
export function invoiceStatusOf(invoice: Pick<Invoice, 'isCancelled' | 'isPaid'>): InvoiceStatus {
  if (invoice.isCancelled) return 'cancelled';
  return invoice.isPaid ? 'paid' : 'pending';
}

/** A sale's row with the names the sale list joins to it; a join that found nothing gives NULL. */
export type InvoiceRow = StoredRow<'invoices'> & {
  readonly customer_name?: string | null;
  readonly seller_name?: string | null;
  readonly shop_number?: string | null;
};

/** A sale line's row with its product's name. */
export type InvoiceItemRow = StoredRow<'invoice_items'> & { readonly product_name?: string | null; readonly product_sold_by?: string | null };

const present = isPresent;

export function invoiceFromRow(row: InvoiceRow): Invoice {
  const invoice: Invoice = {
    customerId: Number(row.customer_id),
    sellerId: Number(row.seller_id),
    date: readStoredDate(row.date),
    // Older builds stored float noise (3.3000000000000003): a total reads at its cent.
    total: roundToCents(Number(row.total)),
    isCredit: fromStoredBool(row.is_credit),
    isCancelled: fromStoredBool(row.is_cancelled),
    isPaid: fromStoredBool(row.is_paid),
  };
  if (present(row.id)) invoice.id = Number(row.id);
  if (present(row.customer_name)) invoice.customerName = String(row.customer_name);
  if (present(row.seller_name)) invoice.sellerName = String(row.seller_name);
  if (present(row.shop_number)) invoice.shopNumber = String(row.shop_number);
  const storedDates = unusualStoredDates(row, ['date']);
  if (storedDates) invoice.storedDates = storedDates;
  return invoice;
}

/** A sale's columns as the sales report print and the sales CSV receive them: an unreadable date is NULL. */
export type InvoiceRowMap = Omit<NewRow<'invoices'>, 'date'> & { date: string | null };

/** The row map the sales report print and the sales CSV receive: column names, in table order. */
export function invoiceToRow(invoice: Invoice): InvoiceRowMap {
  return withId(invoice.id, {
    customer_id: invoice.customerId,
    seller_id: invoice.sellerId,
    date: invoice.storedDates?.date ?? storedDateOrNull(invoice.date),
    total: invoice.total,
    is_credit: toStoredBool(invoice.isCredit),
    is_cancelled: toStoredBool(invoice.isCancelled),
    is_paid: toStoredBool(invoice.isPaid),
  });
}

/** The row a new sale is stored as: its date must be a real moment (an invalid one is refused). */
export function newInvoiceRow(invoice: Invoice): NewRow<'invoices'> {
  return { ...invoiceToRow(invoice), date: toStoredDate(invoice.date) };
}

export function invoiceItemFromRow(row: InvoiceItemRow): InvoiceItem {
  const item: InvoiceItem = {
    invoiceId: Number(row.invoice_id),
    productId: Number(row.product_id),
    quantity: Number(row.quantity),
    price: Number(row.price),
    total: roundToCents(Number(row.total)),
    cost: present(row.cost) ? Number(row.cost) : 0,
  };
  if (present(row.product_name)) item.productName = String(row.product_name);
  const measure = measureOfStored(row.product_sold_by);
  if (measure !== undefined) item.measure = measure;
  return item;
}

export function invoiceItemToRow(item: InvoiceItem): NewRow<'invoice_items'> {
  return {
    invoice_id: item.invoiceId,
    product_id: item.productId,
    quantity: item.quantity,
    price: item.price,
    total: item.total,
    cost: item.cost,
  };
}

// ---------------------------------------------------------------------------------------------
// Sales filter

export const SALE_TYPE_FILTERS = ['all', 'cash', 'credit'] as const;
export type SaleTypeFilter = (typeof SALE_TYPE_FILTERS)[number];

export const INVOICE_STATUS_FILTERS = ['all', 'paid', 'pending', 'cancelled'] as const;
export type InvoiceStatusFilter = (typeof INVOICE_STATUS_FILTERS)[number];

/** What the sales history is narrowed by. */
export interface SalesFilter {
  fromDate?: Date;
  toDate?: Date;
  minTotal?: number;
  maxTotal?: number;
  customerId?: number;
  sellerId?: number;
  saleType: SaleTypeFilter;
  status: InvoiceStatusFilter;
}

export const EMPTY_SALES_FILTER: SalesFilter = Object.freeze({ saleType: 'all', status: 'all' });

export function hasSalesFilters(filter: SalesFilter): boolean {
  return (
    filter.fromDate !== undefined ||
    filter.toDate !== undefined ||
    filter.minTotal !== undefined ||
    filter.maxTotal !== undefined ||
    filter.customerId !== undefined ||
    filter.sellerId !== undefined ||
    filter.saleType !== 'all' ||
    filter.status !== 'all'
  );
}

/** A new filter with the given fields changed; a cleared sale type or status falls back to all. */
export function withSalesFilter(filter: SalesFilter, changes: FilterChanges<SalesFilter>): SalesFilter {
  return withFilterChanges(filter, changes, EMPTY_SALES_FILTER);
}
