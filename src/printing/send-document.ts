import type { BluetoothPrinterLink, PrinterDevice } from '../platform/bluetooth-printer';

/** The settings every write is made with: keep the connection, 512-byte chunks 120 ms apart. */
export const KEEP_CONNECTED = true;
export const MAX_BUFFER_SIZE = 512;
export const DELAY_TIME = 120;

export function writeToPrinter(link: BluetoothPrinterLink, device: PrinterDevice, bytes: Uint8Array): Promise<boolean> {
  return link.writeBytes(device.address, bytes, KEEP_CONNECTED, MAX_BUFFER_SIZE, DELAY_TIME);
}

/** Sends one finished document in one write; fails unless the link reports it delivered. */
export async function sendDocument(link: BluetoothPrinterLink, device: PrinterDevice, bytes: Uint8Array): Promise<void> {
  const delivered = await writeToPrinter(link, device, bytes);
  if (!delivered) throw new Error('La impresora no recibió el documento');
}
