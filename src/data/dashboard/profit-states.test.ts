/*
 * Reads the dashboard's profit overview and day summary through a test app whose clock is fixed at
 * `now`, and checks them against hand-worked figures. Each test builds its own shop, writes rows
 * with the helpers that shop() returns and reads the state with registry.dataOf. The rows go
 * straight into the database, so a test that writes after its first read must name the changed
 * tables to registry.tablesChanged before it expects new figures.
 */
import { describe, expect, it } from 'vitest';
import { testApp } from '../testing/test-registry';
import { DaySummaryState, ProfitOverviewState } from './profit-states';

// 3 March 2025, mid-morning: the chart's 30 days reach back into February.
const now = () => new Date(2025, 2, 3, 9, 30);

async function shop() {
  const app = await testApp({ now });
  const { db } = app;
  // The helpers below write customer, seller and product 1 as fixed ids, so they rely on these
  // being the first rows of their tables.
  db.run("INSERT INTO customers (name) VALUES ('Ana')");
  db.run("INSERT INTO sellers (name) VALUES ('Luis')");
  db.run("INSERT INTO products (name, price, quantity, avg_cost) VALUES ('Arroz', 10, 100, 6)");
  // Every unit sells at 10, so a quantity of 3 makes a total of 30 and, at the default cost of 6,
  // a profit of 12. A cost of 0 makes the sale count as uncosted; credit 1 stores the invoice as
  // unpaid.
  const sale = (date: string, quantity: number, { credit = 0, cost = 6 } = {}) => {
    const id = db.run('INSERT INTO invoices (customer_id, seller_id, date, total, is_credit, is_paid) VALUES (1, 1, ?, ?, ?, ?)', [date, quantity * 10, credit, 1 - credit])
      .lastInsertRowid;
    db.run('INSERT INTO invoice_items (invoice_id, product_id, quantity, price, total, cost) VALUES (?, 1, ?, 10, ?, ?)', [id, quantity, quantity * 10, cost]);
  };
  const openSession = (expected: number) =>
    db.run("INSERT INTO cash_sessions (date, opening_amount, expected_amount, status, opened_at) VALUES ('2025-03-03T00:00:00.000', 0, ?, 'open', '2025-03-03T08:00:00.000')", [expected]);
  // The row names session 1 whether or not openSession ran, so a movement can also be recorded
  // while the register is closed.
  const movement = (type: string, amount: number, at: string, description = 'x') =>
    db.run('INSERT INTO cash_movements (session_id, type, amount, description, created_at) VALUES (1, ?, ?, ?, ?)', [type, amount, description, at]);
  const payment = (amount: number, at: string) => db.run('INSERT INTO customer_payments (customer_id, date, amount) VALUES (1, ?, ?)', [at, amount]);
  return { ...app, sale, openSession, movement, payment };
}

describe('ProfitOverviewState', () => {
  it('gives today, the month and 30 days that reach into the month before', async () => {
    const { registry, sale } = await shop();
    sale('2025-02-01T10:00:00.000', 9); // one day before the chart's first day
    sale('2025-02-02T10:00:00.000', 1); // the chart's first day, not this month
    sale('2025-03-01T00:00:00.000', 2);
    sale('2025-03-03T08:00:00.000', 3, { cost: 0 });
    const overview = await registry.dataOf(ProfitOverviewState);
    expect(overview.days).toHaveLength(30);
    // Going back 29 days from 3 March lands on 2 February, as February 2025 has 28 days. Only the
    // sale of one unit falls on that day, hence 10.
    expect([overview.days[0]?.day, overview.days[0]?.sales, overview.days[29]?.day]).toEqual(['2025-02-02', 10, '2025-03-03']);
    // The margin is taken on costed sales alone: profit 20 - 12 = 8 over 50 - 30 = 20 gives 40
    // percent, where dividing by all 50 would give 16.
    expect(overview.month).toEqual({ sales: 50, saleCount: 2, profit: 8, marginPercent: 40, uncostedSales: 30, uncostedSaleCount: 1 });
    // Today's only sale has no cost, which leaves the margin nothing to divide by: null, not 0.
    expect(overview.today).toMatchObject({ sales: 30, profit: 0, marginPercent: null, uncostedSaleCount: 1 });
  });

  it('reloads once a sale is stored', async () => {
    const { registry, sale } = await shop();
    registry.subscribe(ProfitOverviewState, () => undefined);
    expect((await registry.dataOf(ProfitOverviewState)).today.profit).toBe(0);
    sale('2025-03-03T09:00:00.000', 5);
    // What the store's reply to a sale names.
    registry.tablesChanged(['invoices', 'invoice_items', 'products']);
    // Five units bring 50 and cost 30, so 20. Polling repeats the read until the reload has come
    // through.
    await expect.poll(async () => (await registry.dataOf(ProfitOverviewState)).today.profit).toBe(20);
  });
});

describe('DaySummaryState', () => {
  it('sums today only, by kind, with the open register’s expected cash', async () => {
    const { registry, sale, openSession, movement, payment } = await shop();
    sale('2025-03-02T23:59:59.999', 7);
    sale('2025-03-03T00:00:00.000', 2);
    sale('2025-03-03T09:00:00.000', 1, { credit: 1 });
    // The summary takes this amount from the session row as stored; the movements inserted below
    // leave it at 345.
    openSession(345);
    movement('income', 15, '2025-03-03T09:00:00.000');
    movement('expense', 4, '2025-03-03T09:05:00.000');
    movement('withdrawal', 50, '2025-03-03T09:10:00.000');
    // Cash income is told apart by its description: this one counts under salePayments, the plain
    // 'Cambio' under cashIncome.
    movement('cashIncome', 10, '2025-03-03T09:15:00.000', 'Pago Venta #0002');
    movement('cashIncome', 3, '2025-03-03T09:20:00.000', 'Cambio');
    // Part payments: yesterday's is left out; today's into the register counts once, as a part payment.
    payment(25, '2025-03-02T23:59:59.999');
    payment(40, '2025-03-03T09:25:00.000');
    // This is the cash side of the payment of 40 above. Customer payments come to 40 + 5 = 45, and
    // cashIncome stays at 3.
    movement('cashIncome', 40, '2025-03-03T09:25:00.000', 'Abono Ana');
    payment(5, '2025-03-03T09:40:00.000');
    movement('expense', 99, '2025-03-02T18:00:00.000');
    // A movement of type sale enters none of the movement totals; the 20 shows only as cashSales.
    movement('sale', 20, '2025-03-03T00:00:00.000');
    const summary = await registry.dataOf(DaySummaryState);
    expect(summary).toEqual({
      day: new Date(2025, 2, 3),
      sales: { cashSales: 20, creditSales: 10, saleCount: 2, cancelledCount: 0 },
      movements: { otherIncome: 15, expenses: 4, withdrawals: 50, salePayments: 10, customerPayments: 45, cashIncome: 3 },
      profit: { sales: 30, saleCount: 2, profit: 12, marginPercent: 40, uncostedSales: 0, uncostedSaleCount: 0 },
      expectedCash: 345,
    });
  });

  it('reloads when a movement is recorded, and says the register is closed without a session', async () => {
    const { registry, movement } = await shop();
    registry.subscribe(DaySummaryState, () => undefined);
    expect((await registry.dataOf(DaySummaryState)).expectedCash).toBeNull();
    movement('expense', 4, '2025-03-03T09:05:00.000');
    registry.tablesChanged(['cash_movements', 'cash_sessions']);
    await expect.poll(async () => (await registry.dataOf(DaySummaryState)).movements.expenses).toBe(4);
  });
});
