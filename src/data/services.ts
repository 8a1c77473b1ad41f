/*
 * Wires the data layer: one call builds one instance of each store around a shared AppDatabase,
 * and the keys of the returned object are the names callers use. Every store but the backup one
 * reaches the database through the same small function; the backup one takes the AppDatabase
 * itself and the file store. The clock and the file store are parameters with defaults, so a
 * caller can replace either without touching a store.
 */
import { opfsFiles, type FileStore } from '../platform/files';
import type { AppDatabase } from './app-database';
import { BackupStore } from './backup/backup-store';
import { SystemStore } from './system-store';
import { DraftStore } from './drafts/draft-store';
import { MonthTotalsRepository } from './dashboard/month-totals-repository';
import { ProfitRepository } from './dashboard/profit-repository';
import { DaySummaryRepository } from './dashboard/day-summary-repository';
import { ProductRepository } from './catalog/product-repository';
import { CustomerRepository, SellerRepository, SupplierRepository } from './catalog/contact-repositories';
import { InvoiceRepository } from './sales/invoice-repository';
import { SalesSearchRepository } from './sales/sales-search';
import { PurchaseRepository } from './purchases/purchase-repository';
import { CashRepository } from './cash/cash-repository';
import { CashMovementRepository } from './cash/cash-movement-repository';
import { AccountRepository } from './accounts/account-repository';

/**
 * Every store the worker serves, by the name the main thread calls it with. Each store gets the
 * handle from AppDatabase on every operation. files is the private file system backups go to.
 */
export function createStoreServices(appDatabase: AppDatabase, now: () => Date = () => new Date(), files: FileStore = opfsFiles) {
  // Passed as a function, not as a handle: each call asks AppDatabase again, whereas a handle read
  // here once would tie the stores to the connection current at construction.
  const db = () => appDatabase.current();
  return {
    system: new SystemStore(db),
    backup: new BackupStore(appDatabase, files, now),
    monthTotals: new MonthTotalsRepository(db),
    profit: new ProfitRepository(db),
    daySummary: new DaySummaryRepository(db),
    products: new ProductRepository(db),
    customers: new CustomerRepository(db),
    sellers: new SellerRepository(db),
    suppliers: new SupplierRepository(db),
    sales: new InvoiceRepository(db, now),
    salesSearch: new SalesSearchRepository(db),
    purchases: new PurchaseRepository(db, now),
    cash: new CashRepository(db, now),
    cashMovements: new CashMovementRepository(db),
    accounts: new AccountRepository(db, now),
    drafts: new DraftStore(db, now),
  };
}

/**
 * Derived from the object above, so adding or renaming a store changes this type with it.
 */
export type StoreServices = ReturnType<typeof createStoreServices>;
