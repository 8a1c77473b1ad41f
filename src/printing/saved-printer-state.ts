import { clockService } from '../core/clock';
import { preferencesService } from '../platform/preferences';
import { asyncState, service, type AsyncControl, type ServiceRegistry } from '../core/registry';
import { failureMessage } from '../data/store-error';
import type { PrinterDevice } from '../platform/bluetooth-printer';
import { testPageItems } from './documents/test-page';
import { INITIALIZE } from './escpos-commands';
import { printerLinkService, printerPauseService } from './printer-services';
import {
  decodeSavedPrinter,
  deviceFromSavedPrinter,
  encodeSavedPrinter,
  SAVED_PRINTER_KEY,
  savedPrinterFromDevice,
  type SavedPrinter,
} from './saved-printer';
import { sendDocument, writeToPrinter } from './send-document';
import { ticketBytes } from './ticket-buffer';

/** Where a print goes, as found by probing the saved printer. */
export type PrinterConnection =
  | { readonly kind: 'PrinterReady'; readonly device: PrinterDevice }
  | { readonly kind: 'NoPrinterConfigured' }
  | { readonly kind: 'PrinterUnreachable'; readonly message: string; readonly detail: string };

export const PRINTER_UNREACHABLE_MESSAGE =
  'No se pudo conectar después de 3 intentos. Verifique que la impresora esté encendida y en rango.';

export const PROBE_ATTEMPTS = 3;
export const PROBE_PAUSE_MS = 500;

/** How the test page went: printed, or not with the reason to show the user. */
export type TestPageOutcome = { readonly printed: true } | { readonly printed: false; readonly reason: string };

export const NO_PRINTER_REASON = 'No hay impresora configurada';

export interface SavedPrinterOperations {
  savePrinter(device: PrinterDevice): Promise<SavedPrinter>;
  removePrinter(): Promise<void>;
  connectSavedPrinter(): Promise<PrinterConnection>;
  printTestPage(): Promise<TestPageOutcome>;
}

/**
 * The last printer loaded or saved. The test page uses it while the state reloads; `version`
 * counts saves and removals so a load that started before one of them does not overwrite it.
 */
const savedPrinterCache = service('SavedPrinterCache', () => ({ printer: null as SavedPrinter | null, version: 0 }));

async function loadSavedPrinter(registry: ServiceRegistry): Promise<SavedPrinter | null> {
  const cache = registry.read(savedPrinterCache);
  const version = cache.version;
  const text = await registry.read(preferencesService).getString(SAVED_PRINTER_KEY);
  // A text that is not a printer's reads as no printer; it stays stored until replaced.
  const printer = text === null ? null : decodeSavedPrinter(text);
  if (cache.version === version) cache.printer = printer;
  return printer;
}

/** The saved printer: loading, then the printer or null. */
export const SavedPrinterState = asyncState<SavedPrinter | null, SavedPrinterOperations>(
  'SavedPrinterState',
  (context) => loadSavedPrinter(context.registry),
  (control) => savedPrinterOperations(control),
);

function savedPrinterOperations(control: AsyncControl<SavedPrinter | null>): SavedPrinterOperations {
  const registry = control.registry;
  const cache = () => registry.read(savedPrinterCache);
  const replace = (printer: SavedPrinter | null) => {
    const held = cache();
    held.printer = printer;
    held.version++;
    control.set(printer);
  };

  return {
    async savePrinter(device) {
      const printer = savedPrinterFromDevice(device);
      await registry.read(preferencesService).setString(SAVED_PRINTER_KEY, encodeSavedPrinter(printer));
      replace(printer);
      return printer;
    },

    async removePrinter() {
      await registry.read(preferencesService).remove(SAVED_PRINTER_KEY);
      replace(null);
    },

    async connectSavedPrinter() {
      // A print started while the printer is still being read waits for it.
      const printer = await registry.dataOf(SavedPrinterState);
      if (!printer) return { kind: 'NoPrinterConfigured' };
      const link = registry.read(printerLinkService);
      const pause = registry.read(printerPauseService);
      let detail = '';
      for (let attempt = 1; attempt <= PROBE_ATTEMPTS; attempt++) {
        const device = deviceFromSavedPrinter(printer);
        try {
          // The probe opens the connection, which the link keeps for the document that follows.
          if (await writeToPrinter(link, device, Uint8Array.from(INITIALIZE))) return { kind: 'PrinterReady', device };
          detail = 'La impresora no recibió la prueba de conexión';
        } catch (error) {
          detail = failureMessage(error);
        }
        if (attempt < PROBE_ATTEMPTS) await pause(PROBE_PAUSE_MS);
      }
      return { kind: 'PrinterUnreachable', message: PRINTER_UNREACHABLE_MESSAGE, detail };
    },

    async printTestPage() {
      try {
        const value = control.get();
        const printer = value.status === 'data' ? value.value : cache().printer;
        if (!printer) return { printed: false, reason: NO_PRINTER_REASON };
        const now = registry.read(clockService)();
        await sendDocument(registry.read(printerLinkService), deviceFromSavedPrinter(printer), ticketBytes(testPageItems(printer, now)));
        return { printed: true };
      } catch (error) {
        // The reason (a link failure, a printer name with a character it cannot print) is shown.
        return { printed: false, reason: failureMessage(error) };
      }
    },
  };
}
