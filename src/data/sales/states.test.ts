/*
 * Follows the sales states through a test registry: a filter change or a write goes in, and the
 * next read of each state must show its effect. Nothing here calls a reload or invalidates a state
 * by hand, so a passing read proves the states notice the change themselves. The second case
 * extends this to the product list and the open cash session, which a sale also changes.
 */
import { describe, expect, it } from 'vitest';
import { testApp } from '../testing/test-registry';
import { OpenSessionState } from '../cash/states';
import { ProductListState } from '../catalog/states';
import { InvoiceListState, invoiceRepository, saleById, saleItemsById, salesFilterState, setSalesFilterValue } from './states';
import { insertContact, insertProduct } from './store-fixtures';

const NOW = new Date(2025, 2, 10, 12, 0);

describe('sales states', () => {
  it('reload the sales page whenever the filter changes, keeping the other filter values', async () => {
    const { registry, db } = await testApp({ now: () => NOW });
    insertContact(db, 'customers', 'Ana');
    insertContact(db, 'sellers', 'Luis');
    const product = insertProduct(db, { quantity: 10 });
    const store = registry.read(invoiceRepository);
    // Gives sales 1 to 3 with a total of 5 each, only the second on credit.
    for (const isCredit of [false, true, false]) {
      await store.createSale(1, 1, isCredit, [{ invoiceId: 0, productId: product, quantity: 1, price: 5, total: 5, cost: 0 }], 5);
    }
    const stop = registry.subscribe(InvoiceListState, () => undefined);
    const ids = async () => (await registry.dataOf(InvoiceListState)).map((sale) => sale.id);
    expect(await ids()).toEqual([3, 2, 1]);

    setSalesFilterValue(registry, 'saleType', 'cash');
    expect(await ids()).toEqual([3, 1]);
    // Every total is 5, so a maximum of 4 empties the list; the cash filter set before must still
    // be in force.
    setSalesFilterValue(registry, 'maxTotal', 4);
    expect(registry.read(salesFilterState)).toEqual({ saleType: 'cash', status: 'all', maxTotal: 4 });
    expect(await ids()).toEqual([]);
    // Undefined clears this one value, and the cash sales 3 and 1 come back because the sale type
    // is kept.
    setSalesFilterValue(registry, 'maxTotal', undefined);
    expect(registry.read(salesFilterState)).toEqual({ saleType: 'cash', status: 'all' });
    expect(await ids()).toEqual([3, 1]);

    // A cancellation shows in the sale and the list, with nobody invalidating them by hand.
    expect(await registry.dataOf(saleById.of(3))).toMatchObject({ isCancelled: false, customerName: 'Ana' });
    // Sale 3 was read as not cancelled just above, so the reads below would fail if they returned
    // that earlier result.
    await store.cancelSale(3);
    expect((await registry.dataOf(InvoiceListState)).find((sale) => sale.id === 3)).toMatchObject({ isCancelled: true });
    expect(await registry.dataOf(saleById.of(3))).toMatchObject({ isCancelled: true });
    // Cancelling keeps the sale's lines as they were. The name Arroz is the product fixture's
    // default.
    expect(await registry.dataOf(saleItemsById.of(3))).toEqual([
      { invoiceId: 3, productId: product, quantity: 1, price: 5, total: 5, cost: 0, productName: 'Arroz' },
    ]);
    stop();
  });

  it('show the taken and the returned stock and the moved session after a cash sale and its cancellation, by the writes alone', async () => {
    const { registry, db } = await testApp({ now: () => NOW });
    const product = insertProduct(db, { quantity: 10 });
    // The float of 100 is the base for the expected cash checked below.
    await registry.operationsOf(OpenSessionState).open(100);
    const stops = [ProductListState, OpenSessionState, InvoiceListState].map((entry) => registry.subscribe(entry, () => undefined));
    const stock = async () => (await registry.dataOf(ProductListState))[0]?.quantity;
    const expected = async () => (await registry.dataOf(OpenSessionState))?.expectedAmount;
    expect(await stock()).toBe(10);

    const id = await registry.read(invoiceRepository).createSale(1, 1, false, [{ invoiceId: 0, productId: product, quantity: 4, price: 5, total: 20, cost: 0 }], 20);
    // Selling 4 of 10 units leaves 6, and the cash total of 20 raises the session's expected
    // amount from 100 to 120.
    expect([await stock(), await expected()]).toEqual([6, 120]);
    expect((await registry.dataOf(InvoiceListState)).map((sale) => sale.id)).toEqual([id]);

    await registry.read(invoiceRepository).cancelSale(id);
    // Cancelling puts the 4 units back, so the stock reads 10 again.
    expect(await stock()).toBe(10);
    expect(await registry.dataOf(saleById.of(id))).toMatchObject({ isCancelled: true });
    stops.forEach((stop) => stop());
  });
});
