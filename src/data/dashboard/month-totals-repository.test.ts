/*
 * Checks the period sums of sales and purchases against rows written straight into the tables, so
 * each case sets the stored date text and the cancelled mark or status itself. A fresh in-memory
 * database before each test keeps one case's rows out of the next one's sums.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { SqlDb } from '../sql-db';
import { freshMemoryDb } from '../testing/memory-db';
import { MonthTotalsRepository } from './month-totals-repository';

describe('MonthTotalsRepository', () => {
  let db: SqlDb;
  let totals: MonthTotalsRepository;
  // The customer and seller ids can be fixed at 1 because the totals read neither of those tables.
  const sale = (date: string, total: number, cancelled = 0) =>
    db.run('INSERT INTO invoices (customer_id, seller_id, date, total, is_cancelled) VALUES (1, 1, ?, ?, ?)', [date, total, cancelled]);
  const purchase = (date: string, total: number, status: string) =>
    db.run('INSERT INTO purchases (supplier_id, date, total, status) VALUES (1, ?, ?, ?)', [date, total, status]);

  beforeEach(async () => {
    db = await freshMemoryDb();
    totals = new MonthTotalsRepository(() => db);
  });

  // Months count from 0, so 2 is March. The range includes both ends, hence the last millisecond
  // of the 31st.
  const march = [new Date(2025, 2, 1), new Date(2025, 2, 31, 23, 59, 59, 999)] as const;

  it('sums the month’s sales that are not cancelled, at both ends of the month', () => {
    sale('2025-02-28T23:30:00.000', 1000); // last day of the previous month
    sale('2025-03-01T00:00:00.000', 100); // first moment of the month
    sale('2025-03-15T10:00:00.000', 50, 1); // cancelled
    sale('2025-03-31T23:59:59.500', 25); // last second of the month
    sale('2025-04-01T00:00:00.000', 7);
    // 100 + 25 = 125.
    expect(totals.totalsBetween(...march).salesTotal).toBe(125);
  });

  it('counts pending and received purchases but not cancelled ones', () => {
    purchase('2025-03-02T09:00:00.000', 40, 'pending');
    purchase('2025-03-03T09:00:00.000', 60, 'received');
    purchase('2025-03-04T09:00:00.000', 500, 'cancelled');
    // With no invoices stored, the sum falls back to 0 rather than null.
    expect(totals.totalsBetween(...march)).toEqual({ salesTotal: 0, purchasesTotal: 100 });
  });
});
