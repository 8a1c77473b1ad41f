import type { SqlDb } from '../sql-db';
import { toStoredDate } from '../stored-values';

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
    const range = [toStoredDate(from), toStoredDate(to)];
    const sales = db.get<{ total: number }>(
      'SELECT COALESCE(SUM(total), 0) AS total FROM invoices WHERE is_cancelled <> 1 AND date >= ? AND date <= ?',
      range,
    );
    const purchases = db.get<{ total: number }>(
      "SELECT COALESCE(SUM(total), 0) AS total FROM purchases WHERE status <> 'cancelled' AND date >= ? AND date <= ?",
      range,
    );
    return { salesTotal: sales?.total ?? 0, purchasesTotal: purchases?.total ?? 0 };
  }
}
