/*
 * Calls the repositories directly, without a screen in between, and checks what they refuse, what
 * they accept and how they read damaged dates. Each test starts from a fresh in-memory database
 * with a few known rows and a fixed clock. Small builders make valid lines, movements and
 * products, and a case changes just what it is about. Refusals are judged by the exact message and
 * by a snapshot of the database taken before and after the write.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CashMovementRepository } from './cash/cash-movement-repository';
import { CashRepository } from './cash/cash-repository';
import type { CashMovement } from './cash/records';
import { ProductRepository } from './catalog/product-repository';
import type { Product } from './catalog/records';
import { PurchaseRepository } from './purchases/purchase-repository';
import { EMPTY_PURCHASE_FILTER, type PurchaseItem } from './purchases/records';
import { InvoiceRepository } from './sales/invoice-repository';
import { EMPTY_SALES_FILTER, type InvoiceItem } from './sales/records';
import { insertContact, insertOpenSession, insertProduct, snapshot } from './sales/store-fixtures';
import type { SqlDb } from './sql-db';
import { StoreError } from './store-error';
import { toStoredDate } from './stored-values';
import { freshMemoryDb } from './testing/memory-db';

/**
 * Months count from zero, so this is 10 March 2025 at 14:30 local time. The stores take it as
 * their clock, which lets a stored date be compared exactly.
 */
const NOW = new Date(2025, 2, 10, 14, 30);

/** A shop with one product of 5 units (id 1), a customer, a seller, a supplier and an open session. */
let db: SqlDb;
/**
 * Assigned anew before each test. The case table further down is built earlier than that, so its
 * entries may reach the stores only from inside a function.
 */
let stores: {
  sales: InvoiceRepository;
  purchases: PurchaseRepository;
  cash: CashRepository;
  movements: CashMovementRepository;
  products: ProductRepository;
};
let session: number;

// The cases write ids as plain 1 for the product, customer, seller and supplier, so each must be
// the first row of its table here.
beforeEach(async () => {
  db = await freshMemoryDb();
  insertProduct(db, { name: 'Arroz', quantity: 5 });
  insertContact(db, 'customers', 'Ana');
  insertContact(db, 'sellers', 'Luis');
  insertContact(db, 'suppliers', 'Distribuidora');
  session = insertOpenSession(db, 100);
  stores = {
    sales: new InvoiceRepository(() => db, () => NOW),
    purchases: new PurchaseRepository(() => db, () => NOW),
    cash: new CashRepository(() => db, () => NOW),
    movements: new CashMovementRepository(() => db),
    products: new ProductRepository(() => db),
  };
});

/**
 * The total follows from quantity and price unless given: saleLine(2) carries 20, while
 * saleLine(2, 10, 15) carries a 15 that does not match. productId comes last, so a case that
 * changes it has to give the total as well.
 */
const saleLine = (quantity: number, price = 10, total = quantity * price, productId = 1): InvoiceItem => ({
  invoiceId: 0,
  productId,
  quantity,
  price,
  total,
  cost: 0,
});
/**
 * Returns a function instead of selling at once, so that the error is thrown inside the
 * expectation. The sale's total defaults to the sum of its lines, 0 for none; a case passes its
 * own to make the two disagree.
 */
const sell = (items: InvoiceItem[], total = items.reduce((sum, item) => sum + item.total, 0)) => () =>
  stores.sales.createSale(1, 1, false, items, total);

/**
 * A cost of NaN would make the default total NaN too. The case for it passes 4 as the total,
 * leaving the cost as the only bad value.
 */
const purchaseLine = (quantity: number, cost = 4, total = quantity * cost): PurchaseItem => ({ productId: 1, quantity, cost, total });
/**
 * No purchase total is passed, unlike for a sale, so for purchases only the line totals can
 * disagree.
 */
const buy = (lines: PurchaseItem[]) => () => stores.purchases.createPurchase(true, lines, undefined, 1);

/**
 * The changes are spread last and win over these valid values.
 */
const movement = (changes: Partial<CashMovement>): CashMovement => ({
  sessionId: session,
  type: 'expense',
  amount: 10,
  description: 'Taxi',
  createdAt: NOW,
  ...changes,
});
/**
 * The movement is built inside the returned function because session has no value yet when the
 * case table is made.
 */
const record = (changes: Partial<CashMovement>) => () => stores.movements.addMovement(movement(changes));

/**
 * A product the store would accept as it is; each case spoils a single field, so the expected
 * message can come only from that one.
 */
const product = (changes: Partial<Product>): Product => ({
  sku: '',
  name: 'Frijol',
  unitOfMeasure: 'unidad',
  price: 12,
  cost: 8,
  quantity: 3,
  avgCost: 0,
  minStock: 1,
  isActive: true,
  ...changes,
});

describe('the stores refuse what no screen sends, writing nothing', () => {
  // Each row holds a name, the write to try and the full message expected. Where two values are
  // bad, the message also fixes which is checked first: a price of 2e9 gives a line total of 2e9
  // too, and the price must be the one named. The sale total past the limit needs two lines of
  // 600,000,000, each within the bound, adding up to 1,200,000,000. Year 1 is set with setFullYear
  // because the Date constructor reads a year of 1 as 1901.
  it.each<[string, () => unknown, string]>([
    // Sales
    ['a sale without lines', sell([]), 'La venta no tiene productos'],
    ['half a unit', sell([saleLine(0.5)]), 'Valor no válido en Cantidad (línea 1): 0.5 (debe ser un número entero de 1 o más)'],
    ['zero units', sell([saleLine(0)]), 'Valor no válido en Cantidad (línea 1): 0 (debe ser un número entero de 1 o más)'],
    ['negative units', sell([saleLine(-2)]), 'Valor no válido en Cantidad (línea 1): -2 (debe ser un número entero de 1 o más)'],
    ['a quantity that is not a number', sell([saleLine(Number.NaN, 10, 0)], 0), 'Valor no válido en Cantidad (línea 1): NaN (debe ser un número entero de 1 o más)'],
    ['a price that is not a number', sell([saleLine(1, Number.NaN, 10)], 10), 'Valor no válido en Precio (línea 1): NaN'],
    ['an endless price', sell([saleLine(1, Number.POSITIVE_INFINITY, 10)], 10), 'Valor no válido en Precio (línea 1): Infinity'],
    ['a negative price', sell([saleLine(1, -10)]), 'Valor no válido en Precio (línea 1): -10 (no puede ser negativo)'],
    ['a line total that is not quantity × price', sell([saleLine(2, 10, 15)]), 'El total de la línea 1 (15.00) no coincide con cantidad × precio (20.00)'],
    ['a total that is not the sum of the lines', sell([saleLine(1), saleLine(2)], 20), 'El total de la venta (20.00) no coincide con la suma de sus líneas (30.00)'],
    ['a total off by a cent', sell([saleLine(1, 10.25)], 10.26), 'El total de la venta (10.26) no coincide con la suma de sus líneas (10.25)'],
    ['a total that is not a number', sell([saleLine(1)], Number.NaN), 'Valor no válido en Total: NaN'],
    ['a product id that is not whole', sell([saleLine(1, 10, 10, 1.5)]), 'Valor no válido en Producto (línea 1): 1.5 (debe ser un número entero)'],
    ['a customer given as text', () => stores.sales.createSale('1' as unknown as number, 1, false, [saleLine(1)], 10), 'Valor no válido en Cliente: "1" (debe ser un número entero)'],
    // Two lines of the same product count together against its stock of 5.
    ['two lines each the whole stock', sell([saleLine(5), saleLine(5)]), 'Stock insuficiente para Arroz: disponible=5, solicitado=10'],
    ['three lines one unit over', sell([saleLine(2), saleLine(2, 12), saleLine(2)]), 'Stock insuficiente para Arroz: disponible=5, solicitado=6'],
    // Purchases
    ['a purchase without lines', buy([]), 'La compra no tiene productos'],
    ['a purchase of a fraction of a unit', buy([purchaseLine(2.5)]), 'Valor no válido en Cantidad (línea 1): 2.5 (debe ser un número entero de 1 o más)'],
    ['a purchase of no units', buy([purchaseLine(0)]), 'Valor no válido en Cantidad (línea 1): 0 (debe ser un número entero de 1 o más)'],
    ['a cost that is not a number', buy([purchaseLine(1, Number.NaN, 4)]), 'Valor no válido en Costo (línea 1): NaN'],
    ['a negative cost', buy([purchaseLine(1), purchaseLine(1, -4)]), 'Valor no válido en Costo (línea 2): -4 (no puede ser negativo)'],
    ['a purchase line total that is not quantity × cost', buy([purchaseLine(3, 4, 10)]), 'El total de la línea 1 (10.00) no coincide con cantidad × costo (12.00)'],
    // Cash
    ['a float that is not a number', () => stores.cash.openSession(Number.NaN), 'Valor no válido en Monto de apertura: NaN'],
    ['a negative float', () => stores.cash.openSession(-1), 'Valor no válido en Monto de apertura: -1 (no puede ser negativo)'],
    ['a counted amount that is not a number', () => stores.cash.closeSession(session, Number.NaN), 'Valor no válido en Monto contado: NaN'],
    ['a movement amount that is not a number', record({ amount: Number.NaN }), 'Valor no válido en Monto: NaN'],
    ['a negative movement amount', record({ amount: -10 }), 'Valor no válido en Monto: -10 (no puede ser negativo)'],
    ['a movement of an unknown type', record({ type: 'gift' as CashMovement['type'] }), 'Tipo de movimiento no válido: "gift"'],
    ['a movement with an invalid date', record({ createdAt: new Date(Number.NaN) }), 'Fecha no válida'],
    ['a movement dated in year 10000', record({ createdAt: new Date(10000, 0, 1) }), 'Fecha no válida'],
    ['a movement for no session', record({ sessionId: 99 }), 'Sesión no encontrada'],
    // Bounds: no amount past C$ 1,000,000,000, so no sum of them ever reaches Infinity.
    ['a float past the limit', () => stores.cash.openSession(1e308), 'Valor no válido en Monto de apertura: 1e+308 (el valor es demasiado grande)'],
    ['a counted amount past the limit', () => stores.cash.closeSession(session, 1_000_000_000.01), 'Valor no válido en Monto contado: 1000000000.01 (el valor es demasiado grande)'],
    ['a movement past the limit', record({ amount: 1e308 }), 'Valor no válido en Monto: 1e+308 (el valor es demasiado grande)'],
    ['a sale price past the limit', sell([saleLine(1, 2e9)]), 'Valor no válido en Precio (línea 1): 2000000000 (el valor es demasiado grande)'],
    ['a sale total past the limit', sell([saleLine(1, 6e8, 6e8, 1), saleLine(1, 6e8, 6e8, 1)]), 'Valor no válido en Total: 1200000000 (el valor es demasiado grande)'],
    ['a purchase cost past the limit', buy([purchaseLine(1, 1e12)]), 'Valor no válido en Costo (línea 1): 1000000000000 (el valor es demasiado grande)'],
    ['a purchase line total past the limit', buy([purchaseLine(3, 5e8)]), 'Valor no válido en Total (línea 1): 1500000000 (el valor es demasiado grande)'],
    ['a product price past the limit', () => stores.products.insert(product({ price: 1e10 })), 'Valor no válido en Precio: 10000000000 (el valor es demasiado grande)'],
    ['a movement dated in year 9999', record({ createdAt: new Date(9999, 0, 1) }), 'Fecha no válida: el año 9999 está fuera de 2000-2100'],
    ['a movement dated in year 1', record({ createdAt: new Date(new Date(2000, 0, 1).setFullYear(1)) }), 'Fecha no válida: el año 1 está fuera de 2000-2100'],
    // Products
    ['a product price that is not a number', () => stores.products.insert(product({ price: Number.NaN })), 'Valor no válido en Precio: NaN'],
    ['a product stock too large to hold', () => stores.products.insert(product({ quantity: Number.POSITIVE_INFINITY })), 'Valor no válido en Cantidad Stock: Infinity'],
    ['an update with a cost that is not a number', () => stores.products.update(1, product({ cost: Number.NaN })), 'Valor no válido en Costo: NaN'],
    ['an update of a row id that is not whole', () => stores.products.update(Number.NaN, product({})), 'Valor no válido en Id: NaN (debe ser un número entero)'],
  ])('%s', (_case, write, message) => {
    const before = snapshot(db);
    // Given an error object, toThrow compares the whole message; a plain string would pass for any
    // message that contains it.
    expect(write).toThrow(new StoreError(message));
    // A throw alone does not prove that nothing was written: a sale refused at its second line
    // could have stored the first. Equal snapshots rule that out for what snapshot reads.
    expect(snapshot(db)).toEqual(before);
  });

  it('still stores what the screens send: whole lines, a total agreeing to the cent, free goods', () => {
    const ids = [insertProduct(db, { name: 'Jabón', quantity: 10 }), insertProduct(db, { name: 'Pan', quantity: 10 })];
    // In floating point 3 × 0.1 is 0.30000000000000004, so the lines do not add up in exact
    // decimals, but they agree with 25.3 to the cent. The first and last lines share a product at
    // different prices and take 5 of its 10 units; the middle one is free.
    const lines = [saleLine(3, 0.1, 0.30000000000000004, ids[0]), saleLine(1, 0, 0, ids[1]), saleLine(2, 12.5, 25, ids[0])];
    // Sales and purchases number their rows separately and both start empty, so each call is
    // expected to give 1.
    expect(stores.sales.createSale(1, 1, true, lines, 25.3)).toBe(1);
    expect(stores.purchases.createPurchase(false, [purchaseLine(2, 0.35)], undefined, 1)).toBe(1);
  });

  it('lets a two-line sale of the same product take exactly its stock', () => {
    // The counterpart of the refused 2 + 2 + 2: here 2 + 3 comes to exactly the 5 in stock, which
    // must still pass.
    stores.sales.createSale(1, 1, false, [saleLine(2), saleLine(3)], 50);
    // Read straight from the table: 0 shows that both lines were taken off, not only the last one.
    expect(db.get<{ quantity: number }>('SELECT quantity FROM products WHERE id = 1')?.quantity).toBe(0);
  });
});

describe('dates', () => {
  it('never writes "NaN-NaN": an invalid date is refused, in writes and in filters alike', () => {
    // The Date constructor does not throw on text it cannot parse; it gives a date whose time is
    // NaN, so the refusal has to come from toStoredDate.
    expect(() => toStoredDate(new Date('garbage'))).toThrow(new StoreError('Fecha no válida'));
    // A filter writes nothing, but its date becomes text to compare with. One search is tried with
    // a bad start and the other with a bad end.
    expect(() => stores.sales.searchSales({ ...EMPTY_SALES_FILTER, fromDate: new Date(Number.NaN) })).toThrow(new StoreError('Fecha no válida'));
    expect(() => stores.purchases.searchPurchases({ ...EMPTY_PURCHASE_FILTER, toDate: new Date(Number.NaN) })).toThrow(new StoreError('Fecha no válida'));
  });

  // The samples fail in different ways: no digits at all, a day that February lacks, an hour past
  // 24, and another format. The second has the right shape, and a lenient reading would roll it
  // over to 2 March, so matching the pattern is not enough.
  it.each([
    ['NaN-NaN-NaNTNaN:NaN:NaN.NaN'],
    ['2025-02-30T10:00:00.000'],
    ['2025-03-10T25:00:00.000'],
    ['10/03/2025'],
  ])('one row dated %j reads as an invalid date and the rest of the list still loads', (damaged) => {
    stores.sales.createSale(1, 1, true, [saleLine(1)], 10);
    stores.sales.createSale(1, 1, true, [saleLine(1)], 10);
    // Only the first sale is damaged; the second stays good to show that the rest of the list
    // survives.
    db.run('UPDATE invoices SET date = ? WHERE id = 1', [damaged]);
    stores.movements.addMovement(movement({}));
    // There is no WHERE because the movement just added is the only one: the list below is
    // expected to hold a single entry, so the two sales left none.
    db.run('UPDATE cash_movements SET created_at = ?', [damaged]);
    db.run('UPDATE cash_sessions SET opened_at = ?', [damaged]);

    // The damaged sale has to come second for all four samples, although text starting with "NaN"
    // sorts after "2025" and "10/03" before it. Its place therefore cannot depend on the stored
    // date text.
    const [newest, damagedSale] = stores.sales.searchSales(EMPTY_SALES_FILTER);
    expect(newest?.date).toEqual(NOW);
    // If the row were missing, getTime would not run and Number.isNaN(undefined) is false, so a
    // dropped sale fails here too.
    expect(Number.isNaN(damagedSale?.date.getTime())).toBe(true);
    expect(stores.movements.listSessionMovements(session)).toHaveLength(1);
    // The session is still listed, with an invalid opening date in place of an error.
    expect(Number.isNaN(stores.cash.listSessions()[0]?.openedAt.getTime())).toBe(true);
  });
});
