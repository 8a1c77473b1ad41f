import { deserializeError, serializeError } from './rpc';
import type { StoreServices } from './services';
import type { SqlDb } from './sql-db';
import { runStoreCall } from './store-call';

type Method = (...args: never[]) => unknown;

/** The main thread's view of a store: the same methods, each answering asynchronously. */
export type Remote<T> = {
  readonly [K in keyof T as T[K] extends Method ? K : never]: T[K] extends (...args: infer A) => infer R
    ? (...args: A) => Promise<Awaited<R>>
    : never;
};

export type StoreClient = { readonly [S in keyof StoreServices]: Remote<StoreServices[S]> };

/** What came back of one store operation: its result or its error, and the tables it changed. */
export type StoreReply = { ok: true; value: unknown; changed: readonly string[] } | { ok: false; error: Error; changed: readonly string[] };

/**
 * Carries one store operation to wherever the stores run and brings its reply back; it fails
 * only when the operation could not be carried (the worker is gone).
 */
export type StoreTransport = (service: string, method: string, args: unknown[]) => Promise<StoreReply>;

/** Told the tables each operation changed, before its caller gets the result or the error. */
export type TablesChanged = (tables: readonly string[]) => void;

/**
 * A typed proxy: `client.sales.createSale(...)` becomes one call through the transport. Every
 * reply that names changed tables is told to onChanged first (the registry reloads what read
 * them), so no write can forget to refresh what it made stale.
 */
export function createStoreClient(transport: StoreTransport, onChanged: TablesChanged = () => undefined): StoreClient {
  const call = async (service: string, method: string, args: unknown[]): Promise<unknown> => {
    const reply = await transport(service, method, args);
    if (reply.changed.length > 0) onChanged(reply.changed);
    if (!reply.ok) throw reply.error;
    return reply.value;
  };
  const services = new Map<string, object>();
  return new Proxy({} as StoreClient, {
    get(_target, service) {
      if (typeof service !== 'string') return undefined;
      let proxy = services.get(service);
      if (!proxy) {
        const methods = new Map<string, (...args: unknown[]) => Promise<unknown>>();
        proxy = new Proxy(
          {},
          {
            get(_t, method) {
              if (typeof method !== 'string' || method === 'then') return undefined;
              let bound = methods.get(method);
              if (!bound) {
                bound = (...args: unknown[]) => call(service, method, args);
                methods.set(method, bound);
              }
              return bound;
            },
          },
        );
        services.set(service, proxy);
      }
      return proxy;
    },
  });
}

/**
 * Runs the stores in this thread, copying arguments, results and errors the way the worker
 * boundary does, and telling the tables changed as the worker does when database gives the
 * stores' connection. Used by tests and tools that have the stores at hand.
 */
export function localTransport(services: object, database: () => SqlDb | null = () => null): StoreTransport {
  return async (service, method, args) => {
    const outcome = await runStoreCall(services, database, service, method, structuredClone(args));
    if (!outcome.ok) return { ok: false, error: deserializeError(serializeError(outcome.error)), changed: outcome.changed };
    try {
      return { ok: true, value: structuredClone(outcome.value), changed: outcome.changed };
    } catch (error) {
      return { ok: false, error: deserializeError(serializeError(error)), changed: outcome.changed };
    }
  };
}
