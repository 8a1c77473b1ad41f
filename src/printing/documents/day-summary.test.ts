/*
 * Checks the printed day summary byte for byte at both paper widths, and the line helper that its
 * columns rest on. Each print test builds an app with a fixed clock and a recording printer link,
 * prints through the public function and compares the single recorded write with a hand-written
 * ticket. The shared frame helper supplies the header, footer and control bytes, so each test
 * spells out only its body and, where it differs, the footer's time line.
 */
import { describe, expect, it } from 'vitest';
import { testApp } from '../../data/testing/test-registry';
import type { DaySummary } from '../../data/dashboard/profit-states';
import { bytesOf, printerOverrides, RecordingPrinterLink } from '../testing/fake-printer';
import { labelledLine } from './business-frame';
import { printDaySummary } from './day-summary';

/**
 * Months count from zero, so 2 is March and the ticket shows 07/03/2025 and 18:45.
 */
const NOW = new Date(2025, 2, 7, 18, 45);
const DEVICE = { address: 'AB:CD', name: 'PT-210' };
/**
 * The control bytes are written out here instead of being imported from the command constants, so
 * an accidental change to those constants makes the tests fail.
 */
const OPEN = [27, 64, 27, 116, 16, 27, 97, 1];
const LEFT = [27, 97, 0];
const CENTRE = [27, 97, 1];
const END = [10, 10, 29, 86, 0];

/**
 * The changes are merged one level deep: overriding sales replaces the whole object, so a test
 * that alters one count must repeat the other sales fields.
 */
const summary = (changes: Partial<DaySummary> = {}): DaySummary => ({
  day: new Date(2025, 2, 7),
  sales: { cashSales: 1234.5, creditSales: 200, saleCount: 12, cancelledCount: 1 },
  movements: { otherIncome: 15, expenses: 50.25, withdrawals: 100, salePayments: 80, customerPayments: 40, cashIncome: 0 },
  profit: { sales: 1434.5, saleCount: 12, profit: 410.1, marginPercent: 30.6, uncostedSales: 94.5, uncostedSaleCount: 2 },
  expectedCash: 2579.25,
  ...changes,
});

/**
 * Empty contact fields print no lines, which is why the expected header is only the name and an
 * empty line.
 */
const PROFILE = { businessName: 'Pulpería Ana', ruc: '', address: '', phone: '', email: '' };

describe('printDaySummary', () => {
  // Replaced by every call to print, so writes from an earlier ticket cannot count towards the
  // next one.
  let link: RecordingPrinterLink;
  const print = async (columns: 32 | 48, value = summary()) => {
    link = new RecordingPrinterLink();
    const app = await testApp({ now: () => NOW, overrides: printerOverrides(link) });
    await printDaySummary(app.registry, DEVICE, value, PROFILE, columns);
    // The whole document must reach the printer in one write; splitting it would fail here before
    // any bytes are compared.
    expect(link.writes).toHaveLength(1);
    return link.writes[0]?.data;
  };
  // The footer's time breaks to its own line on 32 columns, and stays on the line on 48.
  const frame = (body: string, generated = 'Documento generado el 07/03/2025\n18:45\n\n') =>
    bytesOf(
      OPEN,
      'Pulpería Ana\n\n',
      LEFT,
      body,
      CENTRE,
      generated,
      'Documento generado por\nVentaro, www.ventaro.app\n\n',
      LEFT,
      END,
    );

  it('prints at 32 columns, labels left and amounts right', async () => {
    const rule = `${'='.repeat(32)}\n`;
    // The title has 15 characters, so (32 - 15) / 2 = 8.5 is rounded down to 8 spaces; the date's
    // 10 characters give 11.
    expect(await print(32)).toEqual(
      frame(
        rule +
          '        RESUMEN DEL DÍA\n' +
          '           07/03/2025\n' +
          rule +
          'Ventas de contado      C$1234.50\n' +
          'Ventas a crédito        C$200.00\n' +
          'Cobros de créditos       C$80.00\n' +
          'Abonos de clientes       C$40.00\n' +
          'Otros ingresos           C$15.00\n' +
          'Ingresos de efectivo      C$0.00\n' +
          'Gastos                   C$50.25\n' +
          'Retiros                 C$100.00\n' +
          'Efectivo esperado      C$2579.25\n' +
          '--------------------------------\n' +
          'Ganancia                C$410.10\n' +
          'Margen                     30.6%\n' +
          'Número de ventas              12\n' +
          rule +
          '2 ventas sin costo registrado\n' +
          '1 venta anulada\n' +
          '\n',
      ),
    );
  });

  it('prints at 48 columns, with the register closed', async () => {
    const rule = `${'='.repeat(48)}\n`;
    // A null expected cash prints "Caja cerrada" in place of an amount, and a cancelled count of
    // zero drops the note about cancelled sales. The other note stays, so the empty line after the
    // notes stays too.
    const bytes = await print(48, summary({ expectedCash: null, sales: { cashSales: 1234.5, creditSales: 200, saleCount: 12, cancelledCount: 0 } }));
    expect(bytes).toEqual(
      frame(
        rule +
          '                RESUMEN DEL DÍA\n' +
          '                   07/03/2025\n' +
          rule +
          'Ventas de contado                      C$1234.50\n' +
          'Ventas a crédito                        C$200.00\n' +
          'Cobros de créditos                       C$80.00\n' +
          'Abonos de clientes                       C$40.00\n' +
          'Otros ingresos                           C$15.00\n' +
          'Ingresos de efectivo                      C$0.00\n' +
          'Gastos                                   C$50.25\n' +
          'Retiros                                 C$100.00\n' +
          'Efectivo esperado                   Caja cerrada\n' +
          '------------------------------------------------\n' +
          'Ganancia                                C$410.10\n' +
          'Margen                                     30.6%\n' +
          'Número de ventas                              12\n' +
          rule +
          '2 ventas sin costo registrado\n' +
          '\n',
        'Documento generado el 07/03/2025 18:45\n\n',
      ),
    );
  });

  // Both cases sit at the limit of 13 columns. Label and value take 6 + 6 = 12 in the first,
  // leaving the one space required; in the second they take 6 + 7 = 13, so the value moves down,
  // padded with 6 spaces to the full width.
  it.each([
    ['fits with one space', 'Gastos', 'C$1.00', 13, 'Gastos C$1.00\n'],
    ['moves the value to the next line when it would touch the label', 'Gastos', 'C$12.00', 13, 'Gastos\n      C$12.00\n'],
  ])('a labelled line %s', (_case, label, value, columns, expected) => {
    expect(labelledLine(label, value, columns)).toBe(expected);
  });
});
