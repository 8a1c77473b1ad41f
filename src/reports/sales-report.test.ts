/*
 * Checks the sales CSV as exact text and counts the store calls needed to build it. The shop
 * helper opens an app with one customer, one seller and three products; the tests then create
 * sales, search them and export the result to a memory file store. Where the number of queries
 * matters, the stores go through the counting wrapper first, so that only the export's own calls
 * are recorded. Sales are numbered from 1 in order of creation, and the search lists the highest
 * number first.
 */
import { describe, expect, it } from 'vitest';
import { testApp } from '../data/testing/test-registry';
import { EMPTY_SALES_FILTER, type InvoiceItem } from '../data/sales/records';
import { insertContact, insertProduct } from '../data/sales/store-fixtures';
import { memoryFiles } from '../platform/files';
import { exportSalesCsv, type SalesReportStores } from './sales-report';

/**
 * Local time, to match the zoneless date text that is stored; the expected cells then hold in
 * every time zone.
 */
const SALE_TIME = new Date(2025, 2, 7, 14, 5, 9, 120);
/**
 * A UTC instant, so that the milliseconds in the file name do not depend on the machine's zone.
 */
const FILE_TIME = new Date(Date.UTC(2025, 2, 7, 20, 5, 9, 120));

/**
 * Derives the total from price and quantity, so 2 × 45.255 gives 90.51. The invoiceId of 0 does
 * not decide where a line ends up: the report shows it under the sale it was created with.
 */
const line = (productId: number, quantity: number, price: number): InvoiceItem => ({ invoiceId: 0, productId, quantity, price, total: price * quantity, cost: 0 });

/**
 * The tests refer to the customer and the seller simply as id 1, so each must stay the first one
 * inserted. The customer's name holds a comma and quotes on purpose, which makes every row
 * exercise the CSV quoting.
 */
async function shop() {
  const app = await testApp({ now: () => SALE_TIME });
  const { db } = app;
  insertContact(db, 'customers', 'Ana, la del "kiosko"');
  insertContact(db, 'sellers', 'Luis');
  const rice = insertProduct(db, { name: 'Arroz', quantity: 1000 });
  const soap = insertProduct(db, { name: 'Jabón', quantity: 1000 });
  const oil = insertProduct(db, { name: 'Aceite', quantity: 1000 });
  return { ...app, rice, soap, oil };
}

/** The stores, counting the queries the report makes. */
function counting(store: SalesReportStores): { store: SalesReportStores; calls: string[] } {
  const calls: string[] = [];
  const wrap = <T extends object>(name: string, target: T): T =>
    new Proxy(target, {
      // Each property read yields a new function, and the name is logged only when that function
      // is called. A plain field read through the proxy would therefore also come back as a
      // function.
      get: (object, method) => (...args: unknown[]) => {
        calls.push(`${name}.${String(method)}`);
        // The method is called without its object, so this works only for store methods that do
        // not use "this".
        return (Reflect.get(object, method) as (...a: unknown[]) => unknown)(...args);
      },
    });
  return {
    calls,
    store: { customers: wrap('customers', store.customers), sellers: wrap('sellers', store.sellers), sales: wrap('sales', store.sales) },
  };
}

describe('sales report', () => {
  it('writes one row per line as exact CSV text: a three-line cash sale, a cancelled credit sale and a product deactivated since, by its name', async () => {
    const { store, rice, soap, oil, db } = await shop();
    // The lines add up to the sale's total: 37.50 + 20.00 + 90.51 = 148.01.
    await store.sales.createSale(1, 1, false, [line(rice, 3, 12.5), line(soap, 1, 20), line(oil, 2, 45.255)], 148.01);
    // Seller 99 does not exist, which gives "Desconocido" in the seller column while the
    // customer's name is still found.
    await store.sales.createSale(1, 99, true, [line(soap, 2, 20)], 40);
    await store.sales.cancelSale(2);
    await store.products.deactivate(oil);
    // Deactivates every customer with raw SQL; the names must still be printed, because the lookup
    // by id ignores that state.
    db.run('UPDATE customers SET is_active = 0');
    const sales = await store.sales.searchSales(EMPTY_SALES_FILTER);

    const files = memoryFiles();
    const { store: watched, calls } = counting(store);
    const path = await exportSalesCsv(sales, { store: watched, files, now: () => FILE_TIME });
    expect(path).toBe('/ventaro/documents/reporte_ventas_1741377909120.csv');
    // Both sales share one date, and sale 2 still comes first. The sale's own cells repeat on each
    // of its lines, and the cancelled sale keeps its row, marked ANULADA.
    expect(files.text(path)).toBe(
      'Fecha,Venta,Tipo,Estado,Cliente,Vendedor,Cantidad,Producto,Total Producto\r\n' +
        '2025-03-07T14:05:09.120,2,CRÉDITO,ANULADA,"Ana, la del ""kiosko""",Desconocido,2,Jabón,40.00\r\n' +
        '2025-03-07T14:05:09.120,1,CONTADO,PAGADA,"Ana, la del ""kiosko""",Luis,3,Arroz,37.50\r\n' +
        '2025-03-07T14:05:09.120,1,CONTADO,PAGADA,"Ana, la del ""kiosko""",Luis,1,Jabón,20.00\r\n' +
        '2025-03-07T14:05:09.120,1,CONTADO,PAGADA,"Ana, la del ""kiosko""",Luis,2,Aceite,90.51',
    );
    // The lines come with their product names joined in, so no product query is needed.
    expect(calls.sort()).toEqual(['customers.listByIds', 'sales.listSaleItemsFor', 'sellers.listByIds']);
  });

  it('writes a weighed line with its measure beside the whole units of the others', async () => {
    const { store, soap, db } = await shop();
    const cheese = insertProduct(db, { name: 'Queso', quantity: 5, soldBy: 'lb' });
    // The same cheese appears on two lines and must stay two rows, not one of 1.85 lb. The totals
    // are 28 + 40 + 120 = 188.
    await store.sales.createSale(1, 1, false, [{ ...line(cheese, 0.35, 80), total: 28 }, line(soap, 2, 20), { ...line(cheese, 1.5, 80), total: 120 }], 188);
    const files = memoryFiles();
    const path = await exportSalesCsv(await store.sales.searchSales(EMPTY_SALES_FILTER), { store, files, now: () => FILE_TIME });
    expect(files.text(path)).toBe(
      'Fecha,Venta,Tipo,Estado,Cliente,Vendedor,Cantidad,Producto,Total Producto\r\n' +
        '2025-03-07T14:05:09.120,1,CONTADO,PAGADA,"Ana, la del ""kiosko""",Luis,0.35 lb,Queso,28.00\r\n' +
        '2025-03-07T14:05:09.120,1,CONTADO,PAGADA,"Ana, la del ""kiosko""",Luis,2,Jabón,40.00\r\n' +
        '2025-03-07T14:05:09.120,1,CONTADO,PAGADA,"Ana, la del ""kiosko""",Luis,1.5 lb,Queso,120.00',
    );
  });

  it('holds only the header and reads nothing for no sales', async () => {
    const { store } = await shop();
    const files = memoryFiles();
    const { store: watched, calls } = counting(store);
    const path = await exportSalesCsv([], { store: watched, files, now: () => FILE_TIME });
    expect(files.text(path)).toBe('Fecha,Venta,Tipo,Estado,Cliente,Vendedor,Cantidad,Producto,Total Producto');
    // With no sales the rows are returned before any lookup, so not even an empty id list reaches
    // the stores.
    expect(calls).toEqual([]);
  });

  // The names and lines are fetched for all sales together, so the count stays at three however
  // many sales there are; a query inside the loop over sales would break this.
  it('writes every one of 45 matching sales with the same three queries', async () => {
    const { store, rice } = await shop();
    for (let n = 0; n < 45; n++) await store.sales.createSale(1, 1, false, [line(rice, 1, 10)], 10);
    const sales = await store.salesSearch.searchSalesPage(EMPTY_SALES_FILTER, null, 1000);
    const files = memoryFiles();
    const { store: watched, calls } = counting(store);
    const text = files.text(await exportSalesCsv(sales, { store: watched, files, now: () => FILE_TIME }));
    // Splitting on bare commas is enough here: the id is the second cell, ahead of the customer's
    // name with its quoted comma. A missing text gives an empty list, which fails the comparison.
    const ids = (text ?? '').split('\r\n').slice(1).map((row) => Number(row.split(',')[1]));
    expect(ids).toEqual(Array.from({ length: 45 }, (_, index) => 45 - index));
    expect(calls).toHaveLength(3);
  });

  it('writes each date cell as stored, an unreadable date too, and names a product row that is gone "Desconocido"', async () => {
    const { store, rice, db } = await shop();
    for (let n = 0; n < 4; n++) await store.sales.createSale(1, 1, false, [line(rice, 1, 10)], 10);
    const stored: Array<[number, string]> = [
      [1, '2025-03-07T14:05:09.120457'],
      [2, '2025-03-07 14:05:09'],
      [3, 'ayer'],
      [4, ''],
    ];
    // createSale stamps the app's clock, so other date texts can only be put in afterwards, and
    // before the search reads the sales.
    for (const [id, date] of stored) db.run('UPDATE invoices SET date = ? WHERE id = ?', [date, id]);
    // Removes the row entirely, unlike a deactivation, so the join finds no name and the lines
    // read "Desconocido".
    db.run('DELETE FROM products WHERE id = ?', [rice]);
    const sales = await store.sales.searchSales(EMPTY_SALES_FILTER);
    const files = memoryFiles();
    const text = files.text(await exportSalesCsv(sales, { store, files, now: () => FILE_TIME }));
    // The rows run from id 4 down to 1 whatever the dates hold; in descending text order "ayer"
    // would have come first.
    expect(text).toBe(
      'Fecha,Venta,Tipo,Estado,Cliente,Vendedor,Cantidad,Producto,Total Producto\r\n' +
        ',4,CONTADO,PAGADA,"Ana, la del ""kiosko""",Luis,1,Desconocido,10.00\r\n' +
        'ayer,3,CONTADO,PAGADA,"Ana, la del ""kiosko""",Luis,1,Desconocido,10.00\r\n' +
        '2025-03-07 14:05:09,2,CONTADO,PAGADA,"Ana, la del ""kiosko""",Luis,1,Desconocido,10.00\r\n' +
        '2025-03-07T14:05:09.120457,1,CONTADO,PAGADA,"Ana, la del ""kiosko""",Luis,1,Desconocido,10.00',
    );
  });
});
