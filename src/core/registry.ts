/**
 * The one process-wide container through which screens reach the stores and the observable
 * states of the shop. Entries are described once, at module level, and created in a registry the
 * first time somebody reads or watches them; they then live as long as the registry.
 *
 * Screens watch entries and are redrawn when their values change. Every entry that loads stored
 * data names the tables it reads (see `reading`); every store write reports the tables it changed
 * (see tablesChanged), and the registry invalidates exactly the entries that read one of them,
 * so every screen showing them reloads without the write having to know who shows what.
 */

/**
 * The stored tables, by name. The registry knows no table of its own: the data floor fills this
 * in (see data/tables.ts), so a misspelt table in `reading` does not compile.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by declaration merging
export interface StoredTables {}

type TableName = keyof StoredTables & string;

/** The three conditions of an asynchronous value. */
export type AsyncValue<T> =
  | {
      readonly status: 'loading';
      /** What made it load: its first load, an invalidation, or a change of a watched entry. */
      readonly cause: 'first' | 'invalidate' | 'dependency';
      /** The value held before this load, if any. */
      readonly previous: { readonly value: T } | null;
    }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: Error };

/** What a screen shows for an asynchronous value. */
export type Display<T> = { kind: 'loading' } | { kind: 'data'; value: T } | { kind: 'error'; error: Error };

/**
 * The display rule: the loading view on a first load and on a reload caused by a watched entry;
 * the previous data while an invalidation reloads; the error view on error.
 */
export function displayOf<T>(value: AsyncValue<T>): Display<T> {
  switch (value.status) {
    case 'data':
      return { kind: 'data', value: value.value };
    case 'error':
      return { kind: 'error', error: value.error };
    case 'loading':
      return value.cause === 'invalidate' && value.previous
        ? { kind: 'data', value: value.previous.value }
        : { kind: 'loading' };
  }
}

/** The data of an asynchronous value, when it has some (also while it reloads). */
export function dataOrUndefined<T>(value: AsyncValue<T>): T | undefined {
  if (value.status === 'data') return value.value;
  if (value.status === 'loading') return value.previous?.value;
  return undefined;
}

// ---------------------------------------------------------------------------------------------
// Entry descriptions

/** Given to loads (and initial values of simple states): what they read and what they watch. */
export interface LoadContext {
  readonly registry: ServiceRegistry;
  /** The entry's value; a change of it loads this entry again. */
  watch<T>(entry: ValueEntry<T>): T;
  watch<T>(entry: AsyncEntry<T>): AsyncValue<T>;
  /** Waits for the entry's data; each new load (or replaced value) of it loads this entry again. */
  watchData<T>(entry: AsyncEntry<T>): Promise<T>;
}

export interface ServiceEntry<T> {
  readonly kind: 'service';
  readonly name: string;
  create(registry: ServiceRegistry): T;
}

export interface SimpleEntry<T> {
  readonly kind: 'simple';
  readonly name: string;
  initial(context: LoadContext): T;
}

/** Given to the operations of an asynchronous state. */
export interface AsyncControl<T> {
  readonly registry: ServiceRegistry;
  /** The current condition. */
  get(): AsyncValue<T>;
  /** Replaces the value without loading. */
  set(value: T): void;
  /** Loads again, keeping the previous data on screen meanwhile; resolves with the new data. */
  reload(): Promise<T>;
  /**
   * Waits for the data of the load in progress (a write's invalidation started it), or of a
   * load started now when the entry was left stale; fails with its error.
   */
  loaded(): Promise<T>;
}

export interface AsyncEntry<T, Ops = unknown> {
  readonly kind: 'async';
  readonly name: string;
  /** The tables its load reads: a write to one of them invalidates it. */
  readonly reads: readonly TableName[];
  load(context: LoadContext): Promise<T>;
  operations?(control: AsyncControl<T>): Ops;
}

/** A loader that has named the tables it reads. */
export type Reading<F> = F & { readonly reads: readonly TableName[] };

/**
 * Names the tables a loader reads, beside it: `derivedAsync('X', reading(['invoices'], load))`.
 * Every entry that loads stored data wraps its loader so; a loader of what is not in the
 * tables (the device, the preferences) goes without.
 */
export function reading<F extends (...args: never[]) => unknown>(tables: readonly TableName[], load: F): Reading<F> {
  return Object.assign(load, { reads: tables });
}

const readsOf = (load: unknown): readonly TableName[] => (load as Partial<Reading<unknown>>).reads ?? [];

export interface KeyedEntry<K, T> {
  readonly kind: 'keyed';
  readonly name: string;
  /** The entry of one key; the same object for the same key. */
  of(key: K): AsyncEntry<T>;
}

export type ValueEntry<T> = ServiceEntry<T> | SimpleEntry<T>;
export type Entry<T> = ValueEntry<T> | AsyncEntry<T>;

/** A service: one object, created on first use and never replaced. */
export function service<T>(name: string, create: (registry: ServiceRegistry) => T): ServiceEntry<T> {
  return { kind: 'service', name, create };
}

/**
 * A simple state: a plain value replaced by its owner. When its initial value watches other
 * entries, a change of them resets it to a fresh initial value.
 */
export function simpleState<T>(name: string, initial: (context: LoadContext) => T): SimpleEntry<T> {
  return { kind: 'simple', name, initial };
}

/** An asynchronous state: loaded, with operations that change it. */
export function asyncState<T, Ops>(
  name: string,
  load: (context: LoadContext) => Promise<T>,
  operations: (control: AsyncControl<T>) => Ops,
): AsyncEntry<T, Ops> {
  return { kind: 'async', name, reads: readsOf(load), load, operations };
}

/** A derived asynchronous value: loaded, without operations. */
export function derivedAsync<T>(name: string, load: (context: LoadContext) => Promise<T>): AsyncEntry<T> {
  return { kind: 'async', name, reads: readsOf(load), load };
}

/** One derived asynchronous value per key (a record id). */
export function keyedAsync<K extends string | number, T>(
  name: string,
  load: (context: LoadContext, key: K) => Promise<T>,
): KeyedEntry<K, T> {
  const byKey = new Map<K, AsyncEntry<T>>();
  return {
    kind: 'keyed',
    name,
    of(key: K): AsyncEntry<T> {
      let entry = byKey.get(key);
      if (!entry) {
        entry = derivedAsync(
          `${name}(${String(key)})`,
          reading(readsOf(load), (context: LoadContext) => load(context, key)),
        );
        byKey.set(key, entry);
      }
      return entry;
    },
  };
}

// ---------------------------------------------------------------------------------------------
// The registry

type ChangeKind = 'value' | 'generation';
type LoadCause = 'invalidate' | 'dependency';
/** Told each change of an entry, with what made it: an invalidation only refreshes the data. */
type Subscriber = (kind: ChangeKind, cause: LoadCause) => void;

interface Node {
  readonly entry: Entry<unknown>;
  value: unknown;
  /** Counts loads and replaced values; a result of an older load is dropped. */
  generation: number;
  /** Counts computations; only the latest one's dependencies reload the entry. */
  computation: number;
  /**
   * Dropped while nobody watched: loads again on next use, with the cause that dropped it, so a
   * change of a watched entry still shows the loading view then.
   */
  stale: LoadCause | null;
  loading: Promise<unknown> | null;
  /** What made the load in progress start. */
  loadCause: LoadCause;
  readonly subscribers: Set<Subscriber>;
  /** Subscriptions this entry holds on the entries its last load watched. */
  dependencies: Array<() => void>;
  operations?: unknown;
}

export type Override = readonly [ServiceEntry<unknown>, unknown];

/** Hands a ready object to a service entry (start-up's store client, or a test's fake). */
export function provide<T>(entry: ServiceEntry<T>, value: T): Override {
  return [entry as ServiceEntry<unknown>, value];
}

const asError = (error: unknown): Error => (error instanceof Error ? error : new Error(String(error)));

export class ServiceRegistry {
  private readonly nodes = new Map<Entry<unknown>, Node>();
  /** How many writes have changed each table while this registry ran. */
  private readonly tableChanges = new Map<string, number>();

  constructor(overrides: readonly Override[] = []) {
    for (const [entry, value] of overrides) {
      this.nodes.set(entry, this.newNode(entry, value));
    }
  }

  /** The entry's current value without subscribing (creating and loading it if needed). */
  read<T>(entry: ValueEntry<T>): T;
  read<T>(entry: AsyncEntry<T>): AsyncValue<T>;
  read(entry: Entry<unknown>): unknown {
    return this.use(entry).value;
  }

  /** Calls listener whenever the entry's value changes; returns the unsubscribe function. */
  subscribe(entry: Entry<unknown>, listener: () => void): () => void {
    const node = this.use(entry);
    const subscriber: Subscriber = () => listener();
    node.subscribers.add(subscriber);
    return () => node.subscribers.delete(subscriber);
  }

  /** Waits for the data of an asynchronous entry, or fails with its error. */
  async dataOf<T>(entry: AsyncEntry<T>): Promise<T> {
    const node = this.use(entry);
    for (;;) {
      const value = node.value as AsyncValue<T>;
      if (value.status === 'data') return value.value;
      if (value.status === 'error') throw value.error;
      await node.loading?.catch(() => undefined);
      // A newer load may have started meanwhile; look again.
    }
  }

  /** The operations of an asynchronous state. */
  operationsOf<T, Ops>(entry: AsyncEntry<T, Ops>): Ops {
    const node = this.use(entry as AsyncEntry<unknown>);
    if (node.operations === undefined) {
      if (!entry.operations) throw new Error(`${entry.name} has no operations`);
      node.operations = entry.operations(this.controlOf(node) as AsyncControl<T>);
    }
    return node.operations as Ops;
  }

  /** Replaces the value of a simple state. */
  set<T>(entry: SimpleEntry<T>, value: T): void {
    const node = this.use(entry);
    if (Object.is(node.value, value)) return;
    node.value = value;
    this.emit(node, 'generation', 'dependency');
  }

  update<T>(entry: SimpleEntry<T>, change: (value: T) => T): void {
    this.set(entry, change(this.read(entry)));
  }

  /**
   * Drops the cached value: loads again at once when something watches the entry, otherwise on
   * next use. An entry nobody has used is left alone.
   */
  invalidate(entry: Entry<unknown>): void;
  invalidate<K extends string | number>(entry: KeyedEntry<K, unknown>, key: K): void;
  invalidate(entry: Entry<unknown> | KeyedEntry<string | number, unknown>, key?: string | number): void {
    const target = entry.kind === 'keyed' ? entry.of(key as string | number) : entry;
    const node = this.nodes.get(target);
    if (!node || node.entry.kind === 'service') return;
    if (node.subscribers.size > 0) this.refresh(node, 'invalidate');
    else this.markStale(node, 'invalidate');
  }

  /**
   * A write changed these tables: every entry reading one of them is invalidated (see
   * invalidate; the data on screen stays until the reload lands). All of them are marked first,
   * so an entry that waits for another one reloads after it, not on its old data.
   */
  tablesChanged(tables: readonly string[]): void {
    const changed = new Set(tables);
    for (const table of changed) this.tableChanges.set(table, (this.tableChanges.get(table) ?? 0) + 1);
    const affected = [...this.nodes.values()].filter((node) => node.entry.kind === 'async' && node.entry.reads.some((table) => changed.has(table)));
    for (const node of affected) this.markStale(node, 'invalidate');
    for (const node of affected) {
      // A reload of what it waits for may already have started it again.
      if (node.subscribers.size === 0 || !node.stale) continue;
      const cause = node.stale;
      node.stale = null;
      this.refresh(node, cause);
    }
  }

  /**
   * A number that grows with every write to one of the tables while this registry runs: a load
   * can keep what it read before for as long as the number stays the same.
   */
  changeCount(tables: readonly TableName[]): number {
    let count = 0;
    for (const table of tables) count += this.tableChanges.get(table) ?? 0;
    return count;
  }

  /** Whether the entry has been created in this registry. */
  has(entry: Entry<unknown>): boolean {
    return this.nodes.has(entry);
  }

  // -------------------------------------------------------------------------------------------

  private newNode(entry: Entry<unknown>, value: unknown): Node {
    return { entry, value, generation: 0, computation: 0, stale: null, loading: null, loadCause: 'dependency', subscribers: new Set(), dependencies: [] };
  }

  /** A change of a watched entry outweighs an invalidation: the old data no longer fits. */
  private markStale(node: Node, cause: LoadCause): void {
    if (node.stale !== 'dependency') node.stale = cause;
  }

  private use(entry: Entry<unknown>): Node {
    let node = this.nodes.get(entry);
    if (!node) {
      node = this.newNode(entry, undefined);
      this.nodes.set(entry, node);
      this.compute(node, 'first');
    } else if (node.stale) {
      const cause = node.stale;
      node.stale = null;
      this.refresh(node, cause);
    }
    return node;
  }

  private refresh(node: Node, cause: LoadCause): void {
    node.stale = null;
    this.compute(node, cause);
    this.emit(node, 'generation', cause);
  }

  /** Works out the value of a node afresh; subscribers are told by the caller. */
  private compute(node: Node, cause: 'first' | LoadCause): void {
    const entry = node.entry;
    switch (entry.kind) {
      case 'service':
        node.value = entry.create(this);
        return;
      case 'simple':
        node.value = entry.initial(this.contextFor(node));
        return;
      case 'async':
        this.startLoad(node, entry, cause);
        return;
    }
  }

  private startLoad(node: Node, entry: AsyncEntry<unknown>, cause: 'first' | LoadCause): void {
    const generation = ++node.generation;
    node.loadCause = cause === 'invalidate' ? 'invalidate' : 'dependency';
    const previous = dataOrUndefined((node.value as AsyncValue<unknown> | undefined) ?? { status: 'error', error: new Error() });
    const hadData = node.value !== undefined && previous !== undefined;
    node.value = { status: 'loading', cause, previous: hadData ? { value: previous } : null } satisfies AsyncValue<unknown>;
    let load: Promise<unknown>;
    try {
      load = entry.load(this.contextFor(node));
    } catch (error) {
      load = Promise.reject(error);
    }
    const settled = load.then(
      (value) => this.settle(node, generation, { status: 'data', value }),
      (error: unknown) => this.settle(node, generation, { status: 'error', error: asError(error) }),
    );
    node.loading = settled;
  }

  private settle(node: Node, generation: number, value: AsyncValue<unknown>): void {
    if (node.generation !== generation) return;
    node.value = value;
    node.loading = null;
    this.emit(node, 'value', node.loadCause);
  }

  private controlOf(node: Node): AsyncControl<unknown> {
    return {
      registry: this,
      get: () => node.value as AsyncValue<unknown>,
      set: (value) => {
        node.generation++;
        node.loading = null;
        node.value = { status: 'data', value } satisfies AsyncValue<unknown>;
        this.emit(node, 'generation', 'dependency');
      },
      reload: async () => {
        this.refresh(node, 'invalidate');
        return this.dataOf(node.entry as AsyncEntry<unknown>);
      },
      loaded: () => this.dataOf(node.entry as AsyncEntry<unknown>),
    };
  }

  /** A fresh context for one computation of node: it records what the computation watches. */
  private contextFor(node: Node): LoadContext {
    for (const unsubscribe of node.dependencies.splice(0)) unsubscribe();
    // Counted apart from the load generation: a value set by an operation replaces the data, not
    // what the entry follows, so a later change of a watched entry still loads it again.
    const computation = ++node.computation;
    const current = () => node.computation === computation;
    // What it follows was only refreshed (invalidated): so is this entry, keeping its data on
    // screen; what it follows changed (a filter): the old data no longer fits.
    const onDependencyChange = (cause: LoadCause) => {
      if (!current()) return;
      if (node.subscribers.size > 0) this.refresh(node, cause);
      else this.markStale(node, cause);
    };
    const depend = (entry: Entry<unknown>, only?: ChangeKind): Node => {
      const dependency = this.use(entry);
      // A load overtaken by a newer one may still be reading: it subscribes to nothing.
      if (!current()) return dependency;
      const subscriber: Subscriber = (kind, cause) => {
        if (!only || kind === only) onDependencyChange(cause);
      };
      dependency.subscribers.add(subscriber);
      node.dependencies.push(() => dependency.subscribers.delete(subscriber));
      return dependency;
    };
    const context: LoadContext = {
      registry: this,
      watch: ((entry: Entry<unknown>) => depend(entry).value) as LoadContext['watch'],
      watchData: <T>(entry: AsyncEntry<T>) => {
        depend(entry as AsyncEntry<unknown>, 'generation');
        return this.dataOf(entry);
      },
    };
    return context;
  }

  private emit(node: Node, kind: ChangeKind, cause: LoadCause): void {
    for (const subscriber of [...node.subscribers]) subscriber(kind, cause);
  }
}
