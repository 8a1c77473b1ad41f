/*
 * Exercises filtered, id-based paging and counting of sales against a real in-memory database.
 * Sales are written through the invoice repository, whose own first page also serves as a
 * reference for the paged search. Every case starts from an empty store, so sale ids begin at 1
 * and can be written out in the expectations.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { SqlDb } from '../sql-db';
import { freshMemoryDb } from '../testing/memory-db';
import { InvoiceRepository } from './invoice-repository';
import { EMPTY_SALES_FILTER, type SalesFilter } from './records';
import { SalesSearchRepository } from './sales-search';
import { insertContact, insertProduct } from './store-fixtures';

let db: SqlDb;
let search: SalesSearchRepository;
let sales: InvoiceRepository;

beforeEach(async () => {
  db = await freshMemoryDb();
  search = new SalesSearchRepository(() => db);
  sales = new InvoiceRepository(() => db, () => new Date(2025, 2, 10, 9, 0));
  insertContact(db, 'customers', 'Ana');
  insertContact(db, 'sellers', 'Luis');
});

/** Stores sales 1..count; every third one on credit. */
function storeSales(count: number): void {
  // In a first call the sale numbered n also gets id n and total n, which lets the cases reason
  // about ids and totals alike. A later call starts n at 1 again while the ids go on.
  const product = insertProduct(db, { quantity: 10_000 });
  for (let n = 1; n <= count; n++) {
    sales.createSale(1, 1, n % 3 === 0, [{ invoiceId: 0, productId: product, quantity: 1, price: n, total: n, cost: 0 }], n);
  }
}

const ids = (filter: SalesFilter, beforeId: number | null, limit: number) => search.searchSalesPage(filter, beforeId, limit).map((sale) => sale.id);

describe('sales search beyond the first page', () => {
  it('pages through every matching sale by id, newest first, and counts them', () => {
    storeSales(45);
    const credit: SalesFilter = { ...EMPTY_SALES_FILTER, saleType: 'credit' };
    expect(search.countSales(credit)).toBe(15);
    expect(search.countSales(EMPTY_SALES_FILTER)).toBe(45);

    const first = ids(credit, null, 10);
    expect(first).toEqual([45, 42, 39, 36, 33, 30, 27, 24, 21, 18]);
    // The bound is exclusive: 18 ended the previous page, so this one starts at 15.
    expect(ids(credit, 18, 10)).toEqual([15, 12, 9, 6, 3]);
    expect(ids(credit, 3, 10)).toEqual([]);
    // The first page agrees with the history's own page.
    expect(ids(EMPTY_SALES_FILTER, null, 20)).toEqual(sales.searchSales(EMPTY_SALES_FILTER).map((sale) => sale.id));
    expect(search.searchSalesPage(credit, null, 1)[0]).toMatchObject({ customerName: 'Ana', sellerName: 'Luis', total: 45, isCredit: true });
  });

  it('neither repeats nor skips a sale when one is stored between two pages', () => {
    storeSales(5);
    const page = ids(EMPTY_SALES_FILTER, null, 3);
    // The new sale gets id 6, above the bound of 3, so the second page is still 2 and 1. Skipping
    // three rows by offset would have returned 3 again.
    storeSales(1);
    expect([...page, ...ids(EMPTY_SALES_FILTER, page.at(-1) ?? null, 3)]).toEqual([5, 4, 3, 2, 1]);
  });

  it('combines the filter with the page bound and counts nothing for no match', () => {
    storeSales(6);
    const narrow: SalesFilter = { ...EMPTY_SALES_FILTER, minTotal: 2, maxTotal: 5, status: 'paid' };
    // Totals 2 to 5 leave sales 2, 3, 4 and 5; sale 3 is on credit and unpaid, and the bound
    // excludes 5 itself.
    expect(ids(narrow, 5, 10)).toEqual([4, 2]);
    expect(search.countSales({ ...EMPTY_SALES_FILTER, customerId: 99 })).toBe(0);
  });
});
