import type { AppDatabase } from './app-database';
import { SystemStore } from './system-store';

/**
 * Every store the worker serves, by the name the main thread calls it with. Each store gets the
 * handle from AppDatabase on every operation.
 */
export function createStoreServices(appDatabase: AppDatabase, now: () => Date = () => new Date()) {
  const db = () => appDatabase.current();
  void now;
  return {
    system: new SystemStore(db),
  };
}

export type StoreServices = ReturnType<typeof createStoreServices>;
