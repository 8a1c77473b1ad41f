/*
 * Checks that three separate readings of a period's sales agree on which sales count: the month's
 * total, the profit of the days and the best sellers. Each case stores one sale in a fresh
 * database, runs the repositories directly over it with the same two bounds, and compares all
 * results at once. A sale either appears in every figure or in none, so a reading that treats a
 * bound differently from the others fails its case.
 */
import { describe, expect, it } from 'vitest';
import { insertProduct } from '../sales/store-fixtures';
import { freshMemoryDb } from '../testing/memory-db';
import { MonthTotalsRepository } from './month-totals-repository';
import { profitOf } from './profit-figures';
import { ProfitRepository } from './profit-repository';

/**
 * Both bounds are included, so the end has to be the month's last millisecond; midnight of the
 * 31st would lose that day's sales.
 */
const MARCH = [new Date(2025, 2, 1), new Date(2025, 2, 31, 23, 59, 59, 999)] as const;
// An afternoon: bounds that are not the edges of a day.
const AFTERNOON = [new Date(2025, 2, 10, 12, 0), new Date(2025, 2, 10, 18, 0)] as const;

interface SaleCase {
  date: string;
  /**
   * Left out, the period is MARCH.
   */
  period?: readonly [Date, Date];
  cancelled?: boolean;
  credit?: boolean;
  counts: boolean;
}

/**
 * The month's sales, the profit of the days and the best sellers read a period's sales through
 * their day as well as their date; each of them must count exactly the sales the stored date
 * puts within the bounds, whatever the date text looks like.
 */
describe('the sales of a period, as the dashboard counts them', () => {
  // Dates are compared as text. The bare '2025-03-01' is a prefix of the first moment's text and
  // so sorts before it, while '23:59:59.9995' is longer than the last moment's text and sorts
  // after it. Both share their day with a bound, as do the AFTERNOON cases just outside the hours,
  // so a filter on the day alone would wrongly count them.
  it.each<[string, SaleCase]>([
    ['the previous month at 23:30', { date: '2025-02-28T23:30:00.000', counts: false }],
    ['the last millisecond of the previous month', { date: '2025-02-28T23:59:59.999', counts: false }],
    ['the first moment of the month', { date: '2025-03-01T00:00:00.000', counts: true }],
    ['a bare day text on the first day (before its first moment)', { date: '2025-03-01', counts: false }],
    ['a cash sale mid-month', { date: '2025-03-15T10:00:00.000', counts: true }],
    ['a credit sale mid-month', { date: '2025-03-15T10:00:00.000', credit: true, counts: true }],
    ['a cancelled (returned) cash sale', { date: '2025-03-15T10:00:00.000', cancelled: true, counts: false }],
    ['a cancelled credit sale', { date: '2025-03-15T10:00:00.000', credit: true, cancelled: true, counts: false }],
    ['the last millisecond of the month', { date: '2025-03-31T23:59:59.999', counts: true }],
    ['past the last millisecond, on the last day', { date: '2025-03-31T23:59:59.9995', counts: false }],
    ['the first moment of the next month', { date: '2025-04-01T00:00:00.000', counts: false }],
    ['the afternoon, a minute before it starts', { date: '2025-03-10T11:59:00.000', period: AFTERNOON, counts: false }],
    ['the afternoon, at its first moment', { date: '2025-03-10T12:00:00.000', period: AFTERNOON, counts: true }],
    ['the afternoon, at its last moment', { date: '2025-03-10T18:00:00.000', period: AFTERNOON, counts: true }],
    ['the afternoon, a millisecond after it', { date: '2025-03-10T18:00:00.001', period: AFTERNOON, counts: false }],
  ])('%s', async (_label, sale) => {
    const db = await freshMemoryDb();
    const rice = insertProduct(db, { name: 'Arroz', quantity: 10, avgCost: 4 });
    // A credit sale is stored unpaid and a cash sale paid; the expected figures are the same for
    // both, since only the date and the cancellation decide.
    const { lastInsertRowid: saleId } = db.run('INSERT INTO invoices (customer_id, seller_id, date, total, is_credit, is_cancelled, is_paid) VALUES (1, 1, ?, 10, ?, ?, ?)', [
      sale.date,
      sale.credit ? 1 : 0,
      sale.cancelled ? 1 : 0,
      sale.credit ? 0 : 1,
    ]);
    // One unit at 10 with a cost of 4 gives a profit of 6 and a margin of 60 percent wherever the
    // sale counts.
    db.run('INSERT INTO invoice_items (invoice_id, product_id, quantity, price, total, cost) VALUES (?, ?, 1, 10, 10, 4)', [saleId, rice]);
    const [from, to] = sale.period ?? MARCH;

    const profit = new ProfitRepository(() => db);
    const top = profit.topProducts(from, to);
    // For a sale that doesn't count, the totals are 0, the margin is null and the product is
    // absent from both rankings, not listed with an amount of 0.
    expect({
      salesTotal: new MonthTotalsRepository(() => db).totalsBetween(from, to).salesTotal,
      days: profitOf(profit.dailyFigures(from, to)),
      byAmount: top.byAmount.map((product) => [product.name, product.amount]),
      byProfit: top.byProfit.map((product) => [product.name, product.profit]),
    }).toEqual(
      sale.counts
        ? { salesTotal: 10, days: { sales: 10, saleCount: 1, profit: 6, marginPercent: 60, uncostedSales: 0, uncostedSaleCount: 0 }, byAmount: [['Arroz', 10]], byProfit: [['Arroz', 6]] }
        : { salesTotal: 0, days: { sales: 0, saleCount: 0, profit: 0, marginPercent: null, uncostedSales: 0, uncostedSaleCount: 0 }, byAmount: [], byProfit: [] },
    );
  });
});
