/// <reference lib="webworker" />
import { CashMovementRepository } from '../../src/data/cash/cash-movement-repository';
import { CashRepository } from '../../src/data/cash/cash-repository';
import { CustomerRepository } from '../../src/data/catalog/contact-repositories';
import { ProductRepository } from '../../src/data/catalog/product-repository';
import { AppDatabase } from '../../src/data/app-database';
import { openOpfsDatabase } from '../../src/data/opfs-database';
import { PurchaseRepository } from '../../src/data/purchases/purchase-repository';
import type { SqlDb } from '../../src/data/sql-db';
import { seedYearOfData, type ShopCounts } from './year-of-data';

/**
 * Builds the shop's year of data in the app's database file on OPFS, then times each long list
 * read inside the worker, unthrottled: the lean read the app uses and, for comparison, the same
 * query read row by row. With exportFile the finished file's bytes come back too.
 */
declare const self: DedicatedWorkerGlobalScope;

export interface ListRead {
  label: string;
  rows: number;
  leanMs: number;
  rowByRowMs: number;
}

export type SeedReply =
  | { ok: true; counts: ShopCounts; seedMs: number; fileBytes: number; reads: ListRead[]; file?: Uint8Array }
  | { ok: false; message: string };

function mean(run: () => unknown[], repeat: number): { rows: number; ms: number } {
  let rows = run().length;
  const started = performance.now();
  for (let n = 0; n < repeat; n++) rows = run().length;
  return { rows, ms: (performance.now() - started) / repeat };
}

self.onmessage = async (event: MessageEvent<{ products: number; exportFile: boolean }>) => {
  try {
    const { products, exportFile } = event.data;
    const opfs = await openOpfsDatabase();
    const appDatabase = new AppDatabase(opfs.file);
    await appDatabase.openDatabaseFile();
    const db = appDatabase.current();
    const started = performance.now();
    const counts = seedYearOfData(db, products, new Date());
    const seedMs = performance.now() - started;

    const lean = () => db;
    const rowByRow = (): SqlDb => ({ ...db, list: db.all });
    const reads: Array<[string, (d: () => SqlDb) => unknown[]]> = [
      ['products, every active one', (d) => new ProductRepository(d).listActive()],
      ['products, searched by name or SKU', (d) => new ProductRepository(d).search({ search: 'SKU-00037', lowStockOnly: false })],
      ['products, the unfiltered search', (d) => new ProductRepository(d).search({ lowStockOnly: false })],
      ['customers, every active one', (d) => new CustomerRepository(d).listActive()],
      ['expenses, every one', (d) => new CashMovementRepository(d).listMovementsOfType('expense')],
      ['cash sessions, every one', (d) => new CashRepository(d, () => new Date()).listSessions()],
      ['purchases, every one', (d) => new PurchaseRepository(d, () => new Date()).listPurchases()],
    ];
    const timed: ListRead[] = reads.map(([label, read]) => {
      const leanRun = mean(() => read(lean), 5);
      const plainRun = mean(() => read(rowByRow), 5);
      return { label, rows: leanRun.rows, leanMs: leanRun.ms, rowByRowMs: plainRun.ms };
    });
    // What SQLite itself takes of the whole catalogue read: the same query, its rows only counted.
    const scanRun = mean(() => [db.get('SELECT count(*) AS n FROM (SELECT * FROM products WHERE is_active = ? ORDER BY id ASC)', [1])], 5);
    timed.push({ label: "  of which SQLite's own query", rows: 1, leanMs: scanRun.ms, rowByRowMs: Number.NaN });
    appDatabase.close();
    const file = opfs.file.read();
    const reply: SeedReply = { ok: true, counts, seedMs, fileBytes: file.byteLength, reads: timed, ...(exportFile ? { file } : {}) };
    self.postMessage(reply);
  } catch (error) {
    self.postMessage({ ok: false, message: error instanceof Error ? `${error.name}: ${error.message}` : String(error) } satisfies SeedReply);
  }
};
