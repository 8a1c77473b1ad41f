import { invoiceStatusOf, type Invoice, type InvoiceStatus } from '../../data/sales/records';
import { SALE_STATUS_LABEL } from '../../data/sales/sale-texts';

/** How the sales history and the sale detail show a sale's status: its word and its colour. */

export const SALE_STATUS_LOOK: Readonly<Record<InvoiceStatus, { label: string; color: string }>> = {
  paid: { label: SALE_STATUS_LABEL.paid, color: '#1B5E20' },
  pending: { label: SALE_STATUS_LABEL.pending, color: '#9C4500' },
  cancelled: { label: SALE_STATUS_LABEL.cancelled, color: '#B71C1C' },
};

export function saleStatusLook(sale: Pick<Invoice, 'isCancelled' | 'isPaid'>): { label: string; color: string } {
  return SALE_STATUS_LOOK[invoiceStatusOf(sale)];
}
