/*
 * Runs every write of a table against a newly seeded shop and looks for registry entries left
 * holding old values. Each case seeds the shop, runs its optional preparation, loads all
 * stored-data entries, performs the write, and then compares what the registry holds with what a
 * second, empty registry reads through the same stores. The order matters: an entry loaded after
 * the write would be fresh anyway and prove nothing. The ids collected while seeding supply both
 * the arguments of the writes and the keys of the keyed entries.
 */
import { describe, expect, it } from 'vitest';
import { clockService } from '../core/clock';
import { preferencesService } from '../platform/preferences';
import { storeClient } from '../data/store-service';
import { provide, ServiceRegistry, type AsyncEntry, type KeyedEntry } from '../core/registry';
import { testApp, type TestApp } from '../data/testing/test-registry';
import * as backupStates from '../backup/states';
import * as accountStates from '../data/accounts/states';
import { backupFilePath } from '../data/backup/locations';
import * as cashStates from '../data/cash/states';
import type { MovementType } from '../data/cash/records';
import * as catalogStates from '../data/catalog/states';
import { sampleProduct } from '../data/catalog/test-fixtures';
import * as profitStates from '../data/dashboard/profit-states';
import * as dashboardStates from '../data/dashboard/states';
import * as defaultsStates from '../data/defaults/states';
import * as profileStates from '../data/profile/states';
import * as purchaseStates from '../data/purchases/states';
import * as salesStates from '../data/sales/states';

/**
 * After every write the stores offer, each entry of the registry that was loaded must either be
 * loading again or still hold what a fresh read gives: what is on screen is what is stored.
 * The entries are every asynchronous and keyed entry the state modules export, so a new one is
 * covered (or this test asks for its keys) without anybody listing it here.
 */

const NOW = new Date(2025, 2, 10, 12, 0);

/** What loads no stored data: the installed version and start-up's own message. */
const NOT_STORED = new Set(['appVersion', 'startupMessageState']);

/**
 * Entries are found by walking the exports of these modules, so a new entry in one of them is
 * picked up by itself, but a new state module has to be added here.
 */
const MODULES = [accountStates, backupStates, cashStates, catalogStates, dashboardStates, profitStates, defaultsStates, profileStates, purchaseStates, salesStates];

/**
 * Ids of the seeded records, returned by the stores as they were inserted. The writes and keysOf
 * refer to records through these and assume no fixed numbers.
 */
interface Shop {
  customer: number;
  seller: number;
  supplier: number;
  rice: number;
  beans: number;
  /** A cash sale (paid) and a credit sale (unpaid), in the open session. */
  cashSale: number;
  creditSale: number;
  /** A pending credit purchase and a received cash purchase. */
  pendingPurchase: number;
  receivedPurchase: number;
  closedSession: number;
  openSession: number;
}

/**
 * The sale's id does not exist until createSale answers, so the line carries 0 for it. The total
 * is derived: line(rice, 2, 10) gives 20.
 */
const line = (productId: number, quantity: number, price: number) => ({ invoiceId: 0, productId, quantity, price, total: quantity * price, cost: 0 });

/** A shop in the middle of a month: a closed session, an open one with sales, an expense and purchases. */
async function shop(app: TestApp): Promise<Shop> {
  const { store } = app;
  const customer = await store.customers.insert({ name: 'Ana', isActive: true });
  const seller = await store.sellers.insert({ name: 'Luis', isActive: true });
  const supplier = await store.suppliers.insert({ name: 'Distribuidora', isActive: true });
  const rice = await store.products.insert(sampleProduct('Arroz', { quantity: 50 }));
  const beans = await store.products.insert(sampleProduct('Frijol', { quantity: 30 }));
  const closedSession = await store.cash.openSession(100);
  await store.sales.createSale(customer, seller, false, [line(rice, 1, 10)], 10);
  // The counted 110 is the opening 100 plus the cash sale of 10 made in this session.
  await store.cash.closeSession(closedSession, 110);
  const openSession = await store.cash.openSession(100);
  // The total is passed separately and has to agree with the lines: 2 × 10 of rice plus 1 × 10 of
  // beans is 30.
  const cashSale = await store.sales.createSale(customer, seller, false, [line(rice, 2, 10), line(beans, 1, 10)], 30);
  const creditSale = await store.sales.createSale(customer, seller, true, [line(beans, 3, 10)], 30);
  await store.cashMovements.addMovement({ sessionId: openSession, type: 'expense', amount: 15, description: 'Bolsas', createdAt: NOW });
  const pendingPurchase = await store.purchases.createPurchase(true, [{ productId: rice, quantity: 10, cost: 6, total: 60 }], undefined, supplier);
  const receivedPurchase = await store.purchases.createPurchase(false, [{ productId: beans, quantity: 5, cost: 7, total: 35 }], 'Factura 12', supplier);
  await store.purchases.receivePurchase(receivedPurchase);
  return { customer, seller, supplier, rice, beans, cashSale, creditSale, pendingPurchase, receivedPurchase, closedSession, openSession };
}

/** The keys each keyed entry is loaded with. */
function keysOf(name: string, s: Shop): number[] {
  const keys: Record<string, number[]> = {
    saleById: [s.cashSale, s.creditSale],
    saleItemsById: [s.cashSale, s.creditSale],
    purchaseById: [s.pendingPurchase, s.receivedPurchase],
    purchaseItemsById: [s.pendingPurchase, s.receivedPurchase],
    sessionById: [s.closedSession, s.openSession],
    sessionMovementsById: [s.closedSession, s.openSession],
    customerAccountById: [s.customer],
    saleAccountById: [s.cashSale, s.creditSale],
  };
  // An unlisted name fails loudly here. Returning an empty list instead would leave a new keyed
  // entry out of the comparison without a sign.
  const found = keys[name];
  if (!found) throw new Error(`The keyed entry ${name} needs the keys it is loaded with in this test`);
  return found;
}

/**
 * State modules export other things besides entries, so the kind tag decides. Functions, strings
 * and null are turned away before the tag is read.
 */
function isEntry(value: unknown): value is AsyncEntry<unknown> | KeyedEntry<number, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const kind = (value as { kind?: unknown }).kind;
  return kind === 'async' || kind === 'keyed';
}

/** Every stored-data entry of the state modules, keyed ones once per key. */
function storedEntries(s: Shop): Array<AsyncEntry<unknown>> {
  const entries: Array<AsyncEntry<unknown>> = [];
  for (const module of MODULES) {
    for (const value of Object.values(module)) {
      // Names in NOT_STORED are dropped before keysOf is asked, so they need no keys there.
      if (!isEntry(value) || NOT_STORED.has(value.name)) continue;
      // A keyed entry becomes one plain entry per key: saleById adds one for the cash sale and one
      // for the credit sale, both loaded and compared separately.
      if (value.kind === 'keyed') for (const key of keysOf(value.name, s)) entries.push(value.of(key));
      else entries.push(value);
    }
  }
  return entries;
}

const movement = (s: Shop, type: MovementType) => ({ sessionId: s.openSession, type, amount: 12, description: `Movimiento ${type}`, createdAt: NOW });

/**
 * What the promise resolves to is ignored; only its completion counts, and a rejection fails the
 * case.
 */
type Write = (app: TestApp, s: Shop) => Promise<unknown>;

/** One write, and what must be in the file before its entries are loaded. */
interface WriteCase {
  name: string;
  /**
   * Runs before the entries are loaded, so its effects are already part of what the registry holds
   * when the write under test begins.
   */
  arrange?: Write;
  write: Write;
}

/**
 * Crosses four kinds of record with three writes, giving twelve cases. An added record gets " 2"
 * after its name, so the seller case inserts "Luis Pérez 2", while a saved one keeps its id and
 * takes the new values. The store is picked by a union of names, for which TypeScript cannot match
 * one record type; "as never" silences that, so a record that does not fit its store is not caught
 * by the compiler.
 */
const CATALOG_WRITES: WriteCase[] = (
  [
    ['product', 'products', (s: Shop) => s.rice, sampleProduct('Arroz Faisán', { quantity: 44, price: 12 })],
    ['customer', 'customers', (s: Shop) => s.customer, { name: 'Ana María', phone: '8888', isActive: true }],
    ['seller', 'sellers', (s: Shop) => s.seller, { name: 'Luis Pérez', isActive: true }],
    ['supplier', 'suppliers', (s: Shop) => s.supplier, { name: 'Distribuidora Sur', isActive: true }],
  ] as const
).flatMap(([what, store, id, record]): WriteCase[] => [
  { name: `${what} added`, write: (app) => app.store[store].insert({ ...record, name: `${record.name} 2` } as never) },
  { name: `${what} saved`, write: (app, s) => app.store[store].update(id(s), { ...record, id: id(s) } as never) },
  { name: `${what} deactivated`, write: (app, s) => app.store[store].deactivate(id(s)) },
]);

/**
 * Every case starts from its own shop, so none sees what another wrote. The seeded credit sale is
 * 30: the payment of 10 covers a part of it and the one of 30 the full sum.
 */
const WRITES: WriteCase[] = [
  { name: 'cash sale', write: (app, s) => app.store.sales.createSale(s.customer, s.seller, false, [line(s.rice, 4, 10)], 40) },
  { name: 'credit sale', write: (app, s) => app.store.sales.createSale(s.customer, s.seller, true, [line(s.beans, 2, 10)], 20) },
  { name: 'sale paid', write: (app, s) => app.store.sales.markSalePaid(s.creditSale) },
  { name: 'part payment kept out of the register', write: (app, s) => app.store.accounts.addPayment(s.customer, 10, undefined, false) },
  { name: 'part payment taken into the register', write: (app, s) => app.store.accounts.addPayment(s.customer, 30, 'Abono', true) },
  { name: 'paid sale cancelled', write: (app, s) => app.store.sales.cancelSale(s.cashSale) },
  { name: 'unpaid sale cancelled', write: (app, s) => app.store.sales.cancelSale(s.creditSale) },
  {
    name: 'purchase saved',
    write: (app, s) => app.store.purchases.createPurchase(false, [{ productId: s.beans, quantity: 2, cost: 8, total: 16 }], undefined, s.supplier),
  },
  { name: 'purchase received', write: (app, s) => app.store.purchases.receivePurchase(s.pendingPurchase) },
  { name: 'purchase paid', write: (app, s) => app.store.purchases.markPurchasePaid(s.pendingPurchase) },
  { name: 'received purchase cancelled', write: (app, s) => app.store.purchases.cancelPurchase(s.receivedPurchase) },
  { name: 'pending purchase cancelled', write: (app, s) => app.store.purchases.cancelPurchase(s.pendingPurchase) },
  { name: 'session closed', write: (app, s) => app.store.cash.closeSession(s.openSession, 130, 'Fin del día') },
  { name: 'session opened', arrange: (app, s) => app.store.cash.closeSession(s.openSession, 130), write: (app) => app.store.cash.openSession(200, 'Mañana') },
  ...(['income', 'expense', 'withdrawal', 'cashIncome', 'sale'] as const).map(
    (type): WriteCase => ({ name: `${type} movement recorded`, write: (app, s) => app.store.cashMovements.addMovement(movement(s, type)) }),
  ),
  ...CATALOG_WRITES,
  {
    name: 'business profile saved',
    // Goes through the state's own operation on the app's registry, not directly to a store, as
    // does the default customer below.
    write: (app) => app.registry.operationsOf(profileStates.businessProfileState).save({ businessName: 'Pulpería Ana', ruc: '1', address: '', phone: '', email: '' }),
  },
  { name: 'default customer chosen', write: (app, s) => app.registry.operationsOf(defaultsStates.DefaultsState).setDefaultCustomer(s.customer) },
  {
    name: 'backup restored over a later sale',
    // The sale comes after the backup, so the entries are loaded with a sale that the backup does
    // not contain. Without it, the restored data would match what was held and a missed reload
    // would go unnoticed.
    arrange: async (app, s) => {
      await app.store.backup.createBackup();
      await app.store.sales.createSale(s.customer, s.seller, false, [line(s.rice, 1, 10)], 10);
    },
    // The clock stands still: the backup is named by its moment.
    write: (app) => app.store.backup.restoreBackup(backupFilePath(NOW.getTime()), NOW.getTime()),
  },
];

describe('what the registry holds after each write', () => {
  it.each(WRITES)('after $name every loaded entry is reloading or equal to a fresh read', async ({ arrange, write }) => {
    const app = await testApp({ now: () => NOW });
    const s = await shop(app);
    await arrange?.(app, s);
    const entries = storedEntries(s);
    // Each load is awaited, so every entry holds a value before the write starts.
    for (const entry of entries) await app.registry.dataOf(entry);

    await write(app, s);

    // This registry has loaded nothing yet, so its answers are fresh reads. It shares the app's
    // stores, preferences and clock; with another clock, entries that depend on today could differ
    // for no fault of the write.
    const fresh = new ServiceRegistry([provide(storeClient, app.store), provide(preferencesService, app.preferences), provide(clockService, () => NOW)]);
    const stale: string[] = [];
    for (const entry of entries) {
      const held = app.registry.read(entry);
      // An entry that is loading again will replace its old value, so it passes without a
      // comparison.
      if (held.status === 'loading') continue;
      const truth = await fresh.dataOf(entry);
      // An entry that ended in an error counts as stale too, since it holds no value to compare.
      // Names are gathered over the whole loop, so one failure lists every entry affected.
      if (held.status !== 'data' || !equal(held.value, truth)) stale.push(entry.name);
    }
    expect(stale).toEqual([]);
  });
});

/**
 * Borrows the matcher's deep comparison and turns its exception into false. As with toEqual, a
 * property set to undefined equals a missing one: { a: 1, b: undefined } matches { a: 1 }.
 */
function equal(a: unknown, b: unknown): boolean {
  try {
    expect(a).toEqual(b);
    return true;
  } catch {
    return false;
  }
}
