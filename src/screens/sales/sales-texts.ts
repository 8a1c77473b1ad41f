import { invoiceStatusOf, type Invoice, type InvoiceStatus } from '../../data/sales/records';

/** The texts of the sales history and the sale detail. */

export const SALE_STATUS_LOOK: Readonly<Record<InvoiceStatus, { label: string; color: string }>> = {
  paid: { label: 'Pagada', color: '#1B5E20' },
  pending: { label: 'Pendiente', color: '#9C4500' },
  cancelled: { label: 'Anulada', color: '#B71C1C' },
};

export function saleStatusLook(sale: Pick<Invoice, 'isCancelled' | 'isPaid'>): { label: string; color: string } {
  return SALE_STATUS_LOOK[invoiceStatusOf(sale)];
}

export function saleTypeText(isCredit: boolean): string {
  return isCredit ? 'Crédito' : 'Contado';
}
