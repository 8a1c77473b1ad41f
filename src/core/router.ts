/**
 * Navigation: the table of the app's locations, the route stack, and the operations that change
 * it. The router knows nothing of React or the browser; the shell binds it to both.
 */

/** The locations of the app, as path patterns; ":id" stands for a record id. */
export const ROUTE_PATTERNS = [
  '/dashboard',
  '/dashboard/top-products',
  '/dashboard/day-summary',
  '/invoices',
  '/invoices/create',
  '/invoices/detail/:id',
  '/accounts',
  '/accounts/:id',
  '/purchases',
  '/purchases/new',
  '/purchases/detail/:id',
  '/catalogs/products',
  '/catalogs/customers',
  '/catalogs/sellers',
  '/catalogs/suppliers',
  '/cash/arqueo',
  '/cash/history',
  '/cash/session/:id',
  '/cash/income',
  '/cash/expense',
  '/cash/cash-income',
  '/cash/withdrawal',
  '/settings',
  '/settings/backup',
  '/settings/printer',
  '/settings/defaults',
  '/settings/sync',
] as const;

export type RoutePattern = (typeof ROUTE_PATTERNS)[number];

/** A path of the route table: a pattern with its ":id" filled in by a record id. */
type PathOf<P extends RoutePattern> = P extends `${infer Head}:id` ? `${Head}${number}` : P;

declare const placeMark: unique symbol;

/**
 * A place to go to. Only `places` makes one from the code (and `locationFromHash` from what the
 * address bar holds), so `go('/invoice')` does not compile: every path the code can reach is
 * written once, here, and checked against the route table.
 */
export type Location = PathOf<RoutePattern> & { readonly [placeMark]: true };

const at = (path: PathOf<RoutePattern>): Location => path as Location;

/** Every place of the app, by name; the record's id fills in the places of one record. */
export const places = {
  dashboard: () => at('/dashboard'),
  topProducts: () => at('/dashboard/top-products'),
  daySummary: () => at('/dashboard/day-summary'),
  salesHistory: () => at('/invoices'),
  newSale: () => at('/invoices/create'),
  saleDetail: (id: number) => at(`/invoices/detail/${id}`),
  receivables: () => at('/accounts'),
  customerAccount: (id: number) => at(`/accounts/${id}`),
  purchaseHistory: () => at('/purchases'),
  newPurchase: () => at('/purchases/new'),
  purchaseDetail: (id: number) => at(`/purchases/detail/${id}`),
  products: () => at('/catalogs/products'),
  customers: () => at('/catalogs/customers'),
  sellers: () => at('/catalogs/sellers'),
  suppliers: () => at('/catalogs/suppliers'),
  cashCount: () => at('/cash/arqueo'),
  sessionHistory: () => at('/cash/history'),
  sessionDetail: (id: number) => at(`/cash/session/${id}`),
  otherIncome: () => at('/cash/income'),
  expenses: () => at('/cash/expense'),
  cashIncome: () => at('/cash/cash-income'),
  withdrawals: () => at('/cash/withdrawal'),
  settings: () => at('/settings'),
  backup: () => at('/settings/backup'),
  printer: () => at('/settings/printer'),
  defaults: () => at('/settings/defaults'),
  sync: () => at('/settings/sync'),
} as const;

/** Where the app opens. */
export const INITIAL_LOCATION = places.dashboard();

/**
 * Routes shown above a parent page: the sales history stays below a new sale or a sale detail,
 * and the dashboard below its best sellers and day summary, so back returns to it.
 */
const PARENT_OF: Partial<Record<RoutePattern, () => Location>> = {
  '/invoices/create': places.salesHistory,
  '/invoices/detail/:id': places.salesHistory,
  '/dashboard/top-products': places.dashboard,
  '/dashboard/day-summary': places.dashboard,
};

export interface RouteMatch {
  readonly pattern: RoutePattern;
  /** The record id of a location with ":id"; absent otherwise. */
  readonly id?: number;
}

/** Removes a trailing "/" so "/invoices/" and "/invoices" are the same place. */
function normalize<L extends string>(location: L): L {
  return location.length > 1 && location.endsWith('/') ? (location.slice(0, -1) as L) : location;
}

/** The route a location shows, or null when no route matches (the unknown-location page). */
export function matchLocation(location: string): RouteMatch | null {
  const segments = normalize(location).split('/');
  for (const pattern of ROUTE_PATTERNS) {
    const parts = pattern.split('/');
    if (parts.length !== segments.length) continue;
    let id: number | undefined;
    const matches = parts.every((part, index) => {
      const segment = segments[index] ?? '';
      if (part !== ':id') return part === segment;
      // A record id is a decimal integer; anything else names no record.
      if (!/^\d+$/.test(segment)) return false;
      id = Number(segment);
      return Number.isSafeInteger(id);
    });
    if (matches) return id === undefined ? { pattern } : { pattern, id };
  }
  return null;
}

/** The locations a `go` to location stacks up, bottom first. */
export function stackFor(location: Location): Location[] {
  const target = normalize(location);
  const match = matchLocation(target);
  const parent = match ? PARENT_OF[match.pattern] : undefined;
  return parent ? [parent(), target] : [target];
}

/** One page of the route stack. The key stays while the page stays, so its screen keeps its state. */
export interface RoutePage {
  readonly key: number;
  readonly location: Location;
}

export class AppRouter {
  private nextKey = 1;
  private current: readonly RoutePage[];
  private readonly listeners = new Set<() => void>();

  constructor(initialLocation: Location = INITIAL_LOCATION) {
    this.current = stackFor(initialLocation).map((location) => this.page(location));
  }

  /** The location shown: the top page's. */
  get location(): Location {
    return this.top.location;
  }

  /** The route stack, bottom first; a new array after every change. */
  get pages(): readonly RoutePage[] {
    return this.current;
  }

  get top(): RoutePage {
    const top = this.current[this.current.length - 1];
    if (!top) throw new Error('The route stack is never empty');
    return top;
  }

  /** Whether back has a page to return to. */
  get canPop(): boolean {
    return this.current.length > 1;
  }

  /**
   * Replaces the whole stack with the stack of location. Pages already there at the same place
   * are kept as they are (a sale detail opened from the sales history keeps the history's state).
   */
  go(location: Location): void {
    const targets = stackFor(location);
    let sameSoFar = true;
    const next = targets.map((target, index) => {
      const existing = this.current[index];
      if (sameSoFar && existing?.location === target) return existing;
      sameSoFar = false;
      return this.page(target);
    });
    if (next.length === this.current.length && next.every((page, index) => page === this.current[index])) return;
    this.replace(next);
  }

  /** Puts location on top of the current stack, so that back returns to the current screen. */
  push(location: Location): void {
    this.replace([...this.current, this.page(normalize(location))]);
  }

  /** Removes the top page; returns false (and changes nothing) when it is the only one. */
  pop(): boolean {
    if (!this.canPop) return false;
    this.replace(this.current.slice(0, -1));
    return true;
  }

  /** Calls listener after every change of the stack; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private page(location: Location): RoutePage {
    return { key: this.nextKey++, location };
  }

  private replace(pages: readonly RoutePage[]): void {
    this.current = pages;
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * The location held by a hash ("#/invoices/detail/7"); the start location when there is none.
 * What the address bar holds may name no route: the shell then shows the unknown-location page.
 */
export function locationFromHash(hash: string): Location {
  const path = hash.startsWith('#') ? hash.slice(1) : hash;
  return path === '' || path === '/' ? INITIAL_LOCATION : (path as Location);
}
