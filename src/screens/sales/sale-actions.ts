import { measureOf } from '../../data/catalog/measures';
import { clockService } from '../../core/clock';
import type { ServiceRegistry } from '../../core/registry';
import { accountRepository } from '../../data/accounts/states';
import { MOVEMENT_PREFIXES } from '../../data/cash/records';
import { businessProfileState } from '../../data/profile/states';
import { invoiceToRow, type Invoice } from '../../data/sales/records';
import { invoiceRepository } from '../../data/sales/states';
import { printSaleReceipt, saleReceiptBytes, type CopyLabel, type SaleReceipt } from '../../printing/documents/sale-receipt';
import { printSalesReport, salesReportBytes } from '../../printing/documents/sales-report';
import { UNKNOWN_NAME } from '../../data/sales/sale-texts';
import type { PrintTrigger } from '../../printing/print-action';
import type { SharedPaper } from '../../printing/share-image/share-paper';
import { dayText } from '../../data/stored-values';
import type { ConfirmAction } from '../../ui/common/confirm';
import { errorNotice } from '../../data/store-error';
import { formatMoney } from '../../ui/common/formats';
import { offerMovementAfterWrite } from '../../data/cash/register-offer';

/**
 * The actions on a stored sale: mark it paid, cancel it (each offering the matching cash
 * movement while the register is open), reprint its receipt, and print the sales report.
 */

export const SALE_ACTION_TEXTS = {
  payTitle: 'Confirmar pago',
  payMessage: '¿Desea marcar esta venta como pagada?',
  payConfirm: 'Sí, pagar',
  payQuestion: '¿Desea registrar este pago como un ingreso de efectivo en caja?',
  paid: 'Venta marcada como pagada',
  /** The movement a payment's notice names when it could not be recorded. */
  paymentMissing: 'el ingreso',
  cancelTitle: 'Confirmar anulación',
  cancelConfirm: 'Sí, anular',
  cancelMessage: '¿Desea anular esta venta? Esta acción no se puede deshacer.',
  cancelPaidNote: '\n\nComo esta venta fue marcada como pagada, se registrará un retiro de efectivo en caja por la devolución si lo desea.',
  refundQuestion: '¿Desea registrar la devolución como un retiro de efectivo en caja?',
  /** The part payments a cancelled sale received are never lost. */
  cancelPaymentsNote: (paid: number) =>
    `\n\nLos abonos recibidos (${formatMoney(paid)}) pasan a las otras ventas pendientes del cliente o quedan como saldo a favor.`,
  cancelled: 'Venta anulada',
  refundMissing: 'la devolución',
  reprinted: 'Venta reimpresa correctamente',
  reprintFailure: 'Error al reimprimir: ',
  saleNotFound: (id: number) => `No se encontró la venta #${id}`,
  reportPrinted: 'Reporte impreso',
  reportFailure: 'Error al imprimir: ',
} as const;

/** A stored sale: it has its id. */
export type StoredSale = Invoice & { id: number };

export interface SaleActionScreen {
  confirmAction: ConfirmAction;
  showNotice(text: string, error?: boolean): void;
}

/**
 * "Marcar como pagada": asks, stores, then offers the payment as cash income while a register is
 * open (credit sales only): only what the sale still owed after its part payments. A failed
 * payment changes nothing; a payment stored whose income then fails stays paid, and the notice
 * says the income is missing.
 */
export async function markSalePaid(registry: ServiceRegistry, sale: StoredSale, screen: SaleActionScreen): Promise<void> {
  const t = SALE_ACTION_TEXTS;
  if (!(await screen.confirmAction(t.payTitle, t.payMessage, t.payConfirm))) return;
  let owed: number;
  try {
    owed = await registry.read(invoiceRepository).markSalePaid(sale.id);
  } catch (error) {
    screen.showNotice(errorNotice(error), true);
    return;
  }
  const notice = await offerMovementAfterWrite(
    registry,
    screen.confirmAction,
    { notice: t.paid, missing: t.paymentMissing },
    sale.isCredit && owed > 0 ? { question: t.payQuestion, type: 'cashIncome', amount: owed, prefix: MOVEMENT_PREFIXES.salePayment, referenceId: sale.id } : null,
  );
  screen.showNotice(notice.text, notice.failed);
}

/**
 * "Anular venta": asks (saying a paid sale's refund may be recorded, and where its part payments
 * go), cancels and returns the stock, then offers the refund of a paid sale as a withdrawal while
 * a register is open: what was paid besides the part payments, which stay with the customer. A
 * cancellation stored whose refund then fails stays cancelled; the notice says the refund is missing.
 */
export async function cancelSale(registry: ServiceRegistry, sale: StoredSale, screen: SaleActionScreen): Promise<void> {
  const t = SALE_ACTION_TEXTS;
  let paidInParts = 0;
  try {
    if (sale.isCredit && !sale.isCancelled) paidInParts = (await registry.read(accountRepository).getSaleAccount(sale.id)).paid;
  } catch (error) {
    screen.showNotice(errorNotice(error), true);
    return;
  }
  const refund = sale.isPaid ? Math.round((sale.total - paidInParts) * 100) / 100 : 0;
  let message = refund > 0 ? t.cancelMessage + t.cancelPaidNote : t.cancelMessage;
  if (paidInParts > 0) message += t.cancelPaymentsNote(paidInParts);
  if (!(await screen.confirmAction(t.cancelTitle, message, t.cancelConfirm, true))) return;
  try {
    await registry.read(invoiceRepository).cancelSale(sale.id);
  } catch (error) {
    screen.showNotice(errorNotice(error), true);
    return;
  }
  const notice = await offerMovementAfterWrite(
    registry,
    screen.confirmAction,
    { notice: t.cancelled, missing: t.refundMissing },
    refund > 0 ? { question: t.refundQuestion, type: 'withdrawal', amount: refund, prefix: MOVEMENT_PREFIXES.saleRefund, referenceId: sale.id } : null,
  );
  screen.showNotice(notice.text, notice.failed);
}

/** The receipt of a stored sale and its stored lines. */
async function storedSaleReceipt(registry: ServiceRegistry, sale: StoredSale, copyLabel: CopyLabel): Promise<SaleReceipt> {
  const items = await registry.read(invoiceRepository).listSaleItems(sale.id);
  return {
    number: sale.id,
    copyLabel,
    cancelled: sale.isCancelled,
    paid: sale.isPaid,
    customerName: sale.customerName ?? UNKNOWN_NAME,
    sellerName: sale.sellerName ?? UNKNOWN_NAME,
    lines: items.map((item) => ({ productId: item.productId, quantity: item.quantity, ...measureOf(item), unitPrice: item.price, lineTotal: item.total })),
    total: sale.total,
    saleDate: sale.date,
    printedAt: registry.read(clockService)(),
    profile: await registry.dataOf(businessProfileState).catch(() => null),
  };
}

/** The "REIMPRESIÓN" of a stored sale, its lines read once the printer has answered. */
export function reprintTrigger(registry: ServiceRegistry, sale: StoredSale): PrintTrigger {
  return {
    successNotice: SALE_ACTION_TEXTS.reprinted,
    errorPrefix: SALE_ACTION_TEXTS.reprintFailure,
    redErrorNotice: true,
    async print(device) {
      await printSaleReceipt(registry, device, await storedSaleReceipt(registry, sale, 'REIMPRESIÓN'));
    },
  };
}

/**
 * The receipt of the sale with this id as it was stored, under the copy label given; the sale
 * and its lines are read once the printer has answered.
 */
export function storedSaleReceiptTrigger(registry: ServiceRegistry, saleId: number, copyLabel: CopyLabel): PrintTrigger {
  return {
    successNotice: SALE_ACTION_TEXTS.reprinted,
    errorPrefix: SALE_ACTION_TEXTS.reprintFailure,
    redErrorNotice: true,
    async print(device) {
      const sale = await registry.read(invoiceRepository).getSale(saleId);
      if (sale?.id === undefined) throw new Error(SALE_ACTION_TEXTS.saleNotFound(saleId));
      await printSaleReceipt(registry, device, await storedSaleReceipt(registry, { ...sale, id: sale.id }, copyLabel));
    },
  };
}

/** The sales report of the sales handed in, in their order. */
export function salesReportTrigger(registry: ServiceRegistry, sales: readonly Invoice[]): PrintTrigger {
  return {
    successNotice: SALE_ACTION_TEXTS.reportPrinted,
    errorPrefix: SALE_ACTION_TEXTS.reportFailure,
    redErrorNotice: true,
    async print(device) {
      const profile = await registry.dataOf(businessProfileState).catch(() => null);
      await printSalesReport(registry, device, sales.map(invoiceToRow), profile);
    },
  };
}

/** The picture of a stored sale's receipt, as "Reimprimir venta" would print it. */
export async function sharedReceipt(registry: ServiceRegistry, sale: StoredSale): Promise<SharedPaper> {
  return { bytes: await saleReceiptBytes(registry, await storedSaleReceipt(registry, sale, 'REIMPRESIÓN')), name: `venta_${sale.id}` };
}

/** The picture of the sales report of the sales handed in; its name carries the day it was made. */
export async function sharedSalesReport(registry: ServiceRegistry, sales: readonly Invoice[]): Promise<SharedPaper> {
  const profile = await registry.dataOf(businessProfileState).catch(() => null);
  return { bytes: await salesReportBytes(registry, sales.map(invoiceToRow), profile), name: `reporte_ventas_${dayText(registry.read(clockService)())}` };
}

/** Which actions the detail's top bar shows for a sale. */
export function saleDetailActions(sale: Pick<Invoice, 'isCancelled' | 'isPaid'>): { markPaid: boolean; cancel: boolean; reprint: true } {
  return { markPaid: !sale.isPaid && !sale.isCancelled, cancel: !sale.isCancelled, reprint: true };
}
