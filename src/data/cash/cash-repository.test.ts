/*
 * Exercises the cash sessions and cash movements against a fresh in-memory database for each test,
 * so ids start at 1 and tests can name them outright. Both repositories work on the same database:
 * the tests open a session through one, record movements through the other, then read the session
 * back to see the recounted expected amount. Where the repositories refuse a state or give no way
 * to write it, rows are inserted or updated by SQL instead. The stored times set the order of the
 * movement lists, so the tests space their movements by minutes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PurchaseRepository } from '../purchases/purchase-repository';
import { InvoiceRepository } from '../sales/invoice-repository';
import { expectWholeOrNothing, insertContact, insertOpenSession, insertProduct, snapshot } from '../sales/store-fixtures';
import type { SqlDb } from '../sql-db';
import { StoreError } from '../store-error';
import { toStoredDate } from '../stored-values';
import { freshMemoryDb } from '../testing/memory-db';
import { CashMovementRepository } from './cash-movement-repository';
import { CashRepository } from './cash-repository';
import { movementAt, type MovementTable } from './movement-table';
import {
  EMPTY_SESSION_FILTER,
  MOVEMENT_PREFIXES,
  referenceDescription,
  signedAmount,
  withSessionFilter,
  type CashMovement,
  type MovementType,
} from './records';

/**
 * Months count from 0, so this is 10 March. The seconds and milliseconds are not zero, so that a
 * stored opening time that lost precision would show.
 */
const OPENED = new Date(2025, 2, 10, 8, 30, 15, 250);
const CLOSED = new Date(2025, 2, 10, 19, 5);

let db: SqlDb;
let clock: Date;
let sessions: CashRepository;
let movements: CashMovementRepository;

// The clock goes back to the opening moment here because a test may have moved it to the closing
// one.
beforeEach(async () => {
  db = await freshMemoryDb();
  clock = OPENED;
  // The repository gets functions, not values: assigning `clock` later in a test changes the time
  // its next call reads, with no new repository needed.
  sessions = new CashRepository(() => db, () => clock);
  movements = new CashMovementRepository(() => db);
});

/**
 * Builds a movement at 9 o'clock plus `minute`, which decides its place in lists sorted by
 * creation time. The description is the type and amount, such as "withdrawal 30", so it starts
 * with none of the prefixes that tie a movement to a sale or purchase. Without a reference the key
 * is left out altogether.
 */
const movement = (sessionId: number, type: MovementType, amount: number, minute = 0, referenceId?: number): CashMovement => ({
  sessionId,
  type,
  amount,
  description: `${type} ${amount}`,
  createdAt: new Date(2025, 2, 10, 9, minute),
  ...(referenceId === undefined ? {} : { referenceId }),
});

const storeError = (message: string) => new StoreError(message);

describe('CashRepository', () => {
  it('opens a session dated at midnight whose expected amount is its float, and refuses a second one', () => {
    expect(sessions.hasOpenSession()).toBe(false);
    expect(sessions.getOpenSession()).toBeNull();
    const id = sessions.openSession(100, 'turno mañana');

    const open = sessions.getOpenSession();
    // The clock's one moment fills both dates: `date` comes back cut to midnight, while `openedAt`
    // keeps its time to the millisecond.
    expect(open).toEqual({
      id,
      date: new Date(2025, 2, 10),
      openingAmount: 100,
      expectedAmount: 100,
      status: 'open',
      notes: 'turno mañana',
      openedAt: OPENED,
    });
    expect(sessions.hasOpenSession()).toBe(true);
    expect(() => sessions.openSession(50)).toThrow(storeError('Ya existe una sesión de caja abierta'));
    // The refusal comes before the insert, so the first session is still the only row.
    expect(sessions.listSessions()).toHaveLength(1);
  });

  // The expected amount runs 100 + 50 - 20 + 10 - 30 + 5 = 115: only the expense and the
  // withdrawal subtract.
  it('ends at 115 after a sale, an expense, an income, a withdrawal and a cash income; closing at 110 is 5 short', () => {
    const id = sessions.openSession(100);
    const steps: Array<[MovementType, number]> = [
      ['sale', 50],
      ['expense', 20],
      ['income', 10],
      ['withdrawal', 30],
      ['cashIncome', 5],
    ];
    // The index serves as the minute, so the movements are one minute apart and the newest-first
    // list below is exactly this order reversed.
    steps.forEach(([type, amount], i) => movements.addMovement(movement(id, type, amount, i)));
    expect(sessions.getSession(id)?.expectedAmount).toBe(115);

    // Must come before closing: closeSession reads the clock for the closing time.
    clock = CLOSED;
    sessions.closeSession(id, 110);
    const closed = sessions.getSession(id);
    expect(closed).toMatchObject({ status: 'closed', closingAmount: 110, expectedAmount: 115, closedAt: CLOSED });
    // Closing stores the counted cash beside the expected amount without changing the latter, so
    // the difference can still be worked out afterwards: 110 - 115 = -5.
    expect((closed?.closingAmount ?? 0) - (closed?.expectedAmount ?? 0)).toBe(-5);
    // Amounts are stored as passed; only the type gives the sign.
    expect(movements.listSessionMovements(id).map((m) => [m.amount, signedAmount(m)])).toEqual([
      [5, 5],
      [30, -30],
      [10, 10],
      [20, -20],
      [50, 50],
    ]);
  });

  it('refuses to close a closed session or one that does not exist', () => {
    const id = sessions.openSession(100);
    sessions.closeSession(id, 100);
    expect(() => sessions.closeSession(id, 90)).toThrow(storeError('La sesión ya está cerrada'));
    // The second attempt counted 90; finding 100 shows that the status check stops the call before
    // its update.
    expect(sessions.getSession(id)?.closingAmount).toBe(100);
    expect(() => sessions.closeSession(999, 90)).toThrow(storeError('Sesión no encontrada'));
    expect(sessions.getSession(999)).toBeNull();
  });

  it.each([
    ['keeps the opening notes when closing without notes', undefined, 'fondo de 100'],
    ['replaces them when closing with notes', 'faltó cambio', 'faltó cambio'],
  ])('%s', (_, closingNotes, expected) => {
    const id = sessions.openSession(100, 'fondo de 100');
    sessions.closeSession(id, 100, closingNotes);
    expect(sessions.getSession(id)?.notes).toBe(expected);
  });

  // What blocks an opening is a session whose status is open, not one with the same date. Both
  // sessions here carry the same opening time, so the list order rests on the id.
  it('lets a new session open once the previous one is closed, on the same day', () => {
    const first = sessions.openSession(100);
    sessions.closeSession(first, 100);
    const second = sessions.openSession(200);
    expect(sessions.getOpenSession()?.id).toBe(second);
    expect(sessions.listSessions().map((s) => s.id)).toEqual([second, first]);
  });

  it('leaves the session open and untouched when closing fails at any statement', async () => {
    // The first function prepares the data, the second is the write under test. The second
    // receives a function that returns the database, which is what the repository's constructor
    // takes. Session 1 is the one just prepared.
    const statements = await expectWholeOrNothing(
      (db) => insertOpenSession(db, 100),
      (db) => new CashRepository(db, () => CLOSED).closeSession(1, 90, 'cierre'),
    );
    expect(statements).toBeLessThanOrEqual(3);
  });
});

describe('searchSessions', () => {
  // Sessions opened on the 1st, 5th, 10th and 15th with floats 50, 100, 150, 200; the 15th is open.
  beforeEach(() => {
    // The ids follow the insertion order, so the 1st, 5th, 10th and 15th are sessions 1 to 4. The
    // late hour, 23:30, tests the upper date bound: it has to reach the end of the day to include
    // them.
    [1, 5, 10, 15].forEach((day, i) => {
      const id = insertOpenSession(db, 50 * (i + 1), new Date(2025, 2, day, 23, 30));
      if (day !== 15) db.run("UPDATE cash_sessions SET status = 'closed' WHERE id = ?", [id]);
    });
  });
  // Each case names only the fields it filters by; the rest come from the empty filter and add no
  // condition.
  const ids = (filter: Parameters<typeof withSessionFilter>[1]) =>
    sessions.searchSessions(withSessionFilter(EMPTY_SESSION_FILTER, filter)).map((s) => s.id);

  // The hours in the bounds must not matter: "up to the 10th at 6:00" is widened to 23:59:59 and
  // still finds session 3, opened at 23:30. The opening bounds 100 and 150 equal the floats of
  // sessions 2 and 3, so both ends are tested as included.
  it.each([
    ['up to a day includes every session opened on or before it', { toDate: new Date(2025, 2, 10, 6, 0) }, [3, 2, 1]],
    ['from a day includes that day', { fromDate: new Date(2025, 2, 5, 18, 0) }, [4, 3, 2]],
    ['a day range', { fromDate: new Date(2025, 2, 5), toDate: new Date(2025, 2, 5) }, [2]],
    ['opening bounds, both included', { minOpening: 100, maxOpening: 150 }, [3, 2]],
    ['one status', { statuses: new Set(['open'] as const) }, [4]],
    ['both statuses', { statuses: new Set(['closed', 'open'] as const) }, [4, 3, 2, 1]],
    ['an empty status set is no filter', { statuses: new Set<never>() }, [4, 3, 2, 1]],
  ])('%s', (_, filter, expected) => {
    expect(ids(filter)).toEqual(expected);
  });
});

describe('CashMovementRepository', () => {
  it('counts a movement of an unknown type as a sale at the next recount', () => {
    const id = sessions.openSession(100);
    // Written by SQL because the type is outside MovementType. It also skips the recount, so the
    // expected amount stays at 100 until the next movement is added.
    db.run("INSERT INTO cash_movements (session_id, type, amount, description, created_at) VALUES (?, 'propina', 7, 'x', ?)", [
      id,
      toStoredDate(new Date(2025, 2, 10, 9, 0)),
    ]);
    movements.addMovement(movement(id, 'expense', 2, 5));
    // 100 + 7 - 2: the unknown type falls into the adding branch of the sum.
    expect(sessions.getSession(id)?.expectedAmount).toBe(105);
    expect(movements.listSessionMovements(id).map((m) => m.type)).toEqual(['expense', 'sale']);
  });

  it('recounts from every stored movement, not from the last expected amount', () => {
    const id = sessions.openSession(100);
    movements.addMovement(movement(id, 'sale', 40));
    // Spoils the stored total on purpose. Adding the withdrawal to it would give -15; counting
    // afresh gives 100 + 40 - 15 = 125.
    db.run('UPDATE cash_sessions SET expected_amount = 0 WHERE id = ?', [id]);
    movements.addMovement(movement(id, 'withdrawal', 15, 1));
    expect(sessions.getSession(id)?.expectedAmount).toBe(125);
  });

  it('refuses a movement whose session does not exist or is closed, writing nothing', () => {
    const closed = sessions.openSession(100);
    sessions.closeSession(closed, 100);
    // Taken after the session is closed, so that the comparison covers the two refused calls
    // alone.
    const before = snapshot(db);
    expect(() => movements.addMovement(movement(42, 'income', 10))).toThrow(new StoreError('Sesión no encontrada'));
    expect(() => movements.addMovement(movement(closed, 'income', 10))).toThrow(new StoreError('La sesión ya está cerrada'));
    expect(snapshot(db)).toEqual(before);
  });

  it('names the sale a movement refers to as FAC- and the last four digits of its id', () => {
    const id = sessions.openSession(0);
    // Inserted by SQL to choose the ids: 7 has to be padded to four digits, and 12345 is longer
    // than four, so its first digit is dropped.
    for (const saleId of [7, 12345]) {
      db.run("INSERT INTO invoices (id, customer_id, seller_id, date, total) VALUES (?, 1, 1, '2025-03-10T09:00:00.000', 1)", [saleId]);
    }
    movements.addMovement(movement(id, 'sale', 1, 1, 7));
    movements.addMovement(movement(id, 'sale', 1, 2, 12345));
    movements.addMovement(movement(id, 'withdrawal', 1, 3, 99)); // no sale 99 (a purchase, say)
    movements.addMovement(movement(id, 'income', 1, 4)); // typed in by hand
    expect(movements.listSessionMovements(id).map((m) => [m.referenceId, m.invoiceNumber])).toEqual([
      [undefined, undefined],
      [99, undefined],
      [12345, 'FAC-2345'],
      [7, 'FAC-0007'],
    ]);
  });

  it('gives the invoice number to the movements of a sale only, never to those of a purchase with the same id', () => {
    const session = sessions.openSession(0);
    const product = insertProduct(db, { quantity: 5 });
    let minute = 0;
    // Each call moves one minute on. The sale, the purchase and the loop below share this counter,
    // so no two movements have the same time and the list order is fixed.
    const at = () => new Date(2025, 2, 10, 9, minute++);
    const [customer, seller] = [insertContact(db, 'customers', 'Ana'), insertContact(db, 'sellers', 'Luis')];
    const saleLine = { invoiceId: 0, productId: product, quantity: 1, price: 10, cost: 0, total: 10 };
    const saleId = new InvoiceRepository(() => db, at).createSale(customer, seller, false, [saleLine], 10);
    const purchaseLine = { productId: product, quantity: 1, cost: 4, total: 4 };
    const supplier = insertContact(db, 'suppliers', 'Distribuidora');
    const purchaseId = new PurchaseRepository(() => db, at).createPurchase(false, [purchaseLine], undefined, supplier);
    // The test depends on this: with equal ids the reference column cannot tell the sale from the
    // purchase, and only type and description can.
    expect([saleId, purchaseId]).toEqual([1, 1]);
    const recorded: Array<[MovementType, string]> = [
      ['withdrawal', MOVEMENT_PREFIXES.purchase],
      ['withdrawal', MOVEMENT_PREFIXES.purchasePayment],
      ['cashIncome', MOVEMENT_PREFIXES.purchaseReversal],
      ['withdrawal', MOVEMENT_PREFIXES.saleRefund],
      ['cashIncome', MOVEMENT_PREFIXES.salePayment],
    ];
    for (const [type, prefix] of recorded) {
      movements.addMovement({ sessionId: session, type, amount: 1, referenceId: 1, description: referenceDescription(prefix, 1), createdAt: at() });
    }

    // The loop's movements come back in reverse. The last entry, "Venta #0001", is not from the
    // loop: createSale recorded it in the open session.
    expect(movements.listSessionMovements(session).map((m) => [m.description, m.invoiceNumber])).toEqual([
      ['Pago Venta #0001', 'FAC-0001'],
      ['Devolución Venta #0001', 'FAC-0001'],
      ['Anulación Compra #0001', undefined],
      ['Pago Compra #0001', undefined],
      ['Compra #0001', undefined],
      ['Venta #0001', 'FAC-0001'],
    ]);
  });

  it('gives the cash a purchase took out of the register and has not brought back, in any session', () => {
    const first = insertOpenSession(db, 100);
    const add = (sessionId: number, type: MovementType, amount: number, description: string, referenceId = 12) =>
      movements.addMovement({ sessionId, type, amount, referenceId, description, createdAt: OPENED });
    add(first, 'withdrawal', 30.1, 'Compra #0012');
    // A sale and a refund of the same id, and another purchase, are not this purchase's.
    add(first, 'sale', 80, 'Venta #0012');
    add(first, 'withdrawal', 80, 'Devolución Venta #0012');
    add(first, 'withdrawal', 9, 'Compra #0013', 13);
    // Makes room for a second session, since the purchase's cash must be summed across sessions.
    // The first had to stay open until now, because addMovement refuses a closed one.
    db.run("UPDATE cash_sessions SET status = 'closed' WHERE id = ?", [first]);
    const second = insertOpenSession(db, 100);
    add(second, 'withdrawal', 20.2, 'Pago Compra #0012');
    // 30.1 from the first session plus 20.2 from the second; the reversal below then brings it to
    // 0. Purchase 13 keeps its own 9, and 14, with no movements, gives 0.
    expect(movements.purchaseCashOut(12)).toBe(50.3);
    add(second, 'cashIncome', 50.3, 'Anulación Compra #0012');
    expect([movements.purchaseCashOut(12), movements.purchaseCashOut(13), movements.purchaseCashOut(14)]).toEqual([0, 9, 0]);
  });

  it('lists one type across sessions newest first, and sums it between two moments, bounds included', () => {
    const first = sessions.openSession(0);
    movements.addMovement(movement(first, 'expense', 10, 0));
    sessions.closeSession(first, 0);
    const second = sessions.openSession(0);
    movements.addMovement(movement(second, 'expense', 5, 30));
    movements.addMovement(movement(second, 'income', 99, 15));

    expect(movements.listMovementsOfType('expense').map((m) => [m.sessionId, m.amount])).toEqual([
      [second, 5],
      [first, 10],
    ]);
    const at = (minute: number) => new Date(2025, 2, 10, 9, minute);
    // The two expenses lie exactly on the bounds, 9:00 and 9:30, so 15 needs both ends included.
    // Starting one minute later leaves only the 5. The income at 9:15 is inside the range but of
    // another type.
    expect(movements.sumOfTypeBetween('expense', at(0), at(30))).toBe(15);
    expect(movements.sumOfTypeBetween('expense', at(1), at(30))).toBe(5);
    expect(movements.sumOfTypeBetween('withdrawal', at(0), at(59))).toBe(0);
  });

  it('lists a type\'s movements whole, newest first, as they were stored', () => {
    const id = sessions.openSession(100);
    // The quotes, comma, accented letters and line break would show a reading that splits or
    // alters text, and the milliseconds one that shortens the time.
    const typed: CashMovement = { sessionId: id, type: 'withdrawal', amount: 12.34, description: 'Depósito "banco", ñandú\n2', createdAt: new Date(2025, 2, 10, 9, 5, 7, 123) };
    movements.addMovement(typed);
    movements.addMovement({ ...movement(id, 'withdrawal', 1e6 + 0.5, 30, 7), description: 'Compra #0007' });
    movements.addMovement(movement(id, 'expense', 3, 40));
    expect(movements.listMovementsOfType('withdrawal')).toEqual([
      { id: 2, sessionId: id, type: 'withdrawal', amount: 1000000.5, referenceId: 7, description: 'Compra #0007', createdAt: new Date(2025, 2, 10, 9, 30) },
      { id: 1, ...typed },
    ]);
    expect(movements.listMovementsOfType('cashIncome')).toEqual([]);
    // The screens' columns hold the same movements.
    const table = movements.listMovementTableOfType('withdrawal');
    // The two reads take different paths, row objects and packed columns, and have to agree
    // movement by movement.
    expect([movementAt(table, 0), movementAt(table, 1)]).toEqual(movements.listMovementsOfType('withdrawal'));
    expect([...table.days]).toEqual([20250310, 20250310]);
    expect(movements.listMovementTableOfType('cashIncome').length).toBe(0);
  });

  it('gives the newest movements of a type as the start of the whole list, with every movement of their days', () => {
    const id = sessions.openSession(0);
    // Three expenses on the 12th, two on the 11th (one written with a space), one on the 10th; an income between them.
    const stored: Array<[MovementType, string]> = [
      ['expense', '2025-03-10T18:00:00.000'],
      ['expense', '2025-03-11 08:00:00.000'],
      ['expense', '2025-03-11T20:00:00.000'],
      ['income', '2025-03-11T21:00:00.000'],
      ['expense', '2025-03-12T07:00:00.000'],
      ['expense', '2025-03-12T09:00:00.000'],
      ['expense', '2025-03-12T23:59:59.999'],
    ];
    for (const [type, createdAt] of stored) {
      // SQL keeps the time text exactly as listed, including the form with a space. The ids are 1
      // to 7 in list order, and the income is 4.
      db.run("INSERT INTO cash_movements (session_id, type, amount, description, created_at) VALUES (?, ?, 1, 'x', ?)", [id, type, createdAt]);
    }
    const idsOf = (table: MovementTable) => [...table.ids];
    const whole = idsOf(movements.listMovementTableOfType('expense'));
    expect(whole).toEqual([7, 6, 5, 3, 2, 1]);
    // The movement at position `count` sets the day where the list is cut. For 4 that is id 3 on
    // the 11th, so id 2 of the same day comes along, making five. A count of 0 is treated as 1.
    // For 7 there is no such movement, the bound becomes an empty text and the whole list is
    // returned.
    expect([0, 1, 3, 4, 5, 6, 7, 50].map((count) => idsOf(movements.listNewestMovementTableOfType('expense', count)))).toEqual([
      whole.slice(0, 3),
      whole.slice(0, 3),
      whole.slice(0, 3),
      whole.slice(0, 5),
      whole.slice(0, 5),
      whole,
      whole,
      whole,
    ]);
    expect(movements.listNewestMovementTableOfType('withdrawal', 40).length).toBe(0);
  });

  it('leaves no movement and no recount behind when adding fails at any statement', async () => {
    const statements = await expectWholeOrNothing(
      (db) => {
        // A sale is recorded beforehand, so the session already has a movement and an expected
        // amount of 130 for a failed expense to leave as they were.
        const id = insertOpenSession(db, 100);
        new CashMovementRepository(() => db).addMovement(movement(id, 'sale', 30));
      },
      (db) => new CashMovementRepository(db).addMovement(movement(1, 'expense', 10, 1)),
    );
    // The session check, the insert and the recount; the recount sums in SQL rather than reading each movement.
    expect(statements).toBeLessThanOrEqual(5);
  });
});
