import { invoiceStatusOf, type Invoice, type InvoiceStatus } from './records';

/**
 * The words for a sale that the screens, the paper and the CSV reports share. A screen writes
 * them as they read ("Pagada", "Crédito"); paper and the reports write the same words in capitals
 * ("PAGADA", "CRÉDITO").
 */

export const SALE_STATUS_LABEL: Readonly<Record<InvoiceStatus, string>> = {
  paid: 'Pagada',
  pending: 'Pendiente',
  cancelled: 'Anulada',
};

/** The status in capitals, as the receipt, the printed report and the CSV write it: "ANULADA". */
export function saleStatusCapitals(sale: Pick<Invoice, 'isCancelled' | 'isPaid'>): string {
  return SALE_STATUS_LABEL[invoiceStatusOf(sale)].toUpperCase();
}

/** How a sale (or a purchase) is paid: "Crédito" or "Contado". */
export function creditOrCashText(isCredit: boolean): string {
  return isCredit ? 'Crédito' : 'Contado';
}

/** The same in capitals, as the reports and the purchase badges write it: "CRÉDITO". */
export function creditOrCashCapitals(isCredit: boolean): string {
  return creditOrCashText(isCredit).toUpperCase();
}

/** What a customer, seller, supplier or product reads as when its row is missing. */
export const UNKNOWN_NAME = 'Desconocido';
