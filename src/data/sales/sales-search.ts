import type { SqlDb, SqlValue } from '../sql-db';
import { toStoredDate } from '../stored-values';
import { invoiceFromRow, type Invoice, type InvoiceRow, type SalesFilter } from './records';

/** The conditions of a sales filter over "invoices i", with their bound values in order. */
export function salesFilterWhere(filter: SalesFilter): { conditions: string[]; args: SqlValue[] } {
  const conditions: string[] = [];
  const args: SqlValue[] = [];
  const add = (condition: string, value: SqlValue) => {
    conditions.push(condition);
    args.push(value);
  };
  if (filter.fromDate !== undefined) add('i.date >= ?', toStoredDate(filter.fromDate));
  if (filter.toDate !== undefined) add('i.date <= ?', toStoredDate(filter.toDate));
  if (filter.minTotal !== undefined) add('i.total >= ?', filter.minTotal);
  if (filter.maxTotal !== undefined) add('i.total <= ?', filter.maxTotal);
  if (filter.customerId !== undefined) add('i.customer_id = ?', filter.customerId);
  if (filter.sellerId !== undefined) add('i.seller_id = ?', filter.sellerId);
  if (filter.saleType === 'cash') add('i.is_credit = ?', 0);
  if (filter.saleType === 'credit') add('i.is_credit = ?', 1);
  // Agrees with the status shown: a cancelled sale is neither paid nor pending.
  if (filter.status === 'paid' || filter.status === 'pending') {
    add('i.is_paid = ?', filter.status === 'paid' ? 1 : 0);
    add('i.is_cancelled = ?', 0);
  }
  if (filter.status === 'cancelled') add('i.is_cancelled = ?', 1);
  return { conditions, args };
}

export const SALE_SELECT =
  'SELECT i.*, c.name as customer_name, s.name as seller_name FROM invoices i ' +
  'LEFT JOIN customers c ON i.customer_id = c.id LEFT JOIN sellers s ON i.seller_id = s.id';

const whereText = (conditions: readonly string[]): string => (conditions.length > 0 ? ` WHERE ${conditions.join(' AND ')}` : '');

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
    const { conditions, args } = salesFilterWhere(filter);
    if (beforeId !== null) {
      conditions.push('i.id < ?');
      args.push(beforeId);
    }
    const sql = `${SALE_SELECT}${whereText(conditions)} ORDER BY i.id DESC LIMIT ?`;
    return this.db()
      .all<InvoiceRow>(sql, [...args, Math.max(0, Math.trunc(limit))])
      .map(invoiceFromRow);
  }

  /** How many sales match the filter. */
  countSales(filter: SalesFilter): number {
    const { conditions, args } = salesFilterWhere(filter);
    const row = this.db().get<{ count: number }>(`SELECT COUNT(*) AS count FROM invoices i${whereText(conditions)}`, args);
    return Number(row?.count ?? 0);
  }
}
