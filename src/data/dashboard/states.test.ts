/*
 * Checks the dashboard's monthly summary and the month bounds it is built on, with the clock fixed
 * at `now`. The summary joins two sources that behave differently: totals summed over the month's
 * stored records, and the latest sales taken from the sales history list. The tests therefore
 * store rows directly, then follow how a reload or a filter of that list reaches the summary while
 * the totals keep covering the whole store.
 */
import { describe, expect, it } from 'vitest';
import { testApp } from '../testing/test-registry';
import { InvoiceListState, salesFilterState } from '../sales/states';
import { DashboardSummaryState, monthBounds } from './states';

// 10 March 2025, mid-morning.
const now = () => new Date(2025, 2, 10, 9, 30);

async function shop() {
  const app = await testApp({ now });
  const { db } = app;
  db.run("INSERT INTO customers (name) VALUES ('Ana')");
  db.run("INSERT INTO sellers (name) VALUES ('Luis')");
  // No invoice items are written: the summary's sales total comes out right from the invoice's own
  // total.
  const sale = (date: string, total: number, cancelled = 0) =>
    db.run('INSERT INTO invoices (customer_id, seller_id, date, total, is_cancelled, is_paid) VALUES (1, 1, ?, ?, ?, 1)', [date, total, cancelled]);
  const purchase = (date: string, total: number, status: string) =>
    db.run('INSERT INTO purchases (supplier_id, date, total, status) VALUES (1, ?, ?, ?)', [date, total, status]);
  const movement = (type: string, amount: number, at: string) =>
    db.run("INSERT INTO cash_movements (session_id, type, amount, description, created_at) VALUES (1, ?, ?, 'x', ?)", [type, amount, at]);
  return { ...app, sale, purchase, movement };
}

describe('DashboardSummaryState', () => {
  it('counts the month from its first moment, leaving out the previous month and cancelled records', async () => {
    const { registry, sale, purchase, movement } = await shop();
    sale('2025-02-28T23:30:00.000', 1000);
    sale('2025-03-01T00:00:00.000', 100);
    sale('2025-03-09T12:00:00.000', 40, 1);
    purchase('2025-03-02T08:00:00.000', 70, 'pending');
    // Pending and received purchases both count, 70 + 30 = 100; the cancelled 900 doesn't.
    purchase('2025-03-03T08:00:00.000', 30, 'received');
    purchase('2025-03-04T08:00:00.000', 900, 'cancelled');
    movement('income', 15, '2025-03-05T10:00:00.000');
    movement('income', 99, '2025-02-05T10:00:00.000');
    // Later than `now` but still in March, so it counts: the period runs to the end of the month,
    // not to the current moment.
    movement('expense', 12.5, '2025-03-31T23:59:59.000');

    const summary = await registry.dataOf(DashboardSummaryState);
    expect(summary).toMatchObject({ salesTotal: 100, purchasesTotal: 100, otherIncome: 15, expenses: 12.5 });
    // The cancelled sale is listed with the others, newest first, but adds nothing.
    expect(summary.latestSales.map((s) => [s.total, s.isCancelled, s.customerName])).toEqual([
      [40, true, 'Ana'],
      [100, false, 'Ana'],
      [1000, false, 'Ana'],
    ]);
  });

  it('lists at most five latest sales and reloads when the sales list reloads', async () => {
    const { registry, sale } = await shop();
    for (let day = 1; day <= 6; day++) sale(`2025-03-0${day}T10:00:00.000`, day);
    registry.subscribe(DashboardSummaryState, () => undefined);
    const first = await registry.dataOf(DashboardSummaryState);
    // Six sales are stored with their day as the total, so the oldest, 1, drops off the list,
    // while the sum 1 + 2 + ... + 6 = 21 still includes it.
    expect(first.latestSales.map((s) => s.total)).toEqual([6, 5, 4, 3, 2]);
    expect(first.salesTotal).toBe(21);

    sale('2025-03-08T10:00:00.000', 100);
    // Only the list is invalidated here, not the summary. The summary watches the list, so the new
    // sale reaches its total too: 21 + 100 = 121.
    registry.invalidate(InvoiceListState);
    await registry.dataOf(InvoiceListState);
    expect((await registry.dataOf(DashboardSummaryState)).salesTotal).toBe(121);

    // A change of the sales history filter reloads the summary too, but the totals stay store-wide.
    registry.update(salesFilterState, (filter) => ({ ...filter, minTotal: 50 }));
    // Of the seven sales only the one of 100 meets the minimum of 50, so the list shrinks to it
    // and the total stays at 121.
    const filtered = await registry.dataOf(DashboardSummaryState);
    expect(filtered.latestSales.map((s) => s.total)).toEqual([100]);
    expect(filtered.salesTotal).toBe(121);
  });

  it('ends the month at its last millisecond', () => {
    // Month 1 is February, and 2024 is a leap year, so the end must fall on the 29th.
    const { start, end } = monthBounds(new Date(2024, 1, 10));
    expect([start, end]).toEqual([new Date(2024, 1, 1), new Date(2024, 1, 29, 23, 59, 59, 999)]);
  });
});
