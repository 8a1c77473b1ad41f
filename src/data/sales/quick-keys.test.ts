/*
 * Runs the quick-key state against a small seeded shop, with the clock fixed so that the 30-day
 * window stays put. Each test builds its own shop, writes sales with plain SQL through the
 * returned helper, and then reads the state through the registry, as a screen would.
 */
import { describe, expect, it } from 'vitest';
import { testApp } from '../testing/test-registry';
import { QuickKeysState } from './quick-keys';

// 3 March 2025: the 30 days start on 2 February.
const now = () => new Date(2025, 2, 3, 9, 30);

async function shop(productCount: number) {
  const app = await testApp({ now });
  const { db } = app;
  db.run("INSERT INTO customers (name) VALUES ('Ana')");
  db.run("INSERT INTO sellers (name) VALUES ('Luis')");
  // Product n is named Pn and priced at n; the tests also rely on it getting id n, since sales
  // refer to products by number.
  for (let n = 1; n <= productCount; n += 1) db.run('INSERT INTO products (name, price, quantity) VALUES (?, ?, 100)', [`P${n}`, n]);
  // A paid cash sale of one unit, so the amount is at once the price, the line total and the sale
  // total.
  const sale = (date: string, productId: number, amount: number) => {
    const id = db.run('INSERT INTO invoices (customer_id, seller_id, date, total, is_credit, is_paid) VALUES (1, 1, ?, ?, 0, 1)', [date, amount]).lastInsertRowid;
    db.run('INSERT INTO invoice_items (invoice_id, product_id, quantity, price, total, cost) VALUES (?, ?, 1, ?, ?, 0)', [id, productId, amount, amount]);
  };
  return { ...app, sale };
}

const names = (products: readonly { name: string }[]) => products.map((product) => product.name);

describe('QuickKeysState', () => {
  it('gives up to 8 best sellers of the last 30 days by amount, active ones only, with their current price', async () => {
    const { registry, db, sale } = await shop(11);
    sale('2025-02-01T23:59:59.000', 11, 9999); // a day before the 30 days
    sale('2025-02-02T00:00:00.000', 10, 500); // their first moment
    // P1 sells 10 and P9 sells 90. With P9 inactive and P10 at 500, nine products qualify, so the
    // cap of 8 drops P1.
    for (let n = 1; n <= 9; n += 1) sale('2025-03-03T08:00:00.000', n, n * 10);
    db.run('UPDATE products SET is_active = 0 WHERE id = 9');
    db.run('UPDATE products SET price = 77 WHERE id = 8');
    const keys = await registry.dataOf(QuickKeysState);
    expect(names(keys)).toEqual(['P10', 'P8', 'P7', 'P6', 'P5', 'P4', 'P3', 'P2']);
    expect(keys[1]?.price).toBe(77);
  });

  it('is empty for a shop with no sales, and follows the sales stored', async () => {
    const { registry, sale } = await shop(2);
    registry.subscribe(QuickKeysState, () => undefined);
    expect(await registry.dataOf(QuickKeysState)).toEqual([]);
    sale('2025-03-03T09:00:00.000', 2, 40);
    // The insert bypasses the repository, so the test itself announces the tables the state reads.
    registry.tablesChanged(['invoices', 'invoice_items', 'products']);
    await expect.poll(async () => names(await registry.dataOf(QuickKeysState))).toEqual(['P2']);
  });
});
