// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppDatabase } from '../data/app-database';
import { isFirstRead } from '../data/first-reads';
import { prepareSchema } from '../data/schema';
import { createStoreServices } from '../data/services';
import { createStoreClient, localTransport } from '../data/store-client';
import { storeClient } from '../data/store-service';
import { toStoredDate } from '../data/stored-values';
import { databaseFileBytes, memoryDatabaseFile } from '../data/testing/memory-db';
import { RoutedApp } from './routed-app';
import { clockService } from '../core/clock';
import { provide, ServiceRegistry } from '../core/registry';
import { locationFromHash } from '../core/router';
import { startLocation } from '../core/use-router';
import { memoryFiles } from '../platform/files';
import { memoryPreferences, preferencesService } from '../platform/preferences';
import { ScreenHarness } from '../ui/common/testing/screen-harness';
import { warmUpScreens } from '../ui/common/testing/warm-up';

/**
 * The month index 2 is March, so this is 10 March 2025, 9:30 local time. It falls after the 8:00
 * sale and the 7:00 register opening seeded below, and on the session's date '2025-03-10'.
 */
const NOW = new Date(2025, 2, 10, 9, 30);

beforeAll(warmUpScreens);
afterEach(cleanup);

describe('the first reads, answered before the file is checked', () => {
  it('are every call of the app’s first screen, the dashboard, and it shows all its figures from the file still read-only', async () => {
    // A shop with a sale of today on credit (so a receivable), and the register open.
    const bytes = await databaseFileBytes((db) => {
      prepareSchema(db);
      db.run("INSERT INTO customers (name) VALUES ('María')");
      db.run("INSERT INTO sellers (name) VALUES ('Luis')");
      db.run("INSERT INTO products (sku, name, price, cost, quantity) VALUES ('P1', 'Arroz', 40, 30, 10)");
      // Each id of 1 points at the first row put into its table above. The total of 80 is the two
      // units at 40 in the item row below; at a cost of 30 each they leave a profit of 20.
      db.run('INSERT INTO invoices (customer_id, seller_id, date, total, is_credit, is_paid) VALUES (1, 1, ?, 80, 1, 0)', [toStoredDate(new Date(2025, 2, 10, 8))]);
      db.run('INSERT INTO invoice_items (invoice_id, product_id, quantity, price, total, cost) VALUES (1, 1, 2, 40, 80, 30)');
      db.run("INSERT INTO cash_sessions (date, opening_amount, status, opened_at) VALUES ('2025-03-10', 500, 'open', ?)", [toStoredDate(new Date(2025, 2, 10, 7))]);
    });
    const appDatabase = new AppDatabase(await memoryDatabaseFile(bytes));
    // These options leave the file open with its check still outstanding, which the next line
    // confirms before anything reads from it.
    await appDatabase.openDatabaseFile({ knownDatabase: true, checkAfterOpening: true });
    expect(appDatabase.awaitsCheck).toBe(true);
    const now = () => NOW;
    const forward = localTransport(createStoreServices(appDatabase, now, memoryFiles()), () => appDatabase.current());
    const asked: string[] = [];
    const failed: string[] = [];
    // Each call is noted before it is forwarded, so one that fails is listed too. The reply is
    // passed on unchanged, and the screen sees just what the stores answered.
    const store = createStoreClient(async (service, method, args) => {
      asked.push(`${service}.${method}`);
      const reply = await forward(service, method, args);
      if (!reply.ok) failed.push(`${service}.${method}: ${reply.error.message}`);
      return reply;
    });
    const registry = new ServiceRegistry([
      provide(storeClient, store),
      provide(preferencesService, memoryPreferences()),
      provide(clockService, now),
      provide(startLocation, locationFromHash('#/dashboard')),
    ]);

    render(
      <ScreenHarness registry={registry} location="/dashboard">
        <RoutedApp />
      </ScreenHarness>,
    );

    expect(await screen.findByTestId('profit-card', undefined, { timeout: 10_000 })).toBeTruthy();
    // Waits until no loading indicator is left. Checked earlier, the list of calls could miss
    // reads that the slower cards make.
    await waitFor(() => expect(screen.queryAllByRole('status')).toEqual([]));
    expect(screen.getByText('RESUMEN DEL MES')).toBeTruthy();
    // Proves that the dashboard did ask for its figures; the next check would also pass on an
    // empty list.
    expect(asked).toEqual(expect.arrayContaining(['monthTotals.totalsBetween', 'profit.dailyFigures', 'accounts.listReceivables']));
    // A call such as 'profit.dailyFigures' is split back into service and method for isFirstRead,
    // and whatever it rejects stays in the list and is named in the failure.
    expect(asked.filter((call) => !isFirstRead(...(call.split('.') as [string, string])))).toEqual([]);
    expect(failed).toEqual([]);
    // Still waiting for the check, so all the figures above came from the file in its unchecked
    // state.
    expect(appDatabase.awaitsCheck).toBe(true);
  });
});
