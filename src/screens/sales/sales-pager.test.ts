/*
 * Runs the pager against the real search of a test store, with no screen involved. Each test
 * creates a known number of sales, hands the first page to the pager and then checks which ids it
 * adds and when it reports the end. Loads run in the background, so a test starts one first and
 * then waits for the pager to settle.
 */
import { describe, expect, it } from 'vitest';
import { testApp } from '../../data/testing/test-registry';
import { InvoiceListState, invoiceRepository, salesSearchRepository } from '../../data/sales/states';
import { EMPTY_SALES_FILTER } from '../../data/sales/records';
import { insertContact, insertProduct } from '../../data/sales/store-fixtures';
import { SalesPager } from './sales-pager';

async function historyOf(count: number) {
  const { registry, db } = await testApp();
  insertContact(db, 'customers', 'Ana');
  insertContact(db, 'sellers', 'Luis');
  const product = insertProduct(db, { quantity: 1000 });
  // One sale at a time, so the ids run from 1 to count and the highest is the newest.
  for (let n = 0; n < count; n++) {
    await registry.read(invoiceRepository).createSale(1, 1, true, [{ invoiceId: 0, productId: product, quantity: 1, price: 5, total: 5, cost: 0 }], 5);
  }
  const search = registry.read(salesSearchRepository);
  const pager = new SalesPager((filter, beforeId, limit) => search.searchSalesPage(filter, beforeId, limit));
  // Call it after a load has started: it waits for the next change that leaves the pager idle, and
  // with nothing loading that change may not come.
  const settled = () => new Promise<void>((resolve) => {
    const stop = pager.subscribe(() => {
      if (!pager.state.loading) {
        stop();
        resolve();
      }
    });
  });
  return { registry, pager, settled };
}

describe('SalesPager', () => {
  it('loads the next 20 as the end is reached until no sale is left, and reads the shown pages again after a reload', async () => {
    const { registry, pager, settled } = await historyOf(45);
    const base = await registry.dataOf(InvoiceListState);
    pager.follow(base, EMPTY_SALES_FILTER);
    // A first page of 20 is full, so more may follow.
    expect(pager.state).toMatchObject({ more: [], done: false });

    pager.loadMore();
    pager.loadMore(); // a second request while one loads is ignored
    await settled();
    // The first page holds 45 to 26, so the next one is 25 to 6.
    expect(pager.state.more.map((sale) => sale.id)).toEqual(Array.from({ length: 20 }, (_, index) => 25 - index));

    pager.loadMore();
    await settled();
    // The last load brings only 5 to 1; fewer than 20 means the end.
    expect(pager.state.more).toHaveLength(25);
    expect(pager.state.done).toBe(true);

    // The first page loaded again (a sale was cancelled): the 25 older sales are read again.
    await registry.read(invoiceRepository).cancelSale(3);
    // A copy, because the pager compares by identity and would ignore the same array.
    const reloaded = [...base];
    pager.follow(reloaded, EMPTY_SALES_FILTER);
    expect(pager.state.loading).toBe(true);
    await settled();
    expect(pager.state.more).toHaveLength(25);
    // Sale 3 lies beyond the first page, so only the second reading can show it cancelled.
    expect(pager.state.more.find((sale) => sale.id === 3)?.isCancelled).toBe(true);

    // A new filter starts again from its first page.
    pager.follow(base, { ...EMPTY_SALES_FILTER, saleType: 'credit' });
    expect(pager.state).toMatchObject({ more: [], loading: false, done: false });
  });

  it('has nothing more to load when the first page is not full', async () => {
    const { registry, pager } = await historyOf(5);
    pager.follow(await registry.dataOf(InvoiceListState), EMPTY_SALES_FILTER);
    // 5 is below 20, so the pager is already done and this call starts no load.
    pager.loadMore();
    expect(pager.state).toMatchObject({ more: [], loading: false, done: true });
  });
});
