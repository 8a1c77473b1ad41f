/*
 * Guards the list behind isFirstRead by loading DashboardSummaryState on an in-memory database and
 * recording the store calls it makes. A transport wrapped around the local one notes each service
 * and method before passing the call on. A read added to that state without an entry in the list
 * fails here.
 */
import { describe, expect, it } from 'vitest';
import { AppDatabase } from './app-database';
import { DashboardSummaryState } from './dashboard/states';
import { isFirstRead } from './first-reads';
import { createStoreServices } from './services';
import { createStoreClient, localTransport } from './store-client';
import { storeClient } from './store-service';
import { memoryDatabaseFile } from './testing/memory-db';
import { clockService } from '../core/clock';
import { provide, ServiceRegistry } from '../core/registry';

describe('the first reads, answered before the file is checked', () => {
  it('are exactly the reads of the dashboard month summary, so its cards never wait for the check', async () => {
    const appDatabase = new AppDatabase(await memoryDatabaseFile());
    await appDatabase.openDatabaseFile();
    const now = () => new Date(2025, 2, 10, 9, 30);
    const services = createStoreServices(appDatabase, now);
    const forward = localTransport(services, () => appDatabase.current());
    const asked: string[] = [];
    const store = createStoreClient((service, method, args) => {
      asked.push(`${service}.${method}`);
      return forward(service, method, args);
    });
    const registry = new ServiceRegistry([provide(storeClient, store), provide(clockService, now)]);

    await registry.dataOf(DashboardSummaryState);

    // Without this, a state that asked for nothing would pass the next check.
    expect(asked.length).toBeGreaterThan(0);
    // Comparing the filtered names with an empty array makes a failure show which calls are not
    // listed.
    expect(asked.filter((call) => !isFirstRead(...(call.split('.') as [string, string])))).toEqual([]);
  });
});
