import { callStoreOperation } from '../../src/data/rpc';
import { createStoreServices } from '../../src/data/services';
import { runRecordingChange } from '../../src/data/sync/outbox';
import { saleNumberSql, syncState } from '../../src/data/sync/sync-state';
import { answerWithDatabase } from '../lib/seed-worker';
import { OPENING_AMOUNT, saleLines, seedShop } from '../sale-fixture';

/**
 * Rings up cash sales of three lines on the app's OPFS database, the same store code as the app's
 * worker runs: without the sync (the store call alone) and with it (the store call and its outbox
 * row in one transaction, on a paired till that numbers its sales). The two take turns sale by
 * sale, so a slow moment of the machine falls on both alike.
 */
answerWithDatabase(async (appDatabase, { sales, rounds }: { sales: number; rounds: number }) => {
  const stores = createStoreServices(appDatabase);
  const db = () => appDatabase.current();
  const shop = seedShop(db());
  // A paired till: its sales take the shop's numbers as the outbox rows are written.
  syncState(db());
  db().run("UPDATE sync_state SET server_url = 'https://tienda.example.com', token = 'bench', prefix = 'A' WHERE id = 1");
  const now = () => new Date();
  stores.cash.openSession(OPENING_AMOUNT);

  let n = 0;
  const args = () => {
    const { items, total } = saleLines(shop, n++);
    return [shop.customerId, shop.sellerId, false, items, total];
  };
  const withoutSync = async () => {
    const call = args();
    await Promise.resolve(callStoreOperation(stores, 'sales', 'createSale', call));
  };
  const withSync = async () => {
    const call = args();
    await runRecordingChange(db, now, 'sales', 'createSale', call, () => callStoreOperation(stores, 'sales', 'createSale', call));
  };
  // Warm-up of both paths.
  for (let i = 0; i < 50; i++) {
    await withoutSync();
    await withSync();
  }
  // Sale by sale in pairs, the first of each pair alternating, each timed alone and summed by round.
  const perRound = Math.ceil(sales / rounds);
  const off: number[] = [];
  const on: number[] = [];
  for (let round = 0; round < rounds; round++) {
    let offMs = 0;
    let onMs = 0;
    for (let i = 0; i < perRound; i++) {
      const pair = i % 2 === 0 ? [withoutSync, withSync] : [withSync, withoutSync];
      for (const sell of pair) {
        const started = performance.now();
        await sell();
        const ms = performance.now() - started;
        if (sell === withSync) onMs += ms;
        else offMs += ms;
      }
    }
    off.push(offMs);
    on.push(onMs);
  }
  const outbox = Number(db().get<{ n: number }>('SELECT COUNT(*) AS n FROM sync_outbox')?.n ?? 0);
  const numbered = Number(db().get<{ n: number }>(`SELECT COUNT(*) AS n FROM invoices i WHERE ${saleNumberSql('i.id')} IS NOT NULL`)?.n ?? 0);
  const integrity = String(db().get<{ integrity_check: string }>('PRAGMA integrity_check')?.integrity_check);
  return { ok: true, perRound, off, on, outbox, numbered, integrity };
});
