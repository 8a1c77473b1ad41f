import type { DaySummary } from './profit-states';

/**
 * The lines of a day's summary, in the order the screen, the shared text and the paper show
 * them. A line holds a value, not its text: each of the three writes money its own way.
 */
export type DaySummaryRow =
  | { readonly label: string; readonly kind: 'money'; readonly amount: number }
  | { readonly label: string; readonly kind: 'count'; readonly count: number }
  | { readonly label: string; readonly kind: 'text'; readonly text: string };

export const DAY_SUMMARY_TITLE = 'Resumen del día';
export const CLOSED_REGISTER_TEXT = 'Caja cerrada';

const money = (label: string, amount: number): DaySummaryRow => ({ label, kind: 'money', amount });

/** The rows from the cash sales to the profit and the count of sales. */
export function daySummaryRows(summary: DaySummary): DaySummaryRow[] {
  const { sales, movements, profit } = summary;
  return [
    money('Ventas de contado', sales.cashSales),
    money('Ventas a crédito', sales.creditSales),
    // Credit sales paid off in full, then part payments on customers' accounts.
    money('Cobros de créditos', movements.salePayments),
    money('Abonos de clientes', movements.customerPayments),
    money('Otros ingresos', movements.otherIncome),
    money('Ingresos de efectivo', movements.cashIncome),
    money('Gastos', movements.expenses),
    money('Retiros', movements.withdrawals),
    summary.expectedCash === null
      ? { label: 'Efectivo esperado', kind: 'text', text: CLOSED_REGISTER_TEXT }
      : money('Efectivo esperado', summary.expectedCash),
    money('Ganancia', profit.profit),
    { label: 'Margen', kind: 'text', text: marginText(profit.marginPercent) },
    { label: 'Número de ventas', kind: 'count', count: sales.saleCount },
  ];
}

/** "32.5%", or "-" when no line of the period had a cost to take a margin from. */
export function marginText(marginPercent: number | null): string {
  return marginPercent === null ? '-' : `${marginPercent.toFixed(1)}%`;
}

/** The notes under the figures: sales without cost (left out of the profit) and cancelled ones. */
export function daySummaryNotes(summary: DaySummary): string[] {
  const notes: string[] = [];
  const uncosted = summary.profit.uncostedSaleCount;
  if (uncosted > 0) notes.push(uncostedSalesText(uncosted));
  const cancelled = summary.sales.cancelledCount;
  if (cancelled > 0) notes.push(cancelled === 1 ? '1 venta anulada' : `${cancelled} ventas anuladas`);
  return notes;
}

/** "1 venta sin costo registrado", "3 ventas sin costo registrado". */
export function uncostedSalesText(count: number): string {
  return count === 1 ? '1 venta sin costo registrado' : `${count} ventas sin costo registrado`;
}
