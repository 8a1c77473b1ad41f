/// <reference lib="webworker" />
import { AppDatabase } from '../../src/data/app-database';
import { openOpfsDatabase } from '../../src/data/opfs-database';
import { createStoreServices } from '../../src/data/services';

/**
 * Fills the app's database file with a year's catalogue, through the stores the app uses, and
 * times the catalogue queries bare inside the worker.
 */
declare const self: DedicatedWorkerGlobalScope;

export type SeedReply =
  | { ok: true; products: number; customers: number; seedMs: number; queries: Array<{ label: string; rows: number; ms: number }> }
  | { ok: false; message: string };

const UNITS = ['unidad', 'libra', 'caja', 'litro'];

function time<T extends unknown[]>(label: string, run: () => T, repeat = 20) {
  run();
  const started = performance.now();
  let rows = 0;
  for (let n = 0; n < repeat; n++) rows = run().length;
  return { label, rows, ms: (performance.now() - started) / repeat };
}

self.onmessage = async (event: MessageEvent<{ products: number; customers: number }>) => {
  try {
    const { products, customers } = event.data;
    const opfs = await openOpfsDatabase();
    const appDatabase = new AppDatabase(opfs.file);
    await appDatabase.openDatabaseFile();
    const db = appDatabase.current();
    const stores = createStoreServices(appDatabase);
    const started = performance.now();
    db.transaction(() => {
      for (let i = 1; i <= products; i++) {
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
    const seedMs = performance.now() - started;
    const queries = [
      time('products listActive', () => stores.products.listActive()),
      time('products search "Producto 12"', () => stores.products.search({ search: 'Producto 12', lowStockOnly: false })),
      time('products search low stock only', () => stores.products.search({ lowStockOnly: true })),
      time('products search price 50..100', () => stores.products.search({ minPrice: 50, maxPrice: 100, lowStockOnly: false })),
      time('customers listActive', () => stores.customers.listActive()),
    ];
    appDatabase.close();
    self.postMessage({ ok: true, products, customers, seedMs, queries } satisfies SeedReply);
  } catch (error) {
    self.postMessage({ ok: false, message: error instanceof Error ? `${error.name}: ${error.message}` : String(error) } satisfies SeedReply);
  }
};
