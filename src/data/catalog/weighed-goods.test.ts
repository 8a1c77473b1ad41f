/*
 * Follows fractional quantities through sales, purchases and the catalogue, using the repositories
 * directly on an in-memory database. Before each test the database is rebuilt with one product
 * sold by the pound and one by the unit, and the tests then compare stock, average cost and stored
 * lines with amounts worked out by hand. The repositories are called synchronously here, so
 * refusals are thrown and must be wrapped in a function to be caught by toThrow.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PurchaseRepository } from '../purchases/purchase-repository';
import type { PurchaseItem } from '../purchases/records';
import { InvoiceRepository } from '../sales/invoice-repository';
import type { InvoiceItem } from '../sales/records';
import { insertContact, insertProduct, productState, snapshot } from '../sales/store-fixtures';
import type { SqlDb } from '../sql-db';
import { StoreError } from '../store-error';
import { freshMemoryDb } from '../testing/memory-db';
import { ProductRepository } from './product-repository';
import { sampleProduct } from './test-fixtures';

/**
 * Months count from 0, so this is 10 March; a fixed clock keeps the repositories independent of
 * the day the tests run.
 */
const NOW = new Date(2025, 2, 10, 14, 30);

let db: SqlDb;
let sales: InvoiceRepository;
let purchases: PurchaseRepository;
/** Cheese by the pound, 2.5 lb at an average of 40, and soap by the unit, 5 of them. */
let cheese: number;
let soap: number;

beforeEach(async () => {
  db = await freshMemoryDb();
  sales = new InvoiceRepository(() => db, () => NOW);
  purchases = new PurchaseRepository(() => db, () => NOW);
  insertContact(db, 'customers', 'Ana');
  insertContact(db, 'sellers', 'Luis');
  insertContact(db, 'suppliers', 'Lácteos');
  cheese = insertProduct(db, { name: 'Queso', quantity: 2.5, avgCost: 40, price: 80, soldBy: 'lb' });
  soap = insertProduct(db, { name: 'Jabón', quantity: 5, avgCost: 6, price: 12 });
});

/**
 * The total is rounded to cents unless given, so 0.45 at 80 makes 36. The cost of 0 is a
 * placeholder: the sale stores the product's average cost, as the listed lines show.
 */
const saleLine = (productId: number, quantity: number, price: number, total = Math.round(quantity * price * 100) / 100): InvoiceItem => ({
  invoiceId: 0,
  productId,
  quantity,
  price,
  total,
  cost: 0,
});
/**
 * The sale's total is the sum of its line totals, so a test that changes a line needn't restate
 * it.
 */
const sell = (items: InvoiceItem[]) => sales.createSale(1, 1, false, items, items.reduce((sum, item) => sum + item.total, 0));
const buyLine = (productId: number, quantity: number, cost: number): PurchaseItem => ({ productId, quantity, cost, total: Math.round(quantity * cost * 100) / 100 });

describe('goods sold by weight', () => {
  it('sells hundredths of a pound, leaving the stock at the exact hundredth, and a cancellation gives them back', () => {
    // 0.1 + 0.2 and 2.5 - 0.3 - 0.45 in binary floating point would leave noise in the stock.
    const id = sell([saleLine(cheese, 0.3, 80), saleLine(cheese, 0.45, 80), saleLine(soap, 2, 12)]);
    // 2.5 - 0.3 - 0.45 = 1.75, compared exactly: two lines of the same product both come off its
    // stock.
    expect(productState(db, cheese)?.quantity).toBe(1.75);
    expect(sales.listSaleItems(id).map(({ quantity, total, cost, measure }) => ({ quantity, total, cost, measure }))).toEqual([
      { quantity: 0.3, total: 24, cost: 40, measure: 'lb' },
      { quantity: 0.45, total: 36, cost: 40, measure: 'lb' },
      { quantity: 2, total: 24, cost: 6, measure: undefined },
    ]);
    expect(sales.getSale(id)?.total).toBe(84);

    sell([saleLine(cheese, 0.1, 80), saleLine(cheese, 0.2, 80)]);
    // 1.75 - 0.1 - 0.2 = 1.45.
    expect(productState(db, cheese)?.quantity).toBe(1.45);
    sales.cancelSale(id);
    // The cancelled sale returns its 0.75 lb to the 1.45 left, giving 2.2; the second sale stays
    // deducted and the average cost doesn't move.
    expect(productState(db, cheese)).toEqual({ quantity: 2.2, avgCost: 40, cost: 0 });
  });

  // The lines are functions because this table is built before beforeEach has assigned the product
  // ids; a plain value would capture undefined.
  it.each<[string, () => InvoiceItem, string]>([
    ['half a unit of a product sold by unit', () => saleLine(soap, 0.5, 12), 'Valor no válido en Cantidad (línea 1): 0.5 (debe ser un número entero de 1 o más)'],
    ['a thousandth of a pound', () => saleLine(cheese, 0.125, 80, 10), 'Valor no válido en Cantidad (línea 1): 0.125 (debe ser mayor que 0, con hasta dos decimales)'],
    ['no weight at all', () => saleLine(cheese, 0, 80), 'Valor no válido en Cantidad (línea 1): 0 (debe ser mayor que 0, con hasta dos decimales)'],
    ['more than the scale holds', () => saleLine(cheese, 2.51, 80), 'Stock insuficiente para Queso: disponible=2.5 lb, solicitado=2.51 lb'],
  ])('refuses %s, writing nothing', (_case, line, message) => {
    // Taken before the attempt, so a sale that failed halfway through its writes would show as a
    // difference.
    const before = snapshot(db);
    expect(() => sell([line()])).toThrow(new StoreError(message));
    expect(snapshot(db)).toEqual(before);
  });

  it('receives a pound and a quarter into the weighted average cost, and a cancellation takes it back out', () => {
    // Line totals are 1.25 × 36 = 45 and 3 × 5 = 15.
    const id = purchases.createPurchase(false, [buyLine(cheese, 1.25, 36), buyLine(soap, 3, 5)], undefined, 1);
    expect(purchases.listPurchaseItems(id).map(({ quantity, total, measure }) => ({ quantity, total, measure }))).toEqual([
      { quantity: 1.25, total: 45, measure: 'lb' },
      { quantity: 3, total: 15, measure: undefined },
    ]);
    purchases.receivePurchase(id);
    const received = productState(db, cheese);
    expect(received?.quantity).toBe(3.75);
    // (2.5 × 40 + 1.25 × 36) / 3.75
    expect(received?.avgCost).toBeCloseTo(38.6667, 4);
    // Cancelling undoes the averaging: (3.75 × 38.6667 - 45) / 2.5 comes back to 40, checked with
    // a tolerance because the division is not exact in binary.
    purchases.cancelPurchase(id);
    expect(productState(db, cheese)?.quantity).toBe(2.5);
    expect(productState(db, cheese)?.avgCost).toBeCloseTo(40, 9);
    // Purchases apply the same whole-number rule as sales to a product without a measure.
    expect(() => purchases.createPurchase(false, [buyLine(soap, 1.5, 5)], undefined, 1)).toThrow(
      new StoreError('Valor no válido en Cantidad (línea 1): 1.5 (debe ser un número entero de 1 o más)'),
    );
  });

  it('keeps how a product is sold through the catalogue, and refuses a measure it does not know', () => {
    const products = new ProductRepository(() => db);
    const rice = products.insert(sampleProduct('Arroz', { measure: 'kg' }));
    // The result doesn't follow the order of the ids asked for: soap, stored earlier, comes first.
    expect(products.listByIds([rice, soap]).map((p) => [p.name, p.measure])).toEqual([
      ['Jabón', undefined],
      ['Arroz', 'kg'],
    ]);
    // An update writes the whole record, so leaving the measure out clears it and the product is
    // sold by the unit again.
    products.update(rice, sampleProduct('Arroz'));
    expect(products.listByIds([rice])[0]?.measure).toBeUndefined();
    // The cast gets an unknown measure past the type checker, so that the check made at run time
    // is what refuses it.
    expect(() => products.insert(sampleProduct('Tela', { measure: 'yarda' as 'm' }))).toThrow(new StoreError('Valor no válido en Se vende por: "yarda"'));
  });
});
