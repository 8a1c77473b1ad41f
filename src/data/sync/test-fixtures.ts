/*
 * Builds a till on its own database and services, with helpers that share one path: product,
 * contact and sell go through call, which runs the store operation together with its recording,
 * and outbox reads back what was recorded.
 */
import { AppDatabase } from '../app-database';
import { sampleProduct } from '../catalog/test-fixtures';
import { callStoreOperation } from '../rpc';
import { createStoreServices } from '../services';
import type { SqlDb } from '../sql-db';
import { memoryDatabaseFile } from '../testing/memory-db';
import { memoryFiles } from '../../platform/files';
import { changeArgsSql, runRecordingChange } from './outbox';

/**
 * A till for tests: the real stores on an in-memory file, each operation called the way the
 * worker dispatches it (with its outbox row), at a fixed clock.
 */
export async function testTill(now = new Date(2026, 11, 20, 10, 0, 0)) {
  const appDatabase = new AppDatabase(await memoryDatabaseFile());
  await appDatabase.openDatabaseFile();
  const files = memoryFiles();
  // Stores and change recording get the same Date, so time stands still across a test's calls.
  const services = createStoreServices(appDatabase, () => now, files);
  // Asked for on each use, so the helpers follow whichever database is current.
  const db = (): SqlDb => appDatabase.current();
  // Calling a method on services directly skips this recording.
  const call = (service: string, method: string, ...args: unknown[]): Promise<unknown> =>
    runRecordingChange(db, () => now, service, method, args, () => callStoreOperation(services, service, method, args));
  const product = async (name: string, quantity = 10) => Number(await call('products', 'insert', sampleProduct(name, { quantity })));
  const contact = async (service: 'customers' | 'sellers', name: string) => Number(await call(service, 'insert', { name, isActive: true }));
  // A quantity of 3 at price 10 passes 30 both as the line's total and as the last argument.
  const sell = async (customer: number, seller: number, productId: number, quantity = 1, price = 10) =>
    Number(await call('sales', 'createSale', customer, seller, false, [{ invoiceId: 0, productId, quantity, price, total: price * quantity, cost: 0 }], price * quantity));
  // Lowest counter first, with args parsed so tests compare objects, not JSON text.
  const outbox = () =>
    db()
      .all<{ counter: number; operation: string; args: string }>(`SELECT counter, operation, ${changeArgsSql('o')} AS args FROM sync_outbox o ORDER BY counter`)
      .map((row) => ({ counter: row.counter, operation: row.operation, args: JSON.parse(row.args) as Record<string, unknown> }));
  return { appDatabase, files, services, db, call, product, contact, sell, outbox };
}
