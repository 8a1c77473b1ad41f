import type { Purchase, PurchaseStatus } from '../../data/purchases/records';
import { creditOrCashCapitals } from '../../data/sales/sale-texts';

/** Texts, colours and icons the purchase screens share. */

/** Dark enough for small text on their own 14 % tint (4.5:1). */
export const STATUS_COLOR: Readonly<Record<PurchaseStatus, string>> = {
  pending: '#9C4100',
  received: '#1B5E20',
  cancelled: '#B71C1C',
};

/** The status chips of the history's filter. */
export const STATUS_LABEL: Readonly<Record<PurchaseStatus, string>> = {
  pending: 'Pendiente',
  received: 'Recibida',
  cancelled: 'Cancelada',
};

/** The status in Spanish capitals, as the cards and the detail show it: "PENDIENTE". */
export const statusBadgeText = (status: PurchaseStatus): string => STATUS_LABEL[status].toUpperCase();

export const CREDIT_BLUE = '#0D47A1';
export const CASH_ORANGE = '#9C4100';
export const PAID_GREEN = '#1B5E20';

/** The payment badge of the detail: cash, paid credit or unpaid credit. */
export function paymentBadge(purchase: Pick<Purchase, 'isCredit' | 'isPaid'>): { text: string; color: string } {
  if (!purchase.isCredit) return { text: creditOrCashCapitals(false), color: CASH_ORANGE };
  return purchase.isPaid ? { text: 'PAGADA', color: PAID_GREEN } : { text: creditOrCashCapitals(true), color: CREDIT_BLUE };
}

