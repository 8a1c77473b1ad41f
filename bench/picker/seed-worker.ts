/// <reference lib="webworker" />
import { AppDatabase } from '../../src/data/app-database';
import { openOpfsDatabase } from '../../src/data/opfs-database';
import { createStoreServices } from '../../src/data/services';

/** Fills the app's database file with a catalogue of the given size, one customer and one seller. */
declare const self: DedicatedWorkerGlobalScope;

export type SeedReply = { ok: true; products: number } | { ok: false; message: string };

self.onmessage = async (event: MessageEvent<{ products: number }>) => {
  try {
    const { products } = event.data;
    const opfs = await openOpfsDatabase();
    const appDatabase = new AppDatabase(opfs.file);
    await appDatabase.openDatabaseFile();
    const stores = createStoreServices(appDatabase);
    appDatabase.current().transaction(() => {
      for (let i = 1; i <= products; i++) {
        stores.products.insert({
          sku: `SKU-${String(i).padStart(5, '0')}`,
          name: `Producto ${i}${i % 7 === 0 ? ' jabón' : ''}`,
          unitOfMeasure: 'unidad',
          price: 5 + (i % 200) + 0.5,
          cost: 3,
          quantity: 1 + (i % 37),
          avgCost: 3,
          minStock: 5,
          isActive: true,
        });
      }
      stores.customers.insert({ name: 'Cliente', isActive: true });
      stores.sellers.insert({ name: 'Vendedor', isActive: true });
    });
    appDatabase.close();
    self.postMessage({ ok: true, products } satisfies SeedReply);
  } catch (error) {
    self.postMessage({ ok: false, message: error instanceof Error ? `${error.name}: ${error.message}` : String(error) } satisfies SeedReply);
  }
};
