/*
 * Drives WebBluetoothPrinterLink against a fake GATT printer and checks what reaches the printer,
 * in what order, and which failures the caller sees. The helper linkTo builds a link and usually
 * gets the fake printer's own log, so connects, chunks and pauses land in one list whose order can
 * be asserted. Most cases write to the address dev-1 and compare that list. The last ones read the
 * model handed to the device chooser instead, which lists the app's own printers apart from the
 * Bluetooth ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  CONNECT_WAIT_MS,
  NO_WEB_BLUETOOTH,
  WebBluetoothPrinterLink,
  type DeviceChooserModel,
  type WebBluetooth,
} from './bluetooth-printer';
import { fakePrinter } from './testing/fake-bluetooth-printer';
import { VirtualPrinter, VIRTUAL_PRINTER_ADDRESS } from './virtual-printer';

/**
 * The sleep given here only logs and returns at once, so pauses between chunks take no real time.
 * The chooser stub keeps the model and answers null, as if the user had dismissed it. Entries in
 * extra come last and so override these defaults.
 */
function linkTo(bluetooth: WebBluetooth | null, log: string[] = [], extra: Partial<ConstructorParameters<typeof WebBluetoothPrinterLink>[0]> = {}) {
  let model: DeviceChooserModel | null = null;
  const link = new WebBluetoothPrinterLink({
    bluetooth,
    sleep: async (milliseconds) => void log.push(`pause ${milliseconds}`),
    presentChooser: async (given) => {
      model = given;
      return null;
    },
    ...extra,
  });
  // The model exists only after chooseDevice has called the stub, so the call is awaited before
  // the variable is read.
  return { link, chooser: async () => (await link.chooseDevice(), model as unknown as DeviceChooserModel) };
}

/**
 * The pattern repeats every 251 bytes, which does not divide 512: byte 512 holds 10, not 0, so a
 * repeated or misplaced chunk would show in the comparison.
 */
const documentOf = (length: number) => Uint8Array.from({ length }, (_, i) => i % 251);

describe('WebBluetoothPrinterLink', () => {
  it('writes a 1,500-byte document in chunks of at most 512 bytes, 120 ms apart', async () => {
    const printer = fakePrinter();
    const { link } = linkTo(printer.bluetooth, printer.log);
    const data = documentOf(1500);
    expect(await link.writeBytes('dev-1', data, true, 512, 120)).toBe(true);
    // 1500 = 512 + 512 + 476. Pauses fall only between chunks, so three chunks give two.
    expect(printer.log).toEqual(['connect', 'chunk 512', 'pause 120', 'chunk 512', 'pause 120', 'chunk 476']);
    expect(printer.chunks.flat()).toEqual([...data]);
  });

  it('never writes more than Chrome accepts, whatever buffer size is asked for', async () => {
    const printer = fakePrinter();
    const { link } = linkTo(printer.bluetooth, printer.log);
    // The 4096 is capped at LARGEST_WRITE, splitting 600 into 512 and 88; a delay of 0 skips the
    // sleep, so no pause is logged.
    await link.writeBytes('dev-1', documentOf(600), true, 4096, 0);
    expect(printer.log).toEqual(['connect', 'chunk 512', 'chunk 88']);
  });

  it('reports a failed connect at once, without trying again itself, and connects on the next write', async () => {
    const printer = fakePrinter({ connectFailures: 1 });
    const { link } = linkTo(printer.bluetooth, printer.log);
    await expect(link.writeBytes('dev-1', Uint8Array.of(27, 64), true, 512, 120)).rejects.toThrow('No se pudo conectar con la impresora: GATT error 133');
    expect(await link.writeBytes('dev-1', Uint8Array.of(27, 64), true, 512, 120)).toBe(true);
    // The write before it kept its connection open, so this one logs a chunk without a connect.
    expect(await link.writeBytes('dev-1', Uint8Array.of(10), true, 512, 120)).toBe(true);
    printer.dropConnection();
    expect(await link.writeBytes('dev-1', Uint8Array.of(10), true, 512, 120)).toBe(true);
    expect(printer.log).toEqual(['connect', 'connect', 'chunk 2', 'chunk 1', 'connect', 'chunk 1']);
  });

  describe('with a printer slow to answer', () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    it('fails a write after a short wait, and the next write is served by the same connect', async () => {
      vi.useFakeTimers();
      const printer = fakePrinter({ answerAfterMs: 2000 });
      const { link } = linkTo(printer.bluetooth, printer.log);
      const first = link.writeBytes('dev-1', Uint8Array.of(27, 64), true, 512, 120);
      // The rejection is expected before the clock moves; otherwise the write would fail with no
      // handler attached.
      const failed = expect(first).rejects.toThrow('No se pudo conectar con la impresora: la impresora no respondió a tiempo');
      await vi.advanceTimersByTimeAsync(CONNECT_WAIT_MS);
      await failed;

      const second = link.writeBytes('dev-1', Uint8Array.of(27, 64), true, 512, 120);
      // Only 800 ms of the 2000 remain, within the second write's own 1200 ms wait. The pending
      // connect is shared, so the log holds a single one.
      await vi.advanceTimersByTimeAsync(2000 - CONNECT_WAIT_MS);
      expect(await second).toBe(true);
      expect(printer.log).toEqual(['connect', 'chunk 2']);
    });
  });

  it('refuses a write while another is in progress', async () => {
    const printer = fakePrinter({ holdWrites: true });
    const { link } = linkTo(printer.bluetooth, printer.log);
    const first = link.writeBytes('dev-1', documentOf(10), true, 512, 120);
    await expect.poll(() => printer.chunks.length).toBe(1);
    await expect(link.writeBytes('dev-1', Uint8Array.of(27, 64), true, 512, 120)).rejects.toThrow('ocupada');
    printer.release();
    expect(await first).toBe(true);
  });

  it('asks the browser for a printer it no longer has permission for only right after a press', async () => {
    const printer = fakePrinter();
    // With no kept devices and none chosen in this session, the address can only be resolved
    // through the browser's picker.
    const bluetooth: WebBluetooth = { ...printer.bluetooth, getDevices: async () => [] };
    let pressed = false;
    const { link } = linkTo(bluetooth, printer.log, { canAskUser: () => pressed });
    await expect(link.writeBytes('dev-1', Uint8Array.of(27, 64), true, 512, 120)).rejects.toThrow(/permiso/);
    expect(printer.requested).toEqual([]);
    // The refused write never opened the picker, so it did not start the ten-second wait between
    // requests.
    pressed = true;
    expect(await link.writeBytes('dev-1', Uint8Array.of(27, 64), true, 512, 120)).toBe(true);
    expect(printer.requested).toHaveLength(1);
  });

  it('offers the virtual printer beside the permitted Bluetooth printers, and writes to it without Bluetooth', async () => {
    const virtual = new VirtualPrinter();
    const printer = fakePrinter();
    const withBluetooth = await linkTo(printer.bluetooth, [], { localPrinters: [virtual] }).chooser();
    expect(withBluetooth.localDevices).toEqual([virtual.device]);
    expect(await withBluetooth.bluetooth).toEqual({ status: 'ready', devices: [{ address: 'dev-1', name: 'PT-210' }] });

    const { link, chooser } = linkTo(null, [], { localPrinters: [virtual] });
    expect(await (await chooser()).bluetooth).toEqual({ status: 'unsupported' });
    // Local printers are looked up before any connection is tried, so a null bluetooth matters
    // only for other addresses, as the last expectation shows.
    expect(await link.writeBytes(VIRTUAL_PRINTER_ADDRESS, Uint8Array.of(27, 64, 65, 10), true, 512, 120)).toBe(true);
    expect(virtual.received().map((write) => [...write])).toEqual([[27, 64, 65, 10]]);
    await expect(link.writeBytes('dev-1', Uint8Array.of(27, 64), true, 512, 120)).rejects.toThrow(NO_WEB_BLUETOOTH);
  });

  // Each row replaces one method of a working fake. Failures are told apart by the error's name,
  // not its message, and the listing resolves with a status instead of rejecting.
  it.each<[string, Partial<WebBluetooth>, string]>([
    ['the adapter is off', { getAvailability: async () => false }, 'disabled'],
    ['the permission is missing', { getDevices: () => Promise.reject(Object.assign(new Error('blocked'), { name: 'SecurityError' })) }, 'notPermitted'],
    ['anything else fails', { getDevices: () => Promise.reject(new Error('¿?')) }, 'unknown'],
  ])('tells the chooser when %s', async (_case, change, status) => {
    const { chooser } = linkTo({ ...fakePrinter().bluetooth, ...change });
    expect(await (await chooser()).bluetooth).toEqual({ status });
  });
});
