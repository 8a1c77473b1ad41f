/*
 * Checks the daily figures and the best sellers on sales made through the invoice repository, so
 * the line costs and date texts are the ones a real sale stores. The tests share one database, one
 * clock and one customer and seller, all renewed before each test. Sales go in through sellAt,
 * which moves the clock first; the queries then run over March 2025, and some results go on into
 * the profit and chart functions.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { InvoiceRepository } from '../sales/invoice-repository';
import type { InvoiceItem } from '../sales/records';
import { insertContact, insertProduct } from '../sales/store-fixtures';
import type { SqlDb } from '../sql-db';
import { freshMemoryDb } from '../testing/memory-db';
import { chartDays, profitOf } from './profit-figures';
import { ProfitRepository } from './profit-repository';

let db: SqlDb;
let profit: ProfitRepository;
let clock: Date;
let sales: InvoiceRepository;
let customer: number;
let seller: number;

beforeEach(async () => {
  db = await freshMemoryDb();
  profit = new ProfitRepository(() => db);
  clock = new Date(2025, 2, 10, 12, 0);
  // The repository gets a function that reads the variable at each call, not the date itself, so
  // reassigning clock dates the next sale.
  sales = new InvoiceRepository(() => db, () => clock);
  customer = insertContact(db, 'customers', 'Ana');
  seller = insertContact(db, 'sellers', 'Luis');
});

/**
 * The cost of 0 given here is not what the figures show: the expected costs below follow the
 * product's avgCost, as in 3 units at 6 making 18.
 */
const line = (productId: number, quantity: number, price: number): InvoiceItem => ({ invoiceId: 0, productId, quantity, price, total: price * quantity, cost: 0 });

/** A sale stored as the checkout stores it, at the given moment, each line taking the product's average cost then. */
function sellAt(moment: Date, lines: InvoiceItem[], isCredit = false): number {
  // Must come before createSale, which takes the sale's moment from this clock.
  clock = moment;
  return sales.createSale(customer, seller, isCredit, lines, lines.reduce((sum, l) => sum + l.total, 0));
}

const MARCH = [new Date(2025, 2, 1), new Date(2025, 2, 31, 23, 59, 59, 999)] as const;

describe('ProfitRepository.dailyFigures', () => {
  it('takes the cost stored with each line, leaves cancelled sales out and counts lines without cost apart', () => {
    const rice = insertProduct(db, { name: 'Arroz', quantity: 100, avgCost: 6 });
    const beans = insertProduct(db, { name: 'Frijol', quantity: 100, avgCost: 0 });
    sellAt(new Date(2025, 2, 10, 9, 0), [line(rice, 3, 10)]); // 30 sold, 18 cost
    // The product costs more now: the sale above keeps the 6 it was sold at.
    db.run('UPDATE products SET avg_cost = 9, cost = 9 WHERE id = ?', [rice]);
    // One sale with both kinds of line: its 60 is split into 10 with a cost and 50 without, yet it
    // counts as one sale.
    sellAt(new Date(2025, 2, 10, 10, 0), [line(rice, 1, 10), line(beans, 2, 25)]); // 10 sold at 9; 50 without cost
    const cancelled = sellAt(new Date(2025, 2, 10, 11, 0), [line(rice, 5, 10)]);
    sales.cancelSale(cancelled);

    const days = profit.dailyFigures(...MARCH);
    // Cost is 18 + 9 = 27 over costed sales of 30 + 10 = 40. Had the first sale followed the
    // product's new cost, it would be 36.
    expect(days).toEqual([{ day: '2025-03-10', saleCount: 2, sales: 90, costedSales: 40, cost: 27, uncostedSales: 50, uncostedSaleCount: 1 }]);
    // The profit is 40 - 27 = 13, and the margin is 13 / 40 = 32.5%. The margin is taken over the
    // costed 40, not the full 90.
    expect(profitOf(days)).toEqual({ sales: 90, saleCount: 2, profit: 13, marginPercent: 32.5, uncostedSales: 50, uncostedSaleCount: 1 });
  });

  it('puts each sale in the day of its stored local date, at both sides of midnight', () => {
    const rice = insertProduct(db, { quantity: 100, avgCost: 4 });
    sellAt(new Date(2025, 2, 9, 23, 59, 59, 999), [line(rice, 1, 10)]);
    sellAt(new Date(2025, 2, 10, 0, 0, 0, 0), [line(rice, 2, 10)]);
    sellAt(new Date(2025, 2, 10, 23, 59, 59, 999), [line(rice, 3, 10)]);
    sellAt(new Date(2025, 2, 11, 0, 0, 0, 0), [line(rice, 4, 10)]);
    sellAt(new Date(2025, 1, 28, 23, 30), [line(rice, 5, 10)]); // before the range

    const days = profit.dailyFigures(...MARCH);
    // The 10th holds its first and last millisecond: 2 + 3 units give 50 in sales and 5 x 4 = 20
    // in cost.
    expect(days.map((d) => [d.day, d.saleCount, d.sales, d.cost])).toEqual([
      ['2025-03-09', 1, 10, 4],
      ['2025-03-10', 2, 50, 20],
      ['2025-03-11', 1, 40, 16],
    ]);
    // The chart's days end with today's; a day without sales is there with zeros.
    const chart = chartDays(days, new Date(2025, 2, 12, 8, 0), 4);
    // Four days ending on the 12th start at the 9th. The hour of 0 shows that each bar starts at
    // local midnight, although today was given as 8:00.
    expect(chart.map((d) => [d.day, d.sales, d.profit, d.start.getHours()])).toEqual([
      ['2025-03-09', 10, 6, 0],
      ['2025-03-10', 50, 30, 0],
      ['2025-03-11', 40, 24, 0],
      ['2025-03-12', 0, 0, 0],
    ]);
  });

  it('gives no margin when no line has a cost, and nothing on an empty range', () => {
    const free = insertProduct(db, { quantity: 10 });
    sellAt(new Date(2025, 2, 10, 9, 0), [line(free, 1, 20)]);
    // Costed sales are 0 here, so the margin is null instead of a division by zero.
    expect(profitOf(profit.dailyFigures(...MARCH))).toMatchObject({ profit: 0, marginPercent: null, uncostedSales: 20, uncostedSaleCount: 1 });
    expect(profit.dailyFigures(new Date(2025, 3, 1), new Date(2025, 3, 30))).toEqual([]);
  });
});

describe('ProfitRepository.topProducts', () => {
  it('orders the month’s products by amount and by profit, ties by id, ten at most', () => {
    // Twelve products: product n sells n units at price 10, costing 10 - n, so the order by
    // amount (12 first) is the order by profit too, except where the costs say otherwise below.
    const ids: number[] = [];
    // Product n earns n x (10 - (10 - n)), which is n squared, for n up to 9. From n = 10 the cost
    // is 0, which counts as no cost.
    for (let n = 1; n <= 12; n++) ids.push(insertProduct(db, { name: `P${n}`, quantity: 100, avgCost: Math.max(0, 10 - n) }));
    // Spreads the sales over 5, 6 and 7 March, so the ranking has to span several days.
    for (const [index, id] of ids.entries()) sellAt(new Date(2025, 2, 5 + (index % 3), 10, 0), [line(id, index + 1, 10)]);
    const tied = insertProduct(db, { name: 'Empate', quantity: 100, avgCost: 1 }); // same amount as P12, higher id
    sellAt(new Date(2025, 2, 20, 10, 0), [line(tied, 12, 10)]);
    // Worth 500, this sale would put P1 first by amount if cancelled sales counted; the 900 sold
    // in April would do the same if the range leaked.
    const cancelled = sellAt(new Date(2025, 2, 21, 10, 0), [line(ids[0] ?? 0, 50, 10)]);
    sales.cancelSale(cancelled);
    sellAt(new Date(2025, 3, 1, 0, 0), [line(ids[0] ?? 0, 90, 10)]); // April

    const top = profit.topProducts(...MARCH);
    expect(top.byAmount.map((p) => [p.name, p.quantity, p.amount])).toEqual([
      ['P12', 12, 120],
      ['Empate', 12, 120],
      ['P11', 11, 110],
      ['P10', 10, 100],
      ['P9', 9, 90],
      ['P8', 8, 80],
      ['P7', 7, 70],
      ['P6', 6, 60],
      ['P5', 5, 50],
      ['P4', 4, 40],
    ]);
    // P10 to P12 were sold without a cost (10 - n ≤ 0): they stay out of the order by profit.
    expect(top.byAmount[0]).toMatchObject({ profit: null, uncostedLines: 1 });
    // Thirteen products less the three without a cost leave exactly ten. Empate leads with 120 -
    // 12 = 108, though it comes second by amount.
    expect(top.byProfit.map((p) => [p.name, p.profit])).toEqual([
      ['Empate', 108],
      ['P9', 81],
      ['P8', 64],
      ['P7', 49],
      ['P6', 36],
      ['P5', 25],
      ['P4', 16],
      ['P3', 9],
      ['P2', 4],
      ['P1', 1],
    ]);
  });

  it('names a product whose row is missing by its id', () => {
    const rice = insertProduct(db, { quantity: 10, avgCost: 2 });
    sellAt(new Date(2025, 2, 10, 9, 0), [line(rice, 1, 10)]);
    db.run('DELETE FROM products WHERE id = ?', [rice]);
    // The profit of 10 - 2 = 8 outlives the product's row because the cost is stored with the
    // sale's line.
    expect(profit.topProducts(...MARCH).byAmount).toEqual([{ productId: rice, name: `Producto #${rice}`, quantity: 1, amount: 10, profit: 8, uncostedLines: 0 }]);
  });
});
