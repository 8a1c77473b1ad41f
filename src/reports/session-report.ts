import type { CashMovement, CashSession, MovementType } from '../data/cash/records';
import { storedDateText } from '../data/stored-values';
import { fixedAmountText, type CsvRow } from './csv';
import { REPORTS, writeReportFile, type ReportFileOptions } from './report-files';

/** The Tipo column's text of each movement type. */
const TYPE_LABELS: Readonly<Record<MovementType, string>> = {
  sale: 'Venta',
  expense: 'Gasto',
  income: 'Ingreso',
  withdrawal: 'Retiro',
  cashIncome: 'Ingreso de Efectivo',
};

/** The summary rows, in their order. */
const SUMMARY: ReadonlyArray<[label: string, type: MovementType]> = [
  ['Total Ventas', 'sale'],
  ['Total Ingresos', 'income'],
  ['Total Ingresos de Efectivo', 'cashIncome'],
  ['Total Gastos', 'expense'],
  ['Total Retiros', 'withdrawal'],
];

/**
 * The cash session report: the session's row, its movements, and the totals by type, every date
 * as stored. Its difference is expected minus counted (what is missing from the drawer), 0.00
 * while the session has no counted amount.
 */
export function sessionReportRows(session: CashSession, movements: readonly CashMovement[]): CsvRow[] {
  // Rounded to cents first, so that a difference of a fraction of a cent never prints as -0.00.
  const difference = session.closingAmount === undefined ? 0 : Math.round((session.expectedAmount - session.closingAmount) * 100) / 100;
  const totals = new Map<MovementType, number>();
  for (const movement of movements) totals.set(movement.type, (totals.get(movement.type) ?? 0) + movement.amount);
  return [
    ['Fecha Sesión', 'Hora Apertura', 'Hora Cierre', 'Monto Apertura', 'Monto Esperado', 'Monto Real', 'Diferencia', 'Estado'],
    [
      storedDateText(session.date, session.storedDates, 'date'),
      storedDateText(session.openedAt, session.storedDates, 'opened_at'),
      storedDateText(session.closedAt, session.storedDates, 'closed_at'),
      fixedAmountText(session.openingAmount),
      fixedAmountText(session.expectedAmount),
      session.closingAmount === undefined ? '' : fixedAmountText(session.closingAmount),
      fixedAmountText(difference),
      session.status === 'open' ? 'ABIERTA' : 'CERRADA',
    ],
    [],
    ['Fecha Movimiento', 'Tipo', 'Descripción', 'Factura', 'Monto'],
    ...movements.map((movement) => [
      storedDateText(movement.createdAt, movement.storedDates, 'created_at'),
      TYPE_LABELS[movement.type],
      movement.description,
      movement.invoiceNumber ?? '',
      fixedAmountText(movement.amount),
    ]),
    [],
    ['RESUMEN', '', '', '', ''],
    ...SUMMARY.map(([label, type]) => [label, '', '', '', fixedAmountText(totals.get(type) ?? 0)]),
  ];
}

/** Writes one session and its movements (as the session detail lists them) to a new report file; gives its path. */
export function exportSessionCsv(session: CashSession, movements: readonly CashMovement[], options: ReportFileOptions = {}): Promise<string> {
  return writeReportFile(REPORTS.cashSession.prefix, sessionReportRows(session, movements), options);
}
