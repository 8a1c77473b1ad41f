import { describe, expect, it } from 'vitest';
import {
  NO_WEB_BLUETOOTH,
  WebBluetoothPrinterLink,
  type DeviceChooserModel,
  type GattCharacteristic,
  type GattServer,
  type WebBluetooth,
  type WebBluetoothDevice,
} from './bluetooth-printer';
import { VirtualPrinter, VIRTUAL_PRINTER_ADDRESS } from './virtual-printer';

/** A printer on the other side of Web Bluetooth: records connects, chunks and pauses in one log. */
function fakePrinter(options: { connectFailures?: number; holdWrites?: boolean } = {}) {
  const log: string[] = [];
  const chunks: number[][] = [];
  let connectFailures = options.connectFailures ?? 0;
  let releaseWrite: () => void = () => {};
  const disconnectListeners: Array<() => void> = [];
  const writable: GattCharacteristic = {
    uuid: '00002af1-0000-1000-8000-00805f9b34fb',
    properties: { write: true, writeWithoutResponse: true },
    writeValueWithResponse: async (value) => {
      chunks.push([...(value as Uint8Array)]);
      log.push(`chunk ${(value as Uint8Array).length}`);
      if (options.holdWrites) await new Promise<void>((resolve) => (releaseWrite = resolve));
    },
  };
  const readOnly: GattCharacteristic = { uuid: '00002af0-0000-1000-8000-00805f9b34fb', properties: { write: false, writeWithoutResponse: false } };
  const server: GattServer & { connected: boolean } = {
    connected: false,
    async connect() {
      log.push('connect');
      if (connectFailures-- > 0) throw new Error('GATT error 133');
      server.connected = true;
      return server;
    },
    disconnect() {
      server.connected = false;
    },
    async getPrimaryServices() {
      return [{ uuid: '000018f0-0000-1000-8000-00805f9b34fb', getCharacteristics: async () => [readOnly, writable] }];
    },
  };
  const device: WebBluetoothDevice = { id: 'dev-1', name: 'PT-210', gatt: server, addEventListener: (_type, listener) => void disconnectListeners.push(listener) };
  const requested: unknown[] = [];
  const bluetooth: WebBluetooth = {
    getAvailability: async () => true,
    getDevices: async () => [device],
    requestDevice: async (request) => {
      requested.push(request);
      return device;
    },
  };
  const dropConnection = () => {
    server.connected = false;
    for (const listener of disconnectListeners) listener();
  };
  return { log, chunks, bluetooth, device, server, requested, dropConnection, release: () => releaseWrite() };
}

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
  return { link, chooser: async () => (await link.chooseDevice(), model as unknown as DeviceChooserModel) };
}

const documentOf = (length: number) => Uint8Array.from({ length }, (_, i) => i % 251);

describe('WebBluetoothPrinterLink', () => {
  it('writes a 1,500-byte document in chunks of at most 512 bytes, 120 ms apart', async () => {
    const printer = fakePrinter();
    const { link } = linkTo(printer.bluetooth, printer.log);
    const data = documentOf(1500);
    expect(await link.writeBytes('dev-1', data, true, 512, 120)).toBe(true);
    expect(printer.log).toEqual(['connect', 'chunk 512', 'pause 120', 'chunk 512', 'pause 120', 'chunk 476']);
    expect(printer.chunks.flat()).toEqual([...data]);
  });

  it('never writes more than Chrome accepts, whatever buffer size is asked for', async () => {
    const printer = fakePrinter();
    const { link } = linkTo(printer.bluetooth, printer.log);
    await link.writeBytes('dev-1', documentOf(600), true, 4096, 0);
    expect(printer.log).toEqual(['connect', 'chunk 512', 'chunk 88']);
  });

  it('connects again by itself after a failed first connect and after the printer drops the link', async () => {
    const printer = fakePrinter({ connectFailures: 1 });
    const { link } = linkTo(printer.bluetooth, printer.log);
    expect(await link.writeBytes('dev-1', Uint8Array.of(27, 64), true, 512, 120)).toBe(true);
    expect(await link.writeBytes('dev-1', Uint8Array.of(10), true, 512, 120)).toBe(true);
    printer.dropConnection();
    expect(await link.writeBytes('dev-1', Uint8Array.of(10), true, 512, 120)).toBe(true);
    expect(printer.log).toEqual(['connect', 'pause 1500', 'connect', 'chunk 2', 'chunk 1', 'connect', 'chunk 1']);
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
    const bluetooth: WebBluetooth = { ...printer.bluetooth, getDevices: async () => [] };
    let pressed = false;
    const { link } = linkTo(bluetooth, printer.log, { canAskUser: () => pressed });
    await expect(link.writeBytes('dev-1', Uint8Array.of(27, 64), true, 512, 120)).rejects.toThrow(/permiso/);
    expect(printer.requested).toEqual([]);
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
    expect(await link.writeBytes(VIRTUAL_PRINTER_ADDRESS, Uint8Array.of(27, 64, 65, 10), true, 512, 120)).toBe(true);
    expect(virtual.received().map((write) => [...write])).toEqual([[27, 64, 65, 10]]);
    await expect(link.writeBytes('dev-1', Uint8Array.of(27, 64), true, 512, 120)).rejects.toThrow(NO_WEB_BLUETOOTH);
  });

  it.each<[string, Partial<WebBluetooth>, string]>([
    ['the adapter is off', { getAvailability: async () => false }, 'disabled'],
    ['the permission is missing', { getDevices: () => Promise.reject(Object.assign(new Error('blocked'), { name: 'SecurityError' })) }, 'notPermitted'],
    ['anything else fails', { getDevices: () => Promise.reject(new Error('¿?')) }, 'unknown'],
  ])('tells the chooser when %s', async (_case, change, status) => {
    const { chooser } = linkTo({ ...fakePrinter().bluetooth, ...change });
    expect(await (await chooser()).bluetooth).toEqual({ status });
  });
});
