/// <reference lib="webworker" />
import { AppDatabase } from './app-database';
import { CallQueue } from './call-queue';
import { recoverInterruptedRestore } from './backup/backup-store';
import type { DatabaseFile } from './database-file';
import { isFirstRead } from './first-reads';
import { OpenFailure } from './open-failure';
import { loadEngine, openOpfsDatabase, type OpfsDatabase } from './opfs-database';
import { callStoreOperation, serializeError, type CallReply, type CallRequest, type OpenReply, type OpenRequest, type RestoreRecovery } from './rpc';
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
/** Settles when the open has finished, its check included, well or not. */
const openSettled = new Promise<void>((resolve) => {
  opened = resolve;
});

// Calls are answered strictly in arrival order, the file's start-up check among them (see CallQueue).
const queue = new CallQueue();

function reportFailure(error: unknown): void {
  const message = error instanceof Error ? error.message : String(error);
  post({ type: 'open-failed', reason: error instanceof OpenFailure ? error.reason : 'failed', message });
}

/**
 * The rest of the open once the file is readable: the quick check it was opened without (nothing
 * to do for a file checked at its opening), then what writes. Reports the outcome to the page.
 */
function finishOpen(recovery: RestoreRecovery | null): void {
  try {
    appDatabase.finishOpening();
    // A restore finished at start-up is a restore all the same: see forgetPairingAfterRestore.
    if (recovery === 'restore-completed') forgetPairingAfterRestore(appDatabase.current());
    post({ type: 'opened', recovery });
    services.sync.startBackground(() => self.navigator.onLine);
  } catch (error) {
    reportFailure(error);
  } finally {
    opened();
  }
}

async function open(request: OpenRequest): Promise<void> {
  let recovery: RestoreRecovery | null;
  try {
    opfs = await openOpfsDatabase({ heldByThisTab: request.heldByThisTab === true, engine, onLockHeld: () => post({ type: 'held' }) });
    recovery = await recoverInterruptedRestore(appDatabase, opfsFiles);
    await appDatabase.openDatabaseFile({ knownDatabase: request.knownDatabase, checkAfterOpening: true });
  } catch (error) {
    reportFailure(error);
    opened();
    // After a failed open the calls still run: the start-up screen downloads the file as it is.
    queue.fileReadable(null);
    return;
  }
  if (appDatabase.awaitsCheck) {
    queue.fileReadable(() => finishOpen(recovery));
  } else {
    finishOpen(recovery);
    queue.fileReadable(null);
  }
}

async function call(request: CallRequest): Promise<void> {
  const { service, method, args } = request;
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
  else if (message.type === 'call') queue.push(isFirstRead(String(message.service), String(message.method)), () => call(message));
};
