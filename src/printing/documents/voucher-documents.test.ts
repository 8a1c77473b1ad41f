/*
 * Checks purchase vouchers, cash vouchers and the cash closing report by printing them through a
 * recording link. Small builders supply a complete document, and each test changes only the fields
 * it examines. The recorded data is then compared as exact bytes, as decoded lines, or as a string
 * in which every byte is one character. The last test needs no printer: it checks the arithmetic
 * that turns cash movements into the totals of a closing report.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from '../../data/testing/test-registry';
import type { CashMovement } from '../../data/cash/records';
import { decodePaper } from '../paper-decoder';
import { bytesOf, printerOverrides, RecordingPrinterLink } from '../testing/fake-printer';
import { CASH_VOUCHER_TEXTS, printCashVoucher, type CashVoucherKind } from './cash-voucher';
import { closingReportTotals, printClosingReport, type ClosingReport } from './closing-report';
import { printPurchaseVoucher, type PurchaseVoucher } from './purchase-voucher';

/**
 * Reset, character table, then centring; the reset comes first because it would clear the other
 * two.
 */
const OPEN = [27, 64, 27, 116, 16, 27, 97, 1];
const LEFT = [27, 97, 0];
const CENTRE = [27, 97, 1];
const RIGHT = [27, 97, 2];
const END = [10, 10, 29, 86, 0];
/**
 * `RULE` and `DASHES` carry their newline, so `${RULE}\n` in an expectation means a rule followed
 * by an empty line.
 */
const RULE = '================================\n';
const DASHES = '--------------------------------\n';
const FOOTER = 'Documento generado por\nVentaro, www.ventaro.app\n\n';
/**
 * The fixed clock supplies the printing moment, "07/03/2025 18:45", which is distinct from the
 * documents' own dates.
 */
const NOW = new Date(2025, 2, 7, 18, 45);
const DEVICE = { address: 'AB:CD', name: 'PT-210' };
/** The end of every voucher: still centred at the cut. */
const VOUCHER_END = bytesOf(CENTRE, DASHES, 'Impreso: 07/03/2025 18:45\n', FOOTER, '\n', END);

let app: TestApp;
let link: RecordingPrinterLink;

// Tests read `link.writes[0]`, so the link has to start empty each time.
beforeEach(async () => {
  link = new RecordingPrinterLink();
  app = await testApp({ now: () => NOW, overrides: printerOverrides(link) });
});

/**
 * Text of the first write's first paper, without alignment. It yields an empty list when nothing
 * was printed, so a test for an absent line should also expect one that is present.
 */
const paperLines = () => decodePaper(Uint8Array.from(link.writes[0]?.data ?? []))[0]?.lines.map((line) => line.text) ?? [];

describe('printPurchaseVoucher', () => {
  // The default is a cash purchase that is not marked paid, so the absence of a payment line can
  // be tested without further changes.
  const voucher = (changes: Partial<PurchaseVoucher> = {}): PurchaseVoucher => ({
    number: 12,
    date: new Date(2025, 2, 4, 11, 0),
    credit: false,
    paid: false,
    status: 'received',
    supplierName: 'Distribuidora Sol',
    lines: [{ productId: 3, productName: 'Azúcar', quantity: 2.5, unitCost: 30, lineTotal: 75 }],
    total: 75,
    profile: null,
    ...changes,
  });

  // The measure decides how a quantity prints: without one, 2.5 becomes "3", while 12.25 with 'kg'
  // keeps its hundredths. The amounts do not follow the printed quantity: the first line still
  // totals 75.00, the value handed in, not 3 x 30.
  it.each([
    ['a cash purchase of 2.5 units with the quantity 3', {}, '3 x C$30.00: C$75.00\n', '  Azúcar\n', 'TOTAL: C$75.00\n\n'],
    [
      'a weighed line with its measure to the hundredth instead of rounding it',
      { lines: [{ productId: 4, productName: 'Queso', quantity: 12.25, measure: 'kg' as const, unitCost: 150, lineTotal: 1837.5 }], total: 1837.5 },
      '12.25 kg x C$150.00: C$1837.50\n',
      '  Queso\n',
      'TOTAL: C$1837.50\n\n',
    ],
  ])('prints %s, byte for byte', async (_case, changes: Partial<PurchaseVoucher>, productLine, nameLine, totalLine) => {
    await printPurchaseVoucher(app.registry, DEVICE, voucher(changes));
    expect(link.writes[0]?.data).toEqual(
      bytesOf(
        OPEN,
        'EMPRESA\n\n',
        RULE,
        '   COMPROBANTE DE COMPRA\n',
        `${RULE}\n`,
        LEFT,
        DASHES,
        'Compra #: 12\n',
        'Fecha: 04/03/2025\n',
        'Tipo: CONTADO\n',
        'Estado: RECIBIDA\n',
        DASHES,
        'Proveedor: Distribuidora Sol\n',
        DASHES,
        'PRODUCTOS:\n',
        productLine,
        nameLine,
        DASHES,
        RIGHT,
        totalLine,
        LEFT,
        VOUCHER_END,
      ),
    );
  });

  it('adds the payment line of a credit purchase, its notes, and names a nameless line by id', async () => {
    // Receipt and payment are separate states: 'pending' gives "Estado: PENDIENTE", while `paid:
    // false` on a credit purchase gives "Pago: PENDIENTE". The line has no product name, so its id
    // 9 stands in as "Producto #9".
    await printPurchaseVoucher(
      app.registry,
      DEVICE,
      voucher({ credit: true, paid: false, status: 'pending', notes: 'Entregar lunes', lines: [{ productId: 9, quantity: 2, unitCost: 4, lineTotal: 8 }] }),
    );
    const lines = paperLines();
    expect(lines).toEqual(expect.arrayContaining(['Tipo: CREDITO', 'Pago: PENDIENTE', 'Estado: PENDIENTE', '2 x C$4.00: C$8.00', '  Producto #9', 'Notas: Entregar lunes']));
  });

  it('prints no payment line for a cash purchase and no notes when they are empty', async () => {
    await printPurchaseVoucher(app.registry, DEVICE, voucher({ status: 'cancelled', notes: '' }));
    const lines = paperLines();
    // Also proves that something was printed; otherwise the check for absent lines below would
    // pass on an empty list.
    expect(lines).toContain('Estado: CANCELADA');
    expect(lines.some((line) => line.startsWith('Pago:') || line.startsWith('Notas:'))).toBe(false);
  });

  it('wraps a long line between its amounts and keeps the indent of a long product name', async () => {
    // The amounts line would need 34 characters, two more than the rule's 32, so it breaks before
    // the total and no amount is split. The name's first line, indent included, is exactly 32
    // characters; "primera" moves down and repeats the two-space indent.
    const lines = [{ productId: 4, productName: 'Harina de trigo fortificada de primera', quantity: 15000, unitCost: 12345.67, lineTotal: 185185050 }];
    await printPurchaseVoucher(app.registry, DEVICE, voucher({ lines, total: 185185050 }));
    // Turns each byte into the character of the same code, so that line breaks and escape
    // sequences can be compared within one string.
    const sent = String.fromCharCode(...(link.writes[0]?.data ?? []));
    expect(sent).toContain(`PRODUCTOS:\n15000 x C$12345.67:\nC$185185050.00\n  Harina de trigo fortificada de\n  primera\n${DASHES}`);
  });
});

describe('printCashVoucher', () => {
  it('prints a voucher without a number line when the movement has no id, byte for byte', async () => {
    // Without a number, the date follows the dashes directly. The date line shows only the day of
    // the movement, although it carries a time of 08:00.
    await printCashVoucher(app.registry, DEVICE, 'expense', { amount: 150, description: 'Pago de luz', date: new Date(2025, 2, 7, 8, 0), profile: null });
    expect(link.writes[0]?.data).toEqual(
      bytesOf(
        OPEN,
        'EMPRESA\n\n',
        RULE,
        '    COMPROBANTE DE GASTO\n',
        `${RULE}\n`,
        LEFT,
        DASHES,
        'Fecha: 07/03/2025\n',
        DASHES,
        CENTRE,
        'MONTO:\n',
        RIGHT,
        'C$150.00\n\n',
        LEFT,
        DASHES,
        'Descripción:\n',
        'Pago de luz\n',
        VOUCHER_END,
      ),
    );
  });

  // Money coming in is numbered as "Recibo", money going out as "Comprobante". The leading spaces
  // are part of each title.
  it.each<[CashVoucherKind, string, string]>([
    ['cashIncome', '  INGRESO DE EFECTIVO\n', 'Recibo #: 5\n'],
    ['withdrawal', '   RETIRO DE EFECTIVO\n', 'Comprobante #: 5\n'],
    ['expense', '    COMPROBANTE DE GASTO\n', 'Comprobante #: 5\n'],
    ['income', '   COMPROBANTE DE INGRESO\n', 'Recibo #: 5\n'],
  ])('titles a %s voucher and labels its number', async (kind, title, numberLine) => {
    expect(CASH_VOUCHER_TEXTS[kind].title).toBe(title);
    await printCashVoucher(app.registry, DEVICE, kind, { number: 5, amount: 20, description: 'x', date: NOW, profile: null });
    const sent = String.fromCharCode(...(link.writes[0]?.data ?? []));
    expect(sent).toContain(`${RULE}${title}${RULE}\n`);
    // Pins the number line between the dashes and the date, the place that stays empty for a
    // movement without an id.
    expect(sent).toContain(`${DASHES}${numberLine}Fecha: `);
  });
});

describe('printClosingReport', () => {
  // The first argument changes the session, the second the totals beside it. The default figures
  // agree: 100 + 50 + 15 - 20 - 30 - 0 = 115. There is no `closingAmount` or `closedAt`, so by
  // default the session is still open.
  const report = (changes: Partial<ClosingReport['session']> = {}, totals: Partial<ClosingReport> = {}): ClosingReport => ({
    session: {
      date: new Date(2025, 2, 7),
      openedAt: new Date(2025, 2, 7, 7, 30),
      openingAmount: 100,
      expectedAmount: 115,
      ...changes,
    },
    cashSales: 50,
    expenses: 20,
    withdrawals: 30,
    otherIncome: 15,
    otherExpenses: 0,
    profile: null,
    ...totals,
  });

  it('prints a session still open, without a counted amount, as a partial report: no real cash, no difference', async () => {
    await printClosingReport(app.registry, DEVICE, report());
    // With no closing moment, "Hasta" shows the clock's time. Income adds up to 50 + 15 = 65 and
    // outgoings to 20 + 30 + 0 = 50. Each amount stands on its own right-aligned line, and
    // alignment returns to left before the next label.
    expect(link.writes[0]?.data).toEqual(
      bytesOf(
        OPEN,
        'EMPRESA\n\n',
        RULE,
        '    REPORTE PARCIAL DE CAJA\n',
        `${RULE}\n`,
        LEFT,
        'Fecha: 07/03/2025\n',
        'Apertura: 07/03/2025 07:30\n',
        'Hasta: 07/03/2025 18:45\n',
        DASHES,
        'MONTO APERTURA:\n', RIGHT, 'C$100.00\n\n', LEFT,
        'INGRESOS:\n',
        '  Ventas en efectivo:\n', RIGHT, 'C$50.00\n', LEFT,
        '  Otros ingresos:\n', RIGHT, 'C$15.00\n', LEFT,
        '  -------------------------\n',
        '  Total Ingresos:\n', RIGHT, 'C$65.00\n\n', LEFT,
        'EGRESOS:\n',
        '  Gastos:\n', RIGHT, 'C$20.00\n', LEFT,
        '  Retiros:\n', RIGHT, 'C$30.00\n', LEFT,
        '  Otros gastos:\n', RIGHT, 'C$0.00\n', LEFT,
        '  -------------------------\n',
        '  Total Egresos:\n', RIGHT, 'C$50.00\n\n', LEFT,
        RULE,
        'EFECTIVO ESPERADO:\n', RIGHT, 'C$115.00\n\n', LEFT,
        'Sesión abierta: el efectivo\nse cuenta al cerrar.\n\n',
        `${RULE}\n`,
        CENTRE,
        'Documento generado el\n07/03/2025 18:45\n\n',
        FOOTER,
        LEFT,
        END,
      ),
    );
  });

  it('prints a zero difference, the closing moment and the notes of a session counted exactly', async () => {
    // Counted and expected cash are both 115. The difference of 0 must still be printed, so zero
    // may not be treated like a missing amount.
    await printClosingReport(app.registry, DEVICE, report({ closingAmount: 115, closedAt: new Date(2025, 2, 7, 17, 0), notes: 'Todo en orden' }));
    const sent = String.fromCharCode(...(link.writes[0]?.data ?? []));
    expect(sent).toContain(`${RULE}      REPORTE DE CIERRE\n`);
    expect(sent).toContain('Cierre: 07/03/2025 17:00\n');
    // `\x1ba\x02` and `\x1ba\x00` are the right and left alignment commands around each amount.
    expect(sent).toContain('EFECTIVO REAL:\n\x1ba\x02C$115.00\n\n\x1ba\x00DIFERENCIA:\n\x1ba\x02C$0.00\n\n');
    expect(sent).toContain(`${RULE}\nObservaciones:\nTodo en orden\n\n\x1ba\x01`);
    // The character table is set once, at the start.
    expect(sent.split('\x1bt').length - 1).toBe(1);
  });

  it('totals movements so that opening + income - expenses is the expected amount', () => {
    const movements: Pick<CashMovement, 'type' | 'amount'>[] = [
      { type: 'sale', amount: 50 },
      { type: 'expense', amount: 20 },
      { type: 'income', amount: 10 },
      { type: 'withdrawal', amount: 30 },
      { type: 'cashIncome', amount: 5 },
    ];
    const totals = closingReportTotals(movements);
    // 'income' (10) and 'cashIncome' (5) merge into `otherIncome`, 15. None of these movements
    // counts towards `otherExpenses`, which must be 0 and not absent, because the sum below uses
    // it.
    expect(totals).toEqual({ cashSales: 50, expenses: 20, withdrawals: 30, otherIncome: 15, otherExpenses: 0 });
    // 100 + 50 + 15 - (20 + 30 + 0) = 115, the same expected amount the report builder above uses.
    expect(100 + totals.cashSales + totals.otherIncome - (totals.expenses + totals.withdrawals + totals.otherExpenses)).toBe(115);
  });
});
