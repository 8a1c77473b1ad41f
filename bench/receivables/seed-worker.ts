import { answerWithDatabase, type WorkFailure } from '../lib/seed-worker';
import { toStoredDate } from '../../src/data/stored-values';

/**
 * Fills the app's database file with customers and a year of their sales: a third of the sales on
 * credit, half of those still pending, and part payments on every other pending one, as a busy
 * corner shop's notebook would hold. Rows are written with plain SQL in one transaction: the
 * benchmark times reading them, not writing them.
 */
type SeedReply = { ok: true; customers: number; sales: number; payments: number; seedMs: number } | WorkFailure;

const DAY_MS = 24 * 60 * 60 * 1000;

answerWithDatabase((appDatabase, { customers, sales }: { customers: number; sales: number }) => {
  const db = appDatabase.current();
  const started = performance.now();
  const yearAgo = Date.now() - 365 * DAY_MS;
  let payments = 0;
  db.transaction(() => {
    db.run("INSERT INTO sellers (name) VALUES ('Caja 1')");
    db.run("INSERT INTO products (name, price, quantity) VALUES ('Arroz', 25, 1000000)");
    for (let c = 1; c <= customers; c++) db.run('INSERT INTO customers (name, phone) VALUES (?, ?)', [`Cliente ${String(c).padStart(5, '0')}`, `8${String(c).padStart(7, '0')}`]);
    for (let s = 1; s <= sales; s++) {
      const customer = 1 + (s % customers);
      const credit = s % 3 === 0;
      const pending = credit && s % 2 === 0;
      const units = 1 + (s % 9);
      const total = units * 25;
      const date = toStoredDate(new Date(yearAgo + Math.floor((s / sales) * 365 * DAY_MS)));
      const id = db.run('INSERT INTO invoices (customer_id, seller_id, date, total, is_credit, is_paid) VALUES (?, 1, ?, ?, ?, ?)', [
        customer,
        date,
        total,
        credit ? 1 : 0,
        pending ? 0 : 1,
      ]).lastInsertRowid;
      db.run('INSERT INTO invoice_items (invoice_id, product_id, quantity, price, total) VALUES (?, 1, ?, 25, ?)', [id, units, total]);
      if (pending && s % 4 === 0) {
        const paymentId = db.run('INSERT INTO customer_payments (customer_id, date, amount) VALUES (?, ?, ?)', [customer, date, 10]).lastInsertRowid;
        db.run('INSERT INTO payment_applications (payment_id, invoice_id, amount) VALUES (?, ?, ?)', [paymentId, id, 10]);
        payments++;
      }
    }
  });
  return { ok: true, customers, sales, payments, seedMs: performance.now() - started } satisfies SeedReply;
});
