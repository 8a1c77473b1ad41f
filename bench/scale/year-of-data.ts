/*
 * Builds the benchmark's shop in an empty database from a product count and a date. The catalogue
 * and people go in first, then one cash session a day, because sales, movements and purchases
 * refer to those rows by id. Product prices and costs stay in arrays so later lines can reuse them
 * without reading the database. A single seeded generator feeds every random choice, so the order
 * of the draws is part of the result: adding or moving one changes the data drawn after it.
 */
import { MOVEMENT_PREFIXES, movementToRow, referenceDescription, sessionToRow, type MovementType } from '../../src/data/cash/records';
import { customerToRow, productToRow, sellerToRow, supplierToRow } from '../../src/data/catalog/records';
import { purchaseItemToRow, purchaseToRow, PURCHASE_STATUSES } from '../../src/data/purchases/records';
import { invoiceItemToRow, newInvoiceRow } from '../../src/data/sales/records';
import { insertInto } from '../../src/data/columns';
import type { SqlDb } from '../../src/data/sql-db';

/**
 * A year of a busy shop, written through the app's own row maps into the real schema: at full
 * size 20,000 products, 5,000 customers, 40,000 sales with 120,000 lines, 60,000 cash movements
 * (20,000 of them expenses) in one closed session a day, and 2,000 purchases. A smaller shop
 * keeps the same mix, scaled to its number of products.
 */
export const FULL_SHOP = {
  products: 20_000,
  customers: 5_000,
  sellers: 6,
  suppliers: 150,
  sales: 40_000,
  linesPerSale: 3,
  purchases: 2_000,
  linesPerPurchase: 3,
  /** Movements besides the cash sales' own: 60,000 in all with about 30,000 cash sales. */
  otherMovements: { expense: 20_000, income: 4_000, withdrawal: 3_000, cashIncome: 3_000 } satisfies Partial<Record<MovementType, number>>,
  days: 365,
};

/**
 * What was written, tallied for the caller. The expenses are already included in movements, as are
 * the cash sales' own movements.
 */
export interface ShopCounts {
  products: number;
  customers: number;
  sales: number;
  saleLines: number;
  purchases: number;
  sessions: number;
  movements: number;
  expenses: number;
}

const UNITS = ['unidad', 'libra', 'caja', 'litro'];
const DAY_MS = 86_400_000;

/** A small deterministic generator, so every run builds the same shop. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits of the product, which a plain multiplication would round
    // away, and the unsigned shift brings the state back to 0..2^32-1. Dividing by 2^32 therefore
    // gives a value from 0 up to but never reaching 1.
    state = (Math.imul(state, 1_664_525) + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

/** Fills an empty database (schema prepared) with a year of data ending at now. */
export function seedYearOfData(db: SqlDb, products: number, now: Date): ShopCounts {
  const scale = products / FULL_SHOP.products;
  // The minimum keeps a tiny shop populated: 50 products give a scale of 0.0025, so 40,000 sales
  // round to 100, while 150 suppliers round to 0 and are raised to 3.
  const count = (full: number, least: number) => Math.max(least, Math.round(full * scale));
  const rnd = random(20_251);
  // Gives 1 to n inclusive, so a pick can serve directly as a row id; this relies on ids counting
  // up from 1 in the empty tables.
  const pick = (n: number) => 1 + Math.floor(rnd() * n);
  const days = FULL_SHOP.days;
  // Local midnight 364 days before today, which makes the last day index, 364, today itself.
  const firstDay = new Date(now.getFullYear(), now.getMonth(), now.getDate() - (days - 1));
  const dayStart = (d: number) => new Date(firstDay.getTime() + d * DAY_MS);
  // A random moment within the hour that starts at the given one; each call uses up one draw.
  const moment = (d: number, hour: number) => new Date(dayStart(d).getTime() + hour * 3_600_000 + Math.floor(rnd() * 3_600_000));

  const customers = count(FULL_SHOP.customers, 10);
  const sellers = FULL_SHOP.sellers;
  const suppliers = count(FULL_SHOP.suppliers, 3);
  const sales = count(FULL_SHOP.sales, 100);
  const purchases = count(FULL_SHOP.purchases, 5);
  const others = Object.entries(FULL_SHOP.otherMovements).map(([type, n]) => [type as MovementType, count(n, 10)] as const);

  return db.transaction(() => {
    // Slot 0 is a filler so that a product's id is its index in both arrays.
    const prices: number[] = [0];
    const costs: number[] = [0];
    for (let i = 1; i <= products; i++) {
      // Both values follow from the number alone, without a draw: product 7 sells at 12.5 and
      // costs 10.
      const price = 5 + (i % 200) + 0.5;
      const cost = 3 + (i % 150);
      prices.push(price);
      costs.push(cost);
      insertInto(db, 'products', productToRow({
        sku: `SKU-${String(i).padStart(5, '0')}`,
        name: `Producto ${i}`,
        ...(i % 3 === 0 ? { description: `Descripción del producto ${i}` } : {}),
        unitOfMeasure: UNITS[i % UNITS.length] ?? 'unidad',
        price,
        cost,
        quantity: i % 37,
        avgCost: cost,
        minStock: 5,
        isActive: i % 50 !== 0,
      }));
    }
    for (let i = 1; i <= customers; i++) {
      insertInto(db, 'customers', customerToRow({ name: `Cliente ${i}`, phone: `8${String(i).padStart(7, '0')}`, ...(i % 4 === 0 ? { email: `cliente${i}@correo.ni` } : {}), isActive: true }));
    }
    for (let i = 1; i <= sellers; i++) insertInto(db, 'sellers', sellerToRow({ name: `Vendedor ${i}`, isActive: true }));
    for (let i = 1; i <= suppliers; i++) insertInto(db, 'suppliers', supplierToRow({ name: `Proveedor ${i}`, isActive: true }));

    // One session a day, closed in the evening; each day's movements go into it.
    const sessionOf: number[] = [];
    for (let d = 0; d < days; d++) {
      const openedAt = new Date(dayStart(d).getTime() + 8 * 3_600_000);
      sessionOf.push(insertInto(db, 'cash_sessions', sessionToRow({
        date: dayStart(d), openingAmount: 500, expectedAmount: 500, status: 'closed', openedAt, closingAmount: 500,
        closedAt: new Date(dayStart(d).getTime() + 20 * 3_600_000),
      })));
    }
    let movements = 0;
    // Files the movement under its day's session and counts it, so the tally covers cash sales and
    // the other types alike.
    const movement = (d: number, type: MovementType, amount: number, createdAt: Date, description: string, referenceId?: number) => {
      insertInto(db, 'cash_movements', movementToRow({ sessionId: sessionOf[d] ?? 1, type, amount, description, createdAt, ...(referenceId === undefined ? {} : { referenceId }) }));
      movements++;
    };

    let saleLines = 0;
    for (let n = 0; n < sales; n++) {
      // Spreads the sales evenly in date order: of 40,000, sale 20,000 falls on day 182. As n
      // stays below sales, the index never passes the last session.
      const d = Math.floor((n / sales) * days);
      // Starting hours run from 9 to 18, so with the added part of an hour every sale falls
      // between its session's opening at 8 and closing at 20.
      const date = moment(d, 9 + (n % 10));
      const isCredit = rnd() < 0.25;
      const lines = Array.from({ length: FULL_SHOP.linesPerSale }, () => {
        const productId = pick(products);
        const quantity = pick(3);
        const price = prices[productId] ?? 10;
        return { productId, quantity, price, total: price * quantity, cost: costs[productId] ?? 0 };
      });
      const total = lines.reduce((sum, line) => sum + line.total, 0);
      // Cash sales are always paid, and about 60% of credit ones are. The short circuit draws for
      // payment only on credit sales, so the number of draws varies from sale to sale.
      const saleId = insertInto(db, 'invoices', newInvoiceRow({
        customerId: pick(customers), sellerId: pick(sellers), date, total, isCredit, isCancelled: rnd() < 0.03, isPaid: !isCredit || rnd() < 0.6,
      }));
      for (const line of lines) insertInto(db, 'invoice_items', invoiceItemToRow({ ...line, invoiceId: saleId }));
      saleLines += lines.length;
      // Only cash sales reach the register, with the sale's own total and time; about three
      // quarters of 40,000 gives the 30,000 movements expected at full size.
      if (!isCredit) movement(d, 'sale', total, date, referenceDescription(MOVEMENT_PREFIXES.sale, saleId), saleId);
    }
    let expenses = 0;
    for (const [type, n] of others) {
      for (let k = 0; k < n; k++) {
        const d = Math.floor((k / n) * days);
        // Numbered to five digits, so a search for one number finds that movement alone.
        movement(d, type, 10 + pick(900), moment(d, 9 + (k % 10)), `${type} ${String(k + 1).padStart(5, '0')}`);
      }
      if (type === 'expense') expenses = n;
    }
    for (let n = 0; n < purchases; n++) {
      const d = Math.floor((n / purchases) * days);
      const lines = Array.from({ length: FULL_SHOP.linesPerPurchase }, () => {
        const productId = pick(products);
        const quantity = pick(24);
        const cost = costs[productId] ?? 1;
        return { productId, quantity, cost, total: cost * quantity };
      });
      // The test for 10 comes first, so purchase 70, a multiple of both, takes index 2; purchase 7
      // takes index 0 and purchase 8 index 1.
      const status = PURCHASE_STATUSES[n % 10 === 0 ? 2 : n % 7 === 0 ? 0 : 1] ?? 'received';
      // Every third purchase is on credit, and exactly those are left unpaid. No cash movement is
      // written for any purchase.
      const id = insertInto(db, 'purchases', purchaseToRow({
        supplierId: pick(suppliers), date: moment(d, 7), total: lines.reduce((sum, line) => sum + line.total, 0), status, isCredit: n % 3 === 0, isPaid: n % 3 !== 0,
      }));
      for (const line of lines) insertInto(db, 'purchase_items', purchaseItemToRow(id, line));
    }
    return { products, customers, sales, saleLines, purchases, sessions: days, movements, expenses };
  });
}
