/*
 * Checks the gathering of sales for an export, and the CSV made from them, against a real run of
 * the test app's store. More sales are stored than one batch holds, then read twice: once filtered
 * to cash and once unfiltered. The filtered result also feeds the CSV check, so its row count
 * depends on the earlier read.
 */
import { describe, expect, it } from 'vitest';
import { testApp } from '../../data/testing/test-registry';
import { EMPTY_SALES_FILTER, type SalesFilter } from '../../data/sales/records';
import { insertContact, insertProduct } from '../../data/sales/store-fixtures';
import { memoryFiles } from '../../platform/files';
import { exportSalesCsv } from '../../reports/sales-report';
import { EXPORT_BATCH, matchingSales, type ExportProgress } from './sales-export';

describe('export of the matching sales', () => {
  it('gathers every sale the filter matches, beyond the page on screen and across batches, with its progress', async () => {
    const { registry, db, store } = await testApp();
    insertContact(db, 'customers', 'Ana');
    insertContact(db, 'sellers', 'Luis');
    const product = insertProduct(db, { quantity: 10_000 });
    // With a batch of 500 this makes 600 sales: 150 on credit and 450 in cash. The cash read fits
    // in one batch; the unfiltered one needs two, 500 and then 100.
    const count = EXPORT_BATCH + 100;
    // Every fourth sale is on credit: the filter matches the other three quarters.
    for (let n = 1; n <= count; n++) {
      await store.sales.createSale(1, 1, n % 4 === 0, [{ invoiceId: 0, productId: product, quantity: 1, price: 2, total: 2, cost: 0 }], 2);
    }
    const cash: SalesFilter = { ...EMPTY_SALES_FILTER, saleType: 'cash' };
    const progress: ExportProgress[] = [];
    const sales = await matchingSales(registry, cash, (step) => progress.push(step));
    expect(sales).toHaveLength(450);
    // Distinct ids show that no sale was gathered twice, which the length alone would not reveal.
    expect(new Set(sales.map((sale) => sale.id)).size).toBe(450);
    expect(progress.at(0)).toEqual({ done: 0, total: 450 });
    expect(progress.at(-1)).toEqual({ done: 450, total: 450 });

    const all = await matchingSales(registry, EMPTY_SALES_FILTER, () => undefined);
    expect(all).toHaveLength(count);
    const files = memoryFiles();
    const text = files.text(await exportSalesCsv(sales, { store, files }));
    // The header and one row for each matching sale's one line.
    expect((text ?? '').split('\r\n')).toHaveLength(451);
  });
});
