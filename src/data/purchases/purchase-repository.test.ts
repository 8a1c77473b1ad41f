/*
 * Takes purchases through creating, receiving, cancelling, paying and listing on an in-memory
 * database made anew for each test, with a fixed clock. Most tests insert products, drive the
 * repository, then compare the product's quantity, average and cost with worked numbers. Where a
 * call must change nothing, a snapshot of the database from before it is compared with one from
 * after. The whole-or-nothing tests instead pass expectWholeOrNothing one callback that arranges
 * rows and one that does the write, both working on the database they are given and not on the
 * shared one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { expectWholeOrNothing, insertContact, insertProduct, productState, snapshot, type ProductFields } from '../sales/store-fixtures';
import type { FilterChanges } from '../filter-changes';
import type { SqlDb } from '../sql-db';
import { freshMemoryDb } from '../testing/memory-db';
import { PurchaseRepository } from './purchase-repository';
import { EMPTY_PURCHASE_FILTER, withPurchaseFilter, type PurchaseFilter, type PurchaseItem } from './records';

/**
 * Months count from 0, so this is 10 March. The half second matters: the first createPurchase test
 * expects this exact moment back from the database, so storing whole seconds would fail it.
 */
const NOW = new Date(2025, 2, 10, 9, 15, 30, 500);

let db: SqlDb;
let purchases: PurchaseRepository;
let supplier: number;

beforeEach(async () => {
  db = await freshMemoryDb();
  // The repository takes functions, not values: it asks for the database and the time when a
  // method runs.
  purchases = new PurchaseRepository(() => db, () => NOW);
  supplier = insertContact(db, 'suppliers', 'Distribuidora Central');
});

/**
 * The total is the plain product, as a caller would pass it; createPurchase does the rounding to
 * cents.
 */
const line = (productId: number, quantity: number, cost: number): PurchaseItem => ({ productId, quantity, cost, total: quantity * cost });

/** A product as given, and a received purchase of `quantity` units of it at `cost`. */
function receivedPurchase(product: ProductFields, quantity: number, cost: number): { productId: number; purchaseId: number } {
  // The product's fields describe the stock before the goods arrive: with 10 on hand and 10
  // bought, the caller gets back a product that already holds 20.
  const productId = insertProduct(db, product);
  const purchaseId = purchases.createPurchase(false, [line(productId, quantity, cost)], undefined, supplier);
  purchases.receivePurchase(purchaseId);
  return { productId, purchaseId };
}

describe('createPurchase', () => {
  it('stores a pending, unpaid purchase with its lines in order, leaving stock and costs alone', () => {
    const a = insertProduct(db, { name: 'Arroz', quantity: 4, avgCost: 3, cost: 3 });
    const b = insertProduct(db, { name: 'Frijol' });
    const before = productState(db, a);
    // The product inserted second goes in the first line, so reading the lines back by product id
    // instead of entry order would fail. The total is 2 × 7.25 + 10 × 5 = 64.5.
    const id = purchases.createPurchase(true, [line(b, 2, 7.25), line(a, 10, 5)], 'factura 881', supplier);

    expect(purchases.getPurchase(id)).toEqual({
      id,
      supplierId: supplier,
      date: NOW,
      total: 64.5,
      status: 'pending',
      notes: 'factura 881',
      supplierName: 'Distribuidora Central',
      isCredit: true,
      isPaid: false,
    });
    expect(purchases.listPurchaseItems(id)).toEqual([
      { productId: b, quantity: 2, cost: 7.25, total: 14.5, productName: 'Frijol' },
      { productId: a, quantity: 10, cost: 5, total: 50, productName: 'Arroz' },
    ]);
    expect(productState(db, a)).toEqual(before);
    // Cash purchases start unpaid too; lines at no cost make a total of 0.
    const cash = purchases.createPurchase(false, [line(a, 1, 0)], undefined, supplier);
    expect(purchases.getPurchase(cash)).toMatchObject({ total: 0, isCredit: false, isPaid: false });
    // An absent note is stored as NULL and must come back as a missing key; toMatchObject above
    // would not notice an extra one.
    expect(purchases.getPurchase(cash)).not.toHaveProperty('notes');
  });

  it('is whole or nothing', async () => {
    // The ids are written as 1 because they belong to the database the callbacks receive. In the
    // second callback `db` is already the function the constructor wants, while in the first it is
    // the database itself.
    const statements = await expectWholeOrNothing(
      (db) => insertProduct(db),
      (db) => new PurchaseRepository(db, () => NOW).createPurchase(false, [line(1, 1, 2), line(1, 2, 2)], 'n', 1),
    );
    // How the lines' products are sold, the purchase, one insert per line and the removal of its draft.
    expect(statements).toBeLessThanOrEqual(1 + 1 + 2 + 1);
  });
});

describe('receivePurchase', () => {
  it('folds 10 units at 5.00 onto 10 at 4.00 into 20 at 4.50, and makes 5.00 the cost', () => {
    // The average is weighted by units: (10 × 4 + 10 × 5) / 20 = 4.5.
    const { productId, purchaseId } = receivedPurchase({ quantity: 10, avgCost: 4, cost: 4 }, 10, 5);
    expect(productState(db, productId)).toEqual({ quantity: 20, avgCost: 4.5, cost: 5 });
    expect(purchases.getPurchase(purchaseId)?.status).toBe('received');
  });

  // The old average of 9 must not weigh in when there was no stock to carry it. From -2, 3 units
  // leave 1, valued at the new 7; from -5 and -3 they leave -2 and 0, with nothing on hand to
  // value, so the average is 0. The product's cost becomes 7 in all four cases.
  it.each([
    ['stock 0 takes the new cost', 0, 3, 7],
    ['stock above -3 takes the new cost', -2, 1, 7],
    ['stock -5 ends at -2 with average 0', -5, -2, 0],
    ['stock -3 ends at 0 with average 0', -3, 0, 0],
  ])('receiving 3 at 7.00 with %s', (_, stock, quantity, avgCost) => {
    const { productId } = receivedPurchase({ quantity: stock, avgCost: 9 }, 3, 7);
    expect(productState(db, productId)).toEqual({ quantity, avgCost, cost: 7 });
  });

  it('updates a product in two lines twice, the second seeing the first, and skips missing products', () => {
    const product = insertProduct(db, { quantity: 10, avgCost: 4 });
    // Product 404 does not exist. Its line sits between the other two to show that receiving
    // passes over it and still reaches the last line.
    const id = purchases.createPurchase(false, [line(product, 10, 5), line(404, 1, 1), line(product, 5, 6.5)], undefined, supplier);
    purchases.receivePurchase(id);
    // 10 @ 4 + 10 @ 5 = 20 @ 4.5; + 5 @ 6.5 = 25 @ 4.9
    expect(productState(db, product)).toEqual({ quantity: 25, avgCost: (20 * 4.5 + 5 * 6.5) / 25, cost: 6.5 });
  });

  it('counts the goods once when a purchase is received twice, and never receives a cancelled one', () => {
    const { productId, purchaseId } = receivedPurchase({ quantity: 10, avgCost: 4 }, 10, 5);
    // The status is now received, so this call returns before it reads the lines; adding them
    // again would give 30 units.
    purchases.receivePurchase(purchaseId);
    expect(productState(db, productId)).toEqual({ quantity: 20, avgCost: 4.5, cost: 5 });

    const cancelled = purchases.createPurchase(false, [line(productId, 3, 1)], undefined, supplier);
    purchases.cancelPurchase(cancelled);
    // Taken after the cancelling, whose status change would otherwise show up as a difference.
    const before = snapshot(db);
    purchases.receivePurchase(cancelled);
    purchases.receivePurchase(999);
    expect(snapshot(db)).toEqual(before);
  });

  it('is whole or nothing', async () => {
    await expectWholeOrNothing(
      (db) => {
        insertProduct(db, { quantity: 2, avgCost: 1 });
        insertProduct(db, { quantity: 0 });
        // Product 1 is in the first and last line, so receiving makes four writes that must stand
        // or fall together: the status, then three product updates.
        new PurchaseRepository(() => db, () => NOW).createPurchase(false, [line(1, 2, 3), line(2, 4, 5), line(1, 1, 9)], undefined, 1);
      },
      (db) => new PurchaseRepository(db, () => NOW).receivePurchase(1),
    );
  });
});

describe('cancelPurchase', () => {
  it('backs a received 10 at 5.00 out of 20 at 4.50: 10 at 4.00, the cost staying 5.00', () => {
    // Cancelling takes the purchase's value back out of the average: (20 × 4.5 - 10 × 5) / 10 = 4.
    // The cost from before the purchase is not kept anywhere, so 5 stays.
    const { productId, purchaseId } = receivedPurchase({ quantity: 10, avgCost: 4, cost: 4 }, 10, 5);
    purchases.cancelPurchase(purchaseId);
    expect(productState(db, productId)).toEqual({ quantity: 10, avgCost: 4, cost: 5 });
    expect(purchases.getPurchase(purchaseId)?.status).toBe('cancelled');
  });

  // Neither result may go below 0. Taking 10 from 6 would leave -4 units, and taking 1 at 5.00
  // from 2 at 1.00 would leave one unit worth 2 - 5 = -3.
  it.each([
    ['only 6 of the 10 left: stock and average go to 0', 10, 5, { quantity: 6, avgCost: 5 }, { quantity: 0, avgCost: 0 }],
    ['2 at 1.00 backing out 1 at 5.00: the negative average is stored as 0', 1, 5, { quantity: 2, avgCost: 1 }, { quantity: 1, avgCost: 0 }],
    ['stock at 0: stays 0 at average 0', 3, 2, { quantity: 0, avgCost: 2 }, { quantity: 0, avgCost: 0 }],
  ])('%s', (_, quantity, cost, beforeCancel, expected) => {
    const { productId, purchaseId } = receivedPurchase({}, quantity, cost);
    // Sets the row directly to the state cancelling should find, as if stock had moved since the
    // goods came in. The cost is left out, so the one set by receiving is still expected at the
    // end.
    db.run('UPDATE products SET quantity = ?, avg_cost = ? WHERE id = ?', [beforeCancel.quantity, beforeCancel.avgCost, productId]);
    purchases.cancelPurchase(purchaseId);
    expect(productState(db, productId)).toEqual({ ...expected, cost });
  });

  it('changes no product when the purchase was pending or is cancelled again, nor for an unknown id', () => {
    const product = insertProduct(db, { quantity: 3, avgCost: 2 });
    const pending = purchases.createPurchase(false, [line(product, 3, 2)], undefined, supplier);
    const { purchaseId: received } = receivedPurchase({ quantity: 0 }, 3, 2);
    purchases.cancelPurchase(received);
    // The received purchase is already cancelled here, so the snapshot holds its final state and a
    // repeat must leave it as it is.
    const before = snapshot(db);

    purchases.cancelPurchase(received);
    purchases.cancelPurchase(999);
    expect(snapshot(db)).toEqual(before);
    // This comes after the snapshot comparison because it does change a row: the purchase's own
    // status, though no product.
    purchases.cancelPurchase(pending);
    expect(productState(db, product)).toEqual({ quantity: 3, avgCost: 2, cost: 0 });
    expect(purchases.getPurchase(pending)?.status).toBe('cancelled');
  });

  it('is whole or nothing', async () => {
    await expectWholeOrNothing(
      (db) => {
        insertProduct(db, { quantity: 2, avgCost: 1 });
        const repo = new PurchaseRepository(() => db, () => NOW);
        // Both lines name product 1, so receiving brings it from 2 to 5 units and cancelling has
        // to update the same row twice after writing the status.
        repo.createPurchase(false, [line(1, 2, 3), line(1, 1, 9)], undefined, 1);
        repo.receivePurchase(1);
      },
      (db) => new PurchaseRepository(db, () => NOW).cancelPurchase(1),
    );
  });
});

describe('listing purchases', () => {
  /** Purchases 1-4 on the 1st to the 4th with totals 10, 20, 30, 40; 2 received, 3 cancelled. */
  function arrangePurchases(): void {
    // The supplier from beforeEach was inserted first, so this one gets id 2, the number the
    // supplier filter and the DELETE below rely on. It owns the even purchases.
    const other = insertContact(db, 'suppliers', 'Abarrotes');
    const product = insertProduct(db);
    for (let i = 1; i <= 4; i++) {
      // A purchase is dated by the repository's clock, so a repository with its own clock is made
      // for each day.
      const repo = new PurchaseRepository(() => db, () => new Date(2025, 2, i, 10, 0));
      repo.createPurchase(false, [line(product, i, 10)], undefined, i % 2 === 0 ? other : supplier);
    }
    purchases.receivePurchase(2);
    purchases.cancelPurchase(3);
  }
  // Keeps the order of the search result, so the filter cases check newest first as well as which
  // purchases match.
  const ids = (changes: FilterChanges<PurchaseFilter>) => purchases.searchPurchases(withPurchaseFilter(EMPTY_PURCHASE_FILTER, changes)).map((p) => p.id);

  // The bounds equal the stored values of purchases 2 and 3 to the minute and the cent, so a
  // strict comparison would lose one of them. An empty status set means no restriction, not no
  // matches.
  it.each<[string, Partial<PurchaseFilter>, number[]]>([
    ['no values', {}, [4, 3, 2, 1]],
    ['an empty status set', { statuses: new Set() }, [4, 3, 2, 1]],
    ['statuses', { statuses: new Set(['pending', 'cancelled'] as const) }, [4, 3, 1]],
    ['dates, both bounds included', { fromDate: new Date(2025, 2, 2, 10, 0), toDate: new Date(2025, 2, 3, 10, 0) }, [3, 2]],
    ['totals, both bounds included', { minTotal: 20, maxTotal: 30 }, [3, 2]],
    ['supplier', { supplierId: 2 }, [4, 2]],
  ])('filter: %s', (_, changes, expected) => {
    arrangePurchases();
    expect(ids(changes)).toEqual(expected);
  });

  it('lists newest first, a purchase whose supplier row is gone still listed without a name', () => {
    arrangePurchases();
    // The join is a LEFT JOIN, so purchases 2 and 4 stay in the list once their supplier is gone.
    db.run('DELETE FROM suppliers WHERE id = 2');
    const listed = purchases.listPurchases();
    expect(listed.map((p) => [p.id, p.supplierName])).toEqual([
      [4, undefined],
      [3, 'Distribuidora Central'],
      [2, undefined],
      [1, 'Distribuidora Central'],
    ]);
    // The list above cannot tell a missing key from one holding undefined; this asks for the key
    // to be missing.
    expect(purchases.getPurchase(4)).not.toHaveProperty('supplierName');
    expect(purchases.getPurchase(99)).toBeNull();
  });

  it('reads the lines of many purchases in the order of the ids, each in entry order, past one batch of ids', () => {
    const a = insertProduct(db, { name: 'Arroz' });
    const b = insertProduct(db, { name: 'Frijol' });
    const ids: number[] = [];
    // Purchase n holds n units at 1 and 1 unit at n, so its numbers show which purchase a line
    // came from.
    for (let n = 1; n <= 1203; n++) ids.push(purchases.createPurchase(false, [line(b, n, 1), line(a, 1, n)], undefined, supplier));
    // The last id, an unknown one, the first, then the rest backwards: 1204 ids in an order no
    // sorting by id would give. The rows arrive sorted by purchase id, so the result has to follow
    // the ids passed in.
    const wanted = [ids[1202] ?? 0, 9999, ids[0] ?? 0, ...ids.slice(1, 1202).reverse()];
    const read = purchases.listPurchaseItemsFor(wanted);
    expect(read.map(([id]) => id)).toEqual(wanted);
    expect(read[0]).toEqual([
      ids[1202],
      [
        { productId: b, quantity: 1203, cost: 1, total: 1203, productName: 'Frijol' },
        { productId: a, quantity: 1, cost: 1203, total: 1203, productName: 'Arroz' },
      ],
    ]);
    expect(read[1]).toEqual([9999, []]);
    // Checks the purchases not spelled out above: two lines apiece, with the product entered first
    // still first.
    expect(read.every(([id, lines]) => id === 9999 || (lines.length === 2 && lines[0]?.productId === b))).toBe(true);
    expect(purchases.listPurchaseItemsFor([])).toEqual([]);
  });

  it('marks a purchase paid, changing nothing else', () => {
    const id = purchases.createPurchase(true, [line(1, 1, 4)], undefined, supplier);
    // Read back before the change, so the comparison covers the other fields as stored.
    const before = purchases.getPurchase(id);
    purchases.markPurchasePaid(id);
    expect(purchases.getPurchase(id)).toEqual({ ...before, isPaid: true });
  });
});
