import { StoreError } from './store-error';

/**
 * Messages between the main thread and the database worker: one request and one reply per store
 * operation. Errors travel as their name and message and are rebuilt on the other side, so a
 * store's own error stays a StoreError with its message unchanged.
 */
export interface CallRequest {
  type: 'call';
  id: number;
  service: string;
  method: string;
  args: unknown[];
}

export interface SerializedError {
  name: string;
  message: string;
  store: boolean;
  /** A store refusal's engine words (see StoreError.detail). */
  detail?: string;
}

/**
 * The answer to one call: its result or its error, and in both cases the tables it changed (a
 * failed operation may have committed part of its work; one rolled back changed none).
 */
export type CallReply =
  | { type: 'reply'; id: number; ok: true; value: unknown; changed: string[] }
  | { type: 'reply'; id: number; ok: false; error: SerializedError; changed: string[] };

/** Why the database could not be opened, so start-up can tell the user what to do. */
export type OpenFailureReason = 'locked' | 'unavailable' | 'newer' | 'damaged' | 'failed';

/**
 * What start-up tells the worker: whether this browser has opened the shop's database before (a
 * zero-byte file is then damage, not a new shop).
 */
export interface OpenRequest {
  type: 'open';
  knownDatabase: boolean;
  /**
   * This tab held the database before (the page was reloaded): the worker of the page that is
   * going away may still hold the lock for a moment, so the open waits a little for it.
   */
  heldByThisTab?: boolean;
}

/** How an interrupted restore was settled at start-up: the data as before it, or the backup's. */
export type RestoreRecovery = 'not-restored' | 'restore-completed';

/**
 * held: this tab has taken the database lock (a reload must then wait for it to be let go);
 * opened: the file is open, checked and at the current schema.
 */
export type OpenReply =
  | { type: 'held' }
  | { type: 'opened'; recovery: RestoreRecovery | null }
  | { type: 'open-failed'; reason: OpenFailureReason; message: string };

export function serializeError(error: unknown): SerializedError {
  if (error instanceof Error) {
    return { name: error.name, message: error.message, store: error instanceof StoreError, ...(error instanceof StoreError && error.detail !== undefined ? { detail: error.detail } : {}) };
  }
  return { name: 'Error', message: String(error), store: false };
}

export function deserializeError(error: SerializedError): Error {
  if (error.store) return new StoreError(error.message, error.detail);
  const rebuilt = new Error(error.message);
  rebuilt.name = error.name;
  return rebuilt;
}

/**
 * Runs the store operation a request names, refusing anything else: only a method defined by a
 * store's own class (or a class it extends) is served, with an array of arguments. A store's
 * fields (its database handle, its clock), its constructor and what every object inherits
 * (toString, __proto__, hasOwnProperty ...) are never reachable from a message. Helpers that must
 * not be called from outside live beside the class as module functions, not as methods.
 */
export function callStoreOperation(services: object, service: unknown, method: unknown, args: unknown): unknown {
  const name = `${String(service)}.${String(method)}`;
  const store: unknown = typeof service === 'string' && Object.hasOwn(services, service) ? (services as Record<string, unknown>)[service] : undefined;
  const operation = typeof store === 'object' && store !== null && typeof method === 'string' ? ownOperation(store, method) : undefined;
  if (!operation) throw new Error(`Operación desconocida: ${name}`);
  if (!Array.isArray(args)) throw new Error(`Argumentos no válidos para ${name}: se esperaba una lista`);
  return operation.apply(store, args);
}

function ownOperation(store: object, method: string): ((...args: unknown[]) => unknown) | undefined {
  if (method === 'constructor') return undefined;
  for (let type: unknown = Object.getPrototypeOf(store); type !== null && type !== Object.prototype; type = Object.getPrototypeOf(type)) {
    const descriptor = Object.getOwnPropertyDescriptor(type, method);
    if (descriptor) return typeof descriptor.value === 'function' ? (descriptor.value as (...args: unknown[]) => unknown) : undefined;
  }
  return undefined;
}
