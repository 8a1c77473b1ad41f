import type { PrinterDevice } from '../platform/bluetooth-printer';

/** The one printer all printing goes to. */
export interface SavedPrinter {
  readonly name: string;
  readonly address: string;
}

export const SAVED_PRINTER_KEY = 'saved_printer';

/** The name a device that reported none is saved with. */
export const UNKNOWN_PRINTER_NAME = 'Unknown';

export function savedPrinterFromDevice(device: PrinterDevice): SavedPrinter {
  return { name: device.name ?? UNKNOWN_PRINTER_NAME, address: device.address };
}

export function deviceFromSavedPrinter(printer: SavedPrinter): PrinterDevice {
  return { address: printer.address, name: printer.name };
}

/** The stored text: a JSON object with name, then address. */
export function encodeSavedPrinter(printer: SavedPrinter): string {
  return JSON.stringify({ name: printer.name, address: printer.address });
}

/** The printer in a stored text, or null when the text is not such an object. */
export function decodeSavedPrinter(text: string): SavedPrinter | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { name, address } = value as Record<string, unknown>;
  return typeof name === 'string' && typeof address === 'string' ? { name, address } : null;
}
