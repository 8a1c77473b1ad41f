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
}

export type CallReply = { type: 'reply'; id: number; ok: true; value: unknown } | { type: 'reply'; id: number; ok: false; error: SerializedError };

/** Why the database could not be opened, so start-up can tell the user what to do. */
export type OpenFailureReason = 'locked' | 'unavailable' | 'newer' | 'damaged' | 'failed';

/**
 * What start-up tells the worker: whether this browser has opened the shop's database before (a
 * zero-byte file is then damage, not a new shop) and, when a restore was interrupted, the time
 * stamp that names its safety copy.
 */
export interface OpenRequest {
  type: 'open';
  knownDatabase: boolean;
  interruptedRestore: number | null;
}

/** How an interrupted restore was settled at start-up. */
export type RestoreRecovery = 'previous-data' | 'not-restored' | 'restore-completed';

export type OpenReply =
  | { type: 'opened'; recovery: RestoreRecovery | null }
  | { type: 'open-failed'; reason: OpenFailureReason; message: string };

export function serializeError(error: unknown): SerializedError {
  if (error instanceof Error) {
    return { name: error.name, message: error.message, store: error instanceof StoreError };
  }
  return { name: 'Error', message: String(error), store: false };
}

export function deserializeError(error: SerializedError): Error {
  if (error.store) return new StoreError(error.message);
  const rebuilt = new Error(error.message);
  rebuilt.name = error.name;
  return rebuilt;
}
