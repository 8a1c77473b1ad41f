import { service } from '../core/registry';
import type { StoreClient } from './store-client';

/** The stores, as served by the database worker. Start-up provides it once the file is open. */
export const storeClient = service<StoreClient>('StoreClient', () => {
  throw new Error('The store client is provided by start-up once the database is open');
});
