import type { MovementType } from '../../src/data/cash/records';
import { connectDatabase } from '../../src/data/database-connection';
import { DATABASE_LOCK } from '../../src/data/opfs-database';
import type { InvoiceItem } from '../../src/data/sales/records';
import type { StoreClient } from '../../src/data/store-client';
import { OPENING_AMOUNT, PRODUCT_PRICES, INITIAL_STOCK, type CheckInput, type CheckResult, type Confirmed, type SoakLine, type SoakShop } from './soak-log';
import { generator } from './random.mjs';
import { partPayment } from './account-soak';

/**
 * The crash test's page. Each browser life first checks the file left by the last one (in a worker
 * of its own), then starts the app's database worker and sends bursts of writes through the
 * main-thread store proxy until the browser is killed. Every write the proxy answers is reported
 * to the driver at once, so the driver knows exactly which writes were confirmed.
 */

declare global {
  interface Window {
    soakCheck(input: CheckInput): Promise<CheckResult>;
    soakRun(input: { shop: SoakShop | null; log: Confirmed[]; seed: number }): Promise<void>;
    /** Bindings of the driver. */
    soakSeeded(shop: SoakShop): Promise<void>;
    soakConfirm(write: Confirmed): Promise<void>;
    soakRefused(message: string): Promise<void>;
  }
}

window.soakCheck = (input) => {
  const worker = new Worker(new URL('./check-worker.ts', import.meta.url), { type: 'module', name: 'soak-check' });
  return new Promise((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<{ ok: true; result: CheckResult } | { ok: false; message: string }>) => {
      // Ending the worker lets go of the database lock and its file handles.
      worker.terminate();
      if (event.data.ok) resolve(event.data.result);
      else reject(new Error(event.data.message));
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(event.message));
    };
    worker.postMessage(input);
  });
};

async function seedShop(store: StoreClient): Promise<SoakShop> {
  const productIds: number[] = [];
  for (const [i, price] of PRODUCT_PRICES.entries()) {
    productIds.push(
      await store.products.insert({
        sku: `S-${i + 1}`,
        name: `Producto ${i + 1}`,
        unitOfMeasure: 'unidad',
        price,
        cost: price / 2,
        quantity: INITIAL_STOCK,
        avgCost: 0,
        minStock: 0,
        isActive: true,
      }),
    );
  }
  const customerId = await store.customers.insert({ name: 'Cliente de contado', isActive: true });
  const sellerId = await store.sellers.insert({ name: 'Caja 1', isActive: true });
  const supplierId = await store.suppliers.insert({ name: 'Distribuidora', isActive: true });
  return { customerId, sellerId, supplierId, productIds };
}

/** What the bursts may refer to, rebuilt from the confirmed writes of earlier lives. */
class Targets {
  readonly sales: number[] = [];
  readonly creditSales: number[] = [];
  readonly pendingPurchases = new Set<number>();
  readonly purchases: number[] = [];

  constructor(log: readonly Confirmed[]) {
    for (const write of log) this.note(write);
  }

  note(write: Confirmed): void {
    if (write.op === 'sale') {
      this.sales.push(write.id);
      if (write.credit) this.creditSales.push(write.id);
    } else if (write.op === 'purchase') {
      this.purchases.push(write.id);
      this.pendingPurchases.add(write.id);
    } else if (write.op === 'receive' || write.op === 'cancelPurchase') {
      this.pendingPurchases.delete(write.id);
    }
  }
}

const MOVEMENT_TYPES: MovementType[] = ['expense', 'income', 'withdrawal', 'cashIncome'];

window.soakRun = async ({ shop: known, log, seed }) => {
  // The check worker has ended; wait until the browser has let go of its lock too.
  await navigator.locks.request(DATABASE_LOCK, () => undefined);
  const { store, opened } = connectDatabase({ knownDatabase: true, interruptedRestore: null });
  await opened;
  const shop = known ?? (await seedShop(store));
  if (!known) await window.soakSeeded(shop);

  const random = generator(seed);
  const pick = <T>(items: readonly T[]): T | undefined => items[Math.floor(random() * items.length)];
  const targets = new Targets(log);
  const confirm = async (write: Confirmed) => {
    targets.note(write);
    await window.soakConfirm(write);
  };

  let sessionId = (await store.cash.getOpenSession())?.id;
  if (sessionId === undefined) {
    sessionId = await store.cash.openSession(OPENING_AMOUNT);
    await confirm({ op: 'open', id: sessionId, amount: OPENING_AMOUNT });
  }

  const lines = (): SoakLine[] =>
    Array.from({ length: 1 + Math.floor(random() * 3) }, () => {
      const index = Math.floor(random() * shop.productIds.length);
      return [shop.productIds[index] ?? 0, 1 + Math.floor(random() * 3), PRODUCT_PRICES[index] ?? 1];
    });

  const sale = async (credit: boolean) => {
    const chosen = lines();
    const items: InvoiceItem[] = chosen.map(([productId, quantity, price]) => ({ invoiceId: 0, productId, quantity, price, total: price * quantity, cost: 0 }));
    const total = items.reduce((sum, item) => sum + item.total, 0);
    const id = await store.sales.createSale(shop.customerId, shop.sellerId, credit, items, total);
    await confirm({ op: 'sale', id, credit, total, lines: chosen });
  };

  const write = async (session: number): Promise<void> => {
    const roll = random();
    // One write in twenty is a part payment: a burst then pays and cancels credit sales together.
    if (roll < 0.05) return partPayment(store, shop, random, confirm);
    if (roll < 0.35) return sale(false);
    if (roll < 0.55) return sale(true);
    if (roll < 0.63) {
      const id = pick(targets.sales);
      if (id === undefined) return sale(false);
      await store.sales.cancelSale(id);
      return confirm({ op: 'cancelSale', id });
    }
    if (roll < 0.7) {
      const id = pick(targets.creditSales);
      if (id === undefined) return sale(true);
      await store.sales.markSalePaid(id);
      return confirm({ op: 'paid', id });
    }
    if (roll < 0.82) {
      const type = pick(MOVEMENT_TYPES) ?? 'income';
      const amount = Math.round(random() * 5000) / 100 + 0.01;
      const id = await store.cashMovements.addMovement({ sessionId: session, type, amount, description: `Soak ${type}`, createdAt: new Date() });
      return confirm({ op: 'movement', id, sessionId: session, type, amount });
    }
    if (roll < 0.9) {
      const chosen = lines().map(([productId, quantity, price]): SoakLine => [productId, quantity, price / 2]);
      const credit = random() < 0.5;
      const items = chosen.map(([productId, quantity, cost]) => ({ productId, quantity, cost, total: quantity * cost }));
      const id = await store.purchases.createPurchase(credit, items, random() < 0.5 ? 'soak' : undefined, shop.supplierId);
      return confirm({ op: 'purchase', id, credit, lines: chosen });
    }
    if (roll < 0.96) {
      const id = pick([...targets.pendingPurchases]);
      if (id === undefined) return;
      await store.purchases.receivePurchase(id);
      return confirm({ op: 'receive', id });
    }
    const id = pick(targets.purchases);
    if (id === undefined) return;
    await store.purchases.cancelPurchase(id);
    return confirm({ op: 'cancelPurchase', id });
  };

  for (let burst = 1; ; burst++) {
    const session = sessionId;
    // Many writes at once: the worker queues them, and a kill lands in the middle of the queue.
    const size = 5 + Math.floor(random() * 40);
    const results = await Promise.allSettled(Array.from({ length: size }, () => write(session)));
    for (const result of results) {
      if (result.status === 'rejected') await window.soakRefused(result.reason instanceof Error ? result.reason.message : String(result.reason));
    }
    if (burst % 15 === 0) {
      // Close the drawer at its expected amount and open the next one.
      const counted = Math.max(0, (await store.cash.getSession(session))?.expectedAmount ?? 0);
      await store.cash.closeSession(session, counted);
      await confirm({ op: 'close', id: session, counted });
      sessionId = await store.cash.openSession(OPENING_AMOUNT);
      await confirm({ op: 'open', id: sessionId, amount: OPENING_AMOUNT });
    }
  }
};
