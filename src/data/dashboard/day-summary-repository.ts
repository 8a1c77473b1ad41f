import { paymentMovementDescription } from '../accounts/records';
import { MOVEMENT_PREFIXES } from '../cash/records';
import type { SqlDb } from '../sql-db';
import { toStoredDate } from '../stored-values';
import type { PeriodMovements, PeriodSales } from './profit-records';

/** The sales and movements a day's summary is made of. */
export class DaySummaryRepository {
  constructor(private readonly db: () => SqlDb) {}

  /** The sales between two moments, both included (idx_invoices_date). */
  salesBetween(from: Date, to: Date): PeriodSales {
    const row = this.db().get<{ cash: number; credit: number; sale_count: number; cancelled: number }>(
      `SELECT COALESCE(SUM(CASE WHEN is_cancelled <> 1 AND is_credit <> 1 THEN total END), 0) AS cash,
          COALESCE(SUM(CASE WHEN is_cancelled <> 1 AND is_credit = 1 THEN total END), 0) AS credit,
          COUNT(CASE WHEN is_cancelled <> 1 THEN 1 END) AS sale_count,
          COUNT(CASE WHEN is_cancelled = 1 THEN 1 END) AS cancelled
        FROM invoices WHERE date >= ? AND date <= ?`,
      [toStoredDate(from), toStoredDate(to)],
    );
    return {
      cashSales: Number(row?.cash ?? 0),
      creditSales: Number(row?.credit ?? 0),
      saleCount: Number(row?.sale_count ?? 0),
      cancelledCount: Number(row?.cancelled ?? 0),
    };
  }

  /**
   * The movements recorded between two moments, both included, and the customers' part payments
   * of those moments (idx_customer_payments_date). The movement types are named so that the index
   * by type and time serves the query instead of a scan of every movement of the year. The cash
   * income a part payment put into the register counts with the part payments, not twice.
   */
  movementsBetween(from: Date, to: Date): PeriodMovements {
    const salePayment = MOVEMENT_PREFIXES.salePayment;
    const partPayment = paymentMovementDescription('');
    const row = this.db().get<Record<Exclude<keyof PeriodMovements, 'customerPayments'>, number>>(
      `SELECT COALESCE(SUM(CASE WHEN type = 'income' THEN amount END), 0) AS otherIncome,
          COALESCE(SUM(CASE WHEN type = 'expense' THEN amount END), 0) AS expenses,
          COALESCE(SUM(CASE WHEN type = 'withdrawal' THEN amount END), 0) AS withdrawals,
          COALESCE(SUM(CASE WHEN type = 'cashIncome' AND substr(description, 1, ?) = ? THEN amount END), 0) AS salePayments,
          COALESCE(SUM(CASE WHEN type = 'cashIncome' AND substr(description, 1, ?) <> ? AND substr(description, 1, ?) <> ? THEN amount END), 0) AS cashIncome
        FROM cash_movements
        WHERE type IN ('income', 'expense', 'withdrawal', 'cashIncome') AND created_at >= ? AND created_at <= ?`,
      [salePayment.length, salePayment, salePayment.length, salePayment, partPayment.length, partPayment, toStoredDate(from), toStoredDate(to)],
    );
    const payments = this.db().get<{ total: number }>(
      'SELECT COALESCE(SUM(amount), 0) AS total FROM customer_payments WHERE date >= ? AND date <= ?',
      [toStoredDate(from), toStoredDate(to)],
    );
    return {
      otherIncome: Number(row?.otherIncome ?? 0),
      expenses: Number(row?.expenses ?? 0),
      withdrawals: Number(row?.withdrawals ?? 0),
      salePayments: Number(row?.salePayments ?? 0),
      customerPayments: Number(payments?.total ?? 0),
      cashIncome: Number(row?.cashIncome ?? 0),
    };
  }
}
