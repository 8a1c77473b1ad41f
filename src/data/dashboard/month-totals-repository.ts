import type { SqlDb } from '../sql-db';
import { toStoredDate } from '../stored-values';
import { COUNTED_SALES_OF_PERIOD, periodArgs } from './sales-period';

export interface MonthTotals {
  /** Sales of the period that are not cancelled. */
  salesTotal: number;
  /** Purchases of the period whose status is not cancelled (pending ones count). */
  purchasesTotal: number;
}

/**
 * The dashboard's totals, summed over every sale and purchase of the period straight from the
 * tables, so they do not depend on which page the history screens hold.
 */
export class MonthTotalsRepository {
  constructor(private readonly db: () => SqlDb) {}

  totalsBetween(from: Date, to: Date): MonthTotals {
    const db = this.db();
    const sales = db.get<{ total: number }>(`SELECT COALESCE(SUM(i.total), 0) AS total FROM invoices i WHERE ${COUNTED_SALES_OF_PERIOD}`, periodArgs(from, to));
    const purchases = db.get<{ total: number }>(
      "SELECT COALESCE(SUM(total), 0) AS total FROM purchases WHERE status <> 'cancelled' AND date >= ? AND date <= ?",
      [toStoredDate(from), toStoredDate(to)],
    );
    return { salesTotal: sales?.total ?? 0, purchasesTotal: purchases?.total ?? 0 };
  }
}
