/*
 * Exercises the sales store on a real in-memory database: the stock check before a sale, what a
 * sale writes, what a cancellation gives back, and how sales are searched and read. Each test
 * starts with a fresh database holding one customer and one seller, so ids start at 1 and several
 * tests rely on that. Sales are made through the repository, then checked through its own reads,
 * through the cash and product stores, or by direct SQL. Two tests hand their arrange step and
 * their operation to a shared helper that checks the operation is whole or nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CashRepository } from '../cash/cash-repository';
import { CashMovementRepository } from '../cash/cash-movement-repository';
import { ProductRepository } from '../catalog/product-repository';
import { sampleProduct } from '../catalog/test-fixtures';
import type { FilterChanges } from '../filter-changes';
import { PurchaseRepository } from '../purchases/purchase-repository';
import type { SqlDb } from '../sql-db';
import { StoreError } from '../store-error';
import { failingDb, freshMemoryDb } from '../testing/memory-db';
import { InvoiceRepository } from './invoice-repository';
import { EMPTY_SALES_FILTER, withSalesFilter, type InvoiceItem, type SalesFilter } from './records';
import { expectWholeOrNothing, insertContact, insertOpenSession, insertProduct, productState, snapshot } from './store-fixtures';

/**
 * The seconds and milliseconds are not zero, so comparing a stored date with NOW also proves that
 * they survive the round trip through the database.
 */
const NOW = new Date(2025, 2, 10, 14, 30, 5, 120);

let db: SqlDb;
let sales: InvoiceRepository;
let customer: number;
let seller: number;

beforeEach(async () => {
  db = await freshMemoryDb();
  // The repository asks for the database through a function, which reads the variable anew, and
  // takes the time from a fixed clock.
  sales = new InvoiceRepository(() => db, () => NOW);
  customer = insertContact(db, 'customers', 'Ana');
  seller = insertContact(db, 'sellers', 'Luis');
});

/**
 * The sale id and the cost are placeholders here: createSale stores the new sale's id and the
 * product's average cost in their place. The total follows from price and quantity, so a test
 * can't pass a line whose figures disagree.
 */
const line = (productId: number, quantity: number, price = 10, cost = 0): InvoiceItem => ({
  invoiceId: 0,
  productId,
  quantity,
  price,
  total: price * quantity,
  cost,
});

/**
 * Movements come newest first, so the tests find the sale's movement at index 0.
 */
const movementsOf = (sessionId: number) => new CashMovementRepository(() => db).listSessionMovements(sessionId);

describe('createSale stock check', () => {
  // The check compares the exact stock and rounds for the message alone. With 2.5 in stock and 3
  // asked, the sale is refused although both figures read 3. Stock of zero or less gets its own
  // message, without figures.
  it.each([
    ['exactly the stock passes', 5, 5, null],
    ['one unit more fails', 5, 6, 'Stock insuficiente para Arroz: disponible=5, solicitado=6'],
    ['fractional stock is shown rounded, halves up', 2.5, 3, 'Stock insuficiente para Arroz: disponible=3, solicitado=3'],
    ['less than half a unit shows 0', 0.4, 1, 'Stock insuficiente para Arroz: disponible=0, solicitado=1'],
    ['no stock', 0, 1, 'Stock agotado para Arroz'],
    ['negative stock', -2, 1, 'Stock agotado para Arroz'],
  ])('%s', (_, stock, asked, message) => {
    const product = insertProduct(db, { name: 'Arroz', quantity: stock });
    // The call is wrapped in a function because createSale throws synchronously; expect has to
    // make the call itself to catch the error. When the sale passes, 1 is the first id in the
    // fresh database.
    const sell = () => sales.createSale(customer, seller, false, [line(product, asked)], 10 * asked);
    if (message === null) expect(sell()).toBe(1);
    else expect(sell).toThrow(new StoreError(message));
  });

  it('refuses a product that does not exist, inactive products being checked like active ones', () => {
    const inactive = insertProduct(db, { name: 'Frijol', quantity: 0 });
    db.run('UPDATE products SET is_active = 0 WHERE id = ?', [inactive]);
    expect(() => sales.createSale(customer, seller, false, [line(99, 1)], 10)).toThrow(new StoreError('Producto no encontrado: 99'));
    expect(() => sales.createSale(customer, seller, false, [line(inactive, 1)], 10)).toThrow(new StoreError('Stock agotado para Frijol'));
  });

  it('writes nothing when the second of three lines fails the check', () => {
    // The first and third products have plenty of stock. The second has 1 unit and is asked for 2,
    // so the failure comes after a line that would have passed on its own.
    const ids = [insertProduct(db, { quantity: 10 }), insertProduct(db, { name: 'Azúcar', quantity: 1 }), insertProduct(db, { quantity: 10 })];
    insertOpenSession(db, 100);
    // Taken after the session is opened, so a register movement or a changed expected amount would
    // show up as a difference too.
    const before = snapshot(db);
    expect(() => sales.createSale(customer, seller, false, [line(ids[0]!, 1), line(ids[1]!, 2), line(ids[2]!, 1)], 40)).toThrow(
      new StoreError('Stock insuficiente para Azúcar: disponible=1, solicitado=2'),
    );
    expect(snapshot(db)).toEqual(before);
  });
});

describe('createSale', () => {
  it('stores a cash sale with the average costs, takes the stock and records its movement in the open session', () => {
    const rice = insertProduct(db, { quantity: 10, avgCost: 6.5, cost: 9 });
    const beans = insertProduct(db, { name: 'Frijol', quantity: 3 }); // never received: average cost 0
    const session = insertOpenSession(db, 100);
    // This movement takes id 1 and an earlier time, which is why the sale's movement below has id
    // 2 and still comes first in the list.
    new CashMovementRepository(() => db).addMovement({ sessionId: session, type: 'expense', amount: 15, description: 'Taxi', createdAt: new Date(2025, 2, 10, 9, 0) });

    // The rice line claims a cost of 99, which must be ignored: the stored line carries the
    // product's average of 6.5. The lines add up to 4 × 12.5 + 3 × 20 = 110, the total passed in.
    const id = sales.createSale(customer, seller, false, [line(rice, 4, 12.5, 99), line(beans, 3, 20)], 110);

    expect(sales.getSale(id)).toEqual({
      id,
      customerId: customer,
      sellerId: seller,
      date: NOW,
      total: 110,
      isCredit: false,
      isCancelled: false,
      isPaid: true,
      customerName: 'Ana',
      sellerName: 'Luis',
    });
    expect(sales.listSaleItems(id)).toEqual([
      { invoiceId: id, productId: rice, quantity: 4, price: 12.5, total: 50, cost: 6.5, productName: 'Arroz' },
      { invoiceId: id, productId: beans, quantity: 3, price: 20, total: 60, cost: 0, productName: 'Frijol' },
    ]);
    expect(productState(db, rice)?.quantity).toBe(6);
    expect(productState(db, beans)?.quantity).toBe(0);
    expect(movementsOf(session)[0]).toEqual({
      id: 2,
      sessionId: session,
      type: 'sale',
      amount: 110,
      referenceId: id,
      description: 'Venta #0001',
      createdAt: NOW,
      invoiceNumber: 'FAC-0001',
    });
    // The opening 100, less the taxi's 15, plus the sale's 110, makes 195.
    expect(new CashRepository(() => db, () => NOW).getSession(session)?.expectedAmount).toBe(195);
  });

  it('gives the lines of a product created with stock its typed cost, which its first purchase then averages with', () => {
    // The product has never been purchased, so its typed cost of 9 serves as the average that the
    // sale line captures.
    const coffee = new ProductRepository(() => db).insert(sampleProduct('Café', { quantity: 10, cost: 9 }));
    const id = sales.createSale(customer, seller, true, [line(coffee, 4, 15)], 60);
    expect(sales.listSaleItems(id)[0]?.cost).toBe(9);

    const supplier = insertContact(db, 'suppliers', 'Distribuidora Central');
    const purchases = new PurchaseRepository(() => db, () => NOW);
    purchases.receivePurchase(purchases.createPurchase(false, [{ productId: coffee, quantity: 6, cost: 9.5, total: 57 }], undefined, supplier));
    // The sale left 6 units at 9 and the purchase adds 6 at 9.5: (54 + 57) / 12 = 9.25. The
    // product's cost becomes the price of this last purchase, 9.5.
    expect(productState(db, coffee)).toEqual({ quantity: 12, avgCost: 9.25, cost: 9.5 });
  });

  it('writes the sale id whole in the description from five digits on', () => {
    insertOpenSession(db, 0);
    // SQLite keeps the last AUTOINCREMENT id of a table here, so the next sale gets 12345 without
    // storing thousands of sales first. Shorter ids are padded to four digits, as in #0001 above.
    db.run("INSERT INTO sqlite_sequence (name, seq) VALUES ('invoices', 12344)");
    const id = sales.createSale(customer, seller, false, [line(insertProduct(db, { quantity: 1 }), 1)], 10);
    expect(id).toBe(12345);
    expect(movementsOf(1)[0]?.description).toBe('Venta #12345');
  });

  it.each([
    ['a credit sale is pending and never writes a movement', true, true, { isCredit: true, isPaid: false }],
    ['a cash sale with no open session is paid, without a movement', false, false, { isCredit: false, isPaid: true }],
  ])('%s', (_, isCredit, sessionOpen, flags) => {
    if (sessionOpen) insertOpenSession(db, 100);
    const id = sales.createSale(customer, seller, isCredit, [line(insertProduct(db, { quantity: 2 }), 2)], 20);
    expect(sales.getSale(id)).toMatchObject({ ...flags, isCancelled: false });
    // The table is read whole, so a movement attached to another session, or to none, would be
    // found as well.
    expect(db.all('SELECT * FROM cash_movements')).toEqual([]);
    if (sessionOpen) expect(db.get('SELECT expected_amount FROM cash_sessions')).toEqual({ expected_amount: 100 });
  });

  it('leaves no sale, stock, cost or expected-amount change behind when any statement fails', async () => {
    // The first function fills a database and the second runs the sale on it; their db parameters
    // hide the one shared by the other tests. The helper returns how many statements the sale
    // needed, and for three lines the limit below is 4 × 3 + 6 = 18.
    const statements = await expectWholeOrNothing(
      (db) => {
        for (const quantity of [5, 5, 5]) insertProduct(db, { quantity, avgCost: 2 });
        insertContact(db, 'customers', 'Ana');
        insertContact(db, 'sellers', 'Luis');
        insertOpenSession(db, 100);
      },
      (db) => new InvoiceRepository(db, () => NOW).createSale(1, 1, false, [line(1, 1), line(2, 2), line(3, 3)], 60),
    );
    // A few statements per line and a few for the sale and its register movement: never one
    // query per product of the catalogue or per movement of the session.
    expect(statements).toBeLessThanOrEqual(4 * 3 + 6);
  });
});

describe('cancelSale', () => {
  it('returns the stock once, however often it is cancelled, and keeps the paid flag', () => {
    const product = insertProduct(db, { quantity: 5 });
    const id = sales.createSale(customer, seller, false, [line(product, 2)], 20);
    // The result tells whether the sale exists, not whether it changed: the second cancellation
    // returns 1 again but must not add the 2 units twice, which would leave 7 in stock. An unknown
    // id returns 0.
    expect(sales.cancelSale(id)).toBe(1);
    expect(sales.cancelSale(id)).toBe(1);
    expect(productState(db, product)?.quantity).toBe(5);
    expect(sales.getSale(id)).toMatchObject({ isCancelled: true, isPaid: true });
    expect(sales.cancelSale(999)).toBe(0);
  });

  // Two units were sold at a captured cost of 10. With 3 in stock at 16, the average becomes (3 ×
  // 16 + 2 × 10) / 5 = 13.6. With none in stock, or with an average of 0, the units return and the
  // average stays as it was.
  it.each([
    ['folds the returned units in at their captured cost', 3, 16, { quantity: 5, avgCost: 13.6 }],
    ['keeps the average cost when the product has no units left', 0, 16, { quantity: 2, avgCost: 16 }],
    ['keeps the average cost when it is 0', 3, 0, { quantity: 5, avgCost: 0 }],
  ])('%s', (_, nowInStock, nowAvgCost, expected) => {
    const product = insertProduct(db, { quantity: 2, avgCost: 10 });
    const id = sales.createSale(customer, seller, true, [line(product, 2)], 20);
    // Sets the stock and average apart from the values at the time of the sale, so the result
    // shows which cost the cancellation used.
    db.run('UPDATE products SET quantity = ?, avg_cost = ? WHERE id = ?', [nowInStock, nowAvgCost, product]);
    sales.cancelSale(id);
    expect(productState(db, product)).toMatchObject(expected);
  });

  it('returns both lines of a product sold in two lines', () => {
    const product = insertProduct(db, { quantity: 10, avgCost: 4 });
    const id = sales.createSale(customer, seller, false, [line(product, 2), line(product, 3)], 50);
    // Both lines are taken from the same stock, 10 - 2 - 3 = 5, so the cancellation must give back
    // both. The units return at the average they left with, and it stays 4.
    expect(productState(db, product)?.quantity).toBe(5);
    sales.cancelSale(id);
    expect(productState(db, product)).toMatchObject({ quantity: 10, avgCost: 4 });
  });

  it('never stores a non-finite average when the returned units would leave no stock', () => {
    // Only a line stored with a negative quantity gets here: the average would be (6 - 15) / 0.
    const product = insertProduct(db, { quantity: 3, avgCost: 2 });
    // The rows are inserted directly, to get a stored line with a quantity of -3 and a captured
    // cost of 5.
    db.run("INSERT INTO invoices (customer_id, seller_id, date, total) VALUES (1, 1, '2025-03-10T09:00:00.000', 0)");
    db.run('INSERT INTO invoice_items (invoice_id, product_id, quantity, price, total, cost) VALUES (1, ?, -3, 0, 0, 5)', [product]);
    sales.cancelSale(1);
    // The quantity still moves, 3 + (-3) = 0, while the average keeps its last finite value.
    expect(productState(db, product)).toMatchObject({ quantity: 0, avgCost: 2 });
  });

  it('is whole or nothing', async () => {
    await expectWholeOrNothing(
      (db) => {
        // One product has an average cost and the other has 0, so the cancellation covers both
        // ways of treating the average. The sale is on credit and writes no register movement.
        insertProduct(db, { quantity: 5, avgCost: 3 });
        insertProduct(db, { quantity: 5, avgCost: 0 });
        new InvoiceRepository(() => db, () => NOW).createSale(1, 1, true, [line(1, 2), line(2, 1)], 30);
      },
      (db) => new InvoiceRepository(db, () => NOW).cancelSale(1),
    );
  });
});

describe('reading sales', () => {
  /** Sales 1-30 over thirty days: odd ids on credit, every fifth cancelled, every third credit sale paid. */
  function arrangeSales(): void {
    // The stock of 1000 is far above the 30 units sold, so no sale fails the stock check.
    const product = insertProduct(db, { quantity: 1000 });
    const other = insertContact(db, 'customers', 'Berta');
    for (let i = 1; i <= 30; i++) {
      // A repository per sale gives each one its own clock: sale i is dated i March at 10:00 and
      // totals i × 10. Id, day and total therefore follow one another, and the filters below can
      // be worked out from the id. Every fourth sale goes to the second customer.
      const repo = new InvoiceRepository(() => db, () => new Date(2025, 2, i, 10, 0));
      const id = repo.createSale(i % 4 === 0 ? other : customer, seller, i % 2 === 1, [line(product, 1, i * 10)], i * 10);
      if (i % 5 === 0) repo.cancelSale(id);
      if (i % 2 === 1 && i % 3 === 0) repo.markSalePaid(id);
    }
  }
  const ids = (changes: FilterChanges<SalesFilter>) => sales.searchSales(withSalesFilter(EMPTY_SALES_FILTER, changes)).map((i) => i.id);

  it('lists the 20 newest of the matching sales', () => {
    arrangeSales();
    // The limit counts matching sales: ending at 25 March gives ids 25 to 6, not what remains of
    // the 20 newest overall.
    expect(ids({})).toEqual(Array.from({ length: 20 }, (_, i) => 30 - i));
    expect(ids({ toDate: new Date(2025, 2, 25, 23, 59) })).toEqual(Array.from({ length: 20 }, (_, i) => 25 - i));
  });

  // A cancelled sale leaves the paid and pending lists but stays in the lists by sale type: 30
  // appears under cash and 25 under credit. Cash sales count as paid, so the paid list mixes even
  // ids with the credit sales 21 and 27. The date bounds fall exactly on the times of sales 3 and
  // 5, and both are included.
  it.each<[string, Partial<SalesFilter>, number[]]>([
    ['cancelled lists cancelled cash sales too', { status: 'cancelled' }, [30, 25, 20, 15, 10, 5]],
    ['paid leaves cancelled cash sales out', { status: 'paid', fromDate: new Date(2025, 2, 19) }, [28, 27, 26, 24, 22, 21]],
    ['pending: credit sales not paid nor cancelled', { status: 'pending', fromDate: new Date(2025, 2, 17) }, [29, 23, 19, 17]],
    ['cash only', { saleType: 'cash', fromDate: new Date(2025, 2, 23) }, [30, 28, 26, 24]],
    ['credit only', { saleType: 'credit', minTotal: 230 }, [29, 27, 25, 23]],
    ['totals, both bounds included', { minTotal: 50, maxTotal: 80 }, [8, 7, 6, 5]],
    ['dates, both bounds included', { fromDate: new Date(2025, 2, 3, 10, 0), toDate: new Date(2025, 2, 5, 10, 0) }, [5, 4, 3]],
    ['customer and seller', { customerId: 2, sellerId: 1, maxTotal: 120 }, [12, 8, 4]],
  ])('filter: %s', (_, changes, expected) => {
    arrangeSales();
    expect(ids(changes)).toEqual(expected);
  });

  it('reads a sale whose customer row is gone without its name', () => {
    // No customer has id 77, yet the sale is stored and can be read. The name must be absent as a
    // key, not merely undefined.
    const id = sales.createSale(77, seller, true, [line(insertProduct(db, { quantity: 1 }), 1)], 10);
    expect(sales.getSale(id)).not.toHaveProperty('customerName');
    expect(sales.getSale(id)?.sellerName).toBe('Luis');
    expect(sales.getSale(404)).toBeNull();
  });

  it('gathers the lines of several sales by sale id, and asks nothing for no sales', () => {
    const a = insertProduct(db, { quantity: 9, name: 'A' });
    const b = insertProduct(db, { quantity: 9, name: 'B' });
    const first = sales.createSale(customer, seller, true, [line(a, 1), line(b, 2)], 30);
    const second = sales.createSale(customer, seller, true, [line(b, 3)], 30);
    // Sale 99 does not exist and gets no entry in the map, so a caller must be ready for a missing
    // key instead of an empty list.
    const byId = sales.listSaleItemsFor([first, second, 99]);
    expect([...byId.keys()]).toEqual([first, second]);
    expect(byId.get(first)?.map((i) => [i.productName, i.quantity])).toEqual([
      ['A', 1],
      ['B', 2],
    ]);
    expect(byId.get(second)?.map((i) => i.quantity)).toEqual([3]);

    // This database fails every statement, so a result for the empty list proves that no query was
    // sent.
    const noQueries = new InvoiceRepository(() => failingDb(db, () => true), () => NOW);
    expect(noQueries.listSaleItemsFor([])).toEqual(new Map());
  });

  it('marks a credit sale paid, changing nothing else', () => {
    const id = sales.createSale(customer, seller, true, [line(insertProduct(db, { quantity: 1 }), 1)], 10);
    const before = sales.getSale(id);
    sales.markSalePaid(id);
    // Spreading the sale as read before compares every field, so a change to the date, the total
    // or the credit flag would fail here.
    expect(sales.getSale(id)).toEqual({ ...before, isPaid: true });
  });
});
