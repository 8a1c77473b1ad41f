/*
 * Pins down how amounts are rounded to the cent, first in roundToCents alone and then through the
 * repositories that store and read money. Each test of the second group starts from a fresh memory
 * database with one customer, one seller and one supplier. Most write through a repository and
 * read the tables with plain SQL, so that rounding on write is seen apart from rounding on read.
 * The last goes the other way: noisy values go in by SQL and must come out at their cent.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CashMovementRepository } from './cash/cash-movement-repository';
import { CashRepository } from './cash/cash-repository';
import { EMPTY_SESSION_FILTER, withSessionFilter } from './cash/records';
import { roundToCents } from './money';
import { PurchaseRepository } from './purchases/purchase-repository';
import { EMPTY_PURCHASE_FILTER, withPurchaseFilter } from './purchases/records';
import { InvoiceRepository } from './sales/invoice-repository';
import { EMPTY_SALES_FILTER, withSalesFilter } from './sales/records';
import { cartTotal, saleItemsOf, type SaleCart } from './sales/sale-cart';
import { insertContact, insertOpenSession, insertProduct } from './sales/store-fixtures';
import type { SqlDb } from './sql-db';
import { freshMemoryDb } from './testing/memory-db';

const NOW = new Date(2025, 2, 10, 14, 30);

describe('roundToCents', () => {
  // Takes in both paths of roundToCents. 1234.5649 scales to about 123456.49, clear of a half, and
  // is simply rounded. 1.005 scales to just under 100.5, so its decimal digits are used instead:
  // 1.00500000000000 shifted two places is 100.5, which rounds to 101 and gives 1.01.
  it.each([
    [1.1 * 3, 3.3],
    [5289.040000000001, 5289.04],
    [0.1 + 0.2, 0.3],
    // Halves go away from zero as the amount reads, though 1.005 and 2.675 lie a hair below in binary.
    [1.005, 1.01],
    [2.675, 2.68],
    [-1.005, -1.01],
    [0.125, 0.13],
    [1234.5649, 1234.56],
    [-0.001, 0],
    [0, 0],
    [12_345_678.905, 12_345_678.91],
  ])('%d is %d', (amount, cents) => {
    // Object.is tells 0 from -0, so the -0.001 case passes only if the result carries no minus
    // sign.
    expect(Object.is(roundToCents(amount), cents)).toBe(true);
  });
});

describe('money stored at the cent', () => {
  let db: SqlDb;
  let sales: InvoiceRepository;
  let purchases: PurchaseRepository;
  let cash: CashRepository;

  beforeEach(async () => {
    db = await freshMemoryDb();
    sales = new InvoiceRepository(() => db, () => NOW);
    purchases = new PurchaseRepository(() => db, () => NOW);
    cash = new CashRepository(() => db, () => NOW);
    // These are the first rows of their tables, and the tests below rely on that by passing 1 as
    // the customer, seller and supplier id.
    insertContact(db, 'customers', 'Ana');
    insertContact(db, 'sellers', 'Luis');
    insertContact(db, 'suppliers', 'Distribuidora Central');
  });

  it('stores 3 × C$ 1.10 as 3.30: the cart, the line, the sale, its movement and the expected amount', () => {
    const soap = insertProduct(db, { name: 'Jabón', quantity: 10, price: 1.1 });
    const session = insertOpenSession(db, 5280.02);
    const cart: SaleCart = { lines: [{ productId: soap, productName: 'Jabón', price: 1.1, quantity: 3 }], customerId: 1, sellerId: 1, isCredit: false };
    // The plain product 1.1 * 3 is 3.3000000000000003 and toBe allows no tolerance, so this holds
    // only if cartTotal rounds.
    expect(cartTotal(cart)).toBe(3.3);
    expect(saleItemsOf(cart)[0]?.total).toBe(3.3);

    // The store rounds whatever it is handed: another caller's sums may carry the noise.
    const id = sales.createSale(1, 1, false, [{ ...saleItemsOf(cart)[0]!, total: 1.1 * 3 }], 1.1 * 3);
    expect(db.get('SELECT total FROM invoices WHERE id = ?', [id])).toEqual({ total: 3.3 });
    expect(db.get('SELECT total FROM invoice_items WHERE invoice_id = ?', [id])).toEqual({ total: 3.3 });
    expect(db.get('SELECT amount FROM cash_movements')).toEqual({ amount: 3.3 });
    // Even at the cent, 5280.02 + 3.3 is 5283.320000000001 in floating point.
    expect(5280.02 + 3.3).not.toBe(5283.32);
    // The expected amount is the opening 5280.02 plus the sale's movement of 3.30, rounded after
    // the addition: two clean terms are not enough.
    expect(db.get('SELECT expected_amount FROM cash_sessions WHERE id = ?', [session])).toEqual({ expected_amount: 5283.32 });
  });

  it('recounts the expected amount at the cent after a movement of any kind', () => {
    const session = insertOpenSession(db, 5280.02);
    const movements = new CashMovementRepository(() => db);
    movements.addMovement({ sessionId: session, type: 'income', amount: 3.3, description: 'Recarga', createdAt: NOW });
    expect(db.get('SELECT expected_amount FROM cash_sessions')).toEqual({ expected_amount: 5283.32 });
    // An expense is given as a positive amount and subtracted by its type: 5283.32 less 0.10 is
    // 5283.22.
    movements.addMovement({ sessionId: session, type: 'expense', amount: 0.1, description: 'Bolsa', createdAt: NOW });
    expect(db.get('SELECT expected_amount FROM cash_sessions')).toEqual({ expected_amount: 5283.22 });
  });

  it('stores a purchase\'s lines and total at the cent', () => {
    const product = insertProduct(db, { name: 'Café' });
    const id = purchases.createPurchase(
      true,
      [
        { productId: product, quantity: 3, cost: 1.1, total: 1.1 * 3 },
        { productId: product, quantity: 1, cost: 0.2, total: 0.2 },
      ],
      undefined,
      1,
    );
    // The same product on two lines stays two rows, each with its own rounded total.
    expect(db.all('SELECT total FROM purchase_items WHERE purchase_id = ? ORDER BY id', [id])).toEqual([{ total: 3.3 }, { total: 0.2 }]);
    // createPurchase is handed no overall total, so 3.50 has to come from the lines, 3.30 and
    // 0.20.
    expect(db.get('SELECT total FROM purchases WHERE id = ?', [id])).toEqual({ total: 3.5 });
  });

  it('reads and filters what older builds stored with float noise at its cent', () => {
    const product = insertProduct(db, { quantity: 10 });
    // Plain SQL bypasses the rounding that the repositories do on write. The sale and the purchase
    // are the first of their tables, hence the id 1 used further down.
    db.run("INSERT INTO invoices (customer_id, seller_id, date, total, is_credit, is_cancelled, is_paid) VALUES (1, 1, '2025-03-10T10:00:00.000', 3.3000000000000003, 0, 0, 1)");
    db.run('INSERT INTO invoice_items (invoice_id, product_id, quantity, price, total, cost) VALUES (1, ?, 3, 1.1, 3.3000000000000003, 0)', [product]);
    db.run("INSERT INTO purchases (supplier_id, date, total, status, is_credit, is_paid) VALUES (1, '2025-03-10T10:00:00.000', 3.3000000000000003, 'pending', 1, 0)");
    const session = insertOpenSession(db, 100.00000000000001);
    // Set apart from the opening amount and the movement, which would add up to 103.30. Reading
    // 5289.04 back shows that getSession rounds the stored figure and does not recount it.
    db.run('UPDATE cash_sessions SET expected_amount = 5289.040000000001 WHERE id = ?', [session]);
    db.run("INSERT INTO cash_movements (session_id, type, amount, reference_id, description, created_at) VALUES (?, 'sale', 3.3000000000000003, 1, 'Venta #0001', '2025-03-10T10:00:00.000')", [session]);

    expect(sales.getSale(1)?.total).toBe(3.3);
    expect(sales.listSaleItems(1).map((item) => item.total)).toEqual([3.3]);
    expect(purchases.getPurchase(1)?.total).toBe(3.3);
    expect(cash.getSession(session)?.expectedAmount).toBe(5289.04);
    expect(new CashMovementRepository(() => db).listSessionMovements(session).map((movement) => movement.amount)).toEqual([3.3]);

    // Gives the ids found between two totals. Bounds of 3.295 and 3.304 both round to 3.30 and
    // find the sale, while 3.31 to 5 and 0 to 3.29 miss it by a cent on either side.
    const salesAt = (minTotal: number, maxTotal: number) => sales.searchSales(withSalesFilter(EMPTY_SALES_FILTER, { minTotal, maxTotal })).map((sale) => sale.id);
    const purchasesAt = (minTotal: number, maxTotal: number) =>
      purchases.searchPurchases(withPurchaseFilter(EMPTY_PURCHASE_FILTER, { minTotal, maxTotal })).map((purchase) => purchase.id);
    const sessionsAt = (minOpening: number, maxOpening: number) => cash.searchSessions(withSessionFilter(EMPTY_SESSION_FILTER, { minOpening, maxOpening })).map((s) => s.id);
    // With both bounds equal, a comparison of raw values would find nothing, because
    // 3.3000000000000003 is above 3.3 and 100.00000000000001 is above 100.
    expect([salesAt(3.3, 3.3), purchasesAt(3.3, 3.3), sessionsAt(100, 100)]).toEqual([[1], [1], [session]]);
    // A typed bound is compared at its cent too.
    expect([salesAt(3.295, 3.304), salesAt(3.31, 5), salesAt(0, 3.29)]).toEqual([[1], [], []]);
  });
});
