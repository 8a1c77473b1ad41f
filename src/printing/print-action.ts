import type { ServiceRegistry } from '../core/registry';
import { failureText } from '../data/store-error';
import type { PrinterDevice } from '../platform/bluetooth-printer';
import type { NoticeAction } from '../ui/common/notices';
import { SavedPrinterState } from './saved-printer-state';

export const NO_PRINTER_NOTICE = 'Configure una impresora en Ajustes';
/** Shown while a print runs: the probe alone may take a few seconds when the printer is off. */
export const CONNECTING_TEXT = 'Conectando con la impresora...';

/** What a print may do between documents. */
export interface PrintSteps {
  /** Takes the progress away while the user answers a question (a copy?), and shows it again after. */
  ask<T>(question: () => Promise<T>): Promise<T>;
}

/** One print button: what it prints and the notices it shows. */
export interface PrintTrigger {
  /** Gathers the document's data, builds the document and sends it to the device. */
  print(device: PrinterDevice, steps: PrintSteps): Promise<void>;
  successNotice: string;
  /** Put before the failure's text, for example "Error al reimprimir: ". */
  errorPrefix: string;
  /** Shows the error notice on red, where the screen asks for it. */
  redErrorNotice?: boolean;
  /** A button for the failure's notice, when something can be done about that failure. */
  failureAction?(error: unknown): NoticeAction | undefined;
}

/** The screen that pressed the button. */
export interface PrintScreen {
  isShown(): boolean;
  showNotice(text: string, error?: boolean, action?: NoticeAction): void;
  /** Shows text as the print's progress until the function returned is called. */
  showProgress?(text: string): () => void;
}

export type PrintOutcome = 'printed' | 'failed' | 'noPrinter' | 'unreachable' | 'screenClosed';

/**
 * The sequence every print button follows: probe the saved printer, then build and send the
 * document, and say how it went. Nothing is built before the printer has answered. The screen
 * shows that the printer is being reached until the action ends.
 */
export async function runPrintAction(registry: ServiceRegistry, trigger: PrintTrigger, screen: PrintScreen): Promise<PrintOutcome> {
  let hideProgress = screen.showProgress?.(CONNECTING_TEXT);
  const steps: PrintSteps = {
    async ask(question) {
      hideProgress?.();
      hideProgress = undefined;
      try {
        return await question();
      } finally {
        hideProgress = screen.showProgress?.(CONNECTING_TEXT);
      }
    },
  };
  try {
    return await probeAndPrint(registry, trigger, screen, steps);
  } finally {
    hideProgress?.();
  }
}

async function probeAndPrint(registry: ServiceRegistry, trigger: PrintTrigger, screen: PrintScreen, steps: PrintSteps): Promise<PrintOutcome> {
  const fail = (error: unknown): PrintOutcome => {
    if (screen.isShown()) screen.showNotice(trigger.errorPrefix + failureText(error), trigger.redErrorNotice ?? false, trigger.failureAction?.(error));
    return 'failed';
  };
  let connection;
  try {
    connection = await registry.operationsOf(SavedPrinterState).connectSavedPrinter();
  } catch (error) {
    return fail(error);
  }
  if (!screen.isShown()) return 'screenClosed';
  switch (connection.kind) {
    case 'NoPrinterConfigured':
      screen.showNotice(NO_PRINTER_NOTICE);
      return 'noPrinter';
    case 'PrinterUnreachable':
      screen.showNotice(connection.message);
      return 'unreachable';
    case 'PrinterReady':
      try {
        await trigger.print(connection.device, steps);
      } catch (error) {
        return fail(error);
      }
      if (screen.isShown()) screen.showNotice(trigger.successNotice);
      return 'printed';
  }
}
