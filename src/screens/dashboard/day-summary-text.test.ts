/*
 * Pins down the shared message as exact text, since spacing, line order and the final newline are
 * part of what the recipient gets. A full day is compared whole, and a quiet day checks the parts
 * that change or disappear.
 */
import { describe, expect, it } from 'vitest';
import type { DaySummary } from '../../data/dashboard/profit-states';
import { daySummaryText } from './day-summary-text';

/**
 * Changes replace whole groups, not single fields, so an override of sales must give all four
 * counts. The defaults agree with each other: 1234.5 + 200 makes 1434.5 in sales, and 410.1 of the
 * 1340 that have a cost is 30.6%.
 */
const summary = (changes: Partial<DaySummary> = {}): DaySummary => ({
  day: new Date(2025, 2, 7),
  sales: { cashSales: 1234.5, creditSales: 200, saleCount: 12, cancelledCount: 1 },
  movements: { otherIncome: 15, expenses: 50.25, withdrawals: 100, salePayments: 80, customerPayments: 40, cashIncome: 0 },
  profit: { sales: 1434.5, saleCount: 12, profit: 410.1, marginPercent: 30.6, uncostedSales: 94.5, uncostedSaleCount: 2 },
  expectedCash: 2579.25,
  ...changes,
});

describe('the day summary shared as text', () => {
  it('writes a title in bold, one line per figure and the notes', () => {
    // The last empty string becomes the closing newline once the lines are joined.
    expect(daySummaryText(summary(), 'Pulpería Ana')).toBe(
      [
        '*Resumen del día 07/03/2025*',
        'Pulpería Ana',
        '',
        'Ventas de contado: C$ 1,234.50',
        'Ventas a crédito: C$ 200.00',
        'Cobros de créditos: C$ 80.00',
        'Abonos de clientes: C$ 40.00',
        'Otros ingresos: C$ 15.00',
        'Ingresos de efectivo: C$ 0.00',
        'Gastos: C$ 50.25',
        'Retiros: C$ 100.00',
        'Efectivo esperado: C$ 2,579.25',
        'Ganancia: C$ 410.10',
        'Margen: 30.6%',
        'Número de ventas: 12',
        '',
        '2 ventas sin costo registrado',
        '1 venta anulada',
        '',
      ].join('\n'),
    );
  });

  it('says the register is closed, and leaves out an absent name and empty notes', () => {
    const quiet = summary({
      expectedCash: null,
      sales: { cashSales: 0, creditSales: 0, saleCount: 0, cancelledCount: 0 },
      profit: { sales: 0, saleCount: 0, profit: 0, marginPercent: null, uncostedSales: 0, uncostedSaleCount: 0 },
    });
    // With a null name the blank separator follows the title directly, with no empty line in the
    // name's place.
    const text = daySummaryText(quiet, null);
    expect(text.split('\n').slice(0, 2)).toEqual(['*Resumen del día 07/03/2025*', '']);
    expect(text).toContain('Efectivo esperado: Caja cerrada\n');
    expect(text).toContain('Margen: -\n');
    // No cancelled or uncosted sales means no notes, and their separating blank line goes too, so
    // the text stops after the last figure and a single newline.
    expect(text.endsWith('Número de ventas: 0\n')).toBe(true);
  });
});
