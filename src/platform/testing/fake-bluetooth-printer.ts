/*
 * Plays a Bluetooth printer in memory: one device whose server offers one service with a read-only
 * and a writable characteristic. Connects and writes go into a shared log in the order they
 * happen, and the bytes are kept beside it. The options decide how a connect or write behaves; the
 * returned functions let a test end a held write or drop the connection midway.
 */
import type { GattCharacteristic, GattServer, WebBluetooth, WebBluetoothDevice } from '../bluetooth-printer';

/**
 * A printer on the other side of Web Bluetooth: records connects, chunks and pauses in one log.
 * A printer that is off never answers a connect; a slow one answers after answerAfterMs.
 */
export function fakePrinter(options: { connectFailures?: number; holdWrites?: boolean; answerAfterMs?: number; off?: boolean } = {}) {
  const log: string[] = [];
  const chunks: number[][] = [];
  let connectFailures = options.connectFailures ?? 0;
  // Does nothing until a held write puts its own resolver here. Each held write replaces the one
  // before, so only the latest can be released.
  let releaseWrite: () => void = () => {};
  const disconnectListeners: Array<() => void> = [];
  const writable: GattCharacteristic = {
    uuid: '00002af1-0000-1000-8000-00805f9b34fb',
    properties: { write: true, writeWithoutResponse: true },
    writeValueWithResponse: async (value) => {
      // Copied into a plain array, so the record stays as it was even if the sender reuses its
      // buffer.
      chunks.push([...(value as Uint8Array)]);
      log.push(`chunk ${(value as Uint8Array).length}`);
      if (options.holdWrites) await new Promise<void>((resolve) => (releaseWrite = resolve));
    },
  };
  // Listed ahead of the writable one, so taking the first characteristic without looking at its
  // properties picks the wrong one.
  const readOnly: GattCharacteristic = { uuid: '00002af0-0000-1000-8000-00805f9b34fb', properties: { write: false, writeWithoutResponse: false } };
  const server: GattServer & { connected: boolean } = {
    connected: false,
    async connect() {
      log.push('connect');
      // With connectFailures at 2, the first two connects see 2 and 1 and throw; the third sees 0
      // and goes on.
      if (connectFailures-- > 0) throw new Error('GATT error 133');
      if (options.off) await new Promise<never>(() => {});
      if (options.answerAfterMs !== undefined) await new Promise((resolve) => setTimeout(resolve, options.answerAfterMs));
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
  // Clears the flag before calling the listeners, so they already find the server disconnected.
  // The server's own disconnect() calls no listeners.
  const dropConnection = () => {
    server.connected = false;
    for (const listener of disconnectListeners) listener();
  };
  // release looks up releaseWrite when called; handing out the variable itself would fix it to the
  // empty function.
  return { log, chunks, bluetooth, device, server, requested, dropConnection, release: () => releaseWrite() };
}
