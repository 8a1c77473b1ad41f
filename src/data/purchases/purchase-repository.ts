import { stockAfterBackingOut, stockAfterReceiving, type StockAndCost } from '../catalog/average-cost';
import { centsOf, roundToCents, sumToCents } from '../money';
import { insertInto, updateIn, type TableRow } from '../columns';
import { allWhereIn, Where } from '../sql-build';
import { dropDraftWithin } from '../drafts/draft-store';
import type { SqlDb } from '../sql-db';
import { toStoredDate } from '../stored-values';
import { checkPurchase } from '../write-checks';
import { storedMeasures } from '../catalog/measures';
import {
  PURCHASE_STATUSES,
  purchaseFromRow,
  purchaseItemFromRow,
  purchaseItemToRow,
  purchaseStatusFromText,
  purchaseToRow,
  type Purchase,
  type PurchaseFilter,
  type PurchaseItem,
  type PurchaseItemRow,
  type PurchaseRow,
} from './records';

const PURCHASE_SELECT = 'SELECT p.*, s.name as supplier_name FROM purchases p LEFT JOIN suppliers s ON p.supplier_id = s.id';
const ITEMS_SELECT = 'SELECT pi.*, pr.name as product_name, pr.sold_by as product_sold_by FROM purchase_items pi LEFT JOIN products pr ON pi.product_id = pr.id';

const stockOf = (row: TableRow<'products'>): StockAndCost => ({ quantity: Number(row.quantity), avgCost: Number(row.avg_cost) });

/** A purchase's lines with product names, in entry order. */
function linesOf(db: SqlDb, purchaseId: number): PurchaseItem[] {
  return db.all<PurchaseItemRow>(`${ITEMS_SELECT} WHERE pi.purchase_id = ? ORDER BY pi.id ASC`, [purchaseId]).map(purchaseItemFromRow);
}

/**
 * Purchases and their lines. Stock and costs change only when goods are received (and back when
 * a received purchase is cancelled), each as one transaction.
 */
export class PurchaseRepository {
  constructor(
    private readonly db: () => SqlDb,
    private readonly now: () => Date,
  ) {}

  getPurchase(id: number): Purchase | null {
    const row = this.db().get<PurchaseRow>(`${PURCHASE_SELECT} WHERE p.id = ? LIMIT 1`, [id]);
    return row ? purchaseFromRow(row) : null;
  }

  /** Every purchase, newest first. */
  listPurchases(): Purchase[] {
    return this.db().list<PurchaseRow>(`${PURCHASE_SELECT} ORDER BY p.date DESC`).map(purchaseFromRow);
  }

  searchPurchases(filter: PurchaseFilter): Purchase[] {
    const where = new Where()
      .andIfSet('p.date >= ?', filter.fromDate, toStoredDate)
      .andIfSet('p.date <= ?', filter.toDate, toStoredDate)
      .andIfSet(`${centsOf('p.total')} >= ?`, filter.minTotal, roundToCents)
      .andIfSet(`${centsOf('p.total')} <= ?`, filter.maxTotal, roundToCents)
      .andIfSet('p.supplier_id = ?', filter.supplierId)
      .andIn('p.status', PURCHASE_STATUSES.filter((status) => filter.statuses.has(status)));
    return this.db().list<PurchaseRow>(`${PURCHASE_SELECT}${where.sql} ORDER BY p.date DESC`, where.args).map(purchaseFromRow);
  }

  /** Stores a pending, unpaid purchase with its lines; stock and costs are not touched. */
  createPurchase(isCredit: boolean, lines: readonly PurchaseItem[], notes: string | undefined, supplierId: number): number {
    const db = this.db();
    checkPurchase(isCredit, lines, supplierId, storedMeasures(db, lines));
    return db.transaction(() => {
      // Each line and the whole at the cent, whatever float noise the caller's products carry.
      const stored = lines.map((line) => ({ ...line, total: roundToCents(line.total) }));
      const total = sumToCents(stored.map((line) => line.total));
      const purchase: Purchase = { supplierId, date: this.now(), total, status: 'pending', isCredit, isPaid: false };
      if (notes !== undefined) purchase.notes = notes;
      const id = insertInto(db, 'purchases', purchaseToRow(purchase));
      for (const line of stored) insertInto(db, 'purchase_items', purchaseItemToRow(id, line));
      // The form this purchase was typed in must not come back after a reload.
      dropDraftWithin(db, 'purchase_draft');
      return id;
    });
  }

  /**
   * Receives a pending purchase: each line's units enter stock at a weighted average cost and
   * the line's cost becomes the product's cost. A purchase that is not pending is left alone, so
   * a second tap on "receive" cannot count the goods twice.
   */
  receivePurchase(id: number): void {
    const db = this.db();
    db.transaction(() => {
      const purchase = db.get<Pick<TableRow<'purchases'>, 'status'>>('SELECT status FROM purchases WHERE id = ? LIMIT 1', [id]);
      if (!purchase || purchaseStatusFromText(purchase.status) !== 'pending') return;
      updateIn(db, 'purchases', id, { status: 'received' });
      // A product in two lines is updated twice, the second update seeing the first.
      for (const line of linesOf(db, id)) {
        const product = db.get<TableRow<'products'>>('SELECT * FROM products WHERE id = ? LIMIT 1', [line.productId]);
        if (!product) continue;
        const next = stockAfterReceiving(stockOf(product), line.quantity, line.cost);
        updateIn(db, 'products', line.productId, { quantity: next.quantity, avg_cost: next.avgCost, cost: line.cost });
      }
    });
  }

  /**
   * Cancels a purchase. A received one gives its units back out of stock and its costs back out
   * of the average (the product's cost stays); a pending one never touched stock.
   */
  cancelPurchase(id: number): void {
    const db = this.db();
    db.transaction(() => {
      const purchase = db.get<TableRow<'purchases'>>('SELECT * FROM purchases WHERE id = ? LIMIT 1', [id]);
      if (!purchase) return;
      updateIn(db, 'purchases', id, { status: 'cancelled' });
      if (purchaseStatusFromText(purchase.status) !== 'received') return;
      for (const line of linesOf(db, id)) {
        const product = db.get<TableRow<'products'>>('SELECT * FROM products WHERE id = ? LIMIT 1', [line.productId]);
        if (!product) continue;
        const next = stockAfterBackingOut(stockOf(product), line.quantity, line.cost);
        updateIn(db, 'products', line.productId, { quantity: next.quantity, avg_cost: next.avgCost });
      }
    });
  }

  markPurchasePaid(id: number): void {
    updateIn(this.db(), 'purchases', id, { is_paid: 1 });
  }

  /** The lines with product names, in entry order. */
  listPurchaseItems(purchaseId: number): PurchaseItem[] {
    return linesOf(this.db(), purchaseId);
  }

  /**
   * The lines of many purchases, each purchase's in entry order, as [purchase id, lines] pairs in
   * the order of the ids given (an id without lines gets an empty list). A year of purchases is
   * read in a few queries instead of one per purchase.
   */
  listPurchaseItemsFor(purchaseIds: readonly number[]): Array<[number, PurchaseItem[]]> {
    const byPurchase = new Map<number, PurchaseItem[]>(purchaseIds.map((id) => [id, []]));
    const rows = allWhereIn<PurchaseItemRow>(this.db(), ITEMS_SELECT, 'pi.purchase_id', [...byPurchase.keys()], ' ORDER BY pi.purchase_id, pi.id ASC');
    for (const row of rows) byPurchase.get(Number(row.purchase_id))?.push(purchaseItemFromRow(row));
    return [...byPurchase];
  }
}
