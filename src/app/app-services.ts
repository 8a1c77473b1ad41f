import type { StoreClient } from '../data/store-client';
import { storagePreferences, type Preferences } from '../platform/preferences';
import { service } from '../core/registry';

/** The stores, as served by the database worker. Start-up provides it once the file is open. */
export const storeClient = service<StoreClient>('StoreClient', () => {
  throw new Error('The store client is provided by start-up once the database is open');
});

/** The app's preferences store. */
export const preferencesService = service<Preferences>('Preferences', () => storagePreferences());

/** Where the app reads the current time; tests hand in a fixed clock. */
export const clockService = service<() => Date>('Clock', () => () => new Date());
