import type { CustomerBalance } from '../../data/accounts/records';
import { formatDate, formatMoney } from '../../ui/common/formats';

/** The texts of customer accounts: balances, debt ages and the dialog's words. */

export const ACCOUNT_TEXTS = {
  receivablesTitle: 'Cuentas por cobrar',
  totalLabel: 'Total por cobrar',
  searchHint: 'Buscar cliente...',
  none: 'Ningún cliente debe',
  noneFound: 'No se encontraron clientes',
  accountTitle: 'Cuenta del cliente',
  notFound: 'Cliente no encontrado',
  settled: 'Al día',
  pendingSales: 'Ventas pendientes',
  noPendingSales: 'No hay ventas pendientes',
  payments: 'Abonos',
  noPayments: 'No hay abonos',
  addPayment: 'Registrar abono',
  paymentAmount: 'Monto del abono',
  paymentNotes: 'Notas (opcional)',
  registerQuestion: '¿Desea registrar este abono como un ingreso de efectivo en caja?',
  paymentSaved: 'Abono registrado',
  printQuestionTitle: 'Recibo de abono',
  printQuestion: '¿Desea imprimir el recibo de abono?',
  printConfirm: 'Sí, imprimir',
  receiptPrinted: 'Recibo impreso',
  printFailure: 'Error al imprimir: ',
  statementPrint: 'Imprimir estado de cuenta',
  statementPrinted: 'Estado de cuenta impreso',
  statementCsv: 'Exportar estado de cuenta',
  statementShare: 'Compartir estado de cuenta',
  /** The last part payment recorded on this screen, with its receipt at hand. */
  lastPayment: (id: number, amount: string) => `Abono #${id} registrado: ${amount}`,
  receiptPrint: 'Imprimir recibo',
  receiptShare: 'Compartir recibo',
  reminder: 'Enviar recordatorio',
  creditLimitTitle: 'Límite de crédito',
  creditLimitConfirm: 'Sí, continuar',
} as const;

/** "Debe C$ 1,250.00", "Saldo a favor C$ 40.00", or null when the customer is settled. */
export function balanceText(balance: Pick<CustomerBalance, 'owed' | 'credit'> | undefined): string | null {
  if (!balance) return null;
  if (balance.owed > 0) return `Debe ${formatMoney(balance.owed)}`;
  if (balance.credit > 0) return `Saldo a favor ${formatMoney(balance.credit)}`;
  return null;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** Whole calendar days from one local date to another (daylight saving changes do not matter). */
export function daysBetween(from: Date, to: Date): number {
  const start = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const end = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((end - start) / DAY_MS);
}

/** The age of a debt: "hoy", "hace 1 día", "hace 45 días". */
export function debtAgeText(since: Date, now: Date): string {
  const days = Math.max(0, daysBetween(since, now));
  if (days === 0) return 'hoy';
  return days === 1 ? 'hace 1 día' : `hace ${days} días`;
}

/** The question before a credit sale that takes the customer over their limit. */
export function creditLimitQuestion(limit: number): string {
  return `El cliente pasaría su límite de crédito (${formatMoney(limit)}). ¿Continuar?`;
}

/** What keeps the part payment dialog open: a missing amount, one of 0 or less, or more than owed. */
export function paymentAmountError(amount: number | null, owed: number): string | null {
  if (amount === null) return 'Ingrese un monto válido';
  if (Math.round(amount * 100) <= 0) return 'El abono debe ser mayor que cero';
  if (Math.round(amount * 100) > Math.round(owed * 100)) return `El abono no puede ser mayor que el saldo (${formatMoney(owed)})`;
  return null;
}

/** The reminder sent to a customer: the shop's name, the balance and since when it is owed. */
export function reminderMessage(shopName: string | undefined, customerName: string, owed: number, oldestDebt: Date | undefined): string {
  const shop = shopName !== undefined && shopName.trim() !== '' ? shopName.trim() : 'su tienda';
  const since = oldestDebt === undefined ? '' : `, pendiente desde el ${formatDate(oldestDebt)}`;
  return `Hola ${customerName}, le saluda ${shop}. Le recordamos su saldo de ${formatMoney(owed)}${since}. ¡Gracias por su preferencia!`;
}
