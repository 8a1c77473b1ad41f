/*
 * Lets components read and change the entries of one `ServiceRegistry`, handed down through
 * context. The hooks find the registry with `useRegistry`, and `useSimpleState` builds on the
 * subscription made by `useWatch`.
 */
import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { AsyncEntry, AsyncValue, Entry, ServiceRegistry, SimpleEntry, ValueEntry } from './registry';

/**
 * Null by default, so that a missing provider raises an error at the first hook.
 */
const RegistryContext = createContext<ServiceRegistry | null>(null);

export function RegistryProvider({ registry, children }: { registry: ServiceRegistry; children: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useRegistry(): ServiceRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useRegistry needs a RegistryProvider above it');
  return registry;
}

/** The entry's value; the component is redrawn whenever it changes. */
export function useWatch<T>(entry: ValueEntry<T>): T;
export function useWatch<T>(entry: AsyncEntry<T>): AsyncValue<T>;
export function useWatch(entry: Entry<unknown>): unknown {
  const registry = useRegistry();
  // Kept stable between renders, since React subscribes anew whenever it gets a different
  // function.
  const subscribe = useCallback((listener: () => void) => registry.subscribe(entry, listener), [registry, entry]);
  // React compares snapshots by identity, so `read` must return the same object until the entry
  // changes. The cast only picks an overload.
  const snapshot = useCallback(() => registry.read(entry as AsyncEntry<unknown>), [registry, entry]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** The operations of an asynchronous state. */
export function useOperations<T, Ops>(entry: AsyncEntry<T, Ops>): Ops {
  return useRegistry().operationsOf(entry);
}

/** A simple state's value and its setter, like useState but shared through the registry. */
export function useSimpleState<T>(entry: SimpleEntry<T>): [T, (value: T) => void] {
  const registry = useRegistry();
  const value = useWatch(entry);
  // The setter keeps its identity while registry and entry stay the same, so it can be an effect
  // dependency.
  const set = useCallback((next: T) => registry.set(entry, next), [registry, entry]);
  return [value, set];
}
