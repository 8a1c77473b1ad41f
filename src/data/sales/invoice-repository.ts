import { releaseCancelledSale, saleAppliedCents, settleCustomer } from '../accounts/account-ledger';
import { fromCents, toCents } from '../accounts/records';
import { recountExpectedAmount, insertMovement, type RecountSession } from '../cash/cash-movement-repository';
import { findOpenSessionRow } from '../cash/cash-repository';
import { MOVEMENT_PREFIXES, referenceDescription } from '../cash/records';
import { stockAfterReturning, type StockAndCost } from '../catalog/average-cost';
import { measureOfStored, roundQuantity } from '../catalog/measures';
import { roundToCents } from '../money';
import { insertInto, updateIn, type TableRow } from '../columns';
import { allWhereIn } from '../sql-build';
import { dropDraftWithin } from '../drafts/draft-store';
import type { SqlDb } from '../sql-db';
import { StoreError } from '../store-error';
import { checkSale } from '../write-checks';
import { SALE_SELECT, salesFilterWhere } from './sales-search';
import { saleMessages, invoiceFromRow, invoiceItemFromRow, invoiceItemToRow, newInvoiceRow, type Invoice, type InvoiceItem, type InvoiceItemRow, type InvoiceRow, type SalesFilter } from './records';

/** How many sales the history shows: the newest matching ones. */
export const SALES_PAGE_SIZE = 20;

type StockRow = Pick<TableRow<'products'>, 'id' | 'name' | 'quantity' | 'avg_cost' | 'sold_by'>;

/**
 * The products a sale's lines name, read in one query: their measures check the lines, their
 * stock is checked against them and their average cost goes with them (the sale's own lines
 * change only the stock). Ids that are no row id are left to the sale's check to refuse.
 */
function productsOfSale(db: SqlDb, items: readonly InvoiceItem[]): Map<number, StockRow> {
  const ids = Array.isArray(items) ? [...new Set(items.map((item) => item.productId))].filter(Number.isSafeInteger) : [];
  const rows = ids.length === 0 ? [] : allWhereIn<StockRow>(db, 'SELECT id, name, quantity, avg_cost, sold_by FROM products', 'id', ids);
  return new Map(rows.map((row) => [Number(row.id), row]));
}

const ITEMS_SELECT = 'SELECT ii.*, p.name as product_name, p.sold_by as product_sold_by FROM invoice_items ii LEFT JOIN products p ON ii.product_id = p.id';

/**
 * The units asked of each product, in the order the products first appear: two lines of the same
 * product must together fit in its stock, not each on its own.
 */
function quantitiesByProduct(items: readonly InvoiceItem[]): Map<number, number> {
  const asked = new Map<number, number>();
  for (const item of items) asked.set(item.productId, roundQuantity((asked.get(item.productId) ?? 0) + item.quantity));
  return asked;
}

function checkStock(product: StockRow | undefined, productId: number, quantity: number): void {
  if (!product) throw new StoreError(saleMessages.productNotFound(productId));
  const stock = Number(product.quantity ?? 0);
  if (stock <= 0) throw new StoreError(saleMessages.outOfStock(product.name));
  // Both sides are hundredths at most; the margin only absorbs the sum of several lines' float noise.
  if (stock < quantity - 1e-9) throw new StoreError(saleMessages.insufficientStock(product.name, stock, quantity, measureOfStored(product.sold_by)));
}

/** Sales and their lines: the only code that writes invoices and invoice_items. */
export class InvoiceRepository {
  constructor(
    private readonly db: () => SqlDb,
    private readonly now: () => Date,
  ) {}

  /**
   * Stores a sale as one transaction: the stock of every line is checked again (the list on
   * screen may be stale), the sale and its lines are written with each product's average cost,
   * the stock is taken and, for a cash sale while a session is open, its movement is recorded
   * and the session's expected amount recounted. A credit sale takes the customer's credit kept
   * from earlier part payments, as far as it goes. Any failure leaves nothing behind.
   */
  createSale(customerId: number, sellerId: number, isCredit: boolean, items: readonly InvoiceItem[], passedTotal: number): number {
    const db = this.db();
    const products = productsOfSale(db, items);
    checkSale(customerId, sellerId, isCredit, items, passedTotal, (id) => measureOfStored(products.get(id)?.sold_by));
    // Stored at the cent, whatever float noise the caller's sums carry.
    const total = roundToCents(passedTotal);
    return db.transaction(() => {
      for (const [productId, quantity] of quantitiesByProduct(items)) checkStock(products.get(productId), productId, quantity);

      const moment = this.now();
      const saleId = insertInto(db, 'invoices', newInvoiceRow({ customerId, sellerId, date: moment, total, isCredit, isCancelled: false, isPaid: !isCredit }));

      for (const item of items) {
        // The line keeps what the goods cost on average now; the cost typed with the line is ignored.
        const cost = Number(products.get(item.productId)?.avg_cost ?? 0);
        insertInto(db, 'invoice_items', invoiceItemToRow({ ...item, invoiceId: saleId, total: roundToCents(item.total), cost }));
        // Weighed goods are taken in hundredths: 0.3 lb off 0.5 lb leaves 0.2, not 0.19999999999999998.
        db.run('UPDATE products SET quantity = ROUND(quantity - ?, 2) WHERE id = ?', [item.quantity, item.productId]);
      }

      if (!isCredit) {
        const row = findOpenSessionRow(db);
        if (row) {
          const session: RecountSession = { id: Number(row.id), opening_amount: Number(row.opening_amount ?? 0) };
          insertMovement(db, {
            sessionId: session.id,
            type: 'sale',
            amount: total,
            referenceId: saleId,
            description: referenceDescription(MOVEMENT_PREFIXES.sale, saleId),
            createdAt: moment,
          });
          recountExpectedAmount(db, session.id, session);
        }
      } else {
        settleCustomer(db, customerId);
      }
      // The cart this sale was typed in must not come back after a reload.
      dropDraftWithin(db, 'sale_draft');
      return saleId;
    });
  }

  /** The newest matching sales (at most a page), with customer and seller names. */
  searchSales(filter: SalesFilter): Invoice[] {
    const where = salesFilterWhere(filter);
    return this.db()
      .all<InvoiceRow>(`${SALE_SELECT}${where.sql} ORDER BY i.id DESC LIMIT ? OFFSET ?`, [...where.args, SALES_PAGE_SIZE, 0])
      .map(invoiceFromRow);
  }

  getSale(id: number): Invoice | null {
    const row = this.db().get<InvoiceRow>(`${SALE_SELECT} WHERE i.id = ?`, [id]);
    return row ? invoiceFromRow(row) : null;
  }

  listSaleItems(invoiceId: number): InvoiceItem[] {
    return this.db().all<InvoiceItemRow>(`${ITEMS_SELECT} WHERE ii.invoice_id = ?`, [invoiceId]).map(invoiceItemFromRow);
  }

  /** The lines of several sales at once, by sale id; no query for an empty list. */
  listSaleItemsFor(invoiceIds: readonly number[]): Map<number, InvoiceItem[]> {
    const byInvoice = new Map<number, InvoiceItem[]>();
    if (invoiceIds.length === 0) return byInvoice;
    for (const row of allWhereIn<InvoiceItemRow>(this.db(), ITEMS_SELECT, 'ii.invoice_id', invoiceIds)) {
      const item = invoiceItemFromRow(row);
      const lines = byInvoice.get(item.invoiceId);
      if (lines) lines.push(item);
      else byInvoice.set(item.invoiceId, [item]);
    }
    return byInvoice;
  }

  /**
   * Cancels a sale and, the first time only, returns its stock, folding the returned units back
   * into each product's average cost at the cost they were sold at, and gives the part payments it
   * received to the customer's other pending sales or keeps them as the customer's credit.
   * Returns 0 for an unknown id.
   */
  cancelSale(id: number): number {
    const db = this.db();
    return db.transaction(() => {
      const invoice = db.get<TableRow<'invoices'>>('SELECT * FROM invoices WHERE id = ? LIMIT 1', [id]);
      if (!invoice) return 0;
      updateIn(db, 'invoices', id, { is_cancelled: 1 });
      if (invoice.is_cancelled === 1) return 1;
      releaseCancelledSale(db, id, Number(invoice.customer_id));

      const lines = db.all<TableRow<'invoice_items'> & { current_quantity: number | null; current_avg_cost: number | null }>(
        'SELECT ii.*, p.name as product_name, p.quantity as current_quantity, p.avg_cost as current_avg_cost ' +
          'FROM invoice_items ii LEFT JOIN products p ON ii.product_id = p.id WHERE ii.invoice_id = ?',
        [id],
      );
      // A product sold in two lines must see the first line's return when the second comes back.
      const returned = new Map<number, StockAndCost>();
      for (const line of lines) {
        const productId = Number(line.product_id);
        const current = returned.get(productId) ?? {
          quantity: Number(line.current_quantity ?? 0),
          avgCost: Number(line.current_avg_cost ?? 0),
        };
        const next = stockAfterReturning(current, Number(line.quantity), Number(line.cost ?? 0));
        updateIn(db, 'products', productId, { quantity: next.quantity, avg_cost: next.avgCost });
        returned.set(productId, next);
      }
      return 1;
    });
  }

  /**
   * Marks a credit sale paid and gives what it still owed: its total less the part payments it
   * received (what the register may take in now). 0 for a sale already paid or unknown.
   */
  markSalePaid(id: number): number {
    const db = this.db();
    return db.transaction(() => {
      const sale = db.get<Pick<TableRow<'invoices'>, 'total' | 'is_paid'>>('SELECT total, is_paid FROM invoices WHERE id = ? LIMIT 1', [id]);
      if (!sale) return 0;
      const owed = Number(sale.is_paid) === 1 ? 0 : Math.max(0, toCents(Number(sale.total)) - saleAppliedCents(db, id));
      updateIn(db, 'invoices', id, { is_paid: 1 });
      return fromCents(owed);
    });
  }
}
