import { describe, expect, it } from 'vitest';
import { testApp } from '../../app/testing/test-registry';
import { OpenSessionState } from '../../data/cash/states';
import { invoiceRepository } from '../../data/sales/states';
import { insertContact, insertProduct, productState } from '../../data/sales/store-fixtures';
import { cancelSale, markSalePaid, saleDetailActions, type SaleActionScreen, type StoredSale } from './sale-actions';

/** A shop with sales 1 to 7 of 2 units at 10 each; the answers are given in turn to the questions asked. */
async function shopWithSales(options: { credit: boolean; openRegister: boolean; answers: boolean[] }) {
  const app = await testApp({ now: () => new Date(2025, 2, 10, 9, 30) });
  const { registry, db } = app;
  insertContact(db, 'customers', 'Ana');
  insertContact(db, 'sellers', 'Luis');
  const product = insertProduct(db, { quantity: 100 });
  if (options.openRegister) await registry.operationsOf(OpenSessionState).open(100);
  const store = registry.read(invoiceRepository);
  for (let n = 0; n < 7; n++) await store.createSale(1, 1, options.credit, [{ invoiceId: 0, productId: product, quantity: 2, price: 10, total: 20, cost: 0 }], 20);
  const sale = (await store.getSale(7)) as StoredSale;
  const asked: string[] = [];
  const notices: string[] = [];
  const answers = [...options.answers];
  const screen: SaleActionScreen = {
    confirmAction: async (title, message) => {
      asked.push(`${title}|${message}`);
      return answers.shift() ?? false;
    },
    showNotice: (text) => notices.push(text),
  };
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
    expect(movements()).toEqual([{ type: 'withdrawal', amount: 20, reference_id: 7, description: 'Devolución Venta #0007' }]);
    // 100 float + 7 sales of 20 - the refund.
    expect(db.get('SELECT expected_amount FROM cash_sessions')).toEqual({ expected_amount: 220 });
    expect(db.get('SELECT is_cancelled, is_paid FROM invoices WHERE id = 7')).toEqual({ is_cancelled: 1, is_paid: 1 });
    expect(notices).toEqual(['Venta anulada']);
  });

  it('cancelling a cash sale with the register closed asks only the confirmation and records no movement', async () => {
    const { registry, sale, screen, asked, movements, stock } = await shopWithSales({ credit: false, openRegister: false, answers: [true, true] });
    await cancelSale(registry, sale, screen);
    expect(asked).toHaveLength(1);
    expect(movements()).toEqual([]);
    expect(stock()).toBe(88);
  });

  it('cancelling an unpaid credit sale asks the short question and never about a refund', async () => {
    const { registry, sale, screen, asked, movements } = await shopWithSales({ credit: true, openRegister: true, answers: [true, true] });
    await cancelSale(registry, sale, screen);
    expect(asked).toEqual(['Confirmar anulación|¿Desea anular esta venta? Esta acción no se puede deshacer.']);
    expect(movements()).toEqual([]);
  });

  it('"Cancelar" on the first question changes nothing', async () => {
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
    expect(db.get('SELECT is_paid FROM invoices WHERE id = 7')).toEqual({ is_paid: 1 });
    expect(movements()).toEqual([]);
    expect(notices).toEqual(['Venta marcada como pagada']);
  });

  it('marking a credit sale paid and answering yes records "Pago Venta #0007" as cash income', async () => {
    const { registry, sale, screen, movements } = await shopWithSales({ credit: true, openRegister: true, answers: [true, true] });
    await markSalePaid(registry, sale, screen);
    expect(movements()).toEqual([{ type: 'cashIncome', amount: 20, reference_id: 7, description: 'Pago Venta #0007' }]);
  });

  it('shows a failure after "Error: " and keeps what was already stored', async () => {
    const { registry, sale, screen, db, notices, stock } = await shopWithSales({ credit: false, openRegister: true, answers: [true, true] });
    db.run("CREATE TRIGGER refuse BEFORE INSERT ON cash_movements BEGIN SELECT RAISE(ABORT, 'disco lleno'); END");
    await cancelSale(registry, sale, screen);
    expect(notices).toEqual([expect.stringMatching(/^Error: .*disco lleno/)]);
    expect(db.get('SELECT is_cancelled FROM invoices WHERE id = 7')).toEqual({ is_cancelled: 1 });
    expect(stock()).toBe(88);
  });
});
