import type { CustomerAccount } from '../data/accounts/records';
import { storedDateText } from '../data/stored-values';
import { wholeNumberText } from '../data/shown-texts';
import { fixedAmountText, type CsvRow } from './csv';
import { REPORTS, writeReportFile, type ReportFileOptions } from './report-files';

/** A date as the tables store it; empty for one that could not be read. */
const dateText = (moment: Date): string => storedDateText(moment, undefined, '');

/**
 * A customer's statement as CSV: who and when, the pending credit sales with what each owes, the
 * part payments that explain the balance, and the balance.
 */
export function statementRows(account: CustomerAccount, now: Date): CsvRow[] {
  return [
    ['Cliente', account.name ?? ''],
    ['Teléfono', account.phone ?? ''],
    ['Fecha', dateText(now)],
    [],
    ['Venta', 'Fecha', 'Total', 'Abonado', 'Debe'],
    ...account.sales.map((sale) => [wholeNumberText(sale.id), dateText(sale.date), fixedAmountText(sale.total), fixedAmountText(sale.paid), fixedAmountText(sale.owed)]),
    [],
    ['Abono', 'Fecha', 'Monto', 'Notas'],
    ...account.payments.filter((payment) => payment.open).map((payment) => [wholeNumberText(payment.id), dateText(payment.date), fixedAmountText(payment.amount), payment.notes ?? '']),
    [],
    ['Saldo', fixedAmountText(account.owed)],
    ['Saldo a favor', fixedAmountText(account.credit)],
  ];
}

/** Writes the statement's CSV file to the documents folder and gives its path. */
export function exportStatementCsv(account: CustomerAccount, options: ReportFileOptions = {}): Promise<string> {
  const now = options.now ?? (() => new Date());
  return writeReportFile(REPORTS.accountStatement.prefix, statementRows(account, now()), { ...options, now });
}
