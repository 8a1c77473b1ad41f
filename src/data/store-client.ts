import { callStoreOperation, deserializeError, serializeError } from './rpc';
import type { StoreServices } from './services';

type Method = (...args: never[]) => unknown;

/** The main thread's view of a store: the same methods, each answering asynchronously. */
export type Remote<T> = {
  readonly [K in keyof T as T[K] extends Method ? K : never]: T[K] extends (...args: infer A) => infer R
    ? (...args: A) => Promise<Awaited<R>>
    : never;
};

export type StoreClient = { readonly [S in keyof StoreServices]: Remote<StoreServices[S]> };

/** Carries one store operation to wherever the stores run and brings its result back. */
export type StoreTransport = (service: string, method: string, args: unknown[]) => Promise<unknown>;

/** A typed proxy: `client.sales.createSale(...)` becomes one call through the transport. */
export function createStoreClient(transport: StoreTransport): StoreClient {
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
              let call = methods.get(method);
              if (!call) {
                call = (...args: unknown[]) => transport(service, method, args);
                methods.set(method, call);
              }
              return call;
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
 * boundary does. Used by tests and tools that have the stores at hand.
 */
export function localTransport(services: object): StoreTransport {
  return async (service, method, args) => {
    try {
      const value: unknown = await callStoreOperation(services, service, method, structuredClone(args));
      return structuredClone(value);
    } catch (error) {
      throw deserializeError(serializeError(error));
    }
  };
}
