/// <reference lib="webworker" />
import { AppDatabase } from './app-database';
import { OpenFailure, openOpfsDatabase, type OpfsDatabase } from './opfs-database';
import { callStoreOperation, serializeError, type CallReply, type CallRequest, type OpenReply } from './rpc';
import { createStoreServices } from './services';

/**
 * The database worker: owns the one SQLite connection and runs every store operation as plain
 * synchronous code, one request at a time, so a transaction can never interleave with another.
 */
declare const self: DedicatedWorkerGlobalScope;

let opfs: OpfsDatabase | null = null;
const appDatabase = new AppDatabase(() => {
  if (!opfs) throw new Error('La base de datos no está lista');
  return opfs.connect();
});
const services = createStoreServices(appDatabase);

function post(message: OpenReply | CallReply): void {
  self.postMessage(message);
}

async function open(): Promise<void> {
  try {
    opfs = await openOpfsDatabase();
    await appDatabase.openDatabaseFile();
    post({ type: 'opened' });
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    post({ type: 'open-failed', reason: error instanceof OpenFailure ? error.reason : 'failed', message });
  }
}

// Calls are answered strictly in arrival order.
let queue: Promise<void> = Promise.resolve();

async function call(request: CallRequest): Promise<void> {
  try {
    await appDatabase.database();
    const value: unknown = await callStoreOperation(services, request.service, request.method, request.args);
    post({ type: 'reply', id: request.id, ok: true, value });
  } catch (error) {
    post({ type: 'reply', id: request.id, ok: false, error: serializeError(error) });
  }
}

self.onmessage = (event: MessageEvent<CallRequest | { type: 'open' }>) => {
  const message = event.data;
  if (message.type === 'open') void open();
  else if (message.type === 'call') queue = queue.then(() => call(message));
};
