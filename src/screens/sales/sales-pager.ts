import type { Invoice, SalesFilter } from '../../data/sales/records';

/** How many sales each further page of the history brings. */
export const HISTORY_PAGE_SIZE = 20;

export type LoadSalesPage = (filter: SalesFilter, beforeId: number | null, limit: number) => Promise<Invoice[]>;

export interface PagerState {
  /** The sales loaded after the first page, newest first. */
  readonly more: readonly Invoice[];
  readonly loading: boolean;
  readonly error: Error | null;
  /** No sale is left to load. */
  readonly done: boolean;
}

const lastId = (sales: readonly Invoice[]): number | null => sales.at(-1)?.id ?? null;

/**
 * The sales history beyond its first page (the sales list state): the next page is loaded as the
 * user reaches the end. When the first page is loaded again (a sale stored, paid or cancelled)
 * the pages already shown are read again in one go, so they show the sales as they are now;
 * a new filter starts from the first page alone. Framework-free; the screen binds it.
 */
export class SalesPager {
  private base: readonly Invoice[] | null = null;
  private filter: SalesFilter | null = null;
  private generation = 0;
  private current: PagerState = { more: [], loading: false, error: null, done: true };
  private readonly listeners = new Set<() => void>();

  constructor(private readonly load: LoadSalesPage) {}

  get state(): PagerState {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Follows the first page on screen and the filter it was loaded with. */
  follow(base: readonly Invoice[], filter: SalesFilter): void {
    if (base === this.base && filter === this.filter) return;
    const shown = filter === this.filter ? this.current.more.length : 0;
    this.base = base;
    this.filter = filter;
    this.generation++;
    this.set({ more: [], loading: false, error: null, done: base.length < HISTORY_PAGE_SIZE });
    if (shown > 0 && !this.current.done) void this.fetch(shown, 'replace');
  }

  /** Loads the next page unless one is loading or none is left. */
  loadMore(): void {
    if (this.current.loading || this.current.done || this.base === null) return;
    void this.fetch(HISTORY_PAGE_SIZE, 'append');
  }

  private async fetch(count: number, mode: 'append' | 'replace'): Promise<void> {
    const base = this.base;
    const filter = this.filter;
    if (base === null || filter === null) return;
    const generation = this.generation;
    const kept = mode === 'append' ? this.current.more : [];
    this.set({ ...this.current, more: kept, loading: true, error: null });
    try {
      const page = await this.load(filter, lastId(kept.length > 0 ? kept : base), count);
      if (generation !== this.generation) return;
      this.set({ more: [...kept, ...page], loading: false, error: null, done: page.length < count });
    } catch (error) {
      if (generation !== this.generation) return;
      this.set({ ...this.current, loading: false, error: error instanceof Error ? error : new Error(String(error)) });
    }
  }

  private set(state: PagerState): void {
    this.current = state;
    for (const listener of [...this.listeners]) listener();
  }
}
