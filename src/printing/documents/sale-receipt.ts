import { lineQuantityText, type Measure } from '../../data/catalog/measures';
import type { ServiceRegistry } from '../../core/registry';
import type { BusinessProfile } from '../../data/profile/business-profile';
import { saleStatusCapitals } from '../../data/sales/sale-texts';
import type { PrinterDevice } from '../../platform/bluetooth-printer';
import { centre, left, right, text, ticketBytes, type TicketItem } from '../ticket-buffer';
import { formatTicketAmount } from '../ticket-formats';
import { formatDate } from '../../data/shown-texts';
import { DASHES, feedAndCut, openingFrame, productFooterLine } from './business-frame';
import { printContextOf, sendBytes, type PrintContext } from './print-context';

export type CopyLabel = 'ORIGINAL' | 'COPIA' | 'REIMPRESIÓN';

export interface SaleReceiptLine {
  readonly productId: number;
  /** A whole number of units, or hundredths of the measure of a weighed product. */
  readonly quantity: number;
  /** The measure of a weighed product, printed after its quantity ("0.3 lb"). */
  readonly measure?: Measure;
  readonly unitPrice: number;
  readonly lineTotal: number;
}

/** One copy of a sale's receipt, as plain values. */
export interface SaleReceipt {
  readonly number: number;
  readonly copyLabel: CopyLabel;
  readonly cancelled: boolean;
  readonly paid: boolean;
  /** "Desconocido" when the customer was not found. */
  readonly customerName: string;
  /** "Desconocido" when the seller was not found. */
  readonly sellerName: string;
  readonly lines: readonly SaleReceiptLine[];
  readonly total: number;
  readonly saleDate: Date;
  readonly printedAt: Date;
  readonly profile: BusinessProfile | null;
}

/** The receipt's items; a product missing from the catalogue prints as "Producto". */
export function saleReceiptItems(receipt: SaleReceipt, productNames: ReadonlyMap<number, string>): TicketItem[] {
  const items: TicketItem[] = [
    ...openingFrame(receipt.profile),
    text(`VENTA #${receipt.number}\n${receipt.copyLabel}\n\n`),
    text(`Estado: ${saleStatusCapitals({ isCancelled: receipt.cancelled, isPaid: receipt.paid })}\n`),
    text(`${formatDate(receipt.saleDate)}\n`),
    left,
    text(`${DASHES}\n`),
    text(`Cliente: ${receipt.customerName}\n`),
    text(`Vendedor: ${receipt.sellerName}\n`),
    text(`${DASHES}\n`),
  ];
  for (const line of receipt.lines) {
    const name = productNames.get(line.productId) ?? 'Producto';
    items.push(
      text(`${lineQuantityText(line.quantity, line.measure)} x ${name}: C$${formatTicketAmount(line.unitPrice)}\n`),
      right,
      text(`Total: C$${formatTicketAmount(line.lineTotal)}\n`),
      left,
    );
  }
  items.push(
    text(`${DASHES}\n`),
    text(`TOTAL: C$${formatTicketAmount(receipt.total)}\n\n`),
    centre,
    text(`Impreso el: ${formatDate(receipt.printedAt)}\n`),
    text('¡Gracias por su compra!\n\n'),
    text('Documento generado por\n'),
    productFooterLine(),
    left,
    ...feedAndCut(),
  );
  return items;
}

/** The names of the receipt's products, active or not, read in one query. */
export async function receiptProductNames(context: PrintContext, receipt: SaleReceipt): Promise<Map<number, string>> {
  const ids = [...new Set(receipt.lines.map((line) => line.productId))];
  const products = await context.store.products.listByIds(ids);
  return new Map(products.flatMap((product) => (product.id === undefined ? [] : [[product.id, product.name] as const])));
}

/** The printer bytes of a sale's receipt: what is printed and what its shared picture is drawn from. */
export async function saleReceiptBytes(registry: ServiceRegistry, receipt: SaleReceipt): Promise<Uint8Array> {
  const context = printContextOf(registry);
  return ticketBytes(saleReceiptItems(receipt, await receiptProductNames(context, receipt)));
}

/** Prints one copy of a sale's receipt. */
export async function printSaleReceipt(registry: ServiceRegistry, device: PrinterDevice, receipt: SaleReceipt): Promise<void> {
  await sendBytes(registry, device, await saleReceiptBytes(registry, receipt));
}
