import { centsOf, roundToCents } from '../money';
import { Where } from '../sql-build';
import type { SqlDb } from '../sql-db';
import { toStoredDate } from '../stored-values';
import { saleNumberSql } from '../sync/sync-state';
import { invoiceFromRow, type Invoice, type InvoiceRow, type SalesFilter } from './records';

/** The conditions of a sales filter over "invoices i", in the order of their bound values. */
export function salesFilterWhere(filter: SalesFilter): Where {
  const where = new Where()
    .andIfSet('i.date >= ?', filter.fromDate, toStoredDate)
    .andIfSet('i.date <= ?', filter.toDate, toStoredDate)
    // At the cent on both sides, as the totals read on screen.
    .andIfSet(`${centsOf('i.total')} >= ?`, filter.minTotal, roundToCents)
    .andIfSet(`${centsOf('i.total')} <= ?`, filter.maxTotal, roundToCents)
    .andIfSet('i.customer_id = ?', filter.customerId)
    .andIfSet('i.seller_id = ?', filter.sellerId);
  if (filter.saleType !== 'all') where.and('i.is_credit = ?', filter.saleType === 'credit' ? 1 : 0);
  // Agrees with the status shown: a cancelled sale is neither paid nor pending.
  if (filter.status === 'paid' || filter.status === 'pending') where.and('i.is_paid = ? AND i.is_cancelled = ?', filter.status === 'paid' ? 1 : 0, 0);
  if (filter.status === 'cancelled') where.and('i.is_cancelled = ?', 1);
  return where;
}

/** A sale's shop number: settled in sync_ids, or still carried by its waiting change (see settleSaleIds). */
export const SALE_SELECT =
  `SELECT i.*, c.name as customer_name, s.name as seller_name, ${saleNumberSql('i.id')} as shop_number FROM invoices i ` +
  'LEFT JOIN customers c ON i.customer_id = c.id LEFT JOIN sellers s ON i.seller_id = s.id';

/**
 * Reading every sale that matches a filter, a page at a time, beyond the newest page the history
 * opens on: the further pages of the history as the user scrolls, and a whole export.
 */
export class SalesSearchRepository {
  constructor(private readonly db: () => SqlDb) {}

  /**
   * Up to `limit` matching sales older than the sale `beforeId` (from the newest when null),
   * newest first. Paging by id rather than by offset, so a sale stored meanwhile neither
   * repeats a sale on the next page nor hides one.
   */
  searchSalesPage(filter: SalesFilter, beforeId: number | null, limit: number): Invoice[] {
    const where = salesFilterWhere(filter);
    if (beforeId !== null) where.and('i.id < ?', beforeId);
    return this.db()
      .all<InvoiceRow>(`${SALE_SELECT}${where.sql} ORDER BY i.id DESC LIMIT ?`, [...where.args, Math.max(0, Math.trunc(limit))])
      .map(invoiceFromRow);
  }

  /** How many sales match the filter. */
  countSales(filter: SalesFilter): number {
    const where = salesFilterWhere(filter);
    const row = this.db().get<{ count: number }>(`SELECT COUNT(*) AS count FROM invoices i${where.sql}`, where.args);
    return Number(row?.count ?? 0);
  }
}
