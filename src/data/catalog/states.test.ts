/*
 * Runs the catalogue list states against a store and registry built afresh by testApp in each
 * test. A test writes through the store or through a list's operations, changes the filter if
 * needed, and awaits dataOf to see what the list settles on. Identity checks with toBe tell a
 * reused copy of the catalogue from an equal one read again, so they can't be loosened to toEqual
 * without losing their point. The last two tests make the database itself fail, to separate write
 * errors, which reach the caller, from load errors, which stay in the list.
 */
import { describe, expect, it } from 'vitest';
import { testApp } from '../testing/test-registry';
import { ActiveProductListState, CustomerListState, ProductListState, productFilterState, SupplierListState } from './states';
import { sampleProduct } from './test-fixtures';

const product = sampleProduct;

describe('catalogue list states', () => {
  it('loads the products unfiltered in creation order and filtered by name, reloading on every filter change', async () => {
    const { registry, store } = await testApp();
    await store.products.insert(product('Zanahoria', { quantity: 1 }));
    await store.products.insert(product('Arroz'));
    const listed = async () => (await registry.dataOf(ProductListState)).map((p) => p.name);
    const seen: string[][] = [];
    // The callback reads the state itself and records it only when it holds data, so loading steps
    // in between don't show up in seen.
    registry.subscribe(ProductListState, () => {
      const value = registry.read(ProductListState);
      if (value.status === 'data') seen.push(value.value.map((p) => p.name));
    });
    expect(await listed()).toEqual(['Zanahoria', 'Arroz']);

    registry.set(productFilterState, { lowStockOnly: false, search: '' });
    expect(await listed()).toEqual(['Arroz', 'Zanahoria']);
    // Zanahoria has 1 in stock against the fixture's minimum of 2, while Arroz has the default 10,
    // so just the first counts as low.
    registry.set(productFilterState, { lowStockOnly: true });
    expect(await listed()).toEqual(['Zanahoria']);
    // One entry per load: a second reload for the same filter change would add a duplicate and
    // fail here.
    expect(seen).toEqual([['Zanahoria', 'Arroz'], ['Arroz', 'Zanahoria'], ['Zanahoria']]);
  });

  it('shows the whole catalogue read before again when a search is cleared with nothing written in between', async () => {
    const { registry, store, db } = await testApp();
    await store.products.insert(product('Arroz', { quantity: 4 }));
    await store.products.insert(product('Frijol', { quantity: 9 }));
    const whole = await registry.dataOf(ProductListState);
    registry.set(productFilterState, { lowStockOnly: false, search: 'frij' });
    expect((await registry.dataOf(ProductListState)).map((p) => p.name)).toEqual(['Frijol']);
    registry.set(productFilterState, { lowStockOnly: false });
    // The very same array, not an equal one: both inserts came before the first read, so the
    // products' change count still matches the copy's.
    expect(await registry.dataOf(ProductListState)).toBe(whole);

    // A write to another table keeps the copy.
    const searchAndClear = async (write: () => Promise<unknown>) => {
      // The search replaces the list's value first, so clearing it afterwards has to go back
      // through activeCatalogue, which compares change counts.
      registry.set(productFilterState, { lowStockOnly: false, search: 'frij' });
      await registry.dataOf(ProductListState);
      await write();
      registry.set(productFilterState, { lowStockOnly: false });
      return registry.dataOf(ProductListState);
    };
    expect(await searchAndClear(() => store.customers.insert({ name: 'Ana', isActive: true }))).toBe(whole);

    // A sale (or any other write to the products) in between: the list is read again.
    const [arroz] = whole;
    const customer = db.get<{ id: number }>('SELECT id FROM customers')?.id ?? 0;
    // The sale takes 3 of the 4 Arroz, leaving 1, which the old copy could not show.
    const again = await searchAndClear(() =>
      store.sales.createSale(customer, customer, true, [{ invoiceId: 0, productId: arroz?.id ?? 0, quantity: 3, price: 1, total: 3, cost: 0 }], 3),
    );
    expect(again.map((p) => [p.name, p.quantity])).toEqual([
      ['Arroz', 1],
      ['Frijol', 9],
    ]);
  });

  it('gives the pickers the catalogue the product screen read while no product was written, and reads it again after one', async () => {
    const { registry, store } = await testApp();
    const arroz = await store.products.insert(product('Arroz', { sku: 'AR-1', price: 12.5, quantity: 0.75, measure: 'lb' }));
    // This id isn't kept; the comparison below takes it to be arroz + 1, so no other product may
    // be inserted between the two.
    await store.products.insert(product('Jabón', { description: 'de coco' }));
    const screen = await registry.dataOf(ProductListState);
    // Built on this side from the packed read: the same records as the row-by-row read gives.
    expect(screen).toEqual(await store.products.listByIds([arroz, arroz + 1]));
    // Both states go through activeCatalogue and share its one copy, whichever of them loaded it.
    expect(await registry.dataOf(ActiveProductListState)).toBe(screen);

    await store.products.update(arroz, product('Arroz', { sku: 'AR-1', price: 13 }));
    const pickers = await registry.dataOf(ActiveProductListState);
    expect(pickers.map((p) => [p.name, p.price])).toEqual([
      ['Arroz', 13],
      ['Jabón', 10],
    ]);
    // This time the pickers were awaited first, and the product screen gets the array they read.
    expect(await registry.dataOf(ProductListState)).toBe(pickers);
  });

  it('adds, updates and deactivates through the store, then shows the reloaded list', async () => {
    const { registry } = await testApp();
    const suppliers = registry.operationsOf(SupplierListState);
    await registry.dataOf(SupplierListState);
    const sol = await suppliers.add({ name: 'Sol', isActive: true });
    const ancla = await suppliers.add({ name: 'Ancla', isActive: true });
    expect(typeof sol).toBe('number');
    // Suppliers come by name, so Ancla leads although Sol was stored first.
    expect((await registry.dataOf(SupplierListState)).map((s) => s.name)).toEqual(['Ancla', 'Sol']);

    await suppliers.update(sol, { id: sol, name: 'Brisa', phone: '505', isActive: true });
    expect((await registry.dataOf(SupplierListState)).map((s) => [s.name, s.phone])).toEqual([
      ['Ancla', undefined],
      ['Brisa', '505'],
    ]);
    await suppliers.deactivate(ancla);
    // Deactivating hides Ancla from the list, which leaves the renamed supplier under its original
    // id.
    expect((await registry.dataOf(SupplierListState)).map((s) => s.id)).toEqual([sol]);
  });

  it('hands a write failure to the caller and leaves the list as it was', async () => {
    const { registry, db } = await testApp();
    const customers = registry.operationsOf(CustomerListState);
    await customers.add({ name: 'Ana', isActive: true });
    // The trigger goes in after Ana is stored, so the next insert is the first to abort with this
    // message.
    db.run("CREATE TRIGGER no_more BEFORE INSERT ON customers BEGIN SELECT RAISE(ABORT, 'disco lleno'); END");
    // The insert rejects before add gets to wait for a reload, so the caller receives the
    // database's own error.
    await expect(customers.add({ name: 'Luis', isActive: true })).rejects.toThrow('disco lleno');
    const value = registry.read(CustomerListState);
    expect(value.status).toBe('data');
    expect(db.all('SELECT name FROM customers')).toEqual([{ name: 'Ana' }]);
  });

  it('keeps a load failure in the list instead of throwing it from reload', async () => {
    const { registry, db } = await testApp();
    await registry.dataOf(CustomerListState);
    // Without the table the list's query fails, while the list already holds a successful load.
    db.run('ALTER TABLE customers RENAME TO customers_gone');
    // The operation catches the rejection of control.reload, so awaiting it resolves even though
    // the load failed.
    await expect(registry.operationsOf(CustomerListState).reload()).resolves.toBeUndefined();
    const value = registry.read(CustomerListState);
    // For a status other than error the expression is false, which toMatch fails on, so one line
    // checks both status and message.
    expect(value.status === 'error' && value.error.message).toMatch(/no such table: customers/);
  });
});
