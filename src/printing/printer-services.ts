import { service } from '../core/registry';
import type { BluetoothPrinterLink } from '../platform/bluetooth-printer';
import { createBrowserPrinterLink } from './browser-printer-link';

/** The link every print goes through. Tests hand in a recording fake. */
export const printerLinkService = service<BluetoothPrinterLink>('BluetoothPrinterLink', () => createBrowserPrinterLink());

/** How printing waits between probe attempts. Tests hand in a fake that only records. */
export const printerPauseService = service<(milliseconds: number) => Promise<void>>(
  'PrinterPause',
  () => (milliseconds) => new Promise((resolve) => setTimeout(resolve, milliseconds)),
);
