/*
 * Exercises SavedPrinterState and runPrintAction through the service registry, from the stored
 * preference text to the bytes handed to the printer link. Most tests use a recording link that
 * keeps the writes, logs writes and pauses in order, and answers as its answers list says. One
 * group puts WebBluetoothPrinterLink over a fake Bluetooth device instead, to measure how long
 * giving up takes. Tests that call printTestPage or read the state directly first await dataOf, so
 * that the stored printer is loaded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { provide } from '../core/registry';
import { testApp } from '../data/testing/test-registry';
import { StoreError } from '../data/store-error';
import { WebBluetoothPrinterLink } from '../platform/bluetooth-printer';
import { memoryPreferences, preferencesService, type Preferences } from '../platform/preferences';
import { fakePrinter } from '../platform/testing/fake-bluetooth-printer';
import { decodePaper } from './paper-decoder';
import { CONNECTING_TEXT, runPrintAction, type PrintTrigger } from './print-action';
import { printerLinkService } from './printer-services';
import { PRINTER_UNREACHABLE_MESSAGE, SavedPrinterState } from './saved-printer-state';
import { bytesOf, printerOverrides, RecordingPrinterLink } from './testing/fake-printer';

const SAVED = '{"name":"PT-210","address":"AB:CD"}';
/**
 * Months count from 0, so this is 7 March. The 120 milliseconds appear in the test page as
 * "14:05:09.120".
 */
const NOW = new Date(2025, 2, 7, 14, 5, 9, 120);

/**
 * Builds an app with its own recording link, so writes do not leak between tests. Of extra only
 * the overrides are used; its other settings are ignored. They come after the printer's overrides
 * in the list.
 */
async function printerApp(preferences: Record<string, string> = {}, extra: Parameters<typeof testApp>[0] = {}) {
  const link = new RecordingPrinterLink();
  const app = await testApp({ now: () => NOW, preferences, overrides: [...printerOverrides(link), ...(extra.overrides ?? [])] });
  return { ...app, link, printer: app.registry.operationsOf(SavedPrinterState) };
}

describe('the saved printer', () => {
  // The array is valid JSON, and so are the last two objects, so parsing alone does not settle it:
  // both members must be there and be strings.
  it.each([
    ['no entry', undefined],
    ['text that is not JSON', 'PT-210'],
    ['a JSON array', '["PT-210","AB:CD"]'],
    ['a member of the wrong type', '{"name":"PT-210","address":42}'],
    ['an absent member', '{"name":"PT-210"}'],
  ])('reads %s as no printer, leaving the stored text alone', async (_case, stored) => {
    // With no entry the key is left out altogether, rather than stored as undefined, so the
    // snapshot at the end has to lack it too.
    const { registry, printer, preferences, link } = await printerApp(stored === undefined ? {} : { saved_printer: stored });
    expect(await registry.dataOf(SavedPrinterState)).toBeNull();
    expect(await printer.connectSavedPrinter()).toEqual({ kind: 'NoPrinterConfigured' });
    // Without a printer there is no address to probe, so the answer must come before any write.
    expect(link.writes).toEqual([]);
    expect(preferences.snapshot().saved_printer).toBe(stored);
  });

  it('saves a device as JSON with name then address, "Unknown" when it has no name', async () => {
    const { registry, printer, preferences } = await printerApp({ saved_printer: SAVED });
    // Loads the old printer first, so the save has a value to replace and the read below cannot be
    // showing the first load.
    await registry.dataOf(SavedPrinterState);
    await printer.savePrinter({ address: '11:22' });
    expect(preferences.snapshot().saved_printer).toBe('{"name":"Unknown","address":"11:22"}');
    // read does not wait: the new value must already be in the state when savePrinter resolves.
    // The same holds for the null after removePrinter.
    expect(registry.read(SavedPrinterState)).toEqual({ status: 'data', value: { name: 'Unknown', address: '11:22' } });
    await printer.removePrinter();
    expect(preferences.snapshot()).not.toHaveProperty('saved_printer');
    expect(registry.read(SavedPrinterState)).toEqual({ status: 'data', value: null });
  });
});

describe('connectSavedPrinter', () => {
  it('probes once with 27 64 and the fixed settings when the printer answers', async () => {
    const { printer, link } = await printerApp({ saved_printer: SAVED });
    expect(await printer.connectSavedPrinter()).toEqual({ kind: 'PrinterReady', device: { address: 'AB:CD', name: 'PT-210' } });
    // Pins the whole write, settings included: one probe of INITIALIZE, which prints nothing, with
    // the connection kept for the document that follows.
    expect(link.writes).toEqual([{ address: 'AB:CD', data: [27, 64], keepConnected: true, maxBufferSize: 512, delayTime: 120 }]);
  });

  it('gives up after three probes with two 500 ms pauses, keeping the last failure as detail', async () => {
    const { printer, link } = await printerApp({ saved_printer: SAVED });
    // One answer is used per write: an Error makes the write fail, false means it was not
    // delivered. The three entries cover both kinds, and the detail must come from the third, not
    // the first.
    link.answers = [new Error('apagada'), false, new Error('fuera de rango')];
    expect(await printer.connectSavedPrinter()).toEqual({ kind: 'PrinterUnreachable', message: PRINTER_UNREACHABLE_MESSAGE, detail: 'fuera de rango' });
    // The pauses lie only between probes. One after the third would delay the bad news by 500 ms
    // for nothing.
    expect(link.log).toEqual(['write', 'pause 500', 'write', 'pause 500', 'write']);
    expect(link.writes.every((write) => write.data.join() === '27,64')).toBe(true);
  });

  it('succeeds on a later probe without further pauses', async () => {
    const { printer, link } = await printerApp({ saved_printer: SAVED });
    // Only the first write has an answer set; the second finds the list used up and succeeds, so
    // the log stops at one pause and two writes.
    link.answers = [new Error('ocupada')];
    expect((await printer.connectSavedPrinter()).kind).toBe('PrinterReady');
    expect(link.log).toEqual(['write', 'pause 500', 'write']);
  });

  it('waits for the saved printer to load instead of reporting none', async () => {
    // Does nothing until getString is called, which swaps in the function that completes the load.
    // Calling it before that would leave the load pending and the test hanging.
    let release = () => {};
    const stored = memoryPreferences({ saved_printer: SAVED });
    const slow: Preferences = {
      ...stored,
      getString: (key) => new Promise((resolve) => (release = () => resolve(stored.getString(key)))),
    };
    const { printer, link } = await printerApp({}, { overrides: [provide(preferencesService, slow)] });
    const connecting = printer.connectSavedPrinter();
    // Gives the pending call a turn to run. A probe sent without waiting for the load, or an early
    // "no printer" answer, would then show up in the checks below.
    await Promise.resolve();
    expect(link.writes).toEqual([]);
    release();
    expect((await connecting).kind).toBe('PrinterReady');
  });
});

describe('printTestPage', () => {
  it('sends the test page without a probe', async () => {
    const { registry, printer, link } = await printerApp({ saved_printer: SAVED });
    await registry.dataOf(SavedPrinterState);
    expect(await printer.printTestPage()).toEqual({ printed: true });
    // The single write is the test page itself, which begins with its own 27 64. A separate probe
    // would make it two.
    expect(link.writes).toHaveLength(1);
    expect(link.writes[0]?.data).toEqual(
      bytesOf(
        [27, 64, 27, 97, 1, 27, 116, 16],
        '================================\n     TEST DE CONEXION\n================================\n\n' +
          'Impresora: PT-210\nDireccion: AB:CD\nFecha: 2025-03-07 14:05:09.120\n\nConexion exitosa!\n\n================================\n',
        [10, 10, 10, 29, 86, 0],
      ),
    );
  });

  it('breaks a long printer name at a space and puts a Web Bluetooth id on its own line, within 32 columns', async () => {
    const saved = JSON.stringify({ name: 'PT-210 Impresora Termica Bluetooth', address: 'Z8lG/t3Yt4+yPVQhShlDGA==' });
    const { registry, printer, link } = await printerApp({ saved_printer: saved });
    await registry.dataOf(SavedPrinterState);
    expect(await printer.printTestPage()).toEqual({ printed: true });
    // "Impresora: PT-210 Impresora" is 27 columns, and " Termica" would bring it to 35.
    // "Direccion:" with a space and the 24-character id also makes 35, so the id moves down whole.
    expect(link.writes[0]?.data).toEqual(
      bytesOf(
        [27, 64, 27, 97, 1, 27, 116, 16],
        '================================\n     TEST DE CONEXION\n================================\n\n' +
          'Impresora: PT-210 Impresora\nTermica Bluetooth\nDireccion:\nZ8lG/t3Yt4+yPVQhShlDGA==\nFecha: 2025-03-07 14:05:09.120\n\n' +
          'Conexion exitosa!\n\n================================\n',
        [10, 10, 10, 29, 86, 0],
      ),
    );
  });

  it('uses the cached printer while the state reloads', async () => {
    const { registry, printer, link } = await printerApp({ saved_printer: SAVED });
    await registry.dataOf(SavedPrinterState);
    // The subscription keeps the state in use while it is invalidated. The status check that
    // follows makes sure the print really happens during a reload, since otherwise the test would
    // pass without testing it.
    registry.subscribe(SavedPrinterState, () => {});
    registry.invalidate(SavedPrinterState);
    expect(registry.read(SavedPrinterState).status).toBe('loading');
    expect(await printer.printTestPage()).toEqual({ printed: true });
    expect(link.writes[0]?.address).toBe('AB:CD');
  });

  describe('over Web Bluetooth, on the real clock', () => {
    afterEach(() => {
      // Fake timers are global to the file, so they are put back even when the test fails; later
      // tests would otherwise wait on a clock that stands still.
      vi.useRealTimers();
    });

    it('reports a printer that is switched off as unreachable within 5 s of the first probe', async () => {
      const printer = fakePrinter({ off: true });
      const link = new WebBluetoothPrinterLink({ bluetooth: printer.bluetooth, presentChooser: async () => null });
      // Only the link is overridden here, with the Web Bluetooth one, so its own connection
      // timeouts count towards the measured time.
      const { registry } = await testApp({ preferences: { saved_printer: '{"name":"PT-210","address":"dev-1"}' }, overrides: [provide(printerLinkService, link)] });
      await registry.dataOf(SavedPrinterState);
      // Switched on only after the printer has loaded, and before started is read: Date is faked
      // as well, so both readings come from the same clock.
      vi.useFakeTimers();
      const started = Date.now();
      let reportedAfter: number | null = null;
      const probing = registry.operationsOf(SavedPrinterState).connectSavedPrinter();
      void probing.then(() => (reportedAfter = Date.now() - started));

      // The async form lets promise callbacks run between timers. That is needed because a later
      // attempt sets its timers only once the earlier one has settled.
      await vi.advanceTimersByTimeAsync(5000);
      // Still null here would mean that the probing had not ended within the five seconds. This
      // check also keeps the await below from waiting on a stopped clock.
      expect(reportedAfter).not.toBeNull();
      expect(reportedAfter).toBeLessThanOrEqual(5000);
      expect(await probing).toEqual({
        kind: 'PrinterUnreachable',
        message: PRINTER_UNREACHABLE_MESSAGE,
        detail: 'No se pudo conectar con la impresora: la impresora no respondió a tiempo',
      });
    });
  });

  // Each case gives the write answers, the stored preferences and the reason expected. In the last
  // one the "é" is printable in table 16, so the message names only the "☕".
  it.each<[string, Array<boolean | Error>, Record<string, string>, string]>([
    ['no printer is saved', [], {}, 'No hay impresora configurada'],
    ['the write is not delivered', [false], { saved_printer: SAVED }, 'La impresora no recibió el documento'],
    ['the link fails', [new Error('desconectada')], { saved_printer: SAVED }, 'desconectada'],
    [
      'the printer name holds a character it cannot print',
      [],
      { saved_printer: '{"name":"Café ☕","address":"AB:CD"}' },
      'No se puede imprimir el carácter "☕" (U+2615); corrija el texto que lo contiene',
    ],
  ])('answers no with the reason, without failing, when %s', async (_case, answers, stored, reason) => {
    const { registry, printer, link } = await printerApp(stored);
    await registry.dataOf(SavedPrinterState);
    link.answers = answers;
    // The failure comes back as a value: resolves fails the test if printTestPage rejects,
    // whatever the cause.
    await expect(printer.printTestPage()).resolves.toEqual({ printed: false, reason });
  });

  it('prints a printer name holding control characters without them', async () => {
    // The doubled backslashes leave JSON escapes in the stored text, so the parsed name holds a
    // real ESC and a real NUL.
    const { registry, printer, link } = await printerApp({ saved_printer: '{"name":"PT\\u001bp\\u0000-210","address":"AB:CD"}' });
    await registry.dataOf(SavedPrinterState);
    expect(await printer.printTestPage()).toEqual({ printed: true });
    // The "p" is the proof. Had the ESC been sent, the decoder would have skipped ESC p as an
    // unknown command and shown "PT-210".
    expect(decodePaper(Uint8Array.from(link.writes[0]?.data ?? []))[0]?.lines.map((line) => line.text)).toContain('Impresora: PTp-210');
  });
});

describe('runPrintAction', () => {
  const trigger = (print: PrintTrigger['print']): PrintTrigger => ({ print, successNotice: 'Comprobante impreso', errorPrefix: 'Error: ' });
  // A screen that is open or closed for the whole run and collects its notices. It has no
  // showProgress, which PrintScreen leaves optional.
  const screen = (shown = true) => {
    const notices: string[] = [];
    return { notices, isShown: () => shown, showNotice: (text: string) => void notices.push(text) };
  };

  it('prints to the probed device and shows the success notice', async () => {
    const { registry, link } = await printerApp({ saved_printer: SAVED });
    const shown = screen();
    // Byte 1 stands in for a document, easy to tell from the probe's 27 64. The void drops the
    // link's answer, since print returns nothing.
    const outcome = await runPrintAction(registry, trigger(async (device) => void (await link.writeBytes(device.address, Uint8Array.of(1), true, 512, 120))), shown);
    expect(outcome).toBe('printed');
    expect(link.writes.map((write) => write.data)).toEqual([[27, 64], [1]]);
    expect(shown.notices).toEqual(['Comprobante impreso']);
  });

  it.each<[string, Record<string, string>, Array<boolean | Error>, PrintTrigger['print'], string]>([
    ['no printer is saved', { saved_printer: 'not json' }, [], async () => {}, 'Configure una impresora en Ajustes'],
    ['the printer does not answer', { saved_printer: SAVED }, [false, false, false], async () => {}, PRINTER_UNREACHABLE_MESSAGE],
    [
      'building the document fails',
      { saved_printer: SAVED },
      [],
      async () => {
        throw new StoreError('Producto no encontrado');
      },
      'Error: Producto no encontrado',
    ],
  ])('shows one notice when %s', async (_case, stored, answers, print, notice) => {
    const { registry, link } = await printerApp(stored);
    link.answers = answers;
    const shown = screen();
    await runPrintAction(registry, trigger(print), shown);
    // Comparing the whole list also catches a second notice, such as a success shown after a
    // failure. Only the error thrown by print gets the "Error: " prefix; the other two texts stand
    // alone.
    expect(shown.notices).toEqual([notice]);
  });

  it.each<[string, Record<string, string>, Array<boolean | Error>, boolean, string[]]>([
    ['it prints', { saved_printer: SAVED }, [], true, ['print', 'notice Comprobante impreso']],
    ['no printer is saved', {}, [], true, ['notice Configure una impresora en Ajustes']],
    ['the printer does not answer', { saved_printer: SAVED }, [false, false, false], true, [`notice ${PRINTER_UNREACHABLE_MESSAGE}`]],
    ['the screen was closed', { saved_printer: SAVED }, [], false, []],
  ])('shows "Conectando con la impresora..." from before the probe to the end when %s', async (_case, stored, answers, stillShown, between) => {
    const { registry, link } = await printerApp(stored);
    link.answers = answers;
    const log: string[] = [];
    const watched = {
      isShown: () => stillShown,
      showNotice: (text: string) => void log.push(`notice ${text}`),
      showProgress: (text: string) => {
        // The write count dates the progress: 0 means it was on display before the probe went out.
        log.push(`show ${text} after ${link.writes.length} writes`);
        return () => void log.push('hide');
      },
    };
    await runPrintAction(registry, trigger(async () => void log.push('print')), watched);
    // "hide" must come last on every path, after the notice. With the screen closed nothing lies
    // between the two, yet the progress is still taken away.
    expect(log).toEqual([`show ${CONNECTING_TEXT} after 0 writes`, ...between, 'hide']);
  });

  it('takes the progress away while the print asks a question, and shows it again for the rest', async () => {
    const { registry } = await printerApp({ saved_printer: SAVED });
    const log: string[] = [];
    const watched = {
      isShown: () => true,
      showNotice: (text: string) => void log.push(`notice ${text}`),
      showProgress: () => {
        log.push('show');
        return () => void log.push('hide');
      },
    };
    await runPrintAction(
      registry,
      trigger(async (_device, steps) => {
        log.push('original');
        // ask shows the progress again before it hands back the answer, so "show" is logged ahead
        // of "answer true".
        log.push(`answer ${String(await steps.ask(async () => true))}`);
        log.push('copy');
      }),
      watched,
    );
    expect(log).toEqual(['show', 'original', 'hide', 'show', 'answer true', 'copy', 'notice Comprobante impreso', 'hide']);
  });

  it('stops quietly when the screen was closed during the probe', async () => {
    const { registry } = await printerApp({ saved_printer: SAVED });
    // Closed from the start, which comes to the same: runPrintAction first asks isShown once the
    // probe has ended.
    const closed = screen(false);
    let printed = false;
    expect(await runPrintAction(registry, trigger(async () => void (printed = true)), closed)).toBe('screenClosed');
    // The probe succeeded here, so only the isShown check keeps print from running.
    expect(printed).toBe(false);
    expect(closed.notices).toEqual([]);
  });
});
