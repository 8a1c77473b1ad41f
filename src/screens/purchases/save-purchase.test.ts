/*
 * Runs savePurchase against a test app with a real SQL store and checks the rows it leaves, the
 * notices and questions it raises and the page the router ends on. arrange() seeds a supplier and
 * two products, goes to the new purchase page and returns a form builder, a recording screen and
 * readers for the tables. Each test arranges its own app, saves once and compares the outcome.
 * Store failures are provoked with SQL triggers, so the real error path runs.
 */
import { describe, expect, it } from 'vitest';
import { testApp } from '../../data/testing/test-registry';
import { appRouter } from '../../core/use-router';
import { places } from '../../core/router';
import { OpenSessionState } from '../../data/cash/states';
import { insertContact, insertProduct, snapshot } from '../../data/sales/store-fixtures';
import { EMPTY_PURCHASE_FORM, withLine, type PurchaseForm } from './purchase-form';
import { NO_SESSION_NOTICE, PURCHASE_SAVED_NOTICE, savePurchase, WITHDRAWAL_QUESTION } from './save-purchase';

const NOW = new Date(2025, 2, 15, 10, 30);

/**
 * The register stays closed unless session is true. That matters for cash purchases only, since
 * savePurchase skips the register check for credit.
 */
async function arrange({ session = false } = {}) {
  const app = await testApp({ now: () => NOW });
  const supplier = insertContact(app.db, 'suppliers', 'Distribuidora Central');
  // The stored costs, 2 and 9, differ from the purchase costs below, 2.5 and 10, so a save that
  // touched the products' costs would show up.
  const rice = insertProduct(app.db, { name: 'Arroz', quantity: 4, cost: 2, avgCost: 2 });
  const oil = insertProduct(app.db, { name: 'Aceite', quantity: 1, cost: 9, avgCost: 9 });
  if (session) await app.registry.operationsOf(OpenSessionState).open(100);
  app.registry.read(appRouter).go(places.newPurchase());
  const line = (productId: number, quantity: number, unitCost: number) => ({ productId, productName: '', stock: 0, storedCost: 0, quantity, unitCost });
  // The changes are spread after the default supplier, so { supplier: null } really removes it.
  // The lines come to 3 x 2.5 + 1 x 10 = 17.5.
  const form = (changes: Partial<PurchaseForm> = {}): PurchaseForm =>
    withLine(withLine({ ...EMPTY_PURCHASE_FORM, supplier: { id: supplier, name: 'Distribuidora Central' }, ...changes }, line(rice, 3, 2.5)), line(oil, 1, 10));
  const notices: string[] = [];
  const questions: string[] = [];
  let stored = 0;
  const screen = (answer = false) => ({
    confirmAction: async (_title: string, message: string) => {
      questions.push(message);
      return answer;
    },
    // Both kinds of notice land in one list, so the tests check wording and order but not which of
    // the two methods was called.
    showNotice: (text: string) => notices.push(text),
    showNoticeAcross: (text: string) => notices.push(text),
    isShown: () => true,
    onStored: () => stored++,
  });
  const purchases = () => app.db.all('SELECT supplier_id, total, status, notes, is_credit, is_paid FROM purchases');
  const withdrawals = () => app.db.all('SELECT type, amount, description, reference_id FROM cash_movements');
  const location = () => app.registry.read(appRouter).location;
  // stored is handed out as a function because the counter is a plain number: putting its value in
  // this object would freeze it at 0.
  return { ...app, supplier, rice, oil, form, screen, notices, questions, stored: () => stored, purchases, withdrawals, location };
}

describe('saving a new purchase', () => {
  it('stores a credit purchase as one pending unpaid purchase of 17.5 with two lines, stock untouched, with no register open', async () => {
    const t = await arrange();
    const stock = t.db.all('SELECT quantity, avg_cost, cost FROM products');
    await savePurchase(t.registry, t.form({ isCredit: true, notes: 'factura 881' }), t.screen());
    expect(t.purchases()).toEqual([{ supplier_id: t.supplier, total: 17.5, status: 'pending', notes: 'factura 881', is_credit: 1, is_paid: 0 }]);
    expect(t.db.all('SELECT product_id, quantity, cost, total FROM purchase_items ORDER BY id')).toEqual([
      { product_id: t.rice, quantity: 3, cost: 2.5, total: 7.5 },
      { product_id: t.oil, quantity: 1, cost: 10, total: 10 },
    ]);
    // A pending purchase leaves quantity, average cost and cost alone.
    expect(t.db.all('SELECT quantity, avg_cost, cost FROM products')).toEqual(stock);
    expect(t.questions).toEqual([]);
    expect(t.notices).toEqual([PURCHASE_SAVED_NOTICE]);
    expect(t.location()).toBe('/purchases');
  });

  it('refuses a cash purchase before storing anything while the register is closed', async () => {
    const t = await arrange();
    const before = snapshot(t.db);
    // The screen would answer yes, yet no question may be reached: the register check returns
    // before create() is called.
    await savePurchase(t.registry, t.form(), t.screen(true));
    expect(snapshot(t.db)).toEqual(before);
    expect(t.notices).toEqual([NO_SESSION_NOTICE]);
    expect(t.location()).toBe('/purchases/new');
  });

  // The first purchase of a fresh database has id 1, which gives both the "#0001" of the
  // description and the reference_id.
  it.each([
    ['declined, saves it without a withdrawal', false, []],
    ['accepted, records the withdrawal "Compra #0001" of its total', true, [{ type: 'withdrawal', amount: 17.5, description: 'Compra #0001', reference_id: 1 }]],
  ])('a cash purchase with the register open: the question %s', async (_case, answer, movements) => {
    const t = await arrange({ session: true });
    await savePurchase(t.registry, t.form(), t.screen(answer));
    // A cash purchase is also stored with is_paid 0, and the form's empty notes become null.
    expect(t.purchases()).toEqual([expect.objectContaining({ total: 17.5, is_credit: 0, is_paid: 0, notes: null })]);
    expect(t.questions).toEqual([WITHDRAWAL_QUESTION]);
    expect(t.withdrawals()).toEqual(movements);
    expect(t.notices).toEqual([PURCHASE_SAVED_NOTICE]);
    expect(t.location()).toBe('/purchases');
  });

  it('says "Seleccione un proveedor" and stores nothing when no supplier is chosen', async () => {
    // The register is open so that the cash check passes and the missing supplier is what stops
    // the save.
    const t = await arrange({ session: true });
    const before = snapshot(t.db);
    await savePurchase(t.registry, t.form({ supplier: null }), t.screen(true));
    expect(snapshot(t.db)).toEqual(before);
    expect(t.notices).toEqual(['Error: Seleccione un proveedor']);
    expect(t.stored()).toBe(0);
  });

  it('shows a store failure after "Error: ", keeps the form and stays', async () => {
    const t = await arrange();
    // The trigger aborts on the purchase's lines. No purchase may remain without them, hence the
    // empty table below.
    t.db.run("CREATE TRIGGER refuse BEFORE INSERT ON purchase_items BEGIN SELECT RAISE(ABORT, 'disco lleno'); END");
    await savePurchase(t.registry, t.form({ isCredit: true }), t.screen());
    expect(t.purchases()).toEqual([]);
    expect(t.notices).toEqual([expect.stringMatching(/^Error: .*disco lleno/)]);
    expect(t.stored()).toBe(0);
    expect(t.location()).toBe('/purchases/new');
  });

  it('says so when the purchase is stored but its withdrawal fails, and never leaves it to be stored twice', async () => {
    const t = await arrange({ session: true });
    // Created after the register was opened, this trigger hits only the withdrawal, when the
    // purchase is already stored.
    t.db.run("CREATE TRIGGER refuse BEFORE INSERT ON cash_movements BEGIN SELECT RAISE(ABORT, 'disco lleno'); END");
    await savePurchase(t.registry, t.form(), t.screen(true));
    expect(t.purchases()).toHaveLength(1);
    // onStored fires on this path alone; it lets the screen empty the form before a second tap.
    expect(t.stored()).toBe(1);
    expect(t.notices).toEqual([expect.stringMatching(/^Compra guardada; el retiro no se registró en caja\. Error: .*disco lleno/)]);
  });
});
