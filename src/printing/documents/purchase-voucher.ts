/*
 * Turns a purchase into a 32-column voucher and sends it to the printer. The print function gets
 * its bytes from the bytes function, which stamps the current time and encodes the items in order:
 * header, purchase data, supplier, products, total, optional notes and the closing frame. Costs
 * and totals are printed as the record holds them, with no arithmetic here.
 */
import { stockText, type Measure } from '../../data/catalog/measures';
import type { ServiceRegistry } from '../../core/registry';
import type { BusinessProfile } from '../../data/profile/business-profile';
import type { PurchaseStatus } from '../../data/purchases/records';
import type { PrinterDevice } from '../../platform/bluetooth-printer';
import { left, right, text, ticketBytes, type TicketItem } from '../ticket-buffer';
import { formatTicketAmount } from '../ticket-formats';
import { formatDate } from '../../data/shown-texts';
import { DASHES, openingFrame, RULE } from './business-frame';
import { printContextOf, sendBytes } from './print-context';
import { voucherClosingFrame } from './voucher-frame';

export interface PurchaseVoucherLine {
  readonly productId: number;
  /**
   * When it is absent, the voucher falls back to the product's id, as in "Producto #15", so the
   * line can still be traced.
   */
  readonly productName?: string;
  readonly quantity: number;
  /** The measure of a weighed product, printed after its quantity ("1.25 lb"). */
  readonly measure?: Measure;
  readonly unitCost: number;
  /**
   * Printed beside quantity and unit cost without being recomputed, so it must already match them.
   */
  readonly lineTotal: number;
}

/** A purchase as its voucher prints it. */
export interface PurchaseVoucher {
  readonly number: number;
  readonly date: Date;
  readonly credit: boolean;
  /**
   * Has an effect only on credit purchases; for the others the voucher prints no payment line at
   * all.
   */
  readonly paid: boolean;
  readonly status: PurchaseStatus;
  /** "N/A" when the purchase has no supplier. */
  readonly supplierName: string;
  readonly lines: readonly PurchaseVoucherLine[];
  /**
   * Taken as given and not summed from the lines, so a difference between the two would show on
   * the paper.
   */
  readonly total: number;
  readonly notes?: string;
  readonly profile: BusinessProfile | null;
}

/**
 * Keyed by the full status type, so adding a status fails to compile until it has a text here.
 */
const STATUS_TEXT: Record<PurchaseStatus, string> = { cancelled: 'CANCELADA', received: 'RECIBIDA', pending: 'PENDIENTE' };

export function purchaseVoucherItems(voucher: PurchaseVoucher, now: Date): TicketItem[] {
  const items: TicketItem[] = [
    ...openingFrame(voucher.profile),
    text(`${RULE}\n`),
    text('   COMPROBANTE DE COMPRA\n'),
    text(`${RULE}\n\n`),
    left,
    text(`${DASHES}\n`),
    text(`Compra #: ${voucher.number}\n`),
    text(`Fecha: ${formatDate(voucher.date)}\n`),
    text(`Tipo: ${voucher.credit ? 'CREDITO' : 'CONTADO'}\n`),
  ];
  // Payment and status are separate facts: a received purchase on credit can print "Pago:
  // PENDIENTE" above "Estado: RECIBIDA".
  if (voucher.credit) items.push(text(`Pago: ${voucher.paid ? 'PAGADO\n' : 'PENDIENTE\n'}`));
  items.push(
    text(`Estado: ${STATUS_TEXT[voucher.status]}\n`),
    text(`${DASHES}\n`),
    text(`Proveedor: ${voucher.supplierName}\n`),
    text(`${DASHES}\n`),
    text('PRODUCTOS:\n'),
  );
  for (const line of voucher.lines) {
    // Each product takes two lines, figures first and the name indented below, which leaves the
    // name nearly a full line of its own. A weighed product of 1.25 lb at 20 prints "1.25 lb x
    // C$20.00: C$25.00".
    items.push(
      text(`${stockText(line.quantity, line.measure)} x C$${formatTicketAmount(line.unitCost)}: C$${formatTicketAmount(line.lineTotal)}\n`),
      text(`  ${line.productName ?? `Producto #${line.productId}`}\n`),
    );
  }
  // Right alignment holds until it is changed, so left must follow the total or the notes would
  // print at the right edge as well.
  items.push(text(`${DASHES}\n`), right, text(`TOTAL: C$${formatTicketAmount(voucher.total)}\n\n`), left);
  // Missing and empty notes both skip the block along with its dashes.
  if (voucher.notes !== undefined && voucher.notes !== '') items.push(text(`${DASHES}\n`), text(`Notas: ${voucher.notes}\n`));
  items.push(...voucherClosingFrame(now));
  return items;
}

/** The printer bytes of a purchase's voucher: what is printed and what its shared picture is drawn from. */
export function purchaseVoucherBytes(registry: ServiceRegistry, voucher: PurchaseVoucher): Uint8Array {
  // No width is passed, unlike in the account documents: the voucher is built on the fixed
  // 32-character rules and has no 48-column layout.
  return ticketBytes(purchaseVoucherItems(voucher, printContextOf(registry).now()));
}

/** Prints a purchase's voucher. */
export async function printPurchaseVoucher(registry: ServiceRegistry, device: PrinterDevice, voucher: PurchaseVoucher): Promise<void> {
  await sendBytes(registry, device, purchaseVoucherBytes(registry, voucher));
}
