/*
 * Runs the three ways of finishing a sale (save, save and print, save and share) against a test
 * app with a real SQL store and a recording printer link. checkoutApp() prepares a customer, a
 * seller, two products and a filled cart, and returns recorders for notices, questions and notice
 * actions. The tests then change one condition, such as the register, the credit limit, the stock
 * or the printer, and check the stored sales, the paper and the cart. The central rule is that a
 * refused sale leaves the cart untouched, while a stored one empties it even if printing fails.
 */
import { describe, expect, it } from 'vitest';
import { testApp } from '../../data/testing/test-registry';
import { OpenSessionState } from '../../data/cash/states';
import { CustomerListState, ProductListState, productFilterState } from '../../data/catalog/states';
import { EMPTY_PRODUCT_FILTER } from '../../data/catalog/records';
import { DefaultsState } from '../../data/defaults/states';
import { saleCartOperations, saleCartState, type SaleCart } from '../../data/sales/sale-cart';
import { insertContact, insertProduct } from '../../data/sales/store-fixtures';
import { runPrintAction } from '../../printing/print-action';
import { printerOverrides, RecordingPrinterLink } from '../../printing/testing/fake-printer';
import { creditLimitQuestion } from '../accounts/account-texts';
import type { NoticeAction } from '../../ui/common/notices';
import { saveAndPrintSale, saveAndShareSale, saveSale, type CheckoutScreen } from './checkout';

/**
 * Preferences hold the printer as JSON text; checkoutApp leaves the entry out to get an app with
 * no printer set up.
 */
const SAVED_PRINTER = '{"name":"PT-210","address":"AB:CD"}';

/**
 * copy is the answer to every confirmation, so it decides the credit limit question as well as the
 * one about a printed copy.
 */
async function checkoutApp({ printer = true, copy = true } = {}) {
  const link = new RecordingPrinterLink();
  const app = await testApp({
    now: () => new Date(2025, 2, 10, 9, 30),
    preferences: { default_customer_id: 1, default_seller_id: 1, ...(printer ? { saved_printer: SAVED_PRINTER } : {}) },
    overrides: printerOverrides(link),
  });
  const { registry, db } = app;
  // The default customer and seller preferences point at id 1, so Ana and Luis must be the first
  // rows of their tables. The products likewise get ids 1 and 2, which later tests use directly.
  insertContact(db, 'customers', 'Ana');
  insertContact(db, 'sellers', 'Luis');
  const rice = insertProduct(db, { name: 'Arroz', quantity: 10, price: 12.5 });
  const soap = insertProduct(db, { name: 'Jabón', quantity: 2, price: 20 });
  // The subscriptions stay in place until stop() releases them, which is why the tests end by
  // calling it.
  const stops = [saleCartState, ProductListState].map((entry) => registry.subscribe(entry, () => undefined));
  await registry.dataOf(DefaultsState);
  await registry.dataOf(ProductListState);
  const notices: string[] = [];
  const questions: string[] = [];
  const actions: NoticeAction[] = [];
  const screen: CheckoutScreen = {
    isShown: () => true,
    showNotice: (text, error = false, action) => {
      // Flattens a notice into one string: "[rojo] " in front marks an error, and the action's
      // label follows in brackets. One comparison thus covers text, severity and button.
      notices.push(`${error ? '[rojo] ' : ''}${text}${action ? ` [${action.label}]` : ''}`);
      if (action) actions.push(action);
    },
    confirmAction: async (title) => {
      questions.push(title);
      return copy;
    },
  };
  const cart = saleCartOperations(registry);
  // The cart comes to 3 x 12.5 + 2 x 20 = 77.5, and its 2 units of soap are the whole stock, so
  // one more is too many.
  cart.addLine({ id: rice, name: 'Arroz' }, 3, 12.5);
  cart.addLine({ id: soap, name: 'Jabón' }, 2, 20);
  // Reads the cart anew at each call, because an operation on the cart may put another object in
  // its place.
  const current = (): SaleCart => registry.read(saleCartState);
  const sales = () => db.all('SELECT id, total, is_credit FROM invoices');
  // Binds the registry and the screen, so the checkout functions only have to pass the trigger.
  const run = (trigger: Parameters<typeof runPrintAction>[1]) => runPrintAction(registry, trigger, screen);
  return { ...app, link, notices, questions, actions, cart, current, sales, run, screen, stop: () => stops.forEach((stop) => stop()) };
}

describe('the credit limit', () => {
  // Ana's debt of 30 plus this sale of 77.5 makes 107.5. A limit of 100 is passed and asks; a
  // limit of 107.5 is only reached and does not. The last column includes her earlier invoice, so
  // 1 means nothing new was stored.
  it.each<[string, number, boolean, string[], number]>([
    ['over the limit, answered no: nothing stored', 100, false, ['Límite de crédito'], 1],
    ['over the limit, answered yes: stored', 100, true, ['Límite de crédito'], 2],
    ['exactly at the limit: stored without asking', 107.5, false, [], 2],
  ])('%s', async (_case, limit, answer, asked, salesAfter) => {
    const { registry, db, questions, current, sales, cart, screen, stop } = await checkoutApp({ copy: answer });
    db.run('UPDATE customers SET credit_limit = ? WHERE id = 1', [limit]);
    // Ana already owes 30 on an earlier credit sale.
    db.run("INSERT INTO invoices (customer_id, seller_id, date, total, is_credit, is_paid) VALUES (1, 1, '2025-03-01T10:00:00.000', 30, 1, 0)");
    // The customers are read after the direct SQL changes, so that the limit and the debt are in
    // the list.
    await registry.dataOf(CustomerListState);
    // On credit, the sale counts towards the limit and also needs no open register.
    cart.setCredit(true);
    await saveSale(registry, current(), screen);
    expect(questions).toEqual(asked);
    expect(sales()).toHaveLength(salesAfter);
    stop();
  });

  it('asks in the shop\'s words, with the limit', () => {
    expect(creditLimitQuestion(2000)).toBe('El cliente pasaría su límite de crédito (C$ 2,000.00). ¿Continuar?');
  });
});

describe('checkout', () => {
  it('refuses a cash sale with the register closed, storing nothing, while the same cart on credit saves', async () => {
    const { registry, notices, current, sales, cart, screen, stop } = await checkoutApp();
    const before = current();
    await saveSale(registry, before, screen);
    expect(notices).toEqual(['Abra la caja antes de registrar ventas de contado']);
    expect(sales()).toEqual([]);
    // toBe asks for the very same object: a refusal must not even replace the cart with an equal
    // one.
    expect(current()).toBe(before);

    cart.setCredit(true);
    await saveSale(registry, current(), screen);
    expect(notices.at(-1)).toBe('Venta generada correctamente');
    expect(sales()).toEqual([{ id: 1, total: 77.5, is_credit: 1 }]);
    // The fresh cart is back to cash although the sale was on credit, and keeps the default
    // customer and seller.
    expect(current()).toEqual({ lines: [], isCredit: false, customerId: 1, sellerId: 1 });
    stop();
  });

  it('pre-checks the stock against the whole active catalogue, whatever the product screen is searching for', async () => {
    const { registry, db, notices, current, sales, cart, screen, stop } = await checkoutApp();
    cart.setCredit(true);
    // Soap drops out of the filtered list. A stock check relying on that list would take it for an
    // unknown product.
    registry.set(productFilterState, { ...EMPTY_PRODUCT_FILTER, search: 'Arroz' });
    expect((await registry.dataOf(ProductListState)).map((product) => product.name)).toEqual(['Arroz']);
    // Adding a product already in the cart replaces its quantity: soap goes from 2 to 3, not to 5.
    cart.addLine({ id: 2, name: 'Jabón' }, 3, 20);
    await saveSale(registry, current(), screen);
    expect(notices).toEqual(['[rojo] Stock insuficiente para Jabón: disponible=2, solicitado=3']);

    cart.addLine({ id: 2, name: 'Jabón' }, 2, 20);
    await saveSale(registry, current(), screen);
    expect(notices.at(-1)).toBe('Venta generada correctamente');
    expect(sales()).toEqual([{ id: 1, total: 77.5, is_credit: 1 }]);

    // A product taken out of the catalogue since it was put in the cart is no longer known.
    cart.setCredit(true);
    cart.addLine({ id: 2, name: 'Jabón' }, 1, 20);
    await registry.operationsOf(ProductListState).deactivate(2);
    await saveSale(registry, current(), screen);
    // The name comes from the catalogue and not from the cart line, which still says "Jabón"; a
    // product not found there is reported as "Desconocido".
    expect(notices.at(-1)).toBe('[rojo] Stock agotado para Desconocido');
    expect(db.all('SELECT id FROM invoices')).toHaveLength(1);
    stop();
  });

  it('shows the store\'s own refusal as its message alone and keeps the cart', async () => {
    const { registry, db, notices, current, sales, cart, screen, stop } = await checkoutApp();
    cart.setCredit(true);
    // Sold elsewhere after the list was loaded: only the store sees it.
    db.run('UPDATE products SET quantity = 1 WHERE id = 2');
    const before = current();
    await saveSale(registry, before, screen);
    // The loaded list still says 2, so the first check passes and the refusal comes from the
    // store, with the quantity it found, 1.
    expect(notices).toEqual(['[rojo] Stock insuficiente para Jabón: disponible=1, solicitado=2']);
    expect(sales()).toEqual([]);
    expect(current()).toBe(before);
    stop();
  });

  it('stores nothing when "Guardar e Imprimir" finds no printer', async () => {
    const { registry, notices, current, sales, run, screen, cart, stop } = await checkoutApp({ printer: false });
    cart.setCredit(true);
    await saveAndPrintSale(registry, current(), screen, run);
    // The printer is looked for before anything is stored, so the sale can be tried again once one
    // is set up.
    expect(notices).toEqual(['Configure una impresora en Ajustes']);
    expect(sales()).toEqual([]);
    stop();
  });

  it('prints the ORIGINAL, asks for the copy and prints the COPIA of a cash sale, then starts a fresh cart', async () => {
    const { registry, notices, questions, current, sales, run, screen, link, db, stop } = await checkoutApp();
    await registry.operationsOf(OpenSessionState).open(100);
    await saveAndPrintSale(registry, current(), screen, run);
    expect(sales()).toEqual([{ id: 1, total: 77.5, is_credit: 0 }]);
    // The 100 the register was opened with plus the cash sale of 77.5.
    expect(db.get('SELECT expected_amount FROM cash_sessions')).toEqual({ expected_amount: 177.5 });
    expect(questions).toEqual(['Impresión de Copia']);
    const texts = link.documents().map((bytes) => String.fromCharCode(...bytes));
    // Captures the word on the line below the sale's number, which tells the two papers apart and
    // proves their order.
    expect(texts.map((text) => /VENTA #1\n(\w+)\n/.exec(text)?.[1])).toEqual(['ORIGINAL', 'COPIA']);
    expect(texts[0]).toContain('Estado: PAGADA\n');
    expect(texts[0]).toContain('Cliente: Ana\nVendedor: Luis\n');
    expect(notices).toEqual(['Venta generada e impresa correctamente']);
    expect(current().lines).toEqual([]);
    stop();
  });

  it.each<[string, Array<boolean | Error>]>([
    ['the ORIGINAL', [true, new Error('sin papel')]],
    ['only the COPIA', [true, true, new Error('sin papel')]],
  ])('starts a fresh cart once the sale is stored though %s fails, and "Reimprimir" prints the stored sale\'s ORIGINAL', async (_, answers) => {
    const { registry, db, notices, actions, current, sales, run, screen, link, stop } = await checkoutApp();
    await registry.operationsOf(OpenSessionState).open(100);
    // One answer is used up before the ORIGINAL gets its own. An error in second place therefore
    // fails the ORIGINAL, and one in third place fails only the COPIA.
    link.answers = answers;
    await saveAndPrintSale(registry, current(), screen, run);
    expect(sales()).toEqual([{ id: 1, total: 77.5, is_credit: 0 }]);
    expect(notices).toEqual(['[rojo] La venta #1 quedó guardada, pero no se pudo imprimir: sin papel [Reimprimir]']);
    // Nothing is left to store a second time.
    expect(current()).toEqual({ lines: [], isCredit: false, customerId: 1, sellerId: 1 });
    // Saving again with the emptied cart stores nothing and adds no notice; the count of 2 awaited
    // further down relies on that silence.
    await saveAndPrintSale(registry, current(), screen, run);
    expect(sales()).toHaveLength(1);
    expect(db.get('SELECT expected_amount FROM cash_sessions')).toEqual({ expected_amount: 177.5 });

    const printed = link.documents().length;
    // Still no paper: the notice offers the reprint again.
    link.answers = [true, new Error('sin papel')];
    actions.at(-1)?.run();
    // run() returns without waiting for the reprint, so the test polls until its notice arrives.
    await expect.poll(() => notices.length).toBe(2);
    expect(notices[1]).toBe('[rojo] Error al reimprimir: sin papel [Reimprimir]');
    // The failed reprint used up the prepared answers, so this second try goes through.
    actions.at(-1)?.run();
    await expect.poll(() => notices.length).toBe(3);
    expect(notices[2]).toBe('Venta reimpresa correctamente');
    const receipt = String.fromCharCode(...(link.documents().at(-1) ?? []));
    // The failed attempt counts as a document too: one for it and one for the reprint that worked.
    expect(link.documents()).toHaveLength(printed + 2);
    expect(receipt).toContain('VENTA #1\nORIGINAL\n');
    expect(receipt).toContain('Cliente: Ana\nVendedor: Luis\n');
    expect(receipt).toContain('3 x Arroz');
    expect(receipt).toContain('TOTAL: C$77.50');
    // Reprinting reads the stored sale and must not create another.
    expect(sales()).toHaveLength(1);
    stop();
  });

  it('"Guardar y compartir" needs no printer: it stores the sale, starts a fresh cart and shares the ORIGINAL as the printer would print it', async () => {
    const { registry, notices, current, sales, cart, screen, link, stop } = await checkoutApp({ printer: false });
    cart.setCredit(true);
    const shared: Array<{ name: string; text: string; failurePrefix: string }> = [];
    // The share function receives a builder, not finished bytes, and calls it itself. The prefix
    // travels along so that a failure while sharing can still say the sale was stored.
    await saveAndShareSale(registry, current(), screen, async (build, failurePrefix) => {
      const paper = await build();
      shared.push({ name: paper.name, text: String.fromCharCode(...paper.bytes), failurePrefix });
    });
    expect(sales()).toEqual([{ id: 1, total: 77.5, is_credit: 1 }]);
    expect(current().lines).toEqual([]);
    expect(notices).toEqual(['Venta generada correctamente']);
    // The receipt is built without a single write to the printer link.
    expect(link.writes).toEqual([]);
    expect(shared.map(({ name, failurePrefix }) => [name, failurePrefix])).toEqual([['venta_1', 'La venta #1 quedó guardada, pero no se pudo compartir: ']]);
    // An unpaid credit sale prints as PENDIENTE, where the cash sale above prints PAGADA.
    expect(shared[0]?.text).toMatch(/VENTA #1\nORIGINAL\n\nEstado: PENDIENTE\n/);
    expect(shared[0]?.text).toContain('Cliente: Ana\nVendedor: Luis\n');
    stop();
  });

  it('"Guardar y compartir" shares nothing when the sale is refused', async () => {
    const { registry, notices, current, sales, screen, stop } = await checkoutApp({ printer: false });
    let shares = 0;
    const before = current();
    await saveAndShareSale(registry, before, screen, async () => {
      shares += 1;
    });
    expect(notices).toEqual(['Abra la caja antes de registrar ventas de contado']);
    // No sale, no call to the share function, and a cart equal to the one before.
    expect([sales(), shares, current()]).toEqual([[], 0, before]);
    stop();
  });
});
