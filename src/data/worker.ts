/// <reference lib="webworker" />
import { AppDatabase } from './app-database';
import { recoverInterruptedRestore } from './backup/backup-store';
import type { DatabaseFile } from './database-file';
import { isFirstRead } from './first-reads';
import { OpenFailure } from './open-failure';
import { loadEngine, openOpfsDatabase, type OpfsDatabase } from './opfs-database';
import { callStoreOperation, serializeError, type CallReply, type CallRequest, type OpenReply, type OpenRequest } from './rpc';
import { createStoreServices } from './services';
import { runStoreCall } from './store-call';
import { runRecordingChange } from './sync/outbox';
import { forgetPairingAfterRestore } from './sync/sync-state';
import { BESIDE_THE_QUEUE } from './sync/sync-store';
import { opfsFiles } from '../platform/files';

/**
 * The database worker: owns the one SQLite connection and runs every store operation as plain
 * synchronous code, one request at a time, so a transaction can never interleave with another.
 */
declare const self: DedicatedWorkerGlobalScope;

// Loaded while the page starts, before the open request comes.
const engine = loadEngine();
let opfs: OpfsDatabase | null = null;
const ready = (): DatabaseFile => {
  if (!opfs) throw new Error('La base de datos no está lista');
  return opfs.file;
};
/** The pool's database file, once the pool is installed. */
const file: DatabaseFile = {
  connect: () => ready().connect(),
  exists: () => ready().exists(),
  read: () => ready().read(),
  name: () => ready().name(),
  writeBeside: (name, bytes) => ready().writeBeside(name, bytes),
  switchTo: (name) => ready().switchTo(name),
  removeBeside: (name) => ready().removeBeside(name),
  openCopy: (bytes) => ready().openCopy(bytes),
  openBesideCopy: (bytes) => ready().openBesideCopy(bytes),
  copyBytes: (db) => ready().copyBytes(db),
};
const appDatabase = new AppDatabase(file);
const now = () => new Date();
const services = createStoreServices(appDatabase, now, opfsFiles);
const database = () => (appDatabase.isOpen ? appDatabase.current() : null);

function post(message: OpenReply | CallReply): void {
  self.postMessage(message);
}

let opened: () => void = () => undefined;
/** Settles when the open has finished, well or not: calls wait for it, then run (or fail). */
const openSettled = new Promise<void>((resolve) => {
  opened = resolve;
});

let readable: () => void = () => undefined;
/** Settles once the file can be read, before its quick check (or when the open has failed). */
const readSettled = new Promise<void>((resolve) => {
  readable = resolve;
});

async function open(request: OpenRequest): Promise<void> {
  try {
    opfs = await openOpfsDatabase({ heldByThisTab: request.heldByThisTab === true, engine });
    const recovery = await recoverInterruptedRestore(appDatabase, opfsFiles);
    await appDatabase.openDatabaseFile({ knownDatabase: request.knownDatabase, checkAfterOpening: true });
    readable();
    // The first reads already waiting are answered in this turn; the check runs in the next.
    await new Promise((resolve) => setTimeout(resolve, 0));
    appDatabase.finishOpening();
    // A restore finished at start-up is a restore all the same: see forgetPairingAfterRestore.
    if (recovery === 'restore-completed') forgetPairingAfterRestore(appDatabase.current());
    post({ type: 'opened', recovery });
    services.sync.startBackground(() => self.navigator.onLine);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    post({ type: 'open-failed', reason: error instanceof OpenFailure ? error.reason : 'failed', message });
  } finally {
    readable();
    opened();
  }
}

// Calls are answered strictly in arrival order.
let queue: Promise<void> = Promise.resolve();

async function call(request: CallRequest): Promise<void> {
  // After a failed open the calls still run: the start-up screen downloads the file as it is.
  const { service, method, args } = request;
  await (isFirstRead(String(service), String(method)) ? readSettled : openSettled);
  // Each business write keeps its change for the shop server in the same transaction (see runRecordingChange).
  const outcome = await runStoreCall(services, database, service, method, args, (run) => runRecordingChange(() => appDatabase.current(), now, service, method, args, run));
  const { id } = request;
  try {
    if (outcome.ok) post({ type: 'reply', id, ok: true, value: outcome.value, changed: outcome.changed });
    else post({ type: 'reply', id, ok: false, error: serializeError(outcome.error), changed: outcome.changed });
  } catch (error) {
    // A result that cannot be copied across: the caller gets the reason, and what was changed.
    post({ type: 'reply', id, ok: false, error: serializeError(error), changed: outcome.changed });
  }
}

/**
 * A read that waits on the network (see BESIDE_THE_QUEUE), run as it comes: it writes nothing, so
 * it changes no table, and the store operations behind it do not wait for the server.
 */
async function callBeside(request: CallRequest): Promise<void> {
  await openSettled;
  const { id, service, method, args } = request;
  try {
    post({ type: 'reply', id, ok: true, value: await callStoreOperation(services, service, method, args), changed: [] });
  } catch (error) {
    post({ type: 'reply', id, ok: false, error: serializeError(error), changed: [] });
  }
}

self.onmessage = (event: MessageEvent<CallRequest | OpenRequest>) => {
  const message = event.data;
  if (message.type === 'open') void open(message);
  else if (message.type === 'call' && BESIDE_THE_QUEUE.has(`${String(message.service)}.${String(message.method)}`)) void callBeside(message);
  else if (message.type === 'call') queue = queue.then(() => call(message));
};
