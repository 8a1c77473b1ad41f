/*
 * Checks that the purchase states show what the store holds after each write, and how the list
 * answers a failed write and a changed filter. Each case builds its own app, writes through the
 * list's operations and reads back through the registry. Those operations resolve after the list
 * has settled, so a case can compare right after the await. The clock is fixed at NOW, which dates
 * the purchases that the date filter then looks for.
 */
import { describe, expect, it } from 'vitest';
import { testApp } from '../testing/test-registry';
import { insertContact, insertProduct, productState } from '../sales/store-fixtures';
import { PurchaseListState, purchaseById, purchaseFilterState, purchaseItemsById, setPurchaseFilterDates, setPurchaseFilterValue } from './states';

const NOW = new Date(2025, 2, 10, 12, 0);

describe('purchase states', () => {
  it('re-run the purchase detail and its lines after every write to what they show', async () => {
    const { registry, db, store } = await testApp({ now: () => NOW });
    insertContact(db, 'suppliers', 'Distribuidora');
    const product = insertProduct(db, { quantity: 10, avgCost: 4 });
    const list = registry.operationsOf(PurchaseListState);
    const id = await list.create(false, [{ productId: product, quantity: 10, cost: 5, total: 50 }], undefined, 1);
    expect((await registry.dataOf(PurchaseListState)).map((p) => p.status)).toEqual(['pending']);

    const detail = purchaseById.of(id);
    const lines = purchaseItemsById.of(id);
    // Both entries stay subscribed while the writes run, as on an open screen. Nothing here
    // invalidates them by hand, so the new values have to come from the tables each entry reads.
    const stops = [registry.subscribe(detail, () => undefined), registry.subscribe(lines, () => undefined)];
    expect(await registry.dataOf(detail)).toMatchObject({ status: 'pending', supplierName: 'Distribuidora' });
    expect(await registry.dataOf(lines)).toHaveLength(1);

    await list.receive(id);
    expect(await registry.dataOf(detail)).toMatchObject({ status: 'received' });
    // Ten units at 5 received on top of ten at 4: (10 × 4 + 10 × 5) / 20 = 4.5.
    expect(productState(db, product)).toMatchObject({ quantity: 20, avgCost: 4.5 });
    await list.markPaid(id);
    expect(await registry.dataOf(detail)).toMatchObject({ isPaid: true });

    // The lines show their products' names: a product renamed in the catalogue shows there too.
    const [stored] = await store.products.listActive();
    if (!stored) throw new Error('the product is listed');
    await store.products.update(product, { ...stored, name: 'Arroz Faisán' });
    expect(await registry.dataOf(lines)).toMatchObject([{ productName: 'Arroz Faisán' }]);
    stops.forEach((stop) => stop());
  });

  it('pass a failed write to the caller without reloading the list', async () => {
    const { registry, db } = await testApp({ now: () => NOW });
    const list = registry.operationsOf(PurchaseListState);
    await registry.dataOf(PurchaseListState);
    // Without this table the purchase cannot be stored. The create operation awaits the store
    // before it waits for the list, so the rejection leaves it there and the list keeps the empty
    // value loaded above.
    db.run('DROP TABLE purchase_items');
    await expect(list.create(true, [{ productId: 1, quantity: 1, cost: 1, total: 1 }], 'n', 1)).rejects.toThrow(/purchase_items/);
    expect(registry.read(PurchaseListState)).toEqual({ status: 'data', value: [] });
  });

  it('follow the filter: an empty status set lists everything, dates set and clear together', async () => {
    const { registry } = await testApp({ now: () => NOW });
    const list = registry.operationsOf(PurchaseListState);
    const lines = [{ productId: 1, quantity: 1, cost: 2, total: 2 }];
    await list.create(false, lines, undefined, 1);
    const first = await list.create(false, lines, undefined, 1);
    // The cancelled purchase is the second one stored; the other stays pending, so the two differ
    // in status.
    await list.cancel(first);
    const stop = registry.subscribe(PurchaseListState, () => undefined);
    const count = async () => (await registry.dataOf(PurchaseListState)).length;

    setPurchaseFilterValue(registry, 'statuses', new Set(['cancelled'] as const));
    expect(await count()).toBe(1);
    setPurchaseFilterValue(registry, 'statuses', new Set());
    expect(await count()).toBe(2);
    // The range starts on 11 March, one day after both purchases.
    setPurchaseFilterDates(registry, new Date(2025, 2, 11), new Date(2025, 2, 12));
    expect(await count()).toBe(0);
    setPurchaseFilterDates(registry, undefined, undefined);
    // toEqual treats an undefined property as a missing one, so this holds whether the dates are
    // removed or kept as undefined.
    expect(registry.read(purchaseFilterState)).toEqual({ statuses: new Set() });
    expect(await count()).toBe(2);
    stop();
  });
});
