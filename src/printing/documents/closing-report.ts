import type { ServiceRegistry } from '../../core/registry';
import type { CashMovement, CashSession } from '../../data/cash/records';
import type { BusinessProfile } from '../../data/profile/business-profile';
import type { PrinterDevice } from '../../platform/bluetooth-printer';
import { centre, left, right, text, ticketBytes, type TicketItem } from '../ticket-buffer';
import { formatTicketAmount } from '../ticket-formats';
import { formatDate, formatDateTime } from '../../data/shown-texts';
import { DASHES, feedAndCut, openingFrame, productFooterLine, RULE } from './business-frame';
import { printContextOf, sendBytes } from './print-context';

export type ClosingSession = Pick<CashSession, 'date' | 'openedAt' | 'closedAt' | 'openingAmount' | 'expectedAmount' | 'closingAmount' | 'notes'>;

/** The movement totals a closing report prints. */
export interface ClosingTotals {
  readonly cashSales: number;
  readonly expenses: number;
  readonly withdrawals: number;
  readonly otherIncome: number;
  readonly otherExpenses: number;
}

export interface ClosingReport extends ClosingTotals {
  readonly session: ClosingSession;
  readonly profile: BusinessProfile | null;
}

/**
 * A session's movements summed for its closing report. Other income and cash income go under
 * "Otros ingresos", so the paper adds up: opening + total income - total expenses equals the
 * expected amount the register counts.
 */
export function closingReportTotals(movements: readonly Pick<CashMovement, 'type' | 'amount'>[]): ClosingTotals {
  const totals = { cashSales: 0, expenses: 0, withdrawals: 0, otherIncome: 0, otherExpenses: 0 };
  for (const movement of movements) {
    switch (movement.type) {
      case 'expense':
        totals.expenses += movement.amount;
        break;
      case 'withdrawal':
        totals.withdrawals += movement.amount;
        break;
      case 'income':
      case 'cashIncome':
        totals.otherIncome += movement.amount;
        break;
      default:
        totals.cashSales += movement.amount;
    }
  }
  return totals;
}

const amount = formatTicketAmount;

/** A label on the left and its amount alone on the next line, to the right. */
function amountBlock(label: string, value: number, after = '\n'): TicketItem[] {
  return [text(label), right, text(`C$${amount(value)}${after}`), left];
}

/**
 * The closing report of a session. A session whose cash has not been counted yet (still open)
 * prints as a partial report: titled so, its figures up to now, and no real cash or difference,
 * which would otherwise read as the whole expected amount missing from the drawer.
 */
export function closingReportItems(report: ClosingReport, now: Date): TicketItem[] {
  const { session } = report;
  const counted = session.closingAmount;
  // A session not closed yet has no closing moment: its figures run up to now.
  const timeLine =
    counted === undefined && session.closedAt === undefined ? `Hasta: ${formatDateTime(now)}\n` : `Cierre: ${formatDateTime(session.closedAt ?? now)}\n`;
  const items: TicketItem[] = [
    ...openingFrame(report.profile),
    text(`${RULE}\n`),
    text(counted === undefined ? '    REPORTE PARCIAL DE CAJA\n' : '      REPORTE DE CIERRE\n'),
    text(`${RULE}\n\n`),
    left,
    text(`Fecha: ${formatDate(session.date)}\n`),
    text(`Apertura: ${formatDateTime(session.openedAt)}\n`),
    text(timeLine),
    text(`${DASHES}\n`),
    ...amountBlock('MONTO APERTURA:\n', session.openingAmount, '\n\n'),
    text('INGRESOS:\n'),
    ...amountBlock('  Ventas en efectivo:\n', report.cashSales),
    ...amountBlock('  Otros ingresos:\n', report.otherIncome),
    text('  -------------------------\n'),
    ...amountBlock('  Total Ingresos:\n', report.cashSales + report.otherIncome, '\n\n'),
    text('EGRESOS:\n'),
    ...amountBlock('  Gastos:\n', report.expenses),
    ...amountBlock('  Retiros:\n', report.withdrawals),
    ...amountBlock('  Otros gastos:\n', report.otherExpenses),
    text('  -------------------------\n'),
    ...amountBlock('  Total Egresos:\n', report.expenses + report.withdrawals + report.otherExpenses, '\n\n'),
    text(`${RULE}\n`),
    ...amountBlock('EFECTIVO ESPERADO:\n', session.expectedAmount, '\n\n'),
  ];
  if (counted === undefined) {
    items.push(text('Sesión abierta: el efectivo\nse cuenta al cerrar.\n\n'));
  } else {
    items.push(
      ...amountBlock('EFECTIVO REAL:\n', counted, '\n\n'),
      // The sign of the difference is its minus sign; the character table stays 16 to the end.
      ...amountBlock('DIFERENCIA:\n', counted - session.expectedAmount, '\n\n'),
    );
  }
  items.push(text(`${RULE}\n\n`));
  if (session.notes !== undefined && session.notes !== '') items.push(text('Observaciones:\n'), text(`${session.notes}\n\n`));
  items.push(
    centre,
    // Date and time on a line of their own: together with the words they would not fit 32 columns.
    text(`Documento generado el\n${formatDateTime(now)}\n\n`),
    text('Documento generado por\n'),
    productFooterLine(),
    left,
    ...feedAndCut(),
  );
  return items;
}

/** The printer bytes of a session's closing report: what is printed and what its shared picture is drawn from. */
export function closingReportBytes(registry: ServiceRegistry, report: ClosingReport): Uint8Array {
  return ticketBytes(closingReportItems(report, printContextOf(registry).now()));
}

/** Prints a session's closing report. */
export async function printClosingReport(registry: ServiceRegistry, device: PrinterDevice, report: ClosingReport): Promise<void> {
  await sendBytes(registry, device, closingReportBytes(registry, report));
}
