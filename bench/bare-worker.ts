import { createStoreServices } from '../src/data/services';
import { OPENING_AMOUNT, saleLines, seedShop, type BenchRun, type BenchShop } from './sale-fixture';
import { answerWithDatabase } from './lib/seed-worker';

/**
 * Opens the app's database file on OPFS exactly as the app's worker does, seeds the shop and rings
 * up the sales by calling the stores directly: the same statements as through the app's worker,
 * without the message round trip.
 */
answerWithDatabase((appDatabase, { sales, warmup }: { sales: number; warmup: number }) => {
  const stores = createStoreServices(appDatabase);
  const shop: BenchShop = seedShop(appDatabase.current());

  const sessionId = stores.cash.openSession(OPENING_AMOUNT);
  const sell = (n: number) => {
    const { items, total } = saleLines(shop, n);
    stores.sales.createSale(shop.customerId, shop.sellerId, false, items, total);
  };
  for (let n = 0; n < warmup; n++) sell(n);
  const started = performance.now();
  for (let n = warmup; n < warmup + sales; n++) sell(n);
  const milliseconds = performance.now() - started;

  const expectedAmount = stores.cash.getSession(sessionId)?.expectedAmount ?? Number.NaN;
  stores.cash.closeSession(sessionId, expectedAmount);
  const run: BenchRun = { sales, milliseconds, sessionId, expectedAmount };
  return { ok: true, shop, run };
});
