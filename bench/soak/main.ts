import type { MovementType } from '../../src/data/cash/records';
import { connectDatabase } from '../../src/data/database-connection';
import { DATABASE_LOCK } from '../../src/data/opfs-database';
import type { InvoiceItem } from '../../src/data/sales/records';
import type { StoreClient } from '../../src/data/store-client';
import { initialStock, OPENING_AMOUNT, openingCost, PRODUCT_PRICES, SCARCE_PRODUCTS, type CheckInput, type CheckResult, type Confirmed, type RowKind, type SoakLine, type SoakShop } from './soak-log';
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
    soakRun(input: { shop: SoakShop | null; log: Confirmed[]; seed: number; restore: boolean }): Promise<void>;
    /** Bindings of the driver. */
    soakSeeded(shop: SoakShop): Promise<void>;
    soakSending(kind: RowKind): Promise<void>;
    soakConfirm(write: Confirmed): Promise<void>;
    soakRefused(message: string): Promise<void>;
    soakRestoring(): Promise<void>;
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
        cost: openingCost(i),
        quantity: initialStock(i),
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
  /** Cash sales not cancelled yet, for the two-step cancel and refund. */
  readonly refundable = new Set<number>();
  readonly pendingPurchases = new Set<number>();
  readonly purchases: number[] = [];

  constructor(
    log: readonly Confirmed[],
    private readonly scarce: ReadonlySet<number>,
  ) {
    for (const write of log) this.note(write);
  }

  note(write: Confirmed): void {
    if (write.op === 'sale') {
      this.sales.push(write.id);
      if (write.credit) this.creditSales.push(write.id);
      else this.refundable.add(write.id);
    } else if (write.op === 'cancelSale') {
      this.refundable.delete(write.id);
    } else if (write.op === 'purchase') {
      // A received purchase of a scarce product is never cancelled (see SCARCE_PRODUCTS).
      if (!write.lines.some(([productId]) => this.scarce.has(productId))) this.purchases.push(write.id);
      this.pendingPurchases.add(write.id);
    } else if (write.op === 'receive' || write.op === 'cancelPurchase') {
      this.pendingPurchases.delete(write.id);
    }
  }
}

const MOVEMENT_TYPES: MovementType[] = ['expense', 'income', 'withdrawal', 'cashIncome'];

/** A text of about this many bytes, carried into the file by each backup, so that a restore copies a large file. */
const PADDING_BYTES = 24 * 1024 * 1024;

window.soakRun = async ({ shop: known, log, seed, restore }) => {
  // The check worker has ended; wait until the browser has let go of its lock too.
  await navigator.locks.request(DATABASE_LOCK, () => undefined);
  const { store, opened } = connectDatabase({ knownDatabase: true });
  await opened;
  const shop = known ?? (await seedShop(store));
  if (!known) await window.soakSeeded(shop);

  const random = generator(seed);
  const pick = <T>(items: readonly T[]): T | undefined => items[Math.floor(random() * items.length)];
  const targets = new Targets(log, new Set(shop.productIds.slice(0, SCARCE_PRODUCTS)));
  const confirm = async (write: Confirmed) => {
    targets.note(write);
    await window.soakConfirm(write);
  };

  const sending = async <T>(kind: RowKind, send: () => Promise<T>): Promise<T> => {
    await window.soakSending(kind);
    return send();
  };

  let sessionId = (await store.cash.getOpenSession())?.id;
  if (sessionId === undefined) {
    sessionId = await sending('open', () => store.cash.openSession(OPENING_AMOUNT));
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
    let id: number;
    try {
      id = await sending('sale', () => store.sales.createSale(shop.customerId, shop.sellerId, credit, items, total));
    } catch (error) {
      // The scarce products run out: the store refuses the sale and writes nothing.
      if (error instanceof Error && /^Stock (insuficiente|agotado) para /.test(error.message)) return window.soakRefused(`stock: ${error.message}`);
      throw error;
    }
    await confirm({ op: 'sale', id, credit, total, lines: chosen });
  };

  /** The sale detail's two steps: the cancellation, then the refund recorded in the drawer. */
  const cancelAndRefund = async (session: number) => {
    const id = pick([...targets.refundable]);
    if (id === undefined) return sale(false);
    targets.refundable.delete(id);
    await store.sales.cancelSale(id);
    await confirm({ op: 'cancelSale', id });
    const amount = (await store.sales.getSale(id))?.total ?? 0;
    const movement = { sessionId: session, type: 'withdrawal' as const, amount, referenceId: id, description: `Reembolso Venta #${id}`, createdAt: new Date() };
    const movementId = await sending('movement', () => store.cashMovements.addMovement(movement));
    await confirm({ op: 'movement', id: movementId, sessionId: session, type: 'withdrawal', amount, referenceId: id });
  };

  const write = async (session: number): Promise<void> => {
    const roll = random();
    // One write in twenty is a part payment: a burst then pays and cancels credit sales together.
    if (roll < 0.05) return partPayment(store, shop, random, confirm);
    if (roll < 0.35) return sale(false);
    if (roll < 0.55) return sale(true);
    if (roll < 0.6) {
      const id = pick(targets.sales);
      if (id === undefined) return sale(false);
      targets.refundable.delete(id);
      await store.sales.cancelSale(id);
      return confirm({ op: 'cancelSale', id });
    }
    if (roll < 0.64) return cancelAndRefund(session);
    if (roll < 0.7) {
      const id = pick(targets.creditSales);
      if (id === undefined) return sale(true);
      await store.sales.markSalePaid(id);
      return confirm({ op: 'paid', id });
    }
    if (roll < 0.82) {
      const type = pick(MOVEMENT_TYPES) ?? 'income';
      const amount = Math.round(random() * 5000) / 100 + 0.01;
      const id = await sending('movement', () => store.cashMovements.addMovement({ sessionId: session, type, amount, description: `Soak ${type}`, createdAt: new Date() }));
      return confirm({ op: 'movement', id, sessionId: session, type, amount });
    }
    if (roll < 0.9) {
      // Purchases bring more units than a sale takes, so the scarce products come back in stock.
      // Each buys at a cost of its own around the opening cost, so every receipt, cancellation and
      // returned sale moves the average cost and the check can tell whether its effect is there.
      const chosen = lines().map(([productId, quantity, price]): SoakLine => [productId, quantity * 3, Math.round(price * (30 + random() * 45)) / 100]);
      const credit = random() < 0.5;
      const items = chosen.map(([productId, quantity, cost]) => ({ productId, quantity, cost, total: quantity * cost }));
      const id = await sending('purchase', () => store.purchases.createPurchase(credit, items, random() < 0.5 ? 'soak' : undefined, shop.supplierId));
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

  if (restore) {
    // One burst, answered whole, then a backup of the data as it stands and its restore: the
    // driver kills the browser while the restore copies the large file. Nothing is written in
    // between, so every confirmed write is in the backup, and either file holds them all.
    const session = sessionId;
    for (const result of await Promise.allSettled(Array.from({ length: 10 }, () => write(session)))) {
      if (result.status === 'rejected') await window.soakRefused(result.reason instanceof Error ? result.reason.message : String(result.reason));
    }
    const path = await store.backup.createBackup({ soak_padding: 'x'.repeat(PADDING_BYTES + Math.floor(random() * 1024)) });
    await window.soakRestoring();
    await store.backup.restoreBackup(path, Date.now());
    await confirm({ op: 'restore' });
  }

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
      sessionId = await sending('open', () => store.cash.openSession(OPENING_AMOUNT));
      await confirm({ op: 'open', id: sessionId, amount: OPENING_AMOUNT });
    }
  }
};
