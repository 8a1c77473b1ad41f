/*
 * Each message carrying the two counts starts one run: answerWithDatabase opens the file, the
 * callback inserts products and then customers, and its reply is posted once the file is closed.
 * Rows depend only on their number, so equal counts give equal data. The queries run after
 * seeding, outside its time.
 */
import { answerWithDatabase, timeQuery, type WorkFailure } from '../lib/seed-worker';
import { createStoreServices } from '../../src/data/services';

/**
 * Fills the app's database file with a year's catalogue, through the stores the app uses, and
 * times the catalogue queries bare inside the worker.
 */
type SeedReply =
  | { ok: true; products: number; customers: number; seedMs: number; queries: Array<{ label: string; rows: number; ms: number }> }
  | WorkFailure;

const UNITS = ['unidad', 'libra', 'caja', 'litro'];

answerWithDatabase((appDatabase, { products, customers }: { products: number; customers: number }) => {
  const db = appDatabase.current();
  const stores = createStoreServices(appDatabase);
  const started = performance.now();
  // One transaction spares each row its own commit.
  db.transaction(() => {
    for (let i = 1; i <= products; i++) {
      // The remainders spread the values: product 50 has price 55.5, cost 53 and quantity 13, and
      // is inactive, as is every fiftieth. Prices run from 5.5 to 204.5, so the 50..100 query's
      // range covers remainders 45 to 94.
      stores.products.insert({
        sku: `SKU-${String(i).padStart(5, '0')}`,
        name: `Producto ${i}`,
        ...(i % 3 === 0 ? { description: `Descripción del producto ${i}` } : {}),
        unitOfMeasure: UNITS[i % UNITS.length] ?? 'unidad',
        price: 5 + (i % 200) + 0.5,
        cost: 3 + (i % 150),
        quantity: i % 37,
        avgCost: 3 + (i % 150),
        minStock: 5,
        isActive: i % 50 !== 0,
      });
    }
    for (let i = 1; i <= customers; i++) {
      stores.customers.insert({ name: `Cliente ${i}`, phone: `8${String(i).padStart(7, '0')}`, ...(i % 4 === 0 ? { email: `cliente${i}@correo.ni` } : {}), isActive: true });
    }
  });
  // Taken after the transaction returns, so the commit counts too.
  const seedMs = performance.now() - started;
  const queries = [
    timeQuery('products listActive', () => stores.products.listActive()),
    timeQuery('products search "Producto 12"', () => stores.products.search({ search: 'Producto 12', lowStockOnly: false })),
    timeQuery('products search low stock only', () => stores.products.search({ lowStockOnly: true })),
    timeQuery('products search price 50..100', () => stores.products.search({ minPrice: 50, maxPrice: 100, lowStockOnly: false })),
    timeQuery('customers listActive', () => stores.customers.listActive()),
  ];
  return { ok: true, products, customers, seedMs, queries } satisfies SeedReply;
});
