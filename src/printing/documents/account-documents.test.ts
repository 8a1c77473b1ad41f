/*
 * Checks the payment receipt and the account statement by the exact bytes that reach a recording
 * printer link, so control sequences, column widths and the order of lines are all fixed. Every
 * case starts with a new link and a new app whose clock stands at NOW, which keeps the printed
 * time constant. The expected bytes are put together from the sequences below and plain text, for
 * paper of 32 and of 48 columns.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from '../../data/testing/test-registry';
import { bytesOf, printerOverrides, RecordingPrinterLink } from '../testing/fake-printer';
import { printPaymentReceipt, printStatement, type AccountStatement } from './account-documents';

/**
 * Ends with the same three bytes as CENTRE, so the heading is centred until LEFT follows it.
 */
const OPEN = [27, 64, 27, 116, 16, 27, 97, 1];
const LEFT = [27, 97, 0];
const CENTRE = [27, 97, 1];
const END = [10, 10, 29, 86, 0];
const FOOTER = 'Documento generado por\nVentaro, www.ventaro.app\n\n';
/**
 * Months count from 0 in this constructor, so 2 is March and the documents show 10/03/2025.
 */
const NOW = new Date(2025, 2, 10, 14, 30);
const DEVICE = { address: 'AB:CD', name: 'PT-210' };
const PROFILE = { businessName: 'Pulpería La Esquina', ruc: '', address: 'Barrio Monseñor Lezcano', phone: '2222-3333', email: '' };

/**
 * Replaced before each case, so writes[0] is the first document of that case and not one left from
 * another.
 */
let app: TestApp;
let link: RecordingPrinterLink;

beforeEach(async () => {
  link = new RecordingPrinterLink();
  app = await testApp({ now: () => NOW, overrides: printerOverrides(link) });
});

/**
 * The end shared by both documents. Only the dashed rule follows the paper width; the lines after
 * it are centred by the printer and carry no padding.
 */
const closing = (width: number) => bytesOf(CENTRE, `${'-'.repeat(width)}\n`, 'Impreso: 10/03/2025 14:30\n', FOOTER, '\n', END);

describe('the part payment receipt', () => {
  it('prints the shop, the customer, the amount and the balance before and after, byte for byte', async () => {
    // The payment is dated five minutes before NOW, which tells the two times on the paper apart:
    // Fecha comes from the payment (14:25) and Impreso from the app's clock (14:30).
    await printPaymentReceipt(app.registry, DEVICE, {
      number: 7,
      date: new Date(2025, 2, 10, 14, 25),
      customerName: 'Ana López',
      amount: 40,
      balanceBefore: 1250,
      balanceAfter: 1210,
      notes: 'Pagó en efectivo',
      profile: PROFILE,
    });
    // Label and amount together fill the 32 columns: "Saldo anterior:" takes 15 and "C$1250.00"
    // takes 9, which leaves 8 spaces between them.
    expect(link.writes[0]?.data).toEqual(
      bytesOf(
        OPEN,
        'Pulpería La Esquina\nBarrio Monseñor Lezcano\nTel: 2222-3333\n\n',
        '================================\n',
        'RECIBO DE ABONO\n',
        '================================\n\n',
        LEFT,
        '--------------------------------\n',
        'Recibo #: 7\n',
        'Fecha: 10/03/2025 14:25\n',
        'Cliente: Ana López\n',
        '--------------------------------\n',
        'Saldo anterior:        C$1250.00\n',
        'Abono:                   C$40.00\n',
        'Saldo actual:          C$1210.00\n',
        '--------------------------------\n',
        'Notas: Pagó en efectivo\n',
        '\n',
        CENTRE,
        'Gracias por su pago\n',
        closing(32),
      ),
    );
  });
});

describe('the statement', () => {
  // The figures agree with each other: 100 less 40 leaves 60 on the first sale, and with 25.5 on
  // the second the debt is 85.5. The second sale has nothing paid and the credit is 0, so the
  // paper is expected without an Abonado line for that sale and without SALDO A FAVOR. The null
  // profile prints as EMPRESA.
  const statement: AccountStatement = {
    customerName: 'Ana',
    phone: '8888-1234',
    sales: [
      { id: 3, date: new Date(2025, 1, 20, 9, 0), total: 100, paid: 40, owed: 60 },
      { id: 9, date: new Date(2025, 2, 1, 9, 0), total: 25.5, paid: 0, owed: 25.5 },
    ],
    payments: [{ id: 2, date: new Date(2025, 2, 5, 10, 0), amount: 40, open: true }],
    owed: 85.5,
    credit: 0,
    oldestDebt: new Date(2025, 1, 20, 9, 0),
    profile: null,
  };

  it('prints the pending sales, the part payments, the balance and the date on 58 mm paper, byte for byte', async () => {
    // No width is passed, so this also fixes the default of 32 columns.
    await printStatement(app.registry, DEVICE, statement);
    expect(link.writes[0]?.data).toEqual(
      bytesOf(
        OPEN,
        'EMPRESA\n\n',
        '================================\n',
        'ESTADO DE CUENTA\n',
        '================================\n\n',
        LEFT,
        'Cliente: Ana\n',
        'Teléfono: 8888-1234\n',
        'Fecha: 10/03/2025\n',
        '--------------------------------\n',
        'VENTAS PENDIENTES:\n',
        'Venta #3 - 20/02/2025\n',
        '  Total:                C$100.00\n',
        '  Abonado:               C$40.00\n',
        '  Debe:                  C$60.00\n',
        'Venta #9 - 01/03/2025\n',
        '  Total:                 C$25.50\n',
        '  Debe:                  C$25.50\n',
        '--------------------------------\n',
        'ABONOS:\n',
        '05/03/2025               C$40.00\n',
        '--------------------------------\n',
        'SALDO:                   C$85.50\n',
        'Deuda desde: 20/02/2025\n',
        closing(32),
      ),
    );
  });

  it('spreads the same lines over 48 columns on 80 mm paper, and says when nothing is pending', async () => {
    // Takes oldestDebt out of the copy altogether instead of setting it to undefined; the expected
    // paper then has no "Deuda desde" line.
    const { oldestDebt: _oldest, ...settled } = statement;
    // With a credit of 40 the balance line still appears, as C$0.00, and the credit gets a line of
    // its own below it.
    await printStatement(app.registry, DEVICE, { ...settled, sales: [], payments: [], owed: 0, credit: 40 }, 48);
    expect(link.writes[0]?.data).toEqual(
      bytesOf(
        OPEN,
        'EMPRESA\n\n',
        `${'='.repeat(48)}\n`,
        'ESTADO DE CUENTA\n',
        `${'='.repeat(48)}\n\n`,
        LEFT,
        'Cliente: Ana\n',
        'Teléfono: 8888-1234\n',
        'Fecha: 10/03/2025\n',
        `${'-'.repeat(48)}\n`,
        'VENTAS PENDIENTES:\n',
        'Ninguna\n',
        `${'-'.repeat(48)}\n`,
        'ABONOS:\n',
        'Ninguno\n',
        `${'-'.repeat(48)}\n`,
        'SALDO:                                    C$0.00\n',
        'SALDO A FAVOR:                           C$40.00\n',
        closing(48),
      ),
    );
  });

  // The label takes 14 columns and "C$12345678901234.00" takes 19, together 33 and one more than
  // the paper has. On its own line the value gets 13 spaces in front, which brings it to the right
  // edge at 32.
  it('puts a value that does not fit beside its label on the next line, flush right', async () => {
    await printStatement(app.registry, DEVICE, { ...statement, sales: [], owed: 0, credit: 12345678901234 });
    // Turns each byte into one character, which is enough here because the text looked for is
    // plain ASCII; accented letters could come out differently.
    const printed = String.fromCharCode(...(link.writes[0]?.data ?? []));
    expect(printed).toContain('SALDO A FAVOR:\n             C$12345678901234.00\n');
  });
});
