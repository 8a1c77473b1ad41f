import { invoiceStatusOf, type Invoice, type InvoiceStatus } from '../../data/sales/records';
import { plainNumberText } from '../../reports/csv';

/** The texts of the sales history and the sale detail. */

/** Amounts on the sale card and the detail: "C$ " and the shortest decimal form (C$ 150.0, C$ 99.5). */
export function saleAmountText(amount: number): string {
  return `C$ ${plainNumberText(amount)}`;
}

export const SALE_STATUS_LOOK: Readonly<Record<InvoiceStatus, { label: string; color: string }>> = {
  paid: { label: 'Pagada', color: '#2E7D32' },
  pending: { label: 'Pendiente', color: '#B45309' },
  cancelled: { label: 'Anulada', color: '#C62828' },
};

export function saleStatusLook(sale: Pick<Invoice, 'isCancelled' | 'isPaid'>): { label: string; color: string } {
  return SALE_STATUS_LOOK[invoiceStatusOf(sale)];
}

export function saleTypeText(isCredit: boolean): string {
  return isCredit ? 'Crédito' : 'Contado';
}

/** Icons of the sales screens (code points of the Material Icons web font). */
export const SALES_ICON = {
  save: 0xe161,
  print: 0xe8ad,
  edit: 0xe3c9,
  delete: 0xe872,
  close: 0xe5cd,
  search: 0xe8b6,
  person: 0xe7fd,
  seller: 0xea67,
  refresh: 0xe5d5,
  download: 0xe2c4,
  receipt: 0xef6e,
  paid: 0xe263,
  cancel: 0xe14b,
  clear: 0xe0b8,
  cart: 0xe8cc,
} as const;
