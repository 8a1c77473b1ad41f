import { clockService } from '../../core/clock';
import { storeClient } from '../../data/store-service';
import type { ServiceRegistry } from '../../core/registry';
import type { StoreClient } from '../../data/store-client';
import type { BluetoothPrinterLink, PrinterDevice } from '../../platform/bluetooth-printer';
import { printerLinkService } from '../printer-services';
import { sendDocument } from '../send-document';

/** What a document needs besides its record: the link, the stores for names, the clock. */
export interface PrintContext {
  readonly link: BluetoothPrinterLink;
  readonly store: StoreClient;
  readonly now: () => Date;
}

export function printContextOf(registry: ServiceRegistry): PrintContext {
  return { link: registry.read(printerLinkService), store: registry.read(storeClient), now: registry.read(clockService) };
}

/** Sends a document's finished bytes, the same a shared picture is drawn from, in one write. */
export async function sendBytes(registry: ServiceRegistry, device: PrinterDevice, bytes: Uint8Array): Promise<void> {
  await sendDocument(printContextOf(registry).link, device, bytes);
}
