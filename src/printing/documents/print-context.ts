import { clockService, storeClient } from '../../app/app-services';
import type { ServiceRegistry } from '../../app/registry';
import type { StoreClient } from '../../data/store-client';
import type { BluetoothPrinterLink, PrinterDevice } from '../../platform/bluetooth-printer';
import { printerLinkService } from '../printer-services';
import { sendDocument } from '../send-document';
import { ticketBytes, type TicketItem } from '../ticket-buffer';

/** What a document needs besides its record: the link, the stores for names, the clock. */
export interface PrintContext {
  readonly link: BluetoothPrinterLink;
  readonly store: StoreClient;
  readonly now: () => Date;
}

export function printContextOf(registry: ServiceRegistry): PrintContext {
  return { link: registry.read(printerLinkService), store: registry.read(storeClient), now: registry.read(clockService) };
}

/**
 * Assembles the items (failing on text the printer cannot print) laid out on the paper's columns
 * (32 unless given) and sends them in one write.
 */
export async function sendItems(context: PrintContext, device: PrinterDevice, items: readonly TicketItem[], columns?: number): Promise<void> {
  await sendDocument(context.link, device, ticketBytes(items, columns));
}
