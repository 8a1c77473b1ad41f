import { AppDatabase } from '../app-database';
import { createStoreServices } from '../services';
import type { SqlDb } from '../sql-db';
import { createStoreClient, localTransport, type StoreClient } from '../store-client';
import { memoryDatabaseFile } from './memory-db';
import { memoryFiles } from '../../platform/files';
import { memoryPreferences, preferencesService } from '../../platform/preferences';
import { clockService } from '../../core/clock';
import { storeClient } from '../store-service';
import { provide, ServiceRegistry, type Override } from '../../core/registry';

export interface TestApp {
  registry: ServiceRegistry;
  /** The database behind the stores, for arranging rows and checking what was written. */
  db: SqlDb;
  store: StoreClient;
  preferences: ReturnType<typeof memoryPreferences>;
  /** The private file system the stores write backups to. */
  files: ReturnType<typeof memoryFiles>;
}

/**
 * A registry wired as start-up wires it, over a fresh in-memory database with the real schema,
 * in-memory preferences and, when given, a fixed clock. Store calls cross a copying boundary
 * like the worker's.
 */
export async function testApp(options: { now?: () => Date; preferences?: Record<string, string | number>; overrides?: Override[] } = {}): Promise<TestApp> {
  const now = options.now ?? (() => new Date());
  const appDatabase = new AppDatabase(await memoryDatabaseFile());
  await appDatabase.openDatabaseFile();
  const files = memoryFiles(() => now().getTime());
  const database = () => (appDatabase.isOpen ? appDatabase.current() : null);
  const store = createStoreClient(localTransport(createStoreServices(appDatabase, now, files), database), (tables) => registry.tablesChanged(tables));
  const preferences = memoryPreferences(options.preferences);
  const registry: ServiceRegistry = new ServiceRegistry([
    provide(storeClient, store),
    provide(preferencesService, preferences),
    provide(clockService, now),
    ...(options.overrides ?? []),
  ]);
  return {
    registry,
    // The handle of the moment: a restore replaces it.
    get db() {
      return appDatabase.current();
    },
    store,
    preferences,
    files,
  };
}
