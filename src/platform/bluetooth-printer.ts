/**
 * The Bluetooth thermal printer link: bytes written to a printer's GATT write characteristic
 * through Web Bluetooth, and the link's own device chooser. Printers of the app itself (the
 * virtual printer) are offered in the same chooser and written to the same way.
 *
 * Web Bluetooth gives no hardware address: a device's `id` (stable for this site) serves as the
 * printer's address.
 */

/** A printer as the link reports it. */
export interface PrinterDevice {
  readonly address: string;
  readonly name?: string;
}

export interface BluetoothPrinterLink {
  /**
   * Delivers data to the printer at address, connecting first when needed; true when every byte
   * was written. Writes go in chunks of at most maxBufferSize bytes, delayTime ms apart.
   */
  writeBytes(address: string, data: Uint8Array, keepConnected: boolean, maxBufferSize: number, delayTime: number): Promise<boolean>;
  /** Shows the link's device chooser; the chosen device, or null when it is dismissed. */
  chooseDevice(): Promise<PrinterDevice | null>;
}

/** A printer that lives in the app (the virtual printer): listed first, always available. */
export interface LocalPrinter {
  readonly device: PrinterDevice;
  write(data: Uint8Array): Promise<boolean>;
}

/** What the chooser shows for Bluetooth in place of (or as) its list. */
export type BluetoothListing =
  | { readonly status: 'ready'; readonly devices: readonly PrinterDevice[] }
  | { readonly status: 'disabled' }
  | { readonly status: 'notPermitted' }
  | { readonly status: 'unsupported' }
  | { readonly status: 'unknown' };

export type BluetoothSearch =
  | { readonly kind: 'chosen'; readonly device: PrinterDevice }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'failed'; readonly listing: BluetoothListing };

/** What the chooser's screen is given; it resolves with the tapped device or null. */
export interface DeviceChooserModel {
  readonly localDevices: readonly PrinterDevice[];
  /** Settles once the link has started: the devices it knows, or why there are none. */
  readonly bluetooth: Promise<BluetoothListing>;
  /** Opens the browser's own Bluetooth picker to find a printer not listed yet. */
  searchBluetooth(): Promise<BluetoothSearch>;
}

export type PresentDeviceChooser = (model: DeviceChooserModel) => Promise<PrinterDevice | null>;

// ---------------------------------------------------------------------------------------------
// The part of Web Bluetooth the link uses (the DOM library of TypeScript does not describe it).

export interface GattCharacteristic {
  readonly uuid: string;
  readonly properties: { readonly write: boolean; readonly writeWithoutResponse: boolean };
  writeValueWithResponse?(value: BufferSource): Promise<void>;
  writeValueWithoutResponse?(value: BufferSource): Promise<void>;
  writeValue?(value: BufferSource): Promise<void>;
}

export interface GattService {
  readonly uuid: string;
  getCharacteristics(): Promise<GattCharacteristic[]>;
}

export interface GattServer {
  readonly connected: boolean;
  connect(): Promise<GattServer>;
  disconnect(): void;
  getPrimaryServices(): Promise<GattService[]>;
}

export interface WebBluetoothDevice {
  readonly id: string;
  readonly name?: string;
  readonly gatt?: GattServer;
  addEventListener(type: 'gattserverdisconnected', listener: () => void): void;
}

export interface WebBluetooth {
  getAvailability?(): Promise<boolean>;
  getDevices?(): Promise<WebBluetoothDevice[]>;
  requestDevice(options: { acceptAllDevices: true; optionalServices: string[] }): Promise<WebBluetoothDevice>;
}

/**
 * GATT services through which 58 mm ESC/POS printers take data, in the order they are tried.
 * Each must be named in the request, or Chrome hides it.
 */
export const PRINTER_SERVICES: readonly string[] = [
  '000018f0-0000-1000-8000-00805f9b34fb', // most Chinese 58 mm printers (write characteristic 2af1)
  '49535343-fe7d-4ae5-8fa9-9fafd205e455', // Microchip/ISSC transparent UART
  'e7810a71-73ae-499d-8c15-faa9aef0c3f2', // many receipt printers (write characteristic bef8d6c9)
  '0000ff00-0000-1000-8000-00805f9b34fb', // vendor service ff00 (write characteristic ff02)
  '0000ffe0-0000-1000-8000-00805f9b34fb', // HM-10 style UART (characteristic ffe1)
  '0000fee7-0000-1000-8000-00805f9b34fb',
  '0000ae30-0000-1000-8000-00805f9b34fb', // portable printers (write characteristic ae01)
  '0000ff80-0000-1000-8000-00805f9b34fb',
];

/** Chrome refuses to write more than this in one characteristic write. */
export const LARGEST_WRITE = 512;

/**
 * How long a write waits for the printer to connect before it fails. Printing probes the printer
 * up to three times with two pauses of 500 ms, so a printer that is off is reported in under five
 * seconds. The link makes no attempts of its own: the probe is the retry.
 */
export const CONNECT_WAIT_MS = 1200;
/**
 * A connect outlives the write that started it: a printer slow to answer is still reached by the
 * next probe, which waits on the same connect. One still pending after this long is abandoned.
 */
const CONNECT_GIVE_UP_MS = 15_000;
/** After the user dismissed the browser's picker, printing does not open it again at once. */
const ASK_AGAIN_AFTER_MS = 10_000;

export const NO_WEB_BLUETOOTH =
  'Este navegador no tiene Bluetooth web, así que no puede usar impresoras Bluetooth. Abra Ventaro en Google Chrome (Android o computadora) o use la impresora virtual.';

export interface WebBluetoothLinkOptions {
  /** navigator.bluetooth, or null where the browser has none. */
  bluetooth: WebBluetooth | null;
  presentChooser: PresentDeviceChooser;
  localPrinters?: readonly LocalPrinter[];
  /** Pauses between chunks. */
  sleep?: (milliseconds: number) => Promise<void>;
  /** Whether the user has just pressed something, so the browser's picker may be opened. */
  canAskUser?: () => boolean;
  now?: () => number;
}

interface OpenConnection {
  readonly server: GattServer;
  readonly characteristic: GattCharacteristic;
}

const defaultSleep = (milliseconds: number) => new Promise<void>((resolve) => setTimeout(resolve, milliseconds));

function errorName(error: unknown): string {
  return error instanceof Error || (typeof error === 'object' && error !== null && 'name' in error) ? String((error as { name: unknown }).name) : '';
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function deviceOf(device: WebBluetoothDevice): PrinterDevice {
  return device.name ? { address: device.id, name: device.name } : { address: device.id };
}

/** The link to real printers over Web Bluetooth, plus the app's own printers. */
export class WebBluetoothPrinterLink implements BluetoothPrinterLink {
  private readonly bluetooth: WebBluetooth | null;
  private readonly presentChooser: PresentDeviceChooser;
  private readonly localPrinters: ReadonlyMap<string, LocalPrinter>;
  private readonly sleep: (milliseconds: number) => Promise<void>;
  private readonly canAskUser: () => boolean;
  private readonly now: () => number;
  /** Devices the user has permitted in this session, by address. */
  private readonly known = new Map<string, WebBluetoothDevice>();
  private readonly connections = new Map<string, OpenConnection>();
  /** Connects under way, by address; a write that finds one waits on it. */
  private readonly connecting = new Map<string, Promise<OpenConnection>>();
  private readonly watched = new WeakSet<WebBluetoothDevice>();
  private lastAskedAt = Number.NEGATIVE_INFINITY;
  private busy = false;

  constructor(options: WebBluetoothLinkOptions) {
    this.bluetooth = options.bluetooth;
    this.presentChooser = options.presentChooser;
    this.localPrinters = new Map((options.localPrinters ?? []).map((printer) => [printer.device.address, printer]));
    this.sleep = options.sleep ?? defaultSleep;
    this.canAskUser = options.canAskUser ?? (() => false);
    this.now = options.now ?? Date.now;
  }

  chooseDevice(): Promise<PrinterDevice | null> {
    return this.presentChooser({
      localDevices: [...this.localPrinters.values()].map((printer) => printer.device),
      bluetooth: this.listing(),
      searchBluetooth: () => this.search(),
    });
  }

  async writeBytes(address: string, data: Uint8Array, keepConnected: boolean, maxBufferSize: number, delayTime: number): Promise<boolean> {
    // One write at a time: a second write while one is in progress fails at once.
    if (this.busy) throw new Error('La impresora está ocupada con otra impresión');
    this.busy = true;
    try {
      const local = this.localPrinters.get(address);
      if (local) return await local.write(data);
      const connection = await this.connectionTo(address);
      const chunk = Math.max(1, Math.min(Math.floor(maxBufferSize) || LARGEST_WRITE, LARGEST_WRITE));
      try {
        for (let offset = 0; offset < data.length; offset += chunk) {
          if (offset > 0 && delayTime > 0) await this.sleep(delayTime);
          await writeChunk(connection.characteristic, data.subarray(offset, offset + chunk));
        }
      } catch (error) {
        this.drop(address);
        throw new Error(`La impresora dejó de recibir datos: ${messageOf(error)}`, { cause: error });
      }
      if (!keepConnected) this.disconnect(address);
      return true;
    } finally {
      this.busy = false;
    }
  }

  // -------------------------------------------------------------------------------------------

  private async listing(): Promise<BluetoothListing> {
    const bluetooth = this.bluetooth;
    if (!bluetooth) return { status: 'unsupported' };
    try {
      if (bluetooth.getAvailability && !(await bluetooth.getAvailability())) return { status: 'disabled' };
      const devices = new Map<string, PrinterDevice>();
      for (const device of await this.permittedDevices()) devices.set(device.id, deviceOf(device));
      return { status: 'ready', devices: [...devices.values()] };
    } catch (error) {
      return failureListing(error);
    }
  }

  private async search(): Promise<BluetoothSearch> {
    if (!this.bluetooth) return { kind: 'failed', listing: { status: 'unsupported' } };
    try {
      const device = await this.request();
      return { kind: 'chosen', device: deviceOf(device) };
    } catch (error) {
      if (errorName(error) === 'NotFoundError') return { kind: 'cancelled' };
      return { kind: 'failed', listing: failureListing(error) };
    }
  }

  private async request(): Promise<WebBluetoothDevice> {
    const bluetooth = this.bluetooth;
    if (!bluetooth) throw new Error(NO_WEB_BLUETOOTH);
    // Printers seldom advertise their services, so every nearby device is offered.
    const device = await bluetooth.requestDevice({ acceptAllDevices: true, optionalServices: [...PRINTER_SERVICES] });
    this.remember(device.id, device);
    return device;
  }

  /** The devices this site may use: those chosen in this session and those the browser kept. */
  private async permittedDevices(): Promise<WebBluetoothDevice[]> {
    const devices = [...this.known.values()];
    if (this.bluetooth?.getDevices) {
      for (const device of await this.bluetooth.getDevices()) {
        if (!devices.some((known) => known.id === device.id)) devices.push(device);
      }
    }
    return devices;
  }

  private remember(address: string, device: WebBluetoothDevice): void {
    this.known.set(address, device);
    if (!this.watched.has(device)) {
      this.watched.add(device);
      // The next write reconnects by itself.
      device.addEventListener('gattserverdisconnected', () => {
        for (const [key, connection] of this.connections) {
          if (connection.server === device.gatt) this.connections.delete(key);
        }
      });
    }
  }

  private async deviceFor(address: string): Promise<WebBluetoothDevice> {
    if (!this.bluetooth) throw new Error(NO_WEB_BLUETOOTH);
    const known = this.known.get(address) ?? (await this.permittedDevices()).find((device) => device.id === address);
    if (known) {
      this.remember(address, known);
      return known;
    }
    // Without kept permissions the browser forgets the printer when the page reloads. The print
    // button the user has just pressed lets us ask once for it again; the printer chosen then
    // serves this address for the rest of the session.
    if (this.canAskUser() && this.now() - this.lastAskedAt > ASK_AGAIN_AFTER_MS) {
      this.lastAskedAt = this.now();
      try {
        const device = await this.request();
        this.remember(address, device);
        return device;
      } catch (error) {
        if (errorName(error) !== 'NotFoundError') throw error;
      }
    }
    throw new Error('El navegador no tiene permiso para esta impresora en esta sesión. Pulse imprimir de nuevo y elíjala en la lista, o selecciónela otra vez en Ajustes > Impresora.');
  }

  private async connectionTo(address: string): Promise<OpenConnection> {
    const open = this.connections.get(address);
    if (open?.server.connected) return open;
    this.connections.delete(address);
    const device = await this.deviceFor(address);
    let connecting = this.connecting.get(address);
    if (!connecting) {
      const started = this.connect(address, device);
      connecting = started;
      this.connecting.set(address, started);
      const forget = () => {
        if (this.connecting.get(address) === started) this.connecting.delete(address);
      };
      started.then(forget, forget);
    }
    try {
      return await withTimeout(connecting, CONNECT_WAIT_MS);
    } catch (error) {
      throw new Error(`No se pudo conectar con la impresora: ${messageOf(error)}`, { cause: error });
    }
  }

  /** One connect and the search for the printer's write channel; the connection is kept. */
  private async connect(address: string, device: WebBluetoothDevice): Promise<OpenConnection> {
    const gatt = device.gatt;
    if (!gatt) throw new Error('El dispositivo elegido no acepta conexiones Bluetooth de bajo consumo');
    const opened = (async () => {
      const server = await gatt.connect();
      return { server, characteristic: await findWriteCharacteristic(server) };
    })();
    const connection = await withTimeout(opened, CONNECT_GIVE_UP_MS, () => gatt.disconnect());
    this.connections.set(address, connection);
    return connection;
  }

  private drop(address: string): void {
    this.connections.delete(address);
  }

  private disconnect(address: string): void {
    const open = this.connections.get(address);
    this.connections.delete(address);
    open?.server.disconnect();
  }
}

function failureListing(error: unknown): BluetoothListing {
  const name = errorName(error);
  return name === 'SecurityError' || name === 'NotAllowedError' ? { status: 'notPermitted' } : { status: 'unknown' };
}

/** The promise's result, or a failure once milliseconds have passed (the promise runs on). */
async function withTimeout<T>(promise: Promise<T>, milliseconds: number, onTimeout?: () => void): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      onTimeout?.();
      reject(new Error('la impresora no respondió a tiempo'));
    }, milliseconds);
  });
  try {
    return await Promise.race([promise, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/** The first characteristic that takes writes, in the services tried in PRINTER_SERVICES order. */
async function findWriteCharacteristic(server: GattServer): Promise<GattCharacteristic> {
  const services = await server.getPrimaryServices();
  const rank = (service: GattService) => {
    const index = PRINTER_SERVICES.indexOf(service.uuid.toLowerCase());
    return index < 0 ? PRINTER_SERVICES.length : index;
  };
  for (const service of [...services].sort((a, b) => rank(a) - rank(b))) {
    const characteristics = await service.getCharacteristics();
    const writable = characteristics.find((c) => c.properties.write) ?? characteristics.find((c) => c.properties.writeWithoutResponse);
    if (writable) return writable;
  }
  throw new Error('La impresora no ofrece un canal de escritura conocido');
}

/** Writes with response where the printer allows it (Chrome then sends long values whole). */
async function writeChunk(characteristic: GattCharacteristic, chunk: Uint8Array): Promise<void> {
  const copy = chunk.slice();
  if (characteristic.properties.write && characteristic.writeValueWithResponse) return characteristic.writeValueWithResponse(copy);
  if (characteristic.properties.writeWithoutResponse && characteristic.writeValueWithoutResponse) return characteristic.writeValueWithoutResponse(copy);
  if (characteristic.writeValue) return characteristic.writeValue(copy);
  throw new Error('La impresora no acepta escrituras');
}
