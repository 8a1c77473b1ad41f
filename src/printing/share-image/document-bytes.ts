/*
 * Turns a business document into printer bytes in two steps: the document's item builder makes a
 * list of items, and ticketBytes encodes that list. The registry supplies the print context, which
 * gives the clock and the name lookups. The sale receipt and the sales report wait for names and
 * so return promises, while the vouchers and the closing report return their bytes directly.
 */
import type { ServiceRegistry } from '../../app/registry';
import type { BusinessProfile } from '../../data/profile/business-profile';
import { cashVoucherItems, type CashVoucher, type CashVoucherKind } from '../documents/cash-voucher';
import { closingReportItems, type ClosingReport } from '../documents/closing-report';
import { printContextOf } from '../documents/print-context';
import { purchaseVoucherItems, type PurchaseVoucher } from '../documents/purchase-voucher';
import { receiptProductNames, saleReceiptItems, type SaleReceipt } from '../documents/sale-receipt';
import { reportNames, salesReportItems, type SaleReportRow } from '../documents/sales-report';
import { ticketBytes } from '../ticket-buffer';

/**
 * The printer bytes of each business document, built exactly as its print function builds them
 * but without a printer: what a shared picture is drawn from.
 */

export async function saleReceiptBytes(registry: ServiceRegistry, receipt: SaleReceipt): Promise<Uint8Array> {
  const context = printContextOf(registry);
  // No clock is read here because the receipt carries its own printedAt; its lines hold product
  // ids, so the names must arrive before the items are built.
  return ticketBytes(saleReceiptItems(receipt, await receiptProductNames(context, receipt)));
}

export async function salesReportBytes(registry: ServiceRegistry, rows: readonly SaleReportRow[], profile: BusinessProfile | null): Promise<Uint8Array> {
  const context = printContextOf(registry);
  // Arguments run left to right, so the time is taken after the names have loaded.
  return ticketBytes(salesReportItems(rows, await reportNames(context, rows), profile, context.now()));
}

export function purchaseVoucherBytes(registry: ServiceRegistry, voucher: PurchaseVoucher): Uint8Array {
  // The time is read on each call, so the same voucher built at two moments can give different
  // bytes.
  return ticketBytes(purchaseVoucherItems(voucher, printContextOf(registry).now()));
}

export function cashVoucherBytes(registry: ServiceRegistry, kind: CashVoucherKind, voucher: CashVoucher): Uint8Array {
  return ticketBytes(cashVoucherItems(kind, voucher, printContextOf(registry).now()));
}

export function closingReportBytes(registry: ServiceRegistry, report: ClosingReport): Uint8Array {
  return ticketBytes(closingReportItems(report, printContextOf(registry).now()));
}
