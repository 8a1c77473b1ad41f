/*
 * Runs the cancel, receive and pay actions against a test database and checks what was asked, what
 * was stored, which notices appeared and where the router ended. arrange puts purchase #12 into
 * the wanted state and returns a scripted screen that answers the questions and keeps their texts.
 * A test then hands the registry, the purchase or its id, and that screen to one action, and
 * compares the collected texts with freshly read rows. A withdrawal set up beforehand is dated the
 * day before, so the movements a test reads back are those the action added.
 */
import { describe, expect, it } from 'vitest';
import { testApp } from '../../data/testing/test-registry';
import { appRouter } from '../../core/use-router';
import { places } from '../../core/router';
import { OpenSessionState } from '../../data/cash/states';
import { purchaseRepository } from '../../data/purchases/states';
import { insertContact, insertOpenSession, insertProduct, productState } from '../../data/sales/store-fixtures';
import {
  CANCEL_MESSAGE,
  cancelPurchase,
  markPaid,
  PAYMENT_QUESTION,
  receiveGoods,
  RECEIVED_NOTICE,
  REVERSAL_PARAGRAPH,
  REVERSAL_QUESTION,
} from './purchase-actions';

/**
 * Months count from zero, so this is 15 March 2025 at 10:30. It has to fall after the withdrawal
 * that arrange dates 14 March, because movements() separates the two by date.
 */
const NOW = new Date(2025, 2, 15, 10, 30);

/**
 * arrange looks for the word "credit" in these names to decide how the purchase is created, so a
 * new kind must contain it exactly when the purchase is on credit.
 */
type Kind = 'pending cash' | 'received cash' | 'received unpaid credit' | 'paid credit';

/** A movement already in the register, referring to id 12 (the purchase, or a sale of the same id). */
type Recorded = 'Compra #0012' | 'Pago Compra #0012' | 'Devolución Venta #0012' | 'none';

/**
 * Purchase #12 of the given kind: 10 units at 5.00 of a product that had 10 at 4.00, with the
 * register movement the user recorded for it (or none, having declined it).
 */
async function arrange(kind: Kind, { session = true, answer = true, recorded = 'none' as Recorded } = {}) {
  const app = await testApp({ now: () => NOW });
  const supplier = insertContact(app.db, 'suppliers', 'Distribuidora Central');
  const product = insertProduct(app.db, { quantity: 10, avgCost: 4, cost: 4 });
  // With the counter at 11 the next purchase gets id 12, the number written out in the expected
  // descriptions, reference ids and paths. It must be set before createPurchase runs.
  app.db.run("INSERT INTO sqlite_sequence (name, seq) VALUES ('purchases', 11)");
  const store = app.registry.read(purchaseRepository);
  const isCredit = kind.includes('credit');
  const id = await store.createPurchase(isCredit, [{ productId: product, quantity: 10, cost: 5, total: 50 }], undefined, supplier);
  // Every kind but 'pending cash' is received, and a paid one is received first and then paid.
  // These repository calls add no cash movement themselves, so the `recorded` option alone decides
  // what the register holds.
  if (kind !== 'pending cash') await store.receivePurchase(id);
  if (kind === 'paid credit') await store.markPurchasePaid(id);
  if (recorded !== 'none') {
    // Recorded in yesterday's session, since closed.
    const yesterday = insertOpenSession(app.db, 0, new Date(2025, 2, 14, 8, 0));
    // The 50 equals the purchase total, 10 x 5.00. Reference id 12 is written for the sale's
    // description too, so that row differs from a purchase withdrawal in its text alone.
    app.db.run("INSERT INTO cash_movements (session_id, type, amount, reference_id, description, created_at) VALUES (?, 'withdrawal', 50, 12, ?, '2025-03-14T09:00:00.000')", [
      yesterday,
      recorded,
    ]);
    // Closed before today's session opens below, so that at most one session is open when the
    // action runs.
    app.db.run("UPDATE cash_sessions SET status = 'closed' WHERE id = ?", [yesterday]);
  }
  if (session) await app.registry.operationsOf(OpenSessionState).open(100);
  app.registry.read(appRouter).go(places.purchaseDetail(id));

  const asked: string[] = [];
  const notices: string[] = [];
  const screen = {
    // Questions are kept as "title: message" in the order they come. They all get the same answer,
    // so a test cannot accept the cancellation and decline the cash question after it.
    confirmAction: async (title: string, message: string) => {
      asked.push(`${title}: ${message}`);
      return answer;
    },
    // Both notice calls fill one list and the error flag is dropped: the tests check the text and
    // the order, not which call carried it.
    showNotice: (text: string) => notices.push(text),
    showNoticeAcross: (text: string) => notices.push(text),
    isShown: () => true,
  };
  // Reads the purchase anew on each call, so an assertion made after an action sees what was
  // stored and not the object the action was given.
  const purchase = async () => {
    const found = await store.getPurchase(id);
    if (!found) throw new Error('purchase #12 is missing');
    return found;
  };
  // The dates compare as text: '2025-03-14T09:00:00.000' sorts before '2025-03-15', which leaves
  // the withdrawal from arrange out of the result.
  const movements = () => app.db.all("SELECT type, amount, description, reference_id FROM cash_movements WHERE created_at >= '2025-03-15'");
  return { ...app, id, product, screen, asked, notices, purchase, movements, stock: () => productState(app.db, product), location: () => app.registry.read(appRouter).location };
}

/**
 * The row expected once a reversal is accepted: the 50 that left for the purchase comes back as
 * income under the same id.
 */
const REVERSAL = { type: 'cashIncome', amount: 50, description: 'Anulación Compra #0012', reference_id: 12 };

describe('cancelling a purchase', () => {
  it('pending cash: asks no cash question, leaves the stock and goes to the history', async () => {
    const t = await arrange('pending cash');
    await cancelPurchase(t.registry, await t.purchase(), t.screen);
    expect(t.asked).toEqual([`Confirmar anulación: ${CANCEL_MESSAGE}`]);
    expect((await t.purchase()).status).toBe('cancelled');
    // The goods had not been received, so there is nothing to take out and the 10 units at 4.00
    // remain.
    expect(t.stock()).toEqual({ quantity: 10, avgCost: 4, cost: 4 });
    expect(t.movements()).toEqual([]);
    expect(t.notices).toEqual(['Compra cancelada']);
    expect(t.location()).toBe('/purchases');
  });

  // The reversal follows the withdrawal the register holds for the purchase, whatever its kind.
  it.each<[Kind, Recorded, boolean]>([
    ['received cash', 'Compra #0012', true],
    ['received cash', 'none', false],
    ['pending cash', 'Compra #0012', true],
    ['paid credit', 'Pago Compra #0012', true],
    ['paid credit', 'none', false],
    ['received unpaid credit', 'none', false],
    ['received cash', 'Devolución Venta #0012', false],
  ])('%s with %s recorded: reversal offered %s', async (kind, recorded, offered) => {
    // The register is open and the answer is yes in all these cases, so the recorded text makes
    // the difference. "Devolución Venta #0012" carries the same id 12 but belongs to a sale:
    // matching on the id alone would wrongly offer a reversal.
    const t = await arrange(kind, { recorded });
    await cancelPurchase(t.registry, await t.purchase(), t.screen);
    expect((await t.purchase()).status).toBe('cancelled');
    if (offered) {
      expect(t.asked).toEqual([`Confirmar anulación: ${CANCEL_MESSAGE}${REVERSAL_PARAGRAPH}`, `¿Registrar en caja?: ${REVERSAL_QUESTION}`]);
      expect(t.movements()).toEqual([REVERSAL]);
    } else {
      expect(t.asked).toEqual([`Confirmar anulación: ${CANCEL_MESSAGE}`]);
      expect(t.movements()).toEqual([]);
    }
    expect(t.notices).toEqual(['Compra cancelada']);
  });

  it('received cash: takes the stock back out and reverses the recorded withdrawal as "Anulación Compra #0012"', async () => {
    const t = await arrange('received cash', { recorded: 'Compra #0012' });
    await cancelPurchase(t.registry, await t.purchase(), t.screen);
    // Receiving had made 20 units at 4.50, worth 90. Taking out 10 at 5.00 leaves 40 over 10
    // units, so the average is 4.00 again, while the cost stays at the purchase's 5.
    expect(t.stock()).toEqual({ quantity: 10, avgCost: 4, cost: 5 });
    // Today's session opened with 100 and the reversal adds 50.
    expect(t.db.get("SELECT expected_amount FROM cash_sessions WHERE status = 'open'")).toEqual({ expected_amount: 150 });
  });

  it('with the register closed, asks only the cancellation', async () => {
    // The withdrawal is on record here, so it is the closed register that keeps the cash question
    // from being asked.
    const t = await arrange('received cash', { session: false, recorded: 'Compra #0012' });
    await cancelPurchase(t.registry, await t.purchase(), t.screen);
    expect(t.asked).toHaveLength(1);
    expect((await t.purchase()).status).toBe('cancelled');
  });

  it('declined, changes nothing and stays', async () => {
    const t = await arrange('received cash', { answer: false });
    await cancelPurchase(t.registry, await t.purchase(), t.screen);
    expect((await t.purchase()).status).toBe('received');
    expect(t.notices).toEqual([]);
    expect(t.location()).toBe('/purchases/detail/12');
  });

  it('shows a store failure after "Error: " and keeps the purchase as stored', async () => {
    const t = await arrange('received cash');
    // Created after arrange, since receiving the goods updates products as well. The cancellation
    // then fails when it takes the stock back, and the status must not change without it.
    t.db.run("CREATE TRIGGER refuse BEFORE UPDATE ON products BEGIN SELECT RAISE(ABORT, 'disco lleno'); END");
    await cancelPurchase(t.registry, await t.purchase(), t.screen);
    expect((await t.purchase()).status).toBe('received');
    expect(t.stock()).toEqual({ quantity: 20, avgCost: 4.5, cost: 5 });
    expect(t.notices).toEqual([expect.stringMatching(/^Error: .*disco lleno/)]);
    expect(t.location()).toBe('/purchases/detail/12');
  });
});

describe('receiving and paying', () => {
  it('receives after "Confirmar": stock and average cost change, the screen stays', async () => {
    const t = await arrange('pending cash');
    await receiveGoods(t.registry, t.id, t.screen);
    expect(t.asked).toEqual(['¿Recibir Mercadería?: Esta acción actualizará el inventario con los productos de esta compra.']);
    // The average weighs old and new units: (10 x 4.00 + 10 x 5.00) / 20 = 4.50.
    expect(t.stock()).toEqual({ quantity: 20, avgCost: 4.5, cost: 5 });
    expect(t.notices).toEqual([RECEIVED_NOTICE]);
    expect(t.location()).toBe('/purchases/detail/12');
  });

  it('receives nothing when not confirmed', async () => {
    const t = await arrange('pending cash', { answer: false });
    await receiveGoods(t.registry, t.id, t.screen);
    expect((await t.purchase()).status).toBe('pending');
    expect(t.stock()).toEqual({ quantity: 10, avgCost: 4, cost: 4 });
  });

  it('marks paid and, with the register open, records "Pago Compra #0012" as a withdrawal', async () => {
    const t = await arrange('received unpaid credit');
    await markPaid(t.registry, await t.purchase(), t.screen);
    expect((await t.purchase()).isPaid).toBe(true);
    expect(t.asked).toEqual(['Confirmar pago: ¿Desea marcar esta compra como pagada?', `¿Registrar en caja?: ${PAYMENT_QUESTION}`]);
    // The amount is the purchase total, and the text carries the payment prefix that a later
    // cancellation looks for.
    expect(t.movements()).toEqual([{ type: 'withdrawal', amount: 50, description: 'Pago Compra #0012', reference_id: 12 }]);
    expect(t.notices).toEqual(['Compra marcada como pagada']);
  });

  it('marks paid without a cash question while the register is closed', async () => {
    const t = await arrange('received unpaid credit', { session: false });
    await markPaid(t.registry, await t.purchase(), t.screen);
    expect((await t.purchase()).isPaid).toBe(true);
    expect(t.asked).toHaveLength(1);
    expect(t.notices).toEqual(['Compra marcada como pagada']);
  });
});

describe('a purchase action that stood while its cash movement could not be recorded', () => {
  // Both actions take the same three arguments, so one test body can run either. Each pattern
  // starts with the success text and then names the missing movement, followed by the store's
  // error.
  it.each([
    { action: 'a payment', kind: 'received unpaid credit' as Kind, recorded: 'none' as Recorded, run: markPaid, notice: /^Compra marcada como pagada; el retiro no se registró en caja\. Error: .*disco lleno/ },
    { action: 'a cancellation', kind: 'received cash' as Kind, recorded: 'Compra #0012' as Recorded, run: cancelPurchase, notice: /^Compra cancelada; la anulación no se registró en caja\. Error: .*disco lleno/ },
  ])('$action says what stands and which movement is missing', async ({ kind, recorded, run, notice }) => {
    const t = await arrange(kind, { recorded });
    const before = t.movements();
    // The trigger comes after arrange, which may insert a movement of its own. From here the
    // purchase can still be updated but no cash movement can be added.
    t.db.run("CREATE TRIGGER refuse BEFORE INSERT ON cash_movements BEGIN SELECT RAISE(ABORT, 'disco lleno'); END");
    await run(t.registry, await t.purchase(), t.screen);
    expect(t.notices).toEqual([expect.stringMatching(notice)]);
    // The purchase change must survive the failed movement, so the status or the paid mark is
    // checked on the stored row.
    expect(await t.purchase()).toMatchObject(kind === 'received cash' ? { status: 'cancelled' } : { isPaid: true });
    expect(t.movements()).toEqual(before);
  });
});
