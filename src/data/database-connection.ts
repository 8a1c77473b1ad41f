import { deserializeError, type CallReply, type CallRequest, type OpenFailureReason, type OpenReply, type OpenRequest, type RestoreRecovery } from './rpc';
import { createStoreClient, type StoreClient, type StoreReply, type TablesChanged } from './store-client';

/** The database could not be opened; reason says why, so the user can be told what to do. */
export class DatabaseOpenError extends Error {
  constructor(
    readonly reason: OpenFailureReason,
    message: string,
  ) {
    super(message);
    this.name = 'DatabaseOpenError';
  }
}

export interface DatabaseConnection {
  store: StoreClient;
  /**
   * Resolves once the file is open, checked and at the current schema, saying how an interrupted
   * restore was settled. The first screen's reads are answered before (see first-reads.ts).
   */
  opened: Promise<{ recovery: RestoreRecovery | null }>;
  /** Resolves once this tab's worker holds the database lock (never, when another tab has it). */
  held: Promise<void>;
}

/** What start-up knows before the file is opened (see OpenRequest). */
export type OpenFacts = Omit<OpenRequest, 'type'>;

const newWorker = () => new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'ventaro-db' });

/** A worker started ahead of connectDatabase, waiting to be taken by it. */
let startedEarly: Worker | null = null;

/**
 * Starts the database worker before the page has evaluated the rest of the app: it then loads its
 * code, the engine and the shop's file meanwhile. The next connectDatabase takes it.
 */
export function startDatabaseWorker(): void {
  startedEarly ??= newWorker();
}

/** Starts the database worker (or takes the one started early) and asks it to open the file; onChanged hears the tables each write changed. */
export function connectDatabase(facts: OpenFacts, onChanged?: TablesChanged): DatabaseConnection {
  const worker = startedEarly ?? newWorker();
  startedEarly = null;
  let nextId = 1;
  const pending = new Map<number, { resolve: (reply: StoreReply) => void; reject: (error: Error) => void }>();
  let openSettled: { resolve: (value: { recovery: RestoreRecovery | null }) => void; reject: (error: Error) => void } | null = null;
  const opened = new Promise<{ recovery: RestoreRecovery | null }>((resolve, reject) => {
    openSettled = { resolve, reject };
  });
  let lockHeld: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (lockHeld = resolve));

  worker.onmessage = (event: MessageEvent<CallReply | OpenReply>) => {
    const message = event.data;
    if (message.type === 'reply') {
      const call = pending.get(message.id);
      pending.delete(message.id);
      if (!call) return;
      if (message.ok) call.resolve({ ok: true, value: message.value, changed: message.changed });
      else call.resolve({ ok: false, error: deserializeError(message.error), changed: message.changed });
    } else if (message.type === 'held') {
      lockHeld();
    } else if (message.type === 'opened') {
      openSettled?.resolve({ recovery: message.recovery });
    } else if (message.type === 'open-failed') {
      openSettled?.reject(new DatabaseOpenError(message.reason, message.message));
    }
  };
  worker.onerror = (event) => {
    const error = new DatabaseOpenError('failed', event.message || 'El proceso de la base de datos se detuvo.');
    openSettled?.reject(error);
    for (const call of pending.values()) call.reject(error);
    pending.clear();
  };
  const request: OpenRequest = { type: 'open', ...facts };
  worker.postMessage(request);

  const store = createStoreClient(
    (service, method, args) =>
      new Promise<StoreReply>((resolve, reject) => {
        const id = nextId++;
        pending.set(id, { resolve, reject });
        const request: CallRequest = { type: 'call', id, service, method, args };
        worker.postMessage(request);
      }),
    onChanged,
  );
  return { store, opened, held };
}
