/*
 * Writes the catalogue, a customer and a seller in one transaction, then replies with the product
 * count it was asked for. Every value derives from the loop index, so each run with the same size
 * gives the same products.
 */
import { answerWithDatabase, type WorkFailure } from '../lib/seed-worker';
import { createStoreServices } from '../../src/data/services';

/** Fills the app's database file with a catalogue of the given size, one customer and one seller. */
type SeedReply = { ok: true; products: number } | WorkFailure;

answerWithDatabase((appDatabase, { products }: { products: number }) => {
  const stores = createStoreServices(appDatabase);
  appDatabase.current().transaction(() => {
    for (let i = 1; i <= products; i++) {
      // Every seventh name holds 'jabón', so 50 products give 7 matches; quantity runs from 1 to
      // 37, never zero.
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
  return { ok: true, products } satisfies SeedReply;
});
