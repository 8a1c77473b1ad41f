import type { InvoiceItem } from '../src/data/sales/records';
import type { SqlDb } from '../src/data/sql-db';

/** The catalogue the benchmark sells from, and the cash sales it rings up. */
export const PRODUCT_COUNT = 30;
export const OPENING_AMOUNT = 500;

export interface BenchShop {
  customerId: number;
  sellerId: number;
  productIds: number[];
}

/** What one run reports back. */
export interface BenchRun {
  sales: number;
  milliseconds: number;
  /** The session the sales went into and its expected amount afterwards. */
  sessionId: number;
  expectedAmount: number;
}

/** A shop with one customer, one seller and stock enough for any run. */
export function seedShop(db: SqlDb): BenchShop {
  return db.transaction(() => {
    const customerId = db.run("INSERT INTO customers (name) VALUES ('Cliente de contado')").lastInsertRowid;
    const sellerId = db.run("INSERT INTO sellers (name) VALUES ('Caja 1')").lastInsertRowid;
    const productIds: number[] = [];
    for (let i = 0; i < PRODUCT_COUNT; i++) {
      productIds.push(
        db.run('INSERT INTO products (sku, name, price, cost, quantity, avg_cost) VALUES (?, ?, ?, ?, ?, ?)', [
          `SKU-${i + 1}`,
          `Producto ${i + 1}`,
          10 + i,
          6 + i,
          10_000_000,
          5.5 + i,
        ]).lastInsertRowid,
      );
    }
    return { customerId, sellerId, productIds };
  });
}

/** Sale number n: three lines of different products, one to three units each. */
export function saleLines(shop: BenchShop, n: number): { items: InvoiceItem[]; total: number } {
  const items: InvoiceItem[] = [0, 1, 2].map((k) => {
    const index = (3 * n + k) % shop.productIds.length;
    const quantity = 1 + ((n + k) % 3);
    const price = 10 + index;
    return { invoiceId: 0, productId: shop.productIds[index] ?? 0, quantity, price, total: price * quantity, cost: 0 };
  });
  return { items, total: items.reduce((sum, item) => sum + item.total, 0) };
}
