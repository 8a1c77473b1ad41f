/*
 * Runs the stored-sale actions against a test registry with a real SQL store and checks what the
 * shop would see: questions, notices, stock, invoice rows and cash movements. shopWithSales builds
 * the stock, the optional open register and seven equal sales, then hands back sale 7 with a
 * screen that answers from a queue and logs each question. The cancel and payment tests run an
 * action and read the database again. The reprint test builds its own shop and reads the receipt
 * text from a recording printer link.
 */
import { describe, expect, it } from 'vitest';
import { testApp } from '../../data/testing/test-registry';
import { accountRepository } from '../../data/accounts/states';
import { OpenSessionState } from '../../data/cash/states';
import { invoiceRepository } from '../../data/sales/states';
import { insertContact, insertProduct, productState } from '../../data/sales/store-fixtures';
import { runPrintAction } from '../../printing/print-action';
import { printerOverrides, RecordingPrinterLink } from '../../printing/testing/fake-printer';
import { cancelSale, markSalePaid, reprintTrigger, saleDetailActions, type SaleActionScreen, type StoredSale } from './sale-actions';

/** A shop with sales 1 to 7 of 2 units at 10 each; the answers are given in turn to the questions asked. */
async function shopWithSales(options: { credit: boolean; openRegister: boolean; answers: boolean[] }) {
  const app = await testApp({ now: () => new Date(2025, 2, 10, 9, 30) });
  const { registry, db } = app;
  insertContact(db, 'customers', 'Ana');
  insertContact(db, 'sellers', 'Luis');
  const product = insertProduct(db, { quantity: 100 });
  // Has to come before the sales: a cash sale goes into an open register, so with 100 as float the
  // seven sales bring it to 240.
  if (options.openRegister) await registry.operationsOf(OpenSessionState).open(100);
  const store = registry.read(invoiceRepository);
  // Stored one after the other, the sales get the ids 1 to 7, and 7 x 2 units bring the stock from
  // 100 to 86.
  for (let n = 0; n < 7; n++) await store.createSale(1, 1, options.credit, [{ invoiceId: 0, productId: product, quantity: 2, price: 10, total: 20, cost: 0 }], 20);
  const sale = (await store.getSale(7)) as StoredSale;
  const asked: string[] = [];
  const notices: string[] = [];
  const answers = [...options.answers];
  const screen: SaleActionScreen = {
    confirmAction: async (title, message) => {
      asked.push(`${title}|${message}`);
      // Once the answers run out, a further question gets a no, so an unexpected one shows in
      // asked and can't set off a movement.
      return answers.shift() ?? false;
    },
    showNotice: (text) => notices.push(text),
  };
  // Cash sales write movements of type sale themselves; leaving them out shows just what the
  // action under test added.
  const movements = () => db.all('SELECT type, amount, reference_id, description FROM cash_movements WHERE type <> ? ORDER BY id', ['sale']);
  return { ...app, sale, screen, asked, notices, movements, stock: () => productState(db, product)?.quantity };
}

describe('sale detail actions', () => {
  it.each([
    ['pending credit sale', { isPaid: false, isCancelled: false }, { markPaid: true, cancel: true }],
    ['paid sale', { isPaid: true, isCancelled: false }, { markPaid: false, cancel: true }],
    ['cancelled paid sale', { isPaid: true, isCancelled: true }, { markPaid: false, cancel: false }],
    ['cancelled pending sale', { isPaid: false, isCancelled: true }, { markPaid: false, cancel: false }],
  ])('a %s shows the actions it allows, and always the reprint', (_case, sale, shown) => {
    expect(saleDetailActions(sale)).toEqual({ ...shown, reprint: true });
  });

  it('cancelling a paid cash sale with the register open returns the stock and records "Devolución Venta #0007" as a withdrawal', async () => {
    const { registry, sale, screen, asked, notices, movements, stock, db } = await shopWithSales({ credit: false, openRegister: true, answers: [true, true] });
    expect(stock()).toBe(86);
    await cancelSale(registry, sale, screen);
    expect(asked).toEqual([
      'Confirmar anulación|¿Desea anular esta venta? Esta acción no se puede deshacer.\n\nComo esta venta fue marcada como pagada, se registrará un retiro de efectivo en caja por la devolución si lo desea.',
      '¿Registrar en caja?|¿Desea registrar la devolución como un retiro de efectivo en caja?',
    ]);
    expect(stock()).toBe(88);
    // No part payments were made, so the refund is the whole total, 20 - 0.
    expect(movements()).toEqual([{ type: 'withdrawal', amount: 20, reference_id: 7, description: 'Devolución Venta #0007' }]);
    // 100 float + 7 sales of 20 - the refund.
    expect(db.get('SELECT expected_amount FROM cash_sessions')).toEqual({ expected_amount: 220 });
    expect(db.get('SELECT is_cancelled, is_paid FROM invoices WHERE id = 7')).toEqual({ is_cancelled: 1, is_paid: 1 });
    expect(notices).toEqual(['Venta anulada']);
  });

  it('cancelling a cash sale with the register closed asks only the confirmation and records no movement', async () => {
    const { registry, sale, screen, asked, movements, stock } = await shopWithSales({ credit: false, openRegister: false, answers: [true, true] });
    await cancelSale(registry, sale, screen);
    // The second prepared answer stays unused: the refund is 20, but with no open register it
    // isn't offered.
    expect(asked).toHaveLength(1);
    expect(movements()).toEqual([]);
    expect(stock()).toBe(88);
  });

  it('cancelling an unpaid credit sale asks the short question and never about a refund', async () => {
    const { registry, sale, screen, asked, movements } = await shopWithSales({ credit: true, openRegister: true, answers: [true, true] });
    await cancelSale(registry, sale, screen);
    // isPaid is false, so the refund is 0, and no part payments exist: neither extra paragraph
    // joins the message.
    expect(asked).toEqual(['Confirmar anulación|¿Desea anular esta venta? Esta acción no se puede deshacer.']);
    expect(movements()).toEqual([]);
  });

  it('"Cancelar" on the first question changes nothing', async () => {
    // One answer is enough: it refuses the cancellation, and the empty queue then refuses the
    // payment.
    const { registry, sale, screen, stock, db, notices } = await shopWithSales({ credit: true, openRegister: true, answers: [false] });
    await cancelSale(registry, sale, screen);
    await markSalePaid(registry, sale, screen);
    expect(stock()).toBe(86);
    expect(db.get('SELECT is_cancelled, is_paid FROM invoices WHERE id = 7')).toEqual({ is_cancelled: 0, is_paid: 0 });
    expect(notices).toEqual([]);
  });

  it('marking a credit sale paid and answering "Cancelar" to the register question leaves it paid with no movement', async () => {
    const { registry, sale, screen, asked, movements, db, notices } = await shopWithSales({ credit: true, openRegister: true, answers: [true, false] });
    await markSalePaid(registry, sale, screen);
    expect(asked.map((question) => question.split('|')[0])).toEqual(['Confirmar pago', '¿Registrar en caja?']);
    // The payment is stored before the register question is asked, so a no there can't undo it.
    expect(db.get('SELECT is_paid FROM invoices WHERE id = 7')).toEqual({ is_paid: 1 });
    expect(movements()).toEqual([]);
    expect(notices).toEqual(['Venta marcada como pagada']);
  });

  it('marking a credit sale paid and answering yes records "Pago Venta #0007" as cash income', async () => {
    const { registry, sale, screen, movements } = await shopWithSales({ credit: true, openRegister: true, answers: [true, true] });
    await markSalePaid(registry, sale, screen);
    expect(movements()).toEqual([{ type: 'cashIncome', amount: 20, reference_id: 7, description: 'Pago Venta #0007' }]);
  });

  it('marking paid a credit sale with part payments offers only what it still owed', async () => {
    const { registry, sale, screen, movements } = await shopWithSales({ credit: true, openRegister: true, answers: [true, true] });
    // 7 sales of 20: a payment of 128 leaves 12 owing on sale 7.
    await registry.read(accountRepository).addPayment(1, 128, undefined, false);
    // The repository returns what was still owed, and that amount is offered: the payment covers
    // sales 1 to 6 with 120 and puts 8 on sale 7, leaving 12.
    await markSalePaid(registry, sale, screen);
    expect(movements()).toEqual([{ type: 'cashIncome', amount: 12, reference_id: 7, description: 'Pago Venta #0007' }]);
    expect((await registry.read(accountRepository).getBalance(1)).balance).toBe(0);
  });

  it('cancelling a credit sale paid off by part payments says where the money goes and offers no refund', async () => {
    const { registry, screen, asked, movements, db } = await shopWithSales({ credit: true, openRegister: true, answers: [true, true] });
    await registry.read(accountRepository).addPayment(1, 30, undefined, false); // sale 1 paid, 10 on sale 2
    const paidOff = (await registry.read(invoiceRepository).getSale(1)) as StoredSale;
    expect(paidOff.isPaid).toBe(true);
    await cancelSale(registry, paidOff, screen);
    // Part payments cover the whole total, so the refund is 20 - 20 = 0 and the sentence about the
    // cash withdrawal is missing even though the sale is paid.
    expect(asked).toEqual([
      'Confirmar anulación|¿Desea anular esta venta? Esta acción no se puede deshacer.\n\nLos abonos recibidos (C$ 20.00) pasan a las otras ventas pendientes del cliente o quedan como saldo a favor.',
    ]);
    expect(movements()).toEqual([]);
    // The 30 now falls on the sales left: 20 pay sale 2 and 10 go to sale 3, which stays pending.
    expect(db.all('SELECT id, is_paid FROM invoices WHERE id <= 3 ORDER BY id')).toEqual([
      { id: 1, is_paid: 1 },
      { id: 2, is_paid: 1 },
      { id: 3, is_paid: 0 },
    ]);
    // Six sales of 20 remain, 120, less the 30 paid.
    expect((await registry.read(accountRepository).getBalance(1)).owed).toBe(90);
  });

  it('cancelling a credit sale marked paid after a part payment offers back only the part paid at the end', async () => {
    const { registry, screen, asked, movements } = await shopWithSales({ credit: true, openRegister: true, answers: [true, true, true, true] });
    await registry.read(accountRepository).addPayment(1, 5, undefined, false);
    const first = (await registry.read(invoiceRepository).getSale(1)) as StoredSale;
    await markSalePaid(registry, first, screen); // 15 taken into the register
    // Emptied in place, because the screen keeps pushing into this same array; asked[0] is then
    // the cancellation's question.
    asked.length = 0;
    // The object was read before the payment and still says unpaid, so the flag is set by hand;
    // otherwise the refund would be 0.
    await cancelSale(registry, { ...first, isPaid: true }, screen);
    expect(asked[0]).toContain('se registrará un retiro de efectivo');
    expect(asked[0]).toContain('Los abonos recibidos (C$ 5.00)');
    expect(movements()).toEqual([
      { type: 'cashIncome', amount: 15, reference_id: 1, description: 'Pago Venta #0001' },
      { type: 'withdrawal', amount: 15, reference_id: 1, description: 'Devolución Venta #0001' },
    ]);
  });

  // The cancellation needs a paid sale to have a refund, the payment a pending credit sale to have
  // an income.
  it.each([
    { action: 'a cancellation whose refund', credit: false, run: cancelSale, notice: /^Venta anulada; la devolución no se registró en caja\. Error: .*disco lleno/ },
    { action: 'a payment whose income', credit: true, run: markSalePaid, notice: /^Venta marcada como pagada; el ingreso no se registró en caja\. Error: .*disco lleno/ },
  ])('says what stands and what is missing after $action could not be recorded', async ({ credit, run, notice }) => {
    const { registry, sale, screen, db, notices } = await shopWithSales({ credit, openRegister: true, answers: [true, true] });
    // Set up after the shop is built, since cash sales insert movements of their own and would be
    // refused too. The action's write to invoices is not touched by it.
    db.run("CREATE TRIGGER refuse BEFORE INSERT ON cash_movements BEGIN SELECT RAISE(ABORT, 'disco lleno'); END");
    await run(registry, sale, screen);
    expect(notices).toEqual([expect.stringMatching(notice)]);
    expect(db.get('SELECT is_cancelled, is_paid FROM invoices WHERE id = 7')).toEqual(credit ? { is_cancelled: 0, is_paid: 1 } : { is_cancelled: 1, is_paid: 1 });
  });

  it('shows a failed cancellation after "Error: " and changes nothing', async () => {
    const { registry, sale, screen, db, notices, stock } = await shopWithSales({ credit: false, openRegister: true, answers: [true, true] });
    // Refuses the cancellation's own write, so the flow ends before the register question.
    db.run("CREATE TRIGGER refuse BEFORE UPDATE ON invoices BEGIN SELECT RAISE(ABORT, 'disco lleno'); END");
    await cancelSale(registry, sale, screen);
    expect(notices).toEqual([expect.stringMatching(/^Error: .*disco lleno/)]);
    expect(db.get('SELECT is_cancelled FROM invoices WHERE id = 7')).toEqual({ is_cancelled: 0 });
    // Still 86: the stock return doesn't stand without the cancellation.
    expect(stock()).toBe(86);
  });
});

describe('reprint', () => {
  it('prints the stored sale as "REIMPRESIÓN" with its own date, its lines and ANULADA once cancelled', async () => {
    const link = new RecordingPrinterLink();
    // The clock stands on 12 March (months count from 0) and the sale's date is set to 7 March
    // below, so the two dates on the receipt can't be mistaken for each other.
    const { registry, db } = await testApp({
      now: () => new Date(2025, 2, 12, 18, 0),
      preferences: { saved_printer: '{"name":"PT-210","address":"AB:CD"}' },
      overrides: printerOverrides(link),
    });
    insertContact(db, 'customers', 'Ana');
    const product = insertProduct(db, { name: 'Arroz', quantity: 10 });
    const store = registry.read(invoiceRepository);
    // No seller with id 5 was inserted, which is how the receipt comes to say Desconocido. The
    // line is 3 x 12.5 = 37.5.
    await store.createSale(1, 5, false, [{ invoiceId: 0, productId: product, quantity: 3, price: 12.5, total: 37.5, cost: 0 }], 37.5);
    await store.cancelSale(1);
    // Changed before getSale, because the trigger prints date and state from the sale object it is
    // given, and reads the lines from the store.
    db.run("UPDATE invoices SET date = '2025-03-07T14:05:09.120'");
    const sale = (await store.getSale(1)) as StoredSale;
    const notices: string[] = [];
    await runPrintAction(registry, reprintTrigger(registry, sale), { isShown: () => true, showNotice: (text) => notices.push(text) });
    // latin1 gives one character per byte, so accented letters and printer control bytes both
    // decode, where UTF-8 would mangle them.
    const [receipt] = link.documents().map((bytes) => new TextDecoder('latin1').decode(Uint8Array.from(bytes)));
    expect(receipt).toContain('VENTA #1\nREIMPRESIÓN\n\nEstado: ANULADA\n07/03/2025\n');
    expect(receipt).toContain('Cliente: Ana\nVendedor: Desconocido\n');
    expect(receipt).toContain('3 x Arroz: C$12.50\n');
    expect(receipt).toContain('Impreso el: 12/03/2025\n');
    expect(notices).toEqual(['Venta reimpresa correctamente']);
  });
});
