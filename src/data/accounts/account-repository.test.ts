/*
 * Runs credit sales, part payments and cancellations against an in-memory database and checks how
 * the money is spread over a customer's sales. Sales go through InvoiceRepository and payments
 * through AccountRepository; both work on the same database and read the same adjustable clock, so
 * a sale's date is whatever the clock held when it was made. Assertions look at the returned
 * records and also at the raw application rows and paid flags. The whole-or-nothing cases build
 * their own databases through callbacks instead of using the shared one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CashMovementRepository } from '../cash/cash-movement-repository';
import { prepareSchema } from '../schema';
import type { SqlDb } from '../sql-db';
import { StoreError } from '../store-error';
import { freshMemoryDb } from '../testing/memory-db';
import { fileOfVersion } from '../testing/old-versions';
import { InvoiceRepository } from '../sales/invoice-repository';
import { expectWholeOrNothing, insertContact, insertOpenSession, insertProduct, snapshot } from '../sales/store-fixtures';
import type { InvoiceItem } from '../sales/records';
import { AccountRepository } from './account-repository';

/**
 * Both repositories read this through clock(), so assigning it dates the next write. The month
 * index 2 is March.
 */
let now = new Date(2025, 2, 10, 9, 0);
const clock = () => now;
const day = (d: number, hour = 9) => new Date(2025, 2, d, hour, 0);

let db: SqlDb;
let accounts: AccountRepository;
let sales: InvoiceRepository;
let ana: number;
let seller: number;
let product: number;

const line = (total: number): InvoiceItem => ({ invoiceId: 0, productId: product, quantity: 1, price: total, total, cost: 0 });

/** A credit sale of Ana (or another customer) made on the given day. */
function creditSale(total: number, on: Date, customer = ana): number {
  now = on;
  return sales.createSale(customer, seller, true, [line(total)], total);
}

/**
 * Moves the clock before paying, and leaves it there for whatever runs next. Notes are left
 * undefined, so a test that needs them calls addPayment itself.
 */
function pay(amount: number, on: Date, toRegister = false, customer = ana) {
  now = on;
  return accounts.addPayment(customer, amount, undefined, toRegister);
}

const applications = () => db.all('SELECT payment_id, invoice_id, amount FROM payment_applications ORDER BY id');
/**
 * Pairs come in creation order, not date order, so a sale dated earlier can still appear after a
 * later one.
 */
const paidFlags = () => db.all<{ id: number; is_paid: number }>('SELECT id, is_paid FROM invoices ORDER BY id').map((r) => [r.id, r.is_paid]);

/**
 * Fills a database handed over by a whole-or-nothing case. Those cases then name customer, seller
 * and product as 1, relying on these being the first rows of their tables.
 */
function arrangeShop(target: SqlDb): void {
  insertContact(target, 'customers', 'Ana');
  insertContact(target, 'sellers', 'Luis');
  insertProduct(target, { quantity: 1000 });
}

beforeEach(async () => {
  // Tests move the clock, so it is put back before each one; the repositories get a getter for db
  // because the variable is replaced here too.
  now = day(10);
  db = await freshMemoryDb();
  accounts = new AccountRepository(() => db, clock);
  sales = new InvoiceRepository(() => db, clock);
  ana = insertContact(db, 'customers', 'Ana');
  seller = insertContact(db, 'sellers', 'Luis');
  product = insertProduct(db, { quantity: 1000 });
});

describe('a part payment', () => {
  it('goes to the oldest pending sales first, by date then number, and marks each sale it finishes paid', () => {
    // Created out of date order on purpose: paying by id would start with the sale of day 5, while
    // paying by date starts with the 50 of day 2, and the two sales of that day are told apart by
    // their number.
    const late = creditSale(100, day(5));
    const early = creditSale(50, day(2));
    const sameDayLater = creditSale(30, day(2));
    sales.createSale(ana, seller, false, [line(999)], 999); // cash: never owes

    // Of the 180 owed, 70 covers the whole 50 of the first sale and puts 20 on the next, which
    // still owes 10. Only the finished sale is in paidSaleIds.
    const result = pay(70, day(10));
    expect(result).toEqual({ paymentId: 1, date: day(10), amount: 70, balanceBefore: 180, balanceAfter: 110, paidSaleIds: [early], recordedInRegister: false });
    expect(applications()).toEqual([
      { payment_id: 1, invoice_id: early, amount: 50 },
      { payment_id: 1, invoice_id: sameDayLater, amount: 20 },
    ]);
    expect(paidFlags()).toEqual([[late, 0], [early, 1], [sameDayLater, 0], [4, 1]]);

    // The remaining 110 is the 10 left on the sale of 30 plus the full 100 of the latest one. Sale
    // 4 was flagged paid from the start because it was a cash sale.
    pay(110, day(11));
    expect(paidFlags()).toEqual([[late, 1], [early, 1], [sameDayLater, 1], [4, 1]]);
    expect(accounts.getBalance(ana)).toEqual({ customerId: ana, owed: 0, credit: 0, balance: 0 });
  });

  it('keeps cents exact over many small payments', () => {
    // In floating point 0.3 - 0.2 gives 0.09999999999999998 and three times 0.1 sums to slightly
    // more than 0.3. Counted in cents it is 30 - 20 = 10, so the third payment closes the sale
    // exactly.
    const sale = creditSale(0.3, day(1));
    pay(0.1, day(2));
    pay(0.1, day(3));
    expect(accounts.getSaleAccount(sale)).toEqual({ paid: 0.2, owed: 0.1 });
    pay(0.1, day(4));
    expect(paidFlags()).toEqual([[sale, 1]]);
  });

  // The cases stop at different checks: -5 and NaN fail the amount check, 0 and 0.004 pass it but
  // round to 0 cents, and 100.01 is refused only inside the transaction, where 10001 cents is
  // compared with the 10000 owed.
  it.each([
    ['more than owed', 100.01, 'El abono (C$ 100.01) es mayor que el saldo pendiente (C$ 100.00)'],
    ['zero', 0, 'El abono debe ser mayor que cero'],
    ['less than a cent', 0.004, 'El abono debe ser mayor que cero'],
    ['negative', -5, 'Valor no válido en Abono: -5 (no puede ser negativo)'],
    ['not a number', Number.NaN, 'Valor no válido en Abono: NaN'],
  ])('is refused when %s, writing nothing', (_case, amount, message) => {
    creditSale(100, day(1));
    const before = snapshot(db);
    expect(() => pay(amount, day(2))).toThrow(new StoreError(message));
    expect(snapshot(db)).toEqual(before);
  });

  it('is refused for a customer who owes nothing or does not exist', () => {
    expect(() => pay(10, day(2))).toThrow(new StoreError('El cliente no tiene saldo pendiente'));
    // Customer 99 owes nothing either, so this also fixes the order of the checks: existence is
    // tested before the debt.
    expect(() => pay(10, day(2), false, 99)).toThrow(new StoreError('Cliente no encontrado'));
  });

  it('records "Abono <cliente>" as cash income in the open session when asked, recounting it', () => {
    const session = insertOpenSession(db, 200);
    creditSale(100, day(1));
    expect(pay(40, day(10, 11), true).recordedInRegister).toBe(true);
    expect(pay(10, day(10, 12), false).recordedInRegister).toBe(false);
    const movements = new CashMovementRepository(() => db).listSessionMovements(session);
    expect(movements.map(({ type, amount, description, referenceId }) => ({ type, amount, description, referenceId }))).toEqual([
      { type: 'cashIncome', amount: 40, description: 'Abono Ana', referenceId: undefined },
    ]);
    // The opening 200 plus the 40 sent to the register; the payment of 10 made without the
    // register leaves the session's figure alone.
    expect(db.get('SELECT expected_amount FROM cash_sessions')).toEqual({ expected_amount: 240 });
  });

  it('asked for the register while none is open, records the payment alone', () => {
    creditSale(100, day(1));
    // A missing session is no error: the payment is kept and the result's flag is what tells the
    // caller that no cash income was written.
    expect(pay(40, day(2), true).recordedInRegister).toBe(false);
    expect(db.all('SELECT * FROM cash_movements')).toEqual([]);
    expect(accounts.getBalance(ana).balance).toBe(60);
  });

  it('is whole or nothing, payment, shares, paid flags, movement and recount together', async () => {
    // Paying 60 against sales of 30 and 50 finishes the first and leaves 20 owing on the second,
    // so one write covers two shares, a paid flag, the cash movement and the recount.
    const statements = await expectWholeOrNothing(
      (target) => {
        arrangeShop(target);
        insertOpenSession(target, 100);
        const repo = new InvoiceRepository(() => target, clock);
        repo.createSale(1, 1, true, [{ invoiceId: 0, productId: 1, quantity: 1, price: 30, total: 30, cost: 0 }], 30);
        repo.createSale(1, 1, true, [{ invoiceId: 0, productId: 1, quantity: 1, price: 50, total: 50, cost: 0 }], 50);
      },
      (target) => new AccountRepository(target, clock).addPayment(1, 60, 'en efectivo', true),
    );
    expect(statements).toBeGreaterThan(6);
  });
});

describe('marking a sale paid', () => {
  it('gives only what the sale still owes after its part payments, and the customer then owes nothing', () => {
    const sale = creditSale(100, day(1));
    pay(40, day(2));
    // The result is the 60 still missing, not the sale's total of 100. A sale already paid and an
    // unknown id both give 0 instead of throwing.
    expect(sales.markSalePaid(sale)).toBe(60);
    expect(accounts.getBalance(ana)).toEqual({ customerId: ana, owed: 0, credit: 0, balance: 0 });
    expect(sales.getSale(sale)?.isPaid).toBe(true);
    expect(sales.markSalePaid(sale)).toBe(0);
    expect(sales.markSalePaid(99)).toBe(0);
  });
});

describe('cancelling a credit sale with part payments', () => {
  it('moves the money to the customer\'s other pending sales, oldest first', () => {
    const first = creditSale(100, day(1));
    const second = creditSale(80, day(2));
    pay(120, day(3)); // first paid, 20 on the second
    expect(sales.cancelSale(first)).toBe(1);
    // Cancelling frees the 100 that sat on the first sale. The second still lacked 60, which
    // arrives as a new row beside its earlier 20, and the other 40 has no sale to go to and
    // becomes credit.
    expect(applications()).toEqual([
      { payment_id: 1, invoice_id: second, amount: 20 },
      { payment_id: 1, invoice_id: second, amount: 60 },
    ]);
    // The cancelled sale keeps its paid flag, so the flag alone does not tell a cancelled sale
    // from a paid one.
    expect(paidFlags()).toEqual([[first, 1], [second, 1]]);
    expect(accounts.getBalance(ana)).toEqual({ customerId: ana, owed: 0, credit: 40, balance: -40 });
  });

  it('keeps the money as credit, which the next credit sale takes, and cancelling twice keeps it once', () => {
    const sale = creditSale(100, day(1));
    pay(40, day(2));
    sales.cancelSale(sale);
    // Releasing the payment again would turn the 40 into 80, so the second call must change
    // nothing.
    sales.cancelSale(sale);
    expect(accounts.getBalance(ana)).toEqual({ customerId: ana, owed: 0, credit: 40, balance: -40 });
    // Credit alone is enough to be listed: the balance is negative and there is no oldestDebt.
    expect(accounts.listReceivables()).toEqual([{ customerId: ana, name: 'Ana', owed: 0, credit: 40, balance: -40 }]);

    // The credit is applied while the sale is being created: 25 of the 40 pays it in full and 15
    // stays. The next sale of 100 uses up that 15 and owes 85.
    const small = creditSale(25, day(5));
    expect(sales.getSale(small)?.isPaid).toBe(true);
    expect(accounts.getBalance(ana)).toEqual({ customerId: ana, owed: 0, credit: 15, balance: -15 });
    const big = creditSale(100, day(6));
    expect(sales.getSale(big)?.isPaid).toBe(false);
    expect(accounts.getBalance(ana)).toEqual({ customerId: ana, owed: 85, credit: 0, balance: 85, oldestDebt: day(6) });
  });

  it('is whole or nothing with the money moved', async () => {
    await expectWholeOrNothing(
      (target) => {
        arrangeShop(target);
        const repo = new InvoiceRepository(() => target, clock);
        // The shared line() helper carries the product id of the outer database, so items for this
        // separate one are built here with product 1.
        const item = (total: number): InvoiceItem => ({ invoiceId: 0, productId: 1, quantity: 1, price: total, total, cost: 0 });
        repo.createSale(1, 1, true, [item(100)], 100);
        repo.createSale(1, 1, true, [item(80)], 80);
        new AccountRepository(() => target, clock).addPayment(1, 120, undefined, false);
      },
      (target) => new InvoiceRepository(target, clock).cancelSale(1),
    );
  });

  it('is whole or nothing for a credit sale taking kept credit', async () => {
    // Cancelling the sale of 50 leaves its 30 payment as credit; the new sale of 20 is then fully
    // covered, so creating it must also store the share and the paid flag in the same write.
    await expectWholeOrNothing(
      (target) => {
        arrangeShop(target);
        const repo = new InvoiceRepository(() => target, clock);
        repo.createSale(1, 1, true, [{ invoiceId: 0, productId: 1, quantity: 1, price: 50, total: 50, cost: 0 }], 50);
        new AccountRepository(() => target, clock).addPayment(1, 30, undefined, false);
        repo.cancelSale(1);
      },
      (target) => new InvoiceRepository(target, clock).createSale(1, 1, true, [{ invoiceId: 0, productId: 1, quantity: 2, price: 10, total: 20, cost: 0 }], 20),
    );
  });
});

describe('reading accounts', () => {
  it('lists who owes, largest balance first, with the oldest debt, leaving out customers who owe nothing', () => {
    const bea = insertContact(db, 'customers', 'Bea');
    const carlos = insertContact(db, 'customers', 'Carlos');
    db.run("UPDATE customers SET phone = '8888-1234' WHERE id = ?", [bea]);
    creditSale(100, day(3));
    creditSale(50, day(1));
    creditSale(300, day(4), bea);
    const paidOff = creditSale(20, day(2), carlos);
    sales.markSalePaid(paidOff);
    // Goes to Ana's sale of day 1, leaving 20 owing there. That sale is still pending, so it
    // remains her oldest debt although it was entered after the one of day 3.
    pay(30, day(5));
    expect(accounts.listReceivables()).toEqual([
      { customerId: bea, name: 'Bea', phone: '8888-1234', owed: 300, credit: 0, balance: 300, oldestDebt: day(4) },
      { customerId: ana, name: 'Ana', owed: 120, credit: 0, balance: 120, oldestDebt: day(1) },
    ]);
  });

  it('gives the account with pending sales oldest first and payments newest first, telling which payments are still open', () => {
    db.run('UPDATE customers SET phone = ?, credit_limit = ? WHERE id = ?', ['505 8888 1234', 2000, ana]);
    const first = creditSale(40, day(1));
    const second = creditSale(100, day(2));
    now = day(3);
    accounts.addPayment(ana, 40, 'primera', false); // pays the first sale off
    now = day(4);
    accounts.addPayment(ana, 25, undefined, false);
    // Payment 1 is closed because all of its 40 sits on a finished sale; payment 2 is open because
    // its 25 sits on a sale still pending. The finished sale is absent from the sales list.
    expect(accounts.getAccount(ana)).toEqual({
      customerId: ana,
      name: 'Ana',
      phone: '505 8888 1234',
      creditLimit: 2000,
      owed: 75,
      credit: 0,
      balance: 75,
      oldestDebt: day(2),
      sales: [{ id: second, date: day(2), total: 100, paid: 25, owed: 75 }],
      payments: [
        { id: 2, date: day(4), amount: 25, open: true },
        { id: 1, date: day(3), amount: 40, notes: 'primera', open: false },
      ],
    });
    expect(first).toBe(1);
    expect(accounts.getAccount(99)).toBeNull();
  });

  it('reads an upgraded older file with every pending credit sale owing its whole total', async () => {
    const old = await fileOfVersion(7);
    // Inserted before the schema is prepared, so these sales have no payment shares: the pending
    // one owes its full 120 and the one flagged paid adds nothing.
    old.run("INSERT INTO invoices (customer_id, seller_id, date, total, is_credit, is_paid) VALUES (1, 1, '2024-02-01T10:00:00.000', 120, 1, 0)");
    old.run("INSERT INTO invoices (customer_id, seller_id, date, total, is_credit, is_paid) VALUES (1, 1, '2024-02-03T10:00:00.000', 80, 1, 1)");
    prepareSchema(old);
    const upgraded = new AccountRepository(() => old, clock);
    // The stored text has no time zone and is expected back as local time; month index 1 is
    // February.
    expect(upgraded.getBalance(1)).toEqual({ customerId: 1, owed: 120, credit: 0, balance: 120, oldestDebt: new Date(2024, 1, 1, 10, 0) });
  });
});
