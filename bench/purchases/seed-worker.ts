/*
 * Builds the catalogue and suppliers, then walks a shared clock day by day while the purchase
 * store creates, receives, cancels and pays purchases. The running purchase number decides each
 * purchase's products, supplier and state, so equal parameters give the same mix. Once the
 * transaction has ended, the history queries are timed on the filled database, outside the seeding
 * time.
 */
import { answerWithDatabase, timeQuery, type WorkFailure } from '../lib/seed-worker';
import { createStoreServices } from '../../src/data/services';

/**
 * Fills the app's database file with a year of purchases (perDay a day, three lines each, most
 * received, some cancelled, credit ones paid) through the stores the app uses, and times the
 * history's queries bare inside the worker.
 */
type SeedReply =
  | { ok: true; purchases: number; seedMs: number; queries: Array<{ label: string; rows: number; ms: number }> }
  | WorkFailure;

const PRODUCTS = 2000;
const SUPPLIERS = 40;

answerWithDatabase((appDatabase, { days, perDay }: { days: number; perDay: number }) => {
  const db = appDatabase.current();
  // Purchases are dated by the store's clock: it walks through the year, oldest first.
  const today = new Date();
  // Starts at 8:00, days before today, so the last seeded day is yesterday.
  let clock = new Date(today.getFullYear(), today.getMonth(), today.getDate() - days, 8);
  const stores = createStoreServices(appDatabase, () => clock);
  const started = performance.now();
  let purchases = 0;
  db.transaction(() => {
    for (let i = 1; i <= PRODUCTS; i++) {
      stores.products.insert({ sku: `SKU-${i}`, name: `Producto ${i}`, unitOfMeasure: 'unidad', price: 10 + (i % 90), cost: 5 + (i % 60), quantity: 50, avgCost: 5 + (i % 60), minStock: 5, isActive: true });
    }
    for (let i = 1; i <= SUPPLIERS; i++) stores.suppliers.insert({ name: `Proveedor ${i}`, phone: `2${String(i).padStart(7, '0')}`, isActive: true });
    for (let day = 0; day < days; day++) {
      for (let n = 0; n < perDay; n++) {
        // The tenth purchase of a day (n = 9) falls at 17:03. The date holds only while 8 + n is
        // below 24; past that it rolls over, and the next pass builds on the rolled date.
        clock = new Date(clock.getFullYear(), clock.getMonth(), clock.getDate(), 8 + n, (n * 7) % 60);
        purchases++;
        const lines = [0, 1, 2].map((k) => {
          // Relies on product ids running from 1 to PRODUCTS. Purchase 1 takes products 4, 21 and
          // 38; its first line is 2 units at 9.25, total 18.50.
          const productId = ((purchases * 3 + k * 17) % PRODUCTS) + 1;
          const quantity = 1 + ((purchases + k) % 12);
          const cost = 5 + (productId % 60) + 0.25;
          return { productId, quantity, cost, total: quantity * cost };
        });
        const isCredit = purchases % 4 === 0;
        const id = stores.purchases.createPurchase(isCredit, lines, purchases % 5 === 0 ? `Factura ${purchases}` : undefined, (purchases % SUPPLIERS) + 1);
        // Multiples of 10 stay unreceived. Numbers ending the cycle of 20 at 7 (7, 27, 47) are
        // received first and then cancelled; being odd, they are never on credit. Of the credit
        // purchases, 8 is paid and 4 stays unpaid.
        if (purchases % 10 !== 0) stores.purchases.receivePurchase(id);
        if (purchases % 20 === 7) stores.purchases.cancelPurchase(id);
        if (isCredit && purchases % 8 === 0) stores.purchases.markPurchasePaid(id);
      }
      // Stepping by calendar date rather than by 24 hours keeps each day starting at 8:00 local
      // time across clock changes.
      clock = new Date(clock.getFullYear(), clock.getMonth(), clock.getDate() + 1, 8);
    }
  });
  const seedMs = performance.now() - started;
  const queries = [
    timeQuery('listPurchases', () => stores.purchases.listPurchases()),
    timeQuery('searchPurchases status received', () => stores.purchases.searchPurchases({ statuses: new Set(['received']) })),
    timeQuery('searchPurchases supplier 7', () => stores.purchases.searchPurchases({ supplierId: 7, statuses: new Set() })),
    timeQuery('listPurchaseItems of one purchase', () => stores.purchases.listPurchaseItems(Math.ceil(purchases / 2))),
  ];
  return { ok: true, purchases, seedMs, queries } satisfies SeedReply;
});
