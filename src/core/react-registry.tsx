import { createContext, startTransition, useCallback, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { AsyncEntry, AsyncValue, Entry, ServiceRegistry, SimpleEntry, ValueEntry } from './registry';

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
  const subscribe = useCallback((listener: () => void) => registry.subscribe(entry, listener), [registry, entry]);
  const snapshot = useCallback(() => registry.read(entry as AsyncEntry<unknown>), [registry, entry]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/**
 * The entry's value as useWatch gives it, a new value reaching the component as a transition:
 * React renders it in short slices, between which the page takes input and further replies. For
 * the parts of a screen that fill in as the start's figures arrive. useWatch's store subscription
 * redraws at once, in one piece, and a store that changes while a sliced render is under way makes
 * React redo that render in one piece too; a value kept in the component's own state does neither.
 * An input's own value keeps useWatch.
 */
export function useWatchDeferred<T>(entry: AsyncEntry<T>): AsyncValue<T> {
  const registry = useRegistry();
  const [shown, setShown] = useState(() => ({ registry, entry, value: registry.read(entry) }));
  useEffect(() => {
    const update = () => {
      const value = registry.read(entry);
      startTransition(() => setShown((current) => (current.registry === registry && current.entry === entry && Object.is(current.value, value) ? current : { registry, entry, value })));
    };
    // A change between the render and this subscription is taken in here.
    update();
    return registry.subscribe(entry, update);
  }, [registry, entry]);
  // Another entry or registry than the one shown: its own value at once.
  return shown.registry === registry && shown.entry === entry ? shown.value : registry.read(entry);
}

/** The operations of an asynchronous state. */
export function useOperations<T, Ops>(entry: AsyncEntry<T, Ops>): Ops {
  return useRegistry().operationsOf(entry);
}

/** A simple state's value and its setter, like useState but shared through the registry. */
export function useSimpleState<T>(entry: SimpleEntry<T>): [T, (value: T) => void] {
  const registry = useRegistry();
  const value = useWatch(entry);
  const set = useCallback((next: T) => registry.set(entry, next), [registry, entry]);
  return [value, set];
}
